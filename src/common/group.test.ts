/*
 * Pins the rules by which group screens turn a loosely typed group row into button text, join-type
 * text, the mute-all switch and a picture. Most cases hand a row straight to a reader; one signs a
 * user in first, because maySetMuteAll takes its viewer from the session when the caller names
 * none.
 */
import { describe, expect, it } from 'vitest'
import { setLoginStatus } from './session.ts'
import { groupPicture, joinTypeText, mainButtonText, maySetMuteAll } from './group.ts'

// What every group screen reads off a group row.

describe('the detail page main button', () => {
  // The order of the checks decides: joining beats membership, membership beats a pending request,
  // and a pending request beats the join type. So joinStatus 2 with joinType 2 reads as pending,
  // not as an offer to apply.
  it.each([
    ['joining, whatever the group', { joinStatus: 1, isJoined: true }, true, '处理中...'],
    ['isJoined', { isJoined: true, joinStatus: 0 }, false, '开始聊天'],
    ['joinStatus 1 without isJoined', { joinStatus: 1 }, false, '开始聊天'],
    ['joinStatus "1" as text', { joinStatus: '1' }, false, '开始聊天'],
    ['a pending request', { joinStatus: 2, joinType: 2 }, false, '待审核'],
    ['by request, not joined', { joinType: 2 }, false, '申请加入'],
    ['free joining', { joinType: 1 }, false, '加入群组'],
    ['invitation only: the request is still offered', { joinType: 3 }, false, '加入群组'],
    ['no group at all', null, false, '加入群组'],
  ])('%s', (_, g, joining, text) => {
    expect(mainButtonText(g, joining)).toBe(text)
  })
})

describe('join-type text', () => {
  // A missing type is read as 1 and an unknown one such as 9 matches no special case, so both show
  // free joining.
  it.each([
    [2, '需要申请，管理员审核通过后可加入'],
    ['2', '需要申请，管理员审核通过后可加入'],
    [3, '仅邀请加入'],
    [1, '自由加入'],
    [undefined, '自由加入'],
    [9, '自由加入'],
  ])('%s', (joinType, text) => {
    expect(joinTypeText(joinType)).toBe(text)
  })
})

describe('who sees the mute-all switch', () => {
  const VIEWER = 10001
  // With uid 0 only the server's own flag counts; owner, role and edit rights are not looked at.
  // An admin, roleType 2, gets the switch through the flag alone.
  it.each([
    ['the server grants it', { canSetMuteAll: true }, VIEWER, true],
    ['the server grants it, no stored uid', { canSetMuteAll: true }, 0, true],
    ['the viewer owns the group though the flag is off', { canSetMuteAll: false, ownerUserId: VIEWER }, VIEWER, true],
    ['the owner id as text', { ownerUserId: String(VIEWER) }, VIEWER, true],
    ['the viewer created it', { creatorUserId: VIEWER }, VIEWER, true],
    ['roleType 3', { roleType: 3 }, VIEWER, true],
    ['roleType "3" as text', { roleType: '3' }, VIEWER, true],
    ['canEditJoinType', { canEditJoinType: true }, VIEWER, true],
    ['an admin without the flag', { roleType: 2, ownerUserId: 10002 }, VIEWER, false],
    ['a plain member', { roleType: 1, ownerUserId: 10002, creatorUserId: 10002 }, VIEWER, false],
    ['owner, but no stored uid', { ownerUserId: VIEWER, roleType: 3, canEditJoinType: true }, 0, false],
    ['a missing owner id never matches', { ownerUserId: undefined }, VIEWER, false],
  ])('%s', (_, g, uid, shown) => {
    expect(maySetMuteAll(g, uid)).toBe(shown)
  })

  it('reads the viewer from the stored session when none is given', () => {
    // The default viewer is worked out at each call, so the login must come before the first
    // check.
    setLoginStatus({ token: 't', userInfo: { uid: 10007 } })
    expect(maySetMuteAll({ ownerUserId: 10007 })).toBe(true)
    expect(maySetMuteAll({ ownerUserId: 10008 })).toBe(false)
    expect(maySetMuteAll(null)).toBe(false)
  })
})

describe('group pictures', () => {
  // An http(s) address or a site path comes back unchanged; other schemes, an address starting
  // with two slashes, an empty text and a number give the default picture.
  it.each([
    ['https://cdn.example.com/g.png', 'https://cdn.example.com/g.png'],
    ['/static/images/group.png', '/static/images/group.png'],
    ['', '/static/images/p1.jpeg'],
    ['javascript:alert(1)', '/static/images/p1.jpeg'],
    ['//evil.example/x.png', '/static/images/p1.jpeg'],
    ['data:image/png;base64,xx', '/static/images/p1.jpeg'],
    [42, '/static/images/p1.jpeg'],
  ])('%s', (v, want) => {
    expect(groupPicture(v)).toBe(want)
  })
})
