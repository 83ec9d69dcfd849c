/*
 * Runs request, uploadFile and downloadFile against msw handlers, so the checks see real fetch
 * traffic and the settled result rather than a mocked fetch. Each test installs its handlers first
 * and then makes the call. Uploads and downloads also go through the local file registry, which
 * supplies the source blob or holds the saved one. Failures are matched on errMsg, since that is
 * what callers receive in place of an Error.
 */
import { describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import { server } from '~mocks/node.ts'
import { downloadFile, request, uploadFile } from './http.ts'
import { getLocalFile, registerLocalFile } from './files.ts'

// What goes over the wire and what comes back, seen through msw.

function capture(method: 'get' | 'post', path: string, reply: () => Response = () => HttpResponse.json({ errno: 0 })) {
  // The array is returned empty and filled as requests arrive, so read it only after awaiting the
  // call. The leading * in the pattern lets /api/list match /h5api/api/list on any origin.
  const seen: Request[] = []
  server.use(
    http[method](`*${path}`, ({ request }) => {
      // A request body can be read only once; the clone leaves one unread for json() or formData()
      // in the test.
      seen.push(request.clone())
      return reply()
    }),
  )
  return seen
}

describe('request', () => {
  it('puts GET data into the query string, nested records as JSON text', async () => {
    const seen = capture('get', '/api/list')
    // The url already has a query, so the data must be joined with & and not a second ?. The &
    // inside the keyword must arrive escaped, or it would cut the value short.
    await request({
      url: '/h5api/api/list?fixed=1',
      data: { pageNum: 2, keyword: '晚风 & co', commonParams: { platform: 'web', version: '1.0.2' }, skipped: undefined, empty: null },
    })
    const q = new URL(seen[0].url).searchParams
    expect(q.get('fixed')).toBe('1')
    expect(q.get('pageNum')).toBe('2')
    expect(q.get('keyword')).toBe('晚风 & co')
    expect(JSON.parse(q.get('commonParams')!)).toEqual({ platform: 'web', version: '1.0.2' })
    // An undefined value drops its key, while null keeps the key with an empty value.
    expect(q.has('skipped')).toBe(false)
    expect(q.get('empty')).toBe('')
    expect(seen[0].method).toBe('GET')
  })

  it('sends POST data as a JSON body with the given headers', async () => {
    const seen = capture('post', '/api/save')
    const data = { uid: 10001, purpose: [1, 2], profile: { city: 440300 } }
    await request({ url: '/h5api/api/save', method: 'POST', data, header: { Authorization: 'tok', 'Content-Type': 'application/json' } })
    expect(await seen[0].json()).toEqual(data)
    expect(seen[0].headers.get('authorization')).toBe('tok')
    expect(seen[0].headers.get('content-type')).toBe('application/json')
  })

  // Each row is label, status, reply and expected data. Error statuses resolve too, and the body
  // text alone decides the parsing: what is not JSON comes back unchanged, and an empty body
  // becomes ''.
  it.each<[string, number, () => Response, unknown]>([
    ['JSON at 200', 200, () => HttpResponse.json({ errno: 0, data: [1] }), { errno: 0, data: [1] }],
    ['JSON at 500', 500, () => HttpResponse.json({ errno: 500, errmsg: '服务器错误' }, { status: 500 }), { errno: 500, errmsg: '服务器错误' }],
    ['text at 404', 404, () => new HttpResponse('Not Found', { status: 404 }), 'Not Found'],
    [
      'an HTML error page at 502',
      502,
      () => new HttpResponse('<html>bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      '<html>bad gateway</html>',
    ],
    ['an empty body at 204', 204, () => new HttpResponse(null, { status: 204 }), ''],
  ])('resolves %s with status and body', async (_, status, reply, data) => {
    capture('post', '/api/any', reply)
    const res = await request({ url: '/h5api/api/any', method: 'POST', data: {} })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
  })

  it('hands back the answer headers', async () => {
    capture('get', '/api/h', () => HttpResponse.json({}, { headers: { 'X-Trace': 'abc' } }))
    // Sent as X-Trace but looked up in lower case, because headersOf lower-cases the names.
    expect((await request({ url: '/h5api/api/h' })).header['x-trace']).toBe('abc')
  })

  it('rejects with a timeout error when no answer comes in time', async () => {
    server.use(
      http.get('*/api/slow', async () => {
        // The handler never answers, so only the timeout can settle the request.
        await delay('infinite')
        return HttpResponse.json({})
      }),
    )
    // The clock has to be faked before request is called, because the timeout timer is set during
    // that call.
    vi.useFakeTimers()
    const pending = request({ url: '/h5api/api/slow', timeout: 5000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it and be reported as an unhandled rejection.
    const check = expect(pending).rejects.toMatchObject({ errMsg: expect.stringContaining('timeout') })
    await vi.advanceTimersByTimeAsync(5001)
    await check
  })

  it('rejects a network failure with an errMsg, not a raw error', async () => {
    // HttpResponse.error() makes fetch itself reject, unlike a 500, which resolves.
    server.use(http.get('*/api/down', () => HttpResponse.error()))
    await expect(request({ url: '/h5api/api/down' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
  })
})

describe('uploadFile', () => {
  it('sends one multipart file with the form fields and no content type of its own', async () => {
    const seen = capture('post', '/api/file/upload', () => HttpResponse.json({ errno: 0, data: { url: '/x.png' } }))
    // The name given here must come out as the file name of the multipart part.
    const path = registerLocalFile(new Blob(['\x89PNG-bytes'], { type: 'image/png' }), 'avatar.png')
    const res = await uploadFile({
      url: '/h5api/api/file/upload',
      filePath: path,
      name: 'file',
      formData: { commonParams: JSON.stringify({ platform: 'web', version: '1.0.2' }) },
      header: { Authorization: 'tok', 'Content-Type': 'application/json' },
    })
    // The data stays raw text here, whereas request would have parsed it.
    expect(res).toEqual({ statusCode: 200, data: JSON.stringify({ errno: 0, data: { url: '/x.png' } }) })
    const req = seen[0]
    // The JSON content type passed in must be gone: only the one fetch writes for a FormData
    // carries the boundary.
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers.get('authorization')).toBe('tok')
    const form = await req.formData()
    expect(JSON.parse(form.get('commonParams') as string)).toEqual({ platform: 'web', version: '1.0.2' })
    const file = form.get('file') as File
    expect(file.name).toBe('avatar.png')
    expect(file.type).toBe('image/png')
    expect(await file.text()).toBe('\x89PNG-bytes')
  })

  it('rejects when the local file is gone, without sending anything', async () => {
    const seen = capture('post', '/api/file/upload')
    // This path was never registered, so readLocalFile falls back to fetching it and throws on the
    // 404.
    server.use(http.get('*/static/gone.png', () => new HttpResponse(null, { status: 404 })))
    await expect(uploadFile({ url: '/h5api/api/file/upload', filePath: '/static/gone.png', name: 'file' })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
    expect(seen).toHaveLength(0)
  })
})

describe('downloadFile', () => {
  it('reports progress as chunks arrive and hands back a local file', async () => {
    // The sizes 40, 40 and 20 add up to the Content-Length of 100, so chunks read one by one
    // report 40, 80 and 100.
    const chunks = [new Uint8Array(40).fill(1), new Uint8Array(40).fill(2), new Uint8Array(20).fill(3)]
    server.use(
      http.get('*/media/app.apk', () => {
        const stream = new ReadableStream<Uint8Array>({
          async start(ctrl) {
            for (const c of chunks) {
              ctrl.enqueue(c)
              // The pause lets the reader take a chunk before the next one is queued.
              await delay(5)
            }
            ctrl.close()
          },
        })
        return new HttpResponse(stream, { headers: { 'Content-Length': '100', 'Content-Type': 'application/octet-stream' } })
      }),
    )
    const task = downloadFile({ url: 'https://cdn.mireva.example/media/app.apk' })
    const progress: number[] = []
    // Registering right after the call is early enough: no chunk can be read before this
    // synchronous code ends.
    task.onProgressUpdate((p) => {
      progress.push(p.progress)
      expect(p.totalBytesExpectedToWrite).toBe(100)
    })
    const res = await task.promise
    expect(res.statusCode).toBe(200)
    // Two, not three, because chunks may be joined on the way; the order and the final 100 hold
    // either way.
    expect(progress.length).toBeGreaterThanOrEqual(2)
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe(100)
    const file = getLocalFile(res.tempFilePath)!
    expect(file.name).toBe('app.apk')
    expect(file.blob.size).toBe(100)
  })

  it('rejects with an abort error when aborted', async () => {
    server.use(
      http.get('*/media/big.apk', async () => {
        await delay('infinite')
        return new HttpResponse('x')
      }),
    )
    const task = downloadFile({ url: 'https://cdn.mireva.example/media/big.apk' })
    // The fetch has already started by now, so this cancels a request under way.
    task.abort()
    await expect(task.promise).rejects.toMatchObject({ errMsg: 'downloadFile:fail abort' })
  })
})
