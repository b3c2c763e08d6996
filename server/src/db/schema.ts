import type { ColumnType, Generated } from 'kysely'

// Columns the database fills itself: optional on insert, present on select.
type Auto<T> = ColumnType<T, T | undefined, T>

export interface MerchantsTable {
  id: Generated<number>
  name: string
  created_at: Auto<string>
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
  province: Auto<string>
  city: Auto<string>
  county: Auto<string>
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

export interface ThrottleEventsTable {
  id: Generated<number>
  kind: string
  subject: string
  at: number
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
}

export interface ShellTables {
  merchants: MerchantsTable
  stores: StoresTable
  accounts: AccountsTable
  account_stores: AccountStoresTable
  roles: RolesTable
  auth_nodes: AuthNodesTable
  sessions: SessionsTable
  throttle_events: ThrottleEventsTable
  settings: SettingsTable
  grid: GridTable
  orders: OrdersTable
  store_expense: StoreExpenseTable
}

export interface EmployeesTable {
  id: Generated<number>
  merchant_id: number
  store_id: number | null
  name: string
  mobile: Auto<string>
  is_disabled: Auto<number>
  sort: Auto<number>
  created_at: Auto<string>
}

export interface MemberLevelsTable {
  id: Generated<number>
  merchant_id: number
  name: string
  discount: number
  created_at: Auto<string>
}

export interface MembersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  no: Auto<string>
  name: string
  mobile: string
  sex: Auto<number>
  head_img: Auto<string>
  birthday: Auto<string>
  addr: Auto<string>
  wechat: Auto<string>
  qq: Auto<string>
  remark: Auto<string>
  register_date: Auto<string>
  expire_date: Auto<string>
  member_level_id: number | null
  employee_id: number | null
  cash_pledge: number | null
  balance: Auto<number>
  integral: Auto<number>
  password_hash: Auto<string>
  is_open_password: Auto<number>
  is_lose: Auto<number>
  is_can_debt: Auto<number>
  openid: Auto<string>
  is_del: Auto<number>
  deleted_at: string | null
  created_at: Auto<string>
}

export interface MemberBalanceRecordTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  account_id: number | null
  type: number
  money: number
  give_money: Auto<number>
  balance: number
  remark: Auto<string>
  proof_img: Auto<string>
  created_at: Auto<string>
}

export interface MemberIntegralRecordTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  account_id: number | null
  type: number
  num: number
  integral: number
  remark: Auto<string>
  created_at: Auto<string>
}

export interface CardTypeRecordTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  type: number
  status: Auto<number>
  card_type: number
  times: Auto<number>
  residue_times: Auto<number>
  start_date: Auto<string>
  end_date: Auto<string>
  created_at: Auto<string>
}

export interface MemberCouponTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  member_id: number
  status: Auto<number>
  start_date: Auto<string>
  end_date: Auto<string>
  created_at: Auto<string>
}

export interface MemberTables {
  employees: EmployeesTable
  member_levels: MemberLevelsTable
  members: MembersTable
  member_balance_record: MemberBalanceRecordTable
  member_integral_record: MemberIntegralRecordTable
  card_type_record: CardTypeRecordTable
  member_coupon: MemberCouponTable
}

export interface ImageCodesTable {
  key: string
  code_hash: string
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  type: number
  code_hash: string
  attempts: Auto<number>
  used: Auto<number>
  created_at: number
  expires_at: number
}

export interface SmsOutboxTable {
  id: Generated<number>
  mobile: string
  type: number
  content: string
  created_at: Auto<string>
}

export interface AgreementsTable {
  type: number
  title: string
  content: string
}

export interface IndustriesTable {
  id: Generated<number>
  type: number
  name: string
  sort: Auto<number>
}

export interface GridGroupsTable {
  id: Generated<number>
  classify: string
  title_img: Auto<string>
  sort: Auto<number>
}

export interface MerchantTileChoiceTable {
  merchant_id: number
  saved_at: Auto<string>
}

export interface MerchantTilesTable {
  merchant_id: number
  grid_id: number
  sort: number
}

export interface AccountTables {
  image_codes: ImageCodesTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  agreements: AgreementsTable
  industries: IndustriesTable
  grid_groups: GridGroupsTable
  merchant_tile_choice: MerchantTileChoiceTable
  merchant_tiles: MerchantTilesTable
}

export interface ProductClassesTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  class_name: string
  sort: number | null
  created_at: Auto<string>
}

export interface ProductUnitsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  unit_name: string
  sort: number | null
  created_at: Auto<string>
}

export interface ProductsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  type: number
  product_name: string
  bar_code: Auto<string>
  product_class_id: number | null
  sell_price: number
  member_price: number | null
  cost_price: number | null
  sku_name: Auto<string>
  sku_type: Auto<number>
  unit: Auto<string>
  inventory_num: Auto<number>
  inventory_warning: number | null
  describe: Auto<string>
  sort: number | null
  is_online: Auto<number>
  is_integral_get: Auto<number>
  need_integral: number | null
  img: Auto<string>
  serve_time: number | null
  expense: number | null
  card_type: number | null
  is_del: Auto<number>
  deleted_at: string | null
  created_at: Auto<string>
}

export interface SuppliersTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  supplier_name: string
  contacts: string
  mobile: string
  is_use: Auto<number>
  addr: Auto<string>
  remark: Auto<string>
  is_del: Auto<number>
  deleted_at: string | null
  created_at: Auto<string>
}

export interface ProductTables {
  product_classes: ProductClassesTable
  product_units: ProductUnitsTable
  products: ProductsTable
  suppliers: SuppliersTable
}

export interface StockRecordsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  product_id: number
  type: number
  detail_type: number
  num: number
  before_num: number
  after_num: number
  date: string
  remark: Auto<string>
  supplier_id: number | null
  supplier_name: Auto<string>
  account_id: number | null
  contact_name: Auto<string>
  bill_id: number | null
  reverses_id: number | null
  created_at: Auto<string>
}

export interface StockBillsTable {
  id: Generated<number>
  merchant_id: number
  store_id: number
  type: number
  storage_status: number
  order_no: Auto<string>
  supplier_id: number | null
  supplier_name: Auto<string>
  store_id_in: number | null
  store_name_in: Auto<string>
  detail_type: number | null
  pay_status: Auto<number>
  pay_method: number | null
  money: number
  pay_money: number | null
  discounts: number | null
  other_money: number | null
  num: number
  diff_nun: number | null
  date: string
  remark: Auto<string>
  proof_img: Auto<string>
  account_id: number | null
  contact_name: Auto<string>
  request_key: string | null
  created_at: Auto<string>
}

export interface StockBillLinesTable {
  id: Generated<number>
  bill_id: number
  position: number
  product_id: number
  product_name: string
  num: number
  cost_price: number
  before_num: number | null
  change: Auto<number>
  record_id: number | null
  target_product_id: number | null
  target_change: Auto<number>
  target_record_id: number | null
  product: string
}

export interface StockTables {
  stock_records: StockRecordsTable
  stock_bills: StockBillsTable
  stock_bill_lines: StockBillLinesTable
}

// Each area adds its tables as another interface and lists it here.
export interface Database extends ShellTables, MemberTables, AccountTables, ProductTables, StockTables {}
