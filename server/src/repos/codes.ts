import { randomInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import type { DB } from '../db/connection.js'
import { newToken, sameHash, tokenHash } from '../security/tokens.js'

export const IMAGE_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
// Six digits give a million codes; five guesses per code keep guessing hopeless.
export const SMS_MAX_ATTEMPTS = 5

// SMS code purposes, as the pages send them in `type`.
export const SMS_TYPE = { register: 2, recover: 7 } as const

// No look-alike characters; typed codes are compared without case.
const IMAGE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const IMAGE_LENGTH = 4

// svg-captcha draws a given text with `svgCaptcha(text, options)`; its own text comes from
// Math.random, so the text is drawn from node:crypto here.
const drawCaptcha = svgCaptcha as unknown as (text: string, options?: Record<string, unknown>) => string

// Codes are stored only as hashes bound to what they were issued for.
const codeHash = (scope: string, code: string) => tokenHash(`${scope}\n${code}`)

function randomText(chars: string, length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += chars[randomInt(chars.length)]
  return out
}

export async function newImageCode(db: DB, now: number): Promise<{ img: string; key: string }> {
  const text = randomText(IMAGE_CHARS, IMAGE_LENGTH)
  const svg = drawCaptcha(text, { width: 120, height: 44, fontSize: 48, noise: 2, color: true, background: '#f2f4f8' })
  const key = newToken()
  await storeImageCode(db, key, text, now)
  return { img: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`, key }
}

export async function storeImageCode(db: DB, key: string, text: string, now: number): Promise<void> {
  await db.deleteFrom('image_codes').where('expires_at', '<=', now).execute()
  await db
    .insertInto('image_codes')
    .values({ key, code_hash: codeHash(key, text.toLowerCase()), expires_at: now + IMAGE_CODE_TTL_MS })
    .execute()
}

// One check per code, right or wrong: the row is deleted by the same statement that reads it,
// so two requests can never both pass with one code.
export async function takeImageCode(db: DB, key: string, typed: string, now: number): Promise<boolean> {
  const row = await db
    .deleteFrom('image_codes')
    .where('key', '=', key)
    .returning(['code_hash', 'expires_at'])
    .executeTakeFirst()
  return !!row && row.expires_at > now && sameHash(row.code_hash, codeHash(key, typed.trim().toLowerCase()))
}

export type SmsIssue = { ok: true; id: number; code: string } | { ok: false; waitSeconds: number }

// At most one code per mobile per minute, whatever its purpose; a new code replaces the
// mobile's unused one of the same purpose.
export function issueSmsCode(db: DB, mobile: string, type: number, now: number): Promise<SmsIssue> {
  return db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (last && now - last.created_at < SMS_RESEND_MS) {
      return { ok: false as const, waitSeconds: Math.ceil((SMS_RESEND_MS - (now - last.created_at)) / 1000) }
    }
    await trx.deleteFrom('sms_codes').where('created_at', '<', now - 24 * 3600 * 1000).execute()
    await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).where('type', '=', type).where('used', '=', 0).execute()
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const row = await trx
      .insertInto('sms_codes')
      .values({ mobile, type, code_hash: codeHash(`${mobile}\n${type}`, code), created_at: now, expires_at: now + SMS_CODE_TTL_MS })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true as const, id: row.id, code }
  })
}

/** Withdraws a code that could not be delivered, so it neither works nor blocks a new one. */
export async function dropSmsCode(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

// Spends the code when it is right; a wrong guess counts against it.
export async function useSmsCode(db: DB, mobile: string, type: number, typed: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('mobile', '=', mobile)
    .where('type', '=', type)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .where('attempts', '<', SMS_MAX_ATTEMPTS)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!row) return false
  if (!sameHash(row.code_hash, codeHash(`${mobile}\n${type}`, typed.trim()))) {
    await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', row.id).execute()
    return false
  }
  const spent = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', row.id).where('used', '=', 0).executeTakeFirst()
  return spent.numUpdatedRows === 1n
}
