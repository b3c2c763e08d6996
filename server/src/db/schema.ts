import type { ShellTables } from './migrations/001_shell.schema.js'
import type { AccountTables } from './migrations/002_account.schema.js'
import type { MemberTables } from './migrations/003_members.schema.js'
import type { ThrottleTables } from './migrations/004_throttle.schema.js'
import type { MemberSearchTables } from './migrations/006_member_search.schema.js'
import type { ProductTables } from './migrations/007_products.schema.js'
import type { AdminTables } from './migrations/008_admin.schema.js'
import type { MembersRestTables } from './migrations/009_members_rest.schema.js'
import type { StockTables } from './migrations/010_stock.schema.js'
import type { CashierTables } from './migrations/011_cashier.schema.js'
import type { PrepaidTables } from './migrations/012_prepaid.schema.js'
import type { MyTables } from './migrations/015_my.schema.js'
import type { StoreDayFiguresTables } from './migrations/018_store_day_figures.schema.js'
import type { MarketingTables } from './migrations/019_marketing.schema.js'
import type { ActivityTables } from './migrations/020_activities.schema.js'
import type { BookkeepingTables } from './migrations/021_bookkeeping.schema.js'
import type { PayTables } from './migrations/024_pay.schema.js'

// Every table the query builder knows, one interface per migration beside it
// (migrations/00N_<area>.schema.ts); test/schema.test.ts checks them against the migrated database.
// The throttle's table replaced the shell's login_failures; the rest of the members area adds
// columns to orders, card records and coupons, the cashier to orders and coupons again, and the
// prepaid area to all three; marketing gives store_sms its balance, and the activities made the
// prepaid stand-ins real; pay keeps each booking's commission and the lines' cost.
export interface Database
  extends Omit<ShellTables, 'login_failures' | 'orders'>,
    AccountTables,
    Omit<MemberTables, 'card_type_record' | 'member_coupon'>,
    ThrottleTables,
    MemberSearchTables,
    ProductTables,
    AdminTables,
    Omit<MembersRestTables, 'orders' | 'member_coupon' | 'card_type_record' | 'store_sms' | 'member_sale_warn'>,
    StockTables,
    Omit<CashierTables, 'orders' | 'member_coupon' | 'order_lines'>,
    Omit<PrepaidTables, 'orders' | 'card_type_record' | 'member_coupon' | 'recharge_gift' | 'recharge_gift_coupon' | 'all_card'>,
    MyTables,
    StoreDayFiguresTables,
    MarketingTables,
    Omit<ActivityTables, 'vwo_records'>,
    BookkeepingTables,
    PayTables {}
