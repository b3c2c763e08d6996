/*
 * Covers recharging a member's balance and selling the three kinds of card, from the calculation
 * helpers up to the order that is sent. The balance form looks up a gift for the typed amount, and
 * the card forms work out points from a rule; both then collect payment through a payment sheet.
 * Picked cards and rules reach a mounted form as picker answers on its page context. The tests
 * read the order body closely, because a field that does not apply has to be absent rather than
 * empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import MemberRC from '@/pages/index/fast/memberRC.vue'
import AllCardList from '@/pages/index/fast/recharge/allCardRecharge/allCardList.vue'
import ProductCardList from '@/pages/index/fast/recharge/productCardList.vue'
import AllCardRecharge from '@/pages/index/fast/recharge/allCardRecharge/allCardRecharge.vue'
import ProductCardRecharge from '@/pages/index/fast/recharge/productCardRecharge.vue'
import Recharge from '@/pages/index/fast/recharge/recharge.vue'
import RechargeBalance from '@/pages/index/fast/recharge/rechargeBalance.vue'
import { asTyped, cardFormMessage, cardPoints, rechargeTotal } from '@/pages/index/fast/parts/recharge'
import { showToast } from '@/platform/feedback'
import { createPageContext, fire } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

describe('the recharge figures', () => {
  // A text that reads as a plain number becomes a number, even half typed as "10." or ".5". Others
  // stay text exactly as typed, including "-5" with its sign. toBe is strict about type, so 100
  // and "100" are different results here.
  it.each([
    ['100', 100],
    ['10.', 10],
    ['.5', 0.5],
    ['1a', '1a'],
    ['-5', '-5'],
  ])('an amount typed as %s is kept as %s', (text, kept) => {
    expect(asTyped(text)).toBe(kept)
  })

  // Either side may be a number or a text, and an empty one counts as 0. The sum has to be
  // rounded: plain floating-point addition makes 0.1 + 0.2 come out as 0.30000000000000004, which
  // toBe(0.3) rejects.
  it.each([
    [100, '10.00', 110],
    [33.3, 3.3, 36.6],
    ['', '', 0],
    [100, '', 100],
    [0.1, 0.2, 0.3],
  ])('%s paid with a gift of %s credits %s', (recharge, give, total) => {
    expect(rechargeTotal(recharge, give)).toBe(total)
  })

  // Points are amount / money * integral, rounded to a whole number with halves going up: 194
  // gives 19.4 and so "19", 195 gives 19.5 and so "20". With 4.5 at 3 a point the result is 1.5
  // and so "2", while a rate cut to 0.33 would give 1.485 and so 1. The result is text, except
  // that no rule at all gives the number 0.
  it.each([
    ['199', { money: '10', integral: '1' }, '20'],
    ['194', { money: '10', integral: '1' }, '19'],
    ['195', { money: '10', integral: '1' }, '20'],
    // Exactly from the rule, not its rounded rate: 100 yuan at 3 yuan a point is 33.33 points.
    ['100', { money: '3', integral: '1' }, '33'],
    ['4.5', { money: '3', integral: '1' }, '2'],
    ['1000', { money: '10', integral: '2.5' }, '250'],
    ['', { money: '10', integral: '1' }, '0'],
    ['100', null, 0],
  ])('%s under %j gives %s points', (amount, rule, points) => {
    expect(cardPoints(amount, rule)).toBe(points)
  })

  // The result is the first message that applies, or false when the form may be sent. The order
  // depends on the card type: type 2 looks at its dates before the product, type 3 asks for the
  // card first. A payment of 0 counts as filled in, an empty text does not. Dates that are the
  // wrong way round are reported even when the product and payment are still open.
  it.each([
    [1, {}, '请选择商品'],
    [1, { product_id: 2 }, '充值次数必填'],
    [1, { product_id: 2, times: '5' }, '支付金额必填'],
    [1, { product_id: 2, times: '5', recharge: 0 }, false],
    [2, { product_id: 2, start_date: '2024-05-01', recharge: '10' }, '请选择截止日期'],
    [2, { product_id: 2, start_date: '2024-05-02', end_date: '2024-05-01' }, '开始时间不能大于结束时间'],
    [2, { start_date: '2024-05-02', end_date: '2024-05-01' }, '开始时间不能大于结束时间'],
    [3, { recharge: '10' }, '请选择通卡'],
    [3, { product_id: 2, recharge: '10' }, '请选择开始日期'],
    [3, { product_id: 2, start_date: '2024-05-01', end_date: '2024-05-31', recharge: '' }, '支付金额必填'],
  ])('card type %i with %j: %s', (cardType, form, message) => {
    expect(cardFormMessage(form, cardType)).toBe(message)
  })
})

const member = { id: 8, name: '充值会员', mobile: '13912345678', openid: 'wx-1', balance: '50.00', integral: 3, card_num: 1 }
/**
 * Amounts are texts with two decimals, and the form shows and sends them in that shape. The one
 * coupon is what appears as "满100.00减10.00".
 */
const gift = (id: number, give: string, name: string) => ({ id, activity_name: name, give_money: give, give_integral: 100, is_give_coupon: 1, coupon_list: [{ id: 1, full_money: '100.00', coupon_money: '10.00' }] })
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
/**
 * Matches part of the tile's text, unlike button, which needs the whole label. It gives undefined
 * when no such method is offered.
 */
const methodTile = (wrapper: any, text: string) => wrapper.findAll('.pay-sheet__method').find((e: any) => e.text().includes(text))
const field = (wrapper: any, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Reads the input element's value, because the text of a wrapper does not include what an input
 * holds.
 */
const totalShown = (wrapper: any) => (wrapper.findAll('.van-field').find((f: any) => f.text().includes('合计金额')).find('input').element as HTMLInputElement).value

/**
 * Sets every prefix in turn, as real typing would: "100" becomes "1", "10" and "100", and so
 * causes three gift lookups.
 */
async function typeDigits(wrapper: any, placeholder: string, digits: string) {
  const input = field(wrapper, placeholder)
  for (let i = 1; i <= digits.length; i++) await input.setValue(digits.slice(0, i))
}

/**
 * Goes from the filled form to the sent order. The form has to pass its own checks first:
 * otherwise "确定" does not open the sheet, the method tile is undefined and the trigger throws.
 */
async function pay(wrapper: any, method: string) {
  await button(wrapper, '确定').trigger('click')
  await flush()
  await methodTile(wrapper, method).trigger('click')
  await wrapper.find('.pay-sheet__collect').trigger('click')
  await flush()
}

// Storage is not cleared as a whole here. A test that sets another key, such as auth, has to
// remove it again itself, or the key reaches the tests after it.
beforeEach(() => {
  setStorage('token', 't')
  setStorage('id', 1)
  removeStorage('employee')
  removeStorage('is_sms')
})

describe('the stored-value recharge', () => {
  it('keeps the gift of the amount typed now when the lookups for 1 and 10 answer last', async () => {
    const held = heldBackend()
    const { wrapper } = await mountPage(RechargeBalance, { id: '8' })
    await held.take('/member_find').answer(ok(member))
    await held.take('/employee_select').answer(ok([]))
    await typeDigits(wrapper, '请输入支付金额', '100')
    // Takes the three lookups in the order they were sent; the amounts in their bodies are the
    // typed texts, not numbers.
    const lookups = [held.take('/recharge_gift_find_condition'), held.take('/recharge_gift_find_condition'), held.take('/recharge_gift_find_condition')]
    expect(lookups.map((l) => l.body.recharge_money)).toEqual(['1', '10', '100'])
    // The newest lookup is answered first, then the two outdated ones. The null for 1 must not
    // clear the gift, and the gift for 10 must not replace it with 1.00.
    await lookups[2]!.answer(ok(gift(7, '20.00', '充值100送20')))
    await lookups[0]!.answer(ok(null))
    await lookups[1]!.answer(ok(gift(5, '1.00', '充值10送1')))
    expect((field(wrapper, '请输入赠送金额').element as HTMLInputElement).value).toBe('20.00')
    expect(wrapper.text()).toContain('充值100送20')
    expect(wrapper.text()).toContain('赠送金额：20.00')
    expect(wrapper.text()).toContain('满100.00减10.00')
    expect(wrapper.text()).not.toContain('充值10送1')
    await pay(wrapper, '现金')
    const order = held.take('/member_recharge_balance')!.body
    // The typed amount goes out as the number 100, the gift keeps its text form, and the total is
    // 100 + 20 = 120. "现金" is sent as pay_method 4.
    expect(order).toMatchObject({ id: '8', recharge: 100, give_money: '20.00', total_money: 120, recharge_gift_id: 7, pay_method: 4, is_print: false, is_wechat: true })
    // The key has to be 32 lower-case hexadecimal digits. With a single payment method there is no
    // pay_group in the order.
    expect(order.request_key).toMatch(/^[0-9a-f]{32}$/)
    expect(order).not.toHaveProperty('pay_group')
  })

  it('replaces a hand-typed gift with the next lookup and empties it when none applies', async () => {
    // Read at each lookup, so setting it to null later makes the next amount come back without a
    // gift.
    let answer: unknown = gift(7, '20.00', '充值100送20')
    const calls = scriptBackend({
      '/member_find': () => ok(member),
      '/employee_select': () => ok([]),
      '/recharge_gift_find_condition': () => ok(answer as never),
      '/member_recharge_balance': () => ok({ id: 1, order_no: '1' }),
    })
    const { wrapper } = await mountPage(RechargeBalance, { id: '8' })
    await field(wrapper, '请输入支付金额').setValue('100')
    await flush()
    // A gift typed by hand counts toward the total, 100 + 35 = 135, but it lasts only until the
    // next lookup answers.
    await field(wrapper, '请输入赠送金额').setValue('35')
    expect(totalShown(wrapper)).toBe('135')
    answer = null
    await field(wrapper, '请输入支付金额').setValue('90')
    await flush()
    expect((field(wrapper, '请输入赠送金额').element as HTMLInputElement).value).toBe('')
    expect(totalShown(wrapper)).toBe('90')
    expect(wrapper.text()).not.toContain('充值100送20')
    await pay(wrapper, '微信')
    const [order] = sent(calls, '/member_recharge_balance')
    // Without a gift the two gift fields are left out of the order altogether, not sent empty or
    // as 0.
    expect(order).not.toHaveProperty('recharge_gift_id')
    expect(order).not.toHaveProperty('give_money')
    // A balance recharge goes back two pages at once; the card sale below goes back one.
    expect(navigateBack).toHaveBeenCalledWith(2)
  })

  it('asks for an amount, then a method, and sends once for two taps', async () => {
    // Replaced by the backend's handler with a function that answers the order. Until the test
    // calls it the order stays pending, which leaves time for the second tap.
    let release: () => void = () => {}
    const calls = scriptBackend({
      '/member_find': () => ok(member),
      '/employee_select': () => ok([]),
      '/recharge_gift_find_condition': () => ok(null),
      '/member_recharge_balance': () => new Promise((r) => (release = () => r(ok({ id: 1, order_no: '1' })))),
    })
    const { wrapper } = await mountPage(RechargeBalance, { id: '8' })
    await button(wrapper, '确定').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请添加支付金额')
    // An amount of 0 is treated like none: it causes no gift lookup.
    await field(wrapper, '请输入支付金额').setValue('0')
    await button(wrapper, '确定').trigger('click')
    expect(sent(calls, '/recharge_gift_find_condition')).toEqual([])
    await field(wrapper, '请输入支付金额').setValue('50')
    await button(wrapper, '确定').trigger('click')
    await flush()
    await wrapper.find('.pay-sheet__collect').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择支付方式')
    await methodTile(wrapper, '支付宝').trigger('click')
    await wrapper.find('.pay-sheet__collect').trigger('click')
    // The order from the tap before is still unanswered, so this one has to be ignored; otherwise
    // the member would be charged twice.
    await wrapper.find('.pay-sheet__collect').trigger('click')
    release()
    await flush()
    expect(sent(calls, '/member_recharge_balance')).toHaveLength(1)
    expect(methodTile(wrapper, '余额支付')).toBeUndefined()
  })

  it('hands the whole order with its gift to the combined payment', async () => {
    scriptBackend({ '/member_find': () => ok(member), '/employee_select': () => ok([]), '/recharge_gift_find_condition': () => ok(gift(7, '20.00', '充值100送20')) })
    const { wrapper } = await mountPage(RechargeBalance, { id: '8' })
    await field(wrapper, '请输入支付金额').setValue('100')
    await flush()
    await button(wrapper, '确定').trigger('click')
    await methodTile(wrapper, '组合支付').trigger('click')
    const address = vi.mocked(navigateTo).mock.calls.at(-1)![0] as string
    // The order travels as encoded JSON in the address. The split takes everything after
    // "formSb=", so it works only while that is the last parameter.
    const formSb = JSON.parse(decodeURIComponent(address.split('formSb=')[1]!))
    // The gift id and both sums go along, so the combined payment gets the same order that a
    // single method would send.
    expect(formSb).toMatchObject({ id: '8', recharge: 100, give_money: '20.00', total_money: 120, recharge_gift_id: 7 })
    expect(formSb).not.toHaveProperty('card_type')
    expect(formSb).not.toHaveProperty('member_id')
  })
})

describe('the recharge member picker', () => {
  it("searches the session's store past three characters and opens the member's recharge menu", async () => {
    setStorage('more_store_member', 1)
    let rows: unknown[] = [{ id: 8, name: '充值会员', mobile: '13912345678', head_img: '', created_at: '2026-01-01 10:00:00' }]
    const calls = scriptBackend({ '/member_list': () => ok({ current_page: 1, page_size: 15, data: rows as never }) })
    const { wrapper } = await mountPage(MemberRC)
    const search = wrapper.find('input[placeholder="请输入手机号、姓名或卡号"]')
    // The first three texts are too short to search. Only "1391", at four characters, sends a
    // request, which makes two with the opening one.
    for (const text of ['1', '13', '139', '1391']) await search.setValue(text)
    await flush()
    expect(sent(calls, '/member_list')).toEqual([
      { current_page: 1, page_size: 15 },
      { current_page: 1, page_size: 15, search: '1391' },
    ])
    await wrapper.find('.vok-list__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/fast/recharge/recharge?id=8')
    // From here on the backend has no rows, yet clearing the search must not bring up the
    // empty-list notice.
    rows = []
    await search.setValue('')
    await flush()
    expect(wrapper.text()).not.toContain('暂无数据')
    // The shared setup does not remove this key, so the test does it itself.
    removeStorage('more_store_member')
  })
})

describe('the recharge menu', () => {
  it('opens the card rows with the card right alone and refuses the stored-value row', async () => {
    const calls = scriptBackend({ '/member_find': () => ok(member) })
    setStorage('is_store_super', 0)
    // The stored rights name the card recharge page alone. That opens the "时卡充值" row, while the
    // stored-value row is refused with a toast.
    setStorage('auth', [{ path_app: '/pages/index/fast/recharge/productCardRecharge' }])
    setStorage('is_show', 1)
    const { wrapper, ctx } = await mountPage(Recharge, { id: '8' })
    // The middle four digits of 13912345678 are masked.
    expect(wrapper.text()).toContain('139****5678')
    const row = (label: string) => wrapper.findAll('.vok-list__row').find((r: any) => r.text().includes(label))!
    await row('储值充值').trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    await row('时卡充值').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/fast/recharge/productCardRecharge?id=8&card_type=2')
    fire(ctx, 'show')
    await flush()
    // The show fired above adds a request to those made while opening, so the member's figures are
    // fresh after returning from a recharge.
    expect(sent(calls, '/member_find')).toHaveLength(3)
    removeStorage('auth')
    removeStorage('is_store_super')
    removeStorage('is_show')
  })
})

describe('the card sale', () => {
  // A default parameter is used only for undefined, so backend(null) really answers that there is
  // no rule.
  const backend = (rule: unknown = { id: 9, money: '10', integral: '1', integral_rate: '10.00', describe: '', is_default: 1 }) =>
    scriptBackend({
      '/integral_get_default': () => ok(rule as never),
      '/member_find': () => ok(member),
      '/employee_select': () => ok([{ id: 5, name: '王芳' }]),
      '/member_recharge_card': () => ok({ id: 1, order_no: '1' }),
    })
  // The points input is found by its placeholder "0", not by its value.
  const points = (wrapper: any) => (field(wrapper, '0').element as HTMLInputElement).value

  it('sells a times card without dates, with the rule\'s points, and goes back one page', async () => {
    const calls = backend()
    const { wrapper, ctx } = await mountPage(ProductCardRecharge, { id: '8', card_type: '1' })
    expect(wrapper.text()).toContain('次卡充值')
    await button(wrapper, '确定').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请选择商品', { duration: 3000 })
    deliverPickerAnswer(ctx, 'product_card_data', { id: 3, product_name: '深层清洁护理', sku_name: '60分钟', sell_price: '198.00' })
    await flush()
    await field(wrapper, '请输入充值次数').setValue('5')
    await field(wrapper, '请输入支付金额').setValue('199')
    // One point per 10 yuan: 199 / 10 = 19.9, rounded to 20.
    expect(points(wrapper)).toBe('20')
    // Picking another rule has to recompute the points without a change of the amount: 199 / 50 =
    // 3.98, rounded to 4.
    deliverPickerAnswer(ctx, 'integral_data', { id: 10, money: '50', integral: '1', integral_rate: '50.00' })
    await flush()
    expect(points(wrapper)).toBe('4')
    await pay(wrapper, '现金')
    const [order] = sent(calls, '/member_recharge_card')
    // The order carries the typed 199, not the item's sell_price of 198.00. card_type is the
    // route's text "1", and integral_id is the rule picked last.
    expect(order).toMatchObject({ id: '8', card_type: '1', product_id: 3, product_name: '深层清洁护理', sku_name: '60分钟', times: '5', recharge: '199', integral_id: 10, integral: '4', pay_method: 4 })
    expect(order).not.toHaveProperty('start_date')
    expect(order).not.toHaveProperty('end_date')
    expect(navigateBack).toHaveBeenCalledWith()
  })

  it('checks a period card\'s dates before anything else', async () => {
    backend(null)
    const { wrapper, ctx } = await mountPage(ProductCardRecharge, { id: '8', card_type: '2' })
    expect(wrapper.text()).toContain('截止日期')
    expect(wrapper.find('input[placeholder="请输入充值次数"]').exists()).toBe(false)
    deliverPickerAnswer(ctx, 'product_card_data', { id: 3, product_name: '季度护理', sku_name: '' })
    await flush()
    await field(wrapper, '请输入支付金额').setValue('10')
    // With no default rule the field shows 0 points whatever the amount is.
    expect(points(wrapper)).toBe('0')
    await button(wrapper, '确定').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请选择开始日期', { duration: 3000 })
  })

  it('takes the all-card\'s price, empties it with the card, and always sends card type 3 without SMS', async () => {
    // SMS is switched on in storage, so its absence from the page and the false in the order come
    // from the form itself.
    setStorage('is_sms', 1)
    const calls = backend()
    const { wrapper, ctx } = await mountPage(AllCardRecharge, { id: '8' })
    expect(wrapper.text()).not.toContain('短信通知')
    deliverPickerAnswer(ctx, 'all_card_data', { id: 2, product_name: '面部护理通卡', sell_price: '1000.00' })
    await flush()
    // Picking the all-card fills in its price, and the points follow from that price: 1000 / 10 =
    // 100.
    expect((field(wrapper, '请输入支付金额').element as HTMLInputElement).value).toBe('1000.00')
    expect(points(wrapper)).toBe('100')
    // Removing the card has to empty the amount too, or the old card's price would remain for the
    // next one.
    await wrapper.find('.pick-field__clear').trigger('click')
    expect((field(wrapper, '请输入支付金额').element as HTMLInputElement).value).toBe('')
    await button(wrapper, '确定').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请选择通卡', { duration: 3000 })
    fire(ctx, 'show')
    deliverPickerAnswer(ctx, 'all_card_data', { id: 2, product_name: '面部护理通卡', sell_price: '1000.00' })
    await flush()
    // The filled-in price can be overtyped. The order then carries 900 and its points, 900 / 10 =
    // 90.
    await field(wrapper, '请输入支付金额').setValue('900')
    await button(wrapper, '确定').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请选择开始日期', { duration: 3000 })
    // Each date picker confirms the day it opens on: today.
    for (const date of wrapper.findAll('.date-field')) {
      // The confirm button is looked up from the end of the document, because the sheet of an
      // earlier date field may still be in it.
      await date.trigger('click')
      await flush()
      ;[...document.body.querySelectorAll<HTMLButtonElement>('.van-picker__confirm')].at(-1)!.click()
      await flush()
    }
    await pay(wrapper, '刷卡')
    const [order] = sent(calls, '/member_recharge_card')
    expect(order).toMatchObject({ card_type: 3, is_sms: false, product_id: 2, product_name: '面部护理通卡', recharge: '900', integral: '90', pay_method: 3 })
    expect(order.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Both dates are today, which the date check lets through: it refuses a start later than the
    // end, not an equal one.
    expect(order.end_date).toBe(order.start_date)
    expect(order).not.toHaveProperty('times')
    expect(order).not.toHaveProperty('sku_name')
  })
})

describe('the card pickers', () => {
  // Both pickers run through the same steps and differ in the URL, the fixed filter and the event
  // name under which the row goes back.
  it.each([
    ['service items', ProductCardList, '/product_list', { type: 1 }, 'product_card_data'],
    ['all-cards on sale', AllCardList, '/all_card_list', { is_online: 1 }, 'all_card_data'],
  ] as const)('list %s, search on "搜索" only and hand the row back', async (_what, page, url, filter, event) => {
    const row = { id: 4, product_name: '面部护理通卡', sell_price: '1000.00', img: '' }
    const calls = scriptBackend({ [url]: () => ok({ current_page: 1, page_size: 15, data: [row] }) } as never)
    const opener = createPageContext()
    const got = vi.fn()
    armPickerAnswer(opener, event, got)
    const { wrapper } = await mountPage(page, {}, { opener })
    expect(wrapper.text()).toContain('￥1000.00')
    await wrapper.find('input[placeholder="请输入卡项名称"]').setValue('面部')
    await flush()
    // Still just the opening request, so typing alone does not search.
    expect(sent(calls, url)).toHaveLength(1)
    await wrapper.findAll('span').find((e: any) => e.text() === '搜索')!.trigger('click')
    await flush()
    // The search is added to the picker's own filter and does not replace it; losing the filter
    // would list items that cannot be sold here.
    expect(sent(calls, url)).toEqual([
      { current_page: 1, page_size: 15, ...filter },
      { current_page: 1, page_size: 15, ...filter, search: '面部' },
    ])
    await wrapper.find('.vok-list__row').trigger('click')
    expect(got).toHaveBeenCalledWith(row)
    expect(navigateBack).toHaveBeenCalled()
  })
})
