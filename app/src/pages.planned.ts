// The window options of the registered pages that are not built yet. Nothing in the app imports
// this file: when a page is built, its entry moves to `pages` in pages.ts (and its name out of
// PLANNED there); a test keeps the two files in step.
import type { PageOptions } from './pages'

export const plannedPages: PageOptions[] = [
  { path: 'pages/report/memberBalance', title: '会员余额', pullDown: true },
  { path: 'pages/report/memberBalanceCondition', title: '会员注册时间筛选' },
  { path: 'pages/report/memberRegister', title: '会员注册统计', pullDown: true },
  { path: 'pages/report/memberRegisterDetail', pullDown: true },
  { path: 'pages/report/businessAnalysis/storeGeneralSituation', title: '盈亏概况', pullDown: true },
  { path: 'pages/report/businessAnalysis/storeGeneralSituationDetail', pullDown: true },
  { path: 'pages/report/businessAnalysis/memberAnalysis', pullDown: true },
  { path: 'pages/report/integralExchange/integralExchange', pullDown: true },
]
