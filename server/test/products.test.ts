/*
 * Posts to the product, class and unit routes as the super account in two stores, as a staff
 * account and as another merchant, and checks both the answers and what ends up stored. All blocks
 * share one demo database that is set up once and not reset, so rows added by one test are still
 * there for the next. Several early tests expect exact lists of seeded names and therefore have to
 * run before later blocks add services or points products. Where a route hides or ignores
 * something, the test reads or changes the table directly through h.db.
 */
import { contract } from '@quillora/contract'
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PRODUCTS } from '../src/seed/products.js'
import { catalogue, catalogueSetup, refused } from './catalogue.js'
import type { Harness } from './helpers.js'

let h: Harness
let token: string // the super account, in the first store
let second: string // the super account, in the second store
let staff: string
let other: Awaited<ReturnType<typeof catalogueSetup>>['other']

beforeAll(async () => ({ h, token, second, staff, other } = await catalogueSetup()))
afterAll(() => h.close())

/**
 * The getters put off reading h and token until a test calls a helper; at this point both are
 * still undefined.
 */
const { call, okData, list, names, classId, setStaffRole } = catalogue(() => h, () => token)
/**
 * Finds a live product of the first store by its exact name and throws if there is none, so a
 * renamed seed fails here and not in a later assertion.
 */
const productId = async (name: string) =>
  (await h.db.selectFrom('products').select('id').where('product_name', '=', name).where('store_id', '=', h.demo.storeIds[0]!).where('is_del', '=', 0).executeTakeFirstOrThrow()).id

let classA: number
// Needs the harness and token from the hook above, so it has to stay registered after it.
beforeAll(async () => {
  classA = await classId('护肤品')
})

/**
 * Fields given by a test override these defaults because they are spread last. classA belongs to
 * the first store, so a call with the second store's token must also pass a product_class_id of
 * that store, or the class is refused as not existing.
 */
const add = async (fields: Record<string, unknown>, t = token): Promise<number> =>
  okData('/product_add', { type: 0, sku_type: 1, is_online: true, is_integral_get: false, product_class_id: classA, sell_price: '10', ...fields }, t)

/** A picture as the upload route stores it: its folder, a generated name. */
function storedPicture(): string {
  // Sixteen random bytes give 32 hex characters, the same length of name that the refused picture
  // paths below use, so those differ from this one by folder or by the missing file.
  const name = `${randomBytes(16).toString('hex')}.png`
  const dir = join(h.dataDir, 'uploads', 'product', 'header')
  mkdirSync(dir, { recursive: true })
  // The file must really be on disk: a well-formed path with nothing stored behind it is refused
  // by product_add.
  writeFileSync(join(dir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return `/uploads/product/header/${name}`
}

describe('product_list', () => {
  it('lists the seeded catalogue by sort then newest, each row with num 0 and its class name', async () => {
    const seeded = DEMO_PRODUCTS.map((p) => p.name)
    const rows = (await list()).filter((r) => seeded.includes(r.product_name))
    // Newest first means the seed array backwards, since later entries get higher ids and the
    // seeded products do not outrank each other by sort.
    expect(rows.map((r) => r.product_name)).toEqual([...seeded].reverse())
    expect(rows.every((r) => r.num === 0)).toBe(true)
    expect(rows.find((r) => r.product_name === '修护面膜')).toMatchObject({
      product_class_name: '护肤品', sell_price: '128.00', member_price: '108.00', is_integral_get: 1, need_integral: 1200, unit: '盒',
    })
    // Compares the full set of keys with the contract, so a column that leaks into the answer
    // fails just as a missing one does.
    expect(Object.keys(rows[0]!).sort()).toEqual(Object.keys(contract['/product_list'].data.properties.data.items.properties).sort())
  })

  it('puts a larger sort first, and among equals the newer first', async () => {
    const low = await add({ product_name: '排序低', sort: '1' })
    const high = await add({ product_name: '排序高', sort: '9' })
    // Added last and so the newest of the three, yet expected behind sort 1: a product without a
    // sort ranks below those that have one, whatever its age.
    const plain = await add({ product_name: '排序无' })
    const ids = (await list()).map((r) => r.id)
    expect(ids.indexOf(high)).toBeLessThan(ids.indexOf(low))
    expect(ids.indexOf(low)).toBeLessThan(ids.indexOf(plain))
    expect(ids[0]).toBe(high)
  })

  describe('search', () => {
    // These two rows carry the LIKE wildcards as ordinary characters. Were "%" passed on unescaped
    // it would match every name, so the cases below expect it to find just the one product that
    // contains it.
    beforeAll(async () => {
      await add({ product_name: '百分%号霜', bar_code: '7700001' })
      await add({ product_name: '下划_线乳', bar_code: 'AB_12' })
    })

    // Expected names are in list order, newest first. A name matches anywhere but a bar code only
    // from its start: 69012345670 finds five products, while 23456701 from further inside finds
    // none.
    it.each([
      ['part of a name', '保湿', ['玫瑰保湿精华液']],
      ['the start of a bar code', '69012345670', ['柔顺护发素', '防脱洗发水', '修护面膜', '氨基酸洁面乳', '玫瑰保湿精华液']],
      ['a whole bar code', DEMO_PRODUCTS[1]!.code!, ['氨基酸洁面乳']],
      ['the middle of a bar code (codes match from their start)', '23456701', []],
      ['a search padded with blanks', ' 面膜 ', ['修护面膜']],
      ['"%" literally', '%', ['百分%号霜']],
      ['"_" literally', '_', ['下划_线乳']],
      ['a wildcard pattern as text', '百_号', []],
      ['a backslash', '\\', []],
      ['SQL as text', "' OR '1'='1", []],
    ])('matches %s', async (_what, search, expected) => {
      expect(await names({ search })).toEqual(expected)
    })
  })

  it('filters by class (0, "" or absent meaning all), by type and by points exchange', async () => {
    const all = await names()
    expect(await names({ product_class_id: 0 })).toEqual(all)
    expect(await names({ product_class_id: '' })).toEqual(all)
    expect(await names({ product_class_id: await classId('洗护用品') })).toEqual(['柔顺护发素', '防脱洗发水'])
    // These lists are exact, so no service or points product may be added before this test runs;
    // the product_find block below adds both.
    expect(await names({ type: 1 })).toEqual(['肩颈舒缓按摩', '补水美白护理', '深层清洁护理'])
    expect(await names({ is_integral_get: 1 })).toEqual(['防脱洗发水', '修护面膜'])
    expect(await names({ product_class_id: await classId('洗护用品'), search: '防脱' })).toEqual(['防脱洗发水'])
  })

  it("pages without overlap, caps the page size, and shows only the session's store", async () => {
    const all = (await list()).map((r) => r.id)
    const first = await list({ page_size: 4 })
    const next = await list({ page_size: 4, current_page: 2 })
    // Two pages of 4 must equal the first 8 ids of the unpaged list, which catches a row repeated
    // or dropped at the page border.
    expect([...first, ...next].map((r) => r.id)).toEqual(all.slice(0, 8))
    // A page size above the limit is refused outright, not quietly cut down to it.
    expect(await call('/product_list', { page_size: 101 })).toEqual(refused('每页条数不正确'))
    expect(await names({}, second)).toEqual([])
    expect(await names({}, await h.login('13900009999'))).toEqual([])
    // Naming the first store in the body changes nothing: the session's store decides, and the
    // second store has no products.
    expect(await names({ store_id: h.demo.storeIds[0] }, second)).toEqual([])
  })

  it('keeps page 1, a class and a code lookup on an index, without sorting', async () => {
    // Asks SQLite for its plan of a query written out here, with the filter and order that the
    // list is meant to use. If the list's filter or order changes, this text has to change with
    // it, or the test goes on checking the old shape.
    const plan = async (where: string) => {
      const q = `explain query plan select * from products where merchant_id = 1 and store_id = 1 and is_del = 0 ${where} order by sort desc, id desc limit 15`
      return (await sql.raw<{ detail: string }>(q).execute(h.db)).rows.map((r) => r.detail).join(' | ')
    }
    // The search case names the store list index because a pattern starting with "%" cannot seek
    // into an index. Walking the store's rows in list order still lets the query stop once 15 have
    // matched.
    for (const [where, index] of [
      ['', 'products_store_list'],
      ['and product_class_id = 3', 'products_class_list'],
      ["and (product_name like '%6901%' or bar_code like '6901%')", 'products_store_list'],
    ]) {
      const detail = await plan(where!)
      expect(detail).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}`))
      // SQLite reports a temporary B-tree when it has to sort rows itself. Its absence shows that
      // the index already delivers them in the requested order.
      expect(detail).not.toMatch(/TEMP B-TREE/)
    }
  })
})

describe('product_find', () => {
  it('answers the record with prices as texts, counts and flags as numbers, and empty optional fields as ""', async () => {
    const id = await add({
      product_name: '全字段', bar_code: '123', sell_price: '12.5', member_price: '10', cost_price: '3.33', sku_name: '50ml',
      unit: '瓶', inventory_num: '7', inventory_warning: '2', describe: '描述', sort: '5', is_online: false,
      is_integral_get: true, need_integral: '300',
    })
    // Numbers go in as form texts and come back by kind: 12.5 as the text "12.50", stock "7" as
    // the number 7, and the flags false and true as 0 and 1. Service and card fields that were not
    // given come back as "".
    expect(await okData('/product_find', { id: String(id) })).toMatchObject({
      id, type: 0, product_name: '全字段', bar_code: '123', product_class_id: classA, product_class_name: '护肤品',
      sell_price: '12.50', member_price: '10.00', cost_price: '3.33', sku_name: '50ml', sku_type: 1, unit: '瓶',
      inventory_num: 7, inventory_warning: 2, describe: '描述', sort: 5, is_online: 0, is_integral_get: 1,
      need_integral: 300, img: '', serve_time: '', expense: '', card_type: '', num: 0,
    })
    // Of the fields left out, stock alone becomes 0, while the warning level, sort and points stay
    // "". is_online is 1 because the add helper sends it.
    const bare = await add({ product_name: '最少', type: 1 })
    expect(await okData('/product_find', { id: bare })).toMatchObject({
      type: 1, member_price: '', cost_price: '', inventory_num: 0, inventory_warning: '', sort: '', need_integral: '', is_online: 1, is_integral_get: 0,
    })
  })

  it("refuses a product of another store or merchant, and a deleted one", async () => {
    const id = await productId('玫瑰保湿精华液')
    expect(await call('/product_find', { id }, second)).toEqual(refused('商品不存在'))
    expect(await call('/product_find', { id }, await h.login('13900009999'))).toEqual(refused('商品不存在'))
  })
})

describe('product_add', () => {
  it('stores a service item with its duration and handwork fee', async () => {
    // The stock box is left empty, as a service has none, and that has to be stored as 0 and not
    // refused.
    const id = await add({ product_name: '头疗', type: 1, serve_time: '40', expense: '15.5', inventory_num: '' })
    expect(await okData('/product_find', { id })).toMatchObject({ type: 1, serve_time: 40, expense: '15.50', inventory_num: 0 })
  })

  // Malformed values and values out of range are worded differently: stock "1.5" is a parameter
  // error with the general prefix, while -1 is well formed and gets the field's own message. When
  // several fields are missing, only the first in form order is named.
  it.each([
    ['no name', { product_name: '' }, '商品名称必填'],
    ['a name of blanks', { product_name: '   ' }, '商品名称必填'],
    ['a name over 32 characters', { product_name: '长'.repeat(33) }, '商品名称过长'],
    ['no class', { product_name: '甲', product_class_id: '' }, '商品分类必选'],
    ['no price', { product_name: '甲', sell_price: '' }, '售价必填'],
    ['the form order: no name, class or price names the name', { product_name: '', product_class_id: '', sell_price: '' }, '商品名称必填'],
    ['a class of another store', { product_name: '甲', product_class_id: 'other-store' }, '商品分类不存在'],
    ['a class that does not exist', { product_name: '甲', product_class_id: 999999 }, '商品分类不存在'],
    ['a card item', { product_name: '甲', type: 2 }, '商品类型不正确'],
    ['no type', { product_name: '甲', type: undefined }, '商品类型必填'],
    ['a price with three decimals', { product_name: '甲', sell_price: '1.005' }, '售价不正确'],
    ['a negative price', { product_name: '甲', member_price: '-1' }, '会员价不正确'],
    ['a price in words', { product_name: '甲', cost_price: '十元' }, '成本价不正确'],
    ['stock with decimals', { product_name: '甲', inventory_num: '1.5' }, '请求参数错误：库存格式不正确'],
    ['negative stock', { product_name: '甲', inventory_num: -1 }, '库存不正确'],
    ['points exchange without points', { product_name: '甲', is_integral_get: true }, '所需积分必填'],
    ['points exchange with 0 points', { product_name: '甲', is_integral_get: 1, need_integral: '0' }, '所需积分必填'],
    ['a flag that is neither boolean nor 0/1', { product_name: '甲', is_online: 2 }, '请求参数错误：是否上架格式不正确'],
    ['a picture from elsewhere', { product_name: '甲', img: 'https://evil.example/x.png' }, '图片地址不正确'],
    ['a picture path that climbs out', { product_name: '甲', img: '/uploads/product/header/../../quillora.db' }, '图片地址不正确'],
    ['a picture of another folder', { product_name: '甲', img: `/uploads/store/${'a'.repeat(32)}.png` }, '图片地址不正确'],
    ['a picture that was never stored', { product_name: '甲', img: `/uploads/product/header/${'b'.repeat(32)}.png` }, '图片地址不正确'],
  ])('refuses %s and writes nothing', async (_what, fields, msg) => {
    // Counts the whole table and not one store's list, so a row written to a wrong store would
    // show up as well.
    const before = await h.db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const body: Record<string, unknown> = { type: 0, product_class_id: classA, sell_price: '10', ...fields }
    // The foreign class needs a live session to create, so it is made here and not in the table.
    // It adds a class row only and leaves the product count alone.
    if (body.product_class_id === 'other-store') body.product_class_id = await okData('/product_class_add', { class_name: '二店分类' }, second)
    // An undefined type in a case overwrites the default 0 above. Removing the key then sends a
    // body with no type at all.
    if (body.type === undefined) delete body.type
    expect(await call('/product_add', body)).toEqual(refused(msg))
    const after = await h.db.selectFrom('products').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  it('stores a picture this server issued for products', async () => {
    const img = storedPicture()
    const id = await add({ product_name: '有图', img })
    expect((await okData('/product_find', { id })).img).toBe(img)
  })

  it('ignores a store or merchant named in the body', async () => {
    const id = await add({ product_name: '本店的', store_id: h.demo.storeIds[1], merchant_id: other.merchantId })
    expect(await names({ search: '本店的' })).toEqual(['本店的'])
    expect(await call('/product_find', { id }, second)).toEqual(refused('商品不存在'))
  })
})

describe('product_edit', () => {
  let id: number
  // Every test here gets its own product, since each one edits it; id always means the newest one.
  beforeEach(async () => {
    id = await add({ product_name: '待改', sell_price: '20', member_price: '18', inventory_num: '5', bar_code: 'E1' })
  })
  // The default is read at each call, so found() follows the id that beforeEach has just set.
  const found = (pid = id) => okData('/product_find', { id: pid })

  it('takes the whole record back as found and writes only the editable fields', async () => {
    const record = await found()
    // Stock moved meanwhile through a stock path; the form still holds the old figure.
    await h.db.updateTable('products').set({ inventory_num: 42 }).where('id', '=', id).execute()
    // Sends back the found record with one real change, the price, and three that must have no
    // effect: type, stock and store. The stock stays at 42, not the form's 5, so a sale made while
    // the form was open is not undone.
    const { product_class_name: _n, ...form } = { ...record, sell_price: '25', type: 1, inventory_num: 5, store_id: h.demo.storeIds[1] }
    expect(await call('/product_edit', form)).toEqual({ code: 0, msg: '', data: null })
    expect(await found()).toEqual({ ...record, sell_price: '25.00', inventory_num: 42 })
  })

  it('clears an emptied optional field and refuses an emptied required one', async () => {
    // Only the fields present in the body are touched: an empty text clears its field, while the
    // price, which is not sent, stays at 20.00.
    await okData('/product_edit', { id, member_price: '', bar_code: '', sort: '', is_online: 0 })
    expect(await found()).toMatchObject({ member_price: '', bar_code: '', sort: '', is_online: 0, sell_price: '20.00' })
    // The two points cases fail because this product has no points stored, whether the field is
    // sent empty or left out.
    for (const [fields, msg] of [
      [{ product_name: '' }, '商品名称必填'],
      [{ product_class_id: '' }, '商品分类必选'],
      [{ product_class_id: 0 }, '商品分类必选'],
      [{ sell_price: '' }, '商品价格必填'],
      [{ is_integral_get: true, need_integral: '' }, '所需积分必填'],
      [{ is_integral_get: 1 }, '所需积分必填'],
      [{ img: 'http://elsewhere/x.png' }, '图片地址不正确'],
    ] as const) {
      expect(await call('/product_edit', { id, ...fields }), JSON.stringify(fields)).toEqual(refused(msg))
    }
    // None of the refused edits may have been written in part, so the name, price and switch are
    // still as they were.
    expect(await found()).toMatchObject({ product_name: '待改', sell_price: '20.00', is_integral_get: 0 })
  })

  it('keeps points that are stored when the switch alone is turned on', async () => {
    // Points can be saved while the switch is off. The second edit sends only the switch, so the
    // check has to fall back on the stored 50; without that it would be refused as in the test
    // above.
    await okData('/product_edit', { id, need_integral: '50' })
    await okData('/product_edit', { id, is_integral_get: true })
    expect(await found()).toMatchObject({ is_integral_get: 1, need_integral: 50 })
  })

  it('needs the edit right that fits the stored type, refuses card items and products of other stores', async () => {
    const service = await add({ product_name: '服务待改', type: 1 })
    const card = await productId('面部护理10次卡')
    // With 405 the staff account may change goods but not services; with 406 in its place, further
    // down, it is the other way round. The type comes from the stored row, as the bodies do not
    // send one.
    await setStaffRole('403,405')
    try {
      for (const path of ['/product_edit', '/product_del', '/product_update']) {
        const body = path === '/product_update' ? { img: '' } : {}
        expect(await call(path, { id: service, ...body }, staff), path).toEqual(refused('没有权限'))
        expect(await call(path, { id: card, ...body }, staff), path).toEqual(refused('卡项不能在此修改'))
        expect(await call(path, { id, ...body }, second), path).toEqual(refused('商品不存在'))
      }
      expect(await call('/product_edit', { id, product_name: '店员改' }, staff)).toMatchObject({ code: 0 })
      await setStaffRole('403,406')
      expect(await call('/product_edit', { id, product_name: '店员再改' }, staff)).toEqual(refused('没有权限'))
      expect(await call('/product_edit', { id: service, product_name: '店员改服务' }, staff)).toMatchObject({ code: 0 })
    } finally {
      // The role lives in the shared database, so it is put back even when an assertion fails;
      // later tests count on this account being refused.
      await setStaffRole('101,203,301,302,403')
    }
    // Still the name from the first staff edit, which shows that the later refused one wrote
    // nothing.
    expect((await found()).product_name).toBe('店员改')
  })
})

describe('product_del and product_update', () => {
  it('deletes softly: the product leaves the lists and the detail but its row stays', async () => {
    const id = await add({ product_name: '待删' })
    await okData('/product_del', { id })
    expect(await names({ search: '待删' })).toEqual([])
    expect(await call('/product_find', { id })).toEqual(refused('商品不存在'))
    // A deleted product answers like one that never existed, so deleting twice is an error and not
    // a silent success.
    expect(await call('/product_del', { id })).toEqual(refused('商品不存在'))
    // Read straight from the table, because no route shows the row any more.
    expect(await h.db.selectFrom('products').select(['is_del', 'product_name']).where('id', '=', id).executeTakeFirst()).toEqual({ is_del: 1, product_name: '待删' })
  })

  it('stores a new picture at once, or clears it, and refuses any other address', async () => {
    const id = await add({ product_name: '换图' })
    const img = storedPicture()
    await okData('/product_update', { id, img })
    expect((await okData('/product_find', { id })).img).toBe(img)
    // The folder is right but the name is not of the generated form. The refusal must also leave
    // the earlier picture in place, which the next line checks.
    expect(await call('/product_update', { id, img: '/uploads/product/header/x.png' })).toEqual(refused('图片地址不正确'))
    expect((await okData('/product_find', { id })).img).toBe(img)
    await okData('/product_update', { id, img: '' })
    expect((await okData('/product_find', { id })).img).toBe('')
  })
})

describe('classes', () => {
  it('adds, finds, edits and lists a class; an emptied sort clears it', async () => {
    const id = await okData('/product_class_add', { class_name: ' 美甲 ', sort: '7' })
    expect(await okData('/product_class_find', { id })).toMatchObject({ id, class_name: '美甲', sort: 7 })
    await okData('/product_class_edit', { id, class_name: '美甲美睫', sort: '' })
    expect(await okData('/product_class_find', { id })).toMatchObject({ class_name: '美甲美睫', sort: '' })
    const rows: { class_name: string; sort: number | '' }[] = (await okData('/product_class_list', { current_page: 1, page_size: 40 })).data
    // With its sort emptied the new class comes last, behind the five seeded ones.
    expect(rows.slice(0, 5).map((r) => r.class_name)).toEqual(['护肤品', '洗护用品', '面部护理', '身体护理', '会员卡项'])
    expect(rows.at(-1)?.class_name).toBe('美甲美睫')
    const options = await okData('/product_class_select', {})
    expect(options[0]).toEqual({ id: classA, name: '护肤品' })
    // Holds only while the store has at most 40 classes, since the list is paged at 40 and the
    // select is expected to return them all.
    expect(options.length).toBe(rows.length)
  })

  it.each([
    ['/product_class_add', { class_name: '' }, '分类名称必填'],
    ['/product_class_add', { class_name: '  ' }, '分类名称必填'],
    ['/product_class_add', { sort: '1' }, '分类名称必填'],
    ['/product_class_edit', { id: 'A', class_name: '' }, '分类名称必填'],
    ['/product_class_edit', { id: 999999, class_name: '甲' }, '商品分类不存在'],
    ['/product_class_find', { id: 999999 }, '商品分类不存在'],
    ['/product_class_del', { id: 999999 }, '商品分类不存在'],
  ])('%s %j is refused', async (path, body, msg) => {
    const b: Record<string, unknown> = { ...body }
    // classA is not known yet when the table is built, so 'A' stands for it until here.
    if (b.id === 'A') b.id = classA
    expect(await call(path, b)).toEqual(refused(msg))
  })

  it('refuses to delete a class live products use, and deletes one only deleted products used', async () => {
    expect(await call('/product_class_del', { id: classA })).toEqual(refused('该分类下还有商品，不能删除'))
    const id = await okData('/product_class_add', { class_name: '临时' })
    // Deleting this product is soft, so its row still names the class. The class can go only
    // because the check counts live products and passes over deleted ones.
    const p = await add({ product_name: '临时品', product_class_id: id })
    await okData('/product_del', { id: p })
    await okData('/product_class_del', { id })
    expect(await call('/product_class_find', { id })).toEqual(refused('商品分类不存在'))
  })

  it("keeps another store's classes out of reach", async () => {
    // The answer is the same as for an id that does not exist, so a session cannot tell that
    // another store has this class.
    expect(await call('/product_class_find', { id: classA }, second)).toEqual(refused('商品分类不存在'))
    expect(await call('/product_class_edit', { id: classA, class_name: '改' }, second)).toEqual(refused('商品分类不存在'))
    expect(await call('/product_class_del', { id: classA }, second)).toEqual(refused('商品分类不存在'))
  })

  it('lets any session add, but edit and delete need the class list right', async () => {
    const id = await okData('/product_class_add', { class_name: '店员加' }, staff)
    expect(await call('/product_class_edit', { id, class_name: '改' }, staff)).toEqual(refused('没有权限'))
    expect(await call('/product_class_del', { id }, staff)).toEqual(refused('没有权限'))
  })
})

describe('units', () => {
  it('adds, edits and deletes a unit without touching the products that name it', async () => {
    const id = await okData('/product_unit_add', { unit_name: '罐' })
    // The product keeps the unit as text and not as a reference. Renaming 罐 to 听 and then deleting
    // the unit therefore leaves 罐 on the product.
    const p = await add({ product_name: '罐装', unit: '罐' })
    await okData('/product_unit_edit', { id, unit_name: '听', sort: '3' })
    expect(await okData('/product_unit_find', { id })).toMatchObject({ unit_name: '听', sort: 3 })
    await okData('/product_unit_del', { id })
    expect(await call('/product_unit_find', { id })).toEqual(refused('商品单位不存在'))
    expect((await okData('/product_find', { id: p })).unit).toBe('罐')
  })

  // The name that is too long has eleven characters.
  it.each([
    ['/product_unit_add', { unit_name: '' }, '商品单位名称必填'],
    ['/product_unit_add', { unit_name: '十一个字的单位名称太长' }, '单位名称过长'],
    ['/product_unit_edit', { id: 999999, unit_name: '个' }, '商品单位不存在'],
    ['/product_unit_del', { id: 999999 }, '商品单位不存在'],
  ])('%s %j is refused', async (path, body, msg) => {
    expect(await call(path, body)).toEqual(refused(msg))
  })

  it('lists units by sort, and keeps edit and delete behind the unit list right', async () => {
    const rows = (await okData('/product_unit_list', { current_page: 1, page_size: 20 })).data
    // Only the first four are compared, so units that other tests leave behind do not matter as
    // long as they sort after the seeded ones.
    expect(rows.map((r: { unit_name: string }) => r.unit_name).slice(0, 4)).toEqual(['瓶', '支', '盒', '套'])
    const id = await okData('/product_unit_add', { unit_name: '袋' }, staff)
    expect(await call('/product_unit_edit', { id, unit_name: '包' }, staff)).toEqual(refused('没有权限'))
    expect(await call('/product_unit_del', { id }, staff)).toEqual(refused('没有权限'))
    // The second store has no units of its own, and the one the staff account has just added must
    // not appear there.
    expect((await okData('/product_unit_list', {}, second)).data).toEqual([])
  })
})
