import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import * as im from '@/platform/im/index.ts'
import { memoryBackend, setStorageBackend } from '@/platform/storage.ts'
import { uiState } from '@/platform/ui.ts'
import { routerState } from '@/platform/router.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages } from '@/test/pageDom.ts'
import { logged } from '@/test/logs.ts'
import { loginWithPhone, removeSavedAccount, switchToSavedAccount, SWITCH_HOME_DELAY } from './login.ts'
import { getLoginStatus, getSavedAccounts, setLoginStatus, type SavedAccount } from './session.ts'

// Switching between saved accounts without the server, and what a sign-in stores.

// the session store never throws (it logs); a step of the switch that does is made here
const failNext = vi.hoisted(() => ({ error: null as unknown }))
vi.mock('./session.ts', async (importOriginal) => {
  const mod = await importOriginal<typeof import('./session.ts')>()
  return {
    ...mod,
    setLoginStatus: (data: Parameters<typeof mod.setLoginStatus>[0]) => {
      const error = failNext.error
      failNext.error = null
      if (error !== null) throw error
      mod.setLoginStatus(data)
    },
  }
})

const A = { token: 'tok-aaaa-1111', userInfo: { uid: 10001, nickname: '晚风', mobile: '13800000001' } }
const B = { token: 'tok-bbbb-2222', userInfo: { uid: 10002, nickname: '晨光', mobile: '13800000002' } }

function savedOf(uid: number): SavedAccount {
  return getSavedAccounts().find((a) => a.uid === uid)!
}

beforeAll(() => loadPages(['pages/user/set', 'pages/index/index']), 30_000)

let app: MountedApp | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

beforeEach(() => {
  im.resetIm()
  setLoginStatus(B)
  setLoginStatus(A)
})

describe('switchToSavedAccount', () => {
  it.each<[string, () => SavedAccount, object]>([
    ['an entry without a token', () => ({ ...savedOf(10002), token: '' }), { success: false, message: '账号信息不完整' }],
    // the entry's own uid does not count: the record must carry one
    ['an entry whose record has only an id', () => ({ ...savedOf(10002), userInfo: { id: 10002 } }), { success: false, message: '账号信息不完整' }],
    ['the account already signed in', () => ({ ...savedOf(10001), userInfo: { uid: '10001' } }), { success: true, same: true }],
  ])('%s changes nothing', async (_, entry, result) => {
    const logout = vi.spyOn(im.chatKitLogin, 'logout')
    expect(await switchToSavedAccount(entry())).toEqual(result)
    expect(getLoginStatus()).toMatchObject({ userToken: A.token, userInfo: { uid: 10001 } })
    expect(logout).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
  })

  it('signs in as the saved account, then opens the home tab', async () => {
    app = await mountApp('/pages/user/set')
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const login = vi.spyOn(im.chatKitLogin, 'login')
    const result = await switchToSavedAccount(savedOf(10002))
    expect(result).toEqual({ success: true })
    expect(getLoginStatus()).toMatchObject({ isLoggedIn: true, userToken: B.token, userInfo: { uid: 10002 } })
    expect(getSavedAccounts().map((a) => a.uid)).toEqual([10002, 10001])
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ userID: '10002' }))
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '已切换账号', icon: 'success' })
    expect(routerState.stack.map((p) => p.path)).toEqual(['pages/user/set'])
    await vi.advanceTimersByTimeAsync(SWITCH_HOME_DELAY)
    vi.useRealTimers()
    await app.settle()
    await vi.waitFor(() => expect(routerState.stack.map((p) => p.path)).toEqual(['pages/index/index']), { timeout: 5000 })
  })

  it('switches once when called again while a switch is under way', async () => {
    const logout = vi.spyOn(im.chatKitLogin, 'logout')
    const entry = savedOf(10002)
    const [first, second] = await Promise.all([switchToSavedAccount(entry), switchToSavedAccount(entry)])
    expect(first).toEqual({ success: true })
    expect(second).toBe(first)
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it.each<[string, unknown, string]>([
    ['an error answer', { errno: 500, errmsg: '存储已满' }, '存储已满'],
    ['an error', new Error('quota exceeded'), 'quota exceeded'],
    ['anything else', 'oops', '切换失败'],
  ])('a step that throws %s reports it, with the mask gone', async (_, error, message) => {
    const logout = vi.spyOn(im.chatKitLogin, 'logout')
    failNext.error = error
    expect(await switchToSavedAccount(savedOf(10002))).toEqual({ success: false, message })
    expect(uiState.loading).toBeNull()
    expect(logged.some((l) => l.level === 'error' && l.args[0] === '切换账号失败:')).toBe(true)
    // the steps that ran stay done
    expect(logout).toHaveBeenCalledTimes(1)
  })

  it('never writes a token to the plain store nor to a log line', async () => {
    const plain = memoryBackend()
    setStorageBackend(plain)
    setLoginStatus(A)
    await switchToSavedAccount(savedOf(10002))
    await switchToSavedAccount(savedOf(10001))
    const stored = [...plain.data.values()].join('\n')
    const lines = JSON.stringify(logged.map((l) => l.args))
    for (const token of [A.token, B.token]) {
      expect(stored).not.toContain(token)
      expect(lines).not.toContain(token)
    }
  })
})

describe('removeSavedAccount', () => {
  it.each<[string, unknown, number[]]>([
    ['a uid as text', '10002', [10001]],
    ['a uid nobody has', 10009, [10001, 10002]],
    ['0', 0, [10001, 10002]],
    ['a text that is no number', 'abc', [10001, 10002]],
  ])('with %s leaves %j', (_, uid, left) => {
    removeSavedAccount(uid)
    expect(getSavedAccounts().map((a) => a.uid)).toEqual(left)
    expect(getLoginStatus().userToken).toBe(A.token)
  })
})

describe('a sign-in answer without a token', () => {
  it('stores nothing and counts as a failed sign-in', async () => {
    server.use(
      http.post('*/api/user/login', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { uid: 10003, userInfo: { uid: 10003, nickname: '夜航' } } })),
    )
    expect(await loginWithPhone({ phone: '13800000003', password: 'mireva123', loginMode: 'password' })).toEqual({ success: false })
    expect(uiState.toast).toMatchObject({ title: '登录失败' })
    // the previous member's token is never paired with the new record
    expect(getLoginStatus()).toMatchObject({ userToken: A.token, userInfo: { uid: 10001 } })
    expect(getSavedAccounts().map((a) => a.uid)).toEqual([10001, 10002])
  })
})
