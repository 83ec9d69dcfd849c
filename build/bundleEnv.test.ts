// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'

// What the build machine's environment puts into the shipped JavaScript: the settings the app
// reads, and nothing else of the build environment.

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SET = {
  VITE_API_HOST: 'https://api.probe-host.example',
  VITE_UNRELATED_PROBE: 'probe-value-never-read-8841',
  VITE_DEPLOY_TOKEN: 'probe-token-never-read-5523',
}
const saved: Record<string, string | undefined> = {}
let code = ''

beforeAll(async () => {
  for (const [k, v] of Object.entries(SET)) {
    saved[k] = process.env[k]
    process.env[k] = v
  }
  const out = (await build({ root: ROOT, mode: 'production', logLevel: 'silent', build: { write: false } })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const outputs = Array.isArray(out) ? out : [out]
  code = outputs
    .flatMap((o) => o.output)
    .map((f) => (f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : ''))
    .join('\n')
}, 60_000)

afterAll(() => {
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k]
    else process.env[k] = v
  }
})

describe('the built bundle', () => {
  it('carries a setting the app reads', () => {
    expect(code.includes(SET.VITE_API_HOST)).toBe(true)
  })

  it.each(['VITE_UNRELATED_PROBE', 'VITE_DEPLOY_TOKEN'] as const)('leaves out %s, which the app never reads', (name) => {
    // booleans, so a failure does not print the whole bundle
    expect(code.includes(SET[name]), 'its value ships').toBe(false)
    expect(code.includes(name), 'its name ships').toBe(false)
  })
})
