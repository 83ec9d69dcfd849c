import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier/flat'
import globals from 'globals'

// inlined into index.html ahead of the app's code, so it cannot reach the logger
const CONSOLE_LEFT = ['src/platform/secureEarly.js']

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
      // the record readers at the edge still take loose answers; typing them is its own change
      '@typescript-eslint/no-explicit-any': 'off',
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
    // the app writes to the console only through the platform logger
    files: ['src/**'],
    ignores: ['**/*.test.ts', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  { files: CONSOLE_LEFT, rules: { 'no-console': 'off' } },
  // last: Prettier owns the layout
  prettier,
)
