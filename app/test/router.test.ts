/*
 * Drives the app's page router through the mounted root component, with small recording pages in
 * place of real ones. Navigation calls change the router's module-level state, the app renders
 * that state as page layers, and the tests read back the visible layers, the stack and a shared
 * lifecycle log. Since that state outlives a test, it is reset and the app mounted anew before
 * each one. A second group covers opening a page while its stylesheets are still loading or have
 * failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))

import App from '@/App.vue'
import { showToast } from '@/platform/feedback'
import { onHide, onLoad, onShow } from '@/platform/page'
import * as router from '@/platform/router'

/**
 * The recording pages write to this one array, so it is emptied in place and never replaced.
 */
const log: string[] = []

/** A page that records its lifecycle and keeps a counter, to see that covered pages stay alive. */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      // The counter lives in the component instance. If a covered page were destroyed and built
      // again, it would start from 0.
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      return () => h('button', { class: `p-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

// Pages are registered as async loaders keyed by file path. The key './pages/login/login.vue' is
// opened as '/pages/login/login' and appears on its layer as 'pages/login/login'.
router.registerPages({
  './pages/index/index.vue': async () => ({ default: recordingPage('home') }),
  './pages/index/member/member.vue': async () => ({ default: recordingPage('members') }),
  './pages/index/member/memberDetail.vue': async () => ({ default: recordingPage('detail') }),
  './pages/index/member/memberE.vue': async () => ({ default: recordingPage('edit') }),
  './pages/login/login.vue': async () => ({ default: recordingPage('login') }),
})

async function settle() {
  // Opening a page takes several async steps, from its loader to rendering and its hooks. Each
  // round lets one timer turn and one Vue update pass, and five rounds leave room for the chain to
  // finish.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

let wrapper: ReturnType<typeof mount>
beforeEach(async () => {
  log.length = 0
  router.state.stack = []
  router.state.tabs = []
  router.state.currentTab = ''
  // On the first run there is no wrapper yet, hence the optional call.
  wrapper?.unmount()
  wrapper = mount(App)
  // Each test therefore starts on the home tab, with its load and show already in the log.
  await router.switchTab('/pages/index/index')
  await settle()
})

/**
 * Covered pages remain in the document and are only marked hidden, so looking for a layer alone
 * would not tell which page the user sees.
 */
const visible = () => wrapper.findAll('.page-layer:not(.page-layer--hidden)').map((l) => l.attributes('data-page'))

describe('page stack', () => {
  it('loads with the query, then shows; a covered page hides and keeps its state', async () => {
    await router.navigateTo('/pages/index/member/memberDetail?id=5&name=%E5%BC%A0')
    await settle()
    await wrapper.find('.p-detail').trigger('click')
    await router.navigateTo('/pages/index/member/memberE?id=5')
    await settle()
    router.navigateBack()
    await settle()
    // The one click made before the page was covered is still counted, so the same instance came
    // back.
    expect(wrapper.find('.p-detail').text()).toBe('detail 1')
    // The page being covered hides before the next one loads. Query values arrive decoded but stay
    // strings, so id is "5". On return the detail page only shows again, with no second load.
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'detail:load:{"id":"5","name":"张"}',
      'detail:show',
      'detail:hide',
      'edit:load:{"id":"5"}',
      'edit:show',
      'edit:hide',
      'detail:show',
    ])
    expect(visible()).toEqual(['pages/index/member/memberDetail'])
  })

  it('goes back by a count and never below the tab', async () => {
    await router.navigateTo('/pages/index/member/memberDetail?id=1')
    await router.navigateTo('/pages/index/member/memberE?id=1')
    await settle()
    // Two pages are on the stack, so a count of 5 removes those two and stops at the tab.
    router.navigateBack(5)
    await settle()
    expect(router.state.stack).toHaveLength(0)
    expect(visible()).toEqual(['pages/index/index'])
    expect(wrapper.find('.app-tabbar').exists()).toBe(true)
  })

  it('replaces a tab with the login page as a root, without the tab bar; back there leaves the app', async () => {
    await router.redirectTo('/pages/login/login')
    await settle()
    expect(visible()).toEqual(['pages/login/login'])
    expect(wrapper.find('.app-tabbar').exists()).toBe(false)
    // With login as the root there is nothing to go back to, so the back key is answered with
    // 'leave'.
    expect(router.backKey()).toBe('leave')
    await router.switchTab('/pages/index/index')
    await settle()
    expect(router.state.stack).toHaveLength(0)
    // Only the last entry is compared. This proves that home shows again, not whether it was
    // loaded a second time.
    expect(log.slice(-1)).toEqual(['home:show'])
  })

  it('switching tabs keeps each tab alive and closes the pushed pages', async () => {
    await router.navigateTo('/pages/index/member/memberDetail?id=1')
    await settle()
    await router.switchTab('/pages/index/member/member')
    await settle()
    expect(router.state.stack).toHaveLength(0)
    // The home tab stays listed though it is no longer visible, in the order in which the tabs
    // were opened.
    expect(router.state.tabs.map((t) => t.options.path)).toEqual(['pages/index/index', 'pages/index/member/member'])
    expect(visible()).toEqual(['pages/index/member/member'])
    expect(router.backKey()).toBe('leave')
  })

  it('says "开发中" for a registered page that is not built, and opens nothing for an unknown one', async () => {
    await router.navigateTo('/pages/bill/bill')
    await router.switchTab('/pages/my/my')
    await router.navigateTo('/pages/no/such')
    await settle()
    // Three calls give two toasts: the bill and my pages have no component registered above, and
    // the unknown path stays silent.
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledWith('开发中')
    expect(visible()).toEqual(['pages/index/index'])
  })

  it('the system back key pops one page', async () => {
    await router.navigateTo('/pages/index/member/memberDetail?id=1')
    await settle()
    expect(router.backKey()).toBe('handled')
    await settle()
    expect(visible()).toEqual(['pages/index/index'])
  })

  it('a page opened from the address bar goes back to the entry page', async () => {
    // Undoes the tab opened before each test, to imitate a start where the address is the first
    // thing the router sees.
    router.state.tabs = []
    router.state.currentTab = ''
    await router.start('#/pages/index/member/memberDetail?id=9')
    await settle()
    expect(visible()).toEqual(['pages/index/member/memberDetail'])
    // No tab was opened before this page, so going back has to open the entry page itself.
    router.navigateBack()
    await settle()
    expect(visible()).toEqual(['pages/index/index'])
  })
})

describe('a page opened from the address with its stylesheets asked for ahead', () => {
  // The attribute holds the state of the link: empty while loading, 'load' once arrived and
  // 'error' after a failure.
  const styleLink = (state: string) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.setAttribute('data-page-style', state)
    document.head.append(link)
    return link
  }
  // A link left pending in the document could hold up page openings in the next test.
  afterEach(() => document.head.querySelectorAll('link[data-page-style]').forEach((l) => l.remove()))

  it('shows once they have arrived, and says "网络异常请稍后再试" when one fails', async () => {
    const pending = styleLink('')
    styleLink('load')
    // Not awaited yet, because the promise settles only after the pending link fires its event
    // below.
    const opened = router.start('#/pages/index/member/memberDetail?id=9')
    await settle()
    expect(visible()).toEqual(['pages/index/index'])
    pending.dispatchEvent(new Event('load'))
    await opened
    await settle()
    expect(visible()).toEqual(['pages/index/member/memberDetail'])

    const failing = styleLink('')
    const refused = router.navigateTo('/pages/index/member/memberE')
    await settle()
    failing.dispatchEvent(new Event('error'))
    // A failed stylesheet does not reject the navigation. It resolves, shows a toast and leaves
    // the current page in place.
    await refused
    expect(showToast).toHaveBeenCalledWith('网络异常请稍后再试')
    expect(visible()).toEqual(['pages/index/member/memberDetail'])
  })

  it('asks again for one that failed before, on the next try', async () => {
    const failed = styleLink('error')
    const opened = router.navigateTo('/pages/index/member/memberE')
    await settle()
    // A link that has failed does not load again by itself, so it is taken out and a fresh one
    // with an empty state is put in.
    expect(failed.isConnected).toBe(false)
    const again = document.head.querySelector<HTMLLinkElement>('link[data-page-style=""]')!
    again.dispatchEvent(new Event('load'))
    await opened
    await settle()
    expect(visible()).toEqual(['pages/index/member/memberE'])
    // The test only fires the event. Recording the new state on the link is the router's part, and
    // later openings can rely on it.
    expect(again.getAttribute('data-page-style')).toBe('load')
  })
})
