import { setNativeRuntime, type NativeRuntime } from '@/platform/native.ts'
import { setScreenControls } from '@/platform/screen.ts'

// A phone for the screen-capture guard: an Android or iOS native runtime, with or without the
// package's capture switch. It records what the app does to the main window and lets a test
// fire screenshots and turn a recording on and off.

export interface ScreenDoubleOptions {
  os: 'Android' | 'iOS'
  /** the package has the capture switch */
  captureSwitch?: boolean
  /** posting to the UI thread throws (the action then runs directly) */
  uiThreadFails?: boolean
}

export interface ScreenDouble {
  /** every add (+8192) and clear (-8192) on the main window, in order */
  readonly flagLog: string[]
  /** the main window's flags now */
  readonly flags: number
  /** calls of the capture switch: enable values */
  readonly switchCalls: boolean[]
  /** screenshot listeners subscribed now */
  readonly listeners: number
  screenshot(): void
  setRecording(on: boolean): void
  uninstall(): void
}

export function installScreenDouble(opts: ScreenDoubleOptions): ScreenDouble {
  let flags = 0
  let recording = false
  const flagLog: string[] = []
  const switchCalls: boolean[] = []
  const listeners = new Set<() => void>()
  const window = {
    addFlags(f: number) {
      flags |= f
      flagLog.push(`+${f}`)
    },
    clearFlags(f: number) {
      flags &= ~f
      flagLog.push(`-${f}`)
    },
  }
  const runtime: NativeRuntime = {
    appId: '__UNI__MIREVA',
    osName: opts.os,
    ...(opts.os === 'Android'
      ? {
          android: {
            startActivity() {},
            getWindow: () => window,
            runOnUiThread(action: () => void) {
              if (opts.uiThreadFails) throw new Error('activity gone')
              queueMicrotask(action)
            },
          },
        }
      : {
          ios: {
            newObject: () => ({}),
            invoke: () => undefined,
            deleteObject() {},
            isMainScreenCaptured: () => recording,
          },
        }),
  }
  setNativeRuntime(runtime)
  setScreenControls({
    ...(opts.captureSwitch ? { setUserCaptureScreen: ({ enable }: { enable: boolean }) => void switchCalls.push(enable) } : {}),
    onUserCaptureScreen: (l: () => void) => void listeners.add(l),
    offUserCaptureScreen: (l: () => void) => void listeners.delete(l),
  })
  return {
    flagLog,
    get flags() {
      return flags
    },
    switchCalls,
    get listeners() {
      return listeners.size
    },
    screenshot: () => [...listeners].forEach((l) => l()),
    setRecording: (on) => void (recording = on),
    uninstall() {
      setNativeRuntime(null)
      setScreenControls(null)
    },
  }
}
