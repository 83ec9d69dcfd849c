import type { Page } from '@playwright/test'
import { imReady, inTwoWindows, expect, sendImText as sendText, test } from './helpers.ts'

// Two members in two windows: A writes to B through the chat kit, and B's messages badge
// follows the IM service live, through a new system notice and a reload.

const A = { uid: 10021, token: 'mireva-token-10021' }
const B = { uid: 10022, token: 'mireva-token-10022' }

/** The badge with what B's kit holds, so that a wrong count says where it comes from. */
async function badgeAndUnread(page: Page): Promise<string> {
  const badge =
    (await page
      .getByTestId('tab-badge-2')
      .textContent({ timeout: 200 })
      .catch(() => null)) ?? 'none'
  const unread = await page.evaluate(async () => {
    const im = await (window as any).__mireva.im()
    return im.imStore
      .get('conversationList')
      .filter((c: any) => c.unreadCount > 0)
      .map((c: any) => `${c.conversationID}:${c.unreadCount}`)
      .join(',')
  })
  return `${badge} [${unread}]`
}

test("a text from A and a system notice raise B's messages badge at once, and a reload keeps it", async ({ browser }) => {
  // two windows signing in, and a third sign-in after the reload
  test.setTimeout(60_000)
  await inTwoWindows(browser, B, A, async (pageB, pageA) => {
    const badge = pageB.getByTestId('tab-badge-2')
    expect(await badgeAndUnread(pageB)).toBe('none []')

    expect(await sendText(pageA, B.uid, '你好，周末一起去爬山吗？')).toBe('success')
    await expect.poll(() => badgeAndUnread(pageB)).toBe(`1 [C2C${A.uid}:1]`)

    const notice = await pageB.request.post('/__im/notice', { data: { to: String(B.uid), text: '你的资料审核已通过' } })
    expect((await notice.json()).errno).toBe(0)
    await expect.poll(() => badgeAndUnread(pageB)).toBe(`2 [C2C1:1,C2C${A.uid}:1]`)

    await pageB.reload()
    await expect(pageB.getByTestId('app-shell')).toBeVisible()
    // the count comes back with the kit's sign-in, which starts after the first page has loaded
    await imReady(pageB)
    await expect(badge).toHaveText('2')
  })
})
