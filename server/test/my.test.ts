/*
 * Tests commission withdrawals, referrals, notices, feedback and the operator command against one
 * running app and its database. One harness and three login tokens are made before the first test.
 * Requests go through the HTTP routes, the operator's steps mostly call repository functions
 * directly, and the results are read back through the routes or straight from the tables. No hook
 * here resets the data between tests, so later blocks count on rows that earlier ones wrote, and a
 * test run alone can see other numbers.
 */
import { MY_MSG } from '@quillora/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addNotice, addReferee, commissionOf, maskAlipay, OPERATOR_MSG, replyFeedback, setWithdrawalStatus } from '../src/repos/my.js'
import { hashPassword } from '../src/security/passwords.js'
import { addMerchant, PASSWORD, setup, tableCounts, type Harness } from './helpers.js'

let h: Harness
let owner: string
let staff: string
let otherToken: string

// The second merchant has to be stored before its login can succeed. Its token is used to show
// that lists of the first merchant's rows stay empty for another merchant.
beforeAll(async () => {
  h = await setup()
  await addMerchant(h.db, '13900009999', await hashPassword(PASSWORD))
  owner = await h.login()
  staff = await h.login('13800000001')
  otherToken = await h.login('13900009999')
})
afterAll(() => h.close())

/**
 * Pads to eight characters, so key(3) is withdraw-key-00000003 and key('one') is
 * withdraw-key-00000one. Equal arguments give equal keys, which is how a test repeats a request on
 * purpose.
 */
const key = (n: number | string) => `withdraw-key-${String(n).padStart(8, '0')}`
/**
 * The body is spread last, so a case can replace the default type or account, even with undefined
 * to leave it out. The default token is evaluated at each call, after beforeAll has set owner.
 */
const withdraw = (body: Record<string, unknown>, token = owner) => h.post('/invite_sjtx', { type: 2, alipay: '13912345678', ...body }, token)
const summary = async (token = owner) => (await h.post('/invite_info', { type: 2 }, token)).body.data
/**
 * The table holds whole cents as a number, while the routes answer text in yuan: 27_840 here is
 * '278.40' there.
 */
const balance = async (merchantId = h.demo.merchantId) =>
  (await h.db.selectFrom('merchants').select('commission_balance').where('id', '=', merchantId).executeTakeFirstOrThrow()).commission_balance
/**
 * Withdrawals lower this sum and credits raise it, so it must equal the stored balance after every
 * booking, credit or rejection. A balance change without its journal row would make the two drift
 * apart. With no rows the sum is 0.
 */
const journalSum = async (merchantId = h.demo.merchantId) =>
  (await h.db.selectFrom('commission_journal').select('amount').where('merchant_id', '=', merchantId).execute()).reduce((a, r) => a + r.amount, 0)
const records = async (token = owner) => (await h.post('/invite_exchange_record', { current_page: 1, page_size: 15, type: 2 }, token)).body.data.data

// The withdrawal tests run in order on one ledger: 278.40 at the start.
describe('commission withdrawals', () => {
  // The seeded credits are 119.20 and 159.20, the commissions of the two seeded paid referees
  // listed further down, and they add up to 278.40. In the summary, progress is what is left,
  // upgrade what has been withdrawn and all what was earned.
  it('starts from the seeded credits: 278.40 to withdraw, all of it earned, nothing withdrawn', async () => {
    expect(await summary()).toEqual({ progress: '278.40', all: '278.40', upgrade: '0.00' })
    expect(await balance()).toBe(27_840)
    expect(await journalSum()).toBe(27_840)
    const header = (await h.post('/my_index', {}, owner)).body.data
    expect(header.my_invite).toEqual({ residue: '278.40' })
    expect(header.store.store_name).toBe('Quillora旗舰店')
  })

  // The amounts refused as text are those a loose number conversion would let through or round: an
  // exponent, hex, a leading space or zero, a bare point, a third decimal. 278.41 is one cent
  // above the balance, which pins the upper limit exactly. The long email has 67 characters.
  it('refuses a bad amount, account or type, or more than the balance, and writes nothing', async () => {
    const before = await tableCounts(h.db)
    const cases: [Record<string, unknown>, string][] = [
      [{ money: undefined }, MY_MSG.moneyRequired],
      [{ money: '' }, MY_MSG.moneyRequired],
      ...['-5', '0', '0.00', '10.005', '1e2', 'abc', ' 10', '0x10', 'Infinity', '10.', '010', '.5'].map((money): [Record<string, unknown>, string] => [{ money }, MY_MSG.badMoney]),
      [{ money: -5 }, MY_MSG.badMoney],
      [{ money: '100', alipay: undefined }, MY_MSG.alipayRequired],
      [{ money: '100', alipay: '   ' }, MY_MSG.alipayRequired],
      [{ money: '100', alipay: '1391234567' }, MY_MSG.badAlipay],
      [{ money: '100', alipay: 'someone' }, MY_MSG.badAlipay],
      [{ money: '100', alipay: `${'a'.repeat(60)}@qq.com` }, MY_MSG.badAlipay],
      [{ money: '300' }, MY_MSG.aboveBalance],
      [{ money: '278.41' }, MY_MSG.aboveBalance],
      [{ money: '100', type: 1 }, '请求参数错误：类型不正确'],
    ]
    for (const [body, msg] of cases) {
      const res = await withdraw({ ...body, request_key: key('refused') })
      // The body is put into both sides of the comparison so that a failure shows which case
      // broke. JSON.stringify drops undefined fields, so the case without an amount prints as {}.
      expect([JSON.stringify(body), res.body.code, res.body.msg]).toEqual([JSON.stringify(body), 1, msg])
    }
    // A refused attempt keeps no key: the same key books once its cause is fixed (below).
    expect(await tableCounts(h.db)).toEqual(before)
  })

  it('books two of twenty withdrawals of 100 sent at once from 278.40, never going below 0', async () => {
    // Each request has its own key, so none can be answered as a repeat of another. Only the
    // balance check, made together with the deduction, can stop the twenty from overdrawing.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => withdraw({ money: '100', request_key: key(i) })))
    const booked = answers.filter((a) => a.body.code === 0)
    expect(booked).toHaveLength(2)
    // 278.40 - 100 - 100 leaves 78.40, which is under the 100.00 a balance needs for a withdrawal.
    // An amount of 100 is also above 78.40, so this message shows that the minimum is checked
    // before the amount is compared with the balance.
    for (const a of answers.filter((a) => a.body.code !== 0)) expect(a.body.msg).toBe(MY_MSG.belowMinimum)
    expect(await balance()).toBe(7840)
    expect(await journalSum()).toBe(7840)
    expect(await summary()).toEqual({ progress: '78.40', all: '278.40', upgrade: '200.00' })
  })

  it('books twenty sends of one key once, each answered with the first record', async () => {
    // After the test before, 78.40 is too little to withdraw from. A referee paying 500.00 at the
    // rate of 40 credits 200.00 and brings the balance back to 278.40. This referee also shows up
    // in the referral list below.
    await addReferee(h.db, h.demo.merchantId, { store_name: '新店', username: '13900005555', money: 50_000 })
    expect(await balance()).toBe(7840 + 20_000)
    // One key is sent twenty times in parallel, so the repeats can arrive while the first is still
    // being booked. All must succeed with the same record id, and the balance may fall by 100.50
    // once only.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw({ money: '100.5', request_key: key('one') })))
    expect(answers.every((a) => a.body.code === 0)).toBe(true)
    expect(new Set(answers.map((a) => a.body.data.id)).size).toBe(1)
    expect(answers[0]!.body.data).toMatchObject({ money: '100.50', status: 10, alipay: '139****5678', store_name: 'Quillora旗舰店' })
    // The key answers its record without the body being read again.
    expect((await withdraw({ money: 'abc', request_key: key('one') })).body.data.id).toBe(answers[0]!.body.data.id)
    // 278.40 - 100.50 = 177.90 is what the next test starts from.
    expect(await balance()).toBe(27_840 - 10_050)
    expect(await journalSum()).toBe(await balance())
  })

  it('refuses below 100.00 on the balance, whatever the amount', async () => {
    // From 17_790 cents the first withdrawal takes 7_791, sent as '77.91'. It passes because the
    // minimum applies to the balance before the withdrawal, neither to the amount nor to what
    // remains.
    const left = await balance()
    // Leaves 99.99.
    expect((await withdraw({ money: centsText(left - 9_999), request_key: key('drain') })).body.code).toBe(0)
    // 10 is less than the 99.99 left, so only the minimum on the balance can refuse it.
    const res = await withdraw({ money: '10', request_key: key('short') })
    expect(res.body).toMatchObject({ code: 1, msg: MY_MSG.belowMinimum })
  })

  it("lists the merchant's own records newest first, the account masked", async () => {
    const rows = await records()
    expect(rows.map((r: { money: string }) => r.money)).toEqual([centsText(27_840 - 10_050 - 9_999), '100.50', '100.00', '100.00'])
    expect(rows.every((r: { alipay: string }) => r.alipay === '139****5678')).toBe(true)
    // The mask is applied on the way out. The table keeps the full account, so writing the masked
    // form back would lose it.
    const stored = await h.db.selectFrom('commission_withdrawals').select('alipay').where('merchant_id', '=', h.demo.merchantId).execute()
    expect(stored.every((r) => r.alipay === '13912345678')).toBe(true)
    expect(await records(otherToken)).toEqual([])
  })

  // The moves tried here start from 10, the state of a new record. 10 to 20 to 50 and 10 to 30 are
  // accepted; 10 to 50, 50 to 30 and 30 to 20 are refused, so neither a paid nor a rejected record
  // moves on in these cases.
  it('moves states only as the operator may; a rejection gives the amount back with its journal row', async () => {
    // Newest first, these are the 77.91 and the 100.50 booked above. Another withdrawal added
    // before this test would shift both.
    const [newest, second] = await records()
    await expect(setWithdrawalStatus(h.db, newest.id, 50)).rejects.toThrow(OPERATOR_MSG.badMove)
    await setWithdrawalStatus(h.db, newest.id, 20)
    await setWithdrawalStatus(h.db, newest.id, 50)
    await expect(setWithdrawalStatus(h.db, newest.id, 30)).rejects.toThrow(OPERATOR_MSG.badMove)
    const paid = await h.db.selectFrom('commission_withdrawals').select(['status', 'paid_at']).where('id', '=', newest.id).executeTakeFirstOrThrow()
    expect(paid.status).toBe(50)
    expect(paid.paid_at).toMatch(/^\d{4}-\d{2}-\d{2} /)

    const before = await balance()
    const upgrade = (await summary()).upgrade
    // Rejecting the 100.50 takes the balance from 99.99 to 200.49 and the withdrawn total from
    // 378.41 to 277.91. The earned total stays at 478.40.
    await setWithdrawalStatus(h.db, second.id, 30)
    expect(await balance()).toBe(before + 10_050)
    expect(await journalSum()).toBe(await balance())
    const s = await summary()
    // The subtraction runs on floating-point yuan and may be off by a tiny fraction, so exact
    // equality would be fragile. The check of the total below rounds to whole cents for the same
    // reason.
    expect(Number(s.upgrade)).toBeCloseTo(Number(upgrade) - 100.5)
    // all = progress + upgrade, whatever happened.
    expect(Math.round(Number(s.all) * 100)).toBe(Math.round(Number(s.progress) * 100) + Math.round(Number(s.upgrade) * 100))
    await expect(setWithdrawalStatus(h.db, second.id, 20)).rejects.toThrow(OPERATOR_MSG.badMove)
  })

  // The right covers withdrawing only: the same staff token may still read the summary.
  it('needs the withdrawal right: staff are refused', async () => {
    const res = await withdraw({ money: '100', request_key: key('staff') }, staff)
    expect(res.body).toMatchObject({ code: 1, msg: '没有权限' })
    expect((await h.post('/invite_info', { type: 2 }, staff)).body.code).toBe(0)
  })
})

/**
 * Expects whole cents of 0 or more: 7_791 gives '77.91' and 5 gives '0.05'. A negative number
 * would come out garbled, because floor and the remainder treat the sign differently. As a
 * function declaration it is hoisted, so the tests above can use it.
 */
function centsText(c: number) {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

describe('referrals', () => {
  // No token is sent, since whoever follows a shared link may have no account yet.
  it('serves our own page where a shared link leads, with the way to register', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/h5/pages/share/share?type=2&id=1&source=1' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('Quillora')
    expect(page.body).toContain('pages/login/register')
  })

  it('answers the rate as set, by GET', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/index/admin_share_brokerage_rate', headers: { token: owner } })
    expect(res.json()).toMatchObject({ code: 0, data: 40 })
  })

  it('credits payment × rate rounded half up', () => {
    // Amounts are in cents and the rate in percent. 1 at 50 is 0.5 and becomes 1, 3 at 50 is 1.5
    // and becomes 2, 1 at 40 is 0.4 and becomes 0, and 333 at 15 is 49.95 and becomes 50.
    expect([commissionOf(39_800, 40), commissionOf(1, 50), commissionOf(3, 50), commissionOf(1, 40), commissionOf(333, 15)]).toEqual([15_920, 1, 2, 0, 50])
  })

  it('lists the paid referees for status 2, all otherwise, with a bound and escaped search', async () => {
    const list = async (body: Record<string, unknown>, token = owner) =>
      (await h.post('/invite_record', { current_page: 1, page_size: 15, type: 2, ...body }, token)).body.data.data as { store_name: string; status: number; brokerage: string; money: string; contact_name: string }[]
    // Asking for status 2 also brings rows of status 3, so the filter means paid rather than one
    // exact state. The first row expected below is the referee added by the withdrawal tests.
    const paid = await list({ status: 2 })
    expect(paid.every((r) => r.status === 2 || r.status === 3)).toBe(true)
    expect(paid.map((r) => [r.store_name, r.money, r.brokerage])).toEqual([
      ['新店', '500.00', '200.00'],
      ['轻氧养生会所', '298.00', '119.20'],
      ['悦颜美容馆', '398.00', '159.20'],
    ])
    const all = await list({})
    expect(all.map((r) => r.store_name)).toContain('花漾美甲')
    expect(all.find((r) => r.store_name === '拾光理发店')!.contact_name).toBe('')
    expect((await list({ search: '美容' })).map((r) => r.store_name)).toEqual(['悦颜美容馆'])
    // An unescaped % would act as a wildcard and match every store. The quoted text in the next
    // check must likewise be searched for as plain text and find nothing.
    expect(await list({ search: '%' })).toEqual([])
    expect(await list({ search: "' or 1=1 --" })).toEqual([])
    // Two full pages of 2 and a third of 1 mean five referees in all.
    expect((await list({ page_size: 2, current_page: 3 })).length).toBe(1)
    expect(await list({}, otherToken)).toEqual([])
  })
})

describe('notices', () => {
  const list = async (token = owner) => (await h.post('/api_notice_list', { current_page: 1, page_size: 15 }, token)).body.data.data as { id: number; title: string; read_status: number }[]
  const unread = async (token = owner) => (await h.post('/my_index', {}, token)).body.data.not_read_notice_num

  it('lists the notices newest first with this account read state, and counts the unread', async () => {
    const rows = await list()
    expect(rows.map((r) => r.title)).toEqual(['元旦假期客服安排', '新功能上线：会员分享有礼', '系统升级通知'])
    expect(rows.map((r) => r.read_status)).toEqual([0, 0, 1])
    expect(await unread()).toBe(2)
    // The owner has read one of the three notices and staff none, so the read state belongs to the
    // account, not to the merchant.
    expect(await unread(staff)).toBe(3)
  })

  it('marks a notice read for this account only, repeatably, whatever status is sent', async () => {
    const [newest] = await list()
    // Sending 0 does not turn a notice back to unread, and a value that is no number is accepted
    // too. Three calls lower the unread count by one, from 2 to 1.
    for (const status of [0, 1, 'x']) {
      const res = await h.post('/api_notice_find', { id: newest!.id, status }, owner)
      expect(res.body).toMatchObject({ code: 0, data: { id: newest!.id, read_status: 1 } })
    }
    expect(await unread()).toBe(1)
    expect(await unread(staff)).toBe(3)
    expect((await h.post('/api_notice_find', { id: 99_999, status: 0 }, owner)).body).toMatchObject({ code: 1, msg: MY_MSG.noticeNotFound })
    // An unknown notice must not leave a read row behind.
    expect(await h.db.selectFrom('notice_reads').selectAll().where('notice_id', '=', 99_999).execute()).toEqual([])
  })

  it('shows a notice the operator adds to every account as unread', async () => {
    await addNotice(h.db, { title: '新通知', content: '内容' })
    // The owner had 1 unread left from the test before, so the new notice makes 2. The other
    // merchant has read nothing: 3 seeded and 1 new make 4.
    expect(await unread()).toBe(2)
    expect(await unread(otherToken)).toBe(4)
  })
})

describe('platform feedback and contact', () => {
  const list = async (token = owner) => (await h.post('/system_feedback_list', { current_page: 1, page_size: 15, select_type: 1 }, token)).body.data.data as { id: number; feedback: string; reply: string; img: string }[]

  it("lists the merchant's own feedback newest first, with the replies", async () => {
    const rows = await list()
    expect(rows.map((r) => r.reply !== '')).toEqual([false, true])
    expect(await list(otherToken)).toEqual([])
  })

  // The text limit is 500 characters, tested with 501. The image is refused both for a foreign
  // address and for a path under product/header, so a local upload path alone is not enough.
  it('keeps trimmed text and only our own uploads; refuses an empty one and a long one', async () => {
    const before = await tableCounts(h.db)
    const cases: [Record<string, unknown>, string][] = [
      [{}, MY_MSG.feedbackRequired],
      [{ feedback: '   ' }, MY_MSG.feedbackRequired],
      [{ feedback: 'x'.repeat(501) }, '反馈内容不能超过500个字'],
      [{ feedback: '好', img: 'https://elsewhere.example/a.png' }, '图片地址不正确'],
      [{ feedback: '好', img: `/uploads/product/header/${'a'.repeat(32)}.png` }, '图片地址不正确'],
    ]
    for (const [body, msg] of cases) expect((await h.post('/system_feedback_add', body, owner)).body).toMatchObject({ code: 1, msg })
    expect(await tableCounts(h.db)).toEqual(before)

    expect((await h.post('/system_feedback_add', { feedback: '  希望支持导出  ' }, owner)).body.code).toBe(0)
    const [newest] = await list()
    expect(newest).toMatchObject({ feedback: '希望支持导出', reply: '', img: '' })
    await replyFeedback(h.db, newest!.id, '已记录')
    expect((await list())[0]!.reply).toBe('已记录')
    // A feedback takes one reply; a second is refused instead of replacing the first.
    await expect(replyFeedback(h.db, newest!.id, '再答')).rejects.toThrow(OPERATOR_MSG.alreadyReplied)
  })

  it('answers the service contact for type 1, the enabled entries for type 3, nothing otherwise', async () => {
    const contacts = (type: number) => h.post('/contact_us_list', { type, status: 1 }, owner)
    const service = (await h.post('/get_contact_us', {})).body.data
    expect((await contacts(1)).body.data).toEqual([{ image: service.image, department: service.department, contact_method: service.contact_method }])
    const entries = (await contacts(3)).body.data
    expect(entries.map((e: { contact_explain: string }) => e.contact_explain)).toEqual(['客服热线', '商务合作'])
    // Pins the exact field names, so a column added to the answer by accident fails here.
    expect(Object.keys(entries[0]).sort()).toEqual(['contact_explain', 'contact_method', 'icon', 'id'])
    expect((await contacts(2)).body.data).toEqual([])
  })
})

// A phone number keeps its first three and last four digits; an email keeps its first letter and
// the whole domain.
describe('masking', () => {
  it.each([
    ['13912345678', '139****5678'],
    ['abc@qq.com', 'a***@qq.com'],
  ])('shows %s as %s', (account, shown) => expect(maskAlipay(account)).toBe(shown))
})

describe('the operator command', () => {
  it('acts through the repository: a paid referee is credited by the journal; a bad line gets the usage', async () => {
    const { runOperator } = await import('../src/operator/actions.js')
    const before = await balance()
    // 100.01 is 10_001 cents, and 40 percent of that is 4_000.4, rounded to 4_000. The first
    // number is the login of the merchant who is credited, the second the referee's own.
    expect(await runOperator(h.db, ['referee', '13800000000', '测试店', '13911112222', '100.01', '张三'])).toMatchObject({ brokerage: 4000 })
    expect(await balance()).toBe(before + 4000)
    expect(await journalSum()).toBe(await balance())
    // These lines fail on their form: no command, an unknown state word, a negative amount and an
    // id that is no number. The line after the loop is well formed but names a login that does not
    // exist, so it gets a different message.
    for (const args of [[], ['withdrawal', '1', 'maybe'], ['referee', '13800000000', '店', '139', '-1'], ['reply', 'x', '好']]) {
      await expect(runOperator(h.db, args)).rejects.toThrow('用法')
    }
    await expect(runOperator(h.db, ['referee', '10000000000', '店', '139', '1'])).rejects.toThrow('没有登录账号')
  })
})
