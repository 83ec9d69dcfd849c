/*
 * Opens the home page in the app shell and judges it by the selected tab, the drawn panes and the
 * requests it sent. Before each test the request record starts afresh and a demo member is signed
 * in; count then reads that record, so its numbers include the requests made while the page
 * opened. Tests prepare stored keys, server answers or another sign-in before the step that should
 * notice them, and let the shell settle before they check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { navigateBack, navigateTo, reLaunch, switchTab, type PageUrl } from '@/platform/router.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { clearLoginState, setLoginStatus } from '@/common/session.ts'
import { rememberSayLike } from '@/common/say.ts'
import { createAppObject } from '@/App.ts'
import { recordRequests, type SentRequest } from '@/test/requests.ts'
import { loadPages } from '@/test/pageDom.ts'
import ScrollPane from '@/components/home-feed/scroll-pane.vue'

// The home page on the real shell with the API double.

let sent: SentRequest[] = []

// the pages these tests open, loaded before the first one starts its clock
beforeAll(
  () =>
    loadPages([
      'pages/index/index',
      'pages/vlog/detail',
      'pages/user/notice',
      'pages/index/video',
      'pages/index/square',
      'pages/index/follow',
      'pages/circle/circle',
      'pages/discover/discover',
    ]),
  30_000,
)
/**
 * Reset to null after each test, so a test that fails before mounting does not unmount the shell
 * of the one before.
 */
let app: MountedApp | null = null

// Recording starts before any page is mounted, so the opening requests are counted too. Tests that
// need another member, or none, change the sign-in themselves afterwards.
beforeEach(() => {
  sent = recordRequests()
  createAppObject()
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})
// Listeners on the server's events outlive a test unless removed, and would go on hearing the
// requests of the next one.
afterEach(() => {
  app?.unmount()
  app = null
  server.events.removeAllListeners()
})

/**
 * Matches the whole path, and counts every request since beforeEach, failed ones included.
 */
const count = (path: string) => sent.filter((s) => s.path === path).length
/**
 * Keyed by tab index. Tab 0, the circle, has no entry, so the opening-tab test skips the request
 * count for it.
 */
const FEEDS = { 1: '/api/recommend/list', 2: '/api/square/list', 3: '/api/say/list', 4: '/api/say/followlist' } as Record<number, string>

/** Opens the home page; with a query it is launched with it (switching to a tab drops queries). */
async function open(url: PageUrl = '/pages/index/index') {
  // The shell starts on another page, so the relaunch creates the home page with its query rather
  // than showing one already there.
  if (url.includes('?')) {
    app = await mountApp('/pages/vlog/detail')
    await reLaunch({ url })
  } else app = await mountApp(url)
  await app.settle()
  return app
}

/**
 * Looked up anew on each call, so a home page created again by a relaunch is found; it needs a
 * mounted app.
 */
function home(): HTMLElement {
  return app!.wrapper.element.querySelector('[data-testid="home-page"]') as HTMLElement
}
/**
 * The data attribute holds a string, hence the conversion before comparing with tab indexes.
 */
const tab = () => Number(home().dataset.tab)
const activeTitle = () => home().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()

/**
 * Gives undefined for a pane not drawn yet, in spite of the assertion; the tests on drawing order
 * rely on that.
 */
function pane(name: string) {
  return app!.wrapper.findAllComponents(ScrollPane).find((c) => c.props('testid') === `pane-${name}`)!
}

describe('choosing the opening tab', () => {
  it.each([
    ['followed', 4, '关注'],
    ['index', 1, '推荐'],
    ['recommend', 1, '推荐'],
    ['circle', 0, '圈子'],
  ])('jumpPage %s opens tab %d and loads it', async (jump, index, title) => {
    await open(`/pages/index/index?jumpPage=${jump}`)
    expect(tab()).toBe(index)
    expect(activeTitle()).toBe(title)
    if (FEEDS[index]) expect(count(FEEDS[index])).toBe(1)
  })

  // With no stored index the activeTab key decides: 'video' becomes tab 3. The key is used up, and
  // reading a missing key gives ''.
  it('an unknown jumpPage leaves it to the stored keys: the index first, then the key', async () => {
    setStorageSync('activeTab', 'video')
    await open('/pages/index/index?jumpPage=nope')
    expect(tab()).toBe(3)
    expect(getStorageSync('activeTab')).toBe('')
  })

  // Out of range, not a number and not whole: each leaves the default tab 1. Unlike a valid index,
  // the bad value is not removed.
  it.each([[7], ['abc'], [1.5]])('a stored index %j is ignored and stays in the store', async (bad) => {
    setStorageSync('indexActiveTabIndex', bad)
    await open()
    expect(tab()).toBe(1)
    expect(getStorageSync('indexActiveTabIndex')).toBe(bad)
  })

  // Zero is a valid index although falsy, so a plain truth test on the stored value would miss the
  // circle tab.
  it('a stored 0 opens the circle tab', async () => {
    setStorageSync('indexActiveTabIndex', 0)
    await open()
    expect(tab()).toBe(0)
    expect(getStorageSync('indexActiveTabIndex')).toBe('')
    expect(count('/api/circle/index')).toBe(1)
  })

  // Both sources take effect in turn: the query loads tab 3, then the stored 2 wins on show, which
  // is why each of the two feeds is asked once.
  it('jumpPage video with a stored 2: video on load, then square with a forced load on the first show', async () => {
    setStorageSync('indexActiveTabIndex', 2)
    await open('/pages/index/index?jumpPage=video')
    expect(tab()).toBe(2)
    expect(count('/api/say/list')).toBe(1)
    expect(count('/api/square/list')).toBe(1)
    expect(getStorageSync('indexActiveTabIndex')).toBe('')
  })
})

describe('showing the page again', () => {
  it('a stored index picks and reloads that tab once; a later show keeps the tab', async () => {
    await open()
    await navigateTo({ url: '/pages/vlog/detail?sayId=1' })
    // Stored while the detail page covers home, so only the coming show can read it. That show
    // removes it, and the later return finds nothing and leaves tab 3 and its list alone.
    setStorageSync('indexActiveTabIndex', 3)
    await switchTab({ url: '/pages/index/index' })
    await app!.settle()
    expect(tab()).toBe(3)
    expect(count('/api/say/list')).toBe(1)
    expect(getStorageSync('indexActiveTabIndex')).toBe('')
    await navigateTo({ url: '/pages/vlog/detail?sayId=1' })
    await navigateBack()
    await app!.settle()
    expect(tab()).toBe(3)
    expect(count('/api/say/list')).toBe(1)
  })

  it('a second tap on the home tab item returns to the recommend feed; a tap that switches to home does not', async () => {
    await open()
    setStorageSync('indexActiveTabIndex', 3)
    await switchTab({ url: '/pages/discover/discover' })
    // Home is not the current tab at this tap, so it only switches and the stored 3 is honoured.
    // The next tap finds home already current and goes to tab 1, whose list from the opening is
    // kept: the count stays 1.
    await app!.wrapper.get('[data-testid="tab-item-0"]').trigger('click')
    await app!.settle()
    expect(tab()).toBe(3)
    await app!.wrapper.get('[data-testid="tab-item-0"]').trigger('click')
    await app!.settle()
    expect(tab()).toBe(1)
    expect(count('/api/recommend/list')).toBe(1)
  })

  it('opening on tab 1 loads the banners once; each later show on tab 1 loads them again', async () => {
    await open()
    expect(count('/api/banner/list')).toBe(1)
    expect(home().querySelectorAll('[data-testid^="banner-slide-"]').length).toBeGreaterThan(0)
    await navigateTo({ url: '/pages/vlog/detail?sayId=1' })
    await navigateBack()
    await app!.settle()
    // One load from opening and one from coming back, while the recommend feed is still at its
    // single first request.
    expect(count('/api/banner/list')).toBe(2)
    expect(count('/api/recommend/list')).toBe(1)
  })

  it('lays the like cache over the current tab on show', async () => {
    // The server keeps answering liked with a count of 1, so the 0 expected at the end can come
    // only from the remembered like.
    server.use(
      http.post('*/api/say/list', () =>
        HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [{ sayId: 9, title: '海边', likeCount: 1, isLiked: true, videoUrl: 'v.webm' }] } }),
      ),
    )
    await open('/pages/index/index?jumpPage=video')
    const likes = () => app!.wrapper.find('[data-testid="video-item-0"] [data-testid="video-likes"]')
    expect(likes().text()).toBe('1')
    await navigateTo({ url: '/pages/vlog/detail?sayId=9' })
    // the detail page took the like back
    rememberSayLike(9, false, 0)
    await navigateBack()
    await app!.settle()
    expect(likes().text()).toBe('0')
    expect(likes().classes()).not.toContain('liked')
  })
})

describe('panes', () => {
  it('draws recommend cards with pictures under the banner strip, and pages on scroll', async () => {
    await open()
    expect(home().querySelectorAll('[data-testid="say-card"]').length).toBe(5)
    expect(home().querySelector('[data-testid="home-pane-1"] img[src*="/mock-media/pic/"]')).not.toBeNull()
    // The pane's event is emitted directly in place of real scrolling. A page holds 5 cards here,
    // so page 2 is added to the first and makes 10.
    pane('recommend').vm.$emit('scrolltolower')
    await app!.settle()
    expect(sent.filter((s) => s.path === '/api/recommend/list').map((s) => s.body.pageNum)).toEqual([1, 2])
    expect(home().querySelectorAll('[data-testid="say-card"]').length).toBe(10)
  })

  it('draws the opening pane first and its neighbours once its first answer has been painted', async () => {
    // The promise executor runs at once, so answer is set before it is called; until then the
    // first feed request stays open.
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    server.use(
      http.post('*/api/recommend/list', async () => {
        await held
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [] } })
      }),
    )
    await open()
    expect(pane('recommend')).toBeDefined()
    expect(['square', 'video', 'follow'].map((n) => pane(n))).toEqual([undefined, undefined, undefined])
    answer()
    // The neighbours appear some time after the answer, so their arrival is polled for instead of
    // checked straight away.
    await vi.waitFor(() => expect(pane('follow')).toBeDefined())
    expect(pane('square')).toBeDefined()
    expect(pane('video')).toBeDefined()
  })

  it('a tab opened before the neighbours are drawn is drawn at once', async () => {
    // An answer that never comes keeps the neighbours from being drawn, so the square pane can
    // only appear because its tab was opened.
    server.use(http.post('*/api/recommend/list', () => new Promise<never>(() => undefined)))
    await open()
    home().querySelectorAll<HTMLElement>('[role="tab"]')[2].click()
    await app!.settle()
    expect(pane('square')).toBeDefined()
  })

  it('a scroll to the end of a pane that is not current loads nothing', async () => {
    await open()
    // Waits until the neighbour is drawn, since there is no component to emit from before that.
    // Being drawn must not load its feed either, which the zero counts also show.
    await vi.waitFor(() => expect(pane('video')).toBeDefined())
    pane('video').vm.$emit('scrolltolower')
    pane('square').vm.$emit('scrolltolower')
    await app!.settle()
    expect(count('/api/say/list')).toBe(0)
    expect(count('/api/square/list')).toBe(0)
  })

  it('a pull-down on recommend during a load-more reloads the banners only', async () => {
    await open()
    server.use(
      http.post('*/api/recommend/list', async () => {
        // The delay keeps page 2 in flight while the pull-down arrives. The feed count ends at 2,
        // opening plus load-more, with no third request for the refresh; the banners go from 1 to
        // 2.
        await delay(30)
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [] } })
      }),
    )
    pane('recommend').vm.$emit('scrolltolower')
    pane('recommend').vm.$emit('refresh')
    await app!.settle()
    expect(count('/api/banner/list')).toBe(2)
    expect(count('/api/recommend/list')).toBe(2)
    // The refresh mark must be dropped even though the list was not reloaded, or the pane would
    // stay in its pulled-down state.
    await vi.waitFor(() => expect(pane('recommend').props('refreshing')).toBe(false))
  })

  it('switching to the square tab shows the overlay until its grid arrives', async () => {
    await open()
    server.use(
      http.post('*/api/square/list', async () => {
        // Without this pause the grid could arrive before the overlay is looked at.
        await delay(30)
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [], total: 0 } })
      }),
    )
    await app!.wrapper.find('[data-testid="nav-tab-square"]').trigger('click')
    expect(tab()).toBe(2)
    expect(app!.wrapper.find('[data-testid="home-loading"]').text()).toBe('加载中...')
    await vi.waitFor(() => expect(app!.wrapper.find('[data-testid="square-empty"]').exists()).toBe(true))
    expect(app!.wrapper.find('[data-testid="home-loading"]').exists()).toBe(false)
  })

  // The two feeds answer in different shapes: square wraps its list with a total, video sends a
  // bare array. Ten items, against a total of 30 for square, leave more to load after page 1.
  it.each([
    ['square', '/api/square/list', (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ id: i + 1 })), total: 30 })],
    ['video', '/api/say/list', (n: number) => Array.from({ length: n }, (_, i) => ({ sayId: i + 1, title: 'v' }))],
  ] as const)('a failed %s page shows a retry row, never the end text, and a tap on it asks that page again', async (name, path, page) => {
    // The handler reads this flag at each request, so flipping it changes the next answer without
    // installing another handler.
    let fail = false
    server.use(
      http.post(`*${path}`, () =>
        fail ? HttpResponse.json({ errno: 500, errmsg: '服务器错误', data: null }) : HttpResponse.json({ errno: 0, errmsg: 'ok', data: page(10) }),
      ),
    )
    await open(`/pages/index/index?jumpPage=${name}`)
    fail = true
    pane(name).vm.$emit('scrolltolower')
    await app!.settle()
    // Searched inside the pane's own container, because neighbouring panes may have a load-more
    // row too.
    const row = () => app!.wrapper.find(`[data-testid="home-pane-${name === 'square' ? 2 : 3}"] [data-testid="load-more"]`)
    expect(row().text()).toBe('加载失败，点击重试')
    // reaching the end again asks nothing until the member taps the row
    pane(name).vm.$emit('scrolltolower')
    await app!.settle()
    expect(sent.filter((s) => s.path === path).map((s) => s.body.pageNum)).toEqual([1, 2])
    fail = false
    await row().get('[data-testid="load-more-retry"]').trigger('click')
    await app!.settle()
    // The retry asks for page 2 again and not 3: a failed page does not move the page number on.
    expect(sent.filter((s) => s.path === path).map((s) => s.body.pageNum)).toEqual([1, 2, 2])
    expect(row().text()).toBe('上拉显示更多')
  })

  it('the follow tab of a member who follows nobody shows its empty state', async () => {
    // Replaces the member signed in by beforeEach before the page opens; in the double's data this
    // one follows nobody.
    setLoginStatus({ token: tokenFor(DEMO_UID + 29), userInfo: { uid: DEMO_UID + 29 } })
    await open('/pages/index/index?jumpPage=follow')
    expect(app!.wrapper.find('[data-testid="follow-empty"]').text()).toContain('暂无关注动态')
  })
})

describe('the signed-in member', () => {
  it('signed out: no feed request, no upgrade host; banners still load', async () => {
    // Undoes the sign-in from beforeEach. The banner count of 1 shows that the page did open, so
    // the missing feed request is not just a page that never loaded.
    clearLoginState(true)
    await open()
    expect(count('/api/recommend/list')).toBe(0)
    expect(count('/api/banner/list')).toBe(1)
  })

  it('mounts the upgrade host, running the check, once a member is signed in', async () => {
    setSystemInfo(presetSystemInfo('android'))
    clearLoginState(true)
    await open()
    await navigateTo({ url: '/pages/user/notice' })
    // This zero ties the later request to the sign-in: opening the page signed out has not run the
    // check.
    expect(count('/api/app/version')).toBe(0)
    // Signing in happens while the notice page is on top; the host is mounted by the time home has
    // been shown again.
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    await navigateBack()
    await app!.settle()
    expect(count('/api/app/version')).toBe(1)
    expect(app!.wrapper.find('[data-testid="upgrade-modal"]').exists()).toBe(true)
  })

  it('a change of member resets the lists and the circle panel, and the next show loads afresh', async () => {
    // Starting on the circle tab loads its panel once for the first member, so the count of 2 at
    // the end proves a second load for the new one.
    await open('/pages/index/index?jumpPage=circle')
    await app!.wrapper.find('[data-testid="nav-tab-recommend"]').trigger('click')
    await app!.settle()
    expect(home().querySelectorAll('[data-testid="say-card"]').length).toBe(5)
    await navigateTo({ url: '/pages/user/notice' })
    setLoginStatus({ token: tokenFor(DEMO_UID + 1), userInfo: { uid: DEMO_UID + 1 } })
    await app!.settle()
    // The cards are gone before home is shown again, so nothing of the former member's list waits
    // under the notice page.
    expect(home().querySelectorAll('[data-testid="say-card"]').length).toBe(0)
    await navigateBack()
    await app!.settle()
    expect(home().querySelectorAll('[data-testid="say-card"]').length).toBe(5)
    // One request for each member: the reset alone asks nothing, the show after it does.
    expect(count('/api/recommend/list')).toBe(2)
    // The circle panel is not current on return, so its reload is checked by opening its tab.
    await app!.wrapper.find('[data-testid="nav-tab-circle"]').trigger('click')
    await app!.settle()
    expect(count('/api/circle/index')).toBe(2)
  })
})

describe('forwarding pages', () => {
  // A jumpPage overrides the address on the video page only: circle turns it to 0, while the
  // follow and circle pages keep 4 and 0 whatever the query says. The square address without a
  // query gives 1.
  it.each<[PageUrl, number]>([
    ['/pages/index/video?jumpPage=circle', 0],
    ['/pages/index/video', 3],
    ['/pages/index/square', 1],
    ['/pages/index/follow?jumpPage=recommend', 4],
    ['/pages/circle/circle?jumpPage=video', 0],
  ])('%s hands tab %d to the home page', async (url, index) => {
    app = await mountApp('/pages/index/index')
    await reLaunch({ url })
    await app.settle()
    expect(tab()).toBe(index)
    // The index travels through storage, and an empty key afterwards shows that home has taken it;
    // a leftover would turn the tab on a later show.
    expect(getStorageSync('indexActiveTabIndex')).toBe('')
  })

  it('the circle address pushed over a home page on another tab turns it to the circle tab', async () => {
    app = await mountApp('/pages/index/index')
    // Confirms the start on tab 1, so that the 0 below is a real change made to a home page that
    // already existed.
    expect(tab()).toBe(1)
    await navigateTo({ url: '/pages/circle/circle' })
    await app.settle()
    expect(tab()).toBe(0)
    expect(getStorageSync('indexActiveTabIndex')).toBe('')
  })

  it('a stored activeTab decides and is removed', async () => {
    // Without this key the square address leads to tab 1, as in the table above; 'followed' turns
    // that into 4.
    setStorageSync('activeTab', 'followed')
    app = await mountApp('/pages/index/square')
    await app.settle()
    expect(tab()).toBe(4)
    expect(getStorageSync('activeTab')).toBe('')
  })
})
