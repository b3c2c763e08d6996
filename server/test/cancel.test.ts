/*
 * Cancels recharges, consumptions and card records over HTTP, then reads the database back to see
 * that balance, points, coupons, card uses and stock stand where they stood before the order. The
 * cases share one harness, one login and one stocked product, so stock is compared with a count
 * read earlier in the same test. The demo history block has to run before the others, because it
 * expects fixed leftovers in a store holding no orders but the demo's. Later blocks book their own
 * orders for fresh members, cancel them, and compare figures, statuses and journal rows. The
 * refusal block compares full snapshots taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tableCounts } from './helpers.js'
import { journalsDisagree, memberState, memberSuite, STAFF_NODES, type MemberSuite } from './memberFixtures.js'
import { prepaid } from './prepaidFixtures.js'

/**
 * Filled by beforeAll and read by the helpers below at call time, so the helpers work inside tests
 * but not while the file is being loaded.
 */
let t: MemberSuite
let book: ReturnType<typeof prepaid>
let product: number

/**
 * The type picks the journal in which the id is looked up: 1 for recharges, 2 for consumptions, 3
 * for card records. For a card sale the id is that of the card record, not of its order.
 */
const cancel = async (id: number, type: number, token = t.token) => (await t.h.post('/rcb_cancel', { id, type }, token)).body
const refused = (msg: string) => ({ code: 1, msg, data: null })
const figures = (id: number) => t.f.figures(id)
const stock = async () => (await t.h.db.selectFrom('products').select('inventory_num').where('id', '=', product).executeTakeFirstOrThrow()).inventory_num
const card = (id: number) => t.h.db.selectFrom('card_type_record').select(['status', 'times', 'residue_times']).where('id', '=', id).executeTakeFirstOrThrow()
const orderStatus = async (id: number) => (await t.h.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
/**
 * Rows come back in id order, whatever order the ids were passed in, so the statuses can be
 * compared as a plain list.
 */
const coupons = (ids: number[]) => t.h.db.selectFrom('member_coupon').select(['status', 'order_id']).where('id', 'in', ids).orderBy('id').execute()
/**
 * The highest id is the latest journal row. A member without a row in the table makes this throw
 * instead of giving an empty remark.
 */
const lastRemark = async (table: 'member_balance_record' | 'member_integral_record', memberId: number) =>
  (await t.h.db.selectFrom(table).select('remark').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirstOrThrow()).remark

/**
 * Books a balance-paid goods order (pay method 6) unless the body says otherwise, since the body
 * is spread last. The server's message is the assertion label, so a failed setup shows its reason
 * here and not in a later comparison.
 */
async function consume(memberId: number, body: Record<string, unknown>) {
  const a = await t.h.post('/consume_add', { member_id: memberId, card_type: 4, pay_method: 6, ...body }, t.token)
  expect(a.body.code, a.body.msg).toBe(0)
  return a.body.data as { id: number; order_no: string }
}

/** Every row a cancellation may touch, to show a refusal wrote nothing. */
async function everything() {
  // Whole rows are read, so a changed value shows up even where the number of rows stays the same.
  return { ...(await memberState(t.h.db)), products: await t.h.db.selectFrom('products').selectAll().execute(), stock: await t.h.db.selectFrom('stock_records').selectAll().execute() }
}

// The order matters: the booking helper needs the suite's token and store, and the product needs
// its merchant.
beforeAll(async () => {
  t = await memberSuite()
  book = prepaid(t.h, { token: t.token, storeId: t.f.store(0) })
  // One unit costs 50.00 for members too, as there is no member price. The 20 units are shared by
  // the tests below.
  product = (await t.h.db.insertInto('products').values({ merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), type: 0, product_name: '面膜', sell_price: 5000, member_price: null, inventory_num: 20 }).returning('id').executeTakeFirstOrThrow()).id
})

afterAll(async () => {
  // The optional chaining keeps a failed beforeAll from being followed by a second error about an
  // undefined suite.
  await t?.h.close()
})

describe("the demo's own history", () => {
  // First, while the store holds only the demo's orders.
  it('cancels order by order, uses before their cards and spending before its recharge, down to what no order gave', async () => {
    const listed = async (type: number) => (await t.h.post('/rcb_list', { type, current_page: 1, page_size: 100 }, t.token)).body.data.data as { id: number; type: number; status: number }[]
    const cards = await listed(3)
    const valid = (rows: { id: number; status: number }[]) => rows.filter((r) => r.status === 0).map((r) => r.id)
    // The lists are read while this array is built, before the first cancel. Uses go first because
    // a card with a valid use is refused, and consumptions go before recharges because a recharge
    // can be taken back only if the balance covers it.
    for (const [type, ids] of [
      [3, valid(cards.filter((c) => c.type === 2))],
      [3, valid(cards.filter((c) => c.type === 1))],
      [2, valid(await listed(2))],
      [1, valid(await listed(1))],
    ] as const) {
      for (const id of ids) expect(await cancel(id, type), `${type} ${id}`).toMatchObject({ code: 0 })
    }
    const [first, second] = await t.h.db.selectFrom('members').select(['balance', 'integral']).where('merchant_id', '=', t.h.demo.merchantId).orderBy('id').limit(2).execute()
    // What is left: the sign-up points, less an adjustment on the first.
    expect([first, second]).toEqual([{ balance: 0, integral: 40 }, { balance: 0, integral: 50 }])
    const left = await t.h.db.selectFrom('card_type_record').select(['times', 'residue_times', 'card_type']).where('type', '=', 1).execute()
    // A period card (card_type 2) counts its uses up from 0, the other kinds count down from
    // times. Fully given back therefore means times 0 for the one and residue_times equal to times
    // for the others.
    expect(left.every((c) => c.card_type === 2 ? c.times === 0 : c.residue_times === c.times)).toBe(true)
    expect(await journalsDisagree(t.h.db)).toEqual([])
  })
})

describe('cancelling reverses exactly what the order moved', () => {
  it('a recharge: balance less paid and gift, its points, its gift coupons voided', async () => {
    const m = await t.f.memberWith({ balance: 1_000, integral: 5 })
    const r = await book.recharge(m, { money: 10_000, give: 2_000, integral: 20, coupons: 2 })
    // 1,000 + 10,000 paid + 2,000 gift = 13,000 cents, and 5 + 20 = 25 points.
    expect(await figures(m)).toEqual({ balance: 13_000, integral: 25 })
    expect(await cancel(r.id, 1)).toEqual({ code: 0, msg: '', data: null })
    expect(await figures(m)).toEqual({ balance: 1_000, integral: 5 })
    expect(await orderStatus(r.id)).toBe(1)
    // Status 2 marks a voided coupon, as distinct from 1 for a used one.
    expect((await coupons(r.couponIds)).map((c) => c.status)).toEqual([2, 2])
    expect(await lastRemark('member_balance_record', m)).toBe(`取消充值单${r.order_no}`)
    const row = await t.h.db.selectFrom('member_balance_record').select(['money', 'give_money', 'balance']).where('member_id', '=', m).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // The reversal row carries paid and gift together in money, -(10,000 + 2,000), and repeats the
    // gift part in give_money. Its balance is the one after the move.
    expect(row).toEqual({ money: -12_000, give_money: -2_000, balance: 1_000 })
    expect(await cancel(r.id, 1)).toEqual(refused('该订单已取消'))
  })

  it("a consumption: the balance part back, points taken back, the coupon unused, the goods' stock back", async () => {
    const m = await t.f.memberWith({ balance: 50_000 })
    // A service item with a stock of 0 sells all the same, so the order mixes a line that moves
    // stock with one that does not.
    const service = (await t.h.db.insertInto('products').values({ merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), type: 1, product_name: '护理', sell_price: 3000, member_price: null, inventory_num: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const coupon = (await t.h.db.insertInto('member_coupon').values({ merchant_id: t.h.demo.merchantId, store_id: t.f.store(0), member_id: m, coupon_money: 1000, full_money: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const before = { figures: await figures(m), stock: await stock() }
    // 3 × 50.00 + 1 × 30.00 = 180.00, less the 10.00 coupon leaves 170.00. That takes the balance
    // from 50,000 to 33,000 cents.
    const o = await consume(m, {
      goodsTmp: [{ id: product, num: 3 }, { id: service, num: 1 }], total_money: '180', coupon_money: '10', recharge: '170', member_coupon_id: coupon, integral: 17,
    })
    expect(await figures(m)).toEqual({ balance: 33_000, integral: 17 })
    expect(await stock()).toBe(before.stock - 3)
    expect(await cancel(o.id, 2)).toMatchObject({ code: 0 })
    expect({ figures: await figures(m), stock: await stock() }).toEqual(before)
    // The order link has to be cleared along with the status, or the coupon would still point at
    // the cancelled order.
    expect(await coupons([coupon])).toEqual([{ status: 0, order_id: null }])
    // A cancelled consumption gets status 2, where a cancelled recharge gets 1, because on a
    // consumption 1 already means parked.
    expect(await orderStatus(o.id)).toBe(2)
    const back = await t.h.db.selectFrom('stock_records').select(['type', 'detail_type', 'num', 'remark']).where('product_id', '=', product).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // The return is a new inbound row (type 1) for the full 3 units. The sale's own outbound row
    // is not what is read here, since the newest row wins.
    expect(back).toEqual({ type: 1, detail_type: 4, num: 3, remark: `取消消费单${o.order_no}` })
    expect(await lastRemark('member_integral_record', m)).toBe(`取消消费单${o.order_no}`)
  })

  it("a walk-in's consumption puts back the stock alone", async () => {
    const before = await stock()
    const a = await t.h.post('/consume_add', { member_id: 0, card_type: 4, goodsTmp: [{ id: product, num: 2 }], total_money: '100', recharge: '100', pay_method: 4 }, t.token)
    expect(await stock()).toBe(before - 2)
    expect(await cancel(a.body.data.id, 2)).toMatchObject({ code: 0 })
    expect(await stock()).toBe(before)
  })

  it('a card sale: the card and its order cancelled, its points back', async () => {
    const m = await t.f.memberWith()
    const sale = await book.cardSale(m, { times: 5, integral: 30 })
    expect(await cancel(sale.id, 3)).toMatchObject({ code: 0 })
    // Cancelling changes the card's status and leaves its 5 unused uses on the row.
    expect(await card(sale.id)).toMatchObject({ status: 1, residue_times: 5 })
    expect(await orderStatus(sale.orderId)).toBe(1)
    expect(await figures(m)).toEqual({ balance: 0, integral: 0 })
  })

  // The last two columns are the card before and after 2 uses: 5 - 2 = 3 left on a counting-down
  // card, 0 + 2 = 2 used on a period card.
  it.each([
    ['times card', 1, { residue_times: 5 }, { residue_times: 3 }],
    ['all-card', 3, { residue_times: 5 }, { residue_times: 3 }],
    ['period card', 2, { times: 0 }, { times: 2 }],
  ] as const)('a use of a %s: its uses back to the card, and then the card can be cancelled', async (_, card_type, start, used) => {
    const m = await t.f.memberWith()
    const sale = await book.cardSale(m, { card_type, times: 5 })
    const use = await book.cardUse(sale.id, 2)
    expect(await card(sale.id)).toMatchObject(used)
    // While the use is valid the sale cannot be cancelled. Once the use has gone, the same call at
    // the end of the test succeeds.
    expect(await cancel(sale.id, 3)).toEqual(refused('该卡项已有消费记录，请先取消消费记录'))
    expect(await cancel(use.id, 3)).toMatchObject({ code: 0 })
    expect(await card(sale.id)).toMatchObject({ status: 0, ...start })
    expect(await card(use.id)).toMatchObject({ status: 1 })
    expect(await cancel(use.id, 3)).toEqual(refused('该订单已取消'))
    expect(await cancel(sale.id, 3)).toMatchObject({ code: 0 })
  })

  it('lets a member who may run into debt go below zero', async () => {
    const m = await t.f.memberWith()
    // Without this flag the same recharge and spending end in a refusal for lack of balance, as
    // the refusal test shows.
    await t.h.db.updateTable('members').set({ is_can_debt: 1 }).where('id', '=', m).execute()
    const r = await book.recharge(m, { money: 10_000 })
    await consume(m, { goodsTmp: [{ id: product, num: 1 }], total_money: '50', recharge: '50' })
    expect(await cancel(r.id, 1)).toMatchObject({ code: 0 })
    // 10,000 in, 5,000 spent, then the full 10,000 taken back leaves -5,000.
    expect(await figures(m)).toEqual({ balance: -5_000, integral: 0 })
  })
})

describe('refusals change nothing', () => {
  it('refuses, writing nothing, whatever cannot be reversed exactly or is not this store’s valid order', async () => {
    const m = await t.f.memberWith()
    const spent = await book.recharge(m, { money: 10_000 })
    await consume(m, { goodsTmp: [{ id: product, num: 1 }], total_money: '50', recharge: '50' })
    // Of these 40 points 30 are taken off next, and the 10 left cannot cover the 40 to be taken
    // back.
    const pointsGone = await book.recharge(m, { money: 100, integral: 40 })
    // Points spent since: fewer left than the recharge gave.
    expect((await t.h.post('/member_update', { member_id: m, update_type: 3, integral: '-30' }, t.token)).body.code).toBe(0)
    const couponUsed = await book.recharge(m, { money: 100, coupons: 2 })
    // One used coupon out of two is enough to refuse the whole cancellation.
    await t.h.db.updateTable('member_coupon').set({ status: 1 }).where('id', '=', couponUsed.couponIds[1]!).execute()
    const parked = await t.h.post('/consume_hang_add', { member_id: m, card_type: 4, goodsTmp: [{ id: product, num: 1 }], total_money: '50', recharge: '50' }, t.token)
    const sale = await book.cardSale(m)
    await book.cardUse(sale.id, 1)
    // The same member recharges under a login for the second store, so the store is the one thing
    // that puts this order out of reach.
    const elsewhere = await prepaid(t.h, { token: await t.h.login(undefined, t.f.store(1)), storeId: t.f.store(1) }).recharge(m, { money: 100 })
    const done = await book.recharge(m, { money: 100 })
    expect((await cancel(done.id, 1)).code).toBe(0)
    const other = await t.h.login('13900009999')

    // Both snapshots are taken after the last setup write. Anything booked later would look like a
    // write made by a refusal.
    const before = await everything()
    const counts = await tableCounts(t.h.db)
    // A row without a token passes undefined, which makes cancel fall back to the suite's own
    // token. The wrong-journal row sends a real recharge id with type 2 and gets the same answer
    // as an id that does not exist.
    for (const [what, id, type, msg, token] of [
      ['balance below zero', spent.id, 1, '会员余额不足，无法取消'],
      ['points below zero', pointsGone.id, 1, '会员积分不足，无法取消'],
      ['a gift coupon used', couponUsed.id, 1, '赠送的优惠券已使用，无法取消'],
      ['a parked order', parked.body.data.id, 2, '挂单不能取消'],
      ['a card with uses', sale.id, 3, '该卡项已有消费记录，请先取消消费记录'],
      ['already cancelled', done.id, 1, '该订单已取消'],
      ['the wrong journal', spent.id, 2, '订单不存在'],
      ['another store', elsewhere.id, 1, '订单不存在'],
      ['another merchant', spent.id, 1, '订单不存在', other],
      ['no such order', 999_999, 3, '订单不存在'],
    ] as const) {
      expect(await cancel(id, type, token), what).toEqual(refused(msg))
    }
    expect(await everything()).toEqual(before)
    expect(await tableCounts(t.h.db)).toEqual(counts)
  })

  it('needs the cancel right', async () => {
    const m = await t.f.memberWith()
    const r = await book.recharge(m, { money: 100 })
    // Node 224 does not allow a cancel, while 227, set below, does. The order is still valid after
    // the refusal, so the second attempt can use it.
    await t.f.setStaffRole(`${STAFF_NODES},224`)
    expect(await cancel(r.id, 1, t.staff)).toEqual(refused('没有权限'))
    await t.f.setStaffRole(`${STAFF_NODES},227`)
    expect(await cancel(r.id, 1, t.staff)).toMatchObject({ code: 0 })
    // The staff role belongs to the shared suite, so it is put back for the tests that follow.
    await t.f.setStaffRole(STAFF_NODES)
  })
})

describe('concurrent cancels', () => {
  it('reverse one order once, whoever sends them and however many at once', async () => {
    const m = await t.f.memberWith({ balance: 500 })
    const r = await book.recharge(m, { money: 10_000, give: 1_000, integral: 10, coupons: 1 })
    // The balance goes 500 + 11,000 = 11,500, then 1,500 after this 100.00. The consumption must
    // be cancelled first, since 1,500 could not cover the 11,000 of the recharge.
    const o = await consume(m, { goodsTmp: [{ id: product, num: 2 }], total_money: '100', recharge: '100', integral: 5 })
    const stockBefore = await stock()
    for (const [id, type] of [[o.id, 2], [r.id, 1]] as const) {
      const answers = await Promise.all(Array.from({ length: 50 }, () => cancel(id, type)))
      // Exactly one of the 50 requests may do the reversal, and the other 49 must see the order as
      // already cancelled. Two successes would return the money or the stock twice.
      expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
      expect(answers.filter((a) => a.msg === '该订单已取消')).toHaveLength(49)
    }
    expect(await figures(m)).toEqual({ balance: 500, integral: 0 })
    // The count was read after the sale, so a single reversal adds its 2 units once.
    expect(await stock()).toBe(stockBefore + 2)
    const reversals = await t.h.db.selectFrom('member_balance_record').select('remark').where('member_id', '=', m).where('remark', 'like', '取消%').execute()
    // One reversal row for the consumption and one for the recharge, found by the prefix of their
    // remarks.
    expect(reversals).toHaveLength(2)
    expect(await journalsDisagree(t.h.db)).toEqual([])
  })
})
