// What the cashier reads of the activities: the recharge gift for an amount and the all-cards on
// sale; and the all-cards as the activity pages keep them.
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { centsToText, yuanToCents } from '../util/money.js'
import { GIFT_STATE, grantableCoupons, idsOf, RECHARGE_GIFT_TYPE } from './activities.js'
import { likeLiteral } from '../db/like.js'

/**
 * Lets the reads below run either on the plain connection or inside a caller's open transaction,
 * where they also see what that transaction has written so far.
 */
type Conn = DB | Transaction<Database>

export interface StoreScope {
  merchantId: number
  storeId: number
}

/**
 * Both amounts are cents here; giftFor converts them from the yuan the coupon templates hold.
 */
export interface GiftCoupon {
  id: number
  full_money: number
  coupon_money: number
}

/**
 * The gift as giftFor finds it, with money in cents; giftOut turns the money into text for the
 * response.
 */
export interface Gift {
  id: number
  activity_name: string
  recharge_money: number
  give_money: number
  give_integral: number
  is_give_coupon: number
  /** The templates a grant gives now. */
  coupons: GiftCoupon[]
  /**
   * The ids the gift row lists, empty when its coupon flag is off. The list is kept as stored, so
   * it can name a template that `coupons` lacks.
   */
  couponIds: number[]
}

/** Whether `day` is the birthday (a 29 February birthday falls on 28 February in other years). */
export function isBirthday(birthday: string, day: string): boolean {
  // An empty or otherwise shaped birthday matches no day; the slices below rely on this fixed
  // width.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return false
  const md = birthday.slice(5)
  if (md === day.slice(5)) return true
  const year = Number(day.slice(0, 4))
  // The Gregorian rule: 2024 and 2000 are leap years, 2023 and 1900 are not. A birthday of
  // 2000-02-29 therefore matches 2023-02-28, but in 2024 only 02-29, so it never counts twice in
  // one year.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return md === '02-29' && day.slice(5) === '02-28' && !leap
}

/**
 * The gift a recharge of `amount` cents earns on `day` for a member born on `birthday`: of the
 * enabled gifts of the store (or of every store) whose threshold is not above the amount, the
 * permanent ones, the birthday ones on the birthday and the dated ones within their dates. The
 * highest threshold wins; at a tie the birthday gift, then the dated one, then the permanent one,
 * then the newest.
 */
export async function giftFor(db: Conn, scope: StoreScope, amount: number, day: string, birthday: string): Promise<Gift | null> {
  // The birthday type joins the list only on the day itself, so the query needs no birthday
  // condition of its own.
  const types = [RECHARGE_GIFT_TYPE.always, RECHARGE_GIFT_TYPE.dates, ...(isBirthday(birthday, day) ? [RECHARGE_GIFT_TYPE.birthday] : [])]
  // The sort picks the winner and the limit keeps it alone: with thresholds of 10000, 20000 and
  // 50000 cents, a recharge of 30000 earns the 20000 gift. Dates compare as "YYYY-MM-DD" text,
  // both ends included; a dated gift lacking either date never matches, since a comparison with
  // null is not true.
  const g = await db
    .selectFrom('recharge_gift')
    .select(['id', 'activity_name', 'recharge_money', 'give_money', 'give_integral', 'is_give_coupon', 'coupon'])
    .where('merchant_id', '=', scope.merchantId)
    .where('status', '=', GIFT_STATE.on)
    .where('recharge_money', '<=', amount)
    .where('type', 'in', types)
    .where((eb) => eb.or([eb('store_id', 'is', null), eb('store_id', '=', scope.storeId)]))
    .where((eb) => eb.or([eb('type', '<>', RECHARGE_GIFT_TYPE.dates), eb.and([eb('start_date', '<=', day), eb('end_date', '>=', day)])]))
    .orderBy('recharge_money', 'desc')
    .orderBy(sql`case type when ${RECHARGE_GIFT_TYPE.birthday} then 0 when ${RECHARGE_GIFT_TYPE.dates} then 1 else 2 end`)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!g) return null
  // Takes the raw coupon column out, so the result carries only the parsed ids.
  const { coupon, ...gift } = g
  // The flag decides: ids still stored on a gift whose flag is off are ignored.
  const couponIds = g.is_give_coupon ? idsOf(coupon) : []
  // An amount that yuanToCents answers with null becomes 0 rather than failing the whole gift.
  const coupons = (await grantableCoupons(db, scope, couponIds, day)).map((c) => ({ id: c.id, full_money: yuanToCents(c.full_money) ?? 0, coupon_money: yuanToCents(c.coupon_money) ?? 0 }))
  return { ...gift, coupons, couponIds }
}

/**
 * Leaves `couponIds` out, so the response shows just the coupons that can be granted now.
 */
export function giftOut(g: Gift) {
  return {
    id: g.id,
    activity_name: g.activity_name,
    recharge_money: centsToText(g.recharge_money),
    give_money: centsToText(g.give_money),
    give_integral: g.give_integral,
    is_give_coupon: g.is_give_coupon ? 1 : 0,
    coupon_list: g.coupons.map((c) => ({ id: c.id, full_money: centsToText(c.full_money), coupon_money: centsToText(c.coupon_money) })),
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
    .where('is_del', '=', 0)
  // Compared with undefined because 0 is a real filter, listing the cards that are off sale.
  if (q.is_online !== undefined) query = query.where('is_online', '=', q.is_online)
  const search = q.search?.trim()
  // The search text is bound as a parameter, and the escape clause makes a backslash the escape
  // character of the pattern.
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
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!card) return undefined
  // This query has no store filter; the card found above has already proved that the items belong
  // to the store.
  const items = await db
    .selectFrom('all_card_item')
    .select(['product_id', 'product_name', 'img'])
    .where('all_card_id', '=', card.id)
    .orderBy('id')
    .limit(100)
    .execute()
  return { ...card, items }
}

export const ALL_CARD_MSG = {
  name: '通卡名称必填',
  price: '通卡售价必填',
  priceBad: '通卡售价须为不小于0的数字，最多两位小数',
  times: '通卡次数必填',
  timesBad: '通卡次数须为正整数',
  inventoryBad: '库存数量须为不小于0的整数',
  items: '通卡商品必选',
  itemGone: '所选服务项目不存在',
  picture: '商品图片无效，请重新上传',
  notFound: '通卡不存在',
} as const

/**
 * Unlike allCardOnSale, this also finds a card that is off sale, so it can still be opened for
 * editing.
 */
export async function findAllCard(db: DB, scope: StoreScope, id: number) {
  const card = await db
    .selectFrom('all_card')
    .select(['id', 'product_name', 'sell_price', 'times', 'inventory_num', 'remark', 'is_online', 'img'])
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!card) return undefined
  // Name and picture are the copies made when the items were saved, while the price is the
  // product's current one. The left join keeps an item whose product row is missing, and its price
  // then shows as that of 0 cents.
  const items = await db
    .selectFrom('all_card_item as i')
    .leftJoin('products as p', 'p.id', 'i.product_id')
    .select(['i.product_id as id', 'i.product_name', 'i.img', 'p.sell_price'])
    .where('i.all_card_id', '=', id)
    .orderBy('i.id')
    .limit(200)
    .execute()
  // A null stock goes out as an empty string, while a stock of 0 stays 0.
  return {
    ...card,
    sell_price: centsToText(card.sell_price),
    inventory_num: card.inventory_num ?? ('' as const),
    product_detail_ids: items.map((i) => i.id).join(','),
    product_detail: items.map((i) => ({ id: i.id, product_name: i.product_name, img: i.img, sell_price: centsToText(i.sell_price ?? 0) })),
  }
}

export interface AllCardFields {
  product_name: string
  sell_price: number
  times: number
  inventory_num: number | null
  remark: string
  is_online: number
  img: string
}

/** The live service items of the store among `ids`, in their order; refuses an unknown one. */
export async function serviceItems(db: DB, scope: StoreScope, ids: readonly number[]) {
  if (!ids.length) throw new Refusal(ALL_CARD_MSG.items)
  const rows = await db
    .selectFrom('products')
    .select(['id', 'product_name', 'img'])
    .where('id', 'in', [...ids])
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('type', '=', 1)
    .where('is_del', '=', 0)
    .execute()
  // The query promises no order, so the rows are looked up by id to follow `ids`; an id given
  // twice comes back twice.
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.map((i) => {
    const p = byId.get(i)
    // An id is also unknown here when its product is deleted, belongs to another store or is not
    // of type 1.
    if (!p) throw new Refusal(ALL_CARD_MSG.itemGone)
    return p
  })
}

type Item = { id: number; product_name: string; img: string }

/**
 * Replaces the card's whole item list. It must run in the transaction that writes the card, or a
 * failed insert would leave the card without items.
 */
async function putItems(trx: Transaction<Database>, cardId: number, items: readonly Item[]) {
  await trx.deleteFrom('all_card_item').where('all_card_id', '=', cardId).execute()
  await trx.insertInto('all_card_item').values(items.map((p) => ({ all_card_id: cardId, product_id: p.id, product_name: p.product_name, img: p.img }))).execute()
}

/**
 * Card and items are kept together or not at all. The items are stored as given, so the caller has
 * to check them first, as serviceItems does.
 */
export async function addAllCard(db: DB, scope: StoreScope, f: AllCardFields, items: readonly Item[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('all_card').values({ merchant_id: scope.merchantId, store_id: scope.storeId, ...f }).returning('id').executeTakeFirstOrThrow()
    await putItems(trx, row.id, items)
    return row.id
  })
}

/** Sold cards keep the items they were sold with (their record holds its own copy). */
export async function editAllCard(db: DB, scope: StoreScope, id: number, f: Partial<AllCardFields>, items: readonly Item[] | null): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The update comes first because it also proves that the card is live and in this store, which
    // putItems does not check. Fields absent from `f` keep their values.
    const r = await trx
      .updateTable('all_card')
      .set(f)
      .where('id', '=', id)
      .where('merchant_id', '=', scope.merchantId)
      .where('store_id', '=', scope.storeId)
      .where('is_del', '=', 0)
      .executeTakeFirst()
    if (r.numUpdatedRows !== 1n) throw new Refusal(ALL_CARD_MSG.notFound)
    // Null leaves the stored items alone; a list replaces them all.
    if (items) await putItems(trx, id, items)
  })
}

export async function deleteAllCard(db: DB, scope: StoreScope, id: number): Promise<void> {
  // The row and its items stay in the database. Deleting the same card again is refused, because
  // the is_del condition no longer matches.
  const r = await db
    .updateTable('all_card')
    .set({ is_del: 1, is_online: 0 })
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (r.numUpdatedRows !== 1n) throw new Refusal(ALL_CARD_MSG.notFound)
}
