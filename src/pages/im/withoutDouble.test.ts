import { afterEach, beforeAll, expect, it, vi } from 'vitest'
import { reLaunch } from '@/platform/router.ts'
import * as imClient from '@/platform/im/client.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { signInKit } from '@/test/imPeer.ts'

// A build that does not answer from the API double: the hand-made IM sign-in is not offered.

vi.mock('@/config.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config.ts')>()
  const config = Object.freeze({ ...real.config, IM_CONFIG: real.config.IM_CONFIG, IM_DEV_PAGES: false })
  return { ...real, config, default: config }
})

let app: MountedApp
const { flush } = pageDom(() => app)

beforeAll(() => loadPages(['pages/im/login', 'pages/im/profile', 'pages/user/set']), 60_000)
afterEach(async () => {
  vi.restoreAllMocks()
  await reLaunch({ url: '/pages/user/set' }).catch(() => {})
  app?.unmount()
})

it.each([
  ['pages/im/login', 'IM登录'],
  ['pages/im/profile', 'IM个人中心'],
])('%s shows its title only and makes no IM call', async (page, title) => {
  await signInKit('10004')
  const profile = vi.spyOn(imClient, 'getMyProfile')
  app = await mountApp('/' + page)
  await flush()
  expect(app.top()?.textContent?.trim()).toBe(title)
  expect(app.top()?.querySelector('input, button')).toBeNull()
  expect(profile).not.toHaveBeenCalled()
})
