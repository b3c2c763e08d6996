// Bargain (fission) campaigns: the merchant's side. Joining and bargaining happen outside the app.
import { RIGHT } from './rights.js'
import { needs, path } from './route.js'
import { NONE, Type, body, date, id, int, list, money, oneOf, optionalId, pageFields, paged, record, str, switchFlag, text } from './schema.js'

/** 1 a free product, 2 a bonus into the balance, 3 a bonus paid out at the store. */
export const FISSION_TYPES = [1, 2, 3] as const

/**
 * A product_id or limit of '' has to be tested for before any arithmetic: Number('') is 0 in
 * JavaScript, so an unlimited campaign would read as one that allows zero entries.
 */
export const fissionRow = record({
  id: int(),
  fission_name: str(),
  type: int(),
  product_id: Type.Union([int(), Type.Literal('')]),
  product_name: str(),
  money: money(),
  num: int(),
  /** '' when the campaign may be joined without limit. */
  limit: Type.Union([int(), Type.Literal('')]),
  start_time: str(),
  end_time: str(),
  status: int(),
  is_expire: int(),
})

/**
 * Spread into both the add and the edit body, so a field added here is accepted by both. New kinds
 * come from FISSION_TYPES; limit and num travel as texts here, though a row answers num as an
 * integer.
 */
const fissionForm = {
  fission_name: text('裂变名称', 12),
  type: oneOf('参与类型', FISSION_TYPES),
  product_id: optionalId('活动商品'),
  money: text('获得奖金', 12),
  num: text('砍价次数', 9),
  limit: text('参与次数', 9),
  start_time: date('开始时间'),
  end_time: date('结束时间'),
  status: switchFlag('启用状态'),
}

/**
 * The two codes move separately: status 2 with state 1 is a finished bargain whose prize still
 * waits to be claimed.
 */
export const participation = record({
  id: int(),
  fission_name: str(),
  name: str(),
  start_time: str(),
  end_time: str(),
  exchange_time: str(),
  num: int(),
  bargainirg_num: int(),
  /** 1 not complete, 2 complete. */
  status: int(),
  /** 1 not claimed, 2 claimed. */
  state: int(),
})

export const bargain = record({ id: int(), name: str(), head_img: str(), bargainirg_time: str() })

/**
 * The record rows share their shape with /super_fission_data, so changing participation changes
 * both answers.
 */
export const fissionAnalysis = record({
  fission_num: int(),
  fission_member_num: int(),
  bargainirg_num: int(),
  bargainirg_member_num: int(),
  record: paged(participation),
})

const idBody = body({ id: id() }, ['id'])

/**
 * An account holding only fissionList can find, edit and delete campaigns but not add one. For the
 * bargain records either of the two named rights is enough, since both the data page and the
 * analysis list participations.
 */
export const fissionPaths = {
  '/super_fission_list': path({ body: body(pageFields), data: paged(fissionRow), access: needs(RIGHT.fissionList) }),
  '/super_fission_find': path({ body: idBody, data: fissionRow, access: needs(RIGHT.fissionList) }),
  '/super_fission_add': path({ body: body(fissionForm), data: int(), access: needs(RIGHT.fissionAdd) }),
  '/super_fission_edit': path({ body: body({ id: id(), ...fissionForm }, ['id']), data: NONE, access: needs(RIGHT.fissionList) }),
  '/super_fission_del': path({ body: idBody, data: NONE, access: needs(RIGHT.fissionList) }),
  '/super_fission_data': path({ body: body({ ...pageFields, search: text('搜索内容', 64) }), data: paged(participation), access: needs(RIGHT.fissionData) }),
  '/super_fission_bargaininrg_record': path({
    body: body({ ...pageFields, super_fission_record_id: id('参与记录') }, ['super_fission_record_id']),
    data: paged(bargain),
    access: needs(RIGHT.fissionData, RIGHT.fissionAnalysis),
  }),
  '/super_fission_select': path({ body: body({}), data: list(record({ id: int(), name: str() })), access: needs(RIGHT.fissionAnalysis) }),
  '/super_fission_analysis': path({
    body: body({
      ...pageFields,
      time_type: oneOf('时间类型', [1, 2, 3, 4]),
      super_fission_id: optionalId('裂变活动'),
      start_time: date('开始时间'),
      end_time: date('结束时间'),
    }),
    data: fissionAnalysis,
    access: needs(RIGHT.fissionAnalysis),
  }),
}
