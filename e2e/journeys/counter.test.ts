/*
 * Walks the shop counter's payment paths in a browser and checks the outcome through the server's
 * own answers: balances, remaining card uses, the settled order. `stack` is shared by the tests,
 * started once and stopped at the end. Setup such as topping up, setting a password or selling a
 * card goes through `call`, while the payments under test are tapped through the pages. Two tests
 * charge the same member, so balances are compared with a starting figure read within the test.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { SUPER, call, login, startStack, toast, top, type Stack } from '../support.ts'
import { memberByMobile, openMenu, sheet, signHere, typeKeys } from './counterSteps.ts'

const HOME = 'pages/index/index'
const PICKER = 'pages/index/fast/memberCL'
const MENU = 'pages/index/fast/clearing/clearing'
const CART = 'pages/index/fast/clearing/productList'
const KEYPAD = 'pages/index/fast/clearing/fastClearing'
const GROUP = 'pages/index/fast/recharge/rechargeGroup'
const CHECKOUT = 'pages/index/fast/clearing/productClearing'
const SIGN = 'pages/index/fast/clearing/sign'
const WALK_IN = 'pages/index/fast/sanKe'
const CARD_FORM = 'pages/index/fast/clearing/productCardClearing'
const CARD_LIST = 'pages/index/fast/clearing/cardTypeCanUseList'
const CARD_DETAIL = 'pages/index/fast/clearing/cardTypeCanUseDetail'
const HANG_LIST = 'pages/index/fast/clearing/hangUp/hangUp'
const HANG_EDIT = 'pages/index/fast/clearing/hangUp/hangUpEdit'
const HANG_PRODUCTS = 'pages/index/fast/clearing/hangUp/hangUpProductList'
const HANG_GROUP = 'pages/index/fast/clearing/hangUp/hangUpGroupPay'
const PASSWORD = '246801'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/** A member's payment password, set as the member page sets it (none is seeded). */
async function setPassword(page: Page, memberId: number) {
  // The reply is asserted here so that a refused password fails at setup and not later at the
  // payment dialog.
  const res = await call(page, '/member_update', { member_id: memberId, update_type: 6, password: PASSWORD, confirm_password: PASSWORD, is_open_password: 1 })
  assert.equal(res.code, 0, res.msg)
}

/** Sells a card through the card sale, paid in cash; answers the card record's id. */
async function sellCard(page: Page, memberId: number, card: Record<string, unknown>): Promise<number> {
  // Time and a random part keep the key different for each sale, even for two in the same
  // millisecond. `...card` comes last, so the caller's fields are added to the common ones and
  // would win over them.
  const res = await call(page, '/member_recharge_card', { id: memberId, pay_method: 4, request_key: `sale-${Date.now()}-${Math.random()}`, ...card })
  assert.equal(res.code, 0, res.msg)
  const cards = await call(page, '/card_type_record_list', { current_page: 1, page_size: 30, member_id: memberId, type: 1, card_type: card.card_type })
  // Takes the first row for this member and card type, so the id belongs to the new card only if
  // the list puts it first or the member has no other.
  return cards.data.data[0].id as number
}

async function productId(page: Page, name: string): Promise<number> {
  const list = await call(page, '/product_list', { current_page: 1, page_size: 100, search: name })
  // The search may answer several products, so the exact name decides. A name that is not on this
  // one page of up to 100 rows makes `find` answer undefined, and reading `.id` throws.
  return list.data.data.find((p: { product_name: string }) => p.product_name === name).id
}

/**
 * Needs `setPassword` to have run for the member, since no password is seeded. The dialog is found
 * by its title, as the amount dialog has a button with the same label.
 */
async function confirmPassword(page: Page) {
  await page.getByPlaceholder('请输入6位支付密码').fill(PASSWORD)
  await page.locator('.van-dialog', { hasText: '支付密码验证' }).getByRole('button', { name: '确认' }).click()
}

describe('counter', () => {
  it('splits a checkout of 100 over the balance and the chat app, refusing parts that do not add up', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const m = await memberByMobile(page, '13912345603')
    await call(page, '/member_update', { member_id: m.id, update_type: 1, balance: '300', remark: '充值' })
    await setPassword(page, m.id)
    // Read after the top-up, so the closing check tests the difference made by this payment and
    // holds whatever the member had before.
    const start = Number((await memberByMobile(page, '13912345603')).balance)

    const menu = await openMenu(page, '13912345603', '刘洋')
    await menu.getByText('快速消费').click()
    await typeKeys(page, KEYPAD, ['1', '0', '0'])
    await top(page, KEYPAD).getByRole('button', { name: '结账' }).click()
    const checkout = top(page, CHECKOUT)
    await checkout.getByText('应收： ￥100.00').waitFor()
    await checkout.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('组合支付').click()

    const group = top(page, GROUP)
    await group.getByText('￥100.00').waitFor()
    const amount = page.locator('.van-dialog', { hasText: '请输入金额' })
    await group.locator('.vok-list', { hasText: '余额支付' }).click()
    await amount.getByPlaceholder('请输入金额').fill('60')
    await amount.getByRole('button', { name: '确认' }).click()
    // Only 60 of the 100 is assigned at this point, so the tap must be refused and the page must
    // stay open for the second part.
    await group.getByRole('button', { name: '收款' }).click()
    await toast(page, '组合支付金额和实际充值金额不符')
    await group.locator('.vok-list', { hasText: '微信' }).click()
    // The dialog opens filled with what is still unassigned: 100.00 - 60 = 40.00.
    assert.equal(await amount.getByPlaceholder('请输入金额').inputValue(), '40.00')
    await amount.getByRole('button', { name: '确认' }).click()
    await group.getByRole('button', { name: '收款' }).click()
    await confirmPassword(page)
    await top(page, MENU).waitFor()
    // Only the balance part comes off: a member starting at 300 is left with 240, the 40 going to
    // the other method.
    assert.equal(Number((await memberByMobile(page, '13912345603')).balance), start - 60)
  })

  it('takes 3 uses off a times card of 5 with signature and password, and refuses all-card items above its uses', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const m = await memberByMobile(page, '13912345602')
    await setPassword(page, m.id)
    const times = await sellCard(page, m.id, { card_type: 1, product_id: await productId(page, '肩颈舒缓按摩'), times: 5, recharge: '300.00' })
    const allCards = await call(page, '/all_card_list', { current_page: 1, page_size: 15 })
    const allCard = allCards.data.data.find((c: { product_name: string }) => c.product_name === '全身舒缓通卡')
    // Dates are built from the current year so the card covers the day of the run in any year:
    // from 1 January to 31 December of the next.
    const year = new Date().getFullYear()
    await sellCard(page, m.id, { card_type: 3, product_id: allCard.id, recharge: '600.00', start_date: `${year}-01-01`, end_date: `${year + 1}-12-31` })

    const menu = await openMenu(page, '13912345602', '陈静')
    await menu.getByText('次卡消费').click()
    const form = top(page, CARD_FORM)
    await form.getByPlaceholder('请选择消费卡项').click()
    await top(page, CARD_LIST).locator('.vok-list', { hasText: '肩颈舒缓按摩' }).getByText('剩余5次').click()
    await form.waitFor()
    assert.equal(await form.getByPlaceholder('请选择消费卡项').inputValue(), '肩颈舒缓按摩')
    await form.getByPlaceholder('请输入扣除次数').fill('3')
    await form.getByRole('button', { name: '点我签字确认' }).click()
    await top(page, SIGN).waitFor()
    // 5 uses less 3 leaves 2. The text travels percent-encoded in the address, so it is decoded
    // before the comparison.
    assert.ok(decodeURIComponent(page.url()).includes('sign_desc=次卡消费3次余2次'), page.url())
    await signHere(page, '次卡消费3次余2次')
    await form.getByAltText('签字').waitFor()
    await form.getByRole('button', { name: '确定' }).click()
    await confirmPassword(page)
    await toast(page, '消费成功')
    await top(page, MENU).waitFor()
    const cards = await call(page, '/card_type_record_list', { current_page: 1, page_size: 30, member_id: m.id, type: 1, card_type: 1 })
    // Looked up by the id from the sale, as the list may hold other cards of the member.
    assert.equal(cards.data.data.find((c: { id: number }) => c.id === times).residue_times, 2)
    const uses = await call(page, '/card_type_record_list', { current_page: 1, page_size: 30, member_id: m.id, type: 2 })
    assert.equal(uses.data.data[0].times, 3)
    assert.match(uses.data.data[0].proof_img, /^\/uploads\/sign\//)

    await top(page, MENU).getByText('通卡消费').click()
    await top(page, CARD_FORM).getByPlaceholder('请选择消费卡项').click()
    await top(page, CARD_LIST).locator('.vok-list', { hasText: '全身舒缓通卡' }).click()
    const detail = top(page, CARD_DETAIL)
    const inputs = detail.getByPlaceholder('请输入消费次数')
    // Six uses on the card: five and two are one too many.
    await inputs.nth(0).fill('5')
    await inputs.nth(1).fill('2')
    await detail.getByRole('button', { name: '确认' }).click()
    await toast(page, '通卡次数不足')
    assert.ok(await detail.isVisible())
  })

  it('resumes a parked order, adds a product, pays it by two methods, and refuses paying it again from the editor below', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const m = await memberByMobile(page, '13912345603')
    await call(page, '/member_update', { member_id: m.id, update_type: 1, balance: '500', remark: '充值' })
    await setPassword(page, m.id)
    const start = Number((await memberByMobile(page, '13912345603')).balance)

    const menu = await openMenu(page, '13912345603', '刘洋')
    await menu.getByText('商品消费').click()
    await top(page, CART).locator('.vok-list', { hasText: '氨基酸洁面乳' }).getByAltText('增加').click()
    await top(page, CART).getByRole('button', { name: '下单' }).click()
    await top(page, CHECKOUT).getByText('应收： ￥58.00').waitFor()
    await top(page, CHECKOUT).getByText('挂单', { exact: true }).click()
    await top(page, CART).waitFor()

    // A full load drops what the page held in memory, so the parked order has to be found again
    // through the list.
    await page.goto(`/?relaunch=${Date.now()}#/pages/index/index`)
    await top(page, HOME).getByText('消费结算').click()
    await top(page, PICKER).getByText('临客结算').click()
    await top(page, WALK_IN).getByText('挂单记录').click()
    const list = top(page, HANG_LIST)
    const row = list.locator('.hang-row', { hasText: '刘洋' })
    await row.getByText('订单金额：￥58.00').waitFor()
    // The number is read before the row is opened; it later tells this order from others of the
    // same member and is used in the forged request.
    const orderNo = (await row.locator('.hang-row__head span').first().textContent())!.trim()
    await row.click()

    await top(page, HANG_EDIT).getByText('应收： ￥58.00').waitFor()
    await top(page, HANG_EDIT).getByText('添加商品').click()
    await top(page, HANG_PRODUCTS).locator('.vok-list', { hasText: '氨基酸洁面乳' }).getByAltText('增加').click()
    // The parked item is counted in: 58.00 + 58.00 = 116.00.
    await top(page, HANG_PRODUCTS).getByText('￥116.00').waitFor()
    await top(page, HANG_PRODUCTS).getByRole('button', { name: '下单' }).click()
    const editor = top(page, HANG_EDIT)
    await editor.getByText('共2件商品').waitFor()
    await editor.getByText('应收： ￥116.00').waitFor()

    await editor.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('组合支付').click()
    const group = top(page, HANG_GROUP)
    await group.getByText('实收金额:￥116.00').waitFor()
    const amount = page.locator('.van-dialog', { hasText: '请输入金额' })
    await group.locator('.group-pay__row', { hasText: '余额支付' }).click()
    await amount.getByPlaceholder('请输入金额').fill('60')
    await amount.getByRole('button', { name: '确认' }).click()
    await group.locator('.group-pay__row', { hasText: '微信' }).click()
    // 116.00 - 60 = 56.00 is left for the second method.
    assert.equal(await amount.getByPlaceholder('请输入金额').inputValue(), '56.00')
    await amount.getByRole('button', { name: '确认' }).click()
    await group.getByRole('button', { name: '收款' }).click()
    await confirmPassword(page)

    await top(page, HANG_LIST).waitFor()
    // `count()` reads at once, so the list must finish loading first. A failed wait is ignored and
    // the count below decides.
    await top(page, HANG_LIST).locator('.page-loading').waitFor({ state: 'detached' }).catch(() => {})
    assert.equal(await top(page, HANG_LIST).locator('.hang-row', { hasText: orderNo }).count(), 0)
    assert.equal(Number((await memberByMobile(page, '13912345603')).balance), start - 60)

    // The editor stays under the list with its pay sheet open; it cannot pay the order a second time.
    await top(page, HANG_LIST).locator('.van-nav-bar__left').click()
    await editor.waitFor()
    await sheet(page).getByText('现金').click()
    await sheet(page).getByRole('button', { name: '收款' }).click()
    await toast(page, '该挂单已结算或已删除')
    // Sent straight to the server with the settled order number, past the pages: the refusal must
    // come from there too, and no money may move.
    const forged = await call(page, '/consume_add', { member_id: m.id, card_type: 4, goodsTmp: [{ id: 1, num: 1 }], total_money: '1.00', recharge: '1.00', pay_method: 4, order_no: orderNo })
    assert.deepEqual(forged, { code: 1, msg: '该挂单已结算或已删除', data: null })
    assert.equal(Number((await memberByMobile(page, '13912345603')).balance), start - 60)
  })
})
