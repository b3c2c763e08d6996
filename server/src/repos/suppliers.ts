/*
 * Keeps a store's suppliers: listing, searching, adding, editing and deleting them. Reads start
 * from one query limited to the merchant, the store and rows not marked deleted, so a deleted
 * supplier drops out of the list, the options and the single lookup together. Edits and deletes
 * share one update path, which refuses an id it cannot find, and a delete is just an update that
 * sets the deletion mark and time.
 */
import { sql } from 'kysely'
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { localDateTime } from '../util/time.js'
import { likeLiteral } from '../db/like.js'
import { updateLiveRow } from './liveRows.js'
import type { StoreScope } from './products.js'

export const SUPPLIER_MSG = {
  notFound: '供应商不存在',
  nameRequired: '供应商名称必填',
  contactsRequired: '联系人必填',
  mobileRequired: '联系电话必填',
} as const

export interface SupplierFields {
  supplier_name?: string
  contacts?: string
  mobile?: string
  is_use?: number
  addr?: string
  remark?: string
}

/**
 * New reads should start here: leaving out one of these conditions would show another store's
 * suppliers or deleted ones.
 */
function liveSuppliers(db: DB, scope: StoreScope) {
  return db
    .selectFrom('suppliers')
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
}

const columns = ['id', 'supplier_name', 'contacts', 'mobile', 'is_use', 'addr', 'remark', 'created_at'] as const

// The search matches anywhere in the name, the contact or the mobile, taken literally.
export function listSuppliers(db: DB, scope: StoreScope, search: string, p: Page) {
  let q = liveSuppliers(db, scope).select(columns)
  const text = search.trim()
  // A search of only spaces trims to nothing and lists every live supplier.
  if (text) {
    // likeLiteral escapes the text before the outer % signs are added, so only those two act as
    // wildcards. The escape clauses below must name the same character; '\\' in the template
    // reaches SQL as a single backslash.
    const like = `%${likeLiteral(text)}%`
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`supplier_name like ${like} escape '\\'`,
        sql<boolean>`contacts like ${like} escape '\\'`,
        sql<boolean>`mobile like ${like} escape '\\'`,
      ]),
    )
  }
  return q.orderBy('id', 'desc').limit(p.page_size).offset(p.offset).execute()
}

export function findSupplier(db: DB, scope: StoreScope, id: number) {
  // Gives undefined, not a refusal, for an id that is unknown, deleted or in another store; the
  // caller decides what that means.
  return liveSuppliers(db, scope).select(columns).where('id', '=', id).executeTakeFirst()
}

// Whether a supplier is enabled restricts nothing: every live supplier is offered.
export function supplierOptions(db: DB, scope: StoreScope) {
  return liveSuppliers(db, scope).select(['id', 'supplier_name as name']).orderBy('id', 'desc').execute()
}

export async function addSupplier(db: DB, scope: StoreScope, f: SupplierFields & { supplier_name: string; contacts: string; mobile: string }): Promise<number> {
  // The scope's ids come after the spread, so they win over any same-named key carried in f.
  const row = await db
    .insertInto('suppliers')
    .values({ ...f, merchant_id: scope.merchantId, store_id: scope.storeId, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

async function updateLive(db: DB, scope: StoreScope, id: number, set: SupplierFields | { is_del: number; deleted_at: string }): Promise<void> {
  // A form with no fields leaves nothing to set, and an update without columns is not valid SQL.
  // The supplier is still looked up, so an unknown id is refused here too, and a known one is left
  // unchanged.
  if (Object.keys(set).length === 0) {
    if (!(await findSupplier(db, scope, id))) throw new Refusal(SUPPLIER_MSG.notFound)
    return
  }
  await updateLiveRow(db, 'suppliers', scope, id, set, SUPPLIER_MSG.notFound)
}

export function editSupplier(db: DB, scope: StoreScope, id: number, f: SupplierFields): Promise<void> {
  return updateLive(db, scope, id, f)
}

// Stock bills that name the supplier keep it: the row stays, marked deleted.
export function deleteSupplier(db: DB, scope: StoreScope, id: number): Promise<void> {
  // The set is never empty here, so a delete goes straight to updateLiveRow. Both fields are
  // written in one update, keeping the mark and its time together.
  return updateLive(db, scope, id, { is_del: 1, deleted_at: localDateTime(new Date()) })
}
