// The expense analysis opened from profit and loss: its period as that page's own chips name it.
import { SALARY_TIME_TYPE } from '@quillora/contract/codes'
import { localDate } from './time'

/** The first and last day of the month before `now`'s. */
export function lastMonthDays(now = new Date()): [string, string] {
  return [localDate(new Date(now.getFullYear(), now.getMonth() - 1, 1)), localDate(new Date(now.getFullYear(), now.getMonth(), 0))]
}

/** The expense analysis's `timeType` for "本月" and for "其它" (a range). */
const EXPENSE_MONTH = 5
const EXPENSE_RANGE = 6

/**
 * Profit and loss's period (`time_type` 1 last month, 2 this month, 3 a range) as the expense
 * analysis's: this month to its own "本月", last month or a range to "其它" with those days, so its
 * total is the figure that was tapped.
 */
export function expenseQueryOf(f: { time_type?: unknown; start_time?: unknown; end_time?: unknown }, now = new Date()) {
  switch (Number(f.time_type)) {
    case SALARY_TIME_TYPE.month:
      return { timeType: EXPENSE_MONTH, start_time: '', end_time: '' }
    case SALARY_TIME_TYPE.lastMonth: {
      const [start_time, end_time] = lastMonthDays(now)
      return { timeType: EXPENSE_RANGE, start_time, end_time }
    }
    default:
      return { timeType: EXPENSE_RANGE, start_time: String(f.start_time ?? ''), end_time: String(f.end_time ?? '') }
  }
}
