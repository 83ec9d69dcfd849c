import { request, type ApiEnvelope } from '@/utils/request.ts'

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
