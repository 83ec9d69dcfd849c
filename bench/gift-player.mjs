// The gift player in Chromium against the demo build: the SVGA player file is not fetched
// while the member's page opens, is fetched once when the gift sheet first opens, and not
// again for two gifts played in the page. Exported for bench/run.mjs.
import { phoneContext, signIn } from './launch.mjs'

const PLAYER_FILE = '/static/svga/svga.min.js'
const RECEIVER = 10002
// two gifts of the catalogue with short animations
const GIFTS = ['gift-card-1', 'gift-card-2']

export async function measureGiftPlayer(base, browser) {
  const ctx = await phoneContext(browser)
  try {
    await signIn(ctx, base)
    const page = await ctx.newPage()
    let fetched = 0
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === PLAYER_FILE) fetched++
    })
    await page.goto(`${base}#/pages/user/info?userId=${RECEIVER}`)
    const info = page.locator('[data-testid="page-pages-user-info"]')
    await info.getByTestId('user-info-gift').waitFor({ timeout: 30000 })
    await page.waitForLoadState('networkidle')
    const beforeSheet = fetched
    const played = []
    for (const card of GIFTS) {
      await info.getByTestId('user-info-gift').tap()
      const t0 = Date.now()
      await info.getByTestId(card).tap()
      const overlay = info.getByTestId('gift-svga-overlay')
      await overlay.waitFor({ state: 'visible', timeout: 10000 })
      await overlay.waitFor({ state: 'hidden', timeout: 15000 })
      played.push(Date.now() - t0)
    }
    return { beforeSheet, afterGifts: fetched, played }
  } finally {
    await ctx.close()
  }
}
