/*
 * Two journeys drive the bookkeeping pages in a phone browser against one running stack: the first
 * books, edits and sets up a class, the second reads the statistics by month and by year. Taps go
 * through locators scoped by page path, while `call` sends requests to the server to seed expenses
 * and fetch figures the screen must match. Both write to the same stack, so the second compares
 * the current month's total with the server's answer, not with a fixed number.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { typeKeys } from './counterSteps.ts'
import { SUPER, call, login, pullDown, toast, top, type Stack, startStack } from '../support.ts'

const HUB = 'pages/bill/bill'
const LIST = 'pages/bill/billList'
const FORM = 'pages/bill/billAE'
const DETAIL = 'pages/bill/billDetail'
const CLASSES = 'pages/bill/billClassSet'
const CLASS_FORM = 'pages/bill/billClassSetAE'
const STATS = 'pages/bill/billStatistics'

let stack: Stack
before(async () => {
  stack = await startStack()
})
// If `startStack` throws, `stack` is still undefined, and `?.` keeps this hook from adding a
// second error.
after(async () => stack?.stop())


const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local date parts, as `toISOString` would give the UTC day, which can be a neighbouring one.
 * `getMonth` counts from zero, so 5 March 2024 becomes `2024-03-05`.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

describe('bookkeeping', () => {
  it('books an expense under today, edits it into an income two pages back, and adds a class with a glyph to the grid', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    await top(page, 'pages/index/index').locator('.home__tile-title', { hasText: '记账助手' }).click()
    await top(page, HUB).getByText('账单明细').click()
    const list = top(page, LIST)
    await list.locator('.bill-head').waitFor()
    await list.getByLabel('记一笔').click()

    // A locator is resolved anew at each use, so this constant also finds the forms opened later
    // for the edit and the new class.
    const form = top(page, FORM)
    await form.locator('.bill-form__class', { hasText: '餐饮' }).click()
    await form.getByRole('button', { name: '完成' }).click()
    await toast(page, '金额必填')
    await typeKeys(page, FORM, ['1', '2'])
    assert.equal(await form.locator('.bill-form__money').textContent(), '12.00')
    await form.getByRole('button', { name: '完成' }).click()
    await form.waitFor({ state: 'detached' })
    await pullDown(page)
    const today = dayText(new Date())
    const day = list.locator('.bill-day', { hasText: today })
    await day.getByText('-12.00').waitFor()
    await day.getByText('支出：12.00').waitFor()

    await day.getByText('餐饮').click()
    await top(page, DETAIL).getByRole('button', { name: '编辑' }).click()
    await form.locator('.bill-form__panel').waitFor()
    // Changing the type must close the amount panel until a class of the new type is picked. The
    // amount is not typed again, so the 12.00 found later as income was carried over from the
    // expense.
    await form.getByRole('tab', { name: '收入' }).click()
    await form.locator('.bill-form__panel').waitFor({ state: 'detached' })
    await form.locator('.bill-form__class', { hasText: '营业' }).click()
    await form.getByRole('button', { name: '完成' }).click()
    // Two pages back, past the detail, to the list, which shows the change after a pull-down.
    await list.waitFor()
    // `count` does not wait, so it is read only once the list is on screen.
    assert.equal(await top(page, DETAIL).count(), 0)
    await pullDown(page)
    await day.getByText('收入：12.00').waitFor()
    assert.equal(await day.getByText('-12.00').count(), 0)
    // An exact sum: another income counted in this head would break it.
    assert.equal(await list.locator('.bill-head__sum', { hasText: '收入' }).locator('b').textContent(), '12.00')

    await list.getByLabel('记一笔').click()
    await form.locator('.bill-form__class', { hasText: '设置' }).click()
    const classes = top(page, CLASSES)
    await classes.getByLabel('添加类别').click()
    const classForm = top(page, CLASS_FORM)
    await classForm.getByText('添加支出类别').waitFor()
    // Five characters go in and four remain: the field drops the last one.
    await classForm.getByPlaceholder('请输入类别名称(不超过4个汉字)').fill('美甲耗材啊')
    assert.equal(await classForm.getByPlaceholder('请输入类别名称(不超过4个汉字)').inputValue(), '美甲耗材')
    await classForm.getByText('完成').click()
    await toast(page, '图标必选')
    // `nth` counts from zero, so this is the eleventh glyph. The scissors icon expected in the
    // grid below depends on that order.
    await classForm.locator('.class-form__glyph').nth(10).click()
    await classForm.getByText('完成').click()
    await classes.waitFor()
    await classes.getByRole('tab', { name: '支出' }).click()
    await classes.getByText('美甲耗材').waitFor()
    // Either locator may match the back control, perhaps both; `first` keeps Playwright's strict
    // mode from rejecting two matches.
    await classes.getByLabel('返回').or(classes.locator('.van-nav-bar__left')).first().click()
    await form.locator('.bill-form__class', { hasText: '美甲耗材' }).locator('svg[data-icon="scissors"]').waitFor()
    await context.close()
  })

  it('sums the month with a point per day, rates to 100%, keeps a tapped month underlined, and names the year and the income', async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const now = new Date()
    // `Date` carries negative months into the year before: in January 2025 the month is -2, giving
    // 10 November 2024. Day 10 exists in every month, so nothing spills over.
    const earlier = dayText(new Date(now.getFullYear(), now.getMonth() - 2, 10))
    let n = 0
    for (const [class_name, money, date] of [['餐饮', '10', dayText(now)], ['购物', '20', dayText(now)], ['房租', '30', earlier]] as const) {
      const r = await call(page, '/bill_add', { type: 1, class_name, icon: 'food', money, date, request_key: `journey-statistics-${++n}-0000` })
      assert.equal(r.code, 0, r.msg)
    }
    // The changed query forces a full page load; a new hash alone would stay in the same document.
    await page.goto(`/?open=${Date.now()}#/${HUB}`)
    await top(page, HUB).getByText('账单统计').click()
    const stats = top(page, STATS)
    await stats.getByText(/^总支出：/).waitFor()
    await stats.getByText(/^平均值：/).waitFor()
    const answer = (await call(page, '/bill_statistics', { type: 1, date_type: 1, date: '' })).data as { total_money: string; tjt_date: string[] }
    // One point per day so far: on the 17th the server must return 17 dates.
    assert.equal(answer.tjt_date.length, now.getDate())
    assert.equal(await stats.locator('.stats__figures span').first().textContent(), `总支出：${answer.total_money}`)
    await stats.locator('.chart-view svg text', { hasText: '日支出' }).waitFor()
    const rates = await stats.locator('.stats__class small').allTextContents()
    // Adds the rates in hundredths of a percent and rounds away float noise: 33.33% and 66.67%
    // give 3333 + 6667 = 10000. Three rates of 33.33% would give 9999 and fail.
    assert.equal(Math.round(rates.reduce((a, r) => a + Number(r.replace('%', '')) * 100, 0)), 10000)
    await stats.getByText('月支出排行榜').waitFor()

    const month = earlier.slice(0, 7)
    assert.equal(await stats.locator('.stats__period--on').textContent(), `${now.getFullYear()}-${pad(now.getMonth() + 1)}`)
    await stats.locator('.stats__period', { hasText: month }).click()
    // Waits for the earlier month's figures before reading the underline, since `textContent` does
    // not retry until a value fits.
    await stats.locator('.stats__figures span', { hasText: '总支出：30.00' }).waitFor()
    assert.equal(await stats.locator('.stats__period--on').textContent(), month)

    await stats.getByRole('tab', { name: '年' }).click()
    await stats.getByText('年支出排行榜').waitFor()
    await stats.locator('.chart-view svg text', { hasText: '月支出' }).waitFor()

    await stats.locator('.van-dropdown-menu__item').click()
    await page.locator('.van-dropdown-item__option', { hasText: '收入' }).click()
    await stats.getByText(/^总收入：/).waitFor()
    // The series name joins both choices: still by year, now income.
    await stats.locator('.chart-view svg text', { hasText: '月收入' }).waitFor()
    await context.close()
  })
})
