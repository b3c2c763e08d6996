// The member search at a million members (`million.ts`): p50/p99 over HTTP, one request at a time,
// for every length of a mobile prefix, card number prefixes, names and the last reachable page, in
// one store and in all; beside each, its limit: the same statements run by better-sqlite3 alone in
// this process. Then a light path while two clients search, on the read workers and on the main
// thread. Figures only: nothing here fails on a number.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, sqliteHandle } from '../src/db/connection.js'
import { readPool } from '../src/db/readPool.js'
import { memberListStatement, plannedList, searchPlan, type ListScope } from '../src/repos/members.js'
import { startServer, stopServer } from './app.js'
import { apiClient, type Body } from './http.js'
import { besideSearches, col } from './load.js'
import { MILLION, millionMembers } from './million.js'
import { digits, GIVEN, PASSWORD, pick, PREFIXES, random, SURNAMES } from './seed.js'
import { timeCalls } from './timing.js'

const ROUNDS = 300
const WARMUP = 30
const PAGE = 15

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-search-'))
/**
 * Each server is added as soon as it has started, so the `finally` below stops those already
 * running even when a later step throws.
 */
const servers: ChildProcess[] = []
try {
  const made = await millionMembers(dataDir)
  console.log(`${MILLION} members ${made.built ? 'built and cached' : 'copied from the cache'} in ${made.seconds.toFixed(1)} s`)
  const db = openDatabase(join(dataDir, 'quillora.db'))
  // The raw handle under the same connection: the limits run on it directly, while `searchPlan`
  // goes through `db`.
  const sqlite = sqliteHandle(db)!
  const [merchantId, storeId] = sqlite.prepare('select merchant_id, id from stores order by merchant_id desc, id limit 1').raw().get() as [number, number]
  // The member must have a card number, because one case searches for it whole. At least 100,001
  // members have to match, or there is no row and taking it apart below throws.
  const sample = sqlite.prepare(`select mobile, no, name from members where merchant_id = ? and store_id = ? and is_del = 0 and no != '' limit 1 offset 100000`).raw().get(merchantId, storeId) as [string, string, string]
  const [mobile, cardNo, name] = sample

  const app = await startServer('app', dataDir)
  servers.push(app.child)
  // A second server over the same files, used only for the last comparison; all member search
  // cases are timed against the first.
  const onMain = await startServer('app-main', dataDir)
  servers.push(onMain.child)
  const api = `http://127.0.0.1:${app.port}/index`
  const { agent, post } = apiClient(api)
  const login = await post('/login', { username: '13800000000', password: PASSWORD, store_id: storeId })
  // This token is sent to the second server as well, so there is only one login.
  const token = `${login.id} ${login.token}`

  // Cut from the front of a known prefix plus eight random digits, so even the short searches
  // begin the way stored numbers do.
  const prefix = (n: number) => (pick(PREFIXES) + digits(8)).slice(0, n)
  // Functions, not values: every request draws a new name, and one lucky or unlucky search cannot
  // decide a whole case.
  const names = [
    () => pick(SURNAMES),
    () => pick(SURNAMES) + pick(GIVEN).slice(0, 1),
    () => pick(SURNAMES) + pick(GIVEN) + pick(GIVEN).slice(0, 1),
  ]
  // Page and deleted are left out by most cases; the loops fill in page 1 and false when they take
  // the tuple apart.
  type Case = [label: string, search: () => string, page?: number, deleted?: boolean]
  const cases: Case[] = [
    ['no search', () => ''],
    ['mobile, 1 digit', () => prefix(1)],
    ['mobile, 2 digits', () => prefix(2)],
    ['mobile, 3 digits', () => prefix(3)],
    ['mobile, 4 digits', () => prefix(4)],
    ['mobile, 5 digits', () => prefix(5)],
    ['mobile, 11 digits (one member)', () => mobile],
    ['mobile, 1 digit, deleted list', () => prefix(1), 1, true],
    ['card number, "N"', () => 'N'],
    ['card number, "NO" + 2 digits', () => `NO${digits(2)}`],
    ['card number, "NO" + 4 digits', () => `NO${digits(4)}`],
    ['card number, whole', () => cardNo],
    ['name, 1 character', names[0]!],
    ['name, 2 characters', names[1]!],
    ['name, 3 characters', names[2]!],
    ['name, one member', () => name],
    ['last page (1000), no search', () => '', 1000],
    ['last page (1000), 1 digit', () => prefix(1), 1000],
    ['last page (1000), 3 digits', () => prefix(3), 1000],
  ]

  console.log(`\nmember search at ${MILLION} members: ms over HTTP, ${ROUNDS} requests each after ${WARMUP} warm-up, one at a time (target p99 <= 5);`)
  console.log('limit: the same statements run by better-sqlite3 alone in this process')
  console.log('case'.padEnd(34) + col('scope', 7) + col('p50', 8) + col('p99', 8) + col('limit50', 9) + col('limit99', 9) + col('rows', 6) + '  plan')
  // A server that has run for a while: every case's code paths compiled before any is timed.
  for (const [, search, page = 1, deleted = false] of cases) {
    // 19 cases in two scopes, 100 times each, make 3,800 untimed requests before the first figure.
    for (const allStores of [0, 1]) {
      for (let i = 0; i < 100; i++) await post('/member_list', { current_page: page, page_size: PAGE, search: search(), more_store_member: allStores, is_del: deleted ? 1 : 0 }, token)
    }
  }
  for (const [label, search, page = 1, deleted = false] of cases) {
    for (const allStores of [false, true]) {
      const scope: ListScope = { merchantId, storeId, allStores, deleted }
      // Called for each request, so the search text changes every time. The limit below draws its
      // own texts from the same source: like for like in kind, not the same values.
      const body = (): Body => ({ current_page: page, page_size: PAGE, search: search(), more_store_member: allStores ? 1 : 0, is_del: deleted ? 1 : 0 })
      const http = await timeCalls(() => post('/member_list', body(), token), ROUNDS, WARMUP)
      // The offset counts the rows before the page: page 1000 skips 999 × 15 = 14,985.
      const p = { current_page: page, page_size: PAGE, offset: (page - 1) * PAGE }
      // The plan is chosen for each text, so one case can use several; the set collects them for
      // the last column.
      const plans = new Set<string>()
      const limit = await timeCalls(async () => {
        const text = search()
        // Choosing the plan is timed together with the list itself, because the server's search
        // has to pay for both.
        const plan = await searchPlan(db, scope, text, p)
        plans.add(plan)
        const { sql, params } = memberListStatement(scope, text, p, plan)
        // Rows come back as plain arrays, which leaves the cost of building objects out of the
        // limit.
        return sqlite.prepare(sql).raw(true).all(...params)
      }, ROUNDS, WARMUP)
      const f = (ms: number) => ms.toFixed(2)
      // The row count is that of the last HTTP answer only, and with random texts it can differ
      // from run to run.
      console.log(label.padEnd(34) + col(allStores ? 'all' : 'store', 7) + col(f(http.at(0.5)), 8) + col(f(http.at(0.99)), 8)
        + col(f(limit.at(0.5)), 9) + col(f(limit.at(0.99)), 9) + col(http.last.data.length, 6) + `  ${[...plans].join('/')}`)
    }
  }
  // The floor of any figure above: the loopback and HTTP alone, whose tail is this machine's.
  const bare = await startServer('bare', dataDir)
  servers.push(bare.child)
  const ping = apiClient(`http://127.0.0.1:${bare.port}`)
  const floor = await timeCalls(() => ping.post('/ping', {}), ROUNDS, WARMUP)
  ping.agent.destroy()
  console.log(`a bare Fastify POST on the same loopback, same count: p50 ${floor.at(0.5).toFixed(2)}, p99 ${floor.at(0.99).toFixed(2)}`)

  // ---- one trip to a read worker against three (span, probe, page), in this process ----
  const pool = readPool(db, 1)
  try {
    console.log(`\na search on a read worker in this process: plan and page in one trip, and in three (span, probe, page) as before; ms, ${ROUNDS} each, interleaved`)
    console.log('case'.padEnd(34) + col('p50', 8) + col('p99', 8) + col('3 trips', 9) + col('p99', 8))
    const trips: [string, () => string][] = [['mobile, 1 digit', () => prefix(1)], ['mobile, 4 digits', () => prefix(4)], ['card number, "NO" + 2 digits', () => `NO${digits(2)}`], ['name, 2 characters', names[1]!]]
    for (const [label, search] of trips) {
      const scope: ListScope = { merchantId, storeId, allStores: false, deleted: false }
      const p = { current_page: 1, page_size: PAGE, offset: 0 }
      const one: number[] = []
      const three: number[] = []
      // Both ways search the same text right after each other, so a slow spell of the machine
      // falls on both and not on one column.
      for (let i = 0; i < WARMUP + ROUNDS; i++) {
        const text = search()
        let t = performance.now()
        // Plan and page travel as one job, so the worker chooses the plan itself and nothing
        // returns to this thread in between.
        await pool.planned(plannedList(scope, text, p))
        if (i >= WARMUP) one.push(performance.now() - t)
        t = performance.now()
        // Here `searchPlan` gets the pool, so its lookups are trips to the worker of their own.
        // The page can be asked for only once the plan is back, which is why the trips add up.
        const { sql, params } = memberListStatement(scope, text, p, await searchPlan(db, scope, text, p, pool))
        await pool.all({ sql, parameters: params })
        if (i >= WARMUP) three.push(performance.now() - t)
      }
      // Sorts a copy and takes the value at that share: of 300 timings, 0.99 gives index 297, the
      // third slowest. The cap keeps a share of 1 inside the array.
      const q = (xs: number[], at: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(at * xs.length))]!.toFixed(2)
      console.log(label.padEnd(34) + col(q(one, 0.5), 8) + col(q(one, 0.99), 8) + col(q(three, 0.5), 9) + col(q(three, 0.99), 8))
    }
  } finally {
    // Ends the worker before the mixed load starts, so it cannot take processor time from it.
    await pool.close()
  }

  // ---- a light path while two clients search ----
  const mixed = (more: number): Body => ({ current_page: 1, page_size: PAGE, search: random() < 0.5 ? pick(names)() : prefix(1 + Math.floor(random() * 4)), more_store_member: more })
  // The same load runs against each server in turn, half names and half mobile prefixes of one to
  // four digits, so only where the searches run should differ.
  for (const [where, port] of [['read workers', app.port], ['main thread', onMain.port]] as const) {
    const r = await besideSearches(`http://127.0.0.1:${port}/index`, token, mixed)
    console.log(`\n/get_contact_us alone ${Math.round(r.alone)} req/s, beside two searching clients (${where}) ${Math.round(r.beside)} req/s (${Math.round(r.searches)} searches/s): ${(r.beside / r.alone).toFixed(2)} of alone (target >= 0.5)`)
  }
  agent.destroy()
  await db.destroy()
} finally {
  // All servers must have stopped before the directory goes, since they hold its database open.
  await Promise.all(servers.map(stopServer))
  rmSync(dataDir, { recursive: true, force: true })
}
