/*
 * Works the marketing pages end to end in a browser: coupons, register and recharge gifts,
 * all-cards, campaigns, vouchers and the tutorial videos. The cases share one started stack, and
 * each logs in on a phone of its own, fills in the forms as a user would, then checks the outcome
 * on a freshly opened page, by a direct `call` to the server, or both. What a case saves stays on
 * the server for the next ones, so records carry names of their own, and a gift that would reach
 * later members is turned off again.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { SUPER, call, login, startStack, toast, top, type Stack } from '../support.ts'

/**
 * Addresses as they stand after the `#`. The same string opens a page through `openAt` and finds
 * it on screen through `top`.
 */
const HUB = 'pages/index/activity/activity'
const COUPONS = 'pages/index/activity/coupon/coupon'
const COUPON_FORM = 'pages/index/activity/coupon/couponAE'
const COUPON_SELECT = 'pages/index/activity/coupon/couponSelect'
const REGISTER = 'pages/index/activity/registerGift/registerGift'
const REGISTER_FORM = 'pages/index/activity/registerGift/registerGiftAE'
const RECHARGE = 'pages/index/activity/rechargeGift/rechargeGift'
const RECHARGE_FORM = 'pages/index/activity/rechargeGift/rechargeGiftAE'
const RECHARGE_DETAIL = 'pages/index/activity/rechargeGift/rechargeGiftDetail'
const CARDS = 'pages/index/activity/allCard/allCard'
const CARD_FORM = 'pages/index/activity/allCard/allCardAE'
const CARD_DETAIL = 'pages/index/activity/allCard/allCardDetail'
const CARD_ITEMS = 'pages/index/activity/allCard/productSelect'
const PICTURE = path.resolve(import.meta.dirname, '../../app/public/static/img/logo.png')

let stack: Stack
before(async () => {
  stack = await startStack()
})
// If the start failed, `stack` is still undefined; the `?.` keeps this hook from adding an error
// of its own to the real one.
after(async () => stack?.stop())

/** A fresh start of the app at a page's address, with the session kept. */
async function openAt(page: Page, pagePath: string) {
  // The changing `at` makes this a full page load. With a new hash alone the browser would stay in
  // the same document, and lists already in memory would survive. Local storage belongs to the
  // origin, so the login outlives the load.
  await page.goto(`/?at=${Date.now()}#/${pagePath}`)
  // `top` gets the path without its query: `rechargeBalance?id=5` is looked up as
  // `rechargeBalance`.
  const p = top(page, pagePath.split('?')[0]!)
  await p.waitFor()
  return p
}

async function phone() {
  const { page } = await stack.newPhone()
  await page.goto('/')
  await login(page, SUPER)
  return page
}

/** Each date field takes the day its picker opens on: today. */
async function pickToday(page: Page, pagePath: string, label: string) {
  // The field is looked up inside the form but the confirm button on the whole page; `:visible`
  // picks the open popup, since a form here has two date fields.
  await top(page, pagePath).locator('.date-field', { hasText: label }).click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

const plus = (page: Page, pagePath: string) => top(page, pagePath).locator('.van-nav-bar__right .van-icon-plus').click()

describe('activities', () => {
  it('gives the register gift coupon of quantity 1 to the first new member only, then lists it as used up', async () => {
    const page = await phone()
    const hub = await openAt(page, HUB)
    await hub.getByText('优惠券', { exact: true }).click()
    await plus(page, COUPONS)
    const couponForm = top(page, COUPON_FORM)
    // The odd amount serves as the coupon's name: each later step finds its card by "￥12.34".
    await couponForm.getByPlaceholder('请输入券金额').fill('12.34')
    // One coupon in all is the point of the case: the first member takes it and the second must
    // find none left.
    await couponForm.getByPlaceholder('请输入发行数量').fill('1')
    await couponForm.getByPlaceholder('请输入消费满足金额').fill('0')
    await pickToday(page, COUPON_FORM, '开始时间')
    await pickToday(page, COUPON_FORM, '结束时间')
    await couponForm.getByRole('button', { name: '保存' }).click()
    // Being back on the list shows that the save has finished. Loading a new address before that
    // could cut the request off.
    await top(page, COUPONS).waitFor()
    // The template is on: it shows under "启用中" once the list is opened again.
    await (await openAt(page, COUPONS)).locator('.coupon-card', { hasText: '￥12.34' }).waitFor()

    const hubAgain = await openAt(page, HUB)
    await hubAgain.getByText('注册有礼', { exact: true }).click()
    await plus(page, REGISTER)
    const giftForm = top(page, REGISTER_FORM)
    await giftForm.getByPlaceholder('如:注册有礼').fill('注册送券')
    await pickToday(page, REGISTER_FORM, '开始时间')
    await pickToday(page, REGISTER_FORM, '结束时间')
    // Points have no stock, unlike the coupon, so both members must get these 10 even though just
    // one gets the coupon.
    await giftForm.getByPlaceholder('请填写赠送积分').fill('10')
    await giftForm.locator('.van-field', { hasText: '赠送优惠券' }).locator('.van-switch').click()
    await giftForm.getByRole('button', { name: '添加优惠券' }).click()
    const picker = top(page, COUPON_SELECT)
    await picker.locator('.coupon-card', { hasText: '￥12.34' }).locator('.van-checkbox').click()
    await picker.getByRole('button', { name: '确定' }).click()
    // Waits until the picked coupon is on the gift form, so the save that follows includes it.
    await giftForm.locator('.coupon-card', { hasText: '￥12.34' }).waitFor()
    await giftForm.getByRole('button', { name: '保存' }).click()
    // The list shows a new gift after a pull-down, or opened again.
    await top(page, REGISTER).waitFor()
    await (await openAt(page, REGISTER)).locator('.gift-row', { hasText: '注册送券' }).waitFor()

    // Ids in the order of joining. The loop awaits each call, so 首位 is registered before 次位; run
    // side by side, either could take the coupon.
    const added = []
    for (const [name, mobile] of [['首位', '13955550001'], ['次位', '13955550002']]) {
      const res = await call(page, '/member_add', { name, mobile, sex: 1, store_id: 1 })
      assert.equal(res.code, 0, res.msg)
      added.push(res.data as number)
    }
    // The amounts of the coupons a member holds, as the server sends them: "12.34" without the
    // currency sign shown on the cards. The checks look for this amount among them, so coupons
    // from elsewhere do no harm.
    const held = async (id: number) => (await call(page, '/member_coupon', { current_page: 1, page_size: 10, member_id: id, type: 1 })).data.data.map((c: { coupon_money: string }) => c.coupon_money)
    assert.ok((await held(added[0]!)).includes('12.34'))
    assert.ok(!(await held(added[1]!)).includes('12.34'))
    for (const id of added) assert.equal((await call(page, '/member_find', { id })).data.integral, 10)

    // The coupon counts as used up once all are claimed, even if none is spent: 1 issued, 1
    // claimed, 0 used puts it under this tab.
    const list = await openAt(page, COUPONS)
    await list.getByRole('tab', { name: '已耗尽' }).click()
    await list.locator('.coupon-card', { hasText: '￥12.34' }).getByText('共发行1张,已领取1张,已使用0张').waitFor()
    // No later member gets anything from it: the gift is turned off for the journeys after this one.
    const gift = (await call(page, '/register_gift_list', { current_page: 1, page_size: 20, status: 0 })).data.data.find((g: { activity_name: string }) => g.activity_name === '注册送券')
    assert.equal((await call(page, '/register_gift_update', { id: gift.id, status: 1 })).code, 0)
  })

  it('shows the 200 gift on a recharge of 250, and the 100 gift once it is turned off', async () => {
    const page = await phone()
    // A recharge of 250 reaches both thresholds, 100 and 200. The 200 gift must win while it is
    // on, and the 100 gift must take over once it is off.
    for (const [name, money, give] of [['充100送10', '100', '10'], ['充200送30', '200', '30']]) {
      await openAt(page, RECHARGE)
      await plus(page, RECHARGE)
      const form = top(page, RECHARGE_FORM)
      await form.getByPlaceholder('如:充100送20').fill(name!)
      await form.getByPlaceholder('充值满多少金额').fill(money!)
      await form.getByPlaceholder('请填写赠送金额').fill(give!)
      await form.getByRole('button', { name: '保存' }).click()
      await top(page, RECHARGE).waitFor()
      await (await openAt(page, RECHARGE)).locator('.gift-row', { hasText: name! }).waitFor()
    }
    const member = (await call(page, '/member_list', { current_page: 1, page_size: 1, search: '13912345603' })).data.data[0]
    // When no gift applies there may be no `data`; the `?.` then yields undefined, and the
    // comparison fails with a readable difference instead of a TypeError.
    const offered = async () => (await call(page, '/recharge_gift_find_condition', { id: member.id, recharge_money: '250' })).data?.activity_name
    const balance = async () => {
      const form = await openAt(page, `pages/index/fast/recharge/rechargeBalance?id=${member.id}`)
      // Typed key by key, so the page sees 2, 25 and then 250. The first two reach neither
      // threshold, and the page has to settle on the gift for the full amount.
      await form.getByPlaceholder('请输入支付金额').pressSequentially('250', { delay: 30 })
      return form
    }
    // Checked twice on purpose: the text shows what the cashier sees, the direct call what the
    // server itself would choose.
    await (await balance()).getByText('充200送30').waitFor()
    assert.equal(await offered(), '充200送30')

    await top(page, 'pages/index/fast/recharge/rechargeBalance').waitFor()
    const list = await openAt(page, RECHARGE)
    await list.locator('.gift-row', { hasText: '充200送30' }).click()
    await top(page, RECHARGE_DETAIL).getByRole('button', { name: '停用' }).click()
    // Returning to the list shows that the gift has been stopped, so the form opened next cannot
    // still be offered it.
    await top(page, RECHARGE).waitFor()
    await (await balance()).getByText('充100送10').waitFor()
    assert.equal(await offered(), '充100送10')
  })

  it('keeps an all-card with a picture and two items that the cashier lists, until "删除"', async () => {
    const page = await phone()
    const list = await openAt(page, CARDS)
    await list.locator('[aria-label="新增通卡"]').click()
    const form = top(page, CARD_FORM)
    await form.getByPlaceholder('请输入商品名称').fill('旅程通卡')
    await form.getByPlaceholder('请选择卡种').click()
    const items = top(page, CARD_ITEMS)
    for (const name of ['深层清洁护理', '肩颈舒缓按摩']) await items.locator('.vok-list', { hasText: name }).first().click()
    await items.getByRole('button', { name: '确认' }).click()
    // The form shows a count in place of the names, so this proves that both ticks came back from
    // the picker.
    assert.equal(await form.getByPlaceholder('请选择卡种').inputValue(), '已选服务项目 2 项')
    await form.getByPlaceholder('请输入服务售价').fill('888')
    await form.getByPlaceholder('请输入次数').fill('8')
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.picture-tile').click()
    await (await chooser).setFiles(PICTURE)
    // The tile shows a server address once the upload has answered. Saving earlier would send the
    // card without its picture.
    await form.locator('.picture-tile img[src*="/uploads/allcard-product/"]').waitFor()
    await form.getByRole('button', { name: '保存' }).click()
    await top(page, CARDS).locator('.vok-list', { hasText: '旅程通卡' }).waitFor()

    const cashier = await openAt(page, 'pages/index/fast/recharge/allCardRecharge/allCardList')
    const row = cashier.locator('.vok-list', { hasText: '旅程通卡' })
    await row.waitFor()
    // The stored name is 32 hex digits plus the extension, so nothing of the uploaded file's own
    // name is left in it.
    assert.match((await row.locator('img').first().getAttribute('src')) ?? '', /\/uploads\/allcard-product\/[0-9a-f]{32}\.png$/)

    const again = await openAt(page, CARDS)
    await again.locator('.vok-list', { hasText: '旅程通卡' }).click()
    await top(page, CARD_DETAIL).getByText('深层清洁护理').waitFor()
    await top(page, CARD_DETAIL).locator('.van-nav-bar__right').click()
    await top(page, CARD_FORM).getByRole('button', { name: '删除' }).click()
    await top(page, CARDS).waitFor()
    // `count()` does not wait, so a list still loading would give 0 and pass for the wrong reason.
    // The first row of another card shows that the list has arrived; the cashier's list below is
    // treated the same way.
    await top(page, CARDS).locator('.vok-list').first().waitFor()
    assert.equal(await top(page, CARDS).locator('.vok-list', { hasText: '旅程通卡' }).count(), 0)
    const sold = await openAt(page, 'pages/index/fast/recharge/allCardRecharge/allCardList')
    await sold.locator('.vok-list').first().waitFor()
    assert.equal(await sold.locator('.vok-list', { hasText: '旅程通卡' }).count(), 0)
  })

  it('runs a type 1 campaign through the product picker; the ended one has no buttons; the data search opens the bargains', async () => {
    const page = await phone()
    // With id 0 the form opens empty for a new campaign; the same page shows an existing one
    // further down.
    const form = await openAt(page, 'pages/member/superFission/ae?id=0')
    await form.getByPlaceholder('请输入裂变名称').fill('旅程砍价')
    await form.getByPlaceholder('请选择商品').click()
    await top(page, 'pages/index/product/productSelect').locator('.vok-list', { hasText: '深层清洁护理' }).first().click()
    assert.equal(await form.getByPlaceholder('请选择商品').inputValue(), '深层清洁护理')
    await form.getByPlaceholder('需要砍价人次').fill('3')
    await pickToday(page, 'pages/member/superFission/ae', '开始时间')
    await pickToday(page, 'pages/member/superFission/ae', '结束时间')
    await form.getByRole('button', { name: '保存' }).click()

    const list = await openAt(page, 'pages/member/superFission/list')
    await list.locator('.vok-list', { hasText: '旅程砍价' }).getByText('领取商品：深层清洁护理').waitFor()
    await list.locator('.vok-list', { hasText: '春季砍价' }).click()
    const ended = top(page, 'pages/member/superFission/ae')
    await ended.getByPlaceholder('请输入裂变名称').waitFor()
    // The filled name shows that the record has loaded, which gives the two counts of absent
    // buttons their meaning.
    assert.equal(await ended.getByPlaceholder('请输入裂变名称').inputValue(), '春季砍价')
    assert.equal(await ended.getByRole('button', { name: '保存' }).count(), 0)
    assert.equal(await ended.getByRole('button', { name: '删除' }).count(), 0)

    const data = await openAt(page, 'pages/member/superFission/data')
    await data.getByPlaceholder('请输入会员或裂变名称').fill('砍价送护理')
    await data.getByPlaceholder('请输入会员或裂变名称').press('Enter')
    const row = data.locator('.vok-list', { hasText: '已砍次数：3' })
    await row.getByText('已完成').waitFor()
    await row.click()
    const bargains = top(page, 'pages/member/superFission/bargaininrgRecord')
    // `nth(2)` is the third row. Waiting for it lets the list fill, and the exact count after it
    // rules out a fourth.
    await bargains.locator('.vok-list').nth(2).waitFor()
    assert.equal(await bargains.locator('.vok-list').count(), 3)
  })

  it('records a Douyin voucher of a 21-digit number once, shows what arrived, and cancels it', async () => {
    const page = await phone()
    // Read as a number, this would lose its leading zeros and, being far beyond 2^53, its last
    // digits too. Finding the same text on the detail page proves that it was kept as text.
    const NO = '000987654321098765432'
    const hub = await openAt(page, 'pages/index/vwo/vwoNav')
    // Fills in and sends the same voucher each time it is called. It returns the form because the
    // second call is refused and leaves that form open, to be closed by hand.
    const record = async () => {
      await hub.getByText('抖音核销', { exact: true }).click()
      const form = top(page, 'pages/index/vwo/vwo')
      await form.getByPlaceholder('请输入平台单号').fill(NO)
      await form.getByPlaceholder('请输入核销金额').fill('88.8')
      await form.getByPlaceholder('请输入平台手续费').fill('8.8')
      await form.locator('.van-field', { hasText: '店内产品' }).locator('.drop-select').click()
      await page.locator('.drop-select__option:visible', { hasText: '深层清洁护理' }).first().click()
      await form.getByRole('button', { name: '核销' }).click()
      return form
    }
    await record()
    // The hub coming back means the first voucher was accepted; the second attempt starts from
    // there.
    await hub.waitFor()
    const again = await record()
    await toast(page, '该平台单号已核销')
    await again.locator('.van-nav-bar__left').click()

    await hub.getByText('核销列表', { exact: true }).click()
    const list = top(page, 'pages/index/vwo/vwoList')
    await list.getByRole('tab', { name: '抖音核销' }).click()
    await list.locator('.vok-list', { hasText: '深层清洁护理' }).first().click()
    const detail = top(page, 'pages/index/vwo/vwoDetail')
    // What arrived is the amount less the platform's fee: 88.8 - 8.8 = 80.00.
    await detail.locator('.vok-list', { hasText: '到账金额：' }).getByText('80.00').waitFor()
    await detail.locator('.vok-list', { hasText: '平台订单号：' }).getByText(NO).waitFor()
    await detail.getByRole('button', { name: '取消核销' }).click()
    await list.waitFor()
    const fresh = await openAt(page, 'pages/index/vwo/vwoList')
    await fresh.getByRole('tab', { name: '抖音核销' }).click()
    // A cancelled voucher stays in the list with its new status; it is not removed.
    await fresh.locator('.vok-list', { hasText: '深层清洁护理' }).first().getByText('取消').waitFor()
  })

  it('plays a lesson full screen, with every request on this host', async () => {
    const page = await phone()
    const foreign: string[] = []
    const origin = new URL(stack.base).origin
    // Attached after the login and before the video page opens, so the page, its pictures and the
    // video itself are all observed. `data:` and `blob:` addresses never leave the browser and are
    // let through.
    page.on('request', (r) => {
      if (!r.url().startsWith(origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url())
    })
    const hub = await openAt(page, 'pages/video/videoNav')
    await hub.getByText('【功能课程】').waitFor()
    await hub.locator('.video-nav__lesson', { hasText: '会员管理' }).click()
    await page.waitForFunction(() => document.fullscreenElement?.tagName === 'VIDEO')
    // Full screen alone could be a stalled player; a time above 0 shows that the video really
    // runs.
    await page.waitForFunction(() => {
      const v = document.fullscreenElement as HTMLVideoElement | null
      return v !== null && v.currentTime > 0
    })
    await page.evaluate(() => document.exitFullscreen())
    await page.waitForFunction(() => !document.querySelector('.video-nav__hidden'))
    // Comparing with an empty list, not a length, makes a failure print the addresses concerned.
    assert.deepEqual(foreign, [])
  })
})
