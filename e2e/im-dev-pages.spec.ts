import type { Page } from '@playwright/test'
import { currentPages, expect, navigateTo, openApp, pageHost, test } from './helpers.ts'

// The hand-made IM sign-in, in a window signed out of the app: no screen links to these pages,
// so the journey opens them by route.

const PROFILE = 'pages/im/profile'
const LOGIN = 'pages/im/login'
const ACCOUNT_REFUSED = 70051

/** Resolves once the IM service refuses a sign-in on the page's socket. */
function refusedSignIn(page: Page): Promise<unknown> {
  return page
    .waitForEvent('websocket')
    .then((ws) => ws.waitForEvent('framereceived', { predicate: (f) => String(f.payload).includes(String(ACCOUNT_REFUSED)) }))
}

test('signed out of the app: the IM profile, a refused id, a sign-in, the profile, the sign-out', async ({ page }) => {
  await openApp(page, '/')
  await navigateTo(page, `/${PROFILE}`)
  const profile = pageHost(page, PROFILE)
  await expect(profile.getByTestId('im-profile-signed-out')).toContainText('IM 未登录，请先完成登录')

  await profile.getByTestId('im-profile-login').tap()
  const login = pageHost(page, LOGIN)
  const id = login.getByTestId('im-login-id')
  const submit = login.getByTestId('im-login-submit')
  await id.fill('   ')
  await expect(submit).toBeDisabled()

  const refused = refusedSignIn(page)
  await id.fill('1')
  await submit.tap()
  await refused
  expect((await currentPages(page)).at(-1)?.route).toBe(LOGIN)

  await id.fill('10004')
  await submit.tap()
  await expect(page.getByTestId('im-conversations-page')).toBeVisible()
  expect((await currentPages(page)).map((p) => p.route).slice(-3)).toEqual([PROFILE, LOGIN, 'im/conversations'])

  await page.getByTestId('im-conversations-back').tap()
  await login.getByTestId('title-bar-back').tap()
  await expect(profile.getByTestId('im-profile-id')).toHaveText('10004')
  await profile.getByTestId('im-profile-logout').tap()
  await expect.poll(async () => (await currentPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
})
