/*
 * Answers the voucher paths: product options, recording, listing, finding and cancelling.
 * Recording carries the rules: the right for the voucher's type comes first, then the typed
 * values, then the product and the employee. recordVoucher is called last, so a form refused on
 * the way records nothing.
 */
import { VOUCHER_RIGHT } from '@quillora/contract'
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { allows } from '../http/permissions.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { typedCents, typedWhole } from '../repos/activities.js'
import { CASHIER_MSG, employeeOf } from '../repos/orders.js'
import { cancelVoucher, findVoucher, listVouchers, productOptions, recordVoucher, VOUCHER_MSG, voucherProduct } from '../repos/vouchers.js'
import type { AreaRoutes } from './types.js'

const voucherRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/product_select_all', async (request) => ok(await productOptions(db, sessionOf(request))))

  serve(app, '/vwo_add_edit', async (request) => {
    const s = sessionOf(request)
    const b = request.body
    if (!allows(s, VOUCHER_RIGHT[b.type])) throw new Refusal(CASHIER_MSG.forbidden)
    // A null result is refused as a missing amount, while the same result for the fee below counts
    // as 0.
    const money = typedCents(b.money, VOUCHER_MSG.moneyBad)
    if (money === null) throw new Refusal(VOUCHER_MSG.money)
    const num = typedWhole(b.num, VOUCHER_MSG.numBad, 1, 100_000)
    if (num === null) throw new Refusal(VOUCHER_MSG.num)
    if (!b.product_id) throw new Refusal(VOUCHER_MSG.product)
    const fee = typedCents(b.handling_fee, VOUCHER_MSG.feeBad) ?? 0
    // Both values are in cents, and a fee equal to the amount is allowed: with money 500, a fee of
    // 500 passes and 501 is refused.
    if (fee > money) throw new Refusal(VOUCHER_MSG.feeBad)
    // Looked up only after the form's own checks, so a bad form costs no product query.
    const product = await voucherProduct(db, s, b.product_id)
    // An empty request_key becomes null just like a missing one, which is why it uses || where the
    // order number uses ??.
    return ok(
      await recordVoucher(db, s, {
        type: b.type, platformOrderNo: b.platform_order_no ?? '', money, num, fee, product,
        employeeId: await employeeOf(db, s, b.employee_id), requestKey: b.request_key || null,
      }),
    )
  })

  serve(app, '/vwo_list', async (request) => {
    const p = pageOf(request.body)
    // Without a type in the body the list is that of type 1.
    return ok(pageAnswer(p, await listVouchers(db, sessionOf(request), request.body.type ?? 1, p)))
  })

  serve(app, '/vwo_find', async (request) => {
    const v = await findVoucher(db, sessionOf(request), request.body.id)
    if (!v) throw new Refusal(VOUCHER_MSG.notFound)
    return ok(v)
  })

  serve(app, '/vwo_cancel', async (request) => {
    await cancelVoucher(db, sessionOf(request), request.body.id)
    return ok(null)
  })
}

export default voucherRoutes
