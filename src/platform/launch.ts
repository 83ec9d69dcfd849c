import { createApp, type App as VueApp } from 'vue'
import AppShell from './shell/AppShell.vue'
import { getRoute, navigateTo, navigationCount, reLaunch, registerRoutes, splitUrl, switchTab, type PageUrl, type TabUrl } from './router'
import type { RouteRecord } from './routeTypes'

// Starts the page framework: mounts the shell, lets the application object launch, and opens
// the entry page unless launch already opened one. A page named in the address is reopened.

export interface AppObject {
  onLaunch?(opts: { path: string; query: Record<string, string> }): void
  onShow?(): void
  onHide?(): void
}

export interface LaunchOptions {
  routes: readonly RouteRecord[]
  entry: string
  app: AppObject
  /** the page the address names, e.g. "pages/user/set?a=1" */
  restore?: string
  el?: string | Element
}

export async function openInitialPage(entry: string, restore?: string): Promise<void> {
  const target = restore ? splitUrl(restore) : null
  const route = target && target.path ? getRoute(target.path) : undefined
  if (restore && target?.path && !route) console.warn(`[launch] the address names no page ("${target.path}"); opening the entry page`)
  if (route && route.tabIndex !== undefined) {
    await switchTab({ url: `/${route.path}` as TabUrl })
    return
  }
  // both name routes of the table: the entry is the app's own, the restored one was looked up
  await reLaunch({ url: `/${entry}` as PageUrl })
  if (route && route.path !== entry) await navigateTo({ url: `/${restore}` as PageUrl }).catch(() => undefined)
}

export async function launch(opts: LaunchOptions): Promise<VueApp> {
  registerRoutes(opts.routes)
  const vue = createApp(AppShell)
  vue.config.errorHandler = (err, _inst, info) => console.error('[app] uncaught error in', info, err)
  vue.mount(opts.el ?? '#app')
  const before = navigationCount()
  const { path, query } = splitUrl(opts.restore || opts.entry)
  try {
    opts.app.onLaunch?.({ path, query })
  } catch (err) {
    console.error('[launch] onLaunch failed', err)
  }
  if (navigationCount() === before) await openInitialPage(opts.entry, opts.restore)
  try {
    opts.app.onShow?.()
  } catch (err) {
    console.error('[launch] onShow failed', err)
  }
  document.addEventListener('visibilitychange', () => {
    const fn = document.visibilityState === 'hidden' ? opts.app.onHide : opts.app.onShow
    try {
      fn?.call(opts.app)
    } catch (err) {
      console.error('[launch] app visibility hook failed', err)
    }
  })
  return vue
}
