import type SQLite from 'better-sqlite3'
import { CompiledQuery } from 'kysely'
import { sqliteHandle, type DB } from './connection.js'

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
