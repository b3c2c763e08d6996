// Build step for Vant's icon font (see iconFontFiles).
import { posix } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\{[^}]*\}/g
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/
const ICON_GLYPH = /\.van-icon-([\w-]+):before\{content:"(\\[0-9a-fA-F]+|[^"])"\}/g
// The icons the first screens draw: the login's two fields and its check boxes (the home none).
const FIRST_SCREEN_ICONS = ['manager-o', 'lock', 'success']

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

/**
 * Vant inlines its icon font into the CSS as base64 (34 KB), so every page paid for it before its
 * first paint. The build moves it to files of its own, shown with font-display swap: a few-hundred-
 * byte face with the first screens' glyphs, and the whole font for every other glyph, which a
 * browser fetches only once a page draws one of them (unicode-range). The second source on a
 * foreign host goes: every supported browser reads woff2.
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
          const first = FIRST_SCREEN_ICONS.map((name) => glyphs.get(name) ?? this.error(`no icon ${name} in ${css.fileName}`))
          const rest = [...glyphs.values()].filter((p) => !first.includes(p))
          const whole = Buffer.from(inline[2]!, 'base64')
          const subset: Buffer = await subsetFont(whole, String.fromCodePoint(...first), { targetFormat: 'woff2' })
          const weight = /font-weight:\s*(\w+)/.exec(rule)?.[1] ?? 'normal'
          const face = (name: string, source: Buffer, points: number[]) => {
            const ref = this.emitFile({ type: 'asset', name, source })
            const url = posix.relative(posix.dirname(css.fileName), this.getFileName(ref))
            return (
              `@font-face{font-family:${family};font-style:normal;font-weight:${weight};font-display:swap;` +
              `src:url(${url}) format("woff2");unicode-range:${unicodeRange(points)}}`
            )
          }
          text = text.replace(rule, face(`${family}-first.woff2`, subset, first) + face(`${family}.woff2`, whole, rest))
        }
        // The page's policy takes fonts from the app's origin only.
        if (text.includes('data:font/')) this.error(`${css.fileName} still inlines a font`)
        css.source = text
      }
    },
  }
}
