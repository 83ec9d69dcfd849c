import type { Locator } from '@playwright/test'
import { openSignedIn, pageHost, expect, test } from './helpers.ts'

// A say opened from its feed card: its comments page by page, a thread unfolded, replies to a
// root and to a reply, a comment liked and unliked, the say liked and collected (the feed card
// shows the like after going back), a gift with the gift tab's count rising, and a slow send
// tapped twice that posts one comment.

const DETAIL = 'pages/vlog/detail'
// a seeded member no other journey acts as
const MEMBER = { uid: 10012, token: 'mireva-token-10012' }

const rowText = (row: Locator) => row.getByTestId('comment-content').first()

async function scrollToEnd(host: Locator): Promise<void> {
  await host.locator('.page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('a member reads, replies to and likes comments of a say, likes, collects and rewards it', async ({ page }) => {
  await openSignedIn(page, '/', MEMBER)
  const home = pageHost(page, 'pages/index/index')
  const cards = home.getByTestId('pane-recommend').getByTestId('say-card')
  await expect(cards.first()).toBeVisible()
  // a card whose say has a few threads
  const card = cards.filter({ has: page.getByTestId('say-card-comment-count').filter({ hasText: /^(1\d|[2-9]\d)$/ }) }).first()
  const cardComments = Number(await card.getByTestId('say-card-comment-count').textContent())
  const cardNickname = await card.getByTestId('say-card-nickname').textContent()
  await card.getByTestId('say-card-content').tap()

  const detail = pageHost(page, DETAIL)
  await expect(detail.getByTestId('say-detail-nickname')).toHaveText(cardNickname!)
  await expect(detail.getByTestId('say-detail-tab-comment')).toHaveText(`评论 ${cardComments}`)
  const roots = detail.getByTestId('comment-row')
  await expect(roots).toHaveCount(5)

  // scrolling to the end of the page brings the next page of root comments
  await scrollToEnd(detail)
  await expect.poll(() => roots.count()).toBeGreaterThan(5)

  // unfold the first thread: two replies, the second answering the first
  const first = roots.first()
  await first.getByTestId('comment-fold').tap()
  const replies = first.getByTestId('reply-row')
  await expect(replies).toHaveCount(2)
  await expect(replies.nth(1).getByTestId('reply-to')).toHaveText((await replies.nth(0).getByTestId('comment-nickname').textContent())!)
  await expect(first.getByTestId('comment-fold')).toHaveText('收起 ∧')

  // reply to the root: the mention shows in the input, the reply lands under the root
  const input = detail.getByTestId('comment-input')
  const rootName = (await first.getByTestId('comment-nickname').first().textContent())!
  await first.getByTestId('comment-reply').first().tap()
  await expect(input).toHaveValue(`@${rootName} `)
  await input.pressSequentially('回复楼主')
  await detail.getByTestId('comment-send').tap()
  await expect(page.getByTestId('toast')).toContainText('评论发表成功')
  await expect(input).toHaveValue('')
  await expect(first.getByTestId('reply-row')).toHaveCount(3)
  await expect(rowText(first.getByTestId('reply-row').nth(2))).toHaveText('回复楼主')

  // reply to a reply: it names whom it answers, under the same root
  const answered = first.getByTestId('reply-row').nth(0)
  const answeredName = (await answered.getByTestId('comment-nickname').textContent())!
  await answered.getByTestId('comment-reply').tap()
  await expect(input).toHaveValue(`@${answeredName} `)
  await input.pressSequentially('楼上说得对')
  await detail.getByTestId('comment-send').tap()
  await expect(first.getByTestId('reply-row')).toHaveCount(4)
  const last = first.getByTestId('reply-row').nth(3)
  await expect(rowText(last)).toHaveText('楼上说得对')
  await expect(last.getByTestId('reply-to')).toHaveText(answeredName)

  // like and unlike a root comment
  const second = roots.nth(1)
  const heart = second.getByTestId('comment-like').first()
  const likes = Number(await heart.textContent())
  await heart.tap()
  await expect(page.getByTestId('toast')).toContainText('点赞成功')
  await expect(heart).toHaveText(String(likes + 1))
  await heart.tap()
  await expect(page.getByTestId('toast')).toContainText('已取消点赞')
  await expect(heart).toHaveText(String(likes))

  // like and collect the say
  const sayLike = detail.getByTestId('say-detail-like')
  const sayLikes = Number(await detail.getByTestId('say-detail-like-count').textContent())
  const liked = (await sayLike.getAttribute('class'))!.includes('on')
  await sayLike.tap()
  await expect(detail.getByTestId('say-detail-like-count')).toHaveText(String(sayLikes + (liked ? -1 : 1)))
  const collects = Number(await detail.getByTestId('say-detail-collect-count').textContent())
  await detail.getByTestId('say-detail-collect').tap()
  await expect(page.getByTestId('toast')).toContainText(/已收藏|已取消收藏/)
  await expect(detail.getByTestId('say-detail-collect-count')).not.toHaveText(String(collects))

  // a gift: the gift tab's count rises by one
  const giftTab = detail.getByTestId('say-detail-tab-gift')
  const gifts = Number(/(\d+)/.exec((await giftTab.textContent()) ?? '')?.[1])
  await detail.getByTestId('say-detail-gift-entry').tap()
  await expect(detail.getByTestId('gift-panel-title')).toHaveText('打赏礼物')
  await detail.getByTestId('gift-card-1').tap()
  await expect(page.getByTestId('toast')).toContainText('已送出「小心心」')
  await expect(giftTab).toHaveText(`打赏 ${gifts + 1}`)
  await giftTab.tap()
  await expect(detail.getByTestId('gift-record-row').first().getByTestId('gift-record-name')).toHaveText('小心心x1')
  await expect(detail.getByTestId('gift-svga-overlay')).toBeHidden({ timeout: 8000 })

  // back on the feed the card shows the new like
  await page.goBack()
  await expect(card.getByTestId('say-card-like-count')).toHaveText(String(sayLikes + (liked ? -1 : 1)))
})

test('a slow send tapped twice posts one comment, shown once', async ({ page }) => {
  await openSignedIn(page, '/', MEMBER)
  const home = pageHost(page, 'pages/index/index')
  await home.getByTestId('pane-recommend').getByTestId('say-card').first().getByTestId('say-card-content').tap()
  const detail = pageHost(page, DETAIL)
  await expect(detail.getByTestId('say-detail-nickname')).not.toHaveText('用户昵称')

  const sent: string[] = []
  await page.route('**/api/comment/publish', async (route) => {
    sent.push(route.request().postData() ?? '')
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await detail.getByTestId('comment-input').fill('只发这一条')
  const send = detail.getByTestId('comment-send')
  await send.tap()
  await send.tap({ force: true })
  await expect(page.getByTestId('toast')).toContainText('评论发表成功')
  await expect(detail.getByTestId('comment-row').first().getByTestId('comment-content').first()).toHaveText('只发这一条')
  expect(sent).toHaveLength(1)
  await expect(detail.getByTestId('comment-content').filter({ hasText: '只发这一条' })).toHaveCount(1)
})
