// Writes brotli (.br) and gzip (.gz) copies beside each text file of the build, which the server
// sends to browsers that accept them. Compressed once at the highest levels, never per request.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dist = path.resolve(import.meta.dirname, '../dist')
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map'])
// Below this, the saving does not pay for the extra file and the Vary answer.
const MIN_BYTES = 1024

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // Dot folders (Vite's manifest) are build metadata, never served.
    if (entry.name.startsWith('.')) continue
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (TEXT.has(path.extname(entry.name))) yield full
  }
}

const encoders = {
  br: (buf) =>
    zlib.brotliCompressSync(buf, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buf.length,
      },
    }),
  gz: (buf) => zlib.gzipSync(buf, { level: zlib.constants.Z_BEST_COMPRESSION }),
}

let count = 0
let before = 0
let after = 0
for (const file of files(dist)) {
  const buf = fs.readFileSync(file)
  for (const ext of Object.keys(encoders)) fs.rmSync(`${file}.${ext}`, { force: true })
  if (buf.length < MIN_BYTES) continue
  for (const [ext, encode] of Object.entries(encoders)) {
    const out = encode(buf)
    if (out.length < buf.length) fs.writeFileSync(`${file}.${ext}`, out)
    if (ext === 'br') after += Math.min(out.length, buf.length)
  }
  before += buf.length
  count += 1
}
console.log(`precompressed ${count} files: ${(before / 1024).toFixed(1)} KB → ${(after / 1024).toFixed(1)} KB brotli`)
