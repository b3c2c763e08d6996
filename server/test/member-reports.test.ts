import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { migrations } from '../src/db/migrations/index.js'
import { memberSuite, type MemberSuite } from './memberFixtures.js'

let h: MemberSuite['h'], f: MemberSuite['f'], token: MemberSuite['token'], staff: MemberSuite['staff']

beforeAll(async () => {
  ;({ h, f, token, staff } = await memberSuite())
  // The demo's own members and exchanges move to the second store, so the first holds only these tests'.
  await h.db.updateTable('members').set({ store_id: f.store(1) }).execute()
  await h.db.updateTable('member_integral_exchange').set({ store_id: f.store(1) }).execute()
})
afterAll(() => h.close())

const balance = (body: object, t = token) => h.post('/report_member_balance', body, t)
const card = (member: number, values: { card_type: number; residue_times?: number; status?: number; end_date?: string }) =>
  h.db.insertInto('card_type_record').values({
    merchant_id: h.demo.merchantId, store_id: f.store(0), member_id: member, type: 1, times: 10, start_date: '2020-01-01', end_date: '', ...values,
  }).execute()
const registered = (id: number, register_date: string, created_at = `${register_date} 10:00:00`) =>
  h.db.updateTable('members').set({ register_date, created_at }).where('id', '=', id).execute()

describe('member balances', () => {
  let rich: number, poor: number, gone: number, elsewhere: number
  beforeAll(async () => {
    rich = await f.memberWith({ balance: 50_000, integral: 10 })
    poor = await f.memberWith({ balance: 1_250, integral: 900 })
    gone = await f.memberWith({ balance: 99_900, is_del: 1 })
    elsewhere = await f.memberWith({ balance: 70_000, store_id: f.store(1) })
    await registered(rich, '2026-03-01')
    await registered(poor, '', '2026-03-05 09:00:00')
    await registered(gone, '2026-03-03')
    await card(rich, { card_type: 1, residue_times: 4 })
    await card(rich, { card_type: 1, residue_times: 3 })
    await card(rich, { card_type: 1, residue_times: 9, status: 1 })
    await card(poor, { card_type: 1, residue_times: 5, end_date: '2020-12-31' })
    await card(poor, { card_type: 2, residue_times: 0 })
    await card(poor, { card_type: 2, residue_times: 0 })
  })

  const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

  it('orders by the figure with the totals over the whole filtered set, the other store and deleted members left out', async () => {
    const res = (await balance({ type: 1, page_size: 1 })).body.data
    expect(ids(res.data.data)).toEqual([rich])
    expect(res.data.data[0]).toEqual({ id: rich, name: '测', mobile: expect.any(String), head_img: '', balance: '500.00', residue_times: 0, integral: 10 })
    expect(res.total_member).toBe(2)
    expect(res.total_residue).toBe('512.50')
    const points = (await balance({ type: 4 })).body.data
    expect(ids(points.data.data)).toEqual([poor, rich])
    expect(points.total_residue).toBe(910)
    expect(ids(points.data.data)).not.toContain(elsewhere)
  })

  it('lists holders of usable cards only for uses and period cards', async () => {
    const times = (await balance({ type: 2 })).body.data
    expect(times.data.data.map((r: { id: number; residue_times: number }) => [r.id, r.residue_times])).toEqual([[rich, 7]])
    expect([times.total_member, times.total_residue]).toEqual([1, 7])
    const periods = (await balance({ type: 3 })).body.data
    expect(periods.data.data.map((r: { id: number; residue_times: number }) => [r.id, r.residue_times])).toEqual([[poor, 2]])
  })

  it.each([
    ['a range, both days included', { start_time: '2026-03-01', end_time: '2026-03-05' }, () => [rich, poor], 2],
    ['a range with deleted members', { start_time: '2026-03-01', end_time: '2026-03-03', is_del: 1 }, () => [gone, rich], 2],
    ['the creation day when no date was typed', { start_time: '2026-03-05', end_time: '2026-03-05' }, () => [poor], 1],
    ['an end before the start', { start_time: '2026-03-05', end_time: '2026-03-01' }, () => [], 0],
  ])('filters by registration day: %s', async (_, range, expected, count) => {
    const res = (await balance({ type: 1, ...range })).body.data
    expect(ids(res.data.data)).toEqual(expected())
    expect(res.total_member).toBe(count)
  })
})

describe('registrations', () => {
  beforeAll(async () => {
    await h.db.updateTable('members').set({ is_del: 1 }).execute()
    for (const [day, n] of [['2026-01-31', 2], ['2026-02-01', 1], ['2026-02-14', 3]] as const) {
      for (let i = 0; i < n; i++) await registered(await f.memberWith(), day)
    }
    await registered(await f.memberWith(), '', '2026-02-14 23:59:59')
    await registered(await f.memberWith({ store_id: f.store(1) }), '2026-02-14')
  })

  it('counts live members per day and per month, newest first, each count its list', async () => {
    const days = (await h.post('/report_member_register', { type: 1 }, token)).body.data.data
    expect(days).toEqual([{ register_date: '2026-02-14', num: 4 }, { register_date: '2026-02-01', num: 1 }, { register_date: '2026-01-31', num: 2 }])
    const months = (await h.post('/report_member_register', { type: 2 }, token)).body.data.data
    expect(months).toEqual([{ register_date: '2026-02', num: 5 }, { register_date: '2026-01', num: 2 }])
    for (const [type, rows] of [[1, days], [2, months]] as const) {
      for (const row of rows) {
        const list = (await h.post('/member_list_filter', { type, register_date: row.register_date, page_size: 100 }, token)).body.data.data
        expect(list).toHaveLength(row.num)
      }
    }
  })

  it('lists the newest first with the fields the page shows', async () => {
    const list = (await h.post('/member_list_filter', { type: 1, register_date: '2026-02-14' }, token)).body.data.data
    expect(list[0]).toEqual({ id: expect.any(Number), name: '测', mobile: expect.any(String), img: '', created_at: '2026-02-14 23:59:59' })
    expect(list.slice(1).map((r: { id: number }) => r.id)).toEqual(list.slice(1).map((r: { id: number }) => r.id).sort((a: number, b: number) => b - a))
  })

  it.each([[1, '2026-02'], [2, '2026-02-14'], [1, '2026-13-01'], [2, '2026-00'], [1, "2026-02-14' or 1=1"]])(
    'refuses a date of the wrong form for its type: %s %s',
    async (type, register_date) => {
      expect((await h.post('/member_list_filter', { type, register_date }, token)).body).toMatchObject({ code: 1, msg: '日期格式有误' })
    },
  )

  it('reads through the registration-day index', async () => {
    const plan = await sql<{ detail: string }>`explain query plan select count(*) from members m where m.merchant_id = 1 and m.store_id = 1
      and m.is_del = 0 and coalesce(nullif(m.register_date, ''), substr(m.created_at, 1, 10)) between '2026-02-01' and '2026-02-28'`.execute(h.db)
    expect(plan.rows.map((r) => r.detail).join()).toContain('members_register_day')
  })
})

describe('points exchanges', () => {
  let a: number, b: number, c: number
  const product = async (product_name: string, cost_price: number | null) =>
    (await h.db.insertInto('products').values({
      merchant_id: h.demo.merchantId, store_id: f.store(0), type: 0, product_name, sku_name: '', sell_price: 1_000, is_integral_get: 1, need_integral: 100,
      member_price: null, cost_price, inventory_warning: null, sort: null, serve_time: null, expense: null, card_type: null, deleted_at: null, product_class_id: null,
      inventory_num: 5,
    }).returning('id').executeTakeFirstOrThrow()).id
  const exchange = (member_id: number, product_id: number) => h.post('/product_integral_exchange', { member_id, product_id, is_sms: false, is_print: false }, token)
  const report = (body: object, t = token) => h.post('/report_member_integral_exchange', body, t)

  beforeAll(async () => {
    a = await f.memberWith({ integral: 1_000 })
    b = await f.memberWith({ integral: 1_000 })
    c = await f.memberWith({ integral: 1_000 })
    const soap = await product('香皂', 250)
    const mask = await product('面膜', null)
    for (const [m, p] of [[a, soap], [c, soap], [a, mask], [b, mask]] as const) expect((await exchange(m, p)).body.code).toBe(0)
    // The cost is the one at the exchange: a later change moves nothing.
    await h.db.updateTable('products').set({ cost_price: 9_999 }).where('id', '=', soap).execute()
    // One from last month, outside today.
    await h.db.updateTable('member_integral_exchange').set({ created_at: '2020-01-01 10:00:00' }).where('member_id', '=', b).execute()
  })

  it('groups by member and by product name with totals over the period, each row its records page', async () => {
    const byMember = (await report({ time_type: 1, type: 1 })).body.data
    expect(byMember).toMatchObject({ count: 2, num: 3, cost_money: '5.00', need_integral: 300 })
    expect(byMember.list.data).toEqual([
      { id: a, name: '测', head_img: '', product_name: '', num: 2, need_integral: 200 },
      { id: c, name: '测', head_img: '', product_name: '', num: 1, need_integral: 100 },
    ])
    const byProduct = (await report({ time_type: 1, type: 2 })).body.data
    expect(byProduct.list.data.map((r: { product_name: string; num: number }) => [r.product_name, r.num])).toEqual([['香皂', 2], ['面膜', 1]])
    expect(byProduct.count).toBe(2)
    for (const row of byProduct.list.data) {
      const records = (await h.post('/member_all_record_list', { select_type: 6, product_name: row.product_name, time_type: 1, page_size: 100 }, token)).body.data.data
      expect(records).toHaveLength(row.num)
      expect(records.reduce((s: number, r: { need_integral: number }) => s + r.need_integral, 0)).toBe(row.need_integral)
    }
    const range = (await report({ time_type: 4, type: 1, start_time: '2020-01-01', end_time: '2020-01-01' })).body.data
    expect(range.list.data.map((r: { id: number }) => r.id)).toEqual([b])
    expect([range.count, range.num, range.need_integral]).toEqual([1, 1, 100])
  })

  it('answers empty for an unchosen custom range and refuses a bad one', async () => {
    expect((await report({ time_type: 4, type: 2 })).body.data).toEqual({ list: { current_page: 1, page_size: 10, data: [] }, count: 0, num: 0, cost_money: '0.00', need_integral: 0 })
    expect((await report({ time_type: 4, start_time: '2026-02-01', end_time: '2026-01-01' })).body).toMatchObject({ code: 1, msg: '日期范围有误' })
    expect((await report({ time_type: 4, start_time: '2024-01-01', end_time: '2026-01-01' })).body).toMatchObject({ code: 1, msg: '日期范围不能超过一年' })
  })
})

describe('rights', () => {
  it.each(['/report_member_balance', '/report_member_register', '/report_member_integral_exchange'])('refuses staff %s', async (path) => {
    expect((await h.post(path, {}, staff)).body.code).toBe(1)
  })
  it('refuses staff the registration list', async () => {
    expect((await h.post('/member_list_filter', { type: 1, register_date: '2026-02-14' }, staff)).body.code).toBe(1)
  })
})

describe('migrating a database with exchanges', () => {
  it("gives each earlier exchange its product's cost as it is now, and none to a product without one", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-exchange-'))
    const db = openDatabase(join(dir, 'quillora.db'))
    try {
      await new Migrator({ db, provider: { getMigrations: async () => migrations } }).migrateTo('024_pay')
      const m = (await db.insertInto('merchants').values({ name: '老店' }).returning('id').executeTakeFirstOrThrow()).id
      const st = (await db.insertInto('stores').values({ merchant_id: m, store_name: '老店' }).returning('id').executeTakeFirstOrThrow()).id
      const member = (await db.insertInto('members').values({ merchant_id: m, store_id: st, name: '老客', mobile: '13300000000', member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null }).returning('id').executeTakeFirstOrThrow()).id
      const product = async (cost_price: number | null) => (await sql<{ id: number }>`insert into products (merchant_id, store_id, type, product_name, sell_price, cost_price)
        values (${m}, ${st}, 0, '旧品', 1000, ${cost_price}) returning id`.execute(db)).rows[0]!.id
      for (const id of [await product(420), await product(null)]) {
        await sql`insert into member_integral_exchange (merchant_id, store_id, member_id, product_id, product_name, sell_price, need_integral)
          values (${m}, ${st}, ${member}, ${id}, '旧品', 1000, 100)`.execute(db)
      }
      await migrateToLatest(db)
      expect((await db.selectFrom('member_integral_exchange').select('cost_price').orderBy('id').execute()).map((r) => r.cost_price)).toEqual([420, 0])
    } finally {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
