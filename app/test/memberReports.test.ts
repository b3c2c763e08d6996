/*
 * Checks the member balance, registration and points-exchange reports: the wording of their
 * figures, the queries they send and the addresses they open. Wording and address building are
 * tested as plain functions, the rest by mounting pages over a scripted backend. A page's current
 * query is the thread through these tests: tabs, filter answers and choices change it, and each
 * request or onward link is compared with what it should then hold. Navigation and the choice
 * sheet are mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
// With the choice sheet mocked, a test sets the chosen index itself and no sheet has to be
// operated.
vi.mock('@/platform/choose', () => ({ chooseOne: vi.fn() }))

import MemberBalance from '@/pages/report/memberBalance.vue'
import MemberBalanceCondition from '@/pages/report/memberBalanceCondition.vue'
import MemberRegister from '@/pages/report/memberRegister.vue'
import IntegralExchange from '@/pages/report/integralExchange/integralExchange.vue'
import { balanceFigure, balanceSummary, exchangeRecordsUrl } from '@/pages/report/parts/members'
import { chooseOne } from '@/platform/choose'
import { createPageContext } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

beforeEach(() => {
  // The mocks live as long as the module, so earlier calls are cleared; otherwise an assertion
  // could be met by a call from a previous test.
  vi.clearAllMocks()
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Balance, residue_times and integral all differ, so a figure taken from the wrong field shows up
 * in the text. The empty head_img leads to the default picture.
 */
const member = (id: number) => ({ id, name: `会员${id}`, mobile: '138****0000', head_img: '', balance: '12.50', residue_times: 3, integral: 40 })

describe('the member balance figures', () => {
  // Each half disappears when its number is zero or empty. '0.00' is a non-empty string, so it has
  // to be judged as a number: 2 members with '0.00' leave 会员2位， with its comma and no total.
  it.each([
    [2, '12.50', '元', '会员2位，合计12.50元'],
    [2, '0.00', '元', '会员2位，'],
    [0, 0, '次', ''],
    ['', '', '张', ''],
    [0, 7, '分', '合计7分'],
  ])('the summary of %j members and %j reads %j', (members, residue, unit, line) => {
    expect(balanceSummary(members, residue, unit)).toBe(line)
  })

  // The type selects the field: 1 reads balance, 2 and 3 both read residue_times, and 4 reads
  // integral. The unit is simply appended.
  it.each([[1, '元', '12.50元'], [2, '次', '3次'], [3, '张', '3张'], [4, '分', '40分']])('type %i shows its figure with %s', (type, unit, text) => {
    expect(balanceFigure(member(1), type, unit)).toBe(text)
  })
})

describe('the member balance pages', () => {
  it('switches segments with their unit, and a filter answer refetches page 1 with the whole query', async () => {
    // The rows sit one level deeper than the totals, which stand beside the paged list.
    const calls = scriptBackend({ '/report_member_balance': () => ok({ data: { data: [member(1)] }, total_member: 1, total_residue: 3 }) })
    const { wrapper, ctx } = await mountPage(MemberBalance)
    await wrapper.findAll('.van-tab').find((t) => t.text() === '有效时段')!.trigger('click')
    await flush()
    expect(sent(calls, '/report_member_balance').at(-1)).toMatchObject({ type: 3, current_page: 1 })
    // The unit has to change together with the segment: residue_times of 3 reads 3张 here, in the
    // row and in the summary.
    expect(wrapper.find('.vok-list').text()).toContain('3张')
    expect(wrapper.find('.member-balance__summary').text()).toBe('会员1位，合计3张')
    expect(wrapper.find('img').attributes('src')).toContain('huiyuantouxiang.png')
    await wrapper.find('.vok-list__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberDetail?id=1')

    // The filter carries the page number from when it was opened. Sending 3 unchanged would skip
    // the first rows of the newly filtered list, so the request must go back to 1 and keep every
    // other field. No show is fired; the answer itself causes the request.
    deliverPickerAnswer(ctx, 'member_balance_con', { current_page: 3, page_size: 15, type: 3, start_time: '2026-01-01', end_time: '2026-01-31', is_del: 1 })
    await flush()
    expect(sent(calls, '/report_member_balance').at(-1)).toEqual({ current_page: 1, page_size: 15, type: 3, start_time: '2026-01-01', end_time: '2026-01-31', is_del: 1 })
    await wrapper.find('[aria-label="筛选"]').trigger('click')
    // The query travels as JSON inside the address, so it is parsed back to check that the filter
    // reopens with the values just applied.
    const url = vi.mocked(navigateTo).mock.calls.at(-1)![0]
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('queryInfo')!)).toMatchObject({ type: 3, start_time: '2026-01-01', is_del: 1 })
  })

  it('the filter page hands back the query it got, unchecked, and an unchosen is_del stays empty', async () => {
    const opener = createPageContext()
    const got: unknown[] = []
    armPickerAnswer(opener, 'member_balance_con', (q) => void got.push(q))
    // The start lies after the end on purpose: the condition page passes such a range on without
    // complaint.
    const query = { current_page: 3, page_size: 15, type: 2, start_time: '2026-02-01', end_time: '2026-01-01', is_del: '' }
    const { wrapper } = await mountPage(MemberBalanceCondition, { queryInfo: JSON.stringify(query) }, { opener })
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    // Even current_page 3 comes back unchanged; returning to page 1 is left to the balance page.
    expect(got).toEqual([query])
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('the registration report', () => {
  it('refetches page 1 on a tap of the selected label and hands the row to the member page', async () => {
    // The date has the shape of the requested grouping, a month for type 2 and a day otherwise, so
    // the row tapped later shows which answer is on screen.
    const calls = scriptBackend({ '/report_member_register': (b) => ok({ data: [{ register_date: b.type === 2 ? '2026-02' : '2026-02-14', num: 4 }] }) })
    const { wrapper } = await mountPage(MemberRegister)
    await wrapper.findAll('.van-tab').find((t) => t.text() === '按日统计')!.trigger('click')
    await wrapper.findAll('.van-tab').find((t) => t.text() === '按月统计')!.trigger('click')
    await flush()
    // The first 1 is the opening request, the second the tap on the tab already selected, and the
    // 2 the switch to months.
    expect(sent(calls, '/report_member_register').map((b) => b.type)).toEqual([1, 1, 2])
    await wrapper.find('.vok-list__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/report/memberRegisterDetail?register_date=2026-02&type=2&num=4')
  })
})

describe('the points-exchange report', () => {
  // Type 1 identifies the row by id and type 2 by product name, where the space in 香 皂 is encoded
  // as a plus sign. Dates are passed on with time_type 4; the last row still holds dates from an
  // earlier custom period, and they are sent empty.
  it.each([
    [{ type: 1, time_type: 3, start_time: '', end_time: '' }, 'id=7&time_type=3&start_time=&end_time='],
    [{ type: 2, time_type: 4, start_time: '2026-01-01', end_time: '2026-01-31' }, 'product_name=%E9%A6%99+%E7%9A%82&time_type=4&start_time=2026-01-01&end_time=2026-01-31'],
    [{ type: 2, time_type: 1, start_time: '2026-01-01', end_time: '2026-01-31' }, 'product_name=%E9%A6%99+%E7%9A%82&time_type=1&start_time=&end_time='],
  ])('a row of %j opens the records with %s', (query, params) => {
    expect(exchangeRecordsUrl(query, { id: 7, product_name: '香 皂' })).toBe(`/pages/index/member/memberIntegralExchange/memberIntegralExchangeRecord?${params}`)
  })

  it('regroups by product with its first label, empties the list on every period tap, and its back arrow switches to the tab', async () => {
    // The count equals the type and the rows differ in shape, so the page can be seen to follow
    // the grouping it asked for.
    const answer = (type: number) => ({
      list: { data: type === 2 ? [{ id: 0, name: '', head_img: '', product_name: '香皂', num: 2, need_integral: 200 }] : [{ id: 7, name: '甲', head_img: '', product_name: '', num: 1, need_integral: 100 }] },
      count: type, num: 2, cost_money: '5.00', need_integral: 200,
    })
    const calls = scriptBackend({ '/report_member_integral_exchange': (b) => ok(answer(Number(b.type))) })
    const { wrapper } = await mountPage(IntegralExchange)
    expect(sent(calls, '/report_member_integral_exchange')[0]).toMatchObject({ time_type: 1, type: 1, current_page: 1, page_size: 10 })
    expect(wrapper.find('.figure-row').text()).toContain('会员数')
    // Index 1 is the second choice, which becomes type 2 in the request: the index is counted from
    // 0 and the type from 1.
    vi.mocked(chooseOne).mockResolvedValueOnce(1)
    await wrapper.find('.exchange-report__pick').trigger('click')
    await flush()
    expect(sent(calls, '/report_member_integral_exchange').at(-1)).toMatchObject({ type: 2 })
    expect(wrapper.find('.figure-row').text()).toContain('商品品种')
    // Rows grouped by product have no member picture, so not even the default one may appear.
    expect(wrapper.find('.vok-list__icon').exists()).toBe(false)
    expect(wrapper.find('.vok-list').text()).toContain('兑换数量：2')

    await wrapper.findAll('.period-bar__chip').find((c) => c.text() === '自定义')!.trigger('click')
    await flush()
    // Tapping the custom period sends nothing yet, as the count stays at the opening request and
    // the regrouping. The list is emptied at once while the figures above it keep their last
    // values.
    expect(sent(calls, '/report_member_integral_exchange')).toHaveLength(2)
    expect(wrapper.find('.vok-list').exists()).toBe(false)
    expect(wrapper.find('.figure-row').text()).toContain('5.00')

    await wrapper.find('.exchange-report__back').trigger('click')
    // The report is reached as a tab page, so the arrow names its address and does not step back
    // through the stack.
    expect(switchTab).toHaveBeenCalledWith('/pages/report/report')
  })
})
