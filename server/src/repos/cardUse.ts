/*
 * Spends uses of a card a member has bought, in two stages that callers run in order. The first
 * reads member and card within the session's merchant, refuses whatever does not fit and hands
 * back a snapshot. The second opens a transaction, takes the uses off the card and writes a use
 * record into `card_type_record`, the same table that holds the card. The count left comes out of
 * that booking and feeds the member's notice, which is queued by a separate call. Failed checks
 * are thrown as `Refusal`, so one raised inside the transaction also undoes its writes.
 */
import { CARD_TYPE, type BodyOf } from '@quillora/contract'
import { transaction, type DB } from '../db/connection.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import { today } from '../util/dates.js'
import { localDateTime } from '../util/time.js'
import { takeCardUses } from './ledger.js'
import { CASHIER_MSG, earlierOfKey, employeeOf, orderNo, queueNotices, SMS_TYPE, type Signature } from './orders.js'
import { checkPaymentPassword } from './memberAdjust.js'
import { keepCardUsePay } from './pay.js'

export type CardUseBody = BodyOf<'/member_clearing_card'>

export const CARD_USE_MSG = {
  memberNotFound: '会员不存在',
  cardNotFound: '卡项不存在',
  cardUnusable: '该卡项不可使用',
  cardKind: '卡项类型不符',
  outOfDates: '卡项不在有效期内',
  timesNeeded: '消费次数必填',
  short: '卡项次数不足',
  allCardShort: '通卡次数不足',
  noItem: '请至少选择一项消费次数填写',
  badItems: '卡项明细有误',
  itemNegative: '消费次数不能小于0',
  timesMismatch: '消费次数与卡项明细不符',
  employeeNotFound: '销售专员不存在',
} as const

/**
 * Use records share a table with the cards themselves. `checkCardUse` accepts only rows of type 1,
 * so the id of a use record cannot be spent as a card.
 */
const USE_RECORD = 2

/**
 * Only `product_name` is read here. The index signature lets whatever else the card stored pass
 * through to the use record.
 */
interface StoredItem {
  product_name: string
  img: string
  [field: string]: unknown
}

/**
 * Null, broken JSON and anything but an array all become an empty list. `allCardUses` then refuses
 * unless the request's list is empty too, and that case ends in `noItem` because its sum is 0.
 */
function storedItems(json: string | null): StoredItem[] {
  try {
    const items: unknown = json ? JSON.parse(json) : []
    return Array.isArray(items) ? (items as StoredItem[]) : []
  } catch {
    return []
  }
}

/** Uses typed for one item: its whole part ("2.7" takes 2), empty is none, below 0 or no number refused. */
export function wholeUses(typed: unknown): number {
  const text = typed === null || typed === undefined ? '' : String(typed).trim()
  if (text === '') return 0
  // The pattern lets a minus sign through so that "-1" gets its own message below. Forms such as
  // "1e3", ".5" and "+2" are refused as bad items.
  if (!/^-?\d+(\.\d*)?$/.test(text)) throw new Refusal(CARD_USE_MSG.badItems)
  const n = Number(text)
  if (n < 0) throw new Refusal(CARD_USE_MSG.itemNegative)
  // "0.9" gives 0 and raises no error, so an all-card sent only such figures is refused later, for
  // having no uses.
  return Math.floor(n)
}

/**
 * An all-card's uses item by item, against the items the card was sold with: the same items in
 * the same order, each keeping what the card stored and the whole uses taken of it.
 */
export function allCardUses(stored: StoredItem[], sent: CardUseBody['product_detail']): { items: (StoredItem & { clear_times: number })[]; sum: number } {
  // Equal lengths are what make the `sent[i]!` lookups below hold.
  if (!sent || sent.length !== stored.length) throw new Refusal(CARD_USE_MSG.badItems)
  const items = stored.map((item, i) => {
    if (sent[i]!.product_name !== item.product_name) throw new Refusal(CARD_USE_MSG.badItems)
    // Only the count comes from the request; a `clear_times` already in the stored item is
    // overwritten.
    return { ...item, clear_times: wholeUses(sent[i]!.clear_times) }
  })
  return { items, sum: items.reduce((n, i) => n + i.clear_times, 0) }
}

/**
 * A snapshot from before the booking: `residue_times` may have changed by then, so `bookCardUse`
 * relies on what `takeCardUses` reports.
 */
export interface CheckedUse {
  member: { id: number; name: string; mobile: string; openid: string; is_open_password: number }
  card: {
    id: number
    card_type: number
    product_id: number | null
    product_name: string
    sku_name: string
    image: string
    money: number
    start_date: string
    end_date: string
    residue_times: number
  }
  times: number
  /**
   * Set only for an all-card; null for the other kinds.
   */
  items: (StoredItem & { clear_times: number })[] | null
  employeeId: number | null
}

/** Everything a card use is checked against, before the booking: member, card, uses, employee, password. */
export async function checkCardUse(db: DB, s: Session, b: CardUseBody): Promise<CheckedUse> {
  const member = await db
    .selectFrom('members')
    .select(['id', 'name', 'mobile', 'openid', 'is_open_password'])
    .where('id', '=', b.member_id)
    .where('merchant_id', '=', s.merchantId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!member) throw new Refusal(CARD_USE_MSG.memberNotFound)
  // Matching on the member as well makes another member's card read as not found.
  const card = await db
    .selectFrom('card_type_record')
    .select(['id', 'type', 'status', 'card_type', 'product_id', 'product_name', 'sku_name', 'image', 'money', 'start_date', 'end_date', 'residue_times', 'product_detail'])
    .where('id', '=', b.card_type_record_id)
    .where('member_id', '=', member.id)
    .where('merchant_id', '=', s.merchantId)
    .executeTakeFirst()
  if (!card) throw new Refusal(CARD_USE_MSG.cardNotFound)
  if (card.type !== 1 || card.status !== 0) throw new Refusal(CARD_USE_MSG.cardUnusable)
  if (card.card_type !== b.card_type) throw new Refusal(CARD_USE_MSG.cardKind)
  // Both bounds are inclusive, so a card that starts or ends today passes.
  const day = today()
  // No end date: the card never expires.
  if ((card.start_date && card.start_date > day) || (card.end_date && card.end_date < day)) throw new Refusal(CARD_USE_MSG.outOfDates)

  let items: CheckedUse['items'] = null
  let times = b.times
  if (card.card_type === CARD_TYPE.all) {
    const uses = allCardUses(storedItems(card.product_detail), b.product_detail)
    if (uses.sum < 1) throw new Refusal(CARD_USE_MSG.noItem)
    // Typed uses of "2.7" and "1" sum to 3, so `times` must be 3; with 2 left on the card the next
    // check refuses it.
    if (uses.sum !== b.times) throw new Refusal(CARD_USE_MSG.timesMismatch)
    if (uses.sum > card.residue_times) throw new Refusal(CARD_USE_MSG.allCardShort)
    items = uses.items
    times = uses.sum
  } else {
    if (times < 1) throw new Refusal(CARD_USE_MSG.timesNeeded)
    // A period card is not measured against `residue_times`; it only needs a count of at least 1.
    if (card.card_type === CARD_TYPE.times && times > card.residue_times) throw new Refusal(CARD_USE_MSG.short)
  }

  const employeeId = await employeeOf(db, s, b.employee_id)
  // The password comes last, so a request refused for any other reason never reaches its check.
  if (member.is_open_password === 1) {
    if (!b.password) throw new Refusal(CASHIER_MSG.passwordNeeded)
    await checkPaymentPassword(db, s.merchantId, member.id, b.password)
  }
  const { product_detail: _items, type: _type, status: _status, ...kept } = card
  return { member, card: kept, times, items, employeeId }
}

/**
 * Takes the uses off the card and writes the use record, all or nothing. The uses come off by a
 * guarded update, so uses racing each other can never take a card below 0.
 */
export async function bookCardUse(db: DB, s: Session, b: CardUseBody, u: CheckedUse, proof: Signature) {
  return transaction(db, async (trx) => {
    // A repeated key returns the earlier record before any uses are taken. `booked: false` lets
    // the caller tell the repeat from a new booking.
    const earlier = await earlierOfKey(trx, s.merchantId, b.request_key, 'cardUse')
    if (earlier) return { ...earlier, booked: false, residue: null as number | null }
    const taken = await takeCardUses(trx, u.card, u.times)
    if (!taken) {
      if (u.card.card_type === CARD_TYPE.period) throw new Refusal(CARD_USE_MSG.cardUnusable)
      throw new Refusal(u.card.card_type === CARD_TYPE.all ? CARD_USE_MSG.allCardShort : CARD_USE_MSG.short)
    }
    // `residue` can be null. The record then stores 0, while the caller still gets null and the
    // notice leaves out the remaining count.
    const { residue } = taken
    const now = new Date()
    const { id } = await trx
      .insertInto('card_type_record')
      .values({
        merchant_id: s.merchantId,
        store_id: s.storeId,
        member_id: u.member.id,
        type: USE_RECORD,
        status: 0,
        card_type: u.card.card_type,
        times: u.times,
        residue_times: residue ?? 0,
        start_date: u.card.start_date,
        end_date: u.card.end_date,
        product_name: u.card.product_name,
        sku_name: u.card.sku_name,
        image: u.card.image,
        money: u.card.money,
        product_id: u.card.product_id,
        card_id: u.card.id,
        product_detail: u.items ? JSON.stringify(u.items) : null,
        proof_img: proof.address,
        remark: b.remark ?? '',
        employee_id: u.employeeId,
        account_id: s.accountId,
        request_key: b.request_key || null,
        created_at: localDateTime(now),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The order number is built from the row's id, so the row is inserted first and updated after.
    // It uses the same `now` as `created_at`.
    const order_no = orderNo(now, id)
    await trx.updateTable('card_type_record').set({ order_no }).where('id', '=', id).execute()
    await keepCardUsePay(trx, id)
    // Last, so that a refused use leaves no file behind.
    await proof.write()
    return { id, order_no, booked: true, residue }
  })
}

/** The text a member gets for a card use. */
export function cardUseNotice(name: string, times: number, residue: number | null): string {
  // Only null drops the remaining count; a residue of 0 is still told to the member.
  return residue === null ? `您本次使用${name}${times}次。` : `您本次使用${name}${times}次，剩余${residue}次。`
}

/** The member's notices of a booked use. */
export function sendCardUseNotices(db: DB, s: Session, b: CardUseBody, u: CheckedUse, residue: number | null): Promise<void> {
  // `residue` has to be the booking's result, as `u.card.residue_times` still holds the figure
  // from before this use.
  return queueNotices(db, s, u.member, b, SMS_TYPE.consume, () => cardUseNotice(u.card.product_name, u.times, residue))
}
