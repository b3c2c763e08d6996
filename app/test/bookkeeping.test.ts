/*
 * Checks the arithmetic and the wording behind the bookkeeping pages. Key presses are folded into
 * a keypad state, from which the expense amount is read. The mounted keypad then shows which cells
 * come from the page and which press keys. The remaining tests call plain functions with a fixed
 * date or list, so they do not depend on today's date.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { BILL_GLYPHS } from '@quillora/contract/codes'
import AmountKeypad from '@/components/amount-keypad.vue'
import { GLYPHS } from '@/components/parts/glyphs'
import { BILL_ROWS, emptyKeypad, EXPENSE_ROWS, expenseMoney, keypadOf, pressKey, type KeypadKey, type KeypadState } from '@/components/keypad'
import { monthOnLoad, pickedMonth, shownSum } from '@/pages/bill/parts/month'
import { labels, periodAfter } from '@/pages/bill/parts/statistics'

/**
 * Each press takes the state left by the one before. A second argument starts from an existing
 * entry instead of an empty keypad.
 */
const typed = (keys: string[], from: KeypadState = emptyKeypad()) => keys.reduce((s, k) => pressKey(s, k as KeypadKey), from)

describe('the expense and bill keypads', () => {
  // 12 + 3.5 gives 15.50 and 10 - 25 gives -15.00, so a negative amount is allowed. A typed 0 is a
  // real total of "0.00", while input without a digit gives empty text. 1.005 rounds up to 1.01.
  it.each([
    [['1', '2', '+', '3', '.', '5'], '15.50'],
    [['1', '0', '-', '2', '5'], '-15.00'],
    [['.'], ''],
    [['-', '.'], ''],
    [['3', '后退'], ''],
    [['0'], '0.00'],
    [['1', '.', '0', '0', '5'], '1.01'],
    [['7', '清空'], ''],
  ])('%j gives the expense amount %j (empty: no total)', (keys, money) => {
    expect(expenseMoney(typed(keys))).toBe(money)
  })

  // The amount is taken over as text, not as a finished number: "12.00" followed by 5 reads
  // "12.005", which rounds to 12.01. A sign starts a new term, so "+1" gives 13.00.
  it('starts an edited entry from its amount, and digits extend that text', () => {
    expect(typed(['5'], keypadOf('12.00'))).toEqual({ join_data: '12.005', total_money: '12.01' })
    expect(typed(['+', '1'], keypadOf('12.00')).total_money).toBe('13.00')
  })

  it('draws a layout\'s own cells from the page\'s slots and presses the others', async () => {
    for (const [rows, own] of [[EXPENSE_ROWS, '提交'], [BILL_ROWS, '完成']] as const) {
      const state = { value: emptyKeypad() }
      const w = mount(AmountKeypad, {
        props: { rows, modelValue: state.value, 'onUpdate:modelValue': (v: KeypadState) => (state.value = v) },
        slots: { [own]: `<b class="own">${own}</b>`, date: '<i class="day">今天</i>' },
      })
      expect(w.find('.own').text()).toBe(own)
      // The page's own cell must not also be drawn as a key.
      expect(w.findAll('.keypad__key').map((k) => k.text())).not.toContain(own)
      await w.findAll('.keypad__key').find((k) => k.text() === '1')!.trigger('click')
      expect(state.value.total_money).toBe('1.00')
      // Both layouts are given the date slot, but only the bill layout has a cell for it.
      expect(w.find('.day').exists()).toBe(rows === BILL_ROWS)
    }
  })

  it('draws every glyph the server may send', () => {
    // A missing glyph is undefined and fails the match; the name passed along tells which one it
    // was.
    for (const name of BILL_GLYPHS) expect(GLYPHS[name as keyof typeof GLYPHS], name).toMatch(/^M/)
  })
})

describe('the bookkeeping pages', () => {
  // JavaScript counts months from 0, so 4 is May. time_type 1 opens the month before, which from
  // January 2027 crosses into 2026-12. time_type 2 ignores its start_time here, and unreadable
  // text also falls back to the current month.
  it.each([
    [undefined, new Date(2027, 4, 9), '2027-05', '5'],
    ['{"time_type":1}', new Date(2027, 0, 9), '2026-12', '12'],
    ['{"time_type":2,"start_time":"2026-01-01"}', new Date(2027, 2, 1), '2027-03', '3'],
    ['not json', new Date(2027, 2, 1), '2027-03', '3'],
  ])('opens with param %s on %s at %s (shown as %s月)', (param, now, date, month) => {
    expect(monthOnLoad(param, now)).toMatchObject({ date, month })
  })

  // A picked March is "03", whereas the month shown on load has no leading zero. The text "0.00"
  // is a sum and is shown; the number 0 and empty text are not.
  it('shows a picked month with two digits, and hides empty day sums', () => {
    expect(pickedMonth('2027-03')).toEqual({ date: '2027-03', year: 2027, month: '03' })
    expect([0, '', '12.00', '0.00'].map(shownSum)).toEqual([false, false, true, true])
  })

  it('keeps a chosen period while it is listed, else marks the last; an empty list changes nothing', () => {
    expect(periodAfter('', ['2026-12', '2027-01'])).toBe('2027-01')
    expect(periodAfter('2026-12', ['2026-12', '2027-01'])).toBe('2026-12')
    expect(periodAfter('2025-01', ['2026-12', '2027-01'])).toBe('2027-01')
    expect(periodAfter('2026-12', [])).toBe('2026-12')
  })

  // The second argument sets both time units. The series runs one unit finer than the ranking:
  // days with a month's ranking, months with a year's.
  it('names the type and the view in the labels', () => {
    expect(labels(1, 1)).toEqual({ total: '总支出：', series: '日支出', ranking: '月支出排行榜' })
    expect(labels(2, 2)).toEqual({ total: '总收入：', series: '月收入', ranking: '年收入排行榜' })
  })
})
