// The order core: what every booking of the counter shares, whatever its area: the order's
// number, the sale's employee, the signature picture, the order insert and the request-key
// look-up. Areas import it; it imports no area.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type SQLite from 'better-sqlite3'
import type { Insertable, Transaction } from 'kysely'
import { handleOf, type DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { insertRowOn, insertRowsOn, query, write, type Param } from '../db/statements.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import { SMS_JOURNAL, sendBilledNotice } from '../sms/balance.js'
import { outboxProvider } from '../sms/provider.js'
import { imageExtension } from '../util/images.js'
import { keepOrderPayOn } from './pay.js'
import { localDateTime } from '../util/time.js'

type Trx = Transaction<Database>

export const CASHIER_MSG = {
  forbidden: '没有权限',
  wrongFigures: '订单金额有误，请返回重新下单',
  negative: '消费金额不能小于0',
  short: '余额不足',
  noMethod: '请选择支付方式',
  parkedGone: '该挂单已结算或已删除',
  parkedMember: '挂单会员不符',
  parkGoodsOnly: '非商品结算不可挂单',
  noGoods: '请选择商品',
  goodsOnQuick: '快速消费不能选择商品',
  productNotFound: '商品不存在',
  memberNotFound: '会员不存在',
  levelNotFound: '折扣等级不存在',
  couponUnusable: '优惠券不可用',
  ruleNotFound: '积分规则不存在',
  employeeNotFound: '销售专员不存在',
  walkInBalance: '散客不能使用余额支付',
  passwordNeeded: '请输入支付密码',
  badSignature: '签字图片不正确',
  signatureTooLarge: '签字图片过大',
  keyConflict: '该请求标识已用于其他单据，本次未入账，请返回重新下单',
} as const

/** `orders.type`: a stored-value recharge, a consumption, a card sale. */
export const ORDER_TYPE = { recharge: 1, consumption: 2, card: 3 } as const

/** The order number: the local time's digits and the id, six wide. */
export function orderNo(now: Date, id: number): string {
  return localDateTime(now).replace(/\D/g, '') + String(id).padStart(6, '0')
}

/** The sale's employee: one of the merchant's, of this store or of none; null when none was named. */
export async function employeeOf(db: DB, s: Session, id: number | null | undefined): Promise<number | null> {
  return (await saleEmployee(db, s, id))?.id ?? null
}

export interface SaleEmployee {
  id: number
  brokerageRate: string | null
  consumeRate: string | null
}

/** `employeeOf` with the rates the sale's pay is kept by. */
export async function saleEmployee(db: DB, s: Session, id: number | null | undefined): Promise<SaleEmployee | null> {
  if (!id) return null
  const e = await employeeRead.first(db, id, s.merchantId, s.storeId)
  if (!e) throw new Refusal(CASHIER_MSG.employeeNotFound)
  return { id: e[0], brokerageRate: e[1], consumeRate: e[2] }
}

const employeeRead = query<[id: number, brokerage_rate: string | null, consume_rate: string | null]>(
  'select id, brokerage_rate, consume_rate from employees where id = ? and merchant_id = ? and (store_id is null or store_id = ?)',
)

// ---- the order row ------------------------------------------------------------------------

export type OrderValues = Omit<Insertable<Database['orders']>, 'merchant_id' | 'store_id' | 'order_no'>

export interface OrderLine {
  product_id: number
  product_name: string
  type: number
  price: number
  num: number
  expense: number
  /** The product's cost as the sale found it; kept by `keepOrderPay` when left out. */
  cost_price?: number
}

/**
 * Writes an order of the store with its lines, gives it its number and keeps its employee's pay.
 * `payKept`: the values already carry the rate and brokerage and every line its cost, so the
 * pay's look-ups are not run again.
 */
export async function insertOrder(trx: Trx, scope: StoreScope, values: OrderValues, now: Date, lines: readonly OrderLine[] = [], payKept = false) {
  return insertOrderOn(handleOf(trx), scope, values, now, lines, payKept)
}

/** `insertOrder` on a handle, inside a `syncTransaction`. */
export function insertOrderOn(sqlite: SQLite.Database, scope: StoreScope, values: OrderValues, now: Date, lines: readonly OrderLine[] = [], payKept = false) {
  const id = insertRowOn(sqlite, 'orders', { merchant_id: scope.merchantId, store_id: scope.storeId, ...values } as Record<string, Param>)
  const order_no = orderNo(now, id)
  orderNoWrite.runOn(sqlite, order_no, id)
  insertRowsOn(sqlite, 'order_lines', lines.map((l) => ({ ...l, order_id: id })))
  if (!payKept) keepOrderPayOn(sqlite, id)
  return { id, order_no }
}

const orderNoWrite = write('update orders set order_no = ? where id = ?')

// ---- request keys -------------------------------------------------------------------------

/** What a request key books, one kind per path; parking and paying are kinds of their own. */
export type BookingKind = 'recharge' | 'cardSale' | 'consumption' | 'parked' | 'cardUse'

const PARKED = 1

// A card sale keeps its key on its order and on the card record; a use on its record alone.
const keyRead = query<[src: number, type: number, status: number, id: number, order_no: string]>(`
  select 1 as src, type, status, id, order_no from orders where merchant_id = ? and request_key = ?
  union all
  select 2 as src, type, status, id, order_no from card_type_record where merchant_id = ? and request_key = ?
  order by src`)

function kindOf([src, type, status]: readonly [number, number, number, ...unknown[]]): BookingKind | null {
  if (src === 2) return type === 1 ? 'cardSale' : type === 2 ? 'cardUse' : null
  if (type === ORDER_TYPE.recharge) return 'recharge'
  if (type === ORDER_TYPE.card) return 'cardSale'
  if (type === ORDER_TYPE.consumption) return status === PARKED ? 'parked' : 'consumption'
  return null
}

/**
 * What an earlier send of this key booked, to be answered again instead of booking twice; null
 * when the key is new. A key that booked another kind of record is refused: answering that
 * record would report a booking that never happened.
 */
export async function earlierOfKey(db: DB | Trx, merchantId: number, key: string | undefined, kind: BookingKind): Promise<{ id: number; order_no: string } | null> {
  return key ? earlierOf(await keyRead.all(db, merchantId, key, merchantId, key), kind) : null
}

/** `earlierOfKey` on a handle, inside a `syncTransaction`. */
export function earlierOfKeyOn(sqlite: SQLite.Database, merchantId: number, key: string | undefined, kind: BookingKind): { id: number; order_no: string } | null {
  return key ? earlierOf(keyRead.allOn(sqlite, merchantId, key, merchantId, key), kind) : null
}

function earlierOf(rows: readonly (readonly [number, number, number, number, string])[], kind: BookingKind): { id: number; order_no: string } | null {
  if (!rows.length) return null
  if (rows.some((r) => kindOf(r) !== kind)) throw new Refusal(CASHIER_MSG.keyConflict)
  const [, , , id, order_no] = rows[0]!
  return { id, order_no }
}

// ---- the signature ------------------------------------------------------------------------

/** The decoded signature picture may be at most this large. */
export const MAX_SIGNATURE_BYTES = 40 * 1024

export interface Signature {
  /** The address the order keeps; '' without a signature. */
  address: string
  /** Writes the file; called inside the booking transaction, so a refused order leaves none. */
  write(): void
}

/** The signature checked as a JPEG or PNG by content, size-capped, to be kept as an upload file. */
export function signatureOf(dataDir: string, proof: string | undefined): Signature {
  if (!proof) return { address: '', write: () => {} }
  const m = /^(?:data:image\/(?:jpeg|jpg|png);base64,)?([A-Za-z0-9+/]+={0,2})$/.exec(proof)
  if (!m) throw new Refusal(CASHIER_MSG.badSignature)
  const buf = Buffer.from(m[1]!, 'base64')
  if (buf.length > MAX_SIGNATURE_BYTES) throw new Refusal(CASHIER_MSG.signatureTooLarge)
  const ext = imageExtension(buf)
  if (ext !== 'jpg' && ext !== 'png') throw new Refusal(CASHIER_MSG.badSignature)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const dir = join(dataDir, 'uploads', SIGN_FOLDER)
  return {
    address: `/uploads/${SIGN_FOLDER}/${name}`,
    // At most 40 KB, so written in line: the synchronous booking transaction calls it.
    write: () => {
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), buf, { flag: 'wx' })
    },
  }
}

const SIGN_FOLDER = 'sign'

// ---- the member's notices -----------------------------------------------------------------

/** `sms_outbox.type` of a member's notices. */
export const SMS_TYPE = { consume: 20, recharge: 21 } as const

export interface NoticeTo {
  id: number
  mobile: string
  openid: string
}

/**
 * Queues the member's notices of a booked order, after its commit, by text and by WeChat as the
 * order asked. A notice that cannot be queued is lost, never the order: the booking has happened.
 */
export async function queueNotices(
  db: DB, s: Session, member: NoticeTo, flags: { is_sms?: unknown; is_wechat?: unknown }, smsType: number, content: () => string | Promise<string>,
): Promise<void> {
  if (!flags.is_sms && !flags.is_wechat) return
  try {
    const text = await content()
    if (flags.is_sms && member.mobile) {
      // Billed from the store's SMS balance; short of it, the text is skipped and nothing is charged.
      await sendBilledNotice(db, outboxProvider(db), s, { mobile: member.mobile, type: smsType, text }, SMS_JOURNAL.orderNotice).catch(() => undefined)
    }
    if (flags.is_wechat && member.openid) {
      await db.insertInto('wechat_outbox').values({ merchant_id: s.merchantId, member_id: member.id, openid: member.openid, content: text }).execute()
    }
  } catch {
    // Queuing failed; the order stands as booked.
  }
}

/** The member's balance as it stands now, for a notice written after the booking. */
export async function balanceNow(db: DB, memberId: number): Promise<number> {
  const { balance } = await db.selectFrom('members').select('balance').where('id', '=', memberId).executeTakeFirstOrThrow()
  return balance
}
