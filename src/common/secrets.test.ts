import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, tokenFor } from '~mocks/db.ts'
import { memoryBackend, setStorageBackend } from '@/platform/storage.ts'
import { showToast } from '@/platform/ui.ts'
import * as im from '@/platform/im/index.ts'
import { loginIm, logoutIm } from './login.ts'
import { checkLoginStatus, clearLoginState, setLoginStatus } from './session.ts'
import { apiGetUserInfo, apiGetChatLimit } from './userApi.ts'
import { syncAppInfoOnce } from '@/utils/appInfo.ts'
import { genTestUserSig } from '@/utils/userSig.ts'
import { logged } from '@/test/logs.ts'

// A distinctive key, so that any trace of it is found.
const KEY = vi.hoisted(() => {
  const k = '5ecre7'.repeat(10) + 'beef'
  vi.stubEnv('VITE_IM_SECRET_KEY', k)
  return k
})

vi.mock('@/platform/ui.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui.ts')>()
  return { ...real, showToast: vi.fn(real.showToast) }
})

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (v instanceof Error) return `${v.name} ${v.message} ${v.stack ?? ''}`
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

describe('secrets', () => {
  it('never reach a log line, a toast or the plain store during sign-in, requests, expiry and sign-out', async () => {
    const config = (await import('@/config.ts')).default
    expect(config.IM_CONFIG.secretKey).toBe(KEY)
    const plain = memoryBackend()
    setStorageBackend(plain)
    const sigs: string[] = []
    const kitLogin = im.chatKitLogin.login
    vi.spyOn(im.chatKitLogin, 'login').mockImplementation((opts) => {
      sigs.push(String(opts.userSig))
      return kitLogin(opts)
    })
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })

    // sign-in: a saved account first, then the member who stays signed in
    const savedToken = tokenFor(DEMO_UID + 1)
    setLoginStatus({ token: savedToken, userInfo: { uid: DEMO_UID + 1, mobile: '13800000002' } })
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID, mobile: '13800000001' } })
    expect(await loginIm({ userID: String(DEMO_UID) })).toEqual({ success: true })
    // a sign-in with a signature of the wrong key fails, and says so without the signature
    const wrong = genTestUserSig({ SDKAppID: config.IM_CONFIG.SDKAppID, secretKey: 'f'.repeat(64), userID: '1' }).userSig
    expect(await loginIm({ userID: '1', userSig: wrong })).toEqual({ success: false })
    sigs.push(wrong)
    expect(checkLoginStatus()).toBe(true)

    // requests: one that works, the device report, a refused one and a session that ran out
    await apiGetUserInfo({ uid: DEMO_UID })
    await syncAppInfoOnce()
    server.use(http.post('*/api/user/chatlimit', () => HttpResponse.json({ errno: 0, errmsg: '', data: null }), { once: true }))
    await apiGetChatLimit({ toAccount: '3' })
    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.error(), { once: true }))
    await apiGetUserInfo({ uid: DEMO_UID }).catch(() => {})

    server.use(http.post('*/api/user/getuserinfo', () => HttpResponse.json({ errno: 1001003, errmsg: '登录已失效' }), { once: true }))
    await apiGetUserInfo({ uid: DEMO_UID }).catch(() => {})
    await new Promise((r) => setTimeout(r, 0))
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })

    // expiry, then a fresh sign-in and a sign-out
    vi.setSystemTime(Date.now() + 8 * 86400000)
    expect(checkLoginStatus()).toBe(false)
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
    await logoutIm()
    clearLoginState(true)
    await new Promise((r) => setTimeout(r, 0))

    expect(sigs.length).toBeGreaterThanOrEqual(2)
    // every line the app writes passes through the logger
    const lines = logged.map((e) => e.args.map(text).join(' '))
    expect(lines.join('\n')).toContain('登录状态已清除')
    const toasts = vi.mocked(showToast).mock.calls.map(([o]) => text(o))
    const stored = [...plain.data.values()]
    const secrets = { token: DEMO_TOKEN, savedToken, key: KEY, ...Object.fromEntries(sigs.map((s, i) => [`signature ${i}`, s])) }
    for (const [name, secret] of Object.entries(secrets)) {
      for (const [where, texts] of Object.entries({ logs: lines, toasts, 'plain store': stored })) {
        expect(
          texts.filter((t) => t.includes(secret)),
          `${name} in ${where}`,
        ).toEqual([])
      }
    }
  })
})
