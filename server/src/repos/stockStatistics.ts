// The stock statistics: booked bills of a period by bill, product or supplier, and the stock list with its figures.
import { BILL_TYPE, STATISTICS_METHOD, STORAGE_STATUS } from '@quillora/contract'
import { sql, type Expression, type SqlBool } from 'kysely'
import type { DB } from '../db/connection.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'
import { listProducts, productQuery, toProduct, type Product } from './products.js'
import { numOrEmpty, STOCK_MSG, textOrEmpty } from './stock.js'
import { bills, isTrade, ROW_COLUMNS, toRow } from './stockBills.js'
import type { PeriodFilter } from '../util/periods.js'

export interface StatisticsQuery extends PeriodFilter {
  type: number
  method?: number
}

type OrEmpty = number | ''
export interface StatisticsRow {
  id: OrEmpty
  type: OrEmpty
  order_no: string
  product_id: OrEmpty
  product_name: string
  supplier_id: OrEmpty
  supplier_name: string
  num: number
  money: string
  diff_nun: OrEmpty
  other_money: string
}

export const sum = (e: Expression<unknown> | string) => sql<number>`coalesce(sum(${typeof e === 'string' ? sql.ref(e) : e}), 0)`

/** One page of bills by supplier, the most money first; a caller may select more sums over the same groups. */
export function bySupplier(booked: ReturnType<typeof bills>, p: Page) {
  return booked
    .select([sql<number>`coalesce(b.supplier_id, 0)`.as('supplier_id'), sql<string>`max(b.supplier_name)`.as('supplier_name'), sum('b.num').as('num'), sum('b.money').as('money')])
    .groupBy('b.supplier_id')
    .orderBy('money', 'desc')
    .orderBy('supplier_id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
}

/** The period's figures and one page of rows by bill, product or supplier, over booked bills. */
export async function billStatistics(db: DB, scope: StoreScope, q: StatisticsQuery, p: Page) {
  const counting = q.type === BILL_TYPE.stockTaking
  const method = q.method ?? STATISTICS_METHOD.bill
  if (method === STATISTICS_METHOD.supplier && !isTrade(q.type)) throw new Refusal(STOCK_MSG.badMethod)
  const booked = () => bills(db, scope, q.type, STORAGE_STATUS.booked, q)
  const figures = await booked()
    .select([sum(counting ? 'b.diff_nun' : 'b.num').as('num'), sum(counting ? 'b.other_money' : 'b.money').as('money')])
    .executeTakeFirstOrThrow()

  const empty: StatisticsRow = { id: '', type: '', order_no: '', product_id: '', product_name: '', supplier_id: '', supplier_name: '', num: 0, money: '', diff_nun: '', other_money: '' }
  let rows: StatisticsRow[]
  if (method === STATISTICS_METHOD.bill) {
    const found = await booked().select(['b.id', 'b.type', 'b.order_no', 'b.num', 'b.money', 'b.diff_nun', 'b.other_money']).orderBy('b.date', 'desc').orderBy('b.id', 'desc').limit(p.page_size).offset(p.offset).execute()
    rows = found.map((r) => ({ ...empty, ...r, money: centsToText(r.money), diff_nun: numOrEmpty(r.diff_nun), other_money: textOrEmpty(r.other_money) }))
  } else if (method === STATISTICS_METHOD.product) {
    // A count's figure is what it changed: counted less before.
    const qty = counting ? sql`l.num - coalesce(l.before_num, 0)` : sql`l.num`
    const found = await booked()
      .innerJoin('stock_bill_lines as l', 'l.bill_id', 'b.id')
      .select([
        'l.product_id',
        sql<string>`max(l.product_name)`.as('product_name'),
        sum(qty).as('num'),
        sum(sql`(${qty}) * l.cost_price`).as('money'),
      ])
      .groupBy('l.product_id')
      .orderBy('num', 'desc')
      .orderBy('l.product_id', 'desc')
      .limit(p.page_size)
      .offset(p.offset)
      .execute()
    rows = found.map((r) => ({ ...empty, ...r, id: r.product_id, money: centsToText(r.money) }))
  } else {
    const found = await bySupplier(booked(), p).execute()
    rows = found.map((r) => ({ ...empty, ...r, id: r.supplier_id, money: centsToText(r.money) }))
  }
  return { num: figures.num, money: centsToText(figures.money), rows }
}

/** The booked bills behind one product row (by name) or one supplier row of the statistics. */
export async function statisticsBills(db: DB, scope: StoreScope, q: StatisticsQuery & { product_name?: string; supplier_id?: number | null }, p: Page) {
  let query = bills(db, scope, q.type, STORAGE_STATUS.booked, q).select(ROW_COLUMNS)
  if (q.supplier_id) query = query.where('b.supplier_id', '=', q.supplier_id)
  const name = q.product_name
  if (name) {
    query = query.where(({ exists, selectFrom }) =>
      exists(selectFrom('stock_bill_lines as l').select('l.id').whereRef('l.bill_id', '=', 'b.id').where('l.product_name', '=', name)),
    )
  }
  const rows = await query.orderBy('b.date', 'desc').orderBy('b.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toRow)
}

export interface StockFilter {
  search?: string
  type?: number
  is_set_inventory?: number
  product_class_id?: number | null
}

// Card items carry no stock of their own: the stock pages leave them out.
const STOCKED_TYPES = [0, 1] as const

/** The products with their stock, narrowed as asked, and the three figures over the whole store (kept by triggers). */
export async function stockStatistics(db: DB, scope: StoreScope, f: StockFilter, p: Page) {
  const rows = await listProducts(db, scope, { search: f.search, classId: f.product_class_id, type: f.type, warningSet: f.is_set_inventory, types: STOCKED_TYPES }, p)
  const figures = (await db
    .selectFrom('stock_totals')
    .select(['total_num', 'total_cost', 'warning_num as warning_total_num'])
    .where('store_id', '=', scope.storeId)
    .where('merchant_id', '=', scope.merchantId)
    .executeTakeFirst()) ?? { total_num: 0, total_cost: 0, warning_total_num: 0 }
  return { rows, total_num: figures.total_num, total_cost: centsToText(figures.total_cost), warning_total_num: figures.warning_total_num }
}

/** Products at or below their warning level. */
export async function warningList(db: DB, scope: StoreScope, p: Page): Promise<Product[]> {
  const rows = await productQuery(db, scope)
    .where('p.inventory_warning', 'is not', null)
    .where(sql<SqlBool>`p.inventory_num <= p.inventory_warning`)
    .where('p.type', 'in', STOCKED_TYPES)
    .orderBy('p.id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  return rows.map(toProduct)
}


