/*
 * Drives the "我的" tab in a real browser against one stack that is started before the tests and
 * stopped after them. Each test opens its own browser context and logs in, but server data carries
 * over, so order matters: the badge must read 2 before the notice test takes one off, and the last
 * test pays out the withdrawal made by the test before it. Screens are used wherever a user could
 * act. Direct API calls read ids and exact sums, and the operator command plays the platform's
 * side from a separate process.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import type { Page } from 'playwright-core'
import { SUPER, STAFF, call, login, pullDown, startStack, toast, top, type Stack } from '../support.ts'

const MY = 'pages/my/my'
const NOTICES = 'pages/my/notice/notice'
const NOTICE = 'pages/my/notice/noticeDetail'
const FEEDBACK = 'pages/my/feedback/feedback'
const FEEDBACK_ADD = 'pages/my/feedback/feedbackAdd'
const SHARE = 'pages/my/share/shareMoney'
const INCOME = 'pages/my/share/mySyJd'
const WITHDRAW = 'pages/my/share/withdrawApply'
const RECORDS = 'pages/my/share/inviteExchangeRecord'

const root = path.resolve(import.meta.dirname, '../..')
const PICTURE = path.join(root, 'app/public/static/img/logo.png')
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

let stack: Stack
before(async () => {
  stack = await startStack()
})
// The hook also runs when startStack rejected, and then stack is still undefined. The optional
// call keeps a second error from covering the real one.
after(async () => stack?.stop())

/** The platform operator's command on the journey server's database. */
async function operator(...args: string[]): Promise<void> {
  // Runs the built server code with the same Node binary, so server/dist has to exist before the
  // tests start. DATA_DIR points the command at this stack's data, and the rest of the environment
  // is passed on. A non-zero exit rejects the promise and fails the calling test.
  await promisify(execFile)(process.execPath, [path.join(root, 'server/dist/operator/main.js'), ...args], { env: { ...process.env, DATA_DIR: stack.dataDir } })
}

/**
 * Returns only once the store name is on screen, because callers go on to read text and counts
 * that do not wait by themselves.
 */
async function openMy(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const my = top(page, MY)
  await my.locator('.my__store').waitFor()
  return my
}

/**
 * The inner locator starts from the page, not from scope: Playwright resolves `has` relative to
 * each row, so a scoped one would look for the whole screen inside the row and match nothing. The
 * title is matched as a substring.
 */
const row = (scope: ReturnType<typeof top>, title: string) => scope.locator('.vok-list', { has: scope.page().locator('.vok-list__title', { hasText: title }) })

/**
 * Reaches the income page the way a user does, through "分享赚钱", so it works only where that card is
 * shown. The progress block marks the page as ready.
 */
async function openIncome(page: Page) {
  const my = await openMy(page)
  await my.getByText('分享赚钱').click()
  const share = top(page, SHARE)
  await share.getByText('我的收益').click()
  const income = top(page, INCOME)
  await income.locator('.income__progress').waitFor()
  return income
}

describe('the "我的" tab', () => {
  it('shows the store, the commission and the unread badge; settings log out', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const my = await openMy(page)
    assert.equal(await my.locator('.my__store').textContent(), 'Quillora旗舰店')
    assert.match((await my.locator('.my__avatar').getAttribute('src')) ?? '', /static\/img\/logo\.png$/)
    await my.getByText('278.40(元)').waitFor()
    // Relies on this test running before any notice is read; the next test leaves the badge at 1.
    assert.equal(await row(my, '通知消息').locator('.van-badge').textContent(), '2')

    await row(my, '系统设置').click()
    await top(page, 'pages/my/set').getByText('退出登录').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await top(page, 'pages/login/login').waitFor()
    await page.context().close()
  })

  it('reading a notice takes its dot and one off the badge, without a reload', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const my = await openMy(page)
    await row(my, '通知消息').click()
    const notices = top(page, NOTICES)
    // A locator is looked up again on each use, so this one still finds the same notice after the
    // detail page has been opened and closed.
    const unread = notices.locator('.notice', { hasText: '元旦假期客服安排' })
    await unread.locator('.notice__dot').waitFor()
    await unread.click()
    await top(page, NOTICE).getByText('祝您新年快乐').waitFor()
    await top(page, NOTICE).locator('.van-nav-bar__left').click()
    await notices.waitFor()
    // Waits for the dot to go, since the list may repaint a moment after it is back in view. Of
    // the two unread notices one is left, hence the count of 1 below.
    await unread.locator('.notice__dot').waitFor({ state: 'detached' })
    assert.equal(await notices.locator('.notice__dot').count(), 1)
    await notices.locator('.van-nav-bar__left').click()
    await row(top(page, MY), '通知消息').locator('.van-badge', { hasText: '1' }).waitFor()
    await page.context().close()
  })

  it('sends feedback with a picture, reads the operator reply after a pull-down, and shows the hotline', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const my = await openMy(page)
    await row(my, '意见反馈').click()
    const list = top(page, FEEDBACK)
    await list.getByText('库存盘点页面能否支持按分类筛选？').waitFor()
    await list.getByRole('button', { name: '去反馈' }).click()
    const form = top(page, FEEDBACK_ADD)
    await form.getByText('商务合作').waitFor()
    await form.getByText('客服热线').waitFor()
    await form.getByPlaceholder('请填写您的宝贵意见').fill('希望会员列表可以导出')
    // The listener must be in place before the tap, or the event could fire unseen. It is awaited
    // only after the tap, because nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.picture-tile').click()
    await (await chooser).setFiles(PICTURE)
    // The served path in src shows that the upload has finished, so the form is not submitted
    // without its picture.
    await form.locator('.picture-tile img[src*="/uploads/product/header/"]').waitFor()
    await form.getByRole('button', { name: '提交' }).click()

    await list.waitFor()
    // Coming back does not reload the list: the new entry is absent until the pull-down.
    assert.equal(await list.getByText('希望会员列表可以导出').count(), 0)
    await pullDown(page)
    const mine = list.locator('.vok-list', { hasText: '希望会员列表可以导出' })
    await mine.getByText('暂未回复').waitFor()
    await mine.locator('img[src*="/uploads/product/header/"]').waitFor()

    // The operator command needs the entry's id, so it is fetched from the API. Taking the first
    // item relies on the list being newest first.
    const newest = (await call(page, '/system_feedback_list', { current_page: 1, page_size: 15, select_type: 1 })).data.data[0]
    await operator('reply', String(newest.id), '已加入下个版本')
    await pullDown(page)
    await mine.getByText('已加入下个版本').waitFor()

    await list.locator('.van-nav-bar__left').click()
    await row(top(page, MY), '联系我们').click()
    await top(page, 'pages/my/contactUs').getByText('400-000-0000').waitFor()
    await page.context().close()
  })

  it('shares the link and withdraws 100 once, however often it is tapped', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const my = await openMy(page)
    await my.getByText('分享赚钱').click()
    const share = top(page, SHARE)
    await share.getByText('40%').waitFor()
    await share.getByRole('button', { name: '立即邀请好友' }).click()
    // The text filter is a substring match and may fit several targets, and a click on more than
    // one match throws; the first one is the plain 微信 share.
    await page.locator('.share__target', { hasText: '微信' }).first().click()
    await toast(page, '链接已复制，请粘贴发送给好友')
    await page.locator('.share__target', { hasText: '朋友圈' }).click()
    // The page keeps a list of the shares it was asked for. Entries follow the order of the taps:
    // 微信 at 0, 朋友圈 at 1.
    const shares = (await page.evaluate(() => (globalThis as { quilloraShares?: unknown[] }).quilloraShares)) as { provider: string; scene?: string; href: string }[]
    const id = await page.evaluate(() => JSON.parse(localStorage.getItem('id') ?? '""'))
    assert.equal(shares[0]!.provider, 'weixin')
    const link = new URL(shares[0]!.href)
    assert.equal(link.pathname, '/h5/pages/share/share')
    assert.deepEqual([link.searchParams.get('type'), link.searchParams.get('id'), link.searchParams.get('source')], ['2', String(id), '1'])
    assert.equal(shares[1]!.scene, 'WXSceneTimeline')
    const placeholder = await page.request.get(shares[0]!.href)
    assert.match(await placeholder.text(), /Quillora/)
    await page.getByText('取消分享').click()

    await share.getByText('我的收益').click()
    const income = top(page, INCOME)
    await income.getByText('￥278.40').first().waitFor()
    await income.getByRole('button', { name: '申请提现' }).click()
    const form = top(page, WITHDRAW)
    await form.getByPlaceholder('请输入支付宝账号').fill('13912345678')
    // Both amounts must be refused with 278.40 available: 300 is above it and -5 is not a positive
    // sum. The form stays open, so each round just overwrites the amount.
    for (const [money, msg] of [['300', '提现金额不能大于当前余额'], ['-5', '请输入正确的提现金额']] as const) {
      await form.getByPlaceholder('请输入提现金额').fill(money)
      await form.getByRole('button', { name: '申请提现' }).click()
      await toast(page, msg)
    }
    await form.getByPlaceholder('请输入提现金额').fill('100')
    // Two quick taps must make one withdrawal. The checks below prove it twice: the balance falls
    // from 278.40 to 178.40, not 78.40, and the list holds a single record.
    await form.getByRole('button', { name: '申请提现' }).dblclick()
    await share.getByText('40%').waitFor()
    assert.equal(await top(page, SHARE).count(), 1)

    await share.getByText('我的收益').click()
    const again = top(page, INCOME)
    await again.locator('.income__progress', { hasText: '￥178.40' }).waitFor()
    await row(again, '累计提现').getByText('￥100.00').waitFor()
    await row(again, '累计提现').click()
    const records = top(page, RECORDS)
    // The account comes back masked, with the first three and last four digits kept: 13912345678
    // becomes 139****5678.
    await records.getByText('支付宝账号:139****5678').waitFor()
    assert.equal(await records.locator('.vok-list').count(), 1)
    assert.equal(await records.locator('.van-nav-bar__title').textContent(), '提现记录')
    await page.context().close()
  })

  it('shows the operator-set states, gives a rejected amount back, refuses staff and hides the card on an iPhone', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    // This is the withdrawal of 100 from the previous test. Run alone, this test would find no
    // record here and fail on paid.id.
    const [paid] = (await call(page, '/invite_exchange_record', { current_page: 1, page_size: 15, type: 2 })).data.data
    await operator('withdrawal', String(paid.id), 'approve')
    await operator('withdrawal', String(paid.id), 'pay')
    const income = await openIncome(page)
    await row(income, '累计提现').click()
    const state = top(page, RECORDS).locator('.vok-list__note', { hasText: '付款完成' })
    await state.waitFor()
    // Browsers report computed colours in rgb form, so the expected green is written that way.
    assert.equal(await state.evaluate((el) => getComputedStyle(el).color), 'rgb(7, 193, 96)')

    const asked = await call(page, '/invite_sjtx', { money: '100', alipay: 'shop@qq.com', type: 2, request_key: 'journey-reject-0001' })
    assert.equal(asked.code, 0)
    assert.equal(asked.data.alipay, 's***@qq.com')
    // The amount is held as soon as it is asked for, before any decision: 178.40 - 100 = 78.40.
    assert.equal((await call(page, '/invite_info', { type: 2 })).data.progress, '78.40')
    await operator('withdrawal', String(asked.data.id), 'reject')
    // Rejecting returns the 100 to progress. The total of 278.40 never moved, and upgrade counts
    // only the 100 already paid out.
    assert.deepEqual((await call(page, '/invite_info', { type: 2 })).data, { progress: '178.40', all: '278.40', upgrade: '100.00' })
    await page.context().close()

    const staff = await stack.newPhone()
    await staff.page.goto('/')
    await login(staff.page, STAFF)
    const theirs = await openIncome(staff.page)
    // Staff may open the income page; the refusal comes at the button, and the form must not open
    // behind the toast.
    await theirs.getByRole('button', { name: '申请提现' }).click()
    await toast(staff.page, '没有权限')
    assert.equal(await top(staff.page, WITHDRAW).count(), 0)
    await staff.context.close()

    // The user agent has to be set when a context is created, so this one is built by hand, with
    // its own base URL for goto('/').
    const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', baseURL: stack.base, userAgent: IPHONE })
    const iphone = await context.newPage()
    await iphone.goto('/')
    await login(iphone, SUPER)
    const my = await openMy(iphone)
    // Waits for a row that iPhones do show, so the zero counts below cannot come from a page that
    // is still empty.
    await row(my, '通知消息').waitFor()
    assert.equal(await my.getByText('分享赚钱').count(), 0)
    assert.equal(await my.getByText('平台福利').count(), 0)
    await context.close()
  })
})
