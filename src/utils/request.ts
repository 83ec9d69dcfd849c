import config, { NETWORK_TIMEOUT } from '@/config.ts'
import * as http from '@/platform/http.ts'
import { getSystemInfoSync } from '@/platform/system.ts'
import { showToast } from '@/platform/ui.ts'
import { redirectTo } from '@/platform/router.ts'
import { getAppHeaders } from '@/utils/appHeaders.ts'
import { clearLoginState, getLoginStatus } from '@/common/session.ts'
import { isRecord } from '@/utils/values.ts'
import { createLogger } from '@/platform/log.ts'

const logger = createLogger('utils/request')

// The one client of the app's API server: JSON requests settled on the answer's errno, and the
// multipart upload. It also owns the app-wide reaction to an invalid session or a banned account.

export interface ApiEnvelope<T = unknown> {
  errno: number | string
  errmsg: string
  data: T
  [key: string]: unknown
}

export type UploadResult<T = unknown> = ApiEnvelope<T>

export const API_ERRNO = Object.freeze({ OK: 0, UNAUTHORIZED: 1001003, BANNED: 2001009 } as const)

export const SIGN_IN_PAGE = '/pages/user/login/index'
export const BAN_REDIRECT_DELAY = 2000
const BAN_DEFAULT_TEXT = '账号封禁'

export interface CommonParams {
  platform: 'ios' | 'android' | 'web'
  version: string
}

type RedirectReason = 'unauthorized' | 'ban'

/** The one pending redirect to the sign-in landing page, if any. */
export let pendingSignInRedirect: { timer: ReturnType<typeof setTimeout>; reason: RedirectReason } | null = null

export function resolveApiUrl(path = ''): string {
  const p = String(path ?? '')
  if (p.slice(0, 4) === 'http') return p
  return `${config.API_HOST}${config.API_PROXY}${p}`
}

/**
 * The session token goes only to the app's own API server: the configured host, or the
 * same-origin prefix of a web build. A full address elsewhere never sees it.
 */
export function isApiServerUrl(resolved: string): boolean {
  if (/^https?:\/\//i.test(resolved)) {
    try {
      return new URL(resolved).origin === new URL(config.HOST).origin
    } catch {
      return false
    }
  }
  if (resolved.slice(0, 4) === 'http' || resolved.startsWith('//')) return false
  return config.API_PROXY !== '' && resolved.startsWith(`${config.API_PROXY}/`)
}

export interface HeaderOptions {
  includeJsonContentType?: boolean
  /** the resolved address the headers go to; the API server when not given */
  url?: string
}

export function buildRequestHeaders(extra: Record<string, string> | null = null, options: HeaderOptions = {}): Record<string, string> {
  const { includeJsonContentType = true, url = resolveApiUrl('/api/') } = options
  const header: Record<string, string> = includeJsonContentType
    ? { 'Content-Type': 'application/json', Accept: 'application/json' }
    : { Accept: 'application/json' }
  Object.assign(header, getAppHeaders())
  if (extra && typeof extra === 'object') Object.assign(header, extra)
  // a caller's own Authorization never survives: the stored token replaces it, or nothing does
  for (const k of Object.keys(header)) if (k.toLowerCase() === 'authorization') delete header[k]
  const token = getLoginStatus().userToken
  if (typeof token === 'string' && token && isApiServerUrl(url)) header.Authorization = token
  return header
}

export function getCommonParams(): CommonParams {
  let platform: CommonParams['platform'] = 'web'
  try {
    const info = getSystemInfoSync()
    const kind = String(info.uniPlatform ?? '').toLowerCase()
    if (kind !== 'web' && kind !== 'h5') {
      const os = String(info.osName || info.platform || '').toLowerCase()
      if (os === 'ios' || os === 'android') platform = os
    }
  } catch {
    platform = 'web'
  }
  return { platform, version: config.APP_VERSION_NAME }
}

export function withCommonParams(data: unknown): Record<string, unknown> {
  const body: Record<string, unknown> = isRecord(data) ? { ...data } : {}
  const own = isRecord(body.commonParams) ? body.commonParams : {}
  body.commonParams = { ...getCommonParams(), ...own }
  return body
}

export function redirectToSignIn({ delay = 0, toast = '', reason = 'unauthorized' }: { delay?: number; toast?: string; reason?: RedirectReason } = {}): void {
  // a pending ban redirect is never replaced, moved or joined by another toast
  if (pendingSignInRedirect?.reason === 'ban') return
  if (pendingSignInRedirect) clearTimeout(pendingSignInRedirect.timer)
  if (typeof toast === 'string' && toast) showToast({ title: toast, icon: 'none', duration: delay })
  const session = getLoginStatus().userToken
  const timer = setTimeout(() => {
    pendingSignInRedirect = null
    // a sign-in while the redirect waited: the new session stays where it is
    if (getLoginStatus().userToken !== session) return
    redirectTo({ url: SIGN_IN_PAGE }).catch(() => {
      /* the router logs its own failures */
    })
  }, delay)
  pendingSignInRedirect = { timer, reason }
}

/** The server's text of a failed request (the rejection's `errmsg`), '' when it has none. */
export function errmsgOf(err: unknown): string {
  const m = isRecord(err) ? err.errmsg : undefined
  return typeof m === 'string' ? m : ''
}

function errnoIs(errno: unknown, code: number): boolean {
  return (typeof errno === 'number' || typeof errno === 'string') && errno !== '' && Number(errno) === code
}

/** errno that is not the number 0 yet converts to 0: "0", "", blank text, false. */
function errnoConvertsToZero(errno: unknown): boolean {
  return (typeof errno === 'string' || typeof errno === 'boolean') && Number(errno) === 0
}

/**
 * `sentWith` is the session token the request went out under. A refusal of that session ends
 * it; one that answers a session already replaced (a request of the member signed out, or of
 * nobody, that lands after a new sign-in) must not end the new one.
 */
function settle(body: unknown, sentWith: string): Promise<ApiEnvelope> {
  if (!isRecord(body)) return Promise.reject(body)
  const errno = body.errno
  if (errno === 0) return Promise.resolve(body as ApiEnvelope)
  if (errnoConvertsToZero(errno)) {
    // an empty or blank text would only show an empty toast
    if (typeof body.errmsg === 'string' && body.errmsg.trim()) showToast({ title: body.errmsg, icon: 'none' })
    return Promise.reject(body)
  }
  const stale = getLoginStatus().userToken !== sentWith
  if (stale && (errnoIs(errno, API_ERRNO.UNAUTHORIZED) || errnoIs(errno, API_ERRNO.BANNED))) return Promise.reject(body)
  if (errnoIs(errno, API_ERRNO.UNAUTHORIZED)) {
    clearLoginState()
    redirectToSignIn({ delay: 0, reason: 'unauthorized' })
    return Promise.reject(body)
  }
  if (errnoIs(errno, API_ERRNO.BANNED)) {
    const text = typeof body.errmsg === 'string' && body.errmsg ? body.errmsg : BAN_DEFAULT_TEXT
    clearLoginState()
    redirectToSignIn({ delay: BAN_REDIRECT_DELAY, toast: text, reason: 'ban' })
    // started after the redirect's timer, so the redirect is under way when callers hear of it
    return new Promise((_, reject) => setTimeout(() => reject(body), BAN_REDIRECT_DELAY))
  }
  return Promise.reject(body)
}

export interface RequestArgs {
  url: string
  data?: unknown
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
}

export async function request<T = unknown>({ url, data = {}, method = 'GET', header }: RequestArgs): Promise<ApiEnvelope<T>> {
  const target = resolveApiUrl(url)
  const sentWith = getLoginStatus().userToken
  let res: http.RequestResult
  try {
    res = await http.request({
      url: target,
      method,
      data: withCommonParams(data),
      header: buildRequestHeaders(header ?? null, { url: target }),
      timeout: NETWORK_TIMEOUT.request,
    })
  } catch (err) {
    logger.error('request fail:', err)
    throw err
  }
  return settle(res.data, sentWith) as Promise<ApiEnvelope<T>>
}

export async function apiFileUploadByPath<T = unknown>(filePath: string, name = 'file'): Promise<UploadResult<T>> {
  const target = resolveApiUrl('/api/file/upload')
  const result = await http.uploadFile({
    url: target,
    filePath,
    name,
    formData: { commonParams: JSON.stringify(getCommonParams()) },
    header: buildRequestHeaders(null, { includeJsonContentType: false, url: target }),
    timeout: NETWORK_TIMEOUT.uploadFile,
  })
  let body: unknown = result.data
  if (typeof body === 'string') {
    if (body === '') throw result
    try {
      body = JSON.parse(body)
    } catch {
      throw result
    }
  }
  if (isRecord(body) && body.errno === 0) return body as UploadResult<T>
  throw body === '' || body === undefined || body === null ? result : body
}

/** Tests: drop a pending redirect without firing it. */
export function resetSignInRedirect(): void {
  if (pendingSignInRedirect) clearTimeout(pendingSignInRedirect.timer)
  pendingSignInRedirect = null
}
