// What the level list, the level picker and the level form share.

export const LEVEL_LIST_URL = '/member_level_list' as const
export const LEVEL_FORM = '/pages/index/member/memberLevel/memberLevelAE'

/** The note at the right of a level row: the factor exactly as the backend sends it. */
export function levelNote(level: { discount?: unknown }): string {
  return `折扣：${level.discount ?? ''}`
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

// A factor typed as a plain decimal ("0.8", ".85", "1"), never a percentage or "8折".
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/**
 * Checks a level before it is sent: both fields are required (the name's message first, it is the
 * top line) and the discount is a price factor above 0, at most 1. Answers the message, or false.
 */
export function checkLevel(form: Record<string, unknown>): string | false {
  if (blank(form.name)) return '请输入等级名称'
  if (blank(form.discount)) return '请输入折扣'
  const text = String(form.discount).trim()
  if (!DECIMAL.test(text)) return '折扣须为0到1之间的数字'
  const factor = Number(text)
  if (!(factor >= 0 && factor <= 1)) return '折扣须为0到1之间的数字'
  // The backend refuses it too: every sale of the level would be booked at 0.00.
  if (factor === 0) return '折扣须大于0'
  return false
}
