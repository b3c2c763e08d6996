// Points exchanged for one unit of a product of the store. Points and price come from the product
// as it is now (its cost too, kept for the exchange report); the page's copies are never read. No stock moves.
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import { INTEGRAL_TYPE, setIntegral } from './ledger.js'
import { MEMBER_MSG } from './members.js'

export const EXCHANGE_MSG = {
  productNeeded: '请选择需要兑换的商品',
  productNotFound: '商品不存在',
  notExchangeable: '该商品不支持积分兑换',
  employeeNotFound: '销售专员不存在',
  short: '积分不足',
} as const

export interface ExchangeRequest {
  memberId: number
  productId: number
  employeeId: number | null
  remark: string
}

export function exchangeProduct(db: DB, s: Session, r: ExchangeRequest): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const product = await trx
      .selectFrom('products')
      .select(['id', 'product_name', 'sku_name', 'sell_price', 'cost_price', 'is_integral_get', 'need_integral'])
      .where('id', '=', r.productId)
      .where('merchant_id', '=', s.merchantId)
      .where('store_id', '=', s.storeId)
      .where('is_del', '=', 0)
      .executeTakeFirst()
    if (!product) throw new Refusal(EXCHANGE_MSG.productNotFound)
    const need = product.need_integral ?? 0
    if (product.is_integral_get !== 1 || need <= 0) throw new Refusal(EXCHANGE_MSG.notExchangeable)
    if (r.employeeId) {
      const employee = await trx.selectFrom('employees').select('id').where('id', '=', r.employeeId).where('merchant_id', '=', s.merchantId).executeTakeFirst()
      if (!employee) throw new Refusal(EXCHANGE_MSG.employeeNotFound)
    }
    // The one connection runs one transaction at a time: these points are the ones the write replaces.
    const member = await trx
      .selectFrom('members')
      .select(['id', 'integral'])
      .where('id', '=', r.memberId)
      .where('merchant_id', '=', s.merchantId)
      .where('is_del', '=', 0)
      .executeTakeFirst()
    if (!member) throw new Refusal(MEMBER_MSG.notFound)
    if (member.integral < need) throw new Refusal(EXCHANGE_MSG.short)

    await setIntegral(trx, s, member.id, member.integral - need, INTEGRAL_TYPE.exchange, r.remark || `积分兑换${product.product_name}`, member.integral)
    await trx
      .insertInto('member_integral_exchange')
      .values({
        merchant_id: s.merchantId,
        store_id: s.storeId,
        member_id: member.id,
        account_id: s.accountId,
        employee_id: r.employeeId,
        product_id: product.id,
        product_name: product.product_name,
        sku_name: product.sku_name,
        sell_price: product.sell_price,
        // Kept as it is today: the report's cost of what was exchanged is not moved by a later price.
        cost_price: product.cost_price ?? 0,
        need_integral: need,
        remark: r.remark,
      })
      .execute()
  })
}
