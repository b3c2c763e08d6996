// Prospective members of a store with their follow-up entries. A conversion turns one into a
// member inside /member_add's transaction; a converted prospect leaves the list and takes no edit.
import type { BodyOf } from '@quillora/contract'
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import { likeLiteral } from '../db/like.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { isRealDate } from '../util/dates.js'
import { centsToText, yuanToCents } from '../util/money.js'
import { localDateTime } from '../util/time.js'

type Trx = Transaction<Database>

export const PURPOSE_MSG = {
  name: '姓名必填',
  mobile: '电话必填',
  content: '请输入跟进内容',
  notFound: '意向会员不存在',
  converted: '该意向会员已转正',
  employee: '销售专员不存在',
  birthday: '生日不正确',
} as const

/**
 * Column values as an add or edit writes them, already trimmed and checked, with purpose_money in
 * cents. addProspect spreads the object into its insert and editProspect passes it whole as the
 * update's set, so a key added here reaches purpose_members through both.
 */
export interface PurposeFields {
  name: string
  mobile: string
  no: string
  sex: number
  purpose_money: number | null
  birthday: string
  addr: string
  employee_id: number | null
  remark: string
}

type PurposeForm = BodyOf<'/purpose_member_add'>

/**
 * Refuses at the first failing field, in the order name, mobile, birthday, employee. Every key of
 * the result is filled, so an edit given it overwrites the whole form: a field left out is reset
 * to its default, not kept.
 */
export async function purposeFields(db: DB, merchantId: number, f: PurposeForm): Promise<PurposeFields> {
  const name = f.name?.trim() ?? ''
  if (!name) throw new Refusal(PURPOSE_MSG.name)
  if (!f.mobile) throw new Refusal(PURPOSE_MSG.mobile)
  if (f.birthday && !isRealDate(f.birthday)) throw new Refusal(PURPOSE_MSG.birthday)
  // The employee must belong to the merchant; the store is not compared. An id of 0 skips the
  // lookup and is stored as null below.
  if (f.employee_id) {
    const e = await db.selectFrom('employees').select('id').where('id', '=', f.employee_id).where('merchant_id', '=', merchantId).executeTakeFirst()
    if (!e) throw new Refusal(PURPOSE_MSG.employee)
  }
  // A sent sex of 0 survives because `??` replaces only null and undefined, while `||` turns an
  // employee_id of 0 into null. A blank amount becomes null, which money() later shows as empty
  // text instead of a zero amount.
  return {
    name,
    mobile: f.mobile,
    no: f.no?.trim() ?? '',
    sex: f.sex ?? 1,
    purpose_money: f.purpose_money ? yuanToCents(f.purpose_money) : null,
    birthday: f.birthday ?? '',
    addr: f.addr?.trim() ?? '',
    employee_id: f.employee_id || null,
    remark: f.remark?.trim() ?? '',
  }
}

// Open prospects: not deleted, not converted.
function openProspects(db: DB | Trx, storeId: number) {
  // The list and the count both build on this query, so they agree on what is open. The left join
  // keeps prospects that have no employee.
  return db
    .selectFrom('purpose_members as p')
    .leftJoin('employees as e', 'e.id', 'p.employee_id')
    .where('p.store_id', '=', storeId)
    .where('p.is_del', '=', 0)
    .where('p.converted_at', 'is', null)
}

const money = (cents: number | null) => (cents === null ? '' : centsToText(cents))

export async function listProspects(db: DB, storeId: number, search: string, p: Page) {
  let q = openProspects(db, storeId).select(['p.id', 'p.name', 'p.mobile', 'p.sex', 'p.purpose_money', 'e.name as employee_name', 'p.created_at'])
  const text = search.trim()
  if (text) {
    const like = `%${likeLiteral(text)}%`
    // The parentheses hold the three alternatives together; without them AND would bind first and
    // the later ORs would match rows of other stores. The doubled backslash reaches the database
    // as a single one.
    q = q.where(sql<boolean>`(p.name like ${like} escape '\\' or p.mobile like ${like} escape '\\' or p.no like ${like} escape '\\')`)
  }
  const rows = await q.orderBy('p.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map((r) => ({ ...r, purpose_money: money(r.purpose_money), employee_name: r.employee_name ?? '' }))
}

export async function countProspects(db: DB, storeId: number): Promise<number> {
  // The type argument only tells the compiler what to expect; a driver may hand the count back as
  // text or bigint, hence the Number() on return.
  const r = await openProspects(db, storeId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

// A prospect of the store, converted or not; converted ones are refused with their own message.
async function storedProspect(db: DB | Trx, storeId: number, id: number) {
  // converted_at is read instead of filtered on, so that one query can tell a missing prospect
  // from a converted one.
  const row = await db
    .selectFrom('purpose_members as p')
    .leftJoin('employees as e', 'e.id', 'p.employee_id')
    .select([
      'p.id', 'p.name', 'p.mobile', 'p.sex', 'p.purpose_money', 'e.name as employee_name', 'p.created_at', 'p.no', 'p.birthday', 'p.addr',
      'p.employee_id', 'p.remark', 'p.converted_at',
    ])
    .where('p.id', '=', id)
    .where('p.store_id', '=', storeId)
    .where('p.is_del', '=', 0)
    .executeTakeFirst()
  if (!row) throw new Refusal(PURPOSE_MSG.notFound)
  if (row.converted_at !== null) throw new Refusal(PURPOSE_MSG.converted)
  return row
}

export async function findProspect(db: DB, storeId: number, id: number) {
  // converted_at is null whenever storedProspect returns, so it carries nothing for the caller and
  // is dropped.
  const { converted_at: _c, ...r } = await storedProspect(db, storeId, id)
  return { ...r, purpose_money: money(r.purpose_money), employee_name: r.employee_name ?? '', employee_id: r.employee_id ?? ('' as const) }
}

export async function findProspectWithFollowUps(db: DB, storeId: number, id: number) {
  // Must come first: it checks the store, while the follow-up query filters by prospect id alone.
  const prospect = await findProspect(db, storeId, id)
  const follow_up = await db
    .selectFrom('purpose_member_follow_up')
    .select(['id', 'admin_name', 'content', 'created_at'])
    .where('purpose_member_id', '=', id)
    .orderBy('id', 'desc')
    .limit(100)
    .execute()
  return { ...prospect, head_img: '', follow_up }
}

export async function addProspect(db: DB, scope: StoreScope, f: PurposeFields): Promise<number> {
  const row = await db.insertInto('purpose_members').values({ ...f, merchant_id: scope.merchantId, store_id: scope.storeId, member_id: null, converted_at: null }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

// Guarded: an edit or delete that meets a conversion in between is refused all the same.
async function writeOpen(db: DB, storeId: number, id: number, set: Partial<PurposeFields> & { is_del?: number }): Promise<void> {
  // The conditions sit in the update itself, so no conversion can slip in between a check and the
  // write.
  const r = await db.updateTable('purpose_members').set(set).where('id', '=', id).where('store_id', '=', storeId).where('is_del', '=', 0).where('converted_at', 'is', null).executeTakeFirst()
  // Called only for its refusal, which says why no row matched; the row it reads is discarded.
  if (r.numUpdatedRows === 0n) await storedProspect(db, storeId, id)
}

export const editProspect = (db: DB, storeId: number, id: number, f: PurposeFields) => writeOpen(db, storeId, id, f)
export const deleteProspect = (db: DB, storeId: number, id: number) => writeOpen(db, storeId, id, { is_del: 1 })

export async function addProspectFollowUp(db: DB, s: Session, id: number, content: string): Promise<number> {
  const text = content.trim()
  if (!text) throw new Refusal(PURPOSE_MSG.content)
  // Refuses a follow-up on a prospect that is missing, deleted, converted or of another store
  // before anything is inserted.
  await storedProspect(db, s.storeId, id)
  const row = await db
    .insertInto('purpose_member_follow_up')
    .values({ purpose_member_id: id, account_id: s.accountId, admin_name: s.username, content: text })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Inside /member_add's transaction, before the member is written: claims the prospect once. */
export async function claimProspect(trx: Trx, storeId: number, id: number): Promise<void> {
  // The null test on converted_at lets one claim through; a second matches no row and ends in the
  // refusal below. member_id stays null until linkProspect fills it.
  const r = await trx
    .updateTable('purpose_members')
    .set({ converted_at: localDateTime(new Date()) })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('is_del', '=', 0)
    .where('converted_at', 'is', null)
    .executeTakeFirst()
  if (r.numUpdatedRows === 0n) await storedProspect(trx, storeId, id)
}

/**
 * Completes the conversion once the new member has an id. It filters by prospect id alone, so it
 * relies on claimProspect having checked store and state earlier in the same transaction.
 */
export async function linkProspect(trx: Trx, id: number, memberId: number): Promise<void> {
  await trx.updateTable('purpose_members').set({ member_id: memberId }).where('id', '=', id).execute()
}
