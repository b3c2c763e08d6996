// The store's order journals: recharges and consumptions are orders, the card journal is the card
// records (sales and uses). Newest first, every filter an index range.
import { JOURNAL, PAY_METHOD_NAMES } from '@quillora/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'
import { cardItems } from './memberRecords.js'

export const JOURNAL_MSG = {
  notFound: '订单不存在',
} as const

export interface Scope {
  merchantId: number
  storeId: number
}

export interface JournalFilter {
  /** The start of the member's mobile. */
  mobile?: string
  /** The start of the order number. */
  order_no?: string
  /** Card journal: 1 sales, 2 uses. */
  rc_type?: number
  card_type?: number
}

export type Journal = (typeof JOURNAL)[keyof typeof JOURNAL]

const ORDER_TYPE: Record<typeof JOURNAL.recharge | typeof JOURNAL.consume, number> = { [JOURNAL.recharge]: 1, [JOURNAL.consume]: 2 }
const GOODS = 4

// Every text that starts with `prefix` sorts in [prefix, prefix + U+10FFFF): a range on the index,
// in which % and _ are plain characters.
const startsWith = (column: string, prefix: string) =>
  sql<boolean>`(${sql.ref(column)} >= ${prefix} and ${sql.ref(column)} < ${`${prefix}\u{10FFFF}`})`

const membersByMobile = (merchantId: number, prefix: string) =>
  sql<number>`(select id from members where merchant_id = ${merchantId} and ${startsWith('mobile', prefix)})`

const payMethodName = (code: number | null) => (code ? (PAY_METHOD_NAMES[code] ?? '') : '')
const cleaned = (text: string | undefined) => text?.replace(/\0/g, '').trim() ?? ''

// ---- recharges and consumptions --------------------------------------------------------------

// A mobile that few members share reads those members' rows by the member index (the unary plus
// keeps the planner off the store's indexes, which would walk the whole journal for a few orders);
// a prefix that many share walks the store's journal newest first, as most of it matches.
const FEW_MEMBERS = 200
const scoped = (alias: 'o' | 'c', column: 'merchant_id' | 'store_id', viaMember: boolean) =>
  viaMember ? sql<number>`+${sql.ref(`${alias}.${column}`)}` : sql.ref<number>(`${alias}.${column}`)

/** The members whose mobile starts with `prefix`, or null when there are more than a few. */
export async function membersOfMobile(db: DB, merchantId: number, prefix: string): Promise<number[] | null> {
  const rows = await db
    .selectFrom('members')
    .select('id')
    .where('merchant_id', '=', merchantId)
    .where(startsWith('mobile', prefix))
    .limit(FEW_MEMBERS + 1)
    .execute()
  return rows.length > FEW_MEMBERS ? null : rows.map((r) => r.id)
}

function orderSelect(db: DB, scope: Scope, journal: typeof JOURNAL.recharge | typeof JOURNAL.consume, viaMember = false) {
  return db
    .selectFrom('orders as o')
    .leftJoin('members as m', 'm.id', 'o.member_id')
    .leftJoin('employees as e', 'e.id', 'o.employee_id')
    .leftJoin('accounts as a', 'a.id', 'o.account_id')
    .select([
      'o.id', 'o.order_no', 'o.status', 'o.card_type', 'o.money', 'o.integral', 'o.pay_method', 'o.created_at', 'o.give_money',
      'o.balance', 'o.before_balance', 'o.expense', 'o.proof_img', 'o.pay_money', 'o.discount_money', 'o.coupon_money', 'o.remark',
      sql<string>`coalesce(m.name, o.name)`.as('name'),
      sql<string>`coalesce(e.name, '')`.as('employee_name'),
      sql<string>`coalesce(nullif(a.contact_name, ''), a.username, '')`.as('admin_name'),
    ])
    .where(scoped('o', 'merchant_id', viaMember), '=', scope.merchantId)
    .where(scoped('o', 'store_id', viaMember), '=', scope.storeId)
    .where('o.type', '=', ORDER_TYPE[journal])
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderSelect>['executeTakeFirstOrThrow']>>

// What every journal row shows, whichever journal it comes from.
type HeadRow = Pick<OrderRow, 'id' | 'order_no' | 'status' | 'name' | 'money' | 'integral' | 'employee_name' | 'admin_name' | 'created_at'> & { pay_method: number | null }

const recordHead = (r: HeadRow) => ({
  id: r.id,
  order_no: r.order_no,
  status: r.status,
  name: r.name,
  money: centsToText(r.money),
  integral: r.integral,
  pay_method_name: payMethodName(r.pay_method),
  employee_name: r.employee_name,
  admin_name: r.admin_name,
  created_at: r.created_at,
})

function toOrderRecord(journal: Journal, r: OrderRow) {
  const common = recordHead(r)
  if (journal === JOURNAL.recharge) {
    return {
      ...common,
      type: 1,
      give_money: centsToText(r.give_money),
      balance: centsToText(r.balance),
      before_balance: centsToText(r.before_balance),
    }
  }
  return {
    ...common,
    type: r.card_type === GOODS ? 1 : 2,
    pay_money: centsToText(r.pay_money),
    discount_money: centsToText(r.discount_money),
    coupon_money: centsToText(r.coupon_money),
    expense: centsToText(r.expense),
    remark: r.remark,
    proof_img: r.proof_img,
  }
}

// ---- card records ----------------------------------------------------------------------------

function cardSelect(db: DB, scope: Scope, viaMember = false) {
  return db
    .selectFrom('card_type_record as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .leftJoin('employees as e', 'e.id', 'c.employee_id')
    .leftJoin('accounts as a', 'a.id', 'c.account_id')
    // A sale's pay method is its order's; a use has none.
    .leftJoin('orders as o', 'o.id', 'c.order_id')
    .select([
      'c.id', 'c.order_no', 'c.status', 'c.type', 'c.money', 'c.integral', 'c.created_at', 'c.expense', 'c.proof_img', 'c.product_name',
      'c.card_type', 'c.times', 'c.residue_times', 'c.start_date', 'c.end_date', 'c.product_detail', 'o.pay_method', 'm.name',
      sql<string>`coalesce(e.name, '')`.as('employee_name'),
      sql<string>`coalesce(nullif(a.contact_name, ''), a.username, '')`.as('admin_name'),
    ])
    .where(scoped('c', 'merchant_id', viaMember), '=', scope.merchantId)
    .where(scoped('c', 'store_id', viaMember), '=', scope.storeId)
}

type CardRow = Awaited<ReturnType<ReturnType<typeof cardSelect>['executeTakeFirstOrThrow']>>

function toCardRecord(r: CardRow) {
  return {
    ...recordHead(r),
    type: r.type,
    expense: centsToText(r.expense),
    proof_img: r.proof_img,
    product_name: r.product_name,
    card_type: r.card_type,
    times: r.times,
    residue_times: r.residue_times,
    start_date: r.start_date,
    end_date: r.end_date,
    product_detail: cardItems(r.product_detail),
  }
}

export type OrderRecord = ReturnType<typeof toOrderRecord> | ReturnType<typeof toCardRecord>

// ---- the journals ----------------------------------------------------------------------------

/** Who a mobile filter names: a few members' ids, or many (read in the query itself). */
export type MobileMembers = { ids: readonly number[] } | { many: string }

const byMobile = (merchantId: number, m: MobileMembers) => ('ids' in m ? (m.ids.length ? [...m.ids] : [0]) : membersByMobile(merchantId, m.many))

/** A journal page's one statement: exported so a test can hold its query plan to an index. */
export function journalQuery(db: DB, scope: Scope, journal: Journal, f: JournalFilter & { members?: MobileMembers }, p: Page) {
  const no = cleaned(f.order_no)
  const members = f.members
  const viaMember = members !== undefined && 'ids' in members
  if (journal === JOURNAL.card) {
    let q = cardSelect(db, scope, viaMember)
    if (f.rc_type) q = q.where('c.type', '=', f.rc_type)
    if (f.card_type) q = q.where('c.card_type', '=', f.card_type)
    if (no) q = q.where(startsWith('c.order_no', no))
    if (members) q = q.where('c.member_id', 'in', byMobile(scope.merchantId, members))
    const page = q.orderBy('c.id', 'desc').limit(p.page_size).offset(p.offset)
    return { compile: () => page.compile(), rows: async (): Promise<OrderRecord[]> => (await page.execute()).map(toCardRecord) }
  }
  // The recharge journal has no filters.
  const consume = journal === JOURNAL.consume
  let q = orderSelect(db, scope, journal, consume && viaMember)
  if (consume) {
    if (no) q = q.where(startsWith('o.order_no', no))
    if (members) q = q.where('o.member_id', 'in', byMobile(scope.merchantId, members))
  }
  const page = q.orderBy('o.id', 'desc').limit(p.page_size).offset(p.offset)
  return { compile: () => page.compile(), rows: async (): Promise<OrderRecord[]> => (await page.execute()).map((r) => toOrderRecord(journal, r)) }
}

export async function listJournal(db: DB, scope: Scope, journal: Journal, f: JournalFilter, p: Page): Promise<OrderRecord[]> {
  const mobile = cleaned(f.mobile)
  let members: MobileMembers | undefined
  if (mobile && journal !== JOURNAL.recharge) {
    const ids = await membersOfMobile(db, scope.merchantId, mobile)
    members = ids ? { ids } : { many: mobile }
  }
  return journalQuery(db, scope, journal, { ...f, members }, p).rows()
}

/** One order of a journal; `scope.storeId` null reads any store of the merchant. */
export async function findJournalOrder(db: DB, scope: { merchantId: number; storeId: number | null }, journal: Journal, id: number) {
  const storeOf = async (table: 'orders' | 'card_type_record') => {
    const row = await db.selectFrom(table).select('store_id').where('id', '=', id).where('merchant_id', '=', scope.merchantId).executeTakeFirst()
    if (!row || (scope.storeId !== null && row.store_id !== scope.storeId)) throw new Refusal(JOURNAL_MSG.notFound)
    return row.store_id
  }
  if (journal === JOURNAL.card) {
    const storeId = await storeOf('card_type_record')
    const row = await cardSelect(db, { merchantId: scope.merchantId, storeId }).where('c.id', '=', id).executeTakeFirst()
    if (!row) throw new Refusal(JOURNAL_MSG.notFound)
    return toCardRecord(row)
  }
  const storeId = await storeOf('orders')
  const row = await orderSelect(db, { merchantId: scope.merchantId, storeId }, journal).where('o.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(JOURNAL_MSG.notFound)
  return toOrderRecord(journal, row)
}
