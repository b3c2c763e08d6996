/*
 * Covers the home page, the store switch, the tile preferences, the industry picker and the web
 * views, with emphasis on the order in which answers arrive. `scriptBackend` serves tests that
 * need ready answers; `heldBackend` keeps each request open until the test takes and answers it,
 * so loading states and overtaking answers can be staged. A seeded session in storage is the
 * starting point for every test, and snapshots of it show which keys a switch rewrites. Pages talk
 * to each other through picker answers and the `show` event, which the tests fire by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
import { config, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Home from '@/pages/index/index.vue'
import More from '@/pages/index/more.vue'
import SwitchStore from '@/pages/index/set/store/switchStore.vue'
import Industry from '@/pages/common/industry.vue'
import Web from '@/pages/web.vue'
import WebTest from '@/pages/test/test.vue'
import { switchStore, useStoreSwitch } from '@/pages/index/parts/storeSwitch'
import { showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/router'
import { armPickerAnswer, deliverPickerAnswer, dropPickerAnswer } from '@/platform/pickerEvents'
import { createPageContext, fire } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { isStepEnded } from '@/util/api'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'

config.global.config.errorHandler = (err) => {
  if (!isStepEnded(err)) throw err
}

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0]

/**
 * A login answer for account n: `session(2)` has token 'tok2', username '13900000002', store 102
 * and no super flag. `is_show` is 9 where the seeded session has 1, so copying it by mistake would
 * be noticed.
 */
const session = (n: number) => ({ auth: [{ path_app: `/p${n}` }], is_store_super: n % 2, token: `tok${n}`, id: n, username: `1390000000${n}`, is_show: 9, store_id: 100 + n })

/**
 * Besides the session it stores the employee and two preferences, keys that a store switch must
 * leave alone. The session values differ from those of `session(2)`, so each rewritten key shows
 * up as changed.
 */
function seedSession() {
  localStorage.clear()
  setStorage('auth', [])
  setStorage('is_store_super', 1)
  setStorage('token', 'old')
  setStorage('id', 1)
  setStorage('username', '13800000000')
  setStorage('last_store_id', 100)
  setStorage('is_show', 1)
  setStorage('employee', { id: 3, name: '小王' })
  setStorage('more_store_member', 1)
  setStorage('is_sms', true)
}
/**
 * Takes the raw stored text of every key, sorted, so two states can be compared as plain objects.
 */
const snapshot = () => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)]))

beforeEach(() => {
  seedSession()
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
})
// Undoes fake timers even when a test fails halfway; they would otherwise stall the tests that
// follow.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('home', () => {
  it('paints its header with the account before its first answer, the rest after it', async () => {
    const backend = heldBackend()
    const { wrapper } = await mountPage(Home)
    expect(wrapper.find('.home__header').attributes('style')).toContain('static/img/index/header.webp')
    // The account name comes from storage, so it can be painted while the request is still open.
    expect(wrapper.find('.home__account').text()).toBe('当前账号: 13800000000')
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    expect(wrapper.find('.home__cards').exists()).toBe(false)
    await backend.take('/index_list').answer(ok({ list: [], store: { store_name: 'Quillora旗舰店' }, business_statistics: {}, contact_us: {} }))
    // One answer is enough for the whole page: nothing further may be waiting.
    expect(backend.pending).toHaveLength(0)
    expect(wrapper.find('.home__store').text()).toBe('Quillora旗舰店')
    expect(wrapper.find('.page-loading').exists()).toBe(false)
    expect(wrapper.find('.home__cards').exists()).toBe(true)
  })
})

describe('store switch', () => {
  it('on code 0 rewrites exactly the six session keys and reloads with the answered account', async () => {
    const backend = heldBackend()
    const reload = vi.fn()
    const before = snapshot()
    const done = switchStore(102, { reload })
    // The token is sent as id and token with a space between them, here '1 old', so the switch
    // still runs under the previous account.
    expect(backend.pending[0]).toMatchObject({ url: '/store_switch', body: { id: 102 }, token: '1 old' })
    await backend.take('/store_switch').answer(ok(session(2)))
    await done
    const after = snapshot()
    // Walks the keys as they are afterwards, so a newly added key would count as changed too.
    const changed = Object.keys(after).filter((k) => after[k] !== before[k])
    expect(changed.sort()).toEqual(['auth', 'id', 'is_store_super', 'last_store_id', 'token', 'username'])
    // Values are stored as JSON: a number reads '102', while a text keeps its quotes, as in the
    // next line.
    expect(after.last_store_id).toBe('102')
    expect(after.username).toBe('"13900000002"')
    expect(reload).toHaveBeenCalledWith('13900000002')
  })

  it.each([
    ['a refusal', { code: 1, msg: '无权切换该店铺', data: null }],
    ['another code', { code: 2, msg: '', data: session(2) }],
  ])('%s changes nothing', async (_, envelope) => {
    const backend = heldBackend()
    const reload = vi.fn()
    const before = snapshot()
    // A refused request rejects with the marker for an ended step; that one is swallowed here,
    // while any other error still fails the test.
    const done = switchStore(999, { reload }).catch((e) => (isStepEnded(e) ? undefined : Promise.reject(e)))
    await backend.take('/store_switch').answer(envelope)
    await done
    expect(snapshot()).toEqual(before)
    expect(reload).not.toHaveBeenCalled()
  })

  it('lets only the newest of two switches write, whatever order the answers come in', async () => {
    const backend = heldBackend()
    const reload = vi.fn()
    const first = switchStore(102, { reload })
    const second = switchStore(103, { reload })
    // Requests are taken in the order they were sent, so `a` belongs to store 102 and `b` to 103.
    const [a, b] = [backend.take('/store_switch'), backend.take('/store_switch')]
    await b.answer(ok(session(3)))
    // The older answer arrives last and is a valid one. Were it written, storage would hold the
    // session of store 102 although the user chose 103 afterwards.
    await a.answer(ok(session(2)))
    await Promise.all([first, second])
    expect(localStorage.getItem('token')).toBe('"tok3"')
    // A single reload, with the account of the newer switch: the overtaken one neither writes nor
    // reloads.
    expect(reload.mock.calls).toEqual([['13900000003']])
  })

  it('handles one event per armed show, a re-armed subscription replacing the earlier one', async () => {
    const calls = scriptBackend({ '/store_switch': () => ok(session(2)) })
    const reload = vi.fn()
    const Opener = defineComponent({
      setup() {
        useStoreSwitch({ reload })
        return () => h('div')
      },
    })
    const { ctx } = await mountPage(Opener)
    // Arms the subscription once more. If the earlier one stayed alive beside it, the first answer
    // would send two requests.
    fire(ctx, 'show')
    deliverPickerAnswer(ctx, 'switch_store_id', 102)
    // The first answer used up the subscription, and no `show` came in between, so 103 is ignored.
    deliverPickerAnswer(ctx, 'switch_store_id', 103)
    await flush()
    expect(calls).toEqual([{ url: '/store_switch', body: { id: 102 } }])
  })

  it('the home ends showing the switched store even when the earlier reload answers last', async () => {
    const backend = heldBackend()
    const homeAnswer = (store: string) => ok({ list: [], store: { store_name: store }, business_statistics: {}, contact_us: {} })
    const { wrapper, ctx } = await mountPage(Home)
    await backend.take('/index_list').answer(homeAnswer('Quillora旗舰店'))
    expect(wrapper.text()).toContain('Quillora旗舰店')

    // The switch page emits, closes, and the home shows again before the switch is answered.
    deliverPickerAnswer(ctx, 'switch_store_id', 102)
    fire(ctx, 'show')
    await flush()
    // This reload was sent before the switch was answered, so it carries the old token and will
    // bring the old store's data.
    const stale = backend.take('/index_list')
    expect(stale.token).toBe('1 old')
    await backend.take('/store_switch').answer(ok(session(2)))
    // The successful switch starts its own reload, which already uses the new id and token.
    const fresh = backend.take('/index_list')
    expect(fresh.token).toBe('2 tok2')
    await fresh.answer(homeAnswer('Quillora二店'))
    // Answering the old request after the new one is the critical order: its result must be
    // dropped, or the home would show the former store under the new account.
    await stale.answer(homeAnswer('Quillora旗舰店'))
    expect(wrapper.text()).toContain('Quillora二店')
    expect(wrapper.text()).toContain('当前账号: 13900000002')
    // The switch answer contains `is_show: 9`, but that key is not among the six that are
    // rewritten.
    expect(localStorage.getItem('is_show')).toBe('1')
  })
})

describe('store switch page', () => {
  it('lists the stores on every show and hands the tapped id to the home', async () => {
    const got: unknown[] = []
    const opener = createPageContext()
    armPickerAnswer(opener, 'switch_store_id', (id) => got.push(id))
    const calls = scriptBackend({
      '/store_person_list': () =>
        ok([
          { id: 101, avatar_img: '', store_name: 'Quillora旗舰店' },
          { id: 102, avatar_img: 'https://img.example/2.png', store_name: 'Quillora二店' },
        ]),
    })
    const { wrapper, ctx } = await mountPage(SwitchStore, {}, { opener })
    fire(ctx, 'show')
    await flush()
    // One load comes from opening the page and one from the extra `show`.
    expect(calls).toHaveLength(2)
    const rows = wrapper.findAll('.switch-store__row')
    expect(rows.map((r) => r.text())).toEqual(['Quillora旗舰店', 'Quillora二店'])
    expect(rows[0].find('img').attributes('src')).toContain('static/img/logo.png')
    await rows[1].trigger('click')
    expect(got).toEqual([102])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    // The page merely reports the tapped id and closes; sending the switch is left to the home,
    // which listens for `switch_store_id`.
    expect(calls.filter((c) => c.url === '/store_switch')).toHaveLength(0)
  })

  it('shows an empty block for no stores and the animation until the first answer', async () => {
    const backend = heldBackend()
    const { wrapper } = await mountPage(SwitchStore)
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    await backend.take('/store_person_list').answer(ok([]))
    // With no stores the block is still drawn, so an empty list can be told apart from one that is
    // loading.
    expect(wrapper.find('.switch-store__block').exists()).toBe(true)
    expect(wrapper.findAll('.switch-store__row')).toHaveLength(0)
  })
})

describe('tile preferences', () => {
  // Offers 15 tiles: 1, 2, 3 and 10 to 21. `chosen` becomes the saved selection, whose rows have
  // ids of their own from 500 upwards, so a mix-up of row id and tile id shows in the saved body.
  const catalogue = (chosen: number[]) =>
    ok({
      grid_set: [
        {
          classify: '会员管理',
          title_img: '/static/img/more/classify_member.png',
          detail: [
            { id: 1, icon: '/i1.png', title: '添加会员', route: '/pages/index/member/memberA' },
            { id: 2, icon: '/i2.png', title: '会员等级', route: '/pages/index/member/memberLevel/memberLevel' },
          ],
        },
        {
          classify: '店铺管理',
          title_img: '',
          detail: [
            { id: 3, icon: '/i3.png', title: '店铺设置', route: '/pages/index/set/index' },
            ...Array.from({ length: 12 }, (_, i) => ({ id: 10 + i, icon: '', title: `t${10 + i}`, route: '/x' })),
          ],
        },
      ],
      merchant_grid_set: chosen.map((id, i) => ({ id: 500 + i, grid_set_id: id, sort: i })),
    })

  const tile = (w: VueWrapper, title: string) => w.findAll('.more__tile').find((t) => t.find('.more__tile-title').text() === title)!
  const right = (w: VueWrapper) => w.find('.van-nav-bar__right')
  // One sign per tile in page order: '-' for a chosen tile that a tap would remove, '+' for one
  // that can be added.
  const marks = (w: VueWrapper) => w.findAll('.more__mark').map((m) => (m.classes('more__mark--minus') ? '-' : '+')).join('')

  it('a staff account cannot enter choice mode but opens tiles by the home rule', async () => {
    // The list grants a single route, so the three taps below show three outcomes: allowed by the
    // list, opened without an entry, and refused.
    setStorage('is_store_super', 0)
    setStorage('auth', [{ path_app: '/pages/index/member/memberA' }])
    scriptBackend({ '/grid_merchant_set_list': () => catalogue([1]) })
    const { wrapper } = await mountPage(More)
    await right(wrapper).trigger('click')
    expect(lastToast()).toBe('员工账号不可操作')
    expect(right(wrapper).text()).toBe('管理')
    expect(wrapper.findAll('.more__mark')).toHaveLength(0)
    await tile(wrapper, '添加会员').trigger('click')
    await tile(wrapper, '店铺设置').trigger('click')
    // The member route gets `?id=0` appended, although the catalogue holds it bare. The settings
    // tile opens even though the staff list has no entry for it.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/index/member/memberA?id=0'], ['/pages/index/set/index']])
    await tile(wrapper, '会员等级').trigger('click')
    expect(lastToast()).toBe('没有权限')
  })

  it('the super account removes, re-adds and saves: the re-added tile goes last, then the page reloads', async () => {
    const calls = scriptBackend({ '/grid_merchant_set_list': () => catalogue([1, 2]), '/grid_merchant_set_edit': () => ok(null) })
    const { wrapper } = await mountPage(More)
    await right(wrapper).trigger('click')
    expect(right(wrapper).text()).toBe('确定')
    // The slice covers tiles 1, 2 and 3; the twelve fillers after them are left out.
    expect(marks(wrapper).slice(0, 3)).toBe('--+')
    await tile(wrapper, '添加会员').trigger('click')
    await tile(wrapper, '店铺设置').trigger('click')
    await tile(wrapper, '添加会员').trigger('click')
    expect(marks(wrapper).slice(0, 3)).toBe('---')
    // In choice mode a tap changes the selection and must not open the tile.
    expect(navigateTo).not.toHaveBeenCalled()
    await right(wrapper).trigger('click')
    await flush()
    expect(right(wrapper).text()).toBe('管理')
    const edit = calls.find((c) => c.url === '/grid_merchant_set_edit')!
    // Tile 2 was left alone and keeps its saved row with id and sort. Tile 1 was removed and added
    // again, so it lost row 500 and goes last as a new entry without an id, behind tile 3.
    expect(edit.body).toEqual({ gridList: [{ id: 501, grid_set_id: 2, sort: 1 }, { grid_set_id: 3 }, { grid_set_id: 1 }] })
    expect(calls.map((c) => c.url)).toEqual(['/grid_merchant_set_list', '/grid_merchant_set_edit', '/grid_merchant_set_list'])
  })

  it('takes an 11th tile and refuses a 12th', async () => {
    // Ten tiles are already chosen, so one more makes 11 and is accepted; the next one meets the
    // limit and must leave the selection as it was.
    const calls = scriptBackend({ '/grid_merchant_set_list': () => catalogue([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]), '/grid_merchant_set_edit': () => ok(null) })
    const { wrapper } = await mountPage(More)
    await right(wrapper).trigger('click')
    await tile(wrapper, '添加会员').trigger('click')
    expect(showToast).not.toHaveBeenCalled()
    await tile(wrapper, '会员等级').trigger('click')
    expect(lastToast()).toBe('超过最大限制')
    await right(wrapper).trigger('click')
    await flush()
    expect(calls.find((c) => c.url === '/grid_merchant_set_edit')!.body.gridList).toHaveLength(11)
  })

  it('a pull-down in choice mode drops unsaved changes and stays in choice mode', async () => {
    // Just these two timer functions are faked; promises keep running normally, so answers still
    // arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const calls = scriptBackend({ '/grid_merchant_set_list': () => catalogue([1]) })
    const { wrapper, ctx } = await mountPage(More)
    await right(wrapper).trigger('click')
    await tile(wrapper, '会员等级').trigger('click')
    expect(marks(wrapper).slice(0, 2)).toBe('--')
    // Puts the page into the state of a pull in progress; the page itself has to reset the flag.
    ctx.refreshing.value = true
    fire(ctx, 'pullDown')
    // The reload waits 300 ms: at 299 nothing has been sent and the flag still stands, and one
    // millisecond later the flag falls.
    await vi.advanceTimersByTimeAsync(299)
    expect(calls).toHaveLength(1)
    expect(ctx.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.refreshing.value).toBe(false)
    await flush()
    expect(calls).toHaveLength(2)
    // Tile 2 was marked before the pull and is a '+' again, because the reloaded selection
    // replaces the unsaved one.
    expect(marks(wrapper).slice(0, 2)).toBe('-+')
    expect(right(wrapper).text()).toBe('确定')
  })

  it('"确定" without a change still saves; a refused save leaves choice mode and does not reload', async () => {
    const calls = scriptBackend({ '/grid_merchant_set_list': () => catalogue([1]), '/grid_merchant_set_edit': () => ({ code: 1, msg: '仅超级账号可设置', data: null }) })
    const { wrapper } = await mountPage(More)
    await right(wrapper).trigger('click')
    await right(wrapper).trigger('click')
    await flush()
    // There is no third request: a refused save does not load the catalogue again.
    expect(calls.map((c) => c.url)).toEqual(['/grid_merchant_set_list', '/grid_merchant_set_edit'])
    // An unchanged selection is sent back as loaded, with its row id and sort.
    expect(calls[1].body).toEqual({ gridList: [{ id: 500, grid_set_id: 1, sort: 0 }] })
    expect(right(wrapper).text()).toBe('管理')
  })
})

describe('industry picker', () => {
  it('shows the animation until the answer, then service before retail, and answers a tap with the name', async () => {
    const got: unknown[] = []
    const opener = createPageContext()
    armPickerAnswer(opener, 'industry_name', (name) => got.push(name))
    const backend = heldBackend()
    const { wrapper } = await mountPage(Industry, {}, { opener })
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    // The token is empty although one is stored, so this request is sent without the session.
    expect(backend.pending[0]).toMatchObject({ url: '/industry_select', body: {}, token: '' })
    await backend.take('/industry_select').answer(
      ok([
        { type: 2, type_name: '零售行业', detail: [{ id: 9, name: '便利店' }] },
        { type: 1, type_name: '服务行业', detail: [] },
      ]),
    )
    expect(wrapper.findAll('.industry__head').map((h) => h.text())).toEqual(['服务行业', '零售行业'])
    expect(wrapper.findAll('.industry__group')[0].findAll('.industry__cell')).toHaveLength(0)
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // Leaving by the back arrow gives the opener no answer.
    expect(got).toEqual([])
    await wrapper.find('.industry__cell').trigger('click')
    expect(got).toEqual(['便利店'])
    // One call from the back arrow, one from the tapped industry.
    expect(navigateBack).toHaveBeenCalledTimes(2)
    // Removes whatever is still armed for this opener, so it does not outlive the test.
    dropPickerAnswer(opener)
  })
})

describe('web views', () => {
  it.each([
    [Web, { url: 'https://shop.example/a?b=1' }, 'https://shop.example/a?b=1'],
    [WebTest, { url: '/h5/test.html', title: '测试' }, '/h5/test.html'],
  ])('loads the address in a sandboxed frame (%#)', async (page, query, src) => {
    const { wrapper } = await mountPage(page, query)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(src)
    // Without `allow-same-origin` the framed page runs in an opaque origin and cannot read the
    // app's storage. Adding that flag would change this, above all for '/h5/test.html', which
    // shares the app's address.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('shows an empty frame without an address and an empty title without one', async () => {
    const { wrapper } = await mountPage(WebTest, {})
    // Without an address the attribute is left out altogether, instead of carrying an empty text
    // or the word 'undefined'.
    expect(wrapper.find('iframe').attributes('src')).toBeUndefined()
    expect(wrapper.find('.web-test__title').text()).toBe('')
    await wrapper.find('.web-test__back').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
    const bare = await mountPage(Web, {})
    expect(bare.wrapper.find('iframe').attributes('src')).toBeUndefined()
  })
})
