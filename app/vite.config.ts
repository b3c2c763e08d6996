import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { iconFontFiles } from './build/iconFont'
import { pagePreload } from './build/pagePreload'
import { chunkGroups } from './build/chunkPlan'

// The dev server proxies the API to a locally running backend (npm start -w server or node server/dist/main.js).
const api = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    iconFontFiles(),
    pagePreload(),
    Components({ dts: false, dirs: ['src/components'], resolvers: [VantResolver()] }),
  ],
  // No component of the app or of Vant is written with the Options API (data, methods, mixins):
  // without it Vue's runtime is smaller and starts sooner.
  define: { __VUE_OPTIONS_API__: 'false' },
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
        codeSplitting: { groups: chunkGroups() },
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
