import { request, type ApiEnvelope } from '@/utils/request.ts'
import { firstPresent, isRecord } from '@/utils/values.ts'

// The gift family of the API server: the catalogue, sending one gift, a member's gift wall,
// and the diamond marks of the gift screens. The price is the server's to charge and judge.

export const DIAMOND_ICON = '/static/images/icons/zuanshi.png'
export const GOLD_DIAMOND_ICON = '/static/images/icons/zuanshi_1.png'

/** A catalogue gift; `giftId` is compared with strict equality. */
export interface GiftRecord {
  giftId: number | string
  giftName: string
  giftPic: string
  /** the SVGA animation; may be empty */
  giftSvga: string
  /** price in gold diamonds, shown as sent */
  diamond: number | string
  [key: string]: unknown
}

/** Keys in this order; values travel as the caller holds them. */
export interface GiftSendRequest {
  toUid: number | string
  giftId: number | string
  giftNum: 1
  /** GIFT_SOURCE_TYPE */
  sourceType: number | string
  /** the say for SAY_DETAIL, the receiver for PERSONAL_HOMEPAGE and GIFT_WALL */
  sourceId: number | string
}

export interface GiftWallEntry {
  giftId?: number | string
  id?: number | string
  giftName?: string
  name?: string
  image?: string
  giftPic?: string
  giftImage?: string
  giftNum?: number | string
  num?: number | string
  count?: number | string
}

export interface GiftWall {
  lightNum?: number
  list?: GiftWallEntry[]
  giftList?: GiftWallEntry[]
  total?: number
  totalCount?: number
}

export function apiGetGiftList(): Promise<ApiEnvelope<{ list?: GiftRecord[] } | null>> {
  return request({ url: '/api/gift/list', method: 'POST', data: {} })
}

export function apiSendGift(body: GiftSendRequest): Promise<ApiEnvelope<unknown>> {
  const { toUid, giftId, giftNum, sourceType, sourceId } = body
  return request({ url: '/api/gift/send', method: 'POST', data: { toUid, giftId, giftNum, sourceType, sourceId } })
}

export function apiGetGiftWall(body: { uid: number | string }): Promise<ApiEnvelope<GiftWall | null>> {
  return request({ url: '/api/gift/wall', method: 'POST', data: { uid: body.uid } })
}

/** {`sourceId`, `sourceType`, `pageNum`, `pageSize`}: the gifts sent for one say, paged. */
export function apiGetGiftRecord(body: { sourceId: number | string; sourceType: number | string; pageNum: number; pageSize: number }): Promise<ApiEnvelope> {
  const { sourceId, sourceType, pageNum, pageSize } = body
  return request({ url: '/api/gift/record', method: 'POST', data: { sourceId, sourceType, pageNum, pageSize } })
}

/** One gift someone sent for a say, as its list shows it. */
export interface GiftRewardRecord {
  id: string | number
  uid: string | number
  nickName: string
  avatar: string
  giftName: string
  giftPic: string
  giftNum: number
  diamondAmount: number
  createTime: string
}

const textOr = (v: unknown, fallback: string) => (v === undefined ? fallback : String(v))

export function normalizeGiftRewardRecord(raw: unknown, index: number): GiftRewardRecord {
  const row = isRecord(raw) ? raw : {}
  const num = Number(firstPresent(row, ['giftNum', 'GiftNum']))
  const amount = Number(firstPresent(row, ['diamondAmount', 'DiamondAmount', 'diamond', 'amount']))
  const id = firstPresent(row, ['id', 'recordId', 'bid'])
  const uid = firstPresent(row, ['uid', 'fromUid', 'userId', 'sendUid'])
  return {
    id: id === undefined ? `g-${index}` : (id as string | number),
    uid: uid === undefined ? '' : (uid as string | number),
    nickName: textOr(firstPresent(row, ['nickName', 'fromNickname', 'sendNickname']), '用户'),
    avatar: textOr(firstPresent(row, ['avatar', 'fromAvatar', 'sendAvatar']), ''),
    giftName: textOr(firstPresent(row, ['giftName', 'GiftName']), '礼物'),
    giftPic: textOr(firstPresent(row, ['giftPic', 'giftImage', 'image']), ''),
    giftNum: Number.isFinite(num) && num !== 0 ? num : 1,
    diamondAmount: Number.isFinite(amount) ? amount : 0,
    createTime: textOr(firstPresent(row, ['createTime', 'payTime', 'CreateTime']), ''),
  }
}

/** The rows and count of a gift-record answer; the count is null when the answer has none. */
export function readGiftRecordPage(answer: unknown): { rows: unknown[]; total: number | null } {
  const a = isRecord(answer) ? answer : {}
  const data = a.data
  const d = isRecord(data) ? data : {}
  const rows: unknown[] = Array.isArray(data) ? data : ([d.list, d.rows, d.records].find(Array.isArray) ?? [])
  const raw =
    d.total !== undefined && d.total !== null && d.total !== '' ? d.total : a.total !== undefined && a.total !== null && a.total !== '' ? a.total : undefined
  const n = raw === undefined ? NaN : Number(raw)
  return { rows, total: Number.isFinite(n) ? n : null }
}
