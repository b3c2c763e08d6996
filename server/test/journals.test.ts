/*
 * Checks the journal list and single-order lookup against a small history that the setup books
 * itself through the HTTP routes. The setup wipes the old orders and card records, books
 * recharges, consumptions, card sales and a card use, and keeps their ids and order numbers under
 * short names. The tests then compare whole id lists in order, so a row left behind by one test
 * breaks the next. One test skips the routes and asks SQLite how it would run the journal queries.
 * Staff rights are also shared state, so tests that change the role put it back at the end.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqliteHandle } from '../src/db/connection.js'
import { journalQuery, type JournalFilter, type MobileMembers } from '../src/repos/journals.js'
import { memberSuite, STAFF_NODES, type MemberSuite } from './memberFixtures.js'
import { prepaid } from './prepaidFixtures.js'

let t: MemberSuite
let book: ReturnType<typeof prepaid>
let memberA: number
let memberB: number
let product: number
/**
 * Filled by the setup and read by name, because the filter table below is built while tests are
 * collected, before any row exists. Card entries hold the card record's id, the others the order's
 * id.
 */
const ids: Record<string, number> = {}
const nos: Record<string, string> = {}

const list = async (body: Record<string, unknown>, token = t.token) => (await t.h.post('/rcb_list', body, token)).body
/**
 * Asserts success before unwrapping, so a refused request fails with the server's message, and an
 * empty result means an accepted request that found nothing.
 */
const rows = async (body: Record<string, unknown>, token = t.token) => {
  const a = await list(body, token)
  expect(a.code, a.msg).toBe(0)
  return a.data.data as Record<string, any>[]
}
const idsOf = async (body: Record<string, unknown>) => (await rows(body)).map((r) => r.id)

beforeAll(async () => {
  t = await memberSuite()
  const { h, f } = t
  book = prepaid(h, { token: t.token, storeId: f.store(0) })
  // Only this test's rows: the demo's history is cleared from the store's journals.
  await sql`delete from card_type_record`.execute(h.db)
  await sql`delete from orders`.execute(h.db)
  memberA = await f.memberWith({ balance: 100_000 })
  memberB = await f.memberWith({ balance: 0 })
  // The two mobiles differ from the third digit on, so the prefixes 139 and 138 each pick out one
  // of these members in the filter cases.
  await h.db.updateTable('members').set({ name: '甲会员', mobile: '13912340001' }).where('id', '=', memberA).execute()
  await h.db.updateTable('members').set({ name: '乙会员', mobile: '13800000002' }).where('id', '=', memberB).execute()
  const employee = await h.db.insertInto('employees').values({ merchant_id: h.demo.merchantId, store_id: f.store(0), name: '小美' }).returning('id').executeTakeFirstOrThrow()
  // Prices are stored in cents while the routes take yuan: two pieces at 5000 make the 100 asked
  // by the goods order below.
  product = (await h.db.insertInto('products').values({ merchant_id: h.demo.merchantId, store_id: f.store(0), type: 0, product_name: '面膜', sell_price: 5000, member_price: null, inventory_num: 20 }).returning('id').executeTakeFirstOrThrow()).id

  const r1 = await book.recharge(memberA, { money: 10_000, give: 2_000, integral: 20, employeeId: employee.id })
  const r2 = await book.recharge(memberB, { money: 5_000 })
  Object.assign(ids, { r1: r1.id, r2: r2.id })
  // Consumptions through the checkout: goods of a member, a typed amount of a walk-in, a parked order.
  const goods = await h.post('/consume_add', {
    member_id: memberA, card_type: 4, goodsTmp: [{ id: product, num: 2 }], total_money: '100', recharge: '100', pay_method: 6, employee_id: employee.id, integral: 10, remark: '常客',
  }, t.token)
  const walkIn = await h.post('/consume_add', { member_id: 0, card_type: 5, total_money: '30', recharge: '30', pay_method: 4 }, t.token)
  const parked = await h.post('/consume_hang_add', { member_id: memberB, card_type: 4, goodsTmp: [{ id: product, num: 1 }], total_money: '50', recharge: '50' }, t.token)
  // A failed booking stops the setup here with its message instead of surfacing later as an
  // undefined id.
  for (const a of [goods, walkIn, parked]) expect(a.body.code, a.body.msg).toBe(0)
  Object.assign(ids, { goods: goods.body.data.id, walkIn: walkIn.body.data.id, parked: parked.body.data.id })
  Object.assign(nos, { goods: goods.body.data.order_no, walkIn: walkIn.body.data.order_no })

  const sale = await book.cardSale(memberA, { card_type: 1, times: 5, money: 30_000, integral: 30, end_date: '' })
  const period = await book.cardSale(memberB, { card_type: 2, money: 60_000, start_date: '2027-01-01', end_date: '2027-12-31' })
  // Uses 2 of the 5 times just sold, which is why the sale is later expected to show 3 left.
  const use = await book.cardUse(sale.id, 2)
  Object.assign(ids, { sale: sale.id, period: period.id, use: use.id })
  Object.assign(nos, { sale: sale.order_no, use: use.order_no })

  // Another store's recharge and another merchant's card: in no journal of this store.
  const elsewhere = prepaid(h, { token: await h.login(undefined, f.store(1)), storeId: f.store(1) })
  // Booked for the same member as the first recharge, so only the store can keep it out of the
  // lists.
  ids.otherStore = (await elsewhere.recharge(memberA, { money: 1_000 })).id
})

afterAll(async () => {
  // The optional chaining matters when the setup fails before the suite exists; the teardown then
  // adds no second error.
  await t?.h.close()
})

describe('the journals', () => {
  it("lists the store's recharges newest first with member, seller, operator and pay method", async () => {
    const got = await rows({ type: 1 })
    expect(got.map((r) => r.id)).toEqual([ids.r2, ids.r1])
    // The member opened with 100000 cents, so 1000.00 before, plus 100.00 paid and 20.00 given,
    // makes 1120.00 after.
    expect(got[1]).toMatchObject({
      type: 1, status: 0, name: '甲会员', money: '100.00', give_money: '20.00', before_balance: '1000.00', balance: '1120.00', integral: 20,
      pay_method_name: '现金', employee_name: '小美', admin_name: '店长',
    })
    expect(got[0]).toMatchObject({ name: '乙会员', give_money: '0.00', employee_name: '' })
  })

  it('lists consumptions with walk-ins and parked orders, goods as type 1 and typed amounts as type 2', async () => {
    const got = await rows({ type: 2 })
    expect(got.map((r) => r.id)).toEqual([ids.parked, ids.walkIn, ids.goods])
    expect(got[2]).toMatchObject({
      type: 1, status: 0, name: '甲会员', money: '100.00', pay_money: '100.00', integral: 10, pay_method_name: '余额支付', employee_name: '小美',
      remark: '常客', discount_money: '0.00', coupon_money: '0.00', admin_name: '店长',
    })
    expect(got[1]).toMatchObject({ type: 2, name: '', pay_method_name: '现金' })
    // The parked order carries status 1 and an empty pay method name, since it was put aside
    // without naming one.
    expect(got[0]).toMatchObject({ status: 1, name: '乙会员', pay_method_name: '' })
  })

  it('lists card sales and uses as the card journal, a sale with its pay method and a use without', async () => {
    const got = await rows({ type: 3 })
    expect(got.map((r) => r.id)).toEqual([ids.use, ids.period, ids.sale])
    expect(got[2]).toMatchObject({ type: 1, card_type: 1, times: 5, residue_times: 3, money: '300.00', integral: 30, pay_method_name: '微信', name: '甲会员', end_date: '' })
    expect(got[1]).toMatchObject({ type: 1, card_type: 2, start_date: '2027-01-01', end_date: '2027-12-31', name: '乙会员' })
    expect(got[0]).toMatchObject({ type: 2, times: 2, pay_method_name: '', product_detail: null })
  })

  // Each case gives a title, the journal type, the filter and the expected rows by name, newest
  // first. Filters combine, so the walk-in's order number together with a mobile finds nothing:
  // that order has no member.
  it.each<[string, number, JournalFilter, string[]]>([
    ['a whole mobile', 2, { mobile: '13912340001' }, ['goods']],
    ['a mobile prefix', 2, { mobile: '138' }, ['parked']],
    ['an order number', 2, { order_no: 'walkIn' }, ['walkIn']],
    ['an order number and a mobile that do not meet', 2, { order_no: 'walkIn', mobile: '139' }, []],
    ['LIKE wildcards as plain text', 2, { order_no: '%' }, []],
    ['an underscore as plain text', 3, { mobile: '1_' }, []],
    ['card sales', 3, { rc_type: 1 }, ['period', 'sale']],
    ['card uses', 3, { rc_type: 2 }, ['use']],
    ['period cards', 3, { card_type: 2 }, ['period']],
    ['times-card sales', 3, { card_type: 1, rc_type: 1 }, ['sale']],
    ['a card order number', 3, { order_no: 'use' }, ['use']],
    ['a card member mobile', 3, { mobile: '1391234' }, ['use', 'sale']],
  ])('filters by %s', async (_, type, filter, expected) => {
    // Swaps a name such as walkIn for the order number booked in the setup. Values with no entry,
    // like the percent sign or 2027-style fragments, go through unchanged.
    const f = Object.fromEntries(Object.entries(filter).map(([k, v]) => [k, k === 'order_no' && nos[v as string] ? nos[v as string] : v]))
    expect(await idsOf({ type, ...f })).toEqual(expected.map((k) => ids[k]))
  })

  it('finds the orders of a mobile prefix that hundreds of members share', async () => {
    // The mobiles run from 17700000000 to 17700000249, so the prefix 177 matches all 250 members
    // while the full number 17700000100 matches just the one at index 100.
    const rows = Array.from({ length: 250 }, (_, i) => ({
      merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), name: `群${i}`, mobile: `1770000${String(i).padStart(4, '0')}`,
      member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null,
    }))
    const members = await t.h.db.insertInto('members').values(rows).returning('id').execute()
    const sale = await book.cardSale(members[100]!.id)
    const r = await book.recharge(members[200]!.id, { money: 100 })
    expect(await idsOf({ type: 3, mobile: '177' })).toEqual([sale.id])
    expect(await idsOf({ type: 3, mobile: '17700000100' })).toEqual([sale.id])
    // Neither booking is a consumption, so the same prefix must come back empty here.
    expect(await idsOf({ type: 2, mobile: '177' })).toEqual([])
    // Takes the card record and both orders away again, as later tests expect the exact lists from
    // the setup. The added members stay, without orders.
    await t.h.db.deleteFrom('card_type_record').where('id', '=', sale.id).execute()
    await t.h.db.deleteFrom('orders').where('id', 'in', [sale.orderId, r.id]).execute()
  })

  it('treats an empty filter as none and leaves the recharge journal unfiltered', async () => {
    expect(await idsOf({ type: 2, mobile: '', order_no: '' })).toEqual([ids.parked, ids.walkIn, ids.goods])
    // No member's mobile starts with 000, yet both recharges come back: the recharge journal
    // ignores this filter instead of matching nothing.
    expect(await idsOf({ type: 1, mobile: '000' })).toEqual([ids.r2, ids.r1])
  })

  it('pages without overlap and caps the page size and the page', async () => {
    const first = await idsOf({ type: 3, page_size: 2 })
    const next = await idsOf({ type: 3, page_size: 2, current_page: 2 })
    // Three card rows at two per page give two and then one; joined, they must equal the full
    // list, with no row repeated or skipped.
    expect([...first, ...next]).toEqual([ids.use, ids.period, ids.sale])
    expect((await list({ type: 1, page_size: 101 })).msg).toBe('每页条数不正确')
    expect((await list({ type: 1, current_page: 1001 })).code).toBe(1)
    expect((await list({ type: 4 })).code).toBe(1)
  })

  it("never shows another store's or another merchant's orders", async () => {
    expect(await idsOf({ type: 1 })).not.toContain(ids.otherStore)
    const other = await t.h.login('13900009999')
    for (const type of [1, 2, 3]) expect(await rows({ type }, other)).toEqual([])
  })

  it("needs the journal's own page right for each journal", async () => {
    await t.f.setStaffRole(STAFF_NODES)
    // The session token stays the same throughout the test, so a changed role has to take effect
    // without a new login.
    for (const type of [1, 2, 3]) expect((await list({ type }, t.staff)).msg).toBe('没有权限')
    for (const [type, node] of [[1, 224], [2, 225], [3, 226]] as const) {
      await t.f.setStaffRole(`${STAFF_NODES},${node}`)
      expect((await list({ type }, t.staff)).code).toBe(0)
      // Tries a neighbouring journal with the single right just granted: type 2 when holding the
      // right for 1, otherwise type 1.
      expect((await list({ type: type === 1 ? 2 : 1 }, t.staff)).msg).toBe('没有权限')
    }
    await t.f.setStaffRole(STAFF_NODES)
  })

  it('reads every journal page and filter on an index, page 1 without a sort', async () => {
    const scope = { merchantId: t.h.demo.merchantId, storeId: t.f.store(0) }
    const sqlite = sqliteHandle(t.h.db)!
    // Compiles the real journal query for page 1 and has SQLite explain it with the same bound
    // parameters, returning one text per plan step.
    const plan = (type: 1 | 2 | 3, f: JournalFilter & { members?: MobileMembers }) => {
      const c = journalQuery(t.h.db, scope, type, f, { current_page: 1, page_size: 15, offset: 0 }).compile()
      return (sqlite.prepare(`explain query plan ${c.sql}`).all(...(c.parameters as unknown[])) as { detail: string }[]).map((r) => r.detail)
    }
    // A mobile prefix that many members share walks the journal newest first, as most of it matches.
    for (const [type, f] of [[1, {}], [2, {}], [3, {}], [3, { rc_type: 2 }], [3, { card_type: 1 }], [2, { members: { many: '1' } }], [3, { members: { many: '1' } }]] as const) {
      const p = plan(type, f)
      // SQLite reports TEMP B-TREE when it has to sort rows itself. A scan of o or c is refused
      // here even when it goes over an index.
      expect(p.join(' | '), JSON.stringify([type, f])).not.toMatch(/TEMP B-TREE|SCAN (o|c)\b/)
      expect(p[0], JSON.stringify([type, f])).toMatch(/USING (COVERING )?INDEX (orders|card_type_record)_journal/)
    }
    // A few members' mobiles read those members' rows.
    for (const [type, f] of [[2, { members: { ids: [1, 2] } }], [2, { order_no: '2027' }], [3, { members: { ids: [1, 2] } }], [3, { order_no: '74' }], [3, { order_no: '74', card_type: 1 }]] as const) {
      const p = plan(type, f).join(' | ')
      expect(p, JSON.stringify([type, f])).toMatch(/INDEX/)
      // Looser than the check above: a scan is accepted if it names what it uses, and sorting is
      // not checked, because these filters may start from something other than the journal order.
      expect(p, JSON.stringify([type, f])).not.toMatch(/SCAN (o|c|members)\b(?! USING)/)
      if ('members' in f) expect(p).toMatch(/INDEX (orders_journal_member|card_type_record_history|card_type_record_member)/)
    }
  })
})

describe('one order in full', () => {
  const find = async (id: number, type: number, token = t.token) => (await t.h.post('/rcb_find', { id, type }, token)).body

  it('answers the order as its journal lists it, all-card items included', async () => {
    const listed = (await rows({ type: 1 })).find((r) => r.id === ids.r1)
    // Compares the whole object, so a field added to the list but not to the single lookup, or
    // formatted differently, fails here.
    expect((await find(ids.r1, 1)).data).toEqual(listed)
    const items = await book.cardSale(memberA, { card_type: 3, times: 10, items: ['面部清洁', '肩颈按摩'] })
    expect((await find(items.id, 3)).data.product_detail).toEqual([
      { product_name: '面部清洁', img: '', clear_times: '' },
      { product_name: '肩颈按摩', img: '', clear_times: '' },
    ])
  })

  it('finds an order only in its own journal and store', async () => {
    // A goods order asked for as a recharge gets the same answer as an unknown id, so the type
    // must match as well as the id.
    expect((await find(ids.goods, 1)).msg).toBe('订单不存在')
    expect((await find(ids.r1, 2)).msg).toBe('订单不存在')
    expect((await find(ids.otherStore, 1)).msg).toBe('订单不存在')
    expect((await find(ids.sale, 3, await t.h.login('13900009999'))).msg).toBe('订单不存在')
  })

  it("opens consumptions and cards for the member's record pages too, from any store of the merchant", async () => {
    await t.f.setStaffRole(STAFF_NODES)
    expect((await find(ids.goods, 2, t.staff)).msg).toBe('没有权限')
    expect((await find(ids.r1, 1, t.staff)).msg).toBe('没有权限')
    // These two rights open types 2 and 3 by id, while a recharge still needs the right of its own
    // journal.
    await t.f.setStaffRole(`${STAFF_NODES},221,223`)
    expect((await find(ids.goods, 2, t.staff)).code).toBe(0)
    expect((await find(ids.sale, 3, t.staff)).code).toBe(0)
    expect((await find(ids.r1, 1, t.staff)).msg).toBe('没有权限')
    const elsewhere = prepaid(t.h, { token: await t.h.login(undefined, t.f.store(1)), storeId: t.f.store(1) })
    const card = await elsewhere.cardSale(memberA)
    // The card was sold in the second store, yet the first store's staff session can open it with
    // the record page rights.
    expect((await find(card.id, 3, t.staff)).code).toBe(0)
    // The journal's right alone reaches only the session's store.
    await t.f.setStaffRole(`${STAFF_NODES},226`)
    // The answer is a missing order and not a missing right: the right is held, but the lookup is
    // now limited to one store. The next line shows that store's own card still opens.
    expect((await find(card.id, 3, t.staff)).msg).toBe('订单不存在')
    expect((await find(ids.sale, 3, t.staff)).code).toBe(0)
    await t.f.setStaffRole(STAFF_NODES)
  })
})
