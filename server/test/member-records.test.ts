/*
 * These tests drive the member history, card, coupon, sale warning and permission endpoints over
 * HTTP and compare the replies with rows placed straight into the database. One suite is built
 * before the first test and shared to the end, so rows and role changes outlive the test that made
 * them. To stay apart, tests mostly create a fresh member and ask only for that member's rows. The
 * seeded history is checked first, before other blocks add rows of their own. Amounts are stored
 * as whole hundredths and come back as two-decimal text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, RIGHT } from '@quillora/contract'
import { CLEAR_RIGHTS } from '../src/routes/members.js'
import { addDays, today } from '../src/util/dates.js'
import { journalsDisagree, memberState, memberSuite, type MemberSuite, STAFF_NODES } from './memberFixtures.js'

/**
 * Filled in by beforeAll, so these are undefined while the describe bodies are being collected.
 * Use them inside hooks, tests or functions called from tests, not in an it.each table.
 */
let h: MemberSuite['h'], f: MemberSuite['f'], token: MemberSuite['token'], staff: MemberSuite['staff'], other: MemberSuite['other']

// The outer parentheses make this an assignment to the variables above instead of a block, and
// void keeps the assigned object from becoming the hook's result.
beforeAll(async () => void ({ h, f, token, staff, other } = await memberSuite()))
afterAll(() => h.close())

/**
 * The body is spread last, so a test can replace the paging defaults. A test that compares a whole
 * list relies on it fitting into 15 rows.
 */
const records = (body: object, t = token) => h.post('/member_all_record_list', { current_page: 1, page_size: 15, ...body }, t)
/**
 * The code is checked before the rows are read, with the server's message as the label, so a
 * refused request fails with its reason and not with a type error on null data.
 */
const rowsOf = async (body: object, t = token) => {
  const res = await records(body, t)
  expect(res.body.code, res.body.msg).toBe(0)
  return res.body.data.data as Record<string, any>[]
}
/**
 * A function and not a constant, because h and f have no value until beforeAll has run.
 */
const base = () => ({ merchant_id: h.demo.merchantId, store_id: f.store(0) })
const seeded = async (mobile: string) => (await h.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id

describe('the seeded history', () => {
  it('is dated before this month, so the home figures stay 0.00, and balances equal their journals', async () => {
    // Dates are compared as text, which works because year, month and day run from largest to
    // smallest. In May 2024 the bound is 2024-05-01, and a row stamped 2024-05-01 08:00:00 sorts
    // after it and is reported.
    const month = today().slice(0, 7)
    for (const t of ['orders', 'member_balance_record', 'member_integral_record', 'card_type_record', 'member_coupon'] as const) {
      const rows = await h.db.selectFrom(t).select('created_at').execute()
      // An empty table would pass the next check without proving anything, so each one must hold
      // rows first.
      expect(rows.length, t).toBeGreaterThan(0)
      expect(rows.filter((r) => r.created_at >= `${month}-01`), t).toEqual([])
    }
    for (const date_type of [1, 2, 3]) {
      const figures = (await h.post('/index_date_statistics', { date_type }, token)).body.data
      expect(Object.values(figures).every((v) => v === '0.00'), JSON.stringify(figures)).toBe(true)
    }
    expect(await journalsDisagree(h.db)).toEqual([])
  })

  it('gives the first member a gifted recharge, a balance payment, points, cards of every kind and coupons in every state', async () => {
    const id = await seeded('13912345601')
    const balance = await rowsOf({ member_id: id, select_type: 1 })
    // Read from the bottom up: the recharge of 550.00 already includes the 50.00 gift and brings
    // the balance to 550.00, then the payment of 120.00 leaves 430.00.
    expect(balance.map((r) => [r.type, r.money, r.give_money, r.balance])).toEqual([
      [2, '-120.00', '0.00', '430.00'],
      [1, '550.00', '50.00', '550.00'],
    ])
    // Only the mix of kinds matters here, so the types are sorted before comparing. The repeated 2
    // means two rows of that type are expected.
    expect((await rowsOf({ member_id: id, select_type: 2 })).map((r) => r.type).sort()).toEqual([1, 2, 2, 3, 5, 6])
    const cards = await rowsOf({ member_id: id, select_type: 3 })
    // Type 1 rows are purchases and type 2 rows are uses of a card. The set drops repeats, so
    // several purchases of one kind do not disturb the check.
    expect(new Set(cards.filter((c) => c.type === 1).map((c) => c.card_type))).toEqual(new Set([1, 2, 3]))
    expect(cards.filter((c) => c.status === 1)).toHaveLength(1)
    expect(cards.filter((c) => c.type === 2)).toHaveLength(3)
    const states = await h.db.selectFrom('member_coupon').select(['status', 'start_date', 'end_date']).where('member_id', '=', id).execute()
    expect(new Set(states.map((c) => c.status))).toEqual(new Set([0, 1, 2]))
    // The balance in the header has to equal the one on the newest journal row above, 430.00.
    expect((await h.post('/member_finds', { id }, token)).body.data).toMatchObject({ balance: '430.00', card_total: 4, coupon_total: 2 })
  })
})

describe('the member histories', () => {
  it('list the balance and points rows of every store, newest first, with money as two-decimal text', async () => {
    // The fixture takes hundredths, so 1_000 is an opening balance of 10.00. The opening amounts
    // show up as the oldest row of each history, with type 1.
    const id = await f.memberWith({ balance: 1_000, integral: 10 })
    // This change is made through a login for another store, while the history is read with the
    // usual token. The row must still appear: 10.00 less 2.50 leaves 7.50.
    await h.post('/member_update', { member_id: id, update_type: 1, balance: '-2.5' }, await h.login('13800000000', f.store(1)))
    await h.post('/member_update', { member_id: id, update_type: 3, integral: '7' }, token)
    expect((await rowsOf({ member_id: id, select_type: 1 })).map((r) => [r.type, r.money, r.balance])).toEqual([[3, '-2.50', '7.50'], [1, '10.00', '10.00']])
    expect((await rowsOf({ member_id: id, select_type: 2 })).map((r) => [r.type, r.num, r.integral])).toEqual([[3, 7, 17], [1, 10, 10]])
    // With one row to a page, page 1 holds the -2.50 adjustment and page 2 the older 10.00.
    const page2 = await rowsOf({ member_id: id, select_type: 1, current_page: 2, page_size: 1 })
    expect(page2.map((r) => r.money)).toEqual(['10.00'])
  })

  it('lists completed consumptions only, with what was paid and the total', async () => {
    const id = await f.memberWith()
    const order = (type: number, status: number, money: number, pay_money: number) => ({ ...base(), member_id: id, type, status, money, pay_money, pay_method: 4 })
    // Only type 2 with status 0 counts as a completed consumption, so the first and last orders
    // remain. The second fails on status, the third and fourth on type.
    await h.db.insertInto('orders').values([order(2, 0, 8_800, 8_000), order(2, 1, 3_000, 0), order(1, 0, 50_000, 50_000), order(3, 0, 9_900, 9_900), order(2, 0, 1_000, 1_000)]).execute()
    expect((await rowsOf({ member_id: id, select_type: 5 })).map((r) => [r.money, r.pay_money])).toEqual([['10.00', '10.00'], ['88.00', '80.00']])
  })

  it('filters the card records by kind of record, kind of card and the beginning of an order number', async () => {
    const id = await f.memberWith()
    const card = (type: number, card_type: number, order_no: string) => ({ ...base(), member_id: id, type, card_type, order_no, product_name: `${type}-${card_type}` })
    // The last order number contains % and _, the wildcards of SQL LIKE, so that the searches
    // below can tell literal matching from pattern matching.
    await h.db.insertInto('card_type_record').values([
      card(1, 1, '2024010001'), card(1, 2, '2024010002'), card(2, 2, '2024020003'), card(2, 1, '2024020004'), card(1, 3, '1%_x'),
    ]).execute()
    const names = async (filter: object) => (await rowsOf({ member_id: id, select_type: 3, ...filter })).map((r) => r.product_name)
    // All five rows come from one insert, and the expected order is the reverse of it: the row
    // added last is listed first.
    expect(await names({})).toEqual(['1-3', '2-1', '2-2', '1-2', '1-1'])
    expect(await names({ rc_type: 2, card_type: 2 })).toEqual(['2-2'])
    // The filter also accepts its number as text.
    expect(await names({ rc_type: '1' })).toEqual(['1-3', '1-2', '1-1'])
    expect(await names({ order_no: '202402' })).toEqual(['2-1', '2-2'])
    // Read as a wildcard, % would match all five records. As plain text no order number begins
    // with it, so the answer is empty, while 1%_ finds just the one that really starts that way.
    expect(await names({ order_no: '%' })).toEqual([])
    expect(await names({ order_no: '1%_' })).toEqual(['1-3'])
  })

  it('lists exchanges by member or by product name in the store, within a period', async () => {
    const id = await f.memberWith()
    const someone = await f.memberWith()
    const day = (offset: number) => `${addDays(today(), offset)} 12:00:00`
    // The store defaults to the first one, so a row belongs elsewhere only when a case says so.
    // The price of 1_990 is read back as 19.90 at the end of the test.
    const x = (member_id: number, product_name: string, created_at: string, store_id = f.store(0)) => ({
      merchant_id: h.demo.merchantId, store_id, member_id, account_id: null, employee_id: null, product_id: 1, product_name, sell_price: 1_990, need_integral: 100, created_at,
    })
    // The 2020 row is inserted last on purpose: its date is the oldest but its position the
    // newest, which shows what the list is sorted by.
    await h.db.insertInto('member_integral_exchange').values([
      x(id, '护手霜', day(0)), x(id, '面膜', day(-1)), x(someone, '护手霜', day(-1)), x(someone, '护手霜', day(0), f.store(1)), x(id, '护手霜', '2020-05-05 10:00:00'),
    ]).execute()
    // Shortens each row to a label: A for the first member and B for the other, then the product
    // name, then 2020 for the old row.
    const shown = async (filter: object) => (await rowsOf({ select_type: 6, ...filter })).map((r) => `${r.member_id === id ? 'A' : 'B'}${r.product_name}${r.created_at.slice(0, 4) === '2020' ? '2020' : ''}`)
    // The 2020 row leads, so the order follows insertion and not created_at.
    expect(await shown({ member_id: id })).toEqual(['A护手霜2020', 'A面膜', 'A护手霜'])
    // Four rows carry this product name, but the one in the second store is left out. Searching by
    // product stays within the store of the login.
    expect(await shown({ product_name: '护手霜' })).toEqual(['A护手霜2020', 'B护手霜', 'A护手霜'])
    // The name has to match in full; its beginning alone finds nothing.
    expect(await shown({ product_name: '护手' })).toEqual([])
    // Period 1 is today and period 2 is yesterday. Period 4 takes its own dates and includes the
    // end day: the row at 10:00 on 2020-05-05 is found with that date as both start and end.
    expect(await shown({ product_name: '护手霜', time_type: 1 })).toEqual(['A护手霜'])
    expect(await shown({ product_name: '护手霜', time_type: 2 })).toEqual(['B护手霜'])
    expect(await shown({ member_id: id, time_type: 4, start_time: '2020-05-05', end_time: '2020-05-05' })).toEqual(['A护手霜2020'])
    const [row] = await rowsOf({ member_id: id, select_type: 6, time_type: 1 })
    expect(row).toMatchObject({ need_integral: 100, sell_price: '19.90', product_name: '护手霜', created_at: day(0) })
  })

  // Most cases lack or break one input. A product name of blanks counts as missing, and
  // 2024-02-30, which is not a real date, gets the same message as an absent one. The table is
  // built before beforeAll runs, so it holds literals only.
  it.each([
    [{ select_type: 4, member_id: 1 }, '不支持该记录类型'],
    [{ select_type: 1 }, '请选择会员'],
    [{ select_type: 1, member_id: 999_999 }, '会员不存在'],
    [{ select_type: 6 }, '请选择会员或商品'],
    [{ select_type: 6, product_name: '  ' }, '请选择会员或商品'],
    [{ select_type: 6, product_name: 'x', time_type: 4, start_time: '2024-01-01' }, '请选择开始和结束时间'],
    [{ select_type: 6, product_name: 'x', time_type: 4, start_time: '2024-02-30', end_time: '2024-03-01' }, '请选择开始和结束时间'],
    [{ select_type: 6, product_name: 'x', time_type: 4, start_time: '2024-03-02', end_time: '2024-03-01' }, '开始时间不能大于结束时间'],
  ])('refuses %j', async (body, msg) => {
    // The whole body is compared, so a refusal must also carry data: null.
    expect((await records(body)).body).toEqual({ code: 1, msg, data: null })
  })

  it("refuses another merchant's member on every history and card path", async () => {
    // The member exists but belongs to another merchant. The reply is the same as for an id that
    // does not exist, so it does not reveal that the member is there.
    const foreign = await f.memberWith({ merchant_id: other.merchantId, store_id: other.storeId, balance: 100 })
    for (const select_type of [1, 2, 3, 5, 6]) expect((await records({ member_id: foreign, select_type })).body.msg).toBe('会员不存在')
    for (const [path, body] of [
      ['/card_type_record_list', { member_id: foreign }],
      ['/member_coupon', { member_id: foreign }],
      ['/member_sale_warn_find', { member_id: foreign }],
      ['/member_sale_warn_add_edit', { member_id: foreign, balance: '1' }],
      ['/member_sale_warn_del', { member_id: foreign }],
    ] as const) {
      expect((await h.post(path, body, token)).body, path).toEqual({ code: 1, msg: '会员不存在', data: null })
    }
  })
})

describe('cards', () => {
  const dayOffset = (n: number) => addDays(today(), n)
  // By default a times card bought with 10 uses, 3 of them left, and started in the past. The
  // extra fields are spread last, so each case states only what makes it different.
  const card = (member_id: number, extra: object) => ({ ...base(), member_id, type: 1, status: 0, card_type: 1, times: 10, residue_times: 3, start_date: '2024-01-01', end_date: '', product_name: '次卡', ...extra })

  it('lists the usable cards as the hub counts them, and finds one with its items', async () => {
    const id = await f.memberWith()
    // Four of the ten are usable. The others are used up, past their end, cancelled, not started
    // yet, or a use instead of a purchase. Time cards go by their dates, so no uses left does not
    // rule them out, and a card that starts and ends today still counts.
    await h.db.insertInto('card_type_record').values([
      card(id, { product_name: '可用次卡' }),
      card(id, { product_name: '用完', residue_times: 0 }),
      card(id, { product_name: '过期', end_date: dayOffset(-1) }),
      card(id, { product_name: '作废', status: 1 }),
      card(id, { product_name: '时卡', card_type: 2, residue_times: 0, end_date: dayOffset(30) }),
      card(id, { product_name: '今日起时卡', card_type: 2, residue_times: 0, start_date: today(), end_date: today() }),
      card(id, { product_name: '明日起时卡', card_type: 2, residue_times: 0, start_date: dayOffset(1), end_date: dayOffset(30) }),
      card(id, { product_name: '明日起次卡', start_date: dayOffset(1) }),
      card(id, { product_name: '消费', type: 2 }),
      card(id, { product_name: '通卡', card_type: 3, product_detail: JSON.stringify([{ product_name: '清洁', img: '/a.png', clear_times: 2 }, { product_name: '按摩' }]) }),
    ]).execute()
    const list = await h.post('/card_type_record_list', { current_page: 1, page_size: 15, member_id: String(id), is_can_use: 1, type: 1, status: 0 }, token)
    // A card that starts tomorrow is not usable today: neither listed nor counted, on the menu or in the header.
    expect(list.body.data.data.map((c: { product_name: string }) => c.product_name)).toEqual(['通卡', '今日起时卡', '时卡', '可用次卡'])
    // The total of 4 is split by kind: one times card, two time cards and one all-card.
    expect((await h.post('/member_finds', { id }, token)).body.data).toMatchObject({ card_total: 4, card_times: 1, card_time: 2, card_all: 1 })
    expect((await h.post('/member_find', { id }, token)).body.data.card_num).toBe(4)
    const allCard = list.body.data.data[0]
    const found = (await h.post('/card_type_record_find', { id: allCard.id }, staff)).body.data
    // The second item was stored with a name only. The reply fills in its other fields with empty
    // text, so each item has the same shape.
    expect(found).toMatchObject({ product_name: '通卡', money: '0.00', product_detail: [{ product_name: '清洁', img: '/a.png', clear_times: 2 }, { product_name: '按摩', img: '', clear_times: '' }] })
    // Index 3 is the plain times card, the first one inserted. It was stored without items, and
    // the answer is null, not an empty list.
    expect((await h.post('/card_type_record_find', { id: list.body.data.data[3].id }, token)).body.data.product_detail).toBeNull()
  })

  it('extends a valid purchase to a real date no earlier than its start, and refuses the rest writing nothing', async () => {
    const id = await f.memberWith()
    const ids: Record<string, number> = {}
    for (const [name, extra] of Object.entries({
      valid: { end_date: '2024-12-31' },
      cancelled: { end_date: '2024-12-31', status: 1 },
      used: { end_date: '2024-12-31', type: 2 },
      forever: { end_date: '' },
    })) {
      ids[name] = (await h.db.insertInto('card_type_record').values(card(id, extra)).returning('id').executeTakeFirstOrThrow()).id
    }
    const foreign = await f.memberWith({ merchant_id: other.merchantId, store_id: other.storeId })
    // The merchant and store are set after the spread because card() puts in those of the usual
    // merchant.
    ids.foreign = (await h.db.insertInto('card_type_record').values({ ...card(foreign, { end_date: '2024-12-31' }), merchant_id: other.merchantId, store_id: other.storeId }).returning('id').executeTakeFirstOrThrow()).id
    // Taken after all the inserts and before the first refusal, so any difference found later
    // comes from the refused requests.
    const before = await memberState(h.db)
    // The first four cases break the date and the rest the card. 2025 is not a leap year, so
    // 2025-02-29 is not a date, and 2023-12-31 is one day before the card's start.
    for (const [name, end_date, msg] of [
      ['valid', undefined, '请选择延期日期'],
      ['valid', '', '请选择延期日期'],
      ['valid', '2025-02-29', '延期日期不正确'],
      ['valid', '2023-12-31', '延期日期不能早于开始日期'],
      ['cancelled', '2025-06-30', '已作废的卡项不能延期'],
      ['used', '2025-06-30', '只有购买的卡项可以延期'],
      ['forever', '2025-06-30', '该卡项永久有效，无需延期'],
      ['foreign', '2025-06-30', '卡项记录不存在'],
    ] as const) {
      // Where the date is undefined the key is left out of the body, so a missing field and an
      // empty one are both tried.
      expect((await h.post('/card_type_record_delay', { id: ids[name], ...(end_date === undefined ? {} : { end_date }) }, token)).body, `${name} ${end_date}`).toEqual({ code: 1, msg, data: null })
    }
    expect(await memberState(h.db)).toEqual(before)
    // An earlier end than the present one is the shop's choice, as long as the card has started.
    for (const end_date of ['2025-06-30', '2024-01-01']) {
      // The end moves from 2024-12-31 to 2025-06-30 and then back to 2024-01-01. The last is the
      // card's own start date, the earliest end allowed.
      expect((await h.post('/card_type_record_delay', { id: ids.valid, end_date }, token)).body.code).toBe(0)
      expect((await h.post('/card_type_record_find', { id: ids.valid }, token)).body.data.end_date).toBe(end_date)
    }
  })
})

describe('coupons', () => {
  it('answers every coupon, or with type 1 only those usable today and within the order amount', async () => {
    const id = await f.memberWith()
    const c = (coupon_money: number, full_money: number, extra: object = {}) => ({ ...base(), member_id: id, coupon_money, full_money, status: 0, start_date: '', end_date: '', ...extra })
    // Each coupon has its own face value, so the amounts in an answer tell which rows were chosen.
    // The second one is valid today only and needs an order of 100.00.
    await h.db.insertInto('member_coupon').values([
      c(1_000, 0),
      c(2_000, 10_000, { start_date: today(), end_date: today() }),
      c(3_000, 0, { status: 1 }),
      c(4_000, 0, { status: 2 }),
      c(5_000, 0, { end_date: addDays(today(), -1) }),
      c(6_000, 0, { start_date: addDays(today(), 1) }),
    ]).execute()
    const money = async (body: object) => (await h.post('/member_coupon', { current_page: 1, page_size: 10, member_id: id, ...body }, staff)).body.data.data.map((r: { coupon_money: string }) => r.coupon_money)
    expect(await money({})).toEqual(['60.00', '50.00', '40.00', '30.00', '20.00', '10.00'])
    // Without an order amount the minimum spend is not applied, so the coupon that needs 100.00 is
    // listed too.
    expect(await money({ type: 1 })).toEqual(['20.00', '10.00'])
    // Zero is a real order amount, not a missing one, so the coupon with a minimum drops out.
    expect(await money({ type: 1, money: 0 })).toEqual(['10.00'])
    // The request gives the amount in full units while full_money is stored in hundredths. 99.99
    // falls one hundredth short of the minimum, and 100 on the next line just meets it.
    expect(await money({ type: 1, money: '99.99' })).toEqual(['10.00'])
    expect(await money({ type: 1, money: 100 })).toEqual(['20.00', '10.00'])
    // The header counts as type 1 does without an order amount, so the coupon with a minimum is
    // included.
    expect((await h.post('/member_finds', { id }, token)).body.data.coupon_total).toBe(2)
    const [row] = (await h.post('/member_coupon', { member_id: id, type: 1, money: 100 }, token)).body.data.data
    // toEqual, unlike toMatchObject, also fails on extra fields, so this pins the full set of
    // names that a coupon row shows.
    expect(row).toEqual({ member_coupon_id: expect.any(Number), member_id: id, coupon_money: '20.00', full_money: '100.00', mc_status: 0, start_date: today(), end_date: today(), created_at: expect.any(String) })
  })

  it('pages by ten', async () => {
    const id = await f.memberWith()
    // One more than a page holds. The request leaves out page_size, so the default of ten puts the
    // eleventh coupon on page 2.
    await h.db.insertInto('member_coupon').values(Array.from({ length: 11 }, (_, i) => ({ ...base(), member_id: id, coupon_money: i, full_money: 0 }))).execute()
    const page = async (current_page: number) => (await h.post('/member_coupon', { current_page, member_id: id }, token)).body.data.data.length
    expect([await page(1), await page(2)]).toEqual([10, 1])
  })
})

describe('sale warnings', () => {
  const find = async (member_id: number) => (await h.post('/member_sale_warn_find', { member_id }, token)).body
  const save = (body: object) => h.post('/member_sale_warn_add_edit', body, token)

  it('answers null until set, then keeps one setting per member however often it is saved', async () => {
    const id = await f.memberWith()
    expect(await find(id)).toEqual({ code: 0, msg: '', data: null })
    const form = { member_id: String(id), balance: '100', times_card: 3, time_card: '', all_card: '5' }
    // Both saves start before any setting exists, so they may race to create it. Both must
    // succeed, and the count further down allows a single row.
    const [a, b] = await Promise.all([save(form), save(form)])
    expect([a.body.code, b.body.code]).toEqual([0, 0])
    const saved = (await find(id)).data
    // Numbers sent as text come back as numbers, the balance as two-decimal text, and a field left
    // empty stays empty instead of becoming 0.
    expect(saved).toEqual({ id: expect.any(Number), member_id: id, balance: '100.00', times_card: 3, time_card: '', all_card: 5 })
    // The body's id is not read: the member's own row is rewritten.
    expect((await save({ ...saved, id: 999_999, balance: '', time_card: '7' })).body.code).toBe(0)
    // Spreading saved keeps its original id in the expectation, so this fails if the 999_999 in
    // the request was used. A field can also be emptied again, as the balance is here.
    expect((await find(id)).data).toEqual({ ...saved, balance: '', time_card: 7 })
    expect((await h.db.selectFrom('member_sale_warn').selectAll().where('member_id', '=', id).execute()).length).toBe(1)
    expect((await h.post('/member_sale_warn_del', { member_id: id }, token)).body.code).toBe(0)
    expect((await find(id)).data).toBeNull()
    // Deleting a setting that is already gone still succeeds, so the request can be repeated.
    expect((await h.post('/member_sale_warn_del', { member_id: id }, token)).body.code).toBe(0)
  })

  // Each case breaks a single field, and the message has to name that field.
  it.each([
    [{ balance: 'abc' }, '余额提醒设置须为不小于0的金额，最多两位小数'],
    [{ balance: '-1' }, '余额提醒设置须为不小于0的金额，最多两位小数'],
    [{ balance: '1.234' }, '余额提醒设置须为不小于0的金额，最多两位小数'],
    [{ times_card: '1.5' }, '次卡余次提醒须为不小于0的整数'],
    [{ time_card: '-3' }, '时卡天数设置须为不小于0的整数'],
    [{ all_card: '12次' }, '通卡余次提醒须为不小于0的整数'],
  ])('refuses %j and writes nothing', async (field, msg) => {
    const id = await f.memberWith()
    // Taken after the member is created, so that the member's own rows do not count as a change.
    const before = await memberState(h.db)
    expect((await save({ member_id: id, ...field })).body).toEqual({ code: 1, msg, data: null })
    expect(await memberState(h.db)).toEqual(before)
  })
})

describe('rights of the member pages', () => {
  it('guards each history by its page, the exchange records also by the report, and leaves the checkout paths open', async () => {
    const id = await f.memberWith()
    // The same staff login is used throughout, so each change of role has to take effect without
    // logging in again.
    await f.setStaffRole(STAFF_NODES)
    for (const select_type of [1, 2, 3, 5, 6]) expect((await records({ member_id: id, select_type }, staff)).body.msg, String(select_type)).toBe('没有权限')
    // These bodies are minimal, and card 1 need not suit an extension: the answer has to be about
    // the missing right, not about the data.
    for (const [path, body] of [
      ['/card_type_record_delay', { id: 1, end_date: '2030-01-01' }],
      ['/member_sale_warn_find', { member_id: id }],
      ['/member_sale_warn_add_edit', { member_id: id }],
      ['/member_sale_warn_del', { member_id: id }],
    ] as const) {
      expect((await h.post(path, body, staff)).body, path).toEqual({ code: 1, msg: '没有权限', data: null })
    }
    // The staff role holds the consumption menu, which lists the usable cards.
    expect((await h.post('/card_type_record_list', { member_id: id }, staff)).body.code).toBe(0)
    expect((await h.post('/member_coupon', { member_id: id }, staff)).body.code).toBe(0)

    // Record kind on the left, the permission node that opens it on the right.
    const nodes = { 1: 219, 2: 220, 3: 222, 5: 221, 6: 218 } as const
    for (const [select_type, node] of Object.entries(nodes)) {
      // Each pass replaces the role, so only one extra node is held at a time and a success can be
      // credited to that node.
      await f.setStaffRole(`${STAFF_NODES},${node}`)
      expect((await records({ member_id: id, select_type: Number(select_type) }, staff)).body.code, select_type).toBe(0)
    }
    // The test adds its own node for the report. Holding it opens the exchange records, kind 6,
    // without the member page's node 218, and leaves the balance history closed.
    await h.db.insertInto('auth_nodes').values({ id: 799, parent_id: 7, auth_name: '积分兑换报表', path_app: RIGHT.integralExchangeReport, sort: 1 }).execute()
    await f.setStaffRole(`${STAFF_NODES},799`)
    expect((await records({ member_id: id, select_type: 6 }, staff)).body.code).toBe(0)
    expect((await records({ member_id: id, select_type: 1 }, staff)).body.msg).toBe('没有权限')
    // This role lacks the consumption menu, so the card list is refused. Adding node 223 alone
    // opens it again, which makes two separate ways in.
    await f.setStaffRole('101,203')
    expect((await h.post('/card_type_record_list', { member_id: id }, staff)).body.msg).toBe('没有权限')
    await f.setStaffRole(`101,203,223`)
    expect((await h.post('/card_type_record_list', { member_id: id }, staff)).body.code).toBe(0)
    // Puts the usual role back, because the suite is shared with the tests that follow.
    await f.setStaffRole(STAFF_NODES)
  })

  it('has a permission node for every right a path or an adjustment needs, none of them the staff role', async () => {
    // Top-level nodes, those with parent 0, are left out, so a required right has to be found on a
    // node below them.
    const nodes = await h.db.selectFrom('auth_nodes').select(['id', 'path_app']).where('parent_id', '!=', 0).execute()
    const entries = new Set(nodes.map((n) => n.path_app))
    // Gathered from the contract, so a new path guarded by a right joins the check by itself.
    // Paths with another kind of access add nothing.
    const required = [
      ...Object.values(contract).flatMap((spec) => (spec.access.kind === 'rights' ? spec.access.rights : [])),
      ...Object.values(CLEAR_RIGHTS),
      RIGHT.memberFollowUpWarn,
      RIGHT.memberCoupon,
    ]
    // Comparing the missing rights with an empty list makes a failure print which ones have no
    // node.
    expect(required.filter((e) => !entries.has(e))).toEqual([])
    // Nodes 207 to 223 must hold exactly these rights, with nothing extra and no repeats; sorting
    // both sides makes their order irrelevant. A node added in this range has to be added here
    // too. Of the clearing rights, only those that start with /pages belong to it.
    expect(nodes.filter((n) => n.id >= 207 && n.id <= 223).map((n) => n.path_app).sort()).toEqual(
      [...Object.values(CLEAR_RIGHTS).filter((r) => r.startsWith('/pages')), RIGHT.memberSaleWarnSet, RIGHT.memberCoupon, RIGHT.memberFollowUp,
        RIGHT.memberIntegralExchange, RIGHT.memberIntegralExchangeRecord, RIGHT.memberBalanceRecord, RIGHT.memberIntegralRecord,
        RIGHT.memberConsumeRecord, RIGHT.memberCardTypeRecord, RIGHT.memberCanUseCardType].sort(),
    )
  })
})
