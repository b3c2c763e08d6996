/*
 * Checks the chart option builders and the period chip rule as plain functions, with no chart
 * drawn and no page mounted. Text and numbers go in, and the tests read back the option fields
 * that shape the picture. The period cases need two checks each, because the call changes the
 * query object it is given and also returns whether to fetch.
 */
import { describe, expect, it } from 'vitest'
import { chartValue, lineOption, ringOption } from '@/components/parts/chartOptions'
import { choosePeriodCode } from '@/components/parts/period'

describe('chart options', () => {
  // Numeric text is parsed with its outer spaces ignored, and empty, unreadable or null input
  // becomes 0, so a bad value still keeps its place in the series.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 3 ', 3],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('reads the value %j as %j', (value, expected) => {
    expect(chartValue(value)).toBe(expected)
  })

  it('gives the ring one slice a category, its total and subtitle in the centre and no legend', () => {
    const option = ringOption({ categories: ['房租', '水电'], values: ['12.5', 87.5] }, '300.00', '总支出')
    const [series] = option.series as { data: unknown; radius: number[]; itemStyle: object; label: { formatter: string } }[]
    expect(series.data).toEqual([
      { name: '房租', value: 12.5 },
      { name: '水电', value: 87.5 },
    ])
    expect(series.radius[1] - series.radius[0]).toBe(30)
    expect(series.itemStyle).toEqual({ borderColor: '#fff', borderWidth: 2 })
    // ECharts fills {b} with the slice name and {c} with its value, so the values are shares (12.5
    // and 87.5 make 100) while the centre shows an amount.
    expect(series.label.formatter).toBe('{b}\n{c}%')
    expect(option.title).toMatchObject({ text: '300.00', subtext: '总支出' })
    expect(option.legend).toEqual({ show: false })
  })

  it('draws the line straight, named, with the value axis hidden and no vertical grid lines', () => {
    const option = lineOption({ categories: ['1日', '2日'], values: ['3.00', 4] }, '日支出')
    const [series] = option.series as { name: string; data: number[]; smooth: boolean; lineStyle: { width: number } }[]
    expect(series).toMatchObject({ name: '日支出', data: [3, 4], smooth: false, lineStyle: { width: 2 } })
    expect(option.xAxis).toMatchObject({ data: ['1日', '2日'], splitLine: { show: false } })
    expect(option.yAxis).toMatchObject({ splitNumber: 1, axisLabel: { show: false }, splitLine: { show: true, lineStyle: { type: 'solid' } } })
  })
})

describe('a period chip tap', () => {
  // Builds a new query for each case, because choosePeriodCode writes into it and a shared object
  // would carry one case into the next.
  const ranged = () => ({ time_type: 4, start_time: '2026-01-01', end_time: '2026-01-31' })

  it.each([
    ['another chip drops the range and fetches', 3, {}, { time_type: 3, start_time: '', end_time: '' }, true],
    ['the custom chip keeps the range and waits', 4, {}, { time_type: 4, start_time: '2026-01-01', end_time: '2026-01-31' }, false],
    ['the custom chip drops the range where the page says so', 4, { customKeepsRange: false }, { time_type: 4, start_time: '', end_time: '' }, false],
  ])('%s', (_name, code, options, expected, fetches) => {
    const query = ranged()
    expect(choosePeriodCode(query, 'time_type', code, 4, options)).toBe(fetches)
    expect(query).toEqual(expected)
  })
})
