/*
 * Checks the frame around the pages: where a start lands, which pages keep their state, what a
 * reload restores and where pop-ups are drawn. State is followed by leaving a mark and a scroll
 * offset on a page with leaveTrace() and expecting readTrace() to return the same pair later. Tab
 * pages and the page under a pushed one must come back as they were, while a page gone back from
 * must be removed. The desktop test raises pop-ups through uiCall() and measures them against the
 * app's column.
 */
import type { Page } from '@playwright/test'
import { TAB_ROUTES, currentPages, leaveTrace, navigateTo, openApp, openSignedIn, pageHost, readTrace, expect, test } from './helpers.ts'

test.describe('app shell', () => {
  test('a signed-out start opens the sign-in landing page in place of the home tab', async ({ page }) => {
    await openApp(page, '/')
    await expect(pageHost(page, 'pages/user/login/index')).toBeVisible()
    await expect(page.getByTestId('tab-bar')).toBeHidden()
    // A single entry shows that the landing page replaced the home tab; had it been pushed on top,
    // there would be two.
    expect((await currentPages(page)).map((p) => p.route)).toEqual(['pages/user/login/index'])
  })

  // One body serves both addresses, since an unknown page must end up exactly where a plain start
  // does.
  for (const [name, path] of [
    ['a plain address', '/'],
    ['an address naming no page', '/#/pages/no/such-page'],
  ] as const) {
    test(`opens on the home tab from ${name}`, async ({ page }) => {
      await openSignedIn(page, path)
      await expect(pageHost(page, 'pages/index/index')).toBeVisible()
      await expect(page.getByTestId('tab-bar')).toBeVisible()
      await expect(page.getByTestId('tab-item-0')).toHaveAttribute('aria-selected', 'true')
      // For the unknown page this also shows that its path was replaced in the address and not
      // left standing.
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    })
  }

  test('the tab bar switches between the four tab pages and each keeps its state', async ({ page }) => {
    await openSignedIn(page)
    await expect(pageHost(page, TAB_ROUTES[0])).toBeVisible()

    // visit every tab once, leaving a different scroll offset on each
    for (const [i, route] of TAB_ROUTES.entries()) {
      // The first tab is already open after the start, so it needs no tap.
      if (i > 0) await page.getByTestId(`tab-item-${i}`).tap()
      await expect(pageHost(page, route)).toBeVisible()
      await expect(page.getByTestId(`tab-item-${i}`)).toHaveAttribute('aria-selected', 'true')
      for (const other of TAB_ROUTES.filter((r) => r !== route)) await expect(pageHost(page, other)).toBeHidden()
      // The offsets are 100, 250, 400 and 550 for tabs 0 to 3. Being different, they expose a page
      // that comes back with another tab's position.
      await leaveTrace(page, route, `tab-${i}`, 100 + i * 150)
    }

    // coming back to each finds the same page instance, scrolled where it was left
    for (const [i, route] of [...TAB_ROUTES.entries()].reverse()) {
      // The reversed walk begins with the last tab, which is still open, so its first tap also
      // checks that tapping the current tab leaves the page as it was.
      await page.getByTestId(`tab-item-${i}`).tap()
      await expect(pageHost(page, route)).toBeVisible()
      expect(await readTrace(page, route)).toEqual({ mark: `tab-${i}`, scrollTop: 100 + i * 150 })
      await expect(page).toHaveURL(new RegExp(`#/${route}$`))
    }
  })

  // The page is passed in because it exists only once a test runs. goBack() resolves to a
  // response, which then() drops so that both ways back return the same type.
  for (const [how, goBack] of [
    ['the title bar arrow', (p: Page) => pageHost(p, 'pages/user/set').getByTestId('title-bar-back').tap()],
    ["the browser's back button", (p: Page) => p.goBack().then(() => undefined)],
  ] as const) {
    test(`a pushed page shows its title bar and ${how} returns to the page below as it was left`, async ({ page }) => {
      await openSignedIn(page)
      await expect(pageHost(page, 'pages/index/index')).toBeVisible()
      await leaveTrace(page, 'pages/index/index', 'home', 240)

      await navigateTo(page, '/pages/user/set')
      const set = pageHost(page, 'pages/user/set')
      await expect(set).toBeVisible()
      await expect(set.getByTestId('title-bar')).toBeVisible()
      await expect(set.getByTestId('title-bar-title')).toHaveText('设置')
      await expect(pageHost(page, 'pages/index/index')).toBeHidden()
      await expect(page.getByTestId('tab-bar')).toBeHidden()
      await expect(page).toHaveURL(/#\/pages\/user\/set$/)

      await goBack(page)
      await expect(pageHost(page, 'pages/index/index')).toBeVisible()
      // The count must be zero, not merely hidden: going back removes the pushed page, whereas the
      // home page was kept underneath it.
      await expect(set).toHaveCount(0)
      await expect(page.getByTestId('tab-bar')).toBeVisible()
      expect(await readTrace(page, 'pages/index/index')).toEqual({ mark: 'home', scrollTop: 240 })
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    })
  }

  test('a reload keeps the top page, its query and the page below', async ({ page }) => {
    await openSignedIn(page)
    await navigateTo(page, '/pages/user/set?from=e2e')
    await expect(page).toHaveURL(/#\/pages\/user\/set\?from=e2e$/)

    await page.reload()
    const set = pageHost(page, 'pages/user/set')
    await expect(set).toBeVisible()
    await expect(set.getByTestId('title-bar-title')).toHaveText('设置')
    // toMatchObject() demands exactly these two entries in this order but ignores further fields
    // in them. The query is held as options, so ?from=e2e becomes { from: 'e2e' }.
    expect(await currentPages(page)).toMatchObject([{ route: 'pages/index/index' }, { route: 'pages/user/set', options: { from: 'e2e' } }])

    // Going back shows that the restored lower entry opens as a page and is more than a name in
    // the stack.
    await set.getByTestId('title-bar-back').tap()
    await expect(pageHost(page, 'pages/index/index')).toBeVisible()
  })
})

/** Calls one of the framework's pop-up functions in the page (a promise it returns is left to run). */
async function uiCall(page: Page, name: string, opts?: unknown): Promise<void> {
  // evaluate() hands over one argument, so the name and the options travel as a pair, and both
  // must be serialisable.
  await page.evaluate(
    ([n, o]) => {
      const ui = (window as unknown as { __mireva: { ui: Record<string, (o?: unknown) => unknown> } }).__mireva.ui
      const r = ui[n as string](o)
      // A pop-up's promise may stay pending until somebody answers it, so waiting for it could
      // hang the test. The catch keeps a later rejection from surfacing as unhandled.
      if (r instanceof Promise) r.catch(() => undefined)
    },
    [name, opts] as const,
  )
}

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test("the shell's masks and pop-ups stay inside the phone column", async ({ page }) => {
    await openSignedIn(page)
    await expect(pageHost(page, 'pages/index/index')).toBeVisible()
    const column = (await page.locator('#app').boundingBox())!
    // A column as wide as the window would make the containment checks below meaningless.
    expect(column.width).toBeLessThan(1280)

    // Each row gives the test id to measure, the function that raises the pop-up and its options.
    // The toast is set to last ten seconds so that it is still up when it is measured.
    for (const [testId, call, opts] of [
      ['modal', 'showModal', { title: '提示', content: '确定吗？' }],
      ['action-sheet', 'showActionSheet', { itemList: ['举报'] }],
      ['loading', 'showLoading', { title: '加载中', mask: true }],
      ['toast', 'showToast', { title: '已关注', duration: 10000 }],
    ] as const) {
      await uiCall(page, call, opts)
      // boundingBox() waits for the element to be attached but gives null if it is not visible, in
      // which case reading box.x fails the test.
      const box = (await page.getByTestId(testId).boundingBox())!
      expect(box.x, testId).toBeGreaterThanOrEqual(column.x)
      expect(box.x + box.width, testId).toBeLessThanOrEqual(column.x + column.width)
      // the masks cover the column, not the window
      if (testId !== 'toast') expect(box.width, testId).toBe(column.width)
      // Clears this pop-up before the next row raises its own, so that each one is measured by
      // itself.
      await uiCall(page, 'resetUi')
    }
  })
})
