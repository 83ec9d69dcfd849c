/*
 * The tests call the group endpoints as different members and compare the answers with the live
 * group rows from `groups()`. Groups are picked by a property, such as the demo member's role or
 * the join type, and not by a fixed id. The later tests also open IM peers, to show that a join or
 * a mute-all made over HTTP takes effect on the next message sent. Rows are changed in place, so a
 * group picked before a call shows that call's result afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_UID, tokenFor } from '../db.ts'
import { postAs } from '../testApi.ts'
import { groups, JOIN_TYPE } from '../seed/groups.ts'
import { peer, type Peer } from '@/test/imPeer.ts'

// The /api/group/ family and its seeded world, as the group screens and the IM service rely on it.

const all = () => [...groups().values()]

describe('seeded groups', () => {
  it('cover every join type, mute-all, a free group 10001 owns, one it administers and one of 30 members', () => {
    expect(all().length).toBeGreaterThanOrEqual(12)
    // Comparing sets checks both directions: each join type occurs, and no group has a type
    // outside `JOIN_TYPE`.
    expect(new Set(all().map((g) => g.joinType))).toEqual(new Set(Object.values(JOIN_TYPE)))
    expect(all().some((g) => g.muteAll === 1)).toBe(true)
    expect(all().some((g) => g.joinType === JOIN_TYPE.FREE && g.ownerUserId === DEMO_UID)).toBe(true)
    expect(all().some((g) => g.members.get(DEMO_UID)?.roleType === 2)).toBe(true)
    // The paging test below needs a group that fills more than one page of 20.
    expect(Math.max(...all().map((g) => g.members.size))).toBeGreaterThanOrEqual(30)
    // Groups are also looked up by IM group id, so two groups sharing one would make that lookup
    // ambiguous.
    expect(new Set(all().map((g) => g.imGroupId)).size).toBe(all().length)
  })
})

describe('/api/group', () => {
  // These are functions so that the choice is made when a test runs, from the rows as they are
  // then. Role 1 is a plain member, 2 an administrator and 3 the owner.
  const joined = () => all().find((g) => g.members.get(DEMO_UID)?.roleType === 1)!
  // Waiting requests are excluded as well, because they get an answer of their own.
  const notJoined = () => all().find((g) => !g.members.has(DEMO_UID) && !g.pending.has(DEMO_UID))!
  const pending = () => all().find((g) => g.pending.has(DEMO_UID))!

  it("finds a group by its id or by its IM group id, with the viewer's rights", async () => {
    const owned = all().find((g) => g.ownerUserId === DEMO_UID)!
    const byId = await postAs('/api/group/detail', { groupId: owned.groupId })
    const byIm = await postAs('/api/group/detail', { imGroupId: owned.imGroupId })
    // Both keys must lead to the same complete answer, including the viewer's rights.
    expect(byIm.data).toEqual(byId.data)
    expect(byId.data).toMatchObject({ roleType: 3, isJoined: true, joinStatus: 1, canExit: false, canEdit: true, canManageMembers: true })
    expect((await postAs('/api/group/detail', { groupId: notJoined().groupId })).data).toMatchObject({ isJoined: false, joinStatus: 0, canEdit: false })
    expect((await postAs('/api/group/detail', { imGroupId: '@TGS#unknown' })).errno).not.toBe(0)
  })

  it.each([
    ['a member', joined, true, ''],
    ['a member whose request waits', pending, false, '入群申请审核中'],
    ['someone outside', notJoined, false, '请先加入该群组'],
  ])('lets %s into the chat only when joined', async (_, pick, admitted, errmsg) => {
    const g = pick()
    const r = await postAs('/api/group/enter', { groupId: g.groupId })
    // Refusal to enter still comes with `errno` 0. The message and the absence of `imGroupId` are
    // what tell the two cases apart.
    expect(r.errno).toBe(0)
    if (admitted) expect(r.data.imGroupId).toBe(g.imGroupId)
    else expect(r).toMatchObject({ errmsg, data: { groupId: g.groupId } })
    // The IM group id is what opens the chat, so it must not reach someone who has not been
    // admitted.
    if (!admitted) expect(r.data).not.toHaveProperty('imGroupId')
  })

  it('lets a member leave, never the owner or someone outside', async () => {
    const g = joined()
    expect((await postAs('/api/group/exit', { groupId: g.groupId })).errno).toBe(0)
    expect(g.members.has(DEMO_UID)).toBe(false)
    // The second exit shows that the first one really removed the member, and that leaving is not
    // silently repeatable.
    expect((await postAs('/api/group/exit', { groupId: g.groupId })).errmsg).toBe('你不在该群组中')
    const owned = all().find((x) => x.ownerUserId === DEMO_UID)!
    expect((await postAs('/api/group/exit', { groupId: owned.groupId })).errmsg).toBe('群主不能退出群组')
  })

  it('pages the members, owner first, with what the viewer may manage', async () => {
    // `all()` builds a new array on each call, so sorting it leaves the order of the groups map
    // alone.
    const big = all().sort((a, b) => b.members.size - a.members.size)[0]
    const owner = big.ownerUserId
    const first = await postAs('/api/group/members', { groupId: big.groupId, pageNum: 1, pageSize: 20 }, owner)
    expect(first.data.total).toBe(big.members.size)
    expect(first.data.list).toHaveLength(20)
    // The owner heads the list, but `canManage` is false on that row: nobody manages the owner,
    // not even the owner.
    expect(first.data.list[0]).toMatchObject({ userId: owner, roleType: 3, roleName: '群主', canManage: false })
    expect(first.data.list.slice(1).every((m: any) => m.canManage)).toBe(true)
    // The last member on the first page serves as the plain viewer. This relies on higher roles
    // being listed first and filling fewer than 20 places.
    const asPlain = await postAs('/api/group/members', { groupId: big.groupId, pageNum: 2, pageSize: 20 }, first.data.list.at(-1).userId)
    expect(asPlain.data).toMatchObject({ canManageMembers: false })
    // With at least 30 members page 2 holds 10 rows or more, so `every` is not passing on an empty
    // list.
    expect(asPlain.data.list.every((m: any) => !m.canManage)).toBe(true)
  })
})

describe('/api/group/list, join and mute-all', () => {
  // This endpoint takes a GET with its input in the query string, so numbers travel as text.
  // `URLSearchParams` encodes the Chinese keywords and the blanks.
  async function list(query: Record<string, string | number>, uid = DEMO_UID) {
    const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    const res = await request<{ errno: number; errmsg: string; data: any }>({
      url: `/h5api/api/group/list?${qs}`,
      method: 'GET',
      header: { Authorization: tokenFor(uid) },
    })
    return res.data
  }
  // The random part gives each message its own ID, so repeated sends from one peer do not share
  // one.
  const groupSend = (p: Peer, imGroupId: string, text: string) =>
    p.call('send', { ID: `g-${Math.random().toString(36).slice(2)}`, conversationType: 'GROUP', to: imGroupId, type: 'text', payload: { text } })
  // `OUTSIDER` is declared further down; that works because this function is first called inside a
  // test, after the constant has its value. Groups where the member already belongs or waits are
  // skipped, as joining those would not test admission.
  const byJoinType = (joinType: number) => all().find((g) => g.joinType === joinType && !g.members.has(OUTSIDER) && !g.pending.has(OUTSIDER))!
  // a member in few groups, so that every join type has a group it is outside of
  const OUTSIDER = DEMO_UID + 29

  it('recommends every group with the joined ones marked, lists the own ones under mine, ten a page', async () => {
    const first = await list({ type: 'recommend', pageNum: 1, pageSize: 10 })
    const second = await list({ type: 'recommend', pageNum: 2, pageSize: 10 })
    const rows = [...first.data.list, ...second.data.list]
    // Two pages of 10 hold all groups only while the seed has at most 20. With more, this line
    // fails and another page has to be read.
    expect([first.data.list.length, rows.length, first.data.total]).toEqual([10, all().length, all().length])
    // The order is compared too, so the recommended list must follow the order of the groups map.
    expect(rows.filter((r: any) => r.isJoined).map((r: any) => r.groupId)).toEqual(
      all()
        .filter((g) => g.members.has(DEMO_UID))
        .map((g) => g.groupId),
    )
    const mine = await list({ type: 'mine', pageNum: 1, pageSize: 10 })
    // Checked first because `every` on the next line would also pass for an empty list.
    expect(mine.data.list.length).toBeGreaterThan(0)
    expect(mine.data.list.every((r: any) => r.isJoined && r.joinStatus === 1)).toBe(true)
  })

  it.each([
    ['a part of a name', '咖啡', ['城市咖啡地图']],
    ['blanks around it', '  猫咪 ', ['猫咪研究所']],
    ['a name nobody has', '不存在的群', []],
    ['text that looks like JSON', '[1]', []],
  ])('matches %s inside groupName', async (_, keyword, names) => {
    // The "[1]" case guards against a query value being parsed as JSON: it has to stay text that
    // matches no name.
    const r = await list({ type: 'recommend', pageNum: 1, pageSize: 10, keyword })
    expect(r.data.list.map((g: any) => g.groupName)).toEqual(names)
  })

  it('refuses a list type it does not know', async () => {
    expect((await list({ type: 'all', pageNum: 1 })).errno).toBe(1000001)
  })

  it('lets a member into a free group at once: the IM service admits the sends and tells the member of the conversation', async () => {
    const g = byJoinType(1)
    const b = await peer(String(OUTSIDER))
    // Sending fails before the join, which proves that the success further down comes from
    // joining.
    expect((await groupSend(b, g.imGroupId, '能发吗')).code).not.toBe(0)
    const r = await postAs('/api/group/join', { groupId: g.groupId }, OUTSIDER)
    expect(r).toMatchObject({ errno: 0, data: { joinStatus: 1, imGroupId: g.imGroupId } })
    // The push arrives on its own, apart from the HTTP answer, so the test polls for it. The
    // conversation id is "GROUP" followed by the IM group id.
    await vi.waitFor(() => expect(b.pushes().some((p) => p.push === 'conversation' && p.data.conversationID === `GROUP${g.imGroupId}`)).toBe(true))
    expect((await groupSend(b, g.imGroupId, '大家好')).code).toBe(0)
    expect((await postAs('/api/group/detail', { groupId: g.groupId }, OUTSIDER)).data).toMatchObject({ isJoined: true, joinStatus: 1, canExit: true })
    // joining again changes nothing and says the same
    expect((await postAs('/api/group/join', { groupId: g.groupId }, OUTSIDER)).data).toMatchObject({ joinStatus: 1, imGroupId: g.imGroupId })
  })

  // `statusAfter` is what the detail shows later: 2 while a request waits, and 0 for an
  // invitation-only group, where the attempt leaves nothing behind.
  it.each([
    ['by request', 2, { errno: 0, data: { joinStatus: 2 } }, 2],
    ['by invitation only', 3, { errno: 1000003, errmsg: '该群组仅限邀请加入' }, 0],
  ])('keeps a member out of a group joined %s', async (_, joinType, answer, statusAfter) => {
    const g = byJoinType(joinType)
    const r = await postAs('/api/group/join', { groupId: g.groupId }, OUTSIDER)
    expect(r).toMatchObject(answer)
    // The optional chaining allows for a refusal that carries no data at all.
    expect(r.data?.imGroupId).toBeUndefined()
    expect(g.members.has(OUTSIDER)).toBe(false)
    expect((await postAs('/api/group/detail', { groupId: g.groupId }, OUTSIDER)).data).toMatchObject({ isJoined: false, joinStatus: statusAfter })
  })

  it('turns mute-all on for the owner and admins only; the IM service then refuses plain members', async () => {
    const g = all().find((x) => x.ownerUserId === DEMO_UID && x.joinType === 1)!
    // With the owner filtered out and roles sorted downwards, the first entry is an administrator
    // if there is one. The next line checks that; the refusal with 1000003 then shows that the
    // second entry is a plain member.
    const [admin, plain] = [...g.members.entries()].filter(([u]) => u !== DEMO_UID).sort(([, a], [, b]) => b.roleType - a.roleType)
    expect(admin[1].roleType).toBe(2)
    const refused = await postAs('/api/group/mute-all', { groupId: g.groupId, muteAll: 1 }, plain[0])
    // Besides the error code, the row itself must still read 0, so the refused call changed
    // nothing.
    expect([refused.errno, g.muteAll]).toEqual([1000003, 0])
    expect((await postAs('/api/group/mute-all', { groupId: g.groupId, muteAll: 1 }, admin[0])).errno).toBe(0)
    const [p, a] = [await peer(String(plain[0])), await peer(String(admin[0]))]
    // Both peers send to the same muted group: the plain member is refused with 10017 while the
    // administrator gets through.
    expect((await groupSend(p, g.imGroupId, '说句话')).code).toBe(10017)
    expect((await groupSend(a, g.imGroupId, '通知')).code).toBe(0)
    expect((await postAs('/api/group/mute-all', { groupId: g.groupId, muteAll: 0 })).errno).toBe(0)
    // The same connection can send again as soon as mute-all is off, so no reconnect is needed.
    expect((await groupSend(p, g.imGroupId, '又能说了')).code).toBe(0)
    // The owner sends this, so the refusal concerns the value 2 and not the right to change the
    // setting.
    expect((await postAs('/api/group/mute-all', { groupId: g.groupId, muteAll: 2 })).errno).toBe(1000001)
  })
})
