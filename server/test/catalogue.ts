import type { Harness } from './helpers.js'

export type Row = { id: number; product_name: string; [k: string]: unknown }

export const refused = (msg: string) => ({ code: 1, msg, data: null })

/** Shortcuts over one harness for the catalogue's paths. */
export function catalogue(h: () => Harness) {
  const call = async (path: string, body: Record<string, unknown>, t: string) => (await h().post(path, body, t)).body
  const okData = async (path: string, body: Record<string, unknown>, t: string) => {
    const res = await call(path, body, t)
    if (res.code !== 0) throw new Error(`${path}: ${res.msg}`)
    return res.data
  }
  const list = async (query: Record<string, unknown>, t: string): Promise<Row[]> =>
    (await okData('/product_list', { current_page: 1, page_size: 100, ...query }, t)).data
  const names = async (query: Record<string, unknown>, t: string) => (await list(query, t)).map((p) => p.product_name)
  const classId = async (name: string, storeIndex = 0) =>
    (await h().db.selectFrom('product_classes').select('id').where('class_name', '=', name).where('store_id', '=', h().demo.storeIds[storeIndex]!).executeTakeFirstOrThrow()).id
  const setStaffRole = (auth_id: string) => h().db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', h().demo.merchantId).execute()
  return { call, okData, list, names, classId, setStaffRole }
}
