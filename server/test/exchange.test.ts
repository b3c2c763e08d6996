/*
 * Checks the exchange of a member's points for a product, from the request to the rows it leaves
 * behind. Tests insert members and products with exact figures, send the exchange through the
 * endpoint, then read back the points, the journal and the stock. The suite's database is shared,
 * so each test creates its own member and never relies on another's balance. Refusals are proved
 * by comparing the member state before and after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEEP_VALUE, journalsDisagree, memberState, memberSuite, type MemberSuite, postText, STAFF_NODES } from './memberFixtures.js'

let h: MemberSuite['h'], f: MemberSuite['f'], token: MemberSuite['token'], other: MemberSuite['other']

// The parentheses make the braces a destructuring assignment to the variables above, and `void`
// drops its value so the hook resolves to nothing.
beforeAll(async () => void ({ h, f, token, other } = await memberSuite()))
afterAll(() => h.close())

/**
 * By default a product that can be exchanged: 300 points, a price of 3990 cents (39.90) and 5 in
 * stock, in the first store. `values` comes last, so a test overrides just what it is about.
 */
const product = async (values: Partial<{ store_id: number; merchant_id: number; is_integral_get: number; need_integral: number | null; is_del: number; product_name: string }> = {}) =>
  (
    await h.db
      .insertInto('products')
      .values({
        merchant_id: h.demo.merchantId, store_id: f.store(0), type: 0, product_name: '兑换品', sku_name: '50ml', sell_price: 3_990, is_integral_get: 1, need_integral: 300,
        member_price: null, cost_price: null, inventory_warning: null, sort: null, serve_time: null, expense: null, card_type: null, deleted_at: null, product_class_id: null,
        inventory_num: 5, ...values,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
const exchange = (body: object, t = token) => h.post('/product_integral_exchange', { is_sms: false, is_print: false, ...body }, t)
const stock = async (id: number) => (await h.db.selectFrom('products').select('inventory_num').where('id', '=', id).executeTakeFirstOrThrow()).inventory_num

describe('points exchange', () => {
  it("takes the product's points and price, writes the points row and the exchange row, and moves no stock", async () => {
    const member = await f.memberWith({ integral: 1_000 })
    const item = await product()
    const employee = (await h.post('/employee_select', {}, token)).body.data[0].id
    // The name, price and points sent here are false on purpose. Had the server believed
    // `need_integral: 1`, 999 points would remain, not 700. The id sent as text is accepted, and
    // the remark is stored without its outer spaces.
    const body = { member_id: String(member), product_id: item, employee_id: employee, remark: ' 兑换 ', product_name: '假名', sku_name: '', sell_price: '0', need_integral: 1 }
    expect((await exchange(body)).body).toEqual({ code: 0, msg: '', data: null })
    expect((await f.figures(member)).integral).toBe(700)
    // The highest id is the row the exchange wrote: `num` is the signed change, `integral` the
    // balance after it.
    const points = await h.db.selectFrom('member_integral_record').selectAll().where('member_id', '=', member).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(points).toMatchObject({ type: 4, num: -300, integral: 700, remark: '兑换', store_id: f.store(0), account_id: h.demo.superId })
    const rows = (await h.post('/member_all_record_list', { member_id: member, select_type: 6 }, token)).body.data.data
    expect(rows).toEqual([{
      id: expect.any(Number), member_id: member, member_name: '测', product_name: '兑换品', sku_name: '50ml', need_integral: 300, sell_price: '39.90', remark: '兑换', created_at: expect.any(String),
    }])
    expect(await stock(item)).toBe(5)
    expect(await journalsDisagree(h.db)).toEqual([])
  })

  it('takes the last points when they are just enough, and books a double send once', async () => {
    const member = await f.memberWith({ integral: 600 })
    const item = await product()
    const body = { member_id: member, product_id: item }
    // Both identical requests are in flight together and both answer 0, yet 600 points drop only
    // to 300. A third identical one, sent afterwards, succeeds without taking points either.
    const [a, b] = await Promise.all([exchange(body), exchange(body)])
    expect([a.body.code, b.body.code]).toEqual([0, 0])
    expect((await f.figures(member)).integral).toBe(300)
    expect((await exchange(body)).body.code).toBe(0)
    expect((await f.figures(member)).integral).toBe(300)
    // A different remark makes this a new exchange, which takes the remaining 300 and shows that a
    // balance equal to the price is enough.
    expect((await exchange({ ...body, remark: '再换一件' })).body.code).toBe(0)
    expect((await f.figures(member)).integral).toBe(0)
  })

  it("books an exchange whose page copies are nested thousands deep, reading none of them", async () => {
    const member = await f.memberWith({ integral: 1_000 })
    const item = await product()
    // The nested fields are handed over as ready JSON text beside the ordinary body.
    const answer = await postText(h, '/product_integral_exchange', { member_id: member, product_id: item, is_sms: false, is_print: false }, `"product_name":${DEEP_VALUE},"need_integral":${DEEP_VALUE}`, token)
    expect(answer).toEqual({ code: 0, msg: '', data: null })
    expect((await f.figures(member)).integral).toBe(700)
  })

  it('refuses short points, products it may not exchange and ids it cannot see, writing nothing', async () => {
    // One point short of the 300 needed. The other member has plenty, so its refusals can't come
    // from the balance.
    const member = await f.memberWith({ integral: 299 })
    const rich = await f.memberWith({ integral: 10_000 })
    // `plain` is valid, and each of the others breaks one condition. A product of the merchant's
    // second store is answered like a deleted or unknown one.
    const ids = {
      plain: await product(),
      notExchangeable: await product({ is_integral_get: 0 }),
      noPoints: await product({ need_integral: null }),
      zeroPoints: await product({ need_integral: 0 }),
      deleted: await product({ is_del: 1 }),
      otherStore: await product({ store_id: f.store(1) }),
      otherMerchant: await product({ merchant_id: other.merchantId, store_id: other.storeId }),
    }
    const foreignEmployee = (await h.db.insertInto('employees').values({ merchant_id: other.merchantId, store_id: other.storeId, name: '外' }).returning('id').executeTakeFirstOrThrow()).id
    const before = await memberState(h.db)
    for (const [body, msg] of [
      [{ member_id: member, product_id: ids.plain }, '积分不足'],
      [{ member_id: rich }, '请选择需要兑换的商品'],
      [{ member_id: rich, product_id: ids.notExchangeable }, '该商品不支持积分兑换'],
      [{ member_id: rich, product_id: ids.noPoints }, '该商品不支持积分兑换'],
      [{ member_id: rich, product_id: ids.zeroPoints }, '该商品不支持积分兑换'],
      [{ member_id: rich, product_id: ids.deleted }, '商品不存在'],
      [{ member_id: rich, product_id: ids.otherStore }, '商品不存在'],
      [{ member_id: rich, product_id: ids.otherMerchant }, '商品不存在'],
      [{ member_id: rich, product_id: 999_999 }, '商品不存在'],
      [{ member_id: rich, product_id: ids.plain, employee_id: foreignEmployee }, '销售专员不存在'],
      [{ member_id: 999_999, product_id: ids.plain }, '会员不存在'],
      [{ member_id: await f.memberWith({ merchant_id: other.merchantId, store_id: other.storeId, integral: 10_000 }), product_id: ids.plain }, '会员不存在'],
    ] as const) {
      // Read afresh for each case, since building the list above inserts one more member after
      // `before` was taken. For the same reason only the exchange rows are compared with `before`
      // at the end.
      const now = await memberState(h.db)
      expect((await exchange(body)).body, JSON.stringify(body)).toEqual({ code: 1, msg, data: null })
      expect(await memberState(h.db)).toEqual(now)
    }
    expect((await memberState(h.db)).member_integral_exchange).toEqual(before.member_integral_exchange)
  })

  it('lets the seeded catalogue exchange what it marks, in the store it belongs to, for the exchange right only', async () => {
    const member = await f.memberWith({ integral: 800 })
    const list = (await h.post('/product_list', { current_page: 1, page_size: 15, is_integral_get: 1, product_class_id: 0 }, token)).body.data.data
    const shampoo = list.find((p: { product_name: string }) => p.product_name === '防脱洗发水')
    expect(shampoo).toMatchObject({ need_integral: 800 })
    const staff = await h.login('13800000001')
    expect((await exchange({ member_id: member, product_id: shampoo.id }, staff)).body.msg).toBe('没有权限')
    // The staff session opened earlier is used again without a new login, so the changed role has
    // to take effect on a running session.
    await f.setStaffRole(`${STAFF_NODES},217`)
    expect((await exchange({ member_id: member, product_id: shampoo.id }, staff)).body.code).toBe(0)
    // Puts the shared role back, so that the added right doesn't leak into whatever runs next.
    await f.setStaffRole(STAFF_NODES)
    // The member has no points left by now (800 - 800), yet the answer is about the product: the
    // store is checked before the balance.
    expect((await exchange({ member_id: member, product_id: shampoo.id }, await h.login('13800000000', f.store(1)))).body.msg).toBe('商品不存在')
  })
})
