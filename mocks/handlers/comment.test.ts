/*
 * Exercises comment paging, likes, publishing and a say's gift records through the client's
 * request function. The tests also read the seed rows directly and compare them with the answers,
 * which works because the handlers change those same objects in this process. threadedSay picks
 * the say that several tests share, and each test reads its counts before it acts.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '../db.ts'
import { content, LONG_THREAD_SAY_ID } from '../seed/content.ts'
import { comments, NAMELESS_UID } from '../seed/comments.ts'

// The /api/comment/ family and a say's gift records as a server: pages of root comments with
// their replies, the count holding replies, likes per viewer, and what a publish must carry.

const COMMON = { platform: 'web', version: '1.0.2' }
/**
 * A second viewer, needed to show that likes are counted per member.
 */
const OTHER = DEMO_UID + 2

/**
 * Each body carries commonParams beside the test's own fields. The token defaults to the demo
 * member, so a test passes one only to act as somebody else.
 */
async function post(path: string, data: Record<string, unknown>, token: string = DEMO_TOKEN) {
  const res = await request<{ errno: number; errmsg: string; data: any }>({
    url: `/h5api${path}`,
    method: 'POST',
    data: { ...data, commonParams: COMMON },
    header: { 'Content-Type': 'application/json', Authorization: token },
  })
  return res.data
}

/** A say with a thread whose second reply answers the first. */
function threadedSay() {
  // At least nine comments give the paging test something to count, and the long thread is left
  // out. The row is the live one, so its commentCount moves when a publish succeeds.
  const say = [...content().says.values()].find((s) => s.showStatus === 2 && s.commentCount >= 9 && s.sayId !== LONG_THREAD_SAY_ID)!
  const all = comments().filter((c) => c.sayId === say.sayId)
  // A pid that differs from the rootId marks a reply to another reply; a direct answer to the root
  // has both equal.
  const reply = all.find((c) => c.rootId !== 0 && c.pid !== c.rootId)!
  const root = all.find((c) => c.commentId === reply.rootId)!
  return { say, root, reply }
}

describe('/api/comment/list', () => {
  it('pages hold root comments with their replies; the total counts replies too', async () => {
    const { say } = threadedSay()
    const seen: number[] = []
    let replies = 0
    // The loop has no bound of its own and ends at the first page with fewer than five roots. If
    // the roots divide evenly by five, the page after the last must come back empty to stop it.
    for (let pageNum = 1; ; pageNum++) {
      const res = await post('/api/comment/list', { sayId: say.sayId, pageNum, pageSize: 5 })
      // The total stays the same on each page and counts replies, so it can't be used to work out
      // the number of root pages.
      expect(res.data.total).toBe(say.commentCount)
      for (const c of res.data.list) {
        expect(c.rootId).toBe(0)
        seen.push(c.commentId)
        replies += c.replies.length
        for (const r of c.replies) expect(r.rootId).toBe(c.commentId)
      }
      if (res.data.list.length < 5) break
    }
    // No root may repeat across pages. Together with the sum below, this shows that paging neither
    // loses nor doubles a comment.
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.length + replies).toBe(say.commentCount)
  })

  it('seeds a long thread, a reply naming whom it answers, and an author without a nickname', async () => {
    const roots = comments().filter((c) => c.sayId === LONG_THREAD_SAY_ID && c.rootId === 0)
    expect(roots.length).toBeGreaterThanOrEqual(600)
    const { say, root, reply } = threadedSay()
    const res = await post('/api/comment/list', { sayId: say.sayId, pageNum: 1, pageSize: 50 })
    const thread = res.data.list.find((c: any) => c.commentId === root.commentId)
    // The nested reply is looked up by id, because its place in the thread depends on when it was
    // written.
    const shown = thread.replies.find((r: any) => r.commentId === reply.commentId)
    expect(shown.replyToNickName).not.toBe('')
    expect(comments().some((c) => c.uid === NAMELESS_UID)).toBe(true)
  })
})

describe('/api/comment/like and unlike', () => {
  it('count per viewer: a second like of the same member changes nothing', async () => {
    const { root } = threadedSay()
    const first = await post('/api/comment/like', { commentId: root.commentId })
    const again = await post('/api/comment/like', { commentId: root.commentId })
    // With a base of 4 and no likes yet, the calls give 5, then 5 again, then 6 once the other
    // member likes it.
    const other = await post('/api/comment/like', { commentId: root.commentId }, tokenFor(OTHER))
    expect(again.data.likeNum).toBe(first.data.likeNum)
    expect(other.data.likeNum).toBe(first.data.likeNum + 1)
    const off = await post('/api/comment/unlike', { commentId: root.commentId })
    // Only the demo member's like is withdrawn. In the example 6 falls back to 5, the number after
    // the first like, because the other member's like stays.
    expect(off.data).toEqual({ isLiked: false, likeNum: first.data.likeNum })
  })
})

describe('/api/comment/publish', () => {
  it('takes a root comment and a reply to a reply, and raises the say’s count', async () => {
    const { say, root, reply } = threadedSay()
    // This is a plain number, so it keeps the old count while the row itself changes.
    const before = say.commentCount
    expect((await post('/api/comment/publish', { sayId: say.sayId, content: '新评论', pid: 0, toUid: 0, rootId: 0 })).errno).toBe(0)
    // The reply answers a reply, yet its rootId is still the thread's root; pid and toUid name the
    // comment and author being answered.
    const res = await post('/api/comment/publish', { sayId: say.sayId, content: '回复', pid: reply.commentId, toUid: reply.uid, rootId: root.commentId })
    expect(res.errno).toBe(0)
    expect(say.commentCount).toBe(before + 2)
  })

  // Each case starts from a body that would be accepted and spoils one field, so the refusal can
  // be put down to that field. The text of 201 characters is one over the limit.
  it.each([
    ['a blank text', (s: Parts) => ({ ...s.rootBody, content: '   ' })],
    ['more than 200 characters', (s: Parts) => ({ ...s.rootBody, content: '字'.repeat(201) })],
    ['ids as text', (s: Parts) => ({ ...s.rootBody, pid: '0' })],
    ['a pid of another say', (s: Parts) => ({ ...s.replyBody, pid: s.foreign })],
    ['a rootId that is not the thread’s root', (s: Parts) => ({ ...s.replyBody, rootId: s.reply.commentId })],
    ['a toUid that is not the author of pid', (s: Parts) => ({ ...s.replyBody, toUid: s.reply.uid + 1 })],
    ['a say the viewer cannot see', (s: Parts) => ({ ...s.rootBody, sayId: 999999 })],
  ])('refuses %s and changes no count', async (_name, bodyOf) => {
    const { say, root, reply } = threadedSay()
    // A comment that exists but belongs to a different say, so the refusal is not about a missing
    // id.
    const foreign = comments().find((c) => c.sayId !== say.sayId)!.commentId
    const parts: Parts = {
      reply,
      foreign,
      rootBody: { sayId: say.sayId, content: '好', pid: 0, toUid: 0, rootId: 0 },
      replyBody: { sayId: say.sayId, content: '好', pid: reply.commentId, toUid: reply.uid, rootId: root.commentId },
    }
    // The count is read just before the request, since a refused publish must leave it as it was.
    const before = say.commentCount
    const res = await post('/api/comment/publish', bodyOf(parts))
    expect(res.errno).not.toBe(0)
    expect(say.commentCount).toBe(before)
  })
})

/**
 * What a refusal case may build on: the two acceptable bodies, the reply they refer to and a
 * comment id from another say.
 */
interface Parts {
  reply: { commentId: number; uid: number }
  foreign: number
  rootBody: Record<string, unknown>
  replyBody: Record<string, unknown>
}

describe('/api/gift/record', () => {
  it('lists the seeded gifts of a say and every gift sent for it, newest first', async () => {
    // The demo member sends the gift below, so the say must belong to somebody else. It also needs
    // a gift already, to give the record list a starting content.
    const say = [...content().says.values()].find((s) => s.showStatus === 2 && s.giftCount > 0 && s.userId !== DEMO_UID)!
    const before = say.giftCount
    const first = await post('/api/gift/record', { sourceId: say.sayId, sourceType: 1, pageNum: 1, pageSize: 10 })
    expect(first.data.total).toBe(before)
    // With 3 gifts the page holds 3, and with 14 it holds 10, so the check fits whatever number
    // the seed gives.
    expect(first.data.list).toHaveLength(Math.min(10, before))
    const sent = await post('/api/gift/send', { toUid: say.userId, giftId: 2, giftNum: 1, sourceType: 1, sourceId: say.sayId })
    expect(sent.errno).toBe(0)
    const after = await post('/api/gift/record', { sourceId: say.sayId, sourceType: 1, pageNum: 1, pageSize: 10 })
    expect(after.data.total).toBe(before + 1)
    // The newest record comes first, so the gift just sent is expected at index 0.
    expect(after.data.list[0]).toMatchObject({ fromUid: DEMO_UID, giftName: '玫瑰', giftNum: 1 })
  })
})
