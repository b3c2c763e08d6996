// How the cashier pages hand an order to the checkout: the cart travels as URI-encoded JSON, so
// names holding "&", "#" or "%" arrive whole.
import type { CartLine } from './cart'
import type { FormOf } from '@/util/form'

export const CHECKOUT_PAGE = '/pages/index/fast/clearing/productClearing'

export function checkoutAddress(memberId: string | number, total: string, goods?: readonly CartLine[]): string {
  const cart = goods ? `&goodsTmp=${encodeURIComponent(JSON.stringify(goods))}` : ''
  return `${CHECKOUT_PAGE}?id=${encodeURIComponent(String(memberId))}${cart}&total_money=${encodeURIComponent(total)}`
}

/** The cart lines of a checkout address; null when none came (a typed amount) or they are unreadable. */
export function cartOf(query: Record<string, string | undefined>): CartLine[] | null {
  const text = query.goodsTmp
  if (!text) return null
  try {
    const lines = JSON.parse(text) as unknown
    return Array.isArray(lines) ? (lines as CartLine[]) : null
  } catch {
    return null
  }
}

/** A fresh key per checkout: a repeated send of one order books it once. */
export function newRequestKey(): string {
  return crypto.randomUUID().replaceAll('-', '')
}

/**
 * The checkout's order while typed: the body of `/consume_add`, its lines the cart's own; the
 * points and the signature's address are what their controls show.
 */
export type CheckoutOrder = Omit<FormOf<'/consume_add'>, 'goodsTmp' | 'integral' | 'proof_img'> & {
  goodsTmp: CartLine[] | ''
  integral?: number | string
  proof_img?: string
}
