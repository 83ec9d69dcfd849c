import { request, type ApiEnvelope } from '@/utils/request.ts'
import { isRecord } from '@/utils/values.ts'

// The /api/news/ family: the interaction unread counts the server keeps for the signed-in
// member, and clearing one kind of them.

/** Kinds of interaction notices; each is also the kind the server clears. */
export type NewsKind = 'visit' | 'reply' | 'like' | 'fans'

export interface UnreadCounts {
  visit: number
  comment: number
  like: number
  follow: number
}

export const NO_UNREAD: Readonly<UnreadCounts> = Object.freeze({ visit: 0, comment: 0, like: 0, follow: 0 })

export function apiGetNewsUnread(): Promise<ApiEnvelope<UnreadCounts>> {
  return request<UnreadCounts>({ url: '/api/news/unread', method: 'GET' })
}

export function apiClearNewsUnread(data: { clearType: string }): Promise<ApiEnvelope<null>> {
  return request<null>({ url: '/api/news/clearunread', method: 'POST', data })
}

function wholeCount(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The four counts of an answer's `data`, each 0 when missing; null when `data` is no record. */
export function readUnreadCounts(data: unknown): UnreadCounts | null {
  if (!isRecord(data)) return null
  return { visit: wholeCount(data.visit), comment: wholeCount(data.comment), like: wholeCount(data.like), follow: wholeCount(data.follow) }
}

/** An entry's badge: "99+" above 99, the count from 1 to 99, '' at 0 or below. */
export function entryBadgeText(count: unknown): string {
  const n = wholeCount(count)
  return n > 99 ? '99+' : n > 0 ? String(n) : ''
}
