import type { Locator, Page } from '@playwright/test'
import { centerOf, navigateTo, openSignedIn, pageHost, touchDrag, expect, test } from './helpers.ts'

// Sending gifts from a member's home page. The web build has no native windows, so every
// animation plays in the page's overlay: drawn on its canvas, then gone. A member without
// gold diamonds sees the server's refusal and keeps the sheet. Each test starts from a freshly
// seeded double.

const INFO = 'pages/user/info'
const PLAYER_FILE = '/static/svga/svga.min.js'
// a seeded member with no gold diamonds (README, demo accounts)
const BROKE = { uid: 10007, token: 'mireva-token-10007' }

/** Pixels of the overlay's canvas that are not transparent. */
async function paintedPixels(stage: Locator): Promise<number> {
  return stage.evaluate((el) => {
    const canvas = el.querySelector('canvas')
    if (!canvas || !canvas.width || !canvas.height) return 0
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let n = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
    return n
  })
}

interface StageSample {
  painted: number
  boxes: Array<{ x: number; y: number; width: number; height: number }>
}

/**
 * The overlay's canvas read inside the page in one go: its painted pixels, then where it
 * stands on three frames running. Round trips from the runner are slow on a busy machine,
 * and a short animation may be over before a second one comes back.
 */
async function sampleStage(stage: Locator): Promise<StageSample> {
  return stage.evaluate(async (el) => {
    const canvas = el.querySelector('canvas')
    let painted = 0
    if (canvas && canvas.width && canvas.height) {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
    }
    const boxes: StageSample['boxes'] = []
    for (let i = 0; painted > 0 && i < 3; i++) {
      const c = el.querySelector('canvas')
      if (!c) break
      const r = c.getBoundingClientRect()
      boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height })
      await new Promise((done) => requestAnimationFrame(() => done(null)))
    }
    return { painted, boxes }
  })
}

async function expectPlayedAndGone(page: Page): Promise<void> {
  const info = pageHost(page, INFO)
  const overlay = info.getByTestId('gift-svga-overlay')
  const stage = info.getByTestId('gift-svga-stage')
  await expect(overlay).toBeVisible()
  let sample: StageSample = { painted: 0, boxes: [] }
  await expect.poll(async () => (sample = await sampleStage(stage)).painted, { timeout: 5000, intervals: [50] }).toBeGreaterThan(100)
  // the canvas stays inside 92 % of the screen, centred, frame after frame
  const view = page.viewportSize()!
  expect(sample.boxes).toHaveLength(3)
  for (const box of sample.boxes) {
    expect(box.width).toBeLessThanOrEqual(view.width * 0.92 + 1)
    expect(box.height).toBeLessThanOrEqual(view.height * 0.92 + 1)
    expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2)
    expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(2)
  }
  await expect(overlay).toBeHidden({ timeout: 8000 })
}

test('a member sends two gifts from an author’s page and each plays in the page', async ({ page }) => {
  const playerFetches: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === PLAYER_FILE) playerFetches.push(req.url())
  })

  await openSignedIn(page)
  const home = pageHost(page, 'pages/index/index')
  const cards = home.getByTestId('pane-recommend').getByTestId('say-card')
  await expect(cards.first()).toBeVisible()

  // from a feed card's avatar to the author's page
  await cards.first().getByTestId('say-card-avatar').tap()
  const info = pageHost(page, INFO)
  await expect(info.getByTestId('user-info-nickname')).not.toBeEmpty()
  expect(playerFetches).toEqual([])

  await info.getByTestId('user-info-gift').tap()
  const sheet = info.getByTestId('gift-panel')
  await expect(sheet.getByTestId('gift-panel-title')).toHaveText('送礼')
  await expect(sheet.getByTestId('gift-page-0').locator('[data-testid^="gift-card-"]')).toHaveCount(8)
  await expect(sheet.getByTestId('gift-panel-dot-0')).toHaveClass(/on/)

  // swipe to the second page of gifts
  const pager = await centerOf(sheet.getByTestId('pane-swiper'))
  await touchDrag(page, { x: pager.x + pager.width * 0.35, y: pager.y }, { x: pager.x - pager.width * 0.35, y: pager.y + 5 })
  await expect(sheet.getByTestId('gift-panel-dot-1')).toHaveClass(/on/)
  const castle = sheet.getByTestId('gift-card-11')
  await expect(castle).toBeInViewport()

  // a tap sends it: the sheet closes, the toast names it, the animation plays and goes
  await castle.tap()
  await expect(sheet).toBeHidden()
  await expect(page.getByTestId('toast')).toHaveText('已送出「城堡」')
  await expectPlayedAndGone(page)

  // a second gift, larger than the screen, plays too
  await info.getByTestId('user-info-gift').tap()
  await sheet.getByTestId('gift-card-8').tap()
  await expect(page.getByTestId('toast')).toHaveText('已送出「钻戒」')
  await expectPlayedAndGone(page)

  // an animation that is not SVGA ends the overlay, leaving no dimmed page
  await page.route('**/mock-media/gift/gift-short.svga', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' }))
  await info.getByTestId('user-info-gift').tap()
  const broken = page.waitForResponse('**/mock-media/gift/gift-short.svga')
  await sheet.getByTestId('gift-card-1').tap()
  await expect(page.getByTestId('toast')).toHaveText('已送出「小心心」')
  await broken
  await expect(info.getByTestId('gift-svga-overlay')).toBeHidden()
  expect(await paintedPixels(info.getByTestId('gift-svga-stage'))).toBe(0)

  // the player file came once, after the sheet opened
  expect(playerFetches).toHaveLength(1)
})

test('a member without gold diamonds sees the server’s text and keeps the sheet', async ({ page }) => {
  await openSignedIn(page, '/', BROKE)
  await navigateTo(page, '/pages/user/info?userId=10001')
  const info = pageHost(page, INFO)
  await info.getByTestId('user-info-gift').tap()
  const sheet = info.getByTestId('gift-panel')
  await sheet.getByTestId('gift-card-1').tap()
  await expect(page.getByTestId('toast')).toHaveText('金钻不足，请先充值')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByTestId('gift-card-1')).toBeVisible()
  await expect(info.getByTestId('gift-svga-overlay')).toBeHidden()
})

test('the full-screen gift page plays an animation on its own and shows the picture when it cannot', async ({ page }) => {
  const svga = '/h5api/mock-media/gift/gift-large.svga'
  await page.goto(`/static/gift-svga/index.html?url=${encodeURIComponent(svga)}&pic=${encodeURIComponent('/h5api/mock-media/pic/gift-8-160x160.png')}`)
  const stage = page.locator('#stage')
  await expect.poll(() => paintedPixels(stage), { timeout: 5000 }).toBeGreaterThan(100)
  const box = (await stage.locator('canvas').boundingBox())!
  const view = page.viewportSize()!
  expect(box.height).toBeLessThanOrEqual(view.height * 0.92 + 1)
  expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2)
  await expect(page.locator('#fallback')).toBeHidden()

  await page.goto(
    `/static/gift-svga/index.html?url=${encodeURIComponent('/h5api/mock-media/gift/none.svga')}&pic=${encodeURIComponent('/h5api/mock-media/pic/gift-8-160x160.png')}`,
  )
  const picture = page.locator('#fallback-img')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})
