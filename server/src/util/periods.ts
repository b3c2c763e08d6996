// The one place where a page's period becomes day bounds. Each page keeps its own numbering on the
// wire (the home's `date_type` counts yesterday as 1, the reports' `time_type` today as 1); a code
// table turns it into a named period, and a named period or a custom range into a half-open span
// of stored local date-time texts. Days and months follow the server's clock, the shop's own.
import { DATE_TYPE, TIME_TYPE, type Series } from '@quillora/contract'
import { sql, type RawBuilder } from 'kysely'
import { Refusal } from '../http/envelope.js'
import { addDays, isRealDate } from './dates.js'
import { localDateTime } from './time.js'

/** Stored times from `from` (inclusive) to `to` (exclusive), as local "YYYY-MM-DD HH:MM:SS" texts. */
export interface Period {
  from: string
  to: string
}

export type PeriodName = 'today' | 'yesterday' | 'month' | 'lastMonth' | 'year'
/** A code table: each code of a page to the period it names; 'custom' takes the page's dates. */
export type PeriodCodes = Readonly<Record<number, PeriodName | 'custom'>>

export const PERIOD_CODES = {
  /** `date_type` of the home and the turnover: 1 yesterday, 2 today, 3 this month, 4 a range. */
  date: { [DATE_TYPE.yesterday]: 'yesterday', [DATE_TYPE.today]: 'today', [DATE_TYPE.month]: 'month', 4: 'custom' },
  /** `time_type` of the reports, the member records and the stock statistics: 1 today, 2 yesterday. */
  time: { [TIME_TYPE.today]: 'today', [TIME_TYPE.yesterday]: 'yesterday', [TIME_TYPE.month]: 'month', [TIME_TYPE.custom]: 'custom' },
  /** `time_type` of profit and loss, salaries and the income detail: 1 last month, 2 this month. */
  monthTime: { 1: 'lastMonth', 2: 'month', 3: 'custom' },
  /** `time_type` of the employee sales: 1 today, 2 this month. */
  saleTime: { 1: 'today', 2: 'month', 3: 'custom' },
} as const satisfies Record<string, PeriodCodes>

export const PERIOD_MSG = {
  dates: '请选择开始和结束时间',
  order: '开始时间不能大于结束时间',
} as const

const at = (year: number, month: number, day: number) => localDateTime(new Date(year, month, day))

export function periodOf(name: PeriodName, now = new Date()): Period {
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  switch (name) {
    case 'yesterday':
      return { from: at(y, m, d - 1), to: at(y, m, d) }
    case 'today':
      return { from: at(y, m, d), to: at(y, m, d + 1) }
    case 'month':
      return { from: at(y, m, 1), to: at(y, m + 1, 1) }
    case 'lastMonth':
      return { from: at(y, m - 1, 1), to: at(y, m, 1) }
    case 'year':
      return { from: at(y, 0, 1), to: at(y + 1, 0, 1) }
  }
}

/** The days from `start` to `end`, both included; a missing end leaves that side open. */
export function dayRange(start: string | undefined, end: string | undefined): Period {
  return { from: start ? `${start} 00:00:00` : '', to: end ? `${addDays(end, 1)} 00:00:00` : '9999' }
}

/** A custom range as a report takes it: both days real, the first not after the last. */
export function customRange(start: string | undefined, end: string | undefined): Period {
  if (!start || !end || !isRealDate(start) || !isRealDate(end)) throw new Refusal(PERIOD_MSG.dates)
  if (start > end) throw new Refusal(PERIOD_MSG.order)
  return dayRange(start, end)
}

/**
 * The period a page's code names, its custom code taking the range; null for a code the table
 * does not know (or none), which filters nothing.
 */
export function codedPeriod(codes: PeriodCodes, code: number | undefined, start?: string, end?: string, now = new Date()): Period | null {
  const name = code === undefined ? undefined : codes[code]
  if (name === undefined) return null
  return name === 'custom' ? customRange(start, end) : periodOf(name, now)
}

export const REPORT_PERIOD_MSG = {
  range: '日期范围有误',
  year: '日期范围不能超过一年',
  code: '时间类型有误',
} as const

/** The longest custom range a report sums, in days, both ends included. */
export const REPORT_RANGE_DAYS = 366

/**
 * A report's period from its code and dates. A custom code sent without both dates is an unchosen
 * picker and gives null: the report answers empty. Dates must be real, in order and at most a
 * year apart; a code outside the page's table is refused.
 */
export function reportPeriod(codes: PeriodCodes, code: number | undefined, start?: string, end?: string, now = new Date()): Period | null {
  const name = code === undefined ? undefined : codes[code]
  if (name === undefined) throw new Refusal(REPORT_PERIOD_MSG.code)
  if (name !== 'custom') return periodOf(name, now)
  if (!start || !end) return null
  if (!isRealDate(start) || !isRealDate(end) || start > end) throw new Refusal(REPORT_PERIOD_MSG.range)
  if (addDays(start, REPORT_RANGE_DAYS - 1) < end) throw new Refusal(REPORT_PERIOD_MSG.year)
  return dayRange(start, end)
}

/** A list's period filter as the pages send it: the code and, for a range, its first and last day. */
export interface PeriodFilter {
  time_type?: number
  start_time?: string
  end_time?: string
}

/**
 * The lists that take a code and dates side by side (the stock statistics, the supplier bills):
 * the code's period and the dates' range, each when given, both applied. The dates are checked
 * by the caller; either may be left out.
 */
export function periodBounds(codes: PeriodCodes, f: PeriodFilter, now = new Date()): Period[] {
  const bounds: Period[] = []
  const name = f.time_type === undefined ? undefined : codes[f.time_type]
  if (name !== undefined && name !== 'custom') bounds.push(periodOf(name, now))
  if (f.start_time || f.end_time) bounds.push(dayRange(f.start_time, f.end_time))
  return bounds
}

// ---- sums by day and by month -------------------------------------------------------------

export type Step = 'day' | 'month'

/** The day ("YYYY-MM-DD") or month ("YYYY-MM") of a stored date or date-time column, to group by. */
export function stepOf(step: Step, column: string): RawBuilder<string> {
  return sql<string>`substr(${sql.ref(column)}, 1, ${step === 'day' ? 10 : 7})`
}

/** Every day or month a bounded period touches, in order: a chart's categories. An open side touches none. */
export function stepsOf(step: Step, p: Period): string[] {
  if (!isRealDate(p.from.slice(0, 10)) || !isRealDate(p.to.slice(0, 10))) return []
  // The last instant of a half-open period lies on the day before a midnight end.
  const last = p.to.endsWith(' 00:00:00') ? addDays(p.to.slice(0, 10), -1) : p.to.slice(0, 10)
  const steps: string[] = []
  if (step === 'day') {
    for (let day = p.from.slice(0, 10); day <= last; day = addDays(day, 1)) steps.push(day)
    return steps
  }
  let [y, m] = p.from.slice(0, 7).split('-').map(Number) as [number, number]
  for (let month = p.from.slice(0, 7); month <= last.slice(0, 7); month = `${y}-${String(m).padStart(2, '0')}`) {
    steps.push(month)
    if (++m > 12) [y, m] = [y + 1, 1]
  }
  return steps
}

/** Sums by day or month as a chart's series: every step of the period, 0 where nothing was summed. */
export function seriesOf(step: Step, p: Period, sums: readonly { key: string; value: number }[]): Series {
  const byKey = new Map(sums.map((s) => [s.key, s.value]))
  const categories = stepsOf(step, p)
  return { categories, values: categories.map((c) => byKey.get(c) ?? 0) }
}

// ---- reminder days ------------------------------------------------------------------------

/** Days, both included, as local "YYYY-MM-DD" texts. */
export interface DaySpan {
  from: string
  to: string
}

// `timeType` of the reminder lists (and the expense analysis): codes 1 to 4 are today and the 6,
// 14 or 29 days beside it, 5 the calendar month, 6 a chosen range.
const WARN_SPAN: Readonly<Record<number, number>> = { 1: 0, 2: 6, 3: 14, 4: 29 }

/**
 * The days a reminder code covers: `before` looks back from today (members who joined), `after`
 * ahead (birthdays, expiry dates). Code 6 takes the range and covers nothing without both dates.
 */
export function warnDays(code: number, direction: 'before' | 'after', start?: string, end?: string, now = new Date()): DaySpan | null {
  const day = localDateTime(now).slice(0, 10)
  const span = WARN_SPAN[code]
  if (span !== undefined) return direction === 'after' ? { from: day, to: addDays(day, span) } : { from: addDays(day, -span), to: day }
  if (code === 5) {
    const first = `${day.slice(0, 7)}-01`
    const [y, m] = first.split('-').map(Number) as [number, number]
    return { from: first, to: localDateTime(new Date(y, m, 0)).slice(0, 10) }
  }
  if (!start || !end) return null
  if (!isRealDate(start) || !isRealDate(end)) throw new Refusal(PERIOD_MSG.dates)
  if (start > end) throw new Refusal(PERIOD_MSG.order)
  return { from: start, to: end }
}

// ---- the bookkeeping's months and years ------------------------------------------------------

export const MONTH_FORM = /^(\d{4})-(0[1-9]|1[0-2])$/
export const YEAR_FORM = /^(\d{4})$/

/** A month "YYYY-MM" or a year "YYYY" as a period, strictly in that form; null for anything else. */
export function monthOrYear(text: string): Period | null {
  const m = MONTH_FORM.exec(text)
  if (m) {
    const [y, mm] = [Number(m[1]), Number(m[2])]
    return { from: at(y, mm - 1, 1), to: at(y, mm, 1) }
  }
  const y = YEAR_FORM.exec(text)
  return y ? { from: at(Number(y[1]), 0, 1), to: at(Number(y[1]) + 1, 0, 1) } : null
}
