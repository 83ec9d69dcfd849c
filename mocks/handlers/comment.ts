/*
 * Serves a say's comments as threads and takes likes and new comments. Comments sit in one flat
 * list; commentThreads rebuilds the two levels from rootId on each request, and only the roots are
 * paged. The routes check that the viewer may see the say before they show or change its comments.
 * Publishing adds a row and raises the say's own count, which the list reports as its total.
 */
import { getMember, nextId } from '../db.ts'
import { content, timeText, type SayRow } from '../seed/content.ts'
import { comments, type CommentRow } from '../seed/comments.ts'
import { authed, checkFields, ERRNO, fail, ok, page } from '../util.ts'

// The /api/comment/ family: root comments of a say page by page with their replies inside,
// likes per viewer, and publishing a root comment or a reply.

const MAX_LENGTH = 200

/**
 * A deleted say is gone for everybody, its author included. One whose showStatus is not 2 is found
 * only by its author.
 */
function visibleSay(sayId: unknown, viewer: number): SayRow | undefined {
  const s = content().says.get(Number(sayId))
  if (!s || s.deleted) return undefined
  return s.showStatus === 2 || s.userId === viewer ? s : undefined
}

function findComment(commentId: unknown): CommentRow | undefined {
  const id = Number(commentId)
  return comments().find((c) => c.commentId === id)
}

function nicknameOf(uid: number): string {
  return getMember(uid)?.nickname ?? ''
}

/**
 * The like count is the seeded base plus the members in the set: a base of 4 and two members give
 * 6. An author who can't be found shows an empty name and avatar.
 */
function view(c: CommentRow, viewer: number): Record<string, unknown> {
  const author = getMember(c.uid)
  return {
    commentId: c.commentId,
    sayId: c.sayId,
    uid: c.uid,
    nickName: author?.nickname ?? '',
    avatar: author?.avatar ?? '',
    content: c.content,
    createTime: timeText(c.createdAt),
    likeNum: c.baseLikes + c.likes.size,
    isLiked: c.likes.has(viewer),
    pid: c.pid,
    rootId: c.rootId,
    toUid: c.toUid,
  }
}

/** Root comments of a say, newest first, each with its replies in the order written. */
export function commentThreads(sayId: number, viewer: number): Record<string, unknown>[] {
  const all = comments().filter((c) => c.sayId === sayId)
  // Maps ids to this say's comments, so a reply can find the one it answers without another
  // search.
  const byId = new Map(all.map((c) => [c.commentId, c]))
  return all
    .filter((c) => c.rootId === 0)
    .sort((a, b) => b.createdAt - a.createdAt || b.commentId - a.commentId)
    .map((root) => ({
      ...view(root, viewer),
      replies: all
        .filter((c) => c.rootId === root.commentId)
        .sort((a, b) => a.createdAt - b.createdAt || a.commentId - b.commentId)
        .map((reply) => {
          // The view is held in a variable because the name of the answered author is added only
          // in some cases. If the parent is not in the map, toUid supplies the author.
          const v = view(reply, viewer)
          // a reply to another reply names whom it answers
          if (reply.pid !== root.commentId) v.replyToNickName = nicknameOf(byId.get(reply.pid)?.uid ?? reply.toUid)
          return v
        }),
    }))
}

function likeHandler(on: boolean) {
  return authed('post', `/api/comment/${on ? 'like' : 'unlike'}`, ({ uid, body }) => {
    const bad = checkFields(body, { commentId: 'id' })
    if (bad) return bad
    const c = findComment(body.commentId)
    if (!c || !visibleSay(c.sayId, uid)) return fail(ERRNO.NOT_FOUND, '评论不存在或已删除')
    // The set holds a uid once, so a repeated like or unlike leaves the count unchanged.
    if (on) c.likes.add(uid)
    else c.likes.delete(uid)
    return ok({ isLiked: c.likes.has(uid), likeNum: c.baseLikes + c.likes.size })
  })
}

export const commentHandlers = [
  authed('post', '/api/comment/list', ({ uid, body }) => {
    const bad = checkFields(body, { sayId: 'id', pageNum: 'int?', pageSize: 'int?' })
    if (bad) return bad
    const say = visibleSay(body.sayId, uid)
    if (!say) return fail(ERRNO.NOT_FOUND, '动态不存在或已删除')
    const p = page(commentThreads(say.sayId, uid), body.pageNum, body.pageSize, 10)
    // the count holds replies too; pages hold root comments
    return ok({ list: p.list, total: say.commentCount })
  }),

  likeHandler(true),
  likeHandler(false),

  authed('post', '/api/comment/publish', ({ uid, body }) => {
    const bad = checkFields(body, { sayId: 'id', content: 'string', pid: 'int', toUid: 'int', rootId: 'int' })
    if (bad) return bad
    const say = visibleSay(body.sayId, uid)
    if (!say) return fail(ERRNO.NOT_FOUND, '动态不存在或已删除')
    const text = String(body.content).trim()
    // Spreading counts code points, so an emoji that takes two units in length counts as one. The
    // text is trimmed first, so blanks at its ends don't count.
    if ([...text].length > MAX_LENGTH) return fail(ERRNO.BAD_PARAM, `评论不能超过${MAX_LENGTH}字`)
    const pid = Number(body.pid)
    const toUid = Number(body.toUid)
    const rootId = Number(body.rootId)
    // A root comment has all three ids at 0. One non-zero id makes it a reply, and then all three
    // must agree with the parent.
    if (pid !== 0 || toUid !== 0 || rootId !== 0) {
      const parent = findComment(pid)
      if (!parent || parent.sayId !== say.sayId) return fail(ERRNO.BAD_PARAM, '参数格式错误：pid')
      // Threads stay two levels deep. Answering root 40, whose rootId is 0, requires 40; answering
      // reply 41 with rootId 40 also requires 40.
      if (rootId !== (parent.rootId || parent.commentId)) return fail(ERRNO.BAD_PARAM, '参数格式错误：rootId')
      if (toUid !== parent.uid) return fail(ERRNO.BAD_PARAM, '参数格式错误：toUid')
    }
    const row: CommentRow = {
      commentId: nextId('comment', 1000000),
      sayId: say.sayId,
      uid,
      content: text,
      createdAt: Date.now(),
      pid,
      rootId,
      toUid,
      baseLikes: 0,
      likes: new Set(),
    }
    comments().push(row)
    // The list reports this count as its total, so it has to rise with each row that is added.
    say.commentCount++
    return ok({ commentId: row.commentId }, '评论成功')
  }),
]
