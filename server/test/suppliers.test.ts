/*
 * Runs the supplier endpoints against one harness and database opened before the first test and
 * closed after the last. Requests go through the two callers that `catalogue` builds, and the list
 * helpers on top of them show what a session sees. Sessions of the first merchant, a second one
 * and a staff member check what is kept apart or forbidden. Rows are not cleared between tests, so
 * later ones work on suppliers that earlier ones added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, catalogueSetup, refused } from './catalogue.js'
import type { Harness } from './helpers.js'

let h: Harness
let token: string
let second: string
let staff: string

beforeAll(async () => ({ h, token, second, staff } = await catalogueSetup()))
afterAll(() => h.close())

/**
 * Getters, not values: this line runs before `beforeAll` has assigned `h` and `token`, so passing
 * them directly would hand over undefined.
 */
const { call, okData } = catalogue(() => h, () => token)
type Supplier = { id: number; supplier_name: string; contacts: string; mobile: string; is_use: number }
/**
 * Without a search the key is left out of the body, not sent as undefined or blank. The default
 * for `t` is read at each call, after setup. One page of 20 is requested, so tests comparing
 * counts or ids need the merchant to stay within it.
 */
const suppliers = async (search?: string, t = token): Promise<Supplier[]> =>
  (await okData('/supplier_list', { current_page: 1, page_size: 20, ...(search === undefined ? {} : { search }) }, t)).data
const supplierNames = async (search?: string, t = token) => (await suppliers(search, t)).map((s) => s.supplier_name)
/**
 * `fields` is spread last and overrides the defaults. Suppliers added here are disabled unless a
 * test says otherwise, which the options test relies on.
 */
const add = (fields: Record<string, unknown>): Promise<number> =>
  okData('/supplier_add', { supplier_name: '甲公司', contacts: '张三', mobile: '13700000000', is_use: 0, ...fields })

describe('suppliers', () => {
  it('adds a supplier with only the required fields, disabled, and lists it first', async () => {
    const id = await okData('/supplier_add', { supplier_name: ' 新源 ', contacts: '王五', mobile: '13711112222', is_use: 0 })
    expect(await okData('/supplier_find', { id })).toMatchObject({ id, supplier_name: '新源', contacts: '王五', mobile: '13711112222', is_use: 0, addr: '', remark: '' })
    expect((await suppliers())[0]).toMatchObject({ id, supplier_name: '新源' })
    // The second merchant's session must not see the row just added.
    expect(await supplierNames(undefined, second)).toEqual([])
  })

  // The first rows also fix the order of the checks: with only a name given, contact and mobile
  // are both missing, yet the contact is the one reported.
  it.each([
    ['an empty form names the name first', {}, '供应商名称必填'],
    ['no contact', { supplier_name: '甲' }, '联系人必填'],
    ['no mobile', { supplier_name: '甲', contacts: '乙' }, '联系电话必填'],
    ['a name of blanks', { supplier_name: '  ', contacts: '乙', mobile: '1' }, '供应商名称必填'],
    ['a mobile with letters', { supplier_name: '甲', contacts: '乙', mobile: '1370000abc' }, '联系电话不正确'],
    ['a mobile over 11 digits', { supplier_name: '甲', contacts: '乙', mobile: '137000000001' }, '联系电话过长'],
    ['is_use other than 0 or 1', { supplier_name: '甲', contacts: '乙', mobile: '1', is_use: 2 }, '是否启用不正确'],
  ])('refuses %s', async (_what, body, msg) => {
    const before = (await suppliers()).length
    expect(await call('/supplier_add', body)).toEqual(refused(msg))
    expect((await suppliers()).length).toBe(before)
  })

  it('searches name, contact and mobile anywhere, taking wildcards literally', async () => {
    await add({ supplier_name: '搜索甲', contacts: '赵联系', mobile: '15800001234' })
    await add({ supplier_name: '百分%供应', contacts: '钱', mobile: '15800005678' })
    // As a raw LIKE pattern, `%` would match both suppliers and `_` any non-empty text, so one hit
    // and none show that they are escaped.
    for (const [search, expected] of [
      ['搜索', ['搜索甲']],
      ['赵联', ['搜索甲']],
      ['0001234', ['搜索甲']],
      ['%', ['百分%供应']],
      ['_', []],
      ["' OR 1=1 --", []],
    ] as const) {
      expect(await supplierNames(search), search).toEqual(expected)
    }
  })

  it('edits the loaded record, refuses an emptied required field, and deletes softly', async () => {
    const id = await add({ supplier_name: '待改供应', addr: '老地址' })
    const record = await okData('/supplier_find', { id })
    // The whole loaded record goes back, as a form would send it, with a made-up `created_at`. The
    // exact comparison below fails if that value is stored.
    await okData('/supplier_edit', { ...record, addr: '', remark: '备注', is_use: 1, created_at: 'x' })
    expect(await okData('/supplier_find', { id })).toEqual({ ...record, addr: '', remark: '备注', is_use: 1 })
    expect(await call('/supplier_edit', { id, contacts: '' })).toEqual(refused('联系人必填'))
    expect(await call('/supplier_edit', { id, supplier_name: '改' }, second)).toEqual(refused('供应商不存在'))
    await okData('/supplier_del', { id })
    expect(await call('/supplier_find', { id })).toEqual(refused('供应商不存在'))
    expect(await supplierNames('待改供应')).toEqual([])
    // Read straight from the table, since the endpoints already treat the supplier as gone: the
    // row must remain, only marked.
    expect((await h.db.selectFrom('suppliers').select('is_del').where('id', '=', id).executeTakeFirstOrThrow()).is_del).toBe(1)
  })

  it('offers every live supplier as an option, enabled or not', async () => {
    const options: { id: number; name: string }[] = await okData('/supplier_select', {})
    const rows = await suppliers()
    expect(options.map((o) => o.id)).toEqual(rows.map((r) => r.id))
    // Guards the comparison above: without a disabled supplier in the list, equal ids would not
    // show that disabled ones are offered.
    expect(rows.some((r) => r.is_use === 0)).toBe(true)
    expect(Object.keys(options[0]!).sort()).toEqual(['id', 'name'])
  })

  it('lets staff read suppliers but not write them', async () => {
    expect((await call('/supplier_list', {}, staff)).code).toBe(0)
    const id = (await suppliers())[0]!.id
    // The body is valid, so the refusal can only come from the missing permission.
    expect(await call('/supplier_add', { supplier_name: '甲', contacts: '乙', mobile: '1' }, staff)).toEqual(refused('没有权限'))
    expect(await call('/supplier_edit', { id, remark: 'x' }, staff)).toEqual(refused('没有权限'))
    expect(await call('/supplier_del', { id }, staff)).toEqual(refused('没有权限'))
  })
})
