import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getSecureSync, removeSecureSync, setSecureSync } from '@/platform/secureStore'
import { emit } from '@/platform/events'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { redirectTo, switchTab } from '@/platform/router'
import { isRecord } from '@/utils/values'

// The signed-in session on the device, the saved accounts for quick switching, and the IM
// sign-in. Tokens live in the protected store only and are never logged.

export const SESSION_MAX_AGE = 604800000
export const SAVED_ACCOUNTS_MAX = 8

export const SESSION_KEYS = Object.freeze({
  isLoggedIn: 'isLoggedIn',
  userToken: 'userToken',
  userInfo: 'userInfo',
  loginTime: 'loginTime',
  savedLoginAccounts: 'savedLoginAccounts',
})

export type UserInfo = Record<string, any>

export interface LoginStatus {
  isLoggedIn: boolean
  userToken: string
  userInfo: UserInfo | null
  loginTime: number | null
}

export interface LoginData {
  token?: unknown
  userInfo?: UserInfo | null
  [key: string]: unknown
}

export interface SavedAccount {
  uid: number
  token: string
  userInfo: UserInfo
  mobile: string
  loginTime: number
}


function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

function readLoginTime(v: unknown): number | null {
  if (!present(v)) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** The text of a member's uid (its `id` when `uid` is missing), '' when neither is set. */
function uidText(info: UserInfo | null | undefined): string {
  if (!isRecord(info)) return ''
  if (present(info.uid)) return String(info.uid)
  if (present(info.id)) return String(info.id)
  return ''
}

function readLoginStatus(): LoginStatus {
  const token = getSecureSync(SESSION_KEYS.userToken)
  const info = getStorageSync(SESSION_KEYS.userInfo)
  return {
    isLoggedIn: getStorageSync(SESSION_KEYS.isLoggedIn) === true,
    userToken: typeof token === 'string' ? token : '',
    userInfo: isRecord(info) ? info : null,
    loginTime: readLoginTime(getStorageSync(SESSION_KEYS.loginTime)),
  }
}

export function getLoginStatus(): LoginStatus {
  try {
    return readLoginStatus()
  } catch (err) {
    console.error('读取登录状态失败:', err)
    return { isLoggedIn: false, userToken: '', userInfo: null, loginTime: null }
  }
}

export function checkLoginStatus(): boolean {
  try {
    const status = readLoginStatus()
    console.log('检查登录状态:', {
      isLoggedIn: status.isLoggedIn,
      hasToken: !!status.userToken,
      uid: uidText(status.userInfo),
      loginTime: status.loginTime,
    })
    if (!status.isLoggedIn || !status.userToken) {
      console.log('用户未登录')
      return false
    }
    if (status.loginTime !== null && Date.now() - status.loginTime > SESSION_MAX_AGE) {
      console.log('登录已过期，清除登录状态')
      clearLoginState()
      return false
    }
    console.log('用户已登录，token有效')
    return true
  } catch (err) {
    console.error('检查登录状态失败:', err)
    clearLoginState()
    return false
  }
}

export function clearLoginState(skipImLogout = false): boolean {
  try {
    if (!skipImLogout) void logoutIm()
    removeStorageSync(SESSION_KEYS.isLoggedIn)
    removeSecureSync(SESSION_KEYS.userToken)
    removeStorageSync(SESSION_KEYS.userInfo)
    removeStorageSync(SESSION_KEYS.loginTime)
    import('@/utils/appInfo')
      .then((m) => m.resetAppInfoSyncSession())
      .catch((err) => console.warn('[clearLoginState] device sync flag not reset', err))
    emit('sessionChange', '')
    console.log('登录状态已清除')
    return true
  } catch (err) {
    console.error('清除登录状态失败:', err)
    return false
  }
}

export function setLoginStatus(data: LoginData): void {
  try {
    const login = isRecord(data) ? data : {}
    setStorageSync(SESSION_KEYS.isLoggedIn, true)
    if (typeof login.token === 'string' && login.token) setSecureSync(SESSION_KEYS.userToken, login.token)
    if (isRecord(login.userInfo)) setStorageSync(SESSION_KEYS.userInfo, login.userInfo)
    setStorageSync(SESSION_KEYS.loginTime, Date.now())
    saveAccount(login)
    console.log('App全局登录状态已设置')
    emit('sessionChange', uidText(getLoginStatus().userInfo))
  } catch (err) {
    console.error('设置全局登录状态失败:', err)
  }
}

export function getSavedAccounts(): SavedAccount[] {
  try {
    const list = getSecureSync(SESSION_KEYS.savedLoginAccounts)
    if (!Array.isArray(list)) return []
    return list.filter(
      (a): a is SavedAccount => isRecord(a) && present(a.uid) && typeof a.token === 'string' && a.token !== '',
    )
  } catch (err) {
    console.error('读取账号列表失败:', err)
    return []
  }
}

export function saveAccount(data: LoginData): void {
  try {
    const login = isRecord(data) ? data : {}
    const info: UserInfo = isRecord(login.userInfo) ? login.userInfo : {}
    const raw = present(info.uid) ? info.uid : present(info.id) ? info.id : 0
    const uid = Number(raw)
    const token = login.token
    if (!Number.isFinite(uid) || uid <= 0 || typeof token !== 'string' || !token) return
    const entry: SavedAccount = {
      uid,
      token,
      userInfo: info,
      mobile: present(info.mobile) ? String(info.mobile) : '',
      loginTime: Date.now(),
    }
    const rest = getSavedAccounts().filter((a) => Number(a.uid) !== uid)
    setSecureSync(SESSION_KEYS.savedLoginAccounts, [entry, ...rest].slice(0, SAVED_ACCOUNTS_MAX))
  } catch (err) {
    console.error('保存账号失败:', err)
  }
}

export function maskMobile(phone: unknown): string {
  const digits = (phone === undefined || phone === null ? '' : String(phone)).replace(/\D/g, '')
  if (digits.length < 7) return digits
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

// ---- IM sign-in and sign-out ----

function imErrorInfo(err: unknown): unknown {
  // an IM error is logged by its code and message only, so no signature can slip into a log
  if (isRecord(err)) return { code: err.code, message: err.message }
  return err instanceof Error ? err.message : err
}

export async function loginIm({ userID, userSig }: { userID: string; userSig?: string }): Promise<{ success: boolean }> {
  let im: typeof import('@/platform/im')
  try {
    im = await import('@/platform/im')
    const { default: config } = await import('@/config')
    let sig = userSig
    if (!sig) {
      const { genTestUserSig } = await import('@/utils/userSig')
      sig = genTestUserSig({ SDKAppID: config.IM_CONFIG.SDKAppID, secretKey: config.IM_CONFIG.secretKey, userID }).userSig
    }
    await im.chatKitLogin.login({ SDKAppID: config.IM_CONFIG.SDKAppID, userID, userSig: sig, framework: im.FRAMEWORK })
  } catch (err) {
    console.error('[loginIm] IM登录失败:', imErrorInfo(err))
    return { success: false }
  }
  try {
    // the app keeps no group counters: answer "none" without asking the service
    if (typeof im.groupService.getGroupCounters === 'function') {
      im.groupService.getGroupCounters = () => Promise.resolve({ code: 0, data: { counters: {} } })
    }
  } catch (err) {
    console.warn('[loginIm] group counters not replaced:', imErrorInfo(err))
  }
  console.log('[loginIm] IM登录成功:', userID)
  return { success: true }
}

export async function logoutIm(): Promise<{ success: boolean }> {
  try {
    const im = await import('@/platform/im')
    await im.chatKitLogin.logout()
    console.log('[logoutIm] IM已退出')
    return { success: true }
  } catch (err) {
    console.error('[logoutIm] IM退出失败:', imErrorInfo(err))
    return { success: false }
  }
}

// ---- sign-in helpers and the SMS-code countdown ----

/** Exactly an 11-digit mainland mobile number; callers trim first. */
export function isValidPhone(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone)
}

/** Stores the new session and reports the device, without waiting for the report. */
export function handleLoginSuccess(data: LoginData): void {
  setLoginStatus(data)
  import('@/utils/appInfo')
    .then((m) => m.syncAppInfoOnce())
    .catch((err) => console.warn('[handleLoginSuccess] device sync not started', err))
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
    const { apiGetVerifyCode } = await import('@/common/userApi')
    await apiGetVerifyCode({ phone: text, type })
    hideLoading()
    showToast({ title: '验证码已发送', icon: 'success' })
    return { success: true }
  } catch (err) {
    hideLoading()
    console.error('发送验证码失败:', err)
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
    const { apiUserLogin } = await import('@/common/userApi')
    const body = byCode
      ? { mobile: Number(mobile), verifyCode: Number(code), loginType: LOGIN_LOGIN_TYPE.CODE }
      : { mobile: Number(mobile), password, loginType: LOGIN_LOGIN_TYPE.PASSWORD }
    const res = await apiUserLogin(body)
    const data: Record<string, any> = isRecord(res?.data) ? res.data : {}
    const info: UserInfo | null = isRecord(data.userInfo) ? data.userInfo : null
    handleLoginSuccess(data)

    if (byCode) {
      const uid = positiveUid(info?.uid)
      if (!uid) {
        showToast({ title: '登录失败', icon: 'none' })
        return { success: false }
      }
      showToast({ title: '登录成功', icon: 'success' })
      await restartIm(uid)
      setTimeout(() => {
        if (info?.isSetPassword === false) go(redirectTo({ url: '/pages/selfinfo/step_set_password' }))
        else if (needsProfileCompletion(info)) go(redirectTo({ url: '/pages/selfinfo/step_one' }))
        else go(switchTab({ url: '/pages/index/index' }))
      }, LOGIN_ROUTE_DELAY)
      return { success: true }
    }

    const uid = positiveUid(data.uid, info?.uid)
    if (!uid) {
      showToast({ title: '登录失败', icon: 'none' })
      return { success: false }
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
    console.log('登录失败:', err)
    const errmsg = isRecord(err) && typeof err.errmsg === 'string' ? err.errmsg : ''
    showToast({ title: errmsg || '登录失败', icon: 'none' })
    return { success: false }
  }
}
