/*
 * Runs the four home feeds against mocked endpoints and checks the requests sent, the rows held,
 * the paging status and the toast. Each test signs a member in and records outgoing requests
 * first, then queues page answers and drives a feed through load, reset or a card event. Handlers
 * registered later in a test win over earlier ones, which is how a list loads well once and then
 * meets a failure. The table tests at the ends of the groups cover the pure card and text helpers
 * without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db'
import { uiState } from '@/platform/ui'
import { clearLoginState, setLoginStatus } from '@/common/session'
import { resetSignInRedirect } from '@/utils/request'
import { recordRequests, type SentRequest } from '@/test/requests'
import { createFollowFeed, createRecommendFeed, createSquareGrid, createVideoList, durationText, squareViewText, toFeedCard, toSquareCard, videoViewText } from './feeds'

/**
 * Replaced before each test, so indexes such as sent[0] count from the current test's first
 * request.
 */
let sent: SentRequest[] = []

beforeEach(() => {
  sent = recordRequests()
  // The recommend feed returns before its request when nobody is signed in, so without this line
  // its tests would record no request.
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  // Failed loads log through console.error; the mock keeps the expected failures out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Without this, listeners left on the shared server would go on observing the requests of later
  // tests.
  server.events.removeAllListeners()
  resetSignInRedirect()
})

const toastTitle = () => uiState.toast?.title
/**
 * Ids run upward from `from`: rows(4, 6) gives sayId 6, 7, 8 and 9. Every row has the same author,
 * so one follow change touches them all.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ sayId: from + i, userId: 7, likeCount: 0, isLiked: false }))

/** Answers `path` with one page per call from `pages`, in order. */
function answerPages(path: string, pages: unknown[]) {
  // The counter stops at the last page, so extra calls repeat it. A single-page list therefore
  // answers a first load and a later refresh alike.
  let i = 0
  server.use(http.post(`*${path}`, () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: pages[Math.min(i++, pages.length - 1)] })))
}

/** Answers `path` with `page` after 20 ms, so a test can act while the load runs. */
function answerSlowly(path: string, page: unknown) {
  server.use(
    http.post(`*${path}`, async () => {
      // The pause keeps the request open long enough for a second load or a reset to land before
      // the answer.
      await delay(20)
      return HttpResponse.json({ errno: 0, errmsg: 'ok', data: page })
    }),
  )
}

/**
 * Gives the page numbers in the order they were asked, so its length also proves how many requests
 * went out.
 */
const pagesAsked = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body.pageNum)

describe('recommend feed', () => {
  // The first answer wraps its rows in `list` and the second is a bare array, so both accepted
  // shapes are covered. Five rows equal the page size and move to page 2; four are fewer and end
  // the list. The third load stops at the guard, which is why only pages 1 and 2 were asked.
  it('pages by 5: a full page moves on, a short one ends the list', async () => {
    answerPages('/api/recommend/list', [{ list: rows(5) }, rows(4, 6)])
    const feed = createRecommendFeed()
    await feed.load(true)
    expect(feed.pageNum.value).toBe(2)
    expect(feed.status.value).toBe('more')
    await feed.load(false)
    expect(feed.list.value.map((s) => s.sayId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(feed.status.value).toBe('noMore')
    await feed.load(false)
    expect(pagesAsked('/api/recommend/list')).toEqual([1, 2])
    expect(sent[0].body).toMatchObject({ pageNum: 1, pageSize: 5 })
  })

  it('loads nothing without a signed-in member', async () => {
    // Undoes the sign-in made before each test.
    clearLoginState(true)
    const feed = createRecommendFeed()
    await feed.load(true)
    expect(sent).toEqual([])
  })

  // The first load is a load-more, which works on a new feed because hasMore starts true. It runs
  // synchronously up to its first await, so the status reads loading at once. The refresh is
  // dropped rather than queued: only one request for page 1 is ever seen.
  it('drops a load asked for while one runs, a refresh included', async () => {
    answerSlowly('/api/recommend/list', { list: rows(5) })
    const feed = createRecommendFeed()
    const first = feed.load(false)
    expect(feed.status.value).toBe('loading')
    await feed.load(true)
    await first
    expect(pagesAsked('/api/recommend/list')).toEqual([1])
  })

  // Columns after the name: refresh or load-more, the errno and errmsg of the failing answer, the
  // rows left afterwards, and the toast expected from the feed.
  it.each([
    ['a refresh empties the list and toasts', true, 500, '服务器错误', 0, '加载失败，请重试'],
    ['a load-more keeps the list and toasts', false, 500, '服务器错误', 5, '加载失败，请重试'],
    ['an expired session toasts nothing of its own', true, 1001003, '登录已失效', 0, undefined],
  ])('%s', async (_, refresh, errno, errmsg, left, toast) => {
    answerPages('/api/recommend/list', [{ list: rows(5) }])
    const feed = createRecommendFeed()
    await feed.load(true)
    // Takes precedence over the handler that served the first page, so only the second load fails.
    server.use(http.post('*/api/recommend/list', () => HttpResponse.json({ errno, errmsg, data: null })))
    // Cleared so that an undefined title afterwards means the failing load itself showed no toast.
    uiState.toast = null
    await feed.load(refresh)
    expect(feed.list.value).toHaveLength(left)
    expect(toastTitle()).toBe(toast)
    // a failed page is asked again on the next scroll
    expect(feed.hasMore.value).toBe(true)
  })

  // The follow event carries the author id as the text '7' while the rows hold the number 7, and
  // both of that author's rows must still match. Row 3 belongs to author 8 and has no like fields,
  // so these stay undefined, while its collected flag 1 becomes true in the card copy.
  it('keeps the list in step with card events and the like cache', async () => {
    answerPages('/api/recommend/list', [{ list: [...rows(2), { sayId: 3, userId: 8 }] }])
    const feed = createRecommendFeed()
    await feed.load(true)
    feed.onFollowChange({ userId: '7', isFollowed: true })
    feed.onLikeChange({ sayId: 2, isLiked: true, likeCount: 4 })
    feed.onCollectChange({ sayId: 3, isCollected: 1, collectNum: 2 })
    expect(feed.cards.value.map((c) => [c.sayId, c.isFollowed, c.isLiked, c.likeCount, c.isCollected, c.collectNum])).toEqual([
      [1, true, false, 0, false, 0],
      [2, true, true, 4, false, 0],
      [3, undefined, undefined, undefined, true, 2],
    ])
    // a refresh shows the server's values until the cache is laid over again
    await feed.load(true)
    // The refresh got the same page again, with isLiked false. The like from the earlier event is
    // kept outside the list, and applyLikeCache puts it back.
    expect(feed.list.value[1].isLiked).toBe(false)
    feed.applyLikeCache()
    expect(feed.list.value[1]).toMatchObject({ isLiked: true, likeCount: 4 })
  })

  // A full page of five would normally move pageNum to 2. It stays 1 because the reset changed the
  // generation, so the late answer is discarded. The reset itself has cleared the loading flag.
  it('a load that was under way when the lists were reset writes nothing', async () => {
    answerSlowly('/api/recommend/list', { list: rows(5) })
    const feed = createRecommendFeed()
    const pending = feed.load(true)
    feed.reset()
    await pending
    expect(feed.list.value).toEqual([])
    expect(feed.loading.value).toBe(false)
    expect(feed.pageNum.value).toBe(1)
  })
})

describe('feed card copies', () => {
  // Each case names only the fields it is about; toMatchObject ignores the rest of the card.
  it.each([
    ['creator fields win when not empty', { creatorName: '甲', nickName: '乙', creatorAvatar: 'a.png', avatar: 'b.png' }, { nickName: '甲', avatar: 'a.png' }],
    ['empty creator fields fall back', { creatorName: '', nickName: '乙', creatorAvatar: '', avatar: 'b.png' }, { nickName: '乙', avatar: 'b.png', creatorName: '乙' }],
    ['present images win, even empty', { images: [], imgUrl: ['x.png'] }, { imgUrl: [] }],
    ['imgUrl when images are missing', { imgUrl: ['x.png'] }, { imgUrl: ['x.png'] }],
    ['no pictures at all', {}, { imgUrl: [] }],
    ['source defaults to recommend', { source: '' }, { source: 'recommend' }],
    ['source kept', { source: 'follow' }, { source: 'follow' }],
    ['collectCount stands in for a null collectNum', { collectNum: null, collectCount: 3 }, { collectNum: 3 }],
    ['collect count defaults to 0', {}, { collectNum: 0, isCollected: false }],
    ['isCollected is a truth value', { isCollected: '1' }, { isCollected: true }],
  ])('%s', (_, row, want) => {
    expect(toFeedCard(row)).toMatchObject(want)
  })
})

describe('square grid', () => {
  // The running length goes 10, 20, 25 and ends on reaching the total. The pages repeat ids 1 to
  // 10, so the length of 25 also shows that rows are appended without removing duplicates.
  it('with a total of 25 takes pages of 10, 10 and 5, then stops', async () => {
    answerPages('/api/square/list', [
      { list: rows(10).map((r) => ({ id: r.sayId })), total: 25 },
      { list: rows(10).map((r) => ({ id: r.sayId })), total: 25 },
      { list: rows(5).map((r) => ({ id: r.sayId })), total: 25 },
    ])
    const grid = createSquareGrid()
    await grid.load(true)
    await grid.load(false)
    expect(grid.status.value).toBe('more')
    await grid.load(false)
    expect(grid.status.value).toBe('noMore')
    await grid.load(false)
    expect(pagesAsked('/api/square/list')).toEqual([1, 2, 3])
    expect(grid.list.value).toHaveLength(25)
  })

  // Ten rows fill the page, so without a total the end cannot be known yet. The second answer's
  // total of 0 counts as no total, and its zero rows end the list as a short page.
  it('without a total asks once more after a full page; an empty page ends the list', async () => {
    answerPages('/api/square/list', [{ list: rows(10).map((r) => ({ id: r.sayId })) }, { list: [], total: 0 }])
    const grid = createSquareGrid()
    await grid.load(true)
    await grid.load(false)
    expect(grid.status.value).toBe('noMore')
    expect(pagesAsked('/api/square/list')).toEqual([1, 2])
  })

  it('a refresh empties the grid before the answer', async () => {
    answerPages('/api/square/list', [{ list: [{ id: 1 }], total: 1 }])
    const grid = createSquareGrid()
    await grid.load(true)
    // Not awaited, because the emptying happens synchronously, before the request is answered. The
    // refresh runs although the total of 1 had already ended the list.
    const again = grid.load(true)
    expect(grid.list.value).toEqual([])
    expect(grid.status.value).toBe('loading')
    await again
    expect(grid.list.value).toHaveLength(1)
  })

  it('a failed page stops paging and toasts the server text', async () => {
    answerPages('/api/square/list', [{ list: rows(10).map((r) => ({ id: r.sayId })), total: 30 }])
    const grid = createSquareGrid()
    await grid.load(true)
    // Ten of 30 rows are held, so paging would go on if this answer did not fail.
    server.use(http.post('*/api/square/list', () => HttpResponse.json({ errno: 500, errmsg: '广场维护中', data: null })))
    await grid.load(false)
    expect(grid.list.value).toHaveLength(10)
    expect(grid.status.value).toBe('noMore')
    expect(toastTitle()).toBe('广场维护中')
    await grid.load(false)
    // Page 2 is the failed request; the load after it sent nothing.
    expect(pagesAsked('/api/square/list')).toEqual([1, 2])
  })

  // Covers the defaults for missing fields, a title of blanks only, a count given as text, and a
  // count that is no number and becomes 0.
  it.each([
    [{ id: 1 }, { image: '/static/images/p1.jpeg', userName: '用户', userAvatar: '/static/images/p1.jpeg', title: '暂无标题', viewCount: 0, hasMultiImages: false }],
    [{ id: 2, title: '   ', userName: '小满', viewCount: '12', hasMultiImages: 1 }, { title: '暂无标题', userName: '小满', viewCount: 12, hasMultiImages: true }],
    [{ id: 3, title: ' 春游 ', viewCount: 'many' }, { title: '春游', viewCount: 0 }],
  ])('square card of %j', (row, want) => {
    expect(toSquareCard(row)).toMatchObject(want)
  })
})

describe('video list', () => {
  it('10 rows move on, 0 rows end; a failure keeps what it holds and stops paging', async () => {
    // The first answer is a bare array and the second an object with `list`; the video list reads
    // either.
    answerPages('/api/say/list', [rows(10), { list: [] }])
    const list = createVideoList()
    await list.load(true)
    expect(sent[0].body).toMatchObject({ pageNum: 1, pageSize: 10, listType: 'video' })
    expect(list.status.value).toBe('more')
    await list.load(false)
    expect(list.status.value).toBe('noMore')

    const again = createVideoList()
    answerPages('/api/say/list', [{ list: rows(10) }])
    await again.load(true)
    // A network failure carries no server text, so the fixed message is expected.
    server.use(http.post('*/api/say/list', () => HttpResponse.error()))
    await again.load(false)
    expect(again.list.value).toHaveLength(10)
    expect(again.status.value).toBe('noMore')
    expect(toastTitle()).toBe('加载失败，请重试')
  })
})

describe('follow feed', () => {
  it('a failed refresh empties it and toasts', async () => {
    answerPages('/api/say/followlist', [{ list: rows(5) }])
    const feed = createFollowFeed()
    await feed.load(true)
    expect(feed.list.value).toHaveLength(5)
    // The toast must be the fixed text, not the server's errmsg 'x'.
    server.use(http.post('*/api/say/followlist', () => HttpResponse.json({ errno: 9, errmsg: 'x', data: null })))
    await feed.load(true)
    expect(feed.list.value).toEqual([])
    expect(toastTitle()).toBe('加载失败，请重试')
  })
})

describe('number texts', () => {
  // 9999 stays below the ten-thousand step, so it is divided by 1000 and 9.999 rounds to 10.0k.
  // Values that are no number count as 0.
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

  // Minutes are not carried into hours, so 3600 seconds read 60:00, and a fraction is cut, so 59.9
  // reads 0:59.
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [3600, '60:00'],
    [59.9, '0:59'],
  ])('duration %d s is %s', (d, text) => {
    expect(durationText(d)).toBe(text)
  })
})
