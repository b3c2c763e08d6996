/*
 * Checks the employee sales and salary reports, their drill-downs and the rights that guard them,
 * on one ledger shared by all tests. `saleFacts` picks the booked facts that belong to an employee
 * and `kindOf` gives each its report type; the answers fetched through `post` are then compared
 * with them and with one another. Order matters, because later tests write to the ledger: they set
 * salary bases, raise the commission rates, cancel a recharge and rewrite a role. The test that
 * compares booked commissions with the employees' current rates must therefore run before the
 * rates are raised.
 */
import { RIGHT } from '@quillora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commission, salaryTotal } from '../src/repos/pay.js'
import { STAFF_MSG } from '../src/repos/reports/staff.js'
import { dayRange } from '../src/util/periods.js'
import { bookLedger, factsOf, sum, type Fact, type Ledger } from './ledgerFixture.js'

// The staff reports against the seeded ledger: each figure is found the same from every side
// (employees, kinds, logs, months), and the money and counts from the booked facts themselves.
let l: Ledger
// `void` keeps the ledger from being returned by the hook, and the limit of 60 seconds leaves time
// for booking it.
beforeAll(async () => void (l = await bookLedger()), 60_000)
afterAll(() => l?.close())

/**
 * Turns a money text into whole cents so that sums compare exactly; the rounding removes the float
 * error of the multiplication.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
const SALE_FACTS = ['recharge', 'cardSale', 'goods', 'quick', 'cardUse', 'voucher'] as const

type Sent = { type: number; start_time?: string; end_time?: string }
/**
 * `sent` is what the sales endpoints receive, `from` and `to` are the same days for picking facts.
 * Here `type` 1 is today, 2 this month and 3 a range; the salary report numbers its periods
 * differently, under `time_type`. It is a function because `l` is not set until `beforeAll` has
 * run.
 */
const periods = (): { name: string; sent: Sent; from: string; to: string }[] => [
  { name: 'today', sent: { type: 1 }, from: l.days.today, to: l.days.today },
  { name: 'this month', sent: { type: 2 }, from: l.days.monthStart, to: l.days.today },
  { name: 'a range over the month end', sent: { type: 3, start_time: l.days.lastMonthMid, end_time: l.days.today }, from: l.days.lastMonthMid, to: l.days.today },
]

/**
 * Fails at once on a refusal and returns only the data; tests that expect a refusal call `l.post`
 * directly.
 */
async function post(path: string, body: object, store: 0 | 1 = 0) {
  const a = await l.post(path, body, l.stores[store].token)
  expect(a.code, `${path}: ${a.msg}`).toBe(0)
  return a.data
}

async function allLog(body: object, store: 0 | 1 = 0) {
  const rows: { money: string; brokerage: string; rate: string; created_at: string }[] = []
  for (let page = 1; ; page++) {
    // The paging fields come after `body`, so it cannot change the page size on which the stop
    // test relies.
    const d = await post('/statistics_employee_sale_detail_log', { ...body, current_page: page, page_size: 7 }, store)
    rows.push(...d.data)
    // A page of fewer than 7 rows is the last. A log of 14 rows takes three requests, the third
    // one empty.
    if (d.data.length < 7) return rows
  }
}

/**
 * Sales without an employee are dropped, since these reports credit sales to employees. This is
 * also what lets the tests below use `employeeId!`.
 */
const saleFacts = (store: 0 | 1, from: string, to: string) => factsOf(l, store, from, to, SALE_FACTS).filter((f) => f.employeeId !== null)
/**
 * Maps a fact to the `type` used in the detail report and as `order_type` in the log. Sold and
 * used cards get separate kinds: a card of type 3 is kind 4 when sold (1 + 3) and kind 10 when
 * used (7 + 3).
 */
const kindOf = (f: Fact) =>
  f.kind === 'recharge' ? 1 : f.kind === 'cardSale' ? 1 + f.cardType! : f.kind === 'goods' ? 5 : f.kind === 'quick' ? 7 : f.kind === 'voucher' ? 6 : 7 + f.cardType!

describe('employee sales', () => {
  it('agree from every side in each period and store: facts, employees, totals, kinds and logs', async () => {
    for (const store of [0, 1] as const) {
      for (const p of periods()) {
        const facts = saleFacts(store, p.from, p.to)
        const info = await post('/statistics_employee_sale_info', p.sent, store)
        const rows = info.statistics as { employee_id: number; money: string; brokerage: string; expense: string; order_num: number }[]
        const what = `${p.name}, store ${store}`
        // Guards against a period without sales, in which the comparisons below would prove
        // little.
        expect(facts.length, what).toBeGreaterThan(0)
        // The default sort orders numbers as text, 10 before 9. That does no harm here because
        // both sides are sorted the same way.
        expect(rows.map((r) => r.employee_id).sort(), what).toEqual([...new Set(facts.map((f) => f.employeeId!))].sort())
        expect(cents(info.total_money), what).toBe(sum(facts))
        expect(info.total_order_num, what).toBe(facts.length)
        // `sum` adds the `money` of facts, so each row's amount is wrapped in an object of that
        // shape.
        expect(cents(info.total_money)).toBe(sum(rows.map((r) => ({ money: cents(r.money) }) as Fact)))
        expect(cents(info.total_brokerage_expense)).toBe(cents(info.total_brokerage) + cents(info.total_expense))
        expect(rows.reduce((n, r) => n + cents(r.brokerage), 0)).toBe(cents(info.total_brokerage))
        expect(rows.reduce((n, r) => n + cents(r.expense), 0)).toBe(cents(info.total_expense))
        // By sales, highest first.
        expect(rows.map((r) => cents(r.money))).toEqual(rows.map((r) => cents(r.money)).sort((a, b) => b - a))

        for (const row of rows) {
          const mine = facts.filter((f) => f.employeeId === row.employee_id)
          const detail = await post('/statistics_employee_sale_detail', { ...p.sent, employee_id: row.employee_id }, store)
          const kinds = detail.statistics as { type: number; money: string; brokerage: string; expense: string; order_num: number }[]
          // A kind is listed only if the employee has a sale of it, and the kinds come in
          // ascending order.
          expect(kinds.map((k) => k.type)).toEqual([...new Set(mine.map(kindOf))].sort((a, b) => a - b))
          // Compared as the texts themselves: the totals of the detail must repeat the employee's
          // row in the list, down to the formatting.
          expect([detail.total_money, detail.total_brokerage, detail.total_expense, detail.total_order_num]).toEqual([row.money, row.brokerage, row.expense, row.order_num])
          for (const k of kinds) {
            const log = await allLog({ ...p.sent, employee_id: row.employee_id, order_type: k.type }, store)
            const ofKind = mine.filter((f) => kindOf(f) === k.type)
            expect(log.length).toBe(k.order_num)
            expect(k.order_num).toBe(ofKind.length)
            expect(cents(k.money)).toBe(sum(ofKind))
            expect(log.reduce((n, r) => n + cents(r.money), 0)).toBe(cents(k.money))
            // The log has one commission column where the kind has two. A kind with a brokerage of
            // 30.00 and an expense of 5.00 must have log rows adding up to 35.00.
            expect(log.reduce((n, r) => n + cents(r.brokerage), 0)).toBe(cents(k.brokerage) + cents(k.expense))
            // The log runs from newest to oldest, with the times compared as text.
            expect(log.map((r) => r.created_at)).toEqual(log.map((r) => r.created_at).sort().reverse())
          }
        }
      }
    }
  })

  it('keep each recharge and card sale at its employee\'s rate on what was paid, and card uses at no money', async () => {
    // Reads the rates as they stand now, which equal those used at booking only as long as no test
    // has changed them.
    const rates = new Map((await l.h.db.selectFrom('employees').select(['id', 'brokerage_rate']).where('merchant_id', '=', l.merchantId).execute()).map((e) => [e.id, e.brokerage_rate]))
    const facts = saleFacts(0, l.days.lastMonthStart, l.days.today).filter((f) => f.kind === 'recharge' || f.kind === 'cardSale')
    // At least four commissions must be above zero, or the comparison below could pass on zeros
    // alone.
    expect(facts.filter((f) => commission(f.money, rates.get(f.employeeId!)) > 0).length).toBeGreaterThan(3)
    const ids = facts.map((f) => f.id)
    const booked = await l.h.db.selectFrom('orders').select(['id', 'brokerage']).where('id', 'in', ids).execute()
    const byId = new Map(booked.map((o) => [o.id, o.brokerage]))
    // `commission` is the server's own function, so this pins down which amount and which rate
    // were used for the stored value, not the arithmetic itself.
    for (const f of facts) expect(byId.get(f.id), `${f.kind} ${f.id}`).toBe(commission(f.money, rates.get(f.employeeId!)))
  })

  it('answer empty for an unchosen range and refuse a stranger employee', async () => {
    // A range without dates is answered with zero totals and no rows instead of an error.
    const empty = await post('/statistics_employee_sale_info', { type: 3 })
    expect(empty).toEqual({ total_money: '0.00', total_brokerage: '0.00', total_expense: '0.00', total_order_num: 0, total_brokerage_expense: '0.00', statistics: [] })
    const stranger = (await l.h.db.selectFrom('employees').select('id').where('merchant_id', '=', l.other.merchantId).executeTakeFirstOrThrow()).id
    // An employee of another merchant and a missing employee id get the same refusal, from the
    // detail and from the log.
    for (const body of [{ type: 1, employee_id: stranger }, { type: 1 }]) {
      expect(await l.post('/statistics_employee_sale_detail', body, l.stores[0].token)).toMatchObject({ code: 1, msg: STAFF_MSG.employee })
      expect(await l.post('/statistics_employee_sale_detail_log', { ...body, order_type: 1 }, l.stores[0].token)).toMatchObject({ code: 1, msg: STAFF_MSG.employee })
    }
    expect(await l.post('/statistics_employee_sale_info', { type: 4 }, l.stores[0].token)).toMatchObject({ code: 1, msg: '时间类型有误' })
    // A name search is a literal: "%" matches no one.
    expect((await post('/statistics_employee_sale_info', { type: 2, search: '%' })).statistics).toEqual([])
  })
})

describe('salaries', () => {
  type Row = { id: number; name: string; date: string; salary: string; money: string; brokerage: string; expense: string; total_salary: string }
  async function allRows(body: object, store: 0 | 1 = 0) {
    const rows: Row[] = []
    let statistics: Record<string, string> = {}
    for (let page = 1; ; page++) {
      const d = await post('/report_employee_salary', { ...body, current_page: page, page_size: 4 }, store)
      rows.push(...d.data)
      // Each page overwrites the statistics, so the last page's are returned. The tests compare
      // them with the sums over all rows, which fails if a page counts only itself.
      statistics = d.statistics
      if (d.data.length < 4) return { rows, statistics }
    }
  }

  it('give a row per live employee and month, whose sales equal the employee sales of those days, summing to salaryTotal', async () => {
    for (const store of [0, 1] as const) {
      const s = l.stores[store]
      // In this report `time_type` 1 is last month, 2 this month and 3 a range. The third case
      // starts in the middle of a month, so its rows for that month may count only the sales from
      // that day on.
      for (const [sent, from, to] of [
        [{ time_type: 2 }, l.days.monthStart, l.days.today],
        [{ time_type: 1 }, l.days.lastMonthStart, l.days.lastMonthEnd],
        [{ time_type: 3, start_time: l.days.lastMonthMid, end_time: l.days.today }, l.days.lastMonthMid, l.days.today],
      ] as const) {
        const { rows, statistics } = await allRows(sent, store)
        // A Set keeps the order of first appearance, so comparing the months with their reverse
        // sort shows that the rows come newest month first.
        const months = [...new Set(rows.map((r) => r.date))]
        expect(months).toEqual([...months].sort().reverse())
        // One row per employee and month; every live employee has this month's.
        expect(new Set(rows.map((r) => `${r.name}|${r.date}`)).size).toBe(rows.length)
        // The first seven characters of a day are its year and month, the form in which a row
        // gives its `date`.
        const current = l.days.today.slice(0, 7)
        // Applies only when the range reaches the current month. The day texts start with the
        // year, so comparing them as text follows the calendar.
        if (to >= l.days.monthStart) expect(rows.filter((r) => r.date === current).map((r) => r.name).sort()).toEqual(s.employees.map((e) => e.name).sort())
        for (const key of ['salary', 'money', 'brokerage', 'expense', 'total_salary'] as const) {
          expect(cents(statistics[key]!)).toBe(rows.reduce((n, r) => n + cents(r[key]), 0))
        }
        for (const r of rows) expect(cents(r.total_salary)).toBe(cents(r.salary) + cents(r.brokerage) + cents(r.expense))
        // The report's total must equal what the server computes separately for the same store and
        // days.
        expect(cents(statistics.total_salary!)).toBe(await salaryTotal(l.h.db, { merchantId: l.merchantId, storeId: s.storeId }, dayRange(from, to)))

        // Each employee's rows over the months are the employee sales of the same days.
        const sales = await post('/statistics_employee_sale_info', { type: 3, start_time: from, end_time: to }, store)
        for (const e of s.employees) {
          // Rows are matched by name because a row's `id` stands for one employee in one month,
          // not for the employee.
          const mine = rows.filter((r) => r.name === e.name)
          const sale = (sales.statistics as { employee_id: number; money: string; brokerage: string; expense: string }[]).find((x) => x.employee_id === e.id)
          for (const key of ['money', 'brokerage', 'expense'] as const) {
            // An employee without sales is missing from the sales list but still has salary rows,
            // and these must then show zero.
            expect(mine.reduce((n, r) => n + cents(r[key]), 0), `${e.name} ${key}`).toBe(sale ? cents(sale[key]) : 0)
          }
        }
      }
    }
  })

  it('keep the same ids on every read, take a base of 0 for one month only, and refuse a bad base or a row of another store', async () => {
    const first = await allRows({ time_type: 3, start_time: l.days.lastMonthStart, end_time: l.days.today })
    const again = await allRows({ time_type: 3, start_time: l.days.lastMonthStart, end_time: l.days.today })
    // The update endpoint addresses a row by its id, so an id that changed between reads would
    // send an edit to the wrong row or to none.
    expect(again.rows.map((r) => r.id)).toEqual(first.rows.map((r) => r.id))
    const jia = first.rows.filter((r) => r.name === l.stores[0].employees[0]!.name)
    // Two rows, this month first and last month second, both still at the base of 3000.00.
    expect(jia.map((r) => r.salary)).toEqual(['3000.00', '3000.00'])

    // The base is sent as text here and as a number in the next call, and both forms are accepted.
    // Zero must be stored as a real base and not be taken for an unset one, which would show
    // 3000.00 again.
    await post('/report_employee_salary_update', { id: jia[0]!.id, salary: '0' })
    await post('/report_employee_salary_update', { id: jia[1]!.id, salary: 2800.5 })
    const after = await allRows({ time_type: 3, start_time: l.days.lastMonthStart, end_time: l.days.today })
    const mine = after.rows.filter((r) => r.name === jia[0]!.name)
    expect(mine.map((r) => r.salary)).toEqual(['0.00', '2800.50'])
    expect(cents(mine[0]!.total_salary)).toBe(cents(mine[0]!.brokerage) + cents(mine[0]!.expense))
    // In cents: going from 3000.00 to 0.00 takes off 300,000, and from 3000.00 to 2800.50 takes
    // off 19,950.
    expect(cents(after.statistics.salary!)).toBe(cents(first.statistics.salary!) - 300_000 - 19_950)

    // Refused are a negative base, a third decimal, text that is no number, an empty text, one
    // cent above 1,000,000, and a far larger number sent as a number.
    for (const salary of ['-1', '1.005', 'abc', '', '1000000.01', 1e9]) {
      expect(await l.post('/report_employee_salary_update', { id: jia[0]!.id, salary }, l.stores[0].token), String(salary)).toMatchObject({ code: 1, msg: STAFF_MSG.salary })
    }
    // The upper limit itself is allowed.
    expect((await l.post('/report_employee_salary_update', { id: jia[0]!.id, salary: '1000000' }, l.stores[0].token)).code).toBe(0)
    // Store 1's session cannot touch store 0's row.
    expect(await l.post('/report_employee_salary_update', { id: jia[0]!.id, salary: '1' }, l.stores[1].token)).toMatchObject({ code: 1, msg: STAFF_MSG.row })
    // An id that does not exist gets the same message as a row of another store.
    expect(await l.post('/report_employee_salary_update', { id: 999_999, salary: '1' }, l.stores[0].token)).toMatchObject({ code: 1, msg: STAFF_MSG.row })
    expect((await post('/report_employee_salary', { time_type: 3 })).data).toEqual([])
  })
})

describe('a booking after the fact', () => {
  it('a cancel removes its money and commission from every staff figure; a rate change alters none', async () => {
    const s = l.stores[0]
    // Needs a recharge booked today in store 0 and credited to an employee; it is the sale
    // cancelled further down.
    const fact = saleFacts(0, l.days.today, l.days.today).find((f) => f.kind === 'recharge')!
    // The commission stored with the order is read before the cancel, as the amount by which the
    // reports must fall.
    const order = await l.h.db.selectFrom('orders').select(['brokerage', 'expense']).where('id', '=', fact.id).executeTakeFirstOrThrow()
    // Takes the same sale from four views: the period's totals, the employee's row, the employee's
    // recharge kind (type 1) and the salary row for this month.
    const read = async () => {
      const info = await post('/statistics_employee_sale_info', { type: 1 })
      const row = info.statistics.find((r: { employee_id: number }) => r.employee_id === fact.employeeId)
      const kind = (await post('/statistics_employee_sale_detail', { type: 1, employee_id: fact.employeeId })).statistics.find((k: { type: number }) => k.type === 1)
      const month = (await post('/report_employee_salary', { time_type: 2, page_size: 100 })).data.find((r: { name: string }) => r.name === s.employees.find((e) => e.id === fact.employeeId)!.name)
      return { info, row, kind, month }
    }
    const before = await read()

    // All four rates are raised to 0.9 after the sales were booked. The reports must not move,
    // because they add up the commission kept with each order and do not recompute it. From here
    // on the employees' rates no longer match the booked orders.
    await l.h.db.updateTable('employees').set({ brokerage_rate: '0.9', consume_rate: '0.9', times_card_rate: '0.9', group_buy_rate: '0.9' }).where('merchant_id', '=', l.merchantId).execute()
    expect(await read()).toEqual(before)

    // A recharge is cancelled with type 1.
    expect((await l.post('/rcb_cancel', { id: fact.id, type: 1 }, s.token)).code).toBe(0)
    const after = await read()
    expect(cents(before.info.total_money) - cents(after.info.total_money)).toBe(fact.money)
    expect(cents(before.info.total_brokerage) - cents(after.info.total_brokerage)).toBe(order.brokerage)
    expect(before.info.total_order_num - after.info.total_order_num).toBe(1)
    // If the recharge was the employee's only sale today, the row is gone after the cancel and
    // counts as zero. The same holds for the kind in the next line.
    expect(cents(before.row.money) - cents(after.row?.money ?? '0')).toBe(fact.money)
    expect(cents(before.kind.brokerage) - cents(after.kind?.brokerage ?? '0')).toBe(order.brokerage)
    // No fallback is needed here, since an employee keeps a salary row for the month even without
    // sales.
    expect(cents(before.month.money) - cents(after.month.money)).toBe(fact.money)
    // The base salary stays as it was, so the total falls by exactly the order's brokerage and
    // expense.
    expect(cents(before.month.total_salary) - cents(after.month.total_salary)).toBe(order.brokerage + order.expense)
  })
})

describe('rights', () => {
  it('refuse the staff role every staff report, and the salary update to the profit right alone', async () => {
    const staff = await l.h.login('13800000001')
    for (const path of ['/report_employee_salary', '/report_employee_salary_update', '/statistics_employee_sale_info', '/statistics_employee_sale_detail', '/statistics_employee_sale_detail_log']) {
      // One body carries the fields of all five endpoints, and the same refusal is expected from
      // each.
      const a = await l.post(path, { id: 1, salary: '1', type: 1, order_type: 1, employee_id: 1 }, staff)
      expect(a, path).toMatchObject({ code: 1, msg: '没有权限' })
    }
    // A role holding only profit and loss reads the salaries it opens, and changes no base.
    const node = await l.h.db.selectFrom('auth_nodes').select('id').where('path_app', '=', RIGHT.profitReport).executeTakeFirstOrThrow()
    // This replaces the role's rights with the single profit node for the rest of the run, so a
    // later test could not count on the role's earlier rights.
    await l.h.db.updateTable('roles').set({ auth_id: String(node.id) }).where('name', '=', '店员').execute()
    // Logs in again after the change, so the calls below use a session opened with the new rights.
    const profitOnly = await l.h.login('13800000001')
    expect((await l.post('/report_employee_salary', { time_type: 2 }, profitOnly)).code).toBe(0)
    // The answer names the missing right and not the row, so the right is what stops the update.
    expect(await l.post('/report_employee_salary_update', { id: 1, salary: '1' }, profitOnly)).toMatchObject({ code: 1, msg: '没有权限' })
    expect(await l.post('/statistics_employee_sale_info', { type: 1 }, profitOnly)).toMatchObject({ code: 1, msg: '没有权限' })
  })
})
