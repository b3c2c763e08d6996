// The store's money entries: each booked row that took money in is one entry, whichever table
// holds it. Recharges, card sales and consumptions are orders; vouchers redeemed on a platform are
// their own records. Every money report reads them through `entryRows`, so a figure, a bill and a
// list of one period can never disagree.
import { PAY_METHOD_NAMES } from '@quillora/contract'
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../../db/connection.js'
import type { StoreScope } from '../../db/scope.js'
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

/**
 * One row per entry of the store in the period, cancelled ones included (`is_cancel` 1), parked
 * orders never; card uses move no money and are no entry. Use as `from (${entryRows(s, p)}) as e`.
 */
export function entryRows(s: StoreScope, p: Period): RawBuilder<EntryRow> {
  const paid = sql`(case when o.type = ${ORDER.consumption} then o.pay_money else o.money end)`
  return sql<EntryRow>`
    select
      case o.type when ${ORDER.recharge} then ${ENTRY_TYPE.recharge} when ${ORDER.card} then ${ENTRY_TYPE.cardSale}
        else (case when o.card_type = ${QUICK_CARD_TYPE} then ${ENTRY_TYPE.quick} else ${ENTRY_TYPE.goods} end) end as detail_type,
      o.id as relation_id, coalesce(o.member_id, 0) as member_id, o.employee_id as employee_id, o.pay_method as pay_method,
      ${paid} as money,
      case when o.pay_method = ${PAID_FROM_BALANCE} then ${paid} else o.balance_money end as balance_money,
      o.created_at as created_at, case when o.status = 0 then 0 else 1 end as is_cancel
    from orders o
    where o.merchant_id = ${s.merchantId} and o.store_id = ${s.storeId} and o.created_at >= ${p.from} and o.created_at < ${p.to}
      and o.type in (${ORDER.recharge}, ${ORDER.consumption}, ${ORDER.card})
      and not (o.type = ${ORDER.consumption} and o.status = ${PARKED})
    union all
    select ${ENTRY_TYPE.voucher}, v.id, 0, v.employee_id, ${VOUCHER_PAY_METHOD}, v.real_money, 0, v.created_at,
      case when v.status = ${VOUCHER_DONE} then 0 else 1 end
    from vwo_records v
    where v.merchant_id = ${s.merchantId} and v.store_id = ${s.storeId} and v.created_at >= ${p.from} and v.created_at < ${p.to}`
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

const filtered = (f: EntryFilter) =>
  'payMethod' in f
    ? sql`e.pay_method = ${f.payMethod}`
    : 'kinds' in f
      ? sql`e.detail_type in (${sql.join(f.kinds.map((k) => sql`${k}`))})`
      : sql`e.pay_method != ${PAID_FROM_BALANCE}`

/** The entries a list reads: for the income, each at its money beside the balance. */
const listed = (s: StoreScope, p: Period, f: EntryFilter): RawBuilder<EntryRow> =>
  'income' in f
    ? sql<EntryRow>`select e.detail_type, e.relation_id, e.member_id, e.employee_id, e.pay_method, e.money - e.balance_money as money,
        0 as balance_money, e.created_at, e.is_cancel from (${entryRows(s, p)}) as e`
    : entryRows(s, p)

/**
 * The entries of a period, newest day first, a page holding whole days (page n holds the n-th
 * `pageSize` days with entries); a day's total and the period's count booked entries only, while
 * a cancelled entry still shows on its day.
 */
export async function entriesByDay(db: DB, s: StoreScope, p: Period, f: EntryFilter, page: { offset: number; page_size: number }) {
  const rows = listed(s, p, f)
  // Every day of the period with its total: at most a year's 366 rows, the period's total their sum.
  const { rows: days } = await sql<{ day: string; total: number }>`
    select substr(e.created_at, 1, 10) as day, sum(case when e.is_cancel = 0 then e.money else 0 end) as total
    from (${rows}) as e where ${filtered(f)} group by day order by day desc`.execute(db)
  const total_money = centsToText(days.reduce((n, d) => n + d.total, 0))
  const shown = days.slice(page.offset, page.offset + page.page_size)
  if (!shown.length) return { groups: [] as EntryDayGroup[], total_money }
  const span = dayRange(shown.at(-1)!.day, shown[0]!.day)
  // The member's name as the order kept it at booking: read for the page's entries alone.
  const { rows: entries } = await sql<EntryRow & { name: string }>`
    select e.*, case when e.member_id = 0 then '' else coalesce((select o.name from orders o where o.id = e.relation_id), '') end as name
    from (${listed(s, span, f)}) as e where ${filtered(f)} order by e.created_at desc, e.relation_id desc`.execute(db)
  const byDay = new Map<string, EntryRecord[]>(shown.map((d) => [d.day, []]))
  for (const e of entries) {
    byDay.get(e.created_at.slice(0, 10))?.push({
      detail_type: e.detail_type,
      detail_type_name: ENTRY_NAMES[e.detail_type],
      relation_id: e.relation_id,
      is_cancel: e.is_cancel,
      time: e.created_at,
      name: e.name,
      money: centsToText(e.money),
    })
  }
  const groups = shown.map((d) => ({ date: d.day, total_money: centsToText(d.total), entry_record: byDay.get(d.day)! }))
  return { groups, total_money }
}
