/*
 * Tests the follow-up form and the two follow-up lists as mounted pages over a scripted backend.
 * In the form, values come from typed fields, picker answers and child component events, pass the
 * checks in a fixed order, and end up in an add or edit request. In the lists, the reminder type
 * of a row and the store's text message flag decide which buttons it gets, and an accepted action
 * loads page 1 again. Toasts, navigation and phone calls are spies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))

import MemberFollowUpAE from '@/pages/index/member/memberFollowUp/memberFollowUpAE.vue'
import MemberFollowUp from '@/pages/index/member/memberFollowUp/memberFollowUp.vue'
import MemberFollowUpWarn from '@/pages/index/member/memberFollowUp/memberFollowUpWarn.vue'
import DropSelect from '@/components/drop-select.vue'
import DateField from '@/components/date-field.vue'
import { showToast } from '@/platform/feedback'
import { deliverPickerAnswer } from '@/platform/pickerEvents'
import { makePhoneCall } from '@/platform/phone'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * Looks for the button by its text at each call, since the form is rendered again as fields
 * change.
 */
const save = (wrapper: any) => wrapper.findAll('button').find((b: any) => b.text() === '保存')!.trigger('click')

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('the follow-up form', () => {
  // Each save fixes the previous complaint and must run into the next one, which is how the order
  // is proved: member, then reminder, then follow-up time. The content is filled in at the start,
  // so it does not interrupt this chain.
  it('checks member, reminder, content and time in order, takes both pickers, and never sends the class name', async () => {
    const calls = scriptBackend({ '/member_follow_up_add': () => ok(7) })
    // id 0 opens the form for adding and member_id 0 means no member is given yet, which is why
    // the member row is shown.
    const { wrapper, ctx } = await mountPage(MemberFollowUpAE, { id: '0', member_id: '0' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('添加会员跟进')
    await wrapper.find('textarea').setValue('聊了护理')
    await save(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('请选择会员', { duration: 3000 })

    await wrapper.find('.follow-form__member').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/member/memberSelect')
    deliverPickerAnswer(ctx, 'member_select_data', { id: 5, name: '张晓雨', mobile: '139' })
    await flush()
    expect((wrapper.find('.follow-form__member input').element as HTMLInputElement).value).toBe('张晓雨')
    deliverPickerAnswer(ctx, 'member_follow_up_data', { id: 3, class_name: '电话回访' })
    await flush()
    expect((wrapper.find('.follow-form__class input').element as HTMLInputElement).value).toBe('电话回访')

    // The choice is emitted straight from the child component, which has the same effect on
    // v-model as using its menu. Type 1 asks for a reminder date and type 2 for a number of days.
    wrapper.findComponent(DropSelect).vm.$emit('update:modelValue', 1)
    await flush()
    await save(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('提醒时间必选', { duration: 3000 })
    // With type 1 the form holds two date fields: index 0 is the follow-up time and index 1 the
    // reminder date, which exists only after the flush above has rendered it.
    wrapper.findAllComponents(DateField)[1]!.vm.$emit('update:modelValue', '2030-03-12')
    wrapper.findComponent(DropSelect).vm.$emit('update:modelValue', 2)
    await flush()
    await save(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('循环天数必填', { duration: 3000 })
    // A day count of '0' counts as filled in, so the next save moves on to the follow-up time. A
    // truthiness test on a number would stop here again.
    await wrapper.find('input[placeholder="请输入天数(每隔多少天提醒一次)"]').setValue('0')
    // Clearing the field shows that the form starts with a follow-up time already set; without
    // this step the save would go through.
    wrapper.findAllComponents(DateField)[0]!.vm.$emit('update:modelValue', '')
    await flush()
    await save(wrapper)
    expect(showToast).toHaveBeenLastCalledWith('跟进时间必选', { duration: 3000 })
    wrapper.findAllComponents(DateField)[0]!.vm.$emit('update:modelValue', '2030-03-10 14:30:00')
    await flush()
    await save(wrapper)
    await flush()
    // A date chosen under type 1 still travels after the type changed; the server keeps what the type uses.
    expect(sent(calls, '/member_follow_up_add')).toEqual([{
      member_id: 5, member_name: '张晓雨', follow_up_date: '2030-03-10 14:30:00', follow_up_class_id: 3, type: 2, warn_date: '2030-03-12', warn_day: '0', content: '聊了护理', image: [],
    }])
    expect(navigateBack).toHaveBeenCalledWith()
  })

  // A member_id other than 0 fixes the member, so there is no row to pick from and no name to
  // send. type stays at its initial 0, which needs neither a date nor a day count.
  it('opened for a member hides the member row and saves for that member', async () => {
    const calls = scriptBackend({ '/member_follow_up_add': () => ok(7) })
    const { wrapper } = await mountPage(MemberFollowUpAE, { id: '0', member_id: '12' })
    expect(wrapper.find('.follow-form__member').exists()).toBe(false)
    await wrapper.find('textarea').setValue('回访')
    await save(wrapper)
    await flush()
    expect(sent(calls, '/member_follow_up_add')[0]).toMatchObject({ member_id: '12', type: 0, content: '回访' })
    expect(sent(calls, '/member_follow_up_add')[0]).not.toHaveProperty('member_name')
  })

  // The record is left untouched before saving, so what goes out is what was loaded. Its empty
  // texts must be sent along: on an edit an empty field is a value, and dropping it could leave an
  // old one standing.
  it('edits the loaded record with its empty fields, and a delete goes back past the detail', async () => {
    const record = {
      id: 8, member_id: 5, member_name: '张晓雨', follow_up_date: '2030-03-10 14:30:00', follow_up_class_id: '' as const, follow_up_class_name: '', type: 0,
      warn_date: '', warn_day: '' as const, service_name: '', content: '旧内容', image: [],
    }
    const calls = scriptBackend({ '/member_follow_up_find': () => ok(record), '/member_follow_up_edit': () => ok(null), '/member_follow_up_del': () => ok(null) })
    const { wrapper } = await mountPage(MemberFollowUpAE, { id: '8' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('编辑会员跟进')
    expect(wrapper.find('.follow-form__member').exists()).toBe(false)
    await save(wrapper)
    await flush()
    // The class name is for display, so it is taken out of the expected body and the class travels
    // as its id alone.
    const { follow_up_class_name: _name, ...body } = record
    expect(sent(calls, '/member_follow_up_edit')).toEqual([body])
    await wrapper.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    await flush()
    expect(sent(calls, '/member_follow_up_del')).toEqual([{ id: '8' }])
    // A count of 2 skips the detail page below the form, which would otherwise show a record that
    // has just been deleted.
    expect(navigateBack).toHaveBeenLastCalledWith(2)
  })
})

describe('the follow-up lists', () => {
  // Builds a list row whose reminder fields agree with its type: 0 has no reminder, 1 has a date,
  // and 2 has a date and repeats every 3 days.
  const row = (id: number, type: number, extra: object = {}) => ({
    id, member_id: 5, name: '张晓雨', mobile: '13912345601', head_img: '', balance: '0.00', integral: 0, follow_up_date: '2030-03-10 14:30:00',
    class_name: '电话回访', type, warn_day: type === 2 ? 3 : ('' as const), warn_date: type ? '2030-03-12' : '', service_name: '', content: `内容${id}`, ...extra,
  })

  it('offers calls, notices and confirmation only on rows with a reminder, and texts only when the store does', async () => {
    let sms = true
    // The handler reads sms when a request arrives, so changing the variable later alters the next
    // answer without a new backend.
    scriptBackend({ '/member_follow_up_list': () => ok({ data: [row(1, 0), row(2, 1), row(3, 2)], sms_status: sms }) })
    const { wrapper } = await mountPage(MemberFollowUpWarn)
    const cards = () => wrapper.findAll('.follow')
    expect(cards()[0]!.text()).not.toContain('电话提醒')
    expect(cards()[0]!.text()).not.toContain('已提醒确认')
    // The balance arrives as '0.00' but is shown as 0, and the number 0 for the points is shown
    // and not hidden.
    expect(cards()[0]!.text()).toContain('余额：0积分：0')
    expect(cards()[1]!.text()).toContain('提醒类型：指定日期提醒提醒时间：2030-03-12')
    expect(cards()[2]!.text()).toContain('提醒类型：每3天提醒一次下次提醒时间：2030-03-12')
    expect(cards()[2]!.findAll('button').map((b) => b.text())).toEqual(['电话提醒', '短信提醒', '已提醒确认'])
    await cards()[2]!.findAll('button')[0]!.trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13912345601')
    sms = false
    // Four characters are enough to start a search, and that new request is what brings the
    // changed sms_status to the page.
    await wrapper.find('input[placeholder="请输入电话、姓名或卡号"]').setValue('张晓雨小')
    await flush()
    expect(cards()[2]!.findAll('button').map((b) => b.text())).toEqual(['电话提醒', '已提醒确认'])
  })

  it('toasts and shows page 1 again only when a notice or confirmation was taken', async () => {
    // Code 1 is a refusal by the backend. The page must then neither claim success nor load the
    // list again, so the request count stays at 1.
    let answer: object = { code: 1, msg: '短信已发送，请60秒后再试', data: null }
    const calls = scriptBackend({
      '/member_follow_up_list': () => ok({ data: [row(2, 1)], sms_status: true }),
      '/member_follow_up_sms_notify': () => answer as never,
      '/member_follow_up_confirm_notify': () => ok(null),
    })
    const { wrapper } = await mountPage(MemberFollowUpWarn)
    const tap = (text: string) => wrapper.findAll('.follow button').find((b) => b.text() === text)!.trigger('click')
    await tap('短信提醒')
    await flush()
    expect(showToast).not.toHaveBeenCalledWith('已完成通知')
    expect(sent(calls, '/member_follow_up_list')).toHaveLength(1)
    answer = ok(null)
    await tap('短信提醒')
    await flush()
    expect(showToast).toHaveBeenCalledWith('已完成通知')
    await tap('已提醒确认')
    await flush()
    expect(showToast).toHaveBeenCalledWith('已确认成功')
    // Three equal requests: one at opening, one after the accepted notice and one after the
    // confirmation. The refused notice adds none.
    expect(sent(calls, '/member_follow_up_list')).toEqual(Array(3).fill({ current_page: 1, page_size: 15, member_id: 0, warn: 1 }))
  })

  it('searches while typing only past three characters or when emptied; a member list has its title and no search', async () => {
    const calls = scriptBackend({ '/member_follow_up_list': () => ok({ data: [], sms_status: true }) })
    const { wrapper } = await mountPage(MemberFollowUp)
    const search = wrapper.find('input[placeholder="请输入电话、姓名或卡号"]')
    // '1' and '139' are too short to search, '1391' is long enough, and clearing the field
    // restores the full list.
    for (const text of ['1', '139', '1391', '']) await search.setValue(text)
    await flush()
    // The first undefined is the load at opening and the last is the cleared field: without a
    // search text the key is left out, not sent empty.
    expect(sent(calls, '/member_follow_up_list').map((b) => b.search)).toEqual([undefined, '1391', undefined])
    const one = await mountPage(MemberFollowUp, { id: '5' })
    expect(one.wrapper.find('.van-nav-bar__title').text()).toBe('会员跟进')
    expect(one.wrapper.find('input[placeholder="请输入电话、姓名或卡号"]').exists()).toBe(false)
    await one.wrapper.find('.follow-list__add').trigger('click')
    // The add button hands on the list's member together with id 0, the pair that opens the form
    // for adding with its member already fixed.
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberFollowUp/memberFollowUpAE?member_id=5&id=0')
    // Both mounted pages record into the same calls list, so the last entry belongs to the second
    // one. It asks by member and carries no warn flag.
    expect(sent(calls, '/member_follow_up_list').at(-1)).toEqual({ current_page: 1, page_size: 15, member_id: '5' })
  })
})
