import type { Locator, Page } from '@playwright/test'
import { expect, navigateTo, openSignedIn, pageHost, test } from './helpers.ts'

// The app in a desktop browser window: a mouse pulls the feed down to refresh it and swipes the
// panes, and the publish button sits inside the phone column, not at the window's edge.

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

// a member no other journey signs in as
const MEMBER = { uid: 10008, token: 'mireva-token-10008' }

async function mouseDrag(page: Page, on: Locator, dx: number, dy: number): Promise<void> {
  const box = await on.boundingBox()
  if (!box) throw new Error('element is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 3, 200)
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + dy, { steps: 12 })
  await page.mouse.up()
}

test('with a mouse in a desktop window a member refreshes the feed, swipes the panes and finds the publish button in the column', async ({ page }) => {
  const recommendPages: number[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/recommend/list')) recommendPages.push(Number(JSON.parse(req.postData() || '{}').pageNum))
  })
  await openSignedIn(page, '/', MEMBER)
  const home = pageHost(page, 'pages/index/index')
  const pane = home.getByTestId('pane-recommend')
  await expect(pane.getByTestId('say-card').first()).toBeVisible()

  // the publish button lies inside the phone column
  const column = await page.locator('#app').boundingBox()
  const fab = await home.getByTestId('publish-say-fab').boundingBox()
  expect(column && fab).toBeTruthy()
  expect(fab!.x).toBeGreaterThanOrEqual(column!.x)
  expect(fab!.x + fab!.width).toBeLessThanOrEqual(column!.x + column!.width)
  expect(column!.x + column!.width - (fab!.x + fab!.width)).toBeLessThan(40)

  // a mouse pull-down asks for the first page again and opens nothing it was dragged over
  await mouseDrag(page, pane, 0, 200)
  await expect.poll(() => recommendPages.filter((n) => n === 1).length).toBe(2)
  await expect(pane.getByTestId('pane-recommend-refresher')).toHaveCount(0)
  await expect(home).toBeVisible()

  // a mouse swipe to the left moves to the square pane, one to the right back again
  const swiper = home.getByTestId('pane-swiper')
  await mouseDrag(page, swiper, -220, 4)
  await expect(home.getByTestId('home-page')).toHaveAttribute('data-tab', '2')
  await expect(home.getByTestId('square-card-0')).toBeVisible()
  await mouseDrag(page, swiper, 220, 0)
  await expect(home.getByTestId('home-page')).toHaveAttribute('data-tab', '1')
})

async function inColumn(page: Page, el: Locator, what: string): Promise<void> {
  const column = (await page.locator('#app').boundingBox())!
  const box = (await el.boundingBox())!
  expect(column.width, 'the phone column').toBeLessThan(1280)
  expect(box.x, what).toBeGreaterThanOrEqual(column.x)
  expect(box.x + box.width, what).toBeLessThanOrEqual(column.x + column.width)
}

test("in a desktop window the gift panel and the profile editor's bottom panel and dialog stay inside the phone column", async ({ page }) => {
  await openSignedIn(page, '/', MEMBER)
  const home = pageHost(page, 'pages/index/index')
  await home.getByTestId('pane-recommend').getByTestId('say-card').first().getByTestId('say-card-avatar').click()
  const info = pageHost(page, 'pages/user/info')
  await info.getByTestId('user-info-gift').click()
  await expect(info.getByTestId('gift-panel-sheet')).toBeVisible()
  await inColumn(page, info.getByTestId('gift-panel'), 'gift panel')

  await navigateTo(page, '/pages/selfinfo/self_info_new')
  const editor = pageHost(page, 'pages/selfinfo/self_info_new')
  await editor.getByTestId('profile-purpose').click()
  await expect(editor.getByTestId('purpose-panel')).toBeVisible()
  await inColumn(page, editor.getByTestId('purpose-panel-mask'), 'bottom panel')
  await editor.getByTestId('purpose-panel-mask').click({ position: { x: 10, y: 10 } })
  await editor.getByTestId('profile-nickname').click()
  await inColumn(page, editor.getByTestId('nickname-dialog'), 'nickname dialog')
})
