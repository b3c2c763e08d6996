import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ redirectTo: vi.fn() }))

import { usePagedList } from '@/composables/usePagedList'
import { fire } from '@/platform/page'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'

let api: ReturnType<typeof usePagedList>
const Page = defineComponent({
  setup() {
    api = usePagedList({ url: '/member_list', query: { search: '' }, fetchOn: 'show' })
    return () => h('div')
  },
})

/** A backend holding `total` rows, paged as the list asks. */
function rowsBackend(total: number, fail?: (body: any) => boolean) {
  return scriptBackend({
    '/member_list': (body) => {
      if (fail?.(body)) return { code: 1, msg: '失败' }
      const start = (body.current_page - 1) * body.page_size
      const count = Math.max(0, Math.min(body.page_size, total - start))
      return ok({ data: Array.from({ length: count }, (_, i) => ({ id: start + i + 1 })) })
    },
  })
}

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
})

describe('paged list', () => {
  it('a short first page sends nothing at the bottom and shows no footer', async () => {
    const calls = rowsBackend(8)
    const { ctx } = await mountPage(Page)
    expect(api.list.value).toHaveLength(8)
    fire(ctx, 'reachBottom')
    await flush()
    expect(calls).toHaveLength(1)
    expect(api.footer.value).toBe('none')
  })

  it('30 rows: page 2, an empty page 3, then "noMore" without a request', async () => {
    const calls = rowsBackend(30)
    const { ctx } = await mountPage(Page)
    fire(ctx, 'reachBottom')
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
    const calls = rowsBackend(40, (b) => b.current_page === 2 && failing)
    const { ctx } = await mountPage(Page)
    fire(ctx, 'reachBottom')
    await flush()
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
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    expect(api.list.value).toHaveLength(30)
    ctx.refreshing.value = true
    fire(ctx, 'pullDown')
    expect(api.queryInfo.current_page).toBe(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(ctx.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.refreshing.value).toBe(false)
    await flush()
    expect(api.list.value).toHaveLength(15)
    expect(api.footer.value).toBe('none')
    vi.useRealTimers()
  })

  it('searches while typing only past 3 characters or when emptied', async () => {
    const calls = rowsBackend(3)
    await mountPage(Page)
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
    total = 0
    fire(ctx, 'show')
    await flush()
    expect(api.footer.value).toBe('empty')
  })
})
