import { expect, type Page } from '@playwright/test'
import { currentPages, openSignedIn, pageHost, test } from './helpers.ts'

// Circle search from the home page's circle tab: thirteen city circles over two pages, a join
// (a double tap sends one), the circle's page; then my circles from the mine tab, and leaving.
// Member 10025 (13800000025) is this journey's own.

const MEMBER = { uid: 10025, token: 'mireva-token-10025' }
const HOME = 'pages/index/index'
const SEARCH = 'pages/circle/search'
const DETAIL = 'pages/circle/detail'
const MINE = 'pages/user/user'
const MY_CIRCLES = 'pages/user/circle/circle'

function countRequests(page: Page, path: string): { bodies: Array<Record<string, unknown>> } {
  const seen = { bodies: [] as Array<Record<string, unknown>> }
  page.on('request', (r) => {
    if (r.url().endsWith(path)) seen.bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  return seen
}

test('a member searches circles, pages to the end, joins one, finds it in my circles and leaves it', async ({ page }) => {
  test.setTimeout(60_000)
  const joins = countRequests(page, '/api/circle/join')
  const exits = countRequests(page, '/api/circle/exit')
  await openSignedIn(page, '/', MEMBER)

  // 1. the circle tab's search icon opens search on the default history
  await pageHost(page, HOME).getByTestId('nav-tab-circle').tap()
  await pageHost(page, HOME).getByTestId('circle-search').tap()
  const search = pageHost(page, SEARCH)
  await expect(search.getByTestId('circle-search-history')).toContainText('技术交流')

  // 2. a keyword matching thirteen circles: ten, then the rest at the end of the list
  await search.getByTestId('circle-search-input').fill('同城')
  await search.getByTestId('circle-search-input').press('Enter')
  await expect(page.getByTestId('toast')).toContainText('找到 13 个相关圈子')
  await expect(search.getByTestId('circle-search-history')).toBeHidden()
  const rows = search.getByTestId('circle-search-row')
  await expect(rows).toHaveCount(10)
  await expect
    .poll(async () => {
      await rows.last().scrollIntoViewIfNeeded()
      return rows.count()
    })
    .toBe(13)
  await expect(search.getByTestId('load-more')).toContainText('没有更多数据了')

  // 3. join the last one; a double tap sends one join
  const last = rows.last()
  const name = ((await last.getByTestId('circle-row-name').textContent()) ?? '').trim()
  const join = last.locator('[data-testid^="circle-search-join-"]')
  await expect(join).toHaveText('+ 加入')
  await join.dblclick()
  await expect(join).toHaveText('已加入')
  await expect(page.getByTestId('toast')).toContainText('加入成功')
  expect(joins.bodies).toHaveLength(1)
  expect(joins.bodies[0]).toMatchObject({ circleId: expect.any(Number) })
  expect(joins.bodies[0]).not.toHaveProperty('action')
  const circleId = joins.bodies[0].circleId

  // 4. the row opens the circle's page with its id and name
  await last.getByTestId('circle-row-name').tap()
  await expect(pageHost(page, DETAIL)).toBeVisible()
  expect((await currentPages(page)).at(-1)).toMatchObject({ route: DETAIL, options: { id: String(circleId) } })
  await page.goBack()
  await expect(search).toBeVisible()
  await search.getByTestId('circle-search-back').tap()
  await expect(pageHost(page, HOME)).toBeVisible()

  // 5. my circles from the mine tab holds it; leaving asks first and takes the card away
  await page.getByTestId('tab-item-3').tap()
  await pageHost(page, MINE).getByTestId('mine-row-circle').tap()
  const mine = pageHost(page, MY_CIRCLES)
  const card = mine.getByTestId('my-circle-row').filter({ hasText: name })
  await expect(card).toHaveCount(1)
  await mine.getByTestId(`my-circle-leave-${circleId}`).tap()
  await expect(page.getByTestId('modal')).toContainText(`确定要退出"${name}"圈子吗？`)
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toContainText('已退出圈子')
  await expect(card).toHaveCount(0)
  expect(exits.bodies).toEqual([expect.objectContaining({ circleId })])
})
