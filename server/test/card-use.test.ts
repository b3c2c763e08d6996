/*
 * Books card uses through the HTTP endpoint and checks the card's counters, the use record kept
 * beside it and the refusals. Cards and their uses are rows of one table: a use has type 2 and
 * points to its card by card_id. The tests insert cards directly, send a use, then read both rows
 * back. Times cards and all-cards count down in residue_times, period cards count up in times.
 * Refusal tests prepare their data first and count the tables afterwards, so that a stray write
 * shows.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/security/passwords.js'
import { CASHIER_MSG } from '../src/repos/orders.js'
import { CARD_USE_MSG, wholeUses } from '../src/repos/cardUse.js'
import { tableCounts, topUpSms, type Harness } from './helpers.js'
import { insertMember, PNG_1PX, refused, useCounter } from './counterKit.js'

let h: Harness
let token: string
let staff: string
let merchantId: number
let storeId: number

/**
 * The items an all-card is sold with. A use has to send this same list back, with clear_times
 * added to each entry.
 */
const ITEMS = [{ product_name: '肩颈护理', img: '/img/a.png' }, { product_name: '足疗', img: '/img/b.png' }]

const member = (extra: Record<string, unknown> = {}) => insertMember({ h, merchantId, storeId }, '卡项会员', '136', extra)

/** A card as a card sale leaves it: type 1, status 0. */
async function card(memberId: number, cardType: 1 | 2 | 3, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last and can override anything above them. A period card starts
  // with residue_times 0 because its uses are not counted down, and an all-card alone stores its
  // items, as JSON.
  return (
    await h.db
      .insertInto('card_type_record')
      .values({
        merchant_id: merchantId, store_id: storeId, member_id: memberId, type: 1, status: 0, card_type: cardType,
        times: 5, residue_times: cardType === 2 ? 0 : 5, start_date: '', end_date: '', product_name: '面部护理卡', image: '/img/card.png', money: 30_000,
        product_detail: cardType === 3 ? JSON.stringify(ITEMS) : null, ...extra,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
}

const use = async (body: Record<string, unknown>, t = token) => (await h.post('/member_clearing_card', body, t)).body
const cardOf = async (id: number) => h.db.selectFrom('card_type_record').select(['times', 'residue_times']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Finds a card's use records by their link to it, oldest first.
 */
const usesOf = (cardId: number) => h.db.selectFrom('card_type_record').selectAll().where('card_id', '=', cardId).orderBy('id').execute()

// The kit hands its context to this callback, which fills the file-level variables. The helpers
// above read them when called, so they must run inside tests and not while the tests are being
// declared.
useCounter((c) => ({ h, token, staff, merchantId, storeId } = c))

describe('a times card', () => {
  it('takes the uses off with a guarded update and keeps a use record with signature, employee and remark', async () => {
    const m = await member()
    const c = await card(m, 1, { product_id: null, sku_name: '60分钟' })
    const employee = (await h.db.insertInto('employees').values({ merchant_id: merchantId, store_id: storeId, name: '美容师' }).returning('id').executeTakeFirstOrThrow()).id
    const body = { member_id: String(m), card_type_record_id: c, card_type: 1, times: 3, product_name: '面部护理卡', employee_id: employee, remark: '第二次', proof_img: PNG_1PX, is_sms: false, is_print: false, is_wechat: false, request_key: 'k-use-1' }
    const res = await use(body)
    expect(res.code).toBe(0)
    expect(res.msg).toBe('消费成功')
    // Times keeps the number sold, and 5 - 3 = 2 are left.
    expect(await cardOf(c)).toEqual({ times: 5, residue_times: 2 })
    const [record] = await usesOf(c)
    // The record copies name, picture and money from the card. Its times is what this use took,
    // and its residue_times is what the card had left after it.
    expect(record).toMatchObject({
      id: res.data.id, order_no: res.data.order_no, type: 2, status: 0, card_type: 1, card_id: c, member_id: m, store_id: storeId, times: 3, residue_times: 2,
      product_name: '面部护理卡', sku_name: '60分钟', image: '/img/card.png', money: 30_000, employee_id: employee, remark: '第二次', request_key: 'k-use-1', product_detail: null,
    })
    expect(record!.account_id).not.toBeNull()
    expect(record!.order_no).toMatch(/^\d{14}\d{6,}$/)
    expect(record!.proof_img).toMatch(/^\/uploads\/sign\/[0-9a-f]{32}\.png$/)
    // The stored path starts with a slash and lies under the harness's data directory, where the
    // file itself must exist.
    expect(existsSync(join(h.dataDir, record!.proof_img.slice(1)))).toBe(true)
    // A repeat of the send books nothing more.
    expect((await use(body)).data).toEqual(res.data)
    expect(await cardOf(c)).toEqual({ times: 5, residue_times: 2 })
    const before = await tableCounts(h.db)
    // The same 3 uses under a new key are a new request, and 3 is more than the 2 left.
    expect(await use({ ...body, times: 3, request_key: 'k-use-2' })).toEqual(refused(CARD_USE_MSG.short))
    expect(await tableCounts(h.db)).toEqual(before)
    // Taking exactly what is left is allowed and ends at 0. The signature is optional: an
    // undefined field drops out of the JSON body.
    expect((await use({ ...body, times: 2, request_key: 'k-use-3', proof_img: undefined })).code).toBe(0)
    expect(await cardOf(c)).toEqual({ times: 5, residue_times: 0 })
  })

  it('never goes below 0 under 50 uses at once, and its use records add up', async () => {
    const m = await member()
    const c = await card(m, 1, { times: 30, residue_times: 30 })
    // The keys differ, so these are 50 separate uses competing for 30, not repeats of one.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => use({ member_id: m, card_type_record_id: c, card_type: 1, times: 1, request_key: `k-race-${i}` })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(30)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === CARD_USE_MSG.short)).toBe(true)
    expect((await cardOf(c)).residue_times).toBe(0)
    const records = await usesOf(c)
    expect(records.reduce((n, r) => n + r.times, 0)).toBe(30)
    // Sorted, the remainders must be 0 to 29 with no gap or duplicate. Two uses working from the
    // same old count would leave the same remainder twice.
    expect(records.map((r) => r.residue_times).sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i))
  })
})

describe('a period card', () => {
  it('counts its uses up within its dates and refuses it outside them', async () => {
    const m = await member()
    const c = await card(m, 2, { times: 4, start_date: '2000-01-01', end_date: '2999-12-31' })
    expect((await use({ member_id: m, card_type_record_id: c, card_type: 2, times: 2 })).code).toBe(0)
    // 4 + 2 = 6. The residue_times of 0 does not stop a period card, whose limit is its dates.
    expect(await cardOf(c)).toEqual({ times: 6, residue_times: 0 })
    // One card has run out and the other has not begun, so both ends of the range are tested.
    const late = await card(m, 2, { start_date: '2000-01-01', end_date: '2000-12-31' })
    const early = await card(m, 2, { start_date: '2999-01-01', end_date: '2999-12-31' })
    for (const id of [late, early]) expect(await use({ member_id: m, card_type_record_id: id, card_type: 2, times: 1 })).toEqual(refused(CARD_USE_MSG.outOfDates))
  })
})

describe('an all-card', () => {
  // The counts are typed unknown so that a test can send text, blanks or negative numbers, as a
  // form might.
  const items = (a: unknown, b: unknown) => [{ ...ITEMS[0], clear_times: a }, { ...ITEMS[1], clear_times: b }]

  it('counts each item by its whole part against the stored items, and keeps them on the use record', async () => {
    const m = await member()
    const c = await card(m, 3)
    // '2.7' counts as 2 and '1' as 1, which makes the 3 sent as times. The card goes from 5 to 2.
    const res = await use({ member_id: m, card_type_record_id: c, card_type: 3, times: 3, product_detail: items('2.7', '1') })
    expect(res.code).toBe(0)
    expect(await cardOf(c)).toEqual({ times: 5, residue_times: 2 })
    const [record] = await usesOf(c)
    // What is kept is the whole number that was counted, not the text that was typed.
    expect(JSON.parse(record!.product_detail!)).toEqual([{ ...ITEMS[0], clear_times: 2 }, { ...ITEMS[1], clear_times: 1 }])
    // The card's record reads the uses back item by item.
    const found = await h.post('/card_type_record_find', { id: record!.id }, token)
    expect(found.body.data.product_detail).toEqual([{ ...ITEMS[0], clear_times: 2 }, { ...ITEMS[1], clear_times: 1 }])
  })

  // The card has 5 uses left. In the first three rows times equals the sum of the whole parts (4 +
  // 2 = 6, 0 + 0 = 0, -1 + 3 = 2), so the refusal comes from the named rule and not from a
  // mismatch. The mismatch row sends 1 + 1 against 3.
  it.each([
    ['items above the uses left', items('4', '2'), 6, CARD_USE_MSG.allCardShort],
    ['no item with a whole use', items('0.5', ''), 0, CARD_USE_MSG.noItem],
    ['a negative item', items('-1', '3'), 2, CARD_USE_MSG.itemNegative],
    ['an item that is no number', items('两', '1'), 1, CARD_USE_MSG.badItems],
    ['uses that do not add up to the times', items('1', '1'), 3, CARD_USE_MSG.timesMismatch],
    ['items the card was not sold with', [{ product_name: '别的项目', img: '', clear_times: '1' }, { ...ITEMS[1], clear_times: '1' }], 2, CARD_USE_MSG.badItems],
    ['an item left out', [{ ...ITEMS[0], clear_times: '1' }], 1, CARD_USE_MSG.badItems],
    ['no items at all', undefined, 1, CARD_USE_MSG.badItems],
  ])('refuses %s and writes nothing', async (_, detail, times, msg) => {
    const m = await member()
    const c = await card(m, 3)
    const before = await tableCounts(h.db)
    expect(await use({ member_id: m, card_type_record_id: c, card_type: 3, times, product_detail: detail })).toEqual(refused(msg))
    expect(await tableCounts(h.db)).toEqual(before)
  })
})

describe('what a card use is checked against', () => {
  // The middle column holds functions because the cards can be inserted only once the harness is
  // up. Their results also replace body fields, such as times 0 or an unknown employee.
  it.each([
    ["another member's card", async () => ({ card_type_record_id: await card(await member(), 1) }), CARD_USE_MSG.cardNotFound],
    ['a cancelled card', async (m: number) => ({ card_type_record_id: await card(m, 1, { status: 1 }) }), CARD_USE_MSG.cardUnusable],
    ['a use record in place of a card', async (m: number) => ({ card_type_record_id: await card(m, 1, { type: 2 }) }), CARD_USE_MSG.cardUnusable],
    ['a card of another kind', async (m: number) => ({ card_type_record_id: await card(m, 2) }), CARD_USE_MSG.cardKind],
    ['an expired times card', async (m: number) => ({ card_type_record_id: await card(m, 1, { end_date: '2000-01-01' }) }), CARD_USE_MSG.outOfDates],
    ['a card with no uses left', async (m: number) => ({ card_type_record_id: await card(m, 1, { residue_times: 0 }) }), CARD_USE_MSG.short],
    ['0 uses', async (m: number) => ({ card_type_record_id: await card(m, 1), times: 0 }), CARD_USE_MSG.timesNeeded],
    ['an unknown employee', async (m: number) => ({ card_type_record_id: await card(m, 1), employee_id: 999_999 }), CARD_USE_MSG.employeeNotFound],
    ['a signature that is no picture', async (m: number) => ({ card_type_record_id: await card(m, 1), proof_img: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` }), CASHIER_MSG.badSignature],
  ])('refuses %s and writes nothing', async (_, change, msg) => {
    const m = await member()
    // The card is inserted here, before the tables are counted, so the setup is not mistaken for a
    // write by the refused use.
    const body = { member_id: m, card_type: 1, times: 1, ...(await change(m)) }
    const before = await tableCounts(h.db)
    expect(await use(body)).toEqual(refused(msg))
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('asks for the payment password of a member who has one', async () => {
    const m = await member({ is_open_password: 1, password_hash: await hashPassword('112233') })
    const c = await card(m, 1)
    const body = { member_id: m, card_type_record_id: c, card_type: 1, times: 1 }
    expect(await use(body)).toEqual(refused(CASHIER_MSG.passwordNeeded))
    expect((await use({ ...body, password: '000000' })).code).toBe(1)
    // Neither the missing nor the wrong password took a use off the card.
    expect((await cardOf(c)).residue_times).toBe(5)
    expect((await use({ ...body, password: '112233' })).code).toBe(0)
    expect((await cardOf(c)).residue_times).toBe(4)
  })

  it('needs the card consumption right', async () => {
    const m = await member()
    const c = await card(m, 1)
    // Rewrites the rights of all the merchant's roles, the staff login's included. Node 304 is not
    // enough for a card use, 305 is.
    const role = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', merchantId).execute()
    await role('101,302,304')
    expect(await use({ member_id: m, card_type_record_id: c, card_type: 1, times: 1 }, staff)).toEqual(refused('没有权限'))
    await role('101,302,305')
    expect((await use({ member_id: m, card_type_record_id: c, card_type: 1, times: 1 }, staff)).code).toBe(0)
  })

  it('queues the notices the form switched on, the text billed from the SMS balance', async () => {
    // The top-up has to come before the use, because the text is paid for from it. The loop
    // variable hides the file-level storeId.
    for (const storeId of h.demo.storeIds) await topUpSms(h.db, h.demo.merchantId, storeId)
    const m = await member({ openid: 'wx-card-1' })
    const c = await card(m, 1)
    expect((await use({ member_id: m, card_type_record_id: c, card_type: 1, times: 2, is_sms: true, is_wechat: true })).code).toBe(0)
    const { mobile } = await h.db.selectFrom('members').select('mobile').where('id', '=', m).executeTakeFirstOrThrow()
    // 5 - 2 = 3 uses are left in the wording. The text message has a bracketed prefix and an
    // opt-out ending, which the chat notice below goes without.
    expect(await h.db.selectFrom('sms_outbox').select('content').where('mobile', '=', mobile).execute()).toEqual([{ content: expect.stringMatching(/^【.+】您本次使用面部护理卡2次，剩余3次。退订回T$/) }])
    expect(await h.db.selectFrom('wechat_outbox').select('content').where('member_id', '=', m).execute()).toEqual([{ content: '您本次使用面部护理卡2次，剩余3次。' }])
  })
})

describe('the uses of one item', () => {
  // Fractions are cut off, not rounded: '2.7' gives 2 and '0.5' gives 0. A blank or null counts as
  // 0, numbers are taken as well as text, and a trailing dot does no harm.
  it.each([
    ['2.7', 2], ['0.5', 0], ['', 0], [null, 0], ['3', 3], [4, 4], ['1.', 1],
  ])('%s counts %i', (typed, n) => {
    expect(wholeUses(typed)).toBe(n)
  })
})
