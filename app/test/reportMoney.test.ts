import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FigureTiles from '@/components/figure-tiles.vue'
import { figureValue } from '@/components/parts/figures'
import { entryDetailCards, entryDetailTitle, entrySubtitle, entryTitle } from '@/components/parts/entries'

describe('figure tiles', () => {
  it('shows "0.00" for a figure that is missing, empty or zero, and any other as sent', () => {
    const cases: [unknown, string][] = [[undefined, '0.00'], [null, '0.00'], ['', '0.00'], [0, '0.00'], ['0', '0.00'], ['0.00', '0.00'], ['12.50', '12.50'], ['-3.00', '-3.00']]
    for (const [value, shown] of cases) expect(figureValue(value)).toBe(shown)
  })

  it('draws each tile with its figure above its label and opens only the tappable ones', async () => {
    const w = mount(FigureTiles, {
      props: { tiles: [{ label: '营业额(元)', value: '160.00', key: 'turnover' }, { label: '店铺支出(元)', value: '', key: 'store_expense' }], tappable: ['store_expense'] },
      global: { stubs: { 'van-icon': true } },
    })
    expect(w.find('[data-figure="turnover"]').text()).toBe('160.00营业额(元)')
    expect(w.find('[data-figure="store_expense"]').text()).toBe('0.00店铺支出(元)')
    await w.find('[data-figure="turnover"]').trigger('click')
    await w.find('[data-figure="store_expense"]').trigger('click')
    expect(w.emitted('open')).toEqual([['store_expense']])
  })
})

describe('entry detail cards', () => {
  const head = { member_name: '王芳', money: '100.00', pay_method_name: '现金', employee_name: '小李' }
  const titles = (cards: ReturnType<typeof entryDetailCards>) => cards.map((c) => [c.head ?? '', c.rows.map((r) => `${r.title}=${r.note ?? ''}`).join(' ')])

  it('lays out a recharge, with the combined-payment card only when a group is there', () => {
    expect(titles(entryDetailCards(1, { ...head, give_money: '10.00', pay_group: null }))).toEqual([
      ['订单明细', '会员名称=王芳 充值金额=100.00 赠送金额=10.00 支付方式=现金 销售人员=小李'],
    ])
    expect(entryDetailCards(1, { ...head, pay_group: [] }).map((c) => c.head)).toEqual(['订单明细', '组合支付明细'])
  })

  it('leaves out the uses of a period card and empty dates', () => {
    const card = { ...head, product_name: '月卡', sku_name: '', card_type: 2, times: 0, start_date: '2027-01-01', end_date: '' }
    expect(titles(entryDetailCards(2, card))[0]![1]).toBe('会员名称=王芳 商品名称=月卡 商品规格= 付款金额=100.00 卡项类型=时卡 开始日期=2027-01-01 支付方式=现金')
    expect(titles(entryDetailCards(2, { ...card, card_type: 3, times: 5 }))[0]![1]).toContain('卡项类型=通卡 卡项次数=5')
  })

  it('shows a walk-in consumption as "散客消费" and each product at its booked price', () => {
    const cards = entryDetailCards(4, {
      ...head, member_name: '', employee_name: '', type: 2, pay_money: '90.00', discount_money: '10.00', coupon_money: '0.00', integral: 0,
      pay_group: [{ title: '余额支付', money: '60.00' }, { title: '微信', money: '30.00' }],
      product: [{ product_name: '精华', sku_name: '', sell_price: '45.00', num: 2, img: '' }, { product_name: '面膜', sku_name: '大', sell_price: '1.00', num: 1, img: '/x.png' }],
    })
    expect(titles(cards)[0]![1]).toBe('消费类型=快速消费 会员名称=散客消费 消费金额=100.00 实付金额=90.00 折扣金额=10.00 券金额=0.00 获得积分=0 支付方式=现金')
    expect(titles(cards)[1]).toEqual(['组合支付明细', '余额支付=60.00 微信=30.00'])
    expect(cards[2]!.rows.map((r) => [r.subtitle, r.note, r.picture])).toEqual([['￥45.00', '数量：2', '/static/img/product.png'], ['大 ￥1.00', '数量：1', '/x.png']])
  })

  it('lays out a voucher by its state and knows no other kind', () => {
    const cards = entryDetailCards(5, { product_name: '套餐', product_img: '', money: '99.00', status: 2, order_no: 'A1', platform_order_no: '', handling_fee: '', real_money: '99.00', created_at: '2027-01-01 10:00:00' })
    expect(cards[0]!.rows[0]).toMatchObject({ title: '套餐', subtitle: '99.00', note: '取消' })
    expect(titles(cards)[1]![1]).toBe('系统订单号：=A1 到账金额：=99.00 时间：=2027-01-01 10:00:00')
    expect(entryDetailCards(9, head)).toEqual([])
    expect([1, 2, 3, 4, 5, 9].map(entryDetailTitle)).toEqual(['余额充值明细', '卡项充值明细', '商品消费明细', '快速消费明细', '账单明细', '账单明细'])
  })

  it('names a cancelled entry and a walk-in in the list row', () => {
    expect(entryTitle({ detail_type_name: '余额充值', is_cancel: 1 })).toBe('余额充值（已取消）')
    expect(entrySubtitle({ time: '2027-01-01 10:00:00', name: '' })).toBe('2027-01-01 10:00:00 | 散客')
  })
})
