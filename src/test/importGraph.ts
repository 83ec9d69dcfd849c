import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

// The module graph of src/ as the bundler sees it: static and dynamic imports and re-exports,
// with type-only imports left out (they vanish from the built code).

export interface ImportEdge {
  to: string
  typeOnly: boolean
  dynamic: boolean
}

const SOURCE = /\.(ts|vue|js)$/
const RESOLVE_TRIES = ['', '.ts', '.vue', '.js', '/index.ts', '/index.js']

function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function stripComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** Whether every name of a brace list is marked `type` (the whole import then vanishes). */
function allNamesTypeOnly(clause: string): boolean {
  const braces = /^\s*\{([\s\S]*)\}\s*$/.exec(clause)
  if (!braces) return false
  const names = braces[1]
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return names.length > 0 && names.every((n) => n.startsWith('type '))
}

/** Every import of one module's code, with its written specifier. */
export function importsOf(code: string): { spec: string; typeOnly: boolean; dynamic: boolean }[] {
  const src = stripComments(code)
  const out: { spec: string; typeOnly: boolean; dynamic: boolean }[] = []
  const fromRe = /\b(import|export)\s+(type\s+)?([\w*{}\s,$]*?)\s*from\s*['"]([^'"]+)['"]/g
  for (const m of src.matchAll(fromRe)) {
    out.push({ spec: m[4], typeOnly: Boolean(m[2]) || allNamesTypeOnly(m[3]), dynamic: false })
  }
  for (const m of src.matchAll(/\bimport\s*['"]([^'"]+)['"]/g)) out.push({ spec: m[1], typeOnly: false, dynamic: false })
  for (const m of src.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    // `typeof import('x')` in a type position is no load
    const before = src.slice(Math.max(0, m.index - 7), m.index)
    out.push({ spec: m[1], typeOnly: /typeof\s*$/.test(before), dynamic: true })
  }
  return out
}

function resolve(root: string, from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = path.join(root, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return null
  for (const tail of RESOLVE_TRIES) {
    const file = base + tail
    if (existsSync(file) && statSync(file).isFile()) return file
  }
  return null
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) walk(full, out)
    else if (SOURCE.test(name) && !/\.test\.ts$/.test(name) && !full.includes(`${path.sep}test${path.sep}`)) out.push(full)
  }
  return out
}

/** The app's modules (tests and test helpers left out), keyed by their path below `root`. */
export function importGraph(root: string): Map<string, ImportEdge[]> {
  const graph = new Map<string, ImportEdge[]>()
  for (const file of walk(root)) {
    const code = scriptOf(file, readFileSync(file, 'utf8'))
    const edges: ImportEdge[] = []
    for (const imp of importsOf(code)) {
      const target = resolve(root, file, imp.spec)
      if (target) edges.push({ to: path.relative(root, target), typeOnly: imp.typeOnly, dynamic: imp.dynamic })
    }
    graph.set(path.relative(root, file), edges)
  }
  return graph
}

/** Each cycle of the graph's loading edges, as a closed path of modules (one per strongly connected group). */
export function findCycles(graph: Map<string, ImportEdge[]>): string[][] {
  const next = (n: string) => (graph.get(n) ?? []).filter((e) => !e.typeOnly).map((e) => e.to)
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const groups: string[][] = []
  let counter = 0
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of next(v)) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || next(v).includes(v)) groups.push(group)
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  // one concrete loop per group, so a failure names the imports to look at
  return groups.map((group) => {
    const inGroup = new Set(group)
    const start = [...group].sort()[0]
    const seen = new Map<string, string>([[start, '']])
    const queue = [start]
    while (queue.length) {
      const v = queue.shift()!
      for (const w of next(v).filter((x) => inGroup.has(x))) {
        if (w === start) {
          const loop = [start]
          for (let p = v; p !== start; p = seen.get(p)!) loop.splice(1, 0, p)
          return [...loop, start]
        }
        if (!seen.has(w)) {
          seen.set(w, v)
          queue.push(w)
        }
      }
    }
    return group
  })
}
