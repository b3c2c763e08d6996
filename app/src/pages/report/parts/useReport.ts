// What the money report pages share: a period bar over one answer that only the newest request
// writes, and a day-grouped entry list with its period total.
import { ref, shallowReactive, type Ref } from 'vue'
import type { EntryDayGroup } from '@quillora/contract'
import { myRequest, type DataOf } from '@/util/api'
import { toBody, type FormOf } from '@/util/form'
import { newestOnly } from '@/util/newest'
import { onLoad } from '@/platform/page'
import { usePagedList } from '@/composables/usePagedList'
import { choosePeriodCode } from '@/components/parts/period'

/** The paths of a period's figures, and the field each takes its period code in. */
const PERIOD_FIELD = { '/index_date_statistics': 'date_type', '/report_entry': 'time_type' } as const
type PeriodReportPath = keyof typeof PERIOD_FIELD

/**
 * A page of figures for a period: fetched on load with the query's code, again on each chip but
 * the custom one (which waits for its range); a refused answer leaves the last one on screen.
 */
export function usePeriodReport<P extends PeriodReportPath>(url: P, query: FormOf<P>, custom: number, empty: DataOf<P>) {
  const field = PERIOD_FIELD[url]
  // Flat fields only: the form keeps its contract type.
  const queryInfo = shallowReactive({ ...query })
  const answer = ref(empty) as Ref<DataOf<P>>
  const loaded = ref(false)
  const newest = newestOnly()

  async function fetch(): Promise<void> {
    const mine = newest()
    const res = await myRequest({ url, method: 'POST', data: toBody(url, queryInfo) })
    if (!mine()) return
    loaded.value = true
    if (res.code === 0 && res.data) answer.value = res.data
  }

  function choose(chosen: number): Promise<void> | void {
    if (choosePeriodCode(queryInfo, field, chosen, custom)) return fetch()
  }

  function range(start: string, end: string): Promise<void> {
    queryInfo.start_time = start
    queryInfo.end_time = end
    return fetch()
  }

  onLoad(() => fetch())
  return { queryInfo, answer, loaded, choose, range }
}

/** The paths that answer day groups of entries with the period's total. */
type EntryListPath = '/report_entry_pay_method' | '/report_entry_money_detail'

/** The day groups of a bill, a statistics or the income detail for the page's query, 10 days a page, and the period's total. */
export function useEntryList(query: Record<string, unknown>, url: EntryListPath = '/report_entry_pay_method') {
  const total_money = ref('')
  const entries = usePagedList<EntryListPath, EntryDayGroup>({
    url,
    pageSize: 10,
    query: { time_type: 1, start_time: '', end_time: '', ...query },
    rows: (data) => {
      total_money.value = data.total_money
      return data.list?.data
    },
    fetchOn: 'manual',
  })
  return { entries, total_money }
}
