// Follow-ups of members with their reminders, and their classes.
import { WARN_TYPE, type BodyOf } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import {
  addClass, addFollowUp, confirmFollowUp, deleteClass, deleteFollowUp, editClass, editFollowUp, findClass, findFollowUp, FOLLOW_UP_MSG,
  listClasses, listFollowUps, notifyFollowUp, reminderOf, smsStatus, type FollowUpFields,
} from '../repos/followUps.js'
import { MEMBER_MSG, memberExists } from '../repos/members.js'
import { outboxProvider } from '../sms/provider.js'
import { isRealDate, isRealDateTime, today } from '../util/dates.js'
import type { AreaRoutes } from './types.js'

export const FORM_MSG = {
  member: '请选择会员',
  warnDate: '提醒时间必选',
  warnDateFormat: '提醒时间不正确',
  warnDay: '循环天数必填',
  warnDayRange: '循环天数须为1到9999的整数',
  date: '跟进时间必选',
  dateFormat: '跟进时间不正确',
  content: '跟进内容必填',
} as const

/**
 * The upper limit is inclusive: 9999 is accepted and 10000 refused. The text of warnDayRange names
 * the same number, so change both together.
 */
export const WARN_DAY_MAX = 9999

type FollowUpForm = Omit<BodyOf<'/member_follow_up_add'>, 'member_id'>

// The form's checks in the form's own order. Type 0 keeps no reminder, whatever hidden rows still hold.
function followUpFields(b: FollowUpForm): FollowUpFields {
  const type = b.type ?? WARN_TYPE.none
  const warnDate = b.warn_date ?? ''
  // The reminder date is checked just for the type that uses it; with another type, a malformed
  // leftover warn_date does not block saving.
  if (type === WARN_TYPE.onDate) {
    if (!warnDate) throw new Refusal(FORM_MSG.warnDate)
    if (!isRealDate(warnDate)) throw new Refusal(FORM_MSG.warnDateFormat)
  }
  const warnDay = b.warn_day ?? null
  if (type === WARN_TYPE.everyDays) {
    // Null is tested apart from the range, so an empty field is told that it is required, while 0
    // is told that it is out of range.
    if (warnDay === null) throw new Refusal(FORM_MSG.warnDay)
    if (warnDay < 1 || warnDay > WARN_DAY_MAX) throw new Refusal(FORM_MSG.warnDayRange)
  }
  const date = b.follow_up_date ?? ''
  if (!date) throw new Refusal(FORM_MSG.date)
  if (!isRealDateTime(date)) throw new Refusal(FORM_MSG.dateFormat)
  const content = b.content?.trim() ?? ''
  if (!content) throw new Refusal(FORM_MSG.content)
  // A class id of 0 becomes null through ||. The reminder fields come from reminderOf, which gets
  // the type, the follow-up date and both warn values; without a reminder the service_name is
  // blanked too.
  return {
    follow_up_date: date,
    follow_up_class_id: b.follow_up_class_id || null,
    type,
    ...reminderOf(type, date, warnDate, warnDay),
    service_name: type === WARN_TYPE.none ? '' : (b.service_name?.trim() ?? ''),
    content,
  }
}

/**
 * Adding and editing a class both go through here, so neither passes on a blank name; the trimmed
 * text is what gets stored.
 */
function className(text: string | undefined): string {
  const name = text?.trim() ?? ''
  if (!name) throw new Refusal(FOLLOW_UP_MSG.className)
  return name
}

const followUpRoutes: AreaRoutes = async (app, { db }) => {
  // The provider is created once when the routes are registered and shared by the notify requests.
  const sms = outboxProvider(db)

  serve(app, '/member_follow_up_class_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listClasses(db, sessionOf(request).storeId, p)))
  })

  serve(app, '/member_follow_up_class_find', async (request) => ok(await findClass(db, sessionOf(request).storeId, request.body.id)))

  serve(app, '/member_follow_up_class_add', async (request) => ok(await addClass(db, sessionOf(request), className(request.body.class_name))))

  serve(app, '/member_follow_up_class_edit', async (request) => {
    await editClass(db, sessionOf(request).storeId, request.body.id, className(request.body.class_name))
    return ok(null)
  })

  serve(app, '/member_follow_up_class_del', async (request) => {
    await deleteClass(db, sessionOf(request).storeId, request.body.id)
    return ok(null)
  })

  serve(app, '/member_follow_up_list', async (request) => {
    const s = sessionOf(request)
    const { search = '', member_id, warn } = request.body
    const memberId = member_id ?? 0
    // A missing member_id counts as 0 and skips this check, so the list is asked for without a
    // member. Any other id must exist under the session's merchant, so an unknown member gives a
    // refusal instead of an empty list.
    if (memberId && !(await memberExists(db, s.merchantId, memberId))) throw new Refusal(MEMBER_MSG.notFound)
    const p = pageOf(request.body)
    // Just the value 1 switches due on; a missing warn or any other value leaves it false.
    const rows = await listFollowUps(db, s, { search, memberId, due: warn === 1, today: today() }, p)
    return ok({ ...pageAnswer(p, rows), sms_status: await smsStatus(db, s.storeId) })
  })

  serve(app, '/member_follow_up_find', async (request) => ok(await findFollowUp(db, sessionOf(request).storeId, request.body.id)))

  serve(app, '/member_follow_up_add', async (request) => {
    const { member_id, ...form } = request.body
    // This refuses 0 as well as a missing id, and runs before followUpFields so that the member is
    // the first gap named.
    if (!member_id) throw new Refusal(FORM_MSG.member)
    return ok(await addFollowUp(db, sessionOf(request), member_id, followUpFields(form)))
  })

  // The member of a follow-up is fixed: a member_id in the body is not read.
  serve(app, '/member_follow_up_edit', async (request) => {
    const { id, ...form } = request.body
    // Unlike a partial edit, this rebuilds the full set of fields from the form: a body without a
    // date or content is refused, and one without a type is saved as having no reminder.
    await editFollowUp(db, sessionOf(request).storeId, id, followUpFields(form))
    return ok(null)
  })

  serve(app, '/member_follow_up_del', async (request) => {
    await deleteFollowUp(db, sessionOf(request).storeId, request.body.id)
    return ok(null)
  })

  serve(app, '/member_follow_up_sms_notify', async (request) => {
    await notifyFollowUp(db, sms, sessionOf(request), request.body.id)
    return ok(null)
  })

  serve(app, '/member_follow_up_confirm_notify', async (request) => {
    // The day comes from the server's today(), not from the body, so the client cannot choose the
    // date of the confirmation.
    await confirmFollowUp(db, sessionOf(request).storeId, request.body.id, today())
    return ok(null)
  })
}

export default followUpRoutes
