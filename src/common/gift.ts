import { request, type ApiEnvelope } from '@/utils/request.ts'
import { firstPresent, isRecord, toNumber, toText } from '@/utils/values.ts'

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

// ---- the wall -----------------------------------------------------------------------------

/** A place on a member's wall: a catalogue gift with how many the member received. */
export interface WallItem {
  giftId: number | string
  giftName: string
  image: string
  giftNum: number
  diamond: number
  lit: boolean
  /** false when the gift came without an id of its own (its place in the list stands in) */
  ownId: boolean
}

interface WallGift {
  giftId: number | string
  ownId: boolean
  giftName: string
  image: string
  count: number
}

const firstOf = firstPresent
const asCount = (v: unknown): number => toNumber(v)
const asText = toText

function readWallGift(raw: unknown, index: number, imageKeys: readonly string[], countKeys: readonly string[]): WallGift {
  const row = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const id = firstOf(row, ['giftId', 'id'])
  const ownId = typeof id === 'number' || typeof id === 'string'
  return {
    giftId: ownId ? (id as number | string) : index,
    ownId,
    giftName: asText(firstOf(row, ['giftName', 'name']), '礼物'),
    image: asText(firstOf(row, imageKeys), ''),
    count: asCount(firstOf(row, countKeys)),
  }
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const dataOf = (answer: unknown): Record<string, unknown> => {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
}

/** Lit places first, more received first within each group; equal places keep catalogue order. */
export function sortWallItems(items: readonly WallItem[]): WallItem[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => Number(b.item.lit) - Number(a.item.lit) || b.item.giftNum - a.item.giftNum || a.i - b.i)
    .map(({ item }) => item)
}

/**
 * The wall of a wall answer and a catalogue answer: every catalogue gift in catalogue order with
 * the received count of its wall entry (compared as text), then sorted; wall entries whose gift
 * left the catalogue are dropped. The total falls back to the catalogue's length.
 */
export function mergeGiftWall(wallAnswer: unknown, catalogueAnswer: unknown): { items: WallItem[]; lightNum: number; total: number } {
  const wall = dataOf(wallAnswer)
  const catalogue = listOf(dataOf(catalogueAnswer).list).map((g, i) => {
    const row = g && typeof g === 'object' ? (g as Record<string, unknown>) : {}
    return { ...readWallGift(g, i, ['giftPic', 'image', 'giftImage'], []), diamond: asCount(row.diamond) }
  })
  const wallList = Array.isArray(wall.list) ? wall.list : listOf(wall.giftList)
  const received = wallList.map((e, i) => readWallGift(e, i, ['image', 'giftPic', 'giftImage'], ['giftNum', 'num', 'count']))
  const items = catalogue.map((g): WallItem => {
    const entry = received.find((e) => String(e.giftId) === String(g.giftId))
    const giftNum = entry?.count ?? 0
    return { giftId: g.giftId, giftName: g.giftName, image: g.image || entry?.image || '', giftNum, diamond: g.diamond, lit: giftNum > 0, ownId: g.ownId }
  })
  const total = asCount(firstOf(wall, ['total', 'totalCount']))
  return { items: sortWallItems(items), lightNum: asCount(wall.lightNum), total: total > 0 ? total : catalogue.length }
}
