import { hash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Envelope } from './envelope.js'

export const REPEAT_WINDOW_MS = 5000

interface Booking {
  answer: Promise<Envelope<unknown>>
  /** When the first answer was ready; undefined while it is still being worked out. */
  doneAt?: number
}

/**
 * A write that moves money or points, sent again with the same body by the same session within a
 * few seconds (a double tap, a resend after a slow answer), is booked once: the repeat waits for and
 * gets the first answer. A refused body is forgotten, so it can be sent again once its cause is fixed.
 */
export function bookOnce(windowMs = REPEAT_WINDOW_MS) {
  const bookings = new Map<string, Booking>()

  const sweep = (now: number) => {
    for (const [key, b] of bookings) if (b.doneAt !== undefined && now - b.doneAt >= windowMs) bookings.delete(key)
  }

  return function once<T>(request: FastifyRequest, run: () => Promise<Envelope<T>>): Promise<Envelope<T>> {
    const now = Date.now()
    sweep(now)
    const token = typeof request.headers.token === 'string' ? request.headers.token : ''
    const key = hash('sha256', `${token}\n${request.url}\n${JSON.stringify(request.body)}`, 'hex')
    const earlier = bookings.get(key)
    if (earlier) return earlier.answer as Promise<Envelope<T>>

    const booking: Booking = { answer: run() }
    bookings.set(key, booking)
    booking.answer.then(
      (a) => (a.code === 0 ? (booking.doneAt = Date.now()) : bookings.delete(key)),
      () => bookings.delete(key),
    )
    return booking.answer as Promise<Envelope<T>>
  }
}
