/*
 * Tests the first start of the server: seeding the demo data, and the real entry point run as a
 * child process with its own DATA_DIR. launch starts that process, gathers what it prints and
 * stops it once it is up, so the tests judge a start by its output, its exit code and the database
 * it leaves behind. Each test works in fresh temporary folders, which are removed together at the
 * end.
 */
import { spawn } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedIfEmpty } from '../src/seed/index.js'

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'quillora-start-'))
  dirs.push(d)
  return d
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('seedIfEmpty', () => {
  it('creates the demo once, with random passwords kept only as hashes', async () => {
    const db = openDatabase(join(tempDir(), 'q.db'))
    await migrateToLatest(db)
    // The return value is the only place the plain passwords appear, since the table holds just
    // their hashes. On a database that already has its data the result is null, as checked below.
    const seeded = await seedIfEmpty(db)
    const [owner, staff] = seeded!.logins
    expect(owner!.password).toMatch(/^[A-Za-z0-9]{12}$/)
    expect(staff!.password).not.toBe(owner!.password)
    const hashes = await db.selectFrom('accounts').select('password_hash').execute()
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^scrypt\$/)
      expect(password_hash).not.toContain(owner!.password)
    }
    expect(await seedIfEmpty(db)).toBeNull()
    // Closes the database before afterAll deletes the folder it lies in.
    await db.destroy()
  })
})

// Root writes through read-only modes, so a start that must meet them runs as nobody.
const NOBODY = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {}

// Starts the real entry point on a free port and collects its output until it says it listens
// (then stops it) or it ends by itself.
function launch(dataDir: string, env: Record<string, string> = {}, as: { uid?: number; gid?: number } = {}): Promise<{ out: string; code: number | null }> {
  // A process that ends by itself also resolves, with its exit code, so a refused start can be
  // examined like a good one. Only the timeout rejects.
  return new Promise((resolve, reject) => {
    // PORT, DATA_DIR and APP_DIST come after the caller's env and so cannot be overridden by it.
    // Port 0 lets the system pick a free one, and APP_DIST names a folder that is not there, so no
    // built app is served.
    const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, ...env, PORT: '0', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app') },
      ...as,
    })
    let out = ''
    const timer = setTimeout(() => {
      child.kill()
      reject(new Error(`no start: ${out}`))
      // A bound on a start (compile, migrate, seed), not a measure of it: a busy machine needs room.
    }, 45_000)
    child.stdout.on('data', (b) => {
      out += String(b)
      // Searches everything gathered so far, because a message may arrive split over several
      // chunks. The start message alone is not enough: one of the two later texts must have been
      // printed as well.
      if (out.includes('已启动') && (out.includes('只提供接口') || out.includes('密码'))) {
        // Give the once-only login lines time to arrive, then stop the server we started.
        setTimeout(() => child.kill('SIGTERM'), 300)
      }
    })
    child.stderr.on('data', (b) => (out += String(b)))
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ out, code })
    })
  })
}

/**
 * For tests that need only the output. Two starts of up to 45 seconds each fit in the 90 seconds
 * those tests are given.
 */
const start = async (dataDir: string, env: Record<string, string> = {}) => (await launch(dataDir, env)).out

describe('the entry point', () => {
  it('prints the demo logins on the first start only', async () => {
    const dir = tempDir()
    const first = await start(dir)
    expect(first).toMatch(/http:\/\/127\.0\.0\.1:\d+\//)
    expect(first).toMatch(/13800000000\s+密码 [A-Za-z0-9]{12}/)
    expect(first).toMatch(/13800000001\s+密码 [A-Za-z0-9]{12}/)
    // Starts again on the same folder, where the data now exists, so nothing is seeded and no
    // login is printed.
    const second = await start(dir)
    expect(second).toContain('已启动')
    expect(second).not.toContain('13800000000')
  }, 90_000)

  it('hashes at the PASSWORD_HASH_COST it is given and refuses one it cannot use', async () => {
    const dir = tempDir()
    // The setting is an exponent: 12 gives 2^12 = 4096, the first number in the stored hashes
    // checked below.
    expect(await start(dir, { PASSWORD_HASH_COST: '12' })).toContain('已启动')
    // Opened only after start has returned, when the server process has ended and no longer uses
    // the file.
    const db = openDatabase(join(dir, 'quillora.db'))
    const hashes = await db.selectFrom('accounts').select('password_hash').execute()
    await db.destroy()
    expect(hashes.length).toBeGreaterThan(0)
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$4096\$8\$1\$/)

    // Uses a new folder, so the refusal cannot depend on data from the start above.
    const refused = await start(tempDir(), { PASSWORD_HASH_COST: '8' })
    expect(refused).toContain('PASSWORD_HASH_COST 设置不正确: 8')
    expect(refused).not.toContain('已启动')
  }, 90_000)

  it('refuses a TZ the clock does not know', async () => {
    const refused = await start(tempDir(), { TZ: 'Nowhere/City' })
    expect(refused).toContain('TZ 设置不正确: Nowhere/City')
    expect(refused).not.toContain('已启动')
  }, 90_000)

  it('never echoes DEMO_PASSWORD', async () => {
    const out = await start(tempDir(), { DEMO_PASSWORD: 'Demo-Secret-9' })
    // The account name must still be printed. Otherwise the next check would pass simply because
    // no login lines appeared.
    expect(out).toContain('13800000000')
    expect(out).not.toContain('Demo-Secret-9')
  }, 90_000)
})

describe('a DATA_DIR the server cannot use', () => {
  // Each makes, inside a fresh folder, the DATA_DIR to start with.
  it.each([
    ['a file', (d: string) => (writeFileSync(join(d, 'data'), ''), join(d, 'data')), 'EEXIST'],
    ['under a file', (d: string) => (writeFileSync(join(d, 'data'), ''), join(d, 'data', 'sub')), 'ENOTDIR'],
    ['a folder whose database is a folder', (d: string) => (mkdirSync(join(d, 'data', 'quillora.db'), { recursive: true }), join(d, 'data')), 'SQLITE_CANTOPEN'],
    ['read-only', (d: string) => (mkdirSync(join(d, 'data'), { mode: 0o555 }), join(d, 'data')), 'SQLITE_CANTOPEN'],
    ['under a read-only folder', (d: string) => (mkdirSync(join(d, 'ro'), { mode: 0o555 }), join(d, 'ro', 'data')), 'EACCES'],
  ])('stops the start when it is %s, with one line naming DATA_DIR and the cause', async (_name, make, cause) => {
    const dir = tempDir()
    // mkdtemp creates folders that only their owner may enter. When the tests run as root the
    // child runs under another user, which could not even reach the DATA_DIR inside, and each case
    // would fail with the wrong cause.
    chmodSync(dir, 0o755)
    // The obstacle is made by the test's own user, before the child starts with fewer rights.
    const dataDir = make(dir)
    const { out, code } = await launch(dataDir, {}, NOBODY)
    expect(code).toBe(1)
    // Splitting the whole output into lines and comparing with a single entry also rules out a
    // stack trace or any other extra line.
    expect(out.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`^DATA_DIR 无法使用 \\(${dataDir}\\): ${cause}`))])
  }, 90_000)
})
