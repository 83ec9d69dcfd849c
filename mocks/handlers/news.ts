/*
 * Works out unread counts and notice lists from the stored visits, comments, likes and followers
 * instead of keeping counters. A per-member record holds what was seen at the last clear; unreadOf
 * compares the current rows with it and clear moves it forward. The two list endpoints page the
 * same rows that the counts are taken from and do not touch that record, so reading a list leaves
 * its count as it was.
 */
import { defineTable, getMember } from '../db.ts'
import { authed, checkFields, ok, page } from '../util.ts'
import { content, timeText } from '../seed/content.ts'
import { comments, type CommentRow } from '../seed/comments.ts'
import { fansOf } from './follow.ts'
import { visitsOf } from './user.ts'

// The /api/news/ family and the notice lists it counts: per member, the interactions since
// that kind was last cleared. Visits and comments carry a time; likes and followers are
// counted against what the member had seen at the last clear.

interface Seen {
  visitAt: number
  replyAt: number
  /**
   * Pairs as likePairs writes them; null until the first clear, and then each like counts as
   * unread.
   */
  likes: Set<string> | null
  fans: Set<number> | null
}

const CLEAR_TYPES = ['visit', 'reply', 'like', 'fans'] as const
type ClearType = (typeof CLEAR_TYPES)[number]

const seenTable = defineTable(() => new Map<number, Seen>())

function seenOf(uid: number): Seen {
  let s = seenTable().get(uid)
  // Created at first use with times of 0 and null sets, so a member who has cleared nothing has
  // the whole backlog unread.
  if (!s) seenTable().set(uid, (s = { visitAt: 0, replyAt: 0, likes: null, fans: null }))
  return s
}

/** Comments on the member's says and replies to the member's comments, newest first. */
function commentNotices(uid: number): Array<{ c: CommentRow; type: 'reply' | 'comment'; answered?: CommentRow }> {
  const all = comments()
  const byId = new Map(all.map((c) => [c.commentId, c]))
  const says = content().says
  const out: Array<{ c: CommentRow; type: 'reply' | 'comment'; answered?: CommentRow }> = []
  for (const c of all) {
    // The member's own comments are no notices, and dropping authors without a member record lets
    // the list handler read the author without a check.
    if (c.uid === uid || !getMember(c.uid)) continue
    const answered = c.pid ? byId.get(c.pid) : undefined
    // A reply goes to the author of the comment it answers, even under someone else's say; a reply
    // to another person is no notice for the say's owner.
    if (answered && answered.uid === uid) out.push({ c, type: 'reply', answered })
    else if (!c.pid && says.get(c.sayId)?.userId === uid) out.push({ c, type: 'comment' })
  }
  // Equal times fall back to the higher comment id, which keeps the order fixed from page to page.
  return out.sort((a, b) => b.c.createdAt - a.c.createdAt || b.c.commentId - a.c.commentId)
}

/** Likes of the member's says as "sayId:liker", the newest says first. */
function likePairs(uid: number): string[] {
  const { says, likes } = content()
  const out: Array<[number, string]> = []
  for (const [sayId, likers] of likes) {
    const say = says.get(sayId)
    if (say?.userId !== uid || say.deleted) continue
    for (const liker of likers) if (liker !== uid && getMember(liker)) out.push([say.createdAt, `${sayId}:${liker}`])
  }
  return out.sort((a, b) => b[0] - a[0]).map((p) => p[1])
}

/**
 * While a seen set is null the optional call gives undefined, so the row counts. A like taken back
 * and given again produces the same "sayId:liker" text and stays seen.
 */
export function unreadOf(uid: number): { visit: number; comment: number; like: number; follow: number } {
  const s = seenOf(uid)
  return {
    visit: visitsOf(uid).filter((v) => v.at > s.visitAt).length,
    comment: commentNotices(uid).filter((n) => n.c.createdAt > s.replyAt).length,
    like: likePairs(uid).filter((p) => !s.likes?.has(p)).length,
    follow: fansOf(uid).filter((f) => getMember(f) && !s.fans?.has(f)).length,
  }
}

function clear(uid: number, kind: ClearType): void {
  const s = seenOf(uid)
  const now = Date.now()
  // The newest row's time can lie past the clock, so the later of the two is stored; otherwise
  // that row would still count after the clear.
  if (kind === 'visit') s.visitAt = Math.max(now, ...visitsOf(uid).map((v) => v.at))
  else if (kind === 'reply') s.replyAt = Math.max(now, ...commentNotices(uid).map((n) => n.c.createdAt))
  else if (kind === 'like') s.likes = new Set(likePairs(uid))
  else s.fans = new Set(fansOf(uid))
}

const LIST_RULES = { pageNum: 'id', pageSize: 'id' } as const

export const newsHandlers = [
  authed('get', '/api/news/unread', ({ uid }) => ok(unreadOf(uid))),

  authed('post', '/api/news/clearunread', ({ uid, body }) => {
    const bad = checkFields(body, { clearType: 'text' })
    if (bad) return bad
    const kind = String(body.clearType)
    // an unknown kind clears nothing and is no error
    if ((CLEAR_TYPES as readonly string[]).includes(kind)) clear(uid, kind as ClearType)
    return ok(null)
  }),

  authed('get', '/api/comment/newslist', ({ uid, body }) => {
    const bad = checkFields(body, LIST_RULES, true)
    if (bad) return bad
    const says = content().says
    const p = page(commentNotices(uid), body.pageNum, body.pageSize)
    return ok({
      list: p.list.map(({ c, type, answered }) => {
        const m = getMember(c.uid)!
        return {
          commentId: c.commentId,
          userId: m.uid,
          uid: m.uid,
          nickName: m.nickname,
          avatar: m.avatar,
          createTime: timeText(c.createdAt),
          type,
          commentContent: c.content,
          myComment: answered?.content ?? '',
          sayContent: type === 'comment' ? (says.get(c.sayId)?.content ?? '') : '',
          sayId: c.sayId,
        }
      }),
      total: p.total,
    })
  }),

  authed('post', '/api/say/likelist', ({ uid, body }) => {
    const bad = checkFields(body, LIST_RULES)
    if (bad) return bad
    const says = content().says
    const p = page(likePairs(uid), body.pageNum, body.pageSize)
    return ok({
      list: p.list.map((pair) => {
        // "12:10005" becomes sayId 12 and liker 10005. Both lookups below succeed because
        // likePairs kept pairs with an existing say and member only.
        const [sayId, liker] = pair.split(':').map(Number)
        const m = getMember(liker)!
        const say = says.get(sayId)!
        return { sayId, uid: m.uid, nickName: m.nickname, avatar: m.avatar, createTime: timeText(say.createdAt), content: say.content }
      }),
      total: p.total,
    })
  }),
]
