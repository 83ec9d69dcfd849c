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

// Every test starts with the seeded API double, empty stores, no pages, no toasts, no log lines
// (the logger writes to a list, not the console) and real timers; a request no handler answers
// fails the test. The event bus is left alone: modules subscribe once when they load, as in the
// app, and components unsubscribe when unmounted.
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

beforeAll(async () => {
  setLatency(0)
  server.listen({ onUnhandledRequest: 'error' })
  await startImService()
  await resetPlatform()
})

afterEach(async () => {
  vi.useRealTimers()
  server.resetHandlers()
  // the kit first, so that it does not reconnect to the service the reset starts over
  resetIm()
  resetDb()
  await resetPlatform()
})

afterAll(async () => {
  server.close()
  resetDb()
  await new Promise<void>((resolve) => (imHttp ? imHttp.close(() => resolve()) : resolve()))
})
