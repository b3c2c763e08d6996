import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql } from 'kysely'
import { expect } from 'vitest'
import { localDateTime } from '../src/util/time.js'
import { tableCounts, type Harness } from './helpers.js'

export const refused = (msg: string) => ({ code: 1, msg, data: null })

/** Today as the server's local date, and a date-time on it. */
export const today = () => localDateTime(new Date()).slice(0, 10)
export const at = (day: string, time = '10:00:00') => `${day} ${time}`
export const daysAgo = (n: number) => {
  const d = new Date()
  return localDateTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n, 12)).slice(0, 10)
}

export const newKey = () => randomBytes(12).toString('hex')

export type Line = [productId: number, num: number | string, cost?: string]

/** A bill body as the editor sends it; the lines as [product, quantity, cost]. */
export function bill(type: number, lines: Line[], fields: Record<string, unknown> = {}) {
  return {
    type: String(type),
    storage_status: 0,
    pay_status: 0,
    date: at(today()),
    product: lines.map(([id, num, cost]) => ({ id, num, cost_price: cost ?? '10.00', product_name: 'sent by the phone', inventory_num: 999 })),
    request_key: newKey(),
    ...fields,
  }
}

/** A record as the app's request layer sends it: top-level "" and null fields left out. */
export function asSent<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== '' && v !== null)) as Partial<T>
}

/** Shortcuts over one harness for the stock paths. */
export function stockKit(h: () => Harness) {
  const call = async (path: string, body: Record<string, unknown>, t: string) => (await h().post(path, body, t)).body
  const okData = async (path: string, body: Record<string, unknown>, t: string) => {
    const res = await call(path, body, t)
    if (res.code !== 0) throw new Error(`${path}: ${res.msg}`)
    return res.data
  }
  const stockOf = async (id: number) =>
    (await h().db.selectFrom('products').select('inventory_num').where('id', '=', id).executeTakeFirstOrThrow()).inventory_num

  /** Every product's stock equals the sum of its records (in minus out), and each store's figures its products' sums. */
  const expectLedger = async () => {
    const rows = await sql<{ id: number; stock: number; booked: number }>`
      select p.id, p.inventory_num as stock,
        coalesce((select sum(case r.type when 1 then r.num else -r.num end) from stock_records r where r.product_id = p.id), 0) as booked
      from products p`.execute(h().db)
    expect(rows.rows.filter((r) => r.stock !== r.booked)).toEqual([])
    await expectFigures()
  }

  /** Each store's stock figures are what its live goods and service items sum to. */
  const expectFigures = async () => {
    const figures = await sql<{ store_id: number; kept: string; summed: string }>`
      select s.id as store_id,
        coalesce((select total_num || '/' || total_cost || '/' || warning_num from stock_totals t where t.store_id = s.id), '0/0/0') as kept,
        (select coalesce(sum(inventory_num), 0) || '/' || coalesce(sum(inventory_num * coalesce(cost_price, 0)), 0) || '/' ||
          coalesce(sum(inventory_warning is not null and inventory_num <= inventory_warning), 0)
         from products p where p.store_id = s.id and p.is_del = 0 and p.type in (0, 1)) as summed
      from stores s`.execute(h().db)
    expect(figures.rows.filter((r) => r.kept !== r.summed)).toEqual([])
  }

  /** What a refused request must leave untouched: every table's rows, each product's stock, each bill. */
  const snapshot = async () => ({
    counts: await tableCounts(h().db),
    stock: await h().db.selectFrom('products').select(['id', 'inventory_num']).orderBy('id').execute(),
    bills: await h().db.selectFrom('stock_bills').selectAll().orderBy('id').execute(),
  })

  /** A picture as the upload route stores it in a folder. */
  const storedPicture = (folder: string) => {
    const name = `${randomBytes(16).toString('hex')}.png`
    const dir = join(h().dataDir, 'uploads', ...folder.split('/'))
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return `/uploads/${folder}/${name}`
  }

  return { call, okData, stockOf, expectLedger, expectFigures, snapshot, storedPicture }
}
