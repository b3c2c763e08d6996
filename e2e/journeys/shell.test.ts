/*
 * Drives the app's shell in a browser: login with its store choice, the home tab and tab bar, the
 * content policy, the remembered password and the permission check on a tile. One stack is started
 * before the tests and shared by them, while each test opens its own phone context and closes it
 * at the end. Steps act on locators scoped by page path and wait for visible text. Reads such as
 * count or inputValue come after such a wait, because they do not retry.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { SUPER, STAFF, DEMO_PASSWORD, login, logout, startStack, toast, top, type Stack } from '../support.ts'

let stack: Stack
before(async () => {
  stack = await startStack()
})
// If startStack rejects, stack is still undefined; the optional call then does nothing, so the
// start failure is what gets reported.
after(async () => stack?.stop())

describe('app shell', () => {
  it('opens on the home tab and is sent to the login page, which has no tab bar', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await top(page, 'pages/login/login').getByText('欢迎进入Quillora会员管理系统').waitFor()
    // count does not wait, so it is read only once the login text is on screen.
    assert.equal(await page.locator('.van-tabbar').count(), 0)
    await context.close()
  })

  it('logs in with a store choice and shows the home tab with its figures', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    const form = top(page, 'pages/login/login')
    await form.getByPlaceholder('请输入账号').fill(SUPER)
    await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await form.locator('.login__consent .van-checkbox').click()
    await form.getByRole('button', { name: '立即登录' }).click()
    // First tap: the store choice, first store chosen.
    await form.locator('.login__store').getByText('Quillora旗舰店').waitFor()
    // The same button is tapped twice: the first tap brings up the store choice, the second
    // completes the login and leads to the home page.
    await form.getByRole('button', { name: '立即登录' }).click()
    const home = top(page, 'pages/index/index')
    await home.getByText(`当前账号: ${SUPER}`).waitFor()
    await home.getByText('Quillora旗舰店').waitFor()
    await home.getByText('添加会员').waitFor()
    await home.getByText('更多功能').waitFor()
    for (const tab of ['昨日', '今日', '本月']) await home.locator('.home__tab', { hasText: tab }).waitFor()
    await home.getByText('营业额(元)').waitFor()
    // Compared exactly, so it needs a stack with nothing booked yet; the tests here log in and
    // open pages but book no sale.
    assert.equal(await home.locator('.home__figure-value').first().textContent(), '0.00')
    await home.locator('.home__tab', { hasText: '本月' }).click()
    await home.locator('.home__tab--on', { hasText: '本月' }).waitFor()
    // Every tab is built: the reports tab opens in the home's place.
    await page.locator('.van-tabbar-item', { hasText: '统计' }).click()
    await top(page, 'pages/report/report').getByText('营业统计', { exact: true }).first().waitFor()
    await context.close()
  })

  it('runs under its content policy: login, home and a member page with its icons, nothing refused', async () => {
    const { page, context } = await stack.newPhone()
    const refused: string[] = []
    // Registered before the first goto, so that refusals during the initial load are collected
    // too.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
    })
    const answer = await page.goto('/')
    // Proves that a policy is really sent; without one, an empty list of refusals would say
    // nothing. A missing header becomes an empty string and fails the match.
    assert.match(answer!.headers()['content-security-policy'] ?? '', /script-src 'self'/)
    await login(page, SUPER)
    await page.locator('.van-tabbar-item', { hasText: '会员' }).click()
    await top(page, 'pages/index/member/member').getByText('刘洋').click()
    const detail = top(page, 'pages/index/member/memberDetail')
    await detail.getByText('会员信息').waitFor()
    // Icon faces from the app's origin: the first screen's few glyphs, then the faces the member page draws.
    await page.waitForFunction(() => [...document.fonts].filter((f) => f.family === 'vant-icon' && f.status === 'loaded').length >= 2)
    assert.deepEqual(refused, [])
    await context.close()
  })

  it('remembers the password across a logout', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER, DEMO_PASSWORD, { remember: true })
    // The whole of localStorage is serialised, so the check does not depend on the key the app
    // stores under.
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    assert.ok(!stored.includes(DEMO_PASSWORD), 'the password must not sit in plain storage')
    await logout(page)
    const form = top(page, 'pages/login/login')
    // The remembered password may reach the field after the form has rendered, and the asserts
    // below read once, so they wait for it here.
    await page.waitForFunction(() => (document.querySelector('input[placeholder="请输入密码"]') as HTMLInputElement)?.value !== '')
    assert.equal(await form.getByPlaceholder('请输入账号').inputValue(), SUPER)
    assert.equal(await form.getByPlaceholder('请输入密码').inputValue(), DEMO_PASSWORD)
    assert.ok(await form.locator('.login__row .van-checkbox__icon--checked').isVisible())
    await context.close()
  })

  it('refuses a staff account a guarded tile and lets the super account through', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, STAFF)
    await top(page, 'pages/index/index').getByText('添加会员').click()
    await toast(page, '没有权限')
    await logout(page)
    await login(page, SUPER)
    await top(page, 'pages/index/index').getByText('添加会员').click()
    // Past the permission check: the add-member form opens for a new member.
    await top(page, 'pages/index/member/memberA').waitFor()
    assert.ok(page.url().includes('memberA?id=0'), page.url())
    await context.close()
  })

  it('shows the backend message on a wrong password and keeps the form', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    const form = top(page, 'pages/login/login')
    await form.getByPlaceholder('请输入账号').fill(SUPER)
    await form.getByPlaceholder('请输入密码').fill('wrong-password')
    await form.locator('.login__consent .van-checkbox').click()
    await form.getByRole('button', { name: '立即登录' }).click()
    // One tap is enough here: the backend's answer to the wrong password comes without a store
    // being picked.
    await toast(page, '账号或密码错误')
    assert.equal(await form.getByPlaceholder('请输入账号').inputValue(), SUPER)
    assert.equal(await form.getByPlaceholder('请输入密码').inputValue(), 'wrong-password')
    // getItem gives null for a missing key, so the failed login has left no token behind.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null)
    await context.close()
  })
})
