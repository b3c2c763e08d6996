/*
 * Checks the rules that turn money spent into points: how their numbers are read and rounded, and
 * how one default is kept per store. Requests run as one super account in two stores and as a
 * staff account, against one database for the whole file. Most steps go through `ok`, which throws
 * on a refusal, while expected refusals use `post` and compare the message. Rules from earlier
 * tests remain, so checks compare ids or counts before and after, not fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hundredths, INTEGRAL_MSG, ruleNumbers, shortText, storeRule } from '../src/repos/integral.js'
import { setup, type Harness } from './helpers.js'

let h: Harness
let first: string // the super account in the first store
let second: string // the same account in the second store
let staff: string

const post = (path: string, body: unknown, token = first) => h.post(path, body, token)
/**
 * Throws with the path and message, so a failed preparation step shows its own cause and not a
 * confusing mismatch later.
 */
async function ok(path: string, body: unknown, token = first) {
  const res = await post(path, body, token)
  if (res.body.code !== 0) throw new Error(`${path}: ${res.body.msg}`)
  return res.body.data
}
/**
 * One page of up to 100 rules. The count comparisons below work only while the store has fewer
 * than that.
 */
const rules = async (token = first) => (await ok('/integral_list', { current_page: 1, page_size: 100 }, token)).data

beforeAll(async () => {
  h = await setup()
  first = await h.login()
  // Passing undefined keeps the default username and changes only the store.
  second = await h.login(undefined, h.demo.storeIds[1])
  staff = await h.login(h.demo.logins[1]!.username)
})
afterAll(() => h.close())

describe('the numbers of a rule', () => {
  // The rate is money divided by points, rounded half up to two decimals: 10 / 3 gives 3.33 and 1
  // / 8 = 0.125 gives 0.13. Zero points are allowed and give a rate of '0', with no division.
  it.each([
    ['10', '3', '3.33', '消费10元获得3积分'],
    ['2', '3', '0.67', '消费2元获得3积分'],
    ['1', '8', '0.13', '消费1元获得8积分'],
    ['10', '0', '0', '消费10元获得0积分'],
    ['10.50', '2.5', '4.20', '消费10.5元获得2.5积分'],
    ['1', '200', '0.01', '消费1元获得200积分'],
    ['0.01', '1', '0.01', '消费0.01元获得1积分'],
  ])('%s yuan for %s points: rate %s, "%s"', async (money, integral, rate, describe) => {
    // What the form sends as rate and description is not read.
    const id = await ok('/integral_add', { money, integral, integral_rate: '9.99', describe: '伪造', is_default: false })
    // The numbers come back in their short form, so '10.50' is answered as '10.5', but the rate
    // keeps two decimals, as in '4.20'.
    expect(await ok('/integral_find', { id })).toEqual({ id, money: shortText(hundredths(money)!), integral: shortText(hundredths(integral)!), integral_rate: rate, describe, is_default: 0 })
  })

  // The last cases mark the edge of the smallest rate: 1 / 200 = 0.005 still rounds to 0.01 and is
  // accepted above, while 1 / 201 is just under 0.005, rounds to 0.00 and is refused.
  it.each([
    ['no amount', '', '1', INTEGRAL_MSG.money],
    ['no points', '10', '', INTEGRAL_MSG.integral],
    ['a zero amount', '0', '1', INTEGRAL_MSG.moneyRange],
    ['three decimals', '1.234', '1', INTEGRAL_MSG.moneyRange],
    ['an amount above a million', '1000000.01', '1', INTEGRAL_MSG.moneyRange],
    ['negative points', '10', '-1', INTEGRAL_MSG.integralRange],
    ['points above a million', '10', '1000001', INTEGRAL_MSG.integralRange],
    ['1 yuan per 1000 points (rate 0.00)', '1', '1000', INTEGRAL_MSG.rateTooSmall],
    ['1 yuan per 201 points (rate 0.00)', '1', '201', INTEGRAL_MSG.rateTooSmall],
  ])('refuses %s', async (_what, money, integral, msg) => {
    // The same input is tried on the function alone and then through the route, which must pass on
    // the same message and add no rule.
    expect(() => ruleNumbers(money, integral)).toThrow(msg)
    const before = (await rules()).length
    expect((await post('/integral_add', { money, integral, is_default: true })).body.msg).toBe(msg)
    expect((await rules()).length).toBe(before)
  })
})

describe('the default rule', () => {
  it('is one per store, switched by saving another as default', async () => {
    const a = await ok('/integral_add', { money: '100', integral: '1', is_default: true })
    // The flag is accepted as 1 as well as true, and saving this rule takes the default away from
    // the one before.
    const b = await ok('/integral_add', { money: '50', integral: '1', is_default: 1 })
    const defaults = (await rules()).filter((r: { is_default: number }) => r.is_default).map((r: { id: number }) => r.id)
    expect(defaults).toEqual([b])
    expect((await ok('/integral_get_default', {}, staff)).id).toBe(b)
    const loaded = await ok('/integral_find', { id: a })
    // Sends the loaded rule back with only the flag changed, as an edit needs the amount and
    // points too.
    await ok('/integral_edit', { ...loaded, is_default: true })
    expect((await ok('/integral_get_default', {})).id).toBe(a)
    expect((await ok('/integral_find', { id: b })).is_default).toBe(0)
    // Clearing the flag on the current default leaves the store with none; the earlier default
    // does not return, and the answer is null.
    await ok('/integral_edit', { ...loaded, is_default: false })
    expect(await ok('/integral_get_default', {})).toBeNull()
  })

  it('belongs to its store: another store neither sees nor changes it', async () => {
    const id = await ok('/integral_add', { money: '20', integral: '1', is_default: true })
    expect(await ok('/integral_get_default', {}, second)).toBeNull()
    expect((await rules(second)).map((r: { id: number }) => r.id)).not.toContain(id)
    // Finding, editing and deleting from the other store all answer that the rule is not found,
    // which does not reveal that it exists elsewhere.
    for (const [path, body] of [['/integral_find', { id }], ['/integral_edit', { id, money: '1', integral: '1' }], ['/integral_del', { id }]] as const) {
      expect((await post(path, body, second)).body.msg, path).toBe(INTEGRAL_MSG.notFound)
    }
    const own = await ok('/integral_add', { money: '20', integral: '1', is_default: true }, second)
    // Setting a default in the second store must leave the first store's in place.
    expect((await ok('/integral_get_default', {})).id).toBe(id)
    expect((await ok('/integral_get_default', {}, second)).id).toBe(own)
  })

  it('gives the cashier a rule of its store by id with the exact numbers', async () => {
    const id = await ok('/integral_add', { money: '10.5', integral: '2.5', is_default: false })
    const scope = { merchantId: h.demo.merchantId, storeId: h.demo.storeIds[0]! }
    // The cashier gets whole numbers to calculate with, 10.5 yuan as 1050 cents and 2.5 points as
    // 250 hundredths, beside the short text.
    expect(await storeRule(h.db, scope, id)).toMatchObject({ id, moneyCents: 1050, integralHundredths: 250, money: '10.5', integral: '2.5' })
    expect(await storeRule(h.db, { ...scope, storeId: h.demo.storeIds[1]! }, id)).toBeUndefined()
  })

  it('refuses an edit that clears a number, and deletes', async () => {
    const id = await ok('/integral_add', { money: '10', integral: '1', is_default: false })
    // An edit is held to the same required fields as a new rule; an empty amount does not mean
    // that the old one is kept.
    expect((await post('/integral_edit', { id, money: '', integral: '1' })).body.msg).toBe(INTEGRAL_MSG.money)
    await ok('/integral_del', { id })
    expect((await post('/integral_find', { id })).body.msg).toBe(INTEGRAL_MSG.notFound)
  })
})
