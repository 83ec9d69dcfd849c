import { currentPages, expect, navigateTo, openSignedIn, test } from './helpers.ts'

// A plain member of a group leaves it from the group's detail page, opened from the group list.

const MEMBER = { uid: 10004, token: 'mireva-token-10004' }
const GROUP = { groupId: 3003, name: '猫咪研究所' }

test('a member leaves a group from its detail page and is back on the group list without it', async ({ page }) => {
  await openSignedIn(page, '/', MEMBER)
  await navigateTo(page, '/pages/group/group')
  await page.getByTestId('group-tab-mine').click()
  const card = page.locator(`[data-testid="group-card"][data-group-id="${GROUP.groupId}"]`)
  await expect(card).toBeVisible()

  await navigateTo(page, `/pages/group/detail?groupId=${GROUP.groupId}`)
  await expect(page.getByTestId('group-detail-name')).toHaveText(GROUP.name)
  await page.getByTestId('group-leave').click()
  await page.getByTestId('modal-confirm').click()
  await expect(page.getByTestId('toast')).toContainText('已退出群组')

  // back one page a moment later, and the list shown again no longer holds the group
  await expect.poll(async () => (await currentPages(page)).map((p) => p.route)).toEqual(['pages/index/index', 'pages/group/group'])
  await expect(page.getByTestId('group-card').first()).toBeVisible()
  await expect(card).toHaveCount(0)
})
