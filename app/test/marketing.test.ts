/*
 * Checks the marketing tab, reservations, reminder chips, SMS sending and SMS packages. The
 * calculations and decisions behind the pages are called directly with small tables of values. The
 * pages themselves are mounted against a scripted backend whose recorded calls show what was sent.
 * Feedback, routing and payment are replaced by mocks, so a toast or a page change is read from
 * the mock's calls. Storage is real, and each test starts with it emptied except for a token and
 * an id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the pages below already receive the fakes when
// they load.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/payment', () => ({ requestPayment: vi.fn() }))

import MarketingTab from '@/pages/member/member.vue'
import ReserveAdd from '@/pages/member/reserve/reserveAdd.vue'
import SmsSend from '@/pages/index/activity/smsSend/smsSend.vue'
import SmsPackages from '@/pages/my/service/sms.vue'
import { chooseChip, chipText, CHIP_ORDER } from '@/components/warn-chips'
import { badgeOf, tapTile, TILE_GROUPS } from '@/pages/member/parts/tabTiles'
import { nextMonthDay, reserveTotal, statusOf } from '@/pages/member/reserve/parts/reserve'
import { charCount, messagesPer, sendRefusal } from '@/pages/index/activity/smsSend/parts/smsCount'
import { choosePackage, fewer, more, newOrder } from '@/pages/my/service/parts/smsOrder'
import { showToast } from '@/platform/feedback'
import { fire } from '@/platform/page'
import { requestPayment } from '@/platform/payment'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Matches by the start of the label, so a button may carry more text after it. With no match the
 * result is undefined despite the assertion, and the test fails where it is used.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text().startsWith(text))!

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('the marketing tab', () => {
  // The gap in the pattern skips the third group, so fission is the fourth entry; reordering
  // TILE_GROUPS breaks these names.
  const [booking, care, , fission] = TILE_GROUPS as [any, any, any, any]
  const tile = (group: any, text: string) => group.tiles.find((t: any) => t.text === text)

  // A badge appears for a positive count; zero, a negative count and a missing statistic give
  // null.
  it.each([
    [{ reserve_num: 3 }, 3],
    [{ reserve_num: 0 }, null],
    [{ reserve_num: -2 }, null],
    [{}, null],
  ])('badges %j as %s', (stats, badge) => {
    expect(badgeOf(tile(booking, '预约管理'), stats)).toBe(badge)
  })

  it('checks the video first, closed fission second, then the tile with its query', () => {
    // Grants one path including its query, so the tile with type=1 opens while the birthday tile
    // is refused. The permission check therefore has to see the query as well as the path.
    const only = (path: string) => path === '/pages/member/memberMarketingWarn?type=1'
    // The video opens although the permission callback refuses everything. In the next two lines
    // an lb_can_use of 0 closes fission even with permission, while a missing value leaves it
    // open.
    expect(tapTile(tile(care, '学习视频'), care, {}, () => false)).toEqual({ open: '/pages/video/videoNav' })
    expect(tapTile(fission.tiles[0], fission, { lb_can_use: 0 }, () => true)).toEqual({ toast: '暂未开放' })
    expect(tapTile(fission.tiles[0], fission, {}, () => true)).toEqual({ open: '/pages/member/superFission/ae?id=0' })
    expect(tapTile(tile(care, '新增会员'), care, {}, only)).toEqual({ open: '/pages/member/memberMarketingWarn?type=1' })
    expect(tapTile(tile(care, '会员生日'), care, {}, only)).toEqual({ toast: '没有权限' })
  })

  it('asks without update on show and with update 1 on pull-down, and opens what the session may', async () => {
    setStorage('is_store_super', 1)
    const calls = scriptBackend({ '/member_tabbar_statistics': () => ok({ reserve_num: 2, lb_can_use: 0 }) })
    const { wrapper, ctx } = await mountPage(MarketingTab)
    fire(ctx, 'pullDown')
    // Real timers run here, so the test waits 350 ms for the pull-down request to go out before
    // the calls are compared. The first, empty body comes from mounting.
    await new Promise((r) => setTimeout(r, 350))
    await flush()
    expect(sent(calls, '/member_tabbar_statistics')).toEqual([{}, { update: 1 }])
    expect(wrapper.find('.marketing__badge').text()).toBe('2')
    // Looks at the end of the text because the badge number can stand before the label, as in
    // "2预约管理".
    await wrapper.findAll('.marketing__tile').find((t) => t.text().endsWith('预约管理'))!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/member/reserve/reserve')
  })
})

describe('reservations', () => {
  // A blank price or quantity counts as zero, and the result is text with two decimals. 0.1 × 3
  // must give 0.30, although plain floating-point multiplication yields 0.30000000000000004.
  it.each([
    ['128', '3', '384.00'],
    ['0.1', '3', '0.30'],
    ['128', '', '0.00'],
    ['', '2', '0.00'],
  ])('totals %s × %s as %s', (price, num, total) => {
    expect(reserveTotal(price, num)).toBe(total)
  })

  // Months in the Date constructor count from 0, so (2026, 2, 31) is 31 March. April has no 31st,
  // so the day is cut back to the 30th instead of spilling into May; December moves on to the next
  // year, and 2028 is a leap year.
  it.each([
    [new Date(2026, 2, 31), '2026-04-30'],
    [new Date(2026, 0, 30), '2026-02-28'],
    [new Date(2026, 11, 15), '2027-01-15'],
    [new Date(2028, 0, 31), '2028-02-29'],
  ])('proposes the end date of %s as %s', (day, end) => {
    expect(nextMonthDay(day)).toBe(end)
  })

  it('reads unknown statuses as cancelled', () => {
    expect([1, 2, 3, 9].map((s) => statusOf(s).text)).toEqual(['预约中', '已到店', '已取消', '已取消'])
  })

  it('takes the item from its picker, recomputes the total in cents and checks in the page order', async () => {
    const calls = scriptBackend({ '/employee_select': () => ok([{ id: 4, name: '王芳' }]), '/member_reserve_add': () => ok(1) })
    const { wrapper, ctx } = await mountPage(ReserveAdd, { id: '0' })
    // Saving the untouched form names the product first. Once a product is chosen the next save
    // stops at the time, so the order of the checks is part of what is tested, and neither attempt
    // may reach the backend.
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('预约商品必选', { duration: 3000 })
    deliverPickerAnswer(ctx, 'reserve_product_select', { id: 9, product_name: '面部护理', price: '0.10' } as any)
    await flush()
    await wrapper.find('input[placeholder="请输入预约数量"]').setValue('3')
    await flush()
    // The picked price of 0.10 times 3 has to show as 0.30 without the total being typed in.
    expect((wrapper.find('input[placeholder="请输入合计金额"]').element as HTMLInputElement).value).toBe('0.30')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('预约时间必选', { duration: 3000 })
    expect(sent(calls, '/member_reserve_add')).toEqual([])
  })
})

describe('the reminder chips', () => {
  // The prefix goes on the 7, 15 and 30 day chips; today, this month and "其它" read the same in
  // both directions.
  it('stand in their order with "后" on the lists that look ahead', () => {
    expect(CHIP_ORDER.map((c) => chipText(c, true))).toEqual(['今天', '后7天', '后15天', '本月', '后30天', '其它'])
    expect(CHIP_ORDER.map((c) => chipText(c, false))).toEqual(['今天', '7天', '15天', '本月', '30天', '其它'])
  })

  it('drop a range on codes 1 to 5, and on "其它" unless the list keeps it', () => {
    // chooseChip changes the query it is given, so each call below works on its own copy of this
    // one.
    const q = { timeType: 6, start_time: '2026-01-01', end_time: '2026-01-31' }
    expect(chooseChip({ ...q }, 2, true)).toBe(true)
    const kept: Record<string, unknown> = { ...q }
    expect(chooseChip(kept, 6, true)).toBe(false)
    expect(kept).toEqual(q)
    const dropped: Record<string, unknown> = { ...q }
    chooseChip(dropped, 6, false)
    // toEqual ignores keys whose value is undefined, so the range may be deleted or just unset.
    expect(dropped).toEqual({ timeType: 6 })
  })
})

describe('the SMS send page', () => {
  // Four characters are added to the content and signature: 66 + 0 + 4 = 70 still fits one
  // message, and 67 gives 71 and needs two. With a four-character signature, 136 + 4 + 4 = 144
  // needs three.
  it.each([
    [66, 'a'.repeat(66), '', 70, 1],
    [67, 'a'.repeat(67), '', 71, 2],
    [136, 'a'.repeat(136), '四字签名', 144, 3],
  ])('counts %i content characters with the signature and opt-out words', (_n, content, sign, chars, per) => {
    expect(charCount(content, sign)).toBe(chars)
    expect(messagesPer(content, sign)).toBe(per)
  })

  // 60 characters of content, 6 of signature and 4 more make 70, which is one message per member.
  // Three members therefore cost 3: a balance of 2 is refused and 3 is enough. The third row shows
  // that an empty balance is reported before missing recipients.
  it.each([
    [{ memberMobile: '1,2,3', sendContent: 'x'.repeat(60), template_id: 1 }, 2, '短信余额不足请充值'],
    [{ memberMobile: '1,2,3', sendContent: 'x'.repeat(60), template_id: 1 }, 3, null],
    [{ memberMobile: '', sendContent: '', template_id: '' }, 0, '短信余额不足请充值'],
    [{ memberMobile: '', sendContent: 'x', template_id: 1 }, 5, '请选择发送会员'],
  ])('refuses %j at a balance of %i with %s', (form, balance, refusal) => {
    expect(sendRefusal(form, balance, '六字的签名啊')).toBe(refusal)
  })

  it('reads the balance on every show and sends with one request key', async () => {
    // The scripted answer reads this variable at each request, so raising it later changes what
    // the next show receives.
    let num = 0
    const calls = scriptBackend({
      '/merchant_sms_bl_sign': () => ok({ num, sign: '美丽' }),
      '/merchant_sms_send': () => ok({ recipients: 1, cost: 1, num: 0 }),
    })
    const { wrapper, ctx } = await mountPage(SmsSend)
    deliverPickerAnswer(ctx, 'more_member_select_data', [{ id: 1, name: '张', mobile: '139' }])
    deliverPickerAnswer(ctx, 'sms_send_content', { id: 3, class: '节日祝福', content: '<b>您好</b>', status: 2 })
    await flush()
    // The template's markup must appear as text; a real b element in the box would mean the
    // content was rendered as HTML.
    expect(wrapper.find('.send__box b').exists()).toBe(false)
    await button(wrapper, '发送').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('短信余额不足请充值')
    num = 10
    fire(ctx, 'show')
    await flush()
    await button(wrapper, '发送').trigger('click')
    // The second press follows without a flush, so it may come while the first send is still
    // running. One or two requests are both accepted, but they must share one request key, which
    // marks the second as a repeat of the same order.
    await button(wrapper, '发送').trigger('click')
    await flush()
    const bodies = sent(calls, '/merchant_sms_send')
    expect(bodies.length).toBeGreaterThan(0)
    expect(bodies[0]).toMatchObject({ memberMobile: '139', template_id: 3, request_key: expect.any(String) })
    expect(new Set(bodies.map((b) => b.request_key)).size).toBe(1)
    expect(navigateBack).toHaveBeenCalled()
  })
})

describe('the SMS packages', () => {
  it('keeps the quantity across packages and never goes below 1', () => {
    const meal = { id: 1, num: 500, money: '50.00', price: '0.1' }
    // A new order starts at quantity 1, so two steps up make 3: 3 × 50.00 = 150.00 and 3 × 500 =
    // 1500 messages. Changing the package keeps the 3 and recalculates to 270.00 and 3000.
    let order = choosePackage(newOrder(), meal)
    order = more(more(order))
    expect(order).toMatchObject({ num: 3, total_money: '150.00', sms_total_num: 1500 })
    order = choosePackage(order, { id: 2, num: 1000, money: '90.00', price: '0.09' })
    expect(order).toMatchObject({ num: 3, total_money: '270.00', sms_total_num: 3000 })
    // At quantity 1 the step down returns null instead of an order, so callers must handle that
    // before using the result.
    expect(fewer(newOrder())).toBeNull()
  })

  it('asks for a package first and ends the spinner after a refusal', async () => {
    scriptBackend({
      '/sms_set_meal_get': () => ok({ sms_set_meal: [{ id: 1, num: 500, money: '50.00', price: '0.1' }], sms_balance: 7 }),
      '/service_sms_pay': () => ({ code: 1, msg: '请选择套餐', data: null }),
    })
    const { wrapper } = await mountPage(SmsPackages)
    await button(wrapper, '购买').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请选择套餐')
    await wrapper.find('.sms__meal').trigger('click')
    await button(wrapper, '购买').trigger('click')
    await flush()
    // The refused order must leave the button usable again, and payment must not start because the
    // backend answered with code 1.
    expect(button(wrapper, '购买').attributes('disabled')).toBeUndefined()
    expect(requestPayment).not.toHaveBeenCalled()
    // The balance after purchase is the current 7 plus one package of 500.
    expect(wrapper.find('.sms__after').text()).toContain('507')
  })
})
