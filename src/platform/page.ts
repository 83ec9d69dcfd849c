import { inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { currentPage, fireHook, type BackPressEvent, type HookName, type PageHook, type PageInstance, type PageQuery, type TabItemTapEvent } from './router.ts'
import { uiState } from './ui.ts'
import { createLogger } from './log.ts'

const logger = createLogger('platform/page')

// Page lifecycle hooks. They work in a page and in any component inside it: the shell
// provides the page instance to everything it renders.

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<N extends HookName>(name: N, fn: PageHook<N>): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    logger.warn(`on${name} used outside a page; ignored`)
    return
  }
  const list = page.hooks.get(name) ?? []
  list.push(fn)
  page.hooks.set(name, list)
  // a component that sets up after its page has loaded still gets the page's query
  // (after its own setup has finished, so the hook sees everything the setup declared)
  if (name === 'load' && page.loaded) {
    const query = { ...page.query }
    queueMicrotask(() => {
      try {
        ;(fn as PageHook<'load'>)(query)
      } catch (err) {
        logger.error(`[page ${page.path}] onload failed`, err)
      }
    })
  }
  // a component that leaves its page takes its hooks with it
  onBeforeUnmount(() => {
    const l = page.hooks.get(name)
    if (l)
      page.hooks.set(
        name,
        l.filter((f) => f !== fn),
      )
  })
}

export const onLoad = (fn: (query: PageQuery) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
/** A tap on the page's own item of the tab bar; it runs before the tab is switched to. */
export const onTabItemTap = (fn: (e: TabItemTapEvent) => unknown) => register('tabItemTap', fn)
/** Return true to keep the page. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void) => register('backPress', fn)

/** The page the calling component belongs to. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

export function startPullDownRefresh(): void {
  const p = currentPage()
  if (p?.route.pullDownRefresh) firePullDown(p)
}

export function firePullDown(p: PageInstance): void {
  uiState.refreshing = { ...uiState.refreshing, [p.id]: true }
  fireHook(p, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  uiState.refreshing = {}
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const p = currentPage()
  if (p) uiState.titles = { ...uiState.titles, [p.id]: String(opts.title ?? '') }
}

/**
 * Decodes a query value once. A value that is not valid percent-encoding is handed back as it
 * stands, so a bad link shows its raw text instead of breaking the page.
 */
export function decodeQueryValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const raw = String(value)
  try {
    return decodeURIComponent(raw)
  } catch {
    logger.warn('query value is not valid percent-encoding; used as it stands')
    return raw
  }
}
