// Page lifecycle hooks. A page's script registers them in its setup; the page host calls them.

import { computed, getCurrentInstance, inject, ref, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { startStep } from './errors'

export type Query = Record<string, string>

/**
 * A hook's step. An async step may simply await its requests: a step that a request's outcome
 * ended (a refusal the request layer has shown, no session, a failed transport) ends quietly here,
 * so pages do not catch that themselves; any other failure still surfaces.
 */
export type Step<A extends unknown[] = []> = (...args: A) => unknown

export interface PageContext {
  load: Step<[Query]>[]
  show: Step[]
  hide: Step[]
  pullDown: Step[]
  reachBottom: Step[]
  /** The pull-down animation is running. */
  refreshing: Ref<boolean>
  /** A title the page set for itself (`setNavigationBarTitle`); '' keeps the registry's. */
  title: Ref<string>
  /** The page this one was opened from (the page beneath it when it was pushed): pickers answer it. */
  opener?: PageContext
  /** Set by the page host: the page's end is within the reach-bottom distance (the content does not fill the screen). */
  atEnd?: () => boolean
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

export const onLoad = (fn: Step<[Query]>) => void context().load.push(fn)
export const onShow = (fn: Step) => void context().show.push(fn)
export const onHide = (fn: Step) => void context().hide.push(fn)
export const onPullDownRefresh = (fn: Step) => void context().pullDown.push(fn)
export const onReachBottom = (fn: Step) => void context().reachBottom.push(fn)

/** Runs a step; an async one that a request ended ends quietly. */
export function runStep<A extends unknown[]>(fn: Step<A>, ...args: A): void {
  startStep(fn(...args))
}

/** Fires one hook list of a page. */
export function fire<K extends 'load' | 'show' | 'hide' | 'pullDown' | 'reachBottom'>(
  ctx: PageContext,
  hook: K,
  ...args: K extends 'load' ? [Query] : []
): void {
  const outer = firing
  firing = ctx
  try {
    for (const fn of ctx[hook] as Step<unknown[]>[]) runStep(fn, ...args)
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
