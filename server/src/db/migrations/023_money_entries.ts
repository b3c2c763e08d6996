import { sql, type Kysely } from 'kysely'

// The store's day figures follow the money entries (repos/reports/entries.ts): card sales are
// member recharges beside stored-value recharges, and a voucher redeemed on a platform is money
// taken in (its `real_money`, never from a balance). As before, every write of an order or a
// voucher takes its old row out of its own day and puts its new row in, so a cancel leaves its day
// as if it had never been booked. The orders' store-time index grows into one that holds every
// column an entry reads, so a month's entries are read from the index alone.

const PAY_FROM_BALANCE = 6
const ORDER_RECHARGE = 1
const ORDER_CONSUMPTION = 2
const ORDER_CARD = 3
const VOUCHER_DONE = 1

const COLUMNS = ['turnover', 'real_income', 'member_clearing', 'member_recharge'] as const

interface Rules {
  /** Card sales count as member recharges (018 counted stored-value recharges only). */
  cardSales: boolean
}

const paid = (r: string) => `(case when ${r}.type = ${ORDER_CONSUMPTION} then ${r}.pay_money else ${r}.money end)`

// The figures of the order row `r`, in the table's column order.
const orderFigures = (r: string, rules: Rules, sign = '') => [
  `${sign}${paid(r)}`,
  `${sign}(case when ${r}.pay_method != ${PAY_FROM_BALANCE} then ${paid(r)} - ${r}.balance_money else 0 end)`,
  `${sign}(case when ${r}.type = ${ORDER_CONSUMPTION} and ${r}.member_id is not null then ${r}.pay_money else 0 end)`,
  `${sign}(case when ${r}.type ${rules.cardSales ? `in (${ORDER_RECHARGE}, ${ORDER_CARD})` : `= ${ORDER_RECHARGE}`} then ${r}.money else 0 end)`,
]

const voucherFigures = (r: string, sign = '') => [`${sign}${r}.real_money`, `${sign}${r}.real_money`, '0', '0']

const BOOKED = { orders: (r: string) => `${r}.status = 0`, vwo_records: (r: string) => `${r}.status = ${VOUCHER_DONE}` }

function add(table: 'orders' | 'vwo_records', rules: Rules, r: 'new' | 'old', sign: '' | '-' = ''): string {
  const figures = table === 'orders' ? orderFigures(r, rules, sign) : voucherFigures(r, sign)
  return `
    insert into store_day_figures (merchant_id, store_id, day, ${COLUMNS.join(', ')})
    select ${r}.merchant_id, ${r}.store_id, substr(${r}.created_at, 1, 10), ${figures.join(', ')}
    where ${BOOKED[table](r)}
    on conflict (merchant_id, store_id, day) do update set
      ${COLUMNS.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')};`
}

const WATCHED = {
  orders: 'merchant_id, store_id, created_at, status, type, money, pay_money, balance_money, pay_method, member_id',
  vwo_records: 'merchant_id, store_id, created_at, status, real_money',
}

function triggers(table: 'orders' | 'vwo_records', rules: Rules) {
  const name = table === 'orders' ? 'store_day_figures' : 'store_day_figures_vwo'
  return [
    [`${name}_insert`, `after insert on ${table}`, add(table, rules, 'new')],
    [`${name}_delete`, `after delete on ${table}`, add(table, rules, 'old', '-')],
    [`${name}_update`, `after update of ${WATCHED[table]} on ${table}`, `${add(table, rules, 'old', '-')} ${add(table, rules, 'new')}`],
  ] as const
}

async function rebuild(db: Kysely<any>, rules: Rules, vouchers: boolean): Promise<void> {
  await sql`delete from store_day_figures`.execute(db)
  const sums = (f: string[]) => f.map((x, i) => `${x} as ${COLUMNS[i]}`).join(', ')
  const parts = [`select o.merchant_id, o.store_id, substr(o.created_at, 1, 10) as day, ${sums(orderFigures('o', rules))} from orders o where ${BOOKED.orders('o')}`]
  if (vouchers) parts.push(`select v.merchant_id, v.store_id, substr(v.created_at, 1, 10), ${sums(voucherFigures('v'))} from vwo_records v where ${BOOKED.vwo_records('v')}`)
  await sql
    .raw(`insert into store_day_figures (merchant_id, store_id, day, ${COLUMNS.join(', ')})
      select merchant_id, store_id, day, ${COLUMNS.map((c) => `sum(${c})`).join(', ')} from (${parts.join(' union all ')}) group by 1, 2, 3`)
    .execute(db)
}

async function setTriggers(db: Kysely<any>, table: 'orders' | 'vwo_records', rules: Rules | null): Promise<void> {
  for (const [name] of triggers(table, { cardSales: true })) await sql.raw(`drop trigger if exists ${name}`).execute(db)
  if (rules) for (const [name, event, body] of triggers(table, rules)) await sql.raw(`create trigger ${name} ${event} begin ${body} end`).execute(db)
}

const ENTRY_COLUMNS = ['merchant_id', 'store_id', 'created_at', 'type', 'status', 'card_type', 'pay_method', 'money', 'pay_money', 'balance_money', 'member_id', 'employee_id']

export async function up(db: Kysely<any>): Promise<void> {
  const rules = { cardSales: true }
  await setTriggers(db, 'orders', rules)
  await setTriggers(db, 'vwo_records', rules)
  await rebuild(db, rules, true)
  // Its first three columns are the old index's, so every read of that one reads this one.
  await db.schema.createIndex('orders_store_entries').on('orders').columns(ENTRY_COLUMNS).execute()
  await db.schema.dropIndex('orders_store_time').execute()
  // A card sale's detail finds its card by the order.
  await db.schema.createIndex('card_type_record_order').on('card_type_record').columns(['order_id']).execute()
  await db.schema.createIndex('vwo_records_store_time').on('vwo_records').columns(['merchant_id', 'store_id', 'created_at', 'status', 'real_money', 'employee_id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('vwo_records_store_time').execute()
  await db.schema.dropIndex('card_type_record_order').execute()
  await db.schema.createIndex('orders_store_time').on('orders').columns(['merchant_id', 'store_id', 'created_at']).execute()
  await db.schema.dropIndex('orders_store_entries').execute()
  const rules = { cardSales: false }
  await setTriggers(db, 'vwo_records', null)
  await setTriggers(db, 'orders', rules)
  await rebuild(db, rules, false)
}
