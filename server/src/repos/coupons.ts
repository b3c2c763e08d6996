import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'

/** A coupon the member can use on the day given twice: not used or void, and the day within its dates (empty is open). */
export const USABLE_COUPON = `status = 0 and (start_date = '' or start_date <= ?) and (end_date = '' or end_date >= ?)`

/** A rule written for a prepared statement, with each `?` taking `value`, as a query-builder condition. */
export function withValues(rule: string, value: string) {
  const parts = rule.split('?')
  return sql.join(parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${value}${sql.raw(part)}`)), sql.raw('')) as RawBuilder<boolean>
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
  if (f.usable) q = q.where(withValues(USABLE_COUPON, day))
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
