import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/credentials', () => ({ getCredential: vi.fn(async () => ''), setCredential: vi.fn() }))

import { config, type VueWrapper } from '@vue/test-utils'
import Register from '@/pages/login/register.vue'
import GetNewPassword from '@/pages/login/getNewPassword.vue'
import Unsubscribe from '@/pages/login/unsubscribe.vue'
import { showToast } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/router'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { fire } from '@/platform/page'
import { getStorage, setStorage } from '@/platform/storage'
import { setCredential } from '@/platform/credentials'
import { isStepEnded } from '@/util/api'
import { flush, mountPage, ok, scriptBackend } from './harness'

// As the app's root does: a step ended by the request layer is a normal end of a handler.
config.global.config.errorHandler = (err) => {
  if (!isStepEnded(err)) throw err
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const lastToast = () => toasts().at(-1)

async function type(wrapper: VueWrapper, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}
async function tap(wrapper: VueWrapper, text: string) {
  // The innermost element with the text is the one carrying the handler.
  const el = wrapper.findAll('span, button, div').filter((e) => e.text() === text).at(-1)
  if (!el) throw new Error(`no "${text}"`)
  await el.trigger('click')
  await flush()
}
const smsControl = (wrapper: VueWrapper) => wrapper.find('.code-fields__sms').text()

let pictures = 0
const codeAnswer = () => ok({ img: `data:image/svg+xml;base64,PIC${++pictures}`, key: `k${pictures}` })

beforeEach(() => {
  localStorage.clear()
  pictures = 0
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('registration', () => {
  it('shows the image code of the answer and fetches a new one on a tap on it', async () => {
    const calls = scriptBackend({ '/get_code': codeAnswer })
    const { wrapper } = await mountPage(Register)
    const img = () => wrapper.find('img[alt="图片验证码"]').attributes('src')
    expect(img()).toBe('data:image/svg+xml;base64,PIC1')
    await wrapper.find('img[alt="图片验证码"]').trigger('click')
    await flush()
    expect(img()).toBe('data:image/svg+xml;base64,PIC2')
    expect(calls.map((c) => [c.url, c.body])).toEqual([
      ['/get_code', {}],
      ['/get_code', {}],
    ])
  })

  it.each([
    [{}, '请填写手机号'],
    [{ 请输入手机号: '13900000001' }, '请填写图片码'],
  ])('asks for the SMS code only with mobile and image code: %j gives %s', async (fields, message) => {
    const calls = scriptBackend({ '/get_code': codeAnswer, '/get_sms_captcha': () => ok(null) })
    const { wrapper } = await mountPage(Register)
    for (const [ph, v] of Object.entries(fields)) await type(wrapper, ph, v)
    await tap(wrapper, '获取验证码')
    expect(lastToast()).toBe(message)
    expect(calls.filter((c) => c.url === '/get_sms_captcha')).toHaveLength(0)
  })

  it('a wrong image code replaces the picture and its key, says so and starts no countdown', async () => {
    const calls = scriptBackend({ '/get_code': codeAnswer, '/get_sms_captcha': () => ({ code: 2, msg: '', data: null }) })
    const { wrapper } = await mountPage(Register)
    await type(wrapper, '请输入手机号', '13900000001')
    await type(wrapper, '请输入图片验证码', 'abcd')
    await tap(wrapper, '获取验证码')
    expect(lastToast()).toBe('图片码错误')
    expect(wrapper.find('img[alt="图片验证码"]').attributes('src')).toBe('data:image/svg+xml;base64,PIC2')
    expect(smsControl(wrapper)).toBe('获取验证码')
    const sms = calls.find((c) => c.url === '/get_sms_captcha')!
    expect(sms.body).toEqual({ username: '13900000001', key: 'k1', captcha: 'abcd', type: 2, source: 1 })
    // The typed image code stays; the next request names the new picture.
    await tap(wrapper, '获取验证码')
    expect(calls.filter((c) => c.url === '/get_sms_captcha').at(-1)!.body).toMatchObject({ key: 'k2', captcha: 'abcd' })
  })

  it('counts 60 s down after the SMS request and blocks a second one meanwhile', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const calls = scriptBackend({ '/get_code': codeAnswer, '/get_sms_captcha': () => ok(null) })
    const { wrapper } = await mountPage(Register)
    await type(wrapper, '请输入手机号', '13900000001')
    await type(wrapper, '请输入图片验证码', 'abcd')
    await tap(wrapper, '获取验证码')
    expect(smsControl(wrapper)).toBe('重发(60)s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsControl(wrapper)).toBe('重发(59)s')
    await wrapper.find('.code-fields__sms').trigger('click')
    await flush()
    expect(calls.filter((c) => c.url === '/get_sms_captcha')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect(smsControl(wrapper)).toBe('获取验证码')
    await tap(wrapper, '获取验证码')
    expect(calls.filter((c) => c.url === '/get_sms_captcha')).toHaveLength(2)
  })

  it('checks the form top down and the consent before sending anything', async () => {
    const calls = scriptBackend({ '/get_code': codeAnswer, '/admin_register': () => ok({}) })
    const { wrapper } = await mountPage(Register)
    const steps: [string, string, string][] = [
      ['请输入手机号', '13900000001', '请填写短信验证码'],
      ['请输入短信验证码', '123456', '请填写密码'],
      ['请输入新密码', 'secret-1', '请填写店铺名称'],
      ['请输入店铺名称', '新店', '请填写联系人姓名'],
      ['请输入联系人姓名', '李娜', '请勾选同意用户协议及隐私协议'],
    ]
    await tap(wrapper, '保存')
    expect(lastToast()).toBe('请填写手机号')
    for (const [ph, value, message] of steps) {
      await type(wrapper, ph, value)
      await tap(wrapper, '保存')
      expect(lastToast()).toBe(message)
    }
    expect(calls.filter((c) => c.url === '/admin_register')).toHaveLength(0)
  })

  it('registers with the picked industry and region, stores the answered session and goes home', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    setStorage('is_sms', true)
    const calls = scriptBackend({
      '/get_code': codeAnswer,
      '/admin_register': () =>
        ok({ auth: [], is_store_super: 1, token: 'tok', id: 41, username: '13900000009', is_show: 0, store_id: 77 }),
    })
    const { wrapper, ctx } = await mountPage(Register)
    await type(wrapper, '请输入手机号', '13900000001')
    await type(wrapper, '请输入短信验证码', '123456')
    await type(wrapper, '请输入新密码', 'secret-1')
    await type(wrapper, '请输入店铺名称', '新店')
    await type(wrapper, '请输入联系人姓名', '李娜')

    // The picker's event fills the industry; a second visit replaces it, a visit left by back keeps it.
    await wrapper.find('.register__industry').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/common/industry')
    deliverPickerAnswer(ctx, 'industry_name', '美容美发')
    fire(ctx, 'show')
    deliverPickerAnswer(ctx, 'industry_name', '美甲')
    fire(ctx, 'show')
    fire(ctx, 'show')
    await flush()
    expect((wrapper.find('.register__industry input').element as HTMLInputElement).value).toBe('美甲')

    // The region picker starts at 上城区 of 杭州市. Its table is loaded here first, so the page's
    // own import of it resolves within the flushes below however busy the machine is.
    await import('@vant/area-data')
    await wrapper.find('.register__area').trigger('click')
    // The region table arrives by a dynamic import the first time the picker opens.
    for (let i = 0; i < 100 && !wrapper.find('.van-picker__confirm').exists(); i++) await flush()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flush()
    expect((wrapper.find('.register__area input').element as HTMLInputElement).value).toBe('浙江省 杭州市 上城区')

    await wrapper.find('.register__consent .van-checkbox').trigger('click')
    await tap(wrapper, '保存')
    const sent = calls.find((c) => c.url === '/admin_register')!.body
    expect(sent).toEqual({
      username: '13900000001',
      key: 'k1',
      smsCaptcha: '123456',
      password: 'secret-1',
      type: 2,
      industry_name: '美甲',
      pcc: '浙江省 杭州市 上城区',
      contact_name: '李娜',
      store_name: '新店',
      source: 1,
    })
    expect(lastToast()).toBe('注册成功')
    expect(
      Object.fromEntries(['auth', 'is_store_super', 'token', 'id', 'username', 'is_show', 'last_store_id', 'is_sms'].map((k) => [k, getStorage(k)])),
    ).toEqual({ auth: [], is_store_super: 1, token: 'tok', id: 41, username: '13900000009', is_show: 0, last_store_id: 77, is_sms: true })
    expect(setCredential).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('a refused registration writes nothing and keeps the form', async () => {
    scriptBackend({ '/get_code': codeAnswer, '/admin_register': () => ({ code: 1, msg: '验证码错误', data: null }) })
    const { wrapper } = await mountPage(Register)
    for (const [ph, v] of [
      ['请输入手机号', '13900000001'],
      ['请输入短信验证码', '000000'],
      ['请输入新密码', 'secret-1'],
      ['请输入店铺名称', '新店'],
      ['请输入联系人姓名', '李娜'],
    ])
      await type(wrapper, ph, v)
    await wrapper.find('.register__consent .van-checkbox').trigger('click')
    await tap(wrapper, '保存')
    expect(lastToast()).toBe('验证码错误')
    expect(localStorage.getItem('token')).toBeNull()
    expect((wrapper.find('input[placeholder="请输入短信验证码"]').element as HTMLInputElement).value).toBe('000000')
  })
})

describe('password recovery', () => {
  async function filled(fields: Record<string, string>, backend = {}) {
    const calls = scriptBackend({ '/get_code': codeAnswer, '/update_password_by_sms': () => ok(null), ...backend })
    const { wrapper } = await mountPage(GetNewPassword)
    for (const [ph, v] of Object.entries(fields)) await type(wrapper, ph, v)
    return { wrapper, calls }
  }
  const base = { 请输入手机号: '13800000000', 请输入短信验证码: '123456' }

  it.each([
    [{ ...base, 请输入新密码: 'a1' }, '请填写确认密码'],
    [{ ...base, 请输入新密码: 'a1', 请再次确认新密码: 'a2' }, '两次密码不一致'],
  ])('%j: %s and nothing sent', async (fields, message) => {
    const { wrapper, calls } = await filled(fields)
    await tap(wrapper, '更新')
    expect(lastToast()).toBe(message)
    expect(calls.filter((c) => c.url === '/update_password_by_sms')).toHaveLength(0)
  })

  it('asks the SMS code as type 7 and sends the whole form, then opens the login page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const { wrapper, calls } = await filled(
      { ...base, 请输入图片验证码: 'xy12', 请输入新密码: 'new-pass', 请再次确认新密码: 'new-pass' },
      { '/get_sms_captcha': () => ok(null) },
    )
    await tap(wrapper, '获取验证码')
    expect(calls.find((c) => c.url === '/get_sms_captcha')!.body).toMatchObject({ username: '13800000000', key: 'k1', captcha: 'xy12', type: 7 })
    expect(smsControl(wrapper)).toBe('重发(60)s')
    await tap(wrapper, '更新')
    expect(calls.find((c) => c.url === '/update_password_by_sms')!.body).toEqual({
      username: '13800000000',
      key: 'k1',
      captcha: 'xy12',
      smsCaptcha: '123456',
      password: 'new-pass',
      confirmPassword: 'new-pass',
      type: 7,
    })
    expect(lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('account closing', () => {
  it('checks account then password, closes with both and opens the login page, touching no storage', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    setStorage('username', '13800000000')
    const before = JSON.stringify(localStorage)
    const calls = scriptBackend({ '/admin_unsubscribe': () => ok(null) })
    const { wrapper } = await mountPage(Unsubscribe)
    await tap(wrapper, '注销')
    expect(lastToast()).toBe('请填写要注销的账号')
    await type(wrapper, '请输入手机号', '13900000001')
    await tap(wrapper, '注销')
    expect(lastToast()).toBe('请输入密码')
    expect(calls).toHaveLength(0)
    expect(wrapper.find('input[placeholder="请输入登录密码"]').attributes('type')).toBe('password')
    await type(wrapper, '请输入登录密码', 'pw-1')
    await tap(wrapper, '注销')
    expect(calls).toEqual([{ url: '/admin_unsubscribe', body: { username: '13900000001', password: 'pw-1' } }])
    expect(lastToast()).toBe('注销成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(JSON.stringify(localStorage)).toBe(before)
  })
})

describe('an answer that is neither success nor refusal', () => {
  const mobile = { 请输入手机号: '13900000001' }
  it.each([
    ['registration', Register, '/admin_register', '保存', { ...mobile, 请输入短信验证码: '123456', 请输入新密码: 's-1', 请输入店铺名称: '新店', 请输入联系人姓名: '李娜' }],
    ['recovery', GetNewPassword, '/update_password_by_sms', '更新', { ...mobile, 请输入短信验证码: '123456', 请输入新密码: 'n-1', 请再次确认新密码: 'n-1' }],
    ['closing', Unsubscribe, '/admin_unsubscribe', '注销', { ...mobile, 请输入登录密码: 'pw-1' }],
  ])('%s: is not taken for success, writes no session and opens nothing', async (_, page, url, button, fields) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const calls = scriptBackend({
      '/get_code': codeAnswer,
      [url]: () => ({ code: 2, msg: '', data: { auth: [], is_store_super: 1, token: 'tok', id: 5, username: '13900000009', store_id: 7 } }),
    })
    const { wrapper } = await mountPage(page)
    for (const [ph, v] of Object.entries(fields)) await type(wrapper, ph, v)
    if (page === Register) await wrapper.find('.register__consent .van-checkbox').trigger('click')
    await tap(wrapper, button)
    expect(calls.filter((c) => c.url === url)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(toasts().filter((t) => t.endsWith('成功'))).toEqual([])
    expect(localStorage.getItem('token')).toBeNull()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })
})
