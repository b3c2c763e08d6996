/*
 * Exercises the store routes through one harness: listing, loading, adding, editing, pictures and
 * deleting, each checked by its answer or by the rows left in the database. Setup makes three
 * callers' worth of data: a super account, a staff account tied to the first store, and a second
 * merchant. Expected successes go through a helper that throws on a non-zero code, while expected
 * refusals use the raw post and compare messages. The database is shared by the tests, so stores
 * added by one are still there for the next.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STORE_MSG } from '../src/repos/stores.js'
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

let h: Harness
let boss: string
let manager: string // stores right, first store only
let other: Awaited<ReturnType<typeof addMerchant>>

/**
 * The `!` only quiets the type check: an index past the demo stores gives undefined, which would
 * then be sent as the id.
 */
const store = (i: number) => h.demo.storeIds[i]!
/**
 * Holds the four fields the refusal cases blank in turn, so spreading one change over it leaves a
 * single reason to refuse.
 */
const FORM = { store_name: '西湖店', contact_name: '小周', mobile: '13700000001', industry_name: '美甲美睫' }

/**
 * The default token is read at each call, not when the function is defined, so it picks up the
 * value `beforeAll` assigns.
 */
const post = (path: string, body: unknown, token = boss) => h.post(path, body, token)

/**
 * Throwing here makes a failed preparation step stop the test with the route and its message,
 * rather than surface later as an odd undefined.
 */
async function ok(path: string, body: unknown, token = boss) {
  const res = await post(path, body, token)
  if (res.body.code !== 0) throw new Error(`${path}: ${res.body.msg}`)
  return res.body.data
}

// A picture as the upload leaves it: a generated name in its folder.
function uploaded(folder: 'store/header' | 'store/license'): string {
  const dir = join(h.dataDir, 'uploads', folder)
  mkdirSync(dir, { recursive: true })
  // 16 random bytes give 32 hex digits, the same length as the made-up names in the refusal cases
  // below.
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(dir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  return `/uploads/${folder}/${name}`
}

beforeAll(async () => {
  h = await setup()
  boss = await h.login()
  other = await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
  // The answer's data is the new role's id, which the next call needs; the staff login works only
  // once that account exists.
  const role = await ok('/roles_add', { name: '店务', auth_id: '701' })
  await ok('/admin_add', { contact_name: '店务', username: '13510000001', password: PASSWORD, role_id: role, store_id: String(store(0)) })
  manager = await h.login('13510000001')
})
afterAll(() => h.close())

/**
 * Asks for 100 rows so that the stores these tests add stay on one page. The ids keep the answer's
 * order, which the `toEqual` checks compare too.
 */
const listIds = async (token: string) => (await ok('/store_list', { current_page: 1, page_size: 100 }, token)).data.map((s: { id: number }) => s.id)

describe('store list and form', () => {
  it('lists the caller own stores only, the super account all of the merchant', async () => {
    expect(await listIds(boss)).toEqual([store(0), store(1)])
    expect(await listIds(manager)).toEqual([store(0)])
    // A store of the same merchant outside the caller's assignment gets the same answer as another
    // merchant's store: not found.
    expect((await post('/store_find', { id: store(1) }, manager)).body.msg).toBe(STORE_MSG.notFound)
    expect((await post('/store_find', { id: other.storeId }, boss)).body.msg).toBe(STORE_MSG.notFound)
  })

  it('answers the master store as such, its region as names and joined', async () => {
    await h.db.updateTable('stores').set({ province: '浙江省', city: '杭州市', county: '上城区' }).where('id', '=', store(0)).execute()
    expect(await ok('/store_find', { id: store(0) })).toMatchObject({ is_master: 1, province: '浙江省', pcc: '浙江省 杭州市 上城区' })
    expect((await ok('/store_find', { id: store(1) })).is_master).toBe(0)
  })

  it('assigns a store added by staff to them; the super account sees it too', async () => {
    const id = await ok('/store_add', { ...FORM, pcc: '浙江省 杭州市 西湖区', addr_detail: '文三路1号', describe: '二楼' }, manager)
    expect(await listIds(manager)).toEqual([store(0), id])
    // Checks membership only, as the super account's list also holds stores added elsewhere in the
    // run.
    expect(await listIds(boss)).toContain(id)
    expect(await ok('/store_find', { id }, manager)).toMatchObject({
      ...FORM, province: '浙江省', city: '杭州市', county: '西湖区', addr_detail: '文三路1号', describe: '二楼', is_master: 0, sign: '',
    })
  })

  it.each([
    ['no name', { store_name: ' ' }, STORE_MSG.storeName],
    ['no contact', { contact_name: '' }, STORE_MSG.contactName],
    ['no mobile', { mobile: '' }, STORE_MSG.mobile],
    ['no industry', { industry_name: '' }, STORE_MSG.industry],
  ])('refuses a store with %s, on add and on edit', async (_what, change, msg) => {
    expect((await post('/store_add', { ...FORM, ...change })).body.msg).toBe(msg)
    // The edit sends just the id and the blank field, so a field that is present but blank is
    // refused even when the others are absent.
    expect((await post('/store_edit', { id: store(1), ...change })).body.msg).toBe(msg)
  })

  it('edits what the form sends back: a picked region replaces the stored one, none keeps it', async () => {
    const id = await ok('/store_add', { ...FORM, pcc: '浙江省 杭州市 西湖区' })
    const loaded = await ok('/store_find', { id })
    // `sign` and `is_master` come back in the loaded record, so the edit must ignore them: the
    // next line expects them still empty and 0.
    await ok('/store_edit', { ...loaded, store_name: '西湖二店', sign: '伪造签名', is_master: 1 })
    expect(await ok('/store_find', { id })).toMatchObject({ store_name: '西湖二店', county: '西湖区', sign: '', is_master: 0 })
    // The three separate parts are blank here, so the new region can only come from splitting
    // `pcc` at its spaces.
    await ok('/store_edit', { ...loaded, pcc: '江苏省 南京市 玄武区', province: '', city: '', county: '' })
    expect(await ok('/store_find', { id })).toMatchObject({ province: '江苏省', city: '南京市', county: '玄武区' })
  })
})

describe('store pictures', () => {
  it('takes the address the upload made in the field own folder, and saves one picture at once', async () => {
    const front = uploaded('store/header')
    const id = await ok('/store_add', { ...FORM, avatar_img: front })
    const licence = uploaded('store/license')
    // Sends one field with the id; the front picture and the name must survive, unlike a full edit
    // that carries the whole record.
    await ok('/store_update', { id, business_license: licence })
    expect(await ok('/store_find', { id })).toMatchObject({ avatar_img: front, business_license: licence, store_name: FORM.store_name })
    // The form sends the stored addresses back unchanged.
    await ok('/store_edit', await ok('/store_find', { id }))
  })

  it.each([
    ['an outside address', 'https://evil.example.com/a.png'],
    ['a path out of the folder', '/uploads/store/header/../../../quillora.db'],
    ['a licence picture as the store front', () => uploaded('store/license')],
    ['a picture that was never uploaded', `/uploads/store/header/${'a'.repeat(32)}.png`],
    ['a picture of another folder', '/uploads/product/header/' + 'b'.repeat(32) + '.png'],
  ])('refuses %s', async (_what, address) => {
    // The table is built while tests are collected, before `h` exists, so a case needing a real
    // file is a function called only here.
    const avatar_img = typeof address === 'function' ? address() : address
    expect((await post('/store_add', { ...FORM, avatar_img })).body.msg).toBe(STORE_MSG.picture)
    expect((await post('/store_update', { id: store(1), avatar_img })).body.msg).toBe(STORE_MSG.picture)
    // An empty address shows the refused update stored nothing; it relies on no test giving the
    // second store a picture.
    expect((await ok('/store_find', { id: store(1) })).avatar_img).toBe('')
  })
})

describe('deleting a store', () => {
  const add = () => ok('/store_add', FORM)
  const refusal = async (id: number) => (await post('/store_del', { id })).body.msg

  it('refuses the master store', async () => {
    expect(await refusal(store(0))).toBe(STORE_MSG.master)
  })

  // Each case is a name, the label the refusal must carry, and a function that writes one row
  // straight into the database for the given store.
  it.each([
    ['a member', '会员', async (id: number) => {
      await h.db.insertInto('members').values({ merchant_id: h.demo.merchantId, store_id: id, name: '会员', mobile: '13700009999', cash_pledge: null, deleted_at: null, member_level_id: null, employee_id: null }).execute()
    }],
    ['a deleted member', '会员', async (id: number) => {
      // A member marked deleted still blocks the store, with the same label as a live one.
      await h.db.insertInto('members').values({ merchant_id: h.demo.merchantId, store_id: id, name: '会员', mobile: '13700009998', cash_pledge: null, deleted_at: '2026-01-01 00:00:00', is_del: 1, member_level_id: null, employee_id: null }).execute()
    }],
    ['an order', '订单', async (id: number) => {
      await h.db.insertInto('orders').values({ merchant_id: h.demo.merchantId, store_id: id, member_id: null, type: 2, money: 100, pay_method: 4 }).execute()
    }],
    ['an expense', '支出', async (id: number) => {
      await h.db.insertInto('store_expense').values({ merchant_id: h.demo.merchantId, store_id: id, money: 100 }).execute()
    }],
    ['an employee', '员工', async (id: number) => {
      await h.db.insertInto('employees').values({ merchant_id: h.demo.merchantId, store_id: id, name: '员工' }).execute()
    }],
  ])('refuses a store holding %s, and removes nothing', async (_what, label, fill) => {
    // A fresh store per case means the row just inserted is the only thing that can block the
    // deletion.
    const id = await add()
    await fill(id)
    expect(await refusal(id)).toBe(STORE_MSG.holds(label))
    expect(await ok('/store_find', { id })).toMatchObject({ id })
  })

  it('deletes an empty store with its own settings: assignments and points rules', async () => {
    // Taken before the add because the staff account may already own stores from earlier tests, so
    // a fixed list would not do.
    const before = await listIds(manager)
    const id = await ok('/store_add', FORM, manager)
    // A second session opened inside the new store, kept to see what becomes of it once that store
    // is gone.
    const inStore = await h.login('13510000001', id)
    await h.db.insertInto('integral_rules').values({ merchant_id: h.demo.merchantId, store_id: id, money: 1000, integral: 100, is_default: 1 }).execute()
    // A disabled employee does not block the deletion, whereas the one in the table above,
    // inserted without the flag, does.
    await h.db.insertInto('employees').values({ merchant_id: h.demo.merchantId, store_id: id, name: '离职', is_disabled: 1 }).execute()
    await ok('/store_del', { id }, manager)
    expect(await listIds(manager)).toEqual(before)
    expect(await h.db.selectFrom('integral_rules').select('id').where('store_id', '=', id).execute()).toEqual([])
    // Looked up by name since the store id is cleared; the throwing fetch also proves the employee
    // row itself was kept.
    expect((await h.db.selectFrom('employees').select('store_id').where('name', '=', '离职').executeTakeFirstOrThrow()).store_id).toBeNull()
    // The session inside the deleted store gets code 302, while the manager's other token still
    // listed stores just above.
    expect((await post('/store_list', {}, inStore)).body.code).toBe(302)
    expect(await h.db.selectFrom('account_stores').select('store_id').where('store_id', '=', id).execute()).toEqual([])
  })

  it('refuses a store of another account or merchant', async () => {
    expect((await post('/store_del', { id: store(1) }, manager)).body.msg).toBe(STORE_MSG.notFound)
    expect(await refusal(other.storeId)).toBe(STORE_MSG.notFound)
  })
})
