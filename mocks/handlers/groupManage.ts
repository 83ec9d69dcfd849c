import { groupProfileChanged, isSafeAddress, memberLeft } from '../im/service.ts'
import { findGroup, GROUP_ROLE, type GroupRow } from '../seed/groups.ts'
import { authed, checkFields, ERRNO, fail, ok } from '../util.ts'

// Managing a group: muting and removing members, and changing the group's profile. The IM
// service reads membership, mutes and the name from the group rows, and is told what to push,
// so every open window sees the change at once.

const FORBIDDEN = 1000003

export const GROUP_NAME_MAX = 30
export const GROUP_DESCRIPTION_MAX = 500

const roleOf = (g: GroupRow, uid: number): number => g.members.get(uid)?.roleType ?? 0

/**
 * Whether `viewer` may mute or remove `target`: the owner manages admins and members, an
 * admin plain members; nobody themselves or the owner.
 */
export function mayManage(g: GroupRow, viewer: number, target: number): boolean {
  if (viewer === target) return false
  const mine = roleOf(g, viewer)
  const theirs = roleOf(g, target)
  if (!theirs || theirs === GROUP_ROLE.OWNER) return false
  if (mine === GROUP_ROLE.OWNER) return true
  return mine === GROUP_ROLE.ADMIN && theirs === GROUP_ROLE.MEMBER
}

/** The target of a member operation, or the refusal to send back. */
function managedTarget(uid: number, body: Record<string, unknown>): { g: GroupRow; target: number } | Response {
  const g = findGroup(Number(body.groupId))
  if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
  const target = Number(body.targetUserId)
  if (!g.members.has(target)) return fail(ERRNO.NOT_FOUND, '该成员不在群组中')
  if (!mayManage(g, uid, target)) return fail(FORBIDDEN, '无权管理该成员')
  return { g, target }
}

const chars = (s: string): number => [...s].length

export const groupManageHandlers = [
  authed('post', '/api/group/member/mute', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id', targetUserId: 'id', mute: 'int' })
    if (bad) return bad
    if (body.mute !== 0 && body.mute !== 1) return fail(ERRNO.BAD_PARAM, '参数格式错误：mute')
    const found = managedTarget(uid, body)
    if (found instanceof Response) return found
    found.g.members.get(found.target)!.isMute = body.mute
    return ok(null, body.mute ? '已禁言' : '已解除禁言')
  }),

  authed('post', '/api/group/member/kick', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id', targetUserId: 'id' })
    if (bad) return bad
    const found = managedTarget(uid, body)
    if (found instanceof Response) return found
    found.g.members.delete(found.target)
    memberLeft(found.g.imGroupId, String(found.target), 4)
    return ok(null, '已踢出')
  }),

  authed('post', '/api/group/update', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id', groupName: 'string', description: 'text?', iconUrl: 'text?', joinType: 'int?' })
    if (bad) return bad
    const g = findGroup(Number(body.groupId))
    if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
    const role = roleOf(g, uid)
    // the same rights the detail answer grants: canEdit and canEditJoinType
    if (role !== GROUP_ROLE.OWNER && role !== GROUP_ROLE.ADMIN) return fail(FORBIDDEN, '无权编辑该群组')
    const name = String(body.groupName).trim()
    if (chars(name) > GROUP_NAME_MAX) return fail(ERRNO.BAD_PARAM, `群名称最多${GROUP_NAME_MAX}字`)
    const description = typeof body.description === 'string' ? body.description.trim() : g.description
    if (chars(description) > GROUP_DESCRIPTION_MAX) return fail(ERRNO.BAD_PARAM, `群介绍最多${GROUP_DESCRIPTION_MAX}字`)
    const iconUrl = typeof body.iconUrl === 'string' ? body.iconUrl.trim() : g.iconUrl
    if (iconUrl !== '' && !isSafeAddress(iconUrl)) return fail(ERRNO.BAD_PARAM, '群头像地址无效')
    let joinType = g.joinType
    if (body.joinType !== undefined && body.joinType !== null && body.joinType !== '') {
      if (role !== GROUP_ROLE.OWNER) return fail(FORBIDDEN, '无权修改加入方式')
      if (body.joinType !== 1 && body.joinType !== 2 && body.joinType !== 3) return fail(ERRNO.BAD_PARAM, '参数格式错误：joinType')
      joinType = body.joinType
    }
    const renamed = name !== g.groupName || iconUrl !== g.iconUrl
    Object.assign(g, { groupName: name, description, iconUrl, joinType })
    if (renamed) groupProfileChanged(g.imGroupId)
    return ok(null, '保存成功')
  }),
]
