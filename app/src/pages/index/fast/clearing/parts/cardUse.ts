// The card consumption's figures: titles by card kind, an all-card's uses item by item, the text
// the customer signs, and what a usable-card row says.
import type { SentBody } from '@/util/api'

export type CardKind = 1 | 2 | 3

const FORM_TITLES: Record<number, string> = { 1: '次卡消费', 2: '时卡消费', 3: '通卡消费' }
const LIST_TITLES: Record<number, string> = { 1: '会员计次卡', 2: '会员时段卡', 3: '会员通卡' }

export const formTitle = (kind: unknown): string => FORM_TITLES[Number(kind)] ?? ''
export const listTitle = (kind: unknown): string => LIST_TITLES[Number(kind)] ?? '卡项列表'

/** One item of an all-card, with the uses typed for it, as the card consumption sends it. */
export type CardItem = NonNullable<SentBody<'/member_clearing_card'>['product_detail']>[number]

/** What the counts read of an item. */
type Uses = Pick<CardItem, 'clear_times'>

/** The uses of one item: the leading digits of a positive value (2.7 counts 2, 0.5 counts 0). */
export function itemUses(typed: CardItem['clear_times']): number {
  if (typed === null || typed === undefined || typed === '') return 0
  if (!(Number(typed) > 0)) return 0
  const digits = /^\s*\+?(\d+)/.exec(String(typed))
  return digits ? Number(digits[1]) : 0
}

export const itemUsesSum = (items: readonly Uses[] | null | undefined): number => (items ?? []).reduce((n, i) => n + itemUses(i.clear_times), 0)

/** What stops the all-card detail's "确认": no whole use typed, or more than the card has left. */
export function allCardCheck(items: readonly Uses[] | null | undefined, residue: unknown): string | null {
  const sum = itemUsesSum(items)
  if (sum === 0) return '请至少选择一项消费次数填写'
  if (sum > Number(residue)) return '通卡次数不足'
  return null
}

/** Why the customer cannot sign yet: more uses typed than the card has left. */
export function signRefusal(times: unknown, residue: unknown): string | null {
  return (Number(times) || 0) > (Number(residue) || 0) ? '卡项次数不足' : null
}

/** The text written on the signature: the uses about to be taken and what they leave. */
export function signText(times: unknown, residue: unknown): string {
  const t = Number(times) || 0
  return `次卡消费${t}次余${(Number(residue) || 0) - t}次`
}

interface CardRow {
  start_date?: string
  end_date?: string
  residue_times?: number | string
  times?: number | string
}

/** A usable-card row's subtitle: the end of a times card (or "永久有效"), the period of the others. */
export function cardSubtitle(row: CardRow, kind: unknown): string {
  if (Number(kind) === 1) return row.end_date ? `有效期至${row.end_date}` : '永久有效'
  return `从${row.start_date ?? ''}至${row.end_date ?? ''}`
}

export function cardNote(row: CardRow, kind: unknown): string {
  if (Number(kind) === 1) return `剩余${row.residue_times ?? ''}次`
  if (Number(kind) === 2) return `累计消费${row.times ?? ''}次`
  return ''
}

/** The typed "消费次数": a number when it reads as one, the text otherwise, "" when cleared. */
export function typedTimes(text: string): number | string {
  if (text.trim() === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? n : text
}
