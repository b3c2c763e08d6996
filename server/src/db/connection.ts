import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely'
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
  handles.set(db, sqlite)
  return db
}

// The better-sqlite3 handle behind a database opened here, for statements prepared by hand
// (db/statements.ts); a transaction has none, so those statements fall back to the query builder.
const handles = new WeakMap<object, SQLite.Database>()

export function sqliteHandle(db: DB): SQLite.Database | undefined {
  return handles.get(db)
}

// Transactions opened through `transaction`: they hold the one connection for as long as their
// callback runs, so statements prepared by hand run on its handle directly, inside them.
const openTransactions = new WeakMap<object, SQLite.Database>()

/** The handle of a transaction opened by `transaction`, whose statements run on it directly. */
export function transactionHandle(trx: DB): SQLite.Database | undefined {
  return openTransactions.get(trx)
}

/** `db.transaction().execute(fn)`, with the transaction's handle known to the hand-prepared statements of db/statements.ts. */
export function transaction<T>(db: DB, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  const sqlite = handles.get(db)
  return db.transaction().execute(async (trx) => {
    if (sqlite) openTransactions.set(trx, sqlite)
    try {
      return await fn(trx)
    } finally {
      openTransactions.delete(trx)
    }
  })
}

// The query builder asks the driver to prepare every statement it runs; preparing costs about as
// much as running a small query, so statements are kept by their SQL text and reused. Bounded, as
// texts with a varying number of values (`in (?, ?, ...)`, batch inserts) are each their own entry.
export const STATEMENT_CACHE_SIZE = 500

export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      const hit = cache.get(sql)
      // A statement still being iterated cannot run again until it is done; such a query gets its own.
      if (hit && !hit.busy) {
        // Most recently used last, so the first key is the one to evict.
        cache.delete(sql)
        cache.set(sql, hit)
        return hit
      }
      const statement = sqlite.prepare(sql)
      if (!hit) {
        cache.set(sql, statement)
        if (cache.size > size) cache.delete(cache.keys().next().value!)
      }
      return statement
    },
  }
}
