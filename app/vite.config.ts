import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontFiles } from './build/iconFont'
import { pagePreload } from './build/pagePreload'

// The dev server proxies the API to a locally running backend (npm start -w server or node server/dist/main.js).
const api = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

// The app opens on the home, which sends a visitor without a session on to the login page. Both
// pages, with everything they import, load as one file beside the entry instead of small chunks
// one round trip after another as each page asks for the next.
const FIRST_SCREEN_PAGES = /\/src\/pages\/(index\/index|login\/login)\.vue/
// Any other page comes in few files, each one more request on a phone's few connections: what four
// or more pages share is one chunk (the kit), what pages of one folder share from its parts/
// another; the rest is split by the pages that use it. What the entry loads stays with it.
const OWN_PAGE = /\/src\/pages\/(?![^?]*\/parts\/)[^?]*\.vue/
const PARTS_FOLDER = /\/src\/pages\/([^?]*)\/parts\//

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    iconFontFiles(),
    pagePreload(),
    Components({ dts: false, dirs: ['src/components'], resolvers: [VantResolver()] }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The app takes only types and the plain constants from the contract, from its source.
      '@quillora/contract/rights': fileURLToPath(new URL('../contract/src/rights.ts', import.meta.url)),
      '@quillora/contract/codes': fileURLToPath(new URL('../contract/src/codes.ts', import.meta.url)),
    },
  },
  server: { proxy: { '/index': api, '/uploads': api, '/h5': api } },
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'first-screen', test: FIRST_SCREEN_PAGES },
            { name: 'start', tags: ['$initial'] },
            { name: 'kit', test: (id) => !OWN_PAGE.test(id), minShareCount: 4 },
            { name: (id) => PARTS_FOLDER.exec(id)?.[1]?.replaceAll('/', '-').concat('-parts') ?? null, minShareCount: 2 },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    clearMocks: true,
    server: { deps: { inline: ['vant'] } },
  },
})
