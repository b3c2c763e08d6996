// Plain codes and catalogues the app reads at run time, with no schema library behind them: the app
// imports them from here ("@quillora/contract/codes"), everything else of the contract as types.
export { BILL_GLYPH_GROUPS, BILL_GLYPHS, type BillGlyph } from './glyphs.js'
export { EMPLOYEE_SALE_TYPE, SALARY_TIME_TYPE, SALE_TIME_TYPE } from './reportStaffCodes.js'

/** `status` of an SMS template: under review, approved, rejected. */
export const SMS_TEMPLATE_STATUS = { review: 1, approved: 2, rejected: 3 } as const
/** The one class a store's own templates are added under, and the class they are listed in. */
export const CUSTOM_TEMPLATE_CLASS = '商家自定义'
export const CUSTOM_TEMPLATE_LIST = '自定义'

/** `type` of the member balance report: the figure each row shows. */
export const MEMBER_BALANCE_TYPE = { balance: 1, times: 2, periodCards: 3, integral: 4 } as const
/** `type` of the registration report and its member list: a row per day or per month. */
export const REGISTER_GROUP = { day: 1, month: 2 } as const
/** `type` of the points-exchange report: grouped by member or by the exchanged product's name. */
export const EXCHANGE_GROUP = { member: 1, product: 2 } as const
/** `type` of the product sales analysis: goods, cards, both, Douyin and Meituan vouchers; there is no 4. */
export const PRODUCT_ANALYSE_TYPE = { goods: 1, cards: 2, all: 3, douyin: 5, meituan: 6 } as const
/** `sort_filed` of the product sales analysis (the field is spelled so on the wire). */
export const PRODUCT_SORT_FIELDS = ['total_sell_price', 'profit_money', 'num'] as const
export type ProductSortField = (typeof PRODUCT_SORT_FIELDS)[number]
