import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { PlannedRead, ReadPool } from '../db/readPool.js'
import { likeLiteral } from '../db/like.js'
import { query, type Param, type Query } from '../db/statements.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { centsToText } from '../util/money.js'
import { today } from '../util/dates.js'
import { localDateTime } from '../util/time.js'
import { USABLE_COUPON, withValues } from './coupons.js'
import { BALANCE_TYPE, INTEGRAL_TYPE, setBalance, setIntegral } from './ledger.js'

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
  levelDiscountZero: '折扣须大于0',
  levelInUse: '该等级下还有会员，不能删除',
  cardNoTaken: '该卡号已被其他会员使用',
} as const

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

// The member paths are the busiest after the home, so their reads are written in SQL once and
// prepared once (db/statements.ts).

const CARD_TIMES = 1
const CARD_PERIOD = 2

// Usable prepaid cards: valid purchases whose period holds today (the one value), with uses left
// unless period cards. An empty start is any day ('' sorts first); an empty end is none.
const USABLE_CARD = `c.type = 1 and c.status = 0 and ? between c.start_date and iif(c.end_date = '', '9999-12-31', c.end_date) and (c.card_type = ${CARD_PERIOD} or c.residue_times > 0)`

// The record's columns over `members m`; the joins follow the members in the from list.
const MEMBER_COLUMNS = `
  select m.id, m.no, m.name, m.mobile, m.sex, m.head_img, m.birthday, m.addr, m.wechat, m.qq, m.remark,
    m.store_id, s.store_name, m.created_at, m.register_date, m.expire_date, m.member_level_id, l.name as level_name,
    m.employee_id, m.cash_pledge, m.balance, m.integral, m.is_lose, m.is_can_debt, m.is_open_password, m.openid,
    (select count(*) from card_type_record c where c.member_id = m.id and ${USABLE_CARD}) as card_num`
const MEMBER_JOINS = 'join stores s on s.id = m.store_id left join member_levels l on l.id = m.member_level_id'

/** The same rule for a query-builder query over `card_type_record c`: the card list uses it. */
export const usableCard = (day: string) => withValues(USABLE_CARD, day)

type MemberRow = [
  id: number, no: string, name: string, mobile: string, sex: number, head_img: string, birthday: string, addr: string,
  wechat: string, qq: string, remark: string, store_id: number, store_name: string, created_at: string,
  register_date: string, expire_date: string, member_level_id: number | null, level_name: string | null,
  employee_id: number | null, cash_pledge: number | null, balance: number, integral: number, is_lose: number,
  is_can_debt: number, is_open_password: number, openid: string, card_num: number,
]

// The record as the pages read it, in the backend's spellings; never the payment password.
export function toMember(r: MemberRow) {
  const [
    id, no, name, mobile, sex, head_img, birthday, addr, wechat, qq, remark, store_id, store_name, created_at,
    register_date, expire_date, member_level_id, level_name, employee_id, cash_pledge, balance, integral, is_lose,
    is_can_debt, is_open_password, openid, card_num,
  ] = r
  return {
    id,
    no,
    name,
    mobile,
    sex,
    head_img,
    birthday,
    addr,
    weChat: wechat,
    QQ: qq,
    remark,
    store_id,
    store_name,
    created_at,
    register_date,
    expire_date,
    member_lever_id: member_level_id ?? ('' as const),
    member_lever_name: level_name ?? '',
    employee_id: employee_id ?? ('' as const),
    cash_pledge: cash_pledge === null ? '' : centsToText(cash_pledge),
    balance: centsToText(balance),
    integral,
    card_num: Number(card_num ?? 0),
    is_lose,
    is_can_debt,
    is_open_password: is_open_password ? 1 : 0,
    openid,
  }
}

export type Member = ReturnType<typeof toMember>

const memberRead = query<MemberRow>(`${MEMBER_COLUMNS} from members m ${MEMBER_JOINS} where m.id = ? and m.merchant_id = ? and m.is_del = 0`)

export async function findMember(db: DB, merchantId: number, id: number): Promise<Member | undefined> {
  const row = await memberRead.first(db, today(), id, merchantId)
  return row && toMember(row)
}

// ---- the list ------------------------------------------------------------------------------

export interface ListScope {
  merchantId: number
  storeId: number
  allStores: boolean
  deleted: boolean
}

// As SQLite's lower() and LIKE fold case: ASCII letters only.
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

// Every text that starts with `prefix` sorts below this one (short of a next character U+10FFFF,
// which no name or number holds).
const prefixEnd = (prefix: string) => `${prefix}\u{10FFFF}`

// How a search is looked up: digits by the start of the mobile or the card number; any other text
// anywhere in the name (one or two characters through the gram index, more through the trigram
// index) or at the start of the card number, ASCII case not counting for either.
type SearchKind = 'none' | 'digits' | 'short' | 'long'

function searchKind(text: string): SearchKind {
  if (!text) return 'none'
  if (/^\d+$/.test(text)) return 'digits'
  return [...text].length <= 2 ? 'short' : 'long'
}

// How a page of a search is read, whichever reads less for how many members match:
// - `walk`: the list's own index, newest first, keeping the rows that match until the page is
//   full; it carries name, card number and mobile, so a walk never leaves it. About
//   need / share rows, where `share` is the part of the scope that matches.
// - `ranges`: each arm's own index range read whole and sorted by id; the name arms (the grams,
//   the trigram index) are already in id order and merge without a sort. About as many rows as
//   match.
export type SearchPlan = 'walk' | 'ranges'

const scopeSql = (allStores: boolean, t = '') => `${t}merchant_id = ? and ${t}is_del = ?${allStores ? '' : ` and ${t}store_id = ?`}`
const listIndex = (allStores: boolean) => (allStores ? 'members_merchant_list' : 'members_store_list')

// The prefix arms as index ranges. The store comes last in both indexes, so a store's list
// filters inside the range and a plan's probe (all stores) reads the same range.
const RANGE = {
  mobile: 'mobile >= ? and mobile < ?',
  no: 'lower(no) >= ? and lower(no) < ?',
} as const
type RangeArm = keyof typeof RANGE
const RANGE_INDEX: Record<RangeArm, string> = { mobile: 'members_mobile_range', no: 'members_no_range' }
const rangeSql = (arm: RangeArm, allStores: boolean) =>
  `select id from members indexed by ${RANGE_INDEX[arm]} where merchant_id = ? and is_del = ? and ${RANGE[arm]}${allStores ? '' : ' and store_id = ?'}`

// The prefix arms a kind of search has, whose size decides its plan.
const RANGE_ARMS: Record<SearchKind, RangeArm[]> = { none: [], digits: ['mobile', 'no'], short: ['no'], long: ['no'] }

const PAGE = 'order by id desc limit ? offset ?'

const scopeParams = (scope: ListScope): Param[] => [scope.merchantId, scope.deleted ? 1 : 0, ...(scope.allStores ? [] : [scope.storeId])]

// The ids of one page, newest first.
function pageIdsSql(kind: SearchKind, allStores: boolean, plan: SearchPlan): string {
  const scope = scopeSql(allStores)
  if (kind === 'none') return `select id from members where ${scope} ${PAGE}`
  if (plan === 'walk') {
    const match = kind === 'digits' ? `(${RANGE.mobile}) or (${RANGE.no})` : `name like ? escape '\\' or (${RANGE.no})`
    return `select id from members indexed by ${listIndex(allStores)} where ${scope} and (${match}) ${PAGE}`
  }
  const byNo = rangeSql('no', allStores)
  switch (kind) {
    case 'digits':
      return `${rangeSql('mobile', allStores)} union ${byNo} ${PAGE}`
    case 'short':
      return `select member_id as id from member_grams where ${scope} and gram = ? union ${byNo} ${PAGE}`
    case 'long':
      // cross join: the trigram index leads, whatever the planner would guess for the LIKE
      return `select f.rowid as id from members_fts f cross join members m on m.id = f.rowid
        where members_fts match ? and m.name like ? escape '\\' and ${scopeSql(allStores, 'm.')} union ${byNo} ${PAGE}`
  }
}

// The list's statements, prepared once each, with their SQL for the read workers.
interface Read<Row extends readonly unknown[]> {
  read: Query<Row>
  sql: string
}
const kept = <Row extends readonly unknown[]>(reads: Map<string, Read<Row>>, key: string, sql: () => string): Read<Row> => {
  let r = reads.get(key)
  if (!r) {
    const text = sql()
    reads.set(key, (r = { read: query<Row>(text), sql: text }))
  }
  return r
}

// Given a pool, a read runs on its workers; else on the main thread.
const first = <Row extends readonly unknown[]>(db: DB, r: Read<Row>, params: Param[], reads?: ReadPool) =>
  reads ? reads.first<Row>({ sql: r.sql, parameters: params }) : r.read.first(db, ...params)

const listReads = new Map<string, Read<MemberRow>>()

// The page's ids drive the join (an `in` list would cost four times as much here).
const listRead = (kind: SearchKind, allStores: boolean, plan: SearchPlan) =>
  kept(listReads, `${kind} ${allStores} ${plan}`, () => `${MEMBER_COLUMNS} from (${pageIdsSql(kind, allStores, plan)}) p
      join members m on m.id = p.id ${MEMBER_JOINS} order by p.id desc`)

interface Search {
  kind: SearchKind
  text: string
  lower: string
}

function searchOf(search: string): Search {
  // No name or number holds a NUL, and the trigram index cannot take one.
  const text = search.replace(/\0/g, '').trim()
  return { kind: searchKind(text), text, lower: asciiLower(text) }
}

const rangeParams = (arm: RangeArm, s: Search): Param[] => (arm === 'mobile' ? [s.text, prefixEnd(s.text)] : [s.lower, prefixEnd(s.lower)])

// The ids the scope's list spans: the walk's cost grows with them.
const spanReads = new Map<string, Read<[number | null]>>()
const spanOf = (allStores: boolean) =>
  kept(spanReads, String(allStores), () => {
    const end = (f: 'max' | 'min') => `(select ${f}(id) from members indexed by ${listIndex(allStores)} where ${scopeSql(allStores)})`
    return `select ${end('max')} - ${end('min')} + 1`
  })
// Whether an arm holds `bound` members: its bound-th entry, stepped to (which costs a third of counting).
const probeReads = new Map<string, Read<(number | null)[]>>()
const probeOf = (arms: RangeArm[]) =>
  kept(probeReads, arms.join(), () => `select ${arms.map((arm) => `(${rangeSql(arm, true)} limit 1 offset ?)`).join(', ')}`)

// A row walked costs about a third of a row read from a range and sorted (measured at a million).
const WALK_COST = 1 / 3

// What a plan is picked by: the span's statement and values, the page's need, and each arm's
// probe values, to which the bound less one is added.
function planInputs(scope: ListScope, s: Search, p: Page) {
  const arms = RANGE_ARMS[s.kind]
  const inScope = scopeParams(scope)
  return {
    arms,
    span: { ...spanOf(scope.allStores), params: [...inScope, ...inScope] },
    need: p.offset + p.page_size,
    probe: arms.map((arm) => [...inScope.slice(0, 2), ...rangeParams(arm, s)]),
  }
}

/**
 * The plan that reads less for this page. A walk reads about need × span / matches rows, the
 * ranges about as many rows as match, each dearer: they cost the same at sqrt(need × span × 1/3)
 * matches, so each arm is looked at up to that bound and any arm that reaches it makes the page a walk.
 * (The read workers run the same rule, `PlannedRead` of db/readPool.ts, in the trip that reads the page.)
 */
export async function searchPlan(db: DB, scope: ListScope, search: string, p: Page, reads?: ReadPool): Promise<SearchPlan> {
  const { arms, span: spanRead, need, probe } = planInputs(scope, searchOf(search), p)
  if (!arms.length) return 'ranges'
  const [span] = (await first(db, spanRead, spanRead.params, reads))!
  if (!span) return 'ranges'
  const bound = Math.ceil(Math.sqrt(need * span * WALK_COST))
  const reached = (await first(db, probeOf(arms), probe.flatMap((arm) => [...arm, bound - 1]), reads))!
  return reached.some((id) => id !== null) ? 'walk' : 'ranges'
}

// The list's one statement and its values: exported so a test can hold its query plan to "no scan".
export function memberListStatement(
  scope: ListScope, search: string, p: Page, plan: SearchPlan,
): Read<MemberRow> & { params: Param[] } {
  const s = searchOf(search)
  const inScope = scopeParams(scope)
  const range = (arm: RangeArm): Param[] => {
    const [merchant, deleted, ...store] = inScope
    return [merchant!, deleted!, ...rangeParams(arm, s), ...store]
  }
  const nameLike = `%${likeLiteral(s.text)}%`
  let ids: Param[]
  if (s.kind === 'none') ids = inScope
  else if (plan === 'walk') ids = [...inScope, ...(s.kind === 'digits' ? rangeParams('mobile', s) : [nameLike]), ...rangeParams('no', s)]
  else if (s.kind === 'digits') ids = [...range('mobile'), ...range('no')]
  else if (s.kind === 'short') ids = [...inScope, s.lower, ...range('no')]
  else ids = [`"${s.text.replace(/"/g, '""')}"`, nameLike, ...inScope, ...range('no')]
  return { ...listRead(s.kind, scope.allStores, plan), params: [today(), ...ids, p.page_size, p.offset] }
}

/**
 * The member search as a condition over `members m`, for lists that join their members (the
 * follow-ups of a store): the same matches as the member list, without its indexes.
 */
export function memberSearchCondition(search: string) {
  const { kind, text, lower } = searchOf(search)
  const byNo = sql<boolean>`(lower(m.no) >= ${lower} and lower(m.no) < ${prefixEnd(lower)})`
  switch (kind) {
    case 'none':
      return sql<boolean>`1`
    case 'digits':
      return sql<boolean>`((m.mobile >= ${text} and m.mobile < ${prefixEnd(text)}) or ${byNo})`
    default:
      return sql<boolean>`(m.name like ${`%${likeLiteral(text)}%`} escape '\\' or ${byNo})`
  }
}

// A search costs the most CPU of any read here; given a pool, it runs off the event loop, its
// plan and its page in one trip.
export async function listMembers(db: DB, scope: ListScope, search: string, p: Page, reads?: ReadPool): Promise<Member[]> {
  const s = searchOf(search)
  if (!reads || s.kind === 'none') {
    const { read, params } = memberListStatement(scope, search, p, await searchPlan(db, scope, search, p))
    return (await read.all(db, ...params)).map(toMember)
  }
  const { rows } = await reads.planned<MemberRow>(plannedList(scope, search, p))
  return rows.map(toMember)
}

/** The search's plan and both of its page statements, for a read worker to pick from. */
export function plannedList(scope: ListScope, search: string, p: Page): PlannedRead {
  const { arms, span, need, probe } = planInputs(scope, searchOf(search), p)
  const page = (plan: SearchPlan) => {
    const { sql, params } = memberListStatement(scope, search, p, plan)
    return { sql, parameters: params }
  }
  return {
    span: { sql: span.sql, parameters: span.params },
    need,
    walkCost: WALK_COST,
    probe: { sql: probeOf(arms).sql, arms: probe },
    walk: page('walk'),
    ranges: page('ranges'),
  }
}

// ---- totals --------------------------------------------------------------------------------

const ORDER_RECHARGE = 1
const ORDER_CONSUMPTION = 2

// Three one-row sums side by side: one statement for the member's totals.
const totalsRead = query<[number, number, number, number, number, number, number]>(`
  select o.recharge, o.consume, k.total, k.times, k.period, k.all_cards, v.coupons
  from (
    select coalesce(sum(case when type = ${ORDER_RECHARGE} then money end), 0) as recharge,
      coalesce(sum(case when type = ${ORDER_CONSUMPTION} then money end), 0) as consume
    from orders where member_id = ? and merchant_id = ? and type in (${ORDER_RECHARGE}, ${ORDER_CONSUMPTION}) and status = 0
  ) o, (
    select count(*) as total, coalesce(sum(c.card_type = ${CARD_TIMES}), 0) as times,
      coalesce(sum(c.card_type = ${CARD_PERIOD}), 0) as period,
      coalesce(sum(c.card_type not in (${CARD_TIMES}, ${CARD_PERIOD})), 0) as all_cards
    from card_type_record c where c.member_id = ? and c.merchant_id = ? and ${USABLE_CARD}
  ) k, (
    select count(*) as coupons from member_coupon
    where member_id = ? and merchant_id = ? and ${USABLE_COUPON}
  ) v`)

export async function memberTotals(db: DB, merchantId: number, memberId: number) {
  const day = today()
  const [recharge, consume, cards, times, period, all, coupons] = (await totalsRead.first(
    db, memberId, merchantId, memberId, merchantId, day, memberId, merchantId, day, day,
  ))!
  return {
    total_recharge_momey: centsToText(recharge),
    total_consume_momey: centsToText(consume),
    card_total: cards,
    card_times: times,
    card_time: period,
    card_all: all,
    coupon_total: coupons,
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
export async function updateLiveMember(db: DB, merchantId: number, id: number, set: Record<string, unknown>): Promise<void> {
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

// Restoring a member that is not deleted changes nothing and succeeds. A card number that a live
// member took meanwhile is not handed out twice.
export function recoverMember(db: DB, merchantId: number, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('members').select(['is_del', 'no']).where('id', '=', id).where('merchant_id', '=', merchantId).executeTakeFirst()
    if (!row) throw new Refusal(MEMBER_MSG.notFound)
    if (!row.is_del) return
    if (row.no) {
      const holder = await trx.selectFrom('members').select('id').where('merchant_id', '=', merchantId).where('no', '=', row.no).where('is_del', '=', 0).limit(1).executeTakeFirst()
      if (holder) throw new Refusal(MEMBER_MSG.cardNoTaken)
    }
    await trx.updateTable('members').set({ is_del: 0, deleted_at: null }).where('id', '=', id).execute()
  })
}

// ---- clearing balance and points -----------------------------------------------------------

type Trx = Transaction<Database>

/** A live member read inside a write's transaction; the connection runs one transaction at a time, so the values read here are the ones the update replaces. */
export async function memberInTransaction(trx: Trx, merchantId: number, id: number) {
  const m = await trx
    .selectFrom('members')
    .select(['id', 'balance', 'integral', 'password_hash'])
    .where('id', '=', id)
    .where('merchant_id', '=', merchantId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!m) throw new Refusal(MEMBER_MSG.notFound)
  return m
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
