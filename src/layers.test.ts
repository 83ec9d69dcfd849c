/*
 * Reads the imports of the source tree into a graph and fails when modules depend on each other in
 * a loop or when the platform folder loads app code. The first suite pins how a single statement
 * is classed as type-only or dynamic, since the layer checks work on a graph of such imports.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { findCycles, importGraph, importsOf } from '@/test/importGraph.ts'

const SRC = path.dirname(fileURLToPath(import.meta.url))

describe('import reader', () => {
  it.each([
    ["import { a } from '@/x'", [{ spec: '@/x', typeOnly: false, dynamic: false }]],
    ["import type { A } from './y'", [{ spec: './y', typeOnly: true, dynamic: false }]],
    ["import { type A, type B } from './y'", [{ spec: './y', typeOnly: true, dynamic: false }]],
    ["import { type A, b } from './y'", [{ spec: './y', typeOnly: false, dynamic: false }]],
    ["export { a } from './z'", [{ spec: './z', typeOnly: false, dynamic: false }]],
    ["import './side.css'", [{ spec: './side.css', typeOnly: false, dynamic: false }]],
    ["const m = await import('@/lazy')", [{ spec: '@/lazy', typeOnly: false, dynamic: true }]],
    ["let im: typeof import('@/platform/im')", [{ spec: '@/platform/im', typeOnly: true, dynamic: true }]],
    ["// import { a } from '@/commented'\n/* import('@/also') */", []],
    ["const url = 'https://x.example'; import('@/after-url') // import('@/gone')", [{ spec: '@/after-url', typeOnly: false, dynamic: true }]],
  ])('%s', (code, expected) => {
    expect(importsOf(code)).toEqual(expected)
  })
})

describe('module layers', () => {
  const graph = importGraph(SRC)

  it('has no import cycle, counting on-demand imports', () => {
    // Comparing joined paths with an empty list makes a failure print each loop as a readable
    // chain.
    expect(findCycles(graph).map((loop) => loop.join(' -> '))).toEqual([])
  })

  it('keeps the platform free of the app above it', () => {
    // the platform may use the configuration module and take types from the route table
    // (typed page addresses); it loads nothing else of the app
    const above = /^(common|components|pages|utils|im)\/|^(App|pages|main)\.ts$/
    const leaks: string[] = []
    for (const [from, edges] of graph) {
      if (!from.startsWith(`platform${path.sep}`)) continue
      for (const e of edges) if (!e.typeOnly && above.test(e.to.split(path.sep).join('/'))) leaks.push(`${from} -> ${e.to}`)
    }
    expect(leaks).toEqual([])
  })
})
