/*
 * Checks the home page's answer and its date statistics over HTTP: the tiles and store details,
 * who gets figures, and when the day's turnover starts again. One database serves the whole file,
 * so role changes made by `setStaffRole` stay in force for later tests, and each test that depends
 * on rights sets them first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { localDateTime } from '../src/util/time.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
beforeAll(async () => {
  h = await setup()
})
afterAll(() => h.close())
// Runs even when a test fails halfway, so a faked date cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Writes the same rights to all roles of the demo merchant. The super account is not held to them,
 * as the last test shows.
 */
const setStaffRole = (auth_id: string) =>
  h.db.updateTable('roles').set({ auth_id }).where('merchant_id', '=', h.demo.merchantId).execute()

describe('index_list', () => {
  it("answers the tiles in order, the session's store, the switches and the service contact", async () => {
    const { body } = await h.post('/index_list', {}, await h.login('13800000000', h.demo.storeIds[1]))
    expect(body.code).toBe(0)
    const d = body.data
    expect(d.list.map((t: { title: string }) => t.title)).toEqual([
      '添加会员', '会员等级', '商品管理', '库存管理', '活动管理', '预约管理', '核销管理', '店铺支出', '记账助手', '商家设置',
    ])
    expect(d.list[0]).toEqual({
      id: expect.any(Number), title: '添加会员', route: '/pages/index/member/memberA',
      icon: '/static/grid/member_add.png', color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    })
    expect(d.store).toMatchObject({ id: h.demo.storeIds[1], store_name: 'Quillora二店', avatar_img: '' })
    expect(d.notice_two).toEqual({ content: expect.any(String), url: '' })
    expect(d).toMatchObject({ notice_on_off: 1, video_on_off: 1, service_on_off: 1 })
    expect(d.contact_us).toMatchObject({ image: '', department: '联系客服' })
    expect(Object.keys(d.business_statistics)).toHaveLength(6)
  })

  it('sends no figures to a role without "storeIndex"', async () => {
    await setStaffRole('203,301')
    const { body } = await h.post('/index_list', {}, await h.login('13800000001'))
    expect(body.code).toBe(0)
    // Without the right the figures are an empty object, not six zeros, while the ten tiles are
    // still sent.
    expect(body.data.business_statistics).toEqual({})
    expect(body.data.list).toHaveLength(10)
  })
})

describe("the home's figures", () => {
  it("show a sale in the next home and start the new day's at midnight", async () => {
    const token = await h.login()
    const turnover = async () => (await h.post('/index_list', {}, token)).body.data.business_statistics.turnover as string
    // The demo data may already have turnover today, so the sale is measured as a difference.
    const before = Number(await turnover())
    const sale = await h.post('/consume_add', { member_id: 0, card_type: 5, total_money: '30.00', recharge: '30.00', pay_method: 4 }, token)
    expect(sale.body.code, sale.body.msg).toBe(0)
    // The amounts are text turned into floating-point numbers, so the sum is compared to two
    // decimals and not exactly.
    expect(Number(await turnover())).toBeCloseTo(before + 30, 2)
    // The month is lowered by one below because Date counts months from 0. A day past the month's
    // end rolls over: 31 January gives day 32, which is 1 February.
    const [y, m, d] = localDateTime(new Date()).slice(0, 10).split('-').map(Number) as [number, number, number]
    // Only Date is faked. Real timers keep running, so requests that wait on one can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(y, m - 1, d + 1, 0, 0, 1))
    expect(await turnover()).toBe('0.00')
  })
})

describe('index_date_statistics', () => {
  it('refuses a role without "storeIndex" and lets the super account and a granted role through', async () => {
    await setStaffRole('203,301,302')
    const staff = await h.login('13800000001')
    expect((await h.post('/index_date_statistics', { date_type: 2 }, staff)).body).toEqual({ code: 1, msg: '没有权限', data: null })

    // The role's rights are read on every request, not frozen into the session.
    await setStaffRole('101,203,301,302')
    expect((await h.post('/index_date_statistics', { date_type: 2 }, staff)).body.code).toBe(0)

    await setStaffRole('')
    expect((await h.post('/index_date_statistics', { date_type: 2 }, staff)).body.msg).toBe('没有权限')
    expect((await h.post('/index_date_statistics', { date_type: 2 }, await h.login())).body.code).toBe(0)
  })
})
