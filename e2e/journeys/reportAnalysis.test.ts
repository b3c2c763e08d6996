import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SUPER, call, login, top, type Stack, startStack } from '../support.ts'

const PROFIT = 'pages/report/businessAnalysis/storeGeneralSituation'
const INCOME = 'pages/report/businessAnalysis/storeGeneralSituationDetail'
const ANALYSE = 'pages/index/storeExpense/storeExpenseAnalyse'
const MEMBERS = 'pages/report/businessAnalysis/memberAnalysis'
const SALARY = 'pages/report/businessAnalysis/employeeSalary'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const figure = (page: Page, key: string) => top(page, PROFIT).locator(`[data-figure="${key}"] .figure-tiles__value`)

async function memberId(page: Page, mobile: string): Promise<number> {
  return (await call(page, '/member_list', { current_page: 1, page_size: 15, search: mobile })).data.data[0].id as number
}

/** The analysis shows `total` in its ring with `chip` on. */
async function expensesShow(page: Page, chip: string, total: string): Promise<void> {
  const analysis = top(page, ANALYSE)
  await analysis.locator('.chart-view svg text', { hasText: total }).first().waitFor()
  assert.equal(await analysis.locator('.period-bar__chip--on').textContent(), chip)
}

describe('profit and loss', () => {
  it('sums to the income detail, opens the expenses on the same period and total, and an unchosen range asks for nothing', async () => {
    const { page, context } = await stack.newPhone()
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await page.goto('/')
    await login(page, SUPER)
    const id = await memberId(page, '13912345602')
    const recharge = await call(page, '/member_recharge_balance', { id, recharge: '100', give_money: '0', total_money: '100', pay_method: 4, request_key: `journey-profit-${Date.now()}` })
    assert.equal(recharge.code, 0, recharge.msg)
    await call(page, '/store_expense_pay_method_add_edit', { name: '现金' })
    const now = new Date()
    const lastMonth = localDay(new Date(now.getFullYear(), now.getMonth() - 1, 12))
    for (const [money, date, i] of [['15.50', localDay(now), 1], ['22', lastMonth, 2]] as const) {
      const added = await call(page, '/store_expense_add', { name: '水电', money, pay_method: '现金', employee: '王五', date, request_key: `journey-profit-e${i}-000000` })
      assert.equal(added.code, 0, added.msg)
    }
    const month = (await call(page, '/report_store_general_situation', { time_type: 2 })).data
    const before = (await call(page, '/report_store_general_situation', { time_type: 1 })).data
    assert.notEqual(month.entry_money, '0.00')

    await page.goto(`/?open=${Date.now()}#/${PROFIT}`)
    const profit = top(page, PROFIT)
    assert.equal(await profit.locator('.period-bar__chip--on').textContent(), '本月')
    await figure(page, 'entry_money').getByText(month.entry_money, { exact: true }).waitFor()
    await figure(page, 'store_expense').getByText(month.store_expense, { exact: true }).waitFor()

    // "入账营业额" is the income detail's total.
    await profit.locator('[data-figure="entry_money"]').click()
    await top(page, INCOME).getByText(`合计：${month.entry_money}`).waitFor()
    await top(page, INCOME).locator('.van-nav-bar__left').click()

    // "店铺支出" opens the expense analysis on this month with the same total.
    await profit.locator('[data-figure="store_expense"]').click()
    await expensesShow(page, '本月', month.store_expense)
    await top(page, ANALYSE).locator('.van-nav-bar__left').click()

    // Last month goes to "其它" with its days.
    await profit.getByRole('tab', { name: '上月' }).click()
    await figure(page, 'store_expense').getByText(before.store_expense, { exact: true }).waitFor()
    await profit.locator('[data-figure="store_expense"]').click()
    await expensesShow(page, '其它', before.store_expense)
    await top(page, ANALYSE).locator('.van-nav-bar__left').click()
    // "工资支出" opens the salaries on "上月" too.
    await profit.locator('[data-figure="salary"]').click()
    const salaries = top(page, SALARY)
    await salaries.locator('.period-bar__chip--on', { hasText: '上月' }).waitFor()
    await page.goBack()
    await profit.waitFor()

    // "自定义" closed without a range sends nothing; last month's figures stay.
    const sent = () => asked.filter((u) => u.endsWith('/report_store_general_situation')).length
    const count = sent()
    await profit.getByRole('tab', { name: '自定义' }).click()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    await page.locator('.van-popup__close-icon').click()
    await calendar.waitFor({ state: 'hidden' })
    assert.equal(sent(), count)
    assert.equal(await figure(page, 'store_expense').textContent(), before.store_expense)
    assert.equal(await profit.locator('.period-bar__chip--on').textContent(), '自定义')
    await context.close()
  })
})

describe('member analysis', () => {
  it('ranks the members who used their cards "按卡项"', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const id = await memberId(page, '13912345603')
    const name = (await call(page, '/member_find', { id })).data.name as string
    const services = (await call(page, '/product_list', { current_page: 1, page_size: 50, type: 1 })).data.data
    const sale = await call(page, '/member_recharge_card', { id, card_type: 1, product_id: services[0].id, times: '5', recharge: '300', pay_method: 2, request_key: `journey-ma-c-${Date.now()}` })
    assert.equal(sale.code, 0, sale.msg)
    const cardId = (await call(page, '/card_type_record_list', { member_id: id, type: 1, status: 0, current_page: 1, page_size: 15 })).data.data
      .find((c: { order_no: string }) => c.order_no === sale.data.order_no).id as number
    const use = await call(page, '/member_clearing_card', { member_id: id, card_type_record_id: cardId, card_type: 1, times: 3, request_key: `journey-ma-u-${Date.now()}` })
    assert.equal(use.code, 0, use.msg)

    await page.goto(`/?open=${Date.now()}#/${MEMBERS}`)
    const analysis = top(page, MEMBERS)
    await analysis.getByText('消费排行').waitFor()
    assert.equal(await analysis.locator('.period-bar__chip--on').textContent(), '今天')
    await analysis.getByText('散客消费').waitFor()

    await analysis.locator('.member-analysis__pick').click()
    await page.locator('.van-action-sheet__item', { hasText: '按卡项' }).click()
    await analysis.getByText('卡消费排行').waitFor()
    await analysis.getByText('卡消费次数').waitFor()
    const row = analysis.locator('.vok-list', { hasText: name })
    await row.getByText('累计消费 3 次').waitFor()
    assert.equal(await analysis.getByText('散客消费').count(), 0)
    await context.close()
  })
})
