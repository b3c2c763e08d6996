/*
 * Registers the endpoints behind an account's own pages: its header, contacts, feedback, notices
 * and the commission it earns by inviting others. Where a path concerns the caller's own records,
 * the merchant or account id comes from the session and not from the body. Paged lists build one
 * page object and hand it to both the query and the answer, so the paging sent back matches the
 * rows. The withdrawal path is the one with a strict order: key lookup, then checks, then booking.
 */
import { COMMISSION_TYPE } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import {
  addFeedback, alipayAccount, bookWithdrawal, brokerageRate, commissionSummary, contactList, listFeedback, listNotices, listReferrals,
  listWithdrawals, myHeader, readNotice, withdrawalCents, withdrawalOfKey,
} from '../repos/my.js'
import { checkImage } from './products.js'
import type { AreaRoutes } from './types.js'

const myRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  serve(app, '/my_index', async (request) => ok(await myHeader(db, sessionOf(request))))

  serve(app, '/contact_us_list', async (request) => ok(await contactList(db, request.body.type)))

  serve(app, '/system_feedback_list', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listFeedback(db, s.merchantId, p)))
  })

  serve(app, '/system_feedback_add', async (request) => {
    const s = sessionOf(request)
    const img = request.body.img ?? ''
    // No picture is stored as an empty string and skips the check; a given one must pass the
    // product picture check before the feedback is written.
    if (img) checkImage(dataDir, img)
    await addFeedback(db, s, { feedback: request.body.feedback, img })
    return ok(null)
  })

  serve(app, '/api_notice_list', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body)
    // Notices go by account, while feedback, referrals and withdrawals on these paths go by
    // merchant.
    return ok(pageAnswer(p, await listNotices(db, s.accountId, p)))
  })

  serve(app, '/api_notice_find', async (request) => ok(await readNotice(db, sessionOf(request).accountId, request.body.id)))

  serve(app, '/admin_share_brokerage_rate', async () => ok(await brokerageRate(db)))

  serve(app, '/invite_info', async (request) => ok(await commissionSummary(db, sessionOf(request).merchantId)))

  serve(app, '/invite_record', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listReferrals(db, s.merchantId, request.body, p)))
  })

  // A key already booked answers its record without reading the rest of the body; the booking
  // checks the key again inside its transaction, so two sends at once book once.
  serve(app, '/invite_sjtx', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    const earlier = await withdrawalOfKey(db, s.merchantId, b.request_key)
    if (earlier) return ok(earlier)
    // Reached only when the key has no record yet. A missing type is refused here, whereas the
    // record list below falls back to COMMISSION_TYPE.
    if (b.type !== COMMISSION_TYPE) throw new Refusal('请求参数错误：类型不正确')
    const cents = withdrawalCents(b.money)
    const alipay = alipayAccount(b.alipay)
    return ok(await bookWithdrawal(db, s, { cents, alipay, key: b.request_key }))
  })

  serve(app, '/invite_exchange_record', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listWithdrawals(db, s.merchantId, request.body.type ?? COMMISSION_TYPE, p)))
  })
}

export default myRoutes
