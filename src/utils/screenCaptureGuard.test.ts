import { afterEach, describe, expect, it, vi } from 'vitest'
import { installScreenDouble, type ScreenDouble } from '~mocks/screen/double.ts'
import { setNativeRuntime } from '@/platform/native.ts'
import { logLines } from '@/test/logs.ts'
import { setScreenControls } from '@/platform/screen.ts'
import {
  getScreenGuardHint,
  SCREEN_GUARD_HINTS,
  setAndroidSecureFlag,
  setScreenCaptureAllowed,
  setScreenCaptureGuard,
  watchScreenCapture,
} from './screenCaptureGuard.ts'

let phone: ScreenDouble | null = null

afterEach(() => {
  phone?.uninstall()
  phone = null
  vi.useRealTimers()
})

const flushUi = () => new Promise<void>((r) => queueMicrotask(r))

describe('screen-capture guard', () => {
  it.each([
    ['web build', null, SCREEN_GUARD_HINTS.web],
    ['Android', { os: 'Android' as const }, SCREEN_GUARD_HINTS.android],
    ['Android with the capture switch', { os: 'Android' as const, captureSwitch: true }, SCREEN_GUARD_HINTS.android],
    ['iOS with the capture switch', { os: 'iOS' as const, captureSwitch: true }, SCREEN_GUARD_HINTS.captureSwitch],
    ['iOS without the switch', { os: 'iOS' as const }, SCREEN_GUARD_HINTS.iosWithoutSwitch],
  ])('hint on %s', (_name, opts, hint) => {
    if (opts) phone = installScreenDouble(opts)
    expect(getScreenGuardHint()).toBe(hint)
  })

  it('hint on another OS, and on a runtime without an app id (not the native app)', () => {
    setNativeRuntime({ appId: 'x', osName: 'HarmonyOS' })
    expect(getScreenGuardHint()).toBe('请勿截屏或录屏')
    setNativeRuntime({ osName: 'Android' })
    expect(getScreenGuardHint()).toBe(SCREEN_GUARD_HINTS.web)
    expect(setScreenCaptureAllowed(false)).toEqual([false, false])
    setNativeRuntime(null)
  })

  it('does nothing in the web build', () => {
    expect(setScreenCaptureAllowed(false)).toEqual([false, false])
    expect(setAndroidSecureFlag(true)).toBe(false)
  })

  it('adds and then clears flag 8192 on the Android main window, through the UI thread', async () => {
    phone = installScreenDouble({ os: 'Android', captureSwitch: true })
    setScreenCaptureGuard(true)
    await flushUi()
    expect(phone.flags & 8192).toBe(8192)
    expect(setScreenCaptureAllowed(true)).toEqual([true, true])
    await flushUi()
    expect(phone.flagLog).toEqual(['+8192', '-8192'])
    expect(phone.flags & 8192).toBe(0)
    expect(phone.switchCalls).toEqual([false, true])
  })

  it('runs the window change directly when posting to the UI thread fails', () => {
    phone = installScreenDouble({ os: 'Android', uiThreadFails: true })
    expect(setAndroidSecureFlag(true)).toBe(true)
    expect(phone.flagLog).toEqual(['+8192'])
    expect(logLines('warn').some((c) => c.join(' ').includes('[screenCaptureGuard] runOnUiThread failed, fallback direct'))).toBe(true)
  })

  it('reports false when the window cannot be changed at all', () => {
    setNativeRuntime({
      appId: 'x',
      osName: 'Android',
      android: {
        startActivity() {},
        runOnUiThread: () => {
          throw new Error('gone')
        },
      },
    })
    expect(setAndroidSecureFlag(true)).toBe(false)
    expect(logLines('warn').some((c) => c.join(' ').includes('[screenCaptureGuard] direct action failed'))).toBe(true)
    setNativeRuntime(null)
  })

  it('a throwing capture switch gives false', () => {
    setNativeRuntime({ appId: 'x', osName: 'iOS' })
    setScreenControls({
      setUserCaptureScreen: () => {
        throw new Error('no')
      },
    })
    expect(setScreenCaptureAllowed(false)).toEqual([false, false])
    setScreenControls(null)
    setNativeRuntime(null)
  })

  it('on iOS calls back within 500 ms of a recording and every 500 ms until removed; removing twice is harmless', () => {
    vi.useFakeTimers()
    phone = installScreenDouble({ os: 'iOS' })
    const cb = vi.fn()
    const remove = watchScreenCapture(cb)
    vi.advanceTimersByTime(1000)
    expect(cb).not.toHaveBeenCalled()
    phone.setRecording(true)
    vi.advanceTimersByTime(500)
    expect(cb).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(cb).toHaveBeenCalledTimes(3)
    remove()
    remove()
    vi.advanceTimersByTime(2000)
    expect(cb).toHaveBeenCalledTimes(3)
    expect(phone.listeners).toBe(0)
  })

  it('calls back on a screenshot, survives a throwing callback, and stops after removal', () => {
    phone = installScreenDouble({ os: 'Android' })
    const cb = vi.fn(() => {
      throw new Error('watcher fault')
    })
    const remove = watchScreenCapture(cb)
    expect(() => phone!.screenshot()).not.toThrow()
    expect(cb).toHaveBeenCalledTimes(1)
    remove()
    phone.screenshot()
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
