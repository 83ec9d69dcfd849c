import { request, type ApiEnvelope } from '@/utils/request.ts'
import { showToast } from '@/platform/ui.ts'
import { isRecord, isTruthy, toText, type LooseValue } from '@/utils/values.ts'
import { createLogger } from '@/platform/log.ts'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage.ts'
import { navigateTo, pageUrl } from '@/platform/router.ts'

// Circles: the circle home lookup (categories and their circles), circle detail, joining.

const log = createLogger('common/circle')

/** One category of the circle home, as the server sends it. */
export interface CircleCategory {
  id?: LooseValue
  name?: LooseValue
  /** an icon name of the app's icon set */
  iconUrl?: LooseValue
  [key: string]: unknown
}

/** One circle as the server sends it in the circle lists and the detail answer. */
export interface CircleRecord {
  circleId?: LooseValue
  circleName?: LooseValue
  iconUrl?: LooseValue
  description?: LooseValue
  memberCount?: LooseValue
  postCount?: LooseValue
  isJoined?: LooseValue
  hotTags?: unknown
  isActive?: LooseValue
  /** people browsing the circle now */
  viewCount?: LooseValue
  [key: string]: unknown
}

export interface CircleIndexData {
  categories: CircleCategory[]
  circlesData: Record<string, CircleRecord[] | CircleRecord>
}

type Body = Record<string, unknown>

export const apiJoinCircle = (data: Body = {}) => request({ url: '/api/circle/join', method: 'POST', data })
export const apiExitCircle = (data: Body = {}) => request({ url: '/api/circle/exit', method: 'POST', data })
export const apiSearchCircle = (data: Body = {}) => request({ url: '/api/circle/search', method: 'POST', data })
/** {`circleId`}: the circle's id, name and icon */
export const apiGetCircleBasicInfo = (data: Body = {}) => request({ url: '/api/circle/basicinfo', method: 'GET', data })
export const apiGetJoinedCircles = (data: Body = {}) => request({ url: '/api/circle/joined', method: 'POST', data })
/** {`circleId`, `pageNum`, `pageSize`}: one page of a circle's members, with `total` */
export const apiGetCircleMembers = (data: Body = {}) => request({ url: '/api/circle/members', method: 'POST', data })

/** The circle home answer, with whether it actually arrived (the panel asks again when not). */
export async function fetchCircleIndex(): Promise<CircleIndexData & { ok: boolean }> {
  try {
    const res = await request({ url: '/api/circle/index', method: 'GET' })
    const data = res?.data
    if (isRecord(data)) {
      return {
        ok: true,
        // rows that are no records would break the panel's drawing; they are left out
        categories: Array.isArray(data.categories) ? data.categories.filter(isRecord) : [],
        // its entries are checked where they are read (circlesOf)
        circlesData: isRecord(data.circlesData) ? (data.circlesData as CircleIndexData['circlesData']) : {},
      }
    }
    log.error('获取圈子首页数据失败:', res?.errmsg)
  } catch (err) {
    log.error('获取圈子首页数据异常:', err)
  }
  return { ok: false, categories: [], circlesData: {} }
}

/** Never fails: a failed lookup gives no categories and no circles. */
export async function getCircleIndexData(): Promise<CircleIndexData> {
  const { categories, circlesData } = await fetchCircleIndex()
  return { categories, circlesData }
}

export async function getCircleDetail(circleId: unknown): Promise<CircleRecord> {
  let res: ApiEnvelope
  try {
    res = await request({ url: '/api/circle/detail', method: 'POST', data: { circleId: parseInt(String(circleId), 10) } })
  } catch (err) {
    log.error('获取圈子详情异常:', err)
    throw err
  }
  if (isRecord(res?.data)) {
    log.log('圈子详情数据获取成功:', res.data)
    return res.data
  }
  log.error('获取圈子详情失败:', res?.errmsg)
  throw res
}

/** Opens circle detail with the circle's id and its name (encoded once, blanks and quotes kept). */
export function openCircleDetail(c: CircleRecord): void {
  // a field that is no text is left out rather than sent as "[object Object]"
  void navigateTo({ url: pageUrl('pages/circle/detail', { id: toText(c.circleId), name: toText(c.circleName) }) }).catch(() => {})
}

/** The circle records of a list; rows that are no records are left out. */
export function circleRecordsOf(list: unknown): CircleRecord[] {
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** The circles of one category: a list as it is, one record as a list of one, else none. */
export function circlesOf(circlesData: unknown, categoryId: unknown): CircleRecord[] {
  if (!circlesData || typeof circlesData !== 'object' || categoryId === undefined || categoryId === null) return []
  const v = (circlesData as Record<string, unknown>)[String(categoryId)]
  if (Array.isArray(v)) return circleRecordsOf(v)
  if (isRecord(v)) return [v as CircleRecord]
  return []
}

// a join is not sent twice for one circle while the first is under way
const joining = new Set<string>()

/**
 * Joins ("/api/circle/join") or leaves ("/api/circle/exit") one circle, sending {`circleId`}.
 * Gives null, and sends nothing, while a join or leave of that circle is under way; otherwise
 * the request, which rejects as `request` does.
 */
export function sendCircleMembership(circleId: unknown, join: boolean): Promise<ApiEnvelope> | null {
  const key = String(circleId)
  if (joining.has(key)) return null
  joining.add(key)
  const sent = join ? apiJoinCircle({ circleId }) : apiExitCircle({ circleId })
  return sent.finally(() => joining.delete(key))
}

export async function toggleCircleJoin(circles: CircleRecord[], circleId: unknown): Promise<boolean> {
  const circle = Array.isArray(circles) ? circles.find((c) => c && String(c.circleId) === String(circleId)) : undefined
  if (!circle) {
    log.warn('未找到对应的圈子:', circleId)
    return false
  }
  const key = String(circle.circleId)
  if (joining.has(key)) return false
  joining.add(key)
  const wasJoined = isTruthy(circle.isJoined)
  try {
    await apiJoinCircle({ circleId: circle.circleId, action: wasJoined ? 'leave' : 'join' })
    circle.isJoined = !wasJoined
    showToast({ title: wasJoined ? '退出成功' : '加入成功', icon: 'none' })
    return true
  } catch (err) {
    log.error('加入/退出圈子异常:', err)
    showToast({ title: '操作失败，请重试', icon: 'none' })
    return false
  } finally {
    joining.delete(key)
  }
}

// ---- search history --------------------------------------------------------------------------

export const SEARCH_HISTORY_KEY = 'searchHistory'
export const SEARCH_HISTORY_MAX = 10
const DEFAULT_SEARCH_HISTORY: readonly string[] = ['技术交流', '学习分享']

/**
 * The stored keywords, newest first. Only a missing key gives the defaults; a stored empty list
 * stays empty. A stored value that is no list counts as missing and entries that are no texts
 * are dropped, so a damaged store cannot break the page.
 */
export function readSearchHistory(): string[] {
  const stored: unknown = getStorageSync(SEARCH_HISTORY_KEY)
  if (!Array.isArray(stored)) return [...DEFAULT_SEARCH_HISTORY]
  return stored.filter((k): k is string => typeof k === 'string')
}

/** The keyword first, without its earlier copy, at most ten; the whole list is stored. */
export function addSearchHistory(history: readonly string[], keyword: string): string[] {
  const next = [keyword, ...history.filter((k) => k !== keyword)].slice(0, SEARCH_HISTORY_MAX)
  setStorageSync(SEARCH_HISTORY_KEY, next)
  return next
}

export function removeSearchHistory(history: readonly string[], keyword: string): string[] {
  const next = history.filter((k) => k !== keyword)
  setStorageSync(SEARCH_HISTORY_KEY, next)
  return next
}

/** Removes the key, so the next visit shows the defaults again. */
export function clearSearchHistory(): void {
  removeStorageSync(SEARCH_HISTORY_KEY)
}
