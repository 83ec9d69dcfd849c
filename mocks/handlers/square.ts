/*
 * Answers the square tab with small cards built from the public says that have pictures, each
 * showing the first picture and its author.
 */
import { db } from '../db.ts'
import { authed, checkFields, ok, page } from '../util.ts'
import { publicSays } from '../seed/content.ts'

// The /api/square/ family: the picture grid of the home page's square tab.

export const squareHandlers = [
  authed('post', '/api/square/list', ({ body }) => {
    const bad = checkFields(body, { pageNum: 'int?', pageSize: 'int?' })
    if (bad) return bad
    // Says with a video or text alone are dropped before paging, so the total counts cards and
    // images[0] exists below.
    const all = publicSays().filter((s) => s.images.length > 0)
    const p = page(all, body.pageNum, body.pageSize)
    return ok({
      list: p.list.map((s) => {
        // A missing author leaves the name and avatar empty instead of failing the whole page.
        const author = db.members.get(s.userId)
        return {
          id: s.sayId,
          image: s.images[0],
          hasMultiImages: s.images.length > 1,
          userName: author?.nickname ?? '',
          userAvatar: author?.avatar ?? '',
          title: s.title,
          viewCount: s.viewNum,
        }
      }),
      total: p.total,
    })
  }),
]
