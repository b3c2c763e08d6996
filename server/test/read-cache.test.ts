/*
 * Proves that answers kept in memory for the member list and the home do not outlive the data, the
 * day or the rights they were read under. Most tests follow one pattern: read once so that an
 * answer is kept, change something, then expect the next read to differ. The tests share one
 * member and one level and run in order, so later ones rely on the names, cards and sales left by
 * earlier ones. The last group drives the cache and its write mark directly, with counters that
 * show whether a reader ran.
 */
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { buildApp } from '../src/app.js'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, sqliteHandle } from '../src/db/connection.js'
import { keptReads } from '../src/db/readCache.js'
import { writeMark } from '../src/db/writes.js'
import { localDateTime } from '../src/util/time.js'
import { setup, type Harness } from './helpers.js'

// Kept answers are served until the next write; each write below must show in the very next answer.

let h: Harness
let token: string
let staff: string
let memberId: number
let levelId: number

const page = { current_page: 1, page_size: 15 }
/**
 * The default token is evaluated at each call, so it sees the value that beforeAll assigns later.
 */
const listed = async (t = token) => {
  const { body } = await h.post('/member_list', page, t)
  expect(body.code).toBe(0)
  return body.data.data as { id: number; name: string; card_num: number; member_lever_name: string; mobile: string }[]
}
/**
 * If the member is not on the first page this yields undefined despite the assertion, and the
 * caller fails on the property access.
 */
const ours = async (t = token) => (await listed(t)).find((m) => m.id === memberId)!
const home = async (t = token) => {
  const { body } = await h.post('/index_list', {}, t)
  expect(body.code).toBe(0)
  return body.data
}
/**
 * Lets the Date constructor carry an overflowing day: 2030-01-31 plus 1 becomes day 32 of January,
 * which is 2030-02-01. Local parts are used on both ends, so no time zone shifts the day.
 */
const dayAfter = (day: string, n: number) => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return localDateTime(new Date(y, m - 1, d + n)).slice(0, 10)
}

beforeAll(async () => {
  h = await setup()
  token = await h.login()
  staff = await h.login('13800000001')
  const merchant_id = h.demo.merchantId
  levelId = (await h.db.insertInto('member_levels').values({ merchant_id, name: '银卡', discount: 9000 }).returning('id').executeTakeFirstOrThrow()).id
  memberId = (
    await h.db
      .insertInto('members')
      .values({ merchant_id, store_id: h.demo.storeIds[0]!, name: '缓存甲', mobile: '13311112222', member_level_id: levelId, employee_id: null, cash_pledge: null, deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
})
afterAll(() => h.close())
// Puts the real clock back even after a failed test; otherwise a Date moved to tomorrow would leak
// into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('the member list', () => {
  it('shows a member edited through the API in the next page', async () => {
    // This first read also fills the cache, so the edit below has a kept page to outdate.
    expect((await ours()).name).toBe('缓存甲')
    expect((await h.post('/member_edit', { id: memberId, name: '缓存乙' }, token)).body.code).toBe(0)
    expect((await ours()).name).toBe('缓存乙')
  })

  it('shows a write on the same connection made outside the API', async () => {
    // The result is dropped on purpose: the read only makes sure a page is kept before the write.
    await ours()
    await h.db.updateTable('members').set({ mobile: '13311113333' }).where('id', '=', memberId).execute()
    expect((await ours()).mobile).toBe('13311113333')
    // The handle itself, below the query builder, too.
    sqliteHandle(h.db)!.prepare('update members set mobile = ? where id = ?').run('13311114444', memberId)
    expect((await ours()).mobile).toBe('13311114444')
  })

  it('shows a write committed through a second connection to the same file', async () => {
    await ours()
    // SQLite's change counters belong to one connection, so a commit made here does not raise
    // those of the harness's connection and has to be noticed in another way.
    const other = new SQLite(join(h.dataDir, 'quillora.db'))
    try {
      // Waits up to five seconds for a lock held by the other connection instead of failing at
      // once as busy.
      other.pragma('busy_timeout = 5000')
      other.prepare('update members set name = ? where id = ?').run('别处改名', memberId)
      expect((await ours()).name).toBe('别处改名')
    } finally {
      other.close()
    }
  })

  it('shows a new card and a renamed level, from the tables the list joins', async () => {
    // Both values come from joined tables, not from the member's own row, so the two writes below
    // never touch members.
    expect(await ours()).toMatchObject({ card_num: 0, member_lever_name: '银卡' })
    await h.db
      .insertInto('card_type_record')
      .values({ merchant_id: h.demo.merchantId, store_id: h.demo.storeIds[0]!, member_id: memberId, type: 1, card_type: 1, residue_times: 3 })
      .execute()
    expect((await ours()).card_num).toBe(1)
    expect((await h.post('/member_level_edit', { id: levelId, name: '金卡', discount: '0.9' }, token)).body.code).toBe(0)
    expect((await ours()).member_lever_name).toBe('金卡')
  })

  it('counts a card that ends today as usable until the day is over, with no write between', async () => {
    const today = localDateTime(new Date()).slice(0, 10)
    // Drops the card added by the test before, so the count below is that of the one card ending
    // today.
    await h.db.deleteFrom('card_type_record').where('member_id', '=', memberId).execute()
    await h.db
      .insertInto('card_type_record')
      .values({ merchant_id: h.demo.merchantId, store_id: h.demo.storeIds[0]!, member_id: memberId, type: 1, card_type: 1, residue_times: 3, end_date: today })
      .execute()
    expect((await ours()).card_num).toBe(1)
    // Fakes Date alone. Real timers keep running, so the awaited requests are not left hanging on
    // a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(`${dayAfter(today, 1)}T08:00:00`))
    // Nothing was written since the last read; only the date moved. A cache that looked at writes
    // alone would still answer 1.
    expect((await ours()).card_num).toBe(0)
  })

  it('keeps pages of other scopes and searches apart', async () => {
    // Each body is merged over the first page's, so the calls differ only in the field under test.
    const names = async (body: object) => ((await h.post('/member_list', { ...page, ...body }, token)).body.data.data as { name: string }[]).map((m) => m.name)
    const all = await names({})
    // The name was set by the second-connection test above, so this test cannot run alone.
    expect(await names({ search: '别处' })).toEqual(['别处改名'])
    expect(await names({ search: '别处', is_del: 1 })).toEqual([])
    expect(await names({ current_page: 2 })).not.toEqual(all)
    // Asks for the plain first page again after the other variants, to catch one of them having
    // replaced its entry.
    expect(await names({})).toEqual(all)
  })
})

describe('the home', () => {
  it('shows a sale in the figures of the next home', async () => {
    const before = (await home()).business_statistics.turnover as string
    const sale = await h.post('/consume_add', { member_id: memberId, card_type: 5, total_money: '30.00', recharge: '30.00', pay_method: 4 }, token)
    expect(sale.body.code).toBe(0)
    // Compares with the figure before the sale rather than a fixed sum, as other sales may count;
    // 30.00 is added, equal to within half a cent.
    expect(Number((await home()).business_statistics.turnover)).toBeCloseTo(Number(before) + 30, 2)
  })

  it('never hands a home with figures to a session without the right to see them', async () => {
    // The rights are narrowed before both reads, and the six figures of the first session show
    // that it still sees them.
    await h.db.updateTable('roles').set({ auth_id: '203,301' }).where('merchant_id', '=', h.demo.merchantId).execute()
    expect(Object.keys((await home()).business_statistics)).toHaveLength(6)
    // Asked right after the home with figures was read, so a key that ignored the session's rights
    // would hand that answer over here.
    expect((await home(staff)).business_statistics).toEqual({})
  })

  it("reads the new day's figures at midnight", async () => {
    // Rests on the sale booked in the first test of this group, which gives today a turnover above
    // zero.
    expect(Number((await home()).business_statistics.turnover)).toBeGreaterThan(0)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(`${dayAfter(localDateTime(new Date()).slice(0, 10), 1)}T00:00:01`))
    // One second into the next day, with no write between, yesterday's sale must be gone from the
    // figures.
    expect((await home()).business_statistics.turnover).toBe('0.00')
  })
})

describe('a kept answer', () => {
  it('goes out as a fresh read would, type and compression alike', async () => {
    // A second app over the same database with keeping turned off; its answers are the reference.
    const fresh = buildApp({ db: h.db, dataDir: h.dataDir, keepReads: false })
    try {
      for (const [path, body] of [['/member_list', page], ['/index_list', {}]] as const) {
        const send = (app: typeof fresh, gzip = false) =>
          app.inject({ method: 'POST', url: `/index${path}`, payload: body, headers: { token, ...(gzip ? { 'accept-encoding': 'gzip' } : {}) } })
        // Warms the cache, so the request measured next can be answered from it.
        await send(h.app)
        const [kept, read] = [await send(h.app), await send(fresh)]
        expect(kept.body).toBe(read.body)
        expect(kept.headers['content-type']).toBe(read.headers['content-type'])
        // Pinned as a literal too, since two answers with the same wrong type would still equal
        // each other.
        expect(kept.headers['content-type']).toBe('application/json; charset=utf-8')
        const zipped = await send(h.app, true)
        expect(zipped.headers['content-encoding']).toBe('gzip')
        // The unzipped bytes are held against the uncompressed fresh read, so the compressed form
        // cannot drift from the plain one.
        expect(gunzipSync(zipped.rawPayload).toString()).toBe(read.body)
      }
    } finally {
      await fresh.close()
    }
  })
})

describe('kept reads', () => {
  it('never serve an answer read while a write happened', async () => {
    let reads = 0
    const kept = keptReads<number>(h.db, 8)
    // The write lands between the mark and the end of the read, as another request's would.
    const racing = async () => {
      reads++
      await h.db.updateTable('settings').set({ value: String(reads) }).where('key', '=', 'notice_url').execute()
      return reads
    }
    // The reader writes while it runs, so its answer 1 goes to the caller but is not kept. The
    // second get therefore runs its reader and gives 2; the third finds that 2 kept, as running
    // again would give 3.
    expect(await kept.get('k', racing)).toBe(1)
    expect(await kept.get('k', async () => ++reads)).toBe(2)
    expect(await kept.get('k', async () => ++reads)).toBe(2)
  })

  it('move on a rolled-back write and on rows of a table made after they were first used', async () => {
    const mark = writeMark(h.db)!
    const first = mark()
    expect(mark()).toBe(first)
    // The throw forces a rollback and the catch swallows it. The mark moves although no row
    // changed, which costs an extra read but cannot leave an old answer in place.
    await h.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('settings').set({ value: 'x' }).where('key', '=', 'notice_url').execute()
        throw new Error('undo')
      })
      .catch(() => undefined)
    const second = mark()
    expect(second).not.toBe(first)

    await sql`create table later_made (x integer)`.execute(h.db)
    const third = mark()
    expect(third).not.toBe(second)
    // Reading the mark must not move it, or no answer would ever be found current.
    expect(mark()).toBe(third)
    // The table did not exist when the mark function was made, so tracking fixed to the tables of
    // that moment would miss this insert.
    await sql`insert into later_made (x) values (1)`.execute(h.db)
    expect(mark()).not.toBe(third)
  })

  it('count writes of statements prepared before the mark was first taken', async () => {
    // A database of its own, because the mark of the shared one has already been taken by earlier
    // tests.
    const db = openDatabase(join(h.dataDir, 'second.db'))
    try {
      const sqlite = sqliteHandle(db)!
      sqlite.exec('create table t (x integer)')
      // Prepared and run once before the mark exists, then run again after it: counting must not
      // depend on when a statement was compiled.
      const insert = sqlite.prepare('insert into t (x) values (?)')
      insert.run(1)
      const mark = writeMark(db)!
      const first = mark()
      insert.run(2)
      expect(mark()).not.toBe(first)
    } finally {
      await db.destroy()
    }
  })

  it('drop the least recently used answer past their bound, and read afresh when turned off', async () => {
    let reads = 0
    const kept = keptReads<string>(h.db, 2)
    const read = (k: string) => kept.get(k, async () => `${k}${++reads}`)
    // With room for two, a1 and b2 fill the cache. Reading a again makes b the least recently
    // used, so c3 pushes b out.
    expect([await read('a'), await read('b'), await read('a'), await read('c')]).toEqual(['a1', 'b2', 'a1', 'c3'])
    // a is still kept, while b has to be read again and gets the fourth number.
    expect([await read('a'), await read('b')]).toEqual(['a1', 'b4'])

    const off = keptReads<number>(h.db, 2, false)
    // The shared counter stood at 4; both gets of the same key run their reader, giving 5 and 6.
    expect([await off.get('a', async () => ++reads), await off.get('a', async () => ++reads)]).toEqual([5, 6])
  })
})
