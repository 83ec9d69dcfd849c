// `node bench/feed-scroll.mjs [--no-build] [--cards N]`: the recommend feed with 1000 loaded
// cards in Chromium at a phone viewport. Prints, against their budgets:
//   - DOM size with 250 and with 1000 cards loaded, at the top, at the end and while scrolling
//     (windowed rendering keeps it flat);
//   - the longest frame and the longest task while scrolling through the whole list;
//   - the time from a like tap on card 900 to the repaint that shows it.
// The feed pages are answered in the browser with generated cards (100 per page) so the list
// can grow past the seeded world; everything else is the app and its API double.
// Exits 1 when a budget is broken. Exported `measureFeedScroll(base, browser)` for bench runners.
import path from 'node:path'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { ROOT, buildDemo, findFreePort, startPreview } from '../scripts/serve.mjs'
import { findChromium, phoneContext, signIn } from './launch.mjs'

const CONFIG = path.join(ROOT, 'e2e', 'vite.e2e.config.ts')
const DIST = path.join(ROOT, 'node_modules', '.cache', 'mireva-bench-feed', 'dist')

export const BUDGETS = Object.freeze({ frameMs: 50, likeRepaintMs: 100, domGrowth: 1.25, domWhileScrolling: 2 })

const PER_PAGE = 100
const LIKE_CARD = 900

/** Feed rows shaped like the double's, numbered so a card can be found by its text. */
function makeRows(template, from, count) {
  return Array.from({ length: count }, (_, k) => {
    const n = from + k
    const t = template[n % template.length]
    return {
      ...t,
      sayId: 900000 + n,
      isLiked: false,
      likeCount: n % 17,
      title: `第${n}条`,
      content: `第${n}条 ${String(t.content ?? '').slice(0, 40)}`,
    }
  })
}

/**
 * Answers the feed pages with generated cards, `state.total` of them in all, 100 a page, or
 * as many as the app asks for when `state.asked` is set.
 */
export async function routeFeed(page, state) {
  let template = null
  await page.route('**/h5api/api/recommend/list', async (route) => {
    if (!template) {
      const real = await route.fetch()
      template = (await real.json()).data.list
    }
    const { pageNum, pageSize } = JSON.parse(route.request().postData() || '{}')
    const per = state.asked ? Math.max(1, Number(pageSize) || 10) : PER_PAGE
    const from = (Math.max(1, Number(pageNum) || 1) - 1) * per
    const list = from >= state.total ? [] : makeRows(template, from, Math.min(per, state.total - from))
    state.pages++
    await route.fulfill({ json: { errno: 0, errmsg: 'ok', data: { list } } })
  })
  // generated says exist only here, so their likes are answered here too
  await page.route('**/h5api/api/say/like', (route) => route.fulfill({ json: { errno: 0, errmsg: 'ok', data: null } }))
}

const inPane = (fn) => `(() => { const pane = document.querySelector('[data-testid="pane-recommend"]'); return (${fn})(pane) })()`

export async function loadAll(page, maxPages = 100) {
  for (let i = 0; i < maxPages; i++) {
    const status = await page.getAttribute('[data-testid="pane-recommend"] [data-testid="load-more"]', 'data-status')
    if (status === 'noMore') return
    await page.evaluate(inPane((p) => p.scrollTo({ top: p.scrollHeight })))
    await page.waitForTimeout(60)
  }
  throw new Error('the feed did not reach its end')
}

const domSize = (page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Scrolls through the whole list a step per frame; frame gaps, long tasks and DOM size seen. */
async function scrollThrough(page, step) {
  return page.evaluate(async (step) => {
    const pane = document.querySelector('[data-testid="pane-recommend"]')
    const tasks = []
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)))
    try {
      obs.observe({ type: 'longtask', buffered: false })
    } catch {
      /* not supported */
    }
    pane.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const gaps = []
    let maxNodes = 0
    let last = performance.now()
    let frames = 0
    while (pane.scrollTop + pane.clientHeight < pane.scrollHeight - 2 && frames < 20000) {
      pane.scrollTop += step
      await new Promise((r) => requestAnimationFrame(r))
      const now = performance.now()
      gaps.push(now - last)
      last = now
      if (++frames % 20 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length)
    }
    obs.disconnect()
    gaps.sort((a, b) => a - b)
    return {
      frames,
      maxFrame: gaps[gaps.length - 1] ?? 0,
      p95Frame: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
      longestTask: tasks.length ? Math.max(...tasks) : 0,
      longTasks: tasks.length,
      maxNodes,
    }
  }, step)
}

async function likeRepaint(page, index) {
  const marker = `第${index}条`
  // bring the card into the window, then onto the screen
  const found = await page.evaluate(
    async ({ marker }) => {
      const pane = document.querySelector('[data-testid="pane-recommend"]')
      const find = () =>
        [...pane.querySelectorAll('[data-testid="say-card"]')].find((c) =>
          c.querySelector('[data-testid="say-card-content"]')?.textContent?.startsWith(marker + ' '),
        )
      pane.scrollTop = 0
      for (let i = 0; i < 5000 && !find(); i++) {
        pane.scrollTop += 400
        await new Promise((r) => requestAnimationFrame(r))
      }
      const card = find()
      if (!card) return false
      card.scrollIntoView({ block: 'center' })
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return true
    },
    { marker },
  )
  if (!found) throw new Error(`card ${index} was never drawn`)
  return page.evaluate(
    async ({ marker }) => {
      const pane = document.querySelector('[data-testid="pane-recommend"]')
      const card = [...pane.querySelectorAll('[data-testid="say-card"]')].find((c) =>
        c.querySelector('[data-testid="say-card-content"]')?.textContent?.startsWith(marker + ' '),
      )
      const like = card.querySelector('[data-testid="say-card-like"]')
      const before = card.querySelector('[data-testid="say-card-like-count"]').textContent
      return new Promise((resolve) => {
        const t0 = performance.now()
        const check = () => {
          const now = [...pane.querySelectorAll('[data-testid="say-card"]')].find((c) =>
            c.querySelector('[data-testid="say-card-content"]')?.textContent?.startsWith(marker + ' '),
          )
          const liked = now?.querySelector('[data-testid="say-card-like"]')?.classList.contains('liked')
          const count = now?.querySelector('[data-testid="say-card-like-count"]')?.textContent
          // the frame after the change is the one that paints it
          if (liked && count !== before) requestAnimationFrame(() => resolve({ ms: performance.now() - t0, before, after: count }))
          else if (performance.now() - t0 > 5000) resolve({ ms: Infinity, before, after: count })
          else requestAnimationFrame(check)
        }
        like.click()
        requestAnimationFrame(check)
      })
    },
    { marker },
  )
}

export async function measureFeedScroll(base, browser, { cards = 1000 } = {}) {
  const context = await phoneContext(browser)
  try {
    await signIn(context, base)

    const page = await context.newPage()
    const state = { total: Math.min(250, cards), pages: 0 }
    await routeFeed(page, state)
    await page.goto(new URL('?bench=feed#/pages/index/index', base).href)
    await page.waitForSelector('[data-testid="pane-recommend"] [data-testid="say-card"]', { timeout: 30000 })

    await loadAll(page)
    const domSmall = await domSize(page)

    // grow the same list to the full size: refresh it, then page on to the end
    state.total = cards
    await page.evaluate(inPane((p) => p.scrollTo({ top: 0 })))
    await page.evaluate(() => {
      const pane = document.querySelector('[data-testid="pane-recommend"]')
      const fire = (type, y) =>
        pane.dispatchEvent(
          new TouchEvent(type, { bubbles: true, touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: pane, clientX: 200, clientY: y })] }),
        )
      fire('touchstart', 200)
      fire('touchmove', 400)
      fire('touchend', 400)
    })
    await page.waitForFunction(() => !document.querySelector('[data-testid="pane-recommend-refresher"]'))
    await loadAll(page)
    await page.evaluate(inPane((p) => p.scrollTo({ top: 0 })))
    await page.waitForTimeout(100)
    const domTop = await domSize(page)
    const cardsDrawn = await page.evaluate(() => document.querySelectorAll('[data-testid="pane-recommend"] [data-testid="say-card"]').length)
    const scroll = await scrollThrough(page, 450)
    const domBottom = await domSize(page)
    const like = await likeRepaint(page, Math.min(LIKE_CARD, cards - 1))
    return { cards, cardsDrawn, domSmall, domTop, domBottom, scroll, like, pagesServed: state.pages }
  } finally {
    await context.close()
  }
}

export function report(r) {
  // at rest, the same screenful of cards whatever the length of the list
  const growth = Math.max(r.domTop, r.domBottom) / r.domSmall
  // while scrolling fast the window holds a few more cards, never the list
  const scrolling = r.scroll.maxNodes / r.domSmall
  const frame = Math.max(r.scroll.maxFrame, r.scroll.longestTask)
  const rows = [
    [`cards drawn with ${r.cards} loaded`, String(r.cardsDrawn), ''],
    ['DOM elements, 250 cards loaded', String(r.domSmall), ''],
    [`DOM elements, ${r.cards} cards (top / bottom / most while scrolling)`, `${r.domTop} / ${r.domBottom} / ${r.scroll.maxNodes}`, ''],
    [`DOM growth from 250 to ${r.cards} cards, at rest`, growth.toFixed(2) + '×', `≤ ${BUDGETS.domGrowth}×`, growth <= BUDGETS.domGrowth],
    ['DOM while scrolling against 250 cards at rest', scrolling.toFixed(2) + '×', `≤ ${BUDGETS.domWhileScrolling}×`, scrolling <= BUDGETS.domWhileScrolling],
    [
      `scroll frames (${r.scroll.frames}): longest / p95`,
      `${r.scroll.maxFrame.toFixed(1)} / ${r.scroll.p95Frame.toFixed(1)} ms`,
      `< ${BUDGETS.frameMs} ms`,
      frame < BUDGETS.frameMs,
    ],
    ['long tasks while scrolling: count / longest', `${r.scroll.longTasks} / ${r.scroll.longestTask.toFixed(1)} ms`, ''],
    [
      `like tap on card ${Math.min(LIKE_CARD, r.cards - 1)} to repaint`,
      `${r.like.ms.toFixed(1)} ms (${r.like.before} → ${r.like.after})`,
      `< ${BUDGETS.likeRepaintMs} ms`,
      r.like.ms < BUDGETS.likeRepaintMs,
    ],
  ]
  const w = Math.max(...rows.map((x) => x[0].length))
  console.log('feed scroll (recommend tab, windowed list)')
  for (const [name, value, budget, ok] of rows) {
    const mark = ok === undefined ? '    ' : ok ? 'ok  ' : 'OVER'
    console.log(`  ${mark} ${name.padEnd(w)}  ${value}${budget ? `   budget ${budget}` : ''}`)
  }
  return rows.every((x) => x[3] !== false)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2)
  const cards = argv.includes('--cards') ? Number(argv[argv.indexOf('--cards') + 1]) || 1000 : 1000
  if (!argv.includes('--no-build') || !existsSync(path.join(DIST, 'index.html'))) {
    const code = await buildDemo({ outDir: DIST, config: CONFIG, bypassLock: true })
    if (code !== 0) process.exit(code)
  }
  const server = await startPreview({ port: await findFreePort(4600 + (process.pid % 50)), outDir: DIST, config: CONFIG, bypassLock: true, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] })
  let ok = false
  try {
    ok = report(await measureFeedScroll(server.url, browser, { cards }))
  } catch (err) {
    console.error('[feed-scroll]', err)
  } finally {
    await browser.close()
    await server.stop()
  }
  process.exit(ok ? 0 : 1)
}
