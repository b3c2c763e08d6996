// The member hub's operation tiles and record rows. Every entry that opens a page is guarded by
// that very path; the two clears by their own rights and confirmed in a dialog.
import { RIGHT } from '@quillora/contract/rights'
import type { DataOf } from '@/util/api'
import { auth } from '@/util/auth'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'

/**
 * `update_type` is tied to the right: 2 goes with the balance, 4 with the points. Both literal
 * unions must grow together if another clear is added.
 */
export interface ClearEntry {
  right: typeof RIGHT.balanceClear | typeof RIGHT.integralClear
  title: string
  content: string
  update_type: 2 | 4
}

/**
 * Each tile in `HUB_TILES` has either a `path` or a `clear`, never both; the type itself doesn't
 * enforce that, so keep to it when adding one.
 */
export interface HubTile {
  text: string
  icon: string
  path?: string
  clear?: ClearEntry
  accent?: boolean
}

/** The member with its totals, as the detail has it (empty until the first answer). */
export type MemberTotals = Partial<DataOf<'/member_finds'>>

/**
 * A row without a `path` only shows its figure, and one without a `value` only opens its page; the
 * usable cards row does both.
 */
export interface HubRow {
  text: string
  icon: string
  path?: string
  /** The value at the right, from the member with its totals. */
  value?: (form: MemberTotals) => string
}

/**
 * The name is the bare file name, without folder or extension, so a new tile needs a PNG of that
 * name in the hub folder; `row` works alike for its own folder.
 */
const hub = (name: string) => `/static/img/member/hub/${name}.png`
const row = (name: string) => `/static/img/member/row/${name}.png`
/**
 * Tests for undefined and null rather than falsiness, so a total of 0 still reads "0" while a
 * field that has not arrived reads as empty.
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const BALANCE_CLEAR: ClearEntry = {
  right: RIGHT.balanceClear,
  title: '余额清零',
  content: '你确定要将此会员的余额清零吗?',
  update_type: 2,
}

export const INTEGRAL_CLEAR: ClearEntry = {
  right: RIGHT.integralClear,
  title: '积分清零',
  content: '你确定要将此会员积分额清零吗?',
  update_type: 4,
}

/**
 * A `path` here is both the page to open and the key `auth` is asked about in `openForMember`, so
 * changing one also changes which right the tile needs.
 */
export const HUB_TILES: HubTile[] = [
  { text: '去充值', icon: hub('recharge'), path: '/pages/index/fast/recharge/recharge', accent: true },
  { text: '去结算', icon: hub('clearing'), path: '/pages/index/fast/clearing/clearing', accent: true },
  { text: '余额调整', icon: hub('balance'), path: '/pages/index/member/memberUpdate/memberBalance' },
  { text: '积分调整', icon: hub('integral'), path: '/pages/index/member/memberUpdate/memberIntegral' },
  { text: '积分兑换', icon: hub('exchange'), path: '/pages/index/member/memberIntegralExchange/memberIntegralExchange' },
  { text: '挂失/解挂', icon: hub('lose'), path: '/pages/index/member/memberUpdate/memberCardIsLose' },
  { text: '余额清零', icon: hub('balance_clear'), clear: BALANCE_CLEAR },
  { text: '积分清零', icon: hub('integral_clear'), clear: INTEGRAL_CLEAR },
  { text: '密码重置', icon: hub('password'), path: '/pages/index/member/memberUpdate/memberPassword' },
  { text: '会员延期', icon: hub('expire'), path: '/pages/index/member/memberUpdate/memberExpireDate' },
  { text: '会员换卡', icon: hub('card_no'), path: '/pages/index/member/memberUpdate/memberCardNo' },
  { text: '优惠券', icon: hub('coupon'), path: '/pages/index/member/memberCoupon' },
  { text: '会员跟进', icon: hub('follow_up'), path: '/pages/index/member/memberFollowUp/memberFollowUp' },
  { text: '提醒设置', icon: hub('warn'), path: '/pages/index/member/memberSaleWarnSet' },
  { text: '欠款设置', icon: hub('debt'), path: '/pages/index/member/memberUpdate/memberDebtSet' },
]

/**
 * The `value` functions run against a member that may still be empty: the money rows then show
 * just "￥", and fill in once the totals are there.
 */
export const HUB_ROWS: HubRow[] = [
  { text: '总充值', icon: row('total_recharge'), value: (f) => `￥${shown(f.total_recharge_momey)}` },
  { text: '总消费', icon: row('total_consume'), value: (f) => `￥${shown(f.total_consume_momey)}` },
  {
    text: '可用卡项',
    icon: row('can_use_card'),
    path: '/pages/index/member/memberRecord/memberCanUseCardType',
    // A `card_total` of 3 reads "3张"; before the first answer only "张" is left.
    value: (f) => `${shown(f.card_total)}张`,
  },
  { text: '消费记录', icon: row('consume_record'), path: '/pages/index/member/memberRecord/memberConsumeRecord' },
  { text: '余额记录', icon: row('balance_record'), path: '/pages/index/member/memberRecord/memberBalanceRecord' },
  { text: '卡项记录', icon: row('card_record'), path: '/pages/index/member/memberRecord/memberCardTypeRecord' },
  { text: '积分记录', icon: row('integral_record'), path: '/pages/index/member/memberRecord/memberIntegralRecord' },
  {
    text: '兑换记录',
    icon: row('exchange_record'),
    path: '/pages/index/member/memberIntegralExchange/memberIntegralExchangeRecord',
  },
]

/** Opens a member page for this member when the account holds that page's path; else says no. */
export function openForMember(path: string | undefined, id: string | number): void {
  // A row that only shows a figure ends here silently, without the no-permission toast.
  if (!path) return
  // `auth` gets the bare path as the tables hold it; the member's id is appended only afterwards,
  // for the navigation. Id 12 on the coupon tile opens `/pages/index/member/memberCoupon?id=12`.
  if (!auth(path)) return showToast('没有权限')
  void navigateTo(`${path}?id=${id}`)
}
