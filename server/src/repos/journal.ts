import { sql, type Insertable, type Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

// The stored figures that change only together with a journal row recording the change, by table.
// Card uses, points of other kinds and stock add theirs here.
export interface JournalledFigures {
  members: 'balance' | 'integral'
  products: 'inventory_num'
  /** A card purchase's uses left (times and all-cards) or uses made (period cards); the use is its journal row. */
  card_type_record: 'residue_times' | 'times'
  /** The referral commission; its journal is commission_journal. */
  merchants: 'commission_balance'
}

export interface FigureChange<T extends keyof JournalledFigures, J extends keyof Database> {
  table: T
  column: JournalledFigures[T]
  id: number
  before: number
  after: number
  journal: J
  /** The journal row, given the signed change. */
  row: (change: number) => Insertable<Database[J]>
}

// Sets a stored figure and writes its journal row in the caller's transaction, so either both are
// kept or neither; a figure left as it was writes nothing. The update takes the row only while it
// still holds `before`: a figure changed since the caller read it fails the transaction instead of
// overwriting that change.
export async function changeFigure<T extends keyof JournalledFigures, J extends keyof Database>(
  trx: Transaction<Database>,
  c: FigureChange<T, J>,
): Promise<boolean> {
  if (c.after === c.before) return false
  const column = sql.ref(c.column)
  const r = await sql`update ${sql.table(c.table)} set ${column} = ${c.after} where id = ${c.id} and ${column} = ${c.before}`.execute(trx)
  if (r.numAffectedRows !== 1n) throw new Error(`${c.table}.${c.column} of ${c.id} is no longer ${c.before}`)
  // The builder cannot narrow the row type for a table chosen by a type parameter.
  await trx.insertInto(c.journal).values(c.row(c.after - c.before) as never).execute()
  return true
}
