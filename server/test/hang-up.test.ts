/*
 * Drives the checkout's parked orders through the HTTP routes: parking, listing, paying and
 * deleting. Requests go through `send`, which answers just the JSON body, and the effects are then
 * read straight from the database as balances, stock, rows or table counts. The session, store and
 * harness variables are shared by the whole file and filled by `useCounter`, so the helpers read
 * them only when called. Fixtures and database columns hold money in cents, while the requests and
 * answers carry yuan as text, so 4000 in a product is '40.00' in a list.
 */
import { describe, expect, it } from 'vitest'
import { CASHIER_MSG } from '../src/repos/orders.js'
import { tableCounts, type Harness } from './helpers.js'
import { insertMember, insertProduct, PNG_1PX, refused, useCounter } from './counterKit.js'

let h: Harness
let token: string
let staff: string
let merchantId: number
let storeId: number


/**
 * Prices are in cents, and a null member price comes back as an empty string in the parked list.
 * The `store` default is evaluated on each call, so it sees the store id assigned after this
 * function was defined.
 */
const product = (name: string, sell: number, member: number | null, stock = 10, store = storeId) =>
  insertProduct({ h, merchantId, storeId }, { store_id: store, type: 0, product_name: name, sell_price: sell, member_price: member, inventory_num: stock, img: '/img/p.png' })

/**
 * The balance is in cents: a member given 20_000 who pays 40.00 from it is left with 16_000.
 */
const member = (balance: number) => insertMember({ h, merchantId, storeId }, '挂单会员', '137', { balance })

/**
 * Drops the HTTP status, so the checks rest on `code`, `msg` and `data`. The token default is read
 * at call time, after the session exists.
 */
const send = async (path: string, body: Record<string, unknown>, t = token) => (await h.post(path, body, t)).body
const balanceOf = async (id: number) => (await h.db.selectFrom('members').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance
const stockOf = async (id: number) => (await h.db.selectFrom('products').select('inventory_num').where('id', '=', id).executeTakeFirstOrThrow()).inventory_num
/**
 * Reads the first page only, 15 rows. The checks that an order is absent hold because the list
 * runs newest first and the tests park few orders.
 */
const list = async (t = token) => (await send('/consume_hang_list', { current_page: 1, page_size: 15 }, t)).data.data as any[]

/** Parks a goods order and answers its number. */
async function park(memberId: number, lines: { id: number; num: number }[], total: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can add fields such as a remark or replace the defaults. No
  // discount is modelled here: the amount due equals the total.
  const res = await send('/consume_hang_add', { member_id: memberId, goodsTmp: lines, total_money: total, recharge: total, card_type: 4, ...extra })
  expect(res.code).toBe(0)
  return res.data.order_no as string
}

// The outer parentheses make this an assignment to the existing variables; without them the braces
// would be read as a function body.
useCounter((c) => ({ h, token, staff, merchantId, storeId } = c))

describe('the parked list', () => {
  it("lists the store's open parked orders newest first, with their lines as the cart shows them", async () => {
    const a = await product('列表精油', 5000, 4000)
    const b = await product('列表面膜', 1000, null)
    const m = await member(0)
    // Member id 0 is a walk-in customer. The remark holds '&' and '=', which would be cut apart if
    // the body were ever handled as form-encoded text, so it must come back whole.
    const first = await park(0, [{ id: b, num: 1 }], '10.00', { remark: 'a&b=c' })
    // 2 × 40.00 at the member price plus 1 × 10.00 at the sell price, as the second product has no
    // member price, makes 90.00. The password is sent only to show below that it is not kept.
    const second = await park(m, [{ id: a, num: 2 }, { id: b, num: 1 }], '90.00', { password: '123456' })
    const rows = await list()
    // Only the top two rows are compared, because the list can hold other parked orders, such as
    // the demo's.
    expect(rows.map((r) => r.order_no).slice(0, 2)).toEqual([second, first])
    const [newest, older] = rows
    // In the list `product_num` counts lines, not pieces: two lines here, though three pieces were
    // parked.
    expect(newest).toMatchObject({ name: '挂单会员', money: '90.00', product_num: 2 })
    expect(newest.content).toMatchObject({ member_id: m, card_type: 4, total_money: '90.00', recharge: '90.00' })
    expect(newest.content.goodsTmp).toEqual([
      { id: a, num: 2, product_name: '列表精油', sku_name: '', img: '/img/p.png', sell_price: '50.00', member_price: '40.00', type: 0 },
      { id: b, num: 1, product_name: '列表面膜', sku_name: '', img: '/img/p.png', sell_price: '10.00', member_price: '', type: 0 },
    ])
    expect(newest.content).not.toHaveProperty('password')
    expect(older).toMatchObject({ name: '', money: '10.00', product_num: 1, content: { remark: 'a&b=c', member_id: 0 } })
  })

  it("shows no other store's parked orders", async () => {
    // The same account logged in to the merchant's second store, so the two sessions differ by
    // store and not by merchant.
    const other = await h.login(h.demo.logins[0]!.username, h.demo.storeIds[1]!)
    const c = await product('别店商品', 500, null, 5, h.demo.storeIds[1]!)
    const res = await send('/consume_hang_add', { member_id: 0, goodsTmp: [{ id: c, num: 1 }], total_money: '5.00', recharge: '5.00', card_type: 4 }, other)
    expect(res.code).toBe(0)
    expect((await list()).some((r) => r.order_no === res.data.order_no)).toBe(false)
  })

  it('are listed, paid and deleted only with the parked list, and a walk-in one with the walk-in sale too', async () => {
    const a = await product('权限挂单', 1000, null)
    const m = await member(0)
    // Changes all roles of the merchant at once, which includes the staff account's. The staff
    // session stays the same, so the new rights must take effect on its next request.
    const role = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', merchantId).execute()
    const walkIn = await park(0, [{ id: a, num: 1 }], '10.00')
    const forMember = await park(m, [{ id: a, num: 1 }], '10.00')
    const pay = (member_id: number, order_no: string) => send('/consume_add', { member_id, order_no, goodsTmp: [{ id: a, num: 1 }], total_money: '10.00', recharge: '10.00', card_type: 4, pay_method: 4 }, staff)
    // Taken once before the loop and compared after it, so one comparison covers all the refused
    // requests in between.
    const before = await tableCounts(h.db)
    // Each right alone is not enough; the picker's and the menu's rights are not either.
    for (const auth_id of ['101,302,303,304', '101,302,309', '101,310']) {
      await role(auth_id)
      expect(await pay(0, walkIn), auth_id).toEqual(refused('没有权限'))
      expect(await send('/consume_hang_del_by_order_no', { order_no: walkIn }, staff), auth_id).toEqual(refused('没有权限'))
    }
    // Without 310 even reading the list is refused, although this set has 309.
    await role('101,302,309')
    expect(await send('/consume_hang_list', { current_page: 1, page_size: 15 }, staff)).toEqual(refused('没有权限'))
    expect(await tableCounts(h.db)).toEqual(before)
    await role('101,310')
    expect((await send('/consume_hang_list', { current_page: 1, page_size: 15 }, staff)).code).toBe(0)
    // Right 310 opens the list just above but does not by itself allow a payment, for a member's
    // order any more than for a walk-in one.
    expect(await pay(m, forMember)).toEqual(refused('没有权限'))
    // 309 and 310 together let the walk-in order be paid; each was refused without the other in
    // the loop. The order is still open here only because those refusals changed nothing.
    await role('101,309,310')
    expect((await pay(0, walkIn)).code).toBe(0)
    // Deleting the member's order passes with 304 beside 310 and without 309, so the walk-in right
    // is not needed for it.
    await role('101,304,310')
    expect((await send('/consume_hang_del_by_order_no', { order_no: forMember }, staff)).code).toBe(0)
  })
})

describe("the demo's parked order", () => {
  it('holds its member, lines and amounts as one parked from the checkout, and the editor can pay it', async () => {
    const seeded = (await list()).find((r) => r.name === '张晓雨')
    // Two lines at the member prices (148.00 + 2 × 108.00), the gold level's 0.8 taken off.
    expect(seeded).toMatchObject({ money: '364.00', product_num: 2 })
    // 148.00 + 216.00 = 364.00, and 364.00 × 0.8 = 291.20 is due. The difference, 72.80, is the
    // level's discount.
    expect(seeded.content).toMatchObject({ card_type: 4, total_money: '364.00', recharge: '291.20', member_lever_name: '金卡会员', member_lever_discount: 0.8, member_lever_money: '72.80' })
    expect(seeded.content.goodsTmp.map((l: any) => [l.product_name, l.num, l.member_price])).toEqual([['玫瑰保湿精华液', 1, '148.00'], ['修护面膜', 2, '108.00']])
    // Compares text: dates written year first with leading zeros sort in time order. The demo
    // order must lie before the first day of the current month, with that month taken in UTC.
    expect(seeded.created_at < `${new Date().toISOString().slice(0, 7)}-01`).toBe(true)
    // What the editor sends: the parked body with its number and a pay method.
    const res = await send('/consume_add', { ...seeded.content, order_no: seeded.order_no, pay_method: 4 })
    // The parked content must be complete enough to be sent back unchanged as a sale, and the
    // answer keeps the parked number.
    expect(res).toMatchObject({ code: 0, data: { order_no: seeded.order_no } })
    expect((await list()).some((r) => r.order_no === seeded.order_no)).toBe(false)
  })
})

describe('paying a parked order', () => {
  it('books the sent lines onto the parked order, keeps its number and closes it', async () => {
    const a = await product('结算精油', 5000, 4000, 10)
    const m = await member(20_000)
    const orderNo = await park(m, [{ id: a, num: 1 }], '40.00', { proof_img: PNG_1PX })
    // Reads the picture as it was stored, since that stored value is what the payment sends back
    // and what the paid order must still hold.
    const parked = await h.db.selectFrom('orders').select(['id', 'proof_img']).where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    // The editor added a line: 2 × 40.00, half from the balance.
    const pay = {
      member_id: m, goodsTmp: [{ id: a, num: 2 }], total_money: '80.00', recharge: '80.00', card_type: 4, order_no: orderNo, proof_img: parked.proof_img,
      pay_method: 5, pay_group: [{ title: '余额支付', money: '40', type: 'icon-jizhang', color: '#C76043' }, { title: '微信', money: '40.00', type: 'icon-shangpinguanli', color: '#7FA87E' }],
      request_key: 'k-hang-pay',
    }
    const res = await send('/consume_add', pay)
    expect(res.code).toBe(0)
    // The id is the parked row's own, so the payment turns that row into the sale and does not
    // insert a second order.
    expect(res.data).toEqual({ id: parked.id, order_no: orderNo })
    const order = await h.db.selectFrom('orders').selectAll().where('id', '=', parked.id).executeTakeFirstOrThrow()
    // 2 × 4000 gives 8000, of which 4000 came from the balance. `content` is emptied on payment,
    // and `product_num` now counts pieces: one line of two.
    expect(order).toMatchObject({ status: 0, money: 8000, pay_money: 8000, pay_method: 5, balance_money: 4000, product_num: 2, content: null, proof_img: parked.proof_img })
    const lines = await h.db.selectFrom('order_lines').select(['product_id', 'num', 'price']).where('order_id', '=', parked.id).execute()
    // Exactly one line of two pieces at the member price: the single piece parked earlier is
    // replaced by the sent lines and not added to them.
    expect(lines).toEqual([{ product_id: a, num: 2, price: 4000 }])
    expect(await balanceOf(m)).toBe(16_000)
    // 10 − 2 = 8, so the piece that was parked is not taken from stock a second time.
    expect(await stockOf(a)).toBe(8)
    expect((await list()).some((r) => r.order_no === orderNo)).toBe(false)
    // A repeat of the same send answers the booking; a new pay or a delete is refused.
    expect((await send('/consume_add', pay)).data).toEqual({ id: parked.id, order_no: orderNo })
    // Counted after the repeated send, so that only the two refusals below are measured.
    const before = await tableCounts(h.db)
    // Only `request_key` differs from the first payment. The same key answers the earlier booking,
    // while a new one is a new payment of an order that is no longer open.
    expect(await send('/consume_add', { ...pay, request_key: 'k-hang-pay-2' })).toEqual(refused(CASHIER_MSG.parkedGone))
    expect(await send('/consume_hang_del_by_order_no', { order_no: orderNo })).toEqual(refused(CASHIER_MSG.parkedGone))
    expect(await tableCounts(h.db)).toEqual(before)
    expect(await balanceOf(m)).toBe(16_000)
  })

  it('books one of 50 payments of one parked order sent at once', async () => {
    const a = await product('并发商品', 1000, null, 100)
    const m = await member(100_000)
    const orderNo = await park(m, [{ id: a, num: 1 }], '10.00')
    // Each request has its own key, so none can pass as a repeat of another. The balance would
    // cover 50 × 10.00 = 500.00 and the stock 50 pieces, which leaves the parked order itself as
    // the only reason to refuse 49 of them.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send('/consume_add', { member_id: m, goodsTmp: [{ id: a, num: 1 }], total_money: '10.00', recharge: '10.00', card_type: 4, order_no: orderNo, pay_method: 6, request_key: `k-race-${i}` }),
      ),
    )
    expect(answers.filter((r) => r.code === 0)).toHaveLength(1)
    expect(answers.filter((r) => r.code !== 0).every((r) => r.msg === CASHIER_MSG.parkedGone)).toBe(true)
    // One payment of 10.00 leaves 100_000 − 1000 = 99_000. Stock and balance journal are checked
    // as well, because a refused request could otherwise have left part of its work behind.
    expect(await balanceOf(m)).toBe(99_000)
    expect(await stockOf(a)).toBe(99)
    const rows = await h.db.selectFrom('member_balance_record').select('money').where('member_id', '=', m).execute()
    expect(rows).toEqual([{ money: -1000 }])
  })

  // The bodies are built by functions because the member, order number and product exist only once
  // the test runs.
  it.each([
    ['for another member', async (m: number, no: string, a: number) => ({ member_id: await member(10_000), order_no: no, goodsTmp: [{ id: a, num: 1 }] }), CASHIER_MSG.parkedMember],
    ['as a walk-in sale', async (_m: number, no: string, a: number) => ({ member_id: 0, order_no: no, goodsTmp: [{ id: a, num: 1 }] }), CASHIER_MSG.parkedMember],
    ['of an unknown number', async (m: number, _no: string, a: number) => ({ member_id: m, order_no: '20270101000000999999', goodsTmp: [{ id: a, num: 1 }] }), CASHIER_MSG.parkedGone],
  ])('refuses a pay %s and writes nothing', async (_, change, msg) => {
    const a = await product('拒绝商品', 1000, null)
    const m = await member(10_000)
    const orderNo = await park(m, [{ id: a, num: 1 }], '10.00')
    // The changed fields are awaited before the counts are taken below: the first case inserts
    // another member, which would otherwise look like a write by the refused payment.
    const body = { total_money: '10.00', recharge: '10.00', card_type: 4, pay_method: 4, ...(await change(m, orderNo, a)) }
    const before = await tableCounts(h.db)
    expect(await send('/consume_add', body)).toEqual(refused(msg))
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it("refuses another store's parked order", async () => {
    const other = await h.login(h.demo.logins[0]!.username, h.demo.storeIds[1]!)
    const c = await product('别店挂单', 500, null, 5, h.demo.storeIds[1]!)
    const res = await send('/consume_hang_add', { member_id: 0, goodsTmp: [{ id: c, num: 1 }], total_money: '5.00', recharge: '5.00', card_type: 4 }, other)
    // The line sent is a product of the caller's own store, so the refusal can only concern the
    // order number. It reads the same as for an order that does not exist.
    const a = await product('本店商品', 500, null)
    expect(await send('/consume_add', { member_id: 0, goodsTmp: [{ id: a, num: 1 }], total_money: '5.00', recharge: '5.00', card_type: 4, pay_method: 4, order_no: res.data.order_no })).toEqual(refused(CASHIER_MSG.parkedGone))
    expect(await send('/consume_hang_del_by_order_no', { order_no: res.data.order_no })).toEqual(refused(CASHIER_MSG.parkedGone))
  })
})

describe('deleting a parked order', () => {
  it('deletes an open one with its lines, and refuses it a second time', async () => {
    const a = await product('删除商品', 1000, null)
    const orderNo = await park(0, [{ id: a, num: 1 }], '10.00')
    // The id has to be read before the delete, since afterwards the order number finds no row and
    // the lines could not be looked up.
    const { id } = await h.db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirstOrThrow()
    expect(await send('/consume_hang_del_by_order_no', { order_no: orderNo })).toEqual({ code: 0, msg: '', data: null })
    expect(await h.db.selectFrom('orders').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined()
    expect(await h.db.selectFrom('order_lines').select('id').where('order_id', '=', id).execute()).toEqual([])
    expect(await send('/consume_hang_del_by_order_no', { order_no: orderNo })).toEqual(refused(CASHIER_MSG.parkedGone))
  })
})
