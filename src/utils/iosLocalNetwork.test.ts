/*
 * Checks the short iOS service search against a fake native runtime that writes down the calls it
 * gets, in order. A test sets the system info, which decides whether the code goes on at all, and
 * installs the runtime; both must be in place before the trigger runs, because it reads them once
 * at the start. Tests that reach the 1500 ms stop switch to fake timers first, so the timeout
 * lands on the fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { presetSystemInfo, setSystemInfo, type DeviceKind } from '@/platform/system.ts'
import { setNativeRuntime, type IosRuntime } from '@/platform/native.ts'
import { triggerIosLocalNetworkPermission } from './iosLocalNetwork.ts'
import { logLines } from '@/test/logs.ts'

/**
 * Overrides are spread last, so a given one replaces the recording version and its calls no longer
 * reach `calls`. The browser is compared by identity: an object other than the one newObject
 * returned is written as '?'.
 */
function fakeIos(overrides: Partial<IosRuntime> = {}) {
  const calls: string[] = []
  const browser = { kind: 'NSNetServiceBrowser' }
  const ios: IosRuntime = {
    newObject: vi.fn((name: string) => {
      calls.push(`new ${name}`)
      return browser
    }),
    invoke: vi.fn((obj: object, selector: string, ...args: unknown[]) => {
      calls.push([obj === browser ? 'browser' : '?', selector, ...args].join(' '))
    }),
    deleteObject: vi.fn((obj: object) => {
      calls.push(obj === browser ? 'delete browser' : 'delete ?')
    }),
    ...overrides,
  }
  setNativeRuntime({ ios })
  return { ios, calls }
}

describe('triggerIosLocalNetworkPermission', () => {
  it('searches for http services on the local network on iOS and stops after 1500 ms', () => {
    vi.useFakeTimers()
    setSystemInfo(presetSystemInfo('ios'))
    const { calls } = fakeIos()
    triggerIosLocalNetworkPermission()
    expect(calls).toEqual(['new NSNetServiceBrowser', 'browser searchForServicesOfType:inDomain: _http._tcp. local.'])
    // 1499 + 1 ms pins the delay exactly: at 1499 the list still holds the two start calls, at
    // 1500 stop and delete follow, in that order.
    vi.advanceTimersByTime(1499)
    expect(calls).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(calls.slice(2)).toEqual(['browser stop', 'delete browser'])
  })

  it.each<[string, DeviceKind, boolean]>([
    ['android with a runtime', 'android', true],
    ['harmony with a runtime', 'harmony', true],
    ['the web build', 'web', false],
    ['iOS without a native runtime', 'ios', false],
  ])('does nothing on %s', (_name, kind, withRuntime) => {
    setSystemInfo(presetSystemInfo(kind))
    const newObject = vi.fn()
    if (withRuntime) setNativeRuntime({ ios: { newObject, invoke: vi.fn(), deleteObject: vi.fn() } })
    expect(() => triggerIosLocalNetworkPermission()).not.toThrow()
    expect(newObject).not.toHaveBeenCalled()
  })

  it('reads the platform in any letter case', () => {
    setSystemInfo(presetSystemInfo('ios', { platform: 'iOS' }))
    const { calls } = fakeIos()
    triggerIosLocalNetworkPermission()
    expect(calls[0]).toBe('new NSNetServiceBrowser')
  })

  it('logs a warning and goes on when the search cannot start', () => {
    setSystemInfo(presetSystemInfo('ios'))
    fakeIos({
      newObject: () => {
        throw new Error('no such class')
      },
    })
    expect(() => triggerIosLocalNetworkPermission()).not.toThrow()
    expect(logLines('warn')).toContainEqual(['[iosLocalNetwork] trigger failed', expect.any(Error)])
  })

  it('ignores a failing stop', () => {
    vi.useFakeTimers()
    setSystemInfo(presetSystemInfo('ios'))
    const { ios } = fakeIos({
      // Only stop throws, so the search itself starts. The timer callback runs after the outer try
      // has ended and needs its own catch; the deletion follows stop inside that same try, so it
      // is skipped.
      invoke: (_o: object, selector: string) => {
        if (selector === 'stop') throw new Error('gone')
      },
    })
    triggerIosLocalNetworkPermission()
    expect(() => vi.advanceTimersByTime(1500)).not.toThrow()
    expect(ios.deleteObject).not.toHaveBeenCalled()
  })
})
