import { getMember } from '../db.ts'
import { findGroup, findGroupByIm, GROUP_ROLE, type GroupRow } from '../seed/groups.ts'
import { authed, checkFields, ERRNO, fail, ok, page } from '../util.ts'

// The /api/group/ family: detail, members, entering a group's chat and leaving the group.
// Membership lives in the group rows, which the IM service reads too.

const FORBIDDEN = 1000003

function roleOf(g: GroupRow, uid: number): number {
  return g.members.get(uid)?.roleType ?? 0
}

export function groupView(g: GroupRow, uid: number): Record<string, unknown> {
  const role = roleOf(g, uid)
  const joined = role > 0
  const owner = role === GROUP_ROLE.OWNER
  const manager = owner || role === GROUP_ROLE.ADMIN
  return {
    groupId: g.groupId,
    imGroupId: g.imGroupId,
    groupNo: g.groupNo,
    groupName: g.groupName,
    iconUrl: g.iconUrl,
    description: g.description,
    memberCount: g.members.size,
    maxMembers: g.maxMembers,
    isJoined: joined,
    joinStatus: joined ? 1 : g.pending.has(uid) ? 2 : 0,
    joinType: g.joinType,
    muteAll: g.muteAll,
    canExit: joined && !owner,
    canEdit: manager,
    canEditJoinType: owner,
    canSetMuteAll: manager,
    canManageMembers: manager,
    ownerUserId: g.ownerUserId,
    creatorUserId: g.creatorUserId,
    roleType: role,
  }
}

function memberRows(g: GroupRow, viewer: number): Array<Record<string, unknown>> {
  const viewerRole = roleOf(g, viewer)
  return [...g.members.entries()]
    .sort(([, a], [, b]) => b.roleType - a.roleType || a.joinTime - b.joinTime)
    .map(([uid, row]) => {
      const m = getMember(uid)
      return {
        userId: uid,
        nickname: m?.nickname ?? '',
        avatar: m?.avatar ?? '',
        roleName: row.roleType === GROUP_ROLE.OWNER ? '群主' : row.roleType === GROUP_ROLE.ADMIN ? '管理员' : '',
        roleType: row.roleType,
        isMute: row.isMute,
        canManage: uid !== viewer && viewerRole > row.roleType && viewerRole >= GROUP_ROLE.ADMIN,
      }
    })
}

function groupOfBody(body: Record<string, unknown>): GroupRow | undefined {
  if (typeof body.imGroupId === 'string' && body.imGroupId) return findGroupByIm(body.imGroupId)
  return findGroup(Number(body.groupId))
}

export const groupHandlers = [
  authed('post', '/api/group/detail', ({ uid, body }) => {
    if (!(typeof body.imGroupId === 'string' && body.imGroupId)) {
      const bad = checkFields(body, { groupId: 'id' })
      if (bad) return bad
    }
    const g = groupOfBody(body)
    if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
    return ok(groupView(g, uid))
  }),

  authed('post', '/api/group/members', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id', pageNum: 'id?', pageSize: 'id?' })
    if (bad) return bad
    const g = findGroup(Number(body.groupId))
    if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
    const { list, total } = page(memberRows(g, uid), body.pageNum, body.pageSize, 20)
    return ok({ list, total, canManageMembers: roleOf(g, uid) >= GROUP_ROLE.ADMIN })
  }),

  // only members get the IM group: a group's chat is entered after joining, never instead of it
  authed('post', '/api/group/enter', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id' })
    if (bad) return bad
    const g = findGroup(Number(body.groupId))
    if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
    if (!g.members.has(uid)) return ok({ groupId: g.groupId, joinStatus: g.pending.has(uid) ? 2 : 0 }, g.pending.has(uid) ? '入群申请审核中' : '请先加入该群组')
    return ok({ groupId: g.groupId, imGroupId: g.imGroupId })
  }),

  authed('post', '/api/group/exit', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id' })
    if (bad) return bad
    const g = findGroup(Number(body.groupId))
    if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
    const role = roleOf(g, uid)
    if (!role) return fail(FORBIDDEN, '你不在该群组中')
    if (role === GROUP_ROLE.OWNER) return fail(FORBIDDEN, '群主不能退出群组')
    g.members.delete(uid)
    return ok(null, '已退出群组')
  }),
]
