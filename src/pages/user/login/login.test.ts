/*
 * Drives the sign-in page through its rendered controls: a test mounts the route, types and taps
 * by test id, then checks the recorded request bodies, the toast, the stored session and the page
 * stack. The shared `app` binding is assigned inside the tests and read lazily by the DOM helpers,
 * so the mount must come before typing or tapping. Timers and Date are faked while requests settle
 * on real scheduling, so delays are crossed with `advance` instead of by waiting. Recorders and
 * answer overrides go in ahead of the step whose request they concern.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { createSession, DEMO_PASSWORD } from '~mocks/db.ts'
import { NEW_MOBILE, SIGNIN_MEMBERS } from '~mocks/seed/login.ts'
import { DEMO_SMS_CODE } from '~mocks/handlers/login.ts'
import { mountApp, type MountedApp } from '@/test/shell.ts'
import { loadPages, pageDom } from '@/test/pageDom.ts'
import { bodiesTo } from '@/test/requests.ts'
import { getCurrentPages, navigateTo } from '@/platform/router.ts'
import { uiState } from '@/platform/ui.ts'
import { checkLoginStatus, getLoginStatus, getSavedAccounts } from '@/common/session.ts'
import * as im from '@/platform/im/index.ts'

// The sign-in page on the real shell and the API double.

const LOGIN = '/pages/user/login/login'
/**
 * Bottom to top, so comparing with a one-entry list also proves that nothing lies beneath the
 * current page.
 */
const routes = () => getCurrentPages().map((p) => p.route)

let app: MountedApp
/**
 * The getter defers the read: `app` is still unassigned when this line runs and is replaced by
 * later mounts, so passing the value itself would bind the helpers to undefined.
 */
const { el, type, flush, tap } = pageDom(() => app)

/** Lets the fake clock run while requests settle on real timers. */
async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers; the flush then covers requests
  // and rendering that the fired timers started.
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

// modules the road loads on demand, loaded once up front so a step never waits on a transform
beforeAll(async () => {
  await Promise.all([import('@/common/userApi.ts'), import('@/utils/appInfo.ts'), import('@/utils/userSig.ts'), import('@/config.ts')])
  // The routes these tests mount or end on. A test that leads to a further page needs its route
  // here too, or that page would load in the middle of a step.
  const reached = [
    'pages/user/login/login',
    'pages/user/login/index',
    'pages/selfinfo/step_set_password',
    'pages/selfinfo/step_one',
    'pages/selfinfo/self_info_new',
    'pages/index/index',
  ]
  await loadPages(reached)
})

// Runs before the mount, so timers the page starts are fake ones. Date is faked along with them,
// which keeps clock readings and timer progress in step.
beforeEach(() => {
  // setImmediate stays real: the shell's settle and the HTTP double run on it
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // The server object is shared, so listeners left on it would keep firing during later tests.
  server.events.removeAllListeners()
  app?.unmount()
})

async function sendCode(phone: string): Promise<void> {
  await type('login-phone-input', phone)
  await tap('login-code-button')
}

/**
 * Requests a code first, so a countdown is already running and a "sent" toast has been shown by
 * the time the sign-in is submitted.
 */
async function signInByCode(phone: string, code = DEMO_SMS_CODE): Promise<void> {
  await sendCode(phone)
  await type('login-code-input', code)
  await tap('login-submit')
}

/**
 * Expects a page still in code mode, as it is after a mount, because it taps the mode switch
 * before looking for the password field.
 */
async function signInByPassword(phone: string, password: string): Promise<void> {
  await tap('login-mode-switch')
  await type('login-phone-input', phone)
  await type('login-password-input', password)
  await tap('login-submit')
}

describe('sign-in by SMS code', () => {
  it('signs a new number up and opens the first-password page 1500 ms later', async () => {
    const logins = bodiesTo('/api/user/login')
    app = await mountApp(LOGIN)
    // The padding shows that the number is trimmed before it is checked and converted.
    await signInByCode(`  ${NEW_MOBILE} `)
    // Number and code both travel as numbers, and loginType is 1 here against 2 for a password.
    expect(logins).toEqual([expect.objectContaining({ mobile: Number(NEW_MOBILE), verifyCode: Number(DEMO_SMS_CODE), loginType: 1 })])
    expect(uiState.toast).toMatchObject({ title: '登录成功', icon: 'success' })
    const status = getLoginStatus()
    // The session is complete before the page moves: the clock has not been advanced yet.
    expect(status).toMatchObject({ isLoggedIn: true, userInfo: { mobile: NEW_MOBILE, isSetPassword: false } })
    expect(im.imStore.get('userID')).toBe(String(status.userInfo!.uid))

    // Brackets the delay exactly: at 1499 ms the page must still be there, and 1 ms later it must
    // be replaced, not covered, since the stack again has one entry.
    await advance(1499)
    expect(routes()).toEqual(['pages/user/login/login'])
    await advance(1)
    expect(routes()).toEqual(['pages/selfinfo/step_set_password'])
  })

  it('sends a code with leading zeros as a number', async () => {
    const logins = bodiesTo('/api/user/login')
    app = await mountApp(LOGIN)
    // " 0012 " is trimmed and then converted, so the leading zeros vanish and 12 is sent. The
    // double refuses that code, and no session may result.
    await signInByCode(SIGNIN_MEMBERS.complete.mobile, ' 0012 ')
    expect(logins[0]).toMatchObject({ verifyCode: 12 })
    expect(uiState.toast?.title).toBe('验证码错误')
    expect(getLoginStatus().isLoggedIn).toBe(false)
  })

  // Applies to code sign-in; by password the same incomplete member goes to the profile editor
  // instead.
  it.each([
    ['an incomplete profile', SIGNIN_MEMBERS.incomplete.mobile, 'pages/selfinfo/step_one'],
    ['a complete member', SIGNIN_MEMBERS.complete.mobile, 'pages/index/index'],
  ])('leads %s on to %s', async (_, phone, route) => {
    app = await mountApp(LOGIN)
    await signInByCode(phone)
    await advance(1500)
    expect(routes()).toEqual([route])
  })

  // Guards a strict comparison with false. A plain falsy test would also send a missing flag and 0
  // to the password page, locking such members into a step they do not need.
  it.each([
    ['missing', undefined, 'pages/index/index'],
    ['0', 0, 'pages/index/index'],
    ['true', true, 'pages/index/index'],
    ['false', false, 'pages/selfinfo/step_set_password'],
  ])('opens the first-password page only for isSetPassword exactly false (%s)', async (_, isSetPassword, route) => {
    // The other fields are filled so the record reads as a complete profile and isSetPassword
    // alone picks the route.
    const userInfo = { uid: SIGNIN_MEMBERS.complete.uid, nickname: 'n', introduce: 'i', gender: 1, isSetPassword }
    server.use(http.post('*/api/user/login', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { token: createSession(userInfo.uid), userInfo } })))
    app = await mountApp(LOGIN)
    await signInByCode(SIGNIN_MEMBERS.complete.mobile)
    await advance(1500)
    expect(routes()).toEqual([route])
  })

  // All three answers carry errno 0 and a token, yet lack a usable uid inside userInfo. In the
  // second one a uid beside the token must not be accepted as a substitute.
  it.each<[string, (token: string) => Record<string, unknown>, (phone: string) => Promise<void>]>([
    ['a code answer with uid 0', (token) => ({ token, userInfo: { uid: 0, nickname: 'x' } }), (p) => signInByCode(p)],
    ['a code answer without a member record', (token) => ({ token, uid: 10903 }), (p) => signInByCode(p)],
    ['a password answer without any uid', (token) => ({ token, userInfo: { nickname: 'x' } }), (p) => signInByPassword(p, DEMO_PASSWORD)],
  ])('stops at "登录失败" on %s and leaves no session, token or saved account', async (_, answer, signIn) => {
    // The token comes from a session the double really created, so the stop can be put down to the
    // member data alone.
    const data = answer(createSession(SIGNIN_MEMBERS.complete.uid))
    server.use(http.post('*/api/user/login', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data })))
    // The spy still calls through; it merely watches, and is set before the mount so an early call
    // would be counted.
    const imLogin = vi.spyOn(im.chatKitLogin, 'login')
    app = await mountApp(LOGIN)
    await signIn(SIGNIN_MEMBERS.complete.mobile)
    expect(uiState.toast).toMatchObject({ title: '登录失败', icon: 'none' })
    expect(getLoginStatus()).toEqual({ isLoggedIn: false, userToken: '', userInfo: null, loginTime: null })
    expect(checkLoginStatus()).toBe(false)
    expect(getSavedAccounts()).toEqual([])
    // Twice the 1500 ms of a successful sign-in, so a jump scheduled by mistake would have
    // happened before the route and the chat login are checked.
    await advance(3000)
    expect(routes()).toEqual(['pages/user/login/login'])
    expect(imLogin).not.toHaveBeenCalled()
  })

  it.each([
    ['no code', '', '请输入验证码'],
    ['a blank code', '   ', '请输入验证码'],
  ])('refuses %s before any request', async (_, code, toast) => {
    const logins = bodiesTo('/api/user/login')
    app = await mountApp(LOGIN)
    // A valid number, so the phone check cannot be what stops the submit.
    await type('login-phone-input', SIGNIN_MEMBERS.complete.mobile)
    await type('login-code-input', code)
    await tap('login-submit')
    expect(uiState.toast?.title).toBe(toast)
    expect(logins).toEqual([])
  })
})

describe('the phone number', () => {
  it.each([
    ['spaces around it are trimmed', ` ${SIGNIN_MEMBERS.complete.mobile}  `, true],
    ['spaces inside make it invalid', '139 0000 0003', false],
    ['a second digit of 2 is invalid', '12900000003', false],
  ])('%s', async (_, phone, valid) => {
    // Both endpoints are recorded because the same phone rule guards the code button and the
    // submit.
    const sends = bodiesTo('/api/user/getverifycode')
    const logins = bodiesTo('/api/user/login')
    app = await mountApp(LOGIN)
    await type('login-phone-input', phone)
    // Grey is a look, not a disabled state: the tap below on a grey button is still handled and
    // answers with a toast.
    expect(el('login-code-button')!.dataset.grey).toBe(valid ? '0' : '1')
    await tap('login-code-button')
    expect(sends).toEqual(valid ? [expect.objectContaining({ phone: SIGNIN_MEMBERS.complete.mobile, type: 1 })] : [])
    if (!valid) expect(uiState.toast?.title).toBe('请输入正确的手机号')
    // Any non-empty code will do: it gets past the empty-code check, and the test looks at whether
    // a request left, not at the answer.
    await type('login-code-input', '1')
    await tap('login-submit')
    expect(logins).toEqual(valid ? [expect.objectContaining({ mobile: Number(SIGNIN_MEMBERS.complete.mobile) })] : [])
    if (!valid) expect(uiState.toast?.title).toBe('请输入正确的手机号')
  })
})

describe('the keyboard and the password manager', () => {
  it.each([
    ['code', 'login-phone-input', { type: 'tel', inputmode: 'numeric' }],
    ['code', 'login-code-input', { inputmode: 'numeric', autocomplete: 'one-time-code' }],
    ['password', 'login-phone-input', { type: 'tel', inputmode: 'numeric' }],
    ['password', 'login-password-input', { type: 'password', autocomplete: 'current-password' }],
  ])('in %s mode %s asks for %j', async (mode, testid, attrs) => {
    app = await mountApp(LOGIN)
    // A fresh mount starts in code mode, so only the password rows need the switch.
    if (mode === 'password') await tap('login-mode-switch')
    const input = el(testid)!
    // The second argument to expect names the attribute in the failure message.
    for (const [name, value] of Object.entries(attrs)) expect(input.getAttribute(name), name).toBe(value)
  })
})

describe('the code button', () => {
  it('counts down from 60 s, sends nothing while it runs and is grey the whole time', async () => {
    const sends = bodiesTo('/api/user/getverifycode')
    app = await mountApp(LOGIN)
    // Looked up anew on every use, so a re-render that replaces the element cannot leave the test
    // reading a stale one.
    const button = () => el('login-code-button')!
    expect(button().textContent!.trim()).toBe('发送验证码')
    // Grey for want of a phone number; further down it is grey because of the countdown, although
    // the number is valid.
    expect(button().dataset.grey).toBe('1')
    await sendCode(SIGNIN_MEMBERS.complete.mobile)
    expect(uiState.toast).toMatchObject({ title: '验证码已发送', icon: 'success' })
    expect(button().textContent!.trim()).toBe('重新获取(60s)')
    expect(button().dataset.grey).toBe('1')
    // Accepts both notations, since a DOM may hand back a hex colour as rgb.
    expect(button().style.color).toMatch(/#ccc|204, 204, 204/)

    await advance(1000)
    expect(button().textContent!.trim()).toBe('重新获取(59s)')
    await tap('login-code-button')
    // The label follows the elapsed seconds: 60 - 1 = 59, then 59 - 57 = 2, and the last 2000 ms
    // bring back the plain label. Taps at 59 and at 2 must add no request.
    await advance(57_000)
    expect(button().textContent!.trim()).toBe('重新获取(2s)')
    await tap('login-code-button')
    expect(sends).toHaveLength(1)

    await advance(2000)
    expect(button().textContent!.trim()).toBe('发送验证码')
    // Active at once, because the valid number is still in the field.
    expect(button().dataset.grey).toBe('0')
    await tap('login-code-button')
    expect(sends).toHaveLength(2)
  })

  it('starts no countdown when the sending fails', async () => {
    // An HTTP 200 with a non-zero errno. The toast shows the page's own wording, not this errmsg.
    server.use(http.post('*/api/user/getverifycode', () => HttpResponse.json({ errno: 1000429, errmsg: '发送过于频繁', data: null })))
    app = await mountApp(LOGIN)
    await sendCode(SIGNIN_MEMBERS.complete.mobile)
    expect(uiState.toast?.title).toBe('网络错误，请重试')
    expect(el('login-code-button')!.textContent!.trim()).toBe('发送验证码')
  })
})

describe('sign-in by password', () => {
  it('leads a complete member to the home tab and keeps the number typed in code mode', async () => {
    const logins = bodiesTo('/api/user/login')
    app = await mountApp(LOGIN)
    await type('login-phone-input', SIGNIN_MEMBERS.complete.mobile)
    await tap('login-mode-switch')
    expect(el('login-mode-switch')!.textContent!.trim()).toBe('验证码登录')
    // The code field leaves the DOM on switching, while the phone number is shared by both modes
    // and survives.
    expect(el('login-code-input')).toBeNull()
    expect((el('login-phone-input') as HTMLInputElement).value).toBe(SIGNIN_MEMBERS.complete.mobile)
    await type('login-password-input', DEMO_PASSWORD)
    await tap('login-submit')
    // An exact match on the whole body, so a stray verifyCode would fail it; commonParams may hold
    // anything as long as it is an object.
    expect(logins).toEqual([{ mobile: Number(SIGNIN_MEMBERS.complete.mobile), password: DEMO_PASSWORD, loginType: 2, commonParams: expect.any(Object) }])
    expect(uiState.toast).toMatchObject({ title: '登录成功', icon: 'success' })
    await advance(1500)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens the profile editor, not the onboarding, for an incomplete profile', async () => {
    app = await mountApp(LOGIN)
    await signInByPassword(SIGNIN_MEMBERS.incomplete.mobile, DEMO_PASSWORD)
    await advance(1500)
    expect(routes()).toEqual(['pages/selfinfo/self_info_new'])
  })

  it('sends a password of spaces unchanged and shows the refusal, keeping the inputs', async () => {
    const logins = bodiesTo('/api/user/login')
    app = await mountApp(LOGIN)
    await signInByPassword(SIGNIN_MEMBERS.complete.mobile, '   ')
    // Unlike the code, a password is not trimmed: three spaces count as input and reach the
    // server, which does the refusing.
    expect(logins[0].password).toBe('   ')
    expect(uiState.toast).toMatchObject({ title: '手机号或密码错误', icon: 'none' })
    expect((el('login-password-input') as HTMLInputElement).value).toBe('   ')
    expect(getLoginStatus().isLoggedIn).toBe(false)
  })

  it('says "请输入密码" for an empty password', async () => {
    app = await mountApp(LOGIN)
    await signInByPassword(SIGNIN_MEMBERS.complete.mobile, '')
    expect(uiState.toast?.title).toBe('请输入密码')
  })

  it('shows the ban text, stays signed out and lands on the landing page', async () => {
    // The landing page asks for banners; an empty list keeps its photo wall empty.
    server.use(http.get('*/api/banner/list', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [] } })))
    app = await mountApp(LOGIN)
    await signInByPassword(SIGNIN_MEMBERS.banned.mobile, DEMO_PASSWORD)
    expect(uiState.toast?.title).toBe('该账号已被封禁')
    await advance(2000)
    expect(routes()).toEqual(['pages/user/login/index'])
    // Checked a second time because the ban text must survive the change of page.
    expect(uiState.toast?.title).toBe('该账号已被封禁')
    expect(getLoginStatus()).toMatchObject({ isLoggedIn: false, userToken: '' })
  })

  it('sends one sign-in for taps made while it is under way or after it succeeded', async () => {
    const logins = bodiesTo('/api/user/login')
    app = await mountApp(LOGIN)
    await tap('login-mode-switch')
    await type('login-phone-input', SIGNIN_MEMBERS.complete.mobile)
    await type('login-password-input', DEMO_PASSWORD)
    // Raw clicks without an await, so the second arrives before the first request can settle;
    // awaiting `tap` would give it time to finish.
    el('login-submit')!.click()
    el('login-submit')!.click()
    await app.settle()
    // The page is still mounted here: the sign-in has succeeded, but the fake clock has not
    // covered the 1500 ms before leaving.
    await tap('login-submit')
    expect(logins).toHaveLength(1)
  })
})

describe('the back arrow', () => {
  it('goes back when a page lies below', async () => {
    server.use(http.get('*/api/banner/list', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [] } })))
    app = await mountApp('/pages/user/login/index')
    // Puts the sign-in page on top of the landing page, so going back has a page to return to.
    await navigateTo({ url: LOGIN })
    await app.settle()
    await tap('login-back')
    expect(routes()).toEqual(['pages/user/login/index'])
  })

  it('opens the landing page by redirect when the page is alone', async () => {
    server.use(http.get('*/api/banner/list', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: { list: [] } })))
    // Mounted directly, the page has nothing below it. The single route at the end shows that the
    // landing page took its place instead of being pushed above it.
    app = await mountApp(LOGIN)
    await tap('login-back')
    expect(routes()).toEqual(['pages/user/login/index'])
  })
})
