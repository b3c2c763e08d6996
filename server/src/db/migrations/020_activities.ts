import { RIGHT } from '@quillora/contract'
import { sql, type Kysely } from 'kysely'

// Activities: coupon templates and the grants that hand them out, register gifts, the recharge
// gift and all-card stand-ins made real, bargain campaigns with their participations and bargains,
// and voucher redemptions. Money columns hold cents.

const localNow = sql`(datetime('now', 'localtime'))`

const NODES = [
  { id: 520, auth_name: '优惠券', path_app: RIGHT.coupon },
  { id: 521, auth_name: '注册有礼', path_app: RIGHT.registerGift },
  { id: 522, auth_name: '充值优惠', path_app: RIGHT.rechargeGift },
  { id: 523, auth_name: '通卡配置', path_app: RIGHT.allCard },
  { id: 524, auth_name: '裂变创建', path_app: RIGHT.fissionAdd },
  { id: 525, auth_name: '裂变列表', path_app: RIGHT.fissionList },
  { id: 526, auth_name: '裂变数据', path_app: RIGHT.fissionData },
  { id: 527, auth_name: '裂变分析', path_app: RIGHT.fissionAnalysis },
  { id: 528, auth_name: '裂变视频教程', path_app: RIGHT.fissionVideo },
  { id: 529, auth_name: '店内核销', path_app: RIGHT.vwoShop },
  { id: 530, auth_name: '抖音核销', path_app: RIGHT.vwoDouyin },
  { id: 531, auth_name: '美团核销', path_app: RIGHT.vwoMeituan },
  { id: 532, auth_name: '核销列表', path_app: RIGHT.vwoList },
].map((n, i) => ({ ...n, parent_id: 5, sort: 200 + i * 10 }))

const TABLES = ['vwo_records', 'super_fission_bargain', 'super_fission_record', 'super_fission', 'register_gift_grant', 'register_gift', 'coupons'] as const

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('coupon_money', 'integer', (c) => c.notNull().check(sql`coupon_money > 0`))
    .addColumn('full_money', 'integer', (c) => c.notNull().defaultTo(0).check(sql`full_money >= 0`))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num between 1 and 1000000`))
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    // 0 on, 1 off as stored; "used up" and "ended" are worked out when read.
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('explain', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('coupons_store').on('coupons').columns(['merchant_id', 'store_id', 'id']).execute()

  // A member coupon names its template and what granted it: a repeat of one grant gives nothing.
  await db.schema.alterTable('member_coupon').addColumn('coupon_id', 'integer').execute()
  // 1 a register gift (grant_id the member), 2 a recharge gift (grant_id the order).
  await db.schema.alterTable('member_coupon').addColumn('grant_kind', 'integer').execute()
  await db.schema.alterTable('member_coupon').addColumn('grant_id', 'integer').execute()
  await db.schema.createIndex('member_coupon_template').on('member_coupon').columns(['coupon_id', 'status']).execute()
  await db.schema
    .createIndex('member_coupon_grant')
    .unique()
    .on('member_coupon')
    .columns(['grant_kind', 'grant_id', 'coupon_id'])
    .where(sql.ref('grant_kind'), 'is not', null)
    .execute()

  await db.schema
    .createTable('register_gift')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('activity_name', 'text', (c) => c.notNull())
    .addColumn('start_date', 'text', (c) => c.notNull())
    .addColumn('end_date', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)) // 0 on, 1 off
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0).check(sql`integral >= 0`))
    .addColumn('is_give_coupon', 'integer', (c) => c.notNull().defaultTo(0))
    // Template ids joined by ","; empty whenever the switch is off.
    .addColumn('coupon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('register_gift_store').on('register_gift').columns(['merchant_id', 'store_id', 'status', 'start_date']).execute()

  // One register gift per member, ever.
  await db.schema
    .createTable('register_gift_grant')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('register_gift_id', 'integer', (c) => c.notNull().references('register_gift.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()

  // The recharge gift: 0 is now "on", as every gift's state; type 1 always, 2 birthday, 3 dates.
  await db.schema.alterTable('recharge_gift').addColumn('type', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('recharge_gift').addColumn('coupon', 'text', (c) => c.notNull().defaultTo('')).execute()
  await sql`update recharge_gift set status = case status when 1 then 0 else 1 end`.execute(db)
  await sql`update recharge_gift set type = 3 where start_date <> '' or end_date <> ''`.execute(db)
  await sql`update recharge_gift set start_date = coalesce(nullif(start_date, ''), date(created_at)), end_date = coalesce(nullif(end_date, ''), '2099-12-31') where type = 3`.execute(db)
  // Each gift coupon becomes a template of its value and minimum, running a year from its gift.
  const giftCoupons = await sql<{ id: number; gift: number; merchant_id: number; store_id: number | null; coupon_money: number; full_money: number; day: string }>`
    select c.id, g.id as gift, g.merchant_id, g.store_id, c.coupon_money, c.full_money, date(g.created_at) as day
    from recharge_gift_coupon c join recharge_gift g on g.id = c.recharge_gift_id order by c.id`.execute(db)
  const idsOfGift = new Map<number, number[]>()
  for (const c of giftCoupons.rows) {
    const store = c.store_id ?? (await sql<{ id: number }>`select min(id) as id from stores where merchant_id = ${c.merchant_id}`.execute(db)).rows[0]!.id
    const t = await db
      .insertInto('coupons')
      .values({
        merchant_id: c.merchant_id, store_id: store, coupon_money: Math.max(c.coupon_money, 1), full_money: c.full_money, num: 1000,
        start_date: c.day, end_date: sql`date(${c.day}, '+1 year')`,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    idsOfGift.set(c.gift, [...(idsOfGift.get(c.gift) ?? []), t.id])
  }
  for (const [gift, ids] of idsOfGift) await db.updateTable('recharge_gift').set({ coupon: ids.join(',') }).where('id', '=', gift).execute()
  await sql`update recharge_gift set is_give_coupon = 0 where coupon = ''`.execute(db)
  await db.schema.dropTable('recharge_gift_coupon').execute()

  for (const name of ['inventory_num']) await db.schema.alterTable('all_card').addColumn(name, 'integer').execute()
  await db.schema.alterTable('all_card').addColumn('remark', 'text', (c) => c.notNull().defaultTo('')).execute()
  await db.schema.alterTable('all_card').addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0)).execute()

  await db.schema
    .createTable('super_fission')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('fission_name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    // Only the type's prize is kept: a product for type 1, money for 2 and 3.
    .addColumn('product_id', 'integer')
    .addColumn('money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
    // Joins per member; null without limit.
    .addColumn('join_limit', 'integer')
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0)) // 0 draft, 1 on
    .addColumn('is_del', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('super_fission_store').on('super_fission').columns(['merchant_id', 'store_id', 'is_del', 'id']).execute()

  await db.schema
    .createTable('super_fission_record')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('super_fission_id', 'integer', (c) => c.notNull().references('super_fission.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // Bargains made: moved with each bargain row, in its transaction.
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(0))
    // Bargains needed, as the campaign asked when the member joined.
    .addColumn('bargainirg_num', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)) // 1 running, 2 complete
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1)) // 1 not claimed, 2 claimed
    .addColumn('exchange_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('super_fission_record_store').on('super_fission_record').columns(['merchant_id', 'store_id', 'created_at']).execute()
  await db.schema.createIndex('super_fission_record_campaign').on('super_fission_record').columns(['super_fission_id', 'created_at']).execute()
  await db.schema.createIndex('super_fission_record_member').on('super_fission_record').columns(['super_fission_id', 'member_id']).execute()

  await db.schema
    .createTable('super_fission_bargain')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('super_fission_id', 'integer', (c) => c.notNull().references('super_fission.id').onDelete('cascade'))
    .addColumn('record_id', 'integer', (c) => c.notNull().references('super_fission_record.id').onDelete('cascade'))
    // Who bargained, as the outside page identifies them (an open id, say): once per participation.
    .addColumn('bargainer', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bargainirg_time', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('super_fission_bargain_once').unique().on('super_fission_bargain').columns(['record_id', 'bargainer']).execute()
  await db.schema.createIndex('super_fission_bargain_time').on('super_fission_bargain').columns(['merchant_id', 'store_id', 'bargainirg_time', 'bargainer']).execute()
  await db.schema.createIndex('super_fission_bargain_campaign').on('super_fission_bargain').columns(['super_fission_id', 'bargainirg_time', 'bargainer']).execute()

  await db.schema
    .createTable('vwo_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('order_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('platform_order_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('money', 'integer', (c) => c.notNull().check(sql`money >= 0`))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num >= 1`))
    .addColumn('handling_fee', 'integer', (c) => c.notNull().defaultTo(0).check(sql`handling_fee >= 0 and handling_fee <= money`))
    .addColumn('real_money', 'integer', (c) => c.notNull().check(sql`real_money >= 0`))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id'))
    .addColumn('employee_id', 'integer')
    .addColumn('account_id', 'integer')
    .addColumn('admin_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1)) // 1 done, 2 cancelled
    .addColumn('request_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  await db.schema.createIndex('vwo_records_store').on('vwo_records').columns(['merchant_id', 'store_id', 'type', 'id']).execute()
  // A platform number is redeemed once per merchant and kind while not cancelled.
  await db.schema
    .createIndex('vwo_records_platform_no')
    .unique()
    .on('vwo_records')
    .columns(['merchant_id', 'type', 'platform_order_no'])
    .where(sql<boolean>`status = 1 and platform_order_no <> ''`)
    .execute()
  await db.schema
    .createIndex('vwo_records_request_key')
    .unique()
    .on('vwo_records')
    .columns(['merchant_id', 'request_key'])
    .where(sql.ref('request_key'), 'is not', null)
    .execute()

  await db.insertInto('auth_nodes').values(NODES).execute()
  // The tutorials are served now: the home tab shows its video button.
  await db.updateTable('settings').set({ value: '1' }).where('key', '=', 'video_on_off').execute()
  // The bargain pages are built: the marketing tab's fission tiles open them.
  await db.updateTable('settings').set({ value: '1' }).where('key', '=', 'lb_can_use').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.updateTable('settings').set({ value: '0' }).where('key', '=', 'lb_can_use').execute()
  await db.updateTable('settings').set({ value: '0' }).where('key', '=', 'video_on_off').execute()
  await db.deleteFrom('auth_nodes').where('id', 'in', NODES.map((n) => n.id)).execute()
  for (const t of TABLES) await db.schema.dropTable(t).execute()
  for (const c of ['is_del', 'remark', 'inventory_num']) await db.schema.alterTable('all_card').dropColumn(c).execute()
  await db.schema
    .createTable('recharge_gift_coupon')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('recharge_gift_id', 'integer', (c) => c.notNull().references('recharge_gift.id').onDelete('cascade'))
    .addColumn('full_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_money', 'integer', (c) => c.notNull())
    .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(30))
    .execute()
  await db.schema.createIndex('recharge_gift_coupon_gift').on('recharge_gift_coupon').columns(['recharge_gift_id']).execute()
  await sql`update recharge_gift set status = case status when 0 then 1 else 0 end`.execute(db)
  for (const c of ['coupon', 'type']) await db.schema.alterTable('recharge_gift').dropColumn(c).execute()
  await db.schema.dropIndex('member_coupon_grant').execute()
  await db.schema.dropIndex('member_coupon_template').execute()
  for (const c of ['grant_id', 'grant_kind', 'coupon_id']) await db.schema.alterTable('member_coupon').dropColumn(c).execute()
}
