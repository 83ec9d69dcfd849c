import { request, type ApiEnvelope } from '@/utils/request.ts'
import { isRecord, isTruthy, safePictureUrl, toNumber, toText, type AnyRecord } from '@/utils/values.ts'
import { getViewerUid, type GroupRecord } from './groupChat.ts'

// The group screens' endpoints beside those of common/groupChat (list, joining, mute-all),
// and the readers every group screen shares: what a loosely typed group row shows, and what
// the viewer may do with it.

export const GROUP_LIST_PAGE_SIZE = 10

export type GroupListType = 'recommend' | 'mine'

export interface GroupListQuery {
  type: GroupListType
  pageNum: number
  pageSize: number
  keyword?: string
}

export interface JoinAnswer {
  joinStatus?: number
  imGroupId?: string
}

/** A page of groups; `keyword` is sent only when it holds more than blanks. */
export function apiGetGroupList(query: {
  type: GroupListType
  pageNum: number
  pageSize?: number
  keyword?: string
}): Promise<ApiEnvelope<{ list?: unknown; total?: number }>> {
  const data: GroupListQuery = { type: query.type, pageNum: query.pageNum, pageSize: query.pageSize ?? GROUP_LIST_PAGE_SIZE }
  const keyword = (query.keyword ?? '').trim()
  if (keyword) data.keyword = keyword
  return request({ url: '/api/group/list', method: 'GET', data: { ...data } })
}

export function apiJoinGroup(groupId: number): Promise<ApiEnvelope<JoinAnswer | null>> {
  return request({ url: '/api/group/join', method: 'POST', data: { groupId } })
}

export function apiSetGroupMuteAll(groupId: number, muteAll: 0 | 1): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/group/mute-all', method: 'POST', data: { groupId, muteAll } })
}

// ---- readers --------------------------------------------------------------------------------

export const DEFAULT_GROUP_PICTURE = '/static/images/p1.jpeg'

/** A group or member picture the page may load: http(s) or a path of the site, else the default. */
export function groupPicture(v: unknown): string {
  return safePictureUrl(v, DEFAULT_GROUP_PICTURE)
}

/** Text of a loose field for display: texts and numbers, anything else the fallback. */
export function groupText(v: unknown, fallback = ''): string {
  return toText(v, fallback)
}

/** A group as the screens read it, or null when the answer holds no record. */
export function readGroup(v: unknown): GroupRecord | null {
  if (!isRecord(v)) return null
  return v as GroupRecord
}

export function joinStatusOf(g: AnyRecord | null | undefined): number {
  return toNumber(g?.joinStatus, 0)
}

export function isJoinedGroup(g: AnyRecord | null | undefined): boolean {
  return !!g && (g.isJoined === true || joinStatusOf(g) === 1)
}

export function isPendingGroup(g: AnyRecord | null | undefined): boolean {
  return joinStatusOf(g) === 2
}

export function joinTypeText(joinType: unknown): string {
  const t = toNumber(joinType, 1)
  if (t === 2) return '需要申请，管理员审核通过后可加入'
  if (t === 3) return '仅邀请加入'
  return '自由加入'
}

/** The detail page's main button. */
export function mainButtonText(g: AnyRecord | null | undefined, joining: boolean): string {
  if (joining) return '处理中...'
  if (isJoinedGroup(g)) return '开始聊天'
  if (isPendingGroup(g)) return '待审核'
  if (toNumber(g?.joinType, 0) === 2) return '申请加入'
  return '加入群组'
}

/** Whether the viewer sees the mute-all switch: the server's flag, or the viewer's own standing. */
export function maySetMuteAll(g: AnyRecord | null | undefined, viewerUid: number = getViewerUid()): boolean {
  if (!g) return false
  if (g.canSetMuteAll === true) return true
  if (!viewerUid) return false
  const same = (v: unknown) => isTruthy(v) && toNumber(v, NaN) === viewerUid
  return same(g.ownerUserId) || same(g.creatorUserId) || toNumber(g.roleType, 0) === 3 || g.canEditJoinType === true
}

/** "群号 …" when the group has a number, else ''. */
export function groupNoText(g: AnyRecord): string {
  const no = groupText(g.groupNo)
  return no ? `群号 ${no}` : ''
}

/** The member limit, 0 when missing. */
export function maxMembersOf(g: AnyRecord): number {
  return Math.max(0, toNumber(g.maxMembers, 0))
}

export function memberCountOf(g: AnyRecord): number {
  return Math.max(0, toNumber(g.memberCount, 0))
}
