/*
 * Two journeys share one helper that signs in on the settings page, taps a row and hands back the
 * host of the page it leads to. The first walks a table of agreements, going into the web page and
 * back for each, so one list host serves the whole loop. The second visits about, then contact,
 * and catches each window a site link opens through a second helper that answers the site locally.
 */
import type { Page } from '@playwright/test'
import { currentPages, expect, openSignedIn, pageHost, test } from './helpers.ts'

// From settings: each agreement in the in-app web page, the web site in a new browsing context
// from the about and contact pages, the mailbox copied, and the customer-service chat.
// Member 10020 (13800000020) is this journey's own.

const SET = 'pages/user/set'
const NOTICE = 'pages/user/notice'
const WEBVIEW = 'pages/common/webview'
const ME = { uid: 10020, token: 'mireva-token-10020' }
const SITE = 'www.mireva.example'

const AGREEMENTS = [
  ['user', '用户协议', '/home/WebRule/user_rule'],
  ['privacy', '隐私协议', '/home/WebRule/secret_rule'],
  ['service', '增值服务条款', '/home/WebRule/service_rule'],
  ['moderator', '版主协议', '/home/WebRule/moderator_rule'],
  ['publish', '动态发布规则', '/home/WebRule/saysend_rule'],
] as const

/**
 * Returns only once the target page is visible, so callers can tap in it straight away.
 */
async function fromSettings(page: Page, row: string, route: string) {
  await openSignedIn(page, '/#/' + SET, ME)
  await pageHost(page, SET).getByTestId(`set-row-${row}`).tap()
  const host = pageHost(page, route)
  await expect(host).toBeVisible()
  return host
}

/** The address a tap opens in a new browsing context (the site itself is answered by a stand-in). */
async function popupAddress(page: Page, tap: () => Promise<void>): Promise<string> {
  // Set on the context because the new window is another page of it, and before the tap so that
  // its first request is already covered. The scheme wildcard matters: one caller expects http,
  // the other https.
  await page.context().route(`**://${SITE}/**`, (r) => r.fulfill({ body: '<title>site</title>', contentType: 'text/html' }))
  // Not awaited here: the event comes from the tap below, so awaiting now would never get that
  // far.
  const popup = page.context().waitForEvent('page')
  await tap()
  const opened = await popup
  await opened.waitForLoadState()
  const address = opened.url()
  await opened.close()
  return address
}

test('the agreements list opens each agreement with its full address and title', async ({ page, baseURL }) => {
  const notice = await fromSettings(page, 'notice', NOTICE)
  for (const [kind, title, path] of AGREEMENTS) {
    await notice.getByTestId(`notice-row-${kind}`).tap()
    const web = pageHost(page, WEBVIEW)
    await expect(web.getByTestId('title-bar-title')).toHaveText(title)
    // The bar belongs to the app page and the h1 to the framed document, so a right title over a
    // wrong document still fails.
    await expect(web.frameLocator('[data-testid="webview-frame"]').locator('h1')).toHaveText(title)
    const top = (await currentPages(page)).at(-1)!
    // The page's options hold still-encoded values, so the path is made absolute against baseURL
    // first and then encoded: its "/home/" part becomes "%2Fhome%2F".
    expect(top).toMatchObject({ route: WEBVIEW, options: { url: encodeURIComponent(new URL(path, baseURL).href), title: encodeURIComponent(title) } })
    await page.goBack()
    await expect(notice).toBeVisible()
  }
})

test('about and contact open the web site, copy the mailbox and open the customer-service chat', async ({ page }) => {
  const about = await fromSettings(page, 'about', 'pages/system/about')
  await expect(about.getByTestId('about-version')).toContainText('当前版本1.0.2')
  expect(await popupAddress(page, () => about.getByTestId('about-site').tap())).toBe(`http://${SITE}/`)

  await page.goBack()
  await pageHost(page, SET).getByTestId('set-row-contact').tap()
  const contact = pageHost(page, 'pages/system/contact')
  expect(await popupAddress(page, () => contact.getByTestId('contact-site').tap())).toBe(`https://${SITE}/`)

  // Granted before the copy, since the clipboard is read back from the page below.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  const mail = (await contact.getByTestId('contact-mail-value').textContent())!
  await contact.getByTestId('contact-mail').tap()
  await expect(page.getByTestId('toast')).toContainText('邮箱已复制')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mail)

  await contact.getByTestId('contact-service').tap()
  await expect.poll(async () => (await currentPages(page)).at(-1)).toMatchObject({ route: 'im/chat', options: { conversationID: 'C2C6' } })
})
