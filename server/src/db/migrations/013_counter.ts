import type { Kysely } from 'kysely'

// The store's parked orders, newest first, read without walking its other orders.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_store_status').on('orders').columns(['merchant_id', 'store_id', 'status', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_store_status').execute()
}
