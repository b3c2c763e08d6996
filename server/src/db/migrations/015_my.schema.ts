/*
 * Types the rows of the seven tables behind commissions, notices, feedback and contact entries,
 * with MyTables mapping the table names to them. The commission tables meet in the journal, whose
 * rows can point at a referral or a withdrawal. The balance column that the migration adds to
 * merchants is not typed here.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 015_my.ts; test/schema.test.ts checks them against the migrated database.
// Amounts in cents.

export interface ReferralsTable {
  id: Generated<number>
  merchant_id: number
  account_id: number | null
  store_name: Auto<string>
  contact_name: Auto<string>
  username: string
  avatar_img: Auto<string>
  status: Auto<number>
  money: Auto<number>
  brokerage: Auto<number>
  date: string
  created_at: Auto<string>
}

export interface CommissionWithdrawalsTable {
  id: Generated<number>
  merchant_id: number
  account_id: number | null
  type: Auto<number>
  /**
   * Must be above 0: a check in the table refuses a zero or negative withdrawal, while a
   * referral's money and brokerage may be 0.
   */
  money: number
  alipay: string
  status: Auto<number>
  store_name: Auto<string>
  avatar_img: Auto<string>
  exchange_date: string
  request_key: string | null
  reviewed_at: string | null
  paid_at: string | null
}

export interface CommissionJournalTable {
  id: Generated<number>
  merchant_id: number
  kind: number
  amount: number
  balance: number
  /**
   * Becomes null when the referral is deleted, as withdrawal_id does for its withdrawal, so the
   * entry and its amount survive.
   */
  referral_id: number | null
  withdrawal_id: number | null
  created_at: Auto<string>
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  img: Auto<string>
  content: Auto<string>
  created_at: Auto<string>
}

export interface NoticeReadsTable {
  account_id: number
  notice_id: number
  read_at: Auto<string>
}

export interface SystemFeedbackTable {
  id: Generated<number>
  merchant_id: number
  account_id: number | null
  feedback: Auto<string>
  img: Auto<string>
  reply: Auto<string>
  replied_at: string | null
  created_at: Auto<string>
}

export interface ContactUsTable {
  id: Generated<number>
  type: number
  contact_explain: Auto<string>
  contact_method: Auto<string>
  icon: Auto<string>
  status: Auto<number>
  sort: Auto<number>
}

export interface MyTables {
  referrals: ReferralsTable
  commission_withdrawals: CommissionWithdrawalsTable
  commission_journal: CommissionJournalTable
  notices: NoticesTable
  notice_reads: NoticeReadsTable
  system_feedback: SystemFeedbackTable
  contact_us: ContactUsTable
}
