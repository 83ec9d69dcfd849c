import { apiGetNearbyList, apiGetOnlineList, apiGetRecommendUsers } from './userApi.ts'

// The discover lists: the member card each list keeps, the filter form and the fields it
// becomes on every list request, and the arithmetic of the filter's range sliders.

export type MemberListKind = 'recommend' | 'online' | 'nearby'

export interface MemberCard {
  /** the member's id; empty when the record names none (such a card opens nothing) */
  id: number | string
  nickname: string
  age: number
  gender: string
  height: string
  province: string
  city: string
  avatar: string
  distance: string
  isVip: boolean
  isOnline: boolean
  isRealNameAuth: number
  isVideoAuth: number
  signature: string
}

export const DEFAULT_AVATAR = '/static/images/p1.jpeg'

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0
const present = (v: unknown) => v !== undefined && v !== null

function firstNonEmpty(r: Record<string, unknown>, names: string[]): unknown {
  for (const n of names) if (nonEmpty(r[n])) return r[n]
  return undefined
}
function firstPresent(r: Record<string, unknown>, names: string[]): unknown {
  for (const n of names) if (present(r[n])) return r[n]
  return undefined
}
function num(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}
function text(v: unknown): string {
  return present(v) ? String(v) : ''
}

export function toMemberCard(row: Record<string, unknown>, kind: MemberListKind): MemberCard {
  const id = firstNonEmpty(row, ['id', 'uid'])
  const height = row.height
  const card: MemberCard = {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    nickname: text(firstNonEmpty(row, ['nickname', 'nickName'])) || '未命名用户',
    age: num(row.age),
    gender: text(row.gender),
    height: present(height) && height !== '' ? String(height).replace(/cm$/i, '') : '',
    province: text(row.province),
    city: text(row.city),
    avatar: text(firstNonEmpty(row, ['avatar', 'avatarUrl'])) || DEFAULT_AVATAR,
    distance: text(row.distance),
    isVip: false,
    isOnline: kind === 'recommend' ? row.isOnline === true : row.isOnline !== false,
    isRealNameAuth: num(firstPresent(row, ['isRealNameAuth', 'isAuth'])),
    isVideoAuth: num(row.isVideoAuth),
    signature: text(firstNonEmpty(row, ['signature', 'introduce', 'introduction'])),
  }
  if (kind !== 'nearby') card.isVip = num(firstPresent(row, ['isVip', 'Vip', 'vip'])) === 1
  return card
}

// ---- the filter form --------------------------------------------------------------------------

export interface DiscoverFilter {
  heightMin: number | ''
  heightMax: number | ''
  ageMin: number | ''
  ageMax: number | ''
  weightMin: number | ''
  weightMax: number | ''
  gender: '' | '1' | '2'
  emotion: '' | '1' | '2' | '3' | '4'
  vipOnly: boolean
  authOnly: boolean
}

export function emptyFilter(): DiscoverFilter {
  return { heightMin: '', heightMax: '', ageMin: '', ageMax: '', weightMin: '', weightMax: '', gender: '', emotion: '', vipOnly: false, authOnly: false }
}

export interface RangeSpec {
  key: 'height' | 'age' | 'weight'
  title: string
  min: number
  max: number
  unit: string
}

export const RANGES: readonly RangeSpec[] = Object.freeze([
  { key: 'height', title: '身高', min: 120, max: 220, unit: 'cm' },
  { key: 'age', title: '年龄', min: 18, max: 60, unit: '岁' },
  { key: 'weight', title: '体重', min: 40, max: 120, unit: 'kg' },
])

export const GENDER_CHOICES = Object.freeze([
  { label: '不限', value: '' },
  { label: '男', value: '1' },
  { label: '女', value: '2' },
] as const)

export const EMOTION_CHOICES = Object.freeze([
  { label: '不限', value: '' },
  { label: '单身', value: '1' },
  { label: '恋爱中', value: '2' },
  { label: '已婚', value: '3' },
  { label: '保密', value: '4' },
] as const)

export function rangeEnds(f: DiscoverFilter, r: RangeSpec): { min: number; max: number } {
  const lo = f[`${r.key}Min`]
  const hi = f[`${r.key}Max`]
  return { min: lo === '' ? r.min : lo, max: hi === '' ? r.max : hi }
}

function rangeField(f: DiscoverFilter, r: RangeSpec): string {
  const { min, max } = rangeEnds(f, r)
  return min === r.min && max === r.max ? '' : `${min}-${max}`
}

/** The middle label of a slider: "不限" over the whole range, else "150-180cm". */
export function rangeLabel(f: DiscoverFilter, r: RangeSpec): string {
  const field = rangeField(f, r)
  return field ? field + r.unit : '不限'
}

export function hasActiveFilter(f: DiscoverFilter): boolean {
  return Object.values(f).some((v) => v !== '' && v !== 0 && v !== false)
}

export interface FilterQuery {
  height: string
  age: string
  sex: string
  weight: string
  emotion: string
  isVip: string
  isAuth: string
}

const [HEIGHT, AGE, WEIGHT] = RANGES

export function buildFilterQuery(f: DiscoverFilter): FilterQuery {
  return {
    height: rangeField(f, HEIGHT),
    age: rangeField(f, AGE),
    sex: f.gender,
    weight: rangeField(f, WEIGHT),
    emotion: f.emotion,
    isVip: f.vipOnly ? '1' : '',
    isAuth: f.authOnly ? '1' : '',
  }
}

// ---- slider arithmetic ------------------------------------------------------------------------

export interface TrackRect {
  left: number
  width: number
}

/** The value under screen x on a track: rounded to a whole number, within the bounds. */
export function valueAt(x: number, rect: TrackRect, r: RangeSpec): number {
  const ratio = Math.min(1, Math.max(0, (x - rect.left) / rect.width))
  return Math.min(r.max, Math.max(r.min, Math.round(r.min + (r.max - r.min) * ratio)))
}

/** The handle a tap at `value` moves: the nearer one, the min handle on a tie. */
export function nearerHandle(value: number, ends: { min: number; max: number }): 'min' | 'max' {
  return Math.abs(value - ends.min) <= Math.abs(value - ends.max) ? 'min' : 'max'
}

/** The form with one handle moved to `value`; the handles meet but never pass. */
export function moveHandle(f: DiscoverFilter, r: RangeSpec, handle: 'min' | 'max', value: number): DiscoverFilter {
  const ends = rangeEnds(f, r)
  return handle === 'min' ? { ...f, [`${r.key}Min`]: Math.min(value, ends.max) } : { ...f, [`${r.key}Max`]: Math.max(value, ends.min) }
}

/** Where a value sits on the track, in percent. */
export function percentOf(value: number, r: RangeSpec): number {
  return ((value - r.min) / (r.max - r.min)) * 100
}

// ---- list requests ----------------------------------------------------------------------------

export const LIST_PAGE_SIZE: Record<MemberListKind, number> = { recommend: 10, online: 10, nearby: 18 }

const LIST_API = { recommend: apiGetRecommendUsers, online: apiGetOnlineList, nearby: apiGetNearbyList }

export function fetchMemberPage(kind: MemberListKind, page: { pageNum: number; pageSize: number }, filter: FilterQuery) {
  return LIST_API[kind]({ pageNum: page.pageNum, pageSize: page.pageSize, ...filter })
}

/** A stable key of the filter fields a list's rows were loaded with. */
export function filterKey(q: FilterQuery): string {
  return JSON.stringify(q)
}
