// The list behaviour every list page shares: one query record sent whole, page 1 on load, show,
// pull-down and search, the next page appended at the bottom, and the footer state. Only the
// newest request's answer is shown; a page that does not fill the screen fetches the next by itself.

import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { myRequest, startStep, type ApiPath, type DataOf, type SentBody } from '@/util/api'
import { newestOnly } from '@/util/newest'
import { onLoad, onReachBottom, onShow, onPullDownRefresh, usePageContext } from '@/platform/page'
import { scanCode } from '@/platform/scanner'
import { pullDownLater } from './usePullDown'

export type LoadMoreState = 'more' | 'loading' | 'noMore' | 'error'

/** What stands below the rows: "暂无数据", the footer line, or nothing. */
export type FooterState = 'empty' | 'footer' | 'none'

export interface PagedQuery {
  current_page: number
  page_size: number
  search?: string
  [filter: string]: unknown
}

/** The row type of a paged path: what its answer lists in `data.data`. */
export type RowOf<P extends ApiPath> = DataOf<P> extends { data: readonly (infer R)[] } ? R : never

export interface PagedListOptions<P extends ApiPath, T> {
  url: P
  /** Rows per page: 15 unless the list says 10, 20 or 30. */
  pageSize?: number
  /** The list's own filters (and `search: ''` on lists with a search field). */
  query?: Record<string, unknown>
  /**
   * Where the rows stand in the answer's `data`; `data.data` by default. Called with the newest
   * answer only, so a page may read the answer's other fields here too.
   */
  rows?: (data: DataOf<P>) => T[] | undefined
  /** When page 1 is fetched by itself: on load (most lists), on every show, or never (the page calls refresh). */
  fetchOn?: 'load' | 'show' | 'manual'
  /** Registers pull-down and reach-bottom for the page; off for lists inside a page that owns them. */
  hooks?: boolean
  /** Off for a path that answers every row at once: the body is the query alone and there is no next page. */
  paged?: boolean
}

function defaultRows<T>(data: unknown): T[] | undefined {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? (rows as T[]) : undefined
}

/** Rows are the path's own rows unless `rows` reads them otherwise. */
export function usePagedList<P extends ApiPath, T = RowOf<P>>(options: PagedListOptions<P, T>) {
  const paged = options.paged !== false
  const queryInfo = reactive<PagedQuery>({ current_page: 1, page_size: options.pageSize ?? 15, ...options.query })
  const list = ref([]) as Ref<T[]>
  const btLoading = ref<LoadMoreState>('more')
  /** The first answer has arrived (or failed): the page shows its rows instead of the animation. */
  const loaded = ref(false)
  /** The newest request is still out. */
  const busy = ref(false)
  const rowsOf: (data: DataOf<P>) => T[] | undefined = options.rows ?? defaultRows<T>
  const page = options.hooks === false ? undefined : usePageContext()
  const newest = newestOnly()
  let failedNextPage = false

  // The query is the page's record of the path's body, its filters included.
  function body(): SentBody<P> {
    return bodyRecord() as SentBody<P>
  }

  function bodyRecord(): Record<string, unknown> {
    if (paged) return { ...queryInfo }
    const { current_page: _p, page_size: _s, ...rest } = queryInfo
    return rest
  }

  async function getList(nextPage = false): Promise<void> {
    const mine = newest()
    busy.value = true
    let answer
    try {
      answer = await myRequest({ url: options.url, method: 'POST', data: body() })
    } catch (err) {
      // A newer request owns the list; this failure changes nothing.
      if (!mine()) return
      busy.value = false
      loaded.value = true
      btLoading.value = 'error'
      failedNextPage = nextPage
      // A failed next page gives its page back, so the rows that remain can still be reached.
      if (nextPage) queryInfo.current_page = Math.max(1, queryInfo.current_page - 1)
      throw err
    }
    if (!mine()) return
    const rows = rowsOf(answer.data)
    const got: T[] = Array.isArray(rows) ? rows : []
    list.value = nextPage ? [...list.value, ...got] : got
    busy.value = false
    loaded.value = true
    if (btLoading.value === 'loading' || btLoading.value === 'error') btLoading.value = 'more'
    startStep(fillScreen())
  }

  // A page shorter than the screen can never be scrolled to its end: fetch on until it is not.
  async function fillScreen(): Promise<void> {
    if (!paged || !page?.atEnd) return
    await nextTick()
    if (!busy.value && page.atEnd()) await reachBottom()
  }

  function refresh(): Promise<void> {
    queryInfo.current_page = 1
    return getList()
  }

  function reachBottom(): Promise<void> | undefined {
    // A page already out answers first; firing again must not skip the rows it brings.
    if (!paged || busy.value) return
    btLoading.value = 'loading'
    if (list.value.length < queryInfo.current_page * queryInfo.page_size) {
      btLoading.value = 'noMore'
      return
    }
    queryInfo.current_page += 1
    return getList(true)
  }

  /** The error footer's tap: the failed request again. */
  function retry(): Promise<void> | undefined {
    return failedNextPage ? reachBottom() : refresh()
  }

  function pullDown(): void {
    queryInfo.current_page = 1
    pullDownLater(page, () => getList())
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

  const footer = computed<FooterState>(() => {
    if (btLoading.value === 'error') return 'footer'
    if (list.value.length === 0) return 'empty'
    return queryInfo.current_page > 1 ? 'footer' : 'none'
  })

  if (options.hooks !== false) {
    if (options.fetchOn === 'show') onShow(() => refresh())
    else if (options.fetchOn !== 'manual') onLoad(() => refresh())
    onPullDownRefresh(pullDown)
    onReachBottom(() => reachBottom())
  }

  return {
    queryInfo,
    list,
    btLoading,
    loaded,
    busy,
    footer,
    getList,
    refresh,
    reachBottom,
    retry,
    pullDown,
    confirm,
    searchInput,
    getSaoma,
  }
}

export type PagedList<T> = ReturnType<typeof usePagedList<ApiPath, T>>
