/*
 * Tests the two limits on password tries: a growing wait per account and a cap on failures per
 * client address. Requests are injected with a chosen remote address, so one test can play several
 * clients. Both limits are driven through `throttle_events`, which is emptied before each test.
 * Time is not waited for: `later` shifts the stored rows back instead. The merchant and its
 * password are created once and shared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { LOGIN_MSG } from '../src/routes/session.js'
import { hashPassword } from '../src/security/passwords.js'
import {
  ACCOUNT_FREE_FAILURES, ACCOUNT_MAX_DELAY_MS, accountDelayMs, CLIENT_MAX_FAILURES, CLIENT_WINDOW_MS, clientKey,
} from '../src/security/throttle.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

let h: Harness
const OWNER = '13900000077'
beforeAll(async () => {
  h = await setup()
  await addMerchant(h.db, OWNER, await hashPassword(PASSWORD))
})
afterAll(() => h.close())
beforeEach(async () => {
  await h.db.deleteFrom('throttle_events').execute()
})

/**
 * Not reset between tests, so a new address has no earlier failures even within one test.
 */
let lastAddress = 0
const newAddress = () => `10.0.0.${++lastAddress}`

/** Calls a public path as a client at `ip` would. */
async function from(ip: string, path: string, body: object) {
  // `remoteAddress` sets the peer address the app sees, without a real socket.
  const res = await h.app.inject({ method: 'POST', url: `/index${path}`, payload: body, remoteAddress: ip })
  return res.json() as { code: number; msg: string; data: any }
}
const login = (ip: string, username: string, password: string) => from(ip, '/login', { username, password })

/** Moves every counted try back in time, as if that much time had passed. */
const later = (ms: number) => h.db.updateTable('throttle_events').set((eb) => ({ at: eb('at', '-', ms) })).execute()

/**
 * The two limits answer with different messages, so comparing whole answers tells which one
 * stopped a try.
 */
const THROTTLED = { code: 1, msg: LOGIN_MSG.throttled, data: null }
const LIMITED = { code: 1, msg: LOGIN_MSG.clientLimited, data: null }

describe('password tries', () => {
  it('checks no more than the free tries of a parallel burst, over login, the store check and closing', async () => {
    const ip = newAddress()
    const paths = ['/login', '/username_check', '/admin_unsubscribe']
    // 45 wrong tries, 15 on each of the three paths. They start together, so a limiter that
    // counted only after checking the password would let too many through.
    const wrong = Array.from({ length: 45 }, (_, i) => from(ip, paths[i % 3]!, { username: OWNER, password: `wrong-${i}` }))
    // Sent before any answer of the burst is awaited, so it competes with the wrong tries and must
    // be refused although the password is right.
    const right = login(ip, OWNER, PASSWORD)
    const answers = await Promise.all(wrong)
    // Each checked wrong password stays counted; the store check answers alike either way.
    const counted = await h.db.selectFrom('throttle_events').select('id').where('kind', '=', 'login-account').where('subject', '=', OWNER).execute()
    expect(counted.length).toBeLessThanOrEqual(ACCOUNT_FREE_FAILURES)
    const refused = answers.filter((a) => a.msg === LOGIN_MSG.throttled)
    // Only login and closing show the throttled message, which makes 30 of the 45 answers usable.
    // At most the free number of them can have been checked, so with 10 free tries at least 20
    // must be refusals.
    expect(refused.length).toBeGreaterThanOrEqual(30 - ACCOUNT_FREE_FAILURES)
    expect(await right).toEqual(THROTTLED)
  })

  it('makes the account wait a doubling delay after the free failures, then lets the right password in from elsewhere', async () => {
    const stranger = newAddress()
    const owner = newAddress()
    for (let i = 0; i < ACCOUNT_FREE_FAILURES; i++) expect((await login(stranger, OWNER, 'guess')).msg).toBe(LOGIN_MSG.wrong)
    // Comes from an address with no failures, so the wait belongs to the account and not to the
    // stranger's address.
    expect(await login(owner, OWNER, PASSWORD)).toEqual(THROTTLED)
    // Refused tries are not counted and do not push the wait further.
    for (let i = 0; i < 5; i++) expect(await login(stranger, OWNER, 'guess')).toEqual(THROTTLED)

    // Once the wait has passed, one more failure doubles it.
    await later(accountDelayMs(ACCOUNT_FREE_FAILURES))
    // This try is checked again and counts as a failure, which raises the wait from 2 to 4
    // seconds.
    expect((await login(stranger, OWNER, 'guess')).msg).toBe(LOGIN_MSG.wrong)
    expect(await login(owner, OWNER, PASSWORD)).toEqual(THROTTLED)
    await later(accountDelayMs(ACCOUNT_FREE_FAILURES))
    expect(await login(owner, OWNER, PASSWORD)).toEqual(THROTTLED)
    // The step before moved time by 2 of the 4 seconds, which is not enough. This adds the
    // remaining 2.
    await later(accountDelayMs(ACCOUNT_FREE_FAILURES + 1) - accountDelayMs(ACCOUNT_FREE_FAILURES))
    expect((await login(owner, OWNER, PASSWORD)).code).toBe(0)
    // The login cleared the account's failures: the stranger starts again from nothing.
    expect((await login(stranger, OWNER, 'guess')).msg).toBe(LOGIN_MSG.wrong)
  })

  it('never waits longer than the cap, however many failures there were', async () => {
    // The delay starts at the tenth failure with 2,000 ms and doubles with each further one: 18
    // failures give 2,000 × 2^8 = 512,000. At 19 the cap takes over.
    expect([9, 10, 11, 12, 18, 19, 40].map((n) => accountDelayMs(n))).toEqual([
      0, 2_000, 4_000, 8_000, 512_000, ACCOUNT_MAX_DELAY_MS, ACCOUNT_MAX_DELAY_MS,
    ])
    const now = Date.now()
    // Rows are inserted directly because refused tries are not counted, so logging in 200 times
    // would not build up 200 failures.
    await h.db
      .insertInto('throttle_events')
      .values(Array.from({ length: 200 }, () => ({ kind: 'login-account', subject: OWNER, at: now })))
      .execute()
    expect(await login(newAddress(), OWNER, PASSWORD)).toEqual(THROTTLED)
    await later(ACCOUNT_MAX_DELAY_MS)
    expect((await login(newAddress(), OWNER, PASSWORD)).code).toBe(0)
  })

  it('gives a right password its try back, so the store check and the login after it both pass', async () => {
    const ip = newAddress()
    // Leaves exactly one free try. If the store check kept its own try counted, the login after it
    // would be throttled.
    for (let i = 0; i < ACCOUNT_FREE_FAILURES - 1; i++) await login(ip, OWNER, 'guess')
    expect((await from(ip, '/username_check', { username: OWNER, password: PASSWORD })).code).toBe(0)
    expect((await login(ip, OWNER, PASSWORD)).code).toBe(0)
  })

  it('limits a client address hard, whichever accounts it tries, until its failures age out', async () => {
    const ip = newAddress()
    // Each failure names another account, so no account reaches its own limit and only the address
    // count grows.
    for (let i = 0; i < CLIENT_MAX_FAILURES; i++) {
      expect((await login(ip, `1370000${String(i).padStart(4, '0')}`, 'guess')).msg).toBe(LOGIN_MSG.wrong)
    }
    // Even the right password of a real account is not checked from there.
    expect(await login(ip, OWNER, PASSWORD)).toEqual(LIMITED)
    // The store check does not report the limit: its data is null.
    expect((await from(ip, '/username_check', { username: OWNER, password: PASSWORD })).data).toBeNull()
    expect(await from(ip, '/admin_unsubscribe', { username: OWNER, password: PASSWORD })).toEqual(LIMITED)
    // The same account still opens from another address, so the block is on the client alone.
    expect((await login(newAddress(), OWNER, PASSWORD)).code).toBe(0)

    await later(CLIENT_WINDOW_MS)
    expect((await login(ip, OWNER, PASSWORD)).code).toBe(0)
  })

  it('does not give an address more guesses for logging in to an account of its own', async () => {
    const ip = newAddress()
    for (let i = 0; i < CLIENT_MAX_FAILURES - 1; i++) await login(ip, `1360000${String(i).padStart(4, '0')}`, 'guess')
    // A successful login clears the account's failures but must leave the address count alone. The
    // next wrong guess is then the last one allowed, and the right password after it is refused.
    expect((await login(ip, OWNER, PASSWORD)).code).toBe(0)
    expect((await login(ip, '13600009999', 'guess')).msg).toBe(LOGIN_MSG.wrong)
    expect(await login(ip, OWNER, PASSWORD)).toEqual(LIMITED)
  })

  // IPv4 written as mapped IPv6 gives the same key as plain IPv4. Other IPv6 addresses keep their
  // first four groups, in lower case with `::` written out and the interface suffix dropped:
  // `2001:DB8::1` becomes `2001:db8:0:0::/64`.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:1:8a2e:370:7334:1', '2001:db8:85a3:1::/64'],
    ['2001:db8:85a3:1:ffff::2', '2001:db8:85a3:1::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts the client %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key)
  })

  it('counts every address of one IPv6 /64 as one client', async () => {
    // Addresses differ only in the last group, written in hex (`::1` up to `::9`, then `::a`), and
    // usernames differ too, so only a shared /64 count can reach the limit.
    for (let i = 0; i < CLIENT_MAX_FAILURES; i++) await login(`2001:db8:7:7::${(i + 1).toString(16)}`, `1350000${String(i).padStart(4, '0')}`, 'guess')
    expect(await login('2001:db8:7:7:abcd::1', OWNER, PASSWORD)).toEqual(LIMITED)
    // Differs in the fourth group, so it lies in another /64 with its own count.
    expect((await login('2001:db8:7:8::1', OWNER, PASSWORD)).code).toBe(0)
  })
})
