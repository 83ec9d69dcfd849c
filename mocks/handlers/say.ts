/*
 * Serves the says from one shared in-memory store: handlers check the body's fields, look up or
 * filter rows, change them in place and answer with a view built for the calling member. Lists
 * start from the public says, except a member's own list, which must also show that member's
 * drafts. Sending is the one path with several dependent steps: its refusals come before its first
 * write, so a refused send leaves no row and spends no recommendation. Deleting only marks a row,
 * so code that reads the store directly has to check that mark.
 */
import { db, defineTable, MEDIA_BASE, nextId } from '../db.ts'
import { authed, checkFields, ERRNO, fail, ok, page } from '../util.ts'
import { content, feedView, isFollowing, publicSays, SAY_COUNT, sayView, type SayRow } from '../seed/content.ts'

// The /api/say/ family: lists, detail, send, like, collect, the AI polish.

function findSay(sayId: unknown, viewer: number): SayRow | undefined {
  // The id is converted first because the store is keyed by number, so numeric text finds the same
  // say.
  const s = content().says.get(Number(sayId))
  if (!s || s.deleted) return undefined
  // a say under review, rejected or in draft is seen by its author only
  return s.showStatus === 2 || s.userId === viewer ? s : undefined
}

/**
 * One answer for a missing, a deleted and a hidden say, so a viewer cannot tell from it that
 * someone else's draft exists.
 */
const NOT_FOUND = () => fail(ERRNO.NOT_FOUND, '动态不存在或已删除')

/** Addresses a stored say may hold: the file server's, never a path on the member's device. */
function isServerUrl(u: unknown): boolean {
  return typeof u === 'string' && (/^https?:\/\//i.test(u) || u.startsWith(MEDIA_BASE + '/'))
}

/** How many home-page recommendations a VIP member may ask for a day. */
export const RECOMMEND_LIMIT = 3

/** The eight report reasons the app offers. */
const REPORT_TYPES = new Set([1, 2, 3, 4, 5, 6, 7, 99])

const tables = defineTable(() => ({
  /** uid -> the day (local date text) and the recommendations asked for on it */
  recommends: new Map<number, { day: string; used: number }>(),
  reports: [] as Array<{ uid: number; sayId: number; reportType: number; content: string; images: string[] }>,
}))

function today(): string {
  const d = new Date()
  // Month and day are not padded, which is enough because the text is compared only with other
  // results of this function.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

function recommendsUsed(uid: number): number {
  const r = tables().recommends.get(uid)
  // A count stored on an earlier day reads as 0, so no reset is needed at midnight; the next
  // recommendation overwrites the old entry.
  return r && r.day === today() ? r.used : 0
}

/** The reports the double received (tests and journeys read them). */
export function receivedReports() {
  // This is the stored array itself, not a copy, so a caller that changes it changes the table.
  return tables().reports
}

const PAGE_RULES = { pageNum: 'int?', pageSize: 'int?' } as const

/**
 * Builds one of four endpoints from its arguments: toggle('collects', false) serves
 * /api/say/uncollect. Repeating a call is harmless, because adding a member already in the set or
 * deleting an absent one changes nothing.
 */
function toggle(kind: 'likes' | 'collects', on: boolean) {
  return authed('post', `/api/say/${on ? '' : 'un'}${kind === 'likes' ? 'like' : 'collect'}`, ({ uid, body }) => {
    const bad = checkFields(body, { sayId: 'id' })
    if (bad) return bad
    const s = findSay(body.sayId, uid)
    if (!s) return NOT_FOUND()
    const set = content()[kind].get(s.sayId) ?? new Set<number>()
    // A say without likes or collects may have no set yet, so the new one is stored before it is
    // changed; otherwise the change would be lost.
    content()[kind].set(s.sayId, set)
    if (on) set.add(uid)
    else set.delete(uid)
    // Built after the change, so that the flag and count answered are taken from the updated
    // state.
    const v = sayView(s, uid)
    return kind === 'likes' ? ok({ isLiked: v.isLiked, likeCount: v.likeCount }) : ok({ isCollected: v.isCollected, collectNum: v.collectNum })
  })
}

/**
 * Title "海边" and text "好美!!" give "  【海边】好美！愿每一天都值得被记录。  ": repeated marks shrink to one
 * full-width mark, and a full stop is added only when the text has no closing mark. The spaces at
 * both ends are part of the result.
 */
function polish(title: string, text: string, images: number): string {
  const body = text
    .trim()
    .replace(/\s*\n\s*/g, '\n')
    .replace(/[!！]+/g, '！')
    .replace(/[?？]+/g, '？')
  // Text without content gets a stock sentence chosen by the number of images; the handler has
  // already refused a request with neither text nor images.
  if (!body) return images > 1 ? '分享几张照片，记录此刻的美好。' : '分享一张照片，记录此刻的美好。'
  const lead = title.trim() ? `【${title.trim()}】` : ''
  return `  ${lead}${/[。！？.!?~]$/.test(body) ? body : body + '。'}愿每一天都值得被记录。  `
}

export const sayHandlers = [
  authed('post', '/api/say/list', ({ uid, body }) => {
    // the filters come straight from page queries, so numeric text is taken as well
    const bad = checkFields(body, { ...PAGE_RULES, listType: 'text?', ListType: 'text?', circleId: 'id?', userId: 'id?' }, true)
    if (bad) return bad
    let all = publicSays()
    // The field is accepted under both spellings. The filters add up, so a say must pass each one
    // that was sent.
    if (body.listType === 'video' || body.ListType === 'video') all = all.filter((s) => s.videoUrl)
    if (body.circleId) all = all.filter((s) => s.circleId === Number(body.circleId))
    if (body.userId) all = all.filter((s) => s.userId === Number(body.userId))
    const p = page(all, body.pageNum, body.pageSize)
    return ok({ list: p.list.map((s) => sayView(s, uid)), total: p.total })
  }),

  authed('post', '/api/say/followlist', ({ uid, body }) => {
    const bad = checkFields(body, PAGE_RULES)
    if (bad) return bad
    const p = page(
      publicSays().filter((s) => isFollowing(uid, s.userId)),
      body.pageNum,
      body.pageSize,
      5,
    )
    return ok({ list: p.list.map((s) => feedView(s, uid)), total: p.total })
  }),

  authed('post', '/api/say/mylist', ({ uid, body }) => {
    const bad = checkFields(body, { ...PAGE_RULES, userId: 'id' })
    if (bad) return bad
    const owner = Number(body.userId)
    // Reads the store directly because drafts and says under review belong in the owner's own
    // list. Other viewers get status 2 only, and the sort is needed because the map keeps
    // insertion order.
    const all = [...content().says.values()]
      .filter((s) => s.userId === owner && !s.deleted && (owner === uid || s.showStatus === 2))
      .sort((a, b) => b.createdAt - a.createdAt)
    const p = page(all, body.pageNum, body.pageSize, 5)
    return ok({ list: p.list.map((s) => sayView(s, uid)), total: p.total })
  }),

  authed('post', '/api/say/collectlist', ({ uid, body }) => {
    const bad = checkFields(body, PAGE_RULES)
    if (bad) return bad
    // Starts from the public says, so a collected say that is no longer public drops out of this
    // list although its collect entry stays.
    const all = publicSays().filter((s) => content().collects.get(s.sayId)?.has(uid))
    const p = page(all, body.pageNum, body.pageSize)
    return ok({ list: p.list.map((s) => sayView(s, uid)), total: p.total })
  }),

  authed('post', '/api/say/detail', ({ uid, body }) => {
    const bad = checkFields(body, { sayId: 'id', sayStatus: 'int?' })
    if (bad) return bad
    const s = findSay(body.sayId, uid)
    if (!s) return NOT_FOUND()
    // Counted before the view is built, and the author's own visits count as well.
    s.viewNum++
    return ok(sayView(s, uid))
  }),

  authed('post', '/api/say/send', ({ uid, body }) => {
    const bad = checkFields(body, {
      title: 'text?',
      content: 'text?',
      images: 'list?',
      videoUrl: 'text?',
      videoCoverUrl: 'text?',
      sendType: 'string',
      isUseAi: 'bool?',
      isRecommended: 'bool?',
      circleId: 'id?',
      sayId: 'id?',
    })
    if (bad) return bad
    if (body.sendType !== 'draft' && body.sendType !== 'publish') return fail(ERRNO.BAD_PARAM, '参数格式错误：sendType')
    const images = (body.images as unknown[] | undefined) ?? []
    if (images.length > 9) return fail(ERRNO.BAD_PARAM, '最多上传9张图片')
    if (!images.every(isServerUrl)) return fail(ERRNO.BAD_PARAM, '图片地址无效，请重新上传')
    const videoUrl = String(body.videoUrl ?? '')
    const videoCover = String(body.videoCoverUrl ?? '')
    if ((videoUrl && !isServerUrl(videoUrl)) || (videoCover && !isServerUrl(videoCover))) return fail(ERRNO.BAD_PARAM, '视频地址无效，请重新上传')
    if (videoUrl && images.length) return fail(ERRNO.BAD_PARAM, '图片和视频不能同时发布')
    const text = String(body.content ?? '')
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
    // Exactly 1000 passes.
    if ([...text].length > 1000) return fail(ERRNO.BAD_PARAM, '内容不能超过1000字')
    const publish = body.sendType === 'publish'
    // Only publishing needs content; an empty draft can be saved.
    if (publish && !text.trim() && !images.length && !videoUrl) return fail(ERRNO.BAD_PARAM, '请输入内容或添加图片')
    const circleId = body.circleId ? Number(body.circleId) : null
    if (circleId && !content().circles.has(circleId)) return fail(ERRNO.NOT_FOUND, '圈子不存在')
    // the quota is the server's: only a VIP member within today's count is recommended
    const recommend = publish && body.isRecommended === true
    if (recommend && !db.members.get(uid)?.vip) return fail(ERRNO.BAD_PARAM, '开通 VIP 会员即可使用动态首页推荐')
    // With 2 used the request passes and makes it 3; with 3 used it is refused.
    if (recommend && recommendsUsed(uid) >= RECOMMEND_LIMIT) return fail(ERRNO.BAD_PARAM, `当天推荐次数已满${RECOMMEND_LIMIT}次`)

    let row: SayRow | undefined
    if (body.sayId) {
      // Not findSay, because ownership is checked next with its own message, and that must also
      // work for a say the caller could not view.
      row = content().says.get(Number(body.sayId))
      if (!row || row.deleted) return NOT_FOUND()
      if (row.userId !== uid) return fail(ERRNO.BAD_PARAM, '只能编辑自己的动态')
    } else {
      row = {
        sayId: nextId('say', SAY_COUNT),
        userId: uid,
        title: '',
        content: '',
        images: [],
        videoUrl: '',
        videoCover: '',
        duration: 0,
        circleId: null,
        createdAt: Date.now(),
        baseLikes: 0,
        baseCollects: 0,
        commentCount: 0,
        viewNum: 0,
        shareCount: 0,
        giftCount: 0,
        showStatus: -1,
        isRecommended: false,
        isUseAi: false,
        deleted: false,
      }
      content().says.set(row.sayId, row)
      const author = db.members.get(uid)
      // Counts new rows only, drafts included; editing an existing say leaves the number alone.
      if (author) author.dynamicCount++
    }
    // Just the named fields are replaced, so an edited say keeps its id, creation time and
    // counters. Saving a published say as a draft sets it back to -1, which hides it from other
    // members.
    Object.assign(row, {
      title: String(body.title ?? ''),
      content: text,
      images: images as string[],
      videoUrl,
      videoCover,
      circleId,
      isUseAi: !!body.isUseAi,
      // the double approves a published say at once so it shows in the lists
      showStatus: publish ? 2 : -1,
      isRecommended: publish ? !!body.isRecommended : row.isRecommended,
    })
    // Spent last, once the say is stored. On a new day recommendsUsed gives 0, so the entry
    // restarts at 1 under today's text.
    if (recommend) tables().recommends.set(uid, { day: today(), used: recommendsUsed(uid) + 1 })
    return ok({ sayId: row.sayId }, publish ? '发布成功' : '保存成功')
  }),

  authed('post', '/api/say/delete', ({ uid, body }) => {
    const bad = checkFields(body, { sayId: 'id' })
    if (bad) return bad
    const s = content().says.get(Number(body.sayId))
    if (!s || s.deleted) return NOT_FOUND()
    if (s.userId !== uid) return fail(ERRNO.BAD_PARAM, '只能删除自己的动态')
    // The row stays in the map, so lookups by id still find it and rely on the mark to treat it as
    // gone.
    s.deleted = true
    return ok(null, '删除成功')
  }),

  authed('get', '/api/say/recommendinfo', ({ uid }) =>
    ok({ recommendUsed: recommendsUsed(uid), recommendLimit: RECOMMEND_LIMIT, isVip: db.members.get(uid)?.vip ? 1 : 0 }),
  ),

  authed('post', '/api/say/report', ({ uid, body }) => {
    const bad = checkFields(body, { sayId: 'id', reportType: 'int', content: 'string', images: 'list?' })
    if (bad) return bad
    if (!REPORT_TYPES.has(Number(body.reportType))) return fail(ERRNO.BAD_PARAM, '参数格式错误：reportType')
    const images = (body.images as unknown[] | undefined) ?? []
    if (images.length > 3 || !images.every((u) => typeof u === 'string' && /^https?:\/\//i.test(u))) return fail(ERRNO.BAD_PARAM, '参数格式错误：images')
    // A member can report only a say they are able to see; a hidden or deleted one gets the same
    // answer as an unknown id.
    if (!findSay(body.sayId, uid)) return NOT_FOUND()
    tables().reports.push({
      uid,
      sayId: Number(body.sayId),
      reportType: Number(body.reportType),
      content: String(body.content).trim(),
      images: images as string[],
    })
    return ok(null, '举报成功')
  }),

  toggle('likes', true),
  toggle('likes', false),
  toggle('collects', true),
  toggle('collects', false),

  authed('post', '/api/say/aipolish', ({ body }) => {
    const bad = checkFields(body, { title: 'text?', content: 'text?', images: 'list?' })
    if (bad) return bad
    const images = (body.images as unknown[] | undefined) ?? []
    // Ensures that polish has at least one image to speak of when the text is blank.
    if (!String(body.content ?? '').trim() && !images.length) return fail(ERRNO.BAD_PARAM, '请先输入内容或添加图片')
    return ok({ content: polish(String(body.title ?? ''), String(body.content ?? ''), images.length) })
  }),
]
