// The marketing tab and customer care: reservation items and reservations, the reminder lists,
// prospective members, store feedback, SMS sending with its templates and signature, and the SMS
// packages the store buys.
import { Type, type TUnsafe } from '@sinclair/typebox'
import { RIGHT } from './rights.js'
import { CUSTOM_TEMPLATE_CLASS, CUSTOM_TEMPLATE_LIST, SMS_TEMPLATE_STATUS } from './codes.js'
import { checkedInHandler, needs, path, SESSION } from './route.js'
import {
  EMPTY_BODY, MAX_INT, NONE, body, date, dateTime, digits, id, int, intOrEmpty, list, money, oneOf, optionalId, paged, pageFields,
  record, sentUnread, str, text, yuan,
} from './schema.js'

/** `status` of a reservation. */
export const RESERVE_STATUS = { booked: 1, arrived: 2, cancelled: 3 } as const
/** `timeType` of the reminder lists: today, 7, 15, 30 days, this month, a range. */
export const WARN_TIME_TYPE = { today: 1, days7: 2, days15: 3, days30: 4, month: 5, custom: 6 } as const
/** `type` of the member reminders: new members, birthdays, membership expiry. */
export const MARKETING_WARN = { newMember: 1, birthday: 2, expire: 3 } as const
/**
 * These three come from codes.js and are passed on here because index.ts takes them from this
 * module together with the other marketing codes; dropping the line breaks those exports.
 */
export { CUSTOM_TEMPLATE_CLASS, CUSTOM_TEMPLATE_LIST, SMS_TEMPLATE_STATUS }
/** `pay_method` of an SMS purchase: its own pair of codes. */
export const SMS_PAY_METHOD = { alipay: 1, wxpay: 2 } as const
/** What the in-app payment reports back to /local_pay_confirm. */
export const PAY_RESULT = { paid: 1, failed: 2, cancelled: 3 } as const

/** Counters of the marketing tab; a tile the session cannot open gets none. */
export const tabStatistics = Type.Object({
  member_num: Type.Optional(int()),
  reserve_num: Type.Optional(int()),
  reserve_product_num: Type.Optional(int()),
  follow_up_member_num: Type.Optional(int()),
  follow_up_member_warn_num: Type.Optional(int()),
  sale_warn_num: Type.Optional(int()),
  member_recover_num: Type.Optional(int()),
  purpose_member_num: Type.Optional(int()),
  new_member_num: Type.Optional(int()),
  member_birthday: Type.Optional(int()),
  member_expire: Type.Optional(int()),
  card_type_expire: Type.Optional(int()),
  store_feedback_num: Type.Optional(int()),
  lb_can_use: int(),
})

/** A whole count a form may leave empty: "" and null read as null. */
const count = (title: string): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], title, minimum: 0, maximum: MAX_INT })

/**
 * limit_num_residue and created_at are answered but cannot be set: the edit body names them as
 * unread. The form may send null for reserve_num and limit_num, while the answer declares both as
 * plain integers, so an emptied count has to become a number before it is answered.
 */
export const reserveProduct = record({
  id: int(),
  product_name: str(),
  price: money(),
  start_date: str(),
  end_date: str(),
  reserve_num: int(),
  limit_num: int(),
  limit_num_residue: int(),
  remark: str(),
  created_at: str(),
})

/**
 * Shared by add and edit. The edit adds the id and the answer-only fields around it, because the
 * page posts the whole loaded record back; a new field in reserveProduct therefore needs a place
 * either here or among those unread ones.
 */
const reserveProductForm = {
  product_name: text('商品名称', 32),
  price: yuan('预约价格'),
  start_date: date('开始时间'),
  end_date: date('截止时间'),
  reserve_num: count('预定数量'),
  limit_num: count('限定数量'),
  remark: text('备注', 255),
}

/**
 * A reservation carries its own product_name and price beside reserve_product_id, so a reader
 * needs no second lookup of the item. The status is one of RESERVE_STATUS, and
 * /member_reserve_update is the path that takes a new one. employee_id may be empty, so test it
 * before using it as an id.
 */
export const reservation = record({
  id: int(),
  member_id: int(),
  reserve_product_id: int(),
  product_name: str(),
  reserve_date: str(),
  price: money(),
  reserve_num: int(),
  total_money: money(),
  employee_id: intOrEmpty(),
  employee_name: str(),
  name: str(),
  mobile: str(),
  remark: str(),
  status: int(),
  head_img: str(),
  created_at: str(),
})

/**
 * A subset of the fields in followUpRow of followUps.ts, without an id: from this answer alone a
 * page cannot address the follow-up to edit or confirm it.
 */
export const saleWarnFollowUp = record({
  follow_up_date: str(),
  class_name: str(),
  type: int(),
  warn_day: intOrEmpty(),
  warn_date: str(),
  content: str(),
})

/**
 * The row is identified by member_id, which is also what /member_sale_warn_sms_notify asks for.
 * member_follow_up may be null, so check it before reading its fields. Here remark is a list of
 * texts, unlike the single text of the same name in the other records of this module.
 */
export const saleWarning = record({
  member_id: int(),
  name: str(),
  mobile: str(),
  head_img: str(),
  balance: money(),
  integral: int(),
  remark: list(str()),
  member_follow_up: Type.Union([saleWarnFollowUp, Type.Null()]),
})

/**
 * One shape answers each MARKETING_WARN type, so register_date, birthday and expire_date all
 * travel whichever list was asked for. The page has to choose the date that fits its type, for
 * example birthday for type 2.
 */
export const warnMember = record({
  id: int(),
  name: str(),
  head_img: str(),
  mobile: str(),
  sex: int(),
  balance: money(),
  card_num: int(),
  register_date: str(),
  birthday: str(),
  expire_date: str(),
})

/**
 * Carries both id and member_id, which must not be mixed up: /card_type_record_finds takes an id
 * in its body, not the member's.
 */
export const warnCard = record({ id: int(), member_id: int(), name: str(), mobile: str(), product_name: str(), card_type: int(), end_date: str() })

/**
 * Unlike the list row, the detail has no member_id, so a page that goes on to the member has to
 * keep the one from the row.
 */
export const warnCardDetail = record({
  id: int(),
  head_img: str(),
  name: str(),
  sex: int(),
  mobile: str(),
  no: str(),
  product_name: str(),
  image: str(),
  card_type: int(),
  end_date: str(),
  use_times: int(),
  residue_times: int(),
  lately_use_time: str(),
})

/**
 * Spread into both /member_lists and /card_type_record_expire, so a code added to WARN_TIME_TYPE
 * is accepted by both at once and both handlers must know it. Object.values gives 1 to 6 because
 * the codes are a plain object; a numeric TypeScript enum would also yield its names. The two
 * dates belong to code 6, the custom range.
 */
const warnPeriod = {
  timeType: oneOf('时间类型', Object.values(WARN_TIME_TYPE)),
  start_time: date('开始时间'),
  end_time: date('结束时间'),
}

/**
 * The base of the prospect answers: purposeMember spreads its fields, and /purpose_member_finds
 * spreads those again, so a field added here appears in all three. purpose_money is a text here,
 * not the money type used for balances.
 */
export const purposeMemberRow = record({
  id: int(),
  name: str(),
  mobile: str(),
  sex: int(),
  purpose_money: str(),
  employee_name: str(),
  created_at: str(),
})

/**
 * It spreads properties, not the schema itself, because record expects a map of fields; spreading
 * the schema would mix in its own keywords.
 */
export const purposeMember = record({
  ...purposeMemberRow.properties,
  no: str(),
  birthday: str(),
  addr: str(),
  employee_id: intOrEmpty(),
  remark: str(),
})

/**
 * /purpose_member_follow_up_add reads only the prospect's id and the content, so admin_name and
 * created_at cannot come from its body.
 */
export const purposeFollowUp = record({ id: int(), admin_name: str(), content: str(), created_at: str() })

/**
 * Together with the id that the edit adds, this names each field of purposeMember, so what
 * /purpose_member_find answered can be posted back whole. The richer answer of
 * /purpose_member_finds also has head_img and follow_up, which the form does not name. Changing
 * employee_name has no effect; the salesperson is set through employee_id.
 */
const purposeMemberForm = {
  name: text('姓名', 12),
  mobile: digits('手机号', 11),
  no: text('编号', 32),
  sex: oneOf('性别', [1, 2]),
  purpose_money: yuan('意向金'),
  birthday: date('生日'),
  addr: text('地址', 255),
  employee_id: optionalId('销售专员'),
  remark: text('备注', 255),
  employee_name: sentUnread(),
  created_at: sentUnread(),
}

/**
 * List and find answer the same shape, so a row already holds the full feedback and reply. The
 * list can filter on is_deal with 0 or 1, but the reply body carries only the id and the text and
 * cannot set that mark itself.
 */
export const storeFeedback = record({
  id: int(),
  member_id: int(),
  head_img: str(),
  name: str(),
  mobile: str(),
  no: str(),
  balance: money(),
  integral: int(),
  card_num: int(),
  feedback: str(),
  reply: str(),
  is_deal: int(),
  created_at: str(),
  updated_at: str(),
})

/**
 * The id is what /merchant_sms_send expects as template_id. The type given when a template is
 * added is not part of this answer.
 */
export const smsTemplate = record({ id: int(), class: str(), content: str(), status: int() })
/**
 * A purchase refers to a package by its id; changing a figure on the page changes nothing in the
 * order, because the pay path leaves the sent amounts unread.
 */
export const smsSetMeal = record({ id: int(), num: int(), money: money(), price: str() })

/**
 * Used by the find and delete paths; edits build their own body, since they need the form's fields
 * next to the id.
 */
const idBody = body({ id: id() }, ['id'])
/**
 * For managing the items. The item list does not use it, because the reservation form's right must
 * open that one too.
 */
const reserveProductRight = needs(RIGHT.reserveProduct)
/**
 * /purpose_member_find names its rights itself, as it also admits purposeMemberConvert; using this
 * constant there would shut out an account that may only convert.
 */
const purposeRight = needs(RIGHT.purposeMember)
/**
 * Covers sending, templates and the signature. Buying packages is outside it: those paths ask only
 * for a session.
 */
const smsRight = needs(RIGHT.smsSend)

/**
 * Access is settled in three ways: needs names the rights, of which one is enough, SESSION asks
 * for a session without a named right, and checkedInHandler leaves the decision to the handler.
 * For the last kind this map cannot protect a new code, so a value added to MARKETING_WARN is
 * accepted by the body at once and needs its own check in the handler. An SMS purchase runs
 * through /sms_set_meal_get, then /service_sms_pay with a quantity from 1 to 100 (0 and 101 are
 * refused), then /local_pay_confirm, which takes the text answered by the second step.
 */
export const marketingPaths = {
  // update 1 (pull-down) reads the same figures: every counter is read when asked.
  '/member_tabbar_statistics': path({ body: body({ update: oneOf('刷新', [0, 1]) }), data: tabStatistics, access: SESSION }),

  // The reservation form's picker lists the items too.
  '/member_reserve_product_list': path({
    body: body({ ...pageFields, search: text('搜索内容', 64), member_id: optionalId('会员') }),
    data: paged(reserveProduct),
    access: needs(RIGHT.reserveProduct, RIGHT.memberReserveList),
  }),
  '/member_reserve_product_find': path({ body: idBody, data: reserveProduct, access: reserveProductRight }),
  '/member_reserve_product_add': path({ body: body(reserveProductForm), data: int(), access: reserveProductRight }),
  // The edit sends the loaded record back; the residue and the creation time are not read.
  '/member_reserve_product_edit': path({
    body: body({ id: id(), ...reserveProductForm, limit_num_residue: sentUnread(), created_at: sentUnread(), employee_name: sentUnread() }, ['id']),
    data: NONE,
    access: reserveProductRight,
  }),
  '/member_reserve_product_del': path({ body: idBody, data: NONE, access: reserveProductRight }),

  // The item's name is copied from the stored item, whatever the page sends.
  '/member_reserve_add': path({
    body: body({
      member_id: count('会员'),
      reserve_product_id: optionalId('预约项目'),
      product_name: sentUnread(),
      reserve_date: dateTime('预约时间'),
      price: yuan('预约价格'),
      reserve_num: count('预约数量'),
      total_money: yuan('合计金额'),
      employee_id: optionalId('预约员工'),
      name: text('客户姓名', 10),
      mobile: digits('联系电话', 11),
      remark: text('备注', 255),
    }),
    data: int(),
    access: needs(RIGHT.memberReserveList),
  }),
  '/member_reserve_list': path({
    body: body({ ...pageFields, search: text('搜索内容', 64), member_id: optionalId('会员') }),
    data: paged(reservation),
    access: needs(RIGHT.reserve),
  }),
  '/member_reserve_find': path({ body: idBody, data: reservation, access: needs(RIGHT.reserve) }),
  '/member_reserve_update': path({
    body: body({ id: id(), status: oneOf('预约状态', Object.values(RESERVE_STATUS)) }, ['id', 'status']),
    data: NONE,
    access: needs(RIGHT.reserve),
  }),

  '/member_sale_warn_list': path({
    body: body({ ...pageFields, search: text('搜索内容', 64), status: oneOf('状态', [0, 1]) }),
    data: Type.Object({ current_page: Type.Integer(), page_size: Type.Integer(), data: list(saleWarning), sms_status: Type.Boolean() }),
    access: needs(RIGHT.memberSaleWarn),
  }),
  '/member_sale_warn_sms_notify': path({ body: body({ member_id: id('会员') }, ['member_id']), data: NONE, access: needs(RIGHT.memberSaleWarn) }),

  // Each type needs its own tile's right.
  '/member_lists': path({
    body: body({ ...pageFields, type: oneOf('提醒类型', Object.values(MARKETING_WARN)), ...warnPeriod }, ['type']),
    data: paged(warnMember),
    access: checkedInHandler('each type needs the right of its own tile'),
  }),
  '/card_type_record_expire': path({
    body: body({ ...pageFields, card_type: oneOf('卡项类型', [1, 2, 3]), ...warnPeriod }),
    data: paged(warnCard),
    access: needs(RIGHT.cardTypeExpireWarn),
  }),
  '/card_type_record_finds': path({ body: idBody, data: warnCardDetail, access: needs(RIGHT.cardTypeExpireWarn) }),

  '/purpose_member_list': path({ body: body({ ...pageFields, search: text('搜索内容', 64) }), data: paged(purposeMemberRow), access: purposeRight }),
  // The conversion page loads the prospect too.
  '/purpose_member_find': path({ body: idBody, data: purposeMember, access: needs(RIGHT.purposeMember, RIGHT.purposeMemberConvert) }),
  '/purpose_member_finds': path({
    body: idBody,
    data: record({ ...purposeMember.properties, head_img: str(), follow_up: list(purposeFollowUp) }),
    access: purposeRight,
  }),
  '/purpose_member_add': path({ body: body(purposeMemberForm), data: int(), access: purposeRight }),
  '/purpose_member_edit': path({ body: body({ id: id(), ...purposeMemberForm }, ['id']), data: NONE, access: purposeRight }),
  '/purpose_member_del': path({ body: idBody, data: NONE, access: purposeRight }),
  '/purpose_member_follow_up_add': path({
    body: body({ purpose_member_id: id('意向会员'), content: text('跟进内容', 500) }, ['purpose_member_id']),
    data: int(),
    access: purposeRight,
  }),

  '/store_feedback_list': path({ body: body({ ...pageFields, is_deal: oneOf('受理状态', [0, 1]) }), data: paged(storeFeedback), access: needs(RIGHT.storeFeedback) }),
  '/store_feedback_find': path({ body: idBody, data: storeFeedback, access: needs(RIGHT.storeFeedback) }),
  '/store_feedback_reply': path({ body: body({ id: id(), reply: text('回复内容', 500) }, ['id']), data: NONE, access: needs(RIGHT.storeFeedback) }),

  '/merchant_sms_bl_sign': path({ body: EMPTY_BODY, data: record({ num: int(), sign: str() }), access: smsRight }),
  // sendContent is what the page shows; only the stored template is sent and billed.
  '/merchant_sms_send': path({
    body: body({
      memberMobile: text('发送会员', 20_000),
      sendContent: sentUnread(),
      template_id: optionalId('短信模板'),
      request_key: text('请求标识', 64),
    }),
    data: record({ recipients: int(), cost: int(), num: int() }),
    access: smsRight,
  }),
  '/sms_tmeplate_class': path({ body: EMPTY_BODY, data: list(record({ name: str() })), access: smsRight }),
  '/sms_tmeplate_class_get': path({ body: body({ class: text('模板分类', 32) }), data: list(smsTemplate), access: smsRight }),
  '/sms_tmeplate_add': path({
    body: body({ content: text('模板内容', 500), class: text('模板分类', 32), type: oneOf('模板类型', [1, 2]) }),
    data: int(),
    access: smsRight,
  }),
  '/sms_tmeplate_content_know': path({ body: EMPTY_BODY, data: list(str()), access: smsRight }),
  '/store_find_np': path({ body: EMPTY_BODY, data: record({ sign: str(), business_license: str() }), access: smsRight }),
  '/store_no_id_update': path({ body: body({ business_license: text('营业执照', 255) }), data: NONE, access: smsRight }),
  '/store_sign_update': path({ body: body({ sign: text('短信签名', 64), business_license: text('营业执照', 255) }), data: NONE, access: smsRight }),

  '/sms_set_meal_get': path({ body: EMPTY_BODY, data: record({ sms_set_meal: list(smsSetMeal), sms_balance: int() }), access: SESSION }),
  // Only the package, the quantity and the method are read; money and counts follow from the package.
  '/service_sms_pay': path({
    body: body({
      set_meal_id: optionalId('套餐'),
      num: Type.Integer({ title: '数量', minimum: 1, maximum: 100 }),
      pay_method: oneOf('支付方式', Object.values(SMS_PAY_METHOD)),
      money: sentUnread(),
      total_money: sentUnread(),
      sms_num: sentUnread(),
      sms_total_num: sentUnread(),
      wxApp: sentUnread(),
    }, ['num', 'pay_method']),
    data: str(),
    access: SESSION,
  }),
  // The local payment stand-in's notice: the order information the pay answer gave, and the outcome.
  '/local_pay_confirm': path({
    body: body({ order_info: text('订单信息', 1024), result: oneOf('支付结果', Object.values(PAY_RESULT)) }, ['order_info', 'result']),
    data: record({ status: int() }),
    access: SESSION,
  }),
}
