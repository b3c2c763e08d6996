import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema.js'

export type DB = Kysely<Database>

export function openDatabase(file: string): DB {
  const sqlite = new SQLite(file)
  // WAL lets readers run beside the one writer; foreign keys are off by default in SQLite.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // FULL: a commit is on disk before it is acknowledged, even across a power cut.
  sqlite.pragma('synchronous = FULL')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
