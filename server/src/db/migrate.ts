/*
 * Brings a database up to the newest migration and turns a failure that Kysely returns as a value
 * into a thrown error naming the migration.
 */
import { Migrator } from 'kysely'
import type { DB } from './connection.js'
import { migrations } from './migrations/index.js'

export async function migrateToLatest(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`数据库迁移失败: ${failed?.migrationName ?? ''} ${String(error ?? '')}`, { cause: error })
  }
}
