/*
 * Extends orders with the amounts, people and texts of a consumption, links used coupons to their
 * order, and creates the order lines and the chat-app outbox. Two partial unique indexes carry the
 * main rules: within a merchant, a request key and a non-empty order number each occur once.
 * `down` must drop those indexes before the columns, as SQLite refuses to drop a column that an
 * index uses.
 */
import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// Consumptions at the counter: what the consumption journal shows of an order, its lines, and the
// key that books a repeated send once. Money columns hold integer cents.

const ORDER_COLUMNS = [
  ['card_type', 'integer', 0],
  ['discount_money', 'integer', 0],
  ['coupon_money', 'integer', 0],
  // The part of the payable taken from the member's balance.
  ['balance_money', 'integer', 0],
  ['integral', 'integer', 0],
  ['expense', 'integer', 0],
  ['remark', 'text', ''],
  ['proof_img', 'text', ''],
  ['name', 'text', ''],
  ['product_num', 'integer', 0],
  ['is_sms', 'integer', 0],
  ['is_wechat', 'integer', 0],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  // The defaults let existing orders pass NOT NULL: they read 0 or '' in all these columns.
  for (const [name, type, fallback] of ORDER_COLUMNS) {
    await db.schema.alterTable('orders').addColumn(name, type, (c) => c.notNull().defaultTo(fallback)).execute()
  }
  // Deleting the employee keeps the order and only clears the reference. The column has to be
  // nullable for that, and SQLite also demands a null default when it adds a referencing column
  // with foreign keys on.
  await db.schema.alterTable('orders').addColumn('employee_id', 'integer', (c) => c.references('employees.id').onDelete('set null')).execute()
  await db.schema.alterTable('orders').addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null')).execute()
  // No foreign key here or on member_coupon_id, so the id stays on the order even if the row it
  // names is deleted.
  await db.schema.alterTable('orders').addColumn('member_level_id', 'integer').execute()
  await db.schema.alterTable('orders').addColumn('member_coupon_id', 'integer').execute()
  // The parked body (less the payment password and the request key), JSON; null on booked orders.
  await db.schema.alterTable('orders').addColumn('content', 'text').execute()
  await db.schema.alterTable('orders').addColumn('request_key', 'text').execute()
  // A separate index because SQLite cannot add a column as UNIQUE. If the same merchant sends one
  // key twice, the second insert fails instead of booking again; two merchants may use the same
  // key.
  await db.schema
    .createIndex('orders_request_key')
    .unique()
    .on('orders')
    .columns(['merchant_id', 'request_key'])
    .where(sql.ref('request_key'), 'is not', null)
    .execute()
  // Orders from before 009 all have '' as their number. Without the where, two of them in one
  // merchant would already make creating this index fail.
  await db.schema
    .createIndex('orders_order_no')
    .unique()
    .on('orders')
    .columns(['merchant_id', 'order_no'])
    .where(sql.ref('order_no'), '!=', '')
    .execute()

  // The order a used coupon went to.
  await db.schema.alterTable('member_coupon').addColumn('order_id', 'integer').execute()

  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('expense', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Used to read an order's lines, and by the cascade when an order is deleted.
  await db.schema.createIndex('order_lines_order').on('order_lines').columns(['order_id']).execute()

  // Chat-app notices wait here for the notice provider, as texts wait in sms_outbox.
  await db.schema
    .createTable('wechat_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`(datetime('now', 'localtime'))`))
    .execute()

  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', 'in', AUTH_NODES.map((n) => n.id)).execute()
  await db.schema.dropTable('wechat_outbox').execute()
  await db.schema.dropTable('order_lines').execute()
  await db.schema.alterTable('member_coupon').dropColumn('order_id').execute()
  // Only the index goes: the order_no column belongs to 009, whose `down` drops it.
  await db.schema.dropIndex('orders_order_no').execute()
  await db.schema.dropIndex('orders_request_key').execute()
  for (const c of ['request_key', 'content', 'member_coupon_id', 'member_level_id', 'account_id', 'employee_id']) {
    await db.schema.alterTable('orders').dropColumn(c).execute()
  }
  // Copied first because reverse() works in place, and ORDER_COLUMNS is a readonly constant that
  // `up` also reads.
  for (const [name] of [...ORDER_COLUMNS].reverse()) await db.schema.alterTable('orders').dropColumn(name).execute()
}

// Under "收银管理" beside recharge (301) and the consumption menu (302).
const AUTH_NODES = [
  { id: 303, parent_id: 3, auth_name: '快速消费', path_app: RIGHT.quickConsume, sort: 30 },
  { id: 304, parent_id: 3, auth_name: '商品消费', path_app: RIGHT.goodsConsume, sort: 40 },
  { id: 305, parent_id: 3, auth_name: '卡项消费', path_app: RIGHT.cardConsume, sort: 50 },
]
