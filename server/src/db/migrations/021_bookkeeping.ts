/*
 * Extends the store's expenses in place and sets up tables for its pay accounts, bill classes and
 * bills, with the rights nodes of the pages that show them. Old expenses get their day from their
 * creation time, so reads by day find them too. The three new tables start from one shared set of
 * columns. down walks back in roughly the opposite order, since an index has to go before the
 * columns it holds.
 */
import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// Store expenses grow their form's fields, the day paid and the once-only key; the store keeps its
// expense pay accounts, its bill classes and its bookkeeping entries. Expenses and entries copy
// the account's and the class's names, so renaming or deleting one loses nothing.

const localNow = sql`(datetime('now', 'localtime'))`

/**
 * Children of node 6, which this migration neither inserts nor removes. down deletes by these ids,
 * so an id changed after up has run would leave its old row behind.
 */
const AUTH_NODES = [
  { id: 602, parent_id: 6, auth_name: '支出分析', path_app: RIGHT.storeExpenseAnalyse, sort: 20 },
  { id: 603, parent_id: 6, auth_name: '账单明细', path_app: RIGHT.billList, sort: 30 },
  { id: 604, parent_id: 6, auth_name: '账单统计', path_app: RIGHT.billStatistics, sort: 40 },
]

/**
 * Takes a table builder that has not run yet and returns it with the opening columns added; the
 * caller chains its own columns and must still call execute. Where foreign keys are enforced,
 * deleting a merchant or a store deletes its rows here too.
 */
const storeColumns = (t: ReturnType<Kysely<any>['schema']['createTable']>) =>
  t
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))

export async function up(db: Kysely<any>): Promise<void> {
  // SQLite adds a not-null column to an existing table only with a non-null default, which also
  // fills the rows already there.
  for (const [column, type] of [
    ['name', 'text'],
    ['pay_method', 'text'],
    ['employee', 'text'],
  ] as const) {
    await db.schema.alterTable('store_expense').addColumn(column, type, (c) => c.notNull().defaultTo('')).execute()
  }
  await db.schema.alterTable('store_expense').addColumn('date', 'text', (c) => c.notNull().defaultTo('')).execute()
  // Nullable and without a foreign key: an expense may have no account, and deleting an account
  // neither fails nor clears the id kept here.
  await db.schema.alterTable('store_expense').addColumn('account_id', 'integer').execute()
  await db.schema.alterTable('store_expense').addColumn('request_key', 'text').execute()
  // Old rows take the day they were created: '2024-03-05 14:20:00' gives '2024-03-05'. Without
  // this they would keep the column's default and fall outside every range of days.
  await db.updateTable('store_expense').set({ date: sql`substr(created_at, 1, 10)` }).execute()
  await db.schema.dropIndex('store_expense_store_time').execute()
  await db.schema.createIndex('store_expense_store_date').on('store_expense').columns(['merchant_id', 'store_id', 'date', 'id']).execute()
  // The analysis groups by purpose: walked in name order, it needs neither the rows nor a sort.
  await db.schema.createIndex('store_expense_purpose').on('store_expense').columns(['merchant_id', 'store_id', 'name', 'date', 'money']).execute()
  // Rows without a key stay out of the index, so any number of them may exist. With a key, a
  // second insert for the same merchant fails, while another merchant may use the same key.
  await db.schema.createIndex('store_expense_key').unique().on('store_expense').columns(['merchant_id', 'request_key']).where(sql.ref('request_key'), 'is not', null).execute()

  await storeColumns(db.schema.createTable('store_expense_pay_method'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('store_expense_pay_method_name').unique().on('store_expense_pay_method').columns(['merchant_id', 'store_id', 'name']).execute()

  await storeColumns(db.schema.createTable('bill_class'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('class_name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // The type is part of the key, so one name can stand once under each type in the same store.
  await db.schema.createIndex('bill_class_name').unique().on('bill_class').columns(['merchant_id', 'store_id', 'type', 'class_name']).execute()

  await storeColumns(db.schema.createTable('bill'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('class_name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer')
    .addColumn('request_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // The statistics' sums read this index alone, never the rows.
  await db.schema.createIndex('bill_store_type_date').on('bill').columns(['merchant_id', 'store_id', 'type', 'date', 'class_name', 'icon', 'money']).execute()
  // The id after the date gives entries of the same day a fixed order, which lets a list be paged
  // without a sort.
  await db.schema.createIndex('bill_store_date').on('bill').columns(['merchant_id', 'store_id', 'date', 'id']).execute()
  await db.schema.createIndex('bill_key').unique().on('bill').columns(['merchant_id', 'request_key']).where(sql.ref('request_key'), 'is not', null).execute()

  // Whether a store got its default classes: once, on its first class read, even if it deletes them all.
  await db.schema.alterTable('stores').addColumn('bill_classes_given', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', 'in', AUTH_NODES.map((n) => n.id)).execute()
  await db.schema.alterTable('stores').dropColumn('bill_classes_given').execute()
  for (const t of ['bill', 'bill_class', 'store_expense_pay_method']) await db.schema.dropTable(t).execute()
  // SQLite refuses to drop a column that an index still uses, so these three go before the columns
  // below. The indexes of the dropped tables went with their tables.
  await db.schema.dropIndex('store_expense_key').execute()
  await db.schema.dropIndex('store_expense_purpose').execute()
  await db.schema.dropIndex('store_expense_store_date').execute()
  for (const c of ['request_key', 'account_id', 'date', 'employee', 'pay_method', 'name']) await db.schema.alterTable('store_expense').dropColumn(c).execute()
  // Put back on created_at, which up never changed; the days, names and accounts entered since are
  // lost with their columns.
  await db.schema.createIndex('store_expense_store_time').on('store_expense').columns(['merchant_id', 'store_id', 'created_at']).execute()
}
