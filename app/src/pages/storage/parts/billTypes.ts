// The stock bill's codes and the texts each bill type shows on the stock pages.
import type { DropOption } from '@/components/drop-select.vue'

export interface BillTypeTexts {
  title: string
  dateLabel: string
  mainButton: string
  savePath: '/product_storage_manage_add' | '/product_storage_manage_dp_add'
  quantityLabel: string
  listTitle: string
  doneTab: string
  detailTitle: string
  cancelButton: string
}

export const BILL_TYPES: Readonly<Record<number, BillTypeTexts>> = {
  1: { title: '商品入库', dateLabel: '采购时间', mainButton: '入库', savePath: '/product_storage_manage_add', quantityLabel: '入库数量', listTitle: '入库记录', doneTab: '已入库', detailTitle: '入库明细', cancelButton: '取消入库' },
  2: { title: '商品出库', dateLabel: '出库时间', mainButton: '出库', savePath: '/product_storage_manage_add', quantityLabel: '出库数量', listTitle: '出库记录', doneTab: '已出库', detailTitle: '出库明细', cancelButton: '取消出库' },
  3: { title: '库存调拨', dateLabel: '调拨时间', mainButton: '调拨', savePath: '/product_storage_manage_dp_add', quantityLabel: '调拨数量', listTitle: '库存调拨', doneTab: '已调拨', detailTitle: '调拨明细', cancelButton: '取消调拨' },
  4: { title: '盘点', dateLabel: '盘库时间', mainButton: '盘点', savePath: '/product_storage_manage_dp_add', quantityLabel: '盘点数量', listTitle: '库存盘点', doneTab: '已盘点', detailTitle: '盘点明细', cancelButton: '取消盘点' },
}

export const billTexts = (type: unknown): BillTypeTexts | undefined => BILL_TYPES[Number(type)]

export const PAY_STATES: DropOption[] = [
  { value: 0, text: '未支付' },
  { value: 1, text: '部分支付' },
  { value: 2, text: '支付完成' },
]
export const PAY_METHODS: DropOption[] = [
  { value: 1, text: '微信' },
  { value: 2, text: '支付宝' },
  { value: 3, text: '现金' },
  { value: 4, text: '银联' },
]
/** A stock-out's out type: a return or a loss (a transfer is a bill type of its own). */
export const OUT_TYPES: DropOption[] = [
  { value: 1, text: '商品退货' },
  { value: 3, text: '商品丢损' },
]

const isBlank = (v: unknown) => v === '' || v === null || v === undefined

/** 0 "未支付", 1 "部分支付", anything else "支付完成"; with the colour the list rows give it. */
export function payState(code: unknown): { text: string; color: string } {
  if (!isBlank(code) && Number(code) === 0) return { text: '未支付', color: '#ee0a24' }
  if (Number(code) === 1) return { text: '部分支付', color: '#ff976a' }
  return { text: '支付完成', color: '#07c160' }
}

/** A pay method's name; outside 1 to 4 "未支付". */
export const payMethodText = (code: unknown) => PAY_METHODS.find((m) => m.value === Number(code))?.text ?? '未支付'

/** Set: neither missing, empty, null nor the number 0 (a text such as "0.00" counts as set). */
export const isSet = (v: unknown) => !(isBlank(v) || v === 0)
