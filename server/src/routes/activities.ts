/*
 * Turns marketing forms into checked records and serves the routes that list, find, add and change
 * coupons, register gifts, recharge gifts and all-cards. A write first passes its form through a
 * field builder, which trims text, reads typed numbers and throws a Refusal at the first bad
 * field, so the repository is not asked to write until the whole form has passed. Add and edit
 * share one builder per kind, while the coupon and gift update routes skip it and send a status
 * alone. The session from the request goes into the repository calls, and today's date goes with
 * the coupon and gift reads and edits.
 */
import type { BodyOf } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { today } from '../util/dates.js'
import {
  ACTIVITY_MSG, addCouponTemplate, addGift, changeGift, checkDates, chosenCoupons, editCouponTemplate, findCouponTemplate, findRechargeGift,
  findRegisterGift, listCouponTemplates, listRechargeGifts, listRegisterGifts, RECHARGE_GIFT_TYPE, typedCents, typedWhole, type CouponFields,
  type RechargeGiftFields, type RegisterGiftFields,
} from '../repos/activities.js'
import { addAllCard, ALL_CARD_MSG, deleteAllCard, editAllCard, findAllCard, serviceItems, type AllCardFields } from '../repos/marketing.js'
import type { DB } from '../db/connection.js'
import type { Session } from '../http/session.js'
import { isUploadedPicture } from './stores.js'
import type { AreaRoutes } from './types.js'

/**
 * Upper bounds for typed whole numbers: the first caps a coupon's quantity, the second the points
 * given by either kind of gift.
 */
const MAX_COUPONS = 1_000_000
const MAX_POINTS = 1_000_000

/**
 * Turns a reader's null into a refusal for a mandatory field. The test is for null and not for
 * falsiness, so a typed 0 gets through and its range is left to the reader.
 */
function required<T>(value: T | null, msg: string): T {
  if (value === null) throw new Refusal(msg)
  return value
}

/**
 * Fields are read in a fixed order and the first failure throws, so a form with several mistakes
 * reports one at a time. Each number has two messages: the one inside the reader is for a bad
 * value, the one given to `required` is for a missing value.
 */
function couponFields(f: Omit<BodyOf<'/coupon_edit'>, 'id'>): CouponFields {
  const coupon_money = required(typedCents(f.coupon_money, ACTIVITY_MSG.couponMoneyBad, true), ACTIVITY_MSG.couponMoney)
  const num = required(typedWhole(f.num, ACTIVITY_MSG.numBad, 1, MAX_COUPONS), ACTIVITY_MSG.num)
  const full_money = required(typedCents(f.full_money, ACTIVITY_MSG.fullMoneyBad), ACTIVITY_MSG.fullMoney)
  const dates = checkDates(f.start_date, f.end_date, { start: ACTIVITY_MSG.startDate, end: ACTIVITY_MSG.endDate })
  // A form without a status is stored as 0 and one without an explanation as empty text. An edit
  // runs through here too, so leaving these out resets them instead of keeping the stored values.
  return { coupon_money, num, full_money, start_date: dates.start, end_date: dates.end, status: f.status ?? 0, explain: (f.explain ?? '').trim() }
}

/**
 * Builds the full record for both add and edit. It is async because the chosen coupons are looked
 * up for this session.
 */
async function registerGiftFields(db: DB, s: Session, f: Omit<BodyOf<'/register_gift_edit'>, 'id'>): Promise<RegisterGiftFields> {
  const activity_name = (f.activity_name ?? '').trim()
  if (!activity_name) throw new Refusal(ACTIVITY_MSG.activityName)
  const dates = checkDates(f.start_date, f.end_date, { start: ACTIVITY_MSG.startDate, end: ACTIVITY_MSG.endDate })
  // Points are optional: a null from the reader counts as 0, and the check for content below then
  // needs a coupon.
  const integral = typedWhole(f.integral, ACTIVITY_MSG.integralBad, 0, MAX_POINTS) ?? 0
  const ids = await chosenCoupons(db, s, f.coupon, Boolean(f.is_give_coupon))
  // A gift must give something. 0 points with no coupon is refused, while 50 points alone or one
  // coupon alone is enough.
  if (integral === 0 && ids.length === 0) throw new Refusal(ACTIVITY_MSG.noContent)
  // The coupon flag is set from the ids that were found and not copied from the form, so flag and
  // list cannot disagree: ids 3 and 8 store 1 and "3,8", no ids store 0 and "".
  return { activity_name, start_date: dates.start, end_date: dates.end, status: f.status ?? 0, integral, is_give_coupon: ids.length ? 1 : 0, coupon: ids.join(',') }
}

/**
 * Follows the register gift's pattern with three additions: a mandatory recharge amount, an
 * optional gift of money in cents, and a type that decides whether dates apply.
 */
async function rechargeGiftFields(db: DB, s: Session, f: Omit<BodyOf<'/recharge_gift_edit'>, 'id'>): Promise<RechargeGiftFields> {
  const activity_name = (f.activity_name ?? '').trim()
  if (!activity_name) throw new Refusal(ACTIVITY_MSG.activityName)
  const recharge_money = required(typedCents(f.recharge_money, ACTIVITY_MSG.rechargeMoneyBad), ACTIVITY_MSG.rechargeMoney)
  // A form without a type makes a gift that applies at all times, so its dates are not asked for.
  const type = f.type ?? RECHARGE_GIFT_TYPE.always
  // Only a dated gift keeps dates: the others apply whatever they hold.
  let dates = { start: '', end: '' }
  // Start and end share one message here, unlike in the other forms, so a missing start and a
  // missing end read the same to the user.
  if (type === RECHARGE_GIFT_TYPE.dates) dates = checkDates(f.start_date, f.end_date, { start: ACTIVITY_MSG.activityTime, end: ACTIVITY_MSG.activityTime })
  const give_money = typedCents(f.give_money, ACTIVITY_MSG.giveMoneyBad) ?? 0
  const give_integral = typedWhole(f.give_integral, ACTIVITY_MSG.integralBad, 0, MAX_POINTS) ?? 0
  const ids = await chosenCoupons(db, s, f.coupon, Boolean(f.is_give_coupon))
  // Money, points and coupons may be combined freely, but at least one must be there. The optional
  // amounts were already turned from null into 0, so comparing with 0 also covers fields left
  // blank.
  if (give_money === 0 && give_integral === 0 && ids.length === 0) throw new Refusal(ACTIVITY_MSG.noContent)
  return {
    activity_name, recharge_money, give_money, give_integral, status: f.status ?? 0, type, start_date: dates.start, end_date: dates.end,
    is_give_coupon: ids.length ? 1 : 0, coupon: ids.join(','),
  }
}

/** Item ids as the editor sends them: a list, or the "," text it loaded. */
function itemIds(sent: BodyOf<'/all_card_edit'>['product_detail_ids']): number[] {
  // Brings the three accepted forms to a list of strings, with a field that was not sent giving an
  // empty list. Stored text with commas at both ends works because blanks are dropped below:
  // ",5,7,5," splits into "", "5", "7", "5", "" and ends as 5 and 7.
  const raw = sent === undefined ? [] : typeof sent === 'string' ? sent.split(',') : sent.map(String)
  const ids: number[] = []
  for (const r of raw.map((x) => x.trim()).filter(Boolean)) {
    // One to ten digits and nothing else, so "-3", "1.5" and "12a" are refused before Number sees
    // them; one bad id refuses the whole list.
    if (!/^\d{1,10}$/.test(r)) throw new Refusal(ALL_CARD_MSG.itemGone)
    // Duplicates are compared as numbers, so "07" after "7" is dropped too. The first occurrence
    // keeps its place in the order.
    if (!ids.includes(Number(r))) ids.push(Number(r))
  }
  return ids
}

const activityRoutes: AreaRoutes = async (app, { db, dataDir }) => {
  // ---- coupons -------------------------------------------------------------------------------
  serve(app, '/coupon_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listCouponTemplates(db, sessionOf(request), request.body.status ?? 0, today(), p)))
  })

  serve(app, '/coupon_find', async (request) => {
    // The repository gives a falsy result when the session has no such coupon, and the route turns
    // that into a refusal.
    const c = await findCouponTemplate(db, sessionOf(request), request.body.id, today())
    if (!c) throw new Refusal(ACTIVITY_MSG.couponNotFound)
    return ok(c)
  })

  serve(app, '/coupon_add', async (request) => ok(await addCouponTemplate(db, sessionOf(request), couponFields(request.body))))

  serve(app, '/coupon_edit', async (request) => {
    // The id is taken off so that the rest has the shape of an add form and can go through the
    // same builder.
    const { id, ...form } = request.body
    await editCouponTemplate(db, sessionOf(request), id, today(), couponFields(form))
    return ok(null)
  })

  // Changes the status alone. It does not pass through couponFields, so a switch in the list need
  // not resend amounts and dates.
  serve(app, '/coupon_update', async (request) => {
    await editCouponTemplate(db, sessionOf(request), request.body.id, today(), { status: request.body.status })
    return ok(null)
  })

  // ---- register gifts ------------------------------------------------------------------------
  serve(app, '/register_gift_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listRegisterGifts(db, sessionOf(request), request.body.status ?? 0, today(), p)))
  })

  serve(app, '/register_gift_find', async (request) => {
    const g = await findRegisterGift(db, sessionOf(request), request.body.id, today())
    if (!g) throw new Refusal(ACTIVITY_MSG.giftNotFound)
    return ok(g)
  })

  serve(app, '/register_gift_add', async (request) => {
    const s = sessionOf(request)
    // The fields are awaited as an argument, so a refusal in the builder happens before addGift is
    // called. The table name tells the shared gift functions which of the two kinds to write.
    return ok(await addGift(db, 'register_gift', s, await registerGiftFields(db, s, request.body)))
  })

  serve(app, '/register_gift_edit', async (request) => {
    const s = sessionOf(request)
    const { id, ...form } = request.body
    await changeGift(db, 'register_gift', s, id, today(), await registerGiftFields(db, s, form))
    return ok(null)
  })

  serve(app, '/register_gift_update', async (request) => {
    await changeGift(db, 'register_gift', sessionOf(request), request.body.id, today(), { status: request.body.status })
    return ok(null)
  })

  // ---- recharge gifts ------------------------------------------------------------------------
  serve(app, '/recharge_gift_list', async (request) => {
    const p = pageOf(request.body, 20)
    return ok(pageAnswer(p, await listRechargeGifts(db, sessionOf(request), request.body.status ?? 0, today(), p)))
  })

  serve(app, '/recharge_gift_find', async (request) => {
    const g = await findRechargeGift(db, sessionOf(request), request.body.id, today())
    if (!g) throw new Refusal(ACTIVITY_MSG.giftNotFound)
    return ok(g)
  })

  serve(app, '/recharge_gift_add', async (request) => {
    const s = sessionOf(request)
    return ok(await addGift(db, 'recharge_gift', s, await rechargeGiftFields(db, s, request.body)))
  })

  serve(app, '/recharge_gift_edit', async (request) => {
    const s = sessionOf(request)
    const { id, ...form } = request.body
    // Like the register gift's edit, this sends a complete set of fields, so a recharge gift
    // changed from dated to another type has its dates overwritten with empty text.
    await changeGift(db, 'recharge_gift', s, id, today(), await rechargeGiftFields(db, s, form))
    return ok(null)
  })

  serve(app, '/recharge_gift_update', async (request) => {
    await changeGift(db, 'recharge_gift', sessionOf(request), request.body.id, today(), { status: request.body.status })
    return ok(null)
  })

  // ---- all-cards -----------------------------------------------------------------------------
  /** The card's fields from a form; `current` is the picture already stored (kept as it is). */
  function allCardFields(f: Omit<BodyOf<'/all_card_edit'>, 'id'>, current = ''): AllCardFields {
    const product_name = (f.product_name ?? '').trim()
    if (!product_name) throw new Refusal(ALL_CARD_MSG.name)
    const sell_price = required(typedCents(f.sell_price, ALL_CARD_MSG.priceBad), ALL_CARD_MSG.price)
    const times = required(typedWhole(f.times, ALL_CARD_MSG.timesBad, 1, 100_000), ALL_CARD_MSG.times)
    // Stock may stay blank, and the null is passed on instead of becoming 0, so "not given" and
    // "none left" remain different values.
    const inventory_num = typedWhole(f.inventory_num, ALL_CARD_MSG.inventoryBad, 0, 100_000_000)
    // The editor shows a fresh upload with "?t=…" so the picture reloads; the address is without it.
    const img = (f.img ?? current).split('?')[0]!
    // An empty picture is allowed, and the stored one passes without another look at the upload
    // folder. Anything else must be an uploaded picture. With "a.png" stored, "a.png?t=5" is cut
    // to "a.png" and counts as unchanged. On add `current` is empty, so any picture sent is
    // checked.
    if (img && img !== current && !isUploadedPicture(dataDir, 'allcard-product', img)) throw new Refusal(ALL_CARD_MSG.picture)
    // A new or edited card is online unless the form says otherwise: a field that was not sent
    // gives 1, and any sent value is reduced to 1 or 0.
    return { product_name, sell_price, times, inventory_num, remark: (f.remark ?? '').trim(), is_online: f.is_online === undefined ? 1 : f.is_online ? 1 : 0, img }
  }

  serve(app, '/all_card_find', async (request) => {
    const card = await findAllCard(db, sessionOf(request), request.body.id)
    if (!card) throw new Refusal(ALL_CARD_MSG.notFound)
    return ok(card)
  })

  serve(app, '/all_card_add', async (request) => {
    const s = sessionOf(request)
    const fields = allCardFields(request.body)
    // The ids are looked up for this session after the plain fields have passed, so a form with a
    // bad name or price costs no query.
    const items = await serviceItems(db, s, itemIds(request.body.product_detail_ids))
    return ok(await addAllCard(db, s, fields, items))
  })

  serve(app, '/all_card_edit', async (request) => {
    const s = sessionOf(request)
    const { id, ...form } = request.body
    // The card is read before the form is checked, both to refuse an unknown id and because its
    // stored picture is needed to judge the one sent.
    const card = await findAllCard(db, s, id)
    if (!card) throw new Refusal(ALL_CARD_MSG.notFound)
    const fields = allCardFields(form, card.img)
    const items = await serviceItems(db, s, itemIds(form.product_detail_ids))
    await editAllCard(db, s, id, fields, items)
    return ok(null)
  })

  serve(app, '/all_card_del', async (request) => {
    await deleteAllCard(db, sessionOf(request), request.body.id)
    return ok(null)
  })
}

export default activityRoutes
