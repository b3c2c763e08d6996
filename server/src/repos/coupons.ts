import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'

/** A coupon the member can use today: not used or void, and today within its dates (empty is open). */
export function usableCoupon(eb: ExpressionBuilder<Database, 'member_coupon'>, day: string) {
  return eb.and([
    eb('member_coupon.status', '=', 0),
    eb.or([eb('member_coupon.start_date', '=', ''), eb('member_coupon.start_date', '<=', day)]),
    eb.or([eb('member_coupon.end_date', '=', ''), eb('member_coupon.end_date', '>=', day)]),
  ])
}

export interface CouponFilter {
  /** Only coupons usable today. */
  usable: boolean
  /** Only coupons whose minimum order is at most this amount (cents). */
  orderMoney?: number
}

export async function listCoupons(db: DB, merchantId: number, memberId: number, day: string, f: CouponFilter, p: Page) {
  let q = db
    .selectFrom('member_coupon')
    .select(['id', 'member_id', 'coupon_money', 'full_money', 'status', 'start_date', 'end_date', 'created_at'])
    .where('member_id', '=', memberId)
    .where('merchant_id', '=', merchantId)
  if (f.usable) q = q.where((eb) => usableCoupon(eb, day))
  if (f.usable && f.orderMoney !== undefined) q = q.where('full_money', '<=', f.orderMoney)
  const rows = await q.orderBy('id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map((c) => ({
    member_coupon_id: c.id,
    member_id: c.member_id,
    coupon_money: centsToText(c.coupon_money),
    full_money: centsToText(c.full_money),
    mc_status: c.status,
    start_date: c.start_date,
    end_date: c.end_date,
    created_at: c.created_at,
  }))
}
