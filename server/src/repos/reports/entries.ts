// Stand-in for the money reports' entries until their module lands: one row per booked or
// cancelled order or voucher of the store in the period, parked ones never, money in cents.
import { sql, type RawBuilder } from 'kysely'
import type { StoreScope } from '../../db/scope.js'
import type { Period } from '../../util/periods.js'

export const ENTRY_TYPE = { recharge: 1, cardSale: 2, goods: 3, quick: 4, voucher: 5 } as const

export function entryRows(s: StoreScope, p: Period): RawBuilder<unknown> {
  return sql`
    select case o.type when 1 then 1 when 3 then 2 else case when o.card_type = 4 then 3 else 4 end end as detail_type,
      o.id as relation_id, coalesce(o.member_id, 0) as member_id, o.employee_id, o.pay_method,
      case when o.type = 2 then o.pay_money else o.money end as money, o.balance_money, o.created_at,
      case when o.status = 0 then 0 else 1 end as is_cancel
    from orders o
    where o.merchant_id = ${s.merchantId} and o.store_id = ${s.storeId} and o.created_at >= ${p.from} and o.created_at < ${p.to}
      and not (o.type = 2 and o.status = 1)
    union all
    select 5, v.id, 0, v.employee_id, 7, v.real_money, 0, v.created_at, case when v.status = 1 then 0 else 1 end
    from vwo_records v
    where v.merchant_id = ${s.merchantId} and v.store_id = ${s.storeId} and v.created_at >= ${p.from} and v.created_at < ${p.to}`
}
