// Latency of the product list at a large store's size: 10,000 products over 40 classes in one
// store, measured over HTTP on loopback. Run with `npm run bench -w server`; not part of the tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { ean13 } from '../src/seed/products.js'
import { PASSWORD, seeded } from './seed.js'
import { timeCalls } from './timing.js'

const PRODUCTS = 10_000
const CLASSES = 40
const BATCH = 500
const ROUNDS = 300
const WARMUP = 30

/**
 * Both the rows and the random request bodies below draw from this one pair, so an extra draw
 * while seeding shifts every later value, the searched words and codes included.
 */
const { random, pick } = seeded(20240607)

/**
 * A name joins two of these 15 words and the row number, so a given word stands in about 1 -
 * (14/15)² = 13 % of names, or some 1,300 of the 10,000. That is what makes the common word search
 * broad.
 */
const WORDS = ['玫瑰', '保湿', '精华', '洁面', '面膜', '修护', '美白', '防晒', '洗发', '护发', '身体乳', '眼霜', '精油', '爽肤水', '乳液']

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
const db = openDatabase(join(dataDir, 'quillora.db'))

async function seed() {
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const scope = { merchant_id: demo.merchantId, store_id: demo.storeIds[0]! }
  const classIds: number[] = []
  const codes: string[] = []
  // One transaction spares a commit for each batch and leaves neither classes nor products behind
  // if an insert fails.
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < CLASSES; i++) {
      const row = await trx.insertInto('product_classes').values({ ...scope, class_name: `分类${i}`, sort: null }).returning('id').executeTakeFirstOrThrow()
      classIds.push(row.id)
    }
    // 500 rows of 17 columns bind 8,500 values. All 10,000 rows in one statement would bind
    // 170,000, well over SQLite's default limit of 32,766.
    for (let done = 0; done < PRODUCTS; done += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, PRODUCTS - done) }, (_, i) => {
        const n = done + i
        // The padded row number keeps each input at 12 digits and different from the others: row 7
        // gives 690000000007.
        const code = ean13(`69${String(n).padStart(10, '0')}`)
        codes.push(code)
        return {
          ...scope,
          type: random() < 0.7 ? 0 : 1,
          product_name: `${pick(WORDS)}${pick(WORDS)}${n}`,
          bar_code: code,
          product_class_id: pick(classIds),
          sell_price: Math.floor(random() * 50_000),
          member_price: null,
          cost_price: null,
          inventory_warning: null,
          sort: random() < 0.1 ? Math.floor(random() * 10) : null,
          need_integral: null,
          serve_time: null,
          expense: null,
          card_type: null,
          inventory_num: Math.floor(random() * 100),
          deleted_at: null,
        }
      })
      await trx.insertInto('products').values(rows).execute()
    }
  })
  return { demo, classIds, codes }
}

async function main() {
  const { demo, classIds, codes } = await seed()
  const app = buildApp({ db, dataDir })
  // Port 0 lets the system choose a free port, so the real one can only be read from the server
  // after this await.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/index`
  const post = async (path: string, body: object, token = '') => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    const json = (await res.json()) as { code: number; msg: string; data: any }
    // Failure is told by the body's `code`, not the HTTP status. Throwing here keeps a quick error
    // answer from being timed as a good one.
    if (json.code !== 0) throw new Error(`${path}: ${json.msg}`)
    return json.data
  }
  const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
  const token = `${login.id} ${login.token}`

  const page = { current_page: 1, page_size: 15 }
  // Each body is a function because `timeCalls` asks for it on every request: a case using `pick`
  // then searches a new value each time, while the fixed ones repeat.
  const cases: [string, () => object][] = [
    ['page 1', () => page],
    ['page 1 of a class', () => ({ ...page, product_class_id: pick(classIds) })],
    ['page 50', () => ({ ...page, current_page: 50 })],
    ['whole bar code', () => ({ ...page, search: pick(codes) })],
    ['bar code prefix, 8 digits', () => ({ ...page, search: pick(codes).slice(0, 8) })],
    ['name, common word', () => ({ ...page, search: pick(WORDS) })],
    ['name, no match', () => ({ ...page, search: '不存在的商品' })],
    ['class list (sidebar)', () => ({ current_page: 1, page_size: 40 })],
  ]

  console.log(`\n${PRODUCTS} products; ${ROUNDS} requests each after ${WARMUP} warm-up, milliseconds over HTTP on loopback`)
  console.log('case'.padEnd(30) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'rows'.padStart(7))
  for (const [label, bodyOf] of cases) {
    // The path hangs on the label, so renaming the class list case would send it to the product
    // list.
    const path = label.startsWith('class list') ? '/product_class_list' : '/product_list'
    const { at, last } = await timeCalls(() => post(path, bodyOf(), token), ROUNDS, WARMUP)
    // Only the last answer is counted, so for cases with random searches this is one sample, not
    // an average.
    const rows = last.data.length
    console.log(label.padEnd(30) + at(0.5).toFixed(2).padStart(8) + at(0.99).toFixed(2).padStart(8) + String(rows).padStart(7))
  }

  // The app stops taking requests before its database handle goes, and the directory is removed
  // only after both.
  await app.close()
  await db.destroy()
}

try {
  await main()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
