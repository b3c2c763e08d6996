/*
 * Sends counter sales through the HTTP endpoints and checks what is booked: the order and its
 * lines, balance, points, coupon, stock, journals and notices. The server works out the amounts
 * from its own prices and compares them with those in the request, so most bodies here carry
 * figures worked out by hand. Money is in cents in the database and in decimal text in requests.
 * Refusal tests count the table rows before and after, and read the balance where a count could
 * not show a change. Tests share one store, so they create their own products and members and
 * compare store totals by difference.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/security/passwords.js'
import { consumeFigures, productReadSql } from '../src/repos/cashier.js'
import { CASHIER_MSG } from '../src/repos/orders.js'
import { storeTotals } from '../src/repos/figures.js'
import { periodOf } from '../src/util/periods.js'
import { addMerchant, PASSWORD, setup, tableCounts, topUpSms, type Harness } from './helpers.js'
import { insertMember, insertProduct, PNG_1PX, refused, useCounter } from './counterKit.js'

let h: Harness
let token: string
let staff: string
let merchantId: number
let storeId: number


/**
 * Prices are in cents. A null member price makes members pay the sell price, and type 1 is a
 * service item, which needs no stock.
 */
const product = (name: string, sell: number, member: number | null, stock = 10, type = 0, expense: number | null = null) =>
  insertProduct({ h, merchantId, storeId }, { type, product_name: name, sell_price: sell, member_price: member, inventory_num: stock, expense })

const member = (balance: number, extra: Record<string, unknown> = {}) => insertMember({ h, merchantId, storeId }, '收银会员', '139', { balance, ...extra })

/**
 * The discount is the share still to pay, in ten-thousandths: 8000 leaves 80 % of the amount.
 */
async function level(discount: number) {
  return (await h.db.insertInto('member_levels').values({ merchant_id: merchantId, name: '金卡', discount }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * The last argument is the order total from which the coupon may be used, in cents. With 0 there
 * is no minimum.
 */
async function coupon(memberId: number, money: number, full: number) {
  return (
    await h.db
      .insertInto('member_coupon')
      .values({ merchant_id: merchantId, store_id: storeId, member_id: memberId, coupon_money: money, full_money: full })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

const send = async (path: string, body: Record<string, unknown>, t = token) => (await h.post(path, body, t)).body
const add = (body: Record<string, unknown>, t = token) => send('/consume_add', body, t)
const balanceOf = async (id: number) => (await h.db.selectFrom('members').select(['balance', 'integral']).where('id', '=', id).executeTakeFirstOrThrow())
const stockOf = async (id: number) => (await h.db.selectFrom('products').select('inventory_num').where('id', '=', id).executeTakeFirstOrThrow()).inventory_num

/**
 * A typed amount without goods lines (card_type 5). Total and payable are the same text, which is
 * right as long as no discount or coupon comes in. Pay method 4 leaves the balance alone, so tests
 * that want to spend it pass 6.
 */
const quick = (memberId: number, money: string, extra: Record<string, unknown> = {}) => ({
  member_id: memberId,
  card_type: 5,
  total_money: money,
  recharge: money,
  pay_method: 4,
  ...extra,
})

// Copies the kit's context into the variables above, which the helpers read at call time.
useCounter((c) => ({ h, token, staff, merchantId, storeId } = c))

describe('the figures', () => {
  // The coupon comes off before the level discount: 10,000 - 1,000 = 9,000, of which 20 % is
  // 1,800, leaving 7,200. The discount is rounded and the payable is the remainder, so the parts
  // add up: for 5 at 9000 the half cent becomes 1 and leaves 4, and for 3333 at 8500 the 499.95
  // becomes 500 and leaves 2833. A coupon above the total gives a negative payable, as this
  // function does not stop at 0.
  it.each([
    [10_000, null, 0, 0, 10_000],
    [10_000, 8000, 0, 2000, 8000],
    [10_000, 8000, 1000, 1800, 7200],
    [5, 9000, 0, 1, 4],
    [3333, 8500, 0, 500, 2833],
    [500, null, 1000, 0, -500],
  ])('%i cents at discount %s with a coupon of %i: level %i, payable %i', (total, discount, coupon, level, payable) => {
    expect(consumeFigures(total, discount, coupon)).toEqual({ level, payable })
  })
})

describe('a goods order', () => {
  it('books at member price with level and coupon, from the balance, with points, coupon use and stock moves', async () => {
    const a = await product('玫瑰精油', 5000, 4000, 10, 0, 500)
    const b = await product('面部护理', 3000, null, 0, 1)
    const m = await member(100_000)
    const lv = await level(8000)
    // A 10.00 coupon with a minimum of 50.00, which the order's 110.00 reaches.
    const c = await coupon(m, 1000, 5000)
    // 2 × 40.00 + 1 × 30.00 = 110.00; coupon 10 → 100.00; 20 % off → 20.00; payable 80.00.
    const res = await add({
      member_id: String(m),
      goodsTmp: [{ id: a, num: 2, product_name: '玫瑰精油', sell_price: '1.00' }, { id: b, num: 1 }],
      total_money: '110.00',
      member_lever_id: lv,
      member_lever_money: '20.00',
      member_coupon_id: c,
      coupon_money: '10.00',
      recharge: '80.00',
      integral: 8,
      card_type: 4,
      pay_method: 6,
      remark: '常客',
      request_key: 'k-goods-1',
    })
    expect(res.code).toBe(0)
    expect(res.data.order_no).toMatch(/^\d+$/)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', res.data.id).executeTakeFirstOrThrow()
    // Money is the total before deductions and pay_money the amount after them. The expense is 2 ×
    // 500, the service item having none. The balance_money equals pay_money because the whole
    // amount came from the balance.
    expect(order).toMatchObject({ type: 2, card_type: 4, money: 11_000, pay_money: 8000, discount_money: 2000, coupon_money: 1000, balance_money: 8000, integral: 8, expense: 1000, status: 0, product_num: 3, name: '收银会员' })
    const lines = await h.db.selectFrom('order_lines').selectAll().where('order_id', '=', res.data.id).orderBy('id').execute()
    // The request named a sell price of 1.00 for the first line, yet the line is booked at the
    // stored member price of 4000.
    expect(lines.map((l) => [l.product_id, l.price, l.num])).toEqual([[a, 4000, 2], [b, 3000, 1]])
    expect(await balanceOf(m)).toEqual({ balance: 92_000, integral: 8 })
    const journal = await h.db.selectFrom('member_balance_record').select(['type', 'money', 'balance']).where('member_id', '=', m).execute()
    // One journal row for the order, with the outgoing amount negative and the balance as it stood
    // afterwards.
    expect(journal).toEqual([{ type: 2, money: -8000, balance: 92_000 }])
    const used = await h.db.selectFrom('member_coupon').select(['status', 'order_id']).where('id', '=', c).executeTakeFirstOrThrow()
    // The coupon is marked used and tied to the order, the link that a cancellation has to undo.
    expect(used).toEqual({ status: 1, order_id: res.data.id })
    // A service item moves no stock.
    expect(await stockOf(a)).toBe(8)
    expect(await stockOf(b)).toBe(0)
    const moves = await h.db.selectFrom('stock_records').select(['product_id', 'type', 'num']).where('product_id', 'in', [a, b]).where('type', '=', 2).execute()
    expect(moves).toHaveLength(1)
    expect(moves[0]).toMatchObject({ product_id: a, type: 2 })
  })

  it('refuses short stock naming the product, and writes nothing', async () => {
    const a = await product('限量面膜', 1000, null, 1)
    const m = await member(10_000)
    const before = await tableCounts(h.db)
    // The figures are right (2 × 10.00) and the balance covers them, so stock is the one thing
    // that can refuse this order.
    const res = await add({ member_id: m, goodsTmp: [{ id: a, num: 2 }], total_money: '20.00', recharge: '20.00', card_type: 4, pay_method: 6, request_key: 'k-short' })
    expect(res).toEqual(refused('限量面膜库存不足'))
    expect(await tableCounts(h.db)).toEqual(before)
    // A row count does not show a changed balance, so the balance is read as well.
    expect(await balanceOf(m)).toMatchObject({ balance: 10_000 })
  })

  // Each row spoils one figure of an otherwise right order: 50.00 at 80 % is 10.00 off and 40.00
  // to pay. A payable left out is refused like a wrong one.
  it.each([
    ['total_money', { total_money: '50.01' }],
    ['member_lever_money', { member_lever_money: '10.01' }],
    ['coupon_money', { coupon_money: '0.01' }],
    ['recharge', { recharge: '39.99' }],
    ['a recharge left out', { recharge: undefined }],
  ])('refuses a phone figure off by a cent (%s) and writes nothing', async (_, change) => {
    const a = await product('洗发水', 5000, null)
    const m = await member(10_000)
    const lv = await level(8000)
    // The change is spread last, so it replaces the right figure. An undefined payable drops out
    // of the JSON body altogether.
    const body = { member_id: m, goodsTmp: [{ id: a, num: 1 }], total_money: '50.00', member_lever_id: lv, member_lever_money: '10.00', recharge: '40.00', card_type: 4, pay_method: 4, ...change }
    const before = await tableCounts(h.db)
    expect(await add(body)).toEqual(refused(CASHIER_MSG.wrongFigures))
    expect(await tableCounts(h.db)).toEqual(before)
  })

  // Some of these sets agree within themselves, such as 60.00 - 12.00 = 48.00, so checking that
  // the sent figures add up would not catch them. For goods the total is compared with the
  // server's prices. For a typed amount the total is taken as given, but discount and payable must
  // still follow from it.
  it.each([
    ['a total of other prices, every figure agreeing with it', 'goods', { total_money: '60.00', member_lever_money: '12.00', recharge: '48.00' }],
    ['the right total with a payable of its own', 'goods', { total_money: '100.00', member_lever_money: '20.00', recharge: '8.00' }],
    ['a typed amount with the discount left off the payable', 'quick', { total_money: '100.00', member_lever_money: '0.00', recharge: '100.00' }],
    ['a typed amount with a payable of its own', 'quick', { total_money: '100.00', member_lever_money: '20.00', recharge: '1.00' }],
  ])('books the payable from its own figures, refusing %s', async (_, kind, figures) => {
    // Two at 50.00 at 0.8: total 100.00, discount 20.00, payable 80.00.
    const a = await product('精华液', 5000, null)
    const m = await member(100_000)
    const lv = await level(8000)
    const order = kind === 'goods' ? { goodsTmp: [{ id: a, num: 2 }], card_type: 4 } : { card_type: 5 }
    const body = { member_id: m, ...order, member_lever_id: lv, pay_method: 6, ...figures }
    const before = await tableCounts(h.db)
    expect(await add(body)).toEqual(refused(CASHIER_MSG.wrongFigures))
    expect(await tableCounts(h.db)).toEqual(before)
    // The same body with the right figures is accepted, which shows that the refusal above came
    // from the figures and not from the member, level or product.
    expect((await add({ ...body, total_money: '100.00', member_lever_money: '20.00', recharge: '80.00' })).code).toBe(0)
    expect((await balanceOf(m)).balance).toBe(100_000 - 8000)
  })

  // Products are made by functions because the harness is not up when this table is built. The
  // other store belongs to the same merchant, so matching the merchant alone would not be enough
  // to refuse its items.
  it.each([
    ["another store's service item", async () => (await h.db.insertInto('products').values({ merchant_id: merchantId, store_id: h.demo.storeIds[1]!, type: 1, product_name: '别店项目', sell_price: 100, member_price: null }).returning('id').executeTakeFirstOrThrow()).id, CASHIER_MSG.productNotFound],
    ["another store's product", async () => (await h.db.insertInto('products').values({ merchant_id: merchantId, store_id: h.demo.storeIds[1]!, type: 0, product_name: '别店商品', sell_price: 100, member_price: null }).returning('id').executeTakeFirstOrThrow()).id, CASHIER_MSG.productNotFound],
    ['a deleted product', async () => { const id = await product('已删商品', 100, null); await h.db.updateTable('products').set({ is_del: 1 }).where('id', '=', id).execute(); return id }, CASHIER_MSG.productNotFound],
  ])('refuses %s', async (_, make, msg) => {
    const id = await make()
    // Sent as a walk-in sale with the right total of 1.00, so neither a member nor the figures can
    // be the reason for the refusal.
    expect(await add({ member_id: 0, goodsTmp: [{ id, num: 1 }], total_money: '1.00', recharge: '1.00', card_type: 4, pay_method: 4 })).toEqual(refused(msg))
  })

  it("refuses another member's coupon, a used one and one whose minimum is not reached", async () => {
    const a = await product('护手霜', 2000, null)
    const m = await member(0)
    const other = await member(0)
    // The first coupon belongs to someone else. The second is the member's own but needs 30.00,
    // while the order comes to 20.00.
    const cases = [await coupon(other, 500, 0), await coupon(m, 500, 3000)]
    // No minimum and the right owner, so its used status is what rules this coupon out.
    const used = await coupon(m, 500, 0)
    await h.db.updateTable('member_coupon').set({ status: 1 }).where('id', '=', used).execute()
    for (const c of [...cases, used]) {
      // 20.00 - 5.00 = 15.00 would be right if the coupon counted, so the refusal is about the
      // coupon itself.
      const res = await add({ member_id: m, goodsTmp: [{ id: a, num: 1 }], total_money: '20.00', member_coupon_id: c, coupon_money: '5.00', member_lever_money: '0.00', recharge: '15.00', card_type: 4, pay_method: 4 })
      expect(res).toEqual(refused(CASHIER_MSG.couponUnusable))
    }
  })
})

describe('the lines\' product read', () => {
  it('reads the lines by their ids, not by walking the store\'s products', async () => {
    // This test starts a harness of its own, which hides the file-level one and is closed in the
    // finally block even when an expectation fails.
    const h = await setup()
    try {
      // One and three lines give statements with different numbers of placeholders, and SQLite
      // could plan them differently.
      for (const n of [1, 3]) {
        const q = `explain query plan ${productReadSql(n)}`
        // The plan is asked for as raw text with no bound values, so the placeholders are replaced
        // by 1. Which ids stand there does not matter, as no product rows are read.
        const detail = (await sql.raw<{ detail: string }>(q.replace(/\?/g, '1')).execute(h.db)).rows.map((r) => r.detail).join(' | ')
        expect(detail).toMatch(/USING INTEGER PRIMARY KEY/)
        // Using this index would mean going through the store's products for each sale, a cost
        // that grows with the catalogue instead of with the number of lines.
        expect(detail).not.toMatch(/products_store_list/)
      }
    } finally {
      await h.close()
    }
  })
})

describe('a walk-in sale', () => {
  it('pays the sell price, has no member and cannot pay from a balance', async () => {
    // The two prices differ so that the wrong one would show: 30.00 for a walk-in, where a member
    // would pay 20.00.
    const a = await product('散客商品', 3000, 2000)
    // Member id '0' as text means no member, and the points sent along have nobody to go to.
    const res = await add({ member_id: '0', goodsTmp: [{ id: a, num: 1 }], total_money: '30.00', recharge: '30.00', card_type: 4, pay_method: 1, integral: 99 })
    expect(res.code).toBe(0)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', res.data.id).executeTakeFirstOrThrow()
    // The order stores null for the member, not 0, and the 99 points are booked as 0.
    expect(order).toMatchObject({ member_id: null, name: '', money: 3000, pay_money: 3000, integral: 0, pay_method: 1 })
    expect(await add(quick(0, '10.00', { pay_method: 6 }))).toEqual(refused(CASHIER_MSG.walkInBalance))
  })
})

describe('quick consumption from the balance', () => {
  it('refuses a payable below 0 and writes nothing', async () => {
    const m = await member(10_000)
    const before = await tableCounts(h.db)
    // Taking -5.00 from the balance would add 5.00 to it, so the sign has to be checked before
    // anything is booked.
    expect(await add(quick(m, '-5.00', { pay_method: 6 }))).toEqual(refused(CASHIER_MSG.negative))
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('refuses more than the balance unless the member may owe', async () => {
    const m = await member(1000)
    const before = await tableCounts(h.db)
    // One cent more than the 10.00 on the balance.
    expect(await add(quick(m, '10.01', { pay_method: 6 }))).toEqual(refused(CASHIER_MSG.short))
    expect(await tableCounts(h.db)).toEqual(before)
    await h.db.updateTable('members').set({ is_can_debt: 1 }).where('id', '=', m).execute()
    // The very payment refused above goes through once the member may owe: 1,000 - 1,001 = -1.
    expect((await add(quick(m, '10.01', { pay_method: 6 }))).code).toBe(0)
    expect((await balanceOf(m)).balance).toBe(-1)
  })

  it('books 50 payments at once only as far as the balance goes, and the journal adds up', async () => {
    const m = await member(100_000)
    // No request key is sent, so these are 50 separate payments and not repeats of one.
    const answers = await Promise.all(Array.from({ length: 50 }, () => add(quick(m, '30.00', { pay_method: 6 }))))
    const booked = answers.filter((a) => a.code === 0).length
    // 33 × 3,000 = 99,000 fits into 100,000, and the 1,000 left is too little for a 34th payment.
    expect(booked).toBe(33)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === CASHIER_MSG.short)).toBe(true)
    const { balance } = await balanceOf(m)
    expect(balance).toBe(100_000 - 33 * 3000)
    const rows = await h.db.selectFrom('member_balance_record').select(['money', 'balance']).where('member_id', '=', m).orderBy('id').execute()
    // The opening balance was inserted directly and has no journal row, so it is added by hand.
    // Opening plus journalled moves must give the current balance.
    expect(100_000 + rows.reduce((s, r) => s + r.money, 0)).toBe(balance)
    // The balances written into the journal rows must not dip below 0 either, which an end total
    // alone would not reveal.
    expect(rows.every((r) => r.balance >= 0)).toBe(true)
  })

  it('checks the payment password and keeps it nowhere', async () => {
    const m = await member(10_000, { is_open_password: 1, password_hash: await hashPassword('246810') })
    expect(await add(quick(m, '1.00', { pay_method: 6 }))).toEqual(refused(CASHIER_MSG.passwordNeeded))
    const wrong = await add(quick(m, '1.00', { pay_method: 6, password: '000000' }))
    expect(wrong.code).toBe(1)
    // Neither refused attempt has touched the balance.
    expect((await balanceOf(m)).balance).toBe(10_000)
    const right = await add(quick(m, '1.00', { pay_method: 6, password: '246810', request_key: 'k-pass' }))
    expect(right.code).toBe(0)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', right.data.id).executeTakeFirstOrThrow()
    // The whole order row is searched as text, so the password would be found in whichever column
    // it ended up.
    expect(JSON.stringify(order)).not.toContain('246810')
  })
  it('checks no more than five payment passwords of a burst and books none of them', async () => {
    const m = await member(10_000, { is_open_password: 1, password_hash: await hashPassword('975310') })
    // 39 wrong passwords with the right one last, sent together. They have to be counted as they
    // come in, since a check of the failure count made before slow hashing would let the whole
    // burst through.
    const tries = [...Array<string>(39).fill('000000'), '975310']
    const answers = await Promise.all(tries.map((password) => add(quick(m, '1.00', { pay_method: 6, password }))))
    expect(answers.filter((a) => a.msg === '支付密码错误')).toHaveLength(5)
    // 5 + 35 accounts for all 40 answers, so the right password was turned away with the lockout
    // message too.
    expect(answers.filter((a) => a.msg === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(35)
    expect((await balanceOf(m)).balance).toBe(10_000)
  })
})

describe('one booking per request key', () => {
  it('answers 50 sends of one key with the first order and books it once', async () => {
    const m = await member(100_000)
    // The bodies are identical, key included, so 49 of the answers must come from the order that
    // the first one booked.
    const answers = await Promise.all(Array.from({ length: 50 }, () => add(quick(m, '10.00', { pay_method: 6, request_key: 'k-fifty' }))))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1)
    // One payment of 10.00 off 100,000 cents.
    expect((await balanceOf(m)).balance).toBe(99_000)
  })

  it('keeps no key for a refused attempt', async () => {
    const m = await member(500)
    // The balance is 5.00, so 10.00 is refused. Were the key kept, the corrected attempt below
    // would be answered with this failure.
    expect(await add(quick(m, '10.00', { pay_method: 6, request_key: 'k-retry' }))).toEqual(refused(CASHIER_MSG.short))
    const res = await add(quick(m, '5.00', { pay_method: 6, request_key: 'k-retry' }))
    expect(res.code).toBe(0)
    // 500 - 500 = 0: paying with exactly the whole balance is allowed.
    expect((await balanceOf(m)).balance).toBe(0)
  })
})

describe('parking', () => {
  it('keeps a goods order with its body less password and key, and books nothing', async () => {
    const a = await product('挂单商品', 1500, null, 5)
    const m = await member(10_000)
    // No pay method is given, which parking accepts although a booking would be refused.
    const body = { member_id: m, goodsTmp: [{ id: a, num: 2, product_name: '挂单商品' }], total_money: '30.00', recharge: '30.00', card_type: 4, password: '123456', request_key: 'k-park', remark: 'A&B' }
    const first = await send('/consume_hang_add', body)
    const again = await send('/consume_hang_add', body)
    expect(first.code).toBe(0)
    // Parking recognises a repeated request key as booking does, so a second send makes no second
    // parked order.
    expect(again.data.id).toBe(first.data.id)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', first.data.id).executeTakeFirstOrThrow()
    // Status 1 marks the order as parked. Its amounts are worked out and stored even though
    // nothing has been paid.
    expect(order).toMatchObject({ status: 1, money: 3000, pay_money: 3000, product_num: 2, name: '收银会员' })
    // The content column holds the request body as JSON. The ampersand in the remark must come
    // back as typed, not escaped.
    const content = JSON.parse(order.content!)
    expect(content).toMatchObject({ remark: 'A&B', goodsTmp: [{ id: a, num: 2 }] })
    // The body is stored, so the password has to be removed from it first or it would lie readable
    // in the order row.
    expect(content).not.toHaveProperty('password')
    expect(content).not.toHaveProperty('request_key')
    // Neither stock nor balance is reserved while an order is parked.
    expect(await stockOf(a)).toBe(5)
    expect((await balanceOf(m)).balance).toBe(10_000)
  })

  it('refuses a typed amount', async () => {
    expect(await send('/consume_hang_add', quick(0, '10.00'))).toEqual(refused(CASHIER_MSG.parkGoodsOnly))
  })
})

describe('rights by kind', () => {
  it("needs the cart page for a member's goods, the keypad page for a quick order, the walk-in sale for a walk-in", async () => {
    const a = await product('权限商品', 100, null)
    const m = await member(10_000)
    const goods = { member_id: m, goodsTmp: [{ id: a, num: 1 }], total_money: '1.00', recharge: '1.00', card_type: 4, pay_method: 4 }
    // Sets the same rights on all the merchant's roles. The staff login picks up each change at
    // its next request, without a new login.
    const role = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', merchantId).execute()
    // With these two nodes alone the member's goods, the quick order and both walk-in forms are
    // refused, and so is parking.
    await role('101,302')
    expect(await add(goods, staff)).toEqual(refused('没有权限'))
    expect(await send('/consume_hang_add', goods, staff)).toEqual(refused('没有权限'))
    expect(await add(quick(m, '1.00'), staff)).toEqual(refused('没有权限'))
    const walkIn = { ...goods, member_id: 0 }
    expect(await add(walkIn, staff)).toEqual(refused('没有权限'))
    expect(await add(quick(0, '1.00'), staff)).toEqual(refused('没有权限'))
    expect(await send('/consume_hang_add', walkIn, staff)).toEqual(refused('没有权限'))
    // Adding 303 and 304 opens both kinds of sale to members, but a walk-in stays refused because
    // it has a right of its own.
    await role('101,302,303,304')
    expect((await add(goods, staff)).code).toBe(0)
    expect((await add(quick(m, '1.00'), staff)).code).toBe(0)
    expect(await add(walkIn, staff)).toEqual(refused('没有权限'))
    // With 309 and neither 303 nor 304, a walk-in may buy goods, pay a typed amount and be parked.
    await role('101,302,309')
    expect((await add(walkIn, staff)).code).toBe(0)
    expect((await add(quick(0, '1.00'), staff)).code).toBe(0)
    expect((await send('/consume_hang_add', walkIn, staff)).code).toBe(0)
  })

  it("refuses another merchant's member", async () => {
    const other = await addMerchant(h.db, '13900008888', await hashPassword(PASSWORD))
    const stranger = (await h.db.insertInto('members').values({ merchant_id: other.merchantId, store_id: other.storeId, name: '别家', mobile: '13911112222', member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null }).returning('id').executeTakeFirstOrThrow()).id
    // Sent with the suite's usual login. A member of another merchant gets the not-found answer,
    // so the reply does not tell that the id exists.
    expect(await add(quick(stranger, '1.00'))).toEqual(refused(CASHIER_MSG.memberNotFound))
  })
})

describe('notices', () => {
  it('queue a text and a chat-app notice once after the booking, and none for a repeat', async () => {
    // Texts are paid from the SMS balance, so it is filled before the sale.
    for (const storeId of h.demo.storeIds) await topUpSms(h.db, h.demo.merchantId, storeId)
    const m = await member(5000, { openid: 'wx-openid-1' })
    // The number is read back from the row, as this test does not choose it, and is then used to
    // pick out this member's texts.
    const { mobile } = await h.db.selectFrom('members').select('mobile').where('id', '=', m).executeTakeFirstOrThrow()
    const body = quick(m, '12.00', { pay_method: 6, is_sms: true, is_wechat: true, request_key: 'k-notice' })
    expect((await add(body)).code).toBe(0)
    // The repeat carries the same key. It succeeds with the first order's answer but must not
    // queue its notices again.
    expect((await add(body)).code).toBe(0)
    const texts = await h.db.selectFrom('sms_outbox').select('content').where('mobile', '=', mobile).execute()
    // 50.00 - 12.00 = 38.00 is the balance after the booking, so the text is written from the
    // booked result.
    expect(texts).toEqual([{ content: expect.stringMatching(/^【.+】您本次消费12\.00元，当前余额38\.00元。退订回T$/) }])
    const chats = await h.db.selectFrom('wechat_outbox').select(['openid', 'content']).where('member_id', '=', m).execute()
    expect(chats).toEqual([{ openid: 'wx-openid-1', content: '您本次消费12.00元，当前余额38.00元。' }])
  })
})

describe('the signature', () => {
  it('is kept as an upload file checked by content', async () => {
    const res = await add(quick(0, '2.00', { proof_img: PNG_1PX }))
    expect(res.code).toBe(0)
    const { proof_img } = await h.db.selectFrom('orders').select('proof_img').where('id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(proof_img).toMatch(/^\/uploads\/sign\/[0-9a-f]{32}\.png$/)
    // The stored path is web-style with a leading slash, which is removed to find the file under
    // the data directory.
    expect(existsSync(join(h.dataDir, proof_img.replace(/^\//, '')))).toBe(true)
    const before = await tableCounts(h.db)
    // The header claims PNG but the bytes are SVG text, so a check of the declared type alone
    // would let it in.
    const text = `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`
    expect(await add(quick(0, '2.00', { proof_img: text }))).toEqual(refused(CASHIER_MSG.badSignature))
    expect(await tableCounts(h.db)).toEqual(before)
  })
})

describe('a combined payment', () => {
  // Every call inserts a new product, so a refusal test has to build its body before it counts the
  // tables. The price in cents becomes decimal text, 10,000 giving '100.00', and is used as both
  // total and payable.
  const goods = async (memberId: number, price: number, change: Record<string, unknown> = {}) => {
    const a = await product('组合商品', price, null, 10)
    const money = (price / 100).toFixed(2)
    return { member_id: memberId, goodsTmp: [{ id: a, num: 1 }], total_money: money, recharge: money, card_type: 4, pay_method: 5, ...change }
  }
  // Builds the list of five methods with the unused ones left blank. A blank amount means that the
  // method takes no part, while '0' still counts as a part.
  const group = (parts: Record<string, string>) => ['余额支付', '支付宝', '微信', '刷卡', '现金'].map((title) => ({ title, money: parts[title] ?? '', icon: '/static/img/pay/x.png' }))
  const today = () => periodOf('today', new Date())

  it('takes the balance part within the transaction, keeps the parts, and leaves it out of the real income', async () => {
    const m = await member(10_000)
    // Other tests book into the same store on the same day, so the totals are compared by
    // difference and not as fixed values.
    const before = await storeTotals(h.db, merchantId, storeId, today())
    // 60 + 40.00 = 100.00: the parts may be typed with or without decimals and must add up to the
    // payable.
    const res = await add(await goods(m, 10_000, { pay_group: group({ 余额支付: '60', 微信: '40.00' }), integral: 5 }))
    expect(res.code).toBe(0)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', res.data.id).executeTakeFirstOrThrow()
    // The order keeps the full 10,000 as paid, with the 6,000 from the balance noted separately.
    expect(order).toMatchObject({ pay_method: 5, pay_money: 10_000, balance_money: 6000 })
    // Blank methods and icons are left out of what is stored, and the amounts are turned into
    // cents.
    expect(JSON.parse(order.pay_group!)).toEqual([{ title: '余额支付', money: 6000 }, { title: '微信', money: 4000 }])
    expect(await balanceOf(m)).toEqual({ balance: 4000, integral: 5 })
    const journal = await h.db.selectFrom('member_balance_record').select(['type', 'money', 'balance']).where('member_id', '=', m).execute()
    // The journal shows the 6,000 taken from the balance, not the order's full 10,000.
    expect(journal).toEqual([{ type: 2, money: -6000, balance: 4000 }])
    const after = await storeTotals(h.db, merchantId, storeId, today())
    // The 6,000 already on the member's balance is no new money, so real income rises by the other
    // 4,000 while turnover rises by the whole 10,000.
    expect(after.real_income - before.real_income).toBe(4000)
    expect(after.turnover - before.turnover).toBe(10_000)
  })

  it('pays a walk-in sale by two methods without touching any balance', async () => {
    // 20 + 30 = 50.00. Neither part is the balance, so having no member is no obstacle.
    const res = await add(await goods(0, 5000, { pay_group: group({ 支付宝: '20', 现金: '30' }) }))
    expect(res.code).toBe(0)
    const order = await h.db.selectFrom('orders').select(['balance_money', 'pay_group']).where('id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(order).toEqual({ balance_money: 0, pay_group: JSON.stringify([{ title: '支付宝', money: 2000 }, { title: '现金', money: 3000 }]) })
  })

  // The second column sets up the member: a positive number is the opening balance, 0 stands for
  // the default of 100,000, and -1 means a walk-in. The three parts add up to 100.00, so it is
  // their number that is refused. In the balance row 60.00 is asked of 50.00.
  it.each([
    ['parts a cent short', 0, { 余额支付: '60', 微信: '39.99' }, '组合支付金额和实际充值金额不符'],
    ['three parts', 0, { 支付宝: '50', 微信: '30', 现金: '20' }, '最多支持两种支付组合'],
    ['no parts', 0, {}, '组合支付金额和实际充值金额不符'],
    ['a balance part above the balance', 5000, { 余额支付: '60', 微信: '40' }, CASHIER_MSG.short],
    ['a balance part on a walk-in sale', -1, { 余额支付: '60', 微信: '40' }, '该订单不能使用余额支付'],
  ])('refuses %s and writes nothing', async (_, balance, parts, msg) => {
    const m = balance < 0 ? 0 : await member(balance || 100_000)
    const body = await goods(m, 10_000, { pay_group: group(parts) })
    const before = await tableCounts(h.db)
    expect(await add(body)).toEqual(refused(msg))
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('asks for the payment password whenever a balance part is present, even 0', async () => {
    const m = await member(10_000, { is_open_password: 1, password_hash: await hashPassword('135790') })
    // The balance part is 0 and cash covers the full 10.00. The password is asked for because the
    // part is there, whatever its amount.
    const body = await goods(m, 1000, { pay_group: group({ 余额支付: '0', 现金: '10' }) })
    expect(await add(body)).toEqual(refused(CASHIER_MSG.passwordNeeded))
    expect((await add({ ...body, password: '000000' })).code).toBe(1)
    expect((await add({ ...body, password: '135790' })).code).toBe(0)
    // Without a balance part the password is not asked for.
    expect((await add(await goods(m, 1000, { pay_group: group({ 现金: '10' }) }))).code).toBe(0)
    // Both accepted orders were paid in cash, so the balance is as it was.
    expect((await balanceOf(m)).balance).toBe(10_000)
  })
})

describe('points of a consumption', () => {
  it('are journalled as consumption points, not card recharge points', async () => {
    const m = await member(0)
    // Pay method 4 does not use the balance, so a member with nothing on it can still buy and earn
    // the 7 points.
    expect((await add(quick(m, '5.00', { integral: 7 }))).code).toBe(0)
    const rows = await h.db.selectFrom('member_integral_record').select(['type', 'num']).where('member_id', '=', m).execute()
    // Type 2 is the consumption kind in the points journal, and a single row is expected for the
    // order.
    expect(rows).toEqual([{ type: 2, num: 7 }])
  })
})

describe('without a pay method', () => {
  it('refuses clearly', async () => {
    // The undefined value overrides the helper's default and then drops out of the JSON body, so
    // the server gets no pay method at all.
    expect(await add(quick(0, '1.00', { pay_method: undefined }))).toEqual(refused(CASHIER_MSG.noMethod))
  })
})
