/*
 * Handles login, the store choice shown before it, and the contact details. Both password paths go
 * through checkPassword with the caller's address and then load the account's stores; login alone
 * opens a session.
 */
import { ok, refusal } from '../http/envelope.js'
import { serve } from '../http/route.js'
import { accountStores, openSession } from '../repos/session.js'
import { contactUs } from '../repos/settings.js'
import { checkPassword, PASSWORD_CHECK_MSG } from '../security/login.js'
import { clearAccountFailures } from '../security/throttle.js'
import type { AreaRoutes } from './types.js'

export const LOGIN_MSG = {
  ...PASSWORD_CHECK_MSG,
  disabled: '账号已被禁用，请联系店长',
  noStore: '该账号未分配店铺，请联系店长',
  storeNotOwned: '所选店铺不属于该账号',
} as const

const sessionRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/login', async (request) => {
    const { username, password, store_id = 0 } = request.body
    const check = await checkPassword(db, username, password, request.ip)
    if (!check.ok) return refusal(check.msg)
    const account = check.account
    // Checked only after the password was accepted, so a wrong password never reveals that an
    // account is disabled or has no store.
    if (account.is_disabled) return refusal(LOGIN_MSG.disabled)

    const stores = await accountStores(db, account)
    if (stores.length === 0) return refusal(LOGIN_MSG.noStore)
    // No store id, or 0, takes the first store. With stores 4 and 7, an id of 7 picks the second,
    // and 9 finds nothing and is refused.
    const store = store_id > 0 ? stores.find((s) => s.id === store_id) : stores[0]
    if (!store) return refusal(LOGIN_MSG.storeNotOwned)

    // Failures are cleared only once the refusals above are passed, so a right password with a
    // store that is not the account's leaves the count as it was.
    await clearAccountFailures(db, username)
    return ok(await openSession(db, account, store.id, Date.now()))
  })

  // Lists the stores only to someone who knows the password, so a mobile number alone reveals
  // nothing; every other case answers as for an account without a store choice.
  serve(app, '/username_check', async (request) => {
    const { username, password } = request.body
    if (!username || !password) return ok(null)
    const check = await checkPassword(db, username, password, request.ip)
    if (!check.ok || check.account.is_disabled) return ok(null)
    const stores = await accountStores(db, check.account)
    // A single store also answers null, since there is nothing to choose; two or more are listed.
    return ok(stores.length > 1 ? stores.map((s) => ({ id: s.id, name: s.store_name })) : null)
  })

  serve(app, '/get_contact_us', async () => ok(await contactUs(db)))
}

export default sessionRoutes
