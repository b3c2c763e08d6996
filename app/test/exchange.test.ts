/*
 * Tests the points exchange page and its record list through a scripted backend. A product reaches
 * the page as a picker answer, the exchange button then runs the checks in order, and the recorded
 * request body shows what was sent. The record list is opened with different queries to see how
 * each turns into request fields. Storage is emptied before each test because the page takes its
 * default employee from there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import MemberIntegralExchange from '@/pages/index/member/memberIntegralExchange/memberIntegralExchange.vue'
import MemberIntegralExchangeRecord from '@/pages/index/member/memberIntegralExchange/memberIntegralExchangeRecord.vue'
import { showToast } from '@/platform/feedback'
import { fire } from '@/platform/page'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * need may be a number or text, as the page has to cope with both. The cast to never lets this
 * partial product pass wherever a typed picker answer is expected.
 */
const product = (need: number | string, extra: object = {}) => ({ id: 4, product_name: '防脱洗发水', sku_name: '500ml', sell_price: '98.00', need_integral: need, img: '', ...extra }) as never

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

/**
 * Opens the page for member 9 with the given points. exchange looks the button up again on each
 * tap, so it still works after the page has rendered anew.
 */
async function open(integral: number | string) {
  const calls = scriptBackend({
    '/member_finds': () => ok({ id: 9, name: '张晓雨', integral: integral as number, balance: '0.00' }),
    '/employee_select': () => ok([{ id: 2, name: '王芳' }, { id: 3, name: '李娜' }]),
    '/product_integral_exchange': () => ok(null),
  })
  const page = await mountPage(MemberIntegralExchange, { id: '9' })
  const exchange = () => page.wrapper.findAll('button').find((b) => b.text() === '兑换')!.trigger('click')
  return { ...page, calls, exchange }
}

describe('the exchange page', () => {
  // The first tap has no product and the second has one that costs 100 against 90 points, so each
  // check is reached in turn. Neither tap may send a request.
  it('needs a product, then enough points, compared as numbers', async () => {
    const p = await open(90)
    await p.exchange()
    expect(showToast).toHaveBeenLastCalledWith('请选择需要兑换的商品', { duration: 3000 })
    deliverPickerAnswer(p.ctx, 'product_exchange_data', product(100))
    await flush()
    await p.exchange()
    expect(showToast).toHaveBeenLastCalledWith('积分不足')
    expect(sent(p.calls, '/product_integral_exchange')).toEqual([])
  })

  it('sends the chosen product with the stored default employee, also when the points arrive as text', async () => {
    // The stored employee is the second in the backend's list, so employee_id 3 in the request
    // shows that the stored one is used and not the first row.
    setStorage('employee', { id: 3, name: '李娜' })
    const p = await open('100')
    deliverPickerAnswer(p.ctx, 'product_exchange_data', product(1200, { id: 5, product_name: '修护面膜' }))
    // Back on the page from the picker a second time: the newer choice replaces the first.
    fire(p.ctx, 'show')
    // Text '100' needed against text '100' held must pass, so having exactly enough points counts
    // as enough.
    deliverPickerAnswer(p.ctx, 'product_exchange_data', product('100'))
    await flush()
    expect((p.wrapper.find('.exchange__product input').element as HTMLInputElement).value).toBe('防脱洗发水')
    expect((p.wrapper.find('.exchange__need input').element as HTMLInputElement).value).toBe('100')
    await p.exchange()
    await flush()
    // The product's id travels as product_id and its img is left out, while prices and points keep
    // the text form they arrived in. member_id is the text from the page's query.
    expect(sent(p.calls, '/product_integral_exchange')).toEqual([{
      member_id: '9', employee_id: 3, is_sms: false, is_print: false, product_id: 4, product_name: '防脱洗发水', sku_name: '500ml', sell_price: '98.00', need_integral: '100',
    }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends no employee when none is stored and none chosen', async () => {
    const p = await open(500)
    deliverPickerAnswer(p.ctx, 'product_exchange_data', product(100, { sku_name: '' }))
    await flush()
    await p.exchange()
    await flush()
    // An unset employee and an empty sku_name are dropped from the body, not sent as empty values.
    // The backend still lists employees here, so the page must not pick one by itself.
    expect(sent(p.calls, '/product_integral_exchange')[0]).not.toHaveProperty('employee_id')
    expect(sent(p.calls, '/product_integral_exchange')[0]).not.toHaveProperty('sku_name')
  })
})

describe('the exchange records', () => {
  // The hub and the report by member pass the member as id, which becomes member_id in the
  // request. Empty start and end times are dropped, so a preset period sends just its time_type.
  it.each([
    ['from the hub', { id: '9' }, { member_id: '9' }],
    ['from the report by product for a custom period', { product_name: '修护面膜', time_type: '4', start_time: '2024-01-01', end_time: '2024-01-31' }, { product_name: '修护面膜', time_type: '4', start_time: '2024-01-01', end_time: '2024-01-31' }],
    ['from the report by member for this month', { id: '9', time_type: '3', start_time: '', end_time: '' }, { member_id: '9', time_type: '3' }],
  ])('asks %s with what it was opened with', async (_name, query, body) => {
    const calls = scriptBackend({ '/member_all_record_list': () => ok({ data: [{ id: 1, need_integral: 800, product_name: '防脱洗发水', sell_price: '98.00', created_at: 't1' }] }) })
    const { wrapper } = await mountPage(MemberIntegralExchangeRecord, query)
    // toEqual on the whole list also proves that opening the page asks once, for page 1 with 15
    // rows.
    expect(sent(calls, '/member_all_record_list')).toEqual([{ current_page: 1, page_size: 15, select_type: 6, ...body }])
    expect(wrapper.find('.record-line').text()).toBe('消费积分：800防脱洗发水：￥98.00兑换时间t1')
  })
})
