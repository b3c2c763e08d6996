/*
 * Checks which address the sign-up QR image encodes and which file holds it. The suite shares one
 * harness and one login; each drawing test builds its own app over the harness's database and data
 * directory, asks for the code by an injected request, then compares the stored bytes with an
 * image drawn here with the same options. The last table needs no server and feeds strings
 * straight to the address parser.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { publicUrlSetting, QR_OPTIONS, signUpAddress } from '../src/util/qr.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
let token: string
beforeAll(async () => {
  h = await setup()
  token = await h.login()
})
afterAll(() => h.close())

const qrFiles = () => readdirSync(join(h.dataDir, 'uploads', 'qr'))
const drawnFor = (content: string) => QRCode.toBuffer(content, QR_OPTIONS)

async function askQr(app: ReturnType<typeof buildApp>, host: string) {
  const res = await app.inject({ method: 'POST', url: '/index/wechat_get_qr', payload: {}, headers: { token, host } })
  return res.json() as { code: number; data: string }
}

describe('the sign-up code', () => {
  it('points at the configured address, whatever Host a request names, in one file per store', async () => {
    const app = buildApp({ db: h.db, dataDir: h.dataDir, publicUrl: 'https://shop.example.com' })
    try {
      // Twenty different Host values at once: a code built from the header would change the bytes,
      // and a file per request would show in the count.
      const hosts = Array.from({ length: 20 }, (_, i) => `evil${i}.example.net:${8000 + i}`)
      const answers = await Promise.all(hosts.map((host) => askQr(app, host)))
      const storeId = h.demo.storeIds[0]!
      for (const a of answers) expect(a).toEqual({ code: 0, msg: '', data: `/uploads/qr/store-${storeId}.png` })
      expect(qrFiles().filter((f) => f.endsWith('.png'))).toEqual([`store-${storeId}.png`])
      // Counts files of any kind, so leftovers of the concurrent draws that are not PNGs fail too.
      expect(qrFiles()).toHaveLength(1)
      const drawn = readFileSync(join(h.dataDir, answers[0]!.data))
      expect(drawn).toEqual(await drawnFor(`https://shop.example.com/#/pages/member/register?store_id=${storeId}`))
    } finally {
      await app.close()
    }
  })

  it('is drawn again when the address changes, and defaults to the address the server listens on', async () => {
    const app = buildApp({ db: h.db, dataDir: h.dataDir })
    try {
      // Port 0 lets the system choose, so the real port is known only once listening.
      await app.listen({ port: 0, host: '127.0.0.1' })
      const port = (app.server.address() as { port: number }).port
      const { data } = await askQr(app, 'evil.example.net')
      // The test before left this store's file drawn for another address, so equal bytes also
      // prove a redraw.
      expect(readFileSync(join(h.dataDir, data))).toEqual(await drawnFor(signUpAddress(`http://127.0.0.1:${port}`, h.demo.storeIds[0]!)))
    } finally {
      await app.close()
    }
  })

  // A trailing slash goes and a path stays; another scheme, a query, credentials or a missing
  // scheme give null.
  it.each([
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['https://example.com/quillora/', 'https://example.com/quillora'],
    ['ftp://example.com', null],
    ['https://example.com/?x=1', null],
    ['https://user:pw@example.com', null],
    ['example.com', null],
  ])('reads PUBLIC_URL %s as %s', (value, expected) => {
    expect(publicUrlSetting(value)).toBe(expected)
  })
})
