import { createLogger } from '@/platform/log.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { showToast } from '@/platform/ui.ts'
import { SESSION_KEYS, type UserInfo } from '@/common/session.ts'
import { apiGetAreas, apiSaveSelfInfo } from '@/common/userApi.ts'
import { isRecord } from '@/utils/values.ts'

const logger = createLogger('common/selfinfo')

// What every profile form needs: the province and city tree (kept for the run), the option
// tables of the profile fields with their label look-ups, the date splitter, and the save.

export interface AreaNode {
  /** area id; compare as numbers */
  value: number | string
  text: string
  /** second form of the name, matched only when a stored name is looked up */
  label?: string
  children?: AreaNode[]
}

export interface OptionEntry<V = number> {
  readonly label: string
  readonly value: V
}

/** The body of a profile save: every field optional, the caller sends what it changes. */
export interface ProfileUpdate {
  nickname?: string
  avatar?: string
  introduce?: string
  birthYear?: number
  birthMonth?: number
  birthDay?: number
  province?: number
  city?: number
  district?: string
  gender?: number
  height?: number
  weight?: number
  emotion?: number
  purpose?: number[]
  role?: number
  income?: number
  education?: number
  career?: number
  hobby?: string[]
  fromPage?: string
}

/** A frozen option list from [label, value] pairs. */
export function table<V>(...entries: Array<[string, V]>): ReadonlyArray<OptionEntry<V>> {
  return Object.freeze(entries.map(([label, value]) => Object.freeze({ label, value })))
}

/** The whole numbers from `from` to `to`, both included. */
export function range(from: number, to: number): readonly number[] {
  return Object.freeze(Array.from({ length: to - from + 1 }, (_, i) => from + i))
}

export const GENDER_OPTIONS = table(['男', 1], ['女', 2], ['保密', 3])
export const INCOME_OPTIONS = table(['5万以下', 1], ['5-10万', 2], ['10-20万', 3], ['20-50万', 4], ['50万以上', 5])
export const EDUCATION_OPTIONS = table(['小学', 1], ['初中', 2], ['高中', 3], ['中专', 4], ['大专', 5], ['本科', 6], ['硕士', 7], ['博士及以上', 8])
export const CAREER_OPTIONS = table(['学生', 1], ['互联网/IT', 2], ['金融', 3], ['教育', 4], ['医疗', 5], ['自由职业', 6], ['个体/创业', 7], ['其他', 8])
export const EMOTION_OPTIONS = table(['单身', 1], ['恋爱中', 2], ['已婚', 3], ['保密', 4])
export const PURPOSE_OPTIONS = table(['聊天', 1], ['交友', 2], ['情侣', 3], ['夫妻', 4], ['约会', 5], ['其他', 6])
export const ROLE_OPTIONS = table(['0', 0], ['0.5', 0.5], ['1', 1])
export const HOBBY_OPTIONS = table(
  ['运动', 'sport'],
  ['音乐', 'music'],
  ['旅行', 'travel'],
  ['阅读', 'reading'],
  ['电影', 'movie'],
  ['美食', 'food'],
  ['游戏', 'game'],
  ['摄影', 'photo'],
)
/** centimetres, rising */
export const HEIGHT_OPTIONS = range(140, 220)
/** kilograms, rising */
export const WEIGHT_OPTIONS = range(40, 150)

// ---- option look-ups -----------------------------------------------------------------------

/** The label of the entry whose value is the same in type and content; '' when none is. */
export function getOptionLabel<V>(options: ReadonlyArray<OptionEntry<V>>, value: unknown): string {
  const hit = options.find((o) => o.value === value)
  return hit ? hit.label : ''
}

/** The labels of the values in their order, unknown values dropped, joined by "、". */
export function getOptionLabels<V>(options: ReadonlyArray<OptionEntry<V>>, values: unknown): string {
  if (!Array.isArray(values) || values.length === 0) return ''
  return values
    .map((v) => getOptionLabel(options, v))
    .filter((l) => l !== '')
    .join('、')
}

// ---- dates ---------------------------------------------------------------------------------

export interface DateParts {
  /** '' for an empty value, NaN for a value that names no date */
  year: number | ''
  month: number | ''
  day: number | ''
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * Splits a date. A "YYYY-MM-DD" text is split as it stands, never read through Date, so the
 * device's time zone cannot move it by a day; a date-time text or milliseconds give the local date.
 */
export function parseDateParts(value: unknown): DateParts {
  if (value === undefined || value === null || value === '') return { year: '', month: '', day: '' }
  if (typeof value === 'string') {
    const m = DATE_TEXT.exec(value)
    if (m) return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  }
  const d = value instanceof Date ? value : typeof value === 'number' || typeof value === 'string' ? new Date(value) : new Date(NaN)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() }
}

/** Parts that are all whole numbers; anything else counts as missing. */
export function hasDateParts(p: DateParts): p is { year: number; month: number; day: number } {
  return [p.year, p.month, p.day].every((n) => typeof n === 'number' && Number.isInteger(n))
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" with two-digit month and day. */
export function formatDateText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

// ---- province and city tree ----------------------------------------------------------------

let areaTree: AreaNode[] | null = null
let areaLoad: Promise<AreaNode[]> | null = null

async function loadAreas(): Promise<AreaNode[]> {
  try {
    logger.log('开始调用 apiGetAreas')
    const res = await apiGetAreas({})
    logger.log('apiGetAreas 调用完成:', res?.errno)
    if (Array.isArray(res?.data)) {
      areaTree = res.data as AreaNode[]
      logger.log('省市数据已缓存')
      return areaTree
    }
    logger.warn('获取城市数据失败:', res?.errmsg)
  } catch (err) {
    logger.warn('获取城市数据异常:', err)
  }
  // a failure is not kept: the next call asks again, and a loaded tree stays
  return areaTree ?? []
}

/**
 * The province list. Loaded once per run; calls made during the load share it, and a failed
 * load answers an empty list without being remembered. Never rejects.
 */
export function getCachedAreas(): Promise<AreaNode[]> {
  if (areaTree) {
    logger.log('返回缓存的省市数据')
    return Promise.resolve(areaTree)
  }
  if (!areaLoad) areaLoad = loadAreas().finally(() => (areaLoad = null))
  return areaLoad
}

/** Tests: forget the tree. */
export function resetAreaCache(): void {
  areaTree = null
  areaLoad = null
}

export interface RegionChoice {
  provinceId: number
  cityId: number
  label: string
}

function regionOf(p: AreaNode, c: AreaNode): RegionChoice {
  return { provinceId: Number(p.value), cityId: Number(c.value), label: `${p.text} ${c.text}` }
}

/**
 * The region a stored record names, by ids when both read as finite numbers, else by names
 * (`text` or `label`); null when the tree holds no such province and city.
 */
export function findRegion(tree: readonly AreaNode[], province: unknown, city: unknown): RegionChoice | null {
  const present = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (!present(province) || !present(city) || tree.length === 0) return null
  const pn = Number(province)
  const cn = Number(city)
  if (Number.isFinite(pn) && Number.isFinite(cn)) {
    const p = tree.find((n) => Number(n.value) === pn)
    const c = p?.children?.find((n) => Number(n.value) === cn)
    if (p && c) return regionOf(p, c)
  }
  const named = (n: AreaNode, name: unknown) => n.text === name || (n.label !== undefined && n.label === name)
  const p = tree.find((n) => named(n, province))
  const c = p?.children?.find((n) => named(n, city))
  return p && c ? regionOf(p, c) : null
}

// ---- stored member -------------------------------------------------------------------------

export function readStoredUser(): UserInfo {
  const info = getStorageSync(SESSION_KEYS.userInfo)
  return isRecord(info) ? info : {}
}

/** Merges a fetched record into the stored member (the record's fields win). */
export function mergeStoredUser(fields: Record<string, unknown>): UserInfo {
  const merged = { ...readStoredUser(), ...fields }
  setStorageSync(SESSION_KEYS.userInfo, merged)
  return merged
}

/**
 * Puts a saved record in place of the stored member (replaced whole, not merged). A record
 * without `uid` keeps the stored one, which launch and onboarding rely on.
 */
export function replaceStoredUser(record: Record<string, unknown>): UserInfo {
  const old = readStoredUser()
  const saved: UserInfo = { ...record }
  const hasUid = saved.uid !== undefined && saved.uid !== null && saved.uid !== ''
  if (!hasUid && old.uid !== undefined) saved.uid = old.uid
  setStorageSync(SESSION_KEYS.userInfo, saved)
  return saved
}

// ---- save ----------------------------------------------------------------------------------

export interface SaveResult {
  success: boolean
  data: UserInfo | null
}

/**
 * Saves the form and stores the saved record in place of the stored member. An answer without
 * a record leaves the stored member as it was; a record without `uid` keeps the stored one,
 * which launch and onboarding rely on. Every failure gets the same toast. Never rejects.
 */
export async function saveSelfInfo(form: ProfileUpdate): Promise<SaveResult> {
  try {
    logger.log('提交的表单数据:', form)
    const res = await apiSaveSelfInfo({ ...form })
    logger.log('保存结果:', res?.errno)
    showToast({ title: '资料已保存', icon: 'success' })
    if (!isRecord(res.data)) return { success: true, data: readStoredUser() }
    return { success: true, data: replaceStoredUser(res.data) }
  } catch (err) {
    logger.warn('保存失败:', err)
    showToast({ title: '保存失败，请重试', icon: 'none' })
    return { success: false, data: null }
  }
}
