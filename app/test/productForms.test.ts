/*
 * Covers the product pages from pure helpers to mounted forms: what a record shows, then adding,
 * editing and viewing a product. Feedback, routing, scanning and image picking are mocked, so a
 * test reads toasts and navigation from the fakes and request bodies from the scripted backend.
 * Form tests fill inputs by placeholder, hand over picker answers through the page context, press
 * a button and compare what was sent. A picker answer counts once per show of the page, so a
 * second one needs a show event first.
 */
import type { DataOf } from '@quillora/contract'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/platform/media', () => ({ pickImage: vi.fn() }))

import ProductAdd from '@/pages/index/product/productAdd.vue'
import ProductEdit from '@/pages/index/product/productEdit.vue'
import ProductEditOne from '@/pages/index/product/productEditOne.vue'
import ProductDetail from '@/pages/index/product/productDetail.vue'
import { detailTitle, editPage, nameLine } from '@/pages/index/product/parts/productRecord'
import { checkProduct, EDIT_RULES, newProductForm } from '@/pages/index/product/parts/productForm'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { showLoading, showToast } from '@/platform/feedback'
import { pickImage } from '@/platform/media'
import { fire } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { scanCode } from '@/platform/scanner'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/**
 * Placeholders differ between the service and the normal form, so a lookup also tells which form
 * is on screen.
 */
const input = (wrapper: any, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Matches the whole label, and gives undefined when no button has it, which makes the following
 * trigger throw.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
const labels = (wrapper: any) => wrapper.findAll('.van-field__label').map((l: any) => l.text())

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('what a product record shows', () => {
  // The type may arrive as a number or a string. A card type without a name, such as 4, and an
  // unknown product type both give an empty line, even when a bar code is present.
  it.each([
    [{ type: 0, bar_code: '690123' }, '690123'],
    [{ type: '1', serve_time: 30 }, '30分钟'],
    [{ type: 2, card_type: 2 }, '时卡'],
    [{ type: 2, card_type: 4 }, ''],
    [{ type: 5, bar_code: 'x' }, ''],
  ])('%j has the line %j under its name', (record, line) => {
    expect(nameLine(record)).toBe(line)
  })

  it('titles and edit pages follow the type; card items have no edit page', () => {
    // The string "2" counts as the number 2, and the unknown type 7 falls back to the title passed
    // in.
    expect([0, 1, '2', 7].map((t) => detailTitle(t, '商品信息'))).toEqual(['商品信息', '服务项目信息', '卡项信息', '商品信息'])
    expect(editPage('0')?.path).toBe('/pages/index/product/productEdit')
    expect(editPage(1)?.right).toBe('/pages/index/product/productEditOne')
    expect(editPage(2)).toBeNull()
  })

  it('asks for points only while points exchange is on, after the rules in the order of the form', () => {
    const form = newProductForm()
    // A new form breaks several rules at once; the first in form order is the one reported.
    expect(checkProduct(form, EDIT_RULES)).toEqual({ message: '商品名称必填', duration: 3000 })
    // The switch is given as 1 here and as false further down, since a record holds numbers while
    // the form's switch writes booleans.
    Object.assign(form, { product_name: '甲', product_class_name: '乙', sell_price: '1', is_integral_get: 1, need_integral: '' })
    expect(checkProduct(form, EDIT_RULES)).toEqual({ message: '所需积分必填' })
    // The text "0" is not empty, yet it must be refused like a missing figure.
    form.need_integral = '0'
    expect(checkProduct(form, EDIT_RULES)).toEqual({ message: '所需积分必填' })
    form.need_integral = '10'
    expect(checkProduct(form, EDIT_RULES)).toBeNull()
    // With the switch off an empty figure is fine, so the same form passes.
    Object.assign(form, { is_integral_get: false, need_integral: '' })
    expect(checkProduct(form, EDIT_RULES)).toBeNull()
  })
})

describe('product add', () => {
  it('opens on the service form, switches to the normal product form and keeps what was typed', async () => {
    scriptBackend({})
    const { wrapper } = await mountPage(ProductAdd)
    expect(labels(wrapper)).toContain('服务时长')
    expect(labels(wrapper)).not.toContain('商品条码')
    await input(wrapper, '请输入服务名称').setValue('头疗')
    // The first tab is the normal product; the page opens on the service one.
    await wrapper.findAll('.van-tab')[0].trigger('click')
    expect(labels(wrapper)).toContain('商品条码')
    // Both forms write the same name field, so the text shows up under the other placeholder.
    expect((input(wrapper, '请输入商品名称').element as HTMLInputElement).value).toBe('头疗')
  })

  it('names the top-most missing field, then sends only what was filled with the chosen type', async () => {
    const calls = scriptBackend({ '/product_add': () => ok(7) })
    const { wrapper, ctx } = await mountPage(ProductAdd)
    await button(wrapper, '保存').trigger('click')
    // The name rule has one wording for both forms, so a service is also told "商品名称必填".
    expect(showToast).toHaveBeenLastCalledWith('商品名称必填', { duration: 3000 })
    await input(wrapper, '请输入服务名称').setValue('头疗')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('商品分类必选', { duration: 3000 })

    deliverPickerAnswer(ctx, 'product_class_data', { id: 3, class_name: '面部护理', sort: 1 })
    // The picker answers once per show; a second answer waits for the next show.
    deliverPickerAnswer(ctx, 'product_class_data', { id: 4, class_name: '别的' })
    await button(wrapper, '保存').trigger('click')
    // The class rule is satisfied now, so the check moves on to the price.
    expect(showToast).toHaveBeenLastCalledWith('售价必填', { duration: 3000 })
    // Lets the page take one more answer, this time class 4 in place of class 3.
    fire(ctx, 'show')
    deliverPickerAnswer(ctx, 'product_class_data', { id: 4, class_name: '身体护理' })
    await input(wrapper, '请输入服务售价').setValue('88')
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(showLoading).toHaveBeenCalledWith('加载中')
    // Untouched fields are absent rather than sent empty, the class goes as its id without the
    // name, and the price stays the text that was typed.
    expect(sent(calls, '/product_add')).toEqual([
      { type: 1, sku_type: 1, is_online: true, is_integral_get: false, product_name: '头疗', product_class_id: 4, sell_price: '88' },
    ])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('puts a scanned code and a chosen unit into the normal product, and stops on points without a figure', async () => {
    const calls = scriptBackend({ '/product_add': () => ok(7) })
    // The second scan gives null, as when nothing was read; the code from the first scan must
    // survive it.
    vi.mocked(scanCode).mockResolvedValueOnce('6901234567892').mockResolvedValueOnce(null)
    const { wrapper, ctx } = await mountPage(ProductAdd)
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await wrapper.find('img[alt="扫码"]').trigger('click')
    await flush()
    await wrapper.find('img[alt="扫码"]').trigger('click')
    await flush()
    expect((input(wrapper, '请输入商品条码').element as HTMLInputElement).value).toBe('6901234567892')
    deliverPickerAnswer(ctx, 'product_unit_name', '瓶')
    deliverPickerAnswer(ctx, 'product_class_data', { id: 3, class_name: '护肤品' })
    await input(wrapper, '请输入商品名称').setValue('精华')
    await input(wrapper, '请输入商品售价').setValue('168')
    // The second switch turns points exchange on, which makes the points figure required.
    await wrapper.findAll('.van-switch')[1].trigger('click')
    await button(wrapper, '保存').trigger('click')
    // This rule sets no duration of its own, so the toast gets empty options instead of 3000 ms.
    expect(showToast).toHaveBeenLastCalledWith('所需积分必填', {})
    await input(wrapper, '请输入积分').setValue('100')
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(sent(calls, '/product_add')[0]).toMatchObject({ type: 0, bar_code: '6901234567892', unit: '瓶', is_integral_get: true, need_integral: '100' })
  })

  it('keeps the form whole when the save is refused, so a second try still has its class', async () => {
    let refuse = true
    // Reads `refuse` at request time, so the first save fails and the second succeeds with the
    // same backend.
    const calls = scriptBackend({ '/product_add': () => (refuse ? { code: 1, msg: '商品分类不存在' } : ok(7)) })
    const { wrapper, ctx } = await mountPage(ProductAdd)
    deliverPickerAnswer(ctx, 'product_class_data', { id: 3, class_name: '面部护理' })
    await input(wrapper, '请输入服务名称').setValue('头疗')
    await input(wrapper, '请输入服务售价').setValue('88')
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(navigateBack).not.toHaveBeenCalled()
    // The class name is dropped from the request but must stay in the form; removing it from the
    // form itself would empty this field after a refusal.
    expect((wrapper.find('input[placeholder="请选择服务分类"]').element as HTMLInputElement).value).toBe('面部护理')
    refuse = false
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(sent(calls, '/product_add')).toHaveLength(2)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('product edit', () => {
  // Stock is 0 and several texts are empty, so the tests can tell a field sent back as it came
  // from one left out.
  const record: Partial<DataOf<'/product_find'>> = {
    id: 9, type: 0, product_name: '精华', bar_code: '690', product_class_id: 3, product_class_name: '护肤品', sell_price: '168.00',
    member_price: '', inventory_num: 0, is_online: 1, is_integral_get: 0, need_integral: '', img: '', unit: '瓶', num: 0,
  }

  it('shows no stock row for empty stock, and sends the record back whole without the class name', async () => {
    const calls = scriptBackend({ '/product_find': () => ok(record), '/product_edit': () => ok(null) })
    const { wrapper } = await mountPage(ProductEdit, { id: '9' })
    expect(labels(wrapper)).not.toContain('商品库存')
    // Emptying the price must stop the save on the edit form's own wording, which says "商品价格"
    // where the add form says "售价".
    await input(wrapper, '请输入商品售价').setValue('')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('商品价格必填', { duration: 3000 })
    await input(wrapper, '请输入商品售价').setValue('150')
    await wrapper.findAll('.van-switch')[0].trigger('click')
    await button(wrapper, '保存').trigger('click')
    await flush()
    const { product_class_name: _n, ...rest } = record
    // Unlike the add form, empty and zero fields are sent too. The untouched points switch keeps
    // its 0, while the tapped online switch becomes the boolean false.
    expect(sent(calls, '/product_edit')).toEqual([{ ...rest, sell_price: '150', is_online: false }])
    expect(navigateBack).toHaveBeenCalledWith()
  })

  it('shows stock read-only, stores a new picture at once and deletes back past the detail', async () => {
    const calls = scriptBackend({
      '/product_find': () => ok({ ...record, type: 1, inventory_num: 4 }),
      '/product_update': () => ok(null),
      '/product_del': () => ok(null),
    })
    // Has to come after scriptBackend, because the fetch in place at this moment becomes the
    // fallback for requests other than the upload.
    vi.stubGlobal('fetch', wrapUpload(vi.mocked(fetch)))
    vi.mocked(pickImage).mockResolvedValueOnce({ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png' })
    const { wrapper } = await mountPage(ProductEditOne, { id: '9' })
    const stock = wrapper.findAll('.van-field').find((f: any) => f.text().includes('服务库存'))!
    expect((stock.find('input').element as HTMLInputElement).readOnly).toBe(true)
    await wrapper.find('.picture-tile').trigger('click')
    await flush()
    // Nobody pressed save: choosing the picture uploads it and stores the returned address in a
    // request of its own.
    expect(sent(calls, '/product_update')).toEqual([{ img: '/uploads/product/header/new.png', id: 9 }])
    expect(wrapper.find('.picture-tile img').attributes('src')).toBe('/uploads/product/header/new.png')
    await button(wrapper, '删除').trigger('click')
    await flush()
    // The id is the text from the page's address here, while the picture update above sends the
    // number 9.
    expect(sent(calls, '/product_del')).toEqual([{ id: '9' }])
    // Two steps back, since the detail page beneath would show a product that no longer exists.
    expect(navigateBack).toHaveBeenCalledWith(2)
  })
})

// The upload goes to its own address as a form; everything else through the scripted backend.
function wrapUpload(backend: typeof fetch) {
  // Answers the image upload itself, because its body is FormData rather than JSON, and passes
  // other requests on unchanged. The upload's reply has the usual code, msg and data shape.
  return vi.fn(async (address: string, init: RequestInit) => {
    if (String(address).endsWith('/all_image_upload')) {
      const form = init.body as FormData
      expect(form.get('location')).toBe('product/header')
      return new Response(JSON.stringify({ code: 0, msg: '', data: '/uploads/product/header/new.png' }))
    }
    return backend(address, init)
  })
}

describe('product detail', () => {
  it('shows the figures as sent, titles a service, opens its edit page and answers stock tiles by right', async () => {
    // Grants the service edit page and one stock right, so the first stock tile opens and the
    // second is refused.
    setStorage('auth', [{ path_app: '/pages/index/product/productEditOne' }, { path_app: 'inStorage' }])
    const product = { id: 5, type: 1, product_name: '头疗', serve_time: 30, sell_price: '88.00', member_price: '', img: '', product_class_name: '面部护理' }
    const calls = scriptBackend({ '/product_find': () => ok(product) })
    const { wrapper, ctx } = await mountPage(ProductDetail, { id: '5' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('服务项目信息')
    expect(wrapper.find('.product-detail__line').text()).toBe('30分钟')
    // The record's picture is empty, so the default product image is shown.
    expect(wrapper.find('.product-detail__img').attributes('src')).toContain('static/img/product.png')
    await wrapper.find('.product-detail__edit').trigger('click')
    // The service type leads to productEditOne; a normal product would open productEdit.
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/product/productEditOne?id=5')
    const tiles = wrapper.findAll('.product-detail__tile')
    await tiles[0].trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/product/productStorage/productStorageDeal?type=1&id=5')
    await tiles[1].trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('没有权限')
    // Shown again after an edit: no fetch until a pull-down.
    fire(ctx, 'show')
    await flush()
    // One fetch in total: the second show asks for nothing.
    expect(sent(calls, '/product_find')).toHaveLength(1)
  })
})
