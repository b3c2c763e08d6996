/*
 * Finds the gift for a recharge amount, books balance recharges and card sales, and lists cards.
 * Both booking paths run in the same order: look for an order already booked under the request
 * key, plan, book, then send notices. The plan is made once and used for the booking and again for
 * the notice text, so the two agree.
 */
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { today } from '../util/dates.js'
import { yuanToCents } from '../util/money.js'
import { CASHIER_MSG, earlierOfKey } from '../repos/orders.js'
import { giftFor, giftOut, listAllCards } from '../repos/marketing.js'
import {
  bookBalanceRecharge, bookCardRecharge, cardNotice, checkCardRight, planBalanceRecharge, planCardRecharge, rechargeNotice,
  sendRechargeNotices,
} from '../repos/recharge.js'
import type { AreaRoutes } from './types.js'

const rechargeRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/recharge_gift_find_condition', async (request) => {
    const s = sessionOf(request)
    // The merchant and deletion conditions make another merchant's member, or a deleted one,
    // answer exactly like an id that does not exist.
    const member = await db.selectFrom('members').select(['id', 'birthday']).where('id', '=', request.body.id).where('merchant_id', '=', s.merchantId).where('is_del', '=', 0).executeTakeFirst()
    if (!member) throw new Refusal(CASHIER_MSG.memberNotFound)
    const amount = yuanToCents(request.body.recharge_money)
    // An amount that cannot be read, or is zero or less, answers null, the same as when no gift
    // applies, and is not refused.
    if (amount === null || amount <= 0) return ok(null)
    const gift = await giftFor(db, s, amount, today(), member.birthday)
    return ok(gift ? giftOut(gift) : null)
  })

  serve(app, '/member_recharge_balance', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    const earlier = await earlierOfKey(db, s.merchantId, b.request_key, 'recharge')
    if (earlier) return ok(earlier)
    const plan = await planBalanceRecharge(db, s, b)
    // `booked` is taken out of the answer and only decides whether notices go out, so a call that
    // did not book sends none.
    const { booked, ...order } = await bookBalanceRecharge(db, s, b, plan)
    if (booked) await sendRechargeNotices(db, s, plan.member, b, (balance) => rechargeNotice(plan.recharge, plan.give, balance))
    return ok(order)
  })

  serve(app, '/member_recharge_card', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    // Comes before the key lookup, so an account without the right to this card type does not get
    // the earlier order back either.
    checkCardRight(s, b.card_type)
    const earlier = await earlierOfKey(db, s.merchantId, b.request_key, 'cardSale')
    if (earlier) return ok(earlier)
    const plan = await planCardRecharge(db, s, b)
    const { booked, ...order } = await bookCardRecharge(db, s, b, plan)
    // The card notice ignores the balance that the callback is offered; the balance recharge above
    // puts it in its text.
    if (booked) await sendRechargeNotices(db, s, plan.member, b, () => cardNotice(plan.cardType, plan.productName, plan.price))
    return ok(order)
  })

  serve(app, '/all_card_list', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listAllCards(db, s, request.body, p)))
  })
}

export default rechargeRoutes
