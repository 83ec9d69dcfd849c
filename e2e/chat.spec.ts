import type { Page } from '@playwright/test'
import { openSignedIn, expect, test } from './helpers.ts'

// Two members in two windows: A writes to B through the chat kit, and B's messages badge
// follows the IM service live, through a new system notice and a reload.

const A = { uid: 10021, token: 'mireva-token-10021' }
const B = { uid: 10022, token: 'mireva-token-10022' }

async function sendText(page: Page, to: number, text: string): Promise<string> {
  return page.evaluate(
    async ({ to, text }) => {
      const im = await (window as any).__mireva.im()
      const deadline = Date.now() + 8000
      while (!im.isReady() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
      const m = await im.sendTextMessage({ to: String(to), conversationType: 'C2C', payload: { text } })
      return m.status
    },
    { to, text },
  )
}

test("a text from A and a system notice raise B's messages badge at once, and a reload keeps it", async ({ browser }) => {
  const ctxA = await browser.newContext()
  const ctxB = await browser.newContext()
  try {
    const pageA = await ctxA.newPage()
    const pageB = await ctxB.newPage()
    await openSignedIn(pageB, '/', B)
    await openSignedIn(pageA, '/', A)
    const badge = pageB.getByTestId('tab-badge-2')
    await expect(badge).toHaveCount(0)

    expect(await sendText(pageA, B.uid, '你好，周末一起去爬山吗？')).toBe('success')
    await expect(badge).toHaveText('1')

    const notice = await pageB.request.post('/__im/notice', { data: { to: String(B.uid), text: '你的资料审核已通过' } })
    expect((await notice.json()).errno).toBe(0)
    await expect(badge).toHaveText('2')

    await pageB.reload()
    await expect(pageB.getByTestId('app-shell')).toBeVisible()
    await expect(badge).toHaveText('2')
  } finally {
    await ctxA.close()
    await ctxB.close()
  }
})
