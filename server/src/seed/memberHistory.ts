// A past month of history for the first two demo members, so their journals, cards and coupons show
// something: recharges (one with a gift), payments from the balance, points, consumptions, cards of
// every kind (one cancelled) and coupons in every state. Balance and points move only through their
// journal writers. Everything is dated in the previous month, so today's and this month's figures
// on the home tab stay 0.00.
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Session } from '../http/session.js'
import { changeFigure, setBalance, setIntegral } from '../repos/ledger.js'
import { localDateTime } from '../util/time.js'

type Trx = Transaction<Database>

/**
 * Stored in orders.pay_method. The balance code also steers consume, which moves the member's
 * balance for that method alone.
 */
const PAY = { alipay: 1, wechat: 2, cash: 4, balance: 6 } as const
const ORDER = { recharge: 1, consumption: 2, card: 3 } as const
const BALANCE = { recharge: 1, payment: 2 } as const
/**
 * The type given to each points journal row, telling why the points moved.
 */
const POINTS = { cardRecharge: 1, consumption: 2, adjustment: 3, register: 5, rechargeGift: 6 } as const
/**
 * Period cards are counted the other way round: their times starts at 0 and grows with each use,
 * while the other kinds run residue_times down.
 */
const CARD = { times: 1, period: 2, all: 3 } as const

/**
 * Only the first entry of storeIds is used. memberIds is a pair: the first member gets the full
 * history, the second a shorter one.
 */
export interface HistoryScope {
  merchantId: number
  storeIds: number[]
  accountId: number
  memberIds: [number, number]
}

// Day `d` of last month, before noon.
function lastMonth(d: number, hour = 10): string {
  // In January the month index becomes -1, which Date turns into December of the year before. Days
  // past 28 would spill into the next month after a short February, so keep d at 28 or below.
  const now = new Date()
  return localDateTime(new Date(now.getFullYear(), now.getMonth() - 1, d, hour, 0, 0))
}

/**
 * A date without time, counted in months from the current one: -1 is last month, 12 the same month
 * next year. Month overflow rolls into the neighbouring year as in lastMonth.
 */
function dateOf(offsetMonths: number, d: number): string {
  const now = new Date()
  return localDateTime(new Date(now.getFullYear(), now.getMonth() + offsetMonths, d)).slice(0, 10)
}

/**
 * Plays back one member's past. It carries the running balance and points in memory, both from 0,
 * and passes the old and new figure to the journal writers, so use one instance per member and
 * await each call before the next. Two instances for one member would both start from 0 and could
 * repeat order numbers.
 */
class History {
  private balance = 0
  private integral = 0
  /**
   * Shared by orders and card uses, so a number is not repeated within one member's history.
   */
  private seq = 0

  constructor(
    private trx: Trx,
    private s: Session,
    private memberId: number,
  ) {}

  /**
   * Date, member id and sequence, the last two padded to three digits: day 2 of a May 2025, member
   * 7, first number gives 20250502007001.
   */
  private orderNo(day: number): string {
    return `${lastMonth(day).slice(0, 10).replaceAll('-', '')}${String(this.memberId).padStart(3, '0')}${String(++this.seq).padStart(3, '0')}`
  }

  /**
   * Inserts an order already dated in the past. Columns in extra are spread last, and those left
   * out are not part of the insert at all.
   */
  private async order(type: number, money: number, payMoney: number, pay: number, day: number, status = 0, extra: { give_money?: number; integral?: number; before_balance?: number; balance?: number; balance_money?: number } = {}): Promise<{ id: number; order_no: string }> {
    const order_no = this.orderNo(day)
    const { id } = await this.trx
      .insertInto('orders')
      .values({ merchant_id: this.s.merchantId, store_id: this.s.storeId, member_id: this.memberId, type, money, pay_money: payMoney, pay_method: pay, status, order_no, created_at: lastMonth(day), ...extra })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, order_no }
  }

  /**
   * Finds the journal row just written by taking the member's highest id. This holds only directly
   * after the write, before another row for the same member goes into that table.
   */
  private async latest(table: 'member_balance_record' | 'member_integral_record'): Promise<number> {
    const row = await this.trx.selectFrom(table).select('id').where('member_id', '=', this.memberId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    return row.id
  }

  /**
   * Moves the balance by change plus gift through setBalance, then adds the gift and the past date
   * to the row that call wrote. A recharge of 50_000 with a gift of 5_000 takes the balance from 0
   * to 55_000.
   */
  private async moveBalance(change: number, type: number, remark: string, day: number, gift = 0): Promise<void> {
    const before = this.balance
    this.balance += change + gift
    await setBalance(this.trx, this.s, this.memberId, this.balance, type, remark, before)
    // The row's money is the whole change; give_money tells how much of it was a gift.
    await this.trx
      .updateTable('member_balance_record')
      .set({ give_money: gift, created_at: lastMonth(day) })
      .where('id', '=', await this.latest('member_balance_record'))
      .execute()
  }

  /**
   * Same pattern as moveBalance without a gift: write through setIntegral, then date the new row
   * back. A negative change lowers the points.
   */
  private async movePoints(change: number, type: number, remark: string, day: number): Promise<void> {
    const before = this.integral
    this.integral += change
    await setIntegral(this.trx, this.s, this.memberId, this.integral, type, remark, before)
    await this.trx
      .updateTable('member_integral_record')
      .set({ created_at: lastMonth(day) })
      .where('id', '=', await this.latest('member_integral_record'))
      .execute()
  }

  async register(points: number, day: number) {
    await this.movePoints(points, POINTS.register, '注册赠送', day)
  }

  async recharge(money: number, gift: number, giftPoints: number, day: number) {
    // What a cancellation reverses: the gift and its points, and the balance around the recharge.
    const extra = { give_money: gift, integral: giftPoints, before_balance: this.balance, balance: this.balance + money + gift }
    // The extra figures must be worked out before moveBalance raises this.balance. Done
    // afterwards, a first recharge of 50_000 plus 5_000 would record 55_000 to 110_000 instead of
    // 0 to 55_000.
    await this.order(ORDER.recharge, money, money, PAY.alipay, day, 0, extra)
    await this.moveBalance(money, BALANCE.recharge, '储值充值', day, gift)
    // Without gift points no journal row is written, so the points journal gets no entry of zero.
    if (giftPoints) await this.movePoints(giftPoints, POINTS.rechargeGift, '充值赠送', day)
  }

  /**
   * money is the amount before any reduction and payMoney what was paid, as in 8_800 against
   * 8_000. Only payment from the balance fills balance_money and moves the balance; cash leaves
   * just the order and the points.
   */
  async consume(money: number, payMoney: number, pay: number, points: number, day: number) {
    await this.order(ORDER.consumption, money, payMoney, pay, day, 0, { integral: points, balance_money: pay === PAY.balance ? payMoney : 0 })
    if (pay === PAY.balance) await this.moveBalance(-payMoney, BALANCE.payment, '余额支付', day)
    if (points) await this.movePoints(points, POINTS.consumption, '普通消费', day)
  }

  /**
   * Leaves a points journal row and no order, as nothing was sold.
   */
  async adjustPoints(change: number, day: number) {
    await this.movePoints(change, POINTS.adjustment, '积分调整', day)
  }

  /**
   * Writes the sale's order, then the card, and returns the card's id for useCard. The same status
   * goes to both rows, so a cancelled card has a cancelled order.
   */
  async buyCard(card: {
    card_type: number
    product_name: string
    money: number
    /**
     * Ignored for a period card, which is stored with 0.
     */
    times: number
    /**
     * Left out, it is stored as an empty string; a missing start_date becomes the day of the sale.
     */
    end_date?: string
    start_date?: string
    status?: number
    product_detail?: { product_name: string; img: string; clear_times: number }[]
    points?: number
  }, day: number): Promise<number> {
    // The sale names its order and each use its card, so a cancellation finds what they moved.
    const order = await this.order(ORDER.card, card.money, card.money, PAY.wechat, day, card.status ?? 0)
    // Type 1 marks the card itself; useCard adds rows of type 2 to the same table. times and
    // residue_times start equal, and uses then lower only residue_times.
    const row = await this.trx
      .insertInto('card_type_record')
      .values({
        merchant_id: this.s.merchantId,
        store_id: this.s.storeId,
        member_id: this.memberId,
        type: 1,
        status: card.status ?? 0,
        card_type: card.card_type,
        product_name: card.product_name,
        money: card.money,
        times: card.card_type === CARD.period ? 0 : card.times,
        residue_times: card.card_type === CARD.period ? 0 : card.times,
        start_date: card.start_date ?? lastMonth(day).slice(0, 10),
        end_date: card.end_date ?? '',
        remark: '前台办卡',
        product_detail: card.product_detail ? JSON.stringify(card.product_detail) : null,
        order_no: order.order_no,
        order_id: order.id,
        integral: card.points ?? 0,
        created_at: lastMonth(day),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (card.points) await this.movePoints(card.points, POINTS.cardRecharge, '卡项充值', day)
    return row.id
  }

  /** Uses a card: its uses left drop (a period card counts the uses made), with the use's own row. */
  async useCard(cardId: number, times: number, day: number) {
    // Read afresh, because earlier uses may have changed the figure that before must hold.
    const card = await this.trx.selectFrom('card_type_record').selectAll().where('id', '=', cardId).executeTakeFirstOrThrow()
    const period = card.card_type === CARD.period
    const before = period ? card.times : card.residue_times
    // The card table is both the table changed and its own journal. In this seed the times card
    // goes from 10 to 7, the all-card from 20 to 15, and the period card from 0 up to 1.
    await changeFigure(this.trx, {
      table: 'card_type_record',
      column: period ? 'times' : 'residue_times',
      id: cardId,
      before,
      after: period ? before + times : before - times,
      journal: 'card_type_record',
      // Here times is what this single use took, not what is left. The row points to its card by
      // card_id and draws an order number without an orders row; 15:00 puts it later in the day
      // than the sales.
      row: () => ({
        merchant_id: this.s.merchantId,
        store_id: this.s.storeId,
        member_id: this.memberId,
        type: 2,
        card_id: cardId,
        card_type: card.card_type,
        product_name: card.product_name,
        times,
        start_date: card.start_date,
        end_date: card.end_date,
        product_detail: card.product_detail,
        order_no: this.orderNo(day),
        created_at: lastMonth(day, 15),
      }),
    })
  }

  /**
   * Inserts the coupon directly, as it touches neither balance nor points. The dates are stored as
   * given, including empty ones.
   */
  async coupon(coupon_money: number, full_money: number, status: number, start_date: string, end_date: string, day: number) {
    await this.trx
      .insertInto('member_coupon')
      .values({ merchant_id: this.s.merchantId, store_id: this.s.storeId, member_id: this.memberId, coupon_money, full_money, status, start_date, end_date, created_at: lastMonth(day) })
      .execute()
  }
}

export async function seedMemberHistory(trx: Trx, scope: HistoryScope): Promise<void> {
  // History itself reads only merchantId and storeId from this; the whole session is passed on to
  // setBalance and setIntegral.
  const s: Session = {
    accountId: scope.accountId,
    merchantId: scope.merchantId,
    storeId: scope.storeIds[0]!,
    username: '',
    isSuper: true,
    permissions: new Set(),
  }
  const nextYear = dateOf(12, 28)

  // Calls run in day order, so ids, dates and running figures rise together. This member ends with
  // a balance of 43_000 (55_000 - 12_000) and 370 points (50 + 100 + 120 + 80 - 10 + 30).
  const first = new History(trx, s, scope.memberIds[0])
  await first.register(50, 1)
  await first.recharge(50_000, 5_000, 100, 2)
  await first.consume(12_000, 12_000, PAY.balance, 120, 3)
  await first.consume(8_800, 8_000, PAY.cash, 80, 4)
  await first.adjustPoints(-10, 6)
  const times = await first.buyCard({ card_type: CARD.times, product_name: '面部护理10次卡', money: 98_000, times: 10, end_date: nextYear, points: 30 }, 7)
  const period = await first.buyCard({ card_type: CARD.period, product_name: '全身SPA月卡', money: 128_800, times: 0, end_date: nextYear }, 8)
  const all = await first.buyCard({
    card_type: CARD.all,
    product_name: '美容通卡',
    money: 199_900,
    times: 20,
    end_date: nextYear,
    product_detail: [
      { product_name: '面部清洁', img: '', clear_times: 3 },
      { product_name: '肩颈按摩', img: '', clear_times: 2 },
    ],
  }, 9)
  // Status 1 makes this the cancelled card. Its id is not kept, since it is never used.
  await first.buyCard({ card_type: CARD.times, product_name: '头皮护理5次卡', money: 39_900, times: 5, status: 1 }, 10)
  await first.buyCard({ card_type: CARD.times, product_name: '手部护理3次卡', money: 19_900, times: 3 }, 11)
  await first.useCard(times, 3, 12)
  await first.useCard(period, 1, 13)
  // Five uses at once match the card's detail: 3 for the first item plus 2 for the second.
  await first.useCard(all, 5, 14)
  await first.coupon(2_000, 10_000, 0, dateOf(-1, 1), nextYear, 15)
  await first.coupon(1_000, 0, 0, '', '', 15)
  await first.coupon(5_000, 30_000, 1, dateOf(-1, 1), nextYear, 16)
  await first.coupon(3_000, 0, 2, dateOf(-1, 1), nextYear, 16)
  // This coupon and the next keep status 0 and differ by dates alone: one ended on the 20th of
  // last month, the other starts next month.
  await first.coupon(1_500, 0, 0, dateOf(-1, 1), dateOf(-1, 20), 17)
  await first.coupon(8_000, 0, 0, dateOf(1, 1), nextYear, 17)

  // A separate instance, so the figures start from 0 again; this member ends with a balance of
  // 15_000 and 130 points.
  const second = new History(trx, s, scope.memberIds[1])
  await second.register(50, 3)
  await second.recharge(20_000, 0, 0, 4)
  await second.consume(5_000, 5_000, PAY.balance, 50, 6)
  await second.buyCard({ card_type: CARD.times, product_name: '面部护理10次卡', money: 98_000, times: 10, points: 30 }, 8)
  await second.coupon(2_000, 10_000, 0, dateOf(-1, 1), nextYear, 9)
}
