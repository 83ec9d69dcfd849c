// `npm test`: type-check, lint, unit and page tests (Vitest), the end-to-end journeys (Playwright),
// and the bundle gate on the same build. Exits non-zero when any of them fails. The last line
// is `N passed, N failed`: test counts from both runners' JSON reports, plus one failure for
// each step that could not report tests (type errors, lint findings, a runner that crashed, bundle
// over budget).
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ROOT, runNode } from './serve.mjs'
import { buildForE2E, runE2E } from './e2e.mjs'

const tmp = mkdtempSync(path.join(tmpdir(), 'mireva-test-'))
const vitestJson = path.join(tmp, 'vitest.json')
const e2eJson = path.join(tmp, 'playwright.json')
// a build folder of this run's own, inside the project so Vite serves it as usual
const e2eDist = path.join(ROOT, 'node_modules', '.cache', 'mireva-e2e', `run-${process.pid}`)
const steps = []
let passed = 0
let failed = 0

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null
  } catch {
    return null
  }
}

async function step(name, fn) {
  console.log(`\n━━ ${name}`)
  const t0 = Date.now()
  let result
  try {
    result = await fn()
  } catch (err) {
    console.error(err)
    result = { ok: false, note: 'crashed' }
  }
  const secs = ((Date.now() - t0) / 1000).toFixed(1)
  steps.push({ name, secs, ...result })
  return result
}

/** A step without test counts: one failure when it fails. */
function check(code) {
  if (code !== 0) failed++
  return { ok: code === 0, note: code === 0 ? 'ok' : `failed (exit ${code})` }
}

await step('type-check (vue-tsc)', async () => check(await runNode('node_modules/vue-tsc/bin/vue-tsc.js', ['--noEmit', '-p', 'tsconfig.json'])))

await step('lint (eslint, prettier)', async () => check(await runNode('scripts/lint.mjs', [])))

await step('unit and page tests (vitest)', async () => {
  const code = await runNode('node_modules/vitest/vitest.mjs', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`])
  const report = readJson(vitestJson)
  if (!report) {
    failed++
    return { ok: false, note: `no report (exit ${code})` }
  }
  // a file that fails to load has no failed test in it, but is a failure all the same
  const brokenFiles = (report.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length
  let f = (report.numFailedTests ?? 0) + brokenFiles
  if (code !== 0 && f === 0) f = 1 // e.g. an unhandled error outside any test
  passed += report.numPassedTests ?? 0
  failed += f
  return { ok: code === 0 && f === 0, note: `${report.numPassedTests ?? 0} passed, ${f} failed` }
})

const build = await step('demo build for the journeys (vite build)', async () => check(await buildForE2E(e2eDist)))

if (build.ok) {
  await step('bundle gate (on the demo build)', async () => check(await runNode('bench/bundle-size.mjs', ['--dist', path.relative(ROOT, e2eDist), '--brief'])))
  await step('end-to-end journeys (playwright)', async () => {
    const code = await runE2E({ build: false, outDir: e2eDist, env: { E2E_JSON_OUT: e2eJson } })
    const report = readJson(e2eJson)
    if (!report?.stats) {
      failed++
      return { ok: false, note: `no report (exit ${code})` }
    }
    const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats
    let f = unexpected
    if (code !== 0 && f === 0) f = 1 // a config or global error outside any test
    passed += expected + flaky
    failed += f
    const extra = [flaky && `${flaky} flaky`, skipped && `${skipped} skipped`].filter(Boolean).join(', ')
    return { ok: code === 0 && f === 0, note: `${expected + flaky} passed, ${f} failed${extra ? ` (${extra})` : ''}` }
  })
} else {
  steps.push({ name: 'end-to-end journeys (playwright)', secs: '0.0', ok: false, note: 'not run: build failed' })
}

rmSync(tmp, { recursive: true, force: true })
rmSync(e2eDist, { recursive: true, force: true })

console.log('\n━━ summary')
for (const s of steps) console.log(`  ${s.ok ? 'ok  ' : 'FAIL'}  ${s.name.padEnd(44)} ${String(s.secs).padStart(6)} s  ${s.note}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && steps.every((s) => s.ok) ? 0 : 1)
