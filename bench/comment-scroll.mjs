// `node bench/comment-scroll.mjs [--no-build]`: the seeded long-thread say in Chromium at a phone
// viewport, its root comments loaded by scrolling to the end of the page, page after page. Prints
// against their budgets:
//   - DOM size with 100 and with 600 root comments loaded (windowed rendering keeps it flat);
//   - the longest frame while scrolling through the whole list;
//   - the time from a like tap on comment 500 to the repaint that shows it.
// Exits 1 when a budget is broken. Exported `measureCommentScroll(base, browser)` for bench runners.
import path from 'node:path'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { ROOT, buildDemo, findFreePort, startPreview } from '../scripts/serve.mjs'
import { findChromium, phoneContext, signIn } from './launch.mjs'

const CONFIG = path.join(ROOT, 'e2e', 'vite.e2e.config.ts')
/**
 * With --no-build, a build left in this folder by an earlier run is used again if its index.html
 * exists.
 */
const DIST = path.join(ROOT, 'node_modules', '.cache', 'mireva-bench-comments', 'dist')

/**
 * The two times are strict limits in ms, so a frame of exactly 50 ms fails; domApart is a ratio
 * and may be met exactly.
 */
export const BUDGETS = Object.freeze({ frameMs: 50, likeRepaintMs: 100, domApart: 1.25 })

// the double's long-thread say (mocks/seed/content.ts)
const LONG_THREAD_SAY_ID = 2
/**
 * Counted from 1, so the tapped comment is ids[499]; the 600 loaded before it guarantee that
 * entry.
 */
const LIKE_ROW = 500
const BODY = '[data-testid="page-pages-vlog-detail"] .page-body'

const domSize = (page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** Scrolls to the end until `rows` root comments are loaded. */
async function loadUntil(page, ids, rows) {
  // `ids` is filled by the response listener in measureCommentScroll while this loop waits. At 40
  // ms a round, 400 rounds give up after 16 s at the earliest.
  for (let i = 0; i < 400 && ids.length < rows; i++) {
    await page.evaluate((sel) => {
      const b = document.querySelector(sel)
      b.scrollTo({ top: b.scrollHeight })
    }, BODY)
    await page.waitForTimeout(40)
  }
  if (ids.length < rows) throw new Error(`only ${ids.length} root comments loaded`)
  // Ids are counted when a response is read, which can be before its rows are drawn; the pause
  // lets drawing settle before the DOM is counted.
  await page.waitForTimeout(150)
}

/**
 * The loop runs wholly inside the page, so the gaps between frames hold no round trips to Node.
 */
async function scrollThrough(page, step) {
  return page.evaluate(
    async ({ sel, step }) => {
      const body = document.querySelector(sel)
      body.scrollTop = 0
      // Two frames let the jump to the top be drawn, so its cost stays out of the first gap.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const gaps = []
      let last = performance.now()
      let frames = 0
      // stop short of the end: reaching it would ask for the next page
      while (body.scrollTop + body.clientHeight < body.scrollHeight - 400 && frames < 20000) {
        body.scrollTop += step
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        gaps.push(now - last)
        last = now
        frames++
      }
      // Ascending, so the last gap is the longest; with 200 gaps, p95 is the one at index 190. If
      // no frame ran, both figures are 0.
      gaps.sort((a, b) => a - b)
      return { frames, maxFrame: gaps[gaps.length - 1] ?? 0, p95Frame: gaps[Math.floor(gaps.length * 0.95)] ?? 0 }
    },
    { sel: BODY, step },
  )
}

/**
 * Works in two passes: the first scrolls until the windowed list has drawn the row, the second
 * taps it and times the change, so the search is not in the figure.
 */
async function likeRepaint(page, commentId) {
  const found = await page.evaluate(
    async ({ sel, commentId }) => {
      const body = document.querySelector(sel)
      const find = () => body.querySelector(`[data-testid="comment-row"][data-comment-id="${commentId}"]`)
      body.scrollTop = 0
      for (let i = 0; i < 5000 && !find(); i++) {
        body.scrollTop += 300
        await new Promise((r) => requestAnimationFrame(r))
      }
      const row = find()
      if (!row) return false
      row.scrollIntoView({ block: 'center' })
      // Drawing caused by centring the row finishes here, before the clock starts.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      return true
    },
    { sel: BODY, commentId },
  )
  if (!found) throw new Error(`comment ${commentId} was never drawn`)
  return page.evaluate(
    async ({ sel, commentId }) => {
      const body = document.querySelector(sel)
      // Looked up again at each check, since a redraw may replace the element or briefly remove
      // it.
      const row = () => body.querySelector(`[data-testid="comment-row"][data-comment-id="${commentId}"]`)
      const heart = row().querySelector('[data-testid="comment-like"]')
      const before = heart.textContent
      return new Promise((resolve) => {
        const t0 = performance.now()
        const check = () => {
          const now = row()?.querySelector('[data-testid="comment-like"]')
          // Both the class and the text must have changed. The check runs before its frame is
          // painted, so the time is taken one frame later. After 5 s the result is Infinity, which
          // fails the budget.
          if (now?.classList.contains('on') && now.textContent !== before)
            requestAnimationFrame(() => resolve({ ms: performance.now() - t0, before, after: now.textContent }))
          else if (performance.now() - t0 > 5000) resolve({ ms: Infinity, before, after: now?.textContent })
          else requestAnimationFrame(check)
        }
        // Clicked after t0 is read, so the work of the click handlers counts.
        heart.click()
        requestAnimationFrame(check)
      })
    },
    { sel: BODY, commentId },
  )
}

export async function measureCommentScroll(base, browser) {
  const context = await phoneContext(browser)
  try {
    await signIn(context, base)
    const page = await context.newPage()
    // root comment ids in list order, as the pages come in
    const ids = []
    // Attached before the page is opened, or the first comments would be missed. A body that is
    // not JSON adds nothing.
    page.on('response', async (res) => {
      if (!res.url().endsWith('/api/comment/list')) return
      const body = await res.json().catch(() => null)
      for (const c of body?.data?.list ?? []) ids.push(c.commentId)
    })
    await page.goto(new URL(`#/pages/vlog/detail?sayId=${LONG_THREAD_SAY_ID}`, base).href)
    await page.waitForSelector('[data-testid="comment-row"]', { timeout: 30000 })
    await loadUntil(page, ids, 100)
    // Both sizes are taken at the end of the list after the same pause, so they differ only by the
    // number of comments loaded.
    const dom100 = await domSize(page)
    await loadUntil(page, ids, 600)
    const dom600 = await domSize(page)
    const scroll = await scrollThrough(page, 400)
    const like = await likeRepaint(page, ids[LIKE_ROW - 1])
    return { dom100, dom600, loaded: ids.length, scroll, like }
  } finally {
    await context.close()
  }
}

export function figures(r) {
  // Larger over smaller, so a shrinking DOM counts as well: 1000 and 1200 elements give 1.20
  // either way round.
  const apart = Math.max(r.dom100, r.dom600) / Math.min(r.dom100, r.dom600)
  return [
    [`DOM elements with 100 / ${r.loaded} root comments loaded`, `${r.dom100} / ${r.dom600}`, ''],
    ['  DOM sizes apart', apart.toFixed(2) + '×', `≤ ${BUDGETS.domApart}×`, apart <= BUDGETS.domApart],
    [
      `scroll frames (${r.scroll.frames}): longest / p95`,
      `${r.scroll.maxFrame.toFixed(1)} / ${r.scroll.p95Frame.toFixed(1)} ms`,
      `< ${BUDGETS.frameMs} ms`,
      r.scroll.maxFrame < BUDGETS.frameMs,
    ],
    [
      `like tap on comment ${LIKE_ROW} to repaint`,
      `${r.like.ms.toFixed(1)} ms (${r.like.before.trim()} → ${String(r.like.after).trim()})`,
      `< ${BUDGETS.likeRepaintMs} ms`,
      r.like.ms < BUDGETS.likeRepaintMs,
    ],
  ]
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2)
  if (!argv.includes('--no-build') || !existsSync(path.join(DIST, 'index.html'))) {
    const code = await buildDemo({ outDir: DIST, config: CONFIG, bypassLock: true })
    // Leaves before the server or browser starts, so there is nothing to close.
    if (code !== 0) process.exit(code)
  }
  // The process id spreads the first port tried over 4650 to 4689, so parallel runs seldom start
  // from the same one; id 1234 gives 4684.
  const server = await startPreview({ port: await findFreePort(4650 + (process.pid % 40)), outDir: DIST, config: CONFIG, bypassLock: true, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] })
  let ok = false
  try {
    const rows = figures(await measureCommentScroll(server.url, browser))
    for (const [name, value, budget, pass] of rows)
      console.log(`${pass === undefined ? '    ' : pass ? 'ok  ' : 'OVER'} ${name}  ${value}${budget ? `   budget ${budget}` : ''}`)
    // Rows without a budget have no fourth entry, and undefined does not count as a failure.
    ok = rows.every((x) => x[3] !== false)
  } catch (err) {
    console.error('[comment-scroll]', err)
  } finally {
    await browser.close()
    await server.stop()
  }
  // Comes after the finally block because process.exit would skip the closing steps; a measurement
  // that threw leaves `ok` false and exits 1.
  process.exit(ok ? 0 : 1)
}
