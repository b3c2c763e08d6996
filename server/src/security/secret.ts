import { createHmac, randomBytes } from 'node:crypto'
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const SECRET_FILE = 'secret.key'

const cache = new Map<string, Buffer>()

// The key of the code hashes lives beside the database, never in it: a copy of the database alone
// cannot check a guessed code offline. Created on the first start, readable by its owner only.
export function serverSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE)
  const known = cache.get(file)
  if (known) return known
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  // A file copied in with looser rights is narrowed again.
  if (statSync(file).mode & 0o077) chmodSync(file, 0o600)
  const hex = readFileSync(file, 'utf8').trim()
  if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`密钥文件 ${file} 内容不正确`)
  const secret = Buffer.from(hex, 'hex')
  cache.set(file, secret)
  return secret
}

// HMAC-SHA256 of "<scope>\n<code>": a code is bound to what it was issued for.
export function codeHash(secret: Buffer, scope: string, code: string): string {
  return createHmac('sha256', secret).update(`${scope}\n${code}`).digest('hex')
}
