// The checkout's limit: the statements one `/consume_add` runs, on better-sqlite3 alone, prepared
// once, one transaction per order, on the bench's own database file with the app's pragmas. What
// the app reaches beside this is how close our layers come to the data store. Keep the statements
// in step with what a booking runs (`bookConsumption` in src/repos/cashier.ts and what it calls).
import SQLite from 'better-sqlite3'
import { performance } from 'node:perf_hooks'
import { productReadSql } from '../src/repos/cashier.js'

/**
 * `kind` decides which steps an order runs: 'walk-in' skips every member step, 'quick' pays from
 * the member's balance, 'goods' books a member without touching the balance.
 */
export interface LimitOrder {
  kind: 'goods' | 'quick' | 'walk-in'
  memberId: number
  /**
   * Holds either no lines or exactly three: the product read is prepared for three ids and the
   * line insert has three value rows, so another count fails on the number of bound values.
   */
  lines: { id: number; price: number }[]
  total: number
  /**
   * Stored as the order's `discount_money`; it is an amount, not the id of a level, which comes
   * from the scope.
   */
  level: number
  payable: number
  integral: number
  /**
   * Looked up as `request_key` among both orders and card records before the order is stored under
   * it.
   */
  key: string
}

/**
 * One merchant, store, account and level serve the whole run, so every member order is priced and
 * stored with the same `levelId`.
 */
export interface LimitScope {
  merchantId: number
  storeId: number
  accountId: number
  levelId: number
}

/** Books `orders` as the app would, one after another; answers orders per second. */
export function checkoutLimit(file: string, scope: LimitScope, orders: LimitOrder[]): number {
  const db = new SQLite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // With WAL, FULL syncs the log at each commit, so every order pays for its own flush to disk and
  // the rate includes it.
  db.pragma('synchronous = FULL')
  // The account must already have a session in the file: its newest token feeds the session check
  // in the loop, and with no row the first order fails on `session.token_hash`.
  const session = db.prepare('select token_hash, account_id from sessions where account_id = ? order by id desc limit 1').get(scope.accountId) as { token_hash: string }
  // Compiled before the clock starts, so the rate counts running the statements and not preparing
  // them.
  const s = {
    session: db.prepare(`
      select s.token_hash, s.account_id, s.merchant_id, s.store_id, a.username, a.is_store_super,
        case when a.is_store_super = 0 then (
          select group_concat(n.path_app, char(10)) from auth_nodes n
          where n.parent_id != 0 and n.path_app != '' and instr(',' || replace(r.auth_id, ' ', '') || ',', ',' || n.id || ',') > 0
        ) end
      from sessions s join accounts a on a.id = s.account_id join stores st on st.id = s.store_id
      left join roles r on r.id = a.role_id and r.merchant_id = a.merchant_id
      where s.token_hash = ? and s.account_id = ? and s.expires_at > ? and a.closed_at is null and a.is_disabled = 0
        and a.merchant_id = s.merchant_id and st.merchant_id = s.merchant_id
        and (a.is_store_super != 0 or exists (select 1 from account_stores x where x.account_id = a.id and x.store_id = s.store_id))`),
    key: db.prepare(`select 1 as src, type, status, id, order_no from orders where merchant_id = ? and request_key = ?
      union all select 2 as src, type, status, id, order_no from card_type_record where merchant_id = ? and request_key = ? order by src`),
    member: db.prepare('select id, name, mobile, openid, balance, integral, is_can_debt, is_open_password, member_level_id from members where id = ? and merchant_id = ? and is_del = 0'),
    products: db.prepare(productReadSql(3)),
    level: db.prepare('select id, discount from member_levels where id = ? and merchant_id = ?'),
    actor: db.prepare('select contact_name from accounts where id = ?'),
    // The employee's rate and commission and the lines' costs come with the order (no employee here).
    order: db.prepare(`insert into orders (merchant_id, store_id, member_id, type, card_type, money, pay_money, pay_method, status, discount_money, coupon_money,
      balance_money, pay_group, integral, expense, remark, proof_img, name, product_num, is_sms, is_wechat, employee_id, rate, brokerage, account_id, member_level_id,
      member_coupon_id, content, created_at, request_key) values (?, ?, ?, 2, ?, ?, ?, ?, 0, ?, 0, ?, null, ?, 0, '', '', ?, ?, 0, 0, null, '', 0, ?, ?, null, null, ?, ?) returning id`),
    orderNo: db.prepare('update orders set order_no = ? where id = ?'),
    lines: db.prepare('insert into order_lines (product_id, product_name, type, price, num, expense, cost_price, order_id) values (?, ?, 0, ?, 1, 0, 0, ?), (?, ?, 0, ?, 1, 0, 0, ?), (?, ?, 0, ?, 1, 0, 0, ?)'),
    figures: db.prepare('select balance, integral from members where id = ?'),
    balance: db.prepare('update members set balance = ? where id = ? and balance = ?'),
    balanceRow: db.prepare('insert into member_balance_record (merchant_id, store_id, member_id, account_id, type, money, give_money, balance, remark) values (?, ?, ?, ?, 2, ?, 0, ?, ?) returning id'),
    integral: db.prepare('update members set integral = ? where id = ? and integral = ?'),
    integralRow: db.prepare('insert into member_integral_record (merchant_id, store_id, member_id, account_id, type, num, integral, remark) values (?, ?, ?, ?, 2, ?, ?, ?) returning id'),
    stock: db.prepare('select inventory_num, product_name from products where id = ? and merchant_id = ? and store_id = ?'),
    stockSet: db.prepare('update products set inventory_num = ? where id = ? and inventory_num = ?'),
    stockRow: db.prepare(`insert into stock_records (merchant_id, store_id, product_id, type, detail_type, num, before_num, after_num, date, remark, supplier_id,
      supplier_name, account_id, contact_name, bill_id, reverses_id) values (?, ?, ?, 2, 3, 1, ?, ?, ?, '消费出库', null, '', ?, ?, null, null) returning id`),
  }
  const { merchantId: m, storeId: st, accountId: a } = scope
  // Everything in here commits or rolls back as one. An exception at any step undoes the order,
  // its lines and the balance, points and stock changes, and then ends the run.
  const book = db.transaction((o: LimitOrder, now: string, contact: string) => {
    // The same lookup has already run before the transaction; this second one is made inside it,
    // and its rows are dropped because just the cost matters here.
    s.key.all(m, o.key, m, o.key)
    const member = o.kind === 'walk-in' ? null : o.memberId
    // Stays 0 unless the kind is 'quick', and that 0 later skips the balance update and its
    // record.
    const fromBalance = o.kind === 'quick' ? o.payable : 0
    // `returning id` makes the insert answer a row, so it is run with `get`; the new id is needed
    // for the order number and the lines.
    const { id } = s.order.get(m, st, member, o.kind === 'quick' ? 5 : 4, o.total, o.payable, o.kind === 'quick' ? 6 : 4, o.level, fromBalance,
      o.integral, member ? '会员' : '', o.lines.length, a, member ? scope.levelId : null, now, o.key) as { id: number }
    // The order number contains the id, so it can only be set after the insert. The 19-character
    // time leaves 14 digits and id 42 becomes 000042, 20 digits in all; an id above six digits is
    // kept whole.
    s.orderNo.run(`${now.replace(/\D/g, '')}${String(id).padStart(6, '0')}`, id)
    // Each line gives four values in the insert's order, so three lines bind twelve.
    if (o.lines.length) s.lines.run(...o.lines.flatMap((l) => [l.id, '商品', l.price, id]))
    if (member) {
      // Read inside the transaction, so the new figures and their records start from the same
      // values.
      const f = s.figures.get(member) as { balance: number; integral: number }
      if (fromBalance) {
        // The old balance is part of the condition, so the row changes only while it still holds
        // what was read. With 10000 and a payable of 3000, 7000 is written and the record holds
        // -3000 and 7000.
        s.balance.run(f.balance - fromBalance, member, f.balance)
        s.balanceRow.get(m, st, member, a, -fromBalance, f.balance - fromBalance, '消费单')
      }
      if (o.integral) {
        s.integral.run(f.integral + o.integral, member, f.integral)
        s.integralRow.get(m, st, member, a, o.integral, f.integral + o.integral, '消费单')
      }
    }
    // Stock is read anew for each line, so a product listed twice goes from 5 to 4 and then to 3,
    // with a record for both steps.
    for (const l of o.lines) {
      // A product that is not in this store gives no row, and reading its stock then throws and
      // rolls the order back.
      const p = s.stock.get(l.id, m, st) as { inventory_num: number }
      s.stockSet.run(p.inventory_num - 1, l.id, p.inventory_num)
      s.stockRow.get(m, st, l.id, p.inventory_num, p.inventory_num - 1, now.slice(0, 10), a, contact)
    }
  })

  const started = performance.now()
  for (const o of orders) {
    // These reads run outside the transaction, each on its own, and their rows are dropped except
    // for the contact name.
    s.session.get(session.token_hash, a, Date.now())
    s.key.all(m, o.key, m, o.key)
    if (o.kind !== 'walk-in') s.member.get(o.memberId, m)
    // The ids are bound first, then the merchant and the store.
    if (o.lines.length) s.products.all(...o.lines.map((l) => l.id), m, st)
    if (o.kind !== 'walk-in') s.level.get(scope.levelId, m)
    const { contact_name } = s.actor.get(a) as { contact_name: string }
    // UTC time cut to seconds with a space for the T; its first ten characters become the date of
    // the stock records.
    book(o, new Date().toISOString().slice(0, 19).replace('T', ' '), contact_name)
  }
  // Milliseconds to seconds: 500 orders in 2000 ms answer 250. An empty list answers 0.
  const seconds = (performance.now() - started) / 1000
  db.close()
  return orders.length / seconds
}
