/*
 * Puts objects a test can drive in place of navigator.geolocation and navigator.permissions until
 * restore is called. Position requests land in one shared queue, which answer, refuse, timeOut and
 * auto drain through settle. A single status object answers each permission query, so a state
 * change reaches code that already holds it. The swap is on the global navigator, so it outlasts a
 * test that skips restore.
 */
import { resetLocationPermission, setSettingsPages } from '@/platform/location.ts'
import { resetLocationRequest } from '@/utils/location.ts'
import { setNativeRuntime } from '@/platform/native.ts'

// A stand-in for the browser's geolocation and Permissions API. Each position request waits
// until the test answers it (`answer`, `refuse`, `timeOut`), or is answered at once by `auto`.

type Answer = { coords: { latitude: number; longitude: number } } | { code: number }

export interface FakeGeo {
  /** the position requests made so far, with the options each was made with */
  requests: PositionOptions[]
  /** the Permissions API state: "granted", "denied" or "prompt" */
  setPermission(state: PermissionState, notify?: boolean): void
  /** answer every request from now on at once */
  auto(answer: Answer | null): void
  answer(latitude: number, longitude: number): void
  refuse(): void
  timeOut(): void
  restore(): void
}

export function fakeGeolocation(start: PermissionState = 'granted'): FakeGeo {
  const requests: PositionOptions[] = []
  const waiting: Array<{ ok: PositionCallback; fail?: PositionErrorCallback | null }> = []
  let autoAnswer: Answer | null = null
  const status = Object.assign(new EventTarget(), { state: start as PermissionState })

  // The splice empties the queue before the callbacks run, so no request is answered twice, and
  // one made inside a callback waits for a later settle.
  function settle(a: Answer): void {
    for (const w of waiting.splice(0)) {
      if ('coords' in a) w.ok({ coords: { accuracy: 10, altitude: null, speed: null, ...a.coords }, timestamp: Date.now() } as unknown as GeolocationPosition)
      else w.fail?.({ code: a.code, message: a.code === 1 ? 'User denied Geolocation' : 'Timeout expired' } as GeolocationPositionError)
    }
  }

  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) {
      requests.push(opts ?? {})
      waiting.push({ ok, fail })
      // The microtask lets getCurrentPosition return before its callback fires. Two requests in
      // one turn queue two settles: the first answers both, the second finds nothing waiting.
      if (autoAnswer) queueMicrotask(() => settle(autoAnswer!))
    },
  }
  const permissions = { query: async () => status }
  // A descriptor is undefined when navigator has no own property of that name, as when it is
  // inherited; restore then deletes the override to uncover the inherited one.
  const saved = { geo: Object.getOwnPropertyDescriptor(navigator, 'geolocation'), perms: Object.getOwnPropertyDescriptor(navigator, 'permissions') }
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation })
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: permissions })
  resetLocationPermission()
  resetLocationRequest()

  return {
    requests,
    // With notify false no change event fires, so only code that reads the state again sees the
    // new value.
    setPermission(state, notify = true) {
      status.state = state
      if (notify) status.dispatchEvent(new Event('change'))
    },
    // A non-null answer also settles requests already waiting; null makes later ones wait again.
    auto(a) {
      autoAnswer = a
      if (a) settle(a)
    },
    answer: (latitude, longitude) => settle({ coords: { latitude, longitude } }),
    refuse: () => settle({ code: 1 }),
    timeOut: () => settle({ code: 3 }),
    restore() {
      for (const [key, d] of [
        ['geolocation', saved.geo],
        ['permissions', saved.perms],
      ] as const) {
        if (d) Object.defineProperty(navigator, key, d)
        else delete (navigator as unknown as Record<string, unknown>)[key]
      }
      resetLocationPermission()
      resetLocationRequest()
      setSettingsPages(null)
      setNativeRuntime(null)
    },
  }
}
