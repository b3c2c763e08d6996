import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { monthRows, saleRows } from '../src/repos/pay.js'
import { ENTRY_TYPE, entriesByDay, entryRows, type EntryFilter, type EntryRow } from '../src/repos/reports/entries.js'
import { centsToText } from '../src/util/money.js'
import { dayRange, type Period } from '../src/util/periods.js'
import { bookLedger, type Ledger } from './ledgerFixture.js'

let l: Ledger
beforeAll(async () => {
  l = await bookLedger({ seed: 20261231 })
}, 60_000)
afterAll(() => l.close())

/** The bill pages as one grouped read of every entry of the period would give them. */
async function expectedPages(p: Period, f: EntryFilter, pageSize: number) {
  const scope = { merchantId: l.merchantId, storeId: l.stores[0].storeId }
  const { rows } = await sql<EntryRow & { name: string }>`
    select e.*, case when e.member_id = 0 then '' else coalesce((select o.name from orders o where o.id = e.relation_id), '') end as name
    from (${entryRows(scope, p)}) as e order by e.created_at desc, e.relation_id desc`.execute(l.h.db)
  const kept = rows
    .filter((e) => ('payMethod' in f ? e.pay_method === f.payMethod : 'kinds' in f ? f.kinds.includes(e.detail_type) : e.pay_method !== 6))
    .map((e) => ('income' in f ? { ...e, money: e.money - e.balance_money } : e))
  const days = new Map<string, typeof kept>()
  for (const e of kept) days.set(e.created_at.slice(0, 10), [...(days.get(e.created_at.slice(0, 10)) ?? []), e])
  const booked = (es: typeof kept) => es.reduce((n, e) => n + (e.is_cancel ? 0 : e.money), 0)
  const groups = [...days].map(([date, es]) => ({
    date,
    total_money: centsToText(booked(es)),
    entry_record: es.map((e) => ({ detail_type: e.detail_type, relation_id: e.relation_id, is_cancel: e.is_cancel, time: e.created_at, name: e.name, money: centsToText(e.money) })),
  }))
  return { groups, total_money: centsToText(booked(kept)), pageSize }
}

describe('a bill page', () => {
  it('holds the same days, entries and totals as one grouped read of the period, on every page and filter', async () => {
    const scope = { merchantId: l.merchantId, storeId: l.stores[0].storeId }
    const filters: EntryFilter[] = [
      ...[1, 2, 3, 4, 5, 6, 7].map((payMethod) => ({ payMethod })),
      { kinds: [ENTRY_TYPE.recharge, ENTRY_TYPE.cardSale] }, { kinds: [ENTRY_TYPE.goods, ENTRY_TYPE.quick] }, { kinds: [ENTRY_TYPE.voucher] },
      { income: true },
    ]
    const periods = [dayRange(l.days.today, l.days.today), dayRange(l.days.lastMonthStart, l.days.lastMonthEnd), dayRange(l.days.twoMonthsEnd, l.days.today)]
    let shown = 0
    for (const p of periods) {
      for (const f of filters) {
        const want = await expectedPages(p, f, 2)
        for (let page = 0; page * 2 <= want.groups.length; page++) {
          const got = await entriesByDay(l.h.db, scope, p, f, { offset: page * 2, page_size: 2 })
          expect(got.total_money).toBe(want.total_money)
          expect(got.groups.map((g) => ({ ...g, entry_record: g.entry_record.map(({ detail_type_name: _, ...e }) => e) })), JSON.stringify({ p, f, page }))
            .toEqual(want.groups.slice(page * 2, page * 2 + 2))
          shown += got.groups.length
        }
      }
    }
    expect(shown).toBeGreaterThan(50)
  })
})

describe('the month rows', () => {
  it('sum each employee\'s booked orders of the period\'s days in each month, across a year\'s end', async () => {
    const s = l.stores[1]
    const scope = { merchantId: l.merchantId, storeId: s.storeId }
    const [a, b] = [s.employees[0]!, s.employees[1]!]
    let n = 0
    const order = (employee: number | null, at: string, pay: number, status = 0) =>
      l.h.db.insertInto('orders').values({
        merchant_id: l.merchantId, store_id: s.storeId, type: 2, card_type: 5, money: pay, pay_money: pay, pay_method: 1, balance_money: 0, status,
        created_at: at, order_no: `YE${++n}`, employee_id: employee, brokerage: pay / 10, expense: 3, rate: '0.1',
      }).execute()
    await order(a.id, '2020-12-09 23:59:59', 1000)
    await order(a.id, '2020-12-10 00:00:00', 2000)
    await order(a.id, '2020-12-31 23:59:59', 4000)
    await order(b.id, '2020-12-31 12:00:00', 8000, 2)
    await order(null, '2020-12-20 12:00:00', 16000)
    await order(b.id, '2021-01-01 00:00:00', 32000)
    await order(a.id, '2021-01-10 23:59:59', 64000)
    await order(a.id, '2021-01-11 00:00:00', 128000)
    const p = dayRange('2020-12-10', '2021-01-10')
    const rows = await monthRows(l.h.db, scope, p, new Date(2021, 5, 1))
    const { rows: want } = await sql<{ key: string; money: number; brokerage: number; expense: number }>`
      select r.employee_id || '|' || substr(r.created_at, 1, 7) as key, sum(r.money) as money, sum(r.brokerage) as brokerage, sum(r.expense) as expense
      from (${saleRows(scope, p)}) as r group by key`.execute(l.h.db)
    const got = rows.filter((r) => r.money || r.brokerage || r.expense).map((r) => ({ key: `${r.employee_id}|${r.date}`, money: r.money, brokerage: r.brokerage, expense: r.expense }))
    expect(got.sort((x, y) => x.key.localeCompare(y.key))).toEqual(want.sort((x, y) => x.key.localeCompare(y.key)))
    expect(got.find((r) => r.key === `${a.id}|2020-12`)?.money).toBe(6000)
    expect(got.find((r) => r.key === `${a.id}|2021-01`)?.money).toBe(64000)
    expect(got.find((r) => r.key === `${b.id}|2021-01`)?.money).toBe(32000)
    expect(got.some((r) => r.key === `${b.id}|2020-12`)).toBe(false)
  })
})
