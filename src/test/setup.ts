import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { server } from '~mocks/node'
import { resetDb } from '~mocks/db'
import { setLatency } from '~mocks/util'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { initSecureStore, memorySecureBackend } from '@/platform/secureStore'
import { resetUi } from '@/platform/ui'
import { resetRouter } from '@/platform/router'
import { setSystemInfo } from '@/platform/system'
import { captureLogs } from './logs'

// Every test starts with the seeded API double, empty stores, no pages, no toasts, no log lines
// (the logger writes to a list, not the console) and real timers; a request no handler answers
// fails the test. The event bus is left alone: modules subscribe once when they load, as in the
// app, and components unsubscribe when unmounted.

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
  await resetPlatform()
})

afterEach(async () => {
  vi.useRealTimers()
  server.resetHandlers()
  resetDb()
  await resetPlatform()
})

afterAll(() => {
  server.close()
})
