/*
 * Opens the group detail page as different members and checks its display, the main button,
 * leaving, the mute switch and its links. The viewer is chosen by the session set before mounting,
 * while group data comes from the mocked server's own store or from a replaced answer. Expected
 * names and sizes are read from that store, and tests of leaving and muting also look there to
 * confirm that the server side changed. Double taps are two clicks with no flush between them, and
 * recorded requests show whether one was sent. The delayed exit after leaving is tested with fake
 * timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { groups } from '~mocks/seed/groups.ts'
import { currentPage, getCurrentPages, navigateBack, navigateTo } from '@/platform/router.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { loadPages, LOAD_PAGES_TIMEOUT, pageDom } from '@/test/pageDom.ts'
import { recordRequests } from '@/test/requests.ts'
import { signInKit } from '@/test/imPeer.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'

// The group detail page on the real shell and the API double: what it shows for each kind of
// group and viewer, joining, leaving and mute-all.

const DETAIL = 'pages/group/detail' as const
const OWNED_FREE = 3001 // 10001 owns it, free joining
const REQUEST = 3002 // by request; 10001 administers it
const INVITE = 3005 // invitation only
const FREE = 3003 // free joining
/**
 * A member who starts outside the groups this id is used with, so the page offers joining.
 */
const OUTSIDER = DEMO_UID + 29

let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
/**
 * Searches only the top page, so a page lower in the stack with the same test ids does not add to
 * the counts.
 */
const all = (testid: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`) ?? [])]
const mainText = () => el('group-main-button')?.textContent?.trim()

beforeAll(() => loadPages([DETAIL, 'pages/group/group', 'pages/group/members', 'pages/group/edit', 'pages/user/info', 'im/chat']), LOAD_PAGES_TIMEOUT)
// Real timers come back first, even after a failed test, so neither the unmounting nor the next
// test runs on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  server.events.removeAllListeners()
})

/**
 * Passing null leaves the query out entirely, which is different from an empty groupId.
 */
async function open(groupId: number | string | null, uid = DEMO_UID): Promise<void> {
  setLoginStatus({ token: tokenFor(uid), userInfo: { uid } })
  app = await mountApp('/' + DETAIL + (groupId === null ? '' : `?groupId=${groupId}`))
  await flush()
}

/**
 * Replaces only the detail answer; the members request still goes to the default handler unless
 * the test replaces it too.
 */
function answerDetail(data: unknown): void {
  server.use(http.post('*/api/group/detail', () => HttpResponse.json({ errno: 0, errmsg: '', data })))
}

describe('what it shows', () => {
  it("the owner's free group: card, members, join type, the switch, edit and chat", async () => {
    await open(OWNED_FREE)
    const g = groups().get(OWNED_FREE)!
    expect(el('group-detail-name')?.textContent).toBe(g.groupName)
    expect(app.text()).toContain(`群号 ${g.groupNo}`)
    expect(el('group-detail-size')?.textContent).toBe(`${g.members.size} 人 · 上限 200 人`)
    expect(el('group-detail-description')?.textContent).toBe(g.description)
    expect(el('group-detail-join-type')?.textContent).toBe('自由加入')
    // The row shows every member of this group, and the first chip carries the owner mark.
    expect(all('group-member-chip')).toHaveLength(g.members.size)
    expect(all('group-member-chip')[0].textContent).toContain('群主')
    expect(el('group-detail-members')?.textContent).toContain(`${g.members.size} 人`)
    expect(el('group-mute-all')?.dataset.checked).toBe('0')
    expect(el('group-edit')).not.toBeNull()
    expect(mainText()).toBe('开始聊天')
    // the owner may not leave
    expect(el('group-leave')).toBeNull()
  })

  // The columns are the group, the viewer, the label of the main button and the join type text.
  // None of these viewers may see the mute switch or the edit button.
  it.each([
    ['by request, outside', REQUEST, OUTSIDER, '申请加入', '需要申请，管理员审核通过后可加入'],
    ['invitation only, outside', INVITE, OUTSIDER, '加入群组', '仅邀请加入'],
    ['a pending request', 3004, DEMO_UID, '待审核', '需要申请，管理员审核通过后可加入'],
  ])('%s: "%s"', async (_, groupId, uid, text, joinType) => {
    await open(groupId, uid)
    expect(mainText()).toBe(text)
    expect(el('group-detail-join-type')?.textContent).toBe(joinType)
    expect(el('group-mute-all')).toBeNull()
    expect(el('group-edit')).toBeNull()
  })

  it('mute-all on, seen by a plain member: the text, no switch', async () => {
    // Picks the group and the member by their state in the seed, not by fixed ids: a group with
    // mute-all on, then one of its members with role type 1.
    const announce = [...groups().values()].find((g) => g.muteAll === 1)!
    const plain = [...announce.members.entries()].find(([, m]) => m.roleType === 1)![0]
    await open(announce.groupId, plain)
    expect(el('group-detail-mute-all-text')?.textContent).toContain('已开启，仅群主和管理员可发言')
    expect(el('group-mute-all')).toBeNull()
    expect(el('group-leave')?.textContent?.trim()).toBe('退出群组')
  })

  it('opened without groupId asks nothing and keeps showing 加载中...', async () => {
    // Starts before mounting, so a request sent during the first load would be caught.
    const sent = recordRequests()
    await open(null)
    expect(el('group-detail-loading')?.textContent).toBe('加载中...')
    expect(sent.filter((r) => r.path.startsWith('/api/group/'))).toEqual([])
  })

  // In the third column undefined keeps the default handler, which refuses the unknown id, and the
  // word network stands for a broken connection instead of a body. A success code without a usable
  // record ends in the same place as a refusal.
  it.each([
    ['an unknown group (a refusal)', 999999, undefined, '加载失败'],
    ['an answer without data', OWNED_FREE, { errno: 0, errmsg: '' }, '加载失败'],
    ['data that is a list', OWNED_FREE, { errno: 0, errmsg: '', data: [1] }, '加载失败'],
    ['a failed request', OWNED_FREE, 'network', '加载失败'],
  ])('%s: the not-found text and a toast', async (_, groupId, body, toast) => {
    if (body === 'network') server.use(http.post('*/api/group/detail', () => HttpResponse.error()))
    else if (body) server.use(http.post('*/api/group/detail', () => HttpResponse.json(body)))
    await open(groupId)
    expect(el('group-detail-missing')?.textContent).toBe('群组不存在或已不可用')
    expect(uiState.toast?.title).toBe(toast)
  })

  it('member rows that are not records, a name like markup and a bad picture address leave the page whole', async () => {
    answerDetail({ groupId: 5, groupName: '<img src=x onerror=alert(1)>', iconUrl: 'javascript:alert(1)', description: '<b>粗</b>' })
    server.use(
      http.post('*/api/group/members', () =>
        HttpResponse.json({ errno: 0, errmsg: '', data: { list: [1, null, 'x', { userId: 7, nickname: '<i>小</i>' }], total: 'many' } }),
      ),
    )
    await open(5)
    expect(el('group-detail-name')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(el('group-detail-description')?.textContent).toBe('<b>粗</b>')
    // The markup in the names has to appear as text; finding one of these elements would mean it
    // was rendered as HTML.
    expect(app.top()!.querySelector('img[src="x"], b, i')).toBeNull()
    // The address is not one a picture can be loaded from, so the default picture takes its place.
    expect(app.top()!.querySelector('.picture')?.getAttribute('src')).toBe('/static/images/p1.jpeg')
    expect(all('group-member-chip').map((c) => c.textContent)).toEqual(['<i>小</i>'])
    expect(el('group-detail-members')?.textContent).toContain('1 人')
  })
})

describe('joining', () => {
  it('a free group: one request for a double tap, 加入成功, then 开始聊天 and the new member in the row', async () => {
    await open(FREE, OUTSIDER)
    const before = all('group-member-chip').length
    // Recording begins after the page has loaded, so the list covers only what the two clicks
    // cause.
    const sent = recordRequests()
    el('group-main-button')!.click()
    el('group-main-button')!.click()
    await flush()
    expect(sent.filter((r) => r.path === '/api/group/join')).toHaveLength(1)
    expect(uiState.toast).toMatchObject({ title: '加入成功', icon: 'success' })
    expect(mainText()).toBe('开始聊天')
    // One more chip than before means the member row was brought up to date after joining, not
    // just the button.
    expect(all('group-member-chip')).toHaveLength(before + 1)
  })

  it('by request: 申请已提交，请等待审核 and a disabled 待审核 that sends nothing more', async () => {
    await open(REQUEST, OUTSIDER)
    await tap('group-main-button')
    expect(uiState.toast?.title).toBe('申请已提交，请等待审核')
    expect(mainText()).toBe('待审核')
    expect((el('group-main-button') as HTMLButtonElement).disabled).toBe(true)
    // Starts after the application was sent. The empty list then shows that tapping the disabled
    // button sends no request of any kind.
    const sent = recordRequests()
    await tap('group-main-button')
    expect(sent).toEqual([])
  })

  // Joining needs data in the answer, so errno 0 without it is a failure too. The toast takes the
  // server's text if there is one and 操作失败 otherwise, and the button returns to its first label so
  // the member can try again.
  it.each([
    ['invitation only: the refusal', INVITE, undefined, '操作失败'],
    ['an answer without data', FREE, { errno: 0, errmsg: '稍后再试' }, '稍后再试'],
    ['an answer without data or text', FREE, { errno: 0, errmsg: '' }, '操作失败'],
  ])('%s', async (_, groupId, body, toast) => {
    if (body) server.use(http.post('*/api/group/join', () => HttpResponse.json(body)))
    await open(groupId, OUTSIDER)
    await tap('group-main-button')
    expect(uiState.toast?.title).toBe(toast)
    expect(mainText()).toBe('加入群组')
  })

  it('shows 处理中... while the request runs', async () => {
    // The answer is held for 200 ms, long enough to read the busy label before it changes.
    server.use(
      http.post('*/api/group/join', async () => (await delay(200), HttpResponse.json({ errno: 0, errmsg: '', data: { joinStatus: 1, imGroupId: 'x' } }))),
    )
    await open(FREE, OUTSIDER)
    el('group-main-button')!.click()
    // Settles the shell only, so the label is checked while the request is still running.
    await app.settle()
    expect(mainText()).toBe('处理中...')
    await vi.waitFor(() => expect(mainText()).toBe('开始聊天'))
  })

  it('开始聊天 opens the group chat through the server, once for a double tap', async () => {
    // Signs in the chat kit under the same uid that open() uses by default, before the page is
    // mounted.
    await signInKit(String(DEMO_UID))
    await open(OWNED_FREE)
    const sent = recordRequests()
    el('group-main-button')!.click()
    el('group-main-button')!.click()
    // Opening the chat takes several asynchronous steps, so the test polls for up to 4 seconds
    // instead of relying on one flush.
    await vi.waitFor(() => expect(currentPage()?.path).toBe('im/chat'), { timeout: 4000 })
    expect(sent.filter((r) => r.path === '/api/group/enter')).toHaveLength(1)
    // The detail page and one chat page: a second navigation from the double tap would make it
    // three.
    expect(getCurrentPages()).toHaveLength(2)
    // The conversation id is GROUP followed by the group's imGroupId, and it is still URL-encoded
    // in the page query.
    expect(currentPage()?.query).toMatchObject({
      groupId: String(OWNED_FREE),
      conversationID: encodeURIComponent(`GROUP${groups().get(OWNED_FREE)!.imGroupId}`),
    })
  })
})

describe('leaving', () => {
  // Finds a group where the demo member has role type 1, because the owner is not offered leaving.
  // It returns the live record of the store, so the same object shows the member gone afterwards.
  const joinedPlain = () => [...groups().values()].find((g) => g.members.get(DEMO_UID)?.roleType === 1)!

  it.each([
    ['with a page below: back to it', true, 'pages/group/group'],
    ['alone: the group list', false, 'pages/group/group'],
  ])('%s', async (_, below, landing) => {
    // Only the timeout functions are faked. Other ways of waiting, such as setImmediate, stay
    // real, so flushing still works while the exit timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const g = joinedPlain()
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    // With a page below, the exit goes back to the group list; without one the list has to be
    // opened in place of the detail page. Both ways must end with a single page in the stack.
    if (below) {
      app = await mountApp('/pages/group/group')
      await navigateTo({ url: `/pages/group/detail?groupId=${g.groupId}` })
    } else app = await mountApp(`/pages/group/detail?groupId=${g.groupId}`)
    await flush()
    const size = el('group-detail-size')!.textContent
    await tap('group-leave')
    expect(uiState.modals[0]).toMatchObject({ title: '退出群组', content: `确定退出「${g.groupName}」吗？`, confirmText: '退出' })
    // Nothing is sent until the dialog is answered; true stands for the confirm button.
    answerModal(true)
    await flush()
    expect(uiState.toast).toMatchObject({ title: '已退出群组', icon: 'success' })
    expect(g.members.has(DEMO_UID)).toBe(false)
    expect(el('group-leave')).toBeNull()
    expect(mainText()).toBe('加入群组')
    expect(el('group-detail-size')!.textContent).not.toBe(size)
    // Checks the edge of the delay: after 399 ms the detail page is still there, and the next
    // millisecond starts the exit.
    vi.advanceTimersByTime(399)
    expect(currentPage()?.path).toBe(DETAIL)
    vi.advanceTimersByTime(1)
    await flush()
    expect(currentPage()?.path).toBe(landing)
    expect(getCurrentPages()).toHaveLength(1)
  })

  // Three pages are stacked so that a wrong extra step back would show. If the timer still acted
  // after the manual return, the group list would be closed too and only the news page would
  // remain.
  it('going back by hand before the 400 ms leaves the page below alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const g = joinedPlain()
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    app = await mountApp('/pages/news/news')
    await navigateTo({ url: '/pages/group/group' })
    await navigateTo({ url: `/pages/group/detail?groupId=${g.groupId}` })
    await flush()
    await tap('group-leave')
    answerModal(true)
    await flush()
    await navigateBack()
    // Goes well past the 400 ms, so a timer that was still pending would have fired by now.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/news/news', 'pages/group/group'])
  })

  it('cancelling the confirmation leaves the member in', async () => {
    const g = joinedPlain()
    await open(g.groupId)
    await tap('group-leave')
    answerModal(false)
    await flush()
    expect(g.members.has(DEMO_UID)).toBe(true)
    expect(el('group-leave')).not.toBeNull()
  })
})

describe('mute-all', () => {
  it('the owner turns it on and off; a double tap sends one request', async () => {
    await open(OWNED_FREE)
    const sent = recordRequests()
    // The second click comes before the first request is answered. The recorded values must be a
    // single 1, not a 1 followed by a 0 that undoes it.
    el('group-mute-all')!.click()
    el('group-mute-all')!.click()
    await flush()
    expect(sent.filter((r) => r.path === '/api/group/mute-all').map((r) => r.body.muteAll)).toEqual([1])
    expect(uiState.toast).toMatchObject({ title: '已开启全员禁言', icon: 'success' })
    expect(el('group-mute-all')?.dataset.checked).toBe('1')
    // Looks in the server's store as well, since the switch alone could show a state that was
    // never saved.
    expect(groups().get(OWNED_FREE)!.muteAll).toBe(1)
    await tap('group-mute-all')
    expect(uiState.toast?.title).toBe('已关闭全员禁言')
    expect(el('group-mute-all')?.dataset.checked).toBe('0')
  })

  // The answers are functions, so a response is built when the request arrives. A refusal shows
  // the server's text, while a network failure has none and uses the fixed message.
  it.each([
    ['a refusal with its text', () => HttpResponse.json({ errno: 1000003, errmsg: '无权操作', data: null }), '无权操作'],
    ['a network failure', () => HttpResponse.error(), '设置失败'],
  ])('%s: the switch shows the old state again', async (_, answer, toast) => {
    server.use(http.post('*/api/group/mute-all', answer))
    await open(OWNED_FREE)
    await tap('group-mute-all')
    expect(uiState.toast?.title).toBe(toast)
    expect(el('group-mute-all')?.dataset.checked).toBe('0')
    // The switch must be usable again after the failure, otherwise the owner could not retry.
    expect((el('group-mute-all') as HTMLButtonElement).disabled).toBe(false)
  })

  it('the owner seen by uid shows the switch though the server leaves canSetMuteAll off', async () => {
    // The viewer's uid equals ownerUserId while the permission flag is false. The uid decides, so
    // the switch appears in its on state and replaces the text that plain members get.
    answerDetail({ groupId: 77, groupName: '甲', ownerUserId: DEMO_UID, canSetMuteAll: false, muteAll: 1 })
    await open(77)
    expect(el('group-mute-all')?.dataset.checked).toBe('1')
    expect(el('group-detail-mute-all-text')).toBeNull()
  })
})

describe('links', () => {
  it('编辑, 群成员 and a member chip open their pages; showing again loads the group afresh', async () => {
    await open(OWNED_FREE)
    await tap('group-edit')
    expect([currentPage()?.path, currentPage()?.query.groupId]).toEqual(['pages/group/edit', String(OWNED_FREE)])
    // Recording starts while the edit page is on top, so the one detail request counted below
    // comes from returning to the group.
    const sent = recordRequests()
    await navigateBack()
    await flush()
    expect(sent.filter((r) => r.path === '/api/group/detail')).toHaveLength(1)
    await tap('group-members-link')
    expect(currentPage()?.path).toBe('pages/group/members')
    await navigateBack()
    await flush()
    // The first chip is the owner, here the demo member, whose uid is expected in the query of the
    // opened page.
    all('group-member-chip')[0].click()
    await flush()
    expect([currentPage()?.path, currentPage()?.query.userId]).toEqual(['pages/user/info', String(DEMO_UID)])
  })
})
