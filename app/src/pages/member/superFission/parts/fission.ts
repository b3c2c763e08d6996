// The bargain pages' code tables and the campaign form's checks in the order the form shows them.
export const FISSION_TYPES = [
  { value: 1, text: '免费领商品' },
  { value: 2, text: '当零钱花(入余额)' },
  { value: 3, text: '提现(到店提现)' },
]

/** The list's note: 1 and 2 by name, any other code "提现". */
export const fissionNote = (type: unknown): string => ({ 1: '免费领商品', 2: '当零钱花' } as Record<number, string>)[Number(type)] ?? '提现'

export const prizeLine = (row: { type?: unknown; product_name?: unknown; money?: unknown }): string =>
  Number(row.type) === 1 ? `领取商品：${row.product_name ?? ''}` : `赢取现金：${row.money ?? ''}`

export const isOn = (status: unknown): boolean => status === true || Number(status) === 1

export interface FissionForm {
  type?: unknown
  product_id?: unknown
  money?: unknown
  start_time?: unknown
  end_time?: unknown
}

/** After the required fields: the prize of the type, then the dates in order. */
export function fissionProblem(f: FissionForm): string | null {
  if (Number(f.type) === 1) {
    if (f.product_id === '' || f.product_id === null || f.product_id === undefined) return '请选择商品'
  } else if (f.money === '' || f.money === null || f.money === undefined || Number(f.money) === 0) {
    return '请填写奖金'
  }
  if (String(f.start_time) > String(f.end_time)) return '开始时间不能大于结束时间'
  return null
}

/** The participation's state note: "已完成" for anything but 1. */
export const participationNote = (status: unknown): string => (Number(status) === 1 ? '未完成' : '已完成')
export const claimText = (state: unknown): string => (Number(state) === 1 ? '待兑换' : '已兑换')
