// What the activity pages work out: state texts, the gifts' content line, the gift form's checks
// in the order the pages show them, and chosen ids kept as numbers (the server answers numbers).

export const COUPON_TABS = ['启用中', '停用中', '已耗尽', '已过期'] as const
export const GIFT_TABS = ['启用中', '停用中', '已过期'] as const

export const COUPON_DETAIL = '/pages/index/activity/coupon/couponDetail'
export const COUPON_FORM = '/pages/index/activity/coupon/couponAE'
export const COUPON_SELECT = '/pages/index/activity/coupon/couponSelect'

const COUPON_STATE_TEXT: Record<number, string> = { 0: '已启用', 1: '未启用', 2: '已耗尽' }
export const couponStateText = (status: unknown): string => COUPON_STATE_TEXT[Number(status)] ?? '已过期'

export const registerStateText = (status: unknown): string => ({ 0: '已启用', 1: '未启用' } as Record<number, string>)[Number(status)] ?? '已过期'
export const rechargeStateText = (status: unknown): string => ({ 0: '已启用', 1: '未启用' } as Record<number, string>)[Number(status)] ?? '过期或耗尽'

const VALIDITY: Record<number, string> = { 1: '永久有效', 2: '生日当天有效' }
export const validityText = (type: unknown): string => VALIDITY[Number(type)] ?? '有效时间范围'

/** The ids of a "," text or a list, as numbers; blanks and non-ids dropped. */
export function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return parts.map((p) => Number(String(p).trim())).filter((n) => Number.isInteger(n) && n > 0)
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The recharge gift row's content line: each part only when its value is set. */
export function rechargeGiftContent(g: { give_money?: unknown; give_integral?: unknown; coupon?: unknown }): string {
  const nbsp = '\u00a0'
  let line = ''
  if (isSet(g.give_money) && Number(g.give_money) !== 0) line += `赠送金额${g.give_money}元${nbsp}`
  if (isSet(g.give_integral)) line += `赠送积分${g.give_integral}分${nbsp}`
  const n = idList(g.coupon).length
  if (n) line += `赠送优惠券${n}张`
  return line
}

export interface GiftForm {
  activity_name?: unknown
  start_date?: unknown
  end_date?: unknown
  integral?: unknown
  give_integral?: unknown
  give_money?: unknown
  recharge_money?: unknown
  type?: unknown
  coupon?: unknown
}

const empty = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The register gift's checks after the required fields: dates in order, then some content. */
export function registerGiftProblem(f: GiftForm): string | null {
  if (String(f.start_date) > String(f.end_date)) return '开始时间不能大于结束时间'
  if (empty(f.integral) && idList(f.coupon).length === 0) return '赠送内容至少填一项'
  return null
}

/** The recharge gift's checks after the required fields: a dated gift's range, then some content. */
export function rechargeGiftProblem(f: GiftForm): string | null {
  if (Number(f.type) === 3) {
    if (empty(f.start_date) || empty(f.end_date)) return '活动时间必选'
    if (String(f.start_date) > String(f.end_date)) return '开始时间不能大于结束时间'
  }
  if (empty(f.give_integral) && empty(f.give_money) && idList(f.coupon).length === 0) return '赠送内容至少填一项'
  return null
}

/**
 * The coupon picker's choice: ticking appends the id and its template, unticking removes both, so
 * the answers hold those passed in (less the unticked) and then the newly ticked in tap order.
 */
export function toggleChosen<T extends { id: number | string }>(ids: number[], rows: T[], row: T): { ids: number[]; rows: T[] } {
  const id = Number(row.id)
  if (ids.includes(id)) return { ids: ids.filter((i) => i !== id), rows: rows.filter((r) => Number(r.id) !== id) }
  return { ids: [...ids, id], rows: [...rows, row] }
}

/** A state tab's list: another tab starts at page 1 with an empty list; the selected one does nothing. */
export function tabChanger(list: { queryInfo: Record<string, unknown>; list: { value: unknown[] }; refresh: () => Promise<void> }) {
  return (index: number): void => {
    if (index === Number(list.queryInfo.status)) return
    list.queryInfo.status = index
    list.list.value = []
    void list.refresh()
  }
}
