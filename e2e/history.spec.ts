/*
 * Replays short sequences of browser steps against one starting stack of home, settings and about,
 * built by signing in and pushing two pages through the app's router. After each step the test
 * checks the visible page, the whole route stack and the address. Each case comes from a table and
 * gets its own test.
 */
import type { Page } from '@playwright/test'
import { currentPages, navigateTo, openSignedIn, pageHost, expect, test } from './helpers.ts'

// The browser's back and forward buttons walk the page stack, after a push, a reload and a
// sign-out, and never bring back a page the session may not see.

const HOME = 'pages/index/index'
/**
 * Routes carry no leading slash, to match what currentPages returns; the slash is added when
 * navigating.
 */
const SET = 'pages/user/set'
const ABOUT = 'pages/system/about'
const LANDING = 'pages/user/login/index'

type Step = 'back' | 'forward' | 'reload' | 'sign out'

async function signOut(page: Page): Promise<void> {
  // as the settings page does: the session goes, then the landing page is pushed
  await page.evaluate(async (url) => {
    const hook = (window as unknown as { __mireva: any }).__mireva
    hook.session.clearLoginState(true)
    await hook.navigateTo({ url })
  }, '/' + LANDING)
}

async function run(page: Page, step: Step): Promise<void> {
  if (step === 'back') await page.goBack()
  else if (step === 'forward') await page.goForward()
  else if (step === 'reload') await page.reload()
  else await signOut(page)
}

/**
 * Each entry holds a name, the steps, and the stack expected after each step, bottom page first.
 * The two lists pair by index, so they need equal length. In the last case sign-out leaves four
 * routes, and the reload cuts them to the landing page alone.
 */
const cases: Array<[string, Step[], string[][]]> = [
  ['after two pushes, back and forward go one page at a time', ['back', 'back', 'forward', 'forward'], [[HOME, SET], [HOME], [HOME, SET], [HOME, SET, ABOUT]]],
  ['after a reload, back leads to each page that was below', ['reload', 'back', 'back', 'forward'], [[HOME, SET, ABOUT], [HOME, SET], [HOME], [HOME, SET]]],
  [
    'after a sign-out, back stays on the landing page',
    ['sign out', 'back', 'back'],
    [
      [HOME, SET, ABOUT, LANDING],
      [HOME, SET, ABOUT, LANDING],
      [HOME, SET, ABOUT, LANDING],
    ],
  ],
  ['after a sign-out and a reload, back shows no member page', ['sign out', 'reload', 'back'], [[HOME, SET, ABOUT, LANDING], [LANDING], [LANDING]]],
]

for (const [name, steps, stacks] of cases) {
  test(name, async ({ page }) => {
    await openSignedIn(page)
    await expect(pageHost(page, HOME)).toBeVisible()
    await navigateTo(page, '/' + SET)
    await expect(pageHost(page, SET)).toBeVisible()
    await navigateTo(page, '/' + ABOUT + '?from=e2e')
    await expect(pageHost(page, ABOUT)).toBeVisible()

    for (const [i, step] of steps.entries()) {
      await run(page, step)
      const want = stacks[i]
      const top = want[want.length - 1]
      await expect(pageHost(page, top)).toBeVisible()
      // Polled, as the stack is read once per call and may still be changing.
      await expect.poll(async () => (await currentPages(page)).map((p) => p.route), { message: `after "${step}" (step ${i + 1})` }).toEqual(want)
      // The optional query lets about match with its "?from=e2e".
      await expect(page).toHaveURL(new RegExp(`#/${top}(\\?|$)`))
    }
  })
}
