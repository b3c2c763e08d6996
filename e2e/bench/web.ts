// Lighthouse (mobile defaults) on the first screen without a session (login) and with one (home),
// and on pages a shop opens directly from the address (with a session), against the built app
// served by the built server. Prints medians; a benchmark, not a test.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { DEMO_PASSWORD, SUPER, findChromium, freePort, startServer } from '../support.ts'

// `npm run bench:web -w e2e -- cart bill` audits only the pages named; LIGHTHOUSE_RUNS sets the
// runs per page and LIGHTHOUSE_REPORTS a folder that keeps every run's report (for the treemap).
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`LIGHTHOUSE_RUNS must be a whole number of runs, not ${process.env.LIGHTHOUSE_RUNS}`)
const REPORTS = process.env.LIGHTHOUSE_REPORTS
const ONLY = process.argv.slice(2)

interface Figures {
  score: number
  lcp: number
  bytes: number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

// The login page's banner shows whether a run ended on the login page or stayed on the home.
const BANNER = '/static/img/login/banner.webp'

let reportCount = 0

async function audit(name: string, url: string, port: number, expectLogin: boolean): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const { lhr } = result
  if (REPORTS) {
    fs.mkdirSync(REPORTS, { recursive: true })
    fs.writeFileSync(path.join(REPORTS, `${name}-${++reportCount}.json`), JSON.stringify(lhr))
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const requests = (lhr.audits['network-requests']?.details as { items?: { url: string }[] } | undefined)?.items ?? []
  if (requests.some((r) => r.url.endsWith(BANNER)) !== expectLogin) {
    throw new Error(`the run of ${url} did not end on the ${expectLogin ? 'login' : 'home'} page`)
  }
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
  }
}

// The session as the login page writes it, so the home opens without going through the form.
async function logIn(context: BrowserContext, base: string): Promise<void> {
  const res = await fetch(`${base}/index/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: SUPER, password: DEMO_PASSWORD, logoMethod: 0, store_id: 0, brand: 'bench', platform: 'h5' }),
  })
  const answer = (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (answer.code !== 0) throw new Error(`login refused: ${answer.msg}`)
  const d = answer.data
  const session = {
    auth: d.auth,
    is_store_super: d.is_store_super,
    token: d.token,
    id: d.id,
    username: SUPER,
    is_show: d.is_show,
    last_store_id: d.store_id,
  }
  const page = await context.newPage()
  // Any answer of the origin will do; the app itself must not load into the cache before the runs.
  await page.goto(`${base}/index/no-such-path`)
  await page.evaluate((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
  }, session)
  await page.close()
}

// Opened from the address with a session: the checkout's product list for a walk-in customer, a
// new stock-in bill and the member list tab.
const DIRECT = [
  ['cart', 'pages/index/fast/clearing/productList?id=0'],
  ['bill', 'pages/storage/storageManage?type=1'],
  ['members', 'pages/index/member/member'],
] as const

function report(name: string, runs: Figures[]): string {
  const score = median(runs.map((r) => r.score))
  const lcp = median(runs.map((r) => r.lcp))
  const bytes = median(runs.map((r) => r.bytes))
  const each = runs.map((r) => `${r.score}/${(r.lcp / 1000).toFixed(2)}s`).join(' ')
  return `${name.padEnd(8)} performance ${String(score).padStart(3)}  LCP ${(lcp / 1000).toFixed(2)} s  bytes ${(bytes / 1024).toFixed(1)} KB  (runs: ${each})`
}

const server = await startServer()
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-lighthouse-'))
let context: BrowserContext | undefined
const cleanUp = async () => {
  fs.rmSync(profile, { recursive: true, force: true })
  await server.stop()
}
// Stopped from outside, the server we started goes too (the browser is closed by playwright).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(1))
  })
}
try {
  const port = await freePort()
  // The default browser context, so the session written here is the one Lighthouse's tab sees.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const wanted = (name: string) => ONLY.length === 0 || ONLY.includes(name)
  const pages: [string, Figures[]][] = []
  if (wanted('login')) {
    const login: Figures[] = []
    for (let i = 0; i < RUNS; i++) login.push(await audit('login', `${server.base}/`, port, true))
    pages.push(['login', login])
  }
  await logIn(context, server.base)
  // Round by round, so a burst of load on the shared machine falls on every page alike.
  const withSession = ([['home', ''], ...DIRECT] as const).filter(([name]) => wanted(name))
  const rounds = withSession.map(([name]): [string, Figures[]] => [name, []])
  for (let i = 0; i < RUNS; i++) {
    for (const [at, [name, hash]] of withSession.entries()) {
      rounds[at]![1].push(await audit(name, `${server.base}/${hash ? `#/${hash}` : ''}`, port, false))
    }
  }
  pages.push(...rounds)
  console.log(`Lighthouse ${RUNS} runs each, mobile defaults, medians (bytes: everything the page loaded)`)
  for (const [name, runs] of pages) console.log(report(name, runs))
} finally {
  await context?.close().catch(() => {})
  await cleanUp()
}
