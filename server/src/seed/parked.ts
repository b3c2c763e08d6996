// The demo's parked order: parked the way the checkout parks one, so the list shows its member,
// lines and amounts and the editor can pay it. Dated last month, as the rest of the history.
import { CARD_TYPE } from '@quillora/contract'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import type { Session } from '../http/session.js'
import { consumeFigures, parkConsumption, priceOrder, type ConsumeBody } from '../repos/cashier.js'
import { orderNo, signatureOf } from '../repos/orders.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'

type Trx = Transaction<Database>

/** Product names of the demo catalogue with the quantities parked. */
const PARKED_LINES = [
  ['玫瑰保湿精华液', 1],
  ['修护面膜', 2],
] as const

export async function seedParkedOrder(trx: Trx, s: Session, memberId: number): Promise<void> {
  const member = await trx
    .selectFrom('members as m')
    .leftJoin('member_levels as l', 'l.id', 'm.member_level_id')
    .select(['m.employee_id', 'l.id as level_id', 'l.name as level_name', 'l.discount'])
    .where('m.id', '=', memberId)
    .executeTakeFirstOrThrow()
  const products = await trx
    .selectFrom('products')
    .select(['id', 'product_name', 'sell_price', 'member_price'])
    .where('store_id', '=', s.storeId)
    .where('product_name', 'in', PARKED_LINES.map(([name]) => name))
    .execute()
  const lines = PARKED_LINES.map(([name, num]) => ({ product: products.find((p) => p.product_name === name)!, num }))
  // A member's cart counts the member price, and the checkout takes the member's own level off.
  const total = lines.reduce((sum, l) => sum + (l.product.member_price || l.product.sell_price) * l.num, 0)
  const { level, payable } = consumeFigures(total, member.discount, 0)
  const body: ConsumeBody = {
    member_id: memberId,
    goodsTmp: lines.map((l) => ({ id: l.product.id, num: l.num })),
    recharge: centsToText(payable),
    ...(member.level_id
      ? { member_lever_id: member.level_id, member_lever_name: member.level_name ?? '', member_lever_discount: (member.discount ?? 10_000) / 10_000, member_lever_money: centsToText(level) }
      : {}),
    ...(member.employee_id ? { employee_id: member.employee_id } : {}),
    is_sms: false,
    is_print: false,
    is_wechat: false,
    card_type: CARD_TYPE.goods,
    total_money: centsToText(total),
  }
  // Priced as the server prices a parked order from the page: a figure out of step refuses the seed.
  const priced = await priceOrder(trx, s, body)
  const { id } = await parkConsumption(trx, s, body, priced, signatureOf('', undefined))
  const now = new Date()
  const parkedAt = new Date(now.getFullYear(), now.getMonth() - 1, 5, 10, 0, 0)
  await trx.updateTable('orders').set({ created_at: localDateTime(parkedAt), order_no: orderNo(parkedAt, id) }).where('id', '=', id).execute()
}
