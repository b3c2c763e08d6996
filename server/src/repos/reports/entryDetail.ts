// The order behind one money entry, by its kind, within the session's store: each layout's fields,
// a combined payment's parts as booked, consumed lines at the price they were sold at.
import { PAY_METHOD_NAMES, type DataOf } from '@quillora/contract'
import { sql } from 'kysely'
import type { DB } from '../../db/connection.js'
import type { StoreScope } from '../../db/scope.js'
import { Refusal } from '../../http/envelope.js'
import { centsToText } from '../../util/money.js'
import { ENTRY_TYPE, type EntryType } from './entries.js'

export const ENTRY_DETAIL_MSG = { notFound: '记录不存在' } as const

type Detail = DataOf<'/report_entry_pay_method_detail'>

/**
 * Maps an entry's kind to the `orders.type` it is stored under: a card sale, kind 2, is order type
 * 3. Kinds 3 and 4 share type 2, so the type alone can't tell them apart and `entryDetail` has to
 * test `card_type` as well.
 */
const ORDER_OF: Readonly<Record<Exclude<EntryType, 5>, number>> = { 1: 1, 2: 3, 3: 2, 4: 2 }
const QUICK_CARD_TYPE = 5
const PARKED = 1

/** The parts as the order keeps them (cents), answered as money texts; null when one method paid. */
function payGroupOf(stored: string | null): Detail['pay_group'] {
  if (stored === null || stored === '') return null
  try {
    const parts = JSON.parse(stored) as { title?: unknown; money?: unknown }[]
    // JSON that parses to something other than a list gives null, as does any throw inside the
    // `try`, a null element included: an unreadable value costs the answer its parts, not the
    // whole detail.
    if (!Array.isArray(parts)) return null
    // A missing or non-numeric amount counts as 0 cents, so NaN never reaches `centsToText`; an
    // amount kept as the text "1250" still reads as 1250 cents.
    return parts.map((p) => ({ title: String(p.title ?? ''), money: centsToText(Number(p.money) || 0) }))
  } catch {
    return null
  }
}

/**
 * Merchant, store and order type are matched along with the id, so an id from another store or of
 * another order type finds nothing. The left join keeps an order without an employee, whose name
 * is then empty.
 */
function orderOf(db: DB, s: StoreScope, type: Exclude<EntryType, 5>, id: number) {
  return db
    .selectFrom('orders as o')
    .leftJoin('employees as e', 'e.id', 'o.employee_id')
    .select([
      'o.id', 'o.member_id', 'o.name', 'o.card_type', 'o.status', 'o.money', 'o.give_money', 'o.pay_money', 'o.discount_money', 'o.coupon_money',
      'o.integral', 'o.pay_method', 'o.pay_group',
      sql<string>`coalesce(e.name, '')`.as('employee_name'),
    ])
    .where('o.id', '=', id)
    .where('o.merchant_id', '=', s.merchantId)
    .where('o.store_id', '=', s.storeId)
    .where('o.type', '=', ORDER_OF[type])
    .executeTakeFirst()
}

export async function entryDetail(db: DB, s: StoreScope, type: EntryType, id: number): Promise<Detail> {
  // A voucher's id belongs to `vwo_records`, so it must branch off before `orders` is searched
  // with it. This also narrows `type` to the kinds `ORDER_OF` has.
  if (type === ENTRY_TYPE.voucher) return voucherDetail(db, s, id)
  const o = await orderOf(db, s, type, id)
  const consumption = type === ENTRY_TYPE.goods || type === ENTRY_TYPE.quick
  // A parked order is no entry; a consumption's kind must be the one asked for.
  if (!o || (consumption && (o.status === PARKED || (o.card_type === QUICK_CARD_TYPE) !== (type === ENTRY_TYPE.quick)))) {
    // Every mismatch gets the same answer as an absent order. Asked as goods (3), an order of card
    // type 5 compares true with false and ends here; asked as quick (4), it passes.
    throw new Refusal(ENTRY_DETAIL_MSG.notFound)
  }
  const head = {
    member_name: o.member_id === null ? '' : o.name,
    money: centsToText(o.money),
    pay_method_name: PAY_METHOD_NAMES[o.pay_method] ?? '',
    employee_name: o.employee_name,
    pay_group: payGroupOf(o.pay_group),
  }
  if (type === ENTRY_TYPE.recharge) return { ...head, give_money: centsToText(o.give_money) }
  if (type === ENTRY_TYPE.cardSale) {
    // Type 1 picks the sale's own record; `memberAnalysis.ts` counts card uses from type 2 rows of
    // the same table.
    const card = await db
      .selectFrom('card_type_record')
      .select(['product_name', 'sku_name', 'card_type', 'times', 'start_date', 'end_date'])
      .where('order_id', '=', o.id)
      .where('merchant_id', '=', s.merchantId)
      .where('type', '=', 1)
      .executeTakeFirst()
    // An order without a sale record still answers: texts are empty, `times` is 0 and the card
    // type falls back to the order's own.
    return { ...head, product_name: card?.product_name ?? '', sku_name: card?.sku_name ?? '', card_type: card?.card_type ?? o.card_type, times: card?.times ?? 0, start_date: card?.start_date ?? '', end_date: card?.end_date ?? '' }
  }
  // Name, price and quantity come from the line as sold, the SKU name and image from the product's
  // current row. The left join keeps a line whose product row is gone. `orderOf` has already tied
  // the order to the store, so its id is enough here.
  const lines = await db
    .selectFrom('order_lines as l')
    .leftJoin('products as p', 'p.id', 'l.product_id')
    .select(['l.product_name', 'l.price', 'l.num', sql<string>`coalesce(p.sku_name, '')`.as('sku_name'), sql<string>`coalesce(p.img, '')`.as('img')])
    .where('l.order_id', '=', o.id)
    .orderBy('l.id')
    .execute()
  // `type` is numbered differently from the argument: goods, 3 as an entry, answers 1 and quick,
  // 4, answers 2.
  return {
    ...head,
    type: type === ENTRY_TYPE.goods ? 1 : 2,
    pay_money: centsToText(o.pay_money),
    discount_money: centsToText(o.discount_money),
    coupon_money: centsToText(o.coupon_money),
    integral: o.integral,
    product: lines.map((l) => ({ product_name: l.product_name, sku_name: l.sku_name, sell_price: centsToText(l.price), num: l.num, img: l.img })),
  }
}

/**
 * Status is not a condition, so a cancelled voucher still opens and shows its `status`, just as
 * the lists keep it on its day.
 */
async function voucherDetail(db: DB, s: StoreScope, id: number): Promise<Detail> {
  const v = await db
    .selectFrom('vwo_records as v')
    .leftJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.money', 'v.status', 'v.order_no', 'v.platform_order_no', 'v.handling_fee', 'v.real_money', 'v.created_at'])
    .select([sql<string>`coalesce(p.product_name, '')`.as('product_name'), sql<string>`coalesce(p.img, '')`.as('product_img')])
    .where('v.id', '=', id)
    .where('v.merchant_id', '=', s.merchantId)
    .where('v.store_id', '=', s.storeId)
    .executeTakeFirst()
  if (!v) throw new Refusal(ENTRY_DETAIL_MSG.notFound)
  return {
    product_name: v.product_name,
    product_img: v.product_img,
    money: centsToText(v.money),
    status: v.status,
    order_no: v.order_no,
    platform_order_no: v.platform_order_no,
    // The page leaves out a fee that is not there; a voucher without one answers it empty.
    handling_fee: v.handling_fee ? centsToText(v.handling_fee) : '',
    real_money: centsToText(v.real_money),
    created_at: v.created_at,
  }
}
