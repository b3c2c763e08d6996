/*
 * Runs the balance, registration and points-exchange reports on phone pages against a stack
 * started once for this file. Each test opens its own phone, logs in, creates members through
 * direct API calls and then checks what the report pages show against that data. Members stay in
 * the shared stack after a test ends, so rows are picked out by names that differ from test to
 * test. Pages are reached by hash address and then located by their route. The last test also
 * switches to a staff account, to check the same reports from a side without the rights.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { STAFF, SUPER, call, login, startStack, toast, top, type Stack } from '../support.ts'

const BALANCE = 'pages/report/memberBalance'
const FILTER = 'pages/report/memberBalanceCondition'
const REGISTER = 'pages/report/memberRegister'
const REGISTERED = 'pages/report/memberRegisterDetail'
const EXCHANGE = 'pages/report/integralExchange/integralExchange'
const RECORDS = 'pages/index/member/memberIntegralExchange/memberIntegralExchangeRecord'
const HUB = 'pages/index/member/memberDetail'

let stack: Stack
before(async () => {
  stack = await startStack()
})
// The hook can run after a failed start, when stack is still undefined; the optional call then
// does nothing and leaves the start error as the one reported.
after(async () => stack?.stop())

let mobiles = 0
/**
 * Eleven digits: the prefix 1365, the last five digits of the millisecond clock and a two-digit
 * counter. A clock ending in 48213 gives 13654821301 on the first call. The clock part repeats
 * after 100 seconds, so within a run it is the counter that keeps numbers apart; past 99 calls it
 * would grow the number to twelve digits.
 */
const freshMobile = () => `1365${String(Date.now()).slice(-5)}${String(++mobiles).padStart(2, '0')}`

/**
 * Seeds through the API, not the form. The id is looked up by searching for the new mobile and
 * taking the first row, which is right as long as no other member has that number.
 */
async function addMember(page: Page, name: string): Promise<{ id: number; mobile: string }> {
  const mobile = freshMobile()
  const added = await call(page, '/member_add', { name, mobile, store_id: 1, sex: 1 })
  assert.equal(added.code, 0, added.msg)
  const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile })).data.data[0].id
  return { id, mobile }
}

async function open(page: Page, path: string): Promise<void> {
  // The changing query makes this a full page load. With a new hash alone the browser would stay
  // in the same document, and the app would keep its open pages and their state.
  await page.goto(`/?open=${Date.now()}#/${path}`)
}

/** Scrolls the top page to its end until its list says there is no more. */
async function loadAll(page: Page, path: string): Promise<void> {
  const layer = top(page, path)
  // The round limit keeps a list that does not finish from hanging the test. Running out of rounds
  // raises no error here, so the caller has to compare the row count itself.
  for (let i = 0; i < 20; i++) {
    if (await layer.getByText('没有更多数据了').isVisible()) return
    // A list shorter than a page shows no footer at all.
    if ((await layer.locator('.paged-list__footer').count()) === 0 && (await layer.locator('.vok-list').count()) < 15) return
    await layer.locator('.page-scroll').evaluate((el) => {
      // Setting scrollTop to a value it already has fires no scroll event, hence the explicit one
      // on the next line: a list already at its end still gets asked for more.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(200)
  }
}

/**
 * Confirms the date picker without moving a column, so it counts on the picker opening at today.
 * It waits for the picker to hide because a second call right after looks for the visible popup
 * again and could otherwise hit the closing one.
 */
async function pickToday(page: Page, layer: ReturnType<typeof top>, label: string): Promise<void> {
  await layer.locator('.van-field', { hasText: label }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'hidden' })
}

describe('member reports', () => {
  it('会员余额: four segments with their units; today with deleted members adds the deleted one; a row opens the hub', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const kept = await addMember(page, '余额今日')
    // Here update_type 3 goes with integral: it gives the new member the 500 points that the last
    // segment is checked for.
    assert.equal((await call(page, '/member_update', { member_id: kept.id, update_type: 3, integral: '500', remark: '开卡赠送' })).code, 0)
    const gone = await addMember(page, '删除今日')
    // Deleted straight after being added, so this member is registered today but belongs in the
    // list only once the filter asks for deleted ones.
    assert.equal((await call(page, '/member_del', { id: gone.id })).code, 0)

    await open(page, BALANCE)
    const list = top(page, BALANCE)
    await list.locator('.vok-list').first().waitFor()
    for (const [segment, unit] of [['会员余额', '元'], ['会员余次', '次'], ['有效时段', '张'], ['有效积分', '分']]) {
      // The first segment is the selected one: its tap fetches nothing.
      const answered = segment === '会员余额' ? null : page.waitForResponse('**/index/report_member_balance')
      // The response wait above is set up before this tap; set up afterwards, it could miss a
      // quick answer and run into its timeout.
      await list.locator('.van-tab', { hasText: segment }).click()
      // For the first segment this awaits null and goes straight on.
      await answered
      await list.locator('.paged-list').waitFor()
      // An empty segment passes, as there is no note to check; likewise the summary is checked
      // only when the page shows one.
      for (const note of await list.locator('.vok-list__note').allTextContents()) assert.ok(note.endsWith(unit), `${segment}: ${note}`)
      const summary = list.locator('.member-balance__summary')
      if (await summary.count()) assert.ok((await summary.textContent())!.endsWith(unit))
    }
    // The loop ends on the points segment, so the row now shows points. Reordering the segments
    // above would break this check.
    await list.locator('.vok-list', { hasText: '余额今日' }).getByText('500分').waitFor()

    await list.locator('[aria-label="筛选"]').click()
    const filter = top(page, FILTER)
    await pickToday(page, filter, '开始时间')
    await pickToday(page, filter, '结束时间')
    await filter.locator('.drop-select').click()
    await page.locator('.drop-select__option:visible', { hasText: '是' }).click()
    // Caught on its way out, so the test sees what the filter page really sends and not just what
    // the list then shows.
    const sent = page.waitForRequest('**/index/report_member_balance')
    await filter.getByRole('button', { name: '确认' }).click()
    // Compares sorted field names: order does not matter, but an extra or missing field fails. The
    // values are not compared.
    assert.deepEqual(
      Object.keys(JSON.parse((await sent).postData() ?? '{}')).sort(),
      ['current_page', 'end_time', 'is_del', 'page_size', 'start_time', 'type'],
    )
    await list.locator('.vok-list', { hasText: '删除今日' }).waitFor()
    await list.locator('.vok-list', { hasText: '余额今日' }).waitFor()
    // The summary counts the rows the range keeps (today's registrations, the deleted one with them).
    assert.match((await list.locator('.member-balance__summary').textContent())!, new RegExp(`^会员${await list.locator('.vok-list').count()}位，`))

    await list.locator('.vok-list', { hasText: '余额今日' }).click()
    await top(page, HUB).getByText(kept.mobile).waitFor()
    await context.close()
  })

  it('会员注册: 按月统计, this month, and 注册会员 lists exactly the header\'s count', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const added = await addMember(page, '注册本月')
    // The month comes from the server's created_at, whose first seven characters are year and
    // month, and not from the test's clock, so it agrees with the way the server dated the member.
    const month = (await call(page, '/member_find', { id: added.id })).data.created_at.slice(0, 7)
    await open(page, REGISTER)
    const counts = top(page, REGISTER)
    await counts.locator('.vok-list').first().waitFor()
    const answered = page.waitForResponse('**/index/report_member_register')
    await counts.locator('.van-tab', { hasText: '按月统计' }).click()
    await answered
    const row = counts.locator('.vok-list', { hasText: month })
    await row.waitFor()
    // The number on the month's row becomes the expected value twice below: for the header of the
    // detail page and for its count of rows.
    const num = Number(await row.locator('.vok-list__note').textContent())
    await row.click()
    const members = top(page, REGISTERED)
    await members.getByText(`注册会员数： ${num}`).waitFor()
    await members.getByText(`注册日期：${month}`).waitFor()
    await members.locator('.vok-list').first().waitFor()
    // Rows load in pages, so counting before scrolling to the end would give just the loaded part
    // whenever the month has more members than one page.
    await loadAll(page, REGISTERED)
    assert.equal(await members.locator('.vok-list').count(), num)
    await context.close()
  })

  it('积分兑换: after an exchange, the 按商品 row opens the same period\'s records; staff are refused', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const buyer = await addMember(page, '兑换报表')
    // 2000 points are enough for the exchange below, which costs 800.
    assert.equal((await call(page, '/member_update', { member_id: buyer.id, update_type: 3, integral: '2000', remark: '开卡赠送' })).code, 0)
    const product = (await call(page, '/product_list', { current_page: 1, page_size: 15, search: '防脱洗发水' })).data.data[0]
    const exchanged = await call(page, '/product_integral_exchange', { member_id: buyer.id, product_id: product.id, is_sms: false, is_print: false })
    assert.equal(exchanged.code, 0, exchanged.msg)

    await open(page, EXCHANGE)
    const report = top(page, EXCHANGE)
    await report.locator('.vok-list', { hasText: '兑换报表' }).getByText('兑换积分：800').waitFor()
    await report.locator('.exchange-report__pick').click()
    await page.locator('.van-action-sheet__item:visible', { hasText: '按商品' }).click()
    // This summary row belongs to the by-product view; waiting for it makes sure the switch has
    // happened before the period changes.
    await report.locator('.figure-row', { hasText: '商品品种' }).waitFor()
    await report.locator('.period-bar__chip', { hasText: '本月' }).click()
    const row = report.locator('.vok-list', { hasText: '防脱洗发水' })
    await row.waitFor()
    // Strips the label and keeps the figure: "兑换数量：3" becomes 3.
    const num = Number((await row.locator('.vok-list__subtitle').textContent())!.replace('兑换数量：', ''))
    await row.click()
    const records = top(page, RECORDS)
    await records.locator('.record-line').first().waitFor()
    // The quantity equals the number of record lines as long as each exchange takes one piece. The
    // second count checks that no line of another product slipped in.
    assert.equal(await records.locator('.record-line').count(), num)
    assert.equal(await records.locator('.record-line', { hasText: '防脱洗发水' }).count(), num)
    await records.locator('.van-nav-bar__left').click()
    // Its back arrow switches to the reports tab; the tile opens it anew at today, by member.
    await report.locator('.exchange-report__back').click()
    const tab = top(page, 'pages/report/report')
    await tab.locator('.report__tile', { hasText: '积分兑换' }).click()
    await report.locator('.exchange-report__pick', { hasText: '按会员' }).waitFor()
    await report.locator('.period-bar__chip--on', { hasText: '今天' }).waitFor()

    // Staff hold none of the report rights: the tiles say so, and a forged request is refused.
    await page.evaluate(() => {
      // Drops the stored session, but the running page may still hold it in memory; the full load
      // with a new query below starts the app without it.
      for (const k of ['token', 'id', 'last_store_id']) localStorage.removeItem(k)
    })
    await page.goto(`/?relaunch=${Date.now()}#/pages/login/login`)
    await login(page, STAFF)
    await page.locator('.van-tabbar-item', { hasText: '统计' }).click()
    for (const tile of ['会员注册', '会员余额', '积分兑换']) {
      await tab.locator('.report__tile', { hasText: tile }).click()
      await toast(page, '没有权限')
    }
    // Still on the reports tab after three taps, so no tile opened its page.
    assert.equal(await tab.isVisible(), true)
    for (const path of ['/report_member_balance', '/report_member_register', '/report_member_integral_exchange']) {
      // The path is the assertion message, so a failure names the endpoint that answered.
      assert.equal((await call(page, path, {})).code, 1, path)
    }
    await context.close()
  })
})
