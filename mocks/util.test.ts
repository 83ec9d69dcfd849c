/*
 * Exercises the shared handler helpers, mostly through tables of inputs and expected results.
 * readBody, checkFields and page are called directly, while the api factory is reached by fetch
 * through the mock server, where path matching and delay take effect. The latency is state of the
 * util module, so the test that changes it also puts it back.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import { server } from './node.ts'
import { api, checkFields, page, readBody, setLatency, type FieldRule } from './util.ts'

async function bodyOf(res: Response) {
  return res.json() as Promise<{ errno: number; errmsg: string }>
}

describe('readBody', () => {
  // Covers the three kinds of form value: text that parses as JSON, text with an opening brace but
  // no closing one, and a file.
  const form = new FormData()
  form.append('commonParams', '{"platform":"web","version":"1.0.2"}')
  form.append('note', '{not json')
  form.append('file', new File(['abc'], 'a.txt', { type: 'text/plain' }))

  // Each row holds a function that builds its request, since a request body can be read only once.
  // Bodies that are empty, malformed or a list are all expected as {}, so handlers can look up
  // fields by name without a check.
  it.each<[string, () => Request, Record<string, unknown>]>([
    [
      'a JSON body',
      () => new Request('http://x/api', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uid":5,"tags":[1]}' }),
      { uid: 5, tags: [1] },
    ],
    ['JSON without a content type', () => new Request('http://x/api', { method: 'POST', body: '{"a":1}' }), { a: 1 }],
    ['an empty body', () => new Request('http://x/api', { method: 'POST' }), {}],
    ['a body that is not JSON', () => new Request('http://x/api', { method: 'POST', body: 'uid=5' }), {}],
    ['a JSON list', () => new Request('http://x/api', { method: 'POST', body: '[1,2]' }), {}],
    [
      'a url-encoded form',
      () => new Request('http://x/api', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1&b=%7B%22c%22%3A2%7D' }),
      { a: '1', b: { c: 2 } },
    ],
    [
      'a GET query with a nested record',
      () => new Request('http://x/api?pageNum=2&commonParams=%7B%22platform%22%3A%22web%22%7D&q=%5Bbad'),
      { pageNum: '2', commonParams: { platform: 'web' }, q: '[bad' },
    ],
  ])('reads %s', async (_, make, expected) => {
    // Only text in braces or brackets is parsed, so '1' and '2' from a form or query stay strings,
    // and the unclosed '[bad' comes back as it was.
    expect(await readBody(make())).toEqual(expected)
  })

  it('reads a multipart form with its file and parses JSON-looking fields only', async () => {
    const body = await readBody(new Request('http://x/api', { method: 'POST', body: form }))
    expect(body.commonParams).toEqual({ platform: 'web', version: '1.0.2' })
    expect(body.note).toBe('{not json')
    const file = body.file as File
    expect(file.name).toBe('a.txt')
    expect(await file.text()).toBe('abc')
  })
})

describe('checkFields', () => {
  // Rules are checked in this order and the first bad field is the one named in the message.
  const rules: Record<string, FieldRule> = { sayId: 'id', content: 'string', note: 'text?', tags: 'list?', page: 'int?' }

  // The columns are the case name, the body, textOk and the expected message, null meaning the
  // body fits. Blank text of two spaces counts as present but badly formed, so it gets the format
  // message, not the missing one. The text id '3' passes only in the row with textOk true.
  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['all good', { sayId: 3, content: 'hi' }, false, null],
    ['missing id', { content: 'hi' }, false, '缺少参数：sayId'],
    ['empty required text', { sayId: 3, content: '  ' }, false, '参数格式错误：content'],
    ['id sent as text in JSON', { sayId: '3', content: 'hi' }, false, '参数格式错误：sayId'],
    ['id sent as text in a query', { sayId: '3', content: 'hi' }, true, null],
    ['zero id', { sayId: 0, content: 'hi' }, false, '参数格式错误：sayId'],
    ['optional list of the wrong type', { sayId: 3, content: 'hi', tags: 'a' }, false, '参数格式错误：tags'],
    ['optional int that is fractional', { sayId: 3, content: 'hi', page: 1.5 }, false, '参数格式错误：page'],
    ['optional text present and empty', { sayId: 3, content: 'hi', note: '' }, false, null],
  ])('%s', async (_, body, textOk, errmsg) => {
    const res = checkFields(body, rules, textOk)
    // A misfit comes back as a ready Response, so its envelope has to be read from the body.
    if (errmsg === null) expect(res).toBeNull()
    else expect(await bodyOf(res!)).toEqual({ errno: 1000001, errmsg, data: null })
  })
})

describe('page', () => {
  // Each value equals its index, so the expected first and last values show directly which slice
  // was taken.
  const all = Array.from({ length: 23 }, (_, i) => i)
  // The columns are page number, page size, first and last value, and count. Page 3 of size 10
  // slices 20 to 30 and finds three items; page 4 lies past the end and is empty. Text numbers are
  // converted, and undefined falls back to page 1 of size 10.
  it.each([
    [1, 10, [0, 9], 10],
    [3, 10, [20, 22], 3],
    [4, 10, null, 0],
    ['2', '5', [5, 9], 5],
    [undefined, undefined, [0, 9], 10],
  ])('page %s of size %s', (num, size, span, count) => {
    const { list, total } = page(all, num, size)
    // The total is that of the whole list, even for an empty page.
    expect(total).toBe(23)
    expect(list).toHaveLength(count)
    if (span) expect([list[0], list[list.length - 1]]).toEqual(span)
  })
})

describe('api handler factory and latency', () => {
  it('matches a path behind any origin and prefix, and nothing longer', async () => {
    server.use(api('get', '/api/ping', () => HttpResponse.json({ errno: 0 })))
    for (const url of ['/h5api/api/ping', 'https://api.mireva.example/api/ping', 'http://127.0.0.1:5173/h5api/api/ping?x=1']) {
      expect((await fetch(url)).status).toBe(200)
    }
    // The pattern has a wildcard only in front, so a longer path finds no handler; the rejection
    // also relies on the server refusing unhandled requests.
    await expect(fetch('/h5api/api/ping/more')).rejects.toThrow()
  })

  it('answers after the set latency', async () => {
    server.use(api('get', '/api/ping', () => HttpResponse.json({ errno: 0 })))
    // The handler reads the latency at each request, so setting it after api() was called still
    // works.
    setLatency(60)
    try {
      const t0 = Date.now()
      await fetch('/h5api/api/ping')
      // The bound is 10 ms below the setting to allow for timer rounding.
      expect(Date.now() - t0).toBeGreaterThanOrEqual(50)
    } finally {
      // Reset even when the expectation throws, or later requests in this module would be delayed
      // too.
      setLatency(0)
    }
  })
})
