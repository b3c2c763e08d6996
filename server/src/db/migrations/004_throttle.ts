/*
 * Swaps one table of timed events for another, in both directions. No rows are carried over:
 * whatever the dropped table held is lost, so counting starts from nothing after up and after
 * down.
 */
import type { Kysely } from 'kysely'

// Login tries and code requests counted per account, mobile and client address; the older
// per-username failure list gives way to it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('throttle_events')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'integer', (c) => c.notNull())
    .execute()
  // Equality on kind and subject, then a range on at, lets one subject's recent events be read as
  // a single index range.
  await db.schema.createIndex('throttle_events_subject').on('throttle_events').columns(['kind', 'subject', 'at']).execute()
  // Serves ranges over time alone, which the index above cannot, since at comes last there.
  await db.schema.createIndex('throttle_events_at').on('throttle_events').column('at').execute()
  await db.schema.dropTable('login_failures').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('login_failures_user').on('login_failures').columns(['username', 'failed_at']).execute()
  await db.schema.dropTable('throttle_events').execute()
}
