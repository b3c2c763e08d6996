import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { sql } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/connection.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { seedDemo } from '../src/seed/index.js'
import { PASSWORD } from './helpers.js'

const dirs: string[] = []
const children = new Set<ChildProcess>()
afterAll(() => {
  // Whatever happened above, no server of ours outlives the test.
  for (const c of children) c.kill('SIGKILL')
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'quillora-crash-'))
  dirs.push(d)
  return d
}

/** Starts the real entry point on the data folder and answers its address once it listens. */
function start(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--conditions=source', '--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), DEMO_PASSWORD: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.add(child)
  child.on('exit', () => children.delete(child))
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`no start: ${out}`)), 20_000)
    function fail(err: Error) {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(err)
    }
    child.stdout!.on('data', (b) => {
      out += String(b)
      const m = /已启动: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ child, base: m[1]! })
      }
    })
    child.stderr!.on('data', (b) => (out += String(b)))
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)))
  })
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

async function call(base: string, path: string, body: object, token = '') {
  const res = await fetch(`${base}/index${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

const FUNDED = 200

/** The demo merchant plus members with a balance and points, each with the journal row that gave it. */
async function fixture(dataDir: string) {
  const db = openDatabase(join(dataDir, 'quillora.db'))
  try {
    await migrateToLatest(db)
    const demo = await seedDemo(db, { password: PASSWORD })
    const [merchant_id, store_id] = [demo.merchantId, demo.storeIds[0]!]
    const ids: number[] = []
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < FUNDED; i++) {
        const balance = 1000 + i
        const integral = 10 + i
        const m = await trx
          .insertInto('members')
          .values({ merchant_id, store_id, name: `存量${i}`, mobile: `1510000${String(i).padStart(4, '0')}`, balance, integral, cash_pledge: null, deleted_at: null })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx.insertInto('member_balance_record').values({ merchant_id, store_id, member_id: m.id, account_id: null, type: 1, money: balance, balance }).execute()
        await trx.insertInto('member_integral_record').values({ merchant_id, store_id, member_id: m.id, account_id: null, type: 3, num: integral, integral }).execute()
        ids.push(m.id)
      }
    })
    return { username: demo.logins[0]!.username, ids }
  } finally {
    await db.destroy()
  }
}

describe('durability', () => {
  it('opens the database with synchronous FULL', async () => {
    const db = openDatabase(join(tempDir(), 'q.db'))
    try {
      const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(db)
      expect(rows[0]!.synchronous).toBe(2)
    } finally {
      await db.destroy()
    }
  })

  it('keeps every acknowledged member write through a SIGKILL in the middle of a burst', async () => {
    const dataDir = tempDir()
    const { username, ids } = await fixture(dataDir)
    let server = await start(dataDir)
    const login = await call(server.base, '/login', { username, password: PASSWORD })
    expect(login.code, login.msg).toBe(0)
    const token = `${login.data.id} ${login.data.token}`

    // Half new members, half balance and points cleared: every write that answered 0 is recorded.
    const added = new Map<string, number>()
    const cleared: { id: number; type: number }[] = []
    let next = 0
    let stop = false
    async function worker() {
      while (!stop) {
        const n = next++
        try {
          if (n % 2 === 0 || n / 2 >= 2 * FUNDED) {
            const mobile = `152${String(n).padStart(8, '0')}`
            const a = await call(server.base, '/member_add', { name: `新${n}`, mobile, sex: 1, store_id: login.data.store_id }, token)
            if (a.code === 0) added.set(mobile, a.data)
          } else {
            const op = { id: ids[Math.floor(n / 2) % FUNDED]!, type: Math.floor(n / 2) < FUNDED ? 2 : 4 }
            const a = await call(server.base, '/member_update', { member_id: op.id, update_type: op.type }, token)
            if (a.code === 0) cleared.push(op)
          }
        } catch {
          return // the server is gone
        }
      }
    }
    const workers = Array.from({ length: 16 }, worker)
    const deadline = Date.now() + 5_000
    while (added.size + cleared.length < 600 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5))
    await killed(server.child)
    stop = true
    await Promise.all(workers)
    const acknowledged = added.size + cleared.length
    expect(acknowledged).toBeGreaterThan(100)

    server = await start(dataDir)
    try {
      expect((await call(server.base, '/get_contact_us', {})).code).toBe(0)
      const db = new SQLite(join(dataDir, 'quillora.db'), { readonly: true })
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
        const byMobile = db.prepare('SELECT id FROM members WHERE mobile = ?')
        for (const [mobile, id] of added) expect((byMobile.get(mobile) as { id: number } | undefined)?.id, mobile).toBe(id)
        const member = db.prepare('SELECT balance, integral FROM members WHERE id = ?')
        for (const op of cleared) {
          const m = member.get(op.id) as { balance: number; integral: number }
          expect(op.type === 2 ? m.balance : m.integral, `${op.id} ${op.type}`).toBe(0)
        }
        // Every balance and every points figure equals its journal, for every member.
        const mismatched = db
          .prepare(
            `SELECT m.id FROM members m
             WHERE m.balance != (SELECT COALESCE(SUM(money), 0) FROM member_balance_record WHERE member_id = m.id)
                OR m.integral != (SELECT COALESCE(SUM(num), 0) FROM member_integral_record WHERE member_id = m.id)
                OR m.balance != COALESCE((SELECT balance FROM member_balance_record WHERE member_id = m.id ORDER BY id DESC LIMIT 1), 0)`,
          )
          .all()
        expect(mismatched).toEqual([])
        // The login ran in the real server: the stored hash was raised to the production cost.
        const { password_hash } = db.prepare('SELECT password_hash FROM accounts WHERE username = ?').get(username) as { password_hash: string }
        expect(password_hash).toMatch(/^scrypt\$131072\$8\$1\$/)
      } finally {
        db.close()
      }
    } finally {
      await killed(server.child)
    }
  }, 60_000)
})
