/*
 * Covers the request that is started at launch and later taken by the page that needs it. The
 * cases climb from the bare store of waiting answers, through the recommend endpoint, to the feed
 * that refreshes from it. A handler records the body of each recommend request, so the length and
 * content of `asked` tell whether an answer was reused or asked for again. The last table checks
 * the conditions under which nothing may be sent ahead.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { setLoginStatus, clearLoginState } from '@/common/session.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { request } from '@/utils/request.ts'
import { prefetch, takePrefetched } from './launchPrefetch.ts'
import { apiGetRecommendList, prefetchRecommendList } from './feedApi.ts'
import { prefetchHomeFeed } from './launchFeed.ts'
import { createRecommendFeed } from './homeFeeds.ts'

/**
 * Replaced before each test; the handler reads the variable when it runs, so it pushes into the
 * current array.
 */
let asked: Array<Record<string, unknown>> = []
beforeEach(() => {
  asked = []
  server.use(
    http.post('*/api/recommend/list', async ({ request }) => {
      asked.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [{ sayId: 1, content: 'a' }] } })
    }),
  )
})

const ask = () => request({ url: '/api/recommend/list', method: 'POST', data: { pageNum: 1, pageSize: 5 } })

describe('launch prefetch', () => {
  it('hands the answer over once, and only under exactly the same key', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    prefetch('recommend 1/5', ask)
    // The key is still waiting, so this call returns before running `ask`; that is why one request
    // is counted below.
    prefetch('recommend 1/5', ask)
    // A miss deletes just the key it was given, so the answer waiting under 1/5 survives it.
    expect(takePrefetched('recommend 2/5')).toBeNull()
    await expect(takePrefetched('recommend 1/5')).resolves.toMatchObject({ errno: 0 })
    expect(takePrefetched('recommend 1/5')).toBeNull()
    expect(asked).toHaveLength(1)
  })

  it('never hands one member’s answer to the next', () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    prefetch('recommend 1/5', ask)
    clearLoginState(true)
    // No await stands between the sign-out and this take, so the entry must be gone by the time
    // clearLoginState returns.
    expect(takePrefetched('recommend 1/5')).toBeNull()
  })

  it('a recommend page asked ahead is taken by exactly that page, and another page asks anew', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    prefetchRecommendList({ pageNum: 1, pageSize: 5 })
    // Size 10 misses the waiting key and sends its own request; size 5 then takes the waiting
    // answer. Hence [5, 10] and no third entry.
    await apiGetRecommendList({ pageNum: 1, pageSize: 10 })
    await apiGetRecommendList({ pageNum: 1, pageSize: 5 })
    expect(asked.map((b) => b.pageSize)).toEqual([5, 10])
  })

  it('lets the recommend feed use the launch request instead of asking again', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    prefetchHomeFeed('')
    const feed = createRecommendFeed()
    await feed.refresh()
    expect(asked).toEqual([expect.objectContaining({ pageNum: 1, pageSize: 5 })])
    expect(feed.items.value).toHaveLength(1)
  })

  // The rows break different conditions: the session, the member id (0 is not above 0), the path,
  // or the tab, where 3 is not the recommend tab's 1.
  it.each<[string, () => void, string]>([
    ['signed out', () => undefined, ''],
    ['a session without a member id', () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: 0 } }), ''],
    ['another page in the address', () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }), 'pages/user/set'],
    [
      'the home page opening on another tab',
      () => {
        setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
        setStorageSync('indexActiveTabIndex', 3)
      },
      '',
    ],
    ['a jumpPage to the video tab', () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }), 'pages/index/index?jumpPage=video'],
  ])('asks for nothing ahead when %s', async (_n, arrange, restore) => {
    arrange()
    prefetchHomeFeed(restore)
    // A request reaches the handler asynchronously, so checking at once would pass even if one had
    // been sent.
    await new Promise((r) => setTimeout(r, 10))
    expect(asked).toEqual([])
  })
})
