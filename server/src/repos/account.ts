import type { DB } from '../db/connection.js'
import { hashPassword } from '../security/passwords.js'
import { clearAccountFailures } from '../security/throttle.js'
import { localDateTime } from '../util/time.js'
import { matchSmsCode, SMS_TYPE, spendSmsCode } from './codes.js'
import { findOpenAccount, openSession, type SessionAnswer } from './session.js'

// Group titles of the industry picker; the industries themselves are rows.
const INDUSTRY_GROUPS = [
  { type: 1, type_name: '服务行业' },
  { type: 2, type_name: '零售行业' },
] as const

export async function industryGroups(db: DB) {
  const rows = await db.selectFrom('industries').select(['id', 'type', 'name']).orderBy('type').orderBy('sort').orderBy('id').execute()
  return INDUSTRY_GROUPS.map((g) => ({
    ...g,
    detail: rows.filter((r) => r.type === g.type).map((r) => ({ id: r.id, name: r.name })),
  }))
}

export async function agreementText(db: DB, type: number): Promise<string> {
  const row = await db.selectFrom('agreements').select('content').where('type', '=', type).executeTakeFirst()
  return row?.content ?? ''
}

export interface Registration {
  mobile: string
  password: string
  contactName: string
  storeName: string
  industry: string
  /** Province, city and county names as the region picker gives them. */
  region: [string, string, string]
  address: string
}

export type RegisterOutcome = { ok: true; session: SessionAnswer } | { ok: false; reason: 'code' | 'taken' }

// The SMS code is checked before the password is hashed, so a request without the code costs no
// hashing. Then the code is spent and the merchant, its super account, its first store and the
// session are created: all of it or, when anything fails, none of it (the code stays unspent too).
export async function register(db: DB, secret: Buffer, r: Registration, smsCode: string, now: number): Promise<RegisterOutcome> {
  const codeId = await matchSmsCode(db, secret, r.mobile, SMS_TYPE.register, smsCode, now)
  if (codeId === null) return { ok: false, reason: 'code' }
  const passwordHash = await hashPassword(r.password)
  return db.transaction().execute(async (trx): Promise<RegisterOutcome> => {
    if (!(await spendSmsCode(trx, codeId, now))) return { ok: false, reason: 'code' }
    if (await findOpenAccount(trx, r.mobile)) return { ok: false, reason: 'taken' }
    const merchant = await trx.insertInto('merchants').values({ name: r.storeName }).returning('id').executeTakeFirstOrThrow()
    const [province, city, county] = r.region
    const store = await trx
      .insertInto('stores')
      .values({
        merchant_id: merchant.id, store_name: r.storeName, contact: r.contactName, mobile: r.mobile,
        industry: r.industry, province, city, county, address: r.address,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const account = await trx
      .insertInto('accounts')
      .values({
        merchant_id: merchant.id, username: r.mobile, password_hash: passwordHash, contact_name: r.contactName,
        role_id: null, is_store_super: 1, closed_at: null,
      })
      .returning(['id', 'merchant_id', 'username', 'password_hash', 'role_id', 'is_store_super', 'is_disabled', 'is_show'])
      .executeTakeFirstOrThrow()
    await trx.insertInto('account_stores').values({ account_id: account.id, store_id: store.id }).execute()
    return { ok: true, session: await openSession(trx, account, store.id, now) }
  })
}

export type RecoverOutcome = 'ok' | 'code' | 'unknown'

// Checks the SMS code before hashing the new password, then spends the code and sets the password;
// the new password ends every session of the account, on every device.
export async function recoverPassword(db: DB, secret: Buffer, mobile: string, smsCode: string, password: string, now: number): Promise<RecoverOutcome> {
  const codeId = await matchSmsCode(db, secret, mobile, SMS_TYPE.recover, smsCode, now)
  if (codeId === null) return 'code'
  const passwordHash = await hashPassword(password)
  return db.transaction().execute(async (trx): Promise<RecoverOutcome> => {
    if (!(await spendSmsCode(trx, codeId, now))) return 'code'
    const account = await findOpenAccount(trx, mobile)
    if (!account) return 'unknown'
    await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', account.id).execute()
    await trx.deleteFrom('sessions').where('account_id', '=', account.id).execute()
    await clearAccountFailures(trx, mobile)
    return 'ok'
  })
}

// A closed account keeps its records but can never log in again; its mobile may register anew.
export async function closeAccount(db: DB, accountId: number, username: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('accounts').set({ closed_at: localDateTime(now) }).where('id', '=', accountId).where('closed_at', 'is', null).execute()
    await trx.deleteFrom('sessions').where('account_id', '=', accountId).execute()
    await clearAccountFailures(trx, username)
  })
}
