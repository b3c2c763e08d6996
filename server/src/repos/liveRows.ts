// A store's soft-deleted records (products, suppliers): a write reaches only a live row of the
// session's store, so any other id is refused as unknown.
import type { Updateable } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'

type LiveTable = 'products' | 'suppliers'

export async function updateLiveRow<T extends LiveTable>(
  db: DB,
  table: T,
  scope: StoreScope,
  id: number,
  set: Updateable<Database[T]>,
  notFound: string,
): Promise<void> {
  // The builder cannot narrow the columns of a table chosen by a type parameter; both tables
  // carry id, merchant_id, store_id and is_del, so the query is written for one of them.
  const r = await db
    .updateTable(table as 'products')
    .set(set as Updateable<Database['products']>)
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (r.numUpdatedRows === 0n) throw new Refusal(notFound)
}
