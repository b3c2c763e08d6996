// What the store owes its suppliers: booked stock-in bills of a period, by supplier.
import { BILL_TYPE, STORAGE_STATUS } from '@quillora/contract'
import { sql, type SqlBool } from 'kysely'
import type { DB } from '../db/connection.js'
import type { StoreScope } from '../db/scope.js'
import { likeLiteral } from '../db/like.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'
import { bills } from './stockBills.js'
import type { PeriodFilter } from '../util/periods.js'
import { bySupplier, sum } from './stockStatistics.js'

export interface SupplierBillQuery extends PeriodFilter {
  search?: string
  pay_status?: number
}

/** Booked stock-in bills of the period by supplier, with the figures over the same bills. */
export async function supplierBills(db: DB, scope: StoreScope, q: SupplierBillQuery, p: Page) {
  // Kysely builders are immutable: each where returns a new query. The figures and the rows can
  // therefore both start from base and cover the same bills.
  let base = bills(db, scope, BILL_TYPE.stockIn, STORAGE_STATUS.booked, q)
  // Compared with undefined, not tested for truth, so a pay_status of 0 still filters.
  if (q.pay_status !== undefined) base = base.where('b.pay_status', '=', q.pay_status)
  const text = q.search?.trim()
  if (text) {
    const like = `%${likeLiteral(text)}%`
    // A bill matches by part of its supplier's name, part of a line's product name, or a line's
    // whole bar code. Using exists instead of a join keeps each bill single: a bill of 500 cents
    // with two matching lines adds 500 to the sums, not 1000.
    base = base.where(({ or, exists, selectFrom }) =>
      or([
        sql<SqlBool>`b.supplier_name like ${like} escape '\\'`,
        exists(
          selectFrom('stock_bill_lines as l')
            .select('l.id')
            .whereRef('l.bill_id', '=', 'b.id')
            .where(sql<SqlBool>`(l.product_name like ${like} escape '\\' or json_extract(l.product, '$.bar_code') = ${text})`),
        ),
      ]),
    )
  }
  // A bill whose pay_money is null counts as nothing paid.
  const paid = sql`coalesce(b.pay_money, 0)`
  const figures = await base.select([sum('b.money').as('money'), sum(paid).as('pay_money')]).executeTakeFirstOrThrow()
  // The extra sum joins the groups bySupplier has made. Only these rows are paged; the figures
  // above cover all matching bills.
  const rows = await bySupplier(base, p).select(sum(paid).as('pay_money')).execute()
  return {
    money: centsToText(figures.money),
    pay_money: centsToText(figures.pay_money),
    wait_money: centsToText(figures.money - figures.pay_money),
    rows: rows.map((r) => ({ ...r, money: centsToText(r.money), pay_money: centsToText(r.pay_money) })),
  }
}
