// Launch measurements in Chromium against the demo build served with the API double.
// Exported for bench/run.mjs; each function takes a served base URL and a browser.
import { chromium } from 'playwright-core'
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

export const FIRST_CARD = '[data-testid="say-card"]'
export const LANDING = '[data-testid="login-phone-button"]'
export const DEMO = { uid: 10001, token: 'mireva-demo-token-10001' }

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const c = path.join(dir || '.', 'chromium')
    try {
      accessSync(c, constants.X_OK)
      return c
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info'],
  })
}

export async function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

const PAINTED = 'bench: first card painted'

// Records when the first element matching a selector has been painted (two frames after it
// entered the document).
function paintProbe(selector) {
  return `(() => {
    const sel = ${JSON.stringify(selector)}
    const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); console.debug(${JSON.stringify(PAINTED)}) }, 0))
    const mo = new MutationObserver(() => { if (document.querySelector(sel)) { mo.disconnect(); mark() } })
    document.addEventListener('DOMContentLoaded', () => mo.observe(document.body, { childList: true, subtree: true }))
  })()`
}

/** Stores a session for a member (the demo member by default) in the context (IndexedDB survives new pages). */
export async function signIn(context, base, member = DEMO) {
  const page = await context.newPage()
  await page.goto(base)
  await page.waitForFunction(() => !!window.__mireva)
  await page.evaluate(async (m) => {
    window.__mireva.session.setLoginStatus({ token: m.token, userInfo: { uid: m.uid } })
    await window.__mireva.flushSecureStore()
  }, member)
  await page.close()
}

const entryCache = new Map()
/** The entry's files as the HTML names them (the app adds preloads of its own later). */
async function entryFilesOf(base) {
  if (!entryCache.has(base)) {
    const html = await (await fetch(base)).text()
    const refs = [...html.matchAll(/<script\b[^>]*type="module"[^>]*src="([^"]+)"|<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
      (m) => m[1] ?? m[2],
    )
    entryCache.set(
      base,
      refs.map((r) => new URL(r, base).href),
    )
  }
  return entryCache.get(base)
}

/**
 * One cold start: a new page with the HTTP cache off, timed from navigation to `selector`
 * painted. Also returns the floor of the same run: the HTML, the entry script and the first
 * feed answer back to back, and the API requests made before the paint.
 */
export async function coldStart(context, base, { selector = FIRST_CARD, feedPath = null } = {}) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await page.addInitScript(paintProbe(selector))
  // told by a console line: polling from the test side would inject the driver's own script
  // into the page, about 10 ms of main-thread work in the middle of the launch it measures
  const painted = page.waitForEvent('console', { predicate: (m) => m.text() === PAINTED, timeout: 30000 })
  await page.goto(base, { waitUntil: 'commit' })
  await painted
  const r = await page.evaluate(
    ({ feedPath, entryFiles }) => {
      const painted = window.__painted
      const nav = performance.getEntriesByType('navigation')[0]
      const res = performance.getEntriesByType('resource')
      // the entry may come as several files fetched side by side: the slowest one counts
      const entries = new Set(entryFiles)
      const entryJs = res.filter((e) => entries.has(e.name)).sort((a, b) => b.responseEnd - b.startTime - (a.responseEnd - a.startTime))[0]
      const api = res.filter((e) => e.name.includes('/h5api/api/') && e.startTime < painted)
      const feed = feedPath ? api.find((e) => new URL(e.name).pathname.endsWith(feedPath)) : null
      return {
        painted,
        html: nav ? nav.responseEnd - nav.startTime : 0,
        entryJs: entryJs ? entryJs.responseEnd - entryJs.startTime : 0,
        feed: feed ? feed.responseEnd - feed.startTime : 0,
        feedStart: feed ? feed.startTime : null,
        requests: api.map((e) => ({ path: new URL(e.name).pathname.replace(/^\/h5api/, ''), start: e.startTime, end: e.responseEnd })),
      }
    },
    { feedPath, entryFiles: await entryFilesOf(base) },
  )
  await page.close()
  return { ...r, floor: r.html + r.entryJs + r.feed }
}

/** Paths requested more than once before the first paint. */
export function repeatedPaths(requests) {
  const seen = new Map()
  for (const q of requests) seen.set(q.path, (seen.get(q.path) ?? 0) + 1)
  return [...seen].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`)
}
