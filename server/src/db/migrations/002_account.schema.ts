/*
 * Row types for the code, agreement, industry and home-tile tables, gathered in AccountTables
 * under their table names. They have no effect at run time, so a column change needs both a
 * migration and an edit here.
 */
import type { Generated } from 'kysely'
import type { Auto } from '../column-types.js'

// The table types of 002_account.ts; test/schema.test.ts checks them against the migrated database.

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
  /**
   * An integer the insert must supply, unlike the outbox's created_at, which the database fills
   * with local-time text.
   */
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

/**
 * Kysely uses these keys as the table names in queries, so they must match the names in the
 * migration exactly.
 */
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
