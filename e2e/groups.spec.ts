import { inTwoWindows, navigateTo, expect, test, sendChatText } from './helpers.ts'

// Two windows: the owner A of a free group and B, a member outside it. B finds the group by
// name, joins it and writes in its chat; A, in the same chat, sees it live with B's name, opens
// the group's detail from the chat header and turns mute-all on, and B's next text is refused.

const A = { uid: 10001, token: 'mireva-demo-token-10001' }
const B = { uid: 10030, token: 'mireva-token-10030' }
const G = { groupId: 3001, name: '周末徒步小分队' }

test('B searches for a free group, joins it and writes; A sees it live and mutes everyone from the group detail', async ({ browser }) => {
  // two sign-ins to the app and the IM service
  test.setTimeout(60_000)
  await inTwoWindows(browser, A, B, async (pageA, pageB) => {
    // A opens the group's chat from its own groups
    await navigateTo(pageA, '/pages/group/group')
    await pageA.getByTestId('group-tab-mine').click()
    await pageA.locator(`[data-testid="group-card"][data-group-id="${G.groupId}"]`).click()
    await expect(pageA.getByTestId('chat-title')).toHaveText(G.name, { timeout: 10_000 })

    // B: 消息 → 群组 → the search, one request once typing stops
    const searches: string[] = []
    pageB.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/api/group/list') && url.searchParams.has('keyword')) searches.push(url.searchParams.get('keyword')!)
    })
    await pageB.getByTestId('tab-item-2').click()
    await pageB.getByTestId('news-entry-group').click()
    await expect(pageB.getByTestId('group-card').first()).toBeVisible()
    await pageB.getByTestId('group-search').pressSequentially(G.name, { delay: 60 })
    await expect(pageB.getByTestId('group-card')).toHaveCount(1)
    await pageB.waitForTimeout(500)
    expect(searches).toEqual([G.name])

    // the card of a group B is outside opens its detail; joining is at once
    await pageB.getByTestId('group-card').click()
    const main = pageB.getByTestId('group-main-button')
    await expect(main).toHaveText('加入群组')
    await main.click()
    await expect(pageB.getByTestId('toast')).toContainText('加入成功')
    await expect(main).toHaveText('开始聊天')
    await main.click()
    await expect(pageB.getByTestId('chat-title')).toHaveText(G.name, { timeout: 10_000 })

    await sendChatText(pageB, '大家好，我是新来的')
    const lastA = pageA.getByTestId('message-row').last()
    await expect(lastA).toContainText('大家好，我是新来的')
    await expect(lastA).toHaveAttribute('data-flow', 'in')
    await expect(lastA.getByTestId('message-show-name')).not.toHaveText('')

    // A: the header's group icon → the detail page → mute-all
    await pageA.getByTestId('chat-header-group-detail').click()
    await expect(pageA.getByTestId('group-detail-name')).toHaveText(G.name)
    const muteAll = pageA.getByTestId('group-mute-all')
    await expect(muteAll).toHaveAttribute('data-checked', '0')
    await muteAll.click()
    await expect(pageA.getByTestId('toast')).toContainText('已开启全员禁言')
    await expect(muteAll).toHaveAttribute('data-checked', '1')

    await sendChatText(pageB, '还能说话吗')
    await expect(pageB.getByTestId('toast')).toContainText('您已被禁止聊天')
  })
})
