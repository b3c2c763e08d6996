// The paged-list query every list page sends (its fields, with their caps, are in the contract):
// no request reads a table whole or walks past more rows than a person could scroll through.
export interface PageQuery {
  current_page?: number
  page_size?: number
}

export interface Page {
  current_page: number
  page_size: number
  offset: number
}

export function pageOf(q: PageQuery, defaultSize = 15): Page {
  const current_page = q.current_page ?? 1
  const page_size = q.page_size ?? defaultSize
  return { current_page, page_size, offset: (current_page - 1) * page_size }
}

// Pages read the rows from `data`; the paging fields travel along for callers that want them.
export function pageAnswer<T>(p: Page, rows: T[]) {
  return { current_page: p.current_page, page_size: p.page_size, data: rows }
}
