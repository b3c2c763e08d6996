// The store's order journals, one order in full, and cancelling an order.
import { JOURNAL, JOURNAL_RIGHTS, RIGHT } from '@quillora/contract'
import { MSG, ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allows, allowsAny } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { cancelOrder } from '../repos/cancel.js'
import { findJournalOrder, listJournal } from '../repos/journals.js'
import type { AreaRoutes } from './types.js'

// A member's own record pages open the consumption and card details as well, for orders of any of
// the merchant's stores, as those pages list them.
const MEMBER_PAGE_RIGHTS: Readonly<Record<number, readonly string[]>> = {
  [JOURNAL.recharge]: [],
  [JOURNAL.consume]: [RIGHT.memberConsumeRecord],
  [JOURNAL.card]: [RIGHT.memberCardTypeRecord, RIGHT.memberCanUseCardType],
}

const journalRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/rcb_list', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    if (!allows(s, JOURNAL_RIGHTS[b.type])) throw new Refusal(MSG.forbidden)
    const p = pageOf(b)
    const f = { mobile: b.mobile, order_no: b.order_no, rc_type: b.rc_type, card_type: b.card_type }
    return ok(pageAnswer(p, await listJournal(db, s, b.type, f, p)))
  })

  serve(app, '/rcb_find', async (request) => {
    const s = sessionOf(request)
    const { id, type } = request.body
    const memberPages = allowsAny(s, MEMBER_PAGE_RIGHTS[type]!)
    if (!memberPages && !allows(s, JOURNAL_RIGHTS[type])) throw new Refusal(MSG.forbidden)
    return ok(await findJournalOrder(db, { merchantId: s.merchantId, storeId: memberPages ? null : s.storeId }, type, id))
  })

  // Never booked once per body as the cashier's writes are: a repeat must hear that it is cancelled.
  serve(app, '/rcb_cancel', async (request) => {
    const { id, type } = request.body
    await cancelOrder(db, sessionOf(request), type, id)
    return ok(null)
  })
}

export default journalRoutes
