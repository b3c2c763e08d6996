// The points-rule form's derived fields, as the form shows them while the numbers are typed. The
// server works out its own from the stored numbers; these are for the eye only.

export const INTEGRAL_LIST = '/pages/index/set/integral/integral'
export const INTEGRAL_FORM = '/pages/index/set/integral/integralAE'

const blank = (v: unknown) => v === undefined || v === null || String(v) === ''

/** "消费10元获得3积分", with 0 for an empty number and the typed texts otherwise as they are. */
export function ruleDescribe(money: unknown, integral: unknown): string {
  if (blank(money) && blank(integral)) return ''
  return `消费${blank(money) ? 0 : money}元获得${blank(integral) ? 0 : integral}积分`
}

/**
 * Yuan per point with two decimals, an exact half rounded up ("3.33" for 10 and 3); the number 0
 * without points; empty when both numbers are.
 */
export function ruleRate(money: unknown, integral: unknown): string | number {
  if (blank(money) && blank(integral)) return ''
  const points = blank(integral) ? 0 : Number(integral)
  if (points === 0) return 0
  const value = (blank(money) ? 0 : Number(money)) / points
  if (!Number.isFinite(value)) return ''
  // The small nudge keeps a half that binary fractions store just below it (0.125) rounding up.
  return (Math.floor(value * 100 + 0.5 + 1e-9) / 100).toFixed(2)
}

/** The title of a rule row: its description, marked when it is the default. */
export function ruleTitle(rule: { describe?: unknown; is_default?: unknown }): string {
  const flag = rule.is_default
  const isDefault = flag === true || flag === 1 || flag === '1'
  return `${rule.describe ?? ''}${isDefault ? '(默认)' : ''}`
}
