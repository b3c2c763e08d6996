import { sql, type ExpressionBuilder, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { usableCoupon } from './coupons.js'

export const MEMBER_MSG = {
  notFound: '会员不存在',
  nameRequired: '姓名必填',
  mobileRequired: '手机号必填',
  storeRequired: '所属店铺必须',
  storeNotFound: '店铺不存在',
  levelNotFound: '会员等级不存在',
  employeeNotFound: '销售专员不存在',
  levelName: '请输入等级名称',
  levelDiscount: '请输入折扣',
  levelDiscountRange: '折扣须为0到1之间的数字',
  levelInUse: '该等级下还有会员，不能删除',
} as const

export const BALANCE_TYPE = { recharge: 1, payment: 2, adjustment: 3 } as const
export const INTEGRAL_TYPE = { adjustment: 3 } as const

const today = () => localDateTime(new Date()).slice(0, 10)

// ---- options -------------------------------------------------------------------------------

export function storeOptions(db: DB, merchantId: number) {
  return db
    .selectFrom('stores')
    .select(['id', 'store_name as name'])
    .where('merchant_id', '=', merchantId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function employeeOptions(db: DB, merchantId: number) {
  return db
    .selectFrom('employees')
    .select(['id', 'name'])
    .where('merchant_id', '=', merchantId)
    .where('is_disabled', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

// ---- levels --------------------------------------------------------------------------------

const DISCOUNT_SCALE = 10_000

// "0.85" as 8500; null when the text is not a factor from 0 to 1 with at most four decimals.
export function parseDiscount(text: string): number | null {
  const m = /^(\d*)(?:\.(\d{0,4}))?$/.exec(text.trim())
  if (!m || (m[1] === '' && !m[2])) return null
  const value = Number(m[1] || '0') * DISCOUNT_SCALE + Number((m[2] ?? '').padEnd(4, '0'))
  return value <= DISCOUNT_SCALE ? value : null
}

// 8500 as "0.85", 10000 as "1": the factor as a shop types it.
export function discountText(value: number): string {
  const whole = Math.floor(value / DISCOUNT_SCALE)
  const frac = String(value % DISCOUNT_SCALE).padStart(4, '0').replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

type LevelRow = { id: number; name: string; discount: number; created_at: string }
const levelOut = (l: LevelRow) => ({ id: l.id, name: l.name, discount: discountText(l.discount), created_at: l.created_at })

export async function listLevels(db: DB, merchantId: number, p: Page) {
  const rows = await db
    .selectFrom('member_levels')
    .select(['id', 'name', 'discount', 'created_at'])
    .where('merchant_id', '=', merchantId)
    .orderBy('id')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  return rows.map(levelOut)
}

export async function findLevel(db: DB, merchantId: number, id: number) {
  const row = await db
    .selectFrom('member_levels')
    .select(['id', 'name', 'discount', 'created_at'])
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst()
  return row && levelOut(row)
}

export async function addLevel(db: DB, merchantId: number, name: string, discount: number): Promise<number> {
  const row = await db.insertInto('member_levels').values({ merchant_id: merchantId, name, discount }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function editLevel(db: DB, merchantId: number, id: number, name: string, discount: number): Promise<boolean> {
  const r = await db
    .updateTable('member_levels')
    .set({ name, discount })
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirst()
  return r.numUpdatedRows > 0n
}

// Deleted members do not hold a level back; they lose it (the foreign key sets it to null).
export async function deleteLevel(db: DB, merchantId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const level = await trx.selectFrom('member_levels').select('id').where('id', '=', id).where('merchant_id', '=', merchantId).executeTakeFirst()
    if (!level) throw new Refusal(MEMBER_MSG.levelNotFound)
    const used = await trx
      .selectFrom('members')
      .select('id')
      .where('member_level_id', '=', id)
      .where('is_del', '=', 0)
      .limit(1)
      .executeTakeFirst()
    if (used) throw new Refusal(MEMBER_MSG.levelInUse)
    await trx.deleteFrom('member_levels').where('id', '=', id).execute()
  })
}

// ---- the member record ---------------------------------------------------------------------

type MemberScope = ExpressionBuilder<Database & { m: Database['members'] }, 'm'>

// Usable prepaid cards: valid purchases not past their end date, with uses left unless period cards.
export function usableCards(eb: ExpressionBuilder<Database, 'card_type_record'>, day: string) {
  return eb.and([
    eb('card_type_record.type', '=', 1),
    eb('card_type_record.status', '=', 0),
    eb.or([eb('card_type_record.end_date', '=', ''), eb('card_type_record.end_date', '>=', day)]),
    eb.or([eb('card_type_record.card_type', '=', 2), eb('card_type_record.residue_times', '>', 0)]),
  ])
}

function memberQuery(db: DB | Transaction<Database>) {
  const day = today()
  return db
    .selectFrom('members as m')
    .innerJoin('stores as s', 's.id', 'm.store_id')
    .leftJoin('member_levels as l', 'l.id', 'm.member_level_id')
    .select([
      'm.id', 'm.no', 'm.name', 'm.mobile', 'm.sex', 'm.head_img', 'm.birthday', 'm.addr', 'm.wechat', 'm.qq', 'm.remark',
      'm.store_id', 's.store_name', 'm.created_at', 'm.register_date', 'm.expire_date', 'm.member_level_id',
      'l.name as level_name', 'm.employee_id', 'm.cash_pledge', 'm.balance', 'm.integral', 'm.is_lose',
      'm.is_can_debt', 'm.is_open_password', 'm.openid',
    ])
    .select((eb) =>
      eb
        .selectFrom('card_type_record')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('card_type_record.member_id', '=', 'm.id')
        .where((c) => usableCards(c, day))
        .as('card_num'),
    )
}

type MemberRow = Awaited<ReturnType<ReturnType<typeof memberQuery>['executeTakeFirstOrThrow']>>

// The record as the pages read it, in the backend's spellings; never the payment password.
export function toMember(r: MemberRow) {
  return {
    id: r.id,
    no: r.no,
    name: r.name,
    mobile: r.mobile,
    sex: r.sex,
    head_img: r.head_img,
    birthday: r.birthday,
    addr: r.addr,
    weChat: r.wechat,
    QQ: r.qq,
    remark: r.remark,
    store_id: r.store_id,
    store_name: r.store_name,
    created_at: r.created_at,
    register_date: r.register_date,
    expire_date: r.expire_date,
    member_lever_id: r.member_level_id ?? ('' as const),
    member_lever_name: r.level_name ?? '',
    employee_id: r.employee_id ?? ('' as const),
    cash_pledge: r.cash_pledge === null ? '' : centsToText(r.cash_pledge),
    balance: centsToText(r.balance),
    integral: r.integral,
    card_num: Number(r.card_num ?? 0),
    is_lose: r.is_lose,
    is_can_debt: r.is_can_debt,
    is_open_password: r.is_open_password ? 1 : 0,
    openid: r.openid,
  }
}

export type Member = ReturnType<typeof toMember>

export async function findMember(db: DB, merchantId: number, id: number): Promise<Member | undefined> {
  const row = await memberQuery(db)
    .where('m.id', '=', id)
    .where('m.merchant_id', '=', merchantId)
    .where('m.is_del', '=', 0)
    .executeTakeFirst()
  return row && toMember(row)
}

// ---- the list ------------------------------------------------------------------------------

export interface ListScope {
  merchantId: number
  storeId: number
  allStores: boolean
  deleted: boolean
}

// LIKE treats "%" and "_" as wildcards; a search is matched literally.
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

// The first text after every text that starts with `prefix` (digits only, so "9" + 1 is ":").
function afterPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
}

// Digits match the start of the mobile or of the card number, through their indexes; any other
// text matches anywhere in the name or the start of the card number.
export function searchTerm(db: DB, merchantId: number, search: string) {
  return (eb: MemberScope) => {
    if (/^\d+$/.test(search)) {
      const upper = afterPrefix(search)
      const byMobile = db
        .selectFrom('members')
        .select('id')
        .where('merchant_id', '=', merchantId)
        .where('mobile', '>=', search)
        .where('mobile', '<', upper)
      const byNo = db
        .selectFrom('members')
        .select('id')
        .where('merchant_id', '=', merchantId)
        .where('no', '>=', search)
        .where('no', '<', upper)
      return eb('m.id', 'in', byMobile.union(byNo))
    }
    const literal = likeLiteral(search)
    return eb.or([
      sql<boolean>`m.name like ${`%${literal}%`} escape '\\'`,
      sql<boolean>`m.no like ${`${literal}%`} escape '\\'`,
    ])
  }
}

export async function listMembers(db: DB, scope: ListScope, search: string, p: Page): Promise<Member[]> {
  let q = memberQuery(db)
    .where('m.merchant_id', '=', scope.merchantId)
    .where('m.is_del', '=', scope.deleted ? 1 : 0)
  if (!scope.allStores) q = q.where('m.store_id', '=', scope.storeId)
  const text = search.trim()
  if (text) q = q.where(searchTerm(db, scope.merchantId, text))
  const rows = await q.orderBy('m.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toMember)
}

// ---- totals --------------------------------------------------------------------------------

const ORDER_RECHARGE = 1
const ORDER_CONSUMPTION = 2
const CARD_TIMES = 1
const CARD_PERIOD = 2

export async function memberTotals(db: DB, merchantId: number, memberId: number) {
  const orders = await db
    .selectFrom('orders')
    .select([
      sql<number>`coalesce(sum(case when type = ${ORDER_RECHARGE} then money end), 0)`.as('recharge'),
      sql<number>`coalesce(sum(case when type = ${ORDER_CONSUMPTION} then money end), 0)`.as('consume'),
    ])
    .where('member_id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .where('type', 'in', [ORDER_RECHARGE, ORDER_CONSUMPTION])
    .where('status', '=', 0)
    .executeTakeFirstOrThrow()
  const day = today()
  const cards = await db
    .selectFrom('card_type_record')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`coalesce(sum(card_type = ${CARD_TIMES}), 0)`.as('times'),
      sql<number>`coalesce(sum(card_type = ${CARD_PERIOD}), 0)`.as('period'),
      sql<number>`coalesce(sum(card_type not in (${CARD_TIMES}, ${CARD_PERIOD})), 0)`.as('all'),
    ])
    .where('member_id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .where((eb) => usableCards(eb, day))
    .executeTakeFirstOrThrow()
  const coupons = await db
    .selectFrom('member_coupon')
    .select(sql<number>`count(*)`.as('n'))
    .where('member_id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .where((eb) => usableCoupon(eb, day))
    .executeTakeFirstOrThrow()
  return {
    total_recharge_momey: centsToText(orders.recharge),
    total_consume_momey: centsToText(orders.consume),
    card_total: Number(cards.total),
    card_times: Number(cards.times),
    card_time: Number(cards.period),
    card_all: Number(cards.all),
    coupon_total: Number(coupons.n),
  }
}

// ---- writes --------------------------------------------------------------------------------

// The fields the member forms write; balance, points, the payment password and the flags are not among them.
export interface MemberFields {
  no?: string
  name?: string
  mobile?: string
  sex?: number
  store_id?: number
  birthday?: string
  register_date?: string
  expire_date?: string
  addr?: string
  wechat?: string
  qq?: string
  remark?: string
  member_level_id?: number | null
  employee_id?: number | null
  cash_pledge?: number | null
}

// Ids a form names must be the merchant's own: a body can point at nothing of another merchant.
export async function checkReferences(db: DB, merchantId: number, f: MemberFields): Promise<void> {
  if (f.store_id !== undefined) {
    const store = await db.selectFrom('stores').select('id').where('id', '=', f.store_id).where('merchant_id', '=', merchantId).executeTakeFirst()
    if (!store) throw new Refusal(MEMBER_MSG.storeNotFound)
  }
  if (f.member_level_id) {
    const level = await db.selectFrom('member_levels').select('id').where('id', '=', f.member_level_id).where('merchant_id', '=', merchantId).executeTakeFirst()
    if (!level) throw new Refusal(MEMBER_MSG.levelNotFound)
  }
  if (f.employee_id) {
    const employee = await db.selectFrom('employees').select('id').where('id', '=', f.employee_id).where('merchant_id', '=', merchantId).executeTakeFirst()
    if (!employee) throw new Refusal(MEMBER_MSG.employeeNotFound)
  }
}

export async function addMember(
  db: DB,
  merchantId: number,
  f: MemberFields & { name: string; mobile: string; store_id: number },
  passwordHash: string,
): Promise<number> {
  const row = await db
    .insertInto('members')
    .values({
      ...f,
      merchant_id: merchantId,
      member_level_id: f.member_level_id || null,
      employee_id: f.employee_id || null,
      cash_pledge: f.cash_pledge ?? null,
      password_hash: passwordHash,
      // A password given at sign-up is meant to be asked at the counter.
      is_open_password: passwordHash ? 1 : 0,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function editMember(db: DB, merchantId: number, id: number, f: MemberFields): Promise<void> {
  const set = { ...f }
  if ('member_level_id' in set) set.member_level_id = set.member_level_id || null
  if ('employee_id' in set) set.employee_id = set.employee_id || null
  await updateLiveMember(db, merchantId, id, set)
}

// Writes a member of this merchant that is not deleted; any other id is refused as unknown.
async function updateLiveMember(db: DB, merchantId: number, id: number, set: Record<string, unknown>): Promise<void> {
  const r = await db
    .updateTable('members')
    .set(set)
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (r.numUpdatedRows === 0n) throw new Refusal(MEMBER_MSG.notFound)
}

export async function memberExists(db: DB, merchantId: number, id: number): Promise<boolean> {
  const row = await db.selectFrom('members').select('id').where('id', '=', id).where('merchant_id', '=', merchantId).where('is_del', '=', 0).executeTakeFirst()
  return row !== undefined
}

export async function deleteMember(db: DB, merchantId: number, id: number): Promise<void> {
  await updateLiveMember(db, merchantId, id, { is_del: 1, deleted_at: localDateTime(new Date()) })
}

// Restoring a member that is not deleted changes nothing and succeeds.
export async function recoverMember(db: DB, merchantId: number, id: number): Promise<void> {
  const row = await db.selectFrom('members').select('is_del').where('id', '=', id).where('merchant_id', '=', merchantId).executeTakeFirst()
  if (!row) throw new Refusal(MEMBER_MSG.notFound)
  if (row.is_del) await db.updateTable('members').set({ is_del: 0, deleted_at: null }).where('id', '=', id).execute()
}

// ---- balance and points: only ever changed together with their journal row -----------------

type Trx = Transaction<Database>

// The connection runs one transaction at a time, so the values read here are the ones the update replaces.
async function memberInTransaction(trx: Trx, merchantId: number, id: number) {
  const m = await trx
    .selectFrom('members')
    .select(['id', 'balance', 'integral'])
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!m) throw new Refusal(MEMBER_MSG.notFound)
  return m
}

export async function setBalance(trx: Trx, s: Session, memberId: number, balance: number, type: number, remark: string, before: number): Promise<void> {
  if (balance === before) return
  await trx.updateTable('members').set({ balance }).where('id', '=', memberId).execute()
  await trx
    .insertInto('member_balance_record')
    .values({ merchant_id: s.merchantId, store_id: s.storeId, member_id: memberId, account_id: s.accountId, type, money: balance - before, balance, remark })
    .execute()
}

export async function setIntegral(trx: Trx, s: Session, memberId: number, integral: number, type: number, remark: string, before: number): Promise<void> {
  if (integral === before) return
  await trx.updateTable('members').set({ integral }).where('id', '=', memberId).execute()
  await trx
    .insertInto('member_integral_record')
    .values({ merchant_id: s.merchantId, store_id: s.storeId, member_id: memberId, account_id: s.accountId, type, num: integral - before, integral, remark })
    .execute()
}

// A balance or points already at zero is left alone and writes no journal row.
export function clearBalance(db: DB, s: Session, memberId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const m = await memberInTransaction(trx, s.merchantId, memberId)
    await setBalance(trx, s, m.id, 0, BALANCE_TYPE.adjustment, '余额清零', m.balance)
  })
}

export function clearIntegral(db: DB, s: Session, memberId: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const m = await memberInTransaction(trx, s.merchantId, memberId)
    await setIntegral(trx, s, m.id, 0, INTEGRAL_TYPE.adjustment, '积分清零', m.integral)
  })
}
