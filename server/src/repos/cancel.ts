// Cancelling an order: one transaction that flips it from valid to cancelled by a guarded update and
// reverses exactly what it moved, each reversal with its journal row naming the order. What an order
// moved is read from its own rows; where that cannot be put back exactly nothing is changed.
import { CONSUME_STATUS, JOURNAL, STOCK_DETAIL } from '@quillora/contract'
import type { Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import { today } from '../util/dates.js'
import type { Journal } from './journals.js'
import { actorOf, BALANCE_TYPE, changeStock, INTEGRAL_TYPE, returnCardUses, setBalance, setIntegral, type Actor } from './ledger.js'

/**
 * The helpers take the open transaction, not `db`, so a Refusal thrown at any later step also
 * undoes the status flip and the figures already written.
 */
type Trx = Transaction<Database>

export const CANCEL_MSG = {
  notFound: '订单不存在',
  cancelled: '该订单已取消',
  parked: '挂单不能取消',
  balanceShort: '会员余额不足，无法取消',
  integralShort: '会员积分不足，无法取消',
  couponUsed: '赠送的优惠券已使用，无法取消',
  couponChanged: '订单使用的优惠券已变动，无法取消',
  cardUsed: '该卡项已有消费记录，请先取消消费记录',
  cardNotFound: '卡项不存在',
  cardChanged: '卡项次数已变动，无法取消',
} as const

/** A valid order or card record; consumptions also have parked (1). */
const VALID = 0
/** Recharges, card orders and card records; a consumption is CONSUME_STATUS.cancelled. */
const CANCELLED = 1
/**
 * A cancelled recharge moves its gift coupons from unused to void. A cancelled consumption moves
 * the coupon it spent from used back to unused.
 */
const COUPON = { unused: 0, used: 1, void: 2 } as const
/**
 * Both kinds live in card_type_record: a sale row is the card itself and holds residue_times, and
 * a use row points at its sale row through card_id.
 */
const CARD = { sale: 1, use: 2 } as const

/**
 * Maps the journal to orders.type for the lookup, so an id belonging to another kind of order is
 * answered as not found.
 */
const ORDER_TYPE = { [JOURNAL.recharge]: 1, [JOURNAL.consume]: 2 } as const
const CARD_ORDER_TYPE = 3

interface Figures {
  id: number
  balance: number
  integral: number
  is_can_debt: number
}

/**
 * Reads the member's figures inside the transaction, after the status flip. A member missing under
 * this merchant throws and rolls everything back.
 */
async function memberFigures(trx: Trx, merchantId: number, memberId: number): Promise<Figures> {
  return trx
    .selectFrom('members')
    .select(['id', 'balance', 'integral', 'is_can_debt'])
    .where('id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow()
}

/**
 * Works out the new balance without writing it. The debt check applies to reductions alone: 11000
 * with a change of -12000 gives -1000, refused unless is_can_debt is 1, while -5000 with +3000
 * gives -2000 and passes, so a refund is not blocked by an existing debt.
 */
function balanceAfter(m: Figures, change: number): number {
  const after = m.balance + change
  if (change < 0 && after < 0 && m.is_can_debt !== 1) throw new Refusal(CANCEL_MSG.balanceShort)
  return after
}

/**
 * Takes back points an order granted. Zero points write nothing, and points the member has already
 * spent refuse the whole cancellation: 30 held against 50 granted gives -20.
 */
async function takeBackPoints(trx: Trx, s: Session, m: Figures, points: number, type: number, remark: string): Promise<void> {
  if (points <= 0) return
  const after = m.integral - points
  if (after < 0) throw new Refusal(CANCEL_MSG.integralShort)
  await setIntegral(trx, s, m.id, after, type, remark, m.integral)
}

/**
 * Picks the reversal by journal: card records have their own table and path, recharges and
 * consumptions share the orders table.
 */
export async function cancelOrder(db: DB, s: Session, journal: Journal, id: number): Promise<void> {
  // Read outside: the stock rows name who moved the stock.
  const actor = await actorOf(db, s)
  await db.transaction().execute(async (trx) => {
    if (journal === JOURNAL.card) await cancelCardRecord(trx, s, id)
    else await cancelOrderRow(trx, s, journal, id, actor)
  })
}

/**
 * The order is flipped first and its effects are reversed afterwards, so whoever wins the flip is
 * the one who reverses. A recharge returns early; a consumption goes on to the member's figures
 * and then the stock.
 */
async function cancelOrderRow(trx: Trx, s: Session, journal: typeof JOURNAL.recharge | typeof JOURNAL.consume, id: number, actor: Actor) {
  const order = await trx
    .selectFrom('orders')
    .select(['id', 'order_no', 'status', 'member_id', 'money', 'give_money', 'integral', 'balance_money', 'member_coupon_id'])
    .where('id', '=', id)
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('type', '=', ORDER_TYPE[journal])
    .executeTakeFirst()
  if (!order) throw new Refusal(CANCEL_MSG.notFound)
  // Checked before the flip because the guarded update would also miss a parked order and report
  // it as already cancelled.
  if (journal === JOURNAL.consume && order.status === CONSUME_STATUS.parked) throw new Refusal(CANCEL_MSG.parked)
  const cancelled = journal === JOURNAL.consume ? CONSUME_STATUS.cancelled : CANCELLED
  // The status condition decides between two cancellations of the same order: the second matches
  // no row and is refused before it moves any money or stock.
  const flipped = await trx.updateTable('orders').set({ status: cancelled }).where('id', '=', order.id).where('status', '=', VALID).executeTakeFirst()
  if (flipped.numUpdatedRows !== 1n) throw new Refusal(CANCEL_MSG.cancelled)

  if (journal === JOURNAL.recharge) {
    const remark = `取消充值单${order.order_no}`
    const m = await memberFigures(trx, s.merchantId, order.member_id!)
    const paid = order.money
    const gift = order.give_money
    // The gift goes back along with the payment: 10000 paid with 2000 given takes 12000 off the
    // balance.
    const after = balanceAfter(m, -(paid + gift))
    await takeBackPoints(trx, s, m, order.integral, INTEGRAL_TYPE.rechargeGift, remark)
    // The balance row keeps the gift apart, as the recharge's own row does.
    await setBalance(trx, s, m.id, after, BALANCE_TYPE.recharge, remark, m.balance, -gift)
    const coupons = await trx.selectFrom('member_coupon').select(['id', 'status']).where('gift_order_id', '=', order.id).execute()
    // One gift coupon that is no longer unused refuses the whole recharge, and the rollback
    // restores the balance and points written just above.
    if (coupons.some((c) => c.status !== COUPON.unused)) throw new Refusal(CANCEL_MSG.couponUsed)
    if (coupons.length) {
      await trx.updateTable('member_coupon').set({ status: COUPON.void }).where('gift_order_id', '=', order.id).where('status', '=', COUPON.unused).execute()
    }
    return
  }

  const remark = `取消消费单${order.order_no}`
  // An order without a member skips balance, points and coupon but still returns its stock.
  if (order.member_id !== null) {
    const m = await memberFigures(trx, s.merchantId, order.member_id)
    await takeBackPoints(trx, s, m, order.integral, INTEGRAL_TYPE.consume, remark)
    if (order.balance_money) await setBalance(trx, s, m.id, balanceAfter(m, order.balance_money), BALANCE_TYPE.payment, remark, m.balance)
    if (order.member_coupon_id) {
      // The coupon must still be used and still be tied to this order; otherwise the update
      // matches no row and the cancellation is refused. Clearing order_id frees it for another
      // order.
      const back = await trx
        .updateTable('member_coupon')
        .set({ status: COUPON.unused, order_id: null })
        .where('id', '=', order.member_coupon_id)
        .where('status', '=', COUPON.used)
        .where('order_id', '=', order.id)
        .executeTakeFirst()
      if (back.numUpdatedRows !== 1n) throw new Refusal(CANCEL_MSG.couponChanged)
    }
  }
  const lines = await trx.selectFrom('order_lines').select(['product_id', 'num']).where('order_id', '=', order.id).where('type', '=', 0).execute()
  // Taken once, so all stock rows of one cancellation carry the same date even if it runs across
  // midnight.
  const date = today()
  for (const l of lines) {
    // The sold quantity goes in as a positive change: a line of 3 adds 3 back.
    await changeStock(trx, s, actor, { productId: l.product_id, change: l.num, detailType: STOCK_DETAIL.sale, date, remark })
  }
}

/**
 * Flips the record with the same guard as an order, then branches: a sale gives back what paid for
 * the card, a use gives its times back to the card. Both take back the points granted.
 */
async function cancelCardRecord(trx: Trx, s: Session, id: number) {
  const rec = await trx
    .selectFrom('card_type_record')
    .select(['id', 'type', 'status', 'member_id', 'card_type', 'times', 'integral', 'order_id', 'card_id', 'order_no'])
    .where('id', '=', id)
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .executeTakeFirst()
  if (!rec) throw new Refusal(CANCEL_MSG.notFound)
  const flipped = await trx.updateTable('card_type_record').set({ status: CANCELLED }).where('id', '=', rec.id).where('status', '=', VALID).executeTakeFirst()
  if (flipped.numUpdatedRows !== 1n) throw new Refusal(CANCEL_MSG.cancelled)
  const m = await memberFigures(trx, s.merchantId, rec.member_id)

  if (rec.type === CARD.sale) {
    const remark = `取消卡项充值单${rec.order_no}`
    // Counts valid uses, so a card whose uses have all been cancelled can itself be cancelled.
    const uses = await trx
      .selectFrom('card_type_record')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('card_id', '=', rec.id)
      .where('type', '=', CARD.use)
      .where('status', '=', VALID)
      .executeTakeFirstOrThrow()
    if (Number(uses.n) > 0) throw new Refusal(CANCEL_MSG.cardUsed)
    // A sale with no linked order has no balance payment to return, just its points.
    if (rec.order_id !== null) {
      const order = await trx
        .selectFrom('orders')
        .select(['id', 'balance_money'])
        .where('id', '=', rec.order_id)
        .where('merchant_id', '=', s.merchantId)
        .where('type', '=', CARD_ORDER_TYPE)
        .where('status', '=', VALID)
        .executeTakeFirst()
      if (order) {
        await trx.updateTable('orders').set({ status: CANCELLED }).where('id', '=', order.id).execute()
        // Returns the part paid from the balance, not the full price of the card.
        if (order.balance_money) await setBalance(trx, s, m.id, balanceAfter(m, order.balance_money), BALANCE_TYPE.payment, remark, m.balance)
      }
    }
    await takeBackPoints(trx, s, m, rec.integral, INTEGRAL_TYPE.cardRecharge, remark)
    return
  }

  // A use: its uses go back to the card it was taken from.
  const card = rec.card_id === null
    ? undefined
    : await trx
        .selectFrom('card_type_record')
        .select(['id', 'card_type', 'times', 'residue_times'])
        .where('id', '=', rec.card_id)
        .where('merchant_id', '=', s.merchantId)
        .where('type', '=', CARD.sale)
        .executeTakeFirst()
  // A use with no card_id ends here too, and the refusal undoes its flip.
  if (!card) throw new Refusal(CANCEL_MSG.cardNotFound)
  if (!(await returnCardUses(trx, card, rec.times))) throw new Refusal(CANCEL_MSG.cardChanged)
  await takeBackPoints(trx, s, m, rec.integral, INTEGRAL_TYPE.cardRecharge, `取消卡项消费单${rec.order_no}`)
}
