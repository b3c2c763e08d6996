import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// Members: the member record, levels, the employees a member's seller is chosen from, the balance
// and points journals, and the card records and coupons whose counts the member's totals read.
// Money columns hold integer cents; dates are "YYYY-MM-DD" texts, "" when unset.

const localNow = sql`(datetime('now', 'localtime'))`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('employees')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('employees_merchant').on('employees').columns(['merchant_id', 'sort', 'id']).execute()

  await db.schema
    .createTable('member_levels')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    // The price factor in ten-thousandths: 8000 is 0.8, 10000 no discount; exact for the cashier's sums.
    .addColumn('discount', 'integer', (c) => c.notNull().check(sql`discount between 0 and 10000`))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('member_levels_merchant').on('member_levels').columns(['merchant_id', 'id']).execute()

  await db.schema
    .createTable('members')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('addr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wechat', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('qq', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('register_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('expire_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('member_level_id', 'integer', (c) => c.references('member_levels.id').onDelete('set null'))
    .addColumn('employee_id', 'integer', (c) => c.references('employees.id').onDelete('set null'))
    // null: no deposit entered, so the edit form shows the field empty again.
    .addColumn('cash_pledge', 'integer')
    // Changed only together with a row of member_balance_record / member_integral_record.
    .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_open_password', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_lose', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_can_debt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('openid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Newest first within a store or a merchant. merchant_id leads both, so a store-scoped query (which
  // names the merchant too) picks the store's index; name and no ride along so a name search scans
  // the index alone. Mobile and card number prefixes search their own indexes.
  await db.schema.createIndex('members_store_list').on('members').columns(['merchant_id', 'store_id', 'is_del', 'id', 'name', 'no']).execute()
  await db.schema.createIndex('members_merchant_list').on('members').columns(['merchant_id', 'is_del', 'id', 'name', 'no']).execute()
  await db.schema.createIndex('members_mobile').on('members').columns(['merchant_id', 'mobile']).execute()
  await db.schema.createIndex('members_no').on('members').columns(['merchant_id', 'no']).execute()
  await db.schema.createIndex('members_level').on('members').column('member_level_id').execute()

  // One row per change of a member's balance: `money` the signed change, `balance` the balance after it.
  await db.schema
    .createTable('member_balance_record')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('type', 'integer', (c) => c.notNull()) // 1 recharge, 2 payment from the balance, 3 adjustment
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('give_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('proof_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('member_balance_record_member').on('member_balance_record').columns(['member_id', 'id']).execute()

  // One row per change of a member's points: `num` the signed change, `integral` the points after it.
  await db.schema
    .createTable('member_integral_record')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    // 1 card recharge, 2 consumption, 3 adjustment, 4 exchange, 5 registration gift, 6 recharge gift
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('member_integral_record_member').on('member_integral_record').columns(['member_id', 'id']).execute()

  // Prepaid cards: a row per purchase (type 1) and per use (type 2); the cashier's issue fills in the rest.
  await db.schema
    .createTable('card_type_record')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)) // 0 valid, 1 cancelled
    .addColumn('card_type', 'integer', (c) => c.notNull()) // 1 times, 2 period, 3 all-card
    .addColumn('times', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('residue_times', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('start_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('card_type_record_member').on('card_type_record').columns(['member_id', 'type', 'status']).execute()

  // Coupons a member holds; the marketing issue adds the templates they come from.
  await db.schema
    .createTable('member_coupon')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)) // 0 unused, 1 used, other void
    .addColumn('start_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_date', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('member_coupon_member').on('member_coupon').columns(['member_id', 'status']).execute()

  // A member's recharge and consumption totals sum their orders.
  await db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'type', 'status']).execute()

  // The deleted-member list and its restore belong to the marketing tab's tile "会员恢复".
  await db.insertInto('auth_nodes').values([{ id: 502, parent_id: 5, auth_name: '会员恢复', path_app: RIGHT.memberRecover, sort: 20 }]).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', '=', 502).execute()
  await db.schema.dropIndex('orders_member').execute()
  for (const t of ['member_coupon', 'card_type_record', 'member_integral_record', 'member_balance_record', 'members', 'member_levels', 'employees']) {
    await db.schema.dropTable(t).execute()
  }
}
