/*
 * Checks a page of charts in a phone session by reading the text drawn inside the SVG, where
 * totals, labels and shares appear. The hooks start one stack for the file and stop it after the
 * tests. A single login carries the whole walk, and each period choice starts from the state the
 * previous one left, so the steps depend on their order.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { SUPER, login, startStack, toast, top, type Stack } from '../support.ts'

const EXAMPLE = 'pages/test/chart'

let stack: Stack
before(async () => {
  stack = await startStack()
})
// If startup throws, `stack` is still unset, and `?.` keeps this hook from adding a second error.
after(async () => stack?.stop())

describe('charts and periods', () => {
  it('draws the ring with its centre total and slice labels and the line, and follows the period chips and a range', async () => {
    const { page, context } = await stack.newPhone()
    const asked: string[] = []
    // Attached before the first load, or requests made during login would be missed and the empty
    // list below would prove nothing.
    page.on('request', (r) => asked.push(r.url()))
    await page.goto('/')
    await login(page, SUPER)
    // A copy taken now: requests recorded later, once the example opens, do not enter it.
    const beforeChart = asked.filter((u) => /echarts|chart/i.test(u))

    // The new query value forces a full page load; a change of the hash alone would not reload the
    // document.
    await page.goto(`/?open=${Date.now()}#/${EXAMPLE}`)
    const example = top(page, EXAMPLE)
    const [ring, line] = [example.locator('.chart-view').nth(0), example.locator('.chart-view').nth(1)]
    // The chart library is fetched only once a page that charts is open.
    assert.deepEqual(beforeChart, [])
    await ring.locator('svg text', { hasText: '1000.00' }).waitFor()
    await ring.locator('svg text', { hasText: '总支出' }).waitFor()
    for (const label of ['房租', '50%', '水电', '37.5%', '耗材', '12.5%']) await ring.locator('svg text', { hasText: label }).first().waitFor()
    await line.locator('svg text', { hasText: '日支出' }).waitFor()
    for (const day of ['01', '03', '05']) await line.locator('svg text', { hasText: day }).first().waitFor()
    assert.equal(await example.locator('.period-bar__chip--on').textContent(), '本月')

    // A slice tap names its group and share.
    await ring.locator('svg text', { hasText: '耗材' }).first().click()
    await toast(page, '耗材: 12.5%')

    await example.getByRole('tab', { name: '今天' }).click()
    await ring.locator('svg text', { hasText: '200.00' }).waitFor()
    // `count()` does not wait, so the wait for 200.00 above must come first.
    assert.equal(await ring.locator('svg text', { hasText: '1000.00' }).count(), 0)

    // "其它" waits for a range: closed without one, the figures of "今天" stay under it.
    await example.getByRole('tab', { name: '其它' }).click()
    const calendar = page.locator('.van-calendar')
    await calendar.waitFor()
    await page.locator('.van-popup__close-icon').click()
    await calendar.waitFor({ state: 'hidden' })
    assert.equal(await example.locator('.period-bar__chip--on').textContent(), '其它')
    await ring.locator('svg text', { hasText: '200.00' }).waitFor()

    await example.getByRole('tab', { name: '其它' }).click()
    const days = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty):visible')
    await days.nth(0).click()
    await days.nth(2).click()
    await calendar.locator('.van-calendar__confirm').click()
    await example.getByText(/^\d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/).waitFor()
    await ring.locator('svg text', { hasText: '1200.00' }).waitFor()

    // A later chip drops the range.
    await example.getByRole('tab', { name: '7天' }).click()
    await example.getByText('timeType 2').waitFor()
    await ring.locator('svg text', { hasText: '400.00' }).waitFor()
    await context.close()
  })
})
