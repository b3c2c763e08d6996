// SMS sending from the store's balance: the platform's and the store's own templates, the
// signature, the send itself, and the packages the store buys with their orders.
import { CUSTOM_TEMPLATE_CLASS, CUSTOM_TEMPLATE_LIST, PAY_RESULT, SMS_TEMPLATE_STATUS } from '@quillora/contract'
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/connection.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import type { Session } from '../http/session.js'
import type { PaymentProvider } from '../payment/provider.js'
import { billedMessages, deliveredText, moveSmsBalance, signatureOf, SMS_JOURNAL, smsBalance } from '../sms/balance.js'
import type { SmsProvider } from '../sms/provider.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { orderNo } from './orders.js'

/**
 * Spends and refills a store's SMS balance. A send reads a stored template, fills it per member
 * and books the cost in one transaction before the provider is handed a text; a package order
 * starts pending and adds to the balance only when a verified notice matches its amount. Debit and
 * credit both go through moveSmsBalance with a journal kind and the id of the send or order behind
 * them. A store's own template starts in review, and the send refuses it until reviewTemplate
 * approves it. Failed checks throw a Refusal with a text from this table.
 */
export const SMS_SEND_MSG = {
  noMembers: '请选择发送会员',
  tooMany: '单次最多发送1000位会员',
  unknownMobile: '存在非本商户会员的手机号',
  noTemplate: '请选择需要发送的内容',
  templateNotFound: '短信模板不存在',
  review: '审核中不可选择',
  rejected: '已拒绝不可选择',
  content: '请填写自定义短信内容',
  contentLength: '短信内容不能超过500字',
  braces: '短信内容只能使用{店铺名称}和{会员名称}两个通配符',
  customOnly: '只能添加商家自定义模板',
  sign: '请输入短信签名',
  signLength: '短信签名不能超过32个字',
  signChars: '短信签名不能包含换行或【】',
  picture: '营业执照图片不正确',
  setMeal: '请选择套餐',
  payInfo: '支付信息无效',
  orderNotFound: '订单不存在',
} as const

/**
 * Compared with the distinct mobiles: 1200 entries holding 900 different numbers pass. The figure
 * is also spelled out in the tooMany text and in SEND_RULES, so the three change together.
 */
export const MAX_RECIPIENTS = 1000
/** `sms_outbox.type` of a marketing text. */
export const SMS_MARKETING = 30
/** `sms_orders.status`. */
export const SMS_ORDER = { pending: 0, paid: 1, closed: 2 } as const

/**
 * The g flag makes replace cover each occurrence. Sharing the one regex is fine with replace,
 * which starts from the beginning on each call; test or exec would carry lastIndex over to the
 * next use.
 */
const PLACEHOLDERS = /\{店铺名称\}|\{会员名称\}/g

/** Shown on the notice page: the rules the send follows. */
export const SEND_RULES = [
  '短信按70字一条计费，超过70字按多条计费，字数含短信签名和"退订回T"。',
  '只能发送平台模板或审核通过的自定义模板，模板中的{店铺名称}和{会员名称}发送时替换为店铺名称和会员姓名。',
  '单次最多发送1000位会员，同一手机号只发送一条。',
  '短信余额不足时无法发送，请先在"升级服务"中购买短信套餐。',
  '请勿发送违法、欺诈或与经营无关的内容，营销短信请在8:00至21:00之间发送。',
]

// ---- templates -----------------------------------------------------------------------------

export async function templateClasses(db: DB): Promise<{ name: string }[]> {
  // A null merchant_id marks a platform template, so classes used only by stores' own templates
  // stay out.
  const rows = await db.selectFrom('sms_templates').select('class').distinct().where('merchant_id', 'is', null).orderBy('class').execute()
  // The store's own list comes last, even while it is still empty. templatesOf recognises it by
  // this same name.
  return [...rows.map((r) => ({ name: r.class })), { name: CUSTOM_TEMPLATE_LIST }]
}

export function templatesOf(db: DB, storeId: number, className: string) {
  const q = db.selectFrom('sms_templates').select(['id', 'class', 'content', 'status'])
  // The custom list goes by store and type, not by class, and holds templates in review or
  // rejected too, which is why status is selected. Any other name is matched against platform rows
  // alone, so it cannot reach another store's templates.
  const scoped = className === CUSTOM_TEMPLATE_LIST ? q.where('store_id', '=', storeId).where('type', '=', 2) : q.where('merchant_id', 'is', null).where('class', '=', className)
  return scoped.orderBy('id', 'desc').limit(100).execute()
}

/** A store's own template: placeholders as literal braces, no other braces; reviewed before use. */
export async function addTemplate(db: DB, scope: StoreScope, b: { content?: string; class?: string; type?: number }): Promise<number> {
  if (b.class !== CUSTOM_TEMPLATE_CLASS || b.type !== 2) throw new Refusal(SMS_SEND_MSG.customOnly)
  const content = b.content?.trim() ?? ''
  if (!content) throw new Refusal(SMS_SEND_MSG.content)
  // Counted in UTF-16 units with the placeholders as written: {店铺名称} counts 6 here, however long
  // the store's name is when the text is sent.
  if (content.length > 500) throw new Refusal(SMS_SEND_MSG.contentLength)
  // Known placeholders are cut out first, so a brace that remains belongs to something else:
  // "{会员名称}您好" leaves "您好" and passes, "{姓名}" keeps its braces and is refused.
  if (/[{}]/.test(content.replace(PLACEHOLDERS, ''))) throw new Refusal(SMS_SEND_MSG.braces)
  const row = await db
    .insertInto('sms_templates')
    .values({ merchant_id: scope.merchantId, store_id: scope.storeId, class: CUSTOM_TEMPLATE_CLASS, content, type: 2, status: SMS_TEMPLATE_STATUS.review })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The operator's review of a store's template. */
export async function reviewTemplate(db: DB, id: number, approved: boolean): Promise<void> {
  // The type condition keeps platform templates out of reach. The present status is not part of
  // it, so an approved template can be rejected later and the other way round.
  const r = await db
    .updateTable('sms_templates')
    .set({ status: approved ? SMS_TEMPLATE_STATUS.approved : SMS_TEMPLATE_STATUS.rejected })
    .where('id', '=', id)
    .where('type', '=', 2)
    .executeTakeFirst()
  if (r.numUpdatedRows === 0n) throw new Refusal(SMS_SEND_MSG.templateNotFound)
}

// ---- signature -----------------------------------------------------------------------------

export function checkedSign(sign: string | undefined): string {
  // The trimmed text is what gets checked and returned, so callers have to store the result, not
  // their own input.
  const text = sign?.trim() ?? ''
  if (!text) throw new Refusal(SMS_SEND_MSG.sign)
  if (text.length > 32) throw new Refusal(SMS_SEND_MSG.signLength)
  // trim has already taken line breaks off both ends; this finds the ones inside.
  if (/[\r\n【】]/.test(text)) throw new Refusal(SMS_SEND_MSG.signChars)
  return text
}

export async function balanceAndSign(db: DB, storeId: number) {
  return { num: await smsBalance(db, storeId), sign: await signatureOf(db, storeId) }
}

// ---- the send ------------------------------------------------------------------------------

export interface SendRequest {
  memberMobile?: string
  template_id?: number | null
  request_key?: string
}

/**
 * Texts the chosen members the stored template, filled per member, signed, billed per text:
 * one transaction checks and takes the balance and writes the send with its messages; the
 * provider gets them after the commit. A request key seen before answers that send again.
 */
export async function sendMarketing(db: DB, sms: SmsProvider, s: Session, b: SendRequest) {
  // "a, b,,a" becomes [a, b]: spaces, empty parts and repeats go before anything is counted or
  // billed.
  const mobiles = [...new Set((b.memberMobile ?? '').split(',').map((m) => m.trim()).filter(Boolean))]
  if (mobiles.length === 0) throw new Refusal(SMS_SEND_MSG.noMembers)
  if (mobiles.length > MAX_RECIPIENTS) throw new Refusal(SMS_SEND_MSG.tooMany)
  if (!b.template_id) throw new Refusal(SMS_SEND_MSG.noTemplate)
  // A blank key becomes null, which skips the look-up and is stored as null, so sends without a
  // key are never taken for repeats.
  const key = b.request_key?.trim() || null
  if (key) {
    // Looked up before the template is read, so a repeat is answered even if the template has been
    // rejected since. Recipients and cost are those of the first send, while num is the balance
    // now.
    const earlier = await db.selectFrom('sms_sends').select(['recipients', 'cost']).where('store_id', '=', s.storeId).where('request_key', '=', key).executeTakeFirst()
    if (earlier) return { ...earlier, num: await smsBalance(db, s.storeId) }
  }
  const template = await db
    .selectFrom('sms_templates')
    .select(['id', 'content', 'status', 'merchant_id', 'store_id'])
    .where('id', '=', b.template_id)
    .executeTakeFirst()
  // Platform templates are open to each store; one with a merchant must belong to the session's
  // store. A foreign template gets the same answer as a missing one.
  if (!template || (template.merchant_id !== null && template.store_id !== s.storeId)) throw new Refusal(SMS_SEND_MSG.templateNotFound)
  if (template.status === SMS_TEMPLATE_STATUS.review) throw new Refusal(SMS_SEND_MSG.review)
  if (template.status === SMS_TEMPLATE_STATUS.rejected) throw new Refusal(SMS_SEND_MSG.rejected)
  // The first live member holding each mobile is the one named.
  const members = await db
    .selectFrom('members')
    .select(['id', 'name', 'mobile'])
    .where('merchant_id', '=', s.merchantId)
    .where('is_del', '=', 0)
    .where('mobile', 'in', mobiles)
    .orderBy('id')
    .execute()
  const byMobile = new Map<string, { id: number; name: string }>()
  for (const m of members) if (!byMobile.has(m.mobile)) byMobile.set(m.mobile, m)
  // The keys are a subset of the mobiles asked for, so equal sizes mean each was found. With 3
  // asked and 2 found the whole send is refused, and the non-null lookup below relies on that.
  if (byMobile.size !== mobiles.length) throw new Refusal(SMS_SEND_MSG.unknownMobile)
  const store = await db.selectFrom('stores').select('store_name').where('id', '=', s.storeId).executeTakeFirstOrThrow()
  const signature = await signatureOf(db, s.storeId)
  const messages = mobiles.map((mobile) => {
    const m = byMobile.get(mobile)!
    // A replacer function inserts names literally; as a plain replacement string, a name holding
    // "$&" would be expanded.
    const text = template.content.replace(PLACEHOLDERS, (p) => (p === '{店铺名称}' ? store.store_name : m.name))
    // Billing looks at the filled text, so one template can cost more for a member with a longer
    // name.
    return { member_id: m.id, mobile, text, billed: billedMessages(text, signature) }
  })
  const cost = messages.reduce((sum, m) => sum + m.billed, 0)
  const num = await db.transaction().execute(async (trx) => {
    // The send row comes first because the journal entry and the messages carry its id. If the
    // balance move throws, the row is rolled back with it.
    const send = await trx
      .insertInto('sms_sends')
      .values({ merchant_id: s.merchantId, store_id: s.storeId, account_id: s.accountId, template_id: template.id, recipients: messages.length, cost, request_key: key })
      .returning('id')
      .executeTakeFirstOrThrow()
    const after = await moveSmsBalance(trx, s, -cost, SMS_JOURNAL.send, { send_id: send.id })
    await trx
      .insertInto('sms_messages')
      .values(messages.map((m) => ({ send_id: send.id, member_id: m.member_id, mobile: m.mobile, content: deliveredText(m.text, signature), billed: m.billed })))
      .execute()
    return after
  })
  // Booked and paid: a text the provider fails to take is lost, never the send.
  for (const m of messages) {
    // Texts go out one after another, so the answer waits for the last. The content is built from
    // the same values as the stored message.
    await sms.send({ mobile: m.mobile, type: SMS_MARKETING, content: deliveredText(m.text, signature) }).catch(() => undefined)
  }
  return { recipients: messages.length, cost, num }
}

// ---- packages and their orders ---------------------------------------------------------------

export async function setMeals(db: DB, storeId: number) {
  const rows = await db.selectFrom('sms_set_meal').select(['id', 'num', 'money', 'price']).orderBy('sort').orderBy('id').execute()
  return { sms_set_meal: rows.map((r) => ({ ...r, money: centsToText(r.money) })), sms_balance: await smsBalance(db, storeId) }
}

/** A pending order of `num` packages: money and messages follow from the stored package alone. */
export async function orderPackages(db: DB, pay: PaymentProvider, s: Session, b: { set_meal_id?: number | null; num: number; pay_method: number }): Promise<string> {
  if (!b.set_meal_id) throw new Refusal(SMS_SEND_MSG.setMeal)
  const meal = await db.selectFrom('sms_set_meal').select(['id', 'num', 'money']).where('id', '=', b.set_meal_id).executeTakeFirst()
  if (!meal) throw new Refusal(SMS_SEND_MSG.setMeal)
  // 2 packages of 5000 cents make 10000. The order keeps its own money and sms_num, so a later
  // change to the package alters neither what is due nor what is credited.
  const money = meal.money * b.num
  const no = await db.transaction().execute(async (trx) => {
    // A random placeholder keeps the unique number free until the id is known.
    const row = await trx
      .insertInto('sms_orders')
      .values({
        merchant_id: s.merchantId, store_id: s.storeId, account_id: s.accountId, order_no: `tmp-${randomBytes(8).toString('hex')}`, set_meal_id: meal.id,
        num: b.num, sms_num: meal.num * b.num, money, pay_method: b.pay_method, paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The number contains the row's id, hence insert first and rename after, in one transaction so
    // the placeholder is never committed.
    const number = `SMS${orderNo(new Date(), row.id)}`
    await trx.updateTable('sms_orders').set({ order_no: number }).where('id', '=', row.id).execute()
    return number
  })
  // Asked for after the commit, so the order is stored before the provider learns its number.
  return pay.orderInfo({ order_no: no, money, pay_method: b.pay_method })
}

/**
 * The provider's notice: a verified notice of the right amount credits a pending order once (a
 * guarded pending → paid with its journal row); a failed or cancelled payment closes it. Anything
 * the provider did not sign changes nothing.
 */
export async function confirmPayment(db: DB, pay: PaymentProvider, merchantId: number, info: string, result: number): Promise<{ status: number }> {
  const notice = pay.verify(info)
  if (!notice) throw new Refusal(SMS_SEND_MSG.payInfo)
  return db.transaction().execute(async (trx) => {
    const order = await trx.selectFrom('sms_orders').select(['id', 'merchant_id', 'store_id', 'money', 'sms_num', 'status']).where('order_no', '=', notice.order_no).where('merchant_id', '=', merchantId).executeTakeFirst()
    if (!order) throw new Refusal(SMS_SEND_MSG.orderNotFound)
    // A repeated notice ends here with the stored status and credits nothing.
    if (order.status !== SMS_ORDER.pending) return { status: order.status }
    // Both have to hold. For an order of 10000, a notice over 9900 makes this false and the order
    // is closed.
    const paid = result === PAY_RESULT.paid && notice.money === order.money
    const status = paid ? SMS_ORDER.paid : SMS_ORDER.closed
    const moved = await trx
      .updateTable('sms_orders')
      .set({ status, paid_at: paid ? localDateTime(new Date()) : null })
      .where('id', '=', order.id)
      .where('status', '=', SMS_ORDER.pending)
      .executeTakeFirst()
    // Of two notices handled at once, the one that updates no row leaves before the credit.
    if (moved.numUpdatedRows !== 1n) return { status: order.status }
    // The credit goes to the store on the order. It shares the transaction, so if it fails the
    // order is pending again.
    if (paid) await moveSmsBalance(trx, { merchantId: order.merchant_id, storeId: order.store_id }, order.sms_num, SMS_JOURNAL.purchase, { order_id: order.id })
    return { status }
  })
}
