import { markRaw, shallowReactive, type Component } from 'vue'
import type { RouteRecord } from './routeTypes.ts'
import type { PlatformError } from './http.ts'
import type { PageUrl, RoutePath, TabUrl } from '../pages.ts'
import { createLogger } from './log.ts'

const logger = createLogger('platform/router')

export type { PageUrl, RoutePath, TabPath, TabUrl } from '../pages.ts'

// The page stack of a phone framework. Tab pages stay alive once opened (onLoad once, onShow
// at every return); a pushed page hides the one below without destroying it.

export type PageQuery = Record<string, string>
/** A tap on a tab bar item, as its page's tabItemTap hook is told. */
export interface TabItemTapEvent {
  index: number
  pagePath: string
  text: string
}

/** What each page hook is called with. */
export interface PageHookArgs {
  load: [query: PageQuery]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  backPress: [e: BackPressEvent]
  tabItemTap: [e: TabItemTapEvent]
}

export type HookName = keyof PageHookArgs
export type PageHook<N extends HookName> = (...args: PageHookArgs[N]) => unknown

export interface PageInstance {
  id: number
  route: RouteRecord
  /** route path without the leading "/" */
  path: string
  /** query values exactly as they stand in the address (not decoded) */
  query: PageQuery
  component: Component
  /** each list holds the hooks of its own name only (see onLoad and friends) */
  hooks: Map<HookName, Array<(...args: never[]) => unknown>>
  /** set once onLoad has fired */
  loaded: boolean
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

const routes = new Map<string, RouteRecord>()
let seq = 0

/** Tells whether the session may see a page; the app hands one over at launch. */
export type RouteGuard = (path: RoutePath) => boolean
let guard: RouteGuard | null = null

export function setRouteGuard(fn: RouteGuard | null): void {
  guard = fn
}

/** Whether `path` names a page of the table that the session may see now. */
export function mayShow(path: string): boolean {
  const route = routes.get(normalizePath(path))
  if (!route) return false
  try {
    return guard ? guard(route.path as RoutePath) : true
  } catch (err) {
    logger.error('the route guard failed', err)
    return false
  }
}

/** counts navigation calls, so launch can tell whether the app already opened a page */
let navCalls = 0
export function navigationCount(): number {
  return navCalls
}

export const routerState = shallowReactive({
  stack: [] as PageInstance[],
  /** live tab pages by path */
  tabs: new Map<string, PageInstance>(),
  version: 0,
})

type Listener = (kind: 'push' | 'replace' | 'back', top: PageInstance | undefined, delta?: number) => void
const listeners = new Set<Listener>()
export function onStackChange(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function registerRoutes(list: readonly RouteRecord[]): void {
  routes.clear()
  for (const r of list) routes.set(r.path, r)
}

export function getRoute(path: string): RouteRecord | undefined {
  return routes.get(normalizePath(path))
}

/** True when `url` opens a page of the table, so it may be handed to navigateTo and friends. */
export function isPageUrl(url: string): url is PageUrl {
  return url.startsWith('/') && routes.has(splitUrl(url).path)
}

/** The tab page `url` names (its query dropped, as switchTab takes none), or null. */
export function tabUrlOf(url: string): TabUrl | null {
  const route = routes.get(splitUrl(url).path)
  return route?.tabIndex !== undefined ? (`/${route.path}` as TabUrl) : null
}

type QueryValue = string | number | boolean | null | undefined

/** The address of a page with its query, each value encoded once; empty values are left out. */
export function pageUrl(path: RoutePath, query: Record<string, QueryValue> = {}): PageUrl {
  const qs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return qs ? `/${path}?${qs}` : `/${path}`
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Splits "a=1&b=x%20y" into keys and values, leaving both as they stand. */
export function parseQuery(qs: string): PageQuery {
  const out: PageQuery = {}
  for (const part of qs.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    if (i < 0) out[part] = ''
    else out[part.slice(0, i)] = part.slice(i + 1)
  }
  return out
}

export function splitUrl(url: string): { path: string; query: PageQuery; search: string } {
  const i = url.indexOf('?')
  const path = normalizePath(i < 0 ? url : url.slice(0, i))
  const search = i < 0 ? '' : url.slice(i + 1)
  return { path, query: parseQuery(search), search }
}

function failWith(op: string, msg: string): Promise<never> {
  const err: PlatformError = { errMsg: `${op}:fail ${msg}` }
  logger.error(`${err.errMsg}`)
  return Promise.reject(err)
}

export function fireHook<N extends HookName>(page: PageInstance | undefined, name: N, ...args: PageHookArgs[N]): unknown[] {
  if (!page) return []
  const results: unknown[] = []
  for (const fn of page.hooks.get(name) ?? []) {
    try {
      const r = (fn as PageHook<N>)(...args)
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((err) => logger.error(`[page ${page.path}] on${name} failed`, err))
      }
      results.push(r)
    } catch (err) {
      logger.error(`[page ${page.path}] on${name} failed`, err)
    }
  }
  return results
}

let firstLoad = deferred()
function deferred(): { promise: Promise<void>; resolve: () => void; done: boolean } {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  const d = { promise, resolve: () => ((d.done = true), resolve()), done: false }
  return d
}

/**
 * Resolves once the first page of the run has loaded. Work that launch starts in the
 * background waits for it, so it never delays the first screen's own requests.
 */
export function whenFirstPageLoaded(): Promise<void> {
  return firstLoad.promise
}

/** Called by the shell once the page component has set up and registered its hooks. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded) return
  page.loaded = true
  fireHook(page, 'load', { ...page.query })
  if (!firstLoad.done) {
    performance.mark('mireva:first-page-load')
    firstLoad.resolve()
  }
  // onShow follows at once; it does not wait for async work started by onLoad
  if (top() === page) fireHook(page, 'show')
}

function top(): PageInstance | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

async function createInstance(op: string, url: string): Promise<PageInstance> {
  const { path, query } = splitUrl(url)
  const route = routes.get(path)
  if (!route) throw { errMsg: `${op}:fail page "${path}" is not found` }
  let mod: { default: Component }
  try {
    if (seq === 0) performance.mark('mireva:first-page-chunk')
    mod = await route.load()
  } catch (err) {
    logger.error(`loading page "${path}" failed`, err)
    throw { errMsg: `${op}:fail page "${path}" could not be loaded` }
  }
  return {
    id: ++seq,
    route,
    path,
    query,
    component: markRaw(mod.default),
    hooks: new Map(),
    loaded: false,
  }
}

function commit(stack: PageInstance[]): void {
  routerState.stack = stack
  routerState.version++
}

function unload(pages: PageInstance[]): void {
  for (const p of pages) {
    if (p.loaded) fireHook(p, 'unload')
    if (p.route.tabIndex !== undefined && routerState.tabs.get(p.path) === p) routerState.tabs.delete(p.path)
  }
}

function notify(kind: 'push' | 'replace' | 'back', delta?: number): void {
  for (const fn of listeners) fn(kind, top(), delta)
}

async function resolveTarget(op: string, url: string): Promise<PageInstance> {
  try {
    return await createInstance(op, url)
  } catch (err) {
    return failWith(op, (err as PlatformError).errMsg.replace(`${op}:fail `, ''))
  }
}

type NavResult = { errMsg: string }

// Tests reset the router between cases. A navigation still loading its page when that happens
// belongs to the case before: it never lands on the next case's stack, and it never settles, so
// whatever its caller meant to do after it does not run either.
let resets = 0
const superseded = (since: number): Promise<NavResult> | null => (since === resets ? null : new Promise<NavResult>(() => {}))
// A relaunch (a sign-out, a refused session) replaces the whole stack: a push or redirect whose
// page was still loading then belongs to the stack that is gone and must not land on the new one.
let relaunches = 0
const replacedMeanwhile = (op: string, since: number): Promise<never> | null =>
  since === relaunches ? null : failWith(op, 'the page stack was replaced while the page loaded')

// A second tap on something that opens a page arrives while the first push still loads its
// chunk: the same open of the same address joins the one under way instead of stacking twice.
const pending = new Map<string, Promise<NavResult>>()
function once(op: string, url: string, run: () => Promise<NavResult>): Promise<NavResult> {
  const key = op + ' ' + url
  const running = pending.get(key)
  if (running) return running
  const p = run().finally(() => pending.delete(key))
  pending.set(key, p)
  return p
}

export function navigateTo(opts: { url: PageUrl }): Promise<NavResult> {
  return once('navigateTo', opts.url, () => push(opts.url))
}

async function push(url: string): Promise<NavResult> {
  const opts = { url }
  navCalls++
  const { path } = splitUrl(opts.url)
  const route = routes.get(path)
  if (route?.tabIndex !== undefined) return failWith('navigateTo', `can not navigateTo a tabbar page "${path}"`)
  const since = resets
  const world = relaunches
  const page = await resolveTarget('navigateTo', opts.url)
  const stale = superseded(since) ?? replacedMeanwhile('navigateTo', world)
  if (stale) return stale
  const below = top()
  fireHook(below, 'hide')
  commit([...routerState.stack, page])
  notify('push')
  return { errMsg: 'navigateTo:ok' }
}

export function redirectTo(opts: { url: PageUrl }): Promise<NavResult> {
  return once('redirectTo', opts.url, () => replaceTop(opts.url))
}

async function replaceTop(url: string): Promise<NavResult> {
  const opts = { url }
  navCalls++
  const { path } = splitUrl(opts.url)
  if (routes.get(path)?.tabIndex !== undefined) return failWith('redirectTo', `can not redirectTo a tabbar page "${path}"`)
  const since = resets
  const world = relaunches
  const page = await resolveTarget('redirectTo', opts.url)
  const stale = superseded(since) ?? replacedMeanwhile('redirectTo', world)
  if (stale) return stale
  const old = top()
  if (old) unload([old])
  commit([...routerState.stack.slice(0, -1), page])
  notify('replace')
  return { errMsg: 'redirectTo:ok' }
}

export function reLaunch(opts: { url: PageUrl }): Promise<NavResult> {
  return once('reLaunch', opts.url, () => relaunchAt(opts.url))
}

async function relaunchAt(url: string): Promise<NavResult> {
  const opts = { url }
  navCalls++
  const since = resets
  const page = await resolveTarget('reLaunch', opts.url)
  const stale = superseded(since)
  if (stale) return stale
  const all = new Set([...routerState.stack, ...routerState.tabs.values()])
  unload([...all].reverse())
  routerState.tabs = new Map()
  if (page.route.tabIndex !== undefined) routerState.tabs.set(page.path, page)
  relaunches++
  commit([page])
  notify('replace')
  return { errMsg: 'reLaunch:ok' }
}

export async function switchTab(opts: { url: TabUrl }): Promise<NavResult> {
  navCalls++
  const { path } = splitUrl(opts.url)
  const route = routes.get(path)
  if (!route) return failWith('switchTab', `page "${path}" is not found`)
  if (route.tabIndex === undefined) return failWith('switchTab', `can not switch to no-tabBar page "${path}"`)
  let page = routerState.tabs.get(path)
  if (!page) {
    const since = resets
    page = await resolveTarget('switchTab', path)
    const stale = superseded(since)
    if (stale) return stale
    routerState.tabs.set(path, page)
  }
  const current = top()
  if (current === page && routerState.stack.length === 1) return { errMsg: 'switchTab:ok' }
  const closing = routerState.stack.filter((p) => p.route.tabIndex === undefined)
  unload(closing.reverse())
  if (current && current !== page && current.route.tabIndex !== undefined) fireHook(current, 'hide')
  commit([page])
  if (page.loaded) fireHook(page, 'show')
  notify('replace')
  return { errMsg: 'switchTab:ok' }
}

function runBackPress(page: PageInstance | undefined, from: BackPressEvent['from']): boolean {
  return fireHook(page, 'backPress', { from } satisfies BackPressEvent).some((r) => r === true)
}

async function goBack(op: string, delta: number, from: BackPressEvent['from']): Promise<{ errMsg: string }> {
  const stack = routerState.stack
  if (stack.length <= 1) return failWith(op, 'cannot navigate back at first page.')
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  // the page below is one the session may no longer see (a member's page after sign-out, the
  // sign-in pages once signed in): the back stops here
  if (!mayShow(stack[stack.length - 1 - n].path)) return failWith(op, 'the page below is not shown to this session')
  if (runBackPress(top(), from)) return { errMsg: `${op}:ok` }
  const closing = stack.slice(stack.length - n)
  unload(closing.reverse())
  commit(stack.slice(0, stack.length - n))
  fireHook(top(), 'show')
  notify('back', n)
  return { errMsg: `${op}:ok` }
}

export function navigateBack(opts: { delta?: number } = {}): Promise<{ errMsg: string }> {
  return goBack('navigateBack', opts.delta ?? 1, 'navigateBack')
}

/** The system back key: the title bar's arrow and the browser's back button (which may go back several pages at once). */
export function systemBack(delta = 1): Promise<{ errMsg: string }> {
  return goBack('navigateBack', delta, 'backbutton')
}

export interface CurrentPage {
  route: string
  options: PageQuery
  $id: number
}

export function getCurrentPages(): CurrentPage[] {
  return routerState.stack.map((p) => ({ route: p.path, options: { ...p.query }, $id: p.id }))
}

export function currentPage(): PageInstance | undefined {
  return top()
}

/** Tests: forget every page without firing hooks. */
export function resetRouter(): void {
  resets++
  firstLoad = deferred()
  pending.clear()
  guard = null
  routerState.stack = []
  routerState.tabs = new Map()
  routerState.version++
}
