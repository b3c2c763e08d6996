/*
 * Walks the product screens of the shop in a browser: classes, units, products, suppliers, copying
 * between stores, and what a staff account may not do. The tests share one running stack and its
 * data, so order counts: the product created in the first test is the one the second edits and
 * deletes. Most tests enter through the product hub and then move between screens as a user would.
 * The API is called directly only to count products and to send a request that the screens would
 * not let through.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { STAFF, SUPER, call, login, startStack, toast, top, type Stack } from '../support.ts'

const HUB = 'pages/index/product/index'
const LIST = 'pages/index/product/product'
const ADD = 'pages/index/product/productAdd'
const DETAIL = 'pages/index/product/productDetail'
const EDIT = 'pages/index/product/productEdit'
const CLASS_PICKER = 'pages/index/product/productClass/productClassSelect'
const CLASS_FORM = 'pages/index/product/productClass/productClassAE'
const CLASSES = 'pages/index/product/productClass/productClass'
const UNIT_PICKER = 'pages/index/product/productUnit/productUnitSelect'
const UNIT_FORM = 'pages/index/product/productUnit/productUnitAE'
const SUPPLIERS = 'pages/index/set/supplier/supplier'
const SUPPLIER_FORM = 'pages/index/set/supplier/supplierAE'
const SUPPLIER_PICKER = 'pages/index/set/supplier/supplierSelect'
const EXPORT = 'pages/index/product/storeProductExport'

// A 1×1 picture, as the album would hand one over.
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Typed into the scan dialog when the product is created and again to search for it, and used by
 * the second test to recognise its detail page.
 */
const CODE = '6931234500017'

let stack: Stack
before(async () => {
  stack = await startStack()
})
after(async () => stack?.stop())

/**
 * Logs in and stops at the hub, the common starting point. Any username may be passed; the default
 * account has the rights the editing tests need.
 */
async function openHub(page: Page, username = SUPER) {
  await page.goto('/')
  await login(page, username)
  await top(page, 'pages/index/index').getByText('商品管理').click()
  const hub = top(page, HUB)
  await hub.waitFor()
  return hub
}

/** The typed-code scan dialog: the code goes in, "确定" reads it. */
async function scan(page: Page, code: string) {
  // Other dialogs share the van-dialog class, so the one with the code input is picked out.
  const dialog = page.locator('.van-dialog').filter({ has: page.locator('.modal-input') })
  await dialog.locator('.modal-input').fill(code)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** A finger pulling the page down from under its bar. */
async function pullDown(context: BrowserContext, page: Page) {
  // The gesture is sent through the DevTools protocol, which gives real touch input but works in
  // Chromium only.
  const cdp = await context.newCDPSession(page)
  // The protocol wants an empty list of points when the finger lifts, so y is ignored for
  // touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 300)
  // Twenty moves of 10 pixels take the finger from 300 to 500. Small steps let the page follow the
  // drag as it would a real finger.
  for (let y = 310; y <= 500; y += 10) await touch('touchMove', y)
  await touch('touchEnd', 500)
  await cdp.detach()
}

/** The value of a detail row by its label. */
const detailValue = (page: Page, label: string) =>
  top(page, DETAIL).locator('.van-cell', { has: page.locator('.van-cell__title', { hasText: label }) }).locator('.van-cell__value')

describe('products', () => {
  it('adds a class and a unit through the pickers, then a product with a scanned code, stock and a picture, and finds it by its code', async () => {
    const { page, context } = await stack.newPhone()
    const hub = await openHub(page)
    await hub.getByText('商品列表').click()
    await top(page, LIST).locator('.van-sidebar-item', { hasText: '护肤品' }).waitFor()
    await top(page, LIST).getByText('新增').click()
    const add = top(page, ADD)
    await add.getByText('服务时长').waitFor()
    // The form opens with the service duration field showing, so the tab for ordinary goods is
    // chosen before the price and stock are filled in.
    await add.locator('.van-tab', { hasText: '普通商品' }).click()
    await add.getByPlaceholder('请输入商品名称').fill('美容仪')

    await add.getByPlaceholder('请选择商品分类').click()
    await top(page, CLASS_PICKER).locator('.van-icon-plus').click()
    await top(page, CLASS_FORM).getByPlaceholder('请输入商品分类名称').fill('美容仪器')
    await top(page, CLASS_FORM).getByRole('button', { name: '保存' }).click()
    // Saving returns to the picker, which must already list the new class without a pull-down.
    // Choosing it goes back to the product form, where the name is expected in the field.
    await top(page, CLASS_PICKER).locator('.vok-list', { hasText: '美容仪器' }).click()
    await add.waitFor()
    assert.equal(await add.getByPlaceholder('请选择商品分类').inputValue(), '美容仪器')

    await add.getByPlaceholder('请选择商品单位').click()
    await top(page, UNIT_PICKER).locator('.van-icon-plus').click()
    await top(page, UNIT_FORM).getByPlaceholder('请输入商品单位名称').fill('台')
    await top(page, UNIT_FORM).getByRole('button', { name: '保存' }).click()
    await top(page, UNIT_PICKER).locator('.vok-list', { hasText: '台' }).click()
    await add.waitFor()
    assert.equal(await add.getByPlaceholder('请选择商品单位').inputValue(), '台')

    await add.locator('img[alt="扫码"]').click()
    await scan(page, CODE)
    assert.equal(await add.getByPlaceholder('请输入商品条码').inputValue(), CODE)
    await add.getByPlaceholder('请输入商品售价').fill('1280')
    await add.getByPlaceholder('请输入会员价').fill('1180.5')
    await add.getByPlaceholder('请输入库存数量').fill('5')
    const chooser = page.waitForEvent('filechooser')
    await add.locator('.picture-tile').click()
    // The file is handed over from memory, so no picture is needed on disk.
    await (await chooser).setFiles({ name: 'device.png', mimeType: 'image/png', buffer: PICTURE })
    // Saving waits for the upload: the image points at its served path only once the server has
    // answered.
    await add.locator('.picture-tile img[src*="/uploads/product/header/"]').waitFor()
    await add.getByRole('button', { name: '保存' }).click()

    const list = top(page, LIST)
    await list.waitFor()
    await list.locator('img[alt="扫码"]').click()
    await scan(page, CODE)
    // The product is in the whole list too: wait for the search's answer to replace it.
    await list.locator('.vok-list').nth(1).waitFor({ state: 'detached' })
    await list.locator('.vok-list', { hasText: '美容仪' }).waitFor()
    assert.equal(await list.locator('.vok-list').count(), 1)
    await list.locator('.vok-list', { hasText: '美容仪' }).click()

    const detail = top(page, DETAIL)
    await detail.getByText(CODE).waitFor()
    assert.equal(await detailValue(page, '分类').textContent(), '美容仪器')
    // Prices are shown with two decimals whatever was typed: 1280 reads 1280.00 and 1180.5 reads
    // 1180.50. Stock stays a plain 5.
    assert.equal(await detailValue(page, '售价').textContent(), '1280.00')
    assert.equal(await detailValue(page, '会员价').textContent(), '1180.50')
    assert.equal(await detailValue(page, '商品单位').textContent(), '台')
    assert.equal(await detailValue(page, '商品库存').textContent(), '5')
    const src = await detail.locator('.product-detail__img').getAttribute('src')
    // The stored name is 32 hex digits chosen on upload; nothing of device.png remains but the
    // extension.
    assert.match(src ?? '', /^\/uploads\/product\/header\/[0-9a-f]{32}\.png$/)
    await context.close()
  })

  it('an edited price shows after a pull-down; "删除" lands on the list without it; a class in use stays', async () => {
    const { page, context } = await stack.newPhone()
    const hub = await openHub(page)
    await hub.getByText('商品列表').click()
    const list = top(page, LIST)
    // Finds the product left by the first test. The search text matters later too, as it must
    // still be in the box after the delete.
    await list.getByPlaceholder('请输入商品名称或商品编码').fill('美容仪')
    await list.getByPlaceholder('请输入商品名称或商品编码').press('Enter')
    await list.locator('.vok-list', { hasText: '美容仪' }).click()
    const detail = top(page, DETAIL)
    await detail.getByText(CODE).waitFor()

    await detail.getByText('编辑').click()
    const edit = top(page, EDIT)
    await edit.getByPlaceholder('请输入商品售价').fill('999')
    await edit.getByRole('button', { name: '保存' }).click()
    await detail.waitFor()
    // Going back after a save does not refresh the detail page. The old price is expected here,
    // and the new one only after the pull-down.
    assert.equal(await detailValue(page, '售价').textContent(), '1280.00')
    await pullDown(context, page)
    // The refreshed price arrives a moment later, so this waits for the text where a plain
    // equality check would read too early.
    await detailValue(page, '售价').filter({ hasText: '999.00' }).waitFor()

    await detail.getByText('编辑').click()
    // The delete is made two screens below the list and must return straight to it, passing over
    // the detail page of a product that no longer exists.
    await edit.getByRole('button', { name: '删除' }).click()
    // The list shows page 1 again with the search still in the box, and nothing matches any more.
    await list.getByText('暂无数据').waitFor()
    assert.equal(await list.getByPlaceholder('请输入商品名称或商品编码').inputValue(), '美容仪')
    assert.equal(await list.locator('.vok-list', { hasText: '美容仪' }).count(), 0)

    await list.locator('.search-bar__back').click()
    await hub.getByText('商品分类').click()
    await top(page, CLASSES).locator('.vok-list', { hasText: '护肤品' }).click()
    await top(page, CLASS_FORM).getByRole('button', { name: '删除' }).click()
    await toast(page, '该分类下还有商品，不能删除')
    // A refused delete leaves the form open with its name intact.
    assert.equal(await top(page, CLASS_FORM).getByPlaceholder('请输入商品分类名称').inputValue(), '护肤品')
    await context.close()
  })

  it('suppliers: the form names each missing field, a saved one shows after a pull-down, and the picker finds it by a scan', async () => {
    const { page, context } = await stack.newPhone()
    const hub = await openHub(page)
    await hub.getByText('供应商配置').click()
    const list = top(page, SUPPLIERS)
    await list.getByText('广州美源化妆品有限公司').waitFor()
    await list.locator('.van-icon-plus').click()
    const form = top(page, SUPPLIER_FORM)
    // Each round fills one more field and saves again, so the message moves on to the next gap:
    // name, then contact, then phone. The first round fills nothing, which is what null stands
    // for.
    for (const [fill, message] of [
      [null, '供应商名称必填'],
      [['请输入供应商名称', '杭州花语供应链'], '联系人必填'],
      [['请输入联系人姓名', '林女士'], '联系电话必填'],
    ] as const) {
      if (fill) await form.getByPlaceholder(fill[0]).fill(fill[1])
      await form.getByRole('button', { name: '保存' }).click()
      await toast(page, message)
    }
    await form.getByPlaceholder('请输入联系电话').fill('13512345678')
    await form.getByRole('button', { name: '保存' }).click()
    await list.waitFor()
    // As with the product price, the list keeps its old rows until it is pulled down.
    assert.equal(await list.getByText('杭州花语供应链').count(), 0)
    await pullDown(context, page)
    await list.getByText('杭州花语供应链').waitFor()
    // The test never touched a status on the form, so this is the state a new supplier gets by
    // default.
    assert.equal(await list.locator('.vok-list', { hasText: '杭州花语供应链' }).locator('.vok-list__note').textContent(), '未启用')

    // The stock pages open the picker; here it is opened by its address.
    await page.goto(`/?picker=${Date.now()}#/${SUPPLIER_PICKER}`)
    const picker = top(page, SUPPLIER_PICKER)
    await picker.getByText('广州美源化妆品有限公司').waitFor()
    await picker.locator('img[alt="扫码"]').click()
    // These are the first six digits of the phone saved above, 13512345678, so a part of the
    // number is enough to find the supplier.
    await scan(page, '135123')
    // The found supplier is on the list before the search too: wait for the others to go.
    await picker.locator('.vok-list', { hasText: '广州美源化妆品有限公司' }).waitFor({ state: 'detached' })
    await picker.locator('.vok-list', { hasText: '杭州花语供应链' }).waitFor()
    assert.equal(await picker.locator('.vok-list').count(), 1)
    await context.close()
  })

  it("in the second store, copies the first store's products under their classes, and a second copy adds nothing", async () => {
    const { page, context } = await stack.newPhone()
    await page.goto('/')
    await login(page, SUPER)
    const home = top(page, 'pages/index/index')
    await home.getByText('切换店铺').click()
    await top(page, 'pages/index/set/store/switchStore').getByText('Quillora二店').click()
    // The switch has to show on the home page first. Going on earlier could open the hub while the
    // first store is still the current one.
    await home.locator('.home__store', { hasText: 'Quillora二店' }).waitFor()
    await home.getByText('商品管理').click()
    const hub = top(page, HUB)

    // Each run first tries to start without a store, so the required check is covered on both
    // rounds. It begins and ends on the hub, which lets it be called again.
    const copy = async () => {
      await hub.getByText('分店商品导入').click()
      const form = top(page, EXPORT)
      await form.getByRole('button', { name: '开始复制' }).click()
      await toast(page, '店铺必须')
      await form.locator('.drop-select').click()
      const sheet = page.locator('.drop-select__sheet')
      await sheet.getByPlaceholder('输入关键字筛选').fill('旗舰')
      await sheet.locator('.drop-select__option', { hasText: 'Quillora旗舰店' }).click()
      await form.getByRole('button', { name: '开始复制' }).click()
      await hub.waitFor()
    }

    await copy()
    await hub.getByText('商品列表').click()
    const list = top(page, LIST)
    await list.locator('.van-sidebar-item', { hasText: '洗护用品' }).click()
    await list.locator('.vok-list', { hasText: '防脱洗发水' }).waitFor()
    // The comparison covers order as well as content: exactly these two titles, in this sequence.
    // The wait above is needed because allTextContents reads whatever is there at that moment.
    assert.deepEqual(await list.locator('.vok-list__title').allTextContents(), ['柔顺护发素', '防脱洗发水'])
    await list.locator('.van-sidebar-item', { hasText: '全部' }).click()
    await list.locator('.vok-list', { hasText: '玫瑰保湿精华液' }).waitFor()
    // The count is the length of a single page, so the comparison holds only while the store has
    // fewer than 100 products.
    const { data } = await call(page, '/product_list', { current_page: 1, page_size: 100 })
    const count = data.data.length

    await list.locator('.search-bar__back').click()
    await copy()
    const again = await call(page, '/product_list', { current_page: 1, page_size: 100 })
    // Products that were already copied must be recognised on the second run; otherwise the count
    // would grow.
    assert.equal(again.data.data.length, count)
    await context.close()
  })

  it('the staff account is told "没有权限" on "新增" and on the tiles it lacks, and a forged add is refused', async () => {
    const { page, context } = await stack.newPhone()
    const hub = await openHub(page, STAFF)
    // Every one of these tiles must refuse with the toast and leave the user on the hub.
    for (const tile of ['商品分类', '商品单位', '供应商配置', '分店商品导入']) {
      await hub.getByText(tile).click()
      await toast(page, '没有权限')
      assert.ok(await hub.isVisible())
    }
    await hub.getByText('商品列表').click()
    const list = top(page, LIST)
    // Staff may read the list, and only adding is refused. Waiting for a row makes sure the page
    // has loaded before the tap.
    await list.locator('.vok-list').first().waitFor()
    await list.getByText('新增').click()
    await toast(page, '没有权限')
    assert.equal(await top(page, ADD).count(), 0)

    // A real class id is used so that the request is refused for the missing right and not for a
    // bad class.
    const classes = await call(page, '/product_class_select', {})
    const forged = await call(page, '/product_add', { type: 0, product_name: '伪造', product_class_id: classes.data[0].id, sell_price: '1' })
    // The whole answer is compared, so a refusal must carry no data along with its code and
    // message.
    assert.deepEqual(forged, { code: 1, msg: '没有权限', data: null })
    await context.close()
  })
})
