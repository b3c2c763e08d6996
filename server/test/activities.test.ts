/*
 * Checks coupon templates, register gifts, recharge gifts and all-cards through their endpoints,
 * and writes rows directly for states a form cannot produce, such as coupons already received or
 * dates gone by. `useCounter` fills the shared variables, and `send` posts with the main session
 * unless a test passes another. Amounts go in as decimal text, are stored as whole cents and come
 * back as text with two decimals. An enabled gift applies to members of the whole store, so a test
 * that enables one switches it off before it ends, or later tests would receive it as well.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ACTIVITY_MSG } from '../src/repos/activities.js'
import { ALL_CARD_MSG } from '../src/repos/marketing.js'
import { addDays, today } from '../src/util/dates.js'
import { hashPassword } from '../src/security/passwords.js'
import { insertMember, insertProduct, refused, useCounter } from './counterKit.js'
import { addMerchant, PASSWORD, tableCounts, type Harness } from './helpers.js'

/**
 * This and the next four variables are filled by the `useCounter` callback, so they have values
 * inside tests but not while the describe blocks are collected.
 */
let h: Harness
let token: string
let staff: string
let merchantId: number
let storeId: number

// The outer parentheses make the braces an assignment that unpacks the counter into the variables
// above; without them they would be read as the function's body.
useCounter((c) => ({ h, token, staff, merchantId, storeId } = c))

/**
 * Answers the JSON body alone. The default for `t` is read at each call, so it picks up the token
 * set by `useCounter`.
 */
const send = async (path: string, body: Record<string, unknown>, t = token) => (await h.post(path, body, t)).body
const day = () => today()
let mobiles = 0
/**
 * Goes through the endpoint because that is where register gifts are granted. It answers the whole
 * response; the new member's id is in `body.data`. Tests that just need a member row use
 * `insertMember`.
 */
const newMember = (name: string) => h.post('/member_add', { name, mobile: `1390000${String(++mobiles).padStart(4, '0')}`, sex: 1, store_id: storeId }, token)

/**
 * Adds a template worth 10 from a purchase of 50, valid for 30 days from today, and answers its
 * id. The check prints the server's message, so a bad template fails here and not in the test that
 * uses it.
 */
async function coupon(extra: Record<string, unknown> = {}): Promise<number> {
  const a = await send('/coupon_add', { coupon_money: '10', num: '100', full_money: '50', start_date: day(), end_date: addDays(day(), 30), status: 0, ...extra })
  expect(a.code, a.msg).toBe(0)
  return a.data
}

/**
 * The coupons members hold from one template, at whichever store.
 */
const memberCoupons = (couponId: number) => h.db.selectFrom('member_coupon').selectAll().where('coupon_id', '=', couponId).execute()

describe('coupon templates', () => {
  it('keeps cents, answers text amounts, and counts what members received and used, voided ones not counted', async () => {
    // "12.5" is stored as 1250 cents and read back as "12.50"; the number 0 becomes "0.00". The
    // spaces around `explain` are trimmed.
    const id = await coupon({ coupon_money: '12.5', full_money: 0, explain: ' 到店使用 ' })
    const m = await insertMember({ h, merchantId, storeId }, '券会员', '136')
    const base = { merchant_id: merchantId, store_id: storeId, member_id: m, coupon_money: 1250, full_money: 0, coupon_id: id }
    // One coupon of each status: 0 unused, 1 used, 2 voided. The first two count as received and
    // the second alone as used, which gives `get_num` 2 and `use_num` 1.
    await h.db.insertInto('member_coupon').values([{ ...base, status: 0 }, { ...base, status: 1 }, { ...base, status: 2 }]).execute()
    expect((await send('/coupon_find', { id })).data).toEqual({
      id, coupon_money: '12.50', full_money: '0.00', num: 100, start_date: day(), end_date: addDays(day(), 30), status: 0, explain: '到店使用', get_num: 2, use_num: 1,
    })
  })

  it('works the state out when read: ended after its end date, else used up once all are out', async () => {
    // The first two templates are both saved as enabled. One ended yesterday; the other allows a
    // single coupon, which the insert below hands out. Their states therefore have to come from
    // the dates and counts, not from the saved status.
    const ended = await coupon({ start_date: addDays(day(), -9), end_date: addDays(day(), -1) })
    const usedUp = await coupon({ num: 1 })
    const off = await coupon({ status: 1 })
    const m = await insertMember({ h, merchantId, storeId }, '耗尽', '136')
    await h.db.insertInto('member_coupon').values({ merchant_id: merchantId, store_id: storeId, member_id: m, coupon_money: 1000, full_money: 0, coupon_id: usedUp }).execute()
    // Answers the ids under one status of the list: 0 enabled, 1 switched off, 2 used up, 3 ended.
    // The page of 100 leaves room for templates made by other tests.
    const tab = async (status: number) => (await send('/coupon_list', { status, current_page: 1, page_size: 100 })).data.data.map((c: { id: number }) => c.id)
    expect(await tab(3)).toContain(ended)
    expect(await tab(2)).toContain(usedUp)
    expect(await tab(1)).toContain(off)
    expect(await tab(0)).not.toContain(usedUp)
    // Both derived states lock the template, against the status switch as well as against a full
    // edit.
    for (const id of [ended, usedUp]) {
      expect(await send('/coupon_update', { id, status: 1 })).toEqual(refused(ACTIVITY_MSG.couponLocked))
      expect(await send('/coupon_edit', { id, coupon_money: '1', num: '5', full_money: '0', start_date: day(), end_date: day(), status: 0 })).toEqual(refused(ACTIVITY_MSG.couponLocked))
    }
    // Switched off is a saved state, not a derived one, so it can be turned back.
    expect((await send('/coupon_update', { id: off, status: 0 })).code).toBe(0)
    expect((await send('/coupon_find', { id: off })).data.status).toBe(0)
  })

  it('refuses bad forms with their messages and writes nothing', async () => {
    // A valid form from which each row below spoils one field, so the message must belong to that
    // field. 2030-02-30 has the shape of a date but is not in the calendar, so a check of the
    // pattern alone would let it through.
    const good = { coupon_money: '10', num: '5', full_money: '0', start_date: day(), end_date: day() }
    const before = await tableCounts(h.db)
    for (const [body, msg] of [
      [{ ...good, coupon_money: '' }, ACTIVITY_MSG.couponMoney],
      [{ ...good, coupon_money: '0' }, ACTIVITY_MSG.couponMoneyBad],
      [{ ...good, coupon_money: '1.234' }, ACTIVITY_MSG.couponMoneyBad],
      [{ ...good, num: '' }, ACTIVITY_MSG.num],
      [{ ...good, num: '1.5' }, ACTIVITY_MSG.numBad],
      [{ ...good, num: '0' }, ACTIVITY_MSG.numBad],
      [{ ...good, num: '1000001' }, ACTIVITY_MSG.numBad],
      [{ ...good, full_money: '' }, ACTIVITY_MSG.fullMoney],
      [{ ...good, full_money: '-1' }, ACTIVITY_MSG.fullMoneyBad],
      [{ ...good, start_date: '' }, ACTIVITY_MSG.startDate],
      [{ ...good, end_date: '' }, ACTIVITY_MSG.endDate],
      [{ ...good, end_date: '2030-02-30' }, ACTIVITY_MSG.badDate],
      [{ ...good, start_date: addDays(day(), 1) }, ACTIVITY_MSG.startAfterEnd],
    ] as const) {
      // The row is passed as the message of the expectation, so a failure names the form that
      // caused it.
      expect(await send('/coupon_add', body), JSON.stringify(body)).toEqual(refused(msg))
    }
    // Status 2 is worked out when a template is read, so a form may not set it.
    expect((await send('/coupon_add', { ...good, status: 2 })).code).toBe(1)
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('never lowers the quantity below what members received', async () => {
    const id = await coupon({ num: 2 })
    const m = await insertMember({ h, merchantId, storeId }, '已领', '136')
    await h.db.insertInto('member_coupon').values({ merchant_id: merchantId, store_id: storeId, member_id: m, coupon_money: 1000, full_money: 0, coupon_id: id }).execute()
    const form = { id, coupon_money: '10', full_money: '50', start_date: day(), end_date: addDays(day(), 30), status: 0 }
    expect(await send('/coupon_edit', { ...form, num: '0' })).toEqual(refused(ACTIVITY_MSG.numBad))
    // A quantity equal to what is out is allowed. With 1 received of 1 nothing is left, so the
    // template now reads as used up.
    expect((await send('/coupon_edit', { ...form, num: '1' })).code).toBe(0)
    expect((await send('/coupon_find', { id })).data.status).toBe(2)
  })

  it("refuses another store's or merchant's coupon, and the list needs the coupon or a gift right", async () => {
    const other = await addMerchant(h.db, '13900008888', await hashPassword(PASSWORD))
    // Written straight to the table for another merchant, which the session's own endpoints could
    // not do.
    const foreign = (await h.db.insertInto('coupons').values({ merchant_id: other.merchantId, store_id: other.storeId, coupon_money: 100, num: 1, start_date: day(), end_date: day() }).returning('id').executeTakeFirstOrThrow()).id
    // Another merchant's coupon gets the plain not-found answer, so the reply does not reveal that
    // the id exists.
    expect(await send('/coupon_find', { id: foreign })).toEqual(refused(ACTIVITY_MSG.couponNotFound))
    expect(await send('/coupon_update', { id: foreign, status: 1 })).toEqual(refused(ACTIVITY_MSG.couponNotFound))
    // Replaces the rights, kept as "," text, of each role of the merchant, the staff account's
    // among them.
    const role = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', merchantId).execute()
    await role('101')
    expect((await send('/coupon_list', {}, staff)).code).toBe(1)
    // Adding 521 opens the list to the staff account, which the last check shows is still not
    // enough to add a coupon.
    await role('101,521')
    expect((await send('/coupon_list', {}, staff)).code).toBe(0)
    expect((await send('/coupon_add', {}, staff)).msg).toBe('没有权限')
  })
})

describe('register gifts and their grant', () => {
  // Answers the raw body without checking it, so the tests for refused forms can use it too. As it
  // stands the form gives nothing: a test adds points or coupons through `extra`.
  const gift = (extra: Record<string, unknown> = {}) =>
    send('/register_gift_add', { activity_name: '注册送券', start_date: day(), end_date: addDays(day(), 10), status: 0, integral: '', is_give_coupon: true, ...extra })

  it('gives a new member the points as a type 5 row and one coupon per template, once', async () => {
    // A single coupon for two new members: the first gets it and the second gets the points alone.
    // Running out of coupons must not stop the rest of the gift.
    const c = await coupon({ num: 1 })
    const g = await gift({ integral: '10', coupon: [c] })
    expect(g.code, g.msg).toBe(0)
    // The two are added one after the other, so it is certain who comes first.
    const first = (await newMember('甲')).body.data
    const second = (await newMember('乙')).body.data
    const rows = await memberCoupons(c)
    // The member's coupon carries its own amounts, 1000 and 5000 cents, and the dates of the
    // template.
    expect(rows.map((r) => [r.member_id, r.coupon_money, r.full_money, r.start_date, r.end_date, r.grant_kind])).toEqual([[first, 1000, 5000, day(), addDays(day(), 30), 1]])
    for (const m of [first, second]) {
      // Each member has exactly one points row, with 10 gained and a balance of 10.
      expect(await h.db.selectFrom('member_integral_record').select(['type', 'num', 'integral']).where('member_id', '=', m).execute()).toEqual([{ type: 5, num: 10, integral: 10 }])
    }
    expect((await send('/coupon_find', { id: c })).data).toMatchObject({ status: 2, get_num: 1 })
    // Switched off so that members added by later tests do not receive it.
    await h.db.updateTable('register_gift').set({ status: 1 }).where('id', '=', g.data).execute()
  })

  it('issues exactly the quantity to 50 members added at once', async () => {
    // 50 members for 3 coupons. A grant that counted first and wrote later without guarding the
    // gap between the two could give out more than 3.
    const c = await coupon({ num: 3 })
    // `coupon` is given as text here and as an array in the test above; both forms are accepted.
    const g = (await gift({ activity_name: '并发', coupon: String(c) })).data
    const added = await Promise.all(Array.from({ length: 50 }, (_, i) => newMember(`并发${i}`)))
    // The 47 members who get no coupon are still added without an error.
    expect(added.every((a) => a.body.code === 0)).toBe(true)
    expect(await memberCoupons(c)).toHaveLength(3)
    await h.db.updateTable('register_gift').set({ status: 1 }).where('id', '=', g).execute()
  })

  it('picks the enabled gift of the store valid today with the latest start, then the newest', async () => {
    // `start` is counted in days from today and also sets the points: -5 gives 15 and 1 gives 21,
    // so each gift has some content without coupons.
    const add = async (name: string, start: number, extra: Record<string, unknown> = {}) =>
      (await gift({ activity_name: name, start_date: addDays(day(), start), end_date: addDays(day(), 5), integral: String(start + 20), is_give_coupon: false, ...extra })).data
    // Added in this order, one at a time. The disabled gift starts today and the last one
    // tomorrow, so neither may win in spite of the later start. The second and third both started
    // yesterday, and the one added later, `ids[2]`, is chosen.
    const ids = [await add('早', -5), await add('晚', -1), await add('晚又新', -1), await add('停用', 0, { status: 1 }), await add('未开始', 1)]
    const m = (await newMember('挑选')).body.data
    // A single grant row: one gift is picked, and the others that are valid today are not given on
    // top.
    expect(await h.db.selectFrom('register_gift_grant').select('register_gift_id').where('member_id', '=', m).execute()).toEqual([{ register_gift_id: ids[2] }])
    await h.db.updateTable('register_gift').set({ status: 1 }).where('id', 'in', ids).execute()
  })

  it('checks the form: name, dates, points, the store templates and some content; the switch off keeps no coupons', async () => {
    const c = await coupon()
    const other = await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
    const foreign = (await h.db.insertInto('coupons').values({ merchant_id: other.merchantId, store_id: other.storeId, coupon_money: 100, num: 1, start_date: day(), end_date: day() }).returning('id').executeTakeFirstOrThrow()).id
    // Each row changes a form that is otherwise accepted once it has content. Coupons sent with
    // the switch off do not count as content, and another merchant's template is refused as
    // unknown.
    for (const [extra, msg] of [
      [{ activity_name: ' ' }, ACTIVITY_MSG.activityName],
      [{ start_date: '' }, ACTIVITY_MSG.startDate],
      [{ end_date: addDays(day(), -1) }, ACTIVITY_MSG.startAfterEnd],
      [{ integral: '1.5' }, ACTIVITY_MSG.integralBad],
      [{ coupon: [] }, ACTIVITY_MSG.noContent],
      [{ coupon: [c], is_give_coupon: false }, ACTIVITY_MSG.noContent],
      [{ coupon: [foreign] }, ACTIVITY_MSG.unknownCoupon],
    ] as const) {
      expect(await gift(extra), JSON.stringify(extra)).toEqual(refused(msg))
    }
    // Saved as disabled, so it stays out of the way of members added later while it is read and
    // edited.
    const id = (await gift({ coupon: `${c}`, status: 1 })).data
    expect((await send('/register_gift_find', { id })).data).toMatchObject({ coupon: String(c), is_give_coupon: 1, coupon_list: [{ id: c }] })
    // The coupon id is sent along with the switch off and must be dropped. The points sent as "5"
    // keep the form valid and come back as the number 5.
    expect((await send('/register_gift_edit', { id, activity_name: '改', start_date: day(), end_date: day(), status: 1, integral: '5', is_give_coupon: false, coupon: String(c) })).code).toBe(0)
    expect((await send('/register_gift_find', { id })).data).toMatchObject({ coupon: '', is_give_coupon: 0, integral: 5, coupon_list: [] })
  })

  it('is ended after its end date and then refuses changes', async () => {
    const id = (await gift({ integral: '1', status: 1, is_give_coupon: false })).data
    // Moves the dates directly, as if time had passed. The gift is saved as disabled, yet it reads
    // as 2, so having ended takes precedence.
    await h.db.updateTable('register_gift').set({ start_date: addDays(day(), -5), end_date: addDays(day(), -1) }).where('id', '=', id).execute()
    expect((await send('/register_gift_find', { id })).data.status).toBe(2)
    expect(await send('/register_gift_update', { id, status: 0 })).toEqual(refused(ACTIVITY_MSG.giftLocked))
    expect((await send('/register_gift_list', { status: 2 })).data.data.map((g: { id: number }) => g.id)).toContain(id)
  })
})

describe('recharge gifts', () => {
  // A permanent gift that adds 30 to a recharge of 300. Type 2 is for birthdays and type 3 for a
  // range of dates, which needs both a start and an end.
  const form = (extra: Record<string, unknown> = {}) => ({ activity_name: '充值送', recharge_money: '300', give_money: '30', give_integral: '', status: 0, type: 1, is_give_coupon: false, ...extra })
  // Asks which gift a member would get for an amount, without making a recharge.
  const lookup = async (m: number, amount: string) => (await send('/recharge_gift_find_condition', { id: m, recharge_money: amount })).data

  it('looks a gift up by threshold, then birthday, range, permanent and the newest; the coupons a grant gives now', async () => {
    const c = await coupon()
    // One coupon in all, and the insert below gives it to another member. The template stays
    // enabled but has nothing left to grant.
    const usedUp = await coupon({ num: 1 })
    const holder = await insertMember({ h, merchantId, storeId }, '持券', '136')
    await h.db.insertInto('member_coupon').values({ merchant_id: merchantId, store_id: storeId, member_id: holder, coupon_money: 1000, full_money: 0, coupon_id: usedUp }).execute()
    // `slice(5)` cuts the year off, so "2027-03-14" gives "03-14" and the member has a birthday
    // today in whichever year the test runs.
    const born = await insertMember({ h, merchantId, storeId }, '寿星', '136', { birthday: `1990-${day().slice(5)}` })
    // This member must not have a birthday today: 1 January is used, or 2 January when the test
    // runs on the first.
    const plain = await insertMember({ h, merchantId, storeId }, '平日', '136', { birthday: '1990-01-01' === `1990-${day().slice(5)}` ? '1990-01-02' : '1990-01-01' })
    const add = async (extra: Record<string, unknown>) => {
      const a = await send('/recharge_gift_add', form(extra))
      expect(a.code, a.msg).toBe(0)
      return a.data as number
    }
    // The two permanent gifts are added one after the other, so the second is the newer. All four
    // that can win share the 300 threshold, which leaves the choice to the kind of gift and its
    // age.
    const permanent = await add({ activity_name: '永久', is_give_coupon: true, coupon: [c, usedUp] })
    const newer = await add({ activity_name: '永久新' })
    const range = await add({ activity_name: '范围', type: 3, start_date: addDays(day(), -1), end_date: addDays(day(), 1) })
    const birthday = await add({ activity_name: '生日', type: 2 })
    await add({ activity_name: '过期', type: 3, recharge_money: '301', start_date: addDays(day(), -9), end_date: addDays(day(), -1) })
    // For the same amount the birthday gift goes to the member born today, while the other member
    // gets the gift with dates.
    expect((await lookup(born, '300')).id).toBe(birthday)
    expect((await lookup(plain, '300')).id).toBe(range)
    // Switching off the current winner brings out the next one: first the newer permanent gift,
    // then the older.
    await send('/recharge_gift_update', { id: range, status: 1 })
    expect((await lookup(plain, '300')).id).toBe(newer)
    await send('/recharge_gift_update', { id: newer, status: 1 })
    // The gift names two templates but answers one: the used-up template is left out, so the
    // cashier sees what a grant would really give.
    expect(await lookup(plain, '300')).toMatchObject({ id: permanent, coupon_list: [{ id: c, full_money: '50.00', coupon_money: '10.00' }] })
    for (const id of [permanent, birthday]) await send('/recharge_gift_update', { id, status: 1 })
  })

  it('finds the birthday of 29 February on 28 February in other years', async () => {
    const { isBirthday } = await import('../src/repos/marketing.js')
    // 2027 has no 29 February, so the 28th counts as the birthday. 2028 has one, so there the 28th
    // does not count and the 29th does. An empty birthday matches no day.
    expect([isBirthday('2000-02-29', '2027-02-28'), isBirthday('2000-02-29', '2028-02-28'), isBirthday('2000-02-29', '2028-02-29'), isBirthday('', '2027-01-01')]).toEqual([true, false, true, false])
  })

  it('checks amounts, the range of a dated gift and some content, and writes nothing on a refusal', async () => {
    const before = await tableCounts(h.db)
    // Each row spoils the valid form. A gift of type 3 with a start but no end is refused for its
    // missing range, and one without money, points or coupons has nothing to give.
    for (const [extra, msg] of [
      [{ activity_name: '' }, ACTIVITY_MSG.activityName],
      [{ recharge_money: '' }, ACTIVITY_MSG.rechargeMoney],
      [{ recharge_money: '-1' }, ACTIVITY_MSG.rechargeMoneyBad],
      [{ recharge_money: '1.001' }, ACTIVITY_MSG.rechargeMoneyBad],
      [{ give_money: 'abc' }, ACTIVITY_MSG.giveMoneyBad],
      [{ type: 3, start_date: day() }, ACTIVITY_MSG.activityTime],
      [{ type: 3, start_date: addDays(day(), 1), end_date: day() }, ACTIVITY_MSG.startAfterEnd],
      [{ give_money: '', give_integral: '' }, ACTIVITY_MSG.noContent],
    ] as const) {
      expect(await send('/recharge_gift_add', form(extra)), JSON.stringify(extra)).toEqual(refused(msg))
    }
    // Compares the row counts of the tables, so a row written before one of the refusals would
    // show.
    expect(await tableCounts(h.db)).toEqual(before)
  })
})

describe('all-cards', () => {
  // A service item of this store at 8800 cents, which the card answers as "88.00". `extra` turns
  // it into goods, a deleted item or one of another store.
  const item = (name: string, extra: Record<string, unknown> = {}) => insertProduct({ h, merchantId, storeId }, { type: 1, product_name: name, sell_price: 8800, member_price: null, ...extra })
  // `ids` is untyped because the tests send arrays, "," text and mixtures of both.
  const form = (ids: unknown, extra: Record<string, unknown> = {}) => ({ product_name: '测试通卡', product_detail_ids: ids, sell_price: '300', times: '6', inventory_num: '', remark: '', is_online: true, ...extra })
  // Puts a file into the card picture folder of the harness's data directory and answers its path
  // as a client would send it. The folder is made with `recursive`, so a second call does not fail
  // on the existing one.
  const picture = () => {
    const name = `${'a'.repeat(31)}${Math.floor(Math.random() * 10)}.png`
    mkdirSync(join(h.dataDir, 'uploads', 'allcard-product'), { recursive: true })
    writeFileSync(join(h.dataDir, 'uploads', 'allcard-product', name), 'x')
    return `/uploads/allcard-product/${name}`
  }

  it('keeps a card with its items, its picture without "?t=", and answers ids as "," text', async () => {
    const [a, b] = [await item('项目A'), await item('项目B')]
    const img = picture()
    // The ids arrive as one number and one text. The "?t=" part that browsers use to get around
    // their cache is cut off before saving, so the path read back equals `img`.
    const id = (await send('/all_card_add', form([a, String(b)], { img: `${img}?t=1700000000000`, inventory_num: '20', remark: '备注' }))).data
    expect((await send('/all_card_find', { id })).data).toEqual({
      id, product_name: '测试通卡', product_detail_ids: `${a},${b}`, sell_price: '300.00', times: 6, inventory_num: 20, remark: '备注', is_online: 1, img,
      product_detail: [{ id: a, product_name: '项目A', sell_price: '88.00', img: '' }, { id: b, product_name: '项目B', sell_price: '88.00', img: '' }],
    })
    // An edit replaces the item list, so one id remains of two. A blank stock figure clears the 20
    // and reads back as an empty text, not as 0.
    expect((await send('/all_card_edit', { id, ...form(`${b}`, { img: `${img}?t=1`, inventory_num: '' }) })).code).toBe(0)
    expect((await send('/all_card_find', { id })).data).toMatchObject({ product_detail_ids: `${b}`, inventory_num: '', img })
  })

  it('refuses cards without a live service item of the store, bad figures and outside pictures', async () => {
    // Three items that may not go on a card: goods, a deleted service and a service of another
    // store. `ok` is the valid one, so the later rows fail for their own field.
    const goods = await item('商品', { type: 0 })
    const gone = await item('已删', { is_del: 1 })
    const elsewhere = await item('别店', { store_id: h.demo.storeIds[1]! })
    const ok = await item('正常')
    const before = await tableCounts(h.db)
    // One bad item refuses the whole card, even next to a good one. The first picture lies under
    // uploads but in another folder and the second on another host; both are refused.
    for (const [body, msg] of [
      [form([]), ALL_CARD_MSG.items],
      [form(''), ALL_CARD_MSG.items],
      [form([goods]), ALL_CARD_MSG.itemGone],
      [form([gone]), ALL_CARD_MSG.itemGone],
      [form([ok, elsewhere]), ALL_CARD_MSG.itemGone],
      [form([ok], { product_name: '' }), ALL_CARD_MSG.name],
      [form([ok], { sell_price: '' }), ALL_CARD_MSG.price],
      [form([ok], { sell_price: '-1' }), ALL_CARD_MSG.priceBad],
      [form([ok], { times: '0' }), ALL_CARD_MSG.timesBad],
      [form([ok], { times: '' }), ALL_CARD_MSG.times],
      [form([ok], { img: '/uploads/store/header/aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.png' }), ALL_CARD_MSG.picture],
      [form([ok], { img: 'https://example.com/a.png' }), ALL_CARD_MSG.picture],
    ] as const) {
      expect(await send('/all_card_add', body), JSON.stringify(body)).toEqual(refused(msg))
    }
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('deletes softly: gone from both lists and from the sale, while a sold card keeps its items', async () => {
    const svc = await item('软删项目')
    const id = (await send('/all_card_add', form([svc], { product_name: '软删通卡' }))).data
    const m = await insertMember({ h, merchantId, storeId }, '买卡', '136')
    // The same sale is tried before and after the deletion. Each try has its own `request_key`, so
    // the second is a new request and not a repeat of the first.
    const sale = { id: m, card_type: 3, product_id: id, recharge: '300', pay_method: 4, start_date: day(), end_date: addDays(day(), 30) }
    expect((await send('/member_recharge_card', { ...sale, request_key: 'del-1' })).code).toBe(0)
    expect((await send('/all_card_del', { id })).code).toBe(0)
    // Reads the names from the list, once without a filter and once for cards that are online.
    const names = async (body: Record<string, unknown>) => (await send('/all_card_list', body)).data.data.map((c: { product_name: string }) => c.product_name)
    expect(await names({})).not.toContain('软删通卡')
    expect(await names({ is_online: 1 })).not.toContain('软删通卡')
    expect((await send('/member_recharge_card', { ...sale, request_key: 'del-2' })).code).toBe(1)
    expect(await send('/all_card_find', { id })).toEqual(refused(ALL_CARD_MSG.notFound))
    // The sold card holds its own copy of the items as JSON, with name and picture, so it does not
    // depend on the deleted card.
    const sold = await h.db.selectFrom('card_type_record').select('product_detail').where('member_id', '=', m).executeTakeFirstOrThrow()
    expect(JSON.parse(sold.product_detail!)).toEqual([{ product_name: '软删项目', img: '' }])
  })
})
