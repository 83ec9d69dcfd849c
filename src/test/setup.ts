import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { server } from '~mocks/node.ts'
import { resetDb } from '~mocks/db.ts'
import { setLatency } from '~mocks/util.ts'
import { attachImService, IM_SERVICE_PATH, imConfigFromEnv } from '~mocks/im/service.ts'
import { memoryBackend, setStorageBackend } from '@/platform/storage.ts'
import { initSecureStore, memorySecureBackend } from '@/platform/secureStore.ts'
import { resetUi } from '@/platform/ui.ts'
import { resetRouter } from '@/platform/router.ts'
import { setSystemInfo } from '@/platform/system.ts'
import { resetIm } from '@/platform/im/index.ts'
import { captureLogs } from './logs.ts'
import { unmountLeftShells } from './mounted.ts'

// Every test starts with the seeded API double, empty stores, no pages, no toasts, no log lines
// (the logger writes to a list, not the console), real timers, no session, and every app-level
// singleton as a fresh launch has it (device hooks, caches, the chat kit, the upgrade and gift
// state); a request no handler answers fails the test. The event bus is left alone: modules
// subscribe once when they load, as in the app, and components unsubscribe when unmounted.
// The IM service runs on a Node HTTP server of the test file's own; the chat kit connects to
// it through the double's pass-through.

let imHttp: Server | null = null

async function startImService(): Promise<void> {
  imHttp = createServer((_req, res) => {
    res.statusCode = 404
    res.end()
  })
  attachImService(imHttp, imConfigFromEnv(import.meta.env))
  await new Promise<void>((resolve) => imHttp!.listen(0, '127.0.0.1', resolve))
  const { port } = imHttp.address() as AddressInfo
  ;(import.meta.env as Record<string, string>).VITE_IM_SERVICE_URL = `ws://127.0.0.1:${port}${IM_SERVICE_PATH}`
}

async function resetPlatform(): Promise<void> {
  captureLogs()
  setStorageBackend(memoryBackend())
  await initSecureStore(memorySecureBackend())
  resetUi()
  resetRouter()
  setSystemInfo(null)
}

// The rest of the app's singletons, each reset through its module as the test file sees it: they
// load after the file's vi.mock calls (a static import here would bind the real modules first),
// and a module the file mocked without that export is left to the mock.
type Reset = [load: () => Promise<any>, reset: (m: any) => unknown, needsDom?: boolean]
const APP_RESETS: Reset[] = [
  // the session's end tells its subscribers (like cache, pagers) to drop what they hold
  [() => import('@/common/session.ts'), (m) => m.clearLoginState(true)],
  [() => import('@/im/startChatKit.ts'), (m) => m.resetChatKitStart()],
  [() => import('@/im/chatGate.ts'), (m) => m.resetChatGate()],
  [() => import('@/platform/im/kit.ts'), (m) => m.resetChatKit()],
  [() => import('@/platform/media.ts'), (m) => m.resetMedia()],
  [() => import('@/platform/browser.ts'), (m) => m.setUrlOpener(null)],
  [() => import('@/platform/installer.ts'), (m) => m.setPackageInstaller(null)],
  [() => import('@/platform/native.ts'), (m) => m.setNativeRuntime(null)],
  [() => import('@/platform/webview.ts'), (m) => m.setWebviewHost(null)],
  [() => import('@/platform/purchase.ts'), (m) => m.setPurchaseFacility(null)],
  [() => import('@/platform/svga.ts'), (m) => (m.resetSvgaLibrary(), m.setSvgaScriptLoader(null)), true],
  [() => import('@/common/launchPrefetch.ts'), (m) => m.resetPrefetch()],
  [() => import('@/common/selfinfo.ts'), (m) => m.resetAreaCache()],
  [() => import('@/utils/request.ts'), (m) => m.resetSignInRedirect()],
  [() => import('@/utils/appInfo.ts'), (m) => m.resetAppInfoForTest()],
  [() => import('@/utils/appUpgrade.ts'), (m) => m.resetUpgradeState()],
  [() => import('@/utils/giftSvgaApp.ts'), (m) => m.resetGiftSvgaPlayer()],
]

async function resetApp(): Promise<void> {
  const dom = typeof window !== 'undefined'
  for (const [load, reset, needsDom] of APP_RESETS) {
    if (needsDom && !dom) continue
    try {
      reset(await load())
    } catch (err) {
      if (!/export is defined on the .* mock/.test(String((err as Error)?.message))) throw err
    }
  }
}

beforeAll(async () => {
  setLatency(0)
  server.listen({ onUnhandledRequest: 'error' })
  await startImService()
  await resetPlatform()
})

afterEach(async () => {
  unmountLeftShells()
  vi.useRealTimers()
  server.resetHandlers()
  // the kit first, so that it does not reconnect to the service the reset starts over
  resetIm()
  await resetApp()
  resetDb()
  await resetPlatform()
})

afterAll(async () => {
  server.close()
  resetDb()
  await new Promise<void>((resolve) => (imHttp ? imHttp.close(() => resolve()) : resolve()))
})
