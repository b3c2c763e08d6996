/*
 * Rewrites the icon paths of grid rows, found by their title. Both directions run through
 * setPictures and differ only in the map they pass, so the two maps must hold the same titles: one
 * found only in PICTURES would keep its new icon after down.
 */
import type { Kysely } from 'kysely'

// Each catalogue tile gets a picture of its own; several shared one before.
const PICTURES: Record<string, string> = {
  会员跟进: 'member_follow_up',
  积分兑换: 'integral_exchange',
  充值记录: 'recharge_record',
  消费记录: 'consume_record',
  卡项记录: 'card_record',
  会员充值: 'member_recharge',
  消费结算: 'member_clearing',
  散客消费: 'walk_in',
  挂单记录: 'hang_up',
  库存盘点: 'stock_check',
  库存预警: 'stock_warning',
  供应商: 'supplier',
  优惠券: 'coupon',
  发送短信: 'sms',
  意向会员: 'prospect',
  销售提醒: 'sale_warn',
  员工管理: 'employee',
  店铺列表: 'store_list',
  营业额: 'turnover',
  收银对账: 'cash_bill',
  盈亏概况: 'profit',
  会员余额: 'member_balance',
}

// The tiles' pictures before, by title, so `down` puts back exactly what `up` replaced.
const BEFORE: Record<string, string> = {
  会员跟进: 'member_level', 积分兑换: 'activity', 充值记录: 'bill', 消费记录: 'bill', 卡项记录: 'vwo',
  会员充值: 'expense', 消费结算: 'bill', 散客消费: 'product', 挂单记录: 'storage', 库存盘点: 'storage',
  库存预警: 'product', 供应商: 'set', 优惠券: 'activity', 发送短信: 'reserve', 意向会员: 'member_add',
  销售提醒: 'reserve', 员工管理: 'member_level', 店铺列表: 'set', 营业额: 'bill', 收银对账: 'expense',
  盈亏概况: 'bill', 会员余额: 'member_level',
}

async function setPictures(db: Kysely<any>, pictures: Record<string, string>): Promise<void> {
  for (const [title, name] of Object.entries(pictures)) {
    // For 供应商, up writes /static/grid/supplier.png and down writes /static/grid/set.png. Rows
    // sharing a title all change, and a title without a row updates nothing and raises no error.
    await db.updateTable('grid').set({ icon: `/static/grid/${name}.png` }).where('title', '=', title).execute()
  }
}

export const up = (db: Kysely<any>) => setPictures(db, PICTURES)
export const down = (db: Kysely<any>) => setPictures(db, BEFORE)
