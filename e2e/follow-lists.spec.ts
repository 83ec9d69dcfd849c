/*
 * The tests reach each list by tapping a counter, then act on its rows and scroll it to the end,
 * collecting member ids to prove that paging repeats nobody. Rows are found again by member id
 * after an action, because the button text that first picked them out changes. The first test is
 * one long journey whose steps build on each other: it changes follow relations before it pages
 * the lists, and takes its chat partner from the friends it has just collected.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import { currentPages, openSignedIn, pageHost, test } from './helpers.ts'

// The fans, following and friends lists from the mine tab's counters. Member 10016
// (13800000016) has more than two pages of each; member 10005 (13800000005) has none.

const MINE = 'pages/user/user'
const FANS = 'pages/user/fanslist'
const FRIENDS = 'pages/friendlist/friendlist'
const WELL_FOLLOWED = { uid: 10016, token: 'mireva-token-10016' }
const NOBODY = { uid: 10005, token: 'mireva-token-10005' }

/**
 * Needs the tab bar on screen, so a caller on a list page has to go back first. The fans and
 * follow counters both lead to the FANS route, which holds the two lists as tabs.
 */
async function openFromMine(page: Page, counter: 'fans' | 'follow' | 'friend', route: string): Promise<Locator> {
  await page.getByTestId('tab-item-3').tap()
  await expect(pageHost(page, MINE)).toBeVisible()
  await page.getByTestId(`mine-counter-${counter}`).tap()
  const host = pageHost(page, route)
  await expect(host).toBeVisible()
  return host
}

/** Scrolls the page's body to its end until the list says it is whole; the rows' ids. */
async function scrollToEnd(host: Locator, list: string): Promise<string[]> {
  // Each scroll may load another page and make the body longer, so scroll and check are repeated
  // together. The inner wait is 1 second to let the next attempt start soon, within 15 seconds
  // overall.
  await expect(async () => {
    await host.evaluate((el) => {
      // Takes the first descendant whose computed style allows vertical scrolling, or the host
      // itself if there is none.
      const body = [...el.querySelectorAll<HTMLElement>('*')].find((e) => /auto|scroll/.test(getComputedStyle(e).overflowY)) ?? el
      body.scrollTop = body.scrollHeight
      // Sent by hand because setting scrollTop fires no event when the body is already at its end.
      body.dispatchEvent(new Event('scroll'))
    })
    await expect(host.getByTestId('load-more')).toContainText('没有更多了', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  return host
    .getByTestId(list)
    .getByTestId('follow-row')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.userId ?? ''))
}

test('the well-followed member follows back, unfollows, pages every list and chats with a friend', async ({ page }) => {
  // Three lists are scrolled to their end, each allowed up to 15 seconds.
  test.setTimeout(60_000)
  // Collects chat limit requests over the whole journey. It must still be empty after a friend's
  // chat has opened.
  const chatLimitAsks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/user/chatlimit')) chatLimitAsks.push(r.url())
  })
  await openSignedIn(page, '/', WELL_FOLLOWED)

  // 1. fans: "回关" turns "已互关" at once
  let host = await openFromMine(page, 'fans', FANS)
  const row = host
    .getByTestId('fans-list')
    .getByTestId('follow-row')
    .filter({ has: page.getByTestId('follow-toggle').filter({ hasText: /^\s*回关\s*$/ }) })
    .first()
  // The row was found by its "回关" button, which the tap changes, so the same locator would then
  // point at another row. The id finds the original one again.
  const fanId = await row.getAttribute('data-user-id')
  await row.getByTestId('follow-toggle').tap()
  await expect(host.locator(`[data-testid="follow-row"][data-user-id="${fanId}"] [data-testid="follow-toggle"]`)).toHaveText('已互关')
  await expect(page.getByTestId('toast')).toContainText('已关注')

  // 2. following: "已关注" asks, names the member, and turns "关注"
  await host.getByTestId('fans-tab-following').tap()
  const followed = host.getByTestId('following-list').getByTestId('follow-row').first()
  const name = (await followed.getByTestId('follow-nickname').textContent()) ?? ''
  await followed.getByTestId('follow-toggle').tap()
  // A member without a nickname is asked about as "该用户", so an empty name still gives a definite
  // text to expect.
  await expect(page.getByTestId('modal')).toContainText(`确定取消关注「${name || '该用户'}」吗？`)
  await page.getByTestId('modal-confirm').tap()
  await expect(followed.getByTestId('follow-toggle')).toHaveText('关注')

  // 3. both lists to their end, no row twice
  const following = await scrollToEnd(host, 'following-list')
  expect(following.length).toBeGreaterThan(20)
  // A Set drops repeats: 45 rows with one member listed twice would give 44 and fail.
  expect(new Set(following).size).toBe(following.length)
  await host.getByTestId('fans-tab-fans').tap()
  const fans = await scrollToEnd(host, 'fans-list')
  expect(fans.length).toBeGreaterThan(20)
  expect(new Set(fans).size).toBe(fans.length)

  // 4. friends to the end; 聊天 opens the chat at once
  await host.getByTestId('fans-back').tap()
  host = await openFromMine(page, 'friend', FRIENDS)
  const friends = await scrollToEnd(host, 'friend-list')
  expect(friends.length).toBeGreaterThan(20)
  expect(new Set(friends).size).toBe(friends.length)
  const friendId = friends[0]
  await host.locator(`[data-testid="follow-row"][data-user-id="${friendId}"] [data-testid="friend-chat"]`).tap()
  // The page stack is polled because the chat opens after the tap. The friend's id must show up in
  // the route options and in the address.
  await expect.poll(async () => (await currentPages(page)).at(-1)).toMatchObject({ route: 'im/chat', options: { conversationID: `C2C${friendId}` } })
  expect(page.url()).toContain(`conversationID=C2C${friendId}`)
  expect(chatLimitAsks).toEqual([])

  // 5. a row opens the member's home page
  await page.goBack()
  await expect(pageHost(page, FRIENDS)).toBeVisible()
  await host.locator(`[data-testid="follow-row"][data-user-id="${friendId}"] [data-testid="follow-nickname"]`).tap()
  await expect.poll(async () => (await currentPages(page)).at(-1)).toMatchObject({ route: 'pages/user/info', options: { userId: friendId } })
})

// An account with no relations at all shows a separate empty text for each of the three lists.
test('a member with nobody sees the empty looks', async ({ page }) => {
  await openSignedIn(page, '/', NOBODY)
  let host = await openFromMine(page, 'follow', FANS)
  await expect(host.getByTestId('fans-empty')).toContainText('暂无粉丝')
  await host.getByTestId('fans-tab-following').tap()
  await expect(host.getByTestId('following-empty')).toContainText('暂无关注')
  await host.getByTestId('fans-back').tap()
  host = await openFromMine(page, 'friend', FRIENDS)
  await expect(host.getByTestId('friend-empty')).toContainText('暂无好友')
})
