// One member's history (balance, points, cards, consumptions, exchanges), the member's prepaid
// cards, and the member's reminder thresholds.
import { sql, type SelectQueryBuilder } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'
import type { Period } from '../util/periods.js'
import { usableCard } from './members.js'
import { likeLiteral } from '../db/like.js'

/**
 * Reads and writes one member's records for a merchant, filtering by merchant id in the reads so
 * that an id from another merchant finds nothing. The lists share one shape: conditions are added
 * to a query, rows come back by descending id, limit and offset cut the page, and stored money
 * becomes text on the way out. Card reads start from one base query and end in one converter, so a
 * list and a single lookup give the same shape. The card extension checks and writes inside one
 * transaction, and refusals are thrown with the texts below.
 */
export const RECORD_MSG = {
  cardNotFound: '卡项记录不存在',
  cardNotPurchase: '只有购买的卡项可以延期',
  cardCancelled: '已作废的卡项不能延期',
  cardForever: '该卡项永久有效，无需延期',
  delayEmpty: '请选择延期日期',
  delayFormat: '延期日期不正确',
  delayBeforeStart: '延期日期不能早于开始日期',
} as const

/**
 * The member totals in members.ts count consumption by this same type value with status 0, so the
 * two must stay in step.
 */
const ORDER_CONSUMPTION = 2

// ---- the member's history, newest first, across the merchant's stores ----------------------

type HistoryTable = 'member_balance_record' | 'member_integral_record'

// The builder cannot narrow the columns of a table chosen by a type parameter; both journals
// carry id, member_id and merchant_id, so the page is written for one of them.
function newestOfMember<T extends HistoryTable, O>(q: SelectQueryBuilder<Database, T, O>, merchantId: number, memberId: number, p: Page): Promise<O[]> {
  // The cast changes the compile-time type alone: the query still runs on the table the caller
  // chose, and O keeps the caller's selected columns.
  return (q as unknown as SelectQueryBuilder<Database, 'member_balance_record', O>)
    .where('member_id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

export async function balanceHistory(db: DB, merchantId: number, memberId: number, p: Page) {
  const rows = await newestOfMember(
    db.selectFrom('member_balance_record').select(['id', 'type', 'money', 'give_money', 'balance', 'remark', 'proof_img', 'created_at']),
    merchantId,
    memberId,
    p,
  )
  // The spread comes first so that the converted texts replace the raw amounts of the same name.
  return rows.map((r) => ({ ...r, money: centsToText(r.money), give_money: centsToText(r.give_money), balance: centsToText(r.balance) }))
}

/**
 * Points are plain numbers with nothing to convert, so the rows are passed through as read.
 */
export function integralHistory(db: DB, merchantId: number, memberId: number, p: Page) {
  return newestOfMember(db.selectFrom('member_integral_record').select(['id', 'type', 'num', 'integral', 'remark', 'created_at']), merchantId, memberId, p)
}

/** Completed product and quick consumptions: parked and cancelled orders are not among them. */
export async function consumeHistory(db: DB, merchantId: number, memberId: number, p: Page) {
  const rows = await db
    .selectFrom('orders')
    .select(['id', 'type', 'money', 'pay_money', 'order_no', 'created_at'])
    .where('member_id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .where('type', '=', ORDER_CONSUMPTION)
    .where('status', '=', 0)
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  return rows.map((r) => ({ ...r, money: centsToText(r.money), pay_money: centsToText(r.pay_money) }))
}

// ---- cards ---------------------------------------------------------------------------------

const CARD_COLUMNS = [
  'id', 'member_id', 'type', 'status', 'card_type', 'product_name', 'sku_name', 'image', 'times', 'residue_times', 'money',
  'start_date', 'end_date', 'remark', 'product_detail', 'order_no', 'proof_img', 'created_at',
] as const

/**
 * The alias c is required: usableCard refers to its columns as c.type, c.end_date and so on, and
 * would not resolve without it.
 */
const cards = (db: DB, merchantId: number) => db.selectFrom('card_type_record as c').select(CARD_COLUMNS).where('merchant_id', '=', merchantId)

/**
 * Derived from the query itself, so a column added to CARD_COLUMNS reaches toCard without a second
 * edit.
 */
type CardRow = Awaited<ReturnType<ReturnType<typeof cards>['executeTakeFirstOrThrow']>>

export interface CardItem {
  product_name: string
  img: string
  /**
   * Empty text stands for a count that is absent or not an integer; 0 stays 0.
   */
  clear_times: number | ''
}

// The items are written by the cashier as JSON; anything unreadable shows as no items.
export function cardItems(json: string | null): CardItem[] | null {
  if (!json) return null
  try {
    const items: unknown = JSON.parse(json)
    // Valid JSON that is not a list, such as {}, also gives null, while [] gives an empty list.
    if (!Array.isArray(items)) return null
    // Each field falls back by itself, so one bad entry does not lose the rest:
    // {"product_name":"A","clear_times":"3"} becomes name A, an empty img and an empty
    // clear_times, because "3" is text. A null entry becomes an item with all three empty.
    return items.map((i: Record<string, unknown>) => ({
      product_name: String(i?.product_name ?? ''),
      img: String(i?.img ?? ''),
      clear_times: Number.isInteger(i?.clear_times) ? (i.clear_times as number) : '',
    }))
  } catch {
    return null
  }
}

export function toCard(r: CardRow) {
  return { ...r, money: centsToText(r.money), product_detail: cardItems(r.product_detail) }
}

export interface CardHistoryFilter {
  /** 1 purchases, 2 uses. */
  rc_type?: number
  card_type?: number
  /** An order number's beginning. */
  order_no?: string
}

export async function cardHistory(db: DB, merchantId: number, memberId: number, f: CardHistoryFilter, p: Page) {
  let q = cards(db, merchantId).where('member_id', '=', memberId)
  // A truthiness test: 0 means no filter here, as undefined does, unlike in listCards.
  if (f.rc_type) q = q.where('type', '=', f.rc_type)
  if (f.card_type) q = q.where('card_type', '=', f.card_type)
  const no = f.order_no?.trim()
  // The closing % is added after likeLiteral has run, so it stays a wildcard: A10 searches for
  // A10%. The whole pattern is bound as a value, not written into the SQL.
  if (no) q = q.where(sql<boolean>`order_no like ${`${likeLiteral(no)}%`} escape '\\'`)
  const rows = await q.orderBy('id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toCard)
}

export interface CardListFilter {
  /**
   * False adds no condition, so usable and unusable cards are listed together.
   */
  usable: boolean
  type?: number
  status?: number
  card_type?: number
}

/** The member's cards; "usable" is the same rule as the hub's card count. */
export async function listCards(db: DB, merchantId: number, memberId: number, day: string, f: CardListFilter, p: Page) {
  let q = cards(db, merchantId).where('member_id', '=', memberId)
  // This condition already demands type 1 and status 0, so combining it with another type or
  // status gives an empty page. Its date range includes both ends: a card still counts on its last
  // day.
  if (f.usable) q = q.where(usableCard(day))
  if (f.type !== undefined) q = q.where('type', '=', f.type)
  // Compared with undefined because 0 is a real status, that of a valid card; a truthiness test
  // would drop the filter.
  if (f.status !== undefined) q = q.where('status', '=', f.status)
  if (f.card_type !== undefined) q = q.where('card_type', '=', f.card_type)
  const rows = await q.orderBy('id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toCard)
}

export async function findCard(db: DB, merchantId: number, id: number) {
  const row = await cards(db, merchantId).where('id', '=', id).executeTakeFirst()
  // Another merchant's card is refused exactly like an id that does not exist.
  if (!row) throw new Refusal(RECORD_MSG.cardNotFound)
  return toCard(row)
}

/** Moves the end of a purchased, valid card to a real date no earlier than its start. */
export function delayCard(db: DB, merchantId: number, id: number, endDate: string): Promise<void> {
  // The checks and the update share a transaction, so the card that was checked is the one
  // changed; a refusal thrown inside rolls it back.
  return db.transaction().execute(async (trx) => {
    const card = await trx
      .selectFrom('card_type_record')
      .select(['id', 'type', 'status', 'start_date', 'end_date'])
      .where('id', '=', id)
      .where('merchant_id', '=', merchantId)
      .executeTakeFirst()
    if (!card) throw new Refusal(RECORD_MSG.cardNotFound)
    if (card.type !== 1) throw new Refusal(RECORD_MSG.cardNotPurchase)
    if (card.status !== 0) throw new Refusal(RECORD_MSG.cardCancelled)
    // A card without an end date never ends; giving it one would shorten it.
    if (!card.end_date) throw new Refusal(RECORD_MSG.cardForever)
    // Dates are compared as text, which follows calendar order when both are zero-padded
    // year-month-day; the caller must pass endDate in that form. The start day itself is accepted.
    if (card.start_date && endDate < card.start_date) throw new Refusal(RECORD_MSG.delayBeforeStart)
    // The id is enough here, since the read above already tied the card to the merchant.
    await trx.updateTable('card_type_record').set({ end_date: endDate }).where('id', '=', card.id).execute()
  })
}

// ---- points exchanges ----------------------------------------------------------------------

export type ExchangeScope = { memberId: number } | { storeId: number; productName: string }

/**
 * The join to members supplies the name and has no is_del condition, so exchanges of soft-deleted
 * members are still listed.
 */
export async function exchangeHistory(db: DB, merchantId: number, scope: ExchangeScope, period: Period | null, p: Page) {
  let q = db
    .selectFrom('member_integral_exchange as x')
    .innerJoin('members as m', 'm.id', 'x.member_id')
    .select([
      'x.id', 'x.member_id', 'm.name as member_name', 'x.product_name', 'x.sku_name', 'x.need_integral', 'x.sell_price', 'x.remark',
      'x.created_at',
    ])
    .where('x.merchant_id', '=', merchantId)
  // The presence of memberId decides the branch: one member across stores, or one store's
  // exchanges of a product whose name matches exactly.
  q = 'memberId' in scope
    ? q.where('x.member_id', '=', scope.memberId)
    : q.where('x.store_id', '=', scope.storeId).where('x.product_name', '=', scope.productName)
  // The start is included and the end is not, so a row at the exact boundary falls into one of two
  // adjoining periods, never both.
  if (period) q = q.where('x.created_at', '>=', period.from).where('x.created_at', '<', period.to)
  const rows = await q.orderBy('x.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map((r) => ({ ...r, sell_price: centsToText(r.sell_price) }))
}

// ---- reminder thresholds -------------------------------------------------------------------

export interface SaleWarnValues {
  /**
   * Null means no threshold is set, which differs from a threshold of 0.
   */
  balance: number | null
  times_card: number | null
  time_card: number | null
  all_card: number | null
}

/**
 * Tests for null rather than falsiness, so a threshold of 0 is shown as 0 and not as empty.
 */
const shownCount = (n: number | null) => (n === null ? ('' as const) : n)

export async function findSaleWarn(db: DB, merchantId: number, memberId: number) {
  const row = await db
    .selectFrom('member_sale_warn')
    .select(['id', 'member_id', 'balance', 'times_card', 'time_card', 'all_card'])
    .where('member_id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst()
  // Null tells a member without a saved setting from one whose saved thresholds are all empty.
  if (!row) return null
  return {
    id: row.id,
    member_id: row.member_id,
    balance: row.balance === null ? '' : centsToText(row.balance),
    times_card: shownCount(row.times_card),
    time_card: shownCount(row.time_card),
    all_card: shownCount(row.all_card),
  }
}

/** A member has one setting: saving again, with or without its id, rewrites it. */
export async function saveSaleWarn(db: DB, merchantId: number, memberId: number, v: SaleWarnValues): Promise<void> {
  // The conflict target relies on member_id being unique in the table. On a repeat save all four
  // thresholds are replaced, so a null in v clears the stored one, while the row keeps its id.
  await db
    .insertInto('member_sale_warn')
    .values({ merchant_id: merchantId, member_id: memberId, ...v })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...v, updated_at: sql`datetime('now', 'localtime')` }))
    .execute()
}

export async function deleteSaleWarn(db: DB, merchantId: number, memberId: number): Promise<void> {
  // Deleting when no setting exists succeeds and changes nothing.
  await db.deleteFrom('member_sale_warn').where('member_id', '=', memberId).where('merchant_id', '=', merchantId).execute()
}
