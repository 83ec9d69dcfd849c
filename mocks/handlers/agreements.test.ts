// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bypass } from 'msw'
import { handlers } from './index'
import { apiDoubleMiddleware } from '../vite-plugin'

// The agreement pages as the dev and preview servers serve them: real HTTP into the middleware.

let http: Server
/**
 * Filled in once the port is known; `get` reads it at call time, so it must not be called before
 * `beforeAll` has finished.
 */
let base = ''

beforeAll(async () => {
  const middleware = apiDoubleMiddleware(handlers)
  http = createServer((req, res) =>
    middleware(req, res, () => {
      // Marks a request the middleware passed on. The agreement handler answers 200 or 404, so 299
      // can only come from this fallback.
      res.statusCode = 299
      res.end('not ours')
    }),
  )
  // Port 0 lets the system choose a free port, which can be read only after listening has begun,
  // hence the wait.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((r) => http.close(() => r())))

/**
 * `bypass` tells msw to let the request through, so it reaches the server above instead of being
 * answered by handlers intercepting fetches in this process.
 */
const get = (path: string) => fetch(bypass(new Request(base + path)))

describe('agreement pages', () => {
  it.each([
    ['user_rule', '用户协议'],
    ['secret_rule', '隐私协议'],
    ['service_rule', '增值服务条款'],
    ['moderator_rule', '版主协议'],
    ['saysend_rule', '动态发布规则'],
  ])('serves /home/WebRule/%s as a page titled %s, without scripts', async (name, title) => {
    const res = await get(`/home/WebRule/${name}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(html).not.toMatch(/<script/i)
  })

  // `__proto__` and `constructor` are found on every plain object by ordinary lookup, so they
  // check that only the table's own names count as pages.
  it.each(['privacy', '__proto__', 'constructor', 'user_rule.html'])('answers an unknown page %s with 404', async (name) => {
    expect((await get(`/home/WebRule/${name}`)).status).toBe(404)
  })

  it('leaves other paths of the site to the app', async () => {
    const res = await get('/home/other')
    expect(res.status).toBe(299)
  })
})
