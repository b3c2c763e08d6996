/*
 * Holds the running server to the shared contract: the same paths, the same access rules, and
 * answers with just the listed fields. It then covers how bodies are read, with odd number forms
 * refused and plain decimals converted, and an edit that names no field. One harness and one login
 * serve all tests, so each member added gets its own mobile.
 */
import { contract, PUBLIC_PATHS, type ApiPath } from '@quillora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, buildApp } from '../src/app.js'
import { routeModules } from '../src/routes/index.js'
import { setup, tableCounts, type Harness } from './helpers.js'

let h: Harness
let token: string

beforeAll(async () => {
  h = await setup()
  token = await h.login()
})
afterAll(() => h.close())

/**
 * Cuts the prefix off the registered addresses, so that /index/member_find can be compared with
 * the contract's /member_find.
 */
const registered = () => new Map([...h.app.apiRoutes].map(([url, access]) => [url.slice(API_PREFIX.length), access]))

describe('the contract and the routes', () => {
  it('registers every contract path, and no API route outside it', () => {
    const routes = registered()
    expect([...routes.keys()].sort()).toEqual(Object.keys(contract).sort())
    // toBe compares identity, so a route has to carry the contract's own access object, not an
    // equal copy. The path is passed along to name the route in a failure.
    for (const [path, access] of routes) expect(access, path).toBe(contract[path as ApiPath].access)
  })

  it('opens exactly the public paths the app sends without a session', () => {
    const open = Object.entries(contract).filter(([, spec]) => spec.access.kind === 'public').map(([path]) => path)
    expect(open.sort()).toEqual([...PUBLIC_PATHS].sort())
  })

  it('refuses to start with a route that declares no access', async () => {
    // The module list is shared, so the extra entry must be popped in the finally block, or later
    // builds would fail as well. The harness was built earlier and does not see it.
    routeModules.push(async (app) => {
      app.post('/undeclared', async () => ({ code: 0, msg: '', data: null }))
    })
    try {
      const app = buildApp({ db: h.db, dataDir: h.dataDir })
      await expect(app.ready()).rejects.toThrow('route /index/undeclared declares no access')
      // Closing an app that failed to start may itself reject, which must not hide the result
      // above.
      await app.close().catch(() => {})
    } finally {
      routeModules.pop()
    }
  })

  it('answers only the fields the contract lists', async () => {
    const m = await h.post('/member_add', { name: '字段', mobile: '13700001111', store_id: h.demo.storeIds[0], password: '123456' }, token)
    const found = await h.post('/member_find', { id: m.body.data }, token)
    // Comparing the full sorted key lists catches both a missing field and one that leaks out.
    expect(Object.keys(found.body.data).sort()).toEqual(Object.keys(contract['/member_find'].data.properties).sort())
    const list = await h.post('/member_list', { search: '字段' }, token)
    expect(Object.keys(list.body.data.data[0]).sort()).toEqual(Object.keys(contract['/member_list'].data.properties.data.items.properties).sort())
  })
})

describe('numbers in a body', () => {
  // Plain JavaScript conversion would accept these: '0x10' becomes 16, '1e1' becomes 10, ' 5'
  // becomes 5, true becomes 1 and an empty array becomes 0, so an id could silently point to
  // another row.
  it.each([
    ['hexadecimal', '0x10'],
    ['an exponent', '1e1'],
    ['an exponent past the largest number', '1e309'],
    ['Infinity', 'Infinity'],
    ['a leading blank', ' 5'],
    ['a trailing blank', '5 '],
    ['true', true],
    ['an empty array', []],
  ])('%s is not a number: refused, nothing written', async (_name, value) => {
    const before = await tableCounts(h.db)
    for (const [path, body] of [
      ['/member_del', { id: value }],
      ['/member_list', { current_page: value }],
      ['/member_level_find', { id: value }],
    ] as const) {
      const res = await h.post(path, body, token)
      expect(res.body.code, `${path} ${JSON.stringify(body)}`).toBe(1)
      expect(res.body.msg).toMatch(/^请求参数错误：/)
    }
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('reads decimal texts as numbers, as pages send ids from their address', async () => {
    const add = await h.post('/member_add', { name: '数字', mobile: '13700002222', store_id: String(h.demo.storeIds[0]) }, token)
    expect(add.body.code).toBe(0)
    expect((await h.post('/member_find', { id: String(add.body.data) }, token)).body.data.name).toBe('数字')
    // The strict comparison also proves the type: a page size echoed as the text '20' would fail.
    expect((await h.post('/member_list', { current_page: '1', page_size: '20' }, token)).body.data.page_size).toBe(20)
  })

  it('reads a number sent for a text field as its digits', async () => {
    // The mobile is sent as a JSON number; eleven digits are far below the limit for exact
    // integers, so none is lost.
    const add = await h.post('/member_add', { name: '手机', mobile: 13700003333, store_id: h.demo.storeIds[0] }, token)
    expect((await h.post('/member_find', { id: add.body.data }, token)).body.data.mobile).toBe('13700003333')
  })
})

describe('an edit with nothing to change', () => {
  it('answers plainly and leaves the member as it was', async () => {
    const add = await h.post('/member_add', { name: '不变', mobile: '13700004444', store_id: h.demo.storeIds[0] }, token)
    const before = (await h.post('/member_find', { id: add.body.data }, token)).body.data
    // Only the id is sent, leaving no column to set, and this must count as success rather than an
    // error.
    expect((await h.post('/member_edit', { id: add.body.data }, token)).body).toEqual({ code: 0, msg: '', data: null })
    expect((await h.post('/member_find', { id: add.body.data }, token)).body.data).toEqual(before)
  })
})
