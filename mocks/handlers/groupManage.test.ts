/*
 * Posts to the group management endpoints as different members and checks the outcome in the
 * answer, in the group row and, for live effects, in the IM store or a peer's send result. Nearly
 * everything happens to one seeded group, BIG, which the cases mute, empty and rename. They still
 * expect the seeded name and an unmuted member at their start, so the rows have to be reset
 * between tests.
 */
import { describe, expect, it } from 'vitest'
import { peer, signInKit } from '@/test/imPeer.ts'
import { imStore, switchConversation } from '@/platform/im/index.ts'
import { DEMO_UID } from '../db.ts'
import { postAs as post } from '../testApi.ts'
import { findGroup, GROUP_ID_BASE } from '../seed/groups.ts'
import { IM_CODE } from '../im/codes.ts'

// Muting, removing and editing a group in the double, and what the IM service makes of it.

// the big group: owner 10021, admins 10022 and 10023, everyone else a plain member
const BIG = GROUP_ID_BASE + 11
/**
 * With the owner at 10021, the offsets below give admins 10022 and 10023, members 10025 and 10026,
 * and 10100 for someone outside the group.
 */
const OWNER = DEMO_UID + 20
const ADMIN = DEMO_UID + 21
const ADMIN_2 = DEMO_UID + 22
const MEMBER = DEMO_UID + 24
const MEMBER_2 = DEMO_UID + 25
const OUTSIDER = DEMO_UID + 99

describe('muting and removing', () => {
  // Each row is a viewer, a target and whether the viewer may act. Muting and removing are tried
  // on the same pair, as both go through mayManage.
  it.each([
    ['the owner, an admin', OWNER, ADMIN, true],
    ['the owner, a member', OWNER, MEMBER, true],
    ['an admin, a member', ADMIN, MEMBER, true],
    ['an admin, another admin', ADMIN, ADMIN_2, false],
    ['an admin, the owner', ADMIN, OWNER, false],
    ['a member, another member', MEMBER, MEMBER_2, false],
    ['the owner, themselves', OWNER, OWNER, false],
    ['an admin, themselves', ADMIN, ADMIN, false],
    ['the owner, someone outside', OWNER, OUTSIDER, false],
  ])('%s: %s', async (_, viewer, target, allowed) => {
    // Muting comes first because the mute flag lives in the member's row, which a successful kick
    // deletes.
    const muted = await post('/api/group/member/mute', { groupId: BIG, targetUserId: target, mute: 1 }, viewer)
    expect(muted.errno === 0).toBe(allowed)
    // The fallback to 0 is for the outsider, who has no row to read a mute from.
    expect(findGroup(BIG)!.members.get(target)?.isMute ?? 0).toBe(allowed ? 1 : 0)
    const kicked = await post('/api/group/member/kick', { groupId: BIG, targetUserId: target }, viewer)
    expect(kicked.errno === 0).toBe(allowed)
    // A refused kick must leave the target in place, except the outsider, who was never in the
    // group.
    expect(findGroup(BIG)!.members.has(target)).toBe(!allowed && target !== OUTSIDER)
    if (!allowed) expect(kicked.errmsg).toBeTruthy()
  })

  // The owner sends these and may mute this member, so a refusal can only come from the body. The
  // text target must fail at the field check, since managedTarget would turn it into a valid
  // number.
  it.each([
    ['no mute value', { groupId: BIG, targetUserId: MEMBER }],
    ['a mute value of 2', { groupId: BIG, targetUserId: MEMBER, mute: 2 }],
    ['a text target', { groupId: BIG, targetUserId: String(MEMBER), mute: 1 }],
    ['an unknown group', { groupId: 99999, targetUserId: MEMBER, mute: 1 }],
  ])('refuses %s', async (_, body) => {
    expect((await post('/api/group/member/mute', body, OWNER)).errno).not.toBe(0)
    expect(findGroup(BIG)!.members.get(MEMBER)!.isMute).toBe(0)
  })

  it("a muted member's group messages are refused with 10017 until the mute is lifted", async () => {
    const g = findGroup(BIG)!
    const m = await peer(String(MEMBER))
    // Takes the ID as an argument so that the two sends are separate messages.
    const say = (ID: string) => m.call('send', { ID, conversationType: 'GROUP', to: g.imGroupId, type: 'text', payload: { text: '大家好' } })
    await post('/api/group/member/mute', { groupId: BIG, targetUserId: MEMBER, mute: 1 }, ADMIN)
    expect((await say('m1')).code).toBe(IM_CODE.MUTED)
    await post('/api/group/member/mute', { groupId: BIG, targetUserId: MEMBER, mute: 0 }, ADMIN)
    // The same peer sends again without signing in anew, so the mute has to be looked up at each
    // send, not remembered from the connection.
    expect((await say('m2')).code).toBe(0)
  })

  it("a removed member's open chat learns it at once, and the group leaves the member's lists", async () => {
    const g = findGroup(BIG)!
    await signInKit(String(MEMBER))
    const id = `GROUP${g.imGroupId}`
    // Opening the conversation makes it the current one, which the check on operationType below
    // depends on.
    await switchConversation(id)
    // Without this, the later check that the row is gone would also pass if it had never been
    // there.
    expect(imStore.get('conversationList').some((c) => c.conversationID === id)).toBe(true)
    expect((await post('/api/group/member/kick', { groupId: BIG, targetUserId: MEMBER }, OWNER)).errno).toBe(0)
    // Polled because the push reaches the store apart from the kick's own answer. The 4 is the
    // value the kick handler hands to memberLeft.
    await expect.poll(() => imStore.get('currentConversation')?.operationType).toBe(4)
    expect(imStore.get('conversationList').some((c) => c.conversationID === id)).toBe(false)
    expect((await post('/api/group/detail', { groupId: BIG }, MEMBER)).data).toMatchObject({ isJoined: false, joinStatus: 0, canExit: false })
    expect((await post('/api/group/members', { groupId: BIG, pageNum: 1, pageSize: 100 }, OWNER)).data.list.map((r: any) => r.userId)).not.toContain(MEMBER)
  })
})

describe('editing', () => {
  // A body the owner may save as it stands. Each case lays its own fields over it, so a refusal
  // comes from those fields or from the viewer.
  const base = { groupId: BIG, groupName: '大家庭', description: '', iconUrl: '' }

  it.each([
    ['the owner, with the join type', OWNER, { joinType: 2 }, true],
    ['an admin, without the join type', ADMIN, {}, true],
    ['an admin, with the join type', ADMIN, { joinType: 2 }, false],
    ['a plain member', MEMBER, {}, false],
    ['someone outside', OUTSIDER, {}, false],
  ])('%s', async (_, viewer, extra, allowed) => {
    // Every case sends a new name, so a refused update that saved part of its fields would show.
    // The admin with a join type is the telling one: the name alone would pass, yet nothing may be
    // stored.
    const r = await post('/api/group/update', { ...base, groupName: '新名字', ...extra }, viewer)
    expect(r.errno === 0).toBe(allowed)
    expect(findGroup(BIG)!.groupName).toBe(allowed ? '新名字' : '大家庭')
  })

  // Values on both sides of each limit. The 30 emoji take 60 UTF-16 units, 62 with the blanks, and
  // pass because the name is trimmed first and then counted by code point.
  it.each([
    ['a name of blanks', { groupName: '   ' }, false],
    ['a name of 31 characters', { groupName: '群'.repeat(31) }, false],
    ['a name of 30 characters outside the basic plane, blanks around it', { groupName: ` ${'😀'.repeat(30)} ` }, true],
    ['a description of 501 characters', { description: '介'.repeat(501) }, false],
    ['a description of 500 characters', { description: '介'.repeat(500) }, true],
    ['a picture on https', { iconUrl: 'https://cdn.example.com/g.png' }, true],
    ['a picture path of the site', { iconUrl: '/h5api/mock-media/upload/g.png' }, true],
    ['a picture of another scheme', { iconUrl: 'javascript:alert(1)' }, false],
    ['a picture on another host without a scheme', { iconUrl: '//evil.example/g.png' }, false],
    ['a join type of 4', { joinType: 4 }, false],
  ])('%s', async (_, fields, allowed) => {
    const r = await post('/api/group/update', { ...base, ...fields }, OWNER)
    // The second argument prints the server's refusal text when the expectation fails.
    expect(r.errno === 0, r.errmsg).toBe(allowed)
    // Only some cases set a name; for those the stored one must have lost its outer blanks.
    if (allowed && 'groupName' in fields) expect(findGroup(BIG)!.groupName).toBe(fields.groupName.trim())
  })

  it("a new name reaches every member's conversation row live", async () => {
    const g = findGroup(BIG)!
    await signInKit(String(MEMBER))
    // A function, so that each poll reads the store afresh instead of holding on to the old row.
    const row = () => imStore.get('conversationList').find((c) => c.conversationID === `GROUP${g.imGroupId}`)
    expect(row()?.groupProfile?.name).toBe('大家庭')
    expect((await post('/api/group/update', { ...base, groupName: '  相亲相爱一家人 ' }, OWNER)).errno).toBe(0)
    // The blanks sent around the name are trimmed before it is stored, so the pushed name arrives
    // without them.
    await expect.poll(() => row()?.groupProfile?.name).toBe('相亲相爱一家人')
  })
})
