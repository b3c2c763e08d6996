/*
 * Leads one member through a recharge, a consumption, a card sale and a card use, then cancels all
 * four and compares the end with the beginning. Each step feeds on an earlier one: the recharge
 * brings the coupon and balance that the consumption spends, and the sale brings the card that is
 * used. Cancelling therefore works only from the dependent record back to its source, and the two
 * wrong orders are tried first. A snapshot taken before the first order is the measure for the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { journalsDisagree, memberSuite, type MemberSuite } from './memberFixtures.js'
import { couponTemplate } from './prepaidFixtures.js'

let t: MemberSuite

/**
 * Sends a step that must succeed and returns its data; the path and the server's message go into
 * the failure text. Steps expected to be refused call h.post directly.
 */
const send = async (path: string, body: Record<string, unknown>) => {
  const a = (await t.h.post(path, body, t.token)).body
  expect(a.code, `${path}: ${a.msg}`).toBe(0)
  return a.data
}

beforeAll(async () => {
  t = await memberSuite()
})

afterAll(async () => {
  // If the setup failed, t is still undefined; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await t?.h.close()
})

describe('one member through every kind of order and every cancellation', () => {
  it('ends with figures, stock, cards and coupons where they started, and balances and points equal to their journals', async () => {
    const { h, f } = t
    const store = f.store(0)
    const m = await f.memberWith()
    const goods = (await h.db.insertInto('products').values({ merchant_id: h.demo.merchantId, store_id: store, type: 0, product_name: '精华', sell_price: 4000, member_price: null, inventory_num: 30 }).returning('id').executeTakeFirstOrThrow()).id
    const service = (await h.db.insertInto('products').values({ merchant_id: h.demo.merchantId, store_id: store, type: 1, product_name: '护理', sell_price: 9000, member_price: null, inventory_num: 0 }).returning('id').executeTakeFirstOrThrow()).id
    // Integral is in hundredths of a point: 100 for each 1000 cents is one point per 10 yuan.
    const rule = (await h.db.insertInto('integral_rules').values({ merchant_id: h.demo.merchantId, store_id: store, money: 1000, integral: 100 }).returning('id').executeTakeFirstOrThrow()).id
    const template = await couponTemplate(h, store, { full_money: 5000, coupon_money: 1000 })
    // The coupon column holds the template's id as a text, hence the conversion.
    const gift = (await h.db.insertInto('recharge_gift').values({ merchant_id: h.demo.merchantId, store_id: store, activity_name: '充百送二十', recharge_money: 10_000, give_money: 2000, give_integral: 20, is_give_coupon: 1, coupon: String(template), status: 0 }).returning('id').executeTakeFirstOrThrow()).id

    // Counts only coupons and cards that are still usable, so a cancelled one may remain as a row
    // and the state still compares equal.
    const state = async () => ({
      figures: await f.figures(m),
      stock: (await h.db.selectFrom('products').select('inventory_num').where('id', '=', goods).executeTakeFirstOrThrow()).inventory_num,
      usableCoupons: (await h.db.selectFrom('member_coupon').select('id').where('member_id', '=', m).where('status', '=', 0).execute()).length,
      usableCards: (await h.db.selectFrom('card_type_record').select('id').where('member_id', '=', m).where('status', '=', 0).where('type', '=', 1).execute()).length,
    })
    const start = await state()

    // A recharge of 100 with the gift for 100: 20 more, 20 points and a coupon.
    const offered = await send('/recharge_gift_find_condition', { id: m, recharge_money: '100' })
    expect(offered).toMatchObject({ id: gift, give_money: '20.00' })
    const recharge = await send('/member_recharge_balance', { id: m, recharge: '100', give_money: '20', total_money: '120', recharge_gift_id: gift, pay_method: 4, request_key: 'flow-1' })
    // The recharge answers with its order, not with the coupon, so the coupon is found through the
    // order that gave it.
    const coupon = (await h.db.selectFrom('member_coupon').select('id').where('gift_order_id', '=', recharge.id).executeTakeFirstOrThrow()).id

    // A consumption of two products from the balance with the gift's coupon: 80 less 10.
    const consume = await send('/consume_add', {
      member_id: m, card_type: 4, goodsTmp: [{ id: goods, num: 2 }], total_money: '80', coupon_money: '10', member_coupon_id: coupon, recharge: '70', integral: 7,
      pay_method: 6, request_key: 'flow-2',
    })
    // A times card of 5 uses for 90 by the rule (a point per 10 yuan, kept in hundredths), and a use of 2.
    const sale = await send('/member_recharge_card', { id: m, card_type: 1, product_id: service, times: '5', recharge: '90', integral_id: rule, pay_method: 4, request_key: 'flow-3' })
    // The sale answers with the order's id, but using and cancelling a card go by the id of its
    // card record.
    const card = (await h.db.selectFrom('card_type_record').select('id').where('order_id', '=', sale.id).executeTakeFirstOrThrow()).id
    const use = await send('/member_clearing_card', { member_id: m, card_type_record_id: card, card_type: 1, times: 2, request_key: 'flow-4' })
    // 120 yuan came in and 70 went out, leaving 5000 cents; the card was paid with another method
    // and does not touch the balance. The sale's 9000 cents give 9 points by the rule.
    expect(await f.figures(m)).toEqual({ balance: 5000, integral: 20 + 7 + 9 })
    expect((await h.db.selectFrom('card_type_record').select('residue_times').where('id', '=', card).executeTakeFirstOrThrow()).residue_times).toBe(3)

    // Every journal lists its order, and each detail reads it back.
    for (const [type, id] of [[1, recharge.id], [2, consume.id], [3, card], [3, use.id]] as const) {
      // The whole row of the list is compared with the detail, so the two views may not differ in
      // any field.
      const listed = (await send('/rcb_list', { type, current_page: 1, page_size: 15 })).data.find((r: { id: number }) => r.id === id)
      expect(listed, `${type} ${id}`).toEqual(await send('/rcb_find', { type, id }))
    }

    // The sale waits for its use, the recharge for the consumption that spent it; then each goes.
    expect((await h.post('/rcb_cancel', { type: 3, id: card }, t.token)).body.msg).toBe('该卡项已有消费记录，请先取消消费记录')
    // Taking back the recharge needs 120 yuan, gift included, and the balance holds only 50.
    expect((await h.post('/rcb_cancel', { type: 1, id: recharge.id }, t.token)).body.msg).toBe('会员余额不足，无法取消')
    // The loop waits for each cancellation in turn. Undoing the use frees the card, and undoing
    // the consumption returns 70 yuan, so the balance is back at the 120 that the recharge takes
    // away.
    for (const [type, id] of [[3, use.id], [3, card], [2, consume.id], [1, recharge.id]] as const) await send('/rcb_cancel', { type, id })

    expect(await state()).toEqual(start)
    // Cancelling the consumption alone would give the coupon back; after the recharge is gone too,
    // its status is 2 and it no longer counts as usable.
    expect((await h.db.selectFrom('member_coupon').select('status').where('id', '=', coupon).executeTakeFirstOrThrow()).status).toBe(2)
    // The two uses were returned to the card before the card itself was cancelled, so it ends with
    // all 5.
    expect((await h.db.selectFrom('card_type_record').select(['status', 'residue_times']).where('id', '=', card).executeTakeFirstOrThrow())).toEqual({ status: 1, residue_times: 5 })
    // Ordered by id, these are recharge, consumption and sale; a cancelled consumption ends with
    // another status than the other two.
    expect(await h.db.selectFrom('orders').select('status').where('id', 'in', [recharge.id, consume.id, sale.id]).orderBy('id').execute()).toEqual([{ status: 1 }, { status: 2 }, { status: 1 }])
    // An empty list means no member's balance or points differ from the sum of their journal.
    expect(await journalsDisagree(h.db)).toEqual([])
  })
})
