/*
 * Answers the group endpoints from the group rows, with the caller's role in a row deciding what
 * is shown and allowed. A handler that acts on one group checks the body, looks the group up,
 * weighs the caller's standing, and only then changes the row. The shared state is each row's
 * members map and pending set: joining fills one or the other, leaving empties the first, and
 * groupView turns both into the flags the client sees.
 */
import { getMember } from '../db.ts'
import { announceGroupConversation } from '../im/service.ts'
import { findGroup, findGroupByIm, groups, groupsOf, GROUP_ROLE, JOIN_TYPE, type GroupRow } from '../seed/groups.ts'
import { authed, checkFields, ERRNO, fail, ok, page } from '../util.ts'

// The /api/group/ family: the list, detail, members, joining, mute-all, entering a group's chat
// and leaving the group.
// Membership lives in the group rows, which the IM service reads too.

const FORBIDDEN = 1000003

/**
 * 0 stands for someone outside the group, so callers can compare roles as plain numbers. This
 * holds as long as the stored roles are above 0: groupView tests role > 0 and exit tests !role.
 */
function roleOf(g: GroupRow, uid: number): number {
  return g.members.get(uid)?.roleType ?? 0
}

/**
 * Rights are worked out per viewer, so one group gives different answers to different callers. An
 * admin gets canExit and canEdit true but canEditJoinType false; the owner gets both edit rights
 * but canExit false. In joinStatus, 1 is joined, 2 waiting for approval and 0 neither, and
 * membership wins over a pending entry.
 */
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

/**
 * Lists members by role, highest first, and by earliest joining within a role. canManage needs the
 * viewer to be at least an admin and to outrank the row strictly, so an admin gets false on
 * another admin and on their own row.
 */
function memberRows(g: GroupRow, viewer: number): Array<Record<string, unknown>> {
  const viewerRole = roleOf(g, viewer)
  return [...g.members.entries()]
    .sort(([, a], [, b]) => b.roleType - a.roleType || a.joinTime - b.joinTime)
    .map(([uid, row]) => {
      // A member without a profile keeps their row, with blank texts, so the list still matches
      // the members map.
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

/**
 * A non-empty imGroupId wins and groupId is then ignored, even when no group has that imGroupId.
 */
function groupOfBody(body: Record<string, unknown>): GroupRow | undefined {
  if (typeof body.imGroupId === 'string' && body.imGroupId) return findGroupByIm(body.imGroupId)
  return findGroup(Number(body.groupId))
}

export const groupHandlers = [
  authed('post', '/api/group/detail', ({ uid, body }) => {
    // This condition must stay the same as the one in groupOfBody: groupId is checked exactly when
    // it is the field that will be used.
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
    // Someone outside gets an ok answer without imGroupId; joinStatus tells the client whether to
    // show a waiting state (2) or the way to join (0).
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
    // The owner is turned away before the delete, so a group is not left without its owner here.
    if (role === GROUP_ROLE.OWNER) return fail(FORBIDDEN, '群主不能退出群组')
    // Membership is this entry alone: once it is gone roleOf gives 0, and memberCount, read from
    // the map's size, drops by one.
    g.members.delete(uid)
    return ok(null, '已退出群组')
  }),
]

const LIST_TYPES = ['recommend', 'mine']

/**
 * The same people as groupView's canSetMuteAll; change both together, or the client offers a
 * switch that mute-all refuses.
 */
function isManager(g: GroupRow, uid: number): boolean {
  const role = roleOf(g, uid)
  return role === GROUP_ROLE.OWNER || role === GROUP_ROLE.ADMIN
}

// The list, joining and mute-all. Whatever the server grants here the IM service sees at
// once, as it reads membership and mutes from the same rows.
export const groupJoinHandlers = [
  // recommend: every group, the viewer's own marked joined; mine: the viewer's groups
  authed('get', '/api/group/list', ({ uid, body, request }) => {
    const bad = checkFields(body, { type: 'string', pageNum: 'id?', pageSize: 'id?' }, true)
    if (bad) return bad
    // Needed before the rows are chosen, since below anything other than 'mine' would be taken as
    // the full list.
    if (!LIST_TYPES.includes(String(body.type))) return fail(ERRNO.BAD_PARAM, '参数格式错误：type')
    // as typed: a keyword such as "[1]" is no list
    const keyword = (new URL(request.url).searchParams.get('keyword') ?? '').trim()
    // Filtering comes before paging, so pages are cut from the matches. A blank keyword keeps
    // every row, and the match is case-sensitive.
    const rows = (body.type === 'mine' ? groupsOf(uid) : [...groups().values()]).filter((g) => !keyword || g.groupName.includes(keyword))
    const { list, total } = page(
      rows.map((g) => groupView(g, uid)),
      body.pageNum,
      body.pageSize,
      10,
    )
    return ok({ list, total })
  }),

  authed('post', '/api/group/join', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id' })
    if (bad) return bad
    const g = findGroup(Number(body.groupId))
    if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
    // Members and applicants are answered before the invite and size checks, so repeating a join
    // gives the same result even after the group has filled up: a member of a full group still
    // gets joinStatus 1.
    if (g.members.has(uid)) return ok({ joinStatus: 1, imGroupId: g.imGroupId }, '已在群组中')
    if (g.pending.has(uid)) return ok({ joinStatus: 2 }, '申请已提交')
    if (g.joinType === JOIN_TYPE.INVITE) return fail(FORBIDDEN, '该群组仅限邀请加入')
    // A maxMembers of 0 means no limit. With 50, the 50th member gets in (49 >= 50 is false) and
    // the 51st is refused. Pending applicants are not counted.
    if (g.maxMembers > 0 && g.members.size >= g.maxMembers) return fail(FORBIDDEN, '群成员已满')
    // An application adds no member row, so the answer carries no imGroupId and nothing is
    // announced.
    if (g.joinType === JOIN_TYPE.REQUEST) {
      g.pending.add(uid)
      return ok({ joinStatus: 2 }, '申请已提交')
    }
    // The row goes in before the announcement, because the IM service reads membership from it.
    g.members.set(uid, { roleType: GROUP_ROLE.MEMBER, isMute: 0, joinTime: Date.now() })
    announceGroupConversation(g.imGroupId, [String(uid)])
    return ok({ joinStatus: 1, imGroupId: g.imGroupId }, '加入成功')
  }),

  authed('post', '/api/group/mute-all', ({ uid, body }) => {
    const bad = checkFields(body, { groupId: 'id', muteAll: 'int' })
    if (bad) return bad
    // The field check asks only for an integer, so a value such as 2 has to be stopped here.
    if (body.muteAll !== 0 && body.muteAll !== 1) return fail(ERRNO.BAD_PARAM, '参数格式错误：muteAll')
    const g = findGroup(Number(body.groupId))
    if (!g) return fail(ERRNO.NOT_FOUND, '群组不存在')
    if (!isManager(g, uid)) return fail(FORBIDDEN, '仅群主和管理员可设置全员禁言')
    g.muteAll = body.muteAll
    return ok({ muteAll: g.muteAll })
  }),
]
