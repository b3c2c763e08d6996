/*
 * Takes follow-up classes, the follow-up form and its reminders through their routes, with a
 * database snapshot or a direct row change where the reply alone would not prove the rule. One
 * suite is opened before the tests and closed after them, so rows, roles and texting settings
 * carry over from one test to the next. For that reason tests create their own members, narrow
 * lists to them, and put shared settings back. The small helpers build a valid form, add it, and
 * read it back singly or as a list, so a case states just what differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, today } from '../src/util/dates.js'
import { topUpSms } from './helpers.js'
import { memberState, memberSuite, type MemberSuite, STAFF_NODES } from './memberFixtures.js'

let h: MemberSuite['h'], f: MemberSuite['f'], token: MemberSuite['token'], other: MemberSuite['other']

// The void drops the value of the assignment, so the hook resolves to nothing instead of handing
// the suite object to the runner.
beforeAll(async () => void ({ h, f, token, other } = await memberSuite()))
afterAll(() => h.close())

/**
 * A fixed day, not the clock, so reminder dates counted from it can be written out as literals.
 */
const NOW = '2030-03-10 14:30:00'
/**
 * Valid as it stands and without a reminder (type 0). Overrides are spread last, so they win over
 * the defaults.
 */
const form = (member_id: number, extra: object = {}) => ({
  member_id, member_name: '测', follow_up_date: NOW, follow_up_class_id: '', follow_up_class_name: '', type: 0, warn_date: '', warn_day: '',
  service_name: '', content: '回访满意', image: [], ...extra,
})
/**
 * Checks the reply itself, so a failed set-up stops here with the server's message instead of
 * surfacing later as a wrong id.
 */
const add = async (body: object, t = token) => {
  const res = await h.post('/member_follow_up_add', body, t)
  expect(res.body.code, res.body.msg).toBe(0)
  return res.body.data as number
}
const find = async (id: number) => (await h.post('/member_follow_up_find', { id }, token)).body.data
/**
 * Returns the whole answer, because the texting flag sits beside the rows. A body may override the
 * page values.
 */
const list = async (body: object = {}, t = token) => (await h.post('/member_follow_up_list', { current_page: 1, page_size: 15, ...body }, t)).body.data

describe('follow-up classes', () => {
  it('adds, renames and deletes a class of the store, with required unique names', async () => {
    // Sent with spaces around the name; the stored name must come back trimmed.
    const id = (await h.post('/member_follow_up_class_add', { class_name: ' 电话回访 ' }, token)).body.data
    expect((await h.post('/member_follow_up_class_find', { id }, token)).body.data).toEqual({ id, class_name: '电话回访', created_at: expect.any(String) })
    // A name of blanks counts as empty, and 65 characters are too long. The repeated name is
    // caught against the trimmed one stored above.
    for (const [body, msg] of [
      [{}, '分类名称必填'],
      [{ class_name: '  ' }, '分类名称必填'],
      [{ class_name: '电话回访' }, '该分类名称已存在'],
      [{ class_name: '类'.repeat(65) }, '分类名称过长'],
    ] as const) {
      expect((await h.post('/member_follow_up_class_add', body, token)).body, JSON.stringify(body)).toEqual({ code: 1, msg, data: null })
    }
    const second = (await h.post('/member_follow_up_class_add', { class_name: '上门回访' }, token)).body.data
    expect((await h.post('/member_follow_up_class_edit', { id: second, class_name: '电话回访' }, token)).body.msg).toBe('该分类名称已存在')
    expect((await h.post('/member_follow_up_class_edit', { id: second, class_name: '' }, token)).body.msg).toBe('分类名称必填')
    // A field that is not part of the class form comes along and must not make the edit fail.
    expect((await h.post('/member_follow_up_class_edit', { id: second, class_name: '微信回访', created_at: 'x' }, token)).body.code).toBe(0)
    // Another store keeps its own classes, with the same names if it likes.
    const storeTwo = await h.login('13800000000', f.store(1))
    expect((await h.post('/member_follow_up_class_list', {}, storeTwo)).body.data.data).toEqual([])
    expect((await h.post('/member_follow_up_class_add', { class_name: '电话回访' }, storeTwo)).body.code).toBe(0)
    // A class of another store is answered as if it did not exist, for reading and for deleting
    // alike.
    for (const path of ['/member_follow_up_class_find', '/member_follow_up_class_del'] as const) {
      expect((await h.post(path, { id }, storeTwo)).body.msg, path).toBe('跟进分类不存在')
    }
    // Newest first. This compares the store's complete list, so a class left behind by an earlier
    // test would break it.
    expect((await h.post('/member_follow_up_class_list', {}, token)).body.data.data.map((c: { class_name: string }) => c.class_name)).toEqual(['微信回访', '电话回访'])
    expect((await h.post('/member_follow_up_class_del', { id: second }, token)).body.code).toBe(0)
  })

  it('keeps a class that a follow-up names', async () => {
    const classId = (await h.post('/member_follow_up_class_add', { class_name: '在用分类' }, token)).body.data
    const followUp = await add(form(await f.memberWith(), { follow_up_class_id: classId }))
    // The refusal holds while a follow-up names the class. Once that follow-up is deleted, the
    // same request goes through.
    expect((await h.post('/member_follow_up_class_del', { id: classId }, token)).body).toEqual({ code: 1, msg: '该分类下还有跟进记录，不能删除', data: null })
    await h.post('/member_follow_up_del', { id: followUp }, token)
    expect((await h.post('/member_follow_up_class_del', { id: classId }, token)).body.code).toBe(0)
  })
})

describe('the follow-up form', () => {
  it('stores a follow-up of the store for a live member of the merchant, and finds it with its names', async () => {
    const member = await f.memberWith()
    const classId = (await h.post('/member_follow_up_class_add', { class_name: '到店回访' }, token)).body.data
    // The class id goes in as a string and comes back as a number, the padded texts come back
    // trimmed, and the class name is filled from the class although the form sent it empty.
    const id = await add(form(member, { follow_up_class_id: String(classId), type: 1, warn_date: '2030-03-12', service_name: ' 面部护理 ', content: ' 想办卡 ' }))
    expect(await find(id)).toEqual({
      id, member_id: member, member_name: '测', follow_up_date: NOW, follow_up_class_id: classId, follow_up_class_name: '到店回访', type: 1,
      warn_date: '2030-03-12', warn_day: '', service_name: '面部护理', content: '想办卡', image: [],
    })
  })

  // Each row gives a title, the fields sent and the fields stored. The repeating case adds 7 days
  // to 2030-03-10 and gets 2030-03-17, ignoring the 1999 date sent along. Without a reminder even
  // the service name is dropped.
  it.each([
    ['a repeating reminder counts its days from the follow-up day', { type: 2, warn_day: '7', warn_date: '1999-01-01' }, { type: 2, warn_day: 7, warn_date: '2030-03-17' }],
    ['no reminder keeps none of the hidden fields', { type: 0, warn_day: 7, warn_date: '2030-03-12', service_name: '项目' }, { type: 0, warn_day: '', warn_date: '', service_name: '' }],
    ['a dated reminder keeps no days', { type: 1, warn_day: 7, warn_date: '2030-03-12' }, { type: 1, warn_day: '', warn_date: '2030-03-12' }],
  ])('%s', async (_name, extra, stored) => {
    expect(await find(await add(form(await f.memberWith(), extra)))).toMatchObject(stored)
  })

  // Dates must exist in the calendar, so 30 February fails, as does an hour of 24. The repeat days
  // run from 1 to 9999, with 0 and 10000 tried just outside. The 1.5 fails earlier, in the general
  // parameter check, hence its different wording.
  it.each([
    [{ member_id: 0 }, '请选择会员'],
    [{ member_id: '' }, '请选择会员'],
    [{ type: 1 }, '提醒时间必选'],
    [{ type: 1, warn_date: '2030-02-30' }, '提醒时间不正确'],
    [{ type: 2 }, '循环天数必填'],
    [{ type: 2, warn_day: 0 }, '循环天数须为1到9999的整数'],
    [{ type: 2, warn_day: 10_000 }, '循环天数须为1到9999的整数'],
    [{ type: 2, warn_day: '1.5' }, '请求参数错误：循环天数格式不正确'],
    [{ follow_up_date: '' }, '跟进时间必选'],
    [{ follow_up_date: '2030-02-30 10:00:00' }, '跟进时间不正确'],
    [{ follow_up_date: '2030-03-01 24:00:00' }, '跟进时间不正确'],
    [{ content: '   ' }, '跟进内容必填'],
    [{ type: 3 }, '提醒类型不正确'],
    [{ follow_up_class_id: 999_999 }, '跟进分类不存在'],
  ])('refuses %j and writes nothing', async (extra, msg) => {
    // Created before the snapshot, so that the new member is not taken for something the refused
    // request wrote.
    const member = await f.memberWith()
    const before = await memberState(h.db)
    expect((await h.post('/member_follow_up_add', form(member, extra), token)).body).toEqual({ code: 1, msg, data: null })
    expect(await memberState(h.db)).toEqual(before)
  })

  it("refuses a deleted member, another merchant's member and another store's class", async () => {
    const classTwo = (await h.post('/member_follow_up_class_add', { class_name: '二店分类' }, await h.login('13800000000', f.store(1)))).body.data
    const before = await memberState(h.db)
    // The whole array is built before the loop starts, so these members are inserted after the
    // first snapshot. That is why the comparisons look at the follow-up table alone.
    for (const [member, extra, msg] of [
      [await f.memberWith({ is_del: 1 }), {}, '会员不存在'],
      [await f.memberWith({ merchant_id: other.merchantId, store_id: other.storeId }), {}, '会员不存在'],
      [await f.memberWith(), { follow_up_class_id: classTwo }, '跟进分类不存在'],
    ] as const) {
      // Taken again for each case, so a stray row is pinned to the request that wrote it.
      const now = await memberState(h.db)
      expect((await h.post('/member_follow_up_add', form(member, extra), token)).body.msg).toBe(msg)
      expect((await memberState(h.db)).member_follow_up).toEqual(now.member_follow_up)
    }
    expect((await memberState(h.db)).member_follow_up).toEqual(before.member_follow_up)
  })

  it('edits everything but the member, and a changed reminder is due again', async () => {
    const member = await f.memberWith()
    const elsewhere = await f.memberWith()
    // A reminder date long past makes the follow-up due at once; confirming it then takes it off
    // the due list.
    const id = await add(form(member, { type: 1, warn_date: '2020-01-01' }))
    await h.post('/member_follow_up_confirm_notify', { id }, token)
    const loaded = await find(id)
    // Sends back the loaded record with another member's id. The edit succeeds, but the follow-up
    // must stay with its first member.
    const body = { ...loaded, member_id: elsewhere, content: '改过', warn_date: '2020-01-02' }
    delete body.follow_up_class_name
    expect((await h.post('/member_follow_up_edit', body, token)).body.code).toBe(0)
    expect(await find(id)).toMatchObject({ member_id: member, content: '改过', warn_date: '2020-01-02' })
    // The reminder was confirmed before the edit, so finding it due again shows that the new date
    // cleared the confirmation.
    expect((await list({ warn: 1, member_id: member })).data.map((r: { id: number }) => r.id)).toEqual([id])
    // An edit is held to the same required content as an add.
    expect((await h.post('/member_follow_up_edit', { ...body, content: '' }, token)).body.msg).toBe('跟进内容必填')
  })

  it('keeps follow-ups inside their store', async () => {
    const id = await add(form(await f.memberWith()))
    const storeTwo = await h.login('13800000000', f.store(1))
    // All five routes answer a follow-up of another store with the same message as one that does
    // not exist.
    for (const [path, body] of [
      ['/member_follow_up_find', { id }],
      ['/member_follow_up_edit', { ...form(1), id }],
      ['/member_follow_up_del', { id }],
      ['/member_follow_up_confirm_notify', { id }],
      ['/member_follow_up_sms_notify', { id }],
    ] as const) {
      expect((await h.post(path, body, storeTwo)).body, path).toEqual({ code: 1, msg: '跟进记录不存在', data: null })
    }
    expect((await list({}, storeTwo)).data.some((r: { id: number }) => r.id === id)).toBe(false)
    // The owning store can still delete it, so the refused delete above did not remove it.
    expect((await h.post('/member_follow_up_del', { id }, token)).body.code).toBe(0)
    expect((await h.post('/member_follow_up_find', { id }, token)).body.msg).toBe('跟进记录不存在')
  })
})

describe('the follow-up lists and reminders', () => {
  it('lists due reminders earliest first: a reminder set, dated today or before, not confirmed', async () => {
    const member = await f.memberWith()
    const day = (n: number) => addDays(today(), n)
    // The values are evaluated from top to bottom, so the ids rise in this order. The repeating
    // one starts five days ago with a step of three, which makes it due two days ago.
    const ids = {
      none: await add(form(member)),
      past: await add(form(member, { type: 1, warn_date: day(-3) })),
      today: await add(form(member, { type: 1, warn_date: day(0) })),
      future: await add(form(member, { type: 1, warn_date: day(1) })),
      repeating: await add(form(member, { follow_up_date: `${day(-5)} 09:00:00`, type: 2, warn_day: 3 })),
    }
    const due = async () => (await list({ warn: 1, member_id: member })).data.map((r: { id: number }) => r.id)
    // By reminder date: three days ago, two days ago, today. Tomorrow's reminder and the follow-up
    // without one are left out.
    expect(await due()).toEqual([ids.past, ids.repeating, ids.today])
    // Without the due filter the newest entry comes first. The repeating one leads although its
    // follow-up day is the earliest, so that day does not set the order.
    expect((await list({ member_id: member })).data.map((r: { id: number }) => r.id)).toEqual([ids.repeating, ids.future, ids.today, ids.past, ids.none])

    expect((await h.post('/member_follow_up_confirm_notify', { id: ids.past }, token)).body.code).toBe(0)
    // Confirming twice is allowed and changes nothing further.
    expect((await h.post('/member_follow_up_confirm_notify', { id: ids.past }, token)).body.code).toBe(0)
    // A repeating reminder moves on from today when its date has passed.
    expect((await h.post('/member_follow_up_confirm_notify', { id: ids.repeating }, token)).body.code).toBe(0)
    // Counted from today, because the old date has passed: day 0 + 3 = day 3. Stepping from the
    // old date would give -2 + 3 = day 1.
    expect((await find(ids.repeating)).warn_date).toBe(day(3))
    expect(await due()).toEqual([ids.today])
    expect((await h.post('/member_follow_up_confirm_notify', { id: ids.none }, token)).body).toEqual({ code: 1, msg: '该跟进未设置提醒', data: null })
  })

  it('moves a repeating reminder on from its own date when that is still ahead', async () => {
    // First due in 10 days. Confirming early adds the step to that date, giving 20 days from
    // today, where counting from today would leave it at 10.
    const id = await add(form(await f.memberWith(), { follow_up_date: `${today()} 09:00:00`, type: 2, warn_day: 10 }))
    await h.post('/member_follow_up_confirm_notify', { id }, token)
    expect((await find(id)).warn_date).toBe(addDays(today(), 20))
  })

  it('answers the member with each row, searches as the member list, and says whether the store texts', async () => {
    const member = await f.memberWith({ balance: 1_234, integral: 8 })
    await h.db.updateTable('members').set({ name: '跟进甲', mobile: '13611112222', no: 'FU001' }).where('id', '=', member).execute()
    // A one-day repeat from 2030-03-10 is due on 2030-03-11, as the row below expects.
    const id = await add(form(member, { type: 2, warn_day: 1 }))
    const answer = await list({ search: '跟进甲' })
    expect(answer.sms_status).toBe(true)
    // The balance is stored as 1234 and answered as 12.34, while the points stay a plain number.
    // The exact comparison also fails on an extra field.
    expect(answer.data).toEqual([{
      id, member_id: member, name: '跟进甲', mobile: '13611112222', head_img: '', balance: '12.34', integral: 8, follow_up_date: NOW, class_name: '',
      type: 2, warn_day: 1, warn_date: '2030-03-11', service_name: '', content: '回访满意',
    }])
    // The start of the mobile, the start of the member number and part of the name each find the
    // row.
    for (const search of ['136111', 'FU0', '甲']) expect((await list({ search })).data.map((r: { id: number }) => r.id), search).toEqual([id])
    // The percent sign is searched for literally; taken as an SQL wildcard it would match the rows
    // already there.
    expect((await list({ search: '%' })).data).toEqual([])
    expect((await h.post('/member_follow_up_list', { member_id: 999_999 }, token)).body.msg).toBe('会员不存在')
    // A row with status 0 turns the flag off. It is deleted again below, since the next test sends
    // texts from the same database.
    await h.db.insertInto('store_sms').values({ store_id: f.store(0), sms_status: 0 }).execute()
    expect((await list()).sms_status).toBe(false)
    await h.db.deleteFrom('store_sms').execute()
  })

  it('texts the member through the SMS provider at most once a minute, and not without a reminder or with texting off', async () => {
    for (const storeId of h.demo.storeIds) await topUpSms(h.db, h.demo.merchantId, storeId)
    const member = await f.memberWith()
    await h.db.updateTable('members').set({ name: '短信乙', mobile: '13622223333' }).where('id', '=', member).execute()
    const id = await add(form(member, { type: 1, warn_date: today(), service_name: '肩颈护理' }))
    // Narrowed to this member's own number, so texts to other members cannot disturb the counts.
    const outbox = () => h.db.selectFrom('sms_outbox').select(['mobile', 'content']).where('mobile', '=', '13622223333').execute()
    expect((await h.post('/member_follow_up_sms_notify', { id }, token)).body).toEqual({ code: 0, msg: '', data: null })
    expect(await outbox()).toEqual([{ mobile: '13622223333', content: expect.stringContaining('短信乙您好，您的肩颈护理') }])
    expect((await h.post('/member_follow_up_sms_notify', { id }, token)).body.msg).toBe('短信已发送，请60秒后再试')
    // Moves the last sending 61 seconds back, just past the minute, instead of waiting for it.
    await h.db.updateTable('member_follow_up').set({ sms_sent_at: Date.now() - 61_000 }).where('id', '=', id).execute()
    expect((await h.post('/member_follow_up_sms_notify', { id }, token)).body.code).toBe(0)
    expect(await outbox()).toHaveLength(2)

    const plain = await add(form(member))
    expect((await h.post('/member_follow_up_sms_notify', { id: plain }, token)).body.msg).toBe('该跟进未设置提醒')
    await h.db.updateTable('store_sms').set({ sms_status: 0 }).where('store_id', '=', f.store(0)).execute()
    // Clears the time of the last text, so the refusal below can come from the store's switch
    // alone and not from the one-minute wait.
    await h.db.updateTable('member_follow_up').set({ sms_sent_at: null }).where('id', '=', id).execute()
    expect((await h.post('/member_follow_up_sms_notify', { id }, token)).body.msg).toBe('店铺未开启短信通知')
    await h.db.updateTable('store_sms').set({ sms_status: 1 }).where('store_id', '=', f.store(0)).execute()
    // Still the two texts from before: neither refusal put one in the outbox.
    expect(await outbox()).toHaveLength(2)
  })

  it('opens to either follow-up list right and to nobody else', async () => {
    const staff = await h.login('13800000001')
    const id = await add(form(await f.memberWith()))
    const paths = [
      ['/member_follow_up_list', {}], ['/member_follow_up_find', { id }], ['/member_follow_up_class_list', {}],
      ['/member_follow_up_class_add', { class_name: '员工分类' }], ['/member_follow_up_confirm_notify', { id }],
    ] as const
    for (const [path, body] of paths) expect((await h.post(path, body, staff)).body.msg, path).toBe('没有权限')
    // Each node is added alone to the usual staff nodes, so either is enough. The staff token
    // dates from before the change, so rights are read at the request and not fixed at login.
    for (const node of [216, 503]) {
      await f.setStaffRole(`${STAFF_NODES},${node}`)
      expect((await h.post('/member_follow_up_list', {}, staff)).body.code, String(node)).toBe(0)
    }
    // Puts the usual staff nodes back, since the role belongs to the shared suite.
    await f.setStaffRole(STAFF_NODES)
  })
})
