import { createRequire } from 'node:module'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type PluginOption } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './build/rpx.ts'
import { inlineScriptPlugin } from './build/inlineScript.ts'
import { entryAndHomeGroups } from './build/chunkGroups.ts'
import { bundledScript, packageFile, staticFilesPlugin } from './build/staticFiles.ts'

const require = createRequire(import.meta.url)

// The API double and the IM service (and msw under them) load only for the servers and builds
// that answer from them: a production build never reads mocks/.
async function doublePlugins(): Promise<PluginOption[]> {
  const [{ apiDoublePlugin }, { imServicePlugin }] = await Promise.all([import('./mocks/vite-plugin.ts'), import('./mocks/im/vite-plugin.ts')])
  return [imServicePlugin(), apiDoublePlugin()]
}

const ENTRY_MODULE = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const HOME_MODULE = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url))

export default defineConfig(async ({ mode }) => ({
  plugins: [
    rpxPlugin(),
    vue(),
    inlineScriptPlugin('secure-early', fileURLToPath(new URL('./src/platform/secureEarly.js', import.meta.url))),
    // the SVGA player, fetched as a file of its own by the gift overlay and the gift page, and
    // the gift page's script (the page itself is public/static/gift-svga/index.html)
    staticFilesPlugin({
      'static/svga/svga.min.js': packageFile(require.resolve('svgaplayerweb/build/svga.min.js')),
      'static/gift-svga/gift-svga.js': bundledScript(
        fileURLToPath(new URL('./src/static/gift-svga/main.ts', import.meta.url)),
        fileURLToPath(new URL('./src', import.meta.url)),
      ),
    }),
    ...(mode !== 'production' || process.env.VITE_API_MOCK === '1' ? await doublePlugins() : []),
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // every browser the app runs in knows module preloads; the polyfill only cost entry bytes
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: entryAndHomeGroups(ENTRY_MODULE, HOME_MODULE) } } },
  },
}))
