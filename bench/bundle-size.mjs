// `npm run bench:bundle` (after `npm run build`): gzip size of the JavaScript the browser loads
// before the first screen — the entry script of dist/index.html, its modulepreload links and
// everything they import statically — against the budget, plus each lazily loaded chunk.
//   --dist <dir>  measure another build (default dist/)
//   --brief       only the gate line and the largest lazy chunks
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const BUDGET = 150 * 1000 // bytes of gzip, kB as Vite prints them

const argv = process.argv.slice(2)
const root = fileURLToPath(new URL('..', import.meta.url))
const distArg = argv.includes('--dist') ? argv[argv.indexOf('--dist') + 1] : 'dist'
const dist = path.resolve(root, distArg)
const brief = argv.includes('--brief')

const indexHtml = path.join(dist, 'index.html')
if (!existsSync(indexHtml)) {
  console.error(`bundle gate: ${path.relative(root, indexHtml) || indexHtml} is missing; run \`npm run build\` first`)
  process.exit(2)
}
const html = readFileSync(indexHtml, 'utf8')

const kb = (n) => `${(n / 1000).toFixed(1)} kB`
const gzipCache = new Map()
function gz(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file)).length)
  return gzipCache.get(file)
}

/** A URL from index.html ("/assets/x.js", "./assets/x.js", maybe with a base) as a file in dist. */
function htmlRefToFile(ref) {
  if (/^[a-z]+:\/\//i.test(ref) || ref.startsWith('//')) return null
  const clean = ref.split(/[?#]/)[0]
  for (const candidate of [clean.replace(/^\.?\//, ''), clean.replace(/^\/[^/]+\//, '')]) {
    const file = path.join(dist, candidate)
    if (existsSync(file)) return file
  }
  return null
}

function attrs(tag) {
  const out = {}
  for (const m of tag.matchAll(/([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? ''
  return out
}

const seeds = []
const missing = []
for (const m of html.matchAll(/<script\b[^>]*>/gi)) {
  const a = attrs(m[0])
  if (a.type === 'module' && a.src) htmlRefToFile(a.src) ? seeds.push(htmlRefToFile(a.src)) : missing.push(a.src)
}
for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
  const a = attrs(m[0])
  if (a.rel === 'modulepreload' && a.href) htmlRefToFile(a.href) ? seeds.push(htmlRefToFile(a.href)) : missing.push(a.href)
}
if (seeds.length === 0) {
  console.error('bundle gate: dist/index.html loads no module script; is this a Vite build?')
  process.exit(2)
}

// Static `import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`; `import("…")` is lazy.
const STATIC_IMPORT = /(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'`]([^"'`\n]+\.js)["'`]/g

const initial = new Set()
const queue = [...seeds]
while (queue.length) {
  const file = queue.pop()
  if (initial.has(file)) continue
  initial.add(file)
  const code = readFileSync(file, 'utf8')
  for (const m of code.matchAll(STATIC_IMPORT)) {
    const dep = m[1].startsWith('/') ? htmlRefToFile(m[1]) : path.resolve(path.dirname(file), m[1])
    if (dep && existsSync(dep) && !initial.has(dep)) queue.push(dep)
  }
}

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}
const allFiles = walk(dist)
const jsFiles = allFiles.filter((f) => f.endsWith('.js'))
const lazy = jsFiles.filter((f) => !initial.has(f))

// Name lazy chunks after the route that loads them, read from the route table in the entry code:
// { path: "pages/user/set", …, load: () => import("./set-abc.js") } survives minification.
const routeOf = new Map()
for (const file of initial) {
  const code = readFileSync(file, 'utf8')
  for (const m of code.matchAll(/path:\s*["'`]([\w/-]+)["'`][^{}]*?import\(\s*["'`]([^"'`]+\.js)["'`]\s*\)/g)) {
    routeOf.set(path.resolve(path.dirname(file), m[2]), m[1])
  }
}

const rel = (f) => path.relative(dist, f)
const initialList = [...initial].map((f) => ({ file: rel(f), gzip: gz(f), raw: statSync(f).size }))
const initialGzip = initialList.reduce((s, x) => s + x.gzip, 0)
const initialRaw = initialList.reduce((s, x) => s + x.raw, 0)
const css = allFiles.filter((f) => f.endsWith('.css') && html.includes(path.basename(f)))
const lazyList = lazy.map((f) => ({ file: rel(f), route: routeOf.get(f) ?? '', gzip: gz(f) })).sort((a, b) => b.gzip - a.gzip)

if (!brief) {
  console.log('JavaScript before the first screen:')
  for (const x of initialList.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(x.gzip).padStart(9)} gzip  ${kb(x.raw).padStart(9)} raw  ${x.file}`)
  if (css.length) console.log(`  (+ ${kb(css.reduce((s, f) => s + gz(f), 0))} gzip of CSS linked from index.html, not counted)`)
  console.log(`\nLazily loaded chunks (${lazyList.length}, ${kb(lazyList.reduce((s, x) => s + x.gzip, 0))} gzip in all):`)
  for (const x of lazyList) console.log(`  ${kb(x.gzip).padStart(9)} gzip  ${x.route ? x.route.padEnd(40) : ''.padEnd(40)} ${x.file}`)
  console.log('')
} else if (lazyList.length) {
  const top = lazyList
    .slice(0, 3)
    .map((x) => `${x.route || x.file} ${kb(x.gzip)}`)
    .join(', ')
  console.log(`largest lazy chunks: ${top}`)
}
for (const ref of missing) console.warn(`warning: index.html refers to ${ref}, which is not in the build`)

// Heavy libraries load with the screen that needs them, each in a chunk of its own.
const OWN_CHUNKS = [{ library: 'cropperjs', file: /^cropper\.esm/ }]
const misplaced = OWN_CHUNKS.filter(({ file }) => {
  const named = (f) => file.test(path.basename(f))
  return [...initial].some(named) || lazy.filter(named).length !== 1
})
for (const { library } of misplaced) console.error(`bundle gate: ${library} is not in a lazily loaded chunk of its own`)

// The SVGA player reads `window` as it loads and is fetched as a file of its own when a gift
// plays; no chunk may carry it (its protobuf schema names this package).
const PLAYER_MARK = 'com.opensource.svga'
const PLAYER_FILE = 'static/svga/svga.min.js'
const carriers = jsFiles.filter((f) => rel(f) !== PLAYER_FILE && readFileSync(f, 'utf8').includes(PLAYER_MARK)).map(rel)
if (carriers.length) console.error(`bundle gate: the SVGA player is bundled into ${carriers.join(', ')}; it must stay ${PLAYER_FILE}`)

const ok = initialGzip <= BUDGET && carriers.length === 0 && misplaced.length === 0
console.log(
  `bundle gate: ${kb(initialGzip)} gzip (${kb(initialRaw)} raw, ${initialList.length} files) before the first screen; ` +
    `budget ${kb(BUDGET)} — ${ok ? 'ok' : initialGzip > BUDGET ? 'OVER BUDGET' : carriers.length ? 'PLAYER BUNDLED' : 'CROPPER MISPLACED'}`,
)
process.exit(ok ? 0 : 1)
