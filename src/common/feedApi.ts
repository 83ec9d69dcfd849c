import { request } from '@/utils/request.ts'
import { prefetch, takePrefetched } from './launchPrefetch.ts'
import type { PageQuery } from './pager.ts'

// The home feeds' own endpoints (the video and follow tabs page through the say endpoints) and
// their page sizes. The recommend list's first page may already be on its way from launch.

export const FEED_PAGE_SIZE = Object.freeze({ recommend: 5, square: 10, video: 10, follow: 5 })

const RECOMMEND_LIST = '/api/recommend/list'

const recommendKey = (q: PageQuery) => `${RECOMMEND_LIST} ${q.pageNum}/${q.pageSize}`
const askRecommend = (q: PageQuery) => request({ url: RECOMMEND_LIST, method: 'POST', data: { pageNum: q.pageNum, pageSize: q.pageSize } })

/** One page of the recommend feed: the launch's answer when it asked for this very page. */
export function apiGetRecommendList(q: PageQuery) {
  return takePrefetched(recommendKey(q)) ?? askRecommend(q)
}

/** Asks for a recommend page now, for the feed that will want it once its code is in. */
export function prefetchRecommendList(q: PageQuery): void {
  prefetch(recommendKey(q), () => askRecommend(q))
}

export function apiGetSquareList(q: PageQuery) {
  return request({ url: '/api/square/list', method: 'POST', data: { pageNum: q.pageNum, pageSize: q.pageSize } })
}
