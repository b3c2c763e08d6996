// What the staff reports share: their period chips, the kinds of sale, a card's commission total,
// the sales totals as tiles and the period handed on in `param`.
import { EMPLOYEE_SALE_TYPE, SALARY_TIME_TYPE, SALE_TIME_TYPE } from '@quillora/contract/codes'
import type { FigureTile } from '@/components/figure-tiles.vue'
import type { PeriodChip } from '@/components/parts/period'

/** `SaleTimeTypeCode` in screen order: "本月", "今日", "自定义". */
export const SALE_CHIPS: PeriodChip[] = [
  { code: SALE_TIME_TYPE.month, label: '本月' },
  { code: SALE_TIME_TYPE.today, label: '今日' },
  { code: SALE_TIME_TYPE.custom, label: '自定义' },
]

/** `MonthTimeTypeCode`: "上月", "本月", "自定义". */
export const MONTH_CHIPS: PeriodChip[] = [
  { code: SALARY_TIME_TYPE.lastMonth, label: '上月' },
  { code: SALARY_TIME_TYPE.month, label: '本月' },
  { code: SALARY_TIME_TYPE.custom, label: '自定义' },
]

const KIND_TEXT: Readonly<Record<number, string>> = {
  [EMPLOYEE_SALE_TYPE.recharge]: '余额储值',
  [EMPLOYEE_SALE_TYPE.timesCardSale]: '次卡储值',
  [EMPLOYEE_SALE_TYPE.periodCardSale]: '时卡储值',
  [EMPLOYEE_SALE_TYPE.allCardSale]: '通卡储值',
  [EMPLOYEE_SALE_TYPE.goods]: '商品消费',
  [EMPLOYEE_SALE_TYPE.quick]: '快速消费',
  [EMPLOYEE_SALE_TYPE.timesCardUse]: '次卡消费',
  [EMPLOYEE_SALE_TYPE.periodCardUse]: '时卡消费',
  [EMPLOYEE_SALE_TYPE.allCardUse]: '通卡消费',
}

/** A kind's title; any code not in the table, 6 included, is "团购". */
export const kindText = (type: unknown): string => KIND_TEXT[Number(type)] ?? '团购'

/** A period card's use keeps a fixed sum in yuan, shown after "￥"; every other rate stands as it is. */
export const rateText = (orderType: unknown, rate: unknown): string =>
  `${Number(orderType) === EMPLOYEE_SALE_TYPE.periodCardUse ? '￥' : ''}${rate ?? ''}`

const asNumber = (v: unknown) => {
  const n = v === undefined || v === null || v === '' ? 0 : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A card's "提成合计": sales and service commission read as numbers (nothing is 0), two decimals. */
export const commissionTotal = (row: { brokerage?: unknown; expense?: unknown }): string => (asNumber(row.brokerage) + asNumber(row.expense)).toFixed(2)

export interface SaleTotals {
  total_money?: unknown
  total_brokerage?: unknown
  total_expense?: unknown
  total_order_num?: unknown
  total_brokerage_expense?: unknown
}

export const saleTiles = (t: SaleTotals): FigureTile[] => [
  { label: '总销售额', value: t.total_money as string },
  { label: '销售提成', value: t.total_brokerage as string },
  { label: '服务提成', value: t.total_expense as string },
  { label: '订单数', value: t.total_order_num as number, count: true },
  { label: '提成合计', value: t.total_brokerage_expense as string },
]

