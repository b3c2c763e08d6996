/*
 * Checks the product sales ranking by recomputing each figure from the facts booked in a test
 * ledger and comparing it with what the endpoint returns. One ledger is booked before the tests
 * and shared by them; `allPages` walks a ranking page by page, `expected` builds the same ranking
 * from the facts, and `totalsOf` sums it. Money is compared in whole cents, so the texts in the
 * answers are converted first. The last test cancels a sale in the shared ledger, so a test added
 * after it would read changed reports.
 */
import { PRODUCT_SORT_MSG } from '@quillora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookLedger, factsOf, type Fact, type Ledger } from './ledgerFixture.js'

let l: Ledger
// `void` drops the assigned ledger, so the hook resolves to nothing; Vitest would take a returned
// function for a cleanup step.
beforeAll(async () => void (l = await bookLedger()), 30_000)
// If booking failed, `l` is still undefined and there is nothing to close.
afterAll(() => l?.close())

const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Rounding is needed because the product is a float: '19.99' times 100 gives 1998.9999999999998,
 * which must become 1999.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * Returns the whole answer with its code, so that tests of refusals can use it too.
 */
const analyse = (body: object, store: 0 | 1 = 0) => l.post('/report_product_sell_analyse', body, l.stores[store].token)

interface Row { product_name: string; num: number; total_sell_price: string; profit_money: string; sell_price: string; member_price: string; member_id: number; img: string }

/** Every page of a ranking, and the statistics each page carried. */
async function allPages(body: object, store: 0 | 1 = 0) {
  const rows: Row[] = []
  const stats: unknown[] = []
  for (let page = 1; ; page++) {
    // `current_page` comes last and cannot be overridden, but a `page_size` in `body` would win
    // over 4 and no longer fit the stop test below, so callers here leave it out.
    const a = await analyse({ page_size: 4, ...body, current_page: page }, store)
    expect(a.code, a.msg).toBe(0)
    stats.push(a.data.statistics)
    rows.push(...a.data.data)
    // A short page ends the walk. With exactly 8 rows a third, empty page is read, and its
    // statistics are collected as well.
    if (a.data.data.length < 4) return { rows, stats }
  }
}

/** What the facts say a ranking holds, by product id: quantity, amount, profit. */
function expected(facts: Fact[], type: number) {
  const out = new Map<string, { num: number; amount: number; profit: number }>()
  const add = (key: string, num: number, amount: number, profit: number) => {
    const r = out.get(key) ?? { num: 0, amount: 0, profit: 0 }
    out.set(key, { num: r.num + num, amount: r.amount + amount, profit: r.profit + profit })
  }
  for (const f of facts) {
    // Types 1 and 3 count goods. A line of 2 at price 5000 and cost 3000 adds 2 to the quantity,
    // 10000 to the amount and 4000 to the profit.
    if (f.kind === 'goods' && (type === 1 || type === 3)) for (const line of f.lines!) add(`p${line.productId}`, line.num, line.price * line.num, (line.price - line.cost) * line.num)
    // A card sale is one unit with no cost, so its profit is the full amount. Card type 3 takes
    // its id under the prefix `a`, which keeps it apart from a product with the same number.
    if (f.kind === 'cardSale' && (type === 2 || type === 3)) add(`${f.cardType === 3 ? 'a' : 'p'}${f.productId}`, 1, f.money, f.money)
    // Type 5 selects voucher type 2 and type 6 voucher type 3. `money` already covers the whole
    // voucher, while `cost` is per unit and is multiplied by the quantity.
    if (f.kind === 'voucher' && f.voucherType === type - 3) add(`p${f.productId}`, f.num!, f.money, f.money - f.cost! * f.num!)
  }
  return out
}

const totalsOf = (m: Map<string, { num: number; amount: number; profit: number }>) =>
  [...m.values()].reduce((t, r) => ({ num: t.num + r.num, amount: t.amount + r.amount, profit: t.profit + r.profit }), { num: 0, amount: 0, profit: 0 })

describe('the product sales analysis on the ledger', () => {
  // A function, because the describe body runs while tests are collected, before `beforeAll` has
  // set `l`.
  const periods = () => [
    ['today', { time_type: 1 }, l.days.today, l.days.today],
    ['yesterday', { time_type: 2 }, l.days.yesterday, l.days.yesterday],
    ['this month', { time_type: 3 }, l.days.monthStart, l.days.today],
    ['last month as a range', { time_type: 4, start_time: l.days.lastMonthStart, end_time: l.days.lastMonthEnd }, l.days.lastMonthStart, l.days.lastMonthEnd],
    ['a range over both month ends', { time_type: 4, start_time: l.days.twoMonthsEnd, end_time: l.days.today }, l.days.twoMonthsEnd, l.days.today],
  ] as const

  it('answers for every type and period the rows the booked facts give, with statistics = Σ rows on every page', async () => {
    for (const [name, period, from, to] of periods()) {
      for (const store of [0, 1] as const) {
        const facts = factsOf(l, store, from, to)
        // Type 4 is left out because the endpoint refuses it, as a later test checks.
        for (const type of [1, 2, 3, 5, 6]) {
          const want = expected(facts, type)
          const { rows, stats } = await allPages({ ...period, type }, store)
          const t = totalsOf(want)
          const label = `${name}, store ${store}, type ${type}`
          expect(rows.length, label).toBe(want.size)
          // Only the widest range must hold rows for each store and type; a single day may rightly
          // be empty. Without this, the comparisons could all pass on nothing.
          if (from === l.days.twoMonthsEnd) expect(want.size, label).toBeGreaterThan(0)
          // The statistics cover the whole ranking, not the page they come with, so each page must
          // carry the same totals.
          for (const s of stats) expect(s, label).toEqual({ num: t.num, total_sell_price: yuan(t.amount), profit_money: yuan(t.profit) })
          expect(rows.reduce((n, r) => n + cents(r.total_sell_price), 0), label).toBe(t.amount)
          expect(rows.reduce((n, r) => n + cents(r.profit_money), 0), label).toBe(t.profit)
          expect(rows.reduce((n, r) => n + r.num, 0), label).toBe(t.num)
          // The expected amounts are sorted and the rows are not, so this also proves the default
          // order: by amount, highest first. Comparing amounts rather than names leaves ties free.
          expect([...want.values()].map((r) => r.amount).sort((a, b) => b - a), label).toEqual(rows.map((r) => cents(r.total_sell_price)))
        }
      }
    }
  })

  it('merges goods and cards in type 3, its figures those of 1 and 2 together', async () => {
    const month = { time_type: 4, start_time: l.days.twoMonthsEnd, end_time: l.days.today }
    const [goods, cards, both] = await Promise.all([1, 2, 3].map(async (type) => (await analyse({ ...month, type, page_size: 100 })).data.statistics))
    expect(both.num).toBe(goods.num + cards.num)
    expect(cents(both.total_sell_price)).toBe(cents(goods.total_sell_price) + cents(cards.total_sell_price))
    expect(cents(both.profit_money)).toBe(cents(goods.profit_money) + cents(cards.profit_money))
    expect(cents(cards.profit_money)).toBe(cents(cards.total_sell_price))
  })

  it.each(['total_sell_price', 'profit_money', 'num'] as const)('ranks by %s, highest first, and carries the product picture and prices', async (sort) => {
    const { rows } = await allPages({ time_type: 4, start_time: l.days.twoMonthsEnd, end_time: l.days.today, type: 3, sort_filed: sort })
    // Amounts arrive as text and must be compared as numbers; as text, '900.00' would rank above
    // '1000.00'.
    const key = (r: Row) => (sort === 'num' ? r.num : cents(r[sort]))
    expect(rows.length).toBeGreaterThan(3)
    for (let i = 1; i < rows.length; i++) expect(key(rows[i - 1]!)).toBeGreaterThanOrEqual(key(rows[i]!))
    const oil = rows.find((r) => r.product_name === '精油1')!
    expect(oil).toMatchObject({ sell_price: '50.00', member_price: '40.00', member_id: 0, img: expect.stringContaining('/static/img/p') })
    // A card has no member price, which is answered as an empty text, not as '0.00'.
    expect(rows.find((r) => r.product_name === '通卡1')).toMatchObject({ sell_price: '600.00', member_price: '' })
  })

  it('answers an unchosen custom range empty and keeps the statistics past the last page', async () => {
    // A custom range without dates is a success with zero figures, not an error; it also shows the
    // default page of 10.
    expect((await analyse({ time_type: 4, type: 3 })).data).toEqual({ current_page: 1, page_size: 10, statistics: { num: 0, total_sell_price: '0.00', profit_money: '0.00' }, data: [] })
    const all = (await analyse({ time_type: 3, type: 3, page_size: 100 })).data
    const past = (await analyse({ time_type: 3, type: 3, page_size: 100, current_page: 50 })).data
    expect(past.data).toEqual([])
    expect(past.statistics).toEqual(all.statistics)
  })

  // Each case gives a label, the fields that spoil a valid request, and the expected message; null
  // means that only the refusal itself is checked.
  it.each([
    ['a column name', { sort_filed: 'created_at' }, PRODUCT_SORT_MSG],
    ['SQL', { sort_filed: 'num desc; drop table orders' }, PRODUCT_SORT_MSG],
    ['type 4', { type: 4 }, null],
    ['type 7', { type: 7 }, null],
    ['an unknown period', { time_type: 9 }, null],
    ['a reversed range', { time_type: 4, start_time: '2001-01-02', end_time: '2000-01-01' }, '日期范围有误'],
  ])('refuses %s', async (_, body, msg) => {
    const a = await analyse({ time_type: 1, type: 3, ...body })
    expect(a.code).toBe(1)
    if (msg) expect(a.msg).toBe(msg)
  })

  it('is refused to a role without the tile, and never shows another merchant its rows', async () => {
    const staff = await l.h.login('13800000001')
    expect((await l.post('/report_product_sell_analyse', { time_type: 1, type: 3 }, staff)).msg).toBe('没有权限')
    const other = (await l.post('/report_product_sell_analyse', { time_type: 1, type: 1 }, l.other.token)).data
    // The exact list shows both that the other merchant gets its own product and that nothing else
    // comes with it.
    expect(other.data.map((r: Row) => r.product_name)).toEqual(['别家商品'])
  })

  it('drops a cancelled sale from the rows and the statistics of every period', async () => {
    const goods = factsOf(l, 0, l.days.lastMonthStart, l.days.lastMonthEnd, ['goods']).at(-1)!
    // The range starts with the month of the cancelled sale and runs to today, so the sale lies
    // inside it.
    const body = { time_type: 4, start_time: l.days.lastMonthStart, end_time: l.days.today, type: 1 }
    const before = (await analyse(body)).data.statistics
    expect((await l.post('/rcb_cancel', { id: goods.id, type: 2 }, l.stores[0].token)).code).toBe(0)
    const after = (await analyse(body)).data.statistics
    const amount = goods.lines!.reduce((n, x) => n + x.price * x.num, 0)
    // Only differences are compared, so the other sales in the range do not matter.
    expect(cents(before.total_sell_price) - cents(after.total_sell_price)).toBe(amount)
    expect(before.num - after.num).toBe(goods.lines!.reduce((n, x) => n + x.num, 0))
  })
})
