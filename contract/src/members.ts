import { RIGHT } from './rights.js'
import { checkedInHandler, needs, path, SESSION } from './route.js'
import {
  EMPTY_BODY, NONE, body, date, digits, flag, id, int, intOrEmpty, list, money, oneOf, optionalId, paged, pageFields,
  record, sentUnread, str, switchFlag, text, yuan,
} from './schema.js'

/** `update_type` of a member adjustment. */
export const UPDATE_TYPE = {
  balance: 1,
  balanceClear: 2,
  integral: 3,
  integralClear: 4,
  lose: 5,
  password: 6,
  expiry: 7,
  cardNo: 8,
  debt: 9,
} as const

/** The member as every page reads it, in the backend's spellings; never the payment password. */
export const member = record({
  id: int(),
  no: str(),
  name: str(),
  mobile: str(),
  sex: int(),
  head_img: str(),
  birthday: str(),
  addr: str(),
  weChat: str(),
  QQ: str(),
  remark: str(),
  store_id: int(),
  store_name: str(),
  created_at: str(),
  register_date: str(),
  expire_date: str(),
  member_lever_id: intOrEmpty(),
  member_lever_name: str(),
  employee_id: intOrEmpty(),
  cash_pledge: str(),
  balance: money(),
  integral: int(),
  card_num: int(),
  is_lose: flag(),
  is_can_debt: flag(),
  is_open_password: flag(),
  openid: str(),
})

/** The member with the totals the detail hub shows. */
export const memberWithTotals = record({
  ...member.properties,
  total_recharge_momey: money(),
  total_consume_momey: money(),
  card_total: int(),
  card_times: int(),
  card_time: int(),
  card_all: int(),
  coupon_total: int(),
})

export const memberLevel = record({ id: int(), name: str(), discount: str(), created_at: str() })
export const option = record({ id: int(), name: str() })

// The member form as both forms send it.
const memberForm = {
  no: text('卡号', 32),
  name: text('姓名', 10),
  mobile: digits('手机', 11),
  sex: oneOf('性别', [1, 2]),
  store_id: optionalId('店铺'),
  birthday: date('会员生日'),
  register_date: date('注册日期'),
  member_lever_id: optionalId('会员等级'),
  employee_id: optionalId('销售专员'),
  cash_pledge: yuan('押金'),
  weChat: text('微信', 64),
  QQ: digits('QQ', 15),
  addr: text('地址', 64),
  remark: text('备注', 64),
}

const idBody = body({ id: id() }, ['id'])
const levelForm = { name: text('等级名称', 10), discount: text('折扣', 11) }

export const memberPaths = {
  // The deleted list (is_del 1) needs the recovery right; the handler checks it.
  '/member_list': path({
    body: body({
      ...pageFields,
      search: text('搜索内容', 64),
      more_store_member: oneOf('多店会员', [0, 1]),
      is_del: oneOf('已删除', [0, 1]),
    }),
    data: paged(member),
    access: checkedInHandler('is_del 1 needs the member recovery right'),
  }),
  '/member_find': path({ body: idBody, data: member, access: SESSION }),
  // The cashier sends more_store_member too; a member is found in any store of the merchant either way.
  '/member_finds': path({
    body: body({ id: id(), more_store_member: oneOf('多店会员', [0, 1]) }, ['id']),
    data: memberWithTotals,
    access: SESSION,
  }),
  '/member_edit_find': path({ body: idBody, data: member, access: needs(RIGHT.memberEdit) }),
  // A prospect's conversion sends purpose_member_id and needs the conversion's right instead.
  '/member_add': path({
    body: body({ ...memberForm, expire_date: date('有效日期'), password: text('密码', 16), purpose_member_id: optionalId('意向会员') }),
    data: int(),
    access: checkedInHandler('memberA, or the conversion page with purpose_member_id'),
  }),
  // The edit form sends the whole record back; only what the form may change is read.
  '/member_edit': path({ body: body({ id: id(), ...memberForm }, ['id']), data: NONE, access: needs(RIGHT.memberEdit) }),
  '/member_del': path({ body: idBody, data: NONE, access: needs(RIGHT.memberEdit) }),
  '/member_recover': path({ body: idBody, data: NONE, access: needs(RIGHT.memberRecover) }),
  // One path for the nine adjustments, each needing the right of its own page (or clear dialog).
  // Each type reads only its own fields; the values the page shows beside them are never read.
  '/member_update': path({
    body: body(
      {
        member_id: id('会员'),
        update_type: oneOf('调整类型', Object.values(UPDATE_TYPE)),
        balance: text('调整余额', 20),
        integral: text('调整积分', 20),
        remark: text('备注', 64),
        is_lose: oneOf('挂失状态', [0, 1]),
        password: text('新密码', 64),
        confirm_password: text('确认密码', 64),
        is_open_password: switchFlag('开启密码'),
        expire_date: date('延迟时间'),
        no: text('新卡号', 64),
        is_can_debt: oneOf('能否欠款', [0, 1]),
        is_sms: switchFlag('短信通知'),
        is_print: switchFlag('打印小票'),
        before_balance: sentUnread(),
        after_balance: sentUnread(),
        before_integral: sentUnread(),
        after_integral: sentUnread(),
        old_expire_date: sentUnread(),
        old_no: sentUnread(),
      },
      ['member_id', 'update_type'],
    ),
    data: NONE,
    access: checkedInHandler('each adjustment type needs the right of its own page'),
  }),
  '/store_select': path({ body: EMPTY_BODY, data: list(option), access: SESSION }),
  '/employee_select': path({ body: EMPTY_BODY, data: list(option), access: SESSION }),
  /** The store's sign-up code: the address of its picture. */
  '/wechat_get_qr': path({ body: EMPTY_BODY, data: str(), access: needs(RIGHT.memberAdd) }),

  '/member_level_list': path({ body: body(pageFields), data: paged(memberLevel), access: SESSION }),
  '/member_level_find': path({ body: idBody, data: memberLevel, access: SESSION }),
  // The level picker's "+" opens the form without a right, so adding stays open.
  '/member_level_add': path({ body: body(levelForm), data: int(), access: SESSION }),
  '/member_level_edit': path({ body: body({ id: id(), ...levelForm }, ['id']), data: NONE, access: needs(RIGHT.memberLevel) }),
  '/member_level_del': path({ body: idBody, data: NONE, access: needs(RIGHT.memberLevel) }),
}
