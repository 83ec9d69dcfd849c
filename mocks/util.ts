import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw'
import { db } from './db.ts'

// Shared pieces of every handler: the {errno, errmsg, data} envelope, body reading, the token
// check a real server does, field checks, and an optional latency for benchmarks.

export const ERRNO = Object.freeze({
  OK: 0,
  BAD_PARAM: 1000001,
  NOT_FOUND: 1000004,
  UNAUTHORIZED: 1001003,
  BANNED: 2001009,
  /** the wallet holds too few diamonds for what was asked */
  INSUFFICIENT: 3001001,
} as const)

export const UNAUTHORIZED_MSG = '登录已失效，请重新登录'

export function ok(data: unknown = null, errmsg = 'ok'): Response {
  return HttpResponse.json({ errno: 0, errmsg, data })
}

export function fail(errno: number, errmsg: string, data: unknown = null): Response {
  return HttpResponse.json({ errno, errmsg, data })
}

/** A record of the page of a list, as paged answers carry it. */
export function page<T>(all: readonly T[], pageNum: unknown, pageSize: unknown, fallbackSize = 10): { list: T[]; total: number } {
  const size = Math.max(1, Math.floor(Number(pageSize)) || fallbackSize)
  const num = Math.max(1, Math.floor(Number(pageNum)) || 1)
  return { list: all.slice((num - 1) * size, num * size), total: all.length }
}

// ---- bodies -------------------------------------------------------------------------------

export type Body = Record<string, unknown>

/** Text that looks like a JSON record or list (commonParams in a query or form) is parsed. */
function parseLoose(v: string): unknown {
  const t = v.trim()
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.parse(t)
    } catch {
      return v
    }
  }
  return v
}

/**
 * The request's fields: a JSON body, a multipart or url-encoded form (files stay File/Blob),
 * or for GET/HEAD the query string. Never throws: an unreadable body reads as {}.
 */
export async function readBody(request: Request): Promise<Body> {
  const method = request.method.toUpperCase()
  if (method === 'GET' || method === 'HEAD') {
    const out: Body = {}
    new URL(request.url).searchParams.forEach((v, k) => (out[k] = parseLoose(v)))
    return out
  }
  const type = request.headers.get('content-type') ?? ''
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await request.formData()
      const out: Body = {}
      form.forEach((v, k) => (out[k] = typeof v === 'string' ? parseLoose(v) : v))
      return out
    }
    const text = await request.text()
    if (!text.trim()) return {}
    const parsed = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Body) : {}
  } catch {
    return {}
  }
}

// ---- auth ---------------------------------------------------------------------------------

/** The token as the app sends it: the bare token, no scheme word. */
export function tokenOf(request: Request): string {
  return (request.headers.get('authorization') ?? '').trim()
}

/** The signed-in member's uid, or the 1001003 answer to send back. */
export function requireAuth(request: Request): number | Response {
  const uid = db.sessions.get(tokenOf(request))
  if (uid === undefined || !db.members.has(uid)) return fail(ERRNO.UNAUTHORIZED, UNAUTHORIZED_MSG)
  if (db.members.get(uid)!.banned) return fail(ERRNO.BANNED, '账号封禁')
  return uid
}

// ---- field checks -------------------------------------------------------------------------

/**
 * Field kinds: 'id' a positive whole number (a JSON number; numeric text only in GET/form
 * bodies, where everything is text), 'int', 'number', 'string' (non-empty), 'text' (any text,
 * may be empty), 'bool', 'list', 'record', 'file'. A trailing '?' makes the field optional.
 */
export type FieldKind = 'id' | 'int' | 'number' | 'string' | 'text' | 'bool' | 'list' | 'record' | 'file'
export type FieldRule = FieldKind | `${FieldKind}?`

function asNumber(v: unknown, textOk: boolean): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (textOk && typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v)
  return null
}

/** Blob or File of any realm (happy-dom and Node each have their own classes). */
export function isBlob(v: unknown): v is Blob {
  return !!v && typeof v === 'object' && typeof (v as Blob).arrayBuffer === 'function' && typeof (v as Blob).size === 'number'
}

function fits(kind: FieldKind, v: unknown, textOk: boolean): boolean {
  switch (kind) {
    case 'id': {
      const n = asNumber(v, textOk)
      return n !== null && Number.isInteger(n) && n > 0
    }
    case 'int': {
      const n = asNumber(v, textOk)
      return n !== null && Number.isInteger(n)
    }
    case 'number':
      return asNumber(v, textOk) !== null
    case 'string':
      return typeof v === 'string' && v.trim() !== ''
    case 'text':
      return typeof v === 'string'
    case 'bool':
      return typeof v === 'boolean' || v === 0 || v === 1 || (textOk && (v === 'true' || v === 'false'))
    case 'list':
      return Array.isArray(v)
    case 'record':
      return !!v && typeof v === 'object' && !Array.isArray(v) && !isBlob(v)
    case 'file':
      return isBlob(v)
  }
}

/**
 * Check the body against the rules; null when it fits, else the answer to send back
 * (errno 1000001 naming the first bad field). Text ids are accepted only when `textOk`
 * (query strings and forms carry no types).
 */
export function checkFields(body: Body, rules: Record<string, FieldRule>, textOk = false): Response | null {
  for (const [key, rule] of Object.entries(rules)) {
    const optional = rule.endsWith('?')
    const kind = (optional ? rule.slice(0, -1) : rule) as FieldKind
    const v = body[key]
    if (v === undefined || v === null || v === '') {
      if (optional || (kind === 'text' && v === '')) continue
      return fail(ERRNO.BAD_PARAM, `缺少参数：${key}`)
    }
    if (!fits(kind, v, textOk)) return fail(ERRNO.BAD_PARAM, `参数格式错误：${key}`)
  }
  return null
}

// ---- latency ------------------------------------------------------------------------------

function envLatency(): number {
  const raw = typeof process !== 'undefined' ? process.env?.MOCK_LATENCY_MS : undefined
  const n = Number(raw)
  return Number.isFinite(n) && n > 0 ? n : 0
}

let latencyMs = envLatency()

/** Benchmarks: answer every request after this many ms (0 = at once). */
export function setLatency(ms: number): void {
  latencyMs = Math.max(0, Number(ms) || 0)
}

export function getLatency(): number {
  return latencyMs
}

// ---- handler factory ----------------------------------------------------------------------

type Method = 'get' | 'post' | 'put' | 'delete' | 'all'

/**
 * A handler for an API path on any origin and behind any prefix (the web build's "/h5api"):
 * api('post', '/api/user/getuserinfo', fn) matches "http://host/api/user/getuserinfo" and
 * "http://host/h5api/api/user/getuserinfo" alike.
 */
export function api(method: Method, path: string, resolver: HttpResponseResolver) {
  const pattern = `*${path.startsWith('/') ? path : `/${path}`}`
  return http[method](pattern, async (info) => {
    if (latencyMs > 0) await delay(latencyMs)
    return resolver(info)
  })
}

/** A handler that needs a signed-in member: `fn` gets the uid and the parsed body. */
export function authed(method: Method, path: string, fn: (ctx: { uid: number; body: Body; request: Request }) => Response | Promise<Response>) {
  return api(method, path, async ({ request }) => {
    const uid = requireAuth(request)
    if (uid instanceof Response) return uid
    return fn({ uid, body: await readBody(request), request })
  })
}
