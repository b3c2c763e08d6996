/*
 * Checks the recharge, consumption and card journals with their filters and order details. The
 * wording functions are tested alone; the pages are mounted against a scripted backend and
 * compared by their visible text and the requests they send. A filter page hands its answer to the
 * page that opened it, which applies it on its next show, so tests deliver an answer first and
 * fire show afterwards. One list path and one detail path serve all three journals, and the type
 * in the body tells them apart: 1 for recharges, 2 for consumption, 3 for cards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

import ConsumeRecord from '@/pages/index/member/rcb/consumeRecord.vue'
import CardTypeRecord from '@/pages/index/member/rcb/cardTypeRecord.vue'
import RechargeRecord from '@/pages/index/member/rcb/rechargeRecord.vue'
import CardTypeRecordFilter from '@/pages/index/member/rcb/cardTypeRecordFilter.vue'
import RechargeDetail from '@/pages/index/member/rcb/rechargeDetail.vue'
import ConsumeDetail from '@/pages/index/member/rcb/consumeDetail.vue'
import CardTypeDetail from '@/pages/index/member/rcb/cardTypeDetail.vue'
import { cardStatus, cardValidity, consumeStatus, giftText, rechargeStatus } from '@/pages/index/member/rcb/parts/journal'
import * as router from '@/platform/router'
import { createPageContext, fire } from '@/platform/page'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { showLoading } from '@/platform/feedback'
import { setStorage } from '@/platform/storage'
import { flush, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

const sent = (calls: { url: string; body: any }[], url: string) => calls.filter((c) => c.url === url).map((c) => c.body)
/**
 * The text of a card comes without separators between its fields, which is why the expected
 * strings below run together. They fix the order of the fields as well as their words.
 */
const cards = (wrapper: any) => wrapper.findAll('.order-card').map((c: any) => c.text())

beforeEach(() => {
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

describe('the words of each journal', () => {
  // The unknown statuses fall to opposite sides: for a recharge anything but 0 reads as cancelled,
  // as 7 shows, while for a card only 1 does, so 5 still reads as not cancelled.
  it.each([
    [rechargeStatus, 0, '未取消'], [rechargeStatus, 1, '已取消'], [rechargeStatus, 7, '已取消'],
    [consumeStatus, 0, '消费'], [consumeStatus, 1, '挂单'], [consumeStatus, 2, '取消'],
    [cardStatus, 0, '未取消'], [cardStatus, 1, '已取消'], [cardStatus, 5, '未取消'],
  ] as const)('%o of status %i is "%s"', (look, status, text) => {
    expect(look(status).text).toBe(text)
  })

  // A missing, empty or zero gift reads 0.00. A card of type 1 shows only its end date, or 永久有效
  // when that is empty; one of type 3 shows the span from start to end.
  it('shows a gift only when there is one and a validity by the kind of card', () => {
    expect([giftText(''), giftText('0.00'), giftText(undefined), giftText('20.00')]).toEqual(['0.00', '0.00', '0.00', '20.00'])
    expect(cardValidity({ card_type: 1, end_date: '' })).toBe('永久有效')
    expect(cardValidity({ card_type: 1, end_date: '2027-12-31' })).toBe('2027-12-31')
    expect(cardValidity({ card_type: 3, start_date: '2027-01-01', end_date: '2027-12-31' })).toBe('2027-01-01 至 2027-12-31')
  })
})

describe('the journals', () => {
  it('lists recharges from page 1 on load, a recharge without gift at 0.00, and does not fetch again on show', async () => {
    const calls = scriptBackend({
      '/rcb_list': () => ok({ data: [{ id: 1, order_no: 'R1', status: 0, money: '100.00', give_money: '', name: '甲', created_at: 't1' }] }),
    })
    const { wrapper, ctx } = await mountPage(RechargeRecord)
    expect(cards(wrapper)).toEqual(['R1未取消充值金额：￥100.00赠送金额：￥0.00会员名称：甲充值时间：t1'])
    // This journal loads once, on load. The consumption journal below differs: it asks again on
    // show.
    fire(ctx, 'show')
    await flush()
    expect(sent(calls, '/rcb_list')).toEqual([{ current_page: 1, page_size: 15, type: 1 }])
  })

  it('shows walk-ins, parked orders and a remark on the consumption journal, and "暂无数据" when empty', async () => {
    // The handler reads this variable at each request, so assigning an empty array later changes
    // the next answer without scripting the backend again.
    let rows: object[] = [
      { id: 2, order_no: 'C2', status: 1, name: '', money: '50.00', pay_money: '50.00', integral: 0, coupon_money: '0.00', created_at: 't2', remark: '', proof_img: '' },
      { id: 1, order_no: 'C1', status: 2, name: '甲', money: '80.00', pay_money: '70.00', integral: 7, coupon_money: '10.00', created_at: 't1', remark: '常客' },
    ]
    scriptBackend({ '/rcb_list': () => ok({ data: rows }) })
    const { wrapper, ctx } = await mountPage(ConsumeRecord)
    expect(cards(wrapper)).toEqual([
      'C2挂单会员名称：散客合计金额：￥50.00实付金额：￥50.00获得积分：0券金额：￥0.00时间：t2',
      'C1取消会员名称：甲合计金额：￥80.00实付金额：￥70.00获得积分：7券金额：￥10.00时间：t1消费备注：常客',
    ])
    rows = []
    fire(ctx, 'show')
    await flush()
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('applies the filter handed back on the next show, sends only what is filled, and reopens the filter with it', async () => {
    const calls = scriptBackend({ '/rcb_list': () => ok({ data: [] }) })
    vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const { wrapper, ctx } = await mountPage(ConsumeRecord)
    // Delivering only puts the answer in place; the request with the new filter goes out on the
    // show that follows.
    deliverPickerAnswer(ctx, 'consume_record_filter', { mobile: '139', order_no: '' })
    fire(ctx, 'show')
    await flush()
    // Handing back blank fields must drop the earlier 139 instead of keeping it, so the third
    // request equals the first.
    deliverPickerAnswer(ctx, 'consume_record_filter', { mobile: '', order_no: '' })
    fire(ctx, 'show')
    await flush()
    expect(sent(calls, '/rcb_list')).toEqual([
      { current_page: 1, page_size: 15, type: 2 },
      { current_page: 1, page_size: 15, type: 2, mobile: '139' },
      { current_page: 1, page_size: 15, type: 2 },
    ])
    await wrapper.find('.journal-filter').trigger('click')
    // Requests leave blank fields out, but the filter page gets the whole filter, blanks included,
    // encoded as one query value.
    expect(router.navigateTo).toHaveBeenCalledWith(`/pages/index/member/rcb/consumRecordFilter?form=${encodeURIComponent('{"mobile":"","order_no":""}')}`)
  })

  // K3 is a use (type 2), so its 2 times read as 消费次数 and amount and validity are missing. K2 is
  // the sale of a period card and shows its span but no bought times. K1, a times card without end
  // date, reads 永久有效 and shows the 5 times bought. A nameless customer is 临客 here, not 散客 as on
  // the consumption journal.
  it('words card sales and uses: uses without amount, validity or bought times, a period card without bought times', async () => {
    const calls = scriptBackend({
      '/rcb_list': () => ok({
        data: [
          { id: 3, order_no: 'K3', status: 0, type: 2, name: '', product_name: '护理卡', card_type: 1, times: 2, created_at: 't3' },
          { id: 2, order_no: 'K2', status: 1, type: 1, name: '乙', product_name: '月卡', card_type: 2, money: '600.00', times: 0, start_date: 'a', end_date: 'b', created_at: 't2' },
          { id: 1, order_no: 'K1', status: 0, type: 1, name: '甲', product_name: '护理卡', card_type: 1, money: '300.00', times: 5, end_date: '', created_at: 't1' },
        ],
      }),
    })
    vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    const { wrapper, ctx } = await mountPage(CardTypeRecord)
    expect(cards(wrapper)).toEqual([
      'K3未取消会员名称：临客商品名称：护理卡消费次数：2消费时间：t3卡项类型：次卡订单类型：消费',
      'K2已取消会员名称：乙商品名称：月卡订单金额：￥600.00有效时间：a 至 b充值时间：t2卡项类型：时卡订单类型：充值',
      'K1未取消会员名称：甲商品名称：护理卡订单金额：￥300.00有效时间：永久有效充值时间：t1卡项类型：次卡订单类型：充值购买次数：5',
    ])
    deliverPickerAnswer(ctx, 'card_type_record_filter', { rc_type: 2, card_type: '', order_no: '74', mobile: undefined })
    fire(ctx, 'show')
    await flush()
    // The empty card_type and the undefined mobile are left out. The journal's own type stays 3,
    // while the kind of order chosen in the filter travels beside it as rc_type.
    expect(sent(calls, '/rcb_list').at(-1)).toEqual({ current_page: 1, page_size: 15, type: 3, rc_type: 2, order_no: '74' })
    await wrapper.findAll('.order-card')[2]!.trigger('click')
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/index/member/rcb/cardTypeDetail?id=1')
  })

  it('the card filter starts from the filter in force and hands back what the user left there', async () => {
    const opener = createPageContext()
    const got = vi.fn()
    // The opener has to be armed before the answer is handed back, as the filter page delivers to
    // that context and not to its own.
    armPickerAnswer(opener, 'card_type_record_filter', got)
    vi.spyOn(router, 'navigateBack').mockImplementation(() => {})
    const { wrapper } = await mountPage(CardTypeRecordFilter, { form: JSON.stringify({ mobile: '138', rc_type: 1 }) }, { opener })
    expect((wrapper.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('138')
    await wrapper.find('input[placeholder="请输入订单号"]').setValue('12')
    await wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // The untouched 138 and 1 come back with the new order number, so a filter page that returned
    // only the changed fields would fail here.
    expect(got).toHaveBeenCalledWith({ mobile: '138', rc_type: 1, order_no: '12' })
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('the order details', () => {
  const labels = (wrapper: any) => wrapper.findAll('.vok-list__title').map((t: any) => t.text())

  // Each case names the rows that must appear and those that must not, since the kind of order and
  // the kind of card together decide them. A use hides amount, points and payment method even on a
  // times card.
  it.each([
    ['a times-card sale', { type: 1, card_type: 1 }, ['卡项次数', '剩余次数', '结束时间'], ['开始时间']],
    ['a period-card sale', { type: 1, card_type: 2 }, ['消费次数', '开始时间', '结束时间', '手工费'], ['剩余次数', '卡项次数']],
    ['an all-card sale', { type: 1, card_type: 3 }, ['卡项次数', '剩余次数', '通卡明细：'], ['手工费']],
    ['a card use', { type: 2, card_type: 1 }, ['消费次数'], ['消费金额', '剩余次数', '获得积分', '支付方式', '开始时间', '结束时间']],
  ])('shows the rows of %s', async (_, order, shown, hidden) => {
    const detail = order.card_type === 3 ? [{ product_name: '面部', img: '', clear_times: 2 }, { product_name: '肩颈', img: '', clear_times: '' as const }] : null
    const calls = scriptBackend({ '/rcb_find': () => ok({ id: 5, status: 1, order_no: 'K5', product_detail: detail, ...order }) })
    const { wrapper } = await mountPage(CardTypeDetail, { id: '5' })
    // The id goes out as the text from the page query, with type 3 to ask for a card order.
    expect(sent(calls, '/rcb_find')).toEqual([{ id: '5', type: 3 }])
    for (const l of shown) expect(labels(wrapper)).toContain(l)
    for (const l of hidden) expect(labels(wrapper)).not.toContain(l)
    expect(wrapper.findAll('button')).toHaveLength(0)
    // The product lines come last on the page, so the final two notes are theirs. An empty
    // clear_times leaves the note empty instead of showing the label without a number.
    if (detail) expect(wrapper.findAll('.vok-list__note').slice(-2).map((n: any) => n.text())).toEqual(['消费次数：2', ''])
  })

  it('shows "取消" only on a valid order: not on a parked or cancelled consumption', async () => {
    for (const [status, button] of [[0, 1], [1, 0], [2, 0]] as const) {
      scriptBackend({ '/rcb_find': () => ok({ id: 1, status, type: 1, name: '' }) })
      const { wrapper } = await mountPage(ConsumeDetail, { id: '1' })
      // Buttons are compared by their text because the page of a cancelled order also contains 取消,
      // as its status. The second argument of expect names the status in a failure.
      expect(wrapper.findAll('button').filter((b) => b.text() === '取消'), String(status)).toHaveLength(button)
      expect(wrapper.text()).toContain(['消费', '挂单', '取消'][status])
    }
  })

  it('cancels at once with the indicator and goes back; a second tap sends nothing; a refusal stays', async () => {
    // Holds the resolver of the latest cancel request, so the test decides when the backend
    // answers and can tap again while it is pending.
    let answer: (a: unknown) => void = () => {}
    const calls = scriptBackend({
      '/rcb_find': () => ok({ id: 7, status: 0, type: 1, order_no: 'R7' }),
      '/rcb_cancel': () => new Promise((r) => (answer = r as never)),
    })
    vi.spyOn(router, 'navigateBack').mockImplementation(() => {})
    const { wrapper } = await mountPage(RechargeDetail, { id: '7' })
    const button = () => wrapper.findAll('button').find((b) => b.text() === '取消')!
    await button().trigger('click')
    await button().trigger('click')
    // The handler must have run before the answer is released; until then the variable still holds
    // the empty function and the answer would be lost.
    await flush()
    expect(showLoading).toHaveBeenCalledWith('加载中')
    answer({ code: 1, msg: '会员余额不足，无法取消', data: null })
    await flush()
    expect(router.navigateBack).not.toHaveBeenCalled()
    // After the refusal the button has to work again, so the guard against double taps must be
    // released on failure too.
    await button().trigger('click')
    await flush()
    answer(ok(null))
    await flush()
    // Three taps give two requests: the second tap fell while the first request was pending. The
    // id is the number 7 from the loaded order, not the text of the query.
    expect(sent(calls, '/rcb_cancel')).toEqual([{ id: 7, type: 1 }, { id: 7, type: 1 }])
    expect(router.navigateBack).toHaveBeenCalledTimes(1)
  })
})
