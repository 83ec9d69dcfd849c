/*
 * Exercises the messages tab with its two sources: unread counts from a mocked answer, and
 * conversations that a second IM user really sends. Every case signs in to both the session and
 * the IM service before it mounts the tab. The badge cases swap the unread answer between two
 * shows of the tab, and the conversation cases send a text, wait for its row, tap it and follow
 * where the tap leads.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { imStore } from '@/platform/im/index.ts'
import { currentPage, navigateBack, switchTab } from '@/platform/router.ts'
import { setLoginStatus } from '@/common/session.ts'
import { logLines } from '@/test/logs.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { peer, signInKit } from '@/test/imPeer.ts'

// The messages tab on the test shell: the entry badges from the server, the conversations
// from the IM service of the setup, and the chat-limit gate on a tap.

const ME = DEMO_UID + 5
/**
 * Kept as text because the IM side takes user ids as strings; the conversation id is this text
 * with "C2C" in front.
 */
const PEER = String(DEMO_UID + 6)

async function signedIn(): Promise<void> {
  // The IM sign-in uses the same uid as the session, as text, so messages sent to `ME` arrive for
  // the member the tab is showing.
  setLoginStatus({ token: tokenFor(ME), userInfo: { uid: ME, nickname: '我' } })
  await signInKit(String(ME))
}

function answerUnread(body: unknown): void {
  // A string goes out raw, which allows a body that is not JSON; other values are serialised. The
  // newest handler is tried first, so a second call changes the answer for the following requests.
  server.use(http.get(/\/api\/news\/unread$/, () => (typeof body === 'string' ? new HttpResponse(body) : HttpResponse.json(body as Record<string, unknown>))))
}

const $ = (app: MountedApp, id: string) => app.top()?.querySelector(`[data-testid="${id}"]`) as HTMLElement | null
const $$ = (app: MountedApp, id: string) => [...(app.top()?.querySelectorAll(`[data-testid="${id}"]`) ?? [])] as HTMLElement[]

async function until(fn: () => unknown, timeout = 4000): Promise<void> {
  await vi.waitFor(() => expect(fn()).toBeTruthy(), { timeout, interval: 20 })
}

describe('messages tab: entry badges', () => {
  // The last column is the badge text, with null for no badge at all. 99 is the highest count
  // shown as a number, and 100 turns into '99+'; a numeric text counts like the number.
  it.each([
    ['missing', undefined, null],
    ['0', 0, null],
    ['negative', -3, null],
    ['1', 1, '1'],
    ['99', 99, '99'],
    ['100', 100, '99+'],
    ['the text "7"', '7', '7'],
  ])('a count that is %s', async (_c, visit, badge) => {
    await signedIn()
    // The comment count of 2 always gives a reply badge. Waiting for that badge proves the answer
    // has been applied, so a missing visit badge is a result and not just an early look.
    answerUnread({ errno: 0, errmsg: '', data: { visit, comment: 2 } })
    const app = await mountApp('/pages/news/news')
    await until(() => $(app, 'news-badge-reply'))
    expect($(app, 'news-badge-visit')?.textContent ?? null).toBe(badge)
    expect($(app, 'news-badge-like')).toBeNull()
    app.unmount()
  })

  // The refusal carries a visit count of 9 on purpose: with a non-zero errno its data must be
  // ignored, and the badge stays at 4.
  it.each([
    ['not JSON', '<html>oops</html>'],
    ['without data', { errno: 0, errmsg: '' }],
    ['with data that is a list', { errno: 0, errmsg: '', data: [1, 2] }],
    ['a refusal', { errno: 500, errmsg: '服务繁忙', data: { visit: 9 } }],
  ])('an answer %s keeps the counts of the last show', async (_c, bad) => {
    await signedIn()
    answerUnread({ errno: 0, errmsg: '', data: { visit: 4, comment: 0, like: 0, follow: 0 } })
    const app = await mountApp('/pages/news/news')
    await until(() => $(app, 'news-badge-visit'))
    // Swapped only after the good counts are on screen. Going to the home tab and back then shows
    // the tab a second time, and that show meets the bad answer.
    answerUnread(bad)
    await switchTab({ url: '/pages/index/index' })
    await switchTab({ url: '/pages/news/news' })
    await app.settle()
    expect($(app, 'news-badge-visit')?.textContent).toBe('4')
    expect($(app, 'news-entry-group')).not.toBeNull()
    app.unmount()
  })

  it('every show reads the counts again, also after the list cleared one kind', async () => {
    await signedIn()
    answerUnread({ errno: 0, errmsg: '', data: { like: 3 } })
    const app = await mountApp('/pages/news/news')
    await until(() => $(app, 'news-badge-like'))
    // Set before the list opens, so the show after going back reads 0 and the badge has to go
    // without a new mount.
    answerUnread({ errno: 0, errmsg: '', data: { like: 0 } })
    $(app, 'news-entry-like')!.click()
    await until(() => currentPage()?.path === 'pages/news/list')
    await navigateBack()
    await until(() => !$(app, 'news-badge-like'))
    app.unmount()
  })
})

describe('messages tab: conversations', () => {
  it('shows a new text with its count, opens the chat after the limit question, and the count goes', async () => {
    await signedIn()
    const other = await peer(PEER)
    const app = await mountApp('/pages/news/news')
    await other.send(String(ME), 'text', { text: '你好呀' })
    await until(() => $$(app, 'conversation-row').some((r) => r.dataset.conversationId === `C2C${PEER}`))
    // Searched again at each use, because the list may be drawn anew when a count changes; the
    // wait above ensures that the row exists.
    const row = () => $$(app, 'conversation-row').find((r) => r.dataset.conversationId === `C2C${PEER}`)!
    expect(row().querySelector('[data-testid="conversation-abstract"]')!.textContent).toBe('你好呀')
    expect(row().querySelector('[data-testid="conversation-unread"]')!.textContent).toBe('1')
    row().click()
    await until(() => currentPage()?.path === 'im/chat')
    expect(decodeURIComponent(currentPage()!.query.conversationID)).toBe(`C2C${PEER}`)
    // Waits for the store to report the count as 0 before leaving the chat, so the row on the tab
    // has the new value to show.
    await until(() => imStore.get('conversationList').find((c) => c.conversationID === `C2C${PEER}`)?.unreadCount === 0)
    await navigateBack()
    await until(() => currentPage()?.path === 'pages/news/news')
    await until(() => !row().querySelector('[data-testid="conversation-unread"]'))
    app.unmount()
  })

  it('a reached limit shows the dialog on the tab; "立即开通" opens the VIP page', async () => {
    await signedIn()
    // The 5 in this answer is the number that must appear in the dialog text below.
    server.use(http.post(/\/api\/user\/chatlimit$/, () => HttpResponse.json({ errno: 0, errmsg: '', data: { isLimit: true, chatLimt: 5 } })))
    const other = await peer(PEER)
    const app = await mountApp('/pages/news/news')
    await other.send(String(ME), 'text', { text: '在吗' })
    // the seeded world has other chats of this member too: open the peer's
    const row = () => $$(app, 'conversation-row').find((r) => (r.textContent ?? '').includes('在吗'))
    await until(() => row())
    row()!.click()
    // Searched through the wrapper, since `$` looks only inside the top page.
    await until(() => app.wrapper.find('[data-testid="vip-modal-desc"]').exists())
    expect(app.wrapper.find('[data-testid="vip-modal-desc"]').text()).toBe('今日聊天人数已达上限（5人），开通 VIP 会员即可畅聊无限制')
    await app.wrapper.find('[data-testid="vip-modal-confirm"]').trigger('click')
    await until(() => currentPage()?.path === 'pages/vip/vip2')
    app.unmount()
  })

  it('the back arrow of the tab with nothing below it goes to the home tab', async () => {
    await signedIn()
    const app = await mountApp('/pages/news/news')
    // The tab is the only page of the stack, so there is nothing to go back to.
    $(app, 'news-back')!.click()
    await until(() => currentPage()?.path === 'pages/index/index')
    expect(logLines('error')).toEqual([])
    app.unmount()
  })
})
