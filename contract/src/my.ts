// The "我的" tab: its header, the platform's contact entries, feedback to the platform, notices,
// the referral programme and commission withdrawals.
import { RIGHT } from './rights.js'
import { SESSION, needs, path } from './route.js'
import { store } from './home.js'
import { EMPTY_BODY, NONE, Type, body, id, int, integer, list, money, oneOf, pageFields, paged, record, sentUnread, str, text } from './schema.js'

/** `type` of `/contact_us_list`: 1 the customer-service contact, 3 the feedback form's entries. */
export const CONTACT_TYPE = { service: 1, feedback: 3 } as const

/** `type` of the referral paths and of a withdrawal: 2 the commission. */
export const COMMISSION_TYPE = 2

/** `status` of a withdrawal: asked, approved, rejected (credited back), paid out. */
export const WITHDRAWAL_STATUS = { asked: 10, approved: 20, rejected: 30, paid: 50 } as const

/** `status` of a referee: 1 registered, 2 and 3 paid. */
export const REFEREE_STATUS = { registered: 1, paid: 2, renewed: 3 } as const

/** The least balance from which a withdrawal may be asked, in cents. */
export const WITHDRAWAL_MINIMUM = 10_000

export const MY_MSG = {
  moneyRequired: '提现金额必填',
  badMoney: '请输入正确的提现金额',
  alipayRequired: '支付宝账号必填',
  badAlipay: '请输入正确的支付宝账号',
  belowMinimum: '提现金额不足不可提现',
  aboveBalance: '提现金额不能大于当前余额',
  feedbackRequired: '请填写您的宝贵意见',
  noticeNotFound: '通知不存在',
} as const

/** A request key as the app makes it: so a resend of one withdrawal is booked once. */
const requestKey = Type.String({ title: '请求标识', minLength: 16, maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' })

// Both kinds of contact rows share one list; each kind fills its own fields.
const contactRow = Type.Object({
  id: Type.Optional(int()),
  image: Type.Optional(str()),
  department: Type.Optional(str()),
  contact_explain: Type.Optional(str()),
  contact_method: str(),
  icon: Type.Optional(str()),
})

export const notice = record({ id: int(), title: str(), img: str(), content: str(), created_at: str(), read_status: int() })

export const withdrawal = record({
  id: int(),
  store_name: str(),
  avatar_img: str(),
  /** Masked: the whole account is kept for the payout only. */
  alipay: str(),
  money: money(),
  status: int(),
  exchange_date: str(),
})

export const myPaths = {
  // The tab's header, sent on every show.
  '/my_index': path({
    body: EMPTY_BODY,
    data: record({ store, my_invite: record({ residue: money() }), not_read_notice_num: int() }),
    access: SESSION,
  }),

  '/contact_us_list': path({
    body: body({ type: integer('类型', 0, 99), status: integer('状态', 0, 9) }),
    data: list(contactRow),
    access: SESSION,
  }),

  '/system_feedback_list': path({
    body: body({ ...pageFields, select_type: integer('类型', 0, 9) }),
    data: paged(record({ id: int(), feedback: str(), img: str(), reply: str(), created_at: str() })),
    access: SESSION,
  }),
  '/system_feedback_add': path({
    body: body({ feedback: text('反馈内容', 2000), img: text('图片', 200) }),
    data: NONE,
    access: SESSION,
  }),

  '/api_notice_list': path({ body: body(pageFields), data: paged(notice), access: SESSION }),
  // The list's read state travels along; the server marks the notice read whatever it says.
  '/api_notice_find': path({ body: body({ id: id('通知'), status: sentUnread() }, ['id']), data: notice, access: SESSION }),

  /** The commission rate in per cent. */
  '/admin_share_brokerage_rate': path({ method: 'GET', body: EMPTY_BODY, data: int(), access: SESSION }),
  '/invite_info': path({
    body: body({ type: oneOf('类型', [COMMISSION_TYPE]) }),
    data: record({ progress: money(), all: money(), upgrade: money() }),
    access: SESSION,
  }),
  '/invite_record': path({
    body: body({ ...pageFields, type: oneOf('类型', [COMMISSION_TYPE]), status: integer('状态', 0, 9), search: text('搜索', 50) }),
    data: paged(
      record({
        id: int(),
        store_name: str(),
        contact_name: str(),
        username: str(),
        avatar_img: str(),
        date: str(),
        status: int(),
        brokerage: money(),
        money: money(),
      }),
    ),
    access: SESSION,
  }),

  // Amount and account are checked by the handler, after the key, with the form's own messages.
  '/invite_sjtx': path({
    body: body({ money: text('提现金额', 32), alipay: text('支付宝账号', 200), type: integer('类型', 0, 99), request_key: requestKey }),
    data: withdrawal,
    access: needs(RIGHT.withdrawApply),
  }),
  '/invite_exchange_record': path({
    body: body({ ...pageFields, type: oneOf('类型', [COMMISSION_TYPE]) }),
    data: paged(withdrawal),
    access: SESSION,
  }),
}
