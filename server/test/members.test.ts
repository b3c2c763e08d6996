/*
 * Checks the member routes from the outside: searching and scoping the list, the shape of a
 * record, adding, editing, deleting and restoring, isolation between merchants, and the refusal of
 * malformed input. Members are mostly created through the add route and then read back through
 * other routes, with direct database access for what the routes do not allow or do not show. The
 * harness and its database are shared, so members pile up and each group uses its own mobile
 * prefix or name to find its rows again. A table for the conversion of yuan texts to cents closes
 * the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/security/passwords.js'
import { yuanToCents } from '../src/util/money.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

let h: Harness
let token: string // the super account, in the first store
/**
 * A second merchant with its own store, used to show that sessions of the demo merchant cannot
 * reach foreign records.
 */
let other: Awaited<ReturnType<typeof addMerchant>>

// Runs before the nested hooks of the groups below, which already need the harness and the super
// session to add their members.
beforeAll(async () => {
  h = await setup()
  token = await h.login()
  other = await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
})
afterAll(() => h.close())

const store = (i: number) => h.demo.storeIds[i]!
/**
 * Goes through the route, so test members pass the same validation as real ones. It throws on a
 * refusal, which stops a test at its failed preparation instead of at a confusing later check. The
 * given fields are spread last, so a test can choose another store.
 */
const add = async (fields: Record<string, unknown>, t = token) => {
  const res = await h.post('/member_add', { sex: 1, store_id: store(0), ...fields }, t)
  if (res.body.code !== 0) throw new Error(`member_add: ${res.body.msg}`)
  return res.body.data as number
}
/**
 * Checks the code first and shows the server's message on failure, since a refused request has no
 * rows to read. Without further fields this covers the first page of 15 in the session's own
 * store.
 */
const list = async (query: Record<string, unknown>, t = token) => {
  const res = await h.post('/member_list', { current_page: 1, page_size: 15, ...query }, t)
  expect(res.body.code, res.body.msg).toBe(0)
  return res.body.data.data as { id: number; name: string; store_name: string }[]
}
/**
 * Keeps the order of the answer, newest first, so expected names are written in reverse order of
 * creation.
 */
const names = async (query: Record<string, unknown>, t = token) => (await list(query, t)).map((m) => m.name)
/**
 * Limited to the demo merchant because level names are not unique across merchants.
 */
const levelId = async (name: string) =>
  (await h.db.selectFrom('member_levels').select('id').where('name', '=', name).where('merchant_id', '=', h.demo.merchantId).executeTakeFirstOrThrow()).id
/**
 * Sorted by id so that the first and second employee are the same ones on each call.
 */
const employeeIds = async () =>
  (await h.db.selectFrom('employees').select('id').where('merchant_id', '=', h.demo.merchantId).orderBy('id').execute()).map((e) => e.id)
/**
 * Acts on all roles of the merchant at once, so a test that widens the rights has to put the base
 * list back.
 */
const setStaffRole = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', h.demo.merchantId).execute()

describe('member_list search', () => {
  // The order of creation matters: the second 林 is newer and must come first in the results. The
  // last two names contain the wildcards of SQL LIKE, percent and underscore, for the literal
  // matching below.
  beforeAll(async () => {
    await add({ name: '林一', mobile: '13700001111', no: 'C100' })
    await add({ name: '林二', mobile: '13700002222', no: '2001' })
    await add({ name: '百分%号', mobile: '13600000001' })
    await add({ name: '下划_线', mobile: '13600000002' })
  })

  // Mobiles and card numbers match from their start, names anywhere. So "2001" finds the member
  // with that card number, "c1" finds "C100" despite the case, and "00001111" finds nobody
  // although a mobile ends that way. Blanks around the search are dropped.
  it.each([
    ['the start of a mobile', '1370000', ['林二', '林一']],
    ['a longer mobile prefix', '13700001', ['林一']],
    ['a card number made of digits', '2001', ['林二']],
    ['the start of a card number with letters, in any case', 'c1', ['林一']],
    ['part of a name', '林', ['林二', '林一']],
    ['the end of a name', '二', ['林二']],
    ['the middle of a mobile (mobiles match from their start)', '00001111', []],
    ['a search padded with blanks', ' 林一 ', ['林一']],
  ])('matches %s', async (_what, search, expected) => {
    expect(await names({ search })).toEqual(expected)
  })

  // If the characters worked as wildcards, "分_号" would match "百分%号" and "%_" would match any name
  // that is not empty. The backslash cases make sure that the escape character is itself taken
  // literally.
  it.each([
    ['%', ['百分%号']],
    ['_', ['下划_线']],
    ['%号', ['百分%号']],
    ['分_号', []],
    ['%_', []],
    ['\\', []],
    ['\\%', []],
  ])('matches "%s" literally, not as a wildcard', async (search, expected) => {
    expect(await names({ search })).toEqual(expected)
  })

  it('lists every member newest first without a search, and pages without overlap', async () => {
    const all = await list({ page_size: 100 })
    const ids = all.map((m) => m.id)
    // Sorts a copy, because sort changes its array in place and would make the comparison
    // meaningless.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const first = await list({ page_size: 3 })
    const second = await list({ page_size: 3, current_page: 2 })
    // Two pages of three must equal the first six ids of the full list, which shows both that no
    // row repeats and that none is skipped between pages.
    expect([...first, ...second].map((m) => m.id)).toEqual(ids.slice(0, 6))
    // Page 1000 is still allowed and simply empty; 1001 is refused, as the table of wrong values
    // further down shows.
    expect(await list({ page_size: 3, current_page: 1000 })).toEqual([])
  })

  // None of the names or numbers contains these texts, so a search that stays text finds nobody.
  // The count afterwards shows that the table still has its rows, more than the four added above.
  it('treats SQL in the search as text', async () => {
    for (const search of ["' OR '1'='1", "1' OR 1=1 --", '"; DROP TABLE members; --', "%' --"]) {
      expect(await names({ search })).toEqual([])
    }
    expect((await list({ page_size: 100 })).length).toBeGreaterThan(4)
  })
})

describe('member_list scope', () => {
  // Both members share the mobile prefix 1350000, so one search could find either and only the
  // scope decides. The second is inserted directly, since the demo session may not add to a store
  // of another merchant.
  let inSecond: number
  beforeAll(async () => {
    inSecond = await add({ name: '二店会员', mobile: '13500000001', store_id: store(1) })
    await h.db
      .insertInto('members')
      .values({ merchant_id: other.merchantId, store_id: other.storeId, name: '别家会员', mobile: '13500000002', member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null })
      .execute()
  })

  // The session is in the first store, so the plain search finds nobody. With the flag set to 1
  // the second store's member appears along with its store name, while the other merchant's member
  // stays hidden. The last line asks from the other side and gets only that merchant's own member.
  it("lists the session's store, or with more_store_member 1 every store of the merchant and never another merchant's", async () => {
    expect(await names({ search: '1350000' })).toEqual([])
    expect(await names({ search: '1350000', more_store_member: 0 })).toEqual([])
    const all = await list({ search: '1350000', more_store_member: 1 })
    expect(all.map((m) => [m.id, m.name, m.store_name])).toEqual([[inSecond, '二店会员', 'Quillora二店']])
    expect(await names({ search: '1350000' }, await h.login('13800000000', store(1)))).toEqual(['二店会员'])
    expect(await names({ search: '1350000', more_store_member: 1 }, await h.login('13900009999'))).toEqual(['别家会员'])
  })

  // The scope comes from the session. If the body could set it, one of the two members with this
  // prefix would show up.
  it('ignores a store or merchant named in the body', async () => {
    expect(await names({ search: '1350000', store_id: store(1), merchant_id: other.merchantId })).toEqual([])
  })
})

describe('the member record', () => {
  it('answers the fields of the record with their spellings, money as texts, and no password', async () => {
    const [seller] = await employeeIds()
    // The values are chosen to show conversions: a deposit of "12.5" comes back as "12.50", and
    // the password comes back only as the flag is_open_password.
    const id = await add({
      no: 'N-1', name: '周全', mobile: '13411112222', sex: 2, birthday: '1990-05-06', register_date: '2024-01-02',
      expire_date: '2030-12-31', addr: '中山路1号', weChat: 'zq_wx', QQ: '12345', remark: '老客户', cash_pledge: '12.5',
      member_lever_id: await levelId('金卡会员'), employee_id: seller, password: '123456',
    })
    // One expected record serves four routes. The comparison is exact for the keys as well, so a
    // field added to or dropped from a single route fails here.
    const member = {
      id, no: 'N-1', name: '周全', mobile: '13411112222', sex: 2, head_img: '', birthday: '1990-05-06', addr: '中山路1号',
      weChat: 'zq_wx', QQ: '12345', remark: '老客户', store_id: store(0), store_name: 'Quillora旗舰店',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), register_date: '2024-01-02',
      expire_date: '2030-12-31', member_lever_id: await levelId('金卡会员'), member_lever_name: '金卡会员',
      employee_id: seller, cash_pledge: '12.50', balance: '0.00', integral: 0, card_num: 0, is_lose: 0,
      is_can_debt: 0, is_open_password: 1, openid: '',
    }
    expect((await h.post('/member_find', { id }, token)).body).toEqual({ code: 0, msg: '', data: member })
    expect((await h.post('/member_edit_find', { id: String(id) }, token)).body.data).toEqual(member)
    // This route answers the same record plus the totals, which are zero for a new member.
    expect((await h.post('/member_finds', { id, more_store_member: 1 }, token)).body.data).toEqual({
      ...member,
      total_recharge_momey: '0.00', total_consume_momey: '0.00', card_total: 0, card_times: 0, card_time: 0, card_all: 0, coupon_total: 0,
    })
    expect((await list({ search: '13411112222' }))[0]).toEqual(member)
  })

  // The stored text must carry the scrypt prefix and verify against the typed password. Four
  // reading routes are then searched as plain text, which also catches a leak in a nested or
  // unexpected field.
  it('keeps the payment password only as a hash and never answers it', async () => {
    const id = await add({ name: '钱多', mobile: '13422223333', password: '654321' })
    const stored = await h.db.selectFrom('members').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow()
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(await verifyPassword('654321', stored.password_hash)).toBe(true)
    for (const [path, body] of [
      ['/member_find', { id }], ['/member_finds', { id }], ['/member_edit_find', { id }], ['/member_list', { search: '13422223333' }],
    ] as const) {
      const text = JSON.stringify((await h.post(path, body, token)).body)
      expect(text).not.toContain('654321')
      expect(text).not.toContain('scrypt')
      // The quotes are part of the pattern, so the permitted field is_open_password does not
      // match.
      expect(text).not.toMatch(/"(password|password_hash)"/)
    }
    const withoutPassword = await add({ name: '无密', mobile: '13422224444' })
    expect((await h.post('/member_find', { id: withoutPassword }, token)).body.data.is_open_password).toBe(0)
  })
})

describe('member_add', () => {
  // A function, because the describe body runs before beforeAll has set the harness and store(0)
  // would fail there. It also gives each case a fresh object to change.
  const valid = () => ({ name: '新会员', mobile: '13300000000', store_id: store(0), sex: 1 })

  // The texts must come back exactly as typed, neither escaped nor shortened nor stripped of
  // markup.
  it('answers the new id and keeps SQL and markup in texts as typed', async () => {
    const res = await h.post('/member_add', { ...valid(), name: "O'Brien--", remark: '"; DROP TABLE members; --', addr: '<b>x</b>' }, token)
    expect(res.body).toEqual({ code: 0, msg: '', data: expect.any(Number) })
    const m = (await h.post('/member_find', { id: res.body.data }, token)).body.data
    expect([m.name, m.remark, m.addr, m.sex]).toEqual(["O'Brien--", '"; DROP TABLE members; --', '<b>x</b>', 1])
  })

  it('refuses a form without its required fields or pointing at what is not the merchant’s', async () => {
    // The level and the employee really exist, but under the other merchant. They are refused with
    // the same words as a missing id.
    const otherLevel = await h.db.insertInto('member_levels').values({ merchant_id: other.merchantId, name: '别家', discount: 5000 }).returning('id').executeTakeFirstOrThrow()
    const otherEmployee = await h.db.insertInto('employees').values({ merchant_id: other.merchantId, store_id: other.storeId, name: '别家员工' }).returning('id').executeTakeFirstOrThrow()
    // Drops one key by destructuring, so the field is absent from the body and not merely empty.
    const { name: _n, ...noName } = valid()
    const { mobile: _m, ...noMobile } = valid()
    const { store_id: _s, ...noStore } = valid()
    // When several fields are wrong, the name is reported first, as the case with both name and
    // mobile empty shows. A wrong type gives the longer message about request parameters, a wrong
    // value the short one. Lengths just over the limit are a mobile of 12 digits and a password of
    // 17 characters; the name has 11.
    const cases: [object, string][] = [
      [noName, '姓名必填'],
      [{ ...valid(), name: '   ' }, '姓名必填'],
      [noMobile, '手机号必填'],
      [noStore, '所属店铺必须'],
      [{ name: '', mobile: '' }, '姓名必填'],
      [{ ...valid(), store_id: other.storeId }, '店铺不存在'],
      [{ ...valid(), store_id: 999999 }, '店铺不存在'],
      [{ ...valid(), member_lever_id: otherLevel.id }, '会员等级不存在'],
      [{ ...valid(), employee_id: otherEmployee.id }, '销售专员不存在'],
      [{ ...valid(), mobile: '1380000abcd' }, '手机不正确'],
      [{ ...valid(), mobile: '138000000001' }, '手机过长'],
      [{ ...valid(), name: '一二三四五六七八九十一' }, '姓名过长'],
      [{ ...valid(), sex: 3 }, '性别不正确'],
      [{ ...valid(), birthday: '2024-13-01' }, '会员生日不正确'],
      [{ ...valid(), expire_date: '2024/01/01' }, '有效日期不正确'],
      [{ ...valid(), cash_pledge: '-5' }, '押金不正确'],
      [{ ...valid(), cash_pledge: '1.234' }, '押金不正确'],
      [{ ...valid(), QQ: 'abc' }, 'QQ不正确'],
      [{ ...valid(), name: { first: '张' } }, '请求参数错误：姓名格式不正确'],
      [{ ...valid(), store_id: 'one' }, '请求参数错误：店铺格式不正确'],
      [{ ...valid(), member_lever_id: [1] }, '请求参数错误：会员等级格式不正确'],
      [{ ...valid(), password: 'x'.repeat(17) }, '密码过长'],
    ]
    // Counting rows before and after the loop proves that no refused form left a member behind,
    // whatever its answer said.
    const before = await h.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    for (const [body, msg] of cases) {
      expect((await h.post('/member_add', body, token)).body, JSON.stringify(body)).toEqual({ code: 1, msg, data: null })
    }
    const after = await h.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })
})

describe('member_edit', () => {
  it('writes only the editable fields of the whole record, and an empty field clears its value', async () => {
    const [first, second] = await employeeIds()
    const id = await add({
      name: '原名', mobile: '13200000000', no: 'OLD', birthday: '1991-01-01', register_date: '2024-02-02', expire_date: '2031-01-01',
      cash_pledge: '30', member_lever_id: await levelId('银卡会员'), employee_id: first, weChat: 'wx', QQ: '1', addr: '旧址', remark: '旧备注', password: '111111',
    })
    // Set directly, as the edit must not be able to change these three. They start different from
    // their defaults, so a reset to zero or empty would be noticed as well as a forged value.
    await h.db.updateTable('members').set({ balance: 5000, integral: 70, head_img: '/uploads/a.png' }).where('id', '=', id).execute()
    const before = await h.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    const loaded = (await h.post('/member_edit_find', { id }, token)).body.data
    // Takes the level's name out of the loaded record, so that the body carries only the level id.
    // The rest is sent back whole, the way an edit form would return it.
    const { member_lever_name: _shown, ...record } = loaded

    // The later keys override the loaded ones: first the new values, then fields sent empty to
    // clear them, and last the forged ones. The request has to succeed, so forged fields are
    // ignored and do not cause a refusal.
    const res = await h.post('/member_edit', {
      ...record,
      name: '新名', mobile: '13200000001', sex: 2, store_id: store(1), employee_id: second,
      no: '', birthday: '', register_date: '', cash_pledge: '', member_lever_id: '', weChat: '', QQ: '', addr: '', remark: '',
      // Fields the form does not edit, forged: all dropped.
      balance: '99999.00', integral: 99999, password: '000000', is_open_password: 0, expire_date: '2099-01-01',
      head_img: 'http://evil/x.png', is_lose: 1, is_can_debt: 1, openid: 'forged', merchant_id: other.merchantId, is_del: 1,
    }, token)
    expect(res.body).toEqual({ code: 0, msg: '', data: null })

    const after = (await h.post('/member_find', { id }, token)).body.data
    // The expiry date belongs to the fields this route leaves alone, so it stays at 2031 although
    // the body asked for 2099. The balance of 5000 cents reads "50.00", not the forged 99999.
    expect(after).toMatchObject({
      name: '新名', mobile: '13200000001', sex: 2, store_id: store(1), store_name: 'Quillora二店', employee_id: second,
      no: '', birthday: '', register_date: '', cash_pledge: '', member_lever_id: '', member_lever_name: '', weChat: '', QQ: '', addr: '', remark: '',
      balance: '50.00', integral: 70, expire_date: '2031-01-01', head_img: '/uploads/a.png', is_lose: 0, is_can_debt: 0, openid: '', is_open_password: 1,
    })
    // Read from the table because the routes do not answer these columns. An unchanged hash shows
    // that the forged password was not hashed and stored either.
    const row = await h.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect([row.password_hash, row.merchant_id, row.is_del, row.created_at]).toEqual([before.password_hash, before.merchant_id, 0, before.created_at])
  })

  // Null and a missing key mean different things: null clears the employee, while the remark and
  // the mobile, absent from the body, keep their values.
  it('clears an employee sent as null and keeps fields the body leaves out', async () => {
    const [seller] = await employeeIds()
    const id = await add({ name: '留', mobile: '13200000002', employee_id: seller, remark: '保留' })
    expect((await h.post('/member_edit', { id, name: '留下', employee_id: null }, token)).body.code).toBe(0)
    expect((await h.post('/member_find', { id }, token)).body.data).toMatchObject({ name: '留下', employee_id: '', remark: '保留', mobile: '13200000002' })
  })

  // An empty text, null and 0 all count as no store, whereas "x" is a wrong type. The table is
  // built before beforeAll has run, so it can hold only fixed values; the case that needs the
  // other merchant's store id has its own test below.
  it.each([
    [{ name: '' }, '姓名必填'],
    [{ mobile: '' }, '手机号必填'],
    [{ store_id: '' }, '所属店铺必须'],
    [{ store_id: null }, '所属店铺必须'],
    [{ store_id: 0 }, '所属店铺必须'],
    [{ store_id: 'x' }, '请求参数错误：店铺格式不正确'],
    [{ member_lever_id: 999999 }, '会员等级不存在'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    const id = await add({ name: '守', mobile: '13200000003' })
    const record = (await h.post('/member_edit_find', { id }, token)).body.data
    // Sends a complete valid record with a single bad field, so that field alone can cause the
    // refusal. Comparing the whole record afterwards shows that the valid part was not written
    // either.
    expect((await h.post('/member_edit', { ...record, ...change }, token)).body).toEqual({ code: 1, msg, data: null })
    expect((await h.post('/member_find', { id }, token)).body.data).toEqual(record)
  })

  // Only the store id is foreign here. The member has to stay in the first store.
  it("refuses to move a member to another merchant's store", async () => {
    const id = await add({ name: '搬', mobile: '13200000004' })
    const record = (await h.post('/member_edit_find', { id }, token)).body.data
    expect((await h.post('/member_edit', { ...record, store_id: other.storeId }, token)).body.msg).toBe('店铺不存在')
    expect((await h.post('/member_find', { id }, token)).body.data.store_id).toBe(store(0))
  })
})

describe('deleting and restoring', () => {
  // A deleted member is kept as a row but treated as missing: reading, editing, clearing and even
  // deleting it again answer that it does not exist. Only the list with is_del 1 still shows it.
  it('takes the member out of the list and every member path, lists it as deleted, and restores it', async () => {
    const id = await add({ name: '删我', mobile: '13100000001' })
    expect((await h.post('/member_del', { id }, token)).body).toEqual({ code: 0, msg: '', data: null })
    expect(await names({ search: '13100000001' })).toEqual([])
    expect(await names({ search: '13100000001', is_del: 1 })).toEqual(['删我'])
    for (const path of ['/member_find', '/member_finds', '/member_edit_find', '/member_del']) {
      expect((await h.post(path, { id }, token)).body).toEqual({ code: 1, msg: '会员不存在', data: null })
    }
    expect((await h.post('/member_edit', { id, name: '改' }, token)).body.msg).toBe('会员不存在')
    expect((await h.post('/member_update', { member_id: id, update_type: 2 }, token)).body.msg).toBe('会员不存在')

    expect((await h.post('/member_recover', { id }, token)).body).toEqual({ code: 0, msg: '', data: null })
    expect(await names({ search: '13100000001' })).toEqual(['删我'])
    expect(await names({ search: '13100000001', is_del: 1 })).toEqual([])
    // Restoring a member that is not deleted succeeds and changes nothing, so a repeated request
    // does no harm.
    expect((await h.post('/member_recover', { id }, token)).body.code).toBe(0)
    const row = await h.db.selectFrom('members').select(['is_del', 'deleted_at']).where('id', '=', id).executeTakeFirstOrThrow()
    // Both marks have to be reset; a leftover deletion time would contradict the flag.
    expect(row).toEqual({ is_del: 0, deleted_at: null })
  })

  // The right is tied to the value in the body: the same staff session may ask for the list with
  // is_del 0 but not with 1. Adding node 502 opens both the deleted list and the restore.
  it('keeps the deleted list and the restore behind the recovery right', async () => {
    const id = await add({ name: '删二', mobile: '13100000002' })
    await h.post('/member_del', { id }, token)
    const staff = await h.login('13800000001')
    // Set explicitly, so the test does not depend on the rights the role was seeded with.
    await setStaffRole('101,203,301,302')
    expect((await h.post('/member_list', { is_del: 1 }, staff)).body).toEqual({ code: 1, msg: '没有权限', data: null })
    expect((await h.post('/member_recover', { id }, staff)).body).toEqual({ code: 1, msg: '没有权限', data: null })
    expect((await h.post('/member_list', { is_del: 0 }, staff)).body.code).toBe(0)
    await setStaffRole('101,203,301,302,502')
    expect(await names({ search: '13100000002', is_del: 1 }, staff)).toEqual(['删二'])
    expect((await h.post('/member_recover', { id }, staff)).body.code).toBe(0)
    await setStaffRole('101,203,301,302')
  })
})

describe("another merchant's member", () => {
  it('is "会员不存在" on every member path, and stays as it was', async () => {
    // Given a balance of 500 and 9 points on purpose: with zero figures a clear would have nothing
    // to do, and a write that slipped through would go unseen.
    const m = await h.db
      .insertInto('members')
      .values({ merchant_id: other.merchantId, store_id: other.storeId, name: '外人', mobile: '13000000001', balance: 500, integral: 9, member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const before = await h.db.selectFrom('members').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow()
    // Covers reads, writes and three update types. The body with a store of the demo merchant
    // checks that an edit cannot pull the member over.
    const calls: [string, object][] = [
      ['/member_find', { id: m.id }],
      ['/member_finds', { id: m.id, more_store_member: 1 }],
      ['/member_edit_find', { id: m.id }],
      ['/member_edit', { id: m.id, name: '改名', mobile: '13000000002', store_id: store(0) }],
      ['/member_del', { id: m.id }],
      ['/member_recover', { id: m.id }],
      ['/member_update', { member_id: m.id, update_type: 2 }],
      ['/member_update', { member_id: m.id, update_type: 4 }],
      ['/member_update', { member_id: m.id, update_type: 1 }],
    ]
    for (const [path, body] of calls) {
      expect((await h.post(path, body, token)).body, path).toEqual({ code: 1, msg: '会员不存在', data: null })
      // Repeats each call with an id that does not exist, setting both key names because the
      // routes differ in which one they read. The message must be the same, so nobody can learn
      // which ids are in use elsewhere.
      expect((await h.post(path, { ...body, id: 999999, member_id: 999999 }, token)).body.msg, path).toBe('会员不存在')
    }
    // The full row is compared, so a change in any column would show, and the empty journal rules
    // out a clear that was recorded without being applied.
    expect(await h.db.selectFrom('members').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow()).toEqual(before)
    expect(await h.db.selectFrom('member_balance_record').selectAll().where('member_id', '=', m.id).execute()).toEqual([])
  })
})

describe('wrong types and sizes on the member paths', () => {
  // Three kinds of answer are told apart: a missing field, a value of the wrong type, and a value
  // of the right type outside its range. So "abc" and 1.5 have a wrong format, while -1 is a
  // number but not an acceptable id. Null for an id counts as incorrect, not as missing. The
  // limits sit one step beyond what is allowed for paging: a page size of 101 and page 1001 fail,
  // while 100 and 1000 are used successfully above.
  it.each([
    ['/member_find', { id: 'abc' }, '请求参数错误：ID格式不正确'],
    ['/member_find', { id: -1 }, 'ID不正确'],
    ['/member_find', { id: [1] }, '请求参数错误：ID格式不正确'],
    ['/member_find', { id: "1 OR 1=1" }, '请求参数错误：ID格式不正确'],
    ['/member_find', {}, 'ID必填'],
    ['/member_finds', { id: 1, more_store_member: 2 }, '多店会员不正确'],
    ['/member_list', { current_page: 0 }, '页码不正确'],
    ['/member_list', { page_size: 101 }, '每页条数不正确'],
    ['/member_list', { current_page: 1001 }, '页码不正确'],
    ['/member_level_list', { current_page: 1_000_000 }, '页码不正确'],
    ['/member_list', { current_page: 'x' }, '请求参数错误：页码格式不正确'],
    ['/member_list', { search: { $ne: '' } }, '请求参数错误：搜索内容格式不正确'],
    ['/member_list', { search: '1'.repeat(65) }, '搜索内容过长'],
    ['/member_list', { more_store_member: '1; --' }, '请求参数错误：多店会员格式不正确'],
    ['/member_update', { member_id: 1, update_type: 10 }, '调整类型不正确'],
    ['/member_update', { member_id: 1, update_type: 'two' }, '请求参数错误：调整类型格式不正确'],
    ['/member_update', { update_type: 2 }, '会员必填'],
    ['/member_del', { id: 1.5 }, '请求参数错误：ID格式不正确'],
    ['/member_recover', { id: null }, 'ID不正确'],
  ])('%s %j', async (path, body, msg) => {
    expect((await h.post(path, body, token)).body).toEqual({ code: 1, msg, data: null })
  })
})

describe('yuanToCents', () => {
  // Amounts with a third decimal give null and are not rounded. A point may end the text but not
  // start it, so "12." is 1200 while ".5" is null, unlike the level discount, which takes ".5".
  // Surrounding blanks are allowed, exponents are not.
  it.each([
    ['12', 1200], ['12.5', 1250], ['12.', 1200], ['0.05', 5], ['-0.05', -5], [' 3 ', 300], ['-0', 0],
    ['1.234', null], ['abc', null], ['', null], ['1e3', null], ['.5', null], ['--1', null],
  ])('reads %j as %s', (text, cents) => {
    // toBe tells 0 from -0, so the case "-0" also demands a plain zero as the result.
    expect(yuanToCents(text)).toBe(cents)
  })
})
