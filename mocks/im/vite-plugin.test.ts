// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { imServicePlugin } from './vite-plugin.ts'

// The dev and preview servers' side: the plugin takes /im-service upgrades and nothing else.

let http: Server | null = null
// The variable keeps its closed server, so after a test that starts none, close runs again and
// reports an error to its callback; the callback ignores it and still resolves.
afterEach(() => new Promise<void>((r) => (http ? http.close(() => r()) : r())))

async function serverWithPlugin(hook: 'configureServer' | 'configurePreviewServer') {
  const plugin = imServicePlugin() as any
  // The plugin reads this env when the first /im-service upgrade loads the service, so it must be
  // set before a socket connects.
  plugin.configResolved({ env: { VITE_IM_SDK_APP_ID: '1400000001', VITE_IM_SECRET_KEY: '0'.repeat(64) } })
  http = createServer((_q, s) => s.end())
  const other = vi.fn()
  http.on('upgrade', other)
  plugin[hook]({ httpServer: http, middlewares: { use: () => {} } })
  // Port 0 lets the system pick a free port, which is read back from address().
  await new Promise<void>((r) => http!.listen(0, '127.0.0.1', r))
  return { port: (http.address() as AddressInfo).port, other, plugin }
}

describe('IM service plugin', () => {
  it.each(['configureServer', 'configurePreviewServer'] as const)('serves /im-service on the %s HTTP server', async (hook) => {
    const { port } = await serverWithPlugin(hook)
    const ws = new WebSocket(`ws://127.0.0.1:${port}/im-service`)
    const reply = await new Promise<any>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ seq: 1, op: 'sync' })))
      ws.on('message', (m) => resolve(JSON.parse(m.toString())))
      ws.on('error', reject)
    })
    // The echoed seq ties the answer to the request sent on open, so the upgrade and the lazily
    // loaded service both worked.
    expect(reply).toMatchObject({ seq: 1, code: 2024 })
    // An open socket would keep http.close in afterEach waiting.
    ws.terminate()
  })

  it('leaves every other upgrade to its own listener', async () => {
    const { other } = await serverWithPlugin('configureServer')
    const socket = { write: vi.fn(), destroy: vi.fn(), end: vi.fn() }
    // Emitted by hand with a bare object as socket, so a write or destroy by the plugin would be
    // recorded.
    http!.emit('upgrade', { url: '/', headers: { 'sec-websocket-protocol': 'vite-hmr' } }, socket, Buffer.alloc(0))
    // The plugin acts on a socket only after a promise settles, so checking at once could miss a
    // late call.
    await new Promise((r) => setTimeout(r, 20))
    expect(other).toHaveBeenCalledTimes(1)
    expect(socket.write).not.toHaveBeenCalled()
    expect(socket.destroy).not.toHaveBeenCalled()
  })

  it('reaches the controls without the API prefix', () => {
    const plugin = imServicePlugin() as any
    let mw: any
    // A null httpServer is accepted because the listener is attached with optional chaining; only
    // the middleware is caught here.
    plugin.configureServer({ httpServer: null, middlewares: { use: (fn: any) => (mw = fn) } })
    const req = { url: '/__im/notice' } as any
    const next = vi.fn()
    mw(req, {}, next)
    expect([req.url, req.originalUrl, next.mock.calls.length]).toEqual(['/h5api/__im/notice', '/h5api/__im/notice', 1])
  })
})
