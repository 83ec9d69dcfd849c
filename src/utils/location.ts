/*
 * Reads the device position, reports its coordinates to the server and leads a member who refused
 * access through the settings. `getLocationOnce` does the reading; `refreshLocationIfAuthorized`
 * calls it quietly and answers with a boolean, while `requestLocationPermission` calls it in a
 * loop and throws when the member can't or won't grant access. The callers share the module-level
 * `inFlight` promise, which is emptied as soon as its request settles.
 */
import { getLocation, locationPermission, settingsPages, type LocationAuth, type LocationSample } from '@/platform/location.ts'
import { getNativeRuntime } from '@/platform/native.ts'
import { getSystemInfoSync, isWebRuntime } from '@/platform/system.ts'
import { showModal } from '@/platform/ui.ts'
import { createLogger } from '@/platform/log.ts'
import { apiSyncLocation } from '@/common/userApi.ts'
import { config } from '@/config.ts'

// The app's one way to the device position: the permission, one position request at a time
// (shared by every caller), its report to the server, and the way to the system settings.

const logger = createLogger('utils/location')

export type { LocationAuth, LocationSample }

export interface GetLocationOptions {
  type?: string
  isHighAccuracy?: boolean
  /**
   * Left out counts as true: only an explicit `false` skips the report.
   */
  syncToServer?: boolean
  tag?: string
}

/** A failure of the platform, with `needRetry` once the member was sent to the settings. */
export interface LocationError {
  errMsg?: string
  message?: string
  needRetry?: boolean
  [key: string]: unknown
}

export function readAppLocationAuth(): LocationAuth {
  try {
    const state = locationPermission()
    return state === 'authorized' || state === 'denied' || state === 'not_determined' ? state : 'unknown'
  } catch (err) {
    logger.warn('[readAppLocationAuth]', err)
    return 'unknown'
  }
}

let inFlight: Promise<LocationSample> | null = null

/**
 * A caller that arrives while a request runs gets that request's promise, so its own `options`
 * have no effect.
 */
export function getLocationOnce(options: GetLocationOptions = {}): Promise<LocationSample> {
  if (inFlight) return inFlight
  const tag = options.tag ?? 'getLocationOnce'
  const run = (async () => {
    const position = await getLocation({ type: options.type ?? 'wgs84', isHighAccuracy: options.isHighAccuracy ?? false })
    logger.log(`[${tag}] latitude: ${position.latitude}, longitude: ${position.longitude}`)
    // `syncLocation` answers `false` instead of throwing, so a failed report still yields the
    // position. The request stays in flight until the report ends.
    if (options.syncToServer !== false) await syncLocation(position, tag)
    return position
  })()
  inFlight = run
  const clear = () => {
    // After `resetLocationRequest` a newer request may be stored here, and an older one that
    // settles late must not wipe it.
    if (inFlight === run) inFlight = null
  }
  // Registered before `run` is handed out, so `inFlight` is empty by the time a caller sees a
  // failure and tries again. Passing `clear` for both outcomes also keeps this derived promise
  // from rejecting unhandled.
  run.then(clear, clear)
  return run
}

export async function syncLocation(location: Partial<LocationSample> | null | undefined, tag = 'syncLocation'): Promise<boolean> {
  // A missing value becomes NaN and `null` becomes 0; the check below turns both away.
  const lat = Number(location?.latitude)
  const lng = Number(location?.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || lat === 0 || lng === 0) {
    logger.warn(`[${tag}] invalid coordinates`, location)
    return false
  }
  try {
    await apiSyncLocation({ lat, lng })
    logger.log(`[${tag}] sync location success`)
    return true
  } catch (err) {
    logger.error(`[${tag}] sync location error`, err)
    return false
  }
}

/**
 * True means a position was read, even if its report to the server failed.
 */
export async function refreshLocationIfAuthorized(options: Omit<GetLocationOptions, 'tag'> = {}): Promise<boolean> {
  if (readAppLocationAuth() !== 'authorized') return false
  try {
    await getLocationOnce({ ...options, isHighAccuracy: options.isHighAccuracy ?? true, tag: 'refreshLocationIfAuthorized' })
    return true
  } catch {
    return false
  }
}

/**
 * Matched as substrings of lower-cased text, so entries must be lower case: "getLocation:fail auth
 * deny" matches, "request:fail timeout" doesn't.
 */
const REFUSAL_WORDS = ['deny', 'denied', 'auth', 'authorize', 'permission', '未授权', '拒绝']

/** Whether a failure reads as a refused permission rather than, say, a time-out. */
export function isPermissionRefusal(err: unknown): boolean {
  const e = (err ?? {}) as LocationError
  const text = String(e.errMsg ?? e.message ?? '').toLowerCase()
  return REFUSAL_WORDS.some((w) => text.includes(w))
}

function isNativeApp(): boolean {
  try {
    return !isWebRuntime()
  } catch {
    return false
  }
}

export async function requestLocationPermission(options: { type?: string; guideToSetting?: boolean; syncToServer?: boolean } = {}): Promise<LocationSample> {
  const guide = options.guideToSetting ?? true
  for (;;) {
    try {
      return await getLocationOnce({ type: options.type, isHighAccuracy: true, syncToServer: options.syncToServer, tag: 'requestLocationPermission' })
    } catch (failure) {
      if (!guide || !isPermissionRefusal(failure)) throw failure
      const answer = await showModal({
        title: '定位权限未开启',
        content: `请在系统设置中允许「${config.APP_NAME}」使用位置信息`,
        confirmText: '去设置',
        cancelText: '取消',
      })
      if (!answer.confirm) throw failure
      // A copy, because callers that shared the request hold the same `failure` object and must
      // not see the mark.
      const retry = { ...(failure as LocationError), needRetry: true }
      const pages = settingsPages()
      if (isNativeApp()) {
        if (pages.appPermissionPage) {
          // A rejection here is swallowed, so the caller gets `needRetry` either way.
          await pages.appPermissionPage().catch(() => undefined)
          throw retry
        }
        throw openAppDetailSettings() ? retry : failure
      }
      if (!pages.hostSettingsPage) throw failure
      let granted: boolean
      try {
        granted = (await pages.hostSettingsPage()).locationGranted
      } catch {
        granted = false
      }
      if (!granted) throw failure
      // granted on the host's page: try again from the start
    }
  }
}

export const ANDROID_APP_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

/**
 * True says the system call was made without throwing, not that the member changed anything.
 */
export function openAppDetailSettings(): boolean {
  try {
    const info = getSystemInfoSync()
    const os = String(info.osName || info.platform || '').toLowerCase()
    const native = getNativeRuntime()
    if (os === 'ios') {
      if (!native?.openURL) return false
      native.openURL('app-settings:')
      return true
    }
    if (os === 'android') {
      if (!native?.android) return false
      native.android.startActivity({ action: ANDROID_APP_DETAILS_SETTINGS, data: `package:${info.packageName}` })
      return true
    }
    return false
  } catch (err) {
    logger.error('打开系统设置失败:', err)
    return false
  }
}

/** Tests: forget the request in flight. */
export function resetLocationRequest(): void {
  inFlight = null
}
