/*
 * Creates and removes the storage for a merchant's commissions and the platform's messages. The
 * way up adds the balance column to merchants, then the tables with their indexes, and last the
 * rights nodes and one setting; the way down undoes this from the end backwards. NODES serves both
 * directions, so the ids inserted are the ids deleted. TABLES serves the way down alone and must
 * be kept in step by hand with the tables created.
 */
import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// The "我的" tab: the merchant's commission balance with its journal, referees and withdrawals,
// the platform's notices (read per account), feedback to the platform and its contact entries.

const localNow = sql`(datetime('now', 'localtime'))`

/**
 * The ids are fixed because node 901 names node 9 as its parent and the rollback deletes by id.
 * Changing one after the migration has run would leave the old row behind on rollback.
 */
const NODES = [
  { id: 9, parent_id: 0, auth_name: '我的', path_app: '', sort: 90 },
  { id: 901, parent_id: 9, auth_name: '申请提现', path_app: RIGHT.withdrawApply, sort: 10 },
]

/**
 * Drop order, children first: commission_journal references commission_withdrawals and referrals,
 * and notice_reads references notices. With foreign keys enforced, SQLite deletes a table's rows
 * before dropping it, so a parent dropped first would run its set null or cascade on the children.
 */
const TABLES = ['contact_us', 'system_feedback', 'notice_reads', 'notices', 'commission_journal', 'commission_withdrawals', 'referrals'] as const

/**
 * Referenced tables are created before the tables that point at them. Existing merchants start
 * with a balance of 0, and the default is required, as SQLite adds a not-null column only with a
 * non-null default. The check guards later writes: taking 800 from a balance of 500 would give
 * -300, so that update fails.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Cents; moved only with a commission_journal row, never below 0.
  await db.schema
    .alterTable('merchants')
    .addColumn('commission_balance', 'integer', (c) => c.notNull().defaultTo(0).check(sql`commission_balance >= 0`))
    .execute()

  // A merchant account that registered through this merchant's link, as the platform reports it.
  await db.schema
    .createTable('referrals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    // Who shared the link; a record only.
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('store_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('avatar_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('money', 'integer', (c) => c.notNull().defaultTo(0).check(sql`money >= 0`))
    .addColumn('brokerage', 'integer', (c) => c.notNull().defaultTo(0).check(sql`brokerage >= 0`))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // Gives a merchant's whole list in id order. The status index below cannot replace it, because
  // there the ids are ordered only within one status.
  await db.schema.createIndex('referrals_merchant').on('referrals').columns(['merchant_id', 'id']).execute()
  await db.schema.createIndex('referrals_merchant_status').on('referrals').columns(['merchant_id', 'status', 'id']).execute()

  // Deleting the account only clears the link, while deleting the merchant takes its withdrawals
  // along. exchange_date has no default, so the insert must supply it; reviewed_at and paid_at
  // stay null until written.
  await db.schema
    .createTable('commission_withdrawals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money > 0`))
    // The whole account, for the payout; answered masked.
    .addColumn('alipay', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(10))
    .addColumn('store_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('exchange_date', 'text', (c) => c.notNull())
    .addColumn('request_key', 'text')
    .addColumn('reviewed_at', 'text')
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('commission_withdrawals_merchant').on('commission_withdrawals').columns(['merchant_id', 'type', 'id']).execute()
  // Stops one merchant from storing the same request key twice, while two merchants may use equal
  // keys. Rows without a key stay out of the index, so they never conflict and cost it no space.
  await db.schema
    .createIndex('commission_withdrawals_request_key')
    .on('commission_withdrawals')
    .unique()
    .columns(['merchant_id', 'request_key'])
    .where(sql.ref('request_key'), 'is not', null)
    .execute()

  // kind 1 a referee's commission, 2 a withdrawal, 3 a rejected withdrawal given back.
  await db.schema
    .createTable('commission_journal')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('referral_id', 'integer', (c) => c.references('referrals.id').onDelete('set null'))
    .addColumn('withdrawal_id', 'integer', (c) => c.references('commission_withdrawals.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // With kind before id, one kind of entry reads in id order from a single index range; a list
  // across kinds would need a sort.
  await db.schema.createIndex('commission_journal_merchant').on('commission_journal').columns(['merchant_id', 'kind', 'id']).execute()

  // The platform's notices, the same for every merchant; read states per account.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // The pair is the key, so an account has at most one row per notice and a repeated plain insert
  // fails. Deleting either the account or the notice removes the row.
  await db.schema
    .createTable('notice_reads')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .addPrimaryKeyConstraint('notice_reads_pk', ['account_id', 'notice_id'])
    .execute()

  await db.schema
    .createTable('system_feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('feedback', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('replied_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('system_feedback_merchant').on('system_feedback').columns(['merchant_id', 'id']).execute()

  await db.schema
    .createTable('contact_us')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('contact_explain', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_method', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Entries of one type and status come out already ordered by sort, with id settling equal sort
  // values, which are common while sort keeps its default of 0.
  await db.schema.createIndex('contact_us_type').on('contact_us').columns(['type', 'status', 'sort', 'id']).execute()

  await db.insertInto('auth_nodes').values(NODES).execute()
  // The rollback repeats this key as a literal, so renaming it here alone would leave the row
  // behind.
  await db.insertInto('settings').values({ key: 'share_brokerage_rate', value: '40' }).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('settings').where('key', '=', 'share_brokerage_rate').execute()
  await db.deleteFrom('auth_nodes').where('id', 'in', NODES.map((n) => n.id)).execute()
  // Dropping a table drops its indexes too, so none is removed by name.
  for (const table of TABLES) await db.schema.dropTable(table).execute()
  // The check belongs to the column definition, so SQLite removes it together with the column; a
  // table-level check naming the column would block this.
  await db.schema.alterTable('merchants').dropColumn('commission_balance').execute()
}
