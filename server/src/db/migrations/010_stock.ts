import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// Stock: every change of a product's stock as one record (single moves, bills, their cancelling,
// the sale), and the stock bills with their lines. A product's stock is always the sum of its
// records. Money columns hold integer cents.

const localNow = sql`(datetime('now', 'localtime'))`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('stock_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2)`))
    .addColumn('detail_type', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num > 0`))
    .addColumn('before_num', 'integer', (c) => c.notNull().check(sql`before_num >= 0`))
    .addColumn('after_num', 'integer', (c) => c.notNull().check(sql`after_num >= 0`))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('supplier_id', 'integer')
    .addColumn('supplier_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_id', 'integer')
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bill_id', 'integer')
    // The record this one takes back (a cancelled bill's line): at most one undoes each.
    .addColumn('reverses_id', 'integer', (c) => c.references('stock_records.id'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('stock_records_product').on('stock_records').columns(['merchant_id', 'store_id', 'product_id', 'id']).execute()
  await db.schema.createIndex('stock_records_reverses').on('stock_records').column('reverses_id').unique().where(sql.ref('reverses_id'), 'is not', null).execute()

  await db.schema
    .createTable('stock_bills')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (1, 2, 3, 4)`))
    .addColumn('storage_status', 'integer', (c) => c.notNull().check(sql`storage_status in (0, 1, 2)`))
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('supplier_id', 'integer')
    .addColumn('supplier_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('store_id_in', 'integer')
    .addColumn('store_name_in', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail_type', 'integer')
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_method', 'integer')
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money >= 0`))
    .addColumn('pay_money', 'integer')
    .addColumn('discounts', 'integer')
    // A stock taking's profit or loss, which may be below 0.
    .addColumn('other_money', 'integer')
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('diff_nun', 'integer')
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('proof_img', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('account_id', 'integer')
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('request_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Lists and statistics read a type's bills of one status over a period of `date`, newest first.
  await db.schema
    .createIndex('stock_bills_list')
    .on('stock_bills')
    .columns(['merchant_id', 'store_id', 'type', 'storage_status', 'date', 'id'])
    .execute()
  await db.schema
    .createIndex('stock_bills_supplier')
    .on('stock_bills')
    .columns(['merchant_id', 'store_id', 'type', 'storage_status', 'supplier_id', 'date'])
    .execute()
  await db.schema
    .createIndex('stock_bills_request')
    .on('stock_bills')
    .columns(['merchant_id', 'store_id', 'request_key'])
    .unique()
    .where(sql.ref('request_key'), 'is not', null)
    .execute()

  await db.schema
    .createTable('stock_bill_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('bill_id', 'integer', (c) => c.notNull().references('stock_bills.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 0`))
    .addColumn('cost_price', 'integer', (c) => c.notNull().check(sql`cost_price >= 0`))
    .addColumn('before_num', 'integer')
    // What booking did to stock here (signed) and its record; a transfer also in the receiving store.
    .addColumn('change', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('record_id', 'integer', (c) => c.references('stock_records.id'))
    .addColumn('target_product_id', 'integer', (c) => c.references('products.id'))
    .addColumn('target_change', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('target_record_id', 'integer', (c) => c.references('stock_records.id'))
    // The product's fields as they were when the line was saved (JSON).
    .addColumn('product', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('stock_bill_lines_bill').on('stock_bill_lines').columns(['bill_id', 'position']).execute()

  // The stock figures of each store, kept by triggers in every writer's own transaction, so the
  // stock statistics read one row however many products the store holds.
  await db.schema
    .createTable('stock_totals')
    .addColumn('store_id', 'integer', (c) => c.primaryKey().references('stores.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total_cost', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('warning_num', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`
    insert into stock_totals (store_id, merchant_id, total_num, total_cost, warning_num)
    select store_id, merchant_id, ${sql.raw(sums('p'))} from products p where ${sql.raw(counted('p'))} group by store_id, merchant_id
  `.execute(db)
  for (const [name, event, body] of [
    ['stock_totals_insert', 'after insert on products', add('new')],
    ['stock_totals_delete', 'after delete on products', add('old', '-')],
    [
      'stock_totals_update',
      'after update of inventory_num, cost_price, inventory_warning, is_del, type, store_id, merchant_id on products',
      `${add('old', '-')} ${add('new')}`,
    ],
  ] as const) {
    await sql.raw(`create trigger ${name} ${event} begin ${body} end`).execute(db)
  }
  // The warning list reads only products with a warning level.
  await db.schema
    .createIndex('products_warning')
    .on('products')
    .columns(['merchant_id', 'store_id', 'is_del', 'id', 'inventory_num', 'inventory_warning'])
    .where(sql.ref('inventory_warning'), 'is not', null)
    .execute()

  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', 'in', AUTH_NODES.map((n) => n.id)).execute()
  await db.schema.dropIndex('products_warning').execute()
  for (const t of ['stock_totals_insert', 'stock_totals_delete', 'stock_totals_update']) await sql.raw(`drop trigger ${t}`).execute(db)
  await db.schema.dropTable('stock_totals').execute()
  for (const t of ['stock_bill_lines', 'stock_bills', 'stock_records']) await db.schema.dropTable(t).execute()
}

// What a product adds to its store's figures: live goods and service items only (card items hold no stock).
const counted = (r: string) => `${r}.is_del = 0 and ${r}.type in (0, 1)`
const sums = (r: string) =>
  `sum(${r}.inventory_num), sum(${r}.inventory_num * coalesce(${r}.cost_price, 0)), ` +
  `sum(${r}.inventory_warning is not null and ${r}.inventory_num <= ${r}.inventory_warning)`

/** The trigger statement that adds (or with "-" takes away) the product row `r` from its store's figures. */
function add(r: 'new' | 'old', sign: '' | '-' = ''): string {
  return `
    insert into stock_totals (store_id, merchant_id, total_num, total_cost, warning_num)
    select ${r}.store_id, ${r}.merchant_id, ${sign}${r}.inventory_num, ${sign}(${r}.inventory_num * coalesce(${r}.cost_price, 0)),
      ${sign}(${r}.inventory_warning is not null and ${r}.inventory_num <= ${r}.inventory_warning)
    where ${counted(r)}
    on conflict (store_id) do update set
      total_num = total_num + excluded.total_num,
      total_cost = total_cost + excluded.total_cost,
      warning_num = warning_num + excluded.warning_num;`
}

// The stock home's tiles and the product's record list; 401 and 402 are the single moves.
const AUTH_NODES = [
  { id: 411, parent_id: 4, auth_name: '入库记录', path_app: RIGHT.stockInList, sort: 110 },
  { id: 412, parent_id: 4, auth_name: '出库记录', path_app: RIGHT.stockOutList, sort: 120 },
  { id: 413, parent_id: 4, auth_name: '库存调拨', path_app: RIGHT.transferList, sort: 130 },
  { id: 414, parent_id: 4, auth_name: '库存盘点', path_app: RIGHT.stockTaking, sort: 140 },
  { id: 415, parent_id: 4, auth_name: '入库统计', path_app: RIGHT.stockInStatistics, sort: 150 },
  { id: 416, parent_id: 4, auth_name: '出库统计', path_app: RIGHT.stockOutStatistics, sort: 160 },
  { id: 417, parent_id: 4, auth_name: '调拨统计', path_app: RIGHT.transferStatistics, sort: 170 },
  { id: 418, parent_id: 4, auth_name: '盘点统计', path_app: RIGHT.stockTakingStatistics, sort: 180 },
  { id: 419, parent_id: 4, auth_name: '库存统计', path_app: RIGHT.stockStatistics, sort: 190 },
  { id: 420, parent_id: 4, auth_name: '库存查询', path_app: RIGHT.stockQuery, sort: 200 },
  { id: 421, parent_id: 4, auth_name: '供应商账单', path_app: RIGHT.supplierBill, sort: 210 },
  { id: 422, parent_id: 4, auth_name: '出入库记录', path_app: RIGHT.stockRecord, sort: 220 },
]
