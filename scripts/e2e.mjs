// `npm run test:e2e [-- playwright args]`: builds the demo app once, serves it with the API
// double on free ports, runs the Playwright journeys in e2e/ against it, stops the servers.
//   --no-build   reuse the last e2e build
// Each run has its own build folder, ports and output folder (test-results/run-<pid>, kept when
// a journey failed), and skips Vite's one-server-per-project lock,
// so runs started at the same time in this working tree do not get in each other's way.
// Each Playwright worker gets a server of its own, so the reset of the double before a journey
// (e2e/helpers.ts) never pulls the world from under a journey running next to it.
import path from 'node:path'
import { existsSync, rmSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { ROOT, buildDemo, findFreePort, run, startPreview } from './serve.mjs'
import { workersOf } from './workers.mjs'

export const E2E_CONFIG = path.join(ROOT, 'e2e', 'vite.e2e.config.ts')
export const E2E_DIST = path.join(ROOT, 'node_modules', '.cache', 'mireva-e2e', 'dist')
const PLAYWRIGHT = path.join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js')

export function buildForE2E(outDir = E2E_DIST) {
  return buildDemo({ outDir, config: E2E_CONFIG, bypassLock: true })
}

export { E2E_WORKERS } from './workers.mjs'

async function serve(outDir, from) {
  let port = await findFreePort(from)
  for (let attempt = 1; ; attempt++) {
    try {
      return await startPreview({ port, outDir, config: E2E_CONFIG, bypassLock: true, quiet: true })
    } catch (err) {
      // another run may have taken the port between the check and the listen
      if (attempt === 3) throw err
      port = await findFreePort(port + 1)
    }
  }
}

/** Starts `count` servers of the build, each with its own double, on ports one after another. */
async function serveWorlds(outDir, count) {
  const servers = []
  try {
    let from = 4300 + (process.pid % 50) * 8
    for (let i = 0; i < count; i++) {
      const server = await serve(outDir, from)
      servers.push(server)
      from = Number(new URL(server.url).port) + 1
    }
  } catch (err) {
    await Promise.all(servers.map((s) => s.stop()))
    throw err
  }
  return { urls: servers.map((s) => s.url), stop: () => Promise.all(servers.map((s) => s.stop())) }
}

export async function runE2E({ build = true, outDir = E2E_DIST, args = [], env = {} } = {}) {
  if (build) {
    const code = await buildForE2E(outDir)
    if (code !== 0) {
      console.error(`[e2e] build failed (exit ${code})`)
      return code
    }
  } else if (!existsSync(path.join(outDir, 'index.html'))) {
    console.error(`[e2e] no build in ${path.relative(ROOT, outDir)}; run without --no-build`)
    return 1
  }

  let server
  try {
    server = await serveWorlds(outDir, workersOf(args))
  } catch (err) {
    console.error(`[e2e] ${err.message}`)
    return 1
  }
  const stopOnSignal = async () => {
    await server.stop()
    process.exit(130)
  }
  process.once('SIGINT', stopOnSignal)
  process.once('SIGTERM', stopOnSignal)
  console.log(`[e2e] serving the app with the API double at ${server.urls.join(', ')}`)
  try {
    const results = path.join(ROOT, 'test-results', `run-${process.pid}`)
    const code = await run(process.execPath, [PLAYWRIGHT, 'test', '-c', 'e2e/playwright.config.ts', ...args], {
      env: {
        ...process.env,
        E2E_BASE_URL: server.urls[0],
        E2E_BASE_URLS: server.urls.join(','),
        E2E_OUTPUT_DIR: results,
        ...env,
      },
    })
    if (code === 0) rmSync(results, { recursive: true, force: true })
    else console.log(`[e2e] traces and screenshots of the failures: ${path.relative(ROOT, results)}`)
    return code
  } finally {
    process.off('SIGINT', stopOnSignal)
    process.off('SIGTERM', stopOnSignal)
    await server.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const argv = process.argv.slice(2)
  const build = !argv.includes('--no-build')
  const code = await runE2E({ build, args: argv.filter((a) => a !== '--no-build') })
  process.exit(code)
}
