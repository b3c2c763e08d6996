export { openDatabase, type DB } from './connection.js'
export { migrateToLatest } from './migrate.js'
export type { Database } from './schema.js'
