// Latency of every report path at a busy store's year: 100,000 orders of every kind and pay method
// (3 % cancelled, some parked), 10,000 card sales and 10,000 uses, 5,000 vouchers, 3,000 expenses,
// 5,000 points exchanges, 20 employees, 1,000 products and 100,000 members. Over HTTP on loopback
// against the app in its own process; beside each figure its limit: the very statements the server
// ran for that request (recorded once in this process) run on better-sqlite3 alone. The store is
// built once into node_modules/.cache (out of git) and copied for each run; a path that is not in
// the contract yet is listed as not built. Figures only: nothing here fails on a number.
import { contract } from '@quillora/contract'
import SQLite from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { addDays, today } from '../src/util/dates.js'
import { startApp, stopApp } from './app.js'
import { cachedCopy } from './cache.js'
import { apiClient, type Body } from './http.js'
import { PASSWORD, seeded, SURNAMES, GIVEN } from './seed.js'
import { timeCalls } from './timing.js'

const ORDERS = 100_000
const CARD_SALES = 10_000
const CARD_USES = 10_000
const VOUCHERS = 5_000
const EXPENSES = 3_000
const EXCHANGES = 5_000
const MEMBERS = 100_000
const EMPLOYEES = 20
const PRODUCTS = 1_000
const ROUNDS = 200
const WARMUP = 20
// Raised whenever the rows seeded change, so an old cache is not measured as the new one.
const VERSION = 1

/**
 * Two digits in every field make the text order of a time equal its time order; the plain `sort()`
 * in `times` depends on that.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** The store's year, inserted straight in one transaction (the booking paths' cost is the cashier bench's). */
async function build(file: string): Promise<void> {
  // The app's own connection creates the schema and the demo store. It is closed before the raw
  // handle opens the same file, so the bulk insert never competes with it for the write lock.
  const db = openDatabase(file)
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  await db.destroy()
  const { random, pick } = seeded(20270101)
  // Both ends are included: int(1, 3) is 1 plus the floor of a draw below 3, so 1, 2 or 3.
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))
  const m = demo.merchantId
  const s = demo.storeIds[0]!
  const account = demo.superId
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // Without syncs the bulk load is much faster, but a power cut during it can corrupt the file,
  // which then has to be built again. The setting belongs to this connection and is not stored in
  // the file.
  sqlite.pragma('synchronous = OFF')
  // Read once, so a build that runs past midnight still ends its year on a single day.
  const day0 = today()
  // Times over the year up to today, in order, so ids grow with time as booking makes them.
  const times = (n: number) =>
    Array.from({ length: n }, () => `${addDays(day0, -int(0, 364))} ${pad(int(8, 22))}:${pad(int(0, 59))}:${pad(int(0, 59))}`).sort()

  // Everything below commits together when the function returns. An exception, such as the card
  // sales check further down, rolls all of it back and leaves only the demo rows.
  sqlite.transaction(() => {
    // The table gets the rates as text; the numbers are kept here because each order's commission
    // is computed from them later.
    const employees: { id: number; brokerage: number; consume: number }[] = []
    const emp = sqlite.prepare(`insert into employees (merchant_id, store_id, name, sort, salary, brokerage_rate, consume_rate, times_card_rate, time_card_money, all_card_rate, group_buy_rate)
      values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = 0; i < EMPLOYEES; i++) {
      const brokerage = pick([0, 0.05, 0.1])
      const consume = pick([0, 0.03, 0.08])
      const id = Number(emp.run(m, s, `员工${i + 1}`, i, String(int(2, 6) * 1000), String(brokerage), String(consume), '0.1', '5', '0.05', '0.02').lastInsertRowid)
      employees.push({ id, brokerage, consume })
    }
    const product = sqlite.prepare(`insert into products (merchant_id, store_id, type, product_name, sell_price, member_price, cost_price, inventory_num, is_integral_get, need_integral, img)
      values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const goods: { id: number; name: string; sell: number; member: number | null; cost: number }[] = []
    const items: { id: number; name: string; sell: number }[] = []
    for (let i = 0; i < PRODUCTS; i++) {
      const sell = int(10, 800) * 100
      // Goods come first, 700 of them with type 0, then 300 service items with type 1. Only the
      // first 50 goods get a points price, and `gifts` below relies on that position. Goods feed
      // order lines and vouchers, while items feed card sales.
      if (i < 700) {
        // Half the goods have a member price of 80 % of the selling price, so 12,000 becomes
        // 9,600. The others stay null, and an order for a member then falls back to the selling
        // price.
        const member = random() < 0.5 ? Math.round(sell * 0.8) : null
        const cost = Math.round(sell * (0.2 + random() * 0.4))
        const id = Number(product.run(m, s, 0, `商品${i}`, sell, member, cost, 1_000_000, i < 50 ? 1 : 0, i < 50 ? int(100, 3000) : null, `/static/img/p${i}.png`).lastInsertRowid)
        goods.push({ id, name: `商品${i}`, sell, member, cost })
      } else {
        const id = Number(product.run(m, s, 1, `项目${i}`, sell, null, null, 0, 0, null, '').lastInsertRowid)
        items.push({ id, name: `项目${i}`, sell })
      }
    }
    const allCards: { id: number; name: string; sell: number }[] = []
    const allCard = sqlite.prepare('insert into all_card (merchant_id, store_id, product_name, sell_price, times) values (?, ?, ?, ?, ?)')
    for (let i = 0; i < 20; i++) {
      const sell = int(10, 50) * 10_000
      allCards.push({ id: Number(allCard.run(m, s, `通卡${i}`, sell, 10).lastInsertRowid), name: `通卡${i}`, sell })
    }

    const member = sqlite.prepare(`insert into members (merchant_id, store_id, name, mobile, no, sex, balance, integral, is_del, created_at, register_date)
      values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const memberIds: number[] = []
    times(MEMBERS).forEach((at, i) => {
      // Three members in ten carry a registration day, the day part of their creation time; the
      // rest hold an empty string.
      const registered = random() < 0.3 ? at.slice(0, 10) : ''
      // The id is kept even for the 3 % marked deleted, so orders and exchanges also point at
      // deleted members. The counter in the mobile keeps every number different.
      memberIds.push(Number(member.run(m, s, pick(SURNAMES) + pick(GIVEN), `139${String(i).padStart(8, '0')}`, '', 2, int(0, 500_000), int(0, 20_000), random() < 0.03 ? 1 : 0, at, registered).lastInsertRowid))
    })

    const order = sqlite.prepare(`insert into orders (merchant_id, store_id, member_id, type, card_type, money, pay_money, pay_method, pay_group, balance_money, status, created_at, order_no,
      employee_id, account_id, product_num, give_money, rate, brokerage, expense) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const line = sqlite.prepare('insert into order_lines (order_id, product_id, product_name, type, price, num, expense, cost_price) values (?, ?, ?, 0, ?, ?, 0, ?)')
    // One table holds both sides of a card: type 1 rows are sales tied to an order, type 2 rows
    // are uses tied to a sale through `card_id`.
    const card = sqlite.prepare(`insert into card_type_record (merchant_id, store_id, member_id, type, status, card_type, times, residue_times, start_date, end_date, created_at, product_name,
      money, order_id, order_no, product_id, card_id, employee_id, account_id, rate, expense, product_detail) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    // Holds only sales that were not cancelled, so no use below is booked on a cancelled card.
    const sales: { id: number; member: number; cardType: number; productId: number; name: string; price: number }[] = []
    const orderTimes = times(ORDERS)
    // One order in ten is a card sale, a fifth recharges, the rest are goods (some parked) and quick sales.
    orderTimes.forEach((at, i) => {
      const r = random()
      // By position 10,000 of the 100,000 orders are card sales. Of the other 90,000, `r` makes
      // about 22 % recharges (19,800), 50 % goods (45,000) and 28 % quick sales (25,200).
      const kind = i % 10 === 0 ? 'card' : r < 0.22 ? 'recharge' : r < 0.72 ? 'goods' : 'quick'
      // Recharges and card sales always have a member, which the non-null assertion on
      // `sales.push` relies on. Goods and quick sales have one 70 % of the time and are otherwise
      // walk-in sales with null.
      const memberId = kind === 'recharge' || kind === 'card' || random() < 0.7 ? pick(memberIds) : null
      const e = random() < 0.85 ? pick(employees) : null
      const cancelled = random() < 0.03
      const parked = kind === 'goods' && !cancelled && random() < 0.01
      // The same number means different things by kind. For goods, 1 is parked and 2 is cancelled;
      // quick sales also use 2 for cancelled; recharges and card sales use 1 for it. 0 is a
      // completed order of any kind.
      const status = parked ? 1 : cancelled ? (kind === 'goods' || kind === 'quick' ? 2 : 1) : 0
      const no = `B${String(i).padStart(9, '0')}`
      let money: number
      let cardType = 0
      let lines: { p: (typeof goods)[number]; num: number; price: number }[] = []
      let sold: { productId: number; name: string; times: number; detail: string | null } | undefined
      if (kind === 'recharge') money = int(1, 50) * 10_000
      else if (kind === 'quick') {
        money = int(10, 100_000)
        cardType = 5
      } else if (kind === 'goods') {
        cardType = 4
        // One to three lines, each drawn on its own, so a product can appear twice in one order.
        // The member price needs both a member on the order and a member price on the product.
        lines = Array.from({ length: int(1, 3) }, () => {
          const p = pick(goods)
          return { p, num: int(1, 3), price: memberId && p.member !== null ? p.member : p.sell }
        })
        // The order's money is the sum of its lines, so the two agree in the reports: 2 at 9,600
        // and 1 at 5,000 make 24,200.
        money = lines.reduce((n, l) => n + l.price * l.num, 0)
      } else {
        // The card type decides which table `productId` points into: type 3 sells a row of
        // `all_card`, types 1 and 2 a service item from `products`.
        cardType = pick([1, 2, 3])
        if (cardType === 3) {
          const a = pick(allCards)
          money = a.sell
          sold = { productId: a.id, name: a.name, times: 10, detail: '[{"product_name":"项目","img":""}]' }
        } else {
          const it = pick(items)
          // Type 1 costs five times the item's price and carries 5 uses. Type 2 costs ten times
          // the price and stores 0 uses, being bounded by its end date instead.
          money = it.sell * (cardType === 1 ? 5 : 10)
          sold = { productId: it.id, name: it.name, times: cardType === 1 ? 5 : 0, detail: null }
        }
      }
      const consumption = kind === 'goods' || kind === 'quick'
      // Method 0 marks a parked order, which has not been paid. Method 6 takes the whole sum from
      // the member's balance, so it is drawn only for goods and quick sales that have a member.
      const method = parked ? 0 : consumption ? (memberId ? int(1, 6) : int(1, 5)) : int(1, 5)
      let group: string | null = null
      let balance = method === 6 ? money : 0
      if (method === 5) {
        // The first part is rounded down and the second takes the remainder, so the two always add
        // up to the order: 10,001 splits into 4,000 and 6,001.
        const part = Math.floor(money * 0.4)
        // A balance share is possible only where a member buys something, never on a recharge or a
        // card sale. When it is drawn, `balance` takes that part alone, not the whole sum as with
        // method 6.
        const first = consumption && memberId && random() < 0.6 ? '余额支付' : '支付宝'
        group = JSON.stringify([{ title: first, money: part }, { title: pick(['微信', '现金', '刷卡']), money: money - part }])
        if (first === '余额支付') balance = part
      }
      // Goods and quick sales pay the employee's consume rate, recharges and card sales the
      // brokerage rate. Without an employee the rate is 0, which is stored as an empty text.
      const rate = e ? (consumption ? e.consume : e.brokerage) : 0
      const type = kind === 'recharge' ? 1 : kind === 'card' ? 3 : 2
      // The commission is rounded to a whole number: 24,200 at 0.03 gives 726. `product_num`
      // receives the number of lines, not of pieces, so it is 0 for anything but goods.
      const id = Number(order.run(m, s, memberId, type, cardType, money, money, method, group, balance, status, at, no, e?.id ?? null, account, lines.length, 0, rate ? String(rate) : '', Math.round(money * rate), 0).lastInsertRowid)
      for (const l of lines) line.run(id, l.p.id, l.p.name, l.price, l.num, l.p.cost)
      if (sold) {
        // The record repeats the order's status, time, number and money so that both tables tell
        // the same story. Type 1 has no end date; types 2 and 3 end 365 days after the sale.
        const rec = card.run(m, s, memberId, 1, status, cardType, sold.times, sold.times, at.slice(0, 10), cardType === 1 ? '' : addDays(at.slice(0, 10), 365), at, sold.name, money, id, no, sold.productId, null, e?.id ?? null, account, '', 0, sold.detail)
        if (status === 0) sales.push({ id: Number(rec.lastInsertRowid), member: memberId!, cardType, productId: sold.productId, name: sold.name, price: money })
      }
    })
    // About 9,700 sales should survive the 3 % cancelled. Fewer than 9,000 means the mix above has
    // changed, and the throw stops the build before anything is committed.
    if (sales.length < CARD_SALES * 0.9) throw new Error(`only ${sales.length} card sales`)
    // Uses of the cards sold, each after a sale (their times are drawn apart; the reports read them by period).
    times(CARD_USES).forEach((at, i) => {
      const sale = pick(sales)
      const e = random() < 0.9 ? pick(employees) : null
      const uses = int(1, 2)
      // A use has no order and no dates of its own; it names the sale in `card_id` and copies that
      // card's type, product and price. Without an employee its rate is empty and its expense 0.
      card.run(m, s, sale.member, 2, random() < 0.03 ? 1 : 0, sale.cardType, uses, 0, '', '', at, sale.name, sale.price, null, `U${String(i).padStart(9, '0')}`, sale.productId, sale.id, e?.id ?? null, account, e ? '0.1' : '', e ? int(100, 3000) : 0, null)
    })
    const voucher = sqlite.prepare(`insert into vwo_records (merchant_id, store_id, type, order_no, platform_order_no, money, num, handling_fee, real_money, product_id, employee_id, account_id, status, created_at, rate, expense, cost_price)
      values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    times(VOUCHERS).forEach((at, i) => {
      const p = pick(goods)
      const money = int(20, 500) * 100
      const fee = Math.round(money * 0.05)
      const e = random() < 0.8 ? pick(employees) : null
      // Status 1 is a valid voucher here and 2 a cancelled one, unlike orders, where 0 is the good
      // state. The fee is 5 % and the commission 2 % of what remains: 20,000 leaves 19,000 after
      // the fee and pays 380.
      voucher.run(m, s, int(1, 3), `V${String(i).padStart(9, '0')}`, `P${i}`, money, int(1, 2), fee, money - fee, p.id, e?.id ?? null, account, random() < 0.03 ? 2 : 1, at, e ? '0.02' : '', e ? Math.round((money - fee) * 0.02) : 0, p.cost)
    })
    const expense = sqlite.prepare('insert into store_expense (merchant_id, store_id, name, money, pay_method, employee, date, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)')
    times(EXPENSES).forEach((at) => expense.run(m, s, `用途${int(1, 30)}`, int(100, 500_000), '现金', '张三', at.slice(0, 10), at))
    const exchange = sqlite.prepare('insert into member_integral_exchange (merchant_id, store_id, member_id, product_id, product_name, sell_price, need_integral, created_at, employee_id) values (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // These are exactly the goods that were given a points price above. Reordering the product
    // loop would break the match.
    const gifts = goods.slice(0, 50)
    times(EXCHANGES).forEach((at) => {
      const g = pick(gifts)
      exchange.run(m, s, pick(memberIds), g.id, g.name, g.sell, int(100, 3000), at, random() < 0.5 ? pick(employees).id : null)
    })
  })()
  // Moves all rows from the write-ahead log into the main file and empties the log, so the
  // database file is complete when copied on its own.
  sqlite.pragma('wal_checkpoint(TRUNCATE)')
  sqlite.close()
}

/**
 * The version is part of the cached file's name, so raising it asks for a file that does not exist
 * yet and `build` runs again.
 */
const seed = (dataDir: string) => cachedCopy(`reports-v${VERSION}.db`, dataDir, build)

type Statement = [sql: string, params: unknown[]]

// Every statement the server prepares reports its runs here while `recording` is on.
let recording: Statement[] | null = null
/**
 * The patch lasts for the rest of the process and only reaches statements prepared after it, so it
 * has to come before the recorded app opens its database. Statements that `limitOf` prepares later
 * are wrapped too, but `recording` is null by then and nothing is stored.
 */
function recordStatements(): void {
  const prepare = SQLite.prototype.prepare
  SQLite.prototype.prepare = function (this: SQLite.Database, source: string) {
    const st = prepare.call(this, source) as SQLite.Statement
    for (const method of ['all', 'get', 'iterate', 'run'] as const) {
      // The method is taken from the prototype and shadowed by a property on this one statement.
      // It must be applied to `st`, since the native code needs its own statement as `this`.
      const run = st[method] as (...a: unknown[]) => unknown
      ;(st as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        // The arguments are kept in the shape the caller used, an array or separate values, and
        // `limitOf` spreads them back the same way.
        recording?.push([source, args])
        return run.apply(st, args)
      }
    }
    return st
  } as typeof prepare
}

/** p99 of `statements` (reads only; a write is the request's own) on a read-only better-sqlite3 connection. */
function limitOf(sqlite: SQLite.Database, statements: Statement[], rounds: number): number {
  // Prepared once, outside the loop, so compiling the SQL is not part of the figure. A `with` that
  // leads into a write passes this pattern but is skipped below, because its statement is not a
  // `reader`.
  const reads = statements.filter(([text]) => /^\s*(select|with)\b/i.test(text)).map(([text, args]) => [sqlite.prepare(text), args] as const)
  const times: number[] = []
  for (let i = 0; i < WARMUP + rounds; i++) {
    const started = performance.now()
    // One round runs the request's whole list in order and fetches every row, so the time compares
    // with a full request and not with a single query.
    for (const [st, args] of reads) if (st.reader) st.all(...args)
    if (i >= WARMUP) times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  // Of 200 rounds this is index 198, the second slowest; of 50 it is index 49, the slowest. A
  // year's limit is therefore its worst round.
  return times[Math.floor(0.99 * times.length)]!
}

interface Case {
  label: string
  path: string
  /**
   * Sent unchanged both when the statements are recorded and when the request is timed, which is
   * what makes the limit comparable.
   */
  body: Body
  /** The p99 target in ms. */
  target: number
}

function cases(d: string, ids: { employee: number; details: [number, number][]; registerDay: string; registerMonth: string }): Case[] {
  // Both ends count, so 365 days back up to today is the 366 days named in the labels.
  const year = { start_time: addDays(d, -365), end_time: d }
  // The day before the first of this month is the last day of the month before, whatever its
  // length: from 15 March it goes to 1 March, then to the end of February. Its first seven
  // characters then give the start.
  const lastMonthEnd = addDays(`${d.slice(0, 8)}01`, -1)
  const lastMonth = { start_time: `${lastMonthEnd.slice(0, 8)}01`, end_time: lastMonthEnd }
  const out: Case[] = []
  const add = (label: string, path: string, body: Body, target: number) => out.push({ label, path, body, target })
  // `time_type` 1 today, 3 this month, 4 a range: today, last month as a range (this month may be a day old), the year.
  const timeTyped = (label: string, path: string, body: Body, target = 25) => {
    add(`${label}, today`, path, { ...body, time_type: 1 }, target)
    add(`${label}, this month`, path, { ...body, time_type: 3 }, target)
    add(`${label}, last month`, path, { ...body, time_type: 4, ...lastMonth }, target)
    // The year has a fixed target of 150 whatever the caller passes, and `main` reads that value
    // as the sign to run fewer rounds.
    add(`${label}, 366 days`, path, { ...body, time_type: 4, ...year }, 150)
  }
  // The money reports.
  add('turnover, today', '/index_date_statistics', { date_type: 2 }, 25)
  add('turnover, this month', '/index_date_statistics', { date_type: 3 }, 25)
  add('turnover, last month', '/index_date_statistics', { date_type: 4, ...lastMonth }, 25)
  add('turnover, 366 days', '/index_date_statistics', { date_type: 4, ...year }, 150)
  timeTyped('cash by method', '/report_entry', {})
  timeTyped('WeChat bill p1', '/report_entry_pay_method', { current_page: 1, page_size: 10, pay_method: 2 }, 15)
  timeTyped('recharge bill p1', '/report_entry_pay_method', { current_page: 1, page_size: 10, type: 1 }, 15)
  timeTyped('consume bill p1', '/report_entry_pay_method', { current_page: 1, page_size: 10, type: 2 }, 15)
  // Each detail type needs a row of its own kind, so type and id come in pairs that `main` looked
  // up.
  for (const [type, id] of ids.details) add(`entry detail ${type}`, '/report_entry_pay_method_detail', { detail_type: type, relation_id: id }, 5)
  // These paths number their periods differently from `timeTyped`: 1 is last month, 2 this month
  // and 3 a range with its own dates.
  for (const [label, t] of [['this month', 2], ['last month', 1]] as const) {
    add(`profit and loss, ${label}`, '/report_store_general_situation', { time_type: t }, 25)
    add(`income detail p1, ${label}`, '/report_entry_money_detail', { current_page: 1, page_size: 10, time_type: t }, 15)
  }
  add('profit and loss, 366 days', '/report_store_general_situation', { time_type: 3, ...year }, 150)
  add('income detail p1, 366 days', '/report_entry_money_detail', { current_page: 1, page_size: 10, time_type: 3, ...year }, 150)
  // The people reports.
  for (const type of [1, 4]) {
    // Types 1 and 4 are timed with and without a 90-day range; types 2 and 3 below only without,
    // and with a looser target.
    add(`member balance ${type} p1`, '/report_member_balance', { current_page: 1, page_size: 15, type }, 15)
    add(`member balance ${type} p1, a range`, '/report_member_balance', { current_page: 1, page_size: 15, type, start_time: addDays(d, -90), end_time: d }, 15)
  }
  for (const type of [2, 3]) add(`member balance ${type} p1`, '/report_member_balance', { current_page: 1, page_size: 15, type }, 50)
  add('registrations by day p1', '/report_member_register', { current_page: 1, page_size: 15, type: 1 }, 15)
  add('registrations by month p1', '/report_member_register', { current_page: 1, page_size: 15, type: 2 }, 15)
  add('registered on a day p1', '/member_list_filter', { current_page: 1, page_size: 15, type: 1, register_date: ids.registerDay }, 15)
  add('registered in a month p1', '/member_list_filter', { current_page: 1, page_size: 15, type: 2, register_date: ids.registerMonth }, 15)
  for (const type of [1, 2]) timeTyped(`points exchange ${type} p1`, '/report_member_integral_exchange', { current_page: 1, page_size: 10, type })
  for (const [label, t] of [['this month', 2], ['last month', 1]] as const) add(`salaries p1, ${label}`, '/report_employee_salary', { current_page: 1, page_size: 10, time_type: t }, 25)
  add('salaries p1, 366 days', '/report_employee_salary', { current_page: 1, page_size: 10, time_type: 3, ...year }, 150)
  // A third numbering, sent as `type`: 1 today, 2 this month, 3 a range. Last month and the year
  // therefore differ only in their dates.
  const saleTyped = (label: string, path: string, body: Body) => {
    add(`${label}, today`, path, { ...body, type: 1 }, 25)
    add(`${label}, this month`, path, { ...body, type: 2 }, 25)
    add(`${label}, last month`, path, { ...body, type: 3, ...lastMonth }, 25)
    add(`${label}, 366 days`, path, { ...body, type: 3, ...year }, 150)
  }
  saleTyped('employee sales', '/statistics_employee_sale_info', {})
  saleTyped('sales by kind', '/statistics_employee_sale_detail', { employee_id: ids.employee })
  // Ten kinds over four periods make 40 cases, all for the same employee.
  for (const kind of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) saleTyped(`sale log ${kind} p1`, '/statistics_employee_sale_detail_log', { current_page: 1, page_size: 10, employee_id: ids.employee, order_type: kind })
  for (const type of [1, 2]) timeTyped(`member analysis ${type} p1`, '/report_member_analyse', { current_page: 1, page_size: 10, type })
  for (const type of [1, 2, 3, 5, 6]) {
    for (const sort of ['total_sell_price', 'profit_money', 'num']) {
      // Only type 3 is timed in all three sort orders; the other four types keep the first. That
      // gives 7 combinations over four periods, or 28 cases.
      if (type !== 3 && sort !== 'total_sell_price') continue
      timeTyped(`product sales ${type} ${sort} p1`, '/report_product_sell_analyse', { current_page: 1, page_size: 10, type, sort_filed: sort })
    }
  }
  return out
}

async function main(dataDir: string) {
  const { seconds, built } = await seed(dataDir)
  console.log(`\nreports: one store's year (${ORDERS} orders, ${CARD_SALES} card sales and ${CARD_USES} uses, ${VOUCHERS} vouchers, ${EXPENSES} expenses, ${EXCHANGES} exchanges, ${MEMBERS} members), ${built ? 'built and ' : ''}ready in ${seconds.toFixed(1)} s`)
  const file = join(dataDir, 'quillora.db')
  // Read-only, so neither the lookups nor the limits can change the measured copy. It stays open
  // to the end, because `limitOf` runs on it beside the server's process.
  const sqlite = new SQLite(file, { readonly: true })
  const store = sqlite.prepare('select merchant_id, id from stores order by id limit 1').raw().get() as [number, number]
  // Gives the first column of the first row, or undefined when there is none. The casts around its
  // calls hide that, so every lookup below counts on the seeded rows being there.
  const one = (text: string, ...args: unknown[]) => (sqlite.prepare(text).raw().get(...args) as unknown[] | undefined)?.[0]
  const ids = {
    employee: one('select id from employees where store_id = ? order by id limit 1', store[1]) as number,
    details: [
      [1, one("select id from orders where store_id = ? and type = 1 and status = 0 order by id desc limit 1", store[1])],
      [2, one("select id from orders where store_id = ? and type = 3 and status = 0 order by id desc limit 1", store[1])],
      [3, one("select id from orders where store_id = ? and type = 2 and card_type = 4 and status = 0 order by id desc limit 1", store[1])],
      [4, one("select id from orders where store_id = ? and type = 2 and card_type = 5 and status = 0 order by id desc limit 1", store[1])],
      [5, one('select id from vwo_records where store_id = ? and status = 1 order by id desc limit 1', store[1])],
    ] as [number, number][],
    registerDay: addDays(today(), -10),
    registerMonth: addDays(today(), -40).slice(0, 7),
  }
  const all = cases(today(), ids)
  // BENCH_ONLY=pattern times only the cases whose label matches it.
  const only = process.env.BENCH_ONLY
  // A path outside the contract is left out here and listed at the end instead. The pattern is a
  // regular expression tested anywhere in the label, so `BENCH_ONLY=turnover` runs the four
  // turnover cases.
  const present = all.filter((c) => c.path in contract && (!only || new RegExp(only).test(c.label)))
  // Taken from all cases, so the list of unbuilt paths stays complete even when a pattern narrows
  // the run. The set names a path once however many cases use it.
  const missing = [...new Set(all.filter((c) => !(c.path in contract)).map((c) => c.path))]

  // The statements each request runs, recorded on an app in this process over the same file.
  recordStatements()
  // Opened after the patch, so whatever this connection prepares goes through the recorder.
  const db = openDatabase(file)
  // No read workers: a worker thread loads its own copy of the library's JavaScript, where the
  // patched `prepare` does not exist, and its statements would go unrecorded.
  const local = buildApp({ db, dataDir, readWorkers: 0 })
  await local.ready()
  const inject = (path: string, body: Body, token = '') =>
    local.inject({ method: 'POST', url: `/index${path}`, payload: body, headers: token ? { token } : {} }).then((r) => r.json() as { code: number; msg: string; data: any })
  const username = (sqlite.prepare('select username from accounts where merchant_id = ? and is_store_super = 1 order by id limit 1').raw().get(store[0]) as [string])[0]
  const localLogin = await inject('/login', { username, password: PASSWORD, store_id: store[1] })
  const localToken = `${localLogin.data.id} ${localLogin.data.token}`
  // Keyed by the case object itself, so the timing loop must use the same objects from `present`
  // and not copies.
  const statements = new Map<Case, Statement[]>()
  for (const c of present) {
    // Sent once unrecorded, so work the app does only on a first call is not counted in the limit.
    await inject(c.path, c.body, localToken)
    recording = []
    // Requests go one by one. Two at once would mix their statements in the single `recording`
    // array.
    const answer = await inject(c.path, c.body, localToken)
    statements.set(c, recording)
    recording = null
    if (answer.code !== 0) throw new Error(`${c.label}: ${answer.msg}`)
  }
  // The recording app and its handle are gone before the server starts, so nothing but the idle
  // read-only connection stays beside it.
  await local.close()
  await db.destroy()

  const { child, port } = await startApp(dataDir)
  const { agent, post } = apiClient(`http://127.0.0.1:${port}/index`)
  try {
    const login = await post('/login', { username, password: PASSWORD, store_id: store[1] })
    const token = `${login.id} ${login.token}`
    console.log(`${ROUNDS} requests each after ${WARMUP} warm-up (50 for a year), milliseconds over HTTP on loopback; limit = p99 of the same statements on better-sqlite3 alone`)
    console.log('case'.padEnd(44) + 'p50'.padStart(8) + 'p99'.padStart(8) + 'limit'.padStart(8) + '   target')
    for (const c of present) {
      // The year cases run 50 rounds instead of 200 to keep the run short; their p99 is then close
      // to the slowest request.
      const rounds = c.target >= 150 ? 50 : ROUNDS
      const { at } = await timeCalls(() => post(c.path, c.body, token), rounds, WARMUP)
      // A p99 equal to the target still counts as met; the mark is text only.
      const mark = at(0.99) <= c.target ? '' : '  over'
      // The limit is measured after the HTTP rounds, not during them, so the two do not compete
      // for the processor. It uses the same number of rounds.
      console.log(c.label.padEnd(44) + at(0.5).toFixed(2).padStart(8) + at(0.99).toFixed(2).padStart(8) + limitOf(sqlite, statements.get(c)!, rounds).toFixed(2).padStart(8) + `   p99 ≤ ${c.target}${mark}`)
    }
    if (missing.length) console.log(`not built yet: ${missing.join(', ')}`)
  } finally {
    // Client connections are closed first, so no idle kept-alive socket is left when the server is
    // told to stop. The directory is removed only after this block has finished.
    agent.destroy()
    sqlite.close()
    await stopApp(child)
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-reports-'))
try {
  await main(dataDir)
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
