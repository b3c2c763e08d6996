/*
 * Exercises an employee's pay from the rate arithmetic up to the stored rows. The pure functions
 * are checked with fixed figures; the other tests book orders, card uses and vouchers through the
 * API, then read rate, commission and cost price straight from the tables. Changing the employee's
 * rates or a product's prices between two reads shows whether a row kept its figures or followed
 * the change. Request amounts are texts in yuan, while the columns and the fixture helpers count
 * in cents, so '40' is stored and compared as 4000. The last test rolls the schema back and
 * forward again to see how the columns are filled for existing rows.
 */
import { describe, expect, it } from 'vitest'
import { commission, goodsCost, monthsOf, salaryTotal } from '../src/repos/pay.js'
import { periodOf } from '../src/util/periods.js'
import type { Harness } from './helpers.js'
import { insertMember, insertProduct, useCounter } from './counterKit.js'
import { prepaid } from './prepaidFixtures.js'

/**
 * Filled by the callback given to useCounter, so these may be read only inside test bodies and
 * helpers called from them, not while the describe blocks are being collected.
 */
let h: Harness
let token: string
let merchantId: number
let storeId: number

// The parentheses around the assignment are needed: without them the braces would be read as a
// function body and nothing would be destructured.
useCounter((c) => ({ h, token, merchantId, storeId } = c))

describe('commission', () => {
  // The rate is a text and the result whole cents. Half a cent goes away from zero, so 5 × 0.1
  // gives 1 and -5 × 0.1 gives -1, while 4 × 0.1 = 0.4 falls to 0. A rate may lack its leading
  // zero ('.25'), and one that holds no number counts as 0 instead of failing.
  it.each([
    [20_000, '0.1', 2000],
    [4000, '0.05', 200],
    [1000, '.25', 250],
    [1000, '1', 1000],
    // 0.15 × 10 cents is 1.4999… as a float; exactly it is 1.5, rounded away from zero.
    [10, '0.15', 2],
    [5, '0.1', 1],
    [-5, '0.1', -1],
    [4, '0.1', 0],
    [1000, '', 0],
    [1000, 'x', 0],
    [1000, '.', 0],
  ])('%i cents × "%s" = %i', (money, rate, cents) => {
    expect(commission(money, rate)).toBe(cents)
  })
})

describe('months of a period', () => {
  it('lists each calendar month touched, never a month after this one', () => {
    // Month indexes start at 0, so this is 15 March 2026; passing it in keeps the result
    // independent of the real clock.
    const now = new Date(2026, 2, 15)
    // The end is exclusive, yet February counts because 1 February still lies inside the period.
    expect(monthsOf({ from: '2025-12-30 00:00:00', to: '2026-02-02 00:00:00' }, now)).toEqual(['2025-12', '2026-01', '2026-02'])
    // The period runs through April, but April comes after the month of now and is left out.
    expect(monthsOf({ from: '2026-03-01 00:00:00', to: '2026-05-01 00:00:00' }, now)).toEqual(['2026-03'])
  })
})

describe('pay kept at booking', () => {
  // The salary of '3000' is in yuan and reappears as 300_000 cents in the salary total. The random
  // name keeps employees of one store apart, and the spread comes last so a test can override the
  // defaults.
  const employee = async (rates: Record<string, string>) =>
    (await h.db.insertInto('employees').values({ merchant_id: merchantId, store_id: storeId, name: `员工${Math.random()}`, salary: '3000', ...rates }).returning('id').executeTakeFirstOrThrow()).id

  it('keeps each kind\'s rate and commission, and a later rate change alters none of them', async () => {
    // The six figures all differ, so a booking that picked the wrong rate would give a wrong
    // commission below. time_card_money is an amount in yuan for one use, not a share.
    const e = await employee({ brokerage_rate: '0.1', consume_rate: '0.05', times_card_rate: '0.2', time_card_money: '10', all_card_rate: '0.5', group_buy_rate: '0.3' })
    const m = await insertMember({ h, merchantId, storeId }, '提成会员', '135')
    const book = prepaid(h, { token, storeId })
    const recharge = await book.recharge(m, { money: 20_000, employeeId: e })

    // A sale without products: 40 yuan × 0.05 is 2 yuan, hence the 200 cents expected below.
    const quick = await h.post('/consume_add', { member_id: 0, goodsTmp: [], total_money: '40', recharge: '40', card_type: 5, pay_method: 4, employee_id: e }, token)
    expect(quick.body.code, quick.body.msg).toBe(0)
    // Despite its name, cost holds the product's id. Two pieces at 5000 cents make the 100 yuan of
    // the next order, and 10,000 × 0.05 = 500.
    const cost = await insertProduct({ h, merchantId, storeId }, { product_name: '精华', type: 2, sell_price: 5000, cost_price: 1800, inventory_num: 10 })
    const goods = await h.post('/consume_add', { member_id: 0, goodsTmp: [{ id: cost, num: 2 }], total_money: '100', recharge: '100', card_type: 4, pay_method: 4, employee_id: e }, token)
    expect(goods.body.code, goods.body.msg).toBe(0)

    // A times card on a 100-yuan item, used twice; a period card three times; an all-card once on each of two items.
    const times = await book.cardSale(m, { card_type: 1, times: 5, money: 10_000 })
    // There is no where clause, so all card rows stored so far lose their employee, and the use
    // below cannot take one from the card's own row.
    await h.db.updateTable('card_type_record').set({ employee_id: null }).execute()
    // The commission counts the item's full price for each use: 10,000 × 2 × 0.2 = 4000. A fifth
    // of the card's price per use would give only 800.
    const useTimes = await h.post('/member_clearing_card', { member_id: m, card_type_record_id: times.id, card_type: 1, times: 2, employee_id: e }, token)
    const period = await book.cardSale(m, { card_type: 2, money: 50_000 })
    // Three uses at a fixed 10 yuan make 3000 cents; the card's price of 50,000 plays no part.
    const usePeriod = await h.post('/member_clearing_card', { member_id: m, card_type_record_id: period.id, card_type: 2, times: 3, employee_id: e }, token)
    const itemA = await insertProduct({ h, merchantId, storeId }, { product_name: '项目甲', type: 1, sell_price: 8000 })
    const itemB = await insertProduct({ h, merchantId, storeId }, { product_name: '项目乙', type: 1, sell_price: 2000 })
    const all = await book.cardSale(m, { card_type: 3, times: 10, money: 60_000, items: ['项目甲', '项目乙'] })
    // For an all-card the record's product_id is the key that all_card_item rows carry as
    // all_card_id, which the two updates below rely on.
    const allId = (await h.db.selectFrom('card_type_record').select('product_id').where('id', '=', all.id).executeTakeFirstOrThrow()).product_id!
    // Tying each card item to a product gives it a sell price, 8000 for the first and 2000 for the
    // second, from which the commission is worked out.
    await h.db.updateTable('all_card_item').set({ product_id: itemA }).where('all_card_id', '=', allId).where('product_name', '=', '项目甲').execute()
    await h.db.updateTable('all_card_item').set({ product_id: itemB }).where('all_card_id', '=', allId).where('product_name', '=', '项目乙').execute()
    // times must be read together with the detail: 3 is the sum of the clear_times, 1 and 2.
    const useAll = await h.post('/member_clearing_card', {
      member_id: m, card_type_record_id: all.id, card_type: 3, times: 3, employee_id: e,
      product_detail: [{ product_name: '项目甲', img: '', clear_times: 1 }, { product_name: '项目乙', img: '', clear_times: 2 }],
    }, token)
    for (const a of [useTimes, usePeriod, useAll]) expect(a.body.code, a.body.msg).toBe(0)
    // The fee comes off before the rate: (100 − 20) yuan × 0.3 = 24 yuan, or 2400 cents. num does
    // not multiply the money; it counts only for the cost of goods.
    const voucher = await h.post('/vwo_add_edit', { type: 1, money: '100', num: '2', handling_fee: '20', product_id: cost, employee_id: e }, token)
    expect(voucher.body.code, voucher.body.msg).toBe(0)

    // Reads the stored rows afresh on each call, so the same reader serves before and after the
    // rate change. Ordering the uses by id keeps them in the order they were booked.
    const booked = async () => ({
      recharge: await h.db.selectFrom('orders').select(['rate', 'brokerage']).where('id', '=', recharge.id).executeTakeFirstOrThrow(),
      quick: await h.db.selectFrom('orders').select(['rate', 'brokerage']).where('id', '=', quick.body.data.id).executeTakeFirstOrThrow(),
      goods: await h.db.selectFrom('orders').select(['rate', 'brokerage']).where('id', '=', goods.body.data.id).executeTakeFirstOrThrow(),
      lines: await h.db.selectFrom('order_lines').select(['cost_price', 'num']).where('order_id', '=', goods.body.data.id).execute(),
      uses: await h.db.selectFrom('card_type_record').select(['rate', 'expense']).where('id', 'in', [useTimes.body.data.id, usePeriod.body.data.id, useAll.body.data.id]).orderBy('id').execute(),
      voucher: await h.db.selectFrom('vwo_records').select(['rate', 'expense', 'cost_price']).where('id', '=', voucher.body.data.id).executeTakeFirstOrThrow(),
    })
    const first = await booked()
    expect(first).toEqual({
      recharge: { rate: '0.1', brokerage: 2000 },
      quick: { rate: '0.05', brokerage: 200 },
      goods: { rate: '0.05', brokerage: 500 },
      lines: [{ cost_price: 1800, num: 2 }],
      uses: [
        { rate: '0.2', expense: 4000 },
        { rate: '10', expense: 3000 },
        // (80 × 1 + 20 × 2) yuan × 0.5
        { rate: '0.5', expense: 6000 },
      ],
      voucher: { rate: '0.3', expense: 2400, cost_price: 1800 },
    })

    // Any figure worked out again at reading time would now differ from the first read.
    await h.db.updateTable('employees').set({ brokerage_rate: '0.9', consume_rate: '0.9', times_card_rate: '0.9', time_card_money: '99', all_card_rate: '0.9', group_buy_rate: '0.9' }).where('id', '=', e).execute()
    // Without a where clause this touches all products, the two all-card items included.
    await h.db.updateTable('products').set({ cost_price: 4000, sell_price: 99_900 }).execute()
    expect(await booked()).toEqual(first)

    const today = periodOf('today')
    // Two goods at 18 yuan and the voucher's two at 18.
    expect(await goodsCost(h.db, { merchantId, storeId }, today)).toBe(7200)
    // The total is taken for the store, not for one employee, so other salaries may add to it;
    // hence a lower bound, here 318,100 cents.
    const salary = await salaryTotal(h.db, { merchantId, storeId }, today)
    expect(salary).toBeGreaterThanOrEqual(300_000 + 2000 + 200 + 500 + 4000 + 3000 + 6000 + 2400)
  })

  it('keeps a parked order\'s pay as the park found it, and the settled order\'s as the payment finds it', async () => {
    const e = await employee({ consume_rate: '0.05' })
    const cost = await insertProduct({ h, merchantId, storeId }, { product_name: '挂单精华', type: 2, sell_price: 5000, cost_price: 1800, inventory_num: 10 })
    // Sent twice, first to park and then to settle, so a difference between the two results can
    // come only from the changed rate and cost price.
    const body = { member_id: 0, goodsTmp: [{ id: cost, num: 2 }], total_money: '100', recharge: '100', card_type: 4, employee_id: e }
    const parked = await h.post('/consume_hang_add', body, token)
    expect(parked.body.code, parked.body.msg).toBe(0)
    // Looks the order up by its number, which parking and settling share. The join returns all
    // lines of that order, so lines left over from parking would show up as an extra entry.
    const pay = async (orderNo: string) => ({
      order: await h.db.selectFrom('orders').select(['rate', 'brokerage']).where('order_no', '=', orderNo).executeTakeFirstOrThrow(),
      lines: await h.db.selectFrom('order_lines').innerJoin('orders', 'orders.id', 'order_lines.order_id').select('order_lines.cost_price').where('orders.order_no', '=', orderNo).execute(),
    })
    expect(await pay(parked.body.data.order_no)).toEqual({ order: { rate: '0.05', brokerage: 500 }, lines: [{ cost_price: 1800 }] })

    await h.db.updateTable('employees').set({ consume_rate: '0.1' }).where('id', '=', e).execute()
    await h.db.updateTable('products').set({ cost_price: 2000 }).where('id', '=', cost).execute()
    const settled = await h.post('/consume_add', { ...body, order_no: parked.body.data.order_no, pay_method: 4 }, token)
    expect(settled.body.code, settled.body.msg).toBe(0)
    // 10,000 × 0.1 = 1000, and a single line with the new cost: settling replaces the parked
    // figures and does not add to them.
    expect(await pay(parked.body.data.order_no)).toEqual({ order: { rate: '0.1', brokerage: 1000 }, lines: [{ cost_price: 2000 }] })
  })
})

describe('the pay migration', () => {
  it('fills older rows from the employees\' and products\' current figures', async () => {
    const { Migrator } = await import('kysely')
    const { migrations } = await import('../src/db/migrations/index.js')
    const e = (await h.db.insertInto('employees').values({ merchant_id: merchantId, store_id: storeId, name: '旧单员工', brokerage_rate: '0.1', consume_rate: '0.1' }).returning('id').executeTakeFirstOrThrow()).id
    const cost = await insertProduct({ h, merchantId, storeId }, { product_name: '旧单商品', type: 2, sell_price: 5000, cost_price: 1000, inventory_num: 10 })
    // Booked at the rate of 0.1 and a cost of 1000, so the row first holds other figures than
    // those expected after the migration.
    const goods = await h.post('/consume_add', { member_id: 0, goodsTmp: [{ id: cost, num: 3 }], total_money: '150', recharge: '150', card_type: 4, pay_method: 4, employee_id: e }, token)
    expect(goods.body.code, goods.body.msg).toBe(0)
    await h.db.updateTable('employees').set({ consume_rate: '0.2' }).where('id', '=', e).execute()
    await h.db.updateTable('products').set({ cost_price: 1200 }).where('id', '=', cost).execute()

    // Down to just before the pay columns and up again: the rows are as they stood before them.
    const migrator = new Migrator({ db: h.db, provider: { getMigrations: async () => migrations } })
    // Kysely runs migrations in alphabetical order of their names, so the sorted keys give the
    // order needed to find the one before.
    const names = Object.keys(migrations).sort()
    const before = names[names.indexOf('024_pay') - 1]!
    // migrateTo leaves the named migration applied and undoes the later ones. The migrator reports
    // a failure in its result and does not throw, so the error has to be checked.
    expect((await migrator.migrateTo(before)).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()

    const order = await h.db.selectFrom('orders').select(['rate', 'brokerage']).where('id', '=', goods.body.data.id).executeTakeFirstOrThrow()
    // 150 yuan × the current 0.2 is 3000 cents; the 1500 booked at first went away with the
    // column.
    expect(order).toEqual({ rate: '0.2', brokerage: 3000 })
    const lines = await h.db.selectFrom('order_lines').select('cost_price').where('order_id', '=', goods.body.data.id).execute()
    expect(lines).toEqual([{ cost_price: 1200 }])
  })
})
