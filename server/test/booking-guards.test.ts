// A request key answers only the kind of booking it was sent with, and no journalled figure
// passes the ledger's bound: both refusals leave every table as it was.
import { describe, expect, it } from 'vitest'
import { FIGURE_BOUND, LEDGER_MSG } from '../src/repos/ledger.js'
import { CASHIER_MSG } from '../src/repos/orders.js'
import { tableCounts, type Harness } from './helpers.js'
import { insertMember, insertProduct, refused, useCounter } from './counterKit.js'

let h: Harness
let token: string
let merchantId: number
let storeId: number

// The four variables are unset until this callback runs, so use them inside tests and helpers, not
// at the top level of the file.
useCounter((c) => ({ h, token, merchantId, storeId } = c))

const send = async (path: string, body: Record<string, unknown>) => (await h.post(path, body, token)).body
/**
 * Money is held in hundredths: 100_000 is 1,000.00. Entries in values replace the defaults, which
 * is how a test starts a member close to the bound.
 */
const member = (values: Record<string, unknown> = {}) => insertMember({ h, merchantId, storeId }, '键会员', '137', { balance: 100_000, ...values })

/**
 * Sells the member a card of 5 uses for 300.00 and returns the id of the card record, not of the
 * order. Pass a key only when the sale itself should own it.
 */
async function timesCard(memberId: number, key?: string): Promise<number> {
  const product = await insertProduct({ h, merchantId, storeId }, { type: 1, product_name: '护理卡', sell_price: 30_000, member_price: null })
  const a = await send('/member_recharge_card', { id: memberId, card_type: 1, product_id: product, times: '5', recharge: '300.00', pay_method: 2, request_key: key })
  expect(a.code, a.msg).toBe(0)
  // The sale answers with its order id, so the card is found through order_id; the lookup throws
  // if the sale made no card.
  return (await h.db.selectFrom('card_type_record').select('id').where('order_id', '=', a.data.id).executeTakeFirstOrThrow()).id
}

// Each booking by kind, for a member with 1,000.00 and a times card of 5 uses.
const bookings: Record<string, (m: number, card: number, key: string) => Record<string, unknown> & { path: string }> = {
  // The path sits beside the fields, and the tests split it off before sending the rest as the
  // body.
  recharge: (m, _c, key) => ({ path: '/member_recharge_balance', id: m, recharge: '10.00', give_money: '0', total_money: '10.00', pay_method: 4, request_key: key }),
  consumption: (m, _c, key) => ({ path: '/consume_add', member_id: m, card_type: 5, total_money: '10.00', recharge: '10.00', pay_method: 6, request_key: key }),
  cardUse: (m, c, key) => ({ path: '/member_clearing_card', member_id: m, card_type_record_id: c, card_type: 1, times: 1, request_key: key }),
}

describe('a request key of another kind of booking', () => {
  it.each([
    ['a recharge', 'recharge', 'consumption'],
    ['a recharge', 'recharge', 'cardUse'],
    ['a consumption', 'consumption', 'recharge'],
    ['a card use', 'cardUse', 'consumption'],
  ])('sent again after %s is refused as a conflict and books nothing', async (_name, first, second) => {
    const m = await member()
    // Sold without a key and before the counts are taken, so the card neither uses up the key
    // under test nor disturbs the comparison.
    const card = await timesCard(m)
    const key = `k-${first}-${second}`
    const { path: p1, ...b1 } = bookings[first]!(m, card, key)
    expect((await send(p1, b1)).code).toBe(0)
    // Taken after the first booking has gone through, so a difference can come only from the
    // second request.
    const before = await tableCounts(h.db)
    // Row counts do not reveal an update in place, so the member's balance and points are compared
    // as well.
    const figures = await h.db.selectFrom('members').select(['balance', 'integral']).where('id', '=', m).executeTakeFirstOrThrow()
    const { path: p2, ...b2 } = bookings[second]!(m, card, key)
    expect(await send(p2, b2)).toEqual(refused(CASHIER_MSG.keyConflict))
    expect(await tableCounts(h.db)).toEqual(before)
    expect(await h.db.selectFrom('members').select(['balance', 'integral']).where('id', '=', m).executeTakeFirstOrThrow()).toEqual(figures)
  })

  it('a card sale\'s key is refused for a use of that card, which keeps its uses', async () => {
    const m = await member()
    const card = await timesCard(m, 'k-card-sale')
    const before = await tableCounts(h.db)
    const { path, ...b } = bookings.cardUse!(m, card, 'k-card-sale')
    expect(await send(path, b)).toEqual(refused(CASHIER_MSG.keyConflict))
    expect(await tableCounts(h.db)).toEqual(before)
    // A use that went through would leave 4; the counts alone might miss that, as it changes an
    // existing row.
    expect((await h.db.selectFrom('card_type_record').select('residue_times').where('id', '=', card).executeTakeFirstOrThrow()).residue_times).toBe(5)
  })

  it('a parked order\'s key is refused for paying, so a payment is never answered by the parked order', async () => {
    const m = await member()
    const goods = await insertProduct({ h, merchantId, storeId }, { type: 0, product_name: '洗面奶', sell_price: 1_000, member_price: null, inventory_num: 5 })
    // One item at 1_000 hundredths matches the 10.00 asked for, and 5 are in stock, so neither
    // price nor stock is a reason to refuse the payment.
    const body = { member_id: m, card_type: 4, goodsTmp: [{ id: goods, num: 1 }], total_money: '10.00', recharge: '10.00', request_key: 'k-parked' }
    expect((await send('/consume_hang_add', body)).code).toBe(0)
    const before = await tableCounts(h.db)
    // Same fields and key as the parked order plus a pay method: what differs is the path and the
    // kind of booking.
    expect(await send('/consume_add', { ...body, pay_method: 6 })).toEqual(refused(CASHIER_MSG.keyConflict))
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('sent again with its own kind still answers the first booking', async () => {
    const m = await member()
    const card = await timesCard(m)
    for (const kind of Object.keys(bookings)) {
      const { path, ...b } = bookings[kind]!(m, card, `k-again-${kind}`)
      const first = await send(path, b)
      expect(first.code, first.msg).toBe(0)
      // The whole answer must match the first, including any data it carries, so a client that
      // retries cannot tell the repeat from the original.
      expect(await send(path, b)).toEqual(first)
    }
  })
})

describe('the bound of every journalled figure', () => {
  it('caps a balance adjustment at eight digits, as the other money fields', async () => {
    const m = await member()
    const before = await tableCounts(h.db)
    // Ten digits, nine digits below zero and nine digits above: the limit counts whole digits,
    // without the sign or the decimals.
    for (const balance of ['9999999999.99', '-100000000', '100000000.00']) {
      expect(await send('/member_update', { member_id: m, update_type: 1, balance })).toEqual(refused('调整余额最多8位整数'))
    }
    expect(await tableCounts(h.db)).toEqual(before)
    // The cap is on the adjustment and not on the result: 1,000.00 plus 99,999,999.99 gives
    // 100,000,999.99, which is accepted.
    expect((await send('/member_update', { member_id: m, update_type: 1, balance: '99999999.99' })).code).toBe(0)
  })

  it('refuses adjustments, recharges and stock that would pass the bound, and keeps each figure and its journal', async () => {
    // Leaves room for exactly 5.00 of balance and 2 points, so 5.01 and 3 each pass the bound by
    // one unit. The stock below has room for 1 and is sent 2.
    const m = await member({ balance: FIGURE_BOUND - 500, integral: FIGURE_BOUND - 2 })
    const goods = await insertProduct({ h, merchantId, storeId }, { type: 0, product_name: '面霜', sell_price: 1_000, member_price: null, inventory_num: FIGURE_BOUND - 1 })
    const before = await tableCounts(h.db)
    expect(await send('/member_update', { member_id: m, update_type: 1, balance: '5.01' })).toEqual(refused(LEDGER_MSG.balanceBound))
    expect(await send('/member_update', { member_id: m, update_type: 3, integral: '3' })).toEqual(refused(LEDGER_MSG.integralBound))
    const recharge = { id: m, recharge: '5.01', give_money: '0', total_money: '5.01', pay_method: 4, request_key: 'k-bound' }
    // Goes through the recharge path with the same 5.01, since the bound has to hold for each way
    // of raising a balance and not only for manual adjustments.
    expect(await send('/member_recharge_balance', recharge)).toEqual(refused(LEDGER_MSG.balanceBound))
    expect(await send('/product_storage_add', { product_id: goods, type: 1, detail_type: 1, num: 2, date: '2026-01-02' })).toEqual(refused(LEDGER_MSG.stockBound))
    expect(await tableCounts(h.db)).toEqual(before)
    // Up to the bound itself is still booked.
    expect((await send('/member_update', { member_id: m, update_type: 1, balance: '5.00' })).code).toBe(0)
    // Landing exactly on the bound shows that it is inclusive, and that neither refused 5.01 had
    // already moved the balance.
    expect((await h.db.selectFrom('members').select('balance').where('id', '=', m).executeTakeFirstOrThrow()).balance).toBe(FIGURE_BOUND)
  })
})
