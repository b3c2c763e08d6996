// The staff records. A deleted employee is only disabled: members and sales keep naming it, and
// the lists and the sales-employee options leave it out.
import { sql } from 'kysely'
import type { DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { likeLiteral } from '../db/like.js'

/**
 * The two function entries take the field's Chinese label, so one wording serves each figure that
 * checkFigures tests.
 */
export const EMPLOYEE_MSG = {
  notFound: '员工不存在',
  name: '姓名必填',
  mobile: '手机号必填',
  store: '所属店铺必选',
  storeNotFound: '店铺不存在',
  rate: (label: string) => `${label}须为0到1之间的小数`,
  amount: (label: string) => `${label}须为不小于0的金额`,
} as const

/** The columns an employee form writes, as typed. */
export interface EmployeeFields {
  name?: string
  mobile?: string
  sex?: number
  store_id?: number
  id_card?: string
  salary?: string
  brokerage_rate?: string
  consume_rate?: string
  times_card_rate?: string
  time_card_money?: string
  all_card_rate?: string
  group_buy_rate?: string
  no?: string
  job?: string
  birthday?: string
  entry_date?: string
  dimission_date?: string
  remark?: string
}

/**
 * The keys are the fields checkFigures tests as ratios, and the values are the labels its refusals
 * show. A ratio field left out here would be stored untested.
 */
export const RATE_FIELDS = {
  brokerage_rate: '销售提成',
  consume_rate: '消费提成',
  times_card_rate: '次卡服务',
  all_card_rate: '通卡服务',
  group_buy_rate: '团单服务',
} as const

export const AMOUNT_FIELDS = { salary: '基本工资', time_card_money: '时卡服务' } as const

/** A commission ratio: empty, or a decimal from 0 to 1 ("0.1", ".25", "1"). */
export function isRate(text: string): boolean {
  if (text === '') return true
  // The pattern admits digits only, so a sign or an exponent fails before Number runs. "1.0"
  // passes both tests, "1.01" fits the pattern but exceeds 1, and "1." fails the pattern.
  return /^(\d+(\.\d+)?|\.\d+)$/.test(text) && Number(text) <= 1
}

/** Yuan: empty, or an amount of at least 0 with up to two decimals. */
export function isAmount(text: string): boolean {
  // Unlike a ratio, an amount needs a digit before the point: "0.5" passes and ".5" does not.
  // Eight whole digits cap it at 99999999.99.
  return text === '' || /^\d{1,8}(\.\d{1,2})?$/.test(text)
}

/** Refuses the first figure that is not what its field takes. */
export function checkFigures(f: EmployeeFields): void {
  // Ratios are tested before amounts, so a form with both wrong gets the ratio's message. An
  // undefined field is skipped, which lets an edit send only part of the form.
  for (const [key, label] of Object.entries(RATE_FIELDS)) {
    const v = f[key as keyof typeof RATE_FIELDS]
    if (v !== undefined && !isRate(v.trim())) throw new Refusal(EMPLOYEE_MSG.rate(label))
  }
  for (const [key, label] of Object.entries(AMOUNT_FIELDS)) {
    const v = f[key as keyof typeof AMOUNT_FIELDS]
    if (v !== undefined && !isAmount(v.trim())) throw new Refusal(EMPLOYEE_MSG.amount(label))
  }
}

/**
 * Returns an unfinished query, to which listEmployees and findEmployee add their columns and
 * conditions. The edit and the deletion repeat the same two conditions themselves.
 */
function live(db: DB, merchantId: number) {
  return db.selectFrom('employees').where('merchant_id', '=', merchantId).where('is_disabled', '=', 0)
}

export function listEmployees(db: DB, merchantId: number, search: string, p: Page) {
  let q = live(db, merchantId).select(['id', 'name', 'mobile', 'job'])
  const text = search.trim()
  if (text) {
    const literal = likeLiteral(text)
    // The name matches anywhere but the mobile only from its start: "138" finds 13800000000, not
    // 00000000138. The doubled backslash reaches SQL as a single one.
    q = q.where((eb) =>
      eb.or([sql<boolean>`name like ${`%${literal}%`} escape '\\'`, sql<boolean>`mobile like ${`${literal}%`} escape '\\'`]),
    )
  }
  // The id settles equal sort values; without it, rows could repeat or go missing between pages.
  return q.orderBy('sort').orderBy('id').limit(p.page_size).offset(p.offset).execute()
}

export async function findEmployee(db: DB, merchantId: number, id: number) {
  const e = await live(db, merchantId)
    .select([
      'id', 'name', 'mobile', 'sex', 'store_id', 'id_card', 'salary', 'brokerage_rate', 'consume_rate', 'times_card_rate',
      'time_card_money', 'all_card_rate', 'group_buy_rate', 'no', 'job', 'birthday', 'entry_date', 'dimission_date', 'remark',
    ])
    .where('id', '=', id)
    .executeTakeFirst()
  // Gives undefined when nobody matched, and an empty string for a null store.
  return e && { ...e, store_id: e.store_id ?? ('' as const) }
}

async function checkStore(db: DB, merchantId: number, storeId: number | undefined): Promise<void> {
  // An edit that does not send the store has nothing to check.
  if (storeId === undefined) return
  const store = await db.selectFrom('stores').select('id').where('id', '=', storeId).where('merchant_id', '=', merchantId).executeTakeFirst()
  if (!store) throw new Refusal(EMPLOYEE_MSG.storeNotFound)
}

export async function addEmployee(db: DB, merchantId: number, f: EmployeeFields & { name: string; mobile: string; store_id: number }): Promise<number> {
  await checkStore(db, merchantId, f.store_id)
  // merchant_id comes after the spread, so the argument wins over any such key in f.
  const row = await db.insertInto('employees').values({ ...f, merchant_id: merchantId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function editEmployee(db: DB, merchantId: number, id: number, f: EmployeeFields): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('employees').select('id').where('id', '=', id).where('merchant_id', '=', merchantId).where('is_disabled', '=', 0).executeTakeFirst()
    if (!found) throw new Refusal(EMPLOYEE_MSG.notFound)
    // Takes trx, so the store is read in the same transaction as the update.
    await checkStore(trx, merchantId, f.store_id)
    // An update with no columns is not valid SQL, so an empty edit ends here, after the employee
    // was still confirmed to exist.
    if (Object.keys(f).length > 0) await trx.updateTable('employees').set(f).where('id', '=', id).execute()
  })
}

export async function deleteEmployee(db: DB, merchantId: number, id: number): Promise<void> {
  // Check and write are one statement: deleting the same employee again matches no row and is
  // refused as not found.
  const r = await db.updateTable('employees').set({ is_disabled: 1 }).where('id', '=', id).where('merchant_id', '=', merchantId).where('is_disabled', '=', 0).executeTakeFirst()
  if (r.numUpdatedRows === 0n) throw new Refusal(EMPLOYEE_MSG.notFound)
}
