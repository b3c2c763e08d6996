// Profit and loss: the income booked, what it cost, the salaries and the store's expenses, and the
// income detail behind the first figure. Every figure is read from the booked rows when asked.
import type { DB } from '../../db/connection.js'
import type { StoreScope } from '../../db/scope.js'
import type { Page } from '../../http/paging.js'
import { centsToText } from '../../util/money.js'
import type { Period } from '../../util/periods.js'
import { storeTotals } from '../figures.js'
import { goodsCost, salaryTotal } from '../pay.js'
import { entriesByDay } from './entries.js'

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

/**
 * The entries behind `entry_money`, by day, newest first: each at the money it brought in beside
 * the balance, so an order paid wholly from a balance has none; the total is `entry_money`.
 */
export async function incomeDetail(db: DB, s: StoreScope, p: Period | null, page: Page) {
  const paging = { current_page: page.current_page, page_size: page.page_size }
  if (!p) return { list: { ...paging, data: [] }, total_money: '0.00' }
  const { groups, total_money } = await entriesByDay(db, s, p, { income: true }, page)
  return { list: { ...paging, data: groups }, total_money }
}
