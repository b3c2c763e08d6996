/*
 * Checks the employee sales and salary reports against bookings with known amounts. Each money
 * test logs in as the super account, books through backend calls with book, then opens a report
 * from its tile and compares the figures shown. The last test logs in as staff and expects both
 * the backend calls and the tiles to be refused. The tests share one stack, so earlier bookings
 * stay in the reports; employee names numbered from a shared counter keep the rows apart.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { STAFF, SUPER, call, login, toast, top, type Stack, startStack } from '../support.ts'

/**
 * Page paths as top takes them. The first three form a chain: a card on the sales page opens the
 * employee's kinds, and a kind opens its orders. The salary page has its own tile.
 */
const SALE = 'pages/report/businessAnalysis/employeeSale'
const SALE_TYPE = 'pages/report/businessAnalysis/employeeSaleType'
const SALE_LOG = 'pages/report/businessAnalysis/employeeSaleTypeDetail'
const SALARY = 'pages/report/businessAnalysis/employeeSalary'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/**
 * Shared by the request keys and the employee names in book. The first booking names 甲0 and 乙1 and
 * then makes four keys, so the second one names 甲6 and 乙7.
 */
let seq = 0
/**
 * The counter keeps two keys made in the same millisecond apart.
 */
const key = () => `journey-staff-${Date.now()}-${++seq}`

/**
 * For calls that must succeed: code 0 is success, and any other code fails the test with the path
 * and the backend's message. Calls expected to be refused use call directly.
 */
async function ok(page: Page, path: string, body: Record<string, unknown>) {
  const res = await call(page, path, body)
  assert.equal(res.code, 0, `${path}: ${res.msg}`)
  return res.data
}

/** Opens a tile of the 统计 tab from the home. */
async function openTile(page: Page, text: string): Promise<void> {
  // The changing query makes this a full page load; with the hash alone changed, the browser would
  // stay in the same document.
  await page.goto(`/?open=${Date.now()}#/pages/index/index`)
  await page.locator('.van-tabbar-item', { hasText: '统计' }).click()
  await top(page, 'pages/report/report').locator('.report__tile', { hasText: text }).click()
}

/**
 * Finds a total by its exact data-figure label and returns the locator of its value, so the text
 * is read when the caller asks for it.
 */
const tile = (page: Page, path: string, label: string) => top(page, path).locator(`[data-figure="${label}"] .figure-tiles__value`)

/** Employee A (recharge 0.1, consumption 0.05) sells a recharge of 200 and a quick sale of 40; B serves a times-card use. */
async function book(page: Page): Promise<{ a: string; b: string }> {
  // Needs a login first, since that is when a store is chosen; the new employees are put in the
  // store remembered here.
  const storeId = await page.evaluate(() => JSON.parse(localStorage.getItem('last_store_id') ?? 'null') as number)
  const a = `甲${seq++}`
  const b = `乙${seq++}`
  // The two rates give the amounts the tests expect: 200 × 0.1 = 20.00 for the recharge and 40 ×
  // 0.05 = 2.00 for the quick sale, 22.00 together.
  const aId = await ok(page, '/employee_add', { name: a, mobile: '13700000001', store_id: storeId, salary: '2000', brokerage_rate: '0.1', consume_rate: '0.05' })
  const bId = await ok(page, '/employee_add', { name: b, mobile: '13700000002', store_id: storeId, salary: '1000', times_card_rate: '0.2' })
  const member = (await ok(page, '/member_list', { current_page: 1, page_size: 15, search: '13912345601' })).data[0].id as number
  await ok(page, '/member_recharge_balance', { id: member, recharge: '200', give_money: '0', total_money: '200', pay_method: 4, employee_id: aId, request_key: key() })
  await ok(page, '/consume_add', { member_id: 0, goodsTmp: [], total_money: '40', recharge: '40', card_type: 5, pay_method: 4, employee_id: aId, request_key: key() })
  const services = (await ok(page, '/product_list', { current_page: 1, page_size: 50, type: 1 })).data
  // No employee is named on this card sale, so its 300 stays out of A's sales of 240.
  const sale = await ok(page, '/member_recharge_card', { id: member, card_type: 1, product_id: services[0].id, times: '5', recharge: '300', pay_method: 2, request_key: key() })
  const cards = (await ok(page, '/card_type_record_list', { member_id: member, type: 1, status: 0, current_page: 1, page_size: 15 })).data
  // The member may hold other cards, so the one just sold is found by its order number.
  const cardId = cards.find((c: { order_no: string }) => c.order_no === sale.order_no).id as number
  await ok(page, '/member_clearing_card', { member_id: member, card_type_record_id: cardId, card_type: 1, times: 1, employee_id: bId, request_key: key() })
  return { a, b }
}

describe('staff reports', () => {
  it('shows an employee\'s sales and commission today, down to the kind and its order at its rate', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const { a, b } = await book(page)

    await openTile(page, '员工业绩')
    const sales = top(page, SALE)
    await sales.locator('[role="tab"][aria-selected="true"]', { hasText: '今日' }).waitFor()
    const cardA = sales.locator('.sale-card', { hasText: a })
    // 200 recharged plus 40 from the quick sale.
    await cardA.getByText('销售额：￥240.00').waitFor()
    await cardA.getByText('销售提成：￥22.00').waitFor()
    await cardA.getByText('提成合计： ￥22.00').waitFor()
    await sales.locator('.sale-card', { hasText: b }).getByText('服务提成：￥').waitFor()

    // The totals are the sums of the cards.
    const cards = await sales.locator('.sale-card').evaluateAll((els) => els.map((e) => e.textContent ?? ''))
    // Reads the amount after a label out of a card's text, "销售额：￥240.00" giving 240; a card
    // without that label counts as 0.
    const figure = (text: string, label: string) => Number(new RegExp(`${label}：￥([\\d.]+)`).exec(text)?.[1] ?? 0)
    // Adds in whole cents, 22.00 as 2200, so floating-point remainders cannot upset the equality.
    const sum = (label: string) => cards.reduce((n, t) => n + Math.round(figure(t, label) * 100), 0)
    assert.equal(Math.round(Number(await tile(page, SALE, '总销售额').textContent()) * 100), sum('销售额'))
    assert.equal(Math.round(Number(await tile(page, SALE, '销售提成').textContent()) * 100), sum('销售提成'))
    assert.equal(Math.round(Number(await tile(page, SALE, '服务提成').textContent()) * 100), sum('服务提成'))

    await cardA.click()
    const kinds = top(page, SALE_TYPE)
    const recharge = kinds.locator('.sale-card', { hasText: '余额储值' })
    await recharge.getByText('销售额：￥200.00').waitFor()
    // The quick sale's own commission, 40 × 0.05.
    await kinds.locator('.sale-card', { hasText: '快速消费' }).getByText('销售提成：￥2.00').waitFor()
    await recharge.click()
    const log = top(page, SALE_LOG)
    await log.getByText('订单金额：￥200.00').waitFor()
    // The recharge order alone: 200 × 0.1 = 20.00, at the rate shown below it.
    await log.getByText('订单提成：￥20.00').waitFor()
    await log.getByText('提成比率：0.1').waitFor()
    await context.close()
  })

  it('pays each employee the month\'s base and commissions, and takes a new base for the row and the totals', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const { a } = await book(page)

    await openTile(page, '员工工资')
    const salaries = top(page, SALARY)
    await salaries.locator('[role="tab"][aria-selected="true"]', { hasText: '本月' }).waitFor()
    // Narrowing the list to A also narrows the totals, so the tiles checked further down must
    // equal A's own figures even though the store has other employees.
    await salaries.getByPlaceholder('请输入员工姓名').fill(a)
    await salaries.getByText('搜索', { exact: true }).click()
    const row = salaries.locator('.salary-card', { hasText: a })
    await row.getByText('基本工资：￥2000.00').waitFor()
    // Base 2000 plus the 22.00 of commission from book.
    await row.getByText('工资： ￥2022.00').waitFor()
    await row.getByText(/月份：\d{4}-\d{2}/).waitFor()

    await row.locator('.salary-card__grid').click()
    // Looked up on the page rather than inside the salary page. The locator is resolved at each
    // use, so it also serves the second opening of the popup.
    const field = page.locator('.salary-popup input')
    await field.fill('3000')
    await page.locator('.salary-popup').getByRole('button', { name: '保存' }).click()
    // 3000 + 22. This wait must precede the two tile reads below, which take the text once.
    await row.getByText('工资： ￥3022.00').waitFor()
    assert.equal(await tile(page, SALARY, '基本工资').textContent(), '3000.00')
    assert.equal(await tile(page, SALARY, '工资合计').textContent(), '3022.00')

    // A commission-only month: 0 is a base.
    await row.locator('.salary-card__grid').click()
    await field.fill('0')
    await page.locator('.salary-popup').getByRole('button', { name: '保存' }).click()
    // 0 + 22. If 0 were taken for an empty entry, the row would not come down to the commission
    // alone.
    await row.getByText('工资： ￥22.00').waitFor()
    await context.close()
  })

  it('refuses staff the staff reports, on the 统计 tab and forged', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, STAFF)
    for (const [path, body] of [
      ['/statistics_employee_sale_info', { type: 1 }],
      ['/report_employee_salary', { time_type: 2 }],
      ['/report_employee_salary_update', { id: 1, salary: '1' }],
    ] as const) {
      // The requests go straight to the backend, so the refusal is shown not to depend on the
      // tiles. The path as message tells which call failed.
      assert.deepEqual(await call(page, path, body).then((r) => [r.code, r.msg]), [1, '没有权限'], path)
    }
    for (const text of ['员工业绩', '员工工资']) {
      // Each tile starts from a full load, so the first tile's toast cannot be mistaken for the
      // second's.
      await openTile(page, text)
      await toast(page, '没有权限')
    }
    await context.close()
  })
})
