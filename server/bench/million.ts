// A chain of a million members over two stores (3 % of them deleted), built once into a cache
// folder (node_modules/.cache, out of git) and copied for each run, so a bench starts in seconds.
// A new migration is applied to the cached file on the next run.
import SQLite from 'better-sqlite3'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { cachedCopy } from './cache.js'
import { memberRow, PASSWORD, random } from './seed.js'

export const MILLION = 1_000_000
const DELETED = 0.03
// Raised whenever the rows seeded change, so an old cache is not measured as the new one.
const VERSION = 1

async function build(file: string) {
  const db = openDatabase(file)
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const levels = (await db.selectFrom('member_levels').select('id').execute()).map((l) => l.id)
  await db.destroy()
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = OFF')
  const insert = sqlite.prepare(`insert into members (merchant_id, store_id, name, mobile, no, sex, member_level_id, balance, integral, is_del)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const batch = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const m = memberRow(demo.storeIds[i % 2]!, levels)
      insert.run(demo.merchantId, m.store_id, m.name, m.mobile, m.no, m.sex, m.member_level_id, m.balance, m.integral, random() < DELETED ? 1 : 0)
    }
  })
  for (let done = 0; done < MILLION; done += 50_000) batch(done, Math.min(MILLION, done + 50_000))
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.close()
}

/** A fresh copy of the million-member database in `dataDir` (as quillora.db). */
export function millionMembers(dataDir: string): Promise<{ seconds: number; built: boolean }> {
  return cachedCopy(`members-${MILLION}-v${VERSION}.db`, dataDir, build)
}
