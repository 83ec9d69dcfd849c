import { describe, expect, it } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_UID, tokenFor } from '../db.ts'
import { groups, JOIN_TYPE } from '../seed/groups.ts'

// The /api/group/ family and its seeded world, as the group screens and the IM service rely on it.

async function post(path: string, data: Record<string, unknown>, uid = DEMO_UID) {
  const res = await request<{ errno: number; errmsg: string; data: any }>({
    url: `/h5api${path}`,
    method: 'POST',
    data,
    header: { 'Content-Type': 'application/json', Authorization: tokenFor(uid) },
  })
  return res.data
}

const all = () => [...groups().values()]

describe('seeded groups', () => {
  it('cover every join type, mute-all, a free group 10001 owns, one it administers and one of 30 members', () => {
    expect(all().length).toBeGreaterThanOrEqual(12)
    expect(new Set(all().map((g) => g.joinType))).toEqual(new Set(Object.values(JOIN_TYPE)))
    expect(all().some((g) => g.muteAll === 1)).toBe(true)
    expect(all().some((g) => g.joinType === JOIN_TYPE.FREE && g.ownerUserId === DEMO_UID)).toBe(true)
    expect(all().some((g) => g.members.get(DEMO_UID)?.roleType === 2)).toBe(true)
    expect(Math.max(...all().map((g) => g.members.size))).toBeGreaterThanOrEqual(30)
    expect(new Set(all().map((g) => g.imGroupId)).size).toBe(all().length)
  })
})

describe('/api/group', () => {
  const joined = () => all().find((g) => g.members.get(DEMO_UID)?.roleType === 1)!
  const notJoined = () => all().find((g) => !g.members.has(DEMO_UID) && !g.pending.has(DEMO_UID))!
  const pending = () => all().find((g) => g.pending.has(DEMO_UID))!

  it("finds a group by its id or by its IM group id, with the viewer's rights", async () => {
    const owned = all().find((g) => g.ownerUserId === DEMO_UID)!
    const byId = await post('/api/group/detail', { groupId: owned.groupId })
    const byIm = await post('/api/group/detail', { imGroupId: owned.imGroupId })
    expect(byIm.data).toEqual(byId.data)
    expect(byId.data).toMatchObject({ roleType: 3, isJoined: true, joinStatus: 1, canExit: false, canEdit: true, canManageMembers: true })
    expect((await post('/api/group/detail', { groupId: notJoined().groupId })).data).toMatchObject({ isJoined: false, joinStatus: 0, canEdit: false })
    expect((await post('/api/group/detail', { imGroupId: '@TGS#unknown' })).errno).not.toBe(0)
  })

  it.each([
    ['a member', joined, true, ''],
    ['a member whose request waits', pending, false, '入群申请审核中'],
    ['someone outside', notJoined, false, '请先加入该群组'],
  ])('lets %s into the chat only when joined', async (_, pick, admitted, errmsg) => {
    const g = pick()
    const r = await post('/api/group/enter', { groupId: g.groupId })
    expect(r.errno).toBe(0)
    if (admitted) expect(r.data.imGroupId).toBe(g.imGroupId)
    else expect(r).toMatchObject({ errmsg, data: { groupId: g.groupId } })
    if (!admitted) expect(r.data).not.toHaveProperty('imGroupId')
  })

  it('lets a member leave, never the owner or someone outside', async () => {
    const g = joined()
    expect((await post('/api/group/exit', { groupId: g.groupId })).errno).toBe(0)
    expect(g.members.has(DEMO_UID)).toBe(false)
    expect((await post('/api/group/exit', { groupId: g.groupId })).errmsg).toBe('你不在该群组中')
    const owned = all().find((x) => x.ownerUserId === DEMO_UID)!
    expect((await post('/api/group/exit', { groupId: owned.groupId })).errmsg).toBe('群主不能退出群组')
  })

  it('pages the members, owner first, with what the viewer may manage', async () => {
    const big = all().sort((a, b) => b.members.size - a.members.size)[0]
    const owner = big.ownerUserId
    const first = await post('/api/group/members', { groupId: big.groupId, pageNum: 1, pageSize: 20 }, owner)
    expect(first.data.total).toBe(big.members.size)
    expect(first.data.list).toHaveLength(20)
    expect(first.data.list[0]).toMatchObject({ userId: owner, roleType: 3, roleName: '群主', canManage: false })
    expect(first.data.list.slice(1).every((m: any) => m.canManage)).toBe(true)
    const asPlain = await post('/api/group/members', { groupId: big.groupId, pageNum: 2, pageSize: 20 }, first.data.list.at(-1).userId)
    expect(asPlain.data).toMatchObject({ canManageMembers: false })
    expect(asPlain.data.list.every((m: any) => !m.canManage)).toBe(true)
  })
})
