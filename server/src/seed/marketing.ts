import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

// The first store's recharge gifts and all-cards, in cents, until the marketing pages edit them.
export const DEMO_GIFTS = [
  { activity_name: '充值100送20', recharge_money: 10_000, give_money: 2000, give_integral: 100, coupons: [{ full_money: 10_000, coupon_money: 1000, valid_days: 30 }] },
  { activity_name: '充值50送5', recharge_money: 5000, give_money: 500, give_integral: 0, coupons: [] },
] as const

export const DEMO_ALL_CARDS = [
  { product_name: '面部护理通卡', sell_price: 100_000, times: 10, items: ['深层清洁护理', '补水美白护理'] },
  { product_name: '全身舒缓通卡', sell_price: 60_000, times: 6, items: ['肩颈舒缓按摩', '深层清洁护理'] },
] as const

/** Inside the demo's transaction, after the catalogue: the all-cards' items are its service items. */
export async function seedDemoMarketing(trx: Transaction<Database>, merchantId: number, storeId: number): Promise<void> {
  for (const g of DEMO_GIFTS) {
    const { coupons, ...gift } = g
    const row = await trx
      .insertInto('recharge_gift')
      .values({ merchant_id: merchantId, store_id: storeId, ...gift, is_give_coupon: coupons.length ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (coupons.length) await trx.insertInto('recharge_gift_coupon').values(coupons.map((c) => ({ recharge_gift_id: row.id, ...c }))).execute()
  }
  const services = await trx
    .selectFrom('products')
    .select(['id', 'product_name', 'img'])
    .where('merchant_id', '=', merchantId)
    .where('store_id', '=', storeId)
    .where('type', '=', 1)
    .execute()
  const byName = new Map(services.map((p) => [p.product_name, p]))
  for (const c of DEMO_ALL_CARDS) {
    const { items, ...card } = c
    const row = await trx.insertInto('all_card').values({ merchant_id: merchantId, store_id: storeId, ...card }).returning('id').executeTakeFirstOrThrow()
    await trx
      .insertInto('all_card_item')
      .values(
        items.map((name) => {
          const p = byName.get(name)
          if (!p) throw new Error(`the demo catalogue has no service item ${name}`)
          return { all_card_id: row.id, product_id: p.id, product_name: p.product_name, img: p.img }
        }),
      )
      .execute()
  }
}

// Open feedback the first store's members have written, for the "意见处理" list to show.
export const DEMO_FEEDBACK = ['前台等候区可以多放几本杂志吗？', '希望周末能延长营业时间到晚上九点。'] as const

export async function seedDemoFeedback(trx: Transaction<Database>, merchantId: number, storeId: number, memberIds: readonly number[]): Promise<void> {
  const members = await trx.selectFrom('members').select('id').where('id', 'in', [...memberIds]).where('store_id', '=', storeId).orderBy('id').limit(DEMO_FEEDBACK.length).execute()
  if (members.length === 0) return
  await trx
    .insertInto('store_feedback')
    .values(DEMO_FEEDBACK.slice(0, members.length).map((feedback, i) => ({ merchant_id: merchantId, store_id: storeId, member_id: members[i]!.id, feedback })))
    .execute()
}
