// The member reports, summed over the store's rows when asked: what members hold (7.102), when they
// registered (7.103) and what they took for points (7.104).
import { EXCHANGE_GROUP, MEMBER_BALANCE_TYPE, REGISTER_GROUP } from '@quillora/contract'
import { sql, type RawBuilder } from 'kysely'
import type { DB } from '../../db/connection.js'
import { registerDay } from '../../db/registerDay.js'
import type { StoreScope } from '../../db/scope.js'
import type { Page } from '../../http/paging.js'
import { today } from '../../util/dates.js'
import { centsToText } from '../../util/money.js'
import type { Period } from '../../util/periods.js'
import { usableCard } from '../members.js'

const CARD_TIMES = 1
const CARD_PERIOD = 2

// ---- member balances ----------------------------------------------------------------------

export interface BalanceFilter {
  type: number
  /** Registration days, both included; either may be absent. */
  start?: string
  end?: string
  withDeleted: boolean
}

const DAY = registerDay('m')

/** The store's members the filter keeps, as conditions over `members m`. */
function memberConditions(s: StoreScope, f: BalanceFilter): RawBuilder<unknown>[] {
  const where: RawBuilder<unknown>[] = [sql`m.merchant_id = ${s.merchantId}`, sql`m.store_id = ${s.storeId}`]
  if (!f.withDeleted) where.push(sql`m.is_del = 0`)
  if (f.start) where.push(sql`${DAY} >= ${f.start}`)
  if (f.end) where.push(sql`${DAY} <= ${f.end}`)
  return where
}

/** Each member's usable times-card uses (type 2) or usable period cards (type 3), holders only. */
function cardFigure(merchantId: number, type: number, day: string): RawBuilder<unknown> {
  const figure = type === MEMBER_BALANCE_TYPE.times ? sql`sum(c.residue_times)` : sql`count(*)`
  const cardType = type === MEMBER_BALANCE_TYPE.times ? CARD_TIMES : CARD_PERIOD
  return sql`select c.member_id, ${figure} as figure from card_type_record c
    where c.merchant_id = ${merchantId} and c.card_type = ${cardType} and ${usableCard(day)} group by c.member_id`
}

type BalanceRow = { id: number; name: string; mobile: string; head_img: string; balance: number; integral: number; figure: number }

export async function memberBalances(db: DB, s: StoreScope, f: BalanceFilter, p: Page) {
  const where = sql.join(memberConditions(s, f), sql` and `)
  const columns = sql`m.id, m.name, m.mobile, m.head_img, m.balance, m.integral`
  let rows: BalanceRow[]
  let totals: { members: number; figure: number }
  if (f.type === MEMBER_BALANCE_TYPE.balance || f.type === MEMBER_BALANCE_TYPE.integral) {
    const figure = sql.raw(f.type === MEMBER_BALANCE_TYPE.balance ? 'm.balance' : 'm.integral')
    rows = (await sql<BalanceRow>`select ${columns}, ${figure} as figure from members m where ${where}
      order by ${figure} desc, m.id desc limit ${p.page_size} offset ${p.offset}`.execute(db)).rows
    totals = (await sql<typeof totals>`select count(*) as members, coalesce(sum(${figure}), 0) as figure
      from members m where ${where}`.execute(db)).rows[0]!
  } else {
    const held = cardFigure(s.merchantId, f.type, today())
    rows = (await sql<BalanceRow>`select ${columns}, k.figure from (${held}) k join members m on m.id = k.member_id
      where ${where} order by k.figure desc, m.id desc limit ${p.page_size} offset ${p.offset}`.execute(db)).rows
    totals = (await sql<typeof totals>`select count(*) as members, coalesce(sum(k.figure), 0) as figure
      from (${held}) k join members m on m.id = k.member_id where ${where}`.execute(db)).rows[0]!
  }
  const onCards = f.type === MEMBER_BALANCE_TYPE.times || f.type === MEMBER_BALANCE_TYPE.periodCards
  return {
    rows: rows.map((r) => ({
      id: r.id,
      name: r.name,
      mobile: r.mobile,
      head_img: r.head_img,
      balance: centsToText(r.balance),
      residue_times: onCards ? r.figure : 0,
      integral: r.integral,
    })),
    total_member: totals.members,
    total_residue: f.type === MEMBER_BALANCE_TYPE.balance ? centsToText(totals.figure) : totals.figure,
  }
}

// ---- registrations ------------------------------------------------------------------------

export const REGISTER_MSG = { dateForm: '日期格式有误' } as const

/** Live members of the store per registration day or month, newest first. */
export async function registrationCounts(db: DB, s: StoreScope, type: number, p: Page) {
  const live = (alias: string) => sql`${sql.ref(`${alias}.merchant_id`)} = ${s.merchantId} and ${sql.ref(`${alias}.store_id`)} = ${s.storeId} and ${sql.ref(`${alias}.is_del`)} = 0`
  if (type !== REGISTER_GROUP.month) {
    // Days group on the indexed expression itself, read from the index alone in its order.
    const { rows } = await sql<{ register_date: string; num: number }>`select ${DAY} as register_date, count(*) as num from members m
      where ${live('m')} group by ${DAY} order by ${DAY} desc limit ${p.page_size} offset ${p.offset}`.execute(db)
    return rows
  }
  // Months step back from the newest one by the index's maximum below the month, each counted as a
  // range of the index: a page reads its months' entries only, without grouping every member.
  const [a, b, c] = [registerDay('a'), registerDay('b'), registerDay('c')]
  const { rows } = await sql<{ register_date: string; num: number }>`
    with recursive months(month) as (
      select (select substr(max(${a}), 1, 7) from members a where ${live('a')})
      union all
      select (select substr(max(${b}), 1, 7) from members b where ${live('b')} and ${b} < months.month || '-01')
      from months where months.month is not null
      limit ${p.offset + p.page_size + 1}
    )
    select month as register_date,
      (select count(*) from members c where ${live('c')} and ${c} between month || '-01' and month || '-31') as num
    from months where month is not null limit ${p.page_size} offset ${p.offset}`.execute(db)
  return rows
}

/** The first and last day a registration row names: its day, or the days of its month. */
export function registerSpan(type: number, text: string): { from: string; to: string } | null {
  if (type === REGISTER_GROUP.month) {
    const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(text)
    return m ? { from: `${text}-01`, to: `${text}-31` } : null
  }
  return /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(text) ? { from: text, to: text } : null
}

/** The live members a registration row counts, newest first. */
export async function registeredMembers(db: DB, s: StoreScope, span: { from: string; to: string }, p: Page) {
  const { rows } = await sql<{ id: number; name: string; mobile: string; img: string; created_at: string }>`
    select m.id, m.name, m.mobile, m.head_img as img, m.created_at from members m
    where m.merchant_id = ${s.merchantId} and m.store_id = ${s.storeId} and m.is_del = 0
      and ${DAY} between ${span.from} and ${span.to}
    order by ${DAY} desc, m.id desc limit ${p.page_size} offset ${p.offset}`.execute(db)
  return rows
}

// ---- points exchanges ---------------------------------------------------------------------

type ExchangeGroup = { key: number | string; num: number; need_integral: number; name: string | null; head_img: string | null }

const EMPTY_EXCHANGES = { count: 0, num: 0, cost_money: centsToText(0), need_integral: 0 }

/**
 * The store's exchanges in the period, by member or by the booked product name. Each exchange is
 * one unit of its product, so a group's quantity is its number of exchanges.
 */
export async function exchangeReport(db: DB, s: StoreScope, type: number, period: Period | null, p: Page) {
  if (!period) return { rows: [], ...EMPTY_EXCHANGES }
  const inPeriod = sql`x.merchant_id = ${s.merchantId} and x.store_id = ${s.storeId}
    and x.created_at >= ${period.from} and x.created_at < ${period.to}`
  const byMember = type === EXCHANGE_GROUP.member
  const key = sql.raw(byMember ? 'x.member_id' : 'x.product_name')
  const groups = sql`select ${key} as key, count(*) as num, sum(x.need_integral) as need_integral
    from member_integral_exchange x where ${inPeriod}
    group by ${key} order by need_integral desc, ${key} limit ${p.page_size} offset ${p.offset}`
  // A member group takes its name and picture by the member's id, after the page is cut.
  const { rows } = await (byMember
    ? sql<ExchangeGroup>`select g.key, g.num, g.need_integral, m.name, m.head_img from (${groups}) g
        left join members m on m.id = g.key and m.merchant_id = ${s.merchantId} order by g.need_integral desc, g.key`
    : sql<ExchangeGroup>`select g.key, g.num, g.need_integral, '' as name, '' as head_img from (${groups}) g`
  ).execute(db)
  const [totals] = (await sql<{ count: number; num: number; cost: number; need_integral: number }>`
    select count(distinct ${key}) as count, count(*) as num, coalesce(sum(x.cost_price), 0) as cost,
      coalesce(sum(x.need_integral), 0) as need_integral
    from member_integral_exchange x where ${inPeriod}`.execute(db)).rows
  return {
    rows: rows.map((r) => ({
      id: byMember ? Number(r.key) : 0,
      name: r.name ?? '',
      head_img: r.head_img ?? '',
      product_name: byMember ? '' : String(r.key),
      num: r.num,
      need_integral: r.need_integral,
    })),
    count: totals!.count,
    num: totals!.num,
    cost_money: centsToText(totals!.cost),
    need_integral: totals!.need_integral,
  }
}
