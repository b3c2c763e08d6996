// The member adjustments other than the two clears: balance and points by a signed change, card
// loss, the payment password and its check, expiry, card number and debt.
import type { Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import { hashPassword, verifyPassword } from '../security/passwords.js'
import { BALANCE_TYPE, INTEGRAL_TYPE, setBalance, setIntegral } from './ledger.js'
import { MEMBER_MSG, memberInTransaction, updateLiveMember } from './members.js'

export const ADJUST_MSG = {
  balanceNegative: '调整后余额不能小于0',
  integralNegative: '调整后积分不能小于0',
  cardNoTaken: '该卡号已被其他会员使用',
  passwordEmpty: '请输入支付密码',
  passwordWrong: '支付密码错误',
  passwordLocked: '支付密码错误次数过多，请15分钟后再试',
  passwordUnset: '该会员未设置支付密码',
  passwordNeeded: '请先设置支付密码',
} as const

type Trx = Transaction<Database>

const FIGURES = {
  balance: { set: setBalance, type: BALANCE_TYPE.adjustment, negative: ADJUST_MSG.balanceNegative },
  integral: { set: setIntegral, type: INTEGRAL_TYPE.adjustment, negative: ADJUST_MSG.integralNegative },
} as const

/** Moves the balance (cents) or the points by a signed change, with the journal row; never below zero. */
export function adjustFigure(db: DB, s: Session, memberId: number, figure: keyof typeof FIGURES, change: number, remark: string): Promise<void> {
  const f = FIGURES[figure]
  return db.transaction().execute(async (trx) => {
    const m = await memberInTransaction(trx, s.merchantId, memberId)
    const after = m[figure] + change
    if (after < 0) throw new Refusal(f.negative)
    await f.set(trx, s, m.id, after, f.type, remark, m[figure])
  })
}

export type MemberFlags = Partial<{ is_lose: number; is_can_debt: number; expire_date: string }>

export function setMemberFlags(db: DB, merchantId: number, memberId: number, set: MemberFlags): Promise<void> {
  return updateLiveMember(db, merchantId, memberId, set)
}

// ---- card number ---------------------------------------------------------------------------

/**
 * A card number names one live member of the merchant. Old data may hold duplicates, so this is a
 * check made in the writing transaction rather than a unique index.
 */
export async function assertCardNoFree(trx: DB | Trx, merchantId: number, no: string, exceptMemberId?: number): Promise<void> {
  if (!no) return
  let q = trx.selectFrom('members').select('id').where('merchant_id', '=', merchantId).where('no', '=', no).where('is_del', '=', 0)
  if (exceptMemberId !== undefined) q = q.where('id', '!=', exceptMemberId)
  if (await q.limit(1).executeTakeFirst()) throw new Refusal(ADJUST_MSG.cardNoTaken)
}

/** For a member's new card number: keeping the number it has is always allowed, duplicate or not. */
export async function assertCardNoChangeFree(trx: DB | Trx, merchantId: number, memberId: number, no: string): Promise<void> {
  const stored = await trx.selectFrom('members').select('no').where('id', '=', memberId).where('merchant_id', '=', merchantId).executeTakeFirst()
  if (stored && stored.no === no) return
  await assertCardNoFree(trx, merchantId, no, memberId)
}

export function changeCardNo(db: DB, merchantId: number, memberId: number, no: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await memberInTransaction(trx, merchantId, memberId)
    await assertCardNoChangeFree(trx, merchantId, memberId, no)
    await trx.updateTable('members').set({ no }).where('id', '=', memberId).execute()
  })
}

// ---- payment password ----------------------------------------------------------------------

export const PASSWORD_TRIES = 5
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000
export const PASSWORD_LOCK_MS = 15 * 60 * 1000

/** Sets a new payment password (when given) and whether the cashier asks for it. */
export async function setPaymentPassword(db: DB, merchantId: number, memberId: number, password: string, open: number | undefined): Promise<void> {
  const hash = password ? await hashPassword(password) : ''
  await db.transaction().execute(async (trx) => {
    const m = await memberInTransaction(trx, merchantId, memberId)
    const set: { password_hash?: string; is_open_password?: number } = {}
    if (hash) set.password_hash = hash
    if (open !== undefined) set.is_open_password = open
    if (set.is_open_password === 1 && !hash && !m.password_hash) throw new Refusal(ADJUST_MSG.passwordNeeded)
    if (Object.keys(set).length) await trx.updateTable('members').set(set).where('id', '=', memberId).execute()
    // A new password starts its count of wrong tries afresh.
    if (hash) await trx.deleteFrom('member_password_failures').where('member_id', '=', memberId).execute()
  })
}

/**
 * The one check of a member's payment password, for the verify path and for every payment from the
 * member's balance or cards. Five wrong tries within 15 minutes lock the check for 15 minutes; a
 * right try clears the count. Refuses with the message the cashier shows.
 */
export async function checkPaymentPassword(db: DB, merchantId: number, memberId: number, password: string, now = Date.now()): Promise<void> {
  const m = await db
    .selectFrom('members')
    .select(['id', 'password_hash'])
    .where('id', '=', memberId)
    .where('merchant_id', '=', merchantId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!m) throw new Refusal(MEMBER_MSG.notFound)
  if (!m.password_hash) throw new Refusal(ADJUST_MSG.passwordUnset)
  if (!password) throw new Refusal(ADJUST_MSG.passwordEmpty)

  // The try is counted as wrong before the hash is checked, in one transaction with the check of
  // the lock, so parallel tries cannot all pass on the same count. A right try then clears the
  // count; a try that could not be checked (busy, a fault) takes its row back.
  const reserved = await db.transaction().execute(async (trx) => {
    const recent = await trx
      .selectFrom('member_password_failures')
      .select('failed_at')
      .where('member_id', '=', m.id)
      .where('failed_at', '>', now - PASSWORD_WINDOW_MS - PASSWORD_LOCK_MS)
      .orderBy('failed_at', 'desc')
      .limit(PASSWORD_TRIES)
      .execute()
    const latest = recent[0]?.failed_at ?? 0
    const oldest = recent[PASSWORD_TRIES - 1]?.failed_at
    // While locked no try is checked or counted, so the lock ends 15 minutes after the last wrong try.
    if (oldest !== undefined && latest - oldest <= PASSWORD_WINDOW_MS && now - latest < PASSWORD_LOCK_MS) {
      throw new Refusal(ADJUST_MSG.passwordLocked)
    }
    await trx.deleteFrom('member_password_failures').where('member_id', '=', m.id).where('failed_at', '<=', now - PASSWORD_WINDOW_MS - PASSWORD_LOCK_MS).execute()
    return (await trx.insertInto('member_password_failures').values({ member_id: m.id, failed_at: now }).returning('id').executeTakeFirstOrThrow()).id
  })

  let good: boolean
  try {
    good = await verifyPassword(password, m.password_hash)
  } catch (err) {
    await db.deleteFrom('member_password_failures').where('id', '=', reserved).execute()
    throw err
  }
  if (good) {
    await db.deleteFrom('member_password_failures').where('member_id', '=', m.id).execute()
    return
  }
  throw new Refusal(ADJUST_MSG.passwordWrong)
}
