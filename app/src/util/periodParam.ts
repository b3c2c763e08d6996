// A report's period handed to the page behind one of its figures, as JSON text in the query
// parameter `param`: the code always, the dates only when a range was chosen.
import { localDate } from './time'

export interface PeriodFilter {
  time_type: number | string
  start_time?: string
  end_time?: string
}

/** The `param` text of a period filter. */
export function periodParam(f: PeriodFilter): string {
  const out: PeriodFilter = { time_type: Number(f.time_type) }
  if (f.start_time && f.end_time) Object.assign(out, { start_time: f.start_time, end_time: f.end_time })
  return JSON.stringify(out)
}

/** A `param` text read back; null when it is absent or not a period filter. */
export function readPeriodParam(text: unknown): PeriodFilter | null {
  if (typeof text !== 'string' || text === '') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const f = value as Partial<PeriodFilter> | null
  if (!f || typeof f !== 'object' || !Number.isInteger(Number(f.time_type))) return null
  const out: PeriodFilter = { time_type: Number(f.time_type) }
  if (typeof f.start_time === 'string' && f.start_time && typeof f.end_time === 'string' && f.end_time) Object.assign(out, { start_time: f.start_time, end_time: f.end_time })
  return out
}

/** `time_type` of profit and loss, the salaries and the income detail. */
export const MONTH_TIME = { lastMonth: 1, month: 2, custom: 3 } as const

/** The first and last day of the month before `now`'s. */
export function lastMonthDays(now = new Date()): [string, string] {
  return [localDate(new Date(now.getFullYear(), now.getMonth() - 1, 1)), localDate(new Date(now.getFullYear(), now.getMonth(), 0))]
}

/** The expense analysis's `timeType` for "本月" and for "其它" (a range). */
const EXPENSE_MONTH = 5
const EXPENSE_RANGE = 6

/**
 * The expense analysis opened from profit and loss: this month to its own "本月", last month or a
 * range to "其它" with those days, so its total is the figure that was tapped.
 */
export function expenseQueryOf(f: PeriodFilter, now = new Date()): { timeType: number; start_time: string; end_time: string } {
  switch (Number(f.time_type)) {
    case MONTH_TIME.month:
      return { timeType: EXPENSE_MONTH, start_time: '', end_time: '' }
    case MONTH_TIME.lastMonth: {
      const [start_time, end_time] = lastMonthDays(now)
      return { timeType: EXPENSE_RANGE, start_time, end_time }
    }
    default:
      return { timeType: EXPENSE_RANGE, start_time: f.start_time ?? '', end_time: f.end_time ?? '' }
  }
}
