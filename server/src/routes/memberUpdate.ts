// The nine member adjustments behind /member_update: each type reads only its own fields.
import { UPDATE_TYPE, type BodyOf } from '@quillora/contract'
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import { adjustFigure, changeCardNo, setMemberFlags, setPaymentPassword } from '../repos/memberAdjust.js'
import { clearBalance, clearIntegral } from '../repos/members.js'
import { isRealDate } from '../util/dates.js'
import { yuanToCents } from '../util/money.js'

export const UPDATE_MSG = {
  balanceEmpty: '调整余额不能为空',
  balanceFormat: '调整余额须为数字，最多两位小数',
  balanceZero: '调整余额不能为0',
  balanceTooLarge: '调整余额最多8位整数',
  integralEmpty: '调整积分不能为空',
  integralFormat: '调整积分须为整数',
  integralZero: '调整积分不能为0',
  loseEmpty: '请选择挂失状态',
  debtEmpty: '请选择能否欠款',
  passwordMismatch: '两次输入密码不一致',
  passwordFormat: '支付密码须为6位数字',
  expiryEmpty: '延期时间不能为空',
  expiryFormat: '延期时间不正确',
  cardNoEmpty: '新卡号必填',
  cardNoLength: '卡号最多32个字符',
} as const

/**
 * The limit counts characters as cardNumber counts them, not UTF-16 units.
 */
export const CARD_NO_MAX = 32

type UpdateBody = BodyOf<'/member_update'>

/** A change is capped as the other money fields are: eight digits and two decimals. */
const MAX_CHANGE_CENTS = 99_999_999_99

// "正数为加,负数为减": a plus sign is as good as none.
const unsigned = (text: string) => text.trim().replace(/^\+/, '')

/**
 * Returns the signed change in cents: '+12.50' gives 1250 and '-3' gives -300. The null test must
 * precede the zero and size tests, because Math.abs(null) is 0 and would pass the cap.
 */
function balanceChange(text: string | undefined): number {
  if (text === undefined || text.trim() === '') throw new Refusal(UPDATE_MSG.balanceEmpty)
  const cents = yuanToCents(unsigned(text))
  if (cents === null) throw new Refusal(UPDATE_MSG.balanceFormat)
  if (cents === 0) throw new Refusal(UPDATE_MSG.balanceZero)
  // The absolute value caps additions and deductions alike: 9999999999 cents pass and 10000000000
  // are refused.
  if (Math.abs(cents) > MAX_CHANGE_CENTS) throw new Refusal(UPDATE_MSG.balanceTooLarge)
  return cents
}

function integralChange(text: string | undefined): number {
  if (text === undefined || text.trim() === '') throw new Refusal(UPDATE_MSG.integralEmpty)
  const t = unsigned(text)
  // Allows an optional minus and one to nine digits, so '-20' passes while '1.5' and '1e3' are
  // refused.
  if (!/^-?\d{1,9}$/.test(t)) throw new Refusal(UPDATE_MSG.integralFormat)
  const n = Number(t)
  // Catches '-0' too, since JavaScript treats -0 and 0 as equal.
  if (n === 0) throw new Refusal(UPDATE_MSG.integralZero)
  return n
}

/**
 * Undefined stays undefined, which keeps "not sent" apart from an explicit off; true and 1 become
 * 1, false and 0 become 0.
 */
const asFlag = (v: boolean | 0 | 1 | undefined) => (v === undefined ? undefined : v === true || v === 1 ? 1 : 0)

/** Card numbers are kept trimmed, at most 32 characters. */
export function cardNumber(text: string): string {
  // Trimming comes before counting, so surrounding spaces do not use up the limit. Blank text
  // returns '' without a refusal; whether that is acceptable is left to the caller.
  const no = text.trim()
  // Spreading the string counts code points, so a character outside the basic plane counts as one
  // where length would give two.
  if ([...no].length > CARD_NO_MAX) throw new Refusal(UPDATE_MSG.cardNoLength)
  return no
}

/**
 * Checks the fields of one adjustment and hands it to the repository. It checks neither the right
 * nor whether the member exists; the /member_update route does both first.
 */
export async function applyMemberUpdate(db: DB, s: Session, b: UpdateBody): Promise<void> {
  const id = b.member_id
  switch (b.update_type) {
    case UPDATE_TYPE.balance:
      return adjustFigure(db, s, id, 'balance', balanceChange(b.balance), b.remark?.trim() ?? '')
    case UPDATE_TYPE.balanceClear:
      return clearBalance(db, s, id)
    case UPDATE_TYPE.integral:
      return adjustFigure(db, s, id, 'integral', integralChange(b.integral), b.remark?.trim() ?? '')
    case UPDATE_TYPE.integralClear:
      return clearIntegral(db, s, id)
    case UPDATE_TYPE.lose:
      // Only undefined is refused, because a false value is a real choice here: it lifts the loss
      // report.
      if (b.is_lose === undefined) throw new Refusal(UPDATE_MSG.loseEmpty)
      return setMemberFlags(db, s.merchantId, id, { is_lose: b.is_lose })
    case UPDATE_TYPE.password: {
      const password = b.password ?? ''
      if (password !== (b.confirm_password ?? '')) throw new Refusal(UPDATE_MSG.passwordMismatch)
      // An empty password skips the six-digit test. When both fields are empty they match, and ''
      // goes on to setPaymentPassword with the flag.
      if (password && !/^\d{6}$/.test(password)) throw new Refusal(UPDATE_MSG.passwordFormat)
      return setPaymentPassword(db, s.merchantId, id, password, asFlag(b.is_open_password))
    }
    case UPDATE_TYPE.expiry: {
      const date = b.expire_date ?? ''
      if (!date) throw new Refusal(UPDATE_MSG.expiryEmpty)
      // An earlier date than the old one is allowed, as the page allows it.
      if (!isRealDate(date)) throw new Refusal(UPDATE_MSG.expiryFormat)
      return setMemberFlags(db, s.merchantId, id, { expire_date: date })
    }
    case UPDATE_TYPE.cardNo: {
      const no = cardNumber(b.no ?? '')
      // Tested after trimming, so a number made only of spaces is refused as empty.
      if (!no) throw new Refusal(UPDATE_MSG.cardNoEmpty)
      return changeCardNo(db, s.merchantId, id, no)
    }
    case UPDATE_TYPE.debt:
      // As with the loss flag, a false value is a valid answer and must not be taken for a missing
      // one.
      if (b.is_can_debt === undefined) throw new Refusal(UPDATE_MSG.debtEmpty)
      return setMemberFlags(db, s.merchantId, id, { is_can_debt: b.is_can_debt })
  }
}
