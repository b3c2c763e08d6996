import type SQLite from 'better-sqlite3'
import { sqliteHandle, type DB } from './connection.js'

// A write mark of a database: a value that changes whenever a row of it may have changed, so an
// answer read under one mark stays true while the mark is the same. Two halves:
// - rows written on the app's own connection, counted by temporary triggers on every plain table
//   (temporary, so the file's schema stays the migrations' alone);
// - `pragma data_version`, which changes when another connection commits to the same file.
// A change of schema counts as a write too, and the triggers are laid again for any new table.
// A write that is rolled back still moves the mark: it only costs a fresh read.

export type WriteMark = () => string

const WROTE = 'quillora_row_written'

interface Marker {
  written: number
  dataVersion: SQLite.Statement
  schemaVersion: SQLite.Statement
  schema: number
}

const markers = new WeakMap<SQLite.Database, Marker>()

// Plain tables of the main schema; FTS shadow tables and SQLite's own are written only alongside a
// plain table, which already moves the mark.
function plainTables(sqlite: SQLite.Database): string[] {
  const rows = sqlite.prepare(`select name from pragma_table_list where schema = 'main' and type = 'table' and name not like 'sqlite\\_%' escape '\\'`).pluck().all()
  return rows as string[]
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

function layTriggers(sqlite: SQLite.Database) {
  for (const table of plainTables(sqlite)) {
    for (const event of ['insert', 'update', 'delete']) {
      sqlite.exec(`create temp trigger if not exists ${quoted(`${WROTE}_${table}_${event}`)}
        after ${event} on main.${quoted(table)} begin select ${WROTE}(); end`)
    }
  }
}

function markerOf(sqlite: SQLite.Database): Marker {
  let m = markers.get(sqlite)
  if (!m) {
    const marker: Marker = {
      written: 0,
      dataVersion: sqlite.prepare('pragma data_version').pluck(),
      schemaVersion: sqlite.prepare('pragma schema_version').pluck(),
      schema: -1,
    }
    sqlite.function(WROTE, { deterministic: false }, () => {
      marker.written++
      return null
    })
    markers.set(sqlite, (m = marker))
  }
  return m
}

/** The write mark of a database opened by `openDatabase`; undefined for any other. */
export function writeMark(db: DB): WriteMark | undefined {
  const sqlite = sqliteHandle(db)
  if (!sqlite) return undefined
  const m = markerOf(sqlite)
  return () => {
    const schema = m.schemaVersion.get() as number
    if (schema !== m.schema) {
      m.written++
      // Laid inside another request's transaction they would go with its rollback; until they can
      // be laid, every mark is new and nothing read is served again.
      if (!sqlite.inTransaction) {
        layTriggers(sqlite)
        m.schema = schema
      }
    }
    return `${m.written}.${m.dataVersion.get() as number}`
  }
}
