// Local lint rules for the module layout: imports name their file with its extension, and the
// platform layer reaches nothing above it. Specifiers are resolved the way the bundler does
// (the "@/" and "~mocks/" aliases, relative paths), so "../common/x.ts" and "@/common/x.ts"
// are one and the same module to these rules.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const SRC = path.join(ROOT, 'src')
const ALIASES = { '@/': SRC, '~mocks/': path.join(ROOT, 'mocks') }
const EXTENSIONS = /\.(ts|vue|js|mjs|json|css|svg|png|webm)(\?.*)?$/

/** The absolute path a local specifier names, or null for a package. */
function resolveLocal(spec, fromFile) {
  if (spec.startsWith('./') || spec.startsWith('../')) return path.resolve(path.dirname(fromFile), spec)
  for (const [prefix, dir] of Object.entries(ALIASES)) if (spec.startsWith(prefix)) return path.join(dir, spec.slice(prefix.length))
  return null
}

/** Calls check(sourceNode) for every module specifier a file names with a plain string. */
function eachSource(check) {
  const visit = (node) => {
    if (node.source && node.source.type === 'Literal' && typeof node.source.value === 'string') check(node.source, node)
  }
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  }
}

const typeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type'

// what the platform may not reach: the areas, the pages and their table, and the app object
const ABOVE_PLATFORM = ['common', 'components', 'pages', 'im', 'utils', 'pages.ts', 'App.ts', 'main.ts'].map((p) => path.join(SRC, p))

export default {
  rules: {
    'import-extension': {
      meta: { type: 'problem', messages: { missing: 'Import "{{spec}}" with its file extension (.ts, .vue, ...).' }, schema: [] },
      create(context) {
        return eachSource((source) => {
          const spec = source.value
          if (resolveLocal(spec, context.filename) && !EXTENSIONS.test(spec)) context.report({ node: source, messageId: 'missing', data: { spec } })
        })
      },
    },
    'platform-below-areas': {
      meta: {
        type: 'problem',
        messages: { above: 'The platform layer imports nothing from {{what}}: hand it in from the app at launch instead.' },
        schema: [],
      },
      create(context) {
        return eachSource((source, node) => {
          if (typeOnly(node)) return
          const target = resolveLocal(source.value, context.filename)
          if (!target) return
          const hit = ABOVE_PLATFORM.find((p) => target === p || target.startsWith(p + path.sep))
          if (hit) context.report({ node: source, messageId: 'above', data: { what: path.relative(SRC, hit) } })
        })
      },
    },
  },
}
