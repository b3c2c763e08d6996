// Starts a fresh server (own data folder, free port) and a phone-sized Chromium for each journey file.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')

// The server keeps the shop's clock (its TZ setting, Asia/Shanghai unless set); the journeys, the
// server they start and the phone all read the same zone, so "today" is one day for all three.
process.env.TZ ||= 'Asia/Shanghai'
export const ZONE = process.env.TZ

export const DEMO_PASSWORD = 'journey-pass-1'
export const SUPER = '13800000000'
export const STAFF = '13800000001'

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv
    throw new Error(`CHROMIUM_PATH is ${fromEnv}, which does not exist. Point it at Chromium's executable or unset it to use the one on PATH.`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No Chromium found for the browser journeys. Install it (Debian: apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH to its executable.',
  )
}

/** The headless Chromium the journeys drive. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

export interface Server {
  base: string
  dataDir: string
  server: ChildProcess
  stop(): Promise<void>
}

function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    server.once('exit', () => resolve())
    server.kill()
  })
}

/** The built server on a free port with a fresh data folder; answers once the API replies. */
export async function startServer(): Promise<Server> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillora-e2e-'))
  const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    // The journeys log in dozens of times; the hash's full cost is the backend tests' concern.
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD, PASSWORD_HASH_COST: '10' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // A journey file that ends without its after hooks (interrupted, or exiting on an error) still
  // takes its server and data folder with it.
  const onExit = () => {
    server.kill()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  process.once('exit', onExit)
  const stop = async () => {
    process.off('exit', onExit)
    await stopServer(server)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  let output = ''
  server.stdout!.on('data', (d) => (output += d))
  server.stderr!.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 20000
  for (;;) {
    try {
      const res = await fetch(`${base}/index/get_contact_us`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (server.exitCode !== null || Date.now() > deadline) {
      await stop()
      throw new Error(`server did not start:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return { base, dataDir, server, stop }
}

export interface Stack extends Server {
  browser: Browser
  newPhone(): Promise<{ context: BrowserContext; page: Page }>
}

export async function startStack(): Promise<Stack> {
  const served = await startServer()
  const { base } = served
  let browser: Browser
  // A browser that cannot start stops the server started for it, so the run ends red instead of
  // waiting on a server that keeps it alive.
  try {
    browser = await launchBrowser()
  } catch (err) {
    await served.stop()
    throw err
  }

  return {
    ...served,
    browser,
    async newPhone() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        timezoneId: ZONE,
        baseURL: base,
        permissions: ['clipboard-read', 'clipboard-write'],
      })
      const page = await context.newPage()
      return { context, page }
    },
    async stop() {
      try {
        await browser.close()
      } finally {
        await served.stop()
      }
    },
  }
}

/** The page on top of the stack (covered pages stay in the document). */
export function top(page: Page, path: string) {
  return page.locator(`.page-layer[data-page="${path}"]:not(.page-layer--hidden)`)
}

export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Logs in through the login page; answers once the home tab shows the account. */
export async function login(page: Page, username: string, password = DEMO_PASSWORD, opts: { remember?: boolean; storeIndex?: number } = {}) {
  const form = top(page, 'pages/login/login')
  await form.waitFor()
  await form.getByPlaceholder('请输入账号').fill(username)
  await form.getByPlaceholder('请输入密码').fill(password)
  if (opts.remember) await form.getByText('记住密码').click()
  await form.locator('.login__consent .van-checkbox').click()
  await form.getByRole('button', { name: '立即登录' }).click()
  // Accounts of several stores get the store choice first; the second tap logs in.
  const choice = form.locator('.login__store')
  await Promise.race([choice.waitFor({ timeout: 5000 }), top(page, 'pages/index/index').waitFor({ timeout: 5000 })]).catch(() => {})
  if (await choice.isVisible()) {
    if (opts.storeIndex) {
      await choice.click()
      await page.locator('.van-dropdown-item__option').nth(opts.storeIndex).click()
    }
    await form.getByRole('button', { name: '立即登录' }).click()
  }
  const home = top(page, 'pages/index/index')
  await home.getByText(`当前账号: ${username}`).waitFor()
  // The header paints before the home's first answer; the cards come with it.
  await home.locator('.home__cards').waitFor()
}

/** Logout as the settings page does it: the three session keys go, the page becomes the login page. */
export async function logout(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const k of ['token', 'id', 'last_store_id']) localStorage.removeItem(k)
  })
  // A new address (not only a new hash) so the app starts again, as after the settings page's logout.
  await page.goto(`/?relaunch=${Date.now()}#/pages/login/login`)
  await top(page, 'pages/login/login').waitFor()
}

/** A backend call with the page's own session, as a forged request would be sent. */
export function call(page: Page, path: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: any }> {
  return page.evaluate(
    async ([path, body]) => {
      // No named helpers in here: the test runner's transform would name them with a function the page lacks.
      const token = `${JSON.parse(localStorage.getItem('id') ?? '""')} ${JSON.parse(localStorage.getItem('token') ?? '""')}`
      const res = await fetch(`/index${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify(body),
      })
      return res.json()
    },
    [path, body] as const,
  )
}

/** A pull-down on the page, as a finger drags it. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 300)
  for (let y = 310; y <= 450; y += 10) await touch('touchMove', y)
  await touch('touchEnd', 450)
  await cdp.detach()
}
