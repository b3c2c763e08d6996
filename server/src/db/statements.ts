import type SQLite from 'better-sqlite3'
import { CompiledQuery, type RawBuilder } from 'kysely'
import { sqliteHandle, transactionHandle, type DB } from './connection.js'

export type Param = string | number | bigint | null

export interface Query<Row extends readonly unknown[]> {
  all(db: DB, ...params: Param[]): Promise<Row[]>
  first(db: DB, ...params: Param[]): Promise<Row | undefined>
}

// A read of a hot path written once in SQL, every value a bound `?`: it skips the query builder
// and is prepared once per database. Rows come back as arrays in the order of the select list,
// which costs a third of what better-sqlite3's row objects do for wide rows.
//
// It never reads inside another request's open transaction: with none open it runs at once (it is
// synchronous, so nothing can begin one meanwhile), otherwise it waits for the query builder's
// connection lock like any query. Given a transaction (which has no handle of its own), it runs
// through the transaction's connection; the select list's names must then be distinct and not
// numbers, as the row object's values are read back in column order.
export function query<Row extends readonly unknown[]>(sql: string): Query<Row> {
  const prepared = new WeakMap<SQLite.Database, SQLite.Statement>()
  const statementOf = (sqlite: SQLite.Database) => {
    let s = prepared.get(sqlite)
    if (!s) {
      s = sqlite.prepare(sql).raw(true)
      prepared.set(sqlite, s)
    }
    return s
  }

  async function run<T>(db: DB, params: Param[], read: (s: SQLite.Statement) => T, fromRows: (rows: Row[]) => T): Promise<T> {
    const own = transactionHandle(db)
    if (own) return read(statementOf(own))
    const sqlite = sqliteHandle(db)
    if (!sqlite) {
      const r = await db.executeQuery(CompiledQuery.raw(sql, params))
      return fromRows(r.rows.map((row) => Object.values(row as object)) as unknown as Row[])
    }
    if (!sqlite.inTransaction) return read(statementOf(sqlite))
    return db.connection().execute(async () => read(statementOf(sqlite)))
  }

  return {
    all: (db, ...params) => run(db, params, (s) => s.all(...params) as Row[], (rows) => rows),
    first: (db, ...params) => run(db, params, (s) => s.get(...params) as Row | undefined, (rows) => rows[0]),
  }
}

const built = new Map<string, Query<readonly unknown[]>>()

/**
 * The rows, as arrays, of a read built with Kysely's `sql` (every value bound): prepared once per
 * SQL text, which the code's shapes alone decide, as `query` is.
 */
export async function builtRows<Row extends readonly unknown[]>(db: DB, read: RawBuilder<unknown>): Promise<Row[]> {
  const { sql, parameters } = read.compile(db)
  let q = built.get(sql)
  if (!q) {
    q = query(sql)
    built.set(sql, q)
  }
  return (await q.all(db, ...(parameters as Param[]))) as unknown as Row[]
}

export interface Written {
  changes: number
}

/**
 * A write of a hot path, prepared once, run inside a transaction opened by `transaction`
 * (db/connection.ts) on its handle; any other caller goes through the query builder's connection.
 */
export function write(sql: string): { run(trx: DB, ...params: Param[]): Promise<Written> } {
  const prepared = new WeakMap<SQLite.Database, SQLite.Statement>()
  return {
    async run(trx, ...params) {
      const own = transactionHandle(trx)
      if (!own) {
        const r = await trx.executeQuery(CompiledQuery.raw(sql, params))
        return { changes: Number(r.numAffectedRows ?? 0n) }
      }
      let s = prepared.get(own)
      if (!s) {
        s = own.prepare(sql)
        prepared.set(own, s)
      }
      return { changes: s.run(...params).changes }
    },
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`
const inserts = new Map<string, Query<[number]>>()

/**
 * Inserts one row of the hot paths and answers its id: prepared once per table and column list
 * (names from the code, never from a request), fields left undefined not written.
 */
export async function insertRow(trx: DB, table: string, row: Readonly<Record<string, Param | undefined>>): Promise<number> {
  // One walk of the row gives the statement's key and its values: an order has some 30 fields.
  const columns: string[] = []
  const values: Param[] = []
  for (const c of Object.keys(row)) {
    const v = row[c]
    if (v === undefined) continue
    columns.push(c)
    values.push(v)
  }
  const key = `${table}(${columns.join(',')})`
  let insert = inserts.get(key)
  if (!insert) {
    insert = query<[number]>(`insert into ${quoted(table)} (${columns.map(quoted).join(', ')}) values (${columns.map(() => '?').join(', ')}) returning id`)
    inserts.set(key, insert)
  }
  const [id] = (await insert.first(trx, ...values))!
  return id
}

const multiInserts = new Map<string, ReturnType<typeof write>>()

/** Inserts rows of one column list in one statement, prepared once per table, columns and count. */
export async function insertRows(trx: DB, table: string, rows: readonly Readonly<Record<string, Param>>[]): Promise<void> {
  if (!rows.length) return
  const columns = Object.keys(rows[0]!)
  const key = `${table}(${columns.join(',')})x${rows.length}`
  let insert = multiInserts.get(key)
  if (!insert) {
    const one = `(${columns.map(() => '?').join(', ')})`
    insert = write(`insert into ${quoted(table)} (${columns.map(quoted).join(', ')}) values ${rows.map(() => one).join(', ')}`)
    multiInserts.set(key, insert)
  }
  await insert.run(trx, ...rows.flatMap((r) => columns.map((c) => r[c]!)))
}
