// The ledger: every stored figure that has a journal (balance, points, card uses, stock) changes
// only here, inside the caller's transaction, together with the row that records the change. An
// area books through these functions and never writes such a column itself.
import { STOCK_DETAIL } from '@quillora/contract'
import { sql, type Insertable, type Transaction } from 'kysely'
import type SQLite from 'better-sqlite3'
import { handleOf, type DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { insertRowOn, query, write, type Param, type Write } from '../db/statements.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import { today } from '../util/dates.js'

type Trx = Transaction<Database>

export const LEDGER_MSG = {
  productNotFound: '商品不存在',
  short: '库存不足',
  balanceBound: '余额超出上限',
  integralBound: '积分超出上限',
  stockBound: '库存超出上限',
  cardBound: '卡项次数超出上限',
  smsBound: '短信余额超出上限',
} as const

/**
 * No journalled figure goes past this either way (cents, points, pieces or uses): each stays an
 * exact integer, and so do the sums of a chain's reports over many of them.
 */
export const FIGURE_BOUND = 999_999_999_999

const BOUND_MSG: Readonly<Record<string, string>> = {
  'members.balance': LEDGER_MSG.balanceBound,
  'members.integral': LEDGER_MSG.integralBound,
  'products.inventory_num': LEDGER_MSG.stockBound,
  'card_type_record.residue_times': LEDGER_MSG.cardBound,
  'card_type_record.times': LEDGER_MSG.cardBound,
  'store_sms.sms_balance': LEDGER_MSG.smsBound,
}

/** Refuses a figure past the bound, with the figure's own message. */
function checkBound(table: string, column: string, after: number): void {
  if (!Number.isSafeInteger(after) || Math.abs(after) > FIGURE_BOUND) throw new Refusal(BOUND_MSG[`${table}.${column}`] ?? LEDGER_MSG.balanceBound)
}

/** The balance journal's kinds. */
export const BALANCE_TYPE = { recharge: 1, payment: 2, adjustment: 3 } as const
/** The points journal's kinds: a card sale's, a consumption's, an adjustment, an exchange, a recharge gift's. */
export const INTEGRAL_TYPE = { cardRecharge: 1, consume: 2, adjustment: 3, exchange: 4, registerGift: 5, rechargeGift: 6 } as const

// ---- the one way a journalled figure changes ----------------------------------------------

// The stored figures that change only together with a journal row recording the change, by table.
// Card uses, points of other kinds and stock add theirs here.
export interface JournalledFigures {
  members: 'balance' | 'integral'
  products: 'inventory_num'
  /** A card purchase's uses left (times and all-cards) or uses made (period cards); the use is its journal row. */
  card_type_record: 'residue_times' | 'times'
  /** The referral commission; its journal is commission_journal. */
  merchants: 'commission_balance'
  /** A store's SMS balance, keyed by store_id; its journal is sms_journal. */
  store_sms: 'sms_balance'
}

// The key column of a figure's row where it is not `id`.
const KEY_COLUMN: Partial<Record<keyof JournalledFigures, string>> = { store_sms: 'store_id' }

export interface FigureChange<T extends keyof JournalledFigures, J extends keyof Database> {
  table: T
  column: JournalledFigures[T]
  id: number
  before: number
  after: number
  journal: J
  /** The journal row, given the signed change. */
  row: (change: number) => Insertable<Database[J]>
}

// Sets a stored figure and writes its journal row in the caller's transaction, so either both are
// kept or neither; a figure left as it was writes nothing. The update takes the row only while it
// still holds `before`: a figure changed since the caller read it fails the transaction instead of
// overwriting that change.
//
// Each of these runs on the transaction's handle (`…On`, inside a `syncTransaction`), or is awaited
// inside a transaction of the query builder.
export async function changeFigure<T extends keyof JournalledFigures, J extends keyof Database>(
  trx: Transaction<Database>,
  c: FigureChange<T, J>,
): Promise<boolean> {
  return changeFigureOn(handleOf(trx), c)
}

/** `changeFigure` on a handle, inside a `syncTransaction`. */
export function changeFigureOn<T extends keyof JournalledFigures, J extends keyof Database>(sqlite: SQLite.Database, c: FigureChange<T, J>): boolean {
  return changeFigureRow(sqlite, c) !== null
}

const figureUpdates = new Map<string, Write>()

/** `changeFigure`, answering the id of the journal row written (null when the figure stayed). */
function changeFigureRow<T extends keyof JournalledFigures, J extends keyof Database>(sqlite: SQLite.Database, c: FigureChange<T, J>): number | null {
  if (c.after === c.before) return null
  checkBound(c.table, c.column, c.after)
  const key = `${c.table}.${c.column}`
  let update = figureUpdates.get(key)
  if (!update) {
    // Table and column are one of JournalledFigures', never a request's.
    update = write(`update "${c.table}" set "${c.column}" = ? where "${KEY_COLUMN[c.table] ?? 'id'}" = ? and "${c.column}" = ?`)
    figureUpdates.set(key, update)
  }
  const r = update.runOn(sqlite, c.after, c.id, c.before)
  if (r.changes !== 1) throw new Error(`${c.table}.${c.column} of ${c.id} is no longer ${c.before}`)
  return insertRowOn(sqlite, c.journal, c.row(c.after - c.before) as Record<string, Param>)
}

// ---- balance and points -------------------------------------------------------------------

const figuresRead = query<[balance: number, integral: number]>('select balance, integral from members where id = ?')

/**
 * A member's balance and points as the booking's transaction sees them: the connection runs one
 * transaction at a time, so these are the figures its changes replace.
 */
export async function memberFigures(trx: Trx, memberId: number): Promise<{ balance: number; integral: number }> {
  return memberFiguresOn(handleOf(trx), memberId)
}

export function memberFiguresOn(sqlite: SQLite.Database, memberId: number): { balance: number; integral: number } {
  const row = figuresRead.firstOn(sqlite, memberId)
  if (!row) throw new Error(`member ${memberId} is gone`)
  return { balance: row[0], integral: row[1] }
}

/** `give` is the part of the change that a recharge gift added; the row's money is the whole change. */
export async function setBalance(trx: Trx, s: Session, memberId: number, balance: number, type: number, remark: string, before: number, give = 0): Promise<void> {
  setBalanceOn(handleOf(trx), s, memberId, balance, type, remark, before, give)
}

export function setBalanceOn(sqlite: SQLite.Database, s: Session, memberId: number, balance: number, type: number, remark: string, before: number, give = 0): void {
  changeFigureOn(sqlite, {
    table: 'members', column: 'balance', id: memberId, before, after: balance, journal: 'member_balance_record',
    row: (money) => ({ merchant_id: s.merchantId, store_id: s.storeId, member_id: memberId, account_id: s.accountId, type, money, give_money: give, balance, remark }),
  })
}

export async function setIntegral(trx: Trx, s: Session, memberId: number, integral: number, type: number, remark: string, before: number): Promise<void> {
  setIntegralOn(handleOf(trx), s, memberId, integral, type, remark, before)
}

export function setIntegralOn(sqlite: SQLite.Database, s: Session, memberId: number, integral: number, type: number, remark: string, before: number): void {
  changeFigureOn(sqlite, {
    table: 'members', column: 'integral', id: memberId, before, after: integral, journal: 'member_integral_record',
    row: (num) => ({ merchant_id: s.merchantId, store_id: s.storeId, member_id: memberId, account_id: s.accountId, type, num, integral, remark }),
  })
}

// ---- card uses ----------------------------------------------------------------------------

/** A card purchase as its uses are counted: uses left, or for a period card uses made. */
export interface CardFigures {
  id: number
  card_type: number
  times: number
  residue_times: number
}

const PERIOD_CARD = 2

/**
 * Takes `uses` off a card (a period card counts them up, without limit) by a guarded update, so
 * uses racing each other never take a card below 0. The use record, written by the caller in the
 * same transaction, is the journal row. Answers the uses left (null for a period card), or false
 * when the card is no longer valid or has too few uses left.
 */
export async function takeCardUses(trx: Trx, card: Pick<CardFigures, 'id' | 'card_type'>, uses: number): Promise<{ residue: number | null } | false> {
  if (card.card_type === PERIOD_CARD) {
    const counted = await trx
      .updateTable('card_type_record')
      .set({ times: sql`times + ${uses}` })
      .where('id', '=', card.id)
      .where('status', '=', 0)
      .where('times', '<=', FIGURE_BOUND - uses)
      .executeTakeFirst()
    if (counted.numUpdatedRows === 1n) return { residue: null }
    const now = await trx.selectFrom('card_type_record').select(['status', 'times']).where('id', '=', card.id).executeTakeFirst()
    if (now?.status === 0) checkBound('card_type_record', 'times', now.times + uses)
    return false
  }
  const taken = await trx
    .updateTable('card_type_record')
    .set({ residue_times: sql`residue_times - ${uses}` })
    .where('id', '=', card.id)
    .where('status', '=', 0)
    .where('residue_times', '>=', uses)
    .returning('residue_times')
    .executeTakeFirst()
  return taken ? { residue: taken.residue_times } : false
}

/** Gives a cancelled use's uses back to its card, unless the card changed so that it cannot take them exactly. */
export async function returnCardUses(trx: Trx, card: CardFigures, uses: number): Promise<boolean> {
  // A period card counts the uses made; the others count the uses left.
  const [column, before, after] = card.card_type === PERIOD_CARD
    ? (['times', card.times, card.times - uses] as const)
    : (['residue_times', card.residue_times, card.residue_times + uses] as const)
  if (after < 0) return false
  checkBound('card_type_record', column, after)
  const back = await trx.updateTable('card_type_record').set({ [column]: after }).where('id', '=', card.id).where(column, '=', before).executeTakeFirst()
  return back.numUpdatedRows === 1n
}

// ---- stock --------------------------------------------------------------------------------

/** Who records a change: the account and the name the records show as "操作人". */
export interface Actor {
  accountId: number
  contactName: string
}

const contactRead = query<[contact_name: string]>('select contact_name from accounts where id = ?')

export async function actorOf(db: DB, s: Session): Promise<Actor> {
  const row = await contactRead.first(db, s.accountId)
  return { accountId: s.accountId, contactName: row?.[0] || s.username }
}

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
const stockRead = query<[inventory_num: number, product_name: string]>('select inventory_num, product_name from products where id = ? and merchant_id = ? and store_id = ?')

export async function changeStock(trx: Trx, scope: StoreScope, actor: Actor, c: StockChange): Promise<StockChanged> {
  return changeStockOn(handleOf(trx), scope, actor, c)
}

/** `changeStock` on a handle, inside a `syncTransaction`. */
export function changeStockOn(sqlite: SQLite.Database, scope: StoreScope, actor: Actor, c: StockChange): StockChanged {
  if (!Number.isSafeInteger(c.change)) throw new Error(`stock change ${c.change} is not a whole number`)
  const p = stockRead.firstOn(sqlite, c.productId, scope.merchantId, scope.storeId)
  if (!p) throw new Refusal(LEDGER_MSG.productNotFound)
  const [before, productName] = p
  if (c.change === 0) return { before, after: before, recordId: null }
  const after = before + c.change
  if (after < 0) throw new Refusal(c.shortage ? c.shortage(productName) : `${productName}${LEDGER_MSG.short}`)
  const recordId = changeFigureRow(sqlite, {
    table: 'products',
    column: 'inventory_num',
    id: c.productId,
    before,
    after,
    journal: 'stock_records',
    row: (change) => ({
      merchant_id: scope.merchantId,
      store_id: scope.storeId,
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
  // Bills keep the record on the line it belongs to.
  return { before, after, recordId }
}

/** The "初始化库存" record of a product added with a starting stock. */
export function openingStock(trx: Trx, scope: StoreScope, actor: Actor, productId: number, num: number): Promise<StockChanged> {
  return changeStock(trx, scope, actor, { productId, change: num, detailType: STOCK_DETAIL.opening, date: today() })
}
