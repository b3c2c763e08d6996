/*
 * Exercises login, the store check before it and the guard that reads the token on later requests,
 * against one server and database shared by the whole file. Tests change rows directly to bring
 * about a state, such as a disabled account or a spent delay, and then look at the answers.
 * Because the database is shared, they put accounts, roles and stores back and clear
 * throttle_events afterwards. A test that skips this would change the outcome of those after it.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_MSG } from '../src/routes/session.js'
import { ACCOUNT_FREE_FAILURES, accountDelayMs } from '../src/security/throttle.js'
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

let h: Harness
/**
 * A second merchant with its own account and store, used to show that one merchant's sessions and
 * store ids do not reach another's data.
 */
let other: Awaited<ReturnType<typeof addMerchant>>
const OTHER_USER = '13900000000'
/**
 * A store_id of 0 stands for no store chosen, and login then opens the first one. The
 * missing-field cases of username_check write their bodies out by hand instead.
 */
const form = (username: string, password: string, store_id = 0) => ({
  username, password, logoMethod: 0, store_id, brand: 'test', platform: 'h5',
})
/**
 * The 302 is a code inside the envelope. The HTTP status of such an answer is still 200, as the
 * token cases below check.
 */
const NO_SESSION = { code: 302, msg: '登录已失效，请重新登录', data: null }

beforeAll(async () => {
  h = await setup()
  other = await addMerchant(h.db, OTHER_USER, await hashPassword(PASSWORD))
})
afterAll(() => h.close())

describe('login', () => {
  it('answers the session fields and opens the first store when none is chosen', async () => {
    const { body } = await h.post('/login', form('13800000000', PASSWORD))
    expect(body.code).toBe(0)
    const d = body.data
    expect(d).toMatchObject({ is_store_super: 1, id: h.demo.superId, username: '13800000000', is_show: 0, store_id: h.demo.storeIds[0] })
    // 43 base64url characters carry 6 bits each, 258 in total, which is the unpadded length of 32
    // bytes.
    expect(d.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(d.auth.map((e: { path_app: string }) => e.path_app)).toContain('storeIndex')
  })

  it('gives a staff account exactly the entries of its role', async () => {
    const { body } = await h.post('/login', form('13800000001', PASSWORD))
    expect(body.data.is_store_super).toBe(0)
    // Both lists are sorted, so order is ignored, but an entry too many or too few fails.
    expect(body.data.auth.map((e: { path_app: string }) => e.path_app).sort()).toEqual(
      ['/pages/index/fast/clearing/clearing', '/pages/index/fast/recharge/recharge', '/pages/index/member/memberDetail', '/pages/index/product/product', 'storeIndex'].sort(),
    )
  })

  it('keeps only a hash of the token', async () => {
    const { body } = await h.post('/login', form('13800000000', PASSWORD))
    // Reads the hashes of all sessions, since earlier logins have left rows of their own. The new
    // token must be absent as plain text and present as its SHA-256 in hex.
    const hashes = (await h.db.selectFrom('sessions').select('token_hash').execute()).map((r) => r.token_hash)
    expect(hashes).not.toContain(body.data.token)
    expect(hashes).toContain(createHash('sha256').update(body.data.token).digest('hex'))
  })

  it('opens a chosen store of the account and refuses any other store', async () => {
    const chosen = await h.post('/login', form('13800000000', PASSWORD, h.demo.storeIds[1]))
    expect(chosen.body.data.store_id).toBe(h.demo.storeIds[1])
    // One id belongs to another merchant and the other is just a large number. Both get the same
    // answer, so the reply does not tell whether a store exists elsewhere.
    for (const store_id of [other.storeId, 999999]) {
      const { body } = await h.post('/login', form('13800000000', PASSWORD, store_id))
      expect(body).toEqual({ code: 1, msg: LOGIN_MSG.storeNotOwned, data: null })
    }
  })

  it('refuses a staff account in a store it is not assigned to', async () => {
    // The staff account starts out with both demo stores, so taking the second away is what makes
    // it unassigned.
    await h.db.deleteFrom('account_stores').where('account_id', '=', h.demo.staffId).where('store_id', '=', h.demo.storeIds[1]!).execute()
    const { body } = await h.post('/login', form('13800000001', PASSWORD, h.demo.storeIds[1]))
    expect(body.msg).toBe(LOGIN_MSG.storeNotOwned)
    // With one store left there is nothing to choose.
    expect((await h.post('/username_check', form('13800000001', PASSWORD))).body).toEqual({ code: 0, msg: '', data: null })
    // Gives the store back, because a later test logs this account in to the second store.
    await h.db.insertInto('account_stores').values({ account_id: h.demo.staffId, store_id: h.demo.storeIds[1]! }).execute()
  })

  it('answers a wrong password and an unknown account alike', async () => {
    // The first form has a known account with a wrong password, the second an unknown account with
    // a password valid elsewhere. Status and body must be identical, or the reply would reveal
    // which accounts exist.
    for (const f of [form('13800000000', 'wrong-password'), form('13700000000', PASSWORD)]) {
      const res = await h.post('/login', f)
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 1, msg: LOGIN_MSG.wrong, data: null })
    }
    // Failed logins leave rows that count towards the account's delay, so they are cleared before
    // the next test.
    await h.db.deleteFrom('throttle_events').execute()
  })

  it('refuses a disabled account after the password is checked', async () => {
    await h.db.updateTable('accounts').set({ is_disabled: 1 }).where('id', '=', other.accountId).execute()
    expect((await h.post('/login', form(OTHER_USER, PASSWORD))).body.msg).toBe(LOGIN_MSG.disabled)
    // With a wrong password the disabled account looks like any failed login. Only someone who
    // knows the password learns that it is disabled.
    expect((await h.post('/login', form(OTHER_USER, 'nope'))).body.msg).toBe(LOGIN_MSG.wrong)
    await h.db.updateTable('accounts').set({ is_disabled: 0 }).where('id', '=', other.accountId).execute()
    await h.db.deleteFrom('throttle_events').execute()
  })

  it('makes an account wait after repeated failures from login and the store check, until the delay passes', async () => {
    // Each round fails twice, once at the store check and once at login, so half as many rounds
    // reach the limit. With a limit of 10, five rounds make ten failures. This works out exactly
    // only for an even limit, and it shows that both paths feed one count.
    for (let i = 0; i < ACCOUNT_FREE_FAILURES / 2; i++) {
      expect((await h.post('/username_check', form(OTHER_USER, 'bad'))).body.data).toBeNull()
      expect((await h.post('/login', form(OTHER_USER, 'bad'))).body.msg).toBe(LOGIN_MSG.wrong)
    }
    // The right password no longer gets through; other accounts are not affected.
    expect((await h.post('/login', form(OTHER_USER, PASSWORD))).body).toEqual({ code: 1, msg: LOGIN_MSG.throttled, data: null })
    expect((await h.post('/login', form('13800000000', PASSWORD))).body.code).toBe(0)

    // Moves the recorded failures into the past by the full delay instead of waiting for it. The
    // subtraction runs in the database, on each row's own time.
    await h.db.updateTable('throttle_events').set((eb) => ({ at: eb('at', '-', accountDelayMs(ACCOUNT_FREE_FAILURES)) })).execute()
    expect((await h.post('/login', form(OTHER_USER, PASSWORD))).body.code).toBe(0)
    // A successful login must also wipe the account's failures, or the next single mistake would
    // bring the delay straight back.
    expect(await h.db.selectFrom('throttle_events').selectAll().where('kind', '=', 'login-account').where('subject', '=', OTHER_USER).execute()).toEqual([])
  })
})

describe('username_check', () => {
  it('lists no stores for a throttled account, even with the right password', async () => {
    const now = Date.now()
    // Writes the failures straight into the table, all at the same moment, which reaches the limit
    // without any failing requests.
    await h.db
      .insertInto('throttle_events')
      .values(Array.from({ length: ACCOUNT_FREE_FAILURES }, () => ({ kind: 'login-account', subject: '13800000000', at: now })))
      .execute()
    expect((await h.post('/username_check', form('13800000000', PASSWORD))).body).toEqual({ code: 0, msg: '', data: null })
    // Shows that the empty answer above came from the throttle: login names the reason, while the
    // store check keeps it to itself.
    expect((await h.post('/login', form('13800000000', PASSWORD))).body.msg).toBe(LOGIN_MSG.throttled)
    await h.db.deleteFrom('throttle_events').execute()
  })

  it('lists the stores, in order, only for the right password of an account with several', async () => {
    const { body } = await h.post('/username_check', form('13800000000', PASSWORD))
    // toEqual compares arrays by position, so the first store has to come first.
    expect(body).toEqual({
      code: 0,
      msg: '',
      data: [
        { id: h.demo.storeIds[0], name: 'Quillora旗舰店' },
        { id: h.demo.storeIds[1], name: 'Quillora二店' },
      ],
    })
  })

  it.each([
    ['a wrong password', form('13800000000', 'wrong')],
    ['an unknown account', form('13700000000', PASSWORD)],
    ['no password', { username: '13800000000', logoMethod: 0, store_id: 0 }],
    ['no account', { logoMethod: 0, store_id: 0 }],
    ['an account with one store', form(OTHER_USER, PASSWORD)],
  ])('answers as for an account without stores on %s', async (_case, body) => {
    // The one body for all these cases means the caller cannot tell a wrong password from an
    // account with a single store.
    expect((await h.post('/username_check', body)).body).toEqual({ code: 0, msg: '', data: null })
    await h.db.deleteFrom('throttle_events').execute()
  })
})

describe('session guard', () => {
  it('passes the public paths without a token', async () => {
    const contact = await h.post('/get_contact_us', {})
    expect(contact.body.code).toBe(0)
    expect(contact.body.data).toEqual({ image: '', wechat: expect.any(String), contact_method: expect.any(String), department: expect.any(String) })
    // An empty header, as the app sends on public paths, is fine too.
    expect((await h.post('/get_contact_us', {}, '')).body.code).toBe(0)
  })

  it('answers 302 for every missing, garbled or unknown token', async () => {
    const good = await h.login('13800000001')
    // The header value is the account id, one space, then the token. The cases below break that
    // form or pair up parts that do not belong together.
    const [id, token] = good.split(' ')
    const cases: (string | undefined)[] = [
      undefined, '', ' ', 'garbage', id, ` ${token}`, `${id}  ${token}`, `${id} ${token}x`,
      `${h.demo.superId} ${token}`, // right token, wrong account
      `${id} ${'A'.repeat(43)}`, // well-formed, unknown
      `${id} ${token}; drop table sessions`,
    ]
    for (const header of cases) {
      const res = await h.post('/index_list', {}, header)
      expect(res.status, String(header)).toBe(200)
      expect(res.body, String(header)).toEqual(NO_SESSION)
    }
    // The valid header still works after the refusals, so bad attempts with the same id or token
    // do not end the session.
    expect((await h.post('/index_list', {}, good)).body.code).toBe(0)
  })

  it('reads the session once a transaction that holds the connection has ended, and never inside it', async () => {
    const token = await h.login('13800000001')
    // The promise constructor runs its callback at once, so both functions are set before they are
    // used. The compiler cannot see that, hence the exclamation marks.
    let release!: () => void
    let begun!: () => void
    const held = new Promise<void>((r) => (release = r))
    const open = new Promise<void>((r) => (begun = r))
    // The session's row, deleted inside a transaction that is then rolled back.
    const writing = h.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sessions').where('account_id', '=', Number(token.split(' ')[0])).execute()
      begun()
      await held
      throw new Error('rolled back')
    })
    await open
    // Not awaited here, because the request has to wait for the connection that the transaction
    // holds until release is called. If it read inside the transaction it would miss the deleted
    // row and answer 302.
    const asking = h.post('/index_list', {}, token)
    release()
    await expect(writing).rejects.toThrow('rolled back')
    expect((await asking).body.code).toBe(0)
  })

  it('ends a session when it expires or its account is disabled or closed', async () => {
    const expired = await h.login('13800000001')
    // Only the row of this one token is aged, found by its hash. Other sessions of the same
    // account stay valid.
    await h.db
      .updateTable('sessions')
      .set({ expires_at: Date.now() - 1 })
      .where('token_hash', '=', createHash('sha256').update(expired.split(' ')[1]!).digest('hex'))
      .execute()
    expect((await h.post('/index_list', {}, expired)).body).toEqual(NO_SESSION)

    const token = await h.login('13800000001')
    await h.db.updateTable('accounts').set({ is_disabled: 1 }).where('id', '=', h.demo.staffId).execute()
    expect((await h.post('/index_list', {}, token)).body).toEqual(NO_SESSION)
    await h.db.updateTable('accounts').set({ is_disabled: 0 }).where('id', '=', h.demo.staffId).execute()
    // The same token works again once the account is enabled, so the account's state is looked up
    // on each request and disabling does not delete the session.
    expect((await h.post('/index_list', {}, token)).body.code).toBe(0)
    await h.db.updateTable('accounts').set({ closed_at: '2024-01-01 00:00:00' }).where('id', '=', h.demo.staffId).execute()
    expect((await h.post('/index_list', {}, token)).body).toEqual(NO_SESSION)
    await h.db.updateTable('accounts').set({ closed_at: null }).where('id', '=', h.demo.staffId).execute()
  })

  it("holds a change of the role's rights or the account's stores from the very next request", async () => {
    // Logs in to the second store, so that removing it later hits the very store the session is
    // open on while the account still has the first.
    const token = await h.login('13800000001', h.demo.storeIds[1])
    const figures = () => h.post('/index_date_statistics', { date_type: 2 }, token)
    const role = await h.db.selectFrom('roles').select(['id', 'auth_id']).where('merchant_id', '=', h.demo.merchantId).executeTakeFirstOrThrow()
    expect((await figures()).body.code).toBe(0)
    try {
      // Neither 203 nor 301 grants the figures, whereas 101 below does. The refusal is code 1 and
      // not 302: the session lives on and only the right is gone.
      await h.db.updateTable('roles').set({ auth_id: '203, 301' }).where('id', '=', role.id).execute()
      expect((await figures()).body).toEqual({ code: 1, msg: '没有权限', data: null })
      await h.db.updateTable('roles').set({ auth_id: '101' }).where('id', '=', role.id).execute()
      expect((await figures()).body.code).toBe(0)
      // An account without a role has no rights at all, rather than falling back to some default.
      await h.db.updateTable('accounts').set({ role_id: null }).where('id', '=', h.demo.staffId).execute()
      expect((await figures()).body.msg).toBe('没有权限')
    } finally {
      // Runs even when an expectation above fails, so the role and the account's link to it are
      // back in place for later tests.
      await h.db.updateTable('roles').set({ auth_id: role.auth_id }).where('id', '=', role.id).execute()
      await h.db.updateTable('accounts').set({ role_id: role.id }).where('id', '=', h.demo.staffId).execute()
    }
    expect((await figures()).body.code).toBe(0)

    await h.db.deleteFrom('account_stores').where('account_id', '=', h.demo.staffId).where('store_id', '=', h.demo.storeIds[1]!).execute()
    // Losing the store counts as having no session, unlike losing a right. Once the assignment is
    // back, the same token works again.
    expect((await figures()).body).toEqual(NO_SESSION)
    await h.db.insertInto('account_stores').values({ account_id: h.demo.staffId, store_id: h.demo.storeIds[1]! }).execute()
    expect((await figures()).body.code).toBe(0)
  })

  it('needs a session on the version check too', async () => {
    expect((await h.post('/get_version_update', { type: 1 }, ' ')).body).toEqual(NO_SESSION)
    const { body } = await h.post('/get_version_update', { type: 1 }, await h.login())
    expect(body).toEqual({ code: 0, msg: '', data: { version_number: '1.0.0', download_url: '' } })
  })

  it("scopes a session to its own merchant's store", async () => {
    const token = await h.login(OTHER_USER)
    const { body } = await h.post('/index_list', {}, token)
    expect(body.data.store).toMatchObject({ id: other.storeId, store_name: '别家门店' })
    // Mixing one merchant's account id with another's token opens nothing.
    const demoToken = (await h.login()).split(' ')[1]
    // Both halves are valid by themselves, but the token's session belongs to a different account
    // than the id in front of it.
    expect((await h.post('/index_list', {}, `${other.accountId} ${demoToken}`)).body).toEqual(NO_SESSION)
  })
})
