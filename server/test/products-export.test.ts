/*
 * Checks that /product_export copies classes, units, goods and services from a named store into
 * the store of the session that posts, and that it refuses bad sources. All tests share the one
 * harness built in beforeAll and run in order. The first fills the second store from the seed, and
 * the next relies on that copy, both for the class it files products under and for its expected
 * count of 1. The refusal cases compare the second store's list before and after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PRODUCTS } from '../src/seed/products.js'
import { catalogue, catalogueSetup, refused } from './catalogue.js'
import type { Harness } from './helpers.js'

// A fresh demo, so the copy's source is exactly the seeded catalogue of the first store.
let h: Harness
let token: string // the super account, in the first store
let second: string // the super account, in the second store
let staff: string
let other: Awaited<ReturnType<typeof catalogueSetup>>['other']

beforeAll(async () => ({ h, token, second, staff, other } = await catalogueSetup()))
afterAll(() => h.close())

/**
 * Both arguments are getters because h and token are still unset when this line runs; beforeAll
 * assigns them later.
 */
const { call, okData, list, names, classId } = catalogue(() => h, () => token)
/**
 * storeIndex has to name the store that t is logged in to, since the class is looked up there. For
 * the second store that class exists only after the first test has copied it.
 */
const add = async (fields: Record<string, unknown>, t = token, storeIndex = 0): Promise<number> =>
  okData('/product_add', { type: 0, product_class_id: await classId('护肤品', storeIndex), sell_price: '1', ...fields }, t)

describe('product_export', () => {
  it('copies classes, units and goods and services into the current store with no stock, once', async () => {
    const counts = await okData('/product_export', { store_id: h.demo.storeIds[0] }, second)
    const copied = await list({}, second)
    // Card items (type 2) are not copied, so they are taken out of the expected figures too.
    const source = (await list()).filter((r) => r.type !== 2)
    expect(counts).toEqual({ class_num: await countOf('product_classes', 0), unit_num: await countOf('product_units', 0), product_num: source.length })
    expect(copied.map((r) => r.product_name).sort()).toEqual(source.map((r) => r.product_name).sort())
    expect(copied.every((r) => r.inventory_num === 0)).toBe(true)
    const lotion = copied.find((r) => r.product_name === '玫瑰保湿精华液')!
    // The class id must be the second store's own: the copy points at the class copied with it,
    // not at the source's row.
    expect(lotion).toMatchObject({ product_class_name: '护肤品', product_class_id: await classId('护肤品', 1), sell_price: '168.00', bar_code: DEMO_PRODUCTS[0]!.code })
    expect(copied.some((r) => r.product_name === '面部护理10次卡')).toBe(false)

    expect(await okData('/product_export', { store_id: h.demo.storeIds[0] }, second)).toEqual({ class_num: 0, unit_num: 0, product_num: 0 })
    expect((await list({}, second)).length).toBe(copied.length)
  })

  it('skips a product already here by bar code, or by name and size', async () => {
    await add({ product_name: '同码新名', bar_code: 'SAME-CODE' })
    await add({ product_name: '同名同规格', sku_name: '1盒' })
    await add({ product_name: '同名同规格', sku_name: '2盒', bar_code: 'OTHER' })
    await add({ product_name: '二店自有', bar_code: 'SAME-CODE' }, second, 1)
    await add({ product_name: '同名同规格', sku_name: '1盒' }, second, 1)
    // Of the three products just added to the first store, SAME-CODE is met by bar code and 1盒 by
    // name and size. Only 2盒 is new, and the seeded ones came over in the first test.
    expect(await okData('/product_export', { store_id: h.demo.storeIds[0] }, second)).toMatchObject({ product_num: 1 })
    expect(await names({ search: '同' }, second)).toEqual(['同名同规格', '同名同规格'])
    expect((await list({ search: '同名同规格' }, second)).map((r) => r.sku_name).sort()).toEqual(['1盒', '2盒'])
  })

  it.each([
    ['no store', {}, '店铺必须'],
    ['an empty store', { store_id: '' }, '店铺必须'],
    ['the current store', { store_id: 'current' }, '不能从当前店铺复制商品'],
    ["another merchant's store", { store_id: 'foreign' }, '店铺不存在'],
    ['a store that does not exist', { store_id: 999999 }, '店铺不存在'],
  ])('refuses %s', async (_what, body, msg) => {
    // The table is built before beforeAll has run, so it holds the words 'current' and 'foreign',
    // which are swapped here for real store ids.
    const b: Record<string, unknown> = { ...body }
    if (b.store_id === 'current') b.store_id = h.demo.storeIds[1]
    if (b.store_id === 'foreign') b.store_id = other.storeId
    const before = await list({}, second)
    expect(await call('/product_export', b, second)).toEqual(refused(msg))
    expect(await list({}, second)).toEqual(before)
  })

  it('needs the copy right', async () => {
    expect(await call('/product_export', { store_id: h.demo.storeIds[1] }, staff)).toEqual(refused('没有权限'))
  })
})

async function countOf(table: 'product_classes' | 'product_units', storeIndex: number): Promise<number> {
  const r = await h.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('store_id', '=', h.demo.storeIds[storeIndex]!).executeTakeFirstOrThrow()
  return Number(r.n)
}

