/*
 * Checks store expenses, the bill book with its classes, and the share and period helpers behind
 * their reports. The requests go through helpers bound to one harness and a default session, with
 * a second session and a staff session standing in for callers who must be kept out. Rows build up
 * from test to test within the file, so later totals and counts depend on what earlier tests
 * booked or deleted. Many expectations are worked out from today's date, so they have to hold on
 * the 1st of a month as well as on any other day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shares } from '../src/repos/bookkeeping.js'
import { addDays, today } from '../src/util/dates.js'
import { monthOrYear, warnDays } from '../src/util/periods.js'
import { catalogue, catalogueSetup, refused } from './catalogue.js'
import { tableCounts, type Harness } from './helpers.js'

let h: Harness
let token: string
let second: string
let staff: string

beforeAll(async () => ({ h, token, second, staff } = await catalogueSetup()))
afterAll(() => h.close())

/**
 * Takes functions instead of values because h and token are still unset when this line runs; they
 * are read at each call.
 */
const { call, okData } = catalogue(() => h, () => token)
const day0 = () => today()
let keys = 0
/**
 * The counter is shared by the whole file, so expenses and bills get a fresh key unless a test
 * passes its own: the first is test-key-00000001.
 */
const key = () => `test-key-${String(++keys).padStart(8, '0')}`
/**
 * A complete, valid expense of 15.50. The given fields are spread last, so a test names just what
 * it changes, and the envelope comes back unchecked so refusals can be compared.
 */
const expense = (fields: Record<string, unknown> = {}, t = token) =>
  call('/store_expense_add', { name: '房租', money: '15.50', pay_method: '现金', employee: '张三', date: day0(), remark: '', request_key: key(), ...fields }, t)
const homeExpense = async (t = token) => (await okData('/index_list', {}, t)).business_statistics.store_expense as string

describe('store expenses', () => {
  beforeAll(async () => {
    // An expense has to name an account its store has, so both stores get 现金 before anything is
    // booked.
    for (const t of [token, second]) await okData('/store_expense_pay_method_add_edit', { name: '现金' }, t)
  })

  it('books an expense once per key, lists it newest first and counts it on the home by the day paid', async () => {
    const before = await homeExpense()
    const k = key()
    expect(await expense({ name: ' 水费 ', request_key: k })).toMatchObject({ code: 0 })
    // The repeat with the same key reports success like the first, yet the list below holds one
    // row. The spaces around the name are trimmed before it is stored.
    expect(await expense({ name: ' 水费 ', request_key: k })).toMatchObject({ code: 0 })
    const rows = (await okData('/store_expense_list', { current_page: 1, page_size: 15 })).data
    expect(rows.filter((r: { name: string }) => r.name === '水费')).toHaveLength(1)
    expect(rows[0]).toMatchObject({ name: '水费', money: '15.50', pay_method: '现金', employee: '张三', date: day0() })
    // Compared as a difference from the starting figure, so expenses that were there before do not
    // matter; closeness to two decimals absorbs floating-point error.
    expect(Number(await homeExpense())).toBeCloseTo(Number(before) + 15.5, 2)

    // Typed today for yesterday: counts yesterday, not today.
    expect((await expense({ date: addDays(day0(), -1), money: '7' })).code).toBe(0)
    // The 7 paid yesterday leaves today's figure alone: the day paid decides, not the day of
    // entry.
    expect(Number(await homeExpense())).toBeCloseTo(Number(before) + 15.5, 2)
    const yesterday = await okData('/index_date_statistics', { date_type: 1 })
    expect(JSON.stringify(yesterday)).toContain('7.00')

    // The rows were read before the 7 was booked, so rows[0] is still the 15.50 expense.
    const found = await okData('/store_expense_find', { id: rows[0].id })
    expect(found).toMatchObject({ name: '水费', remark: '', money: '15.50' })
    expect(found.created_at).toMatch(/^\d{4}-\d{2}-\d{2} /)
    // Another store's session is told the record does not exist, which does not reveal that the id
    // is in use.
    expect(await call('/store_expense_find', { id: rows[0].id }, second)).toEqual(refused('记录不存在'))
    expect(await call('/store_expense_del', { id: rows[0].id }, second)).toEqual(refused('记录不存在'))
    expect((await call('/store_expense_del', { id: rows[0].id })).code).toBe(0)
    // The deleted 15.50 leaves the figure again, down to the same text, as the remaining 7 belongs
    // to yesterday.
    expect(await homeExpense()).toBe(before)
  })

  // Each row spoils one field of the valid expense. 2025-02-30 has to be refused and not rolled
  // over into March, and the date may lie neither after today nor before 2000.
  it.each([
    ['a negative total', { money: '-15.00' }, '金额不能小于0'],
    ['three decimals', { money: '1.005' }, '金额格式有误'],
    ['not a number', { money: 'NaN' }, '金额格式有误'],
    ['no amount', { money: '' }, '支出金额必填'],
    ['no purpose', { name: ' ' }, '资金用途必填'],
    ['no pay account', { pay_method: '' }, '支付方式必选'],
    ['an account the store does not have', { pay_method: '花呗' }, '支付方式不存在'],
    ['no handler', { employee: '' }, '经办人必填'],
    ['a day not on the calendar', { date: '2025-02-30' }, '日期不正确'],
    ['tomorrow', { date: addDays(today(), 1) }, '日期不正确'],
    ['before 2000', { date: '1999-12-31' }, '日期不正确'],
  ])('refuses %s and writes nothing', async (_what, fields, msg) => {
    const before = await tableCounts(h.db)
    expect(await expense(fields)).toEqual(refused(msg))
    expect(await tableCounts(h.db)).toEqual(before)
  })

  // Zero is a valid amount, unlike a blank or negative one, and comes back as 0.00.
  it('saves 0.00 and keeps a deleted account\'s name on its expenses', async () => {
    await okData('/store_expense_pay_method_add_edit', { name: '临时卡' })
    expect((await expense({ money: '0', pay_method: '临时卡', name: '零元' })).code).toBe(0)
    const accounts = (await okData('/store_expense_pay_method_list', { current_page: 1, page_size: 15 })).data as { id: number; name: string }[]
    const temp = accounts.find((a) => a.name === '临时卡')!
    expect(await call('/store_expense_pay_method_add_edit', { name: '现金' })).toEqual(refused('账户名称已存在'))
    // Renaming must meet the same uniqueness rule as adding, or an edit could produce two accounts
    // with one name.
    expect(await call('/store_expense_pay_method_add_edit', { id: temp.id, name: '现金' })).toEqual(refused('账户名称已存在'))
    expect(await call('/store_expense_pay_method_add_edit', { name: '  ' })).toEqual(refused('账户必填'))
    expect(await call('/store_expense_pay_method_del', { id: temp.id }, second)).toEqual(refused('记录不存在'))
    expect((await call('/store_expense_pay_method_del', { id: temp.id })).code).toBe(0)
    const rows = (await okData('/store_expense_list', { current_page: 1, page_size: 15 })).data
    // The account is gone by now, so the expense has to show its name without relying on a live
    // account row.
    expect(rows.find((r: { name: string }) => r.name === '零元')).toMatchObject({ money: '0.00', pay_method: '临时卡' })
  })

  it('analyses a period by purpose, largest first, shares summing to 100.00 and the total equal to the home\'s', async () => {
    // Three equal amounts are awkward to share out: thirds rounded one by one would give 33.33
    // three times, 99.99 in all.
    for (const [name, money] of [['甲', '1'], ['乙', '1'], ['丙', '1']] as const) await expense({ name, money })
    const month = await okData('/store_expense_analyse', { timeType: 5 })
    // Turned into whole hundredths of a percent, so the sum can be compared exactly with 10000.
    const rates = month.data.map((r: { rate: string }) => Math.round(Number(r.rate) * 100))
    expect(rates.reduce((a: number, b: number) => a + b, 0)).toBe(10000)
    const sum = month.data.reduce((a: number, r: { money: string }) => a + Math.round(Number(r.money) * 100), 0)
    expect(Math.round(Number(month.total_money) * 100)).toBe(sum)
    const homeMonth = await okData('/index_date_statistics', { date_type: 3 })
    // The quotes are part of the search, so 10.00 cannot be found inside a longer figure such as
    // 110.00.
    expect(JSON.stringify(homeMonth)).toContain(`"${month.total_money}"`)
    const amounts = month.data.map((r: { money: string }) => Number(r.money))
    // Only the amounts are compared, so purposes with equal sums may come in any order.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts)

    // timeType 6 takes its own start and end. With neither it answers an empty result, but a
    // reversed range or a day not on the calendar is refused.
    expect(await okData('/store_expense_analyse', { timeType: 6 })).toEqual({ data: [], total_money: '0.00' })
    expect(await okData('/store_expense_analyse', { timeType: 6, start_time: '2001-01-01', end_time: '2001-01-31' })).toEqual({ data: [], total_money: '0.00' })
    expect(await call('/store_expense_analyse', { timeType: 6, start_time: '2001-02-01', end_time: '2001-01-31' })).toEqual(refused('开始时间不能大于结束时间'))
    expect(await call('/store_expense_analyse', { timeType: 6, start_time: '2001-02-30', end_time: '2001-03-01' })).toEqual(refused('请选择开始和结束时间'))
  })

  it('is refused to staff without the right, forged or not', async () => {
    // The body is otherwise valid, so the missing right is the reason for the refusal.
    expect((await expense({}, staff)).msg).toBe('没有权限')
    expect((await call('/store_expense_analyse', { timeType: 5 }, staff)).msg).toBe('没有权限')
    expect((await call('/bill_statistics', {}, staff)).msg).toBe('没有权限')
    expect((await call('/bill_list', {}, staff)).msg).toBe('没有权限')
  })
})

describe('shares and periods', () => {
  // Shares are whole hundredths of a percent. Six equal values are 1666.67 each; rounded down they
  // make 9996, and the 4 left over go to the first four. A list of zeros has nothing to share and
  // stays at 0, the one row here that does not sum to 10000.
  it.each([
    [[1, 1, 1], [3334, 3333, 3333]],
    [[0, 0], [0, 0]],
    [[5], [10000]],
    [[2, 1], [6667, 3333]],
    [[1, 1, 1, 1, 1, 1], [1667, 1667, 1667, 1667, 1666, 1666]],
  ])('%j shares as %j, always 10000 in all', (values, expected) => {
    expect(shares(values)).toEqual(expected)
  })

  it('counts WarnTimeTypeCode back and forward from today, and reads bill months and years strictly', () => {
    // Months count from 0, so this is 10 January 2027 at noon. Being early in January, it makes
    // the longer spans cross into the previous year.
    const now = new Date(2027, 0, 10, 12)
    expect(warnDays(1, 'before', undefined, undefined, now)).toEqual({ from: '2027-01-10', to: '2027-01-10' })
    // Both ends count: 4 to 10 January is 7 days. Codes 3 and 4 give 15 and 30 days in the same
    // way.
    expect(warnDays(2, 'before', undefined, undefined, now)?.from).toBe('2027-01-04')
    expect(warnDays(3, 'before', undefined, undefined, now)?.from).toBe('2026-12-27')
    expect(warnDays(4, 'before', undefined, undefined, now)?.from).toBe('2026-12-12')
    expect(warnDays(2, 'after', undefined, undefined, now)).toEqual({ from: '2027-01-10', to: '2027-01-16' })
    // Code 5 is the whole calendar month, including the days after today, whichever direction is
    // asked for.
    expect(warnDays(5, 'before', undefined, undefined, now)).toEqual({ from: '2027-01-01', to: '2027-01-31' })
    // Code 6 needs its own dates and gives null without them; a range of a single day is accepted.
    expect(warnDays(6, 'before', undefined, undefined, now)).toBeNull()
    expect(warnDays(6, 'before', '2027-01-01', '2027-01-01', now)).toEqual({ from: '2027-01-01', to: '2027-01-01' })
    // The end is the midnight that opens the next period, so December has to carry over into the
    // new year.
    expect(monthOrYear('2026-12')).toEqual({ from: '2026-12-01 00:00:00', to: '2027-01-01 00:00:00' })
    expect(monthOrYear('2026')).toEqual({ from: '2026-01-01 00:00:00', to: '2027-01-01 00:00:00' })
    for (const bad of ['2026-13', '2026-1', '26', '2026-12-01', ' 2026']) expect(monthOrYear(bad), bad).toBeNull()
  })
})

describe('bills and classes', () => {
  const classes = async (type: number, t = token) => (await okData('/bill_class_merchant_list', { type }, t)) as { id: number; class_name: string; icon: string }[]
  const bill = (fields: Record<string, unknown> = {}, t = token) =>
    call('/bill_add', { type: 1, class_name: '餐饮', icon: 'food', money: '12', remark: '', date: day0(), request_key: key(), ...fields }, t)
  // Passing undefined as the date keeps the current month, which lets a test change only the
  // session.
  const month = async (date = day0().slice(0, 7), t = token) => okData('/bill_list', { current_page: 1, page_size: 15, date }, t)

  it('gives a store its default classes once, and checks names, glyphs and the store', async () => {
    expect((await classes(1)).map((c) => c.class_name)).toContain('餐饮')
    expect((await classes(2)).map((c) => c.class_name)).toContain('营业')
    const food = (await classes(1)).find((c) => c.class_name === '餐饮')!
    expect((await call('/bill_class_merchant_del', { id: food.id })).code).toBe(0)
    // Reading the list again must not bring back a default class that the store has deleted.
    expect((await classes(1)).map((c) => c.class_name)).not.toContain('餐饮')
    // Put back because the bill helper uses 餐饮 by default, and the tests below would be refused
    // without it.
    expect((await call('/bill_class_merchant_add', { type: 1, class_name: '餐饮', icon: 'food' })).code).toBe(0)

    // 美甲美睫啊 is five characters, one over the limit; the other rows fail on a blank, an unknown
    // icon or a name already taken under this type.
    for (const [body, msg] of [
      [{ class_name: '', icon: 'food' }, '类别必填'],
      [{ class_name: '美甲', icon: '' }, '图标必选'],
      [{ class_name: '美甲美睫啊', icon: 'food' }, '类别名称不能超过4个字'],
      [{ class_name: '美甲', icon: 'iconfont-x' }, '图标不存在'],
      [{ class_name: '餐饮', icon: 'coffee' }, '类别已存在'],
    ] as const) {
      expect(await call('/bill_class_merchant_add', { type: 1, ...body }), JSON.stringify(body)).toEqual(refused(msg))
    }
    // The same name is free under the other type.
    expect((await call('/bill_class_merchant_add', { type: 2, class_name: '餐饮', icon: 'food' })).code).toBe(0)
    const mine = (await classes(1)).find((c) => c.class_name === '餐饮')!
    expect(await call('/bill_class_merchant_find', { id: mine.id }, second)).toEqual(refused('记录不存在'))
    expect(await call('/bill_class_merchant_edit', { id: mine.id, class_name: '外卖' }, second)).toEqual(refused('记录不存在'))
    const catalogue = await okData('/bill_icon_class_get', {})
    expect(catalogue[0].icon_list[0]).toEqual({ icon: expect.any(String) })
  })

  it('answers the whole month by days newest first, with day sums or 0, and books once per key', async () => {
    const k = key()
    // The offset is capped so that every entry stays in this month. On the 5th the days back run
    // 0, 1, 2, 3, 4 and then stay at 4, so the rest land on the 1st.
    for (let i = 0; i < 20; i++) expect((await bill({ date: addDays(day0(), -Math.min(i, new Date().getDate() - 1)), money: '1' })).code).toBe(0)
    expect((await bill({ request_key: k })).code).toBe(0)
    expect((await bill({ request_key: k })).code).toBe(0)
    expect((await bill({ type: 2, class_name: '营业', icon: 'cash', money: '30.5' })).code).toBe(0)
    const m = await month()
    const count = m.data.reduce((a: number, d: { list: unknown[] }) => a + d.list.length, 0)
    // 20 small bills, one for the key sent twice, and one income make 22; a repeat that booked
    // again would make 23.
    expect(count).toBe(22)
    const days = m.data.map((d: { date: string }) => d.date)
    // Dates written year first sort as text in the order of time, so a plain reversed sort gives
    // newest first.
    expect([...days].sort().reverse()).toEqual(days)
    // On the 1st every entry above falls on today; otherwise only the first.
    const todays = new Date().getDate() === 1 ? 20 : 1
    // Usually 1 + 12 = 13.00, and on the 1st 20 + 12 = 32.00.
    expect(m.data[0]).toMatchObject({ date: day0(), income: '30.50', expense: `${todays + 12}.00` })
    // The income was booked last, so it leads its day: within a day the newest entry comes first.
    expect(m.data[0].list[0]).toMatchObject({ type: 2, class_name: '营业', money: '30.50' })
    expect(m.total_income).toBe('30.50')
    // A day without income answers the number 0 and not the text 0.00, so a client has to cope
    // with both types.
    if (m.data.length > 1) expect(m.data[1].income).toBe(0)
    expect(await month(undefined, second)).toMatchObject({ data: [], total_income: '0.00', total_expense: '0.00' })
    expect(await call('/bill_list', { date: '2026-1' })).toEqual(refused('月份格式有误'))
  })

  it.each([
    ['a class the store does not have', { class_name: '旅游' }, '类别不存在'],
    ['an income class under expense', { class_name: '营业' }, '类别不存在'],
    ['a negative amount', { money: '-1' }, '金额不能小于0'],
    ['no amount', { money: '' }, '金额必填'],
    ['tomorrow', { date: addDays(today(), 1) }, '日期不正确'],
  ])('refuses a bill with %s', async (_what, fields, msg) => {
    expect(await bill(fields)).toEqual(refused(msg))
  })

  it('edits only the entry\'s fields, keeping a deleted class or taking a current one', async () => {
    await okData('/bill_class_merchant_add', { type: 1, class_name: '临时', icon: 'gift' })
    expect((await bill({ class_name: '临时', remark: '编辑我' })).code).toBe(0)
    const entry = (await month()).data[0].list.find((b: { remark: string }) => b.remark === '编辑我')
    const temp = (await classes(1)).find((c) => c.class_name === '临时')!
    await okData('/bill_class_merchant_del', { id: temp.id })
    // The entry goes back whole with a new amount. Its class has been deleted since, but an
    // unchanged class is kept, so old entries stay editable.
    expect((await call('/bill_edit', { ...entry, money: '3.5' })).code).toBe(0)
    expect(await okData('/bill_find', { id: entry.id })).toMatchObject({ class_name: '临时', icon: 'gift', money: '3.50' })
    // Changing the type alone fails, because the kept class 临时 does not exist under type 2.
    expect(await call('/bill_edit', { id: entry.id, type: 2 })).toEqual(refused('类别不存在'))
    expect((await call('/bill_edit', { id: entry.id, type: 2, class_name: '营业', icon: 'whatever' })).code).toBe(0)
    // The icon comes from the class, cash for 营业, and the one sent with the edit is ignored.
    expect(await okData('/bill_find', { id: entry.id })).toMatchObject({ type: 2, class_name: '营业', icon: 'cash' })
    expect(await call('/bill_find', { id: entry.id }, second)).toEqual(refused('记录不存在'))
    expect(await call('/bill_del', { id: entry.id }, second)).toEqual(refused('记录不存在'))
    // Also takes the entry out of the sums that the statistics test goes on to compare.
    expect((await call('/bill_del', { id: entry.id })).code).toBe(0)
  })

  it('sums a month by its days so far and a year by its months, ranking classes to 100.00%', async () => {
    const s = await okData('/bill_statistics', { type: 1, date_type: 1, date: '' })
    // The current month has one point for each day up to today, so the expected length is today's
    // day number.
    const d = new Date().getDate()
    expect(s.tjt_date).toHaveLength(d)
    expect(s.tjt_date[d - 1]).toBe(day0().slice(5))
    expect(Math.round(s.tjt_money.reduce((a: number, b: number) => a + b, 0) * 100)).toBe(Math.round(Number(s.total_money) * 100))
    // The average divides by the days so far and not by the length of the month. With 32.00
    // booked, the 10th gives 3.20 and the 7th 4.57.
    expect(s.pingjun).toBe((Math.round((Number(s.total_money) * 100) / d) / 100).toFixed(2))
    expect(s.date[s.date.length - 1]).toBe(day0().slice(0, 7))
    const rates = s.paihanbang.map((r: { rate: string }) => Math.round(Number(r.rate.replace('%', '')) * 100))
    expect(rates.reduce((a: number, b: number) => a + b, 0)).toBe(10000)
    expect(s.paihanbang[0].rate).toMatch(/^\d+\.\d{2}%$/)

    const y = await okData('/bill_statistics', { type: 1, date_type: 2, date: '' })
    // getMonth counts from 0, so in March it gives 2 and the chart has 3 months.
    expect(y.tjt_date).toHaveLength(new Date().getMonth() + 1)
    expect(y.tjt_date[0]).toBe('1月')
    // Holds because the bills above were all kept inside the current month; one dated earlier this
    // year would make the two totals differ.
    expect(y.total_money).toBe(s.total_money)
    expect(y.date).toEqual([day0().slice(0, 4)])

    const past = await okData('/bill_statistics', { type: 1, date_type: 1, date: '2001-02' })
    expect(past).toMatchObject({ total_money: '0.00', pingjun: '0.00', paihanbang: [] })
    // A past month is shown in full: February 2001 has 28 days, each with a point although nothing
    // was booked.
    expect(past.tjt_date).toHaveLength(28)
    // The date has to fit the kind of period: a bare year is refused for months, and a month for
    // years.
    expect(await call('/bill_statistics', { date_type: 1, date: '2001' })).toEqual(refused('日期格式有误'))
    expect(await call('/bill_statistics', { date_type: 2, date: '2001-02' })).toEqual(refused('日期格式有误'))
  })

  it('lists periods from the first entry of the type, at most 24 months or 10 years back', async () => {
    // Written straight to the table as the earliest entry of type 2, far enough back for both
    // limits to cut the list.
    await h.db.insertInto('bill').values({ merchant_id: h.demo.merchantId, store_id: h.demo.storeIds[0]!, type: 2, class_name: '营业', icon: 'cash', money: 100, date: '2001-05-05' }).execute()
    const s = await okData('/bill_statistics', { type: 2, date_type: 1, date: '' })
    expect(s.date).toHaveLength(24)
    // Periods run from oldest to newest, so the cut drops the old end and the current month stays
    // last.
    expect(s.date[23]).toBe(day0().slice(0, 7))
    const y = await okData('/bill_statistics', { type: 2, date_type: 2, date: '' })
    expect(y.date).toHaveLength(10)
    // A store with no entries is still offered the current year, so its list is not empty.
    expect((await okData('/bill_statistics', { type: 1, date_type: 2, date: '' }, second)).date).toEqual([day0().slice(0, 4)])
  })
})
