/*
 * Drives the merchant settings API through requests against one running app and its database,
 * covering rights, roles, accounts, sessions, passwords and the masking of mobiles. The setup
 * before all tests builds a single harness, three callers of falling power (the super account, a
 * manager limited to the first store, staff without settings rights) and a second merchant that
 * must stay out of reach. Tests mostly prepare data through the API, send one request as one of
 * these callers, then check the answer and often the stored rows as well. The database is shared
 * and not reset between tests, so rows pile up and the blocks depend on their order: the manager
 * renamed in one block is expected under the new name in a later one.
 */
import { contract } from '@quillora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_MSG, parseIds, within } from '../src/repos/admin.js'
import { LOGIN_MSG } from '../src/routes/session.js'
import { hashPassword, verifyPassword } from '../src/security/passwords.js'
import { ACCOUNT_FREE_FAILURES } from '../src/security/throttle.js'
import { addMerchant, PASSWORD, setup, tableCounts, type Harness } from './helpers.js'

let h: Harness
let boss: string // the super account
let staff: string // the demo staff: no settings rights
/**
 * A second merchant with its own store and account. Its ids exist in the same tables, so a query
 * that forgets the merchant filter shows up as a wrong answer.
 */
let other: Awaited<ReturnType<typeof addMerchant>>

// The manager holds stores, accounts and roles (and member add) in the first store only.
const MANAGER_NODES = [701, 702, 703, 201]
let managerRole: number
let managerId: number
let manager: string
/**
 * Used as the role that the manager may not hand out, change or delete.
 */
let wideRole: number // holds a node the manager lacks

/**
 * Compared with the code field in the answer's body, not with the HTTP status.
 */
const NO_SESSION = 302
/**
 * The index counts the demo stores from 0. The assertion only quiets the type checker: an index
 * past the end gives undefined, which String() would turn into the text 'undefined' in a store
 * list.
 */
const store = (i: number) => h.demo.storeIds[i]!

/**
 * For steps that have to succeed: any code but 0 throws with the path and the server's message, so
 * a broken preparation is not mistaken for the behaviour under test. Expected refusals go through
 * h.post instead, because here they would throw.
 */
async function ok(path: string, body: unknown, token: string) {
  const res = await h.post(path, body, token)
  if (res.body.code !== 0) throw new Error(`${path}: ${res.body.msg}`)
  return res.body.data
}

let mobileSeq = 0
/**
 * Seven fixed digits plus a counter padded to four make an 11-digit mobile, the first being
 * 13510000001. The counter is shared by the whole run, so no two accounts collide on the username.
 * Above 9999 the number would grow to 12 digits.
 */
const nextMobile = () => `1351000${String(++mobileSeq).padStart(4, '0')}`

/**
 * Returns the new role's id. Passing the manager's token instead of the default makes the role
 * under the manager's limits.
 */
async function addRole(auth_id: string, token = boss, name = `角色${auth_id}`): Promise<number> {
  return ok('/roles_add', { name, auth_id }, token)
}

/**
 * store_id is the comma-joined text of store ids. The username is returned along with the id
 * because login takes the mobile, while the account paths take the id.
 */
async function addAccount(role_id: number, store_id: string, token = boss, password = PASSWORD) {
  const username = nextMobile()
  const id: number = await ok('/admin_add', { contact_name: '员工', username, password, role_id, store_id, is_disabled: 0 }, token)
  return { id, username }
}

// The order matters: the roles need the super account's token, the manager's account needs its
// role, and its login needs the account.
beforeAll(async () => {
  h = await setup()
  boss = await h.login()
  staff = await h.login(h.demo.logins[1]!.username)
  other = await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
  managerRole = await addRole(MANAGER_NODES.join(','), boss, '店长助理')
  // The manager's four nodes plus 204, so exactly one node puts this role beyond the manager.
  wideRole = await addRole('701,702,703,201,204', boss, '财务')
  // Only the first store is given, which leaves store(1) as a store of the same merchant that the
  // manager lacks.
  const m = await addAccount(managerRole, String(store(0)))
  managerId = m.id
  manager = await h.login(m.username)
})
afterAll(() => h.close())

describe('id lists and node sets', () => {
  // Duplicates go and the first appearance sets the order: '3,12,3' becomes [3, 12]. An empty text
  // and a missing value both read as an empty list.
  it.each([
    ['a joined text', '3,12,3', [3, 12]],
    ['a list of numbers and texts', [5, '7', 5], [5, 7]],
    ['an empty text', '', []],
    ['nothing', undefined, []],
  ] as const)('reads %s', (_what, value, expected) => {
    // The cast lets one table feed texts, mixed lists and undefined past the parameter's type.
    expect(parseIds(value as never)).toEqual(expected)
  })

  it('is within only when every wanted id is held', () => {
    // An empty list is within every set, so this check alone does not stop a role without nodes;
    // the role paths refuse that with a message of their own.
    expect(within(new Set([1, 2]), [])).toBe(true)
    expect(within(new Set([1, 2]), [2, 1])).toBe(true)
    expect(within(new Set([1, 2]), [1, 3])).toBe(false)
  })
})

describe('rights on every settings path', () => {
  // The referral rate (/admin_share_brokerage_rate) belongs to the "我的" tab.
  const SETTINGS = /^\/(admin_(?!share_)|merchant_|roles_|auth_|store_(list|find|add|edit|del|update)$|employee_(list|find|add|edit|del)$|integral_|logout$|url$)/
  // The tested paths come from the contract, so a new path starting with admin_, merchant_,
  // roles_, auth_ or integral_ is covered without a change here, except admin_share_ ones. The
  // store and employee names are matched to their end, so a longer path such as /store_list_x
  // would stay out.
  const paths = Object.fromEntries(Object.entries(contract).filter(([path]) => SETTINGS.test(path)))
  // Splits the paths by their declared access. A path with any other kind of access lands in
  // neither list and gets no test from these two loops.
  const guarded = Object.entries(paths).filter(([, spec]) => spec.access.kind === 'rights').map(([path]) => path)
  const open = Object.entries(paths).filter(([, spec]) => spec.access.kind === 'session').map(([path]) => path)

  it.each(guarded)('%s refuses staff without the settings rights', async (path) => {
    // The body is empty on purpose: the answer must still be the missing right, so rights are
    // checked before fields. /admin_update_show shows the difference, as the super account sending
    // {} is told that the ids are required.
    const res = await h.post(path, {}, staff)
    expect(res.body).toEqual({ code: 1, msg: '没有权限', data: null })
  })

  it.each([...guarded, ...open])('%s needs a session', async (path) => {
    // No token is passed, so even the paths open to every session must answer with the no-session
    // code.
    expect((await h.post(path, {})).body.code).toBe(NO_SESSION)
  })

  it('opens the cashier and preference paths to every session', async () => {
    // Pins the exact set of paths that need only a session. Loosening a path from rights to
    // session in the contract fails here until the list is changed too.
    expect(open.sort()).toEqual(
      ['/admin_get_select', '/admin_get_show_admin_id', '/admin_update_password', '/employee_list', '/integral_get_default', '/integral_list', '/logout', '/url'].sort(),
    )
    // Two open paths are left out: /logout would end the staff session that later tests share, and
    // /admin_update_password cannot succeed on an empty body.
    for (const path of ['/employee_list', '/integral_list', '/integral_get_default', '/admin_get_select', '/admin_get_show_admin_id', '/url']) {
      expect((await h.post(path, {}, staff)).body.code, path).toBe(0)
    }
  })

  it.each([
    ['/store_list', '701', true],
    ['/store_list', '702', true],
    ['/store_list', '703', false],
    ['/roles_list_app', '703', true],
    ['/roles_list_app', '702', true],
    ['/roles_list_app', '701', false],
  ])('%s with node %s alone: allowed %s', async (path, node, allowed) => {
    // A new role holding a single node makes the outcome depend on that node alone. The table
    // shows that a path may accept several nodes: 702 opens both lists, 701 only the stores and
    // 703 only the roles.
    const account = await addAccount(await addRole(node), String(store(0)))
    const token = await h.login(account.username)
    expect((await h.post(path, {}, token)).body.code).toBe(allowed ? 0 : 1)
  })

  it('adds the settings group to the tree, its children under it', async () => {
    const groups = await ok('/auth_list', { current_page: 1, page_size: 40, app_auth_tag: 1 }, boss)
    expect(groups.data).toContainEqual({ id: 7, parent_id: 0, auth_name: '商家设置' })
    const children = await ok('/auth_next', { current_page: 1, page_size: 15, parent_id: 7, app_auth_tag: 1 }, boss)
    expect(children.map((n: { auth_name: string }) => n.auth_name)).toEqual(['店铺管理', '账号管理', '权限管理', '员工管理', '积分规则'])
    // The five children fit on the first page of 15, so page 2 is an empty list and not an error
    // or a repeat of page 1.
    expect(await ok('/auth_next', { current_page: 2, page_size: 15, parent_id: 7, app_auth_tag: 1 }, boss)).toEqual([])
  })

  it('gives the super account every node in its session, each with id and path_app', async () => {
    const res = await h.post('/login', { username: h.demo.logins[0]!.username, password: PASSWORD })
    const entries = res.body.data.auth as { id: number; path_app: string }[]
    expect(entries).toContainEqual(expect.objectContaining({ id: 702, path_app: '/pages/index/set/admin/admin' }))
    // The expected number is counted from the table: nodes below a group that have an app path.
    // Adding such a node to the seed data therefore does not break this test.
    expect(entries.length).toBe((await h.db.selectFrom('auth_nodes').select('id').where('parent_id', '!=', 0).where('path_app', '!=', '').execute()).length)
  })
})

describe('roles', () => {
  it('keeps only known second-level ids, and refuses a role without any', async () => {
    // The duplicate 702 is dropped, 7 is a top-level group, 999999 does not exist, and the rest is
    // sorted, which leaves '701,702'.
    const id = await addRole('702,7,999999,701,702')
    expect(await ok('/roles_find', { id }, boss)).toMatchObject({ id, auth_id: '701,702' })
    // Each of these leaves nothing after filtering, so '7' and '999999' are refused just like an
    // empty text or an empty list.
    for (const auth_id of ['', '7', '999999', []]) {
      expect((await h.post('/roles_add', { name: '空', auth_id }, boss)).body.msg).toBe(ADMIN_MSG.authRequired)
    }
    expect((await h.post('/roles_add', { auth_id: '701' }, boss)).body.msg).toBe(ADMIN_MSG.roleName)
    expect((await h.post('/roles_edit', { id, auth_id: '' }, boss)).body.msg).toBe(ADMIN_MSG.authRequired)
  })

  it('takes the ids as a list too and answers them joined', async () => {
    const id = await addRole('701')
    // Numbers and texts may be mixed in one list. The stored form is the same joined, ascending
    // text whichever form was sent.
    await ok('/roles_edit', { id, name: '列表', auth_id: [703, '701'] }, boss)
    expect(await ok('/roles_find', { id }, boss)).toEqual({ id, name: '列表', describe: '', auth_id: '701,703' })
  })

  it('refuses to delete a role an open account holds, until the account is closed', async () => {
    const role = await addRole('201')
    const account = await addAccount(role, String(store(0)))
    // Only open accounts block the deletion. Deleting an account closes it but keeps its row, and
    // that is enough to release the role.
    expect((await h.post('/roles_del', { id: role }, boss)).body.msg).toBe(ADMIN_MSG.roleInUse)
    await ok('/admin_del', { id: account.id }, boss)
    await ok('/roles_del', { id: role }, boss)
    expect((await h.post('/roles_find', { id: role }, boss)).body.msg).toBe(ADMIN_MSG.roleNotFound)
  })

  it('lists, finds and changes only the merchant own roles', async () => {
    // Inserted straight into the table, because a role made with the super account's token would
    // belong to the demo merchant.
    const foreign = await h.db.insertInto('roles').values({ merchant_id: other.merchantId, name: '别家', auth_id: '201' }).returning('id').executeTakeFirstOrThrow()
    // The large page keeps the foreign role from being absent merely because it would fall on a
    // later page.
    const list = await ok('/roles_list_app', { current_page: 1, page_size: 100 }, boss)
    expect(list.data.map((r: { id: number }) => r.id)).not.toContain(foreign.id)
    for (const [path, body] of [['/roles_find', { id: foreign.id }], ['/roles_edit', { id: foreign.id, name: 'x' }], ['/roles_del', { id: foreign.id }]] as const) {
      // A foreign id gets the same answer as an unknown one, so the reply does not reveal that the
      // role exists.
      expect((await h.post(path, body, boss)).body.msg, path).toBe(ADMIN_MSG.roleNotFound)
    }
    // Read from the table after the refused edit and delete: a removed row would throw here and a
    // renamed one would fail the comparison.
    expect((await h.db.selectFrom('roles').select('name').where('id', '=', foreign.id).executeTakeFirstOrThrow()).name).toBe('别家')
  })
})

// The rule behind these cases is that a caller may grant or touch only what lies within its own
// nodes and stores. What the target holds now counts as much as the new value: cutting the wide
// role down to '701' is refused although the manager holds 701, because the role still has 204. On
// its own record the manager may not change role, stores or the disabled flag.
describe('no escalation by a manager', () => {
  // Each case names what the manager sends and the refusal it gets; every case writes nothing.
  const cases: [string, () => Promise<[string, Record<string, unknown>]>, string][] = [
    ['a role with a node it lacks', async () => ['/roles_add', { name: 'x', auth_id: '701,204' }], ADMIN_MSG.noGrant],
    ['widening a role of its own range', async () => ['/roles_edit', { id: await addRole('701'), auth_id: '701,204' }], ADMIN_MSG.noGrant],
    ['narrowing a role that holds more than it', async () => ['/roles_edit', { id: wideRole, auth_id: '701' }], ADMIN_MSG.noGrant],
    ['renaming a role that holds more than it', async () => ['/roles_edit', { id: wideRole, name: '改名' }], ADMIN_MSG.noGrant],
    ['deleting a role that holds more than it', async () => ['/roles_del', { id: wideRole }], ADMIN_MSG.noGrant],
    ['an account with a role beyond it', async () => ['/admin_add', { contact_name: 'x', username: nextMobile(), password: PASSWORD, role_id: wideRole, store_id: String(store(0)) }], ADMIN_MSG.noGrant],
    ['an account with a store it lacks', async () => ['/admin_add', { contact_name: 'x', username: nextMobile(), password: PASSWORD, role_id: managerRole, store_id: `${store(0)},${store(1)}` }], ADMIN_MSG.noStoreGrant],
    ['an account with another merchant store', async () => ['/admin_add', { contact_name: 'x', username: nextMobile(), password: PASSWORD, role_id: managerRole, store_id: String(other.storeId) }], ADMIN_MSG.storeNotFound],
    ['giving an account a role beyond it', async () => ['/admin_edit', { id: (await addAccount(managerRole, String(store(0)))).id, role_id: wideRole }], ADMIN_MSG.noGrant],
    ['giving an account a store it lacks', async () => ['/admin_edit', { id: (await addAccount(managerRole, String(store(0)))).id, store_id: [store(0), store(1)] }], ADMIN_MSG.noStoreGrant],
    ['editing an account in a store it lacks', async () => ['/admin_edit', { id: (await addAccount(managerRole, String(store(1)))).id, contact_name: 'x' }], ADMIN_MSG.beyondCaller],
    ['disabling an account with a wider role', async () => ['/admin_edit', { id: (await addAccount(wideRole, String(store(0)))).id, is_disabled: 1 }], ADMIN_MSG.beyondCaller],
    ['deleting an account with a wider role', async () => ['/admin_del', { id: (await addAccount(wideRole, String(store(0)))).id }], ADMIN_MSG.beyondCaller],
    ['the password of an account with a wider role', async () => ['/merchant_update_password', { id: (await addAccount(wideRole, String(store(0)))).id, password: 'abcdef' }], ADMIN_MSG.beyondCaller],
    ['its own role', async () => ['/admin_edit', { id: managerId, role_id: wideRole }], ADMIN_MSG.ownRecord],
    ['its own stores', async () => ['/admin_edit', { id: managerId, store_id: String(store(1)) }], ADMIN_MSG.ownRecord],
    ['its own disabled flag', async () => ['/admin_edit', { id: managerId, is_disabled: 1 }], ADMIN_MSG.ownRecord],
    ['deleting itself', async () => ['/admin_del', { id: managerId }], ADMIN_MSG.ownDelete],
    ['its own password through the manager path', async () => ['/merchant_update_password', { id: managerId, password: 'abcdef' }], ADMIN_MSG.ownPassword],
    ['editing the super account', async () => ['/admin_edit', { id: h.demo.superId, contact_name: 'x' }], ADMIN_MSG.superLocked],
    ['deleting the super account', async () => ['/admin_del', { id: h.demo.superId }], ADMIN_MSG.superLocked],
    ['the super account password', async () => ['/merchant_update_password', { id: h.demo.superId, password: 'abcdef' }], ADMIN_MSG.superLocked],
    ['another merchant account', async () => ['/admin_edit', { id: other.accountId, contact_name: 'x' }], ADMIN_MSG.accountNotFound],
  ]

  // The requests are built by functions because the table is read while tests are collected,
  // before the setup has filled in the harness, the role ids and the manager's id.
  it.each(cases)('refuses %s', async (_what, make, msg) => {
    // Must run before the snapshots: some cases add a role or an account while building their
    // request, and those rows would otherwise look like writes by the refused call.
    const [path, body] = await make()
    // Counts alone would miss a changed row, so the full rows of roles and accounts, password
    // hashes included, are compared as well. Sorting by id keeps the comparison independent of the
    // order the database returns.
    const before = await tableCounts(h.db)
    const roles = await h.db.selectFrom('roles').selectAll().orderBy('id').execute()
    const accounts = await h.db.selectFrom('accounts').selectAll().orderBy('id').execute()
    expect((await h.post(path, body, manager)).body).toEqual({ code: 1, msg, data: null })
    expect(await tableCounts(h.db)).toEqual(before)
    expect(await h.db.selectFrom('roles').selectAll().orderBy('id').execute()).toEqual(roles)
    expect(await h.db.selectFrom('accounts').selectAll().orderBy('id').execute()).toEqual(accounts)
  })

  it('lets it manage accounts and roles within its own nodes and stores', async () => {
    // 701 and 201 are both among the manager's nodes, so the role may be created with its token.
    const role = await addRole('701,201', manager)
    const a = await addAccount(role, String(store(0)), manager)
    // Handing out the manager's own role is allowed: holding exactly the same nodes still counts
    // as within.
    await ok('/admin_edit', { id: a.id, contact_name: '改名', role_id: managerRole, store_id: String(store(0)), is_disabled: 1 }, manager)
    await ok('/merchant_update_password', { id: a.id, password: 'newpass1' }, manager)
    await ok('/admin_del', { id: a.id }, manager)
    // The contact name is the part of its own record the manager may change. The new name stays in
    // the database, and the account record test further down expects it.
    await ok('/admin_edit', { id: managerId, contact_name: '助理' }, manager)
    expect((await ok('/admin_find', { id: managerId }, manager)).contact_name).toBe('助理')
  })

  it('never makes a super account, whatever the body says', async () => {
    const username = nextMobile()
    // Sent by the super account, so the flag is dropped even for the caller with the most rights.
    // The add and the edit both succeed and simply leave it at 0.
    const id = await ok('/admin_add', { contact_name: 'x', username, password: PASSWORD, role_id: managerRole, store_id: String(store(0)), is_store_super: 1 }, boss)
    expect((await ok('/admin_find', { id }, boss)).is_store_super).toBe(0)
    await ok('/admin_edit', { id, is_store_super: 1 }, boss)
    expect((await h.db.selectFrom('accounts').select('is_store_super').where('id', '=', id).executeTakeFirstOrThrow()).is_store_super).toBe(0)
  })
})

describe('accounts', () => {
  it('lists the open accounts of the merchant, the super first, by name or mobile prefix', async () => {
    const rows = (await ok('/admin_list', { current_page: 1, page_size: 100, type: 3 }, boss)).data
    expect(rows[0]).toEqual({ id: h.demo.superId, contact_name: '店长', username: h.demo.logins[0]!.username, is_store_super: 1 })
    expect(rows.map((r: { id: number }) => r.id)).not.toContain(other.accountId)
    // The ten digits match 13800000001 and the super account's mobile, while accounts made by
    // these tests start with 1351 and stay out.
    const byMobile = (await ok('/admin_list', { search: '1380000000', type: 3 }, boss)).data
    expect(byMobile.map((r: { id: number }) => r.id).sort()).toEqual([h.demo.superId, h.demo.staffId].sort())
    expect((await ok('/admin_list', { search: '店员' }, boss)).data.map((r: { id: number }) => r.id)).toEqual([h.demo.staffId])
    // % and _ are wildcards in SQL LIKE. Taken as patterns they would match rows, so an empty
    // result shows they are searched as plain characters; the quote must likewise stay part of the
    // text.
    for (const search of ['%', '_', "' or 1=1 --"]) expect((await ok('/admin_list', { search }, boss)).data, search).toEqual([])
  })

  it('answers the record without its password, the super account with all stores', async () => {
    expect(await ok('/admin_find', { id: managerId }, boss)).toEqual({
      id: managerId, contact_name: '助理', username: expect.any(String), password: '******', role_id: managerRole,
      role_name: '店长助理', store_id: String(store(0)), is_disabled: 0, is_store_super: 0,
    })
    // The super account has no role, so role_id is an empty text, and its store list covers both
    // stores of the merchant.
    expect(await ok('/admin_find', { id: h.demo.superId }, boss)).toMatchObject({ store_id: `${store(0)},${store(1)}`, is_store_super: 1, role_id: '' })
    expect((await h.post('/admin_find', { id: other.accountId }, boss)).body.msg).toBe(ADMIN_MSG.accountNotFound)
  })

  it.each([
    ['no role', { role_id: '' }, ADMIN_MSG.role],
    ['no name', { contact_name: ' ' }, ADMIN_MSG.contactName],
    ['no mobile', { username: '' }, ADMIN_MSG.username],
    ['a short mobile', { username: '1350000' }, ADMIN_MSG.usernameFormat],
    ['no password', { password: '' }, ADMIN_MSG.password],
    ['a five-character password', { password: 'abcde' }, ADMIN_MSG.passwordLength],
    ['no store', { store_id: '' }, ADMIN_MSG.stores],
    ['a mobile in use', { username: '13800000001' }, ADMIN_MSG.usernameTaken],
    ['an unknown role', { role_id: 999999 }, ADMIN_MSG.roleNotFound],
  ])('refuses a new account with %s', async (_what, change, msg) => {
    // The change is spread last over a valid body, so each case has one wrong field and the
    // message can be tied to it. A contact name of one space counts as missing.
    const body = { contact_name: 'x', username: nextMobile(), password: PASSWORD, role_id: managerRole, store_id: String(store(0)), ...change }
    expect((await h.post('/admin_add', body, boss)).body.msg).toBe(msg)
  })

  it('keeps the password when the form sends back "******", and stores only a hash', async () => {
    const a = await addAccount(managerRole, String(store(0)))
    // The whole answer is sent back as a form would do it, with the starred password and the
    // role_name that the edit does not read. Had the stars been stored as a new password, the
    // check against the old one below would fail.
    const form = await ok('/admin_find', { id: a.id }, boss)
    await ok('/admin_edit', { ...form, role_name: '不读', contact_name: '新名' }, boss)
    const row = await h.db.selectFrom('accounts').select(['password_hash', 'contact_name']).where('id', '=', a.id).executeTakeFirstOrThrow()
    expect(row.contact_name).toBe('新名')
    expect(row.password_hash).not.toContain(PASSWORD)
    expect(await verifyPassword(PASSWORD, row.password_hash)).toBe(true)
  })

  it('frees the mobile of a deleted account and keeps its row', async () => {
    const a = await addAccount(managerRole, String(store(0)))
    const token = await h.login(a.username)
    await ok('/admin_del', { id: a.id }, boss)
    expect((await h.post('/store_list', {}, token)).body.code).toBe(NO_SESSION)
    expect((await h.post('/login', { username: a.username, password: PASSWORD })).body.msg).toBe(LOGIN_MSG.closed)
    const again = await addAccount(managerRole, String(store(0)))
    expect(again.id).not.toBe(a.id)
    // Deleting sets closed_at and leaves the rest of the row, so the name of a closed account can
    // still be read.
    const old = await h.db.selectFrom('accounts').select(['closed_at', 'contact_name']).where('id', '=', a.id).executeTakeFirstOrThrow()
    expect(old.closed_at).not.toBeNull()
    expect(old.contact_name).toBe('员工')
  })
})

describe('changes reach open sessions at their next request', () => {
  it('a right taken from the role is refused at once, without a new login', async () => {
    const role = await addRole('702')
    const a = await addAccount(role, String(store(0)))
    const token = await h.login(a.username)
    expect((await h.post('/admin_list', {}, token)).body.code).toBe(0)
    // Node 702 opens both the account list and the store list, 701 only the latter. With the same
    // token the first is now refused and the second still works, so the right is gone but the
    // session lives on.
    await ok('/roles_edit', { id: role, auth_id: '701' }, boss)
    expect((await h.post('/admin_list', {}, token)).body.msg).toBe('没有权限')
    expect((await h.post('/store_list', {}, token)).body.code).toBe(0)
  })

  it('a disabled account is logged out and cannot log in', async () => {
    const a = await addAccount(managerRole, String(store(0)))
    const token = await h.login(a.username)
    await ok('/admin_edit', { id: a.id, is_disabled: 1 }, boss)
    expect((await h.post('/store_list', {}, token)).body.code).toBe(NO_SESSION)
    // The session rows are gone from the table, so enabling the account again would not bring the
    // old token back to life.
    expect(await h.db.selectFrom('sessions').select('id').where('account_id', '=', a.id).execute()).toEqual([])
    expect((await h.post('/login', { username: a.username, password: PASSWORD })).body.msg).toBe(LOGIN_MSG.disabled)
  })

  it('a session in a store the account lost ends', async () => {
    const a = await addAccount(managerRole, `${store(0)},${store(1)}`)
    // A session is tied to the store chosen at login. Taking store(1) away ends only the session
    // opened there; the one in store(0) goes on.
    const inSecond = await h.login(a.username, store(1))
    const inFirst = await h.login(a.username, store(0))
    await ok('/admin_edit', { id: a.id, store_id: String(store(0)) }, boss)
    expect((await h.post('/store_list', {}, inSecond)).body.code).toBe(NO_SESSION)
    expect((await h.post('/store_list', {}, inFirst)).body.code).toBe(0)
  })

  it('a password set by the manager ends the account sessions; an empty one is refused', async () => {
    const a = await addAccount(managerRole, String(store(0)))
    const token = await h.login(a.username)
    // A missing and an empty password get the same refusal, unlike the account form, where the
    // stars mean that the password stays.
    for (const body of [{ id: a.id }, { id: a.id, password: '' }]) {
      expect((await h.post('/merchant_update_password', body, boss)).body.msg).toBe(ADMIN_MSG.newPassword)
    }
    expect((await h.post('/merchant_update_password', { id: a.id, password: '12345' }, boss)).body.msg).toBe(ADMIN_MSG.passwordLength)
    // The refused attempts must leave the session alive; otherwise the loss checked below could
    // not be put down to the successful change.
    expect((await h.post('/store_list', {}, token)).body.code).toBe(0)
    const res = await h.post('/merchant_update_password', { id: a.id, password: 'second1' }, boss)
    expect(res.body).toEqual({ code: 0, msg: '修改成功', data: null })
    expect((await h.post('/store_list', {}, token)).body.code).toBe(NO_SESSION)
    await h.login(a.username, 0, 'second1')
  })
})

describe('the account own password, logout and desktop address', () => {
  // The confirmation defaults to the new password, so callers only spell it out when the two
  // should differ.
  const change = (token: string, password: string, next = 'brandnew1', confirm = next) =>
    h.post('/admin_update_password', { password, new_password: next, new_password_conform: confirm }, token)

  it.each([
    ['no old password', { new_password: 'abcdef', new_password_conform: 'abcdef' }, '原密码必填'],
    ['no new password', { password: PASSWORD, new_password_conform: 'abcdef' }, '新密码必填'],
    ['no confirmation', { password: PASSWORD, new_password: 'abcdef' }, '确认密码必填'],
    ['a confirmation one character off', { password: PASSWORD, new_password: 'abcdef', new_password_conform: 'abcdeg' }, '新密码和确认密码不一致'],
    ['a new password of five characters', { password: PASSWORD, new_password: 'abcde', new_password_conform: 'abcde' }, ADMIN_MSG.passwordLength],
  ])('refuses %s', async (_what, body, msg) => {
    // Every case is refused, so the shared staff account keeps the password and session that later
    // tests rely on.
    expect((await h.post('/admin_update_password', body, staff)).body.msg).toBe(msg)
  })

  it('refuses a wrong old password and counts it toward the login throttle', async () => {
    // A separate account takes the failures, since a throttled staff account would spoil later
    // logins.
    const a = await addAccount(managerRole, String(store(0)))
    const token = await h.login(a.username)
    expect((await change(token, 'wrong-old')).body.msg).toBe('原密码错误')
    // Starts at 1 because the line above already used one failure: for a limit of n that makes 1 +
    // (n - 1) = n. After that even the right password is refused, here and at login, which shows
    // that both share one count.
    for (let i = 1; i < ACCOUNT_FREE_FAILURES; i++) await change(token, 'wrong-old')
    expect((await change(token, PASSWORD)).body.msg).toBe(LOGIN_MSG.throttled)
    expect((await h.post('/login', { username: a.username, password: PASSWORD })).body.msg).toBe(LOGIN_MSG.throttled)
  })

  it('keeps this session and ends every other one of the account', async () => {
    const a = await addAccount(managerRole, String(store(0)))
    const here = await h.login(a.username)
    const elsewhere = await h.login(a.username)
    // Unlike the manager's path, which ends the account's sessions, changing one's own password
    // spares the session that sent the request.
    expect((await change(here, PASSWORD, 'brandnew1')).body.code).toBe(0)
    expect((await h.post('/store_list', {}, here)).body.code).toBe(0)
    expect((await h.post('/store_list', {}, elsewhere)).body.code).toBe(NO_SESSION)
    await h.login(a.username, 0, 'brandnew1')
    expect((await h.post('/login', { username: a.username, password: PASSWORD })).body.msg).toBe(LOGIN_MSG.wrong)
  })

  it('logout ends only the session that sends it', async () => {
    const a = await addAccount(managerRole, String(store(0)))
    const first = await h.login(a.username)
    const second = await h.login(a.username)
    expect((await h.post('/logout', {}, first)).body.code).toBe(0)
    expect((await h.post('/store_list', {}, first)).body.code).toBe(NO_SESSION)
    expect((await h.post('/store_list', {}, second)).body.code).toBe(0)
  })

  it('answers the desktop address setting, empty by default, and serves the placeholder page', async () => {
    expect(await ok('/url', {}, staff)).toBe('')
    // Written directly to the table, and the next request already answers it, so the address is
    // not fixed at start-up. It is set back to empty afterwards because the database is shared.
    await h.db.updateTable('settings').set({ value: 'https://pc.example.com/admin/login' }).where('key', '=', 'pc_url').execute()
    expect(await ok('/url', {}, staff)).toBe('https://pc.example.com/admin/login')
    await h.db.updateTable('settings').set({ value: '' }).where('key', '=', 'pc_url').execute()
    // inject passes the request to the app in process, so no listening port is needed.
    const page = await h.app.inject({ method: 'GET', url: '/admin/login' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('href="/"')
  })
})

describe('masking of member mobiles', () => {
  it('masks the mobiles of the account options for callers without the account right', async () => {
    const plain = await ok('/admin_get_select', {}, boss)
    expect(plain).toContainEqual({ id: h.demo.staffId, name: '店员', username: '13800000001' })
    const masked = await ok('/admin_get_select', {}, staff)
    // The first three and last four digits stay and the four between become stars: 13800000001
    // turns into 138****0001.
    expect(masked).toContainEqual({ id: h.demo.staffId, name: '店员', username: '138****0001' })
    expect(masked.map((r: { id: number }) => r.id)).not.toContain(other.accountId)
  })

  it('replaces the whole list, or nothing when an id is not an open account of the merchant', async () => {
    await ok('/admin_update_show', { ids: [h.demo.staffId] }, boss)
    expect(await ok('/admin_get_show_admin_id', {}, staff)).toEqual([h.demo.staffId])
    // One bad id refuses the whole list, even next to a valid one, and the list stored before
    // stays as it was.
    for (const ids of [[h.demo.staffId, other.accountId], [999999]]) {
      expect((await h.post('/admin_update_show', { ids }, boss)).body.msg).toBe(ADMIN_MSG.accountNotFound)
      expect(await ok('/admin_get_show_admin_id', {}, staff)).toEqual([h.demo.staffId])
    }
    expect((await h.post('/admin_update_show', { ids: [] }, staff)).body.msg).toBe('没有权限')
  })

  it('reaches the masked account with its next login', async () => {
    await ok('/admin_update_show', { ids: `${h.demo.staffId}` }, boss)
    // The flag comes with the login answer, so the account learns of a change the next time it
    // logs in.
    expect((await h.post('/login', { username: '13800000001', password: PASSWORD })).body.data.is_show).toBe(1)
    // An empty text is a valid list and clears the setting, whereas leaving ids out altogether is
    // refused as a missing field. Clearing also resets the shared state.
    await ok('/admin_update_show', { ids: '' }, boss)
    expect(await ok('/admin_get_show_admin_id', {}, staff)).toEqual([])
    expect((await h.post('/login', { username: '13800000001', password: PASSWORD })).body.data.is_show).toBe(0)
  })
})

describe('bodies of the wrong shape', () => {
  it.each([
    ['/admin_add', { store_id: '1;drop table accounts' }, '请求参数错误：store_id不正确'],
    ['/admin_add', { store_id: [{ id: 1 }] }, '请求参数错误：store_id格式不正确'],
    ['/admin_add', { store_id: '1,,2' }, '请求参数错误：store_id不正确'],
    ['/roles_add', { name: 'x', auth_id: { 701: true } }, '请求参数错误：auth_id格式不正确'],
    ['/admin_update_show', { ids: 'all' }, '请求参数错误：ids不正确'],
    ['/admin_update_show', {}, '号码脱敏账号必填'],
    ['/integral_add', { money: '1', integral: '1', is_default: 'yes' }, '请求参数错误：is_default格式不正确'],
    ['/auth_next', { parent_id: '7 or 1=1' }, '请求参数错误：权限分组格式不正确'],
  ])('%s %j is refused as a bad request, writing nothing', async (path, body, msg) => {
    // The super account sends these bodies, so a refusal cannot come from missing rights. For id
    // lists the message tells two cases apart: a text that does not parse, such as '1,,2' with its
    // empty entry, and a value of the wrong type, such as an object.
    const before = await tableCounts(h.db)
    expect((await h.post(path, body, boss)).body).toEqual({ code: 1, msg, data: null })
    expect(await tableCounts(h.db)).toEqual(before)
  })
})

describe('answers', () => {
  it('carry only the fields the contract lists', async () => {
    const found = await ok('/admin_find', { id: managerId }, boss)
    // Comparing the sorted key lists fails on an extra field as well as on a missing one, so a
    // column added to the answer must be added to the contract too.
    expect(Object.keys(found).sort()).toEqual(Object.keys(contract['/admin_find'].data.properties).sort())
    // The search runs over the whole serialised answer, so it finds a password field or hash text
    // at any depth.
    expect(JSON.stringify(await ok('/admin_list', { page_size: 100 }, boss))).not.toMatch(/password|scrypt/)
  })
})
