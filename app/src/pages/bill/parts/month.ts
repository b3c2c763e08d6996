// The bookkeeping list's month: the current one, or the month before when the profit-and-loss
// report's "上月" (`time_type` 1) opened it.
import { pad2 } from '@/util/time'

export interface ListMonth {
  /** "YYYY-MM", as sent. */
  date: string
  year: number
  /** As the header shows it: a plain number on load, two digits after a pick. */
  month: string
}

export function monthOnLoad(param: string | undefined, now = new Date()): ListMonth {
  let lastMonth = false
  try {
    lastMonth = Number((JSON.parse(param ?? '{}') as { time_type?: unknown })?.time_type) === 1
  } catch {
    // An unreadable param is no choice: the current month.
  }
  const d = new Date(now.getFullYear(), now.getMonth() - (lastMonth ? 1 : 0), 1)
  return { date: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`, year: d.getFullYear(), month: String(d.getMonth() + 1) }
}

export function pickedMonth(date: string): ListMonth {
  return { date, year: Number(date.slice(0, 4)), month: date.slice(5, 7) }
}

/** A day's sum shows unless it is empty or the number 0. */
export const shownSum = (value: string | number | null | undefined): boolean => value !== '' && value !== 0 && value != null
