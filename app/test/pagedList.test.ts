/*
 * Drives usePagedList and the paged-list component through a small page, by firing page events or
 * calling the list's own methods. Two kinds of backend answer: one computes rows from the
 * requested page at once, the other holds requests until the test answers them, so that answers
 * can arrive out of order. The tests compare the pages asked for with the rows, the loading state
 * and the footer text. The page size is 15 throughout, and a page with fewer rows than that marks
 * the end of the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// Vitest hoists these mocks above the imports, so the modules loaded below already receive the
// fakes.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ redirectTo: vi.fn() }))

import { usePagedList, type RowOf } from '@/composables/usePagedList'
import PagedList from '@/components/paged-list.vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext, fire } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'

/**
 * Test rows carry nothing but an id, the one field the page renders.
 */
type Row = RowOf<'/member_list'>

/**
 * Set again by the page's setup on each mount, so it refers to the list of the page mounted last.
 */
let api: ReturnType<typeof usePagedList<'/member_list', Row>>
const Page = defineComponent({
  setup() {
    // With fetchOn "show" the first page is requested by the page's show event, and a later show
    // requests page 1 again.
    api = usePagedList({ url: '/member_list', query: { search: '' }, fetchOn: 'show' })
    return () => h(PagedList<Row>, { list: api }, { default: ({ row }: { row: Row }) => h('div', { class: 'row' }, String(row.id)) })
  },
})

const page = (from: number, count: number) => ok({ data: Array.from({ length: count }, (_, i) => ({ id: from + i })) })

/** A backend holding `total` rows, paged as the list asks. */
function rowsBackend(total: number, fail?: (body: any) => boolean) {
  return scriptBackend({
    '/member_list': (body) => {
      if (fail?.(body)) return { code: 1, msg: '失败' }
      // With 40 rows and a page size of 15, page 3 starts at 30 and holds 10 rows, with ids 31 to
      // 40.
      const start = ((body.current_page ?? 1) - 1) * (body.page_size ?? 15)
      // Past the end `total - start` goes below zero; the outer max turns that into an empty page.
      const count = Math.max(0, Math.min(body.page_size ?? 15, total - start))
      return ok({ data: Array.from({ length: count }, (_, i) => ({ id: start + i + 1 })) })
    },
  })
}

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
})
afterEach(() => vi.unstubAllGlobals())

describe('paged list', () => {
  it('a short first page sends nothing at the bottom and shows no footer', async () => {
    // Eight rows are fewer than 15, so page 1 already proves the end and reaching the bottom needs
    // no request.
    const calls = rowsBackend(8)
    const { ctx } = await mountPage(Page)
    expect(api.list.value).toHaveLength(8)
    fire(ctx, 'reachBottom')
    await flush()
    expect(calls).toHaveLength(1)
    expect(api.footer.value).toBe('none')
  })

  it('30 rows: page 2, an empty page 3, then "noMore" without a request', async () => {
    // 30 is an exact multiple of 15, so page 2 comes back full and cannot show that it was the
    // last. An empty page 3 is needed to find the end, and the bottom event after it sends
    // nothing.
    const calls = rowsBackend(30)
    const { ctx } = await mountPage(Page)
    fire(ctx, 'reachBottom')
    // Read before any flush: the loading state is set synchronously with the event.
    expect(api.btLoading.value).toBe('loading')
    await flush()
    expect(api.list.value).toHaveLength(30)
    expect(api.btLoading.value).toBe('more')
    expect(api.footer.value).toBe('footer')
    fire(ctx, 'reachBottom')
    await flush()
    expect(calls.map((c) => c.body.current_page)).toEqual([1, 2, 3])
    fire(ctx, 'reachBottom')
    await flush()
    expect(calls).toHaveLength(3)
    expect(api.btLoading.value).toBe('noMore')
  })

  it('a failed next page gives its page back so the remaining rows can still be reached', async () => {
    let failing = true
    // The closure reads `failing` at request time, so the same backend can refuse page 2 first and
    // serve it later.
    const calls = rowsBackend(40, (b) => b.current_page === 2 && failing)
    const { ctx } = await mountPage(Page)
    fire(ctx, 'reachBottom')
    await flush()
    // Without this step back from 2 to 1, the next attempt would ask for page 3 and rows 16 to 30
    // would be skipped.
    expect(api.queryInfo.current_page).toBe(1)
    expect(api.btLoading.value).toBe('error')
    failing = false
    fire(ctx, 'reachBottom')
    await flush()
    expect(api.list.value).toHaveLength(30)
    expect(calls.map((c) => c.body.current_page)).toEqual([1, 2, 2])
  })

  it('pull-down replaces the rows with page 1 after 300 ms', async () => {
    rowsBackend(30)
    const { ctx } = await mountPage(Page)
    fire(ctx, 'reachBottom')
    await flush()
    // Fake timers start after both pages have loaded, so from here the test controls the 300 ms
    // wait to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(api.list.value).toHaveLength(30)
    ctx.refreshing.value = true
    fire(ctx, 'pullDown')
    // The page number goes back to 1 at the moment of the pull, before the wait is over.
    expect(api.queryInfo.current_page).toBe(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.refreshing.value).toBe(false)
    await flush()
    // 15 rows rather than 45: the answer replaces the 30 loaded rows instead of being appended to
    // them.
    expect(api.list.value).toHaveLength(15)
    expect(api.footer.value).toBe('none')
    vi.useRealTimers()
  })

  it('searches while typing only past 3 characters or when emptied', async () => {
    const calls = rowsBackend(3)
    await mountPage(Page)
    // Texts of 1, 2 and 3 characters send nothing, the 4 characters of "1380" do, and so does the
    // emptied field. With the request made on mount that gives three calls.
    for (const text of ['1', '13', '138', '1380', '']) {
      api.queryInfo.search = text
      void api.searchInput()
      await flush()
    }
    expect(calls.map((c) => c.body)).toEqual([
      { current_page: 1, page_size: 15 },
      { current_page: 1, page_size: 15, search: '1380' },
      { current_page: 1, page_size: 15 },
    ])
  })

  it('an empty page-1 answer empties the list', async () => {
    let total = 5
    scriptBackend({ '/member_list': () => ok({ data: Array.from({ length: total }, (_, i) => ({ id: i })) }) })
    const { ctx } = await mountPage(Page)
    // The handler reads `total` on each request, so the second show gets an empty page 1 from the
    // same backend.
    total = 0
    fire(ctx, 'show')
    await flush()
    expect(api.footer.value).toBe('empty')
  })
})

describe('paged list: answers that cross', () => {
  it('shows only the newest search: a slow answer for "13800" never replaces the rows of "138001"', async () => {
    const backend = heldBackend()
    await mountPage(Page)
    await backend.take('/member_list').answer(page(1, 15))
    api.queryInfo.search = '13800'
    void api.searchInput()
    api.queryInfo.search = '138001'
    void api.searchInput()
    // Requests are taken in the order they were sent, so the first is the search for "13800".
    const [older, newer] = [backend.take('/member_list'), backend.take('/member_list')]
    expect([older.body.search, newer.body.search]).toEqual(['13800', '138001'])
    await newer.answer(page(500, 1))
    // The older answer arrives last with 15 rows; if arrival order decided, it would overwrite the
    // single row of the current search.
    await older.answer(page(100, 15))
    expect(api.list.value).toEqual([{ id: 500 }])
    // Dropping the stale answer must not leave the list marked as busy.
    expect(api.busy.value).toBe(false)
  })

  it('a next page that answers after a new search is dropped, and its failure gives nothing back', async () => {
    const backend = heldBackend()
    await mountPage(Page)
    await backend.take('/member_list').answer(page(1, 15))
    // The test calls reachBottom itself, so it also has to swallow a possible rejection from the
    // refused page 2; the optional call covers a return of undefined.
    void api.reachBottom()?.catch(() => {})
    const second = backend.take('/member_list')
    api.queryInfo.search = ''
    void api.confirm()
    const fresh = backend.take('/member_list')
    await second.answer({ code: 1, msg: '失败', data: null })
    // The state belongs to the new search, which is still out, so the old failure must not turn it
    // into "error".
    expect(api.btLoading.value).toBe('loading')
    await fresh.answer(page(900, 2))
    expect(api.list.value.map((r) => r.id)).toEqual([900, 901])
    // The failed page 2 must not give its page back here: the new search already reset the number
    // to 1, and one more step down would make it 0.
    expect(api.queryInfo.current_page).toBe(1)
    expect(api.btLoading.value).toBe('more')
  })

  it('43 rows and slow answers: reaching the bottom again while page 2 is out sends nothing, and page 3 stays reachable', async () => {
    const backend = heldBackend()
    const { ctx, wrapper } = await mountPage(Page)
    await backend.take('/member_list').answer(page(1, 15))
    fire(ctx, 'reachBottom')
    // This second event comes before any flush, so the guard must already hold in the same tick as
    // the first request.
    fire(ctx, 'reachBottom')
    await flush()
    fire(ctx, 'reachBottom')
    await flush()
    // Three bottom events leave one request for page 2. Had the ignored events raised the page
    // number, page 3 would be passed over later.
    expect(backend.pending.map((p) => p.body.current_page)).toEqual([2])
    expect(wrapper.find('.paged-list__footer').text()).toBe('正在加载...')
    await backend.take('/member_list').answer(page(16, 15))
    expect(wrapper.find('.paged-list__footer').text()).toBe('上拉显示更多')
    fire(ctx, 'reachBottom')
    // 15 + 15 + 13 makes 43. Page 3 is short, so the end is known without asking for an empty page
    // 4.
    await backend.take('/member_list').answer(page(31, 13))
    expect(api.list.value).toHaveLength(43)
    fire(ctx, 'reachBottom')
    await flush()
    expect(backend.pending).toHaveLength(0)
    expect(wrapper.find('.paged-list__footer').text()).toBe('没有更多数据了')
  })
})

describe('paged list: a page shorter than the screen', () => {
  // With 18 rows the screen never fills, and the short page 2 is what stops the loading. With 50
  // rows and room for 30, 15 is too few but 30 is enough. With room for 10, the first page already
  // suffices.
  it.each([
    // rows the backend holds, rows that fill the screen, pages asked for, rows shown, footer state
    [18, Infinity, [1, 2], 18, 'noMore'],
    [50, 30, [1, 2], 30, 'more'],
    [50, 10, [1], 15, 'more'],
  ])('with %i rows and a screen of %s rows it asks pages %j', async (total, screenRows, pagesAsked, shown, state) => {
    const calls = rowsBackend(total)
    const ctx = createPageContext()
    // Takes the place of a scroll measurement: the page counts as at its end while fewer rows are
    // loaded than the screen holds.
    ctx.atEnd = () => api.list.value.length < screenRows
    // Mounted by hand rather than through mountPage, so that atEnd is in place before the first
    // page is requested.
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    fire(ctx, 'load', {})
    fire(ctx, 'show')
    await flush()
    expect(calls.map((c) => c.body.current_page)).toEqual(pagesAsked)
    expect(api.list.value).toHaveLength(shown)
    expect(api.btLoading.value).toBe(state)
  })
})

describe('paged list: footer', () => {
  it('a failed next page shows the retry line; a tap asks for that page again', async () => {
    let failing = true
    const calls = rowsBackend(40, (b) => b.current_page === 2 && failing)
    const { ctx, wrapper } = await mountPage(Page)
    fire(ctx, 'reachBottom')
    await flush()
    // Looked up again on each call, because the footer may be rendered anew between the checks.
    const footer = () => wrapper.find('.paged-list__footer')
    expect(footer().text()).toBe('加载失败，点击重试')
    expect(wrapper.findAll('.row')).toHaveLength(15)
    failing = false
    await footer().trigger('click')
    await flush()
    expect(calls.map((c) => c.body.current_page)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(30)
    expect(footer().text()).toBe('上拉显示更多')
  })

  it('a failed first page shows the retry line instead of "暂无数据"; a tap loads page 1', async () => {
    let failing = true
    const calls = rowsBackend(5, () => failing)
    const { wrapper } = await mountPage(Page)
    expect(wrapper.text()).not.toContain('暂无数据')
    expect(wrapper.find('.paged-list__footer').text()).toBe('加载失败，点击重试')
    failing = false
    await wrapper.find('.paged-list__footer').trigger('click')
    await flush()
    // Two requests in all: the refused one from the mount and the one sent by the tap.
    expect(calls).toHaveLength(2)
    expect(wrapper.findAll('.row')).toHaveLength(5)
    expect(wrapper.find('.paged-list__footer').exists()).toBe(false)
  })

  it('an empty list says "暂无数据"; tapping a plain footer line asks for nothing', async () => {
    rowsBackend(0)
    const { wrapper } = await mountPage(Page)
    expect(wrapper.find('.paged-list__empty').text()).toBe('暂无数据')
    // Replaces the first backend and starts a fresh record, so the mount's request is not counted.
    // The two expected calls are page 1 from confirm and page 2 from reachBottom; the tap adds
    // none.
    const calls = rowsBackend(30)
    await api.confirm()
    await api.reachBottom()
    await flush()
    expect(wrapper.find('.paged-list__footer').text()).toBe('上拉显示更多')
    await wrapper.find('.paged-list__footer').trigger('click')
    await flush()
    expect(calls).toHaveLength(2)
  })
})
