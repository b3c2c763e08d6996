/*
 * Drives the mounted clearing page from its opening query to the order it sends. A scripted
 * backend answers by url and records the requests, while toasts and navigation are spies, so a
 * test can check the amounts on screen, the request body and where the page goes next. Picker
 * results are handed in through deliverPickerAnswer without a visit to a picker page. The amounts
 * build on each other: the level discount changes the payable, and the payable sets the points.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the page loads with the spies already in place
// of the real modules.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import ProductClearing from '@/pages/index/fast/clearing/productClearing.vue'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const cart = [{ id: 7, product_name: '精华液 A&B', sell_price: '50.00', member_price: '40.00', num: 2, img: '' }]
/**
 * With goods set to false the goodsTmp key is left out altogether, which the page takes as a
 * settlement without goods that cannot be parked.
 */
const query = (id: string, total: string, goods = true) => ({ id, total_money: total, ...(goods ? { goodsTmp: JSON.stringify(cart) } : {}) })
const member = { id: 3, name: '会员', member_lever_id: 1, openid: '', is_open_password: 0, balance: '500.00' }
const level = { id: 1, name: '金卡', discount: '0.8' }
const rule = { id: 9, money: '10', integral: '1', integral_rate: '10.00', describe: '', is_default: 1 }

/**
 * The extra handlers are spread last, so a test can replace one answer, such as a held
 * /consume_add, and keep the others.
 */
function backend(extra: Record<string, (b: any) => unknown> = {}) {
  return scriptBackend({
    '/member_find': () => ok(member),
    '/member_level_find': () => ok(level),
    '/integral_get_default': () => ok(rule),
    '/employee_select': () => ok([{ id: 5, name: '王芳' }]),
    '/consume_add': () => ok({ id: 1, order_no: '1' }),
    '/consume_hang_add': () => ok({ id: 2, order_no: '2' }),
    ...extra,
  })
}

const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
const methodTile = (wrapper: any, text: string) => wrapper.findAll('.pay-sheet__method').find((e: any) => e.text().includes(text))
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)

/**
 * Opens the payment sheet, picks a method and taps collect. The flush after the first tap is
 * needed because the method tiles are looked up in the sheet which that tap opens.
 */
async function collect(wrapper: any, method: string) {
  await button(wrapper, '确定').trigger('click')
  await flush()
  await methodTile(wrapper, method).trigger('click')
  await wrapper.find('.pay-sheet__collect').trigger('click')
  await flush()
}

beforeEach(() => {
  setStorage('token', 't')
  setStorage('id', 1)
  removeStorage('employee')
})

describe('the checkout', () => {
  it("applies the member's level and the default rule at load, then a coupon off what is left", async () => {
    backend()
    const { wrapper, ctx } = await mountPage(ProductClearing, query('3', '100.00'))
    expect(wrapper.text()).toContain('折扣优惠：￥20.00(0.8折扣)')
    expect(wrapper.text()).toContain('应收： ￥80.00')
    // The rule gives 1 point for every 10 paid, so 80.00 earns 8.
    expect((wrapper.find('input[placeholder="0"]').element as HTMLInputElement).value).toBe('8')
    deliverPickerAnswer(ctx, 'member_coupon', { member_coupon_id: 4, coupon_money: '10.00' })
    await flush()
    // (100 - 10) x 0.8 = 72.00: the coupon comes off before the discount, since 80 - 10 would show
    // 70.00. The points follow the new payable, 72 / 10 = 7.2, cut to 7.
    expect(wrapper.text()).toContain('应收： ￥72.00')
    expect((wrapper.find('input[placeholder="0"]').element as HTMLInputElement).value).toBe('7')
  })

  // The held backend releases answers one by one, so the picked level lands between the member and
  // the member's own level. 100 x 0.9 must stay 90.00; if the late answer won, the page would show
  // 80.00.
  it('keeps a level picked before the member\'s own level arrives', async () => {
    const held = heldBackend()
    const { wrapper, ctx } = await mountPage(ProductClearing, query('3', '100.00'))
    await held.take('/employee_select').answer(ok([]))
    await held.take('/member_find').answer(ok(member))
    deliverPickerAnswer(ctx, 'member_level_data', { id: 2, name: '银卡', discount: '0.9' })
    await flush()
    await held.take('/member_level_find').answer(ok(level))
    await held.take('/integral_get_default').answer(ok(null))
    expect(wrapper.text()).toContain('应收： ￥90.00')
  })

  it('refuses a payable below 0 with the sheet open and sends nothing', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(ProductClearing, query('3', '-5.00', false))
    await collect(wrapper, '现金')
    expect(showToast).toHaveBeenCalledWith('消费金额不能小于0')
    expect(sent(calls, '/consume_add')).toEqual([])
  })

  it('sends one order for two taps on "收款", with its request key, and goes back two pages', async () => {
    let release: () => void = () => {}
    // The answer stays pending until release is called, so the second tap falls while the first
    // order is still under way. The real release is assigned when the request arrives, hence the
    // empty function to start with.
    const calls = backend({ '/consume_add': () => new Promise((r) => (release = () => r(ok({ id: 1, order_no: '1' })))) })
    const { wrapper } = await mountPage(ProductClearing, query('3', '100.00'))
    await collect(wrapper, '现金')
    await wrapper.find('.pay-sheet__collect').trigger('click')
    await flush()
    release()
    await flush()
    const orders = sent(calls, '/consume_add')
    expect(orders).toHaveLength(1)
    // recharge is the sum to pay and member_lever_money what the level took off: 100.00 - 80.00 =
    // 20.00.
    expect(orders[0]).toMatchObject({ member_id: '3', card_type: 4, recharge: '80.00', member_lever_money: '20.00', pay_method: 4 })
    expect(orders[0].request_key).toMatch(/^[0-9a-f]{32}$/)
    // The cart comes in as JSON text in the query and leaves as a list of rows, with the & in the
    // name intact.
    expect(orders[0].goodsTmp[0].product_name).toBe('精华液 A&B')
    expect(navigateBack).toHaveBeenCalledWith(2)
  })

  // An id of 0 stands for no member. The backend would still answer with a member and the 0.8
  // level, yet the full 30.00 is charged.
  it('sends a walk-in order without member rows, level or points, and offers no balance payment', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(ProductClearing, query('0', '30.00', false))
    expect(wrapper.text()).not.toContain('优惠券')
    await collect(wrapper, '微信')
    expect(methodTile(wrapper, '余额支付')).toBeUndefined()
    const [order] = sent(calls, '/consume_add')
    expect(order).toMatchObject({ member_id: '0', card_type: 5, recharge: '30.00', total_money: '30.00' })
    // The keys must be absent, so sending them as 0 or empty text would fail as well.
    for (const field of ['member_lever_id', 'member_lever_money', 'integral', 'integral_id', 'goodsTmp']) expect(order).not.toHaveProperty(field)
  })

  it('parks only goods', async () => {
    const calls = backend()
    const quick = await mountPage(ProductClearing, query('3', '10.00', false))
    await quick.wrapper.find('.van-nav-bar__right').trigger('click')
    expect(showToast).toHaveBeenCalledWith('非商品结算不可挂单')
    expect(sent(calls, '/consume_hang_add')).toEqual([])
    const goods = await mountPage(ProductClearing, query('3', '100.00'))
    await goods.wrapper.find('.van-nav-bar__right').trigger('click')
    await flush()
    expect(sent(calls, '/consume_hang_add')).toHaveLength(1)
    // Parking calls navigateBack without a count, where a paid order passes 2.
    expect(navigateBack).toHaveBeenCalledWith()
  })
})
