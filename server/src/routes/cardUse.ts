/*
 * Books the use of a member's card. A repeated request key answers with the earlier record;
 * otherwise checkCardUse must pass before bookCardUse runs, and notices go out last.
 */
import { ok } from '../http/envelope.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { bookCardUse, checkCardUse, sendCardUseNotices } from '../repos/cardUse.js'
import { earlierOfKey, signatureOf } from '../repos/orders.js'
import type { AreaRoutes } from './types.js'

const cardUseRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  serve(app, '/member_clearing_card', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    const earlier = await earlierOfKey(db, s.merchantId, b.request_key, 'cardUse')
    if (earlier) return ok(earlier, '消费成功')
    const use = await checkCardUse(db, s, b)
    // The flag booked and the residue steer the notices and are split off, so the answer carries
    // the record alone.
    const { booked, residue, ...record } = await bookCardUse(db, s, b, use, signatureOf(dataDir, b.proof_img))
    if (booked) await sendCardUseNotices(db, s, b, use, residue)
    return ok(record, '消费成功')
  })
}

export default cardUseRoutes
