import type { Ref } from 'vue'
import { SAY_SHOW_STATUS } from '@/config.ts'
import { getCurrentPages, navigateBack, navigateTo, switchTab, type PageUrl } from '@/platform/router.ts'
import { previewImage } from '@/platform/media.ts'
import { apiGetUserSayList } from '@/common/sayApi.ts'
import { apiGetUserInfo } from '@/common/userApi.ts'
import { firstPresent, isRecord } from '@/utils/values.ts'
import { createLogger } from '@/platform/log.ts'

const logger = createLogger('common/user_info')

// The member record as every screen reads it, the three member flags, and the helpers of the
// member home page. No state of its own: every function works on the cells its caller passes.

/**
 * A member: the `data` of getuserinfo and the stored copy of the signed-in member. The server
 * sends some fields under several names; read them with the alias readers below.
 */
export interface UserInfo {
  uid?: number | string
  id?: number | string
  mobile?: string
  isSetPassword?: boolean
  nickname?: string
  avatar?: string
  introduce?: string
  sex?: string
  gender?: number | string
  birthday?: string
  age?: number
  province?: number | string
  city?: number | string
  height?: number
  weight?: number
  emotion?: string | number
  purpose?: Array<number | string> | string
  vip?: number | string | boolean
  isRealNameAuth?: number | string | boolean
  isVideoAuth?: number | string | boolean
  album?: Array<string | { url?: string }>
  albumVisibility?: number
  joinedCircle?: Array<{ circleId?: number | string; circleName?: string; iconUrl?: string; [k: string]: unknown }>
  [key: string]: unknown
}

export interface UserFlags {
  vip: 0 | 1
  isRealNameAuth: 0 | 1
  isVideoAuth: 0 | 1
}

// ---- alias readers ---------------------------------------------------------------------------

/** Preference orders of the fields that come under several names, per reader. */
export const USER_FIELD_ALIASES = Object.freeze({
  /** member home viewer test, VIP page, visitor notices, mine tab, group pages */
  uid: ['uid', 'userId', 'id'],
  /** verification pages */
  uidVerification: ['uid', 'id'],
  /** the banner link to the member's own home page */
  uidOwnHomepage: ['id', 'uid', 'userId'],
  /** device-information sync key */
  uidDeviceSync: ['uid', 'Uid'],
  /** first-password and account-safety pages */
  mobile: ['mobile', 'phone', 'tel', 'phoneNumber', 'Mobile', 'Phone'],
  /** the password-change page */
  mobilePasswordChange: ['mobile', 'phone', 'tel', 'phoneNumber', 'Phone'],
  /** VIP page, mine tab, withdrawal page */
  nickname: ['nickname', 'nickName', 'name'],
  /** diamond pages */
  nicknameDiamond: ['nickName', 'nickname'],
  /** VIP page, diamond pages */
  avatar: ['avatar', 'headImg', 'headimgurl'],
  voiceUrl: ['voiceUrl', 'voice'],
  followCount: ['followCount', 'followNum'],
  fansCount: ['fansCount', 'fansNum'],
  friendCount: ['friendCount', 'friendNum'],
  dynamicCount: ['dynamicCount', 'sayCount', 'dynamicNum', 'momentCount'],
} as const satisfies Record<string, readonly string[]>)

export type UserFieldAlias = keyof typeof USER_FIELD_ALIASES

/** Present: neither missing nor null (the empty text counts). */
function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null
}

/** The first field of `names` that is present in the record, else undefined. */
export function readUserField(record: unknown, names: readonly string[] | UserFieldAlias): unknown {
  return firstPresent(record, typeof names === 'string' ? USER_FIELD_ALIASES[names] : names)
}

/** The member id by the given preference order: a positive number, else 0. */
export function readUserId(record: unknown, names: readonly string[] | UserFieldAlias = 'uid'): number {
  const n = Number(readUserField(record, names))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The bound phone as text ('' when no field is present). */
export function readUserMobile(record: unknown, names: readonly string[] | UserFieldAlias = 'mobile'): string {
  const v = readUserField(record, names)
  return isPresent(v) ? String(v) : ''
}

/** 11 characters or more: the first 3, "****", the last 4; shorter numbers are shown whole. Blanks are dropped. */
export function maskBoundPhone(phone: unknown): string {
  const text = (phone === undefined || phone === null ? '' : String(phone)).replace(/\s/g, '')
  return text.length >= 11 ? `${text.slice(0, 3)}****${text.slice(-4)}` : text
}

/** The masked bound number as a settings line shows it: "未绑定" when there is none. */
export function maskPhoneLine(phone: unknown): string {
  return maskBoundPhone(phone) || '未绑定'
}

/** `birthday`, or the date built from `birthYear`/`birthMonth`/`birthDay` when it is empty. */
export function readUserBirthday(record: unknown): string {
  if (!isRecord(record)) return ''
  const b = record.birthday
  if (typeof b === 'string' && b.trim()) return b.trim()
  const y = record.birthYear
  const m = record.birthMonth
  const d = record.birthDay
  if (!isPresent(y) || !isPresent(m) || !isPresent(d) || y === '' || m === '' || d === '') return ''
  const pad = (v: unknown) => String(v).padStart(2, '0')
  return `${y}-${pad(m)}-${pad(d)}`
}

// ---- flags -----------------------------------------------------------------------------------

function oneOrZero(v: unknown): 0 | 1 {
  return Number(v) === 1 ? 1 : 0
}

function firstSet(record: Record<string, unknown>, names: readonly string[]): unknown {
  for (const name of names) {
    const v = record[name]
    if (v !== undefined && v !== null && v !== '') return v
  }
  return undefined
}

/** The member flags: a later name is never looked at once an earlier one is set. */
export function getUserFlags(record: unknown = {}): UserFlags {
  const r = isRecord(record) ? record : {}
  return {
    vip: oneOrZero(firstSet(r, ['isVip', 'vip', 'Vip'])),
    isRealNameAuth: oneOrZero(firstSet(r, ['isRealNameAuth'])),
    isVideoAuth: oneOrZero(firstSet(r, ['isVideoAuth'])),
  }
}

/** The album page's and the visitor notices' VIP reading: an empty text is taken (and gives 0). */
export function readVipLoose(record: unknown): 0 | 1 {
  return oneOrZero(readUserField(record, ['isVip', 'IsVip', 'is_vip', 'vip']))
}

/** The VIP page's and the discover page's reading: `vip` alone. */
export function readVipOnly(record: unknown): 0 | 1 {
  return isRecord(record) ? oneOrZero(record.vip) : 0
}

/**
 * Whether the signed-in member is a VIP, read from the server (the stored copy when the server
 * does not answer). Pages that grant a VIP right check it themselves, whoever opened them.
 */
export async function fetchViewerVip(stored: unknown): Promise<boolean> {
  const own = isRecord(stored) ? stored : {}
  const id = readUserId(own)
  if (!id) return false
  try {
    const res = await apiGetUserInfo({ uid: id })
    if (isRecord(res?.data)) return getUserFlags(res.data).vip === 1
  } catch (err) {
    logger.warn('同步当前用户 VIP 状态失败:', err)
  }
  return getUserFlags(own).vip === 1
}

// ---- fetching --------------------------------------------------------------------------------

type Cell<T> = Ref<T>

/**
 * Fetches a member and merges the answer over the member cell (the answer's fields win, the
 * flags become 1 or 0); a `joinedCircle` list replaces the circles cell. Never throws.
 */
export async function fetchUserInfo(
  memberId: number | string,
  userCell: Cell<UserInfo | null | undefined>,
  circlesCell: Cell<unknown[]>,
): Promise<UserInfo | null> {
  try {
    const res = await apiGetUserInfo({ uid: memberId })
    const data = res?.data
    if (!isRecord(data)) {
      logger.log('获取用户信息失败:', res?.errmsg)
      return null
    }
    const flags = getUserFlags(data)
    userCell.value = { ...(isRecord(userCell.value) ? userCell.value : {}), ...data, ...flags }
    if (Array.isArray(data.joinedCircle)) circlesCell.value = data.joinedCircle
    logger.log('用户信息获取成功:', data, flags)
    return data as UserInfo
  } catch (err) {
    logger.log('获取用户信息异常:', err)
    return null
  }
}

/**
 * Loads one page of a member's says into the list cell (replacing it when `refresh`, else
 * appending). The page number is the caller's to advance. Never throws.
 */
export async function loadUserSays(
  memberId: number | string,
  listCell: Cell<unknown[]>,
  totalCell: Cell<unknown>,
  pageNumCell: Cell<number>,
  pageSizeCell: Cell<number>,
  refresh = false,
): Promise<Record<string, unknown> | null> {
  try {
    const res = await apiGetUserSayList({ userId: memberId, pageNum: pageNumCell.value, pageSize: pageSizeCell.value })
    const data = res?.data
    if (!isRecord(data)) {
      logger.log('获取说说列表失败:', res?.errmsg)
      return null
    }
    if (Array.isArray(data.list)) {
      listCell.value = refresh ? data.list : [...(Array.isArray(listCell.value) ? listCell.value : []), ...data.list]
    }
    if ('total' in data) totalCell.value = data.total
    logger.log('说说列表获取成功:', listCell.value)
    return data
  } catch (err) {
    logger.log('获取说说列表异常:', err)
    return null
  }
}

// ---- display helpers -------------------------------------------------------------------------

const SAY_STATUS_TEXT: Record<number, string> = {
  [SAY_SHOW_STATUS.DRAFT]: '草稿',
  [SAY_SHOW_STATUS.CHECK]: '审核中',
  [SAY_SHOW_STATUS.PASS]: '已发布',
  [SAY_SHOW_STATUS.REJECT]: '已拒绝',
}

export function getSayStatusText(showStatus: unknown): string {
  if (showStatus === null || showStatus === undefined || showStatus === '') return ''
  return SAY_STATUS_TEXT[Number(showStatus)] ?? ''
}

/** Tile width of a say's images: one big, two halves, else thirds (a count as text is "else"). */
export function getSayImageWidth(count: unknown): string {
  if (count === 1) return '400rpx'
  if (count === 2) return '190rpx'
  return '120rpx'
}

export function previewImages(urls: string[], index = 0): void {
  const list = Array.isArray(urls) ? urls : []
  if (!list.length) return
  previewImage({ urls: list, current: index, indicator: 'number', loop: true })
}

export function previewAlbumImages(urls: string[], index = 0): void {
  previewImages(urls, index)
}

// ---- page openers ----------------------------------------------------------------------------

function push(url: PageUrl): void {
  // a failed push changes nothing on screen; the router logs it
  navigateTo({ url }).catch(() => undefined)
}

export function goToSayDetail(say: { sayId?: unknown } | null | undefined): void {
  if (!isRecord(say) || !isPresent(say.sayId) || say.sayId === '') return
  push(`/pages/vlog/detail?sayId=${encodeURIComponent(String(say.sayId))}`)
}

export function goToCircleDetail(circle: { circleId?: unknown } | null | undefined): void {
  if (!isRecord(circle) || !isPresent(circle.circleId) || circle.circleId === '') return
  push(`/pages/circle/detail?id=${encodeURIComponent(String(circle.circleId))}`)
}

export function goToVipPage(): void {
  push('/pages/vip/vip2')
}

export function goToProfileEdit(): void {
  push('/pages/selfinfo/self_info_new')
}

export function navigateBackOne(): void {
  navigateBack({ delta: 1 }).catch(() => undefined)
}

/** Back one page, or to the home tab when nothing lies below (a tab page, a page opened alone). */
export function navigateBackOrHome(): void {
  if (getCurrentPages().length > 1) navigateBackOne()
  else switchTab({ url: '/pages/index/index' }).catch(() => undefined)
}

// The follow, fans and group pages list the signed-in member's own people only, so the stat
// cards lead there from the member's own home page and nowhere from anyone else's.

export function goToFollowList(isSelf = false): void {
  if (isSelf) push('/pages/user/fanslist')
}

export function goToFansList(isSelf = false): void {
  if (isSelf) push('/pages/user/fanslist')
}

export function goToGroupList(isSelf = false): void {
  if (isSelf) push('/pages/group/group')
}

// ---- the member home page's readings ----------------------------------------------------------

/** The own home page: the member id is exactly the stored `uid` (a number; text never matches). */
export function isOwnMember(memberId: number, stored: unknown): boolean {
  return memberId > 0 && isRecord(stored) && typeof stored.uid === 'number' && stored.uid === memberId
}

export interface GiftStripEntry {
  id: unknown
  giftName: string
  image: string
  giftNum: number
}

/** The received gifts of the strip, the ones with no count above 0 dropped. */
export function giftStripEntries(list: unknown): GiftStripEntry[] {
  if (!Array.isArray(list)) return []
  const out: GiftStripEntry[] = []
  list.forEach((el, i) => {
    if (!isRecord(el)) return
    const num = Number(firstPresent(el, ['giftNum', 'num', 'count']) ?? 0)
    const giftNum = Number.isFinite(num) ? num : 0
    if (giftNum <= 0) return
    const name = firstPresent(el, ['giftName', 'name'])
    const image = firstPresent(el, ['image', 'giftPic', 'giftImage'])
    out.push({
      id: firstPresent(el, ['id', 'giftId']) ?? i,
      giftName: name === undefined ? '礼物' : String(name),
      image: typeof image === 'string' ? image : '',
      giftNum,
    })
  })
  return out
}

/** A number read from a loose field, 0 when it is none. */
export function numberOr0(v: unknown): number {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Drafts, says under review and refused ones are always editable; a published say only for a VIP. */
export function isSayEditable(showStatus: unknown, memberVip: unknown, viewerVip: boolean): boolean {
  return Number(showStatus) !== SAY_SHOW_STATUS.PASS || Number(memberVip) === 1 || viewerVip
}
