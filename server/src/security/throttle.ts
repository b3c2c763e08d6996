import type { DB } from '../db/connection.js'

// Every counted try is one row of throttle_events: what was tried (kind), by or for whom
// (subject: a username, a mobile or a client address) and when (epoch ms).
export type ThrottleKind = 'login-account' | 'login-client' | 'image-client' | 'sms-client' | 'sms-mobile'

export const THROTTLE_MSG = {
  account: '登录失败次数过多，请稍后再试',
  client: '操作过于频繁，请稍后再试',
  mobile: '该手机号今日获取验证码次数过多，请明天再试',
} as const

/**
 * The address a client is counted under: an IPv4 address as it is (also when mapped into IPv6),
 * an IPv6 address by its /64, since one subscriber holds a whole /64 to pick addresses from.
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(\.\d{1,3}){3})$/i.exec(ip)
  if (mapped) return mapped[1]!
  if (!ip.includes(':')) return ip
  const [head = '', tail] = ip.replace(/%.*$/, '').toLowerCase().split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

// ---- login tries ---------------------------------------------------------------------------------

// A wrong password typed on the login page fails twice (the store check, then the login), so ten
// failures give the user five tries before any wait.
export const ACCOUNT_FREE_FAILURES = 10
export const ACCOUNT_WINDOW_MS = 60 * 60 * 1000
export const ACCOUNT_MAX_DELAY_MS = 15 * 60 * 1000
// A client address is limited hard: past this many failures in the window, every try from it is
// refused unchecked, whichever account it names.
export const CLIENT_MAX_FAILURES = 30
export const CLIENT_WINDOW_MS = 15 * 60 * 1000

/** The wait after the last failure before an account may be tried again: none, then doubling. */
export function accountDelayMs(failures: number): number {
  if (failures < ACCOUNT_FREE_FAILURES) return 0
  return Math.min(ACCOUNT_MAX_DELAY_MS, 2000 * 2 ** (failures - ACCOUNT_FREE_FAILURES))
}

const DAY_MS = 24 * 3600 * 1000
const OLDEST_MS = Math.max(DAY_MS, ACCOUNT_WINDOW_MS, CLIENT_WINDOW_MS)

async function recent(db: DB, kind: ThrottleKind, subject: string, since: number): Promise<{ n: number; last: number }> {
  const row = await db
    .selectFrom('throttle_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at').as('last')])
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('at', '>', since)
    .executeTakeFirstOrThrow()
  return { n: Number(row.n), last: Number(row.last ?? 0) }
}

async function record(db: DB, events: { kind: ThrottleKind; subject: string }[], now: number): Promise<number[]> {
  await db.deleteFrom('throttle_events').where('at', '<=', now - OLDEST_MS).execute()
  const rows = await db
    .insertInto('throttle_events')
    .values(events.map(({ kind, subject }) => ({ kind, subject, at: now })))
    .returning('id')
    .execute()
  return rows.map((r) => r.id)
}

export type LoginTry = { ok: true; ids: number[] } | { ok: false; msg: string }

// The try is counted as a failure before the password is checked, in one transaction with the
// check of the limits, so parallel tries cannot all pass on the same count. A right password
// takes its try back (releaseLoginTry); a refused try is not counted and extends nothing.
export function reserveLoginTry(db: DB, username: string, ip: string, now: number): Promise<LoginTry> {
  const client = clientKey(ip)
  return db.transaction().execute(async (trx): Promise<LoginTry> => {
    if ((await recent(trx, 'login-client', client, now - CLIENT_WINDOW_MS)).n >= CLIENT_MAX_FAILURES) {
      return { ok: false, msg: THROTTLE_MSG.client }
    }
    const account = await recent(trx, 'login-account', username, now - ACCOUNT_WINDOW_MS)
    if (now - account.last < accountDelayMs(account.n)) return { ok: false, msg: THROTTLE_MSG.account }
    const ids = await record(trx, [{ kind: 'login-account', subject: username }, { kind: 'login-client', subject: client }], now)
    return { ok: true, ids }
  })
}

export async function releaseLoginTry(db: DB, ids: number[]): Promise<void> {
  await db.deleteFrom('throttle_events').where('id', 'in', ids).execute()
}

// After a login, a recovery or a closing. The client's own count stays: logging in to an account
// of one's own must not buy more guesses at others.
export async function clearAccountFailures(db: DB, username: string): Promise<void> {
  await db.deleteFrom('throttle_events').where('kind', '=', 'login-account').where('subject', '=', username).execute()
}

// ---- codes -----------------------------------------------------------------------------------------

export interface Quota {
  kind: ThrottleKind
  subject: string
  max: number
  windowMs: number
  msg: string
}

export const IMAGE_CODES_PER_CLIENT = { max: 60, windowMs: 3600 * 1000 }
export const TEXTS_PER_CLIENT = { max: 20, windowMs: DAY_MS }
export const TEXTS_PER_MOBILE = { max: 5, windowMs: DAY_MS }

export const imageCodeQuota = (ip: string): Quota => ({ kind: 'image-client', subject: clientKey(ip), ...IMAGE_CODES_PER_CLIENT, msg: THROTTLE_MSG.client })

export const textQuotas = (ip: string, mobile: string): Quota[] => [
  { kind: 'sms-client', subject: clientKey(ip), ...TEXTS_PER_CLIENT, msg: THROTTLE_MSG.client },
  { kind: 'sms-mobile', subject: mobile, ...TEXTS_PER_MOBILE, msg: THROTTLE_MSG.mobile },
]

/** The message of the first quota used up, or null when every one still has room. */
async function exhausted(db: DB, quotas: Quota[], now: number): Promise<string | null> {
  for (const q of quotas) {
    if ((await recent(db, q.kind, q.subject, now - q.windowMs)).n >= q.max) return q.msg
  }
  return null
}

// Checks and spends one unit of every quota at once: all of them or, when one is used up, none.
// Run it inside the caller's transaction where the spending goes with other writes.
export async function spendQuotas(db: DB, quotas: Quota[], now: number): Promise<string | null> {
  const full = await exhausted(db, quotas, now)
  if (full) return full
  await record(db, quotas, now)
  return null
}

/** spendQuotas in a transaction of its own. */
export function spendQuotasNow(db: DB, quotas: Quota[], now: number): Promise<string | null> {
  return db.transaction().execute((trx) => spendQuotas(trx, quotas, now))
}
