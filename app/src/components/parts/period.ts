// Period chips as data: each page passes its own code table in its own screen order, so pages
// whose tables number the same label differently (`date_type` 1 is yesterday, `time_type` 1 is
// today) share one bar.
export interface PeriodChip {
  code: number
  label: string
}

/** `TimeTypeCode`: the reports' and the stock statistics' periods, in code order; 4 is the range. */
export const TIME_TYPE_CHIPS: PeriodChip[] = [
  { code: 1, label: '今天' },
  { code: 2, label: '昨日' },
  { code: 3, label: '本月' },
  { code: 4, label: '自定义' },
]
export const TIME_TYPE_CUSTOM = 4

/**
 * The rule of a chip tap: any chip but the custom one drops the range and asks for a fetch; the
 * custom chip waits for its range (what is on screen stays), keeping a range chosen before unless
 * the page's rule drops it on every tap. Answers whether to fetch.
 */
export function choosePeriodCode(
  query: Record<string, unknown>,
  field: string,
  code: number,
  customCode: number,
  { customKeepsRange = true }: { customKeepsRange?: boolean } = {},
): boolean {
  query[field] = code
  const custom = code === customCode
  if (!custom || !customKeepsRange) {
    query.start_time = ''
    query.end_time = ''
  }
  return !custom
}

/**
 * The period chips of a report with a ranking under its figures: a tap empties the ranking (the
 * figures stay until the next answer) and fetches page 1; the custom chip drops its range and
 * waits for a new one, which fetches.
 */
export function rankingPeriod(query: Record<string, unknown>, ranking: { value: unknown[] }, fetch: () => Promise<void> | void) {
  return {
    choose(code: number): Promise<void> | void {
      ranking.value = []
      query.current_page = 1
      if (choosePeriodCode(query, 'time_type', code, TIME_TYPE_CUSTOM, { customKeepsRange: false })) return fetch()
    },
    range(start: string, end: string): Promise<void> | void {
      query.start_time = start
      query.end_time = end
      ranking.value = []
      return fetch()
    },
  }
}
