// Build step: which chunk each module goes to (see chunkGroups).
import type { Rolldown } from 'vite'

type Group = NonNullable<Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>['groups']>[number]
type ModuleInfo = Pick<Rolldown.ModuleInfo, 'importers' | 'isEntry'>
type Graph = { getModuleInfo(id: string): ModuleInfo | null }

// A page is a .vue file under pages/ outside parts/ (see pageFiles).
const OWN_PAGE = /\/src\/pages\/(?![^?]*\/parts\/)[^?]*\.vue(\?|$)/
const PARTS_FOLDER = /\/src\/pages\/([^?]*)\/parts\//
// The app opens on the home, which sends a visitor without a session on to the login page.
const FIRST_SCREEN_PAGES = /\/src\/pages\/(index\/index|login\/login)\.vue(\?|$)/
const ENTRY = 'entry'
// Components come through Vant's top-level module, which re-exports all of them, so a path through
// it says nothing about who uses which; each user imports the component's style module as well,
// and that one says it.
const LIBRARY_BARREL = /\/node_modules\/vant\/es\/index\.mjs$/
const COMPONENT_DIR = /^(.*\/node_modules\/vant\/es\/[\w-]+\/)/

// What four or more pages share is the kit (fewer: chunks by the pages that use it).
const KIT_SHARE = 4
// What forty or more pages use (lists, searches, tabs, pickers) comes with the entry: a page opened
// directly gets it in the first round instead of after the preload script. Measured with
// Lighthouse: at 15 the entry, which every page waits for, grew too big; with none in it, every
// page but the first screens waited for the whole kit.
const CORE_SHARE = 40

/** The pages (by module id) whose code imports the module, and ENTRY if the entry's does. */
export function reachedBy(id: string, graph: Graph, known = new Map<string, Set<string>>()): Set<string> {
  const done = known.get(id)
  if (done) return done
  const out = new Set<string>()
  known.set(id, out)
  const seen = new Set([id])
  const queue = [id]
  while (queue.length) {
    const at = queue.pop()!
    const info = graph.getModuleInfo(at)
    if (!info) continue
    if (info.isEntry) out.add(ENTRY)
    if (OWN_PAGE.test(at)) out.add(at.replace(/\?.*$/, ''))
    for (const found of info.importers) {
      const style = COMPONENT_DIR.exec(at)?.[1]
      const importer = LIBRARY_BARREL.test(found) ? (style ? `${style}style/index.mjs` : undefined) : found
      if (importer && !seen.has(importer)) {
        seen.add(importer)
        queue.push(importer)
      }
    }
  }
  return out
}

/**
 * Every page loads the entry's chunks; a first screen (the home, the login page) the first-screen
 * chunk besides; any other page its own chunk, the kit and its folder's parts. So the start chunk
 * holds what the shell draws with, what forty or more pages use and what the first screens share
 * with four or more pages (a page opened directly uses most of it); the first-screen chunk the rest
 * of the login's and the home's code, which no page opened directly waits for; the kit what four
 * or more other pages share, in one file (split by the pages that use it, a page needed up to
 * fourteen files, each a request of its own, and loaded later than with one).
 */
export function chunkGroups(): Group[] {
  // Per chunking pass: a rebuild (vite build --watch) brings a new graph.
  const passes = new WeakMap<Graph, Map<string, Set<string>>>()
  const reach = (id: string, graph: Graph) => {
    const known = passes.get(graph) ?? new Map<string, Set<string>>()
    passes.set(graph, known)
    return reachedBy(id, graph, known)
  }
  const firstScreen = (pages: Set<string>) => [...pages].some((p) => FIRST_SCREEN_PAGES.test(p))
  return [
    {
      name: (id, ctx) => {
        if (OWN_PAGE.test(id)) return null
        const pages = reach(id, ctx)
        return pages.has(ENTRY) || (firstScreen(pages) && pages.size >= KIT_SHARE) || pages.size >= CORE_SHARE ? 'start' : null
      },
    },
    { name: 'kit', test: (id) => !OWN_PAGE.test(id), minShareCount: KIT_SHARE },
    { name: (id) => PARTS_FOLDER.exec(id)?.[1]?.replaceAll('/', '-').concat('-parts') ?? null, minShareCount: 2 },
    {
      name: (id, ctx) => {
        const pages = reach(id, ctx)
        return FIRST_SCREEN_PAGES.test(id) || (pages.size > 0 && [...pages].every((p) => FIRST_SCREEN_PAGES.test(p))) ? 'first-screen' : null
      },
    },
  ]
}
