// A store's named lists: rows that are a name and a sort, picked from a form (product classes and
// units; the bill classes, pay accounts and coupon classes to come). One helper serves each table.
import type { Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'

type Db = DB | Transaction<Database>

/** Each named table with the column that holds its name; all have id, merchant_id, store_id, sort and created_at. */
export interface NamedTables {
  product_classes: 'class_name'
  product_units: 'unit_name'
}

export interface NamedListRules {
  /** Whether live records still use the row; such a row is refused deletion with `inUseMessage`. */
  inUse?: (trx: Db, id: number) => Promise<boolean>
  inUseMessage?: string
}

const numOrEmpty = (n: number | null) => n ?? ('' as const)

export function namedList<T extends keyof NamedTables>(table: T, name: NamedTables[T], rules: NamedListRules = {}) {
  type Name = NamedTables[T]
  type Row = { id: number; sort: number | ''; created_at: string } & { [K in Name]: string }
  // The builder cannot narrow the columns of a table chosen by a type parameter; every named
  // table has this one shape, so the queries are written for one of them.
  const t = table as 'product_classes'
  const n = name as 'class_name'
  const inStore = (db: Db, scope: StoreScope) => db.selectFrom(t).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId)
  const out = (r: { id: number; class_name: string; sort: number | null; created_at: string }) => ({ ...r, sort: numOrEmpty(r.sort) }) as unknown as Row

  const exists = async (db: Db, scope: StoreScope, id: number): Promise<boolean> =>
    (await inStore(db, scope).select('id').where('id', '=', id).executeTakeFirst()) !== undefined

  return {
    // Larger sort first; among equals the older first, so a new row joins the end of the list.
    async list(db: DB, scope: StoreScope, p: Page): Promise<Row[]> {
      const rows = await inStore(db, scope).select(['id', n, 'sort', 'created_at']).orderBy('sort', 'desc').orderBy('id').limit(p.page_size).offset(p.offset).execute()
      return rows.map(out)
    },

    async find(db: DB, scope: StoreScope, id: number): Promise<Row | undefined> {
      const r = await inStore(db, scope).select(['id', n, 'sort', 'created_at']).where('id', '=', id).executeTakeFirst()
      return r && out(r)
    },

    options(db: DB, scope: StoreScope): Promise<{ id: number; name: string }[]> {
      return inStore(db, scope).select(['id', `${n} as name`]).orderBy('sort', 'desc').orderBy('id').execute()
    },

    exists,

    async add(db: Db, scope: StoreScope, text: string, sort: number | null): Promise<number> {
      const row = await db
        .insertInto(t)
        .values({ merchant_id: scope.merchantId, store_id: scope.storeId, [n]: text, sort } as { merchant_id: number; store_id: number; class_name: string; sort: number | null })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** False when the store has no such row. */
    async edit(db: DB, scope: StoreScope, id: number, set: Partial<Record<Name, string>> & { sort?: number | null }): Promise<boolean> {
      if (!(await exists(db, scope, id))) return false
      if (Object.keys(set).length > 0) await db.updateTable(t).set(set as { class_name?: string; sort?: number | null }).where('id', '=', id).execute()
      return true
    },

    /** False when the store has no such row; a row still in use is refused. */
    remove(db: DB, scope: StoreScope, id: number): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (!(await exists(trx, scope, id))) return false
        if (rules.inUse && (await rules.inUse(trx, id))) throw new Refusal(rules.inUseMessage ?? '')
        await trx.deleteFrom(t).where('id', '=', id).execute()
        return true
      })
    },
  }
}
