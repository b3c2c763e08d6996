/*
 * Mounts the level list, the level picker and the level form against a scripted backend and checks
 * the requests they send and where they navigate. Each test calls backend() before mounting, since
 * that call installs the answers and rebuilds the sample levels. Feedback and router are replaced
 * by mocks, so a toast or a page change is a recorded call and the mounted page stays in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the pages receive the mocked functions when they
// load.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import MemberLevel from '@/pages/index/member/memberLevel/memberLevel.vue'
import MemberLevelSelect from '@/pages/index/member/memberLevel/memberLevelSelect.vue'
import MemberLevelAE from '@/pages/index/member/memberLevel/memberLevelAE.vue'
import { armPickerAnswer } from '@/platform/pickerEvents'
import { showLoading, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/router'
import { createPageContext, fire } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

// Runs once at load, before the first mount, so that a refused request does not surface as an
// error in the tests that expect a refusal.
endedStepsAreQuiet()

/**
 * Kept outside backend() so that a test can change a row between two requests; the handlers read
 * the variable when a request arrives.
 */
let levels: Record<string, any>[]
function backend(extra: Record<string, (b: any) => unknown> = {}) {
  levels = [
    { id: 1, name: '金卡', discount: '0.80', store_id: 1 },
    { id: 2, name: '银卡', discount: '0.95', store_id: 1 },
  ]
  // The extra handlers are spread last and therefore replace a default for the same address. The
  // find handler compares ids as strings because a page parameter is text ('1') while the rows
  // hold numbers; an unknown id yields an empty record.
  return scriptBackend({
    '/member_level_list': () => ok({ data: levels }),
    '/member_level_find': (b) => ok({ ...levels.find((l) => String(l.id) === String(b.id)) }),
    '/member_level_add': () => ok(null),
    '/member_level_edit': () => ok(null),
    '/member_level_del': () => ok(null),
    ...extra,
  })
}

const input = (wrapper: any, ph: string) => wrapper.find(`input[placeholder="${ph}"]`)
const NAME = '请输入等级名称(如:钻石会员、八折优惠)'
const DISCOUNT = '请输入折扣(例:8折输入0.8)'
/**
 * Gives undefined when no button has the text, which is how the form test proves that the delete
 * button is absent.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('level list and picker', () => {
  it('lists the levels with their discount as sent and reloads page 1 on every show', async () => {
    const calls = backend()
    const { wrapper, ctx } = await mountPage(MemberLevel)
    expect(wrapper.findAll('.vok-list__note').map((n) => n.text())).toEqual(['折扣：0.80', '折扣：0.95'])
    // Changing the row before the second show proves that the title comes from a new answer and
    // not from the rows already held.
    levels[0].name = '钻石卡'
    fire(ctx, 'show')
    await flush()
    expect(wrapper.find('.vok-list__title').text()).toBe('钻石卡')
    expect(sent(calls, '/member_level_list')).toEqual([
      { current_page: 1, page_size: 15 },
      { current_page: 1, page_size: 15 },
    ])
    await wrapper.findAll('.vok-list__row')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberLevel/memberLevelAE?id=2')
  })

  it('the picker hands the whole chosen row back and goes back', async () => {
    backend()
    const got = vi.fn()
    const opener = createPageContext()
    // The opener has to be armed before the row is tapped, because the picker delivers its answer
    // to whatever handler is waiting on that context.
    armPickerAnswer(opener, 'member_level_data', got)
    const { wrapper } = await mountPage(MemberLevelSelect, {}, { opener })
    await wrapper.find('.van-nav-bar__right .van-icon-plus').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberLevel/memberLevelAE?id=0')
    // Going off to add a level must not count as a choice.
    expect(got).not.toHaveBeenCalled()
    await wrapper.findAll('.vok-list__row')[1].trigger('click')
    expect(got).toHaveBeenCalledWith({ id: 2, name: '银卡', discount: '0.95', store_id: 1 })
    expect(navigateBack).toHaveBeenCalledWith()
  })
})

describe('level form', () => {
  it('adds with name and discount as typed, after its checks', async () => {
    const calls = backend()
    // An id of '0' opens the form for a new level; the list's add button passes the same value.
    const { wrapper } = await mountPage(MemberLevelAE, { id: '0' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增会员等级')
    expect(button(wrapper, '删除')).toBeUndefined()
    // Name and discount are both wrong at this point, and the name is reported first. Once the
    // name is filled in, the 8 is refused for being above 1.
    await input(wrapper, DISCOUNT).setValue('8')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请输入等级名称')
    await input(wrapper, NAME).setValue('铂金卡')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('折扣须为0到1之间的数字')
    expect(sent(calls, '/member_level_add')).toHaveLength(0)
    await input(wrapper, DISCOUNT).setValue('0.85')
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(showLoading).toHaveBeenCalledWith('加载中')
    // The discount goes out as the text typed, not converted to a number.
    expect(sent(calls, '/member_level_add')).toEqual([{ name: '铂金卡', discount: '0.85' }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('edits the loaded record as a whole and deletes by id', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberLevelAE, { id: '1' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑会员等级')
    expect((input(wrapper, NAME).element as HTMLInputElement).value).toBe('金卡')
    await input(wrapper, DISCOUNT).setValue('0.75')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // store_id has no part in the edits made here; it arrives with the loaded record and must be
    // sent back with it.
    expect(sent(calls, '/member_level_edit')).toEqual([{ id: 1, name: '金卡', discount: '0.75', store_id: 1 }])
    await button(wrapper, '删除').trigger('click')
    await flush()
    // The id is the text from the page parameter here, whereas the edit above sent the number from
    // the record.
    expect(sent(calls, '/member_level_del')).toEqual([{ id: '1' }])
    // One return for the save and one for the deletion; the mocked router left the form mounted in
    // between.
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })

  it('a level in use stays on the form with the backend message', async () => {
    backend({ '/member_level_del': () => ({ code: 1, msg: '该等级下还有会员，不能删除', data: null }) })
    const { wrapper } = await mountPage(MemberLevelAE, { id: '1' })
    await button(wrapper, '删除').trigger('click')
    await flush()
    // A non-zero code ends the handler after its message is shown, so the step back that follows a
    // successful deletion is not reached.
    expect(showToast).toHaveBeenCalledWith('该等级下还有会员，不能删除', { duration: 3000 })
    expect(navigateBack).not.toHaveBeenCalled()
    expect((input(wrapper, NAME).element as HTMLInputElement).value).toBe('金卡')
  })
})
