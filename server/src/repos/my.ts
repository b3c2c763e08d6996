/*
 * Keeps a merchant's referral commission and serves the lists around it: referees, withdrawals,
 * notices, feedback and contacts. Referee payments, withdrawals and refunds all change the balance
 * through moveCommission, which pairs the new figure with a journal row. Callers open the
 * transaction and run lockCommission first, so the balance they check is the one they change.
 * Amounts are integer cents inside and become text on the way out. Broken rules are thrown as
 * Refusal, which also rolls back whatever the surrounding transaction had written.
 */
import { CONTACT_TYPE, MY_MSG, REFEREE_STATUS, WITHDRAWAL_MINIMUM, WITHDRAWAL_STATUS } from '@quillora/contract'
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import { Refusal } from '../http/envelope.js'
import type { Page } from '../http/paging.js'
import type { Session } from '../http/session.js'
import { today } from '../util/dates.js'
import { maskMobile } from '../util/mask.js'
import { centsToText } from '../util/money.js'
import { localDateTime } from '../util/time.js'
import { currentStore } from './home.js'
import { changeFigure } from './ledger.js'
import { likeLiteral } from '../db/like.js'
import { contactUs, readSettings } from './settings.js'

/** `kind` of a commission journal row. */
export const COMMISSION_KIND = { credit: 1, withdrawal: 2, refund: 3 } as const

/** The states an operator may move a withdrawal to, from each state. */
export const WITHDRAWAL_MOVES: Record<number, readonly number[]> = {
  [WITHDRAWAL_STATUS.asked]: [WITHDRAWAL_STATUS.approved, WITHDRAWAL_STATUS.rejected],
  [WITHDRAWAL_STATUS.approved]: [WITHDRAWAL_STATUS.rejected, WITHDRAWAL_STATUS.paid],
}

export const OPERATOR_MSG = {
  merchantNotFound: '商户不存在',
  withdrawalNotFound: '提现记录不存在',
  badMove: '提现状态不能这样变更',
  feedbackNotFound: '反馈不存在',
  alreadyReplied: '该反馈已回复',
  replyRequired: '回复内容必填',
  titleRequired: '通知标题必填',
  badPayment: '付款金额不正确',
  usernameRequired: '注册账号必填',
} as const

const FEEDBACK_MAX = 500

// ---- commission ledger -------------------------------------------------------------------------

async function balanceOf(db: DB | Transaction<Database>, merchantId: number): Promise<number | undefined> {
  // Undefined means there is no such merchant, which is different from a balance of 0.
  // moveCommission refuses on undefined, while the summary, the booking and the header read it as
  // 0.
  const row = await db.selectFrom('merchants').select('commission_balance').where('id', '=', merchantId).executeTakeFirst()
  return row?.commission_balance
}

// Moves the balance with its journal row, in the caller's transaction; never below 0 (the table's
// check refuses it too).
async function moveCommission(
  trx: Transaction<Database>,
  merchantId: number,
  change: number,
  kind: number,
  relation: { referral_id?: number; withdrawal_id?: number },
): Promise<number> {
  const before = await balanceOf(trx, merchantId)
  if (before === undefined) throw new Refusal(OPERATOR_MSG.merchantNotFound)
  // `change` is signed: credits and refunds are positive, withdrawals negative. With 5000 cents
  // held, a change of -6000 gives -1000 and is refused before anything is written.
  const after = before + change
  if (after < 0) throw new Refusal(MY_MSG.aboveBalance)
  await changeFigure(trx, {
    table: 'merchants',
    column: 'commission_balance',
    id: merchantId,
    before,
    after,
    journal: 'commission_journal',
    // Each journal row stores the balance after its change, so the ledger can be followed row by
    // row. The relation names the referral or the withdrawal behind the change, and the other id
    // stays null.
    row: (amount) => ({ merchant_id: merchantId, kind, amount, balance: after, referral_id: relation.referral_id ?? null, withdrawal_id: relation.withdrawal_id ?? null }),
  })
  return after
}

// SQLite's "begin" waits for the write lock only at the first write; a write as the first
// statement takes it at once, so the balance read next is the one the debit is checked against,
// whatever another connection (the operator command) does meanwhile.
async function lockCommission(trx: Transaction<Database>, merchantId: number): Promise<void> {
  // Setting the column to itself changes no figure; the statement is there for the lock alone. It
  // has to run before the balance is read.
  await sql`update merchants set commission_balance = commission_balance where id = ${merchantId}`.execute(trx)
}

export async function commissionSummary(db: DB, merchantId: number) {
  const balance = (await balanceOf(db, merchantId)) ?? 0
  // Only credit rows are summed. A refund also raises the balance, but it returns money already
  // counted here, so including it would count the same commission twice.
  const credited = await db
    .selectFrom('commission_journal')
    .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
    .where('merchant_id', '=', merchantId)
    .where('kind', '=', COMMISSION_KIND.credit)
    .executeTakeFirstOrThrow()
  // Withdrawals count from the moment they are asked for, because booking already takes the money.
  // Rejected ones are left out, as their amount went back. Example: 10000 cents credited and 3000
  // asked for give a balance of 7000, a credited total of 10000 and 3000 withdrawn; after a
  // rejection, 10000, 10000 and 0.
  const withdrawn = await db
    .selectFrom('commission_withdrawals')
    .select(sql<number>`coalesce(sum(money), 0)`.as('total'))
    .where('merchant_id', '=', merchantId)
    .where('status', '!=', WITHDRAWAL_STATUS.rejected)
    .executeTakeFirstOrThrow()
  return { progress: centsToText(balance), all: centsToText(credited.total), upgrade: centsToText(withdrawn.total) }
}

// ---- referees ----------------------------------------------------------------------------------

export async function brokerageRate(db: DB): Promise<number> {
  const { share_brokerage_rate } = await readSettings(db, ['share_brokerage_rate'] as const)
  const rate = Number(share_brokerage_rate)
  // The rate is a whole percentage from 0 to 100. Any other setting, such as 12.5, 101 or text,
  // counts as 0, so referees are still recorded but earn nothing.
  return Number.isInteger(rate) && rate >= 0 && rate <= 100 ? rate : 0
}

/** The commission on a payment: payment × rate %, in cents, rounded half up. */
export function commissionOf(paymentCents: number, ratePercent: number): number {
  // Adding 50 before dividing by 100 does the rounding in whole numbers. 12345 cents at 10
  // percent: 123450 + 50 = 123500, giving 1235; 1204 cents: 12040 + 50 = 12090, giving 120.
  return Math.floor((paymentCents * ratePercent + 50) / 100)
}

export async function listReferrals(db: DB, merchantId: number, q: { status?: number; search?: string }, p: Page) {
  let query = db
    .selectFrom('referrals')
    .select(['id', 'store_name', 'contact_name', 'username', 'avatar_img', 'date', 'status', 'brokerage', 'money'])
    .where('merchant_id', '=', merchantId)
  // A renewed referee has also paid, so the paid filter takes in both states. A status of 0 or
  // none leaves the list unfiltered.
  if (q.status === REFEREE_STATUS.paid) query = query.where('status', 'in', [REFEREE_STATUS.paid, REFEREE_STATUS.renewed])
  else if (q.status) query = query.where('status', '=', q.status)
  const search = q.search?.trim()
  if (search) {
    // The search text is made literal so that its own wildcards do not match as wildcards. The
    // escape clause in each condition below belongs to this: it reaches SQLite as a single
    // backslash, and the two must stay in step.
    const like = `%${likeLiteral(search)}%`
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`store_name like ${like} escape '\\'`,
        sql<boolean>`contact_name like ${like} escape '\\'`,
        sql<boolean>`username like ${like} escape '\\'`,
      ]),
    )
  }
  const rows = await query.orderBy('id', 'desc').limit(p.page_size).offset(p.offset).execute()
  return rows.map((r) => ({ ...r, brokerage: centsToText(r.brokerage), money: centsToText(r.money) }))
}

/**
 * What is known of a referee when it is recorded. Left-out fields get defaults in creditReferee:
 * empty text for the contact name and picture, null for the account and today for the date.
 */
export interface Referee {
  store_name: string
  contact_name?: string
  username: string
  avatar_img?: string
  /** Cents the referee paid; 0 for one that only registered. */
  money: number
  account_id?: number | null
  date?: string
}

/** A referee as the platform reports it; a payment credits its commission through the journal. */
export async function addReferee(db: DB, merchantId: number, r: Referee): Promise<{ id: number; brokerage: number }> {
  if (!r.username.trim()) throw new Refusal(OPERATOR_MSG.usernameRequired)
  // Money must be a whole, non-negative number of cents, since the commission arithmetic and the
  // ledger work on integers. 0 is allowed and records a registration without a payment.
  if (!Number.isSafeInteger(r.money) || r.money < 0) throw new Refusal(OPERATOR_MSG.badPayment)
  const rate = await brokerageRate(db)
  return db.transaction().execute(async (trx) => {
    // The lock comes first because creditReferee reads the balance and writes it back. Another
    // caller of creditReferee should take it in the same way.
    await lockCommission(trx, merchantId)
    return creditReferee(trx, merchantId, rate, r)
  })
}

/** Inside the caller's transaction: the referee's row and, for a payment, its credit. */
export async function creditReferee(trx: Transaction<Database>, merchantId: number, rate: number, r: Referee) {
  const brokerage = r.money > 0 ? commissionOf(r.money, rate) : 0
  // The referral goes in before the credit because the journal row needs its id. If the credit is
  // refused, the transaction takes the referral back too.
  const { id } = await trx
    .insertInto('referrals')
    .values({
      merchant_id: merchantId,
      account_id: r.account_id ?? null,
      store_name: r.store_name,
      contact_name: r.contact_name ?? '',
      username: r.username.trim(),
      avatar_img: r.avatar_img ?? '',
      status: r.money > 0 ? REFEREE_STATUS.paid : REFEREE_STATUS.registered,
      money: r.money,
      brokerage,
      date: r.date ?? today(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // A payment can earn nothing, through a rate of 0 or by rounding: 4 cents at 10 percent is 40 +
  // 50 = 90, which floors to 0. The referee is still stored as paid, but no journal row is
  // written.
  if (brokerage > 0) await moveCommission(trx, merchantId, brokerage, COMMISSION_KIND.credit, { referral_id: id })
  return { id, brokerage }
}

// ---- withdrawals -------------------------------------------------------------------------------

// A decimal above 0 with at most two decimals, as typed: no sign, exponent, blank or other base.
const AMOUNT = /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
const EMAIL_MAX = 64

/** The amount in cents, or the refusal's message. */
export function withdrawalCents(money: string | undefined): number {
  if (money === undefined || money === '') throw new Refusal(MY_MSG.moneyRequired)
  const m = AMOUNT.exec(money)
  // The fraction is padded to two digits, so "12.5" gives 1200 + 50 = 1250 and "12" gives 1200.
  // Working on the digits avoids multiplying a decimal fraction by 100. Text that does not match
  // becomes 0 and is refused below, as is "0.00".
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '.').slice(1).padEnd(2, '0')) : 0
  if (cents <= 0) throw new Refusal(MY_MSG.badMoney)
  return cents
}

export function alipayAccount(alipay: string | undefined): string {
  const account = (alipay ?? '').trim()
  if (!account) throw new Refusal(MY_MSG.alipayRequired)
  // An account is either an 11-digit mobile number or an email address of at most 64 characters.
  // maskAlipay relies on this split, taking anything without an @ for a mobile number.
  if (!MOBILE.test(account) && !(account.length <= EMAIL_MAX && EMAIL.test(account))) throw new Refusal(MY_MSG.badAlipay)
  return account
}

/** "139****5678", "a***@qq.com". */
export function maskAlipay(account: string): string {
  const at = account.indexOf('@')
  if (at < 0) return maskMobile(account)
  return `${account.slice(0, 1)}***${account.slice(at)}`
}

/**
 * The lookup by key, the insert's returning clause and the list share these columns, so
 * withdrawalOut gives the same shape for all three. The table keeps the full account; only the
 * output is masked.
 */
const withdrawalColumns = ['id', 'store_name', 'avatar_img', 'alipay', 'money', 'status', 'exchange_date'] as const

type WithdrawalRow = { id: number; store_name: string; avatar_img: string; alipay: string; money: number; status: number; exchange_date: string }

const withdrawalOut = (r: WithdrawalRow) => ({ ...r, alipay: maskAlipay(r.alipay), money: centsToText(r.money) })

export async function withdrawalOfKey(db: DB | Transaction<Database>, merchantId: number, key: string | undefined) {
  // Without a key there is nothing to look up, so such a request is always booked as new. Keys are
  // matched within one merchant, so two merchants may use the same one.
  if (!key) return undefined
  const row = await db.selectFrom('commission_withdrawals').select(withdrawalColumns).where('merchant_id', '=', merchantId).where('request_key', '=', key).executeTakeFirst()
  return row && withdrawalOut(row)
}

/**
 * Books a withdrawal of `cents` from the session merchant's balance: one transaction that holds
 * the write lock from its start, so two at once cannot both spend the same balance.
 */
export async function bookWithdrawal(db: DB, s: Session, b: { cents: number; alipay: string; key?: string }, now = new Date()) {
  // The store's name and picture are copied onto the withdrawal, so the row keeps them as they
  // were at booking. Without a store both are stored as empty text.
  const store = await currentStore(db, s.merchantId, s.storeId)
  return db.transaction().execute(async (trx) => {
    await lockCommission(trx, s.merchantId)
    // The key is looked up after the lock, so a repeat sent at the same moment finds the first
    // booking. It also comes before the balance checks: a repeat must get its row back even when
    // the first send emptied the balance.
    const earlier = await withdrawalOfKey(trx, s.merchantId, b.key)
    if (earlier) return earlier
    const balance = (await balanceOf(trx, s.merchantId)) ?? 0
    // The minimum is tested against the balance held, not against the amount asked for.
    if (balance < WITHDRAWAL_MINIMUM) throw new Refusal(MY_MSG.belowMinimum)
    if (b.cents > balance) throw new Refusal(MY_MSG.aboveBalance)
    const row = await trx
      .insertInto('commission_withdrawals')
      .values({
        merchant_id: s.merchantId,
        account_id: s.accountId,
        money: b.cents,
        alipay: b.alipay,
        status: WITHDRAWAL_STATUS.asked,
        store_name: store?.store_name ?? '',
        avatar_img: store?.avatar_img ?? '',
        exchange_date: localDateTime(now),
        request_key: b.key ?? null,
      })
      .returning(withdrawalColumns)
      .executeTakeFirstOrThrow()
    // The row is inserted first because the journal needs its id. The amount leaves the balance
    // now, not when it is paid out, so it cannot be asked for twice.
    await moveCommission(trx, s.merchantId, -b.cents, COMMISSION_KIND.withdrawal, { withdrawal_id: row.id })
    return withdrawalOut(row)
  })
}

export async function listWithdrawals(db: DB, merchantId: number, type: number, p: Page) {
  const rows = await db
    .selectFrom('commission_withdrawals')
    .select(withdrawalColumns)
    .where('merchant_id', '=', merchantId)
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
  return rows.map(withdrawalOut)
}

/** The operator's step: 10→20|30, 20→30|50. A rejection gives the amount back in the same transaction. */
export async function setWithdrawalStatus(db: DB, id: number, status: number, now = new Date()) {
  return db.transaction().execute(async (trx) => {
    const w = await trx.selectFrom('commission_withdrawals').select(['merchant_id', 'money', 'status']).where('id', '=', id).executeTakeFirst()
    if (!w) throw new Refusal(OPERATOR_MSG.withdrawalNotFound)
    await lockCommission(trx, w.merchant_id)
    // A state without an entry in WITHDRAWAL_MOVES, such as rejected or paid, is final: the lookup
    // gives undefined and the move is refused.
    if (!WITHDRAWAL_MOVES[w.status]?.includes(status)) throw new Refusal(OPERATOR_MSG.badMove)
    const at = localDateTime(now)
    // The update repeats the status read above, so a withdrawal that has moved on since matches no
    // row and is refused. That keeps a rejection from being refunded twice. Payment stamps its own
    // time; approval and rejection share reviewed_at.
    const moved = await trx
      .updateTable('commission_withdrawals')
      .set(status === WITHDRAWAL_STATUS.paid ? { status, paid_at: at } : { status, reviewed_at: at })
      .where('id', '=', id)
      .where('status', '=', w.status)
      .executeTakeFirst()
    if (moved.numUpdatedRows !== 1n) throw new Refusal(OPERATOR_MSG.badMove)
    // Only a rejection touches the balance, because booking already took the amount; approval and
    // payment just change the state.
    if (status === WITHDRAWAL_STATUS.rejected) await moveCommission(trx, w.merchant_id, w.money, COMMISSION_KIND.refund, { withdrawal_id: id })
    return { id, status }
  })
}

// ---- notices -----------------------------------------------------------------------------------

function noticeQuery(db: DB, accountId: number) {
  // The account is tested in the join, not in a where clause, so notices this account has not read
  // stay in the result with read_status 0.
  return db
    .selectFrom('notices as n')
    .leftJoin('notice_reads as r', (j) => j.onRef('r.notice_id', '=', 'n.id').on('r.account_id', '=', accountId))
    .select(['n.id', 'n.title', 'n.img', 'n.content', 'n.created_at', sql<number>`case when r.notice_id is null then 0 else 1 end`.as('read_status')])
}

export function listNotices(db: DB, accountId: number, p: Page) {
  return noticeQuery(db, accountId).orderBy('n.id', 'desc').limit(p.page_size).offset(p.offset).execute()
}

/** Only an existing notice; reading it marks it read for this account, as often as it is opened. */
export async function readNotice(db: DB, accountId: number, id: number) {
  // Checked first so that an unknown id is refused before a read mark is written for it.
  const exists = await db.selectFrom('notices').select('id').where('id', '=', id).executeTakeFirst()
  if (!exists) throw new Refusal(MY_MSG.noticeNotFound)
  // Opening a notice again conflicts with the mark already there and changes nothing. The query
  // after it then returns the notice with read_status 1.
  await db.insertInto('notice_reads').values({ account_id: accountId, notice_id: id }).onConflict((c) => c.doNothing()).execute()
  return noticeQuery(db, accountId).where('n.id', '=', id).executeTakeFirstOrThrow()
}

export async function unreadNotices(db: DB, accountId: number): Promise<number> {
  // Counts the notices without a read mark from this account, the same rows noticeQuery shows with
  // read_status 0.
  const row = await db
    .selectFrom('notices as n')
    .select(sql<number>`count(*)`.as('n'))
    .where((eb) => eb.not(eb.exists(eb.selectFrom('notice_reads as r').select('r.notice_id').whereRef('r.notice_id', '=', 'n.id').where('r.account_id', '=', accountId))))
    .executeTakeFirstOrThrow()
  return row.n
}

export async function addNotice(db: DB, n: { title: string; content?: string; img?: string }) {
  if (!n.title.trim()) throw new Refusal(OPERATOR_MSG.titleRequired)
  const { id } = await db
    .insertInto('notices')
    .values({ title: n.title.trim(), content: n.content ?? '', img: n.img ?? '', created_at: localDateTime(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id }
}

// ---- feedback and contact ----------------------------------------------------------------------

export function listFeedback(db: DB, merchantId: number, p: Page) {
  return db
    .selectFrom('system_feedback')
    .select(['id', 'feedback', 'img', 'reply', 'created_at'])
    .where('merchant_id', '=', merchantId)
    .orderBy('id', 'desc')
    .limit(p.page_size)
    .offset(p.offset)
    .execute()
}

/** `img` has been checked by the caller as one of our own uploads. */
export async function addFeedback(db: DB, s: Session, b: { feedback?: string; img?: string }) {
  const feedback = (b.feedback ?? '').trim()
  const img = b.img ?? ''
  // Text or a picture is enough on its own; text of blanks alone counts as none.
  if (!feedback && !img) throw new Refusal(MY_MSG.feedbackRequired)
  // Spreading the string counts code points, not UTF-16 units, so a simple emoji counts as one
  // character where length would say two.
  if ([...feedback].length > FEEDBACK_MAX) throw new Refusal(`反馈内容不能超过${FEEDBACK_MAX}个字`)
  await db
    .insertInto('system_feedback')
    .values({ merchant_id: s.merchantId, account_id: s.accountId, feedback, img, created_at: localDateTime(new Date()) })
    .execute()
}

/** The operator's answer, once. */
export async function replyFeedback(db: DB, id: number, reply: string) {
  const text = reply.trim()
  if (!text) throw new Refusal(OPERATOR_MSG.replyRequired)
  // Empty reply text marks feedback as unanswered. Testing it inside the update lets just one of
  // two simultaneous replies succeed; the query after it only chooses which refusal the other
  // gets.
  const done = await db
    .updateTable('system_feedback')
    .set({ reply: text, replied_at: localDateTime(new Date()) })
    .where('id', '=', id)
    .where('reply', '=', '')
    .executeTakeFirst()
  if (done.numUpdatedRows === 1n) return { id }
  const exists = await db.selectFrom('system_feedback').select('id').where('id', '=', id).executeTakeFirst()
  throw new Refusal(exists ? OPERATOR_MSG.alreadyReplied : OPERATOR_MSG.feedbackNotFound)
}

export async function contactList(db: DB, type: number | undefined) {
  // The same stored contact as the home's popup and /get_contact_us.
  if (type === CONTACT_TYPE.service) {
    // The single service contact is wrapped in a list, so callers get an array for each type; an
    // unknown or absent type gives an empty one.
    const c = await contactUs(db)
    return [{ image: c.image, department: c.department, contact_method: c.contact_method }]
  }
  if (type === CONTACT_TYPE.feedback) {
    return db
      .selectFrom('contact_us')
      .select(['id', 'contact_explain', 'contact_method', 'icon'])
      .where('type', '=', CONTACT_TYPE.feedback)
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
  }
  return []
}

// ---- the tab's header --------------------------------------------------------------------------

export async function myHeader(db: DB, s: Session) {
  const store = await currentStore(db, s.merchantId, s.storeId)
  // The header cannot be built without a store, so this refuses, whereas bookWithdrawal carries on
  // with empty store details.
  if (!store) throw new Refusal('店铺不存在')
  const balance = (await balanceOf(db, s.merchantId)) ?? 0
  return { store, my_invite: { residue: centsToText(balance) }, not_read_notice_num: await unreadNotices(db, s.accountId) }
}
