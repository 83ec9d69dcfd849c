import { expect, openSignedIn, pageHost, test } from './helpers.ts'

// Earlier nicknames of member 10006 (23 of them): a VIP viewer (10005) scrolls to the end from the
// member's home page; a viewer who is not VIP (10003) opening the route directly sees no nickname.

const HISTORY = 'pages/user/history_nickname'

test('a VIP viewer opens the history from the home page and scrolls it to its end', async ({ page }) => {
  await openSignedIn(page, '/#/pages/user/info?userId=10006', { uid: 10005, token: 'mireva-token-10005' })
  await pageHost(page, 'pages/user/info').getByTestId('user-info-history-nickname').tap()
  const history = pageHost(page, HISTORY)
  const rows = history.getByTestId('history-nickname-row')
  await expect(rows.first()).toBeVisible()
  // the list grows a page at a time as its end comes into reach
  await expect
    .poll(async () => {
      await rows.last().scrollIntoViewIfNeeded()
      return rows.count()
    })
    .toBe(23)
  await expect(rows.nth(22)).toContainText('23号')
  await expect(history.getByTestId('load-more')).toContainText('没有更多了')
})

test('a viewer who is not VIP opening the route directly gets the VIP dialog and no nickname', async ({ page }) => {
  const answers: unknown[] = []
  page.on('response', async (r) => {
    if (r.url().includes('/api/user/historynickname')) answers.push(await r.json().catch(() => null))
  })
  await openSignedIn(page, `/#/${HISTORY}?userId=10006`, { uid: 10003, token: 'mireva-token-10003' })
  const history = pageHost(page, HISTORY)
  await expect(history.getByTestId('vip-modal-desc')).toHaveText('开通 VIP 会员即可查看历史昵称记录')
  await expect(history.getByTestId('history-nickname-empty')).toHaveText('暂无历史昵称记录')
  await expect(history.getByTestId('history-nickname-row')).toHaveCount(0)
  expect(answers).toEqual([])
})
