import type { DB } from '../db/connection.js'
import { ok, refusal } from '../http/envelope.js'
import { serve } from '../http/route.js'
import {
  accountStores, clearFailures, findClosedAccount, findOpenAccount, MAX_FAILURES,
  openSession, recentFailures, recordFailure, type AccountRow,
} from '../repos/session.js'
import { contactUs } from '../repos/settings.js'
import { dummyPasswordHash, verifyPassword } from '../security/passwords.js'
import type { AreaRoutes } from './types.js'

export const LOGIN_MSG = {
  wrong: '账号或密码错误',
  throttled: '登录失败次数过多，请稍后再试',
  disabled: '账号已被禁用，请联系店长',
  noStore: '该账号未分配店铺，请联系店长',
  storeNotOwned: '所选店铺不属于该账号',
  closed: '该账号已注销',
} as const

type Check = { ok: true; account: AccountRow } | { ok: false; msg: string }

// Checks the password unless the account is throttled; every failure counts toward the throttle.
// A closed account is named as closed only to someone who knows its password.
export async function checkPassword(db: DB, username: string, password: string): Promise<Check> {
  const now = Date.now()
  if ((await recentFailures(db, username, now)) >= MAX_FAILURES) return { ok: false, msg: LOGIN_MSG.throttled }
  const account = await findOpenAccount(db, username)
  const closed = account ? undefined : await findClosedAccount(db, username)
  const good = await verifyPassword(password, (account ?? closed)?.password_hash ?? (await dummyPasswordHash()))
  if (closed && good) return { ok: false, msg: LOGIN_MSG.closed }
  if (!account || !good) {
    await recordFailure(db, username, now)
    return { ok: false, msg: LOGIN_MSG.wrong }
  }
  return { ok: true, account }
}

const sessionRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/login', async (request) => {
    const { username, password, store_id = 0 } = request.body
    const check = await checkPassword(db, username, password)
    if (!check.ok) return refusal(check.msg)
    const account = check.account
    if (account.is_disabled) return refusal(LOGIN_MSG.disabled)

    const stores = await accountStores(db, account)
    if (stores.length === 0) return refusal(LOGIN_MSG.noStore)
    const store = store_id > 0 ? stores.find((s) => s.id === store_id) : stores[0]
    if (!store) return refusal(LOGIN_MSG.storeNotOwned)

    await clearFailures(db, username)
    return ok(await openSession(db, account, store.id, Date.now()))
  })

  // Lists the stores only to someone who knows the password, so a mobile number alone reveals
  // nothing; every other case answers as for an account without a store choice.
  serve(app, '/username_check', async (request) => {
    const { username, password } = request.body
    if (!username || !password) return ok(null)
    const check = await checkPassword(db, username, password)
    if (!check.ok || check.account.is_disabled) return ok(null)
    const stores = await accountStores(db, check.account)
    return ok(stores.length > 1 ? stores.map((s) => ({ id: s.id, name: s.store_name })) : null)
  })

  serve(app, '/get_contact_us', async () => ok(await contactUs(db)))
}

export default sessionRoutes
