// The product list with its class sidebar, as every product list of the app shows it: "全部" and
// the first 40 classes on the left, one class's products (or all of them) page by page on the
// right, found by name or code, typed or scanned. Only the newest answer is shown, so the rows
// always belong to the highlighted class and the search in the box.

import { computed, ref } from 'vue'
import { myRequest, startStep } from '@/util/api'
import { newestOnly } from '@/util/newest'
import { onLoad, onPullDownRefresh, onShow } from '@/platform/page'
import { scanCode } from '@/platform/scanner'
import { usePagedList, type RowOf } from './usePagedList'
import { PULL_DOWN_DELAY_MS } from './usePullDown'

export type ProductRow = RowOf<'/product_list'>
export type ClassEntry = Pick<RowOf<'/product_class_list'>, 'id' | 'class_name'> & Partial<RowOf<'/product_class_list'>>

export const ALL_CLASSES: ClassEntry = { id: 0, class_name: '全部' }
/** The sidebar has no paging: one page of classes. */
export const SIDEBAR_CLASSES = 40

export interface ProductListOptions {
  /** Rows per page: 15, or 10 on the walk-in sale. */
  pageSize?: number
  /** The list's own filters: `type`, `is_integral_get`. */
  query?: Record<string, unknown>
  /** Page 1 of "全部" on every show (the first included). */
  fetchOnShow?: boolean
  /** A pull-down loads the classes again too (the product list); pickers keep theirs. */
  classesOnPullDown?: boolean
}

export function useProductList(options: ProductListOptions = {}) {
  const productClass = ref<ClassEntry[]>([ALL_CLASSES])
  const active = ref(0)
  const classesIn = ref(false)
  const newestClasses = newestOnly()

  // Registered before the list's own pull-down, which then fetches page 1 of "全部" after the delay.
  onPullDownRefresh(() => {
    active.value = 0
    products.queryInfo.product_class_id = 0
    if (options.classesOnPullDown) setTimeout(() => startStep(loadClasses()), PULL_DOWN_DELAY_MS)
  })

  const products = usePagedList({
    url: '/product_list',
    pageSize: options.pageSize ?? 15,
    query: { search: '', product_class_id: '', ...options.query },
    fetchOn: 'manual',
  })
  const { queryInfo } = products

  /** A product fetch: the entry at `index` highlighted, its class's products from the current page. */
  function fetch(index: number, classId: number): Promise<void> {
    active.value = index
    queryInfo.product_class_id = classId
    return products.getList()
  }

  async function loadClasses(): Promise<void> {
    const mine = newestClasses()
    const res = await myRequest({ url: '/product_class_list', method: 'POST', data: { current_page: 1, page_size: SIDEBAR_CLASSES } })
    if (!mine()) return
    productClass.value = [ALL_CLASSES, ...(res.data?.data ?? [])]
    classesIn.value = true
    queryInfo.current_page = 1
    await fetch(0, 0)
  }

  /** A tap on the sidebar: that class from page 1, with the search text as it stands. */
  function chooseClass(index: number): Promise<void> {
    const entry = productClass.value[index]
    queryInfo.current_page = 1
    return fetch(index, Number(entry?.id ?? 0))
  }

  /** The keyboard's confirm: every class again, "全部" highlighted. */
  function confirm(): Promise<void> {
    queryInfo.current_page = 1
    return fetch(0, 0)
  }

  async function scan(): Promise<void> {
    const code = await scanCode()
    if (code === null) return
    queryInfo.search = code
    return confirm()
  }

  onLoad(() => loadClasses())
  if (options.fetchOnShow !== false) onShow(() => confirm())

  /** The page leaves its loading animation once the classes and a first page of products are in. */
  const loaded = computed(() => classesIn.value && products.loaded.value)

  return { products, queryInfo, productClass, active, loaded, chooseClass, confirm, scan, loadClasses }
}

export type ProductList = ReturnType<typeof useProductList>
