/*
 * Runs the circle page in the app shell against mocked endpoints and checks both what it sends and
 * what it shows. A test first installs answers with circle(), sayLists() or memberList(), then
 * starts recording, then opens the page, since the entry requests leave at once. Later steps come
 * from taps or from page hooks fired by hand, and calls() reduces the record to this page's own
 * endpoints in sending order. Handlers added in a test take precedence over the seeded ones, which
 * answer wherever a test installs nothing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { CROWDED_CIRCLE_ID } from '~mocks/seed/content.ts'
import { setLoginStatus } from '@/common/session.ts'
import { rememberSayLike } from '@/common/say.ts'
import { currentPage, fireHook, navigateBack, reLaunch } from '@/platform/router.ts'
import { firePullDown } from '@/platform/page.ts'
import { uiState } from '@/platform/ui.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { LOAD_PAGES_TIMEOUT, loadPages, pageDom } from '@/test/pageDom.ts'
import { recordRequests, type SentRequest } from '@/test/requests.ts'

// A circle's page: what it asks for on entry and after, its three lists and their ends, joining
// and leaving, the card events and the like cache, and bad answers.

const PAGE = 'pages/circle/detail'
/**
 * Requests outside this list, such as the follow call, are dropped by calls(), so exact
 * comparisons do not depend on what the shell or the cards send.
 */
const PAGE_CALLS = ['/api/circle/detail', '/api/say/list', '/api/circle/members', '/api/circle/join', '/api/circle/exit']

let app: MountedApp
const { el, tap, flush } = pageDom(() => app)
/**
 * Searches the top page only, so elements of a page lower in the stack are not counted; with no
 * page open the result is an empty array.
 */
const all = (testid: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`) ?? [])]
/**
 * A refusal also travels with HTTP status 200 and differs from success only by its errno, so the
 * page has to look inside the body.
 */
const envelope = (data: unknown, errno = 0, errmsg = 'ok') => HttpResponse.json({ errno, errmsg, data })

function calls(sent: SentRequest[]) {
  return sent
    .filter((r) => PAGE_CALLS.includes(r.path))
    .map(({ path, body }) => {
      // commonParams is taken out so that the expected bodies name just the fields this page
      // chooses itself.
      const { commonParams: _c, ...rest } = body
      return [path, rest] as [string, Record<string, unknown>]
    })
}

async function open(query: string): Promise<void> {
  app = await mountApp(`/${PAGE}${query}`)
  await flush()
}

async function bottom(): Promise<void> {
  fireHook(currentPage(), 'reachBottom')
  await flush()
}

async function pullDown(): Promise<void> {
  firePullDown(currentPage()!)
  await flush()
}

/**
 * Each say gets its own author, 20000 plus its id, so two cards share an author only when a test
 * passes the same userId in extra.
 */
const say = (sayId: number, extra: Record<string, unknown> = {}) => ({
  sayId,
  userId: 20000 + sayId,
  nickName: `作者${sayId}`,
  content: `说说${sayId}`,
  imgUrl: [],
  likeCount: 1,
  isLiked: false,
  isFollowed: false,
  collectNum: 0,
  isCollected: false,
  createTime: '刚刚',
  ...extra,
})

/** "/api/say/list": the latest and the video list, each a fixed set of says served page by page. */
function sayLists(latest: unknown[], video: unknown[], failing: { latest?: boolean; video?: boolean } = {}) {
  // A request without ListType counts as the latest list. With 13 says and a page size of 5, page
  // 3 slices from 10 to 15 and returns 3; a page past the end returns an empty list. No total is
  // sent, so only a page's length can tell the page that a list is over. The failing object is
  // read on each request, which lets a test switch a failure on and off while the page is open.
  server.use(
    http.post('*/api/say/list', async ({ request }) => {
      const b = (await request.json()) as { pageNum: number; pageSize: number; ListType?: string }
      const kind = b.ListType === 'video' ? 'video' : 'latest'
      if (failing[kind]) return envelope(null, 1000500, '服务繁忙')
      const list = kind === 'video' ? video : latest
      return envelope({ list: list.slice((b.pageNum - 1) * b.pageSize, b.pageNum * b.pageSize) })
    }),
  )
}

function circle(extra: Record<string, unknown> = {}) {
  // The undefined postCount disappears when the body is turned into JSON, so by default the page
  // receives a record without that field. The blanks around the description are there to be
  // trimmed.
  server.use(
    http.post('*/api/circle/detail', () =>
      envelope({
        circleId: 7,
        circleName: '夜跑团',
        coverUrl: '/cover.png',
        memberCount: 12000,
        postCount: undefined,
        isJoined: false,
        description: ' 下班一起跑 ',
        ...extra,
      }),
    ),
  )
}

function memberRows(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({ userId: 30000 + from + i, nickname: `成员${from + i}`, avatar: '', isVip: 0, isOnline: false }))
}

/** "/api/circle/members" from `count` members with the given total (undefined: not sent). */
function memberList(count: number, total: number | undefined) {
  // With 23 members and pages of 10, page 3 starts at 20 and gets min(10, 3) = 3 rows; past the
  // end the difference turns negative and is held at 0. An undefined total leaves the key out
  // altogether, while a total of 0 is really sent, and the tests need both cases.
  server.use(
    http.post('*/api/circle/members', async ({ request }) => {
      const b = (await request.json()) as { pageNum: number; pageSize: number }
      const from = (b.pageNum - 1) * b.pageSize
      const list = memberRows(from, Math.max(0, Math.min(b.pageSize, count - from)))
      return envelope(total === undefined ? { list } : { list, total })
    }),
  )
}

beforeAll(() => loadPages([PAGE, 'pages/user/info', 'pages/vlog/vlog', 'pages/vlog/detail']), LOAD_PAGES_TIMEOUT)
beforeEach(() => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }))
// The page is left through the router before the shell is unmounted, and a failed relaunch is
// swallowed so that the unmount still happens. Listeners on the mock server's events would
// otherwise outlive the test that added them.
afterEach(async () => {
  await reLaunch({ url: '/pages/system/about' }).catch(() => {})
  app?.unmount()
  server.events.removeAllListeners()
})

describe('entry', () => {
  it('asks for the header, then the latest page, then the video page, and no members', async () => {
    circle()
    sayLists([say(1)], [])
    const sent = recordRequests()
    await open(`?id=7&name=${encodeURIComponent('夜跑团')}`)
    const c = calls(sent)
    expect(c).toEqual([
      ['/api/circle/detail', { circleId: 7 }],
      ['/api/say/list', { circleId: 7, pageNum: 1, pageSize: 5 }],
      ['/api/say/list', { circleId: 7, pageNum: 1, pageSize: 5, ListType: 'video' }],
    ])
    // toEqual ignores the order of keys, so the order in the body is pinned separately, with
    // ListType last.
    expect(Object.keys(c[2][1])).toEqual(['circleId', 'pageNum', 'pageSize', 'ListType'])
    expect(el('circle-name')?.textContent).toBe('夜跑团')
    // 12000 members are shown in units of ten thousand, as 1.2w, and the absent post count reads
    // as 0.
    expect(el('circle-counts')?.textContent?.trim()).toBe('1.2w成员 0动态')
    expect(el('circle-intro')?.textContent).toBe('圈子简介：下班一起跑')
    expect(el('circle-join')?.textContent?.trim()).toBe('+ 加入')
    expect(all('say-card')).toHaveLength(1)
  })

  it.each([
    ['no id', ''],
    ['id 0', '?id=0&name=x'],
    ['an id that is no number', '?id=abc'],
    ['a negative id', '?id=-4'],
  ])('%s: nothing is asked, the header shows its defaults and the tab its empty state', async (_name, query) => {
    const sent = recordRequests()
    await open(query)
    expect(calls(sent)).toEqual([])
    expect(el('circle-name')?.textContent).toBe('圈子详情')
    expect(el('circle-counts')?.textContent?.trim()).toBe('0成员 0动态')
    expect(el('circle-intro')?.textContent).toBe('圈子简介：暂无简介')
    expect((el('circle-cover') as HTMLImageElement).getAttribute('src')).toBe('/static/images/backgroud1.jpeg')
    expect(el('circle-empty-latest')?.textContent).toContain('暂无动态')
    // Pulling down, reaching the bottom, joining and opening the members tab are all tried,
    // because each could send a request with an unusable circle id.
    await pullDown()
    await bottom()
    await tap('circle-join')
    await tap('circle-tab-member')
    expect(calls(sent)).toEqual([])
    expect(el('circle-empty-member')?.textContent).toContain('这个圈子还没有成员加入')
  })

  it.each([
    ['an encoded name', encodeURIComponent('读书 & 电影'), '读书 & 电影'],
    ['a bad escape, shown as it stands', '%E8%AF%BB%ZZ', '%E8%AF%BB%ZZ'],
    ['no name', undefined, '圈子详情'],
  ])('%s before the record comes', async (_name, name, shown) => {
    // This answer never arrives, which holds the page in the state where only the name from the
    // address is known. In the bad escape the first part would decode by itself, but "%ZZ" makes
    // decodeURIComponent throw for the whole string, so the raw text is expected.
    server.use(http.post('*/api/circle/detail', () => new Promise<Response>(() => {})))
    sayLists([], [])
    await open(`?id=12abc${name === undefined ? '' : `&name=${name}`}`)
    expect(el('circle-name')?.textContent).toBe(shown)
  })

  it.each([
    ['a refusal', () => envelope(null, 1000404, '圈子不存在')],
    ['an answer without data', () => envelope(null)],
    ['an answer that is not JSON', () => new HttpResponse('oops', { status: 200, headers: { 'Content-Type': 'text/plain' } })],
    ['a network failure', () => HttpResponse.error()],
  ])('a header that fails (%s) keeps the defaults, the lists still load, and join sends nothing', async (_name, answer) => {
    server.use(http.post('*/api/circle/detail', answer))
    sayLists([say(1)], [say(2, { videoUrl: '/v.mp4' })])
    const sent = recordRequests()
    await open(`?id=7&name=${encodeURIComponent('夜跑团')}`)
    expect(uiState.toast?.title).toBe('获取圈子详情失败，请重试')
    // The name comes from the address, so it survives the failed header, while the counts have no
    // other source and stay at 0. Join has to stay silent too, as the page never learned whether
    // the member had joined.
    expect(el('circle-name')?.textContent).toBe('夜跑团')
    expect(el('circle-counts')?.textContent?.trim()).toBe('0成员 0动态')
    expect(all('say-card')).toHaveLength(1)
    await tap('circle-join')
    expect(calls(sent).filter(([p]) => p === '/api/circle/join' || p === '/api/circle/exit')).toEqual([])
    expect(el('circle-join')?.textContent?.trim()).toBe('+ 加入')
  })
})

describe('say lists', () => {
  it.each([
    // says in the list, pages asked after reaching the bottom four times, cards shown
    ['5, 5 then 3', 13, [1, 2, 3], 13],
    ['exactly 5: the next page of 0 ends it', 5, [1, 2], 5],
    ['a short first page', 2, [1], 2],
  ])('%s', async (_name, n, pages, shown) => {
    circle()
    sayLists(
      Array.from({ length: n }, (_, i) => say(i + 1)),
      [],
    )
    const sent = recordRequests()
    await open('?id=7')
    // Opening the page has already asked for page 1. Four further bottoms are more than any row
    // needs, so a list that went on asking after its end would show up as extra page numbers.
    // Thirteen says end at page 3 with 3 of 5; exactly 5 fill page 1, so only the empty page 2
    // reveals the end.
    for (let i = 0; i < 4; i++) await bottom()
    const latest = calls(sent).filter(([p, b]) => p === '/api/say/list' && !b.ListType)
    expect(latest.map(([, b]) => b.pageNum)).toEqual(pages)
    expect(all('say-card')).toHaveLength(shown)
    expect(el('load-more')?.dataset.status).toBe('noMore')
  })

  it('a refresh that fails empties only its own list; the next pull-down asks page 1 again', async () => {
    circle()
    const failing: { latest?: boolean } = {}
    sayLists([say(1), say(2)], [say(3, { videoUrl: '/v.mp4' })], failing)
    const sent = recordRequests()
    await open('?id=7')
    // Flipping the shared object affects the next request only; the first load has already
    // succeeded and put two cards on the page.
    failing.latest = true
    await pullDown()
    expect(all('say-card')).toHaveLength(0)
    expect(el('circle-empty-latest')?.textContent).toContain('赶快发布动态吧~')
    expect(el('load-more')?.dataset.status).toBe('error')
    expect(uiState.refreshing).toEqual({})
    await tap('circle-tab-video')
    expect(all('say-card')).toHaveLength(1)
    await tap('circle-tab-latest')
    failing.latest = false
    await pullDown()
    expect(all('say-card')).toHaveLength(2)
    const latest = calls(sent).filter(([p, b]) => p === '/api/say/list' && !b.ListType)
    // One request each for the entry, the failed pull-down and the good one: a refresh goes back
    // to page 1 whatever happened before.
    expect(latest.map(([, b]) => b.pageNum)).toEqual([1, 1, 1])
  })

  it('a further page that fails keeps the cards and is asked again at the next bottom', async () => {
    circle()
    const failing: { latest?: boolean } = {}
    sayLists(
      Array.from({ length: 7 }, (_, i) => say(i + 1)),
      [],
      failing,
    )
    const sent = recordRequests()
    await open('?id=7')
    failing.latest = true
    await bottom()
    expect(all('say-card')).toHaveLength(5)
    failing.latest = false
    await bottom()
    expect(all('say-card')).toHaveLength(7)
    const latest = calls(sent).filter(([p, b]) => p === '/api/say/list' && !b.ListType)
    // The failed page 2 is asked for again rather than skipped, so the page number may move on
    // only after a success; moving it earlier would lose says 6 and 7.
    expect(latest.map(([, b]) => b.pageNum)).toEqual([1, 2, 2])
  })

  it('an empty video list shows its own empty state', async () => {
    circle()
    sayLists([say(1)], [])
    await open('?id=7')
    await tap('circle-tab-video')
    expect(el('circle-empty-video')?.textContent).toContain('暂无视频')
    expect(el('circle-empty-video')?.textContent).toContain('赶快发布视频吧~')
  })
})

describe('members', () => {
  it.each([
    // members, total sent, pages asked after reaching the bottom four times
    ['total 20, pages of 10: two pages', 20, 20, [1, 2]],
    ['no total: only the short page ends it', 20, undefined, [1, 2, 3]],
    ['total 0: only the short page ends it', 23, 0, [1, 2, 3]],
  ])('%s', async (_name, count, total, pages) => {
    circle()
    sayLists([], [])
    memberList(count, total)
    const sent = recordRequests()
    await open('?id=7')
    // Members are loaded lazily: nothing is asked until their tab is opened for the first time.
    expect(calls(sent).some(([p]) => p === '/api/circle/members')).toBe(false)
    await tap('circle-tab-member')
    for (let i = 0; i < 4; i++) await bottom()
    const asked = calls(sent).filter(([p]) => p === '/api/circle/members')
    // With a total of 20, two full pages reach it and no third request follows. Without a total,
    // two full pages prove nothing, so an empty page 3 is needed. A total of 0 beside 23 members
    // must count as unknown, or the list would stop after its first 10 rows.
    expect(asked.map(([, b]) => b)).toEqual(pages.map((pageNum) => ({ circleId: 7, pageNum, pageSize: 10 })))
    expect(all('circle-member-row')).toHaveLength(count)
    expect(el('load-more')?.dataset.status).toBe('noMore')
  })

  it('the seeded crowded circle runs to its third page', async () => {
    const sent = recordRequests()
    await open(`?id=${CROWDED_CIRCLE_ID}`)
    await tap('circle-tab-member')
    for (let i = 0; i < 3; i++) await bottom()
    // Two pages of 10 give at most 20 rows, so more than 20 proves that the third page was added
    // to the list.
    expect(all('circle-member-row').length).toBeGreaterThan(20)
    expect(calls(sent).filter(([p]) => p === '/api/circle/members')).toHaveLength(3)
  })

  it('a row opens the member home page; one without userId does nothing; no avatar shows the default', async () => {
    circle()
    sayLists([], [])
    server.use(
      http.post('*/api/circle/members', () =>
        envelope({
          list: [{ nickname: '无名', avatar: '' }, { userId: 10002, nickname: '晚风', avatar: '/a.png', isVip: 1, isOnline: true }, 'junk'],
          total: 2,
        }),
      ),
    )
    await open('?id=7')
    await tap('circle-tab-member')
    const rows = all('circle-member-row')
    // Three entries were sent, but the bare string is no member record and is dropped; the entry
    // without a userId is kept and merely cannot be opened.
    expect(rows).toHaveLength(2)
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('/static/images/p1.jpeg')
    expect(rows[1].querySelector('[data-testid="circle-member-vip"]')).not.toBeNull()
    expect(rows[1].querySelector('[data-testid="circle-member-online"]')).not.toBeNull()
    expect(rows[0].querySelector('[data-testid="circle-member-online"]')).toBeNull()
    rows[0].click()
    await flush()
    expect(currentPage()?.path).toBe(PAGE)
    rows[1].click()
    await flush()
    expect(currentPage()?.path).toBe('pages/user/info')
    expect(currentPage()?.query.userId).toBe('10002')
  })

  it.each([
    ['a list that is no array', () => envelope({ list: 'nope', total: 3 })],
    ['an answer without data', () => envelope(null)],
  ])('%s shows the empty state, and opening the tab again asks nothing more', async (_name, answer) => {
    circle()
    sayLists([], [])
    server.use(http.post('*/api/circle/members', answer))
    const sent = recordRequests()
    await open('?id=7')
    await tap('circle-tab-member')
    expect(el('circle-empty-member')?.textContent).toContain('暂无成员')
    await tap('circle-tab-latest')
    await tap('circle-tab-member')
    // A successful answer without a usable list still counts as loaded, so coming back to the tab
    // does not ask again. A refused answer does not count, as the next test shows.
    expect(calls(sent).filter(([p]) => p === '/api/circle/members')).toHaveLength(1)
  })

  it('after a failed first load, opening the tab again asks again', async () => {
    circle()
    sayLists([], [])
    let fail = true
    // The flag is read on each request, so clearing it later lets the same handler succeed.
    server.use(http.post('*/api/circle/members', () => (fail ? envelope(null, 1000500, '服务繁忙') : envelope({ list: memberRows(0, 3), total: 3 }))))
    const sent = recordRequests()
    await open('?id=7')
    await tap('circle-tab-member')
    expect(el('circle-empty-member')).not.toBeNull()
    fail = false
    await tap('circle-tab-latest')
    await tap('circle-tab-member')
    expect(all('circle-member-row')).toHaveLength(3)
    expect(calls(sent).filter(([p]) => p === '/api/circle/members')).toHaveLength(2)
  })
})

describe('join and leave', () => {
  it('two quick taps send one join; the next tap leaves; the member count stays', async () => {
    circle({ memberCount: 8 })
    sayLists([], [])
    let slow = true
    server.use(
      http.post('*/api/circle/join', async () => {
        if (slow) await delay(30)
        return envelope(null)
      }),
      http.post('*/api/circle/exit', () => envelope(null)),
    )
    const sent = recordRequests()
    await open('?id=7')
    // Both clicks happen without a wait between them, and the 30 ms delay keeps the first join
    // unanswered meanwhile, so the second click has to be ignored. The 60 ms pause below then
    // outlasts the answer.
    el('circle-join')!.click()
    el('circle-join')!.click()
    await new Promise((r) => setTimeout(r, 60))
    await flush()
    slow = false
    expect(el('circle-join')?.textContent?.trim()).toBe('已加入')
    expect(uiState.toast).toMatchObject({ title: '加入成功', icon: 'success' })
    await tap('circle-join')
    expect(el('circle-join')?.textContent?.trim()).toBe('+ 加入')
    expect(uiState.toast).toMatchObject({ title: '退出成功', icon: 'success' })
    expect(calls(sent).filter(([p]) => p === '/api/circle/join' || p === '/api/circle/exit')).toEqual([
      ['/api/circle/join', { circleId: 7 }],
      ['/api/circle/exit', { circleId: 7 }],
    ])
    // The count stays at the 8 from the record: joining and leaving change only the button, and
    // the header is not asked for again.
    expect(el('circle-counts')?.textContent?.trim()).toBe('8成员 0动态')
  })

  it('a refused join keeps the mark and says so', async () => {
    circle({ isJoined: true })
    sayLists([], [])
    server.use(http.post('*/api/circle/exit', () => envelope(null, 1000500, '服务繁忙')))
    await open('?id=7')
    // The circle starts out joined, so this tap sends the exit request; its refusal must leave the
    // button as it was.
    await tap('circle-join')
    expect(el('circle-join')?.textContent?.trim()).toBe('已加入')
    expect(uiState.toast).toMatchObject({ title: '操作失败，请重试', icon: 'none' })
  })
})

describe('cards and the like cache', () => {
  it('a follow on one card marks the author in both lists', async () => {
    circle()
    // The same author is given to say 1 in the latest list and to say 3 in the video list, while
    // say 2 keeps its own and must stay unfollowed.
    const author = DEMO_UID + 2
    sayLists([say(1, { userId: author }), say(2)], [say(3, { userId: author, videoUrl: '/v.mp4' })])
    server.use(http.post('*/api/follow/follow', () => envelope(null)))
    await open('?id=7')
    const follow = all('say-card-follow')[0]
    follow.click()
    await flush()
    expect(all('say-card-follow').map((b) => b.textContent?.trim())).toEqual(['已关注', '关注'])
    await tap('circle-tab-video')
    expect(all('say-card-follow').map((b) => b.textContent?.trim())).toEqual(['已关注'])
  })

  it('a like made elsewhere shows on both lists when the page shows again', async () => {
    circle()
    sayLists([say(1)], [say(1, { videoUrl: '/v.mp4' })])
    await open('?id=7')
    // The like is written to the shared cache from outside the page, and firing the show hook
    // stands in for coming back to it. Both lists hold say 1 with a count of 1, so the 9 can only
    // come from the cache.
    rememberSayLike(1, true, 9)
    fireHook(currentPage(), 'show')
    await flush()
    expect(el('say-card-like-count')?.textContent).toContain('9')
    await tap('circle-tab-video')
    expect(el('say-card-like-count')?.textContent).toContain('9')
  })
})

describe('publish', () => {
  it('opens the composer inside the circle, with the record name', async () => {
    circle({ circleName: '夜跑 & 健身' })
    sayLists([], [])
    await open('?id=7')
    await tap('publish-say-fab')
    expect(currentPage()?.path).toBe('pages/vlog/vlog')
    // The name contains "&", which would cut the query short if it were put into the address as it
    // stands. The composer's query still holds the encoded form, so decoding is left to the page
    // that reads it.
    expect(currentPage()?.query).toMatchObject({ circleId: '7', circleName: encodeURIComponent('夜跑 & 健身') })
    await navigateBack({ delta: 1 })
  })
})
