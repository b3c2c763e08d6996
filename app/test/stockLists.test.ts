/*
 * Mounts the stock pages that list, show and sum up bills, and checks what they ask the backend
 * for and where their rows lead. A scripted backend answers by path and records each request,
 * while the mocked router keeps the addresses a page wanted to open. Filters reach a page as a
 * picker answer followed by its show event, in that order, and the next list request must carry
 * them. Several answers deliberately mix numbers, texts and empty values, so the pages' reading of
 * amounts is tested along with their layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted above the imports, so the page modules load with these functions in place of the real
// ones, and no toast or navigation really happens.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import Storage from '@/pages/storage/storage.vue'
import StorageListOutIn from '@/pages/storage/storageListOutIn.vue'
import StorageManageDetail from '@/pages/storage/storageManageDetail.vue'
import StorageManageStatistics from '@/pages/storage/storageManageStatistics/storageManageStatistics.vue'
import ProductStorageWarning from '@/pages/storage/productStorageStatistics/productStorageWarning.vue'
import ProductStorageStatisticsList from '@/pages/storage/productStorageStatistics/productStorageStatisticsList.vue'
import SupplierBill from '@/pages/storage/supplierBill/supplierBill.vue'
import { showToast } from '@/platform/feedback'
import { fire } from '@/platform/page'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, malformed, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Tabs are addressed by position in the tests, so a change in their order changes which one is
 * tapped.
 */
const tabs = (wrapper: any) => wrapper.findAll('[role="tab"]')

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})
afterEach(() => vi.unstubAllGlobals())

describe('the stock home', () => {
  it('checks each tile by its target with the query, and opens only what the account may', async () => {
    // The account is granted one path with its query. Matching the path alone would not be enough
    // to tell stock-out from the other types of the same list.
    setStorage('auth', [{ path_app: '/pages/storage/storageListOutIn?type=2' }])
    const { wrapper } = await mountPage(Storage)
    // A tile is recognised by its whole text and then tapped on its inner row.
    const tile = (title: string) => wrapper.findAll('.vok-list').find((r) => r.text() === title)!.find('.vok-list__row')
    await tile('商品入库').trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    await tile('商品出库').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/storage/storageListOutIn?type=2')
    // One navigation in total proves that the refused tile opened nothing besides showing its
    // toast.
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('the bill list', () => {
  // Pay state 0 is the default; the tests pass 1 to get the wording "部分支付".
  const row = (id: number, status: number, pay = 0) => ({ id, order_no: `RK${id}`, supplier_name: '甲', money: '10.00', pay_status: pay, created_at: '', num: 1, storage_status: status })

  it('lists by tab, takes the filter before its show fetch, and opens drafts in the editor and the rest in the detail', async () => {
    // The backend answers by the requested status: bill 2 for drafts, bill 1 for anything else.
    // The row shown therefore tells which tab was really asked for.
    const calls = scriptBackend({ '/product_storage_manage_list': (b) => ok({ data: b.storage_status === 1 ? [row(2, 1)] : [row(1, 0, 1)] }), '/product_storage_manage_clear': () => ok(null) })
    const { wrapper, ctx } = await mountPage(StorageListOutIn, { type: '1' })
    expect(wrapper.text()).toContain('入库记录')
    expect(wrapper.text()).toContain('部分支付')
    expect(wrapper.text()).not.toContain('清空草稿')
    await wrapper.findAll('.bill-row')[0]!.trigger('click')
    // Bill 1 is booked and opens in the detail, whereas the draft below opens in the editor with
    // its status in the query.
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/storage/storageManageDetail?type=1&id=1')

    await tabs(wrapper)[1].trigger('click')
    await flush()
    await wrapper.findAll('.bill-row')[0]!.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/storage/storageManage?type=1&id=2&storage_status=1')
    // Clearing drafts sends only the type of the list, with no bill ids.
    await wrapper.find('.bill-bar__clear').trigger('click')
    await flush()
    expect(sent(calls, '/product_storage_manage_clear')).toEqual([{ type: '1' }])

    // Delivered before the show event, because the fetch on show has to use the new filter
    // already.
    deliverPickerAnswer(ctx, 'storage_list_out_in_filter', { pay_status: 0, supplier_id: '', start_time: '2027-01-01', end_time: '2027-01-31' })
    fire(ctx, 'show')
    await flush()
    // The empty supplier_id is left out, while pay_status 0 has to stay: dropping every falsy
    // value would lose that filter.
    expect(sent(calls, '/product_storage_manage_list').at(-1)).toEqual({ current_page: 1, page_size: 15, storage_status: 1, type: '1', pay_status: 0, start_time: '2027-01-01', end_time: '2027-01-31' })
  })

  it("opened from the supplier bills, lists that supplier's bills of the period, and a transfer list has no filter or pay state", async () => {
    const calls = scriptBackend({ '/product_storage_manage_list': () => ok({ data: [row(1, 0)] }) })
    // param is the query of the page that opened this one. Its page number 3 and its search text
    // must not carry over: the list starts at page 1 and sends no search.
    const param = JSON.stringify({ current_page: 3, page_size: 15, time_type: 4, start_time: '2027-01-01', end_time: '2027-01-02', type: 1, pay_status: 2, search: 'x' })
    await mountPage(StorageListOutIn, { supplier_id: '7', param })
    // Without a type in the page's own query, the number 1 from param is used. The supplier comes
    // from the query and stays the text '7'.
    expect(sent(calls, '/product_storage_manage_list')[0]).toEqual({
      current_page: 1, page_size: 15, storage_status: 0, type: 1, pay_status: 2, supplier_id: '7', start_time: '2027-01-01', end_time: '2027-01-02', time_type: 4,
    })
    const transfer = await mountPage(StorageListOutIn, { type: '3' })
    expect(transfer.wrapper.text()).toContain('已调拨')
    expect(transfer.wrapper.text()).not.toContain('支付状态')
    expect(transfer.wrapper.find('img[alt="筛选"]').exists()).toBe(false)
  })
})

describe('the bill detail', () => {
  const bill = { id: 1, order_no: 'RK1', type: 1, storage_status: 0, money: '10.00', pay_money: 0, discounts: '0.00', other_money: '', pay_status: 2, pay_method: '', date: '', proof_img: [], product: [] }

  // Each row overrides some fields of the bill and names the buttons expected, in order. Pay state
  // 2 hides "去支付" and 1 keeps it; status 2, a cancelled bill, leaves no button at all.
  it.each([
    ['a paid stock-in: the cancel button alone', { pay_status: 2 }, ['取消入库']],
    ['an unpaid stock-in: pay and cancel', { pay_status: 1 }, ['去支付', '取消入库']],
    ['a cancelled bill: none', { storage_status: 2, pay_status: 0 }, []],
  ])('%s', async (_what, change, buttons) => {
    // Amounts as numbers, which the page must read as well as texts.
    scriptBackend({ '/product_storage_manage_find': () => malformed(ok({ ...bill, ...change })) })
    const { wrapper } = await mountPage(StorageManageDetail, { type: '1', id: '1' })
    expect(wrapper.findAll('.bottom-bar button').map((b) => b.text())).toEqual(buttons)
    // 0 as a number is not shown; "0.00" as text is.
    const titles = wrapper.findAll('.van-cell__title').map((t) => t.text())
    expect(titles).toContain('优惠金额')
    expect(titles).not.toContain('实付金额')
    // The heading for the proof pictures is there even though proof_img is empty.
    expect(titles).toContain('凭证')
  })
})

describe('statistics', () => {
  it('offers the supplier grouping on stock-in only; "自定义" empties the rows and waits for a whole range', async () => {
    const calls = scriptBackend({
      '/product_storage_manage_statistics': () => ok({ num: 3, money: '30.00', list: { data: [{ id: 1, type: 1, order_no: 'RK1', num: 3, money: '30.00' }] } }),
    })
    // Type 3 is a transfer, so the grouping stays at "按单据" and method 1 is sent.
    const { wrapper } = await mountPage(StorageManageStatistics, { type: '3' })
    expect(wrapper.find('.stats__method').text()).toBe('按单据')
    expect(wrapper.text()).toContain('调拨数量')
    expect(wrapper.findAll('.vok-list')).toHaveLength(1)
    // The fourth tab is "自定义". It empties the rows but keeps the summary, so 30.00 is still shown
    // next to "暂无数据".
    await tabs(wrapper)[3].trigger('click')
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).toContain('30.00')
    // Still the single request from mounting: choosing the tab without a range must not ask the
    // backend.
    expect(sent(calls, '/product_storage_manage_statistics')).toEqual([{ current_page: 1, page_size: 10, time_type: 1, type: '3', method: 1 }])
    await tabs(wrapper)[0].trigger('click')
    await flush()
    // Going back to the first tab asks again from page 1, since the rows had been emptied.
    expect(sent(calls, '/product_storage_manage_statistics').at(-1)).toEqual({ current_page: 1, page_size: 10, time_type: 1, type: '3', method: 1 })
  })

  it('the warning list opened without a query lists page 1 of 15', async () => {
    const calls = scriptBackend({ '/product_storage_warning_list': () => malformed(ok({ data: [{ id: 1, product_name: '甲', inventory_num: '', inventory_warning: 5, img: '' }] })) })
    const { wrapper } = await mountPage(ProductStorageWarning)
    expect(sent(calls, '/product_storage_warning_list')).toEqual([{ current_page: 1, page_size: 15 }])
    // An empty stock quantity is shown as 0, not as a blank.
    expect(wrapper.text()).toContain('库存：0')
    expect(wrapper.text()).toContain('预警值：5')
  })

  it('the stock statistics take the filter, show cost totals, and go back to the reports tab when opened from it', async () => {
    const calls = scriptBackend({
      '/product_storage_statistics_list': () => malformed(ok({ data: [{ id: 1, product_name: '甲', inventory_num: 3, cost_price: '0.1', img: '' }, { id: 2, product_name: '乙', inventory_num: '', cost_price: '', img: '' }], total_num: 3, total_cost: '0.30', warning_total_num: 0 })),
    })
    const { wrapper, ctx } = await mountPage(ProductStorageStatisticsList, { redirectFlat: '1' })
    // Each row multiplies stock by cost: 3 × 0.1 is shown as 0.30 without a floating-point
    // remainder, and two empty values give 0.00.
    expect(wrapper.findAll('.vok-list__subnote').map((n) => n.text())).toEqual(['成本合计：0.30', '成本合计：0.00'])
    // The event name must equal the page's own, letter for letter, or the filter never reaches it.
    deliverPickerAnswer(ctx, 'prodcuct_storage_statistics_filter', { product_class_id: '', is_set_inventory: 0, type: 0 })
    fire(ctx, 'show')
    await flush()
    // Both zeros are real filter values and are sent; only the empty product class is left out.
    expect(sent(calls, '/product_storage_statistics_list').at(-1)).toEqual({ current_page: 1, page_size: 15, type: 0, is_set_inventory: 0 })
    await wrapper.find('.search-bar__back').trigger('click')
    // Opened with redirectFlat, the page leaves by switching to the reports tab, so navigateBack
    // must stay unused.
    expect(switchTab).toHaveBeenCalledWith('/pages/report/report')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it("the supplier bills compute each row's amount to pay and open that supplier's list with the period", async () => {
    scriptBackend({
      '/product_storage_supplier_bill': () => ok({ money: '100.00', pay_money: '30', wait_money: '70.00', list: { data: [{ supplier_id: 4, supplier_name: '甲', money: '100.00', pay_money: '30', num: 2 }, { supplier_id: 5, supplier_name: '乙', money: '', pay_money: '', num: 0 }] } }),
    })
    const { wrapper } = await mountPage(SupplierBill)
    // The amount to pay is computed per row: 100.00 − 30 = 70.00, and empty amounts count as 0.
    // The rows themselves carry no such field, only the summary does.
    expect(wrapper.findAll('.supplier-bill__body').map((b) => b.findAll('span')[1]!.text())).toEqual(['待支付：70.00', '待支付：0.00'])
    await wrapper.find('.bill-row').trigger('click')
    const url = vi.mocked(navigateTo).mock.calls.at(-1)![0]
    // Parsing the query also undoes its URL encoding, so param can be read as JSON again. This is
    // the same kind of param the bill list takes when opened with a supplier.
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('supplier_id')).toBe('4')
    expect(JSON.parse(query.get('param')!)).toMatchObject({ time_type: 1, type: 1 })
  })
})
