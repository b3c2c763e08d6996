// The cart: one line per product in the order first added, and its total in whole cents.
import { fromCents, toCents } from '@/util/money'

/** A product row as the cart takes it; its line keeps the row's other fields (name, picture). */
export interface CartRow {
  id: number
  sell_price: string
  member_price?: string | null
  [field: string]: unknown
}

export interface CartLine extends CartRow {
  num: number
}

/** A member pays the member price when it is set (not empty, not 0); a walk-in always the sell price. */
export function unitPrice(line: Pick<CartLine, 'sell_price' | 'member_price'>, walkIn = false): string {
  if (!walkIn && toCents(line.member_price ?? '') !== 0) return String(line.member_price)
  return line.sell_price
}

export function cartTotal(cart: readonly CartLine[], walkIn = false): string {
  return fromCents(cart.reduce((sum, line) => sum + toCents(unitPrice(line, walkIn)) * line.num, 0))
}

/** The quantity of a product in the cart (0 when it has no line). */
export const cartNum = (cart: readonly CartLine[], id: number): number => cart.find((l) => l.id === id)?.num ?? 0

/**
 * The cart after one plus (+1) or minus (-1) on a product row: the line keeps its place, a new
 * product goes last, a line brought to 0 leaves.
 */
export function changeLine(cart: readonly CartLine[], row: CartRow, step: 1 | -1): CartLine[] {
  const at = cart.findIndex((l) => l.id === row.id)
  const num = (at >= 0 ? cart[at]!.num : 0) + step
  if (num < 0) return [...cart]
  const line: CartLine = { ...row, num }
  if (at < 0) return num > 0 ? [...cart, line] : [...cart]
  return num > 0 ? cart.map((l, i) => (i === at ? line : l)) : cart.filter((_, i) => i !== at)
}

export const cartCount = (cart: readonly CartLine[]): number => cart.reduce((n, l) => n + l.num, 0)
