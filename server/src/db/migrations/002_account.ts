/*
 * Extends the shell with code, agreement, industry and tile-choice tables, and fills in the fixed
 * texts and lists. up creates the tables first and then walks the catalogue group by group,
 * inserting each group to get its id and attaching tiles to it. Tiles seeded by 001_shell.ts are
 * matched by route and reused, so that migration must have run before this one. down undoes this
 * in an order that removes references before the tables they point at.
 */
import { sql, type Kysely } from 'kysely'

// Sign-up side of the shell: image and SMS codes with the outbox the local SMS provider writes,
// the agreements, the industry list, the region names of a store, and the tile catalogue with
// each merchant's choice of home tiles.

const localNow = sql`(datetime('now', 'localtime'))`

/**
 * Works on tables that may already hold merchants and stores, so the columns added to them must
 * suit existing rows. The seed inserts come last because they need the new tables and
 * grid.group_id.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // The registration form sends region names, not codes.
  for (const c of ['province', 'city', 'county']) {
    // SQLite adds one column per statement, hence the loop. It accepts a not-null column on an
    // existing table only with a non-null default, which also gives stores already present an
    // empty region name.
    await db.schema.alterTable('stores').addColumn(c, 'text', (col) => col.notNull().defaultTo('')).execute()
  }

  // Codes are kept as hashes only; times are epoch milliseconds.
  await db.schema
    .createTable('image_codes')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  // Lets expired image codes be found by time, which the primary key on key cannot do.
  await db.schema.createIndex('image_codes_expires').on('image_codes').column('expires_at').execute()

  // mobile is not unique, so one number can have several codes at once, told apart by type and
  // time. attempts and used start at 0 and live on the row, so each new code begins with its own
  // count.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()
  // Puts one number's codes in time order, which suits both fetching its newest code and counting
  // those made since a given moment.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()

  // Every message the local provider "sends"; developers and the browser journeys read it.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // id grows with each insert, so a number's latest message is the last entry for that mobile.
  // created_at would be weaker for this, as its text is only precise to the second.
  await db.schema.createIndex('sms_outbox_mobile').on('sms_outbox').columns(['mobile', 'id']).execute()

  // type is the primary key, so there is one text per type and a second insert for the same type
  // fails; new wording has to replace the row.
  await db.schema
    .createTable('agreements')
    .addColumn('type', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('industries')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull()) // 1 service, 2 retail
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Has to exist before the catalogue loop below, which stores the ids of these rows in
  // grid.group_id.
  await db.schema
    .createTable('grid_groups')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('classify', 'text', (c) => c.notNull())
    .addColumn('title_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // The column stays nullable without a default: SQLite, with foreign keys enforced, refuses to
  // add a referencing column whose default is not null. Tiles already present begin with no group,
  // and deleting a group returns its tiles to that state instead of deleting them.
  await db.schema
    .alterTable('grid')
    .addColumn('group_id', 'integer', (c) => c.references('grid_groups.id').onDelete('set null'))
    .execute()

  // A row here means the merchant has saved a choice (possibly empty); without one the home
  // shows the default tiles.
  await db.schema
    .createTable('merchant_tile_choice')
    .addColumn('merchant_id', 'integer', (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
    .addColumn('saved_at', 'text', (c) => c.notNull().defaultTo(localNow))
    .execute()
  // The key allows a tile once per merchant, and sort has no default, so whoever saves the choice
  // must give each tile a position. Finding no rows here does not tell an empty choice from no
  // choice; merchant_tile_choice has to be checked for that.
  await db.schema
    .createTable('merchant_tiles')
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('grid_id', 'integer', (c) => c.notNull().references('grid.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('merchant_tiles_pk', ['merchant_id', 'grid_id'])
    .execute()

  await db.insertInto('agreements').values(AGREEMENTS).execute()
  // Flattens the grouped names into one row each. sort restarts for each type: the ten names of
  // type 1 get 10 to 100 and the four of type 2 get 10 to 40, so order by sort only within a type.
  await db
    .insertInto('industries')
    .values(INDUSTRIES.flatMap(([type, names]) => names.map((name, i) => ({ type, name, sort: (i + 1) * 10 }))))
    .execute()

  // Follows on from the shell's tiles, which end at 100. The counter runs across all groups, so
  // added tiles keep catalogue order after the default ones.
  let sort = 110
  // The index gives the groups their own order, 10 for the first and 60 for the sixth.
  for (const [i, group] of CATALOGUE.entries()) {
    // The new id is read back because each tile of the group needs it; a missing row throws here
    // instead of leaving tiles without a group.
    const g = await db
      .insertInto('grid_groups')
      .values({ classify: group.classify, title_img: group.title_img, sort: (i + 1) * 10 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const tile of group.tiles) {
      // The shell's default tiles are already there; they join their group.
      const existing = await db.selectFrom('grid').select('id').where('route', '=', tile.route).executeTakeFirst()
      // Only group_id changes, so a default tile keeps its title, icon, colour, sort and
      // is_default even if the catalogue entry differs. A route listed in two groups would also
      // land here the second time and move to the later group.
      if (existing) {
        await db.updateTable('grid').set({ group_id: g.id }).where('id', '=', existing.id).execute()
      } else {
        // is_default must be given as 0, since the column default of 1 would put the tile on the
        // home page of merchants who have saved no choice.
        await db.insertInto('grid').values({ ...tile, group_id: g.id, sort, is_default: 0 }).execute()
        // Advances only after an insert, so reused tiles leave no gaps. The first group reuses two
        // of its seven tiles and gives the other five 110 to 150; the last tile of the catalogue
        // ends at 320.
        sort += 10
      }
    }
  }
}

/**
 * Restores the shell's tables but loses what was stored since: the merchants' tile choices, the
 * codes and the outbox.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Goes before the grid rows are deleted, because its rows reference them.
  await db.schema.dropTable('merchant_tiles').execute()
  await db.schema.dropTable('merchant_tile_choice').execute()
  // Needs group_id to recognise the catalogue's tiles, so it runs before that column is dropped.
  // The shell's own tiles have is_default 1 and stay.
  await db.deleteFrom('grid').where('is_default', '=', 0).where('group_id', 'is not', null).execute()
  await db.schema.alterTable('grid').dropColumn('group_id').execute()
  // grid_groups can go now that grid no longer has a column referencing it.
  for (const t of ['grid_groups', 'industries', 'agreements', 'sms_outbox', 'sms_codes', 'image_codes']) {
    await db.schema.dropTable(t).execute()
  }
  // Discards the region names entered for stores; the region code columns belong to the shell and
  // remain.
  for (const c of ['province', 'city', 'county']) await db.schema.alterTable('stores').dropColumn(c).execute()
}

/**
 * Each content is a list of HTML fragments joined without a separator, so a tag may open in one
 * string and close in a later one. Editing the text here does not change databases that have
 * already run this migration.
 */
const AGREEMENTS = [
  {
    type: 1,
    title: '用户协议',
    content: [
      '<h3>Quillora 用户协议</h3>',
      '<p>欢迎使用 Quillora。本协议是您（商户）与 Quillora 之间就使用本软件所订立的协议。注册即表示您已阅读并同意本协议。</p>',
      '<h4>一、账号</h4>',
      '<ul><li>您应使用本人有效的手机号注册，并妥善保管登录密码。</li>',
      '<li>通过您的账号进行的操作视为您本人的操作。</li>',
      '<li>您可以随时在登录页注销账号，注销后该账号不能再登录。</li></ul>',
      '<h4>二、使用规范</h4>',
      '<p>您应合法经营，不得利用本软件发送骚扰信息或从事违法活动。</p>',
      '<h4>三、数据</h4>',
      '<p>您录入的会员、订单、商品等经营数据归您所有，我们仅为提供服务而处理这些数据。</p>',
      '<h4>四、其他</h4>',
      '<p>本协议如有更新，将在软件内公布。如有疑问，请联系客服。</p>',
    ].join(''),
  },
  {
    type: 2,
    title: '隐私协议',
    content: [
      '<h3>Quillora 隐私协议</h3>',
      '<p>我们重视您和您的会员的个人信息。本协议说明我们收集哪些信息、如何使用和保护它们。</p>',
      '<h4>一、我们收集的信息</h4>',
      '<ul><li>注册信息：手机号、联系人、店铺名称、所属行业与地区。</li>',
      '<li>经营数据：您录入的会员资料、消费与充值记录。</li>',
      '<li>设备信息：设备品牌与系统类型，用于兼容性与安全。</li></ul>',
      '<h4>二、信息的使用</h4>',
      '<p>上述信息仅用于提供会员管理、收银、报表等服务，不会出售给任何第三方。</p>',
      '<h4>三、信息的保护</h4>',
      '<p>登录密码只以加密摘要保存；短信验证码在短时间内失效且只能使用一次。</p>',
      '<h4>四、您的权利</h4>',
      '<p>您可以查询、更正您的信息，也可以注销账号。如有疑问，请联系客服。</p>',
    ].join(''),
  },
]

/**
 * Each pair holds the type number and its names. Their order here is the order stored in sort.
 */
const INDUSTRIES: [number, string[]][] = [
  [1, ['美容美体', '美发造型', '美甲美睫', '皮肤管理', '养生理疗', '足浴按摩', '纹绣半永久', '产后修复', '瑜伽健身', 'SPA会所']],
  [2, ['化妆品店', '美妆集合店', '保健品店', '母婴用品']],
]

/**
 * Tiles are spread straight into the grid insert, so each field must be a column of that table; an
 * extra one would make the insert fail.
 */
interface CatalogueTile {
  title: string
  route: string
  icon: string
  color: string
}

// Every area's hub and its most used pages, grouped as the preference page shows them. Routes
// already among the shell's default tiles are not added twice.
const CATALOGUE: { classify: string; title_img: string; tiles: CatalogueTile[] }[] = [
  {
    classify: '会员',
    title_img: '/static/img/more/classify_member.png',
    tiles: [
      { title: '添加会员', route: '/pages/index/member/memberA', icon: '/static/grid/member_add.png', color: '#e8546b' },
      { title: '会员等级', route: '/pages/index/member/memberLevel/memberLevel', icon: '/static/grid/member_level.png', color: '#f08a3c' },
      { title: '会员跟进', route: '/pages/index/member/memberFollowUp/memberFollowUp', icon: '/static/grid/member_level.png', color: '#e8546b' },
      { title: '积分兑换', route: '/pages/index/member/memberIntegralExchange/memberIntegralExchange', icon: '/static/grid/activity.png', color: '#f08a3c' },
      { title: '充值记录', route: '/pages/index/member/rcb/rechargeRecord', icon: '/static/grid/bill.png', color: '#3c8ff0' },
      { title: '消费记录', route: '/pages/index/member/rcb/consumeRecord', icon: '/static/grid/bill.png', color: '#2fb37c' },
      { title: '卡项记录', route: '/pages/index/member/rcb/cardTypeRecord', icon: '/static/grid/vwo.png', color: '#a05ce6' },
    ],
  },
  {
    classify: '收银',
    title_img: '/static/img/more/classify_business.png',
    tiles: [
      { title: '会员充值', route: '/pages/index/fast/memberRC', icon: '/static/grid/expense.png', color: '#e8546b' },
      { title: '消费结算', route: '/pages/index/fast/memberCL', icon: '/static/grid/bill.png', color: '#3c8ff0' },
      { title: '散客消费', route: '/pages/index/fast/sanKe', icon: '/static/grid/product.png', color: '#2fb37c' },
      { title: '挂单记录', route: '/pages/index/fast/clearing/hangUp/hangUp', icon: '/static/grid/storage.png', color: '#d9a21b' },
    ],
  },
  {
    classify: '商品库存',
    title_img: '/static/grid/storage.png',
    tiles: [
      { title: '商品管理', route: '/pages/index/product/index', icon: '/static/grid/product.png', color: '#3c8ff0' },
      { title: '库存管理', route: '/pages/storage/storage', icon: '/static/grid/storage.png', color: '#2fb37c' },
      { title: '库存盘点', route: '/pages/storage/checkInventory/checkInventory', icon: '/static/grid/storage.png', color: '#1fb5c4' },
      { title: '库存预警', route: '/pages/storage/productStorageStatistics/productStorageWarning', icon: '/static/grid/product.png', color: '#e8546b' },
      { title: '供应商', route: '/pages/index/set/supplier/supplier', icon: '/static/grid/set.png', color: '#6b7785' },
    ],
  },
  {
    classify: '营销',
    title_img: '/static/img/more/classify_marketing.png',
    tiles: [
      { title: '活动管理', route: '/pages/index/activity/activity', icon: '/static/grid/activity.png', color: '#a05ce6' },
      { title: '预约管理', route: '/pages/member/reserve/reserve', icon: '/static/grid/reserve.png', color: '#e65ca8' },
      { title: '核销管理', route: '/pages/index/vwo/vwoNav', icon: '/static/grid/vwo.png', color: '#1fb5c4' },
      { title: '优惠券', route: '/pages/index/activity/coupon/coupon', icon: '/static/grid/activity.png', color: '#e8546b' },
      { title: '发送短信', route: '/pages/index/activity/smsSend/smsSend', icon: '/static/grid/reserve.png', color: '#3c8ff0' },
      { title: '意向会员', route: '/pages/member/purposeMember/purposeMember', icon: '/static/grid/member_add.png', color: '#f08a3c' },
      { title: '销售提醒', route: '/pages/member/memberSaleWarn', icon: '/static/grid/reserve.png', color: '#d9a21b' },
    ],
  },
  {
    classify: '设置与财务',
    title_img: '/static/img/more/classify_store.png',
    tiles: [
      { title: '店铺支出', route: '/pages/index/storeExpense/storeExpense', icon: '/static/grid/expense.png', color: '#d9a21b' },
      { title: '记账助手', route: '/pages/bill/bill', icon: '/static/grid/bill.png', color: '#5c7ce6' },
      { title: '商家设置', route: '/pages/index/set/index', icon: '/static/grid/set.png', color: '#6b7785' },
      { title: '员工管理', route: '/pages/index/set/employee/employee', icon: '/static/grid/member_level.png', color: '#2fb37c' },
      { title: '店铺列表', route: '/pages/index/set/store/store', icon: '/static/grid/set.png', color: '#3c8ff0' },
    ],
  },
  {
    classify: '报表',
    title_img: '/static/grid/bill.png',
    tiles: [
      { title: '营业额', route: '/pages/report/business/businessStatistic', icon: '/static/grid/bill.png', color: '#e8546b' },
      { title: '收银对账', route: '/pages/report/business/cashBillStatistic', icon: '/static/grid/expense.png', color: '#3c8ff0' },
      { title: '盈亏概况', route: '/pages/report/businessAnalysis/storeGeneralSituation', icon: '/static/grid/bill.png', color: '#2fb37c' },
      { title: '会员余额', route: '/pages/report/memberBalance', icon: '/static/grid/member_level.png', color: '#f08a3c' },
    ],
  },
]
