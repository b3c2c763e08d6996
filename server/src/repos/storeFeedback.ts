// What members write to the store, answered once by the staff.
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { today } from '../util/dates.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { sql } from 'kysely'
import { usableCard } from './members.js'

export const FEEDBACK_MSG = {
  notFound: '反馈不存在',
  empty: '请输入回复内容',
  answered: '该反馈已回复',
  member: '会员不存在',
} as const

/**
 * Builds the select that the list and the single lookup share, so both return the same columns.
 * The inner join drops feedback that has no member row, but the member's own is_del is not tested
 * here. card_num comes from a subquery run per row, counting the member's cards that usableCard
 * accepts for the day taken at the start of the call.
 */
function feedbackOf(db: DB, storeId: number) {
  const day = today()
  return db
    .selectFrom('store_feedback as f')
    .innerJoin('members as m', 'm.id', 'f.member_id')
    .select([
      'f.id', 'f.member_id', 'm.head_img', 'm.name', 'm.mobile', 'm.no', 'm.balance', 'm.integral', 'f.feedback', 'f.reply', 'f.is_deal',
      'f.created_at', 'f.updated_at',
      sql<number>`(select count(*) from card_type_record c where c.member_id = m.id and ${usableCard(day)})`.as('card_num'),
    ])
    .where('f.store_id', '=', storeId)
}

type Row = Awaited<ReturnType<ReturnType<typeof feedbackOf>['execute']>>[number]
/**
 * Turns a database row into what callers get: the balance goes from cents to text, and the count
 * becomes a plain number.
 */
const out = (r: Row) => ({ ...r, balance: centsToText(r.balance), card_num: Number(r.card_num) })

export async function listFeedback(db: DB, storeId: number, isDeal: number, p: Page) {
  // isDeal is matched exactly: 0 gives feedback still open, 1 what replyFeedback has closed.
  // Ordering by id puts the newest first and keeps the pages stable.
  const rows = await feedbackOf(db, storeId).where('f.is_deal', '=', isDeal).orderBy('f.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(out)
}

export async function countOpenFeedback(db: DB, storeId: number): Promise<number> {
  // An aggregate without grouping yields one row even when nothing matches, so an empty store
  // gives 0 and does not throw.
  const r = await db.selectFrom('store_feedback').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', storeId).where('is_deal', '=', 0).executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function findFeedback(db: DB, storeId: number, id: number) {
  // The store condition from feedbackOf still applies, so an id belonging to another store is
  // refused as not found.
  const row = await feedbackOf(db, storeId).where('f.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(FEEDBACK_MSG.notFound)
  return out(row)
}

/** Stored only while no reply is: a second answer, or two at once, is refused. */
export async function replyFeedback(db: DB, storeId: number, id: number, reply: string): Promise<void> {
  const text = reply.trim()
  if (!text) throw new Refusal(FEEDBACK_MSG.empty)
  // The test for an empty reply sits in the update itself, not in a read before it. Of two replies
  // sent at once, the first fills the column and the second then matches no row, so the stored
  // answer is not overwritten.
  const r = await db
    .updateTable('store_feedback')
    .set({ reply: text, is_deal: 1, updated_at: localDateTime(new Date()) })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('reply', '=', '')
    .executeTakeFirst()
  // Kysely reports the number of updated rows as a bigint, hence 1n; comparing with a plain 1 by
  // === would be false.
  if (r.numUpdatedRows === 1n) return
  // No row updated means either no such feedback in this store or one already answered.
  // findFeedback throws for the first case, so reaching the next line leaves the second.
  await findFeedback(db, storeId, id)
  throw new Refusal(FEEDBACK_MSG.answered)
}

/** A member's new feedback, as the member's own channel delivers it (the operator command, the seed). */
export async function addFeedback(db: DB, memberId: number, feedback: string): Promise<number> {
  // The merchant and store are read from the member, so the feedback lands in the member's own
  // store. A deleted member is refused like an unknown one.
  const m = await db.selectFrom('members').select(['merchant_id', 'store_id']).where('id', '=', memberId).where('is_del', '=', 0).executeTakeFirst()
  if (!m) throw new Refusal(FEEDBACK_MSG.member)
  const row = await db.insertInto('store_feedback').values({ merchant_id: m.merchant_id, store_id: m.store_id, member_id: memberId, feedback }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
