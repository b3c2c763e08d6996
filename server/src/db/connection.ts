import SQLite from 'better-sqlite3'
import {
  Kysely, SqliteDialect, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type SqliteDatabase,
  type Transaction, type UnknownRow,
} from 'kysely'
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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), plugins: [new HandleMark(sqlite)] })
  handles.set(db, sqlite)
  return db
}

// The better-sqlite3 handle behind a database opened here, for statements prepared by hand
// (db/statements.ts).
const handles = new WeakMap<object, SQLite.Database>()

export function sqliteHandle(db: DB): SQLite.Database | undefined {
  return handles.get(db)
}

// Carries a database's handle into every transaction its query builder opens (a transaction keeps
// its database's plugins). The dialect has one connection and a transaction holds it while its
// callback runs, so whatever runs on the handle meanwhile runs inside that transaction.
class HandleMark implements KyselyPlugin {
  constructor(readonly sqlite: SQLite.Database) {}
  transformQuery(args: PluginTransformQueryArgs) {
    return args.node
  }
  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result)
  }
}

/** The handle of a transaction of a database opened here, whose hand-prepared statements run on it directly. */
export function transactionHandle(trx: DB): SQLite.Database | undefined {
  if (!trx.isTransaction) return undefined
  for (const plugin of trx.getExecutor().plugins) if (plugin instanceof HandleMark) return plugin.sqlite
  return undefined
}

/** `transactionHandle` of a transaction the caller knows to be of a database opened here. */
export function handleOf(trx: DB): SQLite.Database {
  const sqlite = transactionHandle(trx)
  if (!sqlite) throw new Error('not a transaction of a database opened by openDatabase')
  return sqlite
}

/** `db.transaction().execute(fn)`. */
export function transaction<T>(db: DB, fn: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn)
}

const runners = new WeakMap<SQLite.Database, (fn: (sqlite: SQLite.Database) => unknown) => unknown>()

/**
 * Runs `fn` as one transaction on the database's handle, its statements called directly with
 * nothing awaited between them: a booking's few dozen statements cost no query builder and no
 * promise each. While a transaction of the query builder is open (it holds the connection across
 * its awaits) this waits for it, as a hand-prepared read does.
 */
export function syncTransaction<T>(db: DB, fn: (sqlite: SQLite.Database) => T): Promise<T> {
  const sqlite = handles.get(db)
  if (!sqlite) return Promise.reject(new Error('a synchronous transaction needs a database opened by openDatabase'))
  let run = runners.get(sqlite)
  if (!run) {
    const inTransaction = sqlite.transaction((f: (sqlite: SQLite.Database) => unknown) => f(sqlite))
    run = (f) => inTransaction(f)
    runners.set(sqlite, run)
  }
  const once = run as (f: (sqlite: SQLite.Database) => T) => T
  if (sqlite.inTransaction) return db.connection().execute(async () => once(fn))
  try {
    return Promise.resolve(once(fn))
  } catch (err) {
    return Promise.reject(err)
  }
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
