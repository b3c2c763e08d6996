// `npm run bench`: the API's throughput beside a bare Fastify server and beside its limit (the same
// statement run by better-sqlite3 alone behind a bare route), compressed and not (a member page for a
// phone and plain in interleaved pairs, and each encoder's CPU per answer beside the page's query);
// the searches at 100,000 members; and a light path's throughput while searches run, on the read
// workers and on the main thread. Each server runs in a process of its own and is loaded over
// loopback from this one. Figures only: nothing here fails on a number.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import SQLite from 'better-sqlite3'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { openDatabase } from '../src/db/connection.js'
import { startCompressor } from '../src/http/compressor.js'
import { COMPRESSION } from '../src/http/static.js'
import { memberListStatement } from '../src/repos/members.js'
import { startServer, stopServer } from './app.js'
import { apiClient, type Body } from './http.js'
import { besideSearches, col, CONNECTIONS, load, median, SECONDS } from './load.js'
import { digits, GIVEN, MEMBERS, PASSWORD, pick, PREFIXES, random, seedChain, SURNAMES } from './seed.js'

const ROUNDS = 3 // throughput runs per path; the median is shown
const PAIRS = 8 // compressed and plain runs of one page, back to back
const PAIR_SECONDS = 2
const ENCODER_ROUNDS = 9
const ENCODER_CALLS = 500
const LATENCY_ROUNDS = 1000
const LATENCY_WARMUP = 50
// What a phone's web view sends.
const PHONE = { 'accept-encoding': 'gzip, deflate, br' }

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!

// The bytes of one answer as they travel, and how they were encoded.
function sent(url: string, body: Body, headers: Record<string, string>): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      let bytes = 0
      res.on('data', (c: Buffer) => (bytes += c.length))
      res.on('end', () => resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'none') }))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

// The answer as the server sends it plain.
function answerText(url: string, body: Body, token: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'content-type': 'application/json', token } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve(text))
    })
    req.on('error', reject)
    req.end(JSON.stringify(body))
  })
}

// The event loop's busy time per answer compressed as the server does it, ten answers in flight.
async function handedOver(text: string): Promise<number> {
  const compressor = startCompressor({ br: COMPRESSION.brotliOptions!, gzip: COMPRESSION.zlibOptions! }, { threaded: true })
  const once = () => new Promise((resolve) => compressor.compress('br', text, resolve))
  const round = async (calls: number) => {
    let left = calls
    const chain = async () => {
      while (left-- > 0) await once()
    }
    const before = performance.eventLoopUtilization()
    await Promise.all(Array.from({ length: 10 }, chain))
    return (performance.eventLoopUtilization(before).active * 1000) / calls
  }
  try {
    await round(ENCODER_CALLS)
    const times: number[] = []
    for (let r = 0; r < ENCODER_ROUNDS; r++) times.push(await round(ENCODER_CALLS * 4))
    return median(times)
  } finally {
    await compressor.close()
  }
}

// Each encoder the server could use on one answer, and the page's own query, timed in turns.
function encoderCosts(text: string, file: string): { label: string; us: number; bytes: number }[] {
  const quality = (q: number) => ({ params: { [constants.BROTLI_PARAM_QUALITY]: q, [constants.BROTLI_PARAM_LGWIN]: 16 } })
  const sqlite = new SQLite(file, { readonly: true })
  const [merchantId, storeId] = sqlite.prepare('select merchant_id, id from stores order by merchant_id desc, id limit 1').raw().get() as [number, number]
  const page = memberListStatement({ merchantId, storeId, allStores: false, deleted: false }, '', { current_page: 1, page_size: 15, offset: 0 }, 'ranges')
  const read = sqlite.prepare(page.sql)
  const served = COMPRESSION.brotliOptions!
  const cases: [string, () => Buffer | unknown][] = [
    ['limit: the page SQL alone', () => read.all(...page.params)],
    ['brotli q0', () => brotliCompressSync(Buffer.from(text), quality(0))],
    ['brotli q1 (served: above 1 KB)', () => brotliCompressSync(Buffer.from(text), served)],
    ['brotli q2', () => brotliCompressSync(Buffer.from(text), quality(2))],
    ['brotli q4', () => brotliCompressSync(Buffer.from(text), quality(4))],
    ['gzip level 1 (served without br)', () => gzipSync(Buffer.from(text), COMPRESSION.zlibOptions)],
  ]
  const times = cases.map(() => [] as number[])
  let bytes = cases.map(() => 0)
  for (let r = 0; r < ENCODER_ROUNDS; r++) {
    for (const [i, [, run]] of cases.entries()) {
      let out: unknown
      const started = performance.now()
      for (let n = 0; n < ENCODER_CALLS; n++) out = run()
      times[i]!.push(((performance.now() - started) * 1000) / ENCODER_CALLS)
      if (Buffer.isBuffer(out)) bytes[i] = out.length
    }
  }
  sqlite.close()
  bytes = bytes.map((b) => b || Buffer.byteLength(text))
  return cases.map(([label], i) => ({ label, us: median(times[i]!), bytes: bytes[i]! }))
}

async function main(dataDir: string) {
  const db = openDatabase(join(dataDir, 'quillora.db'))
  const demo = await seedChain(db)
  const sample = await db.selectFrom('members').select(['id', 'mobile', 'name']).where('store_id', '=', demo.storeIds[0]!).orderBy('id').limit(1).offset(20_000).executeTakeFirstOrThrow()
  const memberIds = (await db.selectFrom('members').select('id').execute()).map((m) => m.id)
  await db.destroy()
  console.log(`seeded ${MEMBERS} members and 100000 orders in ${demo.seconds.toFixed(1)} s`)

  const servers: ChildProcess[] = []
  try {
    const bare = await startServer('bare', dataDir)
    servers.push(bare.child)
    const app = await startServer('app', dataDir)
    servers.push(app.child)
    const onMain = await startServer('app-main', dataDir)
    servers.push(onMain.child)
    const api = `http://127.0.0.1:${app.port}/index`
    const mainApi = `http://127.0.0.1:${onMain.port}/index`
    const bareUrl = `http://127.0.0.1:${bare.port}`

    const { agent, post } = apiClient(api)
    // The servers open the one file, so a session of one is a session of the others.
    const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
    const token = `${login.id} ${login.token}`

    // ---- throughput beside the reference and the limit ----
    const page1 = { current_page: 1, page_size: 15 }
    type Target = { label: string; url: string; body: Body; token?: string; headers?: Record<string, string>; limit?: string }
    const targets: Target[] = [
      { label: 'bare Fastify POST', url: `${bareUrl}/ping`, body: { n: 1 } },
      { label: 'limit: member_list SQL', url: `${bareUrl}/limit/member_list`, body: page1 },
      { label: '/index_list', url: `${api}/index_list`, body: {}, token },
      { label: '/member_list page 1', url: `${api}/member_list`, body: page1, token, limit: 'limit: member_list SQL' },
      { label: '/member_list page 1, phone', url: `${api}/member_list`, body: page1, token, headers: PHONE, limit: 'limit: member_list SQL' },
      { label: '/get_contact_us', url: `${api}/get_contact_us`, body: {} },
    ]
    for (const t of targets) await load(t.url, { ...t, seconds: 1 })
    const runs = targets.map(() => [] as number[])
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, t] of targets.entries()) runs[i]!.push(await load(t.url, t))
    }
    const rateOf = (label: string) => median(runs[targets.findIndex((t) => t.label === label)]!)
    const reference = rateOf('bare Fastify POST')
    console.log(`\nthroughput, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s: req/s, ratio to the bare POST (target >= 0.25),`)
    console.log('and to the limit: the same statement run by better-sqlite3 alone behind a bare route (target >= 0.9)')
    console.log(''.padEnd(30) + col('req/s', 9) + col('/bare', 8) + col('/limit', 8) + col('bytes', 8) + col('encoding', 10))
    for (const t of targets) {
      const rate = rateOf(t.label)
      const answer = await sent(t.url, t.body, { ...(t.token ? { token: t.token } : {}), ...t.headers })
      const toLimit = t.limit ? (rate / rateOf(t.limit)).toFixed(3) : ''
      console.log(t.label.padEnd(30) + col(Math.round(rate), 9) + col((rate / reference).toFixed(3), 8) + col(toLimit, 8) + col(answer.bytes, 8) + col(answer.encoding, 10))
    }

    // ---- compression: the same page for a phone and plain, in pairs back to back ----
    const plainPage = targets.find((t) => t.label === '/member_list page 1')!
    const ratios: number[] = []
    for (let r = 0; r < PAIRS; r++) {
      // Which of the two goes first alternates, so a drift of the machine favours neither.
      const order = r % 2 ? [PHONE, {}] : [{}, PHONE]
      const [a, b] = [await load(plainPage.url, { ...plainPage, headers: order[0], seconds: PAIR_SECONDS }), await load(plainPage.url, { ...plainPage, headers: order[1], seconds: PAIR_SECONDS })]
      ratios.push(r % 2 ? a / b : b / a)
    }
    const packed = await sent(plainPage.url, plainPage.body, { token, ...PHONE })
    const plainBytes = await sent(plainPage.url, plainPage.body, { token })
    const sortedRatios = [...ratios].sort((x, y) => x - y)
    console.log(`\n/member_list page 1 compressed for a phone (${packed.encoding}, ${plainBytes.bytes} -> ${packed.bytes} bytes) keeps ${median(ratios).toFixed(3)} of the uncompressed rate, median of ${PAIRS} interleaved pairs of ${PAIR_SECONDS} s (${sortedRatios[0]!.toFixed(3)}-${sortedRatios.at(-1)!.toFixed(3)}; target >= 0.9)`)
    console.log(`in this process, CPU per answer of that page (${plainBytes.bytes} bytes), median of ${ENCODER_ROUNDS} interleaved rounds of ${ENCODER_CALLS}; limit: the page's SQL on better-sqlite3 alone`)
    const text = await answerText(plainPage.url, plainPage.body, token)
    for (const e of encoderCosts(text, join(dataDir, 'quillora.db'))) console.log(`  ${e.label.padEnd(34)}${col(e.us.toFixed(1), 7)} µs${col(e.bytes, 7)} bytes`)
    console.log(`  ${'handed to the compression thread'.padEnd(34)}${col((await handedOver(text)).toFixed(1), 7)} µs of the event loop, as served`)

    // ---- search latency, one request at a time ----
    const page = { current_page: 1, page_size: 15 }
    const nameQueries = () => {
      const r = Math.floor(Math.random() * 4)
      if (r === 0) return pick(SURNAMES) // one character: a surname thousands share
      if (r === 1) return pick(SURNAMES) + pick(GIVEN).slice(0, 1) // two characters
      if (r === 2) return pick(SURNAMES) + pick(GIVEN) + pick(GIVEN).slice(0, 1) // three and more
      return pick(GIVEN) // part of a given name
    }
    const cases: [string, () => Body, string][] = [
      ['name, mixed, one store', () => ({ ...page, search: nameQueries() }), '/member_list'],
      ['name, mixed, all stores', () => ({ ...page, search: nameQueries(), more_store_member: 1 }), '/member_list'],
      ['name, one character', () => ({ ...page, search: pick(SURNAMES) }), '/member_list'],
      ['name, two characters', () => ({ ...page, search: pick(SURNAMES) + pick(GIVEN).slice(0, 1) }), '/member_list'],
      ['name, one member', () => ({ ...page, search: sample.name }), '/member_list'],
      ['name, no match', () => ({ ...page, search: '不存在的人' }), '/member_list'],
      ['name, no match, all stores', () => ({ ...page, search: '不存在的人', more_store_member: 1 }), '/member_list'],
      ['name, deleted list', () => ({ ...page, search: pick(SURNAMES), is_del: 1 }), '/member_list'],
      ['member_list page 1', () => page, '/member_list'],
      ['member_list page 100', () => ({ current_page: 100, page_size: 15 }), '/member_list'],
      ['member_list last page (1000 x 15)', () => ({ current_page: 1000, page_size: 15 }), '/member_list'],
      ['mobile prefix, 4 digits', () => ({ ...page, search: pick(PREFIXES) + digits(1) }), '/member_list'],
      ['mobile prefix, 7 digits', () => ({ ...page, search: sample.mobile.slice(0, 7) }), '/member_list'],
      ['card number prefix', () => ({ ...page, search: `NO${digits(4)}` }), '/member_list'],
      ['member_find', () => ({ id: pick(memberIds) }), '/member_find'],
    ]
    console.log(`\nlatency over HTTP at ${MEMBERS} members, ${LATENCY_ROUNDS} requests each after ${LATENCY_WARMUP} warm-up, one at a time (ms; name search target p99 <= 5)`)
    console.log('case'.padEnd(36) + col('p50', 8) + col('p99', 8) + col('rows', 6))
    for (const [label, bodyOf, path] of cases) {
      const times: number[] = []
      let rows = 0
      for (let i = 0; i < LATENCY_WARMUP + LATENCY_ROUNDS; i++) {
        const started = performance.now()
        const data = await post(path, bodyOf(), token)
        if (i >= LATENCY_WARMUP) times.push(performance.now() - started)
        rows = Array.isArray(data?.data) ? data.data.length : 1
      }
      times.sort((a, b) => a - b)
      console.log(label.padEnd(36) + col(quantile(times, 0.5).toFixed(2), 8) + col(quantile(times, 0.99).toFixed(2), 8) + col(rows, 6))
    }

    // ---- a light path while two clients search, on the read workers and on the main thread ----
    const mixed = (more: number) => ({ ...page, search: random() < 0.5 ? nameQueries() : pick(PREFIXES).slice(0, 1 + Math.floor(random() * 3)), more_store_member: more })
    for (const [where, base] of [['read workers', api], ['main thread', mainApi]] as const) {
      const r = await besideSearches(base, token, mixed)
      console.log(`\n/get_contact_us alone ${Math.round(r.alone)} req/s, beside two searching clients (${where}) ${Math.round(r.beside)} req/s (${Math.round(r.searches)} searches/s): ${(r.beside / r.alone).toFixed(2)} of alone (target >= 0.5)`)
    }
    agent.destroy()
  } finally {
    await Promise.all(servers.map(stopServer))
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
try {
  await main(dataDir)
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
