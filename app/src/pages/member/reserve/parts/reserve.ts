// The reservation pages' shared texts and sums.
import { mulMoney } from '@/util/money'

/** A form's fields as its inputs hold them: typed text or a number, never null. */
export type Typed<T> = { [K in keyof T]-?: Exclude<T[K], null | undefined> }

export const DEFAULT_AVATAR = '/static/img/huiyuantouxiang.png'

/** `status` of a reservation as the list and the detail show it; anything else reads as cancelled. */
export function statusOf(status: number | string | undefined): { text: string; color: string } {
  if (Number(status) === 1) return { text: '预约中', color: '#ff976a' }
  if (Number(status) === 2) return { text: '已到店', color: '#07c160' }
  return { text: '已取消', color: '#ee0a24' }
}

/** Units × price in cents, an empty value counting as 0 (0.1 × 3 is 0.30). */
export function reserveTotal(price: string | number | null | undefined, num: string | number | null | undefined): string {
  const units = Number(num)
  return mulMoney(price ?? '', Number.isFinite(units) ? units : 0)
}

/**
 * The same day of the next month, clamped to that month's last day: 31 March gives 30 April,
 * 15 December 15 January of the next year.
 */
export function nextMonthDay(today: Date): string {
  const y = today.getFullYear()
  const m = today.getMonth() + 1
  const last = new Date(y, m + 1, 0).getDate()
  const next = new Date(y, m, Math.min(today.getDate(), last))
  return localDay(next)
}

export function localDay(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
