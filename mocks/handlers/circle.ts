/*
 * Serves circles and keeps track of who has joined them. Handlers read the shared content store on
 * each request and shape circles with circleView, which takes the viewer's uid. Join and exit both
 * go through setJoined, which changes the viewer's set of circle ids before the reply is built.
 * The member list is worked out from those memberships per request, so it needs no list of its
 * own.
 */
import { authed, checkFields, ERRNO, fail, ok, page } from '../util.ts'
import { db } from '../db.ts'
import { circleView, content, hasJoined, syncJoinedCircles } from '../seed/content.ts'

// The /api/circle/ family: the circle home, detail, members, join and exit, search, joined circles.

function setJoined(uid: number, circleId: number, join: boolean): void {
  const c = content()
  const set = c.joined.get(uid) ?? new Set<number>()
  // A first join creates the set, so it has to be stored under the uid; for a known uid this
  // writes the same set back. Adding twice or deleting an absent id changes nothing.
  c.joined.set(uid, set)
  if (join) set.add(circleId)
  else set.delete(circleId)
  // This must follow the change to the set, since it runs for the member's new list of circles.
  syncJoinedCircles(uid)
}

export const circleHandlers = [
  authed('get', '/api/circle/index', ({ uid }) => {
    const c = content()
    const circlesData: Record<string, unknown[]> = {}
    // Each category starts with an empty list, so one without circles still has its key in the
    // answer.
    for (const cat of c.categories) circlesData[String(cat.id)] = []
    // The ??= creates a list for a circle whose category is not among the categories, where push
    // would otherwise throw.
    for (const circle of c.circles.values()) (circlesData[String(circle.categoryId)] ??= []).push(circleView(circle, uid))
    return ok({ categories: c.categories.map((cat) => ({ ...cat })), circlesData })
  }),

  authed('post', '/api/circle/detail', ({ uid, body }) => {
    const bad = checkFields(body, { circleId: 'id' })
    if (bad) return bad
    const circle = content().circles.get(Number(body.circleId))
    if (!circle) return fail(ERRNO.NOT_FOUND, '圈子不存在')
    return ok(circleView(circle, uid))
  }),

  // members in the order they are filed, the circle's creator first
  authed('post', '/api/circle/members', ({ body }) => {
    const bad = checkFields(body, { circleId: 'id', pageNum: 'int?', pageSize: 'int?' })
    if (bad) return bad
    const circle = content().circles.get(Number(body.circleId))
    if (!circle) return fail(ERRNO.NOT_FOUND, '圈子不存在')
    // The creator test comes first: if b is the creator, 1 - 0 = 1 moves b ahead. Between two
    // other members it is 0, so the uid decides, lowest first, and pages keep a stable order.
    const all = [...db.members.values()]
      .filter((m) => hasJoined(m.uid, circle.circleId))
      .sort((a, b) => Number(b.uid === circle.creatorId) - Number(a.uid === circle.creatorId) || a.uid - b.uid)
    const p = page(all, body.pageNum, body.pageSize)
    return ok({
      list: p.list.map((m) => ({ userId: m.uid, nickname: m.nickname, avatar: m.avatar, isVip: m.vip === 1 ? 1 : 0, isOnline: m.isOnline === 1 })),
      total: p.total,
    })
  }),

  authed('post', '/api/circle/join', ({ uid, body }) => {
    const bad = checkFields(body, { circleId: 'id', action: 'string?' })
    if (bad) return bad
    if (body.action !== undefined && body.action !== 'join' && body.action !== 'leave') return fail(ERRNO.BAD_PARAM, '参数格式错误：action')
    const circle = content().circles.get(Number(body.circleId))
    if (!circle) return fail(ERRNO.NOT_FOUND, '圈子不存在')
    // Leaving out the action means join, because other unknown values were refused above.
    const join = body.action !== 'leave'
    setJoined(uid, circle.circleId, join)
    // The view is built after the change, so it is made from the new membership.
    return ok(circleView(circle, uid), join ? '加入成功' : '退出成功')
  }),

  authed('post', '/api/circle/exit', ({ uid, body }) => {
    const bad = checkFields(body, { circleId: 'id' })
    if (bad) return bad
    const circle = content().circles.get(Number(body.circleId))
    if (!circle) return fail(ERRNO.NOT_FOUND, '圈子不存在')
    setJoined(uid, circle.circleId, false)
    return ok(circleView(circle, uid), '退出成功')
  }),

  authed('post', '/api/circle/search', ({ uid, body }) => {
    const bad = checkFields(body, { circleName: 'text', pageNum: 'int?', pageSize: 'int?' })
    if (bad) return bad
    const word = String(body.circleName).trim().toLowerCase()
    // The word and both texts are lowered, so "Cat" finds "cat" in a name or a description.
    const all = [...content().circles.values()].filter((c) => c.circleName.toLowerCase().includes(word) || c.description.toLowerCase().includes(word))
    const p = page(all, body.pageNum, body.pageSize, 20)
    return ok({ list: p.list.map((c) => circleView(c, uid)), total: p.total })
  }),

  authed('get', '/api/circle/basicinfo', ({ body }) => {
    const bad = checkFields(body, { circleId: 'id' }, true)
    if (bad) return bad
    const circle = content().circles.get(Number(body.circleId))
    if (!circle) return fail(ERRNO.NOT_FOUND, '圈子不存在')
    return ok({ circleId: circle.circleId, circleName: circle.circleName, iconUrl: circle.iconUrl })
  }),

  authed('post', '/api/circle/joined', ({ uid, body }) => {
    const bad = checkFields(body, { joined: 'bool?' })
    if (bad) return bad
    // A member who never joined a circle has no set and gets an empty list. Ids without a circle
    // are dropped below, and the total counts what is left.
    const ids = [...(content().joined.get(uid) ?? [])]
    const joinedCircles = ids
      .map((id) => content().circles.get(id))
      .filter((c) => !!c)
      .map((c) => circleView(c!, uid))
    return ok({ joinedCircles, total: joinedCircles.length })
  }),
]
