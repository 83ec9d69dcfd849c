/*
 * Checks the mine tab in the mounted shell: the member card with its counters, and the entries
 * that lead to other pages. `open` signs a member in and mounts the tab, and `returnToTab` leaves
 * and re-enters it within the same mount, which triggers another read of the member. Many card
 * tests therefore load once with the seeded answer, change the handler and return, to see what a
 * later answer does to a card already on display.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { getMember, tokenFor } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { logLines } from '@/test/logs.ts'
import { bodiesTo } from '@/test/requests.ts'
import { getCurrentPages, switchTab } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { SESSION_KEYS, setLoginStatus } from '@/common/session.ts'

// The mine tab on the real shell and the API double.

const TAB = 'pages/user/user' as const
const UID = 10005
let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
/**
 * Null means the element is missing, while an empty text means it is there without content.
 */
const text = (id: string) => el(id)?.textContent?.trim() ?? null
const top = () => getCurrentPages().at(-1)!

/**
 * The routes the entries lead to, loaded up front with the tab. A new entry in the table at the
 * end needs its target here as well.
 */
const TARGETS = [
  'pages/user/info',
  'pages/user/fanslist',
  'pages/friendlist/friendlist',
  'pages/vip/vip2',
  'pages/diamond/diamond',
  'pages/user/certification/index',
  'pages/diamond/myincome',
  'pages/user/collect',
  'pages/user/circle/circle',
  'pages/user/album',
  'pages/user/set',
  'im/chat',
]

beforeAll(() => loadPages([TAB, 'pages/index/index', ...TARGETS]), 30_000)
afterEach(() => app?.unmount())

/**
 * The token belongs to UID whatever record is passed, so `stored` varies the saved fields and not
 * who is signed in.
 */
async function open(stored: Record<string, unknown> = { uid: UID }): Promise<void> {
  setLoginStatus({ token: tokenFor(UID), userInfo: stored })
  app = await mountApp('/' + TAB)
  await flush()
}

/** Leaves the tab and comes back, which reads the member again. */
async function returnToTab(): Promise<void> {
  // The app is not mounted again, so whatever the tab held before leaving is still there when it
  // returns.
  await switchTab({ url: '/pages/index/index' })
  await switchTab({ url: `/${TAB}` })
  await flush()
}

describe('the card', () => {
  it('shows the member the server answers for the stored uid, and never writes it back', async () => {
    const m = getMember(UID)!
    const sent = bodiesTo('/api/user/getuserinfo')
    // The saved nickname is deliberately outdated: the card must show the server's name while
    // storage keeps the old one and gains no fields.
    await open({ uid: UID, nickname: '旧名' })
    expect(sent[0]).toMatchObject({ uid: UID })
    expect(text('mine-nickname')).toBe(m.nickname)
    expect(text('mine-id')).toBe(`ID: ${UID}`)
    expect(text('mine-count-follow')).toBe(String(m.followCount))
    expect(text('mine-count-dynamic')).toBe(String(m.dynamicCount))
    expect(getStorageSync(SESSION_KEYS.userInfo)).toEqual({ uid: UID, nickname: '旧名' })
  })

  it('reads the member again at every show', async () => {
    await open()
    // Installed after the first load, so this answer can reach the card only through the second
    // read. It also uses the alternative names nickName and sayCount, which the card must
    // understand.
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { uid: UID, nickName: '新名', sayCount: 5 } })))
    await returnToTab()
    expect(text('mine-nickname')).toBe('新名')
    expect(text('mine-count-dynamic')).toBe('5')
  })

  // The last two cases succeed by errno but bring no usable member, so checking the error code
  // alone would not be enough to protect the card.
  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null })],
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
    ['a member that is not a record', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: '晨光' })],
    ['no data', () => HttpResponse.json({ errno: 0, errmsg: 'ok' })],
  ])('keeps the card it showed on %s', async (_, answer) => {
    const m = getMember(UID)!
    await open()
    server.use(http.post('*/api/user/getuserinfo', answer))
    await returnToTab()
    expect(text('mine-nickname')).toBe(m.nickname)
    expect(text('mine-id')).toBe(`ID: ${UID}`)
  })

  it('before any answer: default card; the arrow opens the home page without a member, "动态" does nothing', async () => {
    // Set before the mount, so the card has never had a member to show.
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.json({ errno: 500, errmsg: 'down', data: null })))
    await open()
    expect(logLines('error').some((args) => args[0] === '获取用户信息失败:')).toBe(true)
    expect(text('mine-nickname')).toBe('未设置昵称')
    expect(text('mine-id')).toBe('ID:')
    expect(el('mine-avatar')?.getAttribute('src')).toBe('/static/images/p1.jpeg')
    // Without a member this counter must stay on the tab, while the arrow still opens the page,
    // with no userId among its options.
    await tap('mine-counter-dynamic')
    expect(top().route).toBe(TAB)
    await tap('mine-card-arrow')
    expect(top()).toMatchObject({ route: 'pages/user/info', options: { from: 'usercenter' } })
  })

  it('a card of the member before a sign-in as someone else is not shown', async () => {
    await open()
    // Changes the signed-in member while the tab stays mounted. The old card has to disappear at
    // once, before any new read; the new member's name arrives with the next show.
    setLoginStatus({ token: tokenFor(10006), userInfo: { uid: 10006 } })
    await flush()
    expect(text('mine-nickname')).toBe('未设置昵称')
    await returnToTab()
    expect(text('mine-nickname')).toBe(getMember(10006)!.nickname)
  })
})

describe('the entries', () => {
  // Options are compared in full, so an entry with {} must pass no parameters, and the uid is
  // expected as text.
  it.each<[string, string, Record<string, string>]>([
    ['mine-card-arrow', 'pages/user/info', { from: 'usercenter', userId: String(UID) }],
    ['mine-counter-dynamic', 'pages/user/info', { from: 'usercenter', userId: String(UID), tab: 'posts' }],
    ['mine-counter-follow', 'pages/user/fanslist', {}],
    ['mine-counter-fans', 'pages/user/fanslist', {}],
    ['mine-counter-friend', 'pages/friendlist/friendlist', {}],
    ['mine-grid-vip', 'pages/vip/vip2', {}],
    ['mine-grid-diamond', 'pages/diamond/diamond', {}],
    ['mine-grid-certification', 'pages/user/certification/index', {}],
    ['mine-grid-income', 'pages/diamond/myincome', {}],
    ['mine-row-collect', 'pages/user/collect', {}],
    ['mine-row-circle', 'pages/user/circle/circle', {}],
    ['mine-row-album', 'pages/user/album', {}],
    ['mine-row-set', 'pages/user/set', {}],
    ['mine-row-service', 'im/chat', { conversationID: 'C2C6' }],
  ])('%s pushes %s', async (id, route, options) => {
    await open()
    await tap(id)
    // Polls because the tap may return before the push is complete. The two-entry stack shows that
    // the target is pushed over the tab and does not replace it.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual([TAB, route]))
    expect(top().options).toEqual(options)
  })
})
