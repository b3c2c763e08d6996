// Voucher redemptions recorded at the counter after the platform's own. A platform number is held
// once per merchant and kind while not cancelled (a partial unique index); a cancel frees it.
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { orderNo } from './orders.js'
import { keepVoucherPay } from './pay.js'

/**
 * The functions below raise productGone, held, notFound and cancelled. `held` can go out with a
 * store name appended, so comparing an answer with this text for equality misses that form.
 */
export const VOUCHER_MSG = {
  money: '核销金额必填',
  moneyBad: '核销金额须为不小于0的数字，最多两位小数',
  num: '核销数量必填',
  numBad: '核销数量须为正整数',
  product: '对应店内产品必填',
  productGone: '店内产品不存在',
  feeBad: '平台费用须在0到核销金额之间',
  held: '该平台单号已核销',
  notFound: '核销记录不存在',
  cancelled: '该核销已取消',
} as const

/**
 * The duplicate check and the cancel both match on `done`, so a cancelled row neither blocks its
 * platform number nor can be cancelled again.
 */
export const VOUCHER_STATUS = { done: 1, cancelled: 2 } as const

/**
 * A redemption whose input has already been checked. money and fee are whole cents, and
 * recordVoucher subtracts one from the other without testing them, so the caller must have made
 * sure that fee lies between 0 and money.
 */
export interface VoucherPlan {
  type: number
  platformOrderNo: string
  money: number
  num: number
  fee: number
  product: { id: number; name: string; img: string }
  employeeId: number | null
  /**
   * Null means the caller sent no key: the lookup for an earlier booking is then skipped and each
   * call books anew.
   */
  requestKey: string | null
}

/** The store's products for the form's drop-down, newest first. */
export function productOptions(db: DB, s: Session) {
  return db
    .selectFrom('products')
    .select(['id', 'product_name as name'])
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('is_del', '=', 0)
    .orderBy('id', 'desc')
    .limit(2000)
    .execute()
}

/**
 * An id from another store, another merchant or a deleted product finds no row, so all three get
 * the same answer as an id that does not exist.
 */
export async function voucherProduct(db: DB, s: Session, id: number) {
  const p = await db
    .selectFrom('products')
    .select(['id', 'product_name as name', 'img'])
    .where('id', '=', id)
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!p) throw new Refusal(VOUCHER_MSG.productGone)
  return p
}

/**
 * Searches the whole merchant and not just the session's store, because a number redeemed in one
 * store is taken in its sister stores too. Returns null when the number is free.
 */
async function heldMessage(db: DB, s: Session, type: number, no: string): Promise<string | null> {
  const held = await db
    .selectFrom('vwo_records as v')
    .innerJoin('stores as st', 'st.id', 'v.store_id')
    .select(['v.store_id', 'st.store_name'])
    .where('v.merchant_id', '=', s.merchantId)
    .where('v.type', '=', type)
    .where('v.platform_order_no', '=', no)
    .where('v.status', '=', VOUCHER_STATUS.done)
    .executeTakeFirst()
  if (!held) return null
  // The store is named only when it is not the caller's own, so the counter knows where to look
  // for the earlier redemption.
  return held.store_id === s.storeId ? VOUCHER_MSG.held : `${VOUCHER_MSG.held}（${held.store_name}）`
}

/** Books a redemption once: a repeat of its request key answers the first. */
export async function recordVoucher(db: DB, s: Session, p: VoucherPlan, now = new Date()): Promise<{ id: number; order_no: string }> {
  // The row, its order number and the pay record commit together; a throw at any step leaves none
  // of them behind.
  return db.transaction().execute(async (trx) => {
    // This must come before the platform number check: a repeated request carries the same number,
    // and its own first booking would otherwise refuse it. The lookup ignores status, so a key
    // whose booking was cancelled since still answers that booking.
    if (p.requestKey) {
      const earlier = await trx.selectFrom('vwo_records').select(['id', 'order_no']).where('merchant_id', '=', s.merchantId).where('request_key', '=', p.requestKey).executeTakeFirst()
      if (earlier) return earlier
    }
    // An empty platform number is not checked, so several redemptions may go without one.
    if (p.platformOrderNo) {
      const held = await heldMessage(trx, s, p.type, p.platformOrderNo)
      if (held) throw new Refusal(held)
    }
    // The name is copied into the row, so a later rename of the account does not alter old
    // records. It falls back from contact name to username to an empty string.
    const account = await trx.selectFrom('accounts').select(['contact_name', 'username']).where('id', '=', s.accountId).executeTakeFirst()
    // real_money is what remains after the platform's fee: money 10000 and fee 600 store 9400, all
    // in cents.
    const row = await trx
      .insertInto('vwo_records')
      .values({
        merchant_id: s.merchantId, store_id: s.storeId, type: p.type, platform_order_no: p.platformOrderNo, money: p.money, num: p.num,
        handling_fee: p.fee, real_money: p.money - p.fee, product_id: p.product.id, employee_id: p.employeeId, account_id: s.accountId,
        admin_name: account?.contact_name || account?.username || '', request_key: p.requestKey, created_at: localDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The order number is built from the row's id, which exists only after the insert; hence the
    // second write to the same row.
    const order_no = orderNo(now, row.id)
    await trx.updateTable('vwo_records').set({ order_no }).where('id', '=', row.id).execute()
    await keepVoucherPay(trx, row.id)
    return { id: row.id, order_no }
  })
}

/**
 * Returns an unexecuted query that the list and the single read narrow further, so both share the
 * merchant and store limits. The left join keeps a redemption whose product row is gone, with an
 * empty name and picture.
 */
function vouchersOf(db: DB, s: Session) {
  return db
    .selectFrom('vwo_records as v')
    .leftJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'v.type', 'v.money', 'v.num', 'v.status', 'v.order_no', 'v.platform_order_no', 'v.handling_fee', 'v.real_money', 'v.admin_name', 'v.created_at'])
    .select((eb) => [eb.fn.coalesce('p.product_name', eb.val('')).as('product_name'), eb.fn.coalesce('p.img', eb.val('')).as('product_img')])
    .where('v.merchant_id', '=', s.merchantId)
    .where('v.store_id', '=', s.storeId)
}

/**
 * The spread comes first so that the three text amounts replace the cent values under the same
 * names.
 */
const voucherOut = <T extends { money: number; handling_fee: number; real_money: number }>(v: T) => ({
  ...v,
  money: centsToText(v.money),
  handling_fee: centsToText(v.handling_fee),
  real_money: centsToText(v.real_money),
})

export async function listVouchers(db: DB, s: Session, type: number, p: Page) {
  // No status filter is set, so cancelled redemptions are listed beside the done ones.
  const rows = await vouchersOf(db, s).where('v.type', '=', type).orderBy('v.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map((v) => {
    const { id, product_name, product_img, money, status, order_no, created_at } = voucherOut(v)
    return { id, product_name, product_img, money, status, order_no, created_at }
  })
}

export async function findVoucher(db: DB, s: Session, id: number) {
  const v = await vouchersOf(db, s).where('v.id', '=', id).executeTakeFirst()
  return v && voucherOut(v)
}

/** Done to cancelled, once: the guarded update decides between two cancels racing. */
export async function cancelVoucher(db: DB, s: Session, id: number): Promise<void> {
  const r = await db
    .updateTable('vwo_records')
    .set({ status: VOUCHER_STATUS.cancelled })
    .where('id', '=', id)
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('status', '=', VOUCHER_STATUS.done)
    .executeTakeFirst()
  // Kysely reports the number of changed rows as a bigint, so the comparison needs 1n; a plain 1
  // would never be strictly equal.
  if (r.numUpdatedRows === 1n) return
  // No row changed, which has two possible causes. Reading the record back tells them apart: found
  // means it was already cancelled, not found means the id is not one of this store's.
  const v = await findVoucher(db, s, id)
  throw new Refusal(v ? VOUCHER_MSG.cancelled : VOUCHER_MSG.notFound)
}
