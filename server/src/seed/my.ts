import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { creditReferee } from '../repos/my.js'

// The "我的" tab's demo rows: referees (two paid, so the commission starts at 278.40), the
// platform's notices and contact entries, and two feedbacks to the platform.

const SEED_RATE = 40

export const DEMO_REFEREES = [
  { store_name: '悦颜美容馆', contact_name: '王女士', username: '13900001111', money: 39_800, date: '2026-11-02' },
  { store_name: '轻氧养生会所', contact_name: '李先生', username: '13900002222', money: 29_800, date: '2026-11-18' },
  { store_name: '花漾美甲', contact_name: '赵女士', username: '13900003333', money: 0, date: '2026-12-05' },
  { store_name: '拾光理发店', contact_name: '', username: '13900004444', money: 0, date: '2026-12-20' },
] as const

export const DEMO_NOTICES = [
  { title: '系统升级通知', content: '为提供更稳定的服务，系统将于本周日凌晨2:00至4:00升级维护，期间暂停使用，敬请谅解。', img: '', created_at: '2026-12-01 09:00:00' },
  { title: '新功能上线：会员分享有礼', content: '邀请好友注册并付费即可获得佣金奖励，详情请在"我的-平台福利"中查看。', img: '/static/img/my/notice-detail.png', created_at: '2026-12-10 10:30:00' },
  { title: '元旦假期客服安排', content: '元旦假期期间客服热线正常接听，微信客服回复可能稍有延迟。祝您新年快乐！', img: '', created_at: '2026-12-28 15:00:00' },
] as const

const DEMO_CONTACTS = [
  { type: 3, contact_explain: '客服热线', contact_method: '400-000-0000', icon: '/static/img/my/kefu.png', sort: 1 },
  { type: 3, contact_explain: '商务合作', contact_method: 'Quillora_Service', icon: '/static/img/my/hezuo.png', sort: 2 },
] as const

/** Inside the demo's transaction. The notices and contact entries are the platform's, made once with the first merchant. */
export async function seedDemoMy(trx: Transaction<Database>, merchantId: number, ownerId: number): Promise<void> {
  for (const r of DEMO_REFEREES) await creditReferee(trx, merchantId, SEED_RATE, { ...r, account_id: ownerId })

  const notices = await trx.insertInto('notices').values([...DEMO_NOTICES]).returning('id').execute()
  // The first notice was read by the owner.
  await trx.insertInto('notice_reads').values({ account_id: ownerId, notice_id: notices[0]!.id }).execute()

  await trx.insertInto('contact_us').values([...DEMO_CONTACTS]).execute()

  await trx
    .insertInto('system_feedback')
    .values([
      { merchant_id: merchantId, account_id: ownerId, feedback: '希望增加会员生日自动短信提醒。', reply: '感谢您的建议，该功能已在规划中。', replied_at: '2026-12-03 11:00:00', created_at: '2026-12-02 16:20:00' },
      { merchant_id: merchantId, account_id: ownerId, feedback: '库存盘点页面能否支持按分类筛选？', reply: '', replied_at: null, created_at: '2026-12-15 09:45:00' },
    ])
    .execute()
}
