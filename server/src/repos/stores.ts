// The merchant's stores, each seen only by the accounts it is assigned to (the super account sees all).
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'

type Conn = DB | Transaction<Database>

export const STORE_MSG = {
  notFound: '店铺不存在',
  storeName: '店铺必填',
  contactName: '联系人必填',
  mobile: '电话必填',
  industry: '行业必选',
  picture: '图片地址不正确',
  master: '总店不能删除',
  holds: (what: string) => `该店铺下还有${what}，不能删除`,
} as const

export interface StoreCaller {
  merchantId: number
  accountId: number
  isSuper: boolean
}

function scoped(db: Conn, c: StoreCaller) {
  let q = db.selectFrom('stores').where('stores.merchant_id', '=', c.merchantId)
  if (!c.isSuper) {
    q = q.where((eb) =>
      eb.exists(
        eb.selectFrom('account_stores').select('account_stores.store_id').whereRef('account_stores.store_id', '=', 'stores.id').where('account_stores.account_id', '=', c.accountId),
      ),
    )
  }
  return q
}

export function listStores(db: DB, c: StoreCaller, p: Page) {
  return scoped(db, c)
    .select(['stores.id', 'stores.store_name', 'stores.avatar_img'])
    .orderBy('stores.sort')
    .orderBy('stores.id')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

// The merchant's first store is its master store: the one registration made, never deleted.
async function masterStoreId(db: Conn, merchantId: number): Promise<number | undefined> {
  const row = await db.selectFrom('stores').select((eb) => eb.fn.min<number>('id').as('id')).where('merchant_id', '=', merchantId).executeTakeFirst()
  return row?.id ?? undefined
}

export async function findStore(db: DB, c: StoreCaller, id: number) {
  const s = await scoped(db, c)
    .select([
      'stores.id', 'stores.store_name', 'stores.contact', 'stores.mobile', 'stores.industry', 'stores.province', 'stores.city',
      'stores.county', 'stores.address', 'stores.describe', 'stores.avatar_img', 'stores.license_img', 'stores.sign',
    ])
    .where('stores.id', '=', id)
    .executeTakeFirst()
  if (!s) return undefined
  return {
    id: s.id,
    store_name: s.store_name,
    contact_name: s.contact,
    mobile: s.mobile,
    industry_name: s.industry,
    province: s.province,
    city: s.city,
    county: s.county,
    pcc: [s.province, s.city, s.county].filter(Boolean).join(' '),
    addr_detail: s.address,
    describe: s.describe,
    avatar_img: s.avatar_img,
    business_license: s.license_img,
    is_master: s.id === (await masterStoreId(db, c.merchantId)) ? 1 : 0,
    sign: s.sign,
  }
}

/** The columns a store form writes. */
export interface StoreFields {
  store_name?: string
  contact?: string
  mobile?: string
  industry?: string
  province?: string
  city?: string
  county?: string
  address?: string
  describe?: string
  avatar_img?: string
  license_img?: string
}

export async function storePictures(db: DB, c: StoreCaller, id: number) {
  return scoped(db, c).select(['stores.avatar_img', 'stores.license_img']).where('stores.id', '=', id).executeTakeFirst()
}

// A store added by staff is assigned to them, so they keep seeing what they made.
export function addStore(db: DB, c: StoreCaller, f: StoreFields & { store_name: string }): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('stores').values({ ...f, merchant_id: c.merchantId }).returning('id').executeTakeFirstOrThrow()
    await trx.insertInto('account_stores').values({ account_id: c.accountId, store_id: row.id }).execute()
    return row.id
  })
}

export async function editStore(db: DB, c: StoreCaller, id: number, f: StoreFields): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await scoped(trx, c).select('stores.id').where('stores.id', '=', id).executeTakeFirst()
    if (!found) throw new Refusal(STORE_MSG.notFound)
    if (Object.keys(f).length > 0) await trx.updateTable('stores').set(f).where('id', '=', id).execute()
  })
}

// Rows that only configure the store go with it; anything else the store holds keeps it.
const GOES_WITH_STORE = new Set(['account_stores', 'sessions', 'integral_rules', 'employees'])

const HELD: Record<string, string> = {
  members: '会员',
  orders: '订单',
  member_balance_record: '余额记录',
  member_integral_record: '积分记录',
  card_type_record: '卡项',
  member_coupon: '优惠券',
  store_expense: '支出',
  products: '商品',
  product_classes: '商品分类',
  product_units: '商品单位',
  suppliers: '供应商',
}

// Every table with a store column, so a table added later is protected without being listed here.
async function tablesWithStore(db: Conn): Promise<string[]> {
  const rows = await sql<{ name: string }>`
    select m.name from sqlite_master m join pragma_table_info(m.name) c on c.name = 'store_id'
    where m.type = 'table' order by m.name`.execute(db)
  return rows.rows.map((r) => r.name)
}

const rank = (named: string[], table: string) => (named.includes(table) ? named.indexOf(table) : named.length)

/** What keeps a store from being deleted, or null. Deleted members count: they can be restored. */
async function heldBy(db: Conn, storeId: number): Promise<string | null> {
  const employee = await db.selectFrom('employees').select('id').where('store_id', '=', storeId).where('is_disabled', '=', 0).limit(1).executeTakeFirst()
  if (employee) return '员工'
  // The named tables first, so the refusal names what the shop knows (members, not an index of them).
  const named = Object.keys(HELD)
  const tables = (await tablesWithStore(db)).sort((a, b) => rank(named, a) - rank(named, b))
  for (const table of tables) {
    if (GOES_WITH_STORE.has(table)) continue
    const row = await sql`select 1 from ${sql.table(table)} where store_id = ${storeId} limit 1`.execute(db)
    if (row.rows.length > 0) return HELD[table] ?? '业务数据'
  }
  return null
}

export function deleteStore(db: DB, c: StoreCaller, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const found = await scoped(trx, c).select('stores.id').where('stores.id', '=', id).executeTakeFirst()
    if (!found) throw new Refusal(STORE_MSG.notFound)
    if (id === (await masterStoreId(trx, c.merchantId))) throw new Refusal(STORE_MSG.master)
    const held = await heldBy(trx, id)
    if (held) throw new Refusal(STORE_MSG.holds(held))
    // Deleted employees of the store stay, without a store (the foreign key clears it).
    await trx.deleteFrom('stores').where('id', '=', id).execute()
  })
}
