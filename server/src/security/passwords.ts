import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { Refusal } from '../http/envelope.js'

const KEY_LENGTH = 64

export interface ScryptCost {
  N: number
  r: number
  p: number
}

// OWASP's minimum for scrypt: 128 MiB and about half a second of one core per hash.
export const DEFAULT_COST: Readonly<ScryptCost> = { N: 2 ** 17, r: 8, p: 1 }
let cost: ScryptCost = { ...DEFAULT_COST }

/** The cost new hashes get from now on; hashes made at another cost still verify. */
export function usePasswordCost(next: ScryptCost): void {
  cost = { ...next }
}

// The PASSWORD_HASH_COST setting is log2 of N ("17" is N = 2^17), r and p as by default. Test runs
// set it low; the parsed hashes accept N up to 2^20, so no higher setting could be verified.
export const MIN_COST_LOG2 = 10
export const MAX_COST_LOG2 = 20

/** The cost a PASSWORD_HASH_COST setting names; undefined when unset, null when malformed. */
export function passwordCostSetting(text: string | undefined): ScryptCost | null | undefined {
  if (text === undefined || text === '') return undefined
  if (!/^\d+$/.test(text)) return null
  const log2 = Number(text)
  if (log2 < MIN_COST_LOG2 || log2 > MAX_COST_LOG2) return null
  return { ...DEFAULT_COST, N: 2 ** log2 }
}

export const PASSWORD_BUSY = '服务器繁忙，请稍后再试'

// scrypt runs on libuv's thread pool, off the event loop. Unauthenticated paths can ask for it, so
// the work in flight is bounded and a short queue waits behind it; past that the caller is refused
// at once instead of every login queueing behind a flood.
const POOL_SIZE = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4)
export const MAX_RUNNING = 2 * POOL_SIZE
export const MAX_WAITING = 2 * POOL_SIZE
let running = 0
let started = 0
const waiting: (() => void)[] = []

/** How much hashing is going on: in flight, queued, and started since the process began. */
export function passwordWork(): { running: number; waiting: number; started: number } {
  return { running, waiting: waiting.length, started }
}

async function bounded<T>(work: () => Promise<T>): Promise<T> {
  if (running < MAX_RUNNING) running++
  else if (waiting.length < MAX_WAITING) await new Promise<void>((resolve) => waiting.push(resolve))
  else throw new Refusal(PASSWORD_BUSY)
  started++
  try {
    return await work()
  } finally {
    // The slot passes straight to the next in line.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function derive(password: string, salt: Buffer, c: ScryptCost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; maxmem leaves room above that.
  const maxmem = 256 * c.N * c.r
  return bounded(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { ...c, maxmem }, (err, key) => (err ? reject(err) : resolve(key))),
      ),
  )
}

// Format: scrypt$N$r$p$salt$hash (base64), so the cost can be raised later without breaking old hashes.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const c = cost
  const key = await derive(password, salt, c)
  return ['scrypt', c.N, c.r, c.p, salt.toString('base64'), key.toString('base64')].join('$')
}

function parse(stored: string): { c: ScryptCost; salt: Buffer; hash: Buffer } | null {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  const c = { N: Number(n), r: Number(r), p: Number(p) }
  // A stored cost far above ours is no hash of ours; it would only exhaust the memory.
  const sane = [c.N, c.r, c.p].every((x) => Number.isSafeInteger(x) && x > 0) && c.N <= 2 ** 20 && c.r <= 32 && c.p <= 16
  if (scheme !== 'scrypt' || !salt || !hash || !sane) return null
  return { c, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') }
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.c)
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash)
}

/** A hash made at a lower cost than today's, to be replaced at the next successful login. */
export function needsRehash(stored: string): boolean {
  const parsed = parse(stored)
  return !parsed || parsed.c.N < cost.N || parsed.c.r < cost.r || parsed.c.p < cost.p
}

// Hash of a password nobody has: verifying against it costs the same as a real check, so an
// unknown account answers no faster than a known one.
let dummyHash: Promise<string> | undefined
export function dummyPasswordHash(): Promise<string> {
  if (!dummyHash) {
    dummyHash = hashPassword(randomBytes(16).toString('hex'))
    // A first try refused as busy must not stick.
    dummyHash.catch(() => (dummyHash = undefined))
  }
  return dummyHash
}

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

// Fits the login page's 16-character password field; no look-alike characters.
export function randomPassword(length = 12): string {
  let out = ''
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)]
  return out
}
