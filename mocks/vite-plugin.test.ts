// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bypass, HttpResponse } from 'msw'
import { avatarUrl, DEMO_TOKEN, DEMO_UID } from './db.ts'
import { handlers } from './handlers/index.ts'
import { api, readBody } from './util.ts'
import { apiDoubleMiddleware, RESET_PATH } from './vite-plugin.ts'

// The dev-server path: real HTTP into the middleware, which answers through the handlers.

const echo = api('post', '/api/test/echo', async ({ request }) => {
  // readBody turns the JSON or multipart body into one object, so the reply shows exactly what a
  // handler would see.
  const body = await readBody(request)
  const out: Record<string, unknown> = {}
  // JSON cannot carry a file's bytes, so a file part is reduced to its size and name; other values
  // go back as readBody gave them.
  for (const [k, v] of Object.entries(body)) out[k] = v instanceof Blob ? { size: v.size, name: (v as File).name } : v
  return HttpResponse.json({ errno: 0, errmsg: 'ok', data: out })
})

let http: Server
let base = ''

beforeAll(async () => {
  // msw takes the first handler that answers, so echo stands ahead of the regular ones.
  const middleware = apiDoubleMiddleware([echo, ...handlers])
  http = createServer((req, res) =>
    middleware(req, res, () => {
      // Set only when the middleware calls next, so a 299 in these tests means the request was
      // passed on rather than answered.
      res.statusCode = 299
      res.end('not ours')
    }),
  )
  // Port 0 lets the system pick a free port, so base can be built only once listen has called
  // back.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => http.close(() => r())))

// the test process's own msw would answer first; bypass sends the request to the real server
const send = (path: string, init?: RequestInit) => fetch(bypass(new Request(base + path, init)))

describe('api double middleware', () => {
  it('answers getuserinfo with and without a token', async () => {
    const init = (token?: string): RequestInit => ({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify({ uid: DEMO_UID }),
    })
    expect(await (await send('/h5api/api/user/getuserinfo', init(DEMO_TOKEN))).json()).toMatchObject({ errno: 0, data: { uid: DEMO_UID } })
    // Without a token the refusal is read from errno in the JSON body; the HTTP status is not
    // checked here.
    expect(await (await send('/h5api/api/user/getuserinfo', init())).json()).toMatchObject({ errno: 1001003 })
  })

  it('hands a multipart body over whole', async () => {
    // The modulo keeps the values within a byte: index 250 gives 250, index 251 starts again at 0.
    const big = new Uint8Array(300_000).map((_, i) => i % 251)
    const form = new FormData()
    form.append('commonParams', JSON.stringify({ platform: 'web', version: '1.0.2' }))
    form.append('file', new File([big], 'clip.mp4', { type: 'video/mp4' }))
    const res = await (await send('/h5api/api/test/echo', { method: 'POST', body: form })).json()
    // commonParams was appended as a JSON string yet is expected as an object. Echo leaves
    // non-file values as they are, so the parsing has to happen in readBody.
    expect(res.data).toEqual({ commonParams: { platform: 'web', version: '1.0.2' }, file: { size: 300_000, name: 'clip.mp4' } })
  })

  it('passes binary answers through unchanged', async () => {
    const res = await send(avatarUrl(DEMO_UID))
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG')
    // The middleware drops the handler's own content-length and sets one from the buffered body,
    // so the header has to equal the bytes received.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
  })

  // The first path has the /h5api/ prefix but no handler, so the middleware itself answers 404 in
  // JSON. The second lacks the prefix and goes to next, which gives 299.
  it.each([
    ['an unknown api path', '/h5api/api/nothing/here', 404],
    ['a path outside the prefix', '/api/user/getuserinfo', 299],
  ])('leaves %s alone', async (_, path, status) => {
    const res = await send(path, { method: 'POST' })
    expect(res.status).toBe(status)
    if (status === 404) expect(await res.json()).toEqual({ errno: 404, errmsg: '接口不存在', data: null })
  })
})

// journeys start each flow from the seeded world
describe('reset route', () => {
  // Returns the message text, which is what tells a sent code from a refused repeat.
  const askCode = async (phone: string) => {
    const res = await send('/h5api/api/user/getverifycode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, type: 1 }),
    })
    return ((await res.json()) as { errmsg: string }).errmsg
  }

  it('puts back the seeded world: a number asked for a code may ask again at once', async () => {
    expect(await askCode('13912345678')).toBe('验证码已发送')
    // The refusal proves that the first request was remembered; without this step the last check
    // would pass even if the reset did nothing.
    expect(await askCode('13912345678')).toMatch(/^发送过于频繁/)
    const res = await send(RESET_PATH, { method: 'POST' })
    expect(await res.json()).toEqual({ errno: 0, errmsg: 'ok', data: null })
    expect(await askCode('13912345678')).toBe('验证码已发送')
  })

  it('answers nothing but a POST', async () => {
    // Needs a number of its own: the test above leaves 13912345678 already asked for a code after
    // its reset.
    expect(await askCode('13912345679')).toBe('验证码已发送')
    // A GET misses the reset branch and matches no prefix, so it reaches next. The refusal on the
    // next line shows that the state was kept.
    expect((await send(RESET_PATH)).status).toBe(299)
    expect(await askCode('13912345679')).toMatch(/^发送过于频繁/)
  })
})

// the agreements host of the demo is the app's own site
describe('agreement pages', () => {
  it.each([
    ['user_rule', '用户协议'],
    ['secret_rule', '隐私协议'],
    ['service_rule', '增值服务条款'],
    ['moderator_rule', '版主协议'],
    ['saysend_rule', '动态发布规则'],
  ])('serves /home/WebRule/%s as a page titled %s, without scripts', async (name, title) => {
    const res = await send(`/home/WebRule/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(html).not.toMatch(/<script/i)
  })

  // "__proto__" and "constructor" can be read from any ordinary object, so a bare lookup by name
  // would find something for them; "user_rule.html" shows that a known name with a suffix does not
  // count.
  it.each(['privacy', '__proto__', 'constructor', 'user_rule.html'])('answers an unknown page %s with 404', async (name) => {
    expect((await send(`/home/WebRule/${name}`)).status).toBe(404)
  })

  // Shares /home/ with the agreement pages but not the full /home/WebRule/ prefix.
  it('leaves other paths of the site to the app', async () => {
    const res = await send('/home/other')
    expect(res.status).toBe(299)
  })
})
