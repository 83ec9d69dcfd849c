import { readFileSync } from 'node:fs'
import { build, type Plugin } from 'vite'

// Files of the app's static folder that the build makes: served by the dev server, written
// into the build under fixed names. Each stays a classic script of its own (a page opened from
// the app package loads it without module support).

export type StaticFile = () => Promise<string | Uint8Array>

/** A file of a package, as it is. */
export function packageFile(path: string): StaticFile {
  return async () => readFileSync(path)
}

/** A script bundled into one self-running file, with the app's `@` alias. */
export function bundledScript(entry: string, srcDir: string): StaticFile {
  return async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: { '@': srcDir } },
      build: { write: false, minify: true, target: 'es2017', lib: { entry, formats: ['iife'], name: 'giftSvgaPage', fileName: () => 'page.js' } },
    })
    const first = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> }
    const chunk = first.output.find((o) => o.type === 'chunk')
    if (!chunk?.code) throw new Error(`bundling ${entry} gave no code`)
    return chunk.code
  }
}

export function staticFilesPlugin(files: Record<string, StaticFile>): Plugin {
  let base = '/'
  return {
    name: 'mireva-static-files',
    configResolved(config) {
      base = config.base
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const name = path.startsWith(base) ? path.slice(base.length) : ''
        const make = Object.hasOwn(files, name) ? files[name] : undefined
        if (!make) return next()
        make().then(
          (body) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
            res.end(body)
          },
          (err) => next(err),
        )
      })
    },
    async generateBundle() {
      for (const [fileName, make] of Object.entries(files)) this.emitFile({ type: 'asset', fileName, source: await make() })
    },
  }
}
