// The paged-list behaviour every list page shares: one query record sent whole, page 1 on load,
// show, pull-down and search, the next page appended at the bottom, and the footer state.

import { computed, reactive, ref, type Ref } from 'vue'
import { ignoreEnded, myRequest, type ApiPath } from '@/util/api'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePageContext } from '@/platform/page'
import { scanCode } from '@/platform/scanner'

export type LoadMoreState = 'more' | 'loading' | 'noMore'

export interface PagedQuery {
  current_page: number
  page_size: number
  search?: string
  [filter: string]: any
}

export interface PagedListOptions {
  url: ApiPath
  /** Rows per page: 15 unless the list says 10, 20 or 30. */
  pageSize?: number
  /** The list's own filters (and `search: ''` on lists with a search field). */
  query?: Record<string, any>
  /** Where the rows stand in the answer's `data`; `data.data` by default. */
  rows?: (data: any) => any[] | undefined
  /** When page 1 is fetched by itself: on load (most lists), on every show, or never (the page calls refresh). */
  fetchOn?: 'load' | 'show' | 'manual'
  /** Registers pull-down and reach-bottom for the page; off for lists inside a page that owns them. */
  hooks?: boolean
}

export const defaultRows = (data: any) => data?.data

export function usePagedList<T = any>(options: PagedListOptions) {
  const queryInfo = reactive<PagedQuery>({ current_page: 1, page_size: options.pageSize ?? 15, ...options.query })
  const list = ref([]) as Ref<T[]>
  const btLoading = ref<LoadMoreState>('more')
  const loading = ref(false)
  const rowsOf = options.rows ?? defaultRows
  const page = options.hooks === false ? undefined : usePageContext()

  async function getList(nextPage = false): Promise<void> {
    let answer
    try {
      answer = await myRequest({ url: options.url, method: 'POST', data: queryInfo as never })
    } catch (err) {
      // A failed next page gives its page back, so the rows that remain can still be reached.
      if (nextPage) {
        queryInfo.current_page = Math.max(1, queryInfo.current_page - 1)
        btLoading.value = 'more'
      }
      throw err
    }
    loading.value = true
    const rows = rowsOf(answer.data)
    const got: T[] = Array.isArray(rows) ? rows : []
    list.value = nextPage ? [...list.value, ...got] : got
    if (btLoading.value === 'loading') btLoading.value = 'more'
  }

  function refresh(): Promise<void> {
    queryInfo.current_page = 1
    return getList()
  }

  function reachBottom(): Promise<void> | undefined {
    btLoading.value = 'loading'
    if (list.value.length < queryInfo.current_page * queryInfo.page_size) {
      btLoading.value = 'noMore'
      return
    }
    queryInfo.current_page += 1
    return getList(true)
  }

  function pullDown(): void {
    queryInfo.current_page = 1
    setTimeout(() => {
      void getList().catch(ignoreEnded)
      if (page) page.refreshing.value = false
    }, 300)
  }

  /** The keyboard's confirm (or a "搜索" button): page 1 whatever the text. */
  function confirm(): Promise<void> {
    return refresh()
  }

  /** Search while typing: only when the text grows past 3 characters or is emptied. */
  function searchInput(): Promise<void> | undefined {
    const text = String(queryInfo.search ?? '')
    if (text.length > 3 || text.length === 0) return refresh()
  }

  async function getSaoma(): Promise<void> {
    const code = await scanCode()
    if (code === null) return
    queryInfo.search = code
    return refresh()
  }

  /** What stands below the rows: "暂无数据", the load-more footer, or nothing. */
  const footer = computed<'empty' | 'footer' | 'none'>(() =>
    list.value.length === 0 ? 'empty' : queryInfo.current_page > 1 ? 'footer' : 'none',
  )

  if (options.hooks !== false) {
    if (options.fetchOn === 'show') onShow(() => void refresh().catch(ignoreEnded))
    else if (options.fetchOn !== 'manual') onLoad(() => void refresh().catch(ignoreEnded))
    onPullDownRefresh(pullDown)
    onReachBottom(() => void reachBottom()?.catch(ignoreEnded))
  }

  return { queryInfo, list, btLoading, loading, footer, getList, refresh, reachBottom, pullDown, confirm, searchInput, getSaoma }
}
