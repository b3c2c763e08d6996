import { RIGHT } from './rights.js'
import { needs, path, SESSION } from './route.js'
import { EMPTY_BODY, NONE, Type, body, flag, id, int, pageFields, paged, record, str, text } from './schema.js'

/**
 * A points rule of the session's store. Numbers are short texts ("10", "2.5"); `integral_rate`
 * (yuan per point, two decimals, "0" without points) and `describe` are the server's own.
 */
export const integralRule = record({
  id: int(),
  money: str(),
  integral: str(),
  integral_rate: str(),
  describe: str(),
  is_default: flag(),
})

// The form sends its derived rate and description too; they are not read.
const ruleForm = {
  money: text('消费金额', 16),
  integral: text('获得积分', 16),
  is_default: Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })], { title: '设置默认' }),
}

const idBody = body({ id: id() }, ['id'])

export const integralPaths = {
  // Open to every session: the cashier picks a rule from this list.
  '/integral_list': path({ body: body(pageFields), data: paged(integralRule), access: SESSION }),
  '/integral_find': path({ body: idBody, data: integralRule, access: needs(RIGHT.integralRules) }),
  '/integral_add': path({ body: body(ruleForm), data: int(), access: needs(RIGHT.integralRules) }),
  '/integral_edit': path({ body: body({ id: id(), ...ruleForm }, ['id']), data: NONE, access: needs(RIGHT.integralRules) }),
  '/integral_del': path({ body: idBody, data: NONE, access: needs(RIGHT.integralRules) }),
  /** The store's default rule, or null when it has none. */
  '/integral_get_default': path({ body: EMPTY_BODY, data: Type.Union([integralRule, NONE]), access: SESSION }),
}
