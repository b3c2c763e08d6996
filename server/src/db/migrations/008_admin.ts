import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// The shop's own administration: the settings hub's rights, the store's description, the staff
// record's pay and commission fields, the points rules of each store, and the desktop address.

const localNow = sql`(datetime('now', 'localtime'))`

// Kept as the shop typed them: the cashier and the salary report read the figures.
const EMPLOYEE_TEXTS = [
  'id_card', 'salary', 'brokerage_rate', 'consume_rate', 'times_card_rate', 'time_card_money', 'all_card_rate',
  'group_buy_rate', 'no', 'job', 'birthday', 'entry_date', 'dimission_date', 'remark',
] as const

const NODES = [
  { id: 7, parent_id: 0, auth_name: '商家设置', path_app: '', sort: 70 },
  { id: 701, parent_id: 7, auth_name: '店铺管理', path_app: RIGHT.stores, sort: 10 },
  { id: 702, parent_id: 7, auth_name: '账号管理', path_app: RIGHT.accounts, sort: 20 },
  { id: 703, parent_id: 7, auth_name: '权限管理', path_app: RIGHT.roles, sort: 30 },
  { id: 704, parent_id: 7, auth_name: '员工管理', path_app: RIGHT.employees, sort: 40 },
  { id: 705, parent_id: 7, auth_name: '积分规则', path_app: RIGHT.integralRules, sort: 50 },
]

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stores').addColumn('describe', 'text', (c) => c.notNull().defaultTo('')).execute()

  await db.schema.alterTable('employees').addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  for (const column of EMPLOYEE_TEXTS) {
    await db.schema.alterTable('employees').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute()
  }

  // Amounts and points in hundredths, so "2.5" points and "0.01" yuan are exact.
  await db.schema
    .createTable('integral_rules')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money > 0`))
    .addColumn('integral', 'integer', (c) => c.notNull().check(sql`integral >= 0`))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('integral_rules_store').on('integral_rules').columns(['merchant_id', 'store_id', 'id']).execute()
  // One default per store, whatever two saves do at once.
  await sql`create unique index integral_rules_default on integral_rules (store_id) where is_default = 1`.execute(db)

  await db.insertInto('auth_nodes').values(NODES).execute()
  await db.insertInto('settings').values({ key: 'pc_url', value: '' }).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('settings').where('key', '=', 'pc_url').execute()
  await db.deleteFrom('auth_nodes').where('id', 'in', NODES.map((n) => n.id)).execute()
  await db.schema.dropTable('integral_rules').execute()
  for (const column of [...EMPLOYEE_TEXTS, 'sex']) await db.schema.alterTable('employees').dropColumn(column).execute()
  await db.schema.alterTable('stores').dropColumn('describe').execute()
}
