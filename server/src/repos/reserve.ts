// Reservation items and reservations of a store. An item's units taken (booked_num) move only by a
// guarded update beside the booking, so concurrent bookings never pass its limit.
import { RESERVE_STATUS, type BodyOf } from '@quillora/contract'
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import { likeLiteral } from '../db/like.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { isRealDate, isRealDateTime } from '../util/dates.js'
import { centsToText, yuanToCents } from '../util/money.js'

type Trx = Transaction<Database>

export const RESERVE_MSG = {
  itemName: '商品名称必选',
  itemPrice: '价格必填',
  itemStart: '开始必选',
  itemEnd: '结束时间必选',
  itemReserveNum: '预定数量必填',
  itemLimit: '限定数量必填',
  badDate: '日期不正确',
  dateOrder: '开始时间不能大于截止时间',
  itemNotFound: '预约项目不存在',
  belowBooked: '限定数量不能少于已预约数量',
  product: '预约商品必选',
  price: '预约单价必填',
  date: '预约时间必选',
  total: '合计金额必填',
  num: '预约数量必填',
  name: '联系人姓名必填',
  mobile: '联系方式必填',
  numPositive: '预约数量至少为1',
  outOfDates: '预约时间不在项目有效期内',
  overLimit: '预约数量超过限定剩余',
  memberNotFound: '会员不存在',
  employeeNotFound: '预约员工不存在',
  notFound: '预约记录不存在',
  status: '预约状态不可变更',
} as const

// ---- items ---------------------------------------------------------------------------------

export interface ItemFields {
  product_name: string
  /**
   * Held in cents, as yuanToCents gives it; itemOut turns it back into text on the way out.
   */
  price: number
  start_date: string
  end_date: string
  reserve_num: number
  limit_num: number
  remark: string
}

type ItemForm = BodyOf<'/member_reserve_product_add'>

/** The form checked in its own order: every field required, real dates, start not after end. */
export function itemFields(f: ItemForm): ItemFields {
  const product_name = f.product_name?.trim() ?? ''
  if (!product_name) throw new Refusal(RESERVE_MSG.itemName)
  // A missing or empty price never reaches yuanToCents, and a null from the conversion meets the
  // same refusal as a price left out.
  const price = f.price ? yuanToCents(f.price) : null
  if (price === null) throw new Refusal(RESERVE_MSG.itemPrice)
  if (!f.start_date) throw new Refusal(RESERVE_MSG.itemStart)
  if (!f.end_date) throw new Refusal(RESERVE_MSG.itemEnd)
  if (!isRealDate(f.start_date) || !isRealDate(f.end_date)) throw new Refusal(RESERVE_MSG.badDate)
  // This compares text, which follows the calendar because the dates are written year first. Equal
  // dates pass, so an item may run for a single day.
  if (f.start_date > f.end_date) throw new Refusal(RESERVE_MSG.dateOrder)
  // Tested against undefined and null rather than for truth, so a typed 0 counts as filled in; the
  // same holds for the limit below.
  if (f.reserve_num === undefined || f.reserve_num === null) throw new Refusal(RESERVE_MSG.itemReserveNum)
  if (f.limit_num === undefined || f.limit_num === null) throw new Refusal(RESERVE_MSG.itemLimit)
  // The keys are column names of reserve_products: addItem and editItem write this object whole,
  // so a field added here is written to the table too.
  return { product_name, price, start_date: f.start_date, end_date: f.end_date, reserve_num: f.reserve_num, limit_num: f.limit_num, remark: f.remark?.trim() ?? '' }
}

/**
 * Must agree with ItemRow. Apart from booked_num, whatever is selected here passes through itemOut
 * into the answer.
 */
const ITEM_COLUMNS = ['id', 'product_name', 'price', 'start_date', 'end_date', 'reserve_num', 'limit_num', 'booked_num', 'remark', 'created_at'] as const

type ItemRow = { id: number; product_name: string; price: number; start_date: string; end_date: string; reserve_num: number; limit_num: number; booked_num: number; remark: string; created_at: string }

/**
 * Callers see the units left instead of the units taken: a limit of 10 with 3 booked goes out as
 * limit_num_residue 7, and booked_num itself is dropped.
 */
const itemOut = ({ booked_num, ...r }: ItemRow) => ({ ...r, price: centsToText(r.price), limit_num_residue: r.limit_num - booked_num })

/**
 * The shared base of the item reads, including the one a new reservation makes, so a deleted item
 * can be neither listed nor newly booked.
 */
function liveItems(db: DB | Trx, storeId: number) {
  return db.selectFrom('reserve_products').where('store_id', '=', storeId).where('is_del', '=', 0)
}

export async function listItems(db: DB, storeId: number, search: string, p: Page) {
  let q = liveItems(db, storeId).select(ITEM_COLUMNS)
  const text = search.trim()
  // The typed text goes through likeLiteral and the escape clause, so a % or _ in a search is
  // matched as that character and not as a wildcard.
  if (text) q = q.where(sql<boolean>`product_name like ${`%${likeLiteral(text)}%`} escape '\\'`)
  const rows = await q.orderBy('id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(itemOut)
}

export async function countItems(db: DB, storeId: number): Promise<number> {
  const r = await liveItems(db, storeId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

export async function findItem(db: DB | Trx, storeId: number, id: number) {
  const row = await liveItems(db, storeId).select(ITEM_COLUMNS).where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(RESERVE_MSG.itemNotFound)
  return itemOut(row)
}

export async function addItem(db: DB, scope: StoreScope, f: ItemFields): Promise<number> {
  // The form's fields carry no booked_num, so a new item starts from the column's own default.
  const row = await db.insertInto('reserve_products').values({ ...f, merchant_id: scope.merchantId, store_id: scope.storeId }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** A limit below the units already booked is refused, by the same guarded update. */
export async function editItem(db: DB, storeId: number, id: number, f: ItemFields): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The limit is tested inside the update, not by a read before it, so a booking that lands in
    // between cannot leave booked_num above the new limit. With 5 units booked, a limit of 5 is
    // accepted and 4 matches no row.
    const r = await trx
      .updateTable('reserve_products')
      .set(f)
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .where('is_del', '=', 0)
      .where('booked_num', '<=', f.limit_num)
      .executeTakeFirst()
    if (r.numUpdatedRows === 1n) return
    // No row changed, for one of two reasons. findItem throws if the item is gone or belongs to
    // another store; if it returns, only the limit can have stopped the update.
    await findItem(trx, storeId, id)
    throw new Refusal(RESERVE_MSG.belowBooked)
  })
}

// Soft: reservations keep their item.
export async function deleteItem(db: DB, storeId: number, id: number): Promise<void> {
  // The is_del condition makes a second delete match nothing, so it is refused as not found.
  const u = await db.updateTable('reserve_products').set({ is_del: 1 }).where('id', '=', id).where('store_id', '=', storeId).where('is_del', '=', 0).executeTakeFirst()
  if (u.numUpdatedRows === 0n) throw new Refusal(RESERVE_MSG.itemNotFound)
}

// Takes (or with a negative count gives back) units of an item: never past its limit, never below 0.
async function takeUnits(trx: Trx, itemId: number, units: number): Promise<void> {
  // Test and change are one statement. With a limit of 10 and 8 booked, taking 2 gives 10 and
  // passes, while 3 would give 11 and matches no row. There is no is_del condition, so cancelling
  // a reservation still gives units back to an item deleted since. The store is not checked
  // either: callers must pass an item id they read within their own store.
  const r = await trx
    .updateTable('reserve_products')
    .set({ booked_num: sql`booked_num + ${units}` })
    .where('id', '=', itemId)
    .where(sql<boolean>`booked_num + ${units} between 0 and limit_num`)
    .executeTakeFirst()
  // The throw also undoes whatever the caller wrote earlier in the same transaction, so this must
  // run inside one.
  if (r.numUpdatedRows !== 1n) throw new Refusal(RESERVE_MSG.overLimit)
}

// ---- reservations --------------------------------------------------------------------------

type ReserveForm = BodyOf<'/member_reserve_add'>

/** The form checked in the page's order, then against the item, the member and the employee. */
export async function addReservation(db: DB, s: Session, f: ReserveForm): Promise<number> {
  if (!f.reserve_product_id) throw new Refusal(RESERVE_MSG.product)
  const price = f.price ? yuanToCents(f.price) : null
  if (price === null) throw new Refusal(RESERVE_MSG.price)
  if (!f.reserve_date) throw new Refusal(RESERVE_MSG.date)
  const total = f.total_money ? yuanToCents(f.total_money) : null
  if (total === null) throw new Refusal(RESERVE_MSG.total)
  // Only a missing count is refused here; a count below 1 gets its own message after the name and
  // the mobile have been checked.
  if (f.reserve_num === undefined || f.reserve_num === null) throw new Refusal(RESERVE_MSG.num)
  const name = f.name?.trim() ?? ''
  if (!name) throw new Refusal(RESERVE_MSG.name)
  if (!f.mobile) throw new Refusal(RESERVE_MSG.mobile)
  if (f.reserve_num < 1) throw new Refusal(RESERVE_MSG.numPositive)
  if (!isRealDateTime(f.reserve_date)) throw new Refusal(RESERVE_MSG.badDate)
  // A member id of 0 or none is stored as null, meaning a reservation without a member.
  const memberId = f.member_id || null
  const itemId = f.reserve_product_id
  return db.transaction().execute(async (trx) => {
    const item = await liveItems(trx, s.storeId).select(['id', 'product_name', 'start_date', 'end_date']).where('id', '=', itemId).executeTakeFirst()
    if (!item) throw new Refusal(RESERVE_MSG.itemNotFound)
    // Only the date part is compared. With an end date of 2024-05-31, the full text "2024-05-31
    // 14:00:00" would sort after it and the item's last day would be refused.
    const day = f.reserve_date!.slice(0, 10)
    if (day < item.start_date || day > item.end_date) throw new Refusal(RESERVE_MSG.outOfDates)
    if (memberId) {
      // Looked up by merchant and not by store, so a member of the merchant can reserve in
      // whichever of its stores the session is in.
      const m = await trx.selectFrom('members').select('id').where('id', '=', memberId).where('merchant_id', '=', s.merchantId).where('is_del', '=', 0).executeTakeFirst()
      if (!m) throw new Refusal(RESERVE_MSG.memberNotFound)
    }
    if (f.employee_id) {
      const e = await trx.selectFrom('employees').select('id').where('id', '=', f.employee_id).where('merchant_id', '=', s.merchantId).executeTakeFirst()
      if (!e) throw new Refusal(RESERVE_MSG.employeeNotFound)
    }
    // Units are taken before the row is written: a full item stops here, and a failed insert rolls
    // the units back with it.
    await takeUnits(trx, item.id, f.reserve_num!)
    // The item's name is copied into the reservation, so renaming the item later leaves existing
    // reservations as they were.
    const row = await trx
      .insertInto('member_reserves')
      .values({
        merchant_id: s.merchantId, store_id: s.storeId, member_id: memberId, reserve_product_id: item.id, product_name: item.product_name,
        reserve_date: f.reserve_date!, price, reserve_num: f.reserve_num!, total_money: total, employee_id: f.employee_id || null,
        name, mobile: f.mobile!, remark: f.remark?.trim() ?? '', account_id: s.accountId,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
}

/**
 * Left joins, because member and employee are both optional; inner joins would drop reservations
 * that lack either.
 */
function reservations(db: DB, storeId: number) {
  return db
    .selectFrom('member_reserves as r')
    .leftJoin('members as m', 'm.id', 'r.member_id')
    .leftJoin('employees as e', 'e.id', 'r.employee_id')
    .select([
      'r.id', 'r.member_id', 'r.reserve_product_id', 'r.product_name', 'r.reserve_date', 'r.price', 'r.reserve_num', 'r.total_money',
      'r.employee_id', 'e.name as employee_name', 'r.name', 'r.mobile', 'r.remark', 'r.status', 'm.head_img', 'r.created_at',
    ])
    .where('r.store_id', '=', storeId)
}

type ReservationRow = Awaited<ReturnType<ReturnType<typeof reservations>['execute']>>[number]

/**
 * Nulls from the optional member and employee become 0 or empty text, and the amounts go from
 * cents to text.
 */
const reservationOut = (r: ReservationRow) => ({
  ...r,
  member_id: r.member_id ?? 0,
  price: centsToText(r.price),
  total_money: centsToText(r.total_money),
  employee_id: r.employee_id ?? ('' as const),
  employee_name: r.employee_name ?? '',
  head_img: r.head_img ?? '',
})

export async function listReservations(db: DB, storeId: number, q: { search: string; memberId: number }, p: Page) {
  let query = reservations(db, storeId)
  // A memberId of 0 means no member filter.
  if (q.memberId) query = query.where('r.member_id', '=', q.memberId)
  const text = q.search.trim()
  if (text) {
    const like = `%${likeLiteral(text)}%`
    // The outer brackets matter: without them the "or" parts would escape the store and member
    // conditions joined by "and".
    query = query.where(sql<boolean>`(r.name like ${like} escape '\\' or r.mobile like ${like} escape '\\' or r.product_name like ${like} escape '\\')`)
  }
  const rows = await query.orderBy('r.id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map(reservationOut)
}

export async function findReservation(db: DB, storeId: number, id: number) {
  const row = await reservations(db, storeId).where('r.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(RESERVE_MSG.notFound)
  return reservationOut(row)
}

/** The badges: reservations still booked, and those of them booked today. */
export async function countReservations(db: DB, storeId: number, today?: string): Promise<number> {
  let q = db.selectFrom('member_reserves').where('store_id', '=', storeId).where('status', '=', RESERVE_STATUS.booked)
  // Today is judged by created_at, when the reservation was made, not by the reserve_date it is
  // for. Without a day, all those still booked are counted.
  if (today) q = q.where('created_at', '>=', `${today} 00:00:00`).where('created_at', '<=', `${today} 23:59:59`)
  const r = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(r.n)
}

// 1→2, 1→3, 2/3→1; the same status again changes nothing. Cancelling gives the units back, a
// cancelled reservation restored takes them again within the limit.
const MOVES: Readonly<Record<number, readonly number[]>> = { 1: [2, 3], 2: [1], 3: [1] }

export async function setReservationStatus(db: DB, storeId: number, id: number, status: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await trx.selectFrom('member_reserves').select(['status', 'reserve_product_id', 'reserve_num']).where('id', '=', id).where('store_id', '=', storeId).executeTakeFirst()
    if (!r) throw new Refusal(RESERVE_MSG.notFound)
    // Returning here keeps a repeated cancel from giving the same units back twice.
    if (r.status === status) return
    // A current status with no entry in MOVES allows no move and is refused as well.
    if (!MOVES[r.status]?.includes(status)) throw new Refusal(RESERVE_MSG.status)
    // The update repeats the status just read, so if another request moved the reservation
    // meanwhile no row matches, and the units below are not moved a second time.
    const moved = await trx.updateTable('member_reserves').set({ status }).where('id', '=', id).where('status', '=', r.status).executeTakeFirst()
    if (moved.numUpdatedRows !== 1n) throw new Refusal(RESERVE_MSG.status)
    // Cancelling a reservation of 3 adds -3 to the item's booked_num. Moves that neither enter nor
    // leave the cancelled status touch no units.
    if (status === RESERVE_STATUS.cancelled) await takeUnits(trx, r.reserve_product_id, -r.reserve_num)
    // r.status is still the status before the update, so this is the restore. If the units have
    // gone to others since, takeUnits throws and the status change is rolled back with it.
    if (r.status === RESERVE_STATUS.cancelled) await takeUnits(trx, r.reserve_product_id, r.reserve_num)
  })
}
