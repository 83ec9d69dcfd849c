/*
 * Starts the app through the real launch and router, with stub pages and an in-memory API, and
 * checks which page a stored session leads to. Each test first stores a session or an unfinished
 * payment, then calls start and reads the page stack, the document and the spies. IM sign-in and
 * device sync are replaced by promises that never settle, so a launch that waited for them would
 * hang. Work done after the first screen is polled for, and afterEach unmounts the app and ends
 * its run so that nothing reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App as VueApp } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { ENTRY_PAGE, PAGE_STYLE, ROUTES, TAB_BAR } from '@/pages.ts'
import { launch } from '@/platform/launch.ts'
import { getCurrentPages, routerState, systemBack } from '@/platform/router.ts'
import { getStorageSync, setStorageSync } from '@/platform/storage.ts'
import { getSecureSync } from '@/platform/secureStore.ts'
import { presetSystemInfo, setSystemInfo } from '@/platform/system.ts'
import { setNativeRuntime } from '@/platform/native.ts'
import { chatKitLogin } from '@/platform/im/index.ts'
import { clearLoginState, getLoginStatus, setLoginStatus } from '@/common/session.ts'
import { apiDiamondRecharge, apiVipRecharge } from '@/common/diamond.ts'
import { DEMO_UID, getMember, tokenFor } from '~mocks/db.ts'
import { VIP_BUYER_GOLD, VIP_BUYER_UID, walletOf } from '~mocks/seed/wallet.ts'
import { createStoreDouble, installStoreDouble } from '~mocks/store/double.ts'
import * as appInfo from '@/utils/appInfo.ts'
import { createAppObject, endAppRun, getApp, mayShowPage, type MirevaApp } from './App.ts'
import { logLines, logged } from '@/test/logs.ts'

const DAY = 86400000
// the work launch starts in the background waits for the first screen, then fetches its code:
// on a busy machine that alone can take longer than waitFor's usual second
const AFTER_FIRST_SCREEN = { timeout: 5000 }
// every route of the table on the real shell, each page drawn by a stub naming its route
const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })
/**
 * Keeps every route's own settings and swaps only its loader, so routing is tested against the
 * full table without loading any real page.
 */
const routes = ROUTES.map((r) => ({ ...r, load: async () => ({ default: Stub }) }))

let vue: VueApp | null = null
let app: MirevaApp
let imLogin: ReturnType<typeof vi.spyOn>
let imLogout: ReturnType<typeof vi.spyOn>
let deviceSync: ReturnType<typeof vi.spyOn>

/**
 * Mounts a fresh app on an element attached to the document, because the tests look pages up
 * through document.querySelector.
 */
async function start(): Promise<void> {
  const el = document.createElement('div')
  document.body.appendChild(el)
  app = createAppObject()
  vue = await launch({ routes, entry: ENTRY_PAGE, app, tabBar: TAB_BAR, pageStyle: PAGE_STYLE, el })
  // One flush may only release the next link of a promise chain, so several are made before the
  // tests look at the page.
  for (let i = 0; i < 4; i++) await flushPromises()
}

const stack = () => getCurrentPages().map((p) => p.route)
/**
 * Looks at both the router's opened tabs and the rendered elements, so a home tab mounted behind
 * the landing page is caught even when the page stack does not list it.
 */
const homeWasOpened = () => routerState.tabs.has(ENTRY_PAGE) || !!document.querySelector('[data-route="pages/index/index"]')

/**
 * Stores a signed-in session that looks ageMs old; 8 * DAY puts it past the seven-day limit, DAY
 * well within it.
 */
function storeSession(userInfo: Record<string, unknown> | null, ageMs = 0): void {
  setLoginStatus({ token: 'tok-launch', userInfo })
  // Set after setLoginStatus, so that this time is the one launch reads.
  setStorageSync('loginTime', Date.now() - ageMs)
}

beforeEach(() => {
  // the IM answer never comes: launch must not wait for it
  imLogin = vi.spyOn(chatKitLogin, 'login').mockImplementation(() => new Promise(() => {}))
  imLogout = vi.spyOn(chatKitLogin, 'logout').mockResolvedValue({ code: 0 })
  deviceSync = vi.spyOn(appInfo, 'syncAppInfoOnce').mockImplementation(() => new Promise(() => {}))
})

// Unmounting alone is not enough: background steps can outlive the view, so the run is ended
// separately before the document is emptied.
afterEach(() => {
  vue?.unmount()
  vue = null
  // the launch's background work (IM sign-in, device sync, store reports) dies with its test
  endAppRun()
  document.body.innerHTML = ''
})

describe('launch', () => {
  it('without a session opens the landing page in place of the home tab', async () => {
    await start()
    expect(stack()).toEqual(['pages/user/login/index'])
    expect(homeWasOpened()).toBe(false)
    expect(document.querySelector('[data-testid="page-pages-user-login-index"]')).not.toBeNull()
    // Going back must fail, which shows that the landing page has nothing beneath it to return to.
    await expect(systemBack()).rejects.toBeTruthy()
    expect(stack()).toEqual(['pages/user/login/index'])
    expect(imLogin).not.toHaveBeenCalled()
    expect(deviceSync).not.toHaveBeenCalled()
  })

  it('an 8-day-old session is cleared, IM sign-out starts and the landing page replaces the home tab', async () => {
    storeSession({ uid: 123 }, 8 * DAY)
    await start()
    expect(getLoginStatus()).toMatchObject({ isLoggedIn: false, userToken: '', userInfo: null })
    expect(getSecureSync('userToken')).toBe('')
    // Sign-out is started without holding up the landing page, so the call is polled for instead
    // of expected at once.
    await vi.waitFor(() => expect(imLogout).toHaveBeenCalledTimes(1))
    expect(stack()).toEqual(['pages/user/login/index'])
    expect(homeWasOpened()).toBe(false)
    await expect(systemBack()).rejects.toBeTruthy()
    expect(stack()).toEqual(['pages/user/login/index'])
    expect(imLogin).not.toHaveBeenCalled()
  })

  // These sessions are one day old, so age cannot be what sends them to the landing page; the
  // missing or non-positive member id is. Unlike an expired session, they must stay stored.
  it.each<[string, Record<string, unknown> | null]>([
    ['uid 0', { uid: 0, nickname: '晚风' }],
    ['a negative uid', { uid: -5 }],
    ['no uid', { id: 123 }],
    ['no stored member', null],
  ])('a valid session with %s opens the landing page and keeps the session', async (_name, info) => {
    storeSession(info, DAY)
    await start()
    expect(stack()).toEqual(['pages/user/login/index'])
    expect(homeWasOpened()).toBe(false)
    expect(getStorageSync('isLoggedIn')).toBe(true)
    expect(getSecureSync('userToken')).toBe('tok-launch')
    // A null member reads back from storage as an empty string.
    expect(getStorageSync('userInfo')).toEqual(info ?? '')
    expect(imLogin).not.toHaveBeenCalled()
    expect(imLogout).not.toHaveBeenCalled()
  })

  it('a valid session with uid 123 starts IM sign-in as "123" and the device sync, and opens the home tab without waiting', async () => {
    storeSession({ uid: 123, nickname: '晚风' }, DAY)
    await start()
    expect(stack()).toEqual([ENTRY_PAGE])
    expect(document.querySelector('[data-testid="page-pages-index-index"]')).not.toBeNull()
    expect(document.querySelector('[data-testid="tab-bar"]')).not.toBeNull()
    // The sign-in spy never resolves, yet the home tab is already asserted above: the page did not
    // wait for it.
    await vi.waitFor(() => expect(imLogin).toHaveBeenCalledTimes(1), AFTER_FIRST_SCREEN)
    // The stored uid is a number, while the IM service is given a string: 123 becomes '123'.
    expect(imLogin.mock.calls[0][0]).toMatchObject({ userID: '123' })
    expect(deviceSync).toHaveBeenCalledTimes(1)
    expect(getLoginStatus().isLoggedIn).toBe(true)
  })

  it('a session without loginTime does not age out', async () => {
    setLoginStatus({ token: 'tok-launch', userInfo: { uid: 7 } })
    // Blanks the time after the session is stored, leaving launch no age to compare with the
    // limit.
    setStorageSync('loginTime', '')
    await start()
    expect(stack()).toEqual([ENTRY_PAGE])
  })

  it('an IM sign-in that fails leaves the member on the home tab', async () => {
    // Replaces the never-settling answer from beforeEach, so the failure path really runs.
    imLogin.mockRejectedValue({ code: 70003, message: 'UserSig 无效' })
    storeSession({ uid: 123 }, 0)
    await start()
    await vi.waitFor(() => expect(imLogin).toHaveBeenCalled(), AFTER_FIRST_SCREEN)
    // Lets the rejection reach its handler before the page stack is checked.
    await flushPromises()
    expect(stack()).toEqual([ENTRY_PAGE])
  })
})

describe('store payments left unconfirmed', () => {
  // Leaves one payment unfinished: it creates the order through the API, then pays in a store
  // double set to 'pending'. The balance is read beforehand so that callers can check the exact
  // credit.
  async function paidButUnreported(): Promise<{ orderSn: string; before: number }> {
    setLoginStatus({ token: tokenFor(DEMO_UID), userInfo: { uid: DEMO_UID } })
    const before = walletOf(DEMO_UID).diamond
    const order = (await apiDiamondRecharge({ comboId: 101, payMethod: 'apple' })).data!
    const store = installStoreDouble({ choose: () => 'pending' })
    // Not awaited, since the purchase is meant to stay open; the flush below only lets the request
    // reach the store.
    void (await store.getChannels())[0].requestPayment({
      productid: 'com.mireva.app.diamond.60',
      optimize: true,
      username: order.orderSn!,
      quantity: 1,
      manualFinishTransaction: true,
    })
    await flushPromises()
    return { orderSn: order.orderSn!, before }
  }

  it('are reported once the first page has loaded and credited once; a later launch reports nothing', async () => {
    const { before } = await paidButUnreported()
    // A new double with its default behaviour stands for the store after an app restart; the
    // unfinished payment carries over from the earlier one.
    installStoreDouble()
    await start()
    // The 60-diamond product must add exactly 60; a second report of the same order would show as
    // before + 120.
    await vi.waitFor(() => expect(walletOf(DEMO_UID).diamond).toBe(before + 60), AFTER_FIRST_SCREEN)
    expect(createStoreDouble().unfinished()).toEqual([])
    vue?.unmount()
    installStoreDouble()
    await start()
    // Something that must not happen cannot be polled for, so a short pause gives the second
    // launch time to go wrong.
    await new Promise((r) => setTimeout(r, 30))
    expect(walletOf(DEMO_UID).diamond).toBe(before + 60)
  })

  it('a VIP order paid in the store but unreported opens the membership once at the next launch', async () => {
    const uid = VIP_BUYER_UID
    setLoginStatus({ token: tokenFor(uid), userInfo: { uid } })
    const order = (await apiVipRecharge({ comboId: 201, payMethod: 'apple' })).data!
    const store = installStoreDouble({ choose: () => 'pending' })
    void (await store.getChannels())[0].requestPayment({
      productid: 'com.mireva.app.vip.month',
      optimize: true,
      username: order.orderSn!,
      quantity: 1,
      manualFinishTransaction: true,
    })
    await flushPromises()
    // Proves that the order alone grants nothing, so the change to 1 below comes from the launch.
    expect(getMember(uid)!.vip).toBe(0)
    installStoreDouble()
    await start()
    await vi.waitFor(() => expect(getMember(uid)!.vip).toBe(1), AFTER_FIRST_SCREEN)
    const expiry = getMember(uid)!.vipExpiresDate
    vue?.unmount()
    installStoreDouble()
    await start()
    await new Promise((r) => setTimeout(r, 30))
    // An unchanged expiry date shows that the second launch did not apply the order again, and the
    // diamond balance shows that the membership left it alone.
    expect(getMember(uid)!.vipExpiresDate).toBe(expiry)
    expect(walletOf(uid).diamond).toBe(VIP_BUYER_GOLD)
  })

  it('wait for a signed-in member', async () => {
    const { before } = await paidButUnreported()
    // Signs out after the payment, so launch has no member to report it for. The payment must then
    // stay in the store's unfinished list instead of being dropped.
    clearLoginState(true)
    installStoreDouble()
    await start()
    await new Promise((r) => setTimeout(r, 30))
    expect(walletOf(DEMO_UID).diamond).toBe(before)
    expect(createStoreDouble().unfinished()).toHaveLength(1)
  })
})

describe('the iOS local-network prompt at launch', () => {
  // Installs a native runtime whose calls are only recorded and returns the spy for object
  // creation, which is how the prompt step is detected.
  function fakeIos() {
    const newObject = vi.fn(() => ({}))
    setNativeRuntime({ ios: { newObject, invoke: vi.fn(), deleteObject: vi.fn() } })
    return newObject
  }

  it.each([
    ['without a session', null],
    ['with a session', { uid: 123 }],
  ])('iOS asks for local-network access %s', async (_name, info) => {
    setSystemInfo(presetSystemInfo('ios'))
    if (info) storeSession(info)
    const newObject = fakeIos()
    await start()
    expect(newObject).toHaveBeenCalledWith('NSNetServiceBrowser')
  })

  it('Android and the web build do nothing in that step', async () => {
    for (const kind of ['android', 'web'] as const) {
      setSystemInfo(presetSystemInfo(kind))
      // The fake iOS runtime is installed on these platforms too, so a missing platform check
      // would be seen as a call.
      const newObject = fakeIos()
      await start()
      expect(newObject).not.toHaveBeenCalled()
      // afterEach would unmount only the last app, so each round takes down its own.
      vue?.unmount()
      vue = null
    }
  })
})

describe('the application object', () => {
  it('carries the upgrade slot and the four session functions, and is reachable once created', () => {
    const a = createAppObject()
    expect(getApp()).toBe(a)
    expect(a.globalData).toEqual({ pendingAppUpgrade: null })
    expect(a.checkLoginStatus).toBeTypeOf('function')
    // Calls the session functions through the object itself, without a launch, and reads the
    // result back the same way.
    a.setLoginStatus({ token: 't', userInfo: { uid: 9 } })
    expect(a.getLoginStatus().userInfo).toEqual({ uid: 9 })
    a.clearLoginState(true)
    expect(a.checkLoginStatus()).toBe(false)
  })

  it('a return from the background logs "App Show" and repeats no launch step', async () => {
    storeSession({ uid: 123 }, DAY)
    await start()
    // the launch's own background steps come after the first screen
    await vi.waitFor(() => expect(imLogin).toHaveBeenCalledTimes(1), AFTER_FIRST_SCREEN)
    // Clears what the launch recorded, so the checks below see only the return from the
    // background. The log array is shared and is therefore emptied in place.
    logged.length = 0
    imLogin.mockClear()
    deviceSync.mockClear()
    // An own property hides the getter that document inherits. It must be configurable, or it
    // could be neither redefined as 'visible' nor deleted at the end.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(logLines('log')).toEqual(expect.arrayContaining([['App Hide'], ['App Show']]))
    expect(logLines('log')).not.toContainEqual(['App Launch---------'])
    expect(imLogin).not.toHaveBeenCalled()
    expect(deviceSync).not.toHaveBeenCalled()
    expect(stack()).toEqual([ENTRY_PAGE])
    // Uncovers the inherited getter again for later tests.
    delete (document as { visibilityState?: string }).visibilityState
  })
})

describe('which pages a session may see', () => {
  // The expected flags in each row follow this order: for a member, false, false, true, true,
  // true, true means the landing and login pages are closed and the other four open.
  const pages = ['pages/user/login/index', 'pages/user/login/login', 'pages/common/webview', 'pages/index/index', 'pages/user/set', 'pages/im/profile'] as const
  it.each([
    ['a visitor', null, 0, [true, true, true, false, false, true]],
    ['a member', { uid: 123 }, DAY, [false, false, true, true, true, true]],
    // the landing page still offers a stored session without a member id
    ['a session without a member id', { uid: 0 }, 0, [true, true, true, false, false, true]],
    ['a session older than seven days', { uid: 123 }, 8 * DAY, [true, true, true, false, false, true]],
  ])('%s', (_n, userInfo, age, want) => {
    // A visitor has no session stored at all, which differs from the row whose session exists but
    // has uid 0.
    if (userInfo) storeSession(userInfo, age)
    expect(pages.map(mayShowPage)).toEqual(want)
  })
})
