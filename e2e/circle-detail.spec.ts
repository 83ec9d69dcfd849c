import { openSignedIn, pageHost, scrollListToEnd, expect, test } from './helpers.ts'

// A circle's page from the home page's circle panel: its says, the empty video tab, its members
// paged to the end, a member's home page and back, joining, a say published into the circle,
// and leaving. Member 10025 (13800000025), the one member outside the crowded circle 5, acts;
// the circles journey signs in as it too, each from a fresh world.

const ME = { uid: 10025, token: 'mireva-token-10025' }
const DETAIL = 'pages/circle/detail'

test('a circle from the home panel: says, members to the end, a member and back, join, publish into it, leave', async ({ page }) => {
  const joins: Array<{ path: string; body: unknown }> = []
  page.on('request', (req) => {
    const url = req.url()
    if (/\/api\/circle\/(join|exit)$/.test(url)) joins.push({ path: url.replace(/.*\/api/, '/api'), body: req.postDataJSON() })
  })
  const memberPages: number[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/circle/members')) memberPages.push(req.postDataJSON().pageNum)
  })

  await openSignedIn(page, '/', ME)
  const home = pageHost(page, 'pages/index/index')
  await home.getByTestId('nav-tab-circle').tap()
  await home.getByTestId('circle-category-1').tap()
  await home.getByTestId('circle-item-5').tap()

  const detail = pageHost(page, DETAIL)
  await expect(detail.getByTestId('circle-name')).toHaveText('健身打卡')
  await expect(detail.getByTestId('circle-counts')).toContainText('成员')
  await expect(detail.getByTestId('circle-join')).toHaveText('+ 加入')
  const cards = detail.getByTestId('say-card')
  await expect(cards).toHaveCount(5)
  await scrollListToEnd(detail, cards)
  expect(await cards.count()).toBeGreaterThan(5)

  // the video tab of a circle without video says
  await detail.getByTestId('circle-tab-video').tap()
  await expect(detail.getByTestId('circle-empty-video')).toContainText('暂无视频')
  expect(memberPages).toEqual([])

  // members: asked when their tab opens, then page by page to the end; the indicator follows
  await detail.getByTestId('circle-tab-member').tap()
  const rows = detail.getByTestId('circle-member-row')
  await expect(rows).toHaveCount(10)
  await expect(detail.getByTestId('circle-tab-indicator')).not.toHaveAttribute('style', /translateX\(0px\)/)
  await scrollListToEnd(detail, rows)
  expect(await rows.count()).toBeGreaterThan(20)
  expect(memberPages).toEqual([1, 2, 3])

  // a member's home page, and back to the same tab
  const name = ((await rows.nth(2).textContent()) ?? '').trim()
  await rows.nth(2).tap()
  const info = pageHost(page, 'pages/user/info')
  await expect(info.getByTestId('user-info-nickname')).toHaveText(name)
  await info.getByTestId('user-info-back').tap()
  await expect(detail.getByTestId('circle-tab-member')).toHaveAttribute('aria-selected', 'true')
  expect(await rows.count()).toBeGreaterThan(20)

  // join; a quick second tap while the join is under way sends nothing
  await page.route('**/api/circle/join', async (route) => {
    await new Promise((r) => setTimeout(r, 300))
    await route.continue()
  })
  await detail.getByTestId('circle-join').dblclick()
  await expect(detail.getByTestId('circle-join')).toHaveText('已加入')

  // a say published from the circle's button lands first under "最新" of the circle page the
  // composer opens
  await detail.getByTestId('publish-say-fab').tap()
  const composer = pageHost(page, 'pages/vlog/vlog')
  await expect(composer.getByTestId('composer-circle-pill')).toHaveText('健身打卡')
  await composer.getByTestId('composer-content').fill('练腿第一天，明天继续。')
  await composer.getByTestId('composer-publish').tap()
  const fresh = pageHost(page, DETAIL).last()
  await expect(fresh.getByTestId('circle-name')).toHaveText('健身打卡')
  await expect(fresh.getByTestId('say-card').first()).toContainText('练腿第一天，明天继续。')

  // leave from there
  const join = fresh.getByTestId('circle-join')
  await expect(join).toHaveText('已加入')
  await join.tap()
  await expect(join).toHaveText('+ 加入')
  expect(joins).toEqual([
    { path: '/api/circle/join', body: expect.objectContaining({ circleId: 5 }) },
    { path: '/api/circle/exit', body: expect.objectContaining({ circleId: 5 }) },
  ])
})
