// `npm run bench`: builds the app, serves it with the API double on 127.0.0.1 and measures it
// in Chromium at a phone viewport, with no added API latency and with 100 ms per request.
// Prints one table of figures against their budgets and exits 1 when a budget is broken.
//   --ci        only the cheap part: bundle sizes and the launch request list (one latency)
//   --no-build  reuse the last bench build
//   --runs N    cold starts per figure (median; default 5)
import path from 'node:path'
import { existsSync } from 'node:fs'
import { ROOT, buildDemo, findFreePort, runNode, startPreview } from '../scripts/serve.mjs'
import { FIRST_CARD, LANDING, coldStart, launchBrowser, phoneContext, repeatedPaths, signIn } from './launch.mjs'
import { measureGiftPlayer } from './gift-player.mjs'

/**
 * Drops the node binary and the script path, leaving the flags only.
 */
const argv = process.argv.slice(2)
const CI_ONLY = argv.includes('--ci')
/**
 * Without --runs, indexOf gives -1 and argv[0] is read: a flag or nothing turns into NaN, so the
 * default applies, 3 under --ci and 5 otherwise. A count of 0 falls back the same way.
 */
const RUNS = Number(argv[argv.indexOf('--runs') + 1]) || (CI_ONLY ? 3 : 5)
const CONFIG = path.join(ROOT, 'e2e', 'vite.e2e.config.ts')
/**
 * The same folder as in page-draw.mjs, so a build made by either bench can be reused by the other
 * with --no-build.
 */
const DIST = path.join(ROOT, 'node_modules', '.cache', 'mireva-bench', 'dist')
/**
 * Matched in two ways: coldStart looks for it as the end of the full pathname, report compares it
 * with paths whose /h5api prefix is already stripped.
 */
const FEED_PATH = '/api/recommend/list'
// requests the first screen may make before its first card; anything else is reported
const FIRST_SCREEN = new Set([FEED_PATH, '/api/banner/list', '/api/circle/index', '/api/user/syncappinfo'])

export const BUDGETS = Object.freeze({ firstCardRatio: 1.25, firstCardAboveFloorMs: 50, longestTaskMs: 50, heapMb: 60 })

const rows = []
/**
 * Counts broken budgets, including the bundle and feed scroll checks that add no row; any count
 * above zero makes the exit code 1.
 */
let broken = 0
/**
 * `ok` has three states: undefined makes the row a plain figure without a verdict, true passes,
 * and false prints OVER and raises `broken`.
 */
function row(name, value, budget, ok) {
  rows.push({ name, value, budget: budget ?? '', verdict: ok === undefined ? '' : ok ? 'ok' : 'OVER' })
  if (ok === false) broken++
}
const ms = (n) => `${n.toFixed(0)} ms`
/**
 * Sorts a copy, so the caller's array keeps its order. Five runs give index 2; an even count takes
 * the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function withServer(latency, fn) {
  const port = await findFreePort(4700 + latency)
  // Set before the server starts, since the latency is handed over through the environment and not
  // as an argument.
  process.env.MOCK_LATENCY_MS = String(latency)
  const srv = await startPreview({ port, outDir: DIST, config: CONFIG, bypassLock: true, quiet: true })
  try {
    // The await matters: without it the finally block would stop the server while `fn` is still
    // measuring.
    return await fn(srv.url)
  } finally {
    await srv.stop()
  }
}

async function launchFigures(browser, latency) {
  return withServer(latency, async (base) => {
    const signedIn = []
    for (let i = 0; i < RUNS; i++) {
      // A new context per run, so no storage or session carries over from the run before; signIn
      // fills it and coldStart then opens its own page in it.
      const ctx = await phoneContext(browser)
      await signIn(ctx, base)
      signedIn.push(await coldStart(ctx, base + '#/pages/index/index', { selector: FIRST_CARD, feedPath: FEED_PATH }))
      await ctx.close()
    }
    const signedOut = []
    // Under --ci report never reads the signed-out runs, so one is enough.
    for (let i = 0; i < (CI_ONLY ? 1 : RUNS); i++) {
      const ctx = await phoneContext(browser)
      signedOut.push(await coldStart(ctx, base, { selector: LANDING }))
      await ctx.close()
    }
    return { signedIn, signedOut }
  })
}

/** Loads `pages` pages of the recommend feed at the app's own page size; heap after a GC. */
async function heapAfterPages(browser, base, feed, pages) {
  const ctx = await phoneContext(browser)
  try {
    await signIn(ctx, base)
    const page = await ctx.newPage()
    const state = { total: Infinity, asked: true, pages: 0 }
    // Installed before the navigation so that the first feed request is already covered; `total`
    // stays unbounded until the page size is known.
    await feed.routeFeed(page, state)
    await page.goto(base + '#/pages/index/index')
    await page.waitForSelector('[data-testid="pane-recommend"] ' + FIRST_CARD, { timeout: 30000 })
    // the first answer told us the page size; allow exactly `pages` pages
    const per = await page.evaluate(() => document.querySelectorAll('[data-testid="pane-recommend"] [data-testid="say-card"]').length)
    // If the first answer draws 20 cards, 50 pages allow 1000.
    state.total = per * pages
    await feed.loadAll(page, pages * 2)
    const cdp = await ctx.newCDPSession(page)
    // Collects garbage first, so the figure counts what the page still holds and not leftovers.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return { mb: usedSize / 1e6, cards: state.total, served: state.pages }
  } finally {
    await ctx.close()
  }
}

function report(latency, { signedIn, signedOut }) {
  const tag = `@${latency} ms`
  const first = median(signedIn.map((r) => r.painted))
  const floor = median(signedIn.map((r) => r.floor))
  // A ratio of two medians, not a median of ratios: 500 ms over a floor of 420 ms gives 1.19,
  // within 1.25.
  const ratio = first / floor
  if (!CI_ONLY) {
    row(`first feed card, signed in ${tag}`, ms(first))
    row(`  floor: HTML + entry JS + first feed answer ${tag}`, ms(floor))
    row(`  ratio ${tag}`, ratio.toFixed(2), latency >= 100 ? `≤ ${BUDGETS.firstCardRatio}` : '', latency >= 100 ? ratio <= BUDGETS.firstCardRatio : undefined)
    // with no latency the floor is a few milliseconds, so the budget is the time above it
    if (latency === 0)
      row(`  above the floor ${tag}`, ms(first - floor), `≤ ${BUDGETS.firstCardAboveFloorMs} ms`, first - floor <= BUDGETS.firstCardAboveFloorMs)
    row(`landing page, signed out ${tag}`, ms(median(signedOut.map((r) => r.painted))))
  }
  // The request checks look at the first signed-in run only, not at a median.
  const run = signedIn[0]
  const twice = repeatedPaths(run.requests)
  row(`paths requested twice before the first card ${tag}`, twice.join(', ') || 'none', 'none', twice.length === 0)
  const extra = [...new Set(run.requests.map((q) => q.path))].filter((p) => !FIRST_SCREEN.has(p))
  row(`requests the first screen does not need ${tag}`, extra.join(', ') || 'none', 'none', extra.length === 0)
  const feed = run.requests.find((q) => q.path === FEED_PATH)
  // Keeps requests that had ended when the feed request started, a sign that it waited for them.
  // One running from 10 to 60 ms is listed if the feed starts at 60, but not if it starts at 50.
  const before = feed ? run.requests.filter((q) => q.path !== FEED_PATH && q.end <= feed.start).map((q) => q.path) : []
  row(`requests finished before the feed request starts ${tag}`, before.join(', ') || 'none', 'none', before.length === 0)
  // Without a feed request the row above has nothing to compare and reads "none", so its absence
  // is reported as a failure of its own.
  if (!feed) row(`feed request seen ${tag}`, 'no', 'yes', false)
}

async function main() {
  // --no-build is honoured only if an earlier build left an index.html.
  if (!argv.includes('--no-build') || !existsSync(path.join(DIST, 'index.html'))) {
    const code = await buildDemo({ outDir: DIST, config: CONFIG, bypassLock: true })
    if (code !== 0) process.exit(code)
  }
  const bundle = await runNode('bench/bundle-size.mjs', ['--dist', path.relative(ROOT, DIST), ...(CI_ONLY ? ['--brief'] : [])])
  if (bundle !== 0) broken++

  const browser = await launchBrowser()
  try {
    // Latencies run one after the other, each with its own server; --ci skips the 100 ms round.
    for (const latency of CI_ONLY ? [0] : [0, 100]) report(latency, await launchFigures(browser, latency))
    if (!CI_ONLY) {
      const feed = await import('./feed-scroll.mjs')
      await withServer(0, async (base) => {
        console.log('')
        if (!feed.report(await feed.measureFeedScroll(base, browser))) broken++
        const gift = await measureGiftPlayer(base, browser)
        row('SVGA player fetches before the gift sheet opens', String(gift.beforeSheet), '0', gift.beforeSheet === 0)
        row('SVGA player fetches after two gifts played in the page', String(gift.afterGifts), '1', gift.afterGifts === 1)
        row('  tap to overlay gone, per gift', gift.played.map(ms).join(', '))
        const delivery = await import('./chat-delivery.mjs')
        // Each tuple follows the parameter order of `row`; the two loops below rely on the same
        // shape.
        for (const [name, value, budget, ok] of delivery.figures(await delivery.measureChatDelivery(base, browser)))
          row(`chat delivery: ${name}`, value, budget, ok)
        const chatScroll = await import('./chat-scroll.mjs')
        for (const [name, value, budget, ok] of chatScroll.figures(await chatScroll.measureChatScroll(base, browser)))
          row(`chat scroll: ${name}`, value, budget, ok)
        const comments = await import('./comment-scroll.mjs')
        for (const [name, value, budget, ok] of comments.figures(await comments.measureCommentScroll(base, browser)))
          row(`say comments: ${name}`, value, budget, ok)
        const heap = await heapAfterPages(browser, base, feed, 50)
        row(
          'JS heap after 50 pages of the recommend feed',
          `${heap.mb.toFixed(1)} MB (${heap.cards} cards)`,
          `< ${BUDGETS.heapMb} MB`,
          heap.mb < BUDGETS.heapMb,
        )
      })
    }
  } finally {
    await browser.close()
  }

  // Column widths come from the longest name and value, so the table is printed only after all
  // rows are in.
  const w = Math.max(...rows.map((r) => r.name.length))
  const v = Math.max(...rows.map((r) => String(r.value).length))
  console.log('\n' + 'figure'.padEnd(w) + '  ' + 'value'.padEnd(v) + '  budget')
  for (const r of rows) console.log(`${r.name.padEnd(w)}  ${String(r.value).padEnd(v)}  ${r.budget} ${r.verdict}`)
  console.log(broken ? `\n${broken} budget(s) broken` : '\nall budgets kept')
  process.exit(broken ? 1 : 0)
}

// A failed measurement exits with 1 too, but prints the error instead of the table.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
