import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'
import local from './scripts/eslint-rules.mjs'

// inlined into index.html ahead of the app's code, so it cannot reach the logger
const CONSOLE_LEFT = ['src/platform/secureEarly.js']

const BROWSER_SERVICES = ['fetch', 'localStorage', 'sessionStorage', 'indexedDB', 'alert', 'confirm', 'prompt', 'XMLHttpRequest']
const PLATFORM_ONLY = 'Only src/platform/ talks to the browser directly; use its module for this.'

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'test-results/', 'playwright-report/', 'bench/out/', 'public/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  pluginVue.configs['flat/recommended'],
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-unused-expressions': ['error', { allowTernary: true, allowShortCircuit: true }],
      // page files are named by their route (index.vue, set.vue)
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['scripts/**', 'bench/**', 'build/**', 'mocks/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // tests define small throwaway components inline
    files: ['**/*.test.ts', 'src/test/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // tests, the double, the journeys and the tools read loose records on purpose
    files: ['**/*.test.ts', 'src/test/**', 'mocks/**', 'e2e/**', 'scripts/**', 'bench/**', 'build/**', '*.config.{js,ts}'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // the app writes to the console only through the platform logger
    files: ['src/**'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  { files: CONSOLE_LEFT, rules: { 'no-console': 'off' } },
  {
    plugins: { local },
    rules: { 'local/import-extension': 'error' },
  },
  {
    // import cycles, on-demand imports counted, are src/layers.test.ts's to find: it walks the graph
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'local/platform-below-areas': 'error' },
  },
  {
    // storage, network, dialogs and the address bar are reached through the platform layer
    files: ['src/**'],
    ignores: ['src/platform/**', '**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_SERVICES.map((name) => ({ name, message: PLATFORM_ONLY })), { name: 'location', message: PLATFORM_ONLY }],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          [...BROWSER_SERVICES, 'location'].map((property) => ({ object, property, message: PLATFORM_ONLY })),
        ),
        { object: 'document', property: 'location', message: PLATFORM_ONLY },
      ],
    },
  },
  {
    // Vue lives in the first chunk, so every Vue helper a lazy page uses is shipped there
    files: ['src/**'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'vue',
              importNames: ['defineAsyncComponent'],
              message: 'Load the component by hand into a shallowRef: the async-component helper would land in the first chunk.',
            },
          ],
        },
      ],
    },
  },
  {
    // journeys take test from the helpers, whose fixtures give each one a fresh double
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Import test from './helpers.ts': it resets the double first." }] },
      ],
    },
  },
  // last: Prettier owns the layout
  prettier,
)
