import { createMember, createSession, db, defineTable, findMemberByMobile, getMember, publicMember } from '../db.ts'
import { api, checkFields, ERRNO, fail, ok, readBody, requireAuth, type Body } from '../util.ts'
import '../seed/login.ts'

// Sign-in by SMS code or password, the codes behind it, and the first password of a member
// who signed up by code. Codes: one fixed demo code, valid only after it was "sent" to that
// number, once, for a few minutes; one sending per number per minute.

/** The code every sending "delivers" (README.md, "Demo accounts"). */
export const DEMO_SMS_CODE = '123456'
export const CODE_RESEND_MS = 60_000
export const CODE_VALID_MS = 5 * 60_000

export const LOGIN_ERRNO = Object.freeze({ TOO_FREQUENT: 1000429, CODE_INVALID: 1002001, LOGIN_FAILED: 1002002 } as const)

const CODE_TYPES = [1, 2, 3] as const
const PHONE = /^1[3-9]\d{9}$/

interface SentCode {
  code: string
  sentAt: number
}

/** phone -> last sending (for the rate limit); `${type}:${phone}` -> the live code */
const codes = defineTable(() => ({ lastSent: new Map<string, number>(), live: new Map<string, SentCode>() }))

/**
 * Checks a code sent to `phone` for `type` and uses it up when it matches. Null when accepted,
 * else the refusal text. Other families (phone change, password reset) check theirs here too.
 */
export function consumeVerifyCode(phone: string, type: number, code: unknown): string | null {
  const key = `${type}:${phone}`
  const sent = codes().live.get(key)
  if (!sent) return '请先获取验证码'
  if (Date.now() - sent.sentAt > CODE_VALID_MS) {
    codes().live.delete(key)
    return '验证码已过期，请重新获取'
  }
  // the app sends the code as a number, so leading zeros never arrive
  const given = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code.trim()) ? Number(code) : NaN
  if (given !== Number(sent.code)) return '验证码错误'
  codes().live.delete(key)
  return null
}

/** At least 6 characters after trimming, with an ASCII letter and a digit. */
function passwordFits(pw: string): boolean {
  const t = pw.trim()
  return t.length >= 6 && /[A-Za-z]/.test(t) && /\d/.test(t)
}

function signIn(memberUid: number): Response {
  const m = getMember(memberUid)!
  const token = createSession(m.uid)
  return ok({ token, uid: m.uid, userInfo: publicMember(m) }, '登录成功')
}

const BANNED_MSG = '该账号已被封禁'

function loginByCode(mobile: string, body: Body): Response {
  const bad = checkFields(body, { verifyCode: 'int' })
  if (bad) return bad
  const refused = consumeVerifyCode(mobile, 1, body.verifyCode)
  if (refused) return fail(LOGIN_ERRNO.CODE_INVALID, refused)
  const member = findMemberByMobile(mobile) ?? createMember(mobile)
  if (member.banned) return fail(ERRNO.BANNED, BANNED_MSG)
  member.loginTimeDesc = '刚刚在线'
  return signIn(member.uid)
}

function loginByPassword(mobile: string, body: Body): Response {
  if (typeof body.password !== 'string' || body.password === '') return fail(ERRNO.BAD_PARAM, '缺少参数：password')
  const member = findMemberByMobile(mobile)
  if (member && !member.password) return fail(LOGIN_ERRNO.LOGIN_FAILED, '该账号未设置密码，请使用验证码登录')
  if (!member || member.password !== body.password) return fail(LOGIN_ERRNO.LOGIN_FAILED, '手机号或密码错误')
  if (member.banned) return fail(ERRNO.BANNED, BANNED_MSG)
  member.loginTimeDesc = '刚刚在线'
  return signIn(member.uid)
}

export const loginHandlers = [
  api('post', '/api/user/getverifycode', async ({ request }) => {
    const body = await readBody(request)
    const bad = checkFields(body, { phone: 'string', type: 'int' })
    if (bad) return bad
    const phone = String(body.phone)
    if (!PHONE.test(phone)) return fail(ERRNO.BAD_PARAM, '手机号格式不正确')
    const type = Number(body.type)
    if (!(CODE_TYPES as readonly number[]).includes(type)) return fail(ERRNO.BAD_PARAM, '参数格式错误：type')
    const now = Date.now()
    const last = codes().lastSent.get(phone)
    if (last !== undefined && now - last < CODE_RESEND_MS) {
      const wait = Math.ceil((CODE_RESEND_MS - (now - last)) / 1000)
      return fail(LOGIN_ERRNO.TOO_FREQUENT, `发送过于频繁，请${wait}秒后再试`)
    }
    codes().lastSent.set(phone, now)
    codes().live.set(`${type}:${phone}`, { code: DEMO_SMS_CODE, sentAt: now })
    return ok(null, '验证码已发送')
  }),

  api('post', '/api/user/login', async ({ request }) => {
    const body = await readBody(request)
    // the app sends the number as a JSON number
    if (typeof body.mobile !== 'number') return fail(ERRNO.BAD_PARAM, body.mobile === undefined ? '缺少参数：mobile' : '参数格式错误：mobile')
    const mobile = String(body.mobile)
    if (!PHONE.test(mobile)) return fail(ERRNO.BAD_PARAM, '手机号格式不正确')
    if (body.loginType === 1) return loginByCode(mobile, body)
    if (body.loginType === 2) return loginByPassword(mobile, body)
    return fail(ERRNO.BAD_PARAM, '参数格式错误：loginType')
  }),

  // the first password only (changeType 3); changing and resetting pass on to their own handlers
  api('post', '/api/user/setpassword', async ({ request }) => {
    const body = await readBody(request.clone())
    if (body.changeType !== 3) return undefined
    const uid = requireAuth(request)
    if (uid instanceof Response) return uid
    const bad = checkFields(body, { newPassword: 'string' })
    if (bad) return bad
    const pw = String(body.newPassword)
    if (pw !== pw.trim() || !passwordFits(pw)) return fail(ERRNO.BAD_PARAM, '密码至少6位，且须包含字母和数字')
    const member = db.members.get(uid)!
    if (member.password) return ok({ success: false }, '已设置过密码，请在账号安全中修改密码')
    member.password = pw
    member.isSetPassword = true
    return ok({ success: true, isSetPassword: true }, '设置成功')
  }),
]
