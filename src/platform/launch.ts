import { createApp, type App as VueApp } from 'vue'
import AppShell from './shell/AppShell.vue'
import {
  currentPage,
  fireHook,
  getRoute,
  mayShow,
  navigateTo,
  navigationCount,
  reLaunch,
  registerRoutes,
  setRouteGuard,
  splitUrl,
  switchTab,
  type PageUrl,
  type RouteGuard,
  type TabUrl,
} from './router.ts'
import type { RouteRecord, TabBarConfig } from './routeTypes.ts'
import { setShellLook, type PageStyle } from './shell/look.ts'
import { createLogger } from './log.ts'

const logger = createLogger('platform/launch')

// Starts the page framework: mounts the shell, lets the application object launch, and opens
// the entry page unless launch already opened one. The page stack the address names is reopened.

export interface AppObject {
  onLaunch?(opts: { path: string; query: Record<string, string> }): void
  onShow?(): void
  onHide?(): void
}

export interface LaunchOptions {
  routes: readonly RouteRecord[]
  entry: string
  app: AppObject
  /** the page stack to reopen, bottom first, e.g. ["pages/index/index", "pages/user/set?a=1"] */
  restore?: string[]
  /** which pages the session may see; without one every page may be shown */
  guard?: RouteGuard
  /** the app's tab bar and page colours; without a tab bar none is drawn */
  tabBar?: TabBarConfig
  pageStyle?: PageStyle
  el?: string | Element
}

/**
 * Opens the entry page, or the stack a reload left: its pages that still exist and that the
 * session may see, over the entry page unless the stack starts at a tab page.
 */
export async function openInitialPage(entry: string, restore: string[] = []): Promise<void> {
  const pages: string[] = []
  for (const url of restore) {
    const { path } = splitUrl(url)
    const route = path ? getRoute(path) : undefined
    if (!route) logger.warn(`the address names no page ("${path}"); left out`)
    // a tab page can only be the bottom of a stack
    else if (mayShow(route.path) && (pages.length === 0 || route.tabIndex === undefined)) pages.push(url)
  }
  // every chunk starts loading at once; the pages then open in order
  for (const url of pages)
    getRoute(splitUrl(url).path)
      ?.load()
      .catch(() => undefined)
  const [first, ...rest] = pages
  const bottom = first ? getRoute(splitUrl(first).path) : undefined
  if (bottom && bottom.tabIndex !== undefined) await switchTab({ url: `/${bottom.path}` as TabUrl })
  else {
    // the entry is the app's own route; the restored ones were looked up above
    await reLaunch({ url: `/${entry}` as PageUrl })
    if (first && bottom?.path !== entry) rest.unshift(first)
  }
  for (const url of rest) await navigateTo({ url: `/${url}` as PageUrl }).catch(() => undefined)
}

export async function launch(opts: LaunchOptions): Promise<VueApp> {
  registerRoutes(opts.routes)
  setRouteGuard(opts.guard ?? null)
  setShellLook({ tabBar: opts.tabBar ?? null, pageStyle: opts.pageStyle })
  const vue = createApp(AppShell)
  vue.config.errorHandler = (err, _inst, info) => logger.error('uncaught error in', info, err)
  vue.mount(opts.el ?? '#app')
  const before = navigationCount()
  const { path, query } = splitUrl(opts.restore?.[opts.restore.length - 1] || opts.entry)
  try {
    opts.app.onLaunch?.({ path, query })
  } catch (err) {
    logger.error('onLaunch failed', err)
  }
  if (navigationCount() === before) await openInitialPage(opts.entry, opts.restore)
  try {
    opts.app.onShow?.()
  } catch (err) {
    logger.error('onShow failed', err)
  }
  // not needed to draw the first screen
  void import('./location.ts').then((m) => m.watchLocationPermission()).catch(() => undefined)
  const onVisibility = () => void followVisibility(opts.app)
  document.addEventListener('visibilitychange', onVisibility)
  // the app is unmounted in tests only: the next launch's app alone hears the tab
  vue.onUnmount(() => document.removeEventListener('visibilitychange', onVisibility))
  return vue
}

const PERMISSION_QUERY_WAIT_MS = 300

/**
 * The browser tab hidden or shown again: the app and the top page hear it as the phone app's
 * going to the background and coming back (from the system settings, say). On the way back
 * the location permission is asked afresh first, so the page reads the one the member left.
 */
export async function followVisibility(app: AppObject): Promise<void> {
  const hidden = document.visibilityState === 'hidden'
  if (!hidden) {
    const asked = import('./location.ts').then((m) => m.refreshLocationPermission()).catch(() => undefined)
    await Promise.race([asked, new Promise((r) => setTimeout(r, PERMISSION_QUERY_WAIT_MS))])
    // the tab went away again while the permission was asked
    if (document.visibilityState === 'hidden') return
  }
  try {
    ;(hidden ? app.onHide : app.onShow)?.call(app)
  } catch (err) {
    logger.error('app visibility hook failed', err)
  }
  fireHook(currentPage(), hidden ? 'hide' : 'show')
}
