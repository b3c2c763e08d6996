/*
 * Holds the member search on read workers against the same search on the main thread, and checks
 * how a pool starts, queues, fails and closes. A set of members is inserted once; searches then go
 * through a pool of two workers and through a pool of none, and must agree on the plan and the
 * rows. Later tests use pools owned by an app, whose threads are tied to the life of that app.
 * Whoever opens a pool or app here closes it before its database goes.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { MAX_WAITING_READS, readPool, type ReadPool } from '../src/db/readPool.js'
import { listMembers, memberListStatement, plannedList, searchPlan, type ListScope } from '../src/repos/members.js'
import { PASSWORD_BUSY } from '../src/security/passwords.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
let pool: ReadPool
beforeAll(async () => {
  h = await setup()
  pool = readPool(h.db, 2)
  const merchant_id = h.demo.merchantId
  const [first, second] = h.demo.storeIds as [number, number]
  // Name, mobile, number, store and deleted flag. The rows differ in where a term can match: 王
  // leads some names and sits inside another, numbers vary in case, one is empty, and one member
  // is deleted.
  const people: [string, string, string, number, number][] = [
    ['王小明', '13911110001', 'NO1001', first, 0],
    ['王小红', '13911110002', 'NO1002', first, 0],
    ['王明', '13922220003', 'no2003', second, 0],
    ['李王芳', '13722220004', 'VIP-9', first, 0],
    ['Anna Wang', '13711110005', 'NO1005', second, 0],
    ['王已删', '13911110006', 'NO1006', first, 1],
    ['赵明亮', '15011110007', '', first, 0],
  ]
  for (const [name, mobile, no, store_id, is_del] of people) {
    await h.db
      .insertInto('members')
      .values({ merchant_id, store_id, name, mobile, no, is_del, member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null })
      .execute()
  }
})
// The pool reads the harness's database, so its workers end before the harness closes.
afterAll(async () => {
  await pool.close()
  await h.close()
})

/**
 * A function rather than a constant, because the harness is not there until beforeAll has run.
 */
const scopeOf = (more: Partial<ListScope> = {}): ListScope => ({
  merchantId: h.demo.merchantId, storeId: h.demo.storeIds[0]!, allStores: false, deleted: false, ...more,
})
const page = { current_page: 1, page_size: 15, offset: 0 }
/**
 * The plan is chosen on the main connection whichever pool is given; only the finished statement
 * runs on that pool, so a difference in rows comes from the pool.
 */
const rawRows = async (p: ReadPool, scope: ListScope, search: string) => {
  const { sql: text, params } = memberListStatement(scope, search, page, await searchPlan(h.db, scope, search, page))
  return p.all({ sql: text, parameters: params })
}

describe('searches on the read workers', () => {
  it('answer exactly what the main thread answers: rows, order and types', async () => {
    const cases: [string, Partial<ListScope>][] = [
      ['王', {}],
      ['王', { allStores: true }],
      ['王小', {}],
      ['小明', { allStores: true }],
      ['王小明', {}],
      ['anna w', { allStores: true }],
      ['1', {}],
      ['1', { allStores: true }],
      ['139', {}],
      ['1391111', { allStores: true }],
      ['NO10', {}],
      ['vip', {}],
      ['不存在的人', { allStores: true }],
      ['王', { deleted: true }],
      ['王已删', { deleted: true, allStores: true }],
    ]
    // A pool of no workers runs its statements on the main thread and serves as the reference.
    const main = readPool(h.db, 0)
    // Gathers the plans met, so the check after the loop can prove that the terms exercised both.
    const plans = new Set<string>()
    for (const [search, more] of cases) {
      const scope = scopeOf(more)
      // One trip picks the plan the main thread picks, and reads that plan's rows.
      const plan = await searchPlan(h.db, scope, search, page)
      plans.add(plan)
      for (const p of [pool, main]) {
        const one = await p.planned(plannedList(scope, search, page))
        expect(one.plan, search).toBe(plan)
        // Strict equality on ordered rows also catches a number that comes back as text or a null
        // turned into undefined.
        expect(one.rows, search).toStrictEqual(await rawRows(main, scope, search))
      }
      const onWorker = await rawRows(pool, scope, search)
      expect(onWorker, `${search} ${JSON.stringify(more)}`).toStrictEqual(await rawRows(main, scope, search))
      expect(await listMembers(h.db, scope, search, page, pool)).toStrictEqual(await listMembers(h.db, scope, search, page))
    }
    expect([...plans].sort()).toStrictEqual(['ranges', 'walk'])
    expect(pool.threads()).toBeGreaterThan(0)
    expect(main.threads()).toBe(0)
    // Not a vacuous match: the table finds members.
    expect((await listMembers(h.db, scopeOf({ allStores: true }), '王', page, pool)).length).toBe(4)
  })

  it('see every write committed before them', async () => {
    const scope = scopeOf()
    // Each round commits a member and searches for it at once; a worker still reading an older
    // snapshot would find nothing. The names cannot match one another: 钱1号 is not part of 钱11号.
    for (let i = 0; i < 20; i++) {
      const name = `钱${i}号`
      await h.db
        .insertInto('members')
        .values({ merchant_id: h.demo.merchantId, store_id: scope.storeId, name, mobile: `1860000${String(i).padStart(4, '0')}`, member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null })
        .execute()
      expect((await listMembers(h.db, scope, name, page, pool)).map((m) => m.name)).toEqual([name])
    }
  })

  it('report a failing statement and keep serving', async () => {
    // The error reaches the caller with SQLite's own message, and the pool answers the next
    // statement.
    await expect(pool.all({ sql: 'select * from no_such_table', parameters: [] })).rejects.toThrow(/no_such_table/)
    // A row comes back as a plain array of values without column names, and the bound parameters
    // keep their types.
    expect(await pool.first({ sql: 'select ? + 1, ?', parameters: [41, 'x'] })).toStrictEqual([42, 'x'])
  })

  it('refuse as busy past the queue, and serve again once it drains', async () => {
    const one = readPool(h.db, 1)
    try {
      // All are sent before the one worker has started, so the queue fills whatever a read costs.
      const slow = { sql: 'with recursive n(i) as (select 1 union all select i + 1 from n where i < 20000) select count(*) from n', parameters: [] }
      // One read occupies the worker and MAX_WAITING_READS wait, so of the MAX_WAITING_READS + 3
      // sent exactly two are refused. Errors become their message, so a refusal does not reject
      // the whole batch.
      const reads = Array.from({ length: MAX_WAITING_READS + 3 }, () => one.first(slow).then(() => 'ok', (e: Error) => e.message))
      const answers = await Promise.all(reads)
      expect(answers.filter((a) => a === PASSWORD_BUSY)).toHaveLength(2)
      expect(answers.filter((a) => a === 'ok')).toHaveLength(MAX_WAITING_READS + 1)
      // The queue is empty again, so the same statement is accepted and counts its 20000 rows.
      expect(await one.first(slow)).toStrictEqual([20000])
    } finally {
      await one.close()
    }
  })
})

describe('the pool of an app', () => {
  it('ends its workers when the app closes', async () => {
    const app = buildApp({ db: h.db, dataDir: h.dataDir })
    await app.ready()
    await listMembers(h.db, scopeOf(), '王', page, app.reads)
    // One search has brought up one thread.
    expect(app.reads.threads()).toBe(1)
    await app.close()
    expect(app.reads.threads()).toBe(0)
    // What reads after the close runs on the main thread.
    expect((await listMembers(h.db, scopeOf(), '王小', page, app.reads)).length).toBe(2)
    expect(app.reads.threads()).toBe(0)
  })

  it('runs searches on the main thread with no workers or a database in memory', async () => {
    const app = buildApp({ db: h.db, dataDir: h.dataDir, readWorkers: 0 })
    await app.ready()
    // Two members match in this store, and the one inserted later is listed first.
    expect((await listMembers(h.db, scopeOf(), '王小', page, app.reads)).map((m) => m.name)).toEqual(['王小红', '王小明'])
    expect(app.reads.threads()).toBe(0)
    await app.close()

    const dir = mkdtempSync(join(tmpdir(), 'quillora-memory-'))
    // Each connection to an in-memory SQLite database gets a separate one, so a worker could not
    // see this data and the read has to stay on the main thread.
    const memory = openDatabase(':memory:')
    try {
      // Creates the tables, so the count below reads an empty members table rather than failing on
      // a missing one.
      await migrateToLatest(memory)
      const inMemory = buildApp({ db: memory, dataDir: dir })
      await inMemory.ready()
      expect(await inMemory.reads.first({ sql: 'select count(*) from members', parameters: [] })).toStrictEqual([0])
      expect(inMemory.reads.threads()).toBe(0)
      await inMemory.close()
    } finally {
      // Closing an app leaves a database that was passed in open, as the tests above show by going
      // on with theirs, so it is destroyed here.
      await memory.destroy()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
