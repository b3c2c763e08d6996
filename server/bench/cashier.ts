// Checkout throughput: 1,000 products and 10,000 members in one store, 5,000 orders over loopback
// HTTP (three-line goods orders with level and points, quick ones from the balance, walk-in sales),
// from one client and from eight, in rounds that take turns with the limit, the same statements on
// better-sqlite3 alone (checkoutLimit.ts), and each figure's share of the limit beside it. Afterwards every balance must equal its journal
// and every stock its start less what was sold. Figures only: nothing here fails on a number.
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { startApp } from './app.js'
import { checkoutLimit, type LimitOrder } from './checkoutLimit.js'
import { PASSWORD } from './seed.js'

/**
 * Sends checkouts to the app in turns with the same kinds of order through checkoutLimit on the
 * same database file, then checks the money and stock that both left behind. Orders are built
 * before the clock starts, and building them is also what counts their units in the shared sold
 * map. So each order built has to go through exactly once, or the final stock check would be off;
 * a refused order therefore throws and ends the run. The checks reopen the file only after the
 * server has exited.
 */
const PRODUCTS = 1000
const MEMBERS = 10_000
const ORDERS = 5000
const CLIENTS = 8
const ROUNDS = 5
const WARMUP = 500
/**
 * About 16,000 orders are placed with the warm-ups, two thirds of them with three units, so some
 * 32,000 units cannot empty even a single product.
 */
const START_STOCK = 1_000_000
/**
 * In cents. The quick orders take 800 each, and all of them together, about 4.3 million, would not
 * empty even one member's balance.
 */
const START_BALANCE = 10_000_000
/**
 * Orders cycle through this list by index, which mixes the kinds evenly; `as const` lets the type
 * below be the three literals.
 */
const KINDS = ['goods', 'quick', 'walk-in'] as const
type Kind = (typeof KINDS)[number]

// Units sold per product, counted as the orders are made.
const sold = new Map<number, number>()

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-cashier-'))

async function seed() {
  const db = openDatabase(join(dataDir, 'quillora.db'))
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const scope = { merchant_id: demo.merchantId, store_id: demo.storeIds[0]! }
  // The orders are built with 20% off to fit this level, so the discount here and the sums in
  // order() and limitOrders have to change together.
  const level = (await db.insertInto('member_levels').values({ merchant_id: demo.merchantId, name: '八折', discount: 8000 }).returning('id').executeTakeFirstOrThrow()).id
  await db.transaction().execute(async (trx) => {
    for (let done = 0; done < PRODUCTS; done += 500) {
      // Sell prices run from 1,000 to 5,900 cents, so product 7 costs 1,700. The member price is a
      // flat 900, which makes the total of each goods order 2,700.
      const rows = Array.from({ length: 500 }, (_, i) => ({
        ...scope, type: 0, product_name: `压测商品${done + i}`, sell_price: 1000 + ((done + i) % 50) * 100, member_price: 900,
        inventory_num: START_STOCK, deleted_at: null,
      }))
      await trx.insertInto('products').values(rows).execute()
    }
    for (let done = 0; done < MEMBERS; done += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => ({
        ...scope, name: `压测会员${done + i}`, mobile: `137${String(done + i).padStart(8, '0')}`, balance: START_BALANCE,
        member_level_id: level, employee_id: null, cash_pledge: null, deleted_at: null,
      }))
      await trx.insertInto('members').values(rows).execute()
    }
  })
  // The name prefix keeps out whatever products and members the demo seed made, whose stock and
  // balance do not start at the bench's values.
  const products = await db.selectFrom('products').select(['id', 'sell_price', 'member_price']).where('product_name', 'like', '压测商品%').execute()
  const members = (await db.selectFrom('members').select('id').where('name', 'like', '压测会员%').execute()).map((m) => m.id)
  await db.destroy()
  return { demo, level, products, members }
}

/**
 * Turns whole cents into the decimal text the requests carry: 1205 becomes "12.05". Needs a
 * non-negative integer, since floor and remainder disagree below zero.
 */
const cents = (n: number) => `${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`

async function main() {
  const { demo, level, products, members } = await seed()
  const { child, port } = await startApp(dataDir)
  try {
    // Resolves with the parsed body whatever its code says; callers decide whether the code is a
    // failure.
    const post = (agent: Agent, path: string, body: object, token = '') =>
      new Promise<{ code: number; msg: string; data: any }>((resolve, reject) => {
        const payload = JSON.stringify(body)
        // The length is counted in bytes, because a character outside ASCII takes more than one.
        const req = request({ host: '127.0.0.1', port, path: `/index${path}`, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), token } }, (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(JSON.parse(text)))
        })
        req.on('error', reject)
        req.end(payload)
      })
    const setup = new Agent({ keepAlive: true, maxSockets: 1 })
    const login = await post(setup, '/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
    const token = `${login.data.id} ${login.data.token}`

    // Runs on across warm-up and rounds, so no request_key repeats. The limit's keys have a prefix
    // of their own and cannot collide with these.
    let n = 0
    function order(kind: Kind): object {
      n++
      const key = `bench-${n}`
      if (kind === 'quick') {
        // 10.00 less the level's 2.00 leaves 8.00 to pay. There are no product lines, so nothing
        // goes into sold.
        return { member_id: members[n % members.length], card_type: 5, total_money: '10.00', member_lever_id: level, member_lever_money: '2.00', recharge: '8.00', integral: 0, pay_method: 6, request_key: key }
      }
      // Three neighbouring products, wrapping at the end of the list: order 400 starts at 1,200
      // and takes indexes 200, 201 and 202.
      const lines = [0, 1, 2].map((i) => products[(n * 3 + i) % products.length]!)
      // Counted at building time, not when the answer arrives, so an order must not be built
      // without being sent.
      for (const l of lines) sold.set(l.id, (sold.get(l.id) ?? 0) + 1)
      if (kind === 'walk-in') {
        const total = lines.reduce((s, l) => s + l.sell_price, 0)
        return { member_id: 0, card_type: 4, goodsTmp: lines.map((l) => ({ id: l.id, num: 1 })), total_money: cents(total), recharge: cents(total), pay_method: 4, request_key: key }
      }
      // Three lines at 900 make 2,700; 20% off is 540, leaving 2,160 to pay, and one point per
      // full 1,000 cents gives 2 points.
      const total = lines.reduce((s, l) => s + (l.member_price ?? l.sell_price), 0)
      const off = Math.round(total * 0.2)
      return {
        member_id: members[n % members.length], card_type: 4, goodsTmp: lines.map((l) => ({ id: l.id, num: 1 })), total_money: cents(total),
        member_lever_id: level, member_lever_money: cents(off), recharge: cents(total - off), integral: Math.floor((total - off) / 1000), pay_method: 4, request_key: key,
      }
    }

    // The limit's orders, built up front so their keys and the units they sell are fixed.
    const limitOrders: LimitOrder[] = Array.from({ length: WARMUP + ORDERS }, (_, i) => {
      const kind = KINDS[i % KINDS.length]!
      const key = `limit-${i}`
      // The same sums as the quick order above, in cents rather than decimal text.
      if (kind === 'quick') return { kind, memberId: members[i % members.length]!, lines: [], total: 1000, level: 200, payable: 800, integral: 0, key }
      const lines = [0, 1, 2].map((j) => products[(i * 3 + j) % products.length]!)
      for (const l of lines) sold.set(l.id, (sold.get(l.id) ?? 0) + 1)
      // Only goods orders use the member price; a walk-in pays the sell price, as in order().
      const price = (l: (typeof lines)[number]) => (kind === 'goods' ? (l.member_price ?? l.sell_price) : l.sell_price)
      const total = lines.reduce((sum, l) => sum + price(l), 0)
      const off = kind === 'goods' ? Math.round(total * 0.2) : 0
      return { kind, memberId: members[i % members.length]!, lines: lines.map((l) => ({ id: l.id, price: price(l) })), total, level: off, payable: total - off, integral: kind === 'goods' ? Math.floor((total - off) / 1000) : 0, key }
    })
    const limitScope = { merchantId: demo.merchantId, storeId: demo.storeIds[0]!, accountId: demo.superId, levelId: level }

    const times = new Map<string, Map<Kind, number[]>>()
    async function run(clients: number, label: string, orders: number): Promise<number> {
      // Rounds with the same label add to the same lists, so the percentiles cover all rounds
      // together.
      if (!times.has(label)) times.set(label, new Map(KINDS.map((k) => [k, []])))
      const kinds = times.get(label)!
      // Built before the clock starts, as the limit's orders are.
      const bodies = Array.from({ length: orders }, (_, i) => {
        // The cycle restarts with each run, so every chunk of 1,000 has the same mix: 334 goods,
        // 333 quick and 333 walk-in.
        const kind = KINDS[i % KINDS.length]!
        return { kind, body: order(kind) }
      })
      let next = 0
      const started = performance.now()
      await Promise.all(
        Array.from({ length: clients }, async () => {
          // One agent with one socket per client, so eight clients really are eight connections.
          const agent = new Agent({ keepAlive: true, maxSockets: 1 })
          while (next < orders) {
            // The clients share one counter. No await stands between the loop's test and this
            // increment, so no order is taken twice or skipped.
            const { kind, body } = bodies[next++]!
            const t = performance.now()
            const res = await post(agent, '/consume_add', body, token)
            // A throw here rejects the whole Promise.all and ends the bench, so throughput is
            // never computed over refused orders.
            if (res.code !== 0) throw new Error(`${kind}: ${res.msg}`)
            kinds.get(kind)!.push(performance.now() - t)
          }
          agent.destroy()
        }),
      )
      // Orders per second of wall time, not the sum of the single latencies, which overlap when
      // there are several clients.
      return orders / ((performance.now() - started) / 1000)
    }

    // The disk's commit time drifts with whatever else the machine writes, so the limit and the app
    // take turns, a round each, and each round's ratio is to the limit measured beside it.
    // A warm-up of each, unmeasured, so the JIT and the page cache are warm for the first round.
    checkoutLimit(join(dataDir, 'quillora.db'), limitScope, limitOrders.slice(0, WARMUP))
    await run(1, 'warm-up', WARMUP)
    // Only the timings are dropped. The warm-up orders did change the database, and their units
    // stay in sold.
    times.delete('warm-up')
    // Must come out whole: 5,000 over 5 rounds gives 1,000 orders a turn.
    const chunk = ORDERS / ROUNDS
    const rounds: { limit: number; one: number; eight: number }[] = []
    for (let r = 0; r < ROUNDS; r++) {
      // The slices start behind the warm-up's 500 orders and do not overlap: the first round takes
      // 500 to 1,499, the last 4,500 to 5,499. Each limit order thus runs once, as its key and its
      // count in sold require.
      const limit = checkoutLimit(join(dataDir, 'quillora.db'), limitScope, limitOrders.slice(WARMUP + r * chunk, WARMUP + (r + 1) * chunk))
      const one = await run(1, 'one client', chunk)
      const eight = await run(CLIENTS, `${CLIENTS} clients`, chunk)
      rounds.push({ limit, one, eight })
    }
    setup.destroy()

    console.log(`\n${ORDERS} orders from one client and ${ORDERS} from ${CLIENTS}, in ${ROUNDS} rounds beside the limit (the same statements on better-sqlite3 alone, one transaction per order)`)
    console.log('round'.padEnd(8) + 'limit/s'.padStart(9) + '1 client/s'.padStart(12) + 'of limit'.padStart(10) + `${CLIENTS} clients/s`.padStart(13) + 'of limit'.padStart(10))
    for (const [i, r] of rounds.entries()) {
      console.log(String(i + 1).padEnd(8) + r.limit.toFixed(0).padStart(9) + r.one.toFixed(0).padStart(12) + (r.one / r.limit).toFixed(2).padStart(10) + r.eight.toFixed(0).padStart(13) + (r.eight / r.limit).toFixed(2).padStart(10))
    }
    // Sorts a copy, and with five rounds takes the third value.
    const mid = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!
    console.log(`  one client: ${mid(rounds.map((r) => r.one / r.limit)).toFixed(2)} of the limit, median of the rounds (target ≥ 0.6)`)
    console.log(`  ${CLIENTS} clients: ${mid(rounds.map((r) => r.eight / r.limit)).toFixed(2)} of the limit, median of the rounds (target ≥ 0.6)`)
    for (const [label, kinds] of times) {
      console.log(`  ${label}`)
      for (const [kind, xs] of kinds) {
        xs.sort((x, y) => x - y)
        // Relies on the sort just above; the minimum keeps the index inside the list when q is
        // close to 1.
        const at = (q: number) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))]!.toFixed(2)
        console.log(`    ${kind.padEnd(8)} p50 ${at(0.5).padStart(7)} ms   p99 ${at(0.99).padStart(7)} ms`)
      }
    }
    // One client waits for each answer, so the request's trip alone takes a share no server can win back.
    const trip = await bareRoundTrip()
    const limit = mid(rounds.map((r) => r.limit))
    // An order at the limit takes 1/limit seconds, and the trip comes on top, so the reachable
    // share is 1 / (1 + limit × trip). At 5,000 orders a second and a trip of 100 µs that is 1 /
    // 1.5, or 0.67.
    console.log(`  a bare Fastify POST from this client: ${(trip * 1e6).toFixed(0)} µs a round trip; one client with no server cost at all: ${(1 / (1 + limit * trip)).toFixed(2)} of the limit`)
  } finally {
    child.disconnect()
    // The exit event cannot arrive before this listener is attached, because both calls run in the
    // same turn of the event loop.
    await new Promise((r) => child.once('exit', r))
  }

  const db = openDatabase(join(dataDir, 'quillora.db'))
  // The left join keeps members without any journal row, and coalesce turns their missing sum into
  // 0 rather than null.
  const balances = await db
    .selectFrom('members')
    .leftJoin('member_balance_record', 'member_balance_record.member_id', 'members.id')
    .select((eb) => ['members.id', 'members.balance', eb.fn.coalesce(eb.fn.sum<number>('member_balance_record.money'), eb.lit(0)).as('moved')])
    .where('members.name', 'like', '压测会员%')
    .groupBy('members.id')
    .execute()
  // Journal amounts are signed, so two payments of 800 must leave 10,000,000 − 1,600 = 9,998,400.
  const wrongBalances = balances.filter((b) => b.balance !== START_BALANCE + Number(b.moved) || b.balance < 0).length
  const stocks = await db.selectFrom('products').select(['id', 'inventory_num']).where('product_name', 'like', '压测商品%').execute()
  console.log(`\nbalances off their journal or below 0: ${wrongBalances} of ${balances.length}`)
  // A product no order touched is missing from the map and must still have its full starting
  // stock.
  console.log(`stocks off their start less what was sold: ${stocks.filter((p) => p.inventory_num !== START_STOCK - (sold.get(p.id) ?? 0)).length} of ${stocks.length}`)
  await db.destroy()
}

/** Seconds per request of a bare Fastify POST (serve.ts `bare`) from one keep-alive client, as the orders are sent. */
async function bareRoundTrip(): Promise<number> {
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), ['bare', dataDir], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.once('message', (m: { port: number }) => resolve(m.port))
      // Rejects if the server dies before reporting its port. After the port has arrived, the exit
      // at the end changes nothing, as the promise is already settled.
      child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)))
    })
    const ping = (n: number) =>
      new Promise<void>((resolve, reject) => {
        const payload = JSON.stringify({ n })
        const req = request({ host: '127.0.0.1', port, path: '/ping', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          // Parses the answer although its content is unused, so the client does the same work per
          // request as for an order.
          res.on('end', () => resolve(void JSON.parse(text)))
        })
        req.on('error', reject)
        req.end(payload)
      })
    // 500 untimed calls first, so connection setup and cold code stay out of the average.
    for (let i = 0; i < 500; i++) await ping(i)
    const started = performance.now()
    for (let i = 0; i < ORDERS; i++) await ping(i)
    // Milliseconds to seconds, then per request, the unit the share calculation in main() expects.
    return (performance.now() - started) / 1000 / ORDERS
  } finally {
    agent.destroy()
    child.disconnect()
    await new Promise((r) => child.once('exit', r))
  }
}

try {
  await main()
} finally {
  // Reached only after main() has settled, so the folder stays in place for the final checks.
  rmSync(dataDir, { recursive: true, force: true })
}
