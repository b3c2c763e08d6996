// What the two charts look like, as plain options: the ring of a share-of-total analysis and the
// line of a period's course. Kept apart from the library so a test can read them.
import type { ChartOption } from './echarts'

/** A chart's data as the backend sends it: the points (or slice names) and one value for each. */
export interface ChartSeries {
  categories: string[]
  /** Values as they come; a text is read as a decimal number. */
  values: (number | string)[]
}

const RING_WIDTH = 30
const LABEL_LINE = 20
const BLUE = '#1989fa'

/** A value as the chart draws it: a decimal text read as a number, anything unreadable as 0. */
export function chartValue(value: number | string | null | undefined): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim())
  return Number.isFinite(n) ? n : 0
}

/**
 * The ring: one slice a category sized by its value, a white border of 2 between slices, each
 * labelled with its name over its value and "%"; the title and subtitle in the centre; no legend.
 */
export function ringOption(series: ChartSeries, title: string, subtitle: string): ChartOption {
  const data = series.categories.map((name, i) => ({ name, value: chartValue(series.values[i]) }))
  return {
    animation: false,
    title: {
      text: title,
      subtext: subtitle,
      left: 'center',
      top: 'middle',
      itemGap: 4,
      textStyle: { fontSize: 18, fontWeight: 'bold', color: '#333' },
      subtextStyle: { fontSize: 12, color: '#999' },
    },
    legend: { show: false },
    series: [
      {
        type: 'pie',
        radius: [50, 50 + RING_WIDTH],
        center: ['50%', '50%'],
        avoidLabelOverlap: true,
        itemStyle: { borderColor: '#fff', borderWidth: 2 },
        label: { show: true, formatter: '{b}\n{c}%', fontSize: 11, color: '#666' },
        labelLine: { show: true, length: LABEL_LINE, length2: 8 },
        emphasis: { scale: false },
        data,
      },
    ],
  }
}

/**
 * The line: straight segments of width 2 over the categories, the touched point hollow, no
 * vertical grid lines and the value axis hidden but for one solid split line.
 */
export function lineOption(series: ChartSeries, name: string): ChartOption {
  return {
    animation: false,
    color: [BLUE],
    legend: { show: name !== '', data: [name], bottom: 0, itemWidth: 14, itemHeight: 8 },
    tooltip: { trigger: 'axis', confine: true },
    grid: { left: 12, right: 12, top: 24, bottom: 32, containLabel: true },
    xAxis: {
      type: 'category',
      data: series.categories,
      boundaryGap: false,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: '#999', fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      splitNumber: 1,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { show: false },
      splitLine: { show: true, lineStyle: { type: 'solid', color: '#eee' } },
    },
    series: [
      {
        type: 'line',
        name,
        smooth: false,
        data: series.values.map(chartValue),
        lineStyle: { width: 2 },
        symbol: 'circle',
        symbolSize: 6,
        showSymbol: false,
        emphasis: { itemStyle: { color: '#fff', borderColor: BLUE, borderWidth: 2 } },
      },
    ],
  }
}
