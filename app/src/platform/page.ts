// Page lifecycle hooks. A page's script registers them in its setup; the page host calls them.

import { inject, ref, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, string>

export interface PageContext {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
  /** The pull-down animation is running. */
  refreshing: Ref<boolean>
  /** The page this one was opened from (the page beneath it when it was pushed): pickers answer it. */
  opener?: PageContext
  /** Set by the page host: the page's end is within the reach-bottom distance (the content does not fill the screen). */
  atEnd?: () => boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Where a page's own bar goes: the host's place above the scroll area (a selector). */
export const PAGE_BAR: InjectionKey<string> = Symbol('page-bar')

export function createPageContext(): PageContext {
  return { load: [], show: [], hide: [], pullDown: [], reachBottom: [], refreshing: ref(false) }
}

export function usePageContext(): PageContext {
  return context()
}

function context(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks are only available in a page opened by the router')
  return ctx
}

export const onLoad = (fn: (query: Query) => void) => void context().load.push(fn)
export const onShow = (fn: () => void) => void context().show.push(fn)
export const onHide = (fn: () => void) => void context().hide.push(fn)
export const onPullDownRefresh = (fn: () => void) => void context().pullDown.push(fn)
export const onReachBottom = (fn: () => void) => void context().reachBottom.push(fn)

/** Fires one hook list of a page. */
export function fire<K extends 'load' | 'show' | 'hide' | 'pullDown' | 'reachBottom'>(
  ctx: PageContext,
  hook: K,
  ...args: K extends 'load' ? [Query] : []
): void {
  for (const fn of ctx[hook] as ((...a: unknown[]) => void)[]) fn(...args)
}

let currentRefreshing: (() => Ref<boolean> | undefined) | undefined

/** Lets the router tell which page's pull-down `stopPullDownRefresh` ends. */
export function setRefreshTarget(target: () => Ref<boolean> | undefined): void {
  currentRefreshing = target
}

/** Ends the pull-down animation of the page on top. */
export function stopPullDownRefresh(): void {
  const r = currentRefreshing?.()
  if (r) r.value = false
}
