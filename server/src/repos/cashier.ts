import { CARD_TYPE, CONSUME_STATUS, PAY_METHOD, RIGHT, STOCK_DETAIL, type BodyOf } from '@quillora/contract'
import type { Transaction } from 'kysely'
import type SQLite from 'better-sqlite3'
import { syncTransaction, transaction, type DB } from '../db/connection.js'
import { insertRowsOn, query, write, type Param, type Query } from '../db/statements.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import { allows } from '../http/permissions.js'
import type { Session } from '../http/session.js'
import { centsToText, yuanToCents } from '../util/money.js'
import { today } from '../util/dates.js'
import { localDateTime } from '../util/time.js'
import { payGroupJson, type CheckedGroup } from './payGroup.js'
import { orderPay } from './pay.js'
import { actorOf, BALANCE_TYPE, changeStockOn, INTEGRAL_TYPE, memberFiguresOn, setBalanceOn, setIntegralOn } from './ledger.js'
import {
  balanceNow, CASHIER_MSG, earlierOfKey, earlierOfKeyOn, insertOrder, insertOrderOn, ORDER_TYPE, queueNotices, saleEmployee, SMS_TYPE, type OrderLine, type Signature,
} from './orders.js'

type Trx = Transaction<Database>
export type ConsumeBody = BodyOf<'/consume_add'>

/** Levels keep their discount in ten-thousandths: 8000 is a price factor of 0.8. */
const DISCOUNT_SCALE = 10_000

/** a × b ÷ scale rounded half away from zero, in integers. */
function scaled(a: number, b: number, scale: number): number {
  const n = a * b
  const abs = Math.abs(n)
  const q = Math.floor(abs / scale)
  const r = abs - q * scale >= scale / 2 ? q + 1 : q
  return n < 0 ? -r : r
}

/** Level money = (1 − discount) × (total − coupon); payable = total − level money − coupon. */
export function consumeFigures(total: number, discount: number | null, coupon: number) {
  const level = discount === null ? 0 : scaled(total - coupon, DISCOUNT_SCALE - discount, DISCOUNT_SCALE)
  return { level, payable: total - level - coupon }
}

/** A figure the phone sent: cents, 0 when left out. */
const sentCents = (text: string | undefined): number => (text ? (yuanToCents(text) ?? NaN) : 0)

const memberPrice = (p: { sell_price: number; member_price: number | null }) => (p.member_price ? p.member_price : p.sell_price)

/** Rights by kind: the cart page books a member's goods, the keypad page a typed amount, the walk-in sale a walk-in's. */
export function checkKindRight(s: Session, memberId: number, cardType: number): void {
  const right = memberId <= 0 ? RIGHT.walkIn : cardType === CARD_TYPE.goods ? RIGHT.goodsConsume : RIGHT.quickConsume
  if (!allows(s, right)) throw new Refusal(CASHIER_MSG.forbidden)
}

/** A parked order is reached only through the parked list, so paying or deleting one needs it too. */
export function checkParkedRight(s: Session, memberId: number): void {
  if (!allows(s, RIGHT.parkedList)) throw new Refusal(CASHIER_MSG.forbidden)
  checkKindRight(s, memberId, CARD_TYPE.goods)
}

type PricedLine = OrderLine

/** What the server books: every figure from its own rows, the phone's checked against them. */
export interface Priced {
  memberId: number
  member: { id: number; name: string; mobile: string; openid: string; balance: number; integral: number; is_can_debt: number; is_open_password: number } | null
  lines: PricedLine[]
  total: number
  level: number
  levelId: number | null
  coupon: number
  couponId: number | null
  payable: number
  integral: number
  expense: number
  employeeId: number | null
  /** The employee's rate for a consumption, kept on the order with its commission. */
  employeeRate: string | null
}

// The checkout's reads, prepared once: every sale runs them.
const memberRead = query<[number, string, string, string, number, number, number, number]>(
  'select id, name, mobile, openid, balance, integral, is_can_debt, is_open_password from members where id = ? and merchant_id = ? and is_del = 0',
)
const levelRead = query<[id: number, discount: number]>('select id, discount from member_levels where id = ? and merchant_id = ?')
const productReads = new Map<number, Query<[number, string, number, number, number | null, number | null, number | null]>>()

async function pricedMember(db: DB, merchantId: number, id: number): Promise<Priced['member'] | undefined> {
  const r = await memberRead.first(db, id, merchantId)
  if (!r) return undefined
  const [, name, mobile, openid, balance, integral, is_can_debt, is_open_password] = r
  return { id: r[0], name, mobile, openid, balance, integral, is_can_debt, is_open_password }
}

// The lines' products by their ids. The unary plus keeps the store's list index out of the plan:
// with it SQLite walks every product of the store; by the primary key it reads only the lines'.
export const productReadSql = (count: number) => `select id, product_name, type, sell_price, member_price, expense, cost_price from products
  where id in (${Array.from({ length: count }, () => '?').join(', ')}) and +merchant_id = ? and +store_id = ? and is_del = 0`

async function pricedProducts(db: DB, s: Session, ids: number[]) {
  let read = productReads.get(ids.length)
  if (!read) {
    read = query(productReadSql(ids.length))
    // One statement per count of lines; a cart rarely holds more than a few dozen.
    if (ids.length <= 64) productReads.set(ids.length, read)
  }
  const rows = await read.all(db, ...ids, s.merchantId, s.storeId)
  return rows.map(([id, product_name, type, sell_price, member_price, expense, cost_price]) => ({ id, product_name, type, sell_price, member_price, expense, cost_price }))
}

export async function priceOrder(db: DB, s: Session, b: ConsumeBody): Promise<Priced> {
  const memberId = b.member_id
  const member = memberId > 0 ? await pricedMember(db, s.merchantId, memberId) : null
  if (memberId > 0 && !member) throw new Refusal(CASHIER_MSG.memberNotFound)

  // Of each line only the product and its quantity count; one product sent twice is one line.
  const wanted = new Map<number, number>()
  for (const l of b.goodsTmp ?? []) wanted.set(l.id, (wanted.get(l.id) ?? 0) + l.num)
  let lines: PricedLine[] = []
  let total: number
  if (b.card_type === CARD_TYPE.goods) {
    if (!wanted.size) throw new Refusal(CASHIER_MSG.noGoods)
    const products = await pricedProducts(db, s, [...wanted.keys()])
    if (products.length !== wanted.size) throw new Refusal(CASHIER_MSG.productNotFound)
    const byId = new Map(products.map((p) => [p.id, p]))
    lines = [...wanted].map(([id, num]) => {
      const p = byId.get(id)!
      const price = member ? memberPrice(p) : p.sell_price
      return { product_id: id, product_name: p.product_name, type: p.type, price, num, expense: (p.expense ?? 0) * num, cost_price: p.cost_price ?? 0 }
    })
    total = lines.reduce((sum, l) => sum + l.price * l.num, 0)
  } else {
    if (wanted.size) throw new Refusal(CASHIER_MSG.goodsOnQuick)
    total = sentCents(b.total_money)
    if (!Number.isFinite(total)) throw new Refusal(CASHIER_MSG.wrongFigures)
  }

  // A walk-in has no level, coupon or points, whatever the body names.
  let discount: number | null = null
  let levelId: number | null = null
  let coupon = 0
  let couponId: number | null = null
  if (member && b.member_lever_id) {
    const level = await levelRead.first(db, b.member_lever_id, s.merchantId)
    if (!level) throw new Refusal(CASHIER_MSG.levelNotFound)
    levelId = level[0]
    discount = level[1]
  }
  if (member && b.member_coupon_id) {
    const day = today()
    const c = await db
      .selectFrom('member_coupon')
      .select(['id', 'coupon_money', 'full_money'])
      .where('id', '=', b.member_coupon_id)
      .where('member_id', '=', member.id)
      .where('merchant_id', '=', s.merchantId)
      .where('status', '=', 0)
      .where((eb) => eb.or([eb('start_date', '=', ''), eb('start_date', '<=', day)]))
      .where((eb) => eb.or([eb('end_date', '=', ''), eb('end_date', '>=', day)]))
      .executeTakeFirst()
    if (!c || c.full_money > total) throw new Refusal(CASHIER_MSG.couponUnusable)
    coupon = c.coupon_money
    couponId = c.id
  }
  const { level, payable } = consumeFigures(total, discount, coupon)

  const sent = [
    [sentCents(b.total_money), total],
    [sentCents(b.member_lever_money), level],
    [sentCents(b.coupon_money), coupon],
    [sentCents(b.recharge), payable],
  ]
  if (sent.some(([phone, own]) => !Number.isFinite(phone!) || phone !== own)) throw new Refusal(CASHIER_MSG.wrongFigures)
  if (payable < 0) throw new Refusal(CASHIER_MSG.negative)

  if (member && b.integral_id) {
    const rule = await db
      .selectFrom('integral_rules')
      .select('id')
      .where('id', '=', b.integral_id)
      .where('merchant_id', '=', s.merchantId)
      .where('store_id', '=', s.storeId)
      .executeTakeFirst()
    if (!rule) throw new Refusal(CASHIER_MSG.ruleNotFound)
  }
  const employee = await saleEmployee(db, s, b.employee_id)

  return {
    memberId,
    member: member ?? null,
    lines,
    total,
    level,
    levelId,
    coupon,
    couponId,
    payable,
    // Points are the phone's figure (the user may type them), booked whole and only for a member.
    integral: member ? (b.integral ?? 0) : 0,
    expense: lines.reduce((sum, l) => sum + l.expense, 0),
    employeeId: employee?.id ?? null,
    employeeRate: employee?.consumeRate ?? null,
  }
}

const scopeOf = (s: Session) => ({ merchantId: s.merchantId, storeId: s.storeId })

interface OrderExtra {
  status: number
  payMethod: number
  proof: Signature
  content: string | null
  key: string | null
  /** The part taken from the balance, in cents. */
  balance?: number
  group?: CheckedGroup | null
}

// With the employee's pay and the lines' costs (`insertOrder`'s `payKept`).
function orderValues(s: Session, b: ConsumeBody, p: Priced, extra: OrderExtra, now: Date) {
  const [rate, brokerage] = orderPay(ORDER_TYPE.consumption, p.payable, null, p.employeeRate)
  return {
    member_id: p.member ? p.member.id : null,
    type: 2,
    card_type: b.card_type,
    money: p.total,
    pay_money: p.payable,
    pay_method: extra.payMethod,
    status: extra.status,
    discount_money: p.level,
    coupon_money: p.coupon,
    balance_money: extra.balance ?? 0,
    pay_group: extra.group ? payGroupJson(extra.group) : null,
    integral: p.integral,
    expense: p.expense,
    remark: b.remark ?? '',
    proof_img: extra.proof.address,
    name: p.member?.name ?? '',
    product_num: p.lines.reduce((n, l) => n + l.num, 0),
    is_sms: b.is_sms ? 1 : 0,
    is_wechat: b.is_wechat ? 1 : 0,
    employee_id: p.employeeId,
    rate,
    brokerage,
    account_id: s.accountId,
    member_level_id: p.levelId,
    member_coupon_id: p.couponId,
    content: extra.content,
    created_at: localDateTime(now),
  }
}

function insertConsumption(trx: Trx, s: Session, b: ConsumeBody, p: Priced, extra: OrderExtra) {
  const now = new Date()
  return insertOrder(trx, s, { ...orderValues(s, b, p, extra, now), request_key: extra.key }, now, p.lines, true)
}

const linesDelete = write('delete from order_lines where order_id = ?')

/**
 * Turns a parked order into the booked one, keeping its number. Only an order still parked is
 * taken: of two payments racing for it one books, the other finds it settled.
 */
function settleParked(db: DB, sqlite: SQLite.Database, s: Session, b: ConsumeBody, p: Priced, parkedId: number, extra: OrderExtra) {
  const values = orderValues(s, b, p, extra, new Date())
  // Built by the query builder and run on the transaction's handle: a settle is rare, its field list long.
  const update = db
    .updateTable('orders')
    .set(extra.key ? { ...values, request_key: extra.key } : values)
    .where('id', '=', parkedId)
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('type', '=', 2)
    .where('status', '=', CONSUME_STATUS.parked)
    .returning(['id', 'order_no'])
    .compile()
  const r = sqlite.prepare(update.sql).get(...(update.parameters as Param[])) as { id: number; order_no: string } | undefined
  if (!r) throw new Refusal(CASHIER_MSG.parkedGone)
  linesDelete.runOn(sqlite, r.id)
  // Settled, the order takes its employee's pay and its lines' cost as they stand now (the values and lines carry them).
  insertRowsOn(sqlite, 'order_lines', p.lines.map((l) => ({ ...l, order_id: r.id })))
  return r
}

const couponUse = write('update member_coupon set status = 1, order_id = ? where id = ? and status = 0')

/** How a consumption is paid: a combined payment's checked parts, and the parked order it settles. */
export interface Payment {
  group: CheckedGroup | null
  parkedId: number | null
}

/**
 * Books a priced consumption: order and lines, balance, points, coupon and stock, all or nothing,
 * in one synchronous transaction: nothing else runs between its statements.
 */
export async function bookConsumption(db: DB, s: Session, b: ConsumeBody, p: Priced, proof: Signature, pay: Payment = { group: null, parkedId: null }) {
  const actor = await actorOf(db, s)
  return syncTransaction(db, (sqlite) => {
    // Inside the transaction, so two sends of one key racing each other book once.
    const earlier = earlierOfKeyOn(sqlite, s.merchantId, b.request_key, 'consumption')
    if (earlier) return { ...earlier, booked: false }
    const payMethod = b.pay_method!
    const fromBalance = payMethod === PAY_METHOD.balance ? p.payable : (pay.group?.balance ?? 0)
    const extra: OrderExtra = { status: CONSUME_STATUS.done, payMethod, proof, content: null, key: b.request_key || null, balance: fromBalance, group: pay.group }
    const now = new Date()
    const order = pay.parkedId
      ? settleParked(db, sqlite, s, b, p, pay.parkedId, extra)
      : insertOrderOn(sqlite, s, { ...orderValues(s, b, p, extra, now), request_key: extra.key }, now, p.lines, true)
    const remark = `消费单${order.order_no}`
    if (p.member) {
      // Read again here: the transaction is the connection's only one, so this is the balance the debit replaces.
      const m = memberFiguresOn(sqlite, p.member.id)
      if (fromBalance > 0) {
        const after = m.balance - fromBalance
        if (after < 0 && p.member.is_can_debt !== 1) throw new Refusal(CASHIER_MSG.short)
        setBalanceOn(sqlite, s, p.member.id, after, BALANCE_TYPE.payment, remark, m.balance)
      }
      if (p.integral > 0) setIntegralOn(sqlite, s, p.member.id, m.integral + p.integral, INTEGRAL_TYPE.consume, remark, m.integral)
      if (p.couponId && couponUse.runOn(sqlite, order.id, p.couponId).changes !== 1) throw new Refusal(CASHIER_MSG.couponUnusable)
    }
    const date = today(now)
    for (const l of p.lines) {
      if (l.type !== 0) continue
      changeStockOn(sqlite, scopeOf(s), actor, {
        productId: l.product_id,
        change: -l.num,
        detailType: STOCK_DETAIL.sale,
        date,
        remark: '消费出库',
        shortage: (name) => `${name}库存不足`,
      })
    }
    // Last, so that a refused order leaves no file behind.
    proof.write()
    return { ...order, booked: true }
  })
}

/**
 * Parks a goods order: kept with its body (less password and key) as a consumption that books nothing.
 * Given a transaction (the demo's seed), it parks inside it.
 */
export async function parkConsumption(db: DB | Trx, s: Session, b: ConsumeBody, p: Priced, proof: Signature) {
  const run = <T>(fn: (trx: Trx) => Promise<T>) => (db.isTransaction ? fn(db as Trx) : transaction(db, fn))
  return run(async (trx) => {
    const earlier = await earlierOfKey(trx, s.merchantId, b.request_key, 'parked')
    if (earlier) return earlier
    const { password: _password, request_key: _key, ...kept } = b
    const order = await insertConsumption(trx, s, b, p, {
      status: CONSUME_STATUS.parked,
      payMethod: 0,
      proof,
      content: JSON.stringify({ ...kept, proof_img: proof.address }),
      key: b.request_key || null,
    })
    proof.write()
    return order
  })
}


/** The text a member gets for a booked consumption. */
export function consumeNotice(payable: number, balance: number): string {
  return `您本次消费${centsToText(payable)}元，当前余额${centsToText(balance)}元。`
}

/** The member's notices of a booked consumption. */
export async function sendNotices(db: DB, s: Session, b: ConsumeBody, p: Priced): Promise<void> {
  if (!p.member) return
  const member = p.member
  await queueNotices(db, s, member, b, SMS_TYPE.consume, async () => consumeNotice(p.payable, await balanceNow(db, member.id)))
}
