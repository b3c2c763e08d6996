// What the member reports show beside the server's figures: the units of the balance segments, the
// summary line and where an exchange row leads, computed here so the pages only place them.
import { EXCHANGE_GROUP, MEMBER_BALANCE_TYPE } from '@quillora/contract/codes'
import { TIME_TYPE_CUSTOM } from '@/components/parts/period'

export const DEFAULT_AVATAR = '/static/img/huiyuantouxiang.png'

/** The balance report's segments in code order, each with the unit its figures read in. */
export const BALANCE_SEGMENTS = [
  { type: MEMBER_BALANCE_TYPE.balance, label: '会员余额', unit: '元' },
  { type: MEMBER_BALANCE_TYPE.times, label: '会员余次', unit: '次' },
  { type: MEMBER_BALANCE_TYPE.periodCards, label: '有效时段', unit: '张' },
  { type: MEMBER_BALANCE_TYPE.integral, label: '有效积分', unit: '分' },
] as const

const shown = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

/** The line under the segments: each part only when its total is there and not zero; '' for none. */
export function balanceSummary(totalMember: unknown, totalResidue: unknown, unit: string): string {
  return [shown(totalMember) ? `会员${totalMember}位，` : '', shown(totalResidue) ? `合计${totalResidue}${unit}` : ''].join('')
}

/** A row's figure of the current type, as sent, with its unit. */
export function balanceFigure(row: { balance: string; residue_times: number; integral: number }, type: number, unit: string): string {
  const figure = type === MEMBER_BALANCE_TYPE.balance ? row.balance : type === MEMBER_BALANCE_TYPE.integral ? row.integral : row.residue_times
  return `${figure}${unit}`
}

const RECORDS = '/pages/index/member/memberIntegralExchange/memberIntegralExchangeRecord'

/**
 * The exchange records of a report row: the member (grouping 1) or the product name (grouping 2),
 * with the report's period; the dates only for a custom range.
 */
export function exchangeRecordsUrl(
  query: Readonly<Record<string, unknown>>,
  row: { id: number; product_name: string },
): string {
  const custom = Number(query.time_type) === TIME_TYPE_CUSTOM
  const q = new URLSearchParams(Number(query.type) === EXCHANGE_GROUP.product ? { product_name: row.product_name } : { id: String(row.id) })
  q.set('time_type', String(query.time_type))
  q.set('start_time', custom ? String(query.start_time ?? '') : '')
  q.set('end_time', custom ? String(query.end_time ?? '') : '')
  return `${RECORDS}?${q}`
}
