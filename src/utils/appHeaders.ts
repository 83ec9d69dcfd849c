/*
 * Builds the header values and the single text that joins them. Version, system code and brand are
 * read from one cached copy of the system information, so they stay the same for the run. The
 * device id comes from that copy too or, failing that, from storage, where one is made on first
 * need; building headers can therefore write to storage.
 */
import config from '@/config.ts'
import { getSystemInfoSync, type SystemInfo } from '@/platform/system.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'

// The four headers of every request that say which device and build is asking, and their
// fingerprint. Kept apart from the device report (appInfo), which itself goes through the
// request client that sends these headers.

export interface AppHeaders {
  app_version: string
  app_ox: string
  app_brand: string
  app_device: string
}

export const DEVICE_ID_KEY = 'app_device_id'

/**
 * null means not read yet. A fallback taken after a failed read is cached too, so the platform is
 * asked again only after resetSystemInfoCache.
 */
let cachedInfo: Partial<SystemInfo> | null = null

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
  // One digit per byte: 35 gives "z" and 36 starts over at "0", so the text is exactly n
  // characters long.
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('')
}

export function getAppDevice(): string {
  const fromSystem = text(getSystemInfo().deviceId)
  if (fromSystem) return fromSystem
  const stored = getStorageSync(DEVICE_ID_KEY)
  if (typeof stored === 'string' && stored) return stored
  // An id stored as a number is kept, but handed out as text like the others.
  if (typeof stored === 'number') return String(stored)
  const id = `d_${Date.now()}_${randomBase36(8)}`
  setStorageSync(DEVICE_ID_KEY, id)
  return id
}

export function getAppVersion(): string {
  const info = getSystemInfo()
  // Empty text is passed over like a missing value: "", "", "4.36" gives "4.36".
  for (const v of [info.appVersion, info.appWgtVersion, info.runtimeVersion]) {
    const t = text(v)
    if (t) return t
  }
  return '1.0.1'
}

export function getAppOx(): string {
  const info = getSystemInfo()
  // The system name is tested before the build kind, so "windows" with kind "web" reaches "3",
  // while "android" ends at "1" whatever the kind.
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

/** Tests: forget the cached system information. */
export function resetSystemInfoCache(): void {
  cachedInfo = null
}
