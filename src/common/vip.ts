import { isRecord, type AnyRecord } from '@/utils/values.ts'
import { firstPresent, isApplePayMethod, toNumber, toText, type PayOrder } from './diamond.ts'

// Reading the member's VIP state from a member answer, and choosing how a VIP order is paid.

export interface VipMember {
  nickName: string
  avatar: string
  vip: boolean
  expiry: string
}

export const DEFAULT_NICKNAME = '用户昵称'

/** The member record of a `getuserinfo` answer's `data`: `userInfo`, else `user`, else `data`. */
export function memberRecordOf(data: unknown): AnyRecord | null {
  if (!isRecord(data)) return null
  if (isRecord(data.userInfo)) return data.userInfo
  if (isRecord(data.user)) return data.user
  return data
}

/** The id to ask for: `uid`, else `userId`, else `id`; null when none is present. */
export function storedMemberId(stored: unknown): unknown {
  const id = firstPresent(stored, ['uid', 'userId', 'id'])
  return id === undefined || id === '' ? null : id
}

export function readVipMember(record: AnyRecord, stored: AnyRecord): VipMember {
  return {
    nickName: toText(firstPresent(record, ['nickname', 'nickName']) ?? firstPresent(stored, ['nickname', 'nickName']), DEFAULT_NICKNAME),
    avatar: toText(firstPresent(record, ['avatar', 'headImg', 'headimgurl']) ?? firstPresent(stored, ['avatar'])),
    vip: toNumber(record.vip) === 1,
    expiry: toText(record.vipExpiresDate).trim(),
  }
}

/** The stored member with the five fields a membership reading replaces. */
export function storedWithVip(stored: AnyRecord, m: VipMember): AnyRecord {
  return { ...stored, nickname: m.nickName, nickName: m.nickName, avatar: m.avatar, vip: m.vip ? 1 : 0, vipExpiresDate: m.expiry }
}

export function vipStatusLine(vip: boolean, expiry: string): string {
  return vip ? `会员到期时间：${expiry || '--'}` : '您当前还未成为会员'
}

export type VipRoad = { kind: 'balance' } | { kind: 'store' } | { kind: 'web'; method: string; url: unknown; missing: string }

/** How an order is paid, by the order's own method, else the chosen channel. */
export function vipRoadOf(order: PayOrder, chosen: string): VipRoad {
  const method = toText(order.payMethod) || chosen
  if (method === 'balance') return { kind: 'balance' }
  if (isApplePayMethod(method)) return { kind: 'store' }
  if (method === 'alipay') return { kind: 'web', method, url: present(order.aliPayUrl) ? order.aliPayUrl : '', missing: '支付链接异常' }
  return { kind: 'web', method, url: present(order.wechatPayUrl) ? order.wechatPayUrl : '', missing: '下单成功' }
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** What a failed VIP order tells the member. */
export function vipFailureText(err: unknown): string {
  const e = isRecord(err) || err instanceof Error ? (err as AnyRecord) : {}
  for (const v of [e.errmsg, e.message]) if (typeof v === 'string' && v.trim()) return v
  return '支付失败，请稍后重试'
}
