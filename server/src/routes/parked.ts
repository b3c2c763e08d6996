/*
 * Lists a store's parked orders and deletes one by its order number.
 */
import { ok } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { checkParkedRight } from '../repos/cashier.js'
import { deleteParked, listParked, openParked } from '../repos/parked.js'
import type { AreaRoutes } from './types.js'

const parkedRoutes: AreaRoutes = async (app, { db }) => {
  serve(app, '/consume_hang_list', async (request) => {
    const s = sessionOf(request)
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listParked(db, s, p)))
  })

  serve(app, '/consume_hang_del_by_order_no', async (request) => {
    const s = sessionOf(request)
    const parked = await openParked(db, s, request.body.order_no)
    // The right depends on whose order it is, so the order is loaded first; one without a member
    // is checked as member 0. The result is not read, so only a throw here can stop the delete.
    checkParkedRight(s, parked.member_id ?? 0)
    await deleteParked(db, s, parked.id)
    return ok(null)
  })
}

export default parkedRoutes
