// The reminder thresholds as the sale-warning page keeps them.

export const THRESHOLDS = [
  { field: 'balance', label: '余额提醒设置', placeholder: '余额少于当前设置金额提醒' },
  { field: 'times_card', label: '次卡余次提醒', placeholder: '余次少于当前设置次数提醒' },
  { field: 'time_card', label: '时卡天数设置', placeholder: '距离过期天数提醒设置' },
  { field: 'all_card', label: '通卡余次提醒', placeholder: '余次少于当前设置次数提醒' },
] as const

export type Threshold = (typeof THRESHOLDS)[number]['field']

/** A threshold as typed: the number a text begins with ("12次" is 12), else the text itself. */
export function thresholdValue(text: unknown): number | string {
  const s = String(text ?? '')
  const m = /^-?\d+(\.\d+)?/.exec(s.trim())
  return m ? Number(m[0]) : s
}
