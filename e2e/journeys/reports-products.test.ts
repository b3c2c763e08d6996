import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { STAFF, SUPER, call, login, top, type Stack, startStack } from '../support.ts'

const ANALYSE = 'pages/report/businessAnalysis/productSellAnalyse'
const CONDITION = 'pages/report/businessAnalysis/productSellAnalyseCondition'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/** A goods product of the store at `price` yuan, costing `cost`. */
async function product(page: Page, product_name: string, sell_price: string, cost_price: string): Promise<number> {
  const classes = await call(page, '/product_class_list', { current_page: 1, page_size: 10 })
  const added = await call(page, '/product_add', {
    type: 0, sku_type: 1, is_online: true, is_integral_get: false, product_class_id: classes.data.data[0].id, product_name, sell_price, cost_price, inventory_num: 100,
  })
  assert.equal(added.code, 0, added.msg)
  return added.data
}

async function sell(page: Page, id: number, num: number, total: string): Promise<void> {
  const sold = await call(page, '/consume_add', { member_id: 0, card_type: 4, goodsTmp: [{ id, num }], total_money: total, recharge: total, pay_method: 4, request_key: `journey-sell-${id}-${num}` })
  assert.equal(sold.code, 0, sold.msg)
}

/** The ranking's names and notes as shown. */
async function ranking(page: Page): Promise<string[]> {
  const rows = top(page, ANALYSE).locator('.vok-list')
  return rows.evaluateAll((els) => els.map((el) => `${el.querySelector('.vok-list__title')?.textContent} ${el.querySelector('.vok-list__note')?.textContent}`))
}

describe('product sales analysis', () => {
  it('ranks the day\'s sales by amount, then by kind and by quantity from the condition page; a forged sort and a staff call are refused', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const big = await product(page, '旅程大件', '300', '100')
    const small = await product(page, '旅程小件', '20', '5')
    await sell(page, big, 1, '300.00')
    await sell(page, small, 10, '200.00')

    await page.locator('.van-tabbar-item', { hasText: '统计' }).click()
    await top(page, 'pages/report/report').locator('.report__tile', { hasText: '消费分析' }).click()
    const analyse = top(page, ANALYSE)
    await analyse.getByText('综合消费排行').waitFor()
    await analyse.locator('.vok-list', { hasText: '旅程小件' }).waitFor()
    const mine = (rows: string[]) => rows.filter((r) => r.startsWith('旅程'))
    assert.deepEqual(mine(await ranking(page)), ['旅程大件 消费 300.00 元', '旅程小件 消费 200.00 元'])

    await analyse.locator('.sell-analyse__pick').click()
    await page.locator('.van-action-sheet__item', { hasText: '按商品' }).click()
    await analyse.getByText('商品消费排行').waitFor()

    await analyse.locator('.sell-analyse__more').click()
    const condition = top(page, CONDITION)
    await condition.getByText('按销售金额').click()
    await page.getByRole('button', { name: '按销量', exact: true }).click()
    await condition.getByRole('button', { name: '确认' }).click()
    await analyse.locator('.vok-list__note', { hasText: '消费 10 次' }).waitFor()
    assert.deepEqual(mine(await ranking(page)), ['旅程小件 消费 10 次', '旅程大件 消费 1 次'])
    assert.match((await analyse.locator('.sell-analyse__figures').textContent()) ?? '', /总商品数/)

    const forged = await call(page, '/report_product_sell_analyse', { time_type: 1, type: 1, sort_filed: 'created_at desc' })
    assert.deepEqual(forged, { code: 1, msg: '排序方式有误', data: null })
    await context.close()

    const staff = await stack.newPhone()
    await staff.page.goto('/')
    await login(staff.page, STAFF)
    assert.deepEqual(await call(staff.page, '/report_product_sell_analyse', { time_type: 1, type: 3 }), { code: 1, msg: '没有权限', data: null })
    await staff.context.close()
  })
})
