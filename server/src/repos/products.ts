import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { StoreScope } from '../db/scope.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { likeLiteral } from '../db/like.js'
import { namedList } from './namedLists.js'
import { updateLiveRow } from './liveRows.js'

export const PRODUCT_MSG = {
  notFound: '商品不存在',
  nameRequired: '商品名称必填',
  classRequired: '商品分类必选',
  addPriceRequired: '售价必填',
  editPriceRequired: '商品价格必填',
  needIntegral: '所需积分必填',
  classNotFound: '商品分类不存在',
  badImage: '图片地址不正确',
  cardItem: '卡项不能在此修改',
  className: '分类名称必填',
  classInUse: '该分类下还有商品，不能删除',
  unitName: '商品单位名称必填',
  unitNotFound: '商品单位不存在',
  storeRequired: '店铺必须',
  storeNotFound: '店铺不存在',
  sameStore: '不能从当前店铺复制商品',
} as const

export type { StoreScope } from '../db/scope.js'

type Db = DB | Transaction<Database>

const now = () => localDateTime(new Date())
const textOrEmpty = (cents: number | null) => (cents === null ? '' : centsToText(cents))
const numOrEmpty = (n: number | null) => n ?? ('' as const)

// ---- the product record --------------------------------------------------------------------

export function productQuery(db: Db, scope: StoreScope) {
  return db
    .selectFrom('products as p')
    .leftJoin('product_classes as c', 'c.id', 'p.product_class_id')
    .selectAll('p')
    .select('c.class_name')
    .where('p.merchant_id', '=', scope.merchantId)
    .where('p.store_id', '=', scope.storeId)
    .where('p.is_del', '=', 0)
}

type ProductRow = Awaited<ReturnType<ReturnType<typeof productQuery>['executeTakeFirstOrThrow']>>

export function toProduct(r: ProductRow) {
  return {
    id: r.id,
    type: r.type,
    product_name: r.product_name,
    bar_code: r.bar_code,
    product_class_id: numOrEmpty(r.product_class_id),
    product_class_name: r.class_name ?? '',
    sell_price: centsToText(r.sell_price),
    member_price: textOrEmpty(r.member_price),
    cost_price: textOrEmpty(r.cost_price),
    sku_name: r.sku_name,
    sku_type: r.sku_type,
    unit: r.unit,
    inventory_num: r.inventory_num,
    inventory_warning: numOrEmpty(r.inventory_warning),
    describe: r.describe,
    sort: numOrEmpty(r.sort),
    is_online: r.is_online ? 1 : 0,
    is_integral_get: r.is_integral_get ? 1 : 0,
    need_integral: numOrEmpty(r.need_integral),
    img: r.img,
    serve_time: numOrEmpty(r.serve_time),
    expense: textOrEmpty(r.expense),
    card_type: numOrEmpty(r.card_type),
    num: 0,
    created_at: r.created_at,
  }
}

export type Product = ReturnType<typeof toProduct>

export interface ProductFilter {
  search?: string
  classId?: number | null
  type?: number
  integral?: number
  /** Stock lists: only these types, and whether a warning level is set (1) or not (0). */
  types?: readonly number[]
  warningSet?: number
}

// A search matches anywhere in the name or the start of the bar code, both taken literally.
export async function listProducts(db: DB, scope: StoreScope, f: ProductFilter, p: Page): Promise<Product[]> {
  let q = productQuery(db, scope)
  if (f.classId) q = q.where('p.product_class_id', '=', f.classId)
  if (f.type !== undefined) q = q.where('p.type', '=', f.type)
  if (f.integral !== undefined) q = q.where('p.is_integral_get', '=', f.integral)
  if (f.types) q = q.where('p.type', 'in', f.types)
  if (f.warningSet !== undefined) q = q.where('p.inventory_warning', f.warningSet ? 'is not' : 'is', null)
  const text = f.search?.trim() ?? ''
  if (text) {
    const literal = likeLiteral(text)
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`p.product_name like ${`%${literal}%`} escape '\\'`,
        sql<boolean>`p.bar_code like ${`${literal}%`} escape '\\'`,
      ]),
    )
  }
  const rows = await q.orderBy('p.sort', 'desc').orderBy('p.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(toProduct)
}

export async function findProduct(db: DB, scope: StoreScope, id: number): Promise<Product | undefined> {
  const row = await productQuery(db, scope).where('p.id', '=', id).executeTakeFirst()
  return row && toProduct(row)
}

/** What the edit, delete and picture paths decide by: the stored type and the two switch fields. */
export async function productKind(db: DB, scope: StoreScope, id: number) {
  return db
    .selectFrom('products')
    .select(['id', 'type', 'is_integral_get', 'need_integral'])
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
}

/** The columns the product forms write; type and stock are set on add only. */
export interface ProductFields {
  product_name?: string
  bar_code?: string
  product_class_id?: number
  sell_price?: number
  member_price?: number | null
  cost_price?: number | null
  sku_name?: string
  unit?: string
  inventory_warning?: number | null
  describe?: string
  sort?: number | null
  is_online?: number
  is_integral_get?: number
  need_integral?: number | null
  img?: string
  serve_time?: number | null
  expense?: number | null
}

export async function addProduct(
  db: Db,
  scope: StoreScope,
  f: ProductFields & { product_name: string; product_class_id: number; sell_price: number; type: number; inventory_num: number },
): Promise<number> {
  const row = await db
    .insertInto('products')
    .values({
      member_price: null,
      cost_price: null,
      inventory_warning: null,
      sort: null,
      need_integral: null,
      serve_time: null,
      expense: null,
      card_type: null,
      ...f,
      merchant_id: scope.merchantId,
      store_id: scope.storeId,
      sku_type: 1,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

// Writes a live product of this store; any other id is refused as unknown.
export async function updateProduct(db: DB, scope: StoreScope, id: number, set: ProductFields | { is_del: number; deleted_at: string }): Promise<void> {
  await updateLiveRow(db, 'products', scope, id, set, PRODUCT_MSG.notFound)
}

// Bills and stock records that name the product keep their lines: the row stays, marked deleted.
export function deleteProduct(db: DB, scope: StoreScope, id: number): Promise<void> {
  return updateProduct(db, scope, id, { is_del: 1, deleted_at: now() })
}

// ---- classes and units ---------------------------------------------------------------------

// A class that live products use stays, or their forms would fail "商品分类必选" afterwards.
const classes = namedList('product_classes', 'class_name', {
  inUse: async (trx, id) => (await trx.selectFrom('products').select('id').where('product_class_id', '=', id).where('is_del', '=', 0).limit(1).executeTakeFirst()) !== undefined,
  inUseMessage: PRODUCT_MSG.classInUse,
})

export const { list: listClasses, find: findClass, options: classOptions, add: addClass, edit: editClass, exists: classExists } = classes

export async function deleteClass(db: DB, scope: StoreScope, id: number): Promise<void> {
  if (!(await classes.remove(db, scope, id))) throw new Refusal(PRODUCT_MSG.classNotFound)
}

// Products keep their unit as text: renaming or deleting a unit changes no product.
export const { list: listUnits, find: findUnit, add: addUnit, edit: editUnit, remove: deleteUnit } = namedList('product_units', 'unit_name')

// ---- copying another store's catalogue -----------------------------------------------------

export interface ExportCounts {
  class_num: number
  unit_num: number
  product_num: number
}

const productKey = (name: string, sku: string) => `${name}\u0000${sku}`

/**
 * Copies the classes, units and products (goods and service items) of another store of the merchant
 * into this one, in one transaction. Classes and units are matched by name; a product already here
 * (same bar code, or same name and size, `sku_name`) is skipped, so a repeat copies nothing twice.
 * Copies start with no stock: stock moves only through stock records.
 */
export function exportCatalogue(db: DB, scope: StoreScope, fromStoreId: number): Promise<ExportCounts> {
  return db.transaction().execute(async (trx) => {
    const from: StoreScope = { merchantId: scope.merchantId, storeId: fromStoreId }
    const counts: ExportCounts = { class_num: 0, unit_num: 0, product_num: 0 }

    const classIds = new Map<number, number>()
    const ownClasses = new Map<string, number>()
    for (const c of await trx.selectFrom('product_classes').select(['id', 'class_name']).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).orderBy('id').execute()) {
      if (!ownClasses.has(c.class_name)) ownClasses.set(c.class_name, c.id)
    }
    for (const c of await trx.selectFrom('product_classes').select(['id', 'class_name', 'sort']).where('merchant_id', '=', from.merchantId).where('store_id', '=', from.storeId).orderBy('id').execute()) {
      let own = ownClasses.get(c.class_name)
      if (own === undefined) {
        own = await addClass(trx, scope, c.class_name, c.sort)
        ownClasses.set(c.class_name, own)
        counts.class_num++
      }
      classIds.set(c.id, own)
    }

    const ownUnits = new Set(
      (await trx.selectFrom('product_units').select('unit_name').where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).execute()).map((u) => u.unit_name),
    )
    for (const u of await trx.selectFrom('product_units').select(['unit_name', 'sort']).where('merchant_id', '=', from.merchantId).where('store_id', '=', from.storeId).orderBy('id').execute()) {
      if (ownUnits.has(u.unit_name)) continue
      await addUnit(trx, scope, u.unit_name, u.sort)
      ownUnits.add(u.unit_name)
      counts.unit_num++
    }

    const live = (s: StoreScope) =>
      trx.selectFrom('products').selectAll().where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId).where('is_del', '=', 0)
    const codes = new Set<string>()
    const names = new Set<string>()
    for (const p of await live(scope).execute()) {
      if (p.bar_code) codes.add(p.bar_code)
      names.add(productKey(p.product_name, p.sku_name))
    }
    // Card items carry details of the card issues and come only from the backend: they are not copied.
    for (const p of await live(from).where('type', 'in', [0, 1]).orderBy('id').execute()) {
      const key = productKey(p.product_name, p.sku_name)
      if ((p.bar_code && codes.has(p.bar_code)) || names.has(key)) continue
      const { id: _id, store_id: _store, created_at: _created, product_class_id, ...copy } = p
      await trx
        .insertInto('products')
        .values({ ...copy, store_id: scope.storeId, product_class_id: product_class_id === null ? null : (classIds.get(product_class_id) ?? null), inventory_num: 0 })
        .execute()
      if (p.bar_code) codes.add(p.bar_code)
      names.add(key)
      counts.product_num++
    }
    return counts
  })
}

export async function otherStoreOf(db: DB, scope: StoreScope, storeId: number): Promise<void> {
  if (storeId === scope.storeId) throw new Refusal(PRODUCT_MSG.sameStore)
  const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).where('merchant_id', '=', scope.merchantId).executeTakeFirst()
  if (!store) throw new Refusal(PRODUCT_MSG.storeNotFound)
}
