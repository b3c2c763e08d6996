// Every backend path once: its body, the `data` of its answer and who may call it. The server
// registers its routes from this map; the app takes its request and answer types from it.
import type { Static } from '@sinclair/typebox'
import { accountPaths } from './account.js'
import { activityPaths } from './activities.js'
import { bookkeepingPaths } from './bookkeeping.js'
import { cardUsePaths } from './cardUse.js'
import { cashierPaths } from './cashier.js'
import { adminPaths } from './admin.js'
import { employeePaths } from './employees.js'
import { fissionPaths } from './fission.js'
import { followUpPaths } from './followUps.js'
import { homePaths } from './home.js'
import { integralPaths } from './integral.js'
import { journalPaths } from './journals.js'
import { marketingPaths } from './marketing.js'
import { memberRecordPaths } from './memberRecords.js'
import { memberPaths } from './members.js'
import { myPaths } from './my.js'
import { parkedPaths } from './parked.js'
import { preferencePaths } from './preferences.js'
import { productPaths } from './products.js'
import { rechargePaths } from './recharge.js'
import { reportAnalysisPaths } from './reportAnalysis.js'
import { reportProductPaths } from './reportProducts.js'
import { reportPaths } from './reports.js'
import { reportMemberPaths } from './reportMembers.js'
import { reportStaffPaths } from './reportStaff.js'
import { sessionPaths } from './session.js'
import { stockPaths } from './stock.js'
import { storePaths } from './stores.js'
import { uploadPaths } from './uploads.js'
import { videoPaths } from './videos.js'
import { voucherPaths } from './vouchers.js'

/**
 * Object spread lets a later key replace an earlier one without a compile error, so a path must be
 * declared in one group only: if fissionPaths and voucherPaths both held the same key, the entry
 * of voucherPaths would stay because it is spread later. A new group has no effect until it is
 * spread here. The object carries no type annotation on purpose of inference: a wide one such as a
 * record of string keys would turn ApiPath into plain string and lose the body and data type of
 * each path.
 */
export const contract = {
  ...sessionPaths,
  ...accountPaths,
  ...homePaths,
  ...preferencePaths,
  ...memberPaths,
  ...memberRecordPaths,
  ...followUpPaths,
  ...productPaths,
  ...stockPaths,
  ...cashierPaths,
  ...rechargePaths,
  ...parkedPaths,
  ...cardUsePaths,
  ...uploadPaths,
  ...adminPaths,
  ...storePaths,
  ...employeePaths,
  ...integralPaths,
  ...journalPaths,
  ...myPaths,
  ...marketingPaths,
  ...activityPaths,
  ...fissionPaths,
  ...voucherPaths,
  ...videoPaths,
  ...bookkeepingPaths,
  ...reportAnalysisPaths,
  ...reportPaths,
  ...reportMemberPaths,
  ...reportProductPaths,
  ...reportStaffPaths,
}

/**
 * Taken from the value, so the types follow the map without a second list to maintain; being a
 * type, it adds nothing at run time.
 */
export type Contract = typeof contract
/**
 * A union of the literal path texts. A call with a misspelt path fails to compile, and renaming a
 * key here shows up at each typed use.
 */
export type ApiPath = keyof Contract
/**
 * Looks up the path's body schema and lets Static turn it into a TypeScript type. This is the body
 * after the server has read it; code that sends a request wants SentBody, which is looser.
 */
export type BodyOf<P extends ApiPath> = Static<Contract[P]['body']>
/**
 * Works like BodyOf on the answer's schema: for '/member_sale_warn_list' it gives an object whose
 * sms_status is a boolean and whose current_page is a number.
 */
export type DataOf<P extends ApiPath> = Static<Contract[P]['data']>

/**
 * A body as a page may send it: numbers may travel as texts (ids read from a page address) and
 * texts as numbers (an amount a form keeps as the number it reads as); the server reads each as
 * its field's own type.
 */
export type Sent<T> = T extends readonly (infer U)[]
  ? Sent<U>[]
  : T extends number | string
    ? number | string
    : T extends object
      ? { [K in keyof T]: Sent<T[K]> }
      : T

/**
 * Sent is applied to each member of a union, so a count typed number or null becomes number,
 * string or null, and null stays allowed. Codes lose their exact values on the way: a field
 * limited to 1 and 2 accepts 9 at compile time, and only the schema check at run time can refuse
 * it. Booleans pass through unchanged.
 */
export type SentBody<P extends ApiPath> = Sent<BodyOf<P>>

export type { Access, PathSpec } from './route.js'
export { RIGHT, PUBLIC_PATHS, type Right, type PublicPath } from './rights.js'
export { DATE_TYPE } from './home.js'
export { figureTiles, series, type FigureTiles, type Series } from './report.js'
export { SMS_TYPE } from './account.js'
export { UPDATE_TYPE } from './members.js'
export { RECORD_TYPE, TIME_TYPE } from './memberRecords.js'
export { WARN_TYPE } from './followUps.js'
export { PRODUCT_IMAGE_LOCATION, PRODUCT_TYPE } from './products.js'
export { BILL_TYPE, OUT_TYPES, STATISTICS_METHOD, STOCK_DETAIL, STOCK_FORM_KINDS, STORAGE_STATUS } from './stock.js'
export { UPLOAD_LOCATIONS } from './uploads.js'
export { EXCHANGE_GROUP, MEMBER_BALANCE_TYPE, REGISTER_GROUP } from './codes.js'
export { CARD_TYPE, CONSUME_STATUS, MAX_ORDER_POINTS, PAY_GROUP_BALANCE, PAY_GROUP_TITLES, PAY_METHOD } from './cashier.js'
export type { PayGroupSent } from './cashier.js'
export { JOURNAL, JOURNAL_RIGHTS, PAY_METHOD_NAMES } from './journals.js'
export { SOLD_CARD_TYPES } from './recharge.js'
export { COMMISSION_TYPE, CONTACT_TYPE, MY_MSG, REFEREE_STATUS, WITHDRAWAL_MINIMUM, WITHDRAWAL_STATUS } from './my.js'
export { MAX_CARD_USES } from './cardUse.js'
export {
  CUSTOM_TEMPLATE_CLASS, CUSTOM_TEMPLATE_LIST, MARKETING_WARN, PAY_RESULT, RESERVE_STATUS, SMS_PAY_METHOD, SMS_TEMPLATE_STATUS, WARN_TIME_TYPE,
} from './marketing.js'
export type { ParkedContent, ParkedLine } from './parked.js'
export { PRODUCT_ANALYSE_TYPE, PRODUCT_SORT_FIELDS, PRODUCT_SORT_MSG, type ProductSortField } from './reportProducts.js'
export * as fields from './schema.js'
export { FISSION_TYPES } from './fission.js'
export { VOUCHER_RIGHT, VOUCHER_TYPES } from './vouchers.js'
export { BILL_DATE_TYPE, BILL_TYPE_CODE } from './bookkeeping.js'
export { MEMBER_ANALYSE_TYPE } from './reportAnalysis.js'
export { ENTRY_DETAIL_TYPES, ENTRY_KIND, MAX_ENTRY_DAYS, REPORT_TIME_TYPES } from './reports.js'
export type { EntryDayGroup, EntryDetail, EntryRecord } from './reports.js'
export { BILL_GLYPH_GROUPS, BILL_GLYPHS, type BillGlyph } from './glyphs.js'
export { EMPLOYEE_SALE_TYPE, SALARY_TIME_TYPE, SALE_TIME_TYPE } from './reportStaff.js'
