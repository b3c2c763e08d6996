import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  // Tests read the contract from its source, so they need no build of it first.
  resolve: { alias: { '@quillora/contract': fileURLToPath(new URL('../contract/src/index.ts', import.meta.url)) } },
  test: { environment: 'node', include: ['test/**/*.test.ts'], setupFiles: ['test/setup.ts'], pool: 'forks' },
})
