// The page stack. Tab pages live beside the stack and are never pushed; covered pages stay alive
// (and keep their state) underneath the page on top. The address bar shows the top page.

import { computed, markRaw, shallowReactive, type Component } from 'vue'
import { ENTRY_PAGE, findPage, stripUrl, type PageOptions } from '@/pages'
import { createPageContext, fire, setRefreshTarget, type PageContext, type Query } from './page'
import { showToast } from './feedback'

export interface PageEntry {
  key: number
  url: string
  options: PageOptions
  query: Query
  component: Component
  ctx: PageContext
  /** Opened without a page beneath it (replacing a tab, or opened from the address bar). */
  root: boolean
}

type Loader = () => Promise<{ default: Component }>

const loaders = new Map<string, Loader>()

/** Hands the router the built pages, keyed by registered path ("pages/index/index"). */
export function registerPages(modules: Record<string, () => Promise<unknown>>): void {
  for (const [file, loader] of Object.entries(modules)) {
    const path = file.replace(/^.*?\/(pages\/.*)\.vue$/, '$1')
    loaders.set(path, loader as Loader)
  }
}

export function isBuilt(path: string): boolean {
  return loaders.has(stripUrl(path).path)
}

// Arrays are replaced, never mutated, so a shallow store tracks every change and entries stay raw.
export const state = shallowReactive({
  tabs: [] as PageEntry[],
  currentTab: '' as string,
  stack: [] as PageEntry[],
})

const last = () => state.stack[state.stack.length - 1]

let nextKey = 1

export const topEntry = computed<PageEntry | undefined>(
  () => state.stack[state.stack.length - 1] ?? state.tabs.find((t) => t.options.path === state.currentTab),
)

setRefreshTarget(() => topEntry.value?.ctx.refreshing)

export function parseQuery(query: string): Query {
  const out: Query = {}
  for (const [k, v] of new URLSearchParams(query)) out[k] = v
  return out
}

// A page opened from the address had its stylesheets asked for before the app started, each
// marked data-page-style until it has loaded ("load") or failed ("error"); the page shows once
// they have arrived, as any page does whose loader brings its own. A failed one is asked for again
// on the next try, so one bad answer does not keep the page unstyled.
const STYLE_MARK = 'data-page-style'

function styleArrived(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => (link.setAttribute(STYLE_MARK, 'load'), resolve()), { once: true })
    link.addEventListener('error', () => (link.setAttribute(STYLE_MARK, 'error'), reject(new Error(`no stylesheet ${link.href}`))), { once: true })
  })
}

function pageStylesArrived(): Promise<unknown> {
  if (typeof document === 'undefined') return Promise.resolve()
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${STYLE_MARK}]`)]
  return Promise.all(
    links.map((link) => {
      const state = link.getAttribute(STYLE_MARK)
      if (state === 'load') return undefined
      if (state !== 'error') return styleArrived(link)
      const again = link.cloneNode() as HTMLLinkElement
      again.setAttribute(STYLE_MARK, '')
      link.replaceWith(again)
      return styleArrived(again)
    }),
  )
}

async function makeEntry(url: string, root = false): Promise<PageEntry | undefined> {
  const options = findPage(url)
  if (!options) return undefined
  const loader = loaders.get(options.path)
  if (!loader) {
    showToast('开发中')
    return undefined
  }
  let component: Component
  try {
    component = (await loader()).default
    await pageStylesArrived()
  } catch {
    showToast('网络异常请稍后再试')
    return undefined
  }
  const bare = url.replace(/^\/+/, '')
  return {
    key: nextKey++,
    url: bare,
    options,
    query: parseQuery(stripUrl(url).query),
    component: markRaw(component),
    ctx: markRaw(createPageContext()),
    root,
  }
}

function syncAddress(): void {
  const top = topEntry.value
  if (top && typeof history !== 'undefined') history.replaceState(history.state, '', `#/${top.url}`)
}

function hideTop(): void {
  const top = topEntry.value
  if (top) fire(top.ctx, 'hide')
}

/** Called by the page host once a page is mounted: first load, then show. */
export function pageMounted(entry: PageEntry): void {
  fire(entry.ctx, 'load', entry.query)
  if (topEntry.value === entry) fire(entry.ctx, 'show')
}

function reveal(entry: PageEntry | undefined, mountedBefore: boolean): void {
  if (entry && mountedBefore) fire(entry.ctx, 'show')
  syncAddress()
}

export async function navigateTo(url: string): Promise<void> {
  const options = findPage(url)
  if (options?.tab) return
  const entry = await makeEntry(url)
  if (!entry) return
  entry.ctx.opener = topEntry.value?.ctx
  hideTop()
  state.stack = [...state.stack, entry]
  syncAddress()
}

/** Replaces the current page; over a tab page the new page becomes the root of the stack. */
export async function redirectTo(url: string): Promise<void> {
  const options = findPage(url)
  if (options?.tab) return
  const entry = await makeEntry(url, state.stack.length === 0)
  if (!entry) return
  // The replacement answers whoever the replaced page answered; over a tab, the tab.
  entry.ctx.opener = state.stack.length ? last().ctx.opener : topEntry.value?.ctx
  hideTop()
  if (state.stack.length) entry.root = last().root
  state.stack = [...state.stack.slice(0, -1), entry]
  syncAddress()
}

export async function switchTab(url: string): Promise<void> {
  const options = findPage(url)
  if (!options?.tab) return
  let tab = state.tabs.find((t) => t.options.path === options.path)
  if (!tab) {
    const made = await makeEntry(`/${options.path}`)
    if (!made) return
    tab = made
  }
  const alreadyShown = topEntry.value === tab
  if (alreadyShown) return
  hideTop()
  state.stack = []
  const isNew = !state.tabs.includes(tab)
  if (isNew) state.tabs = [...state.tabs, tab]
  state.currentTab = tab.options.path
  reveal(tab, !isNew)
}

export function navigateBack(delta = 1): void {
  if (!state.stack.length) return
  const count = Math.max(1, Math.min(delta, state.stack.length))
  fire(last().ctx, 'hide')
  state.stack = state.stack.slice(0, state.stack.length - count)
  // A page opened from the address bar has nothing beneath it: back leads to the entry page.
  if (!state.stack.length && !state.currentTab) return void switchTab(`/${ENTRY_PAGE}`)
  reveal(topEntry.value, true)
}

export async function reLaunch(url: string): Promise<void> {
  const options = findPage(url)
  if (!options) return
  if (options.tab) {
    state.stack = []
    state.currentTab = ''
    return switchTab(url)
  }
  const entry = await makeEntry(url, true)
  if (!entry) return
  hideTop()
  state.stack = [entry]
  syncAddress()
}

/** The system back key: one page back; on a tab page or a root page it leaves the app. */
export function backKey(): 'handled' | 'leave' {
  const top = last()
  if (!top) return 'leave'
  if (top.root && state.stack.length === 1) return 'leave'
  navigateBack(1)
  return 'handled'
}

/** Opens the page in the address bar, or the entry page. */
export async function start(hash: string): Promise<void> {
  const url = decodeURI(hash.replace(/^#\/?/, ''))
  const options = url ? findPage(url) : undefined
  if (options && isBuilt(options.path)) {
    if (options.tab) return switchTab(url)
    return reLaunch(url)
  }
  return switchTab(`/${ENTRY_PAGE}`)
}

/** Opens the page the address bar names (or the entry page). */
export function startFromAddress(): Promise<void> {
  return start(location.hash)
}

/** Wires the browser's back button to the system back key. */
export function installBackKey(): void {
  history.replaceState({ quillora: 'base' }, '')
  history.pushState({ quillora: 'guard' }, '')
  syncAddress()
  window.addEventListener('popstate', () => {
    if (backKey() === 'handled') history.pushState({ quillora: 'guard' }, '')
    else history.back()
  })
}
