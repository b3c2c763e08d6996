import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FigureTiles from '@/components/figure-tiles.vue'
import { figureValue } from '@/components/parts/figures'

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
