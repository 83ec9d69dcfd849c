import { createLogger } from '@/platform/log.ts'
import config from '@/config.ts'
import { syncAppInfoOnce } from '@/utils/appInfo.ts'
import { hideLoading, showLoading, showToast } from '@/platform/ui.ts'
import { redirectTo, switchTab } from '@/platform/router.ts'
import { setSecureSync } from '@/platform/secureStore.ts'
import { isRecord } from '@/utils/values.ts'
import { errmsgOf } from '@/utils/request.ts'
import { imErrorInfo, logoutIm } from './imSession.ts'
import { getLoginStatus, getSavedAccounts, SESSION_KEYS, setLoginStatus, type LoginData, type SavedAccount, type UserInfo } from './session.ts'

// The sign-in flows: the IM identity, the SMS code and its countdown, and the sign-in by phone
// number. The stored session itself is the module `session`.

const logger = createLogger('common/login')

// ---- IM sign-in ----

export { logoutIm }

export async function loginIm({ userID, userSig }: { userID: string; userSig?: string }): Promise<{ success: boolean }> {
  let im: typeof import('@/platform/im/index.ts')
  try {
    im = await import('@/platform/im/index.ts')
    let sig = userSig
    if (!sig) {
      const { genTestUserSig } = await import('@/utils/userSig.ts')
      sig = genTestUserSig({ SDKAppID: config.IM_CONFIG.SDKAppID, secretKey: config.IM_CONFIG.secretKey, userID }).userSig
    }
    await im.chatKitLogin.login({ SDKAppID: config.IM_CONFIG.SDKAppID, userID, userSig: sig, framework: im.FRAMEWORK })
  } catch (err) {
    logger.error('[loginIm] IM登录失败:', imErrorInfo(err))
    return { success: false }
  }
  try {
    // the app keeps no group counters: answer "none" without asking the service
    if (typeof im.groupService.getGroupCounters === 'function') {
      im.groupService.getGroupCounters = () => Promise.resolve({ code: 0, data: { counters: {} } })
    }
  } catch (err) {
    logger.warn('[loginIm] group counters not replaced:', imErrorInfo(err))
  }
  logger.log('[loginIm] IM登录成功:', userID)
  return { success: true }
}

// ---- sign-in helpers and the SMS-code countdown ----

/** Exactly an 11-digit mainland mobile number; callers trim first. */
export function isValidPhone(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone)
}

/** Stores the new session and reports the device, without waiting for the report. */
export function handleLoginSuccess(data: LoginData): void {
  setLoginStatus(data)
  // never rejects: a failed report is logged inside it
  void syncAppInfoOnce()
}

/** Sends an SMS code (type: VERIFICATION_CODE_TYPE); the toasts tell the member. Never rejects. */
export async function sendVerifyCode(phone: unknown, type = 1): Promise<{ success: boolean }> {
  const text = phone === undefined || phone === null ? '' : String(phone).trim()
  if (!isValidPhone(text)) {
    showToast({ title: '请输入正确的手机号', icon: 'none', duration: 1500 })
    return { success: false }
  }
  // the mask keeps the button from sending the same code twice while this one is under way
  showLoading({ title: '发送中...', mask: true })
  try {
    const { apiGetVerifyCode } = await import('@/common/userApi.ts')
    await apiGetVerifyCode({ phone: text, type })
    hideLoading()
    showToast({ title: '验证码已发送', icon: 'success' })
    return { success: true }
  } catch (err) {
    hideLoading()
    logger.error('发送验证码失败:', err)
    showToast({ title: '网络错误，请重试', icon: 'none' })
    return { success: false }
  }
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === ''
}

/** True while the member still has to complete the profile. */
export function needsProfileCompletion(record: unknown): boolean {
  if (!isRecord(record)) return true
  if (blank(record.nickname) || blank(record.introduce)) return true
  const g = record.gender
  if (g !== undefined && g !== null && g !== '' && [1, 2, 3].includes(Number(g))) return false
  return !(typeof record.sex === 'string' && record.sex.trim() !== '')
}

export const VERIFY_CODE_BUTTON_TEXT = '发送验证码'
export const VERIFY_CODE_SECONDS = 60

export interface CountdownState {
  buttonText: string
  isDisabled: boolean
}

const countdownLabel = (seconds: number) => `重新获取(${seconds}s)`

/** The 60-second countdown of a send-code button; each screen owns one. */
export class VerifyCodeCountdown {
  timer: ReturnType<typeof setInterval> | null = null
  isDisabled = false
  buttonText = VERIFY_CODE_BUTTON_TEXT
  private secondsLeft = 0

  startCountdown(onTick?: (state: CountdownState) => void): void {
    if (this.isDisabled) return
    this.isDisabled = true
    this.secondsLeft = VERIFY_CODE_SECONDS
    this.buttonText = countdownLabel(this.secondsLeft)
    this.timer = setInterval(() => {
      this.secondsLeft -= 1
      if (this.secondsLeft > 0) this.buttonText = countdownLabel(this.secondsLeft)
      else this.clearCountdown()
      if (typeof onTick === 'function') onTick(this.getState())
    }, 1000)
  }

  clearCountdown(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    this.secondsLeft = 0
    this.buttonText = VERIFY_CODE_BUTTON_TEXT
    this.isDisabled = false
  }

  getState(): CountdownState {
    return { buttonText: this.buttonText, isDisabled: this.isDisabled }
  }
}

// ---- sign-in by phone number: the request, the session, the IM identity, and 1500 ms later
// the page the member still has to see ----

export type LoginMode = 'code' | 'password'

export interface LoginWithPhoneArgs {
  phone: string
  verificationCode?: string
  password?: string
  loginMode: LoginMode
}

/** The pause between "登录成功" and the next page. */
export const LOGIN_ROUTE_DELAY = 1500

export const LOGIN_LOGIN_TYPE = Object.freeze({ CODE: 1, PASSWORD: 2 } as const)

function positiveUid(...candidates: unknown[]): number {
  for (const c of candidates) {
    if (c === undefined || c === null || c === '') continue
    const n = Number(c)
    if (Number.isFinite(n) && n > 0) return n
  }
  return 0
}

function go(open: Promise<unknown>): void {
  open.catch(() => {
    /* the router logs its own failures */
  })
}

/** Signs the IM identity out and in again as `uid`; the sign-in is not waited for. */
async function restartIm(uid: number): Promise<void> {
  await logoutIm()
  loginIm({ userID: String(uid) }).catch(() => undefined)
}

/** Signs in by code or password. Never throws: every failure is told by a toast. */
export async function loginWithPhone({ phone, verificationCode = '', password = '', loginMode }: LoginWithPhoneArgs): Promise<{ success: boolean }> {
  const mobile = String(phone ?? '').trim()
  if (!isValidPhone(mobile)) {
    showToast({ title: '请输入正确的手机号', icon: 'none', duration: 1500 })
    return { success: false }
  }
  const byCode = loginMode !== 'password'
  const code = String(verificationCode ?? '').trim()
  if (byCode && !code) {
    showToast({ title: '请输入验证码', icon: 'none', duration: 1500 })
    return { success: false }
  }
  if (!byCode && !password) {
    showToast({ title: '请输入密码', icon: 'none', duration: 1500 })
    return { success: false }
  }

  try {
    const { apiUserLogin } = await import('@/common/userApi.ts')
    const body = byCode
      ? { mobile: Number(mobile), verifyCode: Number(code), loginType: LOGIN_LOGIN_TYPE.CODE }
      : { mobile: Number(mobile), password, loginType: LOGIN_LOGIN_TYPE.PASSWORD }
    const res = await apiUserLogin(body)
    const data: LoginData = isRecord(res?.data) ? res.data : {}
    const info: UserInfo | null = isRecord(data.userInfo) ? data.userInfo : null
    // the password road reads the answer's own uid first
    const uid = byCode ? positiveUid(info?.uid) : positiveUid(data.uid, info?.uid)
    // an answer that names no member, or brings no token, stores nothing: without a token the
    // new record would be paired with the previous member's token
    if (!uid || typeof data.token !== 'string' || data.token === '') {
      showToast({ title: '登录失败', icon: 'none' })
      return { success: false }
    }
    handleLoginSuccess(data)

    if (byCode) {
      showToast({ title: '登录成功', icon: 'success' })
      await restartIm(uid)
      setTimeout(() => {
        if (info?.isSetPassword === false) go(redirectTo({ url: '/pages/selfinfo/step_set_password' }))
        else if (needsProfileCompletion(info)) go(redirectTo({ url: '/pages/selfinfo/step_one' }))
        else go(switchTab({ url: '/pages/index/index' }))
      }, LOGIN_ROUTE_DELAY)
      return { success: true }
    }

    await restartIm(uid)
    showToast({ title: '登录成功', icon: 'success' })
    setTimeout(() => {
      // the password road never opens the first-password page
      if (needsProfileCompletion(getLoginStatus().userInfo)) go(redirectTo({ url: '/pages/selfinfo/self_info_new' }))
      else go(switchTab({ url: '/pages/index/index' }))
    }, LOGIN_ROUTE_DELAY)
    return { success: true }
  } catch (err) {
    logger.log('登录失败:', err)
    showToast({ title: errmsgOf(err) || '登录失败', icon: 'none' })
    return { success: false }
  }
}

// ---- saved accounts: switching without the server, and removing from the device list ----

export interface SwitchResult {
  success: boolean
  same?: boolean
  message?: string
}

/** The pause between "已切换账号" and the home tab. */
export const SWITCH_HOME_DELAY = 400

let switching: Promise<SwitchResult> | null = null

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

async function runSwitch(token: string, info: UserInfo): Promise<SwitchResult> {
  showLoading({ title: '切换中...', mask: true })
  try {
    await logoutIm()
    setLoginStatus({ token, userInfo: info })
    await loginIm({ userID: String(info.uid) })
    hideLoading()
    showToast({ title: '已切换账号', icon: 'success' })
    setTimeout(() => go(switchTab({ url: '/pages/index/index' })), SWITCH_HOME_DELAY)
    return { success: true }
  } catch (err) {
    hideLoading()
    logger.error('切换账号失败:', err instanceof Error ? err.message : err)
    const message = errmsgOf(err) || (err instanceof Error && err.message ? err.message : '') || '切换失败'
    return { success: false, message }
  }
}

/**
 * Signs in as a saved account with its saved token; no server call. A second call while one
 * switch is under way gets that switch's result.
 */
export function switchToSavedAccount(account: SavedAccount): Promise<SwitchResult> {
  if (switching) return switching
  const info = isRecord(account) && isRecord(account.userInfo) ? account.userInfo : null
  const token = isRecord(account) ? account.token : undefined
  if (typeof token !== 'string' || token === '' || !info || !present(info.uid)) {
    return Promise.resolve({ success: false, message: '账号信息不完整' })
  }
  if (Number(getLoginStatus().userInfo?.uid) === Number(info.uid)) return Promise.resolve({ success: true, same: true })
  switching = runSwitch(token, info).finally(() => (switching = null))
  return switching
}

/** Takes an account off this device's list; the session itself is untouched. */
export function removeSavedAccount(uid: unknown): void {
  const n = Number(uid)
  if (!n || !Number.isFinite(n)) return
  try {
    setSecureSync(
      SESSION_KEYS.savedLoginAccounts,
      getSavedAccounts().filter((a) => Number(a.uid) !== n),
    )
  } catch (err) {
    logger.error('移除账号失败:', err)
  }
}
