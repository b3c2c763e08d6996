/*
 * Drives the server over its HTTP paths to check SMS orders and sends, reservations, prospects,
 * store feedback and reminders, reading the database directly where an answer alone proves too
 * little. The cases share one harness, one login token and one database, and state carries over
 * from case to case: the first one needs a balance of 0, and the signature case needs a store with
 * no signature yet. Balance cases reset the balance through setBalanceTo and then compare it with
 * the journal. Several refusal cases take table counts before and after, so a refusal that still
 * writes a row fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { warnDays } from '../src/util/periods.js'
import { fixtures, memberState } from './memberFixtures.js'
import { setup, tableCounts, type Harness } from './helpers.js'

let h: Harness
let token: string
let fx: ReturnType<typeof fixtures>

// The order matters: the login and the fixtures both work on the harness, and the cases read all
// three variables.
beforeAll(async () => {
  h = await setup()
  token = await h.login()
  fx = fixtures(h)
})
afterAll(() => h.close())

/**
 * The default for t is evaluated at each call, so it picks up the token that beforeAll stored
 * after this function was defined. Cases about rights pass a staff token instead.
 */
const post = (path: string, body: unknown = {}, t = token) => h.post(path, body, t)

/**
 * The balance is read through the same endpoint that answers the signature, so it is the figure a
 * client would see and not a raw column.
 */
const balance = async () => (await post('/merchant_sms_bl_sign')).body.data.num as number

/**
 * Adds up the signed journal amounts of one store and expects the stored balance. The sum is null
 * when there are no rows and the balance row may be missing; both count as 0, so a store without
 * any SMS movement passes.
 */
async function journalMatches(storeId: number): Promise<void> {
  const sum = await h.db.selectFrom('sms_journal').select((eb) => eb.fn.sum<number>('amount').as('s')).where('store_id', '=', storeId).executeTakeFirstOrThrow()
  const row = await h.db.selectFrom('store_sms').select('sms_balance').where('store_id', '=', storeId).executeTakeFirst()
  expect(Number(sum.s ?? 0)).toBe(row?.sms_balance ?? 0)
}

/**
 * Sets the balance by booking the difference: from 100 to 7 it moves -93. The current figure is
 * read before the transaction opens, so nothing else may change the balance while this runs.
 */
async function setBalanceTo(n: number): Promise<void> {
  const now = await balance()
  // Through a send-free path: a top-up then the journal's own debit kind, so balance and journal agree.
  await h.db.transaction().execute(async (trx) => {
    const { moveSmsBalance } = await import('../src/sms/balance.js')
    await moveSmsBalance(trx, { merchantId: h.demo.merchantId, storeId: fx.store(0) }, n - now, 1)
  })
}

describe('the SMS balance', () => {
  // Has to run before any case that tops the balance up, because it begins by expecting 0.
  it('starts at 0, refuses a send it cannot pay, and buys packages only through a verified notice, once', async () => {
    expect(await balance()).toBe(0)
    const send = await post('/merchant_sms_send', { memberMobile: '13912345601', template_id: 1 })
    expect(send.body).toMatchObject({ code: 1, msg: '短信余额不足请充值' })

    // Phone totals are ignored: two packages of 500 cost 100.00 whatever the page says.
    const pay = await post('/service_sms_pay', { set_meal_id: 1, num: 2, pay_method: 2, total_money: '0.01', sms_total_num: 99999 })
    expect(pay.body.code).toBe(0)
    const order = await h.db.selectFrom('sms_orders').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    // Money is kept in hundredths, so 100.00 is stored as 10_000, and two packages of 500 give
    // 1000 messages. The posted 0.01 and 99999 leave no trace. Status 0 is the order before any
    // confirmation.
    expect(order).toMatchObject({ money: 10_000, sms_num: 1000, pay_method: 2, status: 0 })

    const info = JSON.parse(pay.body.data)
    // Changes one figure and leaves the other fields as they were issued, so the refusal shows
    // that the amount itself is covered by the check.
    const forged = JSON.stringify({ ...info, money: info.money * 10 })
    expect((await post('/local_pay_confirm', { order_info: forged, result: 1 })).body).toMatchObject({ code: 1, msg: '支付信息无效' })
    expect((await post('/local_pay_confirm', { order_info: 'not json', result: 1 })).body.code).toBe(1)
    expect(await balance()).toBe(0)

    // Two confirmations of the same order race each other. Both are answered with code 0, yet the
    // balance ends at 1000 and not 2000: the credit is tied to the order, not to the number of
    // notices.
    const [a, b] = await Promise.all([1, 2].map(() => post('/local_pay_confirm', { order_info: pay.body.data, result: 1 })))
    expect([a!.body.code, b!.body.code]).toEqual([0, 0])
    expect(await balance()).toBe(1000)
    await journalMatches(fx.store(0))
  })

  it('closes an order whose payment failed, and credits nothing for it later', async () => {
    // Measured here instead of assumed, since the case above leaves credit behind.
    const before = await balance()
    const pay = await post('/service_sms_pay', { set_meal_id: 1, num: 1, pay_method: 1 })
    expect((await post('/local_pay_confirm', { order_info: pay.body.data, result: 2 })).body.data.status).toBe(2)
    // A success notice that arrives after the failure still answers status 2. The closed state is
    // final, so a late or repeated notice cannot turn it into a credit.
    expect((await post('/local_pay_confirm', { order_info: pay.body.data, result: 1 })).body.data.status).toBe(2)
    expect(await balance()).toBe(before)
  })

  // The quantities 0 and 101 are refused at either end. The other rows are a payment method
  // outside the two used above, a package that does not exist and a missing package id.
  it.each([
    [{ set_meal_id: 1, num: 0, pay_method: 1 }],
    [{ set_meal_id: 1, num: 101, pay_method: 1 }],
    [{ set_meal_id: 1, num: 1, pay_method: 3 }],
    [{ set_meal_id: 999, num: 1, pay_method: 1 }],
    [{ num: 1, pay_method: 1 }],
  ])('refuses the order %j and writes nothing', async (body) => {
    const before = await tableCounts(h.db)
    expect((await post('/service_sms_pay', body)).body.code).toBe(1)
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('bills a send by the filled texts, writes the messages and delivers them signed, once per request key', async () => {
    await setBalanceTo(100)
    // Takes the newest of the templates that belong to no merchant. Its length matters: the cost
    // check below needs a text that fills more than one message.
    const long = await h.db.selectFrom('sms_templates').select(['id', 'content']).where('merchant_id', 'is', null).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // The first number appears twice, so three entries make two recipients. The sendContent value
    // is ignored: the outbox is later compared with texts built from the template.
    const body = { memberMobile: '13912345601,13912345602,13912345601', template_id: long.id, sendContent: '随便写的', request_key: 'send-1' }
    // Remembers the ids already in the outbox, so the later query sees just the messages this send
    // produced.
    const outboxBefore = await h.db.selectFrom('sms_outbox').select('id').execute()
    const r = await post('/merchant_sms_send', body)
    expect(r.body.code).toBe(0)
    const store = await h.db.selectFrom('stores').select(['store_name', 'sign']).where('id', '=', fx.store(0)).executeTakeFirstOrThrow()
    const sign = store.sign || store.store_name
    // Rebuilds the expected texts from the template, the member names and the store name. The
    // names stand in the order the numbers were sent, and the outbox is read by id, so delivery
    // order is checked as well.
    const texts = ['张晓雨', '陈静'].map((name) => long.content.replace('{会员名称}', name).replace('{店铺名称}', store.store_name))
    const cost = texts.reduce((s, t) => s + Math.ceil((t.length + sign.length + 4) / 70), 0)
    // Two recipients at one message each would cost 2. Anything above that proves that at least
    // one text was billed as several messages, so the case cannot pass on a flat price per
    // recipient.
    expect(cost).toBeGreaterThan(2)
    expect(r.body.data).toMatchObject({ recipients: 2, cost, num: 100 - cost })
    // With an empty outbox the excluded list becomes [0], which keeps the list in the query from
    // ever being empty.
    const outbox = await h.db.selectFrom('sms_outbox').select('content').where('id', 'not in', outboxBefore.length ? outboxBefore.map((o) => o.id) : [0]).orderBy('id').execute()
    expect(outbox.map((o) => o.content)).toEqual(texts.map((t) => `【${sign}】${t}退订回T`))

    // The same request_key gets the first send's recipients and cost back. The balance stays at
    // 100 - cost, where a second booking would have left 100 - 2 * cost.
    const again = await post('/merchant_sms_send', body)
    expect(again.body.data).toMatchObject({ recipients: 2, cost })
    expect(await balance()).toBe(100 - cost)
    await journalMatches(fx.store(0))
  })

  // The titles use the row index because one body holds 1001 numbers. Those are distinct generated
  // numbers, and the expected message is the one about the limit, so the size is judged before the
  // membership of each number. A lone comma counts as no recipient at all.
  it.each([
    [{ template_id: 1 }, '请选择发送会员'],
    [{ memberMobile: ',', template_id: 1 }, '请选择发送会员'],
    [{ memberMobile: '13912345601' }, '请选择需要发送的内容'],
    [{ memberMobile: '13912345601,13000000000', template_id: 1 }, '存在非本商户会员的手机号'],
    [{ memberMobile: Array.from({ length: 1001 }, (_, i) => `139${String(i).padStart(8, '0')}`).join(','), template_id: 1 }, '单次最多发送1000位会员'],
    [{ memberMobile: '13912345601', template_id: 99999 }, '短信模板不存在'],
  ])('refuses the send %# and writes nothing', async (body, msg) => {
    const before = await tableCounts(h.db)
    expect((await post('/merchant_sms_send', body)).body).toMatchObject({ code: 1, msg })
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('books exactly as many concurrent sends as the balance pays for', async () => {
    // A balance of 7 and one message per send let 7 of the 20 requests through and leave 13
    // refused.
    await setBalanceTo(7)
    const short = await h.db.selectFrom('sms_templates').select('id').where('merchant_id', 'is', null).orderBy('id').executeTakeFirstOrThrow()
    // Each request has its own key, c-0 to c-19. With a shared key they would count as repeats of
    // one send and the race for the balance would not be tested.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => post('/merchant_sms_send', { memberMobile: '13912345603', template_id: short.id, request_key: `c-${i}` })))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(7)
    expect(answers.filter((a) => a.body.code === 1).every((a) => a.body.msg === '短信余额不足请充值')).toBe(true)
    // Ending at exactly 0 rules out both overspending and a charge for a refused send.
    expect(await balance()).toBe(0)
    await journalMatches(fx.store(0))
  })

  it('takes custom templates for review only, and sends none until approved', async () => {
    const bad = [
      [{ content: '你好', class: '节日祝福', type: 2 }, '只能添加商家自定义模板'],
      [{ class: '商家自定义', type: 2 }, '请填写自定义短信内容'],
      [{ content: '{会员名称}您好{其它}', class: '商家自定义', type: 2 }, '短信内容只能使用{店铺名称}和{会员名称}两个通配符'],
    ] as const
    // Runs one after another, and the list below then expects a single template, so a refused one
    // that was stored anyway would show up there.
    for (const [body, msg] of bad) expect((await post('/sms_tmeplate_add', body)).body).toMatchObject({ code: 1, msg })
    const add = await post('/sms_tmeplate_add', { content: '{会员名称}您好，{店铺名称}欢迎您', class: '商家自定义', type: 2 })
    // The template is added under 商家自定义 but looked up under 自定义. Status 1 is the state in which it
    // waits for review.
    const listed = await post('/sms_tmeplate_class_get', { class: '自定义' })
    expect(listed.body.data).toEqual([expect.objectContaining({ id: add.body.data, status: 1 })])
    // Gives the store enough credit first, so the refusals that follow come from the review state
    // and not from an empty balance.
    await setBalanceTo(10)
    expect((await post('/merchant_sms_send', { memberMobile: '13912345601', template_id: add.body.data })).body.msg).toBe('审核中不可选择')
    const { reviewTemplate } = await import('../src/repos/smsMarketing.js')
    // Passing false rejects the template. The same send then fails with a different message, which
    // shows that the state is read at each send.
    await reviewTemplate(h.db, add.body.data, false)
    expect((await post('/merchant_sms_send', { memberMobile: '13912345601', template_id: add.body.data })).body.msg).toBe('已拒绝不可选择')
    const classes = (await post('/sms_tmeplate_class')).body.data.map((c: { name: string }) => c.name)
    // The custom class is expected at the end of the list, after the others.
    expect(classes.at(-1)).toBe('自定义')
    expect(classes.length).toBeGreaterThanOrEqual(4)
  })

  it('checks the signature and answers the store name when none is set', async () => {
    const store = await h.db.selectFrom('stores').select('store_name').where('id', '=', fx.store(0)).executeTakeFirstOrThrow()
    // Nothing has stored a signature so far, so the store name is answered in its place. This must
    // stay ahead of the successful update below.
    expect((await post('/merchant_sms_bl_sign')).body.data.sign).toBe(store.store_name)
    // Blanks count as empty, 33 characters is one over the limit, and the brackets are refused
    // because a delivered message wraps the signature in the same pair.
    for (const [sign, msg] of [['  ', '请输入短信签名'], ['甲'.repeat(33), '短信签名不能超过32个字'], ['美【丽】', '短信签名不能包含换行或【】'], ['美\n丽', '短信签名不能包含换行或【】']]) {
      expect((await post('/store_sign_update', { sign })).body).toMatchObject({ code: 1, msg })
    }
    expect((await post('/store_sign_update', { sign: '美丽', business_license: '/uploads/elsewhere/x.png' })).body.msg).toBe('营业执照图片不正确')
    // The blanks around the signature are trimmed before storing. From here on the store has a
    // signature, so later cases cannot count on the store name being answered.
    expect((await post('/store_sign_update', { sign: ' 美丽 ' })).body.code).toBe(0)
    expect((await post('/merchant_sms_bl_sign')).body.data.sign).toBe('美丽')
  })

  it('bills the follow-up notice and skips a cashier notice it cannot pay', async () => {
    await setBalanceTo(0)
    const member = await fx.memberWith()
    const f = await post('/member_follow_up_add', { member_id: member, follow_up_date: '2026-01-01 10:00:00', type: 1, warn_date: '2026-01-02', content: '回访' })
    // With a balance of 0 the notice is refused, but the follow-up itself stays usable: the same
    // id is sent again after the top-up and succeeds.
    expect((await post('/member_follow_up_sms_notify', { id: f.body.data })).body.msg).toBe('短信余额不足请充值')
    await setBalanceTo(3)
    expect((await post('/member_follow_up_sms_notify', { id: f.body.data })).body.code).toBe(0)
    // From 3 to 2: this notice cost one message, and the refused try before it cost nothing.
    expect(await balance()).toBe(2)
    await journalMatches(fx.store(0))
  })
})

describe('reservations', () => {
  // The validity period contains the booking date 2030-05-01 used below, and the limit of 2 is
  // small enough to fill with two bookings.
  const item = { product_name: '面部护理', price: '128', start_date: '2026-01-01', end_date: '2099-12-31', reserve_num: 1, limit_num: 2 }
  // The total follows the quantity, so two units give 256. The extra fields are spread last and
  // therefore replace any default of the same name.
  const booking = (id: number, num = 1, extra: object = {}) => ({
    reserve_product_id: id, reserve_date: '2030-05-01 10:00:00', price: '128', reserve_num: num, total_money: String(128 * num), name: '王女士', mobile: '13700000000', member_id: 0, ...extra,
  })

  it('books within the limit, moves units with the status, and refuses what passes it', async () => {
    const id = (await post('/member_reserve_product_add', item)).body.data as number
    const member = await fx.memberWith()
    const a = await post('/member_reserve_add', booking(id, 1))
    const b = await post('/member_reserve_add', booking(id, 1, { member_id: member, product_name: '别的名字' }))
    expect([a.body.code, b.body.code]).toEqual([0, 0])
    // The booking was sent with another product name, but the item's own name is answered: the
    // name comes from the item and not from the request.
    expect((await post('/member_reserve_find', { id: b.body.data })).body.data).toMatchObject({ product_name: '面部护理', member_id: member, status: 1 })
    expect((await post('/member_reserve_add', booking(id, 1))).body.msg).toBe('预约数量超过限定剩余')
    expect((await post('/member_reserve_product_find', { id })).body.data.limit_num_residue).toBe(0)

    // A booking starts at status 1. Going to 2 keeps its unit and rules out a later 3, while going
    // to 3 gives the unit back.
    const status = (rid: number, s: number) => post('/member_reserve_update', { id: rid, status: s })
    expect((await status(a.body.data, 2)).body.code).toBe(0)
    expect((await status(a.body.data, 3)).body.msg).toBe('预约状态不可变更')
    expect((await status(b.body.data, 3)).body.code).toBe(0)
    // Cancelling twice is accepted but frees the unit once. The rest is therefore 1 on the next
    // line; a second release would make it 2.
    expect((await status(b.body.data, 3)).body.code).toBe(0)
    expect((await post('/member_reserve_product_find', { id })).body.data.limit_num_residue).toBe(1)
    const c = await post('/member_reserve_add', booking(id, 1))
    expect(c.body.code).toBe(0)
    // The cancelled one cannot come back while the limit is taken.
    expect((await status(b.body.data, 1)).body.msg).toBe('预约数量超过限定剩余')
    // The first and third bookings hold two units at this point, so the limit cannot be lowered to
    // 1.
    expect((await post('/member_reserve_product_edit', { id, ...item, limit_num: 1 })).body.msg).toBe('限定数量不能少于已预约数量')
  })

  it('books 3 of 10 concurrent bookings at a limit of 3', async () => {
    const id = (await post('/member_reserve_product_add', { ...item, limit_num: 3 })).body.data as number
    // The ten bodies are identical and still count as separate bookings, so the limit of 3 is what
    // stops the other seven.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post('/member_reserve_add', booking(id, 1))))
    expect(answers.filter((a) => a.body.code === 0)).toHaveLength(3)
    const booked = await h.db.selectFrom('member_reserves').select('id').where('reserve_product_id', '=', id).execute()
    expect(booked).toHaveLength(3)
  })

  // Each change is laid over a valid booking. With both the price and the date missing, the price
  // is the one reported. 2030-02-30 is no calendar day, and 2025-12-31 is the day before the item
  // becomes valid. A null message means that just the code is checked.
  it.each([
    [{ reserve_product_id: undefined }, '预约商品必选'],
    [{ price: undefined, reserve_date: undefined }, '预约单价必填'],
    [{ reserve_date: '2030-02-30 10:00:00' }, '日期不正确'],
    [{ reserve_date: '2025-12-31 10:00:00' }, '预约时间不在项目有效期内'],
    [{ reserve_num: 0 }, '预约数量至少为1'],
    [{ price: '1.234' }, null],
    [{ employee_id: 99999 }, '预约员工不存在'],
    [{ member_id: 99999 }, '会员不存在'],
  ])('refuses the booking %j and writes nothing', async (change, msg) => {
    // The high limit keeps the quantity check out of the way. The item is created before the
    // counts are taken, so its own row does not disturb the comparison.
    const id = (await post('/member_reserve_product_add', { ...item, limit_num: 50 })).body.data as number
    const before = await tableCounts(h.db)
    const r = await post('/member_reserve_add', { ...booking(id), ...change })
    expect(r.body.code).toBe(1)
    if (msg) expect(r.body.msg).toBe(msg)
    expect(await tableCounts(h.db)).toEqual(before)
  })

  // These changes are laid over the valid item in the same way. In the second row both dates are
  // valid on their own and just their order is wrong.
  it.each([
    [{ product_name: '' }, '商品名称必选'],
    [{ start_date: '2026-03-02', end_date: '2026-03-01' }, '开始时间不能大于截止时间'],
    [{ start_date: '2026-02-30' }, '日期不正确'],
    [{ limit_num: undefined }, '限定数量必填'],
  ])('refuses the item %j', async (change, msg) => {
    expect((await post('/member_reserve_product_add', { ...item, ...change })).body).toMatchObject({ code: 1, msg })
  })

  it('keeps a deleted item out of the list and off new bookings', async () => {
    const id = (await post('/member_reserve_product_add', { ...item, product_name: '待删项目' })).body.data as number
    expect((await post('/member_reserve_product_del', { id })).body.code).toBe(0)
    const list = await post('/member_reserve_product_list', { current_page: 1, page_size: 15, search: '待删' })
    expect(list.body.data.data).toEqual([])
    // A booking by id must fail as well. Hiding the item from the list would not stop a client
    // that still remembers its id.
    expect((await post('/member_reserve_add', booking(id))).body.msg).toBe('预约项目不存在')
  })
})

describe('prospective members and their conversion', () => {
  it('converts once inside /member_add, refusing a taken card number first', async () => {
    // The prospect is accepted with VIP0001 although a member already holds that number. The clash
    // is reported at conversion, when the number would become a member's.
    const add = await post('/purpose_member_add', { name: '潜在客户', mobile: '13600000001', no: 'VIP0001', purpose_money: '50' })
    const id = add.body.data as number
    expect((await post('/purpose_member_follow_up_add', { purpose_member_id: id, content: '  ' })).body.msg).toBe('请输入跟进内容')
    expect((await post('/purpose_member_follow_up_add', { purpose_member_id: id, content: '电话沟通' })).body.code).toBe(0)
    const finds = await post('/purpose_member_finds', { id })
    expect(finds.body.data).toMatchObject({ purpose_money: '50.00', follow_up: [{ content: '电话沟通', admin_name: expect.any(String) }] })

    const body = { name: '潜在客户', mobile: '13600000001', store_id: fx.store(0), no: 'VIP0001', cash_pledge: '50', purpose_member_id: id }
    const before = await memberState(h.db)
    expect((await post('/member_add', body)).body.msg).toBe('该卡号已被其他会员使用')
    // The refused conversion must leave the members as they were and the prospect open, because
    // the same prospect is converted next with a free number.
    expect(await memberState(h.db)).toEqual(before)
    expect((await post('/purpose_member_find', { id })).body.code).toBe(0)

    const ok = await post('/member_add', { ...body, no: 'P-0001' })
    expect(ok.body.code).toBe(0)
    const prospect = await h.db.selectFrom('purpose_members').select(['member_id', 'converted_at']).where('id', '=', id).executeTakeFirstOrThrow()
    // The prospect row keeps the id of the new member. After that both another conversion and an
    // edit are refused, and the prospect leaves the list.
    expect(prospect.member_id).toBe(ok.body.data)
    expect((await post('/member_add', { ...body, no: 'P-0002' })).body.msg).toBe('该意向会员已转正')
    expect((await post('/purpose_member_edit', { id, name: '改名', mobile: '13600000001' })).body.msg).toBe('该意向会员已转正')
    const list = await post('/purpose_member_list', { current_page: 1, page_size: 15 })
    expect(list.body.data.data.map((r: { id: number }) => r.id)).not.toContain(id)
  })

  it('needs the conversion right for a conversion and memberA for a plain add', async () => {
    const id = (await post('/purpose_member_add', { name: '甲', mobile: '13600000002' })).body.data as number
    // 507 the prospect list, 513 the conversion; no memberA.
    await fx.setStaffRole('507,513')
    const staff = await h.login(h.demo.logins[1]!.username)
    const base = { name: '甲', mobile: '13600000002', store_id: fx.store(0) }
    // The same session and nearly the same body: without a prospect id the request is a plain add
    // and is refused, with one it is a conversion and passes.
    expect((await post('/member_add', base, staff)).body.msg).toBe('没有权限')
    expect((await post('/member_add', { ...base, purpose_member_id: id }, staff)).body.code).toBe(0)
  })

  it.each([
    [{ mobile: '13600000003' }, '姓名必填'],
    [{ name: '乙' }, '电话必填'],
    [{ name: '一二三四五六七八九十一二三', mobile: '1' }, null],
  ])('refuses the prospect %j', async (body, msg) => {
    const r = await post('/purpose_member_add', body)
    expect(r.body.code).toBe(1)
    if (msg) expect(r.body.msg).toBe(msg)
  })
})

describe('store feedback', () => {
  it('stores one reply: empty and second replies are refused', async () => {
    const open = await post('/store_feedback_list', { current_page: 1, page_size: 15, is_deal: 0 })
    // Relies on the set-up data holding at least one feedback that is still open; the next line
    // takes its id.
    expect(open.body.data.data.length).toBeGreaterThan(0)
    const id = open.body.data.data[0].id
    expect((await post('/store_feedback_reply', { id, reply: ' ' })).body.msg).toBe('请输入回复内容')
    const [a, b] = await Promise.all([post('/store_feedback_reply', { id, reply: '谢谢' }), post('/store_feedback_reply', { id, reply: '再谢' })])
    // Two replies race and one is refused. Sorting makes this check independent of which answer
    // failed, but the stored text below is expected to be the first reply.
    expect([a.body.code, b.body.code].sort()).toEqual([0, 1])
    const found = (await post('/store_feedback_find', { id })).body.data
    expect(found).toMatchObject({ reply: '谢谢', is_deal: 1 })
    expect(found.updated_at).not.toBe('')
  })
})

describe('reminders', () => {
  // The clock is fixed at 28 December 2026; month 11 is December because Date counts months from
  // 0. Both ends are included: code 2 covers 7 days into January, code 3 covers 15 days back, code
  // 4 covers 30 days back, and code 5 covers the calendar month whatever the day.
  it.each([
    [1, 'after', { from: '2026-12-28', to: '2026-12-28' }],
    [2, 'after', { from: '2026-12-28', to: '2027-01-03' }],
    [3, 'before', { from: '2026-12-14', to: '2026-12-28' }],
    [4, 'before', { from: '2026-11-29', to: '2026-12-28' }],
    [5, 'after', { from: '2026-12-01', to: '2026-12-31' }],
  ] as const)('code %i looking %s covers %j', (code, dir, span) => {
    expect(warnDays(code, dir, undefined, undefined, new Date(2026, 11, 28, 9))).toEqual(span)
  })

  it('covers nothing for a range without dates, and refuses a reversed one', () => {
    // Code 6 takes its dates from the caller. Without them the answer is null, which a caller has
    // to handle apart from a real span.
    expect(warnDays(6, 'after')).toBeNull()
    expect(() => warnDays(6, 'after', '2026-02-02', '2026-02-01')).toThrow()
  })

  it('lists birthdays across the year end by month and day', async () => {
    const { listWarnMembers } = await import('../src/repos/careLists.js')
    // Creates a member and writes the birthday straight into the table, then returns the id for
    // the comparison.
    const born = async (birthday: string) => {
      const id = await fx.memberWith({ merchant_id: h.demo.merchantId })
      await h.db.updateTable('members').set({ birthday }).where('id', '=', id).execute()
      return id
    }
    const newYear = await born('1990-01-02')
    const december = await born('1985-12-30')
    const march = await born('1990-03-01')
    // The span runs from 12-28 to 01-03, so its start is larger than its end once the year is
    // dropped. A plain between on month and day would find nobody; 01-02 and 12-30 must both
    // match, and 03-01 must not.
    const ids = (await listWarnMembers(h.db, h.demo.merchantId, 2, { from: '2026-12-28', to: '2027-01-03' }, { current_page: 1, page_size: 100, offset: 0 })).map((r) => r.id)
    // Other members may have birthdays in the span too, so the check asks that these two are
    // contained and not that they are alone.
    expect(ids).toEqual(expect.arrayContaining([newYear, december]))
    expect(ids).not.toContain(march)
  })

  it('answers only the counters of tiles the session can open', async () => {
    const all = (await post('/member_tabbar_statistics', { update: 1 })).body.data
    expect(all).toMatchObject({ lb_can_use: 1, store_feedback_num: expect.any(Number), reserve_num: expect.any(Number) })
    await fx.setStaffRole('508')
    const staff = await h.login(h.demo.logins[1]!.username)
    const some = (await post('/member_tabbar_statistics', {}, staff)).body.data
    // Compares the exact keys, so a counter the role may not see must be absent and not just 0.
    expect(Object.keys(some).sort()).toEqual(['lb_can_use', 'new_member_num'])
    expect((await post('/member_lists', { type: 1, timeType: 5 }, staff)).body.code).toBe(0)
    expect((await post('/member_lists', { type: 2, timeType: 5 }, staff)).body.msg).toBe('没有权限')
  })

  it('lists a sales reminder with its reasons and refuses recovering a card number taken meanwhile', async () => {
    const m = await fx.memberWith({ balance: 5000, no: 'R-1' })
    await h.db.insertInto('member_sale_warn').values({ merchant_id: h.demo.merchantId, member_id: m, balance: 10_000, times_card: null, time_card: null, all_card: null }).execute()
    const list = await post('/member_sale_warn_list', { current_page: 1, page_size: 15, status: 1 })
    // The warning limit is 10_000, or 100.00, and the member holds 5000, so the reason names 50.00
    // as what is left. The card limits are null and add no reason.
    expect(list.body.data.data).toContainEqual(expect.objectContaining({ member_id: m, remark: ['余额仅剩50.00元'], member_follow_up: null }))

    await post('/member_del', { id: m })
    // Deleting the member freed R-1 for somebody else. Recovering the first member would give two
    // live members the same number, so it is refused.
    await fx.memberWith({ no: 'R-1' })
    expect((await post('/member_recover', { id: m })).body.msg).toBe('该卡号已被其他会员使用')
  })
})
