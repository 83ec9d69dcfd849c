/*
 * Wraps fetch in three calls that share one timeout and one error shape. Each passes its work to
 * withTimeout, which supplies an abort signal and turns whatever is thrown into an object with
 * errMsg. An HTTP error status is a normal result in all three, so callers must look at
 * statusCode. Uploads take their blob from the local file registry, and downloads put theirs into
 * it and return the path.
 */
import { readLocalFile, registerLocalFile } from './files.ts'

// The framework's network calls over fetch. request resolves with the parsed body for any
// HTTP status and fails only on transport errors, with an error carrying errMsg.

export const DEFAULT_TIMEOUT = 60000

export interface PlatformError {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface RequestResult<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/**
 * Only builds the value; the caller has to throw it. It is a plain object, so instanceof Error is
 * false for it.
 */
function fail(op: string, detail: string): PlatformError {
  return { errMsg: `${op}:fail ${detail}` }
}

function encodeValue(v: unknown): string {
  return encodeURIComponent(v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
}

/** GET data goes into the query string; nested records are sent as JSON text. */
export function toQueryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  // For example { pageNum: 2, skipped: undefined, empty: null } gives pageNum=2&empty=.
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v === null ? '' : encodeValue(v)}`)
    .join('&')
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    // Any valid JSON is converted, so a body of 123 becomes a number and not a string.
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The timeout does not race the work: it only aborts the signal, so run must hand that signal to
 * fetch for the wait to end.
 */
async function withTimeout<T>(op: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  // An abort looks the same to fetch whoever caused it; this flag lets the catch report it as a
  // timeout.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    // The await matters: without it the finally would clear the timer at once and a rejection
    // would skip the catch.
    return await run(ctrl.signal)
  } catch (err) {
    // Errors already built by fail, such as a missing file, keep their own wording.
    if ((err as PlatformError)?.errMsg) throw err
    throw fail(op, timedOut ? 'timeout' : (err as Error)?.message || 'network error')
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  // lower-case names as browsers give them (happy-dom keeps the sender's case)
  res.headers.forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

/**
 * T is only a cast; nothing checks the body against it.
 */
export function request<T = unknown>(opts: RequestOptions): Promise<RequestResult<T>> {
  const method = opts.method ?? 'GET'
  let url = opts.url
  let body: string | undefined
  const header = { ...(opts.header ?? {}) }
  if (method === 'GET') {
    const qs = toQueryString(opts.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
  }
  return withTimeout('request', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    // The body is read inside the timed work, so a stalled body runs into the timeout as well.
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
  })
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return withTimeout('uploadFile', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    let file: { blob: Blob; name: string }
    try {
      // Reading comes first, so a missing file fails before anything is posted.
      file = await readLocalFile(opts.filePath)
    } catch {
      throw fail('uploadFile', 'file not found')
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    // a File keeps its name everywhere (happy-dom drops the third argument for a plain Blob)
    const part = typeof File !== 'undefined' && !(file.blob instanceof File) ? new File([file.blob], file.name, { type: file.blob.type }) : file.blob
    form.append(opts.name, part, file.name)
    const header = { ...(opts.header ?? {}) }
    // fetch sets its own multipart type with the boundary only when none is given, so the caller's
    // is removed in any letter case.
    for (const k of Object.keys(header)) if (k.toLowerCase() === 'content-type') delete header[k]
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export interface DownloadTask {
  promise: Promise<{ statusCode: number; tempFilePath: string }>
  onProgressUpdate(fn: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  abort(): void
}

export function downloadFile(opts: { url: string; timeout?: number }): DownloadTask {
  const listeners: Array<Parameters<DownloadTask['onProgressUpdate']>[0]> = []
  // abort() is called from outside the timed work, so the download has its own controller, and a
  // timeout is forwarded to it.
  const ctrl = new AbortController()
  let aborted = false
  const promise = withTimeout('downloadFile', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    signal.addEventListener('abort', () => ctrl.abort())
    let res: Response
    try {
      res = await fetch(opts.url, { signal: ctrl.signal })
    } catch (err) {
      // On a timeout this flag is still false; the error is rethrown and withTimeout names it.
      if (aborted) throw fail('downloadFile', 'abort')
      throw err
    }
    // A missing length gives 0, and progress then stays at 0 while the written bytes still count
    // up.
    const total = Number(res.headers.get('content-length')) || 0
    const chunks: Uint8Array[] = []
    let got = 0
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        got += value.length
        // 40 of 100 bytes gives 40. The cap is needed because a compressed answer is counted after
        // decoding and can exceed its Content-Length.
        const progress = total ? Math.min(100, Math.floor((got / total) * 100)) : 0
        for (const fn of listeners) fn({ progress, totalBytesWritten: got, totalBytesExpectedToWrite: total })
      }
    }
    // The body is stored whatever the status, so a 404 page also becomes a local file.
    const tempFilePath = registerLocalFile(new Blob(chunks as BlobPart[]), opts.url.split('/').pop() || 'download')
    return { statusCode: res.status, tempFilePath }
  })
  return {
    promise,
    onProgressUpdate: (fn) => void listeners.push(fn),
    abort: () => {
      aborted = true
      ctrl.abort()
    },
  }
}
