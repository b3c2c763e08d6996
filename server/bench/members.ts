// Latency of the member lookups at shop-chain size: 100,000 members over two stores, measured
// over HTTP on loopback. Run with `npm run bench -w server`; not part of the tests.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'

/**
 * Seeds members and orders, starts the app inside this same process on a free local port, and
 * times member searches and lookups one request after another. One database connection serves the
 * seeding, the app and the sample queries, so it has to stay open until the app is closed. All
 * random values come from one generator: the seeded rows use it first, the request bodies continue
 * from there. The measuring loop keeps its own samples and prints the median and 99th percentile
 * of each case.
 */
const MEMBERS = 100_000
const ORDERS = 100_000
const BATCH = 500
const ROUNDS = 300
const WARMUP = 30
const PASSWORD = 'Bench-pass-123'

// A fixed seed, so every run measures the same data.
let state = 20240601
/**
 * Each call advances the shared state, so the order of calls decides the data; a draw added in the
 * seeding changes the rows after it and the later searches.
 */
function random(): number {
  // mulberry32
  state = (state + 0x6d2b79f5) | 0
  // Math.imul keeps the exact low 32 bits of the product; an ordinary multiplication would round
  // large ones and change the sequence.
  let t = Math.imul(state ^ (state >>> 15), 1 | state)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  // The shift makes the value unsigned and the division by 2^32 puts it in 0 to just below 1, so
  // an index built from it never reaches the length.
  return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
}
const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!
/**
 * Built as text so leading zeros survive: digits(8) has eight characters even when it starts with
 * 0.
 */
const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('')

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平', '刚', '桂英']
const PREFIXES = ['130', '131', '132', '135', '136', '137', '138', '139', '150', '151', '152', '158', '159', '186', '187', '188', '189']

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
const db = openDatabase(join(dataDir, 'quillora.db'))

async function seed() {
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const levels = (await db.selectFrom('member_levels').select('id').execute()).map((l) => l.id)
  const started = performance.now()
  await db.transaction().execute(async (trx) => {
    for (let done = 0; done < MEMBERS; done += BATCH) {
      // The last batch shrinks to what is left, so the total stays right even if it is not a
      // multiple of BATCH. Mobiles are drawn at random here and may repeat.
      const rows = Array.from({ length: Math.min(BATCH, MEMBERS - done) }, (_, i) => ({
        merchant_id: demo.merchantId,
        store_id: demo.storeIds[(done + i) % 2]!,
        name: pick(SURNAMES) + pick(GIVEN) + (random() < 0.5 ? pick(GIVEN) : ''),
        mobile: pick(PREFIXES) + digits(8),
        no: random() < 0.5 ? `NO${digits(8)}` : '',
        sex: random() < 0.7 ? 2 : 1,
        member_level_id: random() < 0.6 ? pick(levels) : null,
        employee_id: null,
        cash_pledge: null,
        balance: Math.floor(random() * 100_000),
        integral: Math.floor(random() * 5_000),
        deleted_at: null,
      }))
      await trx.insertInto('members').values(rows).execute()
    }
    // No filter on the name, so members created by the demo seed can receive orders too.
    const ids = await trx.selectFrom('members').select(['id', 'store_id']).execute()
    for (let done = 0; done < ORDERS; done += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, ORDERS - done) }, () => {
        const m = pick(ids)
        return { merchant_id: demo.merchantId, store_id: m.store_id, member_id: m.id, type: 1 + Math.floor(random() * 3), money: Math.floor(random() * 50_000), pay_method: 1, status: 0 }
      })
      await trx.insertInto('orders').values(rows).execute()
    }
  })
  console.log(`seeded ${MEMBERS} members and ${ORDERS} orders in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  return demo
}

async function main() {
  const demo = await seed()
  const app = buildApp({ db, dataDir })
  // Port 0 lets the system choose a free port, which is why the address is read back afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/index`

  const post = async (path: string, body: object, token = '') => {
    const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
    const json = (await res.json()) as { code: number; msg: string; data: any }
    // A refused request arrives as a non-zero code in the body. Throwing ends the run, so a quick
    // error is never counted as a fast answer.
    if (json.code !== 0) throw new Error(`${path}: ${json.msg}`)
    return json.data
  }
  const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
  const token = `${login.id} ${login.token}`

  // One fixed member from the middle of the first store, the 20,001st by id, so the whole mobile,
  // prefix and exact name searches have a match to find.
  const sample = await db.selectFrom('members').select(['id', 'mobile', 'name']).where('store_id', '=', demo.storeIds[0]!).orderBy('id').limit(1).offset(20_000).executeTakeFirstOrThrow()
  const memberIds = (await db.selectFrom('members').select('id').execute()).map((m) => m.id)

  // Bodies that call pick or digits change with each request, while those using the sample or a
  // literal repeat the same search.
  const cases: [string, () => object, string][] = [
    ['member_list page 1', () => ({ current_page: 1, page_size: 15, more_store_member: 0 }), '/member_list'],
    ['member_list page 1, all stores', () => ({ current_page: 1, page_size: 15, more_store_member: 1 }), '/member_list'],
    ['member_list page 100', () => ({ current_page: 100, page_size: 15 }), '/member_list'],
    ['mobile prefix, 4 digits', () => ({ current_page: 1, page_size: 15, search: pick(PREFIXES) + digits(1) }), '/member_list'],
    ['mobile prefix, 7 digits', () => ({ current_page: 1, page_size: 15, search: sample.mobile.slice(0, 7) }), '/member_list'],
    ['whole mobile', () => ({ current_page: 1, page_size: 15, search: sample.mobile }), '/member_list'],
    ['name, common (one character)', () => ({ current_page: 1, page_size: 15, search: pick(SURNAMES) }), '/member_list'],
    ['name, one member', () => ({ current_page: 1, page_size: 15, search: sample.name }), '/member_list'],
    ['name, no match', () => ({ current_page: 1, page_size: 15, search: '不存在的人' }), '/member_list'],
    ['name, no match, all stores', () => ({ current_page: 1, page_size: 15, search: '不存在的人', more_store_member: 1 }), '/member_list'],
    ['member_finds', () => ({ id: pick(memberIds) }), '/member_finds'],
  ]

  console.log(`\n${ROUNDS} requests each after ${WARMUP} warm-up, milliseconds over HTTP on loopback`)
  console.log('case'.padEnd(34) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'rows'.padStart(7))
  for (const [label, bodyOf, path] of cases) {
    const times: number[] = []
    let rows = 0
    for (let i = 0; i < WARMUP + ROUNDS; i++) {
      // The time covers building the body, the round trip and parsing the JSON answer.
      const started = performance.now()
      const data = await post(path, bodyOf(), token)
      const took = performance.now() - started
      // The first 30 rounds run but are not recorded, which leaves 300 samples.
      if (i >= WARMUP) times.push(took)
      rows = Array.isArray(data?.data) ? data.data.length : 1
    }
    times.sort((a, b) => a - b)
    // With 300 samples, 0.5 reads index 150 and 0.99 reads index 297. The cap matters for a
    // quantile of 1, which would otherwise read past the end.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2)
    console.log(label.padEnd(34) + at(0.5).padStart(8) + at(0.99).padStart(8) + String(rows).padStart(7))
  }

  // The app is closed before the connection it queries through.
  await app.close()
  await db.destroy()
}

try {
  await main()
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
