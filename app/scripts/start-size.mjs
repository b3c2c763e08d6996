// Reports the gzip size of the JavaScript the first screen loads: the entry and its static
// imports, plus the chunk of the home and the login page (the first screens). Fails over budget.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const BUDGET = 150 * 1024
const dist = path.resolve(import.meta.dirname, '../dist')
const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))

const seen = new Set()
function collect(key) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return
  seen.add(key)
  for (const dep of chunk.imports ?? []) collect(dep)
}
collect('index.html')
// The home and the login page share the first-screen chunk (the build's chunk plan), which the
// manifest names by its chunk, not by either page.
for (const [key, chunk] of Object.entries(manifest)) if (chunk.name === 'first-screen' && chunk.file.endsWith('.js')) collect(key)

let total = 0
const rows = []
for (const key of seen) {
  const file = manifest[key].file
  if (!file.endsWith('.js')) continue
  const gz = zlib.gzipSync(fs.readFileSync(path.join(dist, file))).length
  total += gz
  rows.push(`  ${(gz / 1024).toFixed(1).padStart(6)} KB  ${file}`)
}
console.log(`first screen JavaScript (gzip):\n${rows.join('\n')}\n  ${(total / 1024).toFixed(1).padStart(6)} KB  total (budget ${BUDGET / 1024} KB)`)
if (total > BUDGET) {
  console.error('first screen is over its budget')
  process.exit(1)
}
