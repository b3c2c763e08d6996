// The withdrawal form's checks, in their order. Amounts are compared in cents; only a positive
// amount with at most two decimals goes out (the server checks it all again).
import { toCents } from '@/util/money'

export const WITHDRAWAL_MINIMUM_CENTS = 10_000

const AMOUNT = /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/

/** Cents of a typed amount, or null for anything but a positive amount of at most two decimals. */
export function amountCents(money: string): number | null {
  if (!AMOUNT.test(money)) return null
  const cents = toCents(money)
  return cents > 0 ? cents : null
}

export interface WithdrawForm {
  money: string
  alipay: string
}

/** The first failing check's message, or null. `balance` is the summary's, as handed over. */
export function withdrawRefusal(balance: string, form: WithdrawForm): string | null {
  const available = toCents(balance)
  if (available < WITHDRAWAL_MINIMUM_CENTS) return '提现金额不足不可提现'
  const cents = amountCents(form.money)
  if (cents !== null && cents > available) return '提现金额不能大于当前余额'
  if (form.money === '') return '提现金额必填'
  if (cents === null) return '请输入正确的提现金额'
  if (form.alipay.trim() === '') return '支付宝账号必填'
  return null
}
