/*
 * Recomputes report figures from a seeded ledger and compares them with what the endpoints answer,
 * for two stores and several periods. One ledger is booked for the whole run; each period pairs
 * the request to send with the days used to pick its facts, and paged answers are read to the end
 * before they are summed. Comparisons are made in whole cents. The cancel test changes the shared
 * ledger, so it comes after the tests that compare complete figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookLedger, factsOf, sum, type Fact, type Ledger } from './ledgerFixture.js'

// Profit and loss and member analysis against the seeded ledger: every figure is found again from
// the booked facts and from the other reports that show it.
let l: Ledger
// Booking gets a minute, and void keeps the ledger from becoming the hook's return value.
beforeAll(async () => void (l = await bookLedger()), 60_000)
// The ledger is still undefined if booking failed, hence the optional call.
afterAll(() => l?.close())

const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * The kinds that bring money in. Card uses and expenses are also facts but are not income.
 */
const ENTRY_FACTS = ['recharge', 'cardSale', 'goods', 'quick', 'voucher'] as const

/**
 * The store is an index into the ledger's stores and picks the session token. A refusal fails the
 * test with its path and message.
 */
async function post(path: string, body: object, store: 0 | 1 = 0) {
  const a = await l.post(path, body, l.stores[store].token)
  expect(a.code, `${path}: ${a.msg}`).toBe(0)
  return a.data
}

/** Every page of a paged report, its rows joined. */
async function allPages<T>(path: string, body: object, store: 0 | 1, rowsOf: (data: any) => T[], size = 3): Promise<T[]> {
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const got = rowsOf(await post(path, { ...body, current_page: page, page_size: size }, store))
    rows.push(...got)
    // A short page ends the reading, so six rows at size 3 take a third, empty page. The size must
    // be one the endpoint honours in full: if it returned fewer rows than asked, reading would
    // stop early.
    if (got.length < size) return rows
  }
}

type Month = { name: string; sent: { time_type: number; start_time?: string; end_time?: string }; from: string; to: string }
/**
 * A function, not a constant, because the ledger's days exist only once beforeAll has run.
 */
const months = (): Month[] => [
  { name: 'this month', sent: { time_type: 2 }, from: l.days.monthStart, to: l.days.today },
  { name: 'last month', sent: { time_type: 1 }, from: l.days.lastMonthStart, to: l.days.lastMonthEnd },
  { name: 'a range over the month end', sent: { time_type: 3, start_time: l.days.lastMonthMid, end_time: l.days.today }, from: l.days.lastMonthMid, to: l.days.today },
]
/**
 * The member analysis numbers its periods differently from the profit reports: 2 is yesterday here
 * but this month above, so the two lists cannot be swapped.
 */
const times = (): Month[] => [
  { name: 'today', sent: { time_type: 1 }, from: l.days.today, to: l.days.today },
  { name: 'yesterday', sent: { time_type: 2 }, from: l.days.yesterday, to: l.days.yesterday },
  { name: 'this month', sent: { time_type: 3 }, from: l.days.monthStart, to: l.days.today },
  { name: 'a range over the month end', sent: { time_type: 4, start_time: l.days.lastMonthMid, end_time: l.days.today }, from: l.days.lastMonthMid, to: l.days.today },
]

/**
 * Goods cost is summed over a sale's lines, so 2 at 300 and 1 at 150 give 750. A voucher has one
 * cost and counts as one piece when no number is given. Other kinds add nothing.
 */
const goodsCost = (facts: readonly Fact[]) =>
  sum(facts.filter((f) => f.kind === 'goods'), (f) => (f.lines ?? []).reduce((n, line) => n + line.cost * line.num, 0)) +
  sum(facts.filter((f) => f.kind === 'voucher'), (f) => (f.cost ?? 0) * (f.num ?? 1))

type Entry = { money: string; is_cancel: number }
const incomeDays = (sent: object, store: 0 | 1) =>
  allPages<{ total_money: string; entry_record: Entry[] }>('/report_entry_money_detail', sent, store, (d) => d.list.data)

/**
 * Sends the same period to the summary, the salary list and the income detail, so their figures
 * can be compared.
 */
async function profitOf(sent: object, store: 0 | 1) {
  const summary = await post('/report_store_general_situation', sent, store)
  const salaries = await allPages<{ total_salary: string }>('/report_employee_salary', sent, store, (d) => d.data, 7)
  const days = await incomeDays(sent, store)
  return { summary, salaries, days }
}

describe('profit and loss', () => {
  it('income, detail, costs, salaries and expenses agree in each store and period', async () => {
    for (const store of [0, 1] as const) {
      for (const p of months()) {
        const what = `${p.name}, store ${store}`
        const facts = factsOf(l, store, p.from, p.to)
        const { summary, salaries, days } = await profitOf(p.sent, store)
        // Balance money was already income when it was recharged, so a sale of 100 with 60 from
        // the balance adds 40.
        const income = sum(factsOf(l, store, p.from, p.to, ENTRY_FACTS), (f) => f.money - f.balance)
        expect(cents(summary.entry_money), what).toBe(income)
        expect(cents(summary.store_expense), what).toBe(sum(factsOf(l, store, p.from, p.to, ['expense'])))
        // sum reads money from facts, so each salary is wrapped as one to reuse it.
        expect(cents(summary.salary), what).toBe(sum(salaries.map((r) => ({ money: cents(r.total_salary) }) as Fact)))
        // Salary and expenses were checked against their own sources just above, so a mismatch
        // here points to the cost of goods.
        expect(cents(summary.profit), what).toBe(income - goodsCost(facts) - cents(summary.salary) - cents(summary.store_expense))

        // The income detail over all its pages: each day its booked entries, all of them the figure.
        const booked = (es: Entry[]) => es.filter((e) => e.is_cancel === 0).reduce((n, e) => n + cents(e.money), 0)
        for (const d of days) expect(cents(d.total_money), what).toBe(booked(d.entry_record))
        expect(sum(days.map((d) => ({ money: cents(d.total_money) }) as Fact)), what).toBe(income)
        // Orders paid wholly from a balance bring nothing in and are not listed.
        expect(days.flatMap((d) => d.entry_record).some((e) => cents(e.money) === 0 && e.is_cancel === 0), what).toBe(false)
      }
    }
  })
})

describe('member analysis', () => {
  it("member and walk-in money are the statistics', and each ranking sums to its figure", async () => {
    for (const store of [0, 1] as const) {
      for (const p of times()) {
        const what = `${p.name}, store ${store}`
        const byMoney = await post('/report_member_analyse', { ...p.sent, type: 1 }, store)
        // Only the total is used from these two answers, so their page size does not affect the
        // check.
        const recharge = await post('/report_entry_pay_method', { ...p.sent, type: 1, current_page: 1, page_size: 31 }, store)
        const consume = await post('/report_entry_pay_method', { ...p.sent, type: 2, current_page: 1, page_size: 31 }, store)
        expect(cents(byMoney.member_recharge), what).toBe(cents(recharge.total_money))
        expect(cents(byMoney.member_consume) + cents(byMoney.sanke_consume), what).toBe(cents(consume.total_money))

        const sales = factsOf(l, store, p.from, p.to, ['goods', 'quick'])
        // Member 0 marks a walk-in. The full price counts here, with no balance taken off as there
        // is for income.
        expect(cents(byMoney.member_consume), what).toBe(sum(sales.filter((f) => f.memberId !== 0)))
        expect(cents(byMoney.sanke_consume), what).toBe(sum(sales.filter((f) => f.memberId === 0)))
        expect(byMoney.member_card_num, what).toBe(factsOf(l, store, p.from, p.to, ['cardSale']).length)
        const uses = factsOf(l, store, p.from, p.to, ['cardUse'])
        // One use can take several times off a card, so the numbers are added up, while card sales
        // above are counted by fact.
        expect(byMoney.member_consume_times, what).toBe(sum(uses, (f) => f.num ?? 0))

        const spent = await allPages<{ money: string }>('/report_member_analyse', { ...p.sent, type: 1 }, store, (d) => d.data)
        expect(sum(spent.map((r) => ({ money: cents(r.money) }) as Fact)), what).toBe(cents(byMoney.member_consume))
        expect(spent.every((r) => cents(r.money) > 0), what).toBe(true)
        const used = await allPages<{ id: number; times: number }>('/report_member_analyse', { ...p.sent, type: 2 }, store, (d) => d.data)
        expect(used.reduce((n, r) => n + r.times, 0), what).toBe(byMoney.member_consume_times)
        // A member repeated on a later page would make the set smaller than the list.
        expect(new Set(used.map((r) => r.id)).size, what).toBe(used.length)
        // map gives a fresh array to sort, so the received order is compared with a sorted copy.
        // Equal times may stand in either order.
        expect(used.map((r) => r.times), what).toEqual(used.map((r) => r.times).sort((a, b) => b - a))
      }
    }
  })

  it("counts the store's live members and those who joined in the period", async () => {
    const live = await l.h.db.selectFrom('members').select(['id', 'register_date', 'created_at']).where('store_id', '=', l.stores[0].storeId).where('is_del', '=', 0).execute()
    const joined = (from: string, to: string) => live.filter((m) => {
      // An empty register date falls back to the day the record was created. Dates written as
      // year-month-day compare correctly as text.
      const day = m.register_date || m.created_at.slice(0, 10)
      return day >= from && day <= to
    }).length
    for (const p of times()) {
      const a = await post('/report_member_analyse', { ...p.sent, type: 1 })
      // The member count is the same for each period; only the number of new members depends on
      // the dates.
      expect([a.member_num, a.member_new_num], p.name).toEqual([live.length, joined(p.from, p.to)])
    }
  })
})

describe('a cancel', () => {
  it('takes its money out of the income, its detail, the profit, the member figures and the ranking', async () => {
    const s = l.stores[0]
    // The sale needs a member and some money from outside the balance; otherwise the ranking or
    // the income would not move and the differences below would prove nothing.
    const fact = factsOf(l, 0, l.days.today, l.days.today, ['goods']).find((f) => f.memberId !== 0 && f.money > f.balance)!
    expect(fact, 'a member goods sale today not wholly paid from the balance').toBeDefined()
    const read = async () => {
      const { summary, days } = await profitOf({ time_type: 2 }, 0)
      const members = await post('/report_member_analyse', { time_type: 1, type: 1 })
      const ranking = await allPages<{ id: number; money: string }>('/report_member_analyse', { time_type: 1, type: 1 }, 0, (d) => d.data)
      // A member whose only purchase today is cancelled drops out of the ranking, which counts as
      // 0.
      return { summary, days, members, mine: cents(ranking.find((r) => r.id === fact.memberId)?.money ?? '0') }
    }
    const before = await read()
    expect((await l.post('/rcb_cancel', { id: fact.id, type: 2 }, s.token)).code).toBe(0)
    // Keeps the booked fact in step with the database for later tests that read the same ledger.
    fact.cancelled = true
    const after = await read()
    const income = fact.money - fact.balance
    expect(cents(before.summary.entry_money) - cents(after.summary.entry_money)).toBe(income)
    expect(sum(after.days.map((d) => ({ money: cents(d.total_money) }) as Fact))).toBe(cents(after.summary.entry_money))
    const lineCost = (fact.lines ?? []).reduce((n, line) => n + line.cost * line.num, 0)
    // Cancelling also gives back the goods cost and any commission in the salary. With income 40,
    // cost 25 and salary down by 2, profit falls by 13.
    expect(cents(before.summary.profit) - cents(after.summary.profit)).toBe(income - lineCost - (cents(before.summary.salary) - cents(after.summary.salary)))
    expect(cents(before.members.member_consume) - cents(after.members.member_consume)).toBe(fact.money)
    expect(before.mine - after.mine).toBe(fact.money)
    // It still shows on its day, marked, outside the totals.
    const listed = after.days.flatMap((d) => d.entry_record).filter((e) => e.is_cancel === 1)
    // Compared with the count before, as the month may already hold cancelled entries.
    expect(listed.length).toBeGreaterThan(before.days.flatMap((d) => d.entry_record).filter((e) => e.is_cancel === 1).length)
  })

  it('never counts the other merchant', async () => {
    const other = await l.post('/report_member_analyse', { time_type: 1, type: 1 }, l.other.token)
    expect(other.code).toBe(0)
    const mine = await post('/report_member_analyse', { time_type: 1, type: 1 })
    // Recharge includes card sales. Money from the other merchant would push this above the
    // store's own facts, and the goods sale cancelled earlier does not touch it.
    expect(cents(mine.member_recharge)).toBe(sum(factsOf(l, 0, l.days.today, l.days.today, ['recharge', 'cardSale'])))
  })
})
