// The table types of 004_throttle.ts; test/schema.test.ts checks them against the migrated database.
import type { Generated } from 'kysely'

// One failed or spent try: `kind` names the limit, `subject` the account, address or mobile it counts for.
export interface ThrottleEventsTable {
  id: Generated<number>
  kind: string
  subject: string
  at: number
}

export interface ThrottleTables {
  throttle_events: ThrottleEventsTable
}
