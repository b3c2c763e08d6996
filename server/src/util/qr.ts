import { randomBytes } from 'node:crypto'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import type { Server } from 'node:http'
import { join } from 'node:path'
import QRCode from 'qrcode'

export const QR_OPTIONS = { type: 'png', width: 600, margin: 2, errorCorrectionLevel: 'M' } as const

/** The page a customer opens from a store's sign-up code. */
export function signUpAddress(publicUrl: string, storeId: number): string {
  return `${publicUrl}/#/pages/member/register?store_id=${storeId}`
}

// What each picture file was last drawn from (or is being drawn from), so a changed PUBLIC_URL
// redraws it once and requests arriving together draw it once.
const drawn = new Map<string, { content: string; done: Promise<void> }>()

async function draw(dir: string, file: string, content: string): Promise<void> {
  await mkdir(dir, { recursive: true })
  const png = await QRCode.toBuffer(content, QR_OPTIONS)
  // Written aside and moved in whole, so a reader never gets half a picture.
  const part = `${file}.${randomBytes(6).toString('hex')}.part`
  await writeFile(part, png)
  await rename(part, file)
}

// One picture per store, named by the store id and drawn from the configured address, never from
// anything a request says.
export async function signUpQr(dataDir: string, publicUrl: string, storeId: number): Promise<string> {
  const dir = join(dataDir, 'uploads', 'qr')
  const name = `store-${storeId}.png`
  const file = join(dir, name)
  const content = signUpAddress(publicUrl, storeId)
  let entry = drawn.get(file)
  if (entry?.content !== content) {
    const done = draw(dir, file, content)
    entry = { content, done }
    drawn.set(file, entry)
    done.catch(() => drawn.get(file) === entry && drawn.delete(file))
  }
  await entry.done
  return `/uploads/qr/${name}`
}

/** http://<address>:<port> of a listening server; before it listens, the default local address. */
export function listeningUrl(server: Server): string {
  const a = server.address()
  if (!a || typeof a === 'string') return 'http://127.0.0.1:8080'
  const host = a.family === 'IPv6' ? `[${a.address}]` : a.address
  return `http://${host}:${a.port}`
}

/** PUBLIC_URL as the server uses it: an http(s) address without a trailing slash, or null if it is none. */
export function publicUrlSetting(value: string): string | null {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return null
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) return null
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}
