/*
 * Checks the product sales report and its condition page, which work as a pair: the report opens
 * the condition page with its present sort, and the chosen sort comes back as a picker answer that
 * makes the report load again from page 1. Requests are judged by their bodies, and the held
 * backend reverses the order of answers to test overlapping loads. The price and note helpers are
 * also called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/choose', () => ({ chooseOne: vi.fn() }))

import Analyse from '@/pages/report/businessAnalysis/productSellAnalyse.vue'
import Condition from '@/pages/report/businessAnalysis/productSellAnalyseCondition.vue'
import { rowPrice, sortNote, type ProductSellRow } from '@/pages/report/businessAnalysis/parts/productSell'
import { chooseOne } from '@/platform/choose'
import { showLoading } from '@/platform/feedback'
import { armPickerAnswer, deliverPickerAnswer } from '@/platform/pickerEvents'
import { createPageContext, fire } from '@/platform/page'
import { navigateBack, navigateTo } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { flush, heldBackend, mountPage, ok, scriptBackend } from './harness'
import { endedStepsAreQuiet } from './memberHarness'

endedStepsAreQuiet()

beforeEach(() => {
  // Wipes the call histories, because a check such as the two steps back on the condition page
  // counts calls.
  vi.clearAllMocks()
  localStorage.clear()
  setStorage('token', 't')
  setStorage('id', 1)
})

/**
 * The base row has a member price but member_id 0, so a price test can bring the member in by
 * changing one field.
 */
const row = (over: Partial<ProductSellRow> = {}): ProductSellRow => ({
  product_name: '精油', img: '', sell_price: '50.00', member_price: '40.00', member_id: 0, num: 3, total_sell_price: '150.00', profit_money: '87.00', ...over,
})
/**
 * num goes into the statistics, which lets a test tell two answers apart by the figures. The empty
 * profit_money is what the page has to show as ￥0.
 */
const answer = (rows: ProductSellRow[], num = 3) => ok({ current_page: 1, page_size: 10, statistics: { num, total_sell_price: '150.00', profit_money: '' }, data: rows })

describe('the product sales analysis', () => {
  it('opens on type 3, today and the sales sort with no dates, under "综合消费排行", its figures 0 when empty', async () => {
    const calls = scriptBackend({ '/report_product_sell_analyse': () => answer([row()]) })
    const { wrapper } = await mountPage(Analyse)
    // Comparing the whole list also proves that opening sends a single request and that it carries
    // no date fields.
    expect(calls.map((c) => c.body)).toEqual([{ current_page: 1, page_size: 10, time_type: 1, type: 3, sort_filed: 'total_sell_price' }])
    expect(showLoading).toHaveBeenCalledWith('加载中')
    expect(wrapper.text()).toContain('综合消费排行')
    expect(wrapper.findAll('.sell-analyse__figures b').map((b) => b.text())).toEqual(['3', '￥150.00', '￥0'])
    expect(wrapper.find('.vok-list').text()).toContain('消费 150.00 元')
    expect(wrapper.find('.vok-list img').attributes('src')).toContain('/static/img/product.png')
  })

  it('sends the chosen kind, keeping "综合消费排行" for the voucher kinds', async () => {
    const calls = scriptBackend({ '/report_product_sell_analyse': () => answer([]) })
    const { wrapper } = await mountPage(Analyse)
    // chooseOne resolves to a position in the offered list, not to a type: position 3 goes out as
    // type 5.
    vi.mocked(chooseOne).mockResolvedValueOnce(3)
    await wrapper.find('.sell-analyse__pick').trigger('click')
    await flush()
    expect(calls.at(-1)!.body).toMatchObject({ type: 5, current_page: 1 })
    expect(wrapper.text()).toContain('抖音核销')
    expect(wrapper.text()).toContain('综合消费排行')
    // Position 0 is falsy but still a choice, so the page must not take it for a closed sheet. The
    // changed heading shows that it was accepted.
    vi.mocked(chooseOne).mockResolvedValueOnce(0)
    await wrapper.find('.sell-analyse__pick').trigger('click')
    await flush()
    expect(wrapper.text()).toContain('商品消费排行')
  })

  it('takes a sort from the condition page at once, from page 1, every note then a count', async () => {
    // Pages 1 and 2 are full at 10 rows and page 3 is empty, so two scrolls bring the report to
    // page 3 before the sort changes.
    const calls = scriptBackend({ '/report_product_sell_analyse': (b) => answer(b.current_page === 3 ? [] : Array.from({ length: 10 }, (_, i) => row({ num: 10 - i }))) })
    const { wrapper, ctx } = await mountPage(Analyse)
    fire(ctx, 'reachBottom')
    await flush()
    fire(ctx, 'reachBottom')
    await flush()
    expect(calls.at(-1)!.body.current_page).toBe(3)
    wrapper.find('.sell-analyse__more').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/report/businessAnalysis/productSellAnalyseCondition?sort_filed=total_sell_price')
    // Delivers the answer as the condition page would. No show is fired, so the answer itself has
    // to start the load.
    deliverPickerAnswer(ctx, 'product_sell_analyse_con', 'num')
    await flush()
    expect(calls.at(-1)!.body).toMatchObject({ current_page: 1, sort_filed: 'num' })
    // Ten notes, from 10 down to 1: the rows loaded earlier are replaced, not added to.
    expect(wrapper.findAll('.vok-list').map((r) => r.find('.vok-list__note').text())).toEqual(Array.from({ length: 10 }, (_, i) => `消费 ${10 - i} 次`))
  })

  it('writes only the newest answer, and the custom tab fetches nothing until its range', async () => {
    const backend = heldBackend()
    const { wrapper } = await mountPage(Analyse)
    await wrapper.findAll('[role="tab"]').find((c) => c.text() === '本月')!.trigger('click')
    await flush()
    const asked = backend.pending.filter((p) => p.url === '/report_product_sell_analyse')
    expect(asked.length).toBe(2)
    // The request for "本月" was sent last but is answered first. The late answer for today must
    // change neither the rows nor the figures, so the count stays 9.
    await asked[1]!.answer(answer([row({ product_name: '本月品' })], 9))
    await asked[0]!.answer(answer([row({ product_name: '今天品' })], 1))
    await flush()
    expect(wrapper.text()).toContain('本月品')
    expect(wrapper.text()).not.toContain('今天品')
    expect(wrapper.find('.sell-analyse__figures b').text()).toBe('9')
    const before = backend.pending.length
    await wrapper.findAll('[role="tab"]').find((c) => c.text() === '自定义')!.trigger('click')
    await flush()
    expect(backend.pending.length).toBe(before)
  })

  it('prices a row at its member price only when it names a member and has one', () => {
    // With member_id 0 the 40.00 is ignored. Member 7 gets 40.00, and falls back to 50.00 once the
    // member price is empty.
    expect(rowPrice(row())).toBe('￥50.00')
    expect(rowPrice(row({ member_id: 7 }))).toBe('￥40.00')
    expect(rowPrice(row({ member_id: 7, member_price: '' }))).toBe('￥50.00')
    expect(sortNote(row(), 'profit_money')).toBe('利润 87.00 元')
  })
})

describe('its condition page', () => {
  it('starts on the sort received and answers the chosen one on "确认"; its back arrow answers nothing', async () => {
    const opener = createPageContext()
    const got = vi.fn()
    armPickerAnswer(opener, 'product_sell_analyse_con', got)
    const { wrapper } = await mountPage(Condition, { sort_filed: 'profit_money' }, { opener })
    expect(wrapper.text()).toContain('按销量利润')
    expect(wrapper.text()).toContain('排序维度')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    expect(got).not.toHaveBeenCalled()
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    expect(got).toHaveBeenCalledWith('profit_money')
    // One step back from the arrow and one from "确认"; the router is a spy, so the page is still
    // there for the second tap.
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })
})
