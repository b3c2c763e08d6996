// Profit and loss: the income booked, what it cost, the salaries and the store's expenses, and the
// income detail behind the first figure. Every figure is read from the booked rows when asked.
import { PAY_METHOD } from '@quillora/contract'
import { sql } from 'kysely'
import type { DB } from '../../db/connection.js'
import type { StoreScope } from '../../db/scope.js'
import type { Page } from '../../http/paging.js'
import { centsToText } from '../../util/money.js'
import type { Period } from '../../util/periods.js'
import { storeTotals } from '../figures.js'
import { goodsCost, salaryTotal } from '../pay.js'
import { entryRows } from './entries.js'

export interface ProfitTotals {
  entry_money: number
  goods_cost: number
  salary: number
  store_expense: number
  profit: number
}

/** The figures in cents; a period not chosen yet is all zero. */
export async function profitTotals(db: DB, s: StoreScope, p: Period | null): Promise<ProfitTotals> {
  if (!p) return { entry_money: 0, goods_cost: 0, salary: 0, store_expense: 0, profit: 0 }
  const [totals, goods_cost, salary] = await Promise.all([storeTotals(db, s.merchantId, s.storeId, p), goodsCost(db, s, p), salaryTotal(db, s, p)])
  // What came in is what the till took: money spent from a balance came in at its recharge.
  const entry_money = totals.real_income
  const store_expense = totals.store_expense
  return { entry_money, goods_cost, salary, store_expense, profit: entry_money - goods_cost - salary - store_expense }
}

export async function profitSummary(db: DB, s: StoreScope, p: Period | null) {
  const t = await profitTotals(db, s, p)
  return { entry_money: centsToText(t.entry_money), profit: centsToText(t.profit), salary: centsToText(t.salary), store_expense: centsToText(t.store_expense) }
}

const KIND_NAME: Readonly<Record<number, string>> = { 1: '余额充值', 2: '卡项充值', 3: '商品消费', 4: '快速消费', 5: '核销' }

interface IncomeRow {
  day: string
  day_total: number
  detail_type: number
  relation_id: number
  is_cancel: number
  created_at: string
  name: string | null
  money: number
}

/**
 * The entries behind `entry_money`, by day, newest first: each at the money it brought in beside
 * the balance, so an order paid wholly from a balance has none. Page n holds the n-th
 * `page_size` days with entries; cancelled entries show on their day outside every total.
 */
export async function incomeDetail(db: DB, s: StoreScope, p: Period | null, page: Page) {
  if (!p) return { list: { current_page: page.current_page, page_size: page.page_size, data: [] }, total_money: '0.00' }
  const income = sql`
    select substr(e.created_at, 1, 10) as day, e.detail_type, e.relation_id, e.member_id, e.is_cancel, e.created_at,
      e.money - e.balance_money as money
    from (${entryRows(s, p)}) as e
    where e.pay_method != ${PAY_METHOD.balance}`
  const booked = sql`sum(case when i.is_cancel = 0 then i.money else 0 end)`
  const [rows, total] = await Promise.all([
    sql<IncomeRow>`
      with i as (${income}),
      days as (select i.day, ${booked} as day_total from i group by i.day order by i.day desc limit ${page.page_size} offset ${page.offset})
      select i.day, d.day_total, i.detail_type, i.relation_id, i.is_cancel, i.created_at, m.name, i.money
      from i join days d on d.day = i.day
      left join members m on m.id = i.member_id and m.merchant_id = ${s.merchantId}
      order by i.day desc, i.created_at desc, i.detail_type, i.relation_id desc`.execute(db),
    sql<{ total: number | null }>`with i as (${income}) select ${booked} as total from i`.execute(db),
  ])
  const groups: { date: string; total_money: string; entry_record: ReturnType<typeof entryOf>[] }[] = []
  for (const r of rows.rows) {
    let g = groups[groups.length - 1]
    if (!g || g.date !== r.day) groups.push((g = { date: r.day, total_money: centsToText(r.day_total), entry_record: [] }))
    g.entry_record.push(entryOf(r))
  }
  return { list: { current_page: page.current_page, page_size: page.page_size, data: groups }, total_money: centsToText(total.rows[0]?.total ?? 0) }
}

function entryOf(r: IncomeRow) {
  return {
    detail_type: r.detail_type,
    detail_type_name: KIND_NAME[r.detail_type] ?? '',
    relation_id: r.relation_id,
    is_cancel: r.is_cancel ? 1 : 0,
    time: r.created_at,
    name: r.name ?? '',
    money: centsToText(r.money),
  }
}
