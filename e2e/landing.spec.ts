import { openApp, pageHost, expect, test } from './helpers.ts'

// The landing page of a signed-out start: it never waits on the banner answer, and its
// agreement links open the agreement pages, which the double serves on the app's own site.

const LANDING = 'pages/user/login/index'
const WEBVIEW = 'pages/common/webview'

test.describe('landing page', () => {
  test('shows its brand and buttons at once while the banner request hangs', async ({ page }) => {
    let asked = false
    // never answered: the request client would wait its whole 60 s time-out
    await page.route('**/api/banner/list**', () => void (asked = true))
    await openApp(page, '/')
    const landing = pageHost(page, LANDING)
    await expect(landing.getByTestId('login-phone-button')).toBeVisible({ timeout: 2000 })
    await expect(landing).toContainText('年轻一点 · 遇见更有趣的人')
    await expect(landing.getByTestId('agreement-row')).toBeVisible()
    expect(asked).toBe(true)
    await expect(landing.getByTestId('login-wall').locator('img')).toHaveCount(0)

    // and it works: the agreement still comes before the sign-in page
    await landing.getByTestId('login-phone-button').tap()
    await landing.getByTestId('agreement-dialog-confirm').tap()
    await expect(pageHost(page, 'pages/user/login/login')).toBeVisible()
  })

  for (const [link, title, text] of [
    ['agreement-user-link', '用户协议', '本平台禁止未满18周岁的未成年人注册和使用'],
    ['agreement-privacy-link', '隐私协议', '我们重视您的隐私'],
  ] as const) {
    test(`${title} opens in the sandboxed web page, under the host it comes from`, async ({ page, baseURL }) => {
      await openApp(page, '/')
      await pageHost(page, LANDING).getByTestId(link).tap()
      const web = pageHost(page, WEBVIEW)
      await expect(web.getByTestId('title-bar-title')).toHaveText(title)
      await expect(web.getByTestId('webview-host')).toHaveText(new URL(baseURL!).host)
      const frame = web.frameLocator('[data-testid="webview-frame"]')
      await expect(frame.locator('h1')).toHaveText(title)
      await expect(frame.locator('body')).toContainText(text)
    })
  }
})
