/*
 * Checks the introduction step of onboarding: when the page may be skipped, what the form accepts,
 * and how finishing saves and leaves for the home tab. A test seeds the double's record and the
 * stored member separately, opens the page and compares the route stack, the form and the stored
 * data. Handlers for failing answers must be in place before the request they replace, so those
 * for the opening check are set before open and those for the save after it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { createMember, createSession, type MemberRow } from '~mocks/db.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo, recordRequests } from '@/test/requests.ts'
import { getCurrentPages } from '@/platform/router.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { SESSION_KEYS, setLoginStatus } from '@/common/session.ts'

// Onboarding step three on the real shell and the API double.

const PAGE = 'pages/selfinfo/step_three'
/**
 * Kept without a leading slash because the router reports routes in that form; open adds the slash
 * for mounting.
 */
const HOME = 'pages/index/index'
const routes = () => getCurrentPages().map((p) => p.route)
let app: MountedApp
/**
 * The getter lets these helpers follow whichever app open mounted last.
 */
const { el, flush, type, tap } = pageDom(() => app)
const input = () => el('step-three-input') as HTMLTextAreaElement
const finishDisabled = () => el('step-three-finish')!.hasAttribute('disabled')

beforeAll(() => loadPages([PAGE, HOME]))
afterEach(() => app?.unmount())

/**
 * extra shapes the server's record and stored the copy on the device. Keeping them apart lets a
 * test tell which of the two the page relied on.
 */
function member(extra: Partial<MemberRow> = {}, stored: Record<string, unknown> = {}): MemberRow {
  const m = createMember('13950000036', { nickname: '晨光', ...extra })
  setLoginStatus({ token: createSession(m.uid), userInfo: { uid: m.uid, ...stored } })
  return m
}

async function open(): Promise<void> {
  app = await mountApp('/' + PAGE)
  await flush()
}

describe('the check at every show', () => {
  // An introduction on the server makes the page leave at once and drop itself from the stack; an
  // empty one keeps the member here.
  it.each([
    ['an introduction', { introduce: '喜欢散步。' }, [HOME]],
    ['none', { introduce: '' }, [PAGE]],
  ])('a record with %s: %j', async (_, extra, stack) => {
    member(extra)
    await open()
    expect(routes()).toEqual(stack)
  })

  // Blanks count as no introduction when the page decides whether to leave, yet the field receives
  // them untrimmed.
  it('an introduction of blanks from the server fills the input as it is and keeps "完成" off', async () => {
    member({ introduce: '   ' })
    await open()
    expect(routes()).toEqual([PAGE])
    expect(input().value).toBe('   ')
    expect(finishDisabled()).toBe(true)
  })

  it.each([
    ['an answer that is no record', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })],
    ['a network failure', () => HttpResponse.error()],
  ])('%s leaves for the home tab when the stored member has an introduction', async (_, answer) => {
    // The introduction exists only on the device, so reaching home proves the fallback to the
    // stored member when the server gives no record.
    member({}, { introduce: '本地的介绍' })
    server.use(http.post('*/api/user/getuserinfo', answer))
    await open()
    expect(routes()).toEqual([HOME])
    // The failure path must clear the loading indicator as well, or it would stay up over the home
    // tab.
    expect(uiState.loading).toBeNull()
  })
})

describe('the introduction', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\n\t ', true],
    [' 你好 ', false],
  ])('%j keeps "完成" off: %s', async (text, off) => {
    member()
    await open()
    await type('step-three-input', text)
    expect(finishDisabled()).toBe(off)
    // The counter uses the raw length while the button looks at trimmed text: ' 你好 ' shows 4/50
    // and enables it, '   ' shows 3/50 and does not.
    expect(el('step-three-count')!.textContent).toBe(`${text.length}/50`)
  })

  it('takes 50 characters and not a 51st', async () => {
    member()
    await open()
    // Text that is too long is cut to its first 50 characters, not refused as a whole.
    await type('step-three-input', '字'.repeat(51))
    expect(input().value).toBe('字'.repeat(50))
    expect(el('step-three-count')!.textContent).toBe('50/50')
  })
})

describe('完成', () => {
  it('a double tap saves once, merges the record and opens the home tab 1500 ms later', async () => {
    // localOnly is absent from the server's record, so finding it after the save proves that the
    // stored member is merged and not replaced.
    const m = member({}, { mobile: '13950000036', localOnly: 1 })
    await open()
    await type('step-three-input', '  喜欢清晨跑步。 ')
    const bodies = bodiesTo('/api/user/saveselfinfo')
    const button = el('step-three-finish')!
    button.click()
    // Both clicks land before the page can redraw, so a disabled attribute alone would not be
    // enough to stop the second save.
    button.click()
    await flush()
    expect(uiState.toast).toMatchObject({ title: '资料已完善', icon: 'success' })
    expect(getStorageSync(SESSION_KEYS.userInfo)).toMatchObject({ uid: m.uid, localOnly: 1, introduce: '喜欢清晨跑步。', nickname: '晨光' })
    // Waits in real time, a little beyond the page's 1500 ms delay.
    await new Promise((r) => setTimeout(r, 1600))
    await flush()
    server.events.removeAllListeners()
    expect(bodies).toEqual([expect.objectContaining({ introduce: '喜欢清晨跑步。' })])
    expect(routes()).toEqual([HOME])
  })

  // A refusal shows the server's own errmsg; a network error carries none, so the page falls back
  // to a fixed text.
  it.each([
    ['a refusal', () => HttpResponse.json({ errno: 1000001, errmsg: '参数格式错误：introduce', data: null }), '参数格式错误：introduce'],
    ['a network failure', () => HttpResponse.error(), '保存失败，请重试'],
  ])('%s is told and keeps the text', async (_, answer, toast) => {
    member()
    await open()
    await type('step-three-input', '你好')
    server.use(http.post('*/api/user/saveselfinfo', answer))
    await tap('step-three-finish')
    expect(uiState.toast?.title).toBe(toast)
    expect(input().value).toBe('你好')
    expect(finishDisabled()).toBe(false)
    expect(routes()).toEqual([PAGE])
  })

  it('without a stored uid the form shows without a call, and finishing still saves and goes home', async () => {
    const m = createMember('13950000037', { nickname: '晨光' })
    setLoginStatus({ token: createSession(m.uid), userInfo: { mobile: m.mobile } })
    // Recording starts before open so that a request made at the first show would be caught.
    const sent = recordRequests()
    await open()
    expect(sent).toEqual([])
    await type('step-three-input', '你好')
    await tap('step-three-finish')
    await new Promise((r) => setTimeout(r, 1600))
    await flush()
    server.events.removeAllListeners()
    // Looks for the save among the recorded paths instead of comparing the whole list, so other
    // requests are allowed at this stage.
    expect(sent.map((r) => r.path)).toContain('/api/user/saveselfinfo')
    expect(routes()).toEqual([HOME])
  })
})
