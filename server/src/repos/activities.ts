// Coupon templates, the grant that hands them out as member coupons, and the register and recharge
// gifts that name them. States other than "on" and "off" are worked out when read, from the day
// and the member coupons; nothing stores "used up" or "ended".
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import { isRealDate } from '../util/dates.js'
import { centsToText, yuanToCents } from '../util/money.js'
import type { StoreScope } from './marketing.js'

type Conn = DB | Transaction<Database>

export const ACTIVITY_MSG = {
  couponMoney: '券金额必填',
  couponMoneyBad: '券金额须大于0，最多两位小数',
  num: '发行数量必填',
  numBad: '发行数量须为1至1000000的整数',
  numBelowGot: '发行数量不能小于已领取数量',
  fullMoney: '满足消费金额必填',
  fullMoneyBad: '满足金额须不小于0，最多两位小数',
  startDate: '有效开始时间必选',
  endDate: '有效结束时间必选',
  badDate: '日期不正确',
  startAfterEnd: '开始时间不能大于结束时间',
  couponLocked: '优惠券已耗尽或已过期，不能修改',
  couponNotFound: '优惠券不存在',
  activityName: '活动名称必填',
  integralBad: '赠送积分须为不小于0的整数',
  noContent: '赠送内容至少填一项',
  unknownCoupon: '所选优惠券不存在',
  giftNotFound: '活动不存在',
  giftLocked: '活动已过期，不能修改',
  rechargeMoney: '充值金额必填',
  rechargeMoneyBad: '充值金额须为不小于0的数字，最多两位小数',
  giveMoneyBad: '赠送金额须为不小于0的数字，最多两位小数',
  activityTime: '活动时间必选',
} as const

export const COUPON_STATE = { on: 0, off: 1, usedUp: 2, ended: 3 } as const
export const GIFT_STATE = { on: 0, off: 1, ended: 2 } as const
/** What granted a member coupon: a register gift (grant id the member) or a recharge (the order). */
export const GRANT_KIND = { register: 1, recharge: 2 } as const
const VOID = 2

// ---- figures as typed ----------------------------------------------------------------------

/** Cents of a typed amount ≥ 0 (> 0 when `positive`); null when empty; refuses anything else. */
export function typedCents(text: string | undefined, bad: string, positive = false): number | null {
  const t = (text ?? '').trim()
  if (t === '') return null
  const cents = /^\d{1,8}(\.\d{1,2})?$/.test(t) ? yuanToCents(t) : null
  if (cents === null || (positive && cents <= 0)) throw new Refusal(bad)
  return cents
}

/** A typed whole number within bounds; null when empty. */
export function typedWhole(text: string | undefined, bad: string, min: number, max: number): number | null {
  const t = (text ?? '').trim()
  if (t === '') return null
  if (!/^\d{1,9}$/.test(t) || Number(t) < min || Number(t) > max) throw new Refusal(bad)
  return Number(t)
}

export function checkDates(start: string | undefined, end: string | undefined, msgs: { start: string; end: string }): { start: string; end: string } {
  if (!start) throw new Refusal(msgs.start)
  if (!end) throw new Refusal(msgs.end)
  if (!isRealDate(start) || !isRealDate(end)) throw new Refusal(ACTIVITY_MSG.badDate)
  if (start > end) throw new Refusal(ACTIVITY_MSG.startAfterEnd)
  return { start, end }
}

// ---- coupon templates ------------------------------------------------------------------------

// Voided coupons (a cancelled recharge's) were never received.
const GOT = sql<number>`(select count(*) from member_coupon m where m.coupon_id = c.id and m.status <> ${VOID})`
const USED = sql<number>`(select count(*) from member_coupon m where m.coupon_id = c.id and m.status = 1)`
const stateOf = (day: string) =>
  sql<number>`case when c.end_date < ${day} then ${COUPON_STATE.ended} when ${GOT} >= c.num then ${COUPON_STATE.usedUp} else c.status end`

function couponsOf(db: Conn, scope: StoreScope, day: string) {
  return db
    .selectFrom('coupons as c')
    .select(['c.id', 'c.coupon_money', 'c.full_money', 'c.num', 'c.start_date', 'c.end_date', 'c.explain'])
    .select([stateOf(day).as('status'), GOT.as('get_num'), USED.as('use_num')])
    .where('c.merchant_id', '=', scope.merchantId)
    .where('c.store_id', '=', scope.storeId)
}

type CouponRow = { id: number; coupon_money: number; full_money: number; num: number; start_date: string; end_date: string; explain: string; status: number; get_num: number; use_num: number }

const couponOut = (c: CouponRow) => ({ ...c, coupon_money: centsToText(c.coupon_money), full_money: centsToText(c.full_money) })

/** The page of templates in a state (the bench compiles it to time the same SQL alone). */
export function couponPageQuery(db: DB, scope: StoreScope, state: number, day: string, p: Page) {
  // The state spelt out, so that only the templates that can be in it are counted.
  let q = couponsOf(db, scope, day)
  if (state === COUPON_STATE.ended) q = q.where('c.end_date', '<', day)
  else if (state === COUPON_STATE.usedUp) q = q.where('c.end_date', '>=', day).where(sql<boolean>`${GOT} >= c.num`)
  else q = q.where('c.end_date', '>=', day).where('c.status', '=', state).where(sql<boolean>`${GOT} < c.num`)
  return q.orderBy('c.id', 'desc').limit(p.page_size).offset(p.offset)
}

export async function listCouponTemplates(db: DB, scope: StoreScope, state: number, day: string, p: Page) {
  return (await couponPageQuery(db, scope, state, day, p).execute()).map(couponOut)
}

export async function findCouponTemplate(db: Conn, scope: StoreScope, id: number, day: string) {
  const c = await couponsOf(db, scope, day).where('c.id', '=', id).executeTakeFirst()
  return c && couponOut(c)
}

/** Templates of the store by id, in the order given; ids of other stores are left out. */
export async function couponsByIds(db: Conn, scope: StoreScope, ids: readonly number[], day: string) {
  if (!ids.length) return []
  const rows = await couponsOf(db, scope, day).where('c.id', 'in', [...ids]).execute()
  const byId = new Map(rows.map((r) => [r.id, couponOut(r)]))
  return ids.flatMap((i) => byId.get(i) ?? [])
}

export interface CouponFields {
  coupon_money: number
  full_money: number
  num: number
  start_date: string
  end_date: string
  status: number
  explain: string
}

export async function addCouponTemplate(db: DB, scope: StoreScope, f: CouponFields): Promise<number> {
  const row = await db.insertInto('coupons').values({ merchant_id: scope.merchantId, store_id: scope.storeId, ...f }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Changes a template still on or off; `num` never drops below what members received. */
export async function editCouponTemplate(db: DB, scope: StoreScope, id: number, day: string, f: Partial<CouponFields>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const c = await findCouponTemplate(trx, scope, id, day)
    if (!c) throw new Refusal(ACTIVITY_MSG.couponNotFound)
    if (c.status !== COUPON_STATE.on && c.status !== COUPON_STATE.off) throw new Refusal(ACTIVITY_MSG.couponLocked)
    if (f.num !== undefined && f.num < c.get_num) throw new Refusal(ACTIVITY_MSG.numBelowGot)
    const start = f.start_date ?? c.start_date
    const end = f.end_date ?? c.end_date
    if (start > end) throw new Refusal(ACTIVITY_MSG.startAfterEnd)
    await trx.updateTable('coupons').set(f).where('id', '=', id).where('merchant_id', '=', scope.merchantId).execute()
  })
}

// ---- the grant -------------------------------------------------------------------------------

export interface Grant {
  memberId: number
  kind: (typeof GRANT_KIND)[keyof typeof GRANT_KIND]
  /** The member for a register gift, the order for a recharge. */
  grantId: number
  /** The recharge order, so cancelling it voids the coupons. */
  giftOrderId?: number
}

/**
 * One member coupon of each named template that is on now (enabled, not ended, not used up),
 * with the template's values and dates; any other template is skipped. Runs in the caller's
 * transaction; the count and the insert are one statement, and (grant, template) is unique, so
 * nothing is over-issued and a repeat grants nothing. Answers how many were issued.
 */
export async function grantCoupons(trx: Transaction<Database>, scope: StoreScope, templateIds: readonly number[], g: Grant, day: string): Promise<number> {
  let issued = 0
  for (const templateId of new Set(templateIds)) {
    const r = await sql`
      insert into member_coupon (merchant_id, store_id, member_id, status, coupon_money, full_money, start_date, end_date, coupon_id, grant_kind, grant_id, gift_order_id)
      select c.merchant_id, c.store_id, ${g.memberId}, 0, c.coupon_money, c.full_money, c.start_date, c.end_date, c.id, ${g.kind}, ${g.grantId}, ${g.giftOrderId ?? null}
      from coupons c
      where c.id = ${templateId} and c.merchant_id = ${scope.merchantId} and c.store_id = ${scope.storeId}
        and c.status = 0 and c.end_date >= ${day}
        and (select count(*) from member_coupon m where m.coupon_id = c.id and m.status <> ${VOID}) < c.num
      on conflict do nothing`.execute(trx)
    issued += Number(r.numAffectedRows ?? 0n)
  }
  return issued
}

/** The ids of a gift's `coupon` text. */
export const idsOf = (text: string): number[] => (text ? text.split(',').map(Number).filter((n) => Number.isInteger(n) && n > 0) : [])

/** What a grant of these templates would give now, in their order. */
export async function grantableCoupons(db: Conn, scope: StoreScope, ids: readonly number[], day: string) {
  return (await couponsByIds(db, scope, ids, day)).filter((c) => c.status === COUPON_STATE.on)
}

/**
 * The chosen template ids of a gift form, as a list or "," text: only the store's templates; an
 * empty list when the switch is off, so hidden coupons are neither kept nor counted.
 */
export async function chosenCoupons(db: DB, scope: StoreScope, sent: readonly (number | string)[] | string | undefined, switchOn: boolean): Promise<number[]> {
  if (!switchOn || sent === undefined) return []
  const raw = typeof sent === 'string' ? sent.split(',') : sent.map(String)
  const ids: number[] = []
  for (const r of raw.map((x) => x.trim()).filter(Boolean)) {
    if (!/^\d{1,10}$/.test(r)) throw new Refusal(ACTIVITY_MSG.unknownCoupon)
    if (!ids.includes(Number(r))) ids.push(Number(r))
  }
  if (!ids.length) return []
  const found = await db
    .selectFrom('coupons')
    .select('id')
    .where('id', 'in', ids)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .execute()
  if (found.length !== ids.length) throw new Refusal(ACTIVITY_MSG.unknownCoupon)
  return ids
}

// ---- register gifts --------------------------------------------------------------------------

const registerState = (day: string) => sql<number>`case when g.end_date < ${day} then ${GIFT_STATE.ended} else g.status end`

function registerGiftsOf(db: Conn, scope: StoreScope, day: string) {
  return db
    .selectFrom('register_gift as g')
    .select(['g.id', 'g.activity_name', 'g.start_date', 'g.end_date', 'g.integral', 'g.is_give_coupon', 'g.coupon'])
    .select(registerState(day).as('status'))
    .where('g.merchant_id', '=', scope.merchantId)
    .where('g.store_id', '=', scope.storeId)
}

export async function listRegisterGifts(db: DB, scope: StoreScope, state: number, day: string, p: Page) {
  return registerGiftsOf(db, scope, day).where(registerState(day), '=', state).orderBy('g.id', 'desc').limit(p.page_size).offset(p.offset).execute()
}

export async function findRegisterGift(db: Conn, scope: StoreScope, id: number, day: string) {
  const g = await registerGiftsOf(db, scope, day).where('g.id', '=', id).executeTakeFirst()
  if (!g) return undefined
  return { ...g, coupon_list: await couponsByIds(db, scope, idsOf(g.coupon), day) }
}

export interface RegisterGiftFields {
  activity_name: string
  start_date: string
  end_date: string
  status: number
  integral: number
  is_give_coupon: number
  coupon: string
}

/**
 * The register gift a member added today gets: the enabled one of the store valid today, the
 * latest start first, then the newest; granted once per member, in the caller's transaction.
 */
export async function grantRegisterGift(trx: Transaction<Database>, scope: StoreScope, memberId: number, day: string) {
  const gift = await trx
    .selectFrom('register_gift')
    .select(['id', 'integral', 'is_give_coupon', 'coupon'])
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('status', '=', GIFT_STATE.on)
    .where('start_date', '<=', day)
    .where('end_date', '>=', day)
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!gift) return null
  const first = await trx.insertInto('register_gift_grant').values({ member_id: memberId, register_gift_id: gift.id }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
  if (Number(first.numInsertedOrUpdatedRows ?? 0n) === 0) return null
  const coupons = gift.is_give_coupon ? await grantCoupons(trx, scope, idsOf(gift.coupon), { memberId, kind: GRANT_KIND.register, grantId: memberId }, day) : 0
  return { giftId: gift.id, integral: gift.integral, coupons }
}

// ---- recharge gifts --------------------------------------------------------------------------

export const RECHARGE_GIFT_TYPE = { always: 1, birthday: 2, dates: 3 } as const

const rechargeState = (day: string) =>
  sql<number>`case when g.type = ${RECHARGE_GIFT_TYPE.dates} and g.end_date < ${day} then ${GIFT_STATE.ended} else g.status end`

function rechargeGiftsOf(db: Conn, scope: StoreScope, day: string) {
  return db
    .selectFrom('recharge_gift as g')
    .select(['g.id', 'g.activity_name', 'g.recharge_money', 'g.give_money', 'g.give_integral', 'g.is_give_coupon', 'g.coupon', 'g.type', 'g.start_date', 'g.end_date'])
    .select(rechargeState(day).as('status'))
    .where('g.merchant_id', '=', scope.merchantId)
    .where((eb) => eb.or([eb('g.store_id', 'is', null), eb('g.store_id', '=', scope.storeId)]))
}

type RechargeGiftRow = { recharge_money: number; give_money: number }
const rechargeGiftOut = <T extends RechargeGiftRow>(g: T) => ({ ...g, recharge_money: centsToText(g.recharge_money), give_money: centsToText(g.give_money) })

export async function listRechargeGifts(db: DB, scope: StoreScope, state: number, day: string, p: Page) {
  const rows = await rechargeGiftsOf(db, scope, day).where(rechargeState(day), '=', state).orderBy('g.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(rechargeGiftOut)
}

export async function findRechargeGift(db: Conn, scope: StoreScope, id: number, day: string) {
  const g = await rechargeGiftsOf(db, scope, day).where('g.id', '=', id).executeTakeFirst()
  if (!g) return undefined
  return { ...rechargeGiftOut(g), coupon_list: await couponsByIds(db, scope, idsOf(g.coupon), day) }
}

export interface RechargeGiftFields {
  activity_name: string
  recharge_money: number
  give_money: number
  give_integral: number
  status: number
  type: number
  start_date: string
  end_date: string
  is_give_coupon: number
  coupon: string
}

// ---- both gifts ------------------------------------------------------------------------------

type GiftTable = 'register_gift' | 'recharge_gift'

/** Writes a gift of the store that is on or off; an ended one refuses every change. */
export async function changeGift(db: DB, table: GiftTable, scope: StoreScope, id: number, day: string, set: Partial<RegisterGiftFields> | Partial<RechargeGiftFields>) {
  const found = table === 'register_gift' ? await findRegisterGift(db, scope, id, day) : await findRechargeGift(db, scope, id, day)
  if (!found) throw new Refusal(ACTIVITY_MSG.giftNotFound)
  if (found.status === GIFT_STATE.ended) throw new Refusal(ACTIVITY_MSG.giftLocked)
  await db.updateTable(table).set(set).where('id', '=', id).where('merchant_id', '=', scope.merchantId).execute()
}

export async function addGift(db: DB, table: GiftTable, scope: StoreScope, f: RegisterGiftFields | RechargeGiftFields): Promise<number> {
  const values = { merchant_id: scope.merchantId, store_id: scope.storeId, ...f }
  const row = table === 'register_gift'
    ? await db.insertInto('register_gift').values(values as RegisterGiftFields & typeof values).returning('id').executeTakeFirstOrThrow()
    : await db.insertInto('recharge_gift').values(values as RechargeGiftFields & typeof values).returning('id').executeTakeFirstOrThrow()
  return row.id
}
