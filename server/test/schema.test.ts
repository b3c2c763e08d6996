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
    for (const table of await migratedTables()) {
      const info = (await sql<TableInfo>`select * from pragma_table_info(${table})`.execute(db)).rows
      const actual = Object.fromEntries(
        info.map((c) => {
          const rowid = c.pk === 1 && c.type.toLowerCase() === 'integer' && info.filter((o) => o.pk > 0).length === 1
          // SQLite lets a key other than the rowid hold NULL unless told otherwise; no key of ours does.
          const nullable = !c.notnull && c.pk === 0
          return [c.name, { type: c.type.toLowerCase(), nullable, canOmit: c.dflt_value !== null || rowid || nullable }]
        }),
      )
      const columns = typed[table]!
      expect(Object.keys(columns).sort(), table).toEqual(Object.keys(actual).sort())
      for (const [name, t] of Object.entries(columns)) {
        const a = actual[name]!
        expect({ type: t.type, nullable: t.nullable }, `${table}.${name}`).toEqual({ type: a.type, nullable: a.nullable })
        if (t.optionalOnInsert) expect(a.canOmit, `${table}.${name} may be left out on insert, so needs a default`).toBe(true)
        else if (!a.canOmit) expect(t.optionalOnInsert, `${table}.${name}`).toBe(false)
      }
    }
  }, 30_000)
})
