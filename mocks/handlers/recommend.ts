import { authed, checkFields, ok, page } from '../util.ts'
import { feedView, publicSays, type SayRow } from '../seed/content.ts'

// The /api/recommend/ family: the home page's recommend feed, a curated slice of the says with
// pictures or a video, marked ones first.

export const RECOMMEND_FEED_SIZE = 32

export function recommendedSays(): SayRow[] {
  const withMedia = publicSays().filter((s) => s.images.length > 0 || s.videoUrl)
  const marked = withMedia.filter((s) => s.isRecommended)
  const rest = withMedia.filter((s) => !s.isRecommended)
  return [...marked, ...rest].slice(0, RECOMMEND_FEED_SIZE)
}

export const recommendHandlers = [
  authed('post', '/api/recommend/list', ({ uid, body }) => {
    const bad = checkFields(body, { pageNum: 'int?', pageSize: 'int?' })
    if (bad) return bad
    const p = page(recommendedSays(), body.pageNum, body.pageSize, 5)
    return ok({ list: p.list.map((s) => feedView(s, uid)), total: p.total })
  }),
]
