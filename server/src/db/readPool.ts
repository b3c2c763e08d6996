import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { Refusal } from '../http/envelope.js'
import { PASSWORD_BUSY } from '../security/passwords.js'
import { sqliteHandle, STATEMENT_CACHE_SIZE, type DB } from './connection.js'
import { query, type Param, type Query } from './statements.js'

/** A read written once: Kysely's `.compile()` gives one, or SQL with `?` and its values. */
export interface Compiled {
  readonly sql: string
  readonly parameters: readonly unknown[]
}

/**
 * A page read one of two ways, picked on the same connection in one trip: `span` gives one number;
 * when it is not 0 or null, `probe` runs with each arm's values followed by `bound - 1`, where
 * bound = ceil(sqrt(need × span × walkCost)), and any arm that reaches its bound makes it `walk`.
 * With no arms it is `ranges` unread. (`searchPlan` in repos/members.ts is the same rule.)
 */
export interface PlannedRead {
  span: Compiled
  need: number
  walkCost: number
  probe: { sql: string; arms: readonly (readonly unknown[])[] }
  walk: Compiled
  ranges: Compiled
}

export type Plan = 'walk' | 'ranges'

export interface ReadPool {
  /** The rows as arrays in the order of the select list, like db/statements.ts. */
  all<Row extends readonly unknown[]>(q: Compiled): Promise<Row[]>
  first<Row extends readonly unknown[]>(q: Compiled): Promise<Row | undefined>
  /** Picks the plan and reads its rows in one trip to a worker. */
  planned<Row extends readonly unknown[]>(q: PlannedRead): Promise<{ plan: Plan; rows: Row[] }>
  /** Ends the workers; a read still waiting is refused. Reads after it run on the main thread. */
  close(): Promise<void>
  /** Worker threads alive now. */
  threads(): number
}

// Reads past this many waiting for a worker are refused as busy: a flood of searches must not
// grow without bound, nor land back on the event loop it was moved off.
export const MAX_WAITING_READS = 64

// Each worker has its own read-only connection to the file; WAL lets it read beside the writer,
// and a read sees every commit made before it started. Statements are kept by their SQL text.
// Plain JavaScript evaluated in the worker, so it runs the same from src/ (under tsx or vitest)
// and from dist/. Rows go back as arrays; numbers and texts clone as they are.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
// Its own page cache, cold at start: 32 MB holds the search indexes of a large shop (2 MB by default).
db.pragma('cache_size = -32000')
const kept = new Map()
function statement(sql) {
  let s = kept.get(sql)
  if (s) {
    kept.delete(sql)
  } else {
    s = db.prepare(sql).raw(true)
    if (kept.size >= workerData.cacheSize) kept.delete(kept.keys().next().value)
  }
  kept.set(sql, s)
  return s
}
// As planOf in readPool.ts, which runs it on the main thread.
function planned(q) {
  let plan = 'ranges'
  if (q.probe.arms.length) {
    const [span] = statement(q.span.sql).get(...q.span.parameters)
    if (span) {
      const bound = Math.ceil(Math.sqrt(q.need * span * q.walkCost))
      const reached = statement(q.probe.sql).get(...q.probe.arms.flatMap((arm) => [...arm, bound - 1]))
      if (reached.some((id) => id !== null)) plan = 'walk'
    }
  }
  const page = q[plan]
  return { plan, rows: statement(page.sql).all(...page.parameters) }
}
parentPort.on('message', (m) => {
  try {
    if (m.planned) return parentPort.postMessage({ rows: planned(m.planned) })
    const s = statement(m.sql)
    parentPort.postMessage({ rows: m.first ? s.get(...m.params) : s.all(...m.params) })
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) })
  }
})
`

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3')

interface Job {
  sql: string
  params: readonly unknown[]
  first: boolean
  planned?: PlannedRead
  resolve: (rows: unknown) => void
  reject: (e: Error) => void
}

interface Slot {
  worker: Worker
  job?: Job
}

/**
 * Reads run on up to `size` worker threads, started as they are needed. A database in memory,
 * or size 0, runs them on the main thread as any read.
 */
export function readPool(db: DB, size: number): ReadPool {
  const sqlite = sqliteHandle(db)
  const file = sqlite && !sqlite.memory ? sqlite.name : undefined
  const slots: Slot[] = []
  const waiting: Job[] = []
  let closed = !file || size <= 0
  let alive = 0

  // The main-thread path: the same raw statements the hot paths use, bounded like the driver's cache.
  const local = new Map<string, Query<readonly unknown[]>>()
  const onMain = (sql: string) => {
    let q = local.get(sql)
    if (q) local.delete(sql)
    else {
      q = query(sql)
      if (local.size >= STATEMENT_CACHE_SIZE) local.delete(local.keys().next().value!)
    }
    local.set(sql, q)
    return q
  }

  function start(): Slot {
    const worker = new Worker(WORKER, { eval: true, workerData: { driver: DRIVER, file, cacheSize: STATEMENT_CACHE_SIZE } })
    // An idle pool never keeps the process alive; a busy one is kept by the request it serves.
    worker.unref()
    const slot: Slot = { worker }
    alive++
    worker.once('exit', () => alive--)
    worker.on('message', (m: { rows?: unknown; error?: string }) => {
      const job = slot.job
      slot.job = undefined
      if (job) {
        if (m.error !== undefined) job.reject(new Error(m.error))
        else job.resolve(m.rows)
      }
      next(slot)
    })
    let gone = false
    const lost = (e: Error) => {
      if (gone) return
      gone = true
      const i = slots.indexOf(slot)
      if (i >= 0) slots.splice(i, 1)
      slot.job?.reject(e)
      slot.job = undefined
      // What waited is taken by a worker started in its place.
      if (!closed && waiting.length) post(start(), waiting.shift()!)
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`read worker exited (${code})`)))
    slots.push(slot)
    return slot
  }

  function post(slot: Slot, job: Job) {
    slot.job = job
    slot.worker.ref()
    slot.worker.postMessage(job.planned ? { planned: job.planned } : { sql: job.sql, params: job.params, first: job.first })
  }

  function next(slot: Slot) {
    const job = waiting.shift()
    if (job) post(slot, job)
    else slot.worker.unref()
  }

  // The worker's `planned`, on the main thread's statements.
  async function planOf(q: PlannedRead): Promise<{ plan: Plan; rows: unknown[] }> {
    const get = async (c: Compiled) => (await onMain(c.sql).first(db, ...(c.parameters as Param[])))!
    let plan: Plan = 'ranges'
    if (q.probe.arms.length) {
      const [span] = (await get(q.span)) as [number | null]
      if (span) {
        const bound = Math.ceil(Math.sqrt(q.need * span * q.walkCost))
        const reached = await get({ sql: q.probe.sql, parameters: q.probe.arms.flatMap((arm) => [...arm, bound - 1]) })
        if (reached.some((id) => id !== null)) plan = 'walk'
      }
    }
    const page = q[plan]
    return { plan, rows: await onMain(page.sql).all(db, ...(page.parameters as Param[])) }
  }

  function run(q: Compiled, first: boolean, planned?: PlannedRead): Promise<unknown> {
    if (closed) {
      if (planned) return planOf(planned)
      const read = onMain(q.sql)
      const params = q.parameters as Param[]
      return first ? read.first(db, ...params) : read.all(db, ...params)
    }
    return new Promise((resolve, reject) => {
      const job: Job = { sql: q.sql, params: q.parameters, first, resolve, reject, ...(planned ? { planned } : {}) }
      const idle = slots.find((s) => !s.job)
      if (idle) post(idle, job)
      else if (slots.length < size) post(start(), job)
      else if (waiting.length < MAX_WAITING_READS) waiting.push(job)
      else reject(new Refusal(PASSWORD_BUSY))
    })
  }

  return {
    all: (q) => run(q, false) as never,
    first: (q) => run(q, true) as never,
    planned: (q) => run(q.walk, false, q) as never,
    async close() {
      if (closed) return
      closed = true
      for (const job of waiting.splice(0)) job.reject(new Refusal(PASSWORD_BUSY))
      await Promise.all(
        slots.splice(0).map((slot) => {
          slot.job?.reject(new Refusal(PASSWORD_BUSY))
          slot.job = undefined
          return slot.worker.terminate()
        }),
      )
    },
    threads: () => alive,
  }
}
