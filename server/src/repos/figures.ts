import type { DB } from '../db/connection.js'
import { query } from '../db/statements.js'
import { centsToText } from '../util/money.js'
import type { Period } from '../util/periods.js'

export interface Totals {
  turnover: number
  real_income: number
  member_clearing: number
  member_recharge: number
  store_expense: number
}

export interface Figures {
  turnover: string
  real_income: string
  member_clearing: string
  member_recharge: string
  balance_of_payments: string
  store_expense: string
}

export const NO_TOTALS: Totals = { turnover: 0, real_income: 0, member_clearing: 0, member_recharge: 0, store_expense: 0 }

// What is left of the money taken in once the store's expenses are paid.
export function toFigures(t: Totals): Figures {
  return {
    turnover: centsToText(t.turnover),
    real_income: centsToText(t.real_income),
    member_clearing: centsToText(t.member_clearing),
    member_recharge: centsToText(t.member_recharge),
    balance_of_payments: centsToText(t.real_income - t.store_expense),
    store_expense: centsToText(t.store_expense),
  }
}

// The store's days of the period and its expenses by the day paid (an expense typed today for
// yesterday counts yesterday), summed in one statement: as fast with a day of 16,000 orders as with
// one of 20. The days are kept by triggers on orders and vouchers (db/migrations/023) in the
// booking's own transaction, by the rules of the money entries (repos/reports/entries.ts):
// turnover the entries' sum, real income less what balances paid, member recharges the recharges
// and card sales, member consumption the members' goods and quick sales; a cancel leaves its day.
const totalsRead = query<[number, number, number, number, number]>(`
  select coalesce(sum(turnover), 0), coalesce(sum(real_income), 0), coalesce(sum(member_clearing), 0),
    coalesce(sum(member_recharge), 0),
    (select coalesce(sum(money), 0) from store_expense
      where merchant_id = ? and store_id = ? and date >= ? and date < ?)
  from store_day_figures
  where merchant_id = ? and store_id = ? and day >= ? and day < ?`)

export async function storeTotals(db: DB, merchantId: number, storeId: number, p: Period): Promise<Totals> {
  // Periods are whole days (periodOf), so a day's row is in or out as a whole.
  const days = [merchantId, storeId, p.from.slice(0, 10), p.to.slice(0, 10)]
  const [turnover, real_income, member_clearing, member_recharge, store_expense] = (await totalsRead.first(db, ...days, ...days))!
  return { turnover, real_income, member_clearing, member_recharge, store_expense }
}

export async function storeFigures(db: DB, merchantId: number, storeId: number, p: Period): Promise<Figures> {
  return toFigures(await storeTotals(db, merchantId, storeId, p))
}
