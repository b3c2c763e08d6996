// What the catalogue pages read off a product record: the detail's title and the line under the
// name by type, and the edit page (with its right) that fits the type.
import { RIGHT } from '@quillora/contract/rights'
import type { DataOf } from '@/util/api'

export type Product = DataOf<'/product_find'>

/** A product's picture, or the default one when it has none. */
export const DEFAULT_PRODUCT_IMG = '/static/img/product.png'

export const productImg = (p: { img?: unknown }) => (typeof p.img === 'string' && p.img ? p.img : DEFAULT_PRODUCT_IMG)

// Codes compare loosely: a type that arrives as the text "1" is 1.
const code = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))

/** The detail's title; any type but 1 and 2 keeps the title it had. */
export function detailTitle(type: unknown, current: string): string {
  if (code(type) === 1) return '服务项目信息'
  if (code(type) === 2) return '卡项信息'
  return current
}

const CARD_TYPES: Record<number, string> = { 1: '次卡', 2: '时卡', 3: '通卡' }

/** The line under the name: the code of a product, the duration of a service, the kind of a card. */
export function nameLine(p: Partial<Record<'type' | 'bar_code' | 'serve_time' | 'card_type', unknown>>): string {
  switch (code(p.type)) {
    case 0:
      return String(p.bar_code ?? '')
    case 1:
      return `${p.serve_time ?? ''}分钟`
    case 2:
      return CARD_TYPES[code(p.card_type)] ?? ''
    default:
      return ''
  }
}

/** The edit page of a type with its right (its own path); card items have none. */
export function editPage(type: unknown): { path: string; right: string } | null {
  if (code(type) === 0) return { path: '/pages/index/product/productEdit', right: RIGHT.productEdit }
  if (code(type) === 1) return { path: '/pages/index/product/productEditOne', right: RIGHT.productEditOne }
  return null
}

/** The detail's stock tiles; their pages follow the route with "&id=". */
export const STOCK_TILES = [
  { text: '商品入库', icon: '/static/img/shangpin/shangpinruku.png', right: RIGHT.inStorage, route: '/pages/index/product/productStorage/productStorageDeal?type=1' },
  { text: '商品出库', icon: '/static/img/shangpin/shangpinchuku.png', right: RIGHT.outStorage, route: '/pages/index/product/productStorage/productStorageDeal?type=2' },
  {
    text: '出入库记录',
    icon: '/static/img/shangpin/churukujilu.png',
    right: '/pages/index/product/productStorage/productStorageRecord?type=0',
    route: '/pages/index/product/productStorage/productStorageRecord?type=0',
  },
] as const
