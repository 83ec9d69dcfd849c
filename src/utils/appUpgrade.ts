/*
 * Asks the server for the newest build, decides whether it is worth offering, and passes the offer
 * on. runUpgradeCheck calls checkAppUpgrade and gives the result to the registered handler, or
 * parks it in the application's globalData; setUpgradeHandler later collects it from there. Both
 * ends require a signed-in member, and a signed-out check drops what is parked. Failures on the
 * way are logged and become "no offer", so callers need no catch.
 */
import config from '@/config.ts'
import { request } from '@/utils/request.ts'
import { isRecord } from '@/utils/values.ts'
import { getSystemInfoSync, isWebRuntime } from '@/platform/system.ts'
import { getStorageSync } from '@/platform/storage.ts'
import { checkLoginStatus } from '@/common/session.ts'
import { getApp } from '@/App.ts'
import { createLogger } from '@/platform/log.ts'

const logger = createLogger('utils/appUpgrade')

// Whether a newer build exists for this phone, and the hand-over of an offer to the dialog
// host on the home page (or its parking on the application object until a host exists).

export type UpgradePlatform = 'android' | 'ios' | 'harmony'

export interface UpgradeInfo {
  platform: string
  versionName: string
  versionCode: number
  downloadUrl: string
  title: string
  description: string
  isForce: boolean
  /**
   * In bytes; 0 when the size is missing or cannot be read.
   */
  fileSize: number
}

export type UpgradeHandler = (info: UpgradeInfo) => void

export const UPGRADE_DISMISS_KEY_PREFIX = 'app_upgrade_dismiss_code_'
/**
 * Three days in milliseconds: 3 * 24 * 60 * 60 * 1000.
 */
export const UPGRADE_DISMISS_MS = 259200000
export const DEFAULT_UPGRADE_TITLE = '发现新版本'

export function getUpgradePlatform(): UpgradePlatform | '' {
  try {
    const info = getSystemInfoSync()
    // the web build has no package to offer
    if (isWebRuntime(info)) return ''
    // Comes after the web test because a browser on a phone may carry the phone's system name as
    // well.
    const name = String(info.platform || info.osName || '').toLowerCase()
    if (name === 'android' || name === 'ios') return name
    if (name === 'harmonyos' || name === 'harmony') return 'harmony'
    return ''
  } catch (err) {
    logger.warn('[getUpgradePlatform]', err)
    return ''
  }
}

const UNIT_FACTOR: Record<string, number> = { '': 1, kb: 1024, mb: 1024 * 1024, gb: 1024 * 1024 * 1024 }

/**
 * Tries three readings in turn: a positive number as it is, text that is a plain number, then a
 * number with an optional unit. What fits none of them, or is not above zero, gives 0.
 */
export function parsePackageSize(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value
  const text = String(value).trim()
  const plain = Number(text)
  // The letter test keeps "1e3" from being read as 1000.
  if (text !== '' && Number.isFinite(plain) && plain > 0 && !/[a-z]/i.test(text)) return plain
  // "12.5MB" splits into "12.5" and "MB" and gives 12.5 * 1048576 = 13107200. The pattern also
  // lets "1.2.3" through, which the number test below turns into 0.
  const m = /^([\d.]+)\s*(kb|mb|gb)?$/i.exec(text)
  if (!m) return 0
  const n = Number(m[1])
  if (!Number.isFinite(n) || n <= 0) return 0
  // Rounded because a fraction of a unit need not be whole bytes: "1.0001kb" is 1024.1024 and
  // gives 1024.
  return Math.round(n * UNIT_FACTOR[(m[2] ?? '').toLowerCase()])
}

function isForced(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export function dismissKey(versionCode: unknown): string {
  return UPGRADE_DISMISS_KEY_PREFIX + String(versionCode)
}

/**
 * The stored value is the time of dismissal in milliseconds, kept per version code, so a newer
 * build is offered even if the previous one was just dismissed. Missing, non-numeric or
 * non-positive values count as not dismissed.
 */
function dismissedRecently(versionCode: number): boolean {
  const raw = getStorageSync(dismissKey(versionCode))
  if (raw === '' || raw === null || raw === undefined) return false
  const at = Number(raw)
  if (!Number.isFinite(at) || at <= 0) return false
  return Date.now() - at < UPGRADE_DISMISS_MS
}

export async function checkAppUpgrade(): Promise<UpgradeInfo | null> {
  try {
    const platform = getUpgradePlatform()
    if (!platform) return null
    const res = await request({ url: '/api/app/version', method: 'GET', data: { platform } })
    const data = res?.data
    if (!isRecord(data)) {
      logger.warn('[checkAppUpgrade] 接口无效', res?.errno, res?.errmsg)
      return null
    }
    // Turns a code sent as text into a number, "103" into 103. A missing code becomes NaN and null
    // becomes 0; both are refused next.
    const remote = Number(data.versionCode)
    if (!Number.isFinite(remote) || remote <= 0) {
      logger.warn('[checkAppUpgrade] 远端 versionCode 无效', data.versionCode)
      return null
    }
    if (remote <= config.APP_VERSION_CODE) {
      logger.warn('[checkAppUpgrade] 当前已是最新或更高版本', config.APP_VERSION_CODE, remote, config.APP_VERSION_NAME)
      return null
    }
    const forced = isForced(data.isForce)
    // A forced offer skips the dismissal test altogether.
    if (!forced && dismissedRecently(remote)) {
      logger.warn('[checkAppUpgrade] 可选升级关闭未满 3 天，暂不提醒', remote)
      return null
    }
    const downloadUrl = text(data.downloadUrl || data.DownloadUrl)
    // A missing address is only logged; the offer still goes out with an empty downloadUrl.
    if (!data.downloadUrl && !data.DownloadUrl) logger.warn('[checkAppUpgrade] missing downloadUrl')
    return {
      platform: text(data.platform) || platform,
      versionName: text(data.versionName),
      versionCode: remote,
      downloadUrl,
      title: text(data.title) || DEFAULT_UPGRADE_TITLE,
      description: text(data.description),
      isForce: forced,
      fileSize: parsePackageSize(data.fileSize),
    }
  } catch (err) {
    logger.warn('[checkAppUpgrade]', err)
    return null
  }
}

// ---- hand-over between the check and the dialog host --------------------------------------

let handler: UpgradeHandler | null = null
/**
 * The check now running, shared by callers that arrive before it ends.
 */
let inFlight: Promise<boolean> | null = null

/**
 * Gives null while there is no application object; parking and clearing then do nothing.
 */
function appGlobalData(): Record<string, unknown> | null {
  const g = getApp()?.globalData
  return g && typeof g === 'object' ? g : null
}

export function clearPendingUpgrade(): void {
  const g = appGlobalData()
  if (g) g.pendingAppUpgrade = null
}

function parked(): UpgradeInfo | null {
  const v = appGlobalData()?.pendingAppUpgrade
  return v && typeof v === 'object' ? (v as UpgradeInfo) : null
}

/**
 * Anything but a function unregisters the handler. A parked offer is delivered at once, and stays
 * parked while nobody is signed in.
 */
export function setUpgradeHandler(fn: unknown): void {
  handler = typeof fn === 'function' ? (fn as UpgradeHandler) : null
  if (!handler || !checkLoginStatus()) return
  const offer = parked()
  if (!offer) return
  // Cleared before the call, so a handler that throws or registers again does not get the same
  // offer twice.
  clearPendingUpgrade()
  handler(offer)
}

/**
 * Resolves to true only when a handler took the offer; parked, absent, failed and signed-out cases
 * give false.
 */
export function runUpgradeCheck(): Promise<boolean> {
  if (!checkLoginStatus()) {
    clearPendingUpgrade()
    return Promise.resolve(false)
  }
  if (inFlight) return inFlight
  const run = (async () => {
    try {
      if (!checkLoginStatus()) {
        clearPendingUpgrade()
        return false
      }
      const offer = await checkAppUpgrade()
      if (!offer) return false
      // Read after the await, so a handler registered during the request gets the offer directly.
      if (handler) {
        handler(offer)
        return true
      }
      const g = appGlobalData()
      // Replaces an offer parked earlier.
      if (g) g.pendingAppUpgrade = offer
      return false
    } catch (err) {
      // Also catches a handler that throws, so the shared promise does not reject because of it.
      logger.warn('[runUpgradeCheck]', err)
      return false
    }
  })()
  inFlight = run
  // the slot empties when this check ends, whoever else joined it
  void run.finally(() => {
    // The comparison protects a later check: after resetUpgradeState a new one may hold the slot
    // when this one ends.
    if (inFlight === run) inFlight = null
  })
  return run
}

/** Tests: forget the registered handler and any check in flight. */
export function resetUpgradeState(): void {
  // A request already running is not cancelled, and a parked offer stays where it is.
  handler = null
  inFlight = null
}
