/*
 * Fills a merchant with demo membership levels, employees and members, in that order, because a
 * member row stores the ids of the other two. Each loop collects the ids its inserts return, and
 * later rows pick theirs by array position. Everything runs on the caller's transaction, so a
 * failing insert rejects the call.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'

/**
 * Discounts are in ten-thousandths of the price, so 9_000 means paying 90%. DEMO_MEMBERS refers to
 * these rows by index, so reordering them changes the members' levels.
 */
export const DEMO_LEVELS = [
  { name: '普通会员', discount: 10_000 },
  { name: '银卡会员', discount: 9_000 },
  { name: '金卡会员', discount: 8_000 },
] as const

export const DEMO_EMPLOYEES = [
  { name: '王芳', mobile: '13900000011' },
  { name: '李娜', mobile: '13900000012' },
] as const

// Demo members start with no balance or points: those change only through their journals.
const DEMO_MEMBERS = [
  { name: '张晓雨', mobile: '13912345601', sex: 2, level: 2, no: 'VIP0001' },
  { name: '陈静', mobile: '13912345602', sex: 2, level: 1, no: 'VIP0002' },
  { name: '刘洋', mobile: '13912345603', sex: 1, level: 0, no: '' },
  { name: '赵敏', mobile: '13912345604', sex: 2, level: 0, no: 'VIP0004' },
] as const

/** Levels, two employees of the first store and a few members, inside the demo's transaction; answers the members' ids. */
export async function seedDemoMembers(trx: Transaction<Database>, merchantId: number, storeIds: number[]): Promise<number[]> {
  const levelIds: number[] = []
  for (const l of DEMO_LEVELS) {
    const row = await trx.insertInto('member_levels').values({ merchant_id: merchantId, ...l }).returning('id').executeTakeFirstOrThrow()
    levelIds.push(row.id)
  }
  const employeeIds: number[] = []
  for (const [i, e] of DEMO_EMPLOYEES.entries()) {
    const row = await trx
      .insertInto('employees')
      .values({ merchant_id: merchantId, store_id: storeIds[0] ?? null, ...e, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    employeeIds.push(row.id)
  }
  const memberIds: number[] = []
  for (const [i, m] of DEMO_MEMBERS.entries()) {
    // The last member goes to the last store and the others to the first; storeIds must not be
    // empty. Employees alternate through i % 2: 0, 1, 0, 1.
    const row = await trx
      .insertInto('members')
      .values({
        merchant_id: merchantId,
        store_id: storeIds[i === DEMO_MEMBERS.length - 1 ? storeIds.length - 1 : 0]!,
        name: m.name,
        mobile: m.mobile,
        sex: m.sex,
        no: m.no,
        member_level_id: levelIds[m.level] ?? null,
        employee_id: employeeIds[i % employeeIds.length] ?? null,
        cash_pledge: null,
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    memberIds.push(row.id)
  }
  return memberIds
}
