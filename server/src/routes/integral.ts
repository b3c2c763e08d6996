/*
 * Manages a store's integral rules and its default rule. Each route narrows the session to
 * merchant and store through storeOf, and flagOf brings the default flag to a boolean or
 * undefined. Adding and editing treat missing values differently, which is why undefined is
 * preserved until each route decides.
 */
import { ok, Refusal } from '../http/envelope.js'
import { pageAnswer, pageOf } from '../http/paging.js'
import { serve } from '../http/route.js'
import { sessionOf } from '../http/session.js'
import { addRule, defaultRule, deleteRule, editRule, findRule, INTEGRAL_MSG, listRules, ruleNumbers } from '../repos/integral.js'
import type { AreaRoutes } from './types.js'

// The form sends the flag as true/false; stored records answer it as 0/1.
const flagOf = (v: boolean | number | undefined) => (v === undefined ? undefined : v === true || v === 1)

const integralRoutes: AreaRoutes = async (app, { db }) => {
  const storeOf = (s: { merchantId: number; storeId: number }) => ({ merchantId: s.merchantId, storeId: s.storeId })

  serve(app, '/integral_list', async (request) => {
    const p = pageOf(request.body)
    return ok(pageAnswer(p, await listRules(db, storeOf(sessionOf(request)), p)))
  })

  serve(app, '/integral_find', async (request) => {
    const rule = await findRule(db, storeOf(sessionOf(request)), request.body.id)
    if (!rule) throw new Refusal(INTEGRAL_MSG.notFound)
    return ok(rule)
  })

  serve(app, '/integral_add', async (request) => {
    const { money, integral, is_default } = request.body
    // A missing flag means false for a new rule; the edit below passes undefined on, so that an
    // absent flag is not mistaken for false.
    return ok(await addRule(db, storeOf(sessionOf(request)), ruleNumbers(money, integral), flagOf(is_default) ?? false))
  })

  // The form sends both numbers back; a body without either keeps the stored ones.
  serve(app, '/integral_edit', async (request) => {
    const { id, money, integral, is_default } = request.body
    // Only a body lacking both numbers gives null. With just one of them, ruleNumbers is called
    // with the other undefined, and the stored value is not filled in here.
    const numbers = money === undefined && integral === undefined ? null : ruleNumbers(money, integral)
    await editRule(db, storeOf(sessionOf(request)), id, numbers, flagOf(is_default))
    return ok(null)
  })

  serve(app, '/integral_del', async (request) => {
    await deleteRule(db, storeOf(sessionOf(request)), request.body.id)
    return ok(null)
  })

  serve(app, '/integral_get_default', async (request) => ok(await defaultRule(db, storeOf(sessionOf(request)))))
}

export default integralRoutes
