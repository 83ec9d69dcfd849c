import { Readable } from 'node:stream'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Connect, Plugin } from 'vite'
import { getResponse, type RequestHandler } from 'msw'
import { handlers as allHandlers } from './handlers/index.ts'
import { resetDb } from './db.ts'
import { warmMedia } from './media.ts'
import { BANNER_PICTURES } from './handlers/banner.ts'

// Dev and preview servers answer "/h5api/*" through the same handlers the tests use, so the
// browser makes real same-origin requests exactly as a web build behind the API proxy does.
// They also stand in for the agreements host ("/home/WebRule/*"), which the demo points at its
// own origin, and for a payment provider's cashier pages ("/paygate/*").

const PREFIXES = ['/h5api/', '/home/WebRule/', '/paygate/']

/** POST here puts the double back to its seeded world (journeys call it before each flow). */
export const RESET_PATH = '/__double/reset'

type NodeRequest = IncomingMessage & { originalUrl?: string }

function toFetchRequest(req: NodeRequest): Request {
  const url = new URL(req.originalUrl ?? req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`)
  const headers = new Headers()
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k.startsWith(':')) continue
    for (const one of Array.isArray(v) ? v : [v]) headers.append(k, one)
  }
  const method = (req.method ?? 'GET').toUpperCase()
  const hasBody = method !== 'GET' && method !== 'HEAD'
  return new Request(url, {
    method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as unknown as ReadableStream) : undefined,
    duplex: 'half',
  } as RequestInit & { duplex: 'half' })
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.end(JSON.stringify(body))
}

async function answer(handlers: RequestHandler[], req: NodeRequest, res: ServerResponse, next: () => void): Promise<void> {
  const path = req.originalUrl ?? req.url ?? ''
  if (path.split('?')[0] === RESET_PATH && req.method === 'POST') {
    resetDb()
    return sendJson(res, 200, { errno: 0, errmsg: 'ok', data: null })
  }
  if (!PREFIXES.some((p) => path.startsWith(p))) return next()
  try {
    const response = await getResponse(handlers, toFetchRequest(req))
    if (!response) return sendJson(res, 404, { errno: 404, errmsg: '接口不存在', data: null })
    res.statusCode = response.status
    response.headers.forEach((v, k) => {
      if (k !== 'content-length' && k !== 'transfer-encoding') res.setHeader(k, v)
    })
    const buf = Buffer.from(await response.arrayBuffer())
    res.setHeader('Content-Length', buf.length)
    res.end(buf)
  } catch (err) {
    console.error('[api double]', req.method, path, err)
    if (!res.headersSent) sendJson(res, 500, { errno: 500, errmsg: '服务器内部错误', data: null })
    else res.end()
  }
}

/** The connect middleware alone (tests mount it on a plain Node server). */
export function apiDoubleMiddleware(handlers: RequestHandler[] = allHandlers): Connect.NextHandleFunction {
  return (req, res, next) => void answer(handlers, req, res, next)
}

export function apiDoublePlugin(handlers: RequestHandler[] = allHandlers): Plugin {
  return {
    name: 'mireva-api-double',
    configureServer(server) {
      server.middlewares.use(apiDoubleMiddleware(handlers))
    },
    configurePreviewServer(server) {
      // the banners (the landing page's photo wall among them) are the first pictures every
      // journey asks for: drawn before the server answers, not while a page's code waits
      warmMedia(BANNER_PICTURES)
      server.middlewares.use(apiDoubleMiddleware(handlers))
    },
  }
}
