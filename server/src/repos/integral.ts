// Points rules of a store: "消费 money 元获得 integral 积分", one of them the store's default.
// Both numbers are kept in hundredths; the rate and the description are derived here only.
import type { Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { centsToText } from '../util/money.js'

type Conn = DB | Transaction<Database>

export const INTEGRAL_MSG = {
  notFound: '积分规则不存在',
  money: '消费金额必填',
  integral: '获得积分必填',
  moneyRange: '消费金额须大于0，最多两位小数，且不超过1000000',
  integralRange: '获得积分不能小于0，最多两位小数，且不超过1000000',
  rateTooSmall: '积分比率不能为0.00，请减少获得积分或提高消费金额',
} as const

const MAX_HUNDREDTHS = 100_000_000 // 1,000,000

/** "2.5" as 250; null for anything that is not 0 to 1,000,000 with at most two decimals. */
export function hundredths(text: string): number | null {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  const value = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return value <= MAX_HUNDREDTHS ? value : null
}

/** 250 as "2.5", 1000 as "10": the number as a shop would type it. */
export function shortText(h: number): string {
  const whole = Math.floor(h / 100)
  const frac = String(h % 100).padStart(2, '0').replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

/** Yuan per point in hundredths, an exact half rounded up; null without points. */
export function rateHundredths(money: number, integral: number): number | null {
  if (integral === 0) return null
  return Math.floor((2 * money * 100 + integral) / (2 * integral))
}

export interface RuleNumbers {
  money: number
  integral: number
}

/** Reads and checks the two numbers of a rule; refuses a rate that would show as "0.00". */
export function ruleNumbers(moneyText: string | undefined, integralText: string | undefined): RuleNumbers {
  if (!moneyText?.trim()) throw new Refusal(INTEGRAL_MSG.money)
  if (!integralText?.trim()) throw new Refusal(INTEGRAL_MSG.integral)
  const money = hundredths(moneyText)
  if (money === null || money === 0) throw new Refusal(INTEGRAL_MSG.moneyRange)
  const integral = hundredths(integralText)
  if (integral === null) throw new Refusal(INTEGRAL_MSG.integralRange)
  if (rateHundredths(money, integral) === 0) throw new Refusal(INTEGRAL_MSG.rateTooSmall)
  return { money, integral }
}

type RuleRow = { id: number; money: number; integral: number; is_default: number }

export function ruleOut(r: RuleRow) {
  const rate = rateHundredths(r.money, r.integral)
  const money = shortText(r.money)
  const integral = shortText(r.integral)
  return {
    id: r.id,
    money,
    integral,
    integral_rate: rate === null ? '0' : centsToText(rate),
    describe: `消费${money}元获得${integral}积分`,
    is_default: r.is_default ? 1 : 0,
  }
}

export interface StoreScope {
  merchantId: number
  storeId: number
}

function rules(db: Conn, s: StoreScope) {
  return db.selectFrom('integral_rules').select(['id', 'money', 'integral', 'is_default']).where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId)
}

export async function listRules(db: DB, s: StoreScope, p: Page) {
  const rows = await rules(db, s).orderBy('is_default', 'desc').orderBy('id').limit(p.page_size).offset(p.offset).execute()
  return rows.map(ruleOut)
}

/**
 * A rule of the session's store as the cashier reads it: the numbers in hundredths (money in
 * hundredths of a yuan is cents) with their answer form.
 */
export async function storeRule(db: Conn, s: StoreScope, id: number) {
  const row = await rules(db, s).where('id', '=', id).executeTakeFirst()
  return row && { ...ruleOut(row), moneyCents: row.money, integralHundredths: row.integral }
}

export async function findRule(db: DB, s: StoreScope, id: number) {
  const row = await rules(db, s).where('id', '=', id).executeTakeFirst()
  return row && ruleOut(row)
}

export async function defaultRule(db: DB, s: StoreScope) {
  const row = await rules(db, s).where('is_default', '=', 1).executeTakeFirst()
  return row ? ruleOut(row) : null
}

async function clearDefault(trx: Conn, s: StoreScope): Promise<void> {
  await trx.updateTable('integral_rules').set({ is_default: 0 }).where('store_id', '=', s.storeId).where('merchant_id', '=', s.merchantId).where('is_default', '=', 1).execute()
}

export function addRule(db: DB, s: StoreScope, n: RuleNumbers, isDefault: boolean): Promise<number> {
  return db.transaction().execute(async (trx) => {
    if (isDefault) await clearDefault(trx, s)
    const row = await trx
      .insertInto('integral_rules')
      .values({ merchant_id: s.merchantId, store_id: s.storeId, money: n.money, integral: n.integral, is_default: isDefault ? 1 : 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

export function editRule(db: DB, s: StoreScope, id: number, n: RuleNumbers | null, isDefault: boolean | undefined): Promise<void> {
  return db.transaction().execute(async (trx) => {
    if (!(await rules(trx, s).where('id', '=', id).executeTakeFirst())) throw new Refusal(INTEGRAL_MSG.notFound)
    if (isDefault) await clearDefault(trx, s)
    const set: { money?: number; integral?: number; is_default?: number } = { ...(n ?? {}) }
    if (isDefault !== undefined) set.is_default = isDefault ? 1 : 0
    if (Object.keys(set).length > 0) await trx.updateTable('integral_rules').set(set).where('id', '=', id).execute()
  })
}

export async function deleteRule(db: DB, s: StoreScope, id: number): Promise<void> {
  const r = await db.deleteFrom('integral_rules').where('id', '=', id).where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId).executeTakeFirst()
  if (r.numDeletedRows === 0n) throw new Refusal(INTEGRAL_MSG.notFound)
}
