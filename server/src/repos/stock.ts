import { BILL_TYPE, STATISTICS_METHOD, STOCK_DETAIL, STORAGE_STATUS, TIME_TYPE } from '@quillora/contract'
import { sql, type Expression, type SqlBool, type Transaction, type Updateable } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { addDays, isRealDate, isRealDateTime } from '../util/dates.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { likeLiteral } from './members.js'
import { DATE_TYPES, periodOf, type DateType } from './figures.js'
import { changeFigure } from './journal.js'
import { addClass, listProducts, productQuery, toProduct, type Product, type StoreScope } from './products.js'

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
const BILL_NAMES: Readonly<Record<number, string>> = { 1: '入库单', 2: '出库单', 3: '调拨单', 4: '盘点单' }
const ORDER_PREFIX: Readonly<Record<number, string>> = { 1: 'RK', 2: 'CK', 3: 'DB', 4: 'PD' }

const textOrEmpty = (cents: number | null) => (cents === null ? '' : centsToText(cents))
const numOrEmpty = (n: number | null) => n ?? ('' as const)
const scoped = (s: StoreScope) => ({ merchant_id: s.merchantId, store_id: s.storeId })

/** Who records a change: the account and the name the records show as "操作人". */
export interface Actor {
  accountId: number
  contactName: string
}

export async function actorOf(db: DB, s: Session): Promise<Actor> {
  const row = await db.selectFrom('accounts').select('contact_name').where('id', '=', s.accountId).executeTakeFirst()
  return { accountId: s.accountId, contactName: row?.contact_name || s.username }
}

// ---- the one way stock changes ----------------------------------------------------------------

export interface StockChange {
  productId: number
  /** Signed: above 0 raises the stock (a type 1 record), below 0 lowers it (type 2). */
  change: number
  detailType: number
  /** The day of the movement, "YYYY-MM-DD". */
  date: string
  remark?: string
  supplier?: { id: number; name: string } | null
  billId?: number | null
  /** The record this change takes back. */
  reversesId?: number | null
  /** The refusal when the stock would go below 0; by default it names the product. */
  shortage?: (productName: string) => string
}

export interface StockChanged {
  before: number
  after: number
  /** The record written; null when the change was 0 and nothing was written. */
  recordId: number | null
}

/**
 * Changes a product's stock in the caller's transaction and records the change, so the stock is
 * always the sum of its records. Stock never goes below 0: such a change is refused and, the
 * caller's transaction failing with it, nothing of the caller's is kept either.
 */
export async function changeStock(trx: Trx, scope: StoreScope, actor: Actor, c: StockChange): Promise<StockChanged> {
  if (!Number.isSafeInteger(c.change)) throw new Error(`stock change ${c.change} is not a whole number`)
  const p = await trx
    .selectFrom('products')
    .select(['inventory_num', 'product_name'])
    .where('id', '=', c.productId)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .executeTakeFirst()
  if (!p) throw new Refusal(STOCK_MSG.productNotFound)
  const before = p.inventory_num
  if (c.change === 0) return { before, after: before, recordId: null }
  const after = before + c.change
  if (after < 0) throw new Refusal(c.shortage ? c.shortage(p.product_name) : `${p.product_name}${STOCK_MSG.short}`)
  await changeFigure(trx, {
    table: 'products',
    column: 'inventory_num',
    id: c.productId,
    before,
    after,
    journal: 'stock_records',
    row: (change) => ({
      ...scoped(scope),
      product_id: c.productId,
      type: change > 0 ? 1 : 2,
      detail_type: c.detailType,
      num: Math.abs(change),
      before_num: before,
      after_num: after,
      date: c.date,
      remark: c.remark ?? '',
      supplier_id: c.supplier?.id ?? null,
      supplier_name: c.supplier?.name ?? '',
      account_id: actor.accountId,
      contact_name: actor.contactName,
      bill_id: c.billId ?? null,
      reverses_id: c.reversesId ?? null,
    }),
  })
  // The record just written, in this transaction: bills keep it on the line it belongs to.
  const rec = await sql<{ id: number }>`select last_insert_rowid() as id`.execute(trx)
  return { before, after, recordId: rec.rows[0]!.id }
}

/** The "初始化库存" record of a product added with a starting stock. */
export function openingStock(trx: Trx, scope: StoreScope, actor: Actor, productId: number, num: number): Promise<StockChanged> {
  return changeStock(trx, scope, actor, { productId, change: num, detailType: STOCK_DETAIL.opening, date: localDateTime(new Date()).slice(0, 10) })
}

// ---- single-product moves ---------------------------------------------------------------------

export async function liveSupplier(db: DB | Trx, scope: StoreScope, id: number) {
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
    const supplier = m.supplierId ? await liveSupplier(trx, scope, m.supplierId) : null
    return changeStock(trx, scope, actor, {
      productId: m.productId,
      change: m.type === 1 ? m.num : -m.num,
      detailType: m.detailType,
      date: m.date,
      remark: m.remark,
      supplier,
      shortage: () => STOCK_MSG.short,
    })
  })
}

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

type RecordRow = Awaited<ReturnType<ReturnType<typeof recordQuery>['executeTakeFirstOrThrow']>>

const toRecord = (r: RecordRow) => ({ ...r, supplier_id: numOrEmpty(r.supplier_id), sell_price: centsToText(r.sell_price) })

export async function listStockRecords(db: DB, scope: StoreScope, productId: number, p: Page) {
  const rows = await recordQuery(db, scope).where('r.product_id', '=', productId).orderBy('r.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toRecord)
}

export async function findStockRecord(db: DB, scope: StoreScope, id: number) {
  const row = await recordQuery(db, scope).where('r.id', '=', id).executeTakeFirst()
  return row && toRecord(row)
}

/** The live product with this bar code, as a scanned line of one piece. */
export async function findByBarCode(db: DB, scope: StoreScope, code: string): Promise<Product | null> {
  const text = code.trim()
  if (!text) return null
  const row = await productQuery(db, scope).where('p.bar_code', '=', text).orderBy('p.id', 'desc').executeTakeFirst()
  return row ? { ...toProduct(row), num: 1 } : null
}

// ---- bills ----------------------------------------------------------------------------------

export interface BillLineInput {
  id: number
  num: number
  cost: number
}

/** A bill as the editor sends it, amounts in cents (null: left empty). */
export interface BillInput {
  id?: number
  type: number
  status: 0 | 1
  supplierId: number | null
  storeIdIn: number | null
  detailType: number | null
  payStatus: number
  payMethod: number | null
  payMoney: number | null
  discounts: number | null
  otherMoney: number | null
  date: string
  remark: string
  proofImg: string[]
  lines: BillLineInput[]
  requestKey: string | null
}

const isTrade = (type: number) => type === BILL_TYPE.stockIn || type === BILL_TYPE.stockOut

/** The checks of the editor, in its order, then the server's own. Nothing here reads the database. */
export function checkBill(b: BillInput): void {
  if (b.lines.length === 0) throw new Refusal(STOCK_MSG.noLines)
  if (isTrade(b.type) && !b.supplierId) throw new Refusal(STOCK_MSG.supplierRequired)
  if (!b.date) throw new Refusal(`${DATE_LABELS[b.type]}必选`)
  if (!isRealDateTime(b.date)) throw new Refusal(`${DATE_LABELS[b.type]}不正确`)
  if (b.type === BILL_TYPE.stockOut && !b.detailType) throw new Refusal(STOCK_MSG.outTypeRequired)
  const seen = new Set<number>()
  for (const l of b.lines) {
    if (seen.has(l.id)) throw new Refusal(STOCK_MSG.lineTwice)
    seen.add(l.id)
    // A count may find nothing on the shelf; every other line moves at least one piece.
    if (l.num < 1 && b.type !== BILL_TYPE.stockTaking) throw new Refusal(STOCK_MSG.numPositive)
  }
  if (b.proofImg.length > 3) throw new Refusal(STOCK_MSG.tooManyPictures)
}

/** A date the calendar has, for the single moves and the periods; the schema checks only its shape. */
export function checkDay(text: string | undefined, message: string): void {
  if (text && !isRealDate(text)) throw new Refusal(message)
}

/** Money of a bill from its lines: lines total − discount + other money (a stock taking: the lines total). */
export function billMoney(type: number, lines: readonly { num: number; cost: number }[], discounts: number | null, otherMoney: number | null): number {
  const total = lines.reduce((sum, l) => sum + l.num * l.cost, 0)
  if (!isTrade(type)) return total
  return total - (discounts ?? 0) + (otherMoney ?? 0)
}

const dayOf = (dateTime: string) => dateTime.slice(0, 10)

async function nextBillFields(trx: Trx, scope: StoreScope, b: BillInput) {
  const supplier = isTrade(b.type) && b.supplierId ? await liveSupplier(trx, scope, b.supplierId) : null
  let storeIn: { id: number; name: string } | null = null
  if (b.type === BILL_TYPE.transfer && b.storeIdIn) storeIn = await otherStore(trx, scope, b.storeIdIn)
  if (b.type === BILL_TYPE.transfer && b.status === STORAGE_STATUS.booked && !storeIn) throw new Refusal(STOCK_MSG.storeInRequired)

  const products = new Map<number, Product>()
  const ids = b.lines.map((l) => l.id)
  for (const row of await productQuery(trx, scope).where('p.id', 'in', ids).execute()) products.set(row.id, toProduct(row))
  for (const id of ids) if (!products.has(id)) throw new Refusal(STOCK_MSG.productNotFound)

  const trade = isTrade(b.type)
  const money = billMoney(b.type, b.lines, trade ? b.discounts : null, trade ? b.otherMoney : null)
  if (money < 0) throw new Refusal(STOCK_MSG.negativeMoney)
  const fields = {
    type: b.type,
    storage_status: b.status,
    supplier_id: supplier?.id ?? null,
    supplier_name: supplier?.name ?? '',
    store_id_in: storeIn?.id ?? null,
    store_name_in: storeIn?.name ?? '',
    detail_type: b.type === BILL_TYPE.stockOut ? b.detailType : null,
    pay_status: trade ? b.payStatus : 0,
    pay_method: trade ? b.payMethod : null,
    money,
    pay_money: trade ? b.payMoney : null,
    discounts: trade ? b.discounts : null,
    other_money: trade ? b.otherMoney : null,
    num: b.lines.reduce((sum, l) => sum + l.num, 0),
    diff_nun: null as number | null,
    date: b.date,
    remark: b.remark,
    proof_img: JSON.stringify(trade ? b.proofImg : []),
  }
  return { fields, products, supplier, storeIn }
}

async function otherStore(db: DB | Trx, scope: StoreScope, id: number) {
  if (id === scope.storeId) throw new Refusal(STOCK_MSG.storeInSame)
  const row = await db.selectFrom('stores').select(['id', 'store_name as name']).where('id', '=', id).where('merchant_id', '=', scope.merchantId).executeTakeFirst()
  if (!row) throw new Refusal(STOCK_MSG.storeNotFound)
  return row
}

/**
 * Saves a bill from the editor: a new one (kept once per request key), or a draft again. A booked
 * bill moves the stock of its lines in the same transaction; a draft moves none.
 */
export function saveBill(db: DB, scope: StoreScope, actor: Actor, b: BillInput): Promise<number> {
  checkBill(b)
  return db.transaction().execute(async (trx) => {
    let id: number
    if (b.id === undefined) {
      if (!b.requestKey) throw new Refusal(STOCK_MSG.keyRequired)
      const again = await trx
        .selectFrom('stock_bills')
        .select('id')
        .where('merchant_id', '=', scope.merchantId)
        .where('store_id', '=', scope.storeId)
        .where('request_key', '=', b.requestKey)
        .executeTakeFirst()
      // The same editor sent this bill before: it stands as the first send left it.
      if (again) return again.id
    } else {
      const stored = await trx.selectFrom('stock_bills').select(['type', 'storage_status']).where('id', '=', b.id).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirst()
      if (!stored || stored.type !== b.type) throw new Refusal(STOCK_MSG.billNotFound)
      if (stored.storage_status !== STORAGE_STATUS.draft) throw new Refusal(STOCK_MSG.billDone)
    }
    const { fields, products, supplier, storeIn } = await nextBillFields(trx, scope, b)

    if (b.id === undefined) {
      const row = await trx
        .insertInto('stock_bills')
        .values({ ...scoped(scope), ...fields, account_id: actor.accountId, contact_name: actor.contactName, request_key: b.requestKey })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
      await trx.updateTable('stock_bills').set({ order_no: orderNo(b.type, id) }).where('id', '=', id).execute()
    } else {
      id = b.id
      // Only while it is still a draft: of two sends that book it, the second finds it done.
      const r = await trx.updateTable('stock_bills').set(fields).where('id', '=', id).where('storage_status', '=', STORAGE_STATUS.draft).executeTakeFirst()
      if (r.numUpdatedRows !== 1n) throw new Refusal(STOCK_MSG.billDone)
      await trx.deleteFrom('stock_bill_lines').where('bill_id', '=', id).execute()
    }

    const lineIds: number[] = []
    for (const [position, l] of b.lines.entries()) {
      const row = await trx
        .insertInto('stock_bill_lines')
        .values({
          bill_id: id,
          position,
          product_id: l.id,
          product_name: products.get(l.id)!.product_name,
          num: l.num,
          cost_price: l.cost,
          before_num: null,
          product: JSON.stringify(products.get(l.id)),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      lineIds.push(row.id)
    }
    if (b.status === STORAGE_STATUS.booked) await book(trx, scope, actor, id, b, lineIds, supplier, storeIn)
    return id
  })
}

function orderNo(type: number, id: number): string {
  const d = localDateTime(new Date())
  return `${ORDER_PREFIX[type]}${d.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`
}

// Moves the stock of each line and keeps on the line what it did, so a cancel takes back exactly that.
async function book(
  trx: Trx,
  scope: StoreScope,
  actor: Actor,
  billId: number,
  b: BillInput,
  lineIds: number[],
  supplier: { id: number; name: string } | null,
  storeIn: { id: number; name: string } | null,
): Promise<void> {
  const bill = await trx.selectFrom('stock_bills').select('order_no').where('id', '=', billId).executeTakeFirstOrThrow()
  const common = { date: dayOf(b.date), remark: `${BILL_NAMES[b.type]}${bill.order_no}`, billId, supplier }
  let diff = 0
  let diffMoney = 0
  for (const [i, l] of b.lines.entries()) {
    const lineId = lineIds[i]!
    if (b.type === BILL_TYPE.stockTaking) {
      const { before } = await stockOf(trx, scope, l.id)
      const done = await changeStock(trx, scope, actor, { ...common, productId: l.id, change: l.num - before, detailType: STOCK_DETAIL.stockTaking })
      diff += l.num - before
      diffMoney += (l.num - before) * l.cost
      await trx.updateTable('stock_bill_lines').set({ before_num: before, change: l.num - before, record_id: done.recordId }).where('id', '=', lineId).execute()
      continue
    }
    const change = b.type === BILL_TYPE.stockIn ? l.num : -l.num
    const detailType = b.type === BILL_TYPE.stockIn ? STOCK_DETAIL.purchase : b.type === BILL_TYPE.stockOut ? b.detailType! : STOCK_DETAIL.transfer
    const done = await changeStock(trx, scope, actor, { ...common, productId: l.id, change, detailType })
    const set: Updateable<Database['stock_bill_lines']> = { change, record_id: done.recordId }
    if (b.type === BILL_TYPE.transfer && storeIn) {
      const target: StoreScope = { merchantId: scope.merchantId, storeId: storeIn.id }
      const productId = await targetProduct(trx, scope, target, l.id)
      const there = await changeStock(trx, target, actor, { ...common, productId, change: l.num, detailType: STOCK_DETAIL.transfer })
      Object.assign(set, { target_product_id: productId, target_change: l.num, target_record_id: there.recordId })
    }
    await trx.updateTable('stock_bill_lines').set(set).where('id', '=', lineId).execute()
  }
  if (b.type === BILL_TYPE.stockTaking) await trx.updateTable('stock_bills').set({ diff_nun: diff, other_money: diffMoney }).where('id', '=', billId).execute()
}

async function stockOf(trx: Trx, scope: StoreScope, productId: number) {
  const row = await trx.selectFrom('products').select('inventory_num').where('id', '=', productId).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirstOrThrow()
  return { before: row.inventory_num }
}

/**
 * The receiving store's product for a transferred one: the same bar code, else the same name and
 * size (`sku_name`); a copy with no stock (and its class by name) when the store has none.
 */
async function targetProduct(trx: Trx, from: StoreScope, to: StoreScope, productId: number): Promise<number> {
  const src = await trx.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirstOrThrow()
  const live = () => trx.selectFrom('products').select('id').where('merchant_id', '=', to.merchantId).where('store_id', '=', to.storeId).where('is_del', '=', 0).orderBy('id')
  const byCode = src.bar_code ? await live().where('bar_code', '=', src.bar_code).executeTakeFirst() : undefined
  const found = byCode ?? (await live().where('product_name', '=', src.product_name).where('sku_name', '=', src.sku_name).executeTakeFirst())
  if (found) return found.id

  let classId: number | null = null
  if (src.product_class_id !== null) {
    const cls = await trx.selectFrom('product_classes').select('class_name').where('id', '=', src.product_class_id).where('store_id', '=', from.storeId).executeTakeFirst()
    if (cls) {
      const own = await trx.selectFrom('product_classes').select('id').where('merchant_id', '=', to.merchantId).where('store_id', '=', to.storeId).where('class_name', '=', cls.class_name).orderBy('id').executeTakeFirst()
      classId = own?.id ?? (await addClass(trx, to, cls.class_name, null))
    }
  }
  const { id: _id, created_at: _created, store_id: _store, product_class_id: _class, ...copy } = src
  const row = await trx
    .insertInto('products')
    .values({ ...copy, store_id: to.storeId, product_class_id: classId, inventory_num: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function billInScope(db: DB | Trx, scope: StoreScope, id: number) {
  return db.selectFrom('stock_bills').selectAll().where('id', '=', id).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirst()
}

/** The stored type of a bill of this store, for the right its paths need. */
export async function billType(db: DB, scope: StoreScope, id: number): Promise<number> {
  const row = await db.selectFrom('stock_bills').select('type').where('id', '=', id).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirst()
  if (!row) throw new Refusal(STOCK_MSG.billNotFound)
  return row.type
}

type StoredBill = NonNullable<Awaited<ReturnType<typeof billInScope>>>

function toBill(b: StoredBill) {
  return {
    id: b.id,
    order_no: b.order_no,
    type: b.type,
    storage_status: b.storage_status,
    supplier_id: numOrEmpty(b.supplier_id),
    supplier_name: b.supplier_name,
    store_id_in: numOrEmpty(b.store_id_in),
    store_name_in: b.store_name_in,
    detail_type: numOrEmpty(b.detail_type),
    pay_status: b.pay_status,
    pay_method: numOrEmpty(b.pay_method),
    money: centsToText(b.money),
    pay_money: textOrEmpty(b.pay_money),
    discounts: textOrEmpty(b.discounts),
    other_money: textOrEmpty(b.other_money),
    num: b.num,
    diff_nun: numOrEmpty(b.diff_nun),
    date: b.date,
    remark: b.remark,
    proof_img: JSON.parse(b.proof_img) as string[],
    contact_name: b.contact_name,
    created_at: b.created_at,
  }
}

/** A bill with its lines, each line the product as saved with the bill's quantity and cost. */
export async function findBill(db: DB, scope: StoreScope, id: number, opts: { draftOnly?: boolean } = {}) {
  const b = await billInScope(db, scope, id)
  if (!b) throw new Refusal(STOCK_MSG.billNotFound)
  if (opts.draftOnly && b.storage_status !== STORAGE_STATUS.draft) throw new Refusal(STOCK_MSG.notDraft)
  const lines = await db.selectFrom('stock_bill_lines').select(['product', 'num', 'cost_price', 'before_num']).where('bill_id', '=', id).orderBy('position').execute()
  return {
    ...toBill(b),
    product: lines.map((l) => ({
      ...(JSON.parse(l.product) as Product),
      num: l.num,
      cost_price: centsToText(l.cost_price),
      before_num: numOrEmpty(l.before_num),
    })),
  }
}

export async function deleteDraft(db: DB, scope: StoreScope, id: number): Promise<void> {
  await findBill(db, scope, id, { draftOnly: true })
  await db.deleteFrom('stock_bills').where('id', '=', id).where('storage_status', '=', STORAGE_STATUS.draft).execute()
}

export async function clearDrafts(db: DB, scope: StoreScope, type: number): Promise<void> {
  await db
    .deleteFrom('stock_bills')
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('type', '=', type)
    .where('storage_status', '=', STORAGE_STATUS.draft)
    .execute()
}

/** Cancels a booked bill: each line's change is taken back once, in both stores of a transfer. */
export function cancelBill(db: DB, scope: StoreScope, actor: Actor, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const b = await billInScope(trx, scope, id)
    if (!b) throw new Refusal(STOCK_MSG.billNotFound)
    if (b.storage_status === STORAGE_STATUS.cancelled) throw new Refusal(STOCK_MSG.cancelled)
    if (b.storage_status === STORAGE_STATUS.draft) throw new Refusal(STOCK_MSG.draftNotBooked)
    const r = await trx.updateTable('stock_bills').set({ storage_status: STORAGE_STATUS.cancelled }).where('id', '=', id).where('storage_status', '=', STORAGE_STATUS.booked).executeTakeFirst()
    if (r.numUpdatedRows !== 1n) throw new Refusal(STOCK_MSG.cancelled)

    const common = { date: dayOf(localDateTime(new Date())), remark: `取消${BILL_NAMES[b.type]}${b.order_no}`, billId: id }
    const lines = await trx.selectFrom('stock_bill_lines').selectAll().where('bill_id', '=', id).orderBy('position').execute()
    const undo = async (where: StoreScope, productId: number | null, change: number, recordId: number | null) => {
      if (!change || productId === null) return
      const original = recordId === null ? undefined : await trx.selectFrom('stock_records').select(['detail_type', 'supplier_id', 'supplier_name']).where('id', '=', recordId).executeTakeFirst()
      await changeStock(trx, where, actor, {
        ...common,
        productId,
        change: -change,
        detailType: original?.detail_type ?? STOCK_DETAIL.stockTaking,
        supplier: original?.supplier_id ? { id: original.supplier_id, name: original.supplier_name } : null,
        reversesId: recordId,
      })
    }
    for (const l of lines) {
      await undo(scope, l.product_id, l.change, l.record_id)
      if (b.store_id_in !== null) await undo({ merchantId: scope.merchantId, storeId: b.store_id_in }, l.target_product_id, l.target_change, l.target_record_id)
    }
  })
}

export interface PayInput {
  detailType?: number
  payStatus?: number
  payMethod: number | null
  payMoney: number | null
  discounts: number | null
  otherMoney: number | null
  date?: string
  remark: string
  proofImg?: string[]
}

/** Records the payment of a booked stock-in or stock-out bill; money follows from its stored lines. */
export function payBill(db: DB, scope: StoreScope, id: number, p: PayInput): Promise<void> {
  if (p.proofImg && p.proofImg.length > 3) throw new Refusal(STOCK_MSG.tooManyPictures)
  if (p.date && !isRealDateTime(p.date)) throw new Refusal(STOCK_MSG.badDate)
  return db.transaction().execute(async (trx) => {
    const b = await billInScope(trx, scope, id)
    if (!b) throw new Refusal(STOCK_MSG.billNotFound)
    if (!isTrade(b.type) || b.storage_status !== STORAGE_STATUS.booked) throw new Refusal(STOCK_MSG.notPayable)
    const lines = await trx.selectFrom('stock_bill_lines').select(['num', 'cost_price as cost']).where('bill_id', '=', id).execute()
    const money = billMoney(b.type, lines, p.discounts, p.otherMoney)
    if (money < 0) throw new Refusal(STOCK_MSG.negativeMoney)
    await trx
      .updateTable('stock_bills')
      .set({
        money,
        pay_status: p.payStatus ?? b.pay_status,
        pay_method: p.payMethod,
        pay_money: p.payMoney,
        discounts: p.discounts,
        other_money: p.otherMoney,
        date: p.date || b.date,
        remark: p.remark,
        proof_img: p.proofImg ? JSON.stringify(p.proofImg) : b.proof_img,
        detail_type: b.type === BILL_TYPE.stockOut && p.detailType ? p.detailType : b.detail_type,
      })
      .where('id', '=', id)
      .where('storage_status', '=', STORAGE_STATUS.booked)
      .execute()
  })
}

// ---- lists and statistics -------------------------------------------------------------------

export interface Period {
  time_type?: number
  start_time?: string
  end_time?: string
}

const PERIODS: Readonly<Record<number, DateType>> = {
  [TIME_TYPE.today]: DATE_TYPES.today,
  [TIME_TYPE.yesterday]: DATE_TYPES.yesterday,
  [TIME_TYPE.month]: DATE_TYPES.month,
}

/** The half-open ranges of `date` a period asks for: the code's period, and the custom range, both ends inclusive. */
export function periodBounds(q: Period, now = new Date()): { from: string; to: string }[] {
  const bounds: { from: string; to: string }[] = []
  const coded = q.time_type === undefined ? undefined : PERIODS[q.time_type]
  if (coded !== undefined) bounds.push(periodOf(coded, now))
  if (q.start_time || q.end_time) {
    bounds.push({ from: q.start_time ? `${q.start_time} 00:00:00` : '', to: q.end_time ? `${addDays(q.end_time, 1)} 00:00:00` : '9999' })
  }
  return bounds
}

function bills(db: DB, scope: StoreScope, type: number, status: number, period: Period) {
  let q = db
    .selectFrom('stock_bills as b')
    .where('b.merchant_id', '=', scope.merchantId)
    .where('b.store_id', '=', scope.storeId)
    .where('b.type', '=', type)
    .where('b.storage_status', '=', status)
  for (const { from, to } of periodBounds(period)) q = q.where('b.date', '>=', from).where('b.date', '<', to)
  return q
}

const ROW_COLUMNS = [
  'b.id', 'b.order_no', 'b.type', 'b.storage_status', 'b.supplier_id', 'b.supplier_name', 'b.money', 'b.pay_status', 'b.pay_money',
  'b.num', 'b.diff_nun', 'b.other_money', 'b.contact_name', 'b.date', 'b.created_at',
] as const

type ListRow = { [K in (typeof ROW_COLUMNS)[number] extends `b.${infer C}` ? C : never]: StoredBill[K] }

const toRow = (r: ListRow) => ({
  ...r,
  supplier_id: numOrEmpty(r.supplier_id),
  money: centsToText(r.money),
  pay_money: textOrEmpty(r.pay_money),
  diff_nun: numOrEmpty(r.diff_nun),
  other_money: textOrEmpty(r.other_money),
})

export interface BillFilter extends Period {
  type: number
  storage_status?: number
  pay_status?: number
  supplier_id?: number | null
}

export async function listBills(db: DB, scope: StoreScope, f: BillFilter, p: Page) {
  let q = bills(db, scope, f.type, f.storage_status ?? STORAGE_STATUS.booked, f).select(ROW_COLUMNS)
  if (f.pay_status !== undefined) q = q.where('b.pay_status', '=', f.pay_status)
  if (f.supplier_id) q = q.where('b.supplier_id', '=', f.supplier_id)
  const rows = await q.orderBy('b.date', 'desc').orderBy('b.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toRow)
}

export interface StatisticsQuery extends Period {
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

const sum = (e: Expression<unknown> | string) => sql<number>`coalesce(sum(${typeof e === 'string' ? sql.ref(e) : e}), 0)`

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
    const found = await booked()
      .select([sql<number>`coalesce(b.supplier_id, 0)`.as('supplier_id'), sql<string>`max(b.supplier_name)`.as('supplier_name'), sum('b.num').as('num'), sum('b.money').as('money')])
      .groupBy('b.supplier_id')
      .orderBy('money', 'desc')
      .orderBy('supplier_id', 'desc')
      .limit(p.page_size)
      .offset(p.offset)
      .execute()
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

export interface SupplierBillQuery extends Period {
  search?: string
  pay_status?: number
}

/** Booked stock-in bills of the period by supplier, with the figures over the same bills. */
export async function supplierBills(db: DB, scope: StoreScope, q: SupplierBillQuery, p: Page) {
  let base = bills(db, scope, BILL_TYPE.stockIn, STORAGE_STATUS.booked, q)
  if (q.pay_status !== undefined) base = base.where('b.pay_status', '=', q.pay_status)
  const text = q.search?.trim()
  if (text) {
    const like = `%${likeLiteral(text)}%`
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
  const paid = sql`coalesce(b.pay_money, 0)`
  const figures = await base.select([sum('b.money').as('money'), sum(paid).as('pay_money')]).executeTakeFirstOrThrow()
  const rows = await base
    .select([sql<number>`coalesce(b.supplier_id, 0)`.as('supplier_id'), sql<string>`max(b.supplier_name)`.as('supplier_name'), sum('b.money').as('money'), sum(paid).as('pay_money'), sum('b.num').as('num')])
    .groupBy('b.supplier_id')
    .orderBy('money', 'desc')
    .orderBy('supplier_id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  return {
    money: centsToText(figures.money),
    pay_money: centsToText(figures.pay_money),
    wait_money: centsToText(figures.money - figures.pay_money),
    rows: rows.map((r) => ({ ...r, money: centsToText(r.money), pay_money: centsToText(r.pay_money) })),
  }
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

