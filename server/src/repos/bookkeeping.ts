// Store expenses, their pay accounts and their analysis; the bookkeeping entries, their classes
// and their statistics. Every row is the session's store's; money is integer cents.
import { BILL_GLYPHS } from '@quillora/contract'
import { sql } from 'kysely'
import type { DB } from '../db/connection.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { centsToText, yuanToCents } from '../util/money.js'
import { addDays, isRealDate, today } from '../util/dates.js'
import { monthOrYear, type DaySpan, type Period } from '../util/periods.js'

export const BOOK_MSG = {
  notFound: '记录不存在',
  moneyFormat: '金额格式有误',
  moneyNegative: '金额不能小于0',
  date: '日期不正确',
  payMethod: '支付方式不存在',
  payMethodRequired: '账户必填',
  payMethodTaken: '账户名称已存在',
  classRequired: '类别必填',
  classTooLong: '类别名称不能超过4个字',
  classTaken: '类别已存在',
  classMissing: '类别不存在',
  iconRequired: '图标必选',
  iconUnknown: '图标不存在',
} as const

const FIRST_DAY = '2000-01-01'
export const CLASS_NAME_MAX = 4

/** A keypad's total as cents: exact, two decimals at most, never below 0; `required` when empty. */
export function amountCents(value: string | number, required: string): number {
  const text = String(value).trim()
  if (text === '') throw new Refusal(required)
  const cents = yuanToCents(text)
  if (cents === null) throw new Refusal(BOOK_MSG.moneyFormat)
  if (cents < 0 || text.startsWith('-')) throw new Refusal(BOOK_MSG.moneyNegative)
  return cents
}

/** A day paid or booked: a real date from 2000-01-01 to today; today when not sent. */
export function bookDay(value: string | undefined, now = new Date()): string {
  const day = value?.trim() || today(now)
  if (!isRealDate(day) || day < FIRST_DAY || day > today(now)) throw new Refusal(BOOK_MSG.date)
  return day
}

/**
 * Shares of a total in hundredths of a percent by largest remainder, so they sum to exactly 10000
 * (all 0 when the total is 0): each row floors its share, the rows with the largest rests get one more.
 */
export function shares(values: readonly number[]): number[] {
  const total = values.reduce((a, b) => a + b, 0)
  if (total <= 0) return values.map(() => 0)
  const floors = values.map((v) => Math.floor((v * 10000) / total))
  const rests = values.map((v, i) => ({ i, rest: v * 10000 - floors[i]! * total }))
  let left = 10000 - floors.reduce((a, b) => a + b, 0)
  for (const { i } of rests.sort((a, b) => b.rest - a.rest || a.i - b.i)) {
    if (left-- <= 0) break
    floors[i]!++
  }
  return floors
}

const shareText = (bp: number) => centsToText(bp)
const day = (p: Period) => [p.from.slice(0, 10), p.to.slice(0, 10)] as const
const inStore = <T extends 'store_expense' | 'store_expense_pay_method' | 'bill_class' | 'bill'>(db: DB, table: T, s: StoreScope) =>
  db.selectFrom(table as 'bill').where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId)
const isTaken = (e: unknown) => e instanceof Error && /UNIQUE constraint/.test(e.message)

// ---- store expenses ---------------------------------------------------------------------------

export interface ExpenseFields {
  name: string
  money: number
  pay_method: string
  employee: string
  date: string
  remark: string
}

const expenseColumns = ['id', 'name', 'money', 'pay_method', 'date', 'employee'] as const

export async function listExpenses(db: DB, s: StoreScope, p: Page) {
  const rows = await db
    .selectFrom('store_expense')
    .select(expenseColumns)
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  return rows.map((r) => ({ ...r, money: centsToText(r.money) }))
}

export async function findExpense(db: DB, s: StoreScope, id: number) {
  const r = await db
    .selectFrom('store_expense')
    .select([...expenseColumns, 'remark', 'created_at'])
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!r) throw new Refusal(BOOK_MSG.notFound)
  return { ...r, money: centsToText(r.money) }
}

/** Books an expense once per request key: a repeat writes nothing. */
export function addExpense(db: DB, s: StoreScope & { accountId: number }, f: ExpenseFields, key: string | null): Promise<void> {
  return db.transaction().execute(async (trx) => {
    if (key && (await trx.selectFrom('store_expense').select('id').where('merchant_id', '=', s.merchantId).where('request_key', '=', key).executeTakeFirst())) return
    const account = await trx
      .selectFrom('store_expense_pay_method')
      .select('id')
      .where('merchant_id', '=', s.merchantId)
      .where('store_id', '=', s.storeId)
      .where('name', '=', f.pay_method)
      .executeTakeFirst()
    if (!account) throw new Refusal(BOOK_MSG.payMethod)
    await trx
      .insertInto('store_expense')
      .values({ merchant_id: s.merchantId, store_id: s.storeId, ...f, account_id: s.accountId, request_key: key })
      .execute()
  })
}

export async function deleteExpense(db: DB, s: StoreScope, id: number): Promise<void> {
  const r = await db.deleteFrom('store_expense').where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId).where('id', '=', id).executeTakeFirst()
  if (r.numDeletedRows === 0n) throw new Refusal(BOOK_MSG.notFound)
}

/** The period's expenses by purpose, largest first, with shares summing to 100.00. */
export async function analyseExpenses(db: DB, s: StoreScope, span: DaySpan | null) {
  if (!span) return { data: [], total_money: '0.00' }
  const [from, to] = [span.from, addDays(span.to, 1)]
  const rows = await db
    .selectFrom('store_expense')
    .select(['name', sql<number>`sum(money)`.as('cents')])
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('date', '>=', from)
    .where('date', '<', to)
    .groupBy('name')
    .orderBy('cents', 'desc')
    .orderBy('name')
    .execute()
  const rates = shares(rows.map((r) => r.cents))
  return {
    data: rows.map((r, i) => ({ name: r.name, rate: shareText(rates[i]!), money: centsToText(r.cents) })),
    total_money: centsToText(rows.reduce((a, r) => a + r.cents, 0)),
  }
}

// ---- pay accounts -----------------------------------------------------------------------------

export function listPayMethods(db: DB, s: StoreScope, p: Page) {
  return inStore(db, 'store_expense_pay_method', s).select(['id', sql<string>`name`.as('name')]).orderBy('id').limit(p.page_size).offset(p.offset).execute()
}

export async function findPayMethod(db: DB, s: StoreScope, id: number) {
  const r = await db
    .selectFrom('store_expense_pay_method')
    .select(['id', 'name'])
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!r) throw new Refusal(BOOK_MSG.notFound)
  return r
}

/** Adds an account (no id) or renames one; names are unique per store. */
export async function savePayMethod(db: DB, s: StoreScope, id: number | null | undefined, name: string): Promise<void> {
  if (name === '') throw new Refusal(BOOK_MSG.payMethodRequired)
  try {
    if (!id) {
      await db.insertInto('store_expense_pay_method').values({ merchant_id: s.merchantId, store_id: s.storeId, name }).execute()
      return
    }
    const r = await db
      .updateTable('store_expense_pay_method')
      .set({ name })
      .where('merchant_id', '=', s.merchantId)
      .where('store_id', '=', s.storeId)
      .where('id', '=', id)
      .executeTakeFirst()
    if (r.numUpdatedRows === 0n) throw new Refusal(BOOK_MSG.notFound)
  } catch (e) {
    if (isTaken(e)) throw new Refusal(BOOK_MSG.payMethodTaken)
    throw e
  }
}

export async function deletePayMethod(db: DB, s: StoreScope, id: number): Promise<void> {
  const r = await db
    .deleteFrom('store_expense_pay_method')
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .where('id', '=', id)
    .executeTakeFirst()
  if (r.numDeletedRows === 0n) throw new Refusal(BOOK_MSG.notFound)
}

// ---- bill classes -----------------------------------------------------------------------------

export const DEFAULT_CLASSES: Readonly<Record<1 | 2, readonly (readonly [string, string])[]>> = {
  1: [
    ['餐饮', 'food'],
    ['购物', 'cart'],
    ['房租', 'home'],
    ['水电', 'bolt'],
    ['交通', 'car'],
    ['通讯', 'phone'],
    ['进货', 'tool'],
    ['工资', 'cash'],
  ],
  2: [
    ['营业', 'cash'],
    ['工资', 'wallet'],
    ['理财', 'chart'],
    ['其他', 'star'],
  ],
}

/** A class's name and glyph as a form sends them, trimmed and checked. */
export function classFields(name: string | undefined, icon: string | undefined) {
  const class_name = (name ?? '').trim()
  if (class_name === '') throw new Refusal(BOOK_MSG.classRequired)
  if ([...class_name].length > CLASS_NAME_MAX) throw new Refusal(BOOK_MSG.classTooLong)
  const glyph = (icon ?? '').trim()
  if (glyph === '') throw new Refusal(BOOK_MSG.iconRequired)
  if (!BILL_GLYPHS.includes(glyph)) throw new Refusal(BOOK_MSG.iconUnknown)
  return { class_name, icon: glyph }
}

// The defaults come once, on the store's first class read: a store that deletes them keeps them gone.
async function giveDefaults(db: DB, s: StoreScope): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await trx.updateTable('stores').set({ bill_classes_given: 1 }).where('id', '=', s.storeId).where('merchant_id', '=', s.merchantId).where('bill_classes_given', '=', 0).executeTakeFirst()
    if (r.numUpdatedRows === 0n) return
    const rows = ([1, 2] as const).flatMap((type) => DEFAULT_CLASSES[type].map(([class_name, icon]) => ({ merchant_id: s.merchantId, store_id: s.storeId, type, class_name, icon })))
    await trx.insertInto('bill_class').values(rows).onConflict((oc) => oc.doNothing()).execute()
  })
}

const classColumns = ['id', 'class_name', 'icon', 'type'] as const

export async function listClasses(db: DB, s: StoreScope, type: number) {
  await giveDefaults(db, s)
  return inStore(db, 'bill_class', s).select(classColumns).where('type', '=', type).orderBy('id').execute()
}

export async function findClass(db: DB, s: StoreScope, id: number) {
  const r = await inStore(db, 'bill_class', s).select(classColumns).where('id', '=', id).executeTakeFirst()
  if (!r) throw new Refusal(BOOK_MSG.notFound)
  return r
}

export async function addClass(db: DB, s: StoreScope, type: number, f: { class_name: string; icon: string }): Promise<void> {
  try {
    await db.insertInto('bill_class').values({ merchant_id: s.merchantId, store_id: s.storeId, type, ...f }).execute()
  } catch (e) {
    if (isTaken(e)) throw new Refusal(BOOK_MSG.classTaken)
    throw e
  }
}

export async function editClass(db: DB, s: StoreScope, id: number, set: { class_name?: string; icon?: string; type?: number }): Promise<void> {
  try {
    const r = await db.updateTable('bill_class').set(set).where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId).where('id', '=', id).executeTakeFirst()
    if (r.numUpdatedRows === 0n) throw new Refusal(BOOK_MSG.notFound)
  } catch (e) {
    if (isTaken(e)) throw new Refusal(BOOK_MSG.classTaken)
    throw e
  }
}

export async function deleteClass(db: DB, s: StoreScope, id: number): Promise<void> {
  const r = await db.deleteFrom('bill_class').where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId).where('id', '=', id).executeTakeFirst()
  if (r.numDeletedRows === 0n) throw new Refusal(BOOK_MSG.notFound)
}

/** The store's current class of that type and name: its glyph, or a refusal. */
async function currentClass(db: DB, s: StoreScope, type: number, class_name: string) {
  const r = await inStore(db, 'bill_class', s).select(['class_name', 'icon']).where('type', '=', type).where('class_name', '=', class_name.trim()).executeTakeFirst()
  if (!r) throw new Refusal(BOOK_MSG.classMissing)
  return r
}

// ---- bills ------------------------------------------------------------------------------------

export interface BillFields {
  type: number
  class_name: string
  money: number
  remark: string
  date: string
}

const billColumns = ['id', 'type', 'class_name', 'icon', 'money', 'remark', 'date'] as const
const billOut = <T extends { money: number }>(r: T) => ({ ...r, money: centsToText(r.money) })

/** Books an entry of a current class of its type, once per request key. */
export function addBill(db: DB, s: StoreScope & { accountId: number }, f: BillFields, key: string | null): Promise<void> {
  return db.transaction().execute(async (trx) => {
    if (key && (await trx.selectFrom('bill').select('id').where('merchant_id', '=', s.merchantId).where('request_key', '=', key).executeTakeFirst())) return
    const cls = await currentClass(trx as unknown as DB, s, f.type, f.class_name)
    await trx
      .insertInto('bill')
      .values({ merchant_id: s.merchantId, store_id: s.storeId, ...f, ...cls, account_id: s.accountId, request_key: key })
      .execute()
  })
}

export async function findBill(db: DB, s: StoreScope, id: number) {
  const r = await inStore(db, 'bill', s).select(billColumns).where('id', '=', id).executeTakeFirst()
  if (!r) throw new Refusal(BOOK_MSG.notFound)
  return billOut(r)
}

/**
 * Writes only the entry's own fields. The stored class stays while type and name are unchanged
 * (even if the class was deleted since); a changed one must be a current class of the type.
 */
export async function editBill(db: DB, s: StoreScope, id: number, f: Partial<BillFields>): Promise<void> {
  const stored = await inStore(db, 'bill', s).select(['type', 'class_name', 'icon']).where('id', '=', id).executeTakeFirst()
  if (!stored) throw new Refusal(BOOK_MSG.notFound)
  const type = f.type ?? stored.type
  const class_name = f.class_name?.trim() ?? stored.class_name
  const cls = type === stored.type && class_name === stored.class_name ? {} : await currentClass(db, s, type, class_name)
  const set = { ...f, type, class_name, ...cls }
  await db.updateTable('bill').set(set).where('id', '=', id).execute()
}

export async function deleteBill(db: DB, s: StoreScope, id: number): Promise<void> {
  const r = await db.deleteFrom('bill').where('merchant_id', '=', s.merchantId).where('store_id', '=', s.storeId).where('id', '=', id).executeTakeFirst()
  if (r.numDeletedRows === 0n) throw new Refusal(BOOK_MSG.notFound)
}

const INCOME = 2
const daySum = (cents: number, any: boolean) => (any ? centsToText(cents) : (0 as const))

/** A whole month, days newest first and each day's entries newest first, with the month's totals. */
export async function billMonth(db: DB, s: StoreScope, p: Period) {
  const [from, to] = day(p)
  const rows = await inStore(db, 'bill', s).select(billColumns).where('date', '>=', from).where('date', '<', to).orderBy('date', 'desc').orderBy('id', 'desc').execute()
  type Day = { date: string; income: number; expense: number; hasIncome: boolean; hasExpense: boolean; list: ReturnType<typeof billOut<(typeof rows)[number]>>[] }
  const days: Day[] = []
  let income = 0
  let expense = 0
  for (const r of rows) {
    let d = days[days.length - 1]
    if (d?.date !== r.date) days.push((d = { date: r.date, income: 0, expense: 0, hasIncome: false, hasExpense: false, list: [] }))
    if (r.type === INCOME) {
      d.income += r.money
      d.hasIncome = true
      income += r.money
    } else {
      d.expense += r.money
      d.hasExpense = true
      expense += r.money
    }
    d.list.push(billOut(r))
  }
  return {
    data: days.map((d) => ({ date: d.date, income: daySum(d.income, d.hasIncome), expense: daySum(d.expense, d.hasExpense), list: d.list })),
    total_income: centsToText(income),
    total_expense: centsToText(expense),
  }
}

/** The store's first entry day of a type, or undefined. */
export async function firstBillDay(db: DB, s: StoreScope, type: number): Promise<string | undefined> {
  const r = await inStore(db, 'bill', s).select(sql<string | null>`min(date)`.as('first')).where('type', '=', type).executeTakeFirst()
  return r?.first ?? undefined
}

/**
 * Sums of a type within days [from, to) by day or month and by class, in one walk of the index:
 * a year is a few thousand groups of a day and a class, summed both ways here.
 */
export async function billSums(db: DB, s: StoreScope, type: number, from: string, to: string, step: 'day' | 'month') {
  const groups = await inStore(db, 'bill', s)
    .where('type', '=', type)
    .where('date', '>=', from)
    .where('date', '<', to)
    // Grouped in the index's own order (day, class, glyph), so no sort; months are summed here.
    .select(['date', 'class_name', 'icon', sql<number>`sum(money)`.as('cents')])
    .groupBy(['date', 'class_name', 'icon'])
    .execute()
  const len = step === 'day' ? 10 : 7
  const points = new Map<string, number>()
  const byClass = new Map<string, { class_name: string; icon: string; cents: number }>()
  for (const g of groups) {
    const key = g.date.slice(0, len)
    points.set(key, (points.get(key) ?? 0) + g.cents)
    const id = `${g.class_name}\n${g.icon}`
    const c = byClass.get(id)
    if (c) c.cents += g.cents
    else byClass.set(id, { class_name: g.class_name, icon: g.icon, cents: g.cents })
  }
  const classes = [...byClass.values()].sort((a, b) => b.cents - a.cents || (a.class_name < b.class_name ? -1 : a.class_name > b.class_name ? 1 : 0))
  return { points, classes }
}

// ---- statistics -------------------------------------------------------------------------------

const MONTHS_LISTED = 24
const YEARS_LISTED = 10
const monthText = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`

/** The periods the strip offers: from the first entry (bounded) to now, oldest first. */
function periodsListed(view: 'month' | 'year', first: string | undefined, now: Date): string[] {
  const [y, m] = [now.getFullYear(), now.getMonth() + 1]
  if (view === 'month') {
    const out: string[] = []
    for (let i = MONTHS_LISTED - 1; i >= 0; i--) {
      const d = new Date(y, m - 1 - i, 1)
      const text = monthText(d.getFullYear(), d.getMonth() + 1)
      if (i === 0 || (first !== undefined && text >= first.slice(0, 7))) out.push(text)
    }
    return out
  }
  const out: string[] = []
  for (let year = y - YEARS_LISTED + 1; year <= y; year++) if (year === y || (first !== undefined && String(year) >= first.slice(0, 4))) out.push(String(year))
  return out
}

/**
 * A month by its days or a year by its months, up to today: total, average over the points, the
 * course and the classes ranked with shares summing to 100.00%. An empty `date` is the current period.
 */
export async function billStatistics(db: DB, s: StoreScope, type: number, dateType: number, date: string, now = new Date()) {
  const step = dateType === 2 ? 'month' : 'day'
  const current = step === 'day' ? today(now).slice(0, 7) : today(now).slice(0, 4)
  const chosen = date.trim() || current
  const p = (step === 'day' ? chosen.length === 7 : chosen.length === 4) ? monthOrYear(chosen) : null
  if (!p) throw new Refusal('日期格式有误')
  const [from, to] = day(p)
  // Points up to today: a past period has all its points, a future one none.
  const last = to <= today(now) ? addDays(to, -1) : today(now)
  const categories: string[] = []
  if (step === 'day') for (let d = from; d <= last; d = addDays(d, 1)) categories.push(d)
  else for (let mo = from.slice(0, 7); mo <= last.slice(0, 7); mo = monthText(Number(mo.slice(0, 4)) + (mo.endsWith('12') ? 1 : 0), (Number(mo.slice(5)) % 12) + 1)) categories.push(mo)
  const [{ points, classes }, first] = await Promise.all([billSums(db, s, type, from, to, step), firstBillDay(db, s, type)])
  const total = classes.reduce((a, c) => a + c.cents, 0)
  const rates = shares(classes.map((c) => c.cents))
  return {
    total_money: centsToText(total),
    pingjun: centsToText(categories.length ? Math.round(total / categories.length) : 0),
    tjt_date: categories.map((c) => (step === 'day' ? c.slice(5) : `${Number(c.slice(5))}月`)),
    tjt_money: categories.map((c) => (points.get(c) ?? 0) / 100),
    date: periodsListed(step === 'day' ? 'month' : 'year', first, now),
    paihanbang: classes.map((c, i) => ({ icon: c.icon, class_name: c.class_name, rate: `${centsToText(rates[i]!)}%`, money: centsToText(c.cents) })),
  }
}
