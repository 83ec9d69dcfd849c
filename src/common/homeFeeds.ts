/*
 * Builds the home page's four lists on one shared pager, each with its own endpoint, page size and
 * way of handling failure. Rows stay in the pager as the server sent them, except in the square
 * grid, which stores finished cards. The two feeds derive their card copies from the rows, so a
 * like, collect or follow event replaces the row list and the copies follow by themselves. Values
 * are read leniently throughout, because rows and events are typed as unknown.
 */
import { computed, type ComputedRef } from 'vue'
import { API_ERRNO, errmsgOf } from '@/utils/request.ts'
import { showToast } from '@/platform/ui.ts'
import { checkLoginStatus } from '@/common/session.ts'
import { apiGetFollowSayList, apiGetSayList } from '@/common/sayApi.ts'
import { applyFollowState } from '@/common/followApi.ts'
import { applyLikeCache, isTruthy, updateSayCollect, updateSayLike, type SayRecord } from '@/common/say.ts'
import { isRecord } from '@/utils/values.ts'
import { FEED_PAGE_SIZE, apiGetRecommendList, apiGetSquareList } from './feedApi.ts'
import { createPager, type Pager } from './pager.ts'
import { createLogger } from '@/platform/log.ts'

// The four paged lists of the home page's feed tabs (recommend, square, video, follow), their
// card copies and number texts, and the card events that keep them in step.

const log = createLogger('common/homeFeeds')

export { FEED_PAGE_SIZE as PAGE_SIZE }

/**
 * The square grid shows this only when the error carries no text of its own; the other lists show
 * it whatever the server said.
 */
const LOAD_FAILED = '加载失败，请重试'
const DEFAULT_IMAGE = '/static/images/p1.jpeg'

export interface SquareCard {
  id: unknown
  image: string
  hasMultiImages: boolean
  userName: string
  userAvatar: string
  title: string
  viewCount: number
}

export interface LikeChange {
  sayId: unknown
  isLiked: unknown
  likeCount: unknown
}
export interface CollectChange {
  sayId: unknown
  isCollected: unknown
  collectNum: unknown
}
export interface FollowChange {
  userId: unknown
  isFollowed: boolean
}

export interface SayFeed extends Pager<SayRecord> {
  /** the copies the cards are given, made again whenever the list changes */
  cards: ComputedRef<SayRecord[]>
  onLikeChange(e: LikeChange): void
  onCollectChange(e: CollectChange): void
  onFollowChange(e: FollowChange): void
  applyLikeCache(): void
}

export interface VideoList extends Pager<SayRecord> {
  applyLikeCache(): void
}

// ---- records ------------------------------------------------------------------------------

const present = (v: unknown) => v !== undefined && v !== null
/**
 * Only undefined, null and '' count as empty; 0 and false pass as values.
 */
const nonEmpty = (v: unknown) => present(v) && v !== ''

/** The card copy of one feed row. */
export function toFeedCard(row: SayRecord): SayRecord {
  // Creator fields are tested with nonEmpty, so '' falls back to the plain field. The pictures
  // below use `present` instead, so an empty `images` array wins over a filled imgUrl.
  const avatar = nonEmpty(row.creatorAvatar) ? row.creatorAvatar : row.avatar
  const nickName = nonEmpty(row.creatorName) ? row.creatorName : row.nickName
  // The row is spread first so that the chosen values below overwrite its own; the row itself is
  // not changed.
  return {
    ...row,
    // the card reads the creator fields first, so they carry the chosen values too
    creatorAvatar: avatar,
    creatorName: nickName,
    avatar,
    nickName,
    imgUrl: present(row.images) ? row.images : present(row.imgUrl) ? row.imgUrl : [],
    source: nonEmpty(row.source) ? row.source : 'recommend',
    collectNum: present(row.collectNum) ? row.collectNum : present(row.collectCount) ? row.collectCount : 0,
    isCollected: isTruthy(row.isCollected),
  }
}

export function toSquareCard(row: Record<string, unknown>): SquareCard {
  // The title is trimmed before the fallback is chosen, so a title of blanks gets the placeholder
  // as well.
  const title = typeof row.title === 'string' ? row.title.trim() : present(row.title) ? String(row.title).trim() : ''
  // Text such as '12' becomes 12, while a missing or unreadable count gives NaN and is set to 0
  // below.
  const views = Number(row.viewCount)
  return {
    id: row.id,
    image: nonEmpty(row.image) ? String(row.image) : DEFAULT_IMAGE,
    hasMultiImages: isTruthy(row.hasMultiImages),
    userName: nonEmpty(row.userName) ? String(row.userName) : '用户',
    userAvatar: nonEmpty(row.userAvatar) ? String(row.userAvatar) : DEFAULT_IMAGE,
    title: title || '暂无标题',
    viewCount: Number.isFinite(views) ? views : 0,
  }
}

function errnoOf(err: unknown): number {
  // NaN equals nothing, so an error without an errno never passes for an expired session.
  return isRecord(err) ? Number(err.errno) : NaN
}

// ---- number texts -------------------------------------------------------------------------

function countText(value: unknown, tenThousand: string): string {
  const n = Number(value)
  const v = Number.isFinite(n) ? n : 0
  // The larger unit has to be tested first, or 10000 would come out as 10.0k. 123456 gives 12.3
  // with the unit passed in, and 1000 gives 1.0k.
  if (v >= 10000) return (v / 10000).toFixed(1) + tenThousand
  if (v >= 1000) return (v / 1000).toFixed(1) + 'k'
  // Below 1000 a fraction is dropped: 12.7 reads 12.
  return String(Math.trunc(v))
}

export function squareViewText(value: unknown): string {
  return countText(value, 'w')
}

export function videoViewText(value: unknown): string {
  return countText(value, '万') + '观看'
}

export function durationText(seconds: unknown): string {
  // Unreadable input becomes 0 and negative input is raised to 0, so the text is then 0:00. 75
  // gives 1 minute and 15 seconds, hence 1:15.
  const d = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${Math.floor(d / 60)}:${String(d % 60).padStart(2, '0')}`
}

// ---- lists --------------------------------------------------------------------------------

/** The card events and the like cache of a say list. */
function sayFeed(pager: Pager<SayRecord>, withFollow: boolean): SayFeed {
  // The spread copies the pager's refs, not their contents, so what the handlers write to
  // pager.items is what the returned feed's items show.
  return {
    ...pager,
    cards: computed(() => pager.items.value.map(toFeedCard)),
    onLikeChange(e) {
      // Assigning a new list is what makes `cards` compute again. The optional chaining lets an
      // event without a payload through without throwing.
      pager.items.value = updateSayLike(pager.items.value, e?.sayId, e?.isLiked, e?.likeCount)
    },
    onCollectChange(e) {
      pager.items.value = updateSayCollect(pager.items.value, e?.sayId, e?.isCollected, e?.collectNum)
    },
    onFollowChange(e) {
      // Without withFollow the event is ignored and the rows keep the follow state they have.
      if (withFollow) pager.items.value = applyFollowState(pager.items.value, e?.userId, !!e?.isFollowed)
    },
    applyLikeCache() {
      // The bare name is the imported function, not this method, so there is no recursion. It gets
      // the ref itself, not the list, and so can update it in place.
      applyLikeCache(pager.items)
    },
  }
}

export function createRecommendFeed(): SayFeed {
  // `when` keeps the feed from asking anything while nobody is signed in. As holdOnError is not
  // set, a failed page is asked again on the next loadMore.
  const pager = createPager<SayRecord>({
    pageSize: FEED_PAGE_SIZE.recommend,
    fetch: apiGetRecommendList,
    when: checkLoginStatus,
    onError(err) {
      log.error('获取推荐列表异常:', err)
      // the request client is already opening the sign-in page for an expired session
      if (errnoOf(err) !== API_ERRNO.UNAUTHORIZED) showToast({ title: LOAD_FAILED, icon: 'none' })
    },
  })
  return sayFeed(pager, true)
}

export function createFollowFeed(): SayFeed {
  const pager = createPager<SayRecord>({
    pageSize: FEED_PAGE_SIZE.follow,
    fetch: (q) => apiGetFollowSayList({ ...q }),
    onError(err) {
      log.error('获取关注列表异常:', err)
      showToast({ title: LOAD_FAILED, icon: 'none' })
    },
  })
  // Passing false makes onFollowChange do nothing, so an unfollow leaves the author's rows in this
  // feed unchanged until it is loaded again.
  return sayFeed(pager, false)
}

/** Square grid: a known total ends it; a refresh empties it at once; a failed page waits for a retry. */
export function createSquareGrid(): Pager<SquareCard> {
  return createPager<SquareCard>({
    pageSize: FEED_PAGE_SIZE.square,
    fetch: apiGetSquareList,
    rows: 'list',
    total: true,
    item: toSquareCard,
    clearOnRefresh: true,
    holdOnError: true,
    onError(err) {
      // The full error goes to the log, as the toast carries only its text.
      log.error('广场列表加载失败:', err)
      showToast({ title: errmsgOf(err) || LOAD_FAILED, icon: 'none' })
    },
  })
}

export function createVideoList(): VideoList {
  const pager = createPager<SayRecord>({
    pageSize: FEED_PAGE_SIZE.video,
    // The page query is spread first, so listType is added to it and cannot be overridden by it.
    fetch: (q) => apiGetSayList({ ...q, listType: 'video' }),
    rows: 'data-or-list',
    clearOnRefresh: true,
    holdOnError: true,
    onError(err) {
      log.error('获取视频列表异常:', err)
      showToast({ title: LOAD_FAILED, icon: 'none' })
    },
  })
  // This list offers no card copies or event handlers; likes made elsewhere reach it only when
  // applyLikeCache is called.
  return {
    ...pager,
    applyLikeCache() {
      applyLikeCache(pager.items)
    },
  }
}

export interface HomeFeeds {
  recommend: SayFeed
  square: Pager<SquareCard>
  video: VideoList
  follow: SayFeed
}

/** The four lists; each starts afresh by itself when the member changes. */
export function createHomeFeeds(): HomeFeeds {
  // Each call builds four independent pagers, so callers that should share rows must share the
  // returned object.
  return {
    recommend: createRecommendFeed(),
    square: createSquareGrid(),
    video: createVideoList(),
    follow: createFollowFeed(),
  }
}
