/*
 * Drives the counter's two ways of taking money in advance, stored-value recharges and card sales,
 * through the API and then reads the tables to see what was booked. The kit supplies the harness,
 * tokens and ids; small builders make a member, product, rule or valid request body, and each test
 * changes only what it is about. Amounts travel as text or numbers in yuan and are stored as whole
 * cents, so 100 in a request is 10,000 in a row. Success is checked across the order, the ledgers
 * and the member's figures together, refusals by the message and by unchanged tables.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/security/passwords.js'
import { CASHIER_MSG } from '../src/repos/orders.js'
import { PAY_GROUP_MSG } from '../src/repos/payGroup.js'
import { pointsFor, RECHARGE_MSG } from '../src/repos/recharge.js'
import { addDays, today } from '../src/util/dates.js'
import { addMerchant, PASSWORD, tableCounts, topUpSms, type Harness } from './helpers.js'
import { insertMember, insertProduct, refused, useCounter } from './counterKit.js'

let h: Harness
let token: string
let staff: string
let merchantId: number
let storeId: number

/**
 * Drops the HTTP envelope and returns the parsed answer, whose code is 0 on success.
 */
const send = async (path: string, body: Record<string, unknown>, t = token) => (await h.post(path, body, t)).body
/**
 * The balance is in cents, the points are whole points.
 */
const figures = async (id: number) => h.db.selectFrom('members').select(['balance', 'integral']).where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Tests insert members of their own, so the figures start from known values whatever ran before.
 * The balance is in cents.
 */
const member = (balance = 0, extra: Record<string, unknown> = {}) => insertMember({ h, merchantId, storeId }, '充值会员', '137', { balance, ...extra })

/**
 * Type 1 can be sold as a card item; the refusal test passes 0 for goods and another store's id.
 * The sell price of 99.00 is not what a card costs: that comes with the request.
 */
const service = (name: string, type = 1, store = storeId) =>
  insertProduct({ h, merchantId, storeId }, { store_id: store, type, product_name: name, sell_price: 9900, member_price: null, sku_name: '60分钟', img: '/uploads/product/x.png' })

/** A rule in hundredths: rule(1000, 100) is "10元 = 1积分". */
async function rule(money: number, integral: number, store = storeId) {
  return (await h.db.insertInto('integral_rules').values({ merchant_id: merchantId, store_id: store, money, integral }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Seeded rows are found by name, so no test depends on the ids the seed happened to give.
 */
const giftId = async (name: string) => (await h.db.selectFrom('recharge_gift').select('id').where('activity_name', '=', name).executeTakeFirstOrThrow()).id
const allCardId = async (name: string) => (await h.db.selectFrom('all_card').select('id').where('product_name', '=', name).executeTakeFirstOrThrow()).id
/**
 * Replaces the whole list of rights on the merchant's roles and does not put the old one back, so
 * a test that needs a right sets it itself.
 */
const role = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', merchantId).execute()

/**
 * A valid recharge as it stands: 100 paid plus 20.00 given makes 120. Numbers and text are mixed
 * since the API takes both. The extra fields come last and so override the defaults, and an
 * undefined one removes its field from the JSON sent.
 */
const balanceBody = (id: number, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  recharge: 100,
  give_money: '20.00',
  total_money: 120,
  pay_method: 4,
  is_print: false,
  ...extra,
})

// The outer parentheses make this a destructuring assignment to the variables above instead of a
// function body. The helpers read those variables when called, so they work only after the kit has
// called back.
useCounter((c) => ({ h, token, staff, merchantId, storeId } = c))

describe('the gift for an amount', () => {
  // The gift with the highest threshold not above the amount is the one earned: 99.99 still gets
  // that of 50, exactly 100 gets the next, and 5000.00 stays with the highest there is.
  it.each([
    ['49.99', null],
    ['50', '充值50送5'],
    ['99.99', '充值50送5'],
    ['100', '充值100送20'],
    ['5000.00', '充值100送20'],
    ['0', null],
  ])('%s earns %s', async (amount, name) => {
    const res = await send('/recharge_gift_find_condition', { id: await member(), recharge_money: amount })
    expect(res.code).toBe(0)
    // An answer without a gift and one without a name both fold to null, so one table covers both
    // outcomes.
    expect(res.data?.activity_name ?? null).toBe(name)
  })

  it('answers the seeded gift with its points and coupons as text amounts', async () => {
    const res = await send('/recharge_gift_find_condition', { id: await member(), recharge_money: '100' })
    // Money comes back as text with two decimals, while points and flags stay numbers. Equality is
    // on the whole object, so an added field fails as well.
    expect(res.data).toEqual({
      id: await giftId('充值100送20'),
      activity_name: '充值100送20',
      recharge_money: '100.00',
      give_money: '20.00',
      give_integral: 100,
      is_give_coupon: 1,
      coupon_list: [{ id: expect.any(Number), full_money: '100.00', coupon_money: '10.00' }],
    })
  })

  it('passes over a disabled gift, one out of its dates and one of another store', async () => {
    const m = await member()
    // The threshold of 200.00 lies above the best seeded gift and below the 300 asked for, so any
    // of the four would win if it were not passed over.
    const add = (activity_name: string, extra: Record<string, unknown>) =>
      h.db.insertInto('recharge_gift').values({ merchant_id: merchantId, store_id: storeId, activity_name, recharge_money: 20_000, give_money: 5000, status: 0, ...extra }).execute()
    await add('停用', { status: 1 })
    // Ended yesterday; the one after it starts tomorrow. Both sit one day outside their range,
    // where an inclusive comparison gone wrong would show.
    await add('已结束', { type: 3, start_date: addDays(today(), -9), end_date: addDays(today(), -1) })
    await add('未开始', { type: 3, start_date: addDays(today(), 1), end_date: addDays(today(), 9) })
    await add('别店', { store_id: h.demo.storeIds[1]! })
    expect((await send('/recharge_gift_find_condition', { id: m, recharge_money: '300' })).data.activity_name).toBe('充值100送20')
    // Takes the four out again, so what follows meets the gifts as they were.
    await h.db.deleteFrom('recharge_gift').where('activity_name', 'in', ['停用', '已结束', '未开始', '别店']).execute()
  })

  it("needs the stored-value right and one of the merchant's members", async () => {
    // A second merchant with a member who really exists: the id is valid but belongs to someone
    // else, and the answer must not tell the difference.
    const other = await addMerchant(h.db, '13900007777', await hashPassword(PASSWORD))
    const stranger = (await h.db.insertInto('members').values({ merchant_id: other.merchantId, store_id: other.storeId, name: '别家', mobile: '13911113333', member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null }).returning('id').executeTakeFirstOrThrow()).id
    expect(await send('/recharge_gift_find_condition', { id: stranger, recharge_money: '100' })).toEqual(refused(CASHIER_MSG.memberNotFound))
    expect((await send('/recharge_gift_find_condition', { id: await member(), recharge_money: '100' }, staff)).code).toBe(1)
  })
})

describe('a stored-value recharge', () => {
  it('books the order, the balance with its gift apart, the gift points and its coupon', async () => {
    for (const storeId of h.demo.storeIds) await topUpSms(h.db, h.demo.merchantId, storeId)
    // Starts at 50.00, so a balance that was overwritten rather than added to would show.
    const m = await member(5000, { openid: 'wx-rc' })
    const employee = (await h.db.insertInto('employees').values({ merchant_id: merchantId, store_id: storeId, name: '小美' }).returning('id').executeTakeFirstOrThrow()).id
    const gift = await giftId('充值100送20')
    const res = await send('/member_recharge_balance', balanceBody(m, { recharge_gift_id: gift, employee_id: employee, remark: '会员日', is_sms: true, is_wechat: true, request_key: 'rk-1' }))
    expect(res.code).toBe(0)
    expect(res.data.order_no).toMatch(/^\d{20}$/)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', res.data.id).executeTakeFirstOrThrow()
    // 5000 before plus 10,000 paid plus 2000 given makes 17,000. The order's money and pay_money
    // hold only what was paid; the gift has its own column, so takings are not inflated by it.
    expect(order).toMatchObject({
      type: 1, card_type: 0, status: 0, member_id: m, name: '充值会员', money: 10_000, pay_money: 10_000, give_money: 2000,
      pay_method: 4, pay_group: null, before_balance: 5000, balance: 17_000, recharge_gift_id: gift, integral: 100,
      employee_id: employee, remark: '会员日', is_sms: 1, is_wechat: 1, order_no: res.data.order_no, request_key: 'rk-1',
    })
    expect(await figures(m)).toEqual({ balance: 17_000, integral: 100 })
    const balanceRows = await h.db.selectFrom('member_balance_record').select(['type', 'money', 'give_money', 'balance']).where('member_id', '=', m).execute()
    // Here money is the whole change of 12,000 and give_money says how much of it was a gift.
    // Adding the two would count the gift twice.
    expect(balanceRows).toEqual([{ type: 1, money: 12_000, give_money: 2000, balance: 17_000 }])
    const pointRows = await h.db.selectFrom('member_integral_record').select(['type', 'num', 'integral']).where('member_id', '=', m).execute()
    // Points from a gift carry type 6; the points of a card sale below carry type 1.
    expect(pointRows).toEqual([{ type: 6, num: 100, integral: 100 }])
    const coupons = await h.db.selectFrom('member_coupon').select(['status', 'full_money', 'coupon_money', 'start_date', 'end_date', 'gift_order_id']).where('member_id', '=', m).execute()
    // The coupon keeps its template's values and dates.
    expect(coupons).toEqual([{ status: 0, full_money: 10_000, coupon_money: 1000, start_date: addDays(today(), -30), end_date: addDays(today(), 335), gift_order_id: res.data.id }])
    // The notice names the paid amount and the gift apart, then the balance after both.
    const notice = '您本次充值100.00元，赠送20.00元，当前余额170.00元。'
    expect(await h.db.selectFrom('wechat_outbox').select('content').where('member_id', '=', m).execute()).toEqual([{ content: notice }])
    // The leading wildcard leaves room for text before the notice, while the ending is fixed.
    // Searching by content works because the amounts in it are particular to this recharge.
    expect((await h.db.selectFrom('sms_outbox').select('content').where('content', 'like', `%${notice}退订回T`).execute()).length).toBe(1)
  })

  it('books a gift amount edited by hand as sent, and a recharge without gift with none', async () => {
    const m = await member()
    // The gift's own amount is 20.00, yet the 30 typed by the staff is booked: 10,000 + 3000 =
    // 13,000. The points still follow the gift's id, hence 100.
    const edited = await send('/member_recharge_balance', balanceBody(m, { give_money: 30, total_money: '130.00', recharge_gift_id: await giftId('充值100送20') }))
    expect(edited.code).toBe(0)
    expect(await figures(m)).toEqual({ balance: 13_000, integral: 100 })
    // An empty gift amount counts as 0, and one decimal is enough: 33.3 becomes 3330 cents, taking
    // the balance from 13,000 to 16,330.
    const plain = await send('/member_recharge_balance', balanceBody(m, { recharge: '33.3', give_money: '', total_money: 33.3 }))
    expect(plain.code).toBe(0)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', plain.data.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ money: 3330, give_money: 0, recharge_gift_id: null, integral: 0, before_balance: 13_000, balance: 16_330 })
    expect(await h.db.selectFrom('member_coupon').select('id').where('gift_order_id', '=', plain.data.id).execute()).toEqual([])
  })

  it('keeps the checked parts of a combined payment', async () => {
    const m = await member()
    // The form sends a line for each method, used or not. Lines with empty money are dropped, as
    // are the icons, and the rest is stored in cents.
    const pay_group = [
      { title: '支付宝', money: '60', icon: '/static/img/pay/zhifubaozhifu@2x.png' },
      { title: '微信', money: '40.00', icon: '/static/img/pay/weixinzhifu@2x.png' },
      { title: '刷卡', money: '' },
      { title: '现金', money: '' },
    ]
    // Method 5 stands for a combined payment; the parts of 60 and 40.00 have to add up to the 100
    // paid.
    const res = await send('/member_recharge_balance', balanceBody(m, { give_money: '', total_money: '100', pay_method: 5, pay_group }))
    expect(res.code).toBe(0)
    const order = await h.db.selectFrom('orders').select(['pay_method', 'pay_group']).where('id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(order.pay_method).toBe(5)
    expect(JSON.parse(order.pay_group!)).toEqual([{ title: '支付宝', money: 6000 }, { title: '微信', money: 4000 }])
  })

  it('refuses what it cannot book exactly, and writes nothing', async () => {
    // An opening balance of 10.00 makes a stray change to the member visible in the last check.
    const m = await member(1000)
    const other = await addMerchant(h.db, '13900006666', await hashPassword(PASSWORD))
    const stranger = (await h.db.insertInto('members').values({ merchant_id: other.merchantId, store_id: other.storeId, name: '别家', mobile: '13911114444', member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null }).returning('id').executeTakeFirstOrThrow()).id
    const gift100 = await giftId('充值100送20')
    const gift50 = await giftId('充值50送5')
    const split = (a: string, b: string) => [{ title: '支付宝', money: a }, { title: '微信', money: b }]
    // Case name, fields laid over the valid body, expected message. The other fields are kept
    // consistent, so the intended check is the one that answers: a gift of -20 comes with a total
    // of 80, and a 50 recharge with 5 given and a total of 55. In the split of 60 and 60 the parts
    // equal the total of 120, yet must be refused because only 100 is paid.
    const cases: [string, Record<string, unknown>, string][] = [
      ['a total a cent off', { total_money: '119.99' }, RECHARGE_MSG.wrongTotal],
      ['no total', { total_money: '' }, RECHARGE_MSG.wrongTotal],
      ['no amount', { recharge: '', give_money: '', total_money: 0 }, RECHARGE_MSG.noAmount],
      ['an amount of 0', { recharge: 0, give_money: '', total_money: 0 }, RECHARGE_MSG.amountNotPositive],
      ['a negative amount', { recharge: '-100', give_money: '', total_money: '-100' }, RECHARGE_MSG.amountNotPositive],
      ['a negative gift', { give_money: '-20', total_money: 80 }, RECHARGE_MSG.giftNegative],
      ['the gift of a smaller amount (a late answer)', { recharge_gift_id: gift50 }, RECHARGE_MSG.giftGone],
      ['the gift of a bigger amount', { recharge: 50, give_money: 5, total_money: 55, recharge_gift_id: gift100 }, RECHARGE_MSG.giftGone],
      ['a gift that does not exist', { recharge_gift_id: 999_999 }, RECHARGE_MSG.giftGone],
      ['no pay method', { pay_method: undefined }, CASHIER_MSG.noMethod],
      ['the balance as the method', { pay_method: 6 }, '支付方式不正确'],
      ['an amount with three decimals', { recharge: '100.001' }, '支付金额不正确'],
      ['no member', { id: undefined }, '会员必填'],
      ['an amount that is a list', { recharge: ['100'] }, '请求参数错误：支付金额格式不正确'],
      ['a split that does not add up', { pay_method: 5, pay_group: split('60', '30') }, PAY_GROUP_MSG.mismatch],
      ['a split against the total, not the amount paid', { pay_method: 5, pay_group: split('60', '60') }, PAY_GROUP_MSG.mismatch],
      ['a split over the balance', { pay_method: 5, pay_group: [{ title: '余额支付', money: '100' }] }, PAY_GROUP_MSG.balance],
      ["another merchant's member", { id: stranger }, CASHIER_MSG.memberNotFound],
      ['an unknown employee', { employee_id: 999_999 }, CASHIER_MSG.employeeNotFound],
    ]
    const before = await tableCounts(h.db)
    for (const [name, extra, msg] of cases) {
      // The name is part of both sides, so a failure shows which case broke. Each case has its own
      // request key, so none can be answered as a repeat of another.
      expect([name, await send('/member_recharge_balance', balanceBody(m, { request_key: `bad-${name}`, ...extra }))]).toEqual([name, refused(msg)])
    }
    expect(await tableCounts(h.db)).toEqual(before)
    // Row counts cannot reveal an update in place, so the member's balance and points are checked
    // as well.
    expect(await figures(m)).toEqual({ balance: 1000, integral: 0 })
  })

  // The sends overlap, so the key has to hold under concurrency and not just for a later retry.
  // Repeats are answered as successes carrying the first order's id.
  it('books 30 sends of one key once', async () => {
    const m = await member()
    const body = balanceBody(m, { recharge_gift_id: await giftId('充值100送20'), request_key: 'rk-thirty' })
    const answers = await Promise.all(Array.from({ length: 30 }, () => send('/member_recharge_balance', body)))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1)
    // One booking gives 10,000 + 2000 = 12,000 and 100 points; a second would double both.
    expect(await figures(m)).toEqual({ balance: 12_000, integral: 100 })
    expect((await h.db.selectFrom('member_coupon').select('id').where('member_id', '=', m).execute()).length).toBe(1)
  })

  it('books 20 recharges of one member at once, each on the balance before it', async () => {
    const m = await member(1000)
    // A different key for each, so none counts as a repeat and all twenty must be booked: 1000 +
    // 20 × 1000 = 21,000.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => send('/member_recharge_balance', balanceBody(m, { recharge: '10', give_money: '', total_money: '10', request_key: `rk-many-${i}` }))),
    )
    expect(answers.every((a) => a.code === 0)).toBe(true)
    expect((await figures(m)).balance).toBe(21_000)
    const rows = await h.db.selectFrom('member_balance_record').select(['money', 'balance']).where('member_id', '=', m).orderBy('id').execute()
    // Sums the ledger from the opening balance, so a missing or doubled row shows even when the
    // member's figure is right.
    expect(rows.reduce((n, r) => n + r.money, 1000)).toBe(21_000)
    expect(rows.at(-1)!.balance).toBe(21_000)
    const orders = await h.db.selectFrom('orders').select(['before_balance', 'balance']).where('member_id', '=', m).orderBy('id').execute()
    // In order of id, each order must start at the balance where the one before it ended and add
    // 1000. Two recharges reading the same balance would break this chain.
    expect(orders.every((o, i) => o.balance - o.before_balance === 1000 && (i === 0 || o.before_balance === orders[i - 1]!.balance))).toBe(true)
  })

  it('needs the stored-value right', async () => {
    const m = await member()
    // This list lacks 306 and the recharge is refused; the next one has it and the same body goes
    // through.
    await role('101,307,308')
    expect((await send('/member_recharge_balance', balanceBody(m), staff)).code).toBe(1)
    await role('101,306')
    expect((await send('/member_recharge_balance', balanceBody(m), staff)).code).toBe(0)
  })
})

describe('points of a card sale', () => {
  // Points are amount × points ÷ (money × 100), rounded half up: 19,400 cents at 10 yuan a point
  // is 19.4 and gives 19, while 19,500 is 19.5 and gives 20. In the last row the product is about
  // 9.007 × 10^15, past what a double holds exactly, and 900,728,932.67 rounds to 900,728,933.
  it.each([
    // cents, rule money and points in hundredths, points
    [19_900, 1000, 100, 20],
    [19_400, 1000, 100, 19],
    [19_500, 1000, 100, 20],
    [10_000, 300, 100, 33],
    [450, 300, 100, 2],
    [10_000, 1000, 250, 25],
    [0, 1000, 100, 0],
    [10_000, 1000, 0, 0],
    // amount × points beyond 2^53 stays exact
    [90_071_992_547, 100_000, 100_001, 900_728_933],
  ])('%i cents at %i/%i give %i', (amount, money, integral, points) => {
    expect(pointsFor(amount, { money, integral })).toBe(points)
  })
})

describe('a card sale', () => {
  // The fields shared by the three kinds of card, with the optional ones left blank as a form
  // would send them. The extras come last and can replace the pay method.
  const card = (id: number, extra: Record<string, unknown>) => ({ id, employee_id: '', remark: '', is_sms: false, is_print: false, is_wechat: false, pay_method: 1, ...extra })

  it('sells a times card of 5 with the points the staff typed over the rule\'s', async () => {
    const m = await member()
    const item = await service('背部护理')
    const r = await rule(1000, 100)
    // At 199 the rule alone would give 20 points, but the 25 typed by hand count. The product and
    // SKU names sent here are false on purpose: the record must take them from the stored product.
    const res = await send('/member_recharge_card', card(m, {
      card_type: '1', product_id: item, product_name: '改过的名字', sku_name: 'x', times: '5', recharge: '199',
      integral_id: r, integral: '25', integral_rate: '10.00', integral_decribe: '10元 = 1积分', remark: '办卡', request_key: 'ck-1',
    }))
    expect(res.code).toBe(0)
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ type: 3, card_type: 1, status: 0, member_id: m, money: 19_900, pay_money: 19_900, pay_method: 1, pay_group: null, integral: 25, request_key: 'ck-1' })
    const record = await h.db.selectFrom('card_type_record').selectAll().where('order_id', '=', res.data.id).executeTakeFirstOrThrow()
    // A new times card has all its uses left. With no dates sent it starts today, and an empty end
    // date means that none was set.
    expect(record).toMatchObject({
      type: 1, status: 0, card_type: 1, member_id: m, order_no: res.data.order_no, product_id: item, product_name: '背部护理', sku_name: '60分钟',
      image: '/uploads/product/x.png', money: 19_900, times: 5, residue_times: 5, start_date: today(), end_date: '', product_detail: null,
      integral: 25, remark: '办卡', request_key: 'ck-1',
    })
    // The card is paid for directly, so the stored-value balance stays at 0 and only the points
    // move.
    expect(await figures(m)).toEqual({ balance: 0, integral: 25 })
    const points = await h.db.selectFrom('member_integral_record').select(['type', 'num']).where('member_id', '=', m).execute()
    expect(points).toEqual([{ type: 1, num: 25 }])
  })

  it('sells a period card between its dates, at a price of 0 and without a rule', async () => {
    const m = await member()
    // A price of 0 is a valid sale, unlike a missing one, which is refused below. A period card is
    // bounded by its dates alone, so its uses are stored as 0.
    const res = await send('/member_recharge_card', card(m, { card_type: 2, product_id: await service('季度护理'), start_date: '2030-01-01', end_date: '2030-03-31', recharge: 0 }))
    expect(res.code).toBe(0)
    const record = await h.db.selectFrom('card_type_record').selectAll().where('order_id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(record).toMatchObject({ card_type: 2, times: 0, residue_times: 0, start_date: '2030-01-01', end_date: '2030-03-31', money: 0, integral: 0 })
    expect(await figures(m)).toEqual({ balance: 0, integral: 0 })
  })

  it("sells an all-card with the uses and items of the stored card, paid in two parts", async () => {
    const m = await member()
    const id = await allCardId('面部护理通卡')
    // The 99 uses sent are ignored in favour of the stored card's 10, while the price is taken
    // from the request: 900 against a list price of 1000.00. The two parts have to add up to that
    // 900.
    const res = await send('/member_recharge_card', card(m, {
      card_type: 3, product_id: id, product_name: '面部护理通卡', start_date: today(), end_date: '2031-12-31', recharge: '900', times: '99',
      pay_method: 5, pay_group: [{ title: '现金', money: '500' }, { title: '刷卡', money: '400.00' }],
    }))
    expect(res.code).toBe(0)
    const record = await h.db.selectFrom('card_type_record').selectAll().where('order_id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(record).toMatchObject({ card_type: 3, product_id: id, product_name: '面部护理通卡', sku_name: '', money: 90_000, times: 10, residue_times: 10, end_date: '2031-12-31' })
    // The items are written into the record as JSON with name and image, so the sold card can show
    // them without looking up the all-card.
    expect(JSON.parse(record.product_detail!)).toEqual([{ product_name: '深层清洁护理', img: expect.any(String) }, { product_name: '补水美白护理', img: expect.any(String) }])
    const order = await h.db.selectFrom('orders').select(['card_type', 'pay_method', 'pay_group']).where('id', '=', res.data.id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ card_type: 3, pay_method: 5 })
    expect(JSON.parse(order.pay_group!)).toEqual([{ title: '现金', money: 50_000 }, { title: '刷卡', money: 40_000 }])
  })

  it('refuses what is not a sellable card, and writes nothing', async () => {
    const m = await member()
    const item = await service('拒绝护理')
    // Type 0 is goods, which cannot be sold as a card. The item and the rule that follow do exist,
    // but in the merchant's other store.
    const goods = await service('一瓶精华', 0)
    const elsewhere = await service('别店护理', 1, h.demo.storeIds[1]!)
    const foreignRule = await rule(1000, 100, h.demo.storeIds[1]!)
    // Belongs to the right store and differs from a sellable all-card only in being off sale.
    const offSale = (await h.db.insertInto('all_card').values({ merchant_id: merchantId, store_id: storeId, product_name: '下架通卡', sell_price: 100, times: 3, is_online: 0 }).returning('id').executeTakeFirstOrThrow()).id
    // Each builder gives a body of one card type to which a case adds its single flaw. The one for
    // all-cards points at the off-sale card by default, so it is refused as it stands and other
    // cases replace the product.
    const times = (extra: Record<string, unknown>) => ({ card_type: 1, product_id: item, times: 5, recharge: '100', ...extra })
    const period = (extra: Record<string, unknown>) => ({ card_type: 2, product_id: item, start_date: '2030-01-01', end_date: '2030-02-01', recharge: '100', ...extra })
    const all = (extra: Record<string, unknown>) => ({ card_type: 3, product_id: offSale, start_date: '2030-01-01', end_date: '2030-02-01', recharge: '100', ...extra })
    // Several cases sit right at a limit: 0 uses, a start one day after the end, a split one cent
    // short, and 1,000,001 points. The date 2030-02-30 has the right form but is no day of the
    // calendar, so a check of the pattern alone would let it through.
    const cases: [string, Record<string, unknown>, string][] = [
      ['no item', times({ product_id: '' }), RECHARGE_MSG.noItem],
      ['a goods product', times({ product_id: goods }), RECHARGE_MSG.itemNotFound],
      ["another store's item", times({ product_id: elsewhere }), RECHARGE_MSG.itemNotFound],
      ['no uses', times({ times: '' }), RECHARGE_MSG.noTimes],
      ['0 uses', times({ times: 0 }), RECHARGE_MSG.badTimes],
      ['part of a use', times({ times: '1.5' }), RECHARGE_MSG.badTimes],
      ['negative uses', times({ times: -2 }), RECHARGE_MSG.badTimes],
      ['a times card ending before it starts', times({ start_date: '2030-02-02', end_date: '2030-02-01' }), RECHARGE_MSG.startAfterEnd],
      ['no price', times({ recharge: '' }), RECHARGE_MSG.noPrice],
      ['a negative price', times({ recharge: '-1' }), RECHARGE_MSG.priceNegative],
      ["another store's rule", times({ integral_id: foreignRule }), CASHIER_MSG.ruleNotFound],
      ['part of a point', times({ integral: '2.5' }), RECHARGE_MSG.badPoints],
      ['negative points', times({ integral: '-3' }), RECHARGE_MSG.badPoints],
      ['more points than an order may give', times({ integral: '1000001' }), RECHARGE_MSG.tooManyPoints],
      ['a period card without start', period({ start_date: '' }), RECHARGE_MSG.noStart],
      ['a period card without end', period({ end_date: '' }), RECHARGE_MSG.noEnd],
      ['a period card ending before it starts', period({ start_date: '2030-02-02' }), RECHARGE_MSG.startAfterEnd],
      ['a day the calendar lacks', period({ end_date: '2030-02-30' }), RECHARGE_MSG.badDate],
      ['an all-card off sale', all({}), RECHARGE_MSG.allCardNotFound],
      ['no all-card', all({ product_id: '' }), RECHARGE_MSG.noAllCard],
      ['an all-card without dates', all({ product_id: await allCardId('全身舒缓通卡'), end_date: '' }), RECHARGE_MSG.noEnd],
      ['a split not adding up to the price', times({ pay_method: 5, pay_group: [{ title: '现金', money: '99.99' }] }), PAY_GROUP_MSG.mismatch],
      ['no pay method', times({ pay_method: undefined }), CASHIER_MSG.noMethod],
    ]
    const before = await tableCounts(h.db)
    for (const [name, body, msg] of cases) {
      expect([name, await send('/member_recharge_card', card(m, { request_key: `bad-${name}`, ...body }))]).toEqual([name, refused(msg)])
    }
    // Compared once after all cases: an order or record written before a later check failed would
    // raise a count.
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('books 30 sends of one key once', async () => {
    const m = await member()
    const r = await rule(1000, 100)
    // No points are typed here, so the rule decides: 100 at 10 yuan a point gives 10.
    const body = card(m, { card_type: 1, product_id: await service('并发护理'), times: 5, recharge: '100', integral_id: r, request_key: 'ck-thirty' })
    const answers = await Promise.all(Array.from({ length: 30 }, () => send('/member_recharge_card', body)))
    expect(answers.every((a) => a.code === 0)).toBe(true)
    expect(new Set(answers.map((a) => a.data.id)).size).toBe(1)
    expect((await h.db.selectFrom('card_type_record').select('id').where('member_id', '=', m).execute()).length).toBe(1)
    // Ten points rather than a multiple of ten shows that the repeats added none.
    expect(await figures(m)).toEqual({ balance: 0, integral: 10 })
  })

  it('needs the card right for times and period cards and the all-card right for all-cards', async () => {
    const m = await member()
    const item = await service('权限护理')
    const timesCard = card(m, { card_type: 1, product_id: item, times: 1, recharge: '1' })
    // The all-card differs from the times card in the right it needs, not in the endpoint, so the
    // check has to look at the card type.
    const allCard = card(m, { card_type: 3, product_id: await allCardId('全身舒缓通卡'), start_date: '2030-01-01', end_date: '2030-12-31', recharge: '1' })
    // With 307 the times and period cards are sold and the all-card is refused, even though 306 is
    // held as well.
    await role('101,306,307')
    expect((await send('/member_recharge_card', timesCard, staff)).code).toBe(0)
    // Reuses the times card's body as a period card; neither body has a request key, so this is a
    // sale of its own.
    expect((await send('/member_recharge_card', { ...timesCard, card_type: 2, start_date: '2030-01-01', end_date: '2030-01-02' }, staff)).code).toBe(0)
    expect(await send('/member_recharge_card', allCard, staff)).toEqual(refused('没有权限'))
    // Seeing the list takes the same right as selling from it.
    expect((await send('/all_card_list', {}, staff)).code).toBe(1)
    // The reverse: 308 opens the all-card and its list but no longer the times card.
    await role('101,308')
    expect(await send('/member_recharge_card', timesCard, staff)).toEqual(refused('没有权限'))
    expect((await send('/member_recharge_card', allCard, staff)).code).toBe(0)
    expect((await send('/all_card_list', { is_online: 1 }, staff)).code).toBe(0)
  })

  it('sends a chat-app notice once', async () => {
    const m = await member(0, { openid: 'wx-card' })
    const body = card(m, { card_type: 1, product_id: await service('通知护理'), times: 3, recharge: '30', is_wechat: true, request_key: 'ck-notice' })
    await send('/member_recharge_card', body)
    // The same body with the same key, sent after the first has finished: the answer is a repeat,
    // and no second notice may be queued.
    await send('/member_recharge_card', body)
    expect(await h.db.selectFrom('wechat_outbox').select('content').where('member_id', '=', m).execute()).toEqual([{ content: '您已成功办理次卡「通知护理」，支付30.00元。' }])
  })
})

describe('the all-card list', () => {
  it('lists the store’s all-cards on sale, newest first, searched literally', async () => {
    // Reduces a page to the product names; the body can add filters to the fixed first page.
    const list = async (body: Record<string, unknown>) => (await send('/all_card_list', { current_page: 1, page_size: 15, ...body })).data.data.map((r: { product_name: string }) => r.product_name)
    // Two cards that must stay out of the list of those on sale: one is off sale, the other is on
    // sale in another store.
    await h.db.insertInto('all_card').values([
      { merchant_id: merchantId, store_id: storeId, product_name: '下架_通卡', sell_price: 100, times: 3, is_online: 0 },
      { merchant_id: merchantId, store_id: h.demo.storeIds[1]!, product_name: '别店通卡', sell_price: 100, times: 3, is_online: 1 },
    ]).execute()
    const onSale = await list({ is_online: 1 })
    expect(onSale).toContain('面部护理通卡')
    expect(onSale).toContain('全身舒缓通卡')
    expect(onSale).not.toContain('下架_通卡')
    expect(onSale).not.toContain('别店通卡')
    expect(await list({ is_online: 1, search: '面部' })).toEqual(['面部护理通卡'])
    // An underscore matches any single character in SQL LIKE, so unescaped it would return every
    // card. Without the on-sale filter the off-sale card is found, and it alone has the character
    // in its name.
    expect(await list({ search: '_' })).toEqual(['下架_通卡'])
    const row = (await send('/all_card_list', { is_online: 1, search: '面部' })).data.data[0]
    // The whole row is pinned, so a column that leaks into the answer fails here. The price is
    // text in yuan, and a missing image comes back as an empty string.
    expect(row).toEqual({ id: expect.any(Number), product_name: '面部护理通卡', sell_price: '1000.00', img: '', times: 10, is_online: 1 })
  })
})
