// Stock of single products: the moves typed on a product's page, its records, the scan look-up.
// Bills are in stockBills.ts, the statistics in stockStatistics.ts, supplier bills in supplierBills.ts.
import type { Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { isRealDate } from '../util/dates.js'
import { centsToText } from '../util/money.js'
import { changeStock, type Actor, type StockChanged } from './ledger.js'
import { productQuery, toProduct, type Product } from './products.js'

/**
 * Moves and reads the stock of one product at a time. A move typed by hand is checked for its
 * product and supplier inside a transaction, then given to changeStock as a signed quantity; the
 * record list and the single record share one scoped query and one row mapping. The messages, date
 * labels, supplier look-up and empty-value helpers also serve the stock bills, so a change to them
 * reaches both.
 */
type Trx = Transaction<Database>

export const STOCK_MSG = {
  productNotFound: '商品不存在',
  short: '库存不足',
  numRequired: '数量必填',
  numPositive: '数量必须大于0',
  kindRequired: '类型必选',
  kindWrong: '类型不正确',
  dateRequired: '日期必选',
  badDate: '日期不正确',
  supplierRequired: '供应商必选',
  supplierNotFound: '供应商不存在',
  outTypeRequired: '出库类型必选',
  noLines: '请选择商品',
  lineTwice: '同一商品只能添加一次',
  negativeMoney: '应付金额不能小于0',
  keyRequired: '请求参数错误：缺少请求标识',
  billNotFound: '单据不存在',
  billDone: '该单据已完成，不能修改',
  notDraft: '该单据不是草稿',
  draftNotBooked: '草稿不能取消',
  cancelled: '该单据已取消',
  notPayable: '该单据不能支付',
  storeInRequired: '调入店铺必选',
  storeInSame: '不能调拨到当前店铺',
  storeNotFound: '店铺不存在',
  tooManyPictures: '最多上传三张图片',
  badImage: '图片地址不正确',
  badMethod: '统计方式不正确',
} as const

/** The date label of each bill type: its date check reads "<label>必选". */
export const DATE_LABELS: Readonly<Record<number, string>> = { 1: '采购时间', 2: '出库时间', 3: '调拨时间', 4: '盘点时间' }

/**
 * Null becomes empty text while 0 is still formatted as an amount, which keeps "left empty" apart
 * from "zero".
 */
export const textOrEmpty = (cents: number | null) => (cents === null ? '' : centsToText(cents))
export const numOrEmpty = (n: number | null) => n ?? ('' as const)

/**
 * Missing or empty text passes; whether a date is required is for the caller to check.
 */
export function checkDay(text: string | undefined, message: string): void {
  if (text && !isRealDate(text)) throw new Refusal(message)
}


// ---- single-product moves ---------------------------------------------------------------------

export async function liveSupplier(db: DB | Trx, scope: StoreScope, id: number) {
  // Takes the plain connection or a running transaction. A deleted supplier or one of another
  // store counts as not found.
  const row = await db
    .selectFrom('suppliers')
    .select(['id', 'supplier_name as name'])
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!row) throw new Refusal(STOCK_MSG.supplierNotFound)
  return row
}

export interface StockMove {
  productId: number
  /**
   * 1 adds stock and 2 takes it; num itself carries no sign.
   */
  type: 1 | 2
  detailType: number
  num: number
  date: string
  remark: string
  supplierId: number | null
}

export function addStockMove(db: DB, scope: StoreScope, actor: Actor, m: StockMove): Promise<StockChanged> {
  return db.transaction().execute(async (trx) => {
    const live = await productQuery(trx, scope).select('p.id as live').where('p.id', '=', m.productId).executeTakeFirst()
    if (!live) throw new Refusal(STOCK_MSG.productNotFound)
    // Null and 0 both mean a move without a supplier.
    const supplier = m.supplierId ? await liveSupplier(trx, scope, m.supplierId) : null
    // With num 5, type 1 gives a change of 5 and type 2 a change of -5.
    return changeStock(trx, scope, actor, {
      productId: m.productId,
      change: m.type === 1 ? m.num : -m.num,
      detailType: m.detailType,
      date: m.date,
      remark: m.remark,
      supplier,
      // The moves of bills pass no such function; this wording belongs to the typed move.
      shortage: () => STOCK_MSG.short,
    })
  })
}

/**
 * Product name, picture and price are the product's present ones, while the supplier's name is the
 * one kept on the record. The inner join drops records whose product row is gone.
 */
function recordQuery(db: DB, scope: StoreScope) {
  return db
    .selectFrom('stock_records as r')
    .innerJoin('products as p', 'p.id', 'r.product_id')
    .select([
      'r.id', 'r.product_id', 'r.type', 'r.detail_type', 'r.num', 'r.date', 'r.remark', 'r.supplier_id', 'r.supplier_name',
      'r.contact_name', 'r.created_at', 'p.product_name', 'p.img', 'p.sku_name', 'p.sell_price',
    ])
    .where('r.merchant_id', '=', scope.merchantId)
    .where('r.store_id', '=', scope.storeId)
}

/**
 * Derived from the query, so a column added to the select reaches toRecord without a second edit.
 */
type RecordRow = Awaited<ReturnType<ReturnType<typeof recordQuery>['executeTakeFirstOrThrow']>>

const toRecord = (r: RecordRow) => ({ ...r, supplier_id: numOrEmpty(r.supplier_id), sell_price: centsToText(r.sell_price) })

export async function listStockRecords(db: DB, scope: StoreScope, productId: number, p: Page) {
  const rows = await recordQuery(db, scope).where('r.product_id', '=', productId).orderBy('r.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toRecord)
}

export async function findStockRecord(db: DB, scope: StoreScope, id: number) {
  const row = await recordQuery(db, scope).where('r.id', '=', id).executeTakeFirst()
  // Undefined when the store has no such record.
  return row && toRecord(row)
}

/** The live product with this bar code, as a scanned line of one piece. */
export async function findByBarCode(db: DB, scope: StoreScope, code: string): Promise<Product | null> {
  const text = code.trim()
  // Without this, a blank scan would search for products whose bar code is empty.
  if (!text) return null
  // When several products share the code, the highest id wins.
  const row = await productQuery(db, scope).where('p.bar_code', '=', text).orderBy('p.id', 'desc').executeTakeFirst()
  return row ? { ...toProduct(row), num: 1 } : null
}
