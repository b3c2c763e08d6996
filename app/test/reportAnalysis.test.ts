/*
 * Checks the business analysis reports and the way a chosen period travels between them. The pure
 * period functions come first, with today passed in as a date; after that each page is mounted on
 * a scripted backend, its chips and tiles are tapped, and the request bodies and navigation
 * targets are compared. The period moves from page to page as JSON in the param query, and the
 * expense page translates it into a numbering of its own. Choosing a custom range sends no request
 * until its days are picked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
// The chooser has no answer by default; a test that opens it must queue one first.
vi.mock('@/platform/choose', () => ({ chooseOne: vi.fn() }))

import StoreGeneralSituation from '@/pages/report/businessAnalysis/storeGeneralSituation.vue'
import StoreGeneralSituationDetail from '@/pages/report/businessAnalysis/storeGeneralSituationDetail.vue'
import MemberAnalysis from '@/pages/report/businessAnalysis/memberAnalysis.vue'
import StoreExpenseAnalyse from '@/pages/index/storeExpense/storeExpenseAnalyse.vue'
import { chooseOne } from '@/platform/choose'
import { navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { expenseQueryOf, lastMonthDays } from '@/util/periodParam'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * The label is compared exactly, and a label without a chip makes the helper throw at once instead
 * of tapping nothing.
 */
const chip = (w: { findAll: (s: string) => { text(): string; trigger(e: string): Promise<void> }[] }, label: string) =>
  w.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click')

beforeEach(() => {
  // Clearing has to come before the two setStorage calls, or it would wipe the token and id again.
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
  // The calls are counted in a test below, so those of an earlier test must not remain.
  vi.mocked(navigateTo).mockClear()
})

describe('the expense analysis opened on a period of profit and loss', () => {
  // Months in Date start at 0, so new Date(2027, 2, 9) is 9 March and last month is February, 1st
  // to 28th. Profit and loss numbers this month 2, last month 1 and a range 3; the expense query
  // uses 5 for this month and 6 for explicit days, so last month turns into dates. From 31 January
  // the result is December of the year before. A range without days passes on empty dates.
  it.each<[object, Date, object]>([
    [{ time_type: 2 }, new Date(2027, 2, 9), { timeType: 5, start_time: '', end_time: '' }],
    [{ time_type: 1 }, new Date(2027, 2, 9), { timeType: 6, start_time: '2027-02-01', end_time: '2027-02-28' }],
    [{ time_type: 1 }, new Date(2027, 0, 31), { timeType: 6, start_time: '2026-12-01', end_time: '2026-12-31' }],
    [{ time_type: 3, start_time: '2024-02-01', end_time: '2024-02-29' }, new Date(2027, 2, 9), { timeType: 6, start_time: '2024-02-01', end_time: '2024-02-29' }],
    [{ time_type: 3 }, new Date(2027, 2, 9), { timeType: 6, start_time: '', end_time: '' }],
  ])('opens the expense analysis on %j (today %s) as %j', (f, now, query) => {
    expect(expenseQueryOf(f as never, now)).toEqual(query)
  })

  it('takes a leap February whole as last month', () => {
    // Seen from 1 March 2024, the last day of the month before is the 29th.
    expect(lastMonthDays(new Date(2024, 2, 1))).toEqual(['2024-02-01', '2024-02-29'])
  })
})

describe('profit and loss', () => {
  const summary = { entry_money: '425.00', profit: '413.00', salary: '0.00', store_expense: '12.00' }

  it('opens on this month and hands each figure its period, the range included', async () => {
    const calls = scriptBackend({ '/report_store_general_situation': () => ok(summary) })
    const { wrapper } = await mountPage(StoreGeneralSituation)
    // The first request carries the period number alone, without empty date keys.
    expect(sent(calls, '/report_store_general_situation')).toEqual([{ time_type: 2 }])
    // Figure and label are separate elements whose texts run together here.
    expect(wrapper.find('[data-figure="entry_money"]').text()).toContain('425.00入账营业额(元)')

    await chip(wrapper, '上月')
    await flush()
    expect(sent(calls, '/report_store_general_situation').at(-1)).toEqual({ time_type: 1 })
    await wrapper.find('[data-figure="salary"]').trigger('click')
    // The period goes on as encoded JSON; for a fixed period it again holds no dates.
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/report/businessAnalysis/employeeSalary?param=${encodeURIComponent('{"time_type":1}')}`)
    await wrapper.find('[data-figure="store_expense"]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(`/pages/index/storeExpense/storeExpenseAnalyse?param=${encodeURIComponent('{"time_type":1}')}`)
    // The profit opens nothing.
    await wrapper.find('[data-figure="profit"]').trigger('click')
    // Still the two openings from salary and store expense, so the tap on profit added none.
    expect(navigateTo).toHaveBeenCalledTimes(2)

    // "自定义" alone asks for nothing; a range asks with its days.
    await chip(wrapper, '自定义')
    await flush()
    // The two requests are the opening one and the one for last month.
    expect(sent(calls, '/report_store_general_situation')).toHaveLength(2)
    // The picker's event is emitted directly, which spares the test from tapping through a
    // calendar.
    wrapper.findComponent({ name: 'date-range-picker' }).vm.$emit('pick', '2027-01-03', '2027-01-20')
    await flush()
    expect(sent(calls, '/report_store_general_situation').at(-1)).toEqual({ time_type: 3, start_time: '2027-01-03', end_time: '2027-01-20' })
    await wrapper.find('[data-figure="entry_money"]').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(
      `/pages/report/businessAnalysis/storeGeneralSituationDetail?param=${encodeURIComponent('{"time_type":3,"start_time":"2027-01-03","end_time":"2027-01-20"}')}`,
    )
  })

  it('lists the income detail of the period it was opened with and opens an entry', async () => {
    // The second entry is both cancelled and nameless, so one row covers the cancelled mark and
    // the walk-in name that replaces an empty one.
    const entry = (name: string, is_cancel: 0 | 1) => ({ detail_type: 1, detail_type_name: '余额充值', relation_id: 7, is_cancel, time: '2027-01-03 09:00:00', name, money: '100.00' })
    const calls = scriptBackend({
      '/report_entry_money_detail': () => ok({ list: { current_page: 1, page_size: 10, data: [{ date: '2027-01-03', total_money: '100.00', entry_record: [entry('甲', 0), entry('', 1)] }] }, total_money: '100.00' }),
    })
    const { wrapper } = await mountPage(StoreGeneralSituationDetail, { param: '{"time_type":3,"start_time":"2027-01-03","end_time":"2027-01-20"}' })
    // The period from param is spread flat beside the paging fields, not sent as a nested object.
    expect(sent(calls, '/report_entry_money_detail')).toEqual([{ current_page: 1, page_size: 10, time_type: 3, start_time: '2027-01-03', end_time: '2027-01-20' }])
    expect(wrapper.text()).toContain('合计：100.00')
    expect(wrapper.text()).toContain('余额充值（已取消）')
    expect(wrapper.text()).toContain('2027-01-03 09:00:00 | 散客')
    await wrapper.findAll('.vok-list__row')[0]!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/report/business/rccPayMethodBillDetail?detail_type=1&relation_id=7')
  })
})

describe('the expense analysis opened from profit and loss', () => {
  // A missing param and this month both ask for timeType 5. The empty dates that expenseQueryOf
  // returns in that case do not reach the body: toEqual ignores undefined keys but would fail on
  // empty strings.
  it.each([
    [undefined, { timeType: 5 }],
    ['{"time_type":2}', { timeType: 5 }],
    ['{"time_type":3,"start_time":"2027-01-03","end_time":"2027-01-20"}', { timeType: 6, start_time: '2027-01-03', end_time: '2027-01-20' }],
  ])('with param %s asks %j', async (param, body) => {
    const calls = scriptBackend({ '/store_expense_analyse': () => ok({ data: [], total_money: '0.00' }) })
    await mountPage(StoreExpenseAnalyse, param === undefined ? {} : { param })
    expect(sent(calls, '/store_expense_analyse')).toEqual([body])
  })
})

describe('member analysis', () => {
  // The mocked ranking depends on the requested type, so the 4 uses can appear only after the
  // switch to type 2 has reached the backend.
  const answer = (type: number) => ok({
    member_num: 12, member_new_num: 0, member_recharge: '100.00', member_consume: '', sanke_consume: '70.00', member_card_num: 3, member_consume_times: 9,
    data: [{ id: 1, member_name: '甲', mobile: '13900000001', head_img: '', money: '30.00', times: type === 2 ? 4 : 0 }],
  })

  it('opens on today by consumption, switches to card uses and keeps the figures over an unchosen range', async () => {
    const calls = scriptBackend({ '/report_member_analyse': (b) => answer(Number(b.type)) })
    const { wrapper } = await mountPage(MemberAnalysis)
    // On this page time_type 1 is today, unlike in profit and loss, where it is last month.
    expect(sent(calls, '/report_member_analyse')).toEqual([{ current_page: 1, page_size: 10, time_type: 1, type: 1 }])
    const figures = () => wrapper.findAll('.totals-card .figure-tiles__tile').map((d) => d.text())
    // The empty member_consume is drawn as "0.00", while the plain count 0 of new members stays
    // "0".
    expect(figures()).toEqual(['12总会员数', '0新增会员', '100.00会员充值', '0.00会员消费', '70.00散客消费'])
    expect(wrapper.text()).toContain('消费排行')
    // The member has an empty head_img, so the row falls back to the stock picture.
    expect(wrapper.find('.vok-list img').attributes('src')).toContain('/static/img/huiyuantouxiang.png')

    // The chooser answers with a zero-based index, so 1 picks the second ranking, which is
    // requested as type 2.
    vi.mocked(chooseOne).mockResolvedValueOnce(1)
    await wrapper.find('.member-analysis__pick').trigger('click')
    await flush()
    // A new ranking starts again at page 1.
    expect(sent(calls, '/report_member_analyse').at(-1)).toMatchObject({ current_page: 1, type: 2 })
    // The two member counts stay; the money figures give way to the card figures from the same
    // answer shape.
    expect(figures()).toEqual(['12总会员数', '0新增会员', '3会员卡张数', '9卡消费次数'])
    expect(wrapper.text()).toContain('卡消费排行')
    expect(wrapper.text()).toContain('累计消费 4 次')

    await chip(wrapper, '自定义')
    await flush()
    // The custom chip alone sends no third request. It empties the ranking, yet the figures of the
    // last answer remain on screen.
    expect(sent(calls, '/report_member_analyse')).toHaveLength(2)
    expect(wrapper.findAll('.vok-list')).toHaveLength(0)
    expect(figures()).toContain('9卡消费次数')
  })
})
