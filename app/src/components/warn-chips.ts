// The reminder lists' period chips (timeType 1 to 6), in the order they stand: today, 7 days,
// 15 days, this month, 30 days, a range.
export const CHIP_ORDER = [1, 2, 3, 5, 4, 6] as const

export function chipText(code: number, ahead: boolean): string {
  const days: Record<number, string> = { 2: '7天', 3: '15天', 4: '30天' }
  if (code === 1) return '今天'
  if (code === 5) return '本月'
  if (code === 6) return '其它'
  return `${ahead ? '后' : ''}${days[code]}`
}

/** The list's query: its period fields among the others. */
export type WarnQuery = Record<string, unknown>

/**
 * A chip tapped: codes 1 to 5 drop a chosen range and fetch; "其它" takes code 6 and waits for a
 * range, dropping the one chosen before unless `keepRange`. Answers whether to fetch now.
 */
export function chooseChip(query: WarnQuery, code: number, keepRange: boolean): boolean {
  if (code !== 6 || !keepRange) {
    delete query.start_time
    delete query.end_time
  }
  query.timeType = code
  return code !== 6
}
