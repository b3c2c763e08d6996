// Recharges, card sales and card uses booked through the cashier's own paths, with the gift, rule
// or all-card each needs set up beside it so the order moves exactly the figures asked for.
import { expect } from 'vitest'
import type { Harness } from './helpers.js'

const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
let seq = 0

/** A coupon template of the store, on and running this year round, for a gift to name. */
export async function couponTemplate(h: Harness, storeId: number, c: { coupon_money: number; full_money: number; num?: number }): Promise<number> {
  const row = await h.db
    .insertInto('coupons')
    .values({ merchant_id: h.demo.merchantId, store_id: storeId, num: 1000, ...c, start_date: '2020-01-01', end_date: '2099-12-31', status: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Books as the session of `token`, logged in to `storeId`. */
export function prepaid(h: Harness, { token, storeId }: { token: string; storeId: number }) {
  const send = async (path: string, body: Record<string, unknown>) => {
    const a = (await h.post(path, { request_key: `fixture-${++seq}`, ...body }, token)).body
    expect(a.code, `${path}: ${a.msg}`).toBe(0)
    return a.data as { id: number; order_no: string }
  }

  return {
    /** A stored-value recharge: `money` paid and `give` gift (cents); points and coupons come from a gift made for it. */
    async recharge(memberId: number, o: { money: number; give?: number; integral?: number; coupons?: number; employeeId?: number | null }) {
      const give = o.give ?? 0
      let gift: number | null = null
      if (o.integral || o.coupons) {
        // The only enabled gift, at exactly this amount, so the lookup picks it.
        await h.db.updateTable('recharge_gift').set({ status: 1 }).where('merchant_id', '=', h.demo.merchantId).execute()
        const templates: number[] = []
        for (let i = 0; i < (o.coupons ?? 0); i++) templates.push(await couponTemplate(h, storeId, { coupon_money: 1000, full_money: 0 }))
        gift = (await h.db
          .insertInto('recharge_gift')
          .values({ merchant_id: h.demo.merchantId, store_id: storeId, activity_name: '测试赠送', recharge_money: o.money, give_money: give, give_integral: o.integral ?? 0, is_give_coupon: o.coupons ? 1 : 0, coupon: templates.join(','), status: 0 })
          .returning('id')
          .executeTakeFirstOrThrow()).id
      }
      const order = await send('/member_recharge_balance', {
        id: memberId, recharge: yuan(o.money), give_money: yuan(give), total_money: yuan(o.money + give), recharge_gift_id: gift, pay_method: 4,
        employee_id: o.employeeId ?? null,
      })
      if (gift) await h.db.updateTable('recharge_gift').set({ status: 1 }).where('id', '=', gift).execute()
      const couponIds = (await h.db.selectFrom('member_coupon').select('id').where('gift_order_id', '=', order.id).orderBy('id').execute()).map((c) => c.id)
      return { ...order, couponIds }
    },

    /** A card sale: its order (type 3) and the card record (type 1) naming it; points from a rule made for it. */
    async cardSale(memberId: number, o: { card_type?: 1 | 2 | 3; times?: number; money?: number; integral?: number; start_date?: string; end_date?: string; items?: string[] } = {}) {
      const card_type = o.card_type ?? 1
      const money = o.money ?? 30000
      let product: number
      if (card_type === 3) {
        product = (await h.db.insertInto('all_card').values({ merchant_id: h.demo.merchantId, store_id: storeId, product_name: '通卡', sell_price: money, times: o.times ?? 5 }).returning('id').executeTakeFirstOrThrow()).id
        for (const product_name of o.items ?? ['面部清洁']) await h.db.insertInto('all_card_item').values({ all_card_id: product, product_id: 0, product_name }).execute()
      } else {
        product = (await h.db.insertInto('products').values({ merchant_id: h.demo.merchantId, store_id: storeId, type: 1, product_name: '护理卡', sell_price: money, member_price: null }).returning('id').executeTakeFirstOrThrow()).id
      }
      // `integral` points for the whole price (both kept in hundredths), exactly.
      const rule = o.integral
        ? (await h.db.insertInto('integral_rules').values({ merchant_id: h.demo.merchantId, store_id: storeId, money, integral: o.integral * 100 }).returning('id').executeTakeFirstOrThrow()).id
        : null
      const dated = card_type !== 1
      const order = await send('/member_recharge_card', {
        id: memberId, card_type, product_id: product, times: String(o.times ?? 5), recharge: yuan(money), integral_id: rule, pay_method: 2,
        start_date: o.start_date ?? (dated ? '2020-01-01' : ''), end_date: o.end_date ?? (dated ? '2099-12-31' : ''),
      })
      const rec = await h.db.selectFrom('card_type_record').select('id').where('order_id', '=', order.id).executeTakeFirstOrThrow()
      return { id: rec.id, orderId: order.id, order_no: order.order_no }
    },

    /** A use of a card; an all-card's uses are taken from its first item. */
    async cardUse(cardId: number, times: number) {
      const card = await h.db.selectFrom('card_type_record').select(['member_id', 'card_type', 'product_detail']).where('id', '=', cardId).executeTakeFirstOrThrow()
      const items = card.product_detail ? (JSON.parse(card.product_detail) as { product_name: string; img: string }[]) : []
      return send('/member_clearing_card', {
        member_id: card.member_id, card_type_record_id: cardId, card_type: card.card_type, times,
        product_detail: items.map((item, i) => ({ product_name: item.product_name, img: item.img, clear_times: i === 0 ? times : '' })),
      })
    },
  }
}
