/*
 * Drives the endpoints that change stock, from single moves and bills to drafts, transfers, stock
 * takings, cancelling and paying, and checks both the answers and what is stored. One database
 * serves the whole run, so tests create their own products and look at those. Refusals are mostly
 * checked by comparing a snapshot from before the call with one from after it, which shows that
 * nothing was written. After each test the stock is compared with the stock records. Tests that
 * widen the staff role must set it back and log staff in again, because later tests count on the
 * narrow role.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'
import { asSent, at, bill, daysAgo, newKey, refused, stockKit, today, type Line } from './stockKit.js'

let h: Harness
let token: string // the super account, first store
let second: string // the super account, second store
let staff: string
let foreign: string // another merchant
let classId: number
let secondClass: number
let supplierId: number
/**
 * A supplier that exists but belongs to the second store, so a refusal shows that ownership is
 * checked and not just existence.
 */
let otherStoreSupplier: number
let foreignStore: number

/**
 * The harness is passed as a function because it is created later, in the setup hook; the helpers
 * taken from k below can therefore be unpacked right away.
 */
const k = stockKit(() => h)
const call = (path: string, body: Record<string, unknown>, t = token) => k.call(path, body, t)
const okData = (path: string, body: Record<string, unknown>, t = token) => k.okData(path, body, t)
const { stockOf, expectLedger, snapshot, storedPicture } = k

beforeAll(async () => {
  h = await setup()
  token = await h.login()
  second = await h.login('13800000000', h.demo.storeIds[1])
  staff = await h.login('13800000001')
  const other = await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
  foreign = await h.login('13900009999')
  foreignStore = other.storeId
  classId = (await h.db.selectFrom('product_classes').select('id').where('store_id', '=', h.demo.storeIds[0]!).orderBy('id').executeTakeFirstOrThrow()).id
  supplierId = (await h.db.selectFrom('suppliers').select('id').where('store_id', '=', h.demo.storeIds[0]!).orderBy('id').executeTakeFirstOrThrow()).id
  // Created through the second store's session, so this class and the supplier after it belong to
  // that store and not to the first.
  secondClass = await okData('/product_class_add', { class_name: '二店分类' }, second)
  otherStoreSupplier = await okData('/supplier_add', { supplier_name: '二店供应商', contacts: '王', mobile: '13700000000' }, second)
})
afterAll(() => h.close())
// Whatever a test did, every product's stock is what its records say.
afterEach(() => expectLedger())

/**
 * Numbers the product names so that they differ. Tests also rebuild a name from it: after two
 * calls of product, the first has serial - 1 and the second has serial.
 */
let serial = 0
/** A product of the first store (or the session's) with a starting stock and a cost. */
async function product(stock: number, fields: Record<string, unknown> = {}, t = token): Promise<number> {
  serial += 1
  // Any token other than the first store's gets the second store's class, so this helper fits
  // these two sessions and no others.
  const cls = t === token ? classId : secondClass
  // The extra fields are spread last and override the defaults, for example a name, a bar code or
  // another cost.
  return okData(
    '/product_add',
    { type: 0, sku_type: 1, is_online: true, is_integral_get: false, product_class_id: cls, sell_price: '50', cost_price: '10', product_name: `库存商品${serial}`, inventory_num: stock, ...fields },
    t,
  )
}

/**
 * Replaces the rights of all roles of the demo merchant with 101 plus the nodes found for the
 * paths; it does not add to what was there. Called without paths it leaves 101 alone, which is how
 * tests go back to the narrow role. The callers log staff in again afterwards.
 */
const setStaffNodes = (...paths: string[]) =>
  h.db
    .selectFrom('auth_nodes')
    .select('id')
    .where('path_app', 'in', paths)
    .execute()
    .then((rows) => h.db.updateTable('roles').set({ auth_id: ['101', ...rows.map((r) => String(r.id))].join(',') }).where('merchant_id', '=', h.demo.merchantId).execute())

/**
 * Oldest first, so at(-1) is the latest move of a product.
 */
const records = (productId: number) =>
  h.db.selectFrom('stock_records').selectAll().where('product_id', '=', productId).orderBy('id').execute()

describe('single-product moves', () => {
  it('raises and lowers one product, recording each move with the account, the supplier and the day', async () => {
    const id = await product(0)
    // The product, the type and the count go out as strings here and as numbers in the next call;
    // both forms must be accepted.
    await okData('/product_storage_add', { product_id: String(id), type: '1', detail_type: 1, num: '5', date: today(), remark: '首批', supplier_id: supplierId })
    await okData('/product_storage_add', { product_id: id, type: 2, detail_type: 3, num: 2, date: today() })
    expect(await stockOf(id)).toBe(3)

    const rows = (await okData('/product_storage_list', { current_page: 1, page_size: 20, product_id: id })).data
    // The list is newest first, so rows[1] is the stock-in that is opened next.
    expect(rows.map((r: any) => [r.type, r.detail_type, r.num])).toEqual([[2, 3, 2], [1, 1, 5]])
    const detail = await okData('/product_storage_find', { id: rows[1].id })
    expect(detail).toMatchObject({
      product_id: id, type: 1, detail_type: 1, num: 5, date: today(), remark: '首批', supplier_id: supplierId,
      supplier_name: '广州美源化妆品有限公司', contact_name: '店长', sell_price: '50.00', sku_name: '',
    })
    // A move without a supplier answers empty strings for it, not null.
    expect(rows[0]).toMatchObject({ supplier_id: '', supplier_name: '' })
  })

  it('gives a product added with a starting stock its opening record, and one added without none', async () => {
    const stocked = await product(7)
    const empty = await product(0)
    // The opening stock is written as a stock-in of kind 5, so the sum of the records matches the
    // stock from the first day.
    expect((await records(stocked)).map((r) => [r.type, r.detail_type, r.num, r.contact_name])).toEqual([[1, 5, 7, '店长']])
    expect(await records(empty)).toEqual([])
  })

  it.each([
    ['no quantity', { num: undefined }, '数量必填'],
    ['a quantity of 0', { num: 0 }, '数量必须大于0'],
    ['a fraction', { num: '1.5' }, '请求参数错误：数量格式不正确'],
    ['no kind', { detail_type: undefined }, '类型必选'],
    ['a stock-in of an out kind', { detail_type: 3 }, '类型不正确'],
    ['a stock-out of the opening kind', { type: 2, detail_type: 5 }, '类型不正确'],
    ['the sale kind, which only the sale writes', { type: 2, detail_type: 4 }, '类型不正确'],
    ['no date', { date: '' }, '日期必选'],
    ['a day the calendar lacks', { date: '2027-02-30' }, '日期不正确'],
    ['a stock-out above the stock', { type: 2, detail_type: 1, num: 4 }, '库存不足'],
    ['a supplier of another store', { supplier_id: 'other' }, '供应商不存在'],
    ['a type of 3', { type: 3 }, '类型不正确'],
  ])('refuses %s and writes nothing', async (_what, change, msg) => {
    // A stock of 3 makes the row that takes out 4 fail by a single piece.
    const id = await product(3)
    // The body is valid until the row's change is laid over it, so the expected message can be
    // traced to that one change.
    const body: Record<string, unknown> = { product_id: id, type: 1, detail_type: 1, num: 1, date: today(), ...change }
    // The table is built before the setup hook has run, so it holds the word 'other' and the real
    // id is put in here.
    if (body.supplier_id === 'other') body.supplier_id = otherStoreSupplier
    // A field set to undefined in the table means that it is missing, so its key is removed from
    // the body.
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key]
    const before = await snapshot()
    expect(await call('/product_storage_add', body)).toEqual(refused(msg))
    expect(await snapshot()).toEqual(before)
  })

  it("moves only the session store's live products", async () => {
    const deleted = await product(3)
    await okData('/product_del', { id: deleted })
    const mine = await product(3)
    const before = await snapshot()
    // The move itself would be possible, one piece out of three, so what is refused is the
    // product: deleted, of another store, or of another merchant. All three get the same message,
    // which does not reveal that the product exists elsewhere.
    for (const [id, t] of [[deleted, token], [mine, second], [mine, foreign]] as const) {
      expect(await call('/product_storage_add', { product_id: id, type: 2, detail_type: 1, num: 1, date: today() }, t)).toEqual(refused('商品不存在'))
    }
    expect(await snapshot()).toEqual(before)
    expect((await okData('/product_storage_list', { product_id: mine }, second)).data).toEqual([])
  })

  it('needs inStorage to raise, outStorage to lower and the record right to read', async () => {
    const id = await product(3)
    // Reads staff when it is called, so the same helper uses the new session after the login
    // below.
    const move = (type: number) => call('/product_storage_add', { product_id: id, type, detail_type: 1, num: 1, date: today() }, staff)
    expect(await move(1)).toEqual(refused('没有权限'))
    expect(await call('/product_storage_list', { product_id: id }, staff)).toEqual(refused('没有权限'))
    await setStaffNodes('inStorage', '/pages/index/product/productStorage/productStorageRecord?type=0')
    staff = await h.login('13800000001')
    expect((await move(1)).code).toBe(0)
    // The right to raise stock does not include the right to lower it.
    expect(await move(2)).toEqual(refused('没有权限'))
    expect((await okData('/product_storage_list', { product_id: id }, staff)).data[0].contact_name).toBe('店员')
    // The role is stored in the shared database, so it is narrowed again here for the tests that
    // follow.
    await setStaffNodes()
    staff = await h.login('13800000001')
  })
})

describe('scan lookup', () => {
  it("answers the store's product with the code as one piece, and null for an unknown or foreign code", async () => {
    const id = await product(4, { bar_code: '6900000000017' })
    // A scan stands for one piece, so num is 1 while the stock of 4 is reported separately.
    expect(await okData('/product_find_scan', { bar_code: '6900000000017' })).toMatchObject({ id, num: 1, inventory_num: 4 })
    // An unknown code is a successful answer with null, not a refusal.
    expect(await okData('/product_find_scan', { bar_code: '000' })).toBeNull()
    expect(await okData('/product_find_scan', { bar_code: '6900000000017' }, second)).toBeNull()
  })
})

describe('booking a bill', () => {
  it('computes number, count and money itself, fills the names, keeps the lines as booked and moves stock', async () => {
    const a = await product(1)
    const b = await product(0)
    // The money, num and supplier_name sent here are deliberately wrong; the server has to work
    // them out and ignore these.
    const sent = bill(1, [[a, 2, '10'], [b, '1', '5.5']], { supplier_id: supplierId, discounts: '5', other_money: '2', pay_money: '1', money: '-999', num: 77, supplier_name: 'x', pay_method: 3 })
    const id = await okData('/product_storage_manage_add', sent)
    expect([await stockOf(a), await stockOf(b)]).toEqual([3, 1])

    // Renaming after the booking shows that the bill keeps its own copy of the name; the lines
    // below still expect the old one.
    await okData('/product_edit', { id: a, product_name: '改名以后' })
    const found = await okData('/product_storage_manage_find', { id })
    // Two at 10 and one at 5.50 make 25.50; less the discount of 5 and plus the fee of 2 gives
    // 22.50. The count is 2 + 1 = 3.
    expect(found).toMatchObject({
      type: 1, storage_status: 0, num: 3, money: '22.50', discounts: '5.00', other_money: '2.00', pay_money: '1.00',
      supplier_name: '广州美源化妆品有限公司', contact_name: '店长', pay_method: 3, date: at(today()), proof_img: [],
    })
    // The number is RK, the day without dashes, and six digits.
    expect(found.order_no).toMatch(new RegExp(`^RK${today().replaceAll('-', '')}\\d{6}$`))
    // The last value is the stock before the booking, 1 and 0, not the 3 and 1 it leaves behind.
    expect(found.product.map((l: any) => [l.id, l.product_name, l.num, l.cost_price, l.inventory_num])).toEqual([
      [a, `库存商品${serial - 1}`, 2, '10.00', 1],
      [b, `库存商品${serial}`, 1, '5.50', 0],
    ])
    // The record points back to its bill by id and also names the bill's number in its remark.
    expect((await records(a)).at(-1)).toMatchObject({ type: 1, detail_type: 1, num: 2, bill_id: id, supplier_id: supplierId, remark: `入库单${found.order_no}` })
  })

  it('lowers stock on a stock-out with its out type, and refuses one line too many naming it, keeping the others', async () => {
    const a = await product(5)
    const b = await product(1, { product_name: '只剩一件' })
    await okData('/product_storage_manage_add', bill(2, [[a, 2]], { supplier_id: supplierId, detail_type: 3 }))
    expect(await stockOf(a)).toBe(3)
    expect((await records(a)).at(-1)).toMatchObject({ type: 2, detail_type: 3, num: 2 })

    const before = await snapshot()
    // The first line could be booked, 1 of 3, but the second asks for 2 where 1 is left. The whole
    // bill is refused, and the snapshot shows that the first line did not stay behind.
    expect(await call('/product_storage_manage_add', bill(2, [[a, 1], [b, 2]], { supplier_id: supplierId, detail_type: 1 }))).toEqual(refused('只剩一件库存不足'))
    expect(await snapshot()).toEqual(before)
  })

  it.each<[string, number, Line[], Record<string, unknown>, string]>([
    ['no lines', 1, [], {}, '请选择商品'],
    ['no supplier', 1, [[0, 1]], { supplier_id: '' }, '供应商必选'],
    ['no supplier on a draft', 2, [[0, 1]], { supplier_id: undefined, storage_status: 1 }, '供应商必选'],
    ['no date', 1, [[0, 1]], { date: '' }, '采购时间必选'],
    ['a transfer without a date', 3, [[0, 1]], { date: undefined, store_id_in: 'second' }, '调拨时间必选'],
    ['a date without its time', 1, [[0, 1]], { date: today() }, '单据时间不正确'],
    ['a day the calendar lacks', 1, [[0, 1]], { date: '2027-02-31 10:00:00' }, '采购时间不正确'],
    ['a stock-out without out type', 2, [[0, 1]], {}, '出库类型必选'],
    ['a stock-out of the transfer kind', 2, [[0, 1]], { detail_type: 2 }, '出库类型不正确'],
    ['a discount above the total', 1, [[0, 1, '10']], { discounts: '10.01' }, '应付金额不能小于0'],
    ['a discount with three decimals', 1, [[0, 1]], { discounts: '1.234' }, '优惠金额不正确'],
    ['a negative fee', 1, [[0, 1]], { other_money: '-1' }, '其它费用不正确'],
    ['a cost that is no amount', 1, [[0, 1, 'abc']], {}, '成本价不正确'],
    ['a line of 0 pieces', 1, [[0, 0]], {}, '数量必须大于0'],
    ['a line of half a piece', 1, [[0, 0.5]], {}, '请求参数错误：数量格式不正确'],
    ['the same product twice', 1, [[0, 1], [0, 2]], {}, '同一商品只能添加一次'],
    ["another store's product", 1, [[-1, 1]], {}, '商品不存在'],
    ["another store's supplier", 1, [[0, 1]], { supplier_id: 'other' }, '供应商不存在'],
    ['a transfer on the stock-in path', 3, [[0, 1]], { path: 'add' }, '单据类型不正确'],
    ['a new bill without its request key', 1, [[0, 1]], { request_key: undefined }, '请求参数错误：缺少请求标识'],
    ['four proof pictures', 1, [[0, 1]], { proof_img: 4 }, '最多上传三张图片'],
    ['a proof picture from elsewhere', 1, [[0, 1]], { proof_img: ['https://example.com/a.png'] }, '图片地址不正确'],
    ['a product picture as proof', 1, [[0, 1]], { proof_img: ['/uploads/product/header/0123456789abcdef0123456789abcdef.png'] }, '图片地址不正确'],
    ['a booked transfer without a target', 3, [[0, 1]], {}, '调入店铺必选'],
    ['a transfer to its own store', 3, [[0, 1]], { store_id_in: 'own' }, '不能调拨到当前店铺'],
    ["a transfer to another merchant's store", 3, [[0, 1]], { store_id_in: 'foreign' }, '店铺不存在'],
  ])('refuses %s and writes nothing', async (_what, type, lines, fields, msg) => {
    const mine = await product(2)
    const theirs = await product(2, {}, second)
    // In the table a line's product is 0 for one of this store and -1 for one of the second store;
    // the real ids are filled in here. The row's fields come last and can replace the valid
    // supplier.
    const body: Record<string, any> = bill(type, lines.map(([id, n, c]) => [id === 0 ? mine : theirs, n, c]), { supplier_id: supplierId, ...fields })
    // Words in the table that stand for ids known only after setup.
    const ids: Record<string, unknown> = { other: otherStoreSupplier, second: h.demo.storeIds[1], own: h.demo.storeIds[0], foreign: foreignStore }
    // The check that the word is known lets an empty supplier_id through unchanged, as the row
    // without a supplier needs.
    if (typeof body.supplier_id === 'string' && body.supplier_id in ids) body.supplier_id = ids[body.supplier_id]
    if (typeof body.store_id_in === 'string') body.store_id_in = ids[body.store_id_in]
    // Four proper stored pictures, so the number of them is the one thing wrong with the bill.
    if (body.proof_img === 4) body.proof_img = [1, 2, 3, 4].map(() => storedPicture('storage'))
    // Transfers and stock takings have their own path. The row with path 'add' sends a transfer to
    // the stock-in path on purpose.
    const path = type >= 3 && fields.path !== 'add' ? '/product_storage_manage_dp_add' : '/product_storage_manage_add'
    // The path steers this test and is not part of a bill, so it must not be sent.
    delete body.path
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key]
    const before = await snapshot()
    expect(await call(path, body)).toEqual(refused(msg))
    expect(await snapshot()).toEqual(before)
  })

  it('keeps up to three proof pictures of the stock folders', async () => {
    const a = await product(0)
    const proofs = [storedPicture('store'), storedPicture('storage'), storedPicture('store')]
    const id = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId, proof_img: proofs }))
    // The pictures come back in the order they were sent.
    expect((await okData('/product_storage_manage_find', { id })).proof_img).toEqual(proofs)
  })
})

describe('drafts and repeats', () => {
  it('keeps a draft without moving stock, shows it as saved, saves it again and books it once', async () => {
    const a = await product(2)
    const draft = bill(2, [[a, 1, '8']], { storage_status: 1, supplier_id: supplierId, detail_type: 1, discounts: '3' })
    const id = await okData('/product_storage_manage_add', draft)
    // The draft asks for one piece, and the stock stays at 2 because nothing is booked yet.
    expect(await stockOf(a)).toBe(2)
    const loaded = asSent(await okData('/product_storage_manage_draft_find', { id }))
    // A draft is already priced: 1 × 8 less 3 makes 5.00.
    expect(loaded).toMatchObject({ storage_status: 1, num: 1, money: '5.00', discounts: '3.00', detail_type: 1 })
    expect(loaded.product).toHaveLength(1)

    // The editor sends the loaded draft back whole, with a new line count.
    await okData('/product_storage_manage_add', { ...loaded, product: [{ ...loaded.product[0], num: 2 }], storage_status: 1 })
    expect(await stockOf(a)).toBe(2)
    // The same draft with 2 pieces and state 0, which books it. The stock then falls from 2 to 0;
    // had either save moved stock, the booking would have run short.
    const booking = { ...loaded, product: [{ ...loaded.product[0], num: 2 }], storage_status: 0 }
    await okData('/product_storage_manage_add', booking)
    expect(await stockOf(a)).toBe(0)

    const before = await snapshot()
    expect(await call('/product_storage_manage_add', booking)).toEqual(refused('该单据已完成，不能修改'))
    // A booked bill cannot be turned back into a draft either, as its stock has already moved.
    expect(await call('/product_storage_manage_add', { ...booking, storage_status: 1 })).toEqual(refused('该单据已完成，不能修改'))
    expect(await snapshot()).toEqual(before)
    expect(await call('/product_storage_manage_draft_find', { id })).toEqual(refused('该单据不是草稿'))
    expect(await call('/product_storage_manage_del', { id })).toEqual(refused('该单据不是草稿'))
  })

  it('books a new bill sent twice with one request key once, answering the same bill', async () => {
    const a = await product(0)
    const body = bill(1, [[a, 3]], { supplier_id: supplierId })
    const first = await okData('/product_storage_manage_add', body)
    const before = await snapshot()
    // The key decides and not the content: with another discount the answer is still the first
    // bill's id, and the stored bill is not changed.
    expect(await okData('/product_storage_manage_add', { ...body, discounts: '1' })).toBe(first)
    expect(await snapshot()).toEqual(before)
    expect(await stockOf(a)).toBe(3)
    // Another editor (another key) is another bill.
    await okData('/product_storage_manage_add', { ...body, request_key: newKey() })
    expect(await stockOf(a)).toBe(6)
  })

  it('updates only a draft of the same type, of this store', async () => {
    const a = await product(2)
    const id = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { storage_status: 1, supplier_id: supplierId }))
    const before = await snapshot()
    // The draft exists but is a stock-in. Sent as a stock-out it counts as not found, so a draft
    // cannot change its type.
    expect(await call('/product_storage_manage_add', bill(2, [[a, 1]], { id, supplier_id: supplierId, detail_type: 1 }))).toEqual(refused('单据不存在'))
    expect(await call('/product_storage_manage_draft_find', { id }, second)).toEqual(refused('单据不存在'))
    expect(await call('/product_storage_manage_del', { id }, foreign)).toEqual(refused('单据不存在'))
    expect(await snapshot()).toEqual(before)
  })

  it('deletes one draft, and clears only the drafts of one type', async () => {
    const a = await product(2)
    // Picks the path by type, since types 3 and 4 are saved through the other endpoint.
    const draft = (type: number) =>
      okData(type >= 3 ? '/product_storage_manage_dp_add' : '/product_storage_manage_add', bill(type, [[a, 1]], { storage_status: 1, supplier_id: supplierId, detail_type: 1 }))
    // Two stock-in drafts, one to delete and one to clear, plus a stock-out draft and a count
    // draft that have to survive.
    const [one, two, out, count] = [await draft(1), await draft(1), await draft(2), await draft(4)]
    const booked = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId }))
    await okData('/product_storage_manage_del', { id: one })
    await okData('/product_storage_manage_clear', { type: 1 })
    const left = await h.db.selectFrom('stock_bills').select('id').where('id', 'in', [one, two, out, count, booked]).execute()
    // The booked bill has the cleared type 1 and still remains, because clearing reaches drafts
    // only. Both sides are sorted, since the query asks for no order.
    expect(left.map((r) => r.id).sort()).toEqual([out, count, booked].sort())
    // The lines have to go together with their drafts, or they would be left without a bill.
    expect(await h.db.selectFrom('stock_bill_lines').select('id').where('bill_id', 'in', [one, two]).execute()).toEqual([])
  })
})

describe('transfers', () => {
  it('lowers here and raises the same bar code, else name and size, else a new product of the target', async () => {
    const storeIn = h.demo.storeIds[1]!
    // Three products for the three ways to find the target: by bar code, by name and size, and
    // with no match at all.
    const coded = await product(5, { bar_code: '6900000000024', product_name: '条码甲' })
    const named = await product(5, { product_name: '同名乙', sku_name: '50ml' })
    const fresh = await product(5, { product_name: '新品丙', sku_name: '10ml' })
    // The name differs on purpose, so only the bar code can connect it to the product in the first
    // store.
    const thereCoded = await product(1, { bar_code: '6900000000024', product_name: '二店另名' }, second)
    const thereNamed = await product(0, { product_name: '同名乙', sku_name: '50ml' }, second)
    // The same name in another size must not match, so the transfer has to create the 10ml product
    // anew.
    await product(0, { product_name: '新品丙', sku_name: '20ml' }, second)

    // The discount and the pay state are sent along to show that a transfer drops them.
    const id = await okData('/product_storage_manage_dp_add', bill(3, [[coded, 2], [named, 3], [fresh, 4]], { store_id_in: storeIn, discounts: '1', pay_status: 2 }))
    expect([await stockOf(coded), await stockOf(named), await stockOf(fresh)]).toEqual([3, 2, 1])
    expect([await stockOf(thereCoded), await stockOf(thereNamed)]).toEqual([3, 3])
    const created = await h.db.selectFrom('products').selectAll().where('store_id', '=', storeIn).where('product_name', '=', '新品丙').where('sku_name', '=', '10ml').executeTakeFirstOrThrow()
    expect(created.inventory_num).toBe(4)
    // The new product needs a class of the target store; the class of the sending store would
    // belong to the wrong one.
    const cls = await h.db.selectFrom('product_classes').select(['class_name', 'store_id']).where('id', '=', created.product_class_id!).executeTakeFirstOrThrow()
    expect(cls.store_id).toBe(storeIn)
    // One record, from 0 to 4, shows that the product is created empty and that the transfer alone
    // fills it, so the goods are not counted twice.
    expect((await records(created.id)).map((r) => [r.type, r.detail_type, r.num, r.before_num])).toEqual([[1, 2, 4, 0]])
    // Nine pieces at 10 make 90.00; the discount of 1 is not taken off.
    expect(await okData('/product_storage_manage_find', { id })).toMatchObject({ money: '90.00', discounts: '', pay_status: 0, store_name_in: 'Quillora二店' })

    await okData('/product_storage_manage_cancel', { id })
    expect([await stockOf(coded), await stockOf(named), await stockOf(fresh)]).toEqual([5, 5, 5])
    // Cancelling undoes both stores. The product created by the transfer stays, with a stock of 0.
    expect([await stockOf(thereCoded), await stockOf(thereNamed), await stockOf(created.id)]).toEqual([1, 0, 0])
  })

  it('keeps a transfer draft without a target store', async () => {
    const a = await product(1)
    const id = await okData('/product_storage_manage_dp_add', bill(3, [[a, 1]], { storage_status: 1 }))
    // A draft may wait for its target store, although booking without one is refused.
    expect(await okData('/product_storage_manage_draft_find', { id })).toMatchObject({ store_id_in: '', type: 3 })
  })
})

describe('stock taking', () => {
  it('keeps the stock before, sets the stock to the count and sums the difference and its value', async () => {
    const b = await product(5, { cost_price: '4' })
    const same = await product(2, { cost_price: '3' })
    const gone = await product(1, { cost_price: '1' })
    // The last line counts 0 pieces, which is valid in a stock taking though refused on a
    // stock-in. The totals sent here are wrong on purpose and must be replaced.
    const id = await okData('/product_storage_manage_dp_add', bill(4, [[b, 2, '4'], [same, 2, '3'], [gone, 0, '1']], { money: '1', other_money: '50', diff_nun: 9 }))
    expect([await stockOf(b), await stockOf(same), await stockOf(gone)]).toEqual([2, 2, 0])
    const found = await okData('/product_storage_manage_find', { id })
    // Counted are 2 + 2 + 0 = 4 pieces worth 2 × 4 + 2 × 3 = 14.00. The differences are -3, 0 and
    // -1, together -4, and their value is -3 × 4 - 1 × 1 = -13.00.
    expect(found).toMatchObject({ type: 4, num: 4, money: '14.00', diff_nun: -4, other_money: '-13.00' })
    expect(found.product.map((l: any) => [l.before_num, l.num])).toEqual([[5, 2], [2, 2], [1, 0]])
    // The record holds the size of the difference, 3, as a positive number; its type 2 says that
    // stock went down.
    expect((await records(b)).at(-1)).toMatchObject({ type: 2, detail_type: 6, num: 3, before_num: 5, after_num: 2 })
    // A count that finds what was stored writes no record.
    expect(await records(same)).toHaveLength(1)

    await okData('/product_storage_manage_cancel', { id })
    expect([await stockOf(b), await stockOf(same), await stockOf(gone)]).toEqual([5, 2, 1])
  })

  it('keeps a count draft without touching stock or taking the stock before', async () => {
    const b = await product(5)
    const id = await okData('/product_storage_manage_dp_add', bill(4, [[b, 9]], { storage_status: 1 }))
    expect(await stockOf(b)).toBe(5)
    // The stock before stays empty on a draft, as it is taken when the count is booked and could
    // change until then.
    expect((await okData('/product_storage_manage_draft_find', { id })).product[0]).toMatchObject({ before_num: '', num: 9 })
    expect(await call('/product_storage_manage_dp_add', bill(4, [[b, 1]], { date: '' }))).toEqual(refused('盘点时间必选'))
  })
})

describe('cancelling', () => {
  it('takes each change back exactly once and refuses a second cancel, a draft and a foreign bill', async () => {
    const a = await product(0)
    const id = await okData('/product_storage_manage_add', bill(1, [[a, 4]], { supplier_id: supplierId }))
    await okData('/product_storage_manage_cancel', { id })
    expect(await stockOf(a)).toBe(0)
    expect((await okData('/product_storage_manage_find', { id })).storage_status).toBe(2)
    // The last two records are the booking and its reversal, in that order.
    const [booked, undone] = (await records(a)).slice(-2)
    // Cancelling adds an opposite record that names the one it takes back, and leaves the first
    // record in place.
    expect(undone).toMatchObject({ type: 2, detail_type: 1, num: 4, reverses_id: booked!.id, supplier_id: supplierId })

    const draft = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId, storage_status: 1 }))
    const before = await snapshot()
    expect(await call('/product_storage_manage_cancel', { id })).toEqual(refused('该单据已取消'))
    expect(await call('/product_storage_manage_cancel', { id: draft })).toEqual(refused('草稿不能取消'))
    // The other store's session is told that the bill does not exist, not that it is a draft, so
    // nothing about its state is given away.
    expect(await call('/product_storage_manage_cancel', { id: draft }, second)).toEqual(refused('单据不存在'))
    expect(await snapshot()).toEqual(before)
  })

  it('refuses to cancel a stock-in whose goods have left since, naming the product', async () => {
    const a = await product(0, { product_name: '已卖出' })
    const id = await okData('/product_storage_manage_add', bill(1, [[a, 2]], { supplier_id: supplierId }))
    // One of the two pieces leaves, so taking back both would bring the stock to -1.
    await okData('/product_storage_add', { product_id: a, type: 2, detail_type: 1, num: 1, date: today() })
    const before = await snapshot()
    expect(await call('/product_storage_manage_cancel', { id })).toEqual(refused('已卖出库存不足'))
    expect(await snapshot()).toEqual(before)
  })
})

describe('paying', () => {
  it('writes the payment fields, takes money from the stored lines and never the rest', async () => {
    const a = await product(5)
    // Two at 10 less a discount of 5 make the 15.00 expected below.
    const id = await okData('/product_storage_manage_add', bill(2, [[a, 2, '10']], { supplier_id: supplierId, detail_type: 1, discounts: '5', date: at(daysAgo(1)) }))
    const loaded = asSent(await okData('/product_storage_manage_find', { id }))
    expect(loaded.money).toBe('15.00')
    const proof = storedPicture('storage')
    // The page sends the bill back whole; only the payment's fields may change.
    await okData('/product_storage_manage_pay', {
      ...loaded,
      type: 3, storage_status: 2, supplier_id: otherStoreSupplier, num: 99, product: [{ id: a, num: 50, cost_price: '1' }], money: '0.01',
      detail_type: 3, pay_status: 1, pay_method: 2, pay_money: '12', discounts: '6', other_money: '1.5', date: at(today(), '09:00:00'), remark: '付一部分', proof_img: [proof],
    })
    // The money follows from the stored lines, 20 - 6 + 1.5 = 15.50, and not from the 0.01 or the
    // changed line sent. Type, state, supplier and count keep their stored values.
    expect(await okData('/product_storage_manage_find', { id })).toMatchObject({
      type: 2, storage_status: 0, supplier_name: '广州美源化妆品有限公司', num: 2, money: '15.50', detail_type: 3,
      pay_status: 1, pay_method: 2, pay_money: '12.00', discounts: '6.00', other_money: '1.50', date: at(today(), '09:00:00'), remark: '付一部分', proof_img: [proof],
    })
    // The stock is still 5 - 2, as a payment moves no goods even when the body names 50 pieces.
    expect(await stockOf(a)).toBe(3)

    // Emptied fields arrive absent and clear what they held.
    await okData('/product_storage_manage_pay', { id, pay_status: 2 })
    // The date and the proof pictures are kept when they are missing, unlike the amounts and the
    // method, which are cleared. Without discount and fee the money is back at the full 20.00.
    expect(await okData('/product_storage_manage_find', { id })).toMatchObject({ money: '20.00', discounts: '', other_money: '', pay_money: '', pay_method: '', pay_status: 2, date: at(today(), '09:00:00'), proof_img: [proof] })
  })

  it('refuses a transfer, a stock taking, a draft, a cancelled bill and a payable below 0, writing nothing', async () => {
    const a = await product(5)
    const transfer = await okData('/product_storage_manage_dp_add', bill(3, [[a, 1]], { store_id_in: h.demo.storeIds[1] }))
    const count = await okData('/product_storage_manage_dp_add', bill(4, [[a, 4]]))
    const draft = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId, storage_status: 1 }))
    const cancelled = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId }))
    await okData('/product_storage_manage_cancel', { id: cancelled })
    const open = await okData('/product_storage_manage_add', bill(1, [[a, 1, '2']], { supplier_id: supplierId }))
    const before = await snapshot()
    // All four get one message, whether the type or the state rules out paying.
    for (const id of [transfer, count, draft, cancelled]) expect(await call('/product_storage_manage_pay', { id, pay_status: 2 })).toEqual(refused('该单据不能支付'))
    // The bill comes to 2.00, so a discount of 2.01 would make the payable -0.01.
    expect(await call('/product_storage_manage_pay', { id: open, discounts: '2.01' })).toEqual(refused('应付金额不能小于0'))
    // Being in the stock folder is not enough for a picture path to be accepted.
    expect(await call('/product_storage_manage_pay', { id: open, proof_img: ['/uploads/storage/x.png'] })).toEqual(refused('图片地址不正确'))
    expect(await snapshot()).toEqual(before)
  })
})

describe('rights', () => {
  it("refuses staff a forged bill and every bill path of a type whose entry they lack", async () => {
    const a = await product(5)
    const id = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId }))
    const before = await snapshot()
    // The bodies are well formed and the bill exists, so the missing right is the reason for each
    // refusal. Reading paths are tried as well as writing ones.
    for (const [path, body] of [
      ['/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId })],
      ['/product_storage_manage_dp_add', bill(4, [[a, 1]])],
      ['/product_storage_manage_list', { type: 1 }],
      ['/product_storage_manage_find', { id }],
      ['/product_storage_manage_cancel', { id }],
      ['/product_storage_manage_pay', { id, pay_status: 2 }],
      ['/product_storage_manage_clear', { type: 2 }],
      ['/product_storage_manage_statistics', { type: 1 }],
      ['/product_storage_statistics_list', {}],
      ['/product_storage_supplier_bill', {}],
    ] as const) {
      expect(await call(path, body, staff)).toEqual(refused('没有权限'))
    }
    expect(await snapshot()).toEqual(before)
  })

  it("grants each type by its own entry, a bill's detail also by its statistics, the stock-in list also by the supplier bills", async () => {
    const a = await product(5)
    const stockIn = await okData('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId }))
    const stockOut = await okData('/product_storage_manage_add', bill(2, [[a, 1]], { supplier_id: supplierId, detail_type: 1 }))
    // Staff get the stock-out entry, the stock-in statistics and the supplier bills, but not the
    // stock-in entry itself.
    await setStaffNodes('/pages/storage/storageListOutIn?type=2', '/pages/storage/storageManageStatistics/storageManageStatistics?type=1', '/pages/storage/supplierBill/supplierBill')
    staff = await h.login('13800000001')
    expect((await call('/product_storage_manage_add', bill(2, [[a, 1]], { supplier_id: supplierId, detail_type: 1 }), staff)).code).toBe(0)
    expect(await call('/product_storage_manage_add', bill(1, [[a, 1]], { supplier_id: supplierId }), staff)).toEqual(refused('没有权限'))
    // The stock-in opens through its statistics, while the stock-out on the next line opens
    // through its own entry.
    expect((await call('/product_storage_manage_find', { id: stockIn }, staff)).code).toBe(0)
    expect((await call('/product_storage_manage_find', { id: stockOut }, staff)).code).toBe(0)
    // Being allowed to see a bill through the statistics does not allow cancelling it.
    expect(await call('/product_storage_manage_cancel', { id: stockIn }, staff)).toEqual(refused('没有权限'))
    // The stock-in list opens through the right to the supplier bills; the transfer list on the
    // next line has no such way in.
    expect((await call('/product_storage_manage_list', { type: 1 }, staff)).code).toBe(0)
    expect(await call('/product_storage_manage_list', { type: 3 }, staff)).toEqual(refused('没有权限'))
    expect((await call('/product_storage_warning_list', {}, staff)).code).toBe(0)
    // The code is unknown, but the lookup is permitted and so answers with code 0.
    expect((await call('/product_find_scan', { bar_code: 'x' }, staff)).code).toBe(0)
    await setStaffNodes()
    staff = await h.login('13800000001')
  })
})
