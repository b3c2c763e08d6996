import { describe, expect, it } from 'vitest'
import { reachedBy } from '../build/chunkPlan'

const NM = '/app/node_modules/vant/es'
const SRC = '/app/src'

/** A module graph by importers: each module with the modules that import it statically. */
function graphOf(importers: Record<string, string[]>, entries: string[] = []) {
  return {
    getModuleInfo: (id: string) => (id in importers ? { importers: importers[id]!, isEntry: entries.includes(id) } : null),
  }
}

describe('which pages use a module', () => {
  // Two pages and the shell; components come through Vant's top-level module, styles beside them.
  const graph = graphOf(
    {
      '/app/index.html': [],
      [`${SRC}/main.ts`]: ['/app/index.html'],
      [`${SRC}/platform/feedback.ts`]: [`${SRC}/main.ts`],
      [`${SRC}/pages/storage/storageManage.vue`]: [],
      [`${SRC}/pages/storage/storageManage.vue?vue&type=script&setup=true&lang.ts`]: [`${SRC}/pages/storage/storageManage.vue`],
      [`${SRC}/pages/storage/parts/linesCard.vue`]: [`${SRC}/pages/storage/storageManage.vue?vue&type=script&setup=true&lang.ts`],
      [`${SRC}/pages/index/member/member.vue`]: [],
      [`${NM}/index.mjs`]: [`${SRC}/platform/feedback.ts`, `${SRC}/pages/storage/parts/linesCard.vue`, `${SRC}/pages/index/member/member.vue`],
      [`${NM}/tabs/index.mjs`]: [`${NM}/index.mjs`],
      [`${NM}/tabs/Tabs.mjs`]: [`${NM}/tabs/index.mjs`],
      [`${NM}/tabs/style/index.mjs`]: [`${SRC}/pages/storage/parts/linesCard.vue`],
      [`${NM}/toast/index.mjs`]: [`${NM}/index.mjs`],
      [`${NM}/toast/style/index.mjs`]: [`${SRC}/platform/feedback.ts`],
      [`${NM}/sticky/Sticky.mjs`]: [`${NM}/tabs/Tabs.mjs`, `${NM}/sticky/index.mjs`],
      [`${NM}/sticky/index.mjs`]: [`${NM}/index.mjs`],
      [`${NM}/sticky/style/index.mjs`]: [`${SRC}/pages/index/member/member.vue`],
    },
    ['/app/index.html'],
  )
  const pages = (id: string) => [...reachedBy(id, graph)].sort()

  it.each([
    // Through Vant's top-level module only the pages that import the component's style count.
    [`${NM}/tabs/Tabs.mjs`, [`${SRC}/pages/storage/storageManage.vue`]],
    [`${NM}/toast/index.mjs`, ['entry']],
    // Used inside another component and on its own.
    [`${NM}/sticky/Sticky.mjs`, [`${SRC}/pages/index/member/member.vue`, `${SRC}/pages/storage/storageManage.vue`]],
    // A part of a page, through the page's script block.
    [`${SRC}/pages/storage/parts/linesCard.vue`, [`${SRC}/pages/storage/storageManage.vue`]],
    [`${SRC}/platform/feedback.ts`, ['entry']],
  ])('%s is used by %j', (id, expected) => expect(pages(id)).toEqual(expected))
})
