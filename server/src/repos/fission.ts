// Bargain campaigns, their participations and bargains. Joining and bargaining come from outside
// the app (the operator command stands in for the outside page); they credit nothing.
import { sql } from 'kysely'
import type { DB } from '../db/connection.js'
import { likeLiteral } from '../db/like.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Period } from '../util/periods.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import type { StoreScope } from './marketing.js'

export const FISSION_MSG = {
  name: '活动名称必填',
  type: '裂变类型必选',
  num: '砍价次数必填',
  numBad: '砍价次数须为正整数',
  limitBad: '参与次数须为正整数',
  start: '开始时间必选',
  end: '结束时间必选',
  badDate: '日期不正确',
  startAfterEnd: '开始时间不能大于结束时间',
  endPassed: '结束时间不能早于今天',
  product: '请选择商品',
  productGone: '活动商品不存在',
  money: '请填写奖金',
  moneyBad: '奖金须大于0，最多两位小数',
  expired: '活动已过期，不能修改',
  notFound: '裂变活动不存在',
  recordNotFound: '参与记录不存在',
  notRunning: '活动未启用或不在活动时间内',
  memberNotFound: '会员不存在',
  limitReached: '已达到参与次数上限',
  complete: '砍价已完成',
  bargainedBefore: '已帮砍过',
} as const

export const FISSION_TYPE = { product: 1, balance: 2, cash: 3 } as const

export interface FissionFields {
  fission_name: string
  type: number
  product_id: number | null
  money: number
  num: number
  join_limit: number | null
  start_time: string
  end_time: string
  status: number
}

function campaignsOf(db: DB, scope: StoreScope, day: string) {
  return db
    .selectFrom('super_fission as f')
    .leftJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.id', 'f.fission_name', 'f.type', 'f.product_id', 'f.money', 'f.num', 'f.join_limit', 'f.start_time', 'f.end_time', 'f.status'])
    .select((eb) => [eb.fn.coalesce('p.product_name', sql.lit('')).as('product_name'), sql<number>`f.end_time < ${day}`.as('is_expire')])
    .where('f.merchant_id', '=', scope.merchantId)
    .where('f.store_id', '=', scope.storeId)
    .where('f.is_del', '=', 0)
}

type CampaignRow = { product_id: number | null; money: number; join_limit: number | null; is_expire: number }
const campaignOut = <T extends CampaignRow>({ join_limit, ...c }: T) => ({
  ...c,
  product_id: c.product_id ?? ('' as const),
  money: centsToText(c.money),
  limit: join_limit ?? ('' as const),
  is_expire: c.is_expire ? 1 : 0,
})

export async function listCampaigns(db: DB, scope: StoreScope, day: string, p: Page) {
  const rows = await campaignsOf(db, scope, day).orderBy('f.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(campaignOut)
}

export async function findCampaign(db: DB, scope: StoreScope, id: number, day: string) {
  const c = await campaignsOf(db, scope, day).where('f.id', '=', id).executeTakeFirst()
  return c && campaignOut(c)
}

export async function campaignOptions(db: DB, scope: StoreScope) {
  return db
    .selectFrom('super_fission')
    .select(['id', 'fission_name as name'])
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
    .orderBy('id', 'desc')
    .limit(500)
    .execute()
}

export async function checkPrizeProduct(db: DB, scope: StoreScope, id: number): Promise<void> {
  const p = await db
    .selectFrom('products')
    .select('id')
    .where('id', '=', id)
    .where('merchant_id', '=', scope.merchantId)
    .where('store_id', '=', scope.storeId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!p) throw new Refusal(FISSION_MSG.productGone)
}

export async function addCampaign(db: DB, scope: StoreScope, f: FissionFields): Promise<number> {
  const row = await db.insertInto('super_fission').values({ merchant_id: scope.merchantId, store_id: scope.storeId, ...f }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Changes (or, with `remove`, deletes softly) a campaign that has not ended. */
export async function changeCampaign(db: DB, scope: StoreScope, id: number, day: string, change: { set: FissionFields } | { remove: true }): Promise<void> {
  const c = await findCampaign(db, scope, id, day)
  if (!c) throw new Refusal(FISSION_MSG.notFound)
  if (c.is_expire) throw new Refusal(FISSION_MSG.expired)
  const set = 'remove' in change ? { is_del: 1 } : change.set
  await db.updateTable('super_fission').set(set).where('id', '=', id).where('merchant_id', '=', scope.merchantId).where('end_time', '>=', day).execute()
}

// ---- participations and bargains -------------------------------------------------------------

function participationsOf(db: DB, scope: StoreScope) {
  return db
    .selectFrom('super_fission_record as r')
    .innerJoin('super_fission as f', 'f.id', 'r.super_fission_id')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['r.id', 'f.fission_name', 'm.name', 'f.start_time', 'f.end_time', 'r.exchange_time', 'r.num', 'r.bargainirg_num', 'r.status', 'r.state'])
    .where('r.merchant_id', '=', scope.merchantId)
    .where('r.store_id', '=', scope.storeId)
}

/** Participations, newest first; `search` finds the member's or the campaign's name. */
export async function listParticipations(db: DB, scope: StoreScope, search: string, p: Page) {
  let q = participationsOf(db, scope)
  const text = search.trim()
  if (text) {
    const like = `%${likeLiteral(text)}%`
    q = q.where(sql<boolean>`(m.name like ${like} escape '\\' or f.fission_name like ${like} escape '\\')`)
  }
  return q.orderBy('r.id', 'desc').limit(p.page_size).offset(p.offset).execute()
}

export async function listBargains(db: DB, scope: StoreScope, recordId: number, p: Page) {
  const rec = await db.selectFrom('super_fission_record').select('id').where('id', '=', recordId).where('merchant_id', '=', scope.merchantId).where('store_id', '=', scope.storeId).executeTakeFirst()
  if (!rec) throw new Refusal(FISSION_MSG.recordNotFound)
  return db
    .selectFrom('super_fission_bargain')
    .select(['id', 'name', 'head_img', 'bargainirg_time'])
    .where('record_id', '=', recordId)
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

export interface AnalysisQuery {
  /** 0: every campaign of the store. */
  campaignId: number
  /** null: a custom code without its range, which counts nothing. */
  period: Period | null
}

/**
 * The figures of a campaign (or all of the store's) over a period, from the stored rows:
 * participations joined in it and their distinct members, bargains made in it and their distinct
 * bargainers; and the participations joined in it ranked by bargains made.
 */
export async function analysis(db: DB, scope: StoreScope, q: AnalysisQuery, p: Page) {
  const zero = { fission_num: 0, fission_member_num: 0, bargainirg_num: 0, bargainirg_member_num: 0 }
  if (!q.period) return { ...zero, record: [] }
  const { from, to } = q.period
  const campaign = (column: string) => (q.campaignId ? sql`and ${sql.ref(column)} = ${q.campaignId}` : sql``)
  const joins = await sql<{ n: number; members: number }>`
    select count(*) as n, count(distinct member_id) as members from super_fission_record
    where merchant_id = ${scope.merchantId} and store_id = ${scope.storeId} and created_at >= ${from} and created_at < ${to} ${campaign('super_fission_id')}`.execute(db)
  const bargains = await sql<{ n: number; people: number }>`
    select count(*) as n, count(distinct bargainer) as people from super_fission_bargain
    where merchant_id = ${scope.merchantId} and store_id = ${scope.storeId} and bargainirg_time >= ${from} and bargainirg_time < ${to} ${campaign('super_fission_id')}`.execute(db)
  let ranked = participationsOf(db, scope).where('r.created_at', '>=', from).where('r.created_at', '<', to)
  if (q.campaignId) ranked = ranked.where('r.super_fission_id', '=', q.campaignId)
  const record = await ranked.orderBy('r.num', 'desc').orderBy('r.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return {
    fission_num: Number(joins.rows[0]?.n ?? 0),
    fission_member_num: Number(joins.rows[0]?.members ?? 0),
    bargainirg_num: Number(bargains.rows[0]?.n ?? 0),
    bargainirg_member_num: Number(bargains.rows[0]?.people ?? 0),
    record,
  }
}

// ---- from outside: joining and bargaining ------------------------------------------------------

/** A member joins a running campaign of the merchant, within the campaign's limit per member. */
export async function joinCampaign(db: DB, merchantId: number, campaignId: number, memberId: number, now = new Date()): Promise<number> {
  const day = localDateTime(now).slice(0, 10)
  return db.transaction().execute(async (trx) => {
    const c = await trx
      .selectFrom('super_fission')
      .select(['id', 'store_id', 'num', 'join_limit', 'status', 'start_time', 'end_time'])
      .where('id', '=', campaignId)
      .where('merchant_id', '=', merchantId)
      .where('is_del', '=', 0)
      .executeTakeFirst()
    if (!c) throw new Refusal(FISSION_MSG.notFound)
    if (c.status !== 1 || c.start_time > day || c.end_time < day) throw new Refusal(FISSION_MSG.notRunning)
    const m = await trx.selectFrom('members').select('id').where('id', '=', memberId).where('merchant_id', '=', merchantId).where('is_del', '=', 0).executeTakeFirst()
    if (!m) throw new Refusal(FISSION_MSG.memberNotFound)
    if (c.join_limit !== null) {
      const joined = await trx.selectFrom('super_fission_record').select((eb) => eb.fn.countAll<number>().as('n')).where('super_fission_id', '=', c.id).where('member_id', '=', memberId).executeTakeFirstOrThrow()
      if (Number(joined.n) >= c.join_limit) throw new Refusal(FISSION_MSG.limitReached)
    }
    const row = await trx
      .insertInto('super_fission_record')
      .values({ merchant_id: merchantId, store_id: c.store_id, super_fission_id: c.id, member_id: memberId, bargainirg_num: c.num, created_at: localDateTime(now) })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

export interface Bargainer {
  /** How the outside page knows the person; one bargain each per participation. */
  key: string
  name: string
  head_img?: string
}

/** One bargain for a running participation; the last one needed completes it. */
export async function bargainFor(db: DB, merchantId: number, recordId: number, who: Bargainer, now = new Date()): Promise<{ num: number; status: number }> {
  const day = localDateTime(now).slice(0, 10)
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .selectFrom('super_fission_record as r')
      .innerJoin('super_fission as f', 'f.id', 'r.super_fission_id')
      .select(['r.id', 'r.store_id', 'r.super_fission_id', 'r.num', 'r.bargainirg_num', 'r.status', 'f.end_time', 'f.status as running'])
      .where('r.id', '=', recordId)
      .where('r.merchant_id', '=', merchantId)
      .executeTakeFirst()
    if (!r) throw new Refusal(FISSION_MSG.recordNotFound)
    if (r.status !== 1) throw new Refusal(FISSION_MSG.complete)
    if (r.running !== 1 || r.end_time < day) throw new Refusal(FISSION_MSG.notRunning)
    const done = await trx
      .insertInto('super_fission_bargain')
      .values({ merchant_id: merchantId, store_id: r.store_id, super_fission_id: r.super_fission_id, record_id: r.id, bargainer: who.key, name: who.name, head_img: who.head_img ?? '', bargainirg_time: localDateTime(now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (Number(done.numInsertedOrUpdatedRows ?? 0n) === 0) throw new Refusal(FISSION_MSG.bargainedBefore)
    const num = r.num + 1
    const status = num >= r.bargainirg_num ? 2 : 1
    await trx.updateTable('super_fission_record').set({ num, status }).where('id', '=', r.id).where('num', '=', r.num).execute()
    return { num, status }
  })
}
