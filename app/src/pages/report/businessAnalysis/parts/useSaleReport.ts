// The two employee-sales pages' fetch: figures and rows from one answer, only the newest applied;
// a new period empties the page first, and the custom chip waits for its range.
import { computed, ref } from 'vue'
import { SALE_TIME_TYPE } from '@quillora/contract/codes'
import { myRequest, type DataOf } from '@/util/api'
import { toBody, type FormOf } from '@/util/form'
import { newestOnly } from '@/util/newest'
import { showLoading } from '@/platform/feedback'
import { choosePeriodCode } from '@/components/parts/period'
import { saleTiles } from './staff'

type SalePath = '/statistics_employee_sale_info' | '/statistics_employee_sale_detail'

/** `newPeriod`: what a change of period also sets in the query (the kinds page goes back to page 1). */
export function useSaleReport<P extends SalePath>(
  url: P,
  queryInfo: FormOf<P>,
  { newPeriod }: { newPeriod?: () => void } = {},
) {
  const answer = ref<Partial<DataOf<P>>>({})
  const loaded = ref(false)
  const newest = newestOnly()

  const tiles = computed(() => saleTiles(answer.value))
  const rows = computed(() => (answer.value.statistics ?? []) as NonNullable<DataOf<P>['statistics']>)

  async function fetch(): Promise<void> {
    const mine = newest()
    showLoading('加载中')
    const res = await myRequest({ url, method: 'POST', data: toBody(url, queryInfo) })
    if (!mine()) return
    loaded.value = true
    if (res.code === 0) answer.value = res.data as DataOf<P>
  }

  /** A new period: what was shown goes, and an answer still out for the old one is dropped. */
  function clear(): void {
    newest()
    answer.value = {}
    newPeriod?.()
  }

  function choose(code: number): Promise<void> | void {
    const fetchNow = choosePeriodCode(queryInfo, 'type', code, SALE_TIME_TYPE.custom, { customKeepsRange: false })
    clear()
    if (fetchNow) return fetch()
  }

  function range(start: string, end: string): Promise<void> {
    queryInfo.start_time = start
    queryInfo.end_time = end
    clear()
    return fetch()
  }

  return { answer, loaded, tiles, rows, fetch, choose, range }
}
