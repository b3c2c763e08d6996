import type SQLite from 'better-sqlite3'
import { CompiledQuery, type RawBuilder } from 'kysely'
import { sqliteHandle, transactionHandle, type DB } from './connection.js'

export type Param = string | number | bigint | null

export interface Query<Row extends readonly unknown[]> {
  all(db: DB, ...params: Param[]): Promise<Row[]>
  first(db: DB, ...params: Param[]): Promise<Row | undefined>
  /** `first`, answered at once unless another request's transaction holds the connection. */
  firstNow(db: DB, ...params: Param[]): Row | undefined | Promise<Row | undefined>
  /** `all` on a handle, inside a `syncTransaction` (db/connection.ts). */
  allOn(sqlite: SQLite.Database, ...params: Param[]): Row[]
  /** `first` on a handle, inside a `syncTransaction`. */
  firstOn(sqlite: SQLite.Database, ...params: Param[]): Row | undefined
}

// A read of a hot path written once in SQL, every value a bound `?`: it skips the query builder
// and is prepared once per database. Rows come back as arrays in the order of the select list,
// which costs a third of what better-sqlite3's row objects do for wide rows.
//
// It never reads inside another request's open transaction: with none open it runs at once (it is
// synchronous, so nothing can begin one meanwhile), otherwise it waits for the query builder's
// connection lock like any query. Given a transaction, it runs on the transaction's handle. On a
// query builder not opened by openDatabase it goes through the builder's connection; the select
// list's names must then be distinct and not numbers, as the row object's values are read back in
// column order.
// `sql` prepared once per handle, shaped by `shape` when first prepared.
function preparedOnce(sql: string, shape: (s: SQLite.Statement) => SQLite.Statement = (s) => s): (sqlite: SQLite.Database) => SQLite.Statement {
  const prepared = new WeakMap<SQLite.Database, SQLite.Statement>()
  return (sqlite) => {
    let s = prepared.get(sqlite)
    if (!s) {
      s = shape(sqlite.prepare(sql))
      prepared.set(sqlite, s)
    }
    return s
  }
}

export function query<Row extends readonly unknown[]>(sql: string): Query<Row> {
  const statementOf = preparedOnce(sql, (s) => s.raw(true))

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

  const first = (s: SQLite.Statement, params: Param[]) => s.get(...params) as Row | undefined

  return {
    firstNow: (db, ...params) => {
      const sqlite = transactionHandle(db) ?? sqliteHandle(db)
      if (sqlite && (!sqlite.inTransaction || db.isTransaction)) return first(statementOf(sqlite), params)
      return run(db, params, (s) => first(s, params), (rows) => rows[0])
    },
    all: (db, ...params) => run(db, params, (s) => s.all(...params) as Row[], (rows) => rows),
    first: (db, ...params) => run(db, params, (s) => s.get(...params) as Row | undefined, (rows) => rows[0]),
    allOn: (sqlite, ...params) => statementOf(sqlite).all(...params) as Row[],
    firstOn: (sqlite, ...params) => statementOf(sqlite).get(...params) as Row | undefined,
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

/** A write of a hot path, prepared once per handle. */
export interface Write {
  /** Inside a transaction of a database opened by openDatabase, on its handle; otherwise through the query builder's connection. */
  run(trx: DB, ...params: Param[]): Promise<Written>
  /** On a handle, inside a `syncTransaction`. */
  runOn(sqlite: SQLite.Database, ...params: Param[]): Written
}

export function write(sql: string): Write {
  const statementOf = preparedOnce(sql)
  const runOn = (sqlite: SQLite.Database, ...params: Param[]): Written => ({ changes: statementOf(sqlite).run(...params).changes })
  return {
    async run(trx, ...params) {
      const own = transactionHandle(trx)
      if (own) return runOn(own, ...params)
      const r = await trx.executeQuery(CompiledQuery.raw(sql, params))
      return { changes: Number(r.numAffectedRows ?? 0n) }
    },
    runOn,
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

interface Insert {
  columns: string[]
  query: Query<[number]>
}

// Per table, the column lists its rows have come with (a table has one or a few): a row's
// defined fields are matched against them name by name, with no key text built per row.
const inserts = new Map<string, Insert[]>()

function matches(columns: readonly string[], names: readonly string[], row: Readonly<Record<string, Param | undefined>>): boolean {
  let i = 0
  for (const name of names) {
    if (row[name] === undefined) continue
    if (columns[i++] !== name) return false
  }
  return i === columns.length
}

// The insert of a row's defined fields and its values: prepared once per table and column list
// (names from the code, never from a request).
function insertOf(table: string, row: Readonly<Record<string, Param | undefined>>): [Query<[number]>, Param[]] {
  const names = Object.keys(row)
  let known = inserts.get(table)
  if (!known) {
    known = []
    inserts.set(table, known)
  }
  let insert = known.find((k) => matches(k.columns, names, row))
  if (!insert) {
    const columns = names.filter((c) => row[c] !== undefined)
    insert = { columns, query: query<[number]>(`insert into ${quoted(table)} (${columns.map(quoted).join(', ')}) values (${columns.map(() => '?').join(', ')}) returning id`) }
    known.push(insert)
  }
  return [insert.query, insert.columns.map((c) => row[c]!)]
}

/** Inserts one row of the hot paths and answers its id; fields left undefined are not written. */
export async function insertRow(trx: DB, table: string, row: Readonly<Record<string, Param | undefined>>): Promise<number> {
  const [insert, values] = insertOf(table, row)
  const [id] = (await insert.first(trx, ...values))!
  return id
}

/** `insertRow` on a handle, inside a `syncTransaction`. */
export function insertRowOn(sqlite: SQLite.Database, table: string, row: Readonly<Record<string, Param | undefined>>): number {
  const [insert, values] = insertOf(table, row)
  return insert.firstOn(sqlite, ...values)![0]
}

interface MultiInsert {
  columns: string[]
  count: number
  write: Write
}

// Per table, the column lists and counts its batches have come with, matched as `inserts` are.
const multiInserts = new Map<string, MultiInsert[]>()

const sameNames = (columns: readonly string[], names: readonly string[]) => columns.length === names.length && columns.every((c, i) => c === names[i])

// Rows of one column list in one statement, prepared once per table, columns and count.
function insertsOf(table: string, rows: readonly Readonly<Record<string, Param>>[]): [Write, Param[]] {
  const names = Object.keys(rows[0]!)
  let known = multiInserts.get(table)
  if (!known) {
    known = []
    multiInserts.set(table, known)
  }
  let insert = known.find((k) => k.count === rows.length && sameNames(k.columns, names))
  if (!insert) {
    const one = `(${names.map(() => '?').join(', ')})`
    insert = { columns: names, count: rows.length, write: write(`insert into ${quoted(table)} (${names.map(quoted).join(', ')}) values ${rows.map(() => one).join(', ')}`) }
    known.push(insert)
  }
  const values: Param[] = []
  for (const r of rows) for (const c of insert.columns) values.push(r[c]!)
  return [insert.write, values]
}

/** Inserts rows of one column list in one statement. */
export async function insertRows(trx: DB, table: string, rows: readonly Readonly<Record<string, Param>>[]): Promise<void> {
  if (!rows.length) return
  const [insert, values] = insertsOf(table, rows)
  await insert.run(trx, ...values)
}

/** `insertRows` on a handle, inside a `syncTransaction`. */
export function insertRowsOn(sqlite: SQLite.Database, table: string, rows: readonly Readonly<Record<string, Param>>[]): void {
  if (!rows.length) return
  const [insert, values] = insertsOf(table, rows)
  insert.runOn(sqlite, ...values)
}
