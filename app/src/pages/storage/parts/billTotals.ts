// The figures a stock bill shows while it is written, paid or counted, and the changes of its
// lines. Amounts are worked in whole cents (util/money), so 0.1 × 3 is 0.30; quantities and
// amounts may arrive as numbers or as texts, and an empty or missing one counts as 0.
import { fromCents, mulMoney, subMoney, toCents } from '@/util/money'

/** A bill line: a product row with the bill's own quantity and unit cost. */
export interface BillLine {
  id: number | string
  num?: number | string | null
  cost_price?: number | string | null
  bar_code?: string
  [field: string]: unknown
}

/** A quantity as a number: "", null, missing or not a number is 0. */
export function qty(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/** N: the pieces on the bill. */
export function countOf(lines: readonly BillLine[]): number {
  return lines.reduce((sum, l) => sum + qty(l.num), 0)
}

/** T: Σ cost × quantity, in list order, as two-decimal text. */
export function totalOf(lines: readonly BillLine[]): string {
  return fromCents(lines.reduce((sum, l) => sum + toCents(mulMoney(l.cost_price ?? 0, qty(l.num))), 0))
}

/** The payable: T − discount + other money, as two-decimal text. */
export function payable(total: unknown, discounts: unknown, otherMoney: unknown): string {
  const cents = (v: unknown) => toCents(typeof v === 'number' || typeof v === 'string' ? v : 0)
  return fromCents(cents(total) - cents(discounts) + cents(otherMoney))
}

/** The lines total of a stock line (a product's stock × its cost, or a supplier's amount to pay). */
export const costTotal = (num: unknown, cost: unknown) => mulMoney(String(cost ?? '') || 0, qty(num))
export const waitMoney = (money: unknown, paid: unknown) => subMoney(String(money ?? '') || 0, String(paid ?? '') || 0)

/** The part of a bill form the totals write. */
export interface BillFigures {
  num: number | string
  money: number | string
  pay_money?: number | string
  discounts?: number | string
  other_money?: number | string
}

/**
 * After any change of the lines: count and money from the lines, and "实际付款" set to the money.
 * Answers the held lines total, from which later discount and fee edits compute.
 */
export function recompute(form: BillFigures, lines: readonly BillLine[], withPay = true): string {
  const total = totalOf(lines)
  form.num = countOf(lines)
  form.money = withPay ? payable(total, form.discounts, form.other_money) : total
  if (withPay) form.pay_money = form.money
  return total
}

/** After an edit of the discount or the other money: the money from the held total, and the pay money with it. */
export function repay(form: BillFigures, total: unknown, setPay = true): void {
  form.money = payable(total, form.discounts, form.other_money)
  if (setPay) form.pay_money = form.money
}

/** The line edit page's answer: the line leaves with an empty or 0 quantity, else takes quantity and cost. */
export function applyEdited<L extends BillLine>(lines: L[], edited: BillLine): L[] {
  if (qty(edited.num) === 0) return lines.filter((l) => !sameId(l.id, edited.id))
  return lines.map((l) => (sameId(l.id, edited.id) ? { ...l, num: edited.num, cost_price: edited.cost_price } : l))
}

export function removeLine<L extends BillLine>(lines: L[], id: unknown): L[] {
  return lines.filter((l) => !sameId(l.id, id))
}

// ---- the chooser and the scanner page ----

/** Plus on a row: its quantity + 1; at 1 the row joins the lines, else its line follows it. */
export function plusRow<L extends BillLine>(lines: L[], row: L): L[] {
  row.num = qty(row.num) + 1
  if (row.num === 1 && !lines.some((l) => sameId(l.id, row.id))) return [...lines, row]
  return lines.map((l) => (sameId(l.id, row.id) ? Object.assign(l, { num: row.num }) : l))
}

/** Minus on a row: its quantity − 1; at 0 its line leaves. */
export function minusRow<L extends BillLine>(lines: L[], row: L): L[] {
  row.num = qty(row.num) - 1
  return settleRow(lines, row)
}

/** A quantity typed and left: above 0 its line takes it, otherwise the line leaves. */
export function settleRow<L extends BillLine>(lines: L[], row: L): L[] {
  if (qty(row.num) > 0) {
    if (!lines.some((l) => sameId(l.id, row.id))) return [...lines, row]
    return lines.map((l) => (sameId(l.id, row.id) ? Object.assign(l, { num: row.num }) : l))
  }
  return removeLine(lines, row.id)
}

/** The chooser's rows take the quantities of the lines they hold. */
export function markRows(rows: BillLine[], lines: readonly BillLine[]): void {
  for (const row of rows) {
    const line = lines.find((l) => sameId(l.id, row.id))
    if (line) row.num = line.num
  }
}

/** Reads the `goodsTmp` an opener hands over: its lines, or none. */
export function readLines<L extends BillLine = BillLine>(text: string | undefined): L[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as L[]) : []
  } catch {
    return []
  }
}
