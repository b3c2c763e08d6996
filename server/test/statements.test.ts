import SQLite from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, syncTransaction, withStatementCache, type DB } from '../src/db/connection.js'
import { insertRowOn, query, write } from '../src/db/statements.js'

describe('the statement cache', () => {
  it('hands back the statement prepared for a text, keeps the most recently used, and a busy one is not shared', () => {
    const sqlite = new SQLite(':memory:')
    const cache = withStatementCache(sqlite, 2)
    const a = cache.prepare('select 1')
    expect(cache.prepare('select 1')).toBe(a)
    const b = cache.prepare('select 2')
    cache.prepare('select 1') // now the most recently used
    cache.prepare('select 3') // evicts "select 2"
    expect(cache.prepare('select 1')).toBe(a)
    expect(cache.prepare('select 2')).not.toBe(b)

    const rows = (a as SQLite.Statement).iterate()
    rows.next()
    const other = cache.prepare('select 1')
    expect(other).not.toBe(a)
    expect(other.all([])).toEqual([{ 1: 1 }])
    rows.return?.()
    expect(cache.prepare('select 1')).toBe(a)
    sqlite.close()
  })
})

describe('a hand-prepared read', () => {
  let dir: string
  let db: DB
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-statements-'))
    db = openDatabase(join(dir, 'quillora.db'))
    await sql`create table t (id integer primary key, v text)`.execute(db)
    await sql`insert into t (v) values ('a'), ('b')`.execute(db)
  })
  afterAll(async () => {
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  })

  const read = query<[number, string]>('select id, v from t where id >= ? order by id')

  it('answers rows as arrays, on the database and inside a transaction alike', async () => {
    expect(await read.all(db, 1)).toEqual([[1, 'a'], [2, 'b']])
    expect(await read.first(db, 2)).toEqual([2, 'b'])
    expect(await read.first(db, 3)).toBeUndefined()
    await db.transaction().execute(async (trx) => {
      await sql`insert into t (v) values ('c')`.execute(trx)
      expect(await read.all(trx, 2)).toEqual([[2, 'b'], [3, 'c']])
    })
  })

  it("never sees another request's transaction before it commits", async () => {
    let release!: () => void
    let inserted!: () => void
    const held = new Promise<void>((r) => (release = r))
    const insertDone = new Promise<void>((r) => (inserted = r))
    const writing = db.transaction().execute(async (trx) => {
      await sql`insert into t (v) values ('uncommitted')`.execute(trx)
      inserted()
      await held
      throw new Error('rolled back')
    })
    // The read starts while the transaction holds its uncommitted row.
    await insertDone
    const reading = read.all(db, 1)
    release()
    await expect(writing).rejects.toThrow('rolled back')
    expect((await reading).map(([, v]) => v)).not.toContain('uncommitted')
  })

  const texts = async () => (await read.all(db, 1)).map(([, v]) => v)

  it('books all or nothing on the handle, and waits for a transaction of the query builder to end', async () => {
    const insert = write('insert into t (v) values (?)')
    await expect(
      syncTransaction(db, (sqlite) => {
        insertRowOn(sqlite, 't', { v: 'refused' })
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    expect(await texts()).not.toContain('refused')

    let release!: () => void
    let inserted!: () => void
    const held = new Promise<void>((r) => (release = r))
    const insertDone = new Promise<void>((r) => (inserted = r))
    const writing = db.transaction().execute(async (trx) => {
      await insert.run(trx, 'held')
      inserted()
      await held
      throw new Error('rolled back')
    })
    await insertDone
    // Started while the other transaction is open: run inside it, it would share its fate.
    const booking = syncTransaction(db, (sqlite) => insert.runOn(sqlite, 'booked').changes)
    release()
    await expect(writing).rejects.toThrow('rolled back')
    expect(await booking).toBe(1)
    const now = await texts()
    expect(now).toContain('booked')
    expect(now).not.toContain('held')
  })

  it('inserts each row by its own defined fields, whatever rows of the table came before', async () => {
    await sql`create table r (id integer primary key, a text, b text default 'b', c text default 'c')`.execute(db)
    const rows: Record<string, string | undefined>[] = [{ a: '1', b: undefined, c: '2' }, { a: '3', b: '4', c: '5' }, { c: '6', a: '7' }, { a: '8', b: '9', c: undefined }]
    const ids = await syncTransaction(db, (sqlite) => rows.map((row) => insertRowOn(sqlite, 'r', row)))
    const stored = await sql<{ a: string; b: string; c: string }>`select a, b, c from r order by id`.execute(db)
    expect(ids).toHaveLength(4)
    expect(stored.rows).toEqual([{ a: '1', b: 'b', c: '2' }, { a: '3', b: '4', c: '5' }, { a: '7', b: 'b', c: '6' }, { a: '8', b: '9', c: 'c' }])
  })
})

