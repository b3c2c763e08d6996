// A report's period as the pages hand it on and label it. The cash reconciliation hands its period
// to a pay method's bill as JSON text in `param`: the code, and the dates only when a range is set.
import type { PeriodChip } from '@/components/parts/period'

export interface PeriodQuery {
  time_type: number
  start_time: string
  end_time: string
}

/** `DateTypeCode` of the turnover page, in its screen order: today first. */
export const DATE_TYPE_CHIPS: PeriodChip[] = [
  { code: 2, label: '今天' },
  { code: 1, label: '昨日' },
  { code: 3, label: '本月' },
  { code: 4, label: '自定义' },
]
export const DATE_TYPE_CUSTOM = 4

/** A page's query record read as its period (`time_type` and the range). */
export function asPeriod(query: object): PeriodQuery {
  const q: Partial<Record<keyof PeriodQuery, unknown>> = query
  return { time_type: Number(q.time_type), start_time: String(q.start_time ?? ''), end_time: String(q.end_time ?? '') }
}

export function periodParam(q: PeriodQuery): string {
  return JSON.stringify(q.start_time && q.end_time ? { time_type: q.time_type, start_time: q.start_time, end_time: q.end_time } : { time_type: q.time_type })
}

/** What an opener handed on in `param`, as a record of fields; an unreadable one is none. */
export interface HandedOn {
  type?: unknown
  time_type?: unknown
  start_time?: unknown
  end_time?: unknown
  [field: string]: unknown
}

export function readParam(param: string | undefined): HandedOn {
  if (!param) return {}
  try {
    const value: unknown = JSON.parse(param)
    return value && typeof value === 'object' ? (value as HandedOn) : {}
  } catch {
    return {}
  }
}

/** A query handed on in `param`, encoded for an address: empty fields (an unset range) left out. */
export function paramOf(query: Record<string, unknown>, extra: Record<string, unknown>): string {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries({ ...query, ...extra })) if (value !== '' && value !== undefined && value !== null) out[key] = value
  return encodeURIComponent(JSON.stringify(out))
}

/** The period an opener handed on; today when `param` is missing or unreadable. */
export function readPeriodParam(param: string | undefined): PeriodQuery {
  const read = readParam(param)
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { time_type: Number(read.time_type) || 1, start_time: text(read.start_time), end_time: text(read.end_time) }
}

/** A bill's period as its total card names it. */
export function periodLabel(q: PeriodQuery): string {
  if (q.time_type === 4) return `${q.start_time} 至 ${q.end_time}`
  return ({ 1: '今日', 2: '昨日', 3: '本月' } as Record<number, string>)[q.time_type] ?? ''
}

const BILL_NAMES: Readonly<Record<number, string>> = { 1: '支付宝', 2: '微信', 3: '刷卡', 4: '现金', 7: '扫码支付' }
export const billTitle = (payMethod: number): string => `${BILL_NAMES[payMethod] ?? '对账详细'}账单`

/** A total worth a line: not empty, not zero. */
export const hasTotal = (money: string | number | undefined | null): boolean => money !== undefined && money !== null && money !== '' && Number(money) !== 0

export const RECHARGE_KIND = 1
export const kindTitle = (type: unknown): string => (Number(type) === RECHARGE_KIND ? '充值统计' : '消费统计')
