import { PAY_GROUP_BALANCE, PAY_GROUP_TITLES, type PayGroupSent } from '@quillora/contract'
import { Refusal } from '../http/envelope.js'
import { yuanToCents } from '../util/money.js'

export const PAY_GROUP_MSG = {
  mismatch: '组合支付金额和实际充值金额不符',
  title: '组合支付方式不正确',
  tooMany: '最多支持两种支付组合',
  balance: '该订单不能使用余额支付',
} as const

export interface PayPart {
  title: (typeof PAY_GROUP_TITLES)[number]
  /** Cents. */
  money: number
}

export interface CheckedGroup {
  /** The parts that carry an amount, in the order sent. */
  parts: PayPart[]
  /** The part taken from the member's balance, in cents; 0 when there is none. */
  balance: number
  /** True when the balance entry carries an amount, even 0: the password is asked for then. */
  hasBalance: boolean
}

const isTitle = (t: string): t is PayPart['title'] => (PAY_GROUP_TITLES as readonly string[]).includes(t)

/**
 * Checks a combined payment against the payable the server worked out: known titles, amounts of at
 * most two decimals and not below 0, at most two parts with an amount, adding up to the cent. The
 * balance may pay a part only where the caller allows it (a member's consumption).
 */
export function checkPayGroup(group: PayGroupSent | undefined, payable: number, allowBalance: boolean): CheckedGroup {
  const parts: PayPart[] = []
  let hasBalance = false
  for (const entry of group ?? []) {
    if (!isTitle(entry.title)) throw new Refusal(PAY_GROUP_MSG.title)
    const typed = String(entry.money ?? '').trim()
    if (typed === '') continue
    const cents = yuanToCents(typed)
    if (cents === null || cents < 0) throw new Refusal(PAY_GROUP_MSG.mismatch)
    if (entry.title === PAY_GROUP_BALANCE) {
      if (!allowBalance) throw new Refusal(PAY_GROUP_MSG.balance)
      hasBalance = true
    }
    if (parts.some((p) => p.title === entry.title)) throw new Refusal(PAY_GROUP_MSG.title)
    parts.push({ title: entry.title, money: cents })
  }
  if (parts.length > 2) throw new Refusal(PAY_GROUP_MSG.tooMany)
  const sum = parts.reduce((n, p) => n + p.money, 0)
  if (parts.length === 0 || sum !== payable) throw new Refusal(PAY_GROUP_MSG.mismatch)
  const balance = parts.find((p) => p.title === PAY_GROUP_BALANCE)?.money ?? 0
  return { parts, balance, hasBalance }
}

/** The parts as an order keeps them. */
export const payGroupJson = (g: CheckedGroup): string => JSON.stringify(g.parts)
