/*
 * Follows a card consumption from choosing a card to the order sent. The first tests cover the
 * plain rules for counting, refusing and describing uses; the others mount the form, the card list
 * and the all-card detail against a scripted backend. Between pages a choice travels as a picker
 * answer: the form arms it on its page context, and a page opened later delivers it along the
 * chain of openers. Feedback and navigation are faked, so a test reads messages and page changes
 * from their calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import ProductCardClearing from '@/pages/index/fast/clearing/productCardClearing.vue'
import CardTypeCanUseDetail from '@/pages/index/fast/clearing/cardTypeCanUseDetail.vue'
import CardTypeCanUseList from '@/pages/index/fast/clearing/cardTypeCanUseList.vue'
import { allCardCheck, cardNote, cardSubtitle, itemUses, itemUsesSum, signRefusal, signText, typedTimes } from '@/pages/index/fast/clearing/parts/cardUse'
import { createPageContext, fire, type PageContext } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer, type PickedCard } from '@/platform/pickerEvents'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/router'
import { removeStorage, setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

describe('the uses of an all-card item', () => {
  // Fractions are cut off, not rounded, so "2.7" counts 2 and "0.5" counts 0. Negative, empty and
  // unreadable input count 0 rather than failing.
  it.each([
    ['2.7', 2], ['0.5', 0], ['', 0], [null, 0], ['-3', 0], ['abc', 0], [4, 4], ['10', 10],
  ])('%j counts %i', (typed, n) => {
    expect(itemUses(typed)).toBe(n)
  })

  // Each item is cut to whole uses before adding: "2.7" and "0.5" give 2 + 0 = 2. A sum of 0 is
  // refused, using up the card exactly (3 + 2 of 5) is allowed, and 3 + 3 = 6 exceeds a balance
  // given as the text "5".
  it.each([
    [[{ clear_times: '2.7' }, { clear_times: '0.5' }], 5, null, 2],
    [[{ clear_times: '0.5' }], 5, '请至少选择一项消费次数填写', 0],
    [[{ clear_times: '-1' }, { clear_times: '' }], 5, '请至少选择一项消费次数填写', 0],
    [[{ clear_times: '3' }, { clear_times: '2' }], 5, null, 5],
    [[{ clear_times: '3' }, { clear_times: '3' }], '5', '通卡次数不足', 6],
  ])('items %j on a card with %s left: %s', (items, residue, message, sum) => {
    expect(allCardCheck(items, residue)).toBe(message)
    expect(itemUsesSum(items)).toBe(sum)
  })
})

describe('what the card pages write', () => {
  // The second number in the text is what remains after this consumption: 5 - 3 = 2. Both values
  // may be text.
  it.each([
    [3, 5, '次卡消费3次余2次'],
    [1, 5, '次卡消费1次余4次'],
    ['2', '2', '次卡消费2次余0次'],
  ])('signs %s uses of %s left as %s', (times, residue, text) => {
    expect(signText(times, residue)).toBe(text)
  })

  // Only uses above the balance are refused, so 5 of 5 passes. An empty field is no refusal at
  // this point.
  it.each([
    [5, 5, null],
    [6, 5, '卡项次数不足'],
    ['6', '5', '卡项次数不足'],
    ['', 5, null],
    [1, 0, '卡项次数不足'],
  ])('lets %j uses of %j left be signed, or says %j', (times, residue, refusal) => {
    expect(signRefusal(times, residue)).toBe(refusal)
  })

  // The kind may be a number or text. An empty end date reads as valid for good for kind 1, and
  // kind 3 gets no note at all.
  it('describes each kind of card row', () => {
    expect(cardSubtitle({ end_date: '2027-06-30' }, 1)).toBe('有效期至2027-06-30')
    expect(cardSubtitle({ end_date: '' }, '1')).toBe('永久有效')
    expect(cardSubtitle({ start_date: '2027-01-01', end_date: '2027-12-31' }, 2)).toBe('从2027-01-01至2027-12-31')
    expect([cardNote({ residue_times: 4 }, 1), cardNote({ times: 7 }, 2), cardNote({ times: 7 }, 3)]).toEqual(['剩余4次', '累计消费7次', ''])
  })

  // Digits become a number, but an emptied field stays empty instead of turning into 0. "1a" stays
  // as typed, so the input is not silently changed to 1.
  it.each([['3', 3], ['', ''], ['0', 0], ['1a', '1a']])('reads "消费次数" %j as %j', (text, value) => {
    expect(typedTimes(text)).toBe(value)
  })
})

/**
 * The flag decides whether the form asks for a payment password before it sends.
 */
const member = (password: 0 | 1) => ({ id: 3, name: '会员', mobile: '13800001111', openid: '', is_open_password: password })
/**
 * Keeps only the bodies sent to one path, in the order sent, so loading the member or the
 * employees does not disturb the counts.
 */
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Matches the whole label. When no button has it the result is undefined, and the trigger that
 * follows throws.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)

// Storage outlives a single test, so the session is written again and a stored employee is
// removed.
beforeEach(() => {
  setStorage('token', 't')
  setStorage('id', 1)
  setStorage('is_sms', 1)
  removeStorage('employee')
})

describe('the card consumption form', () => {
  // By default the member has no payment password and a check would be accepted. A test for the
  // password passes 1, and its own answer to the check if that should fail.
  function backend(password: 0 | 1 = 0, verify = ok(null)) {
    return scriptBackend({
      '/member_find': () => ok(member(password)),
      '/employee_select': () => ok([{ id: 5, name: '王芳' }]),
      '/member_password_verify': () => verify,
      '/member_clearing_card': () => ({ code: 0, msg: '消费成功', data: { id: 1, order_no: '1' } }),
    })
  }
  const times = { id: 11, product_name: '面部护理卡', residue_times: 5 }

  it('signs for the uses typed, and sends once for two taps on "确定"', async () => {
    // Only setTimeout is faked: the wait before leaving the page is moved by hand, while promises
    // run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const calls = backend()
    const { wrapper, ctx } = await mountPage(ProductCardClearing, { id: '3', card_type: '1' })
    expect(wrapper.text()).toContain('次卡消费')
    expect(wrapper.text()).toContain('短信通知')
    // Stands in for the card list: the form gets the card as if it had been tapped there.
    deliverPickerAnswer(ctx, 'product_card_data', times)
    await flush()
    await wrapper.find('input[placeholder="请输入扣除次数"]').setValue('3')
    await button(wrapper, '点我签字确认').trigger('click')
    // The sentence to be signed travels in the address, so it has to be encoded. It is built from
    // the 3 uses typed and the 5 left on the card.
    expect(navigateTo).toHaveBeenCalledWith(`/pages/index/fast/clearing/sign?sign_desc=${encodeURIComponent('次卡消费3次余2次')}`)
    await button(wrapper, '确定').trigger('click')
    // The second tap follows without a flush in between, so it comes while the first consumption
    // is still under way. Just one body may be sent.
    await button(wrapper, '确定').trigger('click')
    await flush()
    const bodies = sent(calls, '/member_clearing_card')
    expect(bodies).toHaveLength(1)
    // The member and the card kind keep the text form of the page parameters, while the card's id
    // and the typed uses travel as numbers.
    expect(bodies[0]).toMatchObject({ member_id: '3', card_type: '1', card_type_record_id: 11, times: 3, is_sms: true })
    // The key has 32 lower-case hexadecimal digits. Its value differs from run to run, so only its
    // form is checked.
    expect(bodies[0].request_key).toMatch(/^[0-9a-f]{32}$/)
    // Sent without signature or remark: neither travels.
    expect(bodies[0]).not.toHaveProperty('proof_img')
    expect(bodies[0]).not.toHaveProperty('remark')
    expect(showToast).toHaveBeenCalledWith('消费成功')
    // The page stays for 500 ms after the success message before it goes back.
    vi.advanceTimersByTime(500)
    expect(navigateBack).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('refuses to sign for more uses than are left, and drops a signature whose uses or card changed', async () => {
    const calls = backend()
    const { wrapper, ctx } = await mountPage(ProductCardClearing, { id: '3', card_type: '1' })
    deliverPickerAnswer(ctx, 'product_card_data', times)
    await flush()
    const uses = wrapper.find('input[placeholder="请输入扣除次数"]')
    await uses.setValue('6')
    // 6 uses of 5 are refused before the signature page opens, so no sentence with a negative rest
    // can be signed.
    await button(wrapper, '点我签字确认').trigger('click')
    expect(showToast).toHaveBeenCalledWith('卡项次数不足')
    expect(navigateTo).not.toHaveBeenCalled()
    await uses.setValue('3')
    await button(wrapper, '点我签字确认').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/pages/index/fast/clearing/sign?sign_desc=${encodeURIComponent('次卡消费3次余2次')}`)
    deliverPickerAnswer(ctx, 'getSignImg', { base64: 'data:image/jpeg;base64,AAAA' })
    await flush()
    expect(wrapper.find('img[alt="签字"]').exists()).toBe(true)
    // Signed for 3, then 2 typed: that signature would be saved on an order it does not describe.
    await uses.setValue('2')
    expect(wrapper.find('img[alt="签字"]').exists()).toBe(false)
    await button(wrapper, '点我签字确认').trigger('click')
    // Back from the signature page: the page shows again and takes the next answers.
    fire(ctx, 'show')
    deliverPickerAnswer(ctx, 'getSignImg', { base64: 'data:image/jpeg;base64,BBBB' })
    await flush()
    expect(wrapper.find('img[alt="签字"]').attributes('src')).toContain('BBBB')
    fire(ctx, 'show')
    // This card differs only in its id. Name and balance are the same, so the signed sentence
    // would still read the same, yet the signature belongs to another purchase and is dropped.
    deliverPickerAnswer(ctx, 'product_card_data', { ...times, id: 12 })
    await flush()
    expect(wrapper.find('img[alt="签字"]').exists()).toBe(false)
    await button(wrapper, '确定').trigger('click')
    await flush()
    // The dropped signature must be gone from the order as well, not only from the screen.
    expect(sent(calls, '/member_clearing_card')[0]).not.toHaveProperty('proof_img')
  })

  it('asks for the card, then the uses, and for a card before signing', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(ProductCardClearing, { id: '3', card_type: '1' })
    await button(wrapper, '点我签字确认').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请先选择消费项目', { duration: 3000 })
    // Card and uses are now both missing, and the message about the card comes first.
    await wrapper.find('input[placeholder="请输入扣除次数"]').setValue('')
    await button(wrapper, '确定').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择卡项', { duration: 3000 })
    expect(sent(calls, '/member_clearing_card')).toEqual([])
  })

  it('shows an all-card\'s uses as the items\' sum, with no SMS switch and is_sms false', async () => {
    const calls = backend()
    const { wrapper, ctx } = await mountPage(ProductCardClearing, { id: '3', card_type: '3' })
    expect(wrapper.text()).toContain('通卡消费')
    expect(wrapper.text()).not.toContain('短信通知')
    // The uses field of an all-card is read-only and has neither label nor placeholder to search
    // by, so it is found as the read-only input that holds a value. It is a function because the
    // value must be read again after the card arrives.
    const field = () => (wrapper.findAll('input').find((i) => (i.element as HTMLInputElement).value !== '' && (i.element as HTMLInputElement).readOnly && !(i.element as HTMLInputElement).placeholder)?.element as HTMLInputElement).value
    expect(field()).toBe('1')
    const detail = [{ product_name: 'A', img: '', clear_times: '2.7' }, { product_name: 'B', img: '', clear_times: '1' }]
    deliverPickerAnswer(ctx, 'product_card_data', { id: 12, product_name: '通卡', residue_times: 5, product_detail: detail })
    await flush()
    // 2 uses from "2.7" and 1 from "1" make 3, replacing the 1 shown before a card was chosen.
    expect(field()).toBe('3')
    await button(wrapper, '确定').trigger('click')
    await flush()
    // Only the total is cut to whole uses. The items travel as typed, with "2.7" still in them.
    expect(sent(calls, '/member_clearing_card')[0]).toMatchObject({ times: 3, is_sms: false, product_detail: detail })
  })

  it('takes the uses only after an accepted payment password, sending it along', async () => {
    // Code 2 is not one that ends the step with a message of its own, so the form has to show the
    // refusal and stop by itself.
    const refusedCalls = backend(1, { code: 2, msg: '密码错误' } as never)
    const first = await mountPage(ProductCardClearing, { id: '3', card_type: '2' })
    deliverPickerAnswer(first.ctx, 'product_card_data', { id: 13, product_name: '时卡' })
    await flush()
    await button(first.wrapper, '确定').trigger('click')
    await flush()
    await first.wrapper.find('input[placeholder="请输入6位支付密码"]').setValue('111111')
    // The last confirm button is taken, as the page can hold more than one dialog.
    await first.wrapper.findAll('.van-dialog__confirm').at(-1)!.trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith('密码错误')
    expect(sent(refusedCalls, '/member_clearing_card')).toEqual([])
  })

  it('sends the card use with the accepted password', async () => {
    const calls = backend(1)
    const { wrapper, ctx } = await mountPage(ProductCardClearing, { id: '3', card_type: '2' })
    deliverPickerAnswer(ctx, 'product_card_data', { id: 13, product_name: '时卡' })
    await flush()
    await button(wrapper, '确定').trigger('click')
    await flush()
    // With a payment password set, the first tap on "确定" only asks for it.
    expect(sent(calls, '/member_clearing_card')).toEqual([])
    await wrapper.find('input[placeholder="请输入6位支付密码"]').setValue('246810')
    await wrapper.findAll('.van-dialog__confirm').at(-1)!.trigger('click')
    await flush()
    expect(sent(calls, '/member_password_verify')).toEqual([{ member_id: '3', password: '246810' }])
    // The password is sent twice, once to be checked and once with the consumption itself.
    // Comparing the whole list also proves that a single order was sent.
    expect(sent(calls, '/member_clearing_card')).toEqual([expect.objectContaining({ card_type_record_id: 13, password: '246810' })])
  })
})

describe('the all-card detail', () => {
  // The card has 3 of its 5 uses left, and it is the 3 that limits the items.
  const card = { id: 12, product_name: '通卡', money: '300.00', times: 5, residue_times: 3, remark: '', product_detail: [{ product_name: 'A', img: '', clear_times: '' as const }, { product_name: 'B', img: '', clear_times: '' as const }] }

  it('hands the typed items to the form past the card list, or says what is wrong', async () => {
    scriptBackend({ '/card_type_record_find': () => ok(card) })
    const form: PageContext = createPageContext()
    const list: PageContext = createPageContext()
    // The chain is form, list, detail. The list has no answer armed, so the detail's choice has to
    // pass it and reach the form.
    list.opener = form
    const got: PickedCard[] = []
    armPickerAnswer(form, 'product_card_data', (c) => got.push(c))
    const { wrapper } = await mountPage(CardTypeCanUseDetail, { id: '12' }, { opener: list })
    const inputs = wrapper.findAll('input[placeholder="请输入消费次数"]')
    // 4 uses are more than the 3 left, so nothing is delivered and the page stays open.
    await inputs[0]!.setValue('4')
    await button(wrapper, '确认').trigger('click')
    expect(showToast).toHaveBeenCalledWith('通卡次数不足')
    // 2 + 1 uses match the 3 left exactly, so this passes. The form receives the texts as typed
    // and does its own cutting.
    await inputs[0]!.setValue('2.7')
    await inputs[1]!.setValue('1')
    await button(wrapper, '确认').trigger('click')
    expect(got).toHaveLength(1)
    expect(got[0]!.product_detail!.map((i) => i.clear_times)).toEqual(['2.7', '1'])
    // Going back two pages skips the list, since the card has already been chosen.
    expect(navigateBack).toHaveBeenCalledWith(2)
  })
})

describe('the usable-card list', () => {
  // The row has no start date and an empty end date. That is why the period of kind 2 reads "从至"
  // with nothing in between, and why kind 1 is valid for good.
  const row = { id: 21, product_name: '次卡', image: '', end_date: '', residue_times: 4, times: 5, card_type: 1 }

  it.each([
    ['1', '会员计次卡', '永久有效', '剩余4次'],
    ['2', '会员时段卡', '从至', '累计消费5次'],
  ])('of kind %s asks for usable purchases and hands the tapped card back', async (kind, title, subtitle, note) => {
    const calls = scriptBackend({ '/card_type_record_list': () => ok({ current_page: 1, page_size: 30, data: [row] }) })
    const form = createPageContext()
    const got: PickedCard[] = []
    armPickerAnswer(form, 'product_card_data', (c) => got.push(c))
    const { wrapper } = await mountPage(CardTypeCanUseList, { card_type: kind, id: '3' }, { opener: form })
    expect(wrapper.text()).toContain(title)
    expect(wrapper.text()).toContain(subtitle)
    expect(wrapper.text()).toContain(note)
    // The page's kind and member go into the query as text. The whole body is compared, so an
    // added or lost filter fails here.
    expect(sent(calls, '/card_type_record_list')).toEqual([{ current_page: 1, page_size: 30, card_type: kind, member_id: '3', is_can_use: 1, type: 1, status: 0, more_store_member: 0 }])
    await wrapper.find('.vok-list__row').trigger('click')
    // The row goes back just as the server sent it, so the form can read its id and its remaining
    // uses.
    expect(got).toEqual([row])
    expect(navigateBack).toHaveBeenCalled()
  })

  // An all-card needs uses per item, so a tap opens its detail with the row's id instead of
  // answering the form.
  it('opens an all-card\'s detail instead', async () => {
    scriptBackend({ '/card_type_record_list': () => ok({ current_page: 1, page_size: 30, data: [{ ...row, card_type: 3 }] }) })
    const { wrapper } = await mountPage(CardTypeCanUseList, { card_type: '3', id: '3' })
    await wrapper.find('.vok-list__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/fast/clearing/cardTypeCanUseDetail?id=21')
  })
})
