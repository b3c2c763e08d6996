import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 001_shell.ts, with the columns later migrations add to its tables;
// test/schema.test.ts checks them against the migrated database.

export interface MerchantsTable {
  id: Generated<number>
  name: string
  created_at: Auto<string>
  // added by 015_my: the referral commission in cents, moved only with its journal
  commission_balance: Auto<number>
}

export interface StoresTable {
  id: Generated<number>
  merchant_id: number
  store_name: string
  avatar_img: Auto<string>
  contact: Auto<string>
  mobile: Auto<string>
  industry: Auto<string>
  province_code: Auto<string>
  city_code: Auto<string>
  area_code: Auto<string>
  address: Auto<string>
  sign: Auto<string>
  license_img: Auto<string>
  sort: Auto<number>
  created_at: Auto<string>
  // added by 002_account: the region names the registration form sends
  province: Auto<string>
  city: Auto<string>
  county: Auto<string>
  // added by 008_admin: the store form's description
  describe: Auto<string>
  // added by 021_bookkeeping: set once the store got its default bill classes
  bill_classes_given: Auto<number>
}

export interface AccountsTable {
  id: Generated<number>
  merchant_id: number
  username: string
  password_hash: string
  contact_name: Auto<string>
  role_id: number | null
  is_store_super: Auto<number>
  is_disabled: Auto<number>
  is_show: Auto<number>
  closed_at: string | null
  created_at: Auto<string>
}

export interface AccountStoresTable {
  account_id: number
  store_id: number
}

export interface RolesTable {
  id: Generated<number>
  merchant_id: number
  name: string
  describe: Auto<string>
  auth_id: Auto<string>
  created_at: Auto<string>
}

export interface AuthNodesTable {
  id: number
  parent_id: number
  auth_name: string
  path_app: string
  sort: number
}

export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  account_id: number
  merchant_id: number
  store_id: number
  created_at: number
  expires_at: number
}

export interface LoginFailuresTable {
  id: Generated<number>
  username: string
  failed_at: number
}

export interface SettingsTable {
  key: string
  value: string
}

export interface GridTable {
  id: Generated<number>
  title: string
  route: string
  icon: string
  color: string
  sort: number
  is_default: Auto<number>
  // added by 002_account: the catalogue group a tile belongs to
  group_id: number | null
}

export interface OrdersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number | null
  type: number
  money: number
  pay_method: number
  status: Auto<number>
  created_at: Auto<string>
}

export interface StoreExpenseTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  money: number
  remark: Auto<string>
  created_at: Auto<string>
  // added by 021_bookkeeping: the form's fields, the day paid, who typed it and its once-only key
  name: Auto<string>
  pay_method: Auto<string>
  employee: Auto<string>
  date: Auto<string>
  account_id: number | null
  request_key: string | null
}

export interface ShellTables {
  merchants: MerchantsTable
  stores: StoresTable
  accounts: AccountsTable
  account_stores: AccountStoresTable
  roles: RolesTable
  auth_nodes: AuthNodesTable
  sessions: SessionsTable
  login_failures: LoginFailuresTable
  settings: SettingsTable
  grid: GridTable
  orders: OrdersTable
  store_expense: StoreExpenseTable
}
