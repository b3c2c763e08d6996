// The "我的" tab's menu, in its order. Every row opens its page without a permission check.
export interface MyMenuRow {
  title: string
  icon: string
  url: string
  /** Shown only with the build flag TYPE. */
  needsType?: boolean
  /** Carries the unread-notice badge. */
  badge?: boolean
}

export const MY_MENU: readonly MyMenuRow[] = [
  { title: '升级服务', icon: '/static/img/my/shengjifuwu.png', url: '/pages/my/service/service' },
  { title: '联系我们', icon: '/static/img/my/guanyuwomen.png', url: '/pages/my/contactUs' },
  { title: '偏好设置', icon: '/static/img/my/gerenpianhao.png', url: '/pages/my/preferenceSet' },
  { title: '密码修改', icon: '/static/img/my/mimaxiugai.png', url: '/pages/my/updatePassword' },
  { title: '意见反馈', icon: '/static/img/my/yijianfankui.png', url: '/pages/my/feedback/feedback' },
  { title: '电脑登录', icon: '/static/img/my/diannao.png', url: '/pages/my/pc' },
  { title: '通知消息', icon: '/static/img/my/xiaoxi.png', url: '/pages/my/notice/notice', needsType: true, badge: true },
]
