/*
 * Exercises the sign-in endpoints through the app's own request helper, in the order a client
 * would call them: send a code, sign in with it, then use the returned token. The server keeps
 * codes, sending times and accounts between calls, so a case that signs in by code sends one
 * first. Several cases need the new number unregistered and the others free of the one-minute
 * limit, which takes a reset of that state between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/http.ts'
import { DEMO_PASSWORD, findMemberByMobile } from '../db.ts'
import { NEW_MOBILE, SIGNIN_MEMBERS } from '../seed/login.ts'
import { CODE_RESEND_MS, DEMO_SMS_CODE } from './login.ts'

// The sign-in endpoints as a server: codes must be sent first, are used once, and are sent at
// most once a minute per number; wrong codes and passwords are refused with a reason.

async function post(path: string, data: Record<string, unknown>, token?: string) {
  // Resolves to the answer's errno, errmsg and data, which is where refusals are read from. The
  // token goes into Authorization bare, with no scheme in front.
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) header.Authorization = token
  const res = await request<{ errno: number; errmsg: string; data: any }>({ url: `/h5api${path}`, method: 'POST', data, header })
  return res.data
}

/**
 * Type 1 is the default because sign-in looks only for codes sent with that type.
 */
const sendCode = (phone: string, type = 1) => post('/api/user/getverifycode', { phone, type })
/**
 * The mobile is converted because the server refuses it as text; the code passes through untouched
 * so that a case can send a wrongly typed one.
 */
const byCode = (mobile: string | number, verifyCode: unknown) => post('/api/user/login', { mobile: Number(mobile), verifyCode, loginType: 1 })
const byPassword = (mobile: string, password: unknown) => post('/api/user/login', { mobile: Number(mobile), password, loginType: 2 })

describe('sign-in by SMS code', () => {
  it('creates an account for a new number at its first sign-in, without password or profile', async () => {
    // Shows that the account found afterwards comes from the sign-in and was not seeded.
    expect(findMemberByMobile(NEW_MOBILE)).toBeUndefined()
    expect(await sendCode(NEW_MOBILE)).toMatchObject({ errno: 0 })
    const res = await byCode(NEW_MOBILE, Number(DEMO_SMS_CODE))
    expect(res.errno).toBe(0)
    expect(res.data.token).toEqual(expect.any(String))
    expect(res.data.userInfo).toMatchObject({ mobile: NEW_MOBILE, isSetPassword: false, nickname: '', introduce: '' })
    expect(res.data.userInfo.uid).toBeGreaterThan(0)
    expect(res.data.uid).toBe(res.data.userInfo.uid)
    // The member record holds the password, so this guards what publicMember lets out.
    expect(res.data.userInfo).not.toHaveProperty('password')
    // the token opens a session
    const me = await post('/api/user/getuserinfo', { uid: res.data.uid }, res.data.token)
    expect(me).toMatchObject({ errno: 0, data: { mobile: NEW_MOBILE } })
  })

  // The two refusals have different texts: with nothing sent the caller is told to request a code,
  // with one sent that the code is wrong.
  it.each([
    ['before any code was sent', false, Number(DEMO_SMS_CODE), '请先获取验证码'],
    ['with a wrong code', true, 654321, '验证码错误'],
  ])('refuses %s', async (_, send, code, errmsg) => {
    if (send) await sendCode(SIGNIN_MEMBERS.complete.mobile)
    expect(await byCode(SIGNIN_MEMBERS.complete.mobile, code)).toMatchObject({ errno: expect.any(Number), errmsg, data: null })
  })

  it('refuses a code sent to another number, and a code as text', async () => {
    await sendCode(SIGNIN_MEMBERS.incomplete.mobile)
    // Live codes are stored under type and number together, so a code for one number does not
    // exist for another.
    expect((await byCode(SIGNIN_MEMBERS.complete.mobile, Number(DEMO_SMS_CODE))).errmsg).toBe('请先获取验证码')
    // Right number and right digits, but as text. consumeVerifyCode would accept digit text, so
    // the refusal has to come from loginByCode's field check before it.
    expect((await byCode(SIGNIN_MEMBERS.incomplete.mobile, DEMO_SMS_CODE)).errno).not.toBe(0)
  })

  it('uses a code up at the sign-in it opens', async () => {
    await sendCode(SIGNIN_MEMBERS.complete.mobile)
    expect((await byCode(SIGNIN_MEMBERS.complete.mobile, Number(DEMO_SMS_CODE))).errno).toBe(0)
    // A used code is deleted, so the second try reads as never sent, not as wrong.
    expect((await byCode(SIGNIN_MEMBERS.complete.mobile, Number(DEMO_SMS_CODE))).errmsg).toBe('请先获取验证码')
  })

  it('lets a wrong code be corrected', async () => {
    await sendCode(SIGNIN_MEMBERS.complete.mobile)
    // A mismatch leaves the stored code alone, so the right one still works without a new sending.
    await byCode(SIGNIN_MEMBERS.complete.mobile, 111111)
    expect((await byCode(SIGNIN_MEMBERS.complete.mobile, Number(DEMO_SMS_CODE))).errno).toBe(0)
  })

  it('sends to one number at most once a minute', async () => {
    // Only Date is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1), toFake: ['Date'] })
    const phone = SIGNIN_MEMBERS.noPassword.mobile
    expect((await sendCode(phone)).errno).toBe(0)
    // 59 seconds after the sending: 60000 - 59000 leaves 1000 ms, which rounds up to the 1秒
    // expected below.
    vi.setSystemTime(Date.now() + CODE_RESEND_MS - 1000)
    // Another type on purpose: the limit counts per number, whatever the code is for.
    const again = await sendCode(phone, 2)
    expect(again.errno).not.toBe(0)
    expect(again.errmsg).toContain('1秒')
    // another number is not held back
    expect((await sendCode(SIGNIN_MEMBERS.complete.mobile)).errno).toBe(0)
    // Now exactly 60 seconds after the first sending, which is no longer too soon. It also shows
    // that the refused try did not restart the wait.
    vi.setSystemTime(Date.now() + 1000)
    expect((await sendCode(phone)).errno).toBe(0)
  })

  // The malformed number has eleven digits but a 2 in second place, where only 3 to 9 is accepted.
  // Type 9 is outside the known 1 to 3.
  it.each([
    ['a malformed number', { phone: '12345678901', type: 1 }],
    ['no number', { type: 1 }],
    ['an unknown type', { phone: NEW_MOBILE, type: 9 }],
  ])('refuses to send to %s', async (_, body) => {
    expect((await post('/api/user/getverifycode', body)).errno).toBe(1000001)
  })
})

describe('sign-in by password', () => {
  it('signs a member with a password in', async () => {
    const res = await byPassword(SIGNIN_MEMBERS.complete.mobile, DEMO_PASSWORD)
    expect(res).toMatchObject({ errno: 0, data: { uid: SIGNIN_MEMBERS.complete.uid, userInfo: { isSetPassword: true, nickname: '一路顺风' } } })
  })

  // A wrong password and an unknown number get the same text. A member without a password is
  // recognised before any comparison and pointed to the SMS code. The added space fails because
  // sign-in compares the password untrimmed.
  it.each([
    ['a wrong password', SIGNIN_MEMBERS.complete.mobile, 'wrong123', '手机号或密码错误'],
    ['the password with a space added', SIGNIN_MEMBERS.complete.mobile, ` ${DEMO_PASSWORD}`, '手机号或密码错误'],
    ['an unknown number', NEW_MOBILE, DEMO_PASSWORD, '手机号或密码错误'],
    ['a member without a password', SIGNIN_MEMBERS.noPassword.mobile, DEMO_PASSWORD, '该账号未设置密码，请使用验证码登录'],
  ])('refuses %s', async (_, mobile, password, errmsg) => {
    expect(await byPassword(mobile, password)).toMatchObject({ errno: 1002002, errmsg, data: null })
  })

  it('wants the number as a number', async () => {
    // Posted directly, since byPassword would turn the number into the right type.
    const res = await post('/api/user/login', { mobile: SIGNIN_MEMBERS.complete.mobile, password: DEMO_PASSWORD, loginType: 2 })
    expect(res).toMatchObject({ errno: 1000001, errmsg: '参数格式错误：mobile' })
  })
})

describe('the banned member', () => {
  // Both ways use valid credentials, because the ban is reported only after these pass. The code
  // case sends its code first, then returns the sign-in.
  it.each([
    ['by password', () => byPassword(SIGNIN_MEMBERS.banned.mobile, DEMO_PASSWORD)],
    ['by code', async () => (await sendCode(SIGNIN_MEMBERS.banned.mobile), byCode(SIGNIN_MEMBERS.banned.mobile, Number(DEMO_SMS_CODE)))],
  ])('is refused with 2001009 %s', async (_, signIn) => {
    // Compares the whole answer, so a token slipping into it would fail.
    expect(await signIn()).toEqual({ errno: 2001009, errmsg: '该账号已被封禁', data: null })
  })
})

describe('first password', () => {
  // Gives a session of a member who has no password yet, the state a first password requires.
  async function signInNew() {
    await sendCode(NEW_MOBILE)
    return (await byCode(NEW_MOBILE, Number(DEMO_SMS_CODE))).data as { token: string; uid: number }
  }
  // changeType 3 picks the first-password branch; with another value the handler passes the
  // request on.
  const setPassword = (token: string, newPassword: unknown) => post('/api/user/setpassword', { newPassword, changeType: 3 }, token)

  it('sets it once, after which password sign-in works', async () => {
    const { token } = await signInNew()
    expect(await setPassword(token, 'abc123')).toMatchObject({ errno: 0, data: { success: true } })
    expect((await byPassword(NEW_MOBILE, 'abc123')).errno).toBe(0)
    // a second first password is refused inside a successful answer
    expect(await setPassword(token, 'xyz789')).toMatchObject({ errno: 0, data: { success: false } })
    // Confirms that the refused second call left the first password in place.
    expect((await byPassword(NEW_MOBILE, 'xyz789')).errno).not.toBe(0)
  })

  // In turn: no digit, no letter, too short, and blanks around a password that would otherwise
  // fit. %j prints the quotes, so the blanks show in the test's name.
  it.each(['abcdef', '123456', 'ab1', ' abc123 '])('refuses %j', async (pw) => {
    const { token } = await signInNew()
    expect((await setPassword(token, pw)).errno).toBe(1000001)
  })

  it('needs a session', async () => {
    expect((await post('/api/user/setpassword', { newPassword: 'abc123', changeType: 3 })).errno).toBe(1001003)
  })
})
