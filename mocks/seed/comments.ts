import { DEMO_UID, defineTable, intBetween, rng, SEED_NOW } from '../db.ts'
import { content, LONG_THREAD_SAY_ID } from './content.ts'

// The comments of every say: root comments newest first, replies under their root in the
// order written, some answering another reply. Each say holds as many as its commentCount.

export interface CommentRow {
  commentId: number
  sayId: number
  uid: number
  content: string
  createdAt: number
  /** 0 for a root comment, else the comment answered */
  pid: number
  /** 0 for a root comment, else the thread's root */
  rootId: number
  toUid: number
  /** likes of members that are not in the seeded world */
  baseLikes: number
  likes: Set<number>
}

const TEXTS = [
  '拍得真好看！',
  '这是在哪里呀？',
  '同感，周末也想去',
  '哈哈哈太有意思了',
  '支持一下～',
  '好羡慕，下次带上我',
  '光线真不错',
  '今天也要开心哦',
  '说得太对了',
  '收藏了，慢慢看',
]

/** A say whose first comment is written by a member without a nickname and looks like markup. */
export const ODD_COMMENTS_SAY_ID = 1
export const MARKUP_TEXT = '<img src=x onerror=alert(1)>'
/** the seeded member that has no profile (and so no nickname) yet */
export const NAMELESS_UID = DEMO_UID + 29

function seedComments(): CommentRow[] {
  const r = rng(20250603)
  const rows: CommentRow[] = []
  let id = 0
  // commenters: the members with a profile, the demo member too
  const commenters = Array.from({ length: 29 }, (_, i) => DEMO_UID + i)
  for (const say of content().says.values()) {
    const n = say.commentCount
    if (n <= 0) continue
    const replyCount = say.sayId === LONG_THREAD_SAY_ID ? 30 : Math.floor(n / 3)
    const rootCount = n - replyCount
    const roots: CommentRow[] = []
    for (let j = 0; j < rootCount; j++) {
      const odd = say.sayId === ODD_COMMENTS_SAY_ID && j === 0
      const row: CommentRow = {
        commentId: ++id,
        sayId: say.sayId,
        uid: odd ? NAMELESS_UID : commenters[intBetween(r, 0, commenters.length - 1)],
        content: odd ? MARKUP_TEXT : TEXTS[(say.sayId + j) % TEXTS.length],
        createdAt: SEED_NOW - (j + 1) * 600000,
        pid: 0,
        rootId: 0,
        toUid: 0,
        baseLikes: intBetween(r, 0, 20),
        likes: new Set(),
      }
      roots.push(row)
      rows.push(row)
    }
    // two replies per thread from the newest root on; the second answers the first
    for (let k = 0; k < replyCount; k++) {
      const root = roots[Math.floor(k / 2) % roots.length]
      const answered = k % 2 === 1 ? rows[rows.length - 1] : root
      rows.push({
        commentId: ++id,
        sayId: say.sayId,
        uid: commenters[intBetween(r, 0, commenters.length - 1)],
        content: TEXTS[(say.sayId + k + 3) % TEXTS.length],
        createdAt: root.createdAt + (k + 1) * 60000,
        pid: answered.commentId,
        rootId: root.commentId,
        toUid: answered.uid,
        baseLikes: intBetween(r, 0, 5),
        likes: new Set(),
      })
    }
  }
  return rows
}

export const comments = defineTable(seedComments)
