/*
 * Checks parked orders from the arithmetic of a split payment up to the mounted pages. The first
 * tests call plain functions: the split, the level discount and points of a loaded order, and the
 * total of a changed cart. The later ones mount the editor, the combined payment and the list
 * against a scripted backend, drive them by clicks, and read the recorded request bodies and the
 * mocked toast and router calls. Scripted answers arrive asynchronously, so a test flushes before
 * it reads what a request led to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the pages imported below already get these
// functions. The factory is the whole module for them: a page that starts using another export of
// it fails here until the name is added.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
// Navigation is only recorded and opens nothing, so a test that needs two pages of a flow mounts
// both itself and passes the query by hand.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import HangUpEdit from '@/pages/index/fast/clearing/hangUp/hangUpEdit.vue'
import HangUpGroupPay from '@/pages/index/fast/clearing/hangUp/hangUpGroupPay.vue'
import HangUpList from '@/pages/index/fast/clearing/hangUp/hangUp.vue'
import { loadedOrder, parkedOf, parkedPoints, parkedTotal, rebuilt } from '@/pages/index/fast/clearing/hangUp/parts/hangUp'
import { confirmAmount, glyphEntries, prefill, sumMatches, type GlyphEntry, type SplitState } from '@/pages/index/fast/parts/payGroup'
import { changeLine } from '@/pages/index/fast/parts/cart'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/**
 * Keeps the call order, so one toEqual on the result checks the number, the order and the content
 * of the requests to a path.
 */
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Compares the whole text, not a part of it. Without a match it gives undefined, and the trigger
 * call on it throws.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)

beforeEach(() => {
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('splitting a payment', () => {
  const titles = ['支付宝', '微信', '刷卡', '现金']
  // Builds new entries for each run, because confirmAmount writes the amounts into the group it is
  // given; a shared array would carry them into the next case.
  const fresh = (): GlyphEntry[] => titles.map((title) => ({ title, type: '', color: '', money: '' }))
  /** Confirms each [title, text] in turn and answers the amounts left and what the next dialog opens with. */
  function run(recharge: string, steps: [string, string][]) {
    const group = fresh()
    // The state before anything is confirmed. Each confirmAmount returns the state the next one
    // needs, so the steps have to be chained in order.
    let split: SplitState = { lastIndex: -1, last: null }
    for (const [title, text] of steps) split = confirmAmount(group, split, titles.indexOf(title), text, recharge)
    // Entries whose money is empty are left out, so a method that a later step cleared is simply
    // absent from the expected amounts.
    return { amounts: Object.fromEntries(group.filter((e) => e.money !== '').map((e) => [e.title, e.money])), next: prefill(recharge, split.last), matches: sumMatches(group, recharge) }
  }

  // A third method pushes out the oldest: after 60 and 40.00, confirming 30 clears 支付宝 and keeps
  // 40.00 and 30, which no longer add up to 100. The next dialog opens with the recharge less the
  // amount confirmed last, here 100 - 30 = 70.00, whatever the other entry holds. Confirming the
  // same method twice replaces its amount. Text that is no number stays in its entry but makes the
  // sum fail.
  it.each([
    ['100', [['支付宝', '60']], { 支付宝: '60' }, '40.00', false],
    ['100', [['支付宝', '60'], ['微信', '40.00']], { 支付宝: '60', 微信: '40.00' }, '60.00', true],
    ['100', [['支付宝', '60'], ['微信', '40.00'], ['现金', '30']], { 微信: '40.00', 现金: '30' }, '70.00', false],
    ['100', [['支付宝', '50'], ['微信', '50'], ['刷卡', '10']], { 微信: '50', 刷卡: '10' }, '90.00', false],
    ['0.15', [['支付宝', '0.01'], ['微信', '0.14']], { 支付宝: '0.01', 微信: '0.14' }, '0.01', true],
    ['100', [['现金', '100.00']], { 现金: '100.00' }, '0.00', true],
    ['100', [['现金', '50'], ['现金', '100']], { 现金: '100' }, '0.00', true],
    ['100', [['支付宝', '五十'], ['微信', '50']], { 支付宝: '五十', 微信: '50' }, '50.00', false],
  ])('of %s confirmed as %j keeps %j, opens next with %s, adds up: %s', (recharge, steps, amounts, next, matches) => {
    expect(run(recharge, steps as [string, string][])).toEqual({ amounts, next, matches })
  })

  it('offers the balance first only on a member order, with glyph and colour', () => {
    // The member id comes as text or as a number, and '0' has to count as a walk-in although it is
    // a non-empty, truthy string.
    expect(glyphEntries('0').map((e) => e.title)).toEqual(['支付宝', '微信', '刷卡', '现金'])
    expect(glyphEntries(3)[0]).toEqual({ title: '余额支付', type: 'icon-jizhang', color: '#C76043', money: '' })
  })
})

describe('a parked order on the editor', () => {
  // With a level of 0.8, 100.00 gives a level money of 20.00 and a payable of 80.00. A level of 1
  // takes off 0.00, and the coupon of 10.00 leaves 90.00. Without level and coupon the parked
  // 99.99 stands, though the total is 100.00. A walk-in gets no level money even when the parked
  // order carries a level.
  it.each([
    ['a level of 0.8 without coupon', { member_id: 3, total_money: '100.00', recharge: '100.00', member_lever_discount: '0.8' }, '20.00', '80.00'],
    ['a coupon of 10 and no level', { member_id: 3, total_money: '100.00', recharge: '90.00', coupon_money: '10.00', member_lever_discount: 1 }, '0.00', '90.00'],
    ['neither level nor coupon', { member_id: 3, total_money: '100.00', recharge: '99.99' }, undefined, '99.99'],
    ['a walk-in with a level', { member_id: '0', total_money: '100.00', recharge: '100.00', member_lever_discount: '0.8' }, undefined, '100.00'],
  ])('with %s: its level money and payable', (_, content, level, payable) => {
    const order = loadedOrder(content, 'NO1')
    expect([order.member_lever_money, order.recharge, order.order_no]).toEqual([level, payable, 'NO1'])
  })

  // The rule wins over the parked rate: 85.00 at 1 point per 10 gives 8.5, cut down to 8, and the
  // '3' is ignored. Without a rule the parked rate divides the money, 85.00 / 10.00, again 8. An
  // empty rate gives 0 instead of a division by nothing.
  it('works points from the rule when known, else from the parked rate', () => {
    expect(parkedPoints('85.00', { money: '10', integral: '1' }, '3')).toBe(8)
    expect(parkedPoints('85.00', null, '10.00')).toBe(8)
    expect(parkedPoints('85.00', null, '')).toBe(0)
  })

  // The round trip copies what the text goes through in a page address. Text that does not parse
  // gives an empty order instead of an exception.
  it('reads a parked text with names holding query characters whole', () => {
    const content = { member_id: 3, remark: 'a&b=c#%', goodsTmp: [] }
    expect(parkedOf(decodeURIComponent(encodeURIComponent(JSON.stringify(content))))).toEqual(content)
    expect(parkedOf('{bad')).toEqual({})
  })
})

describe('adding products to a parked order', () => {
  const a = { id: 1, product_name: '同名', sku_name: '', sell_price: '50.00', member_price: '40.00', num: 1 }
  const b = { id: 2, product_name: '同名', sku_name: '', sell_price: '30.00', member_price: '', num: 0 }

  // Lines are told apart by id, since both products have the same name and an empty sku name. A
  // member pays 2 x 40.00 for the first and, as the second has no member price, 30.00 for that:
  // 110.00. A walk-in pays 2 x 50.00 + 30.00 = 130.00.
  it('keeps two products of one name apart, and a walk-in counts the sell price', () => {
    let cart = changeLine([a], b, 1)
    cart = changeLine(cart, a, 1)
    expect(cart.map((l) => [l.id, l.num])).toEqual([[1, 2], [2, 1]])
    expect(parkedTotal({ member_id: 3 }, cart)).toBe('110.00')
    expect(parkedTotal({ member_id: '0' }, cart)).toBe('130.00')
    // The new total replaces both the old total and the old payable, while fields the cart does
    // not touch, such as the remark, are carried over.
    const order = rebuilt({ member_id: 3, total_money: '40.00', recharge: '40.00', remark: '留' }, cart, '110.00')
    expect(order).toMatchObject({ total_money: '110.00', recharge: '110.00', remark: '留', goodsTmp: cart })
  })
})

/**
 * The parked payable is still the full 100.00, two items at 50.00, with the 0.8 level not yet
 * taken off. The editor therefore has to work out 80.00 itself.
 */
const parked = { member_id: 3, card_type: 4, total_money: '100.00', recharge: '100.00', member_lever_id: 1, member_lever_name: '金卡', member_lever_discount: '0.8', pay_method: 4, goodsTmp: [{ id: 7, num: 2, product_name: '精油', sell_price: '50.00', member_price: '', img: '' }] }

describe('the editor', () => {
  // With is_open_password at 0 the payment goes out without a password step. The null rule leaves
  // the points to the parked rate.
  function backend() {
    return scriptBackend({
      '/member_find': () => ok({ id: 3, name: '会员', is_open_password: 0 }),
      '/integral_get_default': () => ok(null),
      '/employee_select': () => ok([]),
      '/consume_add': () => ok({ id: 1, order_no: 'NO7' }),
      '/consume_hang_del_by_order_no': () => ok(null),
    })
  }

  it('recomputes the payable, pays by the parked method once, then shows the list', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(HangUpEdit, { content: JSON.stringify(parked), order_no: 'NO7' })
    expect(wrapper.text()).toContain('折扣优惠：￥20.00(0.8折扣)')
    expect(wrapper.text()).toContain('应收： ￥80.00')
    await button(wrapper, '确定').trigger('click')
    await flush()
    expect(wrapper.findAll('.pay-sheet__method').map((m: any) => m.text())).toEqual(['余额支付', '支付宝', '微信', '刷卡', '现金', '组合支付'])
    await wrapper.find('.pay-sheet__collect').trigger('click')
    // The second tap comes before any flush, while the first payment is still under way; it must
    // not send a second order.
    await wrapper.find('.pay-sheet__collect').trigger('click')
    await flush()
    const bodies = sent(calls, '/consume_add')
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).toMatchObject({ order_no: 'NO7', pay_method: 4, recharge: '80.00', member_lever_money: '20.00' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/fast/clearing/hangUp/hangUp')
  })

  it('cancels once at a time, and an order paid from the combined payment above is not paid or cancelled again', async () => {
    const calls = backend()
    // Member 0 makes the order a walk-in, so no balance entry is offered and the payment needs no
    // password.
    const content = JSON.stringify({ ...parked, member_id: 0, goodsTmp: parked.goodsTmp })
    const editor = await mountPage(HangUpEdit, { content, order_no: 'NO8' })
    await editor.wrapper.find('.van-nav-bar__right').trigger('click')
    await editor.wrapper.find('.van-nav-bar__right').trigger('click')
    await flush()
    expect(sent(calls, '/consume_hang_del_by_order_no')).toEqual([{ order_no: 'NO8' }])
    expect(navigateBack).toHaveBeenCalledTimes(1)

    // The editor is mounted first and stays mounted below the payment page, as on a real page
    // stack. Both hold the same order number, and the editor has to learn that the order was paid
    // although it did not send the payment.
    const below = await mountPage(HangUpEdit, { content, order_no: 'NO9' })
    const group = await mountPage(HangUpGroupPay, { formSb: JSON.stringify({ ...JSON.parse(content), order_no: 'NO9' }) })
    // Row 3 is 现金, because a walk-in's list starts at 支付宝. On a member order the balance comes
    // first and the same index would mean 刷卡.
    await group.wrapper.findAll('.group-pay__row')[3]!.trigger('click')
    await group.wrapper.find('input[placeholder="请输入金额"]').setValue('100')
    await group.wrapper.findAll('.van-dialog__confirm').at(-1)!.trigger('click')
    await button(group.wrapper, '收款').trigger('click')
    await flush()
    expect(sent(calls, '/consume_add')).toHaveLength(1)
    // Both ways to end the order are tried on the stale editor: collecting and cancelling. Neither
    // may reach the backend.
    await button(below.wrapper, '确定').trigger('click')
    await below.wrapper.find('.pay-sheet__collect').trigger('click')
    await below.wrapper.find('.van-nav-bar__right').trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith('该挂单已结算或已删除')
    expect(sent(calls, '/consume_add')).toHaveLength(1)
    // The one cancellation counted here is that of NO8 above, since both editors share this
    // backend; NO9 adds none.
    expect(sent(calls, '/consume_hang_del_by_order_no')).toHaveLength(1)
  })
})

describe('the combined payment of a parked order', () => {
  it('refuses a mismatch, then sends every entry with its glyph after an accepted password', async () => {
    const calls = scriptBackend({
      '/member_find': () => ok({ id: 3, is_open_password: 1 }),
      '/member_password_verify': () => ok(null),
      '/consume_add': () => ok({ id: 1, order_no: 'NO10' }),
    })
    const { wrapper } = await mountPage(HangUpGroupPay, { formSb: JSON.stringify({ ...parked, recharge: '80.00', order_no: 'NO10' }) })
    expect(wrapper.text()).toContain('实收金额:￥80.00')
    const rows = () => wrapper.findAll('.group-pay__row')
    // Opens the amount dialog of a row and confirms it. Without a text the prefilled amount is
    // confirmed as it stands.
    const type = async (row: number, text?: string) => {
      await rows()[row]!.trigger('click')
      if (text !== undefined) await wrapper.find('input[placeholder="请输入金额"]').setValue(text)
      await wrapper.findAll('.van-dialog__confirm').at(-1)!.trigger('click')
    }
    // 30 + 40 = 70 against a payable of 80.00, so collecting is refused and no password is asked
    // yet.
    await type(0, '30')
    await type(2, '40')
    await button(wrapper, '收款').trigger('click')
    expect(showToast).toHaveBeenCalledWith('组合支付金额和实际充值金额不符')
    // Reopened, the amount dialog offers what is left after the amount confirmed last.
    await rows()[0]!.trigger('click')
    // 80.00 less the 40 confirmed last on 微信. The 30 already in this row plays no part.
    expect((wrapper.find('input[placeholder="请输入金额"]').element as HTMLInputElement).value).toBe('40.00')
    await type(0)
    await button(wrapper, '收款').trigger('click')
    await flush()
    // The amounts now match, but the member has a payment password, so nothing is sent until it is
    // accepted.
    expect(sent(calls, '/consume_add')).toEqual([])
    await wrapper.find('input[placeholder="请输入6位支付密码"]').setValue('135790')
    await wrapper.findAll('.van-dialog__confirm').at(-1)!.trigger('click')
    await flush()
    const [body] = sent(calls, '/consume_add')
    // The combined payment sends method 5 in place of the 4 the order was parked with.
    expect(body).toMatchObject({ pay_method: 5, order_no: 'NO10', password: '135790' })
    // Unused methods go along with an empty money. Amounts are sent as text just as confirmed, so
    // the prefilled 40.00 and the typed 40 keep their different forms.
    expect(body.pay_group).toEqual([
      { title: '余额支付', type: 'icon-jizhang', color: '#C76043', money: '40.00' },
      { title: '支付宝', type: 'icon-huiyuanguanli', color: '#D8AE4D', money: '' },
      { title: '微信', type: 'icon-shangpinguanli', color: '#7FA87E', money: '40' },
      { title: '刷卡', type: 'icon-kucunguanli', color: '#162275', money: '' },
      { title: '现金', type: 'icon-jizhang', color: '#C76043', money: '' },
    ])
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/fast/clearing/hangUp/hangUp')
  })
})

describe('the parked list', () => {
  // mountPage fires load and then show, and a single request is expected, so the two together must
  // not fetch twice.
  it('fetches page 1 on every show and opens the editor with the row', async () => {
    const row = { order_no: 'NO11', name: '', money: '10.00', product_num: 1, created_at: '2027-01-01 10:00:00', content: { member_id: 0, remark: 'a&b' } }
    const calls = scriptBackend({ '/consume_hang_list': () => ok({ current_page: 1, page_size: 15, data: [row] }) })
    const { wrapper } = await mountPage(HangUpList)
    expect(wrapper.text()).toContain('散客')
    expect(sent(calls, '/consume_hang_list')).toEqual([{ current_page: 1, page_size: 15 }])
    await wrapper.find('.hang-row').trigger('click')
    // The content is encoded as a whole; otherwise the & in the remark would end the query value
    // and the editor would get broken JSON.
    expect(navigateTo).toHaveBeenCalledWith(`/pages/index/fast/clearing/hangUp/hangUpEdit?content=${encodeURIComponent(JSON.stringify(row.content))}&order_no=NO11`)
  })
})
