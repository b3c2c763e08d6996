/*
 * Tests the picture and text-message codes end to end: how many a client address or mobile may
 * get, what the drawn picture looks like, and how the stored hashes depend on the server secret.
 * All tests share one harness and its database, so each takes new addresses and mobiles from
 * counters. Most codes are stored directly with a known text, because a test cannot read the text
 * out of a drawn picture.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { storeImageCode, takeImageCode } from '../src/repos/codes.js'
import { drawImageCode } from '../src/security/captcha.js'
import { SECRET_FILE, serverSecret } from '../src/security/secret.js'
import { IMAGE_CODES_PER_CLIENT, TEXTS_PER_CLIENT, TEXTS_PER_MOBILE, THROTTLE_MSG } from '../src/security/throttle.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
beforeAll(async () => {
  h = await setup()
})
afterAll(() => h.close())
beforeEach(async () => {
  // Earlier requests would otherwise count towards the limits that the next test measures.
  await h.db.deleteFrom('throttle_events').execute()
})

let lastAddress = 0
const newAddress = () => `10.1.0.${++lastAddress}`
let mobileSeq = 0
/**
 * Padding to four digits keeps the number at eleven: the first call gives 13500000001.
 */
const newMobile = () => `1350000${String(++mobileSeq).padStart(4, '0')}`

/**
 * The injected remote address stands for the client, so one process can act as many clients
 * without opening a socket.
 */
async function from(ip: string, path: string, body: object = {}) {
  const res = await h.app.inject({ method: 'POST', url: `/index${path}`, payload: body, remoteAddress: ip })
  return res.json() as { code: number; msg: string; data: any }
}

async function picture(text = 'K7PX') {
  const key = randomBytes(32).toString('base64url')
  await storeImageCode(h.db, serverSecret(h.dataDir), key, text, Date.now())
  return { key, captcha: text }
}

/**
 * Each request brings its own new picture, so none depends on a code that an earlier request has
 * already used.
 */
const askText = async (ip: string, username: string, path = '/get_sms_captcha') =>
  from(ip, path, { username, ...(await picture()), type: 2 })

/** Lets the next text to the mobile go out without waiting a minute. */
const minutePassed = (mobile: string) =>
  h.db.updateTable('sms_codes').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).where('mobile', '=', mobile).execute()

const secretFile = () => join(h.dataDir, SECRET_FILE)

describe('limits on the code paths', () => {
  it('hands out a bounded number of pictures per client address', async () => {
    const ip = newAddress()
    // Exactly the maximum must pass and the next request must fail; the new address at the end
    // shows that the count is kept per client.
    for (let i = 0; i < IMAGE_CODES_PER_CLIENT.max; i++) expect((await from(ip, '/get_code')).code).toBe(0)
    expect(await from(ip, '/get_code')).toEqual({ code: 1, msg: THROTTLE_MSG.client, data: null })
    expect((await from(newAddress(), '/get_code')).code).toBe(0)
  })

  it('sends a bounded number of texts per mobile a day, from whichever address, on both public names', async () => {
    const mobile = newMobile()
    for (let i = 0; i < TEXTS_PER_MOBILE.max; i++) {
      // A new address each time keeps the client limit out of play, while switching between the
      // two paths (even turns one, odd turns the other) shows that both draw on the same count.
      expect((await askText(newAddress(), mobile, i % 2 ? '/sms_captcha_send' : '/get_sms_captcha')).code).toBe(0)
      // Shifts the stored code 61 seconds back but leaves the throttle events alone, so the daily
      // count still grows.
      await minutePassed(mobile)
    }
    expect(await askText(newAddress(), mobile)).toEqual({ code: 1, msg: THROTTLE_MSG.mobile, data: null })
    expect((await askText(newAddress(), newMobile())).code).toBe(0)
    // The refused request must not have queued a text, so the outbox holds the maximum and no
    // more.
    const sent = await h.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()
    expect(sent).toHaveLength(TEXTS_PER_MOBILE.max)
  })

  it('sends a bounded number of texts per client address a day, whichever mobiles it names', async () => {
    const ip = newAddress()
    for (let i = 0; i < TEXTS_PER_CLIENT.max; i++) expect((await askText(ip, newMobile())).code).toBe(0)
    const mobile = newMobile()
    // The mobile has had no text yet, so only the address can be the cause of this refusal; the
    // same mobile then succeeds from another address.
    expect(await askText(ip, mobile)).toEqual({ code: 1, msg: THROTTLE_MSG.client, data: null })
    expect(await h.db.selectFrom('sms_outbox').select('id').where('mobile', '=', mobile).execute()).toEqual([])
    expect((await askText(newAddress(), mobile)).code).toBe(0)
  })
})

describe('the picture', () => {
  it('is a PNG that differs every time, even for the same text', async () => {
    const [a, b] = await Promise.all([drawImageCode('AB3D'), drawImageCode('AB3D')])
    for (const png of [a, b]) {
      // These are the eight signature bytes of a PNG. Four bytes of chunk length and four of chunk
      // type follow, which puts the width at offset 16 and the height at 20.
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
      // IHDR: width and height, twice and a half the 120×40 the pages show at 96×32.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 80])
    }
    expect(a.equals(b)).toBe(false)
  })
})

describe('code hashes', () => {
  it('are keyed with a secret kept in the data folder, readable by its owner only', async () => {
    const hex = readFileSync(secretFile(), 'utf8').trim()
    // 64 hexadecimal digits make a 32-byte secret.
    expect(hex).toMatch(/^[0-9a-f]{64}$/)
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(secretFile()).mode & 0o777).toBe(0o600)
    const secret = Buffer.from(hex, 'hex')

    // A copy of the database alone cannot check a guess: no plain hash of any text matches.
    const known = await picture('AB3D')
    const stored = await h.db.selectFrom('image_codes').select('code_hash').where('key', '=', known.key).executeTakeFirstOrThrow()
    // The hash covers the picture's key, a line break and the text in lower case, so AB3D is
    // stored as ab3d and the same text under another key hashes differently.
    expect(stored.code_hash).toBe(createHmac('sha256', secret).update(`${known.key}\nab3d`).digest('hex'))
    expect(stored.code_hash).not.toBe(createHash('sha256').update(`${known.key}\nab3d`).digest('hex'))

    const mobile = newMobile()
    expect((await askText(newAddress(), mobile)).code).toBe(0)
    const [text] = await h.db.selectFrom('sms_outbox').select('content').where('mobile', '=', mobile).execute()
    const code = text!.content.match(/\d{6}/)![0]
    const sms = await h.db.selectFrom('sms_codes').select('code_hash').where('mobile', '=', mobile).executeTakeFirstOrThrow()
    // The 2 in the middle is the type that askText sends, so a text code is bound to its mobile
    // and its type as well.
    expect(sms.code_hash).toBe(createHmac('sha256', secret).update(`${mobile}\n2\n${code}`).digest('hex'))
  })

  it('read an existing secret back, narrowing its rights, and do not pass under another secret', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-secret-'))
    try {
      const hex = randomBytes(32).toString('hex')
      // Starts with wider rights and a trailing line break, so reading must both trim the content
      // and tighten the mode to 0600.
      writeFileSync(join(dir, SECRET_FILE), `${hex}\n`, { mode: 0o644 })
      expect(serverSecret(dir).toString('hex')).toBe(hex)
      expect(statSync(join(dir, SECRET_FILE)).mode & 0o777).toBe(0o600)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
    const known = await picture('WXYZ')
    expect(await takeImageCode(h.db, randomBytes(32), known.key, 'WXYZ', Date.now())).toBe(false)
    // A second picture is stored so that this check does not rest on what the failed attempt did
    // to the first one. Its text is given in lower case and must still match.
    const again = await picture('WXYZ')
    expect(await takeImageCode(h.db, serverSecret(h.dataDir), again.key, 'wxyz', Date.now())).toBe(true)
  })
})
