// The customer-care lists of the marketing tab over the merchant's members: the sales reminders
// (members at a threshold of their own), the member reminders (new members, birthdays, expiry)
// and the card-expiry reminders. Each list's counter counts the same query it pages.
import { sql, type ExpressionBuilder } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { registerDay } from '../db/registerDay.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { addDays, today } from '../util/dates.js'
import { centsToText } from '../util/money.js'
import type { DaySpan } from '../util/periods.js'
import { SMS_JOURNAL, sendBilledNotice } from '../sms/balance.js'
import type { SmsProvider } from '../sms/provider.js'
import { FOLLOW_UP_MSG, SMS_REPEAT_MS, smsStatus } from './followUps.js'
import { memberSearchCondition, usableCard } from './members.js'

export const CARE_MSG = { cardNotFound: '卡项记录不存在', notListed: '该会员不在销售提醒中' } as const

/** `sms_outbox.type` of a sales reminder's text. */
export const SMS_SALE_WARN = 12

/**
 * Values of `card_type_record.card_type`. The two constants below are values of its `type` column,
 * where a use record points to its purchase through `card_id`.
 */
const CARD = { times: 1, period: 2, all: 3 } as const
const PURCHASE = 1
const USE_RECORD = 2

// ---- sales reminders ------------------------------------------------------------------------

type WarnEb = ExpressionBuilder<Database & { w: Database['member_sale_warn']; m: Database['members'] }, 'w' | 'm'>

// A member is listed when any set threshold is reached: the balance at or below its figure; a
// usable times card or all-card with at most so many uses left; a period card within so many days
// of its end. One probe of the member's cards covers the three card thresholds.
function reachedAny(eb: WarnEb, day: string) {
  // An unset card threshold needs no null test in this SQL: comparing with null is never true, and
  // a null `time_card` turns the whole date expression null. With `time_card` 7, a card ending
  // exactly seven days from `day` is listed and one ending on the eighth is not. Using `exists`
  // instead of a join keeps a member with several matching cards to one row, which the count and
  // the paging depend on.
  return eb.or([
    eb.and([eb('w.balance', 'is not', null), sql<boolean>`m.balance <= w.balance`]),
    sql<boolean>`exists (select 1 from card_type_record c where c.member_id = m.id and ${usableCard(day)} and (
      (c.card_type = ${CARD.times} and c.residue_times <= w.times_card)
      or (c.card_type = ${CARD.all} and c.residue_times <= w.all_card)
      or (c.card_type = ${CARD.period} and c.end_date != '' and c.end_date <= date(${day}, '+' || w.time_card || ' days'))))`,
  ])
}

/**
 * The list, its counter and `notifySaleWarning` all start here, so they agree on who is listed.
 * Callers add their columns through the aliases `w` and `m`.
 */
function saleWarnings(db: DB, merchantId: number, search: string, day: string) {
  let q = db
    .selectFrom('member_sale_warn as w')
    .innerJoin('members as m', 'm.id', 'w.member_id')
    .where('w.merchant_id', '=', merchantId)
    .where('m.is_del', '=', 0)
    .where((eb) => reachedAny(eb as unknown as WarnEb, day))
  if (search.trim()) q = q.where(memberSearchCondition(search))
  return q
}

export async function countSaleWarnings(db: DB, merchantId: number): Promise<number> {
  // Counted with an empty search, so the figure does not follow what the user is searching for.
  const r = await saleWarnings(db, merchantId, '', today()).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

/**
 * Date-only strings parse as midnight UTC, so the difference is a whole number of days whatever
 * the server's time zone. It is negative when `to` comes first.
 */
const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000)

/**
 * Pages the members first, then fetches the cards and latest follow-ups of that page in one query
 * each and joins them in memory.
 */
export async function listSaleWarnings(db: DB, s: Session, search: string, p: Page) {
  const day = today()
  const rows = await saleWarnings(db, s.merchantId, search, day)
    .select(['m.id as member_id', 'm.name', 'm.mobile', 'm.head_img', 'm.balance', 'm.integral', 'w.balance as warn_balance', 'w.times_card', 'w.time_card', 'w.all_card'])
    .orderBy('m.id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  // Ends here so that the queries below never run with an empty id list.
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.member_id)
  const cards = await db
    .selectFrom('card_type_record as c')
    .select(['c.member_id', 'c.card_type', 'c.product_name', 'c.residue_times', 'c.end_date'])
    .where('c.member_id', 'in', ids)
    .where(usableCard(day))
    .orderBy('c.id')
    .execute()
  // The subquery picks the highest id per member within the session's store, so each member has at
  // most one row. The left join keeps a follow-up whose class has no row; its class name then
  // becomes an empty string.
  const followUps = await db
    .selectFrom('member_follow_up as f')
    .leftJoin('member_follow_up_class as k', 'k.id', 'f.follow_up_class_id')
    .select(['f.member_id', 'f.follow_up_date', 'k.class_name', 'f.type', 'f.warn_day', 'f.warn_date', 'f.content'])
    .where('f.member_id', 'in', ids)
    .where('f.store_id', '=', s.storeId)
    .where('f.id', 'in', (eb) => eb.selectFrom('member_follow_up as g').select((e) => e.fn.max('g.id').as('id')).where('g.member_id', 'in', ids).where('g.store_id', '=', s.storeId).groupBy('g.member_id'))
    .execute()
  const latest = new Map(followUps.map((f) => [f.member_id, f]))
  return rows.map((r) => {
    // Spells out which thresholds were reached, one text per balance or card. The conditions
    // mirror `reachedAny` and must change together with it, or a member could be listed with an
    // empty remark.
    const remark: string[] = []
    if (r.warn_balance !== null && r.balance <= r.warn_balance) remark.push(`余额仅剩${centsToText(r.balance)}元`)
    for (const c of cards) {
      if (c.member_id !== r.member_id) continue
      // The null test matters here, unlike in the SQL: JavaScript treats null as 0 in `<=`, so a
      // card with 0 uses left would match an unset threshold.
      if (c.card_type === CARD.times && r.times_card !== null && c.residue_times <= r.times_card) remark.push(`${c.product_name}剩余${c.residue_times}次`)
      if (c.card_type === CARD.all && r.all_card !== null && c.residue_times <= r.all_card) remark.push(`${c.product_name}剩余${c.residue_times}次`)
      if (c.card_type === CARD.period && r.time_card !== null && c.end_date && c.end_date <= addDays(day, r.time_card)) {
        // A card ending today shows 0 days, and the floor keeps the figure from going negative.
        remark.push(`${c.product_name}剩余${Math.max(0, daysBetween(day, c.end_date))}天`)
      }
    }
    const f = latest.get(r.member_id)
    return {
      member_id: r.member_id,
      name: r.name,
      mobile: r.mobile,
      head_img: r.head_img,
      balance: centsToText(r.balance),
      integral: r.integral,
      remark,
      member_follow_up: f
        ? { follow_up_date: f.follow_up_date, class_name: f.class_name ?? '', type: f.type, warn_day: f.warn_day ?? ('' as const), warn_date: f.warn_date, content: f.content }
        : null,
    }
  })
}

/** Texts a listed member, with the follow-up notice's rules: notices on, once a minute, billed. */
export async function notifySaleWarning(db: DB, sms: SmsProvider, s: Session, memberId: number, now = Date.now()): Promise<void> {
  // Reads the list condition afresh, so a member who has topped up or renewed since the page was
  // loaded is refused. The old `sms_sent_at` is kept for the rollback below.
  const listed = await saleWarnings(db, s.merchantId, '', today())
    .select(['w.id', 'm.name', 'm.mobile', 'w.sms_sent_at'])
    .where('m.id', '=', memberId)
    .executeTakeFirst()
  if (!listed) throw new Refusal(CARE_MSG.notListed)
  if (!(await smsStatus(db, s.storeId))) throw new Refusal(FOLLOW_UP_MSG.smsOff)
  // The time stamp is claimed before sending. Of two calls at once only one finds the old stamp
  // and updates the row; the other changes nothing and is refused. Sending first would let both
  // texts go out.
  const claimed = await db
    .updateTable('member_sale_warn')
    .set({ sms_sent_at: now })
    .where('id', '=', listed.id)
    .where((eb) => eb.or([eb('sms_sent_at', 'is', null), eb('sms_sent_at', '<=', now - SMS_REPEAT_MS)]))
    .executeTakeFirst()
  if (claimed.numUpdatedRows === 0n) throw new Refusal(FOLLOW_UP_MSG.smsTooSoon)
  try {
    const text = `${listed.name}您好，您的会员余额或卡项即将用完，欢迎到店咨询续费。`
    await sendBilledNotice(db, sms, s, { mobile: listed.mobile, type: SMS_SALE_WARN, text }, SMS_JOURNAL.saleWarnNotice)
  } catch (err) {
    // A failed send puts the earlier stamp back, so the user can retry without waiting out the
    // interval. The error still reaches the caller.
    await db.updateTable('member_sale_warn').set({ sms_sent_at: listed.sms_sent_at }).where('id', '=', listed.id).execute()
    throw err
  }
}

// ---- member reminders -----------------------------------------------------------------------

const JOIN_DAY = registerDay('m')

// Birthdays by month and day, a span across the year end included; a span of a year or more holds every birthday.
function birthdayIn(span: DaySpan) {
  // SQL's `substr` counts from 1 and JavaScript's `slice` from 0, so 6 here and 5 below both cut
  // at the month.
  const md = sql<string>`substr(m.birthday, 6)`
  const from = span.from.slice(5)
  const to = span.to.slice(5)
  // Has to come before the comparison of month and day: a span from one day to the same day a year
  // later has equal bounds and would match that single day only. For shorter spans, 12-20 to 01-10
  // has `from` above `to`, so birthdays on or after 12-20 or up to 01-10 match.
  if (daysBetween(span.from, span.to) >= 365) return sql<boolean>`m.birthday != ''`
  // An empty birthday's month and day is '', below every bound.
  return from <= to
    ? sql<boolean>`${md} between ${from} and ${to}`
    : sql<boolean>`(m.birthday != '' and (${md} >= ${from} or ${md} <= ${to}))`
}

/**
 * Type 1 goes by joining day and 2 by birthday; any other value falls through to the expiry date.
 */
function dayCondition(type: number, span: DaySpan) {
  if (type === 1) return sql<boolean>`${JOIN_DAY} between ${span.from} and ${span.to}`
  if (type === 2) return birthdayIn(span)
  return sql<boolean>`(m.expire_date != '' and m.expire_date between ${span.from} and ${span.to})`
}

function warnMembers(db: DB, merchantId: number, type: number, span: DaySpan) {
  return db.selectFrom('members as m').where('m.merchant_id', '=', merchantId).where('m.is_del', '=', 0).where(dayCondition(type, span))
}

export async function countWarnMembers(db: DB, merchantId: number, type: number, span: DaySpan): Promise<number> {
  const r = await warnMembers(db, merchantId, type, span).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function listWarnMembers(db: DB, merchantId: number, type: number, span: DaySpan | null, p: Page) {
  // Without a span the page is empty and no query runs. `countWarnMembers` does not accept null,
  // so its caller has to settle that case first.
  if (!span) return []
  const day = today()
  // The cards are counted in a subquery, not a join, so a member stays one row and the page size
  // holds.
  const rows = await warnMembers(db, merchantId, type, span)
    .select([
      'm.id', 'm.name', 'm.head_img', 'm.mobile', 'm.sex', 'm.balance', 'm.birthday', 'm.expire_date', JOIN_DAY.as('register_date'),
      sql<number>`(select count(*) from card_type_record c where c.member_id = m.id and ${usableCard(day)})`.as('card_num'),
    ])
    .orderBy('m.id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  return rows.map((r) => ({ ...r, balance: centsToText(r.balance), card_num: Number(r.card_num) }))
}

// ---- card-expiry reminders ------------------------------------------------------------------

// Purchases not cancelled, of the kind, ending within the span, with uses left unless period cards.
function expiringCards(db: DB, merchantId: number, cardType: number, span: DaySpan) {
  // Both ends of the span are inclusive. The inner join together with `is_del` drops the cards of
  // deleted members. For period cards the condition on uses becomes a constant 1, since
  // `residue_times` does not decide whether they are listed.
  return db
    .selectFrom('card_type_record as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .where('c.merchant_id', '=', merchantId)
    .where('c.type', '=', PURCHASE)
    .where('c.status', '=', 0)
    .where('c.card_type', '=', cardType)
    .where('c.end_date', '!=', '')
    .where('c.end_date', '>=', span.from)
    .where('c.end_date', '<=', span.to)
    .where((eb) => (cardType === CARD.period ? sql<boolean>`1` : eb('c.residue_times', '>', 0)))
    .where('m.is_del', '=', 0)
}

export async function countExpiringCards(db: DB, merchantId: number, cardType: number, span: DaySpan): Promise<number> {
  const r = await expiringCards(db, merchantId, cardType, span).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

export function listExpiringCards(db: DB, merchantId: number, cardType: number, span: DaySpan | null, p: Page) {
  if (!span) return Promise.resolve([])
  // Cards ending soonest come first; the id settles equal dates so that pages neither repeat nor
  // skip a card.
  return expiringCards(db, merchantId, cardType, span)
    .select(['c.id', 'c.member_id', 'm.name', 'm.mobile', 'c.product_name', 'c.card_type', 'c.end_date'])
    .orderBy('c.end_date')
    .orderBy('c.id')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

export async function expiringCardDetail(db: DB, merchantId: number, id: number) {
  // Looser than the list: status, uses left and the member's `is_del` are not tested, so a
  // purchase that has since dropped off the list can still be opened.
  const card = await db
    .selectFrom('card_type_record as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select(['c.id', 'm.head_img', 'm.name', 'm.sex', 'm.mobile', 'm.no', 'c.product_name', 'c.image', 'c.card_type', 'c.end_date', 'c.times', 'c.residue_times'])
    .where('c.id', '=', id)
    .where('c.merchant_id', '=', merchantId)
    .where('c.type', '=', PURCHASE)
    .executeTakeFirst()
  if (!card) throw new Refusal(CARE_MSG.cardNotFound)
  // An aggregate without grouping returns one row even when nothing matches, so a card never used
  // gives 0 and an empty time instead of throwing.
  const uses = await db
    .selectFrom('card_type_record')
    .select([sql<number>`coalesce(sum(times), 0)`.as('used'), sql<string>`coalesce(max(created_at), '')`.as('latest')])
    .where('card_id', '=', id)
    .where('type', '=', USE_RECORD)
    .where('status', '=', 0)
    .executeTakeFirstOrThrow()
  // `times` is taken out of the result because it appears only as `use_times`, and only for a
  // period card. The other kinds report the sum of their use records: uses of 2 and 3 give 5.
  const { times, ...rest } = card
  return {
    ...rest,
    use_times: card.card_type === CARD.period ? times : Number(uses.used),
    residue_times: card.card_type === CARD.period ? 0 : card.residue_times,
    lately_use_time: uses.latest,
  }
}
