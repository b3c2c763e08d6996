/*
 * Runs the employee endpoints against one demo harness, with every test in the file sharing its
 * database, so employees that one test adds or deletes stay that way for the next. Calls that must
 * succeed go through `ok`, which unwraps the data, while expected refusals use `post` and compare
 * the message with `EMPLOYEE_MSG`. Three parties take part: the demo's main account, a staff
 * account with fewer rights, and a second merchant whose store and employee must stay out of
 * reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EMPLOYEE_MSG } from '../src/repos/employees.js'
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

let h: Harness
let boss: string
let staff: string
let other: Awaited<ReturnType<typeof addMerchant>>

/**
 * The default token is evaluated on each call, so it sees the session that `beforeAll` assigns
 * after this line has run.
 */
const post = (path: string, body: unknown, token = boss) => h.post(path, body, token)
/**
 * Throws with the path and the server's message, so a failed preparatory call is reported where it
 * happens and not as a puzzling mismatch later on.
 */
async function ok(path: string, body: unknown, token = boss) {
  const res = await post(path, body, token)
  if (res.body.code !== 0) throw new Error(`${path}: ${res.body.msg}`)
  return res.body.data
}

/**
 * A function, because `h.demo` exists only once `beforeAll` has run. Tests spread over it to
 * change one field at a time.
 */
const form = () => ({ name: '周敏', mobile: '13700000021', sex: 2, store_id: h.demo.storeIds[0] })
/**
 * The page of 100 must hold the whole list: on a full page the length comparisons and the
 * `not.toContain` checks would pass without proving anything.
 */
const list = async (query: Record<string, unknown> = {}, token = boss) =>
  (await ok('/employee_list', { current_page: 1, page_size: 100, ...query }, token)).data as { id: number; name: string; mobile: string; job: string }[]

beforeAll(async () => {
  h = await setup()
  boss = await h.login()
  staff = await h.login(h.demo.logins[1]!.username)
  other = await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
})
afterAll(() => h.close())

describe('employee form', () => {
  it('stores every field as typed and answers it back', async () => {
    // Values such as '0.10', '.05' and '3000.5' are deliberately not in a normalised form: an
    // answer rebuilt from numbers would give '0.1' or '0.05' and fail. The empty texts must come
    // back as empty texts, not null.
    const fields = {
      ...form(), id_card: '330102199001011234', salary: '3000.5', brokerage_rate: '0.10', consume_rate: '.05', times_card_rate: '1',
      time_card_money: '10', all_card_rate: '0', group_buy_rate: '', no: 'E01', job: '美甲师', birthday: '1990-01-01',
      entry_date: '2024-03-01', dimission_date: '', remark: '早班',
    }
    const id = await ok('/employee_add', fields)
    expect(await ok('/employee_find', { id })).toEqual({ id, ...fields })
  })

  it('starts a new employee without a birthday when none is sent', async () => {
    const id = await ok('/employee_add', form())
    expect(await ok('/employee_find', { id })).toMatchObject({ birthday: '', sex: 2 })
  })

  // Covers a rate above 1, one below 0, a percent sign, plain letters and a dot without digits
  // after it. The limits themselves, '0' and '1', are accepted in the first test.
  it.each([
    ['brokerage_rate', '1.5', '销售提成'],
    ['consume_rate', '-0.1', '消费提成'],
    ['times_card_rate', '10%', '次卡服务'],
    ['all_card_rate', 'abc', '通卡服务'],
    ['group_buy_rate', '0.', '团单服务'],
  ])('refuses %s "%s"', async (field, value, label) => {
    const before = (await list()).length
    expect((await post('/employee_add', { ...form(), [field]: value })).body.msg).toBe(EMPLOYEE_MSG.rate(label))
    expect((await list()).length).toBe(before)
  })

  // Amounts may exceed 1 but not be negative, carry a third decimal or contain anything but a
  // number.
  it.each([
    ['salary', '-1', '基本工资'],
    ['salary', '1.234', '基本工资'],
    ['time_card_money', '十元', '时卡服务'],
  ])('refuses %s "%s"', async (field, value, label) => {
    expect((await post('/employee_add', { ...form(), [field]: value })).body.msg).toBe(EMPLOYEE_MSG.amount(label))
  })

  // Both '' and 0 count as no store chosen, which has its own message, apart from a store that
  // can't be found.
  it.each([
    ['no name', { name: '' }, EMPLOYEE_MSG.name],
    ['no mobile', { mobile: '' }, EMPLOYEE_MSG.mobile],
    ['no store', { store_id: '' }, EMPLOYEE_MSG.store],
    ['store 0', { store_id: 0 }, EMPLOYEE_MSG.store],
  ])('refuses an employee with %s', async (_what, change, msg) => {
    expect((await post('/employee_add', { ...form(), ...change })).body.msg).toBe(msg)
  })

  it('refuses a store of another merchant, on add and edit', async () => {
    expect((await post('/employee_add', { ...form(), store_id: other.storeId })).body.msg).toBe(EMPLOYEE_MSG.storeNotFound)
    const id = await ok('/employee_add', form())
    // The edit sends only the id and the changed field, and the answer concerns that field, not
    // the absent name.
    expect((await post('/employee_edit', { id, store_id: other.storeId })).body.msg).toBe(EMPLOYEE_MSG.storeNotFound)
    expect((await post('/employee_edit', { id, brokerage_rate: '2' })).body.msg).toBe(EMPLOYEE_MSG.rate('销售提成'))
  })

  it('edits the loaded record and may clear an optional field', async () => {
    const id = await ok('/employee_add', { ...form(), job: '前台', salary: '2000' })
    const loaded = await ok('/employee_find', { id })
    // An empty text clears an optional field such as the salary, but for the name it is refused
    // below, so empty and absent are different things in an edit.
    await ok('/employee_edit', { ...loaded, job: '店长', salary: '' })
    expect(await ok('/employee_find', { id })).toMatchObject({ job: '店长', salary: '' })
    expect((await post('/employee_edit', { ...loaded, name: '' })).body.msg).toBe(EMPLOYEE_MSG.name)
  })
})

describe('employee list and delete', () => {
  it('searches names anywhere and mobiles from their start, literally', async () => {
    await ok('/employee_add', { ...form(), name: '百分%号', mobile: '13611112222' })
    // Used as a raw LIKE pattern, '%' would match every employee. '136111' begins the mobile
    // 13611112222 and finds it, while '11112222' is its tail and finds nobody.
    expect((await list({ search: '%' })).map((e) => e.name)).toEqual(['百分%号'])
    expect((await list({ search: '136111' })).map((e) => e.name)).toEqual(['百分%号'])
    expect(await list({ search: '11112222' })).toEqual([])
  })

  it('masks the mobiles for callers without the employee right', async () => {
    const rows = await list({ search: '王芳' }, staff)
    // The exact comparison also fixes which fields staff receive. 13900000011 keeps its first
    // three and last four digits.
    expect(rows).toEqual([{ id: expect.any(Number), name: '王芳', mobile: '139****0011', job: '' }])
    expect((await list({ search: '王芳' }))[0]!.mobile).toBe('13900000011')
  })

  it('keeps a deleted employee for its members but drops it from the lists and options', async () => {
    const member = await h.db.selectFrom('members').select(['id', 'employee_id']).where('employee_id', 'is not', null).executeTakeFirstOrThrow()
    await ok('/employee_del', { id: member.employee_id })
    expect((await list()).map((e) => e.id)).not.toContain(member.employee_id)
    expect((await ok('/employee_select', {})).map((e: { id: number }) => e.id)).not.toContain(member.employee_id)
    // The member still names the deleted employee, although finding or deleting that employee
    // again answers that it doesn't exist.
    expect((await ok('/member_find', { id: member.id })).employee_id).toBe(member.employee_id)
    expect((await post('/employee_find', { id: member.employee_id })).body.msg).toBe(EMPLOYEE_MSG.notFound)
    expect((await post('/employee_del', { id: member.employee_id })).body.msg).toBe(EMPLOYEE_MSG.notFound)
  })

  it('lists and touches only the merchant own employees', async () => {
    // Inserted directly, as no session of the other merchant is open here. Its id gets the same
    // answer as a deleted employee's.
    const foreign = await h.db.insertInto('employees').values({ merchant_id: other.merchantId, store_id: other.storeId, name: '别家' }).returning('id').executeTakeFirstOrThrow()
    expect((await list()).map((e) => e.id)).not.toContain(foreign.id)
    for (const path of ['/employee_find', '/employee_del']) expect((await post(path, { id: foreign.id })).body.msg).toBe(EMPLOYEE_MSG.notFound)
    expect((await post('/employee_edit', { id: foreign.id, name: 'x' })).body.msg).toBe(EMPLOYEE_MSG.notFound)
  })
})
