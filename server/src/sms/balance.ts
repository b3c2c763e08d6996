// The store's SMS balance: every text the store sends to its members (a marketing send, a
// reminder's notice, an order's notice) is billed here, in messages of 70 characters, and moves
// the balance only through the ledger with its sms_journal row. Codes for sign-up and recovery are
// the platform's and never come here.
import { sql, type Transaction } from 'kysely'
import type { DB } from '../db/connection.js'
import type { Database } from '../db/schema.js'
import type { StoreScope } from '../db/scope.js'
import { Refusal } from '../http/envelope.js'
import { changeFigure } from '../repos/ledger.js'
import type { SmsMessage, SmsProvider } from './provider.js'

type Trx = Transaction<Database>

export const SMS_MSG = {
  short: '短信余额不足请充值',
  off: '店铺未开启短信通知',
} as const

/** `sms_journal.kind`. */
export const SMS_JOURNAL = { purchase: 1, send: 2, saleWarnNotice: 3, followUpNotice: 4, orderNotice: 5 } as const

/** The opt-out words every marketing text ends with; the count names them beside the signature. */
export const OPT_OUT = '退订回T'
export const MESSAGE_CHARS = 70

/** Billed messages of one text: its UTF-16 units with the signature and the opt-out words, per 70. */
export function billedMessages(text: string, signature: string): number {
  return Math.ceil((text.length + signature.length + OPT_OUT.length) / MESSAGE_CHARS)
}

/** The text as a phone receives it. */
export const deliveredText = (text: string, signature: string) => `【${signature}】${text}${OPT_OUT}`

/** The signature the store's texts carry: its own, else its name. */
export async function signatureOf(db: DB | Trx, storeId: number): Promise<string> {
  const store = await db.selectFrom('stores').select(['store_name', 'sign']).where('id', '=', storeId).executeTakeFirstOrThrow()
  return store.sign || store.store_name
}

export async function smsBalance(db: DB | Trx, storeId: number): Promise<number> {
  const row = await db.selectFrom('store_sms').select('sms_balance').where('store_id', '=', storeId).executeTakeFirst()
  return row?.sms_balance ?? 0
}

// The store's row, made when missing; a write as the transaction's first statement also takes the
// write lock, so the balance read next is the one the change is checked against.
async function lockBalance(trx: Trx, storeId: number): Promise<number> {
  await sql`insert into store_sms (store_id) values (${storeId}) on conflict (store_id) do update set sms_balance = sms_balance`.execute(trx)
  return smsBalance(trx, storeId)
}

/**
 * Moves the balance by `change` messages with its journal row, in the caller's transaction; a
 * debit past the balance is refused ("短信余额不足请充值") and writes nothing.
 */
export async function moveSmsBalance(
  trx: Trx, scope: StoreScope, change: number, kind: number, relation: { order_id?: number; send_id?: number } = {},
): Promise<number> {
  const before = await lockBalance(trx, scope.storeId)
  const after = before + change
  if (after < 0) throw new Refusal(SMS_MSG.short)
  await changeFigure(trx, {
    table: 'store_sms', column: 'sms_balance', id: scope.storeId, before, after, journal: 'sms_journal',
    row: (amount) => ({
      merchant_id: scope.merchantId, store_id: scope.storeId, kind, amount, balance: after, order_id: relation.order_id ?? null, send_id: relation.send_id ?? null,
    }),
  })
  return after
}

/**
 * One notice to one member, billed from the balance before it is handed to the provider. Refused
 * when the balance is short; a provider that fails gives the messages back.
 */
export async function sendBilledNotice(db: DB, sms: SmsProvider, scope: StoreScope, message: Omit<SmsMessage, 'content'> & { text: string }, kind: number): Promise<void> {
  const signature = await signatureOf(db, scope.storeId)
  const cost = billedMessages(message.text, signature)
  await db.transaction().execute((trx) => moveSmsBalance(trx, scope, -cost, kind))
  try {
    await sms.send({ mobile: message.mobile, type: message.type, content: deliveredText(message.text, signature) })
  } catch (err) {
    await db.transaction().execute((trx) => moveSmsBalance(trx, scope, cost, kind))
    throw err
  }
}
