// Names shared by the app, the server and the seeded permission nodes. Plain constants only: the
// app imports this module at run time, so it must not pull the schemas in.

/** The `path_app` entries the server checks. Page paths are the pages they guard. */
export const RIGHT = {
  storeIndex: 'storeIndex',
  balanceClear: '/balance_clear',
  integralClear: '/integral_clear',
  memberAdd: '/pages/index/member/memberA',
  memberEdit: '/pages/index/member/memberE',
  memberDetail: '/pages/index/member/memberDetail',
  memberLevel: '/pages/index/member/memberLevel/memberLevel',
  memberRecover: '/pages/member/memberRecover',
  recharge: '/pages/index/fast/recharge/recharge',
  clearing: '/pages/index/fast/clearing/clearing',
  inStorage: 'inStorage',
  outStorage: 'outStorage',
  productList: '/pages/index/product/product',
  productAdd: '/pages/index/product/productAdd',
  productEdit: '/pages/index/product/productEdit',
  productEditOne: '/pages/index/product/productEditOne',
  productClass: '/pages/index/product/productClass/productClass',
  productUnit: '/pages/index/product/productUnit/productUnit',
  supplier: '/pages/index/set/supplier/supplier',
  storeProductExport: '/pages/index/product/storeProductExport',
  reserve: '/pages/member/reserve/reserve',
  storeExpense: '/pages/index/storeExpense/storeExpense',
} as const

export type Right = (typeof RIGHT)[keyof typeof RIGHT]

/** The paths the app sends without a session. */
export const PUBLIC_PATHS = [
  '/login',
  '/sms_captcha_send',
  '/admin_register',
  '/industry_select',
  '/get_code',
  '/get_sms_captcha',
  '/update_password_by_sms',
  '/admin_unsubscribe',
  '/xieyi',
  '/username_check',
  '/get_contact_us',
] as const

export type PublicPath = (typeof PUBLIC_PATHS)[number]
