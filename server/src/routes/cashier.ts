import { CARD_TYPE, PAY_METHOD } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import {
  bookConsumption, CASHIER_MSG, checkKindRight, orderOfKey, parkConsumption, priceOrder, sendNotices, signatureOf,
} from '../repos/cashier.js'
import { checkPaymentPassword } from '../repos/memberAdjust.js'
import type { AreaRoutes } from './types.js'

const cashierRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  serve(app, '/consume_add', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    checkKindRight(s, b.member_id, b.card_type)
    if (b.order_no) throw new Refusal(CASHIER_MSG.hangPayLater)
    if (!b.pay_method) throw new Refusal(CASHIER_MSG.noMethod)
    if (b.pay_method === PAY_METHOD.group) throw new Refusal(CASHIER_MSG.groupLater)
    const earlier = await orderOfKey(db, s.merchantId, b.request_key)
    if (earlier) return ok(earlier)
    const priced = await priceOrder(db, s, b)
    if (b.pay_method === PAY_METHOD.balance) {
      if (!priced.member) throw new Refusal(CASHIER_MSG.walkInBalance)
      if (priced.member.is_open_password === 1) {
        if (!b.password) throw new Refusal(CASHIER_MSG.passwordNeeded)
        await checkPaymentPassword(db, s.merchantId, priced.member.id, b.password)
      }
    }
    const { booked, ...order } = await bookConsumption(db, s, b, priced, signatureOf(dataDir, b.proof_img))
    if (booked) await sendNotices(db, s, b, priced)
    return ok(order)
  })

  serve(app, '/consume_hang_add', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    checkKindRight(s, b.member_id, b.card_type)
    if (b.card_type !== CARD_TYPE.goods) throw new Refusal(CASHIER_MSG.parkGoodsOnly)
    const earlier = await orderOfKey(db, s.merchantId, b.request_key)
    if (earlier) return ok(earlier)
    const priced = await priceOrder(db, s, b)
    return ok(await parkConsumption(db, s, b, priced, signatureOf(dataDir, b.proof_img)))
  })
}

export default cashierRoutes
