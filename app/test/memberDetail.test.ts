/*
 * Tests the member hub: its figures, the permission behind each tile and the two clear actions. A
 * scripted backend keeps a changeable copy of one member, so a clear can alter what the next load
 * returns. Rights are written to storage by the staff helper or by the super flag, and taps are
 * then judged by the mocked router, toast and dialog. Most tests mount the page once and change
 * rights or answers while it stays open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}))

import MemberDetail from '@/pages/index/member/memberDetail.vue'
import { showModal, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'
import { fire } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/**
 * The figures mix numbers and text as a backend may send them. The hub shows them without
 * reformatting, so 0 appears as ￥0 and '88.50' as ￥88.50.
 */
const member = {
  id: 12,
  name: '王五',
  mobile: '13912345678',
  no: 'N-1',
  balance: '100.00',
  integral: 30,
  card_num: 2,
  total_recharge_momey: 0,
  total_consume_momey: '88.50',
  card_total: 0,
}

/**
 * The member as the backend currently holds it; backend() starts it afresh, so a clear in one test
 * does not carry over to the next.
 */
let current: Record<string, any>
function backend() {
  current = { ...member }
  return scriptBackend({
    '/member_finds': () => ok({ ...current }),
    '/member_update': (b) => {
      // Only type 4 changes the stored member, and the answer carries no data. The page can
      // therefore learn the new points just by loading the member again.
      if (b.update_type === 4) current.integral = 0
      return ok(null)
    },
  })
}

/**
 * Replaces the whole list of rights and turns the super flag off. Tests call it again on a mounted
 * page, so the hub has to read the rights at the tap and not once at mounting.
 */
function staff(...rights: string[]) {
  setStorage('is_store_super', 0)
  setStorage('auth', rights.map((path_app) => ({ path_app })))
}

/**
 * Needs the exact tile text; the assertion hides a missing tile until the test tries to use it.
 */
const tile = (wrapper: any, text: string) => wrapper.findAll('.member-hub__tile').find((t: any) => t.text() === text)!
const row = (wrapper: any, text: string) => wrapper.findAll('.vok-list').find((r: any) => r.find('.vok-list__title').text() === text)!

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('member hub', () => {
  it('loads the member on every show and shows its totals as sent', async () => {
    const calls = backend()
    const { wrapper, ctx } = await mountPage(MemberDetail, { id: '12' })
    // Mounting already counts as the first show, so one request is out before the test fires
    // another and the total becomes two.
    expect(calls.map((c) => c.body)).toEqual([{ id: '12' }])
    expect(row(wrapper, '总充值').find('.vok-list__note').text()).toBe('￥0')
    expect(row(wrapper, '总消费').find('.vok-list__note').text()).toBe('￥88.50')
    expect(row(wrapper, '可用卡项').find('.vok-list__note').text()).toBe('0张')
    // Thirteen tiles open a page and two clear a figure.
    expect(wrapper.findAll('.member-hub__tile')).toHaveLength(15)
    fire(ctx, 'show')
    await flush()
    expect(calls).toHaveLength(2)
  })

  it.each([
    ['余额调整', '/pages/index/member/memberUpdate/memberBalance'],
    ['欠款设置', '/pages/index/member/memberUpdate/memberDebtSet'],
    ['去结算', '/pages/index/fast/clearing/clearing'],
    ['会员跟进', '/pages/index/member/memberFollowUp/memberFollowUp'],
  ])('"%s" opens %s for an account holding that path, and says no to one without it', async (text, path) => {
    backend()
    staff(path)
    const { wrapper } = await mountPage(MemberDetail, { id: '12' })
    await tile(wrapper, text).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${path}?id=12`)
    // The right to the hub itself does not extend to the pages its tiles open.
    staff('/pages/index/member/memberDetail')
    await tile(wrapper, text).trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    // Still the one call from the permitted tap. This holds only if the mock starts each row
    // without calls from earlier ones.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('the super account opens every tile but the clears, and the record rows with a target', async () => {
    backend()
    setStorage('is_store_super', 1)
    const { wrapper } = await mountPage(MemberDetail, { id: '12' })
    for (const t of wrapper.findAll('.member-hub__tile')) {
      // The clears ask for confirmation instead of navigating, so they are left out of the walk.
      if (!t.text().endsWith('清零')) await t.trigger('click')
    }
    for (const r of wrapper.findAll('.member-hub__rows .vok-list__row')) await r.trigger('click')
    // The list is compared in order, so it also fixes the sequence of tiles and rows on the page.
    // The super flag alone opens them, as no rights are stored.
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/fast/recharge/recharge?id=12',
      '/pages/index/fast/clearing/clearing?id=12',
      '/pages/index/member/memberUpdate/memberBalance?id=12',
      '/pages/index/member/memberUpdate/memberIntegral?id=12',
      '/pages/index/member/memberIntegralExchange/memberIntegralExchange?id=12',
      '/pages/index/member/memberUpdate/memberCardIsLose?id=12',
      '/pages/index/member/memberUpdate/memberPassword?id=12',
      '/pages/index/member/memberUpdate/memberExpireDate?id=12',
      '/pages/index/member/memberUpdate/memberCardNo?id=12',
      '/pages/index/member/memberCoupon?id=12',
      '/pages/index/member/memberFollowUp/memberFollowUp?id=12',
      '/pages/index/member/memberSaleWarnSet?id=12',
      '/pages/index/member/memberUpdate/memberDebtSet?id=12',
      // 总充值 and 总消费 open nothing.
      '/pages/index/member/memberRecord/memberCanUseCardType?id=12',
      '/pages/index/member/memberRecord/memberConsumeRecord?id=12',
      '/pages/index/member/memberRecord/memberBalanceRecord?id=12',
      '/pages/index/member/memberRecord/memberCardTypeRecord?id=12',
      '/pages/index/member/memberRecord/memberIntegralRecord?id=12',
      '/pages/index/member/memberIntegralExchange/memberIntegralExchangeRecord?id=12',
    ])
    expect(showToast).not.toHaveBeenCalled()
  })

  // Each clear has its own right, and the check comes before the dialog, so a refused account is
  // not asked to confirm something it may not do.
  it('without "/balance_clear" the balance clear says no and never asks, even with "/integral_clear"', async () => {
    const calls = backend()
    staff('/integral_clear')
    const { wrapper } = await mountPage(MemberDetail, { id: '12' })
    await tile(wrapper, '余额清零').trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith('没有权限')
    expect(showModal).not.toHaveBeenCalled()
    expect(calls.filter((c) => c.url === '/member_update')).toHaveLength(0)
  })

  it.each([
    ['余额清零', '/balance_clear', '你确定要将此会员的余额清零吗?', 2],
    ['积分清零', '/integral_clear', '你确定要将此会员积分额清零吗?', 4],
  ])('"%s" asks first and sends exactly the member and type %s', async (text, right, content, type) => {
    const calls = backend()
    staff(right)
    const { wrapper } = await mountPage(MemberDetail, { id: '12' })
    // The mocked dialog returns undefined by default, so each tap needs its answer queued
    // beforehand: first a cancel, then a confirmation.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' })
    await tile(wrapper, text).trigger('click')
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: text, content, danger: true }))
    expect(calls.filter((c) => c.url === '/member_update')).toHaveLength(0)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' })
    await tile(wrapper, text).trigger('click')
    await flush()
    // Covers the requests of both taps, so the single body also proves that the cancelled one sent
    // nothing.
    expect(calls.filter((c) => c.url === '/member_update').map((c) => c.body)).toEqual([{ member_id: '12', update_type: type }])
  })

  it('after clearing the points the header keeps the old figure until a pull-down', async () => {
    backend()
    setStorage('is_store_super', 1)
    const { wrapper, ctx } = await mountPage(MemberDetail, { id: '12' })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' })
    await tile(wrapper, '积分清零').trigger('click')
    await flush()
    // Reads the second figure of the header by position and looks it up again at each call, so it
    // sees the page after a reload.
    const points = () => wrapper.findAll('.vok-member-info__value')[1].text()
    expect(points()).toBe('30')
    // Only setTimeout is faked, and this must happen before the pull-down so that its delay is
    // caught. Advancing 300 ms then runs the reload without a real wait, and real timers are back
    // before the flush.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    fire(ctx, 'pullDown')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await flush()
    expect(points()).toBe('0')
  })

  it('masks the header mobile when the session asks for it', async () => {
    backend()
    setStorage('is_show', 1)
    const { wrapper } = await mountPage(MemberDetail, { id: '12' })
    // Flag 1 keeps the first three and last four digits, so 13912345678 reads 139****5678.
    expect(wrapper.find('.vok-member-info__mobile').text()).toBe('139****5678')
  })

  it('the edit icon is guarded by the edit page path', async () => {
    backend()
    staff('/pages/index/member/memberDetail')
    const { wrapper } = await mountPage(MemberDetail, { id: '12' })
    await wrapper.find('.vok-member-info__right').trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    // Granting the edit path on the open page is enough for the second tap to work, without
    // mounting it again.
    staff('/pages/index/member/memberE')
    await wrapper.find('.vok-member-info__right').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberE?id=12')
  })
})
