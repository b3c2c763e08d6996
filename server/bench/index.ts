// `npm run bench`: the API's throughput beside a bare Fastify server, the name search at 100,000
// members, and a light path's throughput while searches run. Each server runs in a process of its
// own and is loaded over loopback from this one. Figures only: nothing here fails on a number.
import autocannon from 'autocannon'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../src/db/connection.js'
import { apiClient, type Body } from './http.js'
import { digits, GIVEN, MEMBERS, PASSWORD, pick, PREFIXES, seedChain, SURNAMES } from './seed.js'

const ROUNDS = 3 // throughput runs per path; the median is shown
const SECONDS = 4
const CONNECTIONS = 10
const LATENCY_ROUNDS = 1000
const LATENCY_WARMUP = 50


function startServer(mode: 'bare' | 'app' | 'fresh', dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(new URL('./serve.ts', import.meta.url)), [mode, dataDir], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  return new Promise((resolve, reject) => {
    child.once('message', (m: { port: number }) => resolve({ child, port: m.port }))
    child.once('exit', (code) => reject(new Error(`${mode} server exited with ${code}`)))
  })
}

function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || !child.connected) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve()
    })
    child.disconnect()
  })
}

async function load(url: string, opts: { body?: Body; token?: string; seconds?: number; connections?: number; bodies?: () => Body }) {
  const headers = { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}) }
  const result = await autocannon({
    url,
    method: 'POST',
    headers,
    connections: opts.connections ?? CONNECTIONS,
    duration: opts.seconds ?? SECONDS,
    body: JSON.stringify(opts.body ?? {}),
    ...(opts.bodies ? { requests: [{ setupRequest: (req: object) => ({ ...req, body: JSON.stringify(opts.bodies!()) }) }] } : {}),
  })
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} timeouts`)
  return result.requests.average
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
const col = (s: string | number, n: number) => String(s).padStart(n)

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
    const kept = await startServer('app', dataDir)
    servers.push(kept.child)
    // The same app reading every answer afresh: the searches are measured here, so that their
    // figures are the queries', not kept answers'.
    const fresh = await startServer('fresh', dataDir)
    servers.push(fresh.child)
    const keptApi = `http://127.0.0.1:${kept.port}/index`
    const api = `http://127.0.0.1:${fresh.port}/index`

    const { agent, post } = apiClient(api)
    // Both servers open the one file, so a session of one is a session of the other.
    const login = await post('/login', { username: demo.logins[0]!.username, password: PASSWORD, store_id: demo.storeIds[0] })
    const token = `${login.id} ${login.token}`

    // ---- throughput beside the reference ----
    const paths: [string, string, Body, string][] = [
      ['/index_list', '/index_list', {}, token],
      ['/member_list page 1', '/member_list', { current_page: 1, page_size: 15 }, token],
      ['/get_contact_us', '/get_contact_us', {}, ''],
    ]
    const targets: [string, string, Body, string][] = [
      ['bare Fastify POST', `http://127.0.0.1:${bare.port}/ping`, { n: 1 }, ''],
      ...paths.map(([label, path, body, t]): [string, string, Body, string] => [label, `${keptApi}${path}`, body, t]),
      ...paths.map(([label, path, body, t]): [string, string, Body, string] => [label, `${api}${path}`, body, t]),
    ]
    for (const [, path, body, t] of paths) await post(path, body, t)
    for (const [, url, body, t] of targets) await load(url, { body, token: t, seconds: 1 })
    const runs = targets.map(() => [] as number[])
    for (let r = 0; r < ROUNDS; r++) {
      for (const [i, [, url, body, t]] of targets.entries()) runs[i]!.push(await load(url, { body, token: t }))
    }
    const reference = median(runs[0]!)
    const rate = (i: number) => col(Math.round(median(runs[i]!)), 9) + col((median(runs[i]!) / reference).toFixed(3), 8)
    console.log(`\nthroughput, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s (req/s and ratio to the reference, target >= 0.25;`)
    console.log('kept: answers kept until the next write, as the app runs; fresh: every answer read afresh)')
    console.log(''.padEnd(24) + col('kept', 9) + col('ratio', 8) + col('fresh', 9) + col('ratio', 8))
    console.log('bare Fastify POST'.padEnd(24) + col(Math.round(reference), 9))
    for (const [i, [label]] of paths.entries()) console.log(label.padEnd(24) + rate(1 + i) + rate(1 + paths.length + i))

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
    console.log(`\nlatency over HTTP (fresh), ${LATENCY_ROUNDS} requests each after ${LATENCY_WARMUP} warm-up, one at a time (ms; name search target p99 <= 5)`)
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

    // ---- a light path while two clients search ----
    const contact = `${api}/get_contact_us`
    const alone = await load(contact, {})
    // Each searcher is one client sending its next search as soon as the last is answered.
    const searchers = [0, 1].map((more) => {
      let instance!: autocannon.Instance
      const done = new Promise<autocannon.Result>((resolve, reject) => {
        instance = autocannon(
          {
            url: `${api}/member_list`,
            method: 'POST',
            headers: { 'content-type': 'application/json', token },
            connections: 1,
            duration: SECONDS + 2,
            requests: [{ setupRequest: (req: object) => ({ ...req, body: JSON.stringify({ ...page, search: nameQueries(), more_store_member: more }) }) }],
          },
          (err, result) => (err ? reject(err) : resolve(result)),
        )
      })
      return { instance, done }
    })
    await new Promise((r) => setTimeout(r, 500))
    const beside = await load(contact, {})
    for (const s of searchers) s.instance.stop()
    const searched = await Promise.all(searchers.map((s) => s.done))
    const searchRps = searched.reduce((n, r) => n + r.requests.average, 0)
    console.log(`\n/get_contact_us (fresh) alone ${Math.round(alone)} req/s, beside two searching clients ${Math.round(beside)} req/s (${Math.round(searchRps)} searches/s): ${(beside / alone).toFixed(2)} of alone (target >= 0.5)`)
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
