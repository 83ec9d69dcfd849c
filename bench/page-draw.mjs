// A page of the shop family against the API double at 100 ms per request: from the push of the
// page until its parts are drawn must take at most twice one API round trip measured in the
// same run (its loads run side by side), and its route chunks stay within 25 kB gzip each.
import path from 'node:path'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { ROOT, buildDemo, findFreePort, startPreview } from '../scripts/serve.mjs'
import { launchBrowser, phoneContext, signIn } from './launch.mjs'

const LATENCY = 100
const RUNS = 5
const CHUNK_BUDGET = 25 * 1000
const CONFIG = path.join(ROOT, 'e2e', 'vite.e2e.config.ts')
const DIST = path.join(ROOT, 'node_modules', '.cache', 'mireva-bench', 'dist')
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * `page`: { name, url, host (a selector), parts (selectors that must be there), figure (a selector
 * whose text must not be "0") }; `chunks`: a pattern of the route chunk file names.
 */
async function measure(base, target, member) {
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    await signIn(ctx, base, member)
    const trips = []
    const draws = []
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.newPage()
      await page.goto(base + '#/pages/index/index')
      await page.waitForFunction(() => !!window.__mireva)
      await page.waitForSelector('[data-testid="app-shell"]')
      trips.push(
        await page.evaluate(async (token) => {
          const t0 = performance.now()
          await fetch('/h5api/api/wallet/getdiamond', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: '{}' })
          return performance.now() - t0
        }, member.token),
      )
      draws.push(
        await page.evaluate(
          (t) =>
            new Promise((resolve) => {
              const drawn = () => {
                const host = document.querySelector(t.host)
                return host && t.parts.every((s) => host.querySelector(s)) && host.querySelector(t.figure)?.textContent !== '0'
              }
              const t0 = performance.now()
              const mo = new MutationObserver(() => {
                if (drawn()) {
                  mo.disconnect()
                  requestAnimationFrame(() => resolve(performance.now() - t0))
                }
              })
              mo.observe(document.body, { childList: true, subtree: true, characterData: true })
              window.__mireva.navigateTo({ url: t.url })
            }),
          target,
        ),
      )
      await page.close()
    }
    return { trip: median(trips), draw: median(draws) }
  } finally {
    await browser.close()
  }
}

function chunkSizes(pattern) {
  const dir = path.join(DIST, 'assets')
  return readdirSync(dir)
    .filter((f) => pattern.test(f))
    .map((f) => ({ file: f, gz: gzipSync(readFileSync(path.join(dir, f))).length }))
}

export async function runPageBench({ target, chunks, member }) {
  if (!process.argv.includes('--no-build') || !existsSync(path.join(DIST, 'index.html'))) {
    const code = await buildDemo({ outDir: DIST, config: CONFIG, bypassLock: true })
    if (code !== 0) process.exit(code)
  }
  let broken = 0
  for (const c of chunkSizes(chunks)) {
    const ok = c.gz <= CHUNK_BUDGET
    if (!ok) broken++
    console.log(`route chunk ${c.file}: ${(c.gz / 1000).toFixed(1)} kB gzip (≤ 25 kB) ${ok ? 'ok' : 'OVER'}`)
  }
  process.env.MOCK_LATENCY_MS = String(LATENCY)
  const srv = await startPreview({ port: await findFreePort(4800), outDir: DIST, config: CONFIG, bypassLock: true, quiet: true })
  try {
    const { trip, draw } = await measure(srv.url, target, member)
    const ok = draw <= 2 * trip
    if (!ok) broken++
    console.log(`one API round trip @${LATENCY} ms: ${trip.toFixed(0)} ms`)
    console.log(`${target.name} drawn: ${draw.toFixed(0)} ms (≤ ${(2 * trip).toFixed(0)} ms) ${ok ? 'ok' : 'OVER'}`)
  } finally {
    await srv.stop()
  }
  console.log(broken ? `\n${broken} budget(s) broken` : '\nall budgets kept')
  process.exit(broken ? 1 : 0)
}

export function main(opts) {
  runPageBench(opts).catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
