import type { ParkedContent, ParkedLine } from '@quillora/contract'
import { CONSUME_STATUS } from '@quillora/contract'
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { centsToText } from '../util/money.js'
import { CASHIER_MSG } from './orders.js'

const ORDER_CONSUMPTION = 2

/** The store's open parked order of this number, or null. */
export async function findParked(db: DB, s: Session, orderNo: string) {
  const row = await db
    .selectFrom('orders')
    .select(['id', 'member_id', 'card_type', 'proof_img'])
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('type', '=', ORDER_CONSUMPTION)
    .where('status', '=', CONSUME_STATUS.parked)
    .where('order_no', '=', orderNo)
    .executeTakeFirst()
  return row ?? null
}

export async function openParked(db: DB, s: Session, orderNo: string) {
  const row = await findParked(db, s, orderNo)
  if (!row) throw new Refusal(CASHIER_MSG.parkedGone)
  return row
}

function parsedContent(json: string | null): Record<string, unknown> {
  try {
    const c: unknown = json ? JSON.parse(json) : {}
    return c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The store's parked orders, newest first. The parked body kept only product and quantity of each
 * line, so the lines are given back as the cart shows them: the product as it is now, the parked
 * quantity, and the parked name and price for a product since removed.
 */
export async function listParked(db: DB, s: Session, p: Page) {
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'order_no', 'name', 'money', 'created_at', 'content'])
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('type', '=', ORDER_CONSUMPTION)
    .where('status', '=', CONSUME_STATUS.parked)
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  if (!orders.length) return []
  const lines = await db
    .selectFrom('order_lines as l')
    .leftJoin('products as p', (j) => j.onRef('p.id', '=', 'l.product_id').on('p.merchant_id', '=', s.merchantId).on('p.is_del', '=', 0))
    .select(['l.order_id', 'l.product_id', 'l.product_name as parked_name', 'l.price', 'l.num', 'p.product_name', 'p.sku_name', 'p.img', 'p.sell_price', 'p.member_price', 'p.type'])
    .where('l.order_id', 'in', orders.map((o) => o.id))
    .orderBy('l.id')
    .execute()
  const byOrder = new Map<number, ParkedLine[]>()
  for (const l of lines) {
    const line: ParkedLine = {
      id: l.product_id,
      num: l.num,
      product_name: l.product_name ?? l.parked_name,
      sku_name: l.sku_name ?? '',
      img: l.img ?? '',
      sell_price: centsToText(l.sell_price ?? l.price),
      member_price: l.member_price === null ? '' : centsToText(l.member_price),
      type: l.type ?? 0,
    }
    byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), line])
  }
  return orders.map((o) => {
    const goodsTmp = byOrder.get(o.id) ?? []
    const content = { ...parsedContent(o.content), goodsTmp } as ParkedContent
    return { order_no: o.order_no, name: o.name, money: centsToText(o.money), product_num: goodsTmp.length, created_at: o.created_at, content }
  })
}

/** Deletes an open parked order: one that was paid or deleted meanwhile is refused. */
export function deleteParked(db: DB, s: Session, id: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const r = await trx.deleteFrom('orders').where('id', '=', id).where('merchant_id', '=', s.merchantId).where('status', '=', CONSUME_STATUS.parked).executeTakeFirst()
    if (r.numDeletedRows !== 1n) throw new Refusal(CASHIER_MSG.parkedGone)
    await trx.deleteFrom('order_lines').where('order_id', '=', id).execute()
  })
}
