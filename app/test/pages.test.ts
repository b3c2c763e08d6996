/*
 * Compares the page registry with the page files and checks how an address is looked up in it.
 */
import { describe, expect, it } from 'vitest'
import { findPage, pages, tabBar } from '@/pages'
import { pageFiles } from '@/pageFiles'

/**
 * Turns "./pages/my/my.vue" into "pages/my/my", the form the registry uses. A key of another shape
 * stays as it is and fails the comparison.
 */
const pageFilePaths = Object.keys(pageFiles).map((f) => f.replace(/^\.\/(pages\/.*)\.vue$/, '$1'))
const builtPaths = pages.map((p) => p.path)

describe('page registry', () => {
  it('holds every page file as a built page, and nothing else (helpers live in parts/)', () => {
    expect([...pageFilePaths].sort()).toEqual([...builtPaths].sort())
    expect(pageFilePaths.some((p) => p.includes('/parts/'))).toBe(false)
  })

  it('answers a page with its options, whatever its address carries, and an unknown one with nothing', () => {
    expect(findPage('/pages/index/member/memberLevel/memberLevel?x=1')).toMatchObject({ title: '会员等级', pullDown: true })
    expect(findPage('/pages/my/my')).toMatchObject({ path: 'pages/my/my', tab: true })
    expect(findPage('/pages/no/such')).toBeUndefined()
    // A tab bar entry without a registered tab page gives undefined here and fails.
    for (const t of tabBar) expect(findPage(t.pagePath)?.tab).toBe(true)
  })
})
