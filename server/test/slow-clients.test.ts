/*
 * Checks the bounds the server puts on what a client may send and how long it may take. A JSON
 * body has a low size limit while the upload path takes megabytes, and both go through inject. The
 * last test needs a real listening socket, because the time limits are read from the Node server
 * itself.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, tableCounts, type Harness } from './helpers.js'

let h: Harness
let token: string
beforeAll(async () => {
  h = await setup()
  token = await h.login()
})
afterAll(() => h.close())

describe('request limits', () => {
  it('refuses a JSON body far above the largest form, writing nothing', async () => {
    // Row counts taken before the oversized request and compared after it prove that nothing was
    // stored.
    const before = await tableCounts(h.db)
    const form = { name: '测', mobile: '13000000001', store_id: h.demo.storeIds[0], sex: 1, remark: 'x'.repeat(64) }
    // Only the remark grows, to 70 × 1024 = 71680 characters. The same form with 64 characters is
    // accepted below, so size is the sole cause of the refusal.
    const huge = JSON.stringify({ ...form, remark: 'x'.repeat(70 * 1024) })
    const res = await h.app.inject({
      method: 'POST', url: '/index/member_add', payload: huge, headers: { token, 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ code: 1, msg: '请求内容过大', data: null })
    expect(await tableCounts(h.db)).toEqual(before)
    // A full form still fits.
    expect((await h.post('/member_add', form, token)).body.code).toBe(0)
  })

  it('still takes a picture of several MB as an upload', async () => {
    const boundary = `----quillora${randomBytes(8).toString('hex')}`
    // Begins with the PNG signature so that it looks like a picture, followed by 3 MiB of random
    // bytes, far more than the JSON body refused above.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(3 * 1024 * 1024)])
    // A multipart body made by hand: the location field, the file's headers, a blank line, the raw
    // bytes and the closing boundary. The line breaks must be CRLF, as the format demands.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="location"\r\n\r\nstore\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await h.app.inject({
      method: 'POST', url: '/index/all_image_upload', payload, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('cuts slow and idle connections', async () => {
    await h.app.listen({ port: 0, host: '127.0.0.1' })
    const s = h.app.server
    // Headers within 10 s and the whole request within 30 s, checked every 2 s; 20 s of silence
    // ends a connection, and a kept-alive one closes after 10 s without a request.
    expect([s.headersTimeout, s.requestTimeout, s.timeout, s.keepAliveTimeout]).toEqual([10_000, 30_000, 20_000, 10_000])
    // The cast is there because Node's types do not declare this property. Header and request
    // limits are enforced only when this check runs, so a connection can outlive them by up to two
    // seconds.
    expect((s as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval).toBe(2_000)
  })
})
