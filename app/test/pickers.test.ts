/*
 * Runs the whole app with its real router to check which page receives a picker's answer. Two
 * member forms listen for the same event, and a blank page that listens for nothing can be put on
 * top of them. Each test stacks pages, opens the level picker from the top one, taps a row and
 * reads the level field in the page layers. Pages stay mounted under the top one, which is why an
 * answer could reach the wrong form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

import App from '@/App.vue'
import * as router from '@/platform/router'
import { listenerCount } from '@/platform/events'
import { armedPickerPages } from '@/platform/pickerEvents'
import { setStorage } from '@/platform/storage'
import { flush, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

// The two index pages are blanks: one is the tab every test starts from, the other a page without
// a listener. The member pages are the real ones, loaded on demand.
router.registerPages({
  './pages/index/index.vue': async () => ({ default: Blank }),
  './pages/index/more.vue': async () => ({ default: Blank }),
  './pages/index/member/memberA.vue': () => import('@/pages/index/member/memberA.vue'),
  './pages/index/member/memberE.vue': () => import('@/pages/index/member/memberE.vue'),
  './pages/index/member/memberLevel/memberLevel.vue': () => import('@/pages/index/member/memberLevel/memberLevel.vue'),
  './pages/index/member/memberLevel/memberLevelSelect.vue': () => import('@/pages/index/member/memberLevel/memberLevelSelect.vue'),
})

const ADD = '/pages/index/member/memberA?id=0'
const EDIT = '/pages/index/member/memberE?id=9'
const PICKER = '/pages/index/member/memberLevel/memberLevelSelect'

let wrapper: ReturnType<typeof mount>
beforeEach(async () => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
  scriptBackend({
    '/wechat_get_qr': () => ok(''),
    '/store_select': () => ok([{ id: 1, name: '旗舰店' }]),
    '/employee_select': () => ok([]),
    '/member_edit_find': () => ok({ id: 9, name: '李四', mobile: '13900002222', sex: 1, store_id: 1, member_lever_id: 3, member_lever_name: '银卡' }),
    '/member_level_list': () => ok({ data: [{ id: 1, name: '金卡', discount: '0.80' }, { id: 2, name: '钻石卡', discount: '0.70' }] }),
  })
  // The router's state lives in its module and outlasts a test, so it is emptied before the app is
  // mounted again.
  router.state.stack = []
  router.state.tabs = []
  router.state.currentTab = ''
  // Removes the previous test's app with its listeners; before the first test there is none yet.
  wrapper?.unmount()
  wrapper = mount(App, { attachTo: document.body })
  await router.switchTab('/pages/index/index')
  await flush()
})

/**
 * Finds a page's layer by its path without leading slash or query, including layers covered by
 * another page.
 */
const layer = (path: string) => wrapper.find(`.page-layer[data-page="${path}"]`)
const levelOf = (path: string) => (layer(path).find('.member-form__level input').element as HTMLInputElement).value

/**
 * Opens the picker over the current page and taps the row holding the given text. The tap both
 * answers and closes the picker, so afterwards the opening page is on top again.
 */
async function pickLevel(name: string) {
  await router.navigateTo(PICKER)
  await flush()
  const row = layer(PICKER.slice(1)).findAll('.vok-list').find((r) => r.text().includes(name))!
  await row.find('.vok-list__row').trigger('click')
  await flush()
}

describe('picker answers', () => {
  // Thirty page loads take seconds when every test file runs at once.
  it('opening and closing the add-member page 30 times leaves no handler behind', async () => {
    for (let i = 0; i < 30; i++) {
      await router.navigateTo(ADD)
      await flush()
      // A count of 1 in each round shows the handler is added once; a leaked one would make it 2
      // in the second round.
      expect(listenerCount('member_level_data')).toBe(1)
      router.navigateBack()
      await flush()
    }
    // After the last close both the event handlers and the record of pages waiting for an answer
    // must be empty.
    expect(listenerCount('member_level_data')).toBe(0)
    expect(armedPickerPages()).toBe(0)
  }, 30_000)

  it('only the page that opened the picker takes its answer, and takes it again after the next show', async () => {
    await router.navigateTo(ADD)
    // Both forms are now mounted and listen for the same event name; the edit form is the one on
    // top.
    await router.navigateTo(EDIT)
    await flush()
    await pickLevel('金卡')
    expect(levelOf('pages/index/member/memberE')).toBe('金卡')
    // The add form has a listener too and stays empty, since it did not open the picker.
    expect(levelOf('pages/index/member/memberA')).toBe('')
    // Closing the picker showed the edit form again, which makes it ready for a second answer.
    await pickLevel('钻石卡')
    expect(levelOf('pages/index/member/memberE')).toBe('钻石卡')
    // Leaves the edit form, so the add form is on top and the next answer belongs to it.
    router.navigateBack()
    await flush()
    await pickLevel('金卡')
    expect(levelOf('pages/index/member/memberA')).toBe('金卡')
  })

  it('a picker opened from a page that does not listen answers nobody, not a listening page beneath', async () => {
    await router.navigateTo(ADD)
    await router.navigateTo('/pages/index/more')
    await flush()
    await pickLevel('金卡')
    // Uncovers the add form, whose own show must not deliver the earlier answer late.
    router.navigateBack()
    await flush()
    expect(levelOf('pages/index/member/memberA')).toBe('')
  })
})

describe('page bar', () => {
  it('stays above the pull-down area: only the content under it moves', async () => {
    await router.navigateTo('/pages/index/member/memberLevel/memberLevel')
    await flush()
    const levels = layer('pages/index/member/memberLevel/memberLevel')
    expect(levels.find('.page-bar .van-nav-bar__title').text()).toBe('会员等级')
    expect(levels.find('.van-pull-refresh .van-nav-bar').exists()).toBe(false)
    // Both rows from the backend sit inside the pull area, so the missing bar above is not due to
    // an empty area.
    expect(levels.find('.van-pull-refresh').findAll('.vok-list')).toHaveLength(2)
  })
})
