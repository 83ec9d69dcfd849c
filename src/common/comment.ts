import { errmsgOf, request, type ApiEnvelope } from '@/utils/request.ts'
import { showToast } from '@/platform/ui.ts'
import { createLogger } from '@/platform/log.ts'
import { firstPresent, isRecord, isTruthy } from '@/utils/values.ts'
import type { ValueRef } from './say.ts'

// Comments on a say: the record and its alternative keys, one page of the list, the like
// toggle, whom a new comment answers (the "@nickname " at the front of the input) and
// publishing. The page owns every piece of state; the functions here change it in place.

const log = createLogger('common/comment')

/** One comment after normalisation; every other key the server sent stays on it. */
export interface CommentRecord {
  commentId: number | string | null
  parentId: unknown
  rootId?: unknown
  userId: unknown
  nickName: string
  uid?: unknown
  avatar?: unknown
  content?: unknown
  createTime?: unknown
  isLiked?: unknown
  likeNum?: unknown
  likeCount?: unknown
  replyToNickName?: unknown
  parentNickName?: unknown
  replies?: CommentRecord[]
  [key: string]: unknown
}

/** The comment being answered, with the ids its reply sends. */
export type ReplyTarget = CommentRecord & { replyPid: unknown; replyRootId: unknown }

/** Fields in this order; a root comment sends pid, toUid and rootId 0. */
export interface CommentPublishRequest {
  sayId: unknown
  content: string
  pid: unknown
  toUid: unknown
  rootId: unknown
}

type Body = Record<string, unknown>
const post =
  (url: string) =>
  (data: Body): Promise<ApiEnvelope> =>
    request({ url, method: 'POST', data })

/** Comments on the signed-in member's says and replies to their comments, newest first, paged. */
export function apiGetCommentNewsList(data: { pageNum: number; pageSize: number }): Promise<ApiEnvelope> {
  return request({ url: '/api/comment/newslist', method: 'GET', data })
}
export const apiGetCommentList = post('/api/comment/list')
export const apiLikeComment = post('/api/comment/like')
export const apiUnlikeComment = post('/api/comment/unlike')
const publishCall = post('/api/comment/publish')
export function apiPublishComment(body: CommentPublishRequest): Promise<ApiEnvelope> {
  const { sayId, content, pid, toUid, rootId } = body
  return publishCall({ sayId, content, pid, toUid, rootId })
}

// ---- records ------------------------------------------------------------------------------

const present = (v: unknown) => v !== undefined && v !== null

/** Present, not an empty text, and numerically not 0. */
const isSetId = (v: unknown) => present(v) && v !== '' && Number(v) !== 0

export function getCommentId(comment: unknown): number | string | null {
  if (!isRecord(comment)) return null
  const v = firstPresent(comment, ['commentId', 'id', 'comment_id'])
  if (v === undefined || v === '') return null
  return v as number | string
}

export const getReplyParentId = getCommentId

export function getCommentNickname(comment: unknown): string {
  const v = firstPresent(comment, ['nickName', 'nickname', 'userName'])
  return v === undefined ? '' : String(v)
}

export function getReplyRootId(comment: unknown, root: unknown = null): unknown {
  if (!isRecord(comment)) return null
  const own = firstPresent(comment, ['rootId', 'root_id'])
  if (isSetId(own)) return own
  if (isRecord(root)) return getCommentId(root)
  const parent = firstPresent(comment, ['parentId', 'pid', 'parent_id'])
  if (isSetId(parent)) return parent
  return getCommentId(comment)
}

export function normalizeComment(raw: unknown): CommentRecord {
  const c = isRecord(raw) ? raw : {}
  return {
    ...c,
    commentId: getCommentId(c),
    parentId: firstPresent(c, ['parentId', 'pid', 'parent_id']) ?? null,
    userId: firstPresent(c, ['userId', 'uid']) ?? null,
    nickName: getCommentNickname(c),
  }
}

/** A root comment and its replies; a reply without a parent or root hangs under the root. */
export function normalizeCommentTree(raw: unknown): CommentRecord {
  const root = normalizeComment(raw)
  const replies = isRecord(raw) ? raw.replies : undefined
  if (Array.isArray(replies)) {
    const rootId = root.commentId
    root.replies = replies.filter(isRecord).map((r) => {
      // replies carry no replies of their own
      const { replies: _nested, ...reply } = r
      return normalizeComment({
        ...reply,
        parentId: firstPresent(reply, ['parentId', 'pid']) ?? rootId,
        rootId: firstPresent(reply, ['rootId', 'root_id']) ?? rootId,
      })
    })
  } else delete root.replies
  return root
}

/** The rows of a list answer and its count (0 when the answer carries none). */
export function readCommentPage(answer: unknown): { rows: CommentRecord[]; total: number } {
  const a = isRecord(answer) ? answer : {}
  let rows: unknown[] = []
  let total: unknown
  if (Array.isArray(a.data)) {
    rows = a.data
    total = a.total
  } else if (isRecord(a.data) && Array.isArray(a.data.list)) {
    rows = a.data.list
    total = a.data.total
  }
  const n = Number(total)
  return { rows: rows.filter(isRecord).map(normalizeCommentTree), total: Number.isFinite(n) && n > 0 ? n : 0 }
}

export const isCommentLiked = (c: unknown) => isRecord(c) && (c.isLiked === true || Number(c.isLiked) === 1)

// ---- like ---------------------------------------------------------------------------------

const likeBusy = new Set<unknown>()

/**
 * Likes or unlikes one comment; resolves with the changed copy, or null when nothing changed.
 * A second tap on the same comment while its call runs sends nothing.
 */
export async function toggleCommentLike(comment: CommentRecord): Promise<CommentRecord | null> {
  const id = getCommentId(comment)
  if (id === null || likeBusy.has(id)) return null
  likeBusy.add(id)
  const liked = isCommentLiked(comment)
  try {
    await (liked ? apiUnlikeComment : apiLikeComment)({ commentId: id })
    const key = present(comment.likeNum) && comment.likeNum !== '' ? 'likeNum' : 'likeCount'
    const count = Number(comment[key] ?? 0)
    const next = Math.max(0, (Number.isFinite(count) ? count : 0) + (liked ? -1 : 1))
    comment.isLiked = !liked
    comment[key] = next
    showToast({ title: liked ? '已取消点赞' : '点赞成功', icon: 'success' })
    return comment
  } catch (err) {
    log.warn('评论点赞失败:', err)
    showToast({ title: errmsgOf(err) || '操作失败，请重试', icon: 'none' })
    return null
  } finally {
    likeBusy.delete(id)
  }
}

// ---- reply target -------------------------------------------------------------------------

export function hasReplyMention(text: unknown, target: unknown): boolean {
  if (!isRecord(target)) return false
  const name = getCommentNickname(target)
  return (
    name !== '' &&
    String(text ?? '')
      .trim()
      .startsWith('@' + name)
  )
}

export function syncReplyTarget(text: unknown, targetRef: ValueRef<ReplyTarget | null>): void {
  if (!targetRef.value) return
  if (String(text ?? '').trim() === '' || !hasReplyMention(text, targetRef.value)) targetRef.value = null
}

export function setReplyTarget(
  comment: CommentRecord,
  targetRef: ValueRef<ReplyTarget | null>,
  inputRef: ValueRef<string>,
  root: CommentRecord | null = null,
): void {
  targetRef.value = {
    ...comment,
    commentId: getCommentId(comment),
    userId: firstPresent(comment, ['userId', 'uid']) ?? null,
    replyPid: getReplyParentId(comment),
    replyRootId: getReplyRootId(comment, root),
  }
  inputRef.value = '@' + (getCommentNickname(comment) || '用户') + ' '
}

export function clearReplyTarget(targetRef: ValueRef<ReplyTarget | null>, inputRef: ValueRef<string>): void {
  targetRef.value = null
  inputRef.value = ''
}

// ---- publish ------------------------------------------------------------------------------

export type PublishBody = { ok: true; body: CommentPublishRequest } | { ok: false; toast: string }

/**
 * The body of a comment from the input and the target: a reply while the input still starts
 * with the target's mention, else a root comment. null when there is nothing to send.
 */
export function buildPublishBody(sayId: unknown, text: string, targetRef: ValueRef<ReplyTarget | null>): PublishBody | null {
  const trimmed = text.trim()
  syncReplyTarget(trimmed, targetRef)
  const target = targetRef.value
  const reply = !!target && hasReplyMention(trimmed, target)
  const content = reply ? trimmed.slice(1 + getCommentNickname(target).length).trim() : trimmed
  if (content === '') return null
  if (!reply || !target) return { ok: true, body: { sayId, content, pid: 0, toUid: 0, rootId: 0 } }
  const toUid = firstPresent(target, ['userId', 'uid'])
  const pid = isTruthy(target.replyPid) ? target.replyPid : getReplyParentId(target)
  const rootId = isTruthy(target.replyRootId) ? target.replyRootId : getReplyRootId(target)
  if (!isTruthy(toUid)) return { ok: false, toast: '无法获取被回复用户' }
  if (!isTruthy(pid)) return { ok: false, toast: '无法获取父评论' }
  if (!isTruthy(rootId)) return { ok: false, toast: '无法获取根评论' }
  return { ok: true, body: { sayId, content, pid, toUid, rootId } }
}

export interface PublishContext {
  say: ValueRef<Record<string, unknown> | null>
  inputValue: ValueRef<string>
  replyingComment: ValueRef<ReplyTarget | null>
  isBtnDisabled: boolean
  /** the page's list reload (refresh) */
  getCommentList(refresh: boolean): Promise<unknown>
}

// one publish at a time per say: a double tap on "发送" posts one comment
const publishing = new Set<unknown>()

export function isPublishing(sayId: unknown): boolean {
  return publishing.has(sayId)
}

/** Publishes the input; true when the server took the comment. */
export async function publishComment(ctx: PublishContext): Promise<boolean> {
  const say = ctx.say.value
  const sayId = isRecord(say) ? say.sayId : undefined
  if (ctx.isBtnDisabled || !isTruthy(sayId) || publishing.has(sayId)) return false
  const built = buildPublishBody(sayId, ctx.inputValue.value, ctx.replyingComment)
  if (!built) return false
  if (!built.ok) {
    showToast({ title: built.toast, icon: 'none' })
    return false
  }
  publishing.add(sayId)
  try {
    await apiPublishComment(built.body)
  } catch (err) {
    log.warn('评论发表失败:', err)
    showToast({ title: errmsgOf(err) || '评论发表失败，请重试', icon: 'none' })
    publishing.delete(sayId)
    return false
  }
  try {
    showToast({ title: '评论发表成功', icon: 'success', duration: 2000 })
    ctx.inputValue.value = ''
    ctx.replyingComment.value = null
    await ctx.getCommentList(true)
    const current = ctx.say.value
    if (isRecord(current)) {
      const n = Number(current.commentCount ?? 0)
      current.commentCount = (Number.isFinite(n) ? n : 0) + 1
    }
  } finally {
    publishing.delete(sayId)
  }
  return true
}
