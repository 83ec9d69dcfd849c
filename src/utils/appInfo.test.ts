/*
 * Checks the header values under different system presets, then the device report against the mock
 * server. A preset only counts if it is set before the first read, because the system information
 * is cached; a test that needs a second one calls resetAppInfoForTest in between. The report tests
 * count the requests that reach the server and compare the fingerprint in storage with the current
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { clearLoginState, setLoginStatus } from '@/common/session.ts'
import { getAppHeaders, getAppInfoFingerprint, getAppOx, getSystemInfo, resetAppInfoForTest, syncAppInfoOnce } from './appInfo.ts'
import { logLines } from '@/test/logs.ts'

describe('app headers', () => {
  // Rows name just the fields they are about, since toMatchObject ignores the rest. Harmony has no
  // code of its own and ends at "0"; the mini-program row gets "4" from the "mp-" start of
  // uniPlatform.
  it.each([
    ['android', presetSystemInfo('android'), { app_version: '1.0.2', app_ox: '1', app_brand: 'xiaomi', app_device: 'A1B2C3D4' }],
    ['ios', presetSystemInfo('ios'), { app_ox: '2', app_brand: 'apple', app_device: 'E5F6A7B8' }],
    ['harmony', presetSystemInfo('harmony'), { app_ox: '0', app_brand: 'huawei' }],
    ['a desktop browser', presetSystemInfo('web', { osName: 'windows' }), { app_ox: '3', app_brand: '' }],
    ['a mini-program build', presetSystemInfo('web', { uniPlatform: 'mp-weixin', osName: 'devtools' }), { app_ox: '4' }],
  ])('on %s', (_, info, expected) => {
    setSystemInfo(info)
    expect(getAppHeaders()).toMatchObject(expected)
  })

  it('takes the first version it finds, else "1.0.1"', () => {
    setSystemInfo(presetSystemInfo('android', { appVersion: '', appWgtVersion: '', runtimeVersion: '4.36' }))
    expect(getAppHeaders().app_version).toBe('4.36')
    // Without this the second preset would be ignored and the version would still be "4.36".
    resetAppInfoForTest()
    setSystemInfo(presetSystemInfo('android', { appVersion: '', appWgtVersion: '', runtimeVersion: '' }))
    expect(getAppHeaders().app_version).toBe('1.0.1')
  })

  it('trims the brand and falls back to the device brand', () => {
    setSystemInfo(presetSystemInfo('android', { brand: '', deviceBrand: '  HONOR ' }))
    expect(getAppHeaders().app_brand).toBe('HONOR')
  })

  it('reads the system information once per run', () => {
    setSystemInfo(presetSystemInfo('android'))
    expect(getAppOx()).toBe('1')
    setSystemInfo(presetSystemInfo('ios'))
    // Still "1": the first getAppOx filled the cache, so the ios preset is not looked at.
    expect(getAppOx()).toBe('1')
  })

  it('falls back when the system call throws', () => {
    setSystemInfo(() => {
      throw new Error('no system')
    })
    expect(() => getSystemInfo()).not.toThrow()
    // The version has a last resort in the code, so it is filled even when the fallback
    // information is an empty record.
    expect(getAppHeaders().app_version).toBeTruthy()
  })

  it('never writes app_device_id on a device that has an id', () => {
    setSystemInfo(presetSystemInfo('ios'))
    getAppHeaders()
    // Empty text is what storage gives for a key that was not written; the system's id is returned
    // before storage is read.
    expect(getStorageSync('app_device_id')).toBe('')
  })

  it('makes, stores and keeps its own device id when the system gives none', () => {
    // A fixed clock makes the middle part of the id known; the last eight characters are random
    // and can only be matched by pattern.
    vi.useFakeTimers({ now: 1717200000000 })
    setSystemInfo(presetSystemInfo('web', { deviceId: '' }))
    const id = getAppHeaders().app_device
    expect(id).toMatch(/^d_1717200000000_[0-9a-z]{8}$/)
    expect(getStorageSync('app_device_id')).toBe(id)
    // The clock stands still, but a newly made id would have another random tail, so equality
    // shows that the stored one was used.
    expect(getAppHeaders().app_device).toBe(id)
  })

  it('joins the four values with "|", two side by side when there is no brand', () => {
    setSystemInfo(presetSystemInfo('web', { osName: 'windows', deviceId: 'dev-1', appVersion: '1.0.2' }))
    expect(getAppInfoFingerprint()).toBe('1.0.2|3||dev-1')
  })
})

describe('syncAppInfoOnce', () => {
  const calls: Request[] = []
  beforeEach(() => {
    calls.length = 0
    setSystemInfo(presetSystemInfo('android'))
    server.events.on('request:start', ({ request }) => {
      // The clone leaves the original body unread for the mock handler.
      if (request.url.endsWith('/api/user/syncappinfo')) calls.push(request.clone())
    })
    // Vitest runs the function returned here after each test. Without it listeners would pile up
    // and one request would be counted several times.
    return () => server.events.removeAllListeners()
  })

  const signIn = () => setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
  const key = `app_info_synced_fingerprint_${DEMO_UID}`

  it('does nothing without a token, then reports once per run after sign-in', async () => {
    await syncAppInfoOnce()
    expect(calls).toHaveLength(0)
    signIn()
    // Both calls start before either finishes. The first sets the flag ahead of its first await,
    // so the second returns at once.
    await Promise.all([syncAppInfoOnce(), syncAppInfoOnce()])
    expect(calls).toHaveLength(1)
    expect(calls[0].headers.get('app_device')).toBe('A1B2C3D4')
    expect(getStorageSync(key)).toBe(getAppInfoFingerprint())
    await syncAppInfoOnce()
    expect(calls).toHaveLength(1)
  })

  it('reports again after sign-out only when the stored fingerprint differs', async () => {
    // Waits one timer turn, so that work queued by the sign-out is done before the next sign-in.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    signIn()
    await syncAppInfoOnce()
    clearLoginState(true)
    await settle()
    signIn()
    await syncAppInfoOnce()
    // Sign-out cleared the run's flag, but the stored fingerprint still equals the current one, so
    // the second sign-in sends nothing.
    expect(calls).toHaveLength(1)
    clearLoginState(true)
    await settle()
    // Any text other than the current fingerprint counts as a change and leads to a second report.
    setStorageSync(key, 'older|fingerprint')
    signIn()
    await syncAppInfoOnce()
    expect(calls).toHaveLength(2)
  })

  it('keys a member without uid under 0', async () => {
    setLoginStatus({ token: DEMO_TOKEN, userInfo: { nickname: 'x' } })
    await syncAppInfoOnce()
    expect(getStorageSync('app_info_synced_fingerprint_0')).toBe(getAppInfoFingerprint())
  })

  it('leaves the fingerprint alone after a refused report and tries again at the next call', async () => {
    signIn()
    // The handler answers one request and then steps aside, so the retry below reaches the default
    // one, which accepts the report.
    server.use(http.post('*/api/user/syncappinfo', () => HttpResponse.json({ errno: 500, errmsg: '忙', data: null }), { once: true }))
    await syncAppInfoOnce()
    // The fingerprint is stored after the report succeeds, so a refusal leaves the key empty and
    // the flag cleared for the next call.
    expect(getStorageSync(key)).toBe('')
    expect(logLines('warn')[0][0]).toBe('[syncAppInfoOnce]')
    await syncAppInfoOnce()
    expect(calls).toHaveLength(2)
    expect(getStorageSync(key)).toBe(getAppInfoFingerprint())
  })
})
