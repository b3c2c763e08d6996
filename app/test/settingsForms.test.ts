/*
 * Mounts the employee form, the preferences page and the store form against scripted backend
 * answers, then checks the visible text, the stored values and the request bodies. Toasts,
 * navigation and the image picker are mocked, so messages and page changes are read from mock
 * calls, while storage is real and is seeded again before each test. Picker pages are not mounted:
 * `deliverPickerAnswer` hands their answer to the form through the `ctx` that `mountPage`
 * returned. Most steps end in `flush()`, because the pages react to answers and popups
 * asynchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists `vi.mock` above the imports, so the pages imported below already receive these
// stubs.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
// Resolves at once with a tiny file, so a tap on a picture tile leads straight to the upload
// without a file dialog.
vi.mock('@/platform/media', () => ({ pickImage: vi.fn(async () => ({ file: new Blob(['png']), name: 'a.png' })) }))

import EmployeeAE from '@/pages/index/set/employee/employeeAE.vue'
import StoreAE from '@/pages/index/set/store/storeAE.vue'
import PreferenceSet from '@/pages/my/preferenceSet.vue'
import { showToast } from '@/platform/feedback'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo, redirectTo } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

/**
 * The placeholder has to match exactly, so rewording one in a page breaks the lookups here.
 */
const input = (wrapper: any, ph: string) => wrapper.find(`input[placeholder="${ph}"]`)
/**
 * Gives undefined when no button has exactly this text; the tests use that to prove a button is
 * absent.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Searches the whole document, not the wrapper, so options rendered outside the page's own element
 * are found too. The cast hides a missing option, which then fails at `.click()`.
 */
const option = (text: string) => [...document.querySelectorAll('.drop-select__option')].find((c) => c.textContent?.trim() === text) as HTMLElement
/**
 * Matches part of the text, since a cell may hold more than the name; the first match in document
 * order wins.
 */
const popupCell = (text: string) => [...document.querySelectorAll('.van-popup .van-cell')].find((c) => c.textContent?.includes(text)) as HTMLElement

beforeEach(() => {
  localStorage.clear()
  // Popups left in the body by an earlier test would otherwise be found by the document-wide
  // lookups above.
  document.body.innerHTML = ''
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('employee form', () => {
  const STORES = [
    { id: 1, name: '旗舰店' },
    { id: 2, name: '二店' },
  ]

  it('starts a new employee as a man without a birthday, and asks for the name first', async () => {
    const calls = scriptBackend({ '/store_select': () => ok(STORES), '/employee_add': () => ok(9) })
    // Id '0' stands for a new record: the title says so and there is no delete button.
    const { wrapper } = await mountPage(EmployeeAE, { id: '0' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增员工信息')
    expect(button(wrapper, '删除')).toBeUndefined()
    await button(wrapper, '保存').trigger('click')
    // Mobile and store are empty as well at this point, so this also fixes the order of the
    // checks: the name is reported before them.
    expect(showToast).toHaveBeenLastCalledWith('姓名必填', { duration: 3000 })
    await input(wrapper, '请输入姓名').setValue('孙丽')
    await input(wrapper, '请输入手机号').setValue('13700000031')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('所属店铺必选', { duration: 3000 })
    await wrapper.find('.employee-form__store .drop-select').trigger('click')
    await flush()
    option('旗舰店').click()
    await flush()
    await button(wrapper, '保存').trigger('click')
    await flush()
    const [body] = sent(calls, '/employee_add')
    // `sex: 1` was not touched in the test, so it comes from the form's defaults. `toEqual`
    // ignores keys whose value is undefined, so a birthday sent with a real value, even an empty
    // text, would fail here.
    expect(body).toEqual({ name: '孙丽', mobile: '13700000031', sex: 1, store_id: 1 })
    expect(navigateBack).toHaveBeenCalled()
  })

  it('picks each date in the one date popup, starting on the date the field holds', async () => {
    const calls = scriptBackend({
      '/store_select': () => ok(STORES),
      '/employee_find': () => ok({ id: 4, name: '王芳', mobile: '13900000011', sex: 2, store_id: 2, birthday: '1990-01-02' }),
      '/employee_edit': () => ok(null),
    })
    const { wrapper } = await mountPage(EmployeeAE, { id: '4' })
    // Queried anew on each call, so the values are read from the inputs as they stand after the
    // popup closes.
    const dates = () => wrapper.findAll('input[placeholder="请选择日期"]')
    const confirm = async () => {
      ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
      await flush()
    }
    // Confirming without turning the wheels returns the date the popup opened on. For the first
    // field that is the loaded birthday; the second is empty and therefore gets today.
    await dates()[0]!.trigger('click')
    await flush()
    await confirm()
    await dates()[1]!.trigger('click')
    await flush()
    await confirm()
    expect(document.querySelector('.van-date-picker')).toBeNull()
    const today = new Date()
    // Built from local date parts because `toISOString` would give the UTC day, which can differ.
    // `getMonth()` counts from 0, so March gives 2, then 3, then '03'.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // The third field was not opened and stays empty, which shows that the shared popup writes
    // only to the field that opened it.
    expect(dates().map((d) => (d.element as HTMLInputElement).value)).toEqual(['1990-01-02', day, ''])
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(sent(calls, '/employee_edit')[0]).toMatchObject({ birthday: '1990-01-02', entry_date: day })
  })

  it('after a delete opens a new employee list in its place', async () => {
    const calls = scriptBackend({
      '/store_select': () => ok(STORES),
      '/employee_find': () => ok({ id: 4, name: '王芳', mobile: '13900000011', sex: 2, store_id: 2, job: '前台', birthday: '1990-01-02' }),
      '/employee_del': () => ok(null),
    })
    const { wrapper } = await mountPage(EmployeeAE, { id: '4' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑员工信息')
    // The record holds just `store_id: 2`; the name shown comes from looking that id up in the
    // `/store_select` answer.
    expect(wrapper.find('.employee-form__store .drop-select__text').text()).toBe('二店')
    await button(wrapper, '删除').trigger('click')
    await flush()
    // The id is the text '4' from the page query, not the number 4 of the loaded record.
    expect(sent(calls, '/employee_del')).toEqual([{ id: '4' }])
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/set/employee/employee')
    // Going back would return to the list that was opened before the delete, so `navigateBack`
    // must not run beside the redirect.
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('personal preferences', () => {
  // Account 2 is already masked and has an empty name, so the field has to fall back to its
  // `username`.
  function backend() {
    return scriptBackend({
      '/admin_get_select': () =>
        ok([
          { id: 1, name: '店长', username: '13800000000' },
          { id: 2, name: '', username: '138****0001' },
        ]),
      '/admin_get_show_admin_id': () => ok([2]),
      '/admin_update_show': () => ok(null),
    })
  }
  // Gives three texts in page order: the masked accounts, the members-of-all-stores flag, the SMS
  // default. The last test of this group fixes that order, where only the middle one turns to '否'.
  const values = (wrapper: any) => [
    (wrapper.find('.van-field input').element as HTMLInputElement).value,
    ...wrapper.findAll('.drop-select__text').map((t: any) => t.text()),
  ]

  it('opens on a fresh install with no employee, "否" and "否", naming accounts without a name by their mobile', async () => {
    backend()
    const { wrapper } = await mountPage(PreferenceSet)
    expect(wrapper.find('.vok-list__note').text()).toBe('')
    expect(values(wrapper)).toEqual(['138****0001', '否', '否'])
  })

  it('stores the picked employee whole, the SMS default as a boolean and the members flag as a number', async () => {
    backend()
    const { wrapper, ctx } = await mountPage(PreferenceSet)
    await wrapper.find('.vok-list__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/set/employee/employeeSelect')
    // Takes the place of the employee page: the answer arrives under the same key that the page
    // listens on.
    deliverPickerAnswer(ctx, 'employee', { id: 7, name: '李娜', mobile: '13900000012', job: '' })
    await flush()
    expect(getStorage('employee')).toEqual({ id: 7, name: '李娜', mobile: '13900000012', job: '' })
    expect(wrapper.find('.vok-list__note').text()).toBe('李娜')

    // Both rows offer the same '是' but store different types, and `toBe` tells `true` from 1. Code
    // that reads these keys may depend on the type, so keep them apart.
    for (const [field, key, expected] of [['.preference__sms', 'is_sms', true], ['.preference__more-stores', 'more_store_member', 1]] as const) {
      await wrapper.find(`${field} .drop-select`).trigger('click')
      await flush()
      // A closed popup can remain in the document with `display: none`. Taking the visible one
      // stops the second round from clicking an option of the first round's sheet.
      const sheet = [...document.querySelectorAll('.van-popup')].find((p) => (p as HTMLElement).style.display !== 'none')!
      ;([...sheet.querySelectorAll('.drop-select__option')].find((o) => o.textContent?.trim() === '是') as HTMLElement).click()
      await flush()
      expect(getStorage(key)).toBe(expected)
    }
    expect(values(wrapper)).toEqual(['138****0001', '是', '是'])
  })

  it('sends the whole masked list on every change, an empty one when the last is taken off', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(PreferenceSet)
    await wrapper.findAll('.van-field')[0]!.trigger('click')
    await flush()
    popupCell('店长').click()
    await flush()
    popupCell('店长').click()
    // There is no `flush()` after the click before this one, so the second change has to build on
    // the first before its request is answered.
    popupCell('138****0001').click()
    await flush()
    // Starting from [2], ticking account 1 gives [2, 1], unticking it gives [2], and unticking 2
    // gives []. Each body is the full list, not a difference, and the empty list must still be
    // sent.
    expect(sent(calls, '/admin_update_show')).toEqual([{ ids: [2, 1] }, { ids: [2] }, { ids: [] }])
  })

  it('"清空设置" empties the employee, unmasks everyone and sets members of all stores off; the SMS default stays', async () => {
    const calls = backend()
    setStorage('employee', { id: 7, name: '李娜' })
    setStorage('more_store_member', 1)
    setStorage('is_sms', true)
    const { wrapper } = await mountPage(PreferenceSet)
    expect(values(wrapper)).toEqual(['138****0001', '是', '是'])
    await wrapper.find('.preference__clear').trigger('click')
    await flush()
    // The key is kept with an empty text rather than removed.
    expect(getStorage('employee')).toBe('')
    expect(getStorage('more_store_member')).toBe(0)
    expect(getStorage('is_sms')).toBe(true)
    expect(sent(calls, '/admin_update_show')).toEqual([{ ids: [] }])
    expect(values(wrapper)).toEqual(['', '否', '是'])
    expect(wrapper.find('.vok-list__note').text()).toBe('')
  })
})

describe('store form', () => {
  const MASTER = {
    id: 1, store_name: '旗舰店', contact_name: '店长', mobile: '13800000000', industry_name: '美甲美睫', province: '浙江省', city: '杭州市',
    county: '上城区', pcc: '浙江省 杭州市 上城区', addr_detail: '', describe: '', avatar_img: '', business_license: '/uploads/store/license/old.png', is_master: 1, sign: '',
  }

  it('asks for the industry last; a picture of a new store waits for "保存"; a second tap sends nothing', async () => {
    // Holds the resolver of the `/store_add` request, so the save stays pending until the test
    // answers it.
    let answer: (v: unknown) => void = () => {}
    const calls = scriptBackend({
      '/all_image_upload': () => ok('/uploads/store/header/new.png'),
      '/store_add': () => new Promise((resolve) => (answer = resolve as never)),
    })
    const { wrapper, ctx } = await mountPage(StoreAE, { id: '0' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增店铺信息')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('店铺必填', { duration: 3000 })
    await input(wrapper, '请填写店铺名').setValue('西湖店')
    await input(wrapper, '请填写联系人姓名').setValue('小周')
    await input(wrapper, '请输入手机号').setValue('13700000041')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('行业必选', { duration: 3000 })
    deliverPickerAnswer(ctx, 'industry_name', '美甲美睫')
    await flush()
    await wrapper.findAll('.picture-tile')[0]!.trigger('click')
    await flush()
    // The picture is uploaded at once, but no store request follows: a new store has no id yet, so
    // the address waits in the form.
    expect(calls.map((c) => c.url)).toEqual(['/all_image_upload'])
    await button(wrapper, '保存').trigger('click')
    // Lands while the first save is still pending; without a guard in the page, the list below
    // would hold two bodies.
    await button(wrapper, '保存').trigger('click')
    await flush()
    expect(sent(calls, '/store_add')).toEqual([
      { store_name: '西湖店', contact_name: '小周', mobile: '13700000041', industry_name: '美甲美睫', avatar_img: '/uploads/store/header/new.png' },
    ])
    // Only now does the save succeed, and the two taps together must lead back a single time.
    answer({ code: 0, msg: '', data: 5 })
    await flush()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the master store shows only "保存"; a replaced licence is saved at once with the old address as imgPath', async () => {
    const calls = scriptBackend({
      '/store_find': () => ok(MASTER),
      '/all_image_upload': () => ok('/uploads/store/license/new.png'),
      '/store_update': () => ok(null),
    })
    const { wrapper } = await mountPage(StoreAE, { id: '1' })
    expect(button(wrapper, '删除')).toBeUndefined()
    expect((input(wrapper, '请选择省市区').element as HTMLInputElement).value).toBe('浙江省 杭州市 上城区')
    await wrapper.findAll('.picture-tile')[1]!.trigger('click')
    await flush()
    const [upload] = sent(calls, '/all_image_upload')
    // The second tile is the licence; its old address travels with the upload as `imgPath`.
    expect([upload.location, upload.imgPath]).toEqual(['store/license', '/uploads/store/license/old.png'])
    // '保存' was not pressed: for an existing store the page sends the id and the one changed field
    // right after the upload.
    expect(sent(calls, '/store_update')).toEqual([{ id: '1', business_license: '/uploads/store/license/new.png' }])
  })
})
