import config from '@/config.ts'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { on } from '@/platform/events.ts'
import { getLoginStatus, type SessionChangeDetail } from '@/common/session.ts'
import { createLogger } from '@/platform/log.ts'

const logger = createLogger('utils/appInfo')

// What the app tells the server about the device and the build: the four headers of every
// request, their fingerprint, and the once-per-run device report.

export interface AppHeaders {
  app_version: string
  app_ox: string
  app_brand: string
  app_device: string
}

export const DEVICE_ID_KEY = 'app_device_id'
export const FINGERPRINT_KEY_PREFIX = 'app_info_synced_fingerprint_'

let cachedInfo: Partial<SystemInfo> | null = null
// set while the device has been (or is being) reported in this run
let synced = false

function fallbackInfo(): Partial<SystemInfo> {
  const info = config.SYSTEM_INFO as Partial<SystemInfo> | undefined
  return info && typeof info === 'object' ? info : {}
}

/** The platform's system information, read once and kept for the run. */
export function getSystemInfo(): Partial<SystemInfo> {
  if (cachedInfo) return cachedInfo
  try {
    const info = getSystemInfoSync()
    cachedInfo = info && typeof info === 'object' ? info : fallbackInfo()
  } catch {
    cachedInfo = fallbackInfo()
  }
  return cachedInfo
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function randomBase36(n: number): string {
  const bytes = new Uint8Array(n)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('')
}

export function getAppDevice(): string {
  const fromSystem = text(getSystemInfo().deviceId)
  if (fromSystem) return fromSystem
  const stored = getStorageSync(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  if (typeof stored === 'number') return String(stored)
  const id = `d_${Date.now()}_${randomBase36(8)}`
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

export function getAppVersion(): string {
  const info = getSystemInfo()
  for (const v of [info.appVersion, info.appWgtVersion, info.runtimeVersion]) {
    const t = text(v)
    if (t) return t
  }
  return '1.0.1'
}

export function getAppOx(): string {
  const info = getSystemInfo()
  const os = text(info.osName || info.platform).toLowerCase()
  if (os === 'android') return '1'
  if (os === 'ios') return '2'
  const kind = text(info.uniPlatform).toLowerCase()
  if (kind === 'web' || kind === 'h5') return '3'
  if (kind.startsWith('mp-')) return '4'
  return '0'
}

export function getAppBrand(): string {
  const info = getSystemInfo()
  return text(info.brand || info.deviceBrand).trim()
}

export function getAppHeaders(): AppHeaders {
  return {
    app_version: getAppVersion(),
    app_ox: getAppOx(),
    app_brand: getAppBrand(),
    app_device: getAppDevice(),
  }
}

export function getAppInfoFingerprint(): string {
  const h = getAppHeaders()
  return [h.app_version, h.app_ox, h.app_brand, h.app_device].join('|')
}

/** Lets the next signed-in member's device be reported again. */
export function resetAppInfoSyncSession(): void {
  synced = false
}

on('sessionChange', (_uid: string, detail?: SessionChangeDetail) => {
  if (detail?.signedIn === false) resetAppInfoSyncSession()
})

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Reports the device once per run, and only when its fingerprint changed for this member. */
export async function syncAppInfoOnce(): Promise<void> {
  if (synced) return
  const { userToken, userInfo } = getLoginStatus()
  if (!userToken) return
  // set before anything asynchronous, so overlapping calls send one report
  synced = true
  try {
    const fingerprint = getAppInfoFingerprint()
    const info = (userInfo ?? {}) as Record<string, unknown>
    const uid = present(info.uid) ? info.uid : present(info.Uid) ? info.Uid : 0
    const key = FINGERPRINT_KEY_PREFIX + String(uid)
    if (getStorageSync(key) === fingerprint) return
    const { apiUserSyncAppInfo } = await import('@/common/userApi.ts')
    await apiUserSyncAppInfo()
    setStorageSync(key, fingerprint)
  } catch (err) {
    synced = false
    logger.warn('[syncAppInfoOnce]', describeError(err))
  }
}

function describeError(err: unknown): unknown {
  if (err && typeof err === 'object') {
    const e = err as Record<string, unknown>
    if ('errno' in e || 'errmsg' in e) return { errno: e.errno, errmsg: e.errmsg }
    if ('errMsg' in e) return { errMsg: e.errMsg }
  }
  return err
}

/** Tests: forget the cached system information and the run's sync flag. */
export function resetAppInfoForTest(): void {
  cachedInfo = null
  synced = false
}
