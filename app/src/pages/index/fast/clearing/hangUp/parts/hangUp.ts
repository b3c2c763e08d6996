// A parked order on its way back to the counter: how its text travels between the pages, what the
// editor recomputes from it, and what the product list hands back.
import type { SentBody } from '@/util/api'
import { relayedBody } from '@/util/form'
import { toCents } from '@/util/money'
import { cartTotal, type CartLine } from '../../../parts/cart'
import type { CheckoutOrder } from '../../../parts/checkout'
import { checkoutFigures, pointsFor, ruleText, type PointsRule } from '../../../parts/figures'

/** A parked order: the checkout's order as it was parked, with its number; read from a page address. */
export type ParkedOrder = Partial<CheckoutOrder> & { order_no?: string; [field: string]: unknown }

export const HANG_UP_LIST = '/pages/index/fast/clearing/hangUp/hangUp'

/** The body of a parked order sent again: the checkout's order as it was parked. */
export const parkedBody = (order: ParkedOrder): SentBody<'/consume_add'> => relayedBody('/consume_add', order)

/** The parked body read from a page address; an unreadable one is an empty order. */
export function parkedOf(text: string | undefined): ParkedOrder {
  try {
    const parsed: unknown = JSON.parse(text ?? '')
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ParkedOrder) : {}
  } catch {
    return {}
  }
}

export const editorAddress = (content: ParkedOrder | string, orderNo: string): string =>
  `/pages/index/fast/clearing/hangUp/hangUpEdit?content=${encodeURIComponent(typeof content === 'string' ? content : JSON.stringify(content))}&order_no=${encodeURIComponent(orderNo)}`

export const isMemberOrder = (order: ParkedOrder): boolean => Number(order.member_id) > 0

/** Points: the rule's own figures when known, else floor(payable ÷ the parked rate); 0 without either. */
export function parkedPoints(recharge: string | number, rule: PointsRule | null, rate: unknown): number {
  if (rule) return pointsFor(recharge, rule)
  const r = toCents(rate as string)
  const cents = toCents(recharge)
  return r > 0 && cents > 0 ? Math.floor(cents / r) : 0
}

/**
 * The editor's order as loaded: a member's order parked with a level has its level money and
 * payable worked again from the total and coupon; any other keeps the parked payable.
 */
export function loadedOrder(content: ParkedOrder, orderNo: string): ParkedOrder {
  const order: ParkedOrder = { ...content, order_no: orderNo }
  if (!isMemberOrder(order)) return order
  if (Number(order.member_lever_discount) > 0) Object.assign(order, checkoutFigures(order.total_money ?? '', order.member_lever_discount, order.coupon_money))
  if (Number(order.integral_rate) > 0) order.integral = parkedPoints(order.recharge ?? '', null, order.integral_rate)
  return order
}

/** A level or coupon picked on the editor: level money and payable again, then the points. */
export function repriced(order: ParkedOrder, rule: PointsRule | null): ParkedOrder {
  const next: ParkedOrder = { ...order, ...checkoutFigures(order.total_money ?? '', order.member_lever_discount, order.coupon_money) }
  next.integral = parkedPoints(next.recharge ?? '', rule, next.integral_rate)
  return next
}

export { ruleText }

/** The product list's "下单": the parked record with the cart and its total, all else as it came. */
export function rebuilt(content: ParkedOrder, cart: CartLine[], total: string): ParkedOrder {
  return { ...content, goodsTmp: cart, total_money: total, recharge: total }
}

/** The cart total of a parked order: a walk-in pays the sell price. */
export const parkedTotal = (content: ParkedOrder, cart: readonly CartLine[]): string => cartTotal(cart, !isMemberOrder(content))

// The parked orders paid on this phone: the editor left under a combined payment cannot pay again.
const settled = new Set<string>()
export const markSettled = (orderNo: string): void => void settled.add(orderNo)
export const isSettled = (orderNo: string): boolean => settled.has(orderNo)
