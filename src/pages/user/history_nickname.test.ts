/*
 * Checks the nickname history page along two lines: how it walks through its pages, and whether
 * the viewer may see the history at all. A generated history answers by page number and size, so
 * the recorded page numbers show when the page stops asking. The tests sign in a VIP member by
 * default, and those about the right switch to another viewer before mounting. The session, the
 * canned answers and the recorder must all be set up before the page is mounted, since it starts
 * asking at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { tokenFor } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { currentPage, fireHook, reLaunch } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'

// The nickname history: pages of ten and their end, failures, and the VIP right the page checks
// itself whoever opened it.

let app: MountedApp
const { el, flush } = pageDom(() => app)
const rows = () => [...(app.top()?.querySelectorAll<HTMLElement>('[data-testid="history-nickname-row"]') ?? [])]
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })
const VIP = 10005
const PLAIN = 10003
/**
 * Different from both viewers, so the VIP right applies; a member's own history is exempt from it.
 */
const TARGET = 10006

function viewAs(uid: number): void {
  setLoginStatus({ token: tokenFor(uid), userInfo: { uid } })
}

/** A history of `count` entries; `total` as the answer carries it (undefined: left out); `fail` pages refused once. */
function answerHistory(count: number, total: number | undefined, fail: number[] = []): void {
  // The caller's array is copied, because entries are removed as they are used.
  const failing = new Set(fail)
  server.use(
    http.post('*/api/user/historynickname', async ({ request }) => {
      const body = (await request.json()) as { pageNum: number; pageSize: number }
      // `delete` returns true only while the number is still in the set, so a listed page fails
      // the first time and succeeds when asked again.
      if (failing.delete(body.pageNum)) return envelope(null, 1, 'busy')
      const from = (body.pageNum - 1) * body.pageSize
      // With 23 entries and pages of 10, page 3 starts at 20 and gets min(10, 3) = 3 entries. A
      // page past the end gives a negative count, which `max` turns into an empty list.
      const list = Array.from({ length: Math.max(0, Math.min(body.pageSize, count - from)) }, (_, i) => ({
        id: from + i + 1,
        oldNickname: i === 0 && from === 0 ? '' : `名${from + i + 1}`,
        createdAtDesc: '3天前',
      }))
      return envelope(total === undefined ? { list } : { list, total })
    }),
  )
}

async function bottom(): Promise<void> {
  fireHook(currentPage(), 'reachBottom')
  await flush()
}

beforeAll(() => loadPages(['pages/user/history_nickname', 'pages/vip/vip2']), 60_000)
beforeEach(() => viewAs(VIP))
afterEach(async () => {
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
  app?.unmount()
  server.events.removeAllListeners()
})

describe('paging', () => {
  // The 23 entries arrive as 10, 10 and 3. With 20 of 20 the total ends the list, so no empty
  // third page is fetched. Without a total one page of 10 is taken as the whole. Four rows end the
  // list although the total claims 40, since the page was not full.
  it.each([
    // entries, total, pages asked after scrolling to the end, rows shown
    ['23 with total 23', 23, 23, [1, 2, 3], 23],
    ['exactly 20 with total 20', 20, 20, [1, 2], 20],
    ['no total: the first page ends it', 25, undefined, [1], 10],
    ['a short first page', 4, 40, [1], 4],
  ])('%s', async (_name, count, total, pages, shown) => {
    answerHistory(count, total)
    const sent = bodiesTo('/api/user/historynickname')
    app = await mountApp(`/pages/user/history_nickname?userId=${TARGET}`)
    await flush()
    // More bottoms than any case needs; the surplus ones must not send requests.
    for (let i = 0; i < 4; i++) await bottom()
    expect(sent.map((b) => b.pageNum)).toEqual(pages)
    expect(sent.every((b) => b.userId === TARGET && b.pageSize === 10)).toBe(true)
    expect(rows()).toHaveLength(shown)
    // The very first entry has an empty old nickname, which is shown as a dash.
    expect(rows()[0].textContent).toContain('—')
    expect(el('load-more')?.textContent).toContain('没有更多了')
  })

  it('a failed further page keeps the rows and is asked again at the next bottom', async () => {
    answerHistory(23, 23, [2])
    const sent = bodiesTo('/api/user/historynickname')
    app = await mountApp(`/pages/user/history_nickname?userId=${TARGET}`)
    await flush()
    await bottom()
    expect(uiState.toast?.title).toBe('加载失败，请重试')
    expect(rows()).toHaveLength(10)
    expect(el('load-more')?.textContent).not.toContain('没有更多了')
    // This bottom repeats page 2, which now succeeds, and the next one moves on to page 3. The row
    // count of 23 shows that nothing was skipped or added twice.
    await bottom()
    await bottom()
    expect(sent.map((b) => b.pageNum)).toEqual([1, 2, 2, 3])
    expect(rows()).toHaveLength(23)
  })

  it.each([
    ['a refused first page', envelope(null, 1, 'busy'), '加载失败，请重试'],
    ['an answer without data', envelope(undefined), undefined],
    ['an answer that is not JSON', new HttpResponse('oops', { status: 200, headers: { 'Content-Type': 'text/plain' } }), '加载失败，请重试'],
  ])('%s shows the empty notice', async (_name, answer, toast) => {
    // The response is built once for the case, and a body can be read only once, so a clone goes
    // out for each request.
    server.use(http.post('*/api/user/historynickname', () => answer.clone()))
    app = await mountApp(`/pages/user/history_nickname?userId=${TARGET}`)
    await flush()
    expect(el('history-nickname-empty')?.textContent).toBe('暂无历史昵称记录')
    // The answer without data has no toast to expect, so this check is left out for it.
    if (toast) expect(uiState.toast?.title).toBe(toast)
  })

  it('without userId: "用户参数缺失" and nothing asked', async () => {
    const sent = bodiesTo('/api/user/historynickname')
    app = await mountApp('/pages/user/history_nickname')
    await flush()
    expect(uiState.toast?.title).toBe('用户参数缺失')
    expect(el('history-nickname-empty')).not.toBeNull()
    expect(sent).toHaveLength(0)
  })
})

describe('the VIP right', () => {
  it('a viewer who is not VIP gets the dialog, and no history request on load, pull-down or bottom', async () => {
    // Replaces the VIP session set before each test, and has to happen before mounting.
    viewAs(PLAIN)
    const sent = bodiesTo('/api/user/historynickname')
    app = await mountApp(`/pages/user/history_nickname?userId=${TARGET}`)
    await flush()
    expect(el('vip-modal-desc')?.textContent).toBe('开通 VIP 会员即可查看历史昵称记录')
    fireHook(currentPage(), 'pullDownRefresh')
    // Its flush also waits for whatever the pull-down just above has started.
    await bottom()
    expect(sent).toHaveLength(0)
    expect(el('history-nickname-empty')).not.toBeNull()
    el('vip-modal-confirm')!.click()
    await flush()
    // The move to the VIP page may finish later than the flush, so the path is polled.
    await expect.poll(() => currentPage()?.path).toBe('pages/vip/vip2')
  })

  it("a stored VIP flag is not trusted when the server says otherwise; one's own history needs no VIP", async () => {
    // The stored user info claims VIP while the token belongs to the plain member. The page has to
    // go by the server's record.
    setLoginStatus({ token: tokenFor(PLAIN), userInfo: { uid: PLAIN, vip: 1, isVip: 1 } })
    const sent = bodiesTo('/api/user/historynickname')
    app = await mountApp(`/pages/user/history_nickname?userId=${TARGET}`)
    await flush()
    expect(el('vip-modal')).not.toBeNull()
    expect(sent).toHaveLength(0)
    app.unmount()
    app = await mountApp(`/pages/user/history_nickname?userId=${PLAIN}`)
    await flush()
    expect(el('vip-modal')).toBeNull()
    // The recorder spans both mounts, so a single entry also proves that the first, refused one
    // sent nothing.
    expect(sent.map((b) => b.userId)).toEqual([PLAIN])
  })
})
