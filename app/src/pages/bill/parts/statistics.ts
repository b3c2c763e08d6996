// The statistics page's labels: they name the chosen type ("支出" or "收入") and the view's periods.
export const VIEW_NAMES: Readonly<Record<number, { series: string; ranking: string }>> = {
  1: { series: '日', ranking: '月' },
  2: { series: '月', ranking: '年' },
}

export function labels(type: number, dateType: number) {
  const word = type === 2 ? '收入' : '支出'
  const view = VIEW_NAMES[dateType] ?? VIEW_NAMES[1]!
  return { total: `总${word}：`, series: `${view.series}${word}`, ranking: `${view.ranking}${word}排行榜` }
}

/**
 * The period to underline after an answer: the one chosen while the new list still holds it,
 * otherwise the list's last; an empty list leaves the strip as it was.
 */
export function periodAfter(chosen: string, listed: readonly string[]): string {
  if (!listed.length) return chosen
  return chosen && listed.includes(chosen) ? chosen : listed[listed.length - 1]!
}
