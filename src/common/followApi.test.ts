/*
 * Covers the id lookup on list records, the marking of follow state across a list, and the follow
 * and say request wrappers. The helpers are called directly on plain records, while the wrappers
 * run against the mock server, where one test swaps in its own handler to capture the body. The
 * refusal test logs in as the demo member first, because the answer depends on who asks.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { setLoginStatus } from './session.ts'
import { apiFollowUser, apiGetFansList, apiUnfollowUser, applyFollowState, getRecordUserId } from './followApi.ts'
import { apiCollectSay, apiGetSayDetail, apiGetSayList, apiSendSay, apiUncollectSay } from './sayApi.ts'

describe('getRecordUserId', () => {
  // Only null and undefined are passed over, so a userId of 0 is returned although uid holds 7.
  // The keys are tried in the order userId, uid, creatorId, user_id.
  it.each([
    ['userId first', { userId: 3, uid: 4 }, 3],
    ['a present 0 wins over uid', { userId: 0, uid: 7 }, 0],
    ['null is skipped', { userId: null, uid: 7 }, 7],
    ['creatorId alone', { creatorId: 9 }, 9],
    ['user_id last', { user_id: '11' }, '11'],
    ['no id at all', { nickName: 'x' }, null],
    ['no record', undefined, null],
  ])('%s', (_, record, id) => {
    expect(getRecordUserId(record)).toBe(id)
  })
})

describe('applyFollowState', () => {
  // Member 42 appears under two different keys, member 7 only behind a null userId, and one record
  // has no id at all.
  const list = [{ userId: 42, sayId: 1 }, { creatorId: 42, sayId: 2 }, { userId: null, uid: 7, sayId: 3 }, { sayId: 4 }, { userId: 5, sayId: 5 }]

  // toBe checks identity: an id that converts to 0 or NaN must give back the same array, not an
  // equal copy.
  it.each([0, '', 'abc', null])('with the id %j returns the very same list', (id) => {
    expect(applyFollowState(list, id, true)).toBe(list)
  })

  it('marks every record of the author, matched numerically, and keeps the others', () => {
    const out = applyFollowState(list, '42', true)
    expect(out).not.toBe(list)
    expect(out.map((r: any) => r.isFollowed)).toEqual([true, true, undefined, undefined, undefined])
    // Records of other members keep their identity; only the matching ones are copied, so the
    // input list stays unmarked.
    expect(out[2]).toBe(list[2])
    expect(out[3]).toBe(list[3])
    expect(list[0]).not.toHaveProperty('isFollowed')
  })

  it('matches a record through uid when userId is null', () => {
    expect(applyFollowState(list, 7, false)[2]).toMatchObject({ sayId: 3, isFollowed: false })
  })
})

describe('wrappers', () => {
  // The say wrappers share this table because they must also accept a call without arguments.
  it.each([
    ['apiFollowUser', apiFollowUser, '/api/follow/follow'],
    ['apiUnfollowUser', apiUnfollowUser, '/api/follow/unfollow'],
    ['apiGetFansList', apiGetFansList, '/api/follow/fanslist'],
    ['apiGetSayList', apiGetSayList, '/api/say/list'],
    ['apiSendSay', apiSendSay, '/api/say/send'],
    ['apiGetSayDetail', apiGetSayDetail, '/api/say/detail'],
    ['apiCollectSay', apiCollectSay, '/api/say/collect'],
    ['apiUncollectSay', apiUncollectSay, '/api/say/uncollect'],
  ])('%s with no argument posts an empty body plus commonParams', async (_, call, path) => {
    let body: unknown
    // A handler added at run time is tried before the standing ones, so this one sees the body. It
    // is stored before the answer goes out and can be read once the call has resolved.
    server.use(
      http.post(`*${path}`, async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })
      }),
    )
    await expect(call()).resolves.toMatchObject({ errno: 0 })
    expect(body).toEqual({ commonParams: { platform: 'web', version: '1.0.2' } })
  })

  it('rejects with the envelope of a refusal', async () => {
    // The demo member tries to follow their own id; an errno other than 0 must reject with the
    // envelope, so callers can read errmsg.
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    await expect(apiFollowUser({ followingId: DEMO_UID })).rejects.toMatchObject({ errno: 1000001, errmsg: '不能关注自己' })
  })
})
