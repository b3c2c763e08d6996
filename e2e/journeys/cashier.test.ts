/*
 * Counter sales are played through on a phone browser: a member sale with discount and coupon,
 * typed amounts, a walk-in sale, the payment password and the rights of a staff role. Each test
 * taps through the pages and then checks the outcome on screen, through `call` or in the database
 * file. All tests share one stack, so balances, passwords and parked orders carry over and their
 * order matters: the short-balance test must run before the later one that tops up the same
 * member, and the last test leaves the staff role with more rights.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { STAFF, SUPER, call, login, startStack, toast, top, type Stack } from '../support.ts'
import { memberByMobile, openMenu, sheet, signHere, typeKeys } from './counterSteps.ts'

const HOME = 'pages/index/index'
const PICKER = 'pages/index/fast/memberCL'
const MENU = 'pages/index/fast/clearing/clearing'
const CART = 'pages/index/fast/clearing/productList'
const KEYPAD = 'pages/index/fast/clearing/fastClearing'
const CHECKOUT = 'pages/index/fast/clearing/productClearing'
const WALK_IN = 'pages/index/fast/sanKe'
const COUPONS = 'pages/index/member/memberCouponSelect'
const PASSWORD = '135790'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/**
 * Reads the stock from the server's product list. The search may return several products, so the
 * exact name is picked from the answer; a name missing from the first 100 rows ends in a
 * TypeError, not in a zero.
 */
async function stockOf(page: Page, name: string): Promise<number> {
  const list = await call(page, '/product_list', { current_page: 1, page_size: 100, search: name })
  return list.data.data.find((p: { product_name: string }) => p.product_name === name).inventory_num
}

/**
 * Taps a product's plus button once per unit. `product` must match a single row, as Playwright
 * refuses to click when a locator finds several. Inside this function `path` is the page's path
 * and hides the `node:path` import.
 */
async function plus(page: Page, path: string, product: string, times = 1) {
  const row = top(page, path).locator('.vok-list', { hasText: product })
  for (let i = 0; i < times; i++) await row.getByAltText('增加').click()
}

/** Parked orders without a member, read from the server's own database. */
function parkedWalkIns(): number {
  // Opened anew for each count and read-only, so the test cannot alter the server's data. With
  // `fileMustExist` a wrong path throws instead of creating an empty database.
  const db = new Database(path.join(stack.dataDir, 'quillora.db'), { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('select count(*) as n from orders where status = 1 and member_id is null').get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('cashier', () => {
  it("sells two products to a member at member price with level, coupon, signature and the balance behind the password", async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    // Taken before the sale because the points are checked against it at the end. The balance is
    // read separately below, after the top-up.
    const before = await memberByMobile(page, '13912345601')
    await call(page, '/member_update', { member_id: before.id, update_type: 1, balance: '1000', remark: '充值' })
    await call(page, '/member_update', { member_id: before.id, update_type: 6, password: PASSWORD, confirm_password: PASSWORD, is_open_password: 1 })
    // One point for every 10.00 paid; the final points check rests on this rule.
    await call(page, '/integral_add', { money: '10', integral: '1', is_default: 1 })
    const stock = await stockOf(page, '玫瑰保湿精华液')
    const balance = Number((await memberByMobile(page, '13912345601')).balance)

    const menu = await openMenu(page, '13912345601', '张晓雨')
    await menu.getByText('商品消费').click()
    // 148.00 at member price plus a service at 168.00.
    await plus(page, CART, '玫瑰保湿精华液')
    await plus(page, CART, '深层清洁护理')
    await top(page, CART).getByText('￥316.00').waitFor()
    // The red unit price at the row's end, minus, quantity and plus under it.
    const cartRow = top(page, CART).locator('.vok-list', { hasText: '玫瑰保湿精华液' })
    const [rowBox, price, steps] = await Promise.all([cartRow.boundingBox(), cartRow.locator('.cart-row__price').boundingBox(), cartRow.locator('.cart-row__steps').boundingBox()])
    // The price's right edge may lie at most 16 px inside the row's right edge.
    assert.ok(rowBox!.x + rowBox!.width - (price!.x + price!.width) <= 16, JSON.stringify({ rowBox, price }))
    // The stepper must start below the price and reach at least as far right; the 1 px allows for
    // fractional layout.
    assert.ok(steps!.y >= price!.y + price!.height - 1 && steps!.x + steps!.width >= price!.x + price!.width - 1, JSON.stringify({ price, steps }))
    await top(page, CART).getByRole('button', { name: '下单' }).click()

    const checkout = top(page, CHECKOUT)
    // The 0.8 discount on 316.00 takes off 63.20 and leaves 252.80.
    await checkout.getByText('折扣优惠：￥63.20(0.8折扣)').waitFor()
    await checkout.getByText('应收： ￥252.80').waitFor()
    await checkout.getByText('优惠券').click()
    await top(page, COUPONS).locator('.coupon', { hasText: '满100.00元可用' }).first().click()
    // The coupon comes off before the discount: 316.00 - 20.00 = 296.00, then 296.00 × 0.8 =
    // 236.80 with 59.20 off. The other order would give 252.80 - 20.00 = 232.80.
    await checkout.getByText('应收： ￥236.80').waitFor()
    await checkout.getByText('折扣优惠：￥59.20(0.8折扣)').waitFor()

    await checkout.getByRole('button', { name: '点我签字确认' }).click()
    // The text to sign holds the final amount, so the signature has to follow the coupon.
    await signHere(page, '余额消费￥236.80')
    await checkout.getByAltText('签字').waitFor()
    // 650 of the 750-unit screen: 338 px of the 390 px phone.
    assert.equal(Math.round((await checkout.getByAltText('签字').boundingBox())!.width), 338)

    await checkout.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('余额支付').click()
    await sheet(page).getByRole('button', { name: '收款' }).click()
    // The dialog asks for the password that was set and switched on through `/member_update`
    // above.
    await page.getByPlaceholder('请输入6位支付密码').fill(PASSWORD)
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

    await top(page, MENU).waitFor()
    // `toFixed` restores the two decimals shown on screen and hides float noise: a balance of 1000
    // gives `763.20`.
    const after = (balance - 236.8).toFixed(2)
    await top(page, MENU).getByText(after).waitFor()
    // 236.80 at one point per 10.00 is 23.68, and only the 23 whole points count.
    await top(page, MENU).getByText(String(before.integral + 23)).first().waitFor()
    assert.equal(await stockOf(page, '玫瑰保湿精华液'), stock - 1)
  })

  it('charges a typed amount in cash, and leaves the sheet open when the balance is short', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const m = await memberByMobile(page, '13912345603')
    const menu = await openMenu(page, '13912345603', '刘洋')
    await menu.getByText('快速消费').click()
    // The keypad works out the sum as typed: 12 + 3.5 - 4 = 11.50.
    await typeKeys(page, KEYPAD, ['1', '2', '+', '3', '.', '5', '-', '4'])
    await top(page, KEYPAD).locator('.fast__total', { hasText: '11.50' }).waitFor()
    await top(page, KEYPAD).getByRole('button', { name: '结账' }).click()
    const checkout = top(page, CHECKOUT)
    await checkout.getByText('订单金额： ￥11.50').waitFor()
    await checkout.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('余额支付').click()
    // Despite its name, `orders` holds the member's record; its balance is compared after the
    // refused payment to show that nothing was taken.
    const orders = (await call(page, '/member_finds', { id: m.id })).data
    await sheet(page).getByRole('button', { name: '收款' }).click()
    await toast(page, '余额不足')
    assert.ok(await sheet(page).isVisible())
    assert.deepEqual((await call(page, '/member_finds', { id: m.id })).data.balance, orders.balance)

    // The sheet left open by the refusal is used again, now with cash, so the order need not be
    // started over.
    await sheet(page).getByText('现金').click()
    await sheet(page).getByRole('button', { name: '收款' }).click()
    await top(page, MENU).waitFor()
  })

  it('sells to a walk-in: each segment keeps its own bar, no member rows, and a doubled park books one', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    await top(page, HOME).getByText('消费结算').click()
    await top(page, PICKER).locator('.van-nav-bar__title', { hasText: '消费结算' }).waitFor()
    await top(page, PICKER).getByText('临客结算').click()
    const walkIn = top(page, WALK_IN)
    const title = (await walkIn.getByText('散客消费', { exact: true }).boundingBox())!
    // 195 is half the phone's 390 px width, so the title must be centred on the screen to within 1
    // px, whatever stands beside it.
    assert.ok(Math.abs(title.x + title.width / 2 - 195) <= 1, `the title's centre is at ${title.x + title.width / 2}`)
    await typeKeys(page, WALK_IN, ['1', '0', '0'])
    await walkIn.getByText('￥100.00').waitFor()
    await walkIn.locator('.van-tab', { hasText: '商品消费' }).click()
    await walkIn.getByPlaceholder('请输入商品名称或商品编码').waitFor()
    // One way back: the header's; the search row has only search and scan.
    assert.equal(await walkIn.getByLabel('返回').count() + await walkIn.getByAltText('返回').count(), 1)
    await plus(page, WALK_IN, '氨基酸洁面乳')
    // The sell price counts, though the row shows the member price.
    await walkIn.getByText('￥68.00').first().waitFor()
    // Switching back and forth shows that the segments do not share a total: 100.00 typed here,
    // 68.00 in the goods, and the checkout below takes the goods' sum.
    await walkIn.locator('.van-tab', { hasText: '快速消费' }).click()
    await walkIn.getByText('￥100.00').waitFor()
    await walkIn.locator('.van-tab', { hasText: '商品消费' }).click()
    await walkIn.locator('.walk-in__goods').getByRole('button', { name: '下单' }).click()

    const checkout = top(page, CHECKOUT)
    await checkout.getByText('应收： ￥68.00').waitFor()
    // `count` does not wait, so the amount due is awaited first; otherwise a page not yet drawn
    // would also give zero.
    assert.equal(await checkout.getByText('优惠券').count(), 0)
    await checkout.getByRole('button', { name: '确定' }).click()
    assert.equal(await sheet(page).getByText('余额支付').count(), 0)
    // Clicks near the overlay's corner instead of its centre, Playwright's default. The sheet must
    // then be hidden before the page under it can take the next taps.
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 20 } })
    await sheet(page).waitFor({ state: 'hidden' })

    // Compared as a difference, so orders parked earlier do not matter. The second count waits for
    // the return to the walk-in page.
    const before = parkedWalkIns()
    // Two taps in a row, as a hurried finger gives them.
    await checkout.getByText('挂单', { exact: true }).dblclick()
    await top(page, WALK_IN).waitFor()
    assert.equal(parkedWalkIns(), before + 1)
  })

  it('sends nothing on a wrong password and books once though the payment was doubled', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const m = await memberByMobile(page, '13912345603')
    await call(page, '/member_update', { member_id: m.id, update_type: 1, balance: '100', remark: '充值' })
    await call(page, '/member_update', { member_id: m.id, update_type: 6, password: PASSWORD, confirm_password: PASSWORD, is_open_password: 1 })
    // Read after the top-up, so both later checks measure only what the payment does.
    const start = Number((await memberByMobile(page, '13912345603')).balance)
    const menu = await openMenu(page, '13912345603', '刘洋')
    await menu.getByText('快速消费').click()
    await typeKeys(page, KEYPAD, ['1', '0'])
    await top(page, KEYPAD).getByRole('button', { name: '结账' }).click()
    const checkout = top(page, CHECKOUT)
    await checkout.getByRole('button', { name: '确定' }).click()
    await sheet(page).getByText('余额支付').click()
    await sheet(page).getByRole('button', { name: '收款' }).click()
    await page.getByPlaceholder('请输入6位支付密码').fill('000000')
    await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast').first().waitFor()
    // The wrong password must leave the balance as it was; the toast is awaited first so that the
    // refusal has arrived.
    assert.equal(Number((await memberByMobile(page, '13912345603')).balance), start)

    const collect = sheet(page).getByRole('button', { name: '收款' })
    await collect.click()
    await page.getByPlaceholder('请输入6位支付密码').fill(PASSWORD)
    const confirm = page.locator('.van-dialog').getByRole('button', { name: '确认' })
    // Presses the confirm and the collect button together. `force` skips Playwright's checks, so
    // the second click goes out even with the dialog in front, and its failure is ignored because
    // the sheet may already be gone. A double booking would take 20 from the balance instead of
    // 10.
    await Promise.all([confirm.click(), collect.click({ force: true }).catch(() => {})])
    await top(page, MENU).waitFor()
    assert.equal(Number((await memberByMobile(page, '13912345603')).balance), start - 10)
  })

  it('refuses goods consumption to a role without its right, on the menu and on a forged send', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, STAFF)
    const m = await memberByMobile(page, '13912345603')
    const menu = await openMenu(page, '13912345603', '刘洋')
    await menu.getByText('商品消费').click()
    await toast(page, '没有权限')
    // Sends the sale without the page, so the server itself has to refuse. The whole answer is
    // compared, which also rules out any data coming back with the refusal.
    const forged = await call(page, '/consume_add', { member_id: m.id, card_type: 4, goodsTmp: [{ id: 1, num: 1 }], total_money: '1.00', recharge: '1.00', pay_method: 4 })
    assert.deepEqual(forged, { code: 1, msg: '没有权限', data: null })
  })

  it('asks one right for the walk-in sale and one for the parked list, from the tiles, the picker and the sale alike', async () => {
    const { page } = await stack.newPhone()
    await page.goto('/')
    await login(page, STAFF)
    const more = top(page, 'pages/index/more')
    await top(page, HOME).getByText('更多功能').click()
    for (const tile of ['散客消费', '挂单记录']) {
      await more.locator('.more__tile', { hasText: tile }).first().click()
      await toast(page, '没有权限')
    }
    // The new query value reloads the app at the home page, leaving no earlier page on the stack.
    await page.goto(`/?relaunch=${Date.now()}#/pages/index/index`)
    await top(page, HOME).getByText('消费结算').click()
    await top(page, PICKER).getByText('临客结算').click()
    await toast(page, '没有权限')
    assert.equal(await top(page, WALK_IN).count(), 0)
    // Kept in a constant because the same request is sent twice: refused here, accepted with code
    // 0 once the right is granted.
    const walkInSale = { member_id: 0, card_type: 5, total_money: '1.00', recharge: '1.00', pay_method: 4 }
    assert.deepEqual(await call(page, '/consume_add', walkInSale), { code: 1, msg: '没有权限', data: null })
    assert.deepEqual(await call(page, '/consume_hang_list', { current_page: 1, page_size: 15 }), { code: 1, msg: '没有权限', data: null })

    // Granted both, the same three ways open.
    const boss = await stack.newPhone()
    await boss.page.goto('/')
    await login(boss.page, SUPER)
    const roles = (await call(boss.page, '/roles_list_app', { current_page: 1, page_size: 15 })).data.data
    const clerk = roles.find((r: { name: string }) => r.name === '店员')
    // The new ids are appended to the role's present list, so `1,2` becomes `1,2,309,310` and the
    // rights it already had are sent along.
    const granted = await call(boss.page, '/roles_edit', { id: clerk.id, name: clerk.name, describe: clerk.describe, auth_id: `${clerk.auth_id},309,310` })
    assert.equal(granted.code, 0, granted.msg)
    await boss.context.close()
    // Removes the stored login values so that the staff account can log in afresh after the grant.
    await page.evaluate(() => {
      for (const k of ['token', 'id', 'last_store_id']) localStorage.removeItem(k)
    })
    await page.goto(`/?relaunch=${Date.now()}#/pages/login/login`)
    await login(page, STAFF)
    await top(page, HOME).getByText('更多功能').click()
    await more.locator('.more__tile', { hasText: '挂单记录' }).first().click()
    // Needs at least one parked order; the walk-in test above leaves one.
    await top(page, 'pages/index/fast/clearing/hangUp/hangUp').locator('.hang-row').first().waitFor()
    await page.goto(`/?relaunch=${Date.now()}#/pages/index/index`)
    await top(page, HOME).getByText('消费结算').click()
    await top(page, PICKER).getByText('临客结算').click()
    await top(page, WALK_IN).getByText('挂单记录').click()
    await top(page, 'pages/index/fast/clearing/hangUp/hangUp').locator('.hang-row').first().waitFor()
    assert.equal((await call(page, '/consume_add', walkInSale)).code, 0)
  })
})
