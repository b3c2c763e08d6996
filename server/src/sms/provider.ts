import type { DB } from '../db/connection.js'

export interface SmsMessage {
  mobile: string
  /** What the message is for: 2 registration, 7 password recovery. */
  type: number
  content: string
}

// How a text reaches a phone. A real gateway implements this; nothing else in the server knows
// which one is in use.
export interface SmsProvider {
  send(message: SmsMessage): Promise<void>
}

// The local default sends nothing: every message lands in the sms_outbox table, where a
// developer (or a test) reads the code.
export function outboxProvider(db: DB): SmsProvider {
  return {
    async send({ mobile, type, content }) {
      await db.insertInto('sms_outbox').values({ mobile, type, content }).execute()
    },
  }
}
