/*
 * Checks the stock lists, statistics, warnings and supplier totals against a small set of bills
 * whose sums can be added up by hand. The setup hook books those bills once through the endpoints
 * themselves and keeps their ids in shared variables, and the tests then read that one store. Most
 * dates are relative to the current day, so the expected ids follow the calendar. One test edits,
 * deletes and adds products; it has to leave an equal stock picture behind, because the warning
 * test after it reads the same store.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PERIOD_CODES, periodBounds } from '../src/util/periods.js'
import { setup, type Harness } from './helpers.js'
import { at, bill, daysAgo, refused, stockKit, today } from './stockKit.js'

let h: Harness
let token: string
let second: string

/**
 * The kit gets a function and not the harness itself, because h is still unassigned when this line
 * runs and gets its value in the setup hook.
 */
const k = stockKit(() => h)
/**
 * The default for t is evaluated at call time, so it picks up the token that the setup hook stores
 * later.
 */
const call = (path: string, body: Record<string, unknown>, t = token) => k.call(path, body, t)
const okData = (path: string, body: Record<string, unknown>, t = token) => k.okData(path, body, t)

/**
 * Bills and products go by short names here. The test tables below are built before the setup hook
 * has run, so they can hold a name such as 'in2' but not yet its id.
 */
const ids: Record<string, number> = {}
let suppliers: [number, number]
let classes: Record<string, number>

// A small store: three products of two classes, two suppliers, and bills of every kind and state.
beforeAll(async () => {
  h = await setup()
  token = await h.login()
  second = await h.login('13800000000', h.demo.storeIds[1])
  const store = h.demo.storeIds[0]!
  // The demo catalogue would sit in the figures; this file counts its own products only.
  await h.db.deleteFrom('stock_records').execute()
  // The demo products are flagged as deleted rather than removed, so their rows stay while the
  // lists and figures leave them out.
  await h.db.updateTable('products').set({ is_del: 1 }).where('store_id', '=', store).execute()
  classes = Object.fromEntries((await h.db.selectFrom('product_classes').select(['id', 'class_name']).where('store_id', '=', store).execute()).map((c) => [c.class_name, c.id]))
  const add = (product_name: string, cls: string, fields: Record<string, unknown>) =>
    okData('/product_add', { type: 0, sku_type: 1, is_online: true, is_integral_get: false, sell_price: '50', product_name, product_class_id: classes[cls], ...fields })
  // The products start at 0, so the bills below account for all of their stock. The cream goes +4,
  // +2 and -1 to 5 and is then counted as 3; the wash gets 10 + 2 = 12; the mask gets 3.
  ids.cream = await add('保湿面霜', '护肤品', { cost_price: '10', inventory_num: 0, inventory_warning: 5, bar_code: '6900000000109' })
  ids.wash = await add('洗发水', '洗护用品', { cost_price: '2.5', inventory_num: 0 })
  ids.mask = await add('补水面膜', '护肤品', { cost_price: '4', inventory_num: 0, inventory_warning: 1 })
  ids.service = await add('面部护理', '面部护理', { type: 1, cost_price: '30', inventory_num: 0 })
  suppliers = (await h.db.selectFrom('suppliers').select('id').where('store_id', '=', store).orderBy('id').execute()).map((s) => s.id) as [number, number]

  const book = (path: string, body: Record<string, unknown>) => okData(path, body)
  const add1 = '/product_storage_manage_add'
  // Stock-in: two today from the first supplier, one yesterday from the second, one last month.
  ids.in1 = await book(add1, bill(1, [[ids.cream, 4, '10'], [ids.wash, 10, '2.5']], { supplier_id: suppliers[0], pay_status: 2, pay_money: '65', date: at(today(), '09:00:00') }))
  // The last second of the day tests that the end of a range takes in the whole day. The money is
  // 3 × 4 less the discount of 2, so 10.00, and with no payment given the bill counts as pay state
  // 0.
  ids.in2 = await book(add1, bill(1, [[ids.mask, 3, '4']], { supplier_id: suppliers[0], discounts: '2', date: at(today(), '23:59:59') }))
  // This is the one partly paid bill: 2 × 10 = 20.00 with 5 paid, which leaves 15 of the open
  // amount in the supplier totals.
  ids.in3 = await book(add1, bill(1, [[ids.cream, 2, '10']], { supplier_id: suppliers[1], pay_status: 1, pay_money: '5', date: at(daysAgo(1)) }))
  ids.in4 = await book(add1, bill(1, [[ids.wash, 2, '2.5']], { supplier_id: suppliers[1], date: at(daysAgo(40)) }))
  // A draft must not count anywhere: were its 7 pieces booked, the wash would stand at 19 instead
  // of 12.
  ids.inDraft = await book(add1, bill(1, [[ids.wash, 7, '2.5']], { supplier_id: suppliers[0], storage_status: 1 }))
  // Booked first and cancelled on the next line, this bill adds one wash and takes it back,
  // leaving the stock unchanged and one bill in state 2.
  ids.inCancelled = await book(add1, bill(1, [[ids.wash, 1, '2.5']], { supplier_id: suppliers[0] }))
  await okData('/product_storage_manage_cancel', { id: ids.inCancelled })
  ids.out1 = await book(add1, bill(2, [[ids.cream, 1, '10']], { supplier_id: suppliers[0], detail_type: 3 }))
  // Stock taking: the cream is counted 3 (stock 5), the mask 3 (stock 3).
  ids.count = await book('/product_storage_manage_dp_add', bill(4, [[ids.cream, 3, '10'], [ids.mask, 3, '4']]))
})
afterAll(() => h.close())

/**
 * Returns the ids in the order the server sent them, so comparing with an array checks the sorting
 * as well as the selection. Values in body override the default page.
 */
const listIds = async (body: Record<string, unknown>) =>
  (await okData('/product_storage_manage_list', { current_page: 1, page_size: 15, ...body })).data.map((r: any) => r.id)

describe('bill lists', () => {
  it("lists a type's bills of one state, newest date first", async () => {
    // Without a storage_status the list shows the booked bills, state 0. The two bills of today
    // are ordered by their time, 23:59:59 before 09:00:00.
    expect(await listIds({ type: 1 })).toEqual([ids.in2, ids.in1, ids.in3, ids.in4])
    expect(await listIds({ type: 1, storage_status: 1 })).toEqual([ids.inDraft])
    expect(await listIds({ type: 1, storage_status: 2 })).toEqual([ids.inCancelled])
    expect(await listIds({ type: 2 })).toEqual([ids.out1])
    expect(await listIds({ type: 1 })).not.toContain(ids.out1)
    expect(await listIds({ type: '1' })).toHaveLength(4)
    const row = (await okData('/product_storage_manage_list', { type: 1 })).data.find((r: any) => r.id === ids.in1)
    // The row adds up its lines: 4 + 10 = 14 pieces, and 4 × 10 + 10 × 2.5 = 65.00.
    expect(row).toMatchObject({ money: '65.00', num: 14, pay_status: 2, supplier_name: '广州美源化妆品有限公司', storage_status: 0 })
  })

  it.each([
    ['pay state 0', { pay_status: 0 }, ['in2', 'in4']],
    ['a supplier', { supplier_id: 'second' }, ['in3', 'in4']],
    ['today', { time_type: 1 }, ['in2', 'in1']],
    ['yesterday', { time_type: 2 }, ['in3']],
    ['a range whose end day is included whole', { start_time: daysAgo(1), end_time: today() }, ['in2', 'in1', 'in3']],
    ['a range of one day', { start_time: daysAgo(1), end_time: daysAgo(1) }, ['in3']],
    ['a range open at its start', { end_time: daysAgo(2) }, ['in4']],
    ['the custom code with its range', { time_type: 4, start_time: daysAgo(45), end_time: daysAgo(35) }, ['in4']],
  ])('narrows the stock-in list by %s', async (_what, filter: Record<string, unknown>, expected) => {
    // The filter is copied before the placeholder is replaced, so the shared table row stays as
    // written. 'second' stands in for a supplier id that is not known when the table is built.
    const body: Record<string, unknown> = { type: 1, ...filter }
    if (body.supplier_id === 'second') body.supplier_id = suppliers[1]
    expect(await listIds(body)).toEqual(expected.map((n) => ids[n]))
  })

  it("pages, caps the page size, and shows only the session store's bills", async () => {
    expect(await listIds({ type: 1, page_size: 2, current_page: 2 })).toEqual([ids.in3, ids.in4])
    expect(await call('/product_storage_manage_list', { type: 1, page_size: 101 })).toEqual(refused('每页条数不正确'))
    // 2027 is not a leap year, so both dates have a valid shape but name no real day. They must be
    // refused, not rolled over into March.
    expect(await call('/product_storage_manage_list', { type: 1, start_time: '2027-02-30' })).toEqual(refused('日期不正确'))
    expect(await call('/product_storage_supplier_bill', { end_time: '2027-02-29' })).toEqual(refused('日期不正确'))
    expect(await listIds({ type: 1 })).toHaveLength(4)
    // Another store's session gets an empty list, not a refusal.
    expect((await okData('/product_storage_manage_list', { type: 1 }, second)).data).toEqual([])
  })

  it('reads the month as the calendar month and a range with both ends inclusive', () => {
    // Months count from 0 in this constructor, so this is 28 February 2027, 23:30. The upper
    // bounds expected below are the midnight after the last day and are exclusive, which takes in
    // the last day to its final second.
    const now = new Date(2027, 1, 28, 23, 30)
    expect(periodBounds(PERIOD_CODES.time, { time_type: 3 }, now)).toEqual([{ from: '2027-02-01 00:00:00', to: '2027-03-01 00:00:00' }])
    // Five minutes into 1 March, yesterday is 28 February, so the day before has to be found
    // across the end of a month.
    expect(periodBounds(PERIOD_CODES.time, { time_type: 2 }, new Date(2027, 2, 1, 0, 5))).toEqual([{ from: '2027-02-28 00:00:00', to: '2027-03-01 00:00:00' }])
    expect(periodBounds(PERIOD_CODES.time, { start_time: '2026-12-31', end_time: '2026-12-31' }, now)).toEqual([{ from: '2026-12-31 00:00:00', to: '2027-01-01 00:00:00' }])
    expect(periodBounds(PERIOD_CODES.time, {}, now)).toEqual([])
  })

  it('keeps page 1 of a tab, of a supplier and of a month on an index, without sorting', async () => {
    // Asks SQLite for its plan without running the select, so the ids in the condition need not
    // exist. TEMP B-TREE in a plan means a separate sorting step, which would read all matching
    // bills before the limit of 15 could apply.
    const plan = async (where: string) =>
      (await sql.raw<{ detail: string }>(`explain query plan select * from stock_bills as b where merchant_id = 1 and store_id = 1 and type = 1 and storage_status = 0 ${where} order by date desc, id desc limit 15`).execute(h.db)).rows
        .map((r) => r.detail)
        .join(' | ')
    for (const where of ['', "and date >= '2027-01-01' and date < '2027-02-01'"]) {
      const detail = await plan(where)
      expect(detail).toMatch(/INDEX stock_bills_list/)
      expect(detail).not.toMatch(/TEMP B-TREE/)
    }
    expect(await plan('and supplier_id = 3')).toMatch(/INDEX stock_bills_supplier/)
  })
})

describe('bill statistics', () => {
  const stats = (body: Record<string, unknown>) => okData('/product_storage_manage_statistics', { current_page: 1, page_size: 10, ...body })

  it('sums the booked bills of the period by bill, by product and by supplier', async () => {
    // This month holds today's bills, and yesterday's unless today is the first.
    const monthStart = `${today().slice(0, 8)}01`
    // On the first of a month yesterday belongs to the month before, so in3 is expected only when
    // its day is not before monthStart. Dates written as YYYY-MM-DD compare correctly as text.
    const inMonth = [ids.in2, ids.in1, ...(daysAgo(1) >= monthStart ? [ids.in3] : []), ...(daysAgo(40) >= monthStart ? [ids.in4] : [])]
    expect((await stats({ type: 1, time_type: 3, method: 1 })).list.data.map((r: any) => r.id)).toEqual(inMonth)
    const today1 = await stats({ type: 1, time_type: 1 })
    expect([today1.num, today1.money]).toEqual([17, '75.00'])
    expect(today1.list.data.map((r: any) => [r.order_no.slice(0, 2), r.num, r.money])).toEqual([['RK', 3, '10.00'], ['RK', 14, '65.00']])

    const byProduct = await stats({ type: 1, time_type: 1, method: 2 })
    // The rows run from the largest count to the smallest. They add up to 77.00 while the bills
    // give 75.00, because the discount of 2 belongs to the whole bill and is not spread over its
    // products.
    expect(byProduct.list.data.map((r: any) => [r.product_name, r.num, r.money])).toEqual([['洗发水', 10, '25.00'], ['保湿面霜', 4, '40.00'], ['补水面膜', 3, '12.00']])
    const bySupplier = await stats({ type: 1, start_time: daysAgo(1), end_time: today(), method: 3 })
    expect(bySupplier.list.data.map((r: any) => [r.supplier_id, r.num, r.money])).toEqual([[suppliers[0], 17, '75.00'], [suppliers[1], 2, '20.00']])
    expect([bySupplier.num, bySupplier.money]).toEqual([19, '95.00'])
  })

  it('sums a stock taking by its differences and their value', async () => {
    const counts = await stats({ type: 4, time_type: 1 })
    // The cream was counted 3 against 5, a difference of -2 worth -2 × 10 = -20.00; the mask
    // matched and adds 0.
    expect([counts.num, counts.money]).toEqual([-2, '-20.00'])
    // On the bill itself num is the counted total, 3 + 3 = 6, while the difference and its value
    // sit in diff_nun and other_money.
    expect(counts.list.data[0]).toMatchObject({ id: ids.count, num: 6, diff_nun: -2, other_money: '-20.00' })
    const byProduct = await stats({ type: 4, time_type: 1, method: 2 })
    expect(byProduct.list.data.map((r: any) => [r.product_name, r.num, r.money])).toEqual([['补水面膜', 0, '0.00'], ['保湿面霜', -2, '-20.00']])
    expect(await call('/product_storage_manage_statistics', { type: 4, method: 3 })).toEqual(refused('统计方式不正确'))
  })

  it('lists the bills behind a product row and a supplier row', async () => {
    // The default period is the custom code without dates, which sets no bounds, so even the bill
    // from 40 days ago can appear.
    const rows = (body: Record<string, unknown>) => okData('/product_storage_manage_statistics_list', { current_page: 1, page_size: 10, type: 1, time_type: 4, method: 2, ...body })
    expect((await rows({ product_name: '保湿面霜' })).data.map((r: any) => r.id)).toEqual([ids.in1, ids.in3])
    expect((await rows({ product_name: '保湿面霜', time_type: 1 })).data.map((r: any) => r.id)).toEqual([ids.in1])
    const bySupplier = (await rows({ supplier_id: suppliers[1], method: 3 })).data
    expect(bySupplier.map((r: any) => r.id)).toEqual([ids.in3, ids.in4])
    expect(bySupplier[0]).toMatchObject({ contact_name: '店长', supplier_name: '上海丽采贸易有限公司', money: '20.00', date: at(daysAgo(1)) })
  })
})

describe('stock statistics and warnings', () => {
  const stock = (body: Record<string, unknown> = {}) => okData('/product_storage_statistics_list', { current_page: 1, page_size: 15, ...body })
  const names = async (body: Record<string, unknown>) => (await stock(body)).data.map((r: any) => r.product_name)

  it('narrows the rows by search, class, type and warning setting, and keeps the figures store-wide', async () => {
    // Stock now: cream 3 (level 5), wash 12, mask 3 (level 1), service 0.
    const all = await stock()
    expect(all.data.map((r: any) => [r.product_name, r.inventory_num])).toEqual([['面部护理', 0], ['补水面膜', 3], ['洗发水', 12], ['保湿面霜', 3]])
    // These are 3 + 12 + 3 + 0 = 18 pieces worth 3 × 10 + 12 × 2.5 + 3 × 4 = 72.00. Only the
    // cream, 3 against a level of 5, is at or below its level.
    const figures = { total_num: 18, total_cost: '72.00', warning_total_num: 1 }
    expect(all).toMatchObject(figures)
    for (const [filter, expected] of [
      [{ search: '面' }, ['面部护理', '补水面膜', '保湿面霜']],
      [{ search: '690000000010' }, ['保湿面霜']],
      [{ product_class_id: classes['护肤品'] }, ['补水面膜', '保湿面霜']],
      [{ type: 0 }, ['补水面膜', '洗发水', '保湿面霜']],
      [{ type: 1 }, ['面部护理']],
      [{ is_set_inventory: 1 }, ['补水面膜', '保湿面霜']],
      [{ is_set_inventory: 0 }, ['面部护理', '洗发水']],
    ] as const) {
      const page = await stock(filter)
      expect(page.data.map((r: any) => r.product_name)).toEqual(expected)
      // The filter changes the rows, while the figures still describe the whole store.
      expect(page).toMatchObject(figures)
    }
    expect(await names({ page_size: 1, current_page: 2 })).toEqual(['补水面膜'])
  })

  it('keeps the figures in step with edits of cost and level, deletions and new products', async () => {
    await okData('/product_edit', { id: ids.wash, cost_price: '3', inventory_warning: 20 })
    // The higher cost adds 12 × 0.5 = 6.00, and a stock of 12 is now below the level of 20, so a
    // second warning appears.
    expect(await stock()).toMatchObject({ total_num: 18, total_cost: '78.00', warning_total_num: 2 })
    await okData('/product_del', { id: ids.wash })
    const added = await okData('/product_add', { type: 0, sku_type: 1, is_online: true, is_integral_get: false, sell_price: '1', product_name: '新到', product_class_id: classes['护肤品'], cost_price: '1.5', inventory_num: 4 })
    // Deleting the wash takes away 12 pieces and 36.00, and the new product brings 4 pieces worth
    // 6.00: 18 - 12 + 4 = 10 and 78 - 36 + 6 = 48.00.
    expect(await stock()).toMatchObject({ total_num: 10, total_cost: '48.00', warning_total_num: 1 })
    await okData('/product_del', { id: added })
    // Puts back a wash with the first one's stock and cost and no level. It has a new id, so
    // ids.wash still points to the deleted product.
    await okData('/product_add', { type: 0, sku_type: 1, is_online: true, is_integral_get: false, sell_price: '1', product_name: '洗发水', product_class_id: classes['洗护用品'], cost_price: '2.5', inventory_num: 12 })
    await k.expectFigures()
  })

  it('lists the products at or below their level', async () => {
    const rows = (await okData('/product_storage_warning_list', { current_page: 1, page_size: 15 })).data
    expect(rows.map((r: any) => [r.product_name, r.inventory_num, r.inventory_warning])).toEqual([['保湿面霜', 3, 5]])
    expect((await okData('/product_storage_warning_list', {})).page_size).toBe(15)
    expect(await call('/product_storage_warning_list', { page_size: 1000 })).toEqual(refused('每页条数不正确'))
  })
})

describe('supplier bills', () => {
  const bills = (body: Record<string, unknown>) => okData('/product_storage_supplier_bill', { current_page: 1, page_size: 15, type: 1, ...body })

  it('sums booked stock-in bills by supplier with what is paid and what is still to pay', async () => {
    const range = { time_type: 4, start_time: daysAgo(1), end_time: today() }
    const all = await bills(range)
    // The bills of 65, 10 and 20 make 95.00; 65 + 5 is paid, and the remaining 25.00 is still to
    // pay.
    expect([all.money, all.pay_money, all.wait_money]).toEqual(['95.00', '70.00', '25.00'])
    expect(all.list.data).toEqual([
      { supplier_id: suppliers[0], supplier_name: '广州美源化妆品有限公司', money: '75.00', pay_money: '65.00', num: 17 },
      { supplier_id: suppliers[1], supplier_name: '上海丽采贸易有限公司', money: '20.00', pay_money: '5.00', num: 2 },
    ])
    // The pay state selects bills before they are summed, so the first supplier shows just in2 and
    // the second drops out.
    expect((await bills({ ...range, pay_status: 0 })).list.data.map((r: any) => [r.supplier_id, r.money])).toEqual([[suppliers[0], '10.00']])
    expect((await bills({ time_type: 2 })).money).toBe('20.00')
  })

  it('searches the supplier name and the products on the bills', async () => {
    const range = { start_time: daysAgo(1), end_time: today() }
    const of = async (search: string) => (await bills({ ...range, search })).list.data.map((r: any) => [r.supplier_id, r.money])
    expect(await of('丽采')).toEqual([[suppliers[1], '20.00']])
    expect(await of('面膜')).toEqual([[suppliers[0], '10.00']])
    // A match on one line brings in the whole bill: the cream on in1 is worth 40, yet the full
    // 65.00 is counted.
    expect(await of('6900000000109')).toEqual([[suppliers[0], '65.00'], [suppliers[1], '20.00']])
    // The percent sign must be taken as a plain character. Used as a LIKE wildcard, it would match
    // both suppliers.
    expect(await of('%')).toEqual([])
  })
})
