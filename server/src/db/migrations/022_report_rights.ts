/*
 * Inserts the rights nodes of the reports tab, node 8 and its twelve children, and deletes the
 * same rows on the way down, both from one list.
 */
import { RIGHT } from '@quillora/contract'
import type { Kysely } from 'kysely'

// The reports tab: one node per tile not granted elsewhere ("库存查询" and "支出分析" have theirs).
const NODES = [
  { id: 8, parent_id: 0, auth_name: '统计', path_app: '', sort: 80 },
  { id: 801, parent_id: 8, auth_name: '营业统计', path_app: RIGHT.turnoverReport, sort: 10 },
  { id: 802, parent_id: 8, auth_name: '收银对账', path_app: RIGHT.cashBillReport, sort: 20 },
  { id: 803, parent_id: 8, auth_name: '充值统计', path_app: RIGHT.rechargeReport, sort: 30 },
  { id: 804, parent_id: 8, auth_name: '消费统计', path_app: RIGHT.consumeReport, sort: 40 },
  { id: 805, parent_id: 8, auth_name: '盈亏概况', path_app: RIGHT.profitReport, sort: 50 },
  { id: 806, parent_id: 8, auth_name: '员工工资', path_app: RIGHT.salaryReport, sort: 60 },
  { id: 807, parent_id: 8, auth_name: '会员分析', path_app: RIGHT.memberAnalysisReport, sort: 70 },
  { id: 808, parent_id: 8, auth_name: '消费分析', path_app: RIGHT.productSellReport, sort: 80 },
  { id: 809, parent_id: 8, auth_name: '员工业绩', path_app: RIGHT.employeeSaleReport, sort: 90 },
  { id: 810, parent_id: 8, auth_name: '会员注册', path_app: RIGHT.memberRegisterReport, sort: 100 },
  { id: 811, parent_id: 8, auth_name: '会员余额', path_app: RIGHT.memberBalanceReport, sort: 110 },
  { id: 812, parent_id: 8, auth_name: '积分兑换', path_app: RIGHT.integralExchangeReport, sort: 120 },
]

/**
 * One statement inserts the whole list, so a clash on a single row leaves none of them behind.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.insertInto('auth_nodes').values(NODES).execute()
}

/**
 * Goes by id alone, so a node renamed or re-sorted since up is still removed. An id taken out of
 * the list after up has run would stay in the table.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('auth_nodes').where('id', 'in', NODES.map((n) => n.id)).execute()
}
