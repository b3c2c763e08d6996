// Which home tiles open, and where to.

import { auth } from '@/util/auth'
import { figureValue } from '@/components/parts/figures'

export interface HomeTile {
  icon: string
  title: string
  route: string
  color?: string
}

/** Hubs that every account may open: their own pages guard what lies behind them. */
export const ALWAYS_ALLOWED: readonly string[] = [
  '/pages/index/activity/activity',
  '/pages/index/set/index',
  '/pages/bill/bill',
  '/pages/storage/storage',
  '/pages/index/fast/memberRC',
  '/pages/index/fast/memberCL',
  '/pages/index/more',
  '/pages/index/product/index',
  '/pages/index/vwo/vwoNav',
]

export const ADD_MEMBER = '/pages/index/member/memberA'

export type TileOutcome = { open: string } | { toast: '开发中' | '没有权限' }

export function tileTarget(route: string | null | undefined): TileOutcome {
  if (!route) return { toast: '开发中' }
  if (!auth(route) && !ALWAYS_ALLOWED.includes(route)) return { toast: '没有权限' }
  return { open: route === ADD_MEMBER ? `${ADD_MEMBER}?id=0` : route }
}

export const MORE_TILE: HomeTile = {
  icon: `${import.meta.env.BASE_URL}static/img/index/more.png`,
  title: '更多功能',
  color: '#572e3c',
  route: '/pages/index/more',
}

export const FIGURES = [
  { field: 'turnover', label: '营业额(元)', icon: 'turnover' },
  { field: 'real_income', label: '实收款(元)', icon: 'real_income' },
  { field: 'member_clearing', label: '会员消费(元)', icon: 'member_clearing' },
  { field: 'member_recharge', label: '会员充值(元)', icon: 'member_recharge' },
  { field: 'balance_of_payments', label: '收支结余(元)', icon: 'balance' },
  { field: 'store_expense', label: '店铺支出(元)', icon: 'expense' },
] as const

/** A figure as shown: masked without the right, "0.00" for nothing, otherwise as sent. */
export function figureText(value: unknown, allowed: boolean): string {
  return allowed ? figureValue(value) : '****'
}
