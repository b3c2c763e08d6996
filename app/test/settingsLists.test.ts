/*
 * Drives the settings lists, their pickers, and the role and account editors against scripted
 * answers, checking request bodies, row texts and navigation. A picker test creates an opener
 * context, arms a callback on it under a key, and mounts the picker with that opener; the value
 * the picker hands over then reaches the callback. Editor tests go the other way and push answers
 * into the mounted page's `ctx`. Arming has to come before the tap that answers. Feedback and
 * router are mocks, and storage is seeded with a token and an id before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import Admin from '@/pages/index/set/admin/admin.vue'
import AdminAE from '@/pages/index/set/admin/adminAE.vue'
import { storeText } from '@/pages/index/set/admin/parts/account'
import EmployeeSelect from '@/pages/index/set/employee/employeeSelect.vue'
import Integral from '@/pages/index/set/integral/integral.vue'
import Auth from '@/pages/index/set/role/auth.vue'
import Role from '@/pages/index/set/role/role.vue'
import RoleAE from '@/pages/index/set/role/roleAE.vue'
import SelectStore from '@/pages/index/set/store/selectStore.vue'
import { showLoading, showModal, showToast } from '@/platform/feedback'
import { createPageContext, fire } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const input = (wrapper: any, ph: string) => wrapper.find(`input[placeholder="${ph}"]`)
/**
 * Returns undefined when no button carries exactly this text, which is how the tests check that
 * one is absent.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
const rows = (wrapper: any) => wrapper.findAll('.vok-list__row')
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('lists that double as pickers', () => {
  const ROLES = [
    { id: 1, name: '店员', describe: '前台', auth_id: '101' },
    { id: 2, name: '店长', describe: '', auth_id: '701,702' },
  ]

  // With `type` in the query a row opens the editor; without it, as in the next test, the same
  // page starts as a picker.
  it('the role list from the settings hub only edits, without a mode button', async () => {
    scriptBackend({ '/roles_list_app': () => ok({ data: ROLES }) })
    const { wrapper } = await mountPage(Role, { type: '1' })
    expect(button(wrapper, '编辑模式')).toBeUndefined()
    expect(wrapper.findAll('.vok-list__note').map((n: any) => n.text())).toEqual(['前台', ''])
    await rows(wrapper)[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/set/role/roleAE?id=2')
  })

  it('the role list without a query picks for its opener until "编辑模式" is pressed', async () => {
    const calls = scriptBackend({ '/roles_list_app': () => ok({ data: ROLES }) })
    const got = vi.fn()
    const opener = createPageContext()
    // Armed before the page is mounted, so an answer from any later tap has a receiver. The key
    // must equal the one the page answers under.
    armPickerAnswer(opener, 'role_data', got)
    const { wrapper } = await mountPage(Role, {}, { opener })
    expect(sent(calls, '/roles_list_app')).toEqual([{ current_page: 1, page_size: 15 }])
    await button(wrapper, '编辑模式').trigger('click')
    // The button names the mode it leads to, not the current one: in edit mode it reads '选择模式'.
    expect(button(wrapper, '选择模式')).toBeDefined()
    await rows(wrapper)[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/set/role/roleAE?id=1')
    // In edit mode the same tap opens the editor, and the opener must hear nothing.
    expect(got).not.toHaveBeenCalled()
    await button(wrapper, '选择模式').trigger('click')
    await rows(wrapper)[0].trigger('click')
    // The whole role record is handed over, not just its id.
    expect(got).toHaveBeenCalledWith(ROLES[0])
    // The edit tap did not go back, so the one call belongs to the pick.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // The rate is money divided by points: 10 / 1 is '10.00' and 1 / 3 is '0.33'. Both arrive as
  // texts from the backend, and the page shows them with a label in front.
  it('the points-rule list starts in pick mode, marks the default and shows the rate', async () => {
    scriptBackend({
      '/integral_list': () =>
        ok({
          data: [
            { id: 3, money: '10', integral: '1', integral_rate: '10.00', describe: '消费10元获得1积分', is_default: 1 },
            { id: 4, money: '1', integral: '3', integral_rate: '0.33', describe: '消费1元获得3积分', is_default: 0 },
          ],
        }),
    })
    const got = vi.fn()
    const opener = createPageContext()
    armPickerAnswer(opener, 'integral_data', got)
    const { wrapper } = await mountPage(Integral, {}, { opener })
    expect(wrapper.findAll('.vok-list__title').map((n: any) => n.text())).toEqual(['消费10元获得1积分(默认)', '消费1元获得3积分'])
    expect(wrapper.find('.vok-list__note').text()).toBe('积分比率：10.00')
    expect(button(wrapper, '编辑模式')).toBeDefined()
    // Adding works in pick mode too: the plus opens the editor with id 0, which stands for a new
    // rule.
    await wrapper.find('.van-nav-bar__right .van-icon-plus').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/set/integral/integralAE?id=0')
    await rows(wrapper)[1].trigger('click')
    // `objectContaining` checks just the id and the rate, so other fields of the row may change
    // without breaking this test.
    expect(got).toHaveBeenCalledWith(expect.objectContaining({ id: 4, integral_rate: '0.33' }))
  })
})

describe('multi-select pickers', () => {
  // Store 1 is the trap: a plain text search for '1' would succeed in '12,3', so the ids have to
  // be split at the commas before they are compared.
  it('the store picker ticks whole ids only and answers the set on "确认"', async () => {
    scriptBackend({
      '/store_list': () => ok({ data: [1, 3, 12].map((id) => ({ id, store_name: `店${id}`, avatar_img: '' })) }),
    })
    const got = vi.fn()
    const opener = createPageContext()
    armPickerAnswer(opener, 'store_ids', got)
    const { wrapper } = await mountPage(SelectStore, { ids: '12,3' }, { opener })
    // Reads the tick state afresh on each call, one text per row in list order.
    const boxes = () => wrapper.findAll('.check-row').map((r: any) => r.attributes('aria-checked'))
    expect(boxes()).toEqual(['false', 'true', 'true'])
    // A store with an empty avatar falls back to the bundled logo.
    expect(wrapper.find('.check-row img').attributes('src')).toContain('static/img/logo.png')
    await wrapper.findAll('.check-row')[0]!.trigger('click')
    await wrapper.findAll('.check-row')[2]!.trigger('click')
    expect(boxes()).toEqual(['true', 'true', 'false'])
    await button(wrapper, '确认').trigger('click')
    // The query gives the texts '12' and '3'. Ticking store 1 appends the number from its row, and
    // unticking row 12 has to remove the text '12', so the comparison ignores the type. What is
    // left is ['3', 1], which means a receiver must accept both types.
    expect(got).toHaveBeenCalledWith(['3', 1])
    expect(navigateBack).toHaveBeenCalled()
  })

  it('the permission picker keeps choices across groups and ids it never shows', async () => {
    // Group 1 holds one permission and group 7 holds two; `/auth_next` answers by the `parent_id`
    // it is asked for.
    const calls = scriptBackend({
      '/auth_list': () => ok({ data: [{ id: 1, parent_id: 0, auth_name: '首页' }, { id: 7, parent_id: 0, auth_name: '商家设置' }] }),
      '/auth_next': (b) =>
        ok(
          b.parent_id === 1
            ? [{ id: 101, parent_id: 1, auth_name: '店铺销售数据' }]
            : [{ id: 701, parent_id: 7, auth_name: '店铺管理' }, { id: 702, parent_id: 7, auth_name: '账号管理' }],
        ),
    })
    const got = vi.fn()
    const opener = createPageContext()
    armPickerAnswer(opener, 'auth_data_ids', got)
    const { wrapper } = await mountPage(Auth, { auth_id: '999,701' }, { opener })
    expect(sent(calls, '/auth_list')).toEqual([{ current_page: 1, page_size: 40, app_auth_tag: 1 }])
    // The first group's entries are loaded on opening, without a tap; the others follow when their
    // group is tapped.
    expect(sent(calls, '/auth_next')).toEqual([{ current_page: 1, page_size: 15, parent_id: 1, app_auth_tag: 1 }])
    // Ticks 101 in the first group. The choice has to outlive the switch to the second group,
    // where that row is no longer displayed.
    await wrapper.find('.check-row').trigger('click')
    await wrapper.findAll('.auth-pick__group')[1]!.trigger('click')
    await flush()
    const boxes = () => wrapper.findAll('.check-row').map((r: any) => r.attributes('aria-checked'))
    // 701 is ticked because the query named it, 702 is not.
    expect(boxes()).toEqual(['true', 'false'])
    await wrapper.findAll('.check-row')[1]!.trigger('click')
    // The second tap takes 702 off again, so it must be missing from the answer.
    await wrapper.findAll('.check-row')[1]!.trigger('click')
    await button(wrapper, '确认').trigger('click')
    // The query '999,701' becomes numbers, and 101 is appended. 999 appears in neither group and
    // still has to be returned, otherwise opening and confirming the picker would take away
    // permissions it cannot display.
    expect(got).toHaveBeenCalledWith([999, 701, 101])
  })
})

describe('role editor', () => {
  it('loads the count of its permissions, takes the picker answer and saves without the display text', async () => {
    const calls = scriptBackend({
      '/roles_find': () => ok({ id: 5, name: '店长', describe: '', auth_id: '701,702' }),
      '/roles_edit': () => ok(null),
    })
    const { wrapper, ctx } = await mountPage(RoleAE, { id: '5' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('角色编辑')
    // The text is derived from the id list: '701,702' has two parts. It is for display and must
    // not be sent, as the saved body below confirms.
    expect((input(wrapper, '请选择权限').element as HTMLInputElement).value).toBe('已选权限2项')
    await input(wrapper, '请选择权限').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/set/role/auth?auth_id=701,702')
    deliverPickerAnswer(ctx, 'auth_data_ids', [701])
    await flush()
    expect((input(wrapper, '请选择权限').element as HTMLInputElement).value).toBe('已选权限1项')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // The picker answers with an array, while the backend receives comma-joined text: [701]
    // becomes '701'.
    expect(sent(calls, '/roles_edit')).toEqual([{ id: '5', name: '店长', describe: '', auth_id: '701' }])
    expect(navigateBack).toHaveBeenCalled()
  })

  it('asks for the name first, then for a permission', async () => {
    // No route is scripted, because neither opening a new role nor a failed check may send a
    // request.
    const calls = scriptBackend({})
    const { wrapper, ctx } = await mountPage(RoleAE, { id: '0' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('角色添加')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('角色名称必填', { duration: 3000 })
    await input(wrapper, '请输入角色名称').setValue('收银')
    // An empty pick is a valid answer and shows as 0 items, yet the check on saving still treats
    // the permission as missing.
    deliverPickerAnswer(ctx, 'auth_data_ids', [])
    await flush()
    expect((input(wrapper, '请选择权限').element as HTMLInputElement).value).toBe('已选权限0项')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('权限必选', { duration: 3000 })
    expect(calls).toEqual([])
  })
})

describe('accounts', () => {
  it('says "超管不可编辑" on the super account row and opens the others', async () => {
    const calls = scriptBackend({
      '/admin_list': () =>
        ok({
          data: [
            { id: 1, contact_name: '店长', username: '13800000000', is_store_super: 1 },
            { id: 2, contact_name: '店员', username: '13800000001', is_store_super: 0 },
          ],
        }),
    })
    const { wrapper, ctx } = await mountPage(Admin)
    expect(sent(calls, '/admin_list')).toEqual([{ current_page: 1, page_size: 20, type: 3 }])
    expect(wrapper.findAll('.vok-list__note').map((n: any) => n.text())).toEqual(['管理员', ''])
    await rows(wrapper)[0].trigger('click')
    // The flag `is_store_super` decides this, not the id of the account that is logged in.
    expect(showToast).toHaveBeenCalledWith('超管不可编辑')
    expect(navigateTo).not.toHaveBeenCalled()
    await rows(wrapper)[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/set/admin/adminAE?id=2')
    await wrapper.find('input[type="search"]').setValue('店员')
    // Key code 13 is Enter, which submits the search field.
    await wrapper.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    await flush()
    // Returning to the list fires `show`, and the reload must keep the search text instead of
    // going back to the full list.
    fire(ctx, 'show')
    await flush()
    // The first request came from opening the page; the two that remain come from Enter and from
    // `show`.
    expect(sent(calls, '/admin_list').slice(1)).toEqual([
      { current_page: 1, page_size: 20, type: 3, search: '店员' },
      { current_page: 1, page_size: 20, type: 3, search: '店员' },
    ])
  })

  it.each([
    ['', '', '所有店铺', 1],
    ['3,12', '拥有店铺2个', '拥有店铺2个', 0],
    ['', '', '', 0],
  ])('shows stores "%s" as "%s"', (ids, staffText, superText, isSuper) => {
    expect(storeText(ids, isSuper)).toBe(isSuper ? superText : staffText)
  })

  it('a new account asks for the role first and is sent with is_disabled 0', async () => {
    const calls = scriptBackend({ '/admin_add': () => ok(9) })
    const { wrapper, ctx } = await mountPage(AdminAE, { id: '0' })
    // Disabling is offered for existing accounts; a new one is sent with `is_disabled: 0` without
    // the form showing the switch.
    expect(wrapper.text()).not.toContain('是否禁用')
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('用户权限必选', { duration: 3000 })
    deliverPickerAnswer(ctx, 'role_data', { id: 4, name: '店员' })
    await flush()
    await input(wrapper, '请输入用户姓名').setValue('小李')
    await input(wrapper, '请输入手机号').setValue('13500000001')
    await input(wrapper, '请输入密码').setValue('abcdef')
    // As in the role editor, an empty pick does not satisfy the required check.
    deliverPickerAnswer(ctx, 'store_ids', [])
    await flush()
    await button(wrapper, '保存').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('所属店铺必选', { duration: 3000 })
    // Plays the return from a second visit to the store picker, so that another answer under the
    // same key is taken.
    fire(ctx, 'show')
    deliverPickerAnswer(ctx, 'store_ids', ['3', 12])
    await flush()
    expect((input(wrapper, '请选择店铺').element as HTMLInputElement).value).toBe('拥有店铺2个')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // From the role record only the id is sent, as `role_id`. The picked stores ['3', 12] mix text
    // and number and are joined into '3,12'.
    expect(sent(calls, '/admin_add')).toEqual([
      { contact_name: '小李', username: '13500000001', password: 'abcdef', store_id: '3,12', role_id: 4, is_disabled: 0 },
    ])
  })

  it('edits a loaded account, disables it, and sets its password through the dialog', async () => {
    const calls = scriptBackend({
      '/admin_find': () =>
        ok({ id: 2, contact_name: '店员', username: '13800000001', password: '******', role_id: 4, role_name: '店员', store_id: '1', is_disabled: 0, is_store_super: 0 }),
      '/admin_edit': () => ok(null),
      '/merchant_update_password': (b) => (b.password ? ok(null) : { code: 1, msg: '请输入新密码', data: null }),
    })
    const { wrapper } = await mountPage(AdminAE, { id: '2' })
    expect((input(wrapper, '请选择店铺').element as HTMLInputElement).value).toBe('拥有店铺1个')
    // Confirms the dialog with nothing typed. `Once` limits the answer to one call, so the second
    // press below needs its own.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' })
    await button(wrapper, '修改密码').trigger('click')
    await flush()
    // The form does not stop an empty password itself: the request goes out with no password
    // value, and the backend's refusal keeps '修改成功' from appearing.
    expect(sent(calls, '/merchant_update_password')).toEqual([{ id: '2' }])
    expect(showToast).not.toHaveBeenCalledWith('修改成功')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: 'newpass1' })
    await button(wrapper, '修改密码').trigger('click')
    await flush()
    expect(showToast).toHaveBeenCalledWith('修改成功')
    await wrapper.find('.van-switch').trigger('click')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // One tap on the switch turns 0 into 1. The masked password and `role_name` came with the
    // loaded record and must stay out of the body; a sent mask could otherwise end up as the new
    // password.
    expect(sent(calls, '/admin_edit')).toEqual([{ id: '2', contact_name: '店员', username: '13800000001', role_id: 4, store_id: '1', is_disabled: 1 }])
    expect(showLoading).toHaveBeenCalledWith('加载中')
  })

  it('the super account form has no delete, and its role and store rows open nothing', async () => {
    scriptBackend({
      '/admin_find': () =>
        ok({ id: 1, contact_name: '店长', username: '13800000000', password: '******', role_id: '', role_name: '', store_id: '1,2', is_disabled: 0, is_store_super: 1 }),
    })
    const { wrapper } = await mountPage(AdminAE, { id: '1' })
    // The record lists two stores, but for the super account the text is '所有店铺' rather than a
    // count.
    expect((input(wrapper, '请选择店铺').element as HTMLInputElement).value).toBe('所有店铺')
    expect(button(wrapper, '删除')).toBeUndefined()
    await input(wrapper, '请选择店铺').trigger('click')
    await input(wrapper, '请选择操作权限').trigger('click')
    // Both rows are tapped before this check, so neither may open its picker.
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('employee picker', () => {
  it('hands the whole row to its opener, without a "+"', async () => {
    scriptBackend({ '/employee_list': () => ok({ data: [{ id: 7, name: '王芳', mobile: '139****0011', job: '美甲师' }] }) })
    const got = vi.fn()
    const opener = createPageContext()
    armPickerAnswer(opener, 'employee', got)
    const { wrapper } = await mountPage(EmployeeSelect, {}, { opener })
    // The page picks and does not edit, so it offers no way to add an employee.
    expect(wrapper.find('.van-nav-bar__right .van-icon-plus').exists()).toBe(false)
    await rows(wrapper)[0].trigger('click')
    expect(got).toHaveBeenCalledWith({ id: 7, name: '王芳', mobile: '139****0011', job: '美甲师' })
  })
})
