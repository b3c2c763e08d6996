/*
 * Checks the member adjustments sent to /member_update, where update_type picks the kind of
 * change, and the payment password check beside them. Cases create their own members through the
 * shared fixtures, send an update, and then read the member, its journal or its failed tries from
 * the database. Refusal cases compare the whole member state before and after. The staff role, the
 * password cost, the faked clock and a database trigger are shared, so cases that change them
 * restore them at the end.
 */
import { sql } from 'kysely'
import { hashPassword, MAX_RUNNING, MAX_WAITING, PASSWORD_BUSY, usePasswordCost } from '../src/security/passwords.js'
import { TEST_PASSWORD_COST } from './setup.js'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bookOnce } from '../src/http/repeats.js'
import { DEEP_VALUE, journalsDisagree, memberState, memberSuite, type MemberSuite, postText, STAFF_NODES } from './memberFixtures.js'

let h: MemberSuite['h'], f: MemberSuite['f'], token: MemberSuite['token'], staff: MemberSuite['staff'], other: MemberSuite['other']

// The braces assign to the variables declared above and create none. The void makes the hook
// resolve to nothing instead of handing the suite object to the test runner.
beforeAll(async () => void ({ h, f, token, staff, other } = await memberSuite()))
afterAll(() => h.close())

const update = (body: object, t = token) => h.post('/member_update', body, t)
/**
 * Ids grow with each insert, so the highest one is the newest row. It throws when the member has
 * no row, which fails the case at once.
 */
const lastRow = async (table: 'member_balance_record' | 'member_integral_record', memberId: number) =>
  h.db.selectFrom(table).selectAll().where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirstOrThrow()
/**
 * Reads the row itself, including columns such as the password hash that the endpoints do not
 * answer.
 */
const stored = (id: number) => h.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('balance and points adjustments', () => {
  // Start and end are in hundredths for money and in whole points for type 3. Adding 10.5 to
  // 10_000 gives 11_050, shown as 110.50. The number 0.1 must give exactly 40 from 30, with no
  // floating-point remainder.
  it.each([
    ['adds 10.5 to 100.00', 1, 10_000, '10.5', 11_050, '110.50'],
    ['takes 30.5 from 100.00', 1, 10_000, '-30.5', 6_950, '69.50'],
    ['reads a plus sign as adding', 1, 10_000, '+5', 10_500, '105.00'],
    ['adds 0.1 to 0.30 sent as a number, exactly', 1, 30, 0.1, 40, '0.40'],
    ['takes the whole balance', 1, 10_000, '-100', 0, '0.00'],
    ['adds 5 points', 3, 20, 5, 25, 25],
    ['takes all 20 points', 3, 20, '-20', 0, 0],
    ['reads a plus sign on points', 3, 20, '+3', 23, 23],
  ] as const)('%s, with its journal row in the session store and the remark', async (_name, update_type, start, change, after, shown) => {
    const balance = update_type === 1
    const id = await f.memberWith(balance ? { balance: start } : { integral: start })
    // Logs in to the second store, so the journal check below can tell the session's store from a
    // default one.
    const t = await h.login('13800000000', f.store(1))
    // The before and after figures are wrong on purpose. If the server took them over, the balance
    // and the journal row would not match the computed result.
    const field = balance ? { balance: change, before_balance: '999.00', after_balance: '1' } : { integral: change, before_integral: 999, after_integral: 1 }
    expect((await update({ member_id: String(id), update_type, remark: ' 盘点 ', is_sms: false, is_print: false, ...field }, t)).body).toEqual({ code: 0, msg: '', data: null })

    const figures = await f.figures(id)
    expect(balance ? figures.balance : figures.integral).toBe(after)
    const row = await lastRow(balance ? 'member_balance_record' : 'member_integral_record', id)
    // The journal holds the signed change next to the resulting figure: taking 30.5 from 100.00
    // gives money -3050 and balance 6950. The remark is stored without its outer blanks.
    expect(row).toMatchObject({ type: 3, store_id: f.store(1), account_id: h.demo.superId, remark: '盘点', ...(balance ? { money: after - start, balance: after } : { num: after - start, integral: after }) })
    const found = (await h.post('/member_find', { id }, token)).body.data
    expect(balance ? found.balance : found.integral).toBe(shown)
    expect(await journalsDisagree(h.db)).toEqual([])
  })

  // The members start with 100.00 and 20 points, so -100.01 and -21 each pass zero by the smallest
  // step. An exponent and a third decimal are refused instead of being converted or rounded.
  it.each([
    ['no change', 1, {}, '调整余额不能为空'],
    ['an empty change', 1, { balance: '' }, '调整余额不能为空'],
    ['blanks', 1, { balance: '  ' }, '调整余额不能为空'],
    ['letters', 1, { balance: 'abc' }, '调整余额须为数字，最多两位小数'],
    ['three decimals', 1, { balance: '1.005' }, '调整余额须为数字，最多两位小数'],
    ['an exponent', 1, { balance: '1e2' }, '调整余额须为数字，最多两位小数'],
    ['zero', 1, { balance: '0' }, '调整余额不能为0'],
    ['zero with decimals', 1, { balance: '-0.00' }, '调整余额不能为0'],
    ['a result below zero', 1, { balance: '-100.01' }, '调整后余额不能小于0'],
    ['a list', 1, { balance: ['5'] }, '请求参数错误：调整余额格式不正确'],
    ['no points', 3, {}, '调整积分不能为空'],
    ['a fraction of a point', 3, { integral: '1.5' }, '调整积分须为整数'],
    ['zero points', 3, { integral: 0 }, '调整积分不能为0'],
    ['points below zero', 3, { integral: '-21' }, '调整后积分不能小于0'],
  ])('refuses %s and writes nothing', async (_name, update_type, field, msg) => {
    const id = await f.memberWith({ balance: 10_000, integral: 20 })
    const before = await memberState(h.db)
    expect((await update({ member_id: id, update_type, ...field })).body).toEqual({ code: 1, msg, data: null })
    expect(await memberState(h.db)).toEqual(before)
  })

  it("refuses an unknown, deleted or other merchant's member for every type, writing nothing", async () => {
    const foreign = await f.memberWith({ merchant_id: other.merchantId, store_id: other.storeId, balance: 500 })
    const deleted = await f.memberWith({ is_del: 1 })
    const before = await memberState(h.db)
    // The adjustments with fields carry valid values, so the missing member is the one thing left
    // to refuse. Types 2 and 4 are sent without fields and must report the member too.
    const bodies = [
      { update_type: 1, balance: '5' }, { update_type: 2 }, { update_type: 3, integral: '5' }, { update_type: 4 }, { update_type: 5, is_lose: 1 },
      { update_type: 6, password: '123456', confirm_password: '123456', is_open_password: true }, { update_type: 7, expire_date: '2030-01-01' },
      { update_type: 8, no: 'X1' }, { update_type: 9, is_can_debt: 1 },
    ]
    for (const member_id of [foreign, deleted, 999_999]) {
      // The three kinds of member get the same answer, so a caller cannot tell another merchant's
      // member from one that never existed. The second argument of expect names the body when a
      // row fails.
      for (const b of bodies) expect((await update({ member_id, ...b })).body, JSON.stringify(b)).toEqual({ code: 1, msg: '会员不存在', data: null })
    }
    expect(await memberState(h.db)).toEqual(before)
  })

  it('rolls the balance back when its journal row cannot be written', async () => {
    const id = await f.memberWith({ balance: 900 })
    // Makes each insert into the journal fail inside the database, after the request has passed
    // its checks. This is how the case reaches a failure halfway through the booking.
    await sql`create trigger no_journal before insert on member_balance_record begin select raise(abort, 'journal full'); end`.execute(h.db)
    try {
      expect((await update({ member_id: id, update_type: 1, balance: '1' })).body.msg).toBe('服务器繁忙，请稍后再试')
    } finally {
      // Dropped even when the check fails, since the trigger would otherwise break the balance
      // changes of the cases that follow.
      await sql`drop trigger no_journal`.execute(h.db)
    }
    // Still 900 and not 1000: the balance change and its journal row stand or fall together.
    expect((await f.figures(id)).balance).toBe(900)
  })
})

describe('each adjustment needs the right of its own page', () => {
  it.each([
    [1, 207, { balance: '1' }],
    [3, 208, { integral: '1' }],
    [5, 209, { is_lose: 1 }],
    [6, 210, { password: '123456', confirm_password: '123456', is_open_password: true }],
    [7, 211, { expire_date: '2031-01-01' }],
    [8, 212, { no: 'RIGHT01' }],
    [9, 213, { is_can_debt: 1 }],
  ])('type %i needs node %i', async (update_type, node, field) => {
    const id = await f.memberWith()
    // The role first holds the rights of the other adjustments but not the needed one, and
    // afterwards just the needed one. This proves both that no neighbouring right is enough and
    // that this one is.
    await f.setStaffRole(`${STAFF_NODES},${[207, 208, 209, 210, 211, 212, 213].filter((n) => n !== node).join(',')}`)
    const before = await memberState(h.db)
    expect((await update({ member_id: id, update_type, ...field }, staff)).body).toEqual({ code: 1, msg: '没有权限', data: null })
    expect(await memberState(h.db)).toEqual(before)
    await f.setStaffRole(`${STAFF_NODES},${node}`)
    // The same body is sent again right after its refusal. That works because a refused request is
    // not remembered as a repeat.
    expect((await update({ member_id: id, update_type, ...field }, staff)).body.code).toBe(0)
    await f.setStaffRole(STAFF_NODES)
  })
})

describe('a body sent twice', () => {
  // Counts the balance journal rows of one member, including the one for its opening balance.
  const rows = async (id: number) => (await h.db.selectFrom('member_balance_record').select('money').where('member_id', '=', id).execute()).length

  it('is booked once when the same session sends it twice at once or again within seconds', async () => {
    const id = await f.memberWith({ balance: 1_000 })
    const body = { member_id: id, update_type: 1, balance: '10.5', remark: '双击' }
    const [a, b] = await Promise.all([update(body), update(body)])
    expect([a.body, b.body]).toEqual([{ code: 0, msg: '', data: null }, { code: 0, msg: '', data: null }])
    expect((await update(body)).body.code).toBe(0)
    // One booking gives 1_000 + 1_050 = 2_050; a second would give 3_100. The two journal rows are
    // the opening balance and this single adjustment.
    expect((await f.figures(id)).balance).toBe(2_050)
    expect(await rows(id)).toBe(2)
  })

  it('is booked again with another body or from another session', async () => {
    const id = await f.memberWith({ balance: 1_000 })
    await update({ member_id: id, update_type: 1, balance: '1' })
    await update({ member_id: id, update_type: 1, balance: '1', remark: '第二笔' })
    // A fresh login gives another session, so the body of the first request counts as new here.
    // With the changed remark before it, three bookings of 1.00 take 10.00 to 13.00.
    await update({ member_id: id, update_type: 1, balance: '1' }, await h.login())
    expect((await f.figures(id)).balance).toBe(1_300)
    expect(await journalsDisagree(h.db)).toEqual([])
  })

  it('is not remembered when refused, so it can be sent again once its cause is fixed', async () => {
    const id = await f.memberWith({ integral: 5 })
    const body = { member_id: id, update_type: 3, integral: '-8' }
    expect((await update(body)).body.msg).toBe('调整后积分不能小于0')
    await update({ member_id: id, update_type: 3, integral: '3' })
    // 5 - 8 is refused, then 3 points are added and 8 - 8 gives 0. Had the refusal been kept as
    // the answer to this body, this second try would get the old message.
    expect((await update(body)).body.code).toBe(0)
    expect((await f.figures(id)).integral).toBe(0)
  })

  it('books a body whose unread fields are nested thousands deep, once', async () => {
    const id = await f.memberWith({ balance: 1_000 })
    // The deep values go in as raw text next to the normal fields. Comparing two bodies must cope
    // with such depth, even though the adjustment does not read these fields.
    const send = () => postText(h, '/member_update', { member_id: id, update_type: 1, balance: '2', is_sms: false }, `"before_balance":${DEEP_VALUE},"after_balance":${DEEP_VALUE}`, token)
    expect(await send()).toEqual({ code: 0, msg: '', data: null })
    expect(await send()).toEqual({ code: 0, msg: '', data: null })
    expect((await f.figures(id)).balance).toBe(1_200)
  })

  it('is forgotten once the window has passed', async () => {
    // Fakes just Date, so promises and real timers keep working while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const once = bookOnce(5000)
      // A bare object with a token, a path and a body is enough here; the cast spares building a
      // full request.
      const request = { headers: { token: 't' }, url: '/x', body: { a: 1 } } as never
      let runs = 0
      // The counter shows whether the work really ran: a remembered answer repeats the old number,
      // a new run gives the next one.
      const run = async () => ({ code: 0, msg: '', data: ++runs })
      expect((await once(request, run)).data).toBe(1)
      // The window is 5000 ms. At 4999 the first answer is still given, and one millisecond later,
      // at exactly 5000, the work runs again.
      vi.advanceTimersByTime(4999)
      expect((await once(request, run)).data).toBe(1)
      vi.advanceTimersByTime(1)
      expect((await once(request, run)).data).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('card loss, expiry and debt', () => {
  // Flags are taken as numbers or as digits in a string. An expiry date in the past is accepted,
  // and the posted old date is not stored.
  it.each([
    [5, { is_lose: 1 }, { is_lose: 1 }],
    [5, { is_lose: '0' }, { is_lose: 0 }],
    [9, { is_can_debt: 1 }, { is_can_debt: 1 }],
    [9, { is_can_debt: 0 }, { is_can_debt: 0 }],
    [7, { expire_date: '2030-02-28', old_expire_date: '1999-01-01' }, { expire_date: '2030-02-28' }],
    [7, { expire_date: '2000-01-01' }, { expire_date: '2000-01-01' }],
  ])('type %i with %j stores %j', async (update_type, field, expected) => {
    const id = await f.memberWith()
    expect((await update({ member_id: id, update_type, is_sms: false, ...field })).body.code).toBe(0)
    expect(await stored(id)).toMatchObject(expected)
  })

  // A missing flag and a flag outside 0 and 1 get different messages. 2023 is no leap year, so its
  // 29 February is refused although the format is right.
  it.each([
    [5, {}, '请选择挂失状态'],
    [5, { is_lose: 2 }, '挂失状态不正确'],
    [9, {}, '请选择能否欠款'],
    [7, {}, '延期时间不能为空'],
    [7, { expire_date: '' }, '延期时间不能为空'],
    [7, { expire_date: '2023-02-29' }, '延期时间不正确'],
    [7, { expire_date: '2030-1-1' }, '延迟时间不正确'],
  ])('type %i refuses %j and writes nothing', async (update_type, field, msg) => {
    const id = await f.memberWith()
    const before = await memberState(h.db)
    expect((await update({ member_id: id, update_type, ...field })).body).toEqual({ code: 1, msg, data: null })
    expect(await memberState(h.db)).toEqual(before)
  })
})

describe('card numbers', () => {
  it('changes the number, trimmed, and refuses one a live member of the merchant holds', async () => {
    const id = await f.memberWith({ no: 'OLD01' })
    await f.memberWith({ no: 'TAKEN01' })
    // A deleted member and a member of another merchant do not block a number, so both numbers can
    // be taken below.
    await f.memberWith({ no: 'GONE01', is_del: 1 })
    await f.memberWith({ no: 'ELSEWHERE', merchant_id: other.merchantId, store_id: other.storeId })
    expect((await update({ member_id: id, update_type: 8, no: ' NEW01 ', old_no: 'whatever' })).body.code).toBe(0)
    expect((await stored(id)).no).toBe('NEW01')
    for (const no of ['GONE01', 'ELSEWHERE', 'ELSEWHERE']) expect((await update({ member_id: id, update_type: 8, no })).body.code, no).toBe(0)

    // Taken after the accepted changes, so the comparison covers just the refused ones. A leading
    // blank does not get around the check, because the number is trimmed before it is compared.
    const before = await memberState(h.db)
    for (const [no, msg] of [
      ['TAKEN01', '该卡号已被其他会员使用'],
      [' TAKEN01', '该卡号已被其他会员使用'],
      ['', '新卡号必填'],
      ['   ', '新卡号必填'],
      ['1'.repeat(33), '卡号最多32个字符'],
    ]) {
      expect((await update({ member_id: id, update_type: 8, no })).body, no).toEqual({ code: 1, msg, data: null })
    }
    expect(await memberState(h.db)).toEqual(before)
  })

  it('refuses a held number on add and edit, and lets a member keep a number old data duplicated', async () => {
    await f.memberWith({ no: 'DUP01' })
    // The fixtures put the second DUP01 in directly, which the endpoints would refuse. This
    // reproduces old rows that share a number.
    const twin = await f.memberWith({ no: 'DUP01' })
    const before = await memberState(h.db)
    const form = { name: '新会员', mobile: '13700005555', store_id: f.store(0) }
    expect((await h.post('/member_add', { ...form, no: 'DUP01' }, token)).body).toEqual({ code: 1, msg: '该卡号已被其他会员使用', data: null })
    const holder = await f.memberWith({ no: 'SOLO01' })
    const after = await memberState(h.db)
    // Exactly one member more than before: that is the holder of SOLO01, so the refused add left
    // no row behind.
    expect(after.members.length).toBe(before.members.length + 1)
    expect((await h.post('/member_edit', { id: twin, no: 'SOLO01', name: '改' }, token)).body.msg).toBe('该卡号已被其他会员使用')
    expect(await memberState(h.db)).toEqual(after)
    // The other holder of DUP01 still exists, but this member keeps its own number, so editing the
    // name must pass. Checking unchanged numbers as well would lock such members out of editing.
    expect((await h.post('/member_edit', { id: twin, no: 'DUP01', name: '改名' }, token)).body.code).toBe(0)
    expect((await h.post('/member_edit', { id: holder, no: 'SOLO01', name: '自己' }, token)).body.code).toBe(0)
    expect((await h.post('/member_add', { ...form, no: 'FREE01' }, token)).body.code).toBe(0)
  })
})

describe('the payment password', () => {
  // Leaves the password field out entirely when it is undefined, which differs from sending an
  // empty one. The last parameter lets a case ask from the staff session.
  const verify = (member_id: number, password?: string, t = token) => h.post('/member_password_verify', { member_id, ...(password === undefined ? {} : { password }) }, t)
  // Sends the password as its own confirmation, so the two entries match unless a case builds the
  // body itself.
  const setPassword = (member_id: number, password: string, open: boolean | number = true) =>
    update({ member_id, update_type: 6, password, confirm_password: password, is_open_password: open, is_sms: false })
  // Each counted wrong try is one row, so the number of rows is the number of tries held against
  // the member.
  const failures = (id: number) => h.db.selectFrom('member_password_failures').selectAll().where('member_id', '=', id).execute()

  it('is stored hashed, switched on, never answered, and checked by verify for any session', async () => {
    const id = await f.memberWith()
    expect((await setPassword(id, '123456')).body.code).toBe(0)
    const row = await stored(id)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('123456')
    expect(row.is_open_password).toBe(1)
    const found = (await h.post('/member_find', { id }, token)).body.data
    expect(JSON.stringify(found)).not.toContain('scrypt')
    expect(found.is_open_password).toBe(1)
    expect((await verify(id, '123456', staff)).body).toEqual({ code: 0, msg: '', data: null })
    expect((await verify(id, '654321', staff)).body).toEqual({ code: 1, msg: '支付密码错误', data: null })
  })

  it('switches off without a password and on again with the stored one', async () => {
    const id = await f.memberWith()
    await setPassword(id, '112233')
    const hash = (await stored(id)).password_hash
    expect((await update({ member_id: id, update_type: 6, is_open_password: false, is_sms: false })).body.code).toBe(0)
    // Switching off changes the flag and keeps the hash. That is why the next request can switch
    // it on again without sending a password.
    expect(await stored(id)).toMatchObject({ is_open_password: 0, password_hash: hash })
    expect((await update({ member_id: id, update_type: 6, is_open_password: 1 })).body.code).toBe(0)
    expect(await stored(id)).toMatchObject({ is_open_password: 1, password_hash: hash })
    expect((await setPassword(id, '445566', false)).body.code).toBe(0)
    // The new password is checked even though the switch is off: the flag and the password are
    // stored independently.
    expect((await verify(id, '445566')).body.code).toBe(0)
    expect((await stored(id)).is_open_password).toBe(0)
  })

  // Seven digits are refused even when the switch is set to off, so the format is checked whenever
  // a password is sent.
  it.each([
    ['entries that differ', { password: '123456', confirm_password: '123457', is_open_password: true }, '两次输入密码不一致'],
    ['no confirmation', { password: '123456', is_open_password: true }, '两次输入密码不一致'],
    ['five digits', { password: '12345', confirm_password: '12345', is_open_password: true }, '支付密码须为6位数字'],
    ['letters', { password: 'abcdef', confirm_password: 'abcdef', is_open_password: true }, '支付密码须为6位数字'],
    ['seven digits', { password: '1234567', confirm_password: '1234567', is_open_password: false }, '支付密码须为6位数字'],
    ['switching on with none given or stored', { is_open_password: true }, '请先设置支付密码'],
    ['a switch that is no switch', { is_open_password: 'yes' }, '开启密码不正确'],
  ])('refuses %s and writes nothing', async (_name, field, msg) => {
    const id = await f.memberWith()
    const before = await memberState(h.db)
    expect((await update({ member_id: id, update_type: 6, ...field })).body).toEqual({ code: 1, msg, data: null })
    expect(await memberState(h.db)).toEqual(before)
  })

  it('locks the check for 15 minutes after five wrong tries in 15 minutes; a right try clears the count', async () => {
    const id = await f.memberWith()
    await setPassword(id, '246810')
    for (let i = 0; i < 4; i++) expect((await verify(id, '000000')).body.msg).toBe('支付密码错误')
    // Four wrong tries are one short of the lock. The right one removes their rows, so the loop
    // below needs five new ones to lock.
    expect((await verify(id, '246810')).body.code).toBe(0)
    expect(await failures(id)).toEqual([])

    for (let i = 0; i < 5; i++) expect((await verify(id, '000000')).body.msg).toBe('支付密码错误')
    // During the lock even the right password is refused, and with the same message as a wrong
    // one.
    for (const password of ['246810', '000000']) expect((await verify(id, password)).body.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // Still five after two more tries: a try refused by the lock is not recorded, so asking again
    // does not make the lock longer.
    expect((await failures(id)).length).toBe(5)

    // Fifteen minutes later the lock is over.
    await h.db.updateTable('member_password_failures').set({ failed_at: sql`failed_at - ${15 * 60 * 1000}` }).where('member_id', '=', id).execute()
    expect((await verify(id, '246810')).body.code).toBe(0)
  })

  it('checks no more than five tries of a burst, the right one sent last included', async () => {
    for (const size of [12, 40]) {
      const id = await f.memberWith()
      await setPassword(id, '864213')
      // The right password comes last. All requests start together, so a count taken only after
      // each check would let too many through.
      const tries = [...Array<string>(size - 1).fill('000000'), '864213']
      const msgs = (await Promise.all(tries.map((p) => verify(id, p)))).map((a) => a.body.msg)
      expect(msgs.filter((m) => m === '支付密码错误')).toHaveLength(5)
      // Of 12 tries 5 are checked and 7 are locked out; of 40 it is 5 and 35. The right one is
      // among those locked out.
      expect(msgs.filter((m) => m === '支付密码错误次数过多，请15分钟后再试')).toHaveLength(size - 5)
      expect(await failures(id)).toHaveLength(5)
    }
  })

  it('does not count a try refused as busy', async () => {
    const id = await f.memberWith()
    await setPassword(id, '192837')
    // Slow enough that nothing finishes while the test looks.
    usePasswordCost({ ...TEST_PASSWORD_COST, N: 2 ** 15 })
    try {
      // Fills the running and the waiting places, so the check that follows finds no room. The
      // catch keeps a refused hash from failing the test on its own.
      const all = Array.from({ length: MAX_RUNNING + MAX_WAITING }, () => hashPassword('x').catch(() => ''))
      expect((await verify(id, '000000')).body.msg).toBe(PASSWORD_BUSY)
      // A busy refusal says nothing about the password, so it must not bring the member closer to
      // the lock.
      expect(await failures(id)).toEqual([])
      // Waits for the slow hashes before the cost is reset; otherwise they could still hold places
      // when the next case needs to hash.
      await Promise.all(all)
    } finally {
      usePasswordCost(TEST_PASSWORD_COST)
    }
  })

  it('counts tries that are spread over more than 15 minutes as no lock', async () => {
    const id = await f.memberWith()
    await setPassword(id, '135790')
    for (let i = 0; i < 4; i++) await verify(id, '000000')
    // Moved back 16 minutes, the four old tries fall outside the window. The next wrong one is the
    // fifth in total but the first that counts, so the right password still passes.
    await h.db.updateTable('member_password_failures').set({ failed_at: sql`failed_at - ${16 * 60 * 1000}` }).where('member_id', '=', id).execute()
    expect((await verify(id, '000000')).body.msg).toBe('支付密码错误')
    expect((await verify(id, '135790')).body.code).toBe(0)
  })

  it('is unlocked by setting a new password', async () => {
    const id = await f.memberWith()
    await setPassword(id, '111111')
    for (let i = 0; i < 5; i++) await verify(id, '000000')
    expect((await verify(id, '111111')).body.msg).toBe('支付密码错误次数过多，请15分钟后再试')
    // No wait and no right try in between: setting the password is what lifts the lock.
    await setPassword(id, '222222')
    expect((await verify(id, '222222')).body.code).toBe(0)
  })

  it('refuses a member without a password, an empty try, and members it cannot see, counting none', async () => {
    const id = await f.memberWith()
    expect((await verify(id, '123456')).body.msg).toBe('该会员未设置支付密码')
    await setPassword(id, '123456')
    expect((await verify(id)).body.msg).toBe('请输入支付密码')
    expect((await verify(id, '')).body.msg).toBe('请输入支付密码')
    // The unset password and the two empty tries above left no row, so none of them counts towards
    // the lock.
    expect(await failures(id)).toEqual([])
    // This member does have the tried password, so the refusal can come just from its belonging to
    // another merchant.
    const foreign = await f.memberWith({ merchant_id: other.merchantId, store_id: other.storeId, password_hash: await hashPassword('123456') })
    expect((await verify(foreign, '123456')).body.msg).toBe('会员不存在')
  })
})
