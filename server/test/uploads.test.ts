/*
 * Posts hand-built multipart bodies to the picture upload and checks both the answer and what
 * lands in the data directory. `multipart` encodes the parts, `upload` sends them with a session
 * token, and `storedFiles` lists the uploads folder. The first group stores pictures and reads
 * them back. The second takes the file count those left behind and expects it unchanged after each
 * refusal.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES, UPLOAD_LOCATIONS, UPLOAD_MSG } from '../src/routes/uploads.js'
import { setup, type Harness } from './helpers.js'

/**
 * The presence of `filename` is what makes a part a file. Its type falls back to `image/png`, so
 * the text and HTML cases also claim to be pictures.
 */
type Part = { name: string; value: string } | { name: string; filename: string; content: Buffer; type?: string }

/**
 * Parts are written in the order given, repeats included, and names are not escaped. That lets
 * tests put the location after the file or send two files.
 */
function multipart(parts: Part[]) {
  const boundary = `----quillora${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const head =
      'filename' in p
        ? `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'image/png'}\r\n\r\n`
        : `Content-Disposition: form-data; name="${p.name}"\r\n\r\n`
    // File content is appended as raw bytes. Going through a string would corrupt the bytes that
    // are not valid UTF-8.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), 'filename' in p ? p.content : Buffer.from(p.value), Buffer.from('\r\n'))
  }
  // The closing delimiter carries two extra dashes; without it the body counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Only the opening bytes are those of a real picture and the rest is random. The samples pass as
 * long as the server judges by the signature; a check that decoded the image would reject them.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(64)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(64)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), randomBytes(32)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), randomBytes(32)])

let h: Harness
let token: string
beforeAll(async () => {
  h = await setup()
  token = await h.login()
})
afterAll(() => h.close())

// null sends no token header at all.
async function upload(parts: Part[], tokenHeader: string | null = token) {
  // The content type must come from the same call as the payload, since it names the random
  // boundary used inside it.
  const { payload, contentType } = multipart(parts)
  const res = await h.app.inject({
    method: 'POST',
    url: '/index/all_image_upload',
    payload,
    headers: { 'content-type': contentType, ...(tokenHeader === null ? {} : { token: tokenHeader }) },
  })
  return res.json() as { code: number; msg?: string; data: unknown }
}

function storedFiles(dir = join(h.dataDir, 'uploads')): string[] {
  // The folder may not exist before the first upload; that counts as no files.
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? storedFiles(join(dir, e.name)) : [join(dir, e.name)],
  )
}

const file = (content: Buffer, filename = 'a.png'): Part => ({ name: 'file', filename, content })

describe('picture upload', () => {
  it.each([...UPLOAD_LOCATIONS])('stores a picture under %s with a generated name and serves it', async (location) => {
    const res = await upload([{ name: 'location', value: location }, { name: 'imgPath', value: '' }, file(PNG)])
    expect(res.code).toBe(0)
    // The name must be 32 hex digits with nothing of the sender's `a.png` in it except an
    // extension that happens to match.
    expect(res.data).toMatch(new RegExp(`^/uploads/${location}/[0-9a-f]{32}\\.png$`))
    // `join` keeps the path inside the data directory although the returned URL starts with a
    // slash; `resolve` would treat it as absolute.
    expect(readFileSync(join(h.dataDir, res.data as string))).toEqual(PNG)
    // No token is sent, so stored pictures must be readable without a session.
    const got = await h.app.inject({ method: 'GET', url: res.data as string })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
  })

  it('names the file by its content, whatever the sender calls it, and accepts the location after the file', async () => {
    for (const [content, ext] of [[JPEG, 'jpg'], [GIF, 'gif'], [WEBP, 'webp'], [PNG, 'png']] as const) {
      // Each sample is sent as `shell.php` with type `image/png`, so neither the name nor the
      // declared type can explain the right extension.
      const res = await upload([file(content, 'shell.php'), { name: 'location', value: 'store' }, { name: 'init', value: '1' }])
      expect(res.data).toMatch(new RegExp(`\\.${ext}$`))
    }
  })
})

describe('refused uploads write nothing', () => {
  let count: number
  beforeAll(() => {
    // Taken when this group starts, after the tests above have stored their pictures, so it is a
    // baseline and not zero.
    count = storedFiles().length
  })

  // The oversized picture is the 72-byte PNG plus the full limit, so 72 bytes too many. Locations
  // must match exactly: other case, a leading slash, subfolders and backslashes are refused.
  // `JSON.stringify` keeps the blank value visible in the test name.
  it.each<[string, Part[], string]>([
    ['a text file', [{ name: 'location', value: 'store' }, file(Buffer.from('hello world'), 'a.png')], UPLOAD_MSG.notImage],
    ['HTML named .png', [{ name: 'location', value: 'store' }, file(Buffer.from('<html><script>alert(1)</script>'))], UPLOAD_MSG.notImage],
    ['an SVG', [{ name: 'location', value: 'store' }, file(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')], UPLOAD_MSG.notImage],
    ['an empty file', [{ name: 'location', value: 'store' }, file(Buffer.alloc(0))], UPLOAD_MSG.noFile],
    ['no file', [{ name: 'location', value: 'store' }], UPLOAD_MSG.noFile],
    ['a picture above 5 MB', [{ name: 'location', value: 'store' }, file(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]))], UPLOAD_MSG.tooLarge],
    ['two pictures', [{ name: 'location', value: 'store' }, file(PNG), file(PNG)], UPLOAD_MSG.oneFile],
    ['a file under another name', [{ name: 'location', value: 'store' }, { name: 'other', filename: 'a.png', content: PNG }], '请求格式错误'],
    ['no location', [file(PNG)], UPLOAD_MSG.badLocation],
    ...['', '../store', 'store/../../outside', '/store', 'STORE', 'store/header/x', 'store\\header', 'uploads', 'product'].map(
      (value): [string, Part[], string] => [`location ${JSON.stringify(value)}`, [{ name: 'location', value }, file(PNG)], UPLOAD_MSG.badLocation],
    ),
  ])('%s', async (_name, parts, msg) => {
    expect(await upload(parts)).toEqual({ code: 1, msg, data: null })
    // Catches files left behind by an upload refused midway, such as the first of two pictures.
    expect(storedFiles()).toHaveLength(count)
  })

  it('needs a session', async () => {
    // No header, a blank one and a malformed token must all get the same answer.
    for (const t of [null, '', '1 nonsense']) {
      expect(await upload([{ name: 'location', value: 'store' }, file(PNG)], t)).toEqual({ code: 302, msg: '登录已失效，请重新登录', data: null })
    }
    expect(storedFiles()).toHaveLength(count)
  })

  it('refuses a JSON body', async () => {
    // The token is valid here, so the refusal concerns the body format and not the session.
    expect((await h.post('/all_image_upload', { location: 'store' }, token)).body).toEqual({ code: 1, msg: '请求格式错误', data: null })
    expect(storedFiles()).toHaveLength(count)
  })
})
