/*
 * Covers the sign-in helpers from the phone number to the stored session. The validators are run
 * through tables of accepted and refused input. Sending a code is checked from three sides: the
 * request body, the value it resolves with, and the shared `uiState`, where the loading mask must
 * be gone once the call ends. The sign-in and countdown cases control time themselves, with a
 * promise held open and with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { uiState } from '@/platform/ui.ts'
import { handleLoginSuccess, isValidPhone, needsProfileCompletion, sendVerifyCode, VerifyCodeCountdown } from './login.ts'
import { getLoginStatus } from './session.ts'
import * as appInfo from '@/utils/appInfo.ts'
import { logLines } from '@/test/logs.ts'

describe('isValidPhone', () => {
  // A match needs a string of exactly eleven digits, and a second digit of 0, 1 or 2 is refused.
  // Nothing is trimmed here, so a leading blank or a trailing line break fails, and so does the
  // same number given as a number.
  it.each<[unknown, boolean]>([
    ['13800000001', true],
    ['19912345678', true],
    ['10800000001', false],
    ['11800000001', false],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    [' 13800000001', false],
    ['13800000001\n', false],
    ['1380000000a', false],
    [13800000001, false],
    [null, false],
  ])('%j → %s', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok)
  })
})

describe('needsProfileCompletion', () => {
  // Holds neither gender nor sex, so the rows that spread it decide on what they add.
  const base = { nickname: '晚风', introduce: '喜欢爬山' }
  // Either field is enough: a filled `sex` makes up for a missing gender or a gender of 0. Without
  // it, 3 and the text '2' pass while 0, 4 and '' do not. A record that is no object counts as
  // incomplete instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['no record', undefined, true],
    ['null', null, true],
    ['a number', 5, true],
    ['a text', 'x', true],
    ['a blank nickname', { ...base, nickname: '  ', gender: 1 }, true],
    ['no introduce', { nickname: '晚风', gender: 1 }, true],
    ['a blank introduce', { ...base, introduce: ' ', gender: 1 }, true],
    ['sex "男" and no gender', { ...base, sex: '男' }, false],
    ['gender 4 and no sex', { ...base, gender: 4 }, true],
    ['gender 0 and no sex', { ...base, gender: 0 }, true],
    ['gender as text "2"', { ...base, gender: '2' }, false],
    ['gender 3', { ...base, gender: 3 }, false],
    ['gender empty and a blank sex', { ...base, gender: '', sex: ' ' }, true],
    ['gender 0 and sex "女"', { ...base, gender: 0, sex: '女' }, false],
  ])('%s → %s', (_name, record, needed) => {
    expect(needsProfileCompletion(record)).toBe(needed)
  })
})

describe('sendVerifyCode', () => {
  it('sends the trimmed number with the code type and toasts success', async () => {
    // Starts as null so that the match below fails if the handler is never reached.
    let body: Record<string, unknown> | null = null
    server.use(
      http.post('*/api/user/getverifycode', async ({ request }) => {
        body = (await request.json()) as Record<string, unknown>
        return HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })
      }),
    )
    // Left unawaited on purpose: the next line reads the loading mask while the request is out, so
    // the mask has to be set before the function first yields.
    const pending = sendVerifyCode(' 13800000001 ', 3)
    expect(uiState.loading).toMatchObject({ title: '发送中...', mask: true })
    expect(await pending).toEqual({ success: true })
    expect(body).toMatchObject({ phone: '13800000001', type: 3 })
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '验证码已发送', icon: 'success' })
  })

  it('uses the sign-in code type by default against the API double', async () => {
    expect(await sendVerifyCode('13800000001')).toEqual({ success: true })
  })

  it('refuses a bad number without sending', async () => {
    const sent = vi.fn()
    // The comma expression notes the call and then returns an answer, so a request sent by mistake
    // shows up as a failed expectation and not as a network error.
    server.use(http.post('*/api/user/getverifycode', () => (sent(), HttpResponse.json({ errno: 0 }))))
    expect(await sendVerifyCode('1380000000')).toEqual({ success: false })
    expect(sent).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '请输入正确的手机号', icon: 'none' })
  })

  // Three different failures, an errno other than 0, no answer at all and a body that cannot be
  // parsed, must end alike: the promise resolves with success false and does not reject, so
  // callers need no catch.
  it.each([
    ['a refusal by the server', () => HttpResponse.json({ errno: 1000429, errmsg: '发送过于频繁，请30秒后再试', data: null })],
    ['a network failure', () => HttpResponse.error()],
    ['an answer that is no JSON', () => new HttpResponse('<html>', { status: 502 })],
  ])('on %s shows "网络错误，请重试", not the server text', async (_name, answer) => {
    server.use(http.post('*/api/user/getverifycode', answer))
    expect(await sendVerifyCode('13800000001')).toEqual({ success: false })
    expect(uiState.loading).toBeNull()
    expect(uiState.toast).toMatchObject({ title: '网络错误，请重试', icon: 'none' })
    // The toast is the same for all three causes, so the log entry is what keeps the error itself.
    expect(logLines('error')).toContainEqual(['发送验证码失败:', expect.anything()])
  })
})

describe('handleLoginSuccess', () => {
  it('stores the session and starts the device sync without waiting for it', async () => {
    // Assigned inside the promise executor, which the type checker cannot follow, hence the `!`.
    let finish!: () => void
    // The mocked sync stays pending until `finish` is called. A sign-in that waited for it could
    // not have returned and stored the session by the checks below.
    const sync = vi.spyOn(appInfo, 'syncAppInfoOnce').mockImplementation(() => new Promise<void>((r) => (finish = r)))
    const result = handleLoginSuccess({ token: 'tok-1', userInfo: { uid: 10001, nickname: '晚风' } })
    expect(result).toBeUndefined()
    expect(getLoginStatus()).toMatchObject({ isLoggedIn: true, userToken: 'tok-1', userInfo: { uid: 10001 } })
    // Polls, because the sync may start a little after the sign-in has returned.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledTimes(1))
    finish()
  })
})

describe('VerifyCodeCountdown', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('counts 60 firings down from "重新获取(59s)" to "重新获取(1s)" and then restores the button', () => {
    vi.useFakeTimers()
    const c = new VerifyCodeCountdown()
    expect(c.getState()).toEqual({ buttonText: '发送验证码', isDisabled: false })
    const ticks: Array<{ buttonText: string; isDisabled: boolean }> = []
    c.startCountdown((s) => ticks.push(s))
    // the callback is not called at the start
    expect(ticks).toEqual([])
    expect(c.getState()).toEqual({ buttonText: '重新获取(60s)', isDisabled: true })
    vi.advanceTimersByTime(59_000)
    // In 59 seconds the timer fires 59 times: i = 0 gives 59s and i = 58 gives 1s, with the button
    // disabled throughout. The 60s label is never passed to the callback; it is read from the
    // state.
    expect(ticks.map((t) => t.buttonText)).toEqual(Array.from({ length: 59 }, (_, i) => `重新获取(${59 - i}s)`))
    expect(ticks.every((t) => t.isDisabled)).toBe(true)
    // The 60th firing reports the enabled button in place of a "0s" label, and the timer is
    // released with it.
    vi.advanceTimersByTime(1000)
    expect(ticks).toHaveLength(60)
    expect(ticks[59]).toEqual({ buttonText: '发送验证码', isDisabled: false })
    expect(c.timer).toBeNull()
    vi.advanceTimersByTime(5000)
    expect(ticks).toHaveLength(60)
  })

  it('ignores a second start while counting: one timer, one label sequence', () => {
    vi.useFakeTimers()
    const c = new VerifyCodeCountdown()
    const first: string[] = []
    const second: string[] = []
    c.startCountdown((s) => first.push(s.buttonText))
    vi.advanceTimersByTime(500)
    c.startCountdown((s) => second.push(s.buttonText))
    // This reaches 3000 ms after the first start, so the first timer has fired at 1000, 2000 and
    // 3000. Had the second start replaced it at 500, it would have fired at 1500 and 2500, and the
    // second callback would have been the one called.
    vi.advanceTimersByTime(2500)
    expect(first).toEqual(['重新获取(59s)', '重新获取(58s)', '重新获取(57s)'])
    expect(second).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('clearCountdown stops the timer and enables the button; a new start counts from 60 again', () => {
    vi.useFakeTimers()
    const c = new VerifyCodeCountdown()
    const ticks: string[] = []
    c.startCountdown((s) => ticks.push(s.buttonText))
    vi.advanceTimersByTime(10_000)
    c.clearCountdown()
    expect(c.getState()).toEqual({ buttonText: '发送验证码', isDisabled: false })
    expect(vi.getTimerCount()).toBe(0)
    // Started without a callback, which is optional; the label is then read from the object. Ten
    // seconds had already run off, so 60s here proves that the count was reset and not resumed at
    // 50.
    c.startCountdown()
    expect(c.buttonText).toBe('重新获取(60s)')
    vi.advanceTimersByTime(1000)
    expect(c.buttonText).toBe('重新获取(59s)')
  })
})
