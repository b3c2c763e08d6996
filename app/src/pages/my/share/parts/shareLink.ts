// What a referral share sends: the link to our share page with the sharer's account, the title,
// the summary and the picture; and the targets of the share sheet.
import { APP_NAME, DOMAIN_NAME, SOURCE } from '@/config'
import type { ShareProvider, ShareScene } from '@/platform/share'

export const SHARE_TITLE = `${APP_NAME}--开店好帮手`
export const SHARE_SUMMARY = '💥免费使用！集收银结算、会员管理、进销存、活动于一体的智能店铺会员管理系统，让每一家门店都能轻松数字化！'
// The app's own logo on the host, which this server serves.
export const SHARE_IMAGE = `${DOMAIN_NAME}/static/img/logo.png`

export function shareHref(accountId: unknown): string {
  return `${DOMAIN_NAME}/h5/pages/share/share?type=2&id=${encodeURIComponent(String(accountId ?? ''))}&source=${SOURCE}`
}

export interface ShareTarget {
  text: string
  icon: string
  provider: ShareProvider
  scene?: ShareScene
}

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { text: '微信', icon: '/static/img/my/weixin.png', provider: 'weixin', scene: 'WXSceneSession' },
  { text: '朋友圈', icon: '/static/img/my/weixinpenyouquan.png', provider: 'weixin', scene: 'WXSceneTimeline' },
  { text: 'QQ', icon: '/static/img/my/qq.png', provider: 'qq' },
]
