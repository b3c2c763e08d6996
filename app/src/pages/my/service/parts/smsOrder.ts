// The SMS package page's order: the package chosen, the quantity and the totals that follow.
import type { DataOf } from '@quillora/contract'
import { mulMoney } from '@/util/money'

export type SetMeal = DataOf<'/sms_set_meal_get'>['sms_set_meal'][number]

export interface SmsOrder {
  set_meal_id: number | ''
  num: number
  money: string | number
  total_money: string
  sms_num: number
  sms_total_num: number
  pay_method: 1 | 2
  wxApp: 1
}

export const newOrder = (): SmsOrder => ({ set_meal_id: '', num: 1, money: 0, total_money: '0.00', sms_num: 0, sms_total_num: 0, pay_method: 1, wxApp: 1 })

/** The totals again after a change of package or quantity; none before a package is chosen. */
export function withTotals(order: SmsOrder): SmsOrder {
  if (order.set_meal_id === '') return order
  return { ...order, total_money: mulMoney(order.money, order.num), sms_total_num: order.sms_num * order.num }
}

export function choosePackage(order: SmsOrder, meal: SetMeal): SmsOrder {
  return withTotals({ ...order, set_meal_id: meal.id, money: meal.money, sms_num: Number(meal.num) })
}

/** One fewer, never below 1: null when the quantity is 1 already. */
export function fewer(order: SmsOrder): SmsOrder | null {
  return order.num <= 1 ? null : withTotals({ ...order, num: order.num - 1 })
}

export const more = (order: SmsOrder): SmsOrder => withTotals({ ...order, num: order.num + 1 })
