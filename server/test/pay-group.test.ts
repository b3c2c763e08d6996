/*
 * Checks how a payment split over several methods is accepted or refused. Amounts go in as typed
 * and come back as whole cents, to be compared with a payable sum in cents. The table covers the
 * verdicts, with null for accepted, and the last test covers the value returned.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../src/http/envelope.js'
import { checkPayGroup, PAY_GROUP_MSG } from '../src/repos/payGroup.js'

const entry = (title: string, money: string | number = '') => ({ title, money })
/**
 * Only a Refusal counts as an answer. Anything else is thrown on, so a programming error fails the
 * test instead of passing for a refusal.
 */
const refusalOf = (run: () => unknown): string | null => {
  try {
    run()
    return null
  } catch (e) {
    if (e instanceof Refusal) return e.message
    throw e
  }
}

describe('a combined payment', () => {
  // Empty entries do not count towards the limit of two methods. Each part must be valid by
  // itself: 99.999 + 0.001 and -10 + 110 both make 100 and are still refused. A balance entry left
  // empty is ignored, but one typed as 0 counts as named. With nothing filled in, even a payable
  // sum of 0 is refused.
  it.each([
    ['two methods adding up', [entry('支付宝', '60'), entry('微信', '40.00')], 10_000, true, null],
    ['amounts in whole cents', [entry('支付宝', '0.01'), entry('微信', '0.14')], 15, false, null],
    ['one method with the whole amount', [entry('现金', 100)], 10_000, false, null],
    ['empty entries beside two amounts', [entry('余额支付'), entry('支付宝', '50'), entry('微信'), entry('刷卡', '50'), entry('现金')], 10_000, false, null],
    ['a sum a cent short', [entry('支付宝', '60'), entry('微信', '39.99')], 10_000, false, PAY_GROUP_MSG.mismatch],
    ['a sum a cent over', [entry('支付宝', '60'), entry('微信', '40.01')], 10_000, false, PAY_GROUP_MSG.mismatch],
    ['no amount at all', [entry('支付宝'), entry('微信')], 0, false, PAY_GROUP_MSG.mismatch],
    ['three methods', [entry('支付宝', '30'), entry('微信', '30'), entry('现金', '40')], 10_000, false, PAY_GROUP_MSG.tooMany],
    ['a text that is no number', [entry('支付宝', 'abc'), entry('微信', '100')], 10_000, false, PAY_GROUP_MSG.mismatch],
    ['three decimals', [entry('支付宝', '99.999'), entry('微信', '0.001')], 10_000, false, PAY_GROUP_MSG.mismatch],
    ['a negative part', [entry('支付宝', '-10'), entry('微信', '110')], 10_000, false, PAY_GROUP_MSG.mismatch],
    ['an unknown title', [entry('银联', '100')], 10_000, false, PAY_GROUP_MSG.title],
    ['one title twice', [entry('支付宝', '50'), entry('支付宝', '50')], 10_000, false, PAY_GROUP_MSG.title],
    ['the balance where it may not pay', [entry('余额支付', '60'), entry('微信', '40')], 10_000, false, PAY_GROUP_MSG.balance],
    ['the balance typed as 0 where it may not pay', [entry('余额支付', '0'), entry('微信', '100')], 10_000, false, PAY_GROUP_MSG.balance],
  ])('%s', (_name, group, payable, allowBalance, msg) => {
    expect(refusalOf(() => checkPayGroup(group, payable, allowBalance))).toBe(msg)
  })

  it('answers the parts with an amount, the balance part and whether the balance was named', () => {
    // The empty entry is dropped from the parts, and 6000 + 4000 meets the 10_000 payable.
    expect(checkPayGroup([entry('余额支付', '60'), entry('支付宝'), entry('微信', '40.00')], 10_000, true)).toEqual({
      parts: [{ title: '余额支付', money: 6000 }, { title: '微信', money: 4000 }],
      balance: 6000,
      hasBalance: true,
    })
    // A balance part of 0 still asks for the password.
    expect(checkPayGroup([entry('余额支付', '0'), entry('现金', '100')], 10_000, true)).toMatchObject({ balance: 0, hasBalance: true })
    // The balance is 0 here as well, so only hasBalance tells this case from the one above.
    expect(checkPayGroup([entry('现金', '100')], 10_000, true)).toMatchObject({ balance: 0, hasBalance: false })
  })
})
