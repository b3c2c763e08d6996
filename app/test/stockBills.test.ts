/*
 * Exercises stock bills from their arithmetic up to the mounted Vue pages that edit, scan, count
 * and pay them. The pure functions for totals, chooser rows and kind labels are checked first with
 * plain lines, and then the pages run against a scripted or held backend that records each
 * request. Navigation and toasts are mocked, so a page hands over its result through picker
 * events: a test either delivers an answer to the page's context or arms an opener and reads what
 * comes back. Most page tests end by comparing the request body, because that is where quantities,
 * discounts and bill kinds finally meet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these calls above the imports, so the pages below already receive the mocked
// functions when they load. The config clears recorded calls between tests, which is why a count
// such as toHaveBeenCalledTimes(1) covers one test alone.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
// With navigation mocked, a page stays mounted after it has gone back, so a test can go on
// pressing its buttons.
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import { ref } from 'vue'
import StorageManage from '@/pages/storage/storageManage.vue'
import InventoryManage from '@/pages/storage/checkInventory/inventoryManage.vue'
import StorageManagePay from '@/pages/storage/storageManagePay.vue'
import StorageScan from '@/pages/storage/storageScan.vue'
import StorageProductList from '@/pages/storage/storageProductList.vue'
import ProductStorageDeal from '@/pages/index/product/productStorage/productStorageDeal.vue'
import {
  applyEdited, countOf, minusRow, payable, plusRow, recompute, repay, settleRow, totalOf, type BillLine,
} from '@/pages/storage/parts/billTotals'
import { scanSession } from '@/pages/storage/parts/scanLines'
import { kindLabel } from '@/pages/index/product/productStorage/parts/stockKinds'
import { showLoading, showToast } from '@/platform/feedback'
import { createPageContext, fire } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/**
 * Bodies come back in the order they were sent, which the destructuring and the index lookups
 * below depend on.
 */
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * The text must match exactly, so "出库" does not find a button reading "商品出库". A missing button
 * gives undefined and the following trigger throws.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
/** Opens the n-th drop-down select and picks the option with this text (the newest page's sheet). */
async function pick(wrapper: any, n: number, text: string): Promise<void> {
  // The select is found inside the page, but its options are searched for in the whole document. A
  // sheet of an earlier page may still be there with the same text, so the last match is clicked.
  await wrapper.findAll('.drop-select')[n]!.trigger('click')
  await flush()
  const options = [...document.querySelectorAll<HTMLElement>('.drop-select__option')].filter((o) => o.textContent?.trim() === text)
  options.at(-1)!.click()
  await flush()
}
/**
 * Fields are found by their exact label. Each field before the wanted one needs a label too, since
 * text() on a missing element throws.
 */
const fieldInput = (wrapper: any, label: string) =>
  wrapper.findAll('.van-field').find((f: any) => f.find('.van-field__label').text() === label)?.find('input')

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})
// Runs after a failed test as well, so the faked timers of the scanner test cannot leak into the
// next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The extra fields are spread last and can therefore override the defaults. Quantity and cost may
 * be numbers or texts, as pages hold both.
 */
const line = (id: number, num: number | string, cost: number | string, extra: Record<string, unknown> = {}): BillLine => ({ id, num, cost_price: cost, product_name: `商品${id}`, ...extra })

describe('bill totals', () => {
  // Each row gives a name, the lines, the expected piece count and the expected total. The count
  // adds up quantities, not lines: '3' and '2' must give 5, not 2 and not the joined text "32",
  // and their total is 3 × 10.00 + 2 × 2.5 = 35.00.
  it.each<[string, BillLine[], number, string]>([
    ['2 × 10 and 1 × 5.5', [line(1, 2, 10), line(2, 1, '5.5')], 3, '25.50'],
    ['0.1 × 3 without float dust', [line(1, 3, '0.1')], 3, '0.30'],
    ['empty quantity and cost count as 0', [line(1, '', 10), line(2, 2, '')], 2, '0.00'],
    ['quantities and costs as texts', [line(1, '3', '10.00'), line(2, '2', '2.5')], 5, '35.00'],
    ['a half cent goes away from zero', [line(1, 1, '0.005')], 1, '0.01'],
  ])('%s', (_what, lines, count, total) => {
    // toBe is strict here: the count has to be a number and the total a text with two decimals.
    expect(countOf(lines)).toBe(count)
    expect(totalOf(lines)).toBe(total)
  })

  it('computes money from the held total with discount and fee, and pay money with it; a discount above the total goes below 0', () => {
    // pay_money starts at '7' to show that recompute overwrites an amount already there.
    const form = { num: 0, money: 0 as number | string, pay_money: '7', discounts: '', other_money: '' }
    // recompute fills num, money and pay_money in the form and returns the total of the lines
    // before discount and fee. The caller has to keep that total, because form.money no longer
    // equals it once a discount is set.
    const total = recompute(form, [line(1, 2, 10), line(2, 1, '5.5')])
    expect([total, form.num, form.money, form.pay_money]).toEqual(['25.50', 3, '25.50', '25.50'])
    form.discounts = '5'
    repay(form, total)
    expect([form.money, form.pay_money]).toEqual(['20.50', '20.50'])
    form.other_money = '2'
    // Starts again from the held 25.50: 25.50 − 5 + 2 = 22.50. Starting from the 20.50 in the form
    // would take the discount off twice and give 17.50.
    repay(form, total)
    expect(form.money).toBe('22.50')
    // The arguments are total, discount and fee. 10 − 12 gives -2.00 without being stopped at 0,
    // and the empty fee counts as 0.
    expect(payable('10', '12', '')).toBe('-2.00')
  })

  it('drops a line edited to 0 or emptied, and takes quantity and cost otherwise', () => {
    const lines = [line(1, 2, 10), line(2, 1, 5)]
    // The id arrives as the text '1' and must still match the line with the number 1. An empty
    // quantity drops the line even though a new cost came with it.
    expect(applyEdited(lines, { id: '1', num: '', cost_price: '9' }).map((l) => l.id)).toEqual([2])
    expect(applyEdited(lines, { id: 2, num: 0 }).map((l) => l.id)).toEqual([1])
    // Index 1 is still the line with id 2, so the two calls before have not removed anything from
    // the array passed in; the shorter list is only in the return value.
    expect(applyEdited(lines, { id: 2, num: '4', cost_price: '6' })[1]).toMatchObject({ num: '4', cost_price: '6' })
  })

  it("adds a chooser row at its first plus, follows it after, and drops it at 0 or when a 0 is typed", () => {
    // The same row object is passed to each call, as a chooser page does with the row it displays.
    // The quantity goes 0, 1, 2, then back to 1 and out of the list.
    const row = line(7, 0, 3)
    let lines = plusRow([], row)
    expect(lines).toEqual([row])
    lines = plusRow(lines, row)
    expect(lines[0]!.num).toBe(2)
    lines = minusRow(lines, row)
    expect(lines[0]!.num).toBe(1)
    expect(minusRow(lines, row)).toEqual([])
    // A typed quantity is a text, so '0' has to drop the line just as the number 0 does.
    row.num = '0'
    expect(settleRow([row], row)).toEqual([])
  })

  it('labels record kinds by direction; unknown in kinds read "初始化库存", unknown out kinds "消费出库"', () => {
    // The first argument is the direction and the second the kind. Direction 1, also as the text
    // '1', reads from the in labels.
    expect([kindLabel(1, 1), kindLabel('1', 2), kindLabel(1, 5), kindLabel(1, 6)]).toEqual(['采购入库', '调拨入库', '初始化库存', '初始化库存'])
    // Direction 0 reads from the out labels like 2 does, and kinds 4 and 9 both end at the
    // fallback.
    expect([kindLabel(2, 1), kindLabel(2, 2), kindLabel(2, 3), kindLabel(2, 4), kindLabel(0, 9)]).toEqual(['商品退货', '商品调拨', '商品丢损', '消费出库', '消费出库'])
  })
})

describe('scanning', () => {
  it('a code read again before its lookup answers adds to the one line that answer makes', async () => {
    // Holds the resolver of the latest lookup, so the test decides when the backend answers.
    let answer!: (found: BillLine | null) => void
    const lookups: string[] = []
    const lines = ref<BillLine[]>([line(1, 1, 10, { bar_code: '111' })])
    const scan = scanSession(lines, (code) => {
      lookups.push(code)
      return new Promise((r) => (answer = r))
    })
    // The lookup has to start within read itself, before anything is awaited, or answer would not
    // be set when it is called below.
    const first = scan.read('222')
    void scan.read('222')
    void scan.read('222')
    // Code 111 already has a line, so it goes from 1 to 2 at once while the lookup for 222 is
    // still open.
    void scan.read('111')
    // The answer brings 1 piece and the two repeated reads add 2, so the new line ends at 3.
    // Awaiting the first read is enough for the repeats to be counted.
    answer(line(2, 1, 5, { bar_code: '222' }))
    await first
    expect(lookups).toEqual(['222'])
    expect(lines.value.map((l) => [l.id, l.num])).toEqual([[1, 2], [2, 3]])
    // Known now: a further read adds a piece without a lookup; an unknown code answered empty adds nothing.
    await scan.read('222')
    const none = scan.read('333')
    answer(null)
    await none
    expect(lines.value.map((l) => [l.id, l.num])).toEqual([[1, 2], [2, 4]])
  })

  it('the scanner page reads from its panel, pauses, restarts 800 ms later and hands back every line', async () => {
    // Must come before mounting, so that the timer the page sets for its restart is a faked one
    // that advanceTimersByTime can run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Any code but 690 is answered with null, which stands for a product that was not found.
    const calls = scriptBackend({ '/product_find_scan': (b) => ok(b.bar_code === '690' ? { id: 9, product_name: '扫到的', bar_code: '690', num: 1, cost_price: '2.00' } : null) })
    const opener = createPageContext()
    const answers: unknown[] = []
    // The opener plays the page that started the scan. Arming it first is what lets the lines
    // handed back land in answers.
    armPickerAnswer(opener, 'storage_product_select', (lines) => answers.push(lines))
    const goodsTmp = JSON.stringify([line(1, 2, '10.00', { bar_code: '111' })])
    const { wrapper } = await mountPage(StorageScan, { goodsTmp }, { opener })
    const reader = wrapper.find('input[aria-label="扫码"]')
    const read = async (code: string) => {
      await reader.setValue(code)
      await reader.trigger('keydown', { key: 'Enter' })
      await flush()
    }
    await read('690')
    // Paused: a read before the restart is not taken.
    await read('690')
    // The second read of 690 neither sends a request nor adds a piece; its line is still at 1 in
    // the final check.
    expect(sent(calls, '/product_find_scan')).toEqual([{ bar_code: '690' }])
    vi.advanceTimersByTime(800)
    // Code 111 came in with the bill at 2 pieces and goes to 3, so the total is 3 × 10.00 + 1 ×
    // 2.00 = 32.00.
    await read('111')
    expect(wrapper.findAll('.vok-list__title').map((t) => t.text())).toEqual(['商品1', '扫到的'])
    expect(wrapper.find('.cart-bar__total').text()).toBe('￥32.00')
    await button(wrapper, '下单').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect((answers[0] as BillLine[]).map((l) => [l.id, l.num])).toEqual([[1, 3], [9, 1]])
  })

  it('"下单" with no lines says "请选择商品" and hands nothing back', async () => {
    scriptBackend({ '/product_class_list': () => ok({ data: [] }), '/product_list': () => ok({ data: [] }) })
    const { wrapper } = await mountPage(StorageProductList)
    await button(wrapper, '下单').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择商品')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the chooser shows the bill\'s quantities on its rows and hands back lines outside the shown class too', async () => {
    scriptBackend({
      '/product_class_list': () => ok({ data: [] }),
      '/product_list': () => ok({ data: [{ id: 1, product_name: '甲', num: 0, cost_price: '10.00', inventory_num: 4 }, { id: 2, product_name: '乙', num: 0, cost_price: '', inventory_num: 0 }] }),
    })
    const opener = createPageContext()
    const answers: BillLine[][] = []
    armPickerAnswer(opener, 'storage_product_select', (lines) => answers.push(lines))
    const goodsTmp = JSON.stringify([line(1, 3, '8.00'), line(5, 1, '1.00')])
    const { wrapper } = await mountPage(StorageProductList, { goodsTmp }, { opener })
    // The list answers num 0 for this product; the 3 comes from the bill.
    expect((wrapper.find('input[aria-label="数量"]').element as HTMLInputElement).value).toBe('3')
    expect(wrapper.findAll('.stock-line').map((l) => l.findAll('span').map((t) => t.text()))).toEqual([['库存:4', '成本价:￥10.00'], ['0', '']])
    // The second plus belongs to product 2, whose empty cost counts as 0. The total is 3 × 8.00 +
    // 1 × 1.00 + 0 = 25.00, so the bill's own price is used; the list price would give 31.00.
    await wrapper.findAll('[aria-label="增加"]')[1]!.trigger('click')
    expect(wrapper.find('.cart-bar__total').text()).toBe('￥25.00')
    await button(wrapper, '下单').trigger('click')
    // Lines already on the bill keep their place, and the newly added product comes last.
    expect(answers[0]!.map((l) => [l.id, l.num])).toEqual([[1, 3], [5, 1], [2, 1]])
  })
})

/**
 * The saved money already has the discount taken off: 2 × 10.00 − 3.00 = 17.00. The tests rely on
 * this difference between the lines total and the saved amount.
 */
const draftAnswer = {
  id: 41, order_no: 'RK2027010100041', type: 1, storage_status: 1, supplier_id: 3, supplier_name: '供应商甲', pay_status: 0, pay_method: '' as const,
  money: '17.00', pay_money: '17.00', discounts: '3.00', other_money: '', num: 2, date: '2027-01-01 09:00:00', remark: '', proof_img: [],
  product: [{ id: 1, product_name: '甲', num: 2, cost_price: '10.00' }],
}

describe('the bill editor', () => {
  it('keys a new bill once, checks in the editor\'s order and books once however often the button is tapped', async () => {
    // Requests stay open until the test answers them, which makes it possible to tap again while
    // one is out.
    const held = heldBackend()
    const { wrapper, ctx } = await mountPage(StorageManage, { type: '1' })
    // Only a transfer names another store.
    expect(held.pending).toEqual([])
    deliverPickerAnswer(ctx, 'storage_product_select', [line(1, 2, '10.00'), line(2, 1, '5.5')])
    await flush()
    expect(wrapper.find('.bill-lines__summary').text()).toContain('25.50')

    // The supplier is asked for before the pay method, and both refusals come before any request
    // is made.
    await button(wrapper, '入库').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('供应商必选')
    deliverPickerAnswer(ctx, 'supplier_select_data', { id: 3, supplier_name: '供应商甲' })
    await button(wrapper, '入库').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('支付方式必选')
    expect(held.pending).toEqual([])

    // A draft skips the pay check; the second tap while the first is out sends nothing.
    await button(wrapper, '草稿').trigger('click')
    await button(wrapper, '草稿').trigger('click')
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(held.pending.map((p) => p.url)).toEqual(['/product_storage_manage_add'])
    const body = held.pending[0]!.body
    // storage_status 1 marks a draft; booking sends 0. The money is the total of the lines, as no
    // discount or fee was entered.
    expect(body).toMatchObject({ type: '1', storage_status: 1, supplier_id: 3, money: '25.50', num: 3, pay_status: 0 })
    // Only the form of the key can be checked here: 32 lower-case hexadecimal digits, sent because
    // this bill has no id yet.
    expect(body.request_key).toMatch(/^[0-9a-f]{32}$/)
    expect(body.product.map((l: BillLine) => l.id)).toEqual([1, 2])
    await held.take('/product_storage_manage_add').answer(ok(7))
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('asks for the stores once for a transfer, and offers them as the receiving store', async () => {
    const held = heldBackend()
    const { wrapper, ctx } = await mountPage(StorageManage, { type: '3' })
    expect(held.pending.map((p) => p.url)).toEqual(['/store_select'])
    await held.take('/store_select').answer(ok([{ id: 2, name: '二店' }]))
    deliverPickerAnswer(ctx, 'storage_product_select', [line(1, 2, '10.00')])
    await flush()
    expect(wrapper.text()).toContain('调入店铺')
    // Neither the store answer nor the delivered lines may start a second request for the stores.
    expect(held.pending).toEqual([])
  })

  it('shows a loaded draft as saved, and computes a new discount from its lines, not from its saved money', async () => {
    const calls = scriptBackend({ '/store_select': () => ok([]), '/product_storage_manage_draft_find': () => ok(draftAnswer) })
    const { wrapper } = await mountPage(StorageManage, { type: '1', id: '41', storage_status: '1' })
    expect(wrapper.text()).toContain('删除')
    expect(wrapper.find('.bill-lines__summary').text()).toContain('￥17.00元')
    // The lines are worth 20.00, so the new discount gives 15.00. Taking 5 from the saved 17.00
    // would give 12.00.
    await fieldInput(wrapper, '优惠金额').setValue('5')
    expect(wrapper.find('.bill-lines__summary').text()).toContain('￥15.00元')
    expect((fieldInput(wrapper, '实际付款').element as HTMLInputElement).value).toBe('15.00')
    const body = sent(calls, '/product_storage_manage_draft_find')
    expect(body).toEqual([{ id: '41' }])
  })

  it('sends a loaded draft back with its id and no request key, and deletes it at once', async () => {
    const calls = scriptBackend({
      '/store_select': () => ok([]),
      '/product_storage_manage_draft_find': () => ok({ ...draftAnswer, type: 2, detail_type: 3, pay_method: 1 }),
      '/product_storage_manage_add': () => ok(41),
      '/product_storage_manage_del': () => ok(null),
    })
    const { wrapper } = await mountPage(StorageManage, { type: '2', id: '41', storage_status: '1' })
    await button(wrapper, '出库').trigger('click')
    await flush()
    const [body] = sent(calls, '/product_storage_manage_add')
    // The id is the number from the loaded draft, not the text from the query. The status changes
    // from 1 to 0, since this tap books the draft.
    expect(body).toMatchObject({ id: 41, type: 2, storage_status: 0, detail_type: 3 })
    expect(body.request_key).toBeUndefined()
    // "删除" is a span, so the button helper would not find it. The page is still mounted because
    // navigateBack is mocked, and the request goes out without a confirming dialog.
    await wrapper.findAll('span').find((s) => s.text() === '删除')!.trigger('click')
    await flush()
    expect(sent(calls, '/product_storage_manage_del')).toEqual([{ id: '41' }])
  })

  it('a stock taking counts its lines, needs only its date and saves through the stock-taking path', async () => {
    const calls = scriptBackend({ '/product_storage_manage_dp_add': () => ok(9) })
    const { wrapper, ctx } = await mountPage(InventoryManage)
    expect(wrapper.text()).not.toContain('盘点数量')
    deliverPickerAnswer(ctx, 'storage_product_select', [line(1, 3, 10, { inventory_num: 5 }), line(2, 2, '2.5')])
    await flush()
    // Whitespace is removed so that line breaks in the template do not matter. 3 + 2 pieces make
    // 5, and 3 × 10 + 2 × 2.5 makes 35.00.
    expect(wrapper.find('.bill-lines__summary').text().replace(/\s+/g, '')).toBe('共计5件商品￥35.00元')
    expect(wrapper.text()).toContain('库存数量：5')
    deliverPickerAnswer(ctx, 'storage_product_selected', { id: 1, num: '' })
    await flush()
    expect(wrapper.find('.bill-lines__summary').text().replace(/\s+/g, '')).toBe('共计2件商品￥5.00元')
    await button(wrapper, '盘点').trigger('click')
    await flush()
    const [body] = sent(calls, '/product_storage_manage_dp_add')
    // No supplier or pay method was chosen, yet the save goes through with type 4.
    expect(body).toMatchObject({ type: 4, storage_status: 0, money: '5.00', num: 2 })
    expect(body.pay_money).toBeUndefined()
  })
})

describe('paying a bill', () => {
  // The lines are worth 20.00 and the saved 15.00 already has the 5.00 discount taken off.
  const bill = {
    id: 5, order_no: 'CK1', type: 2, storage_status: 0, supplier_name: '供应商甲', detail_type: 1, pay_status: 0, pay_method: '' as const,
    money: '15.00', pay_money: '', discounts: '5.00', other_money: '', num: 2, date: '2027-01-01 09:00:00', remark: '', proof_img: [],
    product: [{ id: 1, product_name: '甲', num: 2, cost_price: '10.00' }],
  }

  it('counts a discount typed at once from the lines total, keeps the out type apart from the bill type, and goes back two pages', async () => {
    const calls = scriptBackend({ '/product_storage_manage_find': () => ok(bill), '/product_storage_manage_pay': () => ok(null) })
    const { wrapper } = await mountPage(StorageManagePay, { id: '5' })
    expect((fieldInput(wrapper, '应付金额').element as HTMLInputElement).value).toBe('15.00')
    // 20.00 − 6 = 14.00. Counting from the saved 15.00 would give 9.00.
    await fieldInput(wrapper, '优惠金额').setValue('6')
    expect((fieldInput(wrapper, '应付金额').element as HTMLInputElement).value).toBe('14.00')
    await fieldInput(wrapper, '其它费用').setValue('')
    expect((fieldInput(wrapper, '应付金额').element as HTMLInputElement).value).toBe('14.00')
    await pick(wrapper, 0, '商品丢损')
    await button(wrapper, '保存').trigger('click')
    await flush()
    const [body] = sent(calls, '/product_storage_manage_pay')
    // The chosen kind "商品丢损" goes out as detail_type 3 and must leave type at 2, the direction of
    // the bill.
    expect(body).toMatchObject({ id: 5, type: 2, detail_type: 3, discounts: '6', money: '14.00' })
    expect(body.pay_money).toBeUndefined()
    expect(navigateBack).toHaveBeenCalledWith(2)
  })
})

describe('the single-product stock form', () => {
  it('sends no supplier once it is cleared, and the same body again after a refusal', async () => {
    // Read when each request is answered, so changing it later turns the refusal into success
    // without mounting the page again.
    let refuse = true
    const calls = scriptBackend({
      '/product_find': () => ok({ id: 8, product_name: '甲', inventory_num: 0, img: '' }),
      '/product_storage_add': () => (refuse ? { code: 1, msg: '库存不足' } : ok(null)),
    })
    const { wrapper, ctx } = await mountPage(ProductStorageDeal, { type: '2', id: '8' })
    expect(wrapper.text()).toContain('商品出库')
    expect(wrapper.text()).toContain('库存：0')
    // The quantity is checked before the type, so each refused tap names the first thing still
    // absent.
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('数量必填', { duration: 3000 })
    await fieldInput(wrapper, '出库数量').setValue('2')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('类型必选', { duration: 3000 })

    await pick(wrapper, 0, '商品退货')
    deliverPickerAnswer(ctx, 'supplier_select_data', { id: 3, supplier_name: '供应商甲' })
    await flush()
    await button(wrapper, '保存').trigger('click')
    await flush()
    // The refusal must leave the button usable and the form as it was, or this second tap would
    // send nothing or something else.
    await button(wrapper, '保存').trigger('click')
    await flush()
    const [first, again] = sent(calls, '/product_storage_add')
    // Product and type are texts from the query and the quantity is the typed text, while the kind
    // and the supplier id are numbers. The date is matched by its form because it is not fixed by
    // the test.
    expect(first).toEqual({ product_id: '8', type: '2', detail_type: 1, num: '2', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), supplier_id: 3 })
    expect(again).toEqual(first)
    expect(navigateBack).not.toHaveBeenCalled()

    refuse = false
    await wrapper.find('.storage-deal__clear').trigger('click')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // Index 2 is the third request, after the two refused ones.
    expect(sent(calls, '/product_storage_add')[2].supplier_id).toBeUndefined()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(navigateTo).not.toHaveBeenCalled()
    fire(ctx, 'hide')
  })
})
