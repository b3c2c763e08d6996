import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { SUPER, STAFF, DEMO_PASSWORD, login, logout, startStack, toast, top, type Stack } from '../support.ts'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

// ---- what only the server knows: read from its database, never written -------------------------

function readDb<T>(query: (db: Database.Database) => T): T {
  const db = new Database(path.join(stack.dataDir, 'quillora.db'), { readonly: true, fileMustExist: true })
  try {
    return query(db)
  } finally {
    db.close()
  }
}

/** The newest SMS code sent to a mobile for a purpose (2 registration, 7 recovery). */
function smsCode(mobile: string, type: number): string {
  const row = readDb(
    (db) =>
      db
        .prepare('SELECT content FROM sms_outbox WHERE mobile = ? AND type = ? ORDER BY created_at DESC, rowid DESC LIMIT 1')
        .get(mobile, type) as { content: string } | undefined,
  )
  const code = /\d{6}/.exec(row?.content ?? '')?.[0]
  assert.ok(code, `no SMS code in the outbox for ${mobile}`)
  return code
}

function smsCount(mobile: string): number {
  return readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ?').get(mobile) as { n: number }).n)
}

/**
 * The text of the image code that `key` names. The server keeps only HMAC-SHA256("<key>\n<code>")
 * of the lower-cased code, keyed with the secret in its data folder; four characters of its
 * alphabet are few enough to find the one that matches.
 */
function imageCode(key: string): string {
  const row = readDb((db) => db.prepare('SELECT code_hash FROM image_codes WHERE key = ?').get(key) as { code_hash: string } | undefined)
  assert.ok(row, `no image code stored for key ${key}`)
  const secret = Buffer.from(fs.readFileSync(path.join(stack.dataDir, 'secret.key'), 'utf8').trim(), 'hex')
  const chars = 'abcdefghjklmnpqrstuvwxyz23456789'
  const text = [0, 0, 0, 0]
  for (let n = 0; n < chars.length ** 4; n++) {
    for (let i = 0, m = n; i < 4; i++, m = Math.floor(m / chars.length)) text[i] = m % chars.length
    const code = text.map((c) => chars[c]).join('')
    if (createHmac('sha256', secret).update(`${key}\n${code}`).digest('hex') === row.code_hash) return code
  }
  throw new Error(`image code of ${key} not found`)
}

async function api(body: Record<string, unknown>, url: string, token = '') {
  const res = await fetch(`${stack.base}/index${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, platform: 'h5' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** Signs a merchant up the way the registration page does, straight against the server. */
async function registerByApi(mobile: string, password: string, store_name = '测试门店') {
  const code = await api({}, '/get_code')
  const key = code.data.key
  const sms = await api({ username: mobile, key, captcha: imageCode(key), type: 2 }, '/get_sms_captcha')
  assert.equal(sms.code, 0, sms.msg)
  const reg = await api(
    { username: mobile, key, smsCaptcha: smsCode(mobile, 2), password, type: 2, store_name, contact_name: '测试', source: 1 },
    '/admin_register',
  )
  assert.equal(reg.code, 0, reg.msg)
  return reg.data as { id: number; token: string; store_id: number }
}

/** The key of the next image code the page fetches. */
function nextImageKey(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().endsWith('/index/get_code'))
    .then(async (r) => ((await r.json()) as { data: { key: string } }).data.key)
}

async function sessionHeader(page: Page): Promise<string> {
  return page.evaluate(() => `${JSON.parse(localStorage.getItem('id') ?? '""')} ${JSON.parse(localStorage.getItem('token') ?? '""')}`)
}

/** Starts the app on a page, as opening its address does (a new address, not only a new hash). */
async function openAt(page: Page, route: string): Promise<void> {
  await page.goto(`/?open=${Date.now()}#/${route}`)
}

async function fieldValue(page: Page, pagePath: string, placeholder: string): Promise<string> {
  return top(page, pagePath).getByPlaceholder(placeholder).inputValue()
}

// ---- journeys -----------------------------------------------------------------------------------

describe('the rest of the shell', () => {
  it('registers a new merchant and lands on the home tab, then logs in again', async () => {
    const { page, context } = await stack.newPhone()
    const mobile = '13912340001'
    await page.goto('/#/pages/login/login')
    const keyOnLoad = nextImageKey(page)
    await top(page, 'pages/login/login').getByText('注册', { exact: true }).click()
    const reg = top(page, 'pages/login/register')
    await reg.getByText('商家注册').waitFor()
    const key = await keyOnLoad
    assert.match((await reg.locator('img[alt="图片验证码"]').getAttribute('src')) ?? '', /^data:image\//)

    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    await reg.getByPlaceholder('请输入图片验证码').fill(imageCode(key))
    await reg.getByText('获取验证码').click()
    await reg.getByText('重发(60)s').or(reg.getByText('重发(59)s')).waitFor()
    await reg.getByPlaceholder('请输入短信验证码').fill(smsCode(mobile, 2))
    await reg.getByPlaceholder('请输入新密码').fill('reg-pass-1')
    await reg.getByPlaceholder('请输入店铺名称').fill('新芽美容')
    await reg.getByPlaceholder('请输入联系人姓名').fill('林晓')

    // The industry comes back from the picker through its event.
    await reg.getByPlaceholder('请选择行业').click()
    const picker = top(page, 'pages/common/industry')
    const first = picker.locator('.industry__group').first().locator('.industry__cell').first()
    const industry = (await first.textContent())!.trim()
    await first.click()
    await reg.waitFor()
    assert.equal(await fieldValue(page, 'pages/login/register', '请选择行业'), industry)

    await reg.getByPlaceholder('请选择省市区').click()
    await page.locator('.van-picker__confirm').click()
    assert.equal(await fieldValue(page, 'pages/login/register', '请选择省市区'), '浙江省 杭州市 上城区')
    await reg.getByPlaceholder('请输入详细地址').fill('清波街1号')

    await reg.getByRole('button', { name: '保存' }).click()
    await toast(page, '请勾选同意用户协议及隐私协议')
    await reg.locator('.register__consent .van-checkbox').click()
    await reg.getByRole('button', { name: '保存' }).click()
    await toast(page, '注册成功')
    const home = top(page, 'pages/index/index')
    await home.getByText(`当前账号: ${mobile}`).waitFor()
    await home.getByText('新芽美容').waitFor()
    assert.equal(await page.locator('.page-layer[data-page^="pages/login/"]').count(), 0, 'the sign-up pages are closed')

    await logout(page)
    await login(page, mobile, 'reg-pass-1')
    await top(page, 'pages/index/index').getByText('新芽美容').waitFor()
    await context.close()
  })

  it('replaces the picture on a wrong image code and blocks a second SMS during the countdown', async () => {
    const { page, context } = await stack.newPhone()
    const mobile = '13912340002'
    const keyOnLoad = nextImageKey(page)
    await openAt(page, 'pages/login/register')
    const reg = top(page, 'pages/login/register')
    const key = await keyOnLoad
    const picture = reg.locator('img[alt="图片验证码"]')
    const before = await picture.getAttribute('src')

    await reg.getByText('获取验证码').click()
    await toast(page, '请填写手机号')
    await reg.getByPlaceholder('请输入手机号').fill(mobile)
    await reg.getByText('获取验证码').click()
    await toast(page, '请填写图片码')

    const wrong = imageCode(key) === 'zzzz' ? 'yyyy' : 'zzzz'
    await reg.getByPlaceholder('请输入图片验证码').fill(wrong)
    const newKey = nextImageKey(page)
    await reg.getByText('获取验证码').click()
    await toast(page, '图片码错误')
    const key2 = await newKey
    assert.notEqual(key2, key)
    await page.waitForFunction((old) => document.querySelector('.page-layer:not(.page-layer--hidden) img[alt="图片验证码"]')?.getAttribute('src') !== old, before)
    assert.ok(await reg.getByText('获取验证码').isVisible(), 'no countdown after a wrong image code')
    assert.equal(smsCount(mobile), 0)

    await reg.getByPlaceholder('请输入图片验证码').fill(imageCode(key2))
    await reg.getByText('获取验证码').click()
    await reg.getByText(/^重发\(\d+\)s$/).waitFor()
    assert.equal(smsCount(mobile), 1)
    // The control is a plain text while it counts: tapping it asks for nothing.
    await reg.getByText(/^重发\(\d+\)s$/).click()
    await page.waitForTimeout(1200)
    assert.equal(smsCount(mobile), 1)
    const left = Number(/\d+/.exec((await reg.getByText(/^重发\(\d+\)s$/).textContent()) ?? '')?.[0])
    assert.ok(left < 60 && left > 50, `counting down, ${left} s left`)
    await context.close()
  })

  it('closes an account, whose login is refused afterwards', async () => {
    const mobile = '13912340004'
    await registerByApi(mobile, 'close-pass-1')
    const { page, context } = await stack.newPhone()
    await page.goto('/#/pages/login/login')
    await top(page, 'pages/login/login').getByText('注销', { exact: true }).click()
    const form = top(page, 'pages/login/unsubscribe')
    await form.getByRole('button', { name: '注销' }).click()
    await toast(page, '请填写要注销的账号')
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    assert.equal(await form.getByPlaceholder('请输入登录密码').getAttribute('type'), 'password')
    await form.getByPlaceholder('请输入登录密码').fill('close-pass-1')
    await form.getByRole('button', { name: '注销' }).click()
    await toast(page, '注销成功')

    const loginPage = top(page, 'pages/login/login')
    await loginPage.getByPlaceholder('请输入账号').fill(mobile)
    await loginPage.getByPlaceholder('请输入密码').fill('close-pass-1')
    await loginPage.locator('.login__consent .van-checkbox').click()
    await loginPage.getByRole('button', { name: '立即登录' }).click()
    await toast(page, '该账号已注销')
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null)
    assert.ok(await loginPage.isVisible())
    assert.notEqual((await api({ username: mobile, password: 'close-pass-1', logoMethod: 0, store_id: 0 }, '/login')).code, 0)
    await context.close()
  })

  it('shows the agreements formatted and never runs script from them', async () => {
    const { page, context } = await stack.newPhone()
    await openAt(page, 'pages/login/register')
    const reg = top(page, 'pages/login/register')
    await reg.getByText('《用户协议》').click()
    const agreement = top(page, 'pages/login/userAgreement').locator('.agreement')
    await agreement.locator('p, h1, h2, h3, li').first().waitFor()
    // A list shows as a list, with its markers.
    assert.equal(await agreement.locator('ul').first().evaluate((ul) => getComputedStyle(ul).listStyleType), 'disc')
    await top(page, 'pages/login/userAgreement').locator('.van-nav-bar__left').click()
    await reg.getByText('《隐私协议》').click()
    await top(page, 'pages/login/privacyPolicy').locator('.agreement p, .agreement h2, .agreement li').first().waitFor()
    await top(page, 'pages/login/privacyPolicy').locator('.van-nav-bar__left').click()

    // A hostile text, as a compromised backend might send it.
    await page.route('**/index/xieyi', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: '',
          data: '<h2>条款</h2><p>正文</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>',
        }),
      }),
    )
    await reg.getByText('《用户协议》').click()
    const hostile = top(page, 'pages/login/userAgreement').locator('.agreement')
    await hostile.locator('h2', { hasText: '条款' }).waitFor()
    await hostile.getByText('链接').click()
    await page.waitForTimeout(300)
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined)
    const html = await hostile.innerHTML()
    assert.ok(!/onerror|<script|javascript:/i.test(html), html)
    await context.close()
  })

  it('lets the super account choose the home tiles; staff and forged requests are refused', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const home = top(page, 'pages/index/index')
    const more = top(page, 'pages/index/more')
    const manage = more.locator('.van-nav-bar__right')
    const titleOf = async (tile: ReturnType<typeof more.locator>) => (await tile.locator('.more__tile-title').textContent())!.trim()
    /** Waits until the home's tiles include `shown` and leave out `gone`. */
    const homeShows = (shown: string, gone?: string) =>
      page.waitForFunction(
        ([yes, no]) => {
          const titles = [...document.querySelectorAll('.page-layer:not(.page-layer--hidden) .home__tile-title')].map((e) => e.textContent?.trim())
          return titles.includes(yes) && (!no || !titles.includes(no))
        },
        [shown, gone ?? ''] as const,
      )

    /** One visit of the preferences: drop a chosen tile (when given), add one that is not chosen, save. */
    async function choose(drop?: string): Promise<string> {
      await home.getByText('更多功能').click()
      await manage.getByText('管理').waitFor()
      await manage.click()
      await manage.getByText('确定').waitFor()
      if (drop) await more.locator('.more__tile', { hasText: drop }).filter({ has: page.locator('.more__mark--minus') }).first().click()
      const candidates = more.locator('.more__tile', { has: page.locator('.more__mark--plus') })
      let added = ''
      for (let i = 0; !added; i++) {
        const title = await titleOf(candidates.nth(i))
        if (title !== drop) {
          added = title
          await candidates.nth(i).click()
        }
      }
      await manage.click()
      await manage.getByText('管理').waitFor()
      await more.locator('.van-nav-bar__left').click()
      await homeShows(added, drop)
      return added
    }

    // Start from a known choice: the first chosen tile, if the shop has one, goes.
    await home.getByText('更多功能').click()
    await manage.click()
    const chosen = more.locator('.more__tile', { has: page.locator('.more__mark--minus') })
    const first = (await chosen.count()) ? await titleOf(chosen.first()) : undefined
    await manage.click()
    await manage.getByText('管理').waitFor()
    await more.locator('.van-nav-bar__left').click()

    // Each visit drops the tile the last one added; the home follows both changes.
    const a = await choose(first)
    await choose(a)

    // A chosen list naming a tile that does not exist is refused, even for the super account.
    assert.notEqual((await api({ gridList: [{ grid_set_id: 999999 }] }, '/grid_merchant_set_edit', await sessionHeader(page))).code, 0)

    await logout(page)
    await login(page, STAFF)
    await home.getByText('更多功能').click()
    await manage.click()
    await toast(page, '员工账号不可操作')
    assert.equal((await manage.textContent())?.trim(), '管理')
    const forged = await api({ gridList: [{ grid_set_id: 1 }] }, '/grid_merchant_set_edit', await sessionHeader(page))
    assert.equal(forged.code, 1, 'the server refuses a staff account')
    await context.close()
  })

  it('switches store keeping the masking flag and the remembered password; a foreign store is refused', async () => {
    const other = await registerByApi('13912340006', 'other-pass-1', '别家门店')
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER, DEMO_PASSWORD, { remember: true })
    const home = top(page, 'pages/index/index')
    await home.getByText('Quillora旗舰店').waitFor()
    const before = await page.evaluate(() => ({ is_show: localStorage.getItem('is_show'), last: localStorage.getItem('last_store_id') }))

    await home.getByText('切换店铺').click()
    const list = top(page, 'pages/index/set/store/switchStore')
    await list.getByText('Quillora旗舰店').waitFor()
    await list.getByText('Quillora二店').click()
    await home.locator('.home__store', { hasText: 'Quillora二店' }).waitFor()
    await home.getByText(`当前账号: ${SUPER}`).waitFor()
    const after = await page.evaluate(() => ({ is_show: localStorage.getItem('is_show'), last: localStorage.getItem('last_store_id') }))
    assert.equal(after.is_show, before.is_show)
    assert.notEqual(after.last, before.last)

    // A store of another merchant is refused and the session stays.
    const token = await sessionHeader(page)
    const refused = await api({ id: other.store_id }, '/store_switch', token)
    assert.notEqual(refused.code, 0)
    assert.equal(await sessionHeader(page), token)
    assert.equal((await api({}, '/index_list', token)).data.store.store_name, 'Quillora二店')

    await logout(page)
    await page.waitForFunction(() => (document.querySelector('input[placeholder="请输入密码"]') as HTMLInputElement)?.value !== '')
    assert.equal(await top(page, 'pages/login/login').getByPlaceholder('请输入密码').inputValue(), DEMO_PASSWORD)
    await context.close()
  })

  it('answers the framed page\'s messages with the fixed call, in a frame that cannot reach the app', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const address = encodeURIComponent('/h5/webview-test.html?posts=3')
    await openAt(page, `pages/test/test?url=${address}&title=${encodeURIComponent('网页测试')}`)
    const view = top(page, 'pages/test/test')
    await view.getByText('网页测试').waitFor()
    const frame = page.frameLocator('.page-layer:not(.page-layer--hidden) iframe')
    // The test page posts three messages and lists every call it receives.
    await frame.locator('.call').nth(2).waitFor()
    await page.waitForTimeout(300)
    assert.deepEqual(await frame.locator('.call').allTextContents(), ['Hello from App', 'Hello from App', 'Hello from App'])
    await frame.getByRole('button', { name: '发消息给 App' }).click()
    await frame.locator('#count', { hasText: '4' }).waitFor()
    const sandbox = await view.locator('iframe').getAttribute('sandbox')
    assert.ok(sandbox && !sandbox.includes('allow-same-origin'))

    // The full-screen view answers the same way, and its frame reaches the foot of the screen.
    await openAt(page, `pages/web?url=${address}`)
    const full = page.frameLocator('.page-layer:not(.page-layer--hidden) iframe')
    await full.locator('.call').nth(2).waitFor()
    const box = await top(page, 'pages/web').locator('iframe').boundingBox()
    const screen = page.viewportSize()!
    assert.ok(box && Math.abs(box.y + box.height - screen.height) <= 1 && box.height > screen.height / 2, JSON.stringify(box))

    await openAt(page, 'pages/web')
    assert.equal(await top(page, 'pages/web').locator('iframe').getAttribute('src'), null)
    await context.close()
  })

  // Last, because it changes the staff account's password. A freshly registered account would
  // need a second SMS to its mobile within the server's one-per-minute limit.
  it('recovers a password: the old one no longer logs in, the new one does', async () => {
    const mobile = STAFF
    const { page, context } = await stack.newPhone()
    await page.goto('/#/pages/login/login')
    const keyOnLoad = nextImageKey(page)
    await top(page, 'pages/login/login').getByText('忘记密码').click()
    const form = top(page, 'pages/login/getNewPassword')
    const key = await keyOnLoad
    await form.getByPlaceholder('请输入手机号').fill(mobile)
    await form.getByPlaceholder('请输入图片验证码').fill(imageCode(key))
    await form.getByText('获取验证码').click()
    await form.getByText(/^重发\(\d+\)s$/).waitFor()
    await form.getByPlaceholder('请输入短信验证码').fill(smsCode(mobile, 7))
    await form.getByPlaceholder('请输入新密码').fill('new-pass-1')
    await form.getByPlaceholder('请再次确认新密码').fill('new-pass-2')
    await form.getByRole('button', { name: '更新' }).click()
    await toast(page, '两次密码不一致')
    await form.getByPlaceholder('请再次确认新密码').fill('new-pass-1')
    await form.getByRole('button', { name: '更新' }).click()
    await toast(page, '修改成功')

    // The login page opens on top; the old password is refused there, the new one logs in.
    const loginPage = top(page, 'pages/login/login')
    await loginPage.getByPlaceholder('请输入账号').fill(mobile)
    await loginPage.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await loginPage.locator('.login__consent .van-checkbox').click()
    await loginPage.getByRole('button', { name: '立即登录' }).click()
    await toast(page, '账号或密码错误')
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null, 'the old password opens no session')
    await openAt(page, 'pages/login/login')
    await login(page, mobile, 'new-pass-1')
    await context.close()
  })

})
