// The figures and checks of the recharge forms: what an amount input keeps, the credited total,
// the points of a card sale and the card forms' messages.
import { validateData, type Rule } from '@/util/validate'
import { toCents } from '@/util/money'
import type { PointsRule } from './figures'

/** An amount input keeps a number while its text reads as one, else the text as typed. */
export function asTyped(text: string): number | string {
  const t = text.trim()
  return /^(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : text
}

/** True for an amount that is neither empty nor zero (a text zero included). */
export const isSet = (amount: unknown): boolean => amount !== '' && amount !== null && amount !== undefined && toCents(amount as string) !== 0

/** Amount paid plus gift, in whole cents, as a number: 100 and "10.00" give 110. */
export function rechargeTotal(recharge: unknown, give: unknown): number {
  return (toCents(recharge as string) + toCents(give as string)) / 100
}

/**
 * Points for an amount under a rule, from its `money` and `integral` exactly (not its rounded
 * rate), an exact half rounded up, as a whole-number text; the number 0 without a rule.
 */
export function cardPoints(amount: unknown, rule: PointsRule | null): string | number {
  if (!rule) return 0
  const money = BigInt(toCents(rule.money ?? ''))
  const integral = BigInt(toCents(rule.integral ?? ''))
  const cents = BigInt(Math.max(0, toCents(amount as string)))
  if (money <= 0n || integral <= 0n) return '0'
  const d = money * 100n
  return String((2n * cents * integral + d) / (2n * d))
}

const TIMES_RULES: Rule[] = [['recharge', '支付金额必填'], ['times', '充值次数必填'], ['product_id', '请选择商品']]
const PERIOD_RULES: Rule[] = [['recharge', '支付金额必填'], ['end_date', '请选择截止日期'], ['start_date', '请选择开始日期'], ['product_id', '请选择商品']]
const ALL_CARD_RULES: Rule[] = [['recharge', '支付金额必填'], ['end_date', '请选择截止日期'], ['start_date', '请选择开始日期'], ['product_id', '请选择通卡']]

/** What "确定" of a card form says before the pay sheet opens; false when it may open. */
export function cardFormMessage(formSb: Record<string, unknown>, cardType: number): string | false {
  const rules = cardType === 1 ? TIMES_RULES : cardType === 3 ? ALL_CARD_RULES : PERIOD_RULES
  const start = String(formSb.start_date ?? '')
  const end = String(formSb.end_date ?? '')
  if (cardType !== 1 && start && end && start > end) return '开始时间不能大于结束时间'
  return validateData(formSb, rules)
}
