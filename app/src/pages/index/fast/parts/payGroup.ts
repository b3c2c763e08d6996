// The combined payment's split: at most two methods hold an amount, the dialog opens with what is
// left after the amount confirmed last, and the parts must add up to the payable to the cent.
import { fromCents, toCents } from '@/util/money'

export interface GroupEntry {
  title: string
  money: string
  [look: string]: unknown
}

export interface Split {
  /** The amount confirmed last, and the entry that took it; -1 before the first. */
  rechargeValue: string
  last: number
}

export const emptySplit = (): Split => ({ rechargeValue: '', last: -1 })

/** What the amount dialog opens with: the rest after the amount confirmed last, or empty before one. */
export function prefill(recharge: string | number, split: Split): string {
  if (split.rechargeValue === '' || split.last < 0) return ''
  return fromCents(toCents(recharge) - toCents(split.rechargeValue))
}

/**
 * Confirms `typed` for the entry at `index`. Only it and the entry confirmed before it keep an
 * amount; an amount to pay of 0 keeps none but this one.
 */
export function confirmAmount(group: readonly GroupEntry[], split: Split, recharge: string | number, index: number, typed: string): { group: GroupEntry[]; split: Split } {
  const zero = recharge === '' || toCents(recharge) === 0
  const next = group.map((e, i) => (zero || i !== split.last ? { ...e, money: '' } : { ...e }))
  next[index] = { ...next[index]!, money: typed }
  return { group: next, split: { rechargeValue: typed, last: index } }
}

const DECIMAL = /^\s*-?\d+(\.\d*)?\s*$|^\s*-?\.\d+\s*$/

/** True when the typed amounts, each read as a number (empty counts 0), add up to the payable to the cent. */
export function splitMatches(group: readonly GroupEntry[], recharge: string | number): boolean {
  let sum = 0
  for (const e of group) {
    const m = String(e.money ?? '')
    if (m.trim() === '') continue
    if (!DECIMAL.test(m)) return false
    sum += Math.round(Number(m) * 100)
  }
  const r = String(recharge ?? '')
  if (!DECIMAL.test(r)) return false
  return sum === Math.round(Number(r) * 100)
}

export const hasBalancePart = (group: readonly GroupEntry[]): boolean => group.some((e) => e.title === '余额支付' && String(e.money ?? '') !== '')

/** The methods of a parked order's combined payment, drawn with icon-font glyphs; the balance first for a member. */
export function hangUpGroup(memberId: unknown): GroupEntry[] {
  const rest = [
    { title: '支付宝', type: 'icon-huiyuanguanli', color: '#D8AE4D', money: '' },
    { title: '微信', type: 'icon-shangpinguanli', color: '#7FA87E', money: '' },
    { title: '刷卡', type: 'icon-kucunguanli', color: '#162275', money: '' },
    { title: '现金', type: 'icon-jizhang', color: '#C76043', money: '' },
  ]
  return Number(memberId) > 0 ? [{ title: '余额支付', type: 'icon-jizhang', color: '#C76043', money: '' }, ...rest] : rest
}
