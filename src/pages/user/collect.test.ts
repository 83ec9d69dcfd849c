/*
 * Exercises two paged lists, the collected says and the title list, in the mounted app with canned
 * answers. The answers are queued in the order the page will ask, and the recorded request bodies
 * then show which page number was asked each time. That pair is what tells a retry from a skipped
 * page: after a failure the same number must be sent again. The collect list is moved on by a DOM
 * scroll event, the title list by the router's bottom hook. Request listeners are removed after
 * each test so that recordings don't mix.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { currentPage, fireHook, reLaunch } from '@/platform/router.ts'
import { previewState } from '@/platform/media.ts'
import { uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'

// The collect list and the leftover title list: pages, their end, a failed page told apart
// from the end and asked again, answers of the wrong shape, and taking a say out.

let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
const all = (id: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`) ?? [])]
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })
/**
 * `extra` is spread last, so it can replace any of the default fields.
 */
const say = (id: number, extra: Record<string, unknown> = {}) => ({ sayId: id, nickName: 'n' + id, content: 'c' + id, imgUrl: [], ...extra })
/**
 * Ids run on from `from`: `says(4, 11)` gives 11 to 14, which continues a first page of ten
 * without a clash.
 */
const says = (n: number, from = 1) => Array.from({ length: n }, (_, i) => say(from + i))

beforeAll(() => loadPages(['pages/user/collect', 'pages/vlog/list', 'pages/vlog/detail', 'pages/index/index']))
beforeEach(() => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }))
// Leaves the page under test while the app is still mounted, then unmounts it. The optional call
// covers a test that failed before it mounted anything.
afterEach(async () => {
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
  app?.unmount()
  server.events.removeAllListeners()
})

function answerCollects(...pages: unknown[]): void {
  let n = 0
  // Hands out one answer per request whatever page number was sent, so a retry simply takes the
  // next entry. Once the queue is used up, an empty list comes back. Each queued response is given
  // out a single time, as a body can be read only once.
  server.use(http.post('*/api/say/collectlist', () => (n < pages.length ? (pages[n++] as Response) : envelope({ list: [] }))))
}

async function scrollToEnd(): Promise<void> {
  // The list listens on its own scrolling element, so the event goes there and not through the
  // page's bottom hook.
  el('collect')!.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('the collect list', () => {
  it('a failed first page shows a retry row, never sample says, and a tap asks again', async () => {
    answerCollects(envelope(null, 1, 'busy'), envelope({ list: says(3) }))
    const sent = bodiesTo('/api/say/collectlist')
    const uncollects = bodiesTo('/api/say/uncollect')
    app = await mountApp('/pages/user/collect')
    await flush()
    expect(all('collect-card')).toHaveLength(0)
    // A failed load must not look like an empty collection, so neither cards nor the empty notice
    // may show.
    expect(el('collect-empty')).toBeNull()
    await tap('load-more-retry')
    expect(all('collect-card')).toHaveLength(3)
    // Three says are fewer than the ten asked for, so this one good page also ends the list.
    expect(el('load-more')?.textContent?.trim()).toBe('没有更多了')
    expect(sent.map((b) => b.pageNum)).toEqual([1, 1])
    expect(uncollects).toHaveLength(0)
  })

  it.each([
    ['data that is no list', envelope({ list: 'oops' })],
    ['data that is a text', envelope('oops')],
    ['no data', envelope(null)],
  ])('%s gives the empty state, and "去发现" goes home', async (_n, answer) => {
    answerCollects(answer)
    app = await mountApp('/pages/user/collect')
    await flush()
    expect(el('collect-empty')?.textContent).toContain('暂无收藏')
    await tap('collect-discover')
    expect(currentPage()?.path).toBe('pages/index/index')
  })

  it('pages of ten to the end; a failed second page is asked again, not skipped', async () => {
    // The third answer has the rows as `data` itself and not under `list`; both shapes are
    // accepted. Ten rows plus ids 11 to 14 make the 14 cards.
    answerCollects(envelope({ list: says(10) }), envelope(null, 1, 'x'), envelope(says(4, 11)))
    const sent = bodiesTo('/api/say/collectlist')
    app = await mountApp('/pages/user/collect')
    await flush()
    await scrollToEnd()
    expect(el('load-more-retry')).not.toBeNull()
    await tap('load-more-retry')
    expect(all('collect-card')).toHaveLength(14)
    // Page 2 brought only four of ten rows, so the list has ended and this scroll must add no
    // fourth request.
    await scrollToEnd()
    expect(sent.map((b) => [b.pageNum, b.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [2, 10],
    ])
  })

  it('six pictures of seven with "+1", the preview over all seven; the star takes a row out by its id', async () => {
    const pics = Array.from({ length: 7 }, (_, i) => `https://img.example/${i}.jpg`)
    // The first entry has an `id` but no `sayId`, so the removal further down has to fall back to
    // 7.
    answerCollects(envelope({ list: [{ id: 7, content: 'only id', imgUrl: pics }, say(8)] }))
    const uncollects = bodiesTo('/api/say/uncollect')
    server.use(http.post('*/api/say/uncollect', () => envelope(null)))
    app = await mountApp('/pages/user/collect')
    await flush()
    // Seven pictures with six tiles leave one hidden, hence "+1".
    expect(all('collect-picture')).toHaveLength(6)
    expect(el('collect-more')?.textContent).toBe('+1')
    all('collect-picture')[5].click()
    // The preview state is filled some time after the click, so it is polled. Index 5 is the sixth
    // tile, and the list holds all seven addresses, including the hidden one.
    await vi.waitFor(() => expect(previewState.current).toMatchObject({ urls: pics, index: 5 }))
    // A tap on a picture must not count as a tap on the card around it, which would open the
    // detail page.
    expect(currentPage()?.path).toBe('pages/user/collect')
    all('collect-star')[0].click()
    // The second tap comes before the first request is answered and must not send another.
    all('collect-star')[0].click()
    await flush()
    expect(uncollects).toEqual([expect.objectContaining({ sayId: 7 })])
    expect(all('collect-card')).toHaveLength(1)
    expect(uiState.toast?.title).toBe('已取消收藏')
    // With say 7 gone, the first card is now say 8, which the query below confirms.
    all('collect-card')[0].click()
    await flush()
    expect(currentPage()?.path).toBe('pages/vlog/detail')
    expect(currentPage()?.query.sayId).toBe('8')
  })

  it('a refused removal keeps the card', async () => {
    answerCollects(envelope({ list: [say(3)] }))
    server.use(http.post('*/api/say/uncollect', () => envelope(null, 1, 'no')))
    app = await mountApp('/pages/user/collect')
    await flush()
    await tap('collect-star')
    expect(uiState.toast?.title).toBe('操作失败')
    expect(all('collect-card')).toHaveLength(1)
  })
})

describe('the title list', () => {
  it('a failed page is asked again rather than skipped; rows are data itself or its list', async () => {
    // Fifteen rows fill a page, so a second one is expected. Only the first row has status 0,
    // which is worded "保存于" where the others say "发表于".
    const full = Array.from({ length: 15 }, (_, i) => ({ sayId: i + 1, userId: 15, title: 't' + i, status: i === 0 ? 0 : 1, createTime: '2025-01-01' }))
    // In order: rows as `data` itself, a refusal, and a last page with its single row under
    // `list`.
    const answers = [envelope(full), envelope(null, 1, 'x'), envelope({ list: [{ sayId: 99, userId: 15, title: 'last', status: 1, createTime: 'd' }] })]
    let n = 0
    server.use(http.post('*/api/say/list', () => answers[n++] ?? envelope([])))
    const sent = bodiesTo('/api/say/list')
    app = await mountApp('/pages/vlog/list')
    await flush()
    const rows = all('say-list-row')
    expect(rows).toHaveLength(15)
    expect(rows[0].textContent).toContain('保存于 2025-01-01')
    expect(rows[1].textContent).toContain('发表于 2025-01-01')
    fireHook(currentPage(), 'reachBottom')
    await flush()
    expect(el('load-more-retry')).not.toBeNull()
    // the next bottom asks that page again
    fireHook(currentPage(), 'reachBottom')
    await flush()
    // Fifteen kept rows plus the one from the repeated page 2. A page of one row also ends the
    // list.
    expect(all('say-list-row')).toHaveLength(16)
    expect(el('load-more')?.textContent?.trim()).toBe('没有更多数据了')
    expect(sent.map((b) => [b.userId, b.pageNum, b.pageSize])).toEqual([
      [15, 1, 15],
      [15, 2, 15],
      [15, 2, 15],
    ])
  })
})
