// The texts of the bill statistics by bill type, and the groupings each type offers.
export const STATISTICS_TEXTS: Readonly<Record<number, { num: string; money: string; prefix: string; detail: string }>> = {
  1: { num: '入库数量', money: '入库金额', prefix: '入库', detail: '入库明细' },
  2: { num: '出库数量', money: '出库金额', prefix: '出库', detail: '出库明细' },
  3: { num: '调拨数量', money: '调拨金额', prefix: '调拨', detail: '调拨明细' },
  4: { num: '盘点数量差', money: '盘点差额', prefix: '盘点', detail: '盘点明细' },
}

const METHODS = [
  { code: 1, text: '按单据' },
  { code: 2, text: '按商品' },
  { code: 3, text: '按供应商' },
]

/** Stock-in and stock-out group by bill, product or supplier; transfers and counts by the first two. */
export const methodsOf = (type: unknown) => (Number(type) === 1 || Number(type) === 2 ? METHODS : METHODS.slice(0, 2))

/**
 * A route's `param`: the query record it carries, or, when it is missing, not JSON or not a
 * record, the fallback (page 1 of 15), so a page opened without one still lists.
 */
export function paramQuery(text: string | undefined): Record<string, unknown> {
  const fallback = { current_page: 1, page_size: 15 }
  if (!text) return fallback
  try {
    const parsed: unknown = JSON.parse(text)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return fallback
    return { ...fallback, ...(parsed as Record<string, unknown>) }
  } catch {
    return fallback
  }
}
