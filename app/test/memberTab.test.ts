/*
 * Mounts the members tab against a scripted backend and checks the requests it sends, the rows it
 * draws and the pages it opens. Stored preferences and rights go into storage before mounting, and
 * user actions are then played on the rendered inputs and rows. Platform modules are replaced by
 * spies, so navigation, toasts and scans show up only as recorded calls. Requests settle
 * asynchronously, so a flush has to come before looking at their effects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the page and this test share the same spies.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

import MemberTab from '@/pages/index/member/member.vue'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'
import { scanCode } from '@/platform/scanner'
import { fire } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/**
 * The first row has an empty head_img to exercise the default picture, the second a path that must
 * be used as it is.
 */
const rows = [
  { id: 1, name: '张三', mobile: '13900001111', head_img: '', store_name: '旗舰店', created_at: '2025-01-02 10:00:00' },
  { id: 2, name: '李四', mobile: '13900002222', head_img: '/uploads/a.png', store_name: '二店', created_at: '2025-01-03 11:00:00' },
]

function backend() {
  // The answer ignores the search text, so searches are checked by the request body and not by the
  // rows shown.
  return scriptBackend({ '/member_list': () => ok({ data: rows }) })
}

const search = (wrapper: any) => wrapper.find('input[placeholder="请输入手机号、姓名或卡号"]')

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('members tab', () => {
  it('sends 0 for all-stores when nothing is stored and labels rows with the joining time, mobiles unmasked', async () => {
    setStorage('is_show', 1)
    const calls = backend()
    const { wrapper } = await mountPage(MemberTab)
    expect(calls.map((c) => c.body)).toEqual([{ current_page: 1, page_size: 15, more_store_member: 0 }])
    const first = wrapper.findAll('.vok-list')[0]
    expect(first.find('.vok-list__note').text()).toBe('会员加入时间')
    expect(first.find('.vok-list__subnote').text()).toBe('2025-01-02 10:00:00')
    expect(first.find('.vok-list__subtitle').text()).toBe('13900001111')
    expect(first.find('img.vok-list__icon').attributes('src')).toBe('/static/img/huiyuantouxiang.png')
    expect(wrapper.findAll('.vok-list')[1].find('img.vok-list__icon').attributes('src')).toBe('/uploads/a.png')
  })

  it('with all stores stored, rows show their store; a later change of the preference waits for the next start', async () => {
    setStorage('more_store_member', 1)
    const calls = backend()
    const { wrapper, ctx } = await mountPage(MemberTab)
    expect(wrapper.findAll('.vok-list__note').map((n) => n.text())).toEqual(['旗舰店', '二店'])
    // The preference changes after mounting. Firing show fetches the list again, yet the second
    // body must still carry 1, hence [1, 1].
    setStorage('more_store_member', 0)
    fire(ctx, 'show')
    await flush()
    expect(calls.map((c) => c.body.more_store_member)).toEqual([1, 1])
    expect(wrapper.find('.vok-list__note').text()).toBe('旗舰店')
  })

  it('searches while typing past three characters, on the keyboard confirm and on a scan, through the shared list', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberTab)
    // One to three characters send nothing, which leaves only the request made on mounting.
    for (const text of ['1', '13', '139']) await search(wrapper).setValue(text)
    await flush()
    expect(calls).toHaveLength(1)
    await search(wrapper).setValue('1390')
    await flush()
    expect(calls.at(-1)!.body).toEqual({ current_page: 1, page_size: 15, search: '1390', more_store_member: 0 })
    await search(wrapper).setValue('139')
    await search(wrapper).trigger('keypress', { keyCode: 13 })
    await flush()
    expect(calls.at(-1)!.body.search).toBe('139')
    // "A1" is shorter than the four characters typing needs, so this shows that a scan searches
    // whatever the length.
    vi.mocked(scanCode).mockResolvedValueOnce('A1')
    await wrapper.find('.members__scan').trigger('click')
    await flush()
    expect(calls.at(-1)!.body).toEqual({ current_page: 1, page_size: 15, search: 'A1', more_store_member: 0 })
    expect((search(wrapper).element as HTMLInputElement).value).toBe('A1')
    // Clearing the field also sends a request, this time without a search value, which brings back
    // the full list.
    await search(wrapper).setValue('')
    await flush()
    expect(calls.at(-1)!.body).toEqual({ current_page: 1, page_size: 15, more_store_member: 0 })
    // The five are mounting, "1390", the keyboard confirm, the scan and the clearing; shortening
    // the text to "139" added none.
    expect(calls).toHaveLength(5)
  })

  it('guards "新增" and the rows by their pages', async () => {
    backend()
    setStorage('is_store_super', 0)
    // Only the add page is granted, so the add button navigates while a row is refused with a
    // toast.
    setStorage('auth', [{ path_app: '/pages/index/member/memberA' }])
    const { wrapper } = await mountPage(MemberTab)
    await wrapper.find('.members__add').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberA?id=0')
    await wrapper.find('.vok-list__row').trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    // Rights are swapped without mounting again, so the page has to read them at each click. The
    // last click on add is then refused and the count stays at two.
    setStorage('auth', [{ path_app: '/pages/index/member/memberDetail' }])
    await wrapper.find('.vok-list__row').trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/member/memberDetail?id=1')
    await wrapper.find('.members__add').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('shows "暂无数据" until rows arrive, with no loading animation', async () => {
    // A promise that never settles holds the page in its state before the first answer.
    scriptBackend({ '/member_list': () => new Promise(() => {}) })
    const { wrapper } = await mountPage(MemberTab)
    expect(wrapper.find('.page-loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据')
    expect(search(wrapper).exists()).toBe(true)
  })
})
