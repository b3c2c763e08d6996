/*
 * Checks the money reports from the shared building blocks up to the pages that use them. Tiles,
 * entry cards and period helpers are tested with plain values first; the pages are then mounted on
 * a backend that either answers by path or holds each request until the test answers it. The pages
 * hand the period on as JSON in param, and a row or tile opens its detail through the mocked
 * router. Access is decided by the mocked auth, which grants everything unless a test narrows it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { auth } from '@/util/auth'
import { setStorage } from '@/platform/storage'
import Report from '@/pages/report/report.vue'
import BusinessStatistic from '@/pages/report/business/businessStatistic.vue'
import CashBillStatistic from '@/pages/report/business/cashBillStatistic.vue'
import RccPayMethodBill from '@/pages/report/business/rccPayMethodBill.vue'
import RechargeConsumeStatistic from '@/pages/report/business/rechargeConsumeStatistic.vue'
import RccPayMethodBillDetail from '@/pages/report/business/rccPayMethodBillDetail.vue'
import { periodLabel, periodParam, readPeriodParam, billTitle } from '@/pages/report/parts/reportPeriod'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import FigureTiles from '@/components/figure-tiles.vue'
import { figureValue } from '@/components/parts/figures'
import { entryDetailCards, entryDetailTitle, entrySubtitle, entryTitle } from '@/components/parts/entries'

// These mocks stand below the imports but still apply to them, since Vitest hoists vi.mock to the
// top of the module.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/util/auth', () => ({ auth: vi.fn(() => true) }))

beforeEach(() => {
  // Must run before the two setStorage calls, which it would otherwise undo.
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  // mockReset also drops the path-bound implementation that the reports tab test installs;
  // mockClear would let it leak into later tests. The default grant has to be set again
  // afterwards.
  vi.mocked(auth).mockReset().mockReturnValue(true)
})

const chip = (w: { findAll: (s: string) => { text: () => string; trigger: (e: string) => Promise<void> }[] }, label: string) =>
  w.findAll('.period-bar__chip').find((c) => c.text() === label)!.trigger('click')

describe('figure tiles', () => {
  it('shows "0.00" for a figure that is missing, empty or zero, and any other as sent', () => {
    // Zero is recognised as a number and as text. Other values pass through unformatted, so
    // "-3.00" keeps its sign.
    const cases: [unknown, string][] = [[undefined, '0.00'], [null, '0.00'], ['', '0.00'], [0, '0.00'], ['0', '0.00'], ['0.00', '0.00'], ['12.50', '12.50'], ['-3.00', '-3.00']]
    for (const [value, shown] of cases) expect(figureValue(value)).toBe(shown)
  })

  it('draws each tile with its figure above its label and opens only the tappable ones', async () => {
    // Both tiles have a key but only one is listed as tappable, so a tap on the other shows
    // whether the list is respected.
    const w = mount(FigureTiles, {
      props: { tiles: [{ label: '营业额(元)', value: '160.00', key: 'turnover' }, { label: '店铺支出(元)', value: '', key: 'store_expense' }], tappable: ['store_expense'] },
      global: { stubs: { 'van-icon': true } },
    })
    expect(w.find('[data-figure="turnover"]').text()).toBe('160.00营业额(元)')
    expect(w.find('[data-figure="store_expense"]').text()).toBe('0.00店铺支出(元)')
    await w.find('[data-figure="turnover"]').trigger('click')
    await w.find('[data-figure="store_expense"]').trigger('click')
    // One event for two taps, carrying the key of the tile and not its label or value.
    expect(w.emitted('open')).toEqual([['store_expense']])
  })
})

describe('entry detail cards', () => {
  const head = { member_name: '王芳', money: '100.00', pay_method_name: '现金', employee_name: '小李' }
  // Flattens each card to its head and one line of "title=note" pairs, so a whole layout fits in
  // one comparison. A missing head or note becomes an empty text, which makes a row with no value
  // visible as "title=".
  const titles = (cards: ReturnType<typeof entryDetailCards>) => cards.map((c) => [c.head ?? '', c.rows.map((r) => `${r.title}=${r.note ?? ''}`).join(' ')])

  it('lays out a recharge, with the combined-payment card only when a group is there', () => {
    expect(titles(entryDetailCards(1, { ...head, give_money: '10.00', pay_group: null }))).toEqual([
      ['订单明细', '会员名称=王芳 充值金额=100.00 赠送金额=10.00 支付方式=现金 销售人员=小李'],
    ])
    // The group card depends on the group being present, not on its length: null gives one card,
    // an empty array gives two.
    expect(entryDetailCards(1, { ...head, pay_group: [] }).map((c) => c.head)).toEqual(['订单明细', '组合支付明细'])
  })

  it('leaves out the uses of a period card and empty dates', () => {
    // Card type 2 is a period card, so its 0 uses are not listed. The empty end date loses its
    // row, whereas the empty specification keeps one.
    const card = { ...head, product_name: '月卡', sku_name: '', card_type: 2, times: 0, start_date: '2027-01-01', end_date: '' }
    // No row for the salesperson appears here, although head carries one.
    expect(titles(entryDetailCards(2, card))[0]![1]).toBe('会员名称=王芳 商品名称=月卡 商品规格= 付款金额=100.00 卡项类型=时卡 开始日期=2027-01-01 支付方式=现金')
    // The same card with type 3 and 5 uses does list the uses.
    expect(titles(entryDetailCards(2, { ...card, card_type: 3, times: 5 }))[0]![1]).toContain('卡项类型=通卡 卡项次数=5')
  })

  it('shows a walk-in consumption as "散客消费" and each product at its booked price', () => {
    // An empty member name is shown as a walk-in, and the empty employee name drops its row.
    const cards = entryDetailCards(4, {
      ...head, member_name: '', employee_name: '', type: 2, pay_money: '90.00', discount_money: '10.00', coupon_money: '0.00', integral: 0,
      pay_group: [{ title: '余额支付', money: '60.00' }, { title: '微信', money: '30.00' }],
      product: [{ product_name: '精华', sku_name: '', sell_price: '45.00', num: 2, img: '' }, { product_name: '面膜', sku_name: '大', sell_price: '1.00', num: 1, img: '/x.png' }],
    })
    expect(titles(cards)[0]![1]).toBe('消费类型=快速消费 会员名称=散客消费 消费金额=100.00 实付金额=90.00 折扣金额=10.00 券金额=0.00 获得积分=0 支付方式=现金')
    expect(titles(cards)[1]).toEqual(['组合支付明细', '余额支付=60.00 微信=30.00'])
    // The price is shown per piece, so 45.00 with quantity 2 is not multiplied. The specification
    // stands before the price when there is one, and an empty picture falls back to the stock
    // image.
    expect(cards[2]!.rows.map((r) => [r.subtitle, r.note, r.picture])).toEqual([['￥45.00', '数量：2', '/static/img/product.png'], ['大 ￥1.00', '数量：1', '/x.png']])
  })

  it('lays out a voucher by its state and knows no other kind', () => {
    // The empty platform order number and handling fee are there to show that their rows are left
    // out.
    const cards = entryDetailCards(5, { product_name: '套餐', product_img: '', money: '99.00', status: 2, order_no: 'A1', platform_order_no: '', handling_fee: '', real_money: '99.00', created_at: '2027-01-01 10:00:00' })
    expect(cards[0]!.rows[0]).toMatchObject({ title: '套餐', subtitle: '99.00', note: '取消' })
    // The titles of this card end in a colon of their own, hence the colon followed by "=".
    expect(titles(cards)[1]![1]).toBe('系统订单号：=A1 到账金额：=99.00 时间：=2027-01-01 10:00:00')
    // An unknown kind yields no cards at all, while its title falls back to the general one on the
    // next line.
    expect(entryDetailCards(9, head)).toEqual([])
    expect([1, 2, 3, 4, 5, 9].map(entryDetailTitle)).toEqual(['余额充值明细', '卡项充值明细', '商品消费明细', '快速消费明细', '账单明细', '账单明细'])
  })

  it('names a cancelled entry and a walk-in in the list row', () => {
    expect(entryTitle({ detail_type_name: '余额充值', is_cancel: 1 })).toBe('余额充值（已取消）')
    expect(entrySubtitle({ time: '2027-01-01 10:00:00', name: '' })).toBe('2027-01-01 10:00:00 | 散客')
  })
})

describe('the reports tab', () => {
  it('checks each tile\'s whole target, query included, before opening it', async () => {
    // Grants a single target, query included. A check that cut off the query would ask for a
    // different string and refuse the consumption tile too.
    vi.mocked(auth).mockImplementation((entry) => entry === '/pages/report/business/rechargeConsumeStatistic?type=2')
    const w = mount(Report)
    // Compares the whole text of a tile, so a label contained in a longer one cannot match by
    // accident.
    const tile = (text: string) => w.findAll('.report__tile').find((t) => t.text() === text)!
    expect(w.findAll('.report__tile')).toHaveLength(14)
    await tile('充值统计').trigger('click')
    expect(showToast).toHaveBeenCalledWith('没有权限')
    await tile('消费统计').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/report/business/rechargeConsumeStatistic?type=2')
    await tile('库存查询').trigger('click')
    // Looks at what auth was asked, not at the navigation, since this target is refused by the
    // mock.
    expect(vi.mocked(auth).mock.calls.at(-1)![0]).toBe('/pages/storage/productStorageStatistics/productStorageStatisticsList?redirectFlat=1')
  })
})

describe('the period handed on', () => {
  it('holds the dates only for a range, and labels each period', () => {
    // Empty dates are left out of the JSON, which keeps the parameter of a fixed period short and
    // free of blank keys.
    expect(periodParam({ time_type: 3, start_time: '', end_time: '' })).toBe('{"time_type":3}')
    const range = { time_type: 4, start_time: '2027-01-01', end_time: '2027-01-31' }
    // Writing and reading must be inverse for a range, or the opened page would show other days
    // than its opener.
    expect(readPeriodParam(periodParam(range))).toEqual(range)
    // A text that does not parse falls back to today with empty dates instead of throwing.
    expect(readPeriodParam('not json')).toEqual({ time_type: 1, start_time: '', end_time: '' })
    // In these reports 1 is today, 2 yesterday, 3 this month and 4 a range.
    expect([1, 2, 3].map((time_type) => periodLabel({ time_type, start_time: '', end_time: '' }))).toEqual(['今日', '昨日', '本月'])
    expect(periodLabel(range)).toBe('2027-01-01 至 2027-01-31')
    // 5 and 6 have no title of their own and share the general one, while 7 has its own again.
    expect([1, 2, 3, 4, 5, 6, 7].map(billTitle)).toEqual(['支付宝账单', '微信账单', '刷卡账单', '现金账单', '对账详细账单', '对账详细账单', '扫码支付账单'])
  })
})

describe('the money report pages', () => {
  // The empty real_income and the numeric zero, cast past the declared string type, check that
  // both end up as "0.00" on the page.
  const figures = (turnover: string) => ok({ turnover, real_income: '', member_clearing: 0 as unknown as string, member_recharge: '1.00', balance_of_payments: '1.00', store_expense: '0.00' })

  it('turnover: opens on today, applies only the newest period\'s answer, and the custom chip waits for its range', async () => {
    // Holding the answers lets the test decide their order, which an immediately answering backend
    // could not do.
    const backend = heldBackend()
    const { wrapper } = await mountPage(BusinessStatistic)
    // This page sends date_type, where today is 2 and yesterday 1, the reverse of time_type on the
    // other pages.
    expect(backend.pending.map((p) => p.body)).toEqual([{ date_type: 2 }])
    await chip(wrapper, '昨日')
    await flush()
    // splice takes both requests and empties the list, so its length further down counts only
    // later requests.
    const [today, yesterday] = backend.pending.splice(0)
    expect(yesterday!.body).toEqual({ date_type: 1 })
    // The newer period is answered first and the older one after it. The late 99.00 must be
    // dropped, or today's turnover would stand under the chip for yesterday.
    await yesterday!.answer(figures('8.00'))
    await today!.answer(figures('99.00'))
    expect(wrapper.find('[data-figure="turnover"]').text()).toContain('8.00')
    expect(wrapper.find('[data-figure="real_income"]').text()).toContain('0.00')
    expect(wrapper.find('[data-figure="member_clearing"]').text()).toContain('0.00')
    await chip(wrapper, '自定义')
    await flush()
    // The custom chip has asked for nothing, and the figures of yesterday stay in place until days
    // are chosen.
    expect(backend.pending).toHaveLength(0)
    expect(wrapper.find('[data-figure="turnover"]').text()).toContain('8.00')
  })

  it('cash reconciliation: the income line, the rows, and a row opening its bill with the period', async () => {
    const calls = scriptBackend({ '/report_entry': () => ok({ list: [{ pay_method: 2, pay_method_name: '微信', money: '25.00' }], total_money: '25.00' }) })
    const { wrapper } = await mountPage(CashBillStatistic)
    expect(calls.map((c) => c.body)).toEqual([{ time_type: 1 }])
    expect(wrapper.find('.cash-bill__total').text()).toBe('营业收入：25.00')
    await chip(wrapper, '本月')
    await flush()
    await wrapper.find('.vok-list__row').trigger('click')
    // The opened bill gets the period now selected, this month as 3, and not the one the page
    // started with.
    expect(navigateTo).toHaveBeenCalledWith(`/pages/report/business/rccPayMethodBill?pay_method=2&param=${encodeURIComponent('{"time_type":3}')}`)
  })

  it('a pay method\'s bill: the period from its opener, the total card even when empty, day groups paged', async () => {
    const calls = scriptBackend({ '/report_entry_pay_method': () => ok({ list: { current_page: 1, page_size: 10, data: [] }, total_money: '0.00' }) })
    const { wrapper } = await mountPage(RccPayMethodBill, { pay_method: '5', param: '{"time_type":4,"start_time":"2027-01-01","end_time":"2027-01-02"}' })
    // The pay method arrives as text in the page query and leaves as a number in the body.
    expect(calls[0]!.body).toEqual({ current_page: 1, page_size: 10, time_type: 4, start_time: '2027-01-01', end_time: '2027-01-02', pay_method: 5 })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('对账详细账单')
    expect(wrapper.find('.entry-total').text()).toBe('2027-01-01 至 2027-01-02合计：0.00')
    // The total card counts as content, so the empty-list text must not appear beside it even with
    // no entries.
    expect(wrapper.text()).not.toContain('暂无数据')
  })

  it('recharge statistics: the kind on every fetch, the list emptied on a tap, the cancelled entry marked', async () => {
    // The first entry is cancelled and nameless, and its 88.00 is not part of the day's total of
    // 100.00.
    const day = { date: '2027-01-01', total_money: '100.00', entry_record: [
      { detail_type: 1, detail_type_name: '余额充值', relation_id: 9, is_cancel: 1, time: '2027-01-01 10:00:00', name: '', money: '88.00' },
      { detail_type: 1, detail_type_name: '余额充值', relation_id: 8, is_cancel: 0, time: '2027-01-01 09:00:00', name: '王芳', money: '100.00' },
    ] }
    const calls = scriptBackend({ '/report_entry_pay_method': () => ok({ list: { current_page: 1, page_size: 10, data: [day] }, total_money: '100.00' }) })
    const { wrapper } = await mountPage(RechargeConsumeStatistic, { type: '1' })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('充值统计')
    // Here the type is passed on as the text from the query, unlike the pay method of the bill
    // above.
    expect(calls[0]!.body).toMatchObject({ type: '1', time_type: 1 })
    expect(wrapper.find('.entry-total').text()).toBe('合计：100.00')
    // Each entry sits in a list of its own inside the day group, so the lists can be indexed like
    // rows.
    const rows = wrapper.findAll('.entry-day .vok-list')
    expect(rows.map((r) => r.find('.vok-list__title').text())).toEqual(['余额充值（已取消）', '余额充值'])
    expect(rows[0]!.find('.vok-list__subtitle').text()).toBe('2027-01-01 10:00:00 | 散客')
    await rows[1]!.find('.vok-list__row').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/report/business/rccPayMethodBillDetail?detail_type=1&relation_id=8')
    await chip(wrapper, '自定义')
    await flush()
    // The chip sends no request but empties the list, so entries of the old period do not stand
    // under a range not yet chosen.
    expect(calls).toHaveLength(1)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('entry detail: the title by kind, fetched once; a kind without a layout fetches nothing', async () => {
    const calls = scriptBackend({ '/report_entry_pay_method_detail': () => ok({ member_name: '王芳', money: '100.00', give_money: '0.00', pay_method_name: '现金', employee_name: '', pay_group: null }) })
    const { wrapper } = await mountPage(RccPayMethodBillDetail, { detail_type: '1', relation_id: '8' })
    // Both query values are forwarded as text, in exactly one request.
    expect(calls.map((c) => c.body)).toEqual([{ detail_type: '1', relation_id: '8' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('余额充值明细')
    expect(wrapper.find('[data-card="订单明细"]').text()).toContain('王芳')
    // The second page runs on the same scripted backend, so a count that stays at 1 shows that it
    // fetched nothing. Its title still resolves through the general fallback.
    const other = await mountPage(RccPayMethodBillDetail, { detail_type: '9', relation_id: '8' })
    expect(calls).toHaveLength(1)
    expect(other.wrapper.find('.van-nav-bar__title').text()).toBe('账单明细')
  })
})
