/*
 * Checks when password hashes are computed, how many may be pending at once, and how their cost is
 * set and raised. Work is observed through passwordWork, whose counters belong to the process, and
 * the cost is changed through usePasswordCost, which is just as global. A test that changes the
 * cost therefore restores it in a finally block, or the tests after it would run at the wrong
 * cost. Registration and recovery go through the real SMS step, with the code read from the outbox
 * table.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { storeImageCode } from '../src/repos/codes.js'
import { ACCOUNT_MSG } from '../src/routes/account.js'
import { LOGIN_MSG } from '../src/routes/session.js'
import {
  DEFAULT_COST, hashPassword, MAX_RUNNING, MAX_WAITING, PASSWORD_BUSY, passwordCostSetting, passwordWork, usePasswordCost, verifyPassword,
} from '../src/security/passwords.js'
import { serverSecret } from '../src/security/secret.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'
import { TEST_PASSWORD_COST } from './setup.js'

let h: Harness
beforeAll(async () => {
  h = await setup()
})
afterAll(() => h.close())
// Tries recorded by one test would otherwise count towards the limits of the next. It also lets
// the busy test expect an empty table.
beforeEach(async () => {
  await h.db.deleteFrom('throttle_events').execute()
})

let mobileSeq = 0
/**
 * Gives 13400000001, 13400000002 and so on, so no two tests share a number. The length stays at
 * eleven digits up to 9999 calls.
 */
const newMobile = () => `1340000${String(++mobileSeq).padStart(4, '0')}`

/**
 * Stores an image code under a fresh random key, which makes its answer known, then requests the
 * SMS with it. The newest outbox row for the number is taken and its first run of six digits
 * returned.
 */
async function textTo(mobile: string, type: number) {
  const key = randomBytes(32).toString('base64url')
  await storeImageCode(h.db, serverSecret(h.dataDir), key, 'K7PX', Date.now())
  expect((await h.post('/get_sms_captcha', { username: mobile, key, captcha: 'K7PX', type })).body.code).toBe(0)
  const [row] = await h.db.selectFrom('sms_outbox').select('content').where('mobile', '=', mobile).orderBy('id', 'desc').execute()
  return row!.content.match(/\d{6}/)![0]
}

const registration = (username: string, smsCaptcha: string) => ({
  username, smsCaptcha, password: 'New-pass-1', type: 2, contact_name: '王芳', store_name: '芳华美容',
})
const recovery = (username: string, smsCaptcha: string) => ({
  username, smsCaptcha, password: 'Fresh-pass-9', confirmPassword: 'Fresh-pass-9', type: 7,
})

describe('password hashing', () => {
  it('is not started for a registration or recovery whose SMS code is wrong', async () => {
    const newcomer = newMobile()
    const owner = newMobile()
    await addMerchant(h.db, owner, await hashPassword(PASSWORD))
    const codes = { newcomer: await textTo(newcomer, 2), owner: await textTo(owner, 7) }
    // Must differ from the real code whatever that is: 000000 is sent unless it happens to be the
    // code, and then 000001.
    const wrong = (code: string) => (code === '000000' ? '000001' : '000000')

    // Read after the merchant's own hash and both SMS requests, so that only the requests below
    // can raise it.
    const before = passwordWork().started
    expect((await h.post('/admin_register', registration(newcomer, wrong(codes.newcomer)))).body.msg).toBe(ACCOUNT_MSG.wrongSmsCode)
    expect((await h.post('/update_password_by_sms', recovery(owner, wrong(codes.owner)))).body.msg).toBe(ACCOUNT_MSG.wrongSmsCode)
    // This number has no account and was never sent a code, yet it gets the same message as a
    // wrong code.
    expect((await h.post('/update_password_by_sms', recovery(newMobile(), '123456'))).body.msg).toBe(ACCOUNT_MSG.wrongSmsCode)
    expect(passwordWork().started).toBe(before)

    // The right codes still work after one wrong try. Each request starts one hash, which gives
    // the 2 expected below.
    expect((await h.post('/admin_register', registration(newcomer, codes.newcomer))).body.code).toBe(0)
    expect((await h.post('/update_password_by_sms', recovery(owner, codes.owner))).body.code).toBe(0)
    expect(passwordWork().started).toBe(before + 2)
  })

  it('keeps a bounded number in flight and a short queue, and refuses past it at once', async () => {
    // Slow enough that nothing finishes while the test looks.
    usePasswordCost({ ...TEST_PASSWORD_COST, N: 2 ** 15 })
    try {
      // Three more than fit are started in one synchronous step, and the counters are read before
      // anything is awaited. Turning a rejection into its message keeps Promise.all from stopping
      // at the first refusal and leaves no rejection unhandled.
      const all = Array.from({ length: MAX_RUNNING + MAX_WAITING + 3 }, () => hashPassword('x').then(() => 'done', (e: Error) => e.message))
      expect(passwordWork()).toMatchObject({ running: MAX_RUNNING, waiting: MAX_WAITING })
      // A login now is refused as busy instead of queueing, and its try is not counted.
      expect((await h.post('/login', { username: '13800000000', password: PASSWORD })).body).toEqual({ code: 1, msg: PASSWORD_BUSY, data: null })
      // Being turned away as busy says nothing about the password, so it must not use up one of
      // the user's tries.
      expect(await h.db.selectFrom('throttle_events').select('id').execute()).toEqual([])
      const outcomes = await Promise.all(all)
      expect(outcomes.filter((o) => o === PASSWORD_BUSY)).toHaveLength(3)
      expect(outcomes.filter((o) => o === 'done')).toHaveLength(MAX_RUNNING + MAX_WAITING)
    } finally {
      usePasswordCost(TEST_PASSWORD_COST)
    }
    // Both counters have to return to 0 when the work ends; a slot not given back would shrink the
    // capacity for good. The login after it shows that hashing is accepted again.
    expect(passwordWork()).toMatchObject({ running: 0, waiting: 0 })
    expect(await h.login()).toMatch(/^\d+ /)
  })
})

describe('password hash cost', () => {
  it('is at least N=2^17, r=8, p=1 unless a test lowers it', () => {
    expect(DEFAULT_COST.N).toBeGreaterThanOrEqual(2 ** 17)
    expect(DEFAULT_COST.r).toBeGreaterThanOrEqual(8)
    expect(DEFAULT_COST.p).toBeGreaterThanOrEqual(1)
  })

  // Whole numbers from 10 to 20 are accepted as the exponent. '131072' is 2^17 written out, and is
  // refused because N itself is not the setting. Undefined means nothing was set, while null marks
  // a bad setting, so a caller can tell the two apart.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['17', DEFAULT_COST],
    ['10', { ...DEFAULT_COST, N: 2 ** 10 }],
    ['20', { ...DEFAULT_COST, N: 2 ** 20 }],
    ['9', null],
    ['21', null],
    ['12.5', null],
    ['0x10', null],
    [' 12', null],
    ['131072', null],
  ])('is set by PASSWORD_HASH_COST %j as log2 of N, r and p as by default', (text, cost) => {
    expect(passwordCostSetting(text)).toEqual(cost)
  })

  // The plain password is known to the server only during a login, so that is when a stored hash
  // can be replaced by a costlier one.
  it('is raised for a stored hash at its next successful login, and only then', async () => {
    const owner = newMobile()
    const m = await addMerchant(h.db, owner, await hashPassword(PASSWORD))
    const stored = async () => (await h.db.selectFrom('accounts').select('password_hash').where('id', '=', m.accountId).executeTakeFirstOrThrow()).password_hash
    const before = await stored()
    // Doubling N makes the hash stored a moment ago cheaper than the current setting.
    usePasswordCost({ ...TEST_PASSWORD_COST, N: TEST_PASSWORD_COST.N * 2 })
    try {
      expect((await h.post('/login', { username: owner, password: 'wrong' })).body.msg).toBe(LOGIN_MSG.wrong)
      // A failed login must leave the stored hash alone, or a wrong password could replace the
      // right one.
      expect(await stored()).toBe(before)
      const token = await h.login(owner)
      const after = await stored()
      // The stored text carries its own N, r and p between dollar signs, so old and new hashes can
      // be told apart by cost.
      expect(after).toMatch(new RegExp(`^scrypt\\$${TEST_PASSWORD_COST.N * 2}\\$8\\$1\\$`))
      expect(await verifyPassword(PASSWORD, after)).toBe(true)
      // The session it opened still works, and the next login keeps the new hash.
      expect((await h.post('/index_list', {}, token)).body.code).toBe(0)
      await h.login(owner)
      // The cost now matches the setting, so a further login has no reason to write a new hash.
      expect(await stored()).toBe(after)
    } finally {
      usePasswordCost(TEST_PASSWORD_COST)
    }
  })
})
