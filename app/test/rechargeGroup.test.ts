/*
 * Checks how one payment is split over several pay methods, first as plain functions and then
 * through the mounted page. The function tests carry the state returned by confirmAmount from one
 * typed amount to the next, while the amounts themselves collect in the shared group array, which
 * sumMatches then compares with the sum due. The page tests hand the order over as JSON in formSb,
 * type into the dialogs, and read the result from the recorded backend calls. Feedback and router
 * are mocked, so a toast or a page change shows up as a call on a mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock above the imports, so the page imported further down already receives
// these stubs.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import RechargeGroup from '@/pages/index/fast/recharge/rechargeGroup.vue'
import { confirmAmount, groupEntries, prefill, sumMatches, targetOf, typedCents, type SplitState } from '@/pages/index/fast/parts/payGroup'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/** Types the amounts in order, as the dialog would confirm them; answers the entries' amounts. */
function typeAll(recharge: string, steps: [title: string, text: string][], memberId = 0) {
  // One array serves all steps: confirmAmount writes the money into its entries and returns just
  // the new state, so the amounts are read back from here.
  const group = groupEntries(memberId)
  // Index -1 and a null amount stand for "nothing confirmed yet", the same null for which prefill
  // gives an empty text.
  let state: SplitState = { lastIndex: -1, last: null }
  // The state must be passed on, because the entry confirmed last decides which earlier amount
  // survives. A title missing from the group would give index -1, so the tables may name only
  // titles that groupEntries offers for this member.
  for (const [title, text] of steps) state = confirmAmount(group, state, group.findIndex((e) => e.title === title), text, recharge)
  // Entries with empty money are dropped, so a title absent from an expected object was either
  // never typed or emptied by a later step.
  return { group, state, amounts: Object.fromEntries(group.filter((e) => e.money !== '').map((e) => [e.title, e.money])) }
}

describe('the split', () => {
  it('offers the balance only on a member consumption', () => {
    // Member 0 and undefined both mean no member. With a member the balance comes first and shifts
    // the other indexes by one, which is why the helper looks entries up by title.
    expect(groupEntries(0).map((e) => e.title)).toEqual(['支付宝', '微信', '刷卡', '现金'])
    expect(groupEntries('3').map((e) => e.title)).toEqual(['余额支付', '支付宝', '微信', '刷卡', '现金'])
    expect(groupEntries(undefined)).toHaveLength(4)
  })

  // At most two amounts survive: the one being confirmed and the one confirmed just before it.
  // With 100 due, 60 then 40.00 match; a third amount of 30 empties the 60 and leaves 40.00 + 30 =
  // 70, which no longer matches. Confirming the same entry twice in a row leaves that entry alone,
  // so 50, 50 and then 40 on the second ends at 40.
  it.each([
    ['one amount short of the whole', '100', [['支付宝', '60']], { 支付宝: '60' }, false],
    ['one amount for the whole', '100', [['现金', '100']], { 现金: '100' }, true],
    ['the rest pre-filled', '100', [['支付宝', '60'], ['微信', '40.00']], { 支付宝: '60', 微信: '40.00' }, true],
    ['a third method empties the first', '100', [['支付宝', '60'], ['微信', '40.00'], ['现金', '30']], { 微信: '40.00', 现金: '30' }, false],
    ['the same amount twice, then a third', '100', [['支付宝', '50'], ['微信', '50'], ['刷卡', '10']], { 微信: '50', 刷卡: '10' }, false],
    ['the same entry again keeps only its new amount', '100', [['支付宝', '50'], ['微信', '50'], ['微信', '40']], { 微信: '40' }, false],
    ['whole cents', '0.15', [['支付宝', '0.01'], ['微信', '0.14']], { 支付宝: '0.01', 微信: '0.14' }, true],
    ['50 and 50.00 alike', '100', [['支付宝', '50.00'], ['微信', '50']], { 支付宝: '50.00', 微信: '50' }, true],
    ['a text that is no number', '100', [['支付宝', 'abc'], ['微信', '100']], { 支付宝: 'abc', 微信: '100' }, false],
    ['nothing to pay empties the rest', '0', [['支付宝', '5'], ['微信', '0']], { 微信: '0' }, true],
  ] as const)('%s', (_name, recharge, steps, amounts, matches) => {
    // The table is "as const" and so deeply readonly; the cast gives typeAll the mutable tuples
    // its signature asks for.
    const typed = typeAll(recharge, steps as unknown as [string, string][])
    expect(typed.amounts).toEqual(amounts)
    expect(sumMatches(typed.group, recharge)).toBe(matches)
  })

  // The proposal is the sum due minus the last amount, written with two decimals: 100 - 60 gives
  // "40.00". It is not held at zero, so 120 typed against 100 proposes "-20.00".
  it.each([
    ['100', null, ''],
    ['100', '60', '40.00'],
    ['0.15', '0.01', '0.14'],
    ['100', '120', '-20.00'],
  ])('opens the dialog for %s after %s with "%s"', (recharge, last, text) => {
    expect(prefill(recharge, last)).toBe(text)
  })

  // An empty text counts as 0 cents, so untouched entries add nothing to a sum. "1e2" is refused
  // although Number would read it as 100.
  it.each([
    ['', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['.5', 50],
    ['1e2', NaN],
    ['12a', NaN],
  ])('reads %s as %s cents', (text, cents) => {
    // toBe compares with Object.is, so an expected NaN matches a returned NaN.
    expect(typedCents(text)).toBe(cents)
  })

  // The card type may arrive as number or text, and a missing or empty one means a plain recharge.
  // The last column is the number of pages to go back after paying.
  it.each([
    [undefined, '/member_recharge_balance', 2],
    ['', '/member_recharge_balance', 2],
    ['1', '/member_recharge_card', 3],
    [3, '/member_recharge_card', 3],
    [4, '/consume_add', 3],
    ['5', '/consume_add', 3],
  ])('sends an order of card type %s to %s and goes back %i', (cardType, url, back) => {
    expect(targetOf(cardType)).toEqual({ url, back })
  })
})

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)

/**
 * A closed dialog can stay in the DOM with display none, so visibility is read from the style and
 * not from presence.
 */
const shown = (wrapper: any) => wrapper.findAll('.van-dialog').filter((d: any) => (d.element as HTMLElement).style.display !== 'none')

/** Types into the dialog that is up and confirms it. */
async function answerDialog(wrapper: any, text?: string): Promise<string> {
  const [dialog] = shown(wrapper)
  const input = dialog.find('input')
  // Without a text the input stays untouched, and the returned value is then what the page had
  // pre-filled.
  if (text !== undefined) await input.setValue(text)
  // Read before confirming, while the dialog still holds the value.
  const typed = (input.element as HTMLInputElement).value
  await dialog.find('.van-dialog__confirm').trigger('click')
  await flush()
  return typed
}

async function typeAmount(wrapper: any, title: string, text?: string) {
  await wrapper.findAll('.vok-list__row').find((r: any) => r.text().includes(title)).trigger('click')
  await flush()
  return answerDialog(wrapper, text)
}

const collect = async (wrapper: any) => {
  await wrapper.find('.group-pay__collect').trigger('click')
  await flush()
}

beforeEach(() => {
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('the combined payment page', () => {
  it("pays a recharge in two parts, the second pre-filled, and goes back to the recharge menu", async () => {
    const calls = scriptBackend({ '/member_recharge_balance': () => ok({ id: 1, order_no: '1' }) })
    // The remark carries "&" and "#", which would break an unescaped query string; it has to reach
    // the order unchanged.
    const formSb = { id: '8', recharge: 100, give_money: '20.00', total_money: 120, remark: 'A&B #1', request_key: 'k1' }
    const { wrapper } = await mountPage(RechargeGroup, { formSb: JSON.stringify(formSb) })
    expect(wrapper.text()).toContain('实收金额:￥100')
    expect(wrapper.text()).not.toContain('余额支付')
    await typeAmount(wrapper, '支付宝', '60')
    expect(await typeAmount(wrapper, '微信')).toBe('40.00')
    await collect(wrapper)
    const [order] = sent(calls, '/member_recharge_balance')
    expect(order).toMatchObject({ id: '8', remark: 'A&B #1', request_key: 'k1', pay_method: 5 })
    // All four entries are sent, the unused ones with empty money, in the order of the group.
    expect(order.pay_group.map((e: any) => [e.title, e.money])).toEqual([['支付宝', '60'], ['微信', '40.00'], ['刷卡', ''], ['现金', '']])
    expect(navigateBack).toHaveBeenCalledWith(2)
  })

  it('refuses a split that does not add up and sends nothing', async () => {
    const calls = scriptBackend({})
    const { wrapper } = await mountPage(RechargeGroup, { formSb: JSON.stringify({ id: 8, recharge: '100', card_type: '1' }) })
    await typeAmount(wrapper, '支付宝', '60')
    await typeAmount(wrapper, '微信')
    // This third amount empties the first, leaving 40.00 + 30 = 70 against 100.
    await typeAmount(wrapper, '现金', '30')
    await collect(wrapper)
    expect(showToast).toHaveBeenCalledWith('组合支付金额和实际充值金额不符')
    // The sum is checked before any request goes out, so not even a member lookup is recorded.
    expect(calls).toEqual([])
  })

  it('sends a card sale to the card path and goes back three pages', async () => {
    const calls = scriptBackend({ '/member_recharge_card': () => ok({ id: 1, order_no: '1' }) })
    const { wrapper } = await mountPage(RechargeGroup, { formSb: JSON.stringify({ id: 8, recharge: '1000', card_type: 3, product_id: 2 }) })
    await typeAmount(wrapper, '现金', '1000')
    await collect(wrapper)
    expect(sent(calls, '/member_recharge_card')).toHaveLength(1)
    expect(navigateBack).toHaveBeenCalledWith(3)
  })

  it("checks the balance part once for two quick taps, asks for the password and sends it with the consumption", async () => {
    // The handler below swaps in the real resolver once the request arrives, which keeps the
    // member answer pending until the test lets it go.
    let release: () => void = () => {}
    const calls = scriptBackend({
      '/member_find': () => new Promise((r) => (release = () => r(ok({ id: 3, is_open_password: 1 })))),
      '/member_password_verify': () => ok(null),
      '/consume_add': () => ok({ id: 1, order_no: '1' }),
    })
    const { wrapper } = await mountPage(RechargeGroup, { formSb: JSON.stringify({ member_id: '3', recharge: '100.00', card_type: 4, request_key: 'k2' }) })
    await typeAmount(wrapper, '余额支付', '60')
    expect(await typeAmount(wrapper, '微信')).toBe('40.00')
    await collect(wrapper)
    // The second tap has to fall while the member check is still open; releasing the answer
    // between the taps would test nothing.
    await collect(wrapper)
    release()
    await flush()
    // A single body proves that the second tap started no check of its own.
    expect(sent(calls, '/member_find')).toEqual([{ id: '3' }])
    expect(shown(wrapper)[0].text()).toContain('支付密码验证')
    await answerDialog(wrapper, '123456')
    expect(sent(calls, '/member_password_verify')).toEqual([{ member_id: '3', password: '123456' }])
    const [order] = sent(calls, '/consume_add')
    // The password goes to the verify call first and then again with the consumption itself.
    expect(order).toMatchObject({ member_id: '3', pay_method: 5, password: '123456', request_key: 'k2' })
    expect(navigateBack).toHaveBeenCalledWith(3)
  })

  it('pays a balance part without a dialog when the member has no password', async () => {
    const calls = scriptBackend({ '/member_find': () => ok({ id: 3, is_open_password: 0 }), '/consume_add': () => ok({ id: 1, order_no: '1' }) })
    const { wrapper } = await mountPage(RechargeGroup, { formSb: JSON.stringify({ member_id: 3, recharge: '10', card_type: 5 }) })
    await typeAmount(wrapper, '余额支付', '10')
    await collect(wrapper)
    // Without a password on the member, the key is absent from the order, not sent empty.
    expect(sent(calls, '/consume_add')[0]).not.toHaveProperty('password')
  })
})
