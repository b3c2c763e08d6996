// The two industry groups the picker shows, whatever order the backend lists them in.

export interface Industry {
  id: number | string
  name: string
}

export interface IndustryGroup {
  type: number | string
  type_name: string
  detail: Industry[]
}

export interface IndustryView {
  title: string
  list: Industry[]
}

export const SERVICE = 1
export const RETAIL = 2

/** Service industries first, retail second; other types are ignored and a later group of a type wins. */
export function splitIndustries(groups: unknown): [IndustryView, IndustryView] {
  const service: IndustryView = { title: '服务行业', list: [] }
  const retail: IndustryView = { title: '零售行业', list: [] }
  for (const g of Array.isArray(groups) ? (groups as IndustryGroup[]) : []) {
    const target = Number(g?.type) === SERVICE ? service : Number(g?.type) === RETAIL ? retail : undefined
    if (!target) continue
    target.title = g.type_name
    target.list = Array.isArray(g.detail) ? g.detail : []
  }
  return [service, retail]
}
