/*
 * Checks the activity, bargain and voucher pages in two ways: their helper functions are called
 * directly with small records, and the pages themselves are mounted against a backend played by
 * the test. Feedback and routing are mocked, so a test reads toasts and page changes from the
 * mocks and reads what was sent from the recorded calls. Each test starts with cleared mocks and a
 * fresh session in local storage, which the request layer needs before it sends to a path that is
 * not public.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the pages imported below already receive the
// mocked functions.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import CouponSelect from '@/pages/index/activity/coupon/couponSelect.vue'
import RegisterGiftAE from '@/pages/index/activity/registerGift/registerGiftAE.vue'
import Vwo from '@/pages/index/vwo/vwo.vue'
import Analysis from '@/pages/member/superFission/analysis.vue'
import { idList, rechargeGiftContent, rechargeGiftProblem, registerGiftProblem, toggleChosen } from '@/pages/index/activity/parts/activity'
import { fissionNote, fissionProblem, prizeLine } from '@/pages/member/superFission/parts/fission'
import { feeShown, voucherStatusText } from '@/pages/index/vwo/parts/vwo'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'
import { createPageContext, fire } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing comes before the session is written, or the token and id would be wiped again.
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

const coupon = (id: number) => ({ id, coupon_money: '10.00', full_money: '50.00', num: 5, start_date: '2027-01-01', end_date: '2027-02-01', status: 0, explain: '', get_num: 0, use_num: 0 })
/**
 * Bodies in the order they were sent, matched on the exact path.
 */
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Matches the whole label; without a match it gives undefined, and the click that follows then
 * throws.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)

describe('the activity pages reckon', () => {
  // Zero gifts are left out whether written '0.00' or 0. The money and points parts each end in a
  // non-breaking space, the coupon part does not, and '3,7' counts as two coupons.
  it.each([
    [{ give_money: '20.00', give_integral: 0, coupon: '' }, '赠送金额20.00元\u00a0'],
    [{ give_money: '0.00', give_integral: 5, coupon: '3,7' }, '赠送积分5分\u00a0赠送优惠券2张'],
    [{ give_money: '', give_integral: '', coupon: '' }, ''],
  ])('the recharge gift line of %j is %j', (gift, line) => {
    expect(rechargeGiftContent(gift)).toBe(line)
  })

  it('checks the gifts after their required fields, in the order the forms show them', () => {
    // The wrong date order is reported although a gift is filled in. The next two cases share one
    // day as start and end, which is allowed, so just the gift decides them.
    expect(registerGiftProblem({ start_date: '2027-01-02', end_date: '2027-01-01', integral: '5' })).toBe('开始时间不能大于结束时间')
    expect(registerGiftProblem({ start_date: '2027-01-01', end_date: '2027-01-01', integral: '', coupon: [] })).toBe('赠送内容至少填一项')
    expect(registerGiftProblem({ start_date: '2027-01-01', end_date: '2027-01-01', integral: '', coupon: [7] })).toBeNull()
    // Type 3 needs both dates, while type 1 passes with both empty as long as something is given.
    expect(rechargeGiftProblem({ type: 3, start_date: '2027-01-01', end_date: '' })).toBe('活动时间必选')
    expect(rechargeGiftProblem({ type: 1, start_date: '', end_date: '', give_money: '5' })).toBeNull()
    expect(rechargeGiftProblem({ type: 2, give_money: '', give_integral: '' })).toBe('赠送内容至少填一项')
  })

  it('keeps the coupon choice in the order passed in, then ticked; unticked and ticked again goes last', () => {
    let state = { ids: [3, 7], rows: [coupon(3), coupon(7)] }
    // From [3, 7], ticking 9 gives [3, 7, 9], the first 3 unticks it to [7, 9], and the second 3
    // appends it as [7, 9, 3]. The rows must move in step with the ids.
    for (const id of [9, 3, 3]) state = toggleChosen(state.ids, state.rows, coupon(id))
    expect(state.ids).toEqual([7, 9, 3])
    expect(state.rows.map((r) => r.id)).toEqual([7, 9, 3])
    // The blank before 3 is tolerated; the empty piece and the "x" are dropped.
    expect(idList('12, 3,,x')).toEqual([12, 3])
  })

  it('names the bargain prizes and checks the campaign form', () => {
    // The unlisted type 9 gets the same note as type 3.
    expect([fissionNote(1), fissionNote(2), fissionNote(3), fissionNote(9)]).toEqual(['免费领商品', '当零钱花', '提现', '提现'])
    expect(prizeLine({ type: 3, money: '50.00' })).toBe('赢取现金：50.00')
    expect(fissionProblem({ type: 1, product_id: '' })).toBe('请选择商品')
    expect(fissionProblem({ type: 2, money: 0 })).toBe('请填写奖金')
    expect(fissionProblem({ type: 2, money: '5', start_time: '2027-01-02', end_time: '2027-01-01' })).toBe('开始时间不能大于结束时间')
    expect(fissionProblem({ type: 2, money: '5', start_time: '2027-01-01', end_time: '2027-01-01' })).toBeNull()
  })

  it('shows the voucher state and the fee only when set', () => {
    expect([voucherStatusText(1), voucherStatusText(2), voucherStatusText(0)]).toEqual(['完成', '取消', '异常'])
    // '0.00' is a non-empty text, so a plain truthiness test would wrongly show the fee; the
    // amount has to be read as a number.
    expect([feeShown('0.00'), feeShown(0), feeShown(''), feeShown('8.80')]).toEqual([false, false, false, true])
  })
})

describe('the coupon picker', () => {
  it('answers the ids, then the coupons in the same order, and keeps a passed-in coupon no longer listed', async () => {
    scriptBackend({ '/coupon_list': () => ok({ current_page: 1, page_size: 20, data: [coupon(5), coupon(6)] }) })
    const ids = vi.fn()
    const rows = vi.fn()
    const opener = createPageContext()
    // Both answers are armed on the opener's context before the picker is mounted with that
    // opener, so its confirm button has somewhere to deliver.
    armPickerAnswer(opener, 'coupon_ids', ids)
    armPickerAnswer(opener, 'coupon_list', rows)
    // Coupon 99 comes in with the page's parameters but is absent from the scripted list of 5 and
    // 6.
    const { wrapper } = await mountPage(CouponSelect, { ids: '99', couponList: JSON.stringify([coupon(99)]) }, { opener })
    // Index 1 is the second listed coupon, 6. It lands behind the 99 that was passed in, giving
    // [99, 6].
    await wrapper.findAll('.van-checkbox')[1]!.trigger('click')
    await button(wrapper, '确定').trigger('click')
    expect(ids).toHaveBeenCalledWith([99, 6])
    expect(rows.mock.calls[0]![0].map((c: { id: number }) => c.id)).toEqual([99, 6])
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('the register gift form', () => {
  it('opens an edit with the switch on and the loaded coupons; a removed card takes its id; goes back two pages', async () => {
    const calls = scriptBackend({
      '/register_gift_find': () =>
        ok({ id: 4, activity_name: '注册送', start_date: '2027-01-01', end_date: '2027-12-31', status: 0, integral: 0, is_give_coupon: 1, coupon: '3,7', coupon_list: [coupon(3), coupon(7)] }),
      '/register_gift_edit': () => ok(null),
    })
    const { wrapper } = await mountPage(RegisterGiftAE, { id: '4' })
    expect(wrapper.findAll('.coupon-card')).toHaveLength(2)
    // The first delete button belongs to coupon 3, which leaves 7 as the sole id in the saved
    // body.
    await wrapper.findAll('[aria-label="删除"]')[0]!.trigger('click')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // The loaded record changes shape on the way back: the flag 1 is sent as true, the points 0 as
    // the text '0', and the coupon text '3,7' as an array of ids. The id stays the text it was
    // opened with.
    expect(sent(calls, '/register_gift_edit')).toEqual([
      { id: '4', activity_name: '注册送', start_date: '2027-01-01', end_date: '2027-12-31', status: 0, integral: '0', is_give_coupon: true, coupon: [7] },
    ])
    expect(navigateBack).toHaveBeenCalledWith(2)
  })

  it('takes the picker answers into the form and refuses a gift with nothing to give', async () => {
    scriptBackend({})
    const { wrapper, ctx } = await mountPage(RegisterGiftAE, { id: '0' })
    await wrapper.find('input[placeholder="如:注册有礼"]').setValue('新会员')
    const dates = wrapper.findAll('.date-field')
    expect(dates.length).toBeGreaterThan(0)
    ;(wrapper.vm as any).$.setupState.form.start_date = '2027-01-01'
    ;(wrapper.vm as any).$.setupState.form.end_date = '2027-01-02'
    // Name and dates are set by now, so the missing gift is the first thing left to refuse.
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('赠送内容至少填一项', { duration: 3000 })
    // The ids and the coupon rows arrive as two separate answers, as they do from the picker
    // itself; the card below is drawn once both are in and the switch is on.
    deliverPickerAnswer(ctx, 'coupon_ids', [5])
    deliverPickerAnswer(ctx, 'coupon_list', [coupon(5)])
    ;(wrapper.vm as any).$.setupState.on = true
    await flush()
    expect(wrapper.findAll('.coupon-card')).toHaveLength(1)
  })
})

describe('the voucher form', () => {
  it('sends the platform number as typed, every field, and one request key however often it is tapped', async () => {
    // The stored employee is what the form starts from: no one is picked in this test, yet the
    // body carries employee_id 8.
    setStorage('employee', { id: 8, name: '小美' })
    const calls = scriptBackend({
      '/employee_select': () => ok([{ id: 8, name: '小美' }]),
      '/product_select_all': () => ok([{ id: 3, name: '团购护理' }]),
      '/vwo_add_edit': () => ok({ id: 1, order_no: 'N1' }),
    })
    const { wrapper } = await mountPage(Vwo, { type: '2' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('抖音核销')
    // Leading zeros and 21 digits: turned into a number, this would lose the zeros and exceed the
    // integers JavaScript holds exactly, so it must stay text throughout.
    await wrapper.find('input[placeholder="请输入平台单号"]').setValue('000123456789012345678')
    await wrapper.find('input[placeholder="请输入核销金额"]').setValue('88.8')
    await wrapper.find('input[placeholder="请输入平台手续费"]').setValue('8.8')
    // This tap is refused for the missing product and sends nothing, which is why the first
    // recorded body below already has product_id 3.
    await button(wrapper, '核销').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('对应店内产品必填', { duration: 3000 })
    ;(wrapper.vm as any).$.setupState.form.product_id = 3
    await button(wrapper, '核销').trigger('click')
    await button(wrapper, '核销').trigger('click')
    await flush()
    const bodies = sent(calls, '/vwo_add_edit')
    expect(bodies[0]).toEqual({ platform_order_no: '000123456789012345678', money: '88.8', num: '1', handling_fee: '8.8', product_id: 3, employee_id: 8, type: '2', request_key: expect.any(String) })
    // One distinct key is required however many bodies the two taps produced, so the server can
    // recognise a resend.
    expect(new Set(bodies.map((b) => b.request_key)).size).toBe(1)
  })
})

describe('the bargain analysis', () => {
  it('writes only the newest answer, and the custom tab fetches nothing until its range', async () => {
    // Requests stay pending until the test answers them, which lets it choose the order of
    // arrival.
    const backend = heldBackend()
    const { wrapper } = await mountPage(Analysis)
    const answer = (n: number) => ok({ fission_num: n, fission_member_num: 1, bargainirg_num: 2, record: { current_page: 1, page_size: 10, data: [] } })
    await wrapper.findAll('.period-bar__chip, [role="tab"], .period-bar button').find((c: any) => c.text() === '本月')?.trigger('click')
    await flush()
    const analysis = backend.pending.filter((p) => p.url === '/super_fission_analysis')
    // One request comes from opening the page and one from tapping the month chip.
    expect(analysis.length).toBe(2)
    // The later request is answered first with 7, then the earlier one with 3. The late 3 must be
    // dropped, otherwise it would overwrite the newer figures.
    await analysis[1]!.answer(answer(7))
    await analysis[0]!.answer(answer(3))
    await flush()
    expect(wrapper.find('.fission-analysis__figures').text()).toContain('7')
    expect(wrapper.find('.fission-analysis__figures').text()).not.toContain('3')
    // An answer without bargainirg_member_num shows 0.
    expect(wrapper.findAll('.fission-analysis__figures b').map((b: any) => b.text())).toEqual(['7', '1', '2', '0'])
    // The custom tab has no range yet, so tapping it must leave the number of requests unchanged.
    const before = backend.pending.length
    await wrapper.findAll('.period-bar__chip, [role="tab"], .period-bar button').find((c: any) => c.text() === '自定义')?.trigger('click')
    await flush()
    expect(backend.pending.length).toBe(before)
  })
})

void fire
