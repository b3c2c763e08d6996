// The store's money entries: each booked row that took money in is one entry, whichever table
// holds it. Recharges, card sales and consumptions are orders; vouchers redeemed on a platform are
// their own records. Every money report reads them through `entryRows`, so a figure, a bill and a
// list of one period can never disagree.
import { PAY_METHOD_NAMES } from '@quillora/contract'
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../../db/connection.js'
import type { StoreScope } from '../../db/scope.js'
import { builtRows } from '../../db/statements.js'
import { centsToText } from '../../util/money.js'
import { dayRange, type Period } from '../../util/periods.js'

/** `detail_type` of an entry: the kind of row behind it. */
export const ENTRY_TYPE = { recharge: 1, cardSale: 2, goods: 3, quick: 4, voucher: 5 } as const
export type EntryType = (typeof ENTRY_TYPE)[keyof typeof ENTRY_TYPE]

/** The entry's kind as the lists name it. */
export const ENTRY_NAMES: Readonly<Record<EntryType, string>> = { 1: '余额充值', 2: '卡项充值', 3: '商品消费', 4: '快速消费', 5: '团购核销' }

/** `type` of the recharge and consumption statistics: the entry kinds each lists. */
export const ENTRY_KINDS: Readonly<Record<1 | 2, readonly EntryType[]>> = { 1: [1, 2], 2: [3, 4] }

/** A voucher was paid on the platform, which the shop's bill shows as scanned payment. */
export const VOUCHER_PAY_METHOD = 7

export interface EntryRow {
  detail_type: EntryType
  /** The order's id (types 1 to 4) or the voucher record's (type 5). */
  relation_id: number
  /** 0 for a walk-in customer and a voucher. */
  member_id: number
  employee_id: number | null
  pay_method: number
  /** Cents: a recharge's paid amount (not its gift), a card's price, what a consumption paid, a voucher's `real_money`. */
  money: number
  /** Cents of `money` taken from the member's balance: all of it when paid from the balance. */
  balance_money: number
  created_at: string
  /** 1 when the row was cancelled: listed on its day, outside every total. */
  is_cancel: 0 | 1
}

const ORDER = { recharge: 1, consumption: 2, card: 3 } as const
const PAID_FROM_BALANCE = 6
const QUICK_CARD_TYPE = 5
const PARKED = 1
const VOUCHER_DONE = 1

/** An entry read's time bounds: a period's, or an upper bound given as SQL (a day walk's last day). */
interface Bounds {
  from: string
  to: string | RawBuilder<string>
}

// An order's columns as an entry, over `orders o`: the one place that says what each kind takes in.
const paid = sql`(case when o.type = ${ORDER.consumption} then o.pay_money else o.money end)`
const orderKind = sql`case o.type when ${ORDER.recharge} then ${ENTRY_TYPE.recharge} when ${ORDER.card} then ${ENTRY_TYPE.cardSale}
        else (case when o.card_type = ${QUICK_CARD_TYPE} then ${ENTRY_TYPE.quick} else ${ENTRY_TYPE.goods} end) end`
const orderBalance = sql`case when o.pay_method = ${PAID_FROM_BALANCE} then ${paid} else o.balance_money end`
const orderCancelled = sql`case when o.status = 0 then 0 else 1 end`

const ORDER_OF_KIND: Readonly<Record<EntryType, number | null>> = { 1: ORDER.recharge, 2: ORDER.card, 3: ORDER.consumption, 4: ORDER.consumption, 5: null }
const KINDS_OF_ORDER: Readonly<Record<number, readonly EntryType[]>> = { [ORDER.recharge]: [ENTRY_TYPE.recharge], [ORDER.card]: [ENTRY_TYPE.cardSale], [ORDER.consumption]: [ENTRY_TYPE.goods, ENTRY_TYPE.quick] }
const ENTRY_ORDERS = [ORDER.recharge, ORDER.consumption, ORDER.card]

const ids = (xs: readonly number[]) => sql.join(xs.map((x) => sql`${x}`))

/** The store's orders of the given types in the bounds that are entries: parked ones never are. */
const orderRows = (s: StoreScope, b: Bounds, types: readonly number[]) => sql`orders o
    where o.merchant_id = ${s.merchantId} and o.store_id = ${s.storeId} and o.created_at >= ${b.from} and o.created_at < ${b.to}
      and o.type in (${ids(types)})
      and not (o.type = ${ORDER.consumption} and o.status = ${PARKED})`

/**
 * The entries booked as orders, of the order types given (a list of some kinds passes those that
 * can give them, so the others are skipped before an entry is made of them); every column an
 * entry reads is in `orders_store_entries`.
 */
const orderEntries = (s: StoreScope, b: Bounds, types: readonly number[] = ENTRY_ORDERS) => sql<EntryRow>`
    select ${orderKind} as detail_type,
      o.id as relation_id, coalesce(o.member_id, 0) as member_id, o.employee_id as employee_id, o.pay_method as pay_method,
      ${paid} as money, ${orderBalance} as balance_money, o.created_at as created_at, ${orderCancelled} as is_cancel
    from ${orderRows(s, b, types)}`

const voucherRows = (s: StoreScope, b: Bounds) => sql`vwo_records v
    where v.merchant_id = ${s.merchantId} and v.store_id = ${s.storeId} and v.created_at >= ${b.from} and v.created_at < ${b.to}`
const voucherCancelled = sql`case when v.status = ${VOUCHER_DONE} then 0 else 1 end`

const voucherEntries = (s: StoreScope, b: Bounds) => sql<EntryRow>`
    select ${ENTRY_TYPE.voucher} as detail_type, v.id as relation_id, 0 as member_id, v.employee_id as employee_id,
      ${VOUCHER_PAY_METHOD} as pay_method, v.real_money as money, 0 as balance_money, v.created_at as created_at,
      ${voucherCancelled} as is_cancel
    from ${voucherRows(s, b)}`

/**
 * One row per entry of the store in the period, cancelled ones included (`is_cancel` 1), parked
 * orders never; card uses move no money and are no entry. Use as `from (${entryRows(s, p)}) as e`.
 */
export function entryRows(s: StoreScope, p: Period): RawBuilder<EntryRow> {
  return sql<EntryRow>`${orderEntries(s, p)} union all ${voucherEntries(s, p)}`
}

// ---- the takings per pay method ---------------------------------------------------------------

export interface PayMethodTotal {
  pay_method: number
  pay_method_name: string
  money: string
}

/** The period's booked takings per pay method, in code order, and their sum (the turnover). */
export async function takingsByMethod(db: DB, s: StoreScope, p: Period): Promise<{ list: PayMethodTotal[]; total_money: string }> {
  const { rows } = await sql<{ pay_method: number; money: number }>`
    select e.pay_method, sum(e.money) as money from (${entryRows(s, p)}) as e
    where e.is_cancel = 0 group by e.pay_method order by e.pay_method`.execute(db)
  const list = rows.map((r) => ({ pay_method: r.pay_method, pay_method_name: PAY_METHOD_NAMES[r.pay_method] ?? '', money: centsToText(r.money) }))
  return { list, total_money: centsToText(rows.reduce((n, r) => n + r.money, 0)) }
}

// ---- entries by day ---------------------------------------------------------------------------

/**
 * Which entries a list shows: one pay method's, some kinds', or the income (each entry at the money
 * not taken from a balance, so none for an order paid wholly from one).
 */
export type EntryFilter = { payMethod: number } | { kinds: readonly EntryType[] } | { income: true }

export interface EntryRecord {
  detail_type: EntryType
  detail_type_name: string
  relation_id: number
  is_cancel: 0 | 1
  time: string
  name: string
  money: string
}

export interface EntryDayGroup {
  date: string
  total_money: string
  entry_record: EntryRecord[]
}

/**
 * One table a list's entries come from, read flat with the filter on its own columns (a read over
 * the entries' union, or over an entry row, would read every entry of the period first or work out
 * each entry's columns for every condition): `rows` is the `from` and `where` of its entries in the
 * bounds, the rest its columns as the list takes them (for the income, the money beside the balance).
 */
interface Source {
  rows: (b: Bounds) => RawBuilder<unknown>
  time: RawBuilder<unknown>
  booked: RawBuilder<unknown>
  /** A page's entry, column by column as `PageColumns` orders them; the name is the one the order kept at booking. */
  entry: readonly RawBuilder<unknown>[]
  money: RawBuilder<unknown>
}

function orderSource(s: StoreScope, f: EntryFilter, types: readonly number[]): Source {
  const money = 'income' in f ? sql`${paid} - (${orderBalance})` : paid
  // A list of kinds tests an order's kind only where its types give kinds the list leaves out.
  const where = 'payMethod' in f
    ? sql`o.pay_method = ${f.payMethod}`
    : 'kinds' in f
      ? types.some((t) => KINDS_OF_ORDER[t]!.some((k) => !f.kinds.includes(k))) ? sql`${orderKind} in (${ids(f.kinds)})` : sql`1`
      : sql`o.pay_method != ${PAID_FROM_BALANCE}`
  const name = sql`case when coalesce(o.member_id, 0) = 0 then '' else coalesce(o.name, '') end`
  return {
    rows: (b) => sql`${orderRows(s, b, types)} and ${where}`,
    time: sql`o.created_at`,
    booked: sql`o.status = 0`,
    entry: [orderKind, sql`o.id`, money, sql`o.created_at`, orderCancelled, name],
    money,
  }
}

const voucherSource = (s: StoreScope): Source => ({
  rows: (b) => voucherRows(s, b),
  time: sql`v.created_at`,
  booked: sql`v.status = ${VOUCHER_DONE}`,
  entry: [sql`${ENTRY_TYPE.voucher}`, sql`v.id`, sql`v.real_money`, sql`v.created_at`, voucherCancelled, sql`''`],
  money: sql`v.real_money`,
})

/** The tables a list's entries can come from, each read alone. */
function sources(s: StoreScope, f: EntryFilter): Source[] {
  const voucher = 'payMethod' in f ? f.payMethod === VOUCHER_PAY_METHOD : 'kinds' in f ? f.kinds.includes(ENTRY_TYPE.voucher) : true
  const types = 'kinds' in f ? [...new Set(f.kinds.map((k) => ORDER_OF_KIND[k]).filter((t) => t !== null))] : ENTRY_ORDERS
  return [...(types.length ? [orderSource(s, f, types)] : []), ...(voucher ? [voucherSource(s)] : [])]
}

/**
 * The newest `count` days of the period with an entry of `source`, newest first: each step finds
 * the last entry before the day found, from the index, so a page's days never read the others.
 */
async function lastDays(db: DB, source: Source, p: Period, count: number): Promise<string[]> {
  const last = (b: Bounds) => sql`(select substr(${source.time}, 1, 10) from ${source.rows(b)} order by ${source.time} desc limit 1)`
  const rows = await builtRows<[string]>(db, sql`
    with recursive d(day) as (select ${last(p)} union all select ${last({ from: p.from, to: sql`d.day` })} from d where d.day is not null)
    select day from d where day is not null limit ${count}`)
  return rows.map((r) => r[0])
}

/** A page's entries as its read answers them: a column each, in this order, entry i the i-th of each. */
type PageColumns = [detail_type: EntryType[], relation_id: number[], money: number[], created_at: string[], is_cancel: (0 | 1)[], name: string[]]

/**
 * A page's entries of one source as a JSON text per column: handing a row over to JavaScript costs
 * more than reading it, and arrays of plain values are built and parsed faster than an array each.
 * The aggregates of one read take its rows in the same order, so the columns stay aligned.
 */
const pageEntries = (source: Source, b: Bounds) => sql`select ${sql.join(source.entry.map((c) => sql`json_group_array(${c})`))} from ${source.rows(b)}`

const sameKinds = (a: readonly EntryType[], b: readonly EntryType[]) => a.length === b.length && b.every((k) => a.includes(k))

/**
 * The period's booked total of a list whose entries the day figures sum (db/migrations/023, kept
 * in the booking's transaction by the entries' rules): the income is their real income, the
 * recharges and card sales their member recharges, the consumptions the turnover less those and
 * the vouchers. A few rows whatever the period's length; null for a filter they do not hold.
 */
function keptTotal(s: StoreScope, p: Period, f: EntryFilter): RawBuilder<unknown> | null {
  // Periods are whole days (as a page's span is), so a day's row is in or out as a whole.
  const days = (figure: RawBuilder<unknown>) => sql`select coalesce(sum(${figure}), 0) from store_day_figures
    where merchant_id = ${s.merchantId} and store_id = ${s.storeId} and day >= ${p.from.slice(0, 10)} and day < ${p.to.slice(0, 10)}`
  if ('income' in f) return days(sql`real_income`)
  if ('payMethod' in f) return null
  if (sameKinds(f.kinds, ENTRY_KINDS[1])) return days(sql`member_recharge`)
  if (!sameKinds(f.kinds, ENTRY_KINDS[2])) return null
  return sql`select (${days(sql`turnover - member_recharge`)}) - (select coalesce(sum(v.real_money), 0) from ${voucherRows(s, p)} and v.status = ${VOUCHER_DONE})`
}

/** The period's booked total of the list: kept where the day figures hold it, else one sum per source. */
async function periodTotal(db: DB, s: StoreScope, p: Period, f: EntryFilter, arms: Source[]): Promise<number> {
  const kept = keptTotal(s, p, f)
  if (kept) return (await builtRows<[number]>(db, kept))[0]![0]
  let total = 0
  for (const arm of arms) total += (await builtRows<[number]>(db, sql`select coalesce(sum(${arm.money}), 0) from ${arm.rows(p)} and ${arm.booked}`))[0]![0]
  return total
}

/**
 * The entries of a period, newest day first, a page holding whole days (page n holds the n-th
 * `pageSize` days with entries); a day's total and the period's count booked entries only, while
 * a cancelled entry still shows on its day.
 */
export async function entriesByDay(db: DB, s: StoreScope, p: Period, f: EntryFilter, page: { offset: number; page_size: number }) {
  const arms = sources(s, f)
  const total_money = centsToText(await periodTotal(db, s, p, f, arms))
  const found = new Set<string>()
  for (const arm of arms) for (const day of await lastDays(db, arm, p, page.offset + page.page_size)) found.add(day)
  const shown = [...found].sort().reverse().slice(page.offset, page.offset + page.page_size)
  if (!shown.length) return { groups: [] as EntryDayGroup[], total_money }
  const span = dayRange(shown.at(-1)!, shown[0]!)
  const columns: unknown[][] = [[], [], [], [], [], []]
  for (const arm of arms) {
    const [texts] = await builtRows<string[]>(db, pageEntries(arm, span))
    texts!.forEach((t, i) => (columns[i] = columns[i]!.concat(JSON.parse(t))))
  }
  const [kinds, relations, money, times, cancelled, names] = columns as PageColumns
  // Each source is read in its index's order, oldest first: walked backwards, the sort has only
  // equal times (and the two sources' turns) to settle.
  const order = Array.from(relations, (_, i) => relations.length - 1 - i)
    .sort((a, b) => (times[a]! < times[b]! ? 1 : times[a]! > times[b]! ? -1 : relations[b]! - relations[a]!))
  const byDay = new Map(shown.map((day) => [day, { date: day, total: 0, entry_record: [] as EntryRecord[] }]))
  for (const i of order) {
    const time = times[i]!
    const day = byDay.get(time.slice(0, 10))
    if (!day) continue
    const detail_type = kinds[i]!
    const is_cancel = cancelled[i]!
    if (!is_cancel) day.total += money[i]!
    day.entry_record.push({ detail_type, detail_type_name: ENTRY_NAMES[detail_type], relation_id: relations[i]!, is_cancel, time, name: names[i]!, money: centsToText(money[i]!) })
  }
  const groups = [...byDay.values()].map((d) => ({ date: d.date, total_money: centsToText(d.total), entry_record: d.entry_record }))
  return { groups, total_money }
}
