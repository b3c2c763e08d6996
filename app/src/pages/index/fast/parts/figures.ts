// The checkout's figures in whole cents, worked as the server works them: the level takes its
// share off what is left after the coupon, and points are floor(payable × points ÷ money).
import { fromCents, toCents } from '@/util/money'

const MILLION = 1_000_000

/** a × b ÷ 1,000,000, rounded half away from zero, in integers (exact while a × b < 2^53). */
function perMillion(a: number, b: number): number {
  const n = a * b
  const abs = Math.abs(n)
  const q = Math.floor(abs / MILLION)
  const rounded = abs - q * MILLION >= MILLION / 2 ? q + 1 : q
  return n < 0 ? -rounded : rounded
}

/** The level discount in millionths of a price factor (0.8 → 800000); none (1) when unset. */
export function discountMillionths(discount: string | number | null | undefined): number {
  if (discount === '' || discount === null || discount === undefined) return MILLION
  const d = Number(discount)
  return Number.isFinite(d) ? Math.round(d * MILLION) : MILLION
}

export interface CheckoutFigures {
  member_lever_money: string
  recharge: string
}

/** Level money = (1 − discount) × (total − coupon); payable = total − level money − coupon. */
export function checkoutFigures(total: string | number, discount: string | number | null | undefined, coupon: string | number | null | undefined): CheckoutFigures {
  const t = toCents(total)
  const c = toCents(coupon ?? '')
  const level = perMillion(t - c, MILLION - discountMillionths(discount))
  return { member_lever_money: fromCents(level), recharge: fromCents(t - level - c) }
}

export interface PointsRule {
  money?: string | number | null
  integral?: string | number | null
}

/** Whole points for a payable under a rule (`money` yuan give `integral` points); 0 without one. */
export function pointsFor(payable: string | number, rule: PointsRule | null | undefined): number {
  const money = toCents(rule?.money ?? '')
  const integral = Math.trunc(Number(rule?.integral ?? 0))
  const cents = toCents(payable)
  if (money <= 0 || !Number.isFinite(integral) || integral <= 0 || cents <= 0) return 0
  return Math.floor((cents * integral) / money)
}

/** The rule as the checkout shows and sends it: "10元 = 1积分". */
export const ruleText = (rule: PointsRule): string => `${rule.money ?? ''}元 = ${rule.integral ?? ''}积分`
