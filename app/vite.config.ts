import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { posix } from 'node:path'

// The dev server proxies the API to a locally running backend (npm start -w server or node server/dist/main.js).
const api = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

const FONT_FACE = /@font-face\{[^}]*\}/g
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/

/**
 * Vant inlines its icon font into the CSS as base64 (34 KB), so every page paid for it before its
 * first paint. The build moves it to a file of its own, fetched only once an icon is drawn, with
 * the text shown meanwhile; the second source on a foreign host goes (every supported browser
 * reads woff2).
 */
function iconFontFile(): Plugin {
  return {
    name: 'quillora:icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const css of Object.values(bundle)) {
        if (css.type !== 'asset' || !css.fileName.endsWith('.css')) continue
        const text = String(css.source).replace(FONT_FACE, (rule) => {
          const inline = INLINE_WOFF2.exec(rule)
          const family = /font-family:\s*("?)([\w-]+)\1/.exec(rule)
          if (!inline || !family) return rule
          const ref = this.emitFile({ type: 'asset', name: `${family[2]}.woff2`, source: Buffer.from(inline[2]!, 'base64') })
          const url = posix.relative(posix.dirname(css.fileName), this.getFileName(ref))
          const weight = /font-weight:\s*(\w+)/.exec(rule)?.[1] ?? 'normal'
          return `@font-face{font-family:${family[2]};font-style:normal;font-weight:${weight};font-display:swap;src:url(${url}) format("woff2")}`
        })
        // The page's policy takes fonts from the app's origin only.
        if (text.includes('data:font/')) this.error(`${css.fileName} still inlines a font`)
        css.source = text
      }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [vue(), iconFontFile(), Components({ dts: false, dirs: ['src/components'], resolvers: [VantResolver()] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/index': api, '/uploads': api, '/h5': api } },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    restoreMocks: true,
    clearMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
