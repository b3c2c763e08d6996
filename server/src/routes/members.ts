import { MSG, ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageFields, pageOf, type PageQuery } from '../http/paging.js'
import { allows } from '../http/permissions.js'
import { sessionOf } from '../http/session.js'
import { body, EMPTY_BODY, integer, oneOf, text } from '../http/validation.js'
import {
  addLevel, addMember, checkReferences, clearBalance, clearIntegral, deleteLevel, deleteMember, editLevel,
  editMember, employeeOptions, findLevel, findMember, listLevels, listMembers, MEMBER_MSG, memberExists, memberTotals,
  parseDiscount, recoverMember, storeOptions, type MemberFields,
} from '../repos/members.js'
import { hashPassword } from '../security/passwords.js'
import { yuanToCents } from '../util/money.js'
import { signUpQr } from '../util/qr.js'
import type { AreaRoutes } from './types.js'

// The deleted-member list and its restore live behind the marketing tab's tile "会员恢复".
export const RECOVER_ENTRY = '/pages/member/memberRecover'
// The detail hub's two clear dialogs; /member_update serves many pages, so the right is checked per type.
export const CLEAR_RIGHTS: Readonly<Record<number, string>> = { 2: '/balance_clear', 4: '/integral_clear' }
export const UPDATE_MSG = { notYet: '暂不支持该调整' } as const

const id = (title = 'ID') => integer(title, 1)
// Ids a form may leave empty: "" and null read as null.
const optionalId = (title: string) => ({ type: ['integer', 'null'], title, minimum: 0, maximum: 2_147_483_647 }) as const
const date = (title: string) => ({ ...text(title, 10), pattern: '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]))?$' }) as const
const digits = (title: string, max: number) => ({ ...text(title, max), pattern: '^\\d*$' }) as const
const yuan = (title: string) => ({ ...text(title, 11), pattern: '^(\\d{1,8}(\\.\\d{0,2})?)?$' }) as const

// The member form as both forms send it, in the backend's spellings.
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

interface MemberForm {
  no?: string
  name?: string
  mobile?: string
  sex?: number
  store_id?: number | null
  birthday?: string
  register_date?: string
  expire_date?: string
  member_lever_id?: number | null
  employee_id?: number | null
  cash_pledge?: string
  weChat?: string
  QQ?: string
  addr?: string
  remark?: string
  password?: string
}

// Only the fields a body carries are written; on the edit path an empty one clears the stored value.
function storedFields(f: MemberForm): MemberFields {
  const out: MemberFields = {}
  const put = <K extends keyof MemberFields>(key: K, value: MemberFields[K] | undefined) => {
    if (value !== undefined) out[key] = value
  }
  put('no', f.no?.trim())
  put('name', f.name?.trim())
  put('mobile', f.mobile)
  put('sex', f.sex)
  put('store_id', f.store_id ?? undefined)
  put('birthday', f.birthday)
  put('register_date', f.register_date)
  put('expire_date', f.expire_date)
  put('member_level_id', f.member_lever_id)
  put('employee_id', f.employee_id)
  if (f.cash_pledge !== undefined) out.cash_pledge = f.cash_pledge === '' ? null : yuanToCents(f.cash_pledge)
  put('wechat', f.weChat)
  put('qq', f.QQ)
  put('addr', f.addr)
  put('remark', f.remark)
  return out
}

// The three fields every member must have, with the messages the forms show for them.
function requireCore(f: MemberForm): { name: string; mobile: string; store_id: number } {
  const name = f.name?.trim() ?? ''
  const mobile = f.mobile ?? ''
  if (!name) throw new Refusal(MEMBER_MSG.nameRequired)
  if (!mobile) throw new Refusal(MEMBER_MSG.mobileRequired)
  if (!f.store_id) throw new Refusal(MEMBER_MSG.storeRequired)
  return { name, mobile, store_id: f.store_id }
}

function levelFields(b: { name?: string; discount?: string }): { name: string; discount: number } {
  const name = b.name?.trim() ?? ''
  if (!name) throw new Refusal(MEMBER_MSG.levelName)
  if (!b.discount?.trim()) throw new Refusal(MEMBER_MSG.levelDiscount)
  const discount = parseDiscount(b.discount)
  if (discount === null) throw new Refusal(MEMBER_MSG.levelDiscountRange)
  return { name, discount }
}

type IdBody = { Body: { id: number } }
const idBody = { schema: { body: body({ id: id() }, ['id']) } }

const memberRoutes: AreaRoutes = async (app, { db, dataDir, publicUrl }) => {
  const member = async (merchantId: number, memberId: number) => {
    const m = await findMember(db, merchantId, memberId)
    if (!m) throw new Refusal(MEMBER_MSG.notFound)
    return m
  }

  app.post<{ Body: PageQuery & { search?: string; more_store_member?: number; is_del?: number } }>(
    '/member_list',
    {
      schema: {
        body: body({ ...pageFields, search: text('搜索内容', 64), more_store_member: oneOf('多店会员', [0, 1]), is_del: oneOf('已删除', [0, 1]) }),
      },
    },
    async (request) => {
      const s = sessionOf(request)
      const { search = '', more_store_member = 0, is_del = 0 } = request.body
      if (is_del && !allows(s, RECOVER_ENTRY)) throw new Refusal(MSG.forbidden)
      const p = pageOf(request.body)
      const scope = { merchantId: s.merchantId, storeId: s.storeId, allStores: more_store_member === 1, deleted: is_del === 1 }
      return ok(pageAnswer(p, await listMembers(db, scope, search, p)))
    },
  )

  app.post<IdBody>('/member_find', idBody, async (request) => ok(await member(sessionOf(request).merchantId, request.body.id)))

  // The cashier sends more_store_member too; a member is found in any store of the merchant either way.
  app.post<IdBody>(
    '/member_finds',
    { schema: { body: body({ id: id(), more_store_member: oneOf('多店会员', [0, 1]) }, ['id']) } },
    async (request) => {
      const { merchantId } = sessionOf(request)
      const m = await member(merchantId, request.body.id)
      return ok({ ...m, ...(await memberTotals(db, merchantId, m.id)) })
    },
  )

  app.post<IdBody>('/member_edit_find', idBody, async (request) => ok(await member(sessionOf(request).merchantId, request.body.id)))

  app.post<{ Body: MemberForm }>(
    '/member_add',
    { schema: { body: body({ ...memberForm, expire_date: date('有效日期'), password: text('密码', 16) }) } },
    async (request) => {
      const s = sessionOf(request)
      const core = requireCore(request.body)
      const fields = { ...storedFields(request.body), ...core }
      await checkReferences(db, s.merchantId, fields)
      const password = request.body.password ?? ''
      const hash = password ? await hashPassword(password) : ''
      return ok(await addMember(db, s.merchantId, fields, hash))
    },
  )

  // The edit form sends the whole record back; the schema keeps only what the form may change, so
  // balance, points, password, expiry and the flags in the body are dropped unread.
  app.post<{ Body: MemberForm & { id: number } }>(
    '/member_edit',
    { schema: { body: body({ id: id(), ...memberForm }, ['id']) } },
    async (request) => {
      const s = sessionOf(request)
      const { id: memberId, ...form } = request.body
      if (!(await memberExists(db, s.merchantId, memberId))) throw new Refusal(MEMBER_MSG.notFound)
      const fields = storedFields(form)
      // Required fields may not be cleared; fields left out of the body keep their values.
      if ('name' in form && !fields.name) throw new Refusal(MEMBER_MSG.nameRequired)
      if ('mobile' in form && !fields.mobile) throw new Refusal(MEMBER_MSG.mobileRequired)
      if ('store_id' in form && !form.store_id) throw new Refusal(MEMBER_MSG.storeRequired)
      await checkReferences(db, s.merchantId, fields)
      await editMember(db, s.merchantId, memberId, fields)
      return ok(null)
    },
  )

  app.post<IdBody>('/member_del', idBody, async (request) => {
    await deleteMember(db, sessionOf(request).merchantId, request.body.id)
    return ok(null)
  })

  app.post<IdBody>('/member_recover', idBody, async (request) => {
    await recoverMember(db, sessionOf(request).merchantId, request.body.id)
    return ok(null)
  })

  // One path for the nine adjustments; the balance and points clears are built, the others follow.
  app.post<{ Body: { member_id: number; update_type: number } }>(
    '/member_update',
    {
      schema: {
        body: body({ member_id: id('会员'), update_type: oneOf('调整类型', [1, 2, 3, 4, 5, 6, 7, 8, 9]) }, ['member_id', 'update_type']),
      },
    },
    async (request) => {
      const s = sessionOf(request)
      const { member_id, update_type } = request.body
      const right = CLEAR_RIGHTS[update_type]
      if (right && !allows(s, right)) throw new Refusal(MSG.forbidden)
      if (!(await memberExists(db, s.merchantId, member_id))) throw new Refusal(MEMBER_MSG.notFound)
      if (!right) throw new Refusal(UPDATE_MSG.notYet)
      await (update_type === 2 ? clearBalance(db, s, member_id) : clearIntegral(db, s, member_id))
      return ok(null)
    },
  )

  app.post('/store_select', { schema: { body: EMPTY_BODY } }, async (request) => ok(await storeOptions(db, sessionOf(request).merchantId)))

  app.post('/employee_select', { schema: { body: EMPTY_BODY } }, async (request) =>
    ok(await employeeOptions(db, sessionOf(request).merchantId)),
  )

  // The store's sign-up code, served from /uploads so the page can draw and save it.
  app.post('/wechat_get_qr', { schema: { body: EMPTY_BODY } }, async (request) =>
    ok(await signUpQr(dataDir, publicUrl(), sessionOf(request).storeId)),
  )

  app.post<{ Body: PageQuery }>('/member_level_list', { schema: { body: body(pageFields) } }, async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listLevels(db, sessionOf(request).merchantId, p)))
  })

  app.post<IdBody>('/member_level_find', idBody, async (request) => {
    const level = await findLevel(db, sessionOf(request).merchantId, request.body.id)
    if (!level) throw new Refusal(MEMBER_MSG.levelNotFound)
    return ok(level)
  })

  const levelForm = { name: text('等级名称', 10), discount: text('折扣', 11) }

  app.post<{ Body: { name?: string; discount?: string } }>('/member_level_add', { schema: { body: body(levelForm) } }, async (request) => {
    const { name, discount } = levelFields(request.body)
    return ok(await addLevel(db, sessionOf(request).merchantId, name, discount))
  })

  app.post<{ Body: { id: number; name?: string; discount?: string } }>(
    '/member_level_edit',
    { schema: { body: body({ id: id(), ...levelForm }, ['id']) } },
    async (request) => {
      const { name, discount } = levelFields(request.body)
      if (!(await editLevel(db, sessionOf(request).merchantId, request.body.id, name, discount))) throw new Refusal(MEMBER_MSG.levelNotFound)
      return ok(null)
    },
  )

  app.post<IdBody>('/member_level_del', idBody, async (request) => {
    await deleteLevel(db, sessionOf(request).merchantId, request.body.id)
    return ok(null)
  })
}

export default memberRoutes
