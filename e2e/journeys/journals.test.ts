import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SUPER, call, login, startStack, top, type Stack } from '../support.ts'

const HOME = 'pages/index/index'
const MORE = 'pages/index/more'
const CONSUME = 'pages/index/member/rcb/consumeRecord'
const CONSUME_FILTER = 'pages/index/member/rcb/consumRecordFilter'
const CONSUME_DETAIL = 'pages/index/member/rcb/consumeDetail'
const MOBILE = '13912345601'
const PRODUCT = '玫瑰保湿精华液'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

const yuan = (cents: number) => (cents / 100).toFixed(2)
const cents = (text: string) => Math.round(Number(text) * 100)

async function memberState(page: Page, id: number) {
  const m = (await call(page, '/member_find', { id })).data
  const list = await call(page, '/product_list', { current_page: 1, page_size: 100, search: PRODUCT })
  const p = list.data.data.find((r: { product_name: string }) => r.product_name === PRODUCT)
  const coupons = (await call(page, '/member_coupon', { member_id: id, current_page: 1, page_size: 30 })).data.data
  return { balance: m.balance as string, integral: m.integral as number, stock: p.inventory_num as number, coupons: JSON.stringify(coupons), product: p }
}

/** Home → "更多功能" → the tile `title`. */
async function openTile(page: Page, title: string) {
  await top(page, HOME).getByText('更多功能').click()
  await top(page, MORE).locator('.more__tile', { hasText: title }).first().click()
}

async function filterBy(page: Page, fields: { mobile: string; order_no: string }) {
  await top(page, CONSUME).getByText('筛选').click()
  const filter = top(page, CONSUME_FILTER)
  await filter.getByPlaceholder('请输入手机号码').fill(fields.mobile)
  await filter.getByPlaceholder('请输入订单号').fill(fields.order_no)
  await filter.getByRole('button', { name: '确定' }).click()
}

describe('order journals', () => {
  it('finds a consumption by mobile, then by order number, and cancelling it puts balance, points, coupon and stock back', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: MOBILE })).data.data[0].id as number
    await call(page, '/member_update', { member_id: id, update_type: 1, balance: '500', remark: '充值' })
    const start = await memberState(page, id)

    // A member's sale of two products, half paid with a coupon and all from the balance, with points.
    const price = cents(start.product.member_price || start.product.sell_price)
    const coupon = (await call(page, '/member_coupon', { member_id: id, type: 1, money: yuan(price * 2), current_page: 1, page_size: 10 })).data.data[0]
    const payable = price * 2 - cents(coupon.coupon_money)
    const booked = await call(page, '/consume_add', {
      member_id: id, card_type: 4, goodsTmp: [{ id: start.product.id, num: 2 }], total_money: yuan(price * 2), coupon_money: coupon.coupon_money,
      member_coupon_id: coupon.member_coupon_id, recharge: yuan(payable), integral: 12, pay_method: 6, request_key: `journey-${Date.now()}`,
    })
    assert.equal(booked.code, 0, booked.msg)
    const orderNo = booked.data.order_no as string
    const spent = await memberState(page, id)
    assert.equal(spent.balance, yuan(cents(start.balance) - payable))
    assert.equal(spent.stock, start.stock - 2)

    await openTile(page, '消费记录')
    const journal = top(page, CONSUME)
    await journal.locator('.order-card').first().waitFor()
    const card = journal.locator('.order-card', { hasText: orderNo })

    await filterBy(page, { mobile: MOBILE, order_no: '' })
    await card.waitFor()
    assert.ok(await journal.locator('.order-card').count() >= 1)
    assert.equal(await journal.locator('.order-card', { hasText: '散客' }).count(), 0)

    await filterBy(page, { mobile: '', order_no: orderNo })
    await journal.locator('.order-card').first().waitFor()
    await page.waitForFunction((no) => {
      const cards = [...document.querySelectorAll('.page-layer:not(.page-layer--hidden) .order-card')]
      return cards.length === 1 && cards[0]!.textContent!.includes(no)
    }, orderNo)
    await card.getByText('消费', { exact: true }).waitFor()

    await card.click()
    const detail = top(page, CONSUME_DETAIL)
    await detail.getByText(orderNo).waitFor()
    await detail.locator('.vok-list', { hasText: '支付方式' }).getByText('余额支付').waitFor()
    await detail.getByRole('button', { name: '取消' }).click()

    // Back on the journal, fetched again: the order shows as cancelled.
    await journal.waitFor()
    await card.locator('.order-card__status', { hasText: '取消' }).waitFor()
    const back = await memberState(page, id)
    assert.deepEqual(
      { balance: back.balance, integral: back.integral, stock: back.stock, coupons: back.coupons },
      { balance: start.balance, integral: start.integral, stock: start.stock, coupons: start.coupons },
    )
    const again = await call(page, '/rcb_cancel', { id: booked.data.id, type: 2 })
    assert.deepEqual([again.code, again.msg], [1, '该订单已取消'])
  })
})
