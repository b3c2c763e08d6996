// Follow-ups of members with their reminders, and their classes: the store's own labels.
import { Type, type TUnsafe } from '@sinclair/typebox'
import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import {
  MAX_INT, NONE, body, date, dateTime, id, int, intOrEmpty, list, money, oneOf, optionalId, pageFields, record, sentUnread, str, text,
} from './schema.js'

/** `type` of a follow-up: its reminder. */
export const WARN_TYPE = { none: 0, onDate: 1, everyDays: 2 } as const

export const followUpClass = record({ id: int(), class_name: str(), created_at: str() })

export const followUp = record({
  id: int(),
  member_id: int(),
  member_name: str(),
  follow_up_date: str(),
  follow_up_class_id: intOrEmpty(),
  follow_up_class_name: str(),
  type: int(),
  warn_date: str(),
  warn_day: intOrEmpty(),
  service_name: str(),
  content: str(),
  image: list(str()),
})

// A list row: the follow-up with its member.
export const followUpRow = record({
  id: int(),
  member_id: int(),
  name: str(),
  mobile: str(),
  head_img: str(),
  balance: money(),
  integral: int(),
  follow_up_date: str(),
  class_name: str(),
  type: int(),
  warn_day: intOrEmpty(),
  warn_date: str(),
  service_name: str(),
  content: str(),
})

/** A count a form may leave empty: "" and null read as null. */
const optionalCount = (title: string): TUnsafe<number | null> =>
  Type.Unsafe<number | null>({ type: ['integer', 'null'], title, minimum: 0, maximum: MAX_INT })

// The form as add and edit send it; the member's and the class's names are for display only.
const followUpForm = {
  member_id: optionalCount('会员'),
  member_name: sentUnread(),
  follow_up_date: dateTime('跟进时间'),
  follow_up_class_id: optionalId('跟进分类'),
  follow_up_class_name: sentUnread(),
  type: oneOf('提醒类型', [0, 1, 2]),
  warn_date: date('提醒时间'),
  warn_day: optionalCount('循环天数'),
  service_name: text('项目名称', 20),
  content: text('跟进内容', 500),
  image: sentUnread(),
}

const idBody = body({ id: id() }, ['id'])
// Either follow-up list opens everything below.
const followUpRight = needs(RIGHT.memberFollowUp, RIGHT.memberFollowUpWarn)

export const followUpPaths = {
  '/member_follow_up_class_list': path({
    body: body(pageFields),
    data: Type.Object({ current_page: Type.Integer(), page_size: Type.Integer(), data: list(followUpClass) }),
    access: followUpRight,
  }),
  '/member_follow_up_class_find': path({ body: idBody, data: followUpClass, access: followUpRight }),
  '/member_follow_up_class_add': path({ body: body({ class_name: text('分类名称', 64) }), data: int(), access: followUpRight }),
  '/member_follow_up_class_edit': path({
    body: body({ id: id(), class_name: text('分类名称', 64), created_at: sentUnread() }, ['id']),
    data: NONE,
    access: followUpRight,
  }),
  '/member_follow_up_class_del': path({ body: idBody, data: NONE, access: followUpRight }),

  // warn 1: the follow-ups whose reminder is due. sms_status: whether the store sends notices.
  '/member_follow_up_list': path({
    body: body({ ...pageFields, search: text('搜索内容', 64), member_id: optionalCount('会员'), warn: oneOf('提醒', [0, 1]) }),
    data: Type.Object({ current_page: Type.Integer(), page_size: Type.Integer(), data: list(followUpRow), sms_status: Type.Boolean() }),
    access: followUpRight,
  }),
  '/member_follow_up_find': path({ body: idBody, data: followUp, access: followUpRight }),
  '/member_follow_up_add': path({ body: body(followUpForm), data: int(), access: followUpRight }),
  // The member of a follow-up is fixed: the edit reads no member_id.
  '/member_follow_up_edit': path({ body: body({ id: id(), ...followUpForm }, ['id']), data: NONE, access: followUpRight }),
  '/member_follow_up_del': path({ body: idBody, data: NONE, access: followUpRight }),
  '/member_follow_up_sms_notify': path({ body: idBody, data: NONE, access: followUpRight }),
  '/member_follow_up_confirm_notify': path({ body: idBody, data: NONE, access: followUpRight }),
}
