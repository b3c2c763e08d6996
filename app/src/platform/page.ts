// Page lifecycle hooks. A page's script registers them in its setup; the page host calls them.

import { computed, getCurrentInstance, inject, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'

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
  /** A title the page set for itself (`setNavigationBarTitle`); '' keeps the registry's. */
  title: Ref<string>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Where a page's own bar goes: the host's place above the scroll area (a selector). */
export const PAGE_BAR: InjectionKey<string> = Symbol('page-bar')

export function createPageContext(): PageContext {
  return { load: [], show: [], hide: [], pullDown: [], reachBottom: [], refreshing: ref(false), title: ref('') }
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
  const outer = firing
  firing = ctx
  try {
    for (const fn of ctx[hook] as ((...a: unknown[]) => void)[]) fn(...args)
  } finally {
    firing = outer
  }
}

// The page whose hooks are running, so a hook can name its own page without injecting it.
let firing: PageContext | undefined

/** Sets the title of the page's bar; called from the page's setup or one of its hooks. */
export function setNavigationBarTitle(title: string): void {
  const ctx = firing ?? (getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null)
  if (ctx) ctx.title.value = title
}

/** The title a page's own bar shows: the one it set, else `fallback`. */
export function useNavigationBarTitle(fallback = ''): ComputedRef<string> {
  const ctx = context()
  return computed(() => ctx.title.value || fallback)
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
