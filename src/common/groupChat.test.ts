/*
 * Runs entering, leaving and resolving a group chat against the mock API server, with the app
 * mounted so that the page stack, toasts and loading state can be read afterwards. A test signs in
 * first, with or without the IM client, then starts recording requests, and only then calls the
 * function under test. The mock groups are live records, so membership after a call shows what the
 * server really did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import config from '@/config.ts'
import { genTestUserSig } from '@/utils/userSig.ts'
import { getCurrentPages } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { chatKitLogin, imStore } from '@/platform/im/index.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { recordRequests } from '@/test/requests.ts'
import { logLines } from '@/test/logs.ts'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { groups } from '~mocks/seed/groups.ts'
import { setLoginStatus } from './session.ts'
import { enterGroupChat, exitGroupChat, getViewerUid, resolveBusinessGroupId, waitForImReady } from './groupChat.ts'

const { SDKAppID, secretKey } = config.IM_CONFIG
/**
 * The groups are looked up on every call, so a pick reflects joins and exits made earlier in the
 * same test.
 */
const all = () => [...groups().values()]
/**
 * A plain member is needed here, since the server refuses to let an owner leave.
 */
const joined = () => all().find((g) => g.members.get(DEMO_UID)?.roleType === 1)!
/**
 * A pending request rules a group out too, so the member has no standing there at all.
 */
const outside = () => all().find((g) => !g.members.has(DEMO_UID) && !g.pending.has(DEMO_UID))!

let app: MountedApp | null = null

/**
 * Passing false leaves the IM client logged out, for tests that stop before it is needed or that
 * want it not ready. The app starts on the notice page, so a route still reading
 * `pages/user/notice` proves that no chat was opened.
 */
async function signedIn(im = true): Promise<void> {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  const userID = String(DEMO_UID)
  if (im) await chatKitLogin.login({ SDKAppID, userID, userSig: genTestUserSig({ SDKAppID, secretKey, userID }).userSig })
  app = await mountApp('/pages/user/notice')
}

const top = () => getCurrentPages().at(-1)!
/**
 * Call it after signing in, so the list holds what the tested function asked. Paths outside the
 * group API are dropped, and `paths` is a function so that it reads the list at the time of the
 * check.
 */
function sent(): { paths: () => string[] } {
  const all = recordRequests()
  return { paths: () => all.map((r) => r.path).filter((p) => p.startsWith('/api/group/')) }
}

beforeEach(() => server.events.removeAllListeners())
// Some tests never mount the app, hence the optional unmount.
afterEach(() => {
  app?.unmount()
  app = null
  server.events.removeAllListeners()
})

describe('waitForImReady', () => {
  // `readyAt` is when the IM client becomes ready, null for never; `settlesAt` is when the answer
  // must arrive, in milliseconds.
  it.each<[string, number | null, number, boolean]>([
    ['ready at once', 0, 0, true],
    ['ready after 600 ms', 600, 600, true],
    ['never ready', null, 8000, false],
  ])('%s', async (_, readyAt, settlesAt, answer) => {
    vi.useFakeTimers()
    if (readyAt === 0) imStore.set('ready', true)
    else if (readyAt) setTimeout(() => imStore.set('ready', true), readyAt)
    // null marks a promise that has not settled, which keeps it apart from an answer of false.
    let result: boolean | null = null
    void waitForImReady().then((r) => (result = r))
    if (settlesAt > 0) {
      // Stops one millisecond short to prove the wait is not cut early. Both 600 and 8000 are
      // multiples of 200, so the last step is 1 ms: still null at 599, answered at 600.
      await vi.advanceTimersByTimeAsync(settlesAt - 1)
      expect(result).toBeNull()
      await vi.advanceTimersByTimeAsync(settlesAt % 200 === 0 ? 1 : 200)
    } else await Promise.resolve()
    expect(result).toBe(answer)
  })
})

describe('enterGroupChat', () => {
  it("asks the server first and opens the chat with the server's IM group id and the group id", async () => {
    await signedIn()
    const g = joined()
    const asked = sent()
    // The IM group id passed in is deliberately wrong; the chat must open with the one the server
    // returns.
    await enterGroupChat({ groupId: g.groupId, imGroupId: '@TGS#not-this-one' })
    expect(asked.paths()).toEqual(['/api/group/enter'])
    // The conversation id stays percent-encoded in the page options, and the group id arrives as
    // text because it travelled in the page address.
    expect([top().route, top().options]).toEqual(['im/chat', { conversationID: encodeURIComponent(`GROUP${g.imGroupId}`), groupId: String(g.groupId) }])
    expect(imStore.get('currentConversation')?.conversationID).toBe(`GROUP${g.imGroupId}`)
    expect(uiState.loading).toBeNull()
  })

  // A bare IM id gives no group id to ask the server about, so the client joins by itself. When
  // that join is refused, the refusal is only logged: the chat opens all the same and the
  // membership stays as it was.
  it.each([
    ['a group the member is in', joined, false],
    ['a group the IM service does not let the member join', outside, true],
  ])('with a bare IM group id of %s asks no server and opens the chat without groupId', async (_, pick, warned) => {
    await signedIn()
    const g = pick()
    const asked = sent()
    await enterGroupChat(g.imGroupId)
    expect(asked.paths()).toEqual([])
    expect([top().route, top().options]).toEqual(['im/chat', { conversationID: encodeURIComponent(`GROUP${g.imGroupId}`) }])
    expect(JSON.stringify(logLines('warn')).includes('[enterGroupChat] client joinGroup:')).toBe(warned)
    expect(g.members.has(DEMO_UID)).toBe(!warned)
  })

  // Each case installs its answer after sign-in and before the call; the first keeps the mock's
  // normal behaviour. The refused call shows the fixed text, not the server's errmsg.
  it.each<[string, () => void, string]>([
    ['a member the server does not admit', () => undefined, '请先加入该群组'],
    [
      'an admission without an IM group id or text',
      () => server.use(http.post('*/api/group/enter', () => HttpResponse.json({ errno: 0, errmsg: '', data: {} }))),
      '无法进入群聊',
    ],
    [
      'a refused call',
      () => server.use(http.post('*/api/group/enter', () => HttpResponse.json({ errno: 1000001, errmsg: '参数错误', data: null }))),
      '进入群聊失败',
    ],
  ])('stops at %s with its toast', async (_, answer, toast) => {
    await signedIn()
    answer()
    await enterGroupChat({ groupId: outside().groupId })
    expect(uiState.toast).toMatchObject({ title: toast, icon: 'none' })
    expect(top().route).toBe('pages/user/notice')
    expect(uiState.loading).toBeNull()
  })

  it('toasts "群聊暂未开通" for a target with neither id, asking nothing', async () => {
    await signedIn(false)
    const asked = sent()
    // A blank text counts as no id, just like an empty object.
    await enterGroupChat({})
    await enterGroupChat('  ')
    expect(uiState.toast).toMatchObject({ title: '群聊暂未开通' })
    expect(asked.paths()).toEqual([])
  })

  it('gives up after 8000 ms when the IM client is not ready, and opens nothing', async () => {
    await signedIn(false)
    // Fake time starts only after sign-in, so mounting the app runs on real timers.
    vi.useFakeTimers()
    // Not awaited here: the promise settles only once the fake clock is moved, so waiting at this
    // point would hang.
    const done = enterGroupChat(joined().imGroupId)
    await vi.advanceTimersByTimeAsync(7999)
    expect(uiState.loading).toMatchObject({ title: '加载中...' })
    // 7999 plus 201 makes 8200 ms, past the 8000 ms limit.
    await vi.advanceTimersByTimeAsync(201)
    await done
    expect(uiState.toast).toMatchObject({ title: 'IM 未就绪，请稍后重试', icon: 'none' })
    expect(top().route).toBe('pages/user/notice')
    expect(uiState.loading).toBeNull()
  })
})

describe('exitGroupChat', () => {
  it('refuses without a group id and asks nothing', async () => {
    await signedIn(false)
    const asked = sent()
    // An IM group id alone is not enough to leave, because the server is asked by group id.
    expect(await exitGroupChat({ imGroupId: joined().imGroupId })).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '群组信息无效' })
    expect(asked.paths()).toEqual([])
  })

  it('leaves on the server, then the IM group; with only a group id the IM side is not asked', async () => {
    await signedIn()
    // Two groups are taken up front, since each successful exit uses up one membership.
    const [first, second] = all().filter((g) => g.members.get(DEMO_UID)?.roleType === 1)
    expect(await exitGroupChat({ groupId: first.groupId, imGroupId: first.imGroupId })).toBe(true)
    expect(uiState.toast).toMatchObject({ title: '已退出群组', icon: 'success' })
    // Checked before the second exit, so it speaks for the first group's IM side alone.
    expect(JSON.stringify(logLines('warn'))).not.toContain('quitGroup')
    expect(await exitGroupChat({ groupId: second.groupId })).toBe(true)
    expect(second.members.has(DEMO_UID)).toBe(false)
    expect(uiState.loading).toBeNull()
  })

  it("shows the server's refusal and leaves the IM group alone", async () => {
    await signedIn()
    // An owner is the one member whose exit the server refuses, and the membership must survive
    // that refusal.
    const owned = all().find((g) => g.ownerUserId === DEMO_UID)!
    expect(await exitGroupChat({ groupId: owned.groupId, imGroupId: owned.imGroupId })).toBe(false)
    expect(uiState.toast).toMatchObject({ title: '群主不能退出群组', icon: 'none' })
    expect(owned.members.has(DEMO_UID)).toBe(true)
  })

  it('falls back to the platform text, then to "退出失败"', async () => {
    await signedIn(false)
    // A network failure carries no server text, so the toast has to come from the platform or the
    // fallback; the pattern accepts either. The override serves a single request.
    server.use(http.post('*/api/group/exit', () => HttpResponse.error(), { once: true }))
    await exitGroupChat({ groupId: joined().groupId })
    expect(uiState.toast?.title).toMatch(/fail|退出失败/)
  })
})

describe('resolveBusinessGroupId', () => {
  // Ids are given as functions so the groups are read when a test runs, not while the table is
  // built. For the same reason 'known' is a marker, swapped for the real group id in the check.
  it.each<[string, () => unknown, string]>([
    ['a known IM group', () => joined().imGroupId, 'known'],
    ['an IM group the server does not know', () => '@TGS#nobody', ''],
    ['the empty id', () => '', ''],
  ])('answers %s', async (_, id, expected) => {
    await signedIn(false)
    const answer = await resolveBusinessGroupId(id())
    expect(answer).toBe(expected === 'known' ? String(joined().groupId) : '')
  })

  it('answers "" when the server sends no groupId', async () => {
    await signedIn(false)
    // The call itself succeeds here, so the empty answer comes from the absent field and not from
    // an error.
    server.use(http.post('*/api/group/detail', () => HttpResponse.json({ errno: 0, errmsg: '', data: { imGroupId: 'x' } })))
    expect(await resolveBusinessGroupId('x')).toBe('')
  })
})

describe('getViewerUid', () => {
  // `uid` is tried first, but a 0 there does not count and the search moves on to 11. Texts come
  // back as numbers.
  it.each<[unknown, number]>([
    [{ uid: 7 }, 7],
    [{ uid: '8' }, 8],
    [{ userId: 9 }, 9],
    [{ id: 10 }, 10],
    [{ uid: 0, id: 11 }, 11],
    [{}, 0],
  ])('%j -> %i', (userInfo, uid) => {
    setLoginStatus({ token: 't', userInfo: userInfo as Record<string, unknown> })
    expect(getViewerUid()).toBe(uid)
  })

  // 0 stands for no viewer, the value maySetMuteAll tests before comparing any owner id.
  it('is 0 with no one signed in', () => expect(getViewerUid()).toBe(0))
})
