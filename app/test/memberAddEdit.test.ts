/*
 * Drives the add and edit forms for a member through mounted pages and a scripted backend. Tests
 * fill fields by placeholder, deliver picker answers through the page context, press a button and
 * then compare the request bodies and the navigation. The add form leaves empty fields out of its
 * request, while the edit form returns the whole record with cleared fields as empty strings.
 * Feedback, routing and the scanner are mocked; storage is real and supplies the session's store
 * and employee.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false, content: '' })),
}))
vi.mock('@/platform/router', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}))
// Without a queued value the scan returns undefined, so a test that scans has to provide the code
// first.
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

import MemberA from '@/pages/index/member/memberA.vue'
import MemberE from '@/pages/index/member/memberE.vue'
import MemberLevelAE from '@/pages/index/member/memberLevel/memberLevelAE.vue'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { showLoading, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/platform/router'
import { scanCode } from '@/platform/scanner'
import { setStorage } from '@/platform/storage'
import { fire } from '@/platform/page'
import { flush, malformed, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const stores = [
  { id: 1, name: '旗舰店' },
  { id: 2, name: '二店' },
]
const employees = [{ id: 5, name: '小王' }]

/**
 * Gives a test control over when an answer arrives. The promise runs its callback at once, so
 * resolve is already set when it is returned; the assertion is there because TypeScript cannot see
 * that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Looks for both tags, so a caller need not know whether a field is a single line or a textarea.
 */
const input = (wrapper: any, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
/**
 * The chosen text sits in the input's value, which the wrapper's text() would not return.
 */
const fieldText = (wrapper: any, cls: string) => (wrapper.find(`.${cls} input`).element as HTMLInputElement).value
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('add member', () => {
  // Handlers in extra are spread last, so a test replaces one answer and keeps the other defaults.
  function backend(extra: Record<string, (b: any) => unknown> = {}) {
    return scriptBackend({
      '/wechat_get_qr': () => ok('/uploads/qr/store.png'),
      '/store_select': () => ok(stores),
      '/employee_select': () => ok(employees),
      '/member_add': () => ok(42),
      ...extra,
    })
  }

  it('asks for the code, stores and employees on load and starts on the session store and the default employee', async () => {
    const storesLater = deferred<unknown>()
    setStorage('last_store_id', 2)
    setStorage('employee', { id: 5, name: '小王' })
    // The store list is held back until the other answers are in, so the default store is set
    // before there is a name to show for it.
    const calls = backend({ '/store_select': () => storesLater.promise })
    const { wrapper } = await mountPage(MemberA, { id: '0' })
    // Sorted because the order of the three requests does not matter. They are all out while the
    // store list is still pending, so none of the others waits for it.
    expect(calls.map((c) => c.url).sort()).toEqual(['/employee_select', '/store_select', '/wechat_get_qr'])
    expect(wrapper.find('img.member-add__qr-img').attributes('src')).toBe('/uploads/qr/store.png')
    storesLater.resolve(ok(stores))
    await flush()
    // The current store stays chosen though the list arrived after the default was set.
    expect(fieldText(wrapper, 'member-form__store')).toBe('二店')
    expect(fieldText(wrapper, 'member-form__employee')).toBe('小王')
  })

  it('falls back to the first store when the session names none', async () => {
    backend()
    const { wrapper } = await mountPage(MemberA, { id: '0' })
    expect(fieldText(wrapper, 'member-form__store')).toBe('旗舰店')
  })

  // With both fields empty the name is reported, so it is checked before the mobile. The keys of
  // each row are the placeholders of the fields to fill.
  it.each([
    [{}, '姓名必填'],
    [{ 请输入姓名: '张三' }, '手机号必填'],
    [{ 请输入手机号: '13900001111' }, '姓名必填'],
  ])('refuses to save %j with "%s" and sends nothing', async (typed, message) => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberA, { id: '0' })
    for (const [ph, text] of Object.entries(typed)) await input(wrapper, ph).setValue(text)
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith(message, { duration: 3000 })
    expect(sent(calls, '/member_add')).toHaveLength(0)
  })

  it('sends the filled fields with sex and the picked level id, never its name, then replaces itself by the hub', async () => {
    setStorage('last_store_id', 1)
    const calls = backend()
    const { wrapper, ctx } = await mountPage(MemberA, { id: '0' })
    await input(wrapper, '请输入姓名').setValue('张三')
    await input(wrapper, '请输入手机号').setValue('13900001111')
    await input(wrapper, '请输入6位数字密码').setValue('123')
    await input(wrapper, '请输入备注信息').setValue('老客户')
    // The level picker hands a level back; the page subscribed when it was shown.
    await wrapper.find('.member-form__level').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberLevel/memberLevelSelect')
    // The answer is delivered under the picker's event name before the page is shown again, as
    // when a user comes back from the picker. Its name is for display; the request below carries
    // just the id 7.
    deliverPickerAnswer(ctx, 'member_level_data', { id: 7, name: '金卡', discount: '0.8' })
    fire(ctx, 'show')
    await flush()
    expect(fieldText(wrapper, 'member-form__level')).toBe('金卡')
    // Queued for a single scan, and it has to be set before the click that starts the scan.
    vi.mocked(scanCode).mockResolvedValueOnce('CARD-0001')
    await wrapper.find('.member-form__scan').trigger('click')
    await flush()
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flush()
    expect(showLoading).toHaveBeenCalledWith('加载中')
    // Empty fields stay out of the add request; no employee was stored, so none is sent.
    expect(sent(calls, '/member_add')).toEqual([
      { no: 'CARD-0001', name: '张三', mobile: '13900001111', store_id: 1, password: '123', member_lever_id: 7, remark: '老客户', sex: 1 },
    ])
    // The 42 is the data of the /member_add answer, so the new page opens on the member just
    // created.
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/member/memberDetail?id=42')
  })

  it('stays on the form when the backend refuses the member', async () => {
    setStorage('last_store_id', 1)
    backend({ '/member_add': () => ({ code: 1, msg: '手机号已存在', data: null }) })
    const { wrapper } = await mountPage(MemberA, { id: '0' })
    await input(wrapper, '请输入姓名').setValue('张三')
    await input(wrapper, '请输入手机号').setValue('13900001111')
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flush()
    // The backend's own message is shown, and the typed name must survive so the user can correct
    // the mobile and save again.
    expect(showToast).toHaveBeenCalledWith('手机号已存在', { duration: 3000 })
    expect(redirectTo).not.toHaveBeenCalled()
    expect((input(wrapper, '请输入姓名').element as HTMLInputElement).value).toBe('张三')
  })

  it('leaving the level picker without a choice keeps the level', async () => {
    backend()
    const { wrapper, ctx } = await mountPage(MemberA, { id: '0' })
    deliverPickerAnswer(ctx, 'member_level_data', { id: 7, name: '金卡' })
    // The first show follows a choice and the second a visit without one; the second must not
    // reset the level.
    fire(ctx, 'show')
    fire(ctx, 'show')
    await flush()
    expect(fieldText(wrapper, 'member-form__level')).toBe('金卡')
  })
})

describe('edit member', () => {
  // The ids of store and sex are text here while the store list uses numbers, so the form has to
  // match '2' with 2 to show "二店" and "女".
  const record = {
    id: 9,
    name: '李四',
    mobile: '13900002222',
    sex: '2',
    store_id: '2',
    no: 'A1',
    member_lever_id: 3,
    member_lever_name: '银卡',
    birthday: '1990-05-06',
    register_date: '2024-01-01',
    expire_date: '2030-12-31',
    employee_id: 5,
    cash_pledge: '100.00',
    weChat: 'wx',
    QQ: '123',
    addr: '北京',
    remark: '备注',
    balance: '50.00',
  }

  function backend(extra: Record<string, (b: any) => unknown> = {}) {
    return scriptBackend({
      '/store_select': () => ok(stores),
      '/employee_select': () => ok(employees),
      // The record as an older backend sent it: the sex as text.
      '/member_edit_find': () => malformed(ok({ ...record })),
      '/member_edit': () => ok(null),
      '/member_del': () => ok(null),
      ...extra,
    })
  }

  it('shows the member own store and sex whichever answer comes first', async () => {
    // The record is held back while the store list answers, so the form must not settle on the
    // first store in the meantime. The loading state stays until the record arrives.
    const recordLater = deferred<unknown>()
    const calls = backend({ '/member_edit_find': () => recordLater.promise })
    const { wrapper } = await mountPage(MemberE, { id: '9' })
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    expect(sent(calls, '/member_edit_find')).toEqual([{ id: '9' }])
    recordLater.resolve(ok({ ...record }))
    await flush()
    expect(fieldText(wrapper, 'member-form__store')).toBe('二店')
    expect(wrapper.find('.van-radio[aria-checked="true"]').text()).toBe('女')
    // No password and no expiry on the edit form; birthday can be cleared.
    expect(input(wrapper, '请输入6位数字密码').exists()).toBe(false)
    expect(wrapper.find('.member-form__expire').exists()).toBe(false)
  })

  it('sends the whole record back, fields it does not show included, with a cleared field empty', async () => {
    const calls = backend()
    const { wrapper, ctx } = await mountPage(MemberE, { id: '9' })
    await input(wrapper, '请输入备注信息').setValue('')
    await input(wrapper, '请输入姓名').setValue('李四四')
    // The clear icon has to send an empty birthday; leaving the field out would not tell the
    // backend that it was emptied.
    await wrapper.find('.member-form__birthday .van-icon-clear').trigger('click')
    deliverPickerAnswer(ctx, 'member_level_data', { id: 8, name: '金卡' })
    fire(ctx, 'show')
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flush()
    // Takes the level's name out of the expected body, since the request carries the id alone. Sex
    // goes back as the number 2, while store_id keeps its text form and fields such as balance
    // return unchanged.
    const { member_lever_name: _n, ...rest } = record
    expect(sent(calls, '/member_edit')).toEqual([
      { ...rest, sex: 2, name: '李四四', remark: '', birthday: '', member_lever_id: 8 },
    ])
    // No argument means a single step back, unlike the delete below, which passes 2.
    expect(navigateBack).toHaveBeenCalledWith()
  })

  it('clearing name and mobile shows "姓名必填" and sends nothing', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberE, { id: '9' })
    await input(wrapper, '请输入姓名').setValue('')
    await input(wrapper, '请输入手机号').setValue('')
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith('姓名必填', { duration: 3000 })
    expect(sent(calls, '/member_edit')).toHaveLength(0)
  })

  it('takes the first store only when the record names none', async () => {
    // An empty store_id stands for a record without a store; the other cases keep store 2 although
    // store 1 heads the list.
    backend({ '/member_edit_find': () => ok({ ...record, store_id: '' }) })
    const { wrapper } = await mountPage(MemberE, { id: '9' })
    expect(fieldText(wrapper, 'member-form__store')).toBe('旗舰店')
  })

  it('a refused save keeps the form as edited, the level name included', async () => {
    backend({ '/member_edit': () => ({ code: 1, msg: '手机号已存在', data: null }) })
    const { wrapper } = await mountPage(MemberE, { id: '9' })
    await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await flush()
    expect(navigateBack).not.toHaveBeenCalled()
    // The name is left out of the request, so this guards against removing it from the form's own
    // data while the body is built.
    expect(fieldText(wrapper, 'member-form__level')).toBe('银卡')
  })

  it('draws "删除" in the one danger style, as the level form does', async () => {
    backend({ '/member_level_find': () => ok({ id: 1, name: '金卡', discount: '0.8' }) })
    const del = (w: any) => w.findAll('button').find((b: any) => b.text() === '删除')
    // Compares the full list of modifier classes and not just the danger one, so a difference in
    // size or shape between the two pages fails as well.
    const look = (w: any) => del(w).classes().filter((c: string) => c.startsWith('van-button--'))
    const member = await mountPage(MemberE, { id: '9' })
    const level = await mountPage(MemberLevelAE, { id: '1' })
    expect(look(member.wrapper)).toContain('van-button--danger')
    expect(look(member.wrapper)).toEqual(look(level.wrapper))
  })

  it('deletes without asking and goes back past the hub', async () => {
    const calls = backend()
    const { wrapper } = await mountPage(MemberE, { id: '9' })
    await wrapper.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flush()
    expect(sent(calls, '/member_del')).toEqual([{ id: '9' }])
    // Two steps back skip the member's detail page, which would otherwise ask for a member that
    // has just been deleted.
    expect(navigateBack).toHaveBeenCalledWith(2)
  })
})
