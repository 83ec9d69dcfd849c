/*
 * Checks the messages tab with two members signed in side by side, where what one does must show
 * up in the other's window. The first test follows a text from badge to row to chat and back, the
 * second uses up the daily chat allowance and meets the VIP dialog, and the third follows a home
 * page visit to its badge. The tests use separate members, so the unread counts and chat allowance
 * of one do not disturb another.
 */
import type { Page } from '@playwright/test'
import { inTwoWindows, openSignedIn, expect, sendImText as sendText, test } from './helpers.ts'

// The messages tab in two windows: a text from A raises B's badge on the home tab, B opens the
// conversation from the tab behind the daily chat limit, and the count goes once it is read.

const A = { uid: 10003, token: 'mireva-token-10003' }
const B = { uid: 10006, token: 'mireva-token-10006' }
const L = { uid: 10004, token: 'mireva-token-10004' }
const SIXTH = { uid: 10011, token: 'mireva-token-10011' }

/**
 * A one-to-one conversation id is C2C followed by the other member's uid, as in C2C10003.
 */
const row = (page: Page, id: string) => page.locator(`[data-testid="conversation-row"][data-conversation-id="${id}"]`)

test('a text from A shows on B’s tab badge at once; the row opens the chat and its count goes', async ({ browser }) => {
  await inTwoWindows(browser, B, A, async (pageB, pageA) => {
    expect(await sendText(pageA, B.uid, '今晚一起看电影吗')).toBe('success')
    await expect(pageB.getByTestId('tab-badge-2')).toHaveText('1')

    await pageB.getByTestId('tab-item-2').click()
    const conv = row(pageB, `C2C${A.uid}`)
    await expect(conv.getByTestId('conversation-abstract')).toHaveText('今晚一起看电影吗')
    await expect(conv.getByTestId('conversation-unread')).toHaveText('1')

    // The wait is set up before the click, otherwise the request could be gone before anyone
    // listens. Awaiting it proves that the limit was asked before the chat opened.
    const asked = pageB.waitForRequest((r) => r.url().endsWith('/api/user/chatlimit'))
    await conv.click()
    await asked
    await expect(pageB.getByTestId('message-row').last()).toContainText('今晚一起看电影吗')
    await pageB.goBack()
    await expect(conv).toBeVisible()
    await expect(conv.getByTestId('conversation-unread')).toHaveCount(0)
    await expect(pageB.getByTestId('tab-badge-2')).toHaveCount(0)

    const notice = await pageB.request.post('/__im/notice', { data: { to: String(B.uid), text: '你的资料审核已通过' } })
    expect((await notice.json()).errno).toBe(0)
    // The notice lands in conversation C2C1, which can be read but offers no input.
    await row(pageB, 'C2C1').click()
    await expect(pageB.getByTestId('message-row').last()).toContainText('你的资料审核已通过')
    await expect(pageB.getByTestId('chat-input')).toHaveCount(0)
  })
})

test('past the day’s five chat partners the tab offers VIP; a group row opens without asking', async ({ browser }) => {
  await inTwoWindows(browser, L, SIXTH, async (pageL, pageS) => {
    // Five partners use up the allowance through the API, and each is still allowed. SIXTH is not
    // among them, so opening that chat is the one over the limit.
    for (const to of [10012, 10013, 10014, 10015, 10016]) {
      const res = await pageL.request.post('/h5api/api/user/chatlimit', { data: { toAccount: String(to) }, headers: { Authorization: L.token } })
      expect((await res.json()).data.isLimit).toBe(false)
    }
    expect(await sendText(pageS, L.uid, '你好，认识一下')).toBe('success')

    await pageL.getByTestId('tab-item-2').click()
    await row(pageL, `C2C${SIXTH.uid}`).click()
    await expect(pageL.getByTestId('vip-modal-desc')).toHaveText('今日聊天人数已达上限（5人），开通 VIP 会员即可畅聊无限制')
    await pageL.getByTestId('vip-modal-cancel').click()
    await expect(pageL.getByTestId('vip-modal')).toHaveCount(0)
    // Cancelling must not let the chat through: the same row brings up the dialog again.
    await row(pageL, `C2C${SIXTH.uid}`).click()
    await pageL.getByTestId('vip-modal-confirm').click()
    await expect.poll(() => pageL.evaluate(() => location.hash)).toContain('pages/vip/vip2')
    await pageL.goBack()

    const asked: string[] = []
    // Attached only now, so the requests made for SIXTH above are not counted.
    pageL.on('request', (r) => r.url().endsWith('/api/user/chatlimit') && asked.push(r.url()))
    await pageL.locator('[data-testid="conversation-row"][data-conversation-id^="GROUP"]').first().click()
    await expect(pageL.getByTestId('chat-header')).toBeVisible({ timeout: 10_000 })
    // Checked once the chat header is visible, by which time a request made on the way in would
    // have been recorded.
    expect(asked).toEqual([])
  })
})

test('B’s visit to A’s home page shows on A’s "看过你" entry and list, and the count goes once seen', async ({ browser }) => {
  const V = { uid: 10018, token: 'mireva-token-10018' }
  const H = { uid: 10020, token: 'mireva-token-10020' }
  // Separate contexts do not share storage, so both members can stay signed in. H looks at the tab
  // first, to establish that there is no badge before the visit.
  const ctxH = await browser.newContext()
  const ctxV = await browser.newContext()
  try {
    const pageH = await ctxH.newPage()
    const pageV = await ctxV.newPage()
    await openSignedIn(pageH, '/', H)
    await pageH.getByTestId('tab-item-2').click()
    await expect(pageH.getByTestId('news-entry-visit')).toBeVisible()
    await expect(pageH.getByTestId('news-badge-visit')).toHaveCount(0)

    await openSignedIn(pageV, `/#/pages/user/info?userId=${H.uid}`, V)
    await expect(pageV.getByTestId('user-info-page')).toBeVisible()
    // Waits until the server has counted the visit. Only then does H leave the tab and return,
    // since an earlier return could still show the old count.
    await expect
      .poll(async () => (await (await pageH.request.get('/h5api/api/news/unread', { headers: { Authorization: H.token } })).json()).data.visit)
      .toBe(1)

    await pageH.getByTestId('tab-item-0').click()
    await pageH.getByTestId('tab-item-2').click()
    await expect(pageH.getByTestId('news-badge-visit')).toHaveText('1')
    await pageH.getByTestId('news-entry-visit').click()
    const card = pageH.getByTestId('visitor-card').first()
    await expect(card.getByTestId('visitor-time')).toHaveText(/(刚刚|分钟前)看过你$/)
    await pageH.goBack()
    await expect(pageH.getByTestId('news-entry-visit')).toBeVisible()
    await expect(pageH.getByTestId('news-badge-visit')).toHaveCount(0)
  } finally {
    // Runs after a failure too, so neither window outlives the test.
    await ctxH.close()
    await ctxV.close()
  }
})
