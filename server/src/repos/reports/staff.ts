// The staff reports, summed when asked over the booked sale rows (repos/pay.ts): by employee, by
// kind for one employee, that employee's rows of one kind, and the month rows of the salaries.
import { sql } from 'kysely'
import type { DB } from '../../db/connection.js'
import { likeLiteral } from '../../db/like.js'
import type { StoreScope } from '../../db/scope.js'
import { Refusal } from '../../http/envelope.js'
import type { Page } from '../../http/paging.js'
import { centsToText } from '../../util/money.js'
import type { Period } from '../../util/periods.js'
import { monthRows, saleRows, type MonthRow } from '../pay.js'

export const STAFF_MSG = {
  employee: '员工不存在',
  row: '记录不存在',
  salary: '基本工资格式有误',
} as const

/** The highest base salary a month takes, in cents. */
export const MAX_SALARY = 100_000_000

interface Sums {
  money: number
  brokerage: number
  expense: number
  order_num: number
}

const figuresOf = (s: Sums) => ({
  money: centsToText(s.money),
  brokerage: centsToText(s.brokerage),
  expense: centsToText(s.expense),
  order_num: s.order_num,
})

function totalsOf(rows: readonly Sums[]) {
  const t = rows.reduce((a, r) => ({ money: a.money + r.money, brokerage: a.brokerage + r.brokerage, expense: a.expense + r.expense, order_num: a.order_num + r.order_num }), {
    money: 0, brokerage: 0, expense: 0, order_num: 0,
  })
  return {
    total_money: centsToText(t.money),
    total_brokerage: centsToText(t.brokerage),
    total_expense: centsToText(t.expense),
    total_order_num: t.order_num,
    total_brokerage_expense: centsToText(t.brokerage + t.expense),
  }
}

const sums = sql`coalesce(sum(r.money), 0) as money, coalesce(sum(r.brokerage), 0) as brokerage, coalesce(sum(r.expense), 0) as expense, count(*) as order_num`

/** One row per employee with booked sales in the period, by sales, then by employee; the totals are Σ rows. */
export async function employeeSales(db: DB, scope: StoreScope, p: Period | null, search: string) {
  if (!p) return { ...totalsOf([]), statistics: [] }
  const text = search.trim()
  const named = text ? sql`and e.name like ${`%${likeLiteral(text)}%`} escape '\\'` : sql``
  const { rows } = await sql<Sums & { employee_id: number; employee_name: string }>`
    select r.employee_id, e.name as employee_name, ${sums}
    from (${saleRows(scope, p)}) as r join employees e on e.id = r.employee_id
    where e.merchant_id = ${scope.merchantId} ${named}
    group by r.employee_id
    order by money desc, r.employee_id`.execute(db)
  return { ...totalsOf(rows), statistics: rows.map((r) => ({ employee_id: r.employee_id, employee_name: r.employee_name, ...figuresOf(r) })) }
}

async function checkEmployee(db: DB, scope: StoreScope, id: number | undefined): Promise<number> {
  const e = id ? await db.selectFrom('employees').select('id').where('id', '=', id).where('merchant_id', '=', scope.merchantId).executeTakeFirst() : undefined
  if (!e) throw new Refusal(STAFF_MSG.employee)
  return e.id
}

/** One employee's sales in the period by kind, one row per kind with rows, in code order. */
export async function employeeSaleKinds(db: DB, scope: StoreScope, p: Period | null, employeeId: number | undefined) {
  const id = await checkEmployee(db, scope, employeeId)
  if (!p) return { ...totalsOf([]), statistics: [] }
  const { rows } = await sql<Sums & { type: number }>`
    select r.kind as type, ${sums}
    from (${saleRows(scope, p)}) as r
    where r.employee_id = ${id}
    group by r.kind
    order by r.kind`.execute(db)
  return { ...totalsOf(rows), statistics: rows.map((r) => ({ type: r.type, ...figuresOf(r) })) }
}

/**
 * One employee's rows of one kind, newest first: the entry's money, the commission on it (sales
 * and service together, so the pages sum to the kind's) and the rate as booked.
 */
export async function employeeSaleLog(db: DB, scope: StoreScope, p: Period | null, employeeId: number | undefined, kind: number, page: Page) {
  const id = await checkEmployee(db, scope, employeeId)
  if (!p) return []
  const { rows } = await sql<{ money: number; brokerage: number; rate: string; created_at: string }>`
    select r.money, r.brokerage + r.expense as brokerage, r.rate, r.created_at
    from (${saleRows(scope, p)}) as r
    where r.employee_id = ${id} and r.kind = ${kind}
    order by r.created_at desc, r.src, r.id desc
    limit ${page.page_size} offset ${page.offset}`.execute(db)
  return rows.map((r) => ({ money: centsToText(r.money), brokerage: centsToText(r.brokerage), rate: r.rate, created_at: r.created_at }))
}

const salaryOut = (r: Pick<MonthRow, 'salary' | 'money' | 'brokerage' | 'expense' | 'total_salary'>) => ({
  salary: centsToText(r.salary),
  money: centsToText(r.money),
  brokerage: centsToText(r.brokerage),
  expense: centsToText(r.expense),
  total_salary: centsToText(r.total_salary),
})

/** A page of the month rows whose employee's name holds `search`, with the totals of all of them. */
export async function salaries(db: DB, scope: StoreScope, p: Period | null, search: string, page: Page) {
  const text = search.trim()
  const rows = p ? (await monthRows(db, scope, p)).filter((r) => !text || r.name.includes(text)) : []
  const total = rows.reduce((a, r) => ({
    salary: a.salary + r.salary, money: a.money + r.money, brokerage: a.brokerage + r.brokerage, expense: a.expense + r.expense, total_salary: a.total_salary + r.total_salary,
  }), { salary: 0, money: 0, brokerage: 0, expense: 0, total_salary: 0 })
  return {
    rows: rows.slice(page.offset, page.offset + page.page_size).map((r) => ({ id: r.id, name: r.name, date: r.date, ...salaryOut(r) })),
    statistics: salaryOut(total),
  }
}

/** A base salary as typed: yuan from 0 up to 1,000,000 with two decimals at most, as cents. */
export function salaryCents(typed: string | number): number {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(String(typed).trim())
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN
  if (!(cents <= MAX_SALARY)) throw new Refusal(STAFF_MSG.salary)
  return cents
}

/** Sets one month row's base; that month only. */
export async function setMonthSalary(db: DB, scope: StoreScope, id: number, cents: number): Promise<void> {
  const r = await db
    .updateTable('employee_month')
    .set({ salary: cents })
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst()
  if (r.numUpdatedRows === 0n) throw new Refusal(STAFF_MSG.row)
}
