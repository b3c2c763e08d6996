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
  // The stock home's tiles with their queries, so each list and each statistics is granted apart.
  stockInList: '/pages/storage/storageListOutIn?type=1',
  stockOutList: '/pages/storage/storageListOutIn?type=2',
  transferList: '/pages/storage/storageListOutIn?type=3',
  stockTaking: '/pages/storage/checkInventory/checkInventory',
  stockInStatistics: '/pages/storage/storageManageStatistics/storageManageStatistics?type=1',
  stockOutStatistics: '/pages/storage/storageManageStatistics/storageManageStatistics?type=2',
  transferStatistics: '/pages/storage/storageManageStatistics/storageManageStatistics?type=3',
  stockTakingStatistics: '/pages/storage/storageManageStatistics/storageManageStatistics?type=4',
  stockStatistics: '/pages/storage/productStorageStatistics/productStorageStatisticsList',
  stockQuery: '/pages/storage/productStorageStatistics/productStorageStatisticsList?redirectFlat=1',
  supplierBill: '/pages/storage/supplierBill/supplierBill',
  stockRecord: '/pages/index/product/productStorage/productStorageRecord?type=0',
  reserve: '/pages/member/reserve/reserve',
  storeExpense: '/pages/index/storeExpense/storeExpense',
  // The settings hub's rows: stores, login accounts, roles, employees and points rules.
  stores: '/pages/index/set/store/store',
  accounts: '/pages/index/set/admin/admin',
  roles: '/pages/index/set/role/role',
  employees: '/pages/index/set/employee/employee',
  integralRules: '/pages/index/set/integral/integral',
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
