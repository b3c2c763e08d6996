// Stock bills: stock in, stock out, transfers and stock takings, drafted and booked from the
// editor, paid, cancelled; and the lists of them.
import { BILL_TYPE, STOCK_DETAIL, STORAGE_STATUS } from '@quillora/contract'
import { type Transaction, type Updateable } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { isRealDateTime } from '../util/dates.js'
import { centsToText } from '../util/money.js'
import { PERIOD_CODES, periodBounds, type PeriodFilter } from '../util/periods.js'
import { localDateTime } from '../util/time.js'
import { changeStock, type Actor } from './ledger.js'
import { addClass, productQuery, toProduct, type Product } from './products.js'
import { DATE_LABELS, liveSupplier, numOrEmpty, STOCK_MSG, textOrEmpty } from './stock.js'

/**
 * Drafts, books, pays, cancels and lists stock bills. saveBill checks the input, resolves
 * supplier, receiving store and products, and writes the bill with its lines; for a booked bill,
 * book then calls changeStock per line and notes the change and record id there, which cancelBill
 * later reads to book the opposite. The stored status steers it all: draft to booked, booked to
 * cancelled, and those updates repeat the expected status so two requests at once cannot both take
 * the step. Amounts stay in cents until toBill, findBill or toRow turns them into text.
 */
type Trx = Transaction<Database>

const BILL_NAMES: Readonly<Record<number, string>> = { 1: '入库单', 2: '出库单', 3: '调拨单', 4: '盘点单' }
/**
 * Keyed by bill type, like BILL_NAMES and DATE_LABELS. A new type needs an entry in all three, or
 * "undefined" ends up in order numbers, remarks and messages.
 */
const ORDER_PREFIX: Readonly<Record<number, string>> = { 1: 'RK', 2: 'CK', 3: 'DB', 4: 'PD' }
const scoped = (s: StoreScope) => ({ merchant_id: s.merchantId, store_id: s.storeId })

// ---- bills ----------------------------------------------------------------------------------

export interface BillLineInput {
  /**
   * The product's id, not the id of a stored line.
   */
  id: number
  /**
   * On a stock taking this is the quantity counted, not the change.
   */
  num: number
  cost: number
}

/** A bill as the editor sends it, amounts in cents (null: left empty). */
export interface BillInput {
  /**
   * Absent for a new bill; otherwise the draft to overwrite.
   */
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
  /**
   * Required for a new bill and not looked at when a draft is saved again.
   */
  requestKey: string | null
}

/**
 * Trade bills are the ones with a supplier, a payment, a discount and pictures; nextBillFields
 * blanks those on the other types.
 */
export const isTrade = (type: number) => type === BILL_TYPE.stockIn || type === BILL_TYPE.stockOut

/** The checks of the editor, in its order, then the server's own. Nothing here reads the database. */
export function checkBill(b: BillInput): void {
  if (b.lines.length === 0) throw new Refusal(STOCK_MSG.noLines)
  if (isTrade(b.type) && !b.supplierId) throw new Refusal(STOCK_MSG.supplierRequired)
  if (!b.date) throw new Refusal(`${DATE_LABELS[b.type]}必选`)
  if (!isRealDateTime(b.date)) throw new Refusal(`${DATE_LABELS[b.type]}不正确`)
  if (b.type === BILL_TYPE.stockOut && !b.detailType) throw new Refusal(STOCK_MSG.outTypeRequired)
  const seen = new Set<number>()
  for (const l of b.lines) {
    // On a stock taking, a second line for the same product would be measured against the stock
    // the first had just set.
    if (seen.has(l.id)) throw new Refusal(STOCK_MSG.lineTwice)
    seen.add(l.id)
    // A count may find nothing on the shelf; every other line moves at least one piece.
    if (l.num < 1 && b.type !== BILL_TYPE.stockTaking) throw new Refusal(STOCK_MSG.numPositive)
  }
  if (b.proofImg.length > 3) throw new Refusal(STOCK_MSG.tooManyPictures)
}

/** A date the calendar has, for the single moves and the periods; the schema checks only its shape. */

/** Money of a bill from its lines: lines total − discount + other money (a stock taking: the lines total). */
export function billMoney(type: number, lines: readonly { num: number; cost: number }[], discounts: number | null, otherMoney: number | null): number {
  // Lines of 3 × 1000 and 2 × 500 give 4000; with a discount of 300 and other money of 100 a trade
  // bill comes to 3800.
  const total = lines.reduce((sum, l) => sum + l.num * l.cost, 0)
  if (!isTrade(type)) return total
  return total - (discounts ?? 0) + (otherMoney ?? 0)
}

/**
 * The first ten characters are the year-month-day part, as stock records are dated by day and
 * bills by time.
 */
const dayOf = (dateTime: string) => dateTime.slice(0, 10)

/**
 * Reads and checks what the bill refers to and writes nothing unsaved input could leave behind;
 * saveBill calls it before its first write.
 */
async function nextBillFields(trx: Trx, scope: StoreScope, b: BillInput) {
  // A supplier sent with a transfer or a stock taking is dropped.
  const supplier = isTrade(b.type) && b.supplierId ? await liveSupplier(trx, scope, b.supplierId) : null
  let storeIn: { id: number; name: string } | null = null
  if (b.type === BILL_TYPE.transfer && b.storeIdIn) storeIn = await otherStore(trx, scope, b.storeIdIn)
  // A draft may leave the receiving store open; booking needs it, since book has to put the stock
  // somewhere.
  if (b.type === BILL_TYPE.transfer && b.status === STORAGE_STATUS.booked && !storeIn) throw new Refusal(STOCK_MSG.storeInRequired)

  const products = new Map<number, Product>()
  const ids = b.lines.map((l) => l.id)
  for (const row of await productQuery(trx, scope).where('p.id', 'in', ids).execute()) products.set(row.id, toProduct(row))
  // Products outside the scoped query are missing from the map, so an id from another store is
  // refused here. Later steps read the map without checking again.
  for (const id of ids) if (!products.has(id)) throw new Refusal(STOCK_MSG.productNotFound)

  const trade = isTrade(b.type)
  const money = billMoney(b.type, b.lines, trade ? b.discounts : null, trade ? b.otherMoney : null)
  // Lines of 1000 with a discount of 1200 give -200 and are refused; exactly 0 passes.
  if (money < 0) throw new Refusal(STOCK_MSG.negativeMoney)
  // One set of columns for both the insert and the draft update. Values that do not fit the type
  // are written as null, 0 or empty, so saving a draft again also clears them. diff_nun stays null
  // until book fills it for a stock taking.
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
  // Tested before the query, because the store's own id would be found and the transfer would move
  // stock onto itself.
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
  // Runs before the transaction opens, so input it refuses costs no database work.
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
      // A draft keeps the type it was first saved with; another type is answered as if the bill
      // did not exist.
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
      // The number contains the id, so it can only be set once the row exists.
      await trx.updateTable('stock_bills').set({ order_no: orderNo(b.type, id) }).where('id', '=', id).execute()
    } else {
      id = b.id
      // Only while it is still a draft: of two sends that book it, the second finds it done.
      const r = await trx.updateTable('stock_bills').set(fields).where('id', '=', id).where('storage_status', '=', STORAGE_STATUS.draft).executeTakeFirst()
      if (r.numUpdatedRows !== 1n) throw new Refusal(STOCK_MSG.billDone)
      // The lines are replaced as a whole: the old ones go here and the sent ones are inserted
      // below.
      await trx.deleteFrom('stock_bill_lines').where('bill_id', '=', id).execute()
    }

    // Runs parallel to b.lines: book finds the row of line i at lineIds[i].
    const lineIds: number[] = []
    // Each line keeps a JSON copy of the product as it is now, which findBill reads back, so later
    // edits of the product do not alter the bill.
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
    // Booking comes last because it needs the order number and the line ids. If it throws, the
    // bill and its lines are rolled back too.
    if (b.status === STORAGE_STATUS.booked) await book(trx, scope, actor, id, b, lineIds, supplier, storeIn)
    return id
  })
}

/**
 * Type 1 with id 42 gives RK, today's eight digits, then 000042. The day is that of saving, not
 * the bill's own date, and ids above six digits are not cut.
 */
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
  // The number was written after the insert, or long ago for a draft, so it is read back for the
  // remark.
  const bill = await trx.selectFrom('stock_bills').select('order_no').where('id', '=', billId).executeTakeFirstOrThrow()
  const common = { date: dayOf(b.date), remark: `${BILL_NAMES[b.type]}${bill.order_no}`, billId, supplier }
  let diff = 0
  let diffMoney = 0
  for (const [i, l] of b.lines.entries()) {
    const lineId = lineIds[i]!
    if (b.type === BILL_TYPE.stockTaking) {
      // Read inside the transaction just before the change, since the count is worth only its
      // difference from the present stock.
      const { before } = await stockOf(trx, scope, l.id)
      const done = await changeStock(trx, scope, actor, { ...common, productId: l.id, change: l.num - before, detailType: STOCK_DETAIL.stockTaking })
      // Counted 8 where 10 were stored, at a cost of 500: the change is -2 and diffMoney falls by
      // 1000. Surplus and shortage offset each other across lines, so +3 and -3 leave a diff of 0.
      diff += l.num - before
      diffMoney += (l.num - before) * l.cost
      await trx.updateTable('stock_bill_lines').set({ before_num: before, change: l.num - before, record_id: done.recordId }).where('id', '=', lineId).execute()
      continue
    }
    // A transfer counts as outgoing here; its incoming half follows below.
    const change = b.type === BILL_TYPE.stockIn ? l.num : -l.num
    // The non-null mark holds because checkBill refuses a stock-out bill without a detail type.
    const detailType = b.type === BILL_TYPE.stockIn ? STOCK_DETAIL.purchase : b.type === BILL_TYPE.stockOut ? b.detailType! : STOCK_DETAIL.transfer
    const done = await changeStock(trx, scope, actor, { ...common, productId: l.id, change, detailType })
    const set: Updateable<Database['stock_bill_lines']> = { change, record_id: done.recordId }
    // The second half of a transfer: for 5 pieces this store gets -5 above and the receiving store
    // +5 here, each with its own record.
    if (b.type === BILL_TYPE.transfer && storeIn) {
      const target: StoreScope = { merchantId: scope.merchantId, storeId: storeIn.id }
      const productId = await targetProduct(trx, scope, target, l.id)
      const there = await changeStock(trx, target, actor, { ...common, productId, change: l.num, detailType: STOCK_DETAIL.transfer })
      // Kept apart from the line's own change, as the product id differs between the stores and
      // cancelBill has to undo both halves.
      Object.assign(set, { target_product_id: productId, target_change: l.num, target_record_id: there.recordId })
    }
    await trx.updateTable('stock_bill_lines').set(set).where('id', '=', lineId).execute()
  }
  // On a stock taking, other_money holds the value of the difference; on trade bills the same
  // column is the extra money entered.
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
  // Read by id alone: saveBill has already found the product in the sending store.
  const src = await trx.selectFrom('products').selectAll().where('id', '=', productId).executeTakeFirstOrThrow()
  // A function, so each look-up starts from a fresh query. Among several matches the lowest id
  // wins.
  const live = () => trx.selectFrom('products').select('id').where('merchant_id', '=', to.merchantId).where('store_id', '=', to.storeId).where('is_del', '=', 0).orderBy('id')
  // An empty bar code is skipped, or it would match any product saved without one.
  const byCode = src.bar_code ? await live().where('bar_code', '=', src.bar_code).executeTakeFirst() : undefined
  const found = byCode ?? (await live().where('product_name', '=', src.product_name).where('sku_name', '=', src.sku_name).executeTakeFirst())
  if (found) return found.id

  let classId: number | null = null
  // Class ids belong to one store, so the class is carried over by name: reused if the receiving
  // store has it, otherwise added. A product without a class gets a copy without one.
  if (src.product_class_id !== null) {
    const cls = await trx.selectFrom('product_classes').select('class_name').where('id', '=', src.product_class_id).where('store_id', '=', from.storeId).executeTakeFirst()
    if (cls) {
      const own = await trx.selectFrom('product_classes').select('id').where('merchant_id', '=', to.merchantId).where('store_id', '=', to.storeId).where('class_name', '=', cls.class_name).orderBy('id').executeTakeFirst()
      classId = own?.id ?? (await addClass(trx, to, cls.class_name, null))
    }
  }
  // Drops what must not be carried over; the remaining columns, merchant_id among them, are copied
  // as they are.
  const { id: _id, created_at: _created, store_id: _store, product_class_id: _class, ...copy } = src
  // Stock starts at 0 because book adds the transferred quantity right after; copying the sender's
  // stock would count pieces twice.
  const row = await trx
    .insertInto('products')
    .values({ ...copy, store_id: to.storeId, product_class_id: classId, inventory_num: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Undefined for a bill of another store as for a missing one; callers turn both into the same
 * refusal.
 */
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

/**
 * Columns are named one by one, so the answer leaves out request_key, account_id and the scope
 * ids, and a new column stays hidden until it is added here.
 */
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
  // position is the index in the editor's list, so lines come back in the order they were sent.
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
  // Called only for its refusals: not found, or not a draft.
  await findBill(db, scope, id, { draftOnly: true })
  // The status is tested again, so a draft booked since the check above is not deleted.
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
    // The status moves before any stock does. A second cancel running alongside updates no row and
    // is refused, so the lines are not taken back twice.
    const r = await trx.updateTable('stock_bills').set({ storage_status: STORAGE_STATUS.cancelled }).where('id', '=', id).where('storage_status', '=', STORAGE_STATUS.booked).executeTakeFirst()
    if (r.numUpdatedRows !== 1n) throw new Refusal(STOCK_MSG.cancelled)

    // The reversal is dated today, not on the bill's date.
    const common = { date: dayOf(localDateTime(new Date())), remark: `取消${BILL_NAMES[b.type]}${b.order_no}`, billId: id }
    const lines = await trx.selectFrom('stock_bill_lines').selectAll().where('bill_id', '=', id).orderBy('position').execute()
    const undo = async (where: StoreScope, productId: number | null, change: number, recordId: number | null) => {
      // Nothing to take back, as for a stock taking line whose count agreed with the stock.
      if (!change || productId === null) return
      // The reversal takes over the detail type and supplier of the record it undoes, and falls
      // back to the stock taking type when there is none.
      const original = recordId === null ? undefined : await trx.selectFrom('stock_records').select(['detail_type', 'supplier_id', 'supplier_name']).where('id', '=', recordId).executeTakeFirst()
      // A line that took 5 has change -5, so 5 goes back in; reversesId ties the new record to the
      // old.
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
      // Only transfers have a receiving store; what arrived there is taken out again under that
      // store's own product id.
      if (b.store_id_in !== null) await undo({ merchantId: scope.merchantId, storeId: b.store_id_in }, l.target_product_id, l.target_change, l.target_record_id)
    }
  })
}

/**
 * Optional fields left out keep the stored value. The nullable ones and the remark are always
 * written, so null clears what was there.
 */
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
    // The discount and other money are those of this call, not the stored ones: lines of 4000 with
    // a stored discount of 300 come to 4000 again when discounts is null.
    const money = billMoney(b.type, lines, p.discounts, p.otherMoney)
    if (money < 0) throw new Refusal(STOCK_MSG.negativeMoney)
    // The condition on the booked status is repeated, so a bill cancelled in the meantime is left
    // as it is.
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


// ---- lists -----------------------------------------------------------------------------------

export function bills(db: DB, scope: StoreScope, type: number, status: number, period: PeriodFilter) {
  let q = db
    .selectFrom('stock_bills as b')
    .where('b.merchant_id', '=', scope.merchantId)
    .where('b.store_id', '=', scope.storeId)
    .where('b.type', '=', type)
    .where('b.storage_status', '=', status)
  // from is included and to is not, so neighbouring periods do not share a bill. When periodBounds
  // gives no bounds, the dates stay unlimited.
  for (const { from, to } of periodBounds(PERIOD_CODES.time, period)) q = q.where('b.date', '>=', from).where('b.date', '<', to)
  return q
}

/**
 * as const keeps the exact names, from which ListRow is derived.
 */
export const ROW_COLUMNS = [
  'b.id', 'b.order_no', 'b.type', 'b.storage_status', 'b.supplier_id', 'b.supplier_name', 'b.money', 'b.pay_status', 'b.pay_money',
  'b.num', 'b.diff_nun', 'b.other_money', 'b.contact_name', 'b.date', 'b.created_at',
] as const

/**
 * Strips the "b." prefix and takes the type from the stored bill: 'b.money' becomes money with the
 * type of that column.
 */
type ListRow = { [K in (typeof ROW_COLUMNS)[number] extends `b.${infer C}` ? C : never]: StoredBill[K] }

export const toRow = (r: ListRow) => ({
  ...r,
  supplier_id: numOrEmpty(r.supplier_id),
  money: centsToText(r.money),
  pay_money: textOrEmpty(r.pay_money),
  diff_nun: numOrEmpty(r.diff_nun),
  other_money: textOrEmpty(r.other_money),
})

export interface BillFilter extends PeriodFilter {
  type: number
  storage_status?: number
  pay_status?: number
  supplier_id?: number | null
}

export async function listBills(db: DB, scope: StoreScope, f: BillFilter, p: Page) {
  // Without a status only booked bills are listed; drafts and cancelled ones have to be asked for.
  let q = bills(db, scope, f.type, f.storage_status ?? STORAGE_STATUS.booked, f).select(ROW_COLUMNS)
  // Compared with undefined because 0 is a stored pay status and must still filter. For the
  // supplier below, null and 0 both mean no filter.
  if (f.pay_status !== undefined) q = q.where('b.pay_status', '=', f.pay_status)
  if (f.supplier_id) q = q.where('b.supplier_id', '=', f.supplier_id)
  // The id settles the order of bills with the same date; without it a bill could show up on two
  // pages or on none.
  const rows = await q.orderBy('b.date', 'desc').orderBy('b.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toRow)
}
