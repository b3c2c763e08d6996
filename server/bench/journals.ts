// Latency of the order journals at a chain's size: 100,000 orders over two stores (recharges, member
// and walk-in consumptions, parked and cancelled ones, card orders) and 10,000 card records, over
// HTTP on loopback against a server in its own process. Figures only: nothing here fails on a number.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { localDateTime } from '../src/util/time.js'
import { startApp, stopApp } from './app.js'
import { apiClient, type Body } from './http.js'
import { PASSWORD, seeded } from './seed.js'
import { timeCalls } from './timing.js'

/**
 * Fills a temporary database and then times paged searches and single lookups against it through
 * the HTTP API. The seeding step closes its connection before the server process opens the same
 * folder, and hands back sample ids, order numbers and mobiles. The main step logs in to the first
 * store and draws its requests from those samples, so they aim at rows that exist there. Seeding
 * and request bodies share one random sequence, so an added draw shifts what follows it. The
 * folder is removed at the end, even after a failure.
 */
const MEMBERS = 20_000
const ORDERS = 100_000
const CARDS = 10_000
/**
 * Each total has to be a multiple of this, because the loops below build full batches: 20,000
 * members make 40 inserts, while 20,100 would make 41 and seed 20,500.
 */
const BATCH = 500
const ROUNDS = 300
const WARMUP = 30
const DAY_MS = 24 * 3600 * 1000

const { random, pick } = seeded(20240611)

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-journals-'))

async function seed() {
  const db = openDatabase(join(dataDir, 'quillora.db'))
  try {
    await migrateToLatest(db)
    const demo = await seedDemo(db, { password: PASSWORD })
    const [first, second] = demo.storeIds as [number, number]
    const employees = (await db.selectFrom('employees').select('id').execute()).map((e) => e.id)
    const now = Date.now()
    // One transaction spans all the inserts, so they are committed once and not per batch, and the
    // members can be read back inside it before the commit.
    await db.transaction().execute(async (trx) => {
      for (let done = 0; done < MEMBERS; done += BATCH) {
        // Even positions go to the first store and odd ones to the second. Padding to eight digits
        // keeps the mobiles distinct: position 501 gives 13600000501 in the second store.
        const rows = Array.from({ length: BATCH }, (_, i) => ({
          merchant_id: demo.merchantId, store_id: (done + i) % 2 ? second : first, name: `会员${done + i}`, mobile: `136${String(done + i).padStart(8, '0')}`,
          member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null,
        }))
        await trx.insertInto('members').values(rows).execute()
      }
      const members = await trx.selectFrom('members').select(['id', 'store_id']).where('name', 'like', '会员%').execute()
      // Shared by orders and card records, so the suffix never repeats: orders end in 000001 to
      // 100000, card records run on from 100001.
      let n = 0
      for (let done = 0; done < ORDERS; done += BATCH) {
        const rows = Array.from({ length: BATCH }, () => {
          const m = pick(members)
          const r = random()
          // One draw splits the types 20/70/10: 0.15 gives 1, 0.5 gives 2 and 0.95 gives 3.
          const type = r < 0.2 ? 1 : r < 0.9 ? 2 : 3
          // The second draw happens for type 2 alone. Thirty percent of that 70 % is about 21 % of
          // all orders without a member.
          const walkIn = type === 2 && random() < 0.3
          const s = random()
          // The same draw means different things by type: 0.07 gives status 2 for type 2 but
          // status 0 for the others.
          const status = type === 2 ? (s < 0.05 ? 1 : s < 0.1 ? 2 : 0) : s < 0.05 ? 1 : 0
          // Dates are spread over the past 365 days at random, so a higher id does not mean a
          // later order.
          const at = new Date(now - Math.floor(random() * 365 * DAY_MS))
          const money = Math.floor(random() * 50_000)
          return {
            merchant_id: demo.merchantId, store_id: m.store_id, member_id: walkIn ? null : m.id, type, card_type: type === 2 ? (random() < 0.6 ? 4 : 5) : 0,
            money, pay_money: money, pay_method: status === 1 && type === 2 ? 0 : 1 + Math.floor(random() * 4), status, name: walkIn ? '' : '会员',
            order_no: `${localDateTime(at).replace(/\D/g, '')}${String(++n).padStart(6, '0')}`, employee_id: random() < 0.5 ? pick(employees) : null,
            account_id: demo.superId, created_at: localDateTime(at),
          }
        })
        await trx.insertInto('orders').values(rows).execute()
      }
      for (let done = 0; done < CARDS; done += BATCH) {
        const rows = Array.from({ length: BATCH }, () => {
          const m = pick(members)
          const at = new Date(now - Math.floor(random() * 365 * DAY_MS))
          return {
            merchant_id: demo.merchantId, store_id: m.store_id, member_id: m.id, type: random() < 0.6 ? 1 : 2, card_type: 1 + Math.floor(random() * 3),
            times: 5, residue_times: 3, money: 30_000, product_name: '护理卡', order_no: `K${localDateTime(at).replace(/\D/g, '')}${String(++n).padStart(6, '0')}`,
            account_id: demo.superId, created_at: localDateTime(at),
          }
        })
        await trx.insertInto('card_type_record').values(rows).execute()
      }
    })
    // Takes the 2,000 highest ids of the first store, the one the bench logs in to. Card records
    // are asked for without a type, which skips the filter.
    const ofStore = (table: 'orders' | 'card_type_record', type?: number) => {
      let q = db.selectFrom(table).select(['id', 'order_no', 'member_id']).where('store_id', '=', first)
      if (type) q = q.where('type', '=', type)
      return q.orderBy('id', 'desc').limit(2000).execute()
    }
    // Walk-in orders have no member and so no mobile to search for. Dropping them here is what
    // makes the non-null assertion in the next query hold.
    const consumptions = (await ofStore('orders', 2)).filter((o) => o.member_id !== null)
    const mobiles = await db.selectFrom('members').select('mobile').where('id', 'in', consumptions.slice(0, 500).map((o) => o.member_id!)).execute()
    // The keys of ids are the type values sent to /rcb_find. Key 3 comes from the card record
    // table, not from the orders of type 3.
    return {
      demo,
      ids: { 1: (await ofStore('orders', 1)).map((o) => o.id), 2: consumptions.map((o) => o.id), 3: (await ofStore('card_type_record')).map((o) => o.id) },
      orderNos: consumptions.map((o) => o.order_no),
      mobiles: mobiles.map((m) => m.mobile),
    }
  } finally {
    await db.destroy()
  }
}

async function main() {
  const started = performance.now()
  const { demo, ids, orderNos, mobiles } = await seed()
  console.log(`\njournals: ${ORDERS} orders and ${CARDS} card records over two stores, seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const { child, port } = await startApp(dataDir)
  const { agent, post } = apiClient(`http://127.0.0.1:${port}/index`)
  try {
    const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
    const token = `${login.id} ${login.token}`
    const page = { current_page: 1, page_size: 15 }
    // Label, path, printed target and body factory. The body is a function so that each request
    // can draw a new id, mobile or order number instead of repeating one.
    const cases: [string, string, string, () => Body][] = [
      ['recharges, page 1', '/rcb_list', 'p50 ≤ 3, p99 ≤ 10', () => ({ ...page, type: 1 })],
      ['consumptions, page 1', '/rcb_list', 'p50 ≤ 3, p99 ≤ 10', () => ({ ...page, type: 2 })],
      ['cards, page 1', '/rcb_list', 'p50 ≤ 3, p99 ≤ 10', () => ({ ...page, type: 3 })],
      ['consumptions, page 100', '/rcb_list', 'p99 ≤ 10', () => ({ ...page, current_page: 100, type: 2 })],
      ['cards, page 100', '/rcb_list', 'p99 ≤ 10', () => ({ ...page, current_page: 100, type: 3 })],
      ['consumptions, whole mobile', '/rcb_list', 'p99 ≤ 10', () => ({ ...page, type: 2, mobile: pick(mobiles) })],
      ['consumptions, mobile prefix 7', '/rcb_list', 'p99 ≤ 10', () => ({ ...page, type: 2, mobile: pick(mobiles).slice(0, 7) })],
      ['consumptions, whole order no', '/rcb_list', 'p99 ≤ 10', () => ({ ...page, type: 2, order_no: pick(orderNos) })],
      ['consumptions, order no prefix 8', '/rcb_list', 'p99 ≤ 10', () => ({ ...page, type: 2, order_no: pick(orderNos).slice(0, 8) })],
      ['cards, whole mobile', '/rcb_list', 'p99 ≤ 10', () => ({ ...page, type: 3, mobile: pick(mobiles) })],
      ['find a recharge', '/rcb_find', 'p99 ≤ 5', () => ({ type: 1, id: pick(ids[1]) })],
      ['find a consumption', '/rcb_find', 'p99 ≤ 5', () => ({ type: 2, id: pick(ids[2]) })],
      ['find a card record', '/rcb_find', 'p99 ≤ 5', () => ({ type: 3, id: pick(ids[3]) })],
    ]
    console.log(`${ROUNDS} requests each after ${WARMUP} warm-up, milliseconds over HTTP on loopback`)
    console.log('case'.padEnd(34) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'rows'.padStart(7) + '   target')
    for (const [label, path, target, bodyOf] of cases) {
      const { at, last } = await timeCalls(() => post(path, bodyOf(), token), ROUNDS, WARMUP)
      // Lists answer with an array under data and are counted by it; a single record counts as 1.
      // The figure describes the last request, not an average.
      const rows = Array.isArray(last?.data) ? last.data.length : 1
      console.log(label.padEnd(34) + at(0.5).toFixed(2).padStart(8) + at(0.99).toFixed(2).padStart(8) + String(rows).padStart(7) + `   ${target}`)
    }
  } finally {
    // Client sockets are closed first, then the server process is stopped, whether or not a case
    // threw.
    agent.destroy()
    await stopApp(child)
  }
}

try {
  await main()
} finally {
  // Runs after main has settled, by which time a started server has been told to stop and awaited.
  rmSync(dataDir, { recursive: true, force: true })
}
