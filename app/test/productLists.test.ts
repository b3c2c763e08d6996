/*
 * Mounts the product, class, unit, supplier and store-copy pages and checks the requests they
 * send, the rows they draw and where they navigate. Router, feedback and scanner are spies, so a
 * tap that would leave the page keeps it mounted and the test reads the spy. scriptBackend answers
 * by URL and returns the recorded calls; heldBackend keeps requests pending, so a test can choose
 * the order of the answers. A picker delivers its result to an opener context that the test has
 * armed beforehand. Page steps such as a repeated show or a pull-down are fired by hand on the
 * page's context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts vi.mock calls above the imports, so the pages imported further down already get
// these spies. A factory returns the whole replacement module: an export that a page uses has to
// be listed here, or reading it fails.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

import { mount } from '@vue/test-utils'
import type { RowOf } from '@/composables/usePagedList'
import Product from '@/pages/index/product/product.vue'
import ProductSelect from '@/pages/index/product/productSelect.vue'
import ProductClassSelect from '@/pages/index/product/productClass/productClassSelect.vue'
import ProductUnitSelect from '@/pages/index/product/productUnit/productUnitSelect.vue'
import ProductUnitAE from '@/pages/index/product/productUnit/productUnitAE.vue'
import ProductClassAE from '@/pages/index/product/productClass/productClassAE.vue'
import StoreProductExport from '@/pages/index/product/storeProductExport.vue'
import Supplier from '@/pages/index/set/supplier/supplier.vue'
import SupplierSelect from '@/pages/index/set/supplier/supplierSelect.vue'
import SupplierAE from '@/pages/index/set/supplier/supplierAE.vue'
import DropSelect from '@/components/drop-select.vue'
import { showLoading, showToast } from '@/platform/feedback'
import { createPageContext, fire } from '@/platform/page'
import { armPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo } from '@/platform/router'
import { scanCode } from '@/platform/scanner'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/**
 * Keeps the bodies in the order they were sent, so at(-1) is the newest request to that URL and a
 * toEqual on the whole array also proves that no extra request went out.
 */
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Matches the whole label, not a part of it. The result is undefined when the page has no such
 * button, and the trigger that follows then throws.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
const titles = (wrapper: any) => wrapper.findAll('.vok-list__title').map((t: any) => t.text())
/**
 * One class has a numeric sort and the other an empty one, which the class picker's note has to
 * handle differently.
 */
const classes: RowOf<'/product_class_list'>[] = [
  { id: 3, class_name: '护肤品', sort: 20, created_at: '' },
  { id: 4, class_name: '洗护用品', sort: '', created_at: '' },
]
/**
 * extra is spread last, so it can replace a default such as the empty img, which the list draws as
 * the stock picture.
 */
const product = (id: number, name: string, extra: Record<string, unknown> = {}) => ({ id, product_name: name, sell_price: '12.5', img: '', num: 0, ...extra })

// The session keys go in after the clear; the other way round they would be wiped. The clear also
// drops an auth list stored by an earlier test, which matters to the "新增" test because it starts
// without rights.
beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})
afterEach(() => vi.unstubAllGlobals())

describe('the class-sidebar product list', () => {
  it('puts "全部" before the classes, shows prices as sent and a default picture, and searches from "全部"', async () => {
    // The answer depends on the class id: 4 gives one product, another id gives two. The titles on
    // screen therefore show which class the page asked for.
    const calls = scriptBackend({
      '/product_class_list': () => ok({ data: classes }),
      '/product_list': (b) => ok({ data: b.product_class_id === 4 ? [product(2, '洗发水')] : [product(1, '精华', { img: '/uploads/product/header/a.png' }), product(2, '洗发水')] }),
    })
    const { wrapper } = await mountPage(Product)
    expect(wrapper.findAll('.van-sidebar-item').map((i) => i.text())).toEqual(['全部', '护肤品', '洗护用品'])
    expect(wrapper.findAll('.vok-list__note').map((n) => n.text())).toEqual(['￥12.5', '￥12.5'])
    expect(wrapper.findAll('.vok-list__icon').map((i) => i.attributes('src'))).toEqual(['/uploads/product/header/a.png', '/static/img/product.png'])
    // The show step and the class answer each fetch page 1 of "全部"; an empty search is left out.
    expect(sent(calls, '/product_class_list')).toEqual([{ current_page: 1, page_size: 40 }])
    expect(sent(calls, '/product_list')).toEqual([
      { current_page: 1, page_size: 15, product_class_id: 0 },
      { current_page: 1, page_size: 15, product_class_id: 0 },
    ])

    // Index 2 is the class with id 4, because "全部" takes index 0.
    await wrapper.findAll('.van-sidebar-item')[2].trigger('click')
    await flush()
    expect(titles(wrapper)).toEqual(['洗发水'])
    // The count of three below is the two opening requests plus the class tap, so the typed text
    // has added none.
    await wrapper.find('input[placeholder="请输入商品名称或商品编码"]').setValue('洗')
    await flush()
    // Typing alone fetches nothing.
    expect(sent(calls, '/product_list')).toHaveLength(3)
    // Key code 13 is Enter. Class 4 is still highlighted at this point, yet the search goes out
    // with class 0 and the highlight moves back to "全部".
    await wrapper.find('input[placeholder="请输入商品名称或商品编码"]').trigger('keypress', { keyCode: 13 })
    await flush()
    expect(sent(calls, '/product_list').at(-1)).toEqual({ current_page: 1, page_size: 15, search: '洗', product_class_id: 0 })
    expect(wrapper.find('.van-sidebar-item--select').text()).toBe('全部')

    await wrapper.findAll('.vok-list__row')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/product/productDetail?id=1')
  })

  it('shows only the newest answer when class taps overlap', async () => {
    const backend = heldBackend()
    const { wrapper } = await mountPage(Product)
    // Opening sends one list request before the classes arrive, and the class answer sends
    // another. Both are settled here, so the next two list requests taken are those of the class
    // taps.
    await backend.take('/product_list').answer(ok({ data: [] }))
    await backend.take('/product_class_list').answer(ok({ data: classes }))
    await backend.take('/product_list').answer(ok({ data: [product(1, '全部的')] }))
    await wrapper.findAll('.van-sidebar-item')[1].trigger('click')
    await wrapper.findAll('.van-sidebar-item')[2].trigger('click')
    const [first, second] = [backend.take('/product_list'), backend.take('/product_list')]
    expect([first.body.product_class_id, second.body.product_class_id]).toEqual([3, 4])
    // Answers the later request first. The answer for class 3 then arrives while class 4 is
    // highlighted and has to be dropped; writing it would show one class's products under another
    // class.
    await second.answer(ok({ data: [product(2, '洗护的')] }))
    await first.answer(ok({ data: [product(3, '护肤的')] }))
    expect(titles(wrapper)).toEqual(['洗护的'])
    expect(wrapper.find('.van-sidebar-item--select').text()).toBe('洗护用品')
  })

  it('loads the next page of the highlighted class, and a scan searches every class from page 1', async () => {
    // Page 1 is filled to the page size of 15, so there is a further page to ask for; page 2
    // brings 3 more, which makes the 18 rows checked below. Ids start at 100 and 200, so they do
    // not collide between the pages.
    const calls = scriptBackend({
      '/product_class_list': () => ok({ data: classes }),
      '/product_list': (b) => ok({ data: Array.from({ length: b.current_page === 1 ? 15 : 3 }, (_, i) => product((b.current_page ?? 1) * 100 + i, `品${i}`)) }),
    })
    vi.mocked(scanCode).mockResolvedValueOnce('6901234567892')
    const { wrapper, ctx } = await mountPage(Product)
    await wrapper.findAll('.van-sidebar-item')[1].trigger('click')
    await flush()
    fire(ctx, 'reachBottom')
    await flush()
    expect(sent(calls, '/product_list').at(-1)).toMatchObject({ current_page: 2, product_class_id: 3 })
    expect(wrapper.findAll('.vok-list')).toHaveLength(18)
    // Class 3 is highlighted here, but the scanned code is searched with class 0 from page 1, just
    // as a confirmed typed search is.
    await wrapper.find('img[alt="扫码"]').trigger('click')
    await flush()
    expect(sent(calls, '/product_list').at(-1)).toEqual({ current_page: 1, page_size: 15, search: '6901234567892', product_class_id: 0 })
  })

  it('"新增" needs its right', async () => {
    scriptBackend({ '/product_class_list': () => ok({ data: [] }), '/product_list': () => ok({ data: [] }) })
    const { wrapper } = await mountPage(Product)
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.find('.product-page__add').trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    // The page stays mounted while the right is stored, so the second tap shows that rights are
    // read at the tap and not once at opening.
    setStorage('auth', [{ path_app: '/pages/index/product/productAdd' }])
    await wrapper.find('.product-page__add').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/product/productAdd')
  })

  it('a pull-down of the list loads the classes again; the picker keeps its classes', async () => {
    // Fakes setTimeout alone: the 300 ms below pass without real waiting, while the other timing
    // functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // The number is the expected count of class requests. Opening makes one on both pages; the
      // pull-down adds a second on the product list and none in the picker.
      for (const [page, classLoads] of [[Product, 2], [ProductSelect, 1]] as const) {
        const calls = scriptBackend({ '/product_class_list': () => ok({ data: classes }), '/product_list': () => ok({ data: [] }) })
        const { wrapper, ctx } = await mountPage(page)
        await wrapper.findAll('.van-sidebar-item')[1].trigger('click')
        await flush()
        fire(ctx, 'pullDown')
        await vi.advanceTimersByTimeAsync(300)
        await flush()
        expect(sent(calls, '/product_class_list')).toHaveLength(classLoads)
        // Class 3 was tapped before the pull-down, so class 0 here shows that the reload falls
        // back to "全部".
        expect(sent(calls, '/product_list').at(-1)).toMatchObject({ current_page: 1, product_class_id: 0 })
        expect(wrapper.find('.van-sidebar-item--select').text()).toBe('全部')
        wrapper.unmount()
      }
    } finally {
      // Sits in finally so that a failed expectation cannot leave setTimeout faked and stall later
      // tests that wait on it.
      vi.useRealTimers()
    }
  })
})

describe('pickers', () => {
  it('the product picker hands the whole row to the page that opened it, and nothing on back', async () => {
    scriptBackend({ '/product_class_list': () => ok({ data: classes }), '/product_list': () => ok({ data: [product(7, '精华')] }) })
    // Plays the page that opened the picker. The callback has to be armed under the event name
    // before the row is tapped, since that tap delivers the answer.
    const opener = createPageContext()
    const got = vi.fn()
    armPickerAnswer(opener, 'product_select_data', got)
    const { wrapper } = await mountPage(ProductSelect, {}, { opener })
    expect(wrapper.text()).not.toContain('新增')
    await wrapper.findAll('.vok-list__row')[0].trigger('click')
    // Compared by content, so a second call of product() will do; the fields the list does not
    // draw, such as num, have to come through as well.
    expect(got).toHaveBeenCalledWith(product(7, '精华'))
    expect(navigateBack).toHaveBeenCalledWith()
  })

  it('the class picker hands back the row, the unit picker only the unit name', async () => {
    const calls = scriptBackend({
      '/product_class_list': () => ok({ data: classes }),
      '/product_unit_list': () => ok({ data: [{ id: 9, unit_name: '瓶', sort: 3 }] }),
    })
    const opener = createPageContext()
    const cls = vi.fn()
    const unit = vi.fn()
    // Both callbacks wait on the same opener and their event names keep them apart: the class row
    // goes to cls, the unit name to unit.
    armPickerAnswer(opener, 'product_class_data', cls)
    armPickerAnswer(opener, 'product_unit_name', unit)
    const classPicker = await mountPage(ProductClassSelect, {}, { opener })
    // An empty sort leaves the label with nothing after it rather than showing 0.
    expect(classPicker.wrapper.findAll('.vok-list__note').map((n) => n.text())).toEqual(['排序值：20', '排序值：'])
    await classPicker.wrapper.findAll('.vok-list__row')[1].trigger('click')
    expect(cls).toHaveBeenCalledWith(classes[1])
    const unitPicker = await mountPage(ProductUnitSelect, {}, { opener })
    await unitPicker.wrapper.find('.van-nav-bar__right .van-icon-plus').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/product/productUnit/productUnitAE?id=0')
    // A unit added through "+" is listed on return: every show fetches page 1.
    fire(unitPicker.ctx, 'show')
    await flush()
    expect(sent(calls, '/product_unit_list')).toEqual([
      { current_page: 1, page_size: 20 },
      { current_page: 1, page_size: 20 },
    ])
    await unitPicker.wrapper.findAll('.vok-list__row')[0].trigger('click')
    expect(unit).toHaveBeenCalledWith('瓶')
  })

  it('the supplier list fetches once and on confirm; the picker scans into the search and hands back a disabled supplier too', async () => {
    const rows = [{ id: 1, supplier_name: '美源', contacts: '陈经理', mobile: '13600001111', is_use: 0 }]
    const calls = scriptBackend({ '/supplier_list': () => ok({ data: rows }) })
    const list = await mountPage(Supplier)
    expect(list.wrapper.find('.vok-list__subtitle').text()).toBe('陈经理：13600001111')
    expect(list.wrapper.find('.vok-list__note').text()).toBe('未启用')
    // Unlike the unit picker, a second show sends nothing here: the check on the whole array finds
    // just the opening request.
    fire(list.ctx, 'show')
    await flush()
    expect(sent(calls, '/supplier_list')).toEqual([{ current_page: 1, page_size: 20 }])
    await list.wrapper.find('input').setValue('美')
    await list.wrapper.find('input').trigger('keypress', { keyCode: 13 })
    await flush()
    expect(sent(calls, '/supplier_list').at(-1)).toEqual({ current_page: 1, page_size: 20, search: '美' })

    vi.mocked(scanCode).mockResolvedValueOnce('136000')
    const opener = createPageContext()
    const got = vi.fn()
    armPickerAnswer(opener, 'supplier_select_data', got)
    // The call record is shared with the supplier list mounted above, so at(-1) is what singles
    // out the picker's newest request.
    const picker = await mountPage(SupplierSelect, {}, { opener })
    expect(picker.wrapper.find('.van-icon-plus').exists()).toBe(false)
    await picker.wrapper.find('img[alt="扫码"]').trigger('click')
    await flush()
    expect(sent(calls, '/supplier_list').at(-1)).toEqual({ current_page: 1, page_size: 20, search: '136000' })
    await picker.wrapper.findAll('.vok-list__row')[0].trigger('click')
    // is_use is 0 in this row, so the picker does not hold back a supplier that the list marks
    // "未启用".
    expect(got).toHaveBeenCalledWith(rows[0])
  })
})

describe('record forms', () => {
  // The forms differ in how they call the toast: the class form passes the text alone, the unit
  // form adds a duration of 3000 ms. toHaveBeenLastCalledWith compares the whole argument list, so
  // it tells the two apart.
  it('the class form checks its name itself; the unit form through its rule, for 3 s', async () => {
    const calls = scriptBackend({ '/product_class_add': () => ok(1), '/product_unit_add': () => ok(1) })
    // Id "0" opens the form for a new record; another id makes it load and edit that record.
    const cls = await mountPage(ProductClassAE, { id: '0' })
    expect(cls.wrapper.find('.van-nav-bar__title').text()).toBe('新增商品分类')
    await button(cls.wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('分类名称必填')
    await cls.wrapper.find('input[placeholder="请输入商品分类名称"]').setValue('美甲')
    await button(cls.wrapper, '保存').trigger('click')
    await flush()
    expect(sent(calls, '/product_class_add')).toEqual([{ class_name: '美甲' }])
    const unit = await mountPage(ProductUnitAE, { id: '0' })
    await button(unit.wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('商品单位名称必填', { duration: 3000 })
    expect(sent(calls, '/product_unit_add')).toEqual([])
  })

  it('editing a class sends the loaded record with an emptied sort, and deletes at once', async () => {
    const calls = scriptBackend({
      '/product_class_find': () => ok({ id: 3, class_name: '护肤品', sort: 20, created_at: '2024-01-01 00:00:00' }),
      '/product_class_edit': () => ok(null),
      '/product_class_del': () => ok(null),
    })
    const { wrapper } = await mountPage(ProductClassAE, { id: '3' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑商品分类')
    await wrapper.find('input[placeholder="请输入排列顺序(数字越大越靠前)"]').setValue('')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // The body is the loaded record with two changes: sort is the empty text instead of 20, and id
    // is the route's text "3" instead of the number 3. created_at travels back as it came.
    expect(sent(calls, '/product_class_edit')).toEqual([{ id: '3', class_name: '护肤品', sort: '', created_at: '2024-01-01 00:00:00' }])
    // One tap is enough: no dialog is answered between it and the request.
    await button(wrapper, '删除').trigger('click')
    await flush()
    expect(sent(calls, '/product_class_del')).toEqual([{ id: '3' }])
    // One step back for the save and one for the delete. The router is a spy, so the form is still
    // mounted after the save and can take the second tap. The exact count needs a call history
    // that starts empty.
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })

  it('the supplier form names its top-most empty field and sends is_use 0 for a new supplier', async () => {
    const calls = scriptBackend({ '/supplier_add': () => ok(1) })
    const { wrapper } = await mountPage(SupplierAE, { id: '0' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('添加供应商')
    const fill = (ph: string, v: string) => wrapper.find(`input[placeholder="${ph}"]`).setValue(v)
    // Each round fills one more field and saves again, so the message moves down the form: with
    // nothing filled it names the supplier, then the contact, then the phone.
    for (const [step, msg] of [
      [() => undefined, '供应商名称必填'],
      [() => fill('请输入供应商名称', '美源'), '联系人必填'],
      [() => fill('请输入联系人姓名', '陈经理'), '联系电话必填'],
    ] as const) {
      await step()
      await button(wrapper, '保存').trigger('click')
      expect(showToast).toHaveBeenLastCalledWith(msg, { duration: 3000 })
    }
    await fill('请输入联系电话', '13600001111')
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(sent(calls, '/supplier_add')).toEqual([{ supplier_name: '美源', contacts: '陈经理', mobile: '13600001111', is_use: 0 }])
  })

  it('the supplier form goes back only when the backend took the change, and sends one save at a time', async () => {
    const supplier = { id: 4, supplier_name: '美源', contacts: '陈经理', mobile: '13600001111', addr: '', remark: '', is_use: 1 }
    // Read at the moment a request is answered, so changing it later turns the same backend from
    // refusing into accepting.
    let code = 500
    const calls = scriptBackend({ '/supplier_find': () => ok(supplier), '/supplier_edit': () => ({ code, msg: '', data: null }), '/supplier_del': () => ({ code, msg: '', data: null }) })
    const { wrapper } = await mountPage(SupplierAE, { id: '4' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑供应商')
    await button(wrapper, '保存').trigger('click')
    // This tap comes before the first save has been flushed through, and it must not add a second
    // request.
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(sent(calls, '/supplier_edit')).toEqual([{ ...supplier, is_use: 1, id: '4' }])
    await button(wrapper, '删除').trigger('click')
    await flush()
    // A save and a delete have both been refused by now, and neither may leave the form.
    expect(navigateBack).not.toHaveBeenCalled()
    code = 0
    await button(wrapper, '删除').trigger('click')
    await flush()
    // The second entry is the retry: a refused delete must not lock the form against another
    // attempt.
    expect(sent(calls, '/supplier_del')).toEqual([{ id: '4' }, { id: '4' }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('store product copy', () => {
  it('offers every store, says "店铺必须" without one, and copies the chosen one', async () => {
    const calls = scriptBackend({ '/store_select': () => ok([{ id: 1, name: '旗舰店' }, { id: 2, name: '二店' }]), '/product_export': () => ok({ class_num: 1, unit_num: 0, product_num: 3 }) })
    const { wrapper } = await mountPage(StoreProductExport)
    await button(wrapper, '开始复制').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('店铺必须', { duration: 3000 })
    expect(sent(calls, '/product_export')).toEqual([])
    // Emits the select's event directly, which sets the store without opening the option sheet;
    // the select has its own tests below.
    wrapper.findComponent(DropSelect).vm.$emit('update:modelValue', 2)
    await flush()
    await button(wrapper, '开始复制').trigger('click')
    await flush()
    expect(sent(calls, '/product_export')).toEqual([{ store_id: 2 }])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('drop-down select', () => {
  const options = [
    { value: 1, text: '旗舰店' },
    { value: 2, text: '二店' },
    { value: 3, text: '城东店' },
  ]

  it('narrows the options as typed, picks one by a text id too, and clears', async () => {
    // The value is the text "2" while the options hold numbers, so finding "二店" needs a match
    // across the two types. The component is mounted into the document because its sheet is looked
    // up there.
    const wrapper = mount(DropSelect, { props: { modelValue: '2', options, filterable: true }, attachTo: document.body })
    expect(wrapper.find('.drop-select__text').text()).toBe('二店')
    await wrapper.find('.drop-select').trigger('click')
    await flush()
    const sheet = () => document.body.querySelector('.drop-select__sheet')!
    const search = sheet().querySelector('input')!
    // Setting value on a DOM input raises no event, so the input event is dispatched by hand for
    // the component to notice the text.
    search.value = '城'
    search.dispatchEvent(new Event('input'))
    await flush()
    expect([...sheet().querySelectorAll('.drop-select__option')].map((o) => o.textContent?.trim())).toEqual(['城东店'])
    ;(sheet().querySelector('.drop-select__option') as HTMLElement).click()
    expect(wrapper.emitted('update:modelValue')).toEqual([[3]])
    // No parent feeds the picked value back, so the prop is still "2" and the clear control is
    // still shown. Clearing emits an empty text, not null.
    await wrapper.find('.drop-select__clear').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
    // Takes the attached markup out of the document, so later lookups in document.body do not meet
    // it.
    wrapper.unmount()
  })

  it('shows the placeholder and no clear control without a value, or when clearing is off', async () => {
    const empty = mount(DropSelect, { props: { modelValue: '', options, placeholder: '请选择店铺' } })
    expect(empty.find('.drop-select__text').text()).toBe('请选择店铺')
    expect(empty.find('.drop-select__clear').exists()).toBe(false)
    // A value is set here, so the absent clear control comes from the switched-off clear prop and
    // not from an empty value.
    const fixed = mount(DropSelect, { props: { modelValue: 1, options, clear: false } })
    expect(fixed.find('.drop-select__clear').exists()).toBe(false)
  })
})
