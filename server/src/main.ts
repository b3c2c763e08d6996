// First: the zone is set before any module reads a clock.
import { zone } from './zone.js'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app.js'
import { openDatabase } from './db/connection.js'
import { migrateToLatest } from './db/migrate.js'
import { seedIfEmpty } from './seed/index.js'
import { publicUrlSetting } from './util/qr.js'
import { MAX_COST_LOG2, MIN_COST_LOG2, passwordCostSetting, usePasswordCost } from './security/passwords.js'

const env = process.env
if (zone === null) {
  console.error(`TZ 设置不正确: ${env.TZ}`)
  process.exit(1)
}
const port = Number(env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 设置不正确: ${env.PORT}`)
  process.exit(1)
}
const host = env.HOST || '127.0.0.1'
const dataDir = resolve(env.DATA_DIR || './data')
// Relative to the server package, so both src/ (tsx) and dist/ find the app build.
const appDist = resolve(env.APP_DIST || fileURLToPath(new URL('../../app/dist', import.meta.url)))
const demoPassword = env.DEMO_PASSWORD || undefined
// Where phones reach the app (sign-up codes point there); left out, the address listened on.
const publicUrl = env.PUBLIC_URL ? publicUrlSetting(env.PUBLIC_URL) : undefined
if (publicUrl === null) {
  console.error(`PUBLIC_URL 设置不正确: ${env.PUBLIC_URL}`)
  process.exit(1)
}

// Lower only for test runs, which log in hundreds of times; unset, the full cost.
const passwordCost = passwordCostSetting(env.PASSWORD_HASH_COST)
if (passwordCost === null) {
  console.error(`PASSWORD_HASH_COST 设置不正确: ${env.PASSWORD_HASH_COST}（应为 ${MIN_COST_LOG2} 到 ${MAX_COST_LOG2} 的整数）`)
  process.exit(1)
}
if (passwordCost) usePasswordCost(passwordCost)

// A folder that cannot be made, opened or written (read-only, a file, a full disk) stops the start
// with one line that names it and the cause; any other fault is ours and keeps its stack.
const STORAGE_FAULT = /^(E(ACCES|PERM|ROFS|NOSPC|DQUOT|EXIST|NOTDIR|ISDIR|NOENT|LOOP|NAMETOOLONG|IO|MFILE))$|^SQLITE_/

/** The error, or one it was caused by, that a file or SQLite call gave with a storage code. */
function storageFault(err: unknown): { code: string; message: string } | null {
  for (let e = err, depth = 0; e instanceof Object && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code
    if (typeof code === 'string' && STORAGE_FAULT.test(code)) return { code, message: String((e as Error).message) }
  }
  return null
}

async function openData() {
  try {
    mkdirSync(dataDir, { recursive: true })
    const db = openDatabase(join(dataDir, 'quillora.db'))
    await migrateToLatest(db)
    const seeded = await seedIfEmpty(db, { password: demoPassword })
    const app = buildApp({ db, dataDir, appDist, publicUrl: publicUrl ?? undefined, logger: { level: env.LOG_LEVEL || 'warn' } })
    await app.ready()
    return { db, seeded, app }
  } catch (err) {
    const fault = storageFault(err)
    if (!fault) throw err
    const cause = fault.message.startsWith(fault.code) ? fault.message : `${fault.code}: ${fault.message}`
    console.error(`DATA_DIR 无法使用 (${dataDir}): ${cause.replace(/\s+/g, ' ')}`)
    process.exit(1)
  }
}
const { db, seeded, app } = await openData()
await app.listen({ port, host })

const shown = host.includes(':') ? `[${host}]` : host
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
console.log(`Quillora 已启动: http://${shown}:${actualPort}/`)
if (!existsSync(join(appDist, 'index.html'))) {
  console.log(`未找到前端构建 ${appDist}，只提供接口；先运行 npm run build`)
}
if (seeded) {
  // Shown once: only the hashes are stored, so the random passwords cannot be read back later.
  console.log('已创建演示商户，登录账号（只显示这一次）:')
  for (const l of seeded.logins) {
    console.log(`  ${l.role}  账号 ${l.username}  密码 ${demoPassword ? '(DEMO_PASSWORD 的值)' : l.password}`)
  }
  if (demoPassword && demoPassword.length > 16) console.log('注意: 登录页的密码框最多 16 个字符，DEMO_PASSWORD 过长将无法登录')
}

async function shutdown() {
  await app.close()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', shutdown)
process.once('SIGTERM', shutdown)
