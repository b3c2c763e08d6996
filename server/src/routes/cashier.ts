/*
 * Takes payment for a consumption, or parks it to be paid later. Both routes check the right for
 * the kind of sale, answer a repeated request key with the earlier order, and price the order
 * before booking or parking it. Payment also matches a parked order to its member and asks for the
 * payment password where the member has one open and the balance is used.
 */
import { CARD_TYPE, PAY_METHOD } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { bookConsumption, checkKindRight, checkParkedRight, parkConsumption, priceOrder, sendNotices } from '../repos/cashier.js'
import { CASHIER_MSG, earlierOfKey, signatureOf, type Signature } from '../repos/orders.js'
import { checkPaymentPassword } from '../repos/memberAdjust.js'
import { openParked } from '../repos/parked.js'
import { checkPayGroup } from '../repos/payGroup.js'
import type { AreaRoutes } from './types.js'

const cashierRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  serve(app, '/consume_add', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    checkKindRight(s, b.member_id, b.card_type)
    if (!b.pay_method) throw new Refusal(CASHIER_MSG.noMethod)
    // This comes before openParked, so a repeated request gets its earlier answer without the
    // parked order still having to be open.
    const earlier = await earlierOfKey(db, s.merchantId, b.request_key, 'consumption')
    if (earlier) return ok(earlier)
    // Paying a parked order: an open one of this store, for the member it was parked for.
    const parked = b.order_no ? await openParked(db, s, b.order_no) : null
    if (parked) {
      // A parked order without a member counts as 0 here, so it matches a body whose member_id is
      // 0.
      if ((parked.member_id ?? 0) !== b.member_id) throw new Refusal(CASHIER_MSG.parkedMember)
      checkParkedRight(s, parked.member_id ?? 0)
      if (b.card_type !== CARD_TYPE.goods) throw new Refusal(CASHIER_MSG.parkGoodsOnly)
    }
    const priced = await priceOrder(db, s, b)
    const group = b.pay_method === PAY_METHOD.group ? checkPayGroup(b.pay_group, priced.payable, priced.member !== null) : null
    // One balance share is enough to make a group payment count as a balance payment, so a mixed
    // payment cannot skip the member and password checks.
    const fromBalance = b.pay_method === PAY_METHOD.balance || group?.hasBalance === true
    if (fromBalance) {
      if (!priced.member) throw new Refusal(CASHIER_MSG.walkInBalance)
      if (priced.member.is_open_password === 1) {
        if (!b.password) throw new Refusal(CASHIER_MSG.passwordNeeded)
        await checkPaymentPassword(db, s.merchantId, priced.member.id, b.password)
      }
    }
    // The editor sends back the signature the order was parked with, as its stored address.
    const proof: Signature = parked && parked.proof_img && b.proof_img === parked.proof_img
      ? { address: parked.proof_img, write: () => {} }
      : signatureOf(dataDir, b.proof_img)
    // When the parked signature is reused, the write function in proof does nothing, so the file
    // already stored is not written again.
    const { booked, ...order } = await bookConsumption(db, s, b, priced, proof, { group, parkedId: parked?.id ?? null })
    if (booked) await sendNotices(db, s, b, priced)
    return ok(order)
  })

  serve(app, '/consume_hang_add', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    checkKindRight(s, b.member_id, b.card_type)
    if (b.card_type !== CARD_TYPE.goods) throw new Refusal(CASHIER_MSG.parkGoodsOnly)
    const earlier = await earlierOfKey(db, s.merchantId, b.request_key, 'parked')
    if (earlier) return ok(earlier)
    const priced = await priceOrder(db, s, b)
    return ok(await parkConsumption(db, s, b, priced, signatureOf(dataDir, b.proof_img)))
  })
}

export default cashierRoutes
