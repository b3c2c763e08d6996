/*
 * Reads the money endpoints for a store and a period, turns their decimal text into whole cents
 * and holds them against the facts kept from booking the ledger. `periods` gives each span in the
 * forms that the endpoints and the facts need, `allPages` folds a paged list into one result, and
 * `figuresOf` gathers all answers for one store and period so they can be set side by side. The
 * tests share one ledger, and one of them cancels a recharge in it, so that test also marks the
 * matching fact to keep the two in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookLedger, factsOf, sum, type FactKind, type Ledger } from './ledgerFixture.js'

// The money reports on the seeded ledger: every figure, bill and list of a period agrees with the
// others and with what was booked, for today, yesterday, this month and a range.
let l: Ledger
beforeAll(async () => void (l = await bookLedger()), 60_000)
afterAll(() => l?.close())

/**
 * The kinds whose amounts make up the turnover. Card uses and points exchanges are facts too, but
 * stay out of this list.
 */
const ENTRY_KINDS: FactKind[] = ['recharge', 'cardSale', 'goods', 'quick', 'voucher']
/**
 * Translates an entry's `detail_type` into the fact kind, so that listed entries and facts can be
 * written as the same text and compared.
 */
const DETAIL_KIND: Record<number, FactKind> = { 1: 'recharge', 2: 'cardSale', 3: 'goods', 4: 'quick', 5: 'voucher' }
const cents = (text: string) => Math.round(Number(text) * 100)

interface Period {
  name: string
  /** The reports' `time_type` body and the turnover's `date_type` body. */
  time: Record<string, unknown>
  /**
   * The codes differ between the two bodies: today is 1 as `time_type` but 2 as `date_type`, and
   * yesterday is the other way round.
   */
  date: Record<string, unknown>
  /**
   * Both ends are included: for today, `from` and `to` are the same day.
   */
  from: string
  to: string
}

const periods = (): Period[] => {
  const d = l.days
  // Ends yesterday, so unlike the month this span leaves today's entries out.
  const range = { start_time: d.lastMonthStart, end_time: d.yesterday }
  return [
    { name: 'today', time: { time_type: 1 }, date: { date_type: 2 }, from: d.today, to: d.today },
    { name: 'yesterday', time: { time_type: 2 }, date: { date_type: 1 }, from: d.yesterday, to: d.yesterday },
    { name: 'this month', time: { time_type: 3 }, date: { date_type: 3 }, from: d.monthStart, to: d.today },
    { name: 'a range', time: { time_type: 4, ...range }, date: { date_type: 4, ...range }, from: range.start_time, to: range.end_time },
  ]
}

const must = async (path: string, body: object, token: string) => {
  const a = await l.post(path, body, token)
  expect(a.code, `${path}: ${a.msg}`).toBe(0)
  return a.data
}

interface Listed {
  /**
   * The period's total as the endpoint states it, in cents, not added up here.
   */
  total: number
  /** Σ of the days' totals over every page. */
  days: number
  /**
   * Cancelled entries are kept, with their full amount.
   */
  entries: { detail_type: number; relation_id: number; is_cancel: number; money: number }[]
}

/** Every page of a list, whole days each. */
async function allPages(token: string, body: Record<string, unknown>): Promise<Listed> {
  const out: Listed = { total: 0, days: 0, entries: [] }
  // A day must sit whole on one page; a date met twice means it was split or repeated.
  const seen = new Set<string>()
  for (let page = 1; ; page++) {
    const a = await must('/report_entry_pay_method', { ...body, current_page: page, page_size: 10 }, token)
    out.total = cents(a.total_money)
    // Pages hold days, and the walk goes on until one comes back empty. The total is read before
    // this check, so a period without entries still yields its stated total from page 1.
    if (!a.list.data.length) break
    for (const day of a.list.data) {
      expect(seen.has(day.date), `day ${day.date} on two pages`).toBe(false)
      seen.add(day.date)
      out.days += cents(day.total_money)
      for (const e of day.entry_record) out.entries.push({ ...e, money: cents(e.money) })
    }
  }
  return out
}

/**
 * A cancelled entry adds nothing: 100 and 30 with a cancelled 50 give 130.
 */
const booked = (entries: Listed['entries']) => entries.reduce((n, e) => n + (e.is_cancel ? 0 : e.money), 0)

async function figuresOf(store: 0 | 1, p: Period) {
  const token = l.stores[store].token
  const f = await must('/index_date_statistics', p.date, token)
  const till = await must('/report_entry', p.time, token)
  // `Promise.all` keeps the order of its input, so the bill of method n sits at index n - 1; the
  // tests rely on that.
  const bills = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((pay_method) => allPages(token, { ...p.time, pay_method })))
  const recharges = await allPages(token, { ...p.time, type: 1 })
  const consumptions = await allPages(token, { ...p.time, type: 2 })
  return { f, till, bills, recharges, consumptions }
}

describe('the money reports on the seeded ledger', () => {
  it('agree with each other and with the booked facts, store by store, for every period', async () => {
    for (const p of periods()) {
      for (const store of [0, 1] as const) {
        const at = `${p.name}, store ${store}`
        const facts = factsOf(l, store, p.from, p.to, ENTRY_KINDS)
        // Without booked facts, every comparison below could pass on zeros.
        expect(facts.length, at).toBeGreaterThan(0)
        const { f, till, bills, recharges, consumptions } = await figuresOf(store, p)
        const turnover = cents(f.turnover)
        expect(turnover, at).toBe(sum(facts))
        // What separates turnover from real income is the part paid from a balance: a sale of
        // 100.00 with 60.00 from the balance adds 100.00 to one and 40.00 to the other.
        expect(turnover - cents(f.real_income), at).toBe(sum(facts, (x) => x.balance))
        expect(cents(f.member_recharge), at).toBe(sum(facts.filter((x) => x.kind === 'recharge' || x.kind === 'cardSale')))
        // Sales with member id 0 are left out here, though they still count in the turnover and in
        // the consumptions below.
        expect(cents(f.member_clearing), at).toBe(sum(facts.filter((x) => (x.kind === 'goods' || x.kind === 'quick') && x.memberId !== 0)))
        // The till: a row per method with money, Σ rows = its total = the turnover = all bills.
        expect(cents(till.total_money), at).toBe(turnover)
        expect(till.list.reduce((n: number, r: { money: string }) => n + cents(r.money), 0), at).toBe(turnover)
        expect(till.list.map((r: { pay_method: number }) => r.pay_method), at).toEqual([...till.list.map((r: { pay_method: number }) => r.pay_method)].sort((a, b) => a - b))
        for (const [i, b] of bills.entries()) {
          const method = i + 1
          const row = till.list.find((r: { pay_method: number }) => r.pay_method === method)
          // Three routes to one number: the stated total, the days' totals and the uncancelled
          // entries. A method with no row in the till must come to 0 on all three.
          expect([b.total, b.days, booked(b.entries)], `${at}, method ${method}`).toEqual(Array(3).fill(row ? cents(row.money) : 0))
        }
        expect(bills.reduce((n, b) => n + b.total, 0), at).toBe(turnover)
        // Recharges and consumptions: the member recharges and all consumption, cancelled rows listed outside.
        expect([recharges.total, recharges.days, booked(recharges.entries)], at).toEqual(Array(3).fill(cents(f.member_recharge)))
        const consumed = sum(facts.filter((x) => x.kind === 'goods' || x.kind === 'quick'))
        expect([consumptions.total, consumptions.days, booked(consumptions.entries)], at).toEqual([consumed, consumed, consumed])
        // Every entry is a fact of its kind, cancelled ones marked; parked orders and other stores never.
        const all = factsOf(l, store, p.from, p.to, ENTRY_KINDS, { cancelled: true })
        const listed = bills.flatMap((b) => b.entries)
        expect(listed.map((e) => `${DETAIL_KIND[e.detail_type]}:${e.relation_id}:${e.is_cancel}:${e.money}`).sort(), at).toEqual(
          all.map((x) => `${x.kind}:${x.id}:${x.cancelled ? 1 : 0}:${x.money}`).sort(),
        )
      }
    }
  })

  it('take a cancel out of every total of its own day, and list it there', async () => {
    const store = 0
    const token = l.stores[store].token
    // The recharge has to be a live one of today, since the figures before and after are taken for
    // today's period.
    const fact = l.facts.find((x) => x.store === store && x.kind === 'recharge' && !x.cancelled && x.day === l.days.today)
    expect(fact).toBeDefined()
    const today = periods()[0]!
    const before = await figuresOf(store, today)
    await must('/rcb_cancel', { id: fact!.id, type: 1 }, token)
    // The endpoint changes the database only, so the fact is marked by hand; otherwise later sums
    // over the facts would still include it.
    fact!.cancelled = true
    const after = await figuresOf(store, today)
    const drop = (pick: (x: typeof before) => number) => pick(before) - pick(after)
    expect([
      drop((x) => cents(x.f.turnover)),
      drop((x) => cents(x.f.real_income)),
      drop((x) => cents(x.f.member_recharge)),
      drop((x) => cents(x.till.total_money)),
      drop((x) => x.bills[(fact!.payMethod ?? 1) - 1]!.total),
      drop((x) => x.recharges.total),
    ]).toEqual(Array(6).fill(fact!.money))
    // A recharge is not consumption, so cancelling one leaves this figure alone.
    expect(drop((x) => cents(x.f.member_clearing))).toBe(0)
    expect(after.recharges.entries.find((e) => e.relation_id === fact!.id && e.detail_type === 1)).toMatchObject({ is_cancel: 1, money: fact!.money })
  })

  it("never counts the other merchant's rows, whatever its session asks", async () => {
    const p = periods()[0]!
    // Index 2 selects the other merchant's facts, next to stores 0 and 1 of the first.
    const other = factsOf(l, 2, p.from, p.to, ENTRY_KINDS)
    expect(cents((await must('/report_entry', p.time, l.other.token)).total_money)).toBe(sum(other))
    // The id belongs to a recharge that was really booked, so the refusal comes from whose session
    // asks and not from an id that does not exist.
    const ledgerRecharge = l.facts.find((x) => x.store === 0 && x.kind === 'recharge')!
    expect((await l.post('/report_entry_pay_method_detail', { detail_type: 1, relation_id: ledgerRecharge.id }, l.other.token)).msg).toBe('记录不存在')
  })
})
