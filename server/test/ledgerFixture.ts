// A seeded random ledger for the reports' cross-checks: one merchant with two stores, booked
// through the counter's own paths (recharges, card sales of every card type, goods and quick
// sales by every pay method, combined payments with and without a balance part, card uses,
// parked orders, vouchers of every platform, points exchanges, expenses), some cancelled, spread
// over today, yesterday, this month's first day and last month's days, month ends included. The
// demo merchant beside it is the other merchant, booked today as well, whose rows never count.
//
// A booking lands on a past day by moving the times of every row it wrote, in one place (`bookAt`):
// the routes take no clock, and the day figures' triggers follow an update of `created_at`.
import { sql } from 'kysely'
import { hashPassword } from '../src/security/passwords.js'
import { addDays, today } from '../src/util/dates.js'
import { localDateTime } from '../src/util/time.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

export type FactKind = 'recharge' | 'cardSale' | 'goods' | 'quick' | 'cardUse' | 'parked' | 'voucher' | 'exchange' | 'expense'

/** A goods line as booked: the price charged (member price for a member), the product's cost then. */
export interface FactLine {
  productId: number
  num: number
  price: number
  cost: number
}

/** One booked fact, as the reports must find it. Money in cents. */
export interface Fact {
  kind: FactKind
  /** 0 and 1: the ledger merchant's stores; 2: the other merchant's store. */
  store: 0 | 1 | 2
  storeId: number
  /** YYYY-MM-DD and the stored "YYYY-MM-DD HH:MM:SS". */
  day: string
  at: string
  /**
   * The entry money: a recharge's paid amount (not the gift), a card's price, what a goods or quick
   * sale or a parked order asks, a voucher's `real_money`, an expense's amount; 0 for a card use;
   * the points of an exchange.
   */
  money: number
  /** Of `money`, what the member's balance paid (a balance payment whole, a combined one's balance part). */
  balance: number
  /** The order's `pay_method`; 7 for a voucher; null for card uses, exchanges and expenses. */
  payMethod: number | null
  /** 0 for a walk-in (and for vouchers and expenses). */
  memberId: number
  employeeId: number | null
  cancelled: boolean
  /**
   * The booked row: `orders.id` (recharge, card sale, goods, quick, parked), `card_type_record.id`
   * (card use), `vwo_records.id`, `member_integral_exchange.id`, `store_expense.id`.
   */
  id: number
  /** Card sale: its card record; card use: the card it used. */
  cardId?: number
  /** 1–3 for card sales and uses, 4 goods, 5 quick. */
  cardType?: number
  /** The sold or used item: a product id, or for an all-card (card type 3) the all-card's id. */
  productId?: number
  /** Uses of a card use; quantity of a voucher or exchange. */
  num?: number
  /** Goods lines of a goods sale or a parked order. */
  lines?: FactLine[]
  /** 1 in the store, 2 Douyin, 3 Meituan. */
  voucherType?: number
  /** An exchange's and a voucher's product cost per piece at booking. */
  cost?: number
}

export interface LedgerStore {
  storeId: number
  /** The super account's session in this store. */
  token: string
  employees: { id: number; name: string }[]
  members: number[]
  goods: { id: number; sell: number; member: number | null; cost: number }[]
  items: { id: number; sell: number }[]
  allCard: { id: number; sell: number; items: number[] }
  gifts: { id: number; points: number; cost: number }[]
}

export interface Ledger {
  h: Harness
  merchantId: number
  /** The ledger's two stores. */
  stores: [LedgerStore, LedgerStore]
  /** The other merchant (the demo): its first store's session. */
  other: { merchantId: number; storeId: number; token: string }
  facts: Fact[]
  /** The days the ledger books on, each at least once: today, yesterday, month ends and last month. */
  days: { today: string; yesterday: string; monthStart: string; lastMonthEnd: string; lastMonthMid: string; lastMonthStart: string; twoMonthsEnd: string }
  post: (path: string, body: object, token: string) => Promise<{ code: number; msg: string; data: any }>
  close: () => Promise<void>
}

/** A small deterministic generator (mulberry32), so every run books the same ledger. */
export function seeded(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!,
    chance: (p: number) => next() < p,
  }
}

const yuan = (cents: number) => `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`
const TIMES = ['00:00:00', '08:15:00', '10:30:00', '12:00:05', '15:45:30', '19:20:00', '23:30:00', '23:59:59'] as const

/** Tables whose rows a booking writes with a text `created_at`, found once from the schema. */
async function timedTables(h: Harness): Promise<string[]> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(h.db)
  const out: string[] = []
  for (const { name } of tables.rows) {
    const cols = await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${name})`.execute(h.db)
    const id = cols.rows.some((c) => c.name === 'id')
    const at = cols.rows.find((c) => c.name === 'created_at')
    if (id && at && !/int/i.test(at.type)) out.push(name)
  }
  return out
}

/**
 * Books the ledger: `seed` picks the same facts every time. `rounds` bookings per store (about
 * 120 take a second or two).
 */
export async function bookLedger({ seed = 20240131, rounds = 120 }: { seed?: number; rounds?: number } = {}): Promise<Ledger> {
  const h = await setup()
  const rnd = seeded(seed)
  const passwordHash = await hashPassword(PASSWORD)
  const username = '13900001111'
  const m = await addMerchant(h.db, username, passwordHash)
  const second = await h.db.insertInto('stores').values({ merchant_id: m.merchantId, store_name: '账本二店' }).returning('id').executeTakeFirstOrThrow()
  await h.db.insertInto('account_stores').values({ account_id: m.accountId, store_id: second.id }).execute()

  const post = async (path: string, body: object, token: string) => (await h.post(path, body, token)).body
  const must = async (path: string, body: object, token: string) => {
    const a = await post(path, body, token)
    if (a.code !== 0) throw new Error(`${path}: ${a.msg} ${JSON.stringify(body)}`)
    return a.data
  }

  const now = new Date()
  const t0 = today(now)
  const monthStart = `${t0.slice(0, 8)}01`
  const lastMonthEnd = addDays(monthStart, -1)
  const lastMonthStart = `${lastMonthEnd.slice(0, 8)}01`
  const days = {
    today: t0,
    yesterday: addDays(t0, -1),
    monthStart,
    lastMonthEnd,
    lastMonthMid: `${lastMonthEnd.slice(0, 8)}15`,
    lastMonthStart,
    twoMonthsEnd: addDays(lastMonthStart, -1),
  }
  const dayList = Object.values(days)

  let memberNo = 0
  async function makeStore(storeId: number, index: 0 | 1): Promise<LedgerStore> {
    const token = await h.login(username, storeId)
    const rates = [
      { name: '甲', salary: '3000', brokerage_rate: '0.1', consume_rate: '0.05', times_card_rate: '0.2', time_card_money: '5', all_card_rate: '0.1', group_buy_rate: '0.03' },
      { name: '乙', salary: '2500', brokerage_rate: '0.08', consume_rate: '0.1', times_card_rate: '0.15', time_card_money: '8.5', all_card_rate: '0.05', group_buy_rate: '0.1' },
      { name: '丙', salary: '', brokerage_rate: '', consume_rate: '', times_card_rate: '', time_card_money: '', all_card_rate: '', group_buy_rate: '' },
    ].slice(0, index === 0 ? 3 : 2)
    const employees: LedgerStore['employees'] = []
    for (const [i, r] of rates.entries()) {
      const e = await h.db.insertInto('employees').values({ merchant_id: m.merchantId, store_id: storeId, sort: i, ...r, name: `${r.name}${index + 1}` }).returning(['id', 'name']).executeTakeFirstOrThrow()
      employees.push(e)
    }
    const members: number[] = []
    for (let i = 0; i < 12; i++) {
      const balance = 500_000
      const integral = 5_000
      const registered = rnd.pick(dayList)
      const row = await h.db
        .insertInto('members')
        .values({
          merchant_id: m.merchantId, store_id: storeId, name: `账本会员${++memberNo}`, mobile: `1370000${String(memberNo).padStart(4, '0')}`,
          member_level_id: null, employee_id: employees[i % employees.length]!.id, cash_pledge: null, deleted_at: null,
          balance, integral, created_at: `${registered} 09:00:00`, register_date: i % 3 === 0 ? registered : '',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Opening figures come with their journal rows, dated before the ledger's first day.
      const base = { merchant_id: m.merchantId, store_id: storeId, member_id: row.id, account_id: null, type: 1, created_at: `${addDays(days.twoMonthsEnd, -1)} 08:00:00` }
      await h.db.insertInto('member_balance_record').values({ ...base, money: balance, balance }).execute()
      await h.db.insertInto('member_integral_record').values({ ...base, num: integral, integral }).execute()
      members.push(row.id)
    }
    const product = (values: { type: number; product_name: string; sell_price: number; member_price?: number | null; cost_price?: number | null; is_integral_get?: number; need_integral?: number | null }) =>
      h.db
        .insertInto('products')
        .values({ merchant_id: m.merchantId, store_id: storeId, member_price: null, inventory_num: 100_000, img: `/static/img/p${storeId}.png`, ...values })
        .returning('id')
        .executeTakeFirstOrThrow()
    const goods: LedgerStore['goods'] = []
    for (const [name, sell, member, cost] of [['精油', 5000, 4000, 2100], ['面膜', 1990, null, 700], ['洗发水', 3350, 3000, null], ['护手霜', 1200, null, 450]] as const) {
      const p = await product({ type: 0, product_name: `${name}${index + 1}`, sell_price: sell, member_price: member, cost_price: cost })
      goods.push({ id: p.id, sell, member, cost: cost ?? 0 })
    }
    const items: LedgerStore['items'] = []
    for (const [name, sell] of [['面部护理', 8800], ['肩颈推拿', 12800], ['足疗', 6600]] as const) {
      const p = await product({ type: 1, product_name: `${name}${index + 1}`, sell_price: sell })
      items.push({ id: p.id, sell })
    }
    const all = await h.db.insertInto('all_card').values({ merchant_id: m.merchantId, store_id: storeId, product_name: `通卡${index + 1}`, sell_price: 60_000, times: 10 }).returning('id').executeTakeFirstOrThrow()
    for (const item of items.slice(0, 2)) {
      await h.db.insertInto('all_card_item').values({ all_card_id: all.id, product_id: item.id, product_name: `item${item.id}` }).execute()
    }
    await h.db.insertInto('store_expense_pay_method').values({ merchant_id: m.merchantId, store_id: storeId, name: '现金' }).execute()
    const gifts: LedgerStore['gifts'] = []
    for (const [name, points, cost] of [['兑换杯', 300, 1500], ['兑换伞', 800, 2600]] as const) {
      const p = await product({ type: 0, product_name: `${name}${index + 1}`, sell_price: cost * 2, cost_price: cost, is_integral_get: 1, need_integral: points })
      gifts.push({ id: p.id, points, cost })
    }
    return { storeId, token, employees, members, goods, items, allCard: { id: all.id, sell: 60_000, items: items.slice(0, 2).map((i) => i.id) }, gifts }
  }

  const stores: [LedgerStore, LedgerStore] = [await makeStore(m.storeId, 0), await makeStore(second.id, 1)]
  const otherToken = await h.login(h.demo.logins[0]!.username, h.demo.storeIds[0]!)
  const other = { merchantId: h.demo.merchantId, storeId: h.demo.storeIds[0]!, token: otherToken }

  // ---- booking at a day ---------------------------------------------------------------------
  const tables = await timedTables(h)
  const maxIds = sql.raw(`select ${tables.map((t) => `coalesce((select max(id) from ${t}), 0) as "${t}"`).join(', ')}`)
  /** Runs `book` and moves every row it wrote to `at`. */
  async function bookAt<T>(at: string, book: () => Promise<T>): Promise<T> {
    const before = (await sql<Record<string, number>>`${maxIds}`.execute(h.db)).rows[0]!
    const out = await book()
    for (const t of tables) await sql`update ${sql.table(t)} set created_at = ${at} where id > ${before[t]}`.execute(h.db)
    return out
  }

  const facts: Fact[] = []
  let key = 0
  const requestKey = () => `ledger-${seed}-${++key}`

  // The pay methods an order may name: a combined payment (5) splits into two parts.
  const group = (parts: [string, number][]) => parts.map(([title, money]) => ({ title, money: yuan(money) }))
  function payment(total: number, member: boolean, methods: readonly number[]) {
    const method = rnd.pick(methods)
    if (method !== 5) return { body: { pay_method: method }, balance: method === 6 ? total : 0, method }
    const part = Math.max(1, Math.floor(total * rnd.pick([0.3, 0.5, 0.6])))
    const [first, rest] = member && rnd.chance(0.6) ? ['余额支付', rnd.pick(['微信', '支付宝', '现金'])] : ['支付宝', rnd.pick(['微信', '刷卡', '现金'])]
    return { body: { pay_method: 5, pay_group: group([[first, part], [rest!, total - part]]) }, balance: first === '余额支付' ? part : 0, method }
  }

  type Planned = { at: string; store: 0 | 1; kind: FactKind; cancel: 'no' | 'now' | 'later'; sale?: number }
  const plan: Planned[] = []
  const kinds: FactKind[] = ['recharge', 'recharge', 'cardSale', 'cardSale', 'goods', 'goods', 'goods', 'quick', 'quick', 'cardUse', 'cardUse', 'parked', 'voucher', 'voucher', 'exchange', 'expense']
  for (const store of [0, 1] as const) {
    for (let i = 0; i < rounds; i++) {
      const day = i < dayList.length ? dayList[i]! : rnd.pick(dayList)
      const kind = i < kinds.length ? kinds[i]! : rnd.pick(kinds)
      const cancellable = kind !== 'parked' && kind !== 'exchange' && kind !== 'expense'
      const cancel = cancellable && rnd.chance(0.1) ? (kind === 'cardSale' || kind === 'cardUse' ? 'now' : rnd.pick(['now', 'later'] as const)) : 'no'
      plan.push({ at: `${day} ${rnd.pick(TIMES)}`, store, kind, cancel })
    }
  }
  // Card uses follow a card sale booked at or before them; a used card is never cancelled.
  plan.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
  const sales = new Map<number, number[]>([[0, []], [1, []]])
  for (const [i, p] of plan.entries()) {
    if (p.kind === 'cardSale' && p.cancel === 'no') sales.get(p.store)!.push(i)
    if (p.kind === 'cardUse') {
      const open = sales.get(p.store)!
      if (open.length === 0) p.kind = 'quick'
      else p.sale = rnd.pick(open)
    }
  }
  const factOfPlan = new Map<number, Fact>()
  const cardUsesLeft = new Map<number, number>()

  for (const [i, p] of plan.entries()) {
    const s = stores[p.store]
    const employee = rnd.chance(0.8) ? rnd.pick(s.employees).id : null
    const fact: Fact = { kind: p.kind, store: p.store, storeId: s.storeId, day: p.at.slice(0, 10), at: p.at, money: 0, balance: 0, payMethod: null, memberId: 0, employeeId: employee, cancelled: false, id: 0 }
    await bookAt(p.at, async () => {
      switch (p.kind) {
        case 'recharge': {
          const member = rnd.pick(s.members)
          const money = rnd.int(1, 400) * 100 + rnd.pick([0, 50, 1])
          const pay = payment(money, false, [1, 2, 3, 4, 5])
          const give = rnd.chance(0.3) ? 1000 : 0
          const a = await must('/member_recharge_balance', { id: member, recharge: yuan(money), give_money: yuan(give), total_money: yuan(money + give), employee_id: employee, request_key: requestKey(), ...pay.body }, s.token)
          Object.assign(fact, { id: a.id, money, memberId: member, payMethod: pay.method })
          break
        }
        case 'cardSale': {
          const member = rnd.pick(s.members)
          const cardType = rnd.pick([1, 2, 3] as const)
          const item = cardType === 3 ? s.allCard : rnd.pick(s.items)
          const money = cardType === 3 ? s.allCard.sell : item.sell + rnd.pick([0, 1000, -800])
          const pay = payment(money, false, [1, 2, 3, 4, 5])
          const times = cardType === 2 ? 0 : cardType === 3 ? 10 : rnd.int(3, 10)
          const a = await must('/member_recharge_card', {
            id: member, card_type: cardType, product_id: item.id, times: String(times), recharge: yuan(money), employee_id: employee,
            start_date: cardType === 1 ? '' : '2020-01-01', end_date: cardType === 1 ? '' : '2099-12-31', request_key: requestKey(), ...pay.body,
          }, s.token)
          const rec = await h.db.selectFrom('card_type_record').select('id').where('order_id', '=', a.id).executeTakeFirstOrThrow()
          Object.assign(fact, { id: a.id, cardId: rec.id, money, memberId: member, payMethod: pay.method, cardType, productId: item.id })
          cardUsesLeft.set(rec.id, cardType === 2 ? 1000 : times)
          break
        }
        case 'cardUse': {
          const sale = factOfPlan.get(p.sale!)!
          const left = cardUsesLeft.get(sale.cardId!)!
          const uses = Math.min(left, rnd.int(1, 2))
          if (uses === 0) {
            fact.kind = 'quick'
            return quick()
          }
          const items = sale.cardType === 3 ? s.allCard.items : []
          const a = await must('/member_clearing_card', {
            member_id: sale.memberId, card_type_record_id: sale.cardId, card_type: sale.cardType, times: uses, employee_id: employee, request_key: requestKey(),
            product_detail: items.map((id, k) => ({ product_name: `item${id}`, img: '', clear_times: k === 0 ? uses : '' })),
          }, s.token)
          cardUsesLeft.set(sale.cardId!, left - uses)
          Object.assign(fact, { id: a.id, cardId: sale.cardId, memberId: sale.memberId, cardType: sale.cardType, productId: sale.productId, num: uses })
          break
        }
        case 'goods':
        case 'parked': {
          const member = rnd.chance(0.7) ? rnd.pick(s.members) : 0
          const lines: FactLine[] = []
          for (const g of [...s.goods].sort(() => rnd.next() - 0.5).slice(0, rnd.int(1, 3))) {
            lines.push({ productId: g.id, num: rnd.int(1, 3), price: member && g.member !== null ? g.member : g.sell, cost: g.cost })
          }
          const total = lines.reduce((n, l) => n + l.price * l.num, 0)
          const pay = payment(total, member > 0, member ? [1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5])
          const body = { member_id: member, card_type: 4, goodsTmp: lines.map((l) => ({ id: l.productId, num: l.num })), total_money: yuan(total), recharge: yuan(total), employee_id: employee, request_key: requestKey() }
          const a = p.kind === 'parked' ? await must('/consume_hang_add', body, s.token) : await must('/consume_add', { ...body, ...pay.body }, s.token)
          Object.assign(fact, { id: a.id, money: total, memberId: member, cardType: 4, lines })
          if (p.kind === 'goods') Object.assign(fact, { balance: pay.balance, payMethod: pay.method })
          break
        }
        case 'quick':
          return quick()
        case 'voucher': {
          const voucherType = rnd.pick([1, 2, 3] as const)
          const item = rnd.pick([...s.goods, ...s.items])
          const money = rnd.int(20, 300) * 100 + rnd.pick([0, 80])
          const fee = rnd.pick([0, 500, 888])
          const num = rnd.int(1, 2)
          const a = await must('/vwo_add_edit', { type: voucherType, platform_order_no: `P${seed}-${key}`, money: yuan(money), num: String(num), handling_fee: yuan(fee), product_id: item.id, employee_id: employee, request_key: requestKey() }, s.token)
          Object.assign(fact, { id: a.id, money: money - fee, payMethod: 7, voucherType, productId: item.id, num, cost: 'cost' in item ? item.cost : 0 })
          break
        }
        case 'exchange': {
          const member = rnd.pick(s.members)
          const gift = rnd.pick(s.gifts)
          await must('/product_integral_exchange', { member_id: member, product_id: gift.id, employee_id: employee, is_sms: false, is_print: false }, s.token)
          const row = await h.db.selectFrom('member_integral_exchange').select('id').where('member_id', '=', member).orderBy('id', 'desc').executeTakeFirstOrThrow()
          Object.assign(fact, { id: row.id, money: gift.points, memberId: member, productId: gift.id, num: 1, cost: gift.cost })
          break
        }
        case 'expense': {
          const money = rnd.int(1, 2000) * 100 + rnd.pick([0, 55])
          await must('/store_expense_add', { name: '房租', money: yuan(money), pay_method: '现金', employee: '张三', date: fact.day, remark: '', request_key: requestKey() }, s.token)
          const row = await h.db.selectFrom('store_expense').select('id').where('store_id', '=', s.storeId).orderBy('id', 'desc').executeTakeFirstOrThrow()
          Object.assign(fact, { id: row.id, money, employeeId: null })
          break
        }
      }

      async function quick() {
        const member = rnd.chance(0.6) ? rnd.pick(s.members) : 0
        const money = rnd.int(1, 500) * 100 + rnd.pick([0, 5, 99])
        const pay = payment(money, member > 0, member ? [1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5])
        const a = await must('/consume_add', { member_id: member, card_type: 5, total_money: yuan(money), recharge: yuan(money), employee_id: employee, request_key: requestKey(), ...pay.body }, s.token)
        Object.assign(fact, { id: a.id, money, memberId: member, cardType: 5, balance: pay.balance, payMethod: pay.method })
      }

      if (p.cancel === 'now') await cancel(fact, s.token)
    })
    factOfPlan.set(i, fact)
    facts.push(fact)
  }

  // Cancels made today of bookings of earlier days: nothing lands on the cancel day.
  for (const [i, p] of plan.entries()) {
    if (p.cancel === 'later') await cancel(factOfPlan.get(i)!, stores[p.store].token)
  }

  async function cancel(fact: Fact, token: string) {
    if (fact.kind === 'voucher') await must('/vwo_cancel', { id: fact.id }, token)
    else if (fact.kind === 'recharge') await must('/rcb_cancel', { id: fact.id, type: 1 }, token)
    else if (fact.kind === 'goods' || fact.kind === 'quick') await must('/rcb_cancel', { id: fact.id, type: 2 }, token)
    else if (fact.kind === 'cardSale') await must('/rcb_cancel', { id: fact.cardId, type: 3 }, token)
    else if (fact.kind === 'cardUse') await must('/rcb_cancel', { id: fact.id, type: 3 }, token)
    else return
    fact.cancelled = true
  }

  // The other merchant books today too, and never counts in the ledger's reports.
  const demoProduct = await h.db.insertInto('products').values({ merchant_id: other.merchantId, store_id: other.storeId, type: 0, product_name: '别家商品', sell_price: 7700, member_price: null, cost_price: 100, inventory_num: 100 }).returning('id').executeTakeFirstOrThrow()
  const demoMember = (await h.db.selectFrom('members').select('id').where('store_id', '=', other.storeId).where('is_del', '=', 0).executeTakeFirstOrThrow()).id
  const r = await must('/member_recharge_balance', { id: demoMember, recharge: '999.00', give_money: '0', total_money: '999.00', pay_method: 4, request_key: requestKey() }, otherToken)
  facts.push({ kind: 'recharge', store: 2, storeId: other.storeId, day: t0, at: localDateTime(now), money: 99_900, balance: 0, payMethod: 4, memberId: demoMember, employeeId: null, cancelled: false, id: r.id })
  const g = await must('/consume_add', { member_id: 0, card_type: 4, goodsTmp: [{ id: demoProduct.id, num: 1 }], total_money: '77.00', recharge: '77.00', pay_method: 2, request_key: requestKey() }, otherToken)
  facts.push({ kind: 'goods', store: 2, storeId: other.storeId, day: t0, at: localDateTime(now), money: 7700, balance: 0, payMethod: 2, memberId: 0, employeeId: null, cancelled: false, id: g.id, cardType: 4, lines: [{ productId: demoProduct.id, num: 1, price: 7700, cost: 100 }] })

  return { h, merchantId: m.merchantId, stores, other, facts, days, post, close: h.close }
}

/** The facts of `store` on days from `from` to `to` (both included), of the given kinds, cancelled ones left out unless asked. */
export function factsOf(ledger: Pick<Ledger, 'facts'>, store: 0 | 1 | 2, from: string, to: string, kinds?: readonly FactKind[], { cancelled = false } = {}): Fact[] {
  return ledger.facts.filter((f) => f.store === store && f.day >= from && f.day <= to && (!kinds || kinds.includes(f.kind)) && (cancelled || !f.cancelled))
}

/** Σ of `pick` over facts. */
export const sum = (facts: readonly Fact[], pick: (f: Fact) => number = (f) => f.money) => facts.reduce((n, f) => n + pick(f), 0)
