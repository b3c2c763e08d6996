// The product sales analysis' code tables as the pages show them: the kinds in selector order with
// their ranking titles, and the sort fields with their condition-page texts and row notes.
import { PRODUCT_ANALYSE_TYPE, PRODUCT_SORT_FIELDS, type ProductSortField } from '@quillora/contract/codes'
import type { DataOf } from '@/util/api'

export type ProductSellRow = DataOf<'/report_product_sell_analyse'>['data'][number]

export const ANALYSE_KINDS = [
  { code: PRODUCT_ANALYSE_TYPE.goods, text: '按商品', title: '商品消费排行' },
  { code: PRODUCT_ANALYSE_TYPE.cards, text: '按卡项', title: '卡消费排行' },
  { code: PRODUCT_ANALYSE_TYPE.all, text: '综合', title: '综合消费排行' },
  { code: PRODUCT_ANALYSE_TYPE.douyin, text: '抖音核销', title: '综合消费排行' },
  { code: PRODUCT_ANALYSE_TYPE.meituan, text: '美团核销', title: '综合消费排行' },
] as const

export const SORT_TEXTS: Record<ProductSortField, string> = { total_sell_price: '按销售金额', profit_money: '按销量利润', num: '按销量' }
export const DEFAULT_SORT: ProductSortField = 'total_sell_price'

export const isSortField = (v: unknown): v is ProductSortField => (PRODUCT_SORT_FIELDS as readonly unknown[]).includes(v)

export const kindOf = (code: unknown) => ANALYSE_KINDS.find((k) => k.code === Number(code)) ?? ANALYSE_KINDS[2]

/** A ranking row's note under the current sort. */
export function sortNote(row: ProductSellRow, sort: ProductSortField): string {
  if (sort === 'num') return `消费 ${row.num} 次`
  return sort === 'profit_money' ? `利润 ${row.profit_money} 元` : `消费 ${row.total_sell_price} 元`
}

/** The member price when the row names a member and carries one, else the sale price. */
export const rowPrice = (row: ProductSellRow) => `￥${row.member_id && row.member_price ? row.member_price : row.sell_price}`

/** A figure the answer may leave out, empty or zero: shows 0. */
export const figure = (v: unknown) => (v === undefined || v === null || v === '' || Number(v) === 0 ? 0 : v)
