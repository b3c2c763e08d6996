// The marketing tab's tiles: label, target (also the permission text, query included), icon and
// the statistics field of its badge, in their groups.
import type { DataOf } from '@quillora/contract'

/**
 * Every field is optional, so an empty object is a valid value and each reader has to cope with a
 * missing figure: badgeOf then gives no badge, and tapTile does not take an absent lb_can_use as
 * closed.
 */
export type TabStatistics = Partial<DataOf<'/member_tabbar_statistics'>>
/**
 * lb_can_use is left out because tapTile reads it as a switch, not a count; a tile naming it as
 * its badge fails to type-check.
 */
type Counter = Exclude<keyof TabStatistics, 'lb_can_use'>

export interface Tile {
  /**
   * Doubles as a key: tapTile recognises the video tile by this text.
   */
  text: string
  /**
   * Handed whole to the permission check and then opened, so editing a query changes the right
   * that is looked up. The three memberMarketingWarn tiles differ only in `type`, and each is
   * checked separately.
   */
  url: string
  img: string
  /**
   * Left out for a tile without a badge.
   */
  counter?: Counter
}

export interface TileGroup {
  title: string
  /**
   * Puts all tiles of the group behind the lb_can_use switch in tapTile; a group without it
   * ignores the switch.
   */
  fission?: boolean
  tiles: Tile[]
}

/**
 * Shared by the table below and tapTile, so the label can change in one place without the tile
 * losing its exemption from the permission check.
 */
export const VIDEO_TILE = '学习视频'
const icon = (name: string) => `/static/img/member/tab/${name}.png`

export const TILE_GROUPS: TileGroup[] = [
  {
    title: '预约跟进',
    tiles: [
      { text: '客户预约', url: '/pages/member/reserve/memberReserveList', img: icon('kehuyuyue'), counter: 'member_num' },
      { text: '预约管理', url: '/pages/member/reserve/reserve', img: icon('yuyueguanli'), counter: 'reserve_num' },
      { text: '预约项目', url: '/pages/member/reserve/reserveProduct/reserveProduct', img: icon('yuyuexiangmu'), counter: 'reserve_product_num' },
      { text: '跟进明细', url: '/pages/index/member/memberFollowUp/memberFollowUp', img: icon('genjinmingxi'), counter: 'follow_up_member_num' },
      { text: '跟进提醒', url: '/pages/index/member/memberFollowUp/memberFollowUpWarn', img: icon('genjintixing'), counter: 'follow_up_member_warn_num' },
    ],
  },
  {
    title: '友情沟通',
    tiles: [
      { text: '销售提醒', url: '/pages/member/memberSaleWarn', img: icon('xiaoshoutixing'), counter: 'sale_warn_num' },
      { text: '会员恢复', url: '/pages/member/memberRecover', img: icon('huiyuanhuifu'), counter: 'member_recover_num' },
      { text: '意向会员', url: '/pages/member/purposeMember/purposeMember', img: icon('yixianghuiyuan'), counter: 'purpose_member_num' },
      { text: '新增会员', url: '/pages/member/memberMarketingWarn?type=1', img: icon('xinzenghuiyuan'), counter: 'new_member_num' },
      { text: '会员生日', url: '/pages/member/memberMarketingWarn?type=2', img: icon('huiyuanshengri'), counter: 'member_birthday' },
      { text: '会员过期', url: '/pages/member/memberMarketingWarn?type=3', img: icon('huiyuanguoqi'), counter: 'member_expire' },
      { text: '卡项过期', url: '/pages/member/memberCardTypeExpireWarn', img: icon('kaxiangguoqi'), counter: 'card_type_expire' },
      { text: '意见处理', url: '/pages/member/storeFeedback', img: icon('yijianchuli'), counter: 'store_feedback_num' },
      { text: VIDEO_TILE, url: '/pages/video/videoNav', img: icon('xuexishipin') },
    ],
  },
  {
    title: '活动管理',
    tiles: [
      { text: '优惠券', url: '/pages/index/activity/coupon/coupon', img: icon('youhuiquan') },
      { text: '注册有礼', url: '/pages/index/activity/registerGift/registerGift', img: icon('zhuceyouli') },
      { text: '充值优惠', url: '/pages/index/activity/rechargeGift/rechargeGift', img: icon('chongzhiyouhui') },
      { text: '通卡配置', url: '/pages/index/activity/allCard/allCard', img: icon('tongkapeizhi') },
    ],
  },
  {
    title: '超级裂变',
    fission: true,
    tiles: [
      { text: '裂变创建', url: '/pages/member/superFission/ae?id=0', img: icon('liebianchuangjian') },
      { text: '裂变列表', url: '/pages/member/superFission/list', img: icon('liebianliebiao') },
      { text: '裂变数据', url: '/pages/member/superFission/data', img: icon('liebianshuju') },
      { text: '裂变分析', url: '/pages/member/superFission/analysis', img: icon('liebianfenxi') },
      { text: '视频教程', url: '/pages/member/superFission/video', img: icon('shipinjiaocheng') },
    ],
  },
]

/** The badge of a tile: its counter when above 0, else none. */
export function badgeOf(tile: Tile, stats: TabStatistics): number | null {
  // NaN stands for "no counter", and a missing or non-numeric figure becomes NaN too. NaN > 0 is
  // false, so all of these end as null on the next line without a check of their own; '3' gives 3,
  // while '0' gives null.
  const n = tile.counter ? Number(stats[tile.counter]) : NaN
  return n > 0 ? n : null
}

export type TileAction = { open: string } | { toast: string }

/** What a tap does, checks in their order: the video opens unchecked, closed fission, then the right. */
export function tapTile(tile: Tile, group: TileGroup, stats: TabStatistics, may: (path: string) => boolean): TileAction {
  // Has to stay ahead of the permission check, or an account without a right for this url would
  // get the toast. Only this exact text matches: '视频教程' in the fission group still passes through
  // both checks below.
  if (tile.text === VIDEO_TILE) return { open: tile.url }
  // Comparing as text accepts both 0 and '0'. While the statistics are not there the group counts
  // as open and the permission check decides. Standing before that check, a closed group answers
  // '暂未开放' even to an account that lacks the right.
  if (group.fission && stats.lb_can_use !== undefined && String(stats.lb_can_use) === '0') return { toast: '暂未开放' }
  if (!may(tile.url)) return { toast: '没有权限' }
  return { open: tile.url }
}
