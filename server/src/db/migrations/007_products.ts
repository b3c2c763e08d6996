import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// The catalogue: products and service items of a store, their classes and units, and the store's
// suppliers. Money columns hold integer cents; an optional figure left empty on a form is null.

const localNow = sql`(datetime('now', 'localtime'))`

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('product_classes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('class_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('product_classes_store').on('product_classes').columns(['merchant_id', 'store_id', 'sort', 'id']).execute()

  // Products keep the unit as text, so a unit row is only the list the pickers offer.
  await db.schema
    .createTable('product_units')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('unit_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('product_units_store').on('product_units').columns(['merchant_id', 'store_id', 'sort', 'id']).execute()

  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull().check(sql`type in (0, 1, 2)`))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('bar_code', 'text', (c) => c.notNull().defaultTo(''))
    // A class in use by a live product cannot be deleted; deleted products just lose theirs.
    .addColumn('product_class_id', 'integer', (c) => c.references('product_classes.id').onDelete('set null'))
    .addColumn('sell_price', 'integer', (c) => c.notNull().check(sql`sell_price >= 0`))
    .addColumn('member_price', 'integer')
    .addColumn('cost_price', 'integer')
    .addColumn('sku_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sku_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    // Moved only by the stock paths together with their records, after the add form set it.
    .addColumn('inventory_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('inventory_warning', 'integer')
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer')
    .addColumn('is_online', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_integral_get', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('need_integral', 'integer')
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('serve_time', 'integer')
    .addColumn('expense', 'integer')
    .addColumn('card_type', 'integer')
    // Deleted products stay, so the stock bills and records that name them keep their lines.
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // The list orders by sort then newest, read backwards from these indexes; name and code ride
  // along so a search scans the index alone. Codes are matched by prefix through their own index.
  await db.schema
    .createIndex('products_store_list')
    .on('products')
    .columns(['merchant_id', 'store_id', 'is_del', 'sort', 'id', 'product_name', 'bar_code'])
    .execute()
  await db.schema
    .createIndex('products_class_list')
    .on('products')
    .columns(['merchant_id', 'store_id', 'product_class_id', 'is_del', 'sort', 'id', 'product_name', 'bar_code'])
    .execute()
  await db.schema.createIndex('products_bar_code').on('products').columns(['merchant_id', 'store_id', 'bar_code']).execute()
  await db.schema.createIndex('products_class').on('products').column('product_class_id').execute()

  await db.schema
    .createTable('suppliers')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('supplier_name', 'text', (c) => c.notNull())
    .addColumn('contacts', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('is_use', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('addr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // Deleted suppliers stay for the stock bills that name them.
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('suppliers_store').on('suppliers').columns(['merchant_id', 'store_id', 'is_del', 'id']).execute()

  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', 'in', AUTH_NODES.map((n) => n.id)).execute()
  for (const t of ['suppliers', 'products', 'product_units', 'product_classes']) {
    await db.schema.dropTable(t).execute()
  }
}

// The catalogue's pages check these; the stock group already holds 401 and 402.
const AUTH_NODES = [
  { id: 403, parent_id: 4, auth_name: '商品列表', path_app: RIGHT.productList, sort: 30 },
  { id: 404, parent_id: 4, auth_name: '新增商品', path_app: RIGHT.productAdd, sort: 40 },
  { id: 405, parent_id: 4, auth_name: '普通商品编辑', path_app: RIGHT.productEdit, sort: 50 },
  { id: 406, parent_id: 4, auth_name: '服务项目编辑', path_app: RIGHT.productEditOne, sort: 60 },
  { id: 407, parent_id: 4, auth_name: '商品分类', path_app: RIGHT.productClass, sort: 70 },
  { id: 408, parent_id: 4, auth_name: '商品单位', path_app: RIGHT.productUnit, sort: 80 },
  { id: 409, parent_id: 4, auth_name: '供应商配置', path_app: RIGHT.supplier, sort: 90 },
  { id: 410, parent_id: 4, auth_name: '分店商品导入', path_app: RIGHT.storeProductExport, sort: 100 },
]
