/*
 * Follows an upgrade offer from the mock server's version record to the handler that shows it.
 * Tests change that record with offer, then call checkAppUpgrade for the filtering rules or
 * runUpgradeCheck for the hand-over. The asked list holds the platform of each version request,
 * which lets a test prove that a call was shared or that no request went out. Each test starts
 * signed in on android with a new application object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { appVersions } from '~mocks/handlers/app.ts'
import { DEMO_TOKEN, DEMO_UID } from '~mocks/db.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { setStorageSync } from '@/platform/storage.ts'
import { clearLoginState, setLoginStatus } from '@/common/session.ts'
import { createAppObject, getApp } from '@/App.ts'
import {
  checkAppUpgrade,
  getUpgradePlatform,
  parsePackageSize,
  runUpgradeCheck,
  setUpgradeHandler,
  UPGRADE_DISMISS_MS,
  type UpgradeInfo,
} from './appUpgrade.ts'
import { logLines } from '@/test/logs.ts'

function signIn() {
  setLoginStatus({ token: DEMO_TOKEN, userInfo: { uid: DEMO_UID } })
}

/**
 * Changes the mock's own record in place; fields that are not passed keep their values. The
 * platform must already have a record.
 */
function offer(platform: string, fields: Record<string, unknown>) {
  Object.assign(appVersions().get(platform)!, fields)
}

const asked: string[] = []
beforeEach(() => {
  // Gives getApp an object whose globalData can hold a parked offer.
  createAppObject()
  asked.length = 0
  server.events.on('request:start', ({ request }) => {
    // A request without a platform is still recorded, as empty text, so the count stays right.
    if (request.url.includes('/api/app/version')) asked.push(new URL(request.url).searchParams.get('platform') ?? '')
  })
  setSystemInfo(presetSystemInfo('android'))
  signIn()
})
afterEach(() => {
  server.events.removeAllListeners()
})

describe('getUpgradePlatform', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['harmony', 'harmony'],
    ['web', ''],
  ] as const)('%s gives %j', (kind, want) => {
    setSystemInfo(presetSystemInfo(kind))
    expect(getUpgradePlatform()).toBe(want)
  })

  it('gives empty text when the system information cannot be read', () => {
    setSystemInfo(() => {
      throw new Error('no info')
    })
    expect(getUpgradePlatform()).toBe('')
    // The failed read is caught and logged, and the empty answer then counts as "no package to
    // offer".
    expect(logLines('warn')[0][0]).toBe('[getUpgradePlatform]')
  })
})

describe('parsePackageSize', () => {
  // "1e3" is a valid number to JavaScript, yet gives 0 because letters other than a unit are
  // refused. "1.2.3mb" passes the pattern of digits and dots but is no number. "1.5 kb" is 1.5 *
  // 1024 = 1536.
  it.each([
    ['12.5MB', 12.5 * 1048576],
    ['800kb', 800 * 1024],
    [' 2 Gb ', 2 * 1024 ** 3],
    ['1.5 kb', 1536],
    ['4096', 4096],
    [2048, 2048],
    ['1e3', 0],
    ['-5', 0],
    ['12.5 TB', 0],
    ['1.2.3mb', 0],
    ['0kb', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('%j gives %d bytes', (value, bytes) => {
    expect(parsePackageSize(value)).toBe(bytes)
  })
})

describe('checkAppUpgrade', () => {
  it('builds the offer from the answer', async () => {
    // Each odd field exercises one rule: a code sent as text, a force mark sent as text, the
    // capitalised address used when the other is empty, the default title, and a size with a unit
    // (13107200 bytes).
    offer('android', { versionCode: '103', isForce: '1', DownloadUrl: 'https://x.example/b.apk', downloadUrl: '', title: '', fileSize: '12.5MB' })
    expect(await checkAppUpgrade()).toEqual<UpgradeInfo>({
      platform: 'android',
      versionName: '1.0.3',
      versionCode: 103,
      downloadUrl: 'https://x.example/b.apk',
      title: '发现新版本',
      description: '1. 首页动态加载更快\n2. 修复已知问题',
      isForce: true,
      fileSize: 12.5 * 1048576,
    })
    expect(asked).toEqual(['android'])
  })

  // The offered code must be higher than the running build's, so an equal one gives nothing. Both
  // "abc" and undefined become NaN and are refused.
  it.each([
    ['the same version code', 102],
    ['a code that is no number', 'abc'],
    ['no code', undefined],
  ])('offers nothing for %s', async (_, versionCode) => {
    offer('ios', { versionCode })
    setSystemInfo(presetSystemInfo('ios'))
    expect(await checkAppUpgrade()).toBeNull()
  })

  // Just true, 1 and "1" force an upgrade; the word "true" does not.
  it.each([
    ['text "true" is optional', 'true', false],
    ['the number 1 is forced', 1, true],
    ['the text "1" is forced', '1', true],
  ])('isForce %s', async (_, isForce, forced) => {
    offer('android', { isForce })
    expect((await checkAppUpgrade())?.isForce).toBe(forced)
  })

  it('keeps a dismissed optional offer back for three days, a forced one never', async () => {
    const now = Date.now()
    // A frozen clock makes the one-millisecond difference between the next two cases exact.
    vi.spyOn(Date, 'now').mockReturnValue(now)
    // Dismissed one millisecond less than three days ago, so the offer is still held back.
    setStorageSync('app_upgrade_dismiss_code_103', String(now - UPGRADE_DISMISS_MS + 1))
    expect(await checkAppUpgrade()).toBeNull()
    // At exactly three days the wait is over, because the age must be less than the limit to hold
    // an offer back.
    setStorageSync('app_upgrade_dismiss_code_103', String(now - UPGRADE_DISMISS_MS))
    expect((await checkAppUpgrade())?.versionCode).toBe(103)
    // A stored value that is no number counts as not dismissed.
    setStorageSync('app_upgrade_dismiss_code_103', 'soon')
    expect(await checkAppUpgrade()).not.toBeNull()
    // Dismissed this very moment, which the forced offer below ignores.
    setStorageSync('app_upgrade_dismiss_code_103', String(now))
    offer('android', { isForce: 1 })
    expect(await checkAppUpgrade()).not.toBeNull()
  })

  // Some of these reject the request and some resolve without usable data; the caller sees the
  // same null.
  it.each([
    ['a failed answer', () => HttpResponse.json({ errno: 500, errmsg: '服务器错误', data: null })],
    ['an answer without data', () => HttpResponse.json({ errno: 0, errmsg: 'ok', data: null })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
    ['no network', () => HttpResponse.error()],
  ])('gives null and warns on %s', async (_, answer) => {
    server.use(http.get('*/api/app/version', answer))
    expect(await checkAppUpgrade()).toBeNull()
    expect(String(logLines('warn').at(-1)?.[0])).toMatch(/^\[checkAppUpgrade\]/)
  })

  it('asks nothing in the web build', async () => {
    setSystemInfo(presetSystemInfo('web'))
    expect(await checkAppUpgrade()).toBeNull()
    // An empty platform ends the check before any request.
    expect(asked).toEqual([])
  })
})

describe('runUpgradeCheck and setUpgradeHandler', () => {
  it('hands the offer to the registered handler', async () => {
    const seen: UpgradeInfo[] = []
    setUpgradeHandler((o: UpgradeInfo) => seen.push(o))
    // true means that a handler received the offer; a parked one gives false, as the next test
    // shows.
    expect(await runUpgradeCheck()).toBe(true)
    expect(seen.map((o) => o.versionCode)).toEqual([103])
  })

  it('parks an offer on the application object while no handler is registered and gives it to the next one', async () => {
    expect(await runUpgradeCheck()).toBe(false)
    expect(getApp()!.globalData.pendingAppUpgrade?.versionCode).toBe(103)
    const seen: number[] = []
    setUpgradeHandler((o: UpgradeInfo) => seen.push(o.versionCode))
    // The parked offer is handed over inside setUpgradeHandler itself, so there is nothing to
    // await.
    expect(seen).toEqual([103])
    expect(getApp()!.globalData.pendingAppUpgrade).toBeNull()
    // given once only
    setUpgradeHandler((o: UpgradeInfo) => seen.push(o.versionCode))
    expect(seen).toEqual([103])
  })

  it('shares one check between callers and starts a new one after it ends', async () => {
    const a = runUpgradeCheck()
    const b = runUpgradeCheck()
    // toBe compares the promise itself: the second caller gets the same one, not an equal result.
    expect(b).toBe(a)
    await a
    await runUpgradeCheck()
    // Two requests for three calls: the first two shared one, and the slot was free again once it
    // had ended.
    expect(asked).toEqual(['android', 'android'])
  })

  it('signed out: no request, and a parked offer is dropped', async () => {
    await runUpgradeCheck()
    clearLoginState(true)
    // This call also clears the parked offer, which is why the handler registered after the new
    // sign-in gets nothing.
    expect(await runUpgradeCheck()).toBe(false)
    signIn()
    const seen: number[] = []
    setUpgradeHandler((o: UpgradeInfo) => seen.push(o.versionCode))
    expect(seen).toEqual([])
    expect(asked).toEqual(['android'])
  })
})
