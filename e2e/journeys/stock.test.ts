/*
 * Walks the stock pages end to end: stock-in and stock-out bills, drafts, scanning, payment,
 * counting, statistics and supplier bills. Steps go through the pages, while the stock itself is
 * read from the backend with stockOf, so the screens and the booked numbers are checked against
 * each other. The tests share one stack and run in order, so stock is compared with a value read
 * at the start of a test or first brought to a known level. Since stockOf reads once, it follows a
 * wait for the page that shows the booking is done.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { STAFF, SUPER, call, login, startStack, toast, top, type Stack } from '../support.ts'

/**
 * Page paths as top takes them. Several pages serve more than one flow: LIST shows stock-in and
 * stock-out bills, and CHOOSER and LINE are used by both bills and counts.
 */
const HOME = 'pages/index/index'
const STOCK_HOME = 'pages/storage/storage'
const LIST = 'pages/storage/storageListOutIn'
const EDITOR = 'pages/storage/storageManage'
const CHOOSER = 'pages/storage/storageProductList'
const SCAN = 'pages/storage/storageScan'
const LINE = 'pages/storage/storageProductSelectedUpdate'
const DETAIL = 'pages/storage/storageManageDetail'
const PAY = 'pages/storage/storageManagePay'

// Two goods of the demo catalogue, with their codes and costs.
const A = { name: '玫瑰保湿精华液', code: '6901234567014' }
const B = { name: '氨基酸洁面乳', code: '6901234567021' }
/**
 * Must equal the name in the demo data letter for letter, because bills and inputs are compared
 * with it exactly.
 */
const SUPPLIER = '广州美源化妆品有限公司'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

async function logIn(page: Page, user = SUPER): Promise<void> {
  await page.goto('/')
  await login(page, user)
}

async function productId(page: Page, name: string): Promise<number> {
  const { data } = await call(page, '/product_list', { current_page: 1, page_size: 100, search: name })
  // The search may return other products too, so the exact name decides. A name that is not found
  // fails here on reading id.
  return data.data.find((p: any) => p.product_name === name).id
}

/**
 * Two backend calls, id by name and then the product, so the result does not depend on what the
 * page shows. It needs a logged-in page.
 */
async function stockOf(page: Page, name: string): Promise<number> {
  return (await call(page, '/product_find', { id: await productId(page, name) })).data.inventory_num
}

/** The stock home from the home tab's tile, then one of its tiles. */
async function openStockTile(page: Page, tile: string): Promise<void> {
  // Starts from the home tab, so the app must be there, as it is after a login. The exact match on
  // the next step keeps a tile's label from matching a longer text that contains it.
  await top(page, HOME).getByText('库存管理').click()
  await top(page, STOCK_HOME).getByText(tile, { exact: true }).click()
}

const DETAIL_PAGE = 'pages/index/product/productDetail'

/** Opens a page directly by its address, as a fresh start of the app on it. */
async function openAt(page: Page, path: string): Promise<void> {
  // The changing query forces a full load, where a new hash alone would stay in the running app.
  // The wait after it uses the path without its parameters: "productDetail?id=7" waits for
  // "productDetail".
  await page.goto(`/?open=${Date.now()}#/${path}`)
  await top(page, path.split('?')[0]!).waitFor()
}

/** A product's detail page, opened by its address. */
async function openDetail(page: Page, name: string): Promise<void> {
  await openAt(page, `${DETAIL_PAGE}?id=${await productId(page, name)}`)
}

/** Picks an option of the drop-down select in the row labelled `label`. */
async function choose(page: Page, scope: Locator, label: string, option: string): Promise<void> {
  await scope.locator('.van-field', { hasText: label }).locator('.drop-select').click()
  // The options are looked for on the whole page, not in scope, so this does not rely on the list
  // opening inside its row.
  await page.locator('.drop-select__option', { hasText: option }).click()
}

/**
 * Being async, it has to be awaited before fill can be called on the result. The label must match
 * a single row, since Playwright refuses to act on several matches.
 */
async function field(scope: Locator, label: string): Promise<Locator> {
  return scope.locator('.van-field', { hasText: label }).locator('input')
}

/** "选商品": each product plussed the given number of times, then "下单". */
async function chooseProducts(page: Page, picks: [string, number][]): Promise<void> {
  await top(page, EDITOR).getByRole('button', { name: '选商品' }).click()
  const chooser = top(page, CHOOSER)
  for (const [name, times] of picks) {
    const row = chooser.locator('.product-list__row', { hasText: name })
    // Each tap adds one piece, so a count of 2 means two taps, one after the other.
    for (let i = 0; i < times; i++) await row.getByLabel('增加').click()
  }
  await chooser.getByRole('button', { name: '下单' }).click()
  await top(page, EDITOR).waitFor()
}

async function pickSupplier(page: Page, editor: Locator): Promise<void> {
  await editor.locator('.van-field', { hasText: '供应商' }).click()
  await top(page, 'pages/index/set/supplier/supplierSelect').getByText(SUPPLIER).click()
  // The name in the field shows that the choice has come back to the editor; the next steps type
  // into that same form.
  await hasValue(editor.locator('.van-field', { hasText: '供应商' }).locator('input'), SUPPLIER)
}

/** Waits until an input shows `value`. */
async function hasValue(input: Locator, value: string): Promise<void> {
  // An input's value is not text that getByText could wait for, so it is polled: 50 tries 100 ms
  // apart, about five seconds. The assert at the end passes a value that arrived last or fails
  // showing both values.
  for (let i = 0; i < 50; i++) {
    if ((await input.inputValue()) === value) return
    await new Promise((r) => setTimeout(r, 100))
  }
  assert.equal(await input.inputValue(), value)
}

describe('stock', () => {
  it('商品入库: two products chosen, a line cost changed, supplier, discount 5; the list shows the booked money and the stock rises', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    // Taken before any booking and compared as differences later, so the test does not depend on
    // the demo data's stock.
    const before = [await stockOf(page, A.name), await stockOf(page, B.name)]
    await openStockTile(page, '商品入库')
    const list = top(page, LIST)
    await list.getByText('入库记录').waitFor()
    await list.getByAltText('新增').click()

    const editor = top(page, EDITOR)
    await editor.getByText('商品入库').waitFor()
    await chooseProducts(page, [[A.name, 2], [B.name, 1]])
    await editor.getByText('共计').waitFor()
    // B's line: the cost of this delivery.
    await editor.locator('.bill-lines__line', { hasText: B.name }).locator('.bill-lines__main').click()
    const line = top(page, LINE)
    await (await field(line, '本次进价')).fill('25')
    await line.getByRole('button', { name: '确定' }).click()
    await editor.locator('.bill-lines__line', { hasText: B.name }).getByText('￥25').waitFor()
    await pickSupplier(page, editor)
    await (await field(editor, '优惠金额')).fill('5')
    // A costs 60 and B now 25: 2 × 60 + 25 − 5 = 140.
    await editor.getByText('￥140.00元').waitFor()
    await choose(page, editor, '支付方式', '现金')
    await editor.getByRole('button', { name: '入库' }).click()

    await list.getByText('订单金额：￥140.00').waitFor()
    // Pieces, not lines: two of A and one of B.
    await list.getByText('商品件数：3').waitFor()
    // Read only now, because the new bill in the list shows that the booking has gone through.
    assert.deepEqual([await stockOf(page, A.name), await stockOf(page, B.name)], [before[0]! + 2, before[1]! + 1])

    // A's detail shows its new stock.
    await openDetail(page, A.name)
    // Matched exactly, so that a stock of 12 is not found inside 112.
    await top(page, DETAIL_PAGE).locator('.van-cell', { hasText: '商品库存' }).getByText(String(before[0]! + 2), { exact: true }).waitFor()
    await context.close()
  })

  it('扫条码: a code read twice is one line of two, an unknown code adds nothing; a draft moves no stock and, reopened, counts a new discount once', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    const before = await stockOf(page, A.name)
    await openStockTile(page, '商品入库')
    const list = top(page, LIST)
    await list.getByAltText('新增').click()
    const editor = top(page, EDITOR)
    await editor.getByRole('button', { name: '扫条码' }).click()

    const scan = top(page, SCAN)
    const reader = scan.getByLabel('扫码')
    const lookups: string[] = []
    // Watches the lookups from before the first read. Three codes are read below but two requests
    // are expected: one for A, whose second read raises the line already there, and one for the
    // unknown code.
    page.on('request', (r) => r.url().endsWith('/product_find_scan') && lookups.push(r.postData() ?? ''))
    // A keyboard-wedge reader types the code and Enter; the scanner reads again 800 ms later.
    for (const code of [A.code, A.code, '0000000000000']) {
      await reader.fill(code)
      await reader.press('Enter')
      // Longer than the scanner's 800 ms pause, so the next code is not dropped.
      await page.waitForTimeout(900)
    }
    await scan.getByText(A.name).waitFor()
    assert.equal(await scan.locator('.vok-list').count(), 1)
    assert.equal(await scan.getByLabel('数量').inputValue(), '2')
    assert.equal(lookups.length, 2)
    await scan.getByRole('button', { name: '下单' }).click()

    await editor.getByText('共计').waitFor()
    await pickSupplier(page, editor)
    await (await field(editor, '优惠金额')).fill('3')
    // Two of A at 60 less the discount of 3.
    await editor.getByText('￥117.00元').waitFor()
    await editor.getByRole('button', { name: '草稿' }).click()
    await list.getByText('入库记录').waitFor()
    // The list is back on screen, so the draft is saved, and the stock has not moved.
    assert.equal(await stockOf(page, A.name), before)

    await list.getByRole('tab', { name: '草稿箱' }).click()
    await list.getByText('订单金额：￥117.00').click()
    await editor.getByText('删除').waitFor()
    await editor.getByText('￥117.00元').waitFor()
    // The saved money holds the saved discount: a new one comes off the lines, once.
    await (await field(editor, '优惠金额')).fill('5')
    // 2 × 60 − 5 = 115. Taking the new discount off the saved 117 would show 112.
    await editor.getByText('￥115.00元').waitFor()
    await choose(page, editor, '支付方式', '现金')
    await editor.getByRole('button', { name: '入库' }).click()
    // The draft box is empty again: booking has turned the draft into a bill instead of adding a
    // second one. This needs a stack without other drafts.
    await list.getByText('暂无数据').waitFor()
    await list.getByRole('tab', { name: '已入库' }).click()
    await list.getByText('订单金额：￥115.00').waitFor()
    assert.equal(await stockOf(page, A.name), before + 2)
    await context.close()
  })

  it('去支付 on a stock-out: a discount and "商品丢损" within the first seconds count; "取消出库" restores the stock and leaves no button', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    const a = await productId(page, A.name)
    // Read ahead of the booking below, so that the cancellation at the end can be checked against
    // it.
    const before = await stockOf(page, A.name)
    const { data: suppliers } = await call(page, '/supplier_select', {})
    // Booked by a backend call to get an unpaid bill quickly; the payment page is what the test is
    // about.
    const booked = await call(page, '/product_storage_manage_add', {
      type: 2, storage_status: 0, supplier_id: suppliers.find((s: any) => s.name === SUPPLIER).id, detail_type: 1, pay_status: 0,
      date: '2027-01-01 09:00:00', product: [{ id: a, num: 1, cost_price: '60.00' }], request_key: `journey-out-${Date.now()}`,
    })
    assert.equal(booked.code, 0, booked.msg)
    // The piece leaves the stock with the booking itself, before anything is paid.
    assert.equal(await stockOf(page, A.name), before - 1)

    await openStockTile(page, '商品出库')
    const list = top(page, LIST)
    await list.getByText('出库记录').waitFor()
    // The first row must be the bill just booked.
    await list.locator('.bill-row').first().click()
    const detail = top(page, DETAIL)
    await detail.getByText('出库明细').waitFor()
    await detail.getByRole('button', { name: '去支付' }).click()

    const pay = top(page, PAY)
    // Nothing waits for the page to finish loading the bill: entries made this early must survive
    // the arrival of its data. The checks on the detail page and the stored bill below show
    // whether they did.
    await (await field(pay, '优惠金额')).fill('5')
    await choose(page, pay, '出库类型', '商品丢损')
    // One piece at 60.00 less the discount of 5, shown in an input and therefore polled.
    await hasValue(await field(pay, '应付金额'), '55.00')
    await choose(page, pay, '支付状态', '部分支付')
    await choose(page, pay, '支付方式', '现金')
    await pay.getByRole('button', { name: '保存' }).click()

    await list.locator('.bill-row').first().getByText('部分支付').waitFor()
    await list.locator('.bill-row').first().click()
    await detail.getByText('出库明细').waitFor()
    await detail.locator('.van-cell', { hasText: '合计金额' }).getByText('55.00').waitFor()
    await detail.locator('.van-cell', { hasText: '优惠金额' }).getByText('5.00').waitFor()
    // The answer to the booking carried the new bill's id. Its detail_type was sent as 1 and must
    // now be 3, while type is still 2.
    const stored = await call(page, '/product_storage_manage_find', { id: booked.data })
    assert.equal(stored.data.detail_type, 3)
    assert.equal(stored.data.type, 2)

    await detail.getByRole('button', { name: '取消出库' }).click()
    await list.getByText('出库记录').waitFor()
    // The cancelled bill gives its one piece back, so the stock is where it was before the
    // booking.
    assert.equal(await stockOf(page, A.name), before)
    await list.getByRole('tab', { name: '已取消' }).click()
    await list.locator('.bill-row').first().click()
    // Waits for the bill's content first; on a page not yet drawn, a count of 0 for the button bar
    // would prove nothing.
    await detail.locator('.van-cell', { hasText: '订单号' }).waitFor()
    assert.equal(await detail.locator('.bottom-bar').count(), 0)
    await context.close()
  })

  it('盘点: B counted 2 at a stock of 5 shows "盘库前数量：5", sets the stock to 2, and the count statistics show the difference', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    const b = await productId(page, B.name)
    const now = await stockOf(page, B.name)
    // Brings B to exactly 5, whatever earlier tests left: a stock of 12 is lowered by 7. The stock
    // must be above 5 at this point.
    const lowered = await call(page, '/product_storage_add', { product_id: b, type: 2, detail_type: 1, num: now - 5, date: '2027-01-01' })
    assert.equal(lowered.code, 0, lowered.msg)

    await openStockTile(page, '库存盘点')
    const counts = top(page, 'pages/storage/checkInventory/checkInventory')
    await counts.getByAltText('新增').click()
    const editor = top(page, 'pages/storage/checkInventory/inventoryManage')
    await editor.getByRole('button', { name: '选商品' }).click()
    const chooser = top(page, CHOOSER)
    await chooser.locator('.product-list__row', { hasText: B.name }).getByLabel('增加').click()
    await chooser.getByRole('button', { name: '下单' }).click()
    // One tap in the chooser gives a counted quantity of 1, which is then changed to 2 on the
    // line's page.
    await editor.getByText('盘点数量：1').waitFor()
    await editor.locator('.bill-lines__line', { hasText: B.name }).locator('.bill-lines__main').click()
    const line = top(page, LINE)
    await line.getByText('盘点数量').waitFor()
    await (await field(line, '盘点数量')).fill('2')
    await line.getByRole('button', { name: '确定' }).click()
    await editor.getByText('盘点数量：2').waitFor()
    // The editor shows the booked stock next to the counted one; the count has not been applied
    // yet.
    await editor.getByText('库存数量：5').waitFor()
    await editor.getByRole('button', { name: '盘点', exact: true }).click()

    await counts.getByText('盘点数量：2').first().click()
    const detail = top(page, 'pages/storage/checkInventory/inventoryDetail')
    await detail.getByText('盘库前数量：5').waitFor()
    // Counted 2 against 5 is 3 short, and at 20 each that makes -60.00.
    await detail.getByText('盘点盈亏：-60.00').waitFor()
    // The count replaces the stock instead of being added to it: 2, not 5 + 2.
    assert.equal(await stockOf(page, B.name), 2)

    await page.goBack()
    // The app puts its back guard in place as it shows the page beneath; a second back before
    // that would leave the app's history instead.
    await counts.waitFor()
    await page.goBack()
    await top(page, STOCK_HOME).getByText('盘点统计').click()
    const stats = top(page, 'pages/storage/storageManageStatistics/storageManageStatistics')
    // Matched exactly, so that -30 or -35 would not pass for -3.
    await stats.locator('.figures-card__figure', { hasText: '盘点数量差' }).getByText('-3', { exact: true }).waitFor()
    await stats.locator('.figures-card__figure', { hasText: '盘点差额' }).getByText('-60.00').waitFor()
    // 自定义 opens the calendar on the current month, not three years back.
    await stats.getByRole('tab', { name: '自定义' }).click()
    const month = new Date()
    // Must be written the way the calendar writes it. getMonth counts from 0 and no leading zero
    // is added, so March is 3月.
    const title = `${month.getFullYear()}年${month.getMonth() + 1}月`
    // The month titles can be in the document while scrolled out of sight, so the title's box must
    // lie fully inside the window. The function runs in the browser and cannot see title from
    // here, hence the argument.
    await page.waitForFunction((text) => {
      const t = [...document.querySelectorAll('.van-calendar__month-title')].find((e) => e.textContent!.trim() === text)
      const box = t?.getBoundingClientRect()
      return !!box && box.top >= 0 && box.bottom <= window.innerHeight
    }, title)
    await context.close()
  })

  it('商品出库 above the stock is refused and keeps the form; a stock-in shows in 出入库记录', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    const before = await stockOf(page, A.name)
    await openDetail(page, A.name)
    const detail = top(page, DETAIL_PAGE)
    const DEAL = 'pages/index/product/productStorage/productStorageDeal'

    await detail.getByText('商品出库').click()
    const deal = top(page, DEAL)
    await deal.getByText(`库存：${before}`).waitFor()
    // One more than there is, the smallest quantity that has to be refused.
    await (await field(deal, '出库数量')).fill(String(before + 1))
    await choose(page, deal, '出库类型', '商品退货')
    await deal.getByRole('button', { name: '保存' }).click()
    await toast(page, '库存不足')
    // The refusal leaves the typed quantity in place, and the stock below is unchanged.
    await hasValue(await field(deal, '出库数量'), String(before + 1))
    assert.equal(await stockOf(page, A.name), before)
    await deal.locator('.van-nav-bar__left').click()

    await detail.getByText('商品入库').click()
    // The same page handles both directions, so its heading is awaited before the stock-in fields
    // are used.
    await deal.getByText('商品入库').waitFor()
    await (await field(deal, '入库数量')).fill('3')
    await choose(page, deal, '入库类型', '采购入库')
    await deal.getByRole('button', { name: '保存' }).click()
    await detail.getByText('出入库记录').click()
    const records = top(page, 'pages/index/product/productStorage/productStorageRecord')
    // The newest record is expected on top, so the first row must be the stock-in just saved.
    await records.locator('.vok-list').first().getByText('入库数量：3').waitFor()
    await records.locator('.vok-list').first().click()
    const record = top(page, 'pages/index/product/productStorage/productStorageRecordDetail')
    await record.getByText('入库明细').waitFor()
    await record.locator('.van-cell', { hasText: '类型' }).getByText('采购入库').waitFor()
    await record.locator('.van-cell', { hasText: '操作人' }).getByText('店长').waitFor()
    // Exactly 3 more than at the start, so the refused stock-out has left no trace in the stock.
    assert.equal(await stockOf(page, A.name), before + 3)
    await context.close()
  })

  it('库存统计 narrowed by a class; 供应商账单 opens one supplier\'s stock-in bills; staff hear "没有权限" and a forged bill is refused', async () => {
    const { page, context } = await stack.newPhone()
    await logIn(page)
    await openStockTile(page, '库存统计')
    const stats = top(page, 'pages/storage/productStorageStatistics/productStorageStatisticsList')
    await stats.getByText(A.name).waitFor()
    await stats.getByAltText('筛选').click()
    const filter = top(page, 'pages/storage/productStorageStatistics/productStorageFilter')
    await choose(page, filter, '商品分类', '洗护用品')
    await filter.getByRole('button', { name: '确定' }).click()
    // Waits for a product of the chosen class before the titles are read, since allTextContents
    // takes what is there at that moment.
    await stats.getByText('防脱洗发水').waitFor()
    // Compares the complete list in its order, so a product of another class left in the list
    // would fail it.
    assert.deepEqual(await stats.locator('.vok-list__title').allTextContents(), ['柔顺护发素', '防脱洗发水'])
    await stats.getByText('总库存数量').waitFor()

    await page.goBack()
    await top(page, STOCK_HOME).getByText('供应商账单').click()
    const bills = top(page, 'pages/storage/supplierBill/supplierBill')
    await bills.locator('.bill-row', { hasText: SUPPLIER }).click()
    const list = top(page, LIST)
    await list.getByText('入库记录').waitFor()
    const rows = list.locator('.bill-row')
    await rows.first().waitFor()
    // The first two tests each book a stock-in from this supplier, so this count relies on them
    // having run.
    assert.ok((await rows.count()) >= 2)
    // Each row names its supplier, and a single bill from another one fails the test.
    for (const supplier of await rows.locator('.bill-row__note').allTextContents()) assert.equal(supplier.trim(), SUPPLIER)

    // Ends the super account's session by removing its keys from storage. The goto after it is a
    // full load, so the login page starts without state from the old session.
    await page.evaluate(() => {
      for (const k of ['token', 'id', 'last_store_id']) localStorage.removeItem(k)
    })
    await page.goto(`/?relaunch=${Date.now()}#/pages/login/login`)
    await login(page, STAFF)
    // Staff can open the stock home; the refusal comes at the tile inside it.
    await openStockTile(page, '商品入库')
    await toast(page, '没有权限')
    // The same booking sent past the pages. The whole answer is compared, so it must carry the
    // refusal and no bill id.
    const forged = await call(page, '/product_storage_manage_add', {
      type: 1, storage_status: 0, supplier_id: 1, date: '2027-01-01 09:00:00', product: [{ id: 1, num: 100, cost_price: '0' }], request_key: 'forged-by-staff-1',
    })
    assert.deepEqual(forged, { code: 1, msg: '没有权限', data: null })
    await context.close()
  })
})
