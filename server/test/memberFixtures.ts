// Small fixtures for the member tests: a member with given figures, a snapshot of every table a
// member write may touch, and the check that balances and points equal their journals.
import type { DB } from '../src/db/connection.js'
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

export const STAFF_NODES = '101,203,301,302'

const MEMBER_TABLES = [
  'members', 'member_balance_record', 'member_integral_record', 'card_type_record', 'member_coupon', 'orders',
  'member_password_failures', 'member_sale_warn', 'member_follow_up', 'member_follow_up_class', 'member_integral_exchange', 'sms_outbox',
] as const

/** A field a page sends along, nested 5,000 deep, as a JSON text (the test's own stringify would overflow as well). */
export const DEEP_VALUE = `${'['.repeat(5000)}${']'.repeat(5000)}`

/** Posts a body given as JSON text: `fields` as JSON, then `extra` (raw "key":value text) added at the end. */
export async function postText(h: Harness, path: string, fields: object, extra: string, token: string) {
  const payload = `${JSON.stringify(fields).slice(0, -1)},${extra}}`
  const res = await h.app.inject({ method: 'POST', url: `/index${path}`, headers: { token, 'content-type': 'application/json' }, payload })
  return res.json() as { code: number; msg: string; data: unknown }
}

/** Every row of every table a member write may touch, to prove a refusal wrote nothing. */
export async function memberState(db: DB) {
  const out: Record<string, unknown[]> = {}
  for (const t of MEMBER_TABLES) out[t] = await db.selectFrom(t).selectAll().execute()
  return out
}

export function fixtures(h: Harness) {
  const store = (i: number) => h.demo.storeIds[i]!
  let mobile = 0
  return {
    store,
    setStaffRole: (auth_id: string) => h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', h.demo.merchantId).execute(),
    async memberWith(values: Partial<{ balance: number; integral: number; merchant_id: number; store_id: number; no: string; is_del: number; password_hash: string; is_open_password: number }> = {}) {
      const row = await h.db
        .insertInto('members')
        .values({
          merchant_id: h.demo.merchantId, store_id: store(0), name: '测', mobile: `1300000${String(++mobile).padStart(4, '0')}`,
          member_level_id: null, employee_id: null, cash_pledge: null, deleted_at: null, ...values,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Opening figures come with their journal rows, so balances equal journals from the start.
      const base = { merchant_id: values.merchant_id ?? h.demo.merchantId, store_id: values.store_id ?? store(0), member_id: row.id, account_id: null, type: 1 }
      if (values.balance) await h.db.insertInto('member_balance_record').values({ ...base, money: values.balance, balance: values.balance }).execute()
      if (values.integral) await h.db.insertInto('member_integral_record').values({ ...base, num: values.integral, integral: values.integral }).execute()
      return row.id
    },
    figures: (id: number) => h.db.selectFrom('members').select(['balance', 'integral']).where('id', '=', id).executeTakeFirstOrThrow(),
  }
}

/** For every member: the balance is the sum of its journal's changes and the last row's balance; the same for points. */
export async function journalsDisagree(db: DB): Promise<string[]> {
  const members = await db.selectFrom('members').select(['id', 'balance', 'integral']).execute()
  const wrong: string[] = []
  for (const m of members) {
    const b = await db.selectFrom('member_balance_record').select(['money', 'balance']).where('member_id', '=', m.id).orderBy('id').execute()
    const p = await db.selectFrom('member_integral_record').select(['num', 'integral']).where('member_id', '=', m.id).orderBy('id').execute()
    const bSum = b.reduce((sum, r) => sum + r.money, 0)
    const pSum = p.reduce((sum, r) => sum + r.num, 0)
    if (bSum !== m.balance || (b.length > 0 && b.at(-1)!.balance !== m.balance)) wrong.push(`balance of ${m.id}: ${m.balance} vs ${bSum}`)
    if (pSum !== m.integral || (p.length > 0 && p.at(-1)!.integral !== m.integral)) wrong.push(`points of ${m.id}: ${m.integral} vs ${pSum}`)
  }
  return wrong
}

export interface MemberSuite {
  h: Harness
  f: ReturnType<typeof fixtures>
  /** The super account's session, in the first store. */
  token: string
  /** The staff account's session. */
  staff: string
  /** A second merchant, whose records no session of the demo may reach. */
  other: Awaited<ReturnType<typeof addMerchant>>
}

/** The demo merchant with both its sessions, and a second merchant beside it. */
export async function memberSuite(): Promise<MemberSuite> {
  const h = await setup()
  return {
    h,
    f: fixtures(h),
    token: await h.login(),
    staff: await h.login('13800000001'),
    other: await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD)),
  }
}
