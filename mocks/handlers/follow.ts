/*
 * Follow relations live in one set of "follower:target" strings, and the handlers answer from that
 * set on behalf of the signed-in member. Following and unfollowing change the set first and then
 * the two stored counters, so the counters move only when a pair was really added or removed. The
 * three lists scan the set, turn uids into member rows, cut out a page and shape it for the
 * client.
 */
import { db, getMember, type MemberRow } from '../db.ts'
import { authed, checkFields, ERRNO, fail, ok, page } from '../util.ts'
import { content, isFollowing } from '../seed/content.ts'

// The /api/follow/ family: follow, unfollow, fans, following and mutual lists.

function row(m: MemberRow, isFollowed: boolean): Record<string, unknown> {
  return {
    id: m.uid,
    userId: m.uid,
    uid: m.uid,
    nickname: m.nickname,
    avatar: m.avatar,
    age: m.age,
    sex: m.sex,
    introduce: m.introduce,
    isOnline: m.isOnline,
    isVip: m.vip,
    isFollowed,
  }
}

/**
 * Uids without a member row are dropped before paging, so `total` counts the members that can be
 * shown, not the stored pairs.
 */
function members(uids: Iterable<number>): MemberRow[] {
  return [...uids].map((u) => db.members.get(u)).filter((m): m is MemberRow => !!m)
}

/** The members following `uid`. */
export function fansOf(uid: number): number[] {
  const out: number[] = []
  for (const pair of content().follows) {
    // The pair "5:8" means 5 follows 8, so 5 is a fan of 8. `Number` is needed because the
    // comparison with `uid` is strict.
    const [a, b] = pair.split(':').map(Number)
    if (b === uid) out.push(a)
  }
  return out
}

function followingOf(uid: number): number[] {
  const out: number[] = []
  for (const pair of content().follows) {
    const [a, b] = pair.split(':').map(Number)
    if (a === uid) out.push(b)
  }
  return out
}

const LIST_RULES = { pageNum: 'int?', pageSize: 'int?', status: 'int?' } as const

/**
 * A missing or non-numeric counter counts as 0, and the result never drops below 0: 0 with `by` -1
 * stays 0.
 */
function bump(m: MemberRow | undefined, key: 'followCount' | 'fansCount', by: number): void {
  if (m) m[key] = Math.max(0, (Number(m[key]) || 0) + by)
}

export const followHandlers = [
  authed('post', '/api/follow/follow', ({ uid, body }) => {
    const bad = checkFields(body, { followingId: 'id' })
    if (bad) return bad
    const target = Number(body.followingId)
    if (target === uid) return fail(ERRNO.BAD_PARAM, '不能关注自己')
    if (!getMember(target)) return fail(ERRNO.NOT_FOUND, '用户不存在')
    const key = `${uid}:${target}`
    // Following twice still answers success, but the second call must not raise the counters
    // again.
    if (!content().follows.has(key)) {
      content().follows.add(key)
      bump(getMember(uid), 'followCount', 1)
      bump(getMember(target), 'fansCount', 1)
    }
    return ok(null, '关注成功')
  }),

  authed('post', '/api/follow/unfollow', ({ uid, body }) => {
    const bad = checkFields(body, { followingId: 'id' })
    if (bad) return bad
    const target = Number(body.followingId)
    if (!getMember(target)) return fail(ERRNO.NOT_FOUND, '用户不存在')
    // `delete` returns true only if the pair was there, so a repeated unfollow leaves both
    // counters alone.
    if (content().follows.delete(`${uid}:${target}`)) {
      bump(getMember(uid), 'followCount', -1)
      bump(getMember(target), 'fansCount', -1)
    }
    return ok(null, '已取消关注')
  }),

  authed('post', '/api/follow/fanslist', ({ uid, body }) => {
    const bad = checkFields(body, LIST_RULES)
    if (bad) return bad
    const p = page(members(fansOf(uid)), body.pageNum, body.pageSize)
    return ok({ list: p.list.map((m) => row(m, isFollowing(uid, m.uid))), total: p.total })
  }),

  authed('post', '/api/follow/followinglist', ({ uid, body }) => {
    const bad = checkFields(body, LIST_RULES)
    if (bad) return bad
    const p = page(members(followingOf(uid)), body.pageNum, body.pageSize)
    return ok({ list: p.list.map((m) => ({ ...row(m, true), followingId: m.uid })), total: p.total })
  }),

  authed('post', '/api/follow/mutuallist', ({ uid, body }) => {
    const bad = checkFields(body, LIST_RULES)
    if (bad) return bad
    // Keeps those the viewer follows who also follow back, which is why `isFollowed` can be a
    // fixed true below.
    const p = page(members(followingOf(uid).filter((o) => isFollowing(o, uid))), body.pageNum, body.pageSize)
    return ok({ list: p.list.map((m) => row(m, true)), total: p.total })
  }),
]
