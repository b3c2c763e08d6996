/*
 * Checks how the app's lists behave on a phone screen: loading page after page as the user swipes,
 * showing all rows when the list is too short to scroll, and moving under a pull-down. The first
 * two tests use `call` to top the data up to an exact number, then count the rows the app renders.
 * The tests share one stack, but each opens a phone of its own and closes it at the end.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SUPER, call, login, startStack, top, type Stack } from '../support.ts'

const TAB = 'pages/index/member/member'
const LEVELS = 'pages/index/member/memberLevel/memberLevel'
const ADD = 'pages/index/member/memberA'
const PICKER = 'pages/index/member/memberLevel/memberLevelSelect'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/** Scrolls the top page's content to its end, as a swipe that reaches the bottom does. */
async function swipeToEnd(page: Page, path: string): Promise<void> {
  await top(page, path)
    .locator('.page-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      // A browser sends a scroll event when the position changes. The one dispatched by hand
      // reaches the list even if it already stood at its end, as on a repeated swipe.
      el.dispatchEvent(new Event('scroll'))
    })
}

async function logIn(page: Page): Promise<void> {
  await page.goto('/')
  await login(page, SUPER)
}

describe('lists', () => {
  it('with 43 members and slow answers, one long swipe loads page 2 and page 3 can still be reached', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    const storeId = await page.evaluate(() => JSON.parse(localStorage.getItem('last_store_id') ?? '0'))
    const { data } = await call(page, '/member_list', { current_page: 1, page_size: 50 })
    // Starts from the number of members already there, so that the total is exactly 43, which
    // makes pages of 15, 15 and 13 rows. The padding keeps the mobile number at eleven digits: i =
    // 12 gives 13700000012.
    for (let i = data.data.length; i < 43; i++) {
      const added = await call(page, '/member_add', { name: `列表${i}`, mobile: `1370000${String(i).padStart(4, '0')}`, store_id: storeId, sex: 1 })
      assert.equal(added.code, 0, added.msg)
    }
    const pagesAsked: number[] = []
    // Installed after the setup requests, so that `pagesAsked` records what the list itself asks
    // for. The delay of 1.2 seconds keeps page 2 under way while the further swipes arrive.
    await page.route('**/index/member_list', async (route) => {
      pagesAsked.push(JSON.parse(route.request().postData() ?? '{}').current_page)
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })

    await page.locator('.van-tabbar-item', { hasText: '会员' }).click()
    const tab = top(page, TAB)
    const rows = tab.locator('.vok-list')
    await rows.nth(14).waitFor()
    // The swipe reaches the end, the footer appears and the swipe's momentum reaches the new end too.
    await swipeToEnd(page, TAB)
    await tab.getByText('正在加载...').waitFor()
    await swipeToEnd(page, TAB)
    await page.waitForTimeout(300)
    await swipeToEnd(page, TAB)
    await rows.nth(29).waitFor()
    // The footer has to invite another swipe here: the swipes made during loading must not leave
    // the list stuck before page 3.
    assert.equal(await tab.locator('.paged-list__footer').textContent().then((t) => t?.trim()), '上拉显示更多')
    await swipeToEnd(page, TAB)
    await rows.nth(42).waitFor()
    await swipeToEnd(page, TAB)
    await tab.getByText('没有更多数据了').waitFor()
    // One request per page and in order, so the repeated swipes caused neither a second request
    // for page 2 nor a skipped page.
    assert.deepEqual(pagesAsked, [1, 2, 3])
    assert.equal(await rows.count(), 43)
    await context.close()
  })

  it('18 levels shorter than the screen all show, on the level list and in its picker', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    const { data } = await call(page, '/member_level_list', { current_page: 1, page_size: 50 })
    // The last level added is the one for i = 17, named 等级17, which the picker step below looks
    // for.
    for (let i = data.data.length; i < 18; i++) {
      const added = await call(page, '/member_level_add', { name: `等级${i}`, discount: '0.9' })
      assert.equal(added.code, 0, added.msg)
    }
    await top(page, 'pages/index/index').getByText('会员等级').click()
    const list = top(page, LEVELS)
    // There is no swipe before this wait. A list shorter than the screen cannot be scrolled, so
    // the 18th row has to load by itself.
    await list.locator('.vok-list').nth(17).waitFor()
    assert.equal(await list.locator('.vok-list').count(), 18)
    await list.locator('.van-nav-bar__left').click()

    await top(page, 'pages/index/index').getByText('添加会员').click()
    const add = top(page, ADD)
    await add.getByRole('tab', { name: '手工添加' }).click()
    await add.locator('.member-form__level').click()
    const picker = top(page, PICKER)
    await picker.locator('.vok-list').nth(17).waitFor()
    assert.equal(await picker.locator('.vok-list').count(), 18)
    await picker.locator('.vok-list', { hasText: '等级17' }).click()
    await add.waitFor()
    assert.equal(await add.locator('.member-form__level input').inputValue(), '等级17')
    await context.close()
  })

  it('a pull-down moves the rows and leaves the navigation bar where it is', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    await top(page, 'pages/index/index').getByText('会员等级').click()
    const list = top(page, LEVELS)
    await list.locator('.vok-list').first().waitFor()
    // Both are functions because the positions are measured twice, before the drag and during it.
    const barTop = () => list.locator('.van-nav-bar').evaluate((el) => el.getBoundingClientRect().top)
    const rowTop = () => list.locator('.vok-list').first().evaluate((el) => el.getBoundingClientRect().top)
    const [bar0, row0] = [await barTop(), await rowTop()]

    const cdp = await context.newCDPSession(page)
    // Sends raw touch events through the DevTools protocol, since a drag needs separate start,
    // move and end events. The end event has to carry an empty list of points.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
    await touch('touchStart', 300)
    for (let y = 310; y <= 450; y += 10) await touch('touchMove', y)
    // Measured while the finger is still down, because the rows may spring back once it is lifted.
    const [bar1, row1] = [await barTop(), await rowTop()]
    await touch('touchEnd', 450)

    // The finger travels 150px, from 300 to 450. The limit of 30 leaves room for a pull that moves
    // the rows less than the finger.
    assert.ok(row1 - row0 > 30, `the rows follow the finger (moved ${row1 - row0}px)`)
    assert.equal(bar1, bar0)
    await context.close()
  })
})
