import { sql, type Kysely } from 'kysely'

// The member reports: the registration day indexed per store (the marketing index of 019 is per
// merchant, for the reminders), and the cost an exchanged product had when it was exchanged.
export async function up(db: Kysely<any>): Promise<void> {
  // The expression is registerDay's (src/db/registerDay.ts), spelled out: a migration keeps what it created.
  await sql`create index members_register_day on members
    (merchant_id, store_id, is_del, coalesce(nullif(register_date, ''), substr(created_at, 1, 10)), id)`.execute(db)

  // The balance report orders a store's members by balance or points: its page walks one of these
  // from the top, and its totals read them alone.
  await db.schema.createIndex('members_store_balance').on('members').columns(['merchant_id', 'store_id', 'balance', 'id', 'is_del']).execute()
  await db.schema.createIndex('members_store_integral').on('members').columns(['merchant_id', 'store_id', 'integral', 'id', 'is_del']).execute()

  await db.schema.alterTable('member_integral_exchange').addColumn('cost_price', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  // Rows from before knew no cost: they take the product's as it is now.
  await sql`update member_integral_exchange set cost_price = coalesce(
    (select p.cost_price from products p where p.id = member_integral_exchange.product_id), 0)`.execute(db)
  await db.schema.createIndex('member_integral_exchange_store_day').on('member_integral_exchange').columns(['store_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('member_integral_exchange_store_day').execute()
  await db.schema.alterTable('member_integral_exchange').dropColumn('cost_price').execute()
  await db.schema.dropIndex('members_store_integral').execute()
  await db.schema.dropIndex('members_store_balance').execute()
  await db.schema.dropIndex('members_register_day').execute()
}
