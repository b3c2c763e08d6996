// What the cashier reads of the marketing tables: the recharge gift for an amount and the
// all-cards on sale. The marketing pages that edit these tables are not built yet; the seed fills them.
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'
import { likeLiteral } from '../db/like.js'

type Conn = DB | Transaction<Database>

export interface StoreScope {
  merchantId: number
  storeId: number
}

export interface GiftCoupon {
  id: number
  full_money: number
  coupon_money: number
  valid_days: number
}

export interface Gift {
  id: number
  activity_name: string
  recharge_money: number
  give_money: number
  give_integral: number
  is_give_coupon: number
  coupons: GiftCoupon[]
}

/**
 * The gift a recharge of `amount` cents earns on `day`: of the enabled gifts of the merchant (for
 * every store or this one) within their dates, the one with the highest threshold not above the
 * amount; the newest of equal thresholds.
 */
export async function giftFor(db: Conn, scope: StoreScope, amount: number, day: string): Promise<Gift | null> {
  const g = await db
    .selectFrom('recharge_gift')
    .select(['id', 'activity_name', 'recharge_money', 'give_money', 'give_integral', 'is_give_coupon'])
    .where('merchant_id', '=', scope.merchantId)
    .where('status', '=', 1)
    .where('recharge_money', '<=', amount)
    .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', scope.storeId)]))
    .where((eb) => eb.or([eb('start_date', '=', ''), eb('start_date', '<=', day)]))
    .where((eb) => eb.or([eb('end_date', '=', ''), eb('end_date', '>=', day)]))
    .orderBy('recharge_money', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!g) return null
  const coupons = g.is_give_coupon
    ? await db
        .selectFrom('recharge_gift_coupon')
        .select(['id', 'full_money', 'coupon_money', 'valid_days'])
        .where('recharge_gift_id', '=', g.id)
        .orderBy('id')
        .limit(20)
        .execute()
    : []
  return { ...g, coupons }
}

export function giftOut(g: Gift) {
  return {
    id: g.id,
    activity_name: g.activity_name,
    recharge_money: centsToText(g.recharge_money),
    give_money: centsToText(g.give_money),
    give_integral: g.give_integral,
    is_give_coupon: g.is_give_coupon ? 1 : 0,
    coupon_list: g.coupons.map((c) => ({ ...c, full_money: centsToText(c.full_money), coupon_money: centsToText(c.coupon_money) })),
  }
}

export interface AllCardQuery {
  search?: string
  is_online?: number
}

export async function listAllCards(db: DB, scope: StoreScope, q: AllCardQuery, p: Page) {
  let query = db
    .selectFrom('all_card')
    .select(['id', 'product_name', 'sell_price', 'img', 'times', 'is_online'])
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
  if (q.is_online !== undefined) query = query.where('is_online', '=', q.is_online)
  const search = q.search?.trim()
  if (search) query = query.where(sql<boolean>`product_name like ${`%${likeLiteral(search)}%`} escape '\\'`)
  const rows = await query.orderBy('id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map((r) => ({ ...r, sell_price: centsToText(r.sell_price) }))
}

/** An all-card of the store that is on sale, with its items; undefined otherwise. */
export async function allCardOnSale(db: Conn, scope: StoreScope, id: number) {
  const card = await db
    .selectFrom('all_card')
    .select(['id', 'product_name', 'sell_price', 'img', 'times'])
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_online', '=', 1)
    .executeTakeFirst()
  if (!card) return undefined
  const items = await db
    .selectFrom('all_card_item')
    .select(['product_id', 'product_name', 'img'])
    .where('all_card_id', '=', card.id)
    .orderBy('id')
    .limit(100)
    .execute()
  return { ...card, items }
}
