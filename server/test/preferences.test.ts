/*
 * Exercises the home tiles a merchant chooses, the switch between stores, and a static test page,
 * all against one app started in beforeAll. Four values are shared by the tests: the harness, a
 * super account's session, a staff session and a second merchant with a session of its own. The
 * saved tile choice carries over from test to test, so the order matters: the catalogue test must
 * run before anything is saved. Refusal tests take the stored rows or the session count first and
 * compare afterwards, so a refusal that still wrote something is caught. Refusals travel in the
 * body as a code and message.
 */
import { existsSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TILE_MSG } from '../src/routes/preferences.js'
import { LOGIN_MSG } from '../src/routes/session.js'
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, type Harness } from './helpers.js'

let h: Harness
let owner: string
let staff: string
/**
 * The second merchant shows that a choice or a store of the first stays with the first.
 */
let other: Awaited<ReturnType<typeof addMerchant>>
let otherToken: string
const OTHER_USER = '13900000000'

beforeAll(async () => {
  h = await setup()
  // Must come before the login with OTHER_USER below, which needs the account to exist.
  other = await addMerchant(h.db, OTHER_USER, await hashPassword(PASSWORD))
  owner = await h.login()
  staff = await h.login('13800000001')
  otherToken = await h.login(OTHER_USER)
})
afterAll(() => h.close())

type Tile = { id: number; icon: string; title: string; route: string }
type Group = { id: number; classify: string; title_img: string; detail: Tile[] }

/**
 * Checks the code before handing out the data, so a refused call fails here and not later on a
 * missing field.
 */
async function catalogue(token = owner): Promise<{ grid_set: Group[]; merchant_grid_set: { grid_set_id: number }[] }> {
  const { body } = await h.post('/grid_merchant_set_list', {}, token)
  expect(body.code).toBe(0)
  return body.data
}
/**
 * Keeps the order of the answer, since the tests compare the order of the tiles as well as their
 * choice.
 */
const homeIds = async (token = owner) => (await h.post('/index_list', {}, token)).body.data.list.map((t: Tile) => t.id)
/**
 * Finds a tile by its title, so the tests need no fixed ids; a title that is missing from the
 * catalogue throws.
 */
const tileId = async (title: string) => (await catalogue()).grid_set.flatMap((g) => g.detail).find((t) => t.title === title)!.id
/**
 * The ids are unknown on purpose: malformed values go out as they are, wrapped in the entry form
 * the route expects.
 */
const save = (ids: unknown[], token = owner) => h.post('/grid_merchant_set_edit', { gridList: ids.map((grid_set_id) => ({ grid_set_id })) }, token)
/**
 * Reads the rows of all merchants in a fixed order, so a before and after comparison also notices
 * a change to somebody else's choice.
 */
const savedRows = () => h.db.selectFrom('merchant_tiles').selectAll().orderBy('merchant_id').orderBy('sort').execute()

describe('tile catalogue', () => {
  it('gives every tile a picture of its own, drawn into the app', async () => {
    const res = await h.post('/grid_merchant_set_list', {}, owner)
    const icons = res.body.data.grid_set.flatMap((g: { detail: { icon: string }[] }) => g.detail.map((t) => t.icon))
    // A set drops repeats, so equal sizes mean no two tiles share a picture.
    expect(new Set(icons).size).toBe(icons.length)
    // The icon path starts with a slash and is joined to the public folder of the app beside the
    // server; a path without a file there fails and is named by the second argument.
    for (const icon of icons) expect(existsSync(new URL(`../../app/public${icon}`, import.meta.url)), icon).toBe(true)
  })

  it('answers the groups with their tiles, and the default tiles as the choice of a merchant without one', async () => {
    const data = await catalogue()
    expect(data.grid_set.map((g) => g.classify)).toEqual(['会员', '收银', '商品库存', '营销', '设置与财务', '报表'])
    for (const g of data.grid_set) {
      expect(g.title_img).toMatch(/^\/static\/.+\.png$/)
      expect(g.detail.length).toBeGreaterThan(0)
      for (const t of g.detail) {
        // The keys are compared as a whole, so a field added to or dropped from a tile fails here.
        expect(Object.keys(t).sort()).toEqual(['icon', 'id', 'route', 'title'])
        expect(t.icon).toMatch(/^\/static\/grid\/[a-z_]+\.png$/)
        expect(t.route).toMatch(/^\/pages\//)
      }
    }
    const ids = data.grid_set.flatMap((g) => g.detail.map((t) => t.id))
    expect(new Set(ids).size).toBe(ids.length)
    // Nothing saved yet: the page marks exactly what the home shows.
    expect(data.merchant_grid_set.map((c) => c.grid_set_id)).toEqual(await homeIds())
    // Ten default tiles; the other merchant is later recognised as unchanged by this same count.
    expect(await homeIds()).toHaveLength(10)
  })
})

describe('saving the tile choice', () => {
  it("makes the home show the chosen tiles in the saved order, for that merchant's stores only", async () => {
    const ids = [await tileId('营业额'), await tileId('添加会员'), await tileId('会员跟进')]
    // The page sends back the entries as it got them, display fields included.
    const { body } = await h.post('/grid_merchant_set_edit', {
      gridList: ids.map((grid_set_id, sort) => ({ grid_set_id: String(grid_set_id), title: 'x', sort, badge: 1 })),
    }, owner)
    // The ids went out as texts and with fields of no use to the route, such as badge; both are
    // accepted.
    expect(body).toEqual({ code: 0, msg: '', data: null })

    expect(await homeIds()).toEqual(ids)
    // A new session in the merchant's second store sees the same tiles: the choice belongs to the
    // merchant, not to the store or the account.
    expect(await homeIds(await h.login('13800000000', h.demo.storeIds[1]))).toEqual(ids)
    expect(await homeIds(staff)).toEqual(ids)
    expect((await catalogue()).merchant_grid_set.map((c) => c.grid_set_id)).toEqual(ids)
    const home = (await h.post('/index_list', {}, owner)).body.data.list
    // The title is the catalogue's own and not the 'x' sent along, so display fields in the
    // request have no effect.
    expect(home[0]).toEqual({ id: ids[0], title: '营业额', route: '/pages/report/business/businessStatistic', icon: expect.any(String), color: expect.any(String) })

    // Still the defaults, as this merchant has saved nothing.
    expect(await homeIds(otherToken)).toHaveLength(10)
  })

  it('keeps the first place of a tile listed twice, and takes eleven tiles but not twelve', async () => {
    const all = (await catalogue()).grid_set.flatMap((g) => g.detail.map((t) => t.id))
    // The third entry repeats the first and is dropped without a refusal: [3, 1, 3] by position
    // becomes [3, 1].
    expect((await save([all[3], all[1], all[3]])).body.code).toBe(0)
    expect(await homeIds()).toEqual([all[3], all[1]])

    expect((await save(all.slice(0, 11))).body.code).toBe(0)
    expect(await homeIds()).toEqual(all.slice(0, 11))
    expect((await save(all.slice(0, 12))).body).toEqual({ code: 1, msg: TILE_MSG.tooMany, data: null })
    // The refused twelve were not cut down to fit; the eleven saved before still stand.
    expect(await homeIds()).toEqual(all.slice(0, 11))
  })

  it('lets an empty choice stand: the home then shows no tiles', async () => {
    expect((await save([])).body.code).toBe(0)
    // An empty choice differs from no choice at all: a merchant who never saved sees the ten
    // defaults, one who saved nothing sees none.
    expect(await homeIds()).toEqual([])
    expect((await catalogue()).merchant_grid_set).toEqual([])
  })

  it('is refused for a staff account, even with a forged request', async () => {
    // Taken before the attempts, because the choice left by the earlier tests is what has to
    // survive.
    const kept = await savedRows()
    const { body } = await save([await tileId('添加会员')], staff)
    expect(body).toEqual({ code: 1, msg: TILE_MSG.staff, data: null })
    // A body cannot make the session a super account.
    expect((await h.post('/grid_merchant_set_edit', { gridList: [], is_store_super: 1 }, staff)).body.msg).toBe(TILE_MSG.staff)
    expect(await savedRows()).toEqual(kept)
    // Reading the catalogue is open to staff.
    expect((await h.post('/grid_merchant_set_list', {}, staff)).body.code).toBe(0)
  })

  // A whole number that names no tile, a negative one and a value of another kind get three
  // different messages. One unknown id refuses the entire list, so the known id beside it is not
  // saved either. A text like '1 OR 1=1' has to fail as a whole and not be read as its leading 1.
  it.each([
    ['an id that is no tile', [999999], TILE_MSG.unknown],
    ['a known id beside an unknown one', [1, 424242], TILE_MSG.unknown],
    ['an id that is not a number', ["1 OR 1=1"], '请求参数错误：功能格式不正确'],
    ['a negative id', [-1], '功能不正确'],
    ['an id in a record', [{ id: 1 }], '请求参数错误：功能格式不正确'],
  ])('refuses %s and keeps the saved choice', async (_name, ids, msg) => {
    const kept = await savedRows()
    expect((await save(ids)).body).toEqual({ code: 1, msg, data: null })
    expect(await savedRows()).toEqual(kept)
  })

  // These fail on the shape of the request. Bare numbers are refused even though 1 and 2 could be
  // ids, because each entry must be a record with grid_set_id.
  it.each([
    ['no list', {}, '首页功能必填'],
    ['a list that is a text', { gridList: "1'; DROP TABLE grid; --" }, '请求参数错误：首页功能格式不正确'],
    ['entries without an id', { gridList: [{ title: '添加会员' }] }, '功能必填'],
    ['bare ids', { gridList: [1, 2] }, '请求参数错误：gridList格式不正确'],
  ])('refuses %s', async (_name, payload, msg) => {
    expect((await h.post('/grid_merchant_set_edit', payload, owner)).body).toEqual({ code: 1, msg, data: null })
  })

  it('needs a session', async () => {
    // A missing session is told by code 302 in the body, apart from the code 1 of a refusal.
    expect((await h.post('/grid_merchant_set_list', {})).body.code).toBe(302)
    expect((await save([1], '')).body.code).toBe(302)
  })
})

describe('store switch', () => {
  // The id is unknown so that texts, lists and null can be sent unchanged.
  const switchTo = (id: unknown, token = owner) => h.post('/store_switch', { id }, token)

  it("lists the stores the account works in, as the switch page shows them", async () => {
    const { body } = await h.post('/store_person_list', {}, owner)
    expect(body.data).toEqual([
      { id: h.demo.storeIds[0], avatar_img: '', store_name: 'Quillora旗舰店' },
      { id: h.demo.storeIds[1], avatar_img: '', store_name: 'Quillora二店' },
    ])
    expect((await h.post('/store_person_list', {}, otherToken)).body.data).toEqual([{ id: other.storeId, avatar_img: '', store_name: '别家门店' }])

    // Taking the second store from the staff account shows that both the list and the switch
    // follow account_stores and not the merchant's stores.
    await h.db.deleteFrom('account_stores').where('account_id', '=', h.demo.staffId).where('store_id', '=', h.demo.storeIds[1]!).execute()
    try {
      expect((await h.post('/store_person_list', {}, staff)).body.data.map((s: { id: number }) => s.id)).toEqual([h.demo.storeIds[0]])
      expect((await switchTo(h.demo.storeIds[1], staff)).body).toEqual({ code: 1, msg: LOGIN_MSG.storeNotOwned, data: null })
    } finally {
      // Put back in finally, even when an expectation above fails, because the next test switches
      // this same account to the second store.
      await h.db.insertInto('account_stores').values({ account_id: h.demo.staffId, store_id: h.demo.storeIds[1]! }).execute()
    }
  })

  it('answers a new session in the chosen store and leaves the old one working', async () => {
    // The id is sent as a text and accepted, like a number.
    const { body } = await switchTo(String(h.demo.storeIds[1]))
    expect(body.code).toBe(0)
    const d = body.data
    // An exact set of keys: a further account field slipping into the answer would fail here.
    expect(Object.keys(d).sort()).toEqual(['auth', 'id', 'is_show', 'is_store_super', 'store_id', 'token', 'username'])
    expect(d).toMatchObject({ id: h.demo.superId, username: '13800000000', is_store_super: 1, is_show: 0, store_id: h.demo.storeIds[1] })
    // A session header is the account id, a space and the token, so the second part is the one to
    // compare; the next request puts a header together the same way.
    expect(d.token).not.toBe(owner.split(' ')[1])

    const home = await h.post('/index_list', {}, `${d.id} ${d.token}`)
    expect(home.body.data.store).toMatchObject({ id: h.demo.storeIds[1], store_name: 'Quillora二店' })
    // A request sent with the old session before the answer arrived still goes through.
    expect((await h.post('/index_list', {}, owner)).body.data.store.id).toBe(h.demo.storeIds[0])

    const staffSwitch = (await switchTo(h.demo.storeIds[1], staff)).body.data
    expect(staffSwitch).toMatchObject({ id: h.demo.staffId, is_store_super: 0, store_id: h.demo.storeIds[1] })
    // The staff answer brings its permissions along, so the app can draw its menu without another
    // login.
    expect(staffSwitch.auth.map((e: { path_app: string }) => e.path_app)).toContain('storeIndex')
  })

  it('refuses any store outside the list and writes nothing', async () => {
    // A successful switch opens a new session, so an unchanged count shows that none of the
    // refused ones did.
    const sessions = async () => (await h.db.selectFrom('sessions').select('id').execute()).length
    const before = await sessions()
    // Another merchant's store and a store that does not exist get the same answer, which does not
    // reveal whether the id is in use.
    for (const id of [other.storeId, 999999]) {
      expect((await switchTo(id)).body, String(id)).toEqual({ code: 1, msg: LOGIN_MSG.storeNotOwned, data: null })
    }
    // A number out of range reads as the field's own refusal; a value of another kind keeps the request's prefix.
    for (const id of [0, -1]) expect((await switchTo(id)).body, String(id)).toEqual({ code: 1, msg: '店铺不正确', data: null })
    // The list holds an id that would be valid on its own; it is still refused and not unwrapped,
    // and 1.5 is not rounded to a store.
    for (const id of ['abc', "1 OR 1=1", [h.demo.storeIds[1]], 1.5]) {
      expect((await switchTo(id)).body, JSON.stringify(id)).toEqual({ code: 1, msg: '请求参数错误：店铺格式不正确', data: null })
    }
    // Null is treated as a wrong value, while a missing id in the next line is treated as not
    // filled in.
    expect((await switchTo(null)).body.msg).toBe('店铺不正确')
    expect((await h.post('/store_switch', {}, owner)).body.msg).toBe('店铺必填')
    expect((await switchTo(h.demo.storeIds[0], '')).body.code).toBe(302)
    expect(await sessions()).toBe(before)
  })
})

describe('web-view test page', () => {
  it('is served as a plain page beside the API, and nothing else from its folder', async () => {
    // inject passes the request to the app directly, with no listening port.
    const page = await h.app.inject({ method: 'GET', url: '/h5/webview-test.html' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // Looks for the page's own script, since a status of 200 alone could come from another body.
    expect(page.body).toContain('function h5FunctionFromApp(text)')
    // No listing, no dot-files, no way out of the folder: each answers a refusal envelope.
    for (const url of ['/h5/', '/h5/../src/app.ts', '/h5/%2e%2e/package.json', '/h5/.hidden']) {
      // Parsing as JSON is part of the check: a served file would not give an envelope with code
      // 1.
      expect((await h.app.inject({ method: 'GET', url })).json(), url).toMatchObject({ code: 1, data: null })
    }
  })
})
