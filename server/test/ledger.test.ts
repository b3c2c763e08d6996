/*
 * Tests the fixture itself: first that the random ledger is varied enough to be useful, then that
 * its list of facts agrees with the database. Orders are matched to facts by id, and the stored
 * day figures are compared with sums over the facts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookLedger, factsOf, sum, type Ledger } from './ledgerFixture.js'

// The cross-checks compare the reports with the ledger's facts, so the facts must be what was booked.
let l: Ledger
// Booking runs hundreds of requests, hence the 30 second limit.
beforeAll(async () => void (l = await bookLedger()), 30_000)
afterAll(() => l?.close())

describe('the seeded ledger', () => {
  it('books every kind in both stores, on each of its days, some cancelled, some parked', () => {
    for (const store of [0, 1] as const) {
      // Days compare as text, so these bounds take in every day. Cancelled facts are left out by
      // default, so each kind needs a surviving booking.
      const kinds = new Set(factsOf(l, store, '0000', '9999').map((f) => f.kind))
      expect([...kinds].sort()).toEqual(['cardSale', 'cardUse', 'exchange', 'expense', 'goods', 'parked', 'quick', 'recharge', 'voucher'])
      expect(new Set(factsOf(l, store, '0000', '9999').map((f) => f.day))).toEqual(new Set(Object.values(l.days)))
    }
    expect(l.facts.filter((f) => f.cancelled).length).toBeGreaterThan(5)
    expect(new Set(l.facts.filter((f) => f.kind === 'cardSale').map((f) => f.cardType))).toEqual(new Set([1, 2, 3]))
    expect(new Set(l.facts.filter((f) => f.kind === 'goods' || f.kind === 'quick').map((f) => f.payMethod))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    // Requires a combined payment that the balance covers only in part.
    expect(l.facts.some((f) => f.payMethod === 5 && f.balance > 0 && f.balance < f.money)).toBe(true)
  })

  it('keeps each order at its day, status and amount, and the day figures follow the moved times', async () => {
    const orders = await l.h.db.selectFrom('orders').select(['id', 'created_at', 'status', 'pay_money', 'money', 'balance_money', 'type']).where('merchant_id', '=', l.merchantId).execute()
    const byId = new Map(orders.map((o) => [o.id, o]))
    const orderFacts = l.facts.filter((f) => f.store < 2 && ['recharge', 'cardSale', 'goods', 'quick', 'parked'].includes(f.kind))
    // Equal counts rule out orders that no fact describes; the loop alone would miss them.
    expect(orderFacts.length).toBe(orders.length)
    for (const f of orderFacts) {
      const o = byId.get(f.id)!
      expect([o.created_at, o.type === 2 ? o.pay_money : o.money, o.balance_money, o.status !== 0], f.kind).toEqual([f.at, f.money, f.balance, f.cancelled || f.kind === 'parked'])
    }
    const figures = await l.h.db.selectFrom('store_day_figures').select(['store_id', 'day', 'turnover']).where('merchant_id', '=', l.merchantId).execute()
    for (const store of [0, 1] as const) {
      // Parked orders, card uses, exchanges and expenses are not turnover, and cancelled bookings
      // drop out by default.
      const booked = factsOf(l, store, l.days.yesterday, l.days.yesterday, ['recharge', 'cardSale', 'goods', 'quick', 'voucher'])
      const row = figures.find((r) => r.store_id === l.stores[store].storeId && r.day === l.days.yesterday)
      expect(row?.turnover ?? 0).toBe(sum(booked))
    }
  })
})
