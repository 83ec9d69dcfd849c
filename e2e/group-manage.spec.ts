import type { Page } from '@playwright/test'
import { inTwoWindows, navigateTo, expect, test, sendChatText } from './helpers.ts'

// Managing a group from two windows. The owner, from the group's chat header, its detail and
// its members, mutes a member, whose next send is refused, then removes them: the member's open
// chat closes without a reload and the group leaves the member's own groups. The owner of another
// group renames it with blanks around the name: it is saved trimmed, and the owner's chat
// header and a member's conversation row show the new name live.

type Member = { uid: number; token: string }
const member = (uid: number): Member => ({ uid, token: `mireva-token-${uid}` })

// 吉他弹唱交流 (3007): owner 10011, plain member 10022
const GUITAR = { groupId: 3007, im: '@TGS#mireva3007', owner: member(10011), plain: member(10022) }
// 摄影爱好者 (3009): owner 10015, plain member 10027
const PHOTO = { groupId: 3009, im: '@TGS#mireva3009', owner: member(10015), plain: member(10027) }

const chatUrl = (g: { groupId: number; im: string }) => `/#/im/chat?conversationID=${encodeURIComponent(`GROUP${g.im}`)}&groupId=${g.groupId}`

/** "管理" on a member's row, then an item of the sheet, then the dialog's confirm button. */
async function manage(page: Page, uid: number, item: string): Promise<void> {
  await page.locator(`[data-testid="group-member-row"][data-user-id="${uid}"]`).getByTestId('group-member-manage').click()
  await page.getByTestId('action-sheet').getByText(item, { exact: true }).click()
  await page.getByTestId('modal-confirm').click()
}

test('the owner mutes a member, whose next send is refused, then removes them: their open chat closes live', async ({ browser }) => {
  const { owner, plain } = GUITAR
  await inTwoWindows(browser, { ...plain, path: chatUrl(GUITAR) }, { ...owner, path: chatUrl(GUITAR) }, async (pageB, pageA) => {
    await expect(pageB.getByTestId('chat-input')).toBeVisible({ timeout: 10_000 })
    await sendChatText(pageB, '大家好')
    await expect(pageB.getByTestId('message-row').last()).toHaveAttribute('data-status', 'success')
    await expect(pageA.getByTestId('message-row').last()).toContainText('大家好')

    // the owner: the chat header's group icon, the detail, its "群成员"
    await pageA.getByTestId('chat-header-group-detail').click()
    await pageA.getByTestId('group-members-link').click()

    const rowB = pageA.locator(`[data-testid="group-member-row"][data-user-id="${plain.uid}"]`)
    await manage(pageA, plain.uid, '禁言')
    await expect(pageA.getByTestId('toast')).toContainText('已禁言')
    await expect(rowB.getByTestId('group-member-muted')).toHaveText('已禁言')

    await sendChatText(pageB, '我还能说话吗')
    await expect(pageB.getByTestId('toast')).toContainText('您已被禁止聊天')

    await manage(pageA, plain.uid, '踢出群组')
    await expect(pageA.getByTestId('toast')).toContainText('已踢出')
    await expect(rowB).toHaveCount(0)

    await expect(pageB.getByTestId('chat-leave-line')).toHaveText('您已被管理员移出群聊')
    await expect(pageB.getByTestId('chat-input')).toHaveCount(0)
    const rows = await pageB.evaluate(async () => (await (window as any).__mireva.im()).imStore.get('conversationList').map((c: any) => c.conversationID))
    expect(rows).not.toContain(`GROUP${GUITAR.im}`)

    // the group has left the member's own groups
    await navigateTo(pageB, '/pages/group/group')
    await pageB.getByTestId('group-tab-mine').click()
    await expect(pageB.getByTestId('group-card').first()).toBeVisible()
    await expect(pageB.getByTestId('group-card-name').filter({ hasText: '吉他弹唱交流' })).toHaveCount(0)
  })
})

test('the owner renames the group with blanks around the name: saved trimmed, and the new name shows live', async ({ browser }) => {
  const { owner, plain } = PHOTO
  await inTwoWindows(browser, { ...plain, path: '/#/pages/news/news' }, { ...owner, path: chatUrl(PHOTO) }, async (pageB, pageA) => {
    const rowB = pageB.locator(`[data-testid="conversation-row"][data-conversation-id="GROUP${PHOTO.im}"]`)
    await expect(rowB.getByTestId('conversation-name')).toHaveText('摄影爱好者')
    await expect(pageA.getByTestId('chat-title')).toHaveText('摄影爱好者')

    await navigateTo(pageA, `/pages/group/edit?groupId=${PHOTO.groupId}`)
    const name = pageA.getByTestId('group-edit-name')
    await expect(name).toHaveValue('摄影爱好者')
    await name.fill('  光影同好会  ')
    await pageA.getByTestId('group-edit-save').click()
    await expect(pageA.getByTestId('toast')).toContainText('保存成功')

    await expect(pageA.getByTestId('chat-title')).toHaveText('光影同好会')
    await expect(rowB.getByTestId('conversation-name')).toHaveText('光影同好会')
  })
})
