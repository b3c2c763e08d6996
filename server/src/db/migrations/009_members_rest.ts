/*
 * Widens three existing tables (card_type_record, orders, member_coupon), creates six new ones and
 * registers the rights nodes of the member pages. `up` gives each new NOT NULL column a default so
 * that existing rows stay valid, and fills pay_money from money for the orders already there.
 * `down` undoes this roughly in reverse, dropping tables that refer to others before the ones they
 * refer to. CARD_COLUMNS and AUTH_NODES are shared by both directions, so an entry changed there
 * changes what is added and what is removed together.
 */
import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// The rest of the members area: what the member's journals show of cards, orders and coupons, the
// payment password's failed tries, reminder thresholds, follow-ups with their classes, the store's
// SMS switch and points exchanges. Money columns hold integer cents.

const localNow = sql`(datetime('now', 'localtime'))`

/**
 * Name, type and default of each added column. The default is not optional: SQLite refuses to add
 * a NOT NULL column without a non-null one. `as const` keeps 'text' and 'integer' as literal
 * types, which addColumn needs in place of a plain string.
 */
const CARD_COLUMNS = [
  ['product_name', 'text', ''],
  ['sku_name', 'text', ''],
  ['image', 'text', ''],
  ['money', 'integer', 0],
  ['remark', 'text', ''],
  ['proof_img', 'text', ''],
  ['order_no', 'text', ''],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  // One statement per column, since SQLite's ALTER TABLE adds a single column at a time.
  for (const [name, type, fallback] of CARD_COLUMNS) {
    await db.schema.alterTable('card_type_record').addColumn(name, type, (c) => c.notNull().defaultTo(fallback)).execute()
  }
  // The items of an all-card as JSON [{product_name, img, clear_times}]; null on other cards.
  await db.schema.alterTable('card_type_record').addColumn('product_detail', 'text').execute()
  // With `id` second, one member's records come out of the index already in order, so a page of
  // history needs no sort.
  await db.schema.createIndex('card_type_record_history').on('card_type_record').columns(['member_id', 'id']).execute()

  // Starts at 0 for every row; the update below then sets the real figure for existing orders.
  await db.schema.alterTable('orders').addColumn('pay_money', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // Existing orders keep the empty string as their number. Migration 011 makes numbers unique per
  // merchant and leaves the empty ones out for this reason.
  await db.schema.alterTable('orders').addColumn('order_no', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Deliberately without a where: every order booked so far counts as paid in full. An order with
  // money 12800 gets pay_money 0 from the default and 12800 here. It must run after the column is
  // added and before new orders can store a differing amount.
  await db.updateTable('orders').set({ pay_money: sql`money` }).execute()

  await db.schema.alterTable('member_coupon').addColumn('coupon_money', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('member_coupon').addColumn('full_money', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  // Wrong payment passwords, counted per member so that a run of them locks the check for a while.
  await db.schema
    .createTable('member_password_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute()
  // Equality on the member, then a range on the time: counting one member's tries since a given
  // moment reads only those entries.
  await db.schema.createIndex('member_password_failures_member').on('member_password_failures').columns(['member_id', 'failed_at']).execute()

  // One setting per member; null thresholds are not set.
  await db.schema
    .createTable('member_sale_warn')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().unique().references('members.id').onDelete('cascade'))
    .addColumn('balance', 'integer')
    .addColumn('times_card', 'integer')
    .addColumn('time_card', 'integer')
    .addColumn('all_card', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()

  // Made before member_follow_up, whose follow_up_class_id refers to it.
  await db.schema
    .createTable('member_follow_up_class')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('class_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // A name may occur once per store, while two stores can each have their own class of that name.
  // The comparison is SQLite's default, so names differing only in letter case count as two
  // classes.
  await db.schema.createIndex('member_follow_up_class_name').on('member_follow_up_class').columns(['store_id', 'class_name']).unique().execute()

  // Follow-ups go with their merchant, store or member, but outlive the account that wrote them:
  // deleting the account only sets account_id to null. The class key has no delete action, so with
  // foreign keys enforced SQLite rejects deleting a class that a follow-up still names.
  await db.schema
    .createTable('member_follow_up')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    // A class in use is never deleted; the key holds that even if a caller forgets.
    .addColumn('follow_up_class_id', 'integer', (c) => c.references('member_follow_up_class.id'))
    .addColumn('follow_up_date', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0)) // 0 no reminder, 1 on a date, 2 every warn_day days
    .addColumn('warn_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('warn_day', 'integer')
    .addColumn('service_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    // A dated reminder once confirmed is done; a repeating one moves its date instead.
    .addColumn('is_confirm', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sms_sent_at', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Serves a store's list in id order.
  await db.schema.createIndex('member_follow_up_store').on('member_follow_up').columns(['store_id', 'id']).execute()
  // Finds a store's open reminders up to a day: equality on store_id and is_confirm, then a range
  // on warn_date. The dates are text, so they must be written in a form that sorts by time, such
  // as year-month-day. The default '' sorts before every date, so a bare "up to today" condition
  // also matches follow-ups without a date; filter on type or exclude ''.
  await db.schema.createIndex('member_follow_up_due').on('member_follow_up').columns(['store_id', 'is_confirm', 'warn_date']).execute()
  // The same list for a single member.
  await db.schema.createIndex('member_follow_up_member').on('member_follow_up').columns(['member_id', 'id']).execute()
  // Answers whether a class is still in use, and spares SQLite a scan of all follow-ups when it
  // checks the key on deleting a class.
  await db.schema.createIndex('member_follow_up_class_use').on('member_follow_up').column('follow_up_class_id').execute()

  // Whether a store sends SMS notices to its members; a store without a row sends them.
  await db.schema
    .createTable('store_sms')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id').onDelete('cascade'))
    .addColumn('sms_status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // One row per points exchange: the product as it was, and the points it took.
  await db.schema
    .createTable('member_integral_exchange')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('employee_id', 'integer', (c) => c.references('employees.id').onDelete('set null'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('sku_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sell_price', 'integer', (c) => c.notNull())
    .addColumn('need_integral', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // One member's exchanges in id order.
  await db.schema.createIndex('member_integral_exchange_member').on('member_integral_exchange').columns(['member_id', 'id']).execute()
  // For one store's exchanges of a product over a period. The name is in the key rather than
  // product_id, so a renamed product's exchanges are found under the name they were made with.
  await db.schema
    .createIndex('member_integral_exchange_product')
    .on('member_integral_exchange')
    .columns(['store_id', 'product_name', 'created_at'])
    .execute()

  // AUTH_NODES is declared below the functions. That works because it is read only when `up` runs,
  // after the whole module has loaded.
  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
}

/**
 * Data in the dropped tables and columns is lost; running `up` again brings back only the
 * structure, the defaults and the copied pay_money.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // The fixed ids make this exact: only the nodes that `up` inserted are removed.
  await db.deleteFrom('auth_nodes').where('id', 'in', AUTH_NODES.map((n) => n.id)).execute()
  // The order matters: member_follow_up goes before member_follow_up_class. Dropping a table in
  // SQLite first deletes its rows when foreign keys are on, and classes still named by follow-ups
  // would make that fail. Each table's indexes go with it.
  for (const t of ['member_integral_exchange', 'store_sms', 'member_follow_up', 'member_follow_up_class', 'member_sale_warn', 'member_password_failures']) {
    await db.schema.dropTable(t).execute()
  }
  for (const c of ['coupon_money', 'full_money']) await db.schema.alterTable('member_coupon').dropColumn(c).execute()
  // SQLite will not drop an indexed column, so the unique index that 011 puts on order_no has to
  // be gone by now; the `down` of 011 removes it.
  for (const c of ['pay_money', 'order_no']) await db.schema.alterTable('orders').dropColumn(c).execute()
  // card_type_record itself stays, so its index does not vanish with a table and is dropped by
  // name.
  await db.schema.dropIndex('card_type_record_history').execute()
  // product_detail is listed apart because it is nullable and so has no entry in CARD_COLUMNS.
  for (const c of [...CARD_COLUMNS.map(([name]) => name), 'product_detail']) await db.schema.alterTable('card_type_record').dropColumn(c).execute()
}

// The member pages the detail hub and the marketing tab guard.
const AUTH_NODES = [
  { id: 207, parent_id: 2, auth_name: '余额调整', path_app: RIGHT.memberBalance, sort: 70 },
  { id: 208, parent_id: 2, auth_name: '积分调整', path_app: RIGHT.memberIntegral, sort: 80 },
  { id: 209, parent_id: 2, auth_name: '挂失解挂', path_app: RIGHT.memberCardIsLose, sort: 90 },
  { id: 210, parent_id: 2, auth_name: '密码重置', path_app: RIGHT.memberPassword, sort: 100 },
  { id: 211, parent_id: 2, auth_name: '会员延期', path_app: RIGHT.memberExpireDate, sort: 110 },
  { id: 212, parent_id: 2, auth_name: '会员换卡', path_app: RIGHT.memberCardNo, sort: 120 },
  { id: 213, parent_id: 2, auth_name: '欠款设置', path_app: RIGHT.memberDebtSet, sort: 130 },
  { id: 214, parent_id: 2, auth_name: '提醒设置', path_app: RIGHT.memberSaleWarnSet, sort: 140 },
  { id: 215, parent_id: 2, auth_name: '优惠券', path_app: RIGHT.memberCoupon, sort: 150 },
  { id: 216, parent_id: 2, auth_name: '会员跟进', path_app: RIGHT.memberFollowUp, sort: 160 },
  { id: 217, parent_id: 2, auth_name: '积分兑换', path_app: RIGHT.memberIntegralExchange, sort: 170 },
  { id: 218, parent_id: 2, auth_name: '兑换记录', path_app: RIGHT.memberIntegralExchangeRecord, sort: 180 },
  { id: 219, parent_id: 2, auth_name: '余额记录', path_app: RIGHT.memberBalanceRecord, sort: 190 },
  { id: 220, parent_id: 2, auth_name: '积分记录', path_app: RIGHT.memberIntegralRecord, sort: 200 },
  { id: 221, parent_id: 2, auth_name: '消费记录', path_app: RIGHT.memberConsumeRecord, sort: 210 },
  { id: 222, parent_id: 2, auth_name: '卡项记录', path_app: RIGHT.memberCardTypeRecord, sort: 220 },
  { id: 223, parent_id: 2, auth_name: '可用卡项', path_app: RIGHT.memberCanUseCardType, sort: 230 },
  { id: 503, parent_id: 5, auth_name: '跟进提醒', path_app: RIGHT.memberFollowUpWarn, sort: 30 },
]
