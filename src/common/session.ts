import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage.ts'
import { getSecureSync, removeSecureSync, setSecureSync } from '@/platform/secureStore.ts'
import { emit } from '@/platform/events.ts'
import { createLogger } from '@/platform/log.ts'
import { isRecord } from '@/utils/values.ts'
import type { UserInfo } from './user_info.ts'

// The signed-in session on the device and the saved accounts for quick switching. Every change
// of member is told by the event `sessionChange` (the member's uid as text, '' on sign-out);
// the IM sign-out, the device-sync flag and the caches of the run follow it there, so this
// module needs nothing of theirs. Tokens live in the protected store only and are never logged.

const logger = createLogger('common/session')

export const SESSION_MAX_AGE = 604800000
export const SAVED_ACCOUNTS_MAX = 8

export const SESSION_KEYS = Object.freeze({
  isLoggedIn: 'isLoggedIn',
  userToken: 'userToken',
  userInfo: 'userInfo',
  loginTime: 'loginTime',
  savedLoginAccounts: 'savedLoginAccounts',
})

// the stored copy of the signed-in member is the member record every screen reads
export type { UserInfo }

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

/** What `sessionChange` carries after the uid. */
export interface SessionChangeDetail {
  /** false when the session ended (a member without a uid also reports the uid '') */
  signedIn: boolean
  /** on sign-out: the caller signs out of IM itself */
  skipImLogout?: boolean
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
    logger.error('读取登录状态失败:', err)
    return { isLoggedIn: false, userToken: '', userInfo: null, loginTime: null }
  }
}

export function checkLoginStatus(): boolean {
  try {
    const status = readLoginStatus()
    logger.log('检查登录状态:', {
      isLoggedIn: status.isLoggedIn,
      hasToken: !!status.userToken,
      uid: uidText(status.userInfo),
      loginTime: status.loginTime,
    })
    if (!status.isLoggedIn || !status.userToken) {
      logger.log('用户未登录')
      return false
    }
    if (status.loginTime !== null && Date.now() - status.loginTime > SESSION_MAX_AGE) {
      logger.log('登录已过期，清除登录状态')
      clearLoginState()
      return false
    }
    logger.log('用户已登录，token有效')
    return true
  } catch (err) {
    logger.error('检查登录状态失败:', err)
    clearLoginState()
    return false
  }
}

export function clearLoginState(skipImLogout = false): boolean {
  try {
    removeStorageSync(SESSION_KEYS.isLoggedIn)
    removeSecureSync(SESSION_KEYS.userToken)
    removeStorageSync(SESSION_KEYS.userInfo)
    removeStorageSync(SESSION_KEYS.loginTime)
    const detail: SessionChangeDetail = { signedIn: false, skipImLogout }
    emit('sessionChange', '', detail)
    logger.log('登录状态已清除')
    return true
  } catch (err) {
    logger.error('清除登录状态失败:', err)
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
    logger.log('App全局登录状态已设置')
    const detail: SessionChangeDetail = { signedIn: true }
    emit('sessionChange', uidText(getLoginStatus().userInfo), detail)
  } catch (err) {
    logger.error('设置全局登录状态失败:', err)
  }
}

export function getSavedAccounts(): SavedAccount[] {
  try {
    const list = getSecureSync(SESSION_KEYS.savedLoginAccounts)
    if (!Array.isArray(list)) return []
    return list.filter((a): a is SavedAccount => isRecord(a) && present(a.uid) && typeof a.token === 'string' && a.token !== '')
  } catch (err) {
    logger.error('读取账号列表失败:', err)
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
    logger.error('保存账号失败:', err)
  }
}

export function maskMobile(phone: unknown): string {
  const digits = (phone === undefined || phone === null ? '' : String(phone)).replace(/\D/g, '')
  if (digits.length < 7) return digits
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}
