// A member's history, cards, coupons, reminder thresholds, payment password check and points exchange.
import { RECORD_TYPE, RIGHT } from '@quillora/contract'
import { MSG, ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allowsAny } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { bookOnce } from '../http/repeats.js'
import { sessionOf } from '../http/session.js'
import { listCoupons } from '../repos/coupons.js'
import { EXCHANGE_MSG, exchangeProduct } from '../repos/exchange.js'
import { checkPaymentPassword } from '../repos/memberAdjust.js'
import {
  balanceHistory, cardHistory, consumeHistory, delayCard, deleteSaleWarn, exchangeHistory, findCard, findSaleWarn, integralHistory,
  listCards, RECORD_MSG, saveSaleWarn, type ExchangeScope,
} from '../repos/memberRecords.js'
import { MEMBER_MSG, memberExists } from '../repos/members.js'
import { isRealDate, today } from '../util/dates.js'
import { codedPeriod, PERIOD_CODES } from '../util/periods.js'
import { yuanToCents } from '../util/money.js'
import type { AreaRoutes } from './types.js'

/**
 * Refusals raised by this file itself; memberNeeded comes from liveMember, the other two from the
 * history list.
 */
export const HISTORY_MSG = {
  unknownType: '不支持该记录类型',
  memberNeeded: '请选择会员',
  exchangeScope: '请选择会员或商品',
} as const

// Each history is read by its own page; the exchange records also by the exchange report.
export const HISTORY_RIGHTS: Readonly<Record<number, readonly string[]>> = {
  [RECORD_TYPE.balance]: [RIGHT.memberBalanceRecord],
  [RECORD_TYPE.integral]: [RIGHT.memberIntegralRecord],
  [RECORD_TYPE.card]: [RIGHT.memberCardTypeRecord],
  [RECORD_TYPE.consume]: [RIGHT.memberConsumeRecord],
  [RECORD_TYPE.exchange]: [RIGHT.memberIntegralExchangeRecord, RIGHT.integralExchangeReport],
}

// Thresholds arrive as typed: empty clears one, anything else must be a number not below zero.
function amountThreshold(text: string | number | undefined, label: string): number | null {
  // The value is turned into text before the emptiness test, so the number 0 becomes '0' and is
  // kept as a threshold of 0. Testing the raw value would treat 0 as empty and clear it.
  const t = String(text ?? '').trim()
  if (!t) return null
  const cents = yuanToCents(t)
  // Null means the text is no valid amount, and a negative amount is refused with the same
  // message. '12.50' passes as 1250 cents.
  if (cents === null || cents < 0) throw new Refusal(`${label}须为不小于0的金额，最多两位小数`)
  return cents
}

/**
 * Works like amountThreshold but for whole counts, so '5' stays 5 and is not scaled to cents.
 */
function countThreshold(text: string | number | undefined, label: string): number | null {
  const t = String(text ?? '').trim()
  if (!t) return null
  // Number() alone would accept '1e3', '1.5' or '-1'; the pattern takes digits only. Nine digits
  // cap the value at 999999999, which fits a signed 32-bit integer.
  if (!/^\d{1,9}$/.test(t)) throw new Refusal(`${label}须为不小于0的整数`)
  return Number(t)
}

const memberRecordRoutes: AreaRoutes = async (app, { db }) => {
  // Turns the optional id of a body into one known to exist for this merchant. Undefined and 0 are
  // refused as "no member chosen" before the lookup; an id unknown to the merchant is refused as
  // not found. The id is returned so that callers get a plain number.
  const liveMember = async (merchantId: number, memberId: number | undefined): Promise<number> => {
    if (!memberId) throw new Refusal(HISTORY_MSG.memberNeeded)
    if (!(await memberExists(db, merchantId, memberId))) throw new Refusal(MEMBER_MSG.notFound)
    return memberId
  }

  serve(app, '/member_password_verify', async (request) => {
    const { member_id, password = '' } = request.body
    // The result is not read, so a wrong password can reach the client only as an error thrown
    // from this call.
    await checkPaymentPassword(db, sessionOf(request).merchantId, member_id, password)
    return ok(null)
  })

  serve(app, '/member_sale_warn_find', async (request) => {
    const { merchantId } = sessionOf(request)
    return ok(await findSaleWarn(db, merchantId, await liveMember(merchantId, request.body.member_id)))
  })

  serve(app, '/member_sale_warn_add_edit', async (request) => {
    const { merchantId } = sessionOf(request)
    const b = request.body
    // All four values are parsed before the member lookup and the save, so one bad threshold
    // refuses the whole form and none of the others is stored.
    const values = {
      balance: amountThreshold(b.balance, '余额提醒设置'),
      times_card: countThreshold(b.times_card, '次卡余次提醒'),
      time_card: countThreshold(b.time_card, '时卡天数设置'),
      all_card: countThreshold(b.all_card, '通卡余次提醒'),
    }
    await saveSaleWarn(db, merchantId, await liveMember(merchantId, b.member_id), values)
    return ok(null)
  })

  serve(app, '/member_sale_warn_del', async (request) => {
    const { merchantId } = sessionOf(request)
    await deleteSaleWarn(db, merchantId, await liveMember(merchantId, request.body.member_id))
    return ok(null)
  })

  serve(app, '/member_coupon', async (request) => {
    const { merchantId } = sessionOf(request)
    const b = request.body
    const memberId = await liveMember(merchantId, b.member_id)
    // An amount that is absent, empty or unreadable becomes undefined, meaning the coupons are
    // listed without an order amount; it does not refuse the request. '88.00' becomes 8800.
    const orderMoney = b.money === undefined || b.money === '' ? undefined : (yuanToCents(b.money) ?? undefined)
    const p = pageOf(b, 10)
    return ok(pageAnswer(p, await listCoupons(db, merchantId, memberId, today(), { usable: b.type === 1, orderMoney }, p)))
  })

  serve(app, '/member_all_record_list', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    // The rights table doubles as the list of supported types. A type without an entry is refused
    // here with its own message, before any right is checked.
    const rights = HISTORY_RIGHTS[b.select_type]
    if (!rights) throw new Refusal(HISTORY_MSG.unknownType)
    // One of the listed rights is enough, which lets the exchange report open the exchange records
    // without the member page's right.
    if (!allowsAny(s, rights)) throw new Refusal(MSG.forbidden)
    const p = pageOf(b)

    if (b.select_type === RECORD_TYPE.exchange) {
      // Trimmed first, so a name of spaces counts as no product and falls through to the refusal
      // below.
      const productName = b.product_name?.trim() ?? ''
      let scope: ExchangeScope
      // A member id wins when both are sent. The member scope carries no store, while the product
      // scope is tied to the session's store.
      if (b.member_id) scope = { memberId: await liveMember(s.merchantId, b.member_id) }
      else if (productName) scope = { storeId: s.storeId, productName }
      else throw new Refusal(HISTORY_MSG.exchangeScope)
      const period = codedPeriod(PERIOD_CODES.time, b.time_type, b.start_time, b.end_time)
      return ok(pageAnswer(p, await exchangeHistory(db, s.merchantId, scope, period, p)))
    }

    // Only the exchange history can do without a member; the types handled below all need one.
    const memberId = await liveMember(s.merchantId, b.member_id)
    switch (b.select_type) {
      case RECORD_TYPE.balance:
        return ok(pageAnswer(p, await balanceHistory(db, s.merchantId, memberId, p)))
      case RECORD_TYPE.integral:
        return ok(pageAnswer(p, await integralHistory(db, s.merchantId, memberId, p)))
      case RECORD_TYPE.card: {
        const f = { rc_type: b.rc_type, card_type: b.card_type, order_no: b.order_no }
        return ok(pageAnswer(p, await cardHistory(db, s.merchantId, memberId, f, p)))
      }
      // Only the consume type can arrive here: the table lookup has stopped unknown types and the
      // exchange branch has returned. A type added to HISTORY_RIGHTS needs its own case, or it
      // would be answered with the consume history.
      default:
        return ok(pageAnswer(p, await consumeHistory(db, s.merchantId, memberId, p)))
    }
  })

  // The cashier sends more_store_member too; a member's cards are listed from every store either way.
  serve(app, '/card_type_record_list', async (request) => {
    const { merchantId } = sessionOf(request)
    const b = request.body
    const memberId = await liveMember(merchantId, b.member_id)
    const p = pageOf(b)
    const f = { usable: b.is_can_use === 1, type: b.type, status: b.status, card_type: b.card_type }
    return ok(pageAnswer(p, await listCards(db, merchantId, memberId, today(), f, p)))
  })

  serve(app, '/card_type_record_find', async (request) => ok(await findCard(db, sessionOf(request).merchantId, request.body.id)))

  // Created at registration and not inside the handler, so all exchange requests pass through the
  // same guard.
  const once = bookOnce()

  serve(app, '/product_integral_exchange', async (request) => {
    const s = sessionOf(request)
    const { member_id, product_id, employee_id, remark = '' } = request.body
    // Checked outside the guard, so a request without a product is refused before once() is
    // involved.
    if (!product_id) throw new Refusal(EXCHANGE_MSG.productNeeded)
    return once(request, async () => {
      // An employee id of 0 or none is stored as null, meaning no employee was chosen.
      await exchangeProduct(db, s, { memberId: member_id, productId: product_id, employeeId: employee_id || null, remark: remark.trim() })
      return ok(null)
    })
  })

  serve(app, '/card_type_record_delay', async (request) => {
    const { id, end_date = '' } = request.body
    // Empty is tested before the format so that each case gets its own message; both come before
    // the card is touched.
    if (!end_date) throw new Refusal(RECORD_MSG.delayEmpty)
    if (!isRealDate(end_date)) throw new Refusal(RECORD_MSG.delayFormat)
    await delayCard(db, sessionOf(request).merchantId, id, end_date)
    return ok(null)
  })
}

export default memberRecordRoutes
