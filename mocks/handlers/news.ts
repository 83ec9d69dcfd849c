import { defineTable } from '../db.ts'
import { authed, checkFields, ok } from '../util.ts'
import { content } from '../seed/content.ts'
import { fansOf } from './follow.ts'
import { visitsOf } from './user.ts'

// The /api/news/ family: per member, the interactions since that kind was last cleared.
// Visits and replies carry a time; likes and followers are counted against what the member
// had seen at the last clear.

interface Seen {
  visitAt: number
  replyAt: number
  likes: Set<string> | null
  fans: Set<number> | null
}

const CLEAR_TYPES = ['visit', 'reply', 'like', 'fans'] as const
type ClearType = (typeof CLEAR_TYPES)[number]

const seenTable = defineTable(() => new Map<number, Seen>())

function seenOf(uid: number): Seen {
  let s = seenTable().get(uid)
  if (!s) seenTable().set(uid, (s = { visitAt: 0, replyAt: 0, likes: null, fans: null }))
  return s
}

/** "sayId:liker" of every like on the member's says. */
function likePairs(uid: number): string[] {
  const { says, likes } = content()
  const out: string[] = []
  for (const [sayId, likers] of likes) {
    if (says.get(sayId)?.userId !== uid) continue
    for (const liker of likers) if (liker !== uid) out.push(`${sayId}:${liker}`)
  }
  return out
}

/** Times of the comments and replies addressed to the member (filled by the notices table). */
let replyTimesOf: (uid: number) => number[] = () => []
export function setReplySource(fn: (uid: number) => number[]): void {
  replyTimesOf = fn
}

export function unreadOf(uid: number): { visit: number; comment: number; like: number; follow: number } {
  const s = seenOf(uid)
  return {
    visit: visitsOf(uid).filter((v) => v.at > s.visitAt).length,
    comment: replyTimesOf(uid).filter((at) => at > s.replyAt).length,
    like: likePairs(uid).filter((p) => !s.likes?.has(p)).length,
    follow: fansOf(uid).filter((f) => !s.fans?.has(f)).length,
  }
}

function clear(uid: number, kind: ClearType): void {
  const s = seenOf(uid)
  const now = Date.now()
  if (kind === 'visit') s.visitAt = Math.max(now, ...visitsOf(uid).map((v) => v.at))
  else if (kind === 'reply') s.replyAt = Math.max(now, ...replyTimesOf(uid))
  else if (kind === 'like') s.likes = new Set(likePairs(uid))
  else s.fans = new Set(fansOf(uid))
}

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
]
