import { createLogger } from '@/platform/log.ts'
import { navigateTo, pageUrl } from '@/platform/router.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { imStore } from '@/platform/im/store.ts'
import { errmsgOf, request, type ApiEnvelope } from '@/utils/request.ts'
import { isRecord, isTruthy } from '@/utils/values.ts'
import { getLoginStatus } from './session.ts'

// How the screens reach groups. The app server owns groups and their membership; the IM side
// (join, quit) is touched only after the server has said yes, and an IM failure there is only
// logged. The chat page shares the readiness wait.

const logger = createLogger('common/groupChat')

export const IM_READY_POLL_MS = 200
export const IM_READY_TIMEOUT_MS = 8000

export interface GroupRecord {
  groupId: number
  imGroupId: string
  groupNo?: string
  groupName: string
  iconUrl?: string
  description?: string
  memberCount?: number
  maxMembers?: number
  isJoined?: boolean
  /** 0 not joined, 1 joined, 2 request pending */
  joinStatus?: 0 | 1 | 2
  /** 1 free joining, 2 by request, 3 by invitation only */
  joinType?: 1 | 2 | 3
  muteAll?: 0 | 1
  canExit?: boolean
  canEdit?: boolean
  canEditJoinType?: boolean
  canSetMuteAll?: boolean
  canManageMembers?: boolean
  ownerUserId?: number
  creatorUserId?: number
  /** 3 owner, 2 admin, anything else plain member */
  roleType?: number
  [key: string]: unknown
}

export interface GroupMember {
  userId: number
  nickname: string
  avatar: string
  roleName?: string
  roleType?: number
  isMute?: 0 | 1
  canManage?: boolean
  [key: string]: unknown
}

export interface GroupMembersPage {
  list: GroupMember[]
  total: number
  canManageMembers: boolean
}

export function apiGetGroupDetail(query: { groupId: number } | { imGroupId: string }): Promise<ApiEnvelope<GroupRecord>> {
  return request({ url: '/api/group/detail', method: 'POST', data: query })
}

export function apiGetGroupMembers(query: { groupId: number; pageNum: number; pageSize: number }): Promise<ApiEnvelope<GroupMembersPage>> {
  return request({ url: '/api/group/members', method: 'POST', data: query })
}

function apiEnterGroup(groupId: number): Promise<ApiEnvelope<{ imGroupId?: string; groupId?: number }>> {
  return request({ url: '/api/group/enter', method: 'POST', data: { groupId } })
}

function apiExitGroup(groupId: number): Promise<ApiEnvelope<null>> {
  return request({ url: '/api/group/exit', method: 'POST', data: { groupId } })
}

/** The signed-in member's uid (else `userId`, else `id`) as a number; 0 when there is none. */
export function getViewerUid(): number {
  try {
    const info = getLoginStatus().userInfo
    if (!isRecord(info)) return 0
    for (const key of ['uid', 'userId', 'id']) {
      const n = Number(info[key])
      if (isTruthy(info[key]) && Number.isFinite(n)) return n
    }
    return 0
  } catch {
    return 0
  }
}

/** True as soon as the IM client is ready, false once 8000 ms have passed. */
export function waitForImReady(): Promise<boolean> {
  const start = Date.now()
  return new Promise((resolve) => {
    const test = () => {
      if (imStore.get('ready')) return resolve(true)
      if (Date.now() - start >= IM_READY_TIMEOUT_MS) return resolve(false)
      setTimeout(test, IM_READY_POLL_MS)
    }
    test()
  })
}

export function openGroupDetail(groupId: unknown): void {
  if (!isTruthy(groupId)) return
  void navigateTo({ url: pageUrl('pages/group/detail', { groupId: String(groupId) }) }).catch(() => undefined)
}

type Target = { groupId?: unknown; imGroupId?: unknown } | string | null | undefined

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Enters a group's chat: the server admits its members first, then the IM side follows. */
export async function enterGroupChat(target: Target): Promise<void> {
  const t = isRecord(target) ? target : { imGroupId: target }
  const groupId = isTruthy(t.groupId) ? Number(t.groupId) : 0
  let imGroupId = text(t.imGroupId)
  if (groupId) {
    showLoading({ title: '进入群聊...', mask: true })
    try {
      const res = await apiEnterGroup(groupId)
      const fromServer = isRecord(res.data) ? text(res.data.imGroupId) : ''
      if (!fromServer) {
        hideLoading()
        showToast({ title: res.errmsg || '无法进入群聊', icon: 'none' })
        return
      }
      imGroupId = fromServer
    } catch (err) {
      logger.warn('[enterGroupChat] enter:', errmsgOf(err))
      hideLoading()
      showToast({ title: '进入群聊失败', icon: 'none' })
      return
    }
    hideLoading()
  }
  if (!imGroupId) {
    showToast({ title: '群聊暂未开通', icon: 'none' })
    return
  }
  showLoading({ title: '加载中...', mask: true })
  try {
    if (!(await waitForImReady())) {
      hideLoading()
      showToast({ title: 'IM 未就绪，请稍后重试', icon: 'none' })
      return
    }
    const im = await import('@/platform/im/index.ts')
    try {
      await im.joinGroup({ groupID: imGroupId })
    } catch (err) {
      // the service lets members only into a group; the server's word already counted
      logger.warn('[enterGroupChat] client joinGroup:', err)
    }
    const conversationID = `GROUP${imGroupId}`
    await im.switchConversation(conversationID)
    const query: Record<string, string> = { conversationID }
    if (groupId) query.groupId = String(groupId)
    await navigateTo({ url: pageUrl('im/chat', query) })
    hideLoading()
  } catch (err) {
    logger.error('[enterGroupChat]', err)
    hideLoading()
    showToast({ title: '进入群聊失败', icon: 'none' })
  }
}

/** Leaves a group: true when the server let the member go; the IM side follows after. */
export async function exitGroupChat({ groupId, imGroupId }: { groupId?: unknown; imGroupId?: unknown } = {}): Promise<boolean> {
  if (!isTruthy(groupId)) {
    showToast({ title: '群组信息无效', icon: 'none' })
    return false
  }
  showLoading({ title: '退出中...', mask: true })
  try {
    await apiExitGroup(Number(groupId))
  } catch (err) {
    logger.error('[exitGroupChat]', errmsgOf(err) || err)
    hideLoading()
    const platformText = isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : ''
    showToast({ title: errmsgOf(err) || platformText || '退出失败', icon: 'none' })
    return false
  }
  const im = text(imGroupId)
  if (im) {
    try {
      await (await import('@/platform/im/index.ts')).quitGroup(im)
    } catch (err) {
      logger.warn('[exitGroupChat] quitGroup:', err)
    }
  }
  hideLoading()
  showToast({ title: '已退出群组', icon: 'success' })
  return true
}

/** The app's group id (as text) of an IM group; '' when the server does not know it. */
export async function resolveBusinessGroupId(imGroupId: unknown): Promise<string> {
  const id = text(imGroupId)
  if (!id) return ''
  try {
    const res = await apiGetGroupDetail({ imGroupId: id })
    return isRecord(res.data) && isTruthy(res.data.groupId) ? String(res.data.groupId) : ''
  } catch (err) {
    logger.warn('[resolveBusinessGroupId]', errmsgOf(err) || err)
    return ''
  }
}
