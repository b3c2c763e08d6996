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

const PAY_FROM_BALANCE = 6
const ORDER_RECHARGE = 1
const ORDER_CONSUMPTION = 2

// What an order brought: a consumption counts what was paid after discounts and coupon.
const PAID = `case when type = ${ORDER_CONSUMPTION} then pay_money else money end`

// The store's orders and its expenses of the period, summed in one statement.
const totalsRead = query<[number, number, number, number, number]>(`
  select
    coalesce(sum(${PAID}), 0),
    -- balance payments spend money taken earlier as a recharge, so they bring nothing new in; of a
    -- combined payment only the part not taken from the balance
    coalesce(sum(case when pay_method != ${PAY_FROM_BALANCE} then ${PAID} - balance_money end), 0),
    coalesce(sum(case when type = ${ORDER_CONSUMPTION} and member_id is not null then pay_money end), 0),
    coalesce(sum(case when type = ${ORDER_RECHARGE} then money end), 0),
    (select coalesce(sum(money), 0) from store_expense
      where merchant_id = ? and store_id = ? and created_at >= ? and created_at < ?)
  from orders
  where merchant_id = ? and store_id = ? and status = 0 and created_at >= ? and created_at < ?`)

export async function storeTotals(db: DB, merchantId: number, storeId: number, p: Period): Promise<Totals> {
  const scope = [merchantId, storeId, p.from, p.to]
  const [turnover, real_income, member_clearing, member_recharge, store_expense] = (await totalsRead.first(db, ...scope, ...scope))!
  return { turnover, real_income, member_clearing, member_recharge, store_expense }
}

export async function storeFigures(db: DB, merchantId: number, storeId: number, p: Period): Promise<Figures> {
  return toFigures(await storeTotals(db, merchantId, storeId, p))
}
