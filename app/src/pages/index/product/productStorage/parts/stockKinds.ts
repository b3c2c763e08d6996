// The kinds of a single product's stock movement, read with its direction (1 in, anything else out).
import type { DropOption } from '@/components/drop-select.vue'

/** The form's choices, in its order. */
export const IN_KINDS: DropOption[] = [
  { value: 1, text: '采购入库' },
  { value: 2, text: '调拨入库' },
  { value: 5, text: '初始化库存' },
]
export const OUT_KINDS: DropOption[] = [
  { value: 1, text: '商品退货' },
  { value: 2, text: '商品调拨' },
  { value: 3, text: '商品丢损' },
]

/** A record's kind: the in kinds but 1 and 2 read "初始化库存"; out kinds but 1 to 3 come from sales. */
export function kindLabel(type: unknown, detailType: unknown): string {
  const kinds = Number(type) === 1 ? IN_KINDS : OUT_KINDS
  const found = kinds.find((k) => k.value === Number(detailType))
  if (found) return found.text
  return Number(type) === 1 ? '初始化库存' : '消费出库'
}

export const isStockIn = (type: unknown) => Number(type) === 1
