// Stand-in for employee pay until its module lands.
import type { DB } from '../db/connection.js'
import type { StoreScope } from '../db/scope.js'
import type { Period } from '../util/periods.js'

export async function salaryTotal(_db: DB, _s: StoreScope, _p: Period): Promise<number> {
  return 0
}

export async function goodsCost(_db: DB, _s: StoreScope, _p: Period): Promise<number> {
  return 0
}
