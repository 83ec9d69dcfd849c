import { apiFileUploadByPath, request, type ApiEnvelope } from '@/utils/request.ts'
import { isRecord, toNumber, toText } from '@/utils/values.ts'
import { groupPicture } from './group.ts'
import type { GroupMember, GroupRecord } from './groupChat.ts'

// Managing a group from its members and edit pages: muting and removing members, saving the
// group's profile, and who may manage whom as the page can tell it.

export const GROUP_MEMBERS_PAGE_SIZE = 20
export const GROUP_NAME_MAX = 30
export const GROUP_DESCRIPTION_MAX = 500
/** the confirm button of a dialog that takes something away */
export const WARNING_COLOR = '#e64340'

export function apiMuteGroupMember(body: { groupId: number; targetUserId: number; mute: 0 | 1 }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/group/member/mute', method: 'POST', data: body })
}

export function apiKickGroupMember(body: { groupId: number; targetUserId: number }): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/group/member/kick', method: 'POST', data: body })
}

export interface GroupUpdate {
  groupId: number
  groupName: string
  description: string
  iconUrl: string
  /** only with the right to change how one joins */
  joinType?: 1 | 2 | 3
}

export function apiUpdateGroup(body: GroupUpdate): Promise<ApiEnvelope<unknown>> {
  return request({ url: '/api/group/update', method: 'POST', data: { ...body } })
}

/**
 * Uploads a group picture: its address from the answer (`url` of `data`, else `avatar` of
 * `data`, else the answer's `url`), '' when none came back or the address cannot be shown.
 */
export async function uploadGroupPicture(path: string): Promise<string> {
  const res = await apiFileUploadByPath(path, 'file')
  const data = isRecord(res?.data) ? res.data : {}
  for (const v of [data.url, data.avatar, (res as Record<string, unknown> | null)?.url]) {
    if (typeof v === 'string' && v.trim()) return groupPicture(v) === v.trim() ? v.trim() : ''
  }
  return ''
}

/** A member row as the page shows it; null for a row that is no record. */
export function readGroupMember(row: unknown): GroupMember | null {
  if (!isRecord(row)) return null
  const roleType = toNumber(row.roleType, 0)
  return {
    ...row,
    userId: toNumber(row.userId, 0),
    nickname: toText(row.nickname),
    avatar: toText(row.avatar),
    roleName: toText(row.roleName),
    roleType,
    isMute: toNumber(row.isMute, 0) === 1 ? 1 : 0,
    canManage: row.canManage === true,
  }
}

/** What the members page knows of the viewer. */
export interface ViewerStanding {
  viewerUid: number
  /** the owner's uid from the detail, 0 when unknown */
  ownerUid: number
  /** the viewer's role from the detail: 3 owner, 2 admin */
  viewerRole: number
  /** a right to manage the group granted by the server */
  managesGroup: boolean
}

/** The standing the group detail gives; a missing detail leaves only the server's later word. */
export function standingFromDetail(viewerUid: number, g: GroupRecord | null): ViewerStanding {
  if (!g) return { viewerUid, ownerUid: 0, viewerRole: 0, managesGroup: false }
  return {
    viewerUid,
    ownerUid: toNumber(g.ownerUserId || g.creatorUserId, 0),
    viewerRole: toNumber(g.roleType, 0),
    managesGroup: g.canManageMembers === true || g.canEdit === true || g.canSetMuteAll === true,
  }
}

export function isGroupManager(s: ViewerStanding): boolean {
  if (s.managesGroup) return true
  if (!s.viewerUid) return false
  return (s.ownerUid > 0 && s.ownerUid === s.viewerUid) || s.viewerRole === 3 || s.viewerRole === 2
}

/** Whether a row offers "管理": never while a request runs; the server's word on a row wins. */
export function mayManageMember(s: ViewerStanding, m: GroupMember, busy: boolean): boolean {
  if (!m.userId || busy) return false
  if (m.canManage) return true
  if (!isGroupManager(s)) return false
  if (m.userId === s.viewerUid || m.roleType === 3) return false
  return m.roleType !== 2 || s.viewerRole === 3 || (s.viewerUid > 0 && s.viewerUid === s.ownerUid)
}
