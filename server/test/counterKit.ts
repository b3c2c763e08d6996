// What the counter's order tests share: one demo per test file, signed in as the super account and
// as the staff account in the first store, and the members and products an order needs, inserted
// straight so that a test sets exactly the figures it starts from.
import { afterAll, beforeEach } from 'vitest'
import type { Insertable } from 'kysely'
import type { Database } from '../src/db/schema.js'
import { setup, type Harness } from './helpers.js'

export const refused = (msg: string) => ({ code: 1, msg, data: null })

export const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export interface Counter {
  h: Harness
  /** The super account's session. */
  token: string
  /** The staff account's session, its rights as the demo's role gives them. */
  staff: string
  merchantId: number
  /** The store both sessions are logged in to. */
  storeId: number
}

/**
 * Builds the demo before the file's first test (inside that test's time) and closes it after the
 * last; `take` receives the harness and sessions so the file can keep them in its own variables.
 */
export function useCounter(take: (c: Counter) => void): void {
  let c: Counter | undefined
  beforeEach(async () => {
    if (c) return
    const h = await setup()
    c = { h, token: await h.login(), staff: await h.login('13800000001'), merchantId: h.demo.merchantId, storeId: h.demo.storeIds[0]! }
    take(c)
  })
  afterAll(async () => {
    await c?.h.close()
  })
}

type MemberRow = Insertable<Database['members']>
type ProductRow = Insertable<Database['products']>

type Place = Pick<Counter, 'h' | 'merchantId' | 'storeId'>

/** A member of the counter's merchant, in its store unless told, with a fresh mobile under `prefix`. */
export async function insertMember(c: Place, name: string, prefix: string, values: Partial<MemberRow> = {}): Promise<number> {
  const r = await c.h.db
    .insertInto('members')
    .values({ merchant_id: c.merchantId, store_id: c.storeId, name, mobile: `${prefix}${String(Math.random()).slice(2, 10)}`, member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

/** A product of the counter's merchant, in its store unless told. */
export async function insertProduct(c: Place, values: Omit<ProductRow, 'merchant_id' | 'store_id'> & Partial<ProductRow>): Promise<number> {
  const r = await c.h.db
    .insertInto('products')
    .values({ merchant_id: c.merchantId, store_id: c.storeId, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}
