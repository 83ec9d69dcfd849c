/*
 * Exercises the detail page of a say in the app shell: loading, commenting and replying, gift
 * records, quick double taps, pictures and video. Most tests take a say from the double's seed,
 * mount the page with its id and then compare what is drawn or sent with the seed. Where timing
 * matters, a handler waits and returns nothing, which hands the request on to the double, so the
 * real answer arrives late. Recorders are started at the point from which requests should count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, getMember } from '~mocks/db.ts'
import { content } from '~mocks/seed/content.ts'
import { comments, MARKUP_TEXT, NAMELESS_UID, ODD_COMMENTS_SAY_ID } from '~mocks/seed/comments.ts'
import { setLoginStatus } from '@/common/session.ts'
import { uiState } from '@/platform/ui.ts'
import { currentPage, fireHook, navigateTo } from '@/platform/router.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { pageDom } from '@/test/pageDom.ts'
import { bodiesTo, recordRequests } from '@/test/requests.ts'

// The say detail page against the API double: the say, its comments, replies and sending.

let app: MountedApp
const { el, tap, type, flush } = pageDom(() => app)
const all = (testid: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`) ?? [])]

/** A public say with threads whose first root comment has replies. */
function sayWithThreads(): number {
  // At least 12 comments, replies included, on a say by someone other than the signed-in member.
  // The seed has to hold such a say, or the next line throws.
  const s = [...content().says.values()].find((x) => x.showStatus === 2 && x.commentCount >= 12 && x.userId !== DEMO_UID)
  return s!.sayId
}

beforeEach(() => {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})

afterEach(() => {
  app?.unmount()
  // The msw server is shared by the tests, so listeners left on it would go on hearing the
  // requests of the next one.
  server.events.removeAllListeners()
})

describe('pages/vlog/detail', () => {
  it('shows the say, the comment count with replies, and root comments page by page', async () => {
    const id = sayWithThreads()
    const row = content().says.get(id)!
    app = await mountApp(`/pages/vlog/detail?sayId=${id}`)
    await flush()
    expect(el('say-detail-nickname')!.textContent).toBe(getMember(row.userId)!.nickname)
    // The tab counts replies too, so its number is larger than the rows on show: root comments
    // come five to a page.
    expect(el('say-detail-tab-comment')!.textContent!.trim()).toBe(`评论 ${row.commentCount}`)
    expect(all('comment-row')).toHaveLength(5)
    // the first thread is folded until its link is tapped
    expect(all('reply-row')).toHaveLength(0)
    // Taps the first fold link on the page, which opens one thread and shows two replies.
    await tap('comment-fold')
    expect(all('reply-row')).toHaveLength(2)
    expect(el('reply-to')).not.toBeNull()
  })

  it('shows markup in comments, nicknames and say text as characters', async () => {
    const s = content().says.get(ODD_COMMENTS_SAY_ID)!
    // Changes the seed row itself, so it must happen before the mount that reads it.
    s.content = MARKUP_TEXT
    app = await mountApp(`/pages/vlog/detail?sayId=${ODD_COMMENTS_SAY_ID}`)
    await flush()
    // Were the text parsed as HTML, its tags would become elements and be missing from
    // `textContent`, so equality shows it was drawn as plain characters.
    expect(el('say-detail-content')!.textContent).toBe(MARKUP_TEXT)
    const first = all('comment-row')[0]
    expect(first.querySelector('[data-testid="comment-content"]')!.textContent).toBe(MARKUP_TEXT)
    expect(app.top()!.querySelector('img[src="x"]')).toBeNull()
    expect(getMember(NAMELESS_UID)!.nickname).toBe('')
  })

  it('a reply goes under its root with the ids of the comment answered', async () => {
    const id = sayWithThreads()
    const bodies = bodiesTo('/api/comment/publish')
    app = await mountApp(`/pages/vlog/detail?sayId=${id}`)
    await flush()
    await tap('comment-fold')
    // Taken after unfolding, because no reply rows exist before that. The two ids differ on
    // purpose: the answer is to the reply, inside the thread of the root.
    const root = all('comment-row')[0]
    const reply = all('reply-row')[0]
    ;(reply.querySelector('[data-testid="comment-reply"]') as HTMLElement).click()
    await flush()
    const input = el('comment-input') as HTMLInputElement
    const name = reply.querySelector('[data-testid="comment-nickname"]')!.textContent
    expect(input.value).toBe(`@${name} `)
    await type('comment-input', `@${name} 同意`)
    await tap('comment-send')
    await flush()
    const pid = Number(reply.dataset.commentId)
    // `toUid` is not in the markup, so the author answered is looked up in the double by comment
    // id.
    const answered = comments().find((c) => c.commentId === pid)!
    // `pid` is the comment answered and `rootId` the top of its thread. Data attributes are
    // strings, hence the `Number`.
    expect(bodies).toEqual([expect.objectContaining({ sayId: id, content: '同意', pid, toUid: answered.uid, rootId: Number(root.dataset.commentId) })])
    expect(uiState.toast?.title).toBe('评论发表成功')
    expect((el('comment-input') as HTMLInputElement).value).toBe('')
    // the thread stays unfolded after the reload and holds the new reply
    const texts = all('reply-row').map((r) => r.querySelector('[data-testid="comment-content"]')!.textContent)
    expect(texts).toContain('同意')
  })

  it('a double tap on 发送 posts one comment, shown once', async () => {
    const id = sayWithThreads()
    const bodies = bodiesTo('/api/comment/publish')
    server.use(
      http.post('*/api/comment/publish', async () => {
        // Keeps the first post unanswered for 50 ms so that the second click falls inside it.
        // Returning undefined passes the request to the double, and the cast is there for the type
        // checker.
        await delay(50)
        return undefined as unknown as Response
      }),
    )
    app = await mountApp(`/pages/vlog/detail?sayId=${id}`)
    await flush()
    await type('comment-input', '只发一次')
    el('comment-send')!.click()
    el('comment-send')!.click()
    // 120 ms outlasts the 50 ms delay and leaves time for the list to load again.
    await new Promise((r) => setTimeout(r, 120))
    await flush()
    expect(bodies).toHaveLength(1)
    const texts = all('comment-row').map((r) => r.querySelector('[data-testid="comment-content"]')!.textContent)
    expect(texts.filter((t) => t === '只发一次')).toHaveLength(1)
  })

  it('a failed send keeps the text and the reply target', async () => {
    const id = sayWithThreads()
    // Stays in force for the whole test, so the second send is refused as well and the two bodies
    // can be compared.
    server.use(http.post('*/api/comment/publish', () => HttpResponse.json({ errno: 1000001, errmsg: '评论太快了', data: null })))
    app = await mountApp(`/pages/vlog/detail?sayId=${id}`)
    await flush()
    ;(all('comment-row')[0].querySelector('[data-testid="comment-reply"]') as HTMLElement).click()
    await flush()
    const mention = (el('comment-input') as HTMLInputElement).value
    await type('comment-input', `${mention}你好`)
    const bodies = bodiesTo('/api/comment/publish')
    await tap('comment-send')
    expect(uiState.toast?.title).toBe('评论太快了')
    expect((el('comment-input') as HTMLInputElement).value).toBe(`${mention}你好`)
    // the target is still set: a second send goes out as the same reply
    await tap('comment-send')
    expect(bodies).toHaveLength(2)
    expect(bodies[1]).toEqual(bodies[0])
    // Equal bodies alone would also fit two sends that had both lost the target; a `pid` other
    // than 0 rules that out.
    expect(bodies[0].pid).not.toBe(0)
  })

  // The say itself cannot be read, but the id in the address is enough for comments and gifts, so
  // the page must not wait for the detail.
  it.each([
    ['not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['no data', () => HttpResponse.json({ errno: 0, errmsg: 'ok' })],
  ])('a detail answer with %s keeps the placeholders while comments and gifts load', async (_name, answer) => {
    const id = sayWithThreads()
    server.use(http.post('*/api/say/detail', answer))
    app = await mountApp(`/pages/vlog/detail?sayId=${id}`)
    await flush()
    expect(el('say-detail-nickname')!.textContent).toBe('用户昵称')
    expect(el('say-detail-follow')!.textContent!.trim()).toBe('关注')
    expect(el('say-detail-like-count')!.textContent).toBe('0')
    expect(all('comment-row').length).toBeGreaterThan(0)
    await tap('say-detail-tab-gift')
    // Without a detail answer, the number on this tab has to come from the gift records.
    expect(el('say-detail-tab-gift')!.textContent!.trim()).toBe(`打赏 ${content().says.get(id)!.giftCount}`)
  })

  // The answer reports success but holds a string where a list belongs, so it must be treated as
  // an empty list and not as an error.
  it.each([
    ['comments', '*/api/comment/list', 'say-detail-tab-comment', 'comment-empty', '暂无评论'],
    ['gift records', '*/api/gift/record', 'say-detail-tab-gift', 'gift-record-empty', '暂无打赏'],
  ])('%s of the wrong shape show the empty text', async (_name, path, tab, empty, textShown) => {
    server.use(http.post(path, () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: 'nope' })))
    app = await mountApp(`/pages/vlog/detail?sayId=${sayWithThreads()}`)
    await flush()
    await tap(tab)
    expect(el(empty)!.textContent!.trim()).toBe(textShown)
  })
})

describe('pages/vlog/detail gift records', () => {
  // `from` shifts the ids, so rows of different pages do not share one: `rows(3, 10)` has ids 10
  // to 12.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, giftName: '玫瑰', giftNum: 1, diamondAmount: 10 }))
  // Fires the page hook for reaching the bottom, with no real scrolling.
  const reachBottom = async () => {
    fireHook(currentPage(), 'reachBottom')
    await flush()
  }

  // After the pages and the total come the pages asked for, the rows shown and the tab's number.
  // With no total, 10 rows count as a full page: 10 then 3 gives two requests and 13 rows, while 9
  // ends it after one. With a total of 12, 10 and 2 rows reach it, so the third page is not asked
  // for. The tab shows the total if there is one, else the size of the first page.
  it.each([
    ['a full page without a count asks for another; the tab shows the first page', [rows(10), rows(3, 10)], undefined, 2, 13, 10],
    ['a short page without a count ends paging', [rows(9), rows(1, 9)], undefined, 1, 9, 9],
    ['with a count paging stops once that many are held', [rows(10), rows(2, 10), rows(1, 12)], 12, 2, 12, 12],
  ])('%s', async (_name, pages, total, asked, shown, tabCount) => {
    const seen: number[] = []
    server.use(
      // a say without a gift count of its own, so the records alone set the tab
      http.post('*/api/say/detail', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { sayId: 1, userId: DEMO_UID + 1 } })),
      http.post('*/api/gift/record', async ({ request }) => {
        const body = (await request.json()) as { pageNum: number }
        seen.push(body.pageNum)
        const list = pages[body.pageNum - 1] ?? []
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: total === undefined ? { list } : { list, total } })
      }),
    )
    app = await mountApp(`/pages/vlog/detail?sayId=${sayWithThreads()}`)
    await flush()
    await tap('say-detail-tab-gift')
    // Two pulls are one more than any row needs, so a page that did not stop would leave an extra
    // number in `seen`.
    await reachBottom()
    await reachBottom()
    // Page numbers must run from 1 without a gap or a repeat.
    expect(seen).toEqual(Array.from({ length: asked }, (_, i) => i + 1))
    expect(all('gift-record-row')).toHaveLength(shown)
    expect(el('say-detail-tab-gift')!.textContent!.trim()).toBe(`打赏 ${tabCount}`)
  })
})

describe('pages/vlog/detail double taps', () => {
  // The last column is a path prefix, so either direction of a toggle is counted. Like and collect
  // share one.
  it.each([
    ['follow', 'say-detail-follow', '/api/follow/'],
    ['like', 'say-detail-like', '/api/say/'],
    ['collect', 'say-detail-collect', '/api/say/'],
  ])('a second %s tap while the first runs sends nothing', async (_name, testid, family) => {
    const id = sayWithThreads()
    app = await mountApp(`/pages/vlog/detail?sayId=${id}`)
    await flush()
    // Starts after loading, because the detail request is also under `/api/say/` and would be
    // counted.
    const sent = recordRequests()
    server.use(
      http.post(`*${family}*`, async () => {
        await delay(30)
        return undefined as unknown as Response
      }),
    )
    el(testid)!.click()
    el(testid)!.click()
    // 80 ms leaves room for two delayed requests of 30 ms, so a second one merely queued behind
    // the first would show up too.
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    expect(sent.filter((r) => r.path.startsWith(family))).toHaveLength(1)
  })

  it('a refresh asked for while a page loads runs after it, and the new comment shows', async () => {
    const id = sayWithThreads()
    app = await mountApp(`/pages/vlog/detail?sayId=${id}`)
    await flush()
    const pagesAsked: number[] = []
    server.use(
      http.post('*/api/comment/list', async ({ request }) => {
        // Reads a clone: a request body can be read once, and the double still needs it when the
        // request is passed on.
        const body = (await request.clone().json()) as { pageNum: number }
        pagesAsked.push(body.pageNum)
        // Holds back page 2 alone, so the comment is sent and its refresh asked for while that
        // page is still loading.
        if (body.pageNum === 2) await delay(40)
        return undefined as unknown as Response
      }),
    )
    // the next page is on its way when the comment is sent
    fireHook(currentPage(), 'reachBottom')
    await type('comment-input', '加载中发的评论')
    el('comment-send')!.click()
    await new Promise((r) => setTimeout(r, 120))
    await flush()
    // The refresh is neither dropped nor run alongside: page 1 is asked for after page 2.
    expect(pagesAsked).toEqual([2, 1])
    const texts = all('comment-row').map((r) => r.querySelector('[data-testid="comment-content"]')!.textContent)
    expect(texts[0]).toBe('加载中发的评论')
    // Five rows and not ten or more: the refresh replaces the list with the first page, the new
    // comment on top.
    expect(texts).toHaveLength(5)
  })
})

describe('pages/vlog/detail pictures and video', () => {
  it('nine pictures show four tiles with "+5"; the video plays on a tap and is back on its cover under another page', async () => {
    // Eleven entries, of which the empty string and the number 7 are to be ignored, leaving nine
    // pictures.
    const imgUrl = ['', 7, ...Array.from({ length: 9 }, (_, i) => `/p/${i}.jpg`)]
    server.use(
      http.post('*/api/say/detail', () =>
        HttpResponse.json({
          errno: 0,
          errmsg: 'ok',
          data: { sayId: 5, userId: DEMO_UID + 1, imgUrl, videoUrl: '/v.webm', videoCover: '/c.jpg', duration: '00:03' },
        }),
      ),
    )
    app = await mountApp('/pages/vlog/detail?sayId=5')
    await flush()
    expect(all('say-detail-images').length).toBe(1)
    // The "more" label shares the test id prefix of the tiles, so it is excluded. Four tiles of
    // nine leave 9 − 4 = 5 for the label.
    expect(app.top()!.querySelectorAll('[data-testid^="say-detail-image-"]:not([data-testid="say-detail-image-more"])')).toHaveLength(4)
    expect(el('say-detail-image-more')!.textContent).toBe('+5')
    // The video element must not exist until its cover is tapped.
    expect(app.top()!.querySelector('#sayDetailVideo')).toBeNull()
    await tap('say-detail-video-cover')
    expect(app.top()!.querySelector('#sayDetailVideo')).not.toBeNull()
    await navigateTo({ url: '/pages/user/notice' })
    await flush()
    // Searched in the whole document, because `app.top()` is now the other page. The cover found
    // below shows the detail page is still mounted underneath.
    expect(document.querySelector('#sayDetailVideo')).toBeNull()
    expect(document.querySelector('[data-testid="say-detail-video-cover"]')).not.toBeNull()
  })
})
