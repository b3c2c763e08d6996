// Follow-ups of members with their reminders, and the store's follow-up classes. Both belong to the
// store they were written in.
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { SMS_JOURNAL, sendBilledNotice } from '../sms/balance.js'
import type { SmsProvider } from '../sms/provider.js'
import { addDays } from '../util/dates.js'
import { centsToText } from '../util/money.js'
import { MEMBER_MSG, memberSearchCondition } from './members.js'

/**
 * Each text is the message of a Refusal thrown by the functions below. The 60 seconds named in
 * smsTooSoon is SMS_REPEAT_MS, so the two must change together.
 */
export const FOLLOW_UP_MSG = {
  notFound: '跟进记录不存在',
  classNotFound: '跟进分类不存在',
  className: '分类名称必填',
  classTaken: '该分类名称已存在',
  classInUse: '该分类下还有跟进记录，不能删除',
  noReminder: '该跟进未设置提醒',
  smsOff: '店铺未开启短信通知',
  smsTooSoon: '短信已发送，请60秒后再试',
} as const

/**
 * Values of a follow-up's `type`. The due filter tests `type > none`, so a further kind of
 * reminder needs a number above 0.
 */
export const WARN = { none: 0, onDate: 1, everyDays: 2 } as const
/**
 * Milliseconds, because sms_sent_at is compared with and set from Date.now().
 */
export const SMS_REPEAT_MS = 60_000
/** The SMS type of a follow-up reminder, beside registration (2) and recovery (7). */
export const SMS_FOLLOW_UP = 11

// ---- classes -------------------------------------------------------------------------------

export function listClasses(db: DB, storeId: number, p: Page) {
  return db
    .selectFrom('member_follow_up_class')
    .select(['id', 'class_name', 'created_at'])
    .where('store_id', '=', storeId)
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

/**
 * Doubles as the guard of editClass, deleteClass and assertClassOfStore: a class of another store
 * is refused exactly like one that does not exist.
 */
export async function findClass(db: DB, storeId: number, id: number) {
  const row = await db.selectFrom('member_follow_up_class').select(['id', 'class_name', 'created_at']).where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst()
  if (!row) throw new Refusal(FOLLOW_UP_MSG.classNotFound)
  return row
}

async function assertClassNameFree(db: DB, storeId: number, name: string, exceptId?: number): Promise<void> {
  let q = db.selectFrom('member_follow_up_class').select('id').where('store_id', '=', storeId).where('class_name', '=', name)
  // Without this exclusion, saving a class under its unchanged name would be refused as a
  // duplicate of itself.
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId)
  if (await q.executeTakeFirst()) throw new Refusal(FOLLOW_UP_MSG.classTaken)
}

export function addClass(db: DB, s: Session, name: string): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Runs on `trx`, so the name check and the insert belong to one transaction.
    await assertClassNameFree(trx, s.storeId, name)
    const row = await trx.insertInto('member_follow_up_class').values({ merchant_id: s.merchantId, store_id: s.storeId, class_name: name }).returning('id').executeTakeFirstOrThrow()
    return row.id
  })
}

export function editClass(db: DB, storeId: number, id: number, name: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await findClass(trx, storeId, id)
    await assertClassNameFree(trx, storeId, name, id)
    // The id alone is enough here, since findClass has already matched it to the store in this
    // transaction.
    await trx.updateTable('member_follow_up_class').set({ class_name: name }).where('id', '=', id).execute()
  })
}

export function deleteClass(db: DB, storeId: number, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await findClass(trx, storeId, id)
    // One follow-up is enough to block the deletion, so the search stops at the first row.
    const used = await trx.selectFrom('member_follow_up').select('id').where('follow_up_class_id', '=', id).limit(1).executeTakeFirst()
    if (used) throw new Refusal(FOLLOW_UP_MSG.classInUse)
    await trx.deleteFrom('member_follow_up_class').where('id', '=', id).execute()
  })
}

// ---- follow-ups ----------------------------------------------------------------------------

/** What a follow-up stores once its form has been checked; type 0 carries no reminder. */
export interface FollowUpFields {
  /**
   * The fields are spread straight into the insert and the update, so their names must be column
   * names of member_follow_up.
   */
  follow_up_date: string
  follow_up_class_id: number | null
  type: number
  warn_date: string
  warn_day: number | null
  service_name: string
  content: string
}

/** The reminder a form asks for: type 2 counts its days from the follow-up's day. */
export function reminderOf(type: number, followUpDate: string, warnDate: string, warnDay: number | null) {
  // The day count is dropped, so one left over in the form is neither stored nor mistaken for a
  // change by editFollowUp.
  if (type === WARN.onDate) return { warn_date: warnDate, warn_day: null }
  // A follow-up on the 3rd with warnDay 7 gives a first reminder on the 10th. The slice keeps only
  // the day when the text also carries a time. For this type the caller must have made sure that
  // warnDay is not null.
  if (type === WARN.everyDays) return { warn_date: addDays(followUpDate.slice(0, 10), warnDay!), warn_day: warnDay }
  return { warn_date: '', warn_day: null }
}

async function assertClassOfStore(db: DB, storeId: number, classId: number | null): Promise<void> {
  // A null or 0 class id means no class and skips the lookup.
  if (classId) await findClass(db, storeId, classId)
}

export function addFollowUp(db: DB, s: Session, memberId: number, f: FollowUpFields): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The member is matched by merchant, not by store, while the class checked next and the new
    // row belong to the session's store.
    const member = await trx
      .selectFrom('members')
      .select('id')
      .where('id', '=', memberId)
      .where('merchant_id', '=', s.merchantId)
      .where('is_del', '=', 0)
      .executeTakeFirst()
    if (!member) throw new Refusal(MEMBER_MSG.notFound)
    await assertClassOfStore(trx, s.storeId, f.follow_up_class_id)
    // The ids come from the session and are set after the spread, so they win over anything in
    // `f`. A null sms_sent_at lets notifyFollowUp send the first text without waiting.
    const row = await trx
      .insertInto('member_follow_up')
      .values({ ...f, merchant_id: s.merchantId, store_id: s.storeId, member_id: memberId, account_id: s.accountId, sms_sent_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/**
 * Shared by edit, confirm and notify. It returns the reminder as stored, which they compare with,
 * advance or restore.
 */
async function storedFollowUp(db: DB, storeId: number, id: number) {
  const row = await db
    .selectFrom('member_follow_up')
    .select(['id', 'member_id', 'type', 'warn_date', 'warn_day', 'is_confirm', 'sms_sent_at', 'service_name'])
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  if (!row) throw new Refusal(FOLLOW_UP_MSG.notFound)
  return row
}

/** The member stays; a reminder that changes must be confirmed anew. */
export function editFollowUp(db: DB, storeId: number, id: number, f: FollowUpFields): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const old = await storedFollowUp(trx, storeId, id)
    await assertClassOfStore(trx, storeId, f.follow_up_class_id)
    // Changing warn_day from 7 to 10 resets the confirmation; changing only the content or the
    // service name keeps it. The old row has to be read before the update for this comparison.
    const changed = old.type !== f.type || old.warn_date !== f.warn_date || old.warn_day !== f.warn_day
    await trx
      .updateTable('member_follow_up')
      .set({ ...f, ...(changed ? { is_confirm: 0 } : {}) })
      .where('id', '=', id)
      .execute()
  })
}

export async function deleteFollowUp(db: DB, storeId: number, id: number): Promise<void> {
  const r = await db.deleteFrom('member_follow_up').where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst()
  // The delete itself is the existence check: zero rows means the id is unknown or belongs to
  // another store. Kysely counts in bigint, hence `0n`.
  if (r.numDeletedRows === 0n) throw new Refusal(FOLLOW_UP_MSG.notFound)
}

export async function findFollowUp(db: DB, storeId: number, id: number) {
  // The class is left-joined because a follow-up may have none; an inner join would make such a
  // follow-up look missing.
  const row = await db
    .selectFrom('member_follow_up as f')
    .innerJoin('members as m', 'm.id', 'f.member_id')
    .leftJoin('member_follow_up_class as c', 'c.id', 'f.follow_up_class_id')
    .select([
      'f.id', 'f.member_id', 'm.name as member_name', 'f.follow_up_date', 'f.follow_up_class_id', 'c.class_name', 'f.type', 'f.warn_date',
      'f.warn_day', 'f.service_name', 'f.content',
    ])
    .where('f.id', '=', id)
    .where('f.store_id', '=', storeId)
    .executeTakeFirst()
  if (!row) throw new Refusal(FOLLOW_UP_MSG.notFound)
  // class_name is taken out so that it appears only as follow_up_class_name. Null columns go out
  // as empty strings.
  const { class_name, ...rest } = row
  return {
    ...rest,
    follow_up_class_id: row.follow_up_class_id ?? ('' as const),
    follow_up_class_name: class_name ?? '',
    warn_day: row.warn_day ?? ('' as const),
    // Follow-ups keep no pictures.
    image: [] as string[],
  }
}

export interface FollowUpQuery {
  search: string
  /** 0: every member of the store. */
  memberId: number
  /** Only reminders due by `today`. */
  due: boolean
  /**
   * Compared as text with warn_date, so both need the same year-first day format.
   */
  today: string
}

// The list's rows before their columns and order: the list and its counter share it.
function followUpsOf(db: DB, s: Session, q: FollowUpQuery) {
  let query = db
    .selectFrom('member_follow_up as f')
    .innerJoin('members as m', 'm.id', 'f.member_id')
    .leftJoin('member_follow_up_class as c', 'c.id', 'f.follow_up_class_id')
    .where('f.store_id', '=', s.storeId)
    .where('m.is_del', '=', 0)
  if (q.memberId) query = query.where('f.member_id', '=', q.memberId)
  // Blank text adds no condition, so a search of spaces lists everything.
  if (q.search.trim()) query = query.where(memberSearchCondition(q.search))
  // The type test is needed because a follow-up without a reminder stores '' as its date, which
  // sorts before every day and would pass `<= today`.
  if (q.due) query = query.where('f.type', '>', WARN.none).where('f.is_confirm', '=', 0).where('f.warn_date', '<=', q.today)
  return query
}

/** How many rows the list holds, for the marketing tab's badge. */
export async function countFollowUps(db: DB, s: Session, q: FollowUpQuery): Promise<number> {
  const row = await followUpsOf(db, s, q).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The type argument of countAll is checked at compile time only; Number() converts whatever the
  // driver returns.
  return Number(row.n)
}

export async function listFollowUps(db: DB, s: Session, q: FollowUpQuery, p: Page) {
  const query = followUpsOf(db, s, q)
    .select([
      'f.id', 'f.member_id', 'm.name', 'm.mobile', 'm.head_img', 'm.balance', 'm.integral', 'f.follow_up_date', 'c.class_name', 'f.type',
      'f.warn_day', 'f.warn_date', 'f.service_name', 'f.content',
    ])
  // Due reminders run from the longest overdue, with the id settling equal dates so that pages
  // neither repeat nor skip rows. The full list runs newest first.
  const ordered = q.due ? query.orderBy('f.warn_date').orderBy('f.id') : query.orderBy('f.id', 'desc')
  const rows = await ordered.limit(p.page_size).offset(p.offset).execute()
  return rows.map((r) => ({ ...r, balance: centsToText(r.balance), class_name: r.class_name ?? '', warn_day: r.warn_day ?? ('' as const) }))
}

/**
 * The member has been reminded: a dated reminder is done (a repeat changes nothing); a repeating one
 * moves to `warn_day` days after its date, or after today when that date has passed.
 */
export function confirmFollowUp(db: DB, storeId: number, id: number, today: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const f = await storedFollowUp(trx, storeId, id)
    if (f.type === WARN.onDate) {
      await trx.updateTable('member_follow_up').set({ is_confirm: 1 }).where('id', '=', id).execute()
    } else if (f.type === WARN.everyDays && f.warn_day) {
      // With warn_day 7 and today the 10th, a reminder dated the 3rd moves to the 17th, and one
      // dated the 12th moves to the 19th. is_confirm is left alone, so the reminder becomes due
      // again on its new date.
      const from = f.warn_date > today ? f.warn_date : today
      await trx.updateTable('member_follow_up').set({ warn_date: addDays(from, f.warn_day) }).where('id', '=', id).execute()
    } else {
      // Reached by type 0, and by a repeating reminder whose warn_day is null or 0.
      throw new Refusal(FOLLOW_UP_MSG.noReminder)
    }
  })
}

/** Whether the store sends SMS notices to its members; on unless the store has turned it off. */
export async function smsStatus(db: DB, storeId: number): Promise<boolean> {
  const row = await db.selectFrom('store_sms').select('sms_status').where('store_id', '=', storeId).executeTakeFirst()
  // A store without a row, or with a null status, counts as on; a stored value other than 1 is
  // off.
  return (row?.sms_status ?? 1) === 1
}

/** Texts the member about the follow-up, at most once a minute per follow-up. */
export async function notifyFollowUp(db: DB, sms: SmsProvider, s: Session, id: number, now = Date.now()): Promise<void> {
  // `f` also keeps the previous sms_sent_at, which is put back if sending fails. The two refusals
  // below come before the claim, so they do not use up the minute.
  const f = await storedFollowUp(db, s.storeId, id)
  if (f.type === WARN.none) throw new Refusal(FOLLOW_UP_MSG.noReminder)
  if (!(await smsStatus(db, s.storeId))) throw new Refusal(FOLLOW_UP_MSG.smsOff)
  // Claimed before sending, so two taps at once send one text.
  const claimed = await db
    .updateTable('member_follow_up')
    .set({ sms_sent_at: now })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('sms_sent_at', 'is', null), eb('sms_sent_at', '<=', now - SMS_REPEAT_MS)]))
    .executeTakeFirst()
  // No row matched because the last claim is under a minute old. After a claim at 100,000 ms, a
  // tap at 150,000 compares with 90,000 and is refused; one at 160,000 compares with 100,000 and
  // passes.
  if (claimed.numUpdatedRows === 0n) throw new Refusal(FOLLOW_UP_MSG.smsTooSoon)
  const target = await db.selectFrom('members').select(['name', 'mobile']).where('id', '=', f.member_id).executeTakeFirstOrThrow()
  const item = f.service_name ? `您的${f.service_name}` : '您'
  try {
    // Billed from the store's SMS balance; refused when it is short.
    await sendBilledNotice(db, sms, s, { mobile: target.mobile, type: SMS_FOLLOW_UP, text: `${target.name}您好，${item}该到店了，期待您的光临。` }, SMS_JOURNAL.followUpNotice)
  } catch (err) {
    // Not sent: the next tap may try again at once.
    await db.updateTable('member_follow_up').set({ sms_sent_at: f.sms_sent_at }).where('id', '=', id).execute()
    // Only the claim is undone here; the caller still receives the error.
    throw err
  }
}
