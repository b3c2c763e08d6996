import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { STAFF, SUPER, call, login, toast, top, type Stack, startStack } from '../support.ts'

const TAB = 'pages/report/report'
const TURNOVER = 'pages/report/business/businessStatistic'
const CASH = 'pages/report/business/cashBillStatistic'
const BILL = 'pages/report/business/rccPayMethodBill'
const DETAIL = 'pages/report/business/rccPayMethodBillDetail'
const KINDS = 'pages/report/business/rechargeConsumeStatistic'
const STOCK = 'pages/storage/productStorageStatistics/productStorageStatisticsList'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

let seq = 0
const key = () => `journey-money-${Date.now()}-${++seq}`
const cents = (text: string | null) => Math.round(Number(text) * 100)

async function must(page: Page, path: string, body: Record<string, unknown>) {
  const a = await call(page, path, body)
  assert.equal(a.code, 0, `${path}: ${a.msg}`)
  return a.data
}

/** A member with 500.00 on the balance to spend from. */
async function member(page: Page, name: string, mobile: string): Promise<number> {
  const id = await must(page, '/member_add', { name, mobile, sex: 1, store_id: 1 })
  await must(page, '/member_recharge_balance', { id, recharge: '500', give_money: '0', total_money: '500.00', pay_method: 4, request_key: key() })
  return id
}

async function product(page: Page, product_name: string, sell_price: string): Promise<number> {
  const classes = await must(page, '/product_class_list', { current_page: 1, page_size: 10 })
  return must(page, '/product_add', { type: 0, sku_type: 1, is_online: true, is_integral_get: false, product_class_id: classes.data[0].id, product_name, sell_price, inventory_num: 100 })
}

async function openTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '统计' }).click()
  const tab = top(page, TAB)
  await tab.getByText('营业统计', { exact: true }).first().waitFor()
  return tab
}

const tile = (tab: ReturnType<typeof top>, text: string) => tab.locator('.report__tile', { hasText: text })

/** The turnover page's figure under `label`, once the page has its answer. */
async function figure(page: Page, key: string): Promise<number> {
  const value = top(page, TURNOVER).locator(`[data-figure="${key}"] .figure-tiles__value`)
  await value.waitFor()
  return cents(await value.textContent())
}

async function turnoverToday(page: Page) {
  const tab = await openTab(page)
  await tile(tab, '营业统计').click()
  const view = top(page, TURNOVER)
  await view.locator('.period-bar__chip--on', { hasText: '今天' }).waitFor()
  const shown = { turnover: await figure(page, 'turnover'), real_income: await figure(page, 'real_income') }
  await view.locator('.van-nav-bar__left').click()
  await tab.waitFor()
  return shown
}

describe('the money reports', () => {
  it('shows the day\'s turnover without the balance part, the till per method summing to its income, the WeChat bill and the orders behind it', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const buyer = await member(page, '对账会员', '13700001111')
    const before = await turnoverToday(page)

    const cream = await product(page, '对账面霜', '50')
    await must(page, '/member_recharge_balance', { id: buyer, recharge: '100', give_money: '0', total_money: '100.00', pay_method: 4, request_key: key() })
    await must(page, '/consume_add', { member_id: buyer, card_type: 4, goodsTmp: [{ id: cream, num: 1 }], total_money: '50.00', recharge: '50.00', pay_method: 2, request_key: key() })
    await must(page, '/consume_add', {
      member_id: buyer, card_type: 4, goodsTmp: [{ id: cream, num: 2 }], total_money: '100.00', recharge: '100.00', pay_method: 5,
      pay_group: [{ title: '余额支付', money: '60' }, { title: '微信', money: '40' }], request_key: key(),
    })

    const now = await turnoverToday(page)
    assert.equal(now.turnover - before.turnover, 250_00)
    assert.equal(now.real_income - before.real_income, 190_00)

    // 收银对账: its rows add up to 营业收入.
    const tab = top(page, TAB)
    await tile(tab, '收银对账').click()
    const cash = top(page, CASH)
    const income = cash.locator('.cash-bill__total')
    await income.waitFor()
    const rows = cash.locator('.vok-list')
    const notes = await rows.locator('.vok-list__note').allTextContents()
    assert.equal(cents((await income.textContent())!.replace('营业收入：', '')), notes.reduce((n, t) => n + cents(t), 0))
    assert.equal(cents((await income.textContent())!.replace('营业收入：', '')), now.turnover)

    // The WeChat bill totals its row, and its entries open the orders behind them.
    const wechat = rows.filter({ hasText: '微信' })
    const wechatMoney = cents(await wechat.locator('.vok-list__note').textContent())
    await wechat.click()
    const bill = top(page, BILL)
    await bill.locator('.van-nav-bar__title', { hasText: '微信账单' }).waitFor()
    const total = bill.locator('.entry-total')
    await total.getByText('今日合计：').waitFor()
    assert.equal(cents((await total.textContent())!.replace('今日合计：', '')), wechatMoney)
    await bill.locator('.entry-day .vok-list', { hasText: '商品消费' }).first().click()
    const detail = top(page, DETAIL)
    await detail.locator('.van-nav-bar__title', { hasText: '商品消费明细' }).waitFor()
    await detail.getByText('消费商品明细').waitFor()
    await detail.getByText('对账面霜').waitFor()
    await detail.locator('.van-nav-bar__left').click()

    // The combined payment is the 组合支付 bill's; its detail shows the parts.
    await bill.locator('.van-nav-bar__left').click()
    await rows.filter({ hasText: '组合支付' }).click()
    const combined = top(page, BILL)
    await combined.locator('.van-nav-bar__title', { hasText: '对账详细账单' }).waitFor()
    await combined.locator('.entry-day .vok-list', { hasText: '商品消费' }).first().click()
    await top(page, DETAIL).getByText('组合支付明细').waitFor()
    await top(page, DETAIL).locator('.vok-list', { hasText: '余额支付' }).getByText('60.00').waitFor()
    await context.close()
  })

  it('marks a cancelled recharge in 充值统计, outside its 合计, and the turnover drops by it', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const buyer = await member(page, '取消会员', '13700002222')
    const recharge = await must(page, '/member_recharge_balance', { id: buyer, recharge: '88', give_money: '0', total_money: '88.00', pay_method: 4, request_key: key() })
    const before = await turnoverToday(page)
    await must(page, '/rcb_cancel', { id: recharge.id, type: 1 })
    const after = await turnoverToday(page)
    assert.equal(before.turnover - after.turnover, 88_00)

    await tile(top(page, TAB), '充值统计').click()
    const kinds = top(page, KINDS)
    await kinds.locator('.van-nav-bar__title', { hasText: '充值统计' }).waitFor()
    const cancelled = kinds.locator('.vok-list', { hasText: '余额充值（已取消）' }).filter({ hasText: '取消会员' })
    await cancelled.waitFor()
    assert.equal(await cancelled.locator('.vok-list__note').textContent(), '88.00')
    // 合计 is the booked recharges alone: the day's booked entries.
    const listed = await kinds.locator('.entry-day .vok-list').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.vok-list__title')?.textContent ?? '', el.querySelector('.vok-list__note')?.textContent ?? '']),
    )
    const booked = listed.filter(([title]) => !title.includes('（已取消）')).reduce((n, [, money]) => n + cents(money), 0)
    assert.equal(cents((await kinds.locator('.entry-total').textContent())!.replace('合计：', '')), booked)

    // An unchosen 自定义 leaves the list empty.
    await kinds.getByText('自定义', { exact: true }).click()
    await page.locator('.van-calendar').first().waitFor()
    await page.keyboard.press('Escape')
    await kinds.getByText('暂无数据').waitFor()
    await context.close()
  })

  it('refuses a 消费统计-only role 充值统计 and its forged till; 库存查询 goes back to 统计', async () => {
    const boss = await stack.newPhone()
    await boss.page.goto('/')
    await login(boss.page, SUPER)
    const roles = await must(boss.page, '/roles_list_app', { current_page: 1, page_size: 15 })
    const staffRole = roles.data.find((r: { name: string }) => r.name === '店员')
    await must(boss.page, '/roles_edit', { id: staffRole.id, name: '店员', auth_id: '804' })

    const staff = await stack.newPhone()
    await staff.page.goto('/')
    await login(staff.page, STAFF)
    const tab = await openTab(staff.page)
    await tile(tab, '充值统计').click()
    await toast(staff.page, '没有权限')
    await tile(tab, '消费统计').click()
    await top(staff.page, KINDS).locator('.van-nav-bar__title', { hasText: '消费统计' }).waitFor()
    const forged = await call(staff.page, '/report_entry', { time_type: 1 })
    assert.deepEqual([forged.code, forged.msg], [1, '没有权限'])
    const forgedBill = await call(staff.page, '/report_entry_pay_method', { time_type: 1, type: 1 })
    assert.deepEqual([forgedBill.code, forgedBill.msg], [1, '没有权限'])
    await must(boss.page, '/roles_edit', { id: staffRole.id, name: '店员', auth_id: staffRole.auth_id })
    await staff.context.close()

    // The owner's 库存查询 returns to the tab by its back arrow.
    const own = await openTab(boss.page)
    await tile(own, '库存查询').click()
    const stock = top(boss.page, STOCK)
    await stock.getByPlaceholder('请输入商品名称或商品编码').waitFor()
    await stock.getByLabel('返回').click()
    await top(boss.page, TAB).getByText('经营分析').waitFor()
    await boss.context.close()
  })
})
