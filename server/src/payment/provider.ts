import { createHmac, timingSafeEqual } from 'node:crypto'

export interface PaymentOrder {
  order_no: string
  /** Cents. */
  money: number
  /** 1 Alipay, 2 WeChat Pay. */
  pay_method: number
}

// How the app pays an order in the phone. A real provider implements this; nothing else in the
// server knows which one is in use.
export interface PaymentProvider {
  /** The order information the app hands to the in-app payment; empty when the app cannot pay. */
  orderInfo(order: PaymentOrder): string
  /** The order and amount a provider's notice vouches for; null when it is not the provider's. */
  verify(notice: string): { order_no: string; money: number } | null
}

// The local stand-in charges nothing: the order information carries the order number and the
// amount signed with the server's secret, and the app's "模拟支付" posts it back as the notice.
export function localPaymentProvider(secret: Buffer): PaymentProvider {
  const sign = (order_no: string, money: number) => createHmac('sha256', secret).update(`pay|${order_no}|${money}`).digest('hex')
  return {
    orderInfo: ({ order_no, money, pay_method }) => JSON.stringify({ order_no, money, pay_method, sign: sign(order_no, money) }),
    verify(notice) {
      let parsed: unknown
      try {
        parsed = JSON.parse(notice)
      } catch {
        return null
      }
      if (typeof parsed !== 'object' || parsed === null) return null
      const { order_no, money, sign: given } = parsed as Record<string, unknown>
      if (typeof order_no !== 'string' || !Number.isSafeInteger(money) || typeof given !== 'string') return null
      const expected = Buffer.from(sign(order_no, money as number), 'hex')
      const actual = Buffer.from(given, 'hex')
      if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return null
      return { order_no, money: money as number }
    },
  }
}

// PAY_PROVIDER=none: the app is told it cannot pay here.
export const noPaymentProvider: PaymentProvider = { orderInfo: () => '', verify: () => null }

export function paymentProviderOf(setting: string | undefined, secret: Buffer): PaymentProvider {
  return setting === 'none' ? noPaymentProvider : localPaymentProvider(secret)
}
