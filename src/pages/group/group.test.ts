/*
 * Exercises the group list page from its cards to its paging, search and overlapping loads. `open`
 * signs in and mounts the list, after which tests act on the DOM or fire page hooks and compare
 * the cards with the seeded groups. `recordRequests` with `listCalls` shows which loads went out
 * and with what parameters. For races, `heldList` keeps every list request pending until the test
 * answers it, so answers can arrive in any order. Search tests fake the timeouts before mounting,
 * so that the typing pause is measured on the faked clock.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_UID, tokenFor } from '~mocks/db.ts'
import { groups } from '~mocks/seed/groups.ts'
import { currentPage, navigateBack, navigateTo } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { setLoginStatus } from '@/common/session.ts'
import { loadPages, LOAD_PAGES_TIMEOUT, pageDom } from '@/test/pageDom.ts'
import { recordRequests, type SentRequest } from '@/test/requests.ts'
import { signInKit } from '@/test/imPeer.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { fireHook } from '@/platform/router.ts'

// The group list on the real shell and the API double: tabs, the search, paging, and loads
// that overtake one another.

const LIST = 'pages/group/group' as const

let app: MountedApp
const { el, flush, type, tap } = pageDom(() => app)
/**
 * Looks only in the page on top, so cards of a page below are not counted, and gives an empty
 * array when there is no page yet.
 */
const all = (testid: string) => [...(app.top()?.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`) ?? [])]
const names = () => all('group-card-name').map((n) => n.textContent)

// The detail and chat pages are loaded as well, because tapping a card navigates to them.
beforeAll(() => loadPages([LIST, 'pages/group/detail', 'im/chat']), LOAD_PAGES_TIMEOUT)
afterEach(() => {
  // Only the search tests fake timers, but resetting here keeps a failed one from passing its
  // frozen clock on.
  vi.useRealTimers()
  app?.unmount()
  server.events.removeAllListeners()
})

/**
 * The list is a GET, so these bodies hold its query parameters and their values are strings: page
 * two is '2', not 2.
 */
const listCalls = (sent: SentRequest[]) => sent.filter((r) => r.path === '/api/group/list').map((r) => r.body)

async function open(uid = DEMO_UID): Promise<void> {
  setLoginStatus({ token: tokenFor(uid), userInfo: { uid } })
  app = await mountApp('/' + LIST)
  await flush()
}

/** A list endpoint the test answers by hand, in any order. */
function heldList() {
  // Filled as requests arrive, so the index is the order of sending: `held[0]` is the first load,
  // `held[1]` the one that overtook it.
  const waiting: Array<{ query: URLSearchParams; answer(body: unknown): void }> = []
  server.use(
    http.get('*/api/group/list', ({ request }) => {
      const query = new URL(request.url).searchParams
      // The response promise stays open until `answer` is called, which leaves the page in its
      // loading state for as long as the test wants.
      return new Promise<Response>((resolve) => waiting.push({ query, answer: (body) => resolve(HttpResponse.json(body as Record<string, unknown>)) }))
    }),
  )
  // This is the live array, so a test can wait for its length to grow.
  return waiting
}
const rowsNamed = (...n: string[]) => ({ errno: 0, errmsg: 'ok', data: { list: n.map((groupName, i) => ({ groupId: 9000 + i, groupName, memberCount: 3 })) } })

describe('cards', () => {
  it('recommend marks joined groups and offers "+ 加入" on the others; mine never offers it', async () => {
    await open()
    const cards = all('group-card')
    expect(cards).toHaveLength(10)
    const owned = groups().get(3001)!
    const first = cards.find((c) => c.dataset.groupId === String(owned.groupId))!
    expect(first.querySelector('[data-testid="group-card-joined"]')?.textContent?.trim()).toBe('已加入')
    expect(first.textContent).toContain(`群号 ${owned.groupNo}`)
    expect(first.textContent).toContain(`${owned.members.size}人`)
    expect(first.textContent).toContain('上限 200 人')
    // Chosen by membership in the seed rather than by a fixed id, so the test needs just one group
    // on the first page that the viewer is not in.
    const outside = cards.find((c) => !groups().get(Number(c.dataset.groupId))!.members.has(DEMO_UID))!
    expect(outside.querySelector('[data-testid="group-card-join"]')?.textContent?.trim()).toBe('+ 加入')
    // a group without a description or picture, and one without a limit
    const bare = cards.find((c) => c.dataset.groupId === '3004')!
    expect(bare.textContent).toContain('暂无介绍')
    expect(bare.querySelector('img')?.getAttribute('src')).toBe('/static/images/p1.jpeg')
    expect(cards.find((c) => c.dataset.groupId === '3007')!.textContent).not.toContain('上限')
    await tap('group-tab-mine')
    expect(all('group-card').length).toBeGreaterThan(0)
    expect(all('group-card-join')).toHaveLength(0)
    // With equal counts, and no join button above, each card of the mine tab bears the joined
    // mark.
    expect(all('group-card-joined')).toHaveLength(all('group-card').length)
  })

  it('"+ 加入" and the card of a group outside open its detail page and join nothing', async () => {
    await open()
    const sent = recordRequests()
    const outside = all('group-card').find((c) => !groups().get(Number(c.dataset.groupId))!.members.has(DEMO_UID))!
    const id = outside.dataset.groupId
    // The button sits inside the card, and both ways of tapping must end on the detail page; the
    // card itself is tapped further down.
    outside.querySelector<HTMLElement>('[data-testid="group-card-join"]')!.click()
    await flush()
    expect([currentPage()?.path, currentPage()?.query.groupId]).toEqual(['pages/group/detail', id])
    expect(sent.some((r) => r.path === '/api/group/join')).toBe(false)
    await navigateBack()
    await flush()
    // Coming back loads the list again, so the card is looked up afresh by its id instead of
    // reusing the earlier element.
    all('group-card')
      .find((c) => c.dataset.groupId === id)!
      .click()
    await flush()
    expect(currentPage()?.path).toBe('pages/group/detail')
  })

  it("a joined group's card opens its chat with the app group id, once for a double tap", async () => {
    // The chat is reached through the IM client, so the viewer signs in there before the list
    // opens.
    await signInKit(String(DEMO_UID))
    await open()
    const sent = recordRequests()
    const card = all('group-card').find((c) => c.dataset.groupId === '3001')!
    card.click()
    // The second tap comes in the same tick, before the enter request can be answered, and must
    // not send another.
    card.click()
    // Real timers run here, and entering takes several asynchronous steps, so the wait is longer
    // than the default of one second.
    await vi.waitFor(() => expect(currentPage()?.path).toBe('im/chat'), { timeout: 4000 })
    expect(currentPage()?.query.groupId).toBe('3001')
    expect(sent.filter((r) => r.path === '/api/group/enter')).toHaveLength(1)
  })

  it('a group named like markup shows its characters', async () => {
    server.use(http.get('*/api/group/list', () => HttpResponse.json(rowsNamed('<img src=x onerror=alert(1)>'))))
    await open()
    expect(names()).toEqual(['<img src=x onerror=alert(1)>'])
    // Besides the text being equal, no element may have been created from the name.
    expect(el('group-list')!.querySelectorAll('img[src="x"]')).toHaveLength(0)
  })
})

describe('paging', () => {
  it('pages ten at a time to the end of the seeded groups', async () => {
    await open()
    const sent = recordRequests()
    // The hook is fired directly in place of scrolling to the end of the page.
    fireHook(currentPage(), 'reachBottom')
    await flush()
    // Holds while the seed has fewer than twenty groups: page two is then short and ends the list.
    // With exactly twenty it would be full and the list would stay open.
    expect(all('group-card')).toHaveLength(groups().size)
    expect(el('load-more')?.textContent).toContain('没有更多了')
    // Once the end is known, reaching the bottom again sends nothing, so page 2 remains the only
    // page asked for.
    fireHook(currentPage(), 'reachBottom')
    await flush()
    expect(listCalls(sent).map((b) => b.pageNum)).toEqual(['2'])
  })

  it('a page of exactly ten keeps more to come; an empty one after it ends the list', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ groupId: i + 1, groupName: `群${i + 1}` }))
    server.use(
      http.get('*/api/group/list', ({ request }) =>
        HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: new URL(request.url).searchParams.get('pageNum') === '1' ? ten : [] } }),
      ),
    )
    await open()
    // A full page cannot tell whether more follows, so the end is not announced yet. The empty
    // second page settles it without adding a card.
    expect(el('load-more')).toBeNull()
    fireHook(currentPage(), 'reachBottom')
    await flush()
    expect(all('group-card')).toHaveLength(10)
    expect(el('load-more')?.textContent).toContain('没有更多了')
  })

  it.each([
    ['without data', { errno: 0, errmsg: 'ok' }],
    ['with data that is a list', { errno: 0, errmsg: 'ok', data: [1, 2] }],
    ['with rows that are not records', { errno: 0, errmsg: 'ok', data: { list: [1, 'x', null, [2]] } }],
  ])('an answer %s shows the empty look of the tab', async (_, body) => {
    server.use(http.get('*/api/group/list', () => HttpResponse.json(body)))
    await open()
    expect(el('group-list-empty')?.textContent).toContain('暂无推荐群组')
    await tap('group-tab-mine')
    expect(el('group-list-empty')?.textContent).toContain('暂无加入的群组')
    // The search box must survive an empty list, or the user could not change the keyword that led
    // there.
    expect(el('group-search')).not.toBeNull()
  })

  it('a failed first page shows the empty look and a retry, with no toast; the retry loads it', async () => {
    // The handler reads this flag on each request, so the same handler first fails and then, once
    // the flag is cleared, serves the retry.
    let fail = true
    server.use(http.get('*/api/group/list', () => (fail ? HttpResponse.error() : HttpResponse.json(rowsNamed('重试后的群')))))
    await open()
    expect(el('group-list-empty')).not.toBeNull()
    expect(el('load-more-retry')).not.toBeNull()
    expect(uiState.toast).toBeNull()
    fail = false
    await tap('load-more-retry')
    expect(names()).toEqual(['重试后的群'])
  })
})

describe('search', () => {
  it('three quick characters send one request, 400 ms after the last, with the whole keyword; blanks send none', async () => {
    // Faked before mounting, so that the timers set by the page are the faked ones. Intervals stay
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    const sent = recordRequests()
    for (const text of ['猫', '猫咪', '猫咪研']) {
      await type('group-search', text)
      // Each key comes 200 ms after the one before and restarts the 400 ms pause. After the loop
      // 600 ms have passed in all, but only 200 since the last key.
      vi.advanceTimersByTime(200)
    }
    await flush()
    expect(listCalls(sent)).toEqual([])
    // 200 + 199 = 399 ms after the last key: one short of the pause, so still no request. The next
    // millisecond sends it.
    vi.advanceTimersByTime(199)
    await flush()
    expect(listCalls(sent)).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    // Matching against an array also checks its length, so this proves a single request as well as
    // its content.
    expect(listCalls(sent)).toMatchObject([{ type: 'recommend', pageNum: '1', pageSize: '10', keyword: '猫咪研' }])
    expect(names()).toEqual(['猫咪研究所'])

    await type('group-search', '   ')
    vi.advanceTimersByTime(400)
    await flush()
    // Blanks do reload the list. What is not sent is the keyword, as the missing parameter shows.
    expect(listCalls(sent)).toHaveLength(2)
    expect(listCalls(sent)[1]).not.toHaveProperty('keyword')
  })

  it('confirming searches at once; clearing empties the keyword and loads the whole list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    const sent = recordRequests()
    await type('group-search', '咖啡')
    el('group-search')!
      .closest('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
    expect(names()).toEqual(['城市咖啡地图'])
    // Well past the 400 ms pause: had confirming not cancelled the timer set by typing, a second
    // request would show up here.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(listCalls(sent)).toHaveLength(1)
    // The clock is not moved after this tap, so clearing has to load at once instead of waiting
    // for the pause.
    await tap('group-search-clear')
    expect((el('group-search') as HTMLInputElement).value).toBe('')
    expect(listCalls(sent)[1]).not.toHaveProperty('keyword')
    expect(all('group-card')).toHaveLength(10)
  })

  it('leaving the page during the pause cancels the search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    // Another page is mounted first, so that there is one to go back to while the search is still
    // waiting.
    app = await mountApp('/pages/news/news')
    await navigateTo({ url: '/pages/group/group' })
    await flush()
    const sent = recordRequests()
    await type('group-search', '猫')
    await navigateBack()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(listCalls(sent)).toEqual([])
  })
})

describe('loads that overtake', () => {
  it('a tab switch during a slow load shows the new tab, and the late answer of the old one is dropped', async () => {
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    // Installed before mounting, since the first load goes out as soon as the page opens.
    const held = heldList()
    app = await mountApp('/' + LIST)
    await vi.waitFor(() => expect(held).toHaveLength(1))
    await tap('group-tab-mine')
    await vi.waitFor(() => expect(held).toHaveLength(2))
    expect(held[1].query.get('type')).toBe('mine')
    // The newer request is answered first and the older one last. Without a check of which load is
    // current, the late rows would replace those of the new tab.
    held[1].answer(rowsNamed('我的群'))
    await flush()
    held[0].answer(rowsNamed('推荐的旧群'))
    await flush()
    expect(names()).toEqual(['我的群'])
    // Rows of the recommend tab would have offered joining, so this also shows that the late
    // answer left no trace.
    expect(all('group-card-join')).toHaveLength(0)
  })

  it('a search confirmed while a page loads runs at once; a further page asked meanwhile is dropped', async () => {
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    const held = heldList()
    app = await mountApp('/' + LIST)
    await vi.waitFor(() => expect(held).toHaveLength(1))
    await type('group-search', '猫咪')
    el('group-search')!
      .closest('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await vi.waitFor(() => expect(held).toHaveLength(2))
    // Asks for a further page while the confirmed search is still waiting for its first one. A
    // page appended to a list about to be replaced would be wrong, so no third request appears.
    fireHook(currentPage(), 'reachBottom')
    await flush()
    expect(held).toHaveLength(2)
    expect(held[1].query.get('keyword')).toBe('猫咪')
    held[0].answer(rowsNamed('旧关键词的群'))
    await flush()
    // The outdated answer must not end the loading state either, as that state belongs to the
    // newer request.
    expect(el('load-more')?.textContent).toContain('加载中...')
    held[1].answer(rowsNamed('猫咪研究所'))
    await flush()
    expect(names()).toEqual(['猫咪研究所'])
  })

  it('coming back to the page loads the first page of its tab with its keyword again', async () => {
    await open()
    await tap('group-tab-mine')
    // Recording starts after the tab switch, so the one list call found later is the reload caused
    // by coming back.
    const sent = recordRequests()
    await navigateTo({ url: '/pages/group/detail?groupId=3001' })
    await flush()
    await navigateBack()
    await flush()
    expect(listCalls(sent)).toMatchObject([{ type: 'mine', pageNum: '1' }])
    // Titles are kept per page id, so the one looked up belongs to the list and not to the detail
    // page just left.
    expect(uiState.titles[currentPage()!.id]).toBe('群组')
  })
})
