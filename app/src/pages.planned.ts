// The window options of the registered pages that are not built yet. Nothing in the app imports
// this file: when a page is built, its entry moves to `pages` in pages.ts (and its name out of
// PLANNED there); a test keeps the two files in step.
import type { PageOptions } from './pages'

export const plannedPages: PageOptions[] = [
  { path: 'pages/report/businessAnalysis/storeGeneralSituation', title: '盈亏概况', pullDown: true },
  { path: 'pages/report/businessAnalysis/storeGeneralSituationDetail', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSalary', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSale', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSaleType', title: '员工销售分类统计', pullDown: true },
  { path: 'pages/report/businessAnalysis/employeeSaleTypeDetail', title: '销售分类明细', pullDown: true },
  { path: 'pages/report/businessAnalysis/memberAnalysis', pullDown: true },
]
