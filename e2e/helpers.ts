import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test'

// Shared steps for the journeys. Pages are found by the shell's test ids: `page-<route with
// "/" and "_" as "-">`; the top page is the visible one.

export { expect }

// every address the runner serves the build on, one double behind each (scripts/e2e.mjs)
const WORLDS = (process.env.E2E_BASE_URLS ?? process.env.E2E_BASE_URL ?? '').split(',').filter(Boolean)

/** The double's own reset route (mocks/vite-plugin.ts); no production build has it. */
const RESET_PATH = '/__double/reset'

/**
 * `test` for every journey: each worker talks to a server of its own, and every test starts
 * from the freshly seeded world of that server's double, whatever the tests before it changed.
 */
export const test = base.extend<{ freshWorld: void }, { world: string }>({
  world: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, workerInfo) => {
      if (WORLDS.length === 0) throw new Error('E2E_BASE_URLS is not set: run the journeys with `npm run test:e2e`')
      await use(WORLDS[workerInfo.parallelIndex % WORLDS.length])
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ world }, use) => use(world),
  freshWorld: [
    async ({ world, playwright }, use) => {
      const api = await playwright.request.newContext()
      const res = await api.post(new URL(RESET_PATH, world).href)
      await api.dispose()
      if (!res.ok()) throw new Error(`the double at ${world} did not reset (HTTP ${res.status()})`)
      await use()
    },
    { auto: true },
  ],
})

export const TAB_ROUTES = ['pages/index/index', 'pages/discover/discover', 'pages/news/news', 'pages/user/user'] as const

export function pageTestId(route: string): string {
  return 'page-' + route.replace(/[/_]/g, '-')
}

export function pageHost(page: Page, route: string): Locator {
  return page.getByTestId(pageTestId(route))
}

/** Opens the app at `path` (e.g. "/" or "/#/pages/user/set") and waits for the shell. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(page.getByTestId('app-shell')).toBeVisible()
}

interface RouterHook {
  navigateTo(opts: { url: string }): Promise<{ errMsg: string }>
  getCurrentPages(): Array<{ route: string; options: Record<string, string> }>
}

/** The seeded demo member of the API double and its session token. */
export const DEMO_MEMBER = { uid: 10001, token: 'mireva-demo-token-10001' }

/**
 * Starts the app signed in as a seeded member: stores the session the way sign-in does, then
 * reloads so the launch sees it. `path` is opened after the reload.
 */
export async function openSignedIn(page: Page, path = '/', member: { uid: number; token: string } = DEMO_MEMBER): Promise<void> {
  await openApp(page, '/')
  await page.evaluate(async (m) => {
    const hook = (window as unknown as { __mireva?: any }).__mireva
    if (!hook) throw new Error('window.__mireva is missing: run the journeys with `npm run test:e2e`')
    hook.session.setLoginStatus({ token: m.token, userInfo: { uid: m.uid } })
    await hook.flushSecureStore()
  }, member)
  // a fresh load (not a hash change inside the running app, which the app would overwrite)
  await page.goto('about:blank')
  await page.goto(path)
  await expect(page.getByTestId('app-shell')).toBeVisible()
}

/** Pushes a page through the app's own router (exposed on window by the e2e build). */
export async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate(async (u) => {
    const hook = (window as unknown as { __mireva?: RouterHook }).__mireva
    if (!hook) throw new Error('window.__mireva is missing: run the journeys with `npm run test:e2e`')
    await hook.navigateTo({ url: u })
  }, url)
}

/** Waits until the page's chat kit is signed in to the IM service. */
export async function imReady(page: Page, timeout = 10_000): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await (window as any).__mireva.im()).isReady()), { timeout }).toBe(true)
}

/**
 * Two members, each in a window (browser context) of their own at its `path` (the home page when
 * none): signed in, the first one first, and then both signed in to the IM service. `run` gets their pages; the windows close after it.
 */
export async function inTwoWindows(
  browser: Browser,
  first: { uid: number; token: string; path?: string },
  second: { uid: number; token: string; path?: string },
  run: (firstPage: Page, secondPage: Page) => Promise<void>,
): Promise<void> {
  const contexts = [await browser.newContext(), await browser.newContext()]
  try {
    const pageA = await contexts[0].newPage()
    const pageB = await contexts[1].newPage()
    await openSignedIn(pageA, first.path ?? '/', first)
    await openSignedIn(pageB, second.path ?? '/', second)
    await imReady(pageA)
    await imReady(pageB)
    await run(pageA, pageB)
  } finally {
    for (const context of contexts) await context.close()
  }
}

export async function currentPages(page: Page): Promise<Array<{ route: string; options: Record<string, string> }>> {
  return page.evaluate(() => (window as unknown as { __mireva: RouterHook }).__mireva.getCurrentPages())
}

/**
 * Leaves a trace in a page's scrolling body: a tall marker block (so there is room to scroll
 * even on a near-empty page) and a scroll offset. readTrace tells whether both are still there.
 */
export async function leaveTrace(page: Page, route: string, mark: string, scrollTop: number): Promise<void> {
  await pageHost(page, route).evaluate(
    (host, [m, y]) => {
      const body = [...host.querySelectorAll<HTMLElement>('*')].find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))
      if (!body) throw new Error('the page has no scrolling body')
      const block = document.createElement('div')
      block.dataset.e2eMark = String(m)
      block.style.height = '3000px'
      body.appendChild(block)
      body.scrollTop = Number(y)
    },
    [mark, scrollTop] as const,
  )
}

export async function readTrace(page: Page, route: string): Promise<{ mark: string | null; scrollTop: number }> {
  return pageHost(page, route).evaluate((host) => {
    const block = host.querySelector<HTMLElement>('[data-e2e-mark]')
    const body = block?.parentElement
    return { mark: block?.dataset.e2eMark ?? null, scrollTop: Math.round(body?.scrollTop ?? -1) }
  })
}

/** A one-finger drag through the browser's touch input, so the page sees real touch events. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The centre of an element on screen, with its size. */
export async function centerOf(loc: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await loc.boundingBox()
  if (!box) throw new Error('element is not on screen')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height }
}

export const LANDING = 'pages/user/login/index'
export const LOGIN = 'pages/user/login/login'

/** From a signed-out start: agree, then open the sign-in page. */
export async function openSignInPage(page: Page): Promise<Locator> {
  await openApp(page, '/')
  const landing = pageHost(page, LANDING)
  await expect(landing.getByTestId('login-phone-button')).toBeVisible()
  await landing.getByTestId('agreement-check').tap()
  await landing.getByTestId('login-phone-button').tap()
  const login = pageHost(page, LOGIN)
  await expect(login).toBeVisible()
  return login
}

/** Types a text into the open chat page's input and sends it with Enter; the input empties. */
export async function sendChatText(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input')
  await input.fill(text)
  await input.press('Enter')
  await expect(input).toHaveValue('')
}

/** Sends a text through the page's chat kit; resolves with the message's status. */
export async function sendImText(page: Page, to: number, text: string): Promise<string> {
  return page.evaluate(
    async ({ to, text }) => {
      const im = await (window as any).__mireva.im()
      const m = await im.sendTextMessage({ to: String(to), conversationType: 'C2C', payload: { text } })
      return m.status
    },
    { to, text },
  )
}

/**
 * Scrolls a page's body to its end, again and again, until the list's footer tells the list is
 * whole; each round waits for more rows (or the end) before the next.
 */
export async function scrollListToEnd(host: Locator, rows: Locator): Promise<void> {
  const body = host.locator('.page-body')
  const footer = host.getByTestId('load-more')
  for (let i = 0; i < 10 && (await footer.getAttribute('data-status')) !== 'noMore'; i++) {
    const n = await rows.count()
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await rows.count()) > n || (await footer.getAttribute('data-status')) === 'noMore').toBe(true)
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
  }
  await expect(footer).toHaveText('没有更多数据了')
}
