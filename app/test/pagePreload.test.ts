/*
 * Checks how a build's chunk graph becomes preload data and how the inline script turns that data
 * into link tags. The first half feeds hand-made bundles to pagePreloads and follows the file
 * indexes it returns. The second half skips the bundle: it writes a small fixed graph into the
 * document head, sets the address hash, runs the script text and reads back the links it added.
 * The data element has to be in the head before the script runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { Rolldown } from 'vite'
import { DATA_ID, PRELOAD_SCRIPT, pagePathOf, pagePreloads, preloadData, type PagePreloads } from '../build/pagePreload'

/** A bundle of chunks named by file, each with its static imports, styles and facade module. */
function bundleOf(chunks: Record<string, { imports?: string[]; css?: string[]; page?: string; pages?: string[]; entry?: boolean }>): Rolldown.OutputBundle {
  const out: Record<string, unknown> = {}
  for (const [fileName, c] of Object.entries(chunks)) {
    // A chunk given `page` gets that page as its facade module, while one given `pages` has a null
    // facade and names them in moduleIds alone. This lets a test build a chunk shared by several
    // pages.
    out[fileName] = {
      type: 'chunk',
      fileName,
      imports: c.imports ?? [],
      isEntry: c.entry ?? false,
      isDynamicEntry: Boolean(c.page),
      facadeModuleId: c.page ? `/app/src/${c.page}.vue` : null,
      moduleIds: [...(c.page ? [c.page] : []), ...(c.pages ?? [])].map((p) => `/app/src/${p}.vue`),
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    }
  }
  // The cast hides that these objects carry just the fields set above; code under test that reads
  // another chunk field gets undefined here.
  return out as Rolldown.OutputBundle
}

describe('the pages opened from the address', () => {
  it.each([
    ['/app/src/pages/index/member/member.vue', 'pages/index/member/member'],
    ['/app/src/pages/storage/parts/billRow.vue', undefined],
    ['/app/src/components/vok-list.vue', undefined],
    ['/app/src/pages/web.vue?vue&type=style', undefined],
  ])('%s is the page %s', (id, path) => expect(pagePathOf(id)).toBe(path))

  it('preload their chunks and styles beyond what the entry loads, each named once', () => {
    const bundle = bundleOf({
      'assets/index.js': { entry: true, imports: ['assets/start.js'], css: ['assets/index.css'] },
      'assets/start.js': { css: ['assets/start.css'] },
      // The first screens share a chunk, which no other page needs.
      'assets/first-screen.js': { pages: ['pages/index/index', 'pages/login/login'], imports: ['assets/start.js'], css: ['assets/first-screen.css'] },
      'assets/kit.js': { imports: ['assets/start.js'], css: ['assets/kit.css'] },
      'assets/bill.js': { page: 'pages/storage/storageManage', imports: ['assets/kit.js', 'assets/parts.js'], css: ['assets/bill.css'] },
      'assets/parts.js': { imports: ['assets/kit.js'] },
      'assets/members.js': { page: 'pages/index/member/member', imports: ['assets/kit.js'] },
    })
    const { files, needs, pages } = pagePreloads(bundle)
    // Follows the indexes in `needs` from one file to everything it pulls in. The `seen` set stops
    // repeats: bill.js reaches kit.js both directly and through parts.js.
    const closure = (i: number, seen = new Set<string>()): Set<string> => {
      if (!seen.has(files[i]!)) {
        seen.add(files[i]!)
        for (const j of needs[i]!) closure(j, seen)
      }
      return seen
    }
    expect(Object.keys(pages).sort()).toEqual(['pages/index/index', 'pages/index/member/member', 'pages/login/login', 'pages/storage/storageManage'])
    // Both pages live in first-screen.js, so they must point at the same index.
    expect(pages['pages/login/login']).toBe(pages['pages/index/index'])
    // start.js is a static import of this chunk but is missing here, because the entry already
    // loads it along with start.css.
    expect([...closure(pages['pages/login/login']!)].sort()).toEqual(['first-screen.css', 'first-screen.js'])
    expect([...closure(pages['pages/storage/storageManage']!)].sort()).toEqual(['bill.css', 'bill.js', 'kit.css', 'kit.js', 'parts.js'])
    expect([...closure(pages['pages/index/member/member']!)].sort()).toEqual(['kit.css', 'kit.js', 'members.js'])
    expect(new Set(files).size).toBe(files.length)
  })

  describe('are asked for by the preload script', () => {
    const graph: PagePreloads = {
      files: ['first-screen.js', 'first-screen.css', 'bill.js', 'kit.js', 'kit.css'],
      needs: [[1], [], [3], [4], []],
      pages: { 'pages/index/index': 0, 'pages/login/login': 0, 'pages/storage/storageManage': 2 },
    }
    // The test window fetches no stylesheet; each one here loads at once.
    beforeAll(() => {
      ;(window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true
    })
    // Replacing the head's content also removes links left by the previous run. The hash is set
    // through replaceState, so an empty one clears what an earlier case left in the address.
    const run = (hash: string) => {
      document.head.innerHTML = `<script type="application/json" id="${DATA_ID}">${preloadData(graph)}</script>`
      history.replaceState(null, '', `/${hash}`)
      new Function(PRELOAD_SCRIPT)()
      return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}${l.hasAttribute('data-page-style') ? ' marked' : ''}`)
    }

    // In the first case the page maps to index 2, bill.js, which needs 3, kit.js, which needs 4,
    // kit.css, and the links come out in that order.
    it.each([
      ['#/pages/storage/storageManage?type=1', ['modulepreload assets/bill.js', 'modulepreload assets/kit.js', 'stylesheet assets/kit.css marked']],
      // No page in the address: the entry page, the home, whose chunk the login page shares.
      ['', ['modulepreload assets/first-screen.js', 'stylesheet assets/first-screen.css marked']],
      ['#/pages/no/such', []],
    ])('at "%s"', (hash, links) => expect(run(hash)).toEqual(links))

    it('from data no text in it can end early', () => {
      // An HTML parser ends a script element at the first closing tag, even inside a JSON string.
      // The data must therefore contain no "<" and still parse back to the same name.
      const data = preloadData({ files: ['</script><script>alert(1)</script>.js'], needs: [[]], pages: {} })
      expect(data).not.toContain('<')
      expect(JSON.parse(data).files[0]).toBe('</script><script>alert(1)</script>.js')
    })

    it('mark a stylesheet once it has loaded, for the router to wait on', async () => {
      run('')
      // The attribute is present as soon as the link is added; its value becomes "load" later, so
      // the test polls for it.
      await vi.waitFor(() => expect(document.head.querySelector('link[rel=stylesheet]')?.getAttribute('data-page-style')).toBe('load'))
    })
  })
})
