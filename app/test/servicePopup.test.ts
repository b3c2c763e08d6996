/*
 * Checks what the customer service popup tells a user without WeChat: an install hint first, then
 * whether the contact was copied, one toast after the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), STANDARD_TOAST_MS: 1500 }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))
// Reporting the app as not installed sends each case down the copy path.
vi.mock('@/platform/links', () => ({ isAppInstalled: vi.fn(() => false), openURL: vi.fn() }))

import { mount } from '@vue/test-utils'
import ServicePopup from '@/components/service-popup.vue'
import { showToast } from '@/platform/feedback'
import { setClipboardData } from '@/platform/clipboard'
import { flush } from './harness'

afterEach(() => vi.useRealTimers())

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

describe('customer service popup', () => {
  it.each([
    [true, '客服微信号复制成功'],
    [false, '微信复制失败'],
  ])('without WeChat: the install hint stays its whole time, then the copy outcome (copied %s)', async (copied, outcome) => {
    // Only setTimeout is faked, so the toast delay is under the test's control while promises
    // still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.mocked(setClipboardData).mockResolvedValueOnce(copied)
    const wrapper = mount(ServicePopup, { props: { show: true, contact: { wechat: 'qa-wx', department: '联系客服' } } })
    await wrapper.findAll('button').find((b) => b.text() === '联系客服')!.trigger('click')
    await flush()
    expect(setClipboardData).toHaveBeenCalledWith('qa-wx')
    expect(toasts()).toEqual(['请先安装微信'])
    // One millisecond short of the 1500 set for STANDARD_TOAST_MS, the outcome must not yet have
    // replaced the hint.
    await vi.advanceTimersByTimeAsync(1499)
    expect(toasts()).toEqual(['请先安装微信'])
    await vi.advanceTimersByTimeAsync(1)
    expect(toasts()).toEqual(['请先安装微信', outcome])
  })
})
