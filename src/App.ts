import type { AppObject } from './platform/launch.ts'
import { redirectTo, whenFirstPageLoaded, type RoutePath } from './platform/router.ts'
import { SESSION_MAX_AGE, checkLoginStatus, clearLoginState, getLoginStatus, setLoginStatus } from './common/session.ts'
import { syncAppInfoOnce } from './utils/appInfo.ts'
import { whenPrefetchSettled } from './common/launchPrefetch.ts'
// the IM sign-out follows every end of a session, from launch on
import './common/imSession.ts'
import { getPurchaseFacility } from './platform/purchase.ts'
import { triggerIosLocalNetworkPermission } from './utils/iosLocalNetwork.ts'
import type { UpgradeInfo } from './utils/appUpgrade.ts'
import { createLogger } from '@/platform/log.ts'
import config from './config.ts'

const logger = createLogger('App')

// The application object: one for the run, created after the chat kit has started. At launch
// it sends a member without a usable session to the sign-in landing page, and for a stored
// session starts the IM sign-in and the device sync in the background.

export const SIGN_IN_LANDING_PAGE = '/pages/user/login/index'

export interface AppGlobalData {
  /** an upgrade offer waiting for the upgrade dialog */
  pendingAppUpgrade: UpgradeInfo | null
  [key: string]: unknown
}

export interface MirevaApp extends AppObject {
  globalData: AppGlobalData
  checkLoginStatus: typeof checkLoginStatus
  clearLoginState: typeof clearLoginState
  getLoginStatus: typeof getLoginStatus
  setLoginStatus: typeof setLoginStatus
}

// The pages a visitor without a session may see; the sign-in pages are for them only.
const SIGN_IN_PAGES: ReadonlySet<RoutePath> = new Set(['pages/user/login/index', 'pages/user/login/login'])
// the hand-made IM sign-in needs no app session; only builds with the API double have it
const IM_DEV_PAGES: RoutePath[] = config.IM_DEV_PAGES ? ['pages/im/login', 'pages/im/profile'] : []
const OPEN_PAGES: ReadonlySet<RoutePath> = new Set([...SIGN_IN_PAGES, 'pages/common/webview', 'pages/user/notice', ...IM_DEV_PAGES])

/**
 * The route guard of the run: the browser's back and forward buttons, the back key and a
 * reload never show a signed-in member the sign-in pages, nor anyone else a member's page.
 */
export function mayShowPage(path: RoutePath): boolean {
  // a quiet read: the guard runs at every back and forward, and the next request ages the session out itself
  const s = getLoginStatus()
  const fresh = s.loginTime === null || Date.now() - s.loginTime <= SESSION_MAX_AGE
  const signedIn = s.isLoggedIn && !!s.userToken && fresh && Number(s.userInfo?.uid) > 0
  return signedIn ? !SIGN_IN_PAGES.has(path) : OPEN_PAGES.has(path)
}

function toLandingPage(): void {
  // replaces the entry page, so back cannot return to it
  redirectTo({ url: SIGN_IN_LANDING_PAGE }).catch(() => {
    /* the router logs its own failures */
  })
}

function onLaunch(): void {
  logger.log('App Launch---------')
  triggerIosLocalNetworkPermission()
  if (!checkLoginStatus()) {
    toLandingPage()
    return
  }
  const info = getLoginStatus().userInfo
  const uid = Number(info?.uid)
  if (!info || !(uid > 0)) {
    // the stored session stays: the landing page can still offer it
    toLandingPage()
    return
  }
  // both run after the first screen: started once its page has loaded and drawn the answers
  // asked for at launch, never awaited; a run that has ended by then (tests) starts none of it
  const userID = String(info.uid)
  const run = current
  const live = () => current === run
  void whenFirstPageLoaded()
    .then(firstScreenDrawn)
    .then(() => {
      if (!live()) return
      // the sign-in flows are not needed to draw the first screen
      void import('./common/login.ts').then((m) => (live() ? m.loginIm({ userID }) : undefined)).catch(() => undefined)
      void syncAppInfoOnce().catch(() => undefined)
      // store payments the server has not confirmed yet (the app died, or the report failed)
      if (getPurchaseFacility()) void import('./common/applePay.ts').then((m) => (live() ? m.reportUnfinishedPurchases() : undefined)).catch(() => undefined)
    })
}

// a launch request that hangs holds the background work no longer than this
const FIRST_SCREEN_WAIT_MS = 2000

function firstScreenDrawn(): Promise<void> {
  const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
  // after the answers, one frame to draw them (a hidden tab draws no frames: the timer goes on)
  const painted = () =>
    new Promise<void>((r) => {
      requestAnimationFrame(() => setTimeout(r, 0))
      setTimeout(r, 100)
    })
  return Promise.race([whenPrefetchSettled().then(painted), wait(FIRST_SCREEN_WAIT_MS)])
}

let current: MirevaApp | null = null

export function createAppObject(): MirevaApp {
  current = {
    globalData: { pendingAppUpgrade: null },
    onLaunch,
    onShow() {
      logger.log('App Show')
    },
    onHide() {
      logger.log('App Hide')
    },
    checkLoginStatus,
    clearLoginState,
    getLoginStatus,
    setLoginStatus,
  }
  return current
}

/** The application object of this run, null before it is created. */
export function getApp(): MirevaApp | null {
  return current
}

/** Tests: the run is over; background work its launch left waiting does not start. */
export function endAppRun(): void {
  current = null
}
