import type { DB } from '../db/connection.js'
import { query } from '../db/statements.js'
import type { Session } from '../http/session.js'
import { newToken, tokenHash } from '../security/tokens.js'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

export interface AccountRow {
  id: number
  merchant_id: number
  username: string
  password_hash: string
  role_id: number | null
  is_store_super: number
  is_disabled: number
  is_show: number
}

const ACCOUNT_COLUMNS = ['id', 'merchant_id', 'username', 'password_hash', 'role_id', 'is_store_super', 'is_disabled', 'is_show'] as const

export function findOpenAccount(db: DB, username: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('accounts')
    .select(ACCOUNT_COLUMNS)
    .where('username', '=', username)
    .where('closed_at', 'is', null)
    .executeTakeFirst()
}

export function findOpenAccountById(db: DB, id: number): Promise<AccountRow | undefined> {
  return db.selectFrom('accounts').select(ACCOUNT_COLUMNS).where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst()
}

// The newest closed account of a mobile, so its holder learns why the login fails.
export function findClosedAccount(db: DB, username: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('accounts')
    .select(ACCOUNT_COLUMNS)
    .where('username', '=', username)
    .where('closed_at', 'is not', null)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

type StoreScope = Pick<AccountRow, 'id' | 'merchant_id' | 'is_store_super'>

// The super account works in every store of its merchant; staff only in the stores assigned to them.
export function accountStores(db: DB, account: StoreScope): Promise<{ id: number; store_name: string; avatar_img: string }[]> {
  let q = db
    .selectFrom('stores')
    .select(['stores.id', 'stores.store_name', 'stores.avatar_img'])
    .where('stores.merchant_id', '=', account.merchant_id)
    .orderBy('stores.sort')
    .orderBy('stores.id')
  if (!account.is_store_super) {
    q = q.innerJoin('account_stores', 'account_stores.store_id', 'stores.id').where('account_stores.account_id', '=', account.id)
  }
  return q.execute()
}

function roleNodeIds(authId: string): number[] {
  return authId
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0)
}

export interface PermissionEntry {
  id: number
  parent_id: number
  auth_name: string
  path_app: string
}

// An account's permission list: the path_app of the nodes its role names; the super account gets every node.
export async function permissionEntries(db: DB, account: Pick<AccountRow, 'role_id' | 'is_store_super' | 'merchant_id'>): Promise<PermissionEntry[]> {
  let q = db
    .selectFrom('auth_nodes')
    .select(['id', 'parent_id', 'auth_name', 'path_app'])
    .where('parent_id', '!=', 0)
    .where('path_app', '!=', '')
    .orderBy('parent_id')
    .orderBy('sort')
  if (!account.is_store_super) {
    const role =
      account.role_id == null
        ? undefined
        : await db
            .selectFrom('roles')
            .select('auth_id')
            .where('id', '=', account.role_id)
            .where('merchant_id', '=', account.merchant_id)
            .executeTakeFirst()
    const ids = role ? roleNodeIds(role.auth_id) : []
    if (ids.length === 0) return []
    q = q.where('id', 'in', ids)
  }
  return q.execute()
}

export async function createSession(db: DB, accountId: number, merchantId: number, storeId: number, token: string, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  await db
    .insertInto('sessions')
    .values({ token_hash: tokenHash(token), account_id: accountId, merchant_id: merchantId, store_id: storeId, created_at: now, expires_at: now + SESSION_TTL_MS })
    .execute()
}

export interface SessionAnswer {
  auth: PermissionEntry[]
  is_store_super: number
  token: string
  id: number
  username: string
  is_show: number
  store_id: number
}

// What /login, /admin_register and /store_switch answer: a new session of the account in the store.
export async function openSession(db: DB, account: AccountRow, storeId: number, now: number): Promise<SessionAnswer> {
  const token = newToken()
  await createSession(db, account.id, account.merchant_id, storeId, token, now)
  return {
    auth: await permissionEntries(db, account),
    is_store_super: account.is_store_super ? 1 : 0,
    token,
    id: account.id,
    username: account.username,
    is_show: account.is_show ? 1 : 0,
    store_id: storeId,
  }
}

// The session, its account's standing, its store and its role's rights in one indexed read, so a
// change to any of them (a disabled or closed account, a store taken away, a role's rights edited,
// a new password ending the sessions) holds from the very next request, with nothing to keep in step.
type SessionRow = [string, number, number, number, string, number, string | null]
const sessionRead = query<SessionRow>(`
  select s.token_hash, s.account_id, s.merchant_id, s.store_id, a.username, a.is_store_super,
    case when a.is_store_super = 0 then (
      select group_concat(n.path_app, char(10)) from auth_nodes n
      where n.parent_id != 0 and n.path_app != ''
        and instr(',' || replace(r.auth_id, ' ', '') || ',', ',' || n.id || ',') > 0
    ) end
  from sessions s
  join accounts a on a.id = s.account_id
  join stores st on st.id = s.store_id
  left join roles r on r.id = a.role_id and r.merchant_id = a.merchant_id
  where s.token_hash = ? and s.account_id = ? and s.expires_at > ?
    and a.closed_at is null and a.is_disabled = 0
    and a.merchant_id = s.merchant_id and st.merchant_id = s.merchant_id
    -- the account may since have lost the store it logged in to
    and (a.is_store_super != 0 or exists (select 1 from account_stores x where x.account_id = a.id and x.store_id = s.store_id))`)

/**
 * The request's session, answered at once, or as a promise while another request's transaction
 * holds the connection: every request asks, so it costs no promise when it need not.
 */
export function loadSession(db: DB, accountId: number, token: string, now: number): Session | null | Promise<Session | null> {
  // The read finds the session by the token's hash itself, so a row is a match; the caller's token
  // is hashed first, so the look-up's time tells nothing about any stored hash.
  const row = sessionRead.firstNow(db, tokenHash(token), accountId, now)
  return row instanceof Promise ? row.then(sessionOfRow) : sessionOfRow(row)
}

function sessionOfRow(row: SessionRow | undefined): Session | null {
  if (!row) return null
  const [, account, merchant, store, username, isSuper, rights] = row
  return {
    accountId: account,
    merchantId: merchant,
    storeId: store,
    username,
    isSuper: isSuper !== 0,
    permissions: new Set(rights ? rights.split('\n') : []),
  }
}
