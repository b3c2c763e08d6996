// The combined payment: at most two methods, each with its typed amount, adding up to the amount
// to pay in whole cents; and where each kind of order goes once paid.
import { fromCents, toCents } from '@/util/money'
import { PAY_ICONS } from './payMethods'

export interface PayGroupEntry {
  icon: string
  title: string
  /** As typed, or empty. */
  money: string
}

export const BALANCE_TITLE = '余额支付'

const entry = (title: string, file: string): PayGroupEntry => ({ icon: `${PAY_ICONS}${file}@2x.png`, title, money: '' })

/** The methods in display order; the balance first on a member's consumption. */
export function groupEntries(memberId: unknown): PayGroupEntry[] {
  const group = [entry('支付宝', 'zhifubaozhifu'), entry('微信', 'weixinzhifu'), entry('刷卡', 'shuakazhifu'), entry('现金', 'xianjinzhifu')]
  return Number(memberId) > 0 ? [entry(BALANCE_TITLE, 'yuezhifu'), ...group] : group
}

/** Cents of a typed amount; NaN for a text that is no number; 0 when empty. */
export function typedCents(text: string | number | null | undefined): number {
  if (text === null || text === undefined || text === '') return 0
  const t = String(text).trim()
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(t) ? toCents(t) : NaN
}

/** What the amount dialog opens with: the rest after the amount confirmed last, or empty before any. */
export function prefill(recharge: string | number, last: string | null): string {
  if (last === null || last === '') return ''
  return fromCents(typedCents(recharge) - typedCents(last))
}

export interface SplitState {
  /** The entry that received the amount confirmed last; -1 before any. */
  lastIndex: number
  last: string | null
}

/**
 * Confirms `text` for entry `index`: only the entry confirmed before keeps its amount, so at most
 * two hold one. With nothing to pay every entry is emptied first.
 */
export function confirmAmount(group: PayGroupEntry[], state: SplitState, index: number, text: string, recharge: string | number): SplitState {
  const nothingToPay = recharge === '' || recharge === null || recharge === undefined || Number(recharge) === 0
  group.forEach((e, i) => {
    if (nothingToPay || i !== state.lastIndex) e.money = ''
  })
  group[index]!.money = text
  return { lastIndex: index, last: text }
}

/** True when the amounts add up to the amount to pay, to the cent. */
export function sumMatches(group: readonly PayGroupEntry[], recharge: string | number): boolean {
  const sum = group.reduce((n, e) => n + typedCents(e.money), 0)
  const payable = typedCents(recharge)
  return Number.isFinite(sum) && Number.isFinite(payable) && recharge !== '' && sum === payable
}

/** True when the balance entry carries an amount, even 0. */
export const hasBalancePart = (group: readonly PayGroupEntry[]): boolean =>
  group.some((e) => e.title === BALANCE_TITLE && e.money !== '' && e.money !== null && e.money !== undefined)

export type GroupPath = '/consume_add' | '/member_recharge_card' | '/member_recharge_balance'

/** Where the order goes and how many pages back after it: by its card type. */
export function targetOf(cardType: unknown): { url: GroupPath; back: number } {
  if (cardType === '' || cardType === null || cardType === undefined) return { url: '/member_recharge_balance', back: 2 }
  const n = Number(cardType)
  if (n === 4 || n === 5) return { url: '/consume_add', back: 3 }
  return { url: '/member_recharge_card', back: 3 }
}

/** The address of the combined payment for an order body. */
export const groupAddress = (formSb: object): string => `/pages/index/fast/recharge/rechargeGroup?formSb=${encodeURIComponent(JSON.stringify(formSb))}`
