/*
 * Books a known set of members, orders, card records and expenses into one store, then checks the
 * report endpoints against amounts worked out by hand. The setup runs once and fills the shared
 * tokens, member ids and base count, so the tests depend on it but mostly only read. The last test
 * also rewrites a role, which is why its refusals for ordinary staff come before that change.
 * Amounts are booked in cents and come back as text with two decimals, so 10000 is read as
 * '100.00'.
 */
import { RIGHT } from '@quillora/contract'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { setup, type Harness } from './helpers.js'

// Profit and loss and member analysis over a small store booked by hand, on a fixed clock:
// 2024-03-15 12:00 local time. The demo's second store is emptied of its orders first.
describe('profit and loss and member analysis', () => {
  let h: Harness
  let token: string
  let first: string
  let staff: string
  let store: number
  // Ids by name, filled as members are inserted. Its size also numbers the next mobile, and nameOf
  // searches it backwards to put a name on an order.
  const members: Record<string, number> = {}
  // Live members the store had before the test added its own; expected totals are given relative
  // to it.
  let baseMembers = 0

  beforeAll(async () => {
    // Only Date is faked. Timers stay real, so awaited work that waits on them can still finish.
    // The clock is set before setup and the logins so that they already see the fixed day.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 15, 12))
    h = await setup()
    const m = h.demo.merchantId
    store = h.demo.storeIds[1]!
    token = await h.login('13800000000', store)
    first = await h.login()
    staff = await h.login('13800000001')
    // Only orders and card records are cleared. Expenses are not, so the expected 12.00 and 8.00
    // need a setup that books none for this store in those two months.
    for (const table of ['orders', 'card_type_record'] as const) await h.db.deleteFrom(table).where('store_id', '=', store).execute()
    baseMembers = Number((await h.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', store).where('is_del', '=', 0).executeTakeFirstOrThrow()).n)

    // Calls must be awaited one at a time: the mobile's last four digits are the number of members
    // stored so far, and parallel calls would all read the same count.
    const member = async (name: string, register_date: string, created_at: string, is_del = 0) => {
      const r = await h.db.insertInto('members').values({ merchant_id: m, store_id: store, name, mobile: `1390000${String(Object.keys(members).length).padStart(4, '0')}`, register_date, created_at, is_del, cash_pledge: null, deleted_at: null }).returning('id').executeTakeFirstOrThrow()
      members[name] = r.id
    }
    await member('甲', '', '2024-03-15 09:00:00') // joined today by its record
    // The typed date wins over the record's own, so this member is new yesterday and not today.
    await member('乙', '2024-03-14', '2024-03-15 09:00:00') // typed in as yesterday
    await member('丙', '2024-02-10', '2024-02-10 09:00:00')
    await member('丁', '', '2024-03-15 10:00:00', 1) // deleted: counts nowhere

    // An order keeps its member's name as booked.
    const nameOf = (id: number | null) => Object.keys(members).find((k) => members[k] === id) ?? ''
    // The extra values are spread last, so they override the defaults: a quick sale replaces card
    // type 4 with 5, and a cancelled or parked order replaces status 0.
    const order = (created_at: string, type: number, money: number, pay_method: number, member_id: number | null, extra: Record<string, number> = {}) =>
      ({ merchant_id: m, store_id: store, member_id, name: nameOf(member_id), type, money, pay_money: money, pay_method, status: 0, balance_money: 0, created_at, card_type: type === 2 ? 4 : 0, ...extra })
    // Today's member consumption is 30 + 100 = 130 whatever paid for it, while only 40 of that is
    // income, as 30 + 60 came from balances.
    await h.db.insertInto('orders').values([
      order('2024-03-15 09:00:00', 1, 10000, 4, members['甲']!), // cash recharge 100
      order('2024-03-15 10:00:00', 2, 3000, 6, members['甲']!, { balance_money: 3000 }), // wholly from the balance
      order('2024-03-15 10:30:00', 2, 10000, 5, members['乙']!, { balance_money: 6000 }), // combined: 60 balance + 40 WeChat
      order('2024-03-15 11:00:00', 2, 2000, 2, null), // walk-in
      order('2024-03-15 11:10:00', 2, 5000, 2, null, { card_type: 5 }), // walk-in quick sale
      order('2024-03-15 11:20:00', 1, 7700, 4, members['乙']!, { status: 1 }), // cancelled recharge
      order('2024-03-15 11:30:00', 2, 9900, 4, members['丙']!, { status: 1 }), // parked
      order('2024-03-14 15:00:00', 2, 1500, 4, members['丙']!), // yesterday
      order('2024-03-14 16:00:00', 3, 20000, 1, members['丙']!), // a card sold yesterday
      order('2024-02-20 10:00:00', 1, 50000, 4, members['丙']!), // last month
    ]).execute()
    // A type 1 row counts as one card sold whatever its times, while type 2 rows add up their
    // times.
    const card = (created_at: string, member: string, type: number, times: number, status = 0) =>
      ({ merchant_id: m, store_id: store, member_id: members[member]!, type, status, card_type: 1, times, created_at })
    await h.db.insertInto('card_type_record').values([
      card('2024-03-14 16:00:00', '丙', 1, 10),
      card('2024-03-15 09:30:00', '甲', 1, 5),
      card('2024-03-15 10:00:00', '丙', 2, 3),
      card('2024-03-15 10:10:00', '甲', 2, 1),
      card('2024-03-15 10:20:00', '甲', 2, 4, 1), // cancelled use
    ]).execute()
    await h.db.insertInto('store_expense').values([
      { merchant_id: m, store_id: store, money: 1200, date: '2024-03-15' },
      { merchant_id: m, store_id: store, money: 800, date: '2024-02-28' },
    ]).execute()
  })
  afterAll(async () => {
    // The clock is restored first, so a failing close cannot leave it faked.
    vi.useRealTimers()
    await h.close()
  })

  // Throws with the path and message when a call is refused, so a test stops at the reason instead
  // of at missing data. Checks that expect a refusal call h.post directly.
  const data = async (path: string, body: Record<string, unknown>, t = token) => {
    const res = (await h.post(path, body, t)).body
    if (res.code !== 0) throw new Error(`${path}: ${res.msg}`)
    return res.data
  }

  it("sums this month's income, salaries and expenses into its profit", async () => {
    const month = await data('/report_store_general_situation', { time_type: 2 })
    // In: recharge 100 + combined 40 + walk-ins 20 and 50 + yesterday's 15 and card 200.
    expect(month.entry_money).toBe('425.00')
    expect(month.store_expense).toBe('12.00')
    // Rounding is needed because decimal text is inexact as a number: 4.35 * 100 gives slightly
    // less than 435.
    const cents = (t: string) => Math.round(Number(t) * 100)
    // Salary is taken from the answer because no amount for it is booked here. There is no cost
    // term, since the setup books orders without goods lines.
    expect(cents(month.profit)).toBe(cents(month.entry_money) - cents(month.salary) - cents(month.store_expense))
    // The income is the turnover page's real income, the expenses its expenses.
    const turnover = await data('/index_date_statistics', { date_type: 3 })
    // The two endpoints number their periods differently: date_type 3 there is the same month as
    // time_type 2 here.
    expect([turnover.real_income, turnover.store_expense]).toEqual([month.entry_money, month.store_expense])

    expect(await data('/report_store_general_situation', { time_type: 1 })).toMatchObject({ entry_money: '500.00', store_expense: '8.00' })
    // A range includes both its ends, so one day can be asked for: 100 + 40 + 20 + 50 = 210.
    expect(await data('/report_store_general_situation', { time_type: 3, start_time: '2024-03-15', end_time: '2024-03-15' })).toMatchObject({ entry_money: '210.00', store_expense: '12.00' })
    // A range picker left unchosen asks for nothing.
    expect(await data('/report_store_general_situation', { time_type: 3 })).toEqual({ entry_money: '0.00', profit: '0.00', salary: '0.00', store_expense: '0.00' })
  })

  it('lists the income by day, newest first, at the money not taken from a balance', async () => {
    const page1 = await data('/report_entry_money_detail', { current_page: 1, page_size: 10, time_type: 2 })
    expect(page1.total_money).toBe('425.00')
    // Yesterday's 215 is the 15 sale plus the 200 card.
    expect(page1.list.data.map((d: { date: string; total_money: string }) => [d.date, d.total_money])).toEqual([['2024-03-15', '210.00'], ['2024-03-14', '215.00']])
    const today = page1.list.data[0].entry_record.map((e: Record<string, unknown>) => [e.name, e.money, e.is_cancel])
    // The balance payment has no entry; the cancelled recharge shows outside the day's total; the parked order nowhere.
    expect(today).toEqual([['乙', '77.00', 1], ['', '50.00', 0], ['', '20.00', 0], ['乙', '40.00', 0], ['甲', '100.00', 0]])

    // Pages hold whole days: the second day of a page of one.
    const page2 = await data('/report_entry_money_detail', { current_page: 2, page_size: 1, time_type: 2 })
    expect(page2.list.data.map((d: { date: string }) => d.date)).toEqual(['2024-03-14'])
    // The total covers the whole period, not just the days on the page.
    expect(page2.total_money).toBe('425.00')
    expect((await data('/report_entry_money_detail', { current_page: 1, page_size: 10, time_type: 3 })).list.data).toEqual([])
  })

  it("counts today's members and money and ranks them by consumption and by card uses", async () => {
    const today = await data('/report_member_analyse', { current_page: 1, page_size: 10, time_type: 1, type: 1 })
    // Consumption counts balance money, unlike income. The cancelled 77 is left out of the
    // recharge, the parked 99 out of consumption, and the cancelled 4 out of the uses, leaving 3 +
    // 1 = 4.
    expect(today).toMatchObject({
      member_num: baseMembers + 3,
      member_new_num: 1,
      member_recharge: '100.00',
      member_consume: '130.00',
      sanke_consume: '70.00',
      member_card_num: 1,
      member_consume_times: 4,
    })
    // Walk-ins have no row, and neither does the member whose only order today is parked.
    expect(today.data.map((r: { member_name: string; money: string }) => [r.member_name, r.money])).toEqual([['乙', '100.00'], ['甲', '30.00']])
    // The member and walk-in consumption are all the day's consumption.
    const turnover = await data('/index_date_statistics', { date_type: 2 })
    expect(today.member_consume).toBe(turnover.member_clearing)

    const cards = await data('/report_member_analyse', { current_page: 1, page_size: 10, time_type: 1, type: 2 })
    expect(cards.data.map((r: { member_name: string; times: number }) => [r.member_name, r.times])).toEqual([['丙', 3], ['甲', 1]])
    const second = await data('/report_member_analyse', { current_page: 2, page_size: 1, time_type: 1, type: 2 })
    expect(second.data.map((r: { member_name: string }) => r.member_name)).toEqual(['甲'])

    const yesterday = await data('/report_member_analyse', { current_page: 1, page_size: 10, time_type: 2, type: 1 })
    // The 200 card sale counts as a card sold but not as consumption, which stays at 15.
    expect(yesterday).toMatchObject({ member_new_num: 1, member_consume: '15.00', sanke_consume: '0.00', member_card_num: 1, member_consume_times: 0 })
    expect((await data('/report_member_analyse', { current_page: 1, page_size: 10, time_type: 4, type: 2 })).data).toEqual([])
  })

  it("keeps each store to its own and refuses what the session may not read", async () => {
    // The other store's session must not see the 130 and 70 booked above.
    expect(await data('/report_member_analyse', { time_type: 1, type: 1 }, first)).toMatchObject({ member_consume: '0.00', sanke_consume: '0.00' })
    for (const [path, body] of [
      ['/report_store_general_situation', { time_type: 2 }],
      ['/report_entry_money_detail', { time_type: 2 }],
      ['/report_member_analyse', { time_type: 1, type: 1 }],
    ] as const) {
      expect((await h.post(path, body, staff)).body.msg, path).toBe('没有权限')
    }
    // Profit and loss opens the expense analysis without a check of its own: its right reads it.
    const node = await h.db.selectFrom('auth_nodes').select('id').where('path_app', '=', RIGHT.profitReport).executeTakeFirstOrThrow()
    // Leaves the role with a single right. Done after the staff refusals, which could otherwise
    // meet the changed role, and followed by a new login so the session starts with it.
    await h.db.updateTable('roles').set({ auth_id: String(node.id) }).where('merchant_id', '=', h.demo.merchantId).where('name', '=', '店员').execute()
    const profitOnly = await h.login('13800000001')
    expect((await h.post('/store_expense_analyse', { timeType: 5 }, profitOnly)).body.code).toBe(0)
    expect((await h.post('/report_store_general_situation', { time_type: 2 }, profitOnly)).body.code).toBe(0)
    expect((await h.post('/report_member_analyse', { time_type: 1, type: 1 }, profitOnly)).body.msg).toBe('没有权限')
    // Type 4 is refused here although the member analysis accepts it. The third range spans 425
    // days, and page_size counts days.
    for (const [body, msg] of [
      [{ time_type: 4 }, '时间类型不正确'],
      [{ time_type: 3, start_time: '2024-03-10', end_time: '2024-03-01' }, '日期范围有误'],
      [{ time_type: 3, start_time: '2023-01-01', end_time: '2024-03-01' }, '日期范围不能超过一年'],
      [{ time_type: 2, page_size: 32 }, '每页天数不正确'],
    ] as const) {
      expect((await h.post('/report_entry_money_detail', body, token)).body.msg).toBe(msg)
    }
  })
})
