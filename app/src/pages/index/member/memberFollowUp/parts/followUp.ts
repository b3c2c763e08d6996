// What the follow-up pages share: their paths and the reminder texts.

export const FOLLOW_UP_FORM = '/pages/index/member/memberFollowUp/memberFollowUpAE'
export const FOLLOW_UP_DETAIL = '/pages/index/member/memberFollowUp/memberFollowUpDetail'
export const CLASS_LIST = '/pages/index/member/memberFollowUp/memberFollowUpClass/memberFollowUpClass'
export const CLASS_FORM = '/pages/index/member/memberFollowUp/memberFollowUpClass/memberFollowUpClassAE'
export const MEMBER_PICKER = '/pages/member/memberSelect'

export const WARN_TYPES = [
  { value: 0, text: '不设置提醒' },
  { value: 1, text: '指定日期提醒' },
  { value: 2, text: '每N天提醒一次' },
] as const

/** The detail's text of a reminder type: any code but 0 and 1 reads as repeating. */
export function warnTypeText(type: number | undefined): string {
  if (type === 0) return '不设置提醒'
  if (type === 1) return '指定日期提醒'
  return '每N天提醒一次'
}
