import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { CHOICE_LIMIT, markChosen, toggleTile, type TileChoice, type TileGroup } from '@/pages/index/parts/tileChoice'
import { createCountdown } from '@/pages/login/parts/codeSteps'
import { RECOVERY_RULES, REGISTER_RULES, recoveryCheck } from '@/pages/login/parts/forms'
import { splitIndustries } from '@/pages/common/parts/industryGroups'
import { APP_CALL, FRAME_SANDBOX, bridgeFrame } from '@/pages/parts/webBridge'
import { validateData } from '@/util/validate'

function catalogue(count: number): TileGroup[] {
  const tile = (id: number) => ({ id, icon: `/i/${id}.png`, title: `t${id}`, route: `/r/${id}` })
  return [
    { classify: 'A', title_img: '/a.png', detail: Array.from({ length: count }, (_, i) => tile(i + 1)) },
    // The same tile may stand in two groups; both show one mark.
    { classify: 'B', title_img: '/b.png', detail: [tile(1)] },
  ]
}

describe('tile choice', () => {
  it('marks the chosen tiles in every group and clears stale marks', () => {
    const groups = catalogue(3)
    groups[0].detail[2].badge = 1
    markChosen(groups, [{ grid_set_id: 1, sort: 3 }])
    expect(groups[0].detail.map((t) => t.badge)).toEqual([1, undefined, undefined])
    expect(groups[1].detail[0].badge).toBe(1)
  })

  it.each([
    [CHOICE_LIMIT - 1, 'added'],
    [CHOICE_LIMIT, 'added'],
    [CHOICE_LIMIT + 1, 'full'],
  ])('with %i chosen a further tile is %s', (already, outcome) => {
    const groups = catalogue(14)
    const chosen: TileChoice[] = Array.from({ length: already }, (_, i) => ({ grid_set_id: i + 1 }))
    markChosen(groups, chosen)
    const extra = groups[0].detail[13]
    expect(toggleTile(groups, chosen, extra)).toBe(outcome)
    expect(chosen).toHaveLength(outcome === 'full' ? already : already + 1)
    expect(extra.badge).toBe(outcome === 'full' ? undefined : 1)
  })

  it('removes every entry of a tile and appends it at the end when added again, keeping the others as sent', () => {
    const groups = catalogue(4)
    const chosen: TileChoice[] = [
      { grid_set_id: 1, id: 91, merchant_id: 5 },
      { grid_set_id: 2, id: 92, merchant_id: 5 },
      { grid_set_id: 3, id: 93, merchant_id: 5 },
    ]
    markChosen(groups, chosen)
    const first = groups[1].detail[0]
    expect(toggleTile(groups, chosen, first)).toBe('removed')
    expect(groups[0].detail[0].badge).toBe(0)
    expect(toggleTile(groups, chosen, first)).toBe('added')
    expect(chosen).toEqual([
      { grid_set_id: 2, id: 92, merchant_id: 5 },
      { grid_set_id: 3, id: 93, merchant_id: 5 },
      { grid_set_id: 1 },
    ])
    expect([groups[0].detail[0].badge, groups[1].detail[0].badge]).toEqual([1, 1])
  })
})

describe('SMS countdown', () => {
  afterEach(() => vi.useRealTimers())

  it('counts 60 seconds down one per second, stops itself and restarts from 60', () => {
    vi.useFakeTimers()
    const lessTime = ref(0)
    const countdown = createCountdown(lessTime)
    countdown.start()
    expect(lessTime.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(lessTime.value).toBe(59)
    vi.advanceTimersByTime(59000)
    expect(lessTime.value).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(vi.getTimerCount()).toBe(0)
    countdown.start()
    countdown.start()
    vi.advanceTimersByTime(1000)
    // A restart replaces the running timer instead of ticking twice as fast.
    expect(lessTime.value).toBe(59)
    countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('form rules', () => {
  const full = { username: '13900000000', smsCaptcha: '123456', password: 'p', store_name: '店', contact_name: '人' }
  it.each([
    [{}, '请填写手机号'],
    [{ username: '1' }, '请填写短信验证码'],
    [{ username: '1', smsCaptcha: '1' }, '请填写密码'],
    [{ username: '1', smsCaptcha: '1', password: 'p' }, '请填写店铺名称'],
    [{ ...full, contact_name: '' }, '请填写联系人姓名'],
    [{ ...full, industry_name: '', pcc: '', addr_detail: '', captcha: '' }, false],
  ])('registration %j: %s', (form, message) => {
    expect(validateData(form, REGISTER_RULES)).toBe(message)
  })

  // An empty field is the form check's message (3 s); the comparison is the page's own check.
  it.each([
    [{}, { text: '请填写手机号', duration: 3000 }],
    [{ username: '1', smsCaptcha: '1', password: 'a' }, { text: '请填写确认密码', duration: 3000 }],
    [{ username: '1', smsCaptcha: '1', confirmPassword: 'a' }, { text: '请填写新密码', duration: 3000 }],
    [{ username: '1', smsCaptcha: '1', password: 'a', confirmPassword: 'b' }, { text: '两次密码不一致' }],
    [{ username: '1', smsCaptcha: '1', password: 'a', confirmPassword: 'a' }, false],
  ])('recovery %j: %j', (form, toast) => {
    expect(recoveryCheck(form)).toEqual(toast)
    expect(RECOVERY_RULES.at(-1)?.[0]).toBe('username')
  })
})

describe('industry groups', () => {
  it('shows service first whatever the order, ignores other types and keeps defaults for a missing group', () => {
    const [service, retail] = splitIndustries([
      { type: 2, type_name: '零售', detail: [{ id: 9, name: '便利店' }] },
      { type: '1', type_name: '服务', detail: [{ id: 1, name: '美容' }] },
      { type: 3, type_name: '其他', detail: [{ id: 5, name: 'x' }] },
      { type: 1, type_name: '服务业', detail: [] },
    ])
    expect(service).toEqual({ title: '服务业', list: [] })
    expect(retail).toEqual({ title: '零售', list: [{ id: 9, name: '便利店' }] })
    expect(splitIndustries(null)).toEqual([
      { title: '服务行业', list: [] },
      { title: '零售行业', list: [] },
    ])
  })
})

describe('web-view bridge', () => {
  function fakeFrame() {
    const win = { postMessage: vi.fn() }
    return { win, frame: { contentWindow: win } as unknown as HTMLIFrameElement }
  }
  function post(target: EventTarget, source: unknown, data: unknown = 'hi') {
    const event = new Event('message') as MessageEvent
    Object.defineProperty(event, 'source', { value: source })
    Object.defineProperty(event, 'data', { value: data })
    target.dispatchEvent(event)
  }

  it('answers each message of its own frame with the fixed call, and nothing else', () => {
    const target = new EventTarget()
    const { win, frame } = fakeFrame()
    const other = fakeFrame()
    const stop = bridgeFrame(() => frame, target)
    for (const data of ['a', { eval: 'alert(1)' }, null]) post(target, win, data)
    post(target, other.win)
    post(target, null)
    post(target, window)
    expect(win.postMessage).toHaveBeenCalledTimes(3)
    expect(win.postMessage).toHaveBeenCalledWith({ type: 'h5FunctionFromApp', arg: 'Hello from App' }, '*')
    expect(other.win.postMessage).not.toHaveBeenCalled()
    stop()
    post(target, win)
    expect(win.postMessage).toHaveBeenCalledTimes(3)
    expect(APP_CALL).toEqual({ type: 'h5FunctionFromApp', arg: 'Hello from App' })
  })

  it('ignores messages while the frame has no window', () => {
    const target = new EventTarget()
    bridgeFrame(() => ({ contentWindow: null }) as HTMLIFrameElement, target)
    expect(() => post(target, null)).not.toThrow()
  })

  it('keeps the framed page in its own opaque origin', () => {
    expect(FRAME_SANDBOX.split(' ')).toContain('allow-scripts')
    expect(FRAME_SANDBOX).not.toMatch(/allow-same-origin|allow-top-navigation|escape-sandbox/)
  })
})
