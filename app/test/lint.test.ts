// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'

/**
 * Two levels above app/test is the directory that the app/src paths below are relative to, so
 * ESLint started there finds the project's config and applies its per-folder rules to them.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/**
 * The code is linted as text under a path that need not exist on disk; the path alone decides
 * which rules apply. A message without a rule id, such as a parse error, contributes its text
 * instead, so broken sample code shows up in the failed comparison.
 */
async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const script = (body: string) => `<script setup lang="ts">\n${body}\n</script>\n\n<template>\n  <div />\n</template>\n`

describe('layer rules', () => {
  it.each([
    ['app/src/pages/index/x.vue', script("void fetch('/index/member_list')")],
    ['app/src/components/x.vue', script('const w = window.innerWidth\nvoid w')],
    ['app/src/pages/index/parts/x.ts', "localStorage.setItem('token', 't')"],
    ['app/src/util/x.ts', "export const go = () => history.back()"],
    ['app/src/composables/x.ts', "export const f = () => globalThis.fetch('/x')"],
    ['app/src/pages/login/x.vue', script("document.title = 'x'")],
  ])('refuses the network, storage and the window outside the platform layer: %s', async (file, code) => {
    // The list must hold exactly one entry, so a second finding fails the case too. Either rule
    // will do, because a sample may use a bare global or reach it as a property, as in
    // globalThis.fetch.
    expect(await rulesHit(file, code)).toEqual([expect.stringMatching(/^no-restricted-(globals|properties)$/)])
  })

  it.each([
    ['app/src/platform/x.ts', "export const read = () => localStorage.getItem('token')"],
    ['app/src/util/api.ts', "export const send = () => fetch('/index/x')"],
  ])('lets the platform and request layers reach them: %s', async (file, code) => {
    expect(await rulesHit(file, code)).toEqual([])
  })

  it.each([
    ['app/src/composables/x.ts', 'export const rows = (data: any) => data'],
    ['app/src/pages/index/x.vue', script('const form = { id: 0 } as Record<string, any>\nvoid form')],
    ['app/src/components/x.vue', script('defineProps<{ pd?: any }>()')],
  ])('refuses an explicit any in the app: %s', async (file, code) => {
    expect(await rulesHit(file, code)).toEqual(['@typescript-eslint/no-explicit-any'])
  })

  // The third sample puts the catch in a template handler. Core ESLint rules do not visit
  // templates, so that one is reported by the rule's vue/ counterpart.
  it.each([
    ['app/src/pages/my/x.vue', script("import { myRequest } from '@/util/api'\nimport { ignoreEnded } from '@/platform/errors'\nvoid myRequest({ url: '/my_index' }).catch(ignoreEnded)"), 'no-restricted-syntax'],
    ['app/src/composables/x.ts', "import { ignoreEnded } from '@/platform/errors'\nexport const go = (p: Promise<void>) => void p.catch(ignoreEnded)", 'no-restricted-syntax'],
    [
      'app/src/components/x.vue',
      "<script setup lang=\"ts\">\nimport { ignoreEnded } from '@/platform/errors'\nconst go = () => Promise.resolve()\n</script>\n\n<template>\n  <div @click=\"go().catch(ignoreEnded)\" />\n</template>\n",
      'vue/no-restricted-syntax',
    ],
  ])('refuses a step that catches its own end instead of handing it on: %s', async (file, code, rule) => {
    expect(await rulesHit(file, code)).toEqual([rule])
  })
})
