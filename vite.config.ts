import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './build/rpx'
import { apiDoublePlugin } from './mocks/vite-plugin'

export default defineConfig(({ mode }) => ({
  plugins: [rpxPlugin(), vue(), mode !== 'production' || process.env.VITE_API_MOCK === '1' ? apiDoublePlugin() : null],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~mocks': fileURLToPath(new URL('./mocks', import.meta.url)),
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
}))
