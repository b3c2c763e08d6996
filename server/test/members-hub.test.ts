/*
 * Exercises the member routes through the HTTP harness and compares their answers with rows read
 * straight from the database: clearing figures, totals, levels, pickers, the store's code picture
 * and role rights. One harness and one database serve the whole run, so rows added by one test
 * stay for the next, and checks often filter by member id. Order matters for levels: the seeded
 * list is read as exactly three entries before a later test leaves a fourth behind. The staff role
 * is shared too, so tests that widen it set it back to the base list.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contract, RIGHT } from '@quillora/contract'
import { CLEAR_RIGHTS } from '../src/routes/members.js'
import { hashPassword } from '../src/security/passwords.js'
import { localDateTime } from '../src/util/time.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

/**
 * These four are filled by beforeAll and are still undefined while the describe bodies are
 * collected. Read them only inside hooks, tests or functions called from there.
 */
let h: Harness
let token: string
let staff: string
let other: Awaited<ReturnType<typeof addMerchant>>

// The harness must exist before the logins, since they go through it. The second merchant gets its
// own account, store and session, which the isolation checks below use.
beforeAll(async () => {
  h = await setup()
  token = await h.login()
  staff = await h.login('13800000001')
  other = await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
})
afterAll(() => h.close())

const store = (i: number) => h.demo.storeIds[i]!
/**
 * Rewrites the rights of every role of the demo merchant, not of one role. The staff session
 * opened in beforeAll feels the change on its next request, so no new login is needed after a
 * call.
 */
const setStaffRole = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', h.demo.merchantId).execute()
/**
 * The base list of node ids for the staff role. It leaves out 204 and 205, so both clears are
 * refused until a test adds them.
 */
const STAFF = '101,203,301,302'
/**
 * Inserts straight into the table instead of posting to the add route, so a member can start with
 * any balance, even a negative one. No journal row is written for the opening figures; whatever a
 * test later finds in a journal was therefore written by the route under test. The given values
 * are spread last and override the defaults. Members share one mobile number, so tell them apart
 * by id.
 */
const memberWith = async (values: { balance?: number; integral?: number; merchant_id?: number; store_id?: number } = {}) =>
  (
    await h.db
      .insertInto('members')
      .values({ merchant_id: h.demo.merchantId, store_id: store(0), name: '测', mobile: '13000000000', member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null, ...values })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
/**
 * Reads the stored integers, in cents for the balance, whereas the routes answer money as text
 * such as "0.00".
 */
const money = async (id: number) => h.db.selectFrom('members').select(['balance', 'integral']).where('id', '=', id).executeTakeFirstOrThrow()
const balanceRows = (id: number) => h.db.selectFrom('member_balance_record').selectAll().where('member_id', '=', id).execute()
const integralRows = (id: number) => h.db.selectFrom('member_integral_record').selectAll().where('member_id', '=', id).execute()

describe('member_update: clearing balance and points', () => {
  // The member belongs to the first store but the session is opened in the second, which shows
  // that the journal row takes its store from the session and not from the member. The id is sent
  // as text, which the route accepts as well as a number.
  it('sets the balance to zero and journals the change in the session store, by the account', async () => {
    const id = await memberWith({ balance: 12_345, integral: 80 })
    const t = await h.login('13800000000', store(1))
    expect((await h.post('/member_update', { member_id: String(id), update_type: 2 }, t)).body).toEqual({ code: 0, msg: '', data: null })
    expect(await money(id)).toEqual({ balance: 0, integral: 80 })
    // Comparing the whole array proves there is exactly one row. Its change is the negated old
    // balance, 0 - 12345 = -12345, and its balance is the figure after the change.
    expect(await balanceRows(id)).toEqual([
      {
        id: expect.any(Number), merchant_id: h.demo.merchantId, store_id: store(1), member_id: id, account_id: h.demo.superId,
        type: 3, money: -12_345, give_money: 0, balance: 0, remark: '余额清零', proof_img: '', created_at: expect.any(String),
      },
    ])
    expect((await h.post('/member_find', { id }, token)).body.data).toMatchObject({ balance: '0.00', integral: 80 })
  })

  // Update type 4 clears points and type 2 clears the balance. The change is zero minus the old
  // figure, so -500 gives a change of +500, and the journal still adds up for a member in debt.
  it('sets the points to zero with a points journal row, and a negative balance clears upward', async () => {
    const id = await memberWith({ balance: -500, integral: 80 })
    expect((await h.post('/member_update', { member_id: id, update_type: 4 }, token)).body.code).toBe(0)
    expect(await integralRows(id)).toEqual([
      expect.objectContaining({ store_id: store(0), account_id: h.demo.superId, type: 3, num: -80, integral: 0, remark: '积分清零' }),
    ])
    expect((await h.post('/member_update', { member_id: id, update_type: 2 }, token)).body.code).toBe(0)
    expect((await balanceRows(id)).map((r) => [r.money, r.balance])).toEqual([[500, 0]])
    expect(await money(id)).toEqual({ balance: 0, integral: 0 })
  })

  // The old figures are already 0, so the change would be 0. The request still succeeds, but
  // neither journal gets an empty row.
  it('writes no journal row when there is nothing to clear', async () => {
    const id = await memberWith()
    for (const update_type of [2, 4]) expect((await h.post('/member_update', { member_id: id, update_type }, token)).body.code).toBe(0)
    expect([...(await balanceRows(id)), ...(await integralRows(id))]).toEqual([])
  })

  // Node 204 opens only the balance clear and node 205 only the points clear. Asking for type 4
  // while holding 204 must fail and leave both figures alone before the permitted clear runs.
  it('needs "/balance_clear" or "/integral_clear" on the server, each for its own clear', async () => {
    const id = await memberWith({ balance: 100, integral: 5 })
    await setStaffRole(STAFF)
    for (const update_type of [2, 4]) {
      expect((await h.post('/member_update', { member_id: id, update_type }, staff)).body).toEqual({ code: 1, msg: '没有权限', data: null })
    }
    await setStaffRole(`${STAFF},204`)
    expect((await h.post('/member_update', { member_id: id, update_type: 4 }, staff)).body.msg).toBe('没有权限')
    expect(await money(id)).toEqual({ balance: 100, integral: 5 })
    expect((await h.post('/member_update', { member_id: id, update_type: 2 }, staff)).body.code).toBe(0)
    await setStaffRole(`${STAFF},205`)
    expect((await h.post('/member_update', { member_id: id, update_type: 4 }, staff)).body.code).toBe(0)
    expect(await money(id)).toEqual({ balance: 0, integral: 0 })
    // The role is shared by later tests, so the base list goes back in.
    await setStaffRole(STAFF)
  })

  it('leaves the balance untouched when its journal row cannot be written', async () => {
    const id = await memberWith({ balance: 900, integral: 9 })
    // Makes SQLite abort each insert into the balance journal. The member's new balance can then
    // survive only if it is written outside the transaction of its journal row, which the figures
    // checked below rule out. The answer must be the general busy message, not the trigger's own
    // text.
    await sql`create trigger no_journal before insert on member_balance_record begin select raise(abort, 'journal full'); end`.execute(h.db)
    try {
      expect((await h.post('/member_update', { member_id: id, update_type: 2 }, token)).body).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null })
    } finally {
      // Dropped in finally because the trigger lives in the shared database and would otherwise
      // block balance journal rows even after a failed expectation.
      await sql`drop trigger no_journal`.execute(h.db)
    }
    expect(await money(id)).toEqual({ balance: 900, integral: 9 })
    expect(await balanceRows(id)).toEqual([])
  })
})

describe('member_finds totals', () => {
  // A sum over no rows must come out as "0.00" and a count as 0, not as null.
  it('are zero while the member has no orders, cards or coupons', async () => {
    const id = await memberWith()
    expect((await h.post('/member_finds', { id }, token)).body.data).toMatchObject({
      total_recharge_momey: '0.00', total_consume_momey: '0.00', card_total: 0, card_times: 0, card_time: 0, card_all: 0, coupon_total: 0, card_num: 0,
    })
  })

  it('count valid orders, usable cards and unused coupons of this member only', async () => {
    const id = await memberWith()
    const someoneElse = await memberWith()
    const base = { merchant_id: h.demo.merchantId, store_id: store(0) }
    const order = (member_id: number, type: number, money: number, status = 0) => ({ ...base, member_id, type, money, pay_method: 1, status })
    // Only type 1 with status 0 enters the recharge total: 10000 + 5050 = 15050 cents, shown as
    // "150.50". The 999 has status 1 and is left out. Type 2 gives the consumption of "25.00",
    // type 3 enters neither total, and the last order belongs to the other member.
    await h.db.insertInto('orders').values([
      order(id, 1, 10_000), order(id, 1, 5_050), order(id, 1, 999, 1), order(id, 2, 2_500), order(id, 3, 7_000), order(someoneElse, 1, 100),
    ]).execute()
    // The last day that counts as expired, as a local date: the first ten characters of the date
    // and time.
    const yesterday = localDateTime(new Date(Date.now() - 86_400_000)).slice(0, 10)
    // Multi-row inserts need the same columns in every row.
    const card = (card_type: number, extra: object = {}) => ({ ...base, member_id: id, type: 1, status: 0, card_type, residue_times: 3, end_date: '', ...extra })
    // The first line holds the four usable cards: two of card type 1 with times left, one of type
    // 2 and one of type 3. The type 2 card counts although it has no times left, because its end
    // date decides. The next line fails one condition per card: no times left, status 1, ended
    // yesterday, and record type 2. An empty end date means no expiry.
    await h.db.insertInto('card_type_record').values([
      card(1), card(1, { end_date: '2999-01-01' }), card(2, { residue_times: 0, end_date: '2999-01-01' }), card(3),
      card(1, { residue_times: 0 }), card(1, { status: 1 }), card(2, { end_date: yesterday }), card(1, { type: 2 }),
      { ...card(1), member_id: someoneElse },
    ]).execute()
    const coupon = (member_id: number, extra: object = {}) => ({ ...base, member_id, status: 0, end_date: '', ...extra })
    // Two coupons count, the one without an end date and the one ending in 2999. The used one, the
    // expired one and the other member's do not.
    await h.db.insertInto('member_coupon').values([
      coupon(id), coupon(id, { end_date: '2999-12-31' }), coupon(id, { status: 1 }), coupon(id, { end_date: yesterday }), coupon(someoneElse),
    ]).execute()
    expect((await h.post('/member_finds', { id }, token)).body.data).toMatchObject({
      total_recharge_momey: '150.50', total_consume_momey: '25.00', card_total: 4, card_times: 2, card_time: 1, card_all: 1, coupon_total: 2, card_num: 4,
    })
  })
})

describe('member levels', () => {
  // The default session is read at call time, after beforeAll has set it. The list answers a page
  // object, so the rows sit one level deeper, in its own data field.
  const levels = async (t = token) => (await h.post('/member_level_list', { current_page: 1, page_size: 15 }, t)).body.data.data

  it('lists the seeded levels of the merchant with the discount as the factor', async () => {
    expect((await levels()).map((l: { name: string; discount: string }) => [l.name, l.discount])).toEqual([
      ['普通会员', '1'], ['银卡会员', '0.9'], ['金卡会员', '0.8'],
    ])
    expect(await levels(await h.login('13900009999'))).toEqual([])
  })

  // The name comes back without its surrounding blanks. The edit sends the found record back with
  // the discount as a number, so both number and text must be accepted, and the answer is text
  // either way.
  it('adds, finds, edits and deletes a level', async () => {
    const add = await h.post('/member_level_add', { name: ' 钻石会员 ', discount: '0.85' }, token)
    expect(add.body).toEqual({ code: 0, msg: '', data: expect.any(Number) })
    const id = add.body.data
    const found = (await h.post('/member_level_find', { id: String(id) }, token)).body.data
    expect(found).toEqual({ id, name: '钻石会员', discount: '0.85', created_at: expect.any(String) })
    expect((await h.post('/member_level_edit', { ...found, name: '黑钻', discount: 0.875 }, token)).body).toEqual({ code: 0, msg: '', data: null })
    expect((await h.post('/member_level_find', { id }, token)).body.data).toMatchObject({ name: '黑钻', discount: '0.875' })
    expect((await h.post('/member_level_del', { id }, token)).body).toEqual({ code: 0, msg: '', data: null })
    expect((await h.post('/member_level_find', { id }, token)).body).toEqual({ code: 1, msg: '会员等级不存在', data: null })
  })

  // Three groups of refusals for the discount: missing, not a number from 0 to 1 with at most four
  // decimals, and zero, which has its own message. "0.12345" fails for its fifth decimal and
  // "0.0000" for being zero. The long name has eleven characters.
  it.each([
    [{ discount: '0.8' }, '请输入等级名称'],
    [{ name: '  ', discount: '0.8' }, '请输入等级名称'],
    [{ name: '金' }, '请输入折扣'],
    [{ name: '金', discount: '' }, '请输入折扣'],
    [{ name: '金', discount: '8' }, '折扣须为0到1之间的数字'],
    [{ name: '金', discount: '1.01' }, '折扣须为0到1之间的数字'],
    [{ name: '金', discount: '-0.1' }, '折扣须为0到1之间的数字'],
    [{ name: '金', discount: '8折' }, '折扣须为0到1之间的数字'],
    [{ name: '金', discount: '0.8.1' }, '折扣须为0到1之间的数字'],
    [{ name: '金', discount: '0.12345' }, '折扣须为0到1之间的数字'],
    [{ name: '金', discount: '.' }, '折扣须为0到1之间的数字'],
    [{ name: '金', discount: '0' }, '折扣须大于0'],
    [{ name: '金', discount: '0.0000' }, '折扣须大于0'],
    [{ name: '金', discount: 0 }, '折扣须大于0'],
    [{ name: '一二三四五六七八九十一', discount: '0.8' }, '等级名称过长'],
    [{ name: ['金'], discount: '0.8' }, '请求参数错误：等级名称格式不正确'],
  ])('refuses the level %j', async (form, msg) => {
    expect((await h.post('/member_level_add', form, token)).body).toEqual({ code: 1, msg, data: null })
    const [first] = await levels()
    // The edit runs against a real level, so only the form can cause the refusal. Name and
    // discount start blank and the case is spread over them, so a field the case omits reaches the
    // route as empty and gives the same message as in the add.
    expect((await h.post('/member_level_edit', { id: first.id, name: '', discount: '', ...form }, token)).body).toEqual({ code: 1, msg, data: null })
  })

  // The body is written as raw text because JSON.stringify would turn these numbers into a plain 0
  // before sending. Each parses to zero or negative zero and must be caught as such.
  it.each(['-0', '1e-400', '0e5'])('refuses the JSON number %s as a discount of 0', async (number) => {
    const res = await h.app.inject({
      method: 'POST', url: '/index/member_level_add', headers: { token, 'content-type': 'application/json' }, payload: `{"name":"零","discount":${number}}`,
    })
    expect(res.json()).toEqual({ code: 1, msg: '折扣须大于0', data: null })
  })

  // The accepted edges: 0.0001 is the smallest discount taken and 1 the largest. The answer is
  // normalised, so ".5" is shown as "0.5" and "1.0000" as "1".
  it.each([['0.0001', '0.0001'], ['1', '1'], ['0.8', '0.8'], ['.5', '0.5'], ['1.0000', '1'], ['0.05', '0.05']])('takes the discount %s as %s', async (discount, shown) => {
    const id = (await h.post('/member_level_add', { name: '边界', discount }, token)).body.data
    expect((await h.post('/member_level_find', { id }, token)).body.data.discount).toBe(shown)
    await h.post('/member_level_del', { id }, token)
  })

  // The level stays while a live member holds it, and deleting that member frees it. Restoring the
  // member after the level is gone must give a member without a level, not one pointing at a
  // missing row.
  it('refuses to delete a level a member holds, and a deleted member lets go of it', async () => {
    const id = (await h.post('/member_level_add', { name: '在用', discount: '0.7' }, token)).body.data
    const member = (await h.post('/member_add', { name: '持级', mobile: '13000000005', store_id: store(0), member_lever_id: id }, token)).body.data
    expect((await h.post('/member_level_del', { id }, token)).body).toEqual({ code: 1, msg: '该等级下还有会员，不能删除', data: null })
    expect((await h.post('/member_level_find', { id }, token)).body.code).toBe(0)
    await h.post('/member_del', { id: member }, token)
    expect((await h.post('/member_level_del', { id }, token)).body.code).toBe(0)
    await h.post('/member_recover', { id: member }, token)
    expect((await h.post('/member_find', { id: member }, token)).body.data).toMatchObject({ member_lever_id: '', member_lever_name: '' })
  })

  // The answer is the same as for a level that does not exist, so it does not reveal that the id
  // belongs to someone else. The row is read back at the end to show that neither the edit nor the
  // delete touched it.
  it("refuses another merchant's level on every level path", async () => {
    const foreign = await h.db.insertInto('member_levels').values({ merchant_id: other.merchantId, name: '别家', discount: 5000 }).returning('id').executeTakeFirstOrThrow()
    for (const [path, body] of [
      ['/member_level_find', { id: foreign.id }],
      ['/member_level_edit', { id: foreign.id, name: '改', discount: '0.5' }],
      ['/member_level_del', { id: foreign.id }],
    ] as const) {
      expect((await h.post(path, body, token)).body, path).toEqual({ code: 1, msg: '会员等级不存在', data: null })
    }
    expect(await h.db.selectFrom('member_levels').select(['name', 'discount']).where('id', '=', foreign.id).executeTakeFirst()).toEqual({ name: '别家', discount: 5000 })
  })
})

describe('store and employee options', () => {
  // The disabled employee and the other merchant's employee are inserted before the request, so
  // the answer shows both being filtered out. The staff session asks for employees, as this list
  // needs no special right.
  it("answer {id, name} of the merchant's stores and active employees, in order", async () => {
    expect((await h.post('/store_select', {}, token)).body.data).toEqual([
      { id: store(0), name: 'Quillora旗舰店' }, { id: store(1), name: 'Quillora二店' },
    ])
    await h.db.insertInto('employees').values({ merchant_id: h.demo.merchantId, store_id: store(0), name: '已离职', is_disabled: 1 }).execute()
    await h.db.insertInto('employees').values({ merchant_id: other.merchantId, store_id: other.storeId, name: '别家员工' }).execute()
    expect((await h.post('/employee_select', {}, staff)).body.data).toEqual([
      { id: expect.any(Number), name: '王芳' }, { id: expect.any(Number), name: '李娜' },
    ])
    const outsider = await h.login('13900009999')
    expect((await h.post('/store_select', {}, outsider)).body.data).toEqual([{ id: other.storeId, name: '别家门店' }])
    expect((await h.post('/employee_select', {}, outsider)).body.data).toEqual([{ id: expect.any(Number), name: '别家员工' }])
  })
})

describe('wechat_get_qr', () => {
  it('draws the store’s code as a PNG served from the same origin', async () => {
    const res = await h.post('/wechat_get_qr', {}, token)
    expect(res.body).toEqual({ code: 0, msg: '', data: `/uploads/qr/store-${store(0)}.png` })
    const picture = await h.app.inject({ method: 'GET', url: res.body.data })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // These are the eight fixed bytes that open a PNG file, so the content itself is checked and
    // not just the header.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // A repeated request must give the same address, while a session in the second store must get
    // a different one.
    expect((await h.post('/wechat_get_qr', {}, token)).body.data).toBe(res.body.data)
    expect((await h.post('/wechat_get_qr', {}, await h.login('13800000000', store(1)))).body.data).not.toBe(res.body.data)
  })
})

describe('member permissions', () => {
  it('refuses a staff role the guarded member paths and lets the super account through', async () => {
    await setStaffRole(STAFF)
    const memberId = await memberWith()
    const levelId = (await h.post('/member_level_list', {}, token)).body.data.data[0].id
    // The order counts: the last check of this test runs the first five entries with the super
    // account, where the edit has to come before the delete of the same member.
    const guarded: [string, object][] = [
      ['/member_add', { name: '越权', mobile: '13000000009', store_id: store(0) }],
      ['/wechat_get_qr', {}],
      ['/member_edit_find', { id: memberId }],
      ['/member_edit', { id: memberId, name: '越权' }],
      ['/member_del', { id: memberId }],
      ['/member_recover', { id: memberId }],
      ['/member_level_edit', { id: levelId, name: '越权', discount: '0.1' }],
      ['/member_level_del', { id: levelId }],
    ]
    for (const [path, body] of guarded) {
      expect((await h.post(path, body, staff)).body, path).toEqual({ code: 1, msg: '没有权限', data: null })
    }
    // The refused calls tried to rename both records, so the old names prove that the refusal came
    // before the write.
    expect((await h.post('/member_find', { id: memberId }, token)).body.data.name).toBe('测')
    expect((await h.post('/member_level_find', { id: levelId }, token)).body.data.name).toBe('普通会员')

    // Pages any account reaches (lists, pickers, the cashier) send these.
    for (const [path, body] of [
      ['/member_list', {}], ['/member_find', { id: memberId }], ['/member_finds', { id: memberId }], ['/store_select', {}],
      ['/employee_select', {}], ['/member_level_list', {}], ['/member_level_find', { id: levelId }],
      ['/member_level_add', { name: '选择时新增', discount: '1' }],
    ] as const) {
      expect((await h.post(path, body, staff)).body.code, path).toBe(0)
    }

    await setStaffRole(`${STAFF},201,202,206`)
    expect((await h.post('/member_edit_find', { id: memberId }, staff)).body.code).toBe(0)
    expect((await h.post('/member_level_edit', { id: levelId, name: '普通会员', discount: '1' }, staff)).body.code).toBe(0)
    await setStaffRole(STAFF)
    // The merchant's role is back to the base list here, yet the super account passes, so its
    // access does not depend on that role.
    for (const [path, body] of guarded.slice(0, 5)) expect((await h.post(path, body, token)).body.code, path).toBe(0)
  })

  // A required right without a node could not be granted through a role's list of node ids. The
  // clear rights and the recovery right are added by name to those the contract declares.
  // Filtering, rather than testing each one, makes a failure print the missing rights.
  it('has a permission node for every right a path requires', async () => {
    const entries = new Set((await h.db.selectFrom('auth_nodes').select('path_app').where('parent_id', '!=', 0).execute()).map((n) => n.path_app))
    const required = [
      ...Object.values(contract).flatMap((spec) => (spec.access.kind === 'rights' ? spec.access.rights : [])),
      ...Object.values(CLEAR_RIGHTS),
      RIGHT.memberRecover,
    ]
    expect(required.filter((e) => !entries.has(e))).toEqual([])
  })
})
