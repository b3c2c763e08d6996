// The pay methods of the cashier's pay sheets, in the order the sheet lists them.
export interface PayMethod {
  text: string
  icon: string
  index: number
}

export const PAY_ICONS = '/static/img/pay/'
export const BALANCE_METHOD: PayMethod = { text: '余额支付', icon: `${PAY_ICONS}yuezhifu@2x.png`, index: 6 }
export const GROUP_METHOD = 5
export const PAY_LIST: readonly PayMethod[] = [
  { text: '支付宝', icon: `${PAY_ICONS}zhifubaozhifu@2x.png`, index: 1 },
  { text: '微信', icon: `${PAY_ICONS}weixinzhifu@2x.png`, index: 2 },
  { text: '刷卡', icon: `${PAY_ICONS}shuakazhifu@2x.png`, index: 3 },
  { text: '现金', icon: `${PAY_ICONS}xianjinzhifu@2x.png`, index: 4 },
  { text: '组合支付', icon: `${PAY_ICONS}zuhezhifu@2x.png`, index: GROUP_METHOD },
]
