/*
 * Runs the friends page and the two tabs of the fans page in the mounted app, mostly against the
 * API double and with canned answers where a broken or failing reply is needed. A test signs a
 * member in and mounts a page in one step, then moves through it by tab taps and the router's
 * bottom hook. Which member is signed in decides the data: one has nobody, the other has lists
 * long enough to page. The mounted app is shared with the teardown, so a test that mounts more
 * than once unmounts the earlier app itself.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { tokenFor } from '~mocks/db.ts'
import { UNFOLLOWED_UID, WELL_FOLLOWED_UID } from '~mocks/seed/content.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { currentPage, fireHook } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'

// The friends, fans and following pages on the real shell and the API double.

const FANS = 'pages/user/fanslist' as const
const FRIENDS = 'pages/friendlist/friendlist' as const

let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const all = (testid: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`) ?? [])]

// Pages are loaded once up front, with 30 seconds allowed for this hook, so that loading does not
// use up the time of the first test.
beforeAll(() => loadPages([FANS, FRIENDS]), 30_000)
afterEach(() => {
  app?.unmount()
  server.events.removeAllListeners()
})

async function open(page: string, uid: number): Promise<void> {
  // The session has to be in place before mounting, because the page asks for the signed-in
  // member's lists as it opens. Token and stored uid must name the same member.
  setLoginStatus({ token: tokenFor(uid), userInfo: { uid } })
  app = await mountApp('/' + page)
  await flush()
}

async function reachBottom(): Promise<void> {
  // Calls the page's hook directly; no real scrolling or layout is involved.
  fireHook(currentPage(), 'reachBottom')
  await flush()
}

describe('empty looks', () => {
  it('the friends page of a member with nobody', async () => {
    await open(FRIENDS, UNFOLLOWED_UID)
    expect(el('friend-empty')?.textContent).toContain('暂无好友')
    expect(el('friend-empty')?.textContent).toContain('互相关注后即可成为好友')
  })

  it('both tabs of a member with nobody', async () => {
    await open(FANS, UNFOLLOWED_UID)
    expect(el('fans-empty')?.textContent).toContain('暂无粉丝快去发布精彩动态吸引粉丝吧')
    await tap('fans-tab-following')
    expect(el('following-empty')?.textContent).toContain('暂无关注去发现更多有趣的人吧')
  })

  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } })],
    ['data that is a number', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: 7 })],
  ])('%s falls back to the empty look with no toast', async (_, answer) => {
    // The two pages ask different endpoints, so both get the bad answer.
    server.use(http.post('*/api/follow/mutuallist', answer), http.post('*/api/follow/fanslist', answer))
    await open(FRIENDS, WELL_FOLLOWED_UID)
    expect(el('friend-empty')).not.toBeNull()
    // `open` overwrites `app`, and the teardown would then no longer reach this first mount.
    app.unmount()
    await open(FANS, WELL_FOLLOWED_UID)
    expect(el('fans-empty')).not.toBeNull()
    // An unreadable answer is treated as an empty list and not as an error worth a message.
    expect(uiState.toast).toBeNull()
  })
})

describe('the well-followed member', () => {
  it('pages every list to its end with no row twice', async () => {
    for (const [page, tab, list] of [
      [FRIENDS, null, 'friend-list'],
      [FANS, null, 'fans-list'],
      [FANS, 'fans-tab-following', 'following-list'],
    ] as const) {
      await open(page, WELL_FOLLOWED_UID)
      if (tab) await tap(tab)
      // Four bottoms on top of the first load must reach the end of each list, because the end
      // text is checked below. A larger seed would need more rounds.
      for (let i = 0; i < 4; i++) await reachBottom()
      const ids = all('follow-row').map((r) => r.dataset.userId)
      // Keeps the uniqueness check from passing on a short list, since zero rows would be free of
      // duplicates too. The second argument names the list in a failure message.
      expect(ids.length, list).toBeGreaterThan(20)
      expect(new Set(ids).size).toBe(ids.length)
      expect(el('load-more')?.textContent).toContain('没有更多了')
      app.unmount()
    }
  })

  it('回关 is accepted by the double and the row stays 已互关', async () => {
    await open(FANS, WELL_FOLLOWED_UID)
    // The element is kept, because its label changes after the click and a new search for "回关"
    // would miss it.
    const button = all('follow-toggle').find((b) => b.textContent?.trim() === '回关')!
    button.click()
    await flush()
    expect(button.textContent?.trim()).toBe('已互关')
    expect(uiState.toast).toMatchObject({ title: '已关注', icon: 'success' })
  })

  it('labels the buttons per tab and greys the followed ones', async () => {
    await open(FANS, WELL_FOLLOWED_UID)
    const fans = all('follow-toggle').map((b) => [b.textContent?.trim(), b.classList.contains('followed')])
    expect(fans).toContainEqual(['回关', false])
    expect(fans).toContainEqual(['已互关', true])
    await tap('fans-tab-following')
    // The Set folds equal labels together, so a single member means that no button in this tab
    // says anything else.
    expect(new Set(all('follow-toggle').map((b) => b.textContent?.trim()))).toEqual(new Set(['已关注']))
  })
})

describe('a failed page', () => {
  it('keeps the friends shown, offers the retry row instead of the end, and a tap asks that page again', async () => {
    const asked: number[] = []
    server.use(
      http.post('*/api/follow/mutuallist', async ({ request }) => {
        const { pageNum } = (await request.json()) as { pageNum: number }
        asked.push(pageNum)
        // Only the second request overall can fail, and only if it asks for page 2. When page 2 is
        // repeated, `asked` already holds three entries and the row with id 11 is sent.
        if (pageNum === 2 && asked.length === 2) return HttpResponse.error()
        // Ten rows count as a full page and keep the list open; the single row of page 2 closes
        // it, giving 11 in all.
        const list = pageNum === 1 ? Array.from({ length: 10 }, (_, i) => ({ userId: i + 1 })) : [{ userId: 11 }]
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list } })
      }),
    )
    await open(FRIENDS, WELL_FOLLOWED_UID)
    await reachBottom()
    expect(all('follow-row')).toHaveLength(10)
    expect(el('load-more')?.textContent).not.toContain('没有更多了')
    await reachBottom()
    // The second bottom asked nothing: while the retry row is shown, only a tap on it repeats the
    // page.
    expect(asked).toEqual([1, 2])
    await tap('load-more-retry')
    expect(asked).toEqual([1, 2, 2])
    expect(all('follow-row')).toHaveLength(11)
    expect(el('load-more')?.textContent).toContain('没有更多了')
    expect(uiState.toast).toBeNull()
  })
})

describe('rows', () => {
  // Values at the edge of what the row must cope with: markup in both texts, an empty `sex` that
  // shows as "保密", and a VIP flag given as text.
  const odd = { userId: 77, nickname: '<img src=x onerror=alert(1)>', introduce: '<b>hi</b>', sex: '', isVip: '1', isOnline: true }

  it('show user text as text, the VIP mark, the online dot and 保密', async () => {
    server.use(http.post('*/api/follow/fanslist', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: [odd] })))
    await open(FANS, WELL_FOLLOWED_UID)
    expect(el('follow-nickname')?.textContent).toBe(odd.nickname)
    expect(el('follow-introduce')?.textContent).toBe('<b>hi</b>')
    // If the nickname had been parsed as markup, an image with this source would exist inside the
    // row.
    expect(app.top()?.querySelector('.follow-row img[src="x"]')).toBeNull()
    expect(el('vip-mark')).not.toBeNull()
    // The dot gets an extra class here because the row carries the VIP mark as well.
    expect(el('online-dot')?.classList.contains('beside-vip')).toBe(true)
    expect(el('follow-sex')?.textContent).toContain('保密')
  })

  it.each([['1'], ['administrator'], ['system_notice']])('聊天 with %s is refused and opens nothing', async (id) => {
    server.use(http.post('*/api/follow/mutuallist', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [{ userId: id }] } })))
    await open(FRIENDS, WELL_FOLLOWED_UID)
    // The entry has nothing but an id, so the introduction falls back to its default text.
    expect(el('follow-introduce')?.textContent).toBe('暂无个人介绍')
    await tap('friend-chat')
    expect(uiState.toast).toMatchObject({ title: '无法向系统账号发送消息', icon: 'none' })
    // The refusal leaves the friends page on top of the stack.
    expect(currentPage()?.path).toBe(FRIENDS)
  })
})
