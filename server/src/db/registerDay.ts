// A member's registration day: the date typed on the member, else the day the record was made.
// The reports, the registration lists and the new-member reminders all read it through this one
// expression, which migration 025 indexes as written (SQLite matches an index expression to the
// query's only when the two are the same expression over the same columns).
import { sql, type RawBuilder } from 'kysely'

/** The expression over the members table under `alias` (unqualified when empty). */
export function registerDayText(alias = 'm'): string {
  const c = (name: string) => (alias ? `${alias}.${name}` : name)
  return `coalesce(nullif(${c('register_date')}, ''), substr(${c('created_at')}, 1, 10))`
}

/** The same for the query builder. */
export const registerDay = (alias = 'm'): RawBuilder<string> => sql<string>`${sql.raw(registerDayText(alias))}`
