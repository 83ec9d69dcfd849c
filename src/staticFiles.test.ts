import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Every picture or media file the app names under /static/ ships in public/: a missing one is
// a broken image on some screen, which no page test notices.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const STATIC_REF = /['"`(]\/static\/([\w./-]+\.(?:png|jpe?g|webp|svg|gif|mp4|svga))/g

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    if (d.isDirectory()) return d.name === 'test' ? [] : sources(p)
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) ? [p] : []
  })
}

describe('static files', () => {
  it('every /static/ file named by the app and the double exists', () => {
    const missing: string[] = []
    for (const file of [...sources(path.join(ROOT, 'src')), ...sources(path.join(ROOT, 'mocks'))]) {
      for (const m of readFileSync(file, 'utf8').matchAll(STATIC_REF)) {
        if (!existsSync(path.join(ROOT, 'public', 'static', m[1]))) missing.push(`${path.relative(ROOT, file)}: /static/${m[1]}`)
      }
    }
    expect(missing).toEqual([])
  })
})
