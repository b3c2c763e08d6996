// Recharges: money onto a member's balance with its gift, and the sale of times, period and
// all-cards. Each books one order and its journal rows in one transaction; a refusal writes nothing.
import { CARD_TYPE, MAX_ORDER_POINTS, PAY_METHOD, RIGHT, type BodyOf } from '@quillora/contract'
import type { Transaction } from 'kysely'
import { transaction, type DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import { allows } from '../http/permissions.js'
import type { Session } from '../http/session.js'
import { isRealDate, today } from '../util/dates.js'
import { centsToText, yuanToCents } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { GRANT_KIND, grantCoupons } from './activities.js'
import { allCardOnSale, giftFor, type Gift } from './marketing.js'
import { BALANCE_TYPE, INTEGRAL_TYPE, memberFigures, setBalance, setIntegral } from './ledger.js'
import { balanceNow, CASHIER_MSG, earlierOfKey, employeeOf, insertOrder, ORDER_TYPE, queueNotices, SMS_TYPE } from './orders.js'
import { checkPayGroup, payGroupJson, type CheckedGroup } from './payGroup.js'

export type BalanceBody = BodyOf<'/member_recharge_balance'>
export type CardBody = BodyOf<'/member_recharge_card'>

export const RECHARGE_MSG = {
  noAmount: '请添加支付金额',
  amountNotPositive: '支付金额必须大于0',
  giftNegative: '赠送金额不能小于0',
  wrongTotal: '合计金额有误',
  giftGone: '充值赠送活动已失效，请重新输入支付金额',
  noPrice: '支付金额必填',
  priceNegative: '支付金额不能小于0',
  noItem: '请选择商品',
  itemNotFound: '充值项目不存在',
  noAllCard: '请选择通卡',
  allCardNotFound: '通卡不存在或已下架',
  noTimes: '充值次数必填',
  badTimes: '充值次数须为正整数',
  noStart: '请选择开始日期',
  noEnd: '请选择截止日期',
  badDate: '日期不正确',
  startAfterEnd: '开始时间不能大于结束时间',
  tooManyPoints: '获得积分超出上限',
  badPoints: '获得积分须为整数',
} as const

const MAX_TIMES = 100_000

/**
 * What planning hands on to booking: the name is copied onto the order, the birthday goes into the
 * gift lookup, and the whole record goes to the notices.
 */
type Member = { id: number; name: string; mobile: string; openid: string; birthday: string }

async function memberOf(db: DB, s: Session, id: number): Promise<Member> {
  // Matched by merchant, not by store, so a member can recharge at any store of the merchant.
  const m = await db
    .selectFrom('members')
    .select(['id', 'name', 'mobile', 'openid', 'birthday'])
    .where('id', '=', id)
    .where('merchant_id', '=', s.merchantId)
    .where('is_del', '=', 0)
    .executeTakeFirst()
  if (!m) throw new Refusal(CASHIER_MSG.memberNotFound)
  return m
}

/** The single method or the checked combined payment; a recharge is never paid from the balance. */
function paymentOf(b: { pay_method?: number; pay_group?: BalanceBody['pay_group'] }, payable: number): { method: number; group: CheckedGroup | null } {
  // A method of 0 counts as missing. In the result, group is set only for a combined payment, and
  // insertRechargeOrder writes pay_group as null otherwise.
  if (!b.pay_method) throw new Refusal(CASHIER_MSG.noMethod)
  if (b.pay_method !== PAY_METHOD.group) return { method: b.pay_method, group: null }
  return { method: PAY_METHOD.group, group: checkPayGroup(b.pay_group, payable, false) }
}

/**
 * Blank stays apart from zero so that each caller can decide: a blank recharge or card price is
 * refused, a blank gift amount counts as 0, and a card price of 0 is allowed.
 */
const cents = (text: string | undefined): number | null => (text === undefined || text.trim() === '' ? null : yuanToCents(text))

/**
 * Points for an amount under a rule, as the rule says it exactly: `money` yuan give `integral`
 * points (both kept in hundredths), an exact half rounded up. Exact for any stored figures.
 */
export function pointsFor(amount: number, rule: { money: number; integral: number }): number {
  // Also keeps a rule with zero money from reaching the division below.
  if (amount <= 0 || rule.money <= 0 || rule.integral <= 0) return 0
  // BigInt because the product of two stored figures can pass the range where a number is exact.
  const n = BigInt(amount) * BigInt(rule.integral)
  const d = BigInt(rule.money) * 100n
  // Adding d before dividing by 2d rounds halves up, as BigInt division drops the remainder. With
  // money 100 and integral 100 (1 yuan gives 1 point), an amount of 1050 cents gives n = 105000
  // and d = 10000, so 220000 / 20000 = 11; 1049 cents gives 219800 / 20000, which is 10.
  return Number((2n * n + d) / (2n * d))
}

async function rulePoints(db: DB, s: Session, ruleId: number | null | undefined, amount: number): Promise<number> {
  // No rule chosen means no points, not a refusal; an id that matches no rule of this store is
  // refused.
  if (!ruleId) return 0
  const rule = await db
    .selectFrom('integral_rules')
    .select(['money', 'integral'])
    .where('id', '=', ruleId)
    .where('merchant_id', '=', s.merchantId)
    .where('store_id', '=', s.storeId)
    .executeTakeFirst()
  if (!rule) throw new Refusal(CASHIER_MSG.ruleNotFound)
  const points = pointsFor(amount, rule)
  if (points > MAX_ORDER_POINTS) throw new Refusal(RECHARGE_MSG.tooManyPoints)
  return points
}

/**
 * The points the form shows are the staff's to edit, as at the checkout: typed points book as
 * typed; an empty field books the rule's.
 */
function typedPoints(sent: CardBody['integral']): number | null {
  const text = String(sent ?? '').trim()
  // Null tells the caller to fall back to the rule, which a typed 0 must not do.
  if (text === '') return null
  // Digits only, so '-3' and '12.5' are refused here. Text longer than seven digits also gets this
  // message, not the one about the limit.
  if (!/^\d{1,7}$/.test(text)) throw new Refusal(RECHARGE_MSG.badPoints)
  if (Number(text) > MAX_ORDER_POINTS) throw new Refusal(RECHARGE_MSG.tooManyPoints)
  return Number(text)
}

// ---- stored-value recharge -------------------------------------------------------------------

export interface BalancePlan {
  member: Member
  /**
   * In cents, as is give; only this part is paid, while both are added to the balance.
   */
  recharge: number
  give: number
  gift: Gift | null
  method: number
  group: CheckedGroup | null
  employeeId: number | null
  /**
   * The day the gift was looked up for. Booking passes it on to grantCoupons, so a booking that
   * crosses midnight still uses the same day.
   */
  day: string
}

/**
 * Does the form's checks and lookups and writes nothing; bookBalanceRecharge then books from the
 * plan. The member's balance is left out on purpose of the plan's fields, as it is read again
 * inside the transaction.
 */
export async function planBalanceRecharge(db: DB, s: Session, b: BalanceBody): Promise<BalancePlan> {
  const member = await memberOf(db, s, b.id)
  const recharge = cents(b.recharge)
  if (recharge === null) throw new Refusal(RECHARGE_MSG.noAmount)
  if (recharge <= 0) throw new Refusal(RECHARGE_MSG.amountNotPositive)
  // The gift amount is the staff's to edit: it books as sent.
  const give = cents(b.give_money) ?? 0
  if (give < 0) throw new Refusal(RECHARGE_MSG.giftNegative)
  // Compared in whole cents: 100 yuan with a gift of 20 must come with a total of 120, that is
  // 12000 = 10000 + 2000. A blank total is null, equals no sum and is refused.
  if (cents(b.total_money) !== recharge + give) throw new Refusal(RECHARGE_MSG.wrongTotal)
  const day = today()
  let gift: Gift | null = null
  // Without a gift id no gift is booked, even where the amount would earn one.
  if (b.recharge_gift_id) {
    // Only the gift this amount earns today: an answer for another amount, or a gift since
    // disabled or ended, is not booked.
    gift = await giftFor(db, s, recharge, day, member.birthday)
    if (!gift || gift.id !== b.recharge_gift_id) throw new Refusal(RECHARGE_MSG.giftGone)
  }
  // The amount payable is the recharge alone; the gift amount is not part of the payment.
  const { method, group } = paymentOf(b, recharge)
  return { member, recharge, give, gift, method, group, employeeId: await employeeOf(db, s, b.employee_id), day }
}

/** What a recharge's order books of its own; the rest is alike for both kinds. */
interface OrderOwn {
  type: number
  card_type: number
  /** Paid, in cents: the order's money and pay_money. */
  money: number
  integral: number
  /**
   * This and the fields below are set by a balance recharge only; a card sale leaves them out,
   * since it does not touch the balance.
   */
  give_money?: number
  before_balance?: number
  balance?: number
  recharge_gift_id?: number | null
}

/** Writes a paid recharge's order and gives it its number. */
function insertRechargeOrder(
  trx: Transaction<Database>,
  s: Session,
  b: { remark?: string; is_sms?: unknown; is_wechat?: unknown; request_key?: string },
  p: { member: Member; method: number; group: CheckedGroup | null; employeeId: number | null },
  now: Date,
  own: OrderOwn,
): Promise<{ id: number; order_no: string }> {
  // One `now` serves both created_at and insertOrder, so the two cannot fall on different moments.
  // An empty request key is stored as null, so orders sent without a key do not share a value.
  return insertOrder(trx, s, {
    member_id: p.member.id,
    status: 0,
    name: p.member.name,
    ...own,
    pay_money: own.money,
    pay_method: p.method,
    pay_group: p.group ? payGroupJson(p.group) : null,
    employee_id: p.employeeId,
    account_id: s.accountId,
    remark: b.remark ?? '',
    is_sms: b.is_sms ? 1 : 0,
    is_wechat: b.is_wechat ? 1 : 0,
    request_key: b.request_key || null,
    created_at: localDateTime(now),
  }, now)
}

/**
 * The order is inserted first because the later steps need it: its number goes into the journal
 * remark and its id into the coupon grant. `booked` tells the caller whether this call wrote
 * anything or met an earlier booking of the same key.
 */
export async function bookBalanceRecharge(db: DB, s: Session, b: BalanceBody, p: BalancePlan) {
  return transaction(db, async (trx) => {
    // Inside the transaction, so two sends of one key racing each other book once.
    const earlier = await earlierOfKey(trx, s.merchantId, b.request_key, 'recharge')
    // Returns before any write, so a repeated send does not credit the balance twice.
    if (earlier) return { ...earlier, booked: false }
    // Read here and not in the plan, because the figures may have changed since then.
    const m = await memberFigures(trx, p.member.id)
    // A balance of 5000 cents with 10000 paid and 2000 given becomes 17000.
    const after = m.balance + p.recharge + p.give
    // A balance recharge earns points from its gift only; no points rule is applied.
    const points = p.gift?.give_integral ?? 0
    const { id, order_no } = await insertRechargeOrder(trx, s, b, p, new Date(), {
      type: ORDER_TYPE.recharge,
      card_type: 0,
      money: p.recharge,
      give_money: p.give,
      before_balance: m.balance,
      balance: after,
      recharge_gift_id: p.gift?.id ?? null,
      integral: points,
    })
    const remark = `储值充值${order_no}`
    await setBalance(trx, s, p.member.id, after, BALANCE_TYPE.recharge, remark, m.balance, p.give)
    // With no points to add, the points journal is left alone.
    if (points > 0) await setIntegral(trx, s, p.member.id, m.integral + points, INTEGRAL_TYPE.rechargeGift, remark, m.integral)
    // The templates still on at booking; one used up since the lookup is skipped.
    if (p.gift?.couponIds.length) {
      await grantCoupons(trx, s, p.gift.couponIds, { memberId: p.member.id, kind: GRANT_KIND.recharge, grantId: id, giftOrderId: id }, p.day)
    }
    return { id, order_no, booked: true }
  })
}

// ---- card sale -------------------------------------------------------------------------------

/** Times and period cards need the card recharge page, all-cards the all-card page. */
export function checkCardRight(s: Session, cardType: number): void {
  // Neither planCardRecharge nor bookCardRecharge makes this check, so a caller has to run it
  // before them.
  const right = cardType === CARD_TYPE.all ? RIGHT.allCardRecharge : RIGHT.cardRecharge
  if (!allows(s, right)) throw new Refusal(CASHIER_MSG.forbidden)
}

export interface CardPlan {
  member: Member
  /**
   * In cents; 0 is a valid price.
   */
  price: number
  cardType: number
  productId: number
  productName: string
  skuName: string
  image: string
  /**
   * Stays 0 on a card that is neither a times card nor an all-card.
   */
  times: number
  startDate: string
  endDate: string
  /** An all-card's items as its record keeps them; null on other cards. */
  detail: string | null
  integral: number
  method: number
  group: CheckedGroup | null
  employeeId: number | null
}

/**
 * With `required` both dates must be present. Without it either may be empty, and an empty one
 * comes back as '', but a date that was sent is still checked.
 */
function datesOf(b: CardBody, required: boolean): { start: string; end: string } {
  const start = b.start_date ?? ''
  const end = b.end_date ?? ''
  if (required && !start) throw new Refusal(RECHARGE_MSG.noStart)
  if (required && !end) throw new Refusal(RECHARGE_MSG.noEnd)
  if ((start && !isRealDate(start)) || (end && !isRealDate(end))) throw new Refusal(RECHARGE_MSG.badDate)
  // Compared as text, which follows the calendar only while dates are zero-padded with the year
  // first. Equal dates pass, so a card may run for a single day.
  if (start && end && start > end) throw new Refusal(RECHARGE_MSG.startAfterEnd)
  return { start, end }
}

function timesOf(sent: CardBody['times']): number {
  const text = String(sent ?? '').trim()
  if (text === '') throw new Refusal(RECHARGE_MSG.noTimes)
  // Six digits reach 999999, so the upper limit needs its own test, and '0' fits the pattern, so
  // the lower one does too.
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > MAX_TIMES) throw new Refusal(RECHARGE_MSG.badTimes)
  return Number(text)
}

/**
 * Each branch settles the item and its dates; price, points, payment and employee are then handled
 * alike for all card types. Nothing is written here.
 */
export async function planCardRecharge(db: DB, s: Session, b: CardBody): Promise<CardPlan> {
  const member = await memberOf(db, s, b.id)
  const scope = { merchantId: s.merchantId, storeId: s.storeId }
  let item: Pick<CardPlan, 'productId' | 'productName' | 'skuName' | 'image' | 'times' | 'detail'>
  let dates: { start: string; end: string }
  if (b.card_type === CARD_TYPE.all) {
    if (!b.product_id) throw new Refusal(RECHARGE_MSG.noAllCard)
    // An all-card brings its own number of times and its items, so a times value in the form is
    // not read for it.
    const card = await allCardOnSale(db, scope, b.product_id)
    if (!card) throw new Refusal(RECHARGE_MSG.allCardNotFound)
    dates = datesOf(b, true)
    // The item names and images are copied as JSON, so the record keeps what was sold even if the
    // all-card is changed later.
    item = {
      productId: card.id,
      productName: card.product_name,
      skuName: '',
      image: card.img,
      times: card.times,
      detail: JSON.stringify(card.items.map((i) => ({ product_name: i.product_name, img: i.img }))),
    }
  } else {
    if (!b.product_id) throw new Refusal(RECHARGE_MSG.noItem)
    const p = await db
      .selectFrom('products')
      .select(['id', 'product_name', 'sku_name', 'img'])
      .where('id', '=', b.product_id)
      .where('merchant_id', '=', s.merchantId)
      .where('store_id', '=', s.storeId)
      .where('type', '=', 1)
      .where('is_del', '=', 0)
      .executeTakeFirst()
    if (!p) throw new Refusal(RECHARGE_MSG.itemNotFound)
    // Only a times card reads the form's times; on the others a sent value is ignored, not
    // refused.
    const times = b.card_type === CARD_TYPE.times ? timesOf(b.times) : 0
    // A period card must have both dates. A times card may omit them: its start then falls back to
    // today and its end stays empty.
    dates = datesOf(b, b.card_type === CARD_TYPE.period)
    item = { productId: p.id, productName: p.product_name, skuName: p.sku_name, image: p.img, times, detail: null }
  }
  // For a card sale the form's recharge field holds the price, not an amount to add to the
  // balance.
  const price = cents(b.recharge)
  if (price === null) throw new Refusal(RECHARGE_MSG.noPrice)
  if (price < 0) throw new Refusal(RECHARGE_MSG.priceNegative)
  // The rule is checked even when the points were typed: the order names it.
  const byRule = await rulePoints(db, s, b.integral_id, price)
  // `??` and not `||`, so that a typed 0 books no points: if the rule gives 11, an empty field
  // books 11 and '0' books 0.
  const integral = typedPoints(b.integral) ?? byRule
  const { method, group } = paymentOf(b, price)
  return {
    member,
    price,
    cardType: b.card_type,
    ...item,
    // A card runs from its sale unless the staff set a start.
    startDate: dates.start || today(),
    endDate: dates.end,
    integral,
    method,
    group,
    employeeId: await employeeOf(db, s, b.employee_id),
  }
}

export async function bookCardRecharge(db: DB, s: Session, b: CardBody, p: CardPlan) {
  return transaction(db, async (trx) => {
    // Looked up inside the transaction and before the order is inserted, so a repeated send gets
    // the earlier sale back instead of a second card.
    const earlier = await earlierOfKey(trx, s.merchantId, b.request_key, 'cardSale')
    if (earlier) return { ...earlier, booked: false }
    // Taken once, so the order and its card record carry the same created_at.
    const now = new Date()
    const created_at = localDateTime(now)
    const key = b.request_key || null
    // Comes before the card record, which stores the order's id and number.
    const { id, order_no } = await insertRechargeOrder(trx, s, b, p, now, { type: ORDER_TYPE.card, card_type: p.cardType, money: p.price, integral: p.integral })
    // residue_times starts equal to times, so a card sold with 10 times has 10 left. The product's
    // name and image are copied from the plan, so the record does not depend on a later lookup of
    // the product.
    await trx
      .insertInto('card_type_record')
      .values({
        merchant_id: s.merchantId,
        store_id: s.storeId,
        member_id: p.member.id,
        type: 1,
        status: 0,
        card_type: p.cardType,
        order_id: id,
        order_no,
        product_id: p.productId,
        product_name: p.productName,
        sku_name: p.skuName,
        image: p.image,
        money: p.price,
        times: p.times,
        residue_times: p.times,
        start_date: p.startDate,
        end_date: p.endDate,
        product_detail: p.detail,
        employee_id: p.employeeId,
        account_id: s.accountId,
        integral: p.integral,
        remark: b.remark ?? '',
        request_key: key,
        created_at,
      })
      .execute()
    // The points total is read only when there is something to add, and inside the transaction, so
    // the new total builds on the current one.
    if (p.integral > 0) {
      const m = await memberFigures(trx, p.member.id)
      await setIntegral(trx, s, p.member.id, m.integral + p.integral, INTEGRAL_TYPE.cardRecharge, `卡项充值${order_no}`, m.integral)
    }
    return { id, order_no, booked: true }
  })
}

// ---- notices ---------------------------------------------------------------------------------

const CARD_NAMES: Readonly<Record<number, string>> = { 1: '次卡', 2: '时卡', 3: '通卡' }

/**
 * All three amounts are in cents. A gift of 0 drops its clause from the sentence instead of
 * announcing a zero gift.
 */
export const rechargeNotice = (paid: number, give: number, balance: number): string =>
  `您本次充值${centsToText(paid)}元${give ? `，赠送${centsToText(give)}元` : ''}，当前余额${centsToText(balance)}元。`

/**
 * A card type without an entry in CARD_NAMES leaves the name blank, so the text does not show
 * 'undefined'.
 */
export const cardNotice = (cardType: number, name: string, price: number): string =>
  `您已成功办理${CARD_NAMES[cardType] ?? ''}「${name}」，支付${centsToText(price)}元。`

/** The member's notices of a booked recharge or card sale. */
export function sendRechargeNotices(db: DB, s: Session, member: Member, flags: { is_sms?: unknown; is_wechat?: unknown }, content: (balance: number) => string): Promise<void> {
  // The balance is read when the callback runs, through db and not through a booking's
  // transaction, so call this after the booking has committed for the text to include it. A card
  // sale's content can ignore the balance it is given.
  return queueNotices(db, s, member, flags, SMS_TYPE.recharge, async () => content(await balanceNow(db, member.id)))
}
