/*
 * Builds the tables behind reservations, prospects, feedback and text messages, then seeds the
 * rows they need, all through Kysely on SQLite. The up step widens two existing tables, creates
 * eleven new ones with parents ahead of the tables that reference them, indexes three kinds of
 * member date and the card expiry, and only then inserts packages, templates, a setting and menu
 * nodes. The down step undoes this from the other end: rows, indexes on tables that stay, the new
 * tables with children first, and last the added columns. The node and table lists at the top are
 * shared data that keep the two directions in step.
 */
import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// The marketing tab and customer care: reservation items and reservations, prospective members with
// their follow-ups, members' feedback to the store, and the store's SMS balance with its templates,
// packages, purchase orders, sends and journal.

const localNow = sql`(datetime('now', 'localtime'))`

/**
 * Ids are fixed here instead of being assigned by the database, because the down step deletes the
 * rows by these same ids. Each node hangs under parent 5, and sort moves in steps of 10, so a
 * later node can be placed between two others without renumbering.
 */
export const NODES = [
  { id: 504, parent_id: 5, auth_name: '预约项目', path_app: RIGHT.reserveProduct, sort: 40 },
  { id: 505, parent_id: 5, auth_name: '客户预约', path_app: RIGHT.memberReserveList, sort: 50 },
  { id: 506, parent_id: 5, auth_name: '销售提醒', path_app: RIGHT.memberSaleWarn, sort: 60 },
  { id: 507, parent_id: 5, auth_name: '意向会员', path_app: RIGHT.purposeMember, sort: 70 },
  { id: 508, parent_id: 5, auth_name: '新增会员', path_app: RIGHT.newMemberWarn, sort: 80 },
  { id: 509, parent_id: 5, auth_name: '会员生日', path_app: RIGHT.birthdayWarn, sort: 90 },
  { id: 510, parent_id: 5, auth_name: '会员过期', path_app: RIGHT.memberExpireWarn, sort: 100 },
  { id: 511, parent_id: 5, auth_name: '卡项过期', path_app: RIGHT.cardTypeExpireWarn, sort: 110 },
  { id: 512, parent_id: 5, auth_name: '意见处理', path_app: RIGHT.storeFeedback, sort: 120 },
  { id: 513, parent_id: 5, auth_name: '会员转正', path_app: RIGHT.purposeMemberConvert, sort: 130 },
  { id: 514, parent_id: 5, auth_name: '发送短信', path_app: RIGHT.smsSend, sort: 140 },
]

// The platform's packages: messages per package, price in cents, price per message as shown.
const SET_MEALS = [
  { num: 500, money: 5000, price: '0.1', sort: 1 },
  { num: 1000, money: 9000, price: '0.09', sort: 2 },
  { num: 5000, money: 40_000, price: '0.08', sort: 3 },
]

// The platform's own approved templates (status 2), in three classes; one runs past 70 characters,
// so it bills two messages.
const TEMPLATES = [
  { class: '节日祝福', content: '{会员名称}您好，{店铺名称}祝您节日快乐，万事如意！' },
  { class: '节日祝福', content: '{会员名称}您好，新春将至，{店铺名称}全体员工恭祝您新年快乐、身体健康、阖家幸福！' },
  { class: '生日祝福', content: '亲爱的{会员名称}，今天是您的生日，{店铺名称}祝您生日快乐，到店即可领取一份生日礼物。' },
  { class: '促销活动', content: '{会员名称}您好，{店铺名称}本周会员日全场护理八折，欢迎到店体验。' },
  {
    class: '促销活动',
    content:
      '{会员名称}您好，{店铺名称}店庆活动开始啦！即日起至月底，充值满500元赠送100元，办理任意护理卡项加赠两次面部深层清洁护理，名额有限，先到先得，详情请咨询门店工作人员。',
  },
]

/**
 * Drop order for the down step: a table comes before the tables it references. For example,
 * sms_journal goes before sms_sends and sms_orders, and sms_orders before sms_set_meal. With
 * foreign keys enforced, SQLite refuses to drop a parent whose rows are still referenced without a
 * delete action. A new table added to the up step belongs here too, ahead of its parents.
 */
const TABLES = [
  'sms_journal', 'sms_messages', 'sms_sends', 'sms_orders', 'sms_set_meal', 'sms_templates', 'store_feedback',
  'purpose_member_follow_up', 'purpose_members', 'member_reserves', 'reserve_products',
] as const

/**
 * Statements run one after another because later ones depend on earlier ones: a referenced table
 * is created before the table that points to it, and the seed rows come after their tables. A
 * required column added to an existing table needs a default in SQLite, so existing store_sms rows
 * start with a balance of 0; the nullable sms_sent_at needs none and starts as null.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Messages the store can still send; moved only with an sms_journal row, never below 0.
  await db.schema
    .alterTable('store_sms')
    .addColumn('sms_balance', 'integer', (c) => c.notNull().defaultTo(0).check(sql`sms_balance >= 0`))
    .execute()

  // A sales reminder's text goes out at most once a minute per member.
  await db.schema.alterTable('member_sale_warn').addColumn('sms_sent_at', 'integer').execute()

  // booked_num: units of reservations not cancelled, moved by a guarded update beside each booking.
  await db.schema
    .createTable('reserve_products')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('reserve_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('limit_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('booked_num', 'integer', (c) => c.notNull().defaultTo(0).check(sql`booked_num >= 0 and booked_num <= limit_num`))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Equality on store_id and is_del leaves the matching rows already in id order, so a store's
  // live items can be listed without a separate sort.
  await db.schema.createIndex('reserve_products_store').on('reserve_products').columns(['store_id', 'is_del', 'id']).execute()

  // The item reference has no delete action, so with foreign keys enforced an item that has
  // reservations cannot be deleted; is_del on the item hides it instead. The row carries its own
  // product_name and price, which therefore stay as booked when the item is edited. The unit count
  // must fit the item's limit: with limit_num 10 and booked_num 9, adding a reserve_num of 2 would
  // give 11 and fail the check on reserve_products.
  await db.schema
    .createTable('member_reserves')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    // null: a walk-in guest.
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('reserve_product_id', 'integer', (c) => c.notNull().references('reserve_products.id'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('reserve_date', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('reserve_num', 'integer', (c) => c.notNull().check(sql`reserve_num >= 1`))
    .addColumn('total_money', 'integer', (c) => c.notNull())
    .addColumn('employee_id', 'integer', (c) => c.references('employees.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Serves a store's whole list in id order, whatever the status.
  await db.schema.createIndex('member_reserves_store').on('member_reserves').columns(['store_id', 'id']).execute()
  // Fixes store and status first and leaves created_at last, so a time range within one status
  // reads a single stretch of the index.
  await db.schema.createIndex('member_reserves_status').on('member_reserves').columns(['store_id', 'status', 'created_at']).execute()
  // Gives one member's reservations in id order, and lets SQLite find the rows whose member_id
  // must become null when a member is deleted.
  await db.schema.createIndex('member_reserves_member').on('member_reserves').columns(['member_id', 'id']).execute()

  // Deleting the member a prospect became sets member_id to null but leaves converted_at filled,
  // so converted_at is the lasting sign of a conversion and member_id alone cannot tell.
  // purpose_money is nullable, which keeps "not given" apart from 0, while the optional text
  // columns use an empty string for that.
  await db.schema
    .createTable('purpose_members')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('purpose_money', 'integer')
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('addr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('employee_id', 'integer', (c) => c.references('employees.id').onDelete('set null'))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // The member it became; a converted prospect leaves the list and takes no edit.
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('converted_at', 'text')
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Unconverted prospects have a null converted_at, and SQLite can search an index for null, so
  // the open list of a store is one stretch of this index in id order.
  await db.schema.createIndex('purpose_members_store').on('purpose_members').columns(['store_id', 'is_del', 'converted_at', 'id']).execute()

  // admin_name is stored beside account_id because deleting the account only clears the id; the
  // note still shows who wrote it. The notes themselves go when their prospect row is deleted, but
  // not when it is merely marked with is_del.
  await db.schema
    .createTable('purpose_member_follow_up')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('purpose_member_id', 'integer', (c) => c.notNull().references('purpose_members.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('admin_name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Reads one prospect's notes in the order they were added, and supports the cascade from
  // purpose_members.
  await db.schema.createIndex('purpose_member_follow_up_of').on('purpose_member_follow_up').columns(['purpose_member_id', 'id']).execute()

  // What members write to the store; the store answers each once.
  await db.schema
    .createTable('store_feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('feedback', 'text', (c) => c.notNull())
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_deal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // With is_deal ahead of id, unanswered messages (0, the default) can be counted or listed for a
  // store without reading the answered ones.
  await db.schema.createIndex('store_feedback_store').on('store_feedback').columns(['store_id', 'is_deal', 'id']).execute()

  // merchant_id null: the platform's own. type 1 the platform's, 2 a store's; status 1 under
  // review, 2 approved, 3 rejected.
  await db.schema
    .createTable('sms_templates')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('cascade'))
    .addColumn('class', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Class leads because it applies to platform and store templates alike. The platform's rows have
  // a null store_id, so within a class they sit together, apart from those of each store.
  await db.schema.createIndex('sms_templates_class').on('sms_templates').columns(['class', 'store_id', 'id']).execute()

  // Packages carry no merchant or store, so one list serves all of them. The price is text to keep
  // the displayed form exactly, and nothing in the table ties it to the other two numbers: 9000
  // cents for 1000 messages is 9 cents each, written '0.09'. Changing num or money means changing
  // price as well.
  await db.schema
    .createTable('sms_set_meal')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('price', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // A purchase: status 0 waiting for the provider's notice, 1 paid (credited once), 2 closed.
  await db.schema
    .createTable('sms_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('set_meal_id', 'integer', (c) => c.notNull().references('sms_set_meal.id'))
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('sms_num', 'integer', (c) => c.notNull())
    .addColumn('money', 'integer', (c) => c.notNull())
    .addColumn('pay_method', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .addColumn('paid_at', 'text')
    .execute()
  // Covers a store's purchase list. Finding an order by order_no needs no index of its own, since
  // the unique constraint already creates one.
  await db.schema.createIndex('sms_orders_store').on('sms_orders').columns(['store_id', 'id']).execute()

  // A send outlives both its template and the account that made it, as those references turn null
  // on deletion. It does not outlive its store or merchant, whose deletion removes it.
  await db.schema
    .createTable('sms_sends')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('template_id', 'integer', (c) => c.references('sms_templates.id').onDelete('set null'))
    .addColumn('recipients', 'integer', (c) => c.notNull())
    .addColumn('cost', 'integer', (c) => c.notNull())
    .addColumn('request_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Stops a repeated request from being recorded twice: a second row with the same store and
  // request_key fails, while another store may use the same key. Rows without a key stay outside
  // the index and may repeat freely. An upsert that targets this index has to repeat the "is not
  // null" condition, or SQLite will not match it.
  await db.schema
    .createIndex('sms_sends_request_key')
    .on('sms_sends')
    .unique()
    .columns(['store_id', 'request_key'])
    .where(sql.ref('request_key'), 'is not', null)
    .execute()

  // Number and text are stored on each message, so the record of what went out stays readable
  // after the member is deleted and member_id turns null, or after the template changes. Deleting
  // the send removes its messages.
  await db.schema
    .createTable('sms_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('send_id', 'integer', (c) => c.notNull().references('sms_sends.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('billed', 'integer', (c) => c.notNull())
    .execute()
  // Lists one send's messages in id order and spares the cascade from sms_sends a full scan.
  await db.schema.createIndex('sms_messages_send').on('sms_messages').columns(['send_id', 'id']).execute()

  // kind 1 a purchase credited, 2 a send, 3 a sales-reminder notice, 4 a follow-up notice.
  await db.schema
    .createTable('sms_journal')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.references('sms_orders.id').onDelete('set null'))
    .addColumn('send_id', 'integer', (c) => c.references('sms_sends.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Ids grow with each insert, so reading a store's rows by id follows its journal in the order
  // written. Removing an order or a send only clears the link; the journal row and its amounts
  // remain.
  await db.schema.createIndex('sms_journal_store').on('sms_journal').columns(['store_id', 'id']).execute()

  // The reminder lists and their badges read a month of a chain's members and cards by these.
  await sql`create index members_birthday_day on members (merchant_id, is_del, substr(birthday, 6))`.execute(db)
  // SQLite uses an expression index only when the query contains the same expression, so a change
  // here must be matched in the queries. An empty or null register_date falls back to the day part
  // of created_at: '' with '2024-03-05 10:20:30' gives '2024-03-05'. The birthday index above
  // likewise drops the year, turning '1990-05-20' into '05-20', so that one range finds a day in
  // any birth year.
  await sql`create index members_join_day on members (merchant_id, is_del, coalesce(nullif(register_date, ''), substr(created_at, 1, 10)))`.execute(db)
  // Here the date is a plain column, so ordinary comparisons on expire_date can use the index once
  // merchant and is_del are fixed.
  await db.schema.createIndex('members_expire_day').on('members').columns(['merchant_id', 'is_del', 'expire_date']).execute()
  // end_date stands last because a range on one index column stops the columns after it from
  // narrowing the search; the four before it are meant for equality.
  await db.schema.createIndex('card_type_record_expiry').on('card_type_record').columns(['merchant_id', 'type', 'status', 'card_type', 'end_date']).execute()

  // No ids are given, so the database assigns them, and sms_orders.set_meal_id refers to whatever
  // was assigned.
  await db.insertInto('sms_set_meal').values(SET_MEALS).execute()
  // merchant_id and store_id are left out and become null, which is what marks these rows as the
  // platform's own.
  await db.insertInto('sms_templates').values(TEMPLATES.map((t) => ({ ...t, type: 1, status: 2 }))).execute()
  // The fission tiles stay closed until fission lands.
  await db.insertInto('settings').values({ key: 'lb_can_use', value: '0' }).onConflict((oc) => oc.column('key').doNothing()).execute()
  // The ids come from the list and not from the database, which is what lets the down step find
  // these rows again.
  await db.insertInto('auth_nodes').values(NODES).execute()
}

/**
 * Reverses the up step on a database where it has completed. Data in the new tables is lost,
 * including store balances and the message journal.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Matches by id alone, so a node renamed or moved since is removed too.
  await db.deleteFrom('auth_nodes').where('id', 'in', NODES.map((n) => n.id)).execute()
  await db.deleteFrom('settings').where('key', '=', 'lb_can_use').execute()
  // These four indexes sit on members and card_type_record, which stay, so they must be dropped by
  // name. The other indexes disappear together with their tables.
  for (const i of ['members_birthday_day', 'members_join_day', 'members_expire_day', 'card_type_record_expiry']) await db.schema.dropIndex(i).execute()
  // Awaited one at a time to keep the children-first order of the list.
  for (const t of TABLES) await db.schema.dropTable(t).execute()
  // The check that keeps the balance at 0 or above was declared on the column itself, so it goes
  // with the column.
  await db.schema.alterTable('store_sms').dropColumn('sms_balance').execute()
  await db.schema.alterTable('member_sale_warn').dropColumn('sms_sent_at').execute()
}
