import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'

// The table types are written by hand beside each migration; this reads them with the TypeScript
// checker and holds them against what the migrations build.

interface ColumnShape {
  type: 'integer' | 'text' | string
  nullable: boolean
  optionalOnInsert: boolean
}

// Each table of `Database` with its columns: a Kysely ColumnType's select and insert types, or the
// plain type for both.
function typedTables(): Record<string, Record<string, ColumnShape>> {
  const file = fileURLToPath(new URL('../src/db/schema.ts', import.meta.url))
  const program = ts.createProgram([file], {
    strict: true, target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext, skipLibCheck: true, noEmit: true, types: [],
  })
  const checker = program.getTypeChecker()
  const module = checker.getSymbolAtLocation(program.getSourceFile(file)!)!
  const database = checker.getExportsOfModule(module).find((s) => s.name === 'Database')!
  const shape = (t: ts.Type): Pick<ColumnShape, 'type' | 'nullable'> => {
    const parts = t.isUnion() ? t.types : [t]
    const named = parts.filter((p) => !(p.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)))
    const base = named.every((p) => p.flags & ts.TypeFlags.NumberLike) ? 'integer' : named.every((p) => p.flags & ts.TypeFlags.StringLike) ? 'text' : checker.typeToString(t)
    return { type: base, nullable: parts.some((p) => p.flags & ts.TypeFlags.Null) }
  }
  const out: Record<string, Record<string, ColumnShape>> = {}
  for (const table of checker.getDeclaredTypeOfSymbol(database).getProperties()) {
    out[table.name] = {}
    for (const column of checker.getTypeOfSymbol(table).getProperties()) {
      const t = checker.getTypeOfSymbol(column)
      const part = (name: string) => {
        const p = t.getProperty(name)
        return p ? checker.getTypeOfSymbol(p) : t
      }
      const insert = part('__insert__')
      out[table.name]![column.name] = {
        ...shape(part('__select__')),
        optionalOnInsert: (insert.isUnion() ? insert.types : [insert]).some((p) => p.flags & ts.TypeFlags.Undefined),
      }
    }
  }
  return out
}

interface TableInfo {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

let dir: string
let db: DB
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-schema-'))
  db = openDatabase(join(dir, 'quillora.db'))
  await migrateToLatest(db)
})
afterAll(async () => {
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
})

// Ordinary tables only: the migrator's own, FTS indexes and their shadow tables are not typed.
async function migratedTables(): Promise<string[]> {
  const rows = await sql<{ name: string }>`
    select name from pragma_table_list where schema = 'main' and type = 'table'
      and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db)
  return rows.rows.map((r) => r.name).sort()
}

describe('the table types', () => {
  it('name every table the migrations create, and no other', async () => {
    expect(Object.keys(typedTables()).sort()).toEqual(await migratedTables())
  }, 30_000)

  it('give every column its name, type and nullability, and leave out on insert only what the database fills', async () => {
    const typed = typedTables()
    const faults: string[] = []
    for (const table of await migratedTables()) {
      const info = (await sql<TableInfo>`select * from pragma_table_info(${table})`.execute(db)).rows
      faults.push(...columnFaults(table, typed[table]!, info))
    }
    expect(faults).toEqual([])
  }, 30_000)

  it('are held to each kind of difference', () => {
    const column = (name: string, type: string, notnull: number, dflt_value: string | null = null, pk = 0): TableInfo => ({ name, type, notnull, dflt_value, pk })
    const info = [
      column('id', 'INTEGER', 0, null, 1),
      column('name', 'TEXT', 1),
      column('note', 'TEXT', 0),
      column('made_at', 'TEXT', 1, 'CURRENT_TIMESTAMP'),
      column('count', 'INTEGER', 1),
      column('gone', 'TEXT', 1),
    ]
    const typed: Record<string, ColumnShape> = {
      id: { type: 'integer', nullable: false, optionalOnInsert: true },
      name: { type: 'text', nullable: false, optionalOnInsert: true },
      note: { type: 'text', nullable: false, optionalOnInsert: false },
      made_at: { type: 'text', nullable: false, optionalOnInsert: true },
      count: { type: 'text', nullable: false, optionalOnInsert: false },
      extra: { type: 'text', nullable: false, optionalOnInsert: false },
    }
    expect(columnFaults('t', typed, info)).toEqual([
      't: typed columns count,extra,id,made_at,name,note, migrated count,gone,id,made_at,name,note',
      't.name may be left out on insert, so needs a default',
      't.note is nullable in the table only',
      't.count is text in the types, integer in the table',
    ])
  })
})

// What differs between a table's typed columns and what the migrations built.
function columnFaults(table: string, columns: Record<string, ColumnShape>, info: TableInfo[]): string[] {
  const faults: string[] = []
  const keys = (o: object) => Object.keys(o).sort().join(',')
  const actual = Object.fromEntries(
    info.map((c) => {
      const rowid = c.pk === 1 && c.type.toLowerCase() === 'integer' && info.filter((o) => o.pk > 0).length === 1
      // SQLite lets a key other than the rowid hold NULL unless told otherwise; no key of ours does.
      const nullable = !c.notnull && c.pk === 0
      return [c.name, { type: c.type.toLowerCase(), nullable, canOmit: c.dflt_value !== null || rowid || nullable }]
    }),
  )
  if (keys(columns) !== keys(actual)) faults.push(`${table}: typed columns ${keys(columns)}, migrated ${keys(actual)}`)
  for (const [name, t] of Object.entries(columns)) {
    const a = actual[name]
    if (!a) continue
    if (t.optionalOnInsert && !a.canOmit) faults.push(`${table}.${name} may be left out on insert, so needs a default`)
    if (t.nullable !== a.nullable) faults.push(`${table}.${name} is nullable in the ${t.nullable ? 'types' : 'table'} only`)
    if (t.type !== a.type) faults.push(`${table}.${name} is ${t.type} in the types, ${a.type} in the table`)
  }
  return faults
}
