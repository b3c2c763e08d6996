import type { DB } from '../db/connection.js'
import { findClosedAccount, findOpenAccount, type AccountRow } from '../repos/session.js'
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from './passwords.js'
import { releaseLoginTry, reserveLoginTry, THROTTLE_MSG } from './throttle.js'

export const PASSWORD_CHECK_MSG = {
  wrong: '账号或密码错误',
  throttled: THROTTLE_MSG.account,
  clientLimited: THROTTLE_MSG.client,
  closed: '该账号已注销',
} as const

export type Check = { ok: true; account: AccountRow } | { ok: false; msg: string }

// Checks the password of /login, /username_check and /admin_unsubscribe alike, within the limits
// of the account and of the client address. A closed account is named as closed only to someone
// who knows its password.
export async function checkPassword(db: DB, username: string, password: string, client: string): Promise<Check> {
  const reserved = await reserveLoginTry(db, username, client, Date.now())
  if (!reserved.ok) return reserved
  let good: boolean
  let account: AccountRow | undefined
  try {
    account = await findOpenAccount(db, username)
    const closed = account ? undefined : await findClosedAccount(db, username)
    good = await verifyPassword(password, (account ?? closed)?.password_hash ?? (await dummyPasswordHash()))
    if (closed && good) {
      await releaseLoginTry(db, reserved.ids)
      return { ok: false, msg: PASSWORD_CHECK_MSG.closed }
    }
  } catch (err) {
    // Not checked (busy, or a fault): the try does not count.
    await releaseLoginTry(db, reserved.ids)
    throw err
  }
  if (!account || !good) return { ok: false, msg: PASSWORD_CHECK_MSG.wrong }
  await releaseLoginTry(db, reserved.ids)
  return { ok: true, account: await upgradeHash(db, account, password) }
}

// A hash from before the cost was raised is replaced while the password is at hand. Best effort:
// when the server is busy the old hash keeps working and is replaced at a later login.
async function upgradeHash(db: DB, account: AccountRow, password: string): Promise<AccountRow> {
  if (!needsRehash(account.password_hash)) return account
  let fresh: string
  try {
    fresh = await hashPassword(password)
  } catch {
    return account
  }
  // Unless the password was changed meanwhile.
  const done = await db
    .updateTable('accounts')
    .set({ password_hash: fresh })
    .where('id', '=', account.id)
    .where('password_hash', '=', account.password_hash)
    .executeTakeFirst()
  return done.numUpdatedRows === 1n ? { ...account, password_hash: fresh } : account
}
