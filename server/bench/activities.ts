// Latency of the activities at a chain's size: /coupon_list over 100,000 member coupons of 200
// templates, and /super_fission_analysis over 100,000 bargains of a year, over HTTP on loopback
// against a server in its own process; beside each, the limit: the same SQL on better-sqlite3
// alone. Figures only: nothing here fails on a number.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import SQLite from 'better-sqlite3'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { couponPageQuery } from '../src/repos/activities.js'
import { seedDemo } from '../src/seed/index.js'
import { addDays, today } from '../src/util/dates.js'
import { periodOf } from '../src/util/periods.js'
import { localDateTime } from '../src/util/time.js'
import { startApp } from './app.js'
import { apiClient, type Body } from './http.js'
import { PASSWORD, seeded } from './seed.js'
import { timeCalls } from './timing.js'

/**
 * Seeds a temporary database, closes it, then reads it from two sides: the app's server over HTTP
 * and a read-only better-sqlite3 connection in this process. The seeding step hands back the ids
 * and compiled coupon queries from which the cases are built, and each case pairs a request with
 * the statements timed beside it. For a case the HTTP calls come first and the bare statements
 * after them, so the two do not compete. The random source and the folder are module state, and
 * the folder is removed at the end even when the run throws.
 */
const MEMBERS = 5000
const TEMPLATES = 200
const MEMBER_COUPONS = 100_000
const CAMPAIGNS = 20
const PARTICIPATIONS = 10_000
const BARGAINS = 100_000
/**
 * Rows per insert. The loops step by this and insert a full batch each time, so the row counts
 * must be multiples of it: 5,200 members would become 5,500.
 */
const BATCH = 500
const ROUNDS = 300
const WARMUP = 30
const DAY_MS = 24 * 3600 * 1000

/**
 * The seed is constant, but the rows also hang on today() and Date.now(), so runs on different
 * days hold different dates.
 */
const { random, pick } = seeded(20240612)
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-activities-'))
const file = join(dataDir, 'quillora.db')

async function seed() {
  const db = openDatabase(file)
  try {
    await migrateToLatest(db)
    const demo = await seedDemo(db, { password: PASSWORD })
    const store = demo.storeIds[0]!
    const scope = { merchant_id: demo.merchantId, store_id: store }
    // Day and time are read once, so a seeding that crosses midnight still hangs all rows on the
    // same day.
    const day = today()
    const now = Date.now()
    const campaignIds: number[] = []
    // One transaction means one commit for about 650 insert statements instead of one each.
    await db.transaction().execute(async (trx) => {
      for (let done = 0; done < MEMBERS; done += BATCH) {
        await trx
          .insertInto('members')
          .values(Array.from({ length: BATCH }, (_, i) => ({ ...scope, name: `会员${done + i}`, mobile: `135${String(done + i).padStart(8, '0')}`, member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null })))
          .execute()
      }
      // Reads back every member of the store, so any the demo seed put there can be drawn as well.
      const members = (await trx.selectFrom('members').select('id').where('store_id', '=', store).execute()).map((m) => m.id)
      const templates: number[] = []
      for (let t = 0; t < TEMPLATES; t++) {
        // A tenth ended, the rest running; quantities around what they hand out, so some are used up.
        const ended = t % 10 === 0
        // 100,000 coupons over 200 templates hand out about 500 each, and num runs from 400 to
        // 699, so about a third of the templates fall below that average. Every seventh template
        // gets status 1, which overlaps the ended ones at t = 0, 70 and 140.
        const row = await trx
          .insertInto('coupons')
          .values({ ...scope, coupon_money: 1000, full_money: 5000, num: 400 + Math.floor(random() * 300), start_date: addDays(day, -60), end_date: addDays(day, ended ? -1 : 60), status: t % 7 === 0 ? 1 : 0 })
          .returning('id')
          .executeTakeFirstOrThrow()
        templates.push(row.id)
      }
      for (let done = 0; done < MEMBER_COUPONS; done += BATCH) {
        await trx
          .insertInto('member_coupon')
          .values(Array.from({ length: BATCH }, () => {
            // One draw decides the status: 60% get 0, 30% get 1 and 10% get 2, so r = 0.75 gives
            // 1. Drawing again for the second test would shift those shares.
            const r = random()
            return { ...scope, member_id: pick(members), coupon_id: pick(templates), coupon_money: 1000, full_money: 5000, status: r < 0.6 ? 0 : r < 0.9 ? 1 : 2, start_date: addDays(day, -60), end_date: addDays(day, 60) }
          }))
          .execute()
      }
      for (let c = 0; c < CAMPAIGNS; c++) {
        // The campaign starts 365 days back, so the participations drawn below fall inside it.
        const row = await trx
          .insertInto('super_fission')
          .values({ ...scope, fission_name: `砍价${c}`, type: 2, money: 1000, num: 10, start_time: addDays(day, -365), end_time: addDays(day, 30), status: 1 })
          .returning('id')
          .executeTakeFirstOrThrow()
        campaignIds.push(row.id)
      }
      const records: { id: number; campaign: number; at: number }[] = []
      for (let done = 0; done < PARTICIPATIONS; done += BATCH) {
        // Kept in a variable because the campaign and time are needed again after the insert, to
        // place the bargains.
        const rows = Array.from({ length: BATCH }, () => ({ campaign: pick(campaignIds), at: now - Math.floor(random() * 365 * DAY_MS) }))
        const inserted = await trx
          .insertInto('super_fission_record')
          .values(rows.map((r) => ({ ...scope, super_fission_id: r.campaign, member_id: pick(members), num: 10, bargainirg_num: 10, status: 2, created_at: localDateTime(new Date(r.at)) })))
          .returning('id')
          .execute()
        // Joins each returned id to the row at the same index, which depends on the ids coming
        // back in the order of the values.
        inserted.forEach((r, i) => records.push({ id: r.id, ...rows[i]! }))
      }
      // Ten bargains per participation, in the days after it was joined, by people of a pool of 30,000.
      for (let done = 0; done < BARGAINS; done += BATCH) {
        await trx
          .insertInto('super_fission_bargain')
          .values(Array.from({ length: BATCH }, (_, i) => {
            // Bargain 12,345 belongs to record 1,234. The last, 99,999, needs record 9,999, so
            // BARGAINS may not exceed ten times PARTICIPATIONS.
            const r = records[Math.floor((done + i) / 10)]!
            // The ten offsets 0, 2,999 … 26,991 differ and stay below 30,000, so one participation
            // gets ten different people: record 1,234 with offset 5 gives 16,042 + 14,995 =
            // 31,037, hence p1037. The minimum with now keeps bargains on recent participations
            // out of the future.
            return { ...scope, super_fission_id: r.campaign, record_id: r.id, bargainer: `p${(Math.floor((done + i) / 10) * 13 + ((done + i) % 10) * 2999) % 30_000}`, name: '路人', bargainirg_time: localDateTime(new Date(Math.min(now, r.at + Math.floor(random() * 3 * DAY_MS)))) }
          }))
          .execute()
      }
    })
    // Compiling yields only SQL text and parameters, which outlive this connection and run later
    // on the bare one. The array index is the state, and the coupon cases look it up that way.
    const compiled = [0, 1, 2, 3].map((state) => couponPageQuery(db, { merchantId: demo.merchantId, storeId: store }, state, day, { current_page: 1, page_size: 20, offset: 0 }).compile())
    return { demo, store, campaignIds, compiled }
  } finally {
    await db.destroy()
  }
}

async function stop(child: ChildProcess) {
  // A child that has already exited emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null) return
  // Listens before disconnecting, so the exit cannot be missed. Closing the channel is the only
  // signal sent; nothing here kills the child.
  const exited = new Promise((r) => child.once('exit', r))
  child.disconnect()
  await exited
}

/** The limit of a case: its statements prepared once on better-sqlite3 alone, p99 in ms. */
function limitOf(raw: SQLite.Database, statements: { sql: string; parameters: readonly unknown[] }[]): number {
  // Preparing outside the loop keeps SQL compilation out of the samples.
  const prepared = statements.map((s) => ({ st: raw.prepare(s.sql), params: s.parameters }))
  const times: number[] = []
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const started = performance.now()
    // One sample covers all the statements of the case, so an analysis sample is the sum of three
    // reads.
    for (const p of prepared) p.st.all(...(p.params as unknown[]))
    if (i >= WARMUP) times.push(performance.now() - started)
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.2
  // before 9.1.
  times.sort((a, b) => a - b)
  // With 300 samples the index is 297, the third largest.
  return times[Math.floor(0.99 * times.length)]!
}

/** The analysis's three statements, as repos/fission.ts writes them. */
function analysisStatements(merchantId: number, storeId: number, from: string, to: string, campaign: number) {
  // Campaign 0 means all campaigns. The SQL fragment and the extra parameter hang on the same
  // test, so placeholders and values stay equal in number, four or five. The joined statement
  // needs the r. prefix because the tables share column names such as merchant_id.
  const and = campaign ? ' and super_fission_id = ?' : ''
  const extra = campaign ? [campaign] : []
  return [
    { sql: `select count(*) as n, count(distinct member_id) as members from super_fission_record where merchant_id = ? and store_id = ? and created_at >= ? and created_at < ?${and}`, parameters: [merchantId, storeId, from, to, ...extra] },
    { sql: `select count(*) as n, count(distinct bargainer) as people from super_fission_bargain where merchant_id = ? and store_id = ? and bargainirg_time >= ? and bargainirg_time < ?${and}`, parameters: [merchantId, storeId, from, to, ...extra] },
    {
      sql: `select r.id, f.fission_name, m.name, f.start_time, f.end_time, r.exchange_time, r.num, r.bargainirg_num, r.status, r.state from super_fission_record as r inner join super_fission as f on f.id = r.super_fission_id inner join members as m on m.id = r.member_id where r.merchant_id = ? and r.store_id = ? and r.created_at >= ? and r.created_at < ?${campaign ? ' and r.super_fission_id = ?' : ''} order by r.num desc, r.id desc limit 10 offset 0`,
      parameters: [merchantId, storeId, from, to, ...extra],
    },
  ]
}

async function main() {
  const started = performance.now()
  const { demo, store, campaignIds, compiled } = await seed()
  console.log(`\nactivities: ${MEMBER_COUPONS} member coupons of ${TEMPLATES} templates, ${BARGAINS} bargains of ${PARTICIPATIONS} participations, seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  // Opened only after seed() has closed its own connection; read-only, so the limit runs cannot
  // change what the server reads.
  const raw = new SQLite(file, { readonly: true })
  const { child, port } = await startApp(dataDir)
  const { agent, post } = apiClient(`http://127.0.0.1:${port}/index`)
  try {
    const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: store })
    const token = `${login.id} ${login.token}`
    const month = periodOf('month')
    const todayPeriod = periodOf('today')
    // The upper bound is exclusive: from 364 days back to tomorrow's midnight is 365 days, with
    // today whole.
    const year = { from: `${addDays(today(), -364)} 00:00:00`, to: `${addDays(today(), 1)} 00:00:00` }
    const campaign = campaignIds[0]!
    // Each case holds a label, a path, a body builder and the limit's statements. A coupon tab's
    // position is both the status sent and the index into compiled, so the order of the labels
    // matters. The year case sends today as its end date, while its statements stop before
    // tomorrow's midnight.
    const cases: [string, string, () => Body, { sql: string; parameters: readonly unknown[] }[]][] = [
      ...['启用中', '停用中', '已耗尽', '已过期'].map((tab, state) => [`coupons "${tab}", page 1`, '/coupon_list', () => ({ current_page: 1, page_size: 20, status: state }), [compiled[state]!]] as [string, string, () => Body, { sql: string; parameters: readonly unknown[] }[]]),
      ['analysis, today, all', '/super_fission_analysis', () => ({ time_type: 1, super_fission_id: 0 }), analysisStatements(demo.merchantId, store, todayPeriod.from, todayPeriod.to, 0)],
      ['analysis, this month, all', '/super_fission_analysis', () => ({ time_type: 3, super_fission_id: 0 }), analysisStatements(demo.merchantId, store, month.from, month.to, 0)],
      ['analysis, this month, one', '/super_fission_analysis', () => ({ time_type: 3, super_fission_id: campaign }), analysisStatements(demo.merchantId, store, month.from, month.to, campaign)],
      ['analysis, 30 days, all', '/super_fission_analysis', () => ({ time_type: 4, super_fission_id: 0, start_time: addDays(today(), -29), end_time: today() }), analysisStatements(demo.merchantId, store, `${addDays(today(), -29)} 00:00:00`, `${addDays(today(), 1)} 00:00:00`, 0)],
      ['analysis, a year, all', '/super_fission_analysis', () => ({ time_type: 4, super_fission_id: 0, start_time: year.from.slice(0, 10), end_time: addDays(year.to.slice(0, 10), -1) }), analysisStatements(demo.merchantId, store, year.from, year.to, 0)],
    ]
    console.log(`${ROUNDS} requests each after ${WARMUP} warm-up, milliseconds over HTTP on loopback; limit: the same SQL on better-sqlite3 alone`)
    console.log('case'.padEnd(32) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'limit p99'.padStart(11) + '   target')
    for (const [label, path, bodyOf, statements] of cases) {
      const { at } = await timeCalls(() => post(path, bodyOf(), token), ROUNDS, WARMUP)
      // limitOf is synchronous and starts only once the case's requests have been answered, so it
      // adds nothing to their times.
      console.log(label.padEnd(32) + at(0.5).toFixed(2).padStart(8) + at(0.99).toFixed(2).padStart(8) + limitOf(raw, statements).toFixed(2).padStart(11) + '   p99 ≤ 10')
    }
  } finally {
    // Connections, database handle and server are all let go before main() returns, because the
    // folder holding the file is deleted right after.
    agent.destroy()
    raw.close()
    await stop(child)
  }
}

try {
  await main()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
