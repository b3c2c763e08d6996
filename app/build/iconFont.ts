// Build step for Vant's icon font (see iconFontFiles).
import { posix } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin, Rolldown } from 'vite'
import { chunkClosure, pagePathOf } from './pagePreload'

const FONT_FACE = /@font-face\{[^}]*\}/g
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/
const ICON_GLYPH = /\.van-icon-([\w-]+):before\{content:"(\\[0-9a-fA-F]+|[^"])"\}/g
// The icons the first screens draw: the login's two fields and its check boxes (the home none).
const FIRST_SCREEN_ICONS = ['manager-o', 'lock', 'success']
const QUOTED_NAME = /["'`]([\w-]+)["'`]/g

/** "U+E600-E61F,U+E621" for a set of code points. */
export function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < sorted.length; ) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j]! + 1) j++
    const hex = (n: number) => n.toString(16).toUpperCase()
    parts.push(i === j ? `U+${hex(sorted[i]!)}` : `U+${hex(sorted[i]!)}-${hex(sorted[j]!)}`)
    i = j + 1
  }
  return parts.join(',')
}

/** Which icons may be drawn where: on any page (the shell's code) and on each page besides. */
export interface IconUse {
  shell: Set<string>
  pages: Map<string, Set<string>>
}

export interface IconFace {
  /** The face's file name without extension. */
  name: string
  points: number[]
}

/**
 * Splits the font's glyphs into faces that each page fetches only as it draws them (a face is
 * fetched once a page draws a glyph in its unicode-range): the first screens' few, the shell's
 * (what any page may draw: the bar's back arrow, a toast's tick), then the rest grouped by the
 * pages that may draw them, so a page fetches no glyph only other pages draw. Glyphs no code
 * names (a name put together at run time) stay in one last face, fetched only by a page drawing one.
 */
export function iconFaces(glyphs: Map<string, number>, first: string[], use: IconUse): IconFace[] {
  const taken = new Set<number>()
  const faces: IconFace[] = []
  const add = (name: string, points: Iterable<number>) => {
    const fresh = [...new Set(points)].filter((p) => !taken.has(p)).sort((a, b) => a - b)
    for (const p of fresh) taken.add(p)
    if (fresh.length) faces.push({ name, points: fresh })
  }
  const pointsOf = (names: Iterable<string>) => [...names].flatMap((n) => (glyphs.has(n) ? [glyphs.get(n)!] : []))
  add('first', pointsOf(first))
  add('shell', pointsOf(use.shell))
  // Each glyph goes with the set of pages that may draw it; a face per set.
  const drawnBy = new Map<number, string[]>()
  for (const [page, names] of [...use.pages].sort(([a], [b]) => a.localeCompare(b))) {
    for (const p of pointsOf(names)) if (!taken.has(p)) drawnBy.set(p, [...(drawnBy.get(p) ?? []), page])
  }
  const bySet = new Map<string, number[]>()
  for (const [p, pages] of drawnBy) {
    const key = pages.join('|')
    bySet.set(key, [...(bySet.get(key) ?? []), p])
  }
  const nameOf = new Map([...glyphs].map(([name, p]) => [p, name]))
  for (const points of bySet.values()) add(nameOf.get(Math.min(...points))!, points)
  add('rest', glyphs.values())
  return faces
}

function iconNamesIn(code: string | null, glyphs: Map<string, number>): string[] {
  return [...(code ?? '').matchAll(QUOTED_NAME)].map((m) => m[1]!).filter((n) => glyphs.has(n))
}

/** The icon names each page's code and the shell's code hold, read from the built chunks. */
export function iconUse(bundle: Rolldown.OutputBundle, glyphs: Map<string, number>): IconUse {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const shellFiles = entry ? chunkClosure(bundle, entry.fileName) : new Set<string>()
  const namesIn = (files: Iterable<string>) => {
    const names = new Set<string>()
    for (const f of files) {
      for (const m of Object.values((bundle[f] as Rolldown.OutputChunk).modules)) {
        for (const n of iconNamesIn(m.code, glyphs)) names.add(n)
      }
    }
    return names
  }
  const pages = new Map<string, Set<string>>()
  // A page's module may share its chunk with another page's (the first screens do).
  for (const chunk of chunks) {
    if (shellFiles.has(chunk.fileName)) continue
    const paths = chunk.moduleIds.map(pagePathOf).filter((p): p is string => Boolean(p))
    if (!paths.length) continue
    const names = namesIn([...chunkClosure(bundle, chunk.fileName)].filter((f) => !shellFiles.has(f)))
    for (const path of paths) pages.set(path, new Set([...(pages.get(path) ?? []), ...names]))
  }
  return { shell: namesIn(shellFiles), pages }
}

/**
 * Vant inlines its icon font into the CSS as base64 (34 KB), so every page paid for it before its
 * first paint. The build moves it to files of its own, shown with font-display swap and split into
 * faces by where the glyphs are drawn (iconFaces): the login fetches a few hundred bytes, any other
 * page the shell's face and the faces of the glyphs it draws, never the whole font. The second
 * source on a foreign host goes: every supported browser reads woff2.
 */
export function iconFontFiles(): Plugin {
  return {
    name: 'quillora:icon-font-files',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const css of Object.values(bundle)) {
        if (css.type !== 'asset' || !css.fileName.endsWith('.css')) continue
        let text = String(css.source)
        const glyphs = new Map<string, number>()
        for (const [, name, content] of text.matchAll(ICON_GLYPH)) {
          glyphs.set(name!, content!.startsWith('\\') ? parseInt(content!.slice(1), 16) : content!.codePointAt(0)!)
        }
        for (const rule of text.match(FONT_FACE) ?? []) {
          const inline = INLINE_WOFF2.exec(rule)
          const family = /font-family:\s*("?)([\w-]+)\1/.exec(rule)?.[2]
          if (!inline || family !== 'vant-icon') continue
          for (const name of FIRST_SCREEN_ICONS) if (!glyphs.has(name)) this.error(`no icon ${name} in ${css.fileName}`)
          const whole = Buffer.from(inline[2]!, 'base64')
          const weight = /font-weight:\s*(\w+)/.exec(rule)?.[1] ?? 'normal'
          const faces = await Promise.all(
            iconFaces(glyphs, FIRST_SCREEN_ICONS, iconUse(bundle, glyphs)).map(async ({ name, points }) => {
              const source: Buffer = await subsetFont(whole, String.fromCodePoint(...points), { targetFormat: 'woff2' })
              const ref = this.emitFile({ type: 'asset', name: `${family}-${name}.woff2`, source })
              const url = posix.relative(posix.dirname(css.fileName), this.getFileName(ref))
              return (
                `@font-face{font-family:${family};font-style:normal;font-weight:${weight};font-display:swap;` +
                `src:url(${url}) format("woff2");unicode-range:${unicodeRange(points)}}`
              )
            }),
          )
          text = text.replace(rule, faces.join(''))
        }
        // The page's policy takes fonts from the app's origin only.
        if (text.includes('data:font/')) this.error(`${css.fileName} still inlines a font`)
        css.source = text
      }
    },
  }
}
