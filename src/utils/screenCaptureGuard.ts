import { getNativeRuntime } from '@/platform/native.ts'
import { getScreenControls } from '@/platform/screen.ts'
import { createLogger } from '@/platform/log.ts'

// Forbids screenshots and recording while something private is on screen, notices captures it
// cannot prevent, and gives the warning to show under the guarded content. Android can make
// captures black; iOS can be told not to allow them only through the package's capture switch,
// and otherwise only notices them; the web build can do nothing.

const TAG = '[screenCaptureGuard]'
const logger = createLogger('utils/screenCaptureGuard')

/** android.view.WindowManager.LayoutParams.FLAG_SECURE */
export const FLAG_SECURE = 8192
export const CAPTURE_POLL_MS = 500

export const SCREEN_GUARD_HINTS = Object.freeze({
  web: '当前环境无法完全禁止截屏',
  android: '已开启防截屏，截屏/录屏将显示黑屏',
  captureSwitch: '已开启防截屏，请勿截屏或录屏',
  iosWithoutSwitch: '防截屏组件未打包：请在 iOS 安装包中加入截屏控制组件后重新打包',
  other: '请勿截屏或录屏',
})

export function isNativeApp(): boolean {
  return !!getNativeRuntime()?.appId
}

export function getOsName(): string {
  try {
    const name = getNativeRuntime()?.osName
    return typeof name === 'string' ? name : ''
  } catch {
    return ''
  }
}

export function setAndroidSecureFlag(secure: boolean): boolean {
  if (!isNativeApp() || getOsName() !== 'Android') return false
  const android = getNativeRuntime()?.android
  const action = (): void => {
    const win = android?.getWindow?.()
    if (!win) throw new Error('no main window')
    if (secure) win.addFlags(FLAG_SECURE)
    else win.clearFlags(FLAG_SECURE)
  }
  try {
    if (!android?.runOnUiThread) throw new Error('no UI thread')
    android.runOnUiThread(action)
    return true
  } catch (err) {
    logger.warn(`${TAG} runOnUiThread failed, fallback direct`, err)
  }
  try {
    action()
    return true
  } catch (err) {
    logger.warn(`${TAG} direct action failed`, err)
    return false
  }
}

/** [the Android window flag was handled, the platform capture switch was called] */
export function setScreenCaptureAllowed(allow: boolean): [boolean, boolean] {
  if (!isNativeApp()) return [false, false]
  const os = getOsName()
  const windowDone = os === 'Android' ? setAndroidSecureFlag(!allow) : false
  let switchDone = false
  const sw = getScreenControls()?.setUserCaptureScreen
  if (sw) {
    try {
      sw({ enable: allow, fail: (err) => logger.warn(`${TAG} setUserCaptureScreen failed`, err) })
      switchDone = true
    } catch (err) {
      logger.warn(`${TAG} setUserCaptureScreen threw`, err)
    }
  }
  if (windowDone || switchDone) logger.log(`${TAG} allow=`, allow, windowDone, switchDone)
  return [windowDone, switchDone]
}

export function setScreenCaptureGuard(on: boolean): void {
  setScreenCaptureAllowed(!on)
}

function callSafely(callback: () => void): void {
  try {
    callback()
  } catch {
    // the watcher's own fault must not end the watch
  }
}

/** Calls back on each screenshot, and on iOS every 500 ms while the screen is recorded; gives the remover. */
export function watchScreenCapture(callback: () => void): () => void {
  const events = getScreenControls()
  let listener: (() => void) | null = null
  if (events?.onUserCaptureScreen) {
    const l = (): void => callSafely(callback)
    try {
      events.onUserCaptureScreen(l)
      listener = l
    } catch (err) {
      logger.warn(`${TAG} onUserCaptureScreen failed`, err)
    }
  }
  let poll: ReturnType<typeof setInterval> | null = null
  if (isNativeApp() && getOsName() === 'iOS') {
    poll = setInterval(() => {
      let captured: boolean
      try {
        captured = !!getNativeRuntime()?.ios?.isMainScreenCaptured?.()
      } catch {
        captured = false
      }
      if (captured) callSafely(callback)
    }, CAPTURE_POLL_MS)
  }
  return () => {
    if (listener) {
      const l = listener
      listener = null
      try {
        events?.offUserCaptureScreen?.(l)
      } catch {
        // already gone
      }
    }
    if (poll !== null) {
      clearInterval(poll)
      poll = null
    }
  }
}

export function getScreenGuardHint(): string {
  if (!isNativeApp()) return SCREEN_GUARD_HINTS.web
  const os = getOsName()
  if (os === 'Android') return SCREEN_GUARD_HINTS.android
  if (getScreenControls()?.setUserCaptureScreen) return SCREEN_GUARD_HINTS.captureSwitch
  if (os === 'iOS') return SCREEN_GUARD_HINTS.iosWithoutSwitch
  return SCREEN_GUARD_HINTS.other
}
