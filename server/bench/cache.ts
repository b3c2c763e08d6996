// A bench's seeded database, built once into a cache folder (node_modules/.cache, out of git) and
// copied for each run, so a bench starts in seconds. Migrations added since the cache was built
// run on the copy, as they would on a shop's own database.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'

const CACHE = fileURLToPath(new URL('../node_modules/.cache/quillora-bench/', import.meta.url))

/** A fresh copy of the cached `name` in `dataDir` (as quillora.db), `build` making the cache first when there is none. */
export async function cachedCopy(name: string, dataDir: string, build: (file: string) => Promise<void>): Promise<{ seconds: number; built: boolean }> {
  const started = performance.now()
  const cached = join(CACHE, name)
  const built = !existsSync(cached)
  if (built) {
    mkdirSync(CACHE, { recursive: true })
    const partial = `${cached}.part`
    for (const f of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(f, { force: true })
    await build(partial)
    renameSync(partial, cached)
  }
  const file = join(dataDir, 'quillora.db')
  copyFileSync(cached, file)
  const db = openDatabase(file)
  await migrateToLatest(db)
  await db.destroy()
  return { seconds: (performance.now() - started) / 1000, built }
}
