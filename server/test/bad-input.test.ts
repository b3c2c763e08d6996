/*
 * Posts malformed, oversized, mistyped and hostile bodies to the app built by the shared harness
 * and checks that each is refused in the reply shape code, msg, data. One session and one set of
 * table counts are taken before the first test, and the tests then run in file order against the
 * same database. Late in the run the counts are compared with that starting set, so a test placed
 * before that check must leave no rows behind or remove its own. The closing groups cover a
 * handler that throws, numbers sent as text, and extra fields in a body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { PASSWORD, setup, tableCounts, type Harness } from './helpers.js'

let h: Harness
let token: string
let before: Record<string, number>

beforeAll(async () => {
  h = await setup()
  token = await h.login()
  // Counted after the login, so whatever that login stored belongs to the baseline and is not
  // taken for a stray write later.
  before = await tableCounts(h.db)
})
afterAll(() => h.close())

/**
 * Sends the payload as it stands with a chosen content type, which a broken or non-JSON body
 * needs. A header is left out when its argument is undefined. Parsing the reply with json() throws
 * if the answer is not JSON, so each call also checks that.
 */
const raw = (path: string, payload: string | Buffer, contentType: string | undefined, tokenHeader?: string) =>
  h.app
    .inject({
      method: 'POST',
      url: `/index${path}`,
      payload,
      headers: { ...(contentType ? { 'content-type': contentType } : {}), ...(tokenHeader ? { token: tokenHeader } : {}) },
    })
    .then((r) => ({ status: r.statusCode, body: r.json(), text: r.body }))

describe('a body that is not a JSON record', () => {
  it.each([
    ['broken JSON', '{"username": "1380', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a JSON array', '[1,2]', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['a JSON text', '"hello"', 'application/json'],
    ['a prototype-poisoning record', '{"__proto__": {"is_store_super": 1}}', 'application/json'],
    ['plain text', 'username=13800000000', 'text/plain'],
    ['a form post', 'username=13800000000&password=x', 'application/x-www-form-urlencoded'],
    ['multipart on a JSON path', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
    ['an unknown type', '<xml/>', 'application/xml'],
  ])('%s is refused with a clear message', async (_name, payload, type) => {
    // Each body goes once to a path without a session and once to one with a valid token, so the
    // refusal must not depend on being logged in.
    for (const [path, t] of [['/login', undefined], ['/index_list', token]] as const) {
      const res = await raw(path, payload, type, t)
      // The refusal travels in code and msg while the HTTP status stays 200.
      expect(res.status).toBe(200)
      expect(res.body).toEqual({ code: 1, msg: '请求格式错误', data: null })
    }
  })

  it('refuses a body above the size limit', async () => {
    // The password alone is 2 * 1024 * 1024 = 2,097,152 characters, yet the record is well-formed
    // JSON, so size is what gets it refused.
    const res = await raw('/login', JSON.stringify({ username: '1', password: 'x'.repeat(2 * 1024 * 1024) }), 'application/json')
    expect(res.body).toEqual({ code: 1, msg: '请求内容过大', data: null })
  })
})

describe('fields of the wrong type, size or name', () => {
  const login = { username: '13800000000', password: PASSWORD, logoMethod: 0, store_id: 0, brand: 'x', platform: 'h5' }
  // A value of the wrong type gets the 请求参数错误 prefix, one of the right type but out of range does
  // not: store_id 1.5 is a format error, -1 is just an incorrect store.
  it.each([
    ['/login', { ...login, password: [PASSWORD] }, '请求参数错误：密码格式不正确'],
    ['/login', { ...login, store_id: -1 }, '店铺不正确'],
    ['/login', { ...login, store_id: 1.5 }, '请求参数错误：店铺格式不正确'],
    ['/login', { ...login, brand: { a: 1 } }, '请求参数错误：设备品牌格式不正确'],
    ['/login', { ...login, username: '1'.repeat(10000) }, '账号过长'],
    ['/login', { ...login, password: 'p'.repeat(1000) }, '密码过长'],
    ['/login', { ...login, platform: 'h'.repeat(5000) }, '平台过长'],
    ['/login', { password: PASSWORD }, '账号必填'],
    ['/username_check', { ...login, username: ['13800000000'] }, '请求参数错误：账号格式不正确'],
  ])('%s %j', async (path, body, msg) => {
    expect((await h.post(path, body)).body).toEqual({ code: 1, msg, data: null })
  })

  // Null and a missing field are told apart: null is an incorrect date type, while an empty body
  // reports the field as required.
  it.each([
    ['/index_date_statistics', { date_type: 5 }, '日期类型不正确'],
    ['/index_date_statistics', { date_type: null }, '日期类型不正确'],
    ['/index_date_statistics', { date_type: 'two' }, '请求参数错误：日期类型格式不正确'],
    ['/index_date_statistics', {}, '日期类型必填'],
    ['/get_version_update', { type: 3 }, '系统类型不正确'],
  ])('%s %j (with a session)', async (path, body, msg) => {
    expect((await h.post(path, body, token)).body).toEqual({ code: 1, msg, data: null })
  })
})

describe('SQL metacharacters', () => {
  const nasty = ["' OR '1'='1", "13800000000' --", '"; DROP TABLE accounts; --', "%_\\'\u0000", "1); DELETE FROM sessions; --"]
  it('are plain text in every field of the login form', async () => {
    for (const s of nasty) {
      // The username is cut to 20 characters so that it is judged as a name and not refused for
      // its length; the full text still goes into the other fields.
      const body = { username: s.slice(0, 20), password: s, logoMethod: 0, store_id: 0, brand: s, platform: s }
      expect((await h.post('/login', body)).body).toEqual({ code: 1, msg: '账号或密码错误', data: null })
      expect((await h.post('/username_check', body)).body).toEqual({ code: 0, msg: '', data: null })
      // The right account with a nasty password still fails.
      const wrong = await h.post('/login', { ...body, username: '13800000000' })
      expect(wrong.body.code).toBe(1)
    }
    // Removes the throttle rows so that the refused logins above neither hold up the later logins
    // of 13800000000 nor show in the final table counts.
    await h.db.deleteFrom('throttle_events').execute()
  })
})

describe('after all of the above', () => {
  it('nothing was written and the server still answers', async () => {
    // Must come before the login below, which may store rows of its own.
    expect(await tableCounts(h.db)).toEqual(before)
    expect((await h.post('/index_list', {}, token)).body.code).toBe(0)
    expect((await h.post('/login', { username: '13800000000', password: PASSWORD })).body.code).toBe(0)
  })

  it('answers unknown paths and methods with an envelope', async () => {
    expect((await h.post('/no_such_path', {}, token))).toEqual({ status: 404, body: { code: 1, msg: '接口不存在', data: null } })
    const get = await h.app.inject({ method: 'GET', url: '/index/login' })
    expect(get.json()).toEqual({ code: 1, msg: '接口不存在', data: null })
  })
})

describe('an unexpected failure inside a handler', () => {
  it('answers a refusal without details instead of a 500 page', async () => {
    // A second app on the same database, because a Fastify instance that has already answered
    // requests accepts no new routes.
    const app = buildApp({ db: h.db, dataDir: h.dataDir })
    app.post('/boom', async () => {
      throw new Error('secret internals at /some/path.ts:12')
    })
    const res = await app.inject({ method: 'POST', url: '/boom', payload: {} })
    expect(res.statusCode).toBe(200)
    // Comparing the whole body proves that neither the error text nor the path in it reaches the
    // client.
    expect(res.json()).toEqual({ code: 1, msg: '服务器繁忙，请稍后再试', data: null })
    await app.close()
  })
})

describe('texts for numbers and fields a path does not take', () => {
  const login = { username: '13800000000', password: PASSWORD, logoMethod: 0, store_id: 0, brand: 'x', platform: 'h5' }

  it('reads numeric texts as numbers, as pages send ids taken from their address', async () => {
    expect((await h.post('/login', { ...login, username: 13800000000 })).body.code).toBe(0)
    // The inner login yields a store id that really exists, so turning it into text is the one
    // thing that differs from a normal request.
    const res = await h.post('/login', { ...login, store_id: String((await h.post('/login', login)).body.data.store_id) })
    expect(res.body.code).toBe(0)
    expect((await h.post('/index_date_statistics', { date_type: '2' }, token)).body.code).toBe(0)
  })

  it('drops fields the path does not take, so a body cannot widen what the session gives', async () => {
    const staff = await h.post('/login', { ...login, username: '13800000001', is_store_super: 1 })
    expect(staff.body.data.is_store_super).toBe(0)
    const own = (await h.post('/index_list', {}, token)).body.data.store
    // Either field would point at another store or merchant if it were honoured; getting the same
    // store back shows that the session decides.
    for (const extra of [{ store_id: own.id + 1 }, { merchant_id: 999 }]) {
      const res = await h.post('/index_list', extra, token)
      expect(res.body.code).toBe(0)
      expect(res.body.data.store).toEqual(own)
    }
    expect((await h.post('/get_contact_us', { x: 1 })).body.code).toBe(0)
  })
})
