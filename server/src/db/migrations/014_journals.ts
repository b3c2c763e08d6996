import type { Kysely } from 'kysely'

// The store's order journals: newest first per store and kind, and each filter on an index range
// (an order number's start, a card kind or record kind). The mobile filter reaches orders and card
// records through their member indexes.

const INDEXES = [
  ['orders_journal', 'orders', ['merchant_id', 'store_id', 'type', 'id']],
  ['orders_journal_no', 'orders', ['merchant_id', 'store_id', 'type', 'order_no']],
  ['orders_journal_member', 'orders', ['member_id', 'type', 'id']],
  ['card_type_record_journal', 'card_type_record', ['merchant_id', 'store_id', 'id']],
  ['card_type_record_journal_type', 'card_type_record', ['merchant_id', 'store_id', 'type', 'id']],
  ['card_type_record_journal_card', 'card_type_record', ['merchant_id', 'store_id', 'card_type', 'id']],
  ['card_type_record_journal_no', 'card_type_record', ['merchant_id', 'store_id', 'order_no']],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns([...columns]).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of [...INDEXES].reverse()) await db.schema.dropIndex(name).execute()
}
