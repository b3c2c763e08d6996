/*
 * Checks that compressed answers reach the caller who asked for them, with the compressor on a
 * thread or in line, and that closing it loses no work. Forty answers of varying length go in at
 * once, and each result is unpacked and compared with its own source text.
 */
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { startCompressor, type Encoding } from '../src/http/compressor.js'

const OPTIONS = { br: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } }, gzip: { level: 1 } }
const decoded = (encoding: Encoding, packed: Buffer) => (encoding === 'br' ? brotliDecompressSync(packed) : gunzipSync(packed)).toString()

// Answers of the sizes the server hands over (1 KB to 16 KB), in both encodings, with Chinese text (3 bytes a character).
const answers = Array.from({ length: 40 }, (_, i) => ({
  encoding: (i % 3 ? 'br' : 'gzip') as Encoding,
  text: JSON.stringify({ code: 0, msg: '', data: Array.from({ length: 20 + ((i * 37) % 300) }, (_, n) => ({ id: i * 1000 + n, name: `会员${n}`, remark: 'x'.repeat(n % 17) })) }),
}))

/**
 * Results keep the order of the answers, so index i links both. Answer 9, for example, is gzip, as
 * 9 divides by 3, and has 20 + 333 % 300 = 53 entries.
 */
function compressAll(compressor: ReturnType<typeof startCompressor>) {
  return Promise.all(answers.map(({ encoding, text }) => new Promise<Buffer | null>((resolve) => compressor.compress(encoding, text, resolve))))
}

describe('the compressor', () => {
  it.each([
    ['on its thread', true],
    ['in line, as on one core', false],
  ])('gives every answer its own bytes %s, many at once', async (_, threaded) => {
    const compressor = startCompressor(OPTIONS, { threaded })
    try {
      const packed = await compressAll(compressor)
      packed.forEach((bytes, i) => {
        expect(bytes!.length).toBeLessThan(Buffer.byteLength(answers[i]!.text))
        expect(decoded(answers[i]!.encoding, bytes!)).toBe(answers[i]!.text)
      })
    } finally {
      await compressor.close()
    }
  })

  it('still answers what its thread held when it ends, and everything after, in line', async () => {
    const ended: unknown[] = []
    const compressor = startCompressor(OPTIONS, { threaded: true, onExit: (why) => ended.push(why) })
    await compressAll(compressor) // the thread is up
    // Not awaited on purpose: close must find these jobs still pending, and the next batch must
    // arrive after close was called.
    const held = compressAll(compressor)
    const closed = compressor.close()
    const after = compressAll(compressor)
    for (const packed of [await held, await after]) packed.forEach((bytes, i) => expect(decoded(answers[i]!.encoding, bytes!)).toBe(answers[i]!.text))
    await closed
    // Closing is no failure to report.
    expect(ended).toEqual([])
  })
})
