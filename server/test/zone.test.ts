import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { sql } from 'kysely'
import { DEFAULT_ZONE, useZone, zoneSetting } from '../src/zone.js'
import { localDateTime } from '../src/util/time.js'
import { setup, type Harness } from './helpers.js'

// The machine's clock is UTC; the shop's is the setting's.
process.env.TZ = 'UTC'

describe('the shop\'s zone', () => {
  let h: Harness
  beforeAll(async () => {
    useZone(zoneSetting(undefined)!)
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23:30 in Shanghai, 15:30 in UTC.
    vi.setSystemTime(new Date(Date.UTC(2027, 0, 1, 15, 30)))
    h = await setup()
  })
  afterAll(async () => {
    vi.useRealTimers()
    await h?.close()
    process.env.TZ = 'UTC'
  })

  it('is Asia/Shanghai unless set, and refuses a zone the clock does not know', () => {
    expect([zoneSetting(undefined), zoneSetting(''), zoneSetting('Europe/Berlin'), zoneSetting('Nowhere/City')]).toEqual([DEFAULT_ZONE, DEFAULT_ZONE, 'Europe/Berlin', null])
  })

  it('books at 23:30 local and finds the sale that day, as both clocks read it', async () => {
    expect(localDateTime(new Date())).toBe('2027-01-01 23:30:00')
    const { rows } = await sql<{ t: string }>`select datetime('2027-01-01 15:30:00', 'localtime') as t`.execute(h.db)
    expect(rows[0]!.t).toBe('2027-01-01 23:30:00')
    const token = await h.login()
    const sale = await h.post('/consume_add', { member_id: 0, card_type: 5, pay_method: 4, total_money: '30', recharge: '30', request_key: 'zone-key-0000001' }, token)
    expect(sale.body.code, sale.body.msg).toBe(0)
    const day = await h.post('/report_entry_pay_method', { time_type: 1, type: 2 }, token)
    expect(day.body.data.list.data.map((g: { date: string }) => g.date)).toEqual(['2027-01-01'])
    expect((await h.post('/index_date_statistics', { date_type: 2 }, token)).body.data.turnover).toBe('30.00')
  })
})
