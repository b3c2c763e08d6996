import { describe, expect, it } from 'vitest'
import { findPage, pages, plannedPaths, tabBar } from '@/pages'
import { plannedPages } from '@/pages.planned'
import { pageFiles } from '@/pageFiles'

const pageFilePaths = Object.keys(pageFiles).map((f) => f.replace(/^\.\/(pages\/.*)\.vue$/, '$1'))
const builtPaths = pages.map((p) => p.path)

describe('page registry', () => {
  it('holds every page file as a built page, and nothing else (helpers live in parts/)', () => {
    expect([...pageFilePaths].sort()).toEqual([...builtPaths].sort())
    expect(pageFilePaths.some((p) => p.includes('/parts/'))).toBe(false)
  })

  it('keeps the planned paths and their waiting options in step, apart from the built ones', () => {
    const planned = plannedPages.map((p) => p.path)
    expect(new Set(planned).size).toBe(planned.length)
    expect([...plannedPaths].sort()).toEqual([...planned].sort())
    expect(planned.filter((p) => builtPaths.includes(p))).toEqual([])
  })

  it('answers a built page with its options, a planned one with its path (and tab), an unknown one with nothing', () => {
    expect(findPage('/pages/index/member/memberLevel/memberLevel?x=1')).toMatchObject({ title: '会员等级', pullDown: true })
    // Any planned page that is not a tab: the list shrinks as pages are built.
    const waiting = [...plannedPaths].find((p) => !tabBar.some((t) => t.pagePath === p))
    if (waiting) expect(findPage(waiting)).toEqual({ path: waiting })
    expect(findPage('/pages/my/my')).toEqual({ path: 'pages/my/my', tab: true })
    expect(findPage('/pages/no/such')).toBeUndefined()
    for (const t of tabBar) expect(findPage(t.pagePath)?.tab).toBe(true)
  })
})
