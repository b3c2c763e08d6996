import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// Recharges, prepaid cards and combined payment: what an order keeps of a recharge and of a split
// payment, what a card record keeps of its sale or use, and the stand-in marketing tables
// (recharge gifts and all-cards) that the marketing pages will edit. Money columns hold cents.

const localNow = sql`(datetime('now', 'localtime'))`

export async function up(db: Kysely<any>): Promise<void> {
  // A recharge's gift amount and the balance before and after it.
  for (const name of ['give_money', 'before_balance', 'balance']) {
    await db.schema.alterTable('orders').addColumn(name, 'integer', (c) => c.notNull().defaultTo(0)).execute()
  }
  await db.schema.alterTable('orders').addColumn('recharge_gift_id', 'integer').execute()
  // A combined payment's parts as JSON [{title, money}], money in cents; null on a single method.
  await db.schema.alterTable('orders').addColumn('pay_group', 'text').execute()

  for (const name of ['integral', 'expense']) {
    await db.schema.alterTable('card_type_record').addColumn(name, 'integer', (c) => c.notNull().defaultTo(0)).execute()
  }
  // A sale (type 1) names its order; a use (type 2) names the card it used.
  for (const name of ['order_id', 'card_id', 'product_id', 'employee_id', 'account_id']) {
    await db.schema.alterTable('card_type_record').addColumn(name, 'integer').execute()
  }
  await db.schema.alterTable('card_type_record').addColumn('request_key', 'text').execute()
  await db.schema
    .createIndex('card_type_record_request_key')
    .unique()
    .on('card_type_record')
    .columns(['merchant_id', 'request_key'])
    .where(sql.ref('request_key'), 'is not', null)
    .execute()
  await db.schema.createIndex('card_type_record_card').on('card_type_record').columns(['card_id']).execute()

  // The recharge whose gift handed out this coupon, so cancelling it can void the coupon.
  await db.schema.alterTable('member_coupon').addColumn('gift_order_id', 'integer').execute()
  await db.schema.createIndex('member_coupon_gift_order').on('member_coupon').columns(['gift_order_id']).execute()

  await db.schema
    .createTable('recharge_gift')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    // null: every store of the merchant.
    .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('cascade'))
    .addColumn('activity_name', 'text', (c) => c.notNull())
    // The threshold: the gift applies from this amount paid on.
    .addColumn('recharge_money', 'integer', (c) => c.notNull())
    .addColumn('give_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('give_integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_give_coupon', 'integer', (c) => c.notNull().defaultTo(0))
    // '' on either side: open.
    .addColumn('start_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)) // 1 enabled, 0 disabled
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('recharge_gift_merchant').on('recharge_gift').columns(['merchant_id', 'status', 'recharge_money']).execute()

  await db.schema
    .createTable('recharge_gift_coupon')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('recharge_gift_id', 'integer', (c) => c.notNull().references('recharge_gift.id').onDelete('cascade'))
    .addColumn('full_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_money', 'integer', (c) => c.notNull())
    // A coupon handed out runs from the recharge day for this many days.
    .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(30))
    .execute()
  await db.schema.createIndex('recharge_gift_coupon_gift').on('recharge_gift_coupon').columns(['recharge_gift_id']).execute()

  await db.schema
    .createTable('all_card')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('sell_price', 'integer', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    // The uses the card holds in all, spread over its items.
    .addColumn('times', 'integer', (c) => c.notNull())
    .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(1)) // 1 on sale
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('all_card_store').on('all_card').columns(['merchant_id', 'store_id', 'is_online', 'id']).execute()

  await db.schema
    .createTable('all_card_item')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('all_card_id', 'integer', (c) => c.notNull().references('all_card.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('all_card_item_card').on('all_card_item').columns(['all_card_id']).execute()

  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', 'in', AUTH_NODES.map((n) => n.id)).execute()
  for (const t of ['all_card_item', 'all_card', 'recharge_gift_coupon', 'recharge_gift']) await db.schema.dropTable(t).execute()
  await db.schema.dropIndex('member_coupon_gift_order').execute()
  await db.schema.alterTable('member_coupon').dropColumn('gift_order_id').execute()
  await db.schema.dropIndex('card_type_record_card').execute()
  await db.schema.dropIndex('card_type_record_request_key').execute()
  for (const c of ['request_key', 'account_id', 'employee_id', 'product_id', 'card_id', 'order_id', 'expense', 'integral']) {
    await db.schema.alterTable('card_type_record').dropColumn(c).execute()
  }
  for (const c of ['pay_group', 'recharge_gift_id', 'balance', 'before_balance', 'give_money']) {
    await db.schema.alterTable('orders').dropColumn(c).execute()
  }
}

// Under "收银管理" beside the cashier's nodes (301-305), and under "会员管理" after 223.
const AUTH_NODES = [
  { id: 306, parent_id: 3, auth_name: '储值充值', path_app: RIGHT.rechargeBalance, sort: 60 },
  { id: 307, parent_id: 3, auth_name: '卡项充值', path_app: RIGHT.cardRecharge, sort: 70 },
  { id: 308, parent_id: 3, auth_name: '通卡充值', path_app: RIGHT.allCardRecharge, sort: 80 },
  { id: 224, parent_id: 2, auth_name: '充值记录', path_app: RIGHT.rechargeRecord, sort: 240 },
  { id: 225, parent_id: 2, auth_name: '消费记录', path_app: RIGHT.consumeRecord, sort: 250 },
  { id: 226, parent_id: 2, auth_name: '卡项记录', path_app: RIGHT.cardTypeRecord, sort: 260 },
  { id: 227, parent_id: 2, auth_name: '取消订单', path_app: RIGHT.rcbCancel, sort: 270 },
]
