/*
 * Creates the first tables with their indexes, seeds the permission tree, the home tiles and the
 * settings, and can drop it all again. up creates a referenced table before the tables that point
 * at it and inserts the seed rows last, from three constants further down the module. Those are
 * initialised when the module loads, before a migrator can call up, so their place below the
 * functions does no harm. 002_account.ts builds on the result: it adds columns to stores and grid
 * and finds the seeded tiles by their route.
 */
import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// The shell: merchants, stores, accounts with roles and the permission tree, sessions,
// settings, home tiles and the two tables the home figures sum over.
// Money columns hold integer cents; created_at holds local time as "YYYY-MM-DD HH:MM:SS".

const localNow = sql`(datetime('now', 'localtime'))`

/**
 * Awaits one statement at a time, since an index or a seed insert needs its table to exist.
 * Kysely<any> keeps this step independent of the current table types, which also describe columns
 * that only later migrations add.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('merchants')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()

  // With the empty-string defaults a store can be inserted from merchant_id and store_name alone,
  // and readers get '' instead of null for a detail nobody filled in.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_name', 'text', (c) => c.notNull())
    .addColumn('avatar_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('industry', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sign', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('license_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Fits listing one merchant's stores in order. Stores left at the default sort of 0 all tie, and
  // id then settles their order.
  await db.schema.createIndex('stores_merchant').on('stores').columns(['merchant_id', 'sort', 'id']).execute()

  // auth_id is plain text, so the database cannot check its ids against auth_nodes. Removing or
  // renumbering a node leaves the old id standing in every role that lists it.
  await db.schema
    .createTable('roles')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('describe', 'text', (c) => c.notNull().defaultTo(''))
    // Comma-separated ids of second-level auth_nodes, as the role editor sends them.
    .addColumn('auth_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // SQLite does not index a referencing column by itself; without this, finding a merchant's
  // roles, or cascading its deletion to them, scans the whole table.
  await db.schema.createIndex('roles_merchant').on('roles').column('merchant_id').execute()

  // Deleting a role only clears role_id, so its accounts survive without a role and readers must
  // cope with null. username has no unique rule of its own here, because that would also count
  // closed accounts; the partial index below does the work.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role_id', 'integer', (c) => c.references('roles.id').onDelete('set null'))
    .addColumn('is_store_super', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('closed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // A mobile number logs in to one open account; a closed account frees it for a new registration.
  await sql`create unique index accounts_username_open on accounts (username) where closed_at is null`.execute(db)
  await db.schema.createIndex('accounts_merchant').on('accounts').column('merchant_id').execute()

  // The pair is the key, so linking the same account and store twice fails instead of leaving a
  // duplicate. Deleting either side removes the link but not the other side.
  await db.schema
    .createTable('account_stores')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('account_stores_pk', ['account_id', 'store_id'])
    .execute()
  // The primary key begins with account_id and cannot serve a search by store alone, which this
  // index covers.
  await db.schema.createIndex('account_stores_store').on('account_stores').column('store_id').execute()

  // Ids are given by the seed rows, not counted up, because roles store them. Top-level nodes have
  // parent_id 0 and no node has id 0, so an enforced foreign key on parent_id would reject them.
  await db.schema
    .createTable('auth_nodes')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('auth_name', 'text', (c) => c.notNull())
    .addColumn('path_app', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Returns a group's children in display order: parent_id 2 yields 201 to 206 by their sort
  // values 10 to 60.
  await db.schema.createIndex('auth_nodes_parent').on('auth_nodes').columns(['parent_id', 'sort', 'id']).execute()

  // Both times are integers without a default, unlike the local-time text in the other created_at
  // columns, so the inserting code has to supply them. The unique rule on token_hash also gives
  // lookups by hash an index.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute()
  // Lets expired sessions be picked out by a range on expires_at without reading the live ones.
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute()

  // One row per failure. username does not reference accounts, so a failure can be recorded for a
  // name that no account has.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute()
  // Name first, then time, so counting one name's failures since a given moment reads a single
  // stretch of the index.
  await db.schema.createIndex('login_failures_user').on('login_failures').columns(['username', 'failed_at']).execute()

  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()

  // is_default falls back to 1, so an insert that leaves it out makes a default tile;
  // 002_account.ts passes 0 for the tiles it adds.
  await db.schema
    .createTable('grid')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // Default tiles show for merchants that have not chosen their own.
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // A cancelled order keeps its row, so a total meant to leave it out must filter on status.
  // member_id may be null and has no foreign key, so the database does not check the id it holds.
  // An amount of 12.50 is stored as 1250.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('member_id', 'integer')
    .addColumn('type', 'integer', (c) => c.notNull()) // 1 recharge, 2 consumption, 3 card
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('pay_method', 'integer', (c) => c.notNull()) // 6 = paid from balance
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)) // 0 valid, 1 cancelled
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // The two equality columns come before the range column. The fixed-width time text sorts in time
  // order, so one store's day or month is one continuous range.
  await db.schema.createIndex('orders_store_time').on('orders').columns(['merchant_id', 'store_id', 'created_at']).execute()

  await db.schema
    .createTable('store_expense')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Same column order as the index on orders, so expenses for a store and period are found in the
  // same way.
  await db.schema
    .createIndex('store_expense_store_time')
    .on('store_expense')
    .columns(['merchant_id', 'store_id', 'created_at'])
    .execute()

  // path_app takes the RIGHT values as they are when this runs. Changing a constant later does not
  // touch rows in databases already migrated; that needs a migration of its own.
  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
  // Array position becomes sort in steps of ten: the first tile gets 10 and the tenth 100.
  // 002_account.ts continues from 110, so adding a tile here would make the two ranges collide.
  // is_default is left to its column default of 1.
  await db.insertInto('grid').values(GRID.map((t, i) => ({ ...t, sort: (i + 1) * 10 }))).execute()
  // Each property becomes one row, such as key version_number with value 1.0.0.
  await db.insertInto('settings').values(Object.entries(SETTINGS).map(([key, value]) => ({ key, value }))).execute()
}

/**
 * Removes everything stored in these tables, not just the seed rows. Later migrations have to be
 * undone first, as their tables reference these.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they point at: sessions and account_stores before
  // accounts, accounts before roles, and merchants last. With foreign keys enforced, SQLite
  // deletes a table's rows before dropping it, which would set off cascades or violations in the
  // opposite order.
  for (const t of [
    'store_expense', 'orders', 'grid', 'settings', 'login_failures', 'sessions',
    'auth_nodes', 'account_stores', 'accounts', 'roles', 'stores', 'merchants',
  ]) {
    // SQLite drops a table's indexes along with it, so none are removed by name.
    await db.schema.dropTable(t).execute()
  }
}

// Top-level nodes only group; second-level ids are parent * 100 + n so later areas can add
// nodes to a group without renumbering roles' auth_id lists.
const AUTH_NODES = [
  { id: 1, parent_id: 0, auth_name: '首页', path_app: '', sort: 10 },
  { id: 101, parent_id: 1, auth_name: '店铺销售数据', path_app: RIGHT.storeIndex, sort: 10 },

  { id: 2, parent_id: 0, auth_name: '会员管理', path_app: '', sort: 20 },
  { id: 201, parent_id: 2, auth_name: '添加会员', path_app: RIGHT.memberAdd, sort: 10 },
  { id: 202, parent_id: 2, auth_name: '编辑会员', path_app: RIGHT.memberEdit, sort: 20 },
  { id: 203, parent_id: 2, auth_name: '会员详情', path_app: RIGHT.memberDetail, sort: 30 },
  { id: 204, parent_id: 2, auth_name: '余额清零', path_app: RIGHT.balanceClear, sort: 40 },
  { id: 205, parent_id: 2, auth_name: '积分清零', path_app: RIGHT.integralClear, sort: 50 },
  { id: 206, parent_id: 2, auth_name: '会员等级', path_app: RIGHT.memberLevel, sort: 60 },

  { id: 3, parent_id: 0, auth_name: '收银管理', path_app: '', sort: 30 },
  { id: 301, parent_id: 3, auth_name: '会员充值', path_app: RIGHT.recharge, sort: 10 },
  { id: 302, parent_id: 3, auth_name: '消费结算', path_app: RIGHT.clearing, sort: 20 },

  { id: 4, parent_id: 0, auth_name: '库存管理', path_app: '', sort: 40 },
  { id: 401, parent_id: 4, auth_name: '入库单', path_app: RIGHT.inStorage, sort: 10 },
  { id: 402, parent_id: 4, auth_name: '出库单', path_app: RIGHT.outStorage, sort: 20 },

  { id: 5, parent_id: 0, auth_name: '营销管理', path_app: '', sort: 50 },
  { id: 501, parent_id: 5, auth_name: '预约管理', path_app: RIGHT.reserve, sort: 10 },

  { id: 6, parent_id: 0, auth_name: '店铺管理', path_app: '', sort: 60 },
  { id: 601, parent_id: 6, auth_name: '店铺支出', path_app: RIGHT.storeExpense, sort: 10 },
]

// Every area's hub, in the order the home tab shows them.
const GRID = [
  { title: '添加会员', route: '/pages/index/member/memberA', icon: '/static/grid/member_add.png', color: '#e8546b' },
  { title: '会员等级', route: '/pages/index/member/memberLevel/memberLevel', icon: '/static/grid/member_level.png', color: '#f08a3c' },
  { title: '商品管理', route: '/pages/index/product/index', icon: '/static/grid/product.png', color: '#3c8ff0' },
  { title: '库存管理', route: '/pages/storage/storage', icon: '/static/grid/storage.png', color: '#2fb37c' },
  { title: '活动管理', route: '/pages/index/activity/activity', icon: '/static/grid/activity.png', color: '#a05ce6' },
  { title: '预约管理', route: '/pages/member/reserve/reserve', icon: '/static/grid/reserve.png', color: '#e65ca8' },
  { title: '核销管理', route: '/pages/index/vwo/vwoNav', icon: '/static/grid/vwo.png', color: '#1fb5c4' },
  { title: '店铺支出', route: '/pages/index/storeExpense/storeExpense', icon: '/static/grid/expense.png', color: '#d9a21b' },
  { title: '记账助手', route: '/pages/bill/bill', icon: '/static/grid/bill.png', color: '#5c7ce6' },
  { title: '商家设置', route: '/pages/index/set/index', icon: '/static/grid/set.png', color: '#6b7785' },
]

/**
 * Values are text throughout, switches included. The string '0' is truthy in JavaScript, so a
 * reader has to compare with '1' instead of testing the value directly.
 */
const SETTINGS: Record<string, string> = {
  // An empty image makes the app show its own logo in the service popup.
  contact_image: '',
  contact_wechat: 'Quillora_Service',
  contact_method: '400-000-0000',
  contact_department: '联系客服',
  version_number: '1.0.0',
  download_url: '',
  notice_content: '欢迎使用Quillora会员管理系统，祝您生意兴隆！',
  notice_url: '',
  notice_on_off: '1',
  video_on_off: '0',
  service_on_off: '1',
}
