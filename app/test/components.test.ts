/*
 * Mounts the two member headers and the list row on their own and checks what they draw from their
 * props and what a tap sets off. The router, toast, phone and permission modules are replaced by
 * spies, so a tap is judged by which of them it reaches and with what argument. The spies are
 * shared by the whole run of tests and cleared before each one, which the checks for calls that
 * must not happen depend on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import VokMember from '@/components/vok-member.vue'
import VokMemberInfo from '@/components/vok-member-info.vue'
import VokList from '@/components/vok-list.vue'
import { navigateBack, navigateTo, switchTab } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/phone'
import { auth } from '@/util/auth'

vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))
// The permission answer is false unless a test grants it, so a header that skipped the check would
// show up as an unexpected navigation.
vi.mock('@/util/auth', () => ({ auth: vi.fn(() => false) }))

const member = {
  id: 7,
  head_img: 'https://img.example/7.png',
  name: '王芳',
  sex: 2,
  mobile: '13812345678',
  no: 'VIP0007',
  balance: '120.00',
  integral: 30,
  card_num: 2,
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(makePhoneCall).mockClear()
  // mockClear would forget the calls but keep a mockReturnValue(true) from an earlier test. The
  // reset drops that too, and the refusal is then set again.
  vi.mocked(auth).mockReset().mockReturnValue(false)
})

describe('vok-member-info right icon', () => {
  // The right icon has three outcomes in this component: the home tab is switched to, another url
  // is opened after a permission check, and an empty url is ignored.
  const edit = { memberInfo: member, title: '会员信息', url: '/pages/index/member/memberE', id: 7, rightIcon: '/static/img/common/edit_white.png' }

  it('refuses with "没有权限" and opens nothing when the account lacks the permission', async () => {
    const w = mount(VokMemberInfo, { props: edit })
    await w.find('.vok-member-info__right').trigger('click')
    expect(auth).toHaveBeenCalledWith('/pages/index/member/memberE')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the target with the member id when permitted', async () => {
    vi.mocked(auth).mockReturnValue(true)
    const w = mount(VokMemberInfo, { props: edit })
    await w.find('.vok-member-info__right').trigger('click')
    // The id prop is appended as a query, so the url passed in must come without one of its own.
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/member/memberE?id=7')
    expect(showToast).not.toHaveBeenCalled()
  })

  // The home path goes through switchTab and is handled before the permission check, so an account
  // that is refused elsewhere can still get home.
  it('switches to the home tab without asking for permission or adding the id', async () => {
    const w = mount(VokMemberInfo, { props: { ...edit, url: '/pages/index/index' } })
    await w.find('.vok-member-info__right').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(auth).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('does nothing without a url', async () => {
    const w = mount(VokMemberInfo, { props: { ...edit, url: '' } })
    await w.find('.vok-member-info__right').trigger('click')
    // Counting the calls of all four spies at once shows that an empty url stops the tap before
    // the permission check, with no toast either.
    expect([auth, navigateTo, switchTab, showToast].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0, 0])
  })

  it('masks the shown mobile but dials the full number', async () => {
    const w = mount(VokMemberInfo, { props: { memberInfo: member, show: 1 } })
    // The first three and last four digits stay and the middle four become stars. The mask belongs
    // to the display, so the dialled number must come from the record and not from the shown text.
    expect(w.find('.vok-member-info__mobile').text()).toBe('138****5678')
    await w.find('.vok-member-info__phone').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13812345678')
  })
})

describe('vok-member', () => {
  // An empty object is what a page can pass before its record has loaded. Missing fields must come
  // out as empty text, not as "undefined", and a sex other than 1 reads as "女士", even with no name
  // before it.
  it('shows an empty record without failing: default avatar, "女士", bare labels', () => {
    const w = mount(VokMember, { props: { memberInfo: {} } })
    expect(w.find('.vok-member__avatar img').attributes('src')).toContain('static/img/member/avatar.png')
    expect(w.find('.vok-member__name').text()).toBe('女士')
    expect(w.find('.vok-member__mobile').text()).toBe('')
    expect(w.find('.vok-member__no').text()).toBe('卡号：')
    expect(w.findAll('.vok-member__value').map((v) => v.text())).toEqual(['', '', ''])
  })

  // The header is first mounted with the empty record and then given the real one. Values copied
  // once at setup would stay empty here, so they have to be derived from the prop.
  it('follows the record the caller passes later', async () => {
    const w = mount(VokMember, { props: { memberInfo: {}, show: 1 } })
    await w.setProps({ memberInfo: { ...member, sex: 1 } })
    expect(w.find('.vok-member__name').text()).toBe('王芳男士')
    expect(w.find('.vok-member__mobile').text()).toBe('138****5678')
    expect(w.find('.vok-member__avatar img').attributes('src')).toBe(member.head_img)
    expect(w.findAll('.vok-member__value').map((v) => v.text())).toEqual(['120.00', '30', '2'])
  })

  // Unlike vok-member-info, this header adds no id: a url that already carries ?x=1 is passed on
  // as it stands.
  it.each([
    ['', 'nothing', undefined],
    ['/pages/index/index', 'the home tab', switchTab],
    ['/pages/index/fast/memberRC?x=1', 'the path unchanged on top', navigateTo],
  ])('right icon with url "%s" opens %s', async (url, _what, opener) => {
    const w = mount(VokMember, { props: { memberInfo: member, url, rightIcon: '/static/img/common/home_white.png' } })
    await w.find('.vok-member__right').trigger('click')
    // Both openers are checked in each case, so the wrong one being called as well would fail.
    // With an empty url the opener is undefined, matches neither, and both must stay silent.
    for (const f of [switchTab, navigateTo]) {
      if (f === opener) expect(f).toHaveBeenCalledWith(url)
      else expect(f).not.toHaveBeenCalled()
    }
  })

  it('goes back one page from its back arrow', async () => {
    const w = mount(VokMember, { props: { memberInfo: member } })
    await w.find('.vok-member__back').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('vok-list', () => {
  // 0 is a real value for the note, such as a balance, but means nothing to show for the subnote.
  // A plain truthiness test on the note would lose the "0".
  it('shows a note of 0 as "0" and hides a subnote of 0', () => {
    const w = mount(VokList, { props: { title: '余额', note: 0, subnote: 0 } })
    expect(w.find('.vok-list__note').text()).toBe('0')
    expect(w.find('.vok-list__subnote').exists()).toBe(false)
  })

  // An absent note leaves its element in the row with no text, while the subnote element is there
  // only when it has something to show.
  it('shows nothing for an absent note and a subnote that is set', () => {
    const w = mount(VokList, { props: { title: '余额', subnote: '积分：3' } })
    expect(w.find('.vok-list__note').text()).toBe('')
    expect(w.find('.vok-list__subnote').text()).toBe('积分：3')
  })

  // The badge takes the place of the note element, so noteColor has nothing to colour and must not
  // leak into the markup.
  it('draws the note only as a badge when is_notice is set, ignoring noteColor', () => {
    const w = mount(VokList, { props: { title: '消息通知', note: 3, noteColor: 'red', is_notice: 1 } })
    expect(w.find('.van-badge').text()).toBe('3')
    expect(w.find('.vok-list__note').exists()).toBe(false)
    expect(w.html()).not.toContain('color: red')
  })

  it('colours a plain note with noteColor', () => {
    const w = mount(VokList, { props: { note: '已作废', noteColor: 'red' } })
    expect(w.find('.vok-list__note').attributes('style')).toContain('color: red')
  })

  // Slot content sits inside the component but outside the tappable row, so buttons placed there
  // do not also trigger the row's action.
  it('reports a tap on the row but not on the content placed under it', async () => {
    const w = mount(VokList, { props: { title: '订单' }, slots: { default: '<div class="extra">单号 001</div>' } })
    await w.find('.extra').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
    await w.find('.vok-list__title').trigger('click')
    // One emission with an empty argument list: the component reports its own click and does not
    // hand on the DOM event.
    expect(w.emitted('click')).toEqual([[]])
  })

  // The first case fixes the defaults: border and arrow on, no icon, 10px padding. pd may be a
  // number or text, and of the values here 3 gives 16px while '2' gives the same 10px as leaving
  // it out.
  it.each([
    [{}, { border: true, arrow: true, icon: false, padding: '10px' }],
    [{ border: false, arrows: false, pd: 3 }, { border: false, arrow: false, icon: false, padding: '16px' }],
    [{ pd: '2', icom: '/static/grid/set.png' }, { border: true, arrow: true, icon: true, padding: '10px' }],
  ])('lays out %o', (props, want) => {
    const w = mount(VokList, { props })
    expect(w.classes().includes('van-hairline--bottom')).toBe(want.border)
    expect(w.find('.vok-list__arrow').exists()).toBe(want.arrow)
    expect(w.find('.vok-list__icon').exists()).toBe(want.icon)
    expect(w.find('.vok-list__row').attributes('style')).toContain(`padding-top: ${want.padding}`)
  })

  // Any icomSize other than the default counts as large, so 'big' is just one such word. A full
  // web address is used as the image source unchanged.
  it('sizes the icon small by default and large for any other icomSize', () => {
    const small = mount(VokList, { props: { icom: '/static/grid/set.png' } })
    const big = mount(VokList, { props: { icom: 'https://img.example/a.png', icomSize: 'big' } })
    expect(small.find('.vok-list__icon').classes()).toContain('vok-list__icon--small')
    expect(big.find('.vok-list__icon').classes()).toContain('vok-list__icon--large')
    expect(big.find('.vok-list__icon').attributes('src')).toBe('https://img.example/a.png')
  })
})
