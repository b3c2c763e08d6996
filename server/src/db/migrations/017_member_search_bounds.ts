import { sql, type Kysely } from 'kysely'

// Member searches bounded at any prefix. A page is read one of two ways, whichever reads less:
// - a prefix many members share walks the list's own order (newest first) and filters, so the list
//   indexes carry the mobile beside the name and card number and the walk never leaves them;
// - a prefix few share reads its index range whole and sorts it, so the mobile and card number
//   ranges start with the merchant and the deleted flag and end with the store, a store's list
//   filtering inside the index. They replace the ranges that named the merchant alone.

const LISTS = [
  ['members_store_list', ['merchant_id', 'store_id', 'is_del', 'id', 'name', 'no']],
  ['members_merchant_list', ['merchant_id', 'is_del', 'id', 'name', 'no']],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of LISTS) {
    await db.schema.dropIndex(name).execute()
    await db.schema.createIndex(name).on('members').columns([...columns, 'mobile']).execute()
  }
  await db.schema.dropIndex('members_mobile').execute()
  await db.schema.dropIndex('members_no_lower').execute()
  await db.schema.createIndex('members_mobile_range').on('members').columns(['merchant_id', 'is_del', 'mobile', 'store_id']).execute()
  await sql`create index members_no_range on members (merchant_id, is_del, lower(no), store_id)`.execute(db)
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('members_no_range').execute()
  await db.schema.dropIndex('members_mobile_range').execute()
  await sql`create index members_no_lower on members (merchant_id, lower(no))`.execute(db)
  await db.schema.createIndex('members_mobile').on('members').columns(['merchant_id', 'mobile']).execute()
  for (const [name, columns] of LISTS) {
    await db.schema.dropIndex(name).execute()
    await db.schema.createIndex(name).on('members').columns([...columns]).execute()
  }
}
