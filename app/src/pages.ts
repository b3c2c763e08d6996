// The page registry: every page path the app knows. The built pages carry their window options;
// the paths planned but not built yet are a compact list, so the start screen does not carry
// their options (they wait in pages.planned.ts). Building a page: add its .vue file at its path,
// move its entry from pages.planned.ts into `pages` below and its name out of PLANNED.

export interface PageOptions {
  /**
   * Lookup key of the registry: `findPage` compares it as an exact, case-sensitive string after
   * `stripUrl` has run. It therefore needs the full `pages/...` form without a leading slash,
   * query part or `.vue` ending; an entry written `/pages/web` would never be found. It also has
   * to agree with the file's place on disk, as `pages/bill/billAE` does with
   * `./pages/bill/billAE.vue`, because the page loader's glob is built from the files and not from
   * this list.
   */
  path: string
  /** Fixed navigation-bar title (drawn by the framework bar, or by the page's own bar). */
  title?: string
  /** The framework draws a plain bar with `title`; otherwise the page draws its own. */
  frameworkBar?: boolean
  /**
   * Left out rather than set to false on pages without it, so a reader has to treat undefined as
   * off. The list composables do not look at this flag: `usePagedList` registers its pull-down
   * handler whenever its `hooks` option is on, so a page's entry here and its composable options
   * are two separate settings to keep in mind when changing either.
   */
  pullDown?: boolean
  /**
   * Distance in px. Omitted and 0 are different answers: a fallback to the default written with
   * `||` would swallow a deliberate 0, while `??` keeps it. The entries that set it all use 50,
   * the same number as `DEFAULT_REACH_BOTTOM`, but they hold their own literal, so changing that
   * constant leaves them at 50.
   */
  reachBottomDistance?: number
  /**
   * Marks a page that is one of the bottom tabs. For a built page this flag is what `findPage`
   * reports, since it returns the entry untouched and never consults `tabBar` for it. A new built
   * tab thus needs both this flag and a `tabBar` item; with only the item, the bar would list a
   * page whose options do not say it is a tab.
   */
  tab?: boolean
}

/**
 * Written in the same bare form as the `path` keys, so it can be looked up directly. It names both
 * a built entry in `pages` and the first item of `tabBar`; renaming that page means changing all
 * three strings together, as nothing derives one from another.
 */
export const ENTRY_PAGE = 'pages/index/index'

/** Default distance (px) from the end of the page at which reach-bottom fires. */
export const DEFAULT_REACH_BOTTOM = 50

export const NETWORK_TIMEOUT = 60000

/** The built pages (a .vue file at each path under pages/, outside parts/ folders). */
export const pages: PageOptions[] = [
  { path: 'pages/web' },
  { path: 'pages/common/industry', title: '行业选择' },
  { path: 'pages/index/index', tab: true },
  { path: 'pages/index/more', title: '偏好设置', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/member', pullDown: true, reachBottomDistance: 50, tab: true },
  { path: 'pages/index/member/memberDetail', title: '会员信息', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberA' },
  { path: 'pages/index/member/memberE', title: '会员编辑' },
  { path: 'pages/index/member/memberLevel/memberLevel', title: '会员等级', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberLevel/memberLevelSelect', title: '折扣等级', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberLevel/memberLevelAE' },
  { path: 'pages/index/fast/memberCL', title: '消费结算', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/fast/sanKe', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/fast/clearing/clearing', title: '会员消费', pullDown: true },
  { path: 'pages/index/fast/clearing/productList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/fast/clearing/productClearing' },
  { path: 'pages/index/fast/clearing/sign', title: '签字板', frameworkBar: true },
  { path: 'pages/index/fast/clearing/fastClearing', title: '会员快速结算' },
  { path: 'pages/index/fast/clearing/productCardClearing' },
  { path: 'pages/index/fast/clearing/cardTypeCanUseList' },
  { path: 'pages/index/fast/clearing/cardTypeCanUseDetail', title: '卡项详情' },
  { path: 'pages/index/fast/clearing/hangUp/hangUp', title: '挂单记录', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/fast/clearing/hangUp/hangUpEdit', title: '挂单编辑' },
  { path: 'pages/index/fast/clearing/hangUp/hangUpGroupPay', title: '组合支付', frameworkBar: true },
  { path: 'pages/index/fast/clearing/hangUp/hangUpProductList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/fast/memberRC', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/fast/recharge/rechargeGroup', title: '组合支付' },
  { path: 'pages/index/fast/recharge/recharge', title: '会员充值', pullDown: true },
  { path: 'pages/index/fast/recharge/rechargeBalance', title: '储值充值' },
  { path: 'pages/index/fast/recharge/productCardList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/fast/recharge/productCardRecharge' },
  { path: 'pages/index/fast/recharge/allCardRecharge/allCardRecharge', title: '通卡充值' },
  { path: 'pages/index/fast/recharge/allCardRecharge/allCardList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberSaleWarnSet', title: '销售提醒设置' },
  { path: 'pages/index/member/memberMoreSelect', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberCoupon', title: '会员消费券', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberCouponSelect', title: '会员消费券', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberFollowUp/memberFollowUp', title: '会员跟进', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberFollowUp/memberFollowUpWarn', title: '会员跟进', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberFollowUp/memberFollowUpDetail', title: '跟进详情' },
  { path: 'pages/index/member/memberFollowUp/memberFollowUpAE' },
  { path: 'pages/index/member/memberFollowUp/memberFollowUpClass/memberFollowUpClass', title: '会员跟进分类', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberFollowUp/memberFollowUpClass/memberFollowUpClassAE' },
  { path: 'pages/index/member/memberRecord/memberBalanceRecord', title: '余额记录', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberRecord/memberIntegralRecord', title: '积分记录', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberRecord/memberConsumeRecord', title: '商品及快速消费记录', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberRecord/memberCardTypeRecord', title: '会员卡项记录', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberRecord/memberCardTypeRecordFilter', title: '卡项更多筛选' },
  { path: 'pages/index/member/memberRecord/cardTypeDetail', title: '卡项详情' },
  { path: 'pages/index/member/memberRecord/memberCanUseCardType', title: '可用卡项', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/rcb/rechargeRecord', title: '充值记录', pullDown: true },
  { path: 'pages/index/member/rcb/rechargeDetail', title: '充值明细' },
  { path: 'pages/index/member/rcb/consumeRecord', title: '商品及快速消费记录', pullDown: true },
  { path: 'pages/index/member/rcb/consumRecordFilter', title: '更多筛选', pullDown: true },
  { path: 'pages/index/member/rcb/consumeDetail', title: '商品及快速消费明细' },
  { path: 'pages/index/member/rcb/cardTypeRecord', title: '卡项记录', pullDown: true },
  { path: 'pages/index/member/rcb/cardTypeRecordFilter', title: '卡项更多筛选', pullDown: true },
  { path: 'pages/index/member/rcb/cardTypeDetail', title: '卡项明细' },
  { path: 'pages/index/member/memberRecord/memberCouponRecord', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/member/memberUpdate/memberBalance', title: '余额调整' },
  { path: 'pages/index/member/memberUpdate/memberIntegral', title: '积分调整' },
  { path: 'pages/index/member/memberUpdate/memberCardIsLose', title: '挂失解挂' },
  { path: 'pages/index/member/memberUpdate/memberPassword', title: '密码重置' },
  { path: 'pages/index/member/memberUpdate/memberCardNo', title: '换卡' },
  { path: 'pages/index/member/memberUpdate/memberDebtSet', title: '欠款设置' },
  { path: 'pages/index/member/memberUpdate/memberExpireDate', title: '会员延期' },
  { path: 'pages/member/memberSelect', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/productSelect', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/index', title: '商品管理' },
  { path: 'pages/index/product/product', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/productDetail', pullDown: true },
  { path: 'pages/index/product/productAdd', title: '新增商品信息' },
  { path: 'pages/index/product/productEdit', title: '普通商品编辑' },
  { path: 'pages/index/product/productEditOne', title: '服务项目编辑' },
  { path: 'pages/index/product/storeProductExport', title: '快速复制店铺商品' },
  { path: 'pages/index/product/productClass/productClass', title: '商品分类', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/productClass/productClassSelect', title: '商品分类', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/productClass/productClassAE' },
  { path: 'pages/index/product/productUnit/productUnit', title: '商品单位', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/productUnit/productUnitSelect', title: '商品单位', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/productUnit/productUnitAE' },
  { path: 'pages/index/set/supplier/supplier', title: '供应商列表', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/supplier/supplierSelect', title: '供应商', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/supplier/supplierAE' },
  { path: 'pages/index/member/memberIntegralExchange/memberIntegralExchange', title: '积分兑换' },
  { path: 'pages/index/member/memberIntegralExchange/memberIntegralExchangeProduct' },
  { path: 'pages/index/member/memberIntegralExchange/memberIntegralExchangeRecord', title: '积分兑换记录' },
  { path: 'pages/index/set/store/switchStore', title: '切换店铺' },
  { path: 'pages/login/login' },
  { path: 'pages/login/register', title: '商家注册', frameworkBar: true },
  { path: 'pages/login/getNewPassword', title: '密码找回', frameworkBar: true },
  { path: 'pages/login/unsubscribe', title: '账号注销', frameworkBar: true },
  { path: 'pages/login/userAgreement', title: '用户协议', frameworkBar: true },
  { path: 'pages/login/privacyPolicy', title: '隐私协议', frameworkBar: true },
  { path: 'pages/index/set/index', title: '商家设置' },
  { path: 'pages/index/set/integral/integralAE' },
  { path: 'pages/my/set', title: '设置' },
  { path: 'pages/my/pc', title: '电脑端网站' },
  { path: 'pages/my/updatePassword', title: '密码修改' },
  { path: 'pages/my/my', tab: true },
  { path: 'pages/my/contactUs', title: '联系我们' },
  { path: 'pages/my/feedback/feedback', title: '意见反馈', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/my/feedback/feedbackAdd', title: '意见反馈' },
  { path: 'pages/my/notice/notice', title: '通知', pullDown: true },
  { path: 'pages/my/notice/noticeDetail', title: '消息明细' },
  { path: 'pages/my/share/shareExplain', title: '平台福利' },
  { path: 'pages/my/share/shareMoney' },
  { path: 'pages/my/share/mySyJd' },
  { path: 'pages/my/share/invitePayRecord', title: '累计收益' },
  { path: 'pages/my/share/myInvite', title: '邀请记录' },
  { path: 'pages/my/share/withdrawApply', title: '申请提现' },
  { path: 'pages/my/share/inviteExchangeRecord' },
  { path: 'pages/index/set/role/role', title: '角色列表', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/role/roleAE' },
  { path: 'pages/index/set/role/auth', title: '权限选择', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/integral/integral', title: '积分规则', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/admin/admin', title: '账号管理', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/admin/adminAE' },
  { path: 'pages/index/set/employee/employee', title: '员工管理', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/employee/employeeSelect', title: '员工选择', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/store/store', title: '店铺列表', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/store/selectStore', title: '店铺列表', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/set/employee/employeeAE' },
  { path: 'pages/my/preferenceSet', title: '个人偏好设置' },
  { path: 'pages/index/set/store/storeAE' },
  { path: 'pages/test/test', frameworkBar: true },
  // The charting example (period bar, ring, line) that the report pages start from.
  { path: 'pages/bill/bill', title: '记账助手' },
  { path: 'pages/bill/billList', title: '记账明细', pullDown: true },
  { path: 'pages/bill/billAE' },
  { path: 'pages/bill/billDetail', title: '账单详细' },
  { path: 'pages/bill/billClassSet', title: '类别设置', pullDown: true },
  { path: 'pages/bill/billClassSetAE' },
  { path: 'pages/bill/billStatistics' },
  { path: 'pages/index/storeExpense/storeExpense', title: '店铺支出', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/storeExpense/storeExpenseAdd', title: '增加支出' },
  { path: 'pages/index/storeExpense/storeExpenseDetail', title: '支出详情' },
  { path: 'pages/index/storeExpense/storeExpenseAnalyse', title: '支出分析', pullDown: true },
  { path: 'pages/index/storeExpense/storeExpensePayMethod/storeExpensePayMethod', title: '支付方式', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/storeExpense/storeExpensePayMethod/storeExpensePayMethodAE' },
  { path: 'pages/index/product/productStorage/productStorageRecord', title: '库存记录', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/product/productStorage/productStorageDeal' },
  { path: 'pages/index/product/productStorage/productStorageRecordDetail' },
  { path: 'pages/storage/storage', title: '库存管理' },
  { path: 'pages/storage/storageManage' },
  { path: 'pages/storage/storageScan', title: '扫码', frameworkBar: true },
  { path: 'pages/storage/storageProductList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/storageProductSelectedUpdate', title: '商品修改' },
  { path: 'pages/storage/storageListOutIn', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/storageListOutInFilter', title: '更多筛选' },
  { path: 'pages/storage/storageManageDetail' },
  { path: 'pages/storage/storageManagePay', title: '支付' },
  { path: 'pages/storage/checkInventory/checkInventory', title: '库存盘点', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/checkInventory/inventoryManage', title: '盘点' },
  { path: 'pages/storage/checkInventory/inventoryDetail', title: '盘点明细' },
  { path: 'pages/storage/productStorageStatistics/productStorageFilter', title: '更多筛选' },
  { path: 'pages/storage/productStorageStatistics/productStorageStatisticsList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/productStorageStatistics/productStorageWarning', title: '库存预警商品', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/storageManageStatistics/storageManageStatistics', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/storageManageStatistics/storageManageStatisticsDetail' },
  { path: 'pages/storage/storageManageStatistics/storageManageStatisticsList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/supplierBill/supplierBill', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/storage/supplierBill/supplierBillFilter', title: '更多筛选' },
  // The marketing tab and customer care, SMS sending and the SMS packages.
  { path: 'pages/index/activity/smsSend/smsSend', title: '发送短信' },
  { path: 'pages/index/activity/smsSend/know', title: '发送短信须知' },
  { path: 'pages/index/activity/smsSend/class', title: '模板分类', pullDown: true },
  { path: 'pages/index/activity/smsSend/classContent', pullDown: true },
  { path: 'pages/index/activity/smsSend/customTemplate', title: '添加自定义模板' },
  { path: 'pages/index/activity/smsSend/smsSign', title: '签名设置' },
  { path: 'pages/member/member', title: '营销', pullDown: true, tab: true },
  { path: 'pages/member/memberSaleWarn', title: '销售提醒', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/memberRecover', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/memberMarketingWarn', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/memberCardTypeExpireWarn', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/memberCardTypeExpireWarnDetail', title: '卡项明细' },
  { path: 'pages/member/storeFeedback', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/storeFeedbackReply', title: '反馈回复' },
  { path: 'pages/member/purposeMember/purposeMember', title: '意向会员', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/purposeMember/purposeMemberAE' },
  { path: 'pages/member/purposeMember/purposeMemberDetail', title: '意向会员详情', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/purposeMember/memberAdd', title: '会员转正' },
  { path: 'pages/member/reserve/reserve', title: '预约管理', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/reserve/memberReserveList', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/reserve/reserveDetail', title: '预约详情' },
  { path: 'pages/member/reserve/reserveAdd' },
  { path: 'pages/member/reserve/reserveProduct/reserveProduct', title: '预约商品', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/reserve/reserveProduct/reserveProductSelect', title: '预约商品', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/reserve/reserveProduct/reserveProductAE' },
  { path: 'pages/my/service/service', title: '升级服务' },
  { path: 'pages/my/service/sms', title: '短信充值' },
  { path: 'pages/my/service/pay', title: '扫码支付' },
  // Activities: the hub, coupons, gifts and all-cards; vouchers; bargain campaigns; videos.
  { path: 'pages/index/activity/activity', title: '活动管理' },
  { path: 'pages/index/activity/allCard/allCard', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/index/activity/allCard/allCardAE' },
  { path: 'pages/index/activity/allCard/allCardDetail' },
  { path: 'pages/index/activity/allCard/productSelect' },
  { path: 'pages/index/activity/coupon/coupon', title: '优惠券', pullDown: true },
  { path: 'pages/index/activity/coupon/couponSelect', title: '优惠券选择', pullDown: true },
  { path: 'pages/index/activity/coupon/couponDetail', title: '券明细' },
  { path: 'pages/index/activity/coupon/couponAE' },
  { path: 'pages/index/activity/rechargeGift/rechargeGift', title: '充值优惠', pullDown: true },
  { path: 'pages/index/activity/rechargeGift/rechargeGiftDetail', title: '充值赠送明细' },
  { path: 'pages/index/activity/rechargeGift/rechargeGiftAE' },
  { path: 'pages/index/activity/registerGift/registerGift', title: '注册有礼', pullDown: true },
  { path: 'pages/index/activity/registerGift/registerGiftDetail', title: '注册有礼明细' },
  { path: 'pages/index/activity/registerGift/registerGiftAE' },
  { path: 'pages/index/vwo/vwoNav', title: '核销管理' },
  { path: 'pages/index/vwo/vwo' },
  { path: 'pages/index/vwo/vwoList', pullDown: true },
  { path: 'pages/index/vwo/vwoDetail', title: '核销明细' },
  { path: 'pages/member/superFission/list', title: '裂变列表', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/superFission/ae' },
  { path: 'pages/member/superFission/data', title: '裂变数据', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/superFission/bargaininrgRecord', title: '砍价记录', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/superFission/analysis', pullDown: true, reachBottomDistance: 50 },
  { path: 'pages/member/superFission/video' },
  { path: 'pages/video/videoNav', title: '使用视频教程' },
  { path: 'pages/video/video' },
  // The reports tab and the money reports.
  { path: 'pages/report/report', title: '统计', tab: true },
  { path: 'pages/report/business/businessStatistic', title: '营业额' },
  { path: 'pages/report/business/cashBillStatistic', title: '收银对账' },
  { path: 'pages/report/business/rccPayMethodBill', pullDown: true },
  { path: 'pages/report/business/rccPayMethodBillDetail' },
  { path: 'pages/report/business/rechargeConsumeStatistic', pullDown: true },
  { path: 'pages/report/businessAnalysis/storeGeneralSituation', title: '盈亏概况', pullDown: true },
  { path: 'pages/report/businessAnalysis/storeGeneralSituationDetail', pullDown: true },
  { path: 'pages/report/businessAnalysis/memberAnalysis', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSalary', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSale', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSaleType', title: '员工销售分类统计', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSaleTypeDetail', title: '销售分类明细', pullDown: true },
  { path: 'pages/report/memberBalance', title: '会员余额', pullDown: true },
  { path: 'pages/report/memberBalanceCondition', title: '会员注册时间筛选' },
  { path: 'pages/report/memberRegister', title: '会员注册统计', pullDown: true },
  { path: 'pages/report/memberRegisterDetail', pullDown: true },
  { path: 'pages/report/integralExchange/integralExchange', pullDown: true },
  { path: 'pages/report/businessAnalysis/productSellAnalyse', pullDown: true },
  { path: 'pages/report/businessAnalysis/productSellAnalyseCondition', title: '条件筛选' },
]

/**
 * Registered paths without a page yet: opening one says "开发中". One line per folder under
 * pages/: the folder, a colon, then the page names.
 */
const PLANNED = `
`

/**
 * One button of the bottom bar. An item is joined to its page only through `pagePath`; the label
 * and icons are held here and are not taken from `PageOptions`, so a page's window options and its
 * tab button are edited separately.
 */
export interface TabItem {
  /**
   * Goes into `tabPaths` exactly as written, without passing through `stripUrl`. It must already
   * be free of a leading slash and query: `/pages/my/my` here would not equal the stripped
   * `pages/my/my` that `findPage` tests.
   */
  pagePath: string
  /**
   * Independent of the page's `title`. For `pages/report/report` both happen to read 统计, yet
   * changing one leaves the other as it was, and `pages/my/my` has a label here but no title at
   * all.
   */
  text: string
  /**
   * Icon for the state in which the tab is not the current one. Paths are kept as written, and
   * both spellings occur below, with and without a leading slash, so code that turns them into
   * addresses has to cope with either.
   */
  iconPath: string
  /**
   * A separate picture, not a tint of `iconPath`. In the items below the file names with `_s`
   * belong to `iconPath` and the plain names stand here, so going by the suffix alone it is easy
   * to swap the two and show each tab in the wrong state.
   */
  selectedIconPath: string
}

/**
 * The five items correspond one to one with the five entries of `pages` that carry `tab: true`;
 * nothing checks this at run time, so adding or removing a tab means editing both lists. Two of
 * the paths are easily confused: `pages/index/member/member` is the 会员 tab, while
 * `pages/member/member` is the 营销 tab.
 */
export const tabBar: TabItem[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/shouye_s.png', selectedIconPath: 'static/tabbar/shouye.png' },
  { pagePath: 'pages/index/member/member', text: '会员', iconPath: '/static/tabbar/member_s.png', selectedIconPath: '/static/tabbar/member.png' },
  { pagePath: 'pages/member/member', text: '营销', iconPath: 'static/tabbar/yingxiao_s.png', selectedIconPath: 'static/tabbar/yingxiao.png' },
  { pagePath: 'pages/report/report', text: '统计', iconPath: 'static/tabbar/tongji_s_.png', selectedIconPath: 'static/tabbar/tongji.png' },
  { pagePath: 'pages/my/my', text: '我的', iconPath: 'static/tabbar/my_s.png', selectedIconPath: 'static/tabbar/my.png' },
]

/**
 * Built once when the module loads, so an entry added to `pages` later would not be found. The map
 * holds the very objects of `pages`, not copies. If a path were listed twice, the later entry
 * would win, because each `Map` key keeps its last value, and the earlier one's title and flags
 * would be ignored without any error.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))
/**
 * Needed only for planned paths, which have no options object to carry a `tab` flag; `findPage`
 * uses it to add that flag to the small object it makes for them. Built pages bring their own.
 */
const tabPaths = new Set(tabBar.map((t) => t.pagePath))

/**
 * Expands the compact text once, at load, into full paths. The line filter matters for a blank
 * text: trimming and splitting it yields one empty line, and without the filter that line would
 * have no part after the colon, so `names.trim()` would throw while the module loads. A name
 * listed twice collapses into one member. `ReadonlySet` restrains callers at compile time only;
 * the value underneath is an ordinary `Set`.
 */
export const plannedPaths: ReadonlySet<string> = new Set(
  PLANNED.trim()
    .split('\n')
    .filter((line) => line.trim())
    .flatMap((line) => {
      // A line `bill: billA billB` gives the folder `bill` and the names ` billA billB`, which
      // become `pages/bill/billA` and `pages/bill/billB`. An empty folder part, as in `: web`,
      // skips the extra slash and gives `pages/web`. The colon is required even then: a line
      // without one leaves `names` undefined and the import of this module fails. Only the first
      // two parts are taken, so anything after a second colon is dropped.
      const [dir, names] = line.split(':')
      return names.trim().split(/\s+/).map((name) => `pages/${dir.trim() ? `${dir.trim()}/` : ''}${name}`)
    }),
)

/** Looks a page up by its path, with or without the leading "/" and query part. */
export function findPage(url: string): PageOptions | undefined {
  // The query is discarded here, since options belong to the path alone:
  // `/pages/bill/billDetail?id=7` is looked up as `pages/bill/billDetail` and yields the entry
  // titled 账单详细. A caller that also needs the query has to call `stripUrl` itself.
  const { path } = stripUrl(url)
  // Exact match only, with no prefix or folder fallback: `pages/bill` finds nothing although pages
  // exist under it. Being a `Map` and not a plain object, it cannot answer for inherited names
  // such as `constructor`.
  const built = byPath.get(path)
  // Tested before the planned set, so a path left in both lists while a page is being built
  // resolves to the built page with its full options. The returned object is the registry's own,
  // shared by every caller; changing a field on it would change that page for later lookups too.
  if (built) return built
  // A planned page is only ever told "开发中"; the router needs no more than whether it is a tab.
  if (plannedPaths.has(path)) return tabPaths.has(path) ? { path, tab: true } : { path }
  // Neither built nor planned. Callers can tell this apart from a planned page, which gets a fresh
  // object holding `path` and perhaps `tab` but no title, so an unknown address and an unfinished
  // page need not be treated alike.
  return undefined
}

/**
 * Cuts an in-app address into the bare path used as registry key and the raw query text. It is
 * plain string work: percent escapes are not decoded, a `#` part is not recognised, and a scheme
 * and host would remain in `path` and so match no page. Both results are always strings, with an
 * empty `query` when there is none.
 */
export function stripUrl(url: string): { path: string; query: string } {
  // Removes all leading slashes, so `/pages/web` and `//pages/web` both become `pages/web`. A
  // trailing slash stays, and `pages/web/` therefore matches no entry. The index below is measured
  // on this shortened text, so the slices must be taken from `bare`; cutting `url` instead would
  // be off by the number of slashes removed.
  const bare = url.replace(/^\/+/, '')
  // The first question mark divides the two parts, and later ones stay in the query:
  // `pages/web?to=a?b` gives the query `to=a?b`. Splitting on every `?` would lose the tail.
  const at = bare.indexOf('?')
  // For `pages/web?id=7` the index is 9, so the path is characters 0 to 8 and the query starts at
  // 10, past the `?`. The test is `< 0` because 0 is a real position: `?id=7` gives an empty path
  // and the query `id=7`. An address ending in a bare `?` gives the same result as one without it.
  return at < 0 ? { path: bare, query: '' } : { path: bare.slice(0, at), query: bare.slice(at + 1) }
}
