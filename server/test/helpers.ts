import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { buildApp } from '../src/app.js'
import { openDatabase, type DB } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'

export const PASSWORD = 'Test-pass-123'

export interface Answer {
  status: number
  body: { code: number; msg: string; data: any }
}

export type Harness = Awaited<ReturnType<typeof setup>>

/** A fresh database file with the demo merchant, the app on top of it (and the built app at `appDist`), and shortcuts to call it. */
export async function setup({ appDist }: { appDist?: string } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-test-'))
  const db: DB = openDatabase(join(dataDir, 'quillora.db'))
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const app = buildApp({ db, dataDir, appDist })
  await app.ready()

  async function post(path: string, body: unknown = {}, token?: string): Promise<Answer> {
    const res = await app.inject({
      method: 'POST',
      url: `/index${path}`,
      payload: body as object,
      headers: token === undefined ? {} : { token },
    })
    return { status: res.statusCode, body: res.json() }
  }

  async function login(username = demo.logins[0]!.username, store_id = 0, password = PASSWORD): Promise<string> {
    const res = await post('/login', { username, password, logoMethod: 0, store_id, brand: 'test', platform: 'h5' })
    if (res.body.code !== 0) throw new Error(`login failed: ${res.body.msg}`)
    return `${res.body.data.id} ${res.body.data.token}`
  }

  async function close() {
    await app.close()
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }

  return { app, db, dataDir, demo, post, login, close }
}

/** Row counts of every table in the database, to show that a refused request wrote nothing. */
export async function tableCounts(db: DB): Promise<Record<string, number>> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db)
  const out: Record<string, number> = {}
  for (const { name } of tables.rows) {
    const r = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db)
    out[name] = Number(r.rows[0]!.n)
  }
  return out
}

/** A second merchant with one store and one super account, as a registration would leave it. */
export async function addMerchant(db: DB, username: string, passwordHash: string) {
  const m = await db.insertInto('merchants').values({ name: '别家商户' }).returning('id').executeTakeFirstOrThrow()
  const s = await db.insertInto('stores').values({ merchant_id: m.id, store_name: '别家门店' }).returning('id').executeTakeFirstOrThrow()
  const a = await db
    .insertInto('accounts')
    .values({ merchant_id: m.id, username, password_hash: passwordHash, role_id: null, is_store_super: 1, closed_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('account_stores').values({ account_id: a.id, store_id: s.id }).execute()
  return { merchantId: m.id, storeId: s.id, accountId: a.id }
}

/** Gives a store's SMS balance `messages` more, with its journal row, as a paid package would. */
export async function topUpSms(db: DB, merchantId: number, storeId: number, messages = 100): Promise<void> {
  const { moveSmsBalance, SMS_JOURNAL } = await import('../src/sms/balance.js')
  await db.transaction().execute((trx) => moveSmsBalance(trx, { merchantId, storeId }, messages, SMS_JOURNAL.purchase))
}
