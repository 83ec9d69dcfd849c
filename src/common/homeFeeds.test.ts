/*
 * Drives the home page lists against a mock server: a list test answers the endpoint, calls
 * refresh and loadMore, then compares rows, pager state, toast and the page numbers really sent.
 * Sign-in and the request record are set up anew before each test, since the recommend list loads
 * only for a signed-in member and the assertions count requests from zero. A handler added later
 * in a test takes over from the earlier one for the same path, which is how a good first page is
 * followed by a failure. Card copies and number texts are checked from tables of input and result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { uiState } from '@/platform/ui.ts'
import { clearLoginState, setLoginStatus } from '@/common/session.ts'
import { recordRequests, type SentRequest } from '@/test/requests.ts'
import {
  createFollowFeed,
  createRecommendFeed,
  createSquareGrid,
  createVideoList,
  durationText,
  squareViewText,
  toFeedCard,
  toSquareCard,
  videoViewText,
} from './homeFeeds.ts'

let sent: SentRequest[] = []

beforeEach(() => {
  // Each test gets its own array, so sent[0] is the first request of that test.
  sent = recordRequests()
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})
afterEach(() => {
  server.events.removeAllListeners()
})

const toastTitle = () => uiState.toast?.title
/**
 * Ids run on from `from`: rows(4, 6) gives sayId 6 to 9, the page that follows rows(5).
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ sayId: from + i, userId: 7, likeCount: 0, isLiked: false }))

/** Answers `path` with one page per call from `pages`, in order. */
function answerPages(path: string, pages: unknown[]) {
  let i = 0
  // The index stops at the last page, so calls beyond the end get that page again; a one-page list
  // therefore answers a repeated refresh with the same rows.
  server.use(http.post(`*${path}`, () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: pages[Math.min(i++, pages.length - 1)] })))
}

/** Answers `path` with `page` after 20 ms, so a test can act while the load runs. */
function answerSlowly(path: string, page: unknown) {
  server.use(
    http.post(`*${path}`, async () => {
      await delay(20)
      return HttpResponse.json({ errno: 0, errmsg: 'ok', data: page })
    }),
  )
}

const pagesAsked = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body.pageNum)

describe('recommend feed', () => {
  it('pages by 5: a full page moves on, a short one ends the list', async () => {
    // The second answer is a bare array instead of a record with `list`; the recommend list has to
    // read both shapes.
    answerPages('/api/recommend/list', [{ list: rows(5) }, rows(4, 6)])
    const feed = createRecommendFeed()
    await feed.refresh()
    expect(feed.pageNum.value).toBe(2)
    expect(feed.state.value).toBe('idle')
    await feed.loadMore()
    expect(feed.items.value.map((s) => s.sayId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(feed.state.value).toBe('done')
    // The list is done after 4 rows of a possible 5, so this call must not send a request for page
    // 3.
    await feed.loadMore()
    expect(pagesAsked('/api/recommend/list')).toEqual([1, 2])
    expect(sent[0].body).toMatchObject({ pageNum: 1, pageSize: 5 })
  })

  it('loads nothing without a signed-in member', async () => {
    clearLoginState(true)
    const feed = createRecommendFeed()
    await feed.refresh()
    expect(sent).toEqual([])
  })

  // The slow answer keeps the first load running while refresh is called. That refresh resolves
  // without a request and is not queued for later, so page 1 is asked once.
  it('drops a load asked for while one runs, a refresh included', async () => {
    answerSlowly('/api/recommend/list', { list: rows(5) })
    const feed = createRecommendFeed()
    const first = feed.loadMore()
    expect(feed.state.value).toBe('loading')
    await feed.refresh()
    await first
    expect(pagesAsked('/api/recommend/list')).toEqual([1])
  })

  // The columns are the title, whether the failing call is a refresh, the errno and errmsg of the
  // answer, the rows left afterwards, and the toast expected from the feed.
  it.each([
    ['a refresh empties the list and toasts', true, 500, '服务器错误', 0, '加载失败，请重试'],
    ['a load-more keeps the list and toasts', false, 500, '服务器错误', 5, '加载失败，请重试'],
    ['an expired session toasts nothing of its own', true, 1001003, '登录已失效', 0, undefined],
  ])('%s', async (_, refresh, errno, errmsg, left, toast) => {
    answerPages('/api/recommend/list', [{ list: rows(5) }])
    const feed = createRecommendFeed()
    await feed.refresh()
    server.use(http.post('*/api/recommend/list', () => HttpResponse.json({ errno, errmsg, data: null })))
    // The toast state is shared by the whole module, so it is emptied here to make sure that what
    // is read below comes from the failing call.
    uiState.toast = null
    await (refresh ? feed.refresh() : feed.loadMore())
    expect(feed.items.value).toHaveLength(left)
    expect(toastTitle()).toBe(toast)
    // a failed page is asked again on the next scroll
    server.resetHandlers()
    // the expired session signed the member out; a new sign-in starts the list afresh
    if (errno === 1001003) setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    answerPages('/api/recommend/list', [{ list: rows(5) }])
    await feed.loadMore()
    // The page number does not move on a failure. A failed refresh asks page 1 and the next
    // loadMore asks it again, giving 1, 1, 1; a failed load-more asks page 2 twice, giving 1, 2,
    // 2.
    expect(pagesAsked('/api/recommend/list')).toEqual(refresh ? [1, 1, 1] : [1, 2, 2])
  })

  it('keeps the list in step with card events and the like cache', async () => {
    answerPages('/api/recommend/list', [{ list: [...rows(2), { sayId: 3, userId: 8 }] }])
    const feed = createRecommendFeed()
    await feed.refresh()
    // The id comes as text while the rows hold the number 7, so the match must not depend on the
    // type. Rows 1 and 2 share that author and both change; row 3 belongs to user 8 and stays as
    // it was.
    feed.onFollowChange({ userId: '7', isFollowed: true })
    feed.onLikeChange({ sayId: 2, isLiked: true, likeCount: 4 })
    feed.onCollectChange({ sayId: 3, isCollected: 1, collectNum: 2 })
    expect(feed.cards.value.map((c) => [c.sayId, c.isFollowed, c.isLiked, c.likeCount, c.isCollected, c.collectNum])).toEqual([
      [1, true, false, 0, false, 0],
      [2, true, true, 4, false, 0],
      [3, undefined, undefined, undefined, true, 2],
    ])
    // a refresh shows the server's values until the cache is laid over again
    await feed.refresh()
    // The mock repeats its only page, where row 2 has isLiked false, so the refresh undoes the
    // visible like. The cache still holds what onLikeChange recorded, and applyLikeCache brings
    // back true and 4.
    expect(feed.items.value[1].isLiked).toBe(false)
    feed.applyLikeCache()
    expect(feed.items.value[1]).toMatchObject({ isLiked: true, likeCount: 4 })
  })

  it('a load that was under way when the lists were reset writes nothing', async () => {
    answerSlowly('/api/recommend/list', { list: rows(5) })
    const feed = createRecommendFeed()
    const pending = feed.refresh()
    // The reset comes while the request is still waiting. Its 5 rows arrive afterwards and must be
    // thrown away, leaving an empty idle list at page 1.
    feed.reset()
    await pending
    expect(feed.items.value).toEqual([])
    expect(feed.state.value).toBe('idle')
    expect(feed.pageNum.value).toBe(1)
  })
})

describe('feed card copies', () => {
  it.each([
    ['creator fields win when not empty', { creatorName: '甲', nickName: '乙', creatorAvatar: 'a.png', avatar: 'b.png' }, { nickName: '甲', avatar: 'a.png' }],
    [
      'empty creator fields fall back',
      { creatorName: '', nickName: '乙', creatorAvatar: '', avatar: 'b.png' },
      { nickName: '乙', avatar: 'b.png', creatorName: '乙' },
    ],
    ['present images win, even empty', { images: [], imgUrl: ['x.png'] }, { imgUrl: [] }],
    ['imgUrl when images are missing', { imgUrl: ['x.png'] }, { imgUrl: ['x.png'] }],
    ['no pictures at all', {}, { imgUrl: [] }],
    ['source defaults to recommend', { source: '' }, { source: 'recommend' }],
    ['source kept', { source: 'follow' }, { source: 'follow' }],
    ['collectCount stands in for a null collectNum', { collectNum: null, collectCount: 3 }, { collectNum: 3 }],
    ['collect count defaults to 0', {}, { collectNum: 0, isCollected: false }],
    ['isCollected is a truth value', { isCollected: '1' }, { isCollected: true }],
  ])('%s', (_, row, want) => {
    // Only the fields named in `want` are compared, but an array has to match in full, so an
    // expected empty imgUrl fails if a single picture is left in it.
    expect(toFeedCard(row)).toMatchObject(want)
  })
})

describe('square grid', () => {
  // After two pages 20 of 25 rows are held and the list stays idle; the third brings it to 25 and
  // ends it, so the fourth call sends nothing. The pages repeat ids 1 to 10, so the final length
  // also shows that rows are not merged by id.
  it('with a total of 25 takes pages of 10, 10 and 5, then stops', async () => {
    answerPages('/api/square/list', [
      { list: rows(10).map((r) => ({ id: r.sayId })), total: 25 },
      { list: rows(10).map((r) => ({ id: r.sayId })), total: 25 },
      { list: rows(5).map((r) => ({ id: r.sayId })), total: 25 },
    ])
    const grid = createSquareGrid()
    await grid.refresh()
    await grid.loadMore()
    expect(grid.state.value).toBe('idle')
    await grid.loadMore()
    expect(grid.state.value).toBe('done')
    await grid.loadMore()
    expect(pagesAsked('/api/square/list')).toEqual([1, 2, 3])
    expect(grid.items.value).toHaveLength(25)
  })

  // With no total, 10 rows out of 10 cannot tell whether more follow, so page 2 is asked and its
  // emptiness ends the list.
  it('without a total asks once more after a full page; an empty page ends the list', async () => {
    answerPages('/api/square/list', [{ list: rows(10).map((r) => ({ id: r.sayId })) }, { list: [], total: 0 }])
    const grid = createSquareGrid()
    await grid.refresh()
    await grid.loadMore()
    expect(grid.state.value).toBe('done')
    expect(pagesAsked('/api/square/list')).toEqual([1, 2])
  })

  it('a refresh empties the grid before the answer', async () => {
    answerPages('/api/square/list', [{ list: [{ id: 1 }], total: 1 }])
    const grid = createSquareGrid()
    await grid.refresh()
    // The promise is deliberately not awaited yet: the two checks below show that clearing and the
    // loading state happen synchronously, before any answer.
    const again = grid.refresh()
    expect(grid.items.value).toEqual([])
    expect(grid.state.value).toBe('loading')
    await again
    expect(grid.items.value).toHaveLength(1)
  })

  it('a failed page stops paging until a retry and toasts the server text', async () => {
    answerPages('/api/square/list', [{ list: rows(10).map((r) => ({ id: r.sayId })), total: 30 }])
    const grid = createSquareGrid()
    await grid.refresh()
    server.use(http.post('*/api/square/list', () => HttpResponse.json({ errno: 500, errmsg: '广场维护中', data: null })))
    await grid.loadMore()
    expect(grid.items.value).toHaveLength(10)
    // a failure is no end of the list: the row under it offers a retry
    expect(grid.state.value).toBe('error')
    expect(toastTitle()).toBe('广场维护中')
    // In the error state loadMore does nothing, unlike in the recommend feed, so the requests
    // remain 1 and 2 with no second try for page 2.
    await grid.loadMore()
    expect(pagesAsked('/api/square/list')).toEqual([1, 2])
  })

  it.each([
    [
      { id: 1 },
      { image: '/static/images/p1.jpeg', userName: '用户', userAvatar: '/static/images/p1.jpeg', title: '暂无标题', viewCount: 0, hasMultiImages: false },
    ],
    [
      { id: 2, title: '   ', userName: '小满', viewCount: '12', hasMultiImages: 1 },
      { title: '暂无标题', userName: '小满', viewCount: 12, hasMultiImages: true },
    ],
    [
      { id: 3, title: ' 春游 ', viewCount: 'many' },
      { title: '春游', viewCount: 0 },
    ],
  ])('square card of %j', (row, want) => {
    // The rows cover missing fields, a title of blanks only, a count given as text, and a count
    // that is no number and becomes 0.
    expect(toSquareCard(row)).toMatchObject(want)
  })
})

describe('video list', () => {
  it('10 rows move on, 0 rows end; a failure keeps what it holds and stops paging', async () => {
    // The first page is a bare array and the second a record with `list`, as the video list
    // accepts either.
    answerPages('/api/say/list', [rows(10), { list: [] }])
    const list = createVideoList()
    await list.refresh()
    expect(sent[0].body).toMatchObject({ pageNum: 1, pageSize: 10, listType: 'video' })
    expect(list.state.value).toBe('idle')
    await list.loadMore()
    expect(list.state.value).toBe('done')

    const again = createVideoList()
    answerPages('/api/say/list', [{ list: rows(10) }])
    await again.refresh()
    // This is a network failure with no errno or server text, so the toast can only be the fixed
    // one.
    server.use(http.post('*/api/say/list', () => HttpResponse.error()))
    await again.loadMore()
    expect(again.items.value).toHaveLength(10)
    expect(again.state.value).toBe('error')
    expect(toastTitle()).toBe('加载失败，请重试')
    await again.loadMore()
    // Both lists write to the same record: the first asked 1 and 2, the second asked 1 and then 2,
    // which failed. The last loadMore adds nothing.
    expect(pagesAsked('/api/say/list')).toEqual([1, 2, 1, 2])
  })
})

describe('follow feed', () => {
  it('a failed refresh empties it and toasts', async () => {
    answerPages('/api/say/followlist', [{ list: rows(5) }])
    const feed = createFollowFeed()
    await feed.refresh()
    expect(feed.items.value).toHaveLength(5)
    // The server text 'x' must not reach the toast; this feed shows its fixed wording.
    server.use(http.post('*/api/say/followlist', () => HttpResponse.json({ errno: 9, errmsg: 'x', data: null })))
    await feed.refresh()
    expect(feed.items.value).toEqual([])
    expect(toastTitle()).toBe('加载失败，请重试')
  })
})

describe('number texts', () => {
  // 9999 shows that the unit is chosen before rounding: it is below 10000, so it is divided by
  // 1000 and 9.999 rounds to 10.0k, not 1.0w.
  it.each([
    [999, '999', '999观看'],
    [1000, '1.0k', '1.0k观看'],
    [9999, '10.0k', '10.0k观看'],
    [10000, '1.0w', '1.0万观看'],
    [123456, '12.3w', '12.3万观看'],
    ['abc', '0', '0观看'],
    [undefined, '0', '0观看'],
  ])('view count %j: square %s, video %s', (n, square, video) => {
    expect(squareViewText(n)).toBe(square)
    expect(videoViewText(n)).toBe(video)
  })

  // Fractions of a second are cut, not rounded, and minutes run past 59 because there is no hour
  // part.
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [3600, '60:00'],
    [59.9, '0:59'],
  ])('duration %d s is %s', (d, text) => {
    expect(durationText(d)).toBe(text)
  })
})
