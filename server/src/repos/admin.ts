// Login accounts, roles and the permission tree. A caller other than the super account can give,
// take or touch only what it holds itself: its role's nodes and its own stores.
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { localDateTime } from '../util/time.js'
import { likeLiteral } from '../db/like.js'
import { accountStores } from './session.js'

/**
 * Helpers typed with this take the plain connection or an open transaction; given the transaction,
 * their reads belong to the same unit of work as the writes that follow them.
 */
type Conn = DB | Transaction<Database>

/**
 * Texts thrown with Refusal. The password limits are spelt out in passwordLength, so that text has
 * to change together with PASSWORD_MIN and PASSWORD_MAX.
 */
export const ADMIN_MSG = {
  noGrant: '不能授予自己没有的权限',
  noStoreGrant: '不能分配自己没有的店铺',
  beyondCaller: '不能管理权限或店铺超出自己的账号',
  superLocked: '超管不可编辑',
  ownRecord: '不能修改自己的角色、店铺或禁用状态',
  ownDelete: '不能删除自己的账号',
  ownPassword: '请在密码修改页修改自己的密码',
  accountNotFound: '账号不存在',
  roleNotFound: '角色不存在',
  storeNotFound: '店铺不存在',
  roleInUse: '该角色下还有账号，不能删除',
  roleName: '角色名称必填',
  authRequired: '权限必选',
  contactName: '用户姓名必填',
  username: '登录账号必填',
  usernameFormat: '登录账号须为11位手机号',
  usernameTaken: '该登录账号已存在',
  password: '登录密码必填',
  passwordLength: '密码须为6到16位',
  newPassword: '请输入新密码',
  role: '用户权限必选',
  stores: '所属店铺必选',
} as const

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16
/**
 * Stands in for the password in findAccount's answer. It is six characters long, so passwordFits
 * accepts it and cannot by itself tell it from a typed password.
 */
export const MASKED_PASSWORD = '******'

/** The ids of a "3,12" text or a list, each once, in their order. */
export function parseIds(value: string | readonly (number | string)[] | undefined): number[] {
  // No value gives an empty list, so a caller that must tell "not sent" from "sent empty" has to
  // look before calling this.
  if (value === undefined) return []
  const parts = typeof value === 'string' ? value.split(',') : value
  const out: number[] = []
  for (const p of parts) {
    const n = Number(p)
    // Anything that is not a positive whole number is dropped without an error, and a repeat keeps
    // its first place: "12,3,x,12" gives [12, 3]. Code that compares list lengths with row counts,
    // such as checkStores, relies on ids being distinct like this.
    if (Number.isInteger(n) && n > 0 && !out.includes(n)) out.push(n)
  }
  return out
}

/**
 * Writes the comma text that parseIds reads back; roles.auth_id is stored in this form.
 */
export const joinIds = (ids: readonly number[]) => ids.join(',')

/**
 * True when nothing in `wanted` is missing from `held`: with 3 and 12 held, [12] passes and [12,
 * 15] fails. An empty `wanted` passes, so a role without nodes or an account without stores is
 * never beyond a caller on that count.
 */
export function within(held: ReadonlySet<number>, wanted: Iterable<number>): boolean {
  for (const id of wanted) if (!held.has(id)) return false
  return true
}

/**
 * Both bounds are included: 6 and 16 characters pass, 5 and 17 do not. Length is the only thing
 * tested.
 */
export function passwordFits(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX
}

// ---- the caller ----------------------------------------------------------------------------

/** What the caller holds: checked against everything it gives or touches. */
export interface Caller {
  merchantId: number
  accountId: number
  /**
   * Has to be tested before `nodes` is consulted, because callerOf leaves that set empty for the
   * super account and a bare comparison would refuse it nearly everything.
   */
  isSuper: boolean
  nodes: ReadonlySet<number>
  stores: ReadonlySet<number>
}

// The second-level nodes among the ids: only those can be chosen or held.
async function knownNodes(db: Conn, ids: readonly number[]): Promise<number[]> {
  // Returns before the query so that no IN condition with an empty list is built.
  if (ids.length === 0) return []
  // Top-level nodes have parent 0 and are filtered out along with ids that no longer exist. The
  // result comes in id order without repeats, whatever the order of the input, and that is the
  // order in which a role's nodes get stored.
  const rows = await db.selectFrom('auth_nodes').select('id').where('id', 'in', ids).where('parent_id', '!=', 0).orderBy('id').execute()
  return rows.map((r) => r.id)
}

async function roleNodes(db: Conn, merchantId: number, roleId: number | null): Promise<number[]> {
  // An account may have no role; it then holds no nodes, which is not an error.
  if (roleId == null) return []
  const role = await db.selectFrom('roles').select('auth_id').where('id', '=', roleId).where('merchant_id', '=', merchantId).executeTakeFirst()
  // The stored text is checked against the tree again on reading, so a node since removed from
  // auth_nodes stops counting as held. A role of another merchant is not found and yields nothing.
  return role ? knownNodes(db, parseIds(role.auth_id)) : []
}

async function storesOf(db: Conn, merchantId: number, accountId: number): Promise<number[]> {
  // The join drops links to stores of other merchants, so what is compared with the caller's
  // stores stays within one merchant.
  const rows = await db
    .selectFrom('account_stores')
    .innerJoin('stores', 'stores.id', 'account_stores.store_id')
    .select('stores.id')
    .where('account_stores.account_id', '=', accountId)
    .where('stores.merchant_id', '=', merchantId)
    .orderBy('stores.id')
    .execute()
  return rows.map((r) => r.id)
}

export async function callerOf(db: Conn, s: Session): Promise<Caller> {
  // The role is read from the account row, not from the session, so a role changed since login
  // counts from the next call. A missing account row throws here.
  const account = await db.selectFrom('accounts').select(['role_id']).where('id', '=', s.accountId).executeTakeFirstOrThrow()
  // The session's boolean is turned into the 0 or 1 that accountStores takes as is_store_super.
  const stores = await accountStores(db, { id: s.accountId, merchant_id: s.merchantId, is_store_super: s.isSuper ? 1 : 0 })
  return {
    merchantId: s.merchantId,
    accountId: s.accountId,
    isSuper: s.isSuper,
    nodes: new Set(s.isSuper ? [] : await roleNodes(db, s.merchantId, account.role_id)),
    stores: new Set(stores.map((st) => st.id)),
  }
}

// ---- the permission tree -------------------------------------------------------------------

export function authGroups(db: DB, p: Page) {
  // These are the headings of the tree: they can be listed but not granted, since knownNodes
  // filters them out. Ordering by id after sort keeps pages steady when two nodes share a sort
  // value.
  return db
    .selectFrom('auth_nodes')
    .select(['id', 'parent_id', 'auth_name'])
    .where('parent_id', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

export function authChildren(db: DB, parentId: number, p: Page) {
  // The second condition on parent_id matters when parentId is 0: the two then contradict each
  // other and the answer is empty, instead of the top-level groups passing as children.
  return db
    .selectFrom('auth_nodes')
    .select(['id', 'parent_id', 'auth_name'])
    .where('parent_id', '=', parentId)
    .where('parent_id', '!=', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

// ---- roles ---------------------------------------------------------------------------------

const ROLE_COLUMNS = ['id', 'name', 'describe', 'auth_id'] as const

export function listRoles(db: DB, merchantId: number, p: Page) {
  // Ordered by id so that limit and offset cut the same sequence on successive pages.
  return db.selectFrom('roles').select(ROLE_COLUMNS).where('merchant_id', '=', merchantId).orderBy('id').limit(p.page_size).offset(p.offset).execute()
}

export function findRole(db: DB, merchantId: number, id: number) {
  // The merchant is part of the lookup, so another merchant's role id gives undefined, just like
  // an unknown id.
  return db.selectFrom('roles').select(ROLE_COLUMNS).where('id', '=', id).where('merchant_id', '=', merchantId).executeTakeFirst()
}

/**
 * In editRole an undefined field means "leave as it is", while an empty text is written. addRole
 * asks for all three through Required.
 */
export interface RoleForm {
  name?: string
  describe?: string
  authIds?: number[]
}

// Unknown and top-level ids are dropped; what is left must be within the caller's own nodes.
async function grantable(trx: Conn, caller: Caller, ids: readonly number[]): Promise<number[]> {
  // Filtering comes before the empty test, so a form that ticks nothing but top-level nodes is
  // refused as if it had ticked none.
  const nodes = await knownNodes(trx, ids)
  if (nodes.length === 0) throw new Refusal(ADMIN_MSG.authRequired)
  // One node outside the caller's own refuses the whole list; it is not trimmed to what the caller
  // holds.
  if (!caller.isSuper && !within(caller.nodes, nodes)) throw new Refusal(ADMIN_MSG.noGrant)
  return nodes
}

// A role the caller may change or delete holds nothing the caller lacks.
async function ownedRole(trx: Conn, caller: Caller, id: number) {
  const role = await trx.selectFrom('roles').select(['id', 'auth_id']).where('id', '=', id).where('merchant_id', '=', caller.merchantId).executeTakeFirst()
  if (!role) throw new Refusal(ADMIN_MSG.roleNotFound)
  // Applies to the role as stored, before any change. A caller holding nodes 5 and 6 cannot even
  // rename a role that has 5 and 9.
  if (!caller.isSuper && !within(caller.nodes, await knownNodes(trx, parseIds(role.auth_id)))) throw new Refusal(ADMIN_MSG.noGrant)
  return role
}

export function addRole(db: DB, caller: Caller, f: Required<RoleForm>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The filtered list is what gets stored, not the ids as sent.
    const nodes = await grantable(trx, caller, f.authIds)
    const row = await trx
      .insertInto('roles')
      .values({ merchant_id: caller.merchantId, name: f.name, describe: f.describe, auth_id: joinIds(nodes) })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

export function editRole(db: DB, caller: Caller, id: number, f: RoleForm): Promise<void> {
  return db.transaction().execute(async (trx) => {
    // Checks the nodes the role has now, while grantable below checks the ones it would get. Both
    // are needed: the first keeps the caller from taking away a node it lacks, the second from
    // giving one.
    await ownedRole(trx, caller, id)
    const set: { name?: string; describe?: string; auth_id?: string } = {}
    if (f.name !== undefined) set.name = f.name
    if (f.describe !== undefined) set.describe = f.describe
    if (f.authIds !== undefined) set.auth_id = joinIds(await grantable(trx, caller, f.authIds))
    // With no field sent there is nothing to set, and the update is skipped because it would have
    // no columns.
    if (Object.keys(set).length > 0) await trx.updateTable('roles').set(set).where('id', '=', id).execute()
  })
}

export function deleteRole(db: DB, caller: Caller, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await ownedRole(trx, caller, id)
    // Looks at open accounts alone. Closing an account leaves its role_id in the row, so without
    // the closed_at condition a former employee would block the deletion for good.
    const holder = await trx.selectFrom('accounts').select('id').where('role_id', '=', id).where('closed_at', 'is', null).limit(1).executeTakeFirst()
    if (holder) throw new Refusal(ADMIN_MSG.roleInUse)
    await trx.deleteFrom('roles').where('id', '=', id).execute()
  })
}

// ---- accounts ------------------------------------------------------------------------------

export function listAccounts(db: DB, merchantId: number, search: string, p: Page) {
  let q = db
    .selectFrom('accounts')
    .select(['id', 'contact_name', 'username', 'is_store_super'])
    .where('merchant_id', '=', merchantId)
    .where('closed_at', 'is', null)
  const text = search.trim()
  // A search of blanks counts as no search and lists all open accounts of the merchant.
  if (text) {
    const literal = likeLiteral(text)
    // The name matches anywhere in the text, the username from its beginning: "138" finds
    // usernames starting with 138 but not those that merely contain it.
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`contact_name like ${`%${literal}%`} escape '\\'`,
        sql<boolean>`username like ${`${literal}%`} escape '\\'`,
      ]),
    )
  }
  // Super accounts come first, the rest follow by id.
  return q.orderBy('is_store_super', 'desc').orderBy('id').limit(p.page_size).offset(p.offset).execute()
}

export async function findAccount(db: DB, merchantId: number, id: number) {
  // A left join, so an account with no role, or whose role is gone, is still found and shows an
  // empty role name. The merchant condition sits in the join for the same reason: in the where
  // clause it would remove such accounts.
  const a = await db
    .selectFrom('accounts as a')
    .leftJoin('roles as r', (j) => j.onRef('r.id', '=', 'a.role_id').on('r.merchant_id', '=', merchantId))
    .select(['a.id', 'a.contact_name', 'a.username', 'a.role_id', 'r.name as role_name', 'a.is_disabled', 'a.is_store_super'])
    .where('a.id', '=', id)
    .where('a.merchant_id', '=', merchantId)
    .where('a.closed_at', 'is', null)
    .executeTakeFirst()
  if (!a) return undefined
  const stores = await accountStores(db, { id: a.id, merchant_id: merchantId, is_store_super: a.is_store_super })
  return {
    id: a.id,
    contact_name: a.contact_name,
    username: a.username,
    // The form only needs a non-empty value; the password itself never leaves.
    password: MASKED_PASSWORD,
    role_id: a.role_id ?? ('' as const),
    role_name: a.role_name ?? '',
    store_id: joinIds(stores.map((s) => s.id)),
    is_disabled: a.is_disabled ? 1 : 0,
    is_store_super: a.is_store_super ? 1 : 0,
  }
}

/**
 * The account as it stands before a change; editAccount compares the form with it to learn what
 * really differs.
 */
interface Target {
  id: number
  username: string
  role_id: number | null
  is_disabled: number
  stores: number[]
}

// An account the caller may act on: an open, non-super account of the merchant holding no node
// and no store the caller lacks.
async function targetOf(trx: Conn, caller: Caller, id: number): Promise<Target> {
  const a = await trx
    .selectFrom('accounts')
    .select(['id', 'username', 'role_id', 'is_disabled', 'is_store_super'])
    .where('id', '=', id)
    .where('merchant_id', '=', caller.merchantId)
    .where('closed_at', 'is', null)
    .executeTakeFirst()
  if (!a) throw new Refusal(ADMIN_MSG.accountNotFound)
  // Holds for a super caller too, so neither editing, closing nor the manager's password reset
  // works on a super account, its own included.
  if (a.is_store_super) throw new Refusal(ADMIN_MSG.superLocked)
  const stores = await storesOf(trx, caller.merchantId, a.id)
  // Nodes and stores must both fit. An account without a role passes on nodes, and its stores
  // alone decide.
  if (!caller.isSuper && !(within(caller.nodes, await roleNodes(trx, caller.merchantId, a.role_id)) && within(caller.stores, stores))) {
    throw new Refusal(ADMIN_MSG.beyondCaller)
  }
  return { id: a.id, username: a.username, role_id: a.role_id, is_disabled: a.is_disabled, stores }
}

async function checkRole(trx: Conn, caller: Caller, roleId: number): Promise<void> {
  // Existence is tested first, so a role of another merchant is reported as not found, not as a
  // missing permission.
  const role = await trx.selectFrom('roles').select('id').where('id', '=', roleId).where('merchant_id', '=', caller.merchantId).executeTakeFirst()
  if (!role) throw new Refusal(ADMIN_MSG.roleNotFound)
  if (!caller.isSuper && !within(caller.nodes, await roleNodes(trx, caller.merchantId, roleId))) throw new Refusal(ADMIN_MSG.noGrant)
}

async function checkStores(trx: Conn, caller: Caller, storeIds: readonly number[]): Promise<void> {
  // Also protects setStores, which cannot insert an empty list of rows.
  if (storeIds.length === 0) throw new Refusal(ADMIN_MSG.stores)
  const rows = await trx.selectFrom('stores').select('id').where('id', 'in', storeIds).where('merchant_id', '=', caller.merchantId).execute()
  // Compares counts, so the ids must be distinct: [3, 3] finds one row for two ids and is refused.
  if (rows.length !== storeIds.length) throw new Refusal(ADMIN_MSG.storeNotFound)
  if (!caller.isSuper && !within(caller.stores, storeIds)) throw new Refusal(ADMIN_MSG.noStoreGrant)
}

async function usernameFree(trx: Conn, username: string, exceptId = 0): Promise<void> {
  // The search covers all merchants, so a username is taken if any open account uses it.
  // `exceptId` leaves out the account being renamed.
  const taken = await trx.selectFrom('accounts').select('id').where('username', '=', username).where('closed_at', 'is', null).where('id', '!=', exceptId).executeTakeFirst()
  if (taken) throw new Refusal(ADMIN_MSG.usernameTaken)
}

async function setStores(trx: Conn, accountId: number, storeIds: readonly number[]): Promise<void> {
  // Replaces the whole set by deleting and inserting again. It needs the caller's transaction, so
  // that a failed insert brings the old links back, and a list that is not empty.
  await trx.deleteFrom('account_stores').where('account_id', '=', accountId).execute()
  await trx.insertInto('account_stores').values(storeIds.map((store_id) => ({ account_id: accountId, store_id }))).execute()
}

export interface NewAccount {
  contactName: string
  username: string
  /**
   * Already hashed by the caller; it is stored as given, so length rules must have been applied to
   * the plain text earlier.
   */
  passwordHash: string
  roleId: number
  storeIds: number[]
  isDisabled: number
}

export function addAccount(db: DB, caller: Caller, a: NewAccount): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The checks run before the insert, and any refusal rolls back the transaction. The store
    // links come last because they need the new row's id.
    await checkRole(trx, caller, a.roleId)
    await checkStores(trx, caller, a.storeIds)
    await usernameFree(trx, a.username)
    const row = await trx
      .insertInto('accounts')
      .values({
        merchant_id: caller.merchantId, username: a.username, password_hash: a.passwordHash, contact_name: a.contactName,
        role_id: a.roleId, is_store_super: 0, is_disabled: a.isDisabled, closed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await setStores(trx, row.id, a.storeIds)
    return row.id
  })
}

export interface AccountChange {
  contactName?: string
  username?: string
  roleId?: number
  storeIds?: number[]
  isDisabled?: number
}

/**
 * Order does not matter: [3, 12] and [12, 3] are the same. The length test catches an added or
 * removed id, and `b` must be free of repeats for the answer to hold.
 */
const sameSet = (a: readonly number[], b: readonly number[]) => a.length === b.length && within(new Set(a), b)

export function editAccount(db: DB, caller: Caller, id: number, c: AccountChange): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const t = await targetOf(trx, caller, id)
    // A form may send back values that have not changed. Comparing with the stored ones means such
    // fields need no permission check: role 4 sent for an account that has role 4 is no change.
    const roleChanges = c.roleId !== undefined && c.roleId !== t.role_id
    const storesChange = c.storeIds !== undefined && !sameSet(c.storeIds, t.stores)
    const disabledChanges = c.isDisabled !== undefined && c.isDisabled !== t.is_disabled
    // Callers may still change their own name and username here, and resending their current role,
    // stores and disabled flag is accepted.
    if (t.id === caller.accountId && (roleChanges || storesChange || disabledChanges)) throw new Refusal(ADMIN_MSG.ownRecord)
    if (roleChanges) await checkRole(trx, caller, c.roleId!)
    if (storesChange) await checkStores(trx, caller, c.storeIds!)
    if (c.username !== undefined && c.username !== t.username) await usernameFree(trx, c.username, t.id)

    // Collects just the columns to write; a form that changes nothing but stores leaves this
    // empty, and the accounts update is skipped.
    const set: { contact_name?: string; username?: string; role_id?: number; is_disabled?: number } = {}
    if (c.contactName !== undefined) set.contact_name = c.contactName
    if (c.username !== undefined) set.username = c.username
    if (roleChanges) set.role_id = c.roleId!
    if (disabledChanges) set.is_disabled = c.isDisabled!
    if (Object.keys(set).length > 0) await trx.updateTable('accounts').set(set).where('id', '=', t.id).execute()
    if (storesChange) await setStores(trx, t.id, c.storeIds!)
    // A disabled account is logged out everywhere at once.
    if (disabledChanges && c.isDisabled) await trx.deleteFrom('sessions').where('account_id', '=', t.id).execute()
  })
}

// Closing keeps the row (journals name the account) and frees the mobile for another account.
export function closeStaffAccount(db: DB, caller: Caller, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    // Tested before targetOf, so the caller's own id gets this message whatever kind of account it
    // is.
    if (id === caller.accountId) throw new Refusal(ADMIN_MSG.ownDelete)
    const t = await targetOf(trx, caller, id)
    // Lookups here that filter on an empty closed_at, among them targetOf and usernameFree, stop
    // seeing the account from this point on.
    await trx.updateTable('accounts').set({ closed_at: localDateTime(new Date()) }).where('id', '=', t.id).execute()
    await trx.deleteFrom('sessions').where('account_id', '=', t.id).execute()
  })
}

// A password set by the manager logs the account out everywhere.
export function setStaffPassword(db: DB, caller: Caller, id: number, passwordHash: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    // Accounts change their own password through setOwnPassword, which keeps the current session
    // alive; this path would end it.
    if (id === caller.accountId) throw new Refusal(ADMIN_MSG.ownPassword)
    const t = await targetOf(trx, caller, id)
    await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', t.id).execute()
    await trx.deleteFrom('sessions').where('account_id', '=', t.id).execute()
  })
}

// The account's own new password ends its other sessions; the one that changed it stays.
export function setOwnPassword(db: DB, accountId: number, passwordHash: string, keepTokenHash: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', accountId).execute()
    // Takes the stored hash of the session to keep. If it matches none of the account's sessions,
    // they are all deleted.
    await trx.deleteFrom('sessions').where('account_id', '=', accountId).where('token_hash', '!=', keepTokenHash).execute()
  })
}

export async function endSession(db: DB, accountId: number, tokenHash: string): Promise<void> {
  // Both conditions must match, so a token hash of another account ends nothing; finding no row is
  // not an error.
  await db.deleteFrom('sessions').where('account_id', '=', accountId).where('token_hash', '=', tokenHash).execute()
}

// ---- masking of member mobiles -------------------------------------------------------------

export function accountOptions(db: DB, merchantId: number) {
  return db
    .selectFrom('accounts')
    .select(['id', 'contact_name as name', 'username'])
    .where('merchant_id', '=', merchantId)
    .where('closed_at', 'is', null)
    .orderBy('id')
    .execute()
}

export async function maskedAccountIds(db: DB, merchantId: number): Promise<number[]> {
  // An account is on the list when its is_show is 1, whatever the column's name suggests;
  // setMaskedAccounts writes the same flag.
  const rows = await db
    .selectFrom('accounts')
    .select('id')
    .where('merchant_id', '=', merchantId)
    .where('closed_at', 'is', null)
    .where('is_show', '=', 1)
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

// The whole list at once: every id must be an open account of the merchant, or nothing changes.
export function setMaskedAccounts(db: DB, merchantId: number, ids: readonly number[]): Promise<void> {
  return db.transaction().execute(async (trx) => {
    if (ids.length > 0) {
      const found = await trx.selectFrom('accounts').select('id').where('id', 'in', ids).where('merchant_id', '=', merchantId).where('closed_at', 'is', null).execute()
      // Works by count, so a repeated id is refused like an unknown one.
      if (found.length !== ids.length) throw new Refusal(ADMIN_MSG.accountNotFound)
    }
    // Clears the flag for the whole merchant, then sets it for the ids sent. With 3 and 5 stored
    // and [5, 8] sent, 3 goes to 0 and 5 and 8 end at 1. The order matters, as clearing last would
    // wipe the new list. An empty list just clears.
    await trx.updateTable('accounts').set({ is_show: 0 }).where('merchant_id', '=', merchantId).execute()
    if (ids.length > 0) await trx.updateTable('accounts').set({ is_show: 1 }).where('merchant_id', '=', merchantId).where('id', 'in', ids).execute()
  })
}
