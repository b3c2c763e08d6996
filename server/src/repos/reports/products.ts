// The product sales analysis: per product (or all-card) the quantity, the amount and the profit of
// the booked sales of a period, ranked by one of three fixed orders. Goods lines count at their
// booked price and cost (the order's discount and coupon are not spread over lines), card sales
// at their price with no cost, vouchers at what the store received less the booked cost.
import { PRODUCT_ANALYSE_TYPE, type ProductSortField } from '@quillora/contract'
import type { DB } from '../../db/connection.js'
import type { StoreScope } from '../../db/scope.js'
import { query, type Param, type Query } from '../../db/statements.js'
import { centsToText } from '../../util/money.js'
import type { Period } from '../../util/periods.js'

type AnalyseType = (typeof PRODUCT_ANALYSE_TYPE)[keyof typeof PRODUCT_ANALYSE_TYPE]

/** The voucher platform (`vwo_records.type`) of each voucher kind. */
const VOUCHER_OF = { [PRODUCT_ANALYSE_TYPE.douyin]: 2, [PRODUCT_ANALYSE_TYPE.meituan]: 3 } as const
const VOUCHER_DONE = 1
const ORDER_CONSUMPTION = 2
const CARD_SALE_RECORD = 1
const ALL_CARD = 3

// Each source gives (kind, key, name, num, amount, profit); kind 'a' keys an all-card, 'p' a product,
// so a service sold as a goods line and as a card merges into one row of the combined ranking.
// The period bounds come first in every source, then the store: the parameters repeat per source.
const GOODS = `
  select 'p' as kind, l.product_id as key, l.product_name as name, l.num as num, l.price * l.num as amount, (l.price - l.cost_price) * l.num as profit
  from orders o join order_lines l on l.order_id = o.id
  where o.merchant_id = ? and o.store_id = ? and o.created_at >= ? and o.created_at < ? and o.type = ${ORDER_CONSUMPTION} and o.status = 0`
const CARDS = `
  select case when c.card_type = ${ALL_CARD} then 'a' else 'p' end as kind, c.product_id as key, c.product_name as name, 1 as num, c.money as amount, c.money as profit
  from card_type_record c
  where c.merchant_id = ? and c.store_id = ? and c.created_at >= ? and c.created_at < ? and c.type = ${CARD_SALE_RECORD} and c.status = 0 and c.order_id is not null`
const VOUCHERS = `
  select 'p' as kind, v.product_id as key, '' as name, v.num as num, v.real_money as amount, v.real_money - v.cost_price * v.num as profit
  from vwo_records v
  where v.merchant_id = ? and v.store_id = ? and v.created_at >= ? and v.created_at < ? and v.status = ${VOUCHER_DONE} and v.type = ?`

/** The sources of each type and how many times the scope and period repeat (a voucher adds its platform). */
const SOURCES: Record<AnalyseType, { sql: string; params: (s: StoreScope, p: Period) => Param[] }> = {
  [PRODUCT_ANALYSE_TYPE.goods]: { sql: GOODS, params: (s, p) => [s.merchantId, s.storeId, p.from, p.to] },
  [PRODUCT_ANALYSE_TYPE.cards]: { sql: CARDS, params: (s, p) => [s.merchantId, s.storeId, p.from, p.to] },
  [PRODUCT_ANALYSE_TYPE.all]: {
    sql: `${GOODS} union all ${CARDS}`,
    params: (s, p) => [s.merchantId, s.storeId, p.from, p.to, s.merchantId, s.storeId, p.from, p.to],
  },
  [PRODUCT_ANALYSE_TYPE.douyin]: { sql: VOUCHERS, params: (s, p) => [s.merchantId, s.storeId, p.from, p.to, VOUCHER_OF[5]] },
  [PRODUCT_ANALYSE_TYPE.meituan]: { sql: VOUCHERS, params: (s, p) => [s.merchantId, s.storeId, p.from, p.to, VOUCHER_OF[6]] },
}

/** The one ORDER BY of each sort field; anything else never reaches here. Ties go by product id. */
const ORDER_OF: Record<ProductSortField, string> = {
  total_sell_price: 'g.amount desc',
  profit_money: 'g.profit desc',
  num: 'g.num desc',
}

type RankRow = [name: string, img: string, sell: number | null, member: number | null, num: number, amount: number, profit: number, allNum: number, allAmount: number, allProfit: number]

const grouped = (type: AnalyseType) => `
  select kind, key, max(name) as name, sum(num) as num, sum(amount) as amount, sum(profit) as profit
  from (${SOURCES[type].sql}) group by kind, key`

// The page and the period's totals in one walk: the window sums run over every group before the limit.
const rankings = new Map<string, Query<RankRow>>()
function ranking(type: AnalyseType, sort: ProductSortField): Query<RankRow> {
  const key = `${type}:${sort}`
  let q = rankings.get(key)
  if (!q) {
    q = query<RankRow>(`
      select coalesce(a.product_name, p.product_name, g.name), coalesce(a.img, p.img, ''), coalesce(a.sell_price, p.sell_price), p.member_price,
        g.num, g.amount, g.profit, sum(g.num) over (), sum(g.amount) over (), sum(g.profit) over ()
      from (${grouped(type)}) g
      left join products p on g.kind = 'p' and p.id = g.key
      left join all_card a on g.kind = 'a' and a.id = g.key
      order by ${ORDER_OF[sort]}, g.key, g.kind
      limit ? offset ?`)
    rankings.set(key, q)
  }
  return q
}

const totalsOf = new Map<AnalyseType, Query<[number | null, number | null, number | null]>>()
function totals(type: AnalyseType) {
  let q = totalsOf.get(type)
  if (!q) {
    q = query(`select sum(num), sum(amount), sum(profit) from (${SOURCES[type].sql})`)
    totalsOf.set(type, q)
  }
  return q
}

export interface ProductSellQuery {
  type: AnalyseType
  sort: ProductSortField
  page: { page_size: number; offset: number }
}

export interface ProductSellStatistics {
  num: number
  total_sell_price: string
  profit_money: string
}

const statistics = (num: number, amount: number, profit: number): ProductSellStatistics => ({
  num, total_sell_price: centsToText(amount), profit_money: centsToText(profit),
})

export const EMPTY_STATISTICS = statistics(0, 0, 0)

/** A page of the period's ranking and the totals over all its rows. */
export async function productSellAnalyse(db: DB, scope: StoreScope, p: Period, q: ProductSellQuery) {
  const params = SOURCES[q.type].params(scope, p)
  const rows = await ranking(q.type, q.sort).all(db, ...params, q.page.page_size, q.page.offset)
  let stats: ProductSellStatistics
  if (rows.length > 0) {
    const [, , , , , , , allNum, allAmount, allProfit] = rows[0]!
    stats = statistics(allNum, allAmount, allProfit)
  } else {
    // Past the last page (or nothing sold) the window has no row to carry the totals.
    const t = q.page.offset === 0 ? undefined : await totals(q.type).first(db, ...params)
    stats = statistics(t?.[0] ?? 0, t?.[1] ?? 0, t?.[2] ?? 0)
  }
  return {
    statistics: stats,
    data: rows.map(([name, img, sell, member, num, amount, profit]) => ({
      product_name: name,
      img,
      sell_price: centsToText(sell ?? 0),
      member_price: member === null ? '' : centsToText(member),
      member_id: 0,
      num,
      total_sell_price: centsToText(amount),
      profit_money: centsToText(profit),
    })),
  }
}
