import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { on } from '@/platform/events.ts'
import { createLogger } from '@/platform/log.ts'
import { getLoginStatus, type SessionChangeDetail } from '@/common/session.ts'
import { getAppInfoFingerprint, resetSystemInfoCache } from './appHeaders.ts'

// What the app tells the server about the device and the build: the four headers of every
// request and their fingerprint (from appHeaders), and the once-per-run device report.

export {
  DEVICE_ID_KEY,
  getAppBrand,
  getAppDevice,
  getAppHeaders,
  getAppInfoFingerprint,
  getAppOx,
  getAppVersion,
  getSystemInfo,
  type AppHeaders,
} from './appHeaders.ts'

const logger = createLogger('utils/appInfo')

export const FINGERPRINT_KEY_PREFIX = 'app_info_synced_fingerprint_'

// set while the device has been (or is being) reported in this run
let synced = false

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
  resetSystemInfoCache()
  synced = false
}
