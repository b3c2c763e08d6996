// The stock paths at a large store's size: 10,000 products, 200 suppliers and 20,000 bills of every
// type with 100,000 lines over a year, in one store. The app runs in a process of its own and is
// asked one request at a time over one kept-alive loopback connection. Figures only.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase, type DB } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { localDateTime } from '../src/util/time.js'
import { startApp } from './app.js'
import { apiClient, type Body } from './http.js'
import { PASSWORD, pick, random } from './seed.js'
import { timeCalls } from './timing.js'

const PRODUCTS = 10_000
const CLASSES = 40
const SUPPLIERS = 200
const BILLS = 20_000
const LINES_PER_BILL = 5
/**
 * Rows per insert statement. SQLite caps the bound values of one statement, and a bill row carries
 * 20 of them, so a full batch already binds 500 × 20 = 10,000; widening a row or raising this
 * moves towards that cap.
 */
const BATCH = 500
const ROUNDS = 300
const WARMUP = 30
const DAY_MS = 24 * 3600 * 1000
const WORDS = ['玫瑰', '保湿', '精华', '洁面', '面膜', '修护', '美白', '防晒', '洗发', '护发', '身体乳', '眼霜', '精油', '爽肤水', '乳液']


/**
 * Draws everything from the one generator in seed.js, so the order of the draws is part of the
 * data: one more or one fewer `random()` or `pick()` shifts every value after it, including the
 * suppliers and words `main` later picks for its requests.
 */
async function seed(db: DB) {
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const scope = { merchant_id: demo.merchantId, store_id: demo.storeIds[0]! }
  // Started after the migration and the demo data, so the seconds reported cover the bulk rows and
  // the id reads only.
  const started = performance.now()
  const now = Date.now()
  // One transaction for all the rows: the database is opened with synchronous = FULL, where each
  // commit waits for the disk, and a failed insert leaves none of them behind.
  await db.transaction().execute(async (trx) => {
    const classIds: number[] = []
    for (let i = 0; i < CLASSES; i++) {
      // Classes go in first, one by one, because each product below draws its class from the ids
      // returned here.
      classIds.push((await trx.insertInto('product_classes').values({ ...scope, class_name: `分类${i}`, sort: null }).returning('id').executeTakeFirstOrThrow()).id)
    }
    // `done + i` numbers products across batches: the first row of the second batch is 500, which
    // ends its name and gives the 13-digit bar code 6900000000500, so neither repeats among these
    // rows.
    for (let done = 0; done < PRODUCTS; done += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, PRODUCTS - done) }, (_, i) => ({
        ...scope,
        type: random() < 0.8 ? 0 : 1,
        product_name: `${pick(WORDS)}${pick(WORDS)}${done + i}`,
        bar_code: `69${String(done + i).padStart(11, '0')}`,
        product_class_id: pick(classIds),
        sell_price: Math.floor(random() * 50_000),
        member_price: null,
        cost_price: Math.floor(random() * 20_000),
        inventory_num: Math.floor(random() * 100),
        inventory_warning: random() < 0.3 ? 10 : null,
        sort: null,
        need_integral: null,
        serve_time: null,
        expense: null,
        card_type: null,
        deleted_at: null,
      }))
      await trx.insertInto('products').values(rows).execute()
    }
    const supplierRows = Array.from({ length: SUPPLIERS }, (_, i) => ({ ...scope, supplier_name: `供应商${i}`, contacts: '联系人', mobile: '13600000000', deleted_at: null }))
    for (let done = 0; done < SUPPLIERS; done += BATCH) await trx.insertInto('suppliers').values(supplierRows.slice(done, done + BATCH)).execute()

    // Read back for the ids, with the names and costs that the bills and lines copy. The filter is
    // by store alone, so products already in that store can be drawn too.
    const products = await trx.selectFrom('products').select(['id', 'product_name', 'cost_price']).where('store_id', '=', scope.store_id).execute()
    const suppliers = await trx.selectFrom('suppliers').select(['id', 'supplier_name']).where('store_id', '=', scope.store_id).execute()
    for (let done = 0; done < BILLS; done += BATCH) {
      const bills = Array.from({ length: Math.min(BATCH, BILLS - done) }, (_, i) => {
        const r = random()
        // One draw splits the types 40/30/15/15: 0.35 gives type 1, 0.69 type 2, 0.75 type 3 and
        // 0.9 type 4. Of 20,000 bills about 8,000 are type 1.
        const type = r < 0.4 ? 1 : r < 0.7 ? 2 : r < 0.85 ? 3 : 4
        // Types 3 and 4 have no supplier: they store a null id and an empty name, and take no draw
        // here.
        const supplier = type <= 2 ? pick(suppliers) : null
        // Counted back from the moment of seeding, so the distances repeat between runs while the
        // dates themselves move with the day.
        const date = localDateTime(new Date(now - Math.floor(random() * 365 * DAY_MS)))
        // The second draw happens only for the tenth of bills that miss 0, leaving about 90% at 0
        // and 5% each at 1 and 2.
        const status = random() < 0.9 ? 0 : random() < 0.5 ? 1 : 2
        const money = Math.floor(random() * 500_000)
        return {
          ...scope,
          type,
          storage_status: status,
          order_no: `B${done + i}`,
          supplier_id: supplier?.id ?? null,
          supplier_name: supplier?.supplier_name ?? '',
          store_id_in: null,
          detail_type: type === 2 ? 1 : null,
          pay_status: type <= 2 ? Math.floor(random() * 3) : 0,
          pay_method: null,
          money,
          pay_money: type <= 2 ? Math.floor(money * random()) : null,
          discounts: null,
          other_money: type === 4 ? Math.floor(random() * 2000) - 1000 : null,
          num: LINES_PER_BILL * 2,
          diff_nun: type === 4 ? Math.floor(random() * 20) - 10 : null,
          date,
          account_id: null,
          request_key: null,
        }
      })
      // The lines need their bill's id, so each batch of bills is inserted before its lines are
      // built.
      const ids = await trx.insertInto('stock_bills').values(bills).returning('id').execute()
      const lines = ids.flatMap(({ id }) =>
        Array.from({ length: LINES_PER_BILL }, (_, position) => {
          // Drawn anew for each line, so a product may appear twice in a bill. The quantity is 1
          // to 3, so five lines average the 10 that each bill carries as `num`.
          const p = pick(products)
          return { bill_id: id, position, product_id: p.id, product_name: p.product_name, num: 1 + Math.floor(random() * 3), cost_price: p.cost_price ?? 0, before_num: null, product: '{}' }
        }),
      )
      // A full batch of 500 bills makes 2,500 lines, written in five inserts.
      for (let at = 0; at < lines.length; at += BATCH) await trx.insertInto('stock_bill_lines').values(lines.slice(at, at + BATCH)).execute()
    }
  })
  // The transaction's own arrays are out of scope here, so the ids that `main` filters by are read
  // again from the committed rows.
  const classIds = (await db.selectFrom('product_classes').select('id').where('store_id', '=', scope.store_id).execute()).map((c) => c.id)
  const supplierIds = (await db.selectFrom('suppliers').select('id').where('store_id', '=', scope.store_id).execute()).map((s) => s.id)
  return { demo, classIds, supplierIds, seconds: (performance.now() - started) / 1000 }
}

async function main(dataDir: string) {
  const db = openDatabase(join(dataDir, 'quillora.db'))
  const { demo, classIds, supplierIds, seconds } = await seed(db)
  // Closed before the app starts, so the server process opens a fully written file that this
  // process no longer holds.
  await db.destroy()
  console.log(`\nstock: seeded ${PRODUCTS} products, ${SUPPLIERS} suppliers, ${BILLS} bills with ${BILLS * LINES_PER_BILL} lines over a year in ${seconds.toFixed(1)} s`)

  const { child, port } = await startApp(dataDir)
  const { agent, post } = apiClient(`http://127.0.0.1:${port}/index`)
  try {
    const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
    // The session id and its token joined by a space, sent with every measured request; one login
    // serves the whole run.
    const token = `${login.id} ${login.token}`

    const list = { current_page: 1, page_size: 15 }
    const stats = { current_page: 1, page_size: 10 }
    // Keeps the first ten characters, the date without the time. Both ends count, so `day(29)` to
    // `day(0)` is 30 days.
    const day = (ago: number) => localDateTime(new Date(Date.now() - ago * DAY_MS)).slice(0, 10)
    // The last 30 days, so the month is a whole one whatever today's date.
    const month = { time_type: 4, start_time: day(29), end_time: day(0) }
    // Starts 365 days back, as far as the seeded bill dates reach.
    const year = { time_type: 4, start_time: day(365), end_time: day(0) }
    // Counts the rows of a page found at `data` or at `list.data`; an empty page counts 0, and an
    // answer with neither counts as 1.
    const rowsOf = (data: any) => (Array.isArray(data?.data) ? data.data.length : Array.isArray(data?.list?.data) ? data.list.data.length : 1)
    // Each group is a title, a p99 limit in ms and its cases: label, path and a function building
    // the body. The function runs for every request, warm-up included, so a `pick` inside it
    // varies the supplier, class or word from call to call.
    const groups: [string, number, [string, string, () => Body][]][] = [
      ['page 1 of lists (target p99 < 10)', 10, [
        ['bills, stock-in tab', '/product_storage_manage_list', () => ({ ...list, type: 1, storage_status: 0 })],
        ['bills, one supplier', '/product_storage_manage_list', () => ({ ...list, type: 1, supplier_id: pick(supplierIds) })],
        ['bills, last 30 days', '/product_storage_manage_list', () => ({ ...list, type: 2, ...month })],
        ['stock statistics with figures', '/product_storage_statistics_list', () => list],
        ['stock statistics, one class', '/product_storage_statistics_list', () => ({ ...list, product_class_id: pick(classIds) })],
        ['stock statistics, name search', '/product_storage_statistics_list', () => ({ ...list, search: pick(WORDS) })],
        ['warning list', '/product_storage_warning_list', () => list],
      ]],
      ['statistics for the last 30 days (target p99 < 50)', 50, [
        ['stock-in by bill', '/product_storage_manage_statistics', () => ({ ...stats, ...month, type: 1, method: 1 })],
        ['stock-in by product', '/product_storage_manage_statistics', () => ({ ...stats, ...month, type: 1, method: 2 })],
        ['stock-in by supplier', '/product_storage_manage_statistics', () => ({ ...stats, ...month, type: 1, method: 3 })],
        ['supplier bills', '/product_storage_supplier_bill', () => ({ ...list, ...month, type: 1 })],
      ]],
      ['statistics for the year (reported)', Infinity, [
        ['stock-in by bill', '/product_storage_manage_statistics', () => ({ ...stats, ...year, type: 1, method: 1 })],
        ['stock-in by product', '/product_storage_manage_statistics', () => ({ ...stats, ...year, type: 1, method: 2 })],
        ['stock-in by supplier', '/product_storage_manage_statistics', () => ({ ...stats, ...year, type: 1, method: 3 })],
        ['supplier bills', '/product_storage_supplier_bill', () => ({ ...list, ...year, type: 1 })],
      ]],
    ]
    console.log(`${ROUNDS} requests each after ${WARMUP} warm-up, one at a time (ms)`)
    for (const [title, target, cases] of groups) {
      console.log(`\n${title}`)
      console.log('case'.padEnd(34) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'rows'.padStart(6))
      for (const [label, path, bodyOf] of cases) {
        // With 300 timings `at(0.99)` reads index 297 of the sorted list, the third slowest, so
        // two outliers don't move it. `last` is the final answer alone, so the row count describes
        // that one request.
        const { at, last } = await timeCalls(() => post(path, bodyOf(), token), ROUNDS, WARMUP)
        const rows = rowsOf(last)
        // The limit itself counts as over: a p99 of exactly 10 is flagged. The test uses the
        // unrounded figure, so 9.996 prints as 10.00 without a flag. Infinity keeps the year's
        // cases unflagged.
        const flag = at(0.99) < target ? '' : '  over target'
        console.log(label.padEnd(34) + at(0.5).toFixed(2).padStart(8) + at(0.99).toFixed(2).padStart(8) + String(rows).padStart(6) + flag)
      }
    }
  } finally {
    // Drops the kept-alive connection first, so the server has no idle client left when it closes.
    agent.destroy()
    await new Promise<void>((resolve) => {
      // A child that has exited, or whose channel is closed, may never emit another `exit`, and
      // waiting for one would hang.
      if (child.exitCode !== null || !child.connected) return resolve()
      // Disconnecting is the request to stop; a child still running after 5 s is killed, which
      // also ends in `exit`. The listener is in place before the disconnect so the event can't be
      // missed, and clearing the timer lets this process end without waiting it out.
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      child.once('exit', () => {
        clearTimeout(timer)
        resolve()
      })
      child.disconnect()
    })
  }
}

/**
 * A fresh directory per run, so seeding starts from an empty database.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
try {
  // Awaited, so the directory is removed only once the child has stopped using it; an error still
  // surfaces after the removal.
  await main(dataDir)
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
