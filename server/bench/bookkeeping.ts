// Latency of the bookkeeping at a store's year: 50,000 bills (20 classes) and 50,000 expenses
// (30 purposes) over HTTP on loopback against a server in its own process, each beside the limit:
// the same read's SQL on better-sqlite3 alone. Figures only: nothing here fails on a number.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { addDays, today } from '../src/util/dates.js'
import { startApp } from './app.js'
import type { Body } from './http.js'
import { PASSWORD, seeded } from './seed.js'
import { timeCalls } from './timing.js'

/**
 * Fills one store of a temporary database with a year of rows, then times each read first through
 * the app and then as hand-written SQL on a read-only connection. The seeding connection must be
 * closed before the file is opened again and the server started on it. A request answered with a
 * non-zero code throws and ends the run, so refusals never enter the figures. The targets are only
 * printed, not compared with the results.
 */
const BILLS = 50_000
const EXPENSES = 50_000
/**
 * Both row counts must be multiples of this, since each pass of the loops inserts a full batch;
 * 50,000 rows take 50 inserts.
 */
const BATCH = 1000
const ROUNDS = 300
const WARMUP = 30
const GLYPHS = ['food', 'coffee', 'cart', 'home', 'shirt', 'car', 'bus', 'phone', 'bolt', 'drop']

const { random, pick } = seeded(20270101)
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-bookkeeping-'))
const file = join(dataDir, 'quillora.db')

async function seed() {
  const db = openDatabase(file)
  try {
    await migrateToLatest(db)
    const demo = await seedDemo(db, { password: PASSWORD })
    const store = { merchant_id: demo.merchantId, store_id: demo.storeIds[0]! }
    const day0 = today()
    // Gives 0 to 364 days back, so the rows cover 365 days with today included; a draw of 0.5
    // lands 182 days back.
    const dayBack = () => addDays(day0, -Math.floor(random() * 365))
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('store_expense_pay_method').values([{ ...store, name: '现金' }]).execute()
      // Classes 0 to 13 get type 1 and the last six type 2. There are ten icons for twenty
      // classes, so they repeat: class 13 takes the fourth, 'home'.
      const classes = Array.from({ length: 20 }, (_, i) => ({ ...store, type: i < 14 ? 1 : 2, class_name: `类${i}`, icon: GLYPHS[i % GLYPHS.length]! }))
      await trx.insertInto('bill_class').values(classes).execute()
      await trx.updateTable('stores').set({ bill_classes_given: 1 }).where('id', '=', store.store_id).execute()
      for (let done = 0; done < BILLS; done += BATCH) {
        const rows = Array.from({ length: BATCH }, () => {
          // One pick supplies type, name and icon together. Separate picks would produce bills
          // whose type contradicts their class.
          const c = pick(classes)
          return { ...store, type: c.type, class_name: c.class_name, icon: c.icon, money: Math.floor(random() * 50_000), date: dayBack() }
        })
        await trx.insertInto('bill').values(rows).execute()
      }
      for (let done = 0; done < EXPENSES; done += BATCH) {
        const rows = Array.from({ length: BATCH }, () => {
          // Drawn once and used twice, so created_at falls on the expense's own date.
          const date = dayBack()
          return { ...store, name: `用途${Math.floor(random() * 30)}`, money: Math.floor(random() * 50_000), pay_method: '现金', employee: '张三', date, created_at: `${date} 10:00:00` }
        })
        await trx.insertInto('store_expense').values(rows).execute()
      }
    })
    return { demo, store }
  } finally {
    // Runs after the return value is built and also on failure, so the file is closed before
    // main() goes on.
    await db.destroy()
  }
}

async function stop(child: ChildProcess) {
  // Without this check a child that had already ended would leave the wait below pending forever.
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.disconnect()
  await exited
}

/** The read's statements on better-sqlite3 alone, no server around them: the floor of the figure. */
function limitOf(sqlite: Database.Database, statements: [string, unknown[]][]): number {
  // Statements are prepared once, so the samples hold execution and row fetching but no SQL
  // compilation.
  const prepared = statements.map(([text, args]) => [sqlite.prepare(text), args] as const)
  const times: number[] = []
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    const started = performance.now()
    for (const [s, args] of prepared) s.all(...args)
    // The first 30 passes run but are not recorded, leaving 300 samples.
    if (i >= WARMUP) times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  // Index 297 of the 300 sorted samples, so the two slowest passes do not set the figure.
  return times[Math.floor(0.99 * times.length)]!
}

async function main() {
  const started = performance.now()
  const { demo, store } = await seed()
  console.log(`\nbookkeeping: ${BILLS} bills and ${EXPENSES} expenses over a year in one store, seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const sqlite = new Database(file, { readonly: true })
  const { child, port } = await startApp(dataDir)
  // Through fetch, which asks for compressed answers as a phone's browser does: a whole month is large.
  const post = async (path: string, body: Body, token = '') => {
    // The clock of a call also covers reading and parsing the answer below, which the limit's
    // figure has no counterpart for.
    const res = await fetch(`http://127.0.0.1:${port}/index${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    const json = (await res.json()) as { code: number; msg: string; data: any }
    // Failures are told by the code in the JSON body; the HTTP status is not looked at.
    if (json.code !== 0) throw new Error(`${path}: ${json.msg}`)
    return json.data
  }
  try {
    const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: store.store_id })
    const token = `${login.id} ${login.token}`
    // The merchant and store ids lead the parameters of every limit statement, in the order of the
    // first two placeholders; a span follows where there is one.
    const s = [store.merchant_id, store.store_id]
    const d = today()
    // The current month so far, with an exclusive end: on 2024-05-20 it runs from 2024-05-01 to
    // before 2024-05-21.
    const month = [`${d.slice(0, 7)}-01`, addDays(d, 1)]
    // The statistics read a whole earlier month and year, as full as a period gets.
    const fullMonth = addDays(d, -40).slice(0, 7)
    // Compares month and day as text: '06-30' sorts before '07' and picks the previous year, while
    // '07-01' is longer than '07', sorts after it and keeps the current one. Since the rows reach
    // back 364 days, either choice holds about half a year of data or more.
    const fullYear = String(Number(d.slice(0, 4)) - (d.slice(5) < '07' ? 1 : 0))
    // Day 32 is never parsed as a date. The bounds are compared as text, where '2024-02-32' sorts
    // after every day of February and before '2024-03-01', so no month length is needed.
    const monthSpan = [`${fullMonth}-01`, `${fullMonth}-32`]
    const yearSpan = [`${fullYear}-01-01`, `${Number(fullYear) + 1}-01-01`]
    // Both statements count into one sample. The second finds the earliest bill and takes no span,
    // hence only the two ids.
    const sums = (span: string[]): [string, unknown[]][] => [
      ['select date, class_name, icon, sum(money) from bill where merchant_id = ? and store_id = ? and type = 1 and date >= ? and date < ? group by date, class_name, icon', [...s, ...span]],
      ['select min(date) from bill where merchant_id = ? and store_id = ? and type = 1', s],
    ]
    const analyse = (span: string[]): [string, unknown[]][] => [
      ['select name, sum(money) c from store_expense where merchant_id = ? and store_id = ? and date >= ? and date < ? group by name order by c desc, name', [...s, ...span]],
    ]
    // Each case holds label, path, printed target, body builder and limit statements. The bill
    // list's statement has no LIMIT although its request sends a page size of 15, because that
    // case stands for the whole month. The 30-day span starts 29 days back and ends before
    // tomorrow, which makes 30 days.
    const cases: [string, string, string, () => Body, [string, unknown[]][]][] = [
      ['statistics, a month', '/bill_statistics', 'p99 < 25', () => ({ type: 1, date_type: 1, date: fullMonth }), sums(monthSpan)],
      ['statistics, a year', '/bill_statistics', 'p99 < 25', () => ({ type: 1, date_type: 2, date: fullYear }), sums(yearSpan)],
      ['analysis, 本月', '/store_expense_analyse', 'p99 < 25', () => ({ timeType: 5 }), analyse(month)],
      ['analysis, 30天', '/store_expense_analyse', 'p99 < 25', () => ({ timeType: 4 }), analyse([addDays(d, -29), addDays(d, 1)])],
      ['analysis, a year\'s range', '/store_expense_analyse', 'p99 < 25', () => ({ timeType: 6, start_time: addDays(d, -364), end_time: d }), analyse([addDays(d, -364), addDays(d, 1)])],
      [
        'bill list, a whole month',
        '/bill_list',
        'p99 < 80',
        () => ({ current_page: 1, page_size: 15, date: fullMonth }),
        [['select id, type, class_name, icon, money, remark, date from bill where merchant_id = ? and store_id = ? and date >= ? and date < ? order by date desc, id desc', [...s, ...monthSpan]]],
      ],
      [
        'expenses, page 1',
        '/store_expense_list',
        'p99 < 10',
        () => ({ current_page: 1, page_size: 15 }),
        [['select id, name, money, pay_method, date, employee from store_expense where merchant_id = ? and store_id = ? order by date desc, id desc limit 15', s]],
      ],
      ['home figures, this month', '/index_date_statistics', 'p99 < 10', () => ({ date_type: 3 }), [['select sum(money) from store_expense where merchant_id = ? and store_id = ? and date >= ? and date < ?', [...s, ...month]]]],
    ]
    console.log(`${ROUNDS} requests each after ${WARMUP} warm-up, milliseconds over HTTP on loopback; limit = p99 of the same SQL on better-sqlite3 alone`)
    console.log('case'.padEnd(30) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'limit'.padStart(8) + '   target')
    for (const [label, path, target, bodyOf, statements] of cases) {
      const { at } = await timeCalls(() => post(path, bodyOf(), token), ROUNDS, WARMUP)
      // The limit is measured here, after the last request of the case has been answered.
      console.log(label.padEnd(30) + at(0.5).toFixed(2).padStart(8) + at(0.99).toFixed(2).padStart(8) + limitOf(sqlite, statements).toFixed(2).padStart(8) + `   ${target}`)
    }
  } finally {
    // The database handle and the server must both be gone before the folder is deleted below.
    sqlite.close()
    await stop(child)
  }
}

try {
  await main()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
