/*
 * Every test opens two separate browser contexts, one per member, so that both sides of a
 * conversation are signed in at once and what one does can be read on the other. The helpers open
 * a chat, send a photo through the file chooser and find the newest flash message. The tests then
 * follow that message through its texts, reloading a window where the state has to survive or be
 * fetched again. Each test closes its own contexts in a finally block.
 */
import type { Browser, Page } from '@playwright/test'
import { openSignedIn, expect, test } from './helpers.ts'

// Flash photos between two members in two windows: A sends one from the toolbar, B looks at
// it once, the viewer closes by itself and the photo is gone for B, while A reads that it was
// looked at and may still open it.

const A = { uid: 10017, token: 'mireva-token-10017' }
const B = { uid: 10018, token: 'mireva-token-10018' }

/**
 * Kept inline so that the upload needs no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8DwH4QBEfcD/ePF9e8AAAAASUVORK5CYII=', 'base64')

/**
 * Opens the one-to-one chat in a context of its own, so the two members share no storage or
 * session. It returns once the messaging client reports ready and the input is visible. Sending
 * earlier could race the client's start.
 */
async function chatWindow(browser: Browser, me: { uid: number; token: string }, peer: number): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await openSignedIn(page, `/#/im/chat?conversationID=C2C${peer}`, me)
  await expect.poll(() => page.evaluate(async () => (await (window as any).__mireva.im()).isReady()), { timeout: 10_000 }).toBe(true)
  await expect(page.getByTestId('chat-input')).toBeVisible({ timeout: 10_000 })
  return page
}

/**
 * Resolves when the file has been handed to the chooser, not when the message has arrived, so
 * callers wait for the hint or card afterwards.
 */
async function sendFlash(page: Page): Promise<void> {
  await page.getByTestId('toolbar-tools').click()
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('tool-flash-photo-upload').click()
  await (await chooser).setFiles({ name: 'secret.png', mimeType: 'image/png', buffer: PNG })
}

/**
 * A locator is looked up anew at each use, so this means the newest flash message at that moment,
 * also after a reload or another send.
 */
const flash = (page: Page) => page.getByTestId('message-flash-photo').last()

test('A sends a flash photo; B looks once, it closes by itself and is gone; A reads it was looked at', async ({ browser }) => {
  const pageB = await chatWindow(browser, B, A.uid)
  const pageA = await chatWindow(browser, A, B.uid)
  try {
    await sendFlash(pageA)
    await expect(flash(pageA).getByTestId('flash-photo-hint')).toHaveText('等待对方查看')
    await expect(flash(pageB).getByTestId('flash-photo-hint')).toHaveText('点击查看（仅可查看一次）')

    await flash(pageB).getByTestId('flash-photo-card').click()
    const viewer = pageB.getByTestId('flash-photo-viewer')
    await expect(viewer).toBeVisible()
    await expect(viewer.getByTestId('flash-photo-image')).toBeVisible()
    await expect(viewer.getByTestId('flash-photo-countdown')).toContainText('s 后自动关闭')
    await expect(viewer.getByTestId('flash-photo-guard-hint')).toHaveText('当前环境无法完全禁止截屏')
    // The message already reads as destroyed while the viewer is still counting down, so the one
    // look is used up by opening and not by closing.
    await expect(flash(pageB).getByTestId('flash-photo-gone')).toHaveText(/闪照已销毁/)
    // No click closes the viewer here. The longer timeout leaves room for the countdown to run
    // out.
    await expect(viewer).toBeHidden({ timeout: 8_000 })

    await flash(pageB).getByTestId('flash-photo-gone').click()
    await expect(viewer).toBeHidden()
    // After a reload the message is built afresh, so this shows that the used-up look does not
    // live in the page's memory alone.
    await pageB.reload()
    await expect(flash(pageB).getByTestId('flash-photo-gone')).toHaveText(/闪照已销毁/, { timeout: 10_000 })

    await pageA.reload()
    await expect(flash(pageA).getByTestId('flash-photo-hint')).toHaveText('对方已查看', { timeout: 10_000 })
    await flash(pageA).getByTestId('flash-photo-card').click()
    await expect(pageA.getByTestId('flash-photo-viewer')).toBeVisible()
    // A click near the top left corner closes the viewer by hand. The sender's hint must read the
    // same afterwards, as the sender's own look uses nothing up.
    await pageA.getByTestId('flash-photo-viewer').click({ position: { x: 5, y: 5 } })
    await expect(pageA.getByTestId('flash-photo-viewer')).toBeHidden()
    await expect(flash(pageA).getByTestId('flash-photo-hint')).toHaveText('对方已查看')
  } finally {
    await pageA.context().close()
    await pageB.context().close()
  }
})

test('on an Android phone the window is secure while the photo is open, and a screenshot closes it', async ({ browser }) => {
  const pageB = await chatWindow(browser, B, A.uid)
  const pageA = await chatWindow(browser, A, B.uid)
  // Reads the flags kept by the screen double, so it works only after installScreenDouble has run
  // in B's window. The test expects 8192 while a photo is open and 0 after each way of closing it:
  // a click, a screenshot and going back.
  const flags = () => pageB.evaluate(() => (window as any).__mirevaScreen.flags as number)
  try {
    await pageB.evaluate(() => (window as any).__mireva.installScreenDouble({ os: 'Android' }))
    await sendFlash(pageA)
    await expect(flash(pageA).getByTestId('flash-photo-hint')).toHaveText('等待对方查看')
    await flash(pageB).getByTestId('flash-photo-card').click()
    const viewer = pageB.getByTestId('flash-photo-viewer')
    await expect(viewer.getByTestId('flash-photo-guard-hint')).toHaveText('已开启防截屏，截屏/录屏将显示黑屏')
    await expect.poll(flags).toBe(8192)
    await viewer.click({ position: { x: 5, y: 5 } })
    await expect(viewer).toBeHidden()
    await expect.poll(flags).toBe(0)

    await sendFlash(pageA)
    // One card in the whole conversation means two things: the new photo has arrived, and the
    // photos looked at before no longer offer a card to open.
    await expect(pageB.getByTestId('flash-photo-card')).toHaveCount(1)
    await flash(pageB).getByTestId('flash-photo-card').click()
    await expect.poll(flags).toBe(8192)
    await pageB.evaluate(() => (window as any).__mirevaScreen.screenshot())
    await expect(viewer).toBeHidden()
    await expect(pageB.getByTestId('toast')).toHaveText('检测到截屏或录屏，闪照已关闭')
    await expect.poll(flags).toBe(0)

    await sendFlash(pageA)
    await expect(pageB.getByTestId('flash-photo-card')).toHaveCount(1)
    await flash(pageB).getByTestId('flash-photo-card').click()
    await expect.poll(flags).toBe(8192)
    // Leaving the chat with the photo still open must close the viewer and clear the flags too, or
    // the protection would stay on for the pages after it.
    await pageB.evaluate(() => (window as any).__mireva.navigateBack())
    await expect(viewer).toBeHidden()
    await expect.poll(flags).toBe(0)
  } finally {
    await pageA.context().close()
    await pageB.context().close()
  }
})

const GROUP_ID = 3001 // the demo member's hiking group, where 10005 and 10006 are members
const GROUP_MEMBER_A = { uid: 10005, token: 'mireva-token-10005' }
const GROUP_MEMBER_B = { uid: 10006, token: 'mireva-token-10006' }
const DEMO = { uid: 10001, token: 'mireva-demo-token-10001' }
const SEED_PEER = { uid: 10004, token: 'mireva-token-10004' }

/**
 * The group id contains "@" and "#", so the conversation id is encoded: "GROUP@TGS#mireva3001"
 * becomes "GROUP%40TGS%23mireva3001". Left raw, the second "#" would sit inside the hash route.
 */
async function groupWindow(browser: Browser, me: { uid: number; token: string }, imGroupId: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await openSignedIn(page, `/#/im/chat?conversationID=${encodeURIComponent(`GROUP${imGroupId}`)}`, me)
  await expect(page.getByTestId('chat-input')).toBeVisible({ timeout: 10_000 })
  return page
}

test('in a group one member sends a flash photo and another looks at it once', async ({ browser }) => {
  const imGroupId = `@TGS#mireva${GROUP_ID}`
  const pageB = await groupWindow(browser, GROUP_MEMBER_B, imGroupId)
  const pageA = await groupWindow(browser, GROUP_MEMBER_A, imGroupId)
  try {
    await sendFlash(pageA)
    await expect(flash(pageA).getByTestId('flash-photo-hint')).toHaveText('等待对方查看')
    await expect(flash(pageB).getByTestId('flash-photo-hint')).toHaveText('点击查看（仅可查看一次）')
    await flash(pageB).getByTestId('flash-photo-card').click()
    await expect(pageB.getByTestId('flash-photo-image')).toBeVisible()
    await pageB.getByTestId('flash-photo-viewer').click({ position: { x: 5, y: 5 } })
    await expect(pageB.getByTestId('flash-photo-viewer')).toBeHidden()
    await expect(flash(pageB).getByTestId('flash-photo-gone')).toHaveText(/闪照已销毁/)
    await pageA.reload()
    await expect(flash(pageA).getByTestId('flash-photo-hint')).toHaveText('对方已查看', { timeout: 10_000 })
  } finally {
    await pageA.context().close()
    await pageB.context().close()
  }
})

// Reads seeded messages and opens none of them. Looking at the demo member's unopened photo here
// or in another test on the same data would change its hint and break the last count.
test('the seeded expired photo reads "闪照已过期" on both sides', async ({ browser }) => {
  const demo = await chatWindow(browser, DEMO, SEED_PEER.uid)
  const peer = await chatWindow(browser, SEED_PEER, DEMO.uid)
  try {
    for (const page of [demo, peer]) {
      await expect(page.getByTestId('flash-photo-gone').filter({ hasText: '闪照已过期' })).toHaveCount(1)
    }
    // the photo the peer has looked at, and the one the demo member has not opened yet
    await expect(demo.getByTestId('flash-photo-hint').filter({ hasText: '对方已查看' })).toHaveCount(1)
    await expect(demo.getByTestId('flash-photo-hint').filter({ hasText: '点击查看（仅可查看一次）' })).toHaveCount(1)
  } finally {
    await demo.context().close()
    await peer.context().close()
  }
})
