import { expect, openSignInPage, pageHost, test } from './helpers.ts'

// A device whose stores take nothing (full, or a private window): the plain store throws on
// every write and the protected store's database refuses every put. Sign-in must still work
// for the run, and nothing may throw past the app.

const COMPLETE_MEMBER = '13900000003'
const DEMO_PASSWORD = 'mireva123'

test('with stores that refuse every write, password sign-in reaches the feed and nothing throws', async ({ page }) => {
  const thrown: string[] = []
  page.on('pageerror', (err) => thrown.push(err.message))
  await page.addInitScript(() => {
    const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    Storage.prototype.setItem = function () {
      throw quota()
    }
    IDBObjectStore.prototype.put = function () {
      throw quota()
    }
  })

  const login = await openSignInPage(page)
  await login.getByTestId('login-mode-switch').tap()
  await login.getByTestId('login-phone-input').fill(COMPLETE_MEMBER)
  await login.getByTestId('login-password-input').fill(DEMO_PASSWORD)
  await login.getByTestId('login-submit').tap()
  await expect(page.getByTestId('toast')).toContainText('登录成功')

  const home = pageHost(page, 'pages/index/index')
  await expect(home.getByTestId('pane-recommend').getByTestId('say-card').first()).toBeVisible()
  const session = await page.evaluate(() => (window as any).__mireva.session.getLoginStatus())
  expect(session).toMatchObject({ isLoggedIn: true, userInfo: { mobile: COMPLETE_MEMBER } })
  expect(session.userToken).not.toBe('')
  // the refusals really happened: nothing reached the device store
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('mireva:')))).toEqual([])
  expect(thrown).toEqual([])
})
