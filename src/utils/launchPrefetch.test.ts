/*
 * Checks that an answer requested at launch is handed over once and is dropped when the session
 * changes, first on the prefetch store directly and then through the home feed. The mock endpoint
 * collects the body of each list request in `asked`, so the length of that array tells whether
 * something was asked twice or at all. The store is module state shared by the tests, which is why
 * it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db'
import { setLoginStatus, clearLoginState } from '@/common/session'
import { setStorageSync } from '@/platform/storage'
import { prefetchPost, resetPrefetch, takePrefetched } from './launchPrefetch'
import { prefetchHomeFeed } from '@/components/home-feed/launchFeed'
import { createRecommendFeed } from '@/components/home-feed/feeds'

let asked: Array<Record<string, unknown>> = []
beforeEach(() => {
  asked = []
  resetPrefetch()
  server.use(
    http.post('*/api/recommend/list', async ({ request }) => {
      asked.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [{ sayId: 1, content: 'a' }] } })
    }),
  )
})

describe('launch prefetch', () => {
  it('hands the answer over once, and only for exactly the same request', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    prefetchPost('/api/recommend/list', { pageNum: 1, pageSize: 5 })
    // The key holds the JSON of the data, so page 2 misses; the miss deletes only its own key and
    // leaves the page 1 answer for the next line.
    expect(takePrefetched('/api/recommend/list', { pageNum: 2, pageSize: 5 })).toBeNull()
    await expect(takePrefetched('/api/recommend/list', { pageNum: 1, pageSize: 5 })).resolves.toMatchObject({ errno: 0 })
    expect(takePrefetched('/api/recommend/list', { pageNum: 1, pageSize: 5 })).toBeNull()
    expect(asked).toHaveLength(1)
  })

  it('never hands one member’s answer to the next', () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    prefetchPost('/api/recommend/list', { pageNum: 1, pageSize: 5 })
    clearLoginState(true)
    // Nothing is awaited between the logout and this read: the session change has to remove the
    // entry synchronously, even though the request may still be running.
    expect(takePrefetched('/api/recommend/list', { pageNum: 1, pageSize: 5 })).toBeNull()
  })

  it('lets the recommend feed use the launch request instead of asking again', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    prefetchHomeFeed('')
    const feed = createRecommendFeed()
    await feed.load(true)
    expect(asked).toEqual([expect.objectContaining({ pageNum: 1, pageSize: 5 })])
    expect(feed.list.value).toHaveLength(1)
  })

  it.each<[string, () => void, string]>([
    ['signed out', () => undefined, ''],
    ['a session without a member id', () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: 0 } }), ''],
    ['another page in the address', () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }), 'pages/user/set'],
    ['the home page opening on another tab', () => {
      setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
      setStorageSync('indexActiveTabIndex', 3)
    }, ''],
    ['a jumpPage to the video tab', () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } }), 'pages/index/index?jumpPage=video'],
  ])('asks for nothing ahead when %s', async (_n, arrange, restore) => {
    arrange()
    prefetchHomeFeed(restore)
    // The mock handler adds to `asked` asynchronously, so an unwanted request needs these 10 ms to
    // show up; checking at once would pass too early.
    await new Promise((r) => setTimeout(r, 10))
    expect(asked).toEqual([])
  })
})
