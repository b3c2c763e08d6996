// The home at a busy day's size: /index_list over HTTP with 200, 2,000 and 16,000 orders booked
// today in the store (recharges, consumptions with balance parts, card sales; one in twenty
// cancelled), beside its limit: the day-figure statement run by better-sqlite3 alone, and the plain
// sum over the day's orders that the figures were read with before they were kept per day.
// Figures only: nothing here fails on a number.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, sqliteHandle } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { storeTotals } from '../src/repos/figures.js'
import { periodOf } from '../src/util/periods.js'
import { seedDemo } from '../src/seed/index.js'
import { localDateTime } from '../src/util/time.js'
import { startApp, stopServer } from './app.js'
import { apiClient } from './http.js'
import { col } from './load.js'
import { PASSWORD, seeded } from './seed.js'
import { timeCalls } from './timing.js'

/**
 * Running totals, not batches: each size keeps the orders of the one before, so they must ascend.
 */
const DAYS = [200, 2_000, 16_000]
const ROUNDS = 300
const WARMUP = 30

const { random } = seeded(20240620)

// The day's figures as a sum over its orders, as they were read before.
const PLAIN_SUM = `
  select coalesce(sum(case when type = 2 then pay_money else money end), 0),
    coalesce(sum(case when pay_method != 6 then (case when type = 2 then pay_money else money end) - balance_money end), 0),
    coalesce(sum(case when type = 2 and member_id is not null then pay_money end), 0),
    coalesce(sum(case when type = 1 then money end), 0)
  from orders where merchant_id = ? and store_id = ? and status = 0 and created_at >= ? and created_at < ?`

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-home-'))
/**
 * Declared outside the `try` so that the `finally` can stop whatever was started before a failure.
 */
const servers: ChildProcess[] = []
try {
  // The schema and the demo data are in place before the app starts on the same directory.
  const db = openDatabase(join(dataDir, 'quillora.db'))
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const sqlite = sqliteHandle(db)!
  const [merchantId, storeId] = [demo.merchantId, demo.storeIds[0]!]
  // One member of the store stands behind every order that has a member.
  const member = (await db.selectFrom('members').select('id').where('store_id', '=', storeId).executeTakeFirstOrThrow()).id
  const insert = sqlite.prepare(`insert into orders (merchant_id, store_id, member_id, type, money, pay_money, balance_money, pay_method, status, created_at)
    values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const dayStart = new Date()
  // Local midnight, the base for each order's time.
  dayStart.setHours(0, 0, 0, 0)
  // One transaction per batch, so thousands of inserts share a single commit.
  const book = sqlite.transaction((n: number) => {
    for (let i = 0; i < n; i++) {
      const type = 1 + Math.floor(random() * 3)
      const money = 1_000 + Math.floor(random() * 50_000)
      // About four in ten of the type 2 orders get a balance part, always below the order's money:
      // 10000 with a draw of 0.25 gives 2500. Other types stop at the first test and use no random
      // number.
      const fromBalance = type === 2 && random() < 0.4 ? Math.floor(money * random()) : 0
      // At most 20 hours after midnight, so even a clock change of an hour leaves the order within
      // today.
      const at = localDateTime(new Date(dayStart.getTime() + Math.floor(random() * 20 * 3600_000)))
      // About three in ten type 2 orders have no member, and one in twenty of all gets status 1,
      // which the plain sum leaves out. The pay method is 5 with a balance part and otherwise 1 to
      // 4, never the 6 that the second sum excludes.
      insert.run(merchantId, storeId, type === 2 && random() < 0.3 ? null : member, type, money, money, fromBalance, fromBalance ? 5 : 1 + Math.floor(random() * 4), random() < 0.05 ? 1 : 0, at)
    }
  })

  const app = await startApp(dataDir)
  servers.push(app.child)
  const { agent, post } = apiClient(`http://127.0.0.1:${app.port}/index`)
  const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: storeId })
  // The login's id and token joined by a space are what the later requests send as their `token`
  // header.
  const token = `${login.id} ${login.token}`
  const plain = sqlite.prepare(PLAIN_SUM).raw(true)

  console.log(`\n/index_list with the day's orders of one store: ms over HTTP, ${ROUNDS} requests each after ${WARMUP} warm-up, one at a time (target: flat);`)
  console.log('limit: the day-figure statement run by better-sqlite3 alone; before: the plain sum over the day\'s orders (its index is gone: 6.9 ms with it at 16,000)')
  console.log('orders today'.padEnd(14) + col('p50', 8) + col('p99', 8) + col('limit50', 9) + col('before50', 10))
  let booked = 0
  for (const day of DAYS) {
    // Books just the difference: 200, then 1,800, then 14,000.
    book(day - booked)
    booked = day
    // Times the full path through the app's own process; the two measurements below run in this
    // process on the same data.
    const http = await timeCalls(() => post('/index_list', {}, token), ROUNDS, WARMUP)
    const p = periodOf('today')
    const limit = await timeCalls(() => storeTotals(db, merchantId, storeId, p), ROUNDS, WARMUP)
    // The sum reads the day's orders on every call, so it gets a tenth of the rounds: 30 after 3
    // warm-up calls.
    const before = await timeCalls(async () => plain.get(merchantId, storeId, p.from, p.to), ROUNDS / 10, 3)
    // Guards against timing an empty home: the last answer must show the orders booked here.
    if (Number(http.last.business_statistics.turnover) <= 0) throw new Error('the home shows no turnover')
    const f = (ms: number) => ms.toFixed(3)
    // Medians in all columns but the second figure, which is the HTTP p99.
    console.log(String(day).padEnd(14) + col(f(http.at(0.5)), 8) + col(f(http.at(0.99)), 8) + col(f(limit.at(0.5)), 9) + col(f(before.at(0.5)), 10))
  }
  // Closes the kept-alive connection, so no open socket is left when the server is stopped.
  agent.destroy()
  await db.destroy()
} finally {
  // The servers stop first because they work on files in the directory that is removed next.
  await Promise.all(servers.map(stopServer))
  rmSync(dataDir, { recursive: true, force: true })
}
