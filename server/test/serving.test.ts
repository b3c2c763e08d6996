/*
 * Builds a small fake app build in a temporary folder, starts the server on it, and checks the
 * status, headers and bytes of its answers. The files are written while the module loads, so they
 * exist before beforeAll hands the folder to setup. Requests go through inject, and decoded undoes
 * any compression so that a body can be compared with its source. The groups cover the built app,
 * addresses that must be refused, and JSON answers. They share one harness and one logged-in
 * token.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Harness } from './helpers.js'

// A build as the app's build leaves it: hashed assets with their compressed copies, pictures named
// by path, and Vite's manifest in a dot folder.
const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(800))}\n`
const INDEX = '<!doctype html><html><head><script type="module" src="./assets/index-Ab12Cd34.js"></script></head><body></body></html>'
/**
 * The first eight bytes are the PNG signature, yet the file is stored as banner.webp. The picture
 * test expects image/webp, so the content type has to follow the file name and not the bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

const dist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
/**
 * Writes one file below dist, creating its parent folders first because writeFileSync does not.
 * With compressed set, the .br and .gz copies land beside the original, holding the same content,
 * so a test can tell which copy was sent only by the encoding header.
 */
function put(path: string, content: string | Buffer, compressed = false) {
  const file = join(dist, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
  if (compressed) {
    writeFileSync(`${file}.br`, brotliCompressSync(content))
    writeFileSync(`${file}.gz`, gzipSync(content))
  }
}
put('index.html', INDEX, true)
put('assets/index-Ab12Cd34.js', SCRIPT, true)
put('static/img/login/banner.webp', PNG)
// This file really exists in the build, so its 404 further down shows a refusal and not merely an
// absent file.
put('.vite/manifest.json', '{}')

let h: Harness
let token: string
beforeAll(async () => {
  h = await setup({ appDist: dist })
  token = await h.login()
  // The folder and the dot file are created so that /uploads/store/ and /uploads/.hidden name
  // things that exist on disk. Without them the 404 cases would pass for the wrong reason.
  mkdirSync(join(h.dataDir, 'uploads', 'store'), { recursive: true })
  writeFileSync(join(h.dataDir, 'uploads', '.hidden'), 'secret')
})
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await h.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ method: 'GET', url, headers })

/**
 * inject hands back the payload as sent, without unpacking it. Brotli and gzip are undone here,
 * and a body with no encoding header is read as plain text.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const enc = res.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(res.rawPayload).toString()
  if (enc === 'gzip') return gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('sends a hashed asset pre-compressed for Accept-Encoding %s, cached for a year', async (accept, encoding) => {
    // The third case sends no Accept-Encoding header at all, and its expected encoding of
    // undefined means the answer must carry no content-encoding.
    const res = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {})
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    // 31536000 seconds is 365 days of 86400 seconds. Such a long life suits only a name that
    // changes with its content, as the hash in this one does.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    if (encoding) expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(res)).toBe(SCRIPT)
  })

  it('revalidates the page and the pictures named by path, which keep their names across builds', async () => {
    // Both addresses must give the same page under the same caching rule. The url passed to expect
    // names the failing one.
    for (const url of ['/', '/index.html']) {
      const res = await get(url, { 'accept-encoding': 'br' })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['cache-control'], url).toBe('no-cache')
      expect(decoded(res), url).toBe(INDEX)
    }
    const picture = await get('/static/img/login/banner.webp')
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    expect(picture.headers['cache-control']).toBe('no-cache')
  })

  it('gives the page a policy: scripts from the app only, framed by nobody', async () => {
    const res = await get('/')
    // Turns the header into a map from directive to its list of sources: "script-src 'self';
    // img-src 'self' data:" becomes script-src with one value and img-src with two. The order of
    // directives therefore does not matter to the checks.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    )
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    // This check and the one on img-src accept further sources beside those named, while the
    // toEqual checks above fail on a single extra one.
    expect(policy['style-src']).toContain("'unsafe-inline'")
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('lets only the app frame its web-view pages', async () => {
    const res = await get('/h5/webview-test.html')
    expect(res.statusCode).toBe(200)
    // The whole header is compared, so these pages carry the framing rule and no other directive,
    // unlike the app's page.
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'self'")
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('a refused or malformed address', () => {
  it.each([
    '/.vite/manifest.json',
    '/assets/',
    '/..%2f..%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/uploads/.hidden',
    '/uploads/store/',
    '/uploads/..%2fquillora.db',
    '/h5/',
    '/h5/.hidden',
    '/h5/%2e%2e/package.json',
  ])('%s is not found', async (url) => {
    // A %2f stays encoded while a URL is parsed, so the dots before it are not folded away as an
    // ordinary ../ would be.
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 1, msg: '接口不存在', data: null })
  })

  it.each([
    ['GET', '/index/%E0%A4%A'],
    ['POST', '/index/%E0%A4%A'],
    ['GET', '/%E0%A4%A'],
    ['GET', '/static/%E0%A4%A.png'],
  ] as const)('%s %s answers the envelope without echoing the address', async (method, url) => {
    // The last escape in these addresses, %A, has one hex digit instead of two, so the path cannot
    // be decoded. The token is sent along so that a lacking session cannot be the cause of the
    // refusal.
    const res = await h.app.inject({ method, url, headers: { token }, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 1, msg: '请求格式错误', data: null })
    expect(res.body).not.toContain('%E0')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('JSON answers', () => {
  it('all carry nosniff: success, refusal, no session and not found', async () => {
    const answers = [
      await h.app.inject({ method: 'POST', url: '/index/get_contact_us', payload: {} }),
      await h.app.inject({ method: 'POST', url: '/index/login', payload: { username: '1', password: 'x' } }),
      await h.app.inject({ method: 'POST', url: '/index/index_list', payload: {} }),
      await h.app.inject({ method: 'POST', url: '/index/no_such_path', payload: {} }),
    ]
    // In order: a public answer, a failed login, a call without a session and an unknown path. The
    // order must match the requests above.
    expect(answers.map((r) => r.json().code)).toEqual([0, 1, 302, 1])
    for (const r of answers) expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['br', 'br', '/index_list', {}],
    ['gzip', 'gzip', '/index_list', {}],
    ['gzip, deflate, br', 'br', '/member_list', { current_page: 1, page_size: 15 }],
    ['gzip', 'gzip', '/member_list', { current_page: 1, page_size: 15 }],
    // weighted: the plugin's negotiation, not the plain list's short way
    ['br;q=0.5, gzip;q=1', 'gzip', '/member_list', { current_page: 1, page_size: 15 }],
    ['identity, BR', 'br', '/member_list', { current_page: 1, page_size: 15 }],
  ])('are compressed for %s as %s when large, the envelope unchanged: %s', async (accept, encoding, url, payload) => {
    // Without an argument the Accept-Encoding header is left out, which gives the uncompressed
    // answer to compare with.
    const call = (accept?: string) =>
      h.app.inject({ method: 'POST', url: `/index${url}`, payload, headers: { token, ...(accept ? { 'accept-encoding': accept } : {}) } })
    const plain = await call()
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the test itself: a body that shrank to 1024 characters or fewer would no longer stand
    // for a large answer.
    expect(plain.body.length).toBeGreaterThan(1024)
    const packed = await call(accept)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    // The left side counts bytes and the right side characters. Chinese text takes three bytes a
    // character in UTF-8, so the real saving is larger than the 0.6 suggests.
    expect(packed.rawPayload.length).toBeLessThan(plain.body.length * 0.6)
    // Compares two separate requests, so the answer must not vary from one call to the next.
    expect(decoded(packed)).toBe(plain.body)
  })

  it('stay plain when small: refusals and the log-in-again answer', async () => {
    for (const [url, t] of [['/index/login', undefined], ['/index/index_list', '1 wrong']] as const) {
      const res = await h.app.inject({
        method: 'POST',
        url,
        payload: { username: '1', password: 'x' },
        headers: { 'accept-encoding': 'br, gzip', ...(t ? { token: t } : {}) },
      })
      expect(res.headers['content-encoding'], url).toBeUndefined()
      // Confirms that the answer was a refusal, so a success that happened to be small cannot
      // satisfy the test.
      expect(res.json().code, url).toBeGreaterThan(0)
    }
  })
})
