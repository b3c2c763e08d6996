import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { storeTotals, toFigures } from '../src/repos/figures.js'
import { ENTRY_KINDS, entriesByDay, entryRows, type EntryFilter } from '../src/repos/reports/entries.js'
import { PERIOD_CODES, periodOf } from '../src/util/periods.js'
import { hashPassword } from '../src/security/passwords.js'
import { centsToText } from '../src/util/money.js'
import { localDateTime } from '../src/util/time.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'
import { memberSuite, type MemberSuite } from './memberFixtures.js'
import { prepaid } from './prepaidFixtures.js'

describe('the home\'s date_type as a period', () => {
  it.each<[string, 1 | 2 | 3, Date, string, string]>([
    ['yesterday across a leap day', 1, new Date(2024, 2, 1, 10), '2024-02-29 00:00:00', '2024-03-01 00:00:00'],
    ['yesterday across the year', 1, new Date(2024, 0, 1, 0, 0, 1), '2023-12-31 00:00:00', '2024-01-01 00:00:00'],
    ['today at the last second of the year', 2, new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 00:00:00', '2025-01-01 00:00:00'],
    ['this month in December', 3, new Date(2024, 11, 31, 12), '2024-12-01 00:00:00', '2025-01-01 00:00:00'],
    ['this month in February', 3, new Date(2023, 1, 10), '2023-02-01 00:00:00', '2023-03-01 00:00:00'],
  ])('%s', (_name, type, now, from, to) => {
    expect(periodOf(PERIOD_CODES.date[type], now)).toEqual({ from, to })
  })
})

describe('money texts', () => {
  it.each([
    [0, '0.00'], [5, '0.05'], [100, '1.00'], [123456, '1234.56'], [-8766, '-87.66'], [-5, '-0.05'],
  ])('%i cents read %s', (cents, text) => expect(centsToText(cents)).toBe(text))

  it('balances what came in against the expenses', () => {
    expect(toFigures({ turnover: 1234, real_income: 1234, member_clearing: 0, member_recharge: 0, store_expense: 10000 })).toEqual({
      turnover: '12.34', real_income: '12.34', member_clearing: '0.00', member_recharge: '0.00',
      balance_of_payments: '-87.66', store_expense: '100.00',
    })
  })
})

describe('store figures', () => {
  let h: Harness
  let super1: string
  const ZERO = {
    turnover: '0.00', real_income: '0.00', member_clearing: '0.00', member_recharge: '0.00',
    balance_of_payments: '0.00', store_expense: '0.00',
  }

  beforeAll(async () => {
    // Only the clock is fixed: 2024-03-15 12:00 local time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 15, 12))
    h = await setup()
    super1 = await h.login()
  })
  afterAll(async () => {
    vi.useRealTimers()
    await h.close()
  })

  it('are zero while no orders exist', async () => {
    for (const date_type of [1, 2, 3]) {
      expect((await h.post('/index_date_statistics', { date_type }, super1)).body).toEqual({ code: 0, msg: '', data: ZERO })
    }
  })

  it("sum the valid orders and expenses of the session's store for yesterday, today and this month", async () => {
    const [store1, store2] = h.demo.storeIds as [number, number]
    const m = h.demo.merchantId
    const other = await addMerchant(h.db, '13900000000', await hashPassword(PASSWORD))
    const order = (created_at: string, type: number, money: number, pay_method: number, member_id: number | null, status = 0, store_id = store1, merchant_id = m, pay_money = money) =>
      ({ merchant_id, store_id, member_id, type, money, pay_money, pay_method, status, created_at })
    await h.db.insertInto('orders').values([
      order('2024-03-15 00:00:00', 1, 100, 5, 1), // first second of today
      order('2024-03-15 09:00:00', 1, 10000, 4, 1),
      order('2024-03-15 10:00:00', 2, 3050, 6, 1), // paid from balance: no real income
      order('2024-03-15 11:00:00', 2, 2000, 1, null), // walk-in: no member consumption
      order('2024-03-15 11:30:00', 2, 99900, 4, 1, 1), // cancelled
      order('2024-03-15 11:45:00', 3, 5000, 2, 1), // a card sale: a member recharge too
      order('2024-03-15 11:50:00', 2, 1000, 4, 1, 0, store1, m, 800), // a consumption counts what was paid
      order('2024-03-15 11:55:00', 2, 1000, 4, null, 1), // parked: books nothing
      order('2024-03-16 00:00:00', 2, 800, 1, 3), // tomorrow, still this month
      order('2024-03-14 23:59:59', 2, 1234, 4, 2),
      order('2024-03-01 00:00:00', 1, 20000, 3, 2),
      order('2024-02-29 23:59:59', 1, 100, 3, 2), // last month
      order('2024-03-15 09:00:00', 1, 7700, 4, 1, 0, store2),
      order('2024-03-15 09:00:00', 1, 5500, 4, null, 0, other.storeId, other.merchantId),
    ]).execute()
    // Expenses count on the day paid (`date`), whenever they were typed.
    await h.db.insertInto('store_expense').values([
      { merchant_id: m, store_id: store1, money: 1500, date: '2024-03-15', created_at: '2024-03-15 08:00:00' },
      { merchant_id: m, store_id: store1, money: 550, date: '2024-03-15', created_at: '2024-03-15 18:00:00' },
      { merchant_id: m, store_id: store1, money: 10000, date: '2024-03-14', created_at: '2024-03-15 07:00:00' }, // typed the next morning
      { merchant_id: m, store_id: store2, money: 300, date: '2024-03-15', created_at: '2024-03-15 12:00:00' },
    ]).execute()

    const figures = async (date_type: number, token = super1) => (await h.post('/index_date_statistics', { date_type }, token)).body.data
    expect(await figures(1)).toEqual({
      turnover: '12.34', real_income: '12.34', member_clearing: '12.34', member_recharge: '0.00',
      balance_of_payments: '-87.66', store_expense: '100.00',
    })
    const today = {
      turnover: '209.50', real_income: '179.00', member_clearing: '38.50', member_recharge: '151.00',
      balance_of_payments: '158.50', store_expense: '20.50',
    }
    expect(await figures(2)).toEqual(today)
    expect(await figures(3)).toEqual({
      turnover: '429.84', real_income: '399.34', member_clearing: '58.84', member_recharge: '351.00',
      balance_of_payments: '278.84', store_expense: '120.50',
    })
    // The home tab carries today's figures.
    expect((await h.post('/index_list', {}, super1)).body.data.business_statistics).toEqual(today)

    // Another store of the same merchant sees only its own.
    expect(await figures(2, await h.login('13800000000', store2))).toMatchObject({ turnover: '77.00', store_expense: '3.00', balance_of_payments: '74.00' })
  })
})

describe("the day's figures, kept as orders are written", () => {
  let t: MemberSuite
  let book: ReturnType<typeof prepaid>
  beforeAll(async () => {
    t = await memberSuite()
    book = prepaid(t.h, { token: t.token, storeId: t.f.store(0) })
  })
  afterAll(() => t?.h.close())

  // The figures as a plain sum over the money entries, the rows every report reads.
  const reference = async (storeId: number, p: { from: string; to: string }) => {
    const r = await sql<{ turnover: number; real_income: number; member_clearing: number; member_recharge: number }>`
      select coalesce(sum(money), 0) as turnover, coalesce(sum(money - balance_money), 0) as real_income,
        coalesce(sum(case when detail_type in (3, 4) and member_id != 0 then money end), 0) as member_clearing,
        coalesce(sum(case when detail_type in (1, 2) then money end), 0) as member_recharge
      from (${entryRows({ merchantId: t.h.demo.merchantId, storeId }, p)}) as e where is_cancel = 0`.execute(t.h.db)
    return r.rows[0]!
  }
  // The entry lists' period totals, which the kept figures give, as plain sums of their entries.
  const listTotals = async (storeId: number, p: { from: string; to: string }) => {
    const r = await sql<{ recharge: number; consume: number; income: number }>`
      select coalesce(sum(case when detail_type in (1, 2) then money end), 0) as recharge,
        coalesce(sum(case when detail_type in (3, 4) then money end), 0) as consume,
        coalesce(sum(case when pay_method != 6 then money - balance_money end), 0) as income
      from (${entryRows({ merchantId: t.h.demo.merchantId, storeId }, p)}) as e where is_cancel = 0`.execute(t.h.db)
    return r.rows[0]!
  }
  const lists: [keyof Awaited<ReturnType<typeof listTotals>>, EntryFilter][] = [['recharge', { kinds: ENTRY_KINDS[1] }], ['consume', { kinds: ENTRY_KINDS[2] }], ['income', { income: true }]]
  const agree = async () => {
    for (const store of [t.f.store(0), t.f.store(1)]) {
      for (const type of [1, 2, 3] as const) {
        const p = periodOf(PERIOD_CODES.date[type], new Date())
        const { store_expense: _, ...kept } = await storeTotals(t.h.db, t.h.demo.merchantId, store, p)
        expect(kept, `store ${store} period ${type}`).toEqual(await reference(store, p))
        const plain = await listTotals(store, p)
        for (const [name, f] of lists) {
          const { total_money } = await entriesByDay(t.h.db, { merchantId: t.h.demo.merchantId, storeId: store }, p, f, { offset: 0, page_size: 1 })
          expect(total_money, `${name} of store ${store} period ${type}`).toBe(centsToText(plain[name]))
        }
      }
    }
  }
  // `num` of a 12.50 product, at its price.
  const consume = async (memberId: number, num: number, body: Record<string, unknown> = {}) => {
    const product = (await t.h.db.insertInto('products').values({ merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), type: 0, product_name: '精华', sell_price: 1250, member_price: null, inventory_num: num }).returning('id').executeTakeFirstOrThrow()).id
    const money = (num * 12.5).toFixed(2)
    const a = (await t.h.post('/consume_add', { member_id: memberId, card_type: 4, pay_method: 4, goodsTmp: [{ id: product, num }], total_money: money, recharge: money, ...body }, t.token)).body
    expect(a.code, a.msg).toBe(0)
    return a.data as { id: number }
  }
  const cancel = async (id: number, type: number) => expect((await t.h.post('/rcb_cancel', { id, type }, t.token)).body.code).toBe(0)

  it('equal the plain sum after recharges, consumptions with a balance part, card sales and uses, and cancellations', async () => {
    const m = await t.f.memberWith({ balance: 50_000 })
    const recharge = await book.recharge(m, { money: 20_000, give: 1_000 })
    await book.recharge(m, { money: 5_000 })
    const fromBalance = await consume(m, 4, { pay_method: 6 })
    const group = [{ title: '余额支付', money: '60' }, { title: '微信', money: '40.00' }]
    await consume(m, 8, { pay_method: 5, pay_group: group })
    await consume(0, 1)
    const sale = await book.cardSale(m, { times: 5, money: 30_000 })
    const use = await book.cardUse(sale.id, 2)
    await agree()
    const home = (await t.h.post('/index_list', {}, t.token)).body.data.business_statistics
    expect(home).toEqual(toFigures(await storeTotals(t.h.db, t.h.demo.merchantId, t.f.store(0), periodOf(PERIOD_CODES.date[2], new Date()))))
    expect(Number(home.turnover)).toBeGreaterThan(0)

    await cancel(use.id, 3)
    await cancel(sale.id, 3)
    await cancel(fromBalance.id, 2)
    await cancel(recharge.id, 1)
    await agree()
  })

  it('follow an order written by hand: changed, moved to another day and store, and removed', async () => {
    const base = { merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), member_id: null, type: 2, money: 5_000, pay_money: 4_000, balance_money: 1_000, pay_method: 5 }
    const { id } = await t.h.db.insertInto('orders').values(base).returning('id').executeTakeFirstOrThrow()
    await agree()
    const yesterday = localDateTime(new Date(Date.now() - 86_400_000))
    for (const change of [{ pay_money: 4_500 }, { status: 1 }, { status: 0, type: 1 }, { created_at: yesterday }, { store_id: t.f.store(1) }, { pay_method: 6 }]) {
      await t.h.db.updateTable('orders').set(change).where('id', '=', id).execute()
      await agree()
    }
    await t.h.db.deleteFrom('orders').where('id', '=', id).execute()
    await agree()
  })

  it('count a voucher as money taken in, on its own day, until it is cancelled', async () => {
    const product = (await t.h.db.insertInto('products').values({ merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), type: 1, product_name: '团购套餐', sell_price: 9_900, member_price: null }).returning('id').executeTakeFirstOrThrow()).id
    const before = await storeTotals(t.h.db, t.h.demo.merchantId, t.f.store(0), periodOf('today'))
    const v = { merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), type: 2, money: 9_900, num: 1, handling_fee: 900, real_money: 9_000, product_id: product, created_at: localDateTime(new Date()) }
    const { id } = await t.h.db.insertInto('vwo_records').values(v).returning('id').executeTakeFirstOrThrow()
    await agree()
    const after = await storeTotals(t.h.db, t.h.demo.merchantId, t.f.store(0), periodOf('today'))
    expect([after.turnover - before.turnover, after.real_income - before.real_income, after.member_recharge - before.member_recharge]).toEqual([9_000, 9_000, 0])
    const yesterday = localDateTime(new Date(Date.now() - 86_400_000))
    for (const change of [{ real_money: 8_000 }, { created_at: yesterday }, { status: 2 }, { status: 1, store_id: t.f.store(1) }]) {
      await t.h.db.updateTable('vwo_records').set(change).where('id', '=', id).execute()
      await agree()
    }
    await t.h.db.deleteFrom('vwo_records').where('id', '=', id).execute()
    await agree()
  })
})
