/*
 * Follows store expenses from the keypad form to the list, the home figure and the statistics
 * ring, then checks that staff are kept out of them. The tests share one stack and its data, and
 * run in the order written: the first expects no accounts and no expenses, and the third's totals
 * include what the second leaves behind. Figures are read from the pages, with `call` used to
 * prepare accounts and expenses and to compare with the server's answers. Each test opens its own
 * session and closes it at the end.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { typeKeys } from './counterSteps.ts'
import { STAFF, SUPER, call, login, toast, top, type Stack, startStack } from '../support.ts'

const LIST = 'pages/index/storeExpense/storeExpense'
const ADD = 'pages/index/storeExpense/storeExpenseAdd'
const PICKER = 'pages/index/storeExpense/storeExpensePayMethod/storeExpensePayMethod'
const ACCOUNT = 'pages/index/storeExpense/storeExpensePayMethod/storeExpensePayMethodAE'
const DETAIL = 'pages/index/storeExpense/storeExpenseDetail'
const ANALYSE = 'pages/index/storeExpense/storeExpenseAnalyse'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())


const homeExpense = (page: Page) => top(page, 'pages/index/index').locator('.home__figure', { hasText: '店铺支出(元)' }).locator('.home__figure-value')

async function openHome(page: Page): Promise<void> {
  // A new query value makes the browser load the document again, where a hash change alone would
  // keep the running app and could leave old figures on show.
  await page.goto(`/?open=${Date.now()}#/pages/index/index`)
  await top(page, 'pages/index/index').locator('.home__figures').waitFor()
}

describe('store expenses', () => {
  it('adds an expense on the keypad with an account added in the picker, shows it on the list and the home, and deletes it', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const home = top(page, 'pages/index/index')
    await home.locator('.home__tile-title', { hasText: '店铺支出' }).click()
    const list = top(page, LIST)
    await list.getByText('新增').click()

    const form = top(page, ADD)
    await form.getByText('请填写支出金额').waitFor()
    // 12 + 3.5 = 15.5, shown with two decimals, while the expression line keeps the keys as typed.
    await typeKeys(page, ADD, ['1', '2', '+', '3', '.', '5'])
    assert.equal(await form.locator('.expense-form__total').textContent(), '15.50')
    assert.equal(await form.locator('.expense-form__expr').textContent(), '12+3.5')
    await form.getByPlaceholder('请填写资金用途').fill('房租')
    await form.getByPlaceholder('请添加经办人信息').fill('张三')

    await form.getByPlaceholder('请选择支付方式').click()
    const picker = top(page, PICKER)
    // Holds only while no account exists, so this test must stay ahead of those that add one
    // through `call`.
    await picker.getByText('暂无数据').waitFor()
    await picker.getByRole('button', { name: '新增' }).click()
    const account = top(page, ACCOUNT)
    await account.getByPlaceholder('请填写账户名称(例如：支付宝)').fill('支付宝')
    await account.getByRole('button', { name: '保存' }).click()
    await picker.getByText('支付宝').click()
    await form.waitFor()
    assert.equal(await form.getByPlaceholder('请选择支付方式').inputValue(), '支付宝')

    await form.getByRole('button', { name: '提交' }).click()
    await list.getByText('￥15.50').waitFor()
    await list.getByText('支付宝').waitFor()

    await openHome(page)
    assert.equal(await homeExpense(page).textContent(), '15.50')
    await home.locator('.home__tile-title', { hasText: '店铺支出' }).click()
    await list.getByText('房租').click()
    const detail = top(page, DETAIL)
    await detail.getByText('创建时间').waitFor()
    await detail.getByRole('button', { name: '删除' }).click()
    await list.getByText('暂无数据').waitFor()
    await openHome(page)
    // Zero again because this was the sole expense; an expense left by an earlier test would break
    // it.
    assert.equal(await homeExpense(page).textContent(), '0.00')
    await context.close()
  })

  it('refuses a negative total and a keypad without digits, and saves a doubled tap once', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    await call(page, '/store_expense_pay_method_add_edit', { name: '现金' })
    await page.goto(`/?open=${Date.now()}#/${LIST}`)
    await top(page, LIST).getByText('新增').click()
    const form = top(page, ADD)
    await form.getByPlaceholder('请填写资金用途').fill('耗材')
    await form.getByPlaceholder('请添加经办人信息').fill('李四')
    await form.getByPlaceholder('请选择支付方式').click()
    await top(page, PICKER).getByText('现金').click()
    await form.waitFor()

    // 10 - 25 = -15: the total is still shown, and it is the submit that refuses it.
    await typeKeys(page, ADD, ['1', '0', '-', '2', '5'])
    assert.equal(await form.locator('.expense-form__total').textContent(), '-15.00')
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '支出金额不能小于0')

    // Clears the sum and leaves a lone point, which has no digit to count. The form must treat it
    // as empty, not as 0 or NaN.
    await typeKeys(page, ADD, ['清空', '.'])
    assert.equal(await form.locator('.expense-form__total').textContent(), '请填写支出金额')
    assert.ok(!(await form.textContent())?.includes('NaN'))
    await form.getByRole('button', { name: '提交' }).click()
    await toast(page, '支出金额必填')

    // The point typed above is still there, so this makes `.5`, saved as 0.50.
    await typeKeys(page, ADD, ['5'])
    await form.getByRole('button', { name: '提交' }).dblclick()
    await top(page, LIST).getByText('耗材').waitFor()
    const rows = (await call(page, '/store_expense_list', { current_page: 1, page_size: 15 })).data.data as { name: string; money: string }[]
    // Comparing the whole list of amounts checks both things at once: one row and not two, and the
    // right sum.
    assert.deepEqual(rows.filter((r) => r.name === '耗材').map((r) => r.money), ['0.50'])
    await context.close()
  })

  it('rings the month by purpose with shares to 100%, loads the chart library only there, and follows the chips and a range', async () => {
    const { page, context } = await stack.newPhone()
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await page.goto('/')
    await login(page, SUPER)
    await call(page, '/store_expense_pay_method_add_edit', { name: '银行卡' })
    // These add up to 100, but 0.50 for 耗材 is left from the test before, so the month's total
    // comes to 100.50. The expected figure is therefore asked from the server below and not
    // written out.
    for (const [name, money, i] of [['水电', '30', 1], ['房租', '60', 2], ['耗材', '10', 3]] as const) {
      assert.equal((await call(page, '/store_expense_add', { name, money, pay_method: '银行卡', employee: '王五', request_key: `journey-analyse-${i}-000000` })).code, 0)
    }
    assert.deepEqual(asked.filter((u) => /echarts/i.test(u)), [])

    await page.goto(`/?open=${Date.now()}#/${LIST}`)
    await top(page, LIST).locator('.float-button').click()
    const analysis = top(page, ANALYSE)
    const ring = analysis.locator('.chart-view')
    assert.equal(await analysis.locator('.period-bar__chip--on').textContent(), '本月')
    const answer = (await call(page, '/store_expense_analyse', { timeType: 5 })).data as { total_money: string; data: { name: string; rate: string }[] }
    await ring.locator('svg text', { hasText: answer.total_money }).waitFor()
    await ring.locator('svg text', { hasText: '总支出' }).waitFor()
    for (const name of ['水电', '房租', '耗材']) await ring.locator('svg text', { hasText: name }).first().waitFor()
    const rates = await analysis.locator('.analysis__row span:nth-child(2)').allTextContents()
    // Shares are summed in hundredths of a percent, so 100% is 10000; the outer rounding removes
    // floating-point residue. Shares rounded one by one without balancing could miss this by a
    // hundredth or so.
    assert.equal(Math.round(rates.reduce((a, r) => a + Number(r.replace('%', '')) * 100, 0)), 10000)

    // "其它" closed without a range sends nothing and leaves the figures.
    const sent = () => asked.filter((u) => u.endsWith('/store_expense_analyse')).length
    // Counted once the ring has been drawn, so a rise after this would come from the range choice.
    const before = sent()
    await analysis.getByRole('tab', { name: '其它' }).click()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    await page.locator('.van-popup__close-icon').click()
    await calendar.waitFor({ state: 'hidden' })
    assert.equal(sent(), before)
    await ring.locator('svg text', { hasText: answer.total_money }).waitFor()

    // A range in the month before today's holds nothing: the empty ring.
    await analysis.getByRole('tab', { name: '其它' }).click()
    const now = new Date()
    // In January the month index becomes -1, which `Date` turns into December of the year before.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const month = calendar.locator('.van-calendar__month', {
      has: page.locator('.van-calendar__month-title', { hasText: `${lastMonth.getFullYear()}年${lastMonth.getMonth() + 1}月` }),
    })
    const days = month.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
    // Indexes start at 0, so these are the 26th and 28th days that can be chosen. The shortest
    // month has 28, so both exist in February too.
    await days.nth(25).click()
    await days.nth(27).click()
    await calendar.locator('.van-calendar__confirm').click()
    await ring.locator('svg text', { hasText: '无数据' }).waitFor()
    await ring.locator('svg text', { hasText: '0.00' }).waitFor()

    await analysis.getByRole('tab', { name: '今天' }).click()
    // All expenses were added during this run, so today's total equals the month's.
    await ring.locator('svg text', { hasText: answer.total_money }).waitFor()
    await ring.locator('svg text', { hasText: '耗材' }).first().click()
    await toast(page, `耗材: ${answer.data.find((r) => r.name === '耗材')!.rate}%`)
    await context.close()
  })

  it('refuses staff on the tile and on the statistics, and refuses their forged requests', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, STAFF)
    await top(page, 'pages/index/index').locator('.home__tile-title', { hasText: '店铺支出' }).click()
    await toast(page, '没有权限')
    await page.goto(`/?open=${Date.now()}#/pages/bill/bill`)
    await top(page, 'pages/bill/bill').getByText('账单统计').click()
    await toast(page, '没有权限')
    // Sent without going through the pages, so the refusal has to come from the server itself.
    const forged = await call(page, '/store_expense_add', { name: '伪造', money: '1', pay_method: '现金', employee: '我' })
    assert.equal(forged.msg, '没有权限')
    assert.equal((await call(page, '/bill_statistics', { type: 1, date_type: 1, date: '' })).msg, '没有权限')
    await context.close()
  })
})
