import { centerOf, navigateTo, openSignedIn, pageHost, scrollListToEnd, touchDrag, expect, test } from './helpers.ts'

// A member's home page: from a feed card to the author, through the says, follow, a gift and a
// pull-down, back to the feed where it was; then the demo member's own page with its say menu.

const INFO = 'pages/user/info'

test('from a feed card to the author’s page: says, follow, a gift, refresh and back', async ({ page }) => {
  const visits: unknown[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/user/addvisitrecord')) visits.push(req.postDataJSON())
  })

  await openSignedIn(page)
  const home = pageHost(page, 'pages/index/index')
  const pane = home.getByTestId('pane-recommend')
  const cards = pane.getByTestId('say-card')
  await expect(cards.nth(1)).toBeVisible()
  await pane.evaluate((el) => el.scrollTo({ top: 120 }))
  const feedTop = await pane.evaluate((el) => el.scrollTop)

  // the author's page: avatar, badges, figures, counters and introduction
  await cards.nth(1).getByTestId('say-card-avatar').tap()
  const info = pageHost(page, INFO)
  await expect(info.getByTestId('user-info-nickname')).not.toBeEmpty()
  await expect(info.getByTestId('user-info-avatar')).toBeVisible()
  await expect(info.getByTestId('user-info-badge-realname')).toContainText('实名认证')
  await expect(info.getByTestId('user-info-badge-video')).toContainText('视频认证')
  await expect(info.getByTestId('user-info-figures')).toContainText('岁')
  const fans = info.getByTestId('user-info-fans-count')
  await expect(fans).toContainText('粉丝')
  await expect(info.getByTestId('user-info-introduce')).not.toBeEmpty()
  await expect.poll(() => visits.length).toBe(1)

  // "动态(N)": page through the says to the end
  const postsTab = info.getByTestId('user-info-tab-posts')
  await postsTab.tap()
  const total = Number(/\((\d+)\)/.exec((await postsTab.textContent()) ?? '')?.[1])
  expect(total).toBeGreaterThan(5)
  const says = info.getByTestId('user-info-say')
  await expect(says).toHaveCount(5)
  const body = info.locator('.page-body')
  await scrollListToEnd(info, says)
  await expect(says).toHaveCount(total)

  // "关注" turns "已关注" and the fans counter stays
  const follow = info.getByTestId('user-info-follow')
  if ((await follow.textContent())?.trim() === '已关注') {
    await follow.tap()
    await page.getByTestId('modal-confirm').tap()
    await expect(follow).toHaveText('关注')
  }
  const fansBefore = await fans.textContent()
  await follow.tap()
  await expect(follow).toHaveText('已关注')
  await expect(page.getByTestId('toast')).toContainText('已关注')
  await expect(fans).toHaveText(fansBefore!)

  // "送礼": the toast shows and the animation plays over the page
  await info.getByTestId('user-info-gift').tap()
  await info.getByTestId('gift-card-1').tap()
  await expect(page.getByTestId('toast')).toHaveText('已送出「小心心」')
  await expect(info.getByTestId('gift-svga-overlay')).toBeVisible()
  await expect(info.getByTestId('gift-svga-overlay')).toBeHidden({ timeout: 8000 })

  // pull down: the gift strip now shows the gift, and no second visit is recorded
  await body.evaluate((el) => el.scrollTo({ top: 0 }))
  const top = await centerOf(body)
  await touchDrag(page, { x: top.x, y: top.y - top.height / 3 }, { x: top.x, y: top.y })
  await expect(info.getByTestId('user-info-gifts')).toContainText('小心心')
  await expect(info.getByTestId('pull-refresh')).toHaveCount(0)
  expect(visits).toHaveLength(1)

  // back: the feed is where it was left
  await info.getByTestId('user-info-back').tap()
  await expect(home).toBeVisible()
  expect(await pane.evaluate((el) => el.scrollTop)).toBe(feedTop)
})

test('the own page: edit and VIP in the bar, "编辑" on every say of a VIP, a delete lowers the count', async ({ page }) => {
  await openSignedIn(page)
  await navigateTo(page, '/pages/user/info?userId=10001&from=usercenter')
  const info = pageHost(page, INFO)
  await expect(info.getByTestId('user-info-edit-profile')).toHaveText('编辑资料')
  await expect(info.getByTestId('user-info-open-vip')).toHaveText('开通会员')
  for (const id of ['user-info-gift', 'user-info-follow', 'user-info-chat']) await expect(info.getByTestId(id)).toHaveCount(0)

  const postsTab = info.getByTestId('user-info-tab-posts')
  await postsTab.tap()
  const says = info.getByTestId('user-info-say')
  await expect(says).toHaveCount(5)
  const total = Number(/\((\d+)\)/.exec((await postsTab.textContent()) ?? '')?.[1])

  // the demo member is a VIP: every say offers "编辑"
  const menus = info.getByTestId('user-info-say-menu')
  for (let i = 0; i < (await menus.count()); i++) {
    await menus.nth(i).tap()
    await expect(page.getByTestId('action-sheet-item-0')).toHaveText('编辑')
    await page.getByTestId('action-sheet-cancel').tap()
  }

  // deleting a say lowers "动态(N)" by one
  await menus.first().tap()
  await page.getByTestId('action-sheet-item-1').tap()
  await expect(page.getByTestId('modal')).toContainText('确定删除这条动态吗？')
  await page.getByTestId('modal-confirm').tap()
  await expect(page.getByTestId('toast')).toContainText('删除成功')
  await expect(postsTab).toHaveText(`动态(${total - 1})`)
})
