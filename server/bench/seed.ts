// The bench's shop chain: 100,000 members over two stores and 100,000 orders, from a fixed seed so
// every run measures the same data.
import { performance } from 'node:perf_hooks'
import type { DB } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo, type DemoSeed } from '../src/seed/index.js'
import { localDateTime } from '../src/util/time.js'

export const MEMBERS = 100_000
const ORDERS = 100_000
const DAY_MS = 24 * 3600 * 1000
const BATCH = 500
export const PASSWORD = 'Bench-pass-123'

/** Numbers in [0, 1) from a fixed seed (mulberry32), so every run measures the same data; `pick` draws with them. */
export function seeded(seed: number) {
  let state = seed
  function random(): number {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!
  return { random, pick }
}

export const { random, pick } = seeded(20240601)
export const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('')

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
export const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '霞', '平', '刚', '桂英']
export const PREFIXES = ['130', '131', '132', '135', '136', '137', '138', '139', '150', '151', '152', '158', '159', '186', '187', '188', '189']

/** A member as the bench seeds them: half with a card number, a mobile of a common prefix. */
export function memberRow(store_id: number, levels: number[]) {
  return {
    store_id,
    name: pick(SURNAMES) + pick(GIVEN) + (random() < 0.5 ? pick(GIVEN) : ''),
    mobile: pick(PREFIXES) + digits(8),
    no: random() < 0.5 ? `NO${digits(8)}` : '',
    sex: random() < 0.7 ? 2 : 1,
    member_level_id: random() < 0.6 ? pick(levels) : null,
    balance: Math.floor(random() * 100_000),
    integral: Math.floor(random() * 5_000),
  }
}

export async function seedChain(db: DB): Promise<DemoSeed & { seconds: number }> {
  await migrateToLatest(db)
  const demo = await seedDemo(db, { password: PASSWORD })
  const levels = (await db.selectFrom('member_levels').select('id').execute()).map((l) => l.id)
  const started = performance.now()
  const now = Date.now()
  await db.transaction().execute(async (trx) => {
    for (let done = 0; done < MEMBERS; done += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, MEMBERS - done) }, (_, i) => ({
        ...memberRow(demo.storeIds[(done + i) % 2]!, levels),
        merchant_id: demo.merchantId,
        employee_id: null,
        cash_pledge: null,
        deleted_at: null,
      }))
      await trx.insertInto('members').values(rows).execute()
    }
    const ids = await trx.selectFrom('members').select(['id', 'store_id']).execute()
    for (let done = 0; done < ORDERS; done += BATCH) {
      // A year of orders (about 140 a day per store), so today's figures sum what a real shop's would.
      const rows = Array.from({ length: Math.min(BATCH, ORDERS - done) }, () => {
        const m = pick(ids)
        const created_at = localDateTime(new Date(now - Math.floor(random() * 365 * DAY_MS)))
        return { merchant_id: demo.merchantId, store_id: m.store_id, member_id: m.id, type: 1 + Math.floor(random() * 3), money: Math.floor(random() * 50_000), pay_method: 1, status: 0, created_at }
      })
      await trx.insertInto('orders').values(rows).execute()
    }
  })
  return { ...demo, seconds: (performance.now() - started) / 1000 }
}
