// Build step: every page opened from the address loads in one round (see pagePreload).
import type { Plugin, Rolldown } from 'vite'
import { ENTRY_PAGE } from '../src/pages'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const PAGE_MODULE = /\/src\/(pages\/(?:.+\/)?[^/]+)\.vue$/

/** "pages/index/member/member" for the module of that page; parts of pages are no pages. */
export function pagePathOf(moduleId: string | null | undefined): string | undefined {
  const path = moduleId ? PAGE_MODULE.exec(moduleId)?.[1] : undefined
  return path && !path.split('/').includes('parts') ? path : undefined
}

/** A chunk and every chunk it imports statically, each once, the chunk itself first. */
export function chunkClosure(bundle: OutputBundle, fileName: string, seen = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (seen.has(fileName) || chunk?.type !== 'chunk') return seen
  seen.add(fileName)
  for (const dep of chunk.imports) chunkClosure(bundle, dep, seen)
  return seen
}

export interface PagePreloads {
  /** Every chunk and style some page needs beyond what the entry loads, without "assets/". */
  files: string[]
  /** Per file, the files it needs loaded with it (its static imports and styles), as indexes. */
  needs: number[][]
  /** Per page path, the index of its chunk. */
  pages: Record<string, number>
}

const ASSETS = 'assets/'

/** The chunk graph of the pages, less everything the entry loads already. */
export function pagePreloads(bundle: OutputBundle): PagePreloads {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const styles = (f: string) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])]
  const loaded = new Set(entry ? [...chunkClosure(bundle, entry.fileName)].flatMap((f) => [f, ...styles(f)]) : [])
  const out: PagePreloads = { files: [], needs: [], pages: {} }
  const index = new Map<string, number>()
  const add = (f: string): number => {
    const known = index.get(f)
    if (known !== undefined) return known
    const at = out.files.push(f.startsWith(ASSETS) ? f.slice(ASSETS.length) : f) - 1
    index.set(f, at)
    out.needs.push([])
    if (f.endsWith('.js')) {
      const chunk = bundle[f] as OutputChunk
      out.needs[at] = [...chunk.imports, ...styles(f)].filter((d) => !loaded.has(d)).map(add)
    }
    return at
  }
  // A page's module may share its chunk with another page's (the first screens do).
  for (const chunk of chunks) {
    if (loaded.has(chunk.fileName)) continue
    for (const id of chunk.moduleIds) {
      const path = pagePathOf(id)
      if (path) out.pages[path] = add(chunk.fileName)
    }
  }
  return out
}

export const DATA_ID = 'page-preloads'

// Runs before the entry: reads the page from the address as the router does (none: the entry
// page, the home, whose chunk holds the login page it sends a visitor without a session to) and asks for its
// chunks (modulepreload, as the router's loader would) and stylesheets while the entry still
// loads. The loader finds them in place and asks for none again; each stylesheet notes in
// data-page-style when it has loaded or failed, which the router waits for before it shows the
// page. The chunk graph rides in index.html as data (no script of its own: the page's policy runs
// none inline), so this file stays the same from build to build. Never throws: at worst the page
// loads as it did without it.
export const PRELOAD_SCRIPT = `(function(){try{
var d=JSON.parse(document.getElementById("${DATA_ID}").textContent),f=d.files,n=d.needs,p=d.pages,seen={};
function settle(e){e.target.setAttribute("data-page-style",e.type)}
function load(i){if(seen[i])return;seen[i]=1;var u="${ASSETS}"+f[i],l=document.createElement("link");
if(/\\.css$/.test(u)){l.rel="stylesheet";l.setAttribute("data-page-style","");l.onload=l.onerror=settle}else{l.rel="modulepreload";l.crossOrigin=""}
l.href=u;document.head.appendChild(l);for(var j=0;j<n[i].length;j++)load(n[i][j])}
var path=decodeURI(location.hash.replace(/^#\\/?/,"")).replace(/^\\/+/,"").split("?")[0]||"${ENTRY_PAGE}";
if(Object.prototype.hasOwnProperty.call(p,path))load(p[path]);
}catch(e){}})();
`

/** The chunk graph as index.html carries it; "<" escaped, so no text in it can end the element. */
export function preloadData(preloads: PagePreloads): string {
  return JSON.stringify(preloads).replace(/</g, '\\u003c')
}

/**
 * A page's chunks are asked for once the entry has run and its router loads the page: a second
 * round after the entry's. A small script named in index.html before the entry preloads them with
 * their styles in the entry's round: the first screens' (no page in the address) or the page's.
 */
export function pagePreload(): Plugin {
  return {
    name: 'quillora:page-preload',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html']
        if (html?.type !== 'asset') return this.error('no index.html in the bundle')
        const ref = this.emitFile({ type: 'asset', name: 'page-preload.js', source: PRELOAD_SCRIPT })
        const tags =
          `<script type="application/json" id="${DATA_ID}">${preloadData(pagePreloads(bundle))}</script>\n    ` +
          `<script type="module" crossorigin src="./${this.getFileName(ref)}"></script>\n    `
        const text = String(html.source)
        const at = text.indexOf('<script type="module"')
        if (at < 0) return this.error('no entry script in index.html')
        html.source = text.slice(0, at) + tags + text.slice(at)
      },
    },
  }
}
