import { sql, type Kysely } from 'kysely'

// A store's figures per day, kept by triggers on orders as stock_totals is kept on products: the
// home reads a row however many orders the day holds, a month about thirty. Every write of an
// order takes its old row out and puts its new row in, so a booking, a cancellation and a parked
// order paid later move them the same way, whatever code writes the order. The money columns are
// the home's figures, in cents; a store's expenses are summed apart, as they are few.

const PAY_FROM_BALANCE = 6
const ORDER_RECHARGE = 1
const ORDER_CONSUMPTION = 2

// What an order brought: a consumption counts what was paid after discounts and coupon.
const paid = (r: string) => `(case when ${r}.type = ${ORDER_CONSUMPTION} then ${r}.pay_money else ${r}.money end)`

// The figures of the order row `r`, in the table's column order. Balance payments spend money taken
// earlier as a recharge, so they bring nothing new in; of a combined payment only the part not
// taken from the balance.
const figures = (r: string, sign = '') => [
  `${sign}${paid(r)}`,
  `${sign}(case when ${r}.pay_method != ${PAY_FROM_BALANCE} then ${paid(r)} - ${r}.balance_money else 0 end)`,
  `${sign}(case when ${r}.type = ${ORDER_CONSUMPTION} and ${r}.member_id is not null then ${r}.pay_money else 0 end)`,
  `${sign}(case when ${r}.type = ${ORDER_RECHARGE} then ${r}.money else 0 end)`,
] as const

const COLUMNS = ['turnover', 'real_income', 'member_clearing', 'member_recharge'] as const

/** The trigger statement that adds (or with "-" takes away) the order row `r` from its store's day. */
function add(r: 'new' | 'old', sign: '' | '-' = ''): string {
  return `
    insert into store_day_figures (merchant_id, store_id, day, ${COLUMNS.join(', ')})
    select ${r}.merchant_id, ${r}.store_id, substr(${r}.created_at, 1, 10), ${figures(r, sign).join(', ')}
    where ${r}.status = 0
    on conflict (merchant_id, store_id, day) do update set
      ${COLUMNS.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')};`
}

const TRIGGERS = [
  ['store_day_figures_insert', 'after insert on orders', add('new')],
  ['store_day_figures_delete', 'after delete on orders', add('old', '-')],
  [
    'store_day_figures_update',
    'after update of merchant_id, store_id, created_at, status, type, money, pay_money, balance_money, pay_method, member_id on orders',
    `${add('old', '-')} ${add('new')}`,
  ],
] as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('store_day_figures')
    .addColumn('merchant_id', 'integer', (c) => c.notNull())
    // No foreign key: a store's orders go with it, and their triggers would write here meanwhile.
    .addColumn('store_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull()) // YYYY-MM-DD, local
    .addColumn('turnover', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('real_income', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('member_clearing', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('member_recharge', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('store_day_figures_pk', ['merchant_id', 'store_id', 'day'])
    .modifyEnd(sql`without rowid`)
    .execute()
  await sql
    .raw(`insert into store_day_figures (merchant_id, store_id, day, ${COLUMNS.join(', ')})
      select o.merchant_id, o.store_id, substr(o.created_at, 1, 10), ${figures('o').map((f) => `sum(${f})`).join(', ')}
      from orders o where o.status = 0 group by 1, 2, 3`)
    .execute(db)
  for (const [name, event, body] of TRIGGERS) await sql.raw(`create trigger ${name} ${event} begin ${body} end`).execute(db)
  // The orders' own index for the figures is read no more; every booking wrote it.
  await db.schema.dropIndex('orders_store_figures').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('orders_store_figures')
    .on('orders')
    .columns(['merchant_id', 'store_id', 'created_at', 'status', 'type', 'pay_method', 'money', 'member_id'])
    .execute()
  for (const [name] of TRIGGERS) await sql.raw(`drop trigger ${name}`).execute(db)
  await db.schema.dropTable('store_day_figures').execute()
}
