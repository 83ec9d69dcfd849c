import type { Browser, Page } from '@playwright/test'
import { imReady, openSignedIn, expect, test, sendChatText } from './helpers.ts'

// Two members without VIP in two windows chat on the chat page: text, emoji and a picture go
// live to the other window in order; a send held off by the service fails, and a quick double
// tap on its " ! " gives the peer exactly one copy.

const A = { uid: 10023, token: 'mireva-token-10023' }
const B = { uid: 10024, token: 'mireva-token-10024' }
const C = { uid: 10027, token: 'mireva-token-10027' }
const D = { uid: 10028, token: 'mireva-token-10028' }

// a 2×1 PNG, enough for a picture with a width and a height
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8DwH4QBEfcD/ePF9e8AAAAASUVORK5CYII=', 'base64')

/**
 * Opens the chat with `peer` in a window of its own, signed in as `me`: from the peer's home
 * page and its "聊天" (behind the daily chat limit), or straight by the chat's address.
 */
async function chatWindow(browser: Browser, me: { uid: number; token: string }, peer: number, from: 'home' | 'route' = 'home'): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  if (from === 'home') {
    await openSignedIn(page, `/#/pages/user/info?userId=${peer}`, me)
    await page.getByTestId('user-info-chat').click()
  } else {
    await openSignedIn(page, `/#/im/chat?conversationID=C2C${peer}`, me)
  }
  await imReady(page)
  await expect(page.getByTestId('chat-input')).toBeVisible({ timeout: 10_000 })
  return page
}

const rows = (page: Page) => page.getByTestId('message-row')

test('A writes text, an emoji and a picture; B sees them live and in order, and B’s reply reaches A', async ({ browser }) => {
  const pageB = await chatWindow(browser, B, A.uid)
  const pageA = await chatWindow(browser, A, B.uid)
  try {
    await sendChatText(pageA, '你好，周末有空吗？')
    await pageA.getByTestId('toolbar-emoji').click()
    await pageA.getByTestId('emoji-[微笑]').click()
    await pageA.getByTestId('emoji-send').click()
    await pageA.getByTestId('toolbar-tools').click()
    const chooser = pageA.waitForEvent('filechooser')
    await pageA.getByTestId('tool-image').click()
    await (await chooser).setFiles({ name: 'hill.png', mimeType: 'image/png', buffer: PNG })

    await expect(rows(pageB)).toHaveCount(3)
    await expect(rows(pageB).nth(0)).toContainText('你好，周末有空吗？')
    await expect(rows(pageB).nth(1)).toContainText('🙂')
    await expect(rows(pageB).nth(2).getByTestId('message-image')).toBeVisible()
    for (let i = 0; i < 3; i++) await expect(rows(pageB).nth(i)).toHaveAttribute('data-flow', 'in')
    await expect(pageB.getByTestId('chat-title')).not.toHaveText('')
    await expect(pageB.getByTestId('chat-title')).not.toHaveText(String(A.uid))
    await expect(rows(pageB).nth(0).getByTestId('message-avatar').locator('img')).toHaveAttribute('src', /.+/)

    await sendChatText(pageB, '有空，一起去爬山吧')
    await expect(rows(pageA)).toHaveCount(4)
    await expect(rows(pageA).nth(3)).toContainText('一起去爬山吧')
    for (let i = 0; i < 3; i++) {
      await expect(rows(pageA).nth(i)).toHaveAttribute('data-status', 'success')
      await expect(rows(pageA).nth(i).getByTestId('message-fail')).toHaveCount(0)
    }
  } finally {
    await pageA.context().close()
    await pageB.context().close()
  }
})

test('a send held off by the service fails; a double tap on " ! " gives the peer one copy; a drop after storing delivers once', async ({ browser }) => {
  // two sign-ins, a 12 s hold and two sends that wait on the service: more than the usual 30 s on a busy machine
  test.setTimeout(90_000)
  const pageD = await chatWindow(browser, D, C.uid, 'route')
  const pageC = await chatWindow(browser, C, D.uid, 'route')
  try {
    const HOLD_MS = 12_000
    const hold = await pageC.request.post('/__im/drop', { data: { userID: String(C.uid), holdMs: HOLD_MS } })
    const heldUntil = Date.now() + HOLD_MS
    expect((await hold.json()).errno).toBe(0)
    await sendChatText(pageC, '这条先发不出去')
    await expect(rows(pageC).nth(0).getByTestId('message-sending')).toBeVisible()
    await expect(rows(pageC).nth(0).getByTestId('message-fail')).toBeVisible({ timeout: 15_000 })
    // the hold ends 12 s after it began (however long the failure took to show); the kit is
    // back once it is ready again after that
    await expect.poll(() => Date.now() >= heldUntil, { timeout: HOLD_MS + 5_000 }).toBe(true)
    await imReady(pageC, 20_000)
    await rows(pageC).nth(0).getByTestId('message-fail').dblclick()
    await expect(rows(pageC).nth(0)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    await expect(rows(pageD)).toHaveCount(1)
    await pageD.waitForTimeout(500)
    await expect(rows(pageD)).toHaveCount(1)

    const drop = await pageC.request.post('/__im/drop', { data: { userID: String(C.uid), afterStore: true } })
    expect((await drop.json()).errno).toBe(0)
    await sendChatText(pageC, '存好后才断线')
    await expect(rows(pageD)).toHaveCount(2)
    await expect(rows(pageC).nth(1)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    await expect(rows(pageC).nth(1).getByTestId('message-fail')).toHaveCount(0)
    await pageD.waitForTimeout(500)
    await expect(rows(pageD)).toHaveCount(2)
  } finally {
    await pageC.context().close()
    await pageD.context().close()
  }
})
