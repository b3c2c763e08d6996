/*
 * Drives bargain campaigns, voucher records and the video catalogue through the app and its
 * database, checking the replies and, where it matters, the rows behind them. One counter set-up
 * fills the shared harness, tokens and ids, and the small helpers read these when called, so they
 * must not be used while the describe blocks are still being collected. Requests are posted with
 * the main token unless another one is handed in, and permission cases first rewrite the
 * merchant's roles. Joins and bargains are made through the repository functions or the operator
 * command, then read back through the routes.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { runOperator } from '../src/operator/actions.js'
import { bargainFor, FISSION_MSG, joinCampaign } from '../src/repos/fission.js'
import { VOUCHER_MSG } from '../src/repos/vouchers.js'
import { addDays, today } from '../src/util/dates.js'
import { insertMember, insertProduct, refused, useCounter } from './counterKit.js'
import { tableCounts, type Harness } from './helpers.js'

let h: Harness
let token: string
let staff: string
let merchantId: number
let storeId: number

// The callback assigns to the outer variables; the parentheses make the braces an assignment
// pattern instead of a function body.
useCounter((c) => ({ h, token, staff, merchantId, storeId } = c))

/**
 * The default token is looked up at each call, so it follows whatever the set-up assigned last.
 * Just the reply body is returned, which is why refusals are judged by code and msg.
 */
const send = async (path: string, body: Record<string, unknown>, t = token) => (await h.post(path, body, t)).body
const day = () => today()
/**
 * Replaces the whole node list on all role rows of the merchant, so a node left out of the string
 * is taken away.
 */
const role = (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', merchantId).execute()

describe('bargain campaigns', () => {
  // A valid form of type 2. Overrides are spread last, so a case can spoil one field and leave the
  // rest good.
  const form = (extra: Record<string, unknown> = {}) => ({
    fission_name: '砍价活动', type: 2, product_id: '', money: '20', num: '3', limit: '', start_time: day(), end_time: addDays(day(), 7), status: true, ...extra,
  })

  it('stores only the prize of its type and answers the list with the product name and no limit as ""', async () => {
    const product = await insertProduct({ h, merchantId, storeId }, { type: 0, product_name: '赠品面膜', sell_price: 100, member_price: null })
    // Both prizes are sent on purpose: with type 1 the product is kept, and the 99 must read back
    // as 0.00.
    const id = (await send('/super_fission_add', form({ type: 1, product_id: product, money: '99' }))).data
    expect((await send('/super_fission_find', { id })).data).toEqual({
      id, fission_name: '砍价活动', type: 1, product_id: product, product_name: '赠品面膜', money: '0.00', num: 3, limit: '', start_time: day(), end_time: addDays(day(), 7), status: 1, is_expire: 0,
    })
    // The same campaign turns into type 2 with the product still filled in. Now the product must
    // be dropped while 20 reads back as 20.00, the limit "2" as the number 2 and the status false
    // as 0.
    expect((await send('/super_fission_edit', { id, ...form({ product_id: product, limit: '2', status: false }) })).code).toBe(0)
    expect((await send('/super_fission_find', { id })).data).toMatchObject({ type: 2, product_id: '', product_name: '', money: '20.00', limit: 2, status: 0 })
  })

  it('refuses bad forms, an end before today and writes nothing', async () => {
    const before = await tableCounts(h.db)
    // Each entry overrides the valid form and names the message expected. The start eight days
    // ahead falls one day after the default end. The passed end comes with an earlier start, -5 to
    // -1, so that the range itself is in order and just the end is wrong.
    for (const [extra, msg] of [
      [{ fission_name: '' }, FISSION_MSG.name],
      [{ num: '' }, FISSION_MSG.num],
      [{ num: '0' }, FISSION_MSG.numBad],
      [{ start_time: '' }, FISSION_MSG.start],
      [{ end_time: '' }, FISSION_MSG.end],
      [{ start_time: addDays(day(), 8) }, FISSION_MSG.startAfterEnd],
      [{ start_time: addDays(day(), -5), end_time: addDays(day(), -1) }, FISSION_MSG.endPassed],
      [{ type: 1 }, FISSION_MSG.product],
      [{ type: 1, product_id: 999_999 }, FISSION_MSG.productGone],
      [{ money: '' }, FISSION_MSG.money],
      [{ money: '0' }, FISSION_MSG.moneyBad],
      [{ limit: '0' }, FISSION_MSG.limitBad],
    ] as const) {
      // The second argument labels a failure with the override that caused it, since all the cases
      // share one test.
      expect(await send('/super_fission_add', form(extra)), JSON.stringify(extra)).toEqual(refused(msg))
    }
    // Compared once after the loop, so a row left behind by any of the refused forms shows up
    // here.
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('refuses changing or deleting an ended campaign, and deletes a running one softly', async () => {
    // The ended campaign comes from the seeded data and is found by name; the lookup throws if the
    // seed no longer holds it.
    const ended = (await h.db.selectFrom('super_fission').select('id').where('fission_name', '=', '春季砍价').executeTakeFirstOrThrow()).id
    expect((await send('/super_fission_find', { id: ended })).data.is_expire).toBe(1)
    // The form sent here ends seven days ahead, so the refusal must come from the stored end date.
    // New dates cannot revive an ended campaign.
    expect(await send('/super_fission_edit', { id: ended, ...form() })).toEqual(refused(FISSION_MSG.expired))
    expect(await send('/super_fission_del', { id: ended })).toEqual(refused(FISSION_MSG.expired))
    const id = (await send('/super_fission_add', form({ fission_name: '要删' }))).data
    expect((await send('/super_fission_del', { id })).code).toBe(0)
    // The large page keeps a missing id from being explained by paging.
    expect((await send('/super_fission_list', { current_page: 1, page_size: 100 })).data.data.map((c: { id: number }) => c.id)).not.toContain(id)
    expect(await h.db.selectFrom('super_fission').select('is_del').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ is_del: 1 })
  })

  it('takes joins within the limit per member and one bargain per bargainer, completing at the bargains needed as at joining', async () => {
    // Two bargains complete a record, and a member may join once.
    const id = (await send('/super_fission_add', form({ fission_name: '限次', num: '2', limit: '1' }))).data
    const m = await insertMember({ h, merchantId, storeId }, '参与者', '135')
    const record = await joinCampaign(h.db, merchantId, id, m)
    await expect(joinCampaign(h.db, merchantId, id, m)).rejects.toThrow(FISSION_MSG.limitReached)
    // The campaign now asks for nine bargains, but the record made before this must still complete
    // at two.
    await h.db.updateTable('super_fission').set({ num: 9 }).where('id', '=', id).execute()
    expect(await bargainFor(h.db, merchantId, record, { key: 'wx-1', name: '甲' })).toEqual({ num: 1, status: 1 })
    await expect(bargainFor(h.db, merchantId, record, { key: 'wx-1', name: '甲' })).rejects.toThrow(FISSION_MSG.bargainedBefore)
    // The second bargainer brings the count to the two fixed at joining, so the status moves from
    // 1 to 2. Reading the campaign's current nine would leave it at 1.
    expect(await bargainFor(h.db, merchantId, record, { key: 'wx-2', name: '乙' })).toEqual({ num: 2, status: 2 })
    // A key not used before, so the refusal is about the completed record and not about a repeat.
    await expect(bargainFor(h.db, merchantId, record, { key: 'wx-3', name: '丙' })).rejects.toThrow(FISSION_MSG.complete)
    // The record is already complete, yet a different merchant id gets "not found": ownership is
    // settled before the state of the record is told.
    await expect(bargainFor(h.db, merchantId + 1000, record, { key: 'wx-4', name: '丁' })).rejects.toThrow(FISSION_MSG.recordNotFound)
    const rec = await h.db.selectFrom('super_fission_record').select(['num', 'bargainirg_num']).where('id', '=', record).executeTakeFirstOrThrow()
    const rows = await h.db.selectFrom('super_fission_bargain').select('id').where('record_id', '=', record).execute()
    // The counter on the record must agree with the bargain rows themselves, so the refused
    // attempts may have changed neither.
    expect(rec).toEqual({ num: rows.length, bargainirg_num: 2 })
    const data = (await send('/super_fission_data', { search: '参与者' })).data.data
    expect(data).toEqual([expect.objectContaining({ id: record, fission_name: '限次', name: '参与者', num: 2, bargainirg_num: 2, status: 2, state: 1 })])
    // Newest first: the second bargainer is listed before the first.
    expect((await send('/super_fission_bargaininrg_record', { super_fission_record_id: record })).data.data.map((b: { name: string }) => b.name)).toEqual(['乙', '甲'])
  })

  it('joins and bargains through the operator command, scoped to the account merchant', async () => {
    const id = (await send('/super_fission_add', form({ fission_name: '命令' }))).data
    const m = await insertMember({ h, merchantId, storeId }, '命令会员', '135')
    const owner = h.demo.logins[0]!.username
    // The operator command takes its arguments as strings, hence the conversions. The account name
    // decides the merchant, so no merchant id is passed.
    const record = (await runOperator(h.db, ['fission-join', owner, String(id), String(m)])) as number
    expect(await runOperator(h.db, ['fission-bargain', owner, String(record), 'op-1', '路人'])).toEqual({ num: 1, status: 1 })
    // Leaving out the bargainer's key and name must end in the usage text.
    await expect(runOperator(h.db, ['fission-bargain', owner, String(record)])).rejects.toThrow('用法')
  })

  it('counts the period from stored rows, answers zeros for a custom code without its range, and ranks by bargains', async () => {
    const all = (await send('/super_fission_analysis', { time_type: 3, super_fission_id: 0 })).data
    // The expected figures are worked out from the rows of this merchant and store, so the test
    // does not depend on how much the seed holds. There is no campaign filter, matching the id 0
    // sent above.
    const bargains = await h.db.selectFrom('super_fission_bargain').select(['bargainer', 'bargainirg_time']).where('merchant_id', '=', merchantId).where('store_id', '=', storeId).execute()
    // The first seven characters are the year and month, so 2030-03-10 gives 2030-03 and matches
    // by prefix.
    const month = day().slice(0, 7)
    const inMonth = bargains.filter((b) => b.bargainirg_time.startsWith(month))
    expect(all.bargainirg_num).toBe(inMonth.length)
    // Members are counted once however often they bargain: three rows by two bargainers give 2.
    expect(all.bargainirg_member_num).toBe(new Set(inMonth.map((b) => b.bargainer)).size)
    const ranked = all.record.data.map((r: { num: number }) => r.num)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ranked).toEqual([...ranked].sort((a, b) => b - a))
    // Time type 4 without a range is answered with zeros and an empty first page, not with a
    // refusal.
    expect((await send('/super_fission_analysis', { time_type: 4 })).data).toEqual({
      fission_num: 0, fission_member_num: 0, bargainirg_num: 0, bargainirg_member_num: 0, record: { current_page: 1, page_size: 10, data: [] },
    })
    const options = (await send('/super_fission_select', {})).data
    expect(options[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
  })

  it('needs the data or the analysis node for the bargain records, and the list node for the form', async () => {
    const record = (await h.db.selectFrom('super_fission_record').select('id').limit(1).executeTakeFirstOrThrow()).id
    await role('101')
    expect((await send('/super_fission_bargaininrg_record', { super_fission_record_id: record }, staff)).msg).toBe('没有权限')
    // Adding 527 opens the bargain records to the same staff token, so the new role counts without
    // another login. The edit below stays closed, because that node does not carry the form.
    await role('101,527')
    expect((await send('/super_fission_bargaininrg_record', { super_fission_record_id: record }, staff)).code).toBe(0)
    expect((await send('/super_fission_edit', { id: 1 }, staff)).msg).toBe('没有权限')
  })
})

describe('voucher records', () => {
  // Inserts a fresh product at each call, so two vouchers built from separate forms never share
  // one.
  const product = () => insertProduct({ h, merchantId, storeId }, { type: 1, product_name: '团购护理', sell_price: 8880, member_price: null })
  // The product is created even when the override replaces its id, so building a form always adds
  // a product row. Tests that compare table counts have to allow for that.
  const form = async (extra: Record<string, unknown> = {}) => ({
    type: 2, platform_order_no: '', money: '88.8', num: '1', handling_fee: '8.8', product_id: await product(), employee_id: '', request_key: '', ...extra,
  })

  it('keeps the number as sent, works the amount received out and refuses a repeat until cancelled', async () => {
    // Leading zeros and 18 further digits: turning this into a JavaScript number would lose the
    // zeros and exceed the integers it can hold exactly.
    const no = '000123456789012345678'
    const a = await send('/vwo_add_edit', await form({ platform_order_no: no }))
    expect(a.code, a.msg).toBe(0)
    const found = (await send('/vwo_find', { id: a.data.id })).data
    // The amount received is the money less the fee: 88.80 - 8.80 = 80.00.
    expect(found).toMatchObject({ platform_order_no: no, money: '88.80', handling_fee: '8.80', real_money: '80.00', status: 1, admin_name: '店长', order_no: a.data.order_no, product_name: '团购护理' })
    expect(await send('/vwo_add_edit', await form({ platform_order_no: no }))).toEqual(refused(VOUCHER_MSG.held))
    // The same number under another type is accepted, so a number is held per type.
    expect((await send('/vwo_add_edit', await form({ platform_order_no: no, type: 3 }))).code).toBe(0)
    expect((await send('/vwo_cancel', { id: a.data.id })).code).toBe(0)
    expect(await send('/vwo_cancel', { id: a.data.id })).toEqual(refused(VOUCHER_MSG.cancelled))
    // Cancelling frees the number for a new voucher, while the cancelled row stays on record.
    expect((await send('/vwo_add_edit', await form({ platform_order_no: no }))).code).toBe(0)
    // Newest first, the live voucher with status 1 and then the cancelled one with 2. The type 3
    // voucher is filtered out.
    expect((await send('/vwo_list', { type: 2 })).data.data.map((v: { status: number }) => v.status)).toEqual([1, 2])
  })

  it("names the other store holding the number, and refuses another store's record", async () => {
    const other = await h.login(undefined, h.demo.storeIds[1]!)
    const otherProduct = await insertProduct({ h, merchantId, storeId: h.demo.storeIds[1]! }, { type: 0, product_name: '别店产品', sell_price: 100, member_price: null })
    // The override comes after the spread, because the form's own product belongs to the first
    // store and this session is in the second.
    const held = await send('/vwo_add_edit', { ...(await form()), product_id: otherProduct, platform_order_no: 'MT-9' }, other)
    expect(held.code).toBe(0)
    const store = (await h.db.selectFrom('stores').select('store_name').where('id', '=', h.demo.storeIds[1]!).executeTakeFirstOrThrow()).store_name
    // The number is held across stores, and the reply adds the holder's name so the clerk knows
    // where to look.
    expect(await send('/vwo_add_edit', await form({ platform_order_no: 'MT-9' }))).toEqual(refused(`${VOUCHER_MSG.held}（${store}）`))
    expect(await send('/vwo_find', { id: held.data.id })).toEqual(refused(VOUCHER_MSG.notFound))
    expect(await send('/vwo_cancel', { id: held.data.id })).toEqual(refused(VOUCHER_MSG.notFound))
    expect(await send('/vwo_add_edit', await form({ product_id: otherProduct }))).toEqual(refused(VOUCHER_MSG.productGone))
  })

  it('books a double tap once by its request key', async () => {
    // Built once, so both requests carry the same product and the same key.
    const body = await form({ request_key: 'vwo-twice' })
    // Both requests are started before either reply is awaited, so the key has to hold under
    // overlap and not just for a later repeat.
    const [a, b] = await Promise.all([send('/vwo_add_edit', body), send('/vwo_add_edit', body)])
    expect(a).toEqual(b)
    // Equal replies alone would also fit two refusals; the single row shows that the voucher was
    // booked, and booked once.
    expect(await h.db.selectFrom('vwo_records').select('id').where('request_key', '=', 'vwo-twice').execute()).toHaveLength(1)
  })

  it('checks the figures and writes nothing on a refusal', async () => {
    const before = await tableCounts(h.db)
    // A fee of 88.81 is one cent above the 88.80 paid and would leave -0.01 received; -0.01 lies
    // just under the lower bound of zero.
    for (const [extra, msg] of [
      [{ money: '' }, VOUCHER_MSG.money],
      [{ money: '-1' }, VOUCHER_MSG.moneyBad],
      [{ num: '' }, VOUCHER_MSG.num],
      [{ num: '0' }, VOUCHER_MSG.numBad],
      [{ product_id: '' }, VOUCHER_MSG.product],
      [{ handling_fee: '88.81' }, VOUCHER_MSG.feeBad],
      [{ handling_fee: '-0.01' }, VOUCHER_MSG.feeBad],
    ] as const) {
      expect(await send('/vwo_add_edit', await form(extra)), JSON.stringify(extra)).toEqual(refused(msg))
    }
    const counts = await tableCounts(h.db)
    // Building each form added a product, so that count is replaced by the earlier one and the
    // others must match exactly.
    expect({ ...counts, products: before.products }).toEqual(before)
  })

  it('needs the node of its type to record, and the list node to read and cancel', async () => {
    await role('101,529')
    expect((await send('/vwo_add_edit', await form({ type: 1 }), staff)).code).toBe(0)
    expect(await send('/vwo_add_edit', await form({ type: 2 }), staff)).toEqual(refused('没有权限'))
    expect((await send('/vwo_list', { type: 1 }, staff)).msg).toBe('没有权限')
    // A voucher needs a product, so a clerk who may record them must be able to load the product
    // choices without the list node.
    expect((await send('/product_select_all', {}, staff)).code).toBe(0)
  })
})

describe('the video catalogue', () => {
  it('is served by GET to any session, and every address in it is a file of this server', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/index/video_get', headers: { token: staff } })
    const cat = res.json().data
    // Gathers the picture and video addresses from the three parts of the catalogue into one list,
    // so each gets the same checks.
    const addresses: string[] = [...cat.swiper.map((s: { logo: string }) => s.logo), ...cat.class_learn.flatMap((l: { logo: string; video_url: string }) => [l.logo, l.video_url]), cat.fast_learn.logo, cat.fast_learn.video_url]
    for (const a of addresses) {
      // One plain file name directly under /video/: a host, a subfolder or a query string would
      // fail.
      expect(a).toMatch(/^\/video\/[\w.-]+$/)
      // Resolved from this test's own folder, so the check does not depend on where the run was
      // started.
      expect(existsSync(fileURLToPath(new URL(`../static${a}`, import.meta.url))), a).toBe(true)
      // Fetched without a token, unlike the catalogue itself, which answers code 302 in its JSON
      // body when no session is given.
      expect((await h.app.inject({ method: 'GET', url: a })).statusCode, a).toBe(200)
    }
    expect((await h.app.inject({ method: 'GET', url: '/index/video_get' })).json().code).toBe(302)
  })
})
