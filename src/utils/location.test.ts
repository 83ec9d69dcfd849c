/*
 * Runs the location helpers against a fake browser geolocation, from reading the permission to
 * sending the member to the system settings. A test sets the permission or platform, starts a call
 * and answers the pending position request through `geo` while the promise is open; where
 * `geo.auto` is not used, awaiting before answering would hang. Reports to the server are caught
 * as request bodies in `reports`, and dialogs are read from the shared UI state and answered with
 * answerModal. Each test starts signed in and with the permission granted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { refreshLocationPermission, getLocation, locationPermission, setSettingsPages } from '@/platform/location.ts'
import { setNativeRuntime } from '@/platform/native.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { answerModal, uiState } from '@/platform/ui.ts'
import { bodiesTo } from '@/test/requests.ts'
import { fakeGeolocation, type FakeGeo } from '@/test/geolocation.ts'
import { logLines } from '@/test/logs.ts'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID, getMember } from '~mocks/db.ts'
import { setLoginStatus } from '@/common/session.ts'
import {
  ANDROID_APP_DETAILS_SETTINGS,
  getLocationOnce,
  isPermissionRefusal,
  openAppDetailSettings,
  readAppLocationAuth,
  refreshLocationIfAuthorized,
  requestLocationPermission,
  syncLocation,
} from './location.ts'

let geo: FakeGeo
let reports: any[]
const tick = () => new Promise((r) => setTimeout(r, 0))
/**
 * Ten timer turns let chains of promises and mock requests settle when a test has no single
 * promise to wait for.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await tick()
}

beforeEach(() => {
  geo = fakeGeolocation('granted')
  reports = bodiesTo('/api/user/synclocation')
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
})
afterEach(() => {
  geo.restore()
  server.events.removeAllListeners()
})

describe('the permission the browser reports', () => {
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not_determined'],
    ['something-new', 'unknown'],
  ] as const)('%s reads as %s', async (state, expected) => {
    geo.setPermission(state as PermissionState, false)
    await refreshLocationPermission()
    expect(readAppLocationAuth()).toBe(expected)
  })

  it('is "unknown" until the browser answered, then follows its change event', async () => {
    geo.setPermission('prompt', false)
    // This first read cannot wait for the browser's answer, so it gives 'unknown'. No refresh is
    // called afterwards; letting the pending work run is enough for the next read to know the
    // state.
    expect(locationPermission()).toBe('unknown')
    await flush()
    expect(readAppLocationAuth()).toBe('not_determined')
    geo.setPermission('granted')
    // Read in the same turn with no refresh, so only the change event can have brought the new
    // value.
    expect(readAppLocationAuth()).toBe('authorized')
  })

  it('is "unknown" where the browser has no Permissions API', async () => {
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: undefined })
    await refreshLocationPermission()
    expect(readAppLocationAuth()).toBe('unknown')
  })
})

describe('one position', () => {
  // The codes are those of the browser's GeolocationPositionError: 1 is a refusal, 2 an
  // unavailable position, 3 a time-out. Codes 2 and 3 end in the same message, so a caller cannot
  // tell them apart, and only code 1 counts as refused.
  it.each([
    [1, 'getLocation:fail auth deny', true],
    [2, 'getLocation:fail timeout', false],
    [3, 'getLocation:fail timeout', false],
  ])('a browser failure of code %d rejects with "%s" (a refusal: %s)', async (code, errMsg, refusal) => {
    const p = getLocation({ isHighAccuracy: true })
    geo.auto({ code })
    const err = await p.catch((e) => e)
    expect(err).toEqual({ errMsg })
    expect(isPermissionRefusal(err)).toBe(refusal)
    expect(geo.requests[0]).toMatchObject({ enableHighAccuracy: true })
  })

  it('two calls before the answer make one request and one report; a later call asks again', async () => {
    const a = getLocationOnce({ tag: 'a' })
    // This call opts out of the report, but it joins the request of the first, which wants one:
    // the shared position is still reported once.
    const b = getLocationOnce({ tag: 'b', syncToServer: false })
    expect(geo.requests).toHaveLength(1)
    geo.answer(30.1, 120.2)
    const [pa, pb] = await Promise.all([a, b])
    expect(pa).toBe(pb)
    expect(pa).toMatchObject({ latitude: 30.1, longitude: 120.2 })
    expect(reports).toEqual([expect.objectContaining({ lat: 30.1, lng: 120.2 })])
    expect(getMember(DEMO_UID)).toMatchObject({ latitude: 30.1, longitude: 120.2 })
    const c = getLocationOnce()
    expect(geo.requests).toHaveLength(2)
    geo.answer(31, 121)
    await c
    expect(reports).toHaveLength(2)
  })

  // A coordinate of 0 or NaN keeps the position from being reported, yet the caller still receives
  // it. The last row is the control: leaving syncToServer out means reporting.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 120 }, undefined, 0],
    ['longitude 0', { latitude: 30, longitude: 0 }, undefined, 0],
    ['a NaN position', { latitude: NaN, longitude: 120 }, undefined, 0],
    ['syncToServer false', { latitude: 30, longitude: 120 }, false, 0],
    ['syncToServer left out', { latitude: 30, longitude: 120 }, undefined, 1],
  ])('%s: the caller gets the position, %#', async (_name, pos, syncToServer, reported) => {
    const p = getLocationOnce({ syncToServer })
    geo.answer(pos.latitude, pos.longitude)
    expect(await p).toMatchObject({ longitude: pos.longitude })
    // Gives an unwanted report time to arrive before the count is taken.
    await flush()
    expect(reports).toHaveLength(reported)
  })

  it('a refused report is only logged; syncLocation answers false and never rejects', async () => {
    // The refusal sits in the body's errno while the HTTP status is still 200, so the failure has
    // to be recognised from the envelope.
    server.use(http.post('*/api/user/synclocation', () => HttpResponse.json({ errno: 500, errmsg: '服务繁忙', data: null })))
    expect(await syncLocation({ latitude: 30, longitude: 120 }, 'probe')).toBe(false)
    expect(logLines('error').some((l) => l[0] === '[probe] sync location error')).toBe(true)
    expect(await syncLocation(null)).toBe(false)
  })
})

describe('which failures read as a refused permission', () => {
  // errMsg decides when both texts are there: the time-out row with 'permission' in its message is
  // still no refusal. The 'User denied' row shows that message counts when errMsg is absent. A
  // bare string is not read, even one saying 'auth'.
  it.each([
    [{ errMsg: 'getLocation:fail auth deny' }, true],
    [{ errMsg: 'getLocation:fail authorize no response' }, true],
    [{ errMsg: 'getLocation:fail Permission Denied' }, true],
    [{ errMsg: '定位失败：用户拒绝' }, true],
    [{ errMsg: '应用未授权定位' }, true],
    [{ message: 'User denied Geolocation' }, true],
    [{ errMsg: 'getLocation:fail timeout', message: 'permission' }, false],
    [{ errMsg: 'getLocation:fail timeout' }, false],
    [{ errMsg: 'getLocation:fail position unavailable' }, false],
    [null, false],
    ['auth', false],
  ])('%j: %s', (err, refusal) => {
    expect(isPermissionRefusal(err)).toBe(refusal)
  })
})

describe('refreshLocationIfAuthorized', () => {
  // Asking in the state 'prompt' would make the browser show its own question, so a quiet refresh
  // must stop before that.
  it.each(['prompt', 'denied', 'something-new'] as const)('with the permission %s it asks the browser nothing', async (state) => {
    geo.setPermission(state as PermissionState, false)
    await refreshLocationPermission()
    expect(await refreshLocationIfAuthorized()).toBe(false)
    expect(geo.requests).toHaveLength(0)
  })

  it('authorized: a position read gives true (high accuracy), a failed one false', async () => {
    // Without this the permission could still read 'unknown', and the call would give false
    // without asking.
    await refreshLocationPermission()
    geo.auto({ coords: { latitude: 30, longitude: 120 } })
    expect(await refreshLocationIfAuthorized()).toBe(true)
    expect(geo.requests[0]).toMatchObject({ enableHighAccuracy: true })
    geo.auto({ code: 3 })
    expect(await refreshLocationIfAuthorized()).toBe(false)
  })
})

describe('requestLocationPermission and the way to the settings', () => {
  // Drives a refusal up to the dialog and answers it. The flush lets the dialog come up before it
  // is read. The helper returns the request's own promise, so awaiting it waits for the final
  // outcome; the catch turns a rejection into a plain value for the expectations.
  async function refusedWithGuide(choice: boolean) {
    const p = requestLocationPermission().catch((e) => e)
    geo.refuse()
    await flush()
    expect(uiState.modals[0]).toMatchObject({
      title: '定位权限未开启',
      content: '请在系统设置中允许「Mireva」使用位置信息',
      confirmText: '去设置',
      cancelText: '取消',
    })
    answerModal(choice)
    return p
  }

  it('a time-out rejects at once even with the guide on', async () => {
    const p = requestLocationPermission().catch((e) => e)
    geo.timeOut()
    expect(await p).toEqual({ errMsg: 'getLocation:fail timeout' })
    expect(uiState.modals).toHaveLength(0)
  })

  it('the guide off: a refusal rejects without a dialog', async () => {
    const p = requestLocationPermission({ guideToSetting: false }).catch((e) => e)
    geo.refuse()
    expect(await p).toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(uiState.modals).toHaveLength(0)
  })

  it('"取消" rejects with the failure', async () => {
    expect(await refusedWithGuide(false)).toEqual({ errMsg: 'getLocation:fail auth deny' })
  })

  it('"去设置" in a web build without a settings page rejects with the failure', async () => {
    expect(await refusedWithGuide(true)).toEqual({ errMsg: 'getLocation:fail auth deny' })
  })

  it('"去设置" on the host settings page that grants the scope tries again and resolves', async () => {
    setSettingsPages({ hostSettingsPage: async () => ({ locationGranted: true }) })
    // Not awaited yet: once the settings page has granted the scope a second position request is
    // open, and the promise settles only when that is answered.
    const p = refusedWithGuide(true)
    await flush()
    expect(geo.requests).toHaveLength(2)
    geo.answer(30, 120)
    expect(await p).toMatchObject({ latitude: 30 })
  })

  // After the name come whether a permission page is set, the platform (null runs as iOS) and the
  // expected needRetry. The refusal keeps its errMsg in each row; needRetry is added only when
  // something was opened, which tells the caller that the member was sent to the settings.
  it.each([
    ['the app permission page', true, null, true],
    ['the system settings (Android)', false, 'android', true],
    ['nothing to open', false, null, false],
  ] as const)('"去设置" in the phone app through %s', async (_name, hasPage, android, needRetry) => {
    setSystemInfo(presetSystemInfo(android ?? 'ios'))
    const opened: string[] = []
    if (hasPage) setSettingsPages({ appPermissionPage: async () => void opened.push('page') })
    if (android) setNativeRuntime({ android: { startActivity: (i) => void opened.push(i.action) } })
    const err = await refusedWithGuide(true)
    expect(err.errMsg).toBe('getLocation:fail auth deny')
    expect(!!err.needRetry).toBe(needRetry)
    expect(opened).toHaveLength(needRetry ? 1 : 0)
  })
})

describe('openAppDetailSettings', () => {
  it.each([
    ['ios', { kind: 'url', value: 'app-settings:' }],
    ['android', { kind: 'activity', value: `${ANDROID_APP_DETAILS_SETTINGS} package:com.mireva.app` }],
    ['harmony', null],
    ['web', null],
  ] as const)('on %s', (kind, expected) => {
    setSystemInfo(presetSystemInfo(kind))
    const done: Array<{ kind: string; value: string }> = []
    // Both system calls are installed on each platform, so the null rows show that the platform
    // decides, not what the runtime offers.
    setNativeRuntime({
      openURL: (url) => void done.push({ kind: 'url', value: url }),
      android: { startActivity: (i) => void done.push({ kind: 'activity', value: `${i.action} ${i.data}` }) },
    })
    expect(openAppDetailSettings()).toBe(expected !== null)
    expect(done).toEqual(expected ? [expected] : [])
  })

  it('a failing system call is logged and gives false', () => {
    setSystemInfo(presetSystemInfo('android'))
    setNativeRuntime({
      android: {
        // The helper must catch this throw itself, since its caller gets only the boolean.
        startActivity: () => {
          throw new Error('no activity')
        },
      },
    })
    expect(openAppDetailSettings()).toBe(false)
    expect(logLines('error').some((l) => l[0] === '打开系统设置失败:')).toBe(true)
  })
})
