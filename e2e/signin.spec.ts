import type { Page } from '@playwright/test'
import { currentPages, LANDING, LOGIN, openApp, openSignInPage, pageHost, expect, test } from './helpers.ts'

// The roads through sign-in, each from the landing page of a signed-out start, against the
// API double: its demo SMS code and the members seeded for each road (README, "Demo accounts").

const DEMO_SMS_CODE = '123456'
const DEMO_PASSWORD = 'mireva123'
const COMPLETE_MEMBER = '13900000003'
const BANNED_MEMBER = '13900000004'

/** The seed's number that has no member yet (NEW_MOBILE); every journey starts from that world. */
const NEW_NUMBER = '13900000000'

async function session(page: Page): Promise<{ isLoggedIn: boolean; userToken: string; userInfo: Record<string, unknown> | null }> {
  return page.evaluate(() => (window as any).__mireva.session.getLoginStatus())
}

test.describe('sign-in', () => {
  test('agreeing comes before the button leads on', async ({ page }) => {
    await openApp(page, '/')
    const landing = pageHost(page, LANDING)
    await expect(landing.getByTestId('login-phone-button')).toBeVisible()
    await expect(landing.getByTestId('login-wall').locator('img').first()).toBeVisible()

    await landing.getByTestId('login-phone-button').tap()
    const dialog = landing.getByTestId('agreement-dialog')
    await expect(dialog).toContainText('请阅读并同意以下条款')
    await landing.getByTestId('agreement-dialog-close').tap()
    await expect(dialog).toBeHidden()
    expect((await currentPages(page)).map((p) => p.route)).toEqual([LANDING])

    // the user agreement opens in the in-app web page and leaves the check off
    await landing.getByTestId('agreement-user-link').tap()
    await expect(pageHost(page, 'pages/common/webview')).toBeVisible()
    await expect(pageHost(page, 'pages/common/webview').getByTestId('title-bar-title')).toHaveText('用户协议')
    await page.goBack()
    await expect(landing).toBeVisible()
    await expect(landing.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'false')

    await landing.getByTestId('login-phone-button').tap()
    await landing.getByTestId('agreement-dialog-confirm').tap()
    await expect(pageHost(page, LOGIN)).toBeVisible()
    expect((await currentPages(page)).map((p) => p.route)).toEqual([LANDING, LOGIN])
  })

  test('a new number signs in by code, sets its first password and goes on to onboarding', async ({ page }) => {
    const phone = NEW_NUMBER
    const login = await openSignInPage(page)

    await login.getByTestId('login-phone-input').fill(` ${phone} `)
    await login.getByTestId('login-code-button').tap()
    await expect(page.getByTestId('toast')).toContainText('验证码已发送')
    // the countdown runs on the wall clock: on a busy machine a few seconds pass before this reads it
    await expect(login.getByTestId('login-code-button')).toHaveText(/重新获取\((60|5\d)s\)/)

    // a wrong code is refused and the member may try again
    await login.getByTestId('login-code-input').fill('111111')
    await login.getByTestId('login-submit').tap()
    await expect(page.getByTestId('toast')).toContainText('验证码错误')

    await login.getByTestId('login-code-input').fill(DEMO_SMS_CODE)
    await login.getByTestId('login-submit').tap()
    await expect(page.getByTestId('toast')).toContainText('登录成功')

    const setPassword = pageHost(page, 'pages/selfinfo/step_set_password')
    await expect(setPassword).toBeVisible()
    await expect(setPassword.getByTestId('set-password-phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    expect((await session(page)).userInfo).toMatchObject({ mobile: phone, isSetPassword: false })

    await setPassword.getByTestId('set-password-input').fill('abc123')
    await setPassword.getByTestId('set-password-confirm').fill('abc124')
    await expect(setPassword.getByTestId('set-password-confirm-bad')).toBeVisible()
    await expect(setPassword.getByTestId('set-password-submit')).toBeDisabled()
    await setPassword.getByTestId('set-password-confirm').fill('abc123')
    await setPassword.getByTestId('set-password-submit').tap()
    await expect(page.getByTestId('toast')).toContainText('密码设置成功')

    // a new account has no nickname yet: onboarding step one comes next
    await expect(pageHost(page, 'pages/selfinfo/step_one')).toBeVisible()
    const status = await session(page)
    expect(status).toMatchObject({ isLoggedIn: true, userInfo: { mobile: phone, isSetPassword: true } })
  })

  test('a complete member signs in by password and lands on the home tab', async ({ page }) => {
    const login = await openSignInPage(page)
    await login.getByTestId('login-mode-switch').tap()
    await expect(login.getByTestId('login-mode-switch')).toHaveText('验证码登录')
    await login.getByTestId('login-phone-input').fill(COMPLETE_MEMBER)

    await login.getByTestId('login-password-input').fill('wrong123')
    await login.getByTestId('login-submit').tap()
    await expect(page.getByTestId('toast')).toContainText('手机号或密码错误')

    await login.getByTestId('login-password-input').fill(DEMO_PASSWORD)
    await login.getByTestId('login-submit').tap()
    await expect(page.getByTestId('toast')).toContainText('登录成功')
    await expect(pageHost(page, 'pages/index/index')).toBeVisible()
    await expect(page.getByTestId('tab-item-0')).toHaveAttribute('aria-selected', 'true')
    expect((await currentPages(page)).map((p) => p.route)).toEqual(['pages/index/index'])
    expect((await session(page)).userInfo).toMatchObject({ mobile: COMPLETE_MEMBER, nickname: '一路顺风' })
  })

  test('the banned member sees the ban text and stays signed out', async ({ page }) => {
    const login = await openSignInPage(page)
    await login.getByTestId('login-mode-switch').tap()
    await login.getByTestId('login-phone-input').fill(BANNED_MEMBER)
    await login.getByTestId('login-password-input').fill(DEMO_PASSWORD)
    await login.getByTestId('login-submit').tap()

    await expect(page.getByTestId('toast')).toContainText('该账号已被封禁')
    // the sign-in page is replaced by a fresh landing page, which asks for the agreement again
    const fresh = pageHost(page, LANDING).and(page.locator('[data-active="1"]'))
    await expect(fresh).toBeVisible()
    await expect(pageHost(page, LOGIN)).toHaveCount(0)
    expect((await currentPages(page)).map((p) => p.route).at(-1)).toBe(LANDING)
    expect(await session(page)).toMatchObject({ isLoggedIn: false, userToken: '' })
    await expect(fresh.getByTestId('agreement-check')).toHaveAttribute('aria-checked', 'false')
  })
})
