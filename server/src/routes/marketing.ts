/*
 * Registers the HTTP handlers of a store's marketing area: reservations, reminders, prospects,
 * feedback, text messages and message packages. A typical handler takes store or merchant from the
 * session, passes the body's fields with defaults filled in to a repository function, and wraps
 * the result with ok(). Lists run the body through pageOf, query with that page, and shape the
 * rows with pageAnswer using the same page. The SMS and payment providers are created once at
 * registration and shared by the handlers. The tab statistics reuse the reminder types and day
 * spans of the lists, so a change to one side must be matched on the other.
 */
import { MARKETING_WARN, RIGHT, WARN_TIME_TYPE, type DataOf } from '@quillora/contract'
import { MSG, ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf, type Session } from '../http/session.js'
import { paymentProviderOf } from '../payment/provider.js'
import {
  countExpiringCards, countSaleWarnings, countWarnMembers, expiringCardDetail, listExpiringCards, listSaleWarnings, listWarnMembers,
  notifySaleWarning,
} from '../repos/careLists.js'
import { countFollowUps, smsStatus } from '../repos/followUps.js'
import {
  addProspect, addProspectFollowUp, countProspects, deleteProspect, editProspect, findProspect, findProspectWithFollowUps, listProspects,
  purposeFields,
} from '../repos/purposeMembers.js'
import {
  addItem, addReservation, countItems, countReservations, deleteItem, editItem, findItem, findReservation, itemFields, listItems,
  listReservations, setReservationStatus,
} from '../repos/reserve.js'
import { readSettings } from '../repos/settings.js'
import {
  addTemplate, balanceAndSign, checkedSign, confirmPayment, orderPackages, SEND_RULES, sendMarketing, setMeals, SMS_SEND_MSG, templateClasses,
  templatesOf,
} from '../repos/smsMarketing.js'
import { countOpenFeedback, findFeedback, listFeedback, replyFeedback } from '../repos/storeFeedback.js'
import { serverSecret } from '../security/secret.js'
import { outboxProvider } from '../sms/provider.js'
import { today } from '../util/dates.js'
import { warnDays } from '../util/periods.js'
import { isUploadedPicture } from './stores.js'
import type { AreaRoutes } from './types.js'

/**
 * The folder a newly sent licence picture must belong to; licence() passes it to isUploadedPicture
 * together with dataDir.
 */
const LICENSE_FOLDER = 'store/license'

// Each member reminder is its own tile, with its own right.
const WARN_RIGHT: Readonly<Record<number, string>> = {
  [MARKETING_WARN.newMember]: RIGHT.newMemberWarn,
  [MARKETING_WARN.birthday]: RIGHT.birthdayWarn,
  [MARKETING_WARN.expire]: RIGHT.memberExpireWarn,
}

// New members look back from today; birthdays and expiry dates look ahead.
const direction = (type: number) => (type === MARKETING_WARN.newMember ? 'before' : 'after')

/**
 * Taken from the contract, so a counter whose field name the answer does not declare fails to
 * compile.
 */
type Statistics = DataOf<'/member_tabbar_statistics'>

// The tab's counters, each from its list's own query as the list opens; none for a tile the
// session cannot open.
async function tabStatistics(db: Parameters<AreaRoutes>[1]['db'], s: Session): Promise<Statistics> {
  // Read once, so the reservation counter and both follow-up counters use the same date even if
  // midnight passes while the queries run.
  const day = today()
  // The month preset is the same default the reminder lists fall back to. One span looking ahead
  // serves the birthday, member expiry and card expiry counters, and it is handed to the
  // new-member counter as well.
  const month = warnDays(WARN_TIME_TYPE.month, 'after')!
  // The shared part of both follow-up filters, with no search text and a member id of 0. The two
  // counters differ only in due, which each adds when it spreads this object.
  const followUps = { search: '', memberId: 0, today: day }
  // Each entry holds the answer's field, the right it needs and a function that runs the count.
  // The query must stay wrapped in the function: calling it here would run it before the right is
  // checked, and so also for sessions that may not see the number.
  const counters: [keyof Statistics, string, () => Promise<number>][] = [
    ['member_num', RIGHT.memberReserveList, () => countReservations(db, s.storeId, day)],
    ['reserve_num', RIGHT.reserve, () => countReservations(db, s.storeId)],
    ['reserve_product_num', RIGHT.reserveProduct, () => countItems(db, s.storeId)],
    ['follow_up_member_num', RIGHT.memberFollowUp, () => countFollowUps(db, s, { ...followUps, due: false })],
    ['follow_up_member_warn_num', RIGHT.memberFollowUpWarn, () => countFollowUps(db, s, { ...followUps, due: true })],
    ['sale_warn_num', RIGHT.memberSaleWarn, () => countSaleWarnings(db, s.merchantId)],
    ['member_recover_num', RIGHT.memberRecover, async () => {
      // Counts deleted members of this store only, so both the merchant and the store are matched
      // and is_del must be 1. An aggregate without grouping yields one row even when nothing
      // matches, so an empty result is 0 and does not throw.
      const r = await db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId).where('is_del', '=', 1).executeTakeFirstOrThrow()
      // The type given to countAll holds only at compile time. Number() makes the value a number
      // even if the database driver hands the count over as text.
      return Number(r.n)
    }],
    ['purpose_member_num', RIGHT.purposeMember, () => countProspects(db, s.storeId)],
    ['new_member_num', RIGHT.newMemberWarn, () => countWarnMembers(db, s.merchantId, MARKETING_WARN.newMember, month)],
    ['member_birthday', RIGHT.birthdayWarn, () => countWarnMembers(db, s.merchantId, MARKETING_WARN.birthday, month)],
    ['member_expire', RIGHT.memberExpireWarn, () => countWarnMembers(db, s.merchantId, MARKETING_WARN.expire, month)],
    ['card_type_expire', RIGHT.cardTypeExpireWarn, () => countExpiringCards(db, s.merchantId, 1, month)],
    ['store_feedback_num', RIGHT.storeFeedback, () => countOpenFeedback(db, s.storeId)],
  ]
  const { lb_can_use } = await readSettings(db, ['lb_can_use'])
  // A setting that is absent or not numeric gives NaN, which the fallback turns into 0; the text
  // '1' gives 1.
  const out: Statistics = { lb_can_use: Number(lb_can_use) || 0 }
  // The counts run one after another, so the time taken grows with the number of tiles the session
  // may open.
  for (const [field, right, count] of counters) {
    // A refused tile leaves its field out of the answer instead of setting it to 0, so a client
    // can tell "not allowed" from "none". The cast is needed because the field name is known only
    // at run time.
    if (allows(s, right)) (out as Record<string, number>)[field] = await count()
  }
  return out
}

const marketingRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  const sms = outboxProvider(db)
  // The environment variable is read at registration, so a changed value has no effect on routes
  // already registered.
  const pay = paymentProviderOf(process.env.PAY_PROVIDER, serverSecret(dataDir))

  serve(app, '/member_tabbar_statistics', async (request) => ok(await tabStatistics(db, sessionOf(request))))

  // ---- reservation items and reservations ----

  serve(app, '/member_reserve_product_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listItems(db, sessionOf(request).storeId, request.body.search ?? '', p)))
  })
  serve(app, '/member_reserve_product_find', async (request) => ok(await findItem(db, sessionOf(request).storeId, request.body.id)))
  serve(app, '/member_reserve_product_add', async (request) => ok(await addItem(db, sessionOf(request), itemFields(request.body))))
  serve(app, '/member_reserve_product_edit', async (request) => {
    await editItem(db, sessionOf(request).storeId, request.body.id, itemFields(request.body))
    return ok(null)
  })
  serve(app, '/member_reserve_product_del', async (request) => {
    await deleteItem(db, sessionOf(request).storeId, request.body.id)
    return ok(null)
  })

  serve(app, '/member_reserve_add', async (request) => ok(await addReservation(db, sessionOf(request), request.body)))
  serve(app, '/member_reserve_list', async (request) => {
    const p = pageOf(request.body)
    // A body without a member id is passed on as 0 and one without search text as an empty string,
    // so the repository receives a value for both filters.
    const rows = await listReservations(db, sessionOf(request).storeId, { search: request.body.search ?? '', memberId: request.body.member_id ?? 0 }, p)
    return ok(pageAnswer(p, rows))
  })
  serve(app, '/member_reserve_find', async (request) => ok(await findReservation(db, sessionOf(request).storeId, request.body.id)))
  serve(app, '/member_reserve_update', async (request) => {
    await setReservationStatus(db, sessionOf(request).storeId, request.body.id, request.body.status)
    return ok(null)
  })

  // ---- reminders ----

  serve(app, '/member_sale_warn_list', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body)
    const rows = await listSaleWarnings(db, s, request.body.search ?? '', p)
    // The store's SMS status travels beside the paging fields, which spares the page a second
    // request.
    return ok({ ...pageAnswer(p, rows), sms_status: await smsStatus(db, s.storeId) })
  })
  serve(app, '/member_sale_warn_sms_notify', async (request) => {
    await notifySaleWarning(db, sms, sessionOf(request), request.body.member_id)
    return ok(null)
  })

  serve(app, '/member_lists', async (request) => {
    const s = sessionOf(request)
    const { type, timeType = WARN_TIME_TYPE.month, start_time, end_time } = request.body
    // This route serves three tiles, so the right depends on the type in the body. The assertion
    // relies on that type having an entry in WARN_RIGHT; a new reminder type needs one there
    // before it can be opened here.
    if (!allows(s, WARN_RIGHT[type]!)) throw new Refusal(MSG.forbidden)
    const p = pageOf(request.body)
    // The direction follows the type: with no timeType, a new-member request asks for a month
    // 'before' and a birthday or expiry request for a month 'after'. The start and end from the
    // body are handed along for warnDays to use.
    const span = warnDays(timeType, direction(type), start_time, end_time)
    return ok(pageAnswer(p, await listWarnMembers(db, s.merchantId, type, span, p)))
  })
  serve(app, '/card_type_record_expire', async (request) => {
    // The defaults of card type 1 and a month are the values the card_type_expire counter uses, so
    // a body without filters opens the list that the counter counted.
    const { card_type = 1, timeType = WARN_TIME_TYPE.month, start_time, end_time } = request.body
    const p = pageOf(request.body)
    const span = warnDays(timeType, 'after', start_time, end_time)
    return ok(pageAnswer(p, await listExpiringCards(db, sessionOf(request).merchantId, card_type, span, p)))
  })
  serve(app, '/card_type_record_finds', async (request) => ok(await expiringCardDetail(db, sessionOf(request).merchantId, request.body.id)))

  // ---- prospective members ----

  serve(app, '/purpose_member_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listProspects(db, sessionOf(request).storeId, request.body.search ?? '', p)))
  })
  serve(app, '/purpose_member_find', async (request) => ok(await findProspect(db, sessionOf(request).storeId, request.body.id)))
  serve(app, '/purpose_member_finds', async (request) => ok(await findProspectWithFollowUps(db, sessionOf(request).storeId, request.body.id)))
  serve(app, '/purpose_member_add', async (request) => {
    const s = sessionOf(request)
    // The fields are awaited before addProspect is called, so if purposeFields throws, no prospect
    // is written. It takes the merchant, while the prospect itself is stored under the session.
    return ok(await addProspect(db, s, await purposeFields(db, s.merchantId, request.body)))
  })
  serve(app, '/purpose_member_edit', async (request) => {
    const s = sessionOf(request)
    // The prospect is looked up by store, whereas its fields are prepared against the whole
    // merchant.
    await editProspect(db, s.storeId, request.body.id, await purposeFields(db, s.merchantId, request.body))
    return ok(null)
  })
  serve(app, '/purpose_member_del', async (request) => {
    await deleteProspect(db, sessionOf(request).storeId, request.body.id)
    return ok(null)
  })
  serve(app, '/purpose_member_follow_up_add', async (request) =>
    ok(await addProspectFollowUp(db, sessionOf(request), request.body.purpose_member_id, request.body.content ?? '')),
  )

  // ---- store feedback ----

  serve(app, '/store_feedback_list', async (request) => {
    const p = pageOf(request.body)
    // Without is_deal the list is asked for value 0.
    return ok(pageAnswer(p, await listFeedback(db, sessionOf(request).storeId, request.body.is_deal ?? 0, p)))
  })
  serve(app, '/store_feedback_find', async (request) => ok(await findFeedback(db, sessionOf(request).storeId, request.body.id)))
  serve(app, '/store_feedback_reply', async (request) => {
    await replyFeedback(db, sessionOf(request).storeId, request.body.id, request.body.reply ?? '')
    return ok(null)
  })

  // ---- SMS ----

  serve(app, '/merchant_sms_bl_sign', async (request) => ok(await balanceAndSign(db, sessionOf(request).storeId)))
  serve(app, '/merchant_sms_send', async (request) => ok(await sendMarketing(db, sms, sessionOf(request), request.body)))
  serve(app, '/sms_tmeplate_class', async () => ok(await templateClasses(db)))
  serve(app, '/sms_tmeplate_class_get', async (request) => ok(await templatesOf(db, sessionOf(request).storeId, request.body.class ?? '')))
  serve(app, '/sms_tmeplate_add', async (request) => ok(await addTemplate(db, sessionOf(request), request.body)))
  // The rules are a constant, so this answer needs neither the session nor the database.
  serve(app, '/sms_tmeplate_content_know', async () => ok(SEND_RULES))

  // Decides which licence address may be stored. An absent, empty or unchanged address comes back
  // as it is; a new one must be a picture uploaded to the licence folder or the request is
  // refused. Callers write the result only when it is not empty, so sending '' keeps the stored
  // picture and does not clear it.
  const licence = (address: string | undefined, current: string) => {
    // Forms may send the stored address back. Accepting it here means an unchanged picture is not
    // looked up among the uploads again.
    if (address === undefined || address === '' || address === current) return address
    if (!isUploadedPicture(dataDir, LICENSE_FOLDER, address)) throw new Refusal(SMS_SEND_MSG.picture)
    return address
  }
  // Throws when the store has no row, so the callers can read its columns without a null check.
  const storeSign = (storeId: number) => db.selectFrom('stores').select(['sign', 'license_img']).where('id', '=', storeId).executeTakeFirstOrThrow()

  serve(app, '/store_find_np', async (request) => {
    const store = await storeSign(sessionOf(request).storeId)
    return ok({ sign: store.sign, business_license: store.license_img })
  })
  serve(app, '/store_no_id_update', async (request) => {
    const { storeId } = sessionOf(request)
    const license_img = licence(request.body.business_license, (await storeSign(storeId)).license_img)
    // With nothing to store the update is skipped, and the answer is the same as after a write.
    if (license_img) await db.updateTable('stores').set({ license_img }).where('id', '=', storeId).execute()
    return ok(null)
  })
  serve(app, '/store_sign_update', async (request) => {
    const { storeId } = sessionOf(request)
    // Both checks come before the update, so a refused signature or picture leaves the row as it
    // was.
    const sign = checkedSign(request.body.sign)
    const license_img = licence(request.body.business_license, (await storeSign(storeId)).license_img)
    // Signature and picture go into one statement and so change together. With an empty licence
    // the spread adds no column, and only the signature is written.
    await db.updateTable('stores').set({ sign, ...(license_img ? { license_img } : {}) }).where('id', '=', storeId).execute()
    return ok(null)
  })

  // ---- SMS packages ----

  serve(app, '/sms_set_meal_get', async (request) => ok(await setMeals(db, sessionOf(request).storeId)))
  // Orders are placed with the same provider instance that /local_pay_confirm later hands to
  // confirmPayment.
  serve(app, '/service_sms_pay', async (request) => ok(await orderPackages(db, pay, sessionOf(request), request.body)))
  serve(app, '/local_pay_confirm', async (request) =>
    ok(await confirmPayment(db, pay, sessionOf(request).merchantId, request.body.order_info, request.body.result)),
  )
}

export default marketingRoutes
