// Recharges, card sales and card uses written straight into their rows, as the cashier books them:
// the order, the card records, and balance and points through their journal writers.
import type { Session } from '../src/http/session.js'
import { changeFigure } from '../src/repos/journal.js'
import { setBalance, setIntegral } from '../src/repos/members.js'
import type { Harness } from './helpers.js'

export interface Booker {
  merchantId: number
  storeId: number
  accountId: number
}

let seq = 0
const nextNo = (lead: string) => `${lead}${String(++seq).padStart(8, '0')}`

export function prepaid(h: Harness, by: Booker) {
  const s: Session = { ...by, username: '', isSuper: true, permissions: new Set() }
  const figures = (trx: typeof h.db, memberId: number) =>
    trx.selectFrom('members').select(['balance', 'integral']).where('id', '=', memberId).executeTakeFirstOrThrow()

  return {
    /** A stored-value recharge: `money` paid and `give` gift (cents) onto the balance, `integral` points, `coupons` gift coupons. */
    recharge(memberId: number, o: { money: number; give?: number; integral?: number; coupons?: number; employeeId?: number | null; orderNo?: string }) {
      return h.db.transaction().execute(async (trx) => {
        const give = o.give ?? 0
        const m = await figures(trx as never, memberId)
        const order_no = o.orderNo ?? nextNo('71')
        const { id } = await trx
          .insertInto('orders')
          .values({
            merchant_id: by.merchantId, store_id: by.storeId, member_id: memberId, type: 1, money: o.money, pay_money: o.money, pay_method: 4,
            give_money: give, integral: o.integral ?? 0, before_balance: m.balance, balance: m.balance + o.money + give, order_no,
            account_id: by.accountId, employee_id: o.employeeId ?? null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await setBalance(trx, s, memberId, m.balance + o.money + give, 1, `充值单${order_no}`, m.balance)
        await trx.updateTable('member_balance_record').set({ give_money: give }).where('member_id', '=', memberId).where('remark', '=', `充值单${order_no}`).execute()
        if (o.integral) await setIntegral(trx, s, memberId, m.integral + o.integral, 6, `充值单${order_no}`, m.integral)
        const couponIds: number[] = []
        for (let i = 0; i < (o.coupons ?? 0); i++) {
          const c = await trx
            .insertInto('member_coupon')
            .values({ merchant_id: by.merchantId, store_id: by.storeId, member_id: memberId, coupon_money: 1000, full_money: 0, gift_order_id: id })
            .returning('id')
            .executeTakeFirstOrThrow()
          couponIds.push(c.id)
        }
        return { id, order_no, couponIds }
      })
    },

    /** A card sale: its order (type 3) and the card record (type 1) naming it. */
    cardSale(memberId: number, o: { card_type?: 1 | 2 | 3; times?: number; money?: number; integral?: number; productName?: string; start_date?: string; end_date?: string; items?: string[] } = {}) {
      return h.db.transaction().execute(async (trx) => {
        const card_type = o.card_type ?? 1
        const times = card_type === 2 ? 0 : (o.times ?? 5)
        const money = o.money ?? 30000
        const order_no = nextNo('73')
        const order = await trx
          .insertInto('orders')
          .values({
            merchant_id: by.merchantId, store_id: by.storeId, member_id: memberId, type: 3, card_type, money, pay_money: money, pay_method: 2,
            integral: o.integral ?? 0, order_no, account_id: by.accountId,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const rec = await trx
          .insertInto('card_type_record')
          .values({
            merchant_id: by.merchantId, store_id: by.storeId, member_id: memberId, type: 1, status: 0, card_type, times, residue_times: times,
            product_name: o.productName ?? '护理卡', money, integral: o.integral ?? 0, order_id: order.id, order_no, account_id: by.accountId,
            start_date: o.start_date ?? '', end_date: o.end_date ?? '',
            product_detail: o.items ? JSON.stringify(o.items.map((product_name) => ({ product_name, img: '', clear_times: '' }))) : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (o.integral) {
          const m = await figures(trx as never, memberId)
          await setIntegral(trx, s, memberId, m.integral + o.integral, 1, `卡项充值单${order_no}`, m.integral)
        }
        return { id: rec.id, orderId: order.id, order_no }
      })
    },

    /** A use of a card: the use's record (type 2) is the journal row of the card's uses. */
    cardUse(cardId: number, times: number) {
      return h.db.transaction().execute(async (trx) => {
        const card = await trx.selectFrom('card_type_record').selectAll().where('id', '=', cardId).executeTakeFirstOrThrow()
        const period = card.card_type === 2
        const before = period ? card.times : card.residue_times
        const order_no = nextNo('74')
        await changeFigure(trx, {
          table: 'card_type_record', column: period ? 'times' : 'residue_times', id: cardId, before, after: period ? before + times : before - times,
          journal: 'card_type_record',
          row: () => ({
            merchant_id: card.merchant_id, store_id: card.store_id, member_id: card.member_id, type: 2, status: 0, card_type: card.card_type, times,
            product_name: card.product_name, card_id: cardId, order_no, account_id: by.accountId, start_date: card.start_date, end_date: card.end_date,
          }),
        })
        const use = await trx.selectFrom('card_type_record').select('id').where('order_no', '=', order_no).executeTakeFirstOrThrow()
        return { id: use.id, order_no }
      })
    },
  }
}
