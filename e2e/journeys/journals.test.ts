/*
 * Checks the three order journals of the phone app (consumption, recharge and card records) and
 * that cancelling an order undoes what it did. Orders are booked straight through `call`, found
 * and cancelled on the screens, and the resulting figures are then read from the API again. One
 * stack serves all three tests, so what one test writes is still there for the next; that is why
 * they work on three different members, and why the first two compare with a state read at their
 * own start rather than with fixed amounts.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SUPER, call, login, startStack, top, type Stack } from '../support.ts'

const HOME = 'pages/index/index'
const MORE = 'pages/index/more'
const CONSUME = 'pages/index/member/rcb/consumeRecord'
const CONSUME_FILTER = 'pages/index/member/rcb/consumRecordFilter'
const CONSUME_DETAIL = 'pages/index/member/rcb/consumeDetail'
const RECHARGE = 'pages/index/member/rcb/rechargeRecord'
const RECHARGE_DETAIL = 'pages/index/member/rcb/rechargeDetail'
const CARDS = 'pages/index/member/rcb/cardTypeRecord'
const CARD_FILTER = 'pages/index/member/rcb/cardTypeRecordFilter'
const CARD_DETAIL = 'pages/index/member/rcb/cardTypeDetail'
const MOBILE = '13912345601'
const PRODUCT = '玫瑰保湿精华液'

let stack: Stack
before(async () => {
  stack = await startStack()
})
// If `startStack` threw, `stack` is still undefined; the optional call keeps the cleanup from
// adding an error of its own.
after(async () => stack?.stop())

/**
 * Amounts travel as strings in yuan, while sums are done in whole cents, so that two amounts can
 * be compared as exact text: 1990 becomes '19.90'.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * The rounding is needed because the product is not exact in floating point: 19.9 * 100 falls just
 * short of 1990.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * Takes the figures a sale may change in one snapshot, so that calls before and after can be
 * compared field by field. The coupons are kept as JSON text, which makes the comparison cover
 * their fields and their order, up to 30 rows. `product` is handed along for its id and prices and
 * is not compared.
 */
async function memberState(page: Page, id: number) {
  const m = (await call(page, '/member_find', { id })).data
  const list = await call(page, '/product_list', { current_page: 1, page_size: 100, search: PRODUCT })
  // The search may return several products, so the exact name decides. Without a match `p` is
  // undefined and reading its stock below throws.
  const p = list.data.data.find((r: { product_name: string }) => r.product_name === PRODUCT)
  const coupons = (await call(page, '/member_coupon', { member_id: id, current_page: 1, page_size: 30 })).data.data
  return { balance: m.balance as string, integral: m.integral as number, stock: p.inventory_num as number, coupons: JSON.stringify(coupons), product: p }
}

/** Home → "更多功能" → the tile `title`. */
async function openTile(page: Page, title: string) {
  await top(page, HOME).getByText('更多功能').click()
  // `hasText` also matches part of a longer text; `first()` keeps a second match from failing the
  // click.
  await top(page, MORE).locator('.more__tile', { hasText: title }).first().click()
}

/**
 * Expects the consumption journal on top. Both fields are filled on each call, because `fill`
 * replaces the content: passing '' clears what an earlier search may have left, so that the second
 * search runs on the order number alone.
 */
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
    // Done before the snapshot, so that this change of balance belongs to the starting state and
    // not to the difference measured later.
    await call(page, '/member_update', { member_id: id, update_type: 1, balance: '500', remark: '充值' })
    const start = await memberState(page, id)

    // A member's sale of two products, half paid with a coupon and all from the balance, with points.
    const price = cents(start.product.member_price || start.product.sell_price)
    // Takes the first coupon offered for this total. If there is none, the next line throws.
    const coupon = (await call(page, '/member_coupon', { member_id: id, type: 1, money: yuan(price * 2), current_page: 1, page_size: 10 })).data.data[0]
    // With a price of 19900 cents and a coupon of '50.00', this is 39800 - 5000 = 34800, sent as
    // '348.00'.
    const payable = price * 2 - cents(coupon.coupon_money)
    // `total_money` is the sum before the coupon and `recharge` what remains after it, so the
    // three amounts have to agree. The timestamp makes `request_key` differ from run to run.
    const booked = await call(page, '/consume_add', {
      member_id: id, card_type: 4, goodsTmp: [{ id: start.product.id, num: 2 }], total_money: yuan(price * 2), coupon_money: coupon.coupon_money,
      member_coupon_id: coupon.member_coupon_id, recharge: yuan(payable), integral: 12, pay_method: 6, request_key: `journey-${Date.now()}`,
    })
    assert.equal(booked.code, 0, booked.msg)
    const orderNo = booked.data.order_no as string
    // Proves that the sale took effect. Without this step the comparison at the end would also
    // pass if the sale had changed nothing.
    const spent = await memberState(page, id)
    assert.equal(spent.balance, yuan(cents(start.balance) - payable))
    assert.equal(spent.stock, start.stock - 2)

    await openTile(page, '消费记录')
    const journal = top(page, CONSUME)
    await journal.locator('.order-card').first().waitFor()
    // A locator is resolved anew at each use, so `card` stays usable while the list is filtered,
    // left and fetched again.
    const card = journal.locator('.order-card', { hasText: orderNo })
    // Unfiltered, the store's list holds another member's consumption too.
    await journal.locator('.order-card__name', { hasText: '陈静' }).first().waitFor()

    await filterBy(page, { mobile: MOBILE, order_no: '' })
    await card.waitFor()
    // The filtered rows arrive some time after the click, so the condition is polled inside the
    // page. Hidden layers are skipped so that their rows do not count, and the length is tested
    // because `every` is true for an empty list.
    await page.waitForFunction((name) => {
      const names = [...document.querySelectorAll('.page-layer:not(.page-layer--hidden) .order-card__name')].map((n) => n.textContent!.trim())
      return names.length >= 1 && names.every((n) => n === name)
    }, '张晓雨')
    // Searches the whole text of the cards, where the wait above looked at the name element.
    assert.equal(await journal.locator('.order-card', { hasText: '散客' }).count(), 0)

    await filterBy(page, { mobile: '', order_no: orderNo })
    await journal.locator('.order-card').first().waitFor()
    // Waiting for a first card is not enough, since a row of the previous search would satisfy it.
    // Exactly one card holding the number shows that the new result is in.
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
    // The second cancel goes directly to the API and has to be refused with code 1. `type` is 2
    // for this consumption; the recharge test sends 1.
    const again = await call(page, '/rcb_cancel', { id: booked.data.id, type: 2 })
    assert.deepEqual([again.code, again.msg], [1, '该订单已取消'])
  })

  it('cancels a recharge from its detail: balance and points back, and a second cancel is refused', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: '13912345602' })).data.data[0].id as number
    const start = (await call(page, '/member_find', { id })).data
    // There may be no gift for this amount; then '0' is given and `recharge_gift_id` goes out as
    // null.
    const gift = (await call(page, '/recharge_gift_find_condition', { id, recharge_money: '100' })).data
    const give = gift ? gift.give_money : '0'
    // The total is the paid amount plus the gift: with '20' given, 10000 + 2000 cents become
    // '120.00'.
    const booked = await call(page, '/member_recharge_balance', {
      id, recharge: '100', give_money: give, total_money: yuan(10_000 + cents(give)), recharge_gift_id: gift?.id ?? null, pay_method: 4, request_key: `journey-r-${Date.now()}`,
    })
    assert.equal(booked.code, 0, booked.msg)
    const raised = (await call(page, '/member_find', { id })).data
    assert.equal(raised.balance, yuan(cents(start.balance) + 10_000 + cents(give)))

    await openTile(page, '充值记录')
    const card = top(page, RECHARGE).locator('.order-card', { hasText: booked.data.order_no })
    await card.getByText('未取消').waitFor()
    // The label is expected with two decimals, so `give` goes to cents and back: '20' turns into
    // '20.00'.
    await card.getByText(`赠送金额：￥${yuan(cents(give))}`).waitFor()
    await card.click()
    const detail = top(page, RECHARGE_DETAIL)
    await detail.locator('.vok-list', { hasText: '当前余额' }).getByText(raised.balance).waitFor()
    await detail.getByRole('button', { name: '取消' }).click()
    // The figures are read once the app has returned to the journal, so that the cancel started by
    // the click is not still under way.
    await top(page, RECHARGE).waitFor()

    const back = (await call(page, '/member_find', { id })).data
    assert.deepEqual([back.balance, back.integral], [start.balance, start.integral])
    const again = await call(page, '/rcb_cancel', { id: booked.data.id, type: 1 })
    assert.deepEqual([again.code, again.msg], [1, '该订单已取消'])
    // The journal keeps the old state until it is pulled down.
    await card.getByText('未取消').waitFor()
    // Reloading drops the rows held in the page. The next line relies on the app coming back on
    // this same journal.
    await page.reload()
    await top(page, RECHARGE).locator('.order-card', { hasText: booked.data.order_no }).getByText('已取消').waitFor()
  })

  it('lists a card sale and its use in the card journal, filtered by kind of record', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const id = (await call(page, '/member_list', { current_page: 1, page_size: 15, search: '13912345603' })).data.data[0].id as number
    const services = (await call(page, '/product_list', { current_page: 1, page_size: 50, type: 1 })).data.data
    const sale = await call(page, '/member_recharge_card', {
      id, card_type: 1, product_id: services[0].id, times: '5', recharge: '300', pay_method: 2, request_key: `journey-c-${Date.now()}`,
    })
    assert.equal(sale.code, 0, sale.msg)
    // The id of the card record is looked up by the sale's order number; both the use of the card
    // and the final check need it.
    const cardId = (await call(page, '/card_type_record_list', { member_id: id, type: 1, status: 0, current_page: 1, page_size: 15 })).data.data
      .find((c: { order_no: string }) => c.order_no === sale.data.order_no).id as number
    const use = await call(page, '/member_clearing_card', { member_id: id, card_type_record_id: cardId, card_type: 1, times: 2, request_key: `journey-u-${Date.now()}` })
    assert.equal(use.code, 0, use.msg)

    await openTile(page, '卡项记录')
    const journal = top(page, CARDS)
    const saleCard = journal.locator('.order-card', { hasText: sale.data.order_no })
    const useCard = journal.locator('.order-card', { hasText: use.data.order_no })
    await saleCard.getByText('购买次数：5').waitFor()
    await saleCard.getByText('有效时间：永久有效').waitFor()
    await useCard.getByText('消费次数：2').waitFor()
    await useCard.getByText('订单类型：消费').waitFor()

    await journal.getByAltText('筛选').click()
    const filter = top(page, CARD_FILTER)
    await filter.getByPlaceholder('请输入手机号码').fill('13912345603')
    await filter.locator('.journal-filter__rc').click()
    // The option is searched for in the whole page, not inside `filter`; `:visible` leaves out
    // popups that are closed but still in the DOM.
    await page.locator('.van-popup:visible').getByText('消费', { exact: true }).click()
    await filter.getByRole('button', { name: '确定' }).click()
    await useCard.waitFor()
    // This is the wait that proves the filter: the card of the use was listed before, while the
    // card of the sale has to go.
    await saleCard.waitFor({ state: 'detached' })

    await useCard.click()
    const detail = top(page, CARD_DETAIL)
    await detail.locator('.vok-list', { hasText: '消费次数' }).getByText('2').waitFor()
    assert.equal(await detail.locator('.vok-list', { hasText: '剩余次数' }).count(), 0)
    await detail.getByRole('button', { name: '取消' }).click()
    await journal.waitFor()
    await useCard.getByText('已取消').waitFor()
    const left = (await call(page, '/card_type_record_find', { id: cardId })).data
    // Using 2 of the 5 times left 3, and the cancel gives them back: 3 + 2 = 5.
    assert.equal(left.residue_times, 5)
  })
})
