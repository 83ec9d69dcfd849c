/*
 * Checks how comment records are read, how a reply target and the input text become a publish
 * body, and how a like changes its record. setReplyTarget writes the mention into the input and
 * the ids into the target, and buildPublishBody needs both to agree before it sends a reply. Only
 * the like cases go through the mock server; the others compare plain values.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import { uiState } from '@/platform/ui.ts'
import {
  buildPublishBody,
  getCommentId,
  getReplyRootId,
  hasReplyMention,
  normalizeCommentTree,
  readCommentPage,
  setReplyTarget,
  syncReplyTarget,
  toggleCommentLike,
  type CommentRecord,
  type ReplyTarget,
} from './comment.ts'

/**
 * A bare object is enough in place of a Vue ref, because the functions only read and assign value.
 */
const ref = <T>(value: T) => ({ value })

// Drops the handlers a test added, so the catch-all for comment calls does not outlive its case.
afterEach(() => server.resetHandlers())

describe('comment ids', () => {
  // 0 is a valid id. The first key that is neither null nor undefined decides, even if it holds an
  // empty text: commentId '' with id 4 gives null, while commentId null moves on to id 5.
  it.each([
    [{ id: 0 }, 0],
    [{ commentId: '' }, null],
    [{ commentId: '', id: 4 }, null],
    [{ comment_id: 7 }, 7],
    [{ commentId: null, id: 5 }, 5],
    [null, null],
  ])('getCommentId(%j) is %j', (c, id) => {
    expect(getCommentId(c)).toBe(id)
  })

  // The order is the comment's own root id, the given root, the parent id, then the comment
  // itself. An id that is empty or numerically 0 counts as unset, so rootId '0' with pid 5 gives
  // 5.
  it.each([
    ['rootId "0" falls to pid', { commentId: 8, rootId: '0', pid: 5 }, null, 5],
    ['rootId wins over a given root', { commentId: 8, rootId: 9 }, { commentId: 3 }, 9],
    ['root_id is read', { commentId: 8, root_id: 6 }, null, 6],
    ['a given root names the thread', { commentId: 8, pid: 5 }, { commentId: 3 }, 3],
    ['parent_id when nothing else', { commentId: 8, parent_id: 4 }, null, 4],
    ['an empty rootId text is skipped', { commentId: 8, rootId: '', pid: 2 }, null, 2],
    ['a bare root is its own thread', { commentId: 8 }, null, 8],
    ['no comment', null, null, null],
  ])('getReplyRootId: %s', (_name, c, root, want) => {
    expect(getReplyRootId(c, root)).toBe(want)
  })
})

describe('normalizeCommentTree', () => {
  // Reply 4 names neither parent nor root and takes 3 for both, while reply 5 keeps its own pid 4.
  // The text 'junk' is no record and is left out.
  it('fills the root and hangs each reply under it', () => {
    const tree = normalizeCommentTree({
      id: 3,
      uid: 11,
      nickname: 'A',
      replies: [{ id: 4, uid: 12, userName: 'B' }, { id: 5, pid: 4, root_id: 3, uid: 13, replies: [{ id: 99 }] }, { id: 6, parent_id: 5 }, 'junk'],
    })
    expect(tree).toMatchObject({ commentId: 3, parentId: null, userId: 11, nickName: 'A' })
    expect(tree.replies!.map((r) => [r.commentId, r.parentId, r.rootId, r.nickName])).toEqual([
      [4, 3, 3, 'B'],
      [5, 4, 3, ''],
      // a reply reads parentId or pid only
      [6, 3, 3, ''],
    ])
    // Threads are one level deep, so reply 99 inside reply 5 is removed.
    expect(tree.replies![1].replies).toBeUndefined()
  })
})

describe('readCommentPage', () => {
  // The total is read from beside the rows: on the envelope for a bare list, inside data when the
  // list is there. A missing or unreadable total becomes 0.
  it.each([
    ['a list with the envelope total', { data: [{ id: 1 }, { id: 2 }], total: 9 }, [1, 2], 9],
    ['a bare list without a total', { data: [{ id: 1 }] }, [1], 0],
    ['list and total inside data', { data: { list: [{ id: 3 }], total: 4 } }, [3], 4],
    ['data of another shape', { data: 'x' }, [], 0],
    ['no answer', null, [], 0],
  ])('%s', (_name, answer, ids, total) => {
    const page = readCommentPage(answer)
    expect(page.rows.map((r) => r.commentId)).toEqual(ids)
    expect(page.total).toBe(total)
  })
})

describe('mentions and reply targets', () => {
  // These cases depend on the nickname alone; the ids are filler.
  const target = (nickName: string) => ({ commentId: 1, nickName, replyPid: 1, replyRootId: 1, userId: 2, parentId: null }) as ReplyTarget

  // Blanks before the mention are ignored. An empty nickname never matches, otherwise any text
  // starting with '@' would count as a reply.
  it.each([
    ['the mention at the front', '  @小王 你好', '小王', true],
    ['a longer nickname still starts with it', '@小王子 你好', '小王', true],
    ['a changed mention', '@小李 你好', '小王', false],
    ['an empty nickname', '@ 你好', '', false],
    ['no text', '', '小王', false],
  ])('hasReplyMention: %s', (_name, text, nick, want) => {
    expect(hasReplyMention(text, target(nick))).toBe(want)
  })

  it.each([
    ['blanks only clear it', '   ', false],
    ['the mention kept keeps it', '@小王 还在', true],
    ['a broken mention clears it', '@小 还在', false],
  ])('syncReplyTarget: %s', (_name, text, kept) => {
    const t = ref<ReplyTarget | null>(target('小王'))
    syncReplyTarget(text, t)
    expect(t.value !== null).toBe(kept)
  })

  // What was typed before is overwritten, and an empty nickname becomes '用户'. The pid to send is
  // the id of the answered comment, 7, not that comment's own pid 3; the null userId falls back to
  // uid 12.
  it('setReplyTarget writes the mention and the ids of a reply under its root', () => {
    const t = ref<ReplyTarget | null>(null)
    const input = ref('typed before')
    const root = { commentId: 3, nickName: 'R' } as CommentRecord
    setReplyTarget({ commentId: 7, uid: 12, nickName: '', pid: 3, rootId: 3, parentId: 3, userId: null } as CommentRecord, t, input, root)
    expect(input.value).toBe('@用户 ')
    expect(t.value).toMatchObject({ commentId: 7, userId: 12, replyPid: 7, replyRootId: 3 })
  })
})

describe('buildPublishBody', () => {
  const rootComment = { commentId: 3, userId: 11, nickName: '甲', parentId: null } as CommentRecord
  const reply = { commentId: 8, userId: 12, nickName: '乙', parentId: 3, rootId: 3 } as CommentRecord

  // Follows the page's order: the pick fills the input with the mention, then text() makes the
  // final input from it. Without a pick the target stays null.
  function bodyFor(text: (mention: string) => string, pick: CommentRecord | null, root: CommentRecord | null = null) {
    const t = ref<ReplyTarget | null>(null)
    const input = ref('')
    if (pick) setReplyTarget(pick, t, input, root)
    return buildPublishBody(20, text(input.value), t)
  }

  it.each([
    ['a root comment', (_m: string) => '  第一  ', null, null, { sayId: 20, content: '第一', pid: 0, toUid: 0, rootId: 0 }],
    ['a root comment that starts like a mention', (_m: string) => '@甲 你好', null, null, { sayId: 20, content: '@甲 你好', pid: 0, toUid: 0, rootId: 0 }],
    ['a reply to a root', (m: string) => m + '好的', rootComment, null, { sayId: 20, content: '好的', pid: 3, toUid: 11, rootId: 3 }],
    ['a reply to a reply', (m: string) => m + '同意', reply, rootComment, { sayId: 20, content: '同意', pid: 8, toUid: 12, rootId: 3 }],
    [
      'an edited mention turns it into a root comment',
      (m: string) => m.slice(1) + '同意',
      reply,
      rootComment,
      { sayId: 20, content: '乙 同意', pid: 0, toUid: 0, rootId: 0 },
    ],
  ])('%s', (_name, text, pick, root, body) => {
    expect(bodyFor(text, pick, root)).toEqual({ ok: true, body })
  })

  it('the mention alone sends nothing', () => {
    expect(bodyFor((m) => m, rootComment)).toBeNull()
  })

  // The user id is checked before the parent id and the parent before the root. The second case
  // lacks both parent and root, and the parent's message is the one shown.
  it.each([
    ['无法获取被回复用户', { commentId: 3, nickName: '甲', userId: null }],
    ['无法获取父评论', { commentId: null, nickName: '甲', userId: 11 }],
  ])('a target without its ids toasts %s', (toast, pick) => {
    expect(bodyFor((m) => m + 'x', pick as CommentRecord)).toEqual({ ok: false, toast })
  })
})

describe('toggleCommentLike', () => {
  // The count moves by one and stops at 0. likeNum is used unless it is missing or empty, so ''
  // leaves it alone and likeCount goes from 4 to 5.
  it.each([
    ['"1" counts as liked', { commentId: 1, isLiked: '1', likeNum: 3 }, '/api/comment/unlike', { isLiked: false, likeNum: 2 }, '已取消点赞'],
    ['never below 0', { commentId: 1, isLiked: 1, likeNum: 0 }, '/api/comment/unlike', { isLiked: false, likeNum: 0 }, '已取消点赞'],
    [
      'an empty likeNum moves likeCount',
      { commentId: 1, isLiked: false, likeNum: '', likeCount: 4 },
      '/api/comment/like',
      { isLiked: true, likeCount: 5 },
      '点赞成功',
    ],
  ])('%s', async (_name, c, path, after, toast) => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    const seen: string[] = []
    // The wildcard answers like and unlike alike, so the recorded path shows which one was chosen.
    server.use(
      http.post(
        '*/api/comment/*',
        ({ request }) => (seen.push(new URL(request.url).pathname.replace(/^\/h5api/, '')), HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })),
      ),
    )
    // toggleCommentLike changes the record in place, so each case works on a copy of its table
    // row.
    const rec = { ...c } as unknown as CommentRecord
    await toggleCommentLike(rec)
    expect(seen).toEqual([path])
    expect(rec).toMatchObject(after)
    expect(uiState.toast?.title).toBe(toast)
  })

  // The fields are written only after the call succeeded, so a refusal leaves them untouched. A
  // record without an id returns before any request, which keeps the call count at 1.
  it('a refusal shows the server text and changes nothing; no id sends nothing', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    let calls = 0
    server.use(http.post('*/api/comment/like', () => (calls++, HttpResponse.json({ errno: 1000004, errmsg: '评论不存在', data: null }))))
    const rec = { commentId: 1, isLiked: false, likeNum: 2 } as unknown as CommentRecord
    expect(await toggleCommentLike(rec)).toBeNull()
    expect(rec).toMatchObject({ isLiked: false, likeNum: 2 })
    expect(uiState.toast?.title).toBe('评论不存在')
    await toggleCommentLike({ commentId: null } as CommentRecord)
    expect(calls).toBe(1)
  })
})
