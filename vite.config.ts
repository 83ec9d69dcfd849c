import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './build/rpx.ts'
import { apiDoublePlugin } from './mocks/vite-plugin.ts'
import { imServicePlugin } from './mocks/im/vite-plugin.ts'
import { inlineScriptPlugin } from './build/inlineScript.ts'

export default defineConfig(({ mode }) => ({
  plugins: [
    rpxPlugin(),
    vue(),
    inlineScriptPlugin('secure-early', fileURLToPath(new URL('./src/platform/secureEarly.js', import.meta.url))),
    ...(mode !== 'production' || process.env.VITE_API_MOCK === '1' ? [imServicePlugin(), apiDoublePlugin()] : []),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~mocks': fileURLToPath(new URL('./mocks', import.meta.url)),
    },
  },
  // every component uses <script setup>: leaving the Options API out makes the entry smaller
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
}))
