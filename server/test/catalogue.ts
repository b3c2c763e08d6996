/*
 * Builds the data and sessions that catalogue tests share and wraps the harness in short calls.
 * The helpers stack: names reads through list, list through okData, okData through call, so a
 * non-zero code throws everywhere except in call, which returns the body for tests that expect a
 * refusal.
 */
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

export type Row = { id: number; product_name: string; [k: string]: unknown }

export const refused = (msg: string) => ({ code: 1, msg, data: null })

/** A fresh demo with sessions of the super account in both stores, the staff account and another merchant. */
export async function catalogueSetup() {
  const h = await setup()
  return {
    h,
    token: await h.login(),
    second: await h.login('13800000000', h.demo.storeIds[1]),
    staff: await h.login('13800000001'),
    other: await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD)),
  }
}

/** Shortcuts over one harness for the catalogue's paths; calls go with `token()` unless told otherwise. */
export function catalogue(h: () => Harness, token: () => string) {
  // The harness and token are passed as functions and read on each call, so the shortcuts can be
  // created before the setup hook has filled them in.
  const call = async (path: string, body: Record<string, unknown>, t = token()) => (await h().post(path, body, t)).body
  const okData = async (path: string, body: Record<string, unknown>, t = token()) => {
    const res = await call(path, body, t)
    if (res.code !== 0) throw new Error(`${path}: ${res.msg}`)
    return res.data
  }
  const list = async (query: Record<string, unknown> = {}, t = token()): Promise<Row[]> =>
    (await okData('/product_list', { current_page: 1, page_size: 100, ...query }, t)).data
  const names = async (query: Record<string, unknown> = {}, t = token()) => (await list(query, t)).map((p) => p.product_name)
  // The lookup includes the store, first demo store by default, and throws when no class matches.
  const classId = async (name: string, storeIndex = 0) =>
    (await h().db.selectFrom('product_classes').select('id').where('class_name', '=', name).where('store_id', '=', h().demo.storeIds[storeIndex]!).executeTakeFirstOrThrow()).id
  // Updates every role of the demo merchant at once.
  const setStaffRole = (auth_id: string) => h().db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', h().demo.merchantId).execute()
  return { call, okData, list, names, classId, setStaffRole }
}
