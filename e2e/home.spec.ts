import { centerOf, currentPages, openSignedIn, pageHost, touchDrag, expect, test } from './helpers.ts'

// A signed-in member on the home feed: cards with pictures, a like, pull-down refresh, paging
// to the end, switching top tabs by the title bar and by swiping, and opening a say.

const HOME = 'pages/index/index'

test('a member browses the home feed, likes, refreshes, pages to the end, switches tabs and opens a say', async ({ page }) => {
  const recommendPages: number[] = []
  page.on('request', (req) => {
    if (req.url().includes('/api/recommend/list')) recommendPages.push(Number(JSON.parse(req.postData() || '{}').pageNum))
  })

  await openSignedIn(page)
  const home = pageHost(page, HOME)
  await expect(home).toBeVisible()
  await expect(home.getByTestId('nav-tab-recommend')).toHaveAttribute('aria-selected', 'true')

  // feed cards with pictures under the banner strip
  const pane = home.getByTestId('pane-recommend')
  const cards = pane.getByTestId('say-card')
  await expect(cards.first()).toBeVisible()
  await expect(pane.getByTestId('banner-strip')).toBeVisible()
  const picture = pane.locator('[data-testid^="say-card-image-"] img').first()
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  // like a card the member has not liked yet
  const index = await cards.evaluateAll((els) => els.findIndex((e) => !e.querySelector('[data-testid="say-card-like"].liked')))
  expect(index).toBeGreaterThanOrEqual(0)
  const card = cards.nth(index)
  const likeCount = card.getByTestId('say-card-like-count')
  const before = Number(await likeCount.textContent())
  await card.getByTestId('say-card-like').tap()
  await expect(page.getByTestId('toast')).toContainText('点赞成功')
  await expect(card.getByTestId('say-card-like')).toHaveClass(/liked/)
  await expect(likeCount).toHaveText(String(before + 1))

  // pull down to refresh: the first page is asked again and the like stays
  await pane.evaluate((el) => el.scrollTo({ top: 0 }))
  const top = await centerOf(pane)
  await touchDrag(page, { x: top.x, y: top.y - top.height / 3 }, { x: top.x, y: top.y })
  await expect.poll(() => recommendPages.filter((n) => n === 1).length).toBe(2)
  await expect(pane.getByTestId('pane-recommend-refresher')).toHaveCount(0)
  await expect(likeCount).toHaveText(String(before + 1))

  // scroll to load further pages until the list ends
  const footer = pane.getByTestId('load-more')
  for (let i = 0; i < 20; i++) {
    if ((await footer.getAttribute('data-status')) === 'noMore') break
    const n = await cards.count()
    await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await cards.count()) > n || (await footer.getAttribute('data-status')) === 'noMore').toBe(true)
  }
  await expect(footer).toHaveAttribute('data-status', 'noMore')
  await expect(footer).toHaveText('没有更多数据了')
  expect(recommendPages.length).toBeGreaterThan(3)
  const total = await cards.count()
  expect(total).toBeGreaterThan(10)

  // switch tabs by tapping the title bar
  await home.getByTestId('nav-tab-square').tap()
  await expect(home.getByTestId('home-page')).toHaveAttribute('data-tab', '2')
  await expect(home.getByTestId('nav-tab-square')).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByTestId('square-card-0')).toBeVisible()

  // and by swiping: left to the video pane, right back to square
  const swiper = await centerOf(home.getByTestId('pane-swiper'))
  await touchDrag(page, { x: swiper.x + swiper.width * 0.35, y: swiper.y }, { x: swiper.x - swiper.width * 0.35, y: swiper.y + 10 })
  await expect(home.getByTestId('home-page')).toHaveAttribute('data-tab', '3')
  await expect(home.getByTestId('nav-tab-video')).toHaveAttribute('aria-selected', 'true')
  await expect(home.getByTestId('video-item-0')).toBeVisible()
  await touchDrag(page, { x: swiper.x - swiper.width * 0.35, y: swiper.y }, { x: swiper.x + swiper.width * 0.35, y: swiper.y })
  await expect(home.getByTestId('home-page')).toHaveAttribute('data-tab', '2')

  // back on recommend the feed is as it was left; a tap on a card opens that say
  await home.getByTestId('nav-tab-recommend').tap()
  await expect(home.getByTestId('home-page')).toHaveAttribute('data-tab', '1')
  await expect(cards).toHaveCount(total)
  await pane.evaluate((el) => el.scrollTo({ top: 0 }))
  const text = cards.first().getByTestId('say-card-text')
  await ((await text.count()) ? text : cards.first()).tap()
  await expect(pageHost(page, 'pages/vlog/detail')).toBeVisible()
  const stack = await currentPages(page)
  expect(stack.at(-1)).toMatchObject({ route: 'pages/vlog/detail' })
  expect(Number(stack.at(-1)!.options.sayId)).toBeGreaterThan(0)
})
