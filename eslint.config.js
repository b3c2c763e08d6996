// Lint for every workspace: the JavaScript, TypeScript and Vue presets, plus the app's layer rules.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// What only the platform layer (and the request layer) may touch: the network, storage and the
// browser window. Pages reach them through app/src/platform/ or app/src/util/api.ts, so a native
// implementation can replace a web one without touching a page.
const BROWSER_BOUNDARY = [
  ['fetch', 'the network goes through myRequest (util/api.ts) or platform/'],
  ['XMLHttpRequest', 'the network goes through myRequest (util/api.ts) or platform/'],
  ['WebSocket', 'the network goes through platform/'],
  ['localStorage', 'storage goes through platform/storage'],
  ['sessionStorage', 'storage goes through platform/storage'],
  ['indexedDB', 'storage goes through platform/'],
  ['window', 'the window is reached through platform/'],
  ['document', 'the document is reached through platform/'],
  ['history', 'the address bar belongs to platform/router'],
  ['location', 'the address bar belongs to platform/router'],
]

const STEP_CATCH = {
  selector: "CallExpression[callee.property.name='catch'][arguments.0.name='ignoreEnded']",
  message: 'return the promise from the hook or handler, or start the step with startStep',
}

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'server/data/**', '**/*.d.ts'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Layout is the formatter's business, not the linter's.
  pluginVue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      // An underscore marks a value left out on purpose (`const { secret: _s, ...rest } = row`).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
    rules: {
      // Page, component and part files are named after their registered paths (memberA, vok-list).
      'vue/multi-word-component-names': 'off',
      // Vant's events and the page descriptions' prop names are kebab or snake case (is_notice),
      // and the shared components keep the names pages know them by (vokList, page-loading).
      'vue/prop-name-casing': 'off',
      'vue/component-definition-name-casing': 'off',
      // Optional props are typed; an absent one is undefined, which the components expect.
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/util/api.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_BOUNDARY.map(([name, message]) => ({ name, message }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self'].flatMap((object) =>
          BROWSER_BOUNDARY.map(([property, message]) => ({ object, property, message })),
        ),
      ],
    },
  },
  {
    // The app takes the contract as types; its plain codes come from "@quillora/contract/codes" and
    // "@quillora/contract/rights", so no page pulls the schemas in (or needs the contract built).
    files: ['app/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        paths: [{ name: '@quillora/contract', allowTypeImports: true, message: 'import types only; plain codes from @quillora/contract/codes or /rights' }],
      }],
    },
  },
  {
    // Bodies and answers are typed from the contract, forms from their path's body: nothing in the
    // app is typed `any`.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Hooks, picker answers and template handlers end a step a request ended themselves; plain code
    // starts its step with `startStep` (util/api.ts).
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}', 'app/src/composables/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': ['error', STEP_CATCH],
      'vue/no-restricted-syntax': ['error', STEP_CATCH],
    },
  },
  {
    // The bus and the storage hand back what their caller stored; the callers type it
    // (`PickerEvents`, `getStorage<T>`).
    files: ['app/src/platform/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/test/**/*.ts'],
    rules: {
      // Test doubles stand in for any answer.
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'e2e/**/*.ts', 'app/scripts/**/*.mjs', 'app/vite.config.ts', 'eslint.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The server is being rewritten onto the contract right now: rules it trips today stay off
    // here until that lands (migrations take Kysely<any> as Kysely advises; the bench and the
    // test helpers read loose answers).
    files: ['server/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // The journeys hand functions to the browser page, where its globals are the page's, and read
    // the answers of forged requests as plain JSON.
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
)
