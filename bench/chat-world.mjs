// Shared steps of the chat benches: a member signed in in a phone context of its own, with the
// chat page open on a peer and the chat kit ready.
import path from 'node:path'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { ROOT, buildDemo, findFreePort, startPreview } from '../scripts/serve.mjs'
import { findChromium, phoneContext, signIn } from './launch.mjs'

const CONFIG = path.join(ROOT, 'e2e', 'vite.e2e.config.ts')
const DIST = path.join(ROOT, 'node_modules', '.cache', 'mireva-bench-chat', 'dist')

export const member = (uid) => ({ uid, token: `mireva-token-${uid}` })

/** A signed-in member's page at `hash`, once its chat kit is ready. */
export async function memberPage(browser, base, m, hash = '#/pages/index/index') {
  const context = await phoneContext(browser)
  await signIn(context, base, m)
  const page = await context.newPage()
  await page.goto(base + hash)
  await page.waitForFunction(async () => (await window.__mireva.im()).isReady(), null, { timeout: 30000, polling: 100 })
  return page
}

/** Runs `fn(base, browser)` against a served bench build (built unless --no-build finds one). */
export async function standalone(name, argv, fn) {
  if (!argv.includes('--no-build') || !existsSync(path.join(DIST, 'index.html'))) {
    const code = await buildDemo({ outDir: DIST, config: CONFIG, bypassLock: true })
    if (code !== 0) process.exit(code)
  }
  const server = await startPreview({ port: await findFreePort(4650 + (process.pid % 50)), outDir: DIST, config: CONFIG, bypassLock: true, quiet: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run', '--disable-background-networking'] })
  let ok = false
  try {
    ok = await fn(server.url, browser)
  } catch (err) {
    console.error(`[${name}]`, err)
  } finally {
    await browser.close()
    await server.stop()
  }
  process.exit(ok ? 0 : 1)
}

export function printRows(title, rows) {
  const w = Math.max(...rows.map((x) => x[0].length))
  console.log(title)
  for (const [name, value, budget, ok] of rows) {
    const mark = ok === undefined ? '    ' : ok ? 'ok  ' : 'OVER'
    console.log(`  ${mark} ${name.padEnd(w)}  ${value}${budget ? `   budget ${budget}` : ''}`)
  }
  return rows.every((x) => x[3] !== false)
}
