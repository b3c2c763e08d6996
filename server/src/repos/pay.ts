// Employee pay. Every booking keeps its employee's rate (the text as the employee held it) and its
// commission in cents inside the booking's transaction, so a later rate change alters no booked
// pay; goods lines and vouchers keep their product's cost the same way. The reports sum these
// kept figures over booked rows only; month rows add the base salary, one per employee and month.
import { CARD_TYPE, EMPLOYEE_SALE_TYPE } from '@quillora/contract'
import { sql, type RawBuilder } from 'kysely'
import type SQLite from 'better-sqlite3'
import type { DB } from '../db/connection.js'
import type { StoreScope } from '../db/scope.js'
import { builtRows, query, write } from '../db/statements.js'
import { yuanToCents } from '../util/money.js'
import { stepsOf, type Period } from '../util/periods.js'
import { localDateTime } from '../util/time.js'

/**
 * `money` cents × a rate typed as a decimal ("0.1", ".25"), rounded half away from zero, without
 * a float: an empty or unreadable rate is 0.
 */
export function commission(money: number, rate: string | null | undefined): number {
  const m = /^(\d*)(?:\.(\d*))?$/.exec((rate ?? '').trim())
  if (!m || (m[1] === '' && !m[2])) return 0
  const frac = m[2] ?? ''
  const num = BigInt(`${m[1] || '0'}${frac}`)
  const den = 10n ** BigInt(frac.length)
  const product = BigInt(Math.abs(Math.trunc(money))) * num
  const rounded = (product + den / 2n) / den
  return Number(money < 0 ? -rounded : rounded)
}

/** A fixed sum in yuan a use ("10", "2.5") as cents; empty or unreadable is 0. */
const fixedCents = (text: string | null | undefined) => Math.max(yuanToCents(text ?? '') ?? 0, 0)

// ---- kept at booking ----------------------------------------------------------------------

const ORDER_TYPE_CONSUMPTION = 2

const orderRead = query<[type: number, pay_money: number, brokerage_rate: string | null, consume_rate: string | null]>(`
  select o.type, o.pay_money, e.brokerage_rate, e.consume_rate
  from orders o left join employees e on e.id = o.employee_id where o.id = ?`)
const orderWrite = write('update orders set rate = ?, brokerage = ? where id = ?')
const linesCostWrite = write(`
  update order_lines set cost_price = coalesce((select p.cost_price from products p where p.id = order_lines.product_id), 0)
  where order_id = ?`)

/**
 * An order's rate and sales commission from its employee (recharges and card sales on what was
 * paid × `brokerage_rate`, goods and quick sales × `consume_rate`), and its lines' cost. Its
 * service commission is the labour fee the order booked (`orders.expense`).
 */
export async function keepOrderPay(db: DB, orderId: number): Promise<void> {
  const row = await orderRead.first(db, orderId)
  if (!row) return
  await orderWrite.run(db, ...orderPayOf(row), orderId)
  await linesCostWrite.run(db, orderId)
}

/** `keepOrderPay` on a handle, inside a `syncTransaction`. */
export function keepOrderPayOn(sqlite: SQLite.Database, orderId: number): void {
  const row = orderRead.firstOn(sqlite, orderId)
  if (!row) return
  orderWrite.runOn(sqlite, ...orderPayOf(row), orderId)
  linesCostWrite.runOn(sqlite, orderId)
}

const orderPayOf = ([type, paid, brokerageRate, consumeRate]: readonly [number, number, string | null, string | null]) => orderPay(type, paid, brokerageRate, consumeRate)

/** The rate and commission an order of `type` that took `paid` keeps from its employee's rates. */
export function orderPay(type: number, paid: number, brokerageRate: string | null | undefined, consumeRate: string | null | undefined): [rate: string, brokerage: number] {
  const rate = (type === ORDER_TYPE_CONSUMPTION ? consumeRate : brokerageRate) ?? ''
  return [rate, commission(paid, rate)]
}

const useRead = query<[
  card_type: number, times: number, product_id: number | null, product_detail: string | null,
  times_card_rate: string | null, time_card_money: string | null, all_card_rate: string | null, item_price: number | null,
]>(`
  select c.card_type, c.times, c.product_id, c.product_detail, e.times_card_rate, e.time_card_money, e.all_card_rate,
    (select p.sell_price from products p where p.id = c.product_id)
  from card_type_record c left join employees e on e.id = c.employee_id where c.id = ?`)
const allCardPrices = query<[product_name: string, sell_price: number]>(`
  select i.product_name, p.sell_price from all_card_item i join products p on p.id = i.product_id
  where i.all_card_id = ? order by i.id`)
const useWrite = write('update card_type_record set rate = ?, expense = ? where id = ?')

/**
 * A card use's rate and service commission: a times card `times_card_rate` × the item's price ×
 * uses, a period card `time_card_money` (yuan) × uses, an all-card `all_card_rate` × Σ each item's
 * price × its uses.
 */
export async function keepCardUsePay(db: DB, recordId: number): Promise<void> {
  const row = await useRead.first(db, recordId)
  if (!row) return
  const [cardType, times, productId, detail, timesRate, periodMoney, allRate, itemPrice] = row
  let rate = ''
  let expense = 0
  if (cardType === CARD_TYPE.times) {
    rate = timesRate ?? ''
    expense = commission((itemPrice ?? 0) * times, rate)
  } else if (cardType === CARD_TYPE.period) {
    rate = periodMoney ?? ''
    expense = fixedCents(rate) * times
  } else if (cardType === CARD_TYPE.all) {
    rate = allRate ?? ''
    const prices = new Map<string, number>()
    for (const [name, price] of productId ? await allCardPrices.all(db, productId) : []) if (!prices.has(name)) prices.set(name, price)
    expense = commission(usedValue(detail, prices), rate)
  }
  await useWrite.run(db, rate, expense, recordId)
}

/** Σ an all-card use's items at their price × the uses taken of each. */
function usedValue(detail: string | null, prices: ReadonlyMap<string, number>): number {
  let items: unknown
  try {
    items = detail ? JSON.parse(detail) : []
  } catch {
    return 0
  }
  if (!Array.isArray(items)) return 0
  let sum = 0
  for (const item of items as { product_name?: unknown; clear_times?: unknown }[]) {
    const uses = Number(item?.clear_times)
    if (Number.isInteger(uses) && uses > 0) sum += (prices.get(String(item.product_name)) ?? 0) * uses
  }
  return sum
}

const voucherRead = query<[real_money: number, group_buy_rate: string | null]>(`
  select v.real_money, e.group_buy_rate from vwo_records v left join employees e on e.id = v.employee_id where v.id = ?`)
const voucherWrite = write(`
  update vwo_records set rate = ?, expense = ?,
    cost_price = coalesce((select p.cost_price from products p where p.id = vwo_records.product_id), 0)
  where id = ?`)

/** A voucher's rate and service commission (`group_buy_rate` × `real_money`), and its product's cost. */
export async function keepVoucherPay(db: DB, voucherId: number): Promise<void> {
  const row = await voucherRead.first(db, voucherId)
  if (!row) return
  const rate = row[1] ?? ''
  await voucherWrite.run(db, rate, commission(row[0], rate), voucherId)
}

// ---- what the reports read ----------------------------------------------------------------

/** Kinds whose commission is a service fee (`expense`) rather than a sales one. */
export const SERVICE_KINDS: readonly number[] = [
  EMPLOYEE_SALE_TYPE.voucher, EMPLOYEE_SALE_TYPE.timesCardUse, EMPLOYEE_SALE_TYPE.periodCardUse, EMPLOYEE_SALE_TYPE.allCardUse,
]

/**
 * One row per booked sale of the store in the period with an employee (orders in status 0, card
 * uses not cancelled, vouchers done): `src` (1 order, 2 card use, 3 voucher), `id`, `employee_id`,
 * `kind` (`EMPLOYEE_SALE_TYPE`), `money` (the entry's money; a card use's value counted at its sale),
 * `brokerage`, `expense`, `rate`, `created_at`. Usable as `from (${saleRows(s, p)}) as r`.
 */
export function saleRows(scope: StoreScope, p: Period): RawBuilder<unknown> {
  return sql`${orderSales(scope, p)} union all ${otherSales(scope, p)}`
}

const orderSales = ({ merchantId: m, storeId: s }: StoreScope, p: Period) => sql`
    select 1 as src, o.id, o.employee_id,
      case o.type when 1 then 1 when 3 then 1 + o.card_type else case o.card_type when 4 then 5 else 7 end end as kind,
      o.pay_money as money, o.brokerage, o.expense, o.rate, o.created_at
    from orders o
    where o.merchant_id = ${m} and o.store_id = ${s} and o.created_at >= ${p.from} and o.created_at < ${p.to}
      and o.status = 0 and o.employee_id is not null`

/** The card uses' and vouchers' rows of `saleRows`. */
const otherSales = ({ merchantId: m, storeId: s }: StoreScope, p: Period) => sql`
    select 2 as src, c.id, c.employee_id, 7 + c.card_type as kind, 0 as money, 0 as brokerage, c.expense, c.rate, c.created_at
    from card_type_record c
    where c.merchant_id = ${m} and c.store_id = ${s} and c.created_at >= ${p.from} and c.created_at < ${p.to}
      and c.type = 2 and c.status = 0 and c.employee_id is not null
    union all
    select 3, v.id, v.employee_id, 6, v.real_money, 0, v.expense, v.rate, v.created_at
    from vwo_records v
    where v.merchant_id = ${m} and v.store_id = ${s} and v.created_at >= ${p.from} and v.created_at < ${p.to}
      and v.status = 1 and v.employee_id is not null`

const nextMonth = (month: string) => {
  const [y, m] = month.split('-').map(Number) as [number, number]
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`
}

type SaleSums = { employee_id: number; month: string; money: number; brokerage: number; expense: number }

/**
 * The sales and commissions of each employee and month of `months` within the period. Grouping a
 * year of orders by employee and month sorts every one of them; each employee's month is a range of
 * `orders_staff_months` instead, summed in place (the employees found by walking that index). The
 * card uses and vouchers are few and grouped.
 */
async function saleSums(db: DB, scope: StoreScope, p: Period, months: readonly string[]): Promise<SaleSums[]> {
  const { merchantId: m, storeId: s } = scope
  const spans = months.map((month) => {
    const start = `${month}-01 00:00:00`
    const stop = `${nextMonth(month)}-01 00:00:00`
    return sql`(${month}, ${p.from > start ? p.from : start}, ${p.to < stop ? p.to : stop})`
  })
  const orders = await builtRows<[number, string, string | null]>(db, sql`
    with recursive staff(id) as (
      select (select min(o.employee_id) from orders o where o.merchant_id = ${m} and o.store_id = ${s})
      union all
      select (select min(o.employee_id) from orders o where o.merchant_id = ${m} and o.store_id = ${s} and o.employee_id > staff.id)
      from staff where staff.id is not null),
    spans(month, start, stop) as (values ${sql.join(spans)})
    select staff.id, spans.month,
      (select json_array(sum(o.pay_money), sum(o.brokerage), sum(o.expense)) from orders o
        where o.merchant_id = ${m} and o.store_id = ${s} and o.employee_id = staff.id
          and o.created_at >= spans.start and o.created_at < spans.stop and o.status = 0
        having count(*) > 0)
    from staff cross join spans where staff.id is not null`)
  const others = await builtRows<[number, string, number, number, number]>(db, sql`
    select r.employee_id, substr(r.created_at, 1, 7) as month, sum(r.money), sum(r.brokerage), sum(r.expense)
    from (${otherSales(scope, p)}) as r group by r.employee_id, month`)
  const byKey = new Map<string, SaleSums>()
  const add = (employee_id: number, month: string, money: number, brokerage: number, expense: number) => {
    const key = `${employee_id}|${month}`
    const r = byKey.get(key)
    if (!r) byKey.set(key, { employee_id, month, money, brokerage, expense })
    else {
      r.money += money
      r.brokerage += brokerage
      r.expense += expense
    }
  }
  for (const [employee, month, sums] of orders) if (sums) add(employee, month, ...(JSON.parse(sums) as [number, number, number]))
  for (const [employee, month, money, brokerage, expense] of others) add(employee, month, money, brokerage, expense)
  return [...byKey.values()]
}

export interface MonthRow {
  id: number
  employee_id: number
  name: string
  /** YYYY-MM */
  date: string
  salary: number
  money: number
  brokerage: number
  expense: number
  total_salary: number
}

/** The months a period touches, up to this one. */
export function monthsOf(p: Period, now = new Date()): string[] {
  const current = localDateTime(now).slice(0, 7)
  return stepsOf('month', p).filter((month) => month <= current)
}

/**
 * The month rows of the months the period touches: one per employee living in the store (from the
 * month it was added), or with sales there in that month, created on first read with a stable
 * `id` and kept from then on. The base is the month's
 * own (set on the salary page), else the employee's `salary`; sales and commissions are those of
 * the period's days in that month. Newest month first, then by employee.
 */
export async function monthRows(db: DB, scope: StoreScope, p: Period, now = new Date()): Promise<MonthRow[]> {
  const months = monthsOf(p, now)
  if (!months.length) return []
  const sums = await saleSums(db, scope, p, months)
  const live = await db
    .selectFrom('employees')
    .select(['id', 'created_at'])
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_disabled', '=', 0)
    .execute()
  const wanted = new Set<string>()
  for (const month of months) for (const e of live) if (e.created_at.slice(0, 7) <= month) wanted.add(`${e.id}|${month}`)
  for (const r of sums) if (months.includes(r.month)) wanted.add(`${r.employee_id}|${r.month}`)
  const read = () =>
    db
      .selectFrom('employee_month as m')
      .innerJoin('employees as e', 'e.id', 'm.employee_id')
      .select(['m.id', 'm.employee_id', 'm.month', 'm.salary', 'e.name', 'e.salary as base'])
      .where('m.merchant_id', '=', scope.merchantId)
      .where('m.store_id', '=', scope.storeId)
      .where('m.month', 'in', months)
      .orderBy('m.month', 'desc')
      .orderBy('m.employee_id')
      .execute()
  let rows = await read()
  // Only a month row not made yet is written: a report read once a month row stands writes nothing.
  for (const r of rows) wanted.delete(`${r.employee_id}|${r.month}`)
  if (wanted.size) {
    await db
      .insertInto('employee_month')
      .values([...wanted].map((key) => {
        const [employee, month] = key.split('|') as [string, string]
        return { merchant_id: scope.merchantId, store_id: scope.storeId, employee_id: Number(employee), month }
      }))
      .onConflict((oc) => oc.doNothing())
      .execute()
    rows = await read()
  }
  const byKey = new Map(sums.map((r) => [`${r.employee_id}|${r.month}`, r]))
  return rows.map((r) => {
    const s = byKey.get(`${r.employee_id}|${r.month}`)
    const salary = r.salary ?? fixedCents(r.base)
    const money = s?.money ?? 0
    const brokerage = s?.brokerage ?? 0
    const expense = s?.expense ?? 0
    return { id: r.id, employee_id: r.employee_id, name: r.name, date: r.month, salary, money, brokerage, expense, total_salary: salary + brokerage + expense }
  })
}

/** Cents: Σ `total_salary` of the month rows of the months the period touches, each base for its whole month. */
export async function salaryTotal(db: DB, scope: StoreScope, p: Period): Promise<number> {
  return (await monthRows(db, scope, p)).reduce((sum, r) => sum + r.total_salary, 0)
}

const goodsCostRead = query<[number]>(`
  select
    (select coalesce(sum(l.cost_price * l.num), 0) from orders o join order_lines l on l.order_id = o.id
      where o.merchant_id = ? and o.store_id = ? and o.created_at >= ? and o.created_at < ? and o.type = 2 and o.status = 0)
  + (select coalesce(sum(v.cost_price * v.num), 0) from vwo_records v
      where v.merchant_id = ? and v.store_id = ? and v.created_at >= ? and v.created_at < ? and v.status = 1)`)

/** Cents: Σ booked cost × quantity over the booked goods lines and vouchers of the period. */
export async function goodsCost(db: DB, scope: StoreScope, p: Period): Promise<number> {
  const bounds = [scope.merchantId, scope.storeId, p.from, p.to]
  return (await goodsCostRead.first(db, ...bounds, ...bounds))![0]
}
