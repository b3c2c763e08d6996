/*
 * Checks the settings pages: access to the hub's rows, logout, the desktop site address, the
 * password form and the points rules. Navigation and feedback are mocked, so a test reads the
 * outcome from recorded router calls, toasts and the requests sent to a scripted backend. Storage
 * is real and acts as an input, because the session and the access rights are read from it. It
 * must therefore be filled before a page is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import SetHub from '@/pages/index/set/index.vue'
import IntegralAE from '@/pages/index/set/integral/integralAE.vue'
import { ruleDescribe, ruleRate, ruleTitle } from '@/pages/index/set/integral/parts/integralRule'
import MySet from '@/pages/my/set.vue'
import Pc from '@/pages/my/pc.vue'
import UpdatePassword from '@/pages/my/updatePassword.vue'
import { showLoading, showModal, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, redirectTo } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const input = (wrapper: any, ph: string) => wrapper.find(`input[placeholder="${ph}"]`)
/**
 * Matches the whole label and gives undefined when no such button exists, which one test uses to
 * prove that a button is absent.
 */
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)
const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('settings hub', () => {
  const rows = async () => (await mountPage(SetHub)).wrapper.findAll('.vok-list__row')

  it('checks the bare role path and opens the role list in edit mode', async () => {
    // The stored role path carries '?type=1' while the check uses the path without a query, so the
    // two differ and the role row is refused. The admin entry matches exactly. The store page is
    // not in the list.
    setStorage('auth', [{ path_app: '/pages/index/set/role/role?type=1' }, { path_app: '/pages/index/set/admin/admin' }])
    const [store, admin, role] = await rows()
    await role!.trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    expect(navigateTo).not.toHaveBeenCalled()
    await store!.trigger('click')
    // Checked after each refused tap, so that a navigation made by the wrong row cannot be
    // mistaken for the admin row's.
    expect(navigateTo).not.toHaveBeenCalled()
    await admin!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/set/admin/admin')
  })

  it('opens every row for the super account, the points rules without a query', async () => {
    // The rights list was cleared before the test, so this flag alone opens the rows.
    setStorage('is_store_super', 1)
    // The rows are tapped one at a time, which keeps the recorded paths in the order of the list
    // below.
    for (const row of await rows()) await row.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/index/set/store/store',
      '/pages/index/set/admin/admin',
      '/pages/index/set/role/role?type=1',
      '/pages/index/set/employee/employee',
      '/pages/index/member/memberLevel/memberLevel',
      '/pages/index/set/integral/integral',
    ])
  })
})

describe('settings page and logout', () => {
  it('"取消" changes nothing; "确定" ends the session on the server and removes the three keys', async () => {
    const calls = scriptBackend({ '/logout': () => ok(null) })
    setStorage('last_store_id', 3)
    setStorage('username', '13800000000')
    setStorage('employee', { id: 5, name: '王芳' })
    const { wrapper } = await mountPage(MySet)
    expect(wrapper.find('.vok-list__note').text()).toBe('1.0.0')
    const logout = wrapper.findAll('.vok-list__row')[1]!
    // The answer is queued before the tap, because the page asks for confirmation as soon as the
    // row is clicked.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' })
    await logout.trigger('click')
    await flush()
    expect(getStorage('token')).toBe('t')
    expect(calls).toEqual([])

    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' })
    await logout.trigger('click')
    await flush()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: ' ', content: '确定退出吗' }))
    expect(calls.map((c) => c.url)).toEqual(['/logout'])
    // The header joins the id 1 and the token 't'. The request therefore has to take them before
    // they are removed from storage, or the server could not tell which session to end.
    expect(vi.mocked(fetch).mock.calls[0]![1]!.headers).toMatchObject({ token: '1 t' })
    // A removed key reads back as an empty string. The username and the employee are kept on
    // purpose, as the next two checks show.
    for (const key of ['token', 'id', 'last_store_id']) expect(getStorage(key)).toBe('')
    expect(getStorage('username')).toBe('13800000000')
    expect(getStorage('employee')).toEqual({ id: 5, name: '王芳' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('logs out even when the server cannot be reached', async () => {
    // This promise never settles. Logout must clear the session and redirect without waiting for
    // the answer, or the user would stay stuck on the page.
    scriptBackend({ '/logout': () => new Promise(() => {}) })
    const { wrapper } = await mountPage(MySet)
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false, content: '' })
    await wrapper.findAll('.vok-list__row')[1]!.trigger('click')
    await flush()
    expect(getStorage('token')).toBe('')
    expect(redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('desktop site', () => {
  it.each([
    ['the server address', 'https://pc.example.com/admin/login', 'https://pc.example.com/admin/login'],
    ['the site root when the server sends none', '', `${location.origin}/admin/login`],
  ])('shows %s', async (_what, data, shown) => {
    scriptBackend({ '/url': () => ok(data) })
    const { wrapper } = await mountPage(Pc)
    expect(wrapper.find('.pc__url').text()).toBe(shown)
  })
})

describe('password change', () => {
  async function fill(values: [string, string, string]) {
    const calls = scriptBackend({ '/admin_update_password': () => ok(null) })
    const { wrapper } = await mountPage(UpdatePassword)
    // The order is old password, new password, confirmation.
    const [old, next, again] = values
    await input(wrapper, '请输入原密码').setValue(old)
    await input(wrapper, '请输入新密码').setValue(next)
    await input(wrapper, '请再次确认新密码').setValue(again)
    await button(wrapper, '确定').trigger('click')
    await flush()
    return calls
  }

  it.each([
    ['only the confirmation', ['', '', 'abcdef'], '原密码必填'],
    ['no new password', ['oldpass', '', 'abcdef'], '新密码必填'],
    ['no confirmation', ['oldpass', 'abcdef', ''], '确认密码必填'],
    ['new ones one character apart', ['oldpass', 'abcdef', 'abcdeg'], '新密码和确认密码不一致'],
  ] as const)('with %s shows its message and sends nothing', async (_what, values, msg) => {
    // The table is declared as const, so its rows are read-only. Spreading makes the mutable copy
    // that fill expects.
    const calls = await fill([...values])
    expect(showToast).toHaveBeenCalledWith(msg, { duration: 3000 })
    expect(calls).toEqual([])
  })

  it('sends the whole form and goes back', async () => {
    const calls = await fill(['oldpass', 'abcdef', 'abcdef'])
    expect(sent(calls, '/admin_update_password')).toEqual([{ password: 'oldpass', new_password: 'abcdef', new_password_conform: 'abcdef' }])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(navigateBack).toHaveBeenCalled()
  })

  it('takes no 17th character in any input', async () => {
    const { wrapper } = await mountPage(UpdatePassword)
    for (const field of wrapper.findAll('input')) {
      // Setting a value from script is not limited by an input's maxlength attribute, so the cut
      // from 17 to 16 characters has to happen when the input event is handled.
      await field.setValue('a'.repeat(17))
      expect((field.element as HTMLInputElement).value).toHaveLength(16)
    }
  })
})

describe('points rules', () => {
  it.each([
    ['10', '3', '消费10元获得3积分', '3.33'],
    ['2', '3', '消费2元获得3积分', '0.67'],
    ['1', '8', '消费1元获得8积分', '0.13'],
    ['10', '', '消费10元获得0积分', 0],
    ['', '5', '消费0元获得5积分', '0.00'],
    ['7', '0', '消费7元获得0积分', 0],
    ['1', '1000', '消费1元获得1000积分', '0.00'],
    ['', '', '', ''],
  ])('%s yuan and %s points: "%s", rate %s', (money, integral, describe, rate) => {
    expect(ruleDescribe(money, integral)).toBe(describe)
    expect(ruleRate(money, integral)).toBe(rate)
  })

  it('marks the default rule in its title', () => {
    expect(ruleTitle({ describe: '消费10元获得1积分', is_default: 1 })).toBe('消费10元获得1积分(默认)')
    expect(ruleTitle({ describe: '消费10元获得1积分', is_default: 0 })).toBe('消费10元获得1积分')
  })

  it('recomputes a loaded rule and sends its edit', async () => {
    const calls = scriptBackend({
      '/integral_find': () => ok({ id: 4, money: '10', integral: '4', integral_rate: '9.99', describe: '旧', is_default: 1 }),
      '/integral_edit': () => ok(null),
    })
    const { wrapper } = await mountPage(IntegralAE, { id: '4' })
    expect(wrapper.text()).toContain('2.50')
    expect(wrapper.text()).toContain('消费10元获得4积分')
    await wrapper.find('.van-switch').trigger('click')
    await button(wrapper, '保存').trigger('click')
    await flush()
    // The rate and the sentence are not sent, since they follow from the two numbers. The id is
    // the string from the page's query, and the switch, turned off by the tap, is sent as a
    // boolean.
    expect(sent(calls, '/integral_edit')).toEqual([{ id: '4', money: '10', integral: '4', is_default: false }])
    expect(navigateBack).toHaveBeenCalled()
  })

  it('empties the derived fields when both numbers are cleared, and asks for the amount first', async () => {
    const calls = scriptBackend({})
    // An id of '0' means a new rule: the title says so and there is nothing to delete.
    const { wrapper } = await mountPage(IntegralAE, { id: '0' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增积分规则')
    expect(button(wrapper, '删除')).toBeUndefined()
    // Takes the two cells just before the last one, the rate and the sentence. It is a function so
    // that the cells are read again after each input.
    const derived = () => wrapper.findAll('.van-cell__value').slice(-3, -1).map((c: any) => c.text())
    await input(wrapper, '请输入消费金额(元)').setValue('5')
    expect(derived()).toEqual(['0', '消费5元获得0积分'])
    await input(wrapper, '请输入消费金额(元)').setValue('')
    expect(derived()).toEqual(['', ''])
    await button(wrapper, '保存').trigger('click')
    // Both numbers are empty at this point, so this message also shows that the amount is checked
    // before the points.
    expect(showToast).toHaveBeenCalledWith('消费金额必填', { duration: 3000 })
    expect(calls).toEqual([])
  })
})
