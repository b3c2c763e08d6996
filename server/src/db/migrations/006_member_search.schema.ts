// The table types of 006_member_search.ts; test/schema.test.ts checks them against the migrated database.
// The trigram index members_fts is a virtual table, read in SQL only (repos/members.ts).

// Kept by triggers on members; never written by the application.
export interface MemberGramsTable {
  merchant_id: number
  gram: string
  is_del: number
  store_id: number
  member_id: number
}

export interface MemberSearchTables {
  member_grams: MemberGramsTable
}
