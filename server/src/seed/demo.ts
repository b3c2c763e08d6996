/*
 * Builds one demo merchant with its stores, a staff role and two accounts, then passes the new ids
 * to the other seed modules to fill in members, stock and activities. All rows are written in a
 * single transaction, so a step that throws leaves nothing behind. Plain passwords exist only in
 * the returned logins; the accounts store hashes. seedIfEmpty guards the whole run by looking for
 * an existing merchant first.
 */
import type { DB } from '../db/connection.js'
import type { Session } from '../http/session.js'
import { hashPassword, randomPassword } from '../security/passwords.js'
import { seedMemberHistory } from './memberHistory.js'
import { seedDemoMembers } from './members.js'
import { seedDemoFeedback, seedDemoMarketing } from './marketing.js'
import { seedParkedOrder } from './parked.js'
import { seedDemoMy } from './my.js'
import { seedDemoCatalogue } from './products.js'
import { seedDemoStock } from './stock.js'

/**
 * The mobiles double as the usernames of the two accounts. staffNodes is stored on the role as one
 * comma-separated string, '101,203,301,302,403'.
 */
export const DEMO = {
  merchant: 'Quillora演示店',
  stores: ['Quillora旗舰店', 'Quillora二店'],
  superMobile: '13800000000',
  staffMobile: '13800000001',
  // Staff may see the figures, open a member, take recharges and payments and look up products, nothing more.
  staffNodes: [101, 203, 301, 302, 403],
} as const

export interface DemoLogin {
  role: string
  username: string
  password: string
}

/**
 * storeIds keeps the order of DEMO.stores, so storeIds[0] is the store that receives the
 * catalogue, stock and activities.
 */
export interface DemoSeed {
  merchantId: number
  storeIds: number[]
  superId: number
  staffId: number
  logins: DemoLogin[]
}

/** Creates the demo merchant; with `password` both accounts use it, otherwise each gets a random one. */
export async function seedDemo(db: DB, opts: { password?: string } = {}): Promise<DemoSeed> {
  // Without a given password the two accounts draw separately, so they do not share one.
  const superPassword = opts.password ?? randomPassword()
  const staffPassword = opts.password ?? randomPassword()
  // Hashed before the transaction opens, so it is not held open while the hashes are computed.
  const [superHash, staffHash] = await Promise.all([hashPassword(superPassword), hashPassword(staffPassword)])

  return db.transaction().execute(async (trx) => {
    const merchant = await trx.insertInto('merchants').values({ name: DEMO.merchant }).returning('id').executeTakeFirstOrThrow()
    const storeIds: number[] = []
    // Inserted one after another so that storeIds and sort (0, then 1) follow the order of the
    // names.
    for (const [i, store_name] of DEMO.stores.entries()) {
      const s = await trx
        .insertInto('stores')
        .values({ merchant_id: merchant.id, store_name, contact: '店长', mobile: DEMO.superMobile, industry: '美容美发', sort: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      storeIds.push(s.id)
    }
    const role = await trx
      .insertInto('roles')
      .values({ merchant_id: merchant.id, name: '店员', describe: '前台收银', auth_id: DEMO.staffNodes.join(',') })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The owner has no role: is_store_super is set instead, while the staff account below gets its
    // rights through role_id.
    const owner = await trx
      .insertInto('accounts')
      .values({ merchant_id: merchant.id, username: DEMO.superMobile, password_hash: superHash, contact_name: '店长', role_id: null, is_store_super: 1, closed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const staff = await trx
      .insertInto('accounts')
      .values({ merchant_id: merchant.id, username: DEMO.staffMobile, password_hash: staffHash, contact_name: '店员', role_id: role.id, is_store_super: 0, closed_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Every account is linked to every store: two accounts times two stores give four rows.
    await trx
      .insertInto('account_stores')
      .values([owner.id, staff.id].flatMap((account_id) => storeIds.map((store_id) => ({ account_id, store_id }))))
      .execute()
    // Members come first because the history, parked order, marketing and feedback need their ids.
    // At least two must come back, since the history takes memberIds[0] and memberIds[1].
    const memberIds = await seedDemoMembers(trx, merchant.id, storeIds)
    await seedMemberHistory(trx, { merchantId: merchant.id, storeIds, accountId: owner.id, memberIds: [memberIds[0]!, memberIds[1]!] })
    // Must run before seedDemoMarketing, which looks up service items by name and throws when one
    // is absent.
    await seedDemoCatalogue(trx, merchant.id, storeIds[0]!)
    const firstStore: Session = { accountId: owner.id, merchantId: merchant.id, storeId: storeIds[0]!, username: DEMO.superMobile, isSuper: true, permissions: new Set() }
    await seedParkedOrder(trx, firstStore, memberIds[0]!)
    await seedDemoStock(trx, merchant.id, storeIds[0]!, { id: owner.id, name: '店长' })
    await seedDemoMarketing(trx, merchant.id, storeIds[0]!, memberIds)
    await seedDemoFeedback(trx, merchant.id, storeIds[0]!, memberIds)
    await seedDemoMy(trx, merchant.id, owner.id)

    return {
      merchantId: merchant.id,
      storeIds,
      superId: owner.id,
      staffId: staff.id,
      logins: [
        { role: '店长（超级账号）', username: DEMO.superMobile, password: superPassword },
        { role: '店员', username: DEMO.staffMobile, password: staffPassword },
      ],
    }
  })
}

/** Seeds the demo only into a database without merchants; answers the seed when it did. */
export async function seedIfEmpty(db: DB, opts: { password?: string } = {}): Promise<DemoSeed | null> {
  // Any merchant, demo or not, stops the seed and gives null.
  const any = await db.selectFrom('merchants').select('id').limit(1).executeTakeFirst()
  return any ? null : seedDemo(db, opts)
}
