/*
 * Sells members stored balance and cards through the recharge screens and checks that their
 * figures grow by the right amounts. Each test reads the member's figures first, goes from the
 * home page through the member picker and recharge menu to a form, takes payment, and compares the
 * result with those first figures plus the expected gain. The tests share one stack but use three
 * different members, so one sale does not disturb another's sums.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SUPER, call, login, startStack, top, type Stack } from '../support.ts'
import { memberByMobile as memberFound, sheet } from './counterSteps.ts'

const HOME = 'pages/index/index'
const PICKER = 'pages/index/fast/memberRC'
const MENU = 'pages/index/fast/recharge/recharge'
const BALANCE = 'pages/index/fast/recharge/rechargeBalance'
const GROUP = 'pages/index/fast/recharge/rechargeGroup'
const CARD = 'pages/index/fast/recharge/productCardRecharge'
const CARD_LIST = 'pages/index/fast/recharge/productCardList'
const ALL_CARD = 'pages/index/fast/recharge/allCardRecharge/allCardRecharge'
const ALL_CARD_LIST = 'pages/index/fast/recharge/allCardRecharge/allCardList'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/** The member's figures with the balance as a number, for sums. */
async function memberByMobile(page: Page, mobile: string) {
  // Without the conversion, adding to a balance held as text would join the two: '500.00' + 120
  // gives '500.00120'.
  const m = await memberFound(page, mobile)
  return { ...m, balance: Number(m.balance) }
}

/** Home → "会员充值" → the member found by mobile → the recharge menu. */
async function openMenu(page: Page, mobile: string, name: string) {
  // An exact match is asked for because a longer label containing these words would match as well.
  await top(page, HOME).getByText('会员充值', { exact: true }).click()
  const picker = top(page, PICKER)
  await picker.getByPlaceholder('请输入手机号、姓名或卡号').fill(mobile)
  await picker.locator('.vok-list', { hasText: name }).click()
  const menu = top(page, MENU)
  // The menu counts as open once its first choice is shown; callers click on it straight away.
  await menu.getByText('储值充值').waitFor()
  return menu
}

/** Each date field takes the day its picker opens on: today. */
async function pickToday(page: Page, path: string, label: string) {
  await top(page, path).locator('.date-field', { hasText: label }).click()
  // Popups of other fields can stay in the page while hidden, so only the visible one is
  // confirmed.
  await page.locator('.van-popup:visible .van-picker__confirm').click()
}

describe('recharges', () => {
  it('credits a recharge of 100 typed digit by digit with the gift for 100, paid in cash', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const before = await memberByMobile(page, '13912345603')

    const menu = await openMenu(page, '13912345603', '刘洋')
    await menu.getByText('储值充值').click()
    const form = top(page, BALANCE)
    // Typing passes through 1 and 10 before 100. The gift has to settle on the rule for the full
    // amount, not on one looked up for a shorter prefix.
    await form.getByPlaceholder('请输入支付金额').pressSequentially('100', { delay: 30 })
    await form.getByText('充值100送20').waitFor()
    await form.getByText('赠送金额：20.00').waitFor()
    await form.getByText('满100.00减10.00').waitFor()
    assert.equal(await form.getByPlaceholder('请输入赠送金额').inputValue(), '20.00')
    // The total is what the balance will gain, payment plus gift: 100 + 20 = 120.
    assert.equal(await form.locator('.van-field', { hasText: '合计金额' }).locator('input').inputValue(), '120')

    await form.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('现金').click()
    await sheet(page).getByRole('button', { name: '收款' }).click()

    // Back past the menu to the picker; the member's menu shows the new figures.
    await top(page, PICKER).locator('.vok-list', { hasText: '刘洋' }).click()
    await top(page, MENU).getByText((before.balance + 120).toFixed(2)).waitFor()
    // Points follow the money paid, not the gift: 100 paid gives 100 points, while the balance
    // rises by 120.
    await top(page, MENU).getByText(String(before.integral + 100)).first().waitFor()
    const coupons = await call(page, '/member_coupon', { current_page: 1, page_size: 10, member_id: before.id, type: 1 })
    // This is the coupon announced on the form as 满100.00减10.00. The member may hold others, so
    // any match will do.
    assert.ok(coupons.data.data.some((c: { coupon_money: string }) => c.coupon_money === '10.00'))
  })

  it('takes a recharge in two methods, the second pre-filled', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const before = await memberByMobile(page, '13912345602')
    const menu = await openMenu(page, '13912345602', '陈静')
    await menu.getByText('储值充值').click()
    const form = top(page, BALANCE)
    await form.getByPlaceholder('请输入支付金额').fill('80')
    // 80 falls under the rule for 50, so the gift is 5 and the balance must rise by 85.
    await form.getByText('充值50送5').waitFor()
    await form.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('组合支付').click()

    const group = top(page, GROUP)
    await group.getByText('实收金额:￥80').waitFor()
    await group.locator('.vok-list', { hasText: '支付宝' }).click()
    await page.locator('.van-dialog:visible input').fill('50')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await group.locator('.vok-list', { hasText: '微信' }).click()
    // The second method is offered what is still owed: 80 - 50 = 30.00.
    assert.equal(await page.locator('.van-dialog:visible input').inputValue(), '30.00')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
    await group.getByRole('button', { name: '收款' }).click()

    // After a payment in two methods the app returns to the menu, where the single-method recharge
    // above ended at the picker.
    await top(page, MENU).getByText((before.balance + 85).toFixed(2)).waitFor()
  })

  it('sells a times card of 5 with the default rule\'s points, then an all-card', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    // The rule must exist before the card form opens, as the form is expected to choose it by
    // itself.
    await call(page, '/integral_add', { money: '10', integral: '1', is_default: 1 })
    const before = await memberByMobile(page, '13912345601')
    const cardsBefore = (await call(page, '/member_find', { id: before.id })).data.card_num as number

    const menu = await openMenu(page, '13912345601', '张晓雨')
    await menu.getByText('次卡充值').click()
    const form = top(page, CARD)
    const rule = form.locator('.van-field', { hasText: '积分比率' }).locator('input')
    // An input's value is not text on the page, so a text locator cannot wait for it. This polls
    // the property until the default rule has loaded.
    await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === '10元 = 1积分', await rule.elementHandle())
    await form.getByText('充值项目').click()
    await top(page, CARD_LIST).locator('.vok-list', { hasText: '补水美白护理' }).click()
    await form.getByPlaceholder('请输入充值次数').fill('5')
    await form.getByPlaceholder('请输入支付金额').fill('199')
    // At 10 yuan a point, 199 comes to 19.9, which is shown as 20 and not cut down to 19.
    assert.equal(await form.locator('.van-field', { hasText: '获得积分' }).locator('input').inputValue(), '20')
    await form.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('微信').click()
    await sheet(page).getByRole('button', { name: '收款' }).click()

    // The payment ends on the same menu page, so its locator goes on to the second sale.
    await menu.getByText(String(before.integral + 20)).first().waitFor()
    await menu.getByText('通卡充值').click()
    const allCard = top(page, ALL_CARD)
    await allCard.getByText('充值项目').click()
    await top(page, ALL_CARD_LIST).locator('.vok-list', { hasText: '面部护理通卡' }).click()
    // Choosing the card fills in its price, and the test pays that amount unchanged.
    assert.equal(await allCard.getByPlaceholder('请输入支付金额').inputValue(), '1000.00')
    // Start and end are both today, so a card valid for a single day must be accepted.
    await pickToday(page, ALL_CARD, '开始日期')
    await pickToday(page, ALL_CARD, '有效日期')
    await allCard.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('刷卡').click()
    await sheet(page).getByRole('button', { name: '收款' }).click()

    // The all-card adds 1000 / 10 = 100 points to the 20 from the times card, 120 in all.
    await menu.getByText(String(before.integral + 120)).first().waitFor()
    const cards = await call(page, '/card_type_record_list', { current_page: 1, page_size: 10, member_id: before.id, type: 1 })
    const names = cards.data.data.map((c: { product_name: string }) => c.product_name)
    assert.ok(names.includes('补水美白护理') && names.includes('面部护理通卡'))
    // card_num counts cards and not uses: the card with 5 uses adds one and the all-card adds one.
    assert.equal((await call(page, '/member_find', { id: before.id })).data.card_num, cardsBefore + 2)
  })
})
