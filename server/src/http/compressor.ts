import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { brotliCompressSync, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

export interface EncoderOptions {
  br: BrotliOptions
  gzip: ZlibOptions
}

/** Compresses answers on a thread of its own, started at the first answer. */
export interface Compressor {
  /** `done` gets the compressed bytes, or null when there are none (the answer then goes as it is). */
  compress(encoding: Encoding, text: string, done: (packed: Buffer | null) => void): void
  /** Ends the thread; answers still on it, and any after, are compressed in line. */
  close(): Promise<void>
}

// Plain JavaScript evaluated in the worker, so it runs the same from src/ (under tsx or vitest) and
// from dist/. The text is turned into bytes there too; the bytes come back in memory of their own,
// moved to the main thread rather than copied.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const zlib = require('node:zlib')
parentPort.on('message', ([id, encoding, text]) => {
  let bytes = null
  try {
    const packed = encoding === 'br' ? zlib.brotliCompressSync(text, workerData.br) : zlib.gzipSync(text, workerData.gzip)
    bytes = packed.buffer.slice(packed.byteOffset, packed.byteOffset + packed.length)
  } catch {}
  parentPort.postMessage([id, bytes], bytes ? [bytes] : [])
})
`

interface Job {
  encoding: Encoding
  text: string
  done: (packed: Buffer | null) => void
}

function compressInLine(options: EncoderOptions, { encoding, text }: Pick<Job, 'encoding' | 'text'>): Buffer | null {
  try {
    return encoding === 'br' ? brotliCompressSync(text, options.br) : gzipSync(text, options.gzip)
  } catch {
    return null
  }
}

/**
 * Handing an answer to the thread costs the event loop about a third of compressing it there, and
 * the encoder's tables no longer push the database's pages out of the core's cache. On one core the
 * thread would only take turns with the event loop, so answers are compressed in line. If the thread
 * ends (`onExit` is told why), what it held and everything after is compressed in line.
 */
export function startCompressor(options: EncoderOptions, opts: { threaded?: boolean; onExit?: (why: unknown) => void } = {}): Compressor {
  let usable = opts.threaded ?? availableParallelism() > 1
  let worker: Worker | null = null
  let exited: Promise<void> = Promise.resolve()
  const waiting = new Map<number, Job>()
  let next = 0
  let closing = false

  function start(): Worker {
    const w = new Worker(WORKER, { eval: true, workerData: options })
    // An idle compressor keeps no process alive.
    w.unref()
    w.on('message', ([id, bytes]: [number, ArrayBuffer | null]) => {
      const job = waiting.get(id)
      waiting.delete(id)
      job?.done(bytes ? Buffer.from(bytes) : null)
    })
    let why: unknown = null
    w.on('error', (err) => (why = err))
    exited = new Promise((resolve) =>
      w.once('exit', (code) => {
        worker = null
        usable = false
        if (!closing) opts.onExit?.(why ?? new Error(`compression thread exited with ${code}`))
        const held = [...waiting.values()]
        waiting.clear()
        for (const job of held) job.done(compressInLine(options, job))
        resolve()
      }),
    )
    return w
  }

  return {
    compress(encoding, text, done) {
      if (usable && !worker) {
        try {
          worker = start()
        } catch (err) {
          usable = false
          opts.onExit?.(err)
        }
      }
      if (!usable || !worker) return done(compressInLine(options, { encoding, text }))
      const id = next++
      waiting.set(id, { encoding, text, done })
      worker.postMessage([id, encoding, text])
    },
    async close() {
      usable = false
      closing = true
      if (worker) await worker.terminate()
      await exited
    },
  }
}
