/*
 * Checks the privacy flags on two levels: the reader on plain records, then the page in the
 * mounted shell. Page tests go through `open`, which prepares storage and mounts, and then compare
 * what the switches show, what was sent and what is stored. These three can differ, because a
 * switch moves before its save is answered and has to return if the save fails. Answer overrides
 * are installed before `open` when they concern loading, since the mount itself triggers those
 * reads.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { tokenFor } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { logLines } from '@/test/logs.ts'
import { bodiesTo, recordRequests } from '@/test/requests.ts'
import { getCurrentPages } from '@/platform/router.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { SESSION_KEYS, setLoginStatus } from '@/common/session.ts'
import { readPrivacy } from './privacy.ts'

// The privacy switches on the real shell and the API double.

const PAGE = 'pages/user/privacy_set' as const
const VIP = 10005 // seeded VIP
const PLAIN = 10006 // seeded without VIP

let app: MountedApp
const { el, flush, tap } = pageDom(() => app)
/**
 * Reads the rendered state, not the stored flag. A switch missing from the page also reads as
 * false.
 */
const on = (key: string) => el(`privacy-switch-${key}`)?.getAttribute('data-checked') === '1'
/**
 * Goes straight to storage, so a test can tell a saved value from one that is merely displayed.
 */
const stored = () => getStorageSync(SESSION_KEYS.userInfo) as Record<string, unknown>

// The second argument is the hook's time limit in milliseconds, raised because loading the pages
// can be slow.
beforeAll(() => loadPages([PAGE, 'pages/vip/vip2']), 30_000)
afterEach(() => {
  app?.unmount()
  server.events.removeAllListeners()
})

/**
 * With a uid this signs the member in. With null it writes just the record, without uid or token,
 * which is the case where the page has nobody to ask about.
 */
async function open(uid: number | null, extra: Record<string, unknown> = {}): Promise<void> {
  if (uid !== null) setLoginStatus({ token: tokenFor(uid), userInfo: { uid, ...extra } })
  else setStorageSync(SESSION_KEYS.userInfo, extra)
  // Storage has to be filled before this mount, because the page reads it while loading.
  app = await mountApp('/' + PAGE)
  await flush()
}

describe('reading the flags', () => {
  // Expected values are in the order nearby, online, distance. Null counts as absent, so
  // `isHideOnline: null` falls through to hideOnline "1" and reads on, whereas "0" is present and
  // decides: isAppearNear "0" stays off despite hideNearby "1". Number 2 and "yes" are off because
  // on means exactly "1", 1 or true.
  it.each([
    ['nothing', {}, [false, false, false]],
    ['not a record', 'x', [false, false, false]],
    ['the texts', { isAppearNear: '1', isHideOnline: '0', isHideDistance: '1' }, [true, false, true]],
    ['number 1 and true', { isAppearNear: 1, isHideOnline: true, isHideDistance: 2 }, [true, true, false]],
    ['an alias', { hideNearby: 1, hideOnlineStatus: '1', hideDistanceShow: true }, [true, true, true]],
    ['the first present key decides', { isAppearNear: '0', hideNearby: '1', isHideOnline: null, hideOnline: '1' }, [false, true, false]],
    ['a later alias', { isHideNearby: '1', hideDistance: 'yes' }, [true, false, false]],
  ])('%s', (_, record, want) => {
    const v = readPrivacy(record)
    expect([v.isAppearNear, v.isHideOnline, v.isHideDistance]).toEqual(want)
  })
})

describe('loading', () => {
  it('shows the rows, then the server values', async () => {
    const bodies = bodiesTo('/api/user/getprivacy')
    // Mixes an alias holding a number with a text under the main name, and leaves the online flag
    // out, which must read as off.
    server.use(http.post('*/api/user/getprivacy', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { hideNearby: 1, isHideDistance: '1' } })))
    await open(VIP)
    const titles = [...app.top()!.querySelectorAll('.title span:first-child')].map((s) => s.textContent)
    expect(titles).toEqual(['不出现在「附近」', '隐藏在线状态', '隐藏距离展示'])
    // Two badges for three rows: the "nearby" switch is open to members without VIP.
    expect(app.top()!.querySelectorAll('[data-testid="privacy-vip-badge"]')).toHaveLength(2)
    expect(bodies[0]).toMatchObject({ uid: VIP })
    expect([on('isAppearNear'), on('isHideOnline'), on('isHideDistance')]).toEqual([true, false, true])
  })

  // Three ways for the first read to be unusable: an error code, success with a bare text as data,
  // and an HTML error page. Each must lead to the same fallback.
  it.each([
    ['a refusal', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null })],
    ['an answer that is no record', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: '1' })],
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
  ])('after %s of the privacy call, reads the member record and stores it', async (_, answer) => {
    server.use(
      http.post('*/api/user/getprivacy', answer),
      http.post('*/api/user/getuserinfo', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { uid: VIP, isHideOnline: true, nickname: '新' } })),
    )
    await open(VIP, { mobile: '13800000005' })
    expect(on('isHideOnline')).toBe(true)
    // The fallback answer is merged into the stored record, not put in its place: mobile is absent
    // from the answer and must survive.
    expect(stored()).toMatchObject({ uid: VIP, mobile: '13800000005', isHideOnline: true, nickname: '新' })
  })

  it('keeps the stored values when both reads fail', async () => {
    // HttpResponse.error() simulates a network failure, so neither read brings any answer at all.
    server.use(
      http.post('*/api/user/getprivacy', () => HttpResponse.error()),
      http.post('*/api/user/getuserinfo', () => HttpResponse.error()),
    )
    await open(VIP, { isAppearNear: '1' })
    expect(on('isAppearNear')).toBe(true)
    expect(el('privacy-page')).not.toBeNull()
    expect(logLines('error').some((l) => l[0] === '加载隐私设置失败:')).toBe(true)
  })

  it('without a stored uid shows the stored values and asks nothing', async () => {
    const sent = recordRequests()
    await open(null, { isHideDistance: '1' })
    expect(on('isHideDistance')).toBe(true)
    // Narrowed to the user endpoints, so other requests made during the mount do not matter.
    expect(sent.filter((r) => r.path.startsWith('/api/user/'))).toEqual([])
  })
})

describe('changing a switch', () => {
  it('a member without VIP gets the dialog, the switch stays off and nothing is sent; confirming opens the VIP page', async () => {
    const sets = bodiesTo('/api/user/setprivacy')
    await open(PLAIN)
    await tap('privacy-switch-isHideOnline')
    // The VIP check comes before the switch moves, so a refused member leaves both the display and
    // the server untouched.
    expect(on('isHideOnline')).toBe(false)
    expect(el('vip-modal-desc')?.textContent).toBe('开通 VIP 会员即可使用隐私保护功能，更安心地社交')
    expect(sets).toEqual([])
    await tap('vip-modal-confirm')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/vip/vip2')
  })

  it('a VIP member turns a VIP switch on: one field is sent and stored', async () => {
    const sets = bodiesTo('/api/user/setprivacy')
    await open(VIP)
    await tap('privacy-switch-isHideDistance')
    // commonParams is taken out so the rest can be compared exactly: a single field, sent as the
    // text "1" and not as true.
    expect(sets.map(({ commonParams: _, ...b }) => b)).toEqual([{ isHideDistance: '1' }])
    expect(on('isHideDistance')).toBe(true)
    expect(stored().isHideDistance).toBe('1')
    expect(uiState.toast).toMatchObject({ title: '设置成功', icon: 'success' })
  })

  it('turning a VIP switch off asks no VIP check', async () => {
    const sent = recordRequests()
    // Makes the switch start on for a member without VIP, so that the tap turns it off.
    server.use(http.post('*/api/user/getprivacy', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { isHideOnline: '1' } })))
    await open(PLAIN)
    // Empties the recorder's array in place, which drops the requests made while loading; `sent`
    // keeps collecting into the same array.
    sent.length = 0
    await tap('privacy-switch-isHideOnline')
    // The exact list proves that no member record was fetched for a VIP check.
    expect(sent.map((r) => r.path)).toEqual(['/api/user/setprivacy'])
    expect(on('isHideOnline')).toBe(false)
  })

  it('the switch is disabled while its save is under way', async () => {
    // Assigned when the handler runs, so it can be called only after the tap has sent the save.
    // Until then the request stays pending.
    let release!: () => void
    server.use(
      http.post('*/api/user/setprivacy', () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ errno: 0, errmsg: 'ok', data: null }))))),
    )
    await open(PLAIN)
    await tap('privacy-switch-isAppearNear')
    // Already on while the server has not answered: the change is shown first and undone on
    // failure.
    expect(on('isAppearNear')).toBe(true)
    expect((el('privacy-switch-isAppearNear') as HTMLButtonElement).disabled).toBe(true)
    release()
    await flush()
    expect((el('privacy-switch-isAppearNear') as HTMLButtonElement).disabled).toBe(false)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null })],
    ['no network', () => HttpResponse.error()],
  ])('after %s the switch goes back and the toast says so', async (_, answer) => {
    server.use(http.post('*/api/user/setprivacy', answer))
    await open(PLAIN)
    await tap('privacy-switch-isAppearNear')
    expect(on('isAppearNear')).toBe(false)
    expect(uiState.toast?.title).toBe('设置失败，请稍后重试')
    // The stored record is written after a successful save, so a failed one leaves no trace there.
    expect(stored().isAppearNear).toBeUndefined()
  })

  it('a VIP switch the server refuses (VIP lapsed on the server) goes back off', async () => {
    // The member read claims VIP while the double's own record for this uid has none, so the page
    // lets the change through and the save is then refused.
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { uid: PLAIN, vip: 1 } })))
    await open(PLAIN)
    await tap('privacy-switch-isHideOnline')
    expect(on('isHideOnline')).toBe(false)
    expect(uiState.toast?.title).toBe('设置失败，请稍后重试')
  })

  it('a failed VIP check counts as not VIP', async () => {
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.error()))
    // This uid is a VIP in the seed, so the dialog can come only from the failed check.
    await open(VIP)
    await tap('privacy-switch-isHideOnline')
    expect(el('vip-modal')).not.toBeNull()
    expect(logLines('error').some((l) => l[0] === '获取用户 VIP 状态失败:')).toBe(true)
  })
})
