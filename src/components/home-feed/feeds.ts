/*
 * Builds paged lists on one shared base of refs plus a generation counter, in two flavours. The
 * say flavour keeps its rows during a refresh and can retry a failed page; the other empties first
 * and stops paging after a failure. In both, a load passes the guards, notes the generation, asks
 * for the page, and writes only if no reset came in between. Pure helpers turn server rows into
 * card data and numbers into short texts. Lists are held in shallow refs, so changes must replace
 * the array instead of editing it in place.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { request, API_ERRNO, errmsgOf } from '@/utils/request.ts'
import { showToast } from '@/platform/ui'
import { checkLoginStatus } from '@/common/session'
import { apiGetSayList } from '@/common/sayApi'
import { applyFollowState } from '@/common/followApi'
import { applyLikeCache, isTruthy, updateSayCollect, updateSayLike, type SayRecord } from '@/common/say'
import { isRecord } from '@/utils/values'

// The four paged lists of the home page's feed tabs (recommend, square, video, follow): their
// paging state, loads, refreshes and the card events that keep them in step.

export type LoadStatus = 'more' | 'loading' | 'noMore'

import { PAGE_SIZE } from './launchFeed'
import { takePrefetched } from '@/utils/launchPrefetch'
export { PAGE_SIZE }

/**
 * Compared strictly with a number, so errnoOf converts the error's errno first.
 */
const UNAUTHORIZED = API_ERRNO.UNAUTHORIZED
const LOAD_FAILED = '加载失败，请重试'
const DEFAULT_IMAGE = '/static/images/p1.jpeg'

type AnyRecord = Record<string, any>

/**
 * Apart from id, which is passed on unchecked, each field is filled with a default when the row
 * lacks a usable value, so a card needs no checks of its own.
 */
export interface SquareCard {
  id: unknown
  image: string
  hasMultiImages: boolean
  userName: string
  userAvatar: string
  title: string
  viewCount: number
}

/**
 * While loading is true another load is dropped, not queued. pageNum is the page the next
 * load-more will ask for.
 */
export interface PagedList<T> {
  list: ShallowRef<T[]>
  pageNum: Ref<number>
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  status: Ref<LoadStatus> | ComputedRef<LoadStatus>
  /**
   * load neither reads nor sets this; it is a separate flag for a pull-down, and reset clears it.
   */
  refreshing: Ref<boolean>
  load(refresh: boolean): Promise<void>
  reset(): void
}

/**
 * Card events rewrite `list`, and `cards` follows by itself, so nothing should be written to the
 * cards.
 */
export interface SayFeed extends PagedList<SayRecord> {
  /** the copies the cards are given, made again whenever the list changes */
  cards: ComputedRef<SayRecord[]>
  onLikeChange(e: { sayId: unknown; isLiked: unknown; likeCount: unknown }): void
  onCollectChange(e: { sayId: unknown; isCollected: unknown; collectNum: unknown }): void
  onFollowChange(e: { userId: unknown; isFollowed: boolean }): void
  applyLikeCache(): void
}

// ---- records ------------------------------------------------------------------------------

const present = (v: unknown) => v !== undefined && v !== null
/**
 * Only undefined, null and the empty string count as empty; 0 and false are kept as values.
 */
const nonEmpty = (v: unknown) => present(v) && v !== ''


/** The card copy of one feed row. */
export function toFeedCard(row: AnyRecord): SayRecord {
  // Chosen before the row is spread into the copy, because the result goes into two fields: the
  // creator's and the plain one.
  const avatar = nonEmpty(row.creatorAvatar) ? row.creatorAvatar : row.avatar
  const nickName = nonEmpty(row.creatorName) ? row.creatorName : row.nickName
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

export function toSquareCard(row: AnyRecord): SquareCard {
  // A title that is no string is turned into text first, so 42 becomes '42'. A title of blanks
  // trims to nothing and gets the default below.
  const title = typeof row.title === 'string' ? row.title.trim() : present(row.title) ? String(row.title).trim() : ''
  // Text such as '12' becomes 12, while a missing or unreadable count gives NaN, which is replaced
  // by 0 below.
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

/**
 * Returns null instead of an empty array so that the ?? chains in the callers can try the next
 * shape. An array that is present but empty ends the chain.
 */
function listIn(v: unknown): unknown[] | null {
  return Array.isArray(v) ? v : null
}

/** Rows of an answer: `data.list`, else `data` itself (recommend, follow). */
function listFirst(data: unknown): unknown[] {
  // An answer of neither shape yields no rows, which callers treat as a short page.
  return listIn(isRecord(data) ? data.list : null) ?? listIn(data) ?? []
}

/** Rows of an answer: `data` itself, else `data.list` (video). */
function dataFirst(data: unknown): unknown[] {
  return listIn(data) ?? listIn(isRecord(data) ? data.list : null) ?? []
}

/**
 * Drops rows that are not objects. Callers take the row count before this step, so one bad row
 * does not make a full page look short.
 */
const records = (rows: unknown[]) => rows.filter(isRecord) as AnyRecord[]

/**
 * NaN equals nothing, so an error without a readable errno never matches a known code.
 */
function errnoOf(err: unknown): number {
  return isRecord(err) ? Number(err.errno) : NaN
}

// ---- number texts -------------------------------------------------------------------------

function countText(value: unknown, tenThousand: string): string {
  // The steps are tested from the largest down and before rounding: 123456 gives 12.3 with the
  // ten-thousand unit, while 9999 gives 10.0k. Below 1000 the fraction is cut, not rounded.
  const n = Number(value)
  const v = Number.isFinite(n) ? n : 0
  if (v >= 10000) return (v / 10000).toFixed(1) + tenThousand
  if (v >= 1000) return (v / 1000).toFixed(1) + 'k'
  return String(Math.trunc(v))
}

export function squareViewText(value: unknown): string {
  return countText(value, 'w')
}

export function videoViewText(value: unknown): string {
  return countText(value, '万') + '观看'
}

export function durationText(seconds: unknown): string {
  // Unreadable and negative input becomes 0. For 75 the next line gives 1 minute and 15 seconds,
  // 1:15; for 5 the padding gives 0:05.
  const d = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${Math.floor(d / 60)}:${String(d % 60).padStart(2, '0')}`
}

// ---- lists --------------------------------------------------------------------------------

function baseList<T>() {
  const list = shallowRef<T[]>([])
  const pageNum = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const refreshing = ref(false)
  // a load that started before a reset does not write into the list after it
  let generation = 0
  // Only the refs, so that a list can spread them into its public result without exposing the
  // generation or resetBase.
  const state = { list, pageNum, hasMore, loading, refreshing }
  return {
    ...state,
    state,
    // A function, because the spread result would otherwise hold a copy of the number that never
    // changes.
    gen: () => generation,
    // Raising the generation makes a running load discard its answer. That load then also leaves
    // the loading flag alone, so it has to be cleared here, and a new load may start at once.
    resetBase() {
      generation++
      list.value = []
      pageNum.value = 1
      hasMore.value = true
      loading.value = false
      refreshing.value = false
    },
  }
}

/**
 * Makes a list of say rows. The options decide whether a sign-in is required, whether an expired
 * session stays silent, and whether follow events are applied.
 */
function sayFeed(opts: { url: string; size: number; logText: string; checkLogin: boolean; quietOnUnauthorized: boolean; withFollow: boolean }): SayFeed {
  const b = baseList<SayRecord>()
  const size = opts.size
  // Derived from the flags, so it needs no reset of its own. The end of the list wins over
  // loading; a refresh shows loading because it sets hasMore back to true.
  const status = computed<LoadStatus>(() => (!b.hasMore.value ? 'noMore' : b.loading.value ? 'loading' : 'more'))
  const cards = computed(() => b.list.value.map(toFeedCard))

  async function load(refresh: boolean): Promise<void> {
    if (opts.checkLogin && !checkLoginStatus()) return
    // A refresh passes even after the end of the list, but nothing passes while a load runs.
    if (b.loading.value || !(refresh || b.hasMore.value)) return
    // Noted before the first await; later comparisons with the current value tell whether a reset
    // happened meanwhile.
    const gen = b.gen()
    b.loading.value = true
    // The old rows stay on screen until the answer arrives; only the paging state starts over.
    if (refresh) {
      b.pageNum.value = 1
      b.hasMore.value = true
    }
    try {
      // The same object is used to look up a prefetched answer and as the request body, so both
      // speak of the same page and size.
      const data = { pageNum: b.pageNum.value, pageSize: size }
      // A prefetched answer is used when there is one, otherwise a request is sent. Awaiting
      // inside the try sends a failure of either to the same catch.
      const res = await (takePrefetched(opts.url, data) ?? request({ url: opts.url, method: 'POST', data }))
      if (gen !== b.gen()) return
      const rows = listFirst(res?.data)
      const kept = records(rows)
      b.list.value = refresh ? kept : [...b.list.value, ...kept]
      // Counts the rows as received: with a size of 5, five rows of which one is unusable add four
      // and still move on to the next page.
      if (rows.length < size) b.hasMore.value = false
      else b.pageNum.value++
    } catch (err) {
      if (gen !== b.gen()) return
      console.error(opts.logText, err)
      // pageNum and hasMore stay as they are, so the next load-more asks for the failed page
      // again. After a failed refresh that is page 1.
      if (refresh) b.list.value = []
      // the request client is already opening the sign-in page for an expired session
      if (!(opts.quietOnUnauthorized && errnoOf(err) === UNAUTHORIZED)) showToast({ title: LOAD_FAILED, icon: 'none' })
    } finally {
      // After a reset the flag may already belong to a newer load, and clearing it would let a
      // second one run beside it.
      if (gen === b.gen()) b.loading.value = false
    }
  }

  return {
    ...b.state,
    status,
    cards,
    load,
    reset: b.resetBase,
    onLikeChange(e) {
      b.list.value = updateSayLike(b.list.value, e?.sayId, e?.isLiked, e?.likeCount)
    },
    onCollectChange(e) {
      b.list.value = updateSayCollect(b.list.value, e?.sayId, e?.isCollected, e?.collectNum)
    },
    onFollowChange(e) {
      // A feed made without withFollow ignores the event and keeps its rows unchanged.
      if (opts.withFollow) b.list.value = applyFollowState(b.list.value, e?.userId, !!e?.isFollowed)
    },
    applyLikeCache() {
      // Takes the ref itself, not its array, unlike the like and collect updates above.
      applyLikeCache(b.list)
    },
  }
}

export function createRecommendFeed(): SayFeed {
  return sayFeed({ url: '/api/recommend/list', size: PAGE_SIZE.recommend, logText: '获取推荐列表异常:', checkLogin: true, quietOnUnauthorized: true, withFollow: true })
}

export function createFollowFeed(): SayFeed {
  return sayFeed({ url: '/api/say/followlist', size: PAGE_SIZE.follow, logText: '获取关注列表异常:', checkLogin: false, quietOnUnauthorized: false, withFollow: false })
}

/** One answer's page: its cards, how many rows came, and the list's total when the server gives one. */
interface Page<T> {
  items: T[]
  /**
   * Taken before unusable rows are dropped, so it can be larger than the number of items.
   */
  rowCount: number
  total?: number
}

/**
 * A list whose status is set by each load (square, video): a refresh empties it first, and a
 * failed load ends it until the next refresh.
 */
function pagedList<T>(opts: {
  size: number
  logText: string
  fetch(pageNum: number): Promise<any>
  page(data: unknown): Page<T>
  errorText(err: unknown): string
}) {
  const b = baseList<T>()
  // Set by hand at each stage of a load, so every path that changes hasMore has to set this too.
  const status = ref<LoadStatus>('more')

  async function load(refresh: boolean): Promise<void> {
    if (b.loading.value || !(refresh || b.hasMore.value)) return
    const gen = b.gen()
    // Emptied before the request, so a refresh that fails leaves an empty list.
    if (refresh) {
      b.pageNum.value = 1
      b.hasMore.value = true
      b.list.value = []
    }
    b.loading.value = true
    status.value = 'loading'
    try {
      const res = await opts.fetch(b.pageNum.value)
      if (gen !== b.gen()) return
      const page = opts.page(res?.data)
      b.list.value = refresh ? page.items : [...b.list.value, ...page.items]
      // a known total ends the list once it is reached; without one a short page does
      const total = page.total ?? 0
      // With a total of 25 and pages of 10, lengths 10 and 20 go on and 25 ends. With a total of 0
      // or none, a page of fewer than `size` rows ends it.
      const ended = total > 0 ? b.list.value.length >= total : page.rowCount < opts.size
      if (ended) {
        b.hasMore.value = false
        status.value = 'noMore'
      } else {
        b.pageNum.value++
        status.value = 'more'
      }
    } catch (err) {
      if (gen !== b.gen()) return
      console.error(opts.logText, err)
      // Stops further load-more calls after a failure; a refresh sets it to true again and starts
      // at page 1.
      b.hasMore.value = false
      status.value = 'noMore'
      showToast({ title: opts.errorText(err), icon: 'none' })
    } finally {
      if (gen === b.gen()) b.loading.value = false
    }
  }

  return {
    ...b.state,
    status,
    load,
    // resetBase does not know this list's own status, which would otherwise stay at noMore or
    // loading.
    reset() {
      b.resetBase()
      status.value = 'more'
    },
  }
}

export function createSquareGrid(): PagedList<SquareCard> {
  const size = PAGE_SIZE.square
  return pagedList<SquareCard>({
    size,
    logText: '广场列表加载失败:',
    fetch: (pageNum) => request({ url: '/api/square/list', method: 'POST', data: { pageNum, pageSize: size } }),
    page(data) {
      const rows = listIn(isRecord(data) ? data.list : null) ?? []
      // A total sent as text is converted; a missing or unreadable one becomes 0, which stands for
      // no total.
      const t = Number(isRecord(data) ? data.total : 0)
      return { items: records(rows).map(toSquareCard), rowCount: rows.length, total: Number.isFinite(t) ? t : 0 }
    },
    errorText: (err) => errmsgOf(err) || LOAD_FAILED,
  })
}

export interface VideoList extends PagedList<SayRecord> {
  applyLikeCache(): void
}

export function createVideoList(): VideoList {
  const size = PAGE_SIZE.video
  const list = pagedList<SayRecord>({
    size,
    logText: '获取视频列表异常:',
    fetch: (pageNum) => apiGetSayList({ pageNum, pageSize: size, listType: 'video' }),
    // Gives no total, so a video list ends on a page shorter than its size.
    page(data) {
      const rows = dataFirst(data)
      return { items: records(rows), rowCount: rows.length }
    },
    errorText: () => LOAD_FAILED,
  })
  // The spread copies the refs, not their values, so list.list below is the very ref the caller
  // sees.
  return {
    ...list,
    applyLikeCache() {
      applyLikeCache(list.list)
    },
  }
}

/** A pull-down of one pane: runs `work` unless a pull-down of that pane is already running. */
export async function pullDown(flag: Ref<boolean>, work: () => Promise<unknown>): Promise<void> {
  // Tested and set without an await between them, so two pulls in the same moment cannot both
  // start.
  if (flag.value) return
  flag.value = true
  try {
    await work()
  } finally {
    // Runs when `work` fails as well; the error still reaches the caller.
    flag.value = false
  }
}

export interface HomeFeeds {
  recommend: SayFeed
  square: PagedList<SquareCard>
  video: VideoList
  follow: SayFeed
  resetAll(): void
}

export function createHomeFeeds(): HomeFeeds {
  const feeds = {
    recommend: createRecommendFeed(),
    square: createSquareGrid(),
    video: createVideoList(),
    follow: createFollowFeed(),
  }
  return {
    ...feeds,
    resetAll() {
      // Answers still on their way for the old lists are discarded through each list's generation.
      for (const f of Object.values(feeds)) f.reset()
    },
  }
}
