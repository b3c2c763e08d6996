import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Migrator, sql } from 'kysely'
import { openDatabase } from '../src/db/connection.js'
import { migrations } from '../src/db/migrations/index.js'
import { entryRows } from '../src/repos/reports/entries.js'
import { REPORT_PERIOD_MSG } from '../src/util/periods.js'
import { localDateTime } from '../src/util/time.js'
import { addDays } from '../src/util/dates.js'
import { REPORT_MSG } from '../src/routes/reports.js'
import { tableCounts } from './helpers.js'
import { memberSuite, type MemberSuite } from './memberFixtures.js'
import { prepaid } from './prepaidFixtures.js'

let t: MemberSuite
let book: ReturnType<typeof prepaid>
let seq = 0
const today = () => localDateTime(new Date()).slice(0, 10)

const post = async (path: string, body: Record<string, unknown>, token = t.token) => (await t.h.post(path, body, token)).body
const data = async (path: string, body: Record<string, unknown>, token = t.token) => {
  const a = await post(path, body, token)
  expect(a.code, `${path}: ${a.msg}`).toBe(0)
  return a.data
}

/** A product of the first store at `price` cents, with stock. */
async function product(price: number, sku_name = '') {
  return (await t.h.db.insertInto('products').values({ merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), type: 0, product_name: `商品${++seq}`, sku_name, sell_price: price, member_price: null, inventory_num: 100 }).returning('id').executeTakeFirstOrThrow()).id
}

/** A goods sale of `num` products at 12.50, or a quick sale when `quick`. */
async function sell(memberId: number, payMethod: number, o: { num?: number; quick?: boolean; group?: { title: string; money: string }[]; park?: boolean } = {}) {
  const num = o.num ?? 1
  const money = (num * 12.5).toFixed(2)
  const goods = o.quick ? {} : { goodsTmp: [{ id: await product(1250, '大瓶'), num }] }
  return (await data(o.park ? '/consume_hang_add' : '/consume_add', {
    member_id: memberId, card_type: o.quick ? 5 : 4, pay_method: payMethod, total_money: money, recharge: money, request_key: `sale-key-${++seq}`,
    ...goods, ...(o.group ? { pay_group: o.group } : {}),
  })) as { id: number }
}

async function voucher(money: string, fee: string) {
  const productId = await product(9900)
  await data('/vwo_add_edit', { type: 2, platform_order_no: `DY${++seq}`, money, num: '1', handling_fee: fee, product_id: productId, employee_id: '', request_key: '' })
  return (await t.h.db.selectFrom('vwo_records').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()).id
}

const takings = (body: Record<string, unknown> = { time_type: 1 }, token?: string) => data('/report_entry', body, token)
const bill = (body: Record<string, unknown>, token?: string) => data('/report_entry_pay_method', { time_type: 1, ...body }, token)
const figures = (body: Record<string, unknown> = { date_type: 2 }) => data('/index_date_statistics', body)

let member: number
const booked: Record<string, number> = {}

beforeAll(async () => {
  t = await memberSuite()
  book = prepaid(t.h, { token: t.token, storeId: t.f.store(0) })
  member = await t.f.memberWith({ balance: 50_000 })
  booked.recharge = (await book.recharge(member, { money: 10_000, give: 1_000 })).id // cash 100, gift 10
  booked.wechatSale = (await sell(member, 2, { num: 2 })).id // wechat 25
  booked.combined = (await sell(member, 5, { num: 8, group: [{ title: '余额支付', money: '60' }, { title: '微信', money: '40' }] })).id // 100
  booked.walkIn = (await sell(0, 4, { quick: true, num: 2 })).id // cash 25, a walk-in
  const card = await book.cardSale(member, { times: 5, money: 30_000 }) // wechat 300
  booked.cardSale = card.orderId
  booked.cardRecord = card.id
  await book.cardUse(card.id, 2) // moves no money
  booked.parked = (await sell(member, 4, { park: true })).id
  booked.voucher = await voucher('99', '9') // 90 scanned
})
afterAll(() => t?.h.close())

describe('the money entries', () => {
  it('take the till per pay method in code order, summing to the turnover', async () => {
    expect(await takings()).toEqual({
      list: [
        { pay_method: 2, pay_method_name: '微信', money: '325.00' },
        { pay_method: 4, pay_method_name: '现金', money: '125.00' },
        { pay_method: 5, pay_method_name: '组合支付', money: '100.00' },
        { pay_method: 7, pay_method_name: '扫码支付', money: '90.00' },
      ],
      total_money: '640.00',
    })
    // The balance's 60 brought nothing new in; card sales are member recharges; a walk-in is no member's consumption.
    expect(await figures()).toEqual({
      turnover: '640.00', real_income: '580.00', member_clearing: '125.00', member_recharge: '400.00', balance_of_payments: '580.00', store_expense: '0.00',
    })
    // The home shows the same figures.
    expect((await data('/index_list', {})).business_statistics).toMatchObject({ turnover: '640.00', member_recharge: '400.00' })
  })

  it('list one pay method by day, and recharges or consumptions by kind', async () => {
    const wechat = await bill({ pay_method: 2, current_page: 1, page_size: 10 })
    expect(wechat.total_money).toBe('325.00')
    expect(wechat.list.data).toHaveLength(1)
    const [day] = wechat.list.data
    expect(day).toMatchObject({ date: today(), total_money: '325.00' })
    expect(day.entry_record.map((e: { detail_type_name: string; money: string; name: string }) => [e.detail_type_name, e.money, e.name])).toEqual([
      ['卡项充值', '300.00', '测'],
      ['商品消费', '25.00', '测'],
    ])
    const recharges = await bill({ type: 1 })
    expect(recharges.total_money).toBe('400.00')
    const consumptions = await bill({ type: 2 })
    expect(consumptions.total_money).toBe('150.00')
    expect(consumptions.list.data[0].entry_record.map((e: { detail_type: number; name: string }) => [e.detail_type, e.name])).toEqual([[4, ''], [3, '测'], [3, '测']])
    // The voucher is scanned money, neither a recharge nor a consumption.
    expect((await bill({ pay_method: 7 })).list.data[0].entry_record).toEqual([
      { detail_type: 5, detail_type_name: '团购核销', relation_id: booked.voucher, is_cancel: 0, time: expect.any(String), name: '', money: '90.00' },
    ])
  })

  it('answer the order behind each kind of entry, within the store', async () => {
    const detail = (detail_type: number, relation_id: number, token?: string) => post('/report_entry_pay_method_detail', { detail_type, relation_id }, token)
    expect((await detail(1, booked.recharge!)).data).toEqual({ member_name: '测', money: '100.00', give_money: '10.00', pay_method_name: '现金', employee_name: '', pay_group: null })
    expect((await detail(2, booked.cardSale!)).data).toMatchObject({ product_name: '护理卡', card_type: 1, times: 5, money: '300.00', pay_method_name: '微信' })
    expect((await detail(3, booked.combined!)).data).toMatchObject({
      type: 1, money: '100.00', pay_money: '100.00', pay_method_name: '组合支付',
      pay_group: [{ title: '余额支付', money: '60.00' }, { title: '微信', money: '40.00' }],
      product: [{ product_name: expect.any(String), sku_name: '大瓶', sell_price: '12.50', num: 8, img: '' }],
    })
    expect((await detail(4, booked.walkIn!)).data).toMatchObject({ type: 2, member_name: '', money: '25.00', product: [] })
    expect((await detail(5, booked.voucher!)).data).toMatchObject({ money: '99.00', handling_fee: '9.00', real_money: '90.00', status: 1 })
    // Another kind's id, a parked order, another store's session: none is there.
    for (const [type, id, token] of [[3, booked.walkIn], [4, booked.combined], [1, booked.cardSale], [3, booked.parked], [1, booked.recharge, await t.h.login(undefined, t.f.store(1))]] as const) {
      expect(await detail(type, id!, token)).toEqual({ code: 1, msg: '记录不存在', data: null })
    }
  })

  it('keep a cancelled row on its day, outside every total, and lower each figure by its amount', async () => {
    const before = await figures()
    expect((await post('/rcb_cancel', { id: booked.recharge, type: 1 })).code).toBe(0)
    expect((await post('/vwo_cancel', { id: booked.voucher })).code).toBe(0)
    const after = await figures()
    expect([Number(before.turnover) - Number(after.turnover), Number(before.real_income) - Number(after.real_income), Number(before.member_recharge) - Number(after.member_recharge)]).toEqual([190, 190, 100])
    const recharges = await bill({ type: 1 })
    expect(recharges.total_money).toBe('300.00')
    expect(recharges.list.data[0].total_money).toBe('300.00')
    expect(recharges.list.data[0].entry_record.find((e: { relation_id: number }) => e.relation_id === booked.recharge)).toMatchObject({ is_cancel: 1, money: '100.00' })
    expect((await takings()).total_money).toBe(after.turnover)
    expect((await bill({ pay_method: 7 })).total_money).toBe('0.00')
  })
})

describe('the entry lists', () => {
  it('page by whole days, newest first, the period total on every page', async () => {
    // Twelve days of this store's cash takings, two entries a day, written as orders.
    const days = Array.from({ length: 12 }, (_, i) => addDays('2026-03-01', i))
    const base = { merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), member_id: null, type: 2, card_type: 5, money: 1_000, pay_money: 1_000, pay_method: 3 }
    await t.h.db.insertInto('orders').values(days.flatMap((d) => [{ ...base, created_at: `${d} 09:00:00` }, { ...base, created_at: `${d} 18:00:00` }])).execute()
    const range = { time_type: 4, start_time: '2026-03-01', end_time: '2026-03-31', pay_method: 3 }
    const first = await bill({ ...range, current_page: 1, page_size: 10 })
    const second = await bill({ ...range, current_page: 2, page_size: 10 })
    expect(first.list.data.map((g: { date: string }) => g.date)).toEqual(days.slice(2).reverse())
    expect(second.list.data.map((g: { date: string }) => g.date)).toEqual(['2026-03-02', '2026-03-01'])
    expect([first.total_money, second.total_money]).toEqual(['240.00', '240.00'])
    expect(first.list.data[0]).toMatchObject({ total_money: '20.00', entry_record: [{ time: '2026-03-12 18:00:00' }, { time: '2026-03-12 09:00:00' }] })
    expect((await bill({ ...range, current_page: 3 })).list.data).toEqual([])
  })

  it('answer an unchosen range empty and refuse what is not a report period', async () => {
    expect(await takings({ time_type: 4 })).toEqual({ list: [], total_money: '0.00' })
    expect(await bill({ time_type: 4, type: 2 })).toEqual({ list: { current_page: 1, page_size: 10, data: [] }, total_money: '0.00' })
    expect((await figures({ date_type: 4, start_time: '2026-03-01' })).turnover).toBe('0.00')
    expect((await figures({ date_type: 4, start_time: '2026-03-01', end_time: '2026-03-31' })).turnover).toBe('240.00')
    const before = await tableCounts(t.h.db)
    for (const [path, body, msg] of [
      ['/report_entry', { time_type: 4, start_time: '2026-02-30', end_time: '2026-03-01' }, REPORT_PERIOD_MSG.range],
      ['/report_entry', { time_type: 4, start_time: '2026-03-02', end_time: '2026-03-01' }, REPORT_PERIOD_MSG.range],
      ['/report_entry', { time_type: 4, start_time: '2025-01-01', end_time: '2026-01-02' }, REPORT_PERIOD_MSG.year],
      ['/index_date_statistics', { date_type: 4, start_time: '2025-01-01', end_time: '2026-01-02' }, REPORT_PERIOD_MSG.year],
      ['/report_entry_pay_method', { time_type: 1, pay_method: 2, type: 1 }, REPORT_MSG.filter],
      ['/report_entry_pay_method', { time_type: 1 }, REPORT_MSG.filter],
      ['/report_entry_pay_method', { time_type: 1, type: 3 }, '统计类型不正确'],
      ['/report_entry_pay_method', { time_type: 5, type: 1 }, '时间类型不正确'],
      ['/report_entry_pay_method', { time_type: 1, type: 1, page_size: 32 }, '每页天数不正确'],
    ] as const) {
      const a = await post(path, body)
      expect([path, a.code, a.msg]).toEqual([path, 1, msg])
    }
    // Reports write nothing.
    expect(await tableCounts(t.h.db)).toEqual(before)
  })

  it('need the right the list names: its pay method the cash node, each kind its tile', async () => {
    await t.f.setStaffRole('804') // 消费统计 alone
    const staff = await t.h.login('13800000001')
    expect((await post('/report_entry_pay_method', { time_type: 1, type: 2 }, staff)).code).toBe(0)
    for (const body of [{ time_type: 1, type: 1 }, { time_type: 1, pay_method: 2 }]) {
      expect(await post('/report_entry_pay_method', body, staff)).toEqual({ code: 1, msg: '没有权限', data: null })
    }
    expect((await post('/report_entry', { time_type: 1 }, staff)).msg).toBe('没有权限')
    expect((await post('/index_date_statistics', { date_type: 2 }, staff)).msg).toBe('没有权限')
    expect((await post('/report_entry_pay_method_detail', { detail_type: 3, relation_id: booked.combined }, staff)).code).toBe(0)
    await t.f.setStaffRole('801')
    expect((await post('/index_date_statistics', { date_type: 4, start_time: '2026-03-01', end_time: '2026-03-02' }, await t.h.login('13800000001'))).code).toBe(0)
  })

  it('read a period from the index that holds every column of an entry', async () => {
    const plan = await sql<{ detail: string }>`explain query plan select sum(money) from (${entryRows({ merchantId: 1, storeId: 1 }, { from: '2026-03-01 00:00:00', to: '2026-04-01 00:00:00' })}) as e`.execute(t.h.db)
    const steps = plan.rows.map((r) => r.detail).join('\n')
    expect(steps).toContain('USING COVERING INDEX orders_store_entries')
    expect(steps).toContain('vwo_records_store_time')
  })
})

describe('migration 023', () => {
  it('rebuilds the day figures of older rows by the entries\' rules, and its down the old ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-023-'))
    const db = openDatabase(join(dir, 'quillora.db'))
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
    try {
      await migrator.migrateTo('022_report_rights')
      const m = await db.insertInto('merchants').values({ name: '老店' }).returning('id').executeTakeFirstOrThrow()
      const s = await db.insertInto('stores').values({ merchant_id: m.id, store_name: '老店' }).returning('id').executeTakeFirstOrThrow()
      const p = await db.insertInto('products').values({ merchant_id: m.id, store_id: s.id, type: 1, product_name: '套餐', sell_price: 100, member_price: null }).returning('id').executeTakeFirstOrThrow()
      const order = { merchant_id: m.id, store_id: s.id, member_id: 1, pay_method: 4, status: 0, created_at: '2026-05-01 10:00:00' }
      await db.insertInto('orders').values([{ ...order, type: 1, money: 1_000 }, { ...order, type: 3, money: 3_000 }, { ...order, type: 1, money: 500, status: 1 }]).execute()
      await db.insertInto('vwo_records').values({ merchant_id: m.id, store_id: s.id, type: 2, money: 900, num: 1, real_money: 800, product_id: p.id, created_at: '2026-05-01 11:00:00' }).execute()
      const day = () => db.selectFrom('store_day_figures').select(['turnover', 'real_income', 'member_recharge']).where('store_id', '=', s.id).executeTakeFirstOrThrow()
      expect(await day()).toEqual({ turnover: 4_000, real_income: 4_000, member_recharge: 1_000 })
      await migrator.migrateTo('023_money_entries')
      expect(await day()).toEqual({ turnover: 4_800, real_income: 4_800, member_recharge: 4_000 })
      await migrator.migrateTo('022_report_rights')
      expect(await day()).toEqual({ turnover: 4_000, real_income: 4_000, member_recharge: 1_000 })
    } finally {
      await db.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
