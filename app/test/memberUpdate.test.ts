/*
 * Checks the pages that each change one thing about a member: balance, points, password, expiry,
 * card number and card loss. Each page loads the member through one request, takes an entry and
 * submits it through another, and the tests compare the submitted body exactly. A successful
 * update leads back to the previous page, while a refused one leaves the form and its entries in
 * place. The calculation behind the previewed balance or points is also tested directly, without a
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

import MemberBalance from '@/pages/index/member/memberUpdate/memberBalance.vue'
import MemberIntegral from '@/pages/index/member/memberUpdate/memberIntegral.vue'
import MemberPassword from '@/pages/index/member/memberUpdate/memberPassword.vue'
import MemberExpireDate from '@/pages/index/member/memberUpdate/memberExpireDate.vue'
import MemberCardNo from '@/pages/index/member/memberUpdate/memberCardNo.vue'
import MemberCardIsLose from '@/pages/index/member/memberUpdate/memberCardIsLose.vue'
import { afterValue } from '@/pages/index/member/memberUpdate/parts/memberUpdate'
import DateField from '@/components/date-field.vue'
import DropSelect from '@/components/drop-select.vue'
import { showLoading, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/router'
import { scanCode } from '@/platform/scanner'
import { setStorage } from '@/platform/storage'
import { flush, malformed, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const MEMBER = { id: 7, name: '张晓雨', mobile: '13912345601', no: 'VIP0001', balance: '100.00', integral: 20, card_num: 2, expire_date: '', is_lose: 0 }

/**
 * By default the update succeeds and the member is MEMBER; a test passes its own update answer to
 * play a failure, or its own member to start from another state.
 */
function backend(update: (b: any) => unknown = () => ok(null), member: object = MEMBER) {
  return scriptBackend({
    '/member_find': () => ok(member),
    '/member_update': update as never,
  })
}
/**
 * Drops the request that loads the member, so an empty result means nothing was submitted.
 */
const updates = (calls: { url: string; body: any }[]) => calls.filter((c) => c.url === '/member_update').map((c) => c.body)
const input = (wrapper: any, ph: string) => wrapper.find(`input[placeholder="${ph}"]`)
/**
 * Resolves once the click is handled, not once the request is answered; tests that look at the
 * outcome flush afterwards.
 */
const confirm = (wrapper: any) => wrapper.findAll('button').find((b: any) => b.text() === '确定')!.trigger('click')
/**
 * Used as the exact placeholder to find the change field on both the balance and the points page,
 * so it must match their text character for character.
 */
const CHANGE = '正数为加,负数为减; 例:加(1),减(-1)'

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('the after-value', () => {
  // A valid change gives a sum without trailing zeros, such as 105. The 0.10 and 0.2 case guards
  // against binary rounding, which would give 0.30000000000000004. Anything that is not a complete
  // amount with at most two decimals, such as "-" or "1.005", returns the current value as it was
  // written, 100.00. Results may go below zero: 20 and -25 give -5.
  it.each([
    ['100.00', '5', '105'],
    ['100.00', '-30.5', '69.5'],
    ['0.10', '0.2', '0.3'],
    ['100.00', '+1.25', '101.25'],
    ['100.00', '5.', '105'],
    ['100.00', '.5', '100.5'],
    [20, '-25', '-5'],
    [20, '3', '23'],
    ['100.00', '', '100.00'],
    ['100.00', '-', '100.00'],
    ['100.00', 'abc', '100.00'],
    ['100.00', '1.005', '100.00'],
  ])('of %s changed by "%s" is %s', (current, change, after) => {
    // toBe does not convert types, so a numeric current value must still come back as a string.
    expect(afterValue(current, change)).toBe(after)
  })
})

describe('balance and points pages', () => {
  it('shows the current balance, follows the change and sends the signed change with what it showed', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberBalance, { id: '7' })
    expect(wrapper.find('.vok-member-info__title').text()).toBe('余额调整')
    expect(wrapper.find('.vok-member-info__mobile').text()).toBe('13912345601')
    // Reads the field anew on each call, so it can be used before and after the change.
    const after = () => (wrapper.find('.adjust__after input').element as HTMLInputElement).value
    expect(after()).toBe('100.00')
    await input(wrapper, CHANGE).setValue('-30.5')
    expect(after()).toBe('69.5')
    await confirm(wrapper)
    await flush()
    expect(showLoading).toHaveBeenCalledWith('加载中')
    // The member id stays the string from the page parameters. The body carries the signed change
    // together with both displayed amounts: 100.00 with -30.5 gives 69.5.
    expect(updates(calls)).toEqual([{ member_id: '7', update_type: 1, balance: '-30.5', before_balance: '100.00', after_balance: '69.5', is_sms: false, is_print: false }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('refuses an empty change for 3 s, sending nothing', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberIntegral, { id: '7' })
    // Typing 5 and then clearing it proves that the preview falls back to 20 and does not stay at
    // 25.
    await input(wrapper, CHANGE).setValue('5')
    await input(wrapper, CHANGE).setValue('')
    expect((wrapper.find('.adjust__after input').element as HTMLInputElement).value).toBe('20')
    await confirm(wrapper)
    expect(showToast).toHaveBeenCalledWith('调整积分不能为空', { duration: 3000 })
    expect(updates(calls)).toEqual([])
  })

  it.each([
    ['a refusal', { code: 1, msg: '调整后积分不能小于0', data: null }],
    ['an unlisted code', malformed({ code: 500, msg: '服务器错误', data: null })],
  ])('stays open with its entries on %s', async (_name, answer) => {
    backend(() => answer)
    const { wrapper } = await mountPage(MemberIntegral, { id: '7' })
    // The page itself lets a result below zero through, 20 - 25 = -5, and leaves the refusal to
    // the backend.
    await input(wrapper, CHANGE).setValue('-25')
    expect((wrapper.find('.adjust__after input').element as HTMLInputElement).value).toBe('-5')
    await confirm(wrapper)
    await flush()
    expect(navigateBack).not.toHaveBeenCalled()
    expect((input(wrapper, CHANGE).element as HTMLInputElement).value).toBe('-25')
  })

  it('keeps the loading animation while the member is not found', async () => {
    // The form depends on a loaded member, so a refused lookup must leave it unrendered.
    scriptBackend({ '/member_find': () => ({ code: 1, msg: '会员不存在', data: null }) })
    const { wrapper } = await mountPage(MemberBalance, { id: '7' })
    expect(wrapper.find('.adjust').exists()).toBe(false)
  })
})

describe('password, expiry, card number and card loss pages', () => {
  it('asks for a password while the switch is on, compares the entries, and sends none when off and empty', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberPassword, { id: '7' })
    // The switch starts on, so confirming with empty fields asks for a password.
    await confirm(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('请输入密码')
    await input(wrapper, '请输入新密码').setValue('123456')
    await input(wrapper, '请再次输入新密码').setValue('123457')
    await confirm(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('两次输入密码不一致')
    expect(updates(calls)).toEqual([])
    // Both entries are emptied before the switch is turned off, because this case covers a
    // submission with no password in the body.
    await input(wrapper, '请输入新密码').setValue('')
    await input(wrapper, '请再次输入新密码').setValue('')
    await wrapper.find('.van-switch').trigger('click')
    await confirm(wrapper)
    await flush()
    expect(updates(calls)).toEqual([{ member_id: '7', update_type: 6, is_open_password: false, is_sms: false }])
  })

  it('shows "无" for a member without expiry and needs a new date', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberExpireDate, { id: '7' })
    expect((wrapper.find('.adjust__old input').element as HTMLInputElement).value).toBe('无')
    await confirm(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('延期时间不能为空')
    // Emits the field's update event directly instead of working through its picker. The date lies
    // in the past and is still submitted as given.
    wrapper.findComponent(DateField).vm.$emit('update:modelValue', '2020-01-31')
    await flush()
    await confirm(wrapper)
    await flush()
    expect(updates(calls)).toEqual([{ member_id: '7', update_type: 7, expire_date: '2020-01-31', is_sms: false }])
  })

  it('takes a scanned card number, and leaves an emptied old number out', async () => {
    const calls = backend()
    // Queued for a single scan, which the click on the scan button uses up later.
    vi.mocked(scanCode).mockResolvedValueOnce('NEW0009')
    const { wrapper } = await mountPage(MemberCardNo, { id: '7' })
    expect((input(wrapper, '请输入原卡号').element as HTMLInputElement).value).toBe('VIP0001')
    await confirm(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('新卡号必填')
    // Typed first so that the scan has something to replace; the submitted number must be the
    // scanned one.
    await input(wrapper, '请输入新卡号或点击扫码').setValue('typed')
    await wrapper.find('.adjust__scan').trigger('click')
    await flush()
    // An emptied old number must be missing from the body, not sent as an empty string.
    await input(wrapper, '请输入原卡号').setValue('')
    await confirm(wrapper)
    await flush()
    expect(updates(calls)).toEqual([{ member_id: '7', update_type: 8, no: 'NEW0009', is_sms: false }])
  })

  it('sends the card state even when unchanged', async () => {
    // Starts from is_lose 1 and confirms without touching the selector, so the body must repeat
    // the loaded state.
    const calls = backend(() => ok(null), { ...MEMBER, is_lose: 1 })
    const { wrapper } = await mountPage(MemberCardIsLose, { id: '7' })
    expect(wrapper.findComponent(DropSelect).props('modelValue')).toBe(1)
    await confirm(wrapper)
    await flush()
    expect(updates(calls)).toEqual([{ member_id: '7', update_type: 5, is_lose: 1, is_sms: false }])
  })
})
