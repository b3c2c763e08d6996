/*
 * Turns the constant tables below into rows for one store, in the order the references demand.
 * Coupons go in first, because the recharge and register gifts store their generated ids as text;
 * all-cards and campaigns then resolve product names against service items already in the
 * catalogue. Dates are day offsets from today, so the demo looks current whenever it is seeded.
 * The feedback seeder is independent of the rest and needs only the members. Both work on the
 * caller's transaction, so an error in either undoes the caller's rows too.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { addDays, today } from '../util/dates.js'

// The first store's activities, in cents: coupon templates, the recharge gifts that name them, a
// register gift left off (so adding a member gives nothing until the shop turns one on), all-cards
// over the catalogue's service items, and three bargain campaigns with participations.

const COUPONS = [
  { key: 'hundred', coupon_money: 1000, full_money: 10_000, num: 500, explain: '满100元可用，每单限用一张' },
  { key: 'free', coupon_money: 500, full_money: 0, num: 200, explain: '无门槛使用' },
] as const

/**
 * Taken from the literal keys above, so a gift that names an unknown coupon fails to compile.
 */
type CouponKey = (typeof COUPONS)[number]['key']

/**
 * Coupons are named by key here and replaced by row ids on insert. Amounts are cents: 10_000
 * recharged with 2000 given is 100 yuan plus 20.
 */
export const DEMO_GIFTS: readonly { activity_name: string; recharge_money: number; give_money: number; give_integral: number; coupons: readonly CouponKey[] }[] = [
  { activity_name: '充值100送20', recharge_money: 10_000, give_money: 2000, give_integral: 100, coupons: ['hundred'] },
  { activity_name: '充值50送5', recharge_money: 5000, give_money: 500, give_integral: 0, coupons: [] },
]

/**
 * Each name in items must equal the product_name of a type 1 product in the store, or the seed
 * throws.
 */
export const DEMO_ALL_CARDS = [
  { product_name: '面部护理通卡', sell_price: 100_000, times: 10, items: ['深层清洁护理', '补水美白护理'] },
  { product_name: '全身舒缓通卡', sell_price: 60_000, times: 6, items: ['肩颈舒缓按摩', '深层清洁护理'] },
] as const

/** Running, draft and ended, each with its participations' bargains counted in `num`. */
const CAMPAIGNS = [
  { fission_name: '砍价送护理', type: 1, product: '深层清洁护理', money: 0, num: 3, start: -10, end: 20, status: 1, joins: [3, 1] },
  { fission_name: '砍价赢红包', type: 2, product: null, money: 2000, num: 5, start: 0, end: 30, status: 0, joins: [] },
  { fission_name: '春季砍价', type: 3, product: null, money: 5000, num: 2, start: -60, end: -30, status: 1, joins: [2] },
] as const

/**
 * Handed out in turn across all campaigns; the six bargains seeded (3 + 1 + 2) use the five names
 * once and then the first again.
 */
const BARGAINERS = ['小林', '阿美', '王姐', '陈先生', '小周']

/** Inside the demo's transaction, after the members and the catalogue. */
export async function seedDemoMarketing(trx: Transaction<Database>, merchantId: number, storeId: number, memberIds: readonly number[]): Promise<void> {
  // Read once, so every offset counts from the same day even if midnight passes during the seed.
  const day = today()
  const scope = { merchant_id: merchantId, store_id: storeId }
  const couponIds = new Map<CouponKey, number>()
  // The key is split off because it only serves the map below; the rest of the entry goes into the
  // row as it is.
  for (const { key, ...c } of COUPONS) {
    const row = await trx.insertInto('coupons').values({ ...scope, ...c, start_date: addDays(day, -30), end_date: addDays(day, 335), status: 0 }).returning('id').executeTakeFirstOrThrow()
    couponIds.set(key, row.id)
  }
  for (const { coupons, ...gift } of DEMO_GIFTS) {
    // Ids are joined with commas. A gift without coupons gives an empty string, which also sets
    // is_give_coupon to 0.
    const coupon = coupons.map((k) => couponIds.get(k)).join(',')
    await trx.insertInto('recharge_gift').values({ ...scope, ...gift, status: 0, type: 1, is_give_coupon: coupon ? 1 : 0, coupon }).execute()
  }
  // Status 1 is what leaves this gift off, while the coupons and recharge gifts above are inserted
  // with 0.
  await trx
    .insertInto('register_gift')
    .values({ ...scope, activity_name: '新会员注册有礼', start_date: addDays(day, -30), end_date: addDays(day, 335), status: 1, integral: 50, is_give_coupon: 1, coupon: String(couponIds.get('free')) })
    .execute()

  // Read through trx, since the catalogue rows of the same seed are not committed yet and another
  // connection would not see them.
  const services = await trx
    .selectFrom('products')
    .select(['id', 'product_name', 'img'])
    .where('merchant_id', '=', merchantId)
    .where('store_id', '=', storeId)
    .where('type', '=', 1)
    .execute()
  const byName = new Map(services.map((p) => [p.product_name, p]))
  // Throws on an unknown name, so a renamed catalogue item rolls back the seed with a clear
  // message.
  const service = (name: string) => {
    const p = byName.get(name)
    if (!p) throw new Error(`the demo catalogue has no service item ${name}`)
    return p
  }
  for (const { items, ...card } of DEMO_ALL_CARDS) {
    const row = await trx.insertInto('all_card').values({ ...scope, ...card, remark: '' }).returning('id').executeTakeFirstOrThrow()
    // The name and image are written into the item row beside the product id.
    await trx
      .insertInto('all_card_item')
      .values(items.map((name) => ({ all_card_id: row.id, product_id: service(name).id, product_name: name, img: service(name).img })))
      .execute()
  }

  let bargainer = 0
  for (const c of CAMPAIGNS) {
    const campaign = await trx
      .insertInto('super_fission')
      .values({
        ...scope, fission_name: c.fission_name, type: c.type, product_id: c.product ? service(c.product).id : null, money: c.money, num: c.num,
        join_limit: null, start_time: addDays(day, c.start), end_time: addDays(day, c.end), status: c.status,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Each number in joins is one participation and the bargains it has collected. With a target
    // of 3, [3, 1] gives one record that reached it (status 2) and one still open (status 1).
    for (const [i, made] of c.joins.entries()) {
      const joined = `${addDays(day, Math.max(c.start, -5) + i)} 10:00:00`
      const rec = await trx
        .insertInto('super_fission_record')
        .values({
          ...scope, super_fission_id: campaign.id, member_id: memberIds[i % memberIds.length]!, num: made, bargainirg_num: c.num,
          status: made >= c.num ? 2 : 1, state: 1, created_at: joined,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // One row per bargain counted in the record's num, so the two agree. The hour is 1 followed
      // by b: 10:30, 11:30, 12:30. This form holds for at most ten bargains per record.
      for (let b = 0; b < made; b++) {
        // The name uses the counter before the increment and the id below uses it after, so the
        // first row is demo-1 with the first name. The counter is not reset between campaigns,
        // which keeps the ids distinct.
        const name = BARGAINERS[bargainer++ % BARGAINERS.length]!
        await trx
          .insertInto('super_fission_bargain')
          .values({ ...scope, super_fission_id: campaign.id, record_id: rec.id, bargainer: `demo-${bargainer}`, name, bargainirg_time: `${joined.slice(0, 10)} 1${b}:30:00` })
          .execute()
      }
    }
  }
}

// Open feedback the first store's members have written, for the "意见处理" list to show.
export const DEMO_FEEDBACK = ['前台等候区可以多放几本杂志吗？', '希望周末能延长营业时间到晚上九点。'] as const

/**
 * Writes one text per member, so fewer members in the store means fewer texts.
 */
export async function seedDemoFeedback(trx: Transaction<Database>, merchantId: number, storeId: number, memberIds: readonly number[]): Promise<void> {
  // memberIds may include members of other stores, hence the filter; ordering by id makes the
  // choice repeatable.
  const members = await trx.selectFrom('members').select('id').where('id', 'in', [...memberIds]).where('store_id', '=', storeId).orderBy('id').limit(DEMO_FEEDBACK.length).execute()
  // An insert with no rows would not be valid SQL.
  if (members.length === 0) return
  await trx
    .insertInto('store_feedback')
    .values(DEMO_FEEDBACK.slice(0, members.length).map((feedback, i) => ({ merchant_id: merchantId, store_id: storeId, member_id: members[i]!.id, feedback })))
    .execute()
}
