import type { Migration } from 'kysely'
import * as shell from './001_shell.js'
import * as account from './002_account.js'
import * as members from './003_members.js'
import * as throttle from './004_throttle.js'
import * as tilePictures from './005_tile_pictures.js'
import * as memberSearch from './006_member_search.js'
import * as products from './007_products.js'
import * as admin from './008_admin.js'
import * as membersRest from './009_members_rest.js'
import * as stock from './010_stock.js'
import * as cashier from './011_cashier.js'
import * as prepaid from './012_prepaid.js'
import * as counter from './013_counter.js'
import * as journals from './014_journals.js'
import * as my from './015_my.js'
import * as bookkeeping from './021_bookkeeping.js'
import * as reportRights from './022_report_rights.js'
import * as moneyEntries from './023_money_entries.js'
import * as walkInRights from './016_walk_in_rights.js'
import * as memberSearchBounds from './017_member_search_bounds.js'
import * as storeDayFigures from './018_store_day_figures.js'
import * as marketing from './019_marketing.js'
import * as activities from './020_activities.js'
import * as pay from './024_pay.js'
import * as memberReports from './025_member_reports.js'
import * as reportIndexes from './026_report_indexes.js'

// Applied in name order; a new area adds its module here, one line.
export const migrations: Record<string, Migration> = {
  '001_shell': shell,
  '002_account': account,
  '003_members': members,
  '004_throttle': throttle,
  '005_tile_pictures': tilePictures,
  '006_member_search': memberSearch,
  '007_products': products,
  '008_admin': admin,
  '009_members_rest': membersRest,
  '010_stock': stock,
  '011_cashier': cashier,
  '012_prepaid': prepaid,
  '013_counter': counter,
  '014_journals': journals,
  '015_my': my,
  '016_walk_in_rights': walkInRights,
  '017_member_search_bounds': memberSearchBounds,
  '018_store_day_figures': storeDayFigures,
  '019_marketing': marketing,
  '020_activities': activities,
  '021_bookkeeping': bookkeeping,
  '022_report_rights': reportRights,
  '023_money_entries': moneyEntries,
  '024_pay': pay,
  '025_member_reports': memberReports,
  '026_report_indexes': reportIndexes,
}
