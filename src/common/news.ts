/*
 * Turns loosely shaped server answers into unread counts and fixed notice records, and builds the
 * state behind a notices page. createNewsState gives each fetched list its own pager, made from a
 * fetch call and a row mapper, and derives the loading and has-more flags from the pager's state.
 * initFromOptions picks the tab and starts its first load. The visit list differs: its first load
 * waits for the VIP flag, which then decides whether later pages may be fetched. Clicks lead from
 * the ids in a row to a route or a private chat.
 */
import { computed, ref, type Ref } from 'vue'
import { createLogger } from '@/platform/log.ts'
import { navigateTo, pageUrl, type PageUrl } from '@/platform/router.ts'
import { request, type ApiEnvelope } from '@/utils/request.ts'
import { firstPresent, isRecord, safePictureUrl } from '@/utils/values.ts'
import { getLoginStatus } from './session.ts'
import { createPager, type Pager } from './pager.ts'
import { apiGetUserInfo, apiGetVisitRecord } from './userApi.ts'
import { apiGetFansList } from './followApi.ts'
import { apiGetLikeList } from './sayApi.ts'
import { apiGetCommentNewsList } from './comment.ts'
import { openSystemNoticeChat } from './imAccount.ts'
import { readVipLoose } from './user_info.ts'
import { useChatLimitDialog } from '@/im/chatGate.ts'

// The /api/news/ family: the interaction unread counts the server keeps for the signed-in
// member, and clearing one kind of them; the interaction lists of the notices page.

const logger = createLogger('common/news')

/** Kinds of interaction notices; each is also the kind the server clears. */
export type NewsKind = 'visit' | 'reply' | 'like' | 'fans'

/**
 * A NewsKind cannot index this record directly: it says `reply` and `fans` where the keys here are
 * `comment` and `follow`.
 */
export interface UnreadCounts {
  visit: number
  comment: number
  like: number
  follow: number
}

/**
 * One shared object, hence frozen: code that wants to change counts must copy it first.
 */
export const NO_UNREAD: Readonly<UnreadCounts> = Object.freeze({ visit: 0, comment: 0, like: 0, follow: 0 })

export function apiGetNewsUnread(): Promise<ApiEnvelope<UnreadCounts>> {
  return request<UnreadCounts>({ url: '/api/news/unread', method: 'GET' })
}

/**
 * clearType is typed as any string, so the compiler does not hold callers to NewsKind.
 */
export function apiClearNewsUnread(data: { clearType: string }): Promise<ApiEnvelope<null>> {
  return request<null>({ url: '/api/news/clearunread', method: 'POST', data })
}

/**
 * Drops the fraction toward zero: "12.7" gives 12. Booleans, null, objects and infinite values
 * give 0. Negative numbers pass through, so a caller that displays the result has to handle them.
 */
function wholeCount(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The four counts of an answer's `data`, each 0 when missing; null when `data` is no record. */
export function readUnreadCounts(data: unknown): UnreadCounts | null {
  // The null lets a caller tell an unusable answer from four real zeros.
  if (!isRecord(data)) return null
  return { visit: wholeCount(data.visit), comment: wholeCount(data.comment), like: wholeCount(data.like), follow: wholeCount(data.follow) }
}

/** An entry's badge: "99+" above 99, the count from 1 to 99, '' at 0 or below. */
export function entryBadgeText(count: unknown): string {
  // Truncation comes before the comparison: 99.9 becomes 99 and shows "99", and 0.5 becomes 0 and
  // shows nothing.
  const n = wholeCount(count)
  return n > 99 ? '99+' : n > 0 ? String(n) : ''
}

// ---- the interaction lists -----------------------------------------------------------------

export const DEFAULT_AVATAR = '/static/images/p1.jpeg'
export const NEWS_PAGE_SIZE = 10
export const FREE_VISITOR_CARDS = 5

export type ListKind = NewsKind | 'system'
/**
 * Typed as plain strings so that `includes` accepts any text; the compiler therefore does not
 * check it against ListKind, and a new kind must be added in both places.
 */
const LIST_KINDS: readonly string[] = ['visit', 'reply', 'like', 'fans', 'system']

/**
 * The `unknown` fields hold what the server sent, unconverted; the string fields have been through
 * `text` or `safeAvatar`.
 */
export interface VisitRecord {
  userId: unknown
  nickName: string
  avatar: string
  visitTime: string
  age: unknown
  height: unknown
  weight: unknown
  gender: unknown
}

export interface ReplyNotice {
  userId: unknown
  uid: unknown
  nickName: string
  avatar: string
  time: string
  type: string
  commentContent: string
  myComment: string
  sayContent: string
  sayId: unknown
}

export interface LikeNotice {
  sayId: unknown
  userId: unknown
  uid: unknown
  nickName: string
  avatar: string
  time: string
  content: string
}

export interface FanNotice {
  userId: unknown
  nickName: string
  avatar: string
  time: string
}

export interface SystemNotice {
  title: string
  text: string
  time: string
  icon: 'info' | 'settings'
}

/**
 * The freeze covers the array, not the objects in it, and every state made by createNewsState
 * hands out this same array.
 */
export const SYSTEM_NOTICES: readonly SystemNotice[] = Object.freeze([
  { title: '账号安全提醒', text: '您的账号已绑定手机号，请定期修改密码', time: '2024-12-20 10:30', icon: 'info' },
  { title: '系统维护通知', text: '系统将于今晚22:00-24:00进行维护', time: '2024-12-19 15:20', icon: 'settings' },
])

/**
 * Objects give the fallback too, so "[object Object]" never reaches the page. An empty string is
 * kept as it is, and 0 becomes "0".
 */
const text = (v: unknown, fallback = ''): string => (v === undefined || v === null ? fallback : typeof v === 'object' ? fallback : String(v))

/** An avatar the page may load: http(s) or a path of the site, else the default picture. */
export function safeAvatar(v: unknown): string {
  return safePictureUrl(v, DEFAULT_AVATAR)
}

/**
 * Key lists run in order of preference, so one mapper accepts several spellings of a field. The
 * four body fields are copied raw and may be undefined.
 */
export function toVisitRecord(r: Record<string, unknown>): VisitRecord {
  return {
    userId: firstPresent(r, ['userId', 'uid', 'id']),
    nickName: text(firstPresent(r, ['nickName', 'nickname', 'name'])),
    avatar: safeAvatar(firstPresent(r, ['avatar'])),
    visitTime: text(firstPresent(r, ['visitTime', 'visit_time', 'time'])),
    age: r.age,
    height: r.height,
    weight: r.weight,
    gender: r.gender,
  }
}

/**
 * `userId` and `uid` read the same two keys in opposite order: a row with only one of them fills
 * both fields, while a row with both keeps them apart.
 */
export function toReplyNotice(r: Record<string, unknown>): ReplyNotice {
  return {
    userId: firstPresent(r, ['userId', 'uid']),
    uid: firstPresent(r, ['uid', 'userId']),
    nickName: text(firstPresent(r, ['nickName', 'nickname'])),
    avatar: safeAvatar(firstPresent(r, ['avatar'])),
    time: text(firstPresent(r, ['createTime', 'time'])),
    type: text(firstPresent(r, ['type']), 'reply'),
    commentContent: text(firstPresent(r, ['commentContent', 'comment'])),
    myComment: text(firstPresent(r, ['myComment'])),
    sayContent: text(firstPresent(r, ['sayContent'])),
    sayId: firstPresent(r, ['sayId']),
  }
}

/**
 * The two member ids may differ: a row with userId 3 and likerId 9 but no uid gives `userId` 9 and
 * `uid` 3. A bare `id` is read as the post's id here, not as a member's.
 */
export function toLikeNotice(r: Record<string, unknown>): LikeNotice {
  return {
    sayId: firstPresent(r, ['sayId', 'id']),
    userId: firstPresent(r, ['uid', 'likerId']),
    uid: firstPresent(r, ['uid', 'userId', 'likerId']),
    nickName: text(firstPresent(r, ['nickName', 'nickname', 'likerName'])),
    avatar: safeAvatar(firstPresent(r, ['avatar', 'likerAvatar'])),
    time: text(firstPresent(r, ['time', 'createTime', 'createTimeText'])),
    content: text(firstPresent(r, ['content', 'sayContent'])),
  }
}

export function toFanNotice(r: Record<string, unknown>): FanNotice {
  return {
    userId: firstPresent(r, ['userId', 'followerId', 'uid', 'id']),
    nickName: text(firstPresent(r, ['nickName', 'nickname', 'name'])),
    avatar: safeAvatar(firstPresent(r, ['avatar'])),
    time: text(firstPresent(r, ['time', 'createTime', 'createTimeText'])),
  }
}

/** The visit line of a card: the server's time text followed by "看过你". */
export function formatVisitTime(time: unknown): string {
  return text(time) + '看过你'
}

/**
 * Only finite numbers and non-blank strings count as ids, so " 42 " gives "42" and an object gives
 * ''. The number 0 gives "0", which is truthy and passes the callers' checks.
 */
function idText(v: unknown): string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim()) ? String(v).trim() : ''
}

function push(url: PageUrl): void {
  navigateTo({ url }).catch((err) => logger.warn('open failed:', err))
}

/** The member id of a record: `userId`, else `uid`, else `id`. */
function memberIdOf(record: unknown): string {
  // Each key is judged by idText on its own, so a blank `userId` does not end the search: with uid
  // 8 beside it the result is "8".
  return idText(firstPresent(record, ['userId'])) || idText(firstPresent(record, ['uid'])) || idText(firstPresent(record, ['id']))
}

/**
 * Reads the session at each call, so a change of account is picked up. The order starts at `uid`,
 * unlike memberIdOf, and '' means that no usable id was found.
 */
function viewerUid(): string {
  const info = getLoginStatus().userInfo
  return idText(firstPresent(info, ['uid'])) || idText(firstPresent(info, ['userId'])) || idText(firstPresent(info, ['id']))
}

/** One independent state per page of the interaction list. */
export function createNewsState() {
  const activeTab = ref<string>('visit')
  const vipFlag = ref<0 | 1>(0)
  const isVipUser = computed(() => vipFlag.value === 1)
  const gate = useChatLimitDialog()

  // The four pagers differ only in their fetch call, row mapper and log text; page size and error
  // handling are shared.
  function listOf<T>(
    fetch: (q: { pageNum: number; pageSize: number }) => Promise<{ data?: unknown }>,
    item: (r: Record<string, unknown>) => T,
    failText: string,
  ) {
    return createPager<T>({
      pageSize: NEWS_PAGE_SIZE,
      fetch,
      item,
      holdOnError: true,
      onError: (err) => logger.warn(failText, err),
    })
  }

  const visits = listOf(apiGetVisitRecord, toVisitRecord, '获取访问记录失败:')
  const replies = listOf((q) => apiGetCommentNewsList(q), toReplyNotice, '获取评论消息列表失败:')
  const likes = listOf(apiGetLikeList, toLikeNotice, '获取获赞列表失败:')
  const fans = listOf(apiGetFansList, toFanNotice, '获取粉丝列表失败:')

  const loading = (p: { state: Readonly<Ref<string>> }) => computed(() => p.state.value === 'loading')
  // True in every state but 'done', so also before the first load and during one.
  const hasMore = (p: { state: Readonly<Ref<string>> }) => computed(() => p.state.value !== 'done')

  // A failed request sets the flag to 0 instead of keeping an earlier 1, and does not reject, so
  // the visit list still loads afterwards.
  async function readVipFlag(): Promise<void> {
    const uid = viewerUid()
    if (!uid) {
      vipFlag.value = 0
      return
    }
    try {
      const res = await apiGetUserInfo({ uid })
      vipFlag.value = isRecord(res?.data) ? readVipLoose(res.data) : 0
    } catch (err) {
      logger.warn('同步VIP状态失败:', err)
      vipFlag.value = 0
    }
  }

  let visitRun: Promise<void> | null = null
  // Mirrors visitRun for the page, as Vue does not track a plain variable. It covers the VIP read
  // too, when the pager itself is not loading yet.
  const visitRunning = ref(false)
  /** The first visitor page reads the VIP flag afresh; following pages are for VIP members only. */
  function loadVisitRecords(more = false): Promise<void> {
    // A call during a run joins it whatever `more` says: a refresh asked for while a further page
    // loads gets that page's promise and starts nothing.
    if (visitRun) return visitRun
    if (more && (!isVipUser.value || visits.state.value === 'done')) return Promise.resolve()
    visitRunning.value = true
    visitRun = (async () => {
      // The flag is awaited first, so isVipUser already holds the fresh value when the first
      // page's rows arrive.
      if (!more) await readVipFlag()
      await (more ? visits.loadMore() : visits.refresh())
    })().finally(() => {
      // Cleared after a failure as well; otherwise every later call would get the finished promise
      // and the list could not load again.
      visitRun = null
      visitRunning.value = false
    })
    return visitRun
  }

  // Makes a loader for a list without a VIP rule. A refresh is skipped while the pager is loading,
  // whereas a call for more goes straight to the pager.
  const loadOf =
    (p: Pager<unknown>) =>
    (more = false) =>
      more ? p.loadMore() : p.state.value === 'loading' ? Promise.resolve() : p.refresh()
  // The casts hold because the loader touches only the pager's state and its two load methods,
  // never the item type.
  const loadReplyList = loadOf(replies as Pager<unknown>)
  const loadLikeList = loadOf(likes as Pager<unknown>)
  const loadFansList = loadOf(fans as Pager<unknown>)

  // An empty or non-text tab keeps the current one; an unknown tab, or 'system', is selected but
  // loads nothing. Only the visit load is awaited, so for other tabs this resolves while their
  // first page is still on its way.
  async function initFromOptions(query: Record<string, unknown> = {}): Promise<void> {
    const tab = typeof query.tab === 'string' && query.tab ? query.tab : ''
    if (tab) activeTab.value = tab
    if (activeTab.value === 'visit') await loadVisitRecords()
    else if (activeTab.value === 'reply') void loadReplyList()
    else if (activeTab.value === 'like') void loadLikeList()
    else if (activeTab.value === 'fans') void loadFansList()
  }

  function goToUserInfo(record: unknown): void {
    const id = memberIdOf(record)
    if (id) push(pageUrl('pages/user/info', { userId: id }))
  }

  function handleMessageClick(record: unknown): void {
    // The post wins over the member: a row with sayId 12 and userId 7 opens post 12. Without a
    // post id the member page opens, and `id` is not tried, unlike in goToUserInfo.
    const sayId = idText(firstPresent(record, ['sayId']))
    if (sayId) return push(pageUrl('pages/vlog/detail', { sayId }))
    const id = idText(firstPresent(record, ['userId'])) || idText(firstPresent(record, ['uid']))
    if (id) push(pageUrl('pages/user/info', { userId: id }))
  }

  /** "发私信": a visitor without a member id opens nothing. */
  function sendPrivateMessage(record: unknown): Promise<unknown> {
    // Only `userId` is read; toVisitRecord has already filled it from `uid` or `id` where needed.
    // Member 42 opens the conversation "C2C42".
    const id = idText(firstPresent(record, ['userId']))
    if (!id) return Promise.resolve()
    return gate.openPrivateChat(`C2C${id}`)
  }

  return {
    activeTab,
    vipFlag,
    isVipUser,
    systemMessages: SYSTEM_NOTICES,
    visitMessages: visits.items,
    replyMessages: replies.items,
    likeMessages: likes.items,
    fansMessages: fans.items,
    visitHasMore: hasMore(visits),
    replyHasMore: hasMore(replies),
    likeHasMore: hasMore(likes),
    fansHasMore: hasMore(fans),
    visitLoading: computed(() => visitRunning.value || visits.state.value === 'loading'),
    replyLoading: loading(replies),
    likeLoading: loading(likes),
    fansLoading: loading(fans),
    pagers: { visit: visits, reply: replies, like: likes, fans },
    limitDialog: gate,
    initFromOptions,
    loadVisitRecords,
    loadReplyList,
    loadLikeList,
    loadFansList,
    // Without VIP this resolves at once, even during a run that loadVisitRecords(true) would have
    // joined.
    loadMoreVisitRecords: () => (isVipUser.value ? loadVisitRecords(true) : Promise.resolve()),
    loadMoreReplyList: () => loadReplyList(true),
    loadMoreLikeList: () => loadLikeList(true),
    loadMoreFansList: () => loadFansList(true),
    goToUserInfo,
    handleMessageClick,
    // The clicked notice is not passed on, so every system notice opens the same chat.
    handleSystemMessageClick: () => openSystemNoticeChat().catch((err) => logger.warn('open system notices failed:', err)),
    sendPrivateMessage,
    unlockVip: () => push('/pages/vip/vip2'),
    formatVisitTime,
    // Narrows a plain string, such as the value of activeTab, to ListKind.
    isListKind: (k: string): k is ListKind => LIST_KINDS.includes(k),
  }
}

export type NewsState = ReturnType<typeof createNewsState>
