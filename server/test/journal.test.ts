/*
 * Checks that `changeFigure` writes a figure and its journal row together or not at all, using a
 * member's balance as the figure. The same tests run inside two kinds of transaction, handed in as
 * `run`. Each test makes its own member and compares the stored balance and journal through
 * `state`.
 */
import { sql, type Transaction } from 'kysely'
import { transaction } from '../src/db/connection.js'
import type { Database } from '../src/db/schema.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { changeFigure } from '../src/repos/ledger.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
beforeAll(async () => {
  h = await setup()
})
afterAll(() => h.close())

/**
 * Inserts the member directly, so the opening balance has no journal row and each journal starts
 * empty.
 */
const memberWith = async (balance: number) =>
  (await h.db
    .insertInto('members')
    .values({ merchant_id: h.demo.merchantId, store_id: h.demo.storeIds[0]!, name: '账户', mobile: '13600001234', balance, member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()).id
/**
 * Gives the journal as pairs of signed change and balance afterwards.
 */
const state = async (id: number) => ({
  balance: (await h.db.selectFrom('members').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance,
  journal: (await h.db.selectFrom('member_balance_record').select(['money', 'balance']).where('member_id', '=', id).execute()).map((r) => [r.money, r.balance]),
})
/**
 * Returns a function that waits for a transaction, so one change can run under either kind.
 * `before` is the value the caller claims to have read, which a test may set wrongly on purpose.
 */
const change = (id: number, before: number, after: number) => (trx: Parameters<typeof changeFigure>[0]) =>
  changeFigure(trx, {
    table: 'members', column: 'balance', id, before, after, journal: 'member_balance_record',
    row: (money) => ({ merchant_id: h.demo.merchantId, store_id: h.demo.storeIds[0]!, member_id: id, account_id: null, type: 3, money, balance: after }),
  })

type Run = <T>(fn: (trx: Transaction<Database>) => Promise<T>) => Promise<T>

// A transaction of the query builder, and one opened by `transaction`, whose statements run on the handle.
describe.each<[string, Run]>([
  ['in a transaction of the query builder', (fn) => h.db.transaction().execute(fn)],
  ['in a transaction on the handle', (fn) => transaction(h.db, fn)],
])('changeFigure %s', (_name, run) => {
  it('writes the figure and its journal row with the signed change, and nothing for no change', async () => {
    const id = await memberWith(100)
    // 250 − 100 is journalled as 150, and going from 250 to −50 as −300. The result tells whether
    // anything was written.
    expect(await run(change(id, 100, 250))).toBe(true)
    expect(await run(change(id, 250, 250))).toBe(false)
    expect(await run(change(id, 250, -50))).toBe(true)
    expect(await state(id)).toEqual({ balance: -50, journal: [[150, 250], [-300, -50]] })
  })

  it('keeps neither when the figure was changed since it was read, or when the journal row fails', async () => {
    const id = await memberWith(100)
    // The stored balance is 100, so a change based on 90 is stale and must be refused, not written
    // over the newer value.
    await expect(run(change(id, 90, 0))).rejects.toThrow('no longer 90')
    // A trigger makes each insert into the journal fail, which stands in for a write error in the
    // middle of the change.
    await sql`create trigger journal_full before insert on member_balance_record begin select raise(abort, 'disk full'); end`.execute(h.db)
    try {
      await expect(run(change(id, 100, 0))).rejects.toThrow('disk full')
    } finally {
      // Dropped even when the check fails, because the database is shared and later tests need to
      // write journal rows.
      await sql`drop trigger journal_full`.execute(h.db)
    }
    expect(await state(id)).toEqual({ balance: 100, journal: [] })
  })

  it('takes back both when the transaction fails after them', async () => {
    const id = await memberWith(100)
    await expect(run(async (trx) => {
      // The change has fully succeeded before the error, so only the rollback of the surrounding
      // transaction can undo it.
      await change(id, 100, 40)(trx)
      throw new Error('refused later')
    })).rejects.toThrow('refused later')
    expect(await state(id)).toEqual({ balance: 100, journal: [] })
  })
})
