import { beforeEach, describe, expect, it, vi } from 'vitest'

const flags = vi.hoisted(() => ({ TYPE: 1, os: '' }))
vi.mock('@/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config')>()
  return {
    ...real,
    get TYPE() {
      return flags.TYPE
    },
  }
})
vi.mock('@/platform/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/device')>()
  return { ...real, getSystemInfo: () => ({ ...real.getSystemInfo(), osName: flags.os }) }
})
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))

import My from '@/pages/my/my.vue'
import ContactUs from '@/pages/my/contactUs.vue'
import Notice from '@/pages/my/notice/notice.vue'
import InvitePayRecord from '@/pages/my/share/invitePayRecord.vue'
import MyInvite from '@/pages/my/share/myInvite.vue'
import MySyJd from '@/pages/my/share/mySyJd.vue'
import ShareMoney from '@/pages/my/share/shareMoney.vue'
import WithdrawApply from '@/pages/my/share/withdrawApply.vue'
import InviteExchangeRecord from '@/pages/my/share/inviteExchangeRecord.vue'
import { withdrawRefusal } from '@/pages/my/share/parts/withdraw'
import { showLoading, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/router'
import { sharedLinks } from '@/platform/share'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const titles = (wrapper: any) => wrapper.findAll('.vok-list__title').map((t: any) => t.text())
const button = (wrapper: any, text: string) => wrapper.findAll('button').find((b: any) => b.text() === text)

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 7)
  flags.TYPE = 1
  flags.os = ''
})

const header = (not_read_notice_num: number, avatar_img = '') =>
  ok({ store: { store_name: '旗舰店', avatar_img }, my_invite: { residue: '278.40' }, not_read_notice_num })

describe('my tab', () => {
  it('shows the store, the referral card and every row with TYPE set, the unread count as a badge', async () => {
    scriptBackend({ '/my_index': () => header(3) })
    const { wrapper } = await mountPage(My)
    expect(wrapper.find('.my__store').text()).toBe('旗舰店')
    expect(wrapper.find('.my__avatar').attributes('src')).toContain('static/img/logo.png')
    expect(wrapper.find('.my__money-value').text()).toBe('278.40(元)')
    expect(titles(wrapper)).toEqual(['平台福利', '升级服务', '联系我们', '偏好设置', '密码修改', '意见反馈', '电脑登录', '通知消息', '系统设置'])
    expect(wrapper.find('.van-badge').text()).toBe('3')
    expect(wrapper.text()).not.toContain('欢迎使用Quillora')
  })

  it.each([0, ''])('shows no badge for %j unread', async (count) => {
    scriptBackend({ '/my_index': () => ok({ store: {}, my_invite: {}, not_read_notice_num: count as number }) })
    const { wrapper } = await mountPage(My)
    expect(wrapper.find('.van-badge').exists()).toBe(false)
  })

  it('without TYPE: the welcome line, no referral card, no notices row', async () => {
    flags.TYPE = 0
    scriptBackend({ '/my_index': () => header(2) })
    const { wrapper } = await mountPage(My)
    expect(wrapper.text()).toContain('欢迎使用Quillora')
    expect(titles(wrapper)).toEqual(['升级服务', '联系我们', '偏好设置', '密码修改', '意见反馈', '电脑登录', '系统设置'])
  })

  it('hides the referral card on iOS and fetches the header again on every show', async () => {
    flags.os = 'ios'
    let unread = 2
    const calls = scriptBackend({ '/my_index': () => header(unread) })
    const { wrapper, ctx } = await mountPage(My)
    expect(wrapper.find('.my__invite').exists()).toBe(false)
    unread = 1
    ctx.show.forEach((fn) => fn())
    await flush()
    expect(calls.filter((c) => c.url === '/my_index')).toHaveLength(2)
    expect(wrapper.find('.van-badge').text()).toBe('1')
  })
})

describe('withdrawal checks', () => {
  it.each([
    ['99.99', '', '', '提现金额不足不可提现'],
    ['', '50', 'a@qq.com', '提现金额不足不可提现'],
    ['200', '250', '', '提现金额不能大于当前余额'],
    ['278.40', '278.41', '', '提现金额不能大于当前余额'],
    ['150', '', '', '提现金额必填'],
    ['150', '-50', 'x', '请输入正确的提现金额'],
    ['150', 'abc', 'x', '请输入正确的提现金额'],
    ['150', '10.005', 'x', '请输入正确的提现金额'],
    ['150', '0', 'x', '请输入正确的提现金额'],
    ['150', '150', '', '支付宝账号必填'],
    ['150', '150', '  ', '支付宝账号必填'],
    ['1000', '900', 'x', null],
    ['200', '200', 'x', null],
  ])('balance %s, amount %j, account %j: %s', (balance, money, alipay, msg) => {
    expect(withdrawRefusal(balance, { money, alipay })).toBe(msg)
  })
})

describe('withdrawal form', () => {
  const fill = async (wrapper: any, money: string, alipay: string) => {
    await wrapper.find('input[placeholder="请输入提现金额"]').setValue(money)
    await wrapper.find('input[placeholder="请输入支付宝账号"]').setValue(alipay)
  }

  it('sends once while a request is out, with one key for every try, then goes back past the summary', async () => {
    const backend = heldBackend()
    const { wrapper } = await mountPage(WithdrawApply, { balance: '278.40' })
    await fill(wrapper, '100', '13912345678')
    await button(wrapper, '申请提现').trigger('click')
    await button(wrapper, '申请提现').trigger('click')
    await flush()
    expect(backend.pending).toHaveLength(1)
    expect(showLoading).toHaveBeenCalledWith('加载中')
    const first = backend.take('/invite_sjtx')
    expect(first.body).toMatchObject({ money: '100', alipay: '13912345678', type: 2 })
    expect(first.body.request_key).toMatch(/^[0-9a-f]{32}$/)
    // A refusal: the form stays, and the next try carries the same key.
    await first.answer({ code: 1, msg: '提现金额不足不可提现', data: null })
    expect(navigateBack).not.toHaveBeenCalled()
    await button(wrapper, '申请提现').trigger('click')
    await flush()
    const second = backend.take('/invite_sjtx')
    expect(second.body.request_key).toBe(first.body.request_key)
    await second.answer({ code: 0, msg: '', data: {} })
    expect(navigateBack).toHaveBeenCalledWith(2)
  })

  it('sends nothing when a check fails', async () => {
    const calls = scriptBackend({})
    const { wrapper } = await mountPage(WithdrawApply, { balance: '278.40' })
    await fill(wrapper, '-5', '13912345678')
    await button(wrapper, '申请提现').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请输入正确的提现金额')
    expect(calls).toEqual([])
  })
})

describe('referral pages', () => {
  const referees = [
    { id: 1, store_name: '悦颜美容馆', contact_name: '王女士', username: '13900001111', avatar_img: '', date: '2026-11-02', status: 2, brokerage: '159.20', money: '398.00' },
    { id: 2, store_name: '', contact_name: '', username: '13900004444', avatar_img: '', date: '2026-12-20', status: 1, brokerage: '0.00', money: '0.00' },
  ]
  const page = (rows: typeof referees) => ok({ current_page: 1, page_size: 15, data: rows })

  it('income rows carry the store name (the label only without one) and ask for the paid referees', async () => {
    const calls = scriptBackend({ '/invite_record': () => page(referees) })
    const { wrapper } = await mountPage(InvitePayRecord)
    expect(calls[0]!.body).toMatchObject({ status: 2, type: 2, current_page: 1, page_size: 15 })
    expect(titles(wrapper)).toEqual(['悦颜美容馆', '店铺名称'])
    expect(wrapper.findAll('.vok-list__subtitle').map((s) => s.text())).toEqual(['王女士 | 13900001111', '13900004444'])
    expect(wrapper.text()).toContain('佣金：￥159.20')
    expect(wrapper.text()).toContain('充值金额：￥398.00')
  })

  it('referee rows mark only the paid ones', async () => {
    const calls = scriptBackend({ '/invite_record': () => page(referees) })
    const { wrapper } = await mountPage(MyInvite, { type: '2' })
    expect(calls[0]!.body).not.toHaveProperty('status')
    expect(wrapper.findAll('.vok-list__note').map((n) => n.text())).toEqual(['已付费', ''])
  })

  it('the summary hands progress on unchanged, and checks the withdrawal right first', async () => {
    scriptBackend({ '/invite_info': () => ok({ progress: '120.5', all: '300.00', upgrade: '179.50' }) })
    const { wrapper } = await mountPage(MySyJd, { type: '2' })
    await button(wrapper, '申请提现').trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    expect(navigateTo).not.toHaveBeenCalled()
    setStorage('auth', [{ path_app: '/pages/my/share/withdrawApply' }])
    await button(wrapper, '申请提现').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/share/withdrawApply?balance=120.5')
  })

  it('shows the rate and shares the link of this account to each target', async () => {
    scriptBackend({ '/admin_share_brokerage_rate': () => ok(30) })
    const { wrapper } = await mountPage(ShareMoney)
    expect(wrapper.find('.share__rate').text()).toBe('每邀请一位付费新用户,你将获得30%佣金提成')
    const before = sharedLinks().length
    await button(wrapper, '立即邀请好友').trigger('click')
    await flush()
    expect(wrapper.findAll('.share__target').map((t) => t.text())).toEqual(['微信', '朋友圈', 'QQ'])
    for (const target of wrapper.findAll('.share__target')) await target.trigger('click')
    await flush()
    const shared = sharedLinks().slice(before)
    expect(shared.map((s) => [s.provider, s.scene])).toEqual([['weixin', 'WXSceneSession'], ['weixin', 'WXSceneTimeline'], ['qq', undefined]])
    expect(shared[0]!.href).toMatch(/\/h5\/pages\/share\/share\?type=2&id=7&source=1$/)
    expect(shared[0]!.title).toBe('Quillora--开店好帮手')
  })

  it('colours the paid and approved states and titles the page', async () => {
    const row = { id: 1, store_name: '店', avatar_img: '', alipay: '139****5678', money: '100.00', exchange_date: '2027-01-01 10:00:00' }
    scriptBackend({ '/invite_exchange_record': () => ok({ current_page: 1, page_size: 15, data: [{ ...row, status: 50 }, { ...row, id: 2, status: 20 }, { ...row, id: 3, status: 10 }] }) })
    const { wrapper } = await mountPage(InviteExchangeRecord, { type: '2' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('提现记录')
    const notes = wrapper.findAll('.vok-list__note')
    expect(notes.map((n) => n.text())).toEqual(['提现状态：付款完成', '提现状态：审核通过', '提现状态：'])
    expect(notes[0]!.attributes('style')).toContain('color: #07c160')
  })
})

describe('notices and contact', () => {
  it('dots the unread notices and opens one with its read state', async () => {
    scriptBackend({
      '/api_notice_list': () =>
        ok({ current_page: 1, page_size: 15, data: [{ id: 3, title: '新', img: '', content: 'c', created_at: '', read_status: 0 }, { id: 1, title: '旧', img: '', content: 'c', created_at: '', read_status: 1 }] }),
    })
    const { wrapper } = await mountPage(Notice)
    expect(wrapper.findAll('.notice__dot')).toHaveLength(1)
    await wrapper.find('.notice').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/notice/noticeDetail?id=3&status=0')
  })

  it.each([
    ['an empty answer', [], false, false],
    ['a record without picture', [{ image: '', department: '联系客服', contact_method: '400-000-0000' }], false, true],
    ['a record with picture', [{ image: '/uploads/store/qr.png', department: '联系客服', contact_method: '' }], true, false],
  ])('contact page with %s', async (_case, data, save, hotline) => {
    scriptBackend({ '/contact_us_list': () => ok(data) })
    const { wrapper } = await mountPage(ContactUs)
    expect(!!button(wrapper, '保存至相册扫码添加微信')).toBe(save)
    expect(wrapper.text().includes('400-000-0000')).toBe(hotline)
    if (!save) expect(wrapper.find('.contact__image').attributes('src')).toContain('static/img/logo.png')
  })
})
