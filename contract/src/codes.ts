// Plain codes and catalogues the app reads at run time, with no schema library behind them: the app
// imports them from here ("@quillora/contract/codes"), everything else of the contract as types.
export { BILL_GLYPH_GROUPS, BILL_GLYPHS, type BillGlyph } from './glyphs.js'
export { EMPLOYEE_SALE_TYPE, SALARY_TIME_TYPE, SALE_TIME_TYPE } from './reportStaffCodes.js'

/** `status` of an SMS template: under review, approved, rejected. */
export const SMS_TEMPLATE_STATUS = { review: 1, approved: 2, rejected: 3 } as const
/** The one class a store's own templates are added under, and the class they are listed in. */
export const CUSTOM_TEMPLATE_CLASS = '商家自定义'
export const CUSTOM_TEMPLATE_LIST = '自定义'
