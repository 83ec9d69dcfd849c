import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import { defineConfig } from '@playwright/test'

// Journeys run in the system Chromium (CHROMIUM_PATH, else `chromium` on PATH); this closed
// network has no browser downloads. The runner (scripts/e2e.mjs) builds the app, serves it with
// the API double once per worker and passes the addresses in E2E_BASE_URLS (the first also in
// E2E_BASE_URL).

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir || '.', name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

const baseURL = process.env.E2E_BASE_URL
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the journeys with `npm run test:e2e`')

const jsonOut = process.env.E2E_JSON_OUT
// one server (one double) per worker; the fixtures in helpers.ts hand each worker its own
const worlds = (process.env.E2E_BASE_URLS ?? baseURL).split(',').filter(Boolean).length

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // each run its own folder (scripts/e2e.mjs): a run empties its folder at the start, which
  // would pull the traces from under another run of the same tree
  outputDir: process.env.E2E_OUTPUT_DIR ?? '../test-results',
  fullyParallel: true,
  workers: worlds,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: jsonOut ? [['list'], ['json', { outputFile: jsonOut }]] : [['list']],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
})
