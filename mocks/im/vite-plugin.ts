import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Connect, Plugin } from 'vite'

// The IM service on the dev and preview servers: upgrades of /im-service go to it (every other
// upgrade, Vite's own included, is left alone), and the double's controls under /__im/ reach
// the API double's handlers. The service's code loads with the first socket.

const SERVICE_PATH = '/im-service'
const CONTROLS = '/__im/'

type Upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => void
type Listening = { on(event: 'upgrade', fn: Upgrade): unknown } | null | undefined

export function imServicePlugin(): Plugin {
  let env: Record<string, string | undefined> = {}
  let handler: Promise<Upgrade> | null = null

  const load = () => (handler ??= import('./service.ts').then((m) => m.imUpgradeHandler(m.imConfigFromEnv(env))))

  const listen = (http: Listening) => {
    http?.on('upgrade', (req, socket, head) => {
      if ((req.url ?? '').split('?')[0] !== SERVICE_PATH) return
      load()
        .then((fn) => fn(req, socket, head))
        .catch((err) => {
          console.error('[im-service] not started', err)
          socket.destroy()
        })
    })
  }

  // the API double answers under its prefix; its IM controls are reached without it too
  const controls: Connect.NextHandleFunction = (req, _res, next) => {
    const r = req as IncomingMessage & { originalUrl?: string }
    const url = r.originalUrl ?? r.url ?? ''
    if (url.startsWith(CONTROLS)) r.originalUrl = r.url = `/h5api${url}`
    next()
  }

  return {
    name: 'mireva-im-service',
    configResolved(config) {
      env = config.env as Record<string, string | undefined>
    },
    configureServer(server) {
      listen(server.httpServer as Listening)
      server.middlewares.use(controls)
    },
    configurePreviewServer(server) {
      listen(server.httpServer as Listening)
      server.middlewares.use(controls)
    },
  }
}
