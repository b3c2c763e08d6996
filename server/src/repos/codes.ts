import { randomInt } from 'node:crypto'
import type { DB } from '../db/connection.js'
import { drawImageCode } from '../security/captcha.js'
import { codeHash } from '../security/secret.js'
import { spendQuotas, textQuotas } from '../security/throttle.js'
import { newToken, sameHash } from '../security/tokens.js'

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

// The picture library would pick its text with Math.random, so node:crypto does.
function randomText(chars: string, length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += chars[randomInt(chars.length)]
  return out
}

export async function newImageCode(db: DB, secret: Buffer, now: number): Promise<{ img: string; key: string }> {
  const text = randomText(IMAGE_CHARS, IMAGE_LENGTH)
  const png = await drawImageCode(text)
  const key = newToken()
  await storeImageCode(db, secret, key, text, now)
  return { img: `data:image/png;base64,${png.toString('base64')}`, key }
}

// Codes are stored only as hashes, keyed with the server secret and bound to what they were issued for.
export async function storeImageCode(db: DB, secret: Buffer, key: string, text: string, now: number): Promise<void> {
  await db.deleteFrom('image_codes').where('expires_at', '<=', now).execute()
  await db
    .insertInto('image_codes')
    .values({ key, code_hash: codeHash(secret, key, text.toLowerCase()), expires_at: now + IMAGE_CODE_TTL_MS })
    .execute()
}

// One check per code, right or wrong: the row is deleted by the same statement that reads it,
// so two requests can never both pass with one code.
export async function takeImageCode(db: DB, secret: Buffer, key: string, typed: string, now: number): Promise<boolean> {
  const row = await db
    .deleteFrom('image_codes')
    .where('key', '=', key)
    .returning(['code_hash', 'expires_at'])
    .executeTakeFirst()
  return !!row && row.expires_at > now && sameHash(row.code_hash, codeHash(secret, key, typed.trim().toLowerCase()))
}

export type SmsIssue = { ok: true; id: number; code: string } | { ok: false; waitSeconds: number } | { ok: false; msg: string }

// At most one code per mobile per minute, whatever its purpose, and a few a day per mobile and
// per client address; a new code replaces the mobile's unused one of the same purpose.
export function issueSmsCode(db: DB, secret: Buffer, mobile: string, type: number, client: string, now: number): Promise<SmsIssue> {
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
    const full = await spendQuotas(trx, textQuotas(client, mobile), now)
    if (full) return { ok: false as const, msg: full }
    await trx.deleteFrom('sms_codes').where('created_at', '<', now - 24 * 3600 * 1000).execute()
    await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).where('type', '=', type).where('used', '=', 0).execute()
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    const row = await trx
      .insertInto('sms_codes')
      .values({ mobile, type, code_hash: codeHash(secret, `${mobile}\n${type}`, code), created_at: now, expires_at: now + SMS_CODE_TTL_MS })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true as const, id: row.id, code }
  })
}

/** Withdraws a code that could not be delivered, so it neither works nor blocks a new one. */
export async function dropSmsCode(db: DB, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

// The code's row when the typed code is right; a wrong guess counts against it. The code is not
// spent here: the caller spends it (spendSmsCode) in the transaction of what it was for.
export async function matchSmsCode(db: DB, secret: Buffer, mobile: string, type: number, typed: string, now: number): Promise<number | null> {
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
  if (!row) return null
  if (!sameHash(row.code_hash, codeHash(secret, `${mobile}\n${type}`, typed.trim()))) {
    await db.updateTable('sms_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', row.id).execute()
    return null
  }
  return row.id
}

/** False when the code was spent, replaced or has expired since it was matched. */
export async function spendSmsCode(db: DB, id: number, now: number): Promise<boolean> {
  const spent = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return spent.numUpdatedRows === 1n
}
