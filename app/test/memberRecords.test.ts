/*
 * Covers the multi-member picker, the coupon picker, the card, balance and points records, and the
 * sale-warning settings, each mounted as a real page over a scripted backend. Choices travel
 * through armed picker answers: the opening page arms a handler, the picker delivers to it. The
 * router stays real because the coupon test needs a true page stack, while tests that merely watch
 * navigation spy on a single function. Where the order of answers matters, the backend's replies
 * are held and released by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

import App from '@/App.vue'
import MemberMoreSelect from '@/pages/index/member/memberMoreSelect.vue'
import MemberCardTypeRecord from '@/pages/index/member/memberRecord/memberCardTypeRecord.vue'
import MemberBalanceRecord from '@/pages/index/member/memberRecord/memberBalanceRecord.vue'
import MemberIntegralRecord from '@/pages/index/member/memberRecord/memberIntegralRecord.vue'
import MemberSaleWarnSet from '@/pages/index/member/memberSaleWarnSet.vue'
import DateField from '@/components/date-field.vue'
import * as router from '@/platform/router'
import { fire } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { showToast } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('the multi-member picker', () => {
  const rows = [
    { id: 1, name: '甲', mobile: '13900000001', created_at: '2024-01-01 10:00:00' },
    { id: 2, name: '乙', mobile: '13900000002', created_at: '2024-01-02 10:00:00' },
    { id: 3, name: '丙', mobile: '13900000003', created_at: '2024-01-03 10:00:00' },
  ]
  // Opens the picker with the given members as JSON in its page parameter, as an opening page
  // would, and returns helpers for reading marks, tapping rows and confirming.
  const open = async (member: unknown) => {
    const calls = scriptBackend({ '/member_list': (b) => ok({ data: b.search ? rows.filter((r) => r.name === b.search) : rows }) })
    const { wrapper, ctx } = await mountPage(MemberMoreSelect, { member: JSON.stringify(member) })
    const got = vi.fn()
    // The opener is attached after mounting, so the picker has to look it up when it delivers and
    // not keep a reference from its setup.
    ctx.opener = { ...ctx } as never
    armPickerAnswer(ctx.opener!, 'more_member_select_data', got)
    const marks = () => wrapper.findAll('.more-select__mark').map((m) => m.text())
    const tap = (i: number) => wrapper.findAll('.more-select__row')[i]!.trigger('click')
    // Returns the first value handed over, or undefined when nothing was delivered; an empty
    // selection must therefore arrive as [] to pass.
    const done = async () => {
      await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
      return got.mock.calls[0]?.[0]
    }
    return { wrapper, calls, marks, tap, done }
  }

  it('marks the members it was given and hands them back in the order given', async () => {
    const p = await open([{ id: 3, name: '丙', mobile: '13900000003' }, { id: 1, name: '甲', mobile: '13900000001' }])
    expect(sent(p.calls, '/member_list')).toEqual([{ current_page: 1, page_size: 15 }])
    // Marks follow the order of the list (甲, 乙, 丙), while the result below keeps the order of the
    // given members: 3, then 1.
    expect(p.marks()).toEqual(['✔', '✖', '✔'])
    expect(await p.done()).toEqual([{ id: 3, name: '丙', mobile: '13900000003' }, { id: 1, name: '甲', mobile: '13900000001' }])
  })

  it('unticks, appends in the order of taps, and keeps a chosen member that a search hides', async () => {
    const p = await open([{ id: 1, name: '甲', mobile: '13900000001' }])
    // Starting from [1], the first tap removes 1, the second appends 3 and the third appends 2, so
    // the selection is [3, 2] although the list runs 1, 2, 3.
    await p.tap(0)
    await p.tap(2)
    await p.tap(1)
    expect(p.marks()).toEqual(['✖', '✔', '✔'])
    await p.wrapper.find('input[placeholder="请输入电话、姓名或卡号"]').setValue('甲')
    await flush()
    // Typing must not fetch; the request count stays at one until the search action is tapped.
    expect(sent(p.calls, '/member_list')).toHaveLength(1)
    await p.wrapper.find('.van-search__action span').trigger('click')
    await flush()
    expect(p.marks()).toEqual(['✖'])
    // Both chosen members are off the screen by now, so the result must come from the kept
    // selection and not from the visible rows. Each entry carries id, name and mobile; created_at
    // is dropped from the tapped rows.
    expect(await p.done()).toEqual([{ id: 3, name: '丙', mobile: '13900000003' }, { id: 2, name: '乙', mobile: '13900000002' }])
  })

  it('hands back an empty list when opened with none and left at once', async () => {
    const p = await open([])
    expect(await p.done()).toEqual([])
  })
})

describe('the coupon picker between two stacked pages', () => {
  // Handlers by page address. The lookup happens on delivery, so a single opener component can
  // play several pages and still show which of them was answered.
  const got: Record<string, (c: unknown) => void> = {}
  // As the checkout and the parked-order editor do: each arms its own handler on its show.
  const Opener = defineComponent({
    setup() {
      // During setup the top entry is the page being opened. Holding on to it keeps the handler
      // tied to that page after others are stacked above.
      const entry = router.topEntry.value!
      armPickerAnswer(entry.ctx, 'member_coupon', (c) => got[entry.url]?.(c))
      return () => h('div')
    },
  })

  it('answers only the page that opened it', async () => {
    const checkout = (got['pages/index/fast/clearing/productClearing'] = vi.fn())
    const parked = (got['pages/index/fast/clearing/hangUp/hangUpEdit'] = vi.fn())
    // The coupon picker is the real page; the pages beneath it are stubs that do nothing but arm a
    // handler.
    router.registerPages({
      './pages/index/index.vue': async () => ({ default: Opener }),
      './pages/index/fast/clearing/productClearing.vue': async () => ({ default: Opener }),
      './pages/index/fast/clearing/hangUp/hangUpEdit.vue': async () => ({ default: Opener }),
      './pages/index/member/memberCouponSelect.vue': () => import('@/pages/index/member/memberCouponSelect.vue'),
    })
    const calls = scriptBackend({
      '/member_coupon': () => ok({ data: [
        { member_coupon_id: 5, coupon_money: '20.00', full_money: '100.00', mc_status: 1, start_date: '', end_date: '' },
        { member_coupon_id: 6, coupon_money: '10.00', full_money: '0.00', mc_status: 0, start_date: '2027-01-01', end_date: '2027-12-31' },
      ] }),
    })
    // The router state is shared by the tests of this file, so the stack is emptied to give known
    // positions.
    router.state.stack = []
    router.state.tabs = []
    router.state.currentTab = ''
    const app = mount(App, { attachTo: document.body })
    // The order builds the stack: tab page, checkout, parked order, picker. Checkout and parked
    // order wait for the same event name, so a delivery by name alone would reach both; the answer
    // has to go to the page directly below the picker.
    await router.switchTab('/pages/index/index')
    await router.navigateTo('/pages/index/fast/clearing/productClearing')
    await router.navigateTo('/pages/index/fast/clearing/hangUp/hangUpEdit')
    await router.navigateTo('/pages/index/member/memberCouponSelect?id=9')
    await flush()
    expect(sent(calls, '/member_coupon')).toEqual([{ current_page: 1, page_size: 10, member_id: '9', type: 1, money: 0 }])
    // A coupon without dates shows no "有效期： 至".
    expect(app.findAll('.coupon').map((c) => c.find('.coupon__dates').exists() ? c.find('.coupon__dates').text() : '')).toEqual(['', '有效期：2027-01-01 至 2027-12-31'])
    // A used coupon is handed over too: which coupons are offered is the backend's answer.
    await app.find('.coupon').trigger('click')
    await flush()
    expect(parked).toHaveBeenCalledWith(expect.objectContaining({ member_coupon_id: 5, mc_status: 1 }))
    expect(checkout).not.toHaveBeenCalled()
    // The app is attached to document.body, which a later test searches directly, so its elements
    // must not remain there.
    app.unmount()
  })
})

describe('the card records', () => {
  // Builds a card that qualifies for an extension by default; fields in extra override the
  // defaults, as with an empty end_date.
  const card = (id: number, extra: object = {}) => ({
    id, type: 1, status: 0, card_type: 1, product_name: `卡${id}`, times: 10, money: '10.00', start_date: '2024-01-01', end_date: '2030-01-01', created_at: '2024-01-01 10:00:00', ...extra,
  })
  const names = (wrapper: any) => wrapper.findAll('.card-record__name').map((n: any) => n.text())

  it('shows the newest answer only: a late next page does not land on a list fetched again', async () => {
    // Requests stay open until the test answers them, which allows the answers to arrive in a
    // different order from the requests.
    const backend = heldBackend()
    const { wrapper, ctx } = await mountPage(MemberCardTypeRecord, { id: '9' })
    // Fifteen rows fill a page of size 15, so reaching the bottom asks for page 2.
    await backend.take('/member_all_record_list').answer(ok({ data: Array.from({ length: 15 }, (_, i) => card(i + 1)) }))
    fire(ctx, 'reachBottom')
    await flush()
    const late = backend.take('/member_all_record_list')
    expect(late.body.current_page).toBe(2)
    fire(ctx, 'show')
    await flush()
    // The reload sent by the show is answered first and the older page 2 last. If the late answer
    // were still applied, 卡16 would be appended after 卡99.
    await backend.take('/member_all_record_list').answer(ok({ data: [card(99)] }))
    await late.answer(ok({ data: [card(16)] }))
    expect(names(wrapper)).toEqual(['服务项目：卡99'])
  })

  it('applies the filter handed back, sends page 1 with it on the next show and reopens the filter with it', async () => {
    const calls = scriptBackend({ '/member_all_record_list': () => ok({ data: [card(1)] }) })
    vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const { wrapper, ctx } = await mountPage(MemberCardTypeRecord, { id: '9' })
    // The answer is delivered before the show, the order in which a returning picker leaves the
    // page, so the request made on that show must already use the filter.
    deliverPickerAnswer(ctx, 'member_card_type_record_filter', { rc_type: 2, card_type: 2, order_no: '' })
    fire(ctx, 'show')
    await flush()
    // The empty order_no is left out of the request but stays in the filter, as the address
    // checked below shows.
    expect(sent(calls, '/member_all_record_list').at(-1)).toEqual({ current_page: 1, page_size: 15, member_id: '9', select_type: 3, rc_type: 2, card_type: 2 })
    await wrapper.find('.van-nav-bar__right').trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith(
      `/pages/index/member/memberRecord/memberCardTypeRecordFilter?form=${encodeURIComponent('{"rc_type":2,"card_type":2,"order_no":""}')}`,
    )
  })

  it('extends a card from its popup and shows page 1 again; a refusal keeps the popup', async () => {
    // The delay handler reads this flag on each request, so the same popup first meets a refusal
    // and then a success.
    let refuse = true
    const calls = scriptBackend({
      '/member_all_record_list': () => ok({ data: [card(1), card(2, { end_date: '' }), card(3, { type: 2 })] }),
      '/card_type_record_delay': () => (refuse ? { code: 1, msg: '延期日期不能早于开始日期', data: null } : ok(null)),
    })
    const { wrapper } = await mountPage(MemberCardTypeRecord, { id: '9' })
    // Only a purchase with an end date offers the extension.
    expect(wrapper.findAll('.card-record__delay')).toHaveLength(1)
    await wrapper.find('.card-record__delay').trigger('click')
    // Emitting from the date field replaces operating the date picker; what matters here is how
    // the page uses the new value.
    wrapper.findComponent(DateField).vm.$emit('update:modelValue', '2031-06-30')
    await flush()
    // The popup is searched for in document.body because a wrapper's find does not reach elements
    // rendered outside the mounted root. The lookup is repeated on every call, so it uses the
    // current button.
    const confirm = () => document.body.querySelector<HTMLButtonElement>('.card-record__popup-actions button')!.click()
    confirm()
    await flush()
    // A closed popup can remain in the document, so its display style tells whether it is open,
    // not its presence.
    const popup = () => document.body.querySelector<HTMLElement>('.card-record__popup')!.style.display
    expect(popup()).not.toBe('none')
    refuse = false
    confirm()
    await flush()
    // Two equal bodies show that the refusal kept both the card and the chosen date for the second
    // attempt.
    expect(sent(calls, '/card_type_record_delay')).toEqual([{ id: 1, end_date: '2031-06-30' }, { id: 1, end_date: '2031-06-30' }])
    // One list request from the opening and one from the successful extension; the refusal must
    // not cause another.
    expect(sent(calls, '/member_all_record_list')).toHaveLength(2)
    expect(popup()).toBe('none')
  })
})

describe('the balance and points records', () => {
  it('words each kind of movement, a gift or none', async () => {
    scriptBackend({
      '/member_all_record_list': () => ok({
        data: [
          { id: 1, type: 1, money: '550.00', give_money: '50.00', balance: '550.00', created_at: 't1' },
          { id: 2, type: 1, money: '100.00', give_money: '0.00', balance: '650.00', created_at: 't2' },
          { id: 3, type: 3, money: '-5.00', balance: '645.00', created_at: 't3', proof_img: '/uploads/p.png' },
        ],
      }),
    })
    const { wrapper } = await mountPage(MemberBalanceRecord, { id: '9' })
    // The text of each row is joined without gaps. A gift of '50.00' is named, '0.00' reads 无赠送,
    // and an adjustment has no gift part at all. The last row ends in 消费凭证 because it alone has a
    // proof_img.
    expect(wrapper.findAll('.record').map((r) => r.text())).toEqual([
      '余额充值￥550.00赠送金额 ￥50.00余额充值时间t1当前余额 ￥550.00',
      '余额充值￥100.00无赠送余额充值时间t2当前余额 ￥650.00',
      '余额调整￥-5.00当前余额 ￥645.00余额调整时间t3消费凭证',
    ])
  })

  it('shows a points row of an unknown source with its points alone', async () => {
    scriptBackend({ '/member_all_record_list': () => ok({ data: [{ id: 1, type: 4, num: -100, integral: 20, created_at: 't1' }, { id: 2, type: 9, num: 1, integral: 21, created_at: 't2' }] }) })
    const { wrapper } = await mountPage(MemberIntegralRecord, { id: '9' })
    // Type 4 is worded and shows its num of -100. Type 9 has no wording, so its num of 1 is left
    // out and the current points and the time remain.
    expect(wrapper.findAll('.record-line').map((r) => r.text())).toEqual(['积分兑换：-100当前积分：20积分兑换时间t1', '当前积分：21t2'])
  })
})

describe('the sale-warning settings', () => {
  it('saves once however often it is tapped, with thresholds as the page reads them', async () => {
    // Holds the function that completes the save, which keeps the request pending across both
    // taps.
    let release: () => void = () => {}
    const calls = scriptBackend({
      '/member_sale_warn_find': () => ok(null),
      '/member_sale_warn_add_edit': () => new Promise((r) => (release = () => r(ok(null)))),
    })
    vi.spyOn(router, 'navigateBack').mockImplementation(() => {})
    const { wrapper } = await mountPage(MemberSaleWarnSet, { id: '9' })
    // A find that answers null means nothing is saved yet, so there is no button for cancelling
    // the setting.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['保存设置'])
    // '12元' is sent as the number 12, because the leading digits can be read. 'abc' yields no
    // number and goes out unchanged, and the untouched fields stay empty strings.
    await wrapper.find('input[placeholder="余额少于当前设置金额提醒"]').setValue('12元')
    await wrapper.find('input[placeholder="距离过期天数提醒设置"]').setValue('abc')
    const save = wrapper.findAll('button')[0]!
    await save.trigger('click')
    // The second tap comes while the first save is still open and must be ignored.
    await save.trigger('click')
    await flush()
    // release is replaced only when the save handler runs, so the flush above has to come first;
    // calling the empty default would leave the request pending for good.
    release()
    await flush()
    expect(sent(calls, '/member_sale_warn_add_edit')).toEqual([{ member_id: '9', balance: 12, times_card: '', time_card: 'abc', all_card: '' }])
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows a saved setting with both buttons and stays open when the removal is refused', async () => {
    const calls = scriptBackend({
      '/member_sale_warn_find': () => ok({ id: 4, member_id: 9, balance: '100.00', times_card: 3, time_card: '', all_card: '' }),
      '/member_sale_warn_del': () => ({ code: 1, msg: '会员不存在', data: null }),
    })
    vi.spyOn(router, 'navigateBack').mockImplementation(() => {})
    const { wrapper } = await mountPage(MemberSaleWarnSet, { id: '9' })
    // The saved amount is shown as received; turning it into a number on load would show 100.
    expect((wrapper.find('input[placeholder="余额少于当前设置金额提醒"]').element as HTMLInputElement).value).toBe('100.00')
    await wrapper.findAll('button').find((b) => b.text() === '取消设置')!.trigger('click')
    await flush()
    // The page keeps the record as answered, its member_id included.
    expect(sent(calls, '/member_sale_warn_del')).toEqual([{ member_id: 9 }])
    expect(showToast).toHaveBeenCalledWith('会员不存在', { duration: 3000 })
    // The setting still exists after a refusal, so leaving the page would wrongly suggest that it
    // was removed.
    expect(router.navigateBack).not.toHaveBeenCalled()
  })
})
