// The marketing tab at a chain's size: 100,000 members, 200,000 prepaid cards, 20,000
// reservations and 5,000 sales-reminder settings over two stores, over HTTP on loopback against a
// server in its own process. Beside each figure its limit: the same statements (captured from the
// query builder) on better-sqlite3 alone. Then the two races: 20 sends over a balance of 7, and
// 10 bookings at a limit of 3. Figures only: nothing here fails on a number.
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import type { Database } from '../src/db/schema.js'
import { seedDemo } from '../src/seed/index.js'
import { countExpiringCards, countSaleWarnings, countWarnMembers, listExpiringCards, listSaleWarnings, listWarnMembers } from '../src/repos/careLists.js'
import { countReservations } from '../src/repos/reserve.js'
import { moveSmsBalance } from '../src/sms/balance.js'
import { localDateTime } from '../src/util/time.js'
import { warnDays } from '../src/util/periods.js'
import { startApp, stopApp } from './app.js'
import { apiClient, type Body } from './http.js'
import { PASSWORD, seeded } from './seed.js'
import { timeCalls } from './timing.js'

/**
 * Seeds a temporary database, times the marketing endpoints over HTTP, then replays the statements
 * behind them directly on the same file to show how much of each figure is SQLite itself. Each
 * case pairs a request with a repository call meant to do the same work: the call is run once to
 * record its SQL, and that SQL is then timed in a loop. The races come last because they change
 * the data the timings read. The server keeps running throughout, while the direct measurements
 * open read-only connections beside it.
 */
const MEMBERS = 100_000
const CARDS = 200_000
const RESERVES = 20_000
const WARNINGS = 5_000
/**
 * MEMBERS, CARDS and RESERVES must be multiples of this, since their loops build full batches; the
 * reminders are sliced instead and may end in a short one.
 */
const BATCH = 500
const ROUNDS = 300
const WARMUP = 30
const DAY_MS = 24 * 3600 * 1000

/**
 * The generator has a fixed seed, but the dates below are counted from today, so two runs on
 * different days differ in their dates.
 */
const { random, pick } = seeded(20240705)
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-marketing-'))
const file = join(dataDir, 'quillora.db')
/**
 * The local date a number of days from now, negative for the past: the first ten characters of the
 * local timestamp, without the time.
 */
const day = (offset: number) => localDateTime(new Date(Date.now() + offset * DAY_MS)).slice(0, 10)

async function seed() {
  const db = openDatabase(file)
  try {
    await migrateToLatest(db)
    const demo = await seedDemo(db, { password: PASSWORD })
    const [first, second] = demo.storeIds as [number, number]
    await db.transaction().execute(async (trx) => {
      for (let done = 0; done < MEMBERS; done += BATCH) {
        // Birthdays take a year from 1950 to 1999 and the month and day of a random date in the
        // coming year, so they spread over the calendar. Half of the members have an empty expiry
        // date; the others expire between 200 days ago and 799 days ahead, which leaves rows on
        // both sides of the lists' date ranges.
        const rows = Array.from({ length: BATCH }, (_, i) => ({
          merchant_id: demo.merchantId, store_id: (done + i) % 2 ? second : first, name: `会员${done + i}`, mobile: `137${String(done + i).padStart(8, '0')}`,
          birthday: `19${50 + Math.floor(random() * 50)}-${day(Math.floor(random() * 365)).slice(5)}`,
          register_date: day(-Math.floor(random() * 1000)), expire_date: random() < 0.5 ? day(Math.floor(random() * 1000) - 200) : '',
          balance: Math.floor(random() * 100_000), member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null,
        }))
        await trx.insertInto('members').values(rows).execute()
      }
      const members = await trx.selectFrom('members').select(['id', 'store_id']).where('name', 'like', '会员%').execute()
      for (let done = 0; done < CARDS; done += BATCH) {
        // End dates run from 300 days ago to 399 days ahead, never before the start date. Between
        // 0 and 9 of the 10 uses are left, so about one card in ten is used up.
        const rows = Array.from({ length: BATCH }, () => {
          const m = pick(members)
          return {
            merchant_id: demo.merchantId, store_id: m.store_id, member_id: m.id, type: 1, card_type: 1 + Math.floor(random() * 3),
            times: 10, residue_times: Math.floor(random() * 10), money: 30_000, product_name: '护理卡',
            start_date: day(-300), end_date: day(Math.floor(random() * 700) - 300),
          }
        })
        await trx.insertInto('card_type_record').values(rows).execute()
      }
      const warned = new Set<number>()
      // A set, because the same member can be drawn twice and should get one reminder row. A
      // repeated draw does not grow it, so the loop goes on to 5,000 distinct members, and it can
      // end because there are 100,000 to draw from.
      while (warned.size < WARNINGS) warned.add(pick(members).id)
      const warnRows = [...warned].map((member_id) => ({ merchant_id: demo.merchantId, member_id, balance: 20_000, times_card: 2, time_card: 15, all_card: 2 }))
      for (let i = 0; i < warnRows.length; i += BATCH) await trx.insertInto('member_sale_warn').values(warnRows.slice(i, i + BATCH)).execute()
      // The id is needed by the reservations below. The limit of 1,000,000 is far above the 20,000
      // rows booked on this one product.
      const item = await trx
        .insertInto('reserve_products')
        .values({ merchant_id: demo.merchantId, store_id: first, product_name: '面部护理', price: 12_800, start_date: day(-400), end_date: day(400), limit_num: 1_000_000 })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (let done = 0; done < RESERVES; done += BATCH) {
        // All reservations belong to the first store, the one the bench logs in to, although their
        // members are drawn from both.
        const rows = Array.from({ length: BATCH }, () => {
          const at = localDateTime(new Date(Date.now() - Math.floor(random() * 300) * DAY_MS))
          return {
            merchant_id: demo.merchantId, store_id: first, member_id: pick(members).id, reserve_product_id: item.id, product_name: '面部护理',
            reserve_date: at, price: 12_800, reserve_num: 1, total_money: 12_800, employee_id: null, name: '顾客', mobile: '13700000000',
            status: 1 + Math.floor(random() * 3), account_id: null, created_at: at,
          }
        })
        await trx.insertInto('member_reserves').values(rows).execute()
      }
    })
    return demo
  } finally {
    await db.destroy()
  }
}

// The statements a repository function runs, as the query builder compiles them.
async function captured(run: (db: Kysely<Database>) => Promise<unknown>): Promise<CompiledQuery[]> {
  // Filled by the log callback as each statement runs, in order and with its bound parameters. A
  // repository function may issue several statements, and all of them count towards its limit.
  const queries: CompiledQuery[] = []
  // Read-only, so a function that tried to write would throw here instead of changing the data
  // being measured.
  const sqlite = new SQLite(file, { readonly: true })
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }), log: (e) => void queries.push(e.query) })
  await run(db)
  await db.destroy()
  return queries
}

/**
 * Gives the 99th percentile, in milliseconds, of running the whole list of statements once.
 * Preparing happens before the loop and is left out of the time, while fetching the rows is
 * included.
 */
function limitOf(queries: CompiledQuery[]): number {
  const sqlite = new SQLite(file, { readonly: true })
  const prepared = queries.map((q) => ({ st: sqlite.prepare(q.sql), params: q.parameters as unknown[] }))
  const times: number[] = []
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const started = performance.now()
    for (const { st, params } of prepared) {
      // In better-sqlite3 all() throws on a statement that returns no rows, so those go through
      // run().
      if (st.reader) st.all(...params)
      else st.run(...params)
    }
    if (i >= WARMUP) times.push(performance.now() - started)
  }
  sqlite.close()
  // Without a comparator sort() would order the numbers as text, putting 10 before 9.
  times.sort((a, b) => a - b)
  // With 300 samples the index is 297, the third slowest round.
  return times[Math.floor(0.99 * times.length)]!
}

async function main() {
  const started = performance.now()
  const demo = await seed()
  console.log(`\nmarketing: ${MEMBERS} members, ${CARDS} cards, ${RESERVES} reservations, ${WARNINGS} sales reminders, seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const { child, port } = await startApp(dataDir)
  const { agent, post } = apiClient(`http://127.0.0.1:${port}/index`)
  try {
    const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
    const token = `${login.id} ${login.token}`
    const merchantId = demo.merchantId
    const storeId = demo.storeIds[0]!
    // The offset is for the direct repository calls; the HTTP bodies send page number and size
    // themselves.
    const page = { current_page: 1, page_size: 15, offset: 0 }
    const month = warnDays(5, 'after')!
    // A hand-made session for the repository call that takes one, with the same merchant and store
    // as the login above.
    const session = { merchantId, storeId, accountId: demo.superId, username: '', isSuper: true, permissions: new Set<string>() }
    // Label, path, printed target, request body and the direct call. The body and the direct call
    // must ask for the same thing, or the limit printed beside a figure belongs to other work.
    const cases: [string, string, string, () => Body, (db: Kysely<Database>) => Promise<unknown>][] = [
      ['statistics (all 13 counters)', '/member_tabbar_statistics', 'p99 ≤ 20', () => ({}), async (db) => {
        const d = db as never
        await countReservations(d, storeId, day(0))
        await countReservations(d, storeId)
        await countSaleWarnings(d, merchantId)
        // Type 1 takes the 'before' range and types 2 and 3 the 'after' range, matching the list
        // cases below.
        for (const t of [1, 2, 3]) await countWarnMembers(d, merchantId, t, t === 1 ? warnDays(5, 'before')! : month)
        await countExpiringCards(d, merchantId, 1, month)
      }],
      ['sales reminders, page 1', '/member_sale_warn_list', 'p99 ≤ 10', () => ({ current_page: 1, page_size: 15, status: 1 }), (db) => listSaleWarnings(db as never, session, '', page)],
      ['new members, this month', '/member_lists', 'p99 ≤ 10', () => ({ current_page: 1, page_size: 15, type: 1, timeType: 5 }), (db) => listWarnMembers(db as never, merchantId, 1, warnDays(5, 'before'), page)],
      ['birthdays, this month', '/member_lists', 'p99 ≤ 10', () => ({ current_page: 1, page_size: 15, type: 2, timeType: 5 }), (db) => listWarnMembers(db as never, merchantId, 2, month, page)],
      ['birthdays, next 30 days', '/member_lists', 'p99 ≤ 10', () => ({ current_page: 1, page_size: 15, type: 2, timeType: 4 }), (db) => listWarnMembers(db as never, merchantId, 2, warnDays(4, 'after'), page)],
      ['membership expiry, this month', '/member_lists', 'p99 ≤ 10', () => ({ current_page: 1, page_size: 15, type: 3, timeType: 5 }), (db) => listWarnMembers(db as never, merchantId, 3, month, page)],
      ['times cards expiring, this month', '/card_type_record_expire', 'p99 ≤ 10', () => ({ current_page: 1, page_size: 15, card_type: 1, timeType: 5 }), (db) => listExpiringCards(db as never, merchantId, 1, month, page)],
      ['period cards expiring, this month', '/card_type_record_expire', 'p99 ≤ 10', () => ({ current_page: 1, page_size: 15, card_type: 2, timeType: 5 }), (db) => listExpiringCards(db as never, merchantId, 2, month, page)],
    ]
    console.log(`${ROUNDS} requests each after ${WARMUP} warm-up, milliseconds over HTTP on loopback; limit: the same statements on better-sqlite3 alone`)
    console.log('case'.padEnd(36) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'limit'.padStart(8) + 'rows'.padStart(7) + '   target')
    // Every HTTP figure first: the limits take long enough for the kept-alive connection to time out.
    const figures = []
    for (const [, path, , bodyOf] of cases) {
      const { at, last } = await timeCalls(() => post(path, bodyOf(), token), ROUNDS, WARMUP)
      figures.push({ p50: at(0.5), p99: at(0.99), rows: Array.isArray(last?.data) ? last.data.length : 1 })
    }
    // The index ties each case to its HTTP figures, so both loops have to walk the same array in
    // the same order.
    for (const [i, [label, , target, , direct]] of cases.entries()) {
      const queries = await captured(direct)
      // With PROBE set, each statement is also timed alone and printed with SQLite's query plan,
      // which shows which one is slow and whether it uses an index.
      if (process.env.PROBE) {
        const plan = new SQLite(file, { readonly: true })
        for (const q of queries) {
          console.log(limitOf([q]).toFixed(2), q.sql.slice(0, 120).replace(/\s+/g, ' '))
          console.log('   ', (plan.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail).join(' | '))
        }
        plan.close()
      }
      const { p50, p99, rows } = figures[i]!
      // The limit is a 99th percentile as well, so it compares with the p99 column and not with
      // p50.
      console.log(label.padEnd(36) + p50.toFixed(2).padStart(8) + p99.toFixed(2).padStart(8) + limitOf(queries).toFixed(2).padStart(8) + String(rows).padStart(7) + `   ${target}`)
    }

    // ---- the races, each answered by many clients at once ----
    const db = openDatabase(file)
    const now = (await db.selectFrom('store_sms').select('sms_balance').where('store_id', '=', storeId).executeTakeFirst())?.sms_balance ?? 0
    // Passes the difference and not the target: a balance of 100 is moved by -93, a missing row
    // counts as 0 and is moved by 7.
    await db.transaction().execute((trx) => moveSmsBalance(trx, { merchantId, storeId }, 7 - now, 1))
    await db.destroy()
    // Each client has its own agent, so the requests do not queue behind one another on shared
    // connections.
    const clients = (n: number) => Array.from({ length: n }, () => apiClient(`http://127.0.0.1:${port}/index`))
    const senders = clients(20)
    const template = 1
    // Refusals are part of the result: 13 of the 20 should be turned down. allSettled waits for
    // all of them, where Promise.all would reject at the first. Each sender has its own request
    // key, so these are 20 separate sends and not one repeated.
    const sends = await Promise.allSettled(senders.map((c, i) => c.post('/merchant_sms_send', { memberMobile: '13912345601', template_id: template, request_key: `race-${i}` }, token)))
    const balance = await post('/merchant_sms_bl_sign', {}, token)
    const sent = sends.filter((s) => s.status === 'fulfilled').length
    console.log(`\n20 concurrent sends of one message over a balance of 7: ${sent} booked, balance now ${balance.num} (expect 7 and 0)`)

    // The answer is used as the new product's id, both for the bookings and for the lookup after
    // them.
    const item = await post('/member_reserve_product_add', { product_name: '限量体验', price: '99', start_date: day(-1), end_date: day(30), reserve_num: 1, limit_num: 3 }, token)
    const bookers = clients(10)
    // Ten bookings of one unit each against a limit of 3, so seven refusals are expected and must
    // not end the run.
    const bookings = await Promise.allSettled(
      bookers.map((c) => c.post('/member_reserve_add', { reserve_product_id: item, reserve_date: `${day(0)} 10:00:00`, price: '99', reserve_num: 1, total_money: '99', name: '抢', mobile: '13700000009', member_id: 0 }, token)),
    )
    // Read after all bookings have settled, so the remainder reflects the final state.
    const found = await post('/member_reserve_product_find', { id: item }, token)
    console.log(`10 concurrent bookings at a limit of 3: ${bookings.filter((b) => b.status === 'fulfilled').length} booked, ${found.limit_num_residue} left (expect 3 and 0)`)
    for (const c of [...senders, ...bookers]) c.agent.destroy()
  } finally {
    agent.destroy()
    await stopApp(child)
  }
}

try {
  await main()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
