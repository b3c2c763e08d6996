import { RIGHT } from '@quillora/contract'
import type { Kysely } from 'kysely'

// The walk-in sale and the parked list get rights of their own under "收银管理", so their home
// tiles, the picker's "临客结算", the sale's "挂单记录" and the server ask the same question.
const AUTH_NODES = [
  { id: 309, parent_id: 3, auth_name: '散客消费', path_app: RIGHT.walkIn, sort: 90 },
  { id: 310, parent_id: 3, auth_name: '挂单记录', path_app: RIGHT.parkedList, sort: 100 },
]

export async function up(db: Kysely<any>): Promise<void> {
  await db.insertInto('auth_nodes').values(AUTH_NODES).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', 'in', AUTH_NODES.map((n) => n.id)).execute()
}
