// The member reports against the seeded ledger: the figures agree with the members' journals, the
// cards' sales and uses, the registrations and the exchanges booked, and with each other's lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { today } from '../src/util/dates.js'
import { bookLedger, factsOf, sum, type Ledger } from './ledgerFixture.js'

let l: Ledger
// The ledger is booked once and shared by the tests below. `void` drops the value of the
// assignment, so the hook resolves to undefined instead of handing the ledger to the runner;
// 30_000 is the hook's time limit in milliseconds.
beforeAll(async () => void (l = await bookLedger()), 30_000)
// `l` is still undefined when booking failed, and `?.` keeps the teardown from adding a second
// error.
afterAll(() => l?.close())

/**
 * Floating point makes rounding necessary: 19.99 * 100 is 1998.9999999999998, which only becomes
 * 1999 here.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * The store is chosen by its session token alone; the body never names it.
 */
const post = (path: string, body: object, store: 0 | 1 = 0) => l.post(path, body, l.stores[store].token)

/** Every page of a paged answer, its rows read by `rows`, and the last page's answer. */
async function allPages<R>(path: string, body: object, rows: (data: any) => R[], store: 0 | 1 = 0, size = 5) {
  const out: R[] = []
  for (let page = 1; ; page++) {
    const a = await post(path, { ...body, page_size: size, current_page: page }, store)
    expect(a.code, a.msg).toBe(0)
    const got = rows(a.data)
    out.push(...got)
    // A page shorter than `size` ends the walk. Ten rows at size 5 take three requests, of 5, 5
    // and 0 rows, so `last` may be an empty page and the totals read from it must be there on that
    // page too.
    if (got.length < size) return { rows: out, last: a.data }
  }
}

/** The figure after a member's last journal row: its balance, or its points. */
async function lastOf(table: 'member_balance_record' | 'member_integral_record', memberId: number): Promise<number> {
  // The two journals keep their running figure in different columns, hence the two branches. The
  // highest id is the newest row, and a member with no row counts as 0.
  if (table === 'member_balance_record') {
    const row = await l.h.db.selectFrom(table).select('balance').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst()
    return row?.balance ?? 0
  }
  const row = await l.h.db.selectFrom(table).select('integral').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst()
  return row?.integral ?? 0
}

describe('member balances on the ledger', () => {
  it.each([0, 1] as const)('store %i: balances and points are the members\' and their journals\' last rows; the count is the rows', async (store) => {
    const members = l.stores[store].members
    const balance = await allPages('/report_member_balance', { type: 1 }, (d) => d.data.data, store)
    // Order is not at stake here. Both sides go through the same default sort, which compares ids
    // as text, so 10 lands before 9 on both.
    expect(balance.rows.map((r: any) => r.id).sort()).toEqual([...members].sort())
    expect(balance.last.total_member).toBe(balance.rows.length)
    const journalBalances = await Promise.all(members.map((id) => lastOf('member_balance_record', id)))
    expect(cents(balance.last.total_residue)).toBe(sum(balance.rows as any[], (r: any) => cents(r.balance)))
    // The total is tied to two sources: the listed rows above, and here the journals, which are
    // read straight from the database.
    expect(cents(balance.last.total_residue)).toBe(journalBalances.reduce((a, b) => a + b, 0))
    const figures = balance.rows.map((r: any) => cents(r.balance))
    // Largest balance first. Only the figures are compared, so members with equal balances may
    // come in any order.
    expect(figures).toEqual([...figures].sort((a, b) => b - a))

    const points = await allPages('/report_member_balance', { type: 4 }, (d) => d.data.data, store)
    const journalPoints = await Promise.all(members.map((id) => lastOf('member_integral_record', id)))
    // Points are plain numbers in the answer, so they are compared without `cents`.
    expect(points.last.total_residue).toBe(sum(points.rows as any[], (r: any) => r.integral))
    expect(points.last.total_residue).toBe(journalPoints.reduce((a, b) => a + b, 0))
    expect(points.last.total_member).toBe(points.rows.length)
  })

  it('uses left on times cards are the sold uses less the uses booked, holders only', async () => {
    const day = today()
    const cards = await l.h.db.selectFrom('card_type_record').select(['id', 'member_id', 'times', 'start_date', 'end_date'])
      .where('store_id', '=', l.stores[0].storeId).where('type', '=', 1).where('status', '=', 0).where('card_type', '=', 1).execute()
    // The bounds are wide enough to take in every booked day, because a use lowers what is left on
    // a card whenever it happened.
    const uses = factsOf(l, 0, '0000-00-00', '9999-12-31', ['cardUse'])
    const left = new Map<number, number>()
    for (const c of cards) {
      // Dates compare as text. A card counts from its start date through its end date, so one
      // ending today still counts, and an empty end date means it has no end.
      if (c.start_date > day || (c.end_date !== '' && c.end_date < day)) continue
      // A card sold with 10 uses, of which 3 and then 2 were booked, has 5 left. If the same
      // member holds another with 4 left, the map says 9. A card with nothing left adds no entry,
      // so its member is not a holder on its account.
      const remaining = c.times - sum(uses.filter((u) => u.cardId === c.id), (u) => u.num!)
      if (remaining > 0) left.set(c.member_id, (left.get(c.member_id) ?? 0) + remaining)
    }
    // The ledger leaves uses on some cards, or the check would prove nothing.
    expect(left.size).toBeGreaterThan(0)
    const times = await allPages('/report_member_balance', { type: 2 }, (d) => d.data.data)
    // Compared as maps, so the order of the answer does not matter.
    expect(new Map(times.rows.map((r: any) => [r.id, r.residue_times]))).toEqual(left)
    expect(times.last.total_residue).toBe([...left.values()].reduce((a, b) => a + b, 0))
    expect(times.last.total_member).toBe(left.size)
  })
})

describe('registrations on the ledger', () => {
  it.each([0, 1] as const)('store %i: days and months each sum to the live members, and each count is its list', async (store) => {
    const live = l.stores[store].members.length
    for (const type of [1, 2]) {
      const counts = await allPages('/report_member_register', { type }, (d) => d.data, store, 3)
      // Both groupings split the same members, so each must add up to the same number whichever
      // way they are cut.
      expect(sum(counts.rows as any[], (r: any) => r.num)).toBe(live)
      const keys = counts.rows.map((r: any) => r.register_date)
      expect(keys).toEqual([...keys].sort().reverse())
      for (const row of counts.rows as any[]) {
        // The row's own `register_date` goes back unchanged with the same `type`, so the list
        // opened is the group that was counted.
        const list = await allPages('/member_list_filter', { type, register_date: row.register_date }, (d) => d.data, store)
        expect(list.rows).toHaveLength(row.num)
      }
    }
  })
})

describe('points exchanges on the ledger', () => {
  // A function, because `l` is only set once `beforeAll` has run; a plain array here would read
  // `l.days` too early.
  const periods = () => [
    { name: 'today', body: { time_type: 1 }, from: l.days.today, to: l.days.today },
    { name: 'yesterday', body: { time_type: 2 }, from: l.days.yesterday, to: l.days.yesterday },
    { name: 'the month', body: { time_type: 3 }, from: l.days.monthStart, to: l.days.today },
    { name: 'a range', body: { time_type: 4, start_time: l.days.lastMonthStart, end_time: l.days.today }, from: l.days.lastMonthStart, to: l.days.today },
  ]

  it('totals are the booked exchanges and the sums of the rows, and each row is its records page', async () => {
    // With no exchanges booked, the comparisons below could all hold on zeros.
    expect(factsOf(l, 0, l.days.lastMonthStart, l.days.today, ['exchange']).length).toBeGreaterThan(1)
    for (const store of [0, 1] as const) {
      for (const p of periods()) {
        const booked = factsOf(l, store, p.from, p.to, ['exchange'])
        for (const type of [1, 2]) {
          const report = await allPages('/report_member_integral_exchange', { ...p.body, type }, (d) => d.list.data, store, 2)
          const totals = report.last
          const where = `store ${store}, ${p.name}, type ${type}`
          expect([totals.num, totals.need_integral, cents(totals.cost_money)], where).toEqual([booked.length, sum(booked), sum(booked, (f) => f.cost!)])
          // `count` is the number of groups and `num` the number of exchanges: three exchanges by
          // two members give a `count` of 2 and a `num` of 3 for type 1.
          expect([totals.count, sum(report.rows as any[], (r: any) => r.num), sum(report.rows as any[], (r: any) => r.need_integral)], where)
            .toEqual([report.rows.length, totals.num, totals.need_integral])
          for (const row of report.rows as any[]) {
            // Type 1 rows are members and are opened by id; the other rows are products and are
            // opened by name. The period goes along, so the records cover the same days as the
            // row.
            const scope = type === 1 ? { member_id: row.id } : { product_name: row.product_name }
            const records = await allPages('/member_all_record_list', { select_type: 6, ...scope, ...p.body }, (d) => d.data, store, 100)
            expect([records.rows.length, sum(records.rows as any[], (r: any) => r.need_integral)], where).toEqual([row.num, row.need_integral])
          }
        }
      }
    }
  })
})
